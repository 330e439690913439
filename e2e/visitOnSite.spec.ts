/*
 * Drives the on-site visit menu in a browser, from the shop list through coordinate collection,
 * the two order editors and sign-out. The tests open the shops, reach the menu by resuming at shop
 * 3 or signing in at another shop, and act on whichever page is on top of the router's stack.
 * Checks run on both sides: what the screen shows, and what the back end logged under a request
 * path. That log grows during a test, so a count covers what was sent earlier in it too. A
 * position has to be queued before the step that asks for one.
 */
import { test, expect } from './fixtures'
import { apiBase, currentRoute, getStorage, goBack, navigateTo, reLaunch, sentTo, topPage } from './helpers'
import { wgs84ToGcj02 } from '../shared/coordinates'
import { convertShop } from './customerEditor'
import { HANGZHOU, LIST, ON_SITE, SIGN_OUT, openEntry, openShops, pushPosition, resumeAtShop3, signInAt, toast, loading } from './onSite'

const COLLECT = 'fx/fxVisitCustomer/collectCoordinate'
const SAVE = 'fx/fxVisitMain/save'
const OUT_NOTE = 'pages/index/outNote/outNote'
const RETURN_NOTE = 'pages/index/salesReturn/salesReturn'

/**
 * Reads the query of the last page on the app router's stack, inside the browser. The last element
 * is the page on top, so the navigation must have finished first; the loop below calls this after
 * openEntry has been given the expected route.
 */
const topQuery = (page: import('@playwright/test').Page) =>
  page.evaluate(() => {
    const pages = (window as unknown as { __quenlo: { router: { getCurrentPages(): Array<{ query: Record<string, string> }> } } }).__quenlo.router.getCurrentPages()
    return pages[pages.length - 1].query
  })

test('the menu of a shop that is a customer: its entries, 采集坐标 asked again, a denied position, the editors with the customer fixed', async ({ page, request }) => {
  await openShops(page, request)
  await resumeAtShop3(page)
  const menu = topPage(page)
  await expect(menu.locator('.q-titlebar')).toContainText('现场签到')
  await expect(menu.getByTestId('bp-collect')).toHaveText('采集坐标')
  await expect(menu.locator('.bp-entry')).toHaveText(['陈列采集', '现场下单', '现场退货单', '异常报告', '访销签退'])

  // One queued position serves one collection. The second tap on the same button further down gets
  // none, because nothing is queued again before it.
  await pushPosition(page)
  await menu.getByTestId('bp-collect').click()
  const dialog = page.locator('.q-modal')
  await expect(dialog).toContainText('注意')
  await expect(dialog).toContainText('当前客户已有坐标是否重新定位')
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(toast(page)).toHaveText('采集坐标成功')
  const [sent] = (await sentTo(request, COLLECT)).filter((r) => r.method === 'POST')
  // The queued fix is WGS-84 and the body is expected in GCJ-02, so the expectation goes through
  // the same shared conversion. The "!" tells the compiler that the result is not null for this
  // point.
  const gcj = wgs84ToGcj02(HANGZHOU.longitude, HANGZHOU.latitude)!
  expect(sent.body).toEqual({ id: '3', longitude: gcj.longitude, latitude: gcj.latitude })

  // no position to be had: nothing is sent
  await menu.getByTestId('bp-collect').click()
  await page.locator('.q-modal').getByRole('button', { name: '确定' }).click()
  await expect(toast(page)).toHaveText('获取坐标失败,检查是否开启定位')
  await expect(loading(page)).toHaveCount(0)
  // The log still holds the successful collection from above, so one POST in total means the
  // failed attempt added none.
  expect((await sentTo(request, COLLECT)).filter((r) => r.method === 'POST')).toHaveLength(1)

  for (const [label, route] of [['现场下单', OUT_NOTE], ['现场退货单', RETURN_NOTE]] as const) {
    await openEntry(page, label, route)
    // The customer id handed to the editors is 1, while the collection above sent the shop's id 3.
    // The two ids are separate, and mixing them up would fix the editor on another customer.
    expect(await topQuery(page)).toEqual({ khId: '1', customerName: '华联社区店' })
    await expect(topPage(page).getByText('华联社区店')).toBeVisible()
    // The next round looks for its entry on the menu, so the editor has to be left first.
    await goBack(page, ON_SITE)
  }
})

