#!/usr/bin/env node
// npm run bench: how fast the first screen is on a phone, beside a bare page of the same stack.
//
// Builds the app and a bare reference page (Vue + Pinia + Vant widgets in one bundle), serves
// both with gzip, starts the stand-in back end, and loads each screen five times in Chromium
// under a phone profile (150 ms round trip, 1.6 Mbps down, 750 kbps up, 4x slower CPU, through
// CDP). Screens: the sign-in page on a fresh device, and the home tab of a signed-in user on a
// cold cache. Prints per screen the median largest-contentful-paint of the app and of the bare
// page, their ratio, the gzipped JS and CSS fetched, and the request rounds before it painted.
//
// A benchmark, not a test: it reports figures and fails only when a run cannot complete.
// Ports are free ones picked at start unless BENCH_APP_PORT (static server), BENCH_API_PORT and
// BENCH_SOCKET_PORT (stand-in) name them; BENCH_RUNS (5); BENCH_VERBOSE=1 lists each run's requests;
// BENCH_ONLY names the one part to run ("first screen", "goods picker").
import { spawn } from 'node:child_process'
import { createServer } from 'node:http'
import { createServer as createNetServer } from 'node:net'
import { readFileSync, readdirSync, statSync, rmSync } from 'node:fs'
import { extname, join, normalize, resolve, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'
import { benchGoodsPicker, printGoodsPicker } from './bench/goodsPicker.mjs'

const root = resolve(fileURLToPath(new URL('..', import.meta.url)))
const work = join(root, '.bench')
/** A port nobody listens on now (the system's pick), unless the environment names one. */
async function port(name) {
  if (process.env[name]) return Number(process.env[name])
  const probe = createNetServer()
  await new Promise((ok) => probe.listen(0, '127.0.0.1', ok))
  const { port: free } = probe.address()
  await new Promise((ok) => probe.close(ok))
  return free
}
const appPort = await port('BENCH_APP_PORT')
const apiPort = await port('BENCH_API_PORT')
const socketPort = await port('BENCH_SOCKET_PORT')
const runs = Number(process.env.BENCH_RUNS ?? 5)
const verbose = process.env.BENCH_VERBOSE === '1'
const only = process.env.BENCH_ONLY ?? ''
const part = (name) => only === '' || only === name
const executablePath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium'

/** The phone profile: the usual "slow 4G" mobile figures. */
const PROFILE = { latency: 150, download: (1.6 * 1024 * 1024) / 8, upload: (750 * 1024) / 8, cpu: 4 }
const APP = 'pages/index/index/index'
const LOGIN = 'pages/login/login/login'

// ---- builds --------------------------------------------------------------------------

async function buildAll() {
  const { build } = await import('vite')
  const quiet = { logLevel: 'warn' }
  process.env.VITE_API_ORIGIN = `http://127.0.0.1:${apiPort}`
  process.env.VITE_SOCKET_ORIGIN = `ws://127.0.0.1:${socketPort}`
  rmSync(work, { recursive: true, force: true })
  await build({ ...quiet, root, mode: 'production', build: { outDir: join(work, 'app'), emptyOutDir: true } })

  const { default: vue } = await import('@vitejs/plugin-vue')
  const { default: Components } = await import('unplugin-vue-components/vite')
  const { VantResolver } = await import('@vant/auto-import-resolver')
  await build({
    ...quiet,
    configFile: false,
    root: join(root, 'scripts/bench/bare'),
    base: './',
    plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false })],
    build: { outDir: join(work, 'bare'), emptyOutDir: true },
  })
}

// ---- static server with gzip ---------------------------------------------------------

const TYPES = { '.html': 'text/html;charset=utf-8', '.js': 'text/javascript', '.css': 'text/css', '.png': 'image/png', '.svg': 'image/svg+xml', '.json': 'application/json', '.woff2': 'font/woff2', '.ico': 'image/x-icon' }

