/*
 * Checks the order rules as plain functions, with no page mounted and nothing posted. Line cases
 * override a few fields of one shared base line, so each row shows what causes its result. Filter
 * cases follow the list's own path: build the form, apply the status table, then turn the model
 * into a query. The table comes before the query because it replaces the starting status 1 with a
 * real code.
 */
import { describe, expect, it } from 'vitest'
import type { mallOrderLine } from '@/api/mallOrder'
import {
  applyStatusTable,
  editLine,
  lineLook,
  lineTotal,
  markShortLines,
  markedIds,
  orderFilter,
  orderQuery,
  orderReviewRefusal,
  reviewRecord,
  stockText,
  typedValue,
  type LineField,
} from './orderRules'

/**
 * The base prices agree with the pack size, 12 × 3 = 36. Overrides are spread last, so even an
 * explicit undefined replaces the base value and models a missing field.
 */
const line = (over: Partial<mallOrderLine> = {}): mallOrderLine => ({
  id: 1, packingSpecification: 12, ipPrice: 36, ipcnt: 1, spPrice: 3, spcnt: 0, delflag: 1, quantity: 240, amount: 12, checked: false, ...over,
})

describe('editLine', () => {
  // Typed loose units replace the held count before the split: 25 at 12 a pack gives 2 packs and 1
  // loose, the packs join the 1 held, and the total is 3 × 36 + 1 × 3 = 111. A price is cut before
  // the other is derived: 1.2345 / 12 = 0.102875, rounded to 0.1029. Null means no number, or a
  // cut value equal to the held one.
  it.each<[string, Partial<mallOrderLine>, LineField, string, Partial<mallOrderLine> | null]>([
    ['25 loose units of 12 a pack add 2 packs and leave 1', {}, 'spcnt', '25', { ipcnt: 3, spcnt: 1, totalMoney: '111.0000' }],
    ['11 loose units stay loose', {}, 'spcnt', '11', { ipcnt: 1, spcnt: 11, totalMoney: '69.0000' }],
    ['exactly one pack moves into the packs', { spcnt: 3 }, 'spcnt', '12', { ipcnt: 2, spcnt: 0 }],
    ['without a pack size loose units stay as typed', { packingSpecification: 0 }, 'spcnt', '25', { ipcnt: 1, spcnt: 25 }],
    ['a missing pack size derives no loose price', { packingSpecification: undefined }, 'ipPrice', '48', { ipPrice: 48, spPrice: 3 }],
    ['a pack price is cut, not rounded, and the loose price derived to four decimals', {}, 'ipPrice', '1.23456', { ipPrice: 1.2345, spPrice: 0.1029, totalMoney: '1.2345' }],
    ['1.13 stays 1.13', { ipcnt: 3 }, 'ipPrice', '1.13', { ipPrice: 1.13, spPrice: 0.0942, totalMoney: '3.3900' }],
    ['a loose price derives the pack price', {}, 'spPrice', '2.5', { spPrice: 2.5, ipPrice: 30, totalMoney: '30.0000' }],
    ['pack quantity', {}, 'ipcnt', '4', { ipcnt: 4, totalMoney: '144.0000' }],
    ['an empty input is 0', {}, 'ipcnt', '', { ipcnt: 0, totalMoney: '0.0000' }],
    ['decimal loose units split exactly', { spcnt: 0 }, 'spcnt', '12.3', { ipcnt: 2, spcnt: 0.3 }],
    ['a negative value goes as typed; the back end decides', {}, 'spcnt', '-5', { spcnt: -5 }],
    ['the value held sends nothing', {}, 'ipPrice', '36', null],
    ['the value held as text sends nothing', { ipPrice: '36.00' }, 'ipPrice', '36', null],
    ['a cut that lands on the value held sends nothing', {}, 'ipPrice', '36.00001', null],
    ['no number sends nothing', {}, 'ipPrice', 'abc', null],
    ['an empty field left empty sends nothing (held null)', { spPrice: null }, 'spPrice', '', null],
    ['an empty field left empty sends nothing (held empty text)', { ipPrice: '' }, 'ipPrice', '', null],
    ['an empty field left empty sends nothing (held nothing)', { spcnt: undefined }, 'spcnt', '', null],
    ['an empty field given a value sends it', { spPrice: null }, 'spPrice', '2.5', { spPrice: 2.5, ipPrice: 30 }],
  ])('%s', (_name, over, field, text, want) => {
    const before = line(over)
    const next = editLine(before, field, text)
    // Fields a row leaves out are not compared, but those listed must match exactly: float noise
    // from 12.3 - 12 would fail the 0.3.
    if (want === null) expect(next).toBeNull()
    else expect(next).toMatchObject(want)
    // the line shown is not changed in place: a refused post puts it back
    expect(before).toEqual(line(over))
  })
})

