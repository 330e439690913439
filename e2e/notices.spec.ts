import { test, expect } from '@playwright/test'
import { openApp, reLaunch, currentRoute, topPage, resetStandIn, sentTo, setStorage, signInAs } from './helpers'
import { storeSignedIn, socketEvents, pushNotice } from './signedIn'

test.beforeEach(async ({ request }) => {
  await resetStandIn(request)
})

test('the home marquee shows the latest notices; a tap opens the notices; an unread one tapped is read and opens its order', async ({ page, request }) => {
  await signInAs(page, 'admin')
  const marquee = topPage(page).getByTestId('announce')
  await expect(marquee.locator('.announce-label')).toHaveText('消息')
  await expect(marquee.locator('.announce-entry')).toHaveCount(5)
  await expect(marquee.locator('.announce-entry').first()).toHaveText('2025-12-06 10:30:00  客户：华联超市(东街店), 金额：￥256')
  const feed = await sentTo(request, 'pushPrompt/pushRecording')
  // The marquee sends no `status`, while the notices page below sends '1' for its unread tab;
  // `toEqual` would fail on an extra key.
  expect(feed.at(-1)?.query).toEqual({ pageNum: '1', pageSize: '5', salesmanId: '1' })

  await marquee.locator('.announce-entry').first().click()
  await expect.poll(() => currentRoute(page)).toBe('pages/index/notice/notice')
  const notices = topPage(page).getByTestId('notice')
  await expect(notices).toHaveCount(10)
  await expect(notices.first()).toContainText('您有一个新的商城订单')
  await expect(notices.first()).toContainText('XSDD20251206002')
  await expect(notices.first()).toContainText('客户： 华联超市(东街店)')
  await expect(notices.first()).toContainText('金额： 256')
  const sent = await sentTo(request, 'pushPrompt/pushRecording')
  expect(sent.at(-1)?.query).toEqual({ pageNum: '1', pageSize: '10', status: '1', salesmanId: '1' })

  await notices.first().click()
  await expect.poll(() => currentRoute(page)).toBe('pages/index/orderProcessing/children/edit/edit')
  const top = await page.evaluate(() => (window as unknown as { __quenlo: { router: { getCurrentPages(): Array<{ query: unknown }> } } }).__quenlo.router.getCurrentPages().at(-1)?.query)
  expect(top).toEqual({ orderId: '9012' })
  // Two ids are in play: the mark-read request takes the notice's own id, 12, and the order page
  // takes the id of its order, 9012.
  expect((await sentTo(request, 'pushPrompt/updatePushStatus')).at(-1)?.query).toEqual({ id: '12' })

  // back: the unread tab is loaded afresh and the record has left it
  await page.goBack()
  await expect.poll(() => currentRoute(page)).toBe('pages/index/notice/notice')
  await expect(notices.first()).toContainText('XSDD20251206001')
  await topPage(page).getByTestId('tab-read').click()
  // Waiting for 3 entries makes sure the read tab has replaced the unread ones before its first
  // entry is looked at.
  await expect(notices).toHaveCount(3)
  await expect(notices.first()).toContainText('XSDD20251206002')
  await expect(notices.first()).not.toContainText('您有一个新的商城订单')

  // a read record opens its order without a request
  const marks = (await sentTo(request, 'pushPrompt/updatePushStatus')).length
  // The second entry was already read before this test; the first is the one just marked.
  await notices.nth(1).click()
  await expect.poll(() => currentRoute(page)).toBe('pages/index/orderProcessing/children/edit/edit')
  expect((await sentTo(request, 'pushPrompt/updatePushStatus')).length).toBe(marks)
})

test('the bottom of the unread list loads page 2, then "暂无更多数据"', async ({ page, request }) => {
  await openApp(page)
  await storeSignedIn(page, request)
  await reLaunch(page, '/pages/index/notice/notice')
  const notices = topPage(page).getByTestId('notice')
  await expect(notices).toHaveCount(10)
  await expect(topPage(page).getByTestId('no-more')).toHaveCount(0)
  // The browser clamps the value to the lowest scroll position, and reaching it brings page 2: 10
  // entries become 12.
  await topPage(page).locator('.q-page-body').evaluate((el) => (el.scrollTop = el.scrollHeight))
  await expect(notices).toHaveCount(12)
  await expect(topPage(page).getByTestId('no-more')).toHaveText('暂无更多数据')
  const pages = (await sentTo(request, 'pushPrompt/pushRecording')).map((r) => r.query.pageNum)
  // The list is exact, so a page asked for twice or a needless page 3 fails too.
  expect(pages).toEqual(['1', '2'])
  // a tap on the active tab reloads it from page 1
  await topPage(page).getByTestId('tab-unread').click()
  // Going from 12 to 10 shows that page 1 replaces the list; appended, it would give 22.
  await expect(notices).toHaveCount(10)
})

