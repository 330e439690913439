#!/usr/bin/env node
// npm run bench: how fast the first screen is on a phone, beside a bare page of the same stack.
//
// Builds the app and a bare reference page (Vue + Pinia + Vant widgets in one bundle), serves
// both with gzip, starts the stand-in back end, and loads each screen five times in Chromium
// under a phone profile (150 ms round trip, 1.6 Mbps down, 750 kbps up, 4x slower CPU, through
// CDP). Screens: the sign-in page on a fresh device, and the home tab of a signed-in user on a
// cold cache. Prints per screen the median largest-contentful-paint of the app and of the bare
// page, their ratio, the gzipped JS and CSS fetched, and the request rounds before it painted;
// the home tab also by its menu painted.
//
// Then the later pages (scripts/bench/laterPages.mjs): each opened by a tap on its home menu
// entry of a signed-in home tab, its chunks not cached, timed from the tap to each of its main
// contents, with the JS and CSS fetched before the last of them, the rounds of script, the
// back-end calls and their CORS preflights, and the longest task.
//
// The app and the stand-in are served from one origin (the static server forwards the service
// bases), as the demo deploys them; BENCH_CROSS_ORIGIN=1 points the app at the stand-in's own
// origin instead, which costs a preflight per call.
//
// A benchmark, not a test: it reports figures and fails only when a run cannot complete.
// Ports are free ones picked at start unless BENCH_APP_PORT (static server), BENCH_API_PORT and
// BENCH_SOCKET_PORT (stand-in) name them; BENCH_RUNS (5); BENCH_VERBOSE=1 lists each run's requests;
// BENCH_PARTS=first,later picks the parts to run (both by default); BENCH_PAGES=老板报表,… the later pages
// (BENCH_PAGES=none: none of them, so that `later` runs the goods picker alone); BENCH_TRACE_DIR=dir writes
// a Chrome trace of each later page's first opening there (BENCH_PROFILE=1: with the script profile, the
// app built unminified, so figures read slower).
import { spawn } from 'node:child_process'
import { createServer, request as httpRequest } from 'node:http'
import { createServer as createNetServer } from 'node:net'
import { readFileSync, readdirSync, statSync, rmSync } from 'node:fs'
import { extname, join, normalize, resolve, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'
import { LATER_PAGES } from './bench/laterPages.mjs'
import { benchGoodsPicker, printGoodsPicker, traced } from './bench/goodsPicker.mjs'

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
const executablePath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium'
const crossOrigin = process.env.BENCH_CROSS_ORIGIN === '1'
const parts = new Set((process.env.BENCH_PARTS ?? 'first,later').split(','))

/** The phone profile: the usual "slow 4G" mobile figures. */
const PROFILE = { latency: 150, download: (1.6 * 1024 * 1024) / 8, upload: (750 * 1024) / 8, cpu: 4 }
const APP = 'pages/index/index/index'
const LOGIN = 'pages/login/login/login'

// ---- builds --------------------------------------------------------------------------

async function buildAll() {
  const { build } = await import('vite')
  const quiet = { logLevel: 'warn' }
  process.env.VITE_API_ORIGIN = `http://127.0.0.1:${crossOrigin ? apiPort : appPort}`
  process.env.VITE_SOCKET_ORIGIN = `ws://127.0.0.1:${socketPort}`
  rmSync(work, { recursive: true, force: true })
  await build({ ...quiet, root, mode: 'production', build: { outDir: join(work, 'app'), emptyOutDir: true, ...(process.env.BENCH_PROFILE === '1' ? { minify: false } : {}) } })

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

/** Hands a request on to the stand-in, unchanged, and its answer back. */
function forward(req, res) {
  const onward = httpRequest({ host: '127.0.0.1', port: apiPort, method: req.method, path: req.url, headers: req.headers }, (answer) => {
    res.writeHead(answer.statusCode ?? 502, answer.headers)
    answer.pipe(res)
  })
  onward.on('error', () => {
    res.writeHead(502)
    res.end()
  })
  req.pipe(onward)
}

function serveStatic(sites) {
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x')
    const [, site, ...rest] = normalize(decodeURIComponent(url.pathname)).split('/')
    const files = sites[site]
    // everything but the two sites is the back end's, as behind one origin
    if (!files && !crossOrigin) return forward(req, res)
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
  // the home tab's menu: the first frame in which one of its entries is laid out
  const menuEntry = '[data-testid="menu"] .home-entry'
  const poll = () => {
    const el = document.querySelector(menuEntry)
    if (el && el.getBoundingClientRect().width > 0) w.__menuAt = performance.now()
    else requestAnimationFrame(poll)
  }
  requestAnimationFrame(poll)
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
    byId.set(e.requestId, { url: e.request.url, method: e.request.method, type: e.type, initiator: e.initiator, start: e.timestamp, wall: e.wallTime * 1000, end: null, redirected: !!e.redirectResponse })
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
  const menuAt = await page.evaluate(() => window.__menuAt ?? null)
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
  return { lcp: lcp.time, menuAt, what: lcp.what, js, css, font, rounds: counted.all, scriptRounds: counted.script }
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


// ---- later pages ---------------------------------------------------------------------

/**
 * Armed in the page before the tap: the tap's time, the first frame in which each content
 * selector shows a laid-out element, and every long task from then on.
 */
function watchOpening({ scope, content }) {
  const w = window
  const b = (w.__bench = { tap: null, seen: {}, tasks: [] })
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) b.tasks.push({ start: e.startTime, duration: e.duration })
  }).observe({ type: 'longtask' })
  document.addEventListener('click', () => b.tap ??= performance.now(), { capture: true })
  const shown = (el) => {
    const r = el.getBoundingClientRect()
    return r.width > 0 && r.height > 0
  }
  const tick = () => {
    for (const c of content) {
      if (c.label in b.seen) continue
      if ([...document.querySelectorAll(`${scope} ${c.selector}`)].some(shown)) b.seen[c.label] = performance.now()
    }
    if (Object.keys(b.seen).length < content.length) requestAnimationFrame(tick)
  }
  requestAnimationFrame(tick)
}

