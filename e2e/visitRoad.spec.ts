/*
 * Drives a customer visit in the browser from the list through the sign-in map to the on-site
 * page, and checks the posted bodies, the stored keys and the page stack on the way. pushPosition
 * queues the fix that the next locate takes, so it has to run before the tap that needs one; a tap
 * with nothing queued is the denied case. What was posted is read back through saves, and expected
 * points and addresses are worked out from the same fixes by expectPoint and regeo. The key
 * visitSignIn carries the visit in progress from page to page.
 */
import { test, expect, type Page, type APIRequestContext } from './fixtures'
import { apiBase, currentRoute, getStorage, reLaunch, resetStandIn, sentTo, setStorage, signInAs, topPage } from './helpers'
import { signInManager } from './signedIn'
import { bd09ToGcj02, wgs84ToGcj02 } from '../shared/coordinates'

const LIST = 'pages/index/visitorRecord/visitorRecord'
const MAP = 'pages/index/visitorRecord/coordinatePositioning/coordinatePositioning'
const ON_SITE = 'pages/index/visitorRecord/businessProcessing/businessProcessing'
const SAVE = 'fx/fxVisitMain/save'

/** A fix in Hangzhou, as the phone's locator gives it (WGS-84), and one in Paris, where the geocoder knows nothing. */
const HANGZHOU = { latitude: 30.2741, longitude: 120.1551 }
const PARIS = { latitude: 48.8566, longitude: 2.3522 }

const toast = (page: Page) => page.locator('.q-toast')
const entry = (page: Page, id: number) => topPage(page).locator(`[data-testid="vr-entry"][data-id="${id}"]`)
/**
 * The scenarios read this list by place, in the order sent: the start of a visit is entry 0 and
 * its sign-in entry 1, since both go to the same path.
 */
const saves = async (request: APIRequestContext) => (await sentTo(request, SAVE)).filter((r) => r.method === 'POST')

/**
 * The fix is handed over as an argument because the callback runs inside the browser and cannot
 * see variables of the test process.
 */
async function pushPosition(page: Page, p: { latitude: number; longitude: number }) {
  await page.evaluate((q) => (window as unknown as { __quenloFake: { positions: unknown[] } }).__quenloFake.positions.push(q), p)
}

async function topQuery(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => {
    const pages = (window as unknown as { __quenlo: { router: { getCurrentPages(): Array<{ query: Record<string, string> }> } } }).__quenlo.router.getCurrentPages()
    return pages[pages.length - 1].query
  })
}

type Router = { navigateTo(o: { url: string }): Promise<void>; navigateBack(): Promise<void> }
/**
 * Puts the list above the mine page and waits for customer 1, so that rows are loaded before a
 * scenario taps one.
 */
async function openList(page: Page, request: APIRequestContext) {
  await signInManager(page, request, { userId: 1 })
  await reLaunch(page, '/pages/mine/mine/mine')
  await page.evaluate((u) => (window as unknown as { __quenlo: { router: Router } }).__quenlo.router.navigateTo({ url: u }), '/' + LIST)
  await expect.poll(() => currentRoute(page)).toBe(LIST)
  await expect(entry(page, 1)).toBeVisible()
}

/** The GCJ-02 text of a fix, as the phone would send it (compared to 12 decimals). */
function expectPoint(text: unknown, fix: { latitude: number; longitude: number }) {
  // The conversion takes longitude first, and the posted text has the same order, "lng,lat".
  // Swapping either one would compare a longitude with a latitude.
  const gcj = wgs84ToGcj02(fix.longitude, fix.latitude)!
  const [lng, lat] = String(text).split(',').map(Number)
  expect(lng).toBeCloseTo(gcj.longitude, 12)
  expect(lat).toBeCloseTo(gcj.latitude, 12)
}

