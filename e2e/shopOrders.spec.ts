import { test, expect, type Page, type APIRequestContext, type Locator } from './fixtures'
import { apiBase, currentRoute, expectListed, navigateTo, reLaunch, resetStandIn, sentTo, signInAs, tokenFor, topPage, scrollToEnd } from './helpers'
import { signInManager } from './signedIn'
import { pick } from './salesRoad'

/**
 * Routes are written without a leading slash because they are compared with currentRoute; calls
 * that navigate add the slash themselves.
 */
const LIST = 'pages/index/orderProcessing/orderProcessing'
const ORDER = 'pages/index/orderProcessing/children/edit/edit'
const FORM = 'pages/index/reportStatistics/customizeStatistics/customizeStatistics'
const PICKER = 'pages/index/components/toolssearchlist/toolssearchlist'

/**
 * Toasts and modals are looked up in the whole document, while entries and lines are looked up
 * inside topPage, so an order page opened above another one is not mixed up with it.
 */
const toast = (page: Page) => page.locator('.q-toast')
const modal = (page: Page) => page.locator('.q-modal')
const entries = (page: Page) => topPage(page).getByTestId('order-entry')
const lineOf = (page: Page, id: number) => topPage(page).locator(`[data-testid="order-line"][data-line-id="${id}"]`)
const input = (line: Locator, field: string) => line.getByTestId('input-' + field)

test.beforeEach(async ({ request }) => {
  // Several tests change order 9001 and count requests from zero, so leftovers of an earlier test
  // would break both the line values and the counts.
  await resetStandIn(request)
})

/** The order page of an order, above the "mine" tab. */
async function openOrder(page: Page, request: APIRequestContext, orderId: string) {
  // The sign-in has to come first, as it stores the token the order page needs. The id goes into
  // the address as given, so a caller with special characters encodes it. The final poll proves
  // only the route; tests wait for the order's own content afterwards.
  await signInManager(page, request)
  await reLaunch(page, '/pages/mine/mine/mine')
  await navigateTo(page, '/' + ORDER + '?orderId=' + orderId)
  await expect.poll(() => currentRoute(page)).toBe(ORDER)
}

/**
 * Asks the back end with a token of its own, so the result shows what was stored and not what the
 * page believes. obj is the order itself and listDetail holds its lines.
 */
async function storedOrder(request: APIRequestContext, id: number) {
  const token = await tokenFor(request, 'admin')
  const r = await request.get(`${apiBase}/mall/api/goods/orders/all/${id}`, { headers: { 'X-Token': token } })
  return (await r.json()).data as { obj: Record<string, unknown>; listDetail: Array<Record<string, unknown>> }
}

function todayBounds(page: Page): Promise<{ start: number; end: number }> {
  // Runs in the browser so that the day is cut in the page's time zone, not the test runner's. The
  // end is 23:59:59 with no milliseconds, which puts it 86399000 ms after the start on a 24-hour
  // day.
  return page.evaluate(() => {
    const d = new Date()
    return { start: new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime(), end: new Date(d.getFullYear(), d.getMonth(), d.getDate(), 23, 59, 59).getTime() }
  })
}

/** Leaves a line input with a value and waits for the back end's answer to the post. */
async function typeInto(page: Page, field: Locator, value: string) {
  await field.fill(value)
  // The wait is set up before the blur, since the blur triggers the post and a quick answer could
  // otherwise be missed. A blur that posts nothing would let this wait time out, so use it only
  // for a value that changes.
  const reply = page.waitForResponse((r) => r.url().includes('goods/ordersDetail/updateDetail'))
  await field.blur()
  return reply
}

async function confirmModal(page: Page, text: string) {
  // Both texts are checked before the button is pressed, so a different question is never
  // confirmed by accident.
  await expect(modal(page)).toContainText('提示')
  await expect(modal(page)).toContainText(text)
  await modal(page).getByRole('button', { name: '确定' }).click()
}

