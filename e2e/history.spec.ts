import { test, expect, type Page, type APIRequestContext } from './fixtures'
import { apiBase, currentRoute, expectListed, listedTexts, topPage, setStorage, getStorage, resetStandIn, scrollToEntry, sentTo, reLaunch, scrollToEnd, tokenFor, pageSettled, untilTappable } from './helpers'
import { signInManager } from './signedIn'

const HISTORY = 'pages/documenThistory/documenThistory/documenThistory'
const DETAIL = 'pages/index/publicDetailPage/publicDetailPage'
const FORM = 'pages/index/reportStatistics/customizeStatistics/customizeStatistics'
const OUT_NOTE = 'pages/index/outNote/outNote'

/**
 * Shape of the global that the app puts on `window`, as far as these tests reach into it. It is
 * used inside `page.evaluate` callbacks, which run in the browser. The last item of
 * `getCurrentPages()` is the page on top.
 */
type Quenlo = { __quenlo: { router: { getCurrentPages(): Array<{ route: string; query: Record<string, string>; vm: Record<string, unknown> }>; switchTab(o: { url: string }): Promise<void> } } }

/**
 * `extra` is spread last, so a test can override any default, as `{ ApprovalStatus: 0 }` does to
 * take the review right away. With `appformType` '202' the list starts on 销售出仓单.
 */
function signIn(page: Page, request: APIRequestContext, extra: Record<string, unknown> = {}) {
  return signInManager(page, request, { ApprovalStatus: 1, printModify: 0, selXpriceStatus: 1, appformType: '202', ...extra })
}

/**
 * Waits for the route only, not for the rows, so callers follow with an expectation that retries.
 * Tests also call it a second time to make the page start anew after a change in storage.
 */
async function openHistory(page: Page) {
  await reLaunch(page, '/' + HISTORY)
  await expect.poll(() => currentRoute(page)).toBe(HISTORY)
}

/**
 * These helpers return locators, not elements. They are looked up again at each use, so they stay
 * valid when the list reloads.
 */
const head = (page: Page) => topPage(page).getByTestId('history-head')
const entries = (page: Page) => topPage(page).getByTestId('history-entry')
/**
 * `hasText` matches a part of the entry's text, so the full document number is needed to single
 * out one entry.
 */
const entryOf = (page: Page, no: string) => entries(page).filter({ hasText: no })
/** The entry of that number, scrolled into the view (the list keeps only the rows near the view in the document). */
async function shown(page: Page, no: string) {
  await scrollToEntry(page, entryOf(page, no))
  return entryOf(page, no)
}

/**
 * Proves that the choice was taken by the heading alone. The rows are not waited for here.
 */
async function chooseType(page: Page, name: string) {
  await head(page).click()
  await topPage(page).getByTestId('history-menu').getByText(name, { exact: true }).click()
  await expect(head(page)).toHaveText(name)
}

/**
 * `fill` replaces what the box holds, and Enter submits it. An applied text outlives the box's
 * content, so only a search for an empty text takes it away again.
 */
async function search(page: Page, text: string) {
  const box = topPage(page).getByTestId('history-search')
  await box.fill(text)
  await box.press('Enter')
}

/** The demo company's standing purchase documents of a type, as the stand-in holds them. */
async function purchasesOf(request: APIRequestContext, code: string) {
  const docs = (await (await request.get(`${apiBase}/__test/purchases`)).json()).data as Array<{ tenantId: number; code: string; no: string; fillDate: number; supplierName: string | null; voided: number }>
  return docs.filter((d) => d.tenantId === 1 && d.code === code && !d.voided)
}

/** The number of the newest sales document of a type (the list's first), as the stand-in holds them. */
async function newestSale(request: APIRequestContext, type: string): Promise<string> {
  const docs = (await (await request.get(`${apiBase}/__test/sales`)).json()).data as Array<{ id: number; type: string; saleNo: string; fillDate: number }>
  // Newest day first. For equal `fillDate` the difference is 0, which is falsy, so the ids decide:
  // of ids 5 and 7 made at the same moment, 7 comes first.
  const ofType = docs.filter((d) => d.type === type).sort((a, b) => b.fillDate - a.fillDate || b.id - a.id)
  // Needs at least one document of the type; with none, reading `saleNo` throws.
  return ofType[0].saleNo
}

