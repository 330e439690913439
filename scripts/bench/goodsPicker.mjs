// The goods picker part of `npm run bench`: how the out note's goods picker answers with the
// demo company's goods listed. Opened as a user does (home menu → 销售出仓单 → 添加商品, with a
// customer and warehouse already on the draft), it first lists the customer's recent goods;
// an empty search then lists every goods of the warehouse, and the later pages are loaded by
// scrolling to the end until the list ends. Measured at 4x CPU:
// - tap latency on "加" and on the loose-count field, and per typed digit, with the first few
//   goods listed and with all of them listed (the Event Timing API: from the input to the
//   next paint, the longest event of each interaction);
// - the time a later page takes from the scroll that asks for it to its rows painted (with the
//   phone's network too);
// - scroll frames from the top of the full list (a step of 120 px a frame, 150 frames);
// - the number of elements in the document.
// BENCH_TRACE=file.json writes a Chrome trace of the first run's scroll frames.
// Figures only: nothing passes or fails.

const APP = 'pages/index/index/index'
const OUT_NOTE = 'pages/index/outNote/outNote'
const PICKER = 'pages/index/commodityList/commodityList'
const visible = (route) => `.q-page[data-route="${route}"]:not([style*="display: none"])`
const picker = visible(PICKER)

/** Records the duration of every interaction (its longest event) from now on. */
function observeInteractions() {
  const w = window
  w.__events = new Map()
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (!e.interactionId) continue
      w.__events.set(e.interactionId, Math.max(w.__events.get(e.interactionId) ?? 0, e.duration))
    }
  }).observe({ type: 'event', durationThreshold: 16, buffered: true })
}

/** Durations of the interactions reported since the last call, oldest first. */
async function takeInteractions(page) {
  // entries are reported after the paint that ends them: wait two frames and a task
  await page.evaluate(() => new Promise((ok) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(ok, 50)))))
  return page.evaluate(() => {
    const out = [...window.__events.values()]
    window.__events.clear()
    return out
  })
}

/** How many goods entries the picker lists (the list's own count when it renders only some). */
function listedCount(page) {
  return page.evaluate((sel) => {
    const host = document.querySelector(sel)
    const list = host && host.querySelector('[data-listed]')
    if (list) return Number(list.getAttribute('data-listed'))
    return host ? host.querySelectorAll('[data-testid="goods-entry"]').length : 0
  }, picker)
}

/** Scrolls the picker to its end; resolves with the ms until its list grew and painted, or null when it did not within `waitMs`. */
function scrollToEndAndWait(page, waitMs) {
  return page.evaluate(
    ({ sel, waitMs }) =>
      new Promise((ok) => {
        const body = document.querySelector(sel + ' .q-page-body')
        const before = body.scrollHeight
        const start = performance.now()
        body.scrollTop = 0
        requestAnimationFrame(() => {
          body.scrollTop = body.scrollHeight
          const check = () => {
            if (body.scrollHeight > before) return requestAnimationFrame(() => ok(performance.now() - start))
            if (performance.now() - start > waitMs) return ok(null)
            requestAnimationFrame(check)
          }
          requestAnimationFrame(check)
        })
      }),
    { sel: picker, waitMs },
  )
}

/** One pass of 150 frames down the list from its top: frame gaps in ms. */
function scrollFrames(page) {
  return page.evaluate(
    (sel) =>
      new Promise((ok) => {
        const el = document.querySelector(sel + ' .q-page-body')
        el.scrollTop = 0
        const gaps = []
        let last = performance.now()
        const step = () => {
          const now = performance.now()
          gaps.push(now - last)
          last = now
          el.scrollTop += 120
          if (gaps.length < 150 && el.scrollTop + el.clientHeight < el.scrollHeight - 10) requestAnimationFrame(step)
          else ok(gaps.slice(1))
        }
        requestAnimationFrame(step)
      }),
    picker,
  )
}

/** The last goods entry in the document that sits in the view. */
async function entryInView(page) {
  const id = await page.evaluate((sel) => {
    const host = document.querySelector(sel)
    const body = host.querySelector('.q-page-body').getBoundingClientRect()
    const rows = [...host.querySelectorAll('[data-testid="goods-entry"]')].filter((r) => {
      const box = r.getBoundingClientRect()
      return box.top >= body.top && box.bottom <= body.bottom - 60
    })
    return rows.length ? rows[rows.length - 1].getAttribute('data-goods-id') : null
  }, picker)
  return page.locator(`${picker} [data-testid="goods-entry"][data-goods-id="${id}"]`)
}

