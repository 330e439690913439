import { expect, type Page, type APIRequestContext, type Locator, type Request } from '@playwright/test'

/**
 * The address of this worker's stand-in back end. The fixtures (`./fixtures`) set it when the
 * worker's stand-in starts, before its first scenario; read it when a step runs, not when a
 * module loads.
 */
export let apiBase = ''

export function useStandIn(url: string): void {
  apiBase = url
}

function standInUrl(path: string): string {
  if (!apiBase) throw new Error('no stand-in for this worker: import { test, expect } from "./fixtures"')
  return apiBase + path
}

/** Reset the stand-in's data to the demo company. */
export async function resetStandIn(request: APIRequestContext): Promise<void> {
  const r = await request.post(standInUrl('/__test/reset'))
  expect(r.ok()).toBeTruthy()
}

export interface SalesBill { wId: number; oddId: number; oddCode: string; fillDate: number; amount: number; isSettle: number; electoral: string }
export interface PurchaseBill { id: number; oddId: number; oddCode: string; fillDate: number; amount: number; surplus: number }

/**
 * A demo customer's (sales) or supplier's (purchase) open bills in the head office as the
 * stand-in's ledger has them and the chooser lists them, oldest first; with `id`, as that saved
 * receipt or payment reads them. Read through a test hook, so the app's request log stays the app's.
 */
export async function openBills<T extends SalesBill | PurchaseBill>(request: APIRequestContext, kind: 'sales' | 'purchase', partyId: number, id?: number): Promise<T[]> {
  const party = kind === 'sales' ? 'cId' : 'zbId'
  const r = await request.get(standInUrl(`/__test/openBills?kind=${kind}&${party}=${partyId}&orgId=1${id === undefined ? '' : `&id=${id}`}`))
  expect(r.ok()).toBeTruthy()
  return (await r.json()).data as T[]
}

/** A token for a demo account, minted by the stand-in's test routes. */
export async function tokenFor(request: APIRequestContext, account: string): Promise<string> {
  const r = await request.post(standInUrl('/__test/token'), { data: { account } })
  expect(r.ok()).toBeTruthy()
  const body = await r.json()
  return body.data.token as string
}

/** A reviewed sales document of the demo company, as `/__test/figures/sales` takes it (server/routes/figuresTesting.ts). */
export interface KnownSale {
  type?: '202' | '203'
  /** YYYY-MM-DD in the company's zone; today when absent */
  day?: string
  customerId: number
  employeeId: number
  lines: Array<{ goodsId: number; amount: number; itemQuantity?: number; scatteredQuantity?: number }>
  /** saved but not reviewed yet */
  unreviewed?: boolean
}

/** Today in the company's zone (UTC+8), YYYY-MM-DD. */
export const companyDay = (back = 0) => new Date(Date.now() + 8 * 3600_000 - back * 86_400_000).toISOString().slice(0, 10)

/** Reviewed sales documents for the figures a scenario reads. */
export async function addReviewedSales(request: APIRequestContext, sales: KnownSale[]): Promise<void> {
  const r = await request.post(standInUrl('/__test/figures/sales'), { data: { sales: sales.map((s) => ({ day: companyDay(), ...s })) } })
  expect(r.ok()).toBeTruthy()
  expect((await r.json()).meta.success).toBe(true)
}

/** A shop order of the demo company, as `/__test/figures/orders` takes it (server/routes/figuresTesting.ts). */
export interface KnownOrder {
  customerId: number
  /** 1 awaiting payment, 2 awaiting review (default), 3 reviewed, 7 cancelled */
  status?: number
  minutesAgo?: number
  lines: Array<{ goodsId: number; packs?: number; loose?: number }>
}

/** Shop orders for the order lists a scenario reads; their ids. */
export async function addShopOrders(request: APIRequestContext, orders: KnownOrder[]): Promise<number[]> {
  const r = await request.post(standInUrl('/__test/figures/orders'), { data: { orders } })
  expect(r.ok()).toBeTruthy()
  const body = await r.json()
  expect(body.meta.success).toBe(true)
  return body.data as number[]
}

/** A figure as the stand-in answers it to an account: the `data` of a GET to a service path (e.g. "/pd/api/b2app/bossReport/receivable"). */
export async function standInData<T = Record<string, unknown>>(request: APIRequestContext, account: string, path: string): Promise<T> {
  // marked, so the log of what the app sent leaves it out
  const r = await request.get(standInUrl(path), { headers: { 'X-Token': await tokenFor(request, account), 'X-Scenario-Read': '1' } })
  expect(r.ok()).toBeTruthy()
  return (await r.json()).data as T
}