const isPreflight = (r) => r.method === 'OPTIONS' || r.type === 'Preflight'
const isCall = (r) => (r.type === 'Fetch' || r.type === 'XHR') && !isPreflight(r)

/**
 * Rounds after the tap: a request is one round after the latest round that had finished when
 * it started. Script rounds are the rounds in which script or CSS that arrived before `until`
 * was asked for (a chunk found only after a reply, or after another chunk ran, is a round more).
 */
function roundsAfter(requests, until) {
  const sorted = requests.filter((r) => !isPreflight(r)).sort((a, b) => a.wall - b.wall)
  const endOf = (r) => (r.end === null ? null : r.wall + (r.end - r.start) * 1000)
  const roundOf = new Map()
  for (const r of sorted) {
    let n = 0
    for (const [q, m] of roundOf) if (endOf(q) !== null && endOf(q) <= r.wall) n = Math.max(n, m)
    roundOf.set(r, n + 1)
  }
  const before = sorted.filter((r) => endOf(r) !== null && endOf(r) <= until)
  const all = Math.max(0, ...before.map((r) => roundOf.get(r)))
  const script = new Set(before.filter((r) => r.type === 'Script' || r.type === 'Stylesheet').map((r) => roundOf.get(r))).size
  return { all, script, before, table: sorted.map((r) => ({ r, n: roundOf.get(r), end: endOf(r) })) }
}

/**
 * One opening of a later page from the signed-in home tab, its chunks not cached. Every run
 * is a new tab of the one signed-in context: the stored credential lives in its IndexedDB.
 */
async function openLater(context, row, sizes, traceFile) {
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  const requests = recordRequests(cdp)
  await page.goto(`http://127.0.0.1:${appPort}/app/`)
  const entry = page.locator(`${visible(APP)} [data-testid="entry-${row.entry}"]`)
  await entry.waitFor()
  // the home tab's own calls are done before the tap
  await page.waitForLoadState('networkidle')
  await cdp.send('Network.clearBrowserCache')
  requests.clear()
  await page.evaluate(watchOpening, { scope: visible(row.route), content: row.content })
  await throttle(cdp)
  const open = async () => {
    await entry.click()
    await page.waitForFunction((n) => Object.keys(window.__bench.seen).length >= n, row.content.length, { timeout: 60_000, polling: 200 })
  }
  await (traceFile ? traced(cdp, traceFile, open) : open())
  // calls a page makes just after its content count as part of opening it
  await page.waitForTimeout(1000)
  const b = await page.evaluate(() => ({ ...window.__bench, origin: performance.timeOrigin }))
  await unthrottle(cdp)
  const tap = b.origin + b.tap
  const seen = Object.fromEntries(Object.entries(b.seen).map(([k, t]) => [k, t - b.tap]))
  const last = Math.max(...Object.values(seen))
  const after = requests.list().filter((r) => r.wall >= tap - 5)
  const counted = roundsAfter(after, tap + last)
  let js = 0
  let css = 0
  for (const r of counted.before) {
    if (r.type === 'Script') js += sizes(r.url)
    if (r.type === 'Stylesheet') css += sizes(r.url)
  }
  const within = after.filter((r) => r.wall <= tap + last + 1000)
  const longest = Math.max(0, ...b.tasks.filter((t) => t.start + t.duration >= b.tap && t.start <= b.tap + last).map((t) => t.duration))
  if (verbose) {
    console.log(`  ${row.name}: ${Object.entries(seen).map(([k, t]) => `${k} ${t.toFixed(0)} ms`).join(', ')}; longest task ${longest.toFixed(0)} ms`)
    for (const { r, n, end } of counted.table)
      console.log(`    ${String(n).padStart(2)} ${(r.wall - tap).toFixed(0).padStart(5)}–${end ? (end - tap).toFixed(0).padStart(5) : '    ?'} ${r.type.padEnd(10)} ${r.method} ${r.url.replace(/^http:\/\/127\.0\.0\.1:\d+/, '')}`)
  }
  await page.close()
  return { seen, js, css, scriptRounds: counted.script, rounds: counted.all, calls: within.filter(isCall).length, preflights: within.filter(isPreflight).length, longest }
}

