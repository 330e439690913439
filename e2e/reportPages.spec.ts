import { test, expect, type APIRequestContext } from './fixtures'
import { addReviewedSales, currentRoute, openApp, reLaunch, resetStandIn, sentFromNow, sentTo, standInData, topPage } from './helpers'
import { storeSignedIn } from './signedIn'

const ORGAN = 'pages/index/salesReport/children/organ/organ'
const ACHIEVEMENT = 'pages/index/salesReport/children/achievement/achievement'

/**
 * The part of the reply the test reads: a rank for each period, the total in units of 10,000, and
 * the customer ranking in display order.
 */
interface Performance {
  allDayRank: { toDay: number; WeekDay: number; MonthDay: number }
  totalData: { totalAmount: number }
  salesRankings: Array<{ name: string; value: number }>
}

/** 王经理's (the admin's, employee 1) figures of a period as the stand-in sums them: 0 today, 1 this week, 2 this month. */
const performanceOf = (request: APIRequestContext, dayType: string) =>
  // the service answers its figures wrapped in a second envelope
  standInData<{ data: Performance }>(request, 'admin', `/tms/api/perCenter/myPerformance/list?dayType=${dayType}&employeeId=1`).then((inner) => inner.data)

test.beforeEach(async ({ request }) => {
  await resetStandIn(request)
})

test('机构库存 by route: pickers, rows per warehouse, an organisation reloads its warehouses; a refused warehouse list', async ({ page, request }) => {
  await openApp(page)
  await storeSignedIn(page, request)
  await reLaunch(page, '/' + ORGAN)
  await expect.poll(() => currentRoute(page)).toBe(ORGAN)
  const p = topPage(page)
  await expect(p.locator('.organHead')).toHaveText('仓库总数量总金额')
  // Waits for the first rows, so that the opening load is over before the organisation is changed.
  await expect(p.getByTestId('organ-row').first()).toBeVisible()
  await expect(p.getByTestId('pick-organization')).toHaveText('选择机构：')
  await p.getByTestId('pick-organization').click()
  // The event is dispatched straight to the item, without the visibility and position checks of a
  // real mouse click.
  await page.locator('.van-picker-column__item', { hasText: '城东分公司' }).dispatchEvent('click')
  await page.locator('.van-picker__confirm').click()
  await expect(p.getByTestId('pick-organization')).toHaveText('选择机构：城东分公司')
  // The opening call names no organisation, which reads as undefined here; the choice then sends
  // id 2.
  await expect.poll(async () => (await sentTo(request, 'api/basicData/listOrganizationByorganizationId')).map((r) => r.query.organizationIds)).toEqual([undefined, '2'])
  await p.getByTestId('organ-search').click()
  await expect.poll(async () => (await sentTo(request, 'other/choose/mobileReport')).length).toBe(2)
  expect((await sentTo(request, 'other/choose/mobileReport'))[1].query).toEqual({ organizationId: '2', storehouseId: '', typeId: '' })

  await page.route(/\/server\/api\/basicData\/listOrganizationByorganizationId/, (route) =>
    route.fulfill({ contentType: 'application/json', body: JSON.stringify({ meta: { success: false, message: 'x' }, data: null }) }),
  )
  await reLaunch(page, '/' + ORGAN)
  await expect(page.locator('.q-toast')).toHaveText('获取仓库失败')
})

test('我的业绩 by route: 经营状况 and the three periods; a period loads again', async ({ page, request }) => {
  // today 王经理 (employee 1) sells 11500, second to 孙业务's 20000
  const monthBefore = await performanceOf(request, '2')
  await addReviewedSales(request, [
    { customerId: 1, employeeId: 1, lines: [{ goodsId: 1, amount: 11500 }] },
    { customerId: 2, employeeId: 5, lines: [{ goodsId: 1, amount: 20000 }] },
  ])
  // the month's figure (in 万) is the stored documents' sum with the scenario's own sale in it
  const month = await performanceOf(request, '2')
  // 11500 / 10000 = 1.15. The other employee's 20000 does not count towards this total, and the
  // comparison is approximate because decimal fractions add up inexactly.
  expect(month.totalData.totalAmount).toBeCloseTo(monthBefore.totalData.totalAmount + 1.15, 6)
  // Counting starts after the test's own `performanceOf` calls, which use the same path and would
  // otherwise be mixed with the page's.
  const calls = await sentFromNow(request, 'perCenter/myPerformance/list')
  await openApp(page)
  await storeSignedIn(page, request)
  await reLaunch(page, '/' + ACHIEVEMENT)
  await expect.poll(() => currentRoute(page)).toBe(ACHIEVEMENT)
  const p = topPage(page)
  await expect(p.locator('.achHead')).toContainText('经营状况')
  // today holds the scenario's two sales alone: second place and 1.15万
  await expect(p.getByTestId('period')).toHaveText(['今日(2)', `本周(${month.allDayRank.WeekDay})`, `本月(${month.allDayRank.MonthDay})`])
  await expect(p.getByTestId('amount')).toHaveText('￥1.15')
  // The tabs stand in the order of `dayType`, so index 2 is the month.
  await p.getByTestId('period').nth(2).click()
  await expect.poll(async () => (await calls()).length).toBe(2)
  // The query is awaited first, then the text, which changes only once the reply is shown.
  await expect(p.getByTestId('amount')).toHaveText(`￥${month.totalData.totalAmount}`)
  const sent = await calls()
  expect(sent.map((r) => r.query)).toEqual([
    { dayType: '0', employeeId: '1' },
    { dayType: '2', employeeId: '1' },
  ])
  // the month's top customers; 华联超市(东街店) among them with today's sale
  expect(month.salesRankings.map((r) => r.name)).toContain('华联超市(东街店)')
  // An array makes Playwright demand the same number of rows in the same order; each row reads as
  // position, name and value run together.
  await expect(p.getByTestId('top-row')).toHaveText(month.salesRankings.map((r, i) => `${i + 1}${r.name}${r.value}`))
})
