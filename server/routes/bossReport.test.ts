// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { call, useStandIn } from '../rules/http.ts'
import { dayOf } from '../lib/days.ts'
import { periods } from '../lib/figures.ts'
import { addReviewedSale } from './figuresTesting.ts'
import { seedTestBills } from '../seed/testBills.ts'

/**
 * The cases expect exact sums such as 300 although `knownSales` runs anew in each, so they hold
 * only while no sales carry over from one case to the next and no sales history is seeded.
 */
const use = useStandIn(['admin', 'viewer', 'north'], true, { history: false })

interface Envelope {
  meta: { success: boolean; message: string }
  data: Record<string, unknown> | null
}

/**
 * Refusals come with HTTP status 200 too, so the check here holds for them as well; whether a call
 * succeeded is read from `meta.success`.
 */
async function get(path: string, as = 'admin'): Promise<Envelope> {
  const r = await call<Envelope['data']>(use.standIn, 'GET', '/pd/api/b2app/' + path, { token: use.tokens[as] })
  expect(r.status).toBe(200)
  return r.body as Envelope
}

describe('the dashboard summary service', () => {
  /** This month: 王经理 sells 300 of goods 1 (清泉) to customer 1 today; last month 孙业务 sold 100 of goods 4 (鲜乳坊) to customer 2. */
  function knownSales() {
    const db = use.standIn.db
    // One item and 6 loose pieces make the 30 pieces expected below, so an item of goods 1 holds
    // 24.
    addReviewedSale(db, { day: dayOf(Date.now()), customerId: 1, employeeId: 1, lines: [{ goodsId: 1, amount: 300, itemQuantity: 1, scatteredQuantity: 6 }] })
    // Index 1 is the end of last month's span, so this sale also shows that the last day of a
    // period is counted.
    addReviewedSale(db, { day: periods.lastMonth()[1], customerId: 2, employeeId: 5, lines: [{ goodsId: 4, amount: 100, scatteredQuantity: 10 }] })
  }

  // `days=1` is this month and `days=2` last month. The rates are percentages: 300 of 200000 is
  // 0.15, and 300 of 80000 is 0.375, rounded to 0.38. `toMatchObject` ignores extra fields but
  // wants arrays of equal length, so `list: []` does mean an empty list.
  it.each([
    ['bossReport/transactionOverview?days=1&valid=90', { amountCurrent: 300, amountPeriod: 200, orderCustomerCurrent: 1, priceCurrent: 300 }],
    ['bossReport/transactionOverview?days=2&valid=90', { amountCurrent: 100, orderCustomerCurrent: 1 }],
    ['bossReport/brandSalesRanking?days=1', { list: [{ name: '清泉', amount: 300 }] }],
    ['bossReport/brandSalesRanking?days=2', { list: [{ name: '鲜乳坊', amount: 100 }] }],
    ['bossReport/goodsSalesRanking?days=1&type=2', { list: [{ name: '清泉饮用纯净水550ml', ranking: 30 }] }],
    ['bossReport/customerSalesRanking?days=2', { list: [{ name: '好邻居便利店', totalAmount: 100 }] }],
    ['bossReport/customerBig?days=3&amount=200', { list: [{ name: '华联超市(东街店)', amountSum: 300 }] }],
    ['bossReport/empPerformanceOverview?days=1', { targetAmount: 200000, completeCurrent: 300, completeRateCurrent: 0.15 }],
    ['bossReport/empPerformanceRanking?days=1&brandId=2', { list: [], listRate: [] }],
    ['bossReport/empPerformanceRanking?days=2&brandId=0', { listRate: [{ name: '孙业务', saleAmountRate: 100 }] }],
    ['bossReport/empBrandPerformanceGoals?days=1', { list: [{ name: '清泉', targetAmount: 80000, amount: 300, completeRale: 0.38 }, { name: '鲜乳坊', targetAmount: 60000, amount: 0, completeRale: 0 }] }],
  ])('sums %s from the reviewed sales of its chip\'s period', async (path, figures) => {
    knownSales()
    expect((await get(path)).data).toMatchObject(figures)
  })

  // `1%20OR%201` arrives as "1 OR 1": a threshold must be a number as a whole, not merely begin
  // with one. The entire `meta` is compared, so the wording counts as well.
  it.each([
    ['bossReport/incomeAndExpenditure?days=4', 'days不正确'],
    ['bossReport/clientSalesGrowth?days=1&type=2&rate=1', 'type不正确'],
    ['bossReport/customerBig?days=1&amount=abc', '交易额必须是数字'],
    ["bossReport/customerProfile?daysOne=90&daysTwo=1%20OR%201", '危险客户天数必须是数字'],
    ['bossReport/inventoryRemaining?storehouseId=999', '仓库不存在'],
    ['bossReport/empPerformanceRanking?days=1&brandId=x', '品牌必须是数字'],
  ])('refuses %s', async (path, message) => {
    expect((await get(path)).meta).toEqual({ success: false, message })
  })

  it('keeps thresholds as numbers and a warehouse of the caller', async () => {
    expect((await get('bossReport/movablePinOverview?type=1&sellWell=80&unsalable=5')).meta.success).toBe(true)
    // Warehouse 0 stands for all of the company's warehouses, and 2 for a single one.
    const east = await get('bossReport/inventoryRemaining?storehouseId=2')
    const all = await get('bossReport/inventoryRemaining?storehouseId=0')
    // Works the expected total out from the tables, stock times cost price, so the service is
    // measured against the data and not against a figure written down here.
    const stock = use.standIn.db
      .prepare("SELECT ROUND(SUM(s.quantity * g.costPrice), 2) AS amount, SUM(s.quantity) AS quantity FROM stock s JOIN goods g ON g.id = s.goodsId WHERE s.tenantId = (SELECT tenantId FROM account WHERE username = 'admin')")
      .get() as { amount: number; quantity: number }
    expect(all.data).toMatchObject(stock)
    // Fails if the service ignores `storehouseId` and answers the company's total for one
    // warehouse.
    expect(east.data?.amount).not.toBe(all.data?.amount)
    // the overview and the brand distribution count the same stock
    expect((await get('bossReport/brandDistribution?storehouseId=0')).data?.totalQuantity).toBe(stock.quantity)
    // The detail rows must add up to the card's quantity, so a row missing from the list shows
    // here.
    const detail = (await get('bossReportDetail/inventoryRemainingDetail')).data?.list as Array<{ quantity: number }>
    expect(detail.reduce((s, r) => s + r.quantity, 0)).toBe(stock.quantity)
  })

  it('counts what reviewed documents moved in and out today; the company keeps no picking records', async () => {
    // Other documents may already have moved stock today, so the test measures what its own sale
    // adds.
    const before = (await get('bossReport/inAndOutSum?storehouseId=0&type=1')).data as { outStock: { quantity: number } }
    addReviewedSale(use.standIn.db, { day: dayOf(Date.now()), customerId: 1, employeeId: 1, lines: [{ goodsId: 1, amount: 300, itemQuantity: 1, scatteredQuantity: 6 }] })
    const after = (await get('bossReport/inAndOutSum?storehouseId=0&type=1')).data as { outStock: { quantity: number; amount: number } }
    // One item of 24 and 6 loose pieces make 30.
    expect(after.outStock.quantity).toBe(before.outStock.quantity + 30)
    const month = (await get('bossReport/inAndOutSum?storehouseId=0&type=2')).data as { outStock: { quantity: number } }
    // `type=2` is the month, which includes today, so its quantity can't be below the figure for
    // `type=1`.
    expect(month.outStock.quantity).toBeGreaterThanOrEqual(after.outStock.quantity)
    expect((await get('bossReport/wmsPicking?days=1')).data).toEqual({ list: [] })
  })

  it('refuses an account without 老板报表 and keeps to the caller\'s company', async () => {
    const refused = await get('bossReport/receivable', 'viewer')
    expect(refused.meta.success).toBe(false)
    // Gives the second company's account the task, so that what follows tests the separation of
    // companies and not the missing permission.
    use.standIn.db.prepare("INSERT INTO roleTask (tenantId, roleId, taskName) SELECT tenantId, roleId, '老板报表' FROM account WHERE username = 'north'").run()
    const before = (await get('bossReport/receivable')).data?.receivable as number
    const northBefore = (await get('bossReport/receivable', 'north')).data
    addReviewedSale(use.standIn.db, { day: dayOf(Date.now()), customerId: 1, employeeId: 1, lines: [{ goodsId: 1, amount: 300 }] })
    // The sale is unpaid and raises what customers owe by its full 300, while the other company's
    // figures stay as they were.
    expect((await get('bossReport/receivable')).data?.receivable).toBe(before + 300)
    expect((await get('bossReport/receivable', 'north')).data).toEqual(northBefore)
    expect((await get('bossReport/brandSalesRanking?days=1', 'north')).data).toEqual({ list: [] })
  })
})