/** The day of a moment in the phone's zone. */
const shanghaiDay = (at: number) => new Date(at + 8 * 3_600_000).toISOString().slice(0, 10)

/**
 * Gives a plain copy of the top page's data. The JSON round trip drops functions and reactive
 * wrappers, so the result can cross from the browser to the test. Until the component has loaded
 * it returns an empty object, so callers have to poll.
 */
async function topVm(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate(() => {
    const pages = (window as unknown as Quenlo).__quenlo.router.getCurrentPages()
    // the page's instance exists once its component has loaded
    return JSON.parse(JSON.stringify(pages[pages.length - 1].vm?.$data ?? {}))
  })
}

// Several tests start from the same unreviewed XSCK202612010001 and then review, print or edit it.
// Without the reset, the outcome would depend on which test ran before.
test.beforeEach(async ({ request }) => {
  await resetStandIn(request)
})

test('the type menu lists the granted types and each loads its own list', async ({ page, request }) => {
  await signIn(page, request)
  await openHistory(page)
  await expect(head(page)).toHaveText('销售出仓单')
  await expect(entries(page).first()).toContainText('单号：' + (await newestSale(request, '202')))
  await expect(entries(page).first()).toContainText('客户名称：')
  await expect(entries(page).first()).toContainText('开单日期：')
  await expect(entries(page).first()).toContainText('¥')

  await head(page).click()
  // The menu is one element, so its text is all names run together. Comparing with the joined
  // string checks the order and also that no other type is listed.
  await expect(topPage(page).getByTestId('history-menu')).toHaveText(
    ['销售出仓单', '销售退货单', '销售报价单', '采购订货单', '采购进仓单', '采购退货单', '库存盘点单', '转仓单', '报损单', '报溢单', '其它出库单', '其它入库单'].join(''),
  )
  // The position counts from the mask's top left corner. The menu has to be closed here, because
  // `chooseType` starts by tapping the heading to open it.
  await topPage(page).getByTestId('history-menu-mask').click({ position: { x: 10, y: 600 } })

  // A text that the first entry of each type must contain. Types are told apart by a number where
  // the entry shows one, otherwise by a field of their own such as the receiving warehouse or the
  // lost quantity.
  const firstLines: Array<[string, string]> = [
    ['销售退货单', await newestSale(request, '203')],
    ['销售报价单', 'XSBJ202612070001'],
    ['采购订货单', 'CGDH202612220001'],
    ['采购进仓单', '供应商：清泉饮品有限公司'],
    ['采购退货单', 'CGTH202612190001'],
    ['库存盘点单', 'PD202612220001'],
    ['转仓单', '入库仓库：城东仓'],
    ['报损单', '报损数量：14'],
    ['报溢单', '报溢数量：32'],
    ['其它出库单', 'QTCK202612210001'],
    ['其它入库单', '其它入库单：24'],
  ]
  // The order matters: the checks after the loop rest on 其它入库单 being the last type chosen.
  for (const [name, text] of firstLines) {
    await chooseType(page, name)
    await expect(entries(page).first()).toContainText(text)
  }
  // The page stores the choice as a nested pair of code and name, although sign-in put a plain
  // code under the same key.
  expect(await getStorage(page, 'appformType')).toEqual([['309', '其它入库单']])
  const reports = await sentTo(request, '/pd/api/b2app/report/page')
  // The last request on this path carries 308 while the type chosen last is 309, so the list of
  // 309 is not asked for here.
  expect(reports[reports.length - 1].query).toMatchObject({ type: '308', sortFiled: 'order by fillDate desc', pageNum: '1', pageSize: '10' })
  // a review is offered for counts but never for adjustments
  await expect(entries(page).first().getByText('审核', { exact: true })).toHaveCount(0)
})

