/*
 * Checks which request reviewDocument sends for each document type code, and that types without a
 * review send none. The stubbed fetch records URL and init in `calls`, emptied before every test,
 * and always answers with success, so the tests look at the request rather than at how replies are
 * handled.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'

vi.mock('@/platform/ui', () => ({ showLoading: vi.fn(), hideLoading: vi.fn(), showToast: vi.fn() }))
vi.mock('@/platform/router', () => ({ reLaunch: vi.fn(() => Promise.resolve()), requestSent: () => () => undefined }))

import { reviewDocument } from './review'
import { serverConfig } from './index'

let calls: Array<{ url: string; init: RequestInit }> = []

beforeEach(() => {
  calls = []
  vi.stubGlobal('fetch', (url: string, init: RequestInit) => {
    calls.push({ url, init })
    return Promise.resolve(new Response(JSON.stringify({ meta: { success: true, message: '审核成功' }, data: null })))
  })
})
afterEach(() => vi.unstubAllGlobals())

describe('review call by document type', () => {
  // Columns are code, method, URL and body; the title uses the first three. A null body means none
  // is sent, which differs from the '{}' of 301 and 302.
  it.each([
    ['201', 'GET', serverConfig.pd + 'sale/main/check?id=7', null],
    ['202', 'GET', serverConfig.pd + 'sale/main/check?id=7', null],
    ['203', 'GET', serverConfig.pd + 'sale/main/check?id=7', null],
    ['101', 'POST', serverConfig.server + 'api/purchase/main/7/check', null],
    ['102', 'POST', serverConfig.server + 'api/purchase/main/7/check', null],
    ['103', 'POST', serverConfig.server + 'api/purchase/main/7/check', null],
    ['302', 'POST', serverConfig.server + 'api/transfer/main/check?id=7', '{}'],
    ['301', 'POST', serverConfig.server + 'api/im/check/7', '{}'],
  ])('%s: %s %s', async (code, method, url, body) => {
    const r = await reviewDocument(code, 7)
    expect(r?.meta.success).toBe(true)
    expect(calls).toHaveLength(1)
    expect(calls[0].init.method).toBe(method)
    expect(calls[0].url).toBe(url)
    // `??` turns a missing body into null to match the table; the GET rows skip this check.
    if (method === 'POST') expect(calls[0].init.body ?? null).toBe(body)
  })

  it.each(['307', '308', '309', '310'])('%s has no review and sends nothing', (code) => {
    // Null comes back directly, not as a promise, so there is nothing to await.
    expect(reviewDocument(code, 7)).toBeNull()
    expect(calls).toHaveLength(0)
  })

  // Each "/" becomes %2F, so '7/../9' stays a single path segment and cannot change which address
  // is called.
  it('an id is encoded where it stands in the path', async () => {
    await reviewDocument('102', '7/../9')
    expect(calls[0].url).toBe(serverConfig.server + 'api/purchase/main/7%2F..%2F9/check')
  })
})
