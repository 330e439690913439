import { test, expect, type APIRequestContext, type Page } from './fixtures'
import { addReviewedSales, currentRoute, getStorage, reLaunch, resetStandIn, sentTo, standInData, topPage, goBack, followRequests, holdReplies, pageSettled } from './helpers'
import { CHILD, DASHBOARD, card, openDashboard, queries } from './bossReportRoad'
import { showPlus, splitUp, toWan } from '../src/pages/index/bossReport/format'

/** Every dashboard-related call sent so far, by path. */
async function dashboardCalls(request: APIRequestContext): Promise<string[]> {
  const all = await sentTo(request, '')
  // Cuts the path after `/api/` and an optional `b2app/`, so `/pd/api/b2app/bossReport/receivable`
  // becomes `bossReport/receivable`; other calls are dropped. Direct reads made by a test are in
  // the log too, so take a count before making them.
  return all.map((s) => s.path.replace(/^.*\/api\/(b2app\/)?/, '')).filter((p) => /^(bossReport|bossReportDetail|search\/organ|basedata\/dictionnary)/.test(p))
}

/** The query of the page on top of the stack. */
async function topQuery(page: Page): Promise<Record<string, string>> {
  // Reads the page stack from the router the app puts on the window. An empty stack gives an empty
  // object, and values are text, as in a URL.
  type Quenlo = { __quenlo: { router: { getCurrentPages(): Array<{ query: Record<string, string> }> } } }
  return page.evaluate(() => (window as unknown as Quenlo).__quenlo.router.getCurrentPages().at(-1)?.query ?? {})
}

const tab = (page: Page, title: string) => topPage(page).locator('.com-tab-item', { hasText: title })
/**
 * The label must match the whole chip text, so a longer label that contains it is not picked up.
 * It goes into the pattern unescaped and must not hold characters special to a regular expression.
 */
const chipOf = (page: Page, cardId: string, label: string) => card(page, cardId).locator('.chip', { hasText: new RegExp('^' + label + '$') })

/**
 * The title turning active does not yet mean that the tab's content is on screen, so both are
 * awaited before a test touches the cards.
 */
async function showTab(page: Page, title: string, index: number) {
  await tab(page, title).click()
  await expect(tab(page, title)).toHaveClass(/active/)
  await expect(topPage(page).getByTestId('tab-' + index)).toBeInViewport()
}

/**
 * Waits for the opened page first; going back while the dashboard is still on top would leave the
 * dashboard itself.
 */
async function back(page: Page, from: string) {
  await expect.poll(() => currentRoute(page)).toBe(from)
  await goBack(page, DASHBOARD)
}

/** A figure of the dashboard as the stand-in sums it for the manager. */
const summed = (request: APIRequestContext, path: string) => standInData(request, 'admin', '/pd/api/b2app/' + path)

// The reset has to come before the sales are added, or it would remove them again. Both tests and
// figures rely on this common start.
test.beforeEach(async ({ request }) => {
  await resetStandIn(request)
  // today's sales: 清泉 and 鲜乳坊 goods to two customers
  await addReviewedSales(request, [
    { customerId: 1, employeeId: 1, lines: [{ goodsId: 1, amount: 12300, itemQuantity: 10 }] },
    { customerId: 2, employeeId: 5, lines: [{ goodsId: 4, amount: 860, scatteredQuantity: 20 }] },
  ])
})