test('a position collected at the shop is where 客户版图 puts the shop', async ({ page, request }) => {
  await openShops(page, request)
  await resumeAtShop3(page)
  await pushPosition(page)
  await topPage(page).getByTestId('bp-collect').click()
  await page.locator('.q-modal').getByRole('button', { name: '确定' }).click()
  await expect(toast(page)).toHaveText('采集坐标成功')

  await reLaunch(page, '/pages/mine/mine/mine')
  await navigateTo(page, '/pages/index/customerTerritory/customerTerritory')
  const marker = topPage(page).locator('[data-testid="map-marker"][data-marker-id="3"]')
  await expect(marker).toHaveCount(1)
  // Converted in the test from the raw fix, so the marker is compared with the position as it was
  // collected and not with a value read back from the page.
  const taken = wgs84ToGcj02(HANGZHOU.longitude, HANGZHOU.latitude)!
  // within about a metre of the fix, not the datum's shift of several hundred
  expect(Number(await marker.getAttribute('data-latitude'))).toBeCloseTo(taken.latitude, 5)
  // Five digits allow a difference below 0.000005 degrees, which is about half a metre of
  // latitude.
  expect(Number(await marker.getAttribute('data-longitude'))).toBeCloseTo(taken.longitude, 5)
})

test('a shop not yet a customer: the editors choose no customer, 转正式客户 saved and gone', async ({ page, request }) => {
  await openShops(page, request)
  await signInAt(page, 1)
  const menu = topPage(page)
  // Shop 3's menu above has the first five entries; the sixth appears here because this shop is
  // not yet a customer, and it must be gone after the conversion.
  await expect(menu.locator('.bp-entry')).toHaveText(['陈列采集', '现场下单', '现场退货单', '异常报告', '访销签退', '转正式客户'])

  await openEntry(page, '现场下单', OUT_NOTE)
  expect(await topQuery(page)).toEqual({ khId: '', customerName: '城西便利店' })
  await expect(topPage(page).getByText('点击选择客户')).toBeVisible()
  await goBack(page, ON_SITE)

  await topPage(page).getByTestId('bp-转正式客户').click()
  await convertShop(page, { name: '城西便利店', mobile: '13900001001', address: '杭州市西湖区文三路1号', remark: '周三补货' }, ON_SITE)
  expect(await sentTo(request, 'dat/datCustomer')).toHaveLength(1)
  await expect(topPage(page).getByTestId('bp-转正式客户')).toHaveCount(0)
  const [converted] = await sentTo(request, 'dat/datCustomer')
  // visitId 1 ties the new customer to the visit in progress, and toMatchObject leaves the other
  // form fields unchecked.
  expect(converted.body).toMatchObject({ visitId: 1, name: '城西便利店' })
  // The conversion also updates the stored sign-in record. expect.anything() accepts every value
  // except null and undefined, so the new customer's id need not be known in advance.
  expect(await getStorage(page, 'visitSignIn')).toMatchObject({ id: 1, customerFiles: { khId: expect.anything() } })
})

test('without a stored shop position 采集坐标 asks nothing', async ({ page, request }) => {
  await openShops(page, request)
  // shop 5 keeps a longitude only
  await signInAt(page, 5)
  await pushPosition(page)
  await topPage(page).getByTestId('bp-collect').click()
  await expect(toast(page)).toHaveText('采集坐标成功')
  // An absence check passes at once on a page that has not reacted yet. It comes after the success
  // message, when a dialog would already have blocked the flow.
  await expect(page.locator('.q-modal')).toHaveCount(0)
  expect((await sentTo(request, COLLECT)).filter((r) => r.method === 'POST')).toHaveLength(1)
})

