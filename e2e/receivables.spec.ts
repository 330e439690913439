import { test, expect, type APIRequestContext, type Page } from './fixtures'
import { currentRoute, followRequests, goBack, openApp, pageSettled, pickDay, reLaunch, resetStandIn, scrollToEnd, sentTo, topPage } from './helpers'
import { storeSignedIn } from './signedIn'
import { pick } from './salesRoad'

/**
 * Routes stand without a leading slash because they are compared with `currentRoute`; `reLaunch`
 * gets the slash added.
 */
const DASHBOARD = 'pages/index/bossReport/bossReport'
const RECEIVABLES = 'pages/index/bossReport/children/receivablepPayable/receivablepPayable'
const STATEMENT = 'pages/index/bossReport/children/statement/statement'
const FORM = 'pages/index/reportStatistics/customizeStatistics/customizeStatistics'
const PICKER = 'pages/index/components/toolssearchlist/toolssearchlist'

const toast = (page: Page) => page.locator('.q-toast')
const partners = (page: Page) => topPage(page).getByTestId('partner')
const entries = (page: Page) => topPage(page).getByTestId('entry')
/**
 * Anchored at both ends so that a chip whose label merely contains `name` does not match. The name
 * enters the pattern unescaped, so it has to be plain text.
 */
const chip = (page: Page, name: string) => topPage(page).locator('.chip', { hasText: new RegExp('^' + name + '$') })
const field = (page: Page, name: string) => topPage(page).locator(`[data-field="${name}"]`)

/** The queries sent to the call whose path ends with `path`, oldest first. */
async function queries(request: APIRequestContext, path: string): Promise<Array<Record<string, string>>> {
  // The suffix test with its leading slash keeps `getCurrentAccount` apart from
  // `getCurrentAccountSum`, which the statement calls with the same fields.
  return (await sentTo(request, path)).filter((s) => s.path.endsWith('/' + path)).map((s) => s.query)
}

/** Local calendar facts of the browser (Asia/Shanghai): day texts and millisecond bounds. */
async function calendar(page: Page) {
  // Evaluated in the page so that the days follow the browser's time zone and not that of the test
  // process. The function is serialised, so `text` has to be defined inside it.
  return page.evaluate(() => {
    const text = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
    const now = new Date()
    const y = now.getFullYear()
    const m = now.getMonth()
    const d = now.getDate()
    // `Date` rolls day numbers over: on the 1st, `d - 1` is 0 and gives the last day of the
    // previous month. `yesterdayEnd` stops at 23:59:59.000, one second short of today's midnight.
    return {
      year: y,
      today: text(now),
      tomorrow: text(new Date(y, m, d + 1)),
      yesterday: text(new Date(y, m, d - 1)),
      monthStart: text(new Date(y, m, 1)),
      yesterdayStart: new Date(y, m, d - 1).getTime(),
      yesterdayEnd: new Date(y, m, d - 1, 23, 59, 59).getTime(),
      monthStartMs: new Date(y, m, 1).getTime(),
      todayMs: new Date(y, m, d).getTime(),
    }
  })
}

/**
 * Milliseconds of a day's midnight in UTC, as text because query values are strings. For
 * 2024-01-01 this is 1704067200000, eight hours later than Shanghai's own midnight, 1704038400000,
 * so the two kinds of bound cannot be swapped in the expectations.
 */
const utcMidnight = (day: string) => String(Date.parse(day + 'T00:00:00Z'))

/** The dashboard, then one of its receivable tiles. */
async function openTile(page: Page, request: APIRequestContext, tile: '应收金额' | '应付金额') {
  await openApp(page)
  // The session is stored once the app is open and before the relaunch, so that the dashboard
  // starts with it in place.
  await storeSignedIn(page, request)
  await reLaunch(page, '/' + DASHBOARD)
  await expect.poll(() => currentRoute(page)).toBe(DASHBOARD)
  // Both tiles end on the same route, so the route check below cannot tell receivables from
  // payables; the tests do that by the title and the summary call.
  await topPage(page).getByTestId('card-receivable').locator('.tile', { hasText: tile }).click()
  await expect.poll(() => currentRoute(page)).toBe(RECEIVABLES)
}

/**
 * `name` must single out one partner on the current summary, since Playwright refuses to click a
 * locator that matches several.
 */
async function openStatement(page: Page, name: string) {
  await partners(page).filter({ hasText: name }).click()
  await expect.poll(() => currentRoute(page)).toBe(STATEMENT)
}

