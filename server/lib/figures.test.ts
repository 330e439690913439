// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { call, useStandIn } from '../rules/http.ts'
import { dayOf } from './days.ts'
import { periods, spanBefore, shiftDay } from './figures.ts'
import { addReviewedSale } from '../routes/figuresTesting.ts'

/*
 * The same figure agrees wherever it is shown: each figure family is read from every page that
 * shows it, before and after a reviewed document, and every page moves by the document's amount.
 */

const use = useStandIn(['admin', 'north'])

/**
 * Each prefix ends in a slash because `send` and `getBare` join it straight to the path, so the
 * paths below start without one.
 */
const BASES: Record<string, string> = { pd: '/pd/api/b2app/', tms: '/tms/api/', sys: '/sys/api/', server: '/server/api/', fin: '/fin/api/' }

/**
 * Checks the HTTP status only. A refusal inside the body shows in `meta.success`, so a caller that
 * writes must check that itself. A status other than 200 throws here, which `readAll` turns into
 * null.
 */
async function send<T>(method: 'GET' | 'POST', service: string, path: string, body?: unknown, as = 'admin'): Promise<{ meta: { success: boolean; message: string }; data: T }> {
  const r = await call<T>(use.standIn, method, BASES[service] + path, { token: use.tokens[as], body })
  expect(r.status).toBe(200)
  return r.body
}
const get = <T>(service: string, path: string, as = 'admin') => send<T>('GET', service, path, undefined, as)

type Row = Record<string, unknown>
/**
 * The match is strict, so an id is looked up as the number 2, not the text "2". No match gives
 * undefined, which the readers below turn into 0 with `?.` and `?? 0`.
 */
const named = (rows: Row[], field: string, name: unknown) => rows.find((r) => r[field] === name)
const sum = (rows: Row[], field: string) => rows.reduce((s, r) => s + (r[field] as number), 0)
/** A detail list's query for this month, as the app sends it (each day as 00:00 UTC). */
const monthDetail = () => {
  // Midnight UTC is 08:00 of the same day in UTC+8, so `dayOf` gives back the day that was put in.
  // The end bound names today as a whole day rather than a cutoff at midnight, so notes made today
  // still count.
  const [from, to] = periods.thisMonth()
  return `days=0&beginTime=${Date.parse(from + 'T00:00:00Z')}&endTime=${Date.parse(to + 'T00:00:00Z')}`
}

/** Every page showing the month's sales of 王经理 (employee 1, account admin) and of the company, in yuan. */
const MONTH_SALES: Array<[string, (as?: string) => Promise<number>]> = [
  ['home card 本月 销售额', async (as) => ((await get<Record<string, Row[]>>('pd', 'sale/getSalesStatic', as)).data.dayMonth[0].saleamount as number) ?? 0],
  ['我的业绩 本月 销售额（万元）', async (as) => ((await get<{ data: { totalData: Row } }>('tms', 'perCenter/myPerformance/list?dayType=2', as)).data.data.totalData.totalAmount as number) * 10000],
  ['report hub 本月 card', async (as) => (named((await get<Row[]>('tms', 'mainpage/saleTotalAmount/list', as)).data, 'id', 2)?.salesVolume as number) ?? 0],
  ['month report total', async (as) => ((await get<Row>('tms', 'mainpage/monthlySalesReport/list', as)).data.totalAmount as number) * 10000],
  ['dashboard 交易额 (本月)', async (as) => (await get<Row>('pd', 'bossReport/transactionOverview?days=1&valid=90', as)).data.amountCurrent as number],
  ['dashboard 本月完成', async (as) => (await get<Row>('pd', 'bossReport/empPerformanceOverview?days=1', as)).data.completeCurrent as number],
  [
    '业绩排行 王经理 this month',
    async (as) => {
      const [from, to] = periods.thisMonth()
      const r = await get<{ pageInfo: { list: Row[] } }>('tms', `allReport/saleMainRank/pageList?startDate=${from}&endDate=${to}&pageNum=1&pageSize=20&dc=1`, as)
      // The rank gives units of 10,000 yuan: 0.01275 stands for ¥127.50. A salesman without a row
      // reads as 0, since undefined times 10,000 would be NaN and spoil the comparison before and
      // after.
      return ((named(r.data.pageInfo.list, 'name', '王经理')?.saleData as number) ?? 0) * 10000
    },
  ],
  ['当月业绩排行 王经理', async (as) => ((named((await get<Row[]>('tms', 'mainpage/salesRanking/list', as)).data, 'name', '王经理')?.value as number) ?? 0) * 10000],
  [
    '职员业绩排行 王经理 销售额',
    async (as) => {
      const list = (await get<{ list: Row[] }>('pd', 'bossReport/empPerformanceRanking?days=1&brandId=0', as)).data.list
      // The name alone does not settle the row here: the list is also split by `typeName`, so both
      // must match to get the sales amount.
      return (list.find((r) => r.name === '王经理' && r.typeName === '销售额')?.value as number) ?? 0
    },
  ],
  [
    'detail 职员业绩排行 王经理 (本月)',
    async (as) => {
      // The large page size keeps the wanted row on the first page; a row pushed to a second page
      // would read as 0 here.
      const list = (await get<{ data: { list: Row[] } }>('pd', `bossReportDetail/empPerformanceRankingDetail?${monthDetail()}&pageNum=1&pageSize=100`, as)).data.data.list
      return ((named(list, 'name', '王经理')?.saleAmount as number) ?? 0) * 10000
    },
  ],
  [
    'detail 客户销量排行, the month\'s sum',
    async (as) => sum((await get<{ data: { list: Row[] } }>('pd', `bossReportDetail/customerSalesRankingDetail?${monthDetail()}&pageNum=1&pageSize=100`, as)).data.data.list, 'amount'),
  ],
  ['configured 业务员销售汇总 王经理', async (as) => (named((await send<Row[]>('POST', 'sys', 'pub/tableConfigQuery/list', { keyword: 'RPT_SALESMAN' }, as)).data, 'name', '王经理')?.amount as number) ?? 0],
]

