import { test, expect, type Page, type APIRequestContext } from './fixtures'
import { openApp, reLaunch, currentRoute, topPage, setStorage, getStorage, tokenFor, resetStandIn, sentTo, scrollToEnd, followRequests, holdReplies, pageSettled } from './helpers'

const LIST = 'search/goods/editList'

/**
 * The app has to be open first, because storage is written through its page. The extra entries go
 * in last, so one named Token or User would replace the default. Callers relaunch afterwards,
 * which starts the page with these values in place.
 */
async function signIn(page: Page, request: APIRequestContext, account = 'admin', extra: Record<string, unknown> = {}) {
  await openApp(page)
  const token = await tokenFor(request, account)
  await setStorage(page, 'Token', token)
  await setStorage(page, 'User', account)
  for (const [k, v] of Object.entries(extra)) await setStorage(page, k, v)
}

/**
 * Reads the newest recorded query. The result is undefined while no list request has been sent,
 * which is why the polling callers use ?. on it.
 */
async function lastListQuery(request: APIRequestContext) {
  const sent = await sentTo(request, LIST)
  return sent[sent.length - 1]?.query
}

test.beforeEach(async ({ request }) => {
  await resetStandIn(request)
})

test('the goods list pages to its end, and shows 暂无数据 without a match', async ({ page, request }) => {
  await signIn(page, request)
  await reLaunch(page, '/pages/index/goods/goods?searchText=690123400')
  const top = topPage(page)
  await expect(top.locator('.q-titlebar')).toContainText('商品搜索结果')
  const rows = top.getByTestId('goods-row')
  // the list keeps only the rows near the view in the document: it tells how many it lists
  const listed = top.locator('.virtual-list')
  await expect(listed).toHaveAttribute('data-listed', '10')
  await expect(rows.first()).toContainText('条码：6901234000108')
  await expect(rows.first()).toContainText('型号：550ml')
  await expect(rows.first()).toContainText('货位编号：A-01-01')
  expect(await lastListQuery(request)).toMatchObject({ pageNum: '1', pageSize: '10', keyword: '690123400', sort: '1', sortWay: '0', showDisabled: '1', havePic: '', brandId: '', typeId: '' })
  // the bar's own box stays empty
  await expect(top.getByTestId('tgs-input')).toHaveValue('')

  await scrollToEnd(page)
  await expect(listed).toHaveAttribute('data-listed', '19')
  expect(await lastListQuery(request)).toMatchObject({ pageNum: '2', pageSize: '10' })
  // the loading overlay of the later page covers the list for a second
  await expect(page.getByTestId('loading')).toBeHidden()
  await scrollToEnd(page)
  await expect(page.getByText('暂无更多数据')).toBeVisible()
  await expect(listed).toHaveAttribute('data-listed', '19')
  // 19 matches fill one page of 10 and one of 9. The second scroll to the end must show the notice
  // without a third request.
  expect((await sentTo(request, LIST)).length).toBe(2)

  await reLaunch(page, '/pages/index/goods/goods?searchText=zzzz-none')
  await expect(topPage(page).getByText('暂无数据')).toBeVisible()
  await expect(topPage(page).getByTestId('goods-row')).toHaveCount(0)
})

test('the sort menu cycles the arrows; a brand and the picture filter reload the list', async ({ page, request }) => {
  await signIn(page, request)
  await reLaunch(page, '/pages/index/goods/goods')
  const top = topPage(page)
  await expect(top.locator('.virtual-list')).toHaveAttribute('data-listed', '10')

  await top.getByTestId('tgs-sort').click()
  const order = top.getByTestId('tgs-order-1')
  await expect(top.getByTestId('tgs-order-3')).toHaveCount(0)
  const seen: Array<[string, string | undefined]> = []
  for (const arrow of ['down', 'up', 'none']) {
    await order.click()
    if (arrow === 'none') await expect(order.locator('img')).toHaveCount(0)
    else await expect(order.locator('img.arrow-' + arrow)).toBeVisible()
    // The page load already sent one list request, so the first tap waits for 0 + 2 = 2, the next
    // for 3 and the last for 4. Without this wait the query read below could still be that of the
    // previous tap.
    await expect.poll(async () => (await sentTo(request, LIST)).length).toBe(seen.length + 2)
    const q = await lastListQuery(request)
    seen.push([arrow, q.sortWay])
  }
  // sort 1 with direction 0 travels as empty text after a bar change
  expect(seen).toEqual([['down', ''], ['up', '1'], ['none', '']])

  await top.getByTestId('tgs-filter').click()
  await top.getByTestId('tgs-brands').getByText('鲜乳坊').click()
  await expect.poll(async () => (await lastListQuery(request))?.brandId).toBe('2')
  await expect(top.getByTestId('tgs-drawer')).toBeVisible()

  await top.locator('.com-tab-item', { hasText: '其它' }).click()
  await top.getByTestId('tgs-other').getByText('有图').click()
  await expect(top.getByTestId('tgs-drawer')).toHaveCount(0)
  await expect.poll(async () => (await lastListQuery(request))?.havePic).toBe('1')
  // Choosing the picture filter drops the brand: brandId goes from 2 back to empty text, so the 3
  // listed goods are filtered by picture alone.
  expect((await lastListQuery(request))?.brandId).toBe('')
  await expect(top.locator('.virtual-list')).toHaveAttribute('data-listed', '3')
  await expect(top.getByTestId('goods-row').first().locator('img')).toHaveAttribute('src', /file\/view\//)
})

test('a reply to an older filter never replaces the newer one', async ({ page, request }) => {
  await signIn(page, request)
  await reLaunch(page, '/pages/index/goods/goods')
  const top = topPage(page)
  await expect(top.locator('.virtual-list')).toHaveAttribute('data-listed', '10')
  // hold back the reply of the brand query until the typed search has answered
  const release = await holdReplies(page, /editList.*brandId=1/)
  const requests = followRequests(page)
  await top.getByTestId('tgs-filter').click()
  // The wait is set up before the tap, since a request sent before anyone listens would be missed.
  const brandQuery = page.waitForRequest(/editList.*brandId=1/)
  await top.getByTestId('tgs-brands').getByText('清泉').click()
  await brandQuery
  // its loading overlay takes no taps, but the search box still takes typing
  await top.getByTestId('tgs-input').fill('牛肉面')
  await top.getByTestId('tgs-input').press('Enter')
  await expect(top.locator('.virtual-list')).toHaveAttribute('data-listed', '2')
  // now the older reply arrives, and is handled
  release()
  // The list already shows 2 rows, so the check below would pass at once. Waiting here first gives
  // the older reply its chance to overwrite them.
  await requests.finished()
  await pageSettled(page)
  await expect(top.locator('.virtual-list')).toHaveAttribute('data-listed', '2')
  await expect(top.getByTestId('goods-row').first()).toContainText('牛肉面')
})
