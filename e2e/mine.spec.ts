/*
 * Covers the mine tab, its settings, the placeholder pages and above all signing out. Most tests
 * write a signed-in state into storage with storeSignedIn and open the page directly, while the
 * last one goes through the real sign-in. The sign-out tests fill storage with fillKeys, tap the
 * button and let expectSignedOut compare what is gone and what is left, whether the back end
 * agrees, fails or refuses.
 */
import { test, expect, type Page } from './fixtures'
import { apiBase, openApp, reLaunch, currentRoute, goBack, topPage, resetStandIn, sentTo, setStorage, getStorage, signInAs, mInputField } from './helpers'
import { storeSignedIn } from './signedIn'

const MINE = 'pages/mine/mine/mine'
const SETTINGS = 'pages/mine/systemSeting/systemSeting'

test.beforeEach(async ({ request }) => {
  await resetStandIn(request)
})

/** Keys that sign-out must remove, and keys it must leave. */
const removed = ['Token', 'User', 'password', 'ApprovalStatus', 'priceAuth', 'organization', 'outNoteTemp', 'shopList', 'visitSignIn', 'newEmployeeId', 'transShopList', 'lossReport', 'goodStore', 'purchaseOrder', 'countNoteNewCache']
/**
 * These belong to the device or help the next sign-in, so they must survive with their exact
 * values, false included.
 */
const kept = { search_cache: ['水', '面'], showOrderNotificationBulletBox: false, name: '王经理', companyName: '演示商贸有限公司', lastLogin: { account: 'admin' } }

/**
 * Gives each key a value so that its removal can be seen. Token, User and newEmployeeId are left
 * alone: a dummy Token would replace the one that storeSignedIn stored, and signing out has to end
 * that very session. Call it after storeSignedIn.
 */
async function fillKeys(page: Page) {
  for (const k of removed) if (!['Token', 'User', 'newEmployeeId'].includes(k)) await setStorage(page, k, { k })
  for (const [k, v] of Object.entries(kept)) await setStorage(page, k, v)
}

/**
 * Waits for the sign-in page first, then reads storage. A removed key reads back as an empty
 * string, and the second argument of expect names the key in a failure message.
 */
async function expectSignedOut(page: Page) {
  await expect.poll(() => currentRoute(page)).toBe('pages/login/login/login')
  for (const k of removed) expect(await getStorage(page, k), k).toBe('')
  for (const [k, v] of Object.entries(kept)) expect(await getStorage(page, k), k).toEqual(v)
}

test('the mine tab shows the version, the user and the company, and leads to the settings and print settings', async ({ page, request }) => {
  // Browser storage belongs to the address of the open page, so the app must be open before
  // storeSignedIn can write to it.
  await openApp(page)
  await storeSignedIn(page, request)
  await reLaunch(page, '/pages/mine/mine/mine')
  const mine = topPage(page)
  await expect(mine.getByTestId('mine-version')).toHaveText('专业版1.0.94')
  await expect(mine.getByTestId('mine-user')).toHaveText('admin')
  await expect(mine.getByTestId('mine-company')).toHaveText('演示商贸有限公司')
  await mine.getByTestId('mine-print').click()
  await expect.poll(() => currentRoute(page)).toBe('pages/mine/printSetup/printSetup')
  await goBack(page, MINE)
  await topPage(page).getByTestId('mine-settings').click()
  await expect.poll(() => currentRoute(page)).toBe('pages/mine/systemSeting/systemSeting')
  await expect(topPage(page).locator('.q-titlebar')).toContainText('系统设置')
})

test('订单消息弹框: on at the first visit and stored; switched off it stays off', async ({ page }) => {
  await openApp(page)
  await reLaunch(page, '/pages/mine/systemSeting/systemSeting')
  const sw = topPage(page).getByTestId('order-popup-switch')
  // Nothing is stored at this point, so the switch shows its default, and the visit alone writes
  // that default to storage.
  await expect(sw).toHaveClass(/van-switch--on/)
  expect(await getStorage(page, 'showOrderNotificationBulletBox')).toBe(true)
  await sw.click()
  await expect(sw).not.toHaveClass(/van-switch--on/)
  expect(await getStorage(page, 'showOrderNotificationBulletBox')).toBe(false)
  // Opening the page again makes it read storage afresh. A stored false must not be taken for a
  // missing value, or the default would switch it on again.
  await reLaunch(page, '/pages/mine/systemSeting/systemSeting')
  await expect(topPage(page).getByTestId('order-popup-switch')).not.toHaveClass(/van-switch--on/)
})

