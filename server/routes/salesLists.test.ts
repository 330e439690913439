// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { call, type Answer, useStandIn } from '../rules/http.ts'
import { dayOf } from '../lib/days.ts'
import { addRankSale } from './salesLists.ts'

const use = useStandIn(['admin', 'supervisor', 'north'])
const { tokens } = use

interface Ranking {
  sum: Record<string, unknown>
  pageInfo: { list: Array<Record<string, unknown>>; hasNextPage: boolean }
}

async function get<T = unknown>(path: string, query: Record<string, string | number>, as = 'admin'): Promise<Answer<T>['body']> {
  const q = new URLSearchParams(Object.entries(query).map(([k, v]): [string, string] => [k, String(v)]))
  const r = await call<T>(use.standIn, 'GET', `/tms/api/${path}?${q}`, { token: tokens[as] })
  expect(r.status).toBe(200)
  return r.body
}

const tenantId = () => (use.standIn.db.prepare("SELECT tenantId FROM account WHERE username = 'admin'").get() as { tenantId: number }).tenantId
/** 00:00 of a UTC+8 day, as the app sends a picked day. */
const midnight = (day: string) => Date.parse(day + 'T00:00:00+08:00')

describe('sales rankings', () => {
  it('ranks by the period, the end day counted whole, each ranking in its own direction', async () => {
    addRankSale(use.standIn.db, tenantId(), { kind: 'brand', name: '测试牌', day: '2020-03-05', saleData: 1.5, profit: 0.3, customers: 2 })
    addRankSale(use.standIn.db, tenantId(), { kind: 'brand', name: '测试牌', day: '2020-03-06', saleData: 2, profit: 0.2, customers: 1 })
    const one = await get<Ranking>('allReport/saleBrandRankList', { startDate: midnight('2020-03-05'), endDate: midnight('2020-03-05'), pageNum: 1, pageSize: 20, dc: 0 })
    expect(one.data.pageInfo.list).toEqual([{ num: 1, name: '测试牌', saleData: 1.5, userNumber: 2, percentage: '20%' }])
    const two = await get<Ranking>('allReport/saleBrandRankList', { startDate: midnight('2020-03-05'), endDate: midnight('2020-03-06'), pageNum: 1, pageSize: 20, dc: 0 })
    expect(two.data.sum).toEqual({ saleData: 3.5, userNumber: 3, percentage: '14.29%' })
  })

  it.each([
    ['allReport/saleBrandRankList', 0, 'desc'],
    ['allReport/saleBrandRankList', 1, 'asc'],
    ['allReport/saleMainRank/pageList', 1, 'desc'],
    ['allReport/customerSaleRankingPageList', 0, 'asc'],
  ] as const)('%s with dc %s ranks %s', async (path, dc, way) => {
    const { data } = await get<Ranking>(path, { startDate: Date.now() - 30 * 86_400_000, endDate: Date.now(), pageNum: 1, pageSize: 20, dc })
    const sales = data.pageInfo.list.map((r) => r.saleData as number)
    expect(sales.length).toBeGreaterThan(2)
    const sorted = [...sales].sort((a, b) => (way === 'desc' ? b - a : a - b))
    expect(sales).toEqual(sorted)
    expect(data.pageInfo.list.map((r) => r.num)).toEqual(sales.map((_, i) => i + 1))
  })

  it('the salesperson ranking carries its own fields; a bad dc or bound is refused; the role without the entry is refused', async () => {
    const { data } = await get<Ranking>('allReport/saleMainRank/pageList', { startDate: Date.now() - 86_400_000 * 30, endDate: Date.now(), pageNum: 1, pageSize: 20, dc: 1 })
    expect(Object.keys(data.pageInfo.list[0]).sort()).toEqual(['name', 'num', 'number', 'percentage', 'profitRate', 'saleData'])
    expect(data.sum.percentage).toBe('100%')
    expect((await get('allReport/saleMainRank/pageList', { dc: 'name; DROP TABLE rankSale' })).meta).toMatchObject({ success: false, message: '排序方式不正确' })
    expect((await get('allReport/saleMainRank/pageList', { startDate: 'x' })).meta).toMatchObject({ success: false, message: '开始日期格式错误' })
    expect((await get('allReport/saleBrandRankList', {}, 'supervisor')).meta.success).toBe(false)
    expect((await get('allReport/saleMainRank/pageList', {}, 'supervisor')).meta.success).toBe(true)
  })

  it('pages of 20 by pageSize', async () => {
    for (let i = 0; i < 25; i++) addRankSale(use.standIn.db, tenantId(), { kind: 'customer', name: `客户${i}`, day: dayOf(Date.now()), saleData: i })
    const p1 = await get<Ranking>('allReport/customerSaleRankingPageList', { pageNum: 1, pageSize: 20, dc: 1 })
    const p2 = await get<Ranking>('allReport/customerSaleRankingPageList', { pageNum: 2, pageSize: 20, dc: 1 })
    expect(p1.data.pageInfo).toMatchObject({ hasNextPage: true })
    expect(p1.data.pageInfo.list).toHaveLength(20)
    expect(p2.data.pageInfo.hasNextPage).toBe(false)
    expect(p2.data.pageInfo.list[0].num).toBe(21)
  })
})

