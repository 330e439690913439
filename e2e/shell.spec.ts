/*
 * Checks the app's page stack: tabs replace each other, opened pages lie on top, and going back
 * uncovers the page below with its state. Counters on the harness page tell a page shown again
 * from one loaded again, and one page writes its result straight into a field of the page below.
 * The last test covers the expired sign-in, using the back end's record of requests to see whether
 * a token was sent.
 */
import { test, expect } from '@playwright/test'
import { openApp, reLaunch, currentRoute, topPage, setStorage, getStorage, tokenFor, resetStandIn, sentTo, signInAs } from './helpers'

test.beforeEach(async ({ request }) => {
  await resetStandIn(request)
})

test('opens on the entry tab; tab switches do not stack', async ({ page }) => {
  // the home tab sends a device without a sign-in to the sign-in page
  await signInAs(page)
  const bar = page.locator('.q-tabbar')
  await expect(bar).toBeVisible()
  await expect(bar.getByText('首页')).toBeVisible()
  await expect(bar.getByText('单据历史')).toBeVisible()
  await expect(bar.getByText('我的')).toBeVisible()
  expect(await currentRoute(page)).toBe('pages/index/index/index')

  await bar.getByText('我的').click()
  expect(await currentRoute(page)).toBe('pages/mine/mine/mine')
  await bar.getByText('单据历史').click()
  await bar.getByText('首页').click()
  expect(await currentRoute(page)).toBe('pages/index/index/index')
  // Three switches have been made by now, so a stack that grew with them would be deeper than 1.
  const depth = await page.evaluate(() => (window as unknown as { __quenlo: { router: { getCurrentPages(): unknown[] } } }).__quenlo.router.getCurrentPages().length)
  expect(depth).toBe(1)
})

test('a page opened on top shows its title; back pops it and the page below keeps its state', async ({ page }) => {
  await openApp(page)
  // Encoded, because a bare & would end the value of x and start a second parameter.
  await reLaunch(page, '/harness/stack/stack?x=' + encodeURIComponent('中 文&1'))
  const below = topPage(page)
  await expect(below.getByTestId('query')).toHaveText('query: {"x":"中 文&1"}')
  await below.getByTestId('typed').fill('kept text')
  await expect(below.getByTestId('shows')).toHaveText('shows: 1')

  await below.getByTestId('open-table').click()
  await expect(topPage(page).locator('.q-titlebar')).toContainText('选择客户')
  expect(await currentRoute(page)).toBe('pages/index/customerList/customerList')

  await page.goBack()
  // Coming back raises the count of shows to 2 while loads stays at 1: the page was kept, not
  // built again, which is also why the typed text survives.
  await expect(page.getByTestId('shows')).toHaveText('shows: 2')
  await expect(page.getByTestId('loads')).toHaveText('loads: 1')
  await expect(page.getByTestId('typed')).toHaveValue('kept text')
  expect(await currentRoute(page)).toBe('harness/stack/stack')
})

test('a page writes a field of the page below it, and the title-bar back writes nothing more', async ({ page }) => {
  await openApp(page)
  await reLaunch(page, '/harness/stack/stack')
  await page.getByTestId('open-writer').click()
  await expect(page.getByTestId('writer-query')).toHaveText('A&B 50%')
  await page.getByTestId('write-back').click()
  await expect(page.getByTestId('picked')).toHaveText('picked: A&B 50%')
  expect(await currentRoute(page)).toBe('harness/stack/stack')
  // the browser history went back with the stack: one more back leaves nothing to pop
  await page.getByTestId('open-writer').click()
  // This time the writer is left without writing, so the value picked before must still be there.
  await topPage(page).locator('.van-nav-bar__left').click()
  // One show on opening and one for each of the two returns makes 3; a further step back would
  // change the count.
  await expect(page.getByTestId('shows')).toHaveText('shows: 3')
  await expect(page.getByTestId('picked')).toHaveText('picked: A&B 50%')
})

test('the expiry reply from the back end brings the user to sign-in', async ({ page, request }) => {
  await openApp(page)
  // Written after the app has started, so the bad token is first used by the call from the harness
  // page.
  await setStorage(page, 'Token', 'not-a-valid-token')
  await reLaunch(page, '/harness/stack/stack')
  await page.getByTestId('call-api').click()
  await expect(page.getByText('登录过期请重新登录')).toBeVisible()
  await expect.poll(() => currentRoute(page)).toBe('pages/login/login/login')
  // the dead token is gone: the next start goes to sign-in without sending it once
  expect(await getStorage(page, 'Token')).toBe('')
  // The call above already sent a token, so the record is emptied here; what is read below belongs
  // to the next start alone.
  await resetStandIn(request)
  await openApp(page)
  await expect.poll(() => currentRoute(page)).toBe('pages/login/login/login')
  const sent = await sentTo(request, '/')
  expect(sent.filter((r) => r.token === 'present')).toEqual([])
  // a valid token does not trigger it
  const token = await tokenFor(request, 'admin')
  // Same page and same call as before with only the token changed, so the token alone makes the
  // difference.
  await setStorage(page, 'Token', token)
  await reLaunch(page, '/harness/stack/stack')
  await page.getByTestId('call-api').click()
  // An answer must have arrived before the route is checked, or the check would pass while the
  // call is still under way.
  await expect(page.getByTestId('api')).not.toHaveText('')
  expect(await currentRoute(page)).toBe('harness/stack/stack')
})