test('老板报表: the funds tab loads silently, redraws once, and opens its detail pages', async ({ page, request }) => {
  let overlays = 0
  // The counter lives in the test process, so it survives page loads. It has to be exposed before
  // the dashboard opens, as the observer calls it from the page's first changes on.
  await page.exposeFunction('__overlay', () => overlays++)
  await page.addInitScript(() => {
    new MutationObserver(() => {
      // Runs at every change of the document while the text is present, so the count is not the
      // number of overlays shown. Zero is the one value with a meaning.
      if (document.body?.textContent?.includes('加载中')) (window as unknown as { __overlay(): void }).__overlay()
    }).observe(document, { childList: true, subtree: true, characterData: true })
  })
  await openDashboard(page, request)
  await expect(topPage(page).locator('.com-tab-item')).toHaveText(['管资金', '管库存', '管商品', '管客户', '管员工'])
  await expect(card(page, 'receivable').locator('.tile').first()).toContainText('应收金额')
  await expect(card(page, 'fundBalance')).toContainText('总余额')
  await expect(topPage(page).locator('#container1_canvas')).toBeVisible()
  await expect(topPage(page).locator('#container1')).toContainText('总金额')
  const width = await page.evaluate(() => window.innerWidth)
  const ring = (await topPage(page).locator('#container1_canvas').boundingBox())!
  // The ring is drawn as wide as the window less 40 pixels: in a window of 390 it would be 350.
  expect(Math.round(ring.width)).toBe(width - 40)
  // about a second later the two charts are asked for again, and nothing else
  await expect.poll(() => queries(request, 'bossReport/costStatistical').then((q) => q.length)).toBe(2)
  // The second chart has to reach two as well before the full list of calls is compared, otherwise
  // that list could be read one call short.
  await expect.poll(() => queries(request, 'bossReport/incomeAndExpenditure').then((q) => q.length)).toBe(2)
  // the warehouse and brand lists belong to other tabs: asked for when those are first shown
  expect((await dashboardCalls(request)).sort()).toEqual(
    [
      'bossReport/amountBalance', 'bossReport/costStatistical', 'bossReport/costStatistical',
      'bossReport/incomeAndExpenditure', 'bossReport/incomeAndExpenditure', 'bossReport/receivable',
    ].sort(),
  )
  expect(overlays).toBe(0)
  // read after the count above: the stand-in logs this read too
  const { receivable } = await summed(request, 'bossReport/receivable')
  // The expected figure goes through `toWan`, the formatter from the dashboard's own folder, and
  // the tile must hold exactly this text.
  await expect(card(page, 'receivable').locator('.tile').first()).toHaveText(`￥${toWan(receivable)}应收金额`)

  // tapping the shown tab's title sends nothing
  const before = (await dashboardCalls(request)).length
  await tab(page, '管资金').click()
  await expect(card(page, 'receivable')).toBeVisible()
  expect((await dashboardCalls(request)).length).toBe(before)

  // The chip 本年 is sent as `days=3`, so the direct read uses the same number for the figure the
  // card must show.
  await chipOf(page, 'incomeSummary', '本年').click()
  const year = await summed(request, 'bossReport/incomeAndExpenditure?days=3')
  await expect(card(page, 'incomeSummary')).toContainText(`￥${year.receivableSum}`)
  expect((await queries(request, 'bossReport/incomeAndExpenditure')).at(-1)).toMatchObject({ days: '3' })
  await card(page, 'incomeDetail').locator('.more').click()
  // The detail page is handed the label of the chip, not the number the dashboard sends to the
  // server.
  await expect.poll(() => topQuery(page)).toEqual({ day: '本年' })
  await back(page, CHILD + 'incomeExpenditureSummary/incomeExpenditureSummary')
  await card(page, 'receivable').locator('.tile', { hasText: '应收金额' }).click()
  await expect.poll(() => currentRoute(page)).toBe(CHILD + 'receivablepPayable/receivablepPayable')
  expect(await topQuery(page)).toEqual({ type: '0' })
})

