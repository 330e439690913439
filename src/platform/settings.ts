/**
 * Deployment settings: where the back end lives. Set at build time through the
 * environment (VITE_API_ORIGIN, VITE_SOCKET_ORIGIN) and overridable at run time by
 * `window.QUENLO_CONFIG` (public/config.js), so one build can be pointed elsewhere.
 * config.js loads beside the app rather than before it (it never holds up the first
 * paint); every back-end address is built only after it has run.
 * The scheme is part of each origin: plain http/ws only for a stand-in on loopback,
 * https/wss for any real deployment.
 */
export interface DeploymentSettings {
  /** scheme + host (+ port), e.g. "https://erp.example.com" */
  apiOrigin: string
  /** scheme + numeric host + port of the notice socket, e.g. "wss://10.0.0.5:8005" */
  socketOrigin: string
  /** scheme + host of a separate file host whose attachments may be opened; '' for none */
  fileOrigin: string
  /**
   * scheme + host (+ path) of the reverse geocoder: the app asks `<origin>/geo/regeo?lng=&lat=`
   * (GCJ-02) and reads {city, district, street, streetNum, address}. '' for none: no address
   * can be had, so a sign-in cannot be made.
   */
  geocoderOrigin: string
  /** map tile address with {z}, {x}, {y} (and {s}); '' draws maps without tiles, fetching nothing */
  tileUrl: string
}

declare global {
  interface Window {
    QUENLO_CONFIG?: Partial<DeploymentSettings>
  }
}

function trimSlash(s: string): string {
  return s.replace(/\/+$/, '')
}

export function deploymentSettings(): DeploymentSettings {
  const runtime = (typeof window !== 'undefined' && window.QUENLO_CONFIG) || {}
  return {
    apiOrigin: trimSlash(runtime.apiOrigin ?? import.meta.env.VITE_API_ORIGIN ?? 'http://127.0.0.1:8090'),
    socketOrigin: trimSlash(runtime.socketOrigin ?? import.meta.env.VITE_SOCKET_ORIGIN ?? 'ws://127.0.0.1:8005'),
    fileOrigin: trimSlash(runtime.fileOrigin ?? import.meta.env.VITE_FILE_ORIGIN ?? ''),
    geocoderOrigin: trimSlash(runtime.geocoderOrigin ?? import.meta.env.VITE_GEOCODER_ORIGIN ?? ''),
    tileUrl: runtime.tileUrl ?? import.meta.env.VITE_TILE_URL ?? '',
  }
}

let reading: Promise<void> | null = null
let read = false

/**
 * Runs config.js (beside index.html, which preloads it) once, at the start of the app.
 * A missing or broken file keeps the values the app was built with.
 */
export function readDeploymentSettings(src = './config.js'): Promise<void> {
  reading ??= new Promise<void>((done) => {
    const script = document.createElement('script')
    script.src = src
    script.onload = script.onerror = () => {
      read = true
      done()
    }
    document.head.appendChild(script)
  })
  return reading
}

/**
 * The wait for config.js while it is still loading, else null (also when nothing reads it,
 * as in unit tests): callers that build back-end addresses wait for it first.
 */
export function deploymentSettingsPending(): Promise<void> | null {
  return reading && !read ? reading : null
}
