import type { Database } from 'better-sqlite3'
import {
  accountBalances,
  advances,
  expenses,
  lastPurchaseDays,
  moneyFlows,
  payables,
  percentOf,
  periods,
  receivables,
  round2,
  salesBy,
  salesTotals,
  shiftDay,
  spanBefore,
  stockBy,
  stockByGoods,
  stockMovements,
  stockTotals,
  totalOf,
  visitsBy,
  type SalesRow,
  type Span,
} from './figures.ts'
import { dayOf } from './days.ts'

/*
 * The owner's dashboard cards, each one figure family of server/lib/figures.ts read for the
 * period its chip code names. Targets are stored settings (`salesGoal`); everything else is
 * summed from the documents.
 */

/** What each chip code of a chip set names. */
export const CHIP_PERIODS: Record<string, Record<number, (now?: number) => Span>> = {
  screen1: { 1: periods.today, 2: periods.thisMonth, 3: periods.thisYear },
  screen3: { 1: (now) => periods.lastDays(7, now), 2: (now) => periods.lastDays(30, now) },
  screen6: { 1: periods.today, 2: periods.thisMonth },
  screen8: { 1: periods.thisMonth, 2: periods.thisYear },
  screen9: { 1: periods.thisMonth, 2: periods.lastMonth, 3: periods.lastWeek },
  screen12: { 1: periods.thisMonth, 2: periods.lastMonth },
  screen13: { 1: periods.today, 2: periods.yesterday, 3: periods.thisMonth },
}

export interface CardInput {
  db: Database
  tenantId: number
  /** the chip codes sent, by field */
  codes: Record<string, number>
  /** the thresholds sent, by field */
  numbers: Record<string, number>
  storehouseId: number
  brandId: number
  /** the period of the chip in `days` (or `type`, where that is the period) */
  span: Span
}

/** A sales row's measure by the goods and customer cards' codes: 1 amount, 2 quantity, 3 profit, 4 notes (or packs). */
export function measure(row: SalesRow, code: number, fourth: 'notes' | 'items'): number {
  if (code === 2) return row.quantity
  if (code === 3) return row.profit
  if (code === 4) return row[fourth]
  return row.amount
}

export interface Change {
  key: string
  name: string
  /** this period's value of the measure */
  currentSum: number
  /** the period before's */
  previous: number
  /** the change, in the measure's unit or as a percentage */
  growth: number
  /** this period's sales of the goods or customer, if any */
  row?: SalesRow
}

/**
 * Goods or customers whose measure (`code`: 1 amount, 2 quantity, 3 profit, 4 notes) grew (or
 * fell) against the same length of time before, by the change itself or (`byRate`) its rate; the
 * largest change first.
 */
export function changes(db: Database, tenantId: number, span: Span, by: 'goods' | 'customer', code: number, byRate: boolean, growing: boolean): Change[] {
  const now = salesBy(db, tenantId, span, by)
  const before = new Map(salesBy(db, tenantId, spanBefore(span), by).map((r) => [String(r.key), r]))
  const keys = new Set([...now.map((r) => String(r.key)), ...before.keys()])
  const current = new Map(now.map((r) => [String(r.key), r]))
  const rows = [...keys].map((key) => {
    const c = current.get(key)
    const p = before.get(key)
    const currentSum = round2(c ? measure(c, code, 'notes') : 0)
    const previous = round2(p ? measure(p, code, 'notes') : 0)
    const diff = round2(currentSum - previous)
    const growth = byRate ? (previous ? round2((diff / Math.abs(previous)) * 100) : currentSum ? 100 : 0) : diff
    return { key, name: (c ?? p)?.name ?? '', currentSum, previous, growth, row: c }
  })
  return rows.filter((r) => (growing ? r.growth > 0 : r.growth < 0)).sort((a, b) => (growing ? b.growth - a.growth : a.growth - b.growth))
}

function change(input: CardInput, by: 'goods' | 'customer', growing: boolean) {
  const { db, tenantId, span, codes } = input
  const kept = changes(db, tenantId, span, by, codes.type, codes.rate === 2, growing)
  return kept.map((r) => (by === 'goods' ? { goodsName: r.name, currentSum: r.currentSum, growth: r.growth } : { customerName: r.name, currentSum: r.currentSum, growth: r.growth }))
}