/** What the app sent to a path of the stand-in (newest last). */
export async function sentTo(
  request: APIRequestContext,
  path: string,
): Promise<Array<{ method: string; path: string; query: Record<string, string>; body: unknown; headers: Record<string, string>; token: 'absent' | 'empty' | 'present' }>> {
  const r = await request.get(standInUrl(`/__test/requests?path=${encodeURIComponent(path)}`))
  const body = await r.json()
  return body.data
}

/**
 * What the app sends to a path from now on: the requests the stand-in logged before (a scenario's
 * own reads of its figures among them) left out.
 */
export async function sentFromNow(request: APIRequestContext, path: string): Promise<() => ReturnType<typeof sentTo>> {
  const before = (await sentTo(request, path)).length
  return async () => (await sentTo(request, path)).slice(before)
}

/**
 * Open the app fresh. Without a stored token the home tab sends the user to sign-in after
 * a moment: wait for that, so a test's own navigation is not overtaken by it.
 */
export async function openApp(page: Page, path = ''): Promise<void> {
  await page.goto('./' + path)
  await page.waitForFunction(() => Boolean((window as unknown as { __quenlo?: unknown }).__quenlo))
  const signedIn = await page.evaluate(() => window.localStorage.getItem('quenlo:Token') !== null)
  if (!path && !signedIn) await expect.poll(() => currentRoute(page), { timeout: 15_000 }).toBe('pages/login/login/login')
}

/** Open the app with empty storage (as on a fresh install), landing on sign-in. */
export async function freshApp(page: Page): Promise<void> {
  await page.goto('./')
  await page.evaluate(() => window.localStorage.clear())
  await openApp(page)
}

/** Write a storage key the way the app does. */
export async function setStorage(page: Page, key: string, value: unknown): Promise<void> {
  await page.evaluate(([k, v]) => window.localStorage.setItem('quenlo:' + k, JSON.stringify({ v })), [key, value] as const)
}

export async function getStorage(page: Page, key: string): Promise<unknown> {
  return page.evaluate((k) => {
    const raw = window.localStorage.getItem('quenlo:' + k)
    return raw === null ? '' : JSON.parse(raw).v
  }, key)
}

type Router = { reLaunch(o: { url: string }): Promise<void>; navigateTo(o: { url: string }): Promise<void>; currentRoute(): string }

/**
 * Restart the page stack at `url`, as a menu entry would, and return once the screen takes taps:
 * a masked toast still up (the sign-in notice of a start without a token) would hold back the
 * scenario's first tap, and that tap's retries scroll the new page.
 */
export async function reLaunch(page: Page, url: string): Promise<void> {
  await page.evaluate((u) => (window as unknown as { __quenlo: { router: Router } }).__quenlo.router.reLaunch({ url: u }), url)
  await untilTappable(page)
}

/** Open a page above the current one, as a tap in the app would. */
export async function navigateTo(page: Page, url: string): Promise<void> {
  await page.evaluate((u) => (window as unknown as { __quenlo: { router: Router } }).__quenlo.router.navigateTo({ url: u }), url)
}

export async function currentRoute(page: Page): Promise<string> {
  return page.evaluate(() => (window as unknown as { __quenlo: { router: Router } }).__quenlo.router.currentRoute())
}

/**
 * The browser's back button, pressed once the page stack's history entry for the top page
 * is in place (a push can wait for an earlier history step to land), then waits for the page
 * below, `route`, to be on top. Wait for the page being left to open before calling it.
 */
export async function goBack(page: Page, route: string): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(() => {
        const pages = (window as unknown as { __quenlo: { router: { getCurrentPages(): unknown[] } } }).__quenlo.router.getCurrentPages()
        return (window.history.state as { quenloDepth?: number } | null)?.quenloDepth === pages.length - 1
      }),
    )
    .toBe(true)
  await page.goBack()
  await expect.poll(() => currentRoute(page)).toBe(route)
}

/**
 * Wait until no toast holds back taps: a toast shown with a mask takes every tap while it
 * shows, as on the phone. A tap tried meanwhile is retried, and its retries scroll the page,
 * which can reach the end of a list and raise another masked toast, again and again.
 */
export async function untilTappable(page: Page): Promise<void> {
  await expect(page.locator('body')).not.toHaveClass(/van-toast--unclickable/)
}

/**
 * Holds back the stand-in's replies to requests matching `pattern` until the returned
 * `release` is called, so a scenario sees what the page shows while it waits, in order.
 */
