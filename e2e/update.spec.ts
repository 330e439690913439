import { test, expect, type Page } from './fixtures'
import { currentRoute, followRequests, pageSettled, resetStandIn, sentTo, signInAs, topPage } from './helpers'
import { catchOpenedAddresses, offerUpdate, openedAddresses } from './signedIn'

test.beforeEach(async ({ request }) => {
  await resetStandIn(request)
})

/**
 * Reads the router's own flag, so the state and the bar on the screen can be checked separately.
 */
const tabBarHidden = (page: Page) =>
  page.evaluate(() => (window as unknown as { __quenlo: { router: { state: { tabBarHidden: boolean } } } }).__quenlo.router.state.tabBarHidden)

/**
 * Formatting that has to stay is mixed with markup that has to go. Each script or handler would
 * write its own number to `__xss`, so a failure tells which of them ran.
 */
const notes = '1、<b>修复</b>若干问题<br><script>window.__xss=1</script><img src=x onerror="window.__xss=2"><a href="https://evil.example.com" onclick="window.__xss=3">更多</a>'

test('a newer release shows the pop-up with sanitised notes; the close icon brings the tab bar back', async ({ page, request }) => {
  await offerUpdate(request, { name: '1.0.95', ver: notes, url: 'https://dl.example.com/quenlo-1.0.95.apk' })
  await catchOpenedAddresses(page)
  await signInAs(page, 'admin')
  const pop = page.getByTestId('update')
  await expect(pop).toContainText('发现新版本')
  await expect(pop).toContainText('最新版本：V1.0.95')
  await expect(pop).toContainText('新版本大小：21.5M')
  await expect(pop).toContainText('更新内容：')
  const box = page.getByTestId('update-notes')
  await expect(box.locator('b')).toHaveText('修复')
  await expect(box).toContainText('若干问题')
  expect(await box.locator('script, img, a, [onclick], [onerror]').count()).toBe(0)
  // An image's error handler runs some time after the markup is inserted, so the flag is read only
  // once the page has settled.
  await pageSettled(page)
  expect(await page.evaluate(() => (window as unknown as { __xss?: number }).__xss)).toBeUndefined()
  expect(await tabBarHidden(page)).toBe(true)
  const check = (await sentTo(request, 'pdAppUpdateList/list')).at(-1)
  // The app reports itself as 1.0.94, which is why 1.0.95 counts as newer and 1.0.94 does not in
  // the cases below.
  expect(check?.query).toEqual({ versionNum: '1.0.94', version: 'P' })

  await expect(page.locator('.q-tabbar')).toBeHidden()
  await page.getByTestId('update-close').click()
  await expect(pop).toHaveCount(0)
  expect(await tabBarHidden(page)).toBe(false)
  await expect(page.locator('.q-tabbar')).toBeVisible()
  expect(await currentRoute(page)).toBe('pages/index/index/index')
  await expect(topPage(page).getByTestId('menu')).toBeVisible()
  expect(await openedAddresses(page)).toEqual([])
})

test('"立即更新" opens an https address of a newer release, and only then', async ({ page, request }) => {
  await offerUpdate(request, { name: '1.0.95', ver: '新版', url: 'https://dl.example.com/quenlo-1.0.95.apk' })
  await catchOpenedAddresses(page)
  await signInAs(page, 'admin')
  await page.getByTestId('update-go').click()
  await expect(page.getByTestId('update')).toHaveCount(0)
  expect(await tabBarHidden(page)).toBe(false)
  expect(await openedAddresses(page)).toEqual(['https://dl.example.com/quenlo-1.0.95.apk'])
})

// Each case spoils one condition and keeps the others valid. The pop-up still appears in all
// three, since its button can be clicked; only the opening is withheld.
for (const [name, record] of [
  ['a plain http address elsewhere', { name: '1.0.95', url: 'http://dl.example.com/quenlo.apk' }],
  ['a release that is not newer', { name: '1.0.94', url: 'https://dl.example.com/quenlo.apk' }],
  ['an empty address', { name: '1.0.95', url: '' }],
] as const) {
  test(`"立即更新" with ${name} only closes the pop-up`, async ({ page, request }) => {
    await offerUpdate(request, { ver: 'x', ...record })
    await catchOpenedAddresses(page)
    await signInAs(page, 'admin')
    await page.getByTestId('update-go').click()
    await expect(page.getByTestId('update')).toHaveCount(0)
    expect(await openedAddresses(page)).toEqual([])
  })
}

test('nothing offered: no pop-up and the tab bar stays', async ({ page, request }) => {
  const requests = followRequests(page)
  await signInAs(page, 'admin')
  // the signed-in home's release check has its reply, and the reply is handled
  await expect.poll(async () => (await sentTo(request, 'pdAppUpdateList/list')).filter((r) => r.headers['x-user'] === 'admin').length).toBe(1)
  await requests.finished()
  await pageSettled(page)
  // A count of 0 would pass at once on a page that has not yet had its reply, so the waits above
  // are what give this check its meaning.
  await expect(page.getByTestId('update')).toHaveCount(0)
  expect(await tabBarHidden(page)).toBe(false)
})
