import { test, expect, type APIRequestContext, type Page } from './fixtures'
import { addReviewedSales, companyDay, currentRoute, resetStandIn, sentTo, signInAs, topPage } from './helpers'

const PAGE = 'pages/index/clientSellStatistics/clientSellStatistics'
const CALL = 'api/custSaleAnalysisController/getCustomerSalesTotal'

test.beforeEach(async ({ request }) => {
  await resetStandIn(request)
  // this week: 万家福社区超市 twice (1500, one note not reviewed yet), 好邻居便利店 once (not reviewed), 阳光便利 once
  await addReviewedSales(request, [
    { customerId: 4, employeeId: 1, lines: [{ goodsId: 1, amount: 1200 }] },
    { day: companyDay(2), customerId: 4, employeeId: 1, lines: [{ goodsId: 1, amount: 300 }], unreviewed: true },
    { day: companyDay(1), customerId: 2, employeeId: 5, lines: [{ goodsId: 4, amount: 86 }], unreviewed: true },
    { day: companyDay(5), customerId: 7, employeeId: 5, lines: [{ goodsId: 4, amount: 450.5 }] },
  ])
})

const queries = async (request: APIRequestContext) => (await sentTo(request, CALL)).map((r) => r.query)
const day = (page: Page, back: number) =>
  page.evaluate((n) => {
    const d = new Date()
    const t = new Date(new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime() - n * 86_400_000)
    return `${t.getFullYear()}-${String(t.getMonth() + 1).padStart(2, '0')}-${String(t.getDate()).padStart(2, '0')}`
  }, back)

test('客户动销统计: the seven-day opening, the review status in the drawer, clearing, an empty reply', async ({ page, request }) => {
  await signInAs(page, 'admin')
  await topPage(page).getByTestId('entry-客户动销统计').click()
  await expect.poll(() => currentRoute(page)).toBe(PAGE)
  const p = topPage(page)
  await expect(p.getByTestId('sell-card')).toHaveCount(3)
  await expect(p.getByTestId('sell-card').first()).toContainText('实销金额：￥1500')
  await expect(p.getByTestId('sell-card').first()).toContainText('交易次数：2')
  await expect(p.getByTestId('sell-card').first()).toContainText('最近拿货日期：')
  expect(await queries(request)).toEqual([{ fillDateStart: await day(page, 7), fillDateEnd: await day(page, 0) }])

  await p.getByTestId('filter-handle').click()
  await expect(p.getByTestId('drawer-panel')).toContainText('审核状态：')
  await p.getByTestId('com-select').click()
  await p.getByTestId('com-select-item').filter({ hasText: '未审核' }).click()
  await expect(p.getByTestId('com-select')).toContainText('未审核')
  await p.getByTestId('confirm').click()
  await expect(p.getByTestId('sell-card')).toHaveCount(2)
  expect((await queries(request))[1]).toMatchObject({ checkStatus: '1' })

  await p.getByTestId('filter-handle').click()
  await p.getByTestId('com-select').click()
  await p.getByTestId('com-select-item').filter({ hasText: '全部' }).click()
  await p.getByTestId('confirm').click()
  await expect(p.getByTestId('sell-card')).toHaveCount(3)
  expect((await queries(request))[2]).not.toHaveProperty('checkStatus')

  await p.getByTestId('filter-handle').click()
  await p.getByTestId('clear-all').click()
  await expect(p.getByTestId('start-date')).toHaveText('请选择开始日期')
  await expect(p.getByTestId('end-date')).toHaveText('请选择结束日期')
  await p.getByTestId('customer-name').fill('没有这家')
  await p.getByTestId('confirm').click()
  await expect(p.getByTestId('sell-empty')).toHaveText('暂无单据明细')
  expect((await queries(request))[3]).toEqual({ fillDateStart: await day(page, 7), fillDateEnd: await day(page, 0), customerName: '没有这家' })
})