export async function holdReplies(page: Page, pattern: RegExp): Promise<() => void> {
  let release!: () => void
  const gate = new Promise<void>((resolve) => (release = resolve))
  await page.route(pattern, async (route) => {
    await gate
    await route.continue()
  })
  return release
}

/**
 * The next request to `url` reaches the stand-in, which keeps what it was sent, and the
 * connection drops before its reply arrives: a save whose result the page cannot know.
 */
export async function loseNextReply(page: Page, url: string): Promise<void> {
  await page.route(
    url,
    async (route) => {
      await route.fetch()
      await route.abort('connectionreset')
    },
    { times: 1 },
  )
}

/**
 * Wait until the page has handled what it had received (a scroll, a reply, a socket message)
 * and drawn it: two frames, then its tasks queued meanwhile.
 */
export async function pageSettled(page: Page): Promise<void> {
  await page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 0)))))
}

/**
 * Follows the requests the page starts from now on; `finished()` waits until every one
 * started so far has its reply (or failed), so a check that nothing more arrives is sound.
 */
export function followRequests(page: Page): { finished(): Promise<void>; pending(): number } {
  const open = new Set<Request>()
  page.on('request', (r) => open.add(r))
  page.on('requestfinished', (r) => open.delete(r))
  page.on('requestfailed', (r) => open.delete(r))
  return {
    async finished() {
      await expect.poll(() => open.size).toBe(0)
    },
    pending: () => open.size,
  }
}

/** The visible page (the top of the stack). */
export function topPage(page: Page) {
  return page.locator('.q-page:visible').last()
}

/**
 * Scroll the visible page to its end, coming from its top as a swipe does: the page reports
 * reaching the bottom when it arrives there. The scroll to the top is handled by the page
 * before the scroll to the end, so the two are never taken as one.
 */
export async function scrollToEnd(page: Page): Promise<void> {
  const body = topPage(page).locator('.q-page-body')
  await body.evaluate(
    (el) =>
      new Promise<void>((resolve) => {
        if (el.scrollTop === 0) return resolve()
        el.addEventListener('scroll', () => resolve(), { once: true })
        el.scrollTo(0, 0)
      }),
  )
  await body.evaluate((el) => el.scrollTo(0, el.scrollHeight))
}

/**
 * The windowed list of the visible page. It keeps only the rows near the view in the document;
 * its root's `data-listed` says how many rows it lists.
 */
export function listedRows(page: Page): Locator {
  return topPage(page).locator('.virtual-list')
}

/** The visible page lists `n` entries of that test id: none in the document, or `n` on its windowed list's root. */
export async function expectListed(page: Page, entryTestId: string, n: number): Promise<void> {
  if (n === 0) await expect(topPage(page).getByTestId(entryTestId)).toHaveCount(0)
  else await expect(listedRows(page)).toHaveAttribute('data-listed', String(n))
}

/** The text of the entry of that test id wholly in the visible page's view nearest its foot; null when none is. */
export function lastRowInView(page: Page, entryTestId: string): Promise<string | null> {
  return topPage(page)
    .locator('.q-page-body')
    .evaluate((el, entry) => {
      const view = el.getBoundingClientRect()
      const rows = [...el.querySelectorAll<HTMLElement>(`[data-testid="${entry}"]`)].filter((r) => {
        const box = r.getBoundingClientRect()
        return box.top >= view.top + 60 && box.bottom <= view.bottom - 60
      })
      return rows.at(-1)?.textContent ?? null
    }, entryTestId)
}

/** Scrolls the visible page to `top` and waits until the page has handled the scroll and built the rows now near the view. */
async function scrollPageTo(page: Page, top: number): Promise<boolean> {
  const moved = await topPage(page)
    .locator('.q-page-body')
    .evaluate(
      (el, to) =>
        new Promise<boolean>((resolve) => {
          const from = el.scrollTop
          const target = Math.max(0, Math.min(to, el.scrollHeight - el.clientHeight))
          if (Math.abs(target - from) < 1) return resolve(false)
          el.addEventListener('scroll', () => requestAnimationFrame(() => requestAnimationFrame(() => resolve(true))), { once: true })
          el.scrollTo(0, target)
        }),
      top,
    )
  await expect(topPage(page).locator('.virtual-row-pending')).toHaveCount(0)
  return moved
}

/**
 * Walks a windowed list from its top, half a screen at a time, until `found()` holds for the
 * rows then in the document; false when its end is passed first. A step onto the list's end
 * is a reach of the end, as a swipe there is.
 */