test('the menu entry lists orders awaiting payment 20 a page; the filter confirmed unchanged asks for today\'s orders awaiting review', async ({ page, request }) => {
  await signInAs(page, 'admin')
  await topPage(page).getByTestId('entry-订单处理').click()
  await expect.poll(() => currentRoute(page)).toBe(LIST)
  await expect(topPage(page).getByTestId('head-title')).toHaveText('订单处理')
  await expectListed(page, 'order-entry', 20)
  // The status names of the filter come from a lookup table, asked for by its table name.
  expect((await sentTo(request, 'common/pubTable/list')).at(-1)?.query).toEqual({ tableName: 'pub_mall_orderstatus' })
  // the first load has no date bounds
  expect((await sentTo(request, 'goods/orders/page')).map((r) => r.query)).toEqual([{ pageSize: '20', pageNum: '1', status: '1', payStatus: '0', checkStatus: '0' }])
  const first = entries(page).first()
  await expect(first).toContainText('XSDD20251210001待付款')
  for (const text of ['客户：城北二批部', '总价：¥133', '下单时间：2026-12-25 20:00:00', '数量：14', '订单备注：待付款']) await expect(first).toContainText(text)

  // The second page adds only 5 entries to the first 20. The list takes that short page as the
  // end: the next scroll shows the toast and sends no request for page 3, which the list of page
  // numbers confirms.
  await scrollToEnd(page)
  await expectListed(page, 'order-entry', 25)
  await scrollToEnd(page)
  await expect(toast(page)).toHaveText('暂无更多数据')
  expect((await sentTo(request, 'goods/orders/page')).map((r) => r.query.pageNum)).toEqual(['1', '2'])

  await topPage(page).getByTestId('order-filter').click()
  await expect.poll(() => currentRoute(page)).toBe(FORM)
  const form = topPage(page)
  for (const title of ['开始日期', '结束日期', '关键字', '状态', '支付状态', '匹配状态', '线路', '业务员']) await expect(form).toContainText(title + '：')
  // The form starts at its own default status, not at the status the list was loaded with.
  // Confirming it untouched therefore changes the query from status 1 to status 2.
  await expect(form.locator('[data-field="status"] input')).toHaveValue('待审核')
  await form.getByText('确定').click()
  await expect.poll(() => currentRoute(page)).toBe(LIST)
  await expect(entries(page)).toHaveCount(2)
  await expect(entries(page).nth(0)).toContainText('XSDD20251202002')
  await expect(entries(page).nth(1)).toContainText('XSDD20251201001')
  const { start, end } = await todayBounds(page)
  // toEqual also refuses extra keys, so payStatus from the first load must be gone. The bounds are
  // turned into strings because query values arrive as text.
  expect((await sentTo(request, 'goods/orders/page')).at(-1)?.query).toEqual({
    pageSize: '20', pageNum: '1', status: '2', checkStatus: '-1', dateStart: String(start), dateEnd: String(end), khName: '',
  })

  // a keyword no order has
  await topPage(page).getByTestId('order-filter').click()
  await expect.poll(() => currentRoute(page)).toBe(FORM)
  await topPage(page).locator('[data-field="keyword"] input').fill('无此订单')
  await topPage(page).getByText('确定').click()
  await expect.poll(() => currentRoute(page)).toBe(LIST)
  // Waiting for the empty-list text first makes sure the new answer has arrived; the count of
  // entries is then taken from that answer.
  await expect(topPage(page).getByText('暂无数据')).toBeVisible()
  await expect(entries(page)).toHaveCount(0)
})

test('a notice in the notice centre opens its order', async ({ page, request }) => {
  await signInManager(page, request)
  await reLaunch(page, '/pages/index/notice/notice')
  // The notice is found by its sale number, and the same number is expected in the head of the
  // page it opens, which ties the notice to the right order and not just to the right route.
  await topPage(page).getByTestId('notice').filter({ hasText: 'XSDD20251202002' }).click()
  await expect.poll(() => currentRoute(page)).toBe(ORDER)
  await expect(topPage(page).getByTestId('order-head')).toContainText('XSDD20251202002')
  await expect(topPage(page).getByTestId('order-status')).toHaveText('待审核')
})

