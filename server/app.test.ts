// @vitest-environment node
import { createServer, request, type IncomingHttpHeaders, type OutgoingHttpHeaders, type Server } from 'node:http'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { gunzipSync } from 'node:zlib'
import { join } from 'node:path'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import WebSocket from 'ws'
import type { Database } from 'better-sqlite3'
import { createStandIn, type StandIn } from './app.ts'
import { ean13, md5Hex, openDatabase, prepareDatabase, type Account, type Batch, type Goods, type Stock } from './db.ts'
import { accountFromToken, issueToken, revokeToken } from './lib/auth.ts'
import { listenLocal } from './lib/listen.ts'
import { fail, ok, Router, TOKEN_FAILED_MESSAGE, type RequestRecord } from './lib/router.ts'
import { SOCKET_UNAUTHORISED, type SocketEvent } from './lib/socket.ts'
import { loadRouteModules } from './routes/index.ts'

/**
 * What call resolves to. The body is null when the reply has none, as with a 204 to a preflight.
 */
interface Answer {
  status: number
  headers: IncomingHttpHeaders
  body: { meta: { success: boolean; message: string }; data: unknown } | null
}

/** Raw HTTP, so paths go out exactly as written (double slashes included). */
function call(base: string, method: string, path: string, headers: OutgoingHttpHeaders = {}, body?: string | Buffer): Promise<Answer> {
  // Only the port is taken from base. The host is fixed, so a path prefix in base would be dropped
  // without notice.
  const { port } = new URL(base)
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, method, path, headers }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (c: Buffer) => chunks.push(c))
      res.on('end', () => {
        // The chunks are joined before decoding, as a Chinese character may be split between two
        // of them.
        const text = Buffer.concat(chunks).toString('utf8')
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: text ? JSON.parse(text) : null })
      })
    })
    req.on('error', reject)
    if (body !== undefined) req.write(body)
    req.end()
  })
}

/**
 * A headers and body pair in the order of call's last two parameters, so it can be spread into a
 * call.
 */
const json = (data: unknown): [OutgoingHttpHeaders, string] => [{ 'Content-Type': 'application/json' }, JSON.stringify(data)]

