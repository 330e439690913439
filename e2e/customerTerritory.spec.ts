/*
 * Exercises the customer map: which shops appear for a level, with which pin, and which hosts the
 * page contacts on the way. Opening the page loads the levels and then the positions; picking a
 * level asks for positions again with that level's sales limits, and the markers and name callouts
 * are compared with the reply. One test goes into a shop and back, the other holds the level reply
 * to look at the page before its data arrives. Request listeners are attached before sign-in, so
 * the host checks cover the whole visit.
 */
import { test, expect, type Page, type APIRequestContext } from './fixtures'
import { apiBase, currentRoute, goBack, holdReplies, sentTo, signInAs, topPage } from './helpers'
import { topQuery } from './salesRoad'
import { bd09ToGcj02 } from '../shared/coordinates'

const HOME = 'pages/index/index/index'
const TERRITORY = 'pages/index/customerTerritory/customerTerritory'
const UPDATE = 'pages/index/customerManagement/updateInformation/updateInformation'
const POSITIONS = 'fx/fxVisitCustomer/position'

const toast = (page: Page) => page.locator('.q-toast')
const markers = (page: Page) => topPage(page).getByTestId('map-marker')
const callouts = (page: Page) => topPage(page).getByTestId('map-callout')
/**
 * Undefined when nothing was sent to the path yet, so a comparison with a query object then fails
 * instead of throwing here.
 */
const lastQuery = async (request: APIRequestContext, path: string) => (await sentTo(request, path)).at(-1)?.query

/** The shops with a position that converts, in the back end's order. */
const ALL_SHOPS = ['城西便利店', '西湖区文三路好又多连锁超市旗舰店一分店', '华联社区店', '丽水路小卖部', '一二三四五六七八', '好邻居便民店', '店A', '店B', '店C']

async function openTerritory(page: Page) {
  await signInAs(page, 'admin')
  await topPage(page).getByTestId('entry-客户版图').click()
  await expect.poll(() => currentRoute(page)).toBe(TERRITORY)
  await expect(topPage(page).locator('.q-titlebar')).toContainText('客户版图')
}

/**
 * The click is dispatched on the option itself, so it also reaches one outside the wheel's visible
 * window. Waiting until no picker is left keeps the next call from finding the closing one.
 */
async function chooseLevel(page: Page, name: string) {
  await topPage(page).getByTestId('ct-level').click()
  const picker = page.locator('.van-popup .van-picker').last()
  await picker.locator('.van-picker-column__item', { hasText: name }).dispatchEvent('click')
  await picker.locator('.van-picker__confirm').click()
  await expect(page.locator('.van-picker')).toHaveCount(0)
  await expect(topPage(page).getByTestId('ct-level-name')).toHaveText(name)
}

