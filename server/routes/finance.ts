/*
 * Serves partner balances and statements from two tables, partnerLedger and partnerOpening, which
 * setup creates and fills from a JSON fixture. The summary by partner is one grouped SQL query,
 * while the statement loads a partner's whole history and runs the balance in memory, because an
 * entry shows the balance after it. The list and its totals share readStatement and
 * statementLines, so both go by the same filters. The readers of the request throw a refusal
 * before the ledger is queried, and cents turn into yuan when the answer is built. The reconcile
 * mark is the one route that writes.
 */
import { readFileSync } from 'node:fs'
import type { Database } from 'better-sqlite3'
import { defineRoutes, fail } from '../lib/router.ts'
import { dayOf, dayOfBound } from '../lib/days.ts'
import { readId, readNumber, readPaging, readText } from '../lib/rules.ts'
import { demoTenantId } from '../db.ts'

/*
 * The finance service's partner accounts (server 1): what each customer owes and what is owed
 * to each supplier, summed by partner over a period, and one partner's statement of account
 * with its reconcile marks. Every ledger line is a document that moved a partner's balance;
 * amounts are kept in cents so that sums are exact. Each date bound names the calendar day it
 * falls on in UTC+8, the end day included.
 */

type Kind = 'customer' | 'supplier'

/**
 * One ledger line of the fixture, with amounts in yuan. Its day is given as a distance from the
 * day of setup, so the data keeps its place relative to today whenever the database is built.
 */
interface FixtureLine {
  kind: Kind
  partnerId: number
  orgId: number
  salesmanId: number
  daysAgo: number
  saleType: string
  oddCode: string
  add: number
  reduce: number
  remark: string
}

interface FixtureSeries {
  kind: Kind
  partnerId: number
  orgId: number
  salesmanId: number
  count: number
  saleType: string
  oddPrefix: string
  add: number
  reduceEvery: number
  reduceType: string
  reducePrefix: string
  reduce: number
}

interface FinanceFixture {
  openings: Array<{ kind: Kind; partnerId: number; orgId: number; amount: number }>
  entries: FixtureLine[]
  series: FixtureSeries[]
}

/**
 * Resolved against this module, so the working directory of the process does not matter.
 */
const FIXTURE = new URL('../fixture/finance.json', import.meta.url)
const TASK = '老板报表'
const DAY_MS = 86_400_000

/** Document kinds that take money in advance: counted as 预收/预付 rather than 已收/已付. */
const ADVANCE_TYPES = new Set(['YS', 'YF'])

/**
 * A table name cannot be a bound parameter, so it is put into the SQL text from here. The key is a
 * Kind chosen by the code, not text from the request.
 */
const PARTNER_TABLE: Readonly<Record<Kind, string>> = { customer: 'customer', supplier: 'supplier' }

/** The statement's `type`: 1 customers, 2 suppliers. */
const STATEMENT_KIND: Readonly<Record<string, Kind>> = { '1': 'customer', '2': 'supplier' }

/**
 * Rounds because a decimal amount times 100 can miss the whole number: 1.15 * 100 is
 * 114.99999999999999 and has to become 115.
 */
const cents = (yuan: number) => Math.round(yuan * 100)
const yuan = (c: number) => c / 100

/** The calendar day (UTC+8) `back` days before the day of `now`. */
function dayBefore(now: number, back: number): string {
  // Treats the UTC+8 day as a UTC midnight and steps back in whole days, so the result cannot slip
  // by the zone offset. One day back from the 1st gives the last day of the month before.
  return new Date(Date.parse(dayOf(now) + 'T00:00:00Z') - back * DAY_MS).toISOString().slice(0, 10)
}