/** Every file of a built folder, gzipped once: path → { body, gzip, type }. */
function loadFolder(dir) {
  const files = new Map()
  const walk = (d) => {
    for (const name of readdirSync(d)) {
      const full = join(d, name)
      if (statSync(full).isDirectory()) walk(full)
      else {
        const body = readFileSync(full)
        const rel = '/' + full.slice(dir.length + 1).split(sep).join('/')
        files.set(rel, { body, gzip: gzipSync(body), type: TYPES[extname(full)] ?? 'application/octet-stream' })
      }
    }
  }
  walk(dir)
  return files
}

function serveStatic(sites) {
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x')
    const [, site, ...rest] = normalize(decodeURIComponent(url.pathname)).split('/')
    const files = sites[site]
    const file = files && files.get('/' + (rest.join('/') || 'index.html'))
    if (!file) {
      res.writeHead(404)
      res.end()
      return
    }
    const gzip = /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''))
    const body = gzip ? file.gzip : file.body
    res.writeHead(200, { 'Content-Type': file.type, 'Content-Length': body.length, 'Cache-Control': 'no-cache', ...(gzip ? { 'Content-Encoding': 'gzip' } : {}) })
    res.end(body)
  })
  return new Promise((ok, fail) => {
    server.once('error', fail)
    server.listen(appPort, '127.0.0.1', () => ok(server))
  })
}

// ---- stand-in back end ---------------------------------------------------------------

async function answers(url) {
  try {
    return (await fetch(url)).ok
  } catch {
    return false
  }
}

async function startStandIn() {
  const health = `http://127.0.0.1:${apiPort}/__test/health`
  if (await answers(health)) throw new Error(`port ${apiPort} is taken: set BENCH_API_PORT`)
  const child = spawn('npx', ['tsx', 'server/main.ts'], {
    cwd: root,
    env: { ...process.env, PORT: String(apiPort), SOCKET_PORT: String(socketPort), STANDIN_TEST: '1' },
    stdio: ['ignore', 'ignore', 'inherit'],
    detached: true,
  })
  let exited = false
  child.on('exit', () => (exited = true))
  const stop = () => {
    try {
      process.kill(-child.pid, 'SIGTERM')
    } catch {
      /* already gone */
    }
  }
  // an interrupted run takes its back end with it
  process.on('exit', stop)
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP', 'SIGPIPE']) process.on(signal, () => process.exit(130))
  const until = Date.now() + 60_000
  while (Date.now() < until && !exited) {
    if (await answers(health)) return stop
    await new Promise((r) => setTimeout(r, 250))
  }
  stop()
  throw new Error('the stand-in back end did not start')
}

// ---- one measured load ---------------------------------------------------------------

/** Records the largest-contentful-paint candidates of the page from its start. */
function observeLcp() {
  const w = window
  w.__lcp = []
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      const el = e.element
      const what = el ? el.tagName.toLowerCase() + (el.className && typeof el.className === 'string' ? '.' + el.className.trim().split(/\s+/).join('.') : '') : '?'
      w.__lcp.push({ time: e.startTime, size: e.size, what: what + (e.url ? ' ' + e.url.replace(/^.*\//, '') : '') })
    }
  }).observe({ type: 'largest-contentful-paint', buffered: true })
}

async function throttle(cdp) {
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: PROFILE.latency, downloadThroughput: PROFILE.download, uploadThroughput: PROFILE.upload })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: PROFILE.cpu })
}

async function unthrottle(cdp) {
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
}

/** Every request of a load, with what started it, as CDP reports them. */
function recordRequests(cdp) {
  const byId = new Map()
  cdp.on('Network.requestWillBeSent', (e) => {
    if (e.request.url.startsWith('data:')) return
    byId.set(e.requestId, { url: e.request.url, method: e.request.method, type: e.type, initiator: e.initiator, start: e.timestamp, end: null, redirected: !!e.redirectResponse })
  })
  cdp.on('Network.loadingFinished', (e) => {
    const r = byId.get(e.requestId)
    if (r) r.end = e.timestamp
  })
  cdp.on('Network.loadingFailed', (e) => {
    const r = byId.get(e.requestId)
    if (r) r.end = e.timestamp
  })
  return { list: () => [...byId.values()], clear: () => byId.clear() }
}

