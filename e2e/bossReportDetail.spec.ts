/*
 * Tests the detail lists behind the boss report: the query sent for each chip, form choice and
 * page, and the rows, totals and tags drawn from the reply. The server is reset and filled with a
 * fixed set of sales before each test. The usual path is to open a page, wait until the expected
 * query is logged, send that same query to the server directly and compare its answer with what is
 * drawn. For cases the data does not offer, such as refused pages or a long brand list, replies
 * are made up in the browser. Some pages are reached by tapping through the dashboard, others
 * directly on top of it.
 */
import { test, expect, type APIRequestContext, type Page } from './fixtures'
import { addReviewedSales, companyDay, currentRoute, goBack, navigateTo, openApp, reLaunch, resetStandIn, scrollToEnd, topPage, untilTappable, standInData, type KnownSale } from './helpers'
import { CHILD, card, openDashboard, queries } from './bossReportRoad'
import { storeSignedIn } from './signedIn'
import { formatDecimal } from '../src/pages/index/bossReport/format'

const FORM = 'pages/index/reportStatistics/customizeStatistics/customizeStatistics'
const PICKER = 'pages/index/components/toolssearchlist/toolssearchlist'
const DETAIL = 'bossReportDetail/'

/** 00:00 UTC of the local calendar day `back` days before today, as the lists send a day. */
const utcDay = (page: Page, back = 0) =>
  page.evaluate((n) => {
    // Takes the calendar day in the browser's zone and names it in UTC. At 01:00 on 2 March in a
    // zone eight hours ahead, UTC still has 1 March, but the result is midnight UTC of 2 March. A
    // day number below 1 rolls back into the month before.
    const d = new Date()
    return String(Date.UTC(d.getFullYear(), d.getMonth(), d.getDate() - n))
  }, back)

const utcOfYear = (page: Page) =>
  page.evaluate(() => {
    // Gives both ends of the current calendar year, so the second is normally still in the future.
    // Months count from 0, which makes 11 December.
    const y = new Date().getFullYear()
    return [String(Date.UTC(y, 0, 1)), String(Date.UTC(y, 11, 31))]
  })

const chips = (page: Page) => topPage(page).getByTestId('chip')
/**
 * Matches the whole label, so a chip whose text merely contains the name is not taken.
 */
const chip = (page: Page, name: string) => topPage(page).getByTestId('chip').filter({ hasText: new RegExp('^' + name + '$') })
const rows = (page: Page) => topPage(page).getByTestId('row')
const totals = (page: Page) => topPage(page).getByTestId('total')
/**
 * Gives undefined as long as no such call has been sent, which callers turn into a wait by
 * polling.
 */
const last = async (request: APIRequestContext, call: string) => (await queries(request, DETAIL + call)).at(-1)
const title = (page: Page) => topPage(page).locator('.q-titlebar')

type Row = Record<string, string | number>
/** The stand-in's answer to the app's last query of a detail list: what the page must show. */
async function answered<T = Record<string, unknown>>(request: APIRequestContext, call: string, until: Record<string, string> = {}): Promise<T & { data: { list: Row[] } }> {
  // Waits until the newest query holds the fields in `until`. Pass the field that the preceding
  // tap changes, or the query from before the tap satisfies it at once. With no fields given it
  // waits for a first call, as null matches no object.
  await expect.poll(async () => (await last(request, call)) ?? null).toMatchObject(until)
  const query = (await last(request, call))!
  // Repeats the app's own query word for word, so the page and the expectation are drawn from the
  // same data and paging.
  return standInData(request, 'admin', `/pd/api/b2app/${DETAIL}${call}?${new URLSearchParams(query)}`)
}
const listOf = async (request: APIRequestContext, call: string, until: Record<string, string> = {}) => (await answered(request, call, until)).data.list
/**
 * Patterns let a name match as part of a row's text, where a plain string would have to equal the
 * whole row. Used in an array they also fix number and order of the rows. Round brackets are the
 * one thing escaped.
 */
const names = (list: Row[]) => list.map((r) => new RegExp(String(r.name).replace(/[()]/g, '\\$&')))
/**
 * Pieces and loose units in full-width brackets: 2 and 3 give （2件3散）.
 */
const split = (item: unknown, scatter: unknown) => `（${item}件${scatter}散）`

/** The last day of last month, counted back from today. */
const lastMonth = () => Number(companyDay().slice(8))
/**
 * The documents the lists are summed from: this month 25 salesmen (巡访员 1001…) with falling sales,
 * sales of two brands today and one yesterday, last month's, and sales of the month before the
 * last 30 days that fell since (goods 8, which the seeded history does not sell, customer 3), and best sellers of goods 1 today.
 */