/** Open the statement's filter form, do `edit` there, confirm, and wait for the reload it sends. */
async function confirmFilter(page: Page, request: APIRequestContext, edit: () => Promise<void>) {
  await topPage(page).getByTestId('statement-filter').click()
  await expect.poll(() => currentRoute(page)).toBe(FORM)
  await edit()
  // Counted after `edit` and just before confirming, so the wait below is for the load that the
  // confirmation causes. After three pages have been loaded, for example, `before` is 3 and the
  // wait ends at 4.
  const before = (await queries(request, 'getCurrentAccount')).length
  await topPage(page).getByRole('button', { name: '确定' }).click()
  await expect.poll(() => currentRoute(page)).toBe(STATEMENT)
  await expect.poll(async () => (await queries(request, 'getCurrentAccount')).length).toBe(before + 1)
  // The count has just grown by one, so the list is not empty and its last item is the new query.
  return (await queries(request, 'getCurrentAccount')).at(-1)!
}

async function chooseState(page: Page, name: string) {
  await field(page, 'state').click()
  // Restricted to the visible picker, so that a hidden one in the document is not matched.
  const picker = page.locator('.van-picker:visible')
  await picker.locator('.van-picker-column__item', { hasText: name }).click()
  await picker.locator('.van-picker__confirm').click()
  // Waits until the form has taken the choice over; a caller that confirms straight away could
  // otherwise send the former state.
  await expect(field(page, 'state')).toContainText(name)
}

test.beforeEach(async ({ request }) => {
  await resetStandIn(request)
})

test('应收金额 → 应收统计: the whole year under 自定义 and the first organisation; 昨天 as local day bounds; a customer picked in the form', async ({ page, request }) => {
  await openTile(page, request, '应收金额')
  const cal = await calendar(page)
  await expect(topPage(page).locator('.q-titlebar')).toContainText('应收统计')
  await expect(topPage(page).locator('.chip.active')).toHaveText('自定义')
  const first = partners(page).filter({ hasText: '华联超市(东街店)' })
  // The total follows from the four figures checked next: 1800 + 20000 - 15000 - 0 = 6800.
  await expect(first).toContainText('合计6800元')
  for (const text of ['1800元上期欠款', '20000元本期应收', '15000元本期已收', '0元本期预收']) await expect(first).toContainText(text)
  expect(await queries(request, 'authorganization/list')).toEqual([{ pageNum: '1', pageSize: '10', orderBy: 'a.name' }])
  // The default span is sent as UTC midnights of the year's first and last day. Comparing the
  // whole list also fails if the page loads its summary twice on opening.
  expect(await queries(request, 'wlSummary/customer')).toEqual([
    { dateType: '1', type: '1', startDate: utcMidnight(`${cal.year}-01-01`), endDate: utcMidnight(`${cal.year}-12-31`), customerIds: '', orgId: '2', saleManIds: '' },
  ])

  await chip(page, '昨天').click()
  await expect(topPage(page).locator('.chip.active')).toHaveText('昨天')
  // The second query has to be there before it is read by index.
  await expect.poll(async () => (await queries(request, 'wlSummary/customer')).length).toBe(2)
  // Unlike the default span, the chip sends local bounds, from 00:00:00 to 23:59:59 of yesterday.
  expect((await queries(request, 'wlSummary/customer'))[1]).toEqual({
    dateType: '1', type: '1', startDate: String(cal.yesterdayStart), endDate: String(cal.yesterdayEnd), customerIds: '', orgId: '2', saleManIds: '',
  })

  await chip(page, '自定义').click()
  await expect.poll(() => currentRoute(page)).toBe(FORM)
  for (const [name, label] of [['beginTime', '开始日期：'], ['endTime', '结束日期：'], ['customerIds', '客户：'], ['orgId', '机构：'], ['saleManIds', '业务员：']]) {
    await expect(field(page, name)).toContainText(label)
  }
  // the chip preset the form's dates; the organisation is the default one
  await expect(field(page, 'beginTime')).toContainText(cal.yesterday)
  await expect(field(page, 'endTime')).toContainText(cal.yesterday)
  await expect(field(page, 'orgId').locator('input')).toHaveValue('城东分公司')
  await field(page, 'customerIds').click()
  await expect.poll(() => currentRoute(page)).toBe(PICKER)
  const search = topPage(page).getByPlaceholder('请输入客户名称/拼音/手机号')
  await search.fill('好邻居')
  await search.press('Enter')
  // Waits for the search to narrow the list to one row before picking from it.
  await expect(topPage(page).getByTestId('pick-row')).toHaveCount(1)
  await pick(page, '好邻居便利店')
  await expect.poll(() => currentRoute(page)).toBe(FORM)
  await expect(field(page, 'customerIds').locator('input')).toHaveValue('好邻居便利店')
  await topPage(page).getByRole('button', { name: '确定' }).click()
  await expect.poll(() => currentRoute(page)).toBe(RECEIVABLES)
  // The single remaining row shows that the filtered reply has arrived, so the last query read
  // below is the one sent by the form.
  await expect(partners(page)).toHaveCount(1)
  await expect(partners(page)).toContainText('好邻居便利店')
  // The same day now goes out differently than from the chip: start and end are both yesterday's
  // UTC midnight and therefore equal.
  expect((await queries(request, 'wlSummary/customer')).at(-1)).toEqual({
    dateType: '1', type: '1', startDate: utcMidnight(cal.yesterday), endDate: utcMidnight(cal.yesterday), customerIds: '2', orgId: '2', saleManIds: '',
  })
})

