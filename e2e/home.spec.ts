import { test, expect, type APIRequestContext, type Page } from './fixtures'
import { createHash } from 'node:crypto'
import { addReviewedSales, currentRoute, getStorage, goBack, holdReplies, openApp, resetStandIn, sentTo, setStorage, signInAs, standInData, topPage } from './helpers'
import { shortenAmount } from '../src/pages/index/index/home'
import type { SalesStatic } from '../src/api/account'

/**
 * The password of the test accounts as an MD5 hex digest, the form in which the silent re-sign-in
 * is expected to send it.
 */
const DIGEST = createHash('md5').update('123456').digest('hex')

// Sales added by one test would raise the figures of the next, and expectSold needs today's card
// to start at 0.
test.beforeEach(async ({ request }) => {
  await resetStandIn(request)
})

/**
 * Filtering by text keeps another toast that happens to be on screen from matching.
 */
function toast(page: Page, text: string) {
  return page.locator('.q-toast').filter({ hasText: text })
}

/**
 * Reads the query of the page on top of the router's stack at this instant. It does not wait, so
 * callers first poll currentRoute until the expected page is there.
 */
async function topQuery(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => {
    const pages = (window as unknown as { __quenlo: { router: { getCurrentPages(): Array<{ query: Record<string, string> }> } } }).__quenlo.router.getCurrentPages()
    return pages[pages.length - 1].query
  })
}

const HOME = 'pages/index/index/index'

const back = (page: Page) => goBack(page, HOME)

/** The home cards' figures of an account, as the stand-in sums them from the stored documents. */
const cardsOf = (request: APIRequestContext, account: string) => standInData<SalesStatic>(request, account, '/pd/api/b2app/sale/getSalesStatic')
/**
 * Pairs the label used in a card's test id with the reply field that holds its figures. With "as
 * const" the field names stay literal types and can index SalesStatic.
 */
const CARDS = [['今日', 'dayNow'], ['本周', 'dayWeek'], ['本月', 'dayMonth']] as const
/**
 * A period's figures sit in the first row of its list. Number() makes expectSold add amounts even
 * where one arrives as text.
 */
const amountOf = (cards: SalesStatic, field: keyof SalesStatic) => Number(cards[field][0].saleamount)

/** The scenario's own sale is in every card's figure, over what the stored documents summed before it. */
function expectSold(before: SalesStatic, after: SalesStatic, amount: number) {
  // A sale made today also belongs to this week and this month, so all three figures must rise by
  // the same amount. Sums of decimals can differ in their last binary digits, hence a comparison
  // to within 0.005.
  for (const [, field] of CARDS) expect(amountOf(after, field)).toBeCloseTo(amountOf(before, field) + amount, 2)
  // the seeded history holds nothing of today: today's card is the scenario's own sale alone
  expect(amountOf(before, 'dayNow')).toBe(0)
}

/**
 * Counts the home page too: the home with one page opened from it gives 2.
 */
const stackDepth = (page: Page) => page.evaluate(() => (window as unknown as { __quenlo: { router: { getCurrentPages(): unknown[] } } }).__quenlo.router.getCurrentPages().length)

