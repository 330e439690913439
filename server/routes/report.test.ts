// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { call, type Answer, useStandIn } from '../rules/http.ts'
import { issueToken } from '../lib/auth.ts'
import { dayOf } from '../lib/days.ts'
import { periods } from '../lib/figures.ts'
import { addReviewedSale } from './figuresTesting.ts'

const use = useStandIn(['admin', 'viewer', 'supervisor', 'clerk'])
const { tokens } = use

/**
 * Refused calls pass through here too: the status is expected to be 200 either way, so a caller
 * checks `meta.success` when a refusal is possible. `as` is a key of `tokens`, and a test may add
 * its own key before calling.
 */
async function get<T = unknown>(path: string, as = 'admin'): Promise<Answer<T>['body']> {
  const r = await call<T>(use.standIn, 'GET', '/tms/api/' + path, { token: tokens[as] })
  expect(r.status).toBe(200)
  return r.body
}

interface Period {
  main: { num: number[]; data1: number[]; data2: number[] }
  detail: Array<{ id: number; day?: number; monthSale?: number; salesVolume: number }>
  totalAmount: number
}

/**
 * These four need the task "销售报表" itself. The month and year curves accept a second task as well,
 * so they are kept out of this list.
 */
const HUB_PATHS = [
  'mainpage/saleTotalAmount/list',
  'mainpage/saleBrandAmount/list',
  'mainpage/salesRanking/list',
  'mainpage/saleCustomerAmount/list',
]