describe('order lists', () => {
  it('open orders by time or amount with PageSize; big orders; lines of an order of the caller only', async () => {
    const byTime = await get<{ list: Array<Record<string, unknown>>; hasNextPage: boolean }>('allReport/saleMainOrder/pageList', { pageNum: 1, PageSize: 10, sort: 0 })
    expect(byTime.data.list.map((o) => o.price)).toEqual(['12.5', '7.25'])
    expect(Object.keys(byTime.data.list[0]).sort()).toEqual(['company', 'id', 'marks', 'orderID', 'placetime', 'price', 'state', 'totalnum'])
    const byAmount = await get<{ list: Array<Record<string, unknown>> }>('allReport/saleBigOrder/pageList', { pageNum: 1, PageSize: 1, sort: 1 })
    expect(byAmount.data.list.map((o) => [o.price, o.customerName])).toEqual([['5200', '万家福社区超市']])
    expect((await get('allReport/saleMainOrder/pageList', { sort: 'price' })).meta.success).toBe(false)
    const lines = await get<{ list: Array<Record<string, unknown>> }>('allReport/salelOrderDetailById/pageList', { pageNum: 1, PageSize: 10, id: 501 })
    expect(lines.data.list.map((l) => [l.nAME, l.orderID, l.totalamount])).toEqual([['清泉矿泉水', 'DD20260001', '10'], ['金麦饼干', 'DD20260001', '2.5']])
    expect((await get('allReport/salelOrderDetailById/pageList', { id: 501 }, 'north')).meta).toMatchObject({ success: false })
  })
})

describe('customer sales statistics', () => {
  const stats = async (query: Record<string, string>) => {
    const r = await call<Array<Record<string, unknown>>>(use.standIn, 'GET', `/server/api/custSaleAnalysisController/getCustomerSalesTotal?${new URLSearchParams(query)}`, { token: tokens.admin })
    return r.body
  }
  const week = () => ({ fillDateStart: dayOf(Date.now() - 7 * 86_400_000), fillDateEnd: dayOf(Date.now()) })

  it.each([
    [{}, ['万家福社区超市', '新一佳便利店', '好邻居便利店']],
    [{ checkStatus: '1' }, ['万家福社区超市', '好邻居便利店']],
    [{ saleCount: '2' }, ['新一佳便利店', '好邻居便利店']],
    [{ totalAmount: '0' }, []],
    [{ customerName: '便利' }, ['新一佳便利店', '好邻居便利店']],
  ])('%j lists %j', async (extra, names) => {
    const r = await stats({ ...week(), ...extra })
    expect(r.meta.success).toBe(true)
    expect(r.data.map((x) => x.customerName)).toEqual(names)
  })

  it('refuses limits that are no numbers and an unknown review status', async () => {
    expect((await stats({ ...week(), saleCount: '1 OR 1=1' })).meta).toMatchObject({ success: false, message: '交易次数必须是数字' })
    expect((await stats({ ...week(), checkStatus: '3' })).meta.success).toBe(false)
  })
})
