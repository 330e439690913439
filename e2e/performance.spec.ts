import { test, expect, type APIRequestContext, type Page } from './fixtures'
import { gzipSync } from 'node:zlib'
import { freshApp, openApp, reLaunch, setStorage, tokenFor, resetStandIn, topPage, signInAs } from './helpers'

test.beforeEach(async ({ request }) => {
  await resetStandIn(request)
})

test('the first load of the signed-in home tab stays under 150 kB of gzipped JS and CSS', async ({ page }) => {
  await signInAs(page, 'admin')
  const bodies: Array<{ url: string; size: number }> = []
  page.on('response', async (res) => {
    const type = res.request().resourceType()
    if (type !== 'script' && type !== 'stylesheet') return
    try {
      bodies.push({ url: res.url(), size: gzipSync(await res.body(), { level: 9 }).length })
    } catch {
      /* a body that went away with a navigation */
    }
  })
  // a start of the app as the phone does it: the home tab re-signs in with what is stored.
  // Nothing comes from the browser's cache, which would hand over no bodies to count.
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  await page.reload()
  await expect(topPage(page).getByText('销售出仓单').first()).toBeVisible()
  await page.waitForLoadState('networkidle')
  const total = bodies.reduce((n, b) => n + b.size, 0)
  const listing = bodies.map((b) => `${b.url.replace(/^.*\//, '')} ${b.size}`).join('\n')
  // the app's own entry script is among what was counted
  expect(bodies.some((b) => /\/assets\/index-[^/]*\.js$/.test(b.url)), listing).toBe(true)
  expect(total, listing).toBeLessThan(150 * 1024)
})