/** Taps and keys on one entry: `taps` taps on "加", then per round a tap on the loose field and two digits. */
async function measureInput(page, entry, taps) {
  const plus = []
  const field = []
  const digit = []
  await takeInteractions(page)
  for (let i = 0; i < taps; i++) {
    await entry.locator('[data-testid="pack-box"] button[aria-label="加"]').click()
    plus.push(...(await takeInteractions(page)))
  }
  const input = entry.locator('[data-testid="loose-box"] input')
  for (let i = 0; i < Math.max(1, Math.round(taps / 2)); i++) {
    await input.click()
    field.push(...(await takeInteractions(page)))
    for (const k of ['1', '2']) {
      await page.keyboard.press(k)
      digit.push(...(await takeInteractions(page)))
    }
    // the typing ends as the keyboard's hiding ends it (a tap elsewhere would scroll the entry away)
    await input.evaluate((el) => el.blur())
    await takeInteractions(page)
  }
  return { plus, field, digit }
}

/**
 * Runs `what` while Chrome records a performance trace (the timeline's categories), written to
 * `file` as the trace viewer opens it: where a frame's time goes, scripting, style, layout or paint.
 */
export async function traced(cdp, file, what) {
  const events = []
  const collect = (e) => events.push(...e.value)
  cdp.on('Tracing.dataCollected', collect)
  const done = new Promise((ok) => cdp.once('Tracing.tracingComplete', ok))
  await cdp.send('Tracing.start', { categories: 'toplevel,devtools.timeline,disabled-by-default-devtools.timeline,v8.execute,blink.user_timing' + (process.env.BENCH_PROFILE === '1' ? ',disabled-by-default-v8.cpu_profiler' : ''), transferMode: 'ReportEvents' })
  const result = await what()
  await cdp.send('Tracing.end')
  await done
  cdp.off('Tracing.dataCollected', collect)
  const { mkdirSync, writeFileSync } = await import('node:fs')
  const { dirname } = await import('node:path')
  mkdirSync(dirname(file), { recursive: true })
  writeFileSync(file, JSON.stringify({ traceEvents: events }))
  return result
}

/**
 * Runs the goods picker part `runs` times and returns its rows.
 * `ctx`: { browser, devices, signIn(page), throttle(cdp), unthrottle(cdp), runs, verbose }.
 */
