import { readFileSync } from 'node:fs'
import type { Database } from 'better-sqlite3'
import { dayOf } from '../lib/days.ts'
import { defineRoutes, fail } from '../lib/router.ts'

/*
 * The sales report hub's figures and the month and year reports (service "tms"): demo
 * figures of this and the previous period, kept per tenant. The hub's calls need the home
 * entry "销售报表"; the month and year curves also serve "年月销售报表", whose entry opens
 * the year report directly.
 */

export interface SummaryCard {
  id: number
  salesVolume: number
  order: number
  charged: number
  avgVolume: number
  activeUser: number
}

interface YearMonth {
  monthSale: number
  /** this year's sales, 10,000 yuan */
  current: number
  /** last year's */
  previous: number
  saleone: number
  customersale: number
  otherOrder: number
}

export type ShareKind = 'brand' | 'salesman' | 'customer'

interface ReportFixture {
  summary: SummaryCard[]
  year: YearMonth[]
  dayWeights: number[]
  shares: Record<ShareKind, Array<{ name: string; value: number }>>
}

const fixture = JSON.parse(readFileSync(new URL('../fixture/report.json', import.meta.url), 'utf8')) as ReportFixture

const HUB = '销售报表'
const PERIODS = [HUB, '年月销售报表'] as const

const round2 = (n: number) => Math.round(n * 100) / 100

export function createReportTables(db: Database): void {
  db.exec(`
    CREATE TABLE reportSummary (
      tenantId INTEGER NOT NULL, position INTEGER NOT NULL, id INTEGER NOT NULL, salesVolume REAL NOT NULL,
      orderCount INTEGER NOT NULL, charged REAL NOT NULL, avgVolume REAL NOT NULL, activeUser INTEGER NOT NULL);
    CREATE TABLE reportMonth (
      tenantId INTEGER NOT NULL, monthSale INTEGER NOT NULL, current REAL NOT NULL, previous REAL NOT NULL,
      saleone INTEGER NOT NULL, customersale REAL NOT NULL, otherOrder INTEGER NOT NULL,
      PRIMARY KEY (tenantId, monthSale));
    CREATE TABLE reportShare (
      tenantId INTEGER NOT NULL, kind TEXT NOT NULL, position INTEGER NOT NULL, name TEXT NOT NULL, value REAL NOT NULL);
  `)
}

