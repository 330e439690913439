/*
 * Checks how a funds list turns filter values into a query, adds up its footer and opens its
 * editor. The filter cases build a model from a list's initial values, overlay a few fields and
 * compare what fundsConditions lets through; the request cases then add paging and fixed fields.
 * The real variant table is used throughout, so changing a list's filters, page size or type id
 * there can break cases here.
 */
import { describe, expect, it } from 'vitest'
import { FUNDS_LISTS, amountBound, chosenId, editorOpening, fundsConditions, fundsRequest, initialSearchModel, listTotal, searchListOf, shortestAmount } from './fundsLists'
import { resetAll } from '@/pages/index/reportStatistics/customizeStatistics/filterForm'
import { dateTextToDate, getNowFormatDate } from '../time/timeShift'

/**
 * Uses the same date parser as fundsConditions, so the expected times hold in whatever time zone
 * the tests run. A text it cannot read gives null and throws here.
 */
const ms = (day: string) => dateTextToDate(day)!.getTime()
const period = { dateStart: '2026-03-01', dateEnd: '2026-03-08' }

// Zero is a valid id, so callers must compare with null and not test for truth. "3,4" fails the
// digits-only pattern and thus counts as no choice, not as its first number.
describe('a list value', () => {
  it.each([
    ['3', 3], [3, 3], ['0', 0], [' 12 ', 12],
    ['-1', null], [-1, null], ['', null], [null, null], [undefined, null], ['a,b', null], ['3,4', null], ['1.5', null], ['x', null],
  ])('%o counts as %o', (value, id) => expect(chosenId(value)).toBe(id))
})

// The empty text is turned away before conversion, because Number('') is 0 and would pass as a
// real lower bound.
describe('an amount bound', () => {
  it.each([[0, 0], ['0', 0], [12.5, 12.5], [-1, null], ['', null], [null, null], ['x', null]])('%o counts as %o', (value, n) => expect(amountBound(value)).toBe(n))
})

describe('the conditions of a filter model', () => {
  it('take 00:00 local of each day and nothing unset', () => {
    const model = { ...initialSearchModel(FUNDS_LISTS.salesCollection), ...period }
    expect(fundsConditions(FUNDS_LISTS.salesCollection, model)).toEqual({ dateStart: ms('2026-03-01'), dateEnd: ms('2026-03-08') })
  })

  // Choice fields hold an index into their range, not the value sent: checkStatus 1 picks the
  // second entry, whose value is 2, and typeIds 2 picks '27'. Index 0 of the status has the value
  // null and sends nothing, while index 0 of the types still sends '26,27'. Customer and supplier
  // share the key zbId: 5 wins over 7, and '-1' lets the 7 through.
  it.each([
    ['salesCollection', { checkStatus: 1 }, { checkStatus: 2 }],
    ['salesCollection', { checkStatus: 2 }, { checkStatus: 1 }],
    ['salesCollection', { checkStatus: 0 }, {}],
    ['salesCollection', { lineCode: '401' }, { lineCode: 401 }],
    ['salesCollection', { lineCode: '401,402' }, {}],
    ['salesCollection', { khId: '-1', fsId: '', orgId: '2' }, { orgId: 2 }],
    ['salesCollection', { absTract: 'a&b', oddCode: '' }, { absTract: 'a&b' }],
    ['payBill', { zbId: '3', abstractStr: 'x' }, { zbId: 3, abstractStr: 'x' }],
    ['expenditureNote', { minAmount: 0, maxAmount: -1 }, { minAmount: 0 }],
    ['expenditureNote', { minAmount: -1, maxAmount: 3 }, { maxAmount: 3 }],
    ['expenditureNote', { kmId: '1001', remarks: '运费' }, { kmId: 1001, remarks: '运费' }],
    ['salesAdvance', { kmId: '2', jsId: '1' }, { kmId: 2, jsId: 1 }],
    ['expenseNote', {}, { typeIds: '26,27' }],
    ['expenseNote', { typeIds: 2 }, { typeIds: '27' }],
    ['expenseNote', { typeIds: 1, zbId: '5', zbId2: '7' }, { typeIds: '26', zbId: 5 }],
    ['expenseNote', { zbId: '-1', zbId2: '7' }, { typeIds: '26,27', zbId: 7 }],
    // a field the list has no item for is not sent
    ['payBill', { kmId: '4', minAmount: 3 }, {}],
  ] as const)('%s with %o', (kind, values, expected) => {
    const v = FUNDS_LISTS[kind]
    // The order of the spreads matters: the case's values come last so that they replace the
    // initial ones.
    const model = { ...initialSearchModel(v), ...period, ...values }
    // The period is taken off first, so a row's expected object names just the other conditions
    // and an extra key fails the comparison.
    const { dateStart, dateEnd, ...rest } = fundsConditions(v, model)
    expect(dateStart).toBe(ms(period.dateStart))
    expect(dateEnd).toBe(ms(period.dateEnd))
    expect(rest).toEqual(expected)
  })

  it('after "重置": the last seven days and no list condition, the status "全部", the types "26,27"', () => {
    for (const v of Object.values(FUNDS_LISTS)) {
      const items = searchListOf(v)
      // Starts from set values so that the reset has something to undo; resetAll works on this
      // same object, which is then queried.
      const model: Record<string, unknown> = { ...initialSearchModel(v), jsId: '3', checkStatus: 1, typeIds: 2, zbId: '1' }
      resetAll(items, model, {})
      const q = fundsConditions(v, model)
      expect(q).toEqual({ dateStart: ms(getNowFormatDate(7)), dateEnd: ms(getNowFormatDate(0)), ...(v.kind === 'expenseNote' ? { typeIds: '26,27' } : {}) })
    }
  })

  it('the request carries the paging and the fixed fields', () => {
    // The fixed fields are spread last in the request, so typeId would win over a condition of the
    // same name.
    expect(fundsRequest(FUNDS_LISTS.purchasePrepay, { dateStart: 1 }, 2)).toEqual({ pageNum: 2, pageSize: 30, dateStart: 1, typeId: 1 })
    expect(fundsRequest(FUNDS_LISTS.payBill, {}, 1)).toEqual({ pageNum: 1, pageSize: 100, typeId: 5 })
  })
})

