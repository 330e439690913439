import type { Database } from 'better-sqlite3'
import { dayOf } from './days.ts'

/*
 * Every figure the reports, the dashboard and the home tab show, summed from the company's
 * stored documents: reviewed sales out notes and returns, reviewed purchase and stock documents,
 * reviewed receipts, payments and expense notes, the stock on hand. One function per figure
 * family; every route that shows a figure asks here, so the same figure agrees wherever it is
 * shown for the same period and company. A period is two calendar days of the company's zone,
 * both included, never reaching past today.
 */

/** First and last calendar day (YYYY-MM-DD, company zone), both included. */
export type Span = readonly [string, string]

const DAY_MS = 86_400_000
export const round2 = (n: number) => Math.round((n + Number.EPSILON) * 100) / 100
/** Yuan as the reports' units of 10,000 yuan, to the fen. */
export const toWan = (yuan: number) => Math.round(yuan * 100) / 1_000_000
/** A share as a percentage with two decimals; 0 when there is no whole. */
export const percentOf = (part: number, whole: number) => (whole ? round2((part / whole) * 100) : 0)

/** The company-zone calendar day of a stored document date (epoch milliseconds), in SQL. */
const DAY_SQL = (column: string) => `date((${column} + 28800000) / 1000, 'unixepoch')`

export function shiftDay(day: string, days: number): string {
  return new Date(Date.parse(day + 'T00:00:00Z') + days * DAY_MS).toISOString().slice(0, 10)
}

const monthStart = (day: string) => day.slice(0, 8) + '01'
const monthEnd = (day: string) => shiftDay(monthStart(shiftDay(monthStart(day), 32)), -1)

/** The periods the pages name, as of `now`. */
export const periods = {
  today: (now = Date.now()): Span => [dayOf(now), dayOf(now)],
  yesterday: (now = Date.now()): Span => {
    const y = shiftDay(dayOf(now), -1)
    return [y, y]
  },
  /** Monday to today */
  thisWeek: (now = Date.now()): Span => {
    const today = dayOf(now)
    const weekday = (new Date(today + 'T00:00:00Z').getUTCDay() + 6) % 7
    return [shiftDay(today, -weekday), today]
  },
  lastWeek: (now = Date.now()): Span => {
    const [monday] = periods.thisWeek(now)
    return [shiftDay(monday, -7), shiftDay(monday, -1)]
  },
  thisMonth: (now = Date.now()): Span => [monthStart(dayOf(now)), dayOf(now)],
  lastMonth: (now = Date.now()): Span => {
    const last = shiftDay(monthStart(dayOf(now)), -1)
    return [monthStart(last), last]
  },
  thisYear: (now = Date.now()): Span => [dayOf(now).slice(0, 4) + '-01-01', dayOf(now)],
  lastYear: (now = Date.now()): Span => {
    const y = String(Number(dayOf(now).slice(0, 4)) - 1)
    return [`${y}-01-01`, `${y}-12-31`]
  },
  /** the last `n` days, today included */
  lastDays: (n: number, now = Date.now()): Span => [shiftDay(dayOf(now), 1 - n), dayOf(now)],
  /** one month of a year, cut at today */
  month: (year: number, month: number, now = Date.now()): Span => {
    const first = `${year}-${String(month).padStart(2, '0')}-01`
    const last = monthEnd(first)
    const today = dayOf(now)
    return [first, last < today ? last : today]
  },
}

/** The span of the same length just before `span`. */
export function spanBefore(span: Span): Span {
  const length = Math.round((Date.parse(span[1]) - Date.parse(span[0])) / DAY_MS) + 1
  return [shiftDay(span[0], -length), shiftDay(span[0], -1)]
}

/* ------------------------------------------------------------------ sales */

/** Who or what a sales figure is narrowed to. */
export interface SalesScope {
  employeeId?: number
  customerId?: number
  brandId?: number
  /** the warehouse the goods left from (or came back to) */
  storehouseId?: number
}

/** What is sold: returns count against the sale, at their own amounts. */
export interface SalesTotals {
  /** net sales: out notes less returns */
  amount: number
  /** the out notes alone */
  outAmount: number
  /** the returns alone, as a positive amount */
  returnAmount: number
  /** net sales less their cost */
  profit: number
  /** net quantity in small units */
  quantity: number
  /** net whole packs */
  items: number
  /** reviewed out notes */
  notes: number
  /** distinct customers of the out notes */
  customers: number
  /** distinct goods of the out notes */
  goodsKinds: number
}

export type SalesKey = 'employee' | 'customer' | 'brand' | 'goods' | 'day' | 'month'

export interface SalesRow extends SalesTotals {
  /** the id of the employee, customer, brand or goods; the day or the month number */
  key: number | string
  name: string
}