// Covers the stock tab. Its cards hold their own warehouse choices, and re-entering the tab must
// repeat one call and not the whole load.
test('管库存: figures in two sizes, a warehouse per card, the detail toggle, an empty 本月 and the detail asked on every entry', async ({ page, request }) => {
  await openDashboard(page, request)
  await showTab(page, '管库存', 1)
  const tiles = card(page, 'inventory').locator('.tile')
  // `splitUp` cuts the formatted amount into pieces marked big or not. The next two checks compare
  // all pieces with the spans drawn, then the big ones with the spans in the large size.
  const pieces = splitUp((await summed(request, 'bossReport/inventoryRemaining?storehouseId=0')).amount, 1, '￥')
  await expect(tiles.nth(0).locator('span span')).toHaveText(pieces.map((p) => p.text))
  await expect(tiles.nth(0).locator('.big')).toHaveText(pieces.filter((p) => p.big).map((p) => p.text))
  await expect(tiles.nth(0)).toContainText('库存金额')
  await expect(tiles.nth(1)).toContainText('库存商品')
  await expect(tiles.nth(2)).toContainText('库存数量')

  await card(page, 'inventory').getByTestId('choice').click()
  await page.locator('.van-picker-column__item', { hasText: '城东仓' }).click()
  // Either wording of the picker's confirm button is accepted.
  await page.getByRole('button', { name: /确认|确定/ }).click()
  await expect.poll(async () => (await queries(request, 'bossReport/inventoryRemaining')).at(-1)?.storehouseId).toBe('2')
  await expect(card(page, 'inventory').getByTestId('choice')).toContainText('城东仓')
  // The choice made in the stock card must not spread to the brand card, which still shows 全部.
  await expect(card(page, 'brandDistribution').getByTestId('choice')).toContainText('全部')

  // The detail card is absent from the page while closed, not merely hidden, so it is counted
  // rather than tested for visibility.
  await expect(card(page, 'inventoryDetail')).toHaveCount(0)
  await card(page, 'inventory').getByTestId('detail-toggle').click()
  await expect(card(page, 'inventoryDetail')).toContainText('城东仓')
  await card(page, 'inventory').getByTestId('detail-toggle').click()
  await expect(card(page, 'inventoryDetail')).toHaveCount(0)

  await chipOf(page, 'inAndOut', '本月').click()
  // Asked with warehouse 0, although the stock card above now holds 城东仓: this card sums over its
  // own choice. Type 2 is what 本月 stands for here.
  const month = (await summed(request, 'bossReport/inAndOutSum?storehouseId=0&type=2')) as { outStock: { quantity: number } }
  await expect(card(page, 'inAndOut')).toContainText('出库')
  await expect(card(page, 'inAndOut')).toContainText(`数量${month.outStock.quantity}`)

  await showTab(page, '管资金', 0)
  // Taken after leaving the tab, so what follows this length in the log was sent by the return.
  // That must be the detail call alone, and it is sent even though the detail card was closed
  // again.
  const before = await dashboardCalls(request)
  await showTab(page, '管库存', 1)
  await expect.poll(async () => (await dashboardCalls(request)).slice(before.length)).toEqual(['bossReportDetail/inventoryRemainingDetail'])
  // the warehouses were asked for once, when the tab was first shown
  expect((await dashboardCalls(request)).filter((p) => p === 'search/organ/pageList')).toHaveLength(1)

  await card(page, 'inventory').locator('.tile').first().click()
  await expect.poll(() => currentRoute(page)).toBe('pages/index/inventoryQuery/inventoryQuery')
  await expect(topPage(page)).toContainText('商品库存查询')
})

// Covers the goods tab, then a threshold changed on the settings page: it must reach the next
// query and be gone once the dashboard is launched anew.
test('管商品: figures against the previous period, the gauge, measures and periods, the best-seller threshold handed back once', async ({ page, request }) => {
  await openDashboard(page, request)
  await showTab(page, '管商品', 2)
  const overview = card(page, 'movingPin')
  await expect(overview.locator('.tile')).toHaveCount(4)
  // The thresholds 100 and 10 are written out here because the figure is compared with the card as
  // first loaded, before anything is changed in the settings.
  const pin = await summed(request, 'bossReport/movablePinOverview?type=1&sellWell=100&unsalable=10')
  await expect(overview.locator('.tile').first()).toContainText(`较上期${showPlus(pin.stockCategoryPeriod)}`)
  await expect(overview).toContainText('动销率')

  await chipOf(page, 'goodsSales', '毛利').click()
  await expect(topPage(page).locator('#container4')).toContainText('总毛利')
  // Gross profit is shown without the currency sign, so none may be left in the card after the
  // switch from amounts.
  await expect(card(page, 'goodsSales')).not.toContainText('￥')

  const growth = card(page, 'saleIncreaseCommodityData')
  await expect(growth.locator('.title')).toHaveText('近7天销售增长商品')
  await growth.locator('.head .chip', { hasText: '近30天' }).click()
  // The title is built from the chosen period and changes with the chip in the card's head.
  await expect(growth.locator('.title')).toHaveText('近30天销售增长商品')
  await growth.locator('.more').click()
  await expect.poll(() => currentRoute(page)).toBe(CHILD + 'saleIncreaseCommodity/saleIncreaseCommodity')
  // The whole choice of the card travels as labels, including the two chips left at their
  // defaults, 金额 and 增长额.
  expect(await topQuery(page)).toEqual({ type: '0', day: '近30天', dataType: '金额', dataRate: '增长额' })
  await goBack(page, DASHBOARD)

  await overview.getByTestId('settings').click()
  await expect.poll(() => currentRoute(page)).toBe(CHILD + 'sellWell/sellWell')
  const settings = topPage(page)
  await expect(settings.locator('.header')).toContainText('商品动销设置')
  await expect(settings.getByTestId('line-畅销商品数量限制')).toContainText('数量大于等于100')
  await settings.getByTestId('line-畅销商品数量限制').locator('.right').click()
  await expect(settings.getByTestId('modal')).toContainText('修改')
  await expect(settings.getByTestId('modal')).toContainText('数量')
  await settings.getByTestId('input').fill('80')
  await settings.getByTestId('modal-confirm').click()
  // Confirming the dialog changes the line on the settings page. The dashboard learns of it
  // through the save button that follows.
  await expect(settings.getByTestId('line-畅销商品数量限制')).toContainText('数量大于等于80')
  // The event is sent directly, because a mouse click in a desktop browser produces no
  // `touchstart`.
  await settings.getByTestId('save').dispatchEvent('touchstart')
  await expect.poll(() => currentRoute(page)).toBe(DASHBOARD)
  await expect.poll(async () => (await queries(request, 'bossReport/movablePinOverview')).at(-1)?.sellWell).toBe('80')
  // Read after the query with 80 was seen, since the dashboard clears the hand-over value when it
  // takes it. A value left there would be applied again at the next launch.
  expect(await getStorage(page, 'movingPinSurvey')).toBe('')

  await reLaunch(page, '/' + DASHBOARD)
  await expect.poll(() => currentRoute(page)).toBe(DASHBOARD)
  await showTab(page, '管商品', 2)
  // Back at 100: the 80 was good for that one dashboard and was not kept.
  await expect.poll(async () => (await queries(request, 'bossReport/movablePinOverview')).at(-1)?.sellWell).toBe('100')
})