test('no granted type shows "暂无权限" with an empty list', async ({ page, request }) => {
  await signIn(page, request)
  // Replies with two grants that are not document types, so no type is left for the menu. It is
  // registered after sign-in and before the list opens.
  await page.route('**/server/api/auxiliary/task/getRoleTaskList', (route) =>
    route.fulfill({ contentType: 'application/json', body: JSON.stringify({ meta: { success: true, message: '' }, data: ['商品档案', '单据审核'] }) }),
  )
  await openHistory(page)
  await expect(head(page)).toHaveText('暂无权限')
  await expect(topPage(page).getByText('暂无数据')).toBeVisible()
  await expect(entries(page)).toHaveCount(0)
  expect(await getStorage(page, 'printingPermit')).toBe(false)
})

test('search and a one-day period at Asia/Shanghai find that day\'s documents only', async ({ page, request }) => {
  await signIn(page, request)
  await openHistory(page)
  const receipts = await purchasesOf(request, '102')
  // A page holds ten entries. With more receipts than that, the first page would show ten and the
  // count comparisons below would no longer match.
  expect(receipts.length).toBeLessThanOrEqual(10)
  await chooseType(page, '采购进仓单')
  await expectListed(page, 'history-entry', receipts.length)
  await expect(topPage(page).getByTestId('history-search')).toHaveAttribute('placeholder', '请输入供应商/单号...')
  await search(page, '鲜乳')
  // A document without a supplier gives `undefined` here and is dropped, so a null name cannot
  // match.
  await expectListed(page, 'history-entry', receipts.filter((d) => d.supplierName?.includes('鲜乳')).length)
  // The box is emptied after the search although the text stays in force, as the keyword of the
  // next request shows.
  await expect(topPage(page).getByTestId('history-search')).toHaveValue('')
  // the text applies within the group: the purchase order list is asked with it too
  await chooseType(page, '采购订货单')
  let sent = await sentTo(request, '/server/api/purchase/main/101/statisticsPage')
  expect(sent[sent.length - 1].query.keyword).toBe('鲜乳')
  await chooseType(page, '采购进仓单')
  // An empty search lifts the text again. The period check further down needs this, or it would
  // count only the documents that match both.
  await search(page, '')
  await expectListed(page, 'history-entry', receipts.length)

  await topPage(page).getByTestId('history-filter').click()
  await expect.poll(() => currentRoute(page)).toBe(FORM)
  // Today is taken from the browser's clock and zone, because the form works out its default
  // there; the test process may be in another zone. `getMonth()` counts from 0, hence the 1 added.
  const today = await page.evaluate(() => {
    const d = new Date()
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
  })
  await expect(topPage(page).locator('[data-field="beginTime"]')).toContainText(today)
  // the document of 21 December was made at 07:30 there, still 20 December in UTC
  await page.evaluate(() => {
    // Writes the dates straight into the form's model instead of working the date pickers. The
    // form must be the top page at this point. The same day at both ends means a period of one
    // day.
    const pages = (window as unknown as Quenlo).__quenlo.router.getCurrentPages()
    const model = pages[pages.length - 1].vm.model as Record<string, string>
    model.beginTime = '2026-12-21'
    model.endTime = '2026-12-21'
  })
  await topPage(page).getByText('确定').click()
  await expect.poll(() => currentRoute(page)).toBe(HISTORY)
  // A document made at 23:30 UTC on 20 December becomes 07:30 on the 21st once eight hours are
  // added, so it belongs to this day. Cutting the UTC date would lose it.
  const ofTheDay = receipts.filter((d) => shanghaiDay(d.fillDate) === '2026-12-21')
  // Makes sure the seed still holds the document at the edge of the day; without it the counts
  // could agree and prove nothing about the zone.
  expect(ofTheDay.map((d) => d.no)).toContain('CGJC202612210001')
  await expectListed(page, 'history-entry', ofTheDay.length)
  await expect(entryOf(page, 'CGJC202612210001')).toHaveCount(1)
  sent = await sentTo(request, '/server/api/purchase/main/102/statisticsPage')
  // Months count from 0, so 11 is December. The value is midnight UTC of the 21st, 1797811200000,
  // sent as both start and end: the request names the day, not its first and last moment.
  const day = String(Date.UTC(2026, 11, 21))
  expect(sent[sent.length - 1].query).toMatchObject({ dateStart: day, dateEnd: day })
  // the period stays for other types
  await chooseType(page, '报损单')
  await expect(entries(page)).toHaveCount(1)
  await expect(entries(page).first()).toContainText('时间：2026-12-21')
})

