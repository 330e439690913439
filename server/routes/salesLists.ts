import { readFileSync } from 'node:fs'
import type { Database } from 'better-sqlite3'
import type { Account } from '../db.ts'
import { hasRight } from '../lib/auth.ts'
import { dayOf, dayOfBound } from '../lib/days.ts'
import { defineRoutes, fail } from '../lib/router.ts'
import { readId, readPaging, readChoice } from '../lib/rules.ts'

/*
 * The sales rankings (brands, salespeople, customers over a period) and the order lists
 * (open orders, the day's big orders, one order's lines) of the report service "tms".
 * Each ranking needs its home entry; an order's lines need either order list's entry.
 */

export type RankKind = 'brand' | 'salesman' | 'customer'

interface SaleSeed {
  kind: RankKind
  name: string
  daysAgo: number
  saleData: number
  profit: number
  customers: number
}

interface LineSeed {
  kName: string
  kNumber: string
  nAME: string
  unitname: string
  goodsName: string
  tatolnum: number
  unit: string
  unitprce: string
  totalamount: string
}

interface OrderSeed {
  kind: 'open' | 'big'
  id: number
  customer: string
  state?: string
  orderNo: string
  minutesAgo: number
  marks: string
  price: string
  totalnum: number
  lines: LineSeed[]
}

const fixture = JSON.parse(readFileSync(new URL('../fixture/salesLists.json', import.meta.url), 'utf8')) as { sales: SaleSeed[]; orders: OrderSeed[] }

/** Each ranking: its path, its home entry, and which `dc` ranks the largest first. */
const RANKINGS: Record<RankKind, { path: string; task: string; descendingWhen: 0 | 1 }> = {
  brand: { path: 'allReport/saleBrandRankList', task: '品牌销量', descendingWhen: 0 },
  salesman: { path: 'allReport/saleMainRank/pageList', task: '业绩排行', descendingWhen: 1 },
  customer: { path: 'allReport/customerSaleRankingPageList', task: '客户销售排行', descendingWhen: 1 },
}

const ORDER_LISTS = {
  open: { path: 'allReport/saleMainOrder/pageList', task: '未处理订单' },
  big: { path: 'allReport/saleBigOrder/pageList', task: '今日大单' },
} as const

/** The order of the order lists by `sort`: 0 newest first, 1 largest amount first. */
const ORDER_SORT: Readonly<Record<string, string>> = {
  '0': 'placetime DESC, id DESC',
  '1': 'CAST(price AS REAL) DESC, id DESC',
}

const ZONE_OFFSET_MS = 8 * 3600_000
const round2 = (n: number) => Math.round(n * 100) / 100
const percent = (part: number, whole: number) => (whole ? `${round2((part / whole) * 100)}%` : '0%')

export function createSalesListTables(db: Database): void {
  db.exec(`
    CREATE TABLE rankSale (
      tenantId INTEGER NOT NULL, kind TEXT NOT NULL, name TEXT NOT NULL, day TEXT NOT NULL,
      saleData REAL NOT NULL, profit REAL NOT NULL, customers INTEGER NOT NULL);
    CREATE TABLE reportOrder (
      tenantId INTEGER NOT NULL, id INTEGER NOT NULL, kind TEXT NOT NULL, customer TEXT NOT NULL, state TEXT NOT NULL,
      orderNo TEXT NOT NULL, placetime TEXT NOT NULL, marks TEXT NOT NULL, price TEXT NOT NULL, totalnum INTEGER NOT NULL,
      PRIMARY KEY (tenantId, id));
    CREATE TABLE reportOrderLine (
      tenantId INTEGER NOT NULL, orderId INTEGER NOT NULL, position INTEGER NOT NULL, kName TEXT NOT NULL, kNumber TEXT NOT NULL,
      nAME TEXT NOT NULL, unitname TEXT NOT NULL, goodsName TEXT NOT NULL, tatolnum REAL NOT NULL, unit TEXT NOT NULL,
      unitprce TEXT NOT NULL, totalamount TEXT NOT NULL);
  `)
}

/** "YYYY-MM-DD HH:mm:ss" in the company's zone. */
const timeText = (ms: number) => new Date(ms + ZONE_OFFSET_MS).toISOString().slice(0, 19).replace('T', ' ')

