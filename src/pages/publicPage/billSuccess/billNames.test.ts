/*
 * Checks the lookups and the picture record of the after-save page by calling their functions
 * directly, with no page rendered. Tables fix the names and buttons per document code and how
 * loosely typed stored values become a boolean or 0/1; the last case builds a record from a
 * hand-made header.
 */
import { describe, expect, it } from 'vitest'
import { approvalOf, billButtons, namesOf, permitOf, pictureRecord } from './billNames'

describe('after-save names and buttons', () => {
  // The success word does not always follow the name plus 开单: 202 shortens it and 310 adds
  // nothing, so each row spells out both strings.
  it.each([
    ['202', '销售出仓单', '销售开单', { print: true, review: true, share: true }],
    ['203', '销售退货单', '销售退货单开单', { print: true, review: true, share: true }],
    ['201', '销售报价单', '销售报价单开单', { print: false, review: true, share: true }],
    ['102', '采购进仓单', '采购进仓单开单', { print: false, review: true, share: false }],
    ['301', '盘点单', '盘点单开单', { print: false, review: true, share: false }],
    ['302', '转仓单', '转仓单开单', { print: false, review: true, share: false }],
    ['307', '报损单', '报损单开单', { print: false, review: false, share: false }],
    ['310', '其它出库单', '其它出库单', { print: false, review: false, share: false }],
  ])('code %s: %s, "%s成功", buttons with the print right', (code, billName, successmeg, buttons) => {
    expect(namesOf(code)).toEqual({ billName, successmeg })
    expect(billButtons(code, true)).toEqual(buttons)
  })

  it('without the print right no code prints', () => {
    for (const code of ['202', '203']) expect(billButtons(code, false).print).toBe(false)
  })

  // The number 1 and the text 'true' are refused because permitOf compares with === true.
  it.each([
    [true, true],
    [1, false],
    ['true', false],
    ['', false],
  ])('printingPermit %j → %j', (stored, want) => expect(permitOf(stored)).toBe(want))

  // Here the text '1' does count, while true gives 0.
  it.each([
    [1, 1],
    ['1', 1],
    [0, 0],
    ['', 0],
    [true, 0],
  ])('ApprovalStatus %j → %j', (stored, want) => expect(approvalOf(stored)).toBe(want))

  it('the picture record keeps the lines as sent and takes the maker from the signed-in user', () => {
    const lines = [{ goodsName: '可乐' }]
    const r = pictureRecord('销售出仓单', lines, 60, { id: 5, saleNo: 'XS1', customerName: '张三', totalAmount: 60, createTime: 1, creator: '李四', remark: '' }, '王经理')
    // toBe wants the very same array, not an equal copy. The maker goes into zdy and leaves the
    // header's own creator as it was.
    expect(r.list).toBe(lines)
    expect(r).toMatchObject({ title: '销售出仓单', amount: 60, orderDetails: { id: 5, saleNo: 'XS1', customerName: '张三', creator: '李四', zdy: '王经理' } })
  })
})