function setup(db: Database): void {
  // The tables are created without IF NOT EXISTS, so setup needs a database that lacks them. The
  // index begins with the three columns the statement matches by equality and ends with the day it
  // sorts by. The key of partnerOpening allows one opening per partner and organisation, so a
  // duplicate in the fixture makes setup fail.
  db.exec(`
    CREATE TABLE partnerLedger (
      id INTEGER PRIMARY KEY, tenantId INTEGER NOT NULL, kind TEXT NOT NULL, partnerId INTEGER NOT NULL, orgId INTEGER NOT NULL,
      salesmanId INTEGER, day TEXT NOT NULL, saleType TEXT NOT NULL, oddCode TEXT NOT NULL, addCents INTEGER NOT NULL,
      reduceCents INTEGER NOT NULL, remark TEXT NOT NULL DEFAULT '', statementMark INTEGER NOT NULL DEFAULT 0);
    CREATE INDEX partnerLedgerPartner ON partnerLedger (tenantId, kind, partnerId, day);
    CREATE TABLE partnerOpening (tenantId INTEGER NOT NULL, kind TEXT NOT NULL, partnerId INTEGER NOT NULL, orgId INTEGER NOT NULL,
      amountCents INTEGER NOT NULL, PRIMARY KEY (tenantId, kind, partnerId, orgId));
  `)
  const f = JSON.parse(readFileSync(FIXTURE, 'utf8')) as FinanceFixture
  const tenantId = demoTenantId(db)
  // One instant serves all lines, so a setup that runs across midnight does not shift part of them
  // by a day.
  const now = Date.now()
  const insert = db.prepare(
    'INSERT INTO partnerLedger (tenantId, kind, partnerId, orgId, salesmanId, day, saleType, oddCode, addCents, reduceCents, remark) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
  )
  const opening = db.prepare('INSERT INTO partnerOpening (tenantId, kind, partnerId, orgId, amountCents) VALUES (?, ?, ?, ?, ?)')
  for (const o of f.openings) opening.run(tenantId, o.kind, o.partnerId, o.orgId, cents(o.amount))
  for (const e of f.entries) {
    insert.run(tenantId, e.kind, e.partnerId, e.orgId, e.salesmanId, dayBefore(now, e.daysAgo), e.saleType, e.oddCode, cents(e.add), cents(e.reduce), e.remark)
  }
  // the days of this month so far, today included, each taking its share of the series
  const daysThisMonth = Number(dayOf(now).slice(8, 10))
  for (const s of f.series) {
    for (let i = 0; i < s.count; i++) {
      // Spreads the series evenly from the 1st to today. On the 10th with 250 lines, i = 0 gives 9
      // days back, and i = 249 gives 9 - floor(2490 / 250) = 0, which is today. As i stays below
      // count, the result cannot go below 0 into the future.
      const back = daysThisMonth - 1 - Math.floor((i * daysThisMonth) / s.count)
      const receipt = (i + 1) % s.reduceEvery === 0
      const no = String(i + 1).padStart(4, '0')
      insert.run(
        tenantId, s.kind, s.partnerId, s.orgId, s.salesmanId, dayBefore(now, back),
        receipt ? s.reduceType : s.saleType, (receipt ? s.reducePrefix : s.oddPrefix) + no,
        receipt ? 0 : cents(s.add), receipt ? cents(s.reduce) : 0, '',
      )
    }
  }
}

/** Ids sent as one id or several joined by ","; empty for none. */
function readIds(value: string | undefined, message: string): number[] {
  if (value === undefined || value.trim() === '') return []
  return value.split(',').map((v) => readId(v, message))
}

/** A code from an allow-list; a missing one reads as `blank`. */
function readCode(value: string | undefined, label: string, allowed: readonly number[], blank: number | null): number | null {
  // `blank` is returned without a check against the list, so a caller can pass null to tell a
  // missing code from a real 0.
  if (value === undefined || value === '') return blank
  const n = Number(value)
  // Text that is no number becomes NaN, which is in none of the lists, so it is refused here as
  // well.
  if (!allowed.includes(n)) throw fail(`${label}不正确`)
  return n
}

/** An organisation of the caller's company, or null for every one of them. */
function readOrg(db: Database, tenantId: number, value: string | undefined): number | null {
  // 0 stands for no choice, so a blank value and a sent 0 both lead to all organisations.
  const id = readNumber(value, '机构', { decimals: 0, blank: 0, max: Number.MAX_SAFE_INTEGER })
  if (id === 0) return null
  if (!db.prepare('SELECT 1 FROM organization WHERE tenantId = ? AND id = ?').get(tenantId, id)) throw fail('机构不存在')
  return id
}

/**
 * Days are YYYY-MM-DD texts, which sort as text in calendar order. A null bound leaves that side
 * open.
 */
interface Span {
  from: string | null
  to: string | null
}