function seed(db: Database, tenantId: number, now = Date.now()): void {
  const sale = db.prepare('INSERT INTO rankSale (tenantId, kind, name, day, saleData, profit, customers) VALUES (?, ?, ?, ?, ?, ?, ?)')
  for (const s of fixture.sales) sale.run(tenantId, s.kind, s.name, dayOf(now - s.daysAgo * 86_400_000), s.saleData, s.profit, s.customers)
  const order = db.prepare(
    'INSERT INTO reportOrder (tenantId, id, kind, customer, state, orderNo, placetime, marks, price, totalnum) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
  )
  const line = db.prepare(
    `INSERT INTO reportOrderLine (tenantId, orderId, position, kName, kNumber, nAME, unitname, goodsName, tatolnum, unit, unitprce, totalamount)
     VALUES (@tenantId, @orderId, @position, @kName, @kNumber, @nAME, @unitname, @goodsName, @tatolnum, @unit, @unitprce, @totalamount)`,
  )
  for (const o of fixture.orders) {
    order.run(tenantId, o.id, o.kind, o.customer, o.state ?? '待处理', o.orderNo, timeText(now - o.minutesAgo * 60_000), o.marks, o.price, o.totalnum)
    o.lines.forEach((l, position) => line.run({ tenantId, orderId: o.id, position, ...l }))
  }
}

/** Add a sale to a ranking (tests). */
export function addRankSale(db: Database, tenantId: number, s: { kind: RankKind; name: string; day: string; saleData: number; profit?: number; customers?: number }): void {
  db.prepare('INSERT INTO rankSale (tenantId, kind, name, day, saleData, profit, customers) VALUES (?, ?, ?, ?, ?, ?, ?)').run(
    tenantId,
    s.kind,
    s.name,
    s.day,
    s.saleData,
    s.profit ?? 0,
    s.customers ?? 1,
  )
}

interface Totals {
  name: string
  saleData: number
  profit: number
  customers: number
}

function direction(dc: string | undefined, kind: RankKind): 'ASC' | 'DESC' {
  if (dc === undefined || dc === '') return 'DESC'
  if (dc !== '0' && dc !== '1') throw fail('排序方式不正确')
  return Number(dc) === RANKINGS[kind].descendingWhen ? 'DESC' : 'ASC'
}

/** One row's (or the sum's) value fields, as each ranking names them. */
function values(kind: RankKind, t: Omit<Totals, 'name'>, whole: number) {
  const saleData = round2(t.saleData)
  if (kind === 'salesman') return { number: t.customers, profitRate: percent(t.profit, t.saleData), saleData, percentage: percent(t.saleData, whole) }
  return { saleData, userNumber: t.customers, percentage: percent(t.profit, t.saleData) }
}

function ranking(db: Database, tenantId: number, kind: RankKind, query: Record<string, string>) {
  const start = dayOfBound(query.startDate, '开始日期')
  const end = dayOfBound(query.endDate, '结束日期')
  const order = direction(query.dc, kind)
  const { pageNum, pageSize } = readPaging(query, 20)
  const where = ['tenantId = ?', 'kind = ?']
  const args: unknown[] = [tenantId, kind]
  // each bound names a calendar day of the company's zone; the end day is counted whole
  if (start) where.push('day >= ?'), args.push(start)
  if (end) where.push('day <= ?'), args.push(end)
  const rows = db
    .prepare(
      `SELECT name, SUM(saleData) AS saleData, SUM(profit) AS profit, SUM(customers) AS customers FROM rankSale
       WHERE ${where.join(' AND ')} GROUP BY name ORDER BY SUM(saleData) ${order}, name`,
    )
    .all(...args) as Totals[]
  const sum = rows.reduce((s, r) => ({ saleData: s.saleData + r.saleData, profit: s.profit + r.profit, customers: s.customers + r.customers }), {
    saleData: 0,
    profit: 0,
    customers: 0,
  })
  const list = rows
    .map((r, i) => ({ num: i + 1, name: r.name, ...values(kind, r, sum.saleData) }))
    .slice((pageNum - 1) * pageSize, pageNum * pageSize)
  return { sum: values(kind, sum, sum.saleData), pageInfo: { list, pageNum, pageSize, total: rows.length, hasNextPage: pageNum * pageSize < rows.length } }
}