export async function benchGoodsPicker(ctx) {
  const { browser, devices, signIn, throttle, unthrottle, runs, verbose } = ctx
  const all = []
  for (let run = 0; run < runs; run++) {
    const context = await browser.newContext({ ...devices['Pixel 7'], locale: 'zh-CN', timezoneId: 'Asia/Shanghai' })
    await context.addInitScript(observeInteractions)
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await signIn(page)
    await page.evaluate(() =>
      window.localStorage.setItem('quenlo:outNoteTemp', JSON.stringify({ v: { customerId: 1, customerName: '华联超市(东街店)', warehouse: '总仓', storehouseId: 1 } })),
    )
    await page.locator(`${visible(APP)} [data-testid="entry-销售出仓单"]`).click()
    await page.locator(`${visible(OUT_NOTE)} [data-testid="add-goods"]`).click()
    await page.locator(`${picker} [data-testid="goods-entry"]`).first().waitFor()
    const few = await listedCount(page)

    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    const first = await measureInput(page, await entryInView(page), 5)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })

    // every goods of the warehouse: an empty search ends the bought-before list
    const replies = []
    page.on('response', (r) => {
      if (r.url().includes('search/goods/list')) replies.push(r)
    })
    await page.locator(`${picker} [data-testid="tgs-input"]`).click()
    await page.locator(`${picker} [data-testid="tgs-input"]`).blur()
    await page.waitForFunction(
      ({ sel, few }) => {
        const list = document.querySelector(sel + ' [data-listed]')
        const n = list ? Number(list.getAttribute('data-listed')) : document.querySelectorAll(sel + ' [data-testid="goods-entry"]').length
        return n !== few && n > 0
      },
      { sel: picker, few },
      { timeout: 30_000 },
    )
    // the later pages, unthrottled but for the last five, which take the phone profile
    const laterPage = []
    let listed = await listedCount(page)
    let missed = 0
    for (let guard = 0; guard < 500; guard++) {
      const lastOnes = listed >= 940
      if (lastOnes) await throttle(cdp)
      const ms = await scrollToEndAndWait(page, lastOnes ? 15_000 : 5_000)
      if (lastOnes) await unthrottle(cdp)
      if (ms === null) {
        // the list has ended when the picker says so; otherwise the arrival was undone before the
        // picker saw it (a new search scrolls its list back to the top a moment after asking)
        const ended = await page.evaluate(() => [...document.querySelectorAll('.van-toast')].some((t) => t.textContent?.includes('暂无更多数据')))
        if (ended || ++missed > 3) break
        continue
      }
      if (lastOnes) laterPage.push(ms)
      // the "玩命加载中..." notice leaves after its second; the next end is reached after it
      await page.locator('.van-toast').filter({ hasText: '玩命加载中' }).first().waitFor({ state: 'hidden' })
      listed = await listedCount(page)
    }
    // the notice "暂无更多数据" from the last try leaves too
    await page.locator('.van-toast:visible').first().waitFor({ state: 'hidden' })

    // a little above the end: a tap there is no new arrival at the end
    await page.evaluate((sel) => {
      const body = document.querySelector(sel + ' .q-page-body')
      body.scrollTop = body.scrollHeight - body.clientHeight - 600
    }, picker)
    await page.evaluate(() => new Promise((ok) => requestAnimationFrame(() => requestAnimationFrame(ok))))
    // a tap comes once the list is at rest, its rows built
    await page.waitForFunction((sel) => !document.querySelector(sel + ' .virtual-row-pending'), picker)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    const last = await measureInput(page, await entryInView(page), 5)
    const frames = process.env.BENCH_TRACE && run === 0 ? await traced(cdp, process.env.BENCH_TRACE, () => scrollFrames(page)) : await scrollFrames(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    const elements = await page.evaluate(() => document.getElementsByTagName('*').length)
    if (verbose) console.log(`  goods picker run ${run + 1}: ${few} → ${listed} listed, ${replies.length} replies, ${elements} elements`)
    all.push({ few, listed, first, last, laterPage, frames, elements })
    await context.close()
  }
  return all
}

const sorted = (xs) => [...xs].sort((a, b) => a - b)
const at = (xs, q) => {
  const s = sorted(xs)
  return s.length ? s[Math.min(s.length - 1, Math.floor(s.length * q))] : NaN
}
const ms = (n) => (Number.isFinite(n) ? n.toFixed(0) + ' ms' : '–')

/** Prints the rows of `benchGoodsPicker`. */
export function printGoodsPicker(all) {
  const pool = (f) => all.flatMap(f)
  const few = all[0]?.few
  const listed = all[0]?.listed
  console.log(`\ngoods picker of the out note, 4x CPU; ${all.length} runs; median (worst) of every tap or key`)
  const row = (name, xs) => console.log(`  ${name.padEnd(40)} ${ms(at(xs, 0.5)).padStart(7)} (${ms(Math.max(...xs))})`)
  row(`tap on "加", ${few} listed`, pool((r) => r.first.plus))
  row(`tap on the loose-count field, ${few} listed`, pool((r) => r.first.field))
  row(`typed digit, ${few} listed`, pool((r) => r.first.digit))
  row(`tap on "加", ${listed} listed`, pool((r) => r.last.plus))
  row(`tap on the loose-count field, ${listed} listed`, pool((r) => r.last.field))
  row(`typed digit, ${listed} listed`, pool((r) => r.last.digit))
  row('later page, phone profile, 940+ listed', pool((r) => r.laterPage))
  const frames = all.map((r) => r.frames)
  const med = (f) => at(frames.map(f), 0.5)
  console.log(`  ${'scroll frames: median / p90 of runs'.padEnd(40)} ${med((g) => at(g, 0.5)).toFixed(1)} / ${med((g) => at(g, 0.9)).toFixed(1)} ms`)
  console.log(`  ${'elements in the document'.padEnd(40)} ${at(all.map((r) => r.elements), 0.5)}`)
}