const SALES: KnownSale[] = [
  ...Array.from({ length: 25 }, (_, i) => ({ customerId: 1 + (i % 2), employeeId: 1001 + i, lines: [{ goodsId: 4, amount: 2500 - i * 50 }] })),
  { customerId: 1, employeeId: 1, lines: [{ goodsId: 1, amount: 95, itemQuantity: 0, scatteredQuantity: 19 }, { goodsId: 8, amount: 30 }] },
  { day: companyDay(1), customerId: 2, employeeId: 5, lines: [{ goodsId: 1, amount: 40 }] },
  { day: companyDay(lastMonth()), customerId: 2, employeeId: 5, lines: [{ goodsId: 4, amount: 70 }] },
  { day: companyDay(40), customerId: 3, employeeId: 1, lines: [{ goodsId: 1, amount: 600, itemQuantity: 1, scatteredQuantity: 0 }, { goodsId: 8, amount: 100, itemQuantity: 1, scatteredQuantity: 0 }] },
  { customerId: 3, employeeId: 1, lines: [{ goodsId: 1, amount: 60, itemQuantity: 0, scatteredQuantity: 2 }] },
  { day: companyDay(100), customerId: 5, employeeId: 1, lines: [{ goodsId: 4, amount: 33 }] },
  { customerId: 4, employeeId: 1, lines: [{ goodsId: 1, amount: 2400, itemQuantity: 5, scatteredQuantity: 0 }] },
]

/** A detail page opened as the dashboard opens it, with the dashboard below it. */
async function openDetail(page: Page, request: APIRequestContext, name: string, query = '') {
  // The app has to be open before the sign-in can be stored for it. The relaunch then makes the
  // dashboard the bottom of the stack, and `navigateTo` puts the page on top, so there is
  // something to go back to. Folder and file share their name, hence the doubled `name`.
  await openApp(page)
  await storeSignedIn(page, request)
  await reLaunch(page, '/pages/index/bossReport/bossReport')
  await navigateTo(page, `/${CHILD}${name}/${name}${query ? '?' + query : ''}`)
  // Returns once the page is on top, but its first list may still be loading.
  await expect.poll(() => currentRoute(page)).toBe(`${CHILD}${name}/${name}`)
}

test.beforeEach(async ({ request }) => {
  await resetStandIn(request)
  // Days are counted back from today. On the 15th `lastMonth()` is 15, and 15 days back is the
  // last day of the month before. The 25 salesmen fall from 2500 in steps of 50 down to 1300,
  // enough for more than one page of 20.
  await addReviewedSales(request, SALES)
})

// Follows one list through its three ways of choosing a period: the default, a chip, and the form
// with an organisation from the picker.
test('资金账户 from the dashboard: today, the chip 近7天 beside the load\'s dates, 自定义 with an organisation', async ({ page, request }) => {
  await openDashboard(page, request)
  await card(page, 'fundBalance').locator('.more').click()
  await expect.poll(() => currentRoute(page)).toBe(CHILD + 'fundBalance/fundBalance')
  await expect(title(page)).toContainText('资金账户')
  await expect(chips(page)).toHaveText(['今天', '昨天', '近7天', '近30天', '自定义'])
  await expect(chip(page, '今天')).toHaveClass(/active/)
  // the draggable strip takes the measured width of its chips, one pixel more
  const strip = topPage(page).locator('.strip')
  // Polled because the width is set after the chips have been measured. Chips 412.3 pixels wide
  // give 413 rounded up, plus one: 414.
  await expect.poll(() => strip.evaluate((el) => el.getBoundingClientRect().width === Math.ceil(el.querySelector('.chips')!.getBoundingClientRect().width) + 1)).toBe(true)
  const today = await utcDay(page)
  const accounts = await answered<Row>(request, 'fundsAccountDetail')
  // The page opens on today: `days` 1, both dates today, organisation 0. As the whole log is
  // compared, a second load on opening would fail here.
  expect(await queries(request, DETAIL + 'fundsAccountDetail')).toEqual([{ days: '1', pageNum: '1', pageSize: '10', beginTime: today, endTime: today, organizationId: '0' }])
  // the card's balance is the list's end balance
  const balance = await standInData<{ totalAmount: number }>(request, 'admin', '/pd/api/b2app/bossReport/amountBalance')
  // Ties the two pages together: the list opened from the card has to end on the balance the card
  // shows.
  expect(accounts.balanceSum).toBe(balance.totalAmount)
  await expect(totals(page)).toHaveText([`此前余额${accounts.initBalanceSum}元`, `发生额${accounts.occurSum}元`, `期末余额${accounts.balanceSum}元`])
  await expect(rows(page)).toHaveCount(accounts.data.list.length)
  const a = accounts.data.list[0]
  await expect(rows(page).first()).toContainText(`${a.name}合计${a.finalBalance}元`)
  // The text of a row is read without gaps between its parts, so each figure is followed directly
  // by its caption and then by the next figure.
  await expect(rows(page).first()).toContainText(`${a.initBalance}元此前余额${a.debitAmount}元借方金额${a.creditAmount}元贷方金额`)

  await chip(page, '近7天').click()
  await expect(chip(page, '近7天')).toHaveClass(/active/)
  const week = await listOf(request, 'fundsAccountDetail', { days: '3' })
  // The chip changes `days` to 3 and nothing else. The dates stay those of the load, today twice,
  // so the period is carried by `days`.
  expect(await last(request, 'fundsAccountDetail')).toEqual({ days: '3', pageNum: '1', pageSize: '10', beginTime: today, endTime: today, organizationId: '0' })
  await expect(rows(page)).toHaveText(names(week))

  await chip(page, '自定义').click()
  await expect.poll(() => currentRoute(page)).toBe(FORM)
  const form = topPage(page)
  // Seven days including today begin six days back: on the 10th the form must offer the 4th. Month
  // and day are padded to two digits, as the field shows them.
  const weekAgo = await page.evaluate(() => {
    const d = new Date()
    const t = new Date(d.getFullYear(), d.getMonth(), d.getDate() - 6)
    return `${t.getFullYear()}-${String(t.getMonth() + 1).padStart(2, '0')}-${String(t.getDate()).padStart(2, '0')}`
  })
  await expect(form.locator('[data-field="beginTime"]')).toContainText('开始日期')
  await expect(form.locator('[data-field="beginTime"]')).toContainText(weekAgo)
  await expect(form.locator('[data-field="endTime"]')).toContainText('结束日期')
  await form.locator('[data-field="organizationId"]').click()
  await expect.poll(() => currentRoute(page)).toBe(PICKER)
  // The picker returns the name to the form and the id to the query: 总部 goes out as organisation
  // 1.
  await topPage(page).getByTestId('pick-row').filter({ hasText: '总部' }).click()
  await topPage(page).getByTestId('pick-confirm').click()
  await expect.poll(() => currentRoute(page)).toBe(FORM)
  await expect(form.locator('[data-field="organizationId"] input')).toHaveValue('总部')
  await form.getByText('确定').click()
  await expect.poll(() => currentRoute(page)).toBe(CHILD + 'fundBalance/fundBalance')
  const head = await listOf(request, 'fundsAccountDetail', { organizationId: '1' })
  // With the form the period is carried by the dates and `days` becomes 0.
  expect(await last(request, 'fundsAccountDetail')).toEqual({ days: '0', pageNum: '1', pageSize: '10', beginTime: await utcDay(page, 6), endTime: today, organizationId: '1' })
  await expect(rows(page)).toHaveText(names(head))
  await expect(chip(page, '自定义')).toHaveClass(/active/)
})

