/*
 * Checks the customer sales statistics page against rows the back end sums for the same seven
 * days. The test reads a baseline, adds sales and reads the expected rows with and without the
 * review status; only then does it start recording and open the page. From there each load adds
 * one query, and the cards are compared by position with the expected rows, so the page has to
 * keep the back end's order.
 */
import { test, expect, type APIRequestContext, type Page } from './fixtures'
import { addReviewedSales, companyDay, currentRoute, resetStandIn, sentFromNow, signInAs, standInData, topPage } from './helpers'

const PAGE = 'pages/index/clientSellStatistics/clientSellStatistics'
const CALL = 'api/custSaleAnalysisController/getCustomerSalesTotal'

test.beforeEach(async ({ request }) => {
  await resetStandIn(request)
})

/** This week: 万家福社区超市 twice (1500, one note not reviewed yet), 好邻居便利店 once (not reviewed), 阳光便利 once. */
const SALES = [
  { customerId: 4, employeeId: 1, lines: [{ goodsId: 1, amount: 1200 }] },
  { day: companyDay(2), customerId: 4, employeeId: 1, lines: [{ goodsId: 1, amount: 300 }], unreviewed: true },
  { day: companyDay(1), customerId: 2, employeeId: 5, lines: [{ goodsId: 4, amount: 86 }], unreviewed: true },
  { day: companyDay(5), customerId: 7, employeeId: 5, lines: [{ goodsId: 4, amount: 450.5 }] },
]

/**
 * The fields of a reply row that the checks use.
 */
interface SellRow { customerName: string; totalAmount: number; saleCount: number }

/** The last seven days' rows as the stand-in sums them from the stored out notes, with a review status when given. */
const weekRows = (request: APIRequestContext, checkStatus?: '1') =>
  standInData<SellRow[]>(request, 'admin', `/server/${CALL}?${new URLSearchParams({ fillDateStart: companyDay(7), fillDateEnd: companyDay(0), ...(checkStatus ? { checkStatus } : {}) })}`)
/**
 * A customer without sales in the week has no row; the zeros let the before-and-after sum work for
 * that case too.
 */
const rowOf = (rows: SellRow[], name: string) => rows.find((r) => r.customerName === name) ?? { customerName: name, totalAmount: 0, saleCount: 0 }
/**
 * The texts a card is expected to hold. The amount is printed as the number stands, so 450.5 is
 * looked for as 450.5 and not 450.50.
 */
const shown = (row: SellRow) => [`实销金额：￥${row.totalAmount}`, `交易次数：${row.saleCount}`]

/**
 * Evaluated in the page, so the expected query dates use the browser's clock and time zone.
 */
const day = (page: Page, back: number) =>
  page.evaluate((n) => {
    const d = new Date()
    const t = new Date(new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime() - n * 86_400_000)
    return `${t.getFullYear()}-${String(t.getMonth() + 1).padStart(2, '0')}-${String(t.getDate()).padStart(2, '0')}`
  }, back)

test('客户动销统计: the seven-day opening, the review status in the drawer, clearing, an empty reply', async ({ page, request }) => {
  // Taken before the sales are added, so stored documents of the same week don't disturb the
  // check: 1200 + 300 adds 1500 and two notes to whatever was there.
  const before = rowOf(await weekRows(request), '万家福社区超市')
  await addReviewedSales(request, SALES)
  const all = await weekRows(request)
  const unreviewed = await weekRows(request, '1')
  // 万家福社区超市's two notes are in its week, over what the stored documents summed before them
  expect(rowOf(all, '万家福社区超市')).toMatchObject({ totalAmount: Math.round((before.totalAmount + 1500) * 100) / 100, saleCount: before.saleCount + 2 })
  // Only these two names are required, because stored documents may bring further unreviewed
  // customers.
  expect(unreviewed.map((r) => r.customerName)).toEqual(expect.arrayContaining(['万家福社区超市', '好邻居便利店']))
  // Started after the direct reads above, which go to the same path; index 0 is therefore the
  // page's own first query.
  const sent = await sentFromNow(request, CALL)
  const queries = async () => (await sent()).map((r) => r.query)

  await signInAs(page, 'admin')
  await topPage(page).getByTestId('entry-客户动销统计').click()
  await expect.poll(() => currentRoute(page)).toBe(PAGE)
  const p = topPage(page)
  const cards = p.getByTestId('sell-card')
  // Waits for the full count first, so the loop below compares a finished list.
  await expect(cards).toHaveCount(all.length)
  for (const [i, row] of all.entries()) for (const text of [row.customerName, ...shown(row)]) await expect(cards.nth(i)).toContainText(text)
  await expect(cards.first()).toContainText('最近拿货日期：')
  // Exact equality shows that the opening query has no review status at all.
  expect(await queries()).toEqual([{ fillDateStart: await day(page, 7), fillDateEnd: await day(page, 0) }])

  await p.getByTestId('filter-handle').click()
  await expect(p.getByTestId('drawer-panel')).toContainText('审核状态：')
  await p.getByTestId('com-select').click()
  await p.getByTestId('com-select-item').filter({ hasText: '未审核' }).click()
  await expect(p.getByTestId('com-select')).toContainText('未审核')
  await p.getByTestId('confirm').click()
  await expect(cards).toHaveCount(unreviewed.length)
  for (const [i, row] of unreviewed.entries()) await expect(cards.nth(i)).toContainText(row.customerName)
  expect((await queries())[1]).toMatchObject({ checkStatus: '1' })

  await p.getByTestId('filter-handle').click()
  await p.getByTestId('com-select').click()
  await p.getByTestId('com-select-item').filter({ hasText: '全部' }).click()
  await p.getByTestId('confirm').click()
  await expect(cards).toHaveCount(all.length)
  // Choosing 全部 leaves the parameter out instead of sending it empty.
  expect((await queries())[2]).not.toHaveProperty('checkStatus')

  await p.getByTestId('filter-handle').click()
  await p.getByTestId('clear-all').click()
  await expect(p.getByTestId('start-date')).toHaveText('请选择开始日期')
  await expect(p.getByTestId('end-date')).toHaveText('请选择结束日期')
  await p.getByTestId('customer-name').fill('没有这家')
  await p.getByTestId('confirm').click()
  await expect(p.getByTestId('sell-empty')).toHaveText('暂无单据明细')
  // Clearing empties the dates on display, yet the next query falls back to the seven-day range.
  // As it sits at index 3, clearing by itself sent nothing.
  expect((await queries())[3]).toEqual({ fillDateStart: await day(page, 7), fillDateEnd: await day(page, 0), customerName: '没有这家' })
})