async function regeo(request: APIRequestContext, fix: { latitude: number; longitude: number }) {
  // Asks the geocoder with the converted point, because the address the page posts is looked up
  // from GCJ-02 too. Raw WGS-84 numbers could land on another street number.
  const gcj = wgs84ToGcj02(fix.longitude, fix.latitude)!
  return (await request.get(`${apiBase}/geo/regeo?lng=${gcj.longitude}&lat=${gcj.latitude}`)).json()
}

test.beforeEach(async ({ request }) => {
  // The scenarios count posted saves from zero and expect the customers in their starting states,
  // so nothing may carry over from an earlier run.
  await resetStandIn(request)
})

test('the road: 访销管理, a start where the salesperson set out, the sign-in map, the sign-in, back, 当前访销, and sign-out', async ({ page, request }) => {
  await signInAs(page, 'admin')
  await topPage(page).getByTestId('entry-访销').click()
  await expect.poll(() => currentRoute(page)).toBe(LIST)
  const list = topPage(page)
  await expect(list.locator('.q-titlebar')).toContainText('访销管理')
  await expect(list.getByTestId('vr-search').locator('input')).toHaveAttribute('placeholder', '编号、名称、联系信息、备注')
  // The full name has 19 characters, as the query of the sign-in map shows in the next scenario;
  // the list shows the first 18 and then three dots.
  await expect(entry(page, 2).getByTestId('vr-name')).toHaveText('西湖区文三路好又多连锁超市旗舰店一分...')
  await expect(entry(page, 1).getByTestId('vr-sky')).toHaveText('3 天未拜访')
  await expect(entry(page, 2).getByTestId('vr-sky')).toHaveText('0 天未拜访')
  // A customer without any visit gets no day count, which keeps it apart from "0 天", a visit made
  // today.
  await expect(entry(page, 5).getByTestId('vr-sky')).toHaveText('未拜访')
  await expect(entry(page, 5)).toContainText('最近拜访时间：')
  // Customers 2 and 3 share the state text and differ only in the button, which tells whether the
  // sign-in is still to come. Null stands for a row that has no button at all.
  const states = [[1, '未拜访', '开始拜访'], [2, '拜访中', '请签到'], [3, '拜访中', '已签到'], [4, '未拜访', null]] as const
  for (const [id, state, button] of states) {
    await expect(entry(page, id).getByTestId('vr-state')).toHaveText(state)
    if (button) await expect(entry(page, id).getByTestId('vr-button')).toHaveText(button)
    else await expect(entry(page, id).getByTestId('vr-button')).toHaveCount(0)
  }

  await pushPosition(page, HANGZHOU)
  await entry(page, 1).getByTestId('vr-button').click()
  await expect.poll(() => currentRoute(page)).toBe(MAP)
  const [start] = await saves(request)
  const address = (await regeo(request, HANGZHOU)) as { city: string; district: string; street: string; streetNum: string; address: string }
  // A start is posted with id 0, as the visit does not exist yet. Its address is joined from four
  // parts without separators, unlike the sign-in further down, which sends the geocoder's whole
  // address.
  expect(start.body).toMatchObject({ id: 0, customerId: 1, startAddress: address.city + address.district + address.street + address.streetNum, salesmanId: 1, visitType: 0 })
  expectPoint((start.body as { startCoordinate: string }).startCoordinate, HANGZHOU)
  const held = (await getStorage(page, 'visitSignIn')) as Record<string, unknown>
  // The visit's id is given out by the server, so only its type can be checked here; the sign-in
  // below must then send this same id. The coordinates are held as text, just as the customer has
  // them.
  expect(held).toMatchObject({ id: 1, customerName: '城西便利店', longitude: '120.166921', latitude: '30.284210', fxVisitMainId: expect.any(Number) })
  expect(held).not.toHaveProperty('signInId')

  const map = topPage(page)
  await expect(map.locator('.q-titlebar')).toContainText('拜访签到')
  const markers = map.getByTestId('map-marker')
  await expect(markers).toHaveCount(1)
  await expect(markers).toHaveAttribute('data-marker-id', '999999')
  // The customer's point is stored in BD-09 while the map draws GCJ-02, so marker, map centre and
  // the location viewer must all show the converted point.
  const shop = bd09ToGcj02(120.166921, 30.28421)!
  expect(Number(await markers.getAttribute('data-latitude'))).toBeCloseTo(shop.latitude, 12)
  expect(Number(await markers.getAttribute('data-longitude'))).toBeCloseTo(shop.longitude, 12)
  expect(Number(await map.getByTestId('map-view').getAttribute('data-latitude'))).toBeCloseTo(shop.latitude, 12)
  await map.getByTestId('cp-navigation').click()
  const viewer = page.getByTestId('location-viewer')
  await expect(viewer).toContainText('城西便利店')
  expect(Number(await viewer.getAttribute('data-longitude'))).toBeCloseTo(shop.longitude, 12)
  await viewer.locator('.q-location-back').click()
  await expect(viewer).toHaveCount(0)

  await pushPosition(page, HANGZHOU)
  await map.getByTestId('cp-sign-in').click()
  await expect.poll(() => currentRoute(page)).toBe(ON_SITE)
  await expect(topPage(page).locator('.q-titlebar')).toContainText('现场签到')
  const signIn = (await saves(request))[1]
  // The sign-in updates the visit begun above: it repeats the held id, as text this time, and is
  // told from a start by type 1.
  expect(signIn.body).toMatchObject({ id: String(held.fxVisitMainId), singninAddress: address.address, type: 1 })
  expectPoint((signIn.body as { singninCoordInate: string }).singninCoordInate, HANGZHOU)
  expect(await getStorage(page, 'singninAddress')).toBe(address.address)
  // An exact match: signing in may add signInId and customerFiles to the held record but must
  // leave the other fields as the start wrote them.
  expect(await getStorage(page, 'visitSignIn')).toEqual({
    ...held,
    signInId: held.fxVisitMainId,
    customerFiles: { visitId: 1, name: '城西便利店', mobilePhone: '13900001001', address: '杭州市西湖区文三路1号', remark: '周三补货' },
  })

  // the sign-in map left the stack: back is the list, which shows the new state
  await topPage(page).locator('.van-nav-bar__left').click()
  await expect.poll(() => currentRoute(page)).toBe(LIST)
  await expect(entry(page, 1).getByTestId('vr-state')).toHaveText('拜访中')
  await expect(entry(page, 1).getByTestId('vr-button')).toHaveText('已签到')
  await topPage(page).locator('.van-nav-bar__left').click()
  await expect.poll(() => currentRoute(page)).toBe('pages/index/index/index')
  await topPage(page).getByTestId('entry-当前访销').click()
  await expect.poll(() => currentRoute(page)).toBe(ON_SITE)

  await reLaunch(page, '/pages/mine/mine/mine')
  await topPage(page).getByTestId('logout').click()
  await expect.poll(() => currentRoute(page)).toBe('pages/login/login/login')
  // An empty text is how no visit in progress reads. If either key outlived the sign-out, the next
  // account on this phone would find another person's visit.
  expect(await getStorage(page, 'visitSignIn')).toBe('')
  expect(await getStorage(page, 'singninAddress')).toBe('')
})