test('the most granted role: sections in order, three a row, red return entry, reports and sales cards', async ({ page, request }) => {
  // 王经理's (the admin's) only sale, today
  const before = await cardsOf(request, 'admin')
  // The sale goes in between the two readings, so their difference is exactly 11500, and before
  // the sign-in, so the cards already include it when the home page loads.
  await addReviewedSales(request, [{ customerId: 1, employeeId: 1, lines: [{ goodsId: 1, amount: 11500 }] }])
  const after = await cardsOf(request, 'admin')
  expectSold(before, after, 11500)
  await signInAs(page, 'admin')
  const home = topPage(page)
  // allTextContents does not wait for anything, so the menu must be on screen before the titles
  // are read.
  await expect(home.getByTestId('section-销售')).toBeVisible()
  const titles = await home.locator('.home-section-title').allTextContents()
  expect(titles).toEqual(['销售', '采购', '库存', '财务', '资料', '营销', '报表', '访销'])

  const stock = home.getByTestId('section-库存').locator('.home-entry')
  // Equal y for entries 0 and 2 puts the first three in one row; entry 3 lies lower and at the x
  // of entry 0, so it starts the second row. That makes three a row without fixing any pixel
  // sizes.
  const boxes = await Promise.all([0, 1, 2, 3].map((i) => stock.nth(i).boundingBox()))
  expect(boxes[0]!.y).toBe(boxes[2]!.y)
  expect(boxes[3]!.y).toBeGreaterThan(boxes[0]!.y)
  expect(boxes[3]!.x).toBe(boxes[0]!.x)

  await expect(home.getByTestId('entry-销售退货单').locator('.home-entry-label')).toHaveCSS('color', 'rgb(255, 0, 0)')
  await expect(home.getByTestId('entry-销售出仓单').locator('.home-entry-label')).not.toHaveCSS('color', 'rgb(255, 0, 0)')

  const reports = await home.getByTestId('section-报表').locator('.home-entry-label').allTextContents()
  expect(reports).toEqual(['老板报表', '销售报表', '未处理订单', '今日大单', '年月销售报表', '客户销售排行', '业绩排行', '品牌销量', '库存预警', '客户应收统计', 'APP-业务员销售汇总', '销售明细'])

  // 万 is 10000, so 11500 is shortened to 1.15万.
  await expect(home.getByTestId('card-今日')).toContainText('1.15万')
  // The expected text comes from the page's own shortenAmount, so this line checks that each
  // figure reaches the right card; the literal 1.15万 above is what checks the shortening itself.
  for (const [period, field] of CARDS) await expect(home.getByTestId('card-' + period)).toContainText(String(shortenAmount(amountOf(after, field))))
  // the month's target is a stored setting: 600000 shortened, and the month's sales' share of it
  await expect(home.getByTestId('card-本月')).toContainText('60万')
  const month = after.dayMonth[0]
  // The rate is a percentage with two decimals: times 10000, rounded, then divided by 100. Month
  // sales of 11500 alone would give 191.67, rounded to 192, so 1.92.
  expect(month.completionRate).toBe(Math.round((amountOf(after, 'dayMonth') / 600000) * 10000) / 100)
  await expect(home.getByTestId('card-本月')).toContainText(`${month.completionRate}%`)

  await home.getByTestId('entry-销售出仓单').click()
  await expect.poll(() => currentRoute(page)).toBe('pages/index/outNote/outNote')
  await back(page)
  await topPage(page).getByTestId('report-客户应收统计').click()
  await expect.poll(() => currentRoute(page)).toBe('pages/index/reportStatistics/reportStatistics')
  // toEqual is exact: the report page gets its menu code and no other parameter.
  expect(await topQuery(page)).toEqual({ menuCode: 'RPT_RECEIVABLE' })
  await back(page)
})

test('search box and scan icon open the goods page with the text as typed', async ({ page }) => {
  await signInAs(page, 'clerk')
  const search = topPage(page).getByTestId('search')
  // Put into an address unescaped, the ampersand would end the value early and the percent sign
  // would break decoding. Getting the same text back shows it was encoded on the way.
  await search.fill('A&B 50%')
  await search.press('Enter')
  await expect.poll(() => currentRoute(page)).toBe('pages/index/goods/goods')
  expect(await topQuery(page)).toEqual({ searchText: 'A&B 50%' })
  await back(page)
  await expect(topPage(page).getByTestId('search')).toHaveValue('')

  // An empty search still opens the goods page, and searchText is then present as an empty string,
  // not left out.
  await topPage(page).getByTestId('search').press('Enter')
  await expect.poll(() => currentRoute(page)).toBe('pages/index/goods/goods')
  expect(await topQuery(page)).toEqual({ searchText: '' })
  await back(page)

  // a cancelled scan does nothing
  await page.evaluate(() => window.__quenloFake.scans.push(null))
  await topPage(page).getByTestId('scan-icon').click()
  // The fake scanner's queue running empty shows that the tap consumed the cancelled scan. Only
  // then does still being on the home page mean anything.
  await expect.poll(() => page.evaluate(() => window.__quenloFake.scans.length)).toBe(0)
  expect(await currentRoute(page)).toBe(HOME)
  await page.evaluate(() => window.__quenloFake.scans.push('6901234000108'))
  await topPage(page).getByTestId('scan-icon').click()
  await expect.poll(() => currentRoute(page)).toBe('pages/index/goods/goods')
  expect(await topQuery(page)).toEqual({ searchText: '6901234000108' })
  // the cancelled scan opened nothing later either: one page above the home
  expect(await stackDepth(page)).toBe(2)
})