// Visits three lists in one stack. Real data serves the first and the last, made-up replies the
// medal table between them.
test('资金流水 with 本年, 费用统计 with medals, 商品出入库统计 totals', async ({ page, request }) => {
  await openDashboard(page, request)
  await card(page, 'incomeSummary').locator('.chip', { hasText: /^本年$/ }).click()
  const year = await standInData(request, 'admin', '/pd/api/b2app/bossReport/incomeAndExpenditure?days=3')
  // The card has to show the year's figure before its link is tapped, so the link is opened with
  // the year chosen.
  await expect(card(page, 'incomeSummary')).toContainText(`￥${year.receivableSum}`)
  await card(page, 'incomeDetail').locator('.more').click()
  await expect.poll(() => currentRoute(page)).toBe(CHILD + 'incomeExpenditureSummary/incomeExpenditureSummary')
  await expect(title(page)).toContainText('资金流水')
  // A page opened with 本年 highlights 自定义 and sends the year as a date range, from 1 January to 31
  // December, with `days` 0.
  await expect(chip(page, '自定义')).toHaveClass(/active/)
  const [jan1, dec31] = await utcOfYear(page)
  const stream = await answered<{ fundsSum: Row }>(request, 'fundsStreamDetail')
  expect(await last(request, 'fundsStreamDetail')).toEqual({ days: '0', pageNum: '1', pageSize: '10', beginTime: jan1, endTime: dec31, organizationId: '0' })
  // the year's stream adds up to the card's year
  expect(stream.fundsSum).toEqual({ addAmount: year.receivableSum, reduceAmount: year.handleSum })
  await expect(totals(page)).toHaveText([`收入${stream.fundsSum.addAmount}元`, `支出${stream.fundsSum.reduceAmount}元`])
  // A page shows at most 10 rows at first, and fewer if the reply has fewer.
  await expect(rows(page)).toHaveCount(Math.min(stream.data.list.length, 10))
  const m = stream.data.list[0]
  const first = rows(page).first()
  await expect(first).toContainText(`${m.checkDate}${m.typeName}`)
  // A plus sign is put before positive amounts. Negative ones bring their own minus, and zero gets
  // no sign: 12 reads 合计+12元, -12 reads 合计-12元.
  await expect(first.getByTestId('right')).toHaveText(`合计${Number(m.amount) > 0 ? '+' : ''}${m.amount}元`)
  await expect(first).toContainText(`单据：${m.oddCode}`)
  await expect(first).toContainText(`账户：${m.subjectsName}`)
  await expect(first).toContainText(`往来单位：${m.khName}`)

  // the medal table drawn from a reply of four costs, then of one
  const costs = [['运输费', 300, 40], ['房租', 200, 26.67], ['水电费', 150, 20], ['办公费', 100, 13.33]]
  await page.route(/bossReportDetail\/costStatisticalDetail\?/, (route) => {
    // Yesterday, sent as `days=2`, gets a single cost and other periods get four, so tapping the
    // chip must shrink the table.
    const one = new URL(route.request().url()).searchParams.get('days') === '2'
    const list = (one ? [['招待费', 80, 100]] : costs).map(([name, summoney, summoneyRate]) => ({ name, summoney, summoneyRate }))
    return route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ meta: { success: true, message: '' }, data: { list, isLastPage: true } }) })
  })
  await navigateTo(page, `/${CHILD}costStatistics/costStatistics?day=${encodeURIComponent('今天')}`)
  await expect.poll(() => currentRoute(page)).toBe(CHILD + 'costStatistics/costStatistics')
  const table = topPage(page).getByTestId('table')
  await expect(table.locator('.th .td')).toHaveText(['排名', '费用', '金额', '占比'])
  await expect(rows(page)).toHaveCount(4)
  await expect(table.getByTestId('medal')).toHaveCount(3)
  await expect(table.getByTestId('medal').first()).toHaveAttribute('src', '/static/img/champion.png')
  // The first three ranks are drawn as medals, so the fourth is the first to show its number.
  await expect(rows(page).nth(3).locator('.td')).toHaveText(['4', '办公费', '100元', '13.33%'])
  await chip(page, '昨天').click()
  await expect(rows(page)).toHaveCount(1)
  await expect(rows(page).first()).toContainText('招待费')
  // The made-up reply is removed before the next list, which is compared with the server again.
  await page.unroute(/bossReportDetail\/costStatisticalDetail\?/)

  await navigateTo(page, `/${CHILD}inAndOutSum/inAndOutSum?day=${encodeURIComponent('本月')}`)
  await expect.poll(() => currentRoute(page)).toBe(CHILD + 'inAndOutSum/inAndOutSum')
  const moved = await answered<{ inAndOutSum: Row }>(request, 'inAndOutDetail', { days: '0' })
  const t = moved.inAndOutSum
  // The outgoing sums are captioned as sales and the incoming ones as stock received, three
  // figures each.
  await expect(totals(page)).toHaveText([`销售金额${t.outAmount}元`, `销售件数${t.outItem}件`, `销售散数${t.outScatter}散`, `入库金额${t.inAmount}元`, `入库件数${t.inItem}件`, `入库散数${t.inScatter}散`])
  const g = moved.data.list[0]
  await expect(rows(page).first()).toContainText(`入库数量：${g.inQuantity}${split(g.inItem, g.inScatter)}`)
  await expect(rows(page).first()).toContainText(`库存：${g.quantity}${split(g.imItem, g.imScatter)}`)
})