/** The later pages' table: one row a page, medians of the runs. */
async function laterPages(browser, devices, sizes) {
  const only = process.env.BENCH_PAGES?.split(',')
  if (only?.includes('none')) return () => {}
  const context = await browser.newContext({ ...devices['Pixel 7'], locale: 'zh-CN', timezoneId: 'Asia/Shanghai' })
  const first = await context.newPage()
  await signInAsManager(first)
  await first.waitForLoadState('networkidle')
  await first.close()
  const rows = []
  for (const row of LATER_PAGES.filter((r) => !only || only.includes(r.name))) {
    const got = []
    for (let i = 0; i < runs; i++) {
      if (verbose) console.log(`${row.name}: run ${i + 1}`)
      const trace = process.env.BENCH_TRACE_DIR && i === 0 ? join(process.env.BENCH_TRACE_DIR, `${row.name}.json`) : undefined
      got.push(await openLater(context, row, sizes, trace))
    }
    rows.push({ row, got })
  }
  await context.close()
  return () => {
    const kB = (n) => (n / 1024).toFixed(0)
    const m = (rs, f) => median(rs.map(f))
    console.log(`\nlater pages: a tap on the home menu entry of a signed-in home tab, the page's chunks not cached; medians of ${runs}`)
    console.log('calls and preflights from the tap to 1 s after the last content; longest task from the tap to the last content')
    const table = [['page', 'tap → main content', 'JS + CSS before it (gz)', 'rounds of script (all)', 'back-end calls (+ preflights)', 'longest task']]
    for (const { row, got } of rows) {
      const content = row.content.map((c) => `${c.label} ${(m(got, (g) => g.seen[c.label]) / 1000).toFixed(2)} s`).join(', ')
      table.push([row.name, content, `${kB(m(got, (g) => g.js))} + ${kB(m(got, (g) => g.css))} kB`, `${m(got, (g) => g.scriptRounds)} (${m(got, (g) => g.rounds)})`, `${m(got, (g) => g.calls)} (+${m(got, (g) => g.preflights)})`, `${(m(got, (g) => g.longest) / 1000).toFixed(2)} s`])
    }
    printTable(table)
  }
}

/** A markdown table, so that the figures paste into a note as they are. */
function printTable(table) {
  console.log('')
  table.forEach((cells, i) => {
    console.log(`| ${cells.join(' | ')} |`)
    if (i === 0) console.log(`|${cells.map(() => '---').join('|')}|`)
  })
}

/**
 * The sections of the later-pages part, run in order after the first screens: each is
 * `(browser, devices, sizes) => Promise<print>`, and prints its figures once all have run.
 * Further figures (such as the goods picker's) join as a section of this list.
 */
/** The goods picker with 1,000 goods listed: tap and key latency, later pages, scroll frames. */
async function goodsPickerSection(browser, devices) {
  const figures = await benchGoodsPicker({ browser, devices, signIn: signInAsManager, throttle, unthrottle, runs, verbose })
  return () => printGoodsPicker(figures)
}

const LATER_SECTIONS = [laterPages, goodsPickerSection]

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
  const printers = []
  try {
    for (const s of parts.has('first') ? screens : []) {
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
    for (const section of parts.has('later') ? LATER_SECTIONS : []) printers.push(await section(browser, devices, sizes))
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
    if (app.every((r) => r.menuAt !== null)) {
      const m = median(app.map((r) => r.menuAt))
      console.log(`  menu painted               app ${m.toFixed(0)} ms   ratio to bare ${(m / b).toFixed(2)}   runs ${app.map((r) => r.menuAt.toFixed(0)).join(', ')} ms`)
    }
    console.log(`  app runs                   ${app.map((r) => r.lcp.toFixed(0)).join(', ')} ms  (${app[0].what})`)
    console.log(`  bare runs                  ${bare.map((r) => r.lcp.toFixed(0)).join(', ')} ms`)
    const bytes = (rs) => `${kB(median(rs.map((r) => r.js)))} + ${kB(median(rs.map((r) => r.css)))}` + (median(rs.map((r) => r.font)) ? ` (+ icon font ${kB(median(rs.map((r) => r.font)))})` : '')
    console.log(`  JS + CSS gzipped           app ${bytes(app)}   bare ${bytes(bare)}`)
    console.log(`  request rounds before it   app ${median(app.map((r) => r.rounds))}, of script/CSS ${median(app.map((r) => r.scriptRounds))}   bare ${median(bare.map((r) => r.rounds))}, of script/CSS ${median(bare.map((r) => r.scriptRounds))}`)
  }
  console.log(`\nserved ${crossOrigin ? 'from two origins: the app beside the stand-in' : 'from one origin: the static server forwards the service bases to the stand-in'}`)
  for (const print of printers) print()
}

await main()