function readSpan(query: Record<string, string>): Span {
  const span = { from: dayOfBound(query.startDate, '开始日期'), to: dayOfBound(query.endDate, '结束日期') }
  if (span.from && span.to && span.from > span.to) throw fail('开始日期不能晚于结束日期')
  return span
}

/** WHERE terms and their parameters, built from bound values only. */
class Where {
  /**
   * Terms and arguments grow together, so the question marks in `sql` stand in the same order as
   * `args`. Adding to one list alone would bind values to the wrong places.
   */
  readonly terms: string[] = []
  readonly args: unknown[] = []
  add(term: string, ...args: unknown[]): this {
    this.terms.push(term)
    this.args.push(...args)
    return this
  }
  /**
   * An empty list adds no term, which means no filter rather than no match. Two ids give "column
   * IN (?, ?)" with both ids bound.
   */
  in(column: string, ids: number[]): this {
    if (ids.length) this.add(`${column} IN (${ids.map(() => '?').join(', ')})`, ...ids)
    return this
  }
  /**
   * Without terms the text is empty and would break a WHERE, so each user here starts with the
   * tenant term.
   */
  get sql(): string {
    return this.terms.join(' AND ')
  }
}

interface SummaryRow {
  id: number
  name: string
  openingCents: number
  beforeCents: number
  addCents: number
  paidCents: number
  advanceCents: number
}

/** Each partner's debt before the period, the period's amounts and the balance at its end. */
function summary(db: Database, tenantId: number, kind: Kind, query: Record<string, string>) {
  // 1 is the one accepted value of both codes, so the results are dropped and the calls serve to
  // refuse anything else.
  readCode(query.dateType, 'dateType', [1], 1)
  readCode(query.type, 'type', [1], 1)
  const span = readSpan(query)
  const partners = readIds(query.customerIds, kind === 'customer' ? '客户不正确' : '供应商不正确')
  const salesmen = readIds(query.saleManIds, '业务员不正确')
  const orgId = readOrg(db, tenantId, query.orgId)

  // These terms go into the ON clause of an inner join, so a partner without a matching line does
  // not appear in the answer.
  const lines = new Where().add('l.tenantId = ?', tenantId).add('l.kind = ?', kind).in('l.partnerId', partners).in('l.salesmanId', salesmen)
  if (orgId !== null) lines.add('l.orgId = ?', orgId)
  // The end bounds the lines, but the start must not: lines before it are needed for the debt
  // carried over and are told apart inside the sums.
  if (span.to) lines.add('l.day <= ?', span.to)
  // The empty text sorts before any day, so without a start date all lines count as inside the
  // period and beforeCents is 0.
  const from = span.from ?? ''
  const advance = [...ADVANCE_TYPES]
  const inPeriod = 'l.day >= ?'
  const advanceTerm = `l.saleType IN (${advance.map(() => '?').join(', ')})`
  const openings = new Where().add('o.tenantId = ?', tenantId).add('o.kind = ?', kind).in('o.partnerId', partners)
  if (orgId !== null) openings.add('o.orgId = ?', orgId)
  // an opening balance counts only where no salesman filter narrows the lines
  const openingSql = salesmen.length ? '0' : `(SELECT COALESCE(SUM(o.amountCents), 0) FROM partnerOpening o WHERE ${openings.sql} AND o.partnerId = p.id)`
  // The parameters are bound by position and must follow the SQL text: the opening terms, three
  // times `from`, the advance types, `from` and the advance types again, the line terms, then the
  // tenant. With a salesman filter the opening sub-select is a plain 0, so its arguments have to
  // be left out too. Changing a CASE means changing this list.
  const rows = db
    .prepare(
      `SELECT p.id, p.name, ${openingSql} AS openingCents,
         COALESCE(SUM(CASE WHEN NOT (${inPeriod}) THEN l.addCents - l.reduceCents ELSE 0 END), 0) AS beforeCents,
         COALESCE(SUM(CASE WHEN ${inPeriod} THEN l.addCents ELSE 0 END), 0) AS addCents,
         COALESCE(SUM(CASE WHEN ${inPeriod} AND NOT (${advanceTerm}) THEN l.reduceCents ELSE 0 END), 0) AS paidCents,
         COALESCE(SUM(CASE WHEN ${inPeriod} AND ${advanceTerm} THEN l.reduceCents ELSE 0 END), 0) AS advanceCents
       FROM ${PARTNER_TABLE[kind]} p JOIN partnerLedger l ON l.partnerId = p.id AND ${lines.sql}
       WHERE p.tenantId = ?
       GROUP BY p.id ORDER BY p.id`,
    )
    .all(...(salesmen.length ? [] : openings.args), from, from, from, ...advance, from, ...advance, ...lines.args, tenantId) as SummaryRow[]
  return {
    data: rows.map((r) => {
      // Paid and advance amounts are disjoint sums, so both are subtracted. An opening of 0,
      // additions of 86000, 30000 paid and 20000 in advance leave 36000 cents, shown as 360.
      const last = r.openingCents + r.beforeCents
      const end = last + r.addCents - r.paidCents - r.advanceCents
      const figures =
        kind === 'customer'
          ? { receivable: yuan(r.addCents), alreadyKnot: yuan(r.paidCents), advanceAmount: yuan(r.advanceCents) }
          : { SPreceivable: yuan(r.addCents), SPalreadyKnot: yuan(r.paidCents), SPadvanceAmount: yuan(r.advanceCents) }
      return { id: r.id, name: r.name, lastArrears: yuan(last), ...figures, thisArrears: yuan(end) }
    }),
  }
}

