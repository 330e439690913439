import type { Database } from 'better-sqlite3'
import type { Account } from '../db.ts'
import { hasRight } from '../lib/auth.ts'
import { dayOf, dayOfBound } from '../lib/days.ts'
import { defineRoutes, fail } from '../lib/router.ts'
import { readId, readPaging, readChoice } from '../lib/rules.ts'
import { firstPurchaseDays, percentOf, periods, round2, salesBy, salesTotals, shopOrderLines, shopOrders, toWan, type SalesKey, type SalesTotals, type Span } from '../lib/figures.ts'

/*
 * The sales rankings (brands, salespeople, customers over a period) and the order lists
 * (open orders, the day's big orders, one order's lines) of the report service "tms".
 * Each ranking needs its home entry; an order's lines need either order list's entry.
 */

export type RankKind = 'brand' | 'salesman' | 'customer'

/** Each ranking: its path, its home entry, and which `dc` ranks the largest first. */
const RANKINGS: Record<RankKind, { path: string; task: string; descendingWhen: 0 | 1; by: SalesKey }> = {
  brand: { path: 'allReport/saleBrandRankList', task: '品牌销量', descendingWhen: 0, by: 'brand' },
  salesman: { path: 'allReport/saleMainRank/pageList', task: '业绩排行', descendingWhen: 1, by: 'employee' },
  customer: { path: 'allReport/customerSaleRankingPageList', task: '客户销售排行', descendingWhen: 1, by: 'customer' },
}

const ORDER_LISTS = {
  open: { path: 'allReport/saleMainOrder/pageList', task: '未处理订单' },
  big: { path: 'allReport/saleBigOrder/pageList', task: '今日大单' },
} as const

/** The order of the order lists by `sort`: 0 newest first, 1 largest amount first. */
const ORDER_SORT: Readonly<Record<string, 'time' | 'amount'>> = { '0': 'time', '1': 'amount' }

const percent = (part: number, whole: number) => `${percentOf(part, whole)}%`

function direction(dc: string | undefined, kind: RankKind): 'ASC' | 'DESC' {
  if (dc === undefined || dc === '') return 'DESC'
  if (dc !== '0' && dc !== '1') throw fail('排序方式不正确')
  return Number(dc) === RANKINGS[kind].descendingWhen ? 'DESC' : 'ASC'
}

/** One row's (or the sum's) value fields, as each ranking names them; sales in units of 10,000 yuan. */
function values(kind: RankKind, t: Pick<SalesTotals, 'amount' | 'profit' | 'customers' | 'goodsKinds'>, whole: number) {
  const saleData = toWan(t.amount)
  if (kind === 'salesman') return { number: t.customers, profitRate: percent(t.profit, t.amount), saleData, percentage: percent(t.amount, whole) }
  return { saleData, userNumber: kind === 'customer' ? t.goodsKinds : t.customers, percentage: percent(t.profit, t.amount) }
}

function ranking(db: Database, tenantId: number, kind: RankKind, query: Record<string, string>) {
  // each bound names a calendar day of the company's zone; the end day is counted whole
  const start = dayOfBound(query.startDate, '开始日期') ?? '0000-01-01'
  const end = dayOfBound(query.endDate, '结束日期') ?? dayOf(Date.now())
  const order = direction(query.dc, kind)
  const { pageNum, pageSize } = readPaging(query, 20)
  const span: Span = [start, end]
  const rows = salesBy(db, tenantId, span, RANKINGS[kind].by)
  if (order === 'ASC') rows.reverse()
  const sum = salesTotals(db, tenantId, span)
  // a brand's customers are counted once over the whole period, not once per brand
  const list = rows.map((r, i) => ({ num: i + 1, name: r.name, ...values(kind, r, sum.amount) })).slice((pageNum - 1) * pageSize, pageNum * pageSize)
  return { sum: values(kind, sum, sum.amount), pageInfo: { list, pageNum, pageSize, total: rows.length, hasNextPage: pageNum * pageSize < rows.length } }
}