// Covers the customers tab: what its tiles hand over, and two settings pages whose values come
// back into the queries of the dashboard.
test('管客户: tiles open the customer list, windows and amount come back from their pages, a refused amount is a toast', async ({ page, request }) => {
  await openDashboard(page, request)
  await showTab(page, '管客户', 3)
  await card(page, 'customerProfile').locator('.tile', { hasText: '已流失客户' }).click()
  await expect.poll(() => currentRoute(page)).toBe(CHILD + 'customerProfile/customerProfile')
  // The default windows, 90 and 30 days, go along with the segment, so the list can select the
  // same customers as the tile.
  expect(await topQuery(page)).toEqual({ validDays: '90', churnDays: '30', type: '5', typeName: '已流失客户' })
  await goBack(page, DASHBOARD)

  await card(page, 'customerProfile').getByTestId('settings').click()
  await expect.poll(() => currentRoute(page)).toBe(CHILD + 'surveySet/surveySet')
  // Both lines are edited through the same dialog one after the other, then saved together.
  for (const [line, value] of [['活跃客户', '60'], ['危险客户', '15']]) {
    await topPage(page).getByTestId('line-' + line).locator('.right').click()
    await topPage(page).getByTestId('input').fill(value)
    await topPage(page).getByTestId('modal-confirm').click()
  }
  await expect(topPage(page).getByTestId('line-活跃客户')).toContainText('最近60天有交易的客户')
  await topPage(page).getByTestId('save').dispatchEvent('touchstart')
  await expect.poll(() => currentRoute(page)).toBe(DASHBOARD)
  // The two windows leave the dashboard under the names `daysOne` and `daysTwo`, although the
  // customer list receives them as `validDays` and `churnDays`.
  await expect.poll(async () => (await queries(request, 'bossReport/customerProfile')).at(-1)).toMatchObject({ daysOne: '60', daysTwo: '15' })
  // A second card uses the activity window too, so one save has to reload both.
  await expect.poll(async () => (await queries(request, 'bossReport/transactionOverview')).at(-1)?.valid).toBe('60')

  await card(page, 'contribution').locator('.chip', { hasText: '低毛利' }).click()
  await expect.poll(async () => (await queries(request, 'bossReport/customerContributionRate')).at(-1)?.type).toBe('4')

  // A good amount goes first, then text that is no number. The settings page lets `abc` through:
  // it returns to the dashboard and goes out in the query, and the message appears afterwards. The
  // differing amounts tell the two rounds apart in the log.
  for (const [amount, shown] of [['50000', null], ['abc', '交易额必须是数字']] as const) {
    await card(page, 'keyAccount').getByTestId('settings').click()
    await expect.poll(() => currentRoute(page)).toBe(CHILD + 'keyAccountAnalysisMoney/keyAccountAnalysisMoney')
    await topPage(page).getByTestId('line-交易额大于').locator('.right').click()
    await topPage(page).getByTestId('input').fill(amount)
    await topPage(page).getByTestId('modal-confirm').click()
    await topPage(page).getByTestId('save').dispatchEvent('touchstart')
    await expect.poll(() => currentRoute(page)).toBe(DASHBOARD)
    await expect.poll(async () => (await queries(request, 'bossReport/customerBig')).at(-1)?.amount).toBe(amount)
    if (shown) await expect(page.getByText(shown)).toBeVisible()
  }
})

