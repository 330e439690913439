// Where a goods editor keeps its work between pages, the same for every editor: the new
// document's draft (header and lines, kept until that document is saved or cleared) and the
// key its lines travel under to and from the goods picker. A saved document edited again
// works on the lines key only. What it leaves there must never reach the next new document,
// and its save or reset must not take the waiting new document's draft with it.
import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform/storage'
import { hasDraft } from './editorLines'
import type { EditorDraft } from './saveFlow'

export interface EditorKeys {
  /** the new document's draft */
  draftKey: string
  /** the lines, as the goods picker hands them back */
  linesKey: string
}

/**
 * A new document opens: the lines key then holds the draft's lines and nothing else (a
 * document edited earlier may have left its lines there). Gives the draft, or null.
 */
export function openNewDocument(keys: EditorKeys, linesOf: (draft: Record<string, unknown>) => unknown): Record<string, unknown> | null {
  const draft = getStorageSync(keys.draftKey)
  removeStorageSync(keys.linesKey)
  if (!hasDraft(draft)) return null
  const lines = linesOf(draft)
  if (Array.isArray(lines) && lines.length) setStorageSync(keys.linesKey, lines)
  return draft
}

/** A saved document opens for another edit: no line of earlier work shows before its own are in. */
export function openSavedDocument(keys: EditorKeys): void {
  removeStorageSync(keys.linesKey)
}

/** The editor emptied (a clear, or after a save): its lines go; the draft only when it is the new document's own. */
export function resetDocument(keys: EditorKeys, reEditing: boolean): void {
  removeStorageSync(keys.linesKey)
  if (!reEditing) removeStorageSync(keys.draftKey)
}

/**
 * The record the save flow marks "no reply": the new document's draft, or, while a saved
 * document is edited again, the page's own mark, which is never stored.
 */
export function markedDraft(reEditing: boolean, draft: EditorDraft, mark: () => Record<string, unknown>): EditorDraft {
  return reEditing ? { record: mark, write: () => undefined } : draft
}
