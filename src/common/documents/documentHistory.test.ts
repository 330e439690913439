/*
 * Checks the document history's rules as plain functions, without a page or storage. Tables feed
 * granted task names, stored type codes and entry headers through the menu, guard and hand-off
 * rules. Further cases cover the detail page's key renaming, its totals and its footer labels.
 * Backend fields may arrive as text or number, so several rows repeat a value in both forms.
 */
import { describe, expect, it } from 'vitest'
import {
  ADJUSTMENT_KEYS,
  COUNT_KEYS,
  countTotal,
  detailLoaderOf,
  editHandOff,
  editRefusal,
  grantedTypes,
  isReviewed,
  renameKeys,
  reviewRefusal,
  searchFieldOf,
  storedTypeCode,
  totalLooseQuantity,
  transferTotal,
  typeToShow,
  type documentHeader,
} from './documentHistory'

describe('granted types', () => {
  // A visit task brings in the sales type, appended last and only when absent, so the second row
  // holds it once. The last row's two placeholder names are listed types but have no loader, so
  // they never reach the menu.
  it.each([
    [['客户管理', '报损单'], ['报损单', '销售出仓单']],
    [['采购进仓单', '单据打印', '销售出仓单', '访销'], ['采购进仓单', '销售出仓单']],
    [['商品档案', '单据审核'], []],
    [['暂无权限', '请选择', '当前访销'], ['销售出仓单']],
  ])('%j gives the menu %j', (names, menu) => {
    expect(grantedTypes(names)).toEqual(menu)
  })

  // A wanted type that is not granted yields the first granted one. The empty text converts to
  // code 0, which the placeholders also carry; the lookup skips them for lack of a loader, so the
  // result again depends on the list alone.
  it.each([
    ['202', ['销售退货单', '销售出仓单'], '销售出仓单'],
    [[['102', '采购进仓单']], ['销售出仓单', '采购进仓单'], '采购进仓单'],
    ['202', ['报损单'], '报损单'],
    ['', [], '暂无权限'],
    [[], ['转仓单'], '转仓单'],
  ])('stored %j with %j shows %s', (stored, list, shown) => {
    expect(typeToShow(list, storedTypeCode(stored))).toBe(shown)
  })
})

describe('entry state and guards', () => {
  // The fixed id fills the one required field; a case may override it, since its own fields are
  // spread last.
  const entry = (e: Partial<documentHeader>): documentHeader => ({ id: 7, ...e })
  it.each([
    [{ checkStatus: '2' }, true],
    [{ checkStatus: 2 }, true],
    [{ checkstatus: '2' }, true],
    // either field at 2 counts, whichever the other holds
    [{ checkStatus: '1', checkstatus: '2' }, true],
    [{ checkStatus: 2, checkstatus: 1 }, true],
    [{ checkStatus: 1, checkstatus: '1' }, false],
    [{}, false],
  ])('%j reviewed: %s', (e, reviewed) => {
    expect(isReviewed(entry(e))).toBe(reviewed)
  })

  it('review needs the right and an entry the user may change', () => {
    expect(reviewRefusal(entry({}), 1)).toBeNull()
    expect(reviewRefusal(entry({}), 0)).toBe('您没有审核权限!')
    // The entry's own lock refuses even a user holding the review right, and with the same
    // message.
    expect(reviewRefusal(entry({ modifyAuthority: 1 }), 1)).toBe('您没有审核权限!')
  })

  // The order of the guards decides the message: the first row meets all three conditions and
  // reports the sent bill. A printed entry is blocked only while `printModify` is 1, so the last
  // row passes that guard and stops at the missing edit right.
  it.each([
    [{ sendBill: 1, printCount: 1, modifyAuthority: 1 }, 1, '已经送单，联系相关人员取消送单!'],
    [{ sendBill: '1' }, 0, '已经送单，联系相关人员取消送单!'],
    [{ printCount: 1, modifyAuthority: 1 }, 1, '已打印过的单据，不可修改!'],
    [{ printCount: 1 }, 0, null],
    [{ printCount: 0 }, 1, null],
    [{ printCount: 2, modifyAuthority: 1 }, 0, '您没有编辑权限!'],
  ])('edit of %j with printModify %s: %s', (e, printModify, refusal) => {
    expect(editRefusal(entry(e), printModify)).toBe(refusal)
  })

  it('hands each type to its editor', () => {
    // The id holds characters with a meaning in URLs, to tell the two routes apart: stored values
    // must keep it raw, while the transfer's query must carry it encoded.
    const e = entry({ id: 'a/b&c', storehouseId: 1 })
    expect(editHandOff(202, e)).toEqual({ key: 'saleBillId', value: 'a/b&c', url: '/pages/index/outNote/outNote' })
    expect(editHandOff(203, e)?.key).toBe('saleReturnId')
    expect(editHandOff(201, e)?.url).toBe('/pages/index/salesQuotation/salesQuotation')
    // Purchase and count editors receive the whole entry, whereas the sales editors above get only
    // its id.
    expect(editHandOff(102, e)).toEqual({ key: 'againPurchaseInto', value: e, url: '/pages/index/purchaseIntoNew/purchaseIntoNew?purchaseType=1' })
    expect(editHandOff(301, e)).toEqual({ key: 'againInventor', value: e, url: '/pages/index/countNoteNew/countNoteNew?againtype=1' })
    expect(editHandOff(302, e)).toEqual({ key: null, value: null, url: '/pages/index/transferNote/transferNote?billType=302&billid=a%2Fb%26c' })
    expect(editHandOff(310, e)?.key).toBe('otherOutboundAgainDetailed')
    expect(editHandOff(0, e)).toBeNull()
  })

  it('keeps one search text per group', () => {
    // Types sharing a loader share a search text, so switching between 202 and 203 keeps it. Code
    // 0 matches no loadable type and gives null.
    expect([202, 203, 201, 101, 103, 302, 301, 307, 308, 309, 310, 0].map(searchFieldOf)).toEqual([
      'saleKeyword', 'saleKeyword', 'saleKeyword', 'purchKeyword', 'purchKeyword', 'transferNo', 'inventoryNo', 'reportNo', 'reportNo', 'otherNo', 'otherNo', null,
    ])
  })
})