/** The order lists page by `PageSize`, with a capital P. */
const orderPaging = (query: Record<string, string>) => readPaging({ pageNum: query.pageNum, pageSize: query.PageSize }, 10)

function orders(db: Database, tenantId: number, kind: 'open' | 'big', query: Record<string, string>) {
  const orderBy = readChoice(ORDER_SORT, query.sort, '0', '排序方式不正确')
  const { pageNum, pageSize } = orderPaging(query)
  const total = (db.prepare('SELECT COUNT(*) AS n FROM reportOrder WHERE tenantId = ? AND kind = ?').get(tenantId, kind) as { n: number }).n
  const rows = db
    .prepare(`SELECT * FROM reportOrder WHERE tenantId = ? AND kind = ? ORDER BY ${orderBy} LIMIT ? OFFSET ?`)
    .all(tenantId, kind, pageSize, (pageNum - 1) * pageSize) as Array<OrderSeed & { placetime: string; state: string }>
  const list = rows.map((o) =>
    kind === 'open'
      ? { id: o.id, company: o.customer, state: o.state, orderID: o.orderNo, placetime: o.placetime, marks: o.marks, price: o.price, totalnum: o.totalnum }
      : { id: o.id, customerName: o.customer, orderId: o.orderNo, placetime: o.placetime, marks: o.marks, price: o.price, totalnum: o.totalnum },
  )
  return { list, pageNum, pageSize, total, hasNextPage: pageNum * pageSize < total }
}

function orderLines(db: Database, tenantId: number, query: Record<string, string>) {
  const id = readId(query.id, '订单不存在')
  const order = db.prepare('SELECT orderNo FROM reportOrder WHERE tenantId = ? AND id = ?').get(tenantId, id) as { orderNo: string } | undefined
  if (!order) throw fail('订单不存在')
  const { pageNum, pageSize } = orderPaging(query)
  const rows = db
    .prepare(
      `SELECT kName, kNumber, nAME, unitname, goodsName, tatolnum, unit, unitprce, totalamount FROM reportOrderLine
       WHERE tenantId = ? AND orderId = ? ORDER BY position`,
    )
    .all(tenantId, id) as LineSeed[]
  const list = rows.slice((pageNum - 1) * pageSize, pageNum * pageSize).map((l) => ({ ...l, orderID: order.orderNo }))
  return { list, pageNum, pageSize, total: rows.length, hasNextPage: pageNum * pageSize < rows.length }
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

/** Demo figures of an employee by period ("0" today, "1" this week, "2" this month); the success flag sits inside `data`. */
const PERFORMANCE: Record<string, { totalAmount: number; totalQuantity: number; newCustom: number }> = {
  '0': { totalAmount: 1.15, totalQuantity: 12, newCustom: 1 },
  '1': { totalAmount: 8.63, totalQuantity: 41, newCustom: 3 },
  '2': { totalAmount: 12.08, totalQuantity: 131, newCustom: 7 },
}

function performance(db: Database, user: { tenantId: number; employeeId: number }, dayType: string | undefined) {
  const totals = PERFORMANCE[dayType ?? '0']
  if (!totals) throw fail('时间类型不正确')
  const top = db
    .prepare("SELECT name, ROUND(SUM(saleData), 2) AS value FROM rankSale WHERE tenantId = ? AND kind = 'customer' GROUP BY name ORDER BY SUM(saleData) DESC LIMIT 5")
    .all(user.tenantId)
  return {
    meta: { success: true, message: '' },
    data: {
      allDayRank: { toDay: 2, WeekDay: 3, MonthDay: 1 },
      totalData: totals,
      salesRankings: top,
      CustomData: [{ value: 4 }, { value: 2 }],
      GoodsData: [{ value: 3 }, { value: 5 }],
      employeeId: user.employeeId,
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
  setup(db) {
    createSalesListTables(db)
    const tenants = db.prepare('SELECT id FROM tenant ORDER BY id LIMIT 1').all() as Array<{ id: number }>
    for (const t of tenants) seed(db, t.id)
  },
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