/** Every page showing what 华联超市(东街店) (customer 1) owes, and the company's receivables. */
const RECEIVABLE: Array<[string, (as?: string) => Promise<number>]> = [
  ['dashboard 应收金额', async (as) => (await get<Row>('pd', 'bossReport/receivable', as)).data.receivable as number],
  ['configured 客户应收统计', async (as) => (named((await send<Row[]>('POST', 'sys', 'pub/tableConfigQuery/list', { keyword: 'RPT_RECEIVABLE' }, as)).data, 'customerName', '华联超市(东街店)')?.shouldCollect as number) ?? 0],
]

/** Each page's figure; a page the account may not open reads as null. */
async function readAll(pages: Array<[string, (as?: string) => Promise<number>]>, as?: string): Promise<Record<string, number | null>> {
  const out: Record<string, number | null> = {}
  // Whatever makes a read fail, a refused page or a failed status check, becomes null, so a caller
  // that needs every page must rule null out. Rounding to the fen removes the floating-point noise
  // that multiplying by 10,000 leaves, so the figures can be compared exactly.
  for (const [name, read] of pages) out[name] = await read(as).then((n) => Math.round(n * 100) / 100, () => null)
  return out
}

/**
 * The figures expected after a document of amount `n`. A page that read as null stays null, and
 * the sum is rounded the same way as in `readAll`, since both sides meet in `toEqual`. The page
 * names are kept as keys, so a mismatch names its page.
 */
const plus = (figures: Record<string, number | null>, n: number) => Object.fromEntries(Object.entries(figures).map(([k, v]) => [k, v === null ? null : Math.round((v + n) * 100) / 100]))

/** An out note (or return) of customer 1 by the admin, 2 packs and 3 bottles of goods 7: ¥127.50, reviewed. */
async function reviewedSale(type: '202' | '203' = '202'): Promise<number> {
  // The lines come to 2 × 60 + 3 × 2.5 = 127.50. The fill date is now, which puts the document in
  // the current day, week, month and year that the pages report on.
  const saved = await send<{ obj: { id: number; totalAmount: number } }>('POST', 'pd', 'sale', {
    employeeId: 1, customerId: 1, customerName: '', storehouseId: 1, remark: '', type, fillDate: new Date().toISOString(), id: -1, orderSource: 11,
    saleDetailList: [{ goodsId: 7, saleIP: 60, saleSP: 2.5, itemQuantity: 2, scatteredQuantity: 3, discount: '', remark: '', giveAwayCountIP: 0, giveAwayCountSP: 0 }],
  })
  expect(saved.meta).toMatchObject({ success: true })
  // Saving alone moves no sales figure: the sales sums take only documents with `checkStatus` '2',
  // which this separate call sets.
  expect((await get('pd', `sale/main/check?id=${saved.data.obj.id}`)).meta.success).toBe(true)
  return saved.data.obj.totalAmount
}