interface LedgerRow {
  id: number
  saleType: string
  oddCode: string
  statementMark: number
  day: string
  addCents: number
  reduceCents: number
  remark: string
  /**
   * Not a column of the ledger: the query leaves it undefined and statementLines fills it in.
   */
  balanceCents: number
}

interface StatementQuery {
  kind: Kind
  partnerId: number
  orgId: number | null
  span: Span
  state: number | null
  containBegin: boolean
  lastPeriod: boolean
}

function readStatement(db: Database, tenantId: number, query: Record<string, string>): StatementQuery {
  const type = readCode(query.type, 'type', [1, 2], null)
  // The type has no default, because it decides whether the partner is looked up among customers
  // or suppliers.
  if (type === null) throw fail('type不正确')
  const kind = STATEMENT_KIND[String(type)]
  const partnerId = readId(query.customerId, '请选择往来单位')
  if (!db.prepare(`SELECT 1 FROM ${PARTNER_TABLE[kind]} WHERE tenantId = ? AND id = ?`).get(tenantId, partnerId)) throw fail('往来单位不存在')
  return {
    kind,
    partnerId,
    orgId: readOrg(db, tenantId, query.orgId),
    span: readSpan(query),
    state: readCode(query.state, '状态', [0, 1], null),
    containBegin: readCode(query.containBegin, '含期初', [0, 1], 0) === 1,
    lastPeriod: readCode(query.lastPeriod, '含上期', [0, 1], 0) === 1,
  }
}

/**
 * The partner's lines in order with the balance after each (the opening balance and every
 * earlier line counted), then narrowed to the span and the reconcile state. "含上期" lets the
 * span reach back to the first line; "含期初" puts the balance brought forward first.
 */
function statementLines(db: Database, tenantId: number, q: StatementQuery): { lines: LedgerRow[]; beginCents: number } {
  // Holds just the columns that both tables have, so the same terms and arguments serve the
  // opening sum and the ledger query.
  const scope = new Where().add('tenantId = ?', tenantId).add('kind = ?', q.kind).add('partnerId = ?', q.partnerId)
  if (q.orgId !== null) scope.add('orgId = ?', q.orgId)
  const opening = (db.prepare(`SELECT COALESCE(SUM(amountCents), 0) AS c FROM partnerOpening WHERE ${scope.sql}`).get(...scope.args) as { c: number }).c
  // Span and state are not part of this query, since the balance after a line has to count the
  // lines that will be filtered out.
  const all = db
    .prepare(`SELECT id, saleType, oddCode, statementMark, day, addCents, reduceCents, remark FROM partnerLedger WHERE ${scope.sql} ORDER BY day, id`)
    .all(...scope.args) as LedgerRow[]
  let balance = opening
  for (const l of all) {
    balance += l.addCents - l.reduceCents
    l.balanceCents = balance
  }
  // Reaching back drops the lower bound, so no line lies before the span and the balance brought
  // forward is the opening itself.
  const from = q.lastPeriod ? null : q.span.from
  const before = all.filter((l) => from !== null && l.day < from)
  // The lines are sorted, so the last one before the span carries the balance brought forward. An
  // opening of 100000 and one earlier sale of 80000 give 180000 cents.
  const beginCents = before.length ? before[before.length - 1].balanceCents : opening
  // Narrowing comes after the balances are set. With a state filter, a shown balance therefore
  // still includes the lines that are hidden.
  const lines = all.filter((l) => (from === null || l.day >= from) && (q.span.to === null || l.day <= q.span.to) && (q.state === null || l.statementMark === q.state))
  return { lines, beginCents }
}