/**
 * Request rounds: the document is round 1, and a request is one round after the latest round
 * that had finished when it started (module imports carry no usable initiator, so the chain is
 * read from the timing; on a slow network it is plain to see). Counted over the requests that
 * had finished when the screen painted its largest content; a CORS preflight is part of its
 * request.
 */
function rounds(requests, paintAt) {
  const sorted = requests.filter((r) => r.method !== 'OPTIONS').sort((a, b) => a.start - b.start)
  const doc = sorted.find((r) => r.type === 'Document')
  const roundOf = new Map()
  for (const r of sorted) {
    let n = 0
    for (const q of roundOf.keys()) if (q.end !== null && q.end <= r.start) n = Math.max(n, roundOf.get(q))
    roundOf.set(r, r === doc ? 1 : n + 1)
  }
  const at = (t) => (t - doc.start) * 1000
  const before = sorted.filter((r) => r.end !== null && at(r.end) <= paintAt)
  const all = Math.max(1, ...before.map((r) => roundOf.get(r)))
  const script = new Set(before.filter((r) => r.type === 'Script' || r.type === 'Stylesheet').map((r) => roundOf.get(r))).size
  return { all, script, table: sorted.map((r) => ({ r, n: roundOf.get(r) })), at }
}

async function load(browser, devices, url, screen, { signIn, sizes }) {
  const context = await browser.newContext({ ...devices['Pixel 7'], locale: 'zh-CN', timezoneId: 'Asia/Shanghai' })
  await context.addInitScript(observeLcp)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  const requests = recordRequests(cdp)
  if (signIn) await signIn(page)
  // a cold start: nothing cached, the phone's network and CPU from the first byte
  await cdp.send('Network.clearBrowserCache')
  requests.clear()
  await throttle(cdp)
  await page.goto(url)
  await screen(page)
  // let the last candidates be reported: no new one for a second
  let seen = -1
  for (;;) {
    const n = await page.evaluate(() => window.__lcp.length)
    if (n === seen) break
    seen = n
    await page.waitForTimeout(1000)
  }
  const lcp = await page.evaluate(() => window.__lcp[window.__lcp.length - 1])
  await unthrottle(cdp)
  const list = requests.list()
  const counted = rounds(list, lcp.time)
  let js = 0
  let css = 0
  let font = 0
  for (const r of list) {
    const size = sizes(r.url)
    if (r.type === 'Script') js += size
    if (r.type === 'Stylesheet') css += size
    if (r.type === 'Font') font += size
  }
  if (verbose) {
    console.log(`  LCP ${lcp.time.toFixed(0)} ms (${lcp.what}, ${lcp.size} px²)`)
    for (const { r, n } of counted.table)
      console.log(`    ${String(n).padStart(2)} ${counted.at(r.start).toFixed(0).padStart(5)}–${r.end ? counted.at(r.end).toFixed(0).padStart(5) : '    ?'} ${r.type.padEnd(10)} ${r.method} ${r.url.replace(/^http:\/\/127\.0\.0\.1:\d+/, '')}`)
  }
  await context.close()
  return { lcp: lcp.time, what: lcp.what, js, css, font, rounds: counted.all, scriptRounds: counted.script }
}

// ---- the two screens -----------------------------------------------------------------

const visible = (route) => `.q-page[data-route="${route}"]:not([style*="display: none"])`

async function onSignInPage(page) {
  await page.locator(`${visible(LOGIN)} .login-button`).waitFor()
}

async function onHomeTab(page) {
  await page.locator(`${visible(APP)} [data-testid="menu"] .home-entry`).first().waitFor()
}

/** Signs the demo manager in through the sign-in page, as a user does on a new phone. */
async function signInAsManager(page) {
  await page.goto(`http://127.0.0.1:${appPort}/app/`)
  await onSignInPage(page)
  await page.locator(`${visible(LOGIN)} [data-testid="add-account"]`).click()
  const add = visible('pages/login/addAccountNumber/addAccountNumber')
  await page.locator(`${add} [data-testid="account"] input`).fill('admin')
  await page.locator(`${add} [data-testid="password"] input`).fill('123456')
  await page.locator(add).getByRole('button', { name: '添加' }).click()
  await page.locator(`${visible(LOGIN)} [data-testid="account"] input`).fill('admin')
  await page.locator(`${visible(LOGIN)} [data-testid="password"] input`).fill('123456')
  await page.locator(visible(LOGIN)).getByRole('button', { name: '登录' }).click()
  await onHomeTab(page)
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b)
  const m = s.length >> 1
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}

