import type { Database } from 'better-sqlite3'
import { dayOf, dayOfBound } from '../lib/days.ts'
import { defineRoutes, fail } from '../lib/router.ts'
import { LIKE_ESCAPE, likeContains, readText } from '../lib/rules.ts'

/*
 * The customer sales statistics ("客户动销统计", service "server"): per customer, the sales of a
 * period, narrowed by name, review status, salesperson and customer, and kept to the
 * customers under the upper limits on the number of sales and on the amount.
 */

interface Sale {
  customerName: string
  mobilePhone: string
  customerCode: string
  salesmanId: number
  /** 1 未审核, 2 已审核 */
  checkStatus: 1 | 2
  daysAgo: number
  amount: number
  codeCount: number
}

const SALES: Sale[] = [
  { customerName: '万家福社区超市', mobilePhone: '13900000004', customerCode: 'K0004', salesmanId: 1, checkStatus: 2, daysAgo: 0, amount: 1200, codeCount: 5 },
  { customerName: '万家福社区超市', mobilePhone: '13900000004', customerCode: 'K0004', salesmanId: 1, checkStatus: 1, daysAgo: 2, amount: 300, codeCount: 2 },
  { customerName: '好邻居便利店', mobilePhone: '13900000002', customerCode: 'K0002', salesmanId: 2, checkStatus: 1, daysAgo: 1, amount: 86, codeCount: 3 },
  { customerName: '新一佳便利店', mobilePhone: '13900000003', customerCode: 'K0003', salesmanId: 1, checkStatus: 2, daysAgo: 5, amount: 450.5, codeCount: 4 },
  { customerName: '好又多超市', mobilePhone: '13900000005', customerCode: 'K0005', salesmanId: 2, checkStatus: 2, daysAgo: 12, amount: 999, codeCount: 9 },
]

/** An upper limit as typed: a number, else a refusal naming the field. */
function limit(value: string | undefined, label: string): number | null {
  if (value === undefined || value === '') return null
  const n = Number(value)
  if (value.trim() === '' || !Number.isFinite(n)) throw fail(`${label}必须是数字`)
  return n
}

function statistics(db: Database, tenantId: number, query: Record<string, string>) {
  const start = dayOfBound(query.fillDateStart, '开始日期')
  const end = dayOfBound(query.fillDateEnd, '结束日期')
  const saleCount = limit(query.saleCount, '交易次数')
  const totalAmount = limit(query.totalAmount, '交易金额')
  const where = ['tenantId = ?']
  const args: unknown[] = [tenantId]
  if (start) where.push('day >= ?'), args.push(start)
  if (end) where.push('day <= ?'), args.push(end)
  const name = readText(query.customerName ?? '', '客户名称', 50)
  if (name) where.push(`customerName LIKE ? ${LIKE_ESCAPE}`), args.push(likeContains(name))
  if (query.checkStatus !== undefined && query.checkStatus !== '') {
    if (query.checkStatus !== '1' && query.checkStatus !== '2') throw fail('审核状态不正确')
    where.push('checkStatus = ?'), args.push(Number(query.checkStatus))
  }
  if (query.salesmanId) where.push('salesmanId = ?'), args.push(query.salesmanId)
  if (query.customerTypeCode) where.push('customerCode = ?'), args.push(query.customerTypeCode)
  const having: string[] = []
  if (saleCount !== null) having.push('COUNT(*) < ?'), args.push(saleCount)
  if (totalAmount !== null) having.push('SUM(amount) < ?'), args.push(totalAmount)
  return db
    .prepare(
      `SELECT customerName, mobilePhone, ROUND(SUM(amount), 2) AS totalAmount, SUM(codeCount) AS codeCount, COUNT(*) AS saleCount, MAX(day) || ' 00:00:00' AS maxDate
       FROM customerSale WHERE ${where.join(' AND ')} GROUP BY customerCode, customerName, mobilePhone
       ${having.length ? 'HAVING ' + having.join(' AND ') : ''} ORDER BY SUM(amount) DESC`,
    )
    .all(...args)
}

export default defineRoutes({
  setup(db) {
    db.exec(`CREATE TABLE customerSale (
      tenantId INTEGER NOT NULL, customerName TEXT NOT NULL, mobilePhone TEXT NOT NULL, customerCode TEXT NOT NULL,
      salesmanId INTEGER NOT NULL, checkStatus INTEGER NOT NULL, day TEXT NOT NULL, amount REAL NOT NULL, codeCount INTEGER NOT NULL)`)
    const tenant = db.prepare('SELECT id FROM tenant ORDER BY id LIMIT 1').get() as { id: number } | undefined
    if (!tenant) return
    const insert = db.prepare(
      'INSERT INTO customerSale (tenantId, customerName, mobilePhone, customerCode, salesmanId, checkStatus, day, amount, codeCount) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
    )
    const now = Date.now()
    for (const s of SALES) insert.run(tenant.id, s.customerName, s.mobilePhone, s.customerCode, s.salesmanId, s.checkStatus, dayOf(now - s.daysAgo * 86_400_000), s.amount, s.codeCount)
  },
  register(r) {
    r.get('server', 'api/custSaleAnalysisController/getCustomerSalesTotal', ({ db, user, query }) => statistics(db, user.tenantId, query), { task: '客户动销统计' })
  },
})
