/** Device and app information. */
export const appInfo = {
  name: 'Quenlo',
  versionName: '1.0.94',
  versionCode: 194,
}

export interface SystemInfo {
  platform: 'android' | 'ios' | 'web'
  windowWidth: number
  windowHeight: number
  screenWidth: number
  screenHeight: number
  pixelRatio: number
  /** pixels per layout unit (1/750 of the window width) */
  rpx: number
}

let known: SystemInfo | null = null

function readSystemInfo(): SystemInfo {
  const ua = navigator.userAgent
  const platform = /android/i.test(ua) ? 'android' : /iphone|ipad|ipod/i.test(ua) ? 'ios' : 'web'
  const windowWidth = window.innerWidth
  return {
    platform,
    windowWidth,
    windowHeight: window.innerHeight,
    screenWidth: window.screen.width,
    screenHeight: window.screen.height,
    pixelRatio: window.devicePixelRatio || 1,
    rpx: windowWidth / 750,
  }
}

// Reading the window's size makes the browser lay out any pending changes at once, and pages
// ask for it while they render: the figures are read once, and again after each resize.
if (typeof window !== 'undefined') window.addEventListener('resize', () => (known = null))

export function getSystemInfoSync(): SystemInfo {
  known ??= readSystemInfo()
  return { ...known }
}

/** A random version-4 UUID. */
export function uuidv4(): string {
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID()
  const b = crypto.getRandomValues(new Uint8Array(16))
  b[6] = (b[6] & 0x0f) | 0x40
  b[8] = (b[8] & 0x3f) | 0x80
  const h = Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('')
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`
}

/**
 * Open an outside address (the phone's system browser, or the app its scheme names);
 * `fail` is told when nothing could be opened.
 */
export function openURL(url: string, opts: { fail?: () => void } = {}): void {
  // with "noopener" a browser hands back no window even when it opened one: only a refusal counts
  try {
    window.open(url, '_blank', 'noopener')
  } catch {
    opts.fail?.()
  }
}