// Covers the staff tab with its two views. The brand drawer pages its list on scrolling, and the
// warehouse view has calls of its own.
test('管员工: captions follow the period, the brand drawer filters the ranking, the warehouse view loads once and refreshes alone', async ({ page, request }) => {
  await openDashboard(page, request)
  await showTab(page, '管员工', 4)
  const overview = card(page, 'empOverview')
  await expect(overview).toContainText('本月计划')
  await overview.locator('.chip', { hasText: '本年' }).click()
  await expect(overview).toContainText('本年计划')

  const button = card(page, 'staffRanking').getByTestId('brand-button')
  await expect(button).toContainText('全部')
  await button.click()
  const drawer = topPage(page).getByTestId('brand-drawer')
  await expect(drawer).toBeVisible()
  // The floating refresh button is taken out of the page while the drawer is open.
  await expect(topPage(page).getByTestId('refresh')).toHaveCount(0)
  // the brands come 30 a page: the end of the list asks for the next
  await expect(drawer.locator('.brand')).toHaveCount(31)
  await drawer.locator('.drawerList').evaluate((el) => el.scrollTo(0, el.scrollHeight))
  // A page of 30 brands gave 31 entries, so one entry does not come from the reply. The second
  // page adds two brands: 31 + 2 = 33.
  await expect(drawer.locator('.brand')).toHaveCount(33)
  // Comparing the complete list shows that scrolling asked for page 2 once and for no page 3.
  expect((await queries(request, 'api/basedata/dictionnary/page')).map((q) => [q.dictionaryTypeId, q.pageNum, q.pageSize])).toEqual([['3', '1', '30'], ['3', '2', '30']])
  await drawer.locator('.brand', { hasText: '山野果园饮品' }).click()
  await expect(drawer).toHaveCount(0)
  // The button cuts the six-character brand name after four characters and adds dots.
  await expect(button).toContainText('山野果园...')
  await expect.poll(async () => (await queries(request, 'bossReport/empPerformanceRanking')).at(-1)?.brandId).toBe('7')

  const before = (await dashboardCalls(request)).length
  await topPage(page).locator('.switchBar span', { hasText: '管仓库' }).click()
  await expect(card(page, 'wmsUnpack')).toContainText('有效工时')
  await expect(card(page, 'wmsUnpack')).toContainText('绩效工资')
  await expect(card(page, 'wmsUnpack')).toContainText('散数')
  await expect(card(page, 'wmsPicking')).toContainText('暂无数据...')
  // The calls leave together and may arrive in any order, so both sides are sorted. The empty
  // picking card above shows its placeholder but still had its call.
  await expect.poll(async () => (await dashboardCalls(request)).slice(before).sort()).toEqual(['bossReport/wmsPicking', 'bossReport/wmsReview', 'bossReport/wmsUnpack'])
  await topPage(page).locator('.switchBar span', { hasText: '管业务' }).click()
  await topPage(page).locator('.switchBar span', { hasText: '管仓库' }).click()
  // Switching to the other view and back must send nothing. With the refresh that makes two of
  // each call; a reload on switching would give three.
  await topPage(page).getByTestId('refresh').click()
  await expect.poll(async () => (await dashboardCalls(request)).slice(before).sort()).toEqual(
    ['bossReport/wmsPicking', 'bossReport/wmsPicking', 'bossReport/wmsReview', 'bossReport/wmsReview', 'bossReport/wmsUnpack', 'bossReport/wmsUnpack'],
  )
})

// Guards against a slow reply overwriting a newer one. The month is asked for first and answered
// last, and the card must still show the year.
test('a second chip tapped while the first reply is held back keeps the second chip\'s figures', async ({ page, request }) => {
  await openDashboard(page, request)
  // The dashboard repeats this call by itself shortly after opening. Waiting for both keeps that
  // repeat from mixing with the taps below.
  await expect.poll(() => queries(request, 'bossReport/incomeAndExpenditure').then((q) => q.length)).toBe(2)
  // Holds the reply to `days=2`, the month, and has to be in place before the chip is tapped.
  const release = await holdReplies(page, /bossReport\/incomeAndExpenditure\?.*days=2/)
  // Started before the taps, so that the held request is among those waited for later.
  const requests = followRequests(page)
  await chipOf(page, 'incomeSummary', '本月').click()
  await chipOf(page, 'incomeSummary', '本年').click()
  const year = await summed(request, 'bossReport/incomeAndExpenditure?days=3')
  await expect(card(page, 'incomeSummary')).toContainText(`￥${year.receivableSum}`)
  release()
  await expect.poll(() => queries(request, 'bossReport/incomeAndExpenditure').then((q) => q.map((x) => x.days))).toContain('2')
  // the held reply has come and been handled
  await requests.finished()
  // Without these waits the last check would pass too early, on the year's figure drawn before the
  // late reply was handled.
  await pageSettled(page)
  await expect(card(page, 'incomeSummary')).toContainText(`￥${year.receivableSum}`)
})

