// @vitest-environment node
import { request } from 'node:http'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { getUrl } from '@/api'
import { encodeQuery } from '@/platform/http'
import { KINDS, readReply } from './kinds'

interface StandIn {
  url: string
  close(): Promise<void>
}

// The stand-in is type-checked with its own settings; this test only starts it.
const STAND_IN = '../../../../../server/app.ts'

// Every kind of the table, sent as the picker sends it, is answered by the stand-in with rows.
describe('list picker kinds against the stand-in', () => {
  let standIn: StandIn
  // Empty until beforeAll has fetched one; `call` reads it at each request, so the request that
  // mints the token goes out with an empty header.
  let token = ''

  const call = (method: string, url: string, body?: string): Promise<{ meta: { success: boolean }; data: unknown }> =>
    new Promise((resolve, reject) => {
      const u = new URL(url)
      const req = request({ host: u.hostname, port: u.port, method, path: u.pathname + u.search, headers: { 'X-Token': token, 'Content-Type': 'application/json' } }, (res) => {
        const chunks: Buffer[] = []
        res.on('data', (c: Buffer) => chunks.push(c))
        // The chunks are joined as bytes before decoding, so a character split between two chunks
        // is still read whole.
        res.on('end', () => resolve(JSON.parse(Buffer.concat(chunks).toString('utf8'))))
      })
      req.on('error', reject)
      if (body) req.write(body)
      req.end()
    })

  beforeAll(async () => {
    const { createStandIn } = (await import(/* @vite-ignore */ STAND_IN)) as { createStandIn(o: object): Promise<StandIn> }
    // Port 0 lets the system pick a free port, so the address has to be read from `standIn.url`
    // afterwards.
    standIn = await createStandIn({ port: 0, socketPort: 0, test: true, dbPath: ':memory:' })
    const minted = await call('POST', `${standIn.url}/__test/token`, JSON.stringify({ account: 'admin' }))
    token = (minted.data as { token: string }).token
  })
  afterAll(() => standIn.close())

  it.each(Object.keys(KINDS))('%s', async (kind) => {
    const spec = KINDS[kind]
    const params = { typeName: kind === 'collectionAccount' ? '收款账户' : '费用', orgId: 1 }
    // A kind's query may give nothing, which is then sent as an empty query.
    const query = spec.query({ pageNum: 1, text: '', params, typeCode: '', now: Date.now() }) ?? {}
    const address = getUrl(spec.server, spec.path).replace(/^https?:\/\/[^/]+/, standIn.url)
    const q = encodeQuery(query)
    // An address that already has a query is extended with '&', since a second '?' would become
    // part of a value.
    const reply = await call('GET', q ? address + (address.includes('?') ? '&' : '?') + q : address)
    expect(reply.meta.success).toBe(true)
    expect(readReply(spec.mode, reply.data).list.length).toBeGreaterThan(0)
  })
})
