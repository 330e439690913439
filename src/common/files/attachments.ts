/**
 * Attachment addresses and names. An attachment's `path` comes from the back end's
 * records, so it is outside input: only an http(s) address on the back end's own origin
 * (or the file host of the settings) is shown, downloaded or opened; anything else
 * (another scheme such as "javascript:", another host) is refused.
 */

/**
 * The address to fetch an attachment from, encoded as a whole URI (non-ASCII, blanks and
 * other characters outside the URI syntax percent-encoded, separators kept); null when the
 * path is no http(s) address on one of the allowed origins.
 */
export function attachmentAddress(path: unknown, allowedOrigins: readonly string[]): string | null {
  if (typeof path !== 'string' || path.trim() === '') return null
  let encoded: string
  let url: URL
  try {
    encoded = encodeURI(path.trim())
    url = new URL(encoded)
  } catch {
    return null
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null
  if (url.username || url.password) return null
  const allowed = allowedOrigins.filter((o) => o !== '').map((o) => safeOrigin(o))
  return allowed.includes(url.origin) ? encoded : null
}

function safeOrigin(origin: string): string {
  try {
    return new URL(origin).origin
  } catch {
    return ''
  }
}

// control characters (C0, DEL, C1) and the bidirectional overrides that disguise an extension
const UNSAFE = /[\u0000-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069]/g

/**
 * The name a downloaded attachment is kept under: the last segment of its path, decoded,
 * with path separators, ".." and control characters removed; "file" when nothing is left.
 */
export function attachmentFileName(path: string): string {
  let segment = path
  try {
    segment = new URL(path).pathname
  } catch {
    segment = path.split(/[?#]/)[0]
  }
  segment = segment.split('/').pop() ?? ''
  try {
    segment = decodeURIComponent(segment)
  } catch {
    // keep it as it came
  }
  const name = segment.replace(UNSAFE, '').replace(/[/\\]/g, '').replace(/\.\.+/g, '').trim()
  return name || 'file'
}

/**
 * The name of the copy kept in the phone's shared folder: the downloaded file's name before
 * its extension, "_", the time in milliseconds, then "." and the extension (none without one).
 */
export function sharedCopyName(fileName: string, ms: number): string {
  const dot = fileName.lastIndexOf('.')
  if (dot <= 0) return `${fileName}_${ms}`
  return `${fileName.slice(0, dot)}_${ms}.${fileName.slice(dot + 1)}`
}
