/*
 * Checks how a report's search model is built, how the period tabs rewrite its dates and how
 * columns are totalled, with the clock held at 10 March 2026. The tab cases first build a model,
 * because `applyTab` overwrites that model's date fields in place. The totals need no model and
 * run on handwritten rows.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { applyTab, buildModel, sumTotal } from './reportModel'

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(new Date('2026-03-10T09:00:00+08:00'))
})
afterEach(() => vi.useRealTimers())

/**
 * `userId2` also meets the user rule but comes second, and `userId3` holds 104 as a number, so
 * both keep their defaults.
 */
const items = [
  { controlType: 'date', filedName: 'startDate', defaultValue: '3' },
  { controlType: 'date', filedName: 'endDate', defaultValue: '' },
  { controlType: 'year', filedName: 'year', defaultValue: '2000' },
  { controlType: 'text', filedName: 'customerName', defaultValue: '万家' },
  { controlType: 'hidetext', filedName: 'userId', dataSource: '104' },
  { controlType: 'hidetext', filedName: 'userId2', dataSource: '104', defaultValue: 'keep' },
  { controlType: 'hidetext', filedName: 'userId3', dataSource: 104, defaultValue: 'num' },
]

describe('report model', () => {
  it('fills the model from the definition: dates back from today, the year, defaults, the first user item, the code', () => {
    const m = buildModel({ listSearch: items, listDetail: [{ headerName: '金额', field: 'amount', isTotal: 1 }, { headerName: '客户', field: 'c' }], menuName: 'APP-APP-业务员' }, 'RPT', 7)
    expect(m.searchModel).toEqual({ startDate: '2026-03-07', endDate: '2026-03-10', year: '2026', customerName: '万家', userId: 7, userId2: 'keep', userId3: 'num', keyword: 'RPT' })
    expect(m.resultModel).toEqual({ startDate: '', endDate: '', year: '', customerName: '', userId: '', userId2: '', userId3: '' })
    expect(m.dateFiled).toEqual(['startDate', 'endDate'])
    expect(m.sumColumn).toEqual([{ name: '金额', field: 'amount', amount: 0 }])
    // Only the first "APP-" is cut from the menu name.
    expect(m.title).toBe('APP-业务员')
  })

  it('a definition without search items posts only the code', () => {
    expect(buildModel({ listDetail: [] }, 'X', 1).searchModel).toEqual({ keyword: 'X' })
  })

  it.each([
    [0, '2026-03-10', '2026-03-10'],
    [1, '2026-03-09', '2026-03-09'],
    [2, '2026-03-03', '2026-03-10'],
    [3, '2026-02-08', '2026-03-10'],
  ])('tab %i sets the start %s and the end %s', (tab, start, end) => {
    const m = buildModel({ listSearch: items }, 'R', 1)
    // Tab 1 first moves both dates to 9 March. A fresh model already ends on 10 March, so without
    // this step tabs 2 and 3 would pass even if they never wrote the end.
    applyTab(1, m.searchModel, m.searchList, m.dateFiled)
    applyTab(tab, m.searchModel, m.searchList, m.dateFiled)
    expect([m.searchModel.startDate, m.searchModel.endDate]).toEqual([start, end])
  })
})

describe('report totals', () => {
  const cols = [
    { name: '金额', field: 'amount', amount: 0 },
    { name: '数量', field: 'qty', amount: 0 },
  ]
  // The sum is rounded after each addition: 0.105 becomes 0.11, then 0.215 becomes 0.22, although
  // the exact sum is 0.21. One "abc" leaves its column at NaN whatever follows, and without rows
  // the amount is the number 0, not a text.
  it.each([
    [[{ amount: 12, qty: '1' }, { amount: 0.5, qty: null }], ['12.50', '1.00']],
    [[{ amount: '0.105', qty: 1 }, { amount: '0.105' }], ['0.22', '1.00']],
    [[{ amount: 'abc', qty: 2 }, { amount: 1, qty: 3 }], ['NaN', '5.00']],
    [[], [0, 0]],
    [null, [0, 0]],
  ])('%j totals %j', (rows, amounts) => {
    expect(sumTotal(rows, cols).map((c) => c.amount)).toEqual(amounts)
  })
})
