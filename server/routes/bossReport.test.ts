// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { call, useStandIn } from '../rules/http.ts'

const use = useStandIn(['admin', 'viewer', 'north'])

interface Envelope {
  meta: { success: boolean; message: string }
  data: Record<string, unknown> | null
}

async function get(path: string, as = 'admin'): Promise<Envelope> {
  const r = await call<Envelope['data']>(use.standIn, 'GET', '/pd/api/b2app/' + path, { token: use.tokens[as] })
  expect(r.status).toBe(200)
  return r.body as Envelope
}

describe('the dashboard summary service', () => {
  it('answers each chip code with figures of its own', async () => {
    const today = await get('bossReport/incomeAndExpenditure?days=1')
    const year = await get('bossReport/incomeAndExpenditure?days=3')
    expect(today.data?.receivableSum).toBe(6800)
    expect(year.data?.receivableSum).toBe(20400)
  })

  it.each([
    ['bossReport/incomeAndExpenditure?days=4', 'days不正确'],
    ['bossReport/clientSalesGrowth?days=1&type=2&rate=1', 'type不正确'],
    ['bossReport/customerBig?days=1&amount=abc', '交易额必须是数字'],
    ["bossReport/customerProfile?daysOne=90&daysTwo=1%20OR%201", '危险客户天数必须是数字'],
    ['bossReport/inventoryRemaining?storehouseId=999', '仓库不存在'],
    ['bossReport/empPerformanceRanking?days=1&brandId=x', '品牌必须是数字'],
  ])('refuses %s', async (path, message) => {
    expect((await get(path)).meta).toEqual({ success: false, message })
  })

  it('keeps thresholds as numbers and a warehouse of the caller', async () => {
    expect((await get('bossReport/movablePinOverview?type=1&sellWell=80&unsalable=5')).meta.success).toBe(true)
    const east = await get('bossReport/inventoryRemaining?storehouseId=2')
    const all = await get('bossReport/inventoryRemaining?storehouseId=0')
    expect(all.data?.amount).toBe(12345.678)
    expect(east.data?.amount).not.toBe(all.data?.amount)
  })

  it('answers a success without data for 本月 in and out, and an empty review ranking', async () => {
    expect(await get('bossReport/inAndOutSum?storehouseId=0&type=2')).toEqual({ meta: { success: true, message: '' }, data: null })
    expect((await get('bossReport/wmsPicking?days=1')).data).toEqual({ list: [] })
  })

  it('refuses an account without 老板报表 and keeps to the caller\'s company', async () => {
    const refused = await get('bossReport/receivable', 'viewer')
    expect(refused.meta.success).toBe(false)
    const other = await get('bossReport/receivable', 'north')
    if (other.meta.success) expect(other.data).toBeNull()
  })
})