/** Names of the scripts the page fetches from now on, the test build's own fakes left out. */
function scriptsFetched(page: Page): string[] {
  const names: string[] = []
  page.on('request', (req) => {
    if (req.resourceType() !== 'script') return
    const name = req.url().replace(/^.*\//, '').replace(/\?.*$/, '')
    if (!/^fakes-/.test(name)) names.push(name)
  })
  return names
}

/** The entry alone, beside the table of the other pages' code that it fetches once it has drawn. */
function expectEntryAlone(scripts: string[]): void {
  expect(scripts.some((n) => /^index-[\w-]+\.js$/.test(n))).toBe(true)
  expect(scripts.filter((n) => n !== 'config.js' && !/^(index|pageFiles)-[\w-]+\.js$/.test(n))).toEqual([])
}

test('the first screens need the entry script alone: no page chunk, sheets, dialog or sanitiser', async ({ page }) => {
  // a fresh device: the home tab restarts at sign-in
  await page.goto('./')
  await page.evaluate(() => window.localStorage.clear())
  let scripts = scriptsFetched(page)
  await openApp(page)
  await expect(topPage(page).getByTestId('add-account')).toBeVisible()
  await page.waitForLoadState('networkidle')
  expectEntryAlone(scripts)

  // a signed-in start, with no update offered
  await signInAs(page, 'admin')
  scripts = scriptsFetched(page)
  await page.reload()
  await expect(topPage(page).getByText('销售出仓单').first()).toBeVisible()
  await page.waitForLoadState('networkidle')
  expectEntryAlone(scripts)
})

/** The goods list with its 1,000 goods listed: coming back to it at depth 100 loads them in one reply. */
async function thousandGoods(page: Page, request: APIRequestContext) {
  await freshApp(page)
  await setStorage(page, 'Token', await tokenFor(request, 'admin'))
  await setStorage(page, 'User', 'admin')
  await setStorage(page, 'pageNum_key', 100)
  await reLaunch(page, '/pages/index/goods/goods')
  const list = topPage(page)
  await expect(list.locator('.virtual-list')).toHaveAttribute('data-listed', '1000', { timeout: 30_000 })
  return list
}

test('1,000 goods in the goods list scroll without long frames on a slowed-down phone', async ({ page, request }) => {
  const list = await thousandGoods(page, request)
  const cdp = await page.context().newCDPSession(page)
  const body = list.locator('.q-page-body')
  /** One pass of 150 frames down the list from its top, at a quarter of the machine's speed. */
  const pass = async () => {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    const frames = await body.evaluate(
      (el) =>
        new Promise<number[]>((resolve) => {
          el.scrollTop = 0
          const gaps: number[] = []
          let last = performance.now()
          const step = () => {
            const now = performance.now()
            gaps.push(now - last)
            last = now
            el.scrollTop += 120
            if (gaps.length < 150 && el.scrollTop + el.clientHeight < el.scrollHeight - 10) requestAnimationFrame(step)
            else resolve(gaps.slice(1))
          }
          requestAnimationFrame(step)
        }),
    )
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    const sorted = [...frames].sort((a, b) => a - b)
    const at = (q: number) => sorted[Math.floor(sorted.length * q)]
    console.log(`frames ${frames.length}, median ${at(0.5).toFixed(1)} ms, p90 ${at(0.9).toFixed(1)} ms, max ${sorted[sorted.length - 1].toFixed(1)} ms`)
    return { median: at(0.5), p90: at(0.9) }
  }
  // most frames keep pace at the slowed speed; an occasional long one (a picture decoded) is
  // allowed. The page is judged, not the machine: a pass slowed by other work running on the
  // machine is taken again, up to three passes, and the best one counts.
  let best = await pass()
  for (let again = 0; again < 2 && !(best.median < 40 && best.p90 < 67); again++) {
    const next = await pass()
    if (next.p90 < best.p90) best = next
  }
  expect(best.median).toBeLessThan(40)
  expect(best.p90).toBeLessThan(67)
})

test('a windowed list scrolled frame by frame moves its empty boxes along with the rows to come, and takes none out until it rests', async ({ page, request }) => {
  const list = await thousandGoods(page, request)
  await expect(list.locator('.virtual-row-pending')).toHaveCount(0)
  const body = list.locator('.q-page-body')
  // 60 frames of 120 px at a quarter of the machine's speed, so that few rows are built on the way
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  const seen = await body.evaluate(
    (el) =>
      new Promise<{ added: number; removed: number; overlaps: string[]; gaps: string[]; boxes: number }>((resolve) => {
        const isBox = (n: Node) => n instanceof HTMLElement && n.classList.contains('virtual-row-pending')
        let added = 0
        let removed = 0
        let lastStep = performance.now()
        const changes = new MutationObserver((records) => {
          // what the list does once the scroll has come to rest (a frame of this one slowed that
          // long by other work on the machine) is not counted
          if (performance.now() - lastStep > 100) return
          for (const r of records) {
            added += [...r.addedNodes].filter(isBox).length
            removed += [...r.removedNodes].filter(isBox).length
          }
        })
        changes.observe(el, { childList: true, subtree: true })
        let frames = 0
        const step = () => {
          lastStep = performance.now()
          if (frames++ < 60) {
            el.scrollTop += 120
            return requestAnimationFrame(step)
          }
          changes.disconnect()
          // the last scroll handled, and still scrolling: the view holds rows and boxes, each at its row's place
          const view = el.getBoundingClientRect()
          const held = [...el.querySelectorAll<HTMLElement>('.virtual-list [data-row-index]')]
            .filter((n) => getComputedStyle(n).visibility !== 'hidden')
            .map((n) => ({ index: Number(n.dataset.rowIndex), box: isBox(n), rect: n.getBoundingClientRect() }))
            .filter((n) => n.rect.bottom > view.top && n.rect.top < view.bottom)
            .sort((a, b) => a.rect.top - b.rect.top)
          const overlaps: string[] = []
          const gaps: string[] = []
          held.forEach((n, i) => {
            const next = held[i + 1]
            if (!next) return
            if (next.rect.top < n.rect.bottom - 1) overlaps.push(`${n.index}/${next.index}`)
            if (next.index !== n.index + 1) gaps.push(`${n.index}→${next.index}`)
          })
          resolve({ added, removed, overlaps, gaps, boxes: held.filter((n) => n.box).length })
        }
        requestAnimationFrame(step)
      }),
  )
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
  // the scroll went past some 70 rows: each got a box, one of a few kept and moved along, none taken out
  expect(seen.boxes).toBeGreaterThan(0)
  expect(seen.removed).toBe(0)
  expect(seen.added).toBeLessThan(30)
  expect(seen.overlaps).toEqual([])
  expect(seen.gaps).toEqual([])
  // at rest the rows in view are built and the boxes gone
  await expect(list.locator('.virtual-row-pending')).toHaveCount(0)
  const middle = () =>
    body.evaluate((el) => {
      const view = el.getBoundingClientRect()
      return !!document.elementFromPoint(view.left + view.width / 2, view.top + view.height / 2)?.closest('[data-testid="goods-row"]')
    })
  await expect.poll(middle).toBe(true)
})