async function walkList(page: Page, found: () => Promise<boolean>): Promise<boolean> {
  const body = topPage(page).locator('.q-page-body')
  await scrollPageTo(page, 0)
  for (;;) {
    if (await found()) return true
    const next = await body.evaluate((el) => el.scrollTop + Math.floor(el.clientHeight / 2))
    if (!(await scrollPageTo(page, next))) return found()
  }
}

/** Scrolls a windowed list from its top until `entry` is in the document, and into the view. */
export async function scrollToEntry(page: Page, entry: Locator): Promise<void> {
  expect(await walkList(page, async () => (await entry.count()) > 0), 'the entry is in the list').toBe(true)
  await entry.scrollIntoViewIfNeeded()
}

/** The texts of every row a windowed list holds, in order, read by walking it from its top to its end. */
export async function listedTexts(page: Page, entryTestId: string): Promise<string[]> {
  const texts = new Map<number, string>()
  const listed = Number(await listedRows(page).getAttribute('data-listed'))
  await walkList(page, async () => {
    const rows = await listedRows(page)
      .locator('[data-row-index]')
      .evaluateAll(
        (els, id) => els.flatMap((el) => (el.querySelector(`[data-testid="${id}"]`) ? [[Number((el as HTMLElement).dataset.rowIndex), el.textContent ?? ''] as const] : [])),
        entryTestId,
      )
    for (const [i, text] of rows) texts.set(i, text)
    return texts.size >= listed
  })
  return [...texts.entries()].sort((a, b) => a[0] - b[0]).map(([, text]) => text)
}

/**
 * An attribute of the element matching `selector` in each row the visible page's windowed list
 * lists, in list order (null where a row holds none), read by walking the list from its top.
 */
export async function everyListedRow(page: Page, selector: string, attribute: string): Promise<Array<string | null>> {
  const seen = new Map<number, string | null>()
  const listed = Number(await listedRows(page).getAttribute('data-listed'))
  await walkList(page, async () => {
    const rows = await listedRows(page)
      .locator('[data-row-index]:not(.virtual-row-pending)')
      .evaluateAll(
        (els, [sel, attr]) => els.map((el) => [Number((el as HTMLElement).dataset.rowIndex), el.querySelector(sel)?.getAttribute(attr) ?? null] as const),
        [selector, attribute] as const,
      )
    for (const [i, v] of rows) seen.set(i, v)
    return seen.size >= listed
  })
  return Array.from({ length: listed }, (_, i) => seen.get(i) ?? null)
}

/** The field of an `m-input` with that test id on the visible page. */
export function mInputField(page: Page, testId: string) {
  return topPage(page).getByTestId(testId).locator('input')
}

/** On the sign-in page: add a demo tenant account through the add-account page. */
export async function addTenantAccount(page: Page, account: string, password = '123456'): Promise<void> {
  await topPage(page).getByTestId('add-account').click()
  await expect.poll(() => currentRoute(page)).toBe('pages/login/addAccountNumber/addAccountNumber')
  await mInputField(page, 'account').fill(account)
  await mInputField(page, 'password').fill(password)
  await topPage(page).getByRole('button', { name: '添加' }).click()
  await expect.poll(() => currentRoute(page)).toBe('pages/login/login/login')
}

/**
 * Sign in through the sign-in page as a demo account, from a fresh start (no token: the
 * home tab sends the app to sign-in), and wait for the home tab.
 */
export async function signInAs(page: Page, account = 'admin', password = '123456'): Promise<void> {
  await openApp(page)
  await expect.poll(() => currentRoute(page)).toBe('pages/login/login/login')
  await addTenantAccount(page, account, password)
  await mInputField(page, 'account').fill(account)
  await mInputField(page, 'password').fill(password)
  await topPage(page).getByRole('button', { name: '登录' }).click()
  await expect.poll(() => currentRoute(page)).toBe('pages/index/index/index')
}

/** Choose a day in the date picker a tap opened, column by column, and confirm it. */
export async function pickDay(page: Page, day: string): Promise<void> {
  const picker = page.locator('.van-picker:visible')
  await expect(picker).toBeVisible()
  const parts = day.split('-')
  for (let i = 0; i < parts.length; i++) {
    const item = picker.locator('.van-picker-column').nth(i).locator('.van-picker-column__item').filter({ hasText: new RegExp(`^${parts[i]}$`) })
    await item.dispatchEvent('click')
    await expect(item).toHaveClass(/van-picker-column__item--selected/)
  }
  await picker.locator('.van-picker__confirm').click()
  await expect(page.locator('.van-picker:visible')).toHaveCount(0)
}
