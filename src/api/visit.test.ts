/*
 * Checks the requests of the visit, shop and sales target services: method, address and, where it
 * matters, the body. The stubbed fetch records each request in `calls` and always answers with
 * success and null data, so nothing here depends on a reply's content. Tests that send several
 * requests either look at the newest one or compare the whole list in sending order.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'

// Hoisted above the imports by Vitest, so the service modules load with these stubs in place of
// the real UI and router.
vi.mock('@/platform/ui', () => ({ showLoading: vi.fn(), hideLoading: vi.fn(), showToast: vi.fn() }))
vi.mock('@/platform/router', () => ({ reLaunch: vi.fn(() => Promise.resolve()), requestSent: () => () => undefined }))

import { fxVisitApi, visitCustomerApi } from './visit'
import { customerTargetApi } from './customer'
import { serverConfig } from './index'

let calls: Array<{ url: string; init: RequestInit }> = []

beforeEach(() => {
  calls = []
  // Keeps `init` as well as the URL, since method and body are checked below.
  vi.stubGlobal('fetch', (url: string, init: RequestInit) => {
    calls.push({ url, init })
    return Promise.resolve(new Response(JSON.stringify({ meta: { success: true, message: '' }, data: null })))
  })
})
afterEach(() => vi.unstubAllGlobals())

/**
 * Looks the entry up anew each time, so it must be called after the request it is meant to show.
 */
const last = () => calls[calls.length - 1]