describe('router', () => {
  let db: Database
  let server: Server
  let base: string

  beforeAll(async () => {
    db = openDatabase(':memory:')
    // Even with no route steps the database gets its demo accounts: the tests below issue tokens
    // for accounts 1 (admin), 2 (clerk) and 4 (disabled).
    prepareDatabase(db, [])
    const r = new Router(db)
    // Echoes what the router worked out, so the routing test can check the parameter, the chosen
    // service and the path left after its base.
    r.get('server', 'api/im/check/:id', (c) => ({ id: c.params.id, service: c.service, path: c.path }), { public: true })
    r.get('server', 'api/me', (c) => c.user.username)
    r.post('server', 'api/me', (c) => c.user.username)
    r.get('server', 'api/open', (c) => ({ user: c.user?.username ?? null }), { public: true })
    r.get('server', 'api/reviewing', () => 'granted', { task: '单据审核' })
    // The first task is one that admin's role is not known by, so admin getting through shows that
    // holding one task of the list is enough.
    r.get('server', 'api/either', () => 'granted', { task: ['没有的任务', '单据审核'] })
    r.get('server', 'api/said', () => ok([1], '已保存'), { public: true })
    r.get('server', 'api/refused', () => {
      throw fail('密码错误', { isSuccess: false, msg: '密码错误' })
    }, { public: true })
    r.get('server', 'api/crash', () => {
      throw new Error('boom')
    }, { public: true })
    // Reports a Buffer as 'raw' with its byte count, since the bytes themselves would not compare
    // well in a JSON reply.
    r.post('server', 'api/echo', (c) => ({ body: Buffer.isBuffer(c.body) ? 'raw' : c.body, bytes: c.rawBody.length, contentType: c.contentType }), { public: true })
    // This route and the next are both reached as /pd/api/common/x, once as pdcom plus x and once
    // as pdApi plus common/x. Each handler returns its own name, so the reply tells which base
    // won.
    r.get('pdcom', 'x', () => 'pdcom', { public: true })
    r.get('pdApi', 'common/x', () => 'pdApi common/x', { public: true })
    r.get('pd', 'x', () => 'pd', { public: true })
    r.get('pdApi', 'x', () => 'pdApi', { public: true })
    r.get('sys', 'tenement/authentication', () => 'sys', { public: true })
    // The path api/item/list also fits api/item/:id with id "list"; the replies differ so that the
    // routing test can see the literal route win.
    r.get('server', 'api/item/list', () => 'static', { public: true })
    r.get('server', 'api/item/:id', (c) => `param ${c.params.id}`, { public: true })
    // 200 rows make a reply long enough to be compressed, against the short one from api/open.
    r.get('server', 'api/rows', () => Array.from({ length: 200 }, (_, i) => ({ id: i, name: `商品${i}` })), { public: true })
    server = createServer((req, res) => void r.handle(req, res))
    // Port 0 lets the system choose a free port, which listenLocal hands back, so test files can
    // run side by side.
    base = `http://127.0.0.1:${await listenLocal(server, 0)}`
  })
  afterAll(async () => {
    // The server closes before the database, as a request still being answered may need to read
    // it.
    await new Promise((resolve) => server.close(resolve))
    db.close()
  })
  // Puts console.error back after the crash test has silenced it, even when that test fails
  // halfway.
  afterEach(() => vi.restoreAllMocks())

  it('wraps results and failures in the reply envelope', async () => {
    const token = issueToken(db, 1)
    expect((await call(base, 'GET', '/server/api/me', { 'X-Token': token })).body).toEqual({ meta: { success: true, message: '' }, data: 'admin' })
    expect((await call(base, 'GET', '/server/api/said')).body).toEqual({ meta: { success: true, message: '已保存' }, data: [1] })
    // A refusal is an ordinary reply with status 200. Its message comes from fail's first argument
    // and its data from the second; only success tells it from a good answer.
    const refused = await call(base, 'GET', '/server/api/refused')
    expect(refused.status).toBe(200)
    expect(refused.body).toEqual({ meta: { success: false, message: '密码错误' }, data: { isSuccess: false, msg: '密码错误' } })
  })

  it('answers a handler crash with status 500 and an envelope, and keeps serving', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const crash = await call(base, 'GET', '/server/api/crash')
    expect(crash.status).toBe(500)
    expect(crash.body?.meta.success).toBe(false)
    // A second request to the same server shows that the exception ended one reply and not the
    // process.
    expect((await call(base, 'GET', '/server/api/said')).status).toBe(200)
  })

  it('refuses a protected route with the exact expiry message unless X-Token names a live token', async () => {
    // The text is pinned as a literal, because the checks below compare against the constant and
    // would still pass if its wording changed.
    expect(TOKEN_FAILED_MESSAGE).toBe('Token校验失败异常:未登录,或者token错误!null')
    const revoked = issueToken(db, 1)
    revokeToken(db, revoked)
    // issueToken gives a token even to a disabled account, so the refusal below has to come from
    // the check made when the token is used.
    const ofDisabled = issueToken(db, 4)
    const live = issueToken(db, 1)
    // Each case is a label, a path and headers. The label is passed to expect, so a failure in the
    // loop names its case.
    const cases: Array<[string, string, OutgoingHttpHeaders]> = [
      ['no headers', '/server/api/me', {}],
      ['unknown token', '/server/api/me', { 'X-Token': 'no-such-token' }],
      ['X-User alone', '/server/api/me', { 'X-User': 'admin' }],
      ['empty token with X-User', '/server/api/me', { 'X-Token': '', 'X-User': 'admin' }],
      ['token in the query', `/server/api/me?token=${live}&X-Token=${live}`, { 'X-User': 'admin' }],
      ['revoked token', '/server/api/me', { 'X-Token': revoked }],
      ['token of a disabled account', '/server/api/me', { 'X-Token': ofDisabled }],
    ]
    for (const [label, path, headers] of cases) {
      const answer = await call(base, 'GET', path, headers)
      expect(answer.status, label).toBe(200)
      expect(answer.body, label).toEqual({ meta: { success: false, message: TOKEN_FAILED_MESSAGE }, data: null })
    }
    // The same live token sent as a JSON field and as a form field, with no X-Token header, must
    // count for nothing.
    for (const [h, b] of [json({ token: live, 'X-Token': live }), [{ 'Content-Type': 'application/x-www-form-urlencoded' }, `token=${live}`] as const]) {
      const inBody = await call(base, 'POST', '/server/api/me', h, b)
      expect(inBody.body).toEqual({ meta: { success: false, message: TOKEN_FAILED_MESSAGE }, data: null })
    }
    // The token is accepted once it stands in the header, which proves that the refusals above
    // were due to its place and not to a dead token.
    expect((await call(base, 'POST', '/server/api/me', { 'X-Token': live })).body?.data).toBe('admin')
  })

  it('refuses a route that names a role task to a caller whose role lacks it', async () => {
    const admin = issueToken(db, 1)
    const clerk = issueToken(db, 2)
    const cases: Array<[string, string, boolean]> = [
      ['/server/api/reviewing', admin, true],
      ['/server/api/either', admin, true],
      ['/server/api/reviewing', clerk, false],
      ['/server/api/either', clerk, false],
    ]
    for (const [path, token, granted] of cases) {
      const answer = await call(base, 'GET', path, { 'X-Token': token })
      expect(answer.body?.meta.success, `${path} ${token === admin ? 'admin' : 'clerk'}`).toBe(granted)
      // The refusal must name the task the role lacks; for the route with two tasks it is enough
      // that this one appears.
      if (!granted) expect(answer.body?.meta.message).toContain('单据审核')
    }
  })

  it('resolves the user of public routes from X-Token only', async () => {
    const token = issueToken(db, 2)
    // The headers disagree on purpose: the token is the clerk's and X-User says admin. A public
    // route still resolves its user, and the token decides.
    expect((await call(base, 'GET', '/server/api/open', { 'X-Token': token, 'X-User': 'admin' })).body?.data).toEqual({ user: 'clerk' })
    expect((await call(base, 'GET', '/server/api/open', { 'X-User': 'admin' })).body?.data).toEqual({ user: null })
  })

  it('routes by the longest base after collapsing repeated slashes', async () => {
    // Slashes collapse first, then the longest matching base is cut off. For example
    // /pd/api/common//x becomes /pd/api/common/x, the pdcom base takes /pd/api/common, and x is
    // left to look up. With /pd/api/x no longer base fits, so pdApi answers. The path a handler
    // sees has neither the doubled slashes nor the query.
    const cases: Array<[string, unknown]> = [
      ['/server//api/im/check/12', { id: '12', service: 'server', path: 'api/im/check/12' }],
      ['/server/api//im///check/7?x=1', { id: '7', service: 'server', path: 'api/im/check/7' }],
      ['/pd/api/common/x', 'pdcom'],
      ['/pd/api/common//x', 'pdcom'],
      ['/pd//api/common/x/', 'pdcom'],
      ['/pd/api/b2app/x', 'pd'],
      ['/pd/api/x', 'pdApi'],
      ['/sys/api//tenement/authentication', 'sys'],
      ['/server/api/item/list', 'static'],
      ['/server/api/item/9', 'param 9'],
    ]
    for (const [path, data] of cases) {
      const answer = await call(base, 'GET', path)
      expect(answer.status, path).toBe(200)
      expect(answer.body?.data, path).toEqual(data)
    }
  })

  it('answers unknown routes with 404 and an envelope', async () => {
    // Four ways to miss: an unknown path in a known service, a path under no service, a path
    // registered for GET only but asked by POST, and commonx, which must not be cut inside the
    // word to match the base ending in common.
    for (const [method, path] of [['GET', '/server/api/nope'], ['GET', '/elsewhere/x'], ['POST', '/pd/api/b2app/x'], ['GET', '/pd/api/commonx']]) {
      const answer = await call(base, method, path)
      expect(answer.status, path).toBe(404)
      expect(answer.body?.meta.success, path).toBe(false)
      expect(answer.body?.data, path).toBeNull()
    }
  })

  it.each([
    ['a long reply to a caller taking gzip goes compressed', '/server/api/rows', 'gzip, deflate, br', 'gzip'],
    ['a long reply to a caller taking nothing goes plain', '/server/api/rows', undefined, undefined],
    ['a short reply goes plain', '/server/api/open', 'gzip', undefined],
  ])('%s', async (_what, path, accepts, encoding) => {
    const { port } = new URL(base)
    // Collects raw bytes instead of using call, which decodes the reply as UTF-8 and parses it and
    // so cannot read a gzip stream.
    const got = await new Promise<{ headers: IncomingHttpHeaders; bytes: Buffer }>((resolve, reject) => {
      const req = request({ host: '127.0.0.1', port, path, headers: accepts ? { 'Accept-Encoding': accepts } : {} }, (res) => {
        const chunks: Buffer[] = []
        res.on('data', (c: Buffer) => chunks.push(c))
        res.on('end', () => resolve({ headers: res.headers, bytes: Buffer.concat(chunks) }))
      })
      req.on('error', reject)
      req.end()
    })
    // An undefined encoding means the header must be absent.
    expect(got.headers['content-encoding']).toBe(encoding)
    const text = (encoding ? gunzipSync(got.bytes) : got.bytes).toString('utf8')
    const reply = JSON.parse(text) as { meta: { success: boolean }; data: unknown }
    expect(reply.meta.success).toBe(true)
    if (path === '/server/api/rows') {
      expect(reply.data).toHaveLength(200)
      // A compressed reply must name Accept-Encoding in Vary, or a cache could hand it to a caller
      // that takes no gzip.
      expect(String(got.headers.vary ?? '')).toContain(encoding ? 'Accept-Encoding' : '')
    }
  })

  it('answers CORS preflights for local origins only', async () => {
    const ask = (origin: string) =>
      call(base, 'OPTIONS', '/server/api/me', {
        Origin: origin,
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'x-token,x-user,content-type,tenantcode',
      })
    for (const origin of ['http://localhost:5173', 'http://127.0.0.1:4173', 'http://localhost']) {
      const answer = await ask(origin)
      expect(answer.status).toBe(204)
      expect(answer.headers['access-control-allow-origin']).toBe(origin)
      // Header names are case-insensitive and may be listed in any order, so the list is lowered,
      // split at the commas and checked for the needed names only.
      const allowed = String(answer.headers['access-control-allow-headers']).toLowerCase().split(/,\s*/)
      expect(allowed).toEqual(expect.arrayContaining(['x-token', 'x-user', 'content-type', 'tenantcode']))
      expect(String(answer.headers['access-control-allow-methods'])).toContain('DELETE')
      // The value is in seconds, so a browser may reuse the preflight's answer for at least two
      // hours.
      expect(Number(answer.headers['access-control-max-age'])).toBeGreaterThanOrEqual(7200)
    }
    // The last two begin with a local host name but go on to another domain; a check by prefix
    // alone would let them in.
    for (const origin of ['https://example.com', 'http://localhost.example.com', 'http://127.0.0.1.nip.io:80']) {
      expect((await ask(origin)).headers['access-control-allow-origin'], origin).toBeUndefined()
    }
    // The actual reply needs the header as well as the preflight, or the browser would withhold it
    // from the page.
    const plain = await call(base, 'GET', '/server/api/said', { Origin: 'http://localhost:5173' })
    expect(plain.headers['access-control-allow-origin']).toBe('http://localhost:5173')
  })

  it('parses form-urlencoded, JSON and raw bodies', async () => {
    const form = await call(
      base, 'POST', '/server/api/echo',
      { 'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8' },
      'detail=%5B%7B%22goodsId%22%3A1%7D%5D&name=%E5%BC%A0%E4%B8%89&remark=a+b&n=1',
    )
    // Form values stay text: n arrives as '1', the plus in a+b becomes a space, and detail is
    // decoded to a JSON string that the handler must parse itself.
    expect(form.body?.data).toMatchObject({ body: { detail: '[{"goodsId":1}]', name: '张三', remark: 'a b', n: '1' } })
    const [h, b] = json({ list: [1, 2], name: '李四' })
    expect((await call(base, 'POST', '/server/api/echo', h, b)).body?.data).toMatchObject({ body: { list: [1, 2], name: '李四' } })
    // A JSON content type with no body at all gives null and not a parse error.
    expect((await call(base, 'POST', '/server/api/echo', { 'Content-Type': 'application/json' })).body?.data).toMatchObject({ body: null })
    const multipart = Buffer.from('--x\r\nContent-Disposition: form-data; name="multipartfile"\r\n\r\nabc\r\n--x--\r\n')
    // Multipart data reaches the handler unparsed, with the boundary kept in contentType so that a
    // handler can split the parts.
    expect((await call(base, 'POST', '/server/api/echo', { 'Content-Type': 'multipart/form-data; boundary=x' }, multipart)).body?.data).toEqual({
      body: 'raw', bytes: multipart.length, contentType: 'multipart/form-data; boundary=x',
    })
    // JSON cut off in the middle is the caller's error, so it answers 400 where a crash in a
    // handler answers 500.
    const bad = await call(base, 'POST', '/server/api/echo', { 'Content-Type': 'application/json' }, '{"a":')
    expect(bad.status).toBe(400)
    expect(bad.body?.meta.success).toBe(false)
  })

  it('refuses a second route of the same shape', () => {
    const r = new Router(db)
    r.get('server', 'api/a/:id', () => 1)
    // Outer slashes and parameter names do not count towards the shape, so :id and :other clash.
    // The same path under another method is a separate route.
    expect(() => r.get('server', '/api/a/:other/', () => 2)).toThrow(/already registered/)
    expect(() => r.post('server', 'api/a/:id', () => 3)).not.toThrow()
  })
})