test('the end of a list loads the next page, then "暂无更多数据"', async ({ page, request }) => {
  await signIn(page, request)
  await openHistory(page)
  await chooseType(page, '报损单')
  await expectListed(page, 'history-entry', 10)
  // The first page gave ten rows; the second adds the remaining three.
  await scrollToEnd(page)
  // twelve seeded reports and the one of two batches
  await expectListed(page, 'history-entry', 13)
  // The count is taken once all 13 rows stand. It must be unchanged after the toast, which shows
  // that the page knows it has the last page and does not ask again.
  const before = (await sentTo(request, '/pd/api/b2app/report/page')).length
  await scrollToEnd(page)
  await expect(page.locator('.q-toast')).toContainText('暂无更多数据')
  expect((await sentTo(request, '/pd/api/b2app/report/page')).length).toBe(before)
  await expectListed(page, 'history-entry', 13)
})

test('two quick reaches of the end while page 2 is on its way: page 2, then page 3, all 30 rows in order', async ({ page, request }) => {
  await signIn(page, request)
  // Pads to six digits, so `number(7)` is XSCK2099000007 and every number has the same length.
  const number = (n: number) => 'XSCK2099' + String(n).padStart(6, '0')
  const asked: number[] = []
  // The `!` tells TypeScript that the variable is set before use: a promise runs its callback at
  // once, which the compiler does not follow.
  let releasePage2!: () => void
  const page2 = new Promise<void>((r) => (releasePage2 = r))
  await page.route(
    (url) => url.pathname.endsWith('/pd/api/b2app/sale/page'),
    async (route) => {
      const pageNum = Number(new URL(route.request().url()).searchParams.get('pageNum'))
      // Recorded before the wait below, so a request counts as asked for even while its reply is
      // held back.
      asked.push(pageNum)
      if (pageNum === 2) await page2
      const list = Array.from({ length: 10 }, (_, i) => {
        // Numbers the rows across pages: the first row of page 2 has `i` 0, which gives 1 * 10 + 0
        // + 1 = 11.
        const n = (pageNum - 1) * 10 + i + 1
        return { id: 9000 + n, saleNo: number(n), zdy: '王经理', customerName: '华联超市(东街店)', createTime: 1764900000000 + n, totalAmount: n, checkStatus: 2 }
      })
      await route.fulfill({ contentType: 'application/json', body: JSON.stringify({ meta: { success: true, message: '' }, data: { list, hasNextPage: pageNum < 3 } }) })
    },
  )
  await openHistory(page)
  await expectListed(page, 'history-entry', 10)
  await scrollToEnd(page)
  // The second scroll may only come once the request for page 2 has left; otherwise the two
  // reaches would not overlap.
  await expect.poll(() => asked).toEqual([1, 2])
  // the end is reached again before page 2 has come: nothing more is asked for
  await scrollToEnd(page)
  // the scroll has been handled
  await pageSettled(page)
  releasePage2()
  await expectListed(page, 'history-entry', 20)
  // The reach made during the wait was not saved up either: after page 2 has come, page 3 is still
  // not asked for until the next scroll.
  expect(asked).toEqual([1, 2])
  await scrollToEnd(page)
  await expectListed(page, 'history-entry', 30)
  expect(asked).toEqual([1, 2, 3])
  // Takes the number out of each row's text. A row without one gives `undefined`, so the
  // comparison below catches gaps, repeats and a wrong order alike.
  const numbers = (await listedTexts(page, 'history-entry')).map((text) => /单号：(XSCK[0-9]+)/.exec(text)?.[1])
  expect(numbers).toEqual(Array.from({ length: 30 }, (_, i) => number(i + 1)))
})