// Checks two things: how the shares are written, and that a return to the page loads it anew.
test('库存品牌分布: shares cut, not rounded, and page 1 again after a return', async ({ page, request }) => {
  await openDetail(page, request, 'inventoryBrandDistribution')
  await expect(title(page)).toContainText('库存品牌分布')
  await expect(topPage(page).getByTestId('details-head')).toHaveCount(0)
  const brands = await listOf(request, 'brandDistributionDetail')
  await expect(rows(page)).toHaveCount(brands.length)
  // The reply gives a share as a fraction. It is multiplied by 100 and cut after two places.
  await expect(rows(page).locator('.td:last-child')).toHaveText(brands.map((b) => formatDecimal(Number(b.percentage) * 100, 2) + '%'))
  await expect(rows(page).nth(3).locator('.td').first()).toHaveText('4')
  // This list has no period: the query carries paging alone, with 20 rows a page.
  expect(await queries(request, DETAIL + 'brandDistributionDetail')).toEqual([{ pageNum: '1', pageSize: '20' }])

  await navigateTo(page, `/${CHILD}costStatistics/costStatistics`)
  await expect.poll(() => currentRoute(page)).toBe(CHILD + 'costStatistics/costStatistics')
  // Waits until the page on top has sent its own load, so the return comes from a page that was
  // really opened.
  await expect.poll(async () => (await queries(request, DETAIL + 'costStatisticalDetail')).length).toBe(1)
  await goBack(page, CHILD + 'inventoryBrandDistribution/inventoryBrandDistribution')
  await expect.poll(async () => (await queries(request, DETAIL + 'brandDistributionDetail')).length).toBe(2)
  expect(await last(request, 'brandDistributionDetail')).toEqual({ pageNum: '1', pageSize: '20' })
  // The reloaded rows replace the old ones. Adding them would double the count.
  await expect(rows(page)).toHaveCount(brands.length)
})

