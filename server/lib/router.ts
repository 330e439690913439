import type { IncomingHttpHeaders, IncomingMessage, ServerResponse } from 'node:http'
import type { Database } from 'better-sqlite3'
import type { Account } from '../db.ts'
import { accountFromToken, rightsRefusal } from './auth.ts'
import type { SocketHub } from './socket.ts'
import { gzipSync } from 'node:zlib'

/** Replies of at least this many bytes go out compressed to a caller that accepts gzip. */
const COMPRESS_FROM = 1024

/**
 * Base path of every back-end service the app talks to, by the key the app's address table uses.
 * `test` holds the fixture's own test hooks; it only has routes when the stand-in runs for tests.
 */
export const SERVICE_BASES = {
  server: '/server/',
  pdcom: '/pd/api/common/',
  pd: '/pd/api/b2app/',
  sys: '/sys/api/',
  mall: '/mall/api/',
  tms: '/tms/api/',
  finApi: '/fin/api/',
  pdApi: '/pd/api/',
  /** the reverse geocoder the app's geocoder adapter asks (a map service in a deployment) */
  geo: '/geo/',
  test: '/__test/',
} as const

export type ServiceKey = keyof typeof SERVICE_BASES

/** The back end's answer to a missing, unknown or revoked token; the app restarts at sign-in on exactly this text. */
export const TOKEN_FAILED_MESSAGE = 'Token校验失败异常:未登录,或者token错误!null'

export interface Envelope<T = unknown> {
  meta: { success: boolean; message: string }
  data: T
}

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE'

export interface Context<U extends Account | null = Account | null> {
  method: Method
  service: ServiceKey
  /** Path inside the service, without leading or trailing "/" ("api/im/check/12"). */
  path: string
  params: Record<string, string>
  query: Record<string, string>
  /** Parsed JSON, a form-urlencoded record, the raw bytes for any other content type, or null when empty. */
  body: unknown
  rawBody: Buffer
  contentType: string
  headers: IncomingHttpHeaders
  /** The account of the "X-Token" header; nothing else identifies a caller. */
  user: U
  db: Database
  /** The stand-in's configured public origin ("http://127.0.0.1:8090"), for addresses it hands out; never the Host header. */
  origin: string
}

/** The tasks a route needs: one name, or a list of which any one will do. */
export type TaskSpec = string | readonly string[]

/** A route's task named from its request: `{ task: taskFrom((ctx) => …) }`. */
export function taskFrom(pick: (ctx: Context<Account>) => TaskSpec): (ctx: Context<Account>) => TaskSpec {
  return pick
}

export interface RouteOptions {
  /** Callable without a valid token (sign-in, tenant lookup, device application). */
  public?: boolean
  /**
   * The role task the caller needs (a home menu entry such as "销售出仓单", or a right such as
   * "单据审核"); with several, any one of them will do. Refused before the handler runs. A route
   * whose task depends on the document asked for names it with a function of the request
   * (its query and parsed body; it must not write).
   */
  task?: TaskSpec | ((ctx: Context<Account>) => TaskSpec)
  /**
   * The refusal for a caller without the task, where the app has a text of its own for it
   * ("您没有审核权限!"); a function of the request when the task is named from it.
   */
  refusal?: string | ((ctx: Context<Account>) => string | undefined)
  /** The reply must not be kept by any cache (a GET that changes data). */
  noStore?: boolean
}

type UserOf<O extends RouteOptions> = O extends { public: true } ? Account | null : Account

export type Handler<U extends Account | null = Account | null> = (ctx: Context<U>) => unknown

/** What the stand-in saw of one request, for tests that check what the app sent. */
export interface RequestRecord {
  at: number
  method: string
  /** The path as sent, double slashes and all, without the query. */
  path: string
  service: ServiceKey | null
  query: Record<string, string>
  body: unknown
  /** The headers without "X-Token". */
  headers: IncomingHttpHeaders
  /** Whether "X-Token" was sent, and whether it was empty; its value is never kept. */
  token: 'absent' | 'empty' | 'present'
}

/** Shared services handed to route modules when they register. */
export interface StandInServices {
  socket: SocketHub
  /** Drops every table and seeds core and module data afresh. */
  reset(): void
}

export interface RouteModule {
  /** Registered only when the stand-in runs for tests. */
  testOnly?: boolean
  /** Creates and seeds the module's own tables; runs once per fresh database and again on every reset. */
  setup?(db: Database): void
  register(r: Router, services: StandInServices): void
}

export function defineRoutes(module: RouteModule): RouteModule {
  return module
}

