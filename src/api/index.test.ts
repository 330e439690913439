/*
 * Checks the request layer from the caller's side: addresses, headers, bodies, the loading
 * overlay, failure handling and the paging helpers. Only the UI calls, the router and the global
 * fetch are replaced, so storage and the HTTP module run for real and each sent request lands in a
 * shared list. A test sets the shared reply before it makes its call, then inspects the recorded
 * requests and the UI mocks. Setup and teardown reset that shared state, so no test depends on
 * another's order.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'

/**
 * Hoisted because vi.mock factories run before the imports below are evaluated; a plain const
 * would not be initialised yet when the factory reads it.
 */
const ui = vi.hoisted(() => ({ showLoading: vi.fn(), hideLoading: vi.fn(), showToast: vi.fn() }))
/**
 * requestSent has to return a function: request() keeps the result and calls it in its finally
 * block, so a bare mock returning undefined would make every call reject there. reLaunch returns a
 * promise, like a real navigation.
 */
const router = vi.hoisted(() => ({ reLaunch: vi.fn(() => Promise.resolve()), requestSent: () => () => undefined }))
vi.mock('@/platform/ui', () => ui)
vi.mock('@/platform/router', () => router)

import { get, post, del, getUrl, serverConfig, readPage, mergePage, isShownError, TOKEN_EXPIRED_MESSAGE } from './index'
import { getStorageSync, setStorageSync } from '@/platform/storage'

type Call = { url: string; init: RequestInit }
let calls: Call[] = []
let reply: () => Promise<Response>

/**
 * Returns a factory, not a Response: a body can be read only once, so a test making two calls
 * needs a new Response for each.
 */
function json(body: unknown, status = 200) {
  return () => Promise.resolve(new Response(JSON.stringify(body), { status }))
}

