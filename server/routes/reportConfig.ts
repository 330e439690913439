import { readFileSync } from 'node:fs'
import type { Database } from 'better-sqlite3'
import type { Account } from '../db.ts'
import { dayOf, dayOfBound } from '../lib/days.ts'
import { defineRoutes, fail } from '../lib/router.ts'
import { likeContains, LIKE_ESCAPE, readText } from '../lib/rules.ts'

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

interface Definition {
  listSearch: Array<Record<string, unknown>>
  listDetail: Array<Record<string, unknown>>
  rows: 'saleDetail' | Array<Record<string, unknown>>
}

const reports = (JSON.parse(readFileSync(new URL('../fixture/account.json', import.meta.url), 'utf8')) as { configuredReports: ConfiguredReport[] }).configuredReports
const definitions = JSON.parse(readFileSync(new URL('../fixture/reportConfig.json', import.meta.url), 'utf8')) as Record<string, Definition> & {
  saleDetail: Array<{ account: string; daysAgo: number; customerName: string; goodsName: string; quantity: number; amount: number | null }>
}

function roleName(db: Database, user: Account): string {
  const row = db.prepare('SELECT name FROM role WHERE id = ? AND tenantId = ?').get(user.roleId, user.tenantId) as { name: string } | undefined
  return row?.name ?? ''
}

/** The configured reports the caller's role sees, as the home menu lists them. */
export function configuredReportsFor(db: Database, user: Account): Array<Omit<ConfiguredReport, 'roles'>> {
  const role = roleName(db, user)
  return reports.filter((r) => !r.roles || r.roles.includes(role)).map(({ roles: _roles, ...r }) => r)
}

function reportFor(db: Database, user: Account, code: unknown): { report: Omit<ConfiguredReport, 'roles'>; definition: Definition } {
  const report = typeof code === 'string' ? configuredReportsFor(db, user).find((r) => r.menuCode === code) : undefined
  const definition = report ? definitions[report.menuCode] : undefined
  if (!report || !definition || !Array.isArray(definition.listDetail)) throw fail('报表不存在或无权查看')
  return { report, definition }
}

function saleDetailRows(db: Database, user: Account, model: Record<string, unknown>) {
  const text = (v: unknown) => (typeof v === 'string' ? v : v === undefined || v === null ? undefined : String(v))
  const start = dayOfBound(text(model.startDate), '开始日期')
  const end = dayOfBound(text(model.endDate), '结束日期')
  const customer = readText(model.customerName ?? '', '客户', 50)
  const where = ['tenantId = ?', 'accountId = ?']
  const args: unknown[] = [user.tenantId, user.id]
  if (start) where.push('day >= ?'), args.push(start)
  if (end) where.push('day <= ?'), args.push(end)
  if (customer) where.push(`customerName LIKE ? ${LIKE_ESCAPE}`), args.push(likeContains(customer))
  return db
    .prepare(`SELECT customerName, goodsName, quantity, amount FROM reportSaleDetail WHERE ${where.join(' AND ')} ORDER BY day DESC, position`)
    .all(...args)
}

export default defineRoutes({
  setup(db) {
    db.exec(`CREATE TABLE reportSaleDetail (
      tenantId INTEGER NOT NULL, accountId INTEGER NOT NULL, position INTEGER NOT NULL, day TEXT NOT NULL,
      customerName TEXT NOT NULL, goodsName TEXT NOT NULL, quantity REAL NOT NULL, amount REAL)`)
    const insert = db.prepare(
      'INSERT INTO reportSaleDetail (tenantId, accountId, position, day, customerName, goodsName, quantity, amount) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    )
    const now = Date.now()
    definitions.saleDetail.forEach((s, i) => {
      const account = db.prepare('SELECT id, tenantId FROM account WHERE username = ?').get(s.account) as { id: number; tenantId: number } | undefined
      if (account) insert.run(account.tenantId, account.id, i, dayOf(now - s.daysAgo * 86_400_000), s.customerName, s.goodsName, s.quantity, s.amount)
    })
  },
  register(r) {
    // open to every account: the configured list decides, by role, which codes are answered
    r.get('sys', 'pub/tableConfigQuery/search', ({ db, user, query }) => {
      const { report, definition } = reportFor(db, user, query.keyword)
      return { menuName: report.menuName, menuCode: report.menuCode, listSearch: definition.listSearch, listDetail: definition.listDetail }
    })

    r.post('sys', 'pub/tableConfigQuery/list', ({ db, user, body }) => {
      const model = body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : {}
      const { definition } = reportFor(db, user, model.keyword)
      if (definition.rows === 'saleDetail') return saleDetailRows(db, user, model)
      const customer = typeof model.customerName === 'string' ? model.customerName : ''
      return definition.rows.filter((row) => !customer || String(row.customerName ?? '').includes(customer))
    })
  },
})
