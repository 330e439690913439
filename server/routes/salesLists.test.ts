// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { call, type Answer, useStandIn } from '../rules/http.ts'
import { dayOf } from '../lib/days.ts'
import { addReviewedSale, addShopOrder } from './figuresTesting.ts'

const use = useStandIn(['admin', 'supervisor', 'north'], true, { history: false })
const { tokens } = use

/**
 * The value fields differ by ranking (`number` and `profitRate` for salesmen, `userNumber` for the
 * others), so rows and sum stay open records.
 */
interface Ranking {
  sum: Record<string, unknown>
  pageInfo: { list: Array<Record<string, unknown>>; hasNextPage: boolean }
}

/**
 * A refusal also arrives with status 200 and is told in `meta`, so the status check here holds for
 * refused calls too; callers expecting one read `meta.success` and `meta.message`.
 */
async function get<T = unknown>(path: string, query: Record<string, string | number>, as = 'admin'): Promise<Answer<T>['body']> {
  const q = new URLSearchParams(Object.entries(query).map(([k, v]): [string, string] => [k, String(v)]))
  const r = await call<T>(use.standIn, 'GET', `/tms/api/${path}?${q}`, { token: tokens[as] })
  expect(r.status).toBe(200)
  return r.body
}

const tenantId = () => (use.standIn.db.prepare("SELECT tenantId FROM account WHERE username = 'admin'").get() as { tenantId: number }).tenantId
/** 00:00 of a UTC+8 day, as the app sends a picked day. */
const midnight = (day: string) => Date.parse(day + 'T00:00:00+08:00')

/** Goods 1 (清泉, cost 0.6 a bottle) and 4 (鲜乳坊, cost 2.1), sold by 王经理 (1) and 孙业务 (5). */
function knownSales() {
  const db = use.standIn.db
  // The amount is money and the quantity is in bottles, which sets the profit: 100 for 10 bottles
  // at cost 0.6 leaves 94.
  addReviewedSale(db, { day: '2020-03-05', customerId: 1, employeeId: 1, lines: [{ goodsId: 1, amount: 100, scatteredQuantity: 10 }] })
  addReviewedSale(db, { day: '2020-03-05', customerId: 2, employeeId: 5, lines: [{ goodsId: 1, amount: 50, scatteredQuantity: 10 }, { goodsId: 4, amount: 30, scatteredQuantity: 10 }] })
  addReviewedSale(db, { day: '2020-03-06', customerId: 1, employeeId: 1, lines: [{ goodsId: 4, amount: 200, scatteredQuantity: 20 }] })
  // Type 203 is a return: it takes 20 off the sales of goods 1 and 2 × 0.6 = 1.2 off their cost,
  // for the brand, the salesman and the customer alike.
  addReviewedSale(db, { type: '203', day: '2020-03-06', customerId: 1, employeeId: 1, lines: [{ goodsId: 1, amount: 20, scatteredQuantity: 2 }] })
}

/**
 * Equal bounds still cover a full day, because the ranking reduces each timestamp to its calendar
 * day and counts the end day whole.
 */
const march = (from: string, to: string, dc: number, more: Record<string, number> = {}) => ({ startDate: midnight(from), endDate: midnight(to), pageNum: 1, pageSize: 20, dc, ...more })