// The first three cases take their own readings first and check only the difference, so they do
// not depend on what the books already hold.
describe('one figure wherever it is shown', () => {
  it('a reviewed out note raises the month sales on every page and the receivable by its amount; another company sees none of it', async () => {
    const sales = await readAll(MONTH_SALES)
    const owed = await readAll(RECEIVABLE)
    // A page that fails both times would read null before and after and still compare equal, so
    // every page must be readable for the admin.
    expect(Object.values({ ...sales, ...owed })).not.toContain(null)
    const north = await readAll(MONTH_SALES, 'north')
    // The other company's account may be kept from some pages, but at least one must give a
    // figure, or the unchanged comparison at the end would prove nothing.
    expect(Object.values(north).filter((v) => v !== null).length).toBeGreaterThan(0)
    const amount = await reviewedSale()
    expect(amount).toBe(127.5)
    expect(await readAll(MONTH_SALES)).toEqual(plus(sales, amount))
    expect(await readAll(RECEIVABLE)).toEqual(plus(owed, amount))
    expect(await readAll(MONTH_SALES, 'north')).toEqual(north)
  })

  it('a reviewed return lowers them again; a saved but unreviewed note moves nothing', async () => {
    // The out note comes before the baseline, so the difference measured below is the return's
    // alone: −127.50, bringing the pair to zero.
    await reviewedSale()
    const sales = await readAll(MONTH_SALES)
    await reviewedSale('203')
    expect(await readAll(MONTH_SALES)).toEqual(plus(sales, -127.5))
    const saved = await send<{ obj: { id: number } }>('POST', 'pd', 'sale', {
      employeeId: 1, customerId: 1, storehouseId: 1, remark: '', type: '202', fillDate: new Date().toISOString(), id: -1, orderSource: 11,
      saleDetailList: [{ goodsId: 7, saleIP: 60, saleSP: 2.5, itemQuantity: 1, scatteredQuantity: 0, discount: '', remark: '', giveAwayCountIP: 0, giveAwayCountSP: 0 }],
    })
    // The save must have gone through for the next check to mean anything. The note is worth 60
    // yuan, so a page that counted unreviewed notes would show −67.50 instead of −127.50.
    expect(saved.meta.success).toBe(true)
    expect(await readAll(MONTH_SALES)).toEqual(plus(sales, -127.5))
  })

  it('a reviewed receipt lowers the receivable on every page by what it settled and granted', async () => {
    // the bill a reviewed out note of customer 1 opens in the ledger
    await reviewedSale()
    // The highest id is the bill opened by the note just reviewed. Its `id`, `oddId` and `oddCode`
    // tie the receipt line below to it.
    const bill = use.standIn.db
      .prepare("SELECT id, oddId, oddCode FROM finBill WHERE kind = 'sales' AND partyId = 1 ORDER BY id DESC LIMIT 1")
      .get() as { id: number; oddId: number; oddCode: string }
    const owed = await readAll(RECEIVABLE)
    // Both lists tell the same 100 yuan: the account line takes in 80 and grants 20, and the line
    // against the bill settles 80 and grants 20. That stays under the note's 127.50.
    const saved = await send<{ id: number } | null>('POST', 'fin', 'salesReceiptsBill/saveAvAndCaDetail', {
      absTract: '', createDate: Date.now(), jsId: 1, type: 0, fsId: 201, oddCode: null, oddId: null, orgId: 1, zbid: 1,
      avList: [{ pid: null, asId: 1001, zbId: 2, allId: '', amount: 80, discountAmount: 20, payAmount: 100, remarks: '' }],
      caList: [{ pid: bill.id, avId: null, oddId: bill.oddId, oddCode: bill.oddCode, settlementAmount: '80.000', preferentialAmount: '20.000' }],
    })
    expect(saved.meta.success).toBe(true)
    // The receipt is found by the highest id among the sales settlements, so nothing else may save
    // one between the save and this read.
    const id = (use.standIn.db.prepare("SELECT MAX(id) AS id FROM finSettlement WHERE kind = 'sales'").get() as { id: number }).id
    expect((await send('POST', 'server', `salesReceiptsBill/checkBill?id=${id}`)).meta.success).toBe(true)
    // The receivable falls by the whole 100, not by the 80 of money: the discount granted also
    // clears debt.
    expect(await readAll(RECEIVABLE)).toEqual(plus(owed, -100))
  })

  it('the hub, the month report and the home tab agree on today, and no day still to come has sales', async () => {
    await reviewedSale()
    // Today is taken in the company's zone. From 16:00 UTC on, UTC+8 is already in the next day,
    // and a plain UTC date would name the wrong one.
    const today = dayOf(Date.now())
    const month = (await get<{ main: { num: number[]; data1: number[] }; detail: Row[] }>('tms', 'mainpage/monthlySalesReport/list')).data
    // The chart must end at today: a day still to come would leave a larger number last. `Number`
    // also drops the leading zero, so "07" compares as 7.
    expect(month.main.num.at(-1)).toBe(Number(today.slice(8)))
    const day = named(month.detail, 'day', Number(today.slice(8)))
    const hub = (await get<Row[]>('tms', 'mainpage/saleTotalAmount/list')).data
    const home = (await get<Record<string, Row[]>>('pd', 'sale/getSalesStatic')).data
    // The month report is in units of 10,000 yuan, so it is compared to two decimals after
    // scaling. A missing day row gives NaN and fails. The home tab and the hub are compared
    // unscaled, so theirs must match exactly.
    expect((day?.salesVolume as number) * 10000).toBeCloseTo(named(hub, 'id', 0)?.salesVolume as number, 2)
    expect(home.dayNow[0].saleamount).toBe(named(hub, 'id', 0)?.salesVolume)
    const year = (await get<{ main: { num: number[] } }>('tms', 'mainpage/yearSalesReport/list')).data
    expect(year.main.num.at(-1)).toBe(Number(today.slice(5, 7)))
  })
})