const KEY_COLUMNS: Record<SalesKey, { key: string; name: string }> = {
  employee: { key: 's.employeeId', name: 's.employeeName' },
  customer: { key: 's.customerId', name: 's.customerName' },
  brand: { key: 's.brandId', name: 's.brandName' },
  goods: { key: 's.goodsId', name: 's.goodsName' },
  day: { key: 's.day', name: 's.day' },
  month: { key: "CAST(substr(s.day, 6, 2) AS INTEGER)", name: "substr(s.day, 6, 2)" },
}

/**
 * One row per line of the reviewed out notes (sign 1) and returns (sign −1) of a company and
 * period, with its document's day, customer and salesman and its goods' brand and cost.
 */
const SALE_LINES = `
  SELECT d.id AS docId, d.type, d.customerId, d.customerName, d.employeeId, d.employeeName, d.storehouseId, ${DAY_SQL('d.fillDate')} AS day,
    CASE d.type WHEN '203' THEN -1 ELSE 1 END AS sign, l.goodsId, COALESCE(g.name, sg.name, '') AS goodsName,
    COALESCE(g.brandId, sg.brandId) AS brandId, b.name AS brandName, l.amount,
    l.itemQuantity * COALESCE(g.packingSpecification, sg.packingSpecification, 1) + l.scatteredQuantity AS quantity,
    l.itemQuantity AS items, COALESCE(g.costPrice, 0) AS costPrice
  FROM saleDoc d JOIN saleLine l ON l.docId = d.id AND l.tenantId = d.tenantId
  LEFT JOIN goods g ON g.id = l.goodsId AND g.tenantId = d.tenantId
  LEFT JOIN saleScaleGoods sg ON g.id IS NULL AND sg.id = l.goodsId AND sg.tenantId = d.tenantId
  LEFT JOIN brand b ON b.id = COALESCE(g.brandId, sg.brandId) AND b.tenantId = d.tenantId
  WHERE d.tenantId = @tenantId AND d.type IN ('202', '203') AND d.checkStatus = '2' AND d.voided = 0
    AND ${DAY_SQL('d.fillDate')} BETWEEN @from AND @to`

const TOTAL_COLUMNS = `
  ROUND(COALESCE(SUM(s.sign * s.amount), 0), 2) AS amount,
  ROUND(COALESCE(SUM(CASE s.sign WHEN 1 THEN s.amount ELSE 0 END), 0), 2) AS outAmount,
  ROUND(COALESCE(SUM(CASE s.sign WHEN -1 THEN s.amount ELSE 0 END), 0), 2) AS returnAmount,
  ROUND(COALESCE(SUM(s.sign * (s.amount - s.quantity * s.costPrice)), 0), 2) AS profit,
  COALESCE(SUM(s.sign * s.quantity), 0) AS quantity,
  COALESCE(SUM(s.sign * s.items), 0) AS items,
  COUNT(DISTINCT CASE s.sign WHEN 1 THEN s.docId END) AS notes,
  COUNT(DISTINCT CASE s.sign WHEN 1 THEN s.customerId END) AS customers,
  COUNT(DISTINCT CASE s.sign WHEN 1 THEN s.goodsId END) AS goodsKinds`

function scopeWhere(scope: SalesScope): string {
  const where: string[] = []
  if (scope.employeeId !== undefined) where.push('s.employeeId = @employeeId')
  if (scope.customerId !== undefined) where.push('s.customerId = @customerId')
  if (scope.brandId !== undefined) where.push('s.brandId = @brandId')
  if (scope.storehouseId !== undefined) where.push('s.storehouseId = @storehouseId')
  return where.length ? 'WHERE ' + where.join(' AND ') : ''
}

/** A company's sales over a period, narrowed by salesman, customer or brand. */
export function salesTotals(db: Database, tenantId: number, span: Span, scope: SalesScope = {}): SalesTotals {
  return db
    .prepare(`SELECT ${TOTAL_COLUMNS} FROM (${SALE_LINES}) s ${scopeWhere(scope)}`)
    .get({ tenantId, from: span[0], to: span[1], ...scope }) as SalesTotals
}

/** A company's sales over a period by salesman, customer, brand, goods, day or month, the largest net sales first. */
export function salesBy(db: Database, tenantId: number, span: Span, by: SalesKey, scope: SalesScope = {}): SalesRow[] {
  const { key, name } = KEY_COLUMNS[by]
  const where = scopeWhere(scope)
  const known = `${key} IS NOT NULL`
  return db
    .prepare(
      `SELECT ${key} AS key, MAX(${name}) AS name, ${TOTAL_COLUMNS} FROM (${SALE_LINES}) s
       ${where ? where + ' AND ' + known : 'WHERE ' + known} GROUP BY ${key} ORDER BY amount DESC, key`,
    )
    .all({ tenantId, from: span[0], to: span[1], ...scope }) as SalesRow[]
}

