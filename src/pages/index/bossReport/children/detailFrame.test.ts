/*
 * Checks the pure parts of the detail-page table: which chip and dates a period name opens with,
 * how names become choice indexes and codes, and how rows and totals turn into text. Indexes and
 * codes stay apart throughout: a query names an entry, the filter model holds its index, and
 * `extra` translates that index into the code sent. Most cases go through real `DETAIL_PAGES`
 * rows, so reordering a measure list or a page's filters or lines changes the results here.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { DETAIL_PAGES, benchmarking, chosenCode, customizeStatisticsInit, indexByName, type DetailContext, type Row } from './detailFrame'

beforeEach(() => {
  // The period ranges are derived from the current date, so the clock must be fixed before each
  // case computes one.
  vi.useFakeTimers()
  // a Sunday, 31 May, a few minutes after local midnight
  vi.setSystemTime(new Date('2026-05-31T00:05:00'))
})

afterEach(() => {
  vi.useRealTimers()
})

describe('benchmarking', () => {
  // With Sunday 31 May as today, the week runs Monday to Sunday: the current one began on 25 May,
  // so 上周 is 18 to 24 May. 昨天 and the other chip names still give today's dates, because only
  // named periods bring their own range. `toString` exists on every plain object's prototype and
  // must fall back to 今天 like any unknown name.
  it.each([
    ['今天', 1, ['2026-05-31', '2026-05-31']],
    ['昨天', 2, ['2026-05-31', '2026-05-31']],
    ['近7天', 3, ['2026-05-31', '2026-05-31']],
    ['近30天', 4, ['2026-05-31', '2026-05-31']],
    ['上周', 0, ['2026-05-18', '2026-05-24']],
    ['上月', 0, ['2026-04-01', '2026-04-30']],
    ['本月', 0, ['2026-05-01', '2026-05-31']],
    ['本年', 0, ['2026-01-01', '2026-12-31']],
    ['', 1, ['2026-05-31', '2026-05-31']],
    [undefined, 1, ['2026-05-31', '2026-05-31']],
    ['下个月', 1, ['2026-05-31', '2026-05-31']],
    ['toString', 1, ['2026-05-31', '2026-05-31']],
  ])('%s highlights chip %d with %j', (day, active, range) => {
    expect(benchmarking(day)).toEqual({ active, range })
  })
})

describe('customizeStatisticsInit', () => {
  const page = DETAIL_PAGES.saleIncreaseCommodity
  // Type 1 loads the decline orders, so 下降率 is index 1, while 增长率 matches nothing. 件数 is not among
  // this page's measures either, which leaves the choices empty and the form's starting values in
  // place.
  it.each([
    [{ day: '近30天', dataType: '数量', dataRate: '下降率' }, 4, { code: 1, rate: 1 }],
    [{ day: '本月', dataType: '毛利' }, 0, { code: 2 }],
    [{ day: '近7天', dataType: '件数', dataRate: '增长率' }, 3, {}],
  ])('%j highlights chip %d and picks %j', (query, active, choices) => {
    const r = customizeStatisticsInit(query, page.filters({ type: 1, query }), page.lookups)
    expect(r.active).toBe(active)
    expect(r.choices).toEqual(choices)
  })
})

describe('choices looked up by name', () => {
  const items = DETAIL_PAGES.saleIncreaseCommodity.filters({ type: 1, query: {} })
  it('finds the entry of a name, or nothing', () => {
    expect(indexByName(items[1].range as never, '下降率')).toBe(1)
    expect(indexByName(items[1].range as never, '增长率')).toBeUndefined()
    expect(indexByName(items[0].range as never, undefined)).toBeUndefined()
  })
  it('sends the code of the chosen entry, the first entry\'s for an unreadable index', () => {
    // Index 1 is 数量 with code 2; 'x' becomes NaN, which finds no entry, so the first code, 1, is
    // used.
    expect(chosenCode(items, 'code', { code: 1 })).toBe(2)
    expect(chosenCode(items, 'code', { code: 'x' })).toBe(1)
    // The customer list has no 数量, so index 1 is 毛利 with code 3: index and code are not simply one
    // apart.
    expect(DETAIL_PAGES.salesDeclineCustomer.extra({ code: 1, daysType: 1 }, DETAIL_PAGES.salesDeclineCustomer.filters({ type: 0, query: {} }))).toEqual({ code: 3, daysType: 2 })
  })
})

describe('row texts', () => {
  const ctx = (over: Partial<DetailContext>): DetailContext => ({ query: {}, type: 0, model: {}, measure: undefined, ...over })
  const right = (page: 'saleIncreaseCommodity' | 'salesDeclineCustomer', row: Row, c: DetailContext) => DETAIL_PAGES[page].layout.right.value(row, c)
  // Order 1 is the index of the rate entry, not its code 2, and it adds the "%". Only type 0 adds
  // a "+", and not to zero; a decline keeps the sign it arrives with.
  it.each([
    [0, 5, 0, '+5'],
    [0, 0, 0, '0'],
    [0, 5, 1, '+5%'],
    [1, -5, 0, '-5'],
    [1, -5, 1, '-5%'],
  ])('type %d, change %d, order %d reads %s', (type, cye, rate, shown) => {
    expect(right('saleIncreaseCommodity', { cye }, ctx({ type, model: { rate } }))).toBe(shown)
    expect(right('salesDeclineCustomer', { cye }, ctx({ type, model: { daysType: rate } }))).toBe(shown)
  })

  it('writes the period values with the measure\'s unit', () => {
    const lines = DETAIL_PAGES.saleIncreaseCommodity.layout.lines
    const row = { cyeTwo: 29, cyeOne: 24, item: 1, scatter: 5 }
    const count = ctx({ measure: { name: '数量', type: 2 } })
    // A label is either fixed text or built from the measure, so both forms are handled.
    expect([lines[2], lines[3]].map((l) => (typeof l.label === 'string' ? l.label : l.label(row, count)) + l.value(row, count))).toEqual(['本期数量：29（1件5散）', '上期数量：24（1件5散）'])
    expect(lines[3].value(row, ctx({ measure: { name: '金额', type: 1 } }))).toBe('24元')
    const customer = DETAIL_PAGES.salesDeclineCustomer.layout.lines
    expect(customer[3].value(row, ctx({ measure: { name: '下单量', type: 4 } }))).toBe('24')
  })

  it('shows an amount above 0 with "+", 0 and below as they are', () => {
    const value = DETAIL_PAGES.incomeExpenditureSummary.layout.right.value
    expect([500, 0, -30].map((amount) => value({ amount }))).toEqual(['+500元', '0元', '-30元'])
  })

  it('sends the organisation: 0 until one is chosen, none for a negative one', () => {
    const extra = DETAIL_PAGES.fundBalance.extra
    // A chosen id passes through unconverted, so '2' stays a string.
    expect([{ organizationId: 0 }, { organizationId: '' }, { organizationId: '2' }, { organizationId: '-1' }].map((m) => extra(m))).toEqual([
      { organizationId: 0 }, { organizationId: 0 }, { organizationId: '2' }, { organizationId: null },
    ])
  })

  it('sends a warehouse only when one is picked', () => {
    const extra = (model: Record<string, unknown>) => DETAIL_PAGES.movingPinSurvey.extra(model, [], { type: '2' })
    // `type` comes from the page's query, not from the filter model.
    expect(extra({ storehouseId: '-1', sellWell: '100', unsalable: '' })).toEqual({ storehouseId: undefined, sellWell: '100', unsalable: '', type: '2' })
    expect(extra({ storehouseId: '3', sellWell: 80, unsalable: 5 }).storehouseId).toBe('3')
  })
})

describe('strips of totals', () => {
  it('shows 0 without unit in every cell when the reply has no in-and-out sums', () => {
    const values = DETAIL_PAGES.inAndOutSum.totals.values
    expect(values({})).toEqual(['0', '0', '0', '0', '0', '0'])
    expect(values({ inAndOutSum: { outAmount: 1200.5, outItem: 12, outScatter: 3, inAmount: 800, inItem: 5, inScatter: 0 } })).toEqual(['1200.5元', '12件', '3散', '800元', '5件', '0散'])
  })
  it('reads the stream sums beside the page', () => {
    expect(DETAIL_PAGES.incomeExpenditureSummary.totals.values({ fundsSum: { addAmount: 500, reduceAmount: 0 } })).toEqual(['500元', '0元'])
  })
})
