import { readFileSync } from 'node:fs'
import type { Database } from 'better-sqlite3'
import type { Account } from '../db.ts'
import { dayOf, dayOfBound } from '../lib/days.ts'
import { defineRoutes, fail } from '../lib/router.ts'
import { readText } from '../lib/rules.ts'
import { hasRight } from '../lib/auth.ts'
import { RECEIVABLE_TASKS } from '../lib/tasks.ts'
import { periods, receivables, saleLines, salesBy } from '../lib/figures.ts'

/*
 * The configured reports of the home menu ("pub/tableConfigQuery/…", service "sys"): a report's
 * definition by its menu code, and its rows for a posted search model. Only the codes
 * configured for the caller's role are answered; the salesperson is the token's, whatever the
 * posted model says, and every posted value is bound as a parameter.
 */

interface ConfiguredReport {
  menuName: string
  menuCode: string
  tableIcon: string | null
  roles?: string[]
}

/** Where a report's rows are summed from (server/lib/figures.ts). */
type RowSource = 'saleDetail' | 'salesmen' | 'receivables'

/** The tasks a role needs (any one of them) for a report of that source; none: its configured roles decide alone. */
const SOURCE_TASKS: Readonly<Record<RowSource, readonly string[] | null>> = {
  saleDetail: null,
  salesmen: null,
  receivables: RECEIVABLE_TASKS,
}

interface Definition {
  listSearch: Array<Record<string, unknown>>
  listDetail: Array<Record<string, unknown>>
  rows: RowSource
}

const reports = (JSON.parse(readFileSync(new URL('../fixture/account.json', import.meta.url), 'utf8')) as { configuredReports: ConfiguredReport[] }).configuredReports
const definitions = JSON.parse(readFileSync(new URL('../fixture/reportConfig.json', import.meta.url), 'utf8')) as Record<string, Definition>

function roleName(db: Database, user: Account): string {
  const row = db.prepare('SELECT name FROM role WHERE id = ? AND tenantId = ?').get(user.roleId, user.tenantId) as { name: string } | undefined
  return row?.name ?? ''
}

/** Whether the caller's role may read what a report's rows show. */
function mayRead(db: Database, user: Account, code: string): boolean {
  const tasks = definitions[code] ? SOURCE_TASKS[definitions[code].rows] : null
  return !tasks || tasks.some((t) => hasRight(db, user, t))
}

/** The configured reports the caller's role sees, as the home menu lists them. */
export function configuredReportsFor(db: Database, user: Account): Array<Omit<ConfiguredReport, 'roles'>> {
  const role = roleName(db, user)
  return reports.filter((r) => (!r.roles || r.roles.includes(role)) && mayRead(db, user, r.menuCode)).map(({ roles: _roles, ...r }) => r)
}

function reportFor(db: Database, user: Account, code: unknown): { report: Omit<ConfiguredReport, 'roles'>; definition: Definition } {
  const report = typeof code === 'string' ? configuredReportsFor(db, user).find((r) => r.menuCode === code) : undefined
  const definition = report ? definitions[report.menuCode] : undefined
  if (!report || !definition || !Array.isArray(definition.listDetail)) throw fail('报表不存在或无权查看')
  return { report, definition }
}

const text = (v: unknown) => (typeof v === 'string' ? v : v === undefined || v === null ? undefined : String(v))

/** The caller's own reviewed sales lines (its employee's), newest first, narrowed by period and customer. */
function saleDetailRows(db: Database, user: Account, model: Record<string, unknown>) {
  const start = dayOfBound(text(model.startDate), '开始日期') ?? '0000-01-01'
  const end = dayOfBound(text(model.endDate), '结束日期') ?? dayOf(Date.now())
  const customer = readText(model.customerName ?? '', '客户', 50)
  if (!user.employeeId) return []
  return saleLines(db, user.tenantId, [start, end], { employeeId: user.employeeId, customerLike: customer || undefined })
}

/** A report's rows, from the caller's company's documents alone. */
function rowsOf(db: Database, user: Account, definition: Definition, model: Record<string, unknown>) {
  const customer = readText(model.customerName ?? '', '客户', 50)
  switch (definition.rows) {
    case 'saleDetail':
      return saleDetailRows(db, user, model)
    case 'salesmen':
      return salesBy(db, user.tenantId, periods.thisMonth(), 'employee').map((r) => ({ name: r.name, amount: r.amount, orders: r.notes }))
    case 'receivables':
      return receivables(db, user.tenantId)
        .filter((r) => !customer || r.name.includes(customer))
        .map((r) => ({ customerName: r.name, shouldCollect: r.amount }))
  }
}

export default defineRoutes({
  register(r) {
    // open to every account: the configured list decides, by role, which codes are answered
    r.get('sys', 'pub/tableConfigQuery/search', ({ db, user, query }) => {
      const { report, definition } = reportFor(db, user, query.keyword)
      return { menuName: report.menuName, menuCode: report.menuCode, listSearch: definition.listSearch, listDetail: definition.listDetail }
    })

    r.post('sys', 'pub/tableConfigQuery/list', ({ db, user, body }) => {
      const model = body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : {}
      const { definition } = reportFor(db, user, model.keyword)
      return rowsOf(db, user, definition, model)
    })
  },
})
