/**
 * File upload: one multipart POST of a local file (an address a chooser gave, such as a
 * blob: URL) under a form field name. Fulfils with the status and the unparsed body text
 * for any HTTP status; rejects with a failure record only when no reply arrives.
 */
import { NETWORK_TIMEOUT_MS, type HttpFailure } from './http'

export interface UploadRequest {
  url: string
  /** the local address of the file */
  filePath: string
  /** the form field that carries the file */
  name: string
  header?: Record<string, string>
  timeout?: number
}

export interface UploadReply {
  statusCode: number
  /** the reply body as text */
  data: string
}

/** Files the choosers handed out, by their local address, so that their names travel along. */
const localFiles = new Map<string, Blob>()

export function rememberLocalFile(path: string, file: Blob): void {
  localFiles.set(path, file)
}

async function readLocalFile(path: string, signal: AbortSignal): Promise<Blob> {
  const known = localFiles.get(path)
  if (known) return known
  const res = await fetch(path, { signal })
  return res.blob()
}

function fileName(file: Blob, path: string): string {
  if (typeof File !== 'undefined' && file instanceof File && file.name) return file.name
  const last = path.split(/[/?#]/).filter(Boolean).pop() ?? 'file'
  const ext = file.type.startsWith('image/') ? '.' + file.type.slice(6).replace('jpeg', 'jpg') : ''
  return /\.[a-z0-9]+$/i.test(last) ? last : last + ext
}

export async function uploadFile(req: UploadRequest): Promise<UploadReply> {
  const ctrl = new AbortController()
  const timer = setTimeout(() => ctrl.abort(), req.timeout ?? NETWORK_TIMEOUT_MS)
  try {
    const file = await readLocalFile(req.filePath, ctrl.signal)
    const form = new FormData()
    form.append(req.name, file, fileName(file, req.filePath))
    // no Content-Type of our own: the browser writes the multipart boundary
    const res = await fetch(req.url, { method: 'POST', headers: req.header ?? {}, body: form, signal: ctrl.signal })
    return { statusCode: res.status, data: await res.text() }
  } catch (e) {
    const failure: HttpFailure = { errMsg: ctrl.signal.aborted ? 'uploadFile:fail timeout' : `uploadFile:fail ${(e as Error).message}` }
    throw failure
  } finally {
    clearTimeout(timer)
  }
}