test('库存品牌分布 pages a long reply: 20 rows, then the rest', async ({ page, request }) => {
  const brand = (n: number) => ({ name: `品牌${n}`, itemNumber: n, scatterNumber: 0, percentage: 0.123456 })
  // In place before the page opens, because the first page is requested on opening.
  await page.route(/bossReportDetail\/brandDistributionDetail\?/, (route) => {
    // Page 2 brings five more brands and is marked as the last; the list sits one `data` deeper
    // than in the cost reply.
    const second = new URL(route.request().url()).searchParams.get('pageNum') === '2'
    const list = second ? [21, 22, 23, 24, 25].map(brand) : Array.from({ length: 20 }, (_, i) => brand(i + 1))
    return route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ meta: { success: true, message: '' }, data: { data: { list, isLastPage: second } } }) })
  })
  await openDetail(page, request, 'inventoryBrandDistribution')
  await expect(rows(page)).toHaveCount(20)
  // 0.123456 is 12.3456 percent. Cut it reads 12.34%, whereas rounding would give 12.35%.
  await expect(rows(page).nth(0).locator('.td').last()).toHaveText('12.34%')
  await scrollToEnd(page)
  // The second page is added below the first: 20 + 5.
  await expect(rows(page)).toHaveCount(25)
})

// Checks that labels handed over in the URL become the codes the server takes, then that the
// form's choices replace the values the page was opened with.
test('近期销量下降商品 with 近30天, 数量 and 下降率; 商品动销分析 with a warehouse', async ({ page, request }) => {
  const q = new URLSearchParams({ type: '1', day: '近30天', dataType: '数量', dataRate: '下降率' }).toString()
  await openDetail(page, request, 'saleIncreaseCommodity', q)
  await expect(title(page)).toContainText('近期销量下降商品')
  await expect(chip(page, '近30天')).toHaveClass(/active/)
  const today = await utcDay(page)
  const falling = await listOf(request, 'goodsSalesDeclineDetail')
  // 近30天 becomes `days` 4, 数量 becomes `code` 2 and 下降率 becomes `rate` 2.
  expect(await last(request, 'goodsSalesDeclineDetail')).toEqual({ days: '4', pageNum: '1', pageSize: '10', beginTime: today, endTime: today, code: '2', rate: '2' })
  // With an empty list the comparison below would pass on a page without rows.
  expect(falling.length).toBeGreaterThan(0)
  await expect(rows(page).getByTestId('right')).toHaveText(falling.map((r) => `${r.cye}%`))
  const f = falling[0]
  await expect(rows(page).first()).toContainText(`本期数量：${f.cyeTwo}${split(f.item, f.scatter)}`)
  await expect(rows(page).first()).toContainText(`上期数量：${f.cyeOne}${split(f.item, f.scatter)}`)

  const movement = new URLSearchParams({ type: '2', sellWell: '100', unsalable: '5', day: '本月' }).toString()
  await navigateTo(page, `/${CHILD}movingPinSurvey/movingPinSurvey?${movement}`)
  await expect.poll(() => currentRoute(page)).toBe(CHILD + 'movingPinSurvey/movingPinSurvey')
  await expect(title(page)).toContainText('商品动销分析')
  const slow = await answered<Row>(request, 'movablePinOverviewDetail', { days: '0' })
  expect(await last(request, 'movablePinOverviewDetail')).toMatchObject({ days: '0', sellWell: '100', unsalable: '5', type: '2' })
  // Until a warehouse is picked the field is left out of the query altogether.
  expect(await last(request, 'movablePinOverviewDetail')).not.toHaveProperty('storehouseId')
  await expect(totals(page)).toHaveText([`销售种类${slow.goodsCategory}`, `滞销商品${slow.unSalableCategoryRate}`, `畅销商品${slow.bestSellerCategoryRate}`])
  await expect(rows(page)).toHaveCount(10)
  const s = slow.data.list[0]
  await expect(rows(page).first().getByTestId('tag')).toHaveText('滞销')
  await expect(rows(page).first()).toContainText(`近期销量：${s.saleQuantity}${split(s.saleItem, s.saleScattered)}`)
  await expect(rows(page).first()).toContainText(`库存金额：${s.imAmount}元`)

  await chip(page, '自定义').click()
  await expect.poll(() => currentRoute(page)).toBe(FORM)
  const form = topPage(page)
  await form.locator('[data-field="storehouseId"]').click()
  await expect.poll(() => currentRoute(page)).toBe(PICKER)
  await topPage(page).getByTestId('pick-row').filter({ hasText: '总仓' }).click()
  await topPage(page).getByTestId('pick-confirm').click()
  await expect.poll(() => currentRoute(page)).toBe(FORM)
  // Changes one threshold in the form and leaves the other, to see that an edited value goes out
  // beside the picked warehouse.
  await form.locator('[data-field="unsalable"] input').fill('3')
  await form.getByText('确定').click()
  await expect.poll(() => currentRoute(page)).toBe(CHILD + 'movingPinSurvey/movingPinSurvey')
  const main = await listOf(request, 'movablePinOverviewDetail', { storehouseId: '1' })
  // The type the page was opened with outlives the form: it is still 2, and loading begins at page
  // 1.
  expect(await last(request, 'movablePinOverviewDetail')).toMatchObject({ days: '0', pageNum: '1', storehouseId: '1', unsalable: '3', type: '2' })
  await expect(rows(page)).toHaveCount(main.length)
  await expect(rows(page).first()).toContainText(String(main[0].name))

  // the best sellers of today: goods 1, of which 120 went out
  await reLaunch(page, `/${CHILD}movingPinSurvey/movingPinSurvey?${new URLSearchParams({ type: '1', sellWell: '100', unsalable: '5', day: '今天' })}`)
  // The relaunch starts from the URL alone, so the picked warehouse and the edited threshold are
  // gone and type 1 asks for best sellers.
  const best = await listOf(request, 'movablePinOverviewDetail', { type: '1' })
  expect(best.map((r) => r.name)).toContain('清泉饮用纯净水550ml')
  await expect(rows(page)).toHaveCount(best.length)
  await expect(rows(page).first().getByTestId('tag')).toHaveText('畅销')
  await expect(rows(page).first().getByTestId('tag')).toHaveCSS('color', 'rgb(255, 97, 66)')
})