/** The order lists page by `PageSize`, with a capital P. */
const orderPaging = (query: Record<string, string>) => readPaging({ pageNum: query.pageNum, pageSize: query.PageSize }, 10)

/** A number as the order lists write amounts: at most two decimals, no trailing zeros. */
const money = (n: number) => String(round2(n))

function orders(db: Database, tenantId: number, kind: 'open' | 'big', query: Record<string, string>) {
  const order = readChoice(ORDER_SORT, query.sort, '0', '排序方式不正确')
  const { pageNum, pageSize } = orderPaging(query)
  const all = shopOrders(db, tenantId, kind, order)
  const list = all.slice((pageNum - 1) * pageSize, pageNum * pageSize).map((o) =>
    kind === 'open'
      ? { id: o.id, company: o.customerName, state: o.state, orderID: o.orderNo, placetime: o.placed, marks: o.remark, price: money(o.amount), totalnum: o.goods }
      : { id: o.id, customerName: o.customerName, orderId: o.orderNo, placetime: o.placed, marks: o.remark, price: money(o.amount), totalnum: o.goods },
  )
  return { list, pageNum, pageSize, total: all.length, hasNextPage: pageNum * pageSize < all.length }
}

function orderLines(db: Database, tenantId: number, query: Record<string, string>) {
  const id = readId(query.id, '订单不存在')
  const order = shopOrderLines(db, tenantId, id)
  if (!order) throw fail('订单不存在')
  const { pageNum, pageSize } = orderPaging(query)
  const list = order.lines.slice((pageNum - 1) * pageSize, pageNum * pageSize).map((l) => {
    // whole packs alone are told in packs; anything loose in small units
    const packsOnly = l.spcnt === 0
    const quantity = packsOnly ? l.ipcnt : l.ipcnt * l.packingSpecification + l.spcnt
    return {
      kName: order.storehouse,
      kNumber: l.goodsCode,
      nAME: l.goodsName,
      orderID: order.orderNo,
      unitname: l.specification,
      goodsName: l.goodsName,
      tatolnum: quantity,
      unit: packsOnly ? l.largeUnit : l.smallUnit,
      unitprce: money(packsOnly ? l.ipPrice : quantity ? l.amount / quantity : l.spPrice),
      totalamount: money(l.amount),
    }
  })
  return { list, pageNum, pageSize, total: order.lines.length, hasNextPage: pageNum * pageSize < order.lines.length }
}

/** Stock per warehouse: total quantity and amount at cost, narrowed by organisation, warehouse and goods type. */
function warehouseStock(db: Database, tenantId: number, query: Record<string, string>) {
  const where = ['s.tenantId = ?']
  const args: unknown[] = [tenantId]
  const id = (v: string | undefined, message: string) => (v === undefined || v === '' ? null : readId(v, message))
  const org = id(query.organizationId, '机构不存在')
  const store = id(query.storehouseId, '仓库不存在')
  const type = id(query.typeId, '商品类型不存在')
  if (org !== null) where.push('h.orgId = ?'), args.push(org)
  if (store !== null) where.push('s.storehouseId = ?'), args.push(store)
  if (type !== null) where.push('g.typeId = ?'), args.push(type)
  return db
    .prepare(
      `SELECT h.name AS storehouseName, ROUND(SUM(s.quantity), 2) AS quantity, ROUND(SUM(s.quantity * g.costPrice), 2) AS amount
       FROM stock s JOIN storehouse h ON h.id = s.storehouseId AND h.tenantId = s.tenantId JOIN goods g ON g.id = s.goodsId AND g.tenantId = s.tenantId
       WHERE ${where.join(' AND ')} GROUP BY h.id, h.name ORDER BY h.id`,
    )
    .all(...args)
}

/** The periods of "我的业绩" by `dayType`: "0" today, "1" this week, "2" this month. */
const PERFORMANCE_PERIODS: Record<string, () => Span> = {
  '0': () => periods.today(),
  '1': () => periods.thisWeek(),
  '2': () => periods.thisMonth(),
}

/** An employee's place among the salesmen of a period by net sales, from 1; 0 without sales. */
function placeOf(db: Database, tenantId: number, employeeId: number, span: Span): number {
  const place = salesBy(db, tenantId, span, 'employee').findIndex((r) => Number(r.key) === employeeId)
  return place + 1
}

