/**
 * The request layer: every back-end call but sign-in, device authentication and uploads
 * goes through here. It adds the sign-in headers, shows the shared loading overlay,
 * watches for the back end's rejection of the login token, and hands the reply envelope
 * to the caller. It keeps nothing between calls.
 */
import { deploymentSettings, deploymentSettingsPending } from '@/platform/settings'
import { getStorageSync, removeStorageSync } from '@/platform/storage'
import { httpRequest, type HttpFailure, type HttpMethod } from '@/platform/http'
import { hideLoading, showLoading, showToast } from '@/platform/ui'
import { reLaunch, requestSent } from '@/platform/router'

export interface ReplyMeta {
  success: boolean
  message: string
}

export interface ReplyEnvelope<T = unknown> {
  meta: ReplyMeta
  data: T
}

export interface PageRequest {
  pageNum: number
  pageSize: number
}

/** The four forms in which list services answer a page. */
export type PageReply<T> =
  | { list: T[]; hasNextPage: boolean }
  | { list: T[]; isLastPage: boolean }
  | { pageInfo: { list: T[]; hasNextPage: boolean }; sum?: unknown }
  | { data: { list: T[]; isLastPage: boolean } }

export type ServerIndex = 1 | 2 | 3 | 4 | 6 | 7 | 8 | 9

export interface ServerConfig {
  server: string
  pdcom: string
  pd: string
  sys: string
  mall: string
  tms: string
  finApi: string
  pdApi: string
  websocketUrl: string
}

export function buildServerConfig(): ServerConfig {
  const { apiOrigin, socketOrigin } = deploymentSettings()
  return {
    server: `${apiOrigin}/server/`,
    pdcom: `${apiOrigin}/pd/api/common/`,
    pd: `${apiOrigin}/pd/api/b2app/`,
    sys: `${apiOrigin}/sys/api/`,
    mall: `${apiOrigin}/mall/api/`,
    tms: `${apiOrigin}/tms/api/`,
    finApi: `${apiOrigin}/fin/api/`,
    pdApi: `${apiOrigin}/pd/api/`,
    websocketUrl: `${socketOrigin}/sys/websocket/`,
  }
}

/** The base addresses, built from the deployment settings at each read (final once config.js has run). */
export const serverConfig = {} as ServerConfig
for (const key of Object.keys(buildServerConfig()) as Array<keyof ServerConfig>) {
  Object.defineProperty(serverConfig, key, { enumerable: true, get: () => buildServerConfig()[key] })
}

const baseKeys: Record<number, keyof ServerConfig> = { 1: 'server', 2: 'pdcom', 3: 'pd', 4: 'sys', 6: 'mall', 7: 'tms', 8: 'finApi', 9: 'pdApi' }

export const TOKEN_EXPIRED_MESSAGE = 'Token校验失败异常:未登录,或者token错误!null'
export const LOGIN_PAGE = 'pages/login/login/login'

/** The base of a server index followed by the path, unchanged (a leading "/" gives "//"). */
export function getUrl(serverIndex: number | undefined, path: string): string {
  const key = serverIndex === undefined ? undefined : baseKeys[serverIndex]
  return (key ? serverConfig[key] : '') + path
}

/**
 * The address of a call, built once config.js has run (it loads beside the app): at once when it
 * has, so that a call made as a page is created leaves before the page is drawn.
 */
export function serviceUrl(serverIndex: number | undefined, path: string): string | Promise<string> {
  const pending = deploymentSettingsPending()
  return pending ? pending.then(() => getUrl(serverIndex, path)) : getUrl(serverIndex, path)
}

/** The headers every call sends, read afresh at each call. */
export function authHeaders(contentType?: string): Record<string, string> {
  const token = getStorageSync('Token')
  const user = getStorageSync('User')
  return {
    'X-Token': token === '' || token === null || token === undefined ? '' : String(token),
    'X-User': user === '' || user === null || user === undefined ? '' : String(user),
    'Content-Type': contentType || 'application/json',
  }
}

/**
 * A call whose failure the layer has already shown to the user (an HTTP error status, an
 * unreadable reply). Callers release their busy state and show nothing more.
 */
export class ShownError extends Error {
  readonly shown = true
  constructor(
    message: string,
    readonly status?: number,
  ) {
    super(message)
  }
}

