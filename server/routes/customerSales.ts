import type { Database } from 'better-sqlite3'
import { dayOf, dayOfBound } from '../lib/days.ts'
import { defineRoutes, fail } from '../lib/router.ts'
import { readText } from '../lib/rules.ts'
import { customerSales } from '../lib/figures.ts'

/*
 * The customer sales statistics ("客户动销统计", service "server"): per customer, the out notes
 * of a period (server/lib/figures.ts), narrowed by name, review status, salesperson and
 * customer, and kept to the customers under the upper limits on the number of sales and on the amount.
 */

/** An upper limit as typed: a number, else a refusal naming the field. */
function limit(value: string | undefined, label: string): number | null {
  if (value === undefined || value === '') return null
  const n = Number(value)
  if (value.trim() === '' || !Number.isFinite(n)) throw fail(`${label}必须是数字`)
  return n
}

function statistics(db: Database, tenantId: number, query: Record<string, string>) {
  const start = dayOfBound(query.fillDateStart, '开始日期') ?? '0000-01-01'
  const end = dayOfBound(query.fillDateEnd, '结束日期') ?? dayOf(Date.now())
  const saleCount = limit(query.saleCount, '交易次数')
  const totalAmount = limit(query.totalAmount, '交易金额')
  const name = readText(query.customerName ?? '', '客户名称', 50)
  const status = query.checkStatus ?? ''
  if (status !== '' && status !== '1' && status !== '2') throw fail('审核状态不正确')
  const salesman = query.salesmanId ? Number(query.salesmanId) : undefined
  if (salesman !== undefined && !Number.isInteger(salesman)) throw fail('业务员不存在')
  return customerSales(db, tenantId, [start, end], {
    nameLike: name || undefined,
    checkStatus: status === '' ? undefined : status,
    salesmanId: salesman,
    customerCode: query.customerTypeCode || undefined,
    saleCountBelow: saleCount ?? undefined,
    amountBelow: totalAmount ?? undefined,
  })
}

export default defineRoutes({
  register(r) {
    r.get('server', 'api/custSaleAnalysisController/getCustomerSalesTotal', ({ db, user, query }) => statistics(db, user.tenantId, query), { task: '客户动销统计' })
  },
})