/** The company's sales target of a period kind ("month", "year"), or of a brand's month. */
export function goal(db: Database, tenantId: number, scope: 'company' | 'brand', refId: number, period: 'month' | 'year'): number {
  const row = db.prepare('SELECT amount FROM salesGoal WHERE tenantId = ? AND scope = ? AND refId = ? AND period = ?').get(tenantId, scope, refId, period) as
    | { amount: number }
    | undefined
  return row?.amount ?? 0
}

/** Customers by when they last bought: active within `activeDays`, in danger past `dangerDays`, lost past `activeDays`, never. */
export function customerSegments(db: Database, tenantId: number, activeDays: number, dangerDays: number, now = Date.now()) {
  const today = dayOf(now)
  const activeFrom = shiftDay(today, 1 - activeDays)
  const dangerFrom = shiftDay(today, 1 - dangerDays)
  const last = lastPurchaseDays(db, tenantId)
  const customers = db.prepare('SELECT id, name FROM customer WHERE tenantId = ? AND status = 1 ORDER BY id').all(tenantId) as Array<{ id: number; name: string }>
  const segment = (id: number): 'active' | 'danger' | 'lost' | 'never' => {
    const day = last.get(id)
    if (!day) return 'never'
    if (day < activeFrom) return 'lost'
    return day < dangerFrom ? 'danger' : 'active'
  }
  return customers.map((c) => ({ ...c, lastDay: last.get(c.id) ?? null, segment: segment(c.id) }))
}

/** The goods in stock (of one warehouse, 0: all) and what of them sold (from there) in a period. */
function goodsMovement(db: Database, tenantId: number, span: Span, storehouseId = 0) {
  const stocked = [...stockByGoods(db, tenantId, storehouseId)].filter(([, s]) => s.quantity > 0).map(([goodsId, s]) => ({ goodsId, ...s }))
  const sold = new Map(salesBy(db, tenantId, span, 'goods', storehouseId ? { storehouseId } : {}).map((r) => [Number(r.key), r]))
  return { stocked, sold }
}

/**
 * Goods by how they moved in a period: the best sellers (goods sold, at least `sellWell` of
 * them) and the slow sellers (goods in stock that sold below `unsalable`).
 */
export function movementClasses(db: Database, tenantId: number, span: Span, sellWell: number, unsalable: number, storehouseId = 0) {
  const { stocked, sold } = goodsMovement(db, tenantId, span, storehouseId)
  const goodsSold = [...sold.values()].filter((r) => r.quantity > 0)
  return {
    stocked,
    sold,
    goodsSold,
    best: goodsSold.filter((r) => r.quantity >= sellWell).map((r) => Number(r.key)),
    slow: stocked.filter((g) => (sold.get(g.goodsId)?.quantity ?? 0) < unsalable).map((g) => g.goodsId),
  }
}

function movablePin(db: Database, tenantId: number, span: Span, sellWell: number, unsalable: number) {
  const { stocked, sold, goodsSold, best, slow } = movementClasses(db, tenantId, span, sellWell, unsalable)
  return {
    activeSalesRate: percentOf(stocked.filter((g) => (sold.get(g.goodsId)?.quantity ?? 0) > 0).length, stocked.length),
    stockCategory: stocked.length,
    goodsCategory: goodsSold.length,
    // the cards show these two as kinds of goods: the best sellers, and the stocked goods that sold below the slow-seller mark
    bestSellerCategoryRate: best.length,
    unSalableCategoryRate: slow.length,
  }
}

function transaction(db: Database, tenantId: number, span: Span) {
  const t = salesTotals(db, tenantId, span)
  const all = (db.prepare('SELECT COUNT(*) AS n FROM customer WHERE tenantId = ? AND status = 1').get(tenantId) as { n: number }).n
  return {
    customerNumber: percentOf(t.customers, all),
    amount: t.amount,
    price: t.customers ? round2(t.amount / t.customers) : 0,
    orderCustomer: t.customers,
    noCustomerNumber: Math.max(all - t.customers, 0),
  }
}

/** Each figure with its current value and its change against the period before, as `<name>Current` and `<name>Period`. */
function againstBefore<T extends Record<string, number>>(now: T, before: T): Record<string, number> {
  const out: Record<string, number> = {}
  for (const [k, v] of Object.entries(now)) {
    out[k + 'Current'] = v
    out[k + 'Period'] = round2(v - before[k])
  }
  return out
}

/**
 * Customers by their contribution (`code` 1 high income, 2 high gross profit, 3 low income, 4 low
 * gross profit): ordered by the measure itself, so a period with a loss overall still ranks them right.
 */