test('an order awaiting review: badges, stock and colours, and each line edit sent at once', async ({ page, request }) => {
  await openOrder(page, request, '9001')
  const head = topPage(page).getByTestId('order-head')
  await expect(head).toContainText('XSDD20251201001')
  await expect(topPage(page).getByTestId('badge-channel')).toHaveText('微')
  await expect(topPage(page).getByTestId('badge-pay')).toHaveText('付')
  await expect(head).toContainText('客户名称：华联超市(东街店)')

  const soda = lineOf(page, 900101)
  await expect(soda).toContainText('包装规格：1箱*12个')
  const short = lineOf(page, 900102)
  // Stock below zero keeps its sign in the total but is split as 0 boxes and 0 pieces, so -3 does
  // not turn into negative packs.
  await expect(short.getByTestId('line-stock')).toHaveText('库存数：-3 （0箱，0个）')
  await expect(short.getByTestId('goods-name')).toHaveCSS('color', 'rgb(255, 0, 0)')
  // stock that covers the line but not the order shows red once the shop deducts ordered stock
  await expect(lineOf(page, 900106).getByTestId('goods-name')).toHaveCSS('color', 'rgb(255, 0, 0)')
  // The next three colours match the legend checked below: blue for a loss, grey for a tracked
  // price, green for a promotion. A deleted line is told by its strike-through instead.
  await expect(lineOf(page, 900103).getByTestId('goods-name')).toHaveCSS('color', 'rgb(0, 0, 255)')
  await expect(lineOf(page, 900104).getByTestId('goods-name')).toHaveCSS('color', 'rgb(128, 128, 128)')
  await expect(lineOf(page, 900105).getByTestId('goods-name')).toHaveCSS('color', 'rgb(0, 128, 0)')
  await expect(lineOf(page, 900107).getByTestId('goods-name')).toHaveCSS('text-decoration-line', 'line-through')
  // The legend is absent from the page, not merely hidden, until the toggle is pressed.
  await expect(topPage(page).getByTestId('legend')).toHaveCount(0)
  await topPage(page).getByTestId('legend-toggle').click()
  await expect(topPage(page).getByTestId('legend')).toHaveText('蓝色-亏本灰色-跟踪售价绿色-促销红色-库存不足字体删除线:代表该行商品已删除')

  // leaving an input as it was sends nothing
  await input(soda, 'ipcnt').focus()
  await input(soda, 'ipcnt').blur()
  // Loose pieces that fill a box are carried over: with 12 to a box, 25 is 2 boxes and 1 piece, so
  // the box count ends at 3 and 1 piece stays. The total is 3 × 36 + 1 × 3 = 111.
  await typeInto(page, input(soda, 'spcnt'), '25')
  await expect(input(soda, 'ipcnt')).toHaveValue('3')
  await expect(input(soda, 'spcnt')).toHaveValue('1')
  await expect(soda.getByTestId('line-total')).toHaveText('总金额：111.0000')
  let posts = await sentTo(request, 'goods/ordersDetail/updateDetail')
  // A single post also proves that the focus and blur without a change sent nothing. In the body,
  // prices and counts are numbers while the total is text with four decimals.
  expect(posts).toHaveLength(1)
  expect(posts[0].body).toMatchObject({ id: 900101, ipPrice: 36, ipcnt: 3, spPrice: 3, spcnt: 1, totalMoney: '111.0000' })

  // The typed price is cut after four decimals, not rounded, or it would read 1.2346. The piece
  // price is derived and rounded: 1.2345 / 12 = 0.102875 becomes 0.1029. The total is 3 × 1.2345 +
  // 0.1029 = 3.8064.
  await typeInto(page, input(soda, 'ipPrice'), '1.23456')
  await expect(input(soda, 'ipPrice')).toHaveValue('1.2345')
  await expect(input(soda, 'spPrice')).toHaveValue('0.1029')
  posts = await sentTo(request, 'goods/ordersDetail/updateDetail')
  expect(posts.at(-1)?.body).toMatchObject({ ipPrice: 1.2345, spPrice: 0.1029, totalMoney: '3.8064' })

  // the back end refuses a negative count: the line comes back as it was, with its message
  await typeInto(page, input(soda, 'spcnt'), '-5')
  await expect(toast(page)).toHaveText('散数不能为负数')
  await expect(input(soda, 'spcnt')).toHaveValue('1')
  await expect(soda.getByTestId('line-total')).toHaveText('总金额：3.8064')
  // The refused edit counts too, because the page does not check the sign itself: the posts so far
  // are for 25, 1.23456 and -5.
  expect(await sentTo(request, 'goods/ordersDetail/updateDetail')).toHaveLength(3)
  // The line is read from the back end to show that the refusal left the stored values at those of
  // the second edit, matching what the page went back to.
  const kept = (await storedOrder(request, 9001)).listDetail.find((l) => l.id === 900101)
  expect(kept).toMatchObject({ ipPrice: 1.2345, ipcnt: 3, spPrice: 0.1029, spcnt: 1, totalMoney: '3.8064' })

  // a deleted line can be neither edited nor marked
  const gone = lineOf(page, 900107)
  await gone.getByTestId('line-inputs').click()
  await expect(toast(page)).toHaveText('当前商品已删除')
  await gone.getByTestId('line-check').click()
  await expect(toast(page)).toHaveText('当前商品已删除')
  await expect(gone.locator('.van-checkbox__icon--checked')).toHaveCount(0)
  // Still three posts: the taps on the deleted line were stopped in the page, before any request.
  expect(await sentTo(request, 'goods/ordersDetail/updateDetail')).toHaveLength(3)
})

