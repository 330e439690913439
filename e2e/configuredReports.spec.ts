/*
 * Drives the configured report page in a browser and compares what it shows with the requests the
 * back end recorded. Both tests start from a reset, add the same sales and open a report from the
 * home menu; the page then posts to one path for its rows, and the bodies of those posts are read
 * back in sending order. The first test takes one page through its tabs, layouts and date form, so
 * its later steps build on the request count so far. The second also posts directly, to compare
 * sums and to try another user's id and another role.
 */
import { test, expect, type Page, type APIRequestContext } from './fixtures'
import { addReviewedSales, apiBase, companyDay, currentRoute, resetStandIn, sentFromNow, sentTo, setStorage, signInAs, tokenFor, topPage, goBack } from './helpers'

const REPORT = 'pages/index/reportStatistics/reportStatistics'
const FORM = 'pages/index/reportStatistics/customizeStatistics/customizeStatistics'
const ROWS = 'pub/tableConfigQuery/list'

/** 王经理's (the admin's) sales lines: four today (12.50), one yesterday (3.20), one three days ago (6.00); 李开单's one of 99. */
const SALES = [
  { customerId: 1, employeeId: 1, lines: [{ goodsId: 1, amount: 8 }, { goodsId: 4, amount: 4 }] },
  { customerId: 2, employeeId: 1, lines: [{ goodsId: 7, amount: 0.5 }, { goodsId: 1, amount: 0 }] },
  { day: companyDay(1), customerId: 1, employeeId: 1, lines: [{ goodsId: 1, amount: 3.2 }] },
  { day: companyDay(3), customerId: 4, employeeId: 1, lines: [{ goodsId: 4, amount: 6 }] },
  { customerId: 2, employeeId: 2, lines: [{ goodsId: 4, amount: 99 }] },
]

test.beforeEach(async ({ request }) => {
  await resetStandIn(request)
})

/**
 * Bodies come back in sending order: index 0 is the opening request and each tab that loads rows
 * adds the next, which is what the fixed positions below rely on.
 */
const posted = async (request: APIRequestContext) => (await sentTo(request, ROWS)).map((r) => r.body as Record<string, unknown>)
/**
 * Runs in the page, so the expected dates follow the browser's clock and time zone. The Date
 * constructor carries a day below 1 into the month before: on 3 May with n = 7 the day is -4,
 * which gives 26 April.
 */
const day = (page: Page, back: number) =>
  page.evaluate((n) => {
    const d = new Date()
    const t = new Date(d.getFullYear(), d.getMonth(), d.getDate() - n)
    return `${t.getFullYear()}-${String(t.getMonth() + 1).padStart(2, '0')}-${String(t.getDate()).padStart(2, '0')}`
  }, back)

test('销售明细 from the home menu: tabs, medals, the total; 昨日, 近7日, 排版, 自定义 and a plain back', async ({ page, request }) => {
  await addReviewedSales(request, SALES)
  await signInAs(page, 'admin')
  // Must be stored before the report opens, because the first request is expected to carry userId
  // 1.
  await setStorage(page, 'userId', 1)
  await topPage(page).getByTestId('report-销售明细').click()
  await expect.poll(() => currentRoute(page)).toBe(REPORT)
  const report = topPage(page)
  await expect(report.locator('.q-titlebar')).toContainText('销售明细')
  await expect(report.getByTestId('rs-tab')).toHaveText(['今日', '昨日', '近7日', '近30天', '自定义'])
  await expect(report.locator('.rsHead')).toContainText('序号')
  await expect(report.getByTestId('rs-row')).toHaveCount(4)
  await expect(report.getByTestId('rs-medal')).toHaveCount(3)
  await expect(report.getByTestId('rs-row').nth(3).locator('.rsNo')).toHaveText('4')
  // 8 + 4 + 0.5 + 0 = 12.50 over four rows: the line of amount 0 still gets a row, and employee
  // 2's 99 is left out.
  await expect(report.getByTestId('rs-amount')).toHaveText('12.50')
  const today = await day(page, 0)
  expect((await posted(request))[0]).toEqual({ startDate: today, endDate: today, customerName: '', userId: 1, keyword: 'RPT_SALE_DETAIL' })

  await report.getByTestId('rs-tab').nth(1).click()
  await expect(report.getByTestId('rs-amount')).toHaveText('3.20')
  const yesterday = await day(page, 1)
  expect((await posted(request))[1]).toMatchObject({ startDate: yesterday, endDate: yesterday })
  await report.getByTestId('rs-tab').nth(2).click()
  // 12.50 + 3.20 + 6.00 = 21.70. The range starts seven days back and includes today, so it covers
  // eight calendar dates.
  await expect(report.getByTestId('rs-amount')).toHaveText('21.70')
  expect((await posted(request))[2]).toMatchObject({ startDate: await day(page, 7), endDate: today })

  await report.getByTestId('rs-layout').click()
  await expect(report.getByTestId('rs-card')).toHaveCount(6)
  await expect(report.getByTestId('rs-card').first()).toContainText('金额:')

  await report.getByTestId('rs-tab').nth(4).click()
  await expect.poll(() => currentRoute(page)).toBe(FORM)
  await topPage(page).getByRole('button', { name: '确定' }).click()
  await expect.poll(() => currentRoute(page)).toBe(REPORT)
  // Confirming the form loads the report a fourth time. The count is polled because the route can
  // change back before the request is recorded.
  await expect.poll(async () => (await posted(request)).length).toBe(4)
  await topPage(page).getByTestId('rs-tab').nth(4).click()
  await expect.poll(() => currentRoute(page)).toBe(FORM)
  await goBack(page, REPORT)
  await expect(topPage(page).getByTestId('rs-card')).toHaveCount(6)
  // Going back without confirming sends nothing, so the count stays at four, and the cards chosen
  // earlier are still shown.
  expect(await posted(request)).toHaveLength(4)
})