test('客户往来对账单: the figures and this month; 100, 200, 250 entries; a reconcile switch; 状态, 重置 and a refused span', async ({ page, request }) => {
  await openTile(page, request, '应收金额')
  const cal = await calendar(page)
  await openStatement(page, '华联超市(东街店)')
  const statement = topPage(page)
  await expect(statement.getByTestId('head-title')).toHaveText('客户往来对账单')
  await expect(statement.getByTestId('partner-name')).toHaveText('华联超市(东街店)')
  // The closing balance repeats the partner's total on the summary: 1800 + 20000 - 15000 - 0 =
  // 6800.
  await expect(statement.getByTestId('figure')).toHaveText(['上期欠款￥1800元', '本期应收￥20000元', '本期已收￥15000元', '本期预收￥0元', '期末余额￥6800元'])
  await expect(statement.getByTestId('span')).toHaveText(`${cal.monthStart}~${cal.today}`)
  await expect(entries(page)).toHaveCount(100)
  // The baseline for the filter checks further down. The span runs between local midnights, so
  // `endDate` is the start of today, and `pageNum` is 1 because a confirmed filter loads from the
  // first page again.
  const fields = {
    startDate: String(cal.monthStartMs), endDate: String(cal.todayMs), containBegin: '0', customerId: '1', lastPeriod: '0', orgId: '2', pageNum: '1', pageSize: '100', type: '1',
  }
  expect(await queries(request, 'getCurrentAccountSum')).toEqual([fields])
  expect(await queries(request, 'getCurrentAccount')).toEqual([fields])

  // With 100 entries to a page, 250 entries take three loads. Each count is awaited before the
  // next scroll, so that one page is in place before another is asked for.
  await scrollToEnd(page)
  await expect(entries(page)).toHaveCount(200)
  await scrollToEnd(page)
  await expect(entries(page)).toHaveCount(250)
  // today's document is the last one
  await expect(entries(page).last()).toContainText('日期：' + cal.today)
  // Following starts before the scroll so that a request caused by it would be noticed. A scroll
  // past the end changes nothing on screen to wait for, hence the settling and finishing before
  // the page numbers are compared.
  const requests = followRequests(page)
  await scrollToEnd(page)
  await pageSettled(page)
  await requests.finished()
  expect((await queries(request, 'getCurrentAccount')).map((q) => q.pageNum)).toEqual(['1', '2', '3'])
  expect((await queries(request, 'getCurrentAccountSum')).map((q) => q.pageNum)).toEqual(['1', '2', '3'])

  const firstEntry = entries(page).first()
  await expect(firstEntry).toContainText('XS10001')
  // The running balance starts from the carried debt: 1800 + 100 - 0 = 1900.
  for (const text of ['对账', '增加金额：100', '减少金额：0', '结余金额：1900', '备注：']) await expect(firstEntry).toContainText(text)
  await firstEntry.getByTestId('mark').click()
  await expect(firstEntry.getByTestId('mark')).toHaveClass(/van-switch--on/)
  const marked = (await queries(request, 'statementMark'))
  expect(marked).toHaveLength(1)
  expect(marked[0]).toMatchObject({ choice: '1', saleType: 'XS' })

  // Depends on the switch above: the first entry is the one just marked, so filtering by the
  // reconciled state leaves it alone in the list.
  const done = await confirmFilter(page, request, async () => {
    await expect(field(page, 'orgId').locator('input')).toHaveValue('城东分公司')
    await chooseState(page, '已对账')
  })
  expect(done).toEqual({ ...fields, state: '1' })
  await expect(entries(page)).toHaveCount(1)
  await expect(entries(page).first()).toContainText('XS10001')

  const cleared = await confirmFilter(page, request, () => chooseState(page, '清空'))
  // Clearing has to drop `state` from the query; an empty text sent in its place would fail this
  // comparison.
  expect(cleared).toEqual(fields)
  await expect(entries(page)).toHaveCount(100)

  const reset = await confirmFilter(page, request, async () => {
    const begin = field(page, 'containBegin').locator('.van-switch')
    await begin.click()
    // Seen switched on first, so that finding it off after the reset proves the reset did it.
    await expect(begin).toHaveClass(/van-switch--on/)
    await chooseState(page, '未对账')
    await topPage(page).getByRole('button', { name: '重置' }).click()
    await expect(begin).not.toHaveClass(/van-switch--on/)
    await expect(field(page, 'lastPeriod').locator('.van-switch')).not.toHaveClass(/van-switch--on/)
    await expect(field(page, 'state')).toContainText('清空')
  })
  expect(reset).toEqual(fields)

  // a start after the end is sent as picked; the back end refuses it
  await statement.getByTestId('span-start').click()
  await pickDay(page, cal.tomorrow)
  await expect(toast(page)).toHaveText('开始日期不能晚于结束日期')
  await expect(statement.getByText('未搜索到结果')).toBeVisible()
  await expect(entries(page)).toHaveCount(0)
  await expect(statement.getByTestId('span-start')).toHaveText(cal.tomorrow)
  // Tomorrow's local midnight is today's plus 86,400,000 ms, which holds because Shanghai keeps no
  // daylight saving time.
  expect((await queries(request, 'getCurrentAccount')).at(-1)).toMatchObject({ startDate: String(cal.todayMs + 86_400_000), pageNum: '1' })
})