describe('the visit services', () => {
  // The paths are relative to `pdApi`, the base of server 9; the tests further down expect `pd`,
  // the base of server 3. Only method and address are compared here, not the body of the batch
  // add.
  it.each([
    ['the plan list', () => fxVisitApi.fxVisitCustomerTargetList({ pageNum: 1, pageSize: 10, orderSort: 1, salesmanId: 1, targetDate: '2026-05-04' }), 'GET', 'fx/fxVisitCustomerTarget/list?pageNum=1&pageSize=10&orderSort=1&salesmanId=1&targetDate=2026-05-04'],
    ['the batch add', () => fxVisitApi.fxVisitCustomerTargetBatchAddTarget({ data: [{ customerId: 3, salesmanId: 1, targetDate: '2026-05-04' }] }), 'POST', 'fx/fxVisitCustomerTarget/batchAddTarget'],
    ['the plan delete', () => fxVisitApi.fxVisitCustomerTargetDelete({ id: 8 }), 'POST', 'fx/fxVisitCustomerTarget/delete?id=8'],
    ['the days with plans', () => fxVisitApi.findOrderTargetByDifDate({ salesmanId: 1, targetDate: '2026-05-04' }), 'GET', 'fx/fxVisitCustomerTarget/findOrderTargetByDifDate?salesmanId=1&targetDate=2026-05-04'],
    ['the order', () => fxVisitApi.updateSort({ id: 8, sort: 3, salesmanId: 1, targetDate: '2026-05-04' }), 'GET', 'fx/fxVisitCustomerTarget/updateSort?id=8&sort=3&salesmanId=1&targetDate=2026-05-04'],
  ] as const)('%s goes to server 9 (%s %s)', async (_what, call, method, path) => {
    await call()
    expect(last().init.method).toBe(method)
    expect(last().url).toBe(serverConfig.pdApi + path)
  })

  // The ids travel in the address, so the body must be undefined rather than '{}' or 'null'. The
  // cast lets the plan delete be given a fuller record than its type asks for.
  it('the plan delete, the file delete and the import post no body', async () => {
    await fxVisitApi.fxVisitCustomerTargetDelete({ id: 8, customerId: 3 } as { id: number })
    await fxVisitApi.fxVisitFilesDelete('4,5')
    await fxVisitApi.fxVisitCustomerImport()
    expect(calls.map((c) => [c.init.method, c.init.body])).toEqual([
      ['POST', undefined],
      ['POST', undefined],
      ['POST', undefined],
    ])
    // The comma between the ids is encoded as %2C, so '4,5' travels as one query value.
    expect(calls[1].url).toBe(serverConfig.pd + 'fx/fxVisitFiles/delete?ids=4%2C5')
    expect(calls[2].url).toBe(serverConfig.pd + 'fx/fxVisitCustomer/customerImport')
  })

  // The id comes from two arguments: the first goes into the path, the second is the query and
  // repeats it.
  it('getFxVisitMain sends the record id in the path and again as the query id', async () => {
    await fxVisitApi.getFxVisitMain(41, { id: 41, type: 3 })
    expect(last().url).toBe(serverConfig.pd + 'fx/fxVisitMain/41?id=41&type=3')
  })

  // An empty keyword must still appear as `keyword=` for the shop lists. Text outside ASCII is
  // sent as percent-encoded UTF-8, so '甲' becomes %E7%94%B2.
  it('the shop lists always send the keyword, also when empty; the plan list only when given', async () => {
    await fxVisitApi.fxVisitCustomerPage({ pageNum: 1, pageSize: 10, keyword: '' })
    expect(last().url).toBe(serverConfig.pd + 'fx/fxVisitCustomer/page?pageNum=1&pageSize=10&keyword=')
    await fxVisitApi.fxVisitCustomerCustomerList({ pageNum: 2, pageSize: 10, keyword: '甲' })
    expect(last().url).toBe(serverConfig.pd + 'fx/fxVisitCustomer/customerList?pageNum=2&pageSize=10&keyword=%E7%94%B2')
    await fxVisitApi.fxVisitCustomerTargetList({ pageNum: 1, pageSize: 10, orderSort: 1, salesmanId: 1, targetDate: '2026-05-04', keyword: '乙' })
    expect(last().url).toContain('&keyword=%E4%B9%99')
  })

  // The start position is one text with nine decimals, the collected one a pair of numbers;
  // rounding or reformatting either would break the comparison.
  it('the saves post their body as JSON to server 3, positions untouched', async () => {
    const start = { id: 0, customerId: 3, startCoordinate: '120.123456789,30.987654321', startAddress: '杭州市西湖区', salesmanId: 1, visitType: 0 } as const
    await fxVisitApi.fxVisitMainSave(start)
    expect(last().url).toBe(serverConfig.pd + 'fx/fxVisitMain/save')
    // Compared after parsing, so the key order in the JSON does not matter.
    expect(JSON.parse(String(last().init.body))).toEqual(start)
    await fxVisitApi.fxVisitCustomerCollectCoordinate({ id: 3, longitude: 120.5, latitude: 30.25 })
    expect(JSON.parse(String(last().init.body))).toEqual({ id: 3, longitude: 120.5, latitude: 30.25 })
  })

  // The single quotes are part of the value sent. "&" and "=" inside the phone must become %26 and
  // %3D, otherwise '139&pageNum=9' would add a second pageNum to the query.
  it('the phone search puts the quoted phone into the address, encoded whole, and pages by query', async () => {
    await visitCustomerApi.fxVisitCustomerSearch({ mobilePhone: '139&pageNum=9', data: { pageNum: 1, pageSize: 20 } })
    expect(last().url).toBe(serverConfig.pd + "fx/fxVisitCustomer/customerSearch?mobilePhone='139%26pageNum%3D9'&pageNum=1&pageSize=20")
    // Decoding the address the standard way gives back the whole quoted text, which shows that
    // nothing was split off.
    expect(new URL(last().url).searchParams.get('mobilePhone')).toBe("'139&pageNum=9'")
  })

  // The exact comparison also rules out a trailing "?".
  it('a shop is read by the id in its path, with no query', async () => {
    await visitCustomerApi.getFxVisitCustomer(12)
    expect(last().url).toBe(serverConfig.pd + 'fx/fxVisitCustomer/12')
  })
})

describe('the sales target service', () => {
  // One address serves both cases, so the body alone tells them apart: a new target must have no
  // `id` key at all.
  it('saves a new and a changed target to the same address; a delete carries the id in the address and the record as body', async () => {
    await customerTargetApi.saveOrUpdate({ customerId: 1, type: 0, targetDate: '2026-12' })
    await customerTargetApi.saveOrUpdate({ id: 7, customerId: 1, type: 0, targetDate: '2026-1' })
    expect(calls.map((c) => c.url)).toEqual([serverConfig.server + 'api/customerTarget/saveOrUpdate', serverConfig.server + 'api/customerTarget/saveOrUpdate'])
    expect(JSON.parse(String(calls[0].init.body))).not.toHaveProperty('id')
    await customerTargetApi.delete({ id: 7 })
    expect(last().url).toBe(serverConfig.server + 'api/customerTarget/delete?id=7')
    expect(JSON.parse(String(last().init.body))).toEqual({ id: 7 })
  })

  // The record passed in becomes the query as it is, here just `id=7`.
  it('findById asks with the caller record as the query', async () => {
    await customerTargetApi.findById({ id: 7 })
    expect(last().init.method).toBe('GET')
    expect(last().url).toBe(serverConfig.server + 'api/customerTarget/findById?id=7')
  })
})
