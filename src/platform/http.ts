/**
 * The HTTP client of the platform: JSON bodies, a 60-second time-out, and a reply record
 * of status and parsed body. Transport failures reject with a failure record; one made while
 * the device is offline says that nothing was sent.
 */
export const NETWORK_TIMEOUT_MS = 60000

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE'

export interface HttpRequest {
  url: string
  method: HttpMethod
  data?: Record<string, unknown> | unknown[] | string | null
  header?: Record<string, string>
  timeout?: number
}

export interface HttpReply {
  statusCode: number
  data: unknown
  header: Record<string, string>
}

export interface HttpFailure {
  errMsg: string
  /** the device was offline: the request never left it */
  unsent?: boolean
}

/** Query text of a record: each field URL-encoded; null and undefined fields are left out. */
export function encodeQuery(data: Record<string, unknown>): string {
  return Object.entries(data)
    .filter(([, v]) => v !== undefined && v !== null)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(typeof v === 'object' ? JSON.stringify(v) : String(v))}`)
    .join('&')
}

function isForm(header: Record<string, string>): boolean {
  const ct = Object.entries(header).find(([k]) => k.toLowerCase() === 'content-type')?.[1] ?? ''
  return ct.toLowerCase().startsWith('application/x-www-form-urlencoded')
}

export async function httpRequest(req: HttpRequest): Promise<HttpReply> {
  const header = req.header ?? {}
  let url = req.url
  let body: string | undefined
  if (req.data !== null && req.data !== undefined) {
    if (req.method === 'GET') {
      if (typeof req.data === 'object' && !Array.isArray(req.data)) {
        const q = encodeQuery(req.data)
        if (q) url += (url.includes('?') ? '&' : '?') + q
      }
    } else if (typeof req.data === 'string') {
      body = req.data
    } else if (isForm(header) && !Array.isArray(req.data)) {
      body = encodeQuery(req.data)
    } else {
      body = JSON.stringify(req.data)
    }
  }
  if (typeof navigator !== 'undefined' && navigator.onLine === false) {
    const failure: HttpFailure = { errMsg: 'request:fail offline', unsent: true }
    throw failure
  }
  const ctrl = new AbortController()
  const timer = setTimeout(() => ctrl.abort(), req.timeout ?? NETWORK_TIMEOUT_MS)
  let res: Response
  try {
    res = await fetch(url, { method: req.method, headers: header, body, signal: ctrl.signal })
  } catch (e) {
    clearTimeout(timer)
    const failure: HttpFailure = { errMsg: ctrl.signal.aborted ? 'request:fail timeout' : `request:fail ${(e as Error).message}` }
    throw failure
  }
  let text = ''
  try {
    text = await res.text()
  } catch (e) {
    clearTimeout(timer)
    const failure: HttpFailure = { errMsg: `request:fail ${(e as Error).message}` }
    throw failure
  }
  clearTimeout(timer)
  let data: unknown = text
  try {
    data = text ? JSON.parse(text) : ''
  } catch {
    /* not JSON: hand over the text */
  }
  const headers: Record<string, string> = {}
  res.headers.forEach((v, k) => (headers[k] = v))
  return { statusCode: res.status, data, header: headers }
}
