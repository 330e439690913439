import { test, expect, type Page, type APIRequestContext } from './fixtures'
import { apiBase, currentRoute, goBack, signInAs, tokenFor, topPage } from './helpers'

const TERRITORY = 'pages/index/customerTerritory/customerTerritory'
const TRACK = 'pages/index/salesmanTrajectory/salesmanTrajectory'
/** A shop name that would run script if a map put it in as markup. */
const NAME = '<img src=x onerror="window.__mapHit=1"><b>店A</b>'

/** Shop 店A, visited today by 张三, renamed through the back end as a customer manager would. */
async function renameShop(request: APIRequestContext) {
  const r = await request.post(`${apiBase}/pd/api/b2app/fx/fxVisitCustomer/save`, {
    headers: { 'X-Token': await tokenFor(request, 'admin') },
    data: { id: 9001, customerName: NAME, phone: '13900009001', address: '杭州市西湖区文三路101号', summary: '' },
  })
  expect((await r.json()).meta).toEqual({ success: true, message: '修改客户信息成功' })
}

/** The callout holds the name as characters: no element, no request for its picture, no script run. */
async function shownAsText(page: Page, asked: string[], text: string) {
  const callout = topPage(page).getByTestId('map-callout').filter({ hasText: text })
  await expect(callout).toHaveText(text)
  await expect(callout.locator('img, b')).toHaveCount(0)
  expect(await page.evaluate(() => (window as unknown as { __mapHit?: number }).__mapHit)).toBeUndefined()
  expect(asked.filter((u) => /\/x$/.test(new URL(u).pathname))).toEqual([])
}

test('a shop name holding markup shows as those characters on 客户版图 and 业务拜访轨迹, and runs nothing', async ({ page, request }) => {
  await renameShop(request)
  const asked: string[] = []
  page.on('request', (r) => asked.push(r.url()))
  await signInAs(page, 'admin')
  await topPage(page).getByTestId('entry-客户版图').click()
  await expect.poll(() => currentRoute(page)).toBe(TERRITORY)
  await shownAsText(page, asked, NAME)

  await goBack(page, 'pages/index/index/index')
  await topPage(page).getByTestId('entry-业务拜访轨迹').click()
  await expect.poll(() => currentRoute(page)).toBe(TRACK)
  await topPage(page).locator('[data-testid="employee-card"][data-employee="7"]').click()
  await expect(topPage(page).locator('[data-testid="employee-card"][data-employee="7"]')).toHaveClass(/\bon\b/)
  await shownAsText(page, asked, '1. ' + NAME)
})
