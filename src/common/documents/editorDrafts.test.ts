/*
 * Checks that a new document's draft and the lines of a saved document never mix in storage. Each
 * case seeds the draft key and the lines key, runs one opening or reset step and reads both keys
 * back. The two keys have different owners: the draft belongs to the waiting new document, the
 * lines key to whichever document is open. A last case covers the record marked during a save,
 * which touches no storage.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { markedDraft, openNewDocument, openSavedDocument, resetDocument } from './editorDrafts'

const keys = { draftKey: 'countNoteNewCache', linesKey: 'countShopList' }
const reEdited = [{ GoodsId: 7, batchDetailId: 71, itemQuantity: 3 }]
const drafted = [{ GoodsId: 1, itemQuantity: 2 }]
const linesOf = (d: Record<string, unknown>) => d.shopList

describe('a goods editor\'s draft and lines keys', () => {
  // Storage outlives a case, so a draft left by one row would break the "no draft" row of the next
  // run.
  beforeEach(() => window.localStorage.clear())

  // the lines key holds what a document edited earlier left there
  it.each<[string, unknown, unknown]>([
    ['no draft', '', ''],
    ['a draft holding only the warehouse', { warehouse: '主仓', storehouseId: 3 }, ''],
    ['a draft with an emptied list', { warehouse: '主仓', shopList: [] }, ''],
    ['a draft with lines', { warehouse: '主仓', shopList: drafted }, drafted],
  ])('a new document with %s shows the draft\'s lines only', (_n, draft, lines) => {
    if (draft !== '') setStorageSync(keys.draftKey, draft)
    // Stale lines are seeded in every row, so a row expecting no lines passes only if they were
    // removed.
    setStorageSync(keys.linesKey, reEdited)
    const opened = openNewDocument(keys, linesOf)
    expect(opened).toEqual(draft === '' ? null : draft)
    expect(getStorageSync(keys.linesKey)).toEqual(lines)
  })

  it('a saved document opened again starts without lines and leaves the draft', () => {
    setStorageSync(keys.draftKey, { shopList: drafted })
    setStorageSync(keys.linesKey, drafted)
    openSavedDocument(keys)
    expect(getStorageSync(keys.linesKey)).toBe('')
    expect(getStorageSync(keys.draftKey)).toEqual({ shopList: drafted })
  })

  it.each([
    ['a new document', false, ''],
    ['a document edited again', true, { shopList: drafted }],
  ])('the reset of %s: lines gone, the draft kept only while editing again', (_n, reEditing, draft) => {
    setStorageSync(keys.draftKey, { shopList: drafted })
    setStorageSync(keys.linesKey, reEdited)
    resetDocument(keys, reEditing)
    expect(getStorageSync(keys.linesKey)).toBe('')
    expect(getStorageSync(keys.draftKey)).toEqual(draft)
  })

  it('while editing again the save flow marks the page\'s own record and stores nothing', () => {
    const writes: string[] = []
    const draft = { record: () => ({ draft: true }), write: () => void writes.push('draft') }
    const mark = { own: true }
    const again = markedDraft(true, draft, () => mark)
    again.write()
    // Identity matters here: the save flow has to mark the very object the page holds, not a copy.
    expect(again.record()).toBe(mark)
    expect(writes).toEqual([])
    expect(markedDraft(false, draft, () => mark)).toBe(draft)
  })
})