beforeEach(() => {
  calls = []
  window.localStorage.clear()
  vi.clearAllMocks()
  reply = json({ meta: { success: true, message: '' }, data: 1 })
  // The stub looks up `reply` when fetch is called, so a test may reassign it after this setup has
  // run.
  vi.stubGlobal('fetch', (url: string, init: RequestInit) => {
    calls.push({ url, init })
    return reply()
  })
})
// Undoes what single tests install: the navigator.onLine spy, the fetch stub and fake timers.
// Timers left faked would stall later tests that wait on real ones.
afterEach(() => {
  vi.restoreAllMocks()
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

const headersOf = (c: Call) => c.init.headers as Record<string, string>

describe('addresses', () => {
  // Indexes 5 and 0 have no base address, so the path comes back alone; a leading slash is never
  // trimmed, which gives "/server//api/im/check/12" in the second row.
  it.each([
    [1, 'api/x', serverConfig.server + 'api/x'],
    [1, '/api/im/check/12', serverConfig.server + '/api/im/check/12'],
    [2, 'a', serverConfig.pdcom + 'a'],
    [9, 'b', serverConfig.pdApi + 'b'],
    [5, '/api/x', '/api/x'],
    [0, 'api/x', 'api/x'],
  ])('index %s + %s', (index, path, want) => {
    expect(getUrl(index, path)).toBe(want)
  })

  it('bases end in "/" and the double slash is kept as joined', () => {
    expect(serverConfig.server).toMatch(/\/server\/$/)
    expect(getUrl(1, '/api/im/check/7')).toMatch(/\/server\/\/api\/im\/check\/7$/)
    expect(serverConfig.websocketUrl).toMatch(/\/sys\/websocket\/$/)
  })
})

describe('headers', () => {
  it('sends the three headers, read afresh at each call; X-Token empty without a token', async () => {
    await get('api/a', null, 3)
    expect(headersOf(calls[0])).toEqual({ 'X-Token': '', 'X-User': '', 'Content-Type': 'application/json' })
    setStorageSync('Token', 'tok-1')
    setStorageSync('User', 'admin')
    await get('api/a', null, 3)
    expect(headersOf(calls[1])).toEqual({ 'X-Token': 'tok-1', 'X-User': 'admin', 'Content-Type': 'application/json' })
  })

  // Unencoded, the "&" in the name would start a new parameter and cut the value to "A"; the space
  // becomes %20 and the percent sign %25.
  it('GET puts the record into the query, URL-encoded', async () => {
    await get('api/list', { name: 'A&B 50%', pageNum: 1 }, 3)
    expect(calls[0].url).toBe(serverConfig.pd + 'api/list?name=A%26B%2050%25&pageNum=1')
    expect(calls[0].init.body).toBeUndefined()
  })

  it('POST with the form content type sends a form-encoded body', async () => {
    await post('api/im/check/detail/save', { id: 3, qty: '1.5' }, 1, 'application/x-www-form-urlencoded')
    expect(headersOf(calls[0])['Content-Type']).toBe('application/x-www-form-urlencoded')
    expect(calls[0].init.body).toBe('id=3&qty=1.5')
    expect(ui.showLoading).toHaveBeenCalledWith({ title: '加载中', mask: true, page: false })
  })

  it('POST and DELETE send JSON bodies', async () => {
    await post('sale', { type: '202', lines: [1] }, 1)
    await del('api/x', { ids: [1, 2] }, 1)
    expect(calls[0].init.body).toBe('{"type":"202","lines":[1]}')
    expect(calls[1].init.method).toBe('DELETE')
    expect(calls[1].init.body).toBe('{"ids":[1,2]}')
  })
})

describe('sending', () => {
  // a page makes its first call as it is created; sent only after a microtask, the call would
  // wait for the whole page to be drawn first
  it.each([
    ['GET', () => get('api/a', { n: 1 }, 3)],
    ['POST', () => post('api/b', { n: 1 }, 3)],
    ['DELETE', () => del('api/c', null, 3)],
  ])('%s leaves within the call itself once the addresses are known', async (_method, call) => {
    // The promise is deliberately not awaited before the check. An async function runs
    // synchronously up to its first await, so fetch has already been called here; any await placed
    // ahead of the send would leave the list empty.
    const pending = call()
    expect(calls).toHaveLength(1)
    await pending
  })
})

describe('overlay', () => {
  // Only the exact value 'H' suppresses the overlay; an empty or unknown mode still shows it.
  it.each([
    [undefined, true],
    ['S', true],
    ['', true],
    ['x', true],
    ['H', false],
  ])('loading mode %s shows the overlay: %s', async (mode, shown) => {
    await get('api/a', null, 3, mode)
    expect(ui.showLoading).toHaveBeenCalledTimes(shown ? 1 : 0)
    // every call ends with the overlay hidden, also one made without it
    expect(ui.hideLoading).toHaveBeenCalled()
  })

  it('a transport failure hides the overlay and rejects with the failure record, showing nothing', async () => {
    reply = () => Promise.reject(new TypeError('Failed to fetch'))
    // Turns the rejection into a value to inspect; if the call wrongly fulfilled, the envelope
    // would land here and fail the next check.
    const err = await get('api/a', null, 3).catch((e: unknown) => e)
    expect(err).toMatchObject({ errMsg: expect.stringContaining('request:fail') })
    expect(isShownError(err)).toBe(false)
    expect(ui.hideLoading).toHaveBeenCalled()
    expect(ui.showToast).not.toHaveBeenCalled()
    // `unsent` marks only requests that never left. Here fetch was called, so the caller cannot
    // conclude that the back end received nothing.
    expect(err).not.toMatchObject({ unsent: true })
  })

  it('offline, nothing is sent and the failure says so', async () => {
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false)
    const err = await post('sale', { a: 1 }, 3).catch((e: unknown) => e)
    expect(err).toEqual({ errMsg: 'request:fail offline', unsent: true })
    expect(calls).toHaveLength(0)
    expect(ui.hideLoading).toHaveBeenCalled()
  })
})

describe('replies', () => {
  it('the expiry message drops the token, shows the toast, fulfils the call, and restarts at sign-in 1500 ms later', async () => {
    // Fake timers must be in place before the call, because the 1500 ms restart timer is created
    // while the reply is handled.
    vi.useFakeTimers()
    setStorageSync('Token', 'dead')
    setStorageSync('User', 'admin')
    reply = json({ meta: { success: false, message: TOKEN_EXPIRED_MESSAGE }, data: null })
    const r = await get('api/a', null, 3)
    expect(r.meta.message).toBe(TOKEN_EXPIRED_MESSAGE)
    expect(getStorageSync('Token')).toBe('')
    expect(getStorageSync('User')).toBe('admin')
    expect(ui.showToast).toHaveBeenCalledWith({ title: '登录过期请重新登录', icon: 'none', duration: 2000 })
    vi.advanceTimersByTime(1499)
    expect(router.reLaunch).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(router.reLaunch).toHaveBeenCalledWith({ url: '/pages/login/login/login' })
  })

  // Expiry needs both success false and the exact message: the first row fails on the flag, the
  // second on the text, the third only for lacking the trailing "null".
  it.each([
    [{ success: true, message: TOKEN_EXPIRED_MESSAGE }],
    [{ success: false, message: '密码错误' }],
    [{ success: false, message: TOKEN_EXPIRED_MESSAGE.replace('null', '') }],
  ])('no restart for %o', async (meta) => {
    vi.useFakeTimers()
    setStorageSync('Token', 'live')
    reply = json({ meta, data: null })
    await get('api/a', null, 3)
    vi.advanceTimersByTime(5000)
    expect(router.reLaunch).not.toHaveBeenCalled()
    expect(getStorageSync('Token')).toBe('live')
  })

  it('a status other than 200 toasts the code and rejects with an error marked as shown', async () => {
    reply = json({ meta: { success: false, message: 'x' } }, 404)
    const err = await get('api/a', null, 3).catch((e: unknown) => e)
    expect(ui.showToast).toHaveBeenCalledWith({ title: '404', icon: 'none', duration: 1000 })
    expect(isShownError(err)).toBe(true)
    expect(ui.hideLoading).toHaveBeenCalled()
  })

  // The status alone is not enough: the body must be an object with a `meta` object, and HTML text
  // is not.
  it('a 200 body that is not an envelope is a failed call with a short toast', async () => {
    reply = () => Promise.resolve(new Response('<html>proxy error</html>', { status: 200 }))
    const err = await get('api/a', null, 3).catch((e: unknown) => e)
    expect(isShownError(err)).toBe(true)
    expect(ui.showToast).toHaveBeenCalledTimes(1)
  })
})

describe('pages', () => {
  // More pages follow only on an explicit hasNextPage true or isLastPage false, so a missing reply
  // ends the paging instead of requesting again.
  it.each([
    ['plain', { list: [1, 2], hasNextPage: true }, { list: [1, 2], hasMore: true }],
    ['last-page flag', { list: [1], isLastPage: false }, { list: [1], hasMore: true }],
    ['last-page flag, last', { list: [1], isLastPage: true }, { list: [1], hasMore: false }],
    ['with sums', { pageInfo: { list: [3], hasNextPage: false }, sum: { a: 1 } }, { list: [3], hasMore: false }],
    ['nested', { data: { list: [4], isLastPage: false } }, { list: [4], hasMore: true }],
    ['missing', null, { list: [], hasMore: false }],
  ])('%s', (_name, data, want) => {
    expect(readPage(data as never)).toEqual(want)
  })

  it('page 1 replaces, later pages append, an empty later page keeps the rows and stops', () => {
    expect(mergePage([1, 2], 1, { list: [9], hasMore: true })).toEqual({ rows: [9], hasMore: true })
    expect(mergePage([1, 2], 2, { list: [3], hasMore: false })).toEqual({ rows: [1, 2, 3], hasMore: false })
    // The empty page claims more rows, yet paging stops; trusting the claim could keep a scrolling
    // list requesting empty pages.
    expect(mergePage([1, 2], 3, { list: [], hasMore: true })).toEqual({ rows: [1, 2], hasMore: false })
  })
})
