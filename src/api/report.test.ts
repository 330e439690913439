/*
 * Checks the address every listed reportApi call requests and how its reply is handed back. A
 * stubbed fetch stands in for the network: it notes each URL in `calls` and answers with whatever
 * `reply` holds at that moment. `calls` is emptied before each test, but `reply` keeps its last
 * value, so a test that depends on the answer sets it before calling.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'

// Vitest hoists these mocks above the imports, so modules loaded below get the stubs instead of
// the real UI and router.
vi.mock('@/platform/ui', () => ({ showLoading: vi.fn(), hideLoading: vi.fn(), showToast: vi.fn() }))
vi.mock('@/platform/router', () => ({ reLaunch: vi.fn(() => Promise.resolve()), requestSent: () => () => undefined }))

import { reportApi } from './report'
import { serverConfig } from './index'

let calls: string[] = []
/**
 * Read when fetch is called, so assigning a new value inside a test changes the next answer.
 */
let reply: unknown = { meta: { success: true, message: '' }, data: [] }

beforeEach(() => {
  calls = []
  vi.stubGlobal('fetch', (url: string, init: RequestInit) => {
    // Holds for the whole suite: the report service is only read, so a POST from any operation
    // trips this.
    expect(init.method).toBe('GET')
    calls.push(url)
    // A new Response per call, because a response body can be read only once.
    return Promise.resolve(new Response(JSON.stringify(reply)))
  })
})
afterEach(() => vi.unstubAllGlobals())

const tms = (path: string) => serverConfig.tms + path
const server = (path: string) => serverConfig.server + path

describe('reportApi', () => {
  // Each row wraps its call in a function, so it runs inside the test, after fetch is stubbed.
  // Expected queries follow the key order of the object passed; empty strings stay
  // (`storehouseId=&typeId=`), while an empty or null query adds no "?".
  it.each<[string, () => Promise<unknown>, string]>([
    ['summary', () => reportApi.saleTotalAmountList({}), tms('mainpage/saleTotalAmount/list')],
    ['open orders', () => reportApi.saleMainOrder({ pageNum: 1, PageSize: 10, sort: 0 }), tms('allReport/saleMainOrder/pageList?pageNum=1&PageSize=10&sort=0')],
    ['big orders', () => reportApi.saleBigOrder({ pageNum: 2, PageSize: 10, sort: 1 }), tms('allReport/saleBigOrder/pageList?pageNum=2&PageSize=10&sort=1')],
    ['order lines', () => reportApi.salelOrderDetailById({ pageNum: 1, PageSize: 10, id: 7 }), tms('allReport/salelOrderDetailById/pageList?pageNum=1&PageSize=10&id=7')],
    [
      'brand ranking',
      () => reportApi.saleBrandRankList({ startDate: 1700000000000, endDate: 1700086400000, pageNum: 1, pageSize: 20, dc: 1 }),
      tms('allReport/saleBrandRankList?startDate=1700000000000&endDate=1700086400000&pageNum=1&pageSize=20&dc=1'),
    ],
    ['salesperson ranking', () => reportApi.saleMainRank({ startDate: 1, endDate: 2, pageNum: 1, pageSize: 20, dc: 0 }), tms('allReport/saleMainRank/pageList?startDate=1&endDate=2&pageNum=1&pageSize=20&dc=0')],
    ['customer ranking', () => reportApi.customerSaleRankingPageList({ startDate: 1, endDate: 2, pageNum: 1, pageSize: 20, dc: 0 }), tms('allReport/customerSaleRankingPageList?startDate=1&endDate=2&pageNum=1&pageSize=20&dc=0')],
    ['warehouse stock', () => reportApi.mobileReport({ organizationId: 1, storehouseId: '', typeId: '' }), tms('other/choose/mobileReport?organizationId=1&storehouseId=&typeId=')],
    ['warehouses', () => reportApi.listOrganizationByorganizationId({ organizationIds: 3 }), server('api/basicData/listOrganizationByorganizationId?organizationIds=3')],
    ['goods types', () => reportApi.listByKhType(), server('api/type/1/all/listByKhType')],
    ['organisations', () => reportApi.authorganization(), server('api/basicData/authorganization/list')],
    ['month report', () => reportApi.getlista('mainpage/monthlySalesReport/list', { month: 3 }), tms('mainpage/monthlySalesReport/list?month=3')],
    ['year report', () => reportApi.getlista('mainpage/yearSalesReport/list'), tms('mainpage/yearSalesReport/list')],
    ['my performance', () => reportApi.getlistb('perCenter/myPerformance/list', { dayType: '2', employeeId: 5 }), tms('perCenter/myPerformance/list?dayType=2&employeeId=5')],
  ])('%s', async (_name, call, url) => {
    await call()
    // Comparing the whole list also proves that exactly one request went out.
    expect(calls).toEqual([url])
  })

  it('getlista hands back the data even of a refused reply, and nothing when there is none', async () => {
    reply = { meta: { success: false, message: '无权限' }, data: { totalAmount: 1 } }
    await expect(reportApi.getlista('mainpage/yearSalesReport/list')).resolves.toEqual({ totalAmount: 1 })
    // Without a `data` key the result is undefined, not null and not a rejection.
    reply = { meta: { success: false, message: '无权限' } }
    await expect(reportApi.getlista('mainpage/yearSalesReport/list')).resolves.toBeUndefined()
  })

  // Unlike getlista, these leave `meta` to the caller, so a refusal message such as this one still
  // reaches it.
  it('hands back the whole envelope of the fixed-path operations', async () => {
    reply = { meta: { success: false, message: '您没有权限：销售报表' }, data: null }
    await expect(reportApi.saleTotalAmountList({})).resolves.toEqual(reply)
  })
})