describe('lineTotal and typedValue', () => {
  // 1.0001 × 0.5 = 0.50005 goes half up to 0.5001. Values held as text count as numbers, and a
  // null price counts as 0.
  it.each<[Partial<mallOrderLine>, string]>([
    [{ ipPrice: 1.0001, ipcnt: 0.5, spPrice: 0, spcnt: 0 }, '0.5001'],
    [{ ipPrice: '2.5', ipcnt: '3', spPrice: '0.1029', spcnt: '7' }, '8.2203'],
    [{ ipPrice: null, ipcnt: 2, spPrice: 1, spcnt: 2 }, '2.0000'],
  ])('%j totals %s', (over, total) => {
    expect(lineTotal(line(over))).toBe(total)
  })

  // The cut goes down rather than toward zero, so -0.00001 becomes -0.0001. Blank text is 0 but a
  // non-number is null, which editLine takes as nothing to send.
  it.each<[string, number | null]>([['1.23456', 1.2345], ['', 0], ['  ', 0], ['-0.00001', -0.0001], ['x', null]])('%j is %j', (text, v) => {
    expect(typedValue(text)).toBe(v)
  })
})

describe('lineLook', () => {
  // Later tests override earlier ones: against a loose price of 3, a cost of 3.5 alone gives loss,
  // but a last price of 3 turns that into track. Only deductStock '0' subtracts the order, 5 - 12
  // = -7. A missing delflag is not struck through, though isDeletedLine counts it as deleted.
  it.each<[string, Partial<mallOrderLine>, string, string]>([
    ['plain', { costPrice: 2, lastspPrice: 2.8 }, '1', ''],
    ['selling below cost', { costPrice: 3.5 }, '1', 'loss'],
    ['a cost of 0 is no cost', { costPrice: 0, spPrice: -1 }, '1', ''],
    ['the last price again', { costPrice: 3.5, lastspPrice: '3' }, '1', 'track'],
    ['the promotion price', { lastspPrice: 3, promotionSP: 3 }, '1', 'promo'],
    ['stock below 0', { promotionSP: 3, quantity: -3 }, '1', 'short'],
    ['stock covering the order is fine unless deducted', { quantity: 5, amount: 12 }, '1', ''],
    ['deducted: stock less the order below 0', { quantity: 5, amount: 12 }, '0', 'short'],
    ['deleted wins', { quantity: -3, delflag: 0 }, '1', 'deleted'],
    ['a missing delflag is not struck through', { delflag: undefined }, '1', ''],
  ])('%s', (_name, over, deductStock, look) => {
    expect(lineLook(line(over), deductStock)).toBe(look)
  })
})