/**
 * Each dashboard detail list against the card that opens it, for the same period: the list's rows
 * (or its summary) give the card's figure. [list, card, what the list gives, what the card gives]
 */
type Reading = (data: Record<string, unknown>) => unknown
const page = (d: Record<string, unknown>) => (d.data as { list: Row[] }).list
const cents = (n: number) => Math.round(n * 100) / 100
/**
 * `MONTH` is replaced by this month's bounds when the case runs. The `days` codes differ between a
 * list and its card, so each entry carries its own pair. Readings that map rows to arrays check
 * the order of the rows too.
 */
const DETAIL_AGREES: Array<[string, string, Reading, Reading]> = [
  ['fundsAccountDetail?days=1&organizationId=0', 'bossReport/amountBalance', (d) => d.balanceSum, (d) => d.totalAmount],
  ['fundsStreamDetail?days=0&organizationId=0&MONTH', 'bossReport/incomeAndExpenditure?days=2', (d) => d.fundsSum, (d) => ({ addAmount: d.receivableSum, reduceAmount: d.handleSum })],
  ['costStatisticalDetail?days=0&MONTH', 'bossReport/costStatistical?days=2', (d) => (d.list as Row[]).map((r) => [r.name, r.summoney]), (d) => (d.list as Row[]).map((r) => [r.name, r.summoney])],
  ['inAndOutDetail?days=1', 'bossReport/inAndOutSum?type=1&storehouseId=0', (d) => {
    // The amounts come from the list's summary, but the quantity is added up from the rows, so the
    // page must hold all of them.
    const t = d.inAndOutSum as Record<string, number>
    return { in: t.inAmount, out: t.outAmount, outQuantity: sum(page(d), 'outQuantity') }
  }, (d) => {
    const m = d as { inStock: { amount: number }; outStock: { amount: number; quantity: number } }
    return { in: m.inStock.amount, out: m.outStock.amount, outQuantity: m.outStock.quantity }
  }],
  ['brandDistributionDetail?', 'bossReport/brandDistribution?storehouseId=0', (d) => page(d).map((r) => r.name), (d) => (d.brandList as Row[]).map((r) => r.name)],
  ['brandSalesRankingDetail?days=0&MONTH', 'bossReport/brandSalesRanking?days=1', (d) => page(d).map((r) => [r.name, cents((r.amount as number) * 10000)]), (d) => (d.list as Row[]).map((r) => [r.name, r.amount])],
  ['goodsSalesRankingDetail?days=0&type=3&MONTH', 'bossReport/goodsSalesRanking?days=1&type=3', (d) => page(d).map((r) => [r.name, r.gross]), (d) => (d.list as Row[]).map((r) => [r.name, r.ranking])],
  ['goodsSalesGrowthDetail?days=3&code=1&rate=1', 'bossReport/goodsSalesGrowth?days=1&type=1&rate=1', (d) => page(d).map((r) => [r.name, r.cye, r.cyeTwo]), (d) => (d.goodsSalesList as Row[]).map((r) => [r.goodsName, r.growth, r.currentSum])],
  ['goodsSalesDeclineDetail?days=3&code=1&rate=2', 'bossReport/goodsSalesUnsalable?days=1&type=1&rate=2', (d) => page(d).map((r) => [r.name, r.cye]), (d) => (d.goodsSalesList as Row[]).map((r) => [r.goodsName, r.growth])],
  ['movablePinOverviewDetail?days=0&type=1&sellWell=20&unsalable=5&MONTH', 'bossReport/movablePinOverview?type=1&sellWell=20&unsalable=5', (d) => [d.goodsCategory, d.bestSellerCategoryRate, d.unSalableCategoryRate], (d) => [d.goodsCategoryCurrent, d.bestSellerCategoryRateCurrent, d.unSalableCategoryRateCurrent]],
  ['customerOverviewDetail?type=1&validDays=90&churnDays=30', 'bossReport/customerProfile?daysOne=90&daysTwo=30', (d) => (d.data as { total: number }).total, (d) => d.aboutToLose],
  ['customerSalesRankingDetail?days=0&MONTH', 'bossReport/customerSalesRanking?days=1', (d) => page(d).map((r) => [r.name, r.amount]), (d) => (d.list as Row[]).map((r) => [r.name, r.totalAmount])],
  ['customerContributionRateDetail?days=0&code=4&MONTH', 'bossReport/customerContributionRate?days=1&type=4', (d) => page(d).map((r) => r.name), (d) => (d.list as Row[]).map((r) => r.name)],
  ['customerSalesGrowthDetail?days=3&code=1&daysType=1', 'bossReport/clientSalesGrowth?days=1&type=1&rate=1', (d) => page(d).map((r) => [r.name, r.cye]), (d) => (d.goodsSalesList as Row[]).map((r) => [r.customerName, r.growth])],
  ['customerSalesDeclineDetail?days=4&code=4&daysType=2', 'bossReport/clientSalesUnsalable?days=2&type=4&rate=2', (d) => page(d).map((r) => [r.name, r.cye]), (d) => (d.goodsSalesList as Row[]).map((r) => [r.customerName, r.growth])],
  ['empPerformanceRankingDetail?days=0&MONTH', 'bossReport/empPerformanceRanking?days=1&brandId=0', (d) => page(d).map((r) => [r.name, r.saleAmountRate]), (d) => (d.listRate as Row[]).map((r) => [r.name, r.saleAmountRate])],
]