test('a review of the last entry once the end is reached: the reload reaches no end, and its toast takes no tap', async ({ page, request }) => {
  await signIn(page, request)
  const number = (n: number) => 'XSCK2098' + String(n).padStart(6, '0')
  await page.route(
    (url) => url.pathname.endsWith('/pd/api/b2app/sale/page'),
    async (route) => {
      const pageNum = Number(new URL(route.request().url()).searchParams.get('pageNum'))
      const list = Array.from({ length: 10 }, (_, i) => {
        const n = (pageNum - 1) * 10 + i + 1
        // Status 1 keeps 审核 on the rows, whereas 2, used in the test above, is what a review
        // leaves behind. The replies are fixed, so a row still has status 1 after its review.
        return { id: 8000 + n, saleNo: number(n), zdy: '王经理', customerName: '华联超市(东街店)', createTime: 1764900000000 + n, totalAmount: n, checkStatus: 1 }
      })
      // Only page 1 has a successor, so the list ends at 20 rows.
      await route.fulfill({ contentType: 'application/json', body: JSON.stringify({ meta: { success: true, message: '' }, data: { list, hasNextPage: pageNum < 2 } }) })
    },
  )
  // The ids from 8001 on exist only in the replies above, so the review has to be answered here
  // too.
  await page.route(
    (url) => url.pathname.endsWith('/pd/api/b2app/sale/main/check'),
    (route) => route.fulfill({ contentType: 'application/json', body: JSON.stringify({ meta: { success: true, message: '' }, data: null }) }),
  )
  await openHistory(page)
  await expectListed(page, 'history-entry', 10)
  await scrollToEnd(page)
  await expectListed(page, 'history-entry', 20)
  await untilTappable(page)
  await scrollToEnd(page)
  await expect(page.locator('.q-toast')).toContainText('暂无更多数据')
  // The end toast takes taps while it stands, so the tap on the last entry has to wait until it is
  // gone.
  await untilTappable(page)
  // the last entry, at the foot of the screen
  await entryOf(page, number(20)).getByText('审核', { exact: true }).click()
  await page.locator('.q-modal').getByText('确定').click()
  await expect(page.locator('.q-toast')).toHaveText('审核成功')
  // the list empties and takes page 1 again: the scroller pulled back is no reach of the end
  await expectListed(page, 'history-entry', 10)
  // Gives a wrongly detected end the time to show itself. Its 暂无更多数据 would replace the review's
  // toast, which is why that text is checked a second time.
  await pageSettled(page)
  await expect(page.locator('.q-toast')).toHaveText('审核成功')
  // Vant puts this class on the body while a toast blocks taps. The tap on the heading below then
  // shows that the page really responds.
  await expect(page.locator('body')).not.toHaveClass(/van-toast--unclickable/)
  await head(page).click()
  await expect(topPage(page).getByTestId('history-menu')).toBeVisible()
})