test('客户版图: all customers with their names, a level without shops, the level kept over a visit to a shop', async ({ page, request }) => {
  // Origins of every request from here on, compared at the end with the app's and the back end's.
  const hosts = new Set<string>()
  page.on('request', (r) => hosts.add(new URL(r.url()).origin))
  await openTerritory(page)
  await expect(topPage(page).getByTestId('ct-level-name')).toHaveText('全部用户')
  expect(await lastQuery(request, POSITIONS)).toEqual({ type: '0', salesDown: '', salesCap: '', statisticalRange: '' })
  // An array compares number and order as well as text, so a missing, extra or moved shop fails.
  await expect(callouts(page)).toHaveText(ALL_SHOPS)
  await expect(markers(page).first()).toHaveAttribute('src', /static\/img\/location\.png$/)
  // centred on the first shop
  const first = bd09ToGcj02(120.166921, 30.28421)!
  // The attribute is text, hence the conversion; 10 digits allow a difference below 5e-11 degrees.
  expect(Number(await topPage(page).getByTestId('map-view').getAttribute('data-latitude'))).toBeCloseTo(first.latitude, 10)

  await chooseLevel(page, '潜力客户')
  await expect(toast(page)).toHaveText('暂无数据')
  // An empty level also has to remove the markers of the level shown before.
  await expect(markers(page)).toHaveCount(0)
  expect(await lastQuery(request, POSITIONS)).toEqual({ type: '3', salesDown: '0', salesCap: '2000', statisticalRange: '1' })

  await chooseLevel(page, '金牌客户')
  await expect(callouts(page)).toHaveText(['城西便利店', '华联社区店', '好邻居便民店'])
  await expect(markers(page).first()).toHaveAttribute('src', /static\/img\/RedLevel\.png$/)

  // a shop opens read-only; back on the map, the level stays and its shops are read again
  const asked = (await sentTo(request, POSITIONS)).length
  await topPage(page).locator('[data-testid="map-marker"][data-marker-id="1"]').click()
  await expect.poll(() => currentRoute(page)).toBe(UPDATE)
  // The flag in the query goes with the read-only form: a back button and no confirm button.
  expect(await topQuery(page)).toEqual({ id: '1', fromMap: 'true' })
  await expect(topPage(page).locator('.q-titlebar')).toContainText('客户店铺更新')
  await expect(topPage(page).getByTestId('vc-back')).toHaveText('返回')
  await expect(topPage(page).getByTestId('vc-confirm')).toHaveCount(0)
  await goBack(page, TERRITORY)
  // Exactly one new request on return. It is polled because the map can be on top again before its
  // request is recorded.
  await expect.poll(async () => (await sentTo(request, POSITIONS)).length).toBe(asked + 1)
  // The same limits as before the visit: the reload uses the kept level and not the opening one.
  expect(await lastQuery(request, POSITIONS)).toEqual({ type: '1', salesDown: '10000', salesCap: '1000000', statisticalRange: '3' })
  await expect(topPage(page).getByTestId('ct-level-name')).toHaveText('金牌客户')
  await expect(callouts(page)).toHaveText(['城西便利店', '华联社区店', '好邻居便民店'])
  // the app and its back end only: no tile server, no pictures from elsewhere
  expect([...hosts].filter((h) => h !== new URL(page.url()).origin && h !== new URL(apiBase).origin)).toEqual([])
})

test('客户版图: a level whose picture is elsewhere shows the default pin and asks that host nothing; "返回" on touch', async ({ page }) => {
  const asked: string[] = []
  page.on('request', (r) => asked.push(r.url()))
  await signInAs(page, 'admin')
  // until the levels arrive: no level picker, no markers, the map at its starting place
  const release = await holdReplies(page, /fxVisitCustomer\/saleLevelAll/)
  await topPage(page).getByTestId('entry-客户版图').click()
  await expect.poll(() => currentRoute(page)).toBe(TERRITORY)
  // The request has to be out first; otherwise the checks for an empty page could pass before the
  // app had asked for anything.
  await expect.poll(() => asked.some((u) => u.includes('saleLevelAll'))).toBe(true)
  await expect(topPage(page).getByTestId('map-view')).toHaveAttribute('data-latitude', '22.521721')
  await expect(topPage(page).getByTestId('ct-level')).toHaveCount(0)
  await expect(markers(page)).toHaveCount(0)
  // Lets the held reply through; the page then loads all shops without further input.
  release()
  await expect(callouts(page)).toHaveCount(ALL_SHOPS.length)
  await chooseLevel(page, '银牌客户')
  await expect(callouts(page)).toHaveText(['西湖区文三路好又多连锁超市旗舰店一分店', '丽水路小卖部'])
  // Each marker of this level falls back to the app's own pin, and the check after it shows that
  // the other host was not asked for a picture.
  for (const m of await markers(page).all()) await expect(m).toHaveAttribute('src', /static\/img\/location\.png$/)
  expect(asked.filter((u) => u.includes('cdn.example.net'))).toEqual([])

  // A tap instead of a click, which Playwright allows only in a context with touch enabled.
  await topPage(page).getByTestId('ct-back').tap()
  await expect.poll(() => currentRoute(page)).toBe(HOME)
})