class Reply {
  constructor(
    readonly data: unknown,
    readonly message: string,
  ) {}
}

export class Failure extends Error {
  constructor(
    message: string,
    readonly data: unknown,
    readonly status: number,
  ) {
    super(message)
  }
}

/** Bytes sent as they are, outside the envelope (a stored file served back). */
class RawReply {
  constructor(
    readonly body: Buffer,
    readonly contentType: string,
  ) {}
}

/** Sent with every stored file: browsers take its declared type and never guess another. */
const RAW_HEADERS = { 'X-Content-Type-Options': 'nosniff' }

export function raw(body: Buffer, contentType: string): RawReply {
  return new RawReply(body, contentType)
}

/** A successful reply with a message of its own; returning plain data gives an empty message. */
export function ok(data: unknown, message = ''): Reply {
  return new Reply(data, message)
}

/** Throw the result: `throw fail('客户不存在')`. The back end answers failed operations with status 200. */
export function fail(message: string, data: unknown = null, status = 200): Failure {
  return new Failure(message, data, status)
}

interface Route {
  method: Method
  service: ServiceKey
  pattern: string
  segments: string[]
  paramCount: number
  public: boolean
  task: RouteOptions['task']
  refusal: RouteOptions['refusal']
  noStore: boolean
  handler: Handler<Account | null>
}

/** A registered route as the rights table sees it. */
export interface RouteInfo {
  method: Method
  service: ServiceKey
  pattern: string
  public: boolean
  /** The fixed task list, or 'by request' when the route names its task from the request. */
  tasks: readonly string[] | 'by request'
}

function taskList(spec: TaskSpec | undefined): readonly string[] {
  return spec === undefined ? [] : typeof spec === 'string' ? [spec] : spec
}

const SERVICES_LONGEST_FIRST = (Object.keys(SERVICE_BASES) as ServiceKey[]).sort(
  (a, b) => SERVICE_BASES[b].length - SERVICE_BASES[a].length,
)

const BODY_LIMIT = 20 * 1024 * 1024

/** What a caller is told of a fault of the stand-in itself; the details go to its log only. */
export const INTERNAL_ERROR = '服务器内部错误'

function trimSlashes(path: string): string {
  return path.replace(/^\/+|\/+$/g, '')
}

/** The app sometimes joins a base and a path with "//"; the back end reads runs of "/" as one. */
export function collapseSlashes(path: string): string {
  return path.replace(/\/{2,}/g, '/')
}

/** Service and inner path of a request path. */
export function resolveService(pathname: string): { service: ServiceKey; path: string } | null {
  const collapsed = collapseSlashes(pathname)
  for (const service of SERVICES_LONGEST_FIRST) {
    const base = SERVICE_BASES[service]
    if (collapsed.startsWith(base)) return { service, path: trimSlashes(collapsed.slice(base.length)) }
  }
  return null
}

export function isLocalOrigin(origin: string | undefined): origin is string {
  return !!origin && /^https?:\/\/(localhost|127\.0\.0\.1)(:\d{1,5})?$/.test(origin)
}

function decodeSegment(segment: string): string {
  try {
    return decodeURIComponent(segment)
  } catch {
    return segment
  }
}

function headerText(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value[0] : value
}

/** The body, or null once it passes the limit (declared or sent): reading stops there. */
function readBody(req: IncomingMessage): Promise<Buffer | null> {
  if (Number(req.headers['content-length']) > BODY_LIMIT) return Promise.resolve(null)
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = []
    let size = 0
    const take = (chunk: Buffer) => {
      size += chunk.length
      if (size > BODY_LIMIT) {
        req.off('data', take)
        req.pause()
        resolve(null)
        return
      }
      chunks.push(chunk)
    }
    req.on('data', take)
    req.on('end', () => resolve(Buffer.concat(chunks)))
    req.on('error', reject)
  })
}

class BadBody extends Error {}

function parseBody(raw: Buffer, contentType: string): unknown {
  if (raw.length === 0) return null
  const type = contentType.split(';')[0].trim().toLowerCase()
  if (type === 'application/json' || type.endsWith('+json')) {
    try {
      return JSON.parse(raw.toString('utf8'))
    } catch {
      throw new BadBody('request body is not valid JSON')
    }
  }
  if (type === 'application/x-www-form-urlencoded') {
    return Object.fromEntries(new URLSearchParams(raw.toString('utf8')))
  }
  return raw
}

function envelope(success: boolean, message: string, data: unknown): Envelope {
  return { meta: { success, message }, data: data === undefined ? null : data }
}

export class Router {
  private readonly routes: Route[] = []
  private readonly observers: Array<(record: RequestRecord) => void> = []