test('the drawer marks lines short of stock and deletes the marked lines; a warehouse pick is stored at once', async ({ page, request }) => {
  await openOrder(page, request, '9001')
  await topPage(page).getByTestId('order-menu').click()
  await topPage(page).getByTestId('select-short').click()
  await expect(topPage(page).getByTestId('order-menu')).toBeVisible()
  // Marking goes by the line's own stock. 900102 has -3 and is marked; the deleted 900107 is
  // passed over; 900106 is covered for itself and stays unmarked, although its name is shown in
  // red.
  await expect(lineOf(page, 900102).locator('.van-checkbox__icon--checked')).toHaveCount(1)
  await expect(lineOf(page, 900107).locator('.van-checkbox__icon--checked')).toHaveCount(0)
  await expect(lineOf(page, 900106).locator('.van-checkbox__icon--checked')).toHaveCount(0)
  // A line marked by hand joins those the drawer marked, so the delete below covers both.
  await lineOf(page, 900101).getByTestId('line-check').click()
  await expect(lineOf(page, 900101).locator('.van-checkbox__icon--checked')).toHaveCount(1)

  await topPage(page).getByTestId('order-menu').click()
  await topPage(page).getByTestId('delete-lines').click()
  await confirmModal(page, '确定要删除选中记录吗?')
  await expect(toast(page)).toHaveText('删除成功')
  // One request carries both ids, in line order even though 900102 was marked first.
  expect((await sentTo(request, 'goods/ordersDetail/deleteDetail')).map((r) => r.query)).toEqual([{ ids: '900101,900102' }])
  // Deleted lines stay on the page with a changed look and lose their mark, so a second delete
  // would not pick them up again.
  await expect(lineOf(page, 900101)).toHaveAttribute('data-look', 'deleted')
  await expect(lineOf(page, 900102)).toHaveAttribute('data-look', 'deleted')
  await expect(lineOf(page, 900101).locator('.van-checkbox__icon--checked')).toHaveCount(0)

  await topPage(page).getByTestId('order-more').click()
  await expect(topPage(page).getByTestId('order-rest')).toContainText('联系人：陈店长（13900000001）')
  await topPage(page).getByTestId('order-warehouse').click()
  await expect.poll(() => currentRoute(page)).toBe(PICKER)
  await pick(page, '城东仓')
  await expect.poll(() => currentRoute(page)).toBe(ORDER)
  // The warehouse picked for the order is passed on to its lines as well, which is why a line is
  // checked next to the order's own field.
  await expect(lineOf(page, 900103)).toContainText('仓库：城东仓')
  await expect(topPage(page).getByTestId('order-warehouse').locator('input')).toHaveValue('城东仓')
  const post = (await sentTo(request, 'goods/orders/updateOrders')).at(-1)
  expect(post?.body).toMatchObject({ id: 9001, storeId: 2, storeName: '城东仓' })
  // Only the type of orderDate is pinned: the date has to go back as text, whatever its value.
  expect(typeof (post?.body as { orderDate: unknown }).orderDate).toBe('string')
  expect((await storedOrder(request, 9001)).obj).toMatchObject({ storeId: 2, storeName: '城东仓' })
})

test('a review asks first, refuses an order without a price mode, and leaves a reviewed order read-only', async ({ page, request }) => {
  await openOrder(page, request, '9004')
  // tap sends touch events and works only in a browser context with touch enabled.
  await topPage(page).getByTestId('order-review').tap()
  await confirmModal(page, '确定要更新当前状态吗?')
  await expect(toast(page)).toHaveText('请先选择售价方式')
  // The missing price mode is noticed after the confirmation but before sending, so the back end
  // sees no status change at all.
  expect(await sentTo(request, 'goods/orders/updateStatus')).toEqual([])

  // This order page opens above that of 9004, so the head is checked before going on, to be sure
  // topPage now means 9001.
  await navigateTo(page, '/' + ORDER + '?orderId=9001')
  await expect(topPage(page).getByTestId('order-head')).toContainText('XSDD20251201001')
  await topPage(page).getByTestId('order-more').click()
  await topPage(page).getByTestId('order-salesman').click()
  await expect.poll(() => currentRoute(page)).toBe(PICKER)
  await pick(page, '孙业务')
  await expect.poll(() => currentRoute(page)).toBe(ORDER)
  await expect(topPage(page).getByTestId('order-salesman').locator('input')).toHaveValue('孙业务')
  // Unlike a warehouse, a picked salesman is only held in the page. He reaches the back end with
  // the review, whose body below carries employeeId 5 together with status 3.
  expect(await sentTo(request, 'goods/orders/updateOrders')).toEqual([])

  await topPage(page).getByTestId('order-review').tap()
  await confirmModal(page, '确定要更新当前状态吗?')
  await expect(topPage(page).getByTestId('order-status')).toHaveText('已审核')
  expect((await sentTo(request, 'goods/orders/updateStatus')).at(-1)?.body).toMatchObject({ id: 9001, status: 3, employeeId: 5, priceMode: '1' })
  expect((await storedOrder(request, 9001)).obj).toMatchObject({ status: 3, employeeId: 5 })
  // Once the status is 3, the menu and both buttons are gone from the page and the line inputs are
  // disabled, so nothing can be edited or reviewed again.
  await expect(topPage(page).getByTestId('order-menu')).toHaveCount(0)
  await expect(topPage(page).getByTestId('order-review')).toHaveCount(0)
  await expect(topPage(page).getByTestId('order-cancel')).toHaveCount(0)
  await expect(input(lineOf(page, 900101), 'ipPrice')).toBeDisabled()
})