/** The reviewed sales lines of a period, newest first (returns with negative quantity and amount). */
export function saleLines(
  db: Database,
  tenantId: number,
  span: Span,
  scope: SalesScope & { customerLike?: string } = {},
): Array<{ customerName: string; goodsName: string; quantity: number; amount: number }> {
  const { customerLike, ...exact } = scope
  let where = scopeWhere(exact)
  if (customerLike) where += `${where ? ' AND' : 'WHERE'} instr(s.customerName, @customerLike) > 0`
  return db
    .prepare(
      `SELECT s.customerName, s.goodsName, s.sign * s.quantity AS quantity, ROUND(s.sign * s.amount, 2) AS amount FROM (${SALE_LINES}) s ${where}
       ORDER BY s.day DESC, s.docId DESC`,
    )
    .all({ tenantId, from: span[0], to: span[1], ...exact, customerLike }) as Array<{ customerName: string; goodsName: string; quantity: number; amount: number }>
}

/** Customers of a company with a reviewed out note in the period. */
export function buyingCustomers(db: Database, tenantId: number, span: Span): Set<number> {
  return new Set(salesBy(db, tenantId, span, 'customer').filter((r) => r.notes > 0).map((r) => Number(r.key)))
}

/** The day of each customer's first reviewed out note. */
export function firstPurchaseDays(db: Database, tenantId: number): Map<number, string> {
  return purchaseDays(db, tenantId, 'MIN')
}

/** The day of each customer's last reviewed out note, up to today. */
export function lastPurchaseDays(db: Database, tenantId: number): Map<number, string> {
  return purchaseDays(db, tenantId, 'MAX')
}

function purchaseDays(db: Database, tenantId: number, which: 'MIN' | 'MAX', now = Date.now()): Map<number, string> {
  const rows = db
    .prepare(
      `SELECT customerId, ${which}(${DAY_SQL('fillDate')}) AS day FROM saleDoc
       WHERE tenantId = ? AND type = '202' AND checkStatus = '2' AND voided = 0 AND ${DAY_SQL('fillDate')} <= ? GROUP BY customerId`,
    )
    .all(tenantId, dayOf(now)) as Array<{ customerId: number; day: string }>
  return new Map(rows.map((r) => [r.customerId, r.day]))
}

/* ------------------------------------------------------- receivables, payables */

export interface PartnerBalance {
  id: number
  name: string
  amount: number
}

/*
 * What each customer owes and what the company owes each supplier, from the reviewed documents:
 * out notes less returns less what receipts (and the out note's own settlement) took in; purchase
 * receipts less purchase returns less what payments paid. The only place these balances are
 * computed: point it at the ledger once there is one.
 */
/**
 * What each customer still owes, as the ledger keeps it (server/lib/ledger.ts: opened by reviewed
 * out notes, lowered by returns and settlements), so the pickers, the statement and every figure
 * of receivables read one balance.
 */
export function receivables(db: Database, tenantId: number): PartnerBalance[] {
  return partnerBalances(db, tenantId, 'customer', 'shouldCollect')
}

/** What the company still owes each supplier, as the ledger keeps it. */
export function payables(db: Database, tenantId: number): PartnerBalance[] {
  return partnerBalances(db, tenantId, 'supplier', 'shouldPay')
}

function partnerBalances(db: Database, tenantId: number, table: 'customer' | 'supplier', column: 'shouldCollect' | 'shouldPay'): PartnerBalance[] {
  return db
    .prepare(`SELECT id, name, ROUND(${column}, 2) AS amount FROM ${table} WHERE tenantId = ? AND ROUND(${column}, 2) <> 0 ORDER BY amount DESC, id`)
    .all(tenantId) as PartnerBalance[]
}

/** Advances and prepayments reviewed, per kind: what customers paid ahead and what the company paid ahead. */
export function advances(db: Database, tenantId: number): { advanceReceipt: number; prepaid: number } {
  const sum = (kind: string) =>
    (
      db
        .prepare(
          `SELECT COALESCE(SUM(l.amount), 0) AS s FROM finVoucher v JOIN finVoucherLine l ON l.docId = v.id
           WHERE v.tenantId = ? AND v.kind = ? AND v.checkStatus = 2`,
        )
        .get(tenantId, kind) as { s: number }
    ).s
  return { advanceReceipt: round2(sum('advance')), prepaid: round2(sum('prepay')) }
}