describe('each dashboard detail list agrees with its card', () => {
  // a company of the fixtures' own documents and these: the seeded history would leave some lists
  // (customers gone quiet, sales in decline) with nothing to agree on
  const bare = useStandIn(['admin'], true, { history: false })
  const getBare = async (path: string) => {
    const r = await call<Record<string, unknown>>(bare.standIn, 'GET', BASES.pd + path, { token: bare.tokens.admin })
    expect(r.status).toBe(200)
    return r.body
  }
  /** Sales of this week and of the weeks before: every list has rows to agree on. */
  function documents() {
    const db = bare.standIn.db
    // Counts back from today in the company's zone. Only `day(0)` is sure to fall in this month:
    // on the 5th, `day(10)` belongs to the month before.
    const day = (back: number) => shiftDay(dayOf(Date.now()), -back)
    addReviewedSale(db, { day: day(0), customerId: 1, employeeId: 1, lines: [{ goodsId: 7, amount: 127.5, itemQuantity: 2, scatteredQuantity: 3 }] })
    addReviewedSale(db, { day: day(0), customerId: 2, employeeId: 5, lines: [{ goodsId: 4, amount: 80, itemQuantity: 2 }, { goodsId: 1, amount: 15, scatteredQuantity: 3 }] })
    // Customer 2 bought for 200 here and for 80 + 15 = 95 today, which gives the decline lists a
    // fall to show.
    addReviewedSale(db, { day: day(10), customerId: 2, employeeId: 5, lines: [{ goodsId: 4, amount: 200, itemQuantity: 5 }] })
    // Forty days back lies beyond `churnDays=30` and within `validDays=90` of the customer
    // overview entry. The return below is no purchase, so customer 4's last out note stays this
    // one.
    addReviewedSale(db, { day: day(40), customerId: 4, employeeId: 1, lines: [{ goodsId: 1, amount: 60 }] })
    // The return counts against today's sales: goods 1 nets 15 − 12 = 3 yuan this month, as the
    // note of 60 is too old to fall in it.
    addReviewedSale(db, { type: '203', day: day(0), customerId: 4, employeeId: 1, lines: [{ goodsId: 1, amount: 12, scatteredQuantity: 2 }] })
  }

  it.each(DETAIL_AGREES)('%s gives the figure of %s', async (list, cardPath, fromList, fromCard) => {
    documents()
    const [from, to] = periods.thisMonth()
    const path = 'bossReportDetail/' + list.replace('MONTH', `beginTime=${Date.parse(from + 'T00:00:00Z')}&endTime=${Date.parse(to + 'T00:00:00Z')}`)
    // An entry that ends in "?" has no parameters yet and takes no "&": `brandDistributionDetail?`
    // becomes `brandDistributionDetail?pageNum=1&pageSize=100`.
    const detail = await getBare(`${path}${path.endsWith('?') ? '' : '&'}pageNum=1&pageSize=100`)
    const card = await getBare(cardPath)
    expect(detail.meta.success).toBe(true)
    const read = fromList(detail.data as Record<string, unknown>)
    expect(read).toEqual(fromCard(card.data as Record<string, unknown>))
    // the comparison is over something: a list with rows or a figure that is not nothing
    expect(JSON.stringify(read)).not.toMatch(/^(\[\]|0|null)$/)
  })
})