// Measures the button once and compares its left edge with what is drawn in the five tabs.
test('the refresh button floats at the right edge half-way down, clear of every chip and icon of every tab', async ({ page, request }) => {
  await openDashboard(page, request)
  const refresh = topPage(page).getByTestId('refresh')
  await expect(refresh).toHaveAttribute('src', /static\/img\/refresh\.png$/)
  const button = (await refresh.boundingBox())!
  const view = page.viewportSize()!
  expect(button.x + button.width).toBeGreaterThan(view.width - 10)
  // A precision of -0.5 allows a difference below 10^0.5 / 2, about 1.6 pixels, which leaves room
  // for rounding of half pixels.
  expect(button.y + button.height / 2).toBeCloseTo(view.height / 2, -0.5)
  for (const [title, index] of [['管资金', 0], ['管库存', 1], ['管商品', 2], ['管客户', 3], ['管员工', 4]] as const) {
    await showTab(page, title, index)
    const shown = topPage(page).getByTestId('tab-' + index)
    await expect(shown.locator('.chip').first()).toBeVisible()
    // The tab has to stand at the window's left edge first. Positions measured while it is still
    // moving would be wrong.
    await expect.poll(async () => (await shown.boundingBox())?.x).toBe(0)
    // the button stays where it is while the tab scrolls, so nothing drawn at its left may reach
    // under it (a view of the tab moved out of the window aside)
    const rights = await shown
      .locator('.chip, img.icon, [data-testid="ring-screen"]')
      .evaluateAll((els) => els.map((e) => ({ r: e.getBoundingClientRect(), what: e.className + ' ' + e.textContent })).filter(({ r }) => r.width > 0 && r.left < window.innerWidth).map(({ r, what }) => [r.right, what] as const))
    // With nothing measured, the next check would pass without having tested anything.
    expect(rights.length).toBeGreaterThan(0)
    // Any right edge at or beyond the button's left edge counts as a clash, so the failure message
    // lists the text and class of what is in the way.
    expect(rights.filter(([right]) => right >= button.x)).toEqual([])
  }
})

// A failed page must not count as loaded: the next arrival at the end has to ask for page 2 again,
// not for page 3.
test('管员工: a refused brand page is asked for again at the next end of the drawer list', async ({ page, request }) => {
  await openDashboard(page, request)
  await showTab(page, '管员工', 4)
  await card(page, 'staffRanking').getByTestId('brand-button').click()
  const drawer = topPage(page).getByTestId('brand-drawer')
  await expect(drawer.locator('.brand')).toHaveCount(31)
  const list = drawer.locator('.drawerList')
  const toEnd = () => list.evaluate((el) => el.scrollTo(0, el.scrollHeight))
  // Refuses one request and then lets the rest through, so the retry reaches the server.
  await page.route(/dictionnary\/page\?.*pageNum=2/, (route) => route.fulfill({ json: { meta: { success: false, message: '忙' }, data: null } }), { times: 1 })
  // Set up before scrolling, as the reply could otherwise arrive before anything waits for it.
  const refused = page.waitForResponse((r) => r.url().includes('dictionnary/page') && r.url().includes('pageNum=2'))
  await toEnd()
  await refused
  await pageSettled(page)
  await expect(drawer.locator('.brand')).toHaveCount(31)
  // Moves away from the end first. Scrolling to where the list already stands would raise no
  // scroll event, and so no retry.
  await list.evaluate((el) => el.scrollTo(0, 0))
  await pageSettled(page)
  await toEnd()
  await expect(drawer.locator('.brand')).toHaveCount(33)
  // The refused request was answered in the browser and is not in the server's log, so the single
  // 2 is the retry.
  expect((await queries(request, 'api/basedata/dictionnary/page')).map((q) => q.pageNum)).toEqual(['1', '2'])
})