const total = (rows: PartnerBalance[]) => round2(rows.reduce((s, r) => s + r.amount, 0))
export const totalOf = total

/* ------------------------------------------------------------------ money */

/** The balance of each cash and bank account. */
export function accountBalances(db: Database, tenantId: number): Array<{ name: string; balance: number }> {
  return db.prepare('SELECT name, ROUND(balance, 2) AS balance FROM mdAccount WHERE tenantId = ? AND cashBank = 1 ORDER BY code').all(tenantId) as Array<{
    name: string
    balance: number
  }>
}

export interface MoneyLine {
  day: string
  kind: 'sales' | 'purchase'
  oddCode: string
  accountId: number
  accountName: string
  partnerName: string
  remark: string
  /** what came in (receipts) or went out (payments), positive */
  amount: number
}

/**
 * Every movement of money over a period: each account line of the reviewed receipts and payments,
 * newest first, of one organisation's documents (0: all).
 */
export function moneyLines(db: Database, tenantId: number, span: Span, orgId = 0): MoneyLine[] {
  return db
    .prepare(
      `SELECT ${DAY_SQL('s.createDate')} AS day, s.kind, s.oddCode, a.id AS accountId, a.name AS accountName,
         COALESCE(CASE s.kind WHEN 'sales' THEN c.name ELSE p.name END, '') AS partnerName, s.absTract AS remark, ROUND(l.amount, 2) AS amount
       FROM finSettlement s JOIN finAccountLine l ON l.docId = s.id JOIN mdAccount a ON a.id = l.asId AND a.tenantId = s.tenantId
       LEFT JOIN customer c ON s.kind = 'sales' AND c.id = s.partyId AND c.tenantId = s.tenantId
       LEFT JOIN supplier p ON s.kind = 'purchase' AND p.id = s.partyId AND p.tenantId = s.tenantId
       WHERE s.tenantId = @tenantId AND s.checkStatus = 2 AND ${DAY_SQL('s.createDate')} BETWEEN @from AND @to AND (@orgId = 0 OR s.orgId = @orgId)
       ORDER BY s.createDate DESC, s.id DESC, l.id`,
    )
    .all({ tenantId, from: span[0], to: span[1], orgId }) as MoneyLine[]
}

/** What reviewed receipts took in and payments paid out over a period, per cash or bank account. */
export function moneyFlows(db: Database, tenantId: number, span: Span): Array<{ name: string; kind: 'sales' | 'purchase'; amount: number }> {
  const flows = new Map<string, { name: string; kind: 'sales' | 'purchase'; amount: number; code: string }>()
  const codes = new Map((db.prepare('SELECT id, code FROM mdAccount WHERE tenantId = ?').all(tenantId) as Array<{ id: number; code: string }>).map((a) => [a.id, a.code]))
  for (const l of moneyLines(db, tenantId, span)) {
    const key = `${l.accountId}/${l.kind}`
    const flow = flows.get(key) ?? { name: l.accountName, kind: l.kind, amount: 0, code: codes.get(l.accountId) ?? '' }
    flow.amount = round2(flow.amount + l.amount)
    flows.set(key, flow)
  }
  return [...flows.values()]
    .sort((a, b) => (a.code === b.code ? (a.kind === b.kind ? 0 : a.kind === 'sales' ? -1 : 1) : a.code < b.code ? -1 : 1))
    .map(({ name, kind, amount }) => ({ name, kind, amount }))
}

/**
 * Each cash and bank account over a period: its balance at the end, at the start, and what came in
 * (debit) and went out (credit) in between; the end balance is today's less what moved after the period.
 */
export function accountStatements(db: Database, tenantId: number, span: Span, now = Date.now()) {
  const today = dayOf(now)
  const moved = (from: string, to: string) => {
    const by = new Map<number, { debit: number; credit: number }>()
    if (from > to) return by
    for (const l of moneyLines(db, tenantId, [from, to])) {
      const m = by.get(l.accountId) ?? { debit: 0, credit: 0 }
      if (l.kind === 'sales') m.debit = round2(m.debit + l.amount)
      else m.credit = round2(m.credit + l.amount)
      by.set(l.accountId, m)
    }
    return by
  }
  const within = moved(span[0], span[1] < today ? span[1] : today)
  const after = moved(shiftDay(span[1], 1), today)
  const accounts = db.prepare('SELECT id, name, ROUND(balance, 2) AS balance FROM mdAccount WHERE tenantId = ? AND cashBank = 1 ORDER BY code').all(tenantId) as Array<{
    id: number
    name: string
    balance: number
  }>
  return accounts.map((a) => {
    const later = after.get(a.id) ?? { debit: 0, credit: 0 }
    const m = within.get(a.id) ?? { debit: 0, credit: 0 }
    const finalBalance = round2(a.balance - later.debit + later.credit)
    return { id: a.id, name: a.name, finalBalance, initBalance: round2(finalBalance - m.debit + m.credit), debitAmount: m.debit, creditAmount: m.credit }
  })
}

