// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { createStandIn, type StandIn } from '../app.ts'

/**
 * The shape of the answers these tests read: meta says whether the call succeeded, data holds the
 * handler's result.
 */
type Envelope<T = unknown> = { meta: { success: boolean; message: string }; data: T }

describe('notices, update list and sign-out', () => {
  // One server serves the whole suite; the reset before each test is what keeps the cases
  // independent.
  let s: StandIn
  beforeAll(async () => {
    // Port 0 lets the system pick free ports, so the tests must take addresses from s.url and
    // s.socketUrl. The database lives in memory and goes away with the process.
    s = await createStandIn({ port: 0, socketPort: 0, test: true, dbPath: ':memory:' })
  })
  afterAll(() => s.close())
  // Tests here mark records read, add a release and revoke a token, while others count on exact
  // ids and page sizes, so the data is put back before each one.
  beforeEach(async () => {
    await fetch(`${s.url}/__test/reset`, { method: 'POST' })
  })

  async function token(account: string): Promise<string> {
    const r = await fetch(`${s.url}/__test/token`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ account }) })
    return ((await r.json()) as Envelope<{ token: string }>).data.token
  }
  // Hands back the parsed envelope without looking at the HTTP status, so a refusal can be
  // asserted through meta.success. An undefined body is left out altogether, because fetch rejects
  // a GET that carries one.
  async function call<T>(method: string, path: string, tok: string, body?: unknown): Promise<Envelope<T>> {
    const r = await fetch(s.url + path, { method, headers: { 'X-Token': tok, 'Content-Type': 'application/json' }, body: body === undefined ? undefined : JSON.stringify(body) })
    return (await r.json()) as Envelope<T>
  }
  type Page = { list: Array<{ id: number; saleNo: string }>; hasNextPage: boolean }

  it('pages the caller\'s own records by status, newest first, whatever salesmanId says', async () => {
    const t = await token('admin')
    const p1 = await call<Page>('GET', '/pd/api/b2app/pushPrompt/pushRecording?pageNum=1&pageSize=10&status=1&salesmanId=2', t)
    // The admin has 12 unread records: page 1 gives 10 and reports more, page 2 gives the last 2.
    expect(p1.data.list).toHaveLength(10)
    expect(p1.data.hasNextPage).toBe(true)
    expect(p1.data.list[0].saleNo).toBe('XSDD20251206002')
    const p2 = await call<Page>('GET', '/pd/api/b2app/pushPrompt/pushRecording?pageNum=2&pageSize=10&status=1', t)
    expect(p2.data.list).toHaveLength(2)
    expect(p2.data.hasNextPage).toBe(false)
    // The status values run opposite to the stored flag: status=0 asks for records already read,
    // status=1 for unread ones.
    const read = await call<Page>('GET', '/pd/api/b2app/pushPrompt/pushRecording?pageNum=1&pageSize=10&status=0', t)
    expect(read.data.list.map((r) => r.id)).toEqual([14, 13])
    // Without a status the filter is dropped, and read and unread records come together.
    const both = await call<Page>('GET', '/pd/api/b2app/pushPrompt/pushRecording?pageNum=1&pageSize=5', t)
    expect(both.data.list).toHaveLength(5)
    // The clerk asks for salesman 1 and still gets record 15, the clerk's own.
    const clerk = await call<Page>('GET', '/pd/api/b2app/pushPrompt/pushRecording?pageNum=1&pageSize=10&salesmanId=1', await token('clerk'))
    expect(clerk.data.list.map((r) => r.id)).toEqual([15])
  })

  it('marks only the caller\'s own record read', async () => {
    const t = await token('admin')
    // Record 15 is the clerk's, so the admin's update matches no row and is refused.
    expect((await call('POST', '/pd/api/b2app/pushPrompt/updatePushStatus?id=15', t)).meta.success).toBe(false)
    expect((await call('POST', '/pd/api/b2app/pushPrompt/updatePushStatus?id=12', t)).meta.success).toBe(true)
    const read = await call<Page>('GET', '/pd/api/b2app/pushPrompt/pushRecording?pageNum=1&pageSize=10&status=0', t)
    // Record 12 leads although its id is lowest: the order goes by messageTime first, and marking
    // a record read leaves that time alone.
    expect(read.data.list.map((r) => r.id)).toEqual([12, 14, 13])
  })

  it('offers the releases listed for the installed version and platform', async () => {
    // The empty token works because this route is public. The handler returns an object with its
    // own data key, hence data.data.
    const list = async (q: string) => (await call<{ data: Array<{ name: string; updateType: unknown }> }>('GET', '/pd/api/common//pdAppUpdateList/list?' + q, '')).data.data
    expect(await list('versionNum=1.0.94&version=P')).toEqual([])
    await fetch(`${s.url}/__test/appUpdate`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ fromVersion: '1.0.94', name: '1.0.95', updateType: 1 }) })
    expect((await list('versionNum=1.0.94&version=P')).map((u) => [u.name, u.updateType])).toEqual([['1.0.95', 1]])
    // The hook filed the release under platform P for version 1.0.94, so neither iOS nor an app
    // already on 1.0.95 is offered it.
    expect(await list('versionNum=1.0.94&version=I')).toEqual([])
    expect(await list('versionNum=1.0.95&version=P')).toEqual([])
  })

  it('sign-out revokes the caller\'s token', async () => {
    const t = await token('admin')
    expect((await call('POST', '/sys/api//tenement/user/appOffLine', t)).meta.success).toBe(true)
    expect((await call('GET', '/pd/api/b2app/pushPrompt/pushRecording?pageNum=1&pageSize=5', t)).meta.success).toBe(false)
  })

  it('pushes a new notice to that account\'s sockets only', async () => {
    const open = async (tok: string) => {
      const ws = new WebSocket(s.socketUrl)
      const got: unknown[] = []
      // Attached before the socket opens, so no early message is missed.
      ws.on('message', (d) => got.push(JSON.parse(d.toString())))
      await new Promise((r) => ws.on('open', r))
      ws.send(JSON.stringify({ token: tok }))
      // Nothing is awaited as confirmation of the token, so this pause gives the server time to
      // tie the socket to its account before a notice is pushed.
      await new Promise((r) => setTimeout(r, 100))
      return { ws, got }
    }
    const admin = await open(await token('admin'))
    const clerk = await open(await token('clerk'))
    const r = await fetch(`${s.url}/__test/pushNotice`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ account: 'admin', saleNo: 'XS-NEW' }) })
    expect(((await r.json()) as Envelope<{ sent: number }>).data.sent).toBe(1)
    // The HTTP answer and the socket message travel separately, so the message may land after the
    // answer.
    await new Promise((res) => setTimeout(res, 100))
    expect(admin.got).toContainEqual(expect.objectContaining({ type: 'notice', record: expect.objectContaining({ saleNo: 'XS-NEW' }) }))
    // Filtering on notices keeps other kinds of message on the clerk's socket from failing the
    // test.
    expect(clerk.got.filter((m) => (m as { type: string }).type === 'notice')).toEqual([])
    admin.ws.close()
    clerk.ws.close()
  })
})