test('APP-APP-业务员销售汇总 keeps its second APP-; the stand-in refuses a code not configured for the role and ignores a forged user', async ({ page, request }) => {
  const admin = await tokenFor(request, 'admin')
  // this month's sales per salesman, as the stand-in sums them
  const salesmen = async () =>
    (await (await request.post(`${apiBase}/sys/api/${ROWS}`, { headers: { 'X-Token': admin }, data: { keyword: 'RPT_SALESMAN' } })).json()).data as Array<{ name: string; amount: number; orders: number }>
  // A salesman without a row counts as zero, so the comparison also holds when the added sale is
  // his first.
  const clerkOf = (rows: Awaited<ReturnType<typeof salesmen>>) => rows.find((r) => r.name === '李开单') ?? { amount: 0, orders: 0 }
  const before = clerkOf(await salesmen())
  // Counting starts after the baseline was read, because that read posts to the same path as the
  // page does.
  const sent = await sentFromNow(request, ROWS)
  const fromPage = async () => (await sent()).map((r) => r.body as Record<string, unknown>)
  await addReviewedSales(request, SALES)
  await signInAs(page, 'admin')
  await topPage(page).getByTestId('report-APP-业务员销售汇总').click()
  await expect.poll(() => currentRoute(page)).toBe(REPORT)
  await expect(topPage(page).locator('.q-titlebar')).toContainText('APP-业务员销售汇总')
  await expect.poll(async () => (await fromPage()).length).toBe(1)
  // Read only after the page's single post was counted, since this is one more post to that path.
  const month = await salesmen()
  // 李开单's one sale of 99 today is in his month
  expect(clerkOf(month)).toMatchObject({ amount: Math.round((before.amount + 99) * 100) / 100, orders: before.orders + 1 })
  // Both totals are formatted with two decimals, the order count too: 3 orders are expected as
  // 3.00.
  const sum = (f: 'amount' | 'orders') => month.reduce((s, r) => s + r[f], 0).toFixed(2)
  await expect(topPage(page).getByTestId('rs-amount')).toHaveText([sum('amount'), sum('orders')])
  // Exact equality: this report sends its keyword alone, without dates or a user id.
  expect((await fromPage())[0]).toEqual({ keyword: 'RPT_SALESMAN' })

  const clerkId = 2
  // The admin's token with employee 2's id: the reply must still lack the sale of 99, so the rows
  // follow the token and not the body.
  const r = await request.post(`${apiBase}/sys/api/${ROWS}`, { headers: { 'X-Token': admin }, data: { keyword: 'RPT_SALE_DETAIL', userId: clerkId } })
  const rows = (await r.json()).data as Array<{ amount: number }>
  expect(rows.some((x) => x.amount === 99)).toBe(false)
  const supervisor = await tokenFor(request, 'supervisor')
  const refused = await request.get(`${apiBase}/sys/api/pub/tableConfigQuery/search?keyword=RPT_SALE_DETAIL`, { headers: { 'X-Token': supervisor } })
  expect((await refused.json()).meta).toMatchObject({ success: false, message: '报表不存在或无权查看' })
})