describe('sales rankings', () => {
  // Each row gives title, path, query, expected rows and expected sum. On the first day 清泉 sells
  // 100 + 50 = 150, which is 0.015 in units of 10,000; its 20 bottles cost 12, so the profit is
  // 138 / 150 = 92%. Over both days the return leaves 130 at cost 10.8, hence 91.69%. For salesmen
  // `percentage` is the share of all sales, 280 / 360 = 77.78%, and the margin stands in
  // `profitRate`.
  it.each([
    [
      'brands of one day, the end day counted whole',
      'allReport/saleBrandRankList', march('2020-03-05', '2020-03-05', 0),
      [{ num: 1, name: '清泉', saleData: 0.015, userNumber: 2, percentage: '92%' }, { num: 2, name: '鲜乳坊', saleData: 0.003, userNumber: 1, percentage: '30%' }],
      { saleData: 0.018, userNumber: 2, percentage: '81.67%' },
    ],
    [
      'brands of two days, a return counted against its brand',
      'allReport/saleBrandRankList', march('2020-03-05', '2020-03-06', 1),
      [{ num: 1, name: '清泉', saleData: 0.013, userNumber: 2, percentage: '91.69%' }, { num: 2, name: '鲜乳坊', saleData: 0.023, userNumber: 2, percentage: '72.61%' }],
      { saleData: 0.036, userNumber: 2, percentage: '79.5%' },
    ],
    [
      'salesmen, each with its share of the whole',
      'allReport/saleMainRank/pageList', march('2020-03-05', '2020-03-06', 1),
      [
        { num: 1, name: '王经理', number: 1, profitRate: '83.29%', saleData: 0.028, percentage: '77.78%' },
        { num: 2, name: '孙业务', number: 1, profitRate: '66.25%', saleData: 0.008, percentage: '22.22%' },
      ],
      { number: 2, profitRate: '79.5%', saleData: 0.036, percentage: '100%' },
    ],
    [
      'customers, with the goods they bought',
      'allReport/customerSaleRankingPageList', march('2020-03-05', '2020-03-06', 1),
      [
        { num: 1, name: '华联超市(东街店)', saleData: 0.028, userNumber: 2, percentage: '83.29%' },
        { num: 2, name: '好邻居便利店', saleData: 0.008, userNumber: 2, percentage: '66.25%' },
      ],
      { saleData: 0.036, userNumber: 2, percentage: '79.5%' },
    ],
  ])('ranks %s', async (_, path, query, list, sum) => {
    // Every case adds the same four notes again, so the figures hold only when a test starts
    // without the notes of the one before.
    knownSales()
    const { data } = await get<Ranking>(path, query)
    expect(data.pageInfo.list).toEqual(list)
    expect(data.sum).toEqual(sum)
  })

  // The meaning of `dc` depends on the ranking: 0 puts the largest first for brands, 1 does so for
  // salesmen and customers.
  it.each([
    ['allReport/saleBrandRankList', 0, 'desc'],
    ['allReport/saleBrandRankList', 1, 'asc'],
    ['allReport/saleMainRank/pageList', 1, 'desc'],
    ['allReport/saleMainRank/pageList', 0, 'asc'],
    ['allReport/customerSaleRankingPageList', 0, 'asc'],
  ] as const)('%s with dc %s ranks %s', async (path, dc, way) => {
    knownSales()
    const { data } = await get<Ranking>(path, march('2020-03-01', '2020-03-31', dc))
    const sales = data.pageInfo.list.map((r) => r.saleData as number)
    // With fewer than two rows the order check below would pass whatever the direction.
    expect(sales.length).toBe(2)
    // The copy matters: `sort` works in place, and sorting `sales` itself would compare the list
    // with itself.
    const sorted = [...sales].sort((a, b) => (way === 'desc' ? b - a : a - b))
    expect(sales).toEqual(sorted)
    // Places are numbered after the direction is applied, so the smallest seller is number 1 in an
    // ascending list.
    expect(data.pageInfo.list.map((r) => r.num)).toEqual([1, 2])
  })

  it('names only what the company has: another company sees none of these sales; a bad dc or bound is refused; the role without the entry is refused', async () => {
    knownSales()
    // a manager of the other company, granted the ranking, sees its own company's sales only
    const { db } = use.standIn
    // The right goes to north's own role in its own company. Without it the call would be refused,
    // and the empty list would prove nothing about the separation of companies.
    db.prepare("INSERT INTO roleTask (tenantId, roleId, taskName) SELECT tenantId, roleId, '业绩排行' FROM account WHERE username = 'north'").run()
    const north = await get<Ranking>('allReport/saleMainRank/pageList', march('2020-03-01', '2020-03-31', 1), 'north')
    expect(north.data.pageInfo.list).toEqual([])
    expect(north.data.sum).toMatchObject({ saleData: 0, number: 0 })
    // Missing dates fall back to an open start and today, so the refusal comes from `dc` alone.
    // The value is compared with '0' and '1' and never becomes part of a statement; the direction
    // is made by reversing the rows.
    expect((await get('allReport/saleMainRank/pageList', { dc: 'name; DROP TABLE saleDoc' })).meta).toMatchObject({ success: false, message: '排序方式不正确' })
    expect((await get('allReport/saleMainRank/pageList', { startDate: 'x' })).meta).toMatchObject({ success: false, message: '开始日期格式错误' })
    // The supervisor lacks the brand entry but holds the salesmen's, which shows that each ranking
    // checks its own right.
    expect((await get('allReport/saleBrandRankList', {}, 'supervisor')).meta.success).toBe(false)
    expect((await get('allReport/saleMainRank/pageList', {}, 'supervisor')).meta.success).toBe(true)
  })

  it('pages of 20 by pageSize', async () => {
    const customers = use.standIn.db.prepare('SELECT id FROM customer WHERE tenantId = ?').all(tenantId()) as Array<{ id: number }>
    // Goods 1 to 25 are each sold once, while the customers repeat in turn when there are fewer
    // than 25.
    for (let i = 0; i < 25; i++)
      addReviewedSale(use.standIn.db, { day: '2020-03-05', customerId: customers[i % customers.length].id, employeeId: 1, lines: [{ goodsId: 1 + (i % 25), amount: i + 1 }] })
    // `pageNum` comes after the spread, so it replaces the 1 that `march` sets.
    const q = (pageNum: number) => ({ ...march('2020-03-05', '2020-03-05', 1), pageNum })
    // The brand ranking has one row per brand, not per goods, so the expected length is counted
    // from the goods just sold.
    const goodsCount = (use.standIn.db.prepare('SELECT COUNT(DISTINCT brandId) AS n FROM goods WHERE tenantId = ? AND id BETWEEN 1 AND 25').get(tenantId()) as { n: number }).n
    const p1 = await get<Ranking>('allReport/saleBrandRankList', q(1))
    // The expectation holds on either side of the limit: 8 brands would give 8 rows and no next
    // page, 21 would give 20 rows and a next page.
    expect(p1.data.pageInfo.list).toHaveLength(Math.min(goodsCount, 20))
    expect(p1.data.pageInfo.hasNextPage).toBe(goodsCount > 20)
    const c1 = await get<Ranking>('allReport/customerSaleRankingPageList', { ...q(1), pageSize: 5 })
    const c2 = await get<Ranking>('allReport/customerSaleRankingPageList', { ...q(2), pageSize: 5 })
    expect(c1.data.pageInfo).toMatchObject({ hasNextPage: true })
    expect(c1.data.pageInfo.list).toHaveLength(5)
    // Numbering runs on across pages, because rows are numbered before the page is cut: with 5 a
    // page, the second starts at 6.
    expect(c2.data.pageInfo.list[0].num).toBe(6)
  })
})