test('the clerk sees few entries; an earlier review right is withdrawn', async ({ page, request }) => {
  // today 李开单 (the clerk) sells 3200 and 王经理 11500
  const before = await cardsOf(request, 'clerk')
  await addReviewedSales(request, [
    { customerId: 1, employeeId: 2, lines: [{ goodsId: 1, amount: 3200 }] },
    { customerId: 2, employeeId: 1, lines: [{ goodsId: 1, amount: 11500 }] },
  ])
  const after = await cardsOf(request, 'clerk')
  // Both sales are stored, but the clerk's cards may rise by 3200 only; the other employee's 11500
  // must not leak in.
  expectSold(before, after, 3200)
  await signInAs(page, 'admin')
  // The admin's sign-in has to leave a 1 behind. Without it, the 0 expected later for the clerk
  // could be a mere default and would not show that the right was withdrawn.
  await expect.poll(() => getStorage(page, 'ApprovalStatus')).toBe(1)
  // another account on the same device, without a sign-out in between
  await page.evaluate(() => localStorage.removeItem('quenlo:Token'))
  await signInAs(page, 'clerk')
  const home = topPage(page)
  await expect(home.getByTestId('section-销售')).toBeVisible()
  // no fixed report is granted: the 报表 section holds only the configured reports
  await expect(home.getByTestId('section-报表')).toBeVisible()
  expect(await home.locator('.home-section-title').allTextContents()).toEqual(['销售', '库存', '资料', '报表'])
  expect(await home.locator('.home-entry-label').allTextContents()).toEqual(['销售出仓单', '销售退货单', '商品库存查询', '商品档案', '客户应收统计', 'APP-业务员销售汇总'])
  await expect.poll(() => getStorage(page, 'ApprovalStatus')).toBe(0)
  expect(await getStorage(page, 'printingPermit')).toBe(false)
  expect(await getStorage(page, 'priceAuth')).toBe(1)
  // its own sales only, against its own targets: 本月 4万; today a share of 21.77% of the company's 14700
  await expect(home.getByTestId('card-今日')).toContainText('3200')
  // 3200 / 14700 is 0.21769, which rounds to 21.77%.
  await expect(home.getByTestId('card-今日')).toContainText('21.77%')
  for (const [period, field] of CARDS) await expect(home.getByTestId('card-' + period)).toContainText(String(shortenAmount(amountOf(after, field))))
  await expect(home.getByTestId('card-本月')).toContainText('4万')
  await expect(home.getByTestId('card-本月')).toContainText(`${after.dayMonth[0].saleshare}%`)
})

test('"当前访销" opens only a visit signed in at its customer', async ({ page }) => {
  await signInAs(page, 'admin')
  const entry = topPage(page).getByTestId('entry-当前访销')
  // the entry decides at the tap
  await entry.click()
  expect(await currentRoute(page)).toBe(HOME)
  // A stored visit without a signInId counts as not signed in, so the tap still leads nowhere.
  await setStorage(page, 'visitSignIn', { id: 5 })
  await entry.click()
  expect(await currentRoute(page)).toBe(HOME)
  await setStorage(page, 'visitSignIn', { id: 5, signInId: 77 })
  await entry.click()
  await expect.poll(() => currentRoute(page)).toBe('pages/index/visitorRecord/businessProcessing/businessProcessing')
  // Only the visit's id travels, as text because it passes through the query; the signInId stays
  // in storage.
  expect(await topQuery(page)).toEqual({ id: '5' })
  // neither earlier tap opened a page later: only this one is above the home
  expect(await stackDepth(page)).toBe(2)
})

