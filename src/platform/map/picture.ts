/**
 * Which pictures a map marker may show. A picture named by the back end is shown only from
 * the app's own origin or as an inline image: an outside address would tell a third party
 * who opened the map, and when.
 */
const INLINE_IMAGE = /^data:image\/(png|jpe?g|gif|webp|svg\+xml)[;,]/i
const HAS_SCHEME = /^[a-z][a-z0-9+.-]*:/i

/**
 * `icon` as an address the page can use, or `fallback`. A relative path names a picture of
 * the app's own (its leading "/", "./" and "../" steps are dropped, so it is read from the
 * app's base wherever the app is served); an absolute address must be of `pageUrl`'s origin.
 */
export function markerPictureOf(icon: unknown, pageUrl: string, fallback: string): string {
  if (typeof icon !== 'string') return fallback
  const text = icon.trim()
  if (!text) return fallback
  if (INLINE_IMAGE.test(text)) return text
  if (text.startsWith('//') || text.startsWith('\\')) return fallback
  if (!HAS_SCHEME.test(text)) {
    const own = text.replace(/^(?:\.{1,2}\/|\/)+/, '')
    return own && !own.split('/').includes('..') ? own : fallback
  }
  let url: URL
  try {
    url = new URL(text)
  } catch {
    return fallback
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return fallback
  return url.origin === new URL(pageUrl).origin ? url.href : fallback
}
