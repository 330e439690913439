import { test, expect, type Page } from '@playwright/test'
import { currentRoute, resetStandIn, sentTo, signInAs, topPage } from './helpers'

const UNTREATED = 'pages/index/salesReport/children/untreated/untreated'
const BIG = 'pages/index/salesReport/children/bigorder/bigorder'
const LINES = 'pages/index/salesReport/children/orderlist/orderlist'

test.beforeEach(async ({ request }) => {
  await resetStandIn(request)
})

const cards = (page: Page) => topPage(page).getByTestId('order-card')

test('未处理订单: cards, the footer total, the amount sort, an order opens its lines; 今日大单 shows 待处理', async ({ page, request }) => {
  await signInAs(page, 'admin')
  await topPage(page).getByTestId('entry-未处理订单').click()
  await expect.poll(() => currentRoute(page)).toBe(UNTREATED)
  await expect(cards(page)).toHaveCount(2)
  const first = cards(page).first()
  await expect(first).toContainText('万家福社区超市')
  await expect(first).toContainText('待审核')
  await expect(first).toContainText('订单号：DD20260001')
  await expect(first).toContainText('下单时间：')
  await expect(first).toContainText('备注：上午送达')
  await expect(first.locator('.orderPrice')).toHaveText('¥12.5')
  await expect(first).toContainText('共3个商品')
  await expect(topPage(page).getByTestId('order-foot')).toContainText('总金额(元)：19.75')
  await expect(topPage(page).getByTestId('order-foot')).toContainText('共2条记录')

  await topPage(page).getByTestId('order-sort').click()
  await topPage(page).getByTestId('sort-item').nth(1).click()
  await expect(topPage(page).getByTestId('order-sort')).toHaveText('按金额排序')
  await expect.poll(async () => (await sentTo(request, 'allReport/saleMainOrder/pageList')).length).toBe(2)
  const sent = await sentTo(request, 'allReport/saleMainOrder/pageList')
  expect(sent.map((r) => r.query)).toEqual([
    { pageNum: '1', PageSize: '10', sort: '0' },
    { pageNum: '1', PageSize: '10', sort: '1' },
  ])
  await expect(topPage(page).getByTestId('sort-item')).toHaveCount(0)

  await first.getByTestId('order-open').click()
  await expect.poll(() => currentRoute(page)).toBe(LINES)
  const lines = topPage(page).getByTestId('line-card')
  await expect(lines).toHaveCount(2)
  await expect(lines.first()).toContainText('总仓 / K01')
  await expect(lines.first()).toContainText('清泉矿泉水 DD20260001')
  await expect(lines.first()).toContainText('2箱')
  await expect(lines.first()).toContainText('5元')
  await expect(lines.first()).toContainText('¥10')
  await expect(topPage(page).getByTestId('order-foot')).toContainText('总金额(元)：12.50')
  await expect(topPage(page).getByTestId('order-foot')).toContainText('共2条记录')
  expect((await sentTo(request, 'allReport/salelOrderDetailById/pageList'))[0].query).toEqual({ pageNum: '1', PageSize: '10', id: '501' })

  await page.goBack()
  await expect.poll(() => currentRoute(page)).toBe(UNTREATED)
  await page.goBack()
  await expect.poll(() => currentRoute(page)).toBe('pages/index/index/index')
  await topPage(page).getByTestId('entry-今日大单').click()
  await expect.poll(() => currentRoute(page)).toBe(BIG)
  await expect(cards(page)).toHaveCount(2)
  await expect(cards(page).first()).toContainText('好又多超市')
  await expect(cards(page).first().locator('.orderStatus')).toHaveText('待处理')
  await expect(cards(page).first()).toContainText('订单号：DD20260101')
  await expect(topPage(page).getByTestId('order-foot')).toContainText('总金额(元)：8880.00')
})