// Follows the warehouse choice through a chip, a reset in the form and the second page.
test('商品动销分析: a picked warehouse goes with the later pages', async ({ page, request }) => {
  await openDetail(page, request, 'movingPinSurvey', new URLSearchParams({ type: '2', sellWell: '100', unsalable: '5', day: '今天' }).toString())
  await expect(rows(page)).toHaveCount(10)
  await chip(page, '自定义').click()
  await expect.poll(() => currentRoute(page)).toBe(FORM)
  await topPage(page).locator('[data-field="storehouseId"]').click()
  await expect.poll(() => currentRoute(page)).toBe(PICKER)
  await topPage(page).getByTestId('pick-row').filter({ hasText: '城东仓' }).click()
  await topPage(page).getByTestId('pick-confirm').click()
  await expect.poll(() => currentRoute(page)).toBe(FORM)
  await topPage(page).getByText('确定').click()
  await expect.poll(() => currentRoute(page)).toBe(CHILD + 'movingPinSurvey/movingPinSurvey')
  const east = await answered(request, 'movablePinOverviewDetail', { storehouseId: '2' })
  // Rows are compared after the query for warehouse 2 was seen, so the unfiltered rows drawn
  // before it cannot be mistaken for the result.
  await expect(rows(page)).toHaveCount(east.data.list.length)
  // a chip reloads page 1 with the warehouse
  await chip(page, '近7天').click()
  await expect.poll(async () => (await last(request, 'movablePinOverviewDetail'))?.days).toBe('3')
  // Tapping a chip changes the period but keeps the warehouse from the form.
  expect(await last(request, 'movablePinOverviewDetail')).toMatchObject({ pageNum: '1', storehouseId: '2' })
  await chip(page, '自定义').click()
  await expect.poll(() => currentRoute(page)).toBe(FORM)
  // The reset takes effect on the list once the form is confirmed.
  await topPage(page).getByText('重置').click()
  await topPage(page).getByText('确定').click()
  await expect.poll(() => currentRoute(page)).toBe(CHILD + 'movingPinSurvey/movingPinSurvey')
  await expect(rows(page)).toHaveCount(10)
  await scrollToEnd(page)
  await expect(rows(page)).toHaveCount(20)
  // The later page has to repeat the thresholds and the type, and leave out the warehouse that was
  // reset.
  expect(await last(request, 'movablePinOverviewDetail')).toMatchObject({ pageNum: '2', sellWell: '100', unsalable: '5', type: '2' })
  expect(await last(request, 'movablePinOverviewDetail')).not.toHaveProperty('storehouseId')
})