test('应付金额 → 应付统计: 供应商 in the form, the supplier call with type 1, and a supplier statement with type 2', async ({ page, request }) => {
  await openTile(page, request, '应付金额')
  const cal = await calendar(page)
  await expect(topPage(page).locator('.q-titlebar')).toContainText('应付统计')
  const supplier = partners(page).filter({ hasText: '清泉饮品有限公司' })
  await expect(supplier).toContainText('合计2000元')
  for (const text of ['本期应付', '本期已付', '本期预付']) await expect(supplier).toContainText(text)
  // The summary's `type` is 1 here as for customers; the path alone tells the two apart, so the
  // customer call is also checked to be absent.
  expect(await queries(request, 'wlSummary/supplier')).toEqual([
    { dateType: '1', type: '1', startDate: utcMidnight(`${cal.year}-01-01`), endDate: utcMidnight(`${cal.year}-12-31`), customerIds: '', orgId: '2', saleManIds: '' },
  ])
  expect(await queries(request, 'wlSummary/customer')).toEqual([])

  await openStatement(page, '清泉饮品有限公司')
  await expect(topPage(page).getByTestId('head-title')).toHaveText('客户往来对账单')
  // the figures of the payables card; what fell before this year moves between the first two
  const figures = topPage(page).getByTestId('figure')
  await expect(figures).toHaveText([/^上期欠款￥/, /^本期应付￥/, '本期已付￥1000元', /^本期预付￥/, '期末余额￥2000元'])
  await expect(entries(page).filter({ hasText: 'FK0000000103' })).toContainText('日期：' + cal.today)
  // On the statement it is `type` 2 that marks a supplier, and `customerId` carries the supplier's
  // id.
  expect((await queries(request, 'getCurrentAccount'))[0]).toMatchObject({ customerId: '1', type: '2', orgId: '2' })

  // back on the payables, "自定义" hands this page's own filter to the form again
  await goBack(page, RECEIVABLES)
  await expect(supplier).toBeVisible()
  await chip(page, '自定义').click()
  await expect.poll(() => currentRoute(page)).toBe(FORM)
  await expect(field(page, 'customerIds')).toContainText('供应商：')
  await expect(field(page, 'orgId').locator('input')).toHaveValue('城东分公司')
  await expect(field(page, 'beginTime')).toContainText(`${cal.year}-01-01`)
  await goBack(page, RECEIVABLES)
  await expect(supplier).toBeVisible()
  // Neither return to the summary, from the statement or from the unconfirmed form, loads it
  // again.
  expect(await queries(request, 'wlSummary/supplier')).toHaveLength(1)
})