test('one visit at a time; "请签到" sends nothing; a denied position, a refusal, a reply without the record and a lost reply hold nothing', async ({ page, request }) => {
  await openList(page, request)
  // Customer 2 already has a visit under way, so the tap goes straight to the map and needs
  // neither a position nor a save.
  await entry(page, 2).getByTestId('vr-button').click()
  await expect.poll(() => currentRoute(page)).toBe(MAP)
  expect(await topQuery(page)).toEqual({ longitude: '120.141322', latitude: '30.283511', fxVisitMainId: '2', customerName: '西湖区文三路好又多连锁超市旗舰店一分店' })
  expect(await saves(request)).toHaveLength(0)
  await page.evaluate(() => (window as unknown as { __quenlo: { router: Router } }).__quenlo.router.navigateBack())
  await expect.poll(() => currentRoute(page)).toBe(LIST)
  // Although nothing was posted, the visit is now held in storage, and that is what blocks
  // customer 5 in the next step.
  expect(await getStorage(page, 'visitSignIn')).toMatchObject({ id: 2, signInId: 2 })

  await entry(page, 5).getByTestId('vr-button').click()
  await expect(toast(page)).toHaveText('当前拜访尚未结束...')
  expect(await getStorage(page, 'visitSignIn')).toMatchObject({ id: 2 })

  // Clearing the held visit lets the tap get past the one-visit check. No position is queued, so
  // it then fails at locating, before anything is posted.
  await setStorage(page, 'visitSignIn', '')
  await entry(page, 5).getByTestId('vr-button').click()
  await expect(toast(page)).toHaveText('获取坐标失败,检查是否开启定位')
  expect(await getStorage(page, 'visitSignIn')).toBe('')
  expect(await saves(request)).toHaveLength(0)

  // Taken one per save, in this order: success without a record, a refusal with its own message,
  // and a broken connection. The loop below taps exactly three times, so the list never runs out.
  const answers: Array<(r: import('@playwright/test').Route) => Promise<void>> = [
    (r) => r.fulfill({ json: { meta: { success: true, message: '' }, data: null } }),
    (r) => r.fulfill({ json: { meta: { success: false, message: '拜访客户已停用' }, data: null } }),
    (r) => r.abort(),
  ]
  let answered = 0
  await page.route('**/fx/fxVisitMain/save', async (r) => {
    await answers.shift()!(r)
    answered++
  })
  for (const [n, shown] of [[1, '错误'], [2, '拜访客户已停用'], [3, null]] as const) {
    await pushPosition(page, HANGZHOU)
    await entry(page, 5).getByTestId('vr-button').click()
    // Storage is already empty before the tap, so checking it at once would prove nothing. The
    // counter goes up only after the reply was given, which makes the checks below look at the
    // outcome.
    await expect.poll(() => answered).toBe(n)
    if (shown) await expect(toast(page)).toHaveText(shown)
    await expect.poll(() => getStorage(page, 'visitSignIn')).toBe('')
    await expect(page.locator('[data-testid="loading"]')).toHaveCount(0)
    expect(await currentRoute(page)).toBe(LIST)
  }
  // From here saves reach the server again. The three answered in the browser never got there,
  // which is why the double tap below leads to a count of 1.
  await page.unroute('**/fx/fxVisitMain/save')

  // a double tap posts one start (and takes one position)
  await pushPosition(page, HANGZHOU)
  // Both clicks run in one synchronous callback, so the second arrives before any awaited work of
  // the first can finish. Two separate Playwright clicks would leave time between them.
  await entry(page, 5).getByTestId('vr-button').evaluate((b: HTMLElement) => {
    b.click()
    b.click()
  })
  await expect.poll(() => currentRoute(page)).toBe(MAP)
  expect(await saves(request)).toHaveLength(1)
  // the shop has a longitude only: the map opens at its default centre without a marker
  await expect(topPage(page).getByTestId('map-view')).toHaveAttribute('data-latitude', '22.52746004363895')
  await expect(topPage(page).getByTestId('map-marker')).toHaveCount(0)

  // where the geocoder knows no address, nothing is kept or sent
  await pushPosition(page, PARIS)
  const asked = (await sentTo(request, 'geo/regeo')).length
  await topPage(page).getByTestId('cp-sign-in').click()
  // Waiting for exactly one more lookup proves that the tap got as far as the geocoder; without it
  // the absence checks below could pass before anything had happened.
  await expect.poll(async () => (await sentTo(request, 'geo/regeo')).length).toBe(asked + 1)
  await expect(page.locator('[data-testid="loading"]')).toHaveCount(0)
  // The start of this visit is already among the saves, so only those of type 1, the sign-ins, are
  // counted.
  expect((await saves(request)).filter((s) => (s.body as { type?: number }).type === 1)).toHaveLength(0)
  expect(await getStorage(page, 'singninAddress')).toBe('')
  expect(await currentRoute(page)).toBe(MAP)
})