describe('the footer total', () => {
  // Rounding comes once, after the sum: 1.004 + 1.001 = 2.005 gives 2.01, whereas rounding each
  // amount first would give 2. Unreadable amounts count 0 and do not spoil the rest.
  it.each([
    [[10.25, 20.5, undefined], 30.75, '30.75'],
    [[0.1, 0.2], 0.3, '0.3'],
    [['12.5', 'x', null], 12.5, '12.5'],
    [[0.005], 0.01, '0.01'],
    [[1.004, 1.001], 2.01, '2.01'],
    [[], 0, '0'],
    [[-2.5, 2.5], 0, '0'],
  ])('%o → %o', (amounts, total, shown) => {
    const n = listTotal(amounts.map((amount) => ({ amount })))
    // toBe tells -0 from 0, so amounts that cancel out must total a plain 0.
    expect(n).toBe(total)
    expect(shortestAmount(n)).toBe(shown)
  })
})

describe('opening an editor', () => {
  it('hands a receipt over in the address, every value whole', () => {
    const { url, params } = editorOpening(FUNDS_LISTS.salesCollection, { id: 5, checkStatus: 1, customerId: 9, customerName: '快乐&惠多=超市', absTract: null, oddCode: 'SK1', createDate: 7, jsId: 1, fsId: 201, orgId: 1 })
    expect(params).toBeUndefined()
    // Splitting at "?" is enough because encodeURIComponent also encodes that character within
    // values. Without the encoding, the "&" and "=" in the customer name would cut it into further
    // parameters.
    const q = new URLSearchParams(url.split('?')[1])
    expect(Object.fromEntries(q)).toEqual({ pattern: 'edit', id: '5', checkStatus: '1', fsId: '201', orgId: '1', customerId: '9', customerName: '快乐&惠多=超市', oddNumbers: 'SK1', createDate: '7', jsId: '1', abstract: '' })
  })

  it('a payment takes its own fields', () => {
    const { url } = editorOpening(FUNDS_LISTS.payBill, { id: 2, FSId: 202, supplierId: 3, supplierName: 's', abstract: 'x' })
    // Fields the row lacks arrive as empty texts, hence the partial match below. The payment's
    // fsId is read from FSId, unlike the receipt's.
    const q = Object.fromEntries(new URLSearchParams(url.split('?')[1]))
    expect(q).toMatchObject({ fsId: '202', supplierId: '3', supplierName: 's', abstract: 'x' })
  })

  // A null row means a new document. The settlement lists then carry everything in the address and
  // have no params, while the others still hand over their key with null in it.
  it.each([
    ['salesAdvance', null, '/pages/index/salesAdvance/children/edit/edit', { item: null }],
    ['expenditureNote', { id: 1 }, '/pages/index/expenditureNote/children/edit/edit', { item: { id: 1 } }],
    ['expenseNote', null, '/pages/index/expenseNote/children/edit/edit?editType=1', { expenseNoteitem: null }],
    ['expenseNote', { id: 1, checkStatus: 2 }, '/pages/index/expenseNote/children/edit/edit?editType=2&checkStatus=2', { expenseNoteitem: { id: 1, checkStatus: 2 } }],
    ['payBill', null, '/pages/index/payBill/children/edit/edit?pattern=create&checkStatus=1', undefined],
  ] as const)('%s with %o', (kind, row, url, params) => {
    expect(editorOpening(FUNDS_LISTS[kind], row as Record<string, unknown> | null)).toEqual({ url, ...(params ? { params } : {}) })
  })
})