test('review with "审核提示", then the reviewed entry opens its detail', async ({ page, request }) => {
  await signIn(page, request, { ApprovalStatus: 0 })
  await openHistory(page)
  // found by its number: reaching it down the list would load the last page, whose toast overtakes the review's
  await search(page, 'XSCK202612010001')
  const doc = entryOf(page, 'XSCK202612010001')
  // `exact` is needed because 已审核 contains 审核 and would match as well.
  await doc.getByText('审核', { exact: true }).click()
  await expect(page.locator('.q-toast')).toHaveText('您没有审核权限!')
  // The right is checked before the question is asked, so a refused user sees no dialog.
  await expect(page.locator('.q-modal')).toHaveCount(0)

  await setStorage(page, 'ApprovalStatus', 1)
  await openHistory(page)
  await search(page, 'XSCK202612010001')
  await (await shown(page, 'XSCK202612010001')).getByText('审核', { exact: true }).click()
  await expect(page.locator('.q-modal')).toContainText('审核提示')
  await expect(page.locator('.q-modal')).toContainText('是否审核该单据')
  await page.locator('.q-modal').getByText('确定').click()
  await expect(page.locator('.q-toast')).toHaveText('审核成功')
  const reviewed = entryOf(page, 'XSCK202612010001')
  await expect(reviewed.getByText('已审核')).toBeVisible()
  await expect(reviewed.getByText('编辑')).toHaveCount(0)
  const checks = await sentTo(request, '/pd/api/b2app/sale/main/check')
  // One request in all: the refused tap sent nothing. The id is a string because it was read from
  // the query.
  expect(checks.map((c) => c.query.id)).toEqual(['1'])

  await reviewed.getByText('查看').click()
  await expect.poll(() => currentRoute(page)).toBe(DETAIL)
  const detail = topPage(page)
  await expect(detail.locator('.pd-title')).toHaveText('销售出仓单')
  await expect(detail.getByTestId('detail-line').first()).toContainText('件数：')
  await expect(detail.getByTestId('detail-line').first()).toContainText('件价：')
  await expect(detail.getByTestId('detail-footer')).toHaveText('总金额：￥126.6')
  await topPage(page).getByTestId('detail-back').click()
  await expect.poll(() => currentRoute(page)).toBe(HISTORY)
  await page.screenshot({ path: '/tmp/history-list.png' })
})

test('detail pages: a count gains to the cent rounded down; a surplus totals loose units without prices', async ({ page, request }) => {
  await signIn(page, request)
  await openHistory(page)
  await chooseType(page, '库存盘点单')
  await (await shown(page, 'PD202612220001')).getByText('审核', { exact: true }).click()
  await page.locator('.q-modal').getByText('确定').click()
  await expect(page.locator('.q-toast')).toHaveText('该盘点单没有盘点任何数据,无法审核!')
  // The refusal comes after the dialog is confirmed but before the review itself is sent.
  expect(await sentTo(request, '/server/api/im/check/302')).toEqual([])
  await (await shown(page, 'PD202612210001')).getByText('审核', { exact: true }).click()
  await page.locator('.q-modal').getByText('确定').click()
  await expect(page.locator('.q-toast')).toHaveText('审核成功')
  await (await shown(page, 'PD202612210001')).getByText('查看').click()
  await expect.poll(() => currentRoute(page)).toBe(DETAIL)
  await expect(topPage(page).getByTestId('detail-line')).toContainText('件数：3')
  await expect(topPage(page).getByTestId('detail-line')).not.toContainText('件价')
  await expect(topPage(page).getByTestId('detail-footer')).toHaveText('盈亏金额：￥10.01')
  // the review's check asks with its doubled slash, the detail page without
  const countLines = await sentTo(request, 'api/im/check/detail/page')
  // Both reviews ask for the count's lines first, the refused one as well as the accepted one, and
  // the third request is the detail page's. The search text has no leading slash so that it finds
  // both spellings of the path.
  expect(countLines.map((r) => r.path)).toEqual(['/server//api/im/check/detail/page', '/server//api/im/check/detail/page', '/server/api/im/check/detail/page'])

  await topPage(page).getByTestId('detail-back').click()
  await expect.poll(() => currentRoute(page)).toBe(HISTORY)

  await chooseType(page, '报溢单')
  await (await shown(page, 'BY202612200001')).getByText('查看').click()
  await expect.poll(() => currentRoute(page)).toBe(DETAIL)
  await expect(topPage(page).getByTestId('detail-line')).toHaveCount(2)
  await expect(topPage(page).getByTestId('detail-line').first()).toContainText('件数：2')
  // A surplus carries no prices, so neither a unit price nor an amount may appear; the footer adds
  // up quantities instead.
  await expect(topPage(page).getByTestId('detail-line').first()).not.toContainText('件价')
  await expect(topPage(page).getByTestId('detail-line').first()).not.toContainText('总金额')
  await expect(topPage(page).getByTestId('detail-footer')).toHaveText('报溢总数量：32')
  await page.screenshot({ path: '/tmp/history-detail.png' })
})