describe('order lists', () => {
  type OrderRow = Record<string, unknown> & { id: number }
  // The order lists read `PageSize` with a capital P; spelled otherwise, the default of 10 would
  // apply and could cut off orders the tests look for.
  const list = async (path: string, sort: number, as = 'admin') =>
    (await get<{ list: OrderRow[] }>(path, { pageNum: 1, PageSize: 100, sort }, as)).data.list
  const grantNorth = (task: string) =>
    use.standIn.db.prepare('INSERT OR IGNORE INTO roleTask (tenantId, roleId, taskName) SELECT tenantId, roleId, ? FROM account WHERE username = ?').run(task, 'north')
  const OPEN = 'allReport/saleMainOrder/pageList'
  const BIG = 'allReport/saleBigOrder/pageList'
  /** goods 1 (清泉 550ml, 24 a pack) and goods 4 at their first sale prices */
  function knownOrders() {
    const db = use.standIn.db
    const price = (id: number) => db.prepare('SELECT saleIP1 AS ip, saleSP1 AS sp FROM goods WHERE id = ?').get(id) as { ip: number; sp: number }
    // Each order tests one boundary of the lists. The removed line of 50 packs in `waiting` must
    // count nowhere, or that order would turn into a big one. 26 hours back falls on an earlier
    // day at whatever hour the test runs.
    return {
      price,
      waiting: addShopOrder(db, { customerId: 1, minutesAgo: 5, lines: [{ goodsId: 1, packs: 1 }, { goodsId: 4, loose: 3 }, { goodsId: 4, packs: 50, removed: true }] }),
      unpaid: addShopOrder(db, { customerId: 2, status: 1, minutesAgo: 3, lines: [{ goodsId: 1, packs: 40 }] }),
      reviewed: addShopOrder(db, { customerId: 4, status: 3, minutesAgo: 2, lines: [{ goodsId: 1, packs: 30 }] }),
      cancelled: addShopOrder(db, { customerId: 4, status: 7, minutesAgo: 1, lines: [{ goodsId: 1, packs: 60 }] }),
      yesterday: addShopOrder(db, { customerId: 4, minutesAgo: 26 * 60, lines: [{ goodsId: 1, packs: 80 }] }),
    }
  }

  it('open orders are the shop orders not paid or not reviewed yet, at what their lines still order', async () => {
    const o = knownOrders()
    const open = await list(OPEN, 0)
    const ids = open.map((r) => r.id)
    // Other open orders may be present, so the test asks that these three be contained, not that
    // they be the whole list.
    expect(ids).toEqual(expect.arrayContaining([o.waiting, o.unpaid, o.yesterday]))
    expect(ids).not.toContain(o.reviewed)
    expect(ids).not.toContain(o.cancelled)
    // `unpaid` was placed 3 minutes ago and `waiting` 5, so newest first puts `unpaid` ahead.
    expect(ids.indexOf(o.unpaid)).toBeLessThan(ids.indexOf(o.waiting))
    const waiting = open.find((r) => r.id === o.waiting)!
    const p1 = o.price(1)
    const p4 = o.price(4)
    // `totalnum` counts the goods still ordered, not units: one pack of goods 1 and three loose
    // units of goods 4 make 2. The amount is rounded to cents before it becomes text, so it
    // carries no trailing zeros.
    expect(waiting).toMatchObject({ company: '华联超市(东街店)', state: '待审核', totalnum: 2, price: String(Math.round((p1.ip + 3 * p4.sp) * 100) / 100) })
    expect(open.find((r) => r.id === o.unpaid)).toMatchObject({ state: '待付款' })
    expect(Object.keys(waiting).sort()).toEqual(['company', 'id', 'marks', 'orderID', 'placetime', 'price', 'state', 'totalnum'])
    // Amounts arrive as text and are compared as numbers, since as text '90' would rank above
    // '100'.
    const byAmount = (await list(OPEN, 1)).map((r) => Number(r.price))
    expect(byAmount).toEqual([...byAmount].sort((a, b) => b - a))
  })

  it('big orders are today\'s shop orders, not cancelled, of at least 200', async () => {
    const o = knownOrders()
    const big = await list(BIG, 1)
    const ids = big.map((r) => r.id)
    // Payment and review make no difference here: an unpaid and a reviewed order both count.
    expect(ids).toEqual(expect.arrayContaining([o.unpaid, o.reviewed]))
    // Each is left out for its own reason: too small, cancelled, or placed on an earlier day.
    for (const id of [o.waiting, o.cancelled, o.yesterday]) expect(ids).not.toContain(id)
    expect(big.every((r) => Number(r.price) >= 200)).toBe(true)
    // The field names differ from the open list's: `customerName` and `orderId` here, `company`
    // and `orderID` there.
    expect(Object.keys(big[0]).sort()).toEqual(['customerName', 'id', 'marks', 'orderId', 'placetime', 'price', 'totalnum'])
    expect((await get(OPEN, { sort: 'price' })).meta.success).toBe(false)
    grantNorth('今日大单')
    expect(await list(BIG, 0, 'north')).toEqual([])
  })

  it('an order\'s lines: packs alone in packs, anything loose in small units; another company\'s order is refused', async () => {
    const o = knownOrders()
    const p1 = o.price(1)
    const p4 = o.price(4)
    const lines = await get<{ list: Array<Record<string, unknown>> }>('allReport/salelOrderDetailById/pageList', { pageNum: 1, PageSize: 10, id: o.waiting })
    // The exact list of two also proves that the removed line is gone. The loose line's unit price
    // is its amount divided by its quantity, which gives back the small unit's price.
    expect(lines.data.list).toEqual([
      expect.objectContaining({ nAME: '清泉饮用纯净水550ml', tatolnum: 1, unit: '箱', unitprce: String(p1.ip), totalamount: String(p1.ip), kName: '总仓' }),
      expect.objectContaining({ tatolnum: 3, unitprce: String(p4.sp), totalamount: String(Math.round(3 * p4.sp * 100) / 100) }),
    ])
    // With the right granted, the refusal below can only come from the order belonging to another
    // company; it reads the same as for an order that does not exist.
    grantNorth('未处理订单')
    expect((await get('allReport/salelOrderDetailById/pageList', { id: o.waiting }, 'north')).meta).toMatchObject({ success: false, message: '订单不存在' })
  })
})