async function main() {
  console.log('building the app and the bare page…')
  await buildAll()
  const sites = { app: loadFolder(join(work, 'app')), bare: loadFolder(join(work, 'bare')) }
  const sizes = (url) => {
    const m = /^http:\/\/127\.0\.0\.1:\d+\/(app|bare)(\/[^?#]*)/.exec(url)
    const f = m && sites[m[1]].get(m[2])
    return f ? f.gzip.length : 0
  }
  const server = await serveStatic(sites)
  const stopStandIn = await startStandIn()
  const { chromium, devices } = await import('@playwright/test')
  const browser = await chromium.launch({ executablePath })
  const screens = [
    { name: 'sign-in page, fresh device', app: { url: `http://127.0.0.1:${appPort}/app/`, screen: onSignInPage }, bare: '#login' },
    { name: 'home tab, signed in', app: { url: `http://127.0.0.1:${appPort}/app/`, screen: onHomeTab, signIn: signInAsManager }, bare: '#home' },
  ]
  const bareScreen = (page) => page.locator('.van-button, .van-tabbar').first().waitFor()
  const report = []
  let goodsPicker = null
  try {
    for (const s of part('first screen') ? screens : []) {
      const app = []
      const bare = []
      for (let i = 0; i < runs; i++) {
        if (verbose) console.log(`${s.name}: app run ${i + 1}`)
        app.push(await load(browser, devices, s.app.url, s.app.screen, { signIn: s.app.signIn, sizes }))
        if (verbose) console.log(`${s.name}: bare run ${i + 1}`)
        bare.push(await load(browser, devices, `http://127.0.0.1:${appPort}/bare/${s.bare}`, bareScreen, { sizes }))
      }
      report.push({ name: s.name, app, bare })
    }
    if (part('goods picker'))
      goodsPicker = await benchGoodsPicker({ browser, devices, signIn: signInAsManager, throttle, unthrottle, runs, verbose })
  } finally {
    await browser.close()
    server.close()
    stopStandIn()
  }

  const kB = (n) => (n / 1024).toFixed(1) + ' kB'
  console.log(`\nphone profile: ${PROFILE.latency} ms round trip, 1.6 Mbps down, 750 kbps up, ${PROFILE.cpu}x CPU; ${runs} cold loads each; median`)
  for (const { name, app, bare } of report) {
    const a = median(app.map((r) => r.lcp))
    const b = median(bare.map((r) => r.lcp))
    console.log(`\n${name}`)
    console.log(`  largest contentful paint   app ${a.toFixed(0)} ms   bare ${b.toFixed(0)} ms   ratio ${(a / b).toFixed(2)}`)
    console.log(`  app runs                   ${app.map((r) => r.lcp.toFixed(0)).join(', ')} ms  (${app[0].what})`)
    console.log(`  bare runs                  ${bare.map((r) => r.lcp.toFixed(0)).join(', ')} ms`)
    const bytes = (rs) => `${kB(median(rs.map((r) => r.js)))} + ${kB(median(rs.map((r) => r.css)))}` + (median(rs.map((r) => r.font)) ? ` (+ icon font ${kB(median(rs.map((r) => r.font)))})` : '')
    console.log(`  JS + CSS gzipped           app ${bytes(app)}   bare ${bytes(bare)}`)
    console.log(`  request rounds before it   app ${median(app.map((r) => r.rounds))}, of script/CSS ${median(app.map((r) => r.scriptRounds))}   bare ${median(bare.map((r) => r.rounds))}, of script/CSS ${median(bare.map((r) => r.scriptRounds))}`)
  }
  if (goodsPicker) printGoodsPicker(goodsPicker)
}

await main()