/** Reviewed expenses over a period by expense item. */
export function expenses(db: Database, tenantId: number, span: Span): Array<{ name: string; amount: number }> {
  return db
    .prepare(
      `SELECT l.kmName AS name, ROUND(SUM(l.amount), 2) AS amount FROM finVoucher v JOIN finVoucherLine l ON l.docId = v.id
       WHERE v.tenantId = ? AND v.kind IN ('disburse', 'general') AND v.checkStatus = 2 AND ${DAY_SQL('v.createDate')} BETWEEN ? AND ?
       GROUP BY l.kmName ORDER BY amount DESC, l.kmName`,
    )
    .all(tenantId, span[0], span[1]) as Array<{ name: string; amount: number }>
}

/* ------------------------------------------------------------------ stock */

export interface StockTotals {
  /** at cost */
  amount: number
  /** goods held */
  number: number
  /** small units */
  quantity: number
}

export type StockKey = 'storehouse' | 'brand'

/** Stock on hand at cost, by warehouse or brand, of one warehouse (0 or none: all). */
export function stockBy(db: Database, tenantId: number, by: StockKey, storehouseId = 0): Array<StockTotals & { id: number; name: string }> {
  const group = by === 'storehouse' ? { id: 'h.id', name: 'h.name' } : { id: 'b.id', name: 'b.name' }
  return db
    .prepare(
      `SELECT ${group.id} AS id, ${group.name} AS name, ROUND(SUM(s.quantity * g.costPrice), 2) AS amount,
         COUNT(DISTINCT CASE WHEN s.quantity > 0 THEN s.goodsId END) AS number, SUM(s.quantity) AS quantity
       FROM stock s JOIN goods g ON g.id = s.goodsId AND g.tenantId = s.tenantId
       JOIN storehouse h ON h.id = s.storehouseId AND h.tenantId = s.tenantId
       ${by === 'brand' ? 'JOIN brand b ON b.id = g.brandId AND b.tenantId = s.tenantId' : ''}
       WHERE s.tenantId = @tenantId AND s.quantity <> 0 AND (@storehouseId = 0 OR s.storehouseId = @storehouseId)
       GROUP BY ${group.id} ORDER BY ${by === 'brand' ? 'quantity DESC' : 'h.id'}`,
    )
    .all({ tenantId, storehouseId }) as Array<StockTotals & { id: number; name: string }>
}

export function stockTotals(db: Database, tenantId: number, storehouseId = 0): StockTotals {
  return db
    .prepare(
      `SELECT ROUND(COALESCE(SUM(s.quantity * g.costPrice), 0), 2) AS amount, COUNT(DISTINCT CASE WHEN s.quantity > 0 THEN s.goodsId END) AS number,
         COALESCE(SUM(s.quantity), 0) AS quantity
       FROM stock s JOIN goods g ON g.id = s.goodsId AND g.tenantId = s.tenantId
       WHERE s.tenantId = @tenantId AND (@storehouseId = 0 OR s.storehouseId = @storehouseId)`,
    )
    .get({ tenantId, storehouseId }) as StockTotals
}

/** Which reviewed documents bring goods into the company's warehouses and which take them out. */
const INBOUND = ['102', '308', '309']
const OUTBOUND = ['103', '307', '310']

export interface Moved {
  quantity: number
  amount: number
}

/**
 * Goods moved in and out of one warehouse (0: the company) over a period by the reviewed
 * documents, per goods, quantities in small units and amounts at cost. A count sets stock rather
 * than moving it and is not counted; a transfer moves nothing into or out of the company, so it
 * counts only for one warehouse.
 */