test('a review the back end refuses shows why; a cancel goes back to the list, which starts again at page 1', async ({ page, request }) => {
  await openOrder(page, request, '9001')
  await expect(topPage(page).getByTestId('order-status')).toHaveText('待审核')
  // meanwhile someone else reviews the order
  const token = await tokenFor(request, 'admin')
  const order = (await storedOrder(request, 9001)).obj
  // The whole stored order is sent back with only the status replaced, straight to the back end.
  // The open page is not told and still offers the review, which is what leads to the refusal.
  await request.post(`${apiBase}/mall/api/goods/orders/updateStatus`, { headers: { 'X-Token': token }, data: { ...order, status: 3 } })
  await topPage(page).getByTestId('order-review').tap()
  await confirmModal(page, '确定要更新当前状态吗?')
  await expect(toast(page)).toHaveText('审核失败订单已审核')

  await reLaunch(page, '/pages/mine/mine/mine')
  await navigateTo(page, '/' + LIST)
  await expect.poll(() => currentRoute(page)).toBe(LIST)
  await topPage(page).getByTestId('order-filter').click()
  await expect.poll(() => currentRoute(page)).toBe(FORM)
  await topPage(page).getByText('确定').click()
  await expect.poll(() => currentRoute(page)).toBe(LIST)
  // The default filter gave two orders in the first test; 9001 has been reviewed since, so 9004 is
  // the only one left.
  await expect(entries(page)).toHaveCount(1)
  await entries(page).first().click()
  await expect.poll(() => currentRoute(page)).toBe(ORDER)
  await expect(topPage(page).getByTestId('order-head')).toContainText('XSDD20251202002')
  // Remembers how many list requests were made so far, so that the slice further down starts at
  // the first one sent after the cancel.
  const asked = (await sentTo(request, 'goods/orders/page')).length
  await topPage(page).getByTestId('order-cancel').tap()
  await confirmModal(page, '确定要取消当前订单吗?')
  await expect(toast(page)).toHaveText('取消成功')
  // A cancel sends just the id and status 7, unlike a review, which sends the order's fields
  // along.
  expect((await sentTo(request, 'goods/orders/updateStatus')).at(-1)?.body).toEqual({ id: 9004, status: 7 })
  await expect.poll(() => currentRoute(page)).toBe(LIST)
  // The empty list also shows that the filter outlives the trip to the order: without it, the
  // orders awaiting payment would be listed.
  await expect(topPage(page).getByText('暂无数据')).toBeVisible()
  // shown again, the list starts from page 1
  expect((await sentTo(request, 'goods/orders/page')).slice(asked)[0]?.query.pageNum).toBe('1')
  expect((await storedOrder(request, 9004)).obj.status).toBe(7)
})

test('an order id that is not digits loads no order', async ({ page, request }) => {
  await openOrder(page, request, encodeURIComponent('../x'))
  // the page has loaded: its other lookups were answered
  await expect.poll(async () => (await sentTo(request, 'listByPcodeAndCode')).length).toBe(1)
  // The page frame is drawn without an order head, so the bad id leaves an empty page and not a
  // broken one. The log then shows that no order was asked for.
  await expect(topPage(page).locator('.order')).toBeVisible()
  await expect(topPage(page).getByTestId('order-head')).toHaveCount(0)
  expect(await sentTo(request, 'goods/orders/all')).toEqual([])
})
