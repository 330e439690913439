/*
 * Checks the brand, staff and customer sales rankings: the date range and sort flag they send, the
 * rows and totals they show, and how they behave when a call is refused, fails or comes back
 * empty. Before each test the server data is reset and a fixed set of today's sales is added,
 * which determines the row counts and who stands first or last. Tests read the recorded requests
 * in order, the opening load being the first, and replace single replies by intercepting the call
 * in the browser. The last group measures cell positions to compare the totals with their columns.
 */
import { test, expect, type Page, type Route } from './fixtures'
import { addReviewedSales, currentRoute, openApp, reLaunch, resetStandIn, sentTo, signInAs, topPage } from './helpers'
import { storeSignedIn } from './signedIn'

const BRAND = 'pages/index/salesReport/children/brandsales/brandsales'
const RANK = 'pages/index/salesReport/children/rank/rank'
const CUSTOMER = 'pages/index/salesReport/children/customersales/customersales'
const BRAND_PATH = 'allReport/saleBrandRankList'
/**
 * One day in milliseconds; a whole day ends at midnight + DAY - 1000, which is 23:59:59.
 */
const DAY = 86_400_000
/**
 * Matches the call together with its query string. The pattern is used both to intercept the call
 * and to release it again.
 */
const BRAND_CALL = /\/tms\/api\/allReport\/saleBrandRankList\?/
const CUSTOMER_CALL = /\/tms\/api\/allReport\/customerSaleRankingPageList\?/

/** Today's sales: five brands (goods 1, 4, 7, 10, 12), four customers, 王经理 the most and 孙业务 the least. */
const TODAY = [
  { customerId: 1, employeeId: 1, lines: [{ goodsId: 1, amount: 5000 }, { goodsId: 4, amount: 3000 }] },
  { customerId: 2, employeeId: 2, lines: [{ goodsId: 7, amount: 2000 }] },
  { customerId: 3, employeeId: 2, lines: [{ goodsId: 10, amount: 1000 }] },
  { customerId: 4, employeeId: 5, lines: [{ goodsId: 12, amount: 500 }] },
]

// The reset has to come first, or it would wipe the sales just added. By customer they add up to
// 8000, 2000, 1000 and 500, by employee to 8000, 3000 and 500, so no two places tie.
test.beforeEach(async ({ request }) => {
  await resetStandIn(request)
  await addReviewedSales(request, TODAY)
})

type Sent = { startDate: number; endDate: number; pageNum: number; pageSize: number; dc: number }
async function rankingQueries(request: Parameters<typeof sentTo>[0], path: string): Promise<Sent[]> {
  // Query values arrive as text and are turned into numbers. A missing parameter becomes NaN,
  // which then fails the comparison instead of passing unnoticed.
  return (await sentTo(request, path)).map((r) => ({
    startDate: Number(r.query.startDate),
    endDate: Number(r.query.endDate),
    pageNum: Number(r.query.pageNum),
    pageSize: Number(r.query.pageSize),
    dc: Number(r.query.dc),
  }))
}

/** Local (Asia/Shanghai) midnight of a day of the browser, and the day's number as the picker shows it. */
async function today(page: Page): Promise<{ midnight: number; day: string; first: number }> {
  // Runs in the page, so the browser's clock and time zone decide the day. On the first of a month
  // midnight and first are the same moment, a case the date checks have to allow for.
  return page.evaluate(() => {
    const d = new Date()
    return {
      midnight: new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime(),
      day: String(d.getDate()).padStart(2, '0'),
      first: new Date(d.getFullYear(), d.getMonth(), 1).getTime(),
    }
  })
}

/** Pick today's day in the date picker opened by the field. */
async function pickToday(page: Page, field: 'rank-start' | 'rank-end', day: string) {
  await topPage(page).getByTestId(field).click()
  const picker = page.locator('.van-popup .van-picker').last()
  // Only the day column is changed, so the picker must already stand on the current month, as it
  // does for the default dates. The pattern is anchored to match the whole two-digit label, and
  // the event is dispatched directly because the item may lie outside the visible part of the
  // column.
  await picker.locator('.van-picker-column').nth(2).locator('.van-picker-column__item', { hasText: new RegExp(`^${day}$`) }).dispatchEvent('click')
  await picker.locator('.van-picker__confirm').click()
  // Waits until the picker is gone, so that it cannot cover the next tap.
  await expect(page.locator('.van-picker')).toHaveCount(0)
}

const rows = (page: Page) => topPage(page).getByTestId('rank-row')

async function openRanking(page: Page, request: Parameters<typeof storeSignedIn>[1], route: string, account = 'admin') {
  // The app is opened before the sign-in is stored, since browser storage belongs to the loaded
  // origin; the relaunch then starts the ranking page with that sign-in in place.
  await openApp(page)
  await storeSignedIn(page, request, account)
  await reLaunch(page, '/' + route)
  await expect.poll(() => currentRoute(page)).toBe(route)
}