export function stockMovementsByGoods(db: Database, tenantId: number, span: Span, storehouseId = 0): Map<number, { inStock: Moved; outStock: Moved }> {
  const rows = db
    .prepare(
      `SELECT goodsId, dir, COALESCE(SUM(quantity), 0) AS quantity, ROUND(COALESCE(SUM(quantity * costPrice), 0), 2) AS amount FROM (
         SELECT l.goodsId, CASE WHEN d.code IN (${INBOUND.map((c) => `'${c}'`).join(',')}) THEN 'in' ELSE 'out' END AS dir,
           l.itemQuantity * l.packingSpecification + l.scatteredQuantity AS quantity, COALESCE(g.costPrice, 0) AS costPrice
         FROM historyDoc d JOIN historyLine l ON l.docId = d.id AND l.tenantId = d.tenantId LEFT JOIN goods g ON g.id = l.goodsId AND g.tenantId = d.tenantId
         WHERE d.tenantId = @tenantId AND d.checkStatus = '2' AND d.voided = 0 AND d.code IN (${[...INBOUND, ...OUTBOUND].map((c) => `'${c}'`).join(',')})
           AND ${DAY_SQL('d.fillDate')} BETWEEN @from AND @to AND (@storehouseId = 0 OR d.storehouseId = @storehouseId)
         UNION ALL
         SELECT l.goodsId, CASE WHEN d.inStorehouseId = @storehouseId THEN 'in' ELSE 'out' END,
           l.itemQuantity * l.packingSpecification + l.scatteredQuantity, COALESCE(g.costPrice, 0)
         FROM historyDoc d JOIN historyLine l ON l.docId = d.id AND l.tenantId = d.tenantId LEFT JOIN goods g ON g.id = l.goodsId AND g.tenantId = d.tenantId
         WHERE @storehouseId <> 0 AND d.tenantId = @tenantId AND d.checkStatus = '2' AND d.voided = 0 AND d.code = '302'
           AND ${DAY_SQL('d.fillDate')} BETWEEN @from AND @to AND @storehouseId IN (d.inStorehouseId, d.outStorehouseId)
         UNION ALL
         SELECT s.goodsId, CASE s.sign WHEN 1 THEN 'out' ELSE 'in' END, s.quantity, s.costPrice FROM (${SALE_LINES}) s
         WHERE @storehouseId = 0 OR s.storehouseId = @storehouseId
       ) WHERE goodsId IS NOT NULL GROUP BY goodsId, dir ORDER BY goodsId`,
    )
    .all({ tenantId, from: span[0], to: span[1], storehouseId }) as Array<{ goodsId: number; dir: 'in' | 'out'; quantity: number; amount: number }>
  const by = new Map<number, { inStock: Moved; outStock: Moved }>()
  for (const r of rows) {
    const goods = by.get(r.goodsId) ?? { inStock: { quantity: 0, amount: 0 }, outStock: { quantity: 0, amount: 0 } }
    goods[r.dir === 'in' ? 'inStock' : 'outStock'] = { quantity: r.quantity, amount: r.amount }
    by.set(r.goodsId, goods)
  }
  return by
}

/** The same, for the warehouse (or the company) as a whole. */
export function stockMovements(db: Database, tenantId: number, span: Span, storehouseId = 0): { inStock: Moved; outStock: Moved } {
  const total = { inStock: { quantity: 0, amount: 0 }, outStock: { quantity: 0, amount: 0 } }
  for (const g of stockMovementsByGoods(db, tenantId, span, storehouseId).values()) {
    for (const dir of ['inStock', 'outStock'] as const) {
      total[dir] = { quantity: total[dir].quantity + g[dir].quantity, amount: round2(total[dir].amount + g[dir].amount) }
    }
  }
  return total
}

/** Small units as whole packs and loose units. */
export function packsOf(quantity: number, packing: number): { item: number; scatter: number } {
  const pack = packing > 0 ? packing : 1
  const item = Math.trunc(quantity / pack)
  return { item, scatter: round2(quantity - item * pack) }
}

export interface GoodsFacts {
  id: number
  brandId: number | null
  name: string
  barCode: string
  packingSpecification: number
  costPrice: number
}

/** The company's goods (and goods sold on a scale) by id. */
export function goodsFacts(db: Database, tenantId: number): Map<number, GoodsFacts> {
  const rows = db
    .prepare(
      `SELECT id, brandId, name, barCode, packingSpecification, costPrice FROM goods WHERE tenantId = @tenantId
       UNION ALL SELECT id, brandId, name, barCode, packingSpecification, 0 FROM saleScaleGoods WHERE tenantId = @tenantId AND id NOT IN (SELECT id FROM goods WHERE tenantId = @tenantId)`,
    )
    .all({ tenantId }) as GoodsFacts[]
  return new Map(rows.map((g) => [g.id, g]))
}

/** Stock on hand per goods of one warehouse (0: all): quantity in small units and amount at cost. */
export function stockByGoods(db: Database, tenantId: number, storehouseId = 0): Map<number, Moved> {
  const rows = db
    .prepare(
      `SELECT s.goodsId, SUM(s.quantity) AS quantity, ROUND(SUM(s.quantity * g.costPrice), 2) AS amount FROM stock s JOIN goods g ON g.id = s.goodsId AND g.tenantId = s.tenantId
       WHERE s.tenantId = @tenantId AND (@storehouseId = 0 OR s.storehouseId = @storehouseId) GROUP BY s.goodsId`,
    )
    .all({ tenantId, storehouseId }) as Array<{ goodsId: number; quantity: number; amount: number }>
  return new Map(rows.map((r) => [r.goodsId, { quantity: r.quantity, amount: r.amount }]))
}