// Covers three customer pages, which write their margins in different ways.
test('客户概况 carries the segment on every card; margins on the two customer rankings', async ({ page, request }) => {
  const q = new URLSearchParams({ validDays: '90', churnDays: '30', type: '5', typeName: '已流失客户' }).toString()
  await openDetail(page, request, 'customerProfile', q)
  await expect(title(page)).toContainText('客户概况')
  const lost = await listOf(request, 'customerOverviewDetail')
  // `typeName` is for display and is not sent; the server gets the number of the segment.
  expect(await queries(request, DETAIL + 'customerOverviewDetail')).toEqual([{ pageNum: '1', pageSize: '10', validDays: '90', churnDays: '30', type: '5' }])
  // 好又多 (5) last bought 100 days ago
  expect(lost.map((r) => r.fillDate)).toContain(companyDay(100))
  await expect(rows(page)).toHaveCount(lost.length)
  // The tag is the label handed over in the URL, the same on each row, and does not come from the
  // reply.
  await expect(rows(page).getByTestId('tag')).toHaveText(lost.map(() => '已流失客户'))
  await expect(rows(page).first()).toContainText(`联系电话：${lost[0].telephone}`)
  await expect(rows(page).first()).toContainText(`实销金额：${lost[0].amount}元`)
  await expect(rows(page).first()).toContainText(`最近拿货日期：${lost[0].fillDate}`)

  await navigateTo(page, `/${CHILD}customerSalesRanking/customerSalesRanking?day=${encodeURIComponent('本月')}`)
  await expect.poll(() => currentRoute(page)).toBe(CHILD + 'customerSalesRanking/customerSalesRanking')
  const ranked = await listOf(request, 'customerSalesRankingDetail')
  await expect(rows(page)).toHaveCount(ranked.length)
  await expect(rows(page).getByTestId('rank')).toHaveText(ranked.map((_, i) => String(i + 1)))
  // Here the rate arrives as a percentage already, so it is cut to two places without being
  // multiplied by 100 as the brand shares are.
  await expect(rows(page).first()).toContainText(`毛利率：${formatDecimal(Number(ranked[0].grossRate), 2)}%`)
  await expect(rows(page).nth(1)).toContainText(`毛利：${ranked[1].gross}`)

  await goBack(page, CHILD + 'customerProfile/customerProfile')
  // Going back to the customer list sends its query a second time.
  await expect.poll(async () => (await queries(request, DETAIL + 'customerOverviewDetail')).length).toBe(2)

  await navigateTo(page, `/${CHILD}customerContributionRanking/customerContributionRanking?${new URLSearchParams({ day: '本年', dataType: '无此类型' })}`)
  await expect.poll(() => currentRoute(page)).toBe(CHILD + 'customerContributionRanking/customerContributionRanking')
  const contribution = await listOf(request, 'customerContributionRateDetail')
  // An unknown `dataType` falls back to code 1 instead of failing or being sent on.
  expect(await last(request, 'customerContributionRateDetail')).toMatchObject({ days: '0', code: '1' })
  await expect(rows(page).first()).toContainText(`毛利率：${contribution[0].grossRate}`)
  // This ranking prints the rate just as the reply gives it, without a percent sign.
  await expect(rows(page).first()).not.toContainText('%')
})

// Follows a ranking over two pages, with the second refused at first.
test('职员业绩排行: medals for three, page 2 starts at 21, a refused page 2 is asked again', async ({ page, request }) => {
  await openDetail(page, request, 'staffPerformanceRanking', 'day=' + encodeURIComponent('本月'))
  await expect(title(page)).toContainText('职员业绩排行')
  const table = topPage(page).getByTestId('table')
  await expect(table.locator('.th .td')).toHaveText(['名次', '职员姓名', '销售额/万元', '占比'])
  const staff = await answered(request, 'empPerformanceRankingDetail')
  await expect(rows(page)).toHaveCount(20)
  await expect(table.getByTestId('medal')).toHaveCount(3)
  const fourth = staff.data.list[3]
  // The fourth row is the first with a written rank, and its share is cut to two places.
  await expect(rows(page).nth(3).locator('.td')).toHaveText(['4', String(fourth.name), String(fourth.saleAmount), formatDecimal(Number(fourth.saleAmountRate), 2) + '%'])

  await page.route(/bossReportDetail\/empPerformanceRankingDetail\?.*pageNum=2/, (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ meta: { success: false, message: '稍后再试' }, data: null }) }),
  )
  await scrollToEnd(page)
  await expect(page.getByText('稍后再试')).toBeVisible()
  // A refused page must leave the rows already drawn in place.
  await expect(rows(page)).toHaveCount(20)
  // The refusal is lifted before the next scroll, so that the retry is answered by the server.
  await page.unroute(/bossReportDetail\/empPerformanceRankingDetail\?.*pageNum=2/)
  // The message has to be gone and the page free for input again before the second scroll, or the
  // scroll might not reach the list.
  await expect(page.getByText('稍后再试')).toBeHidden()
  await untilTappable(page)
  await scrollToEnd(page)
  const second = await listOf(request, 'empPerformanceRankingDetail', { pageNum: '2' })
  await expect(rows(page)).toHaveCount(20 + second.length)
  expect(second.length).toBeGreaterThan(0)
  // Ranks run on across pages: the row at index 20, first of the second page, shows 21.
  await expect(rows(page).nth(20).locator('.td').first()).toHaveText('21')
  // The refused request did not reach the server, so page 2 is logged once, and the retry did not
  // skip to page 3.
  expect((await queries(request, DETAIL + 'empPerformanceRankingDetail')).map((x) => x.pageNum)).toEqual(['1', '2'])
})