describe('report routes', () => {
  it('gives the hub its four cards in order, with the figures the cards show', async () => {
    const r = await get<Array<Record<string, number>>>('mainpage/saleTotalAmount/list')
    expect(r.meta.success).toBe(true)
    // The ids stand for today, yesterday, this month and last month, in that order.
    expect(r.data.map((c) => c.id)).toEqual([0, 1, 2, 3])
    // Compares the whole set of keys, so a field added to or dropped from a card fails here.
    // Sorting keeps the order of the keys out of it.
    expect(Object.keys(r.data[0]).sort()).toEqual(['activeUser', 'avgVolume', 'charged', 'id', 'order', 'salesVolume'])
  })

  it('gives the year by month up to this one: this year against last year, rows with id 0 and a total row, in 10,000 yuan', async () => {
    const today = dayOf(Date.now())
    const year = Number(today.slice(0, 4))
    const month = Number(today.slice(5, 7))
    // The first of the month is never after today, so this sale falls inside the year's span on
    // whatever day the test runs.
    addReviewedSale(use.standIn.db, { day: `${year}-${today.slice(5, 7)}-01`, customerId: 1, employeeId: 1, lines: [{ goodsId: 1, amount: 12345 }] })
    addReviewedSale(use.standIn.db, { day: `${year - 1}-${today.slice(5, 7)}-02`, customerId: 2, employeeId: 5, lines: [{ goodsId: 4, amount: 500 }] })
    addReviewedSale(use.standIn.db, { day: `${year - 1}-${today.slice(5, 7)}-03`, type: '203', customerId: 2, employeeId: 5, lines: [{ goodsId: 4, amount: 100 }] })
    const { data } = await get<Period>('mainpage/yearSalesReport/list')
    expect(data.main.num).toEqual(Array.from({ length: month }, (_, i) => i + 1))
    expect(data.main.data1.at(-1)).toBe(1.2345)
    // The return (type 203) is taken off the sale: 500 - 100 = 400 yuan, which is 0.04 in units of
    // 10,000.
    expect(data.main.data2.at(-1)).toBe(0.04)
    // The total sums this year's rows only; last year's 0.04 appears in the curve but not here.
    expect(data.totalAmount).toBe(1.2345)
    const months = data.detail.filter((d) => d.id === 0)
    expect(months.map((d) => d.monthSale)).toEqual(data.main.num)
    // `customersale` is the amount divided by the number of customers. With one customer it equals
    // the month's whole amount.
    expect(months.at(-1)).toMatchObject({ salesVolume: 1.2345, saleone: 1, customersale: 1.2345 })
    expect(data.detail.at(-1)).toMatchObject({ id: 1, salesVolume: 1.2345, saleone: 1 })
  })

  it('gives a month by its days, its total the year report\'s figure for that month; a month still to come is last year\'s', async () => {
    const today = dayOf(Date.now())
    const month = Number(today.slice(5, 7))
    addReviewedSale(use.standIn.db, { day: today, customerId: 1, employeeId: 1, lines: [{ goodsId: 1, amount: 300 }] })
    const year = await get<Period>('mainpage/yearSalesReport/list')
    const now = await get<Period>(`mainpage/monthlySalesReport/list?month=${month}`)
    expect(now.data.main.num).toEqual(Array.from({ length: Number(today.slice(8)) }, (_, i) => i + 1))
    // Both reports must sum the same documents, so the month's total has to equal the year curve's
    // entry. The curve's array starts at 0, hence `month - 1`.
    expect(now.data.totalAmount).toBe(year.data.main.data1[month - 1])
    expect(now.data.detail.filter((d) => d.id === 0).map((d) => d.day)).toEqual(now.data.main.num)
    // In December there is no later month left in the year to ask for.
    if (month < 12) {
      const later = await get<Period>(`mainpage/monthlySalesReport/list?month=${month + 1}`)
      // Day 0 of a month is the last day of the month before it. Run in January 2026, this is
      // `Date.UTC(2025, 2, 0)`, 28 February 2025, so 28 days are expected.
      const days = new Date(Date.UTC(Number(today.slice(0, 4)) - 1, month + 1, 0)).getUTCDate()
      expect(later.data.main.num).toHaveLength(days)
    }
    const feb = await get<Period>('mainpage/monthlySalesReport/list?month=2')
    expect([28, 29]).toContain(feb.data.main.num.length)
  })

  it('reports this month when no month is sent, and refuses a month that is none', async () => {
    const now = await get<Period>('mainpage/monthlySalesReport/list')
    expect(now.meta.success).toBe(true)
    // the days still to come are not reported
    expect(now.data.main.num.length).toBe(Number(dayOf(Date.now()).slice(8)))
    // One value below the range, one above it, one that is not whole and one that is not a number.
    // An empty value is not among them because it means this month.
    for (const bad of ['0', '13', '2.5', 'x']) {
      const r = await get(`mainpage/monthlySalesReport/list?month=${bad}`)
      expect(r.meta).toEqual({ success: false, message: '月份不正确' })
    }
  })

  // The same two sales are grouped by brand, by employee and by customer, so each path must give
  // 300 and 100 yuan under different names, the larger first.
  it.each([
    ['mainpage/saleBrandAmount/list', [{ name: '清泉', value: 0.03 }, { name: '鲜乳坊', value: 0.01 }]],
    ['mainpage/salesRanking/list', [{ name: '王经理', value: 0.03 }, { name: '孙业务', value: 0.01 }]],
    ['mainpage/saleCustomerAmount/list', [{ name: '华联超市(东街店)', value: 0.03 }, { name: '好邻居便利店', value: 0.01 }]],
  ])('gives this month\'s shares of %s as name and value in 10,000 yuan', async (path, shares) => {
    const today = dayOf(Date.now())
    addReviewedSale(use.standIn.db, { day: today, customerId: 1, employeeId: 1, lines: [{ goodsId: 1, amount: 300 }] })
    addReviewedSale(use.standIn.db, { day: today, customerId: 2, employeeId: 5, lines: [{ goodsId: 4, amount: 100 }] })
    // last month's do not count
    addReviewedSale(use.standIn.db, { day: periods.lastMonth()[1], customerId: 2, employeeId: 5, lines: [{ goodsId: 4, amount: 9000 }] })
    // Had last month's 9000 been counted, the second share would be 0.91 instead of 0.01.
    expect((await get(path)).data).toEqual(shares)
  })

  it('refuses the hub to a role without "销售报表", the curves also serving "年月销售报表"', async () => {
    // `month=3` is a valid month, so a refusal can only come from the missing task.
    for (const path of [...HUB_PATHS, 'mainpage/yearSalesReport/list', 'mainpage/monthlySalesReport/list?month=3']) {
      for (const who of ['viewer', 'clerk']) {
        const r = await get(path, who)
        expect(r.meta.success, `${who} ${path}`).toBe(false)
        expect(r.data).toBeNull()
      }
    }
    const supervisor = await get('mainpage/saleBrandAmount/list', 'supervisor')
    expect(supervisor.meta.success).toBe(true)
  })

  it('keeps each tenant\'s figures to itself', async () => {
    const { db } = use.standIn
    db.prepare("INSERT INTO tenant (id, tenantCode, companyName) VALUES (3, 'OTHER', '别家')").run()
    const admin = db.prepare("SELECT * FROM account WHERE username = 'admin'").get() as Record<string, unknown>
    // a manager of another company, granted what the demo manager is
    db.prepare("INSERT INTO role (id, tenantId, name) VALUES (990, 3, '经理')").run()
    // Without the same tasks the other manager would be refused, and the test would show nothing
    // about whose figures are read.
    db.prepare('INSERT INTO roleTask (tenantId, roleId, taskName) SELECT 3, 990, taskName FROM roleTask WHERE roleId = ?').run(admin.roleId)
    // The account shares the admin's employee and storehouse ids on purpose: only the tenant can
    // keep the two apart, so a query that filters by employee alone would show up here.
    db.prepare('INSERT INTO account (id, tenantId, username, password, name, photo, employeeId, roleId, storehouseId, status, deviceAdmitted) VALUES (90, 3, ?, ?, ?, ?, ?, 990, ?, 1, 1)').run(
      'other', admin.password, '别家经理', '', admin.employeeId, admin.storehouseId,
    )
    // Registers the new account under a name that `get` can look up.
    tokens.other = issueToken(db, 90)
    addReviewedSale(db, { day: dayOf(Date.now()), customerId: 1, employeeId: 1, lines: [{ goodsId: 1, amount: 300 }] })
    const cards = (await get<Array<Record<string, number>>>('mainpage/saleTotalAmount/list', 'other')).data
    // A company without sales still gets all four cards, filled with zeros.
    expect(cards.map((c) => [c.id, c.salesVolume, c.order])).toEqual([[0, 0, 0], [1, 0, 0], [2, 0, 0], [3, 0, 0]])
    expect((await get<Period>('mainpage/yearSalesReport/list', 'other')).data.totalAmount).toBe(0)
    expect((await get('mainpage/salesRanking/list', 'other')).data).toEqual([])
    // Proves that the sale was recorded, so the zeros above come from the separation. The cards
    // show plain yuan, 300 and not 0.03.
    expect((await get<Array<Record<string, number>>>('mainpage/saleTotalAmount/list')).data[0].salesVolume).toBe(300)
  })
})
