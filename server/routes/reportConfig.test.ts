// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { call, useStandIn } from '../rules/http.ts'
import { dayOf } from '../lib/days.ts'
import { receivables } from '../lib/figures.ts'
import { addReviewedSale } from './figuresTesting.ts'

/**
 * Checks the configured reports through the "pub/tableConfigQuery" calls and the home menu's list.
 * Known sales are written first, then the rows are read under accounts of different roles and
 * companies. One group compares the rows themselves, the other whether a role gets the receivables
 * report at all.
 */
const use = useStandIn(['admin', 'clerk', 'north', 'viewer', 'supervisor'], true, { history: false })

/**
 * Expects success, so tests of a refusal have to use `call` directly. The extra fields of `model`
 * travel beside the keyword in the same body.
 */
async function rows(keyword: string, as: string, model: Record<string, unknown> = {}) {
  const r = await call<Array<Record<string, unknown>>>(use.standIn, 'POST', '/sys/api/pub/tableConfigQuery/list', { token: use.tokens[as], body: { keyword, ...model } })
  expect(r.body.meta.success).toBe(true)
  return r.body.data
}

/** Today 王经理 (admin) sells 300 to 华联超市(东街店) and 李开单 (clerk) 40 to 好邻居便利店. */
function knownSales() {
  const db = use.standIn.db
  const today = dayOf(Date.now())
  // The 5 loose units are what the detail report shows as its quantity.
  addReviewedSale(db, { day: today, customerId: 1, employeeId: 1, lines: [{ goodsId: 1, amount: 300, scatteredQuantity: 5 }] })
  addReviewedSale(db, { day: today, customerId: 2, employeeId: 2, lines: [{ goodsId: 4, amount: 40, scatteredQuantity: 2 }] })
}

describe('configured report rows', () => {
  // The salesmen report covers the whole company, while the detail report holds only the caller's
  // own lines, so the clerk's sale of 40 is missing from the admin's detail. Amounts are in yuan.
  it.each([
    ['RPT_SALESMAN', 'admin', [{ name: '王经理', amount: 300, orders: 1 }, { name: '李开单', amount: 40, orders: 1 }]],
    ['RPT_SALESMAN', 'north', []],
    ['RPT_SALE_DETAIL', 'admin', [{ customerName: '华联超市(东街店)', goodsName: '清泉饮用纯净水550ml', quantity: 5, amount: 300 }]],
  ])('%s for %s are summed from its own company\'s documents', async (keyword, as, expected) => {
    knownSales()
    expect(await rows(keyword, as)).toEqual(expected)
  })

  it("the receivables are the company's own, the dashboard's figures, narrowed by customer", async () => {
    knownSales()
    const owed = receivables(use.standIn.db, 1)
    expect(await rows('RPT_RECEIVABLE', 'admin')).toEqual(owed.map((r) => ({ customerName: r.name, shouldCollect: r.amount })))
    // The customer filter matches any part of the name, so "好邻居" finds "好邻居便利店".
    expect(await rows('RPT_RECEIVABLE', 'admin', { customerName: '好邻居' })).toEqual([{ customerName: '好邻居便利店', shouldCollect: owed.find((r) => r.id === 2)?.amount }])
    const northOwed = (await rows('RPT_RECEIVABLE', 'north')) as Array<{ customerName: string }>
    // Looks for names the two companies have in common and expects none.
    expect(northOwed.filter((r) => owed.some((o) => o.name === r.customerName))).toEqual([])
  })

  it.each([
    // 李开单's sales editors show every customer's receivable in their pickers
    ['clerk', true],
    ['viewer', false],
    ['supervisor', false],
  ])('客户应收统计 goes only to a role with a task that shows receivables: %s, %s', async (as, answered) => {
    const menu = await call<Array<{ menuCode: string }>>(use.standIn, 'GET', '/sys/api/pub/tableConfig/list', { token: use.tokens[as] })
    // The menu and the two calls below must agree: a report that is not listed must not be
    // answered either.
    expect(menu.body.data.map((r) => r.menuCode).includes('RPT_RECEIVABLE')).toBe(answered)
    const search = await call(use.standIn, 'GET', '/sys/api/pub/tableConfigQuery/search?keyword=RPT_RECEIVABLE', { token: use.tokens[as] })
    const list = await call(use.standIn, 'POST', '/sys/api/pub/tableConfigQuery/list', { token: use.tokens[as], body: { keyword: 'RPT_RECEIVABLE' } })
    // The refusal does not tell an unknown report from a forbidden one; both get this message.
    for (const r of [search, list]) expect(r.body.meta).toEqual(answered ? { success: true, message: '' } : { success: false, message: '报表不存在或无权查看' })
  })
})
