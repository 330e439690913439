/*
 * Checks the exact requests that the funds services send, running the real request layer against a
 * stubbed `fetch`. Each test makes its calls, and the stub records URL and options in the shared
 * `calls` array, which is emptied before every test. The review calls are checked for field order,
 * encoding and the absence of a body. The settlement calls are checked for their server and JSON
 * body, and the reads for their query strings.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'

vi.mock('@/platform/ui', () => ({ showLoading: vi.fn(), hideLoading: vi.fn(), showToast: vi.fn() }))
vi.mock('@/platform/router', () => ({ reLaunch: vi.fn(() => Promise.resolve()), requestSent: () => () => undefined }))

import { accountVoucherApi, accountVoucherBaseApi, expenditureNoteApi, purchasePayApi, salesReceiptsBillApi, type SettlementPayload } from './funds'
import { serverConfig } from './index'

let calls: Array<{ url: string; init: RequestInit }> = []
const reply = { meta: { success: true, message: '' }, data: null }

beforeEach(() => {
  calls = []
  // Builds a new Response for each call because a response body can be read only once.
  vi.stubGlobal('fetch', (url: string, init: RequestInit) => {
    calls.push({ url, init })
    return Promise.resolve(new Response(JSON.stringify(reply)))
  })
})
afterEach(() => vi.unstubAllGlobals())

/**
 * Each of these three characters would cut or split a query string if it went out unencoded.
 */
const REMARK = 'a&b=c#d'

describe('review calls', () => {
  // Each row wraps its call in a function because the table is built while tests are collected,
  // before beforeEach has replaced `fetch`. In the negative check row, the id '7&x=1' would add a
  // second parameter x if it were not encoded.
  it.each([
    ['sales receipt', () => salesReceiptsBillApi.checkBill({ id: 7, autoAbsTract: 1, absTract: REMARK }), 'api/salesReceiptsBill/checkBill?id=7&autoAbsTract=1&absTract=a%26b%3Dc%23d'],
    ['purchase payment', () => purchasePayApi.checkBill({ id: 7, autoAbsTract: 1, orgId: 2, absTract: REMARK }), 'api/purchasePay/examPurchaseApp?id=7&autoAbsTract=1&orgId=2&absTract=a%26b%3Dc%23d'],
    ['voucher', () => accountVoucherApi.checkBill({ id: 7, autoAbsTract: 1, absTract: REMARK }), 'api/accountVoucher/checkBill?absTract=a%26b%3Dc%23d&autoAbsTract=1&id=7'],
    ['disbursement (only the id)', () => expenditureNoteApi.checkBill({ id: 7, autoAbsTract: 1, absTract: REMARK }), 'api/somebill/checkSomeBill?id=7'],
    ['general expense', () => accountVoucherBaseApi.checkBillYBFYD({ id: 7, asId: 1001 }), 'api/accountVoucherBase/checkBillYBFYD?id=7&asId=1001'],
    ['negative check', () => accountVoucherApi.checkNegative({ id: '7&x=1' }), 'api/accountVoucher/checkNegative?id=7%26x%3D1'],
    ['a missing remark', () => salesReceiptsBillApi.checkBill({ id: 7, autoAbsTract: 1, absTract: null }), 'api/salesReceiptsBill/checkBill?id=7&autoAbsTract=1&absTract='],
  ])('%s: the fields in the query, in order, encoded, and no body', async (_what, call, path) => {
    const r = await call()
    expect(r).toEqual(reply)
    expect(calls).toHaveLength(1)
    expect(calls[0].init.method).toBe('POST')
    expect(calls[0].url).toBe(serverConfig.server + path)
    expect(calls[0].init.body).toBeUndefined()
  })

  it('a remark with "&", "=" and "#" reaches the back end whole, the other fields unchanged', async () => {
    await purchasePayApi.checkBill({ id: 7, autoAbsTract: 1, orgId: 2, absTract: REMARK })
    // searchParams decodes the values and keeps their order, so this shows what a receiver would
    // read, not just how the text was encoded.
    const q = new URL(calls[0].url).searchParams
    expect([...q.entries()]).toEqual([
      ['id', '7'],
      ['autoAbsTract', '1'],
      ['orgId', '2'],
      ['absTract', REMARK],
    ])
  })
})

describe('settlement calls', () => {
  // The cast skips the required fields, since these tests only compare what is sent with what was
  // given.
  const body = { type: 0, caList: [], avList: [] } as unknown as SettlementPayload

  it.each([
    ['receipt pre-check', () => salesReceiptsBillApi.isSave(body), serverConfig.finApi + 'salesReceiptsBill/isSave'],
    ['payment pre-check (the receipt path)', () => purchasePayApi.isSave(body), serverConfig.finApi + 'salesReceiptsBill/isSave'],
    ['receipt save', () => salesReceiptsBillApi.saveAvAndCaDetail(body), serverConfig.finApi + 'salesReceiptsBill/saveAvAndCaDetail'],
    ['payment save', () => purchasePayApi.saveAvAndCaDetail(body), serverConfig.finApi + 'purchasePay/saveAvAndCaDetail'],
  ])('%s posts the body to the finance service', async (_what, call, url) => {
    await call()
    expect(calls[0].url).toBe(url)
    expect(calls[0].init.method).toBe('POST')
    expect(JSON.parse(String(calls[0].init.body))).toEqual(body)
  })

  it('reads go to the main service with their fields as the query', async () => {
    await salesReceiptsBillApi.selectListWlDetail({ cId: 3, orgId: 1, code: 'XS 1', status: '' })
    await purchasePayApi.search({ zbId: 1, orgId: 1, dateStart: 0 })
    await salesReceiptsBillApi.authorganizationList()
    // Empty and zero values must stay in the query: `status` '' gives "status=" and `dateStart` 0
    // gives "dateStart=0". The space in 'XS 1' becomes %20, and a read without a query gets no
    // "?".
    expect(calls.map((c) => c.url)).toEqual([
      serverConfig.server + 'api/salesReceiptsBill/selectListWlDetail?cId=3&orgId=1&code=XS%201&status=',
      serverConfig.server + 'api/purchasePay/searchCADdetailSelect?zbId=1&orgId=1&dateStart=0',
      serverConfig.server + 'api/basicData/authorganization/list',
    ])
    expect(calls.every((c) => c.init.method === 'GET')).toBe(true)
  })
})