describe('customer sales statistics', () => {
  const stats = async (query: Record<string, string>) => {
    const r = await call<Array<Record<string, unknown>>>(use.standIn, 'GET', `/server/api/custSaleAnalysisController/getCustomerSalesTotal?${new URLSearchParams(query)}`, { token: tokens.admin })
    return r.body
  }
  // The note of ten days ago lies before this span, so 老街小卖部 must not appear in any result.
  const week = () => ({ fillDateStart: dayOf(Date.now() - 7 * 86_400_000), fillDateEnd: dayOf(Date.now()) })
  /** this week: 万家福 (4) buys twice (one note reviewed), 阳光便利 (7) once, 好邻居便利店 (2) once; 老街小卖部 (3) ten days ago */
  function knownNotes() {
    const db = use.standIn.db
    const day = (back: number) => dayOf(Date.now() - back * 86_400_000)
    addReviewedSale(db, { day: day(0), customerId: 4, employeeId: 1, lines: [{ goodsId: 1, amount: 1200 }, { goodsId: 4, amount: 30 }] })
    const unreviewed = addReviewedSale(db, { day: day(2), customerId: 4, employeeId: 1, lines: [{ goodsId: 1, amount: 300 }] })
    addReviewedSale(db, { day: day(1), customerId: 7, employeeId: 5, lines: [{ goodsId: 1, amount: 86 }] })
    addReviewedSale(db, { day: day(3), customerId: 2, employeeId: 5, lines: [{ goodsId: 4, amount: 450.5 }] })
    addReviewedSale(db, { day: day(10), customerId: 3, employeeId: 1, lines: [{ goodsId: 4, amount: 999 }] })
    // The helper adds reviewed notes, so this one is set back to unreviewed afterwards; it is what
    // the `checkStatus` '1' case finds.
    db.prepare("UPDATE saleDoc SET checkStatus = '1' WHERE id = ?").run(unreviewed)
    // a voided note and a return are no sales
    const voided = addReviewedSale(db, { day: day(0), customerId: 2, employeeId: 1, lines: [{ goodsId: 1, amount: 5000 }] })
    // Were it counted, 好邻居便利店 would stand at 5450.5 and move ahead of 万家福社区超市 with 1530.
    db.prepare('UPDATE saleDoc SET voided = 1 WHERE id = ?').run(voided)
    addReviewedSale(db, { type: '203', day: day(0), customerId: 2, employeeId: 1, lines: [{ goodsId: 1, amount: 4000 }] })
  }

  // The names are expected by falling amount: 1530, 450.5, 86. `saleCount` and `totalAmount` are
  // upper limits, and the count is exclusive: '2' drops the customer with exactly two notes, while
  // '100' keeps only the one with 86.
  it.each([
    [{}, ['万家福社区超市', '好邻居便利店', '阳光便利']],
    [{ checkStatus: '1' }, ['万家福社区超市']],
    [{ checkStatus: '2', salesmanId: '5' }, ['好邻居便利店', '阳光便利']],
    [{ saleCount: '2' }, ['好邻居便利店', '阳光便利']],
    [{ totalAmount: '100' }, ['阳光便利']],
    [{ customerName: '便利' }, ['好邻居便利店', '阳光便利']],
    [{ customerTypeCode: 'K0004' }, ['万家福社区超市']],
  ])('%j lists %j', async (extra, names) => {
    knownNotes()
    const r = await stats({ ...week(), ...extra })
    expect(r.meta.success).toBe(true)
    expect(r.data.map((x) => x.customerName)).toEqual(names)
  })

  it('sums a customer\'s notes: amount, goods, notes and the last day', async () => {
    knownNotes()
    const r = await stats(week())
    // 1200 + 30 + 300 = 1530 over two notes; goods 1 is on both but counts once, so `codeCount` is
    // 2. The unreviewed note is included when no status is asked for.
    expect(r.data[0]).toMatchObject({ customerName: '万家福社区超市', totalAmount: 1530, codeCount: 2, saleCount: 2, maxDate: dayOf(Date.now()) + ' 00:00:00' })
  })

  it('refuses limits that are no numbers and an unknown review status', async () => {
    expect((await stats({ ...week(), saleCount: '1 OR 1=1' })).meta).toMatchObject({ success: false, message: '交易次数必须是数字' })
    expect((await stats({ ...week(), checkStatus: '3' })).meta.success).toBe(false)
  })
})