describe('the dashboard detail lists', () => {
  // Used to step back whole days. `utcDay` adds 8 hours before it cuts off the time: at 20:00 UTC
  // it is already 04:00 of the next day in UTC+8, and that next day is the one it names.
  const DAY = 86_400_000
  /** 00:00 UTC of the UTC+8 calendar day `back` days before today, as the app sends a picked day */
  const utcDay = (back: number) => Date.parse(new Date(Date.now() + 8 * 3600_000 - back * DAY).toISOString().slice(0, 10) + 'T00:00:00Z')
  // The same calendar day in the form a sale is stored with. The cases book a sale on `day(3)` and
  // ask for `utcDay(3)`, so both have to name the same day.
  const day = (back: number) => dayOf(Date.now() - back * DAY)
  type Page = { list: Array<Record<string, unknown>>; isLastPage: boolean }
  type Row = Record<string, unknown>
  // These lists nest their page one level deeper, in `data.data`; the cost list does not and can't
  // be read with this.
  const rowsOf = (e: Envelope) => (e.data?.data as Page).list
  const names = (e: Envelope) => rowsOf(e).map((r) => r.name)
  // Stands in for the whole group when the shared period and organisation parameters are tested.
  const accounts = (q: string, as = 'admin') => get('bossReportDetail/fundsAccountDetail?pageNum=1&pageSize=10&' + q, as)
  // Maps each name to its sales, with a page of 50 so that the staff fit on one. `saleAmount` is
  // in units of 10,000 yuan: 300 yuan comes as 0.03, which `gained` multiplies back and rounds to
  // clear floating-point remainders.
  const staff = async (q: string) => Object.fromEntries(rowsOf(await get('bossReportDetail/empPerformanceRankingDetail?pageNum=1&pageSize=50&' + q)).map((r) => [r.name, r.saleAmount as number]))
  /** What each name gained between two readings, in yuan; names that did not move left out. */
  const gained = (before: Record<string, number>, after: Record<string, number>) =>
    Object.fromEntries(Object.entries(after).map(([k, v]) => [k, Math.round((v - (before[k] ?? 0)) * 10000)]).filter(([, v]) => v !== 0))

  /** 王经理 (1) sells 300 today and 50 three days ago; 孙业务 (5) 100 yesterday and 40 twenty days ago. */
  function knownSales() {
    // The four days tell the periods apart: today, yesterday, three days ago for `days=3`, and
    // twenty days ago, which `days=4` alone of the chips reaches.
    const db = use.standIn.db
    addReviewedSale(db, { day: day(0), customerId: 1, employeeId: 1, lines: [{ goodsId: 1, amount: 300, itemQuantity: 1, scatteredQuantity: 6 }] })
    addReviewedSale(db, { day: day(1), customerId: 2, employeeId: 5, lines: [{ goodsId: 4, amount: 100, scatteredQuantity: 10 }] })
    addReviewedSale(db, { day: day(3), customerId: 4, employeeId: 1, lines: [{ goodsId: 1, amount: 50 }] })
    addReviewedSale(db, { day: day(20), customerId: 2, employeeId: 5, lines: [{ goodsId: 4, amount: 40 }] })
  }

  // 350 is 300 + 50 and 140 is 100 + 40. The last row begins and ends on the same day and still
  // finds its sale, so both ends of a picked range are included.
  it.each([
    ['days=1', { 王经理: 300 }],
    ['days=2', { 孙业务: 100 }],
    ['days=3', { 王经理: 350, 孙业务: 100 }],
    ['days=4', { 王经理: 350, 孙业务: 140 }],
    [`days=0&beginTime=${utcDay(3)}&endTime=${utcDay(1)}`, { 王经理: 50, 孙业务: 100 }],
    [`days=0&beginTime=${utcDay(20)}&endTime=${utcDay(20)}`, { 孙业务: 40 }],
  ])('sums the reviewed sales of the period %s (a chip\'s own, or the dates each the calendar day it names)', async (period, expected) => {
    // A chip is sent along with today's dates, which it must ignore: `days=2` would otherwise find
    // today's 300 instead of yesterday's 100.
    const q = `${period}${period.startsWith('days=0') ? '' : `&beginTime=${utcDay(0)}&endTime=${utcDay(0)}`}`
    const before = await staff(q)
    knownSales()
    // Comparing two readings leaves out anything the list held before these sales.
    expect(gained(before, await staff(q))).toEqual(expected)
  })

  // `days=0` means picked dates and needs both of them; the other values are chips, and 5 is past
  // the last one.
  it.each([
    ['days=0', '请选择开始日期和结束日期'],
    ['days=0&beginTime=abc&endTime=1', '开始日期格式错误'],
    ['days=5', 'days不正确'],
    ['days=1&organizationId=99', '机构不存在'],
    ['days=1&organizationId=1%20OR%201', '机构必须是数字'],
  ])('refuses %s', async (q, message) => {
    expect((await accounts(q)).meta).toEqual({ success: false, message })
  })

  // Each query has one bad value, so the message shows which check refused it. Type 6 is one past
  // the five customer segments, and the page number is a valid integer but too large.
  it.each([
    ['customerSalesGrowthDetail?days=1&code=2&daysType=1', 'code不正确'],
    ['goodsSalesDeclineDetail?days=1&code=1&rate=3', 'rate不正确'],
    ['movablePinOverviewDetail?days=1&type=1&sellWell=abc', '畅销大于必须是数字'],
    ['movablePinOverviewDetail?days=1&type=2&storehouseId=9', '仓库不存在'],
    ['customerOverviewDetail?type=6&validDays=90&churnDays=30', 'type不正确'],
    ['empPerformanceRankingDetail?days=1&pageNum=2000000', '页码超出范围'],
  ])('refuses %s', async (q, message) => {
    expect((await get('bossReportDetail/' + q)).meta).toEqual({ success: false, message })
  })

  it('lists the money movements of an organisation\'s documents, and the accounts they moved', async () => {
    // reviewed receipts and payments of the last days
    seedTestBills(use.standIn.db)
    const stream = (q: string) => get('bossReportDetail/fundsStreamDetail?days=4&pageNum=1&pageSize=50&' + q)
    const all = rowsOf(await stream('organizationId=0'))
    // Without this the comparison below could pass on two empty lists.
    expect(all.length).toBeGreaterThan(0)
    // The seeded documents all belong to organisation 1, so asking for it changes nothing and
    // organisation 2 has none.
    expect(rowsOf(await stream('organizationId=1'))).toEqual(all)
    expect(rowsOf(await stream('organizationId=2'))).toEqual([])
    expect(names(await accounts('days=4&organizationId=2'))).toEqual([])
    const used = new Set(all.map((r) => r.subjectsName))
    // A Set keeps the order of first insertion, so the accounts must also come in the order in
    // which the movements first name them.
    expect(names(await accounts('days=4&organizationId=1'))).toEqual([...used])
  })

  it('classes goods by how they sold: best sellers from the sales, slow sellers from the stock of the warehouse asked for', async () => {
    knownSales()
    // More than 20 pieces sold makes a best seller and fewer than 5 a slow one. `days=1` is today
    // here, so only the sale of goods 1 counts.
    const moving = (q: string) => get('bossReportDetail/movablePinOverviewDetail?days=1&pageNum=1&pageSize=100&sellWell=20&unsalable=5&' + q)
    const best = await moving('type=1')
    // `toEqual` on the list allows no second best seller. The 30 pieces come back split into 1
    // item of 24 and 6 loose.
    expect(rowsOf(best)).toEqual([expect.objectContaining({ name: '清泉饮用纯净水550ml', typeName: '畅销', saleQuantity: 30, saleItem: 1, saleScattered: 6 })])
    const slow = await moving('type=2')
    expect(rowsOf(slow).map((r) => r.name)).not.toContain('清泉饮用纯净水550ml')
    expect(rowsOf(slow).every((r) => r.typeName === '滞销' && (r.saleQuantity as number) < 5)).toBe(true)
    // Despite their names the two rate fields carry counts: `unSalableCategoryRate` equals the
    // number of rows in the slow list over all its pages.
    expect(best.data).toMatchObject({ goodsCategory: 1, bestSellerCategoryRate: 1, unSalableCategoryRate: (slow.data?.data as { total: number }).total })
    const east = await moving('type=2&storehouseId=2')
    // Warehouse 2 stocks fewer of the slow goods than the company as a whole. This also proves
    // that the full list was not empty, which `every` above would have let pass.
    expect((east.data?.data as { total: number }).total).toBeLessThan((slow.data?.data as { total: number }).total)
  })

  it('pages a list and ends it on isLastPage; the cost list answers its page directly in data', async () => {
    knownSales()
    const page = (n: number) => get(`bossReportDetail/empPerformanceRankingDetail?days=4&pageNum=${n}&pageSize=1`)
    const first = (await page(1)).data?.data as Page
    // Over `days=4` 王经理 has 350 and 孙业务 140, so the larger seller fills the one-row page and more
    // pages must follow.
    expect(first).toMatchObject({ isLastPage: false, list: [{ name: '王经理' }] })
    const cost = await get('bossReportDetail/costStatisticalDetail?days=1&pageNum=1&pageSize=20')
    expect(cost.data).toMatchObject({ isLastPage: true })
    // The page itself is `data` here, so `isLastPage` sits one level higher than in the other
    // lists.
    expect(cost.data).not.toHaveProperty('data')
  })

  it('puts each customer in the segment of its last purchase, as the card counts them', async () => {
    const db = use.standIn.db
    // With the limits 90 and 30, the purchases 0, 50 and 100 days ago fall on either side of both:
    // customer 1 is active, customer 2 is active and also in danger, and customer 3 is past 90
    // days and lost.
    addReviewedSale(db, { day: day(0), customerId: 1, employeeId: 1, lines: [{ goodsId: 1, amount: 10 }] })
    addReviewedSale(db, { day: day(50), customerId: 2, employeeId: 1, lines: [{ goodsId: 1, amount: 20 }, { goodsId: 4, amount: 5 }] })
    addReviewedSale(db, { day: day(100), customerId: 3, employeeId: 1, lines: [{ goodsId: 1, amount: 30 }] })
    const segment = async (type: number) => rowsOf(await get(`bossReportDetail/customerOverviewDetail?pageNum=1&pageSize=100&validDays=90&churnDays=30&type=${type}`)) as Row[]
    const card = (await get('bossReport/customerProfile?daysOne=90&daysTwo=30')).data as Record<string, number>
    // The names follow the `type` numbers 1 to 5, so the order of the two lists must stay in step.
    const [danger, all, active, never, lost] = await Promise.all([1, 2, 3, 4, 5].map(segment))
    // The card has two names that are easily confused: `aboutToLose` counts the customers in
    // danger, type 1, and `aboutLose` those already lost, type 5.
    expect([danger.length, all.length, active.length, never.length, lost.length]).toEqual([card.aboutToLose, card.clientSum, card.clientEffective, card.neverTraded, card.aboutLose])
    // The rows are matched by customer name, so the ids used above are translated first.
    const name = (id: number) => (db.prepare('SELECT name FROM customer WHERE id = ?').get(id) as { name: string }).name
    // One document with two lines: the amount is 20 + 5, and the date is that of the purchase 50
    // days ago.
    expect(danger.find((r) => r.name === name(2))).toMatchObject({ amount: 25, code: 2, number: 1, fillDate: day(50) })
    expect(lost.map((r) => r.name)).toContain(name(3))
    expect(active.map((r) => r.name)).toEqual(expect.arrayContaining([name(1), name(2)]))
    expect(never.map((r) => r.name)).not.toContain(name(1))
  })

  it('refuses an account without 老板报表 and shows another company nothing of this one', async () => {
    knownSales()
    expect((await accounts('days=1', 'viewer')).meta.success).toBe(false)
    // As above, the permission is granted first, so an empty answer comes from the company filter
    // and not from a refusal.
    use.standIn.db.prepare("INSERT INTO roleTask (tenantId, roleId, taskName) SELECT tenantId, roleId, '老板报表' FROM account WHERE username = 'north'").run()
    const other = await get('bossReportDetail/empPerformanceRankingDetail?days=4&pageNum=1&pageSize=50', 'north')
    // The list may hold the other company's own staff, so this asks only that 王经理 is not among
    // them.
    expect(names(other)).not.toContain('王经理')
    // The second company has sold nothing, so any customer listed here would belong to the first.
    expect(names(await get('bossReportDetail/customerSalesRankingDetail?days=4&pageNum=1&pageSize=50', 'north'))).toEqual([])
  })
})
