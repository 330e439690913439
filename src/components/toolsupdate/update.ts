/**
 * What "立即更新" may do with an offered release. This build installs no package and runs
 * no downloaded code: it can only open the release's address in the system browser, and
 * only when that address is https (or on the configured back end) and the release is
 * newer than the running version.
 */
import type { UpdateRecord } from '@/api/appUpdate'

export function defaultUpdateRecord(): UpdateRecord {
  return { ver: '1、需要更新', fileSize: 0, fileSizeStr: '0M', name: '1.0.0', url: '', updateType: 0, updateSrc: '' }
}

/** Numeric comparison of dotted versions ("1.0.10" > "1.0.9"); null when either is not one. */
export function compareVersions(a: string, b: string): number | null {
  const parse = (v: string) => (/^\s*v?\d+(\.\d+)*\s*$/i.test(v) ? v.trim().replace(/^v/i, '').split('.').map(Number) : null)
  const x = parse(String(a ?? ''))
  const y = parse(String(b ?? ''))
  if (!x || !y) return null
  for (let i = 0; i < Math.max(x.length, y.length); i++) {
    const d = (x[i] ?? 0) - (y[i] ?? 0)
    if (d !== 0) return d > 0 ? 1 : -1
  }
  return 0
}

/** Whether an address may be opened: https anywhere, or any address on the back end's own origin. */
export function isTrustedAddress(address: string, apiOrigin: string): boolean {
  let u: URL
  try {
    u = new URL(address)
  } catch {
    return false
  }
  if (u.protocol === 'https:') return true
  try {
    return u.origin === new URL(apiOrigin).origin
  } catch {
    return false
  }
}

/** The address to open for the record, or null when the button only closes the pop-up. */
export function updateTarget(record: UpdateRecord, runningVersion: string, platform: 'android' | 'ios' | 'web', apiOrigin: string): string | null {
  if (!record.url) return null
  if (compareVersions(record.name, runningVersion) !== 1) return null
  // a full release on iOS is fetched from its download page, not the package address
  const address = platform === 'ios' && Number(record.updateType) !== 1 ? record.updateSrc ?? '' : record.url
  return address && isTrustedAddress(address, apiOrigin) ? address : null
}

/** Release notes are markup from the back end: only plain formatting survives. */
export const NOTE_TAGS = ['b', 'strong', 'i', 'em', 'u', 's', 'br', 'p', 'div', 'span', 'ul', 'ol', 'li', 'small', 'sub', 'sup']

export async function sanitizeNotes(markup: string): Promise<string> {
  const { default: DOMPurify } = await import('dompurify')
  const text = String(markup ?? '')
  // where the sanitiser cannot work it hands the input back untouched: show text instead
  if (!DOMPurify.isSupported) return escapeText(text)
  return DOMPurify.sanitize(text, { ALLOWED_TAGS: NOTE_TAGS, ALLOWED_ATTR: [] })
}

function escapeText(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string)
}