export function contributionOrder(db: Database, tenantId: number, span: Span, code: number): { rows: SalesRow[]; byProfit: boolean } {
  const byProfit = code === 2 || code === 4
  const rows = salesBy(db, tenantId, span, 'customer').sort((a, b) => (byProfit ? b.profit - a.profit : b.amount - a.amount))
  if (code > 2) rows.reverse()
  return { rows, byProfit }
}

type Card = (input: CardInput) => unknown

export const CARDS: Record<string, Card> = {
  'bossReport/receivable': ({ db, tenantId }) => ({ receivable: totalOf(receivables(db, tenantId)), handle: totalOf(payables(db, tenantId)), ...advances(db, tenantId) }),
  'bossReport/amountBalance': ({ db, tenantId }) => {
    const list = accountBalances(db, tenantId)
    return { list, totalAmount: round2(list.reduce((s, a) => s + a.balance, 0)) }
  },
  'bossReport/incomeAndExpenditure': ({ db, tenantId, span }) => {
    const flows = moneyFlows(db, tenantId, span)
    const sum = (kind: string) => round2(flows.filter((f) => f.kind === kind).reduce((s, f) => s + f.amount, 0))
    const receivableSum = sum('sales')
    const handleSum = sum('purchase')
    return {
      receivableSum,
      handleSum,
      totalAmount: round2(receivableSum + handleSum),
      list: flows.map((f) => ({ name: f.name, value: f.amount, typeName: f.kind === 'sales' ? '收款' : '付款' })),
    }
  },
  'bossReport/costStatistical': ({ db, tenantId, span }) => {
    const list = expenses(db, tenantId, span).map((e) => ({ name: e.name, summoney: e.amount }))
    return { list, totalAmount: round2(list.reduce((s, e) => s + e.summoney, 0)) }
  },
  'bossReport/inventoryRemaining': ({ db, tenantId, storehouseId }) => stockTotals(db, tenantId, storehouseId),
  'bossReportDetail/inventoryRemainingDetail': ({ db, tenantId }) => ({
    list: stockBy(db, tenantId, 'storehouse').map(({ name, amount, number, quantity }) => ({ name, amount, number, quantity })),
  }),
  'bossReport/inventoryMovablePin': ({ db, tenantId, span }) => {
    const { stocked, sold } = goodsMovement(db, tenantId, span)
    const part = (moved: boolean) => stocked.filter((g) => ((sold.get(g.goodsId)?.quantity ?? 0) > 0) === moved)
    const whole = stocked.reduce((s, g) => s + g.amount, 0)
    const of = (rows: typeof stocked) => ({ quantity: rows.reduce((s, g) => s + g.quantity, 0), amount: round2(rows.reduce((s, g) => s + g.amount, 0)) })
    const moved = of(part(true))
    const still = of(part(false))
    return {
      soldQuantity: moved.quantity,
      soldAmount: moved.amount,
      soldRate: percentOf(moved.amount, whole),
      unSoldQuantity: still.quantity,
      unSoldAmount: still.amount,
      unSoldRate: percentOf(still.amount, whole),
    }
  },
  'bossReport/brandDistribution': ({ db, tenantId, storehouseId }) => ({
    brandList: stockBy(db, tenantId, 'brand', storehouseId).map((b) => ({ name: b.name, quantity: b.quantity, newQuantity: String(b.quantity) })),
    totalQuantity: stockTotals(db, tenantId, storehouseId).quantity,
  }),
  'bossReport/inAndOutSum': ({ db, tenantId, span, storehouseId }) => stockMovements(db, tenantId, span, storehouseId),
  'bossReport/movablePinOverview': ({ db, tenantId, span, numbers }) =>
    againstBefore(movablePin(db, tenantId, span, numbers.sellWell, numbers.unsalable), movablePin(db, tenantId, spanBefore(span), numbers.sellWell, numbers.unsalable)),
  'bossReport/brandSalesRanking': ({ db, tenantId, span }) => ({ list: salesBy(db, tenantId, span, 'brand').map((r) => ({ name: r.name, amount: r.amount })) }),
  'bossReport/goodsSalesRanking': ({ db, tenantId, span, codes }) => ({
    list: salesBy(db, tenantId, span, 'goods')
      .map((r) => ({ name: r.name, ranking: round2(measure(r, codes.type, 'items')) }))
      .sort((a, b) => b.ranking - a.ranking),
  }),
  'bossReport/goodsSalesGrowth': (input) => ({ goodsSalesList: change(input, 'goods', true) }),
  'bossReport/goodsSalesUnsalable': (input) => ({ goodsSalesList: change(input, 'goods', false) }),
  'bossReport/customerProfile': ({ db, tenantId, numbers }) => {
    const segments = customerSegments(db, tenantId, numbers.daysOne, numbers.daysTwo)
    const count = (s: string) => segments.filter((c) => c.segment === s).length
    return { aboutToLose: count('danger'), clientSum: segments.length, clientEffective: count('active') + count('danger'), neverTraded: count('never'), aboutLose: count('lost') }
  },
  'bossReport/transactionOverview': ({ db, tenantId, span }) => againstBefore(transaction(db, tenantId, span), transaction(db, tenantId, spanBefore(span))),
  'bossReport/customerBig': ({ db, tenantId, span, numbers }) => ({
    list: salesBy(db, tenantId, span, 'customer')
      .filter((r) => r.amount >= numbers.amount)
      .map((r) => ({ name: r.name, amountSum: r.amount })),
  }),
  'bossReport/customerSalesRanking': ({ db, tenantId, span }) => ({ list: salesBy(db, tenantId, span, 'customer').map((r) => ({ name: r.name, totalAmount: r.amount })) }),
  'bossReport/customerContributionRate': ({ db, tenantId, span, codes }) => {
    const { rows, byProfit } = contributionOrder(db, tenantId, span, codes.type)
    const whole = rows.reduce((s, r) => s + (byProfit ? r.profit : r.amount), 0)
    return { list: rows.map((r) => ({ name: r.name, contribution: percentOf(byProfit ? r.profit : r.amount, whole) })), rateSum: rows.length ? 100 : 0 }
  },
  'bossReport/clientSalesUnsalable': (input) => ({ goodsSalesList: change(input, 'customer', false) }),
  'bossReport/clientSalesGrowth': (input) => ({ goodsSalesList: change(input, 'customer', true) }),
  'bossReport/empPerformanceOverview': ({ db, tenantId, span, codes }) => {
    const targetAmount = goal(db, tenantId, 'company', 0, codes.days === 2 ? 'year' : 'month')
    const completeCurrent = salesTotals(db, tenantId, span).amount
    return { targetAmount, completeCurrent, completeRateCurrent: percentOf(completeCurrent, targetAmount) }
  },
  'bossReport/empBrandPerformanceGoals': ({ db, tenantId, span }) => {
    const sold = new Map(salesBy(db, tenantId, span, 'brand').map((r) => [Number(r.key), r.amount]))
    const goals = db
      .prepare("SELECT b.id, b.name, g.amount FROM salesGoal g JOIN brand b ON b.id = g.refId AND b.tenantId = g.tenantId WHERE g.tenantId = ? AND g.scope = 'brand' AND g.period = 'month' ORDER BY b.id")
      .all(tenantId) as Array<{ id: number; name: string; amount: number }>
    return {
      list: goals.map((g) => {
        const amount = sold.get(g.id) ?? 0
        return { name: g.name, targetAmount: g.amount, amount, completeRale: percentOf(amount, g.amount) }
      }),
    }
  },
  'bossReport/empPerformanceRanking': ({ db, tenantId, span, brandId }) => {
    const rows = salesBy(db, tenantId, span, 'employee', brandId ? { brandId } : {})
    const whole = rows.reduce((s, r) => s + r.amount, 0)
    return {
      list: rows.flatMap((r) => [
        { name: r.name, value: r.amount, typeName: '销售额' },
        { name: r.name, value: r.profit, typeName: '毛利' },
      ]),
      listRate: rows.map((r) => ({ name: r.name, saleAmountRate: percentOf(r.amount, whole) })),
    }
  },
  'bossReport/empVisitRanking': ({ db, tenantId, span }) => ({ list: visitsBy(db, tenantId, span).map((v) => ({ name: v.name, number: v.number })) }),
  // the company keeps no picking or checking records: its warehouse work shows as nothing done
  'bossReport/wmsUnpack': () => ({ obj: { yxgs: 0, orderQty: 0, dpQty: 0, pickQty: 0, totalAmount: 0, jxgz: 0, totalIP: 0, totalSP: 0 } }),
  'bossReport/wmsReview': () => ({ list: [] }),
  'bossReport/wmsPicking': () => ({ list: [] }),
}