/** The caller's own sales of a period: its employee's reviewed out notes less returns; the success flag sits inside `data`. */
function performance(db: Database, user: { tenantId: number; employeeId: number }, dayType: string | undefined) {
  const spanOf = Object.hasOwn(PERFORMANCE_PERIODS, dayType ?? '0') ? PERFORMANCE_PERIODS[dayType ?? '0'] : undefined
  if (!spanOf) throw fail('时间类型不正确')
  const span = spanOf()
  const { tenantId, employeeId } = user
  const own = salesTotals(db, tenantId, span, { employeeId })
  const customers = salesBy(db, tenantId, span, 'customer', { employeeId })
  const firstDays = firstPurchaseDays(db, tenantId)
  const newCustom = customers.filter((c) => (firstDays.get(Number(c.key)) ?? '') >= span[0]).length
  const assigned = (db.prepare('SELECT id FROM customer WHERE tenantId = ? AND employeeId = ? AND status = 1').all(tenantId, employeeId) as Array<{ id: number }>).map((c) => c.id)
  const bought = new Set(customers.filter((c) => c.notes > 0).map((c) => Number(c.key)))
  const soldGoods = salesBy(db, tenantId, span, 'goods', { employeeId }).filter((g) => g.notes > 0).length
  const allGoods = (db.prepare('SELECT COUNT(*) AS n FROM goods WHERE tenantId = ? AND status = 1').get(tenantId) as { n: number }).n
  return {
    meta: { success: true, message: '' },
    data: {
      allDayRank: {
        toDay: placeOf(db, tenantId, employeeId, periods.today()),
        WeekDay: placeOf(db, tenantId, employeeId, periods.thisWeek()),
        MonthDay: placeOf(db, tenantId, employeeId, periods.thisMonth()),
      },
      totalData: { totalAmount: toWan(own.amount), totalQuantity: own.notes, newCustom },
      salesRankings: customers.slice(0, 5).map((c) => ({ name: c.name, value: toWan(c.amount) })),
      // the salesman's own customers that bought in the period and those that did not; the goods sold and not
      CustomData: [{ value: assigned.filter((id) => bought.has(id)).length }, { value: assigned.filter((id) => !bought.has(id)).length }],
      GoodsData: [{ value: soldGoods }, { value: Math.max(allGoods - soldGoods, 0) }],
      employeeId,
    },
  }
}

/**
 * The caller's own figures are every account's; the company's top customers only a role's that
 * may read the customer ranking.
 */
function ownFiguresOnly(db: Database, user: Account, reply: ReturnType<typeof performance>) {
  if (hasRight(db, user, RANKINGS.customer.task)) return reply
  return { ...reply, data: { ...reply.data, salesRankings: [] } }
}

export default defineRoutes({
  register(r) {
    for (const [kind, spec] of Object.entries(RANKINGS) as Array<[RankKind, (typeof RANKINGS)[RankKind]]>) {
      r.get('tms', spec.path, ({ db, user, query }) => ranking(db, user.tenantId, kind, query), { task: spec.task })
    }
    for (const [kind, spec] of Object.entries(ORDER_LISTS) as Array<['open' | 'big', (typeof ORDER_LISTS)['open']]>) {
      r.get('tms', spec.path, ({ db, user, query }) => orders(db, user.tenantId, kind, query), { task: spec.task })
    }
    r.get('tms', 'other/choose/mobileReport', ({ db, user, query }) => warehouseStock(db, user.tenantId, query), { task: '商品库存查询' })
    // the employee is the token's, whatever the query names
    r.get('tms', 'perCenter/myPerformance/list', ({ db, user, query }) => ownFiguresOnly(db, user, performance(db, user, query.dayType)))
    r.get('tms', 'allReport/salelOrderDetailById/pageList', ({ db, user, query }) => orderLines(db, user.tenantId, query), {
      task: [ORDER_LISTS.open.task, ORDER_LISTS.big.task],
    })
  },
})
