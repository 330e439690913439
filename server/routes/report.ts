import type { Database } from 'better-sqlite3'
import { dayOf } from '../lib/days.ts'
import { defineRoutes, fail } from '../lib/router.ts'
import { ordersByDay, periods, received, round2, salesBy, salesTotals, toWan as wan, type SalesKey, type Span } from '../lib/figures.ts'

/*
 * The sales report hub's figures and the month and year reports (service "tms"), summed from
 * the company's reviewed sales documents (server/lib/figures.ts). The hub's calls need the home
 * entry "销售报表"; the month and year curves also serve "年月销售报表", whose entry opens the
 * year report directly. No period reaches past today.
 */

const HUB = '销售报表'
const PERIODS = [HUB, '年月销售报表'] as const


/** The hub's cards: today, yesterday, this month, last month. */
const CARDS: Array<[number, () => Span]> = [
  [0, () => periods.today()],
  [1, () => periods.yesterday()],
  [2, () => periods.thisMonth()],
  [3, () => periods.lastMonth()],
]

function summaryCards(db: Database, tenantId: number) {
  return CARDS.map(([id, spanOf]) => {
    const span = spanOf()
    const t = salesTotals(db, tenantId, span)
    return {
      id,
      salesVolume: t.amount,
      order: t.notes,
      charged: received(db, tenantId, span),
      avgVolume: t.customers ? round2(t.amount / t.customers) : 0,
      activeUser: t.customers,
    }
  })
}

interface DetailRow {
  id: number
  day?: number
  monthSale?: number
  salesVolume: number
  saleone: number
  customersale: number
  otherOrder: number
}

function report(num: number[], data1: number[], data2: number[], detail: DetailRow[]) {
  const totalAmount = wan(detail.reduce((s, d) => s + d.salesVolume * 10000, 0))
  // the back end closes the rows with a total line that the pages leave out (its id is not 0)
  const total: DetailRow = {
    id: 1,
    salesVolume: totalAmount,
    saleone: detail.reduce((s, d) => s + d.saleone, 0),
    customersale: 0,
    otherOrder: detail.reduce((s, d) => s + d.otherOrder, 0),
  }
  return { main: { num, data1, data2 }, detail: detail.length ? [...detail, total] : [], totalAmount }
}

/** Sales per x (a day or a month) of a span, with the orders placed then. */
function perKey(db: Database, tenantId: number, span: Span, by: Extract<SalesKey, 'day' | 'month'>) {
  const rows = new Map(salesBy(db, tenantId, span, by).map((r) => [by === 'day' ? Number(String(r.key).slice(8)) : Number(r.key), r]))
  const orders = new Map<number, number>()
  for (const [day, n] of ordersByDay(db, tenantId, span)) {
    const x = by === 'day' ? Number(day.slice(8)) : Number(day.slice(5, 7))
    orders.set(x, (orders.get(x) ?? 0) + n)
  }
  return { rows, orders }
}

/** A period of whole days or months by x, against the period before it. */
function periodReport(db: Database, tenantId: number, span: Span, before: Span, by: 'day' | 'month', xs: number[]) {
  const now = perKey(db, tenantId, span, by)
  const then = perKey(db, tenantId, before, by)
  return report(
    xs,
    xs.map((x) => wan(now.rows.get(x)?.amount ?? 0)),
    xs.map((x) => wan(then.rows.get(x)?.amount ?? 0)),
    xs.map((x) => {
      const r = now.rows.get(x)
      return {
        id: 0,
        ...(by === 'day' ? { day: x } : { monthSale: x }),
        salesVolume: wan(r?.amount ?? 0),
        saleone: r?.notes ?? 0,
        customersale: r?.customers ? wan(r.amount / r.customers) : 0,
        otherOrder: now.orders.get(x) ?? 0,
      }
    }),
  )
}

const range = (n: number) => Array.from({ length: n }, (_, i) => i + 1)

/** This year's months up to this one, against last year's. */
function yearReport(db: Database, tenantId: number) {
  const span = periods.thisYear()
  const last = periods.lastYear()
  const month = Number(span[1].slice(5, 7))
  return periodReport(db, tenantId, span, [last[0], `${last[0].slice(0, 4)}-${span[1].slice(5)}`], 'month', range(month))
}

/**
 * A month by its days, against the month before: this year's month up to today, or last year's
 * when the month is still to come this year.
 */
function monthReport(db: Database, tenantId: number, month: number) {
  const today = dayOf(Date.now())
  const thisYear = Number(today.slice(0, 4))
  const year = month > Number(today.slice(5, 7)) ? thisYear - 1 : thisYear
  const span = periods.month(year, month)
  const days = Number(span[1].slice(8))
  const before = month === 1 ? periods.month(year - 1, 12) : periods.month(year, month - 1)
  return periodReport(db, tenantId, span, before, 'day', range(days))
}

/** The month the month report is asked for: the query's (1 to 12), or this month when none is sent. */
function monthOf(text: string | undefined): number {
  if (text === undefined || text === '') return Number(dayOf(Date.now()).slice(5, 7))
  const n = Number(text)
  if (!Number.isInteger(n) || n < 1 || n > 12) throw fail('月份不正确')
  return n
}

const SHARE_PATHS: Record<string, SalesKey> = {
  'mainpage/saleBrandAmount/list': 'brand',
  'mainpage/salesRanking/list': 'employee',
  'mainpage/saleCustomerAmount/list': 'customer',
}

/** This month's sales by brand, salesman or customer, in units of 10,000 yuan. */
function shares(db: Database, tenantId: number, by: SalesKey) {
  return salesBy(db, tenantId, periods.thisMonth(), by).map((r) => ({ name: r.name, value: wan(r.amount) }))
}

export default defineRoutes({
  register(r) {
    r.get('tms', 'mainpage/saleTotalAmount/list', ({ db, user }) => summaryCards(db, user.tenantId), { task: HUB })

    r.get('tms', 'mainpage/monthlySalesReport/list', ({ db, user, query }) => monthReport(db, user.tenantId, monthOf(query.month)), { task: PERIODS })

    r.get('tms', 'mainpage/yearSalesReport/list', ({ db, user }) => yearReport(db, user.tenantId), { task: PERIODS })

    for (const [path, by] of Object.entries(SHARE_PATHS)) {
      r.get('tms', path, ({ db, user }) => shares(db, user.tenantId, by), { task: HUB })
    }
  },
})