/* ------------------------------------------------------------------ visits */

/** Visits begun over a period, per salesman. */
export function visitsBy(db: Database, tenantId: number, span: Span): Array<{ id: number; name: string; number: number }> {
  return db
    .prepare(
      `SELECT e.id, e.name, COUNT(*) AS number FROM fxVisitMain v JOIN employee e ON e.id = v.salesmanId AND e.tenantId = v.tenantId
       WHERE v.tenantId = ? AND v.startDay BETWEEN ? AND ? GROUP BY e.id ORDER BY number DESC, e.id`,
    )
    .all(tenantId, span[0], span[1]) as Array<{ id: number; name: string; number: number }>
}

/* ------------------------------------------------------------------ money taken in */

/** What reviewed sales receipts and the reviewed out notes' own settlements took in over a period. */
export function received(db: Database, tenantId: number, span: Span): number {
  const receipts = db
    .prepare(
      `SELECT COALESCE(SUM(l.amount), 0) AS s FROM finSettlement s JOIN finAccountLine l ON l.docId = s.id
       WHERE s.tenantId = ? AND s.kind = 'sales' AND s.checkStatus = 2 AND ${DAY_SQL('s.createDate')} BETWEEN ? AND ?`,
    )
    .get(tenantId, span[0], span[1]) as { s: number }
  const onNotes = db
    .prepare(
      `SELECT COALESCE(SUM(t.settleMent), 0) AS s FROM saleSettlement t JOIN saleDoc d ON d.id = t.docId AND d.tenantId = t.tenantId
       WHERE t.tenantId = ? AND d.checkStatus = '2' AND d.voided = 0 AND ${DAY_SQL('d.fillDate')} BETWEEN ? AND ?`,
    )
    .get(tenantId, span[0], span[1]) as { s: number }
  return round2(receipts.s + onNotes.s)
}

/* ------------------------------------------------------------------ orders */

/** The shop orders that are not cancelled, per day of their placing. */
export function ordersByDay(db: Database, tenantId: number, span: Span): Map<string, number> {
  const rows = db
    .prepare(
      `SELECT ${DAY_SQL('COALESCE(orderDate, createTime)')} AS day, COUNT(*) AS n FROM mallOrder
       WHERE tenantId = ? AND status <> 7 AND ${DAY_SQL('COALESCE(orderDate, createTime)')} BETWEEN ? AND ? GROUP BY day`,
    )
    .all(tenantId, span[0], span[1]) as Array<{ day: string; n: number }>
  return new Map(rows.map((r) => [r.day, r.n]))
}

/** The shop's order states that are still to be processed: awaiting payment, awaiting review. */
const OPEN_ORDER_STATES = [1, 2]
const CANCELLED_ORDER = 7
/** A shop order of at least this amount counts among the day's big orders. */
export const BIG_ORDER_AMOUNT = 200

export interface ShopOrder {
  id: number
  customerName: string
  state: string
  orderNo: string
  /** "YYYY-MM-DD HH:mm:ss", company zone */
  placed: string
  remark: string
  /** its lines still ordered, in yuan */
  amount: number
  /** how many goods it orders */
  goods: number
}

const ORDER_SQL = `
  SELECT o.id, o.khName AS customerName, COALESCE(st.name, '') AS state, o.orderNo, o.summary AS remark,
    strftime('%Y-%m-%d %H:%M:%S', (COALESCE(o.orderDate, o.createTime) + 28800000) / 1000, 'unixepoch') AS placed,
    ${DAY_SQL('COALESCE(o.orderDate, o.createTime)')} AS day,
    ROUND(COALESCE((SELECT SUM(CAST(l.totalMoney AS REAL)) FROM mallOrderLine l WHERE l.orderId = o.id AND l.tenantId = o.tenantId AND l.delflag = 1), 0), 2) AS amount,
    (SELECT COUNT(*) FROM mallOrderLine l WHERE l.orderId = o.id AND l.tenantId = o.tenantId AND l.delflag = 1) AS goods,
    COALESCE(o.orderDate, o.createTime) AS placedAt
  FROM mallOrder o LEFT JOIN mdOrderStatus st ON st.code = CAST(o.status AS TEXT)
  WHERE o.tenantId = @tenantId`

/**
 * The company's shop orders of a kind: 'open' those still to be processed (not paid or not
 * reviewed yet); 'big' those placed today and not cancelled whose amount reaches BIG_ORDER_AMOUNT.
 * Newest first, or the largest first.
 */