test('"编辑" reopens the out note with its lines and a save posts the same id', async ({ page, request }) => {
  await signIn(page, request)
  await openHistory(page)
  await (await shown(page, 'XSCK202612010001')).getByText('编辑').click()
  await expect.poll(() => currentRoute(page)).toBe(OUT_NOTE)
  await expect(topPage(page).getByTestId('line')).toHaveCount(2)
  // The id is handed to the editor through storage and emptied once it has been taken.
  expect(await getStorage(page, 'saleBillId')).toBe('')
  await topPage(page).getByTestId('save').click()
  await expect.poll(() => currentRoute(page)).toBe('pages/publicPage/billSuccess/billSuccess')
  const posted = (await sentTo(request, '/pd/api/b2app/sale')).filter((r) => r.method === 'POST')
  expect(posted).toHaveLength(1)
  // The id in the body is what makes the save change the existing document instead of adding one.
  expect(posted[0].body).toMatchObject({ id: 1, type: '202' })
})

test('an out note reviewed elsewhere while its editor is open: the save is refused and the stand-in keeps it as it was', async ({ page, request }) => {
  await signIn(page, request)
  await openHistory(page)
  await (await shown(page, 'XSCK202612010001')).getByText('编辑').click()
  await expect.poll(() => currentRoute(page)).toBe(OUT_NOTE)
  await expect(topPage(page).getByTestId('line')).toHaveCount(2)

  // meanwhile a reviewer reviews it on another phone
  const reviewer = { 'X-Token': await tokenFor(request, 'admin') }
  // The review goes straight to the server, so the open editor learns nothing of it and keeps its
  // old state.
  const reviewed = await request.get(`${apiBase}/pd/api/b2app/sale/main/check?id=1`, { headers: reviewer })
  expect((await reviewed.json()).meta).toEqual({ success: true, message: '审核成功' })
  // Reads the header and the lines together, so the comparison at the end covers a partly stored
  // save too.
  const stored = async () => {
    const main = (await (await request.get(`${apiBase}/server/api/sale/main?saleId=1`, { headers: reviewer })).json()).data.saleMain
    const lines = (await (await request.get(`${apiBase}/server/api/sale/detail/list?saleId=1`, { headers: reviewer })).json()).data
    return { main, lines }
  }
  // Taken after the review, so the comparison at the end expects the reviewed status along with
  // the old remark and quantities.
  const before = await stored()
  expect(before.main).toMatchObject({ checkStatus: '2', remark: '老客户补货', totalAmount: 126.6 })

  // the stale page changes the remark and a quantity and saves
  const remark = topPage(page).getByTestId('remark')
  await remark.fill('改成下午送')
  await remark.blur()
  const quantity = topPage(page).getByTestId('line').filter({ hasText: '好味来红烧牛肉面' }).getByTestId('itemQuantity')
  await quantity.fill('5')
  await quantity.blur()
  // Shows that the new quantity has reached the page before the save; otherwise the refusal would
  // be tried on an unchanged document.
  await expect(topPage(page).getByTestId('total')).not.toHaveText('126.60')
  await topPage(page).getByTestId('save').click()
  await expect(page.locator('.q-toast')).toHaveText('单据已审核，不可修改!')
  expect(await currentRoute(page)).toBe(OUT_NOTE)
  const posted = (await sentTo(request, '/pd/api/b2app/sale')).filter((r) => r.method === 'POST')
  // The save did leave the page, so the refusal is the server's answer and not a guard in the
  // editor.
  expect(posted).toHaveLength(1)
  expect(posted[0].body).toMatchObject({ id: 1, remark: '改成下午送' })
  expect(await stored()).toEqual(before)
})

