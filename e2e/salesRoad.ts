import { expect, type Page, type APIRequestContext, type Locator } from '@playwright/test'
import { apiBase, currentRoute, topPage, signInAs, reLaunch } from './helpers'
import { signInManager } from './signedIn'

// The sales editors' road, shared by the scenarios of the editors and of what follows a save,
// and what every document editor's scenario does: type into a card, scan, take a picker's hand-off.

export type Line = Record<string, unknown>
export type Doc = Record<string, unknown> & { saleDetailList: Line[] }

export const OUT_NOTE = 'pages/index/outNote/outNote'
export const SUCCESS = 'pages/publicPage/billSuccess/billSuccess'

/** What sign-in leaves in storage for the demo manager. */
export const signIn = signInManager

/**
 * Open an editor (sales or purchase) above a tab, as a menu entry does. The tab is "我的": the home tab signs in
 * again on load, which a sign-in made of storage keys alone cannot pass.
 */
export async function openEditor(page: Page, route: string, query = '') {
  await reLaunch(page, '/pages/mine/mine/mine')
  await page.evaluate((u) => (window as unknown as { __quenlo: { router: { navigateTo(o: { url: string }): Promise<void> } } }).__quenlo.router.navigateTo({ url: u }), '/' + route + query)
  await expect.poll(() => currentRoute(page)).toBe(route)
  // any document editor: the sales and the purchase editors draw the same page
  await expect(topPage(page).locator('.doc-editor')).toBeVisible()
}

/**
 * Watches an editor's goods box take the focus again, as it does half a second after a typed
 * search (ready for the next entry). Arm it before the search; the returned wait
 * resolves once the box has it, so the next step's typing is not taken by the box meanwhile.
 */
export async function watchRefocus(page: Page): Promise<() => Promise<void>> {
  await topPage(page)
    .getByTestId('search')
    .evaluate((el) => {
      const w = window as unknown as { __refocused: boolean }
      w.__refocused = false
      el.addEventListener('focus', () => (w.__refocused = true), { once: true })
    })
  return () => expect.poll(() => page.evaluate(() => (window as unknown as { __refocused: boolean }).__refocused)).toBe(true)
}

/** A typed search in an editor's goods box; waits until the box has the focus back. */
export async function searchOutNote(page: Page, keyword: string): Promise<void> {
  const box = topPage(page).getByTestId('search')
  await box.fill(keyword)
  const refocused = await watchRefocus(page)
  await box.press('Enter')
  await refocused()
}

export async function storedSales(request: APIRequestContext): Promise<Doc[]> {
  const r = await request.get(`${apiBase}/__test/sales`)
  return (await r.json()).data as Doc[]
}

export async function pick(page: Page, name: string) {
  await expect(topPage(page).getByTestId('pick-row').first()).toBeVisible()
  await topPage(page).getByTestId('pick-row').filter({ hasText: name }).first().click()
  await topPage(page).getByTestId('pick-confirm').click()
}

/** Sign in through the sign-in page and open the out note from the home tab's menu. */
export async function signInToOutNote(page: Page, account: string): Promise<void> {
  await signInAs(page, account)
  await topPage(page).getByTestId('entry-销售出仓单').click()
  await expect.poll(() => currentRoute(page)).toBe(OUT_NOTE)
  await expect(topPage(page).locator('.sales-editor')).toBeVisible()
}

/**
 * The main road of an out note, from the open editor: the customer and the warehouse through
 * the list picker, `packs` packs of a goods through the goods picker, "开单"; ends on the
 * after-save page.
 */
export async function saveOutNote(page: Page, customer = '华联超市(东街店)', goodsId = 1, packs = 1): Promise<void> {
  await topPage(page).getByTestId('customer').click()
  await pick(page, customer)
  await expect.poll(() => currentRoute(page)).toBe(OUT_NOTE)
  await topPage(page).getByTestId('warehouse').click()
  await pick(page, '总仓')
  await expect.poll(() => currentRoute(page)).toBe(OUT_NOTE)
  await topPage(page).getByTestId('add-goods').click()
  await expect(topPage(page).locator('.q-titlebar')).toContainText('选择商品')
  const entry = topPage(page).locator(`[data-testid="goods-entry"][data-goods-id="${goodsId}"]`)
  for (let i = 1; i <= packs; i++) {
    await entry.getByTestId('pack-box').getByRole('button', { name: '加' }).click()
    await expect(entry.getByTestId('pack-box').locator('input')).toHaveValue(String(i))
  }
  await topPage(page).getByTestId('selected-return').click()
  await expect.poll(() => currentRoute(page)).toBe(OUT_NOTE)
  await expect(topPage(page).getByTestId('line')).toHaveCount(1)
  await topPage(page).getByTestId('save').click()
  await expect.poll(() => currentRoute(page)).toBe(SUCCESS)
}

type Pages = { __quenlo: { router: { getCurrentPages(): Array<{ query: Record<string, string>; vm: Record<string, unknown> }> } } }

/** The query of the page on top. */
export async function topQuery(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => {
    const pages = (window as unknown as Pages).__quenlo.router.getCurrentPages()
    return pages[pages.length - 1].query
  })
}

/** Write a field of the editor the way a picker does (the page below it, here the page itself). */
export async function writeField(page: Page, field: string, value: unknown) {
  await page.evaluate(
    ([f, v]) => {
      const pages = (window as unknown as Pages).__quenlo.router.getCurrentPages()
      pages[pages.length - 1].vm[f as string] = v
    },
    [field, value] as const,
  )
}

/** Type into an input of a card and leave it, as the editors act on leaving. */
export async function typeInto(card: Locator, testId: string, text: string) {
  const input = card.getByTestId(testId)
  await input.fill(text)
  await input.blur()
}

/** Scan a code with the editor's scan icon (the test build's scanner reads the queued code). */
export async function scan(page: Page, code: string) {
  await page.evaluate((c) => window.__quenloFake.scans.push(c), code)
  await topPage(page).getByTestId('scan').click()
}