test('a refused mark-read leaves the record unread and opens nothing', async ({ page, request }) => {
  await openApp(page)
  await storeSignedIn(page, request)
  // The refusal sits in the body, `success: false` under HTTP 200, so the app has to judge by
  // `meta` and not by the status code.
  await page.route('**/pushPrompt/updatePushStatus**', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ meta: { success: false, message: '消息已处理' }, data: null }) }),
  )
  await reLaunch(page, '/pages/index/notice/notice')
  await topPage(page).getByTestId('notice').first().click()
  await expect(page.getByText('消息已处理')).toBeVisible()
  expect(await currentRoute(page)).toBe('pages/index/notice/notice')
})

test('an order id from the back end goes into the order address whole', async ({ page, request }) => {
  await openApp(page)
  await storeSignedIn(page, request)
  // Put into the address unescaped, this id would break at the `&`: orderId 77, then a second
  // orderId of 1, with `#top` taken as the fragment.
  const record = { id: 31, saleId: '77&orderId=1#top', saleNo: 'XSDD-ODD', name: '好邻居便利店', amount: 9, messageTime: Date.UTC(2026, 0, 5) }
  // Set before the page opens, because opening it already asks for the list. The same record
  // answers both tabs, whatever status the query carries.
  await page.route('**/pushPrompt/pushRecording**', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ meta: { success: true, message: '' }, data: { list: [record], hasNextPage: false } }) }),
  )
  await reLaunch(page, '/pages/index/notice/notice')
  // on the read tab a tap opens the order without marking anything
  await topPage(page).getByTestId('tab-read').click()
  await topPage(page).getByTestId('notice').filter({ hasText: 'XSDD-ODD' }).click()
  await expect.poll(() => currentRoute(page)).toBe('pages/index/orderProcessing/children/edit/edit')
  const query = await page.evaluate(() => (window as unknown as { __quenlo: { router: { getCurrentPages(): Array<{ query: unknown }> } } }).__quenlo.router.getCurrentPages().at(-1)?.query)
  expect(query).toEqual({ orderId: '77&orderId=1#top' })
})

test('the notice socket: opened by the home, token in the first message, this user\'s notices shown as text, closed at sign-out', async ({ page, request }) => {
  await signInAs(page, 'admin')
  await expect.poll(async () => (await socketEvents(request)).events.filter((e) => e.type === 'auth' && e.accountId === 1).length).toBe(1)
  expect(await pushNotice(request, 'clerk', 'XS-CLERK')).toBe(0)
  expect(await pushNotice(request, 'admin', 'XS-ADMIN')).toBe(1)
  const dialog = page.locator('.q-modal')
  await expect(dialog).toContainText('XS-ADMIN')
  // The tag shows up in the text because it was not parsed into an element; the next line checks
  // that its handler did not run.
  await expect(dialog).toContainText('<img src=x onerror="window.__xss=1">好邻居')
  expect(await page.evaluate(() => (window as unknown as { __xss?: number }).__xss)).toBeUndefined()
  await dialog.getByText('确定').click()

  // switched off in the settings: no pop-up
  await setStorage(page, 'showOrderNotificationBulletBox', false)
  // Still 1: the setting holds back the dialog, not the delivery over the socket.
  expect(await pushNotice(request, 'admin', 'XS-QUIET')).toBe(1)
  // A count of 0 is met at once, so without this pause the check could pass before a late dialog
  // appeared.
  await page.waitForTimeout(500)
  await expect(page.getByText('XS-QUIET')).toHaveCount(0)

  await page.locator('.q-tabbar').getByText('我的').click()
  await topPage(page).getByTestId('logout').click()
  await expect.poll(() => currentRoute(page)).toBe('pages/login/login/login')
  await expect.poll(async () => (await socketEvents(request)).events.filter((e) => e.type === 'close' && e.accountId === 1).length).toBe(1)
  // The close event alone would not show a connection opened again after it; the empty list does.
  expect((await socketEvents(request)).connections).toEqual([])
})
