/*
 * Feeds buildSaveBody a settings page with hand-made item lists and checks which ids come out as
 * `zid` and `mid`, and when the result is null.
 */
import { describe, expect, it } from 'vitest'
import { buildSaveBody, type PrintItem } from './printSettings'

const item = (id: number, type: number, check: PrintItem['check']): PrintItem => ({ id, type, tname: 't' + id, check })

function page(systemList: PrintItem[], modelList: PrintItem[]) {
  return { billId: '1', isFastPrint: 1, header: 'h', footer: 'f', systemList, modelList }
}

describe('print settings save body', () => {
  it.each([
    ['nothing chosen', [item(1, 2, 0), item(2, 2, false)], ''],
    ['chosen by 1 or true, in list order', [item(3, 2, true), item(1, 2, 1), item(2, 2, 0)], '3,1'],
  ])('zid: %s', (_, fields, zid) => {
    // Template 9 is chosen in every row, because without a chosen template buildSaveBody returns
    // null before it builds `zid`.
    expect(buildSaveBody(page(fields, [item(9, 3, 1)]))?.zid).toBe(zid)
  })

  it('sends the first chosen template in list order, whichever was chosen last', () => {
    expect(buildSaveBody(page([], [item(7, 3, false), item(8, 3, true), item(9, 3, 1)]))).toEqual({
      bid: '1',
      cid: 1,
      isFastPrint: 1,
      mid: 8,
      zid: '',
      footer: 'f',
      header: 'h',
    })
  })

  it('gives nothing to send without a chosen template', () => {
    // Field item 1 is chosen but cannot stand in for a template: firstChosen searches the model
    // list alone.
    expect(buildSaveBody(page([item(1, 2, 1)], [item(7, 3, 0), item(8, 3, false)]))).toBeNull()
  })
})