  /** The public origin handed to handlers; the stand-in sets it once it listens. */
  origin = 'http://127.0.0.1'

  constructor(private readonly db: Database) {}

  /** Every registered route with the tasks it names, for the rights table. */
  routeList(): RouteInfo[] {
    return this.routes.map((r) => ({
      method: r.method,
      service: r.service,
      pattern: r.pattern,
      public: r.public,
      tasks: typeof r.task === 'function' ? 'by request' : taskList(r.task),
    }))
  }

  get<const O extends RouteOptions = {}>(service: ServiceKey, path: string, handler: Handler<UserOf<O>>, options?: O): void {
    this.add('GET', service, path, handler, options)
  }

  post<const O extends RouteOptions = {}>(service: ServiceKey, path: string, handler: Handler<UserOf<O>>, options?: O): void {
    this.add('POST', service, path, handler, options)
  }

  put<const O extends RouteOptions = {}>(service: ServiceKey, path: string, handler: Handler<UserOf<O>>, options?: O): void {
    this.add('PUT', service, path, handler, options)
  }

  del<const O extends RouteOptions = {}>(service: ServiceKey, path: string, handler: Handler<UserOf<O>>, options?: O): void {
    this.add('DELETE', service, path, handler, options)
  }

  /** Called with every request that reaches the router (preflights excepted), before it is routed. */
  observe(listener: (record: RequestRecord) => void): void {
    this.observers.push(listener)
  }

  private add(method: Method, service: ServiceKey, path: string, handler: Handler<never>, options: RouteOptions = {}): void {
    const pattern = trimSlashes(path)
    const segments = pattern === '' ? [] : pattern.split('/')
    const shape = segments.map((s) => (s.startsWith(':') ? ':' : s)).join('/')
    const clash = this.routes.find(
      (r) => r.method === method && r.service === service && r.segments.map((s) => (s.startsWith(':') ? ':' : s)).join('/') === shape,
    )
    if (clash) throw new Error(`route ${method} ${service} ${pattern} is already registered as ${clash.pattern}`)
    this.routes.push({
      method,
      service,
      pattern,
      segments,
      paramCount: segments.filter((s) => s.startsWith(':')).length,
      public: options.public === true,
      task: options.task,
      refusal: options.refusal,
      noStore: options.noStore === true,
      // Protected handlers are only ever called with an account (see handle).
      handler: handler as Handler<Account | null>,
    })
  }

  private match(method: string, service: ServiceKey, path: string): { route: Route; params: Record<string, string> } | null {
    const parts = path === '' ? [] : path.split('/')
    let best: { route: Route; params: Record<string, string> } | null = null
    for (const route of this.routes) {
      if (route.method !== method || route.service !== service || route.segments.length !== parts.length) continue
      if (best && best.route.paramCount <= route.paramCount) continue
      const params: Record<string, string> = {}
      const fits = route.segments.every((seg, i) => {
        if (seg.startsWith(':')) {
          params[seg.slice(1)] = decodeSegment(parts[i])
          return true
        }
        return seg === parts[i]
      })
      if (fits) best = { route, params }
    }
    return best
  }