// Checks three rankings opened with labels, and how they behave when the form is left unconfirmed
// or a chip is tapped twice.
test('商品销量排行 with 毛利, 库存品牌销售排行 with 上月 and a chip tapped twice, 近期销量下降客户 with 毛利 and 下降率', async ({ page, request }) => {
  await openDetail(page, request, 'goodsSalesBefore', new URLSearchParams({ day: '本月', dataType: '毛利' }).toString())
  await expect(title(page)).toContainText('商品销量排行')
  const goods = await listOf(request, 'goodsSalesRankingDetail')
  // In this list 毛利 is sent as `type` 3.
  expect(await last(request, 'goodsSalesRankingDetail')).toMatchObject({ days: '0', pageSize: '10', type: '3' })
  await expect(rows(page).first()).toContainText(`1${goods[0].name}${goods[0].barCode}`)
  await expect(rows(page).first()).toContainText(`金额：${goods[0].amount}元`)
  await expect(rows(page).first()).toContainText(`毛利：${goods[0].gross}`)
  await chip(page, '自定义').click()
  await expect.poll(() => currentRoute(page)).toBe(FORM)
  await expect(topPage(page).locator('[data-field="code"]')).toContainText('毛利')
  await goBack(page, CHILD + 'goodsSalesBefore/goodsSalesBefore')
  await expect(chip(page, '自定义')).toHaveClass(/active/)
  // Leaving the form by going back, without 确定, sends no query: the log still holds the one from
  // opening.
  expect(await queries(request, DETAIL + 'goodsSalesRankingDetail')).toHaveLength(1)

  await navigateTo(page, `/${CHILD}brandSalesFront/brandSalesFront?day=${encodeURIComponent('上月')}`)
  await expect.poll(() => currentRoute(page)).toBe(CHILD + 'brandSalesFront/brandSalesFront')
  const [first, lastDay] = await page.evaluate(() => {
    // Day 0 of a month is the last day of the month before. In January, month -1 rolls back to
    // December of the previous year, so both ends stay right.
    const d = new Date()
    return [String(Date.UTC(d.getFullYear(), d.getMonth() - 1, 1)), String(Date.UTC(d.getFullYear(), d.getMonth(), 0))]
  })
  await expect(topPage(page).locator('.th .td')).toHaveText(['名次', '品牌名称', '销售额/万元', '客户数量', '毛利率'])
  await expect.poll(() => last(request, 'brandSalesRankingDetail')).toEqual({ days: '0', pageNum: '1', pageSize: '20', beginTime: first, endTime: lastDay })
  await expect(rows(page)).toHaveText(names(await listOf(request, 'brandSalesRankingDetail')))
  await chip(page, '今天').click()
  const today = await listOf(request, 'brandSalesRankingDetail', { days: '1' })
  await expect(rows(page)).toHaveCount(today.length)
  await expect(rows(page).locator('.td:last-child')).toHaveText(today.map((b) => formatDecimal(Number(b.grossRate), 2) + '%'))
  await chip(page, '昨天').click()
  const yesterday = await listOf(request, 'brandSalesRankingDetail', { days: '2' })
  // The first tap has to be finished before the chip is tapped again, so that the second tap is a
  // reload of a settled list.
  await expect(rows(page)).toHaveCount(yesterday.length)
  // the highlighted chip tapped again loads page 1 again
  await chip(page, '昨天').click()
  // Four calls in all: the opening, 今天, 昨天, and 昨天 once more.
  await expect.poll(async () => (await queries(request, DETAIL + 'brandSalesRankingDetail')).length).toBe(4)
  // The dates are still those of last month, set on opening. A chip changes `days` and leaves them
  // alone.
  expect(await last(request, 'brandSalesRankingDetail')).toMatchObject({ days: '2', pageNum: '1', beginTime: first, endTime: lastDay })

  const q = new URLSearchParams({ type: '1', day: '近30天', dataType: '毛利', dataRate: '下降率' }).toString()
  await navigateTo(page, `/${CHILD}salesDeclineCustomer/salesDeclineCustomer?${q}`)
  await expect.poll(() => currentRoute(page)).toBe(CHILD + 'salesDeclineCustomer/salesDeclineCustomer')
  await expect(title(page)).toContainText('近期销量下降客户')
  await expect(chip(page, '近30天')).toHaveClass(/active/)
  const falling = await listOf(request, 'customerSalesDeclineDetail')
  const utcToday = await utcDay(page)
  // The falling rate goes out as `daysType` 2 here, whereas the goods list sends it as `rate`.
  // Gross profit is `code` 3.
  expect(await last(request, 'customerSalesDeclineDetail')).toEqual({ days: '4', pageNum: '1', pageSize: '10', beginTime: utcToday, endTime: utcToday, code: '3', daysType: '2' })
  // Makes sure there are rows to compare, as an empty list would satisfy the next check on an
  // empty page.
  expect(falling.length).toBeGreaterThan(0)
  await expect(rows(page).getByTestId('right')).toHaveText(falling.map((r) => `${r.cye}%`))
  await expect(rows(page).first()).toContainText(`联系人：${falling[0].name}`)
  await expect(rows(page).first()).toContainText(`本期销售：${falling[0].cyeTwo}`)
  await expect(rows(page).first().locator('.line').last()).toHaveText(`上期毛利：${falling[0].cyeOne}`)
})
