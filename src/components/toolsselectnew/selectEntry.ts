import type { DictionaryEntry } from '@/api/masterData'

/** Codes compare as text, so the code "3" matches the number 3. */
function sameCode(a: unknown, b: unknown): boolean {
  return String(a ?? '') === String(b ?? '')
}

/** The index of the last entry with the code, or -1. */
export function lastEntryWithCode(entries: DictionaryEntry[], code: unknown): number {
  for (let i = entries.length - 1; i >= 0; i--) if (sameCode(entries[i].dictionaryCode, code)) return i
  return -1
}

/**
 * The entry shown when the entries arrive: the last one with the preselected code, the first one
 * when none has it, nothing while no code is preselected.
 */
export function initialEntry(entries: DictionaryEntry[], code: unknown): number {
  if (code === undefined || code === null || code === '' || !entries.length) return -1
  const i = lastEntryWithCode(entries, code)
  return i < 0 ? 0 : i
}