/** Replace a tenant's summary cards (the demo's, or a test's). */
export function setSummary(db: Database, tenantId: number, cards: SummaryCard[]): void {
  db.prepare('DELETE FROM reportSummary WHERE tenantId = ?').run(tenantId)
  const insert = db.prepare(
    'INSERT INTO reportSummary (tenantId, position, id, salesVolume, orderCount, charged, avgVolume, activeUser) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  )
  cards.forEach((c, i) => insert.run(tenantId, i, c.id, c.salesVolume, c.order, c.charged, c.avgVolume, c.activeUser))
}

/** Remove a tenant's shares of one kind, or its months (the year and every month report then have no rows). */
export function clearReport(db: Database, tenantId: number, what: ShareKind | 'year'): void {
  if (what === 'year') db.prepare('DELETE FROM reportMonth WHERE tenantId = ?').run(tenantId)
  else db.prepare('DELETE FROM reportShare WHERE tenantId = ? AND kind = ?').run(tenantId, what)
}

function seed(db: Database, tenantId: number): void {
  setSummary(db, tenantId, fixture.summary)
  const month = db.prepare(
    'INSERT INTO reportMonth (tenantId, monthSale, current, previous, saleone, customersale, otherOrder) VALUES (@tenantId, @monthSale, @current, @previous, @saleone, @customersale, @otherOrder)',
  )
  for (const m of fixture.year) month.run({ tenantId, ...m })
  const share = db.prepare('INSERT INTO reportShare (tenantId, kind, position, name, value) VALUES (?, ?, ?, ?, ?)')
  for (const kind of Object.keys(fixture.shares) as ShareKind[]) fixture.shares[kind].forEach((s, i) => share.run(tenantId, kind, i, s.name, s.value))
}

/** Today's year and month in the demo company's zone. */
function today(): { year: number; month: number } {
  const [y, m] = dayOf(Date.now()).split('-').map(Number)
  return { year: y, month: m }
}

const daysIn = (year: number, month: number) => new Date(Date.UTC(year, month, 0)).getUTCDate()

function months(db: Database, tenantId: number): Map<number, YearMonth> {
  const rows = db.prepare('SELECT * FROM reportMonth WHERE tenantId = ? ORDER BY monthSale').all(tenantId) as YearMonth[]
  return new Map(rows.map((r) => [r.monthSale, r]))
}

interface DetailRow {
  id: number
  day?: number | string
  monthSale?: number | string
  salesVolume: number
  saleone: number
  customersale: number
  otherOrder: number
}

function report(num: number[], data1: number[], data2: number[], detail: DetailRow[]) {
  const totalAmount = round2(detail.filter((d) => d.id === 0).reduce((s, d) => s + d.salesVolume, 0))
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

function yearReport(db: Database, tenantId: number) {
  const rows = [...months(db, tenantId).values()]
  return report(
    rows.map((r) => r.monthSale),
    rows.map((r) => r.current),
    rows.map((r) => r.previous),
    rows.map((r) => ({ id: 0, monthSale: r.monthSale, salesVolume: r.current, saleone: r.saleone, customersale: r.customersale, otherOrder: r.otherOrder })),
  )
}

/** A month's sales spread over its days by the demo weights (whole counts, amounts in hundredths). */
function spread(total: number, days: number): number[] {
  const w = fixture.dayWeights.slice(0, days)
  const sum = w.reduce((s, x) => s + x, 0)
  const parts = w.map((x) => (sum ? round2((total * x) / sum) : 0))
  // the rounding left over goes to the last day, so the days add up to the month
  if (parts.length) parts[parts.length - 1] = round2(total - parts.slice(0, -1).reduce((s, x) => s + x, 0))
  return parts
}

function monthReport(db: Database, tenantId: number, month: number) {
  const { year } = today()
  const all = months(db, tenantId)
  const row = all.get(month)
  if (!row) return report([], [], [], [])
  const days = daysIn(year, month)
  const before = month === 1 ? all.get(12)?.previous ?? 0 : all.get(month - 1)?.current ?? 0
  const beforeDays = month === 1 ? 31 : daysIn(year, month - 1)
  const current = spread(row.current, days)
  const previous = spread(before, beforeDays)
  const notes = spread(row.saleone, days).map(Math.round)
  const orders = spread(row.otherOrder, days).map(Math.round)
  const num = Array.from({ length: days }, (_, i) => i + 1)
  return report(
    num,
    current,
    num.map((d) => previous[d - 1] ?? 0),
    num.map((d, i) => ({
      id: 0,
      day: d,
      salesVolume: current[i],
      saleone: notes[i],
      customersale: notes[i] ? round2(current[i] / notes[i]) : 0,
      otherOrder: orders[i],
    })),
  )
}

/** The month the month report is asked for: the query's (1 to 12), or this month when none is sent. */
function monthOf(text: string | undefined): number {
  if (text === undefined || text === '') return today().month
  const n = Number(text)
  if (!Number.isInteger(n) || n < 1 || n > 12) throw fail('月份不正确')
  return n
}

const SHARE_PATHS: Record<string, ShareKind> = {
  'mainpage/saleBrandAmount/list': 'brand',
  'mainpage/salesRanking/list': 'salesman',
  'mainpage/saleCustomerAmount/list': 'customer',
}

export default defineRoutes({
  setup(db) {
    createReportTables(db)
    const tenants = db.prepare('SELECT id FROM tenant ORDER BY id LIMIT 1').all() as Array<{ id: number }>
    for (const t of tenants) seed(db, t.id)
  },
  register(r) {
    r.get(
      'tms',
      'mainpage/saleTotalAmount/list',
      ({ db, user }) =>
        db
          .prepare('SELECT id, salesVolume, orderCount AS "order", charged, avgVolume, activeUser FROM reportSummary WHERE tenantId = ? ORDER BY position')
          .all(user.tenantId),
      { task: HUB },
    )

    r.get('tms', 'mainpage/monthlySalesReport/list', ({ db, user, query }) => monthReport(db, user.tenantId, monthOf(query.month)), { task: PERIODS })

    r.get('tms', 'mainpage/yearSalesReport/list', ({ db, user }) => yearReport(db, user.tenantId), { task: PERIODS })

    for (const [path, kind] of Object.entries(SHARE_PATHS)) {
      r.get(
        'tms',
        path,
        ({ db, user }) => db.prepare('SELECT name, value FROM reportShare WHERE tenantId = ? AND kind = ? ORDER BY position').all(user.tenantId, kind),
        { task: HUB },
      )
    }
  },
})