describe('line marks, stock text and review checks', () => {
  it('marks lines short of stock that are not deleted, keeping the other marks', () => {
    const lines = [line({ id: 1, quantity: -3 }), line({ id: 2, quantity: -1, delflag: 0 }), line({ id: 3, checked: true }), line({ id: 4, quantity: 0 })]
    markShortLines(lines)
    expect(lines.map((l) => l.checked)).toEqual([true, false, true, false])
    expect(markedIds(lines)).toBe('1,3')
    expect(markedIds([line()])).toBe('')
  })

  // The two parts come from jianShu and sanShu, not from dividing quantity; a negative part shows
  // as 0 while quantity keeps its sign.
  it.each<[Partial<mallOrderLine>, string]>([
    [{ quantity: -3, jianShu: 0, sanShu: -3, largeUnit: '箱', smallUnit: '个' }, '-3 （0箱，0个）'],
    [{ quantity: -27, jianShu: -2, sanShu: -3, largeUnit: '箱', smallUnit: '个' }, '-27 （0箱，0个）'],
    [{ quantity: 25, jianShu: 2, sanShu: 1, largeUnit: '箱', smallUnit: '个' }, '25 （2箱，1个）'],
  ])('%j shows %s', (over, text) => {
    expect(stockText(line(over))).toBe(text)
  })

  // The first blank value decides the message, so the row with all three blank gets the price mode
  // text.
  it.each<[Record<string, unknown>, string | null]>([
    [{ priceMode: '', storeId: '', memberGroupId: '' }, '请先选择售价方式'],
    [{ priceMode: null, storeId: 1, memberGroupId: '1' }, '请先选择售价方式'],
    [{ priceMode: '1', storeId: '', memberGroupId: '' }, '请选择绑定仓库后操作'],
    [{ priceMode: '1', storeId: 1, memberGroupId: '' }, '请选择会员分组后操作'],
    [{ priceMode: '1', storeId: 1, memberGroupId: '1' }, null],
  ])('review of %j: %s', (over, refusal) => {
    expect(orderReviewRefusal({ id: 1, ...over })).toBe(refusal)
  })

  it('the review posts a copy with status 3 and an empty salesman when none is set', () => {
    const order = { id: 9001, status: 2, employeeId: null, summary: 'x' }
    expect(reviewRecord(order)).toEqual({ id: 9001, status: 3, employeeId: '', summary: 'x' })
    // The order passed in must keep status 2, the one status isOpenOrder accepts for changes.
    expect(order.status).toBe(2)
  })
})

describe('the order list filter', () => {
  const statuses = [
    { id: 11, code: '2', name: '待审核' },
    { id: 13, code: '3', name: '已审核' },
  ]

  it('starts with today in the form and no dates in the query; the status table sets the first entry', () => {
    const f = orderFilter('2026-12-20')
    expect(f.searchList.map((i) => i.title)).toEqual(['开始日期', '结束日期', '关键字', '状态', '支付状态', '匹配状态', '线路', '业务员'])
    expect(f.searchModel).toMatchObject({ dateStart: '2026-12-20', dateEnd: '2026-12-20', status: 1, payStatus: 0, checkStatus: 0, employeeId: -1 })
    applyStatusTable(f, statuses)
    expect([f.searchModel.status, f.resultModel.status, f.searchList[3].defaultValue]).toEqual(['2', '待审核', '0'])
  })

  it('confirmed unchanged: the first status code, any payment, any matching, the day from 00:00:00 to 23:59:59', () => {
    const f = orderFilter('2026-12-20')
    applyStatusTable(f, statuses)
    const q = orderQuery(f.searchModel, statuses)
    // Choice items hold positions, not codes: payStatus 0 looks up null and checkStatus 0 looks up
    // -1. Status '2' matches no id in the table, so it is sent as it stands.
    expect(q).toMatchObject({ status: '2', payStatus: null, checkStatus: -1, employeeId: null, khName: '', keyword: null, lineCode: null })
    expect(q.dateStart).toBe(new Date(2026, 11, 20, 0, 0, 0).getTime())
    expect(q.dateEnd).toBe(new Date(2026, 11, 20, 23, 59, 59).getTime())
  })

  // A picked status arrives as an id, so '13' becomes code '3'. Positions 1 and 2 of both choices
  // become 0 and 1, and an empty date gives null instead of a day bound.
  it.each<[Record<string, unknown>, Record<string, unknown>]>([
    [{ status: '13' }, { status: '3' }],
    [{ status: '3' }, { status: '3' }],
    [{ payStatus: 1, checkStatus: 1 }, { payStatus: 0, checkStatus: 0 }],
    [{ payStatus: 2, checkStatus: 2 }, { payStatus: 1, checkStatus: 1 }],
    [{ employeeId: '-1' }, { employeeId: null }],
    [{ employeeId: '5' }, { employeeId: '5' }],
    [{ lineCode: '401,402', keyword: '华联', khName: '好' }, { lineCode: '401,402', keyword: '华联', khName: '好' }],
    [{ dateStart: '' }, { dateStart: null }],
  ])('%j sends %j', (change, sent) => {
    const f = orderFilter('2026-12-20')
    applyStatusTable(f, statuses)
    expect(orderQuery({ ...f.searchModel, ...change }, statuses)).toMatchObject(sent)
  })
})