test('sign-out: replaces the menu, the saved summary, an empty one refused, the position and address, both keys gone, one save for a double touch', async ({ page, request }) => {
  await openShops(page, request)
  await resumeAtShop3(page)
  await openEntry(page, '访销签退', SIGN_OUT)
  const form = topPage(page)
  await expect(form.locator('.q-titlebar')).toContainText('访销签退')
  const box = form.getByTestId('so-text')
  await expect(box).toHaveAttribute('placeholder', '请输入你的访销总结,可输入1000字.')
  await expect(box).toHaveAttribute('maxlength', '1000')
  await expect(box).toHaveValue('')
  await form.getByTestId('so-confirm').click()
  await expect(toast(page)).toHaveText('请填写签退内容')
  // The refusal happens in the page: the message appears and no save is posted.
  expect((await sentTo(request, SAVE)).filter((r) => r.method === 'POST')).toHaveLength(0)

  await box.fill('补货两箱，约下周回访')
  await pushPosition(page)
  // two touches at once: one position, one save
  await form.getByTestId('so-confirm').evaluate((b: HTMLElement) => {
    // Both events leave from one synchronous script, so nothing the first touch awaits can finish
    // before the second arrives. Two separate Playwright clicks would leave a gap in which the
    // first save might complete.
    b.dispatchEvent(new MouseEvent('mousedown', { bubbles: true, cancelable: true }))
    b.dispatchEvent(new MouseEvent('mousedown', { bubbles: true, cancelable: true }))
  })
  await expect(toast(page)).toHaveText('保存成功')
  await expect.poll(() => currentRoute(page)).toBe(LIST)
  const saves = (await sentTo(request, SAVE)).filter((r) => r.method === 'POST')
  expect(saves).toHaveLength(1)
  const gcj = wgs84ToGcj02(HANGZHOU.longitude, HANGZHOU.latitude)!
  // The expected address is asked from the same geocoding service with the same converted point,
  // then joined as city, district, street and number, so the test holds no fixed address text.
  const geo = (await (await request.get(`${apiBase}/geo/regeo?lng=${gcj.longitude}&lat=${gcj.latitude}`)).json()) as Record<string, string>
  // toEqual is exact, so an additional field in the body fails the test. The coordinate is one
  // string with the longitude first.
  expect(saves[0].body).toEqual({ id: 3, singnOutCoordinate: `${gcj.longitude},${gcj.latitude}`, singnOutAddress: geo.city + geo.district + geo.street + geo.streetNum, type: 2, visitSummary: '补货两箱，约下周回访' })
  expect(await getStorage(page, 'visitSignIn')).toBe('')
  expect(await getStorage(page, 'singninAddress')).toBe('')
})

test('sign-out shows the summary saved before; 返回 lands below the menu', async ({ page, request }) => {
  await openShops(page, request)
  await resumeAtShop3(page)
  // this visit's record already holds a summary
  await page.route(/fx\/fxVisitMain\/3\?.*type=3/, (r) => r.fulfill({ json: { meta: { success: true, message: '' }, data: { obj: { id: 3, visitSummary: '上次写的总结' } } } }))
  // The page asks for the visit's record when it opens, so the route above has to be registered
  // before this step. Its pattern matches visit 3 with type=3 and leaves other reads alone.
  await openEntry(page, '访销签退', SIGN_OUT)
  await expect(topPage(page).getByTestId('so-text')).toHaveValue('上次写的总结')
  await topPage(page).getByTestId('so-back').click()
  await expect.poll(() => currentRoute(page)).toBe(LIST)
  // Going back is not a sign-out: the route is the same list, but the stored sign-in survives,
  // whereas a completed sign-out clears it.
  expect(await getStorage(page, 'visitSignIn')).toMatchObject({ id: 3, signInId: 3 })
})