describe('stand-in', () => {
  // One instance serves the tests of this block in order, so tokens, data and logged requests
  // carry over until a test expires or resets them.
  let standIn: StandIn

  beforeAll(async () => {
    // The test flag turns on the /__test hooks used below, and the in-memory database leaves
    // nothing on disk.
    standIn = await createStandIn({ port: 0, socketPort: 0, test: true, dbPath: ':memory:' })
  })
  afterAll(() => standIn.close())

  const post = (path: string, data: unknown = {}) => call(standIn.url, 'POST', path, ...json(data))

  it('seeds the demo company with 1,000 goods, and a small second company', () => {
    const { db } = standIn
    expect(db.prepare('SELECT id, tenantCode, companyName FROM tenant ORDER BY id').all()).toEqual([
      { id: 1, tenantCode: 'DEMO01', companyName: '演示商贸有限公司' },
      { id: 2, tenantCode: 'BEI02', companyName: '北城食品批发部' },
    ])
    expect((db.prepare('SELECT username FROM account WHERE tenantId = 2').all() as Account[]).map((a) => a.username)).toEqual(['north'])
    expect(db.prepare('SELECT count(*) AS n FROM goods WHERE tenantId = 2').get()).toEqual({ n: 2 })
    const accounts = db.prepare('SELECT * FROM account WHERE tenantId = 1 ORDER BY id').all() as Account[]
    // Each row is the user name, status and deviceAdmitted: newphone may not use its device yet,
    // and former is disabled.
    expect(accounts.map((a) => [a.username, a.status, a.deviceAdmitted])).toEqual([
      ['admin', 1, 1], ['clerk', 1, 1], ['newphone', 1, 0], ['former', 0, 1],
      // added by the account routes: a role granted nothing, and a sales supervisor
      ['viewer', 1, 1], ['supervisor', 1, 1],
    ])
    // A set of one hash shows that the demo accounts share a password. The next line pins md5Hex
    // itself, which this comparison alone could not test.
    expect(new Set(accounts.map((a) => a.password))).toEqual(new Set([md5Hex('123456')]))
    expect(md5Hex('123456')).toBe('e10adc3949ba59abbe56e057f20f883e')

    const goods = db.prepare('SELECT * FROM goods WHERE tenantId = 1').all() as Goods[]
    expect(goods).toHaveLength(1000)
    expect(goods.find((g) => g.id === 21)?.name).toBe('演示商品0021')
    // Main and auxiliary codes go into one list, so a code may not serve as one item's main code
    // and another's auxiliary code either. Empty codes are left out, as many items may lack one.
    const codes = goods.flatMap((g) => [g.barCode, g.auxiliaryBarcode]).filter((c) => c !== '')
    expect(new Set(codes).size).toBe(codes.length)
    // ean13 rebuilds the full code from its first 12 digits, so equality checks both the length
    // and the check digit. For 400638133393 the sum weighted 1, 3, 1, 3 and so on is 89, and the
    // last digit is 1 to reach 90.
    for (const c of codes) expect(ean13(c.slice(0, 12)), c).toBe(c)

    const milk = goods.find((g) => g.id === 4)
    // The pack price agrees with the unit price: 24 in a pack at 3 each make 72. The pack cost of
    // 50.4 comes to 2.1 each.
    expect(milk).toMatchObject({ costMode: 1, packingSpecification: 24, saleSP1: 3, saleIP1: 72, ipCostPrice: 50.4 })
    // Stock of goods kept by batch is the sum of their batches, warehouse by warehouse.
    const batches = db.prepare('SELECT * FROM batch WHERE goodsId = 4').all() as Batch[]
    const stock = db.prepare('SELECT * FROM stock WHERE goodsId = 4 ORDER BY storehouseId').all() as Stock[]
    // Comparing the whole list also proves that this item has exactly one stock row in each of
    // warehouses 1 and 2, and none elsewhere.
    expect(stock.map((s) => [s.storehouseId, s.quantity])).toEqual([
      [1, batches.filter((b) => b.storehouseId === 1).reduce((s, b) => s + b.quantity, 0)],
      [2, batches.filter((b) => b.storehouseId === 2).reduce((s, b) => s + b.quantity, 0)],
    ])
  })

  it('mints tokens for tests and revokes them all on expire', async () => {
    const minted = await post('/__test/token', { account: 'clerk' })
    const { token, accountId } = minted.body?.data as { token: string; accountId: number }
    expect(accountId).toBe(2)
    expect(accountFromToken(standIn.db, token)?.username).toBe('clerk')
    expect((await post('/__test/token', { account: 'nobody' })).body?.meta.success).toBe(false)
    // This hook refuses a disabled account, unlike issueToken called directly in the router tests.
    expect((await post('/__test/token', { account: 'former' })).body?.meta.success).toBe(false)
    const expired = await post('/__test/expire')
    expect(expired.body?.meta.success).toBe(true)
    expect(accountFromToken(standIn.db, token)).toBeNull()
  })

  it('records what the app sent, without the token', async () => {
    const { token } = (await post('/__test/token', { account: 'admin' })).body?.data as { token: string }
    // The doubled slash and the encoded keyword are there to show that the log keeps the path as
    // sent but stores the query decoded, with %E6%B0%B4 read as 水.
    await call(standIn.url, 'GET', '/server//api/im/check/12?pageNum=1&keyword=%E6%B0%B4', { 'X-Token': token, 'X-User': 'admin' })
    await call(standIn.url, 'POST', '/pd/api/b2app/sale', { 'Content-Type': 'application/json', 'X-Token': '' }, JSON.stringify({ type: '202' }))
    const answer = await call(standIn.url, 'GET', '/__test/requests?path=api/im/check')
    const records = answer.body?.data as RequestRecord[]
    expect(records).toHaveLength(1)
    expect(records[0]).toMatchObject({ method: 'GET', path: '/server//api/im/check/12', service: 'server', query: { pageNum: '1', keyword: '水' }, token: 'present' })
    expect(records[0].headers['x-user']).toBe('admin')
    // Searches the whole answer as text, so the token may not slip out through the recorded
    // headers or any other field.
    expect(JSON.stringify(answer.body)).not.toContain(token)
    // a call refused for its token is recorded, its body never read
    const sale = (await call(standIn.url, 'GET', '/__test/requests?path=/pd/api/b2app/sale')).body?.data as RequestRecord[]
    expect(sale).toMatchObject([{ method: 'POST', body: null, token: 'empty' }])
    await call(standIn.url, 'POST', '/pd/api/b2app/sale', { 'Content-Type': 'application/json', 'X-Token': token }, JSON.stringify({ type: '202' }))
    const read = (await call(standIn.url, 'GET', '/__test/requests?path=/pd/api/b2app/sale')).body?.data as RequestRecord[]
    // Index 1, because the refused sale is still in the log ahead of this one. With a live token
    // the body is read and recorded.
    expect(read[1]).toMatchObject({ method: 'POST', body: { type: '202' }, token: 'present' })
  })

  it('resets data, tokens and the request log', async () => {
    const { token } = (await post('/__test/token', { account: 'admin' })).body?.data as { token: string }
    // Damages the data first, so that the count of 1,000 afterwards can come only from a fresh
    // seeding.
    standIn.db.prepare('DELETE FROM goods WHERE id > 10').run()
    await call(standIn.url, 'GET', '/server/api/anything')
    const resetAnswer = await post('/__test/reset')
    expect(resetAnswer.body?.meta, JSON.stringify(resetAnswer.body)).toMatchObject({ success: true })
    expect(standIn.db.prepare('SELECT count(*) AS n FROM goods WHERE tenantId = 1').get()).toEqual({ n: 1000 })
    expect(accountFromToken(standIn.db, token)).toBeNull()
    // Neither the reset call nor this query may show up in the list.
    expect((await call(standIn.url, 'GET', '/__test/requests')).body?.data).toEqual([])
  })

  it('authenticates the notice socket by its first message only and pushes to the account', async () => {
    const { token, accountId } = (await post('/__test/token', { account: 'admin' })).body?.data as { token: string; accountId: number }

    // A token in the address counts for nothing.
    const byUrl = new WebSocket(`${standIn.socketUrl}?token=${token}`)
    const refused = await new Promise<number>((resolve) => {
      // The first message carries no token, so the server closes the socket with its own code
      // although the address held a live one.
      byUrl.on('open', () => byUrl.send('hello'))
      byUrl.on('close', (code) => resolve(code))
    })
    expect(refused).toBe(SOCKET_UNAUTHORISED)

    const ws = new WebSocket(standIn.socketUrl)
    const received: unknown[] = []
    // Resolves with the next message to arrive. Call it before the send or push that causes the
    // message, or a quick reply could come before anything listens.
    const next = () => new Promise<unknown>((resolve) => ws.once('message', (m) => resolve(JSON.parse(m.toString()))))
    await new Promise((resolve) => ws.on('open', resolve))
    ws.on('message', (m) => received.push(JSON.parse(m.toString())))
    const authReply = next()
    ws.send(JSON.stringify({ token }))
    expect(await authReply).toEqual({ type: 'auth', success: true })
    const pushed = next()
    // pushTo returns how many sockets it reached: one for this account, none for the neighbouring
    // id, which has no socket open.
    expect(standIn.socket.pushTo(accountId, { type: 'order', id: 7 })).toBe(1)
    expect(standIn.socket.pushTo(accountId + 1, { type: 'order', id: 8 })).toBe(0)
    expect(await pushed).toEqual({ type: 'order', id: 7 })
    ws.close()
    await new Promise((resolve) => ws.on('close', resolve))
    // The server notes the close in its own time, perhaps after the client has seen it, so the log
    // is asked again until it matches. The refused socket keeps a null account throughout; the
    // second has its account from the auth event on.
    await vi.waitFor(async () => {
      const { events } = (await call(standIn.url, 'GET', '/__test/sockets')).body?.data as { events: SocketEvent[] }
      expect(events.map((e) => [e.type, e.accountId])).toEqual([
        ['connect', null], ['auth-failed', null], ['close', null],
        ['connect', null], ['auth', accountId], ['close', accountId],
      ])
    })
    // The auth reply and order 7, and nothing more: order 8 went to another account.
    expect(received).toHaveLength(2)
  })

  it('has no test hooks unless started for tests', async () => {
    // A second instance without the test flag; ports of 0 let it run beside the shared one.
    const plain = await createStandIn({ port: 0, socketPort: 0, dbPath: ':memory:' })
    try {
      expect((await call(plain.url, 'POST', '/__test/reset')).status).toBe(404)
      expect((await call(plain.url, 'POST', '/__test/token', ...json({ account: 'admin' }))).status).toBe(404)
    } finally {
      await plain.close()
    }
  })
})