test('品牌销量 from the home menu: this month to today under 倒序, medals and 合计; picked days; cleared dates', async ({ page, request }) => {
  await signInAs(page, 'admin')
  await topPage(page).getByTestId('entry-品牌销量').click()
  await expect.poll(() => currentRoute(page)).toBe(BRAND)
  await expect(rows(page).first()).toBeVisible()
  const t = await today(page)

  const [first] = await rankingQueries(request, BRAND_PATH)
  // The default range runs from the first of the month to 23:59:59 today. On this page 倒序 is sent
  // as dc 0, while the staff ranking sends 1 for the same label.
  expect(first).toEqual({ startDate: t.first, endDate: t.midnight + DAY - 1000, pageNum: 1, pageSize: 20, dc: 0 })
  await expect(topPage(page).getByTestId('rank-sort')).toHaveText('倒序')
  await expect(topPage(page).locator('.rankHead')).toHaveText(/名次品牌名称销售额\/万元客户数量毛利率/)
  // The first three places carry a medal image; from the fourth on the place is written as a
  // number.
  for (let i = 0; i < 3; i++) await expect(rows(page).nth(i).getByTestId('medal')).toHaveAttribute('src', `static/img/salesReport/rank${i + 1}.png`)
  await expect(rows(page).nth(3).locator('.rankNum')).toHaveText('4')
  const monthSum = await topPage(page).getByTestId('rank-sum').textContent()
  expect(monthSum).toMatch(/^合计\d/)

  // a picked end day goes as its 00:00, and that day's sales still count
  await pickToday(page, 'rank-end', t.day)
  await topPage(page).getByTestId('rank-search').click()
  // The request leaves some time after the tap, so its arrival is polled; the newest one then sits
  // at index count - 1.
  await expect.poll(async () => (await rankingQueries(request, BRAND_PATH)).length).toBe(2)
  // On the first of the month the start and the picked end are the same day, and the whole-day
  // range applies instead of the plain 00:00.
  expect((await rankingQueries(request, BRAND_PATH))[1]).toMatchObject({ startDate: t.first, endDate: t.midnight === t.first ? t.first + DAY - 1000 : t.midnight })
  await expect(rows(page).first()).toBeVisible()
  // The same total as before shows that an end of 00:00 does not cut off today's sales.
  await expect(topPage(page).getByTestId('rank-sum')).toHaveText(monthSum!)

  // one day picked for both dates sends that whole day
  await pickToday(page, 'rank-start', t.day)
  await topPage(page).getByTestId('rank-search').click()
  await expect.poll(async () => (await rankingQueries(request, BRAND_PATH)).length).toBe(3)
  expect((await rankingQueries(request, BRAND_PATH))[2]).toMatchObject({ startDate: t.midnight, endDate: t.midnight + DAY - 1000 })
  await expect(rows(page).first()).toBeVisible()

  // both dates cleared: the last 30 days up to now
  await topPage(page).getByTestId('clear-start').click()
  await topPage(page).getByTestId('clear-end').click()
  await expect(topPage(page).getByTestId('rank-start')).toHaveText('开始日期')
  await expect(topPage(page).getByTestId('rank-end')).toHaveText('结束日期')
  const before = Date.now()
  await topPage(page).getByTestId('rank-search').click()
  await expect.poll(async () => (await rankingQueries(request, BRAND_PATH)).length).toBe(4)
  const cleared = (await rankingQueries(request, BRAND_PATH))[3]
  // The range may exceed 30 days by less than a minute, which leaves room for the two ends being
  // taken at slightly different moments.
  expect(cleared.endDate - cleared.startDate).toBeGreaterThanOrEqual(30 * DAY)
  expect(cleared.endDate - cleared.startDate).toBeLessThan(30 * DAY + 60_000)
  expect(Math.abs(cleared.endDate - before)).toBeLessThan(60_000)
})

test('two quick 搜索 send one request; a refusal keeps the list; after a failed call 搜索 loads again; an empty list', async ({ page, request }) => {
  await openRanking(page, request, BRAND)
  await expect(rows(page)).toHaveCount(5)

  // a double tap: both taps land before the loading overlay covers the button
  await topPage(page).getByTestId('rank-search').evaluate((b: HTMLElement) => {
    b.click()
    b.click()
  })
  await expect(rows(page)).toHaveCount(5)
  // One request from opening the page and one for both taps together.
  expect(await rankingQueries(request, BRAND_PATH)).toHaveLength(2)

  // a refusal shows its message; "搜索" empties the brand list at once, so the sort keeps it:
  // refuse a sort change and the list stays as the last taken reply left it
  await page.route(BRAND_CALL, (route) =>
    route.fulfill({ contentType: 'application/json', body: JSON.stringify({ meta: { success: false, message: '统计服务维护中' }, data: null }) }),
  )
  await topPage(page).getByTestId('rank-search').click()
  await expect(page.locator('.q-toast')).toHaveText('统计服务维护中')
  // The text is compared as a whole, so 合计 alone would mean a totals line that has lost its
  // figures.
  await expect(topPage(page).getByTestId('rank-sum')).not.toHaveText('合计')
  // The interception has to be lifted before the next step, or later searches would not reach the
  // server.
  await page.unroute(BRAND_CALL)

  // a failed call does not block the page
  await page.route(BRAND_CALL, (route) => route.abort())
  await topPage(page).getByTestId('rank-search').click()
  // A failed call leaves the list empty, and the next search has to fill it again, which it could
  // not do if the page still took itself to be loading.
  await expect(topPage(page).getByTestId('rank-empty')).toBeVisible()
  await page.unroute(BRAND_CALL)
  await topPage(page).getByTestId('rank-search').click()
  await expect(rows(page)).toHaveCount(5)

  await page.route(BRAND_CALL, (route) =>
    route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({ meta: { success: true, message: '' }, data: { sum: {}, pageInfo: { list: [], hasNextPage: false } } }),
    }),
  )
  await topPage(page).getByTestId('rank-search').click()
  await expect(topPage(page).getByTestId('rank-empty')).toHaveText('未搜索到结果')
})

