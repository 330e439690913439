import { expect, type Page, type APIRequestContext } from '@playwright/test'
import { apiBase, currentRoute, topPage, signInAs, reLaunch } from './helpers'
import { signInManager } from './signedIn'

// The sales editors' road, shared by the scenarios of the editors and of what follows a save.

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
 * the list picker, one pack of a goods through the goods picker, "开单"; ends on the
 * after-save page.
 */
export async function saveOutNote(page: Page, customer = '华联超市(东街店)', goodsId = 1): Promise<void> {
  await topPage(page).getByTestId('customer').click()
  await pick(page, customer)
  await expect.poll(() => currentRoute(page)).toBe(OUT_NOTE)
  await topPage(page).getByTestId('warehouse').click()
  await pick(page, '总仓')
  await expect.poll(() => currentRoute(page)).toBe(OUT_NOTE)
  await topPage(page).getByTestId('add-goods').click()
  await expect(topPage(page).locator('.q-titlebar')).toContainText('选择商品')
  const entry = topPage(page).locator(`[data-testid="goods-entry"][data-goods-id="${goodsId}"]`)
  await entry.getByTestId('pack-box').getByRole('button', { name: '加' }).click()
  await topPage(page).getByTestId('selected-return').click()
  await expect.poll(() => currentRoute(page)).toBe(OUT_NOTE)
  await expect(topPage(page).getByTestId('line')).toHaveCount(1)
  await topPage(page).getByTestId('save').click()
  await expect.poll(() => currentRoute(page)).toBe(SUCCESS)
}