function entryOf(l: LedgerRow) {
  return {
    id: l.id, saleType: l.saleType, oddCode: l.oddCode, statementMark: l.statementMark, fillDate: l.day,
    addAmount: yuan(l.addCents), reduceAmount: yuan(l.reduceCents), settelAmount: yuan(l.balanceCents), remark: l.remark,
  }
}

export default defineRoutes({
  setup,
  register(r) {
    for (const kind of ['customer', 'supplier'] as const) {
      r.get('server', `api/financial/wlSummary/${kind}`, ({ db, user, query }) => summary(db, user.tenantId, kind, query), { task: TASK })
    }

    r.get(
      'server',
      'api/financial/getCurrentAccountSum',
      ({ db, user, query }) => {
        const q = readStatement(db, user.tenantId, query)
        const { lines, beginCents } = statementLines(db, user.tenantId, q)
        const add = lines.reduce((s, l) => s + l.addCents, 0)
        const reduce = lines.reduce((s, l) => s + l.reduceCents, 0)
        // Adds in cents and converts at the end: 180000 + 2000000 - 1500000 = 680000, answered as
        // 6800.
        return { beginAmount: yuan(beginCents), addAmount: yuan(add), reduceAmount: yuan(reduce), endAmount: yuan(beginCents + add - reduce), count: lines.length }
      },
      { task: TASK },
    )

    r.get(
      'server',
      'api/financial/getCurrentAccount',
      ({ db, user, query }) => {
        const q = readStatement(db, user.tenantId, query)
        const { pageNum, pageSize } = readPaging(query, 100, 100)
        const { lines, beginCents } = statementLines(db, user.tenantId, q)
        const entries = lines.map(entryOf)
        // The opening row joins before the paging, so it takes the first place of page 1 and
        // counts in the total. Its id 0 belongs to no seeded entry, as SQLite numbers those from
        // 1.
        const shown = q.containBegin
          ? [{ id: 0, saleType: 'QC', oddCode: '期初余额', statementMark: 0, fillDate: q.span.from ?? '', addAmount: 0, reduceAmount: 0, settelAmount: yuan(beginCents), remark: '' }, ...entries]
          : entries
        // Page 3 of 100 cuts from 200 to 300 and returns the remaining 50 of 250. A page past the
        // end comes back empty.
        const list = shown.slice((pageNum - 1) * pageSize, pageNum * pageSize)
        return { list, total: shown.length, pageNum, pageSize, hasNextPage: pageNum * pageSize < shown.length }
      },
      { task: TASK },
    )

    // a GET that changes data, as the app sends it: the caller is the token's, and no cache keeps the answer
    r.get(
      'server',
      'api/financial/statementMark',
      ({ db, user, query }) => {
        const choice = readCode(query.choice, 'choice', [0, 1], null)
        // Compares with null because 0 is a valid choice, the one that clears the mark.
        if (choice === null) throw fail('choice不正确')
        const id = readId(query.id, '单据不存在')
        const saleType = readText(query.saleType, '单据类型', 20)
        // The company is part of the condition, so an entry of another company looks like a
        // missing one. SQLite counts a matched row as changed even if the value stays the same, so
        // repeating a mark succeeds.
        const done = db.prepare('UPDATE partnerLedger SET statementMark = ? WHERE tenantId = ? AND id = ? AND saleType = ?').run(choice, user.tenantId, id, saleType)
        if (done.changes === 0) throw fail('单据不存在')
        return null
      },
      { task: TASK, noStore: true },
    )
  },
})