describe('detail page', () => {
  it('renames keys wherever they occur, nested records included', () => {
    // The nested `batch` shows that renaming descends into records, and `goodsName` that unlisted
    // keys pass through.
    const reply = [{ actualIQ: 3, actualSQ: 2, inventoryIQ: 1, inventorySQ: 5, goodsName: '水', batch: { actualIQ: 9 } }]
    expect(renameKeys(reply, COUNT_KEYS)).toEqual([{ itemQuantity: 3, scatteredQuantity: 2, getIP: 1, getSP: 5, goodsName: '水', batch: { itemQuantity: 9 } }])
    expect(renameKeys([{ newestIP: 30, newestSP: 2.5, ipCnt: 1, spCnt: 0 }], ADJUSTMENT_KEYS)).toEqual([{ getIP: 30, getSP: 2.5, itemQuantity: 1, scatteredQuantity: 0 }])
  })

  // Rounding goes towards minus infinity, so -3.211 becomes -3.22. The rows 4.35 and 0.57 catch
  // binary arithmetic: 0.57 * 100 is slightly below 57 and would floor to 0.56. Missing amounts
  // count as 0.
  it.each([
    [10.019, 0, 10.01],
    [0, -3.211, -3.22],
    [10.01, 0, 10.01],
    [4.35, 0, 4.35],
    [1.1, -0.2, 0.9],
    [0.57, 0, 0.57],
    [undefined, undefined, 0],
  ])('count income %s and loss %s give %s', (income, loss, total) => {
    expect(countTotal(income, loss)).toBe(total)
  })

  it('sums transfer amounts in cents', () => {
    expect(transferTotal([{ amount: 1.1 }, { amount: 2.2 }])).toBe('3.30')
    expect(transferTotal([])).toBe('0.00')
  })

  it('totals loose units', () => {
    // 2 × 12 + 3 is 27, and the second line adds 5 loose units, giving 32.
    expect(totalLooseQuantity([{ itemQuantity: 2, packingSpecification: 12, scatteredQuantity: 3 }, { itemQuantity: 0, packingSpecification: 12, scatteredQuantity: 5 }])).toBe(32)
    // Fractions must add exactly: 0.3 + 0.2 + 0.1. The second line has no packs or pack size and
    // still contributes its loose text amount.
    expect(totalLooseQuantity([{ itemQuantity: 3, packingSpecification: 0.1, scatteredQuantity: 0.2 }, { scatteredQuantity: '0.1' }])).toBe(0.6)
  })

  it.each([
    ['报溢单', '报溢总数量'],
    ['其它出库单', '其它出库总数量'],
    ['库存盘点单', '盈亏金额'],
    ['采购进仓单', '总金额'],
  ])('%s has the footer label %s', (title, tip) => {
    expect(detailLoaderOf(title)?.btmTip).toBe(tip)
  })

  it('loads nothing for an unknown title', () => {
    // Titles are matched whole, so a part of "库存盘点单" is not enough.
    expect(detailLoaderOf('盘点单')).toBeNull()
  })
})