test('a role granted nothing sees "您没有权限！" and no sales cards', async ({ page }) => {
  await signInAs(page, 'viewer')
  const home = topPage(page)
  // The message is awaited first, because the zero counts below would also hold while the rights
  // are still loading.
  await expect(home.getByText('您没有权限！')).toBeVisible()
  await expect(home.locator('.home-section')).toHaveCount(0)
  await expect(home.getByTestId('sales-cards')).toHaveCount(0)
  await expect.poll(() => getStorage(page, 'ApprovalStatus')).toBe(0)
})

test('until the rights arrive the menu shows its place holder, not "您没有权限！"', async ({ page }) => {
  await signInAs(page, 'admin')
  await expect(topPage(page).getByTestId('section-销售')).toBeVisible()
  // The hold must be in place before the reload so that it catches the rights request of the fresh
  // page. The sign-in above ran without it, so a session already exists.
  const release = await holdReplies(page, /getRoleTaskList/)
  await page.reload()
  const home = topPage(page)
  await expect(home.getByTestId('menu-pending')).toBeVisible()
  // This has to be checked while the reply is still held; after release() it would say nothing
  // about the waiting time.
  await expect(home.getByText('您没有权限！')).toHaveCount(0)
  release()
  await expect(home.getByTestId('section-销售')).toBeVisible()
  await expect(home.getByTestId('menu-pending')).toHaveCount(0)
})

test('a reload re-signs in silently with the kept credential; a refused one returns to sign-in', async ({ page, request }) => {
  await signInAs(page, 'admin')
  await expect(topPage(page).getByTestId('section-销售')).toBeVisible()
  const token = await getStorage(page, 'Token')
  // Signing in has already used this endpoint, so only the growth counts: the reload must add
  // exactly one request.
  const before = (await sentTo(request, 'api/account/user')).length

  await page.reload()
  // The reload wipes window, so the app has to put its router object back before the route can be
  // asked for.
  await page.waitForFunction(() => Boolean((window as unknown as { __quenlo?: unknown }).__quenlo))
  await expect(topPage(page).getByTestId('section-销售')).toBeVisible()
  expect(await currentRoute(page)).toBe('pages/index/index/index')
  const sent = await sentTo(request, 'api/account/user')
  expect(sent).toHaveLength(before + 1)
  const again = sent[sent.length - 1]
  expect(again.query).toMatchObject({ userName: 'admin', password: DIGEST, mac: '', loginSource: '1' })
  expect(again.headers.tenantcode).toBe('DEMO01')
  // The re-sign-in relies on the account, the digest and the tenant code; the old token is not
  // sent along.
  expect(again.headers['x-token']).toBeUndefined()
  // the reply's token is not taken
  expect(await getStorage(page, 'Token')).toBe(token)
  // the show-time privileges and settings were written
  expect(await getStorage(page, 'InterviewAndSaleLocalImage')).toBe(true)

  // the account of the re-sign-in no longer exists
  await setStorage(page, 'originalAccount', 'ghost')
  // With an unknown account the silent sign-in is refused, so the user must see the reason and
  // land on the sign-in page instead of staying on a home page without a valid session.
  await page.reload()
  await expect(toast(page, '用户不存在')).toBeVisible()
  await expect.poll(() => currentRoute(page)).toBe('pages/login/login/login')
})

test('no token: "正在前往登录页" and sign-in', async ({ page }) => {
  // The app is opened without signing in, so storage holds no token.
  await openApp(page)
  await expect(toast(page, '正在前往登录页')).toBeVisible()
  await expect.poll(() => currentRoute(page)).toBe('pages/login/login/login')
  expect(await getStorage(page, 'appformType')).toBe('202')
})