test('edit guards: sent, printed under "printModify", and not the user\'s to change', async ({ page, request }) => {
  await signIn(page, request, { printModify: 1 })
  await openHistory(page)
  await chooseType(page, '采购进仓单')
  await (await shown(page, 'CGJC202612220001')).getByText('编辑').click()
  await expect(page.locator('.q-toast')).toHaveText('已经送单，联系相关人员取消送单!')
  await (await shown(page, 'CGJC202612180001')).getByText('编辑').click()
  await expect(page.locator('.q-toast')).toHaveText('您没有编辑权限!')
  // Refused although this user was signed in with `ApprovalStatus` 1, so the right to review also
  // depends on the document.
  await (await shown(page, 'CGJC202612180001')).getByText('审核', { exact: true }).click()
  await expect(page.locator('.q-toast')).toHaveText('您没有审核权限!')
  expect(await currentRoute(page)).toBe(HISTORY)
  // The same user with the same settings may edit this receipt, so the refusals above come from
  // the documents and not from `printModify` alone.
  await (await shown(page, 'CGJC202612210001')).getByText('编辑').click()
  await expect.poll(() => currentRoute(page)).toBe('pages/index/purchaseIntoNew/purchaseIntoNew')
  const pages = await page.evaluate(() => (window as unknown as Quenlo).__quenlo.router.getCurrentPages().map((p) => p.query))
  // The query carries only the purchase type. The document itself travels through storage under
  // `againPurchaseInto`.
  expect(pages[pages.length - 1]).toEqual({ purchaseType: '1' })
  // the receipt editor took the entry: its header, its saved line, and the hand-off key is gone
  const editor = topPage(page)
  await expect(editor.getByTestId('supplier')).toContainText('鲜乳坊乳业')
  await expect(editor.getByTestId('warehouse')).toContainText('总仓')
  await expect(editor.getByTestId('storekeeper')).toContainText('周库管')
  await expect(editor.getByTestId('line')).toHaveCount(1)
  await expect(editor.getByTestId('line')).toContainText('鲜乳坊纯牛奶250ml')
  expect(await getStorage(page, 'againPurchaseInto')).toBe('')
})

test('history "打印" counts the print; reloaded with "printModify" 1, "编辑" is refused', async ({ page, request }) => {
  await signIn(page, request)
  await openHistory(page)
  await (await shown(page, 'XSCK202612010001')).getByText('打印').click()
  // Exactly one count for one print, addressed by the document's id.
  await expect.poll(async () => (await sentTo(request, '/server/api/sale/printCount')).map((r) => r.query.id)).toEqual(['1'])
  // the print starts on the printer's road without waiting for the count's reply
  await expect.poll(() => page.evaluate(() => window.__quenloFake.bluetooth.calls.map((c) => c.op))).toContain('closeAdapter')

  // the list, loaded again, carries the count; the privilege is read on every show
  await setStorage(page, 'printModify', 1)
  await openHistory(page)
  // found by its number: down the list the seeded documents put it near the last page, whose end toast takes the tap
  await search(page, 'XSCK202612010001')
  await expect(entries(page)).toHaveCount(1)
  await (await shown(page, 'XSCK202612010001')).getByText('编辑').click()
  await expect(page.locator('.q-toast')).toHaveText('已打印过的单据，不可修改!')
  expect(await currentRoute(page)).toBe(HISTORY)
})

test('a purchase entry\'s share icon opens the picture with its supplier', async ({ page, request }) => {
  await signIn(page, request)
  await openHistory(page)
  await chooseType(page, '采购订货单')
  await (await shown(page, 'CGDH202612200001')).getByTestId('history-share').click()
  await expect.poll(() => currentRoute(page)).toBe('pages/index/canvasShare/canvasShare')
  // The heading is read from the page's data, not from the picture. The optional steps give
  // `undefined` until that data is there, which keeps the poll below going.
  const header = async () => ((await topVm(page)).canvasObj as { header?: Array<Array<{ text: string }>> } | undefined)?.header
  await expect.poll(async () => (await header())?.[0]?.[0]?.text).toBe('采购订货单')
  // The header is a list of rows, each a list of cells: row 0 holds the title and row 1 the
  // supplier.
  expect((await header())?.[1][0].text).toBe('供应商:清泉饮品有限公司')
  const q = await page.evaluate(() => {
    const pages = (window as unknown as Quenlo).__quenlo.router.getCurrentPages()
    return pages[pages.length - 1].query
  })
  expect(q).toEqual({ type: '101' })
  await expect(topPage(page).getByTestId('picture')).toBeVisible()
})