test('退出登录 tells the back end, removes the sign-in keys, drafts and hand-offs, keeps search_cache, and restarts at sign-in', async ({ page, request }) => {
  await openApp(page)
  // Kept in a variable because signing out removes it from storage, and the probe at the end needs
  // it.
  const token = await storeSignedIn(page, request)
  await fillKeys(page)
  await reLaunch(page, '/pages/mine/mine/mine')
  await topPage(page).getByTestId('logout').click()
  await expectSignedOut(page)
  const sent = await sentTo(request, 'tenement/user/appOffLine')
  expect(sent).toHaveLength(1)
  expect(sent[0].method).toBe('POST')
  // the token is dead on the back end too
  const probe = await request.get(`${apiBase}/server/api/__probe`, { headers: { 'X-Token': token } })
  expect((await probe.json()).meta.success).toBe(false)
})

// The cases differ in where the call fails: no connection, an HTTP error, and a proper reply that
// says no. The literal types from "as const" let the last branch of the handler treat answer as
// the number 500.
for (const [name, answer] of [
  ['the back end is down', 'abort'],
  ['the back end answers 500', 500],
  ['the back end refuses', 'refuse'],
] as const) {
  test(`退出登录 when ${name} signs out all the same`, async ({ page, request }) => {
    await openApp(page)
    await storeSignedIn(page, request)
    await fillKeys(page)
    await page.route('**/tenement/user/appOffLine', (route) =>
      answer === 'abort'
        ? route.abort('connectionrefused')
        : answer === 'refuse'
          ? route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ meta: { success: false, message: '下线失败' }, data: null }) })
          : route.fulfill({ status: answer, body: 'oops' }),
    )
    await reLaunch(page, '/pages/mine/mine/mine')
    await topPage(page).getByTestId('logout').click()
    // The same expectations as after a successful call: the device is cleared whatever the back
    // end says.
    await expectSignedOut(page)
  })
}

test('the placeholders show their texts', async ({ page }) => {
  await openApp(page)
  for (const [route, title, text] of [
    ['pages/mine/myData/myData', '我的数据', '此功能正在开发中...'],
    ['pages/mine/helpCenter/helpCenter', '帮助中心', '此功能正在开发中...'],
    ['pages/news/news/news', '消息', '暂无数据'],
  ]) {
    await reLaunch(page, '/' + route)
    await expect(topPage(page).locator('.q-titlebar')).toContainText(title)
    await expect(topPage(page).locator('.van-empty__description')).toHaveText(text)
  }
})

test('after a real sign-in: the mine tab shows who signed in; 订单消息弹框 switched off stays off after signing out and in again', async ({ page }) => {
  await signInAs(page, 'admin')
  await page.locator('.q-tabbar').getByText('我的').click()
  const mine = topPage(page)
  await expect(mine.getByTestId('mine-user')).toHaveText('admin')
  await expect(mine.getByTestId('mine-version')).toHaveText('专业版1.0.94')
  await expect(mine.getByTestId('mine-company')).toHaveText(String(await getStorage(page, 'companyName')))
  // Without this the comparison above could pass with an empty label against an empty stored name.
  expect(await getStorage(page, 'companyName')).not.toBe('')
  await mine.getByTestId('mine-settings').click()
  await expect.poll(() => currentRoute(page)).toBe(SETTINGS)
  const sw = topPage(page).getByTestId('order-popup-switch')
  await expect(sw).toHaveClass(/van-switch--on/)
  await sw.click()
  await expect(sw).not.toHaveClass(/van-switch--on/)
  expect(await getStorage(page, 'showOrderNotificationBulletBox')).toBe(false)
  // The logout button is on the mine tab, so the settings page has to be left first.
  await goBack(page, MINE)
  await topPage(page).getByTestId('logout').click()
  await expect.poll(() => currentRoute(page)).toBe('pages/login/login/login')
  expect(await getStorage(page, 'Token')).toBe('')

  // the company is still on the device: sign in again on the sign-in page
  await mInputField(page, 'account').fill('admin')
  await mInputField(page, 'password').fill('123456')
  await topPage(page).getByRole('button', { name: '登录' }).click()
  await expect.poll(() => currentRoute(page)).toBe('pages/index/index/index')
  await page.locator('.q-tabbar').getByText('我的').click()
  await expect.poll(() => currentRoute(page)).toBe(MINE)
  await topPage(page).getByTestId('mine-settings').click()
  await expect.poll(() => currentRoute(page)).toBe(SETTINGS)
  // Neither signing out nor the new sign-in may bring the default back; both the switch and the
  // stored value must still be off.
  await expect(topPage(page).getByTestId('order-popup-switch')).not.toHaveClass(/van-switch--on/)
  expect(await getStorage(page, 'showOrderNotificationBulletBox')).toBe(false)
})