describe('periods', () => {
  it.each([
    ['2026-12-27T04:00:00Z', 'thisWeek', ['2026-12-21', '2026-12-27']],
    ['2026-12-27T04:00:00Z', 'lastWeek', ['2026-12-14', '2026-12-20']],
    ['2026-03-10T04:00:00Z', 'lastMonth', ['2026-02-01', '2026-02-28']],
    ['2026-01-01T17:00:00Z', 'yesterday', ['2026-01-01', '2026-01-01']],
    ['2026-12-31T17:00:00Z', 'thisYear', ['2027-01-01', '2027-01-01']],
  ] as const)('as of %s, %s is %j', (now, name, span) => {
    // The moment is passed in, so the result does not depend on the clock. 17:00 UTC on 2026-12-31
    // is 01:00 on 2027-01-01 in UTC+8, so that year is one day long. 2026-12-27 is a Sunday, which
    // closes the week begun on Monday the 21st.
    expect(periods[name](Date.parse(now))).toEqual(span)
  })

  it('a month is cut at today; the span before has the same length', () => {
    expect(periods.month(2026, 12, Date.parse('2026-12-27T04:00:00Z'))).toEqual(['2026-12-01', '2026-12-27'])
    // A month already over runs to its real end: `monthEnd` goes 32 days on from 1 February to 5
    // March, back to 1 March, then one day back to the 28th.
    expect(periods.month(2026, 2, Date.parse('2026-12-27T04:00:00Z'))).toEqual(['2026-02-01', '2026-02-28'])
    // Both ends count: the 21st to the 27th is 6 + 1 = 7 days, so the span before ends on the 20th
    // and starts on the 14th.
    expect(spanBefore(['2026-12-21', '2026-12-27'])).toEqual(['2026-12-14', '2026-12-20'])
    expect(shiftDay('2026-03-01', -1)).toBe('2026-02-28')
  })
})
