// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { call, type Answer, useStandIn } from '../rules/http.ts'
import { issueToken } from '../lib/auth.ts'

const use = useStandIn(['admin', 'viewer', 'supervisor', 'clerk'])
const { tokens } = use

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
    expect(r.data.map((c) => c.id)).toEqual([0, 1, 2, 3])
    expect(Object.keys(r.data[0]).sort()).toEqual(['activeUser', 'avgVolume', 'charged', 'id', 'order', 'salesVolume'])
  })

  it('gives the year by month: this year against last year, rows with id 0 and a total row, the total in 10,000 yuan', async () => {
    const { data } = await get<Period>('mainpage/yearSalesReport/list')
    expect(data.main.num).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12])
    expect(data.main.data1).toHaveLength(12)
    expect(data.main.data2).toHaveLength(12)
    expect(data.totalAmount).toBe(123.45)
    const months = data.detail.filter((d) => d.id === 0)
    expect(months.map((d) => d.monthSale)).toEqual(data.main.num)
    expect(data.detail.at(-1)).toMatchObject({ id: 1, salesVolume: 123.45 })
  })

  it('gives a month by its days, its total the year report\'s figure for that month', async () => {
    const year = await get<Period>('mainpage/yearSalesReport/list')
    const march = await get<Period>('mainpage/monthlySalesReport/list?month=3')
    expect(march.data.main.num).toEqual(Array.from({ length: 31 }, (_, i) => i + 1))
    expect(march.data.totalAmount).toBe(year.data.main.data1[2])
    expect(march.data.detail.filter((d) => d.id === 0).map((d) => d.day)).toEqual(march.data.main.num)
    const feb = await get<Period>('mainpage/monthlySalesReport/list?month=2')
    expect([28, 29]).toContain(feb.data.main.num.length)
  })

  it('reports this month when no month is sent, and refuses a month that is none', async () => {
    const now = await get<Period>('mainpage/monthlySalesReport/list')
    expect(now.meta.success).toBe(true)
    expect(now.data.main.num.length).toBeGreaterThanOrEqual(28)
    for (const bad of ['0', '13', '2.5', 'x']) {
      const r = await get(`mainpage/monthlySalesReport/list?month=${bad}`)
      expect(r.meta).toEqual({ success: false, message: '月份不正确' })
    }
  })

  it('gives the shares by brand, salesperson and customer as name and value', async () => {
    for (const path of HUB_PATHS.slice(1)) {
      const r = await get<Array<{ name: string; value: number }>>(path)
      expect(r.data.length).toBeGreaterThan(0)
      expect(Object.keys(r.data[0])).toEqual(['name', 'value'])
    }
  })

  it('refuses the hub to a role without "销售报表", the curves also serving "年月销售报表"', async () => {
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
    db.prepare('INSERT INTO roleTask (tenantId, roleId, taskName) SELECT 3, 990, taskName FROM roleTask WHERE roleId = ?').run(admin.roleId)
    db.prepare('INSERT INTO account (id, tenantId, username, password, name, photo, employeeId, roleId, storehouseId, status, deviceAdmitted) VALUES (90, 3, ?, ?, ?, ?, ?, 990, ?, 1, 1)').run(
      'other', admin.password, '别家经理', '', admin.employeeId, admin.storehouseId,
    )
    tokens.other = issueToken(db, 90)
    expect((await get<unknown[]>('mainpage/saleTotalAmount/list', 'other')).data).toEqual([])
    expect((await get<Period>('mainpage/yearSalesReport/list', 'other')).data.detail).toEqual([])
  })
})