  /** Answers one HTTP request; never rejects. */
  async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    try {
      await this.serve(req, res)
    } catch (err) {
      console.error(`${req.method} request failed:`, err)
      if (!res.headersSent) {
        res.writeHead(500, { 'Content-Type': 'application/json;charset=UTF-8' })
        res.end(JSON.stringify(envelope(false, INTERNAL_ERROR, null)))
      } else res.destroy()
    }
  }

  private async serve(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const origin = headerText(req.headers.origin)
    if (isLocalOrigin(origin)) {
      res.setHeader('Access-Control-Allow-Origin', origin)
      res.setHeader('Vary', 'Origin')
    }
    const send = (status: number, body: Envelope) => {
      const text = JSON.stringify(body)
      // as a back end behind its web server answers: a reply of some size travels compressed
      // to a caller that takes it, a few kB instead of tens on a phone's line
      if (Buffer.byteLength(text) >= COMPRESS_FROM && /\bgzip\b/.test(headerText(req.headers['accept-encoding']) ?? '')) {
        const packed = gzipSync(text)
        res.setHeader('Vary', [res.getHeader('Vary'), 'Accept-Encoding'].filter(Boolean).join(', '))
        res.writeHead(status, { 'Content-Type': 'application/json;charset=UTF-8', 'Content-Encoding': 'gzip', 'Content-Length': String(packed.length) })
        res.end(packed)
        return
      }
      res.writeHead(status, { 'Content-Type': 'application/json;charset=UTF-8' })
      res.end(text)
    }

    const method = (req.method ?? 'GET').toUpperCase()
    if (method === 'OPTIONS') {
      if (isLocalOrigin(origin)) {
        res.setHeader('Access-Control-Allow-Methods', 'GET, POST, PUT, DELETE, OPTIONS')
        res.setHeader('Access-Control-Allow-Headers', 'X-Token, X-User, Content-Type, tenantCode')
        // the app's headers make every call a non-simple one: a browser keeps this answer for a
        // day (Chromium for its cap of two hours) instead of asking again before each call
        res.setHeader('Access-Control-Max-Age', '86400')
      }
      res.writeHead(204)
      res.end()
      return
    }

    const url = req.url ?? '/'
    const q = url.indexOf('?')
    const pathname = q < 0 ? url : url.slice(0, q)
    const query = Object.fromEntries(new URLSearchParams(q < 0 ? '' : url.slice(q + 1)))
    const resolved = resolveService(pathname)
    // Method and path only: queries carry password digests and device identifiers.
    if (process.env.STANDIN_LOG === '1') console.log(`${method} ${collapseSlashes(pathname)}`)

    const token = headerText(req.headers['x-token'])
    const record = (body: unknown) => {
      if (this.observers.length === 0) return
      const { 'x-token': _token, ...headers } = req.headers
      const seen: RequestRecord = {
        at: Date.now(),
        method,
        path: pathname,
        service: resolved?.service ?? null,
        query,
        body: Buffer.isBuffer(body) ? { bytes: body.length } : body,
        headers,
        token: token === undefined ? 'absent' : token === '' ? 'empty' : 'present',
      }
      for (const observe of this.observers) observe(seen)
    }

    // Nothing of the body is read before the route and, where it needs one, the token are known.
    const found = resolved && this.match(method, resolved.service, resolved.path)
    // A refusal before the body: the connection closes after the answer instead of taking in the rest.
    const refuseUnread = (status: number, body: Envelope) => {
      record(null)
      if (req.headers['content-length'] !== undefined || req.headers['transfer-encoding'] !== undefined) res.setHeader('Connection', 'close')
      send(status, body)
    }
    if (!resolved || !found) return refuseUnread(404, envelope(false, `no route for ${method} ${collapseSlashes(pathname)}`, null))
    if (found.route.noStore) res.setHeader('Cache-Control', 'no-store')
    const user = token ? accountFromToken(this.db, token) : null
    if (!found.route.public && !user) return refuseUnread(200, envelope(false, TOKEN_FAILED_MESSAGE, null))

    const raw = await readBody(req)
    if (raw === null) {
      record(null)
      res.setHeader('Connection', 'close')
      res.on('finish', () => req.destroy())
      return send(413, envelope(false, 'request body too large', null))
    }
    const contentType = headerText(req.headers['content-type']) ?? ''
    let body: unknown
    try {
      body = parseBody(raw, contentType)
    } catch (err) {
      record(null)
      if (err instanceof BadBody) return send(400, envelope(false, err.message, null))
      throw err
    }
    record(body)

    const ctx: Context = {
      method: method as Method,
      service: resolved.service,
      path: resolved.path,
      params: found.params,
      query,
      body,
      rawBody: raw,
      contentType,
      headers: req.headers,
      user,
      db: this.db,
      origin: this.origin,
    }
    const spec = found.route.task
    if (spec !== undefined) {
      const tasks = typeof spec === 'function' ? (user ? taskList(spec(ctx as Context<Account>)) : []) : taskList(spec)
      const named = found.route.refusal
      const text = typeof named === 'function' ? (user ? named(ctx as Context<Account>) : undefined) : named
      // a route that names a task always needs one: naming none from the request refuses
      const refusal = tasks.length === 0 ? (text ?? '您没有权限') : rightsRefusal(this.db, user, tasks, text)
      if (refusal) return send(200, envelope(false, refusal, null))
    }

    try {
      const result = await found.route.handler(ctx)
      if (result instanceof RawReply) {
        res.writeHead(200, { ...RAW_HEADERS, 'Content-Type': result.contentType, 'Content-Length': String(result.body.length) })
        res.end(result.body)
      } else if (result instanceof Reply) send(200, envelope(true, result.message, result.data))
      else send(200, envelope(true, '', result))
    } catch (err) {
      if (err instanceof Failure) return send(err.status, envelope(false, err.message, err.data))
      console.error(`${method} ${resolved.service} ${found.route.pattern} failed:`, err)
      send(500, envelope(false, INTERNAL_ERROR, null))
    }
  }
}