describe('database file and route modules', () => {
  const dirs: string[] = []
  // Removes the temporary folders even when a test has failed.
  afterAll(() => dirs.forEach((d) => rmSync(d, { recursive: true, force: true })))
  const tempDir = () => {
    const d = mkdtempSync(join(tmpdir(), 'standin-'))
    dirs.push(d)
    return d
  }

  it('keeps a database file across starts and seeds a module once', () => {
    // The data folder does not exist yet, so openDatabase has to create it.
    const file = join(tempDir(), 'data', 'demo.db')
    let seeded = 0
    // The table is created without IF NOT EXISTS, so a second run of the step would raise an error
    // as well as a count of 2.
    const steps = [{ name: 'routes/visits', setup: (db: Database) => { seeded++; db.exec('CREATE TABLE visit (id INTEGER PRIMARY KEY)') } }]
    const first = openDatabase(file)
    prepareDatabase(first, steps)
    // A row that no seeding step makes: finding it after the second start proves that the file was
    // kept and not built anew.
    first.prepare("INSERT INTO customer (id, tenantId, code, name) VALUES (99, 1, 'K0099', '新客户')").run()
    first.close()
    const again = openDatabase(file)
    prepareDatabase(again, steps)
    expect(seeded).toBe(1)
    expect(again.prepare('SELECT name FROM customer WHERE id = 99').get()).toEqual({ name: '新客户' })
    // Still 1,000 goods, so the second start did not seed the company again.
    expect(again.prepare('SELECT count(*) AS n FROM goods WHERE tenantId = 1').get()).toEqual({ n: 1000 })
    again.close()
  })

  it('loads every module of the folder but the index and tests', async () => {
    const dir = tempDir()
    // The least a route module needs to load: a default export with a register method.
    const module = 'export default { register() {} }\n'
    writeFileSync(join(dir, 'goods.ts'), module)
    writeFileSync(join(dir, 'account.ts'), module)
    // The index has no default export and the test file throws when imported, so loading either of
    // them would fail the call below.
    writeFileSync(join(dir, 'index.ts'), 'export const x = 1\n')
    writeFileSync(join(dir, 'goods.test.ts'), 'throw new Error("not a module")\n')
    // The goods file was written first, so this order shows that modules come back sorted by name
    // and not by creation.
    expect((await loadRouteModules(dir)).map((m) => m.name)).toEqual(['account', 'goods'])
    writeFileSync(join(dir, 'broken.ts'), 'export const x = 1\n')
    // One bad module rejects the whole load, and the message names its file, though the other two
    // are still sound.
    await expect(loadRouteModules(dir)).rejects.toThrow(/broken\.ts must export default defineRoutes/)
  })
})