export function isShownError(e: unknown): e is ShownError {
  return e instanceof ShownError
}

function isEnvelope(body: unknown): body is ReplyEnvelope {
  return typeof body === 'object' && body !== null && typeof (body as { meta?: unknown }).meta === 'object' && (body as { meta: unknown }).meta !== null
}

export type RequestData = Record<string, unknown> | unknown[] | null | undefined

/** The overlay goes up at the call; an address still waiting for config.js is awaited after. */
export async function request<T = unknown>(method: HttpMethod, address: string | Promise<string>, data?: RequestData, contentType?: string, loadingMode?: string): Promise<ReplyEnvelope<T>> {
  const header = authHeaders(contentType)
  const overlay = loadingMode !== 'H'
  // the reply takes it down, whichever page is in front by then
  if (overlay) showLoading({ title: '加载中', mask: true, page: false })
  const answered = requestSent()
  try {
    let reply
    try {
      // sent now when the address is known: a page's first call then leaves before its first render
      const send = (url: string) => httpRequest({ url, method, data: data ?? null, header })
      reply = await (typeof address === 'string' ? send(address) : address.then(send))
    } catch (failure) {
      hideLoading()
      throw failure as HttpFailure
    }
    if (overlay) hideLoading()
    if (reply.statusCode !== 200) {
      showToast({ title: String(reply.statusCode), icon: 'none', duration: 1000 })
      throw new ShownError(`HTTP ${reply.statusCode}`, reply.statusCode)
    }
    const body = reply.data
    if (!isEnvelope(body)) {
      showToast({ title: '服务器返回数据异常', icon: 'none', duration: 1000 })
      throw new ShownError('reply is not an envelope', reply.statusCode)
    }
    if (body.meta.success === false && body.meta.message === TOKEN_EXPIRED_MESSAGE) {
      // the dead token goes now: no later call, and no next start, sends it again
      removeStorageSync('Token')
      showToast({ title: '登录过期请重新登录', icon: 'none', duration: 2000 })
      setTimeout(() => void reLaunch({ url: '/' + LOGIN_PAGE }), 1500)
    }
    return body as ReplyEnvelope<T>
  } finally {
    // every call ends with the overlay down, also one made without it
    hideLoading()
    answered()
  }
}

export function Get<T = unknown>(path: string, data?: RequestData, serverIndex?: number, loadingMode?: string) {
  return request<T>('GET', serviceUrl(serverIndex, path), data, undefined, loadingMode)
}

export function Post<T = unknown>(path: string, data?: RequestData, serverIndex?: number, contentType?: string) {
  return request<T>('POST', serviceUrl(serverIndex, path), data, contentType, undefined)
}

export function Delete<T = unknown>(path: string, data?: RequestData, serverIndex?: number) {
  return request<T>('DELETE', serviceUrl(serverIndex, path), data, undefined, undefined)
}

export const get = Get
export const post = Post
export const del = Delete

export interface ReadPage<T> {
  list: T[]
  hasMore: boolean
}

/** Rows and the "more pages follow" signal of a list reply, whichever form the service uses. */
export function readPage<T>(data: PageReply<T> | null | undefined): ReadPage<T> {
  if (!data || typeof data !== 'object') return { list: [], hasMore: false }
  if ('pageInfo' in data && data.pageInfo) return { list: data.pageInfo.list ?? [], hasMore: data.pageInfo.hasNextPage === true }
  if ('data' in data && data.data && typeof data.data === 'object') return { list: data.data.list ?? [], hasMore: data.data.isLastPage === false }
  if ('hasNextPage' in data) return { list: data.list ?? [], hasMore: data.hasNextPage === true }
  if ('isLastPage' in data) return { list: data.list ?? [], hasMore: data.isLastPage === false }
  return { list: (data as { list?: T[] }).list ?? [], hasMore: false }
}

/**
 * Merge a page into the shown rows: page 1 replaces them, a later page is appended.
 * An empty later page keeps what is shown and ends the paging.
 */
export function mergePage<T>(shown: T[], pageNum: number, page: ReadPage<T>): { rows: T[]; hasMore: boolean } {
  if (pageNum <= 1) return { rows: page.list.slice(), hasMore: page.hasMore }
  if (!page.list.length) return { rows: shown, hasMore: false }
  return { rows: shown.concat(page.list), hasMore: page.hasMore }
}