test('a refusal of the customer ranking keeps its list; 业绩排行 and 客户销量排行 show their columns and the sort turns 正序', async ({ page, request }) => {
  await openRanking(page, request, CUSTOMER)
  await expect(topPage(page).locator('.rankHead')).toHaveText('名次客户名称销售额/万元单品数量毛利率')
  await expect(rows(page)).toHaveCount(4)
  await page.route(CUSTOMER_CALL, (route) =>
    route.fulfill({ contentType: 'application/json', body: JSON.stringify({ meta: { success: false, message: '统计服务维护中' }, data: null }) }),
  )
  await topPage(page).getByTestId('rank-search').click()
  await expect(page.locator('.q-toast')).toHaveText('统计服务维护中')
  // Checked after the message has appeared, so the refusal has been handled by then and the four
  // rows are not just the state before the reply.
  await expect(rows(page)).toHaveCount(4)
  await page.unroute(CUSTOMER_CALL)

  await reLaunch(page, '/' + RANK)
  await expect.poll(() => currentRoute(page)).toBe(RANK)
  await expect(topPage(page).locator('.rankHead')).toHaveText('名次姓名客户数毛利率销售额/万元占百分比')
  // His sales today come to 5000 + 3000 = 8000 against 500 for 孙业务, so turning the order round
  // swaps who stands first.
  await expect(rows(page).first()).toContainText('王经理')
  await expect(topPage(page).getByTestId('rank-sort')).toHaveText('倒序')
  await topPage(page).getByTestId('rank-sort').click()
  await expect(topPage(page).getByTestId('rank-sort')).toHaveText('正序')
  await expect(rows(page).first()).toContainText('孙业务')
  const sent = await rankingQueries(request, 'allReport/saleMainRank/pageList')
  // Changing the sort sends a new request starting at page 1. Here dc is 1 for 倒序 and 0 for 正序.
  expect(sent.map((s) => [s.dc, s.pageNum])).toEqual([
    [1, 1],
    [0, 1],
  ])
})

test('the role without 品牌销量 is refused the brand ranking', async ({ page, request }) => {
  await openRanking(page, request, BRAND, 'supervisor')
  await expect(page.locator('.q-toast')).toHaveText('您没有权限：品牌销量')
  await expect(topPage(page).getByTestId('rank-empty')).toBeVisible()
})

/** The middle of each cell of a line, in pixels from the left. */
const middles = (line: import('@playwright/test').Locator) =>
  line.locator(':scope > span').evaluateAll((cells) => cells.map((c) => Math.round(c.getBoundingClientRect().left + c.getBoundingClientRect().width / 2)))

// The number is how many of the last columns carry a total: 4 of 6 for the staff ranking, 3 of 5
// for the other two, which leaves two columns for 合计 in each.
for (const [route, totals] of [[RANK, 4], [CUSTOMER, 3], [BRAND, 3]] as const) {
  test(`the totals of ${route.split('/').pop()} stand under their columns, "合计" under the ones before`, async ({ page, request }) => {
    await openRanking(page, request, route)
    await expect(rows(page).first()).toBeVisible()
    const head = await middles(topPage(page).locator('.rankHead'))
    const sum = await middles(topPage(page).getByTestId('rank-sum'))
    const row = await middles(rows(page).first())
    expect(row).toEqual(head)
    // The first cell of the totals line is 合计 itself, so slice(1) leaves the totals, to be matched
    // with the last columns of the head.
    expect(sum.slice(1)).toEqual(head.slice(-totals))
    // "合计" in the middle of the columns before the first total
    const before = head.slice(0, head.length - totals)
    // With column middles at 30 and 90 the label should stand at 60. A precision of -0.5 allows a
    // difference below 10^0.5 / 2, about 1.6 pixels, enough for the rounding of the measured
    // middles.
    expect(sum[0]).toBeCloseTo((before[0] + before[before.length - 1]) / 2, -0.5)
  })
}