export function shopOrders(db: Database, tenantId: number, kind: 'open' | 'big', order: 'time' | 'amount', now = Date.now()): ShopOrder[] {
  const where =
    kind === 'open'
      ? `o.status IN (${OPEN_ORDER_STATES.join(',')})`
      : `o.status <> ${CANCELLED_ORDER} AND ${DAY_SQL('COALESCE(o.orderDate, o.createTime)')} = @today`
  const rows = db
    .prepare(`SELECT * FROM (${ORDER_SQL} AND ${where}) WHERE ${kind === 'big' ? 'amount >= @big' : '1'} ORDER BY ${order === 'time' ? 'placedAt DESC' : 'amount DESC'}, id DESC`)
    .all({ tenantId, today: dayOf(now), big: BIG_ORDER_AMOUNT }) as Array<ShopOrder & { day: string; placedAt: number }>
  return rows.map(({ day: _day, placedAt: _at, ...o }) => o)
}

/** One shop order's lines still ordered, with the warehouse it is to leave from; null for an order the company does not have. */
export function shopOrderLines(db: Database, tenantId: number, orderId: number) {
  const order = db.prepare('SELECT o.orderNo, COALESCE(h.name, \'\') AS storehouse FROM mallOrder o LEFT JOIN storehouse h ON h.id = o.storeId AND h.tenantId = o.tenantId WHERE o.tenantId = ? AND o.id = ?').get(tenantId, orderId) as
    | { orderNo: string; storehouse: string }
    | undefined
  if (!order) return null
  const lines = db
    .prepare(
      `SELECT l.goodsName, l.goodsCode, l.largeUnit, l.smallUnit, l.packingSpecification, l.ipPrice, l.ipcnt, l.spPrice, l.spcnt, CAST(l.totalMoney AS REAL) AS amount,
         COALESCE(g.typeSpecification, '') AS specification
       FROM mallOrderLine l LEFT JOIN goods g ON g.code = l.goodsCode AND g.tenantId = l.tenantId
       WHERE l.tenantId = ? AND l.orderId = ? AND l.delflag = 1 ORDER BY l.seq`,
    )
    .all(tenantId, orderId) as Array<{
    goodsName: string
    goodsCode: string
    largeUnit: string
    smallUnit: string
    packingSpecification: number
    ipPrice: number
    ipcnt: number
    spPrice: number
    spcnt: number
    amount: number
    specification: string
  }>
  return { orderNo: order.orderNo, storehouse: order.storehouse, lines }
}

/* ------------------------------------------------------------- customer sales */

export interface CustomerSalesFilter {
  nameLike?: string
  /** '1' unreviewed, '2' reviewed; either when absent */
  checkStatus?: '1' | '2'
  salesmanId?: number
  customerCode?: string
  /** kept only when under these upper limits */
  saleCountBelow?: number
  amountBelow?: number
}

/**
 * Per customer, the out notes of a period (reviewed, unreviewed or both, never voided): their
 * amount, the goods bought, how many notes and the day of the last.
 */
export function customerSales(db: Database, tenantId: number, span: Span, f: CustomerSalesFilter = {}) {
  const where = ["d.tenantId = @tenantId", "d.type = '202'", 'd.voided = 0', `${DAY_SQL('d.fillDate')} BETWEEN @from AND @to`]
  if (f.nameLike) where.push('instr(c.name, @nameLike) > 0')
  if (f.checkStatus) where.push('d.checkStatus = @checkStatus')
  if (f.salesmanId !== undefined) where.push('d.employeeId = @salesmanId')
  if (f.customerCode) where.push('c.code = @customerCode')
  const having: string[] = []
  if (f.saleCountBelow !== undefined) having.push('COUNT(DISTINCT d.id) < @saleCountBelow')
  if (f.amountBelow !== undefined) having.push('SUM(l.amount) < @amountBelow')
  return db
    .prepare(
      `SELECT c.name AS customerName, COALESCE(c.mobilePhone, '') AS mobilePhone, ROUND(SUM(l.amount), 2) AS totalAmount,
         COUNT(DISTINCT l.goodsId) AS codeCount, COUNT(DISTINCT d.id) AS saleCount, MAX(${DAY_SQL('d.fillDate')}) || ' 00:00:00' AS maxDate
       FROM saleDoc d JOIN saleLine l ON l.docId = d.id AND l.tenantId = d.tenantId JOIN customer c ON c.id = d.customerId AND c.tenantId = d.tenantId
       WHERE ${where.join(' AND ')} GROUP BY c.id ${having.length ? 'HAVING ' + having.join(' AND ') : ''} ORDER BY SUM(l.amount) DESC, c.id`,
    )
    .all({ tenantId, from: span[0], to: span[1], ...f })
}
