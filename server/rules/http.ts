import { request, type IncomingHttpHeaders, type OutgoingHttpHeaders } from 'node:http'
import { afterAll, beforeAll, beforeEach } from 'vitest'
import { createStandIn, type StandIn } from '../app.ts'
import type { Account } from '../db.ts'
import { issueToken } from '../lib/auth.ts'

/*
 * What the rule tests share: a stand-in of their own, tokens by user name, and plain HTTP calls
 * that go out exactly as written.
 */

export interface Answer<T = unknown> {
  status: number
  headers: IncomingHttpHeaders
  body: { meta: { success: boolean; message: string }; data: T }
  bytes: Buffer
}

/** `history: false` leaves the seeded trading history out, for tests that count the fixtures' own rows. */
export async function startStandIn(options: { history?: boolean } = {}): Promise<StandIn> {
  return createStandIn({ port: 0, socketPort: 0, test: true, dbPath: ':memory:', ...options })
}

export async function resetStandIn(standIn: StandIn): Promise<void> {
  await fetch(standIn.url + '/__test/reset', { method: 'POST' })
}

export interface StandInUse {
  standIn: StandIn
  /** A fresh token of each account named, by user name. */
  tokens: Record<string, string>
}

/**
 * A stand-in for the file's tests, its data reset before each test (unless `resetEach` is false)
 * and a fresh token minted for each named account.
 */
export function useStandIn(users: readonly string[], resetEach = true, options: { history?: boolean } = {}): StandInUse {
  const use = { tokens: {} } as StandInUse
  beforeAll(async () => {
    use.standIn = await startStandIn(options)
  })
  afterAll(() => use.standIn.close())
  beforeEach(async () => {
    if (resetEach) await resetStandIn(use.standIn)
    for (const u of users) use.tokens[u] = tokenOf(use.standIn, u)
  })
  return use
}

export function accountNamed(standIn: StandIn, username: string): Account {
  return standIn.db.prepare('SELECT * FROM account WHERE username = ?').get(username) as Account
}

export function tokenOf(standIn: StandIn, username: string): string {
  return issueToken(standIn.db, accountNamed(standIn, username).id)
}

export interface CallOptions {
  token?: string
  /** JSON unless a Buffer (sent as it is) or undefined. */
  body?: unknown
  headers?: OutgoingHttpHeaders
}

export function call<T = unknown>(standIn: StandIn, method: string, path: string, options: CallOptions = {}): Promise<Answer<T>> {
  const { port } = new URL(standIn.url)
  const headers: OutgoingHttpHeaders = { ...options.headers }
  if (options.token !== undefined) headers['X-Token'] = options.token
  let payload: Buffer | undefined
  if (Buffer.isBuffer(options.body)) payload = options.body
  else if (options.body !== undefined) {
    payload = Buffer.from(JSON.stringify(options.body))
    headers['Content-Type'] ??= 'application/json'
  }
  // a DELETE's body goes out with its length: without one it is not sent chunked and the server cannot frame it
  if (payload) headers['Content-Length'] ??= payload.length
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, method, path, headers }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (c: Buffer) => chunks.push(c))
      res.on('end', () => {
        const bytes = Buffer.concat(chunks)
        const json = String(res.headers['content-type'] ?? '').startsWith('application/json')
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: json ? JSON.parse(bytes.toString('utf8')) : null, bytes } as Answer<T>)
      })
    })
    req.on('error', reject)
    if (payload) req.write(payload)
    req.end()
  })
}

/**
 * The reply's envelope alone, for tests that read only what the app reads. The path goes out as a
 * browser would send it (characters outside printable ASCII percent-encoded).
 */
export async function envelope<T = unknown>(standIn: StandIn, method: string, path: string, token?: string, body?: unknown, headers?: OutgoingHttpHeaders): Promise<Answer<T>['body']> {
  const sent = body instanceof Uint8Array && !Buffer.isBuffer(body) ? Buffer.from(body) : body
  const encoded = path.replace(/[^\x21-\x7e]/gu, (c) => encodeURIComponent(c))
  return (await call<T>(standIn, method, encoded, { token, body: sent, headers })).body
}

/** One line of a sales document as the editors send it. */
export const saleLine = (over: Record<string, unknown> = {}) => ({
  goodsId: 7, saleIP: 60, saleSP: 2.5, itemQuantity: 1, scatteredQuantity: 0, discount: '', remark: '', giveAwayCountIP: 0, giveAwayCountSP: 0, ...over,
})

/** A sales document as the editors send it: an out note of one pack of goods 7 to customer 1 from warehouse 1. */
export const saleDocument = (over: Record<string, unknown> = {}) => ({
  employeeId: 1, employeeName: '', customerId: 1, customerName: '', saleDetailList: [saleLine()], storehouseId: 1, remark: '',
  type: '202', fillDate: '2026-12-20T02:00:00.000Z', id: -1, orderSource: 11, ...over,
})

export const SALE = '/pd/api/b2app/sale'
