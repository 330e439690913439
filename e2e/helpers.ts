import { expect, type Page, type APIRequestContext } from '@playwright/test'

const offset = Number(process.env.E2E_PORT_OFFSET ?? 0)
export const apiBase = `http://127.0.0.1:${18090 + offset}`

/** Reset the stand-in's data to the demo company. */
export async function resetStandIn(request: APIRequestContext): Promise<void> {
  const r = await request.post(`${apiBase}/__test/reset`)
  expect(r.ok()).toBeTruthy()
}

/** A token for a demo account, minted by the stand-in's test routes. */
export async function tokenFor(request: APIRequestContext, account: string): Promise<string> {
  const r = await request.post(`${apiBase}/__test/token`, { data: { account } })
  expect(r.ok()).toBeTruthy()
  const body = await r.json()
  return body.data.token as string
}

/** What the app sent to a path of the stand-in (newest last). */
export async function sentTo(
  request: APIRequestContext,
  path: string,
): Promise<Array<{ method: string; path: string; query: Record<string, string>; body: unknown; headers: Record<string, string>; token: 'absent' | 'empty' | 'present' }>> {
  const r = await request.get(`${apiBase}/__test/requests?path=${encodeURIComponent(path)}`)
  const body = await r.json()
  return body.data
}

/** Open the app fresh. */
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

export async function reLaunch(page: Page, url: string): Promise<void> {
  await page.evaluate((u) => (window as unknown as { __quenlo: { router: Router } }).__quenlo.router.reLaunch({ url: u }), url)
}

/** Open a page above the current one, as a tap in the app would. */
export async function navigateTo(page: Page, url: string): Promise<void> {
  await page.evaluate((u) => (window as unknown as { __quenlo: { router: Router } }).__quenlo.router.navigateTo({ url: u }), url)
}

export async function currentRoute(page: Page): Promise<string> {
  return page.evaluate(() => (window as unknown as { __quenlo: { router: Router } }).__quenlo.router.currentRoute())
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
