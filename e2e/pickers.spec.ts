/*
 * Drives the list picker, the plain customer list and the filter form from harness pages, and
 * checks what each shows, what it asks the server and what it hands back. A test signs in, opens a
 * page by a harness button, ticks rows or edits fields, confirms, and then reads the harness's own
 * elements, such as written or received, for the outcome. The requests are read back with sentTo.
 * Checks that take the first request or compare every page number count on the reset before each
 * test.
 */
import { test, expect, type Page, type APIRequestContext } from './fixtures'
import { openApp, reLaunch, currentRoute, topPage, setStorage, tokenFor, resetStandIn, sentTo, scrollToEnd, listedRows, holdReplies } from './helpers'

const PICKER = 'pages/index/components/toolssearchlist/toolssearchlist'
const FORM = 'pages/index/reportStatistics/customizeStatistics/customizeStatistics'

/**
 * The app is opened first because setStorage works on the open page, and the token is stored
 * before reLaunch so that the page under test starts with it.
 */
async function signedIn(page: Page, request: APIRequestContext, url: string) {
  await openApp(page)
  await setStorage(page, 'Token', await tokenFor(request, 'admin'))
  await reLaunch(page, url)
}

/**
 * Finds the rows present in the document, which can be fewer than the records listed, so totals
 * are read from data-listed through pickList instead of counting these.
 */
const rows = (page: Page) => topPage(page).getByTestId('pick-row')
/** the records listed (the picker keeps only those near the view in the document) */
const pickList = (page: Page) => listedRows(page)

test.beforeEach(async ({ request }) => {
  await resetStandIn(request)
})

test('customer kind: lines, search, paging, one-only rule, hand-off and plain back', async ({ page, request }) => {
  await signedIn(page, request, '/harness/picker/picker?kind=customer')
  // the receivable is the ledger's: read from the reply the picker gets
  const replied = page.waitForResponse((r) => r.url().includes('search/customer/pageList'))
  // The wait for the reply stands before this click because waitForResponse notices just the
  // responses that come after it is called.
  await page.getByTestId('open-picker').click()
  const listed = (await (await replied).json()).data.list as Array<{ name: string; shouldCollect: number }>
  const receivable = listed.find((c) => c.name === '华联超市(东街店)')?.shouldCollect
  // Without this check a missing customer would leave receivable undefined, and the amount below
  // would be compared with the text ￥undefined.
  expect(typeof receivable).toBe('number')
  await expect(topPage(page).locator('.q-titlebar')).toContainText('选择列表')
  await expect(pickList(page)).toHaveAttribute('data-listed', '10')
  await expect(topPage(page).getByPlaceholder('请输入客户名称/拼音/手机号')).toBeVisible()
  const first = rows(page).filter({ hasText: '华联超市(东街店)' })
  await expect(first).toContainText('电话：13900000001 0571-88000001')
  await expect(first).toContainText('信用额：￥50000')
  await expect(first).toContainText(`应收金额：￥${receivable}`)
  await expect(first).toContainText('应付金额：￥0')
  await expect(rows(page).filter({ hasText: '电话：暂无电话' }).first()).toBeVisible()
  const firstCall = (await sentTo(request, 'search/customer/pageList'))[0]
  expect(firstCall.query).toMatchObject({ pageNum: '1', pageSize: '10', keyword: '', orderBy: 'a.name' })

  // the end of the list loads the next pages, then there are no more
  await scrollToEnd(page)
  await expect(pickList(page)).toHaveAttribute('data-listed', '20')
  // Each scroll waits for the total reached by the one before. The 21 records come as pages of 10,
  // 10 and 1, so the totals run 10, 20, 21.
  await scrollToEnd(page)
  await expect(pickList(page)).toHaveAttribute('data-listed', '21')
  await scrollToEnd(page)
  await expect(page.getByText('暂无更多数据')).toBeVisible()
  // The whole list is compared, so a page asked twice, or a page 4 asked by the last scroll, would
  // fail here.
  const pages = (await sentTo(request, 'search/customer/pageList')).map((r) => r.query.pageNum)
  expect(pages).toEqual(['1', '2', '3'])

  // a search reloads page 1 with the text
  const search = topPage(page).getByPlaceholder('请输入客户名称/拼音/手机号')
  await search.fill('便利')
  await search.press('Enter')
  await expect(pickList(page)).toHaveAttribute('data-listed', '4')
  const last = (await sentTo(request, 'search/customer/pageList')).at(-1)
  expect(last?.query).toMatchObject({ pageNum: '1', keyword: '便利' })

  // two ticked without limit: refused, the page stays
  await rows(page).filter({ hasText: '好邻居便利店' }).click()
  await rows(page).filter({ hasText: '阳光便利' }).click()
  await topPage(page).getByTestId('pick-confirm').click()
  await expect(page.getByText('只能选择一个客户')).toBeVisible()
  expect(await currentRoute(page)).toBe(PICKER)
  // A click on a ticked row takes the tick off. One record is left, and the same button now
  // accepts it.
  await rows(page).filter({ hasText: '阳光便利' }).click()
  await topPage(page).getByTestId('pick-confirm').click()
  await expect.poll(() => currentRoute(page)).toBe('harness/picker/picker')
  const written = JSON.parse((await page.getByTestId('written').textContent()) ?? 'null')
  expect(written).toHaveLength(1)
  expect(written[0]).toMatchObject({ id: 2, name: '好邻居便利店', checked: true })

  // a back by the title bar writes nothing
  await page.getByTestId('open-picker').click()
  await expect(pickList(page)).toHaveAttribute('data-listed', '10')
  await rows(page).filter({ hasText: '华联超市(东街店)' }).click()
  await topPage(page).locator('.van-nav-bar__left').click()
  await expect.poll(() => currentRoute(page)).toBe('harness/picker/picker')
  await expect(page.getByTestId('written-names')).toHaveText('好邻居便利店')
})

test('ticks survive a new search, and the category sheet narrows the list', async ({ page, request }) => {
  await signedIn(page, request, '/harness/picker/picker?kind=customer&limit=9999')
  await page.getByTestId('open-picker').click()
  await rows(page).filter({ hasText: '华联超市(东街店)' }).click()
  const search = topPage(page).getByPlaceholder('请输入客户名称/拼音/手机号')
  await search.fill('阳光')
  await search.press('Enter')
  await expect(pickList(page)).toHaveAttribute('data-listed', '1')
  await rows(page).first().click()

  // the sheet: 零售客户 > 便利店 > 社区便利店
  await topPage(page).getByTestId('category-toggle').click()
  const sheet = topPage(page).getByTestId('category-sheet')
  await sheet.getByText('零售客户').click()
  // The exact match is needed because 便利店 is also part of 社区便利店, and getByText otherwise accepts
  // part of a text.
  await sheet.getByText('便利店', { exact: true }).click()
  await sheet.getByText('社区便利店').click()
  await expect(sheet).toBeHidden()
  // Choosing a category empties the search text, in the box as well as in the request: typeCode is
  // 020101 and keyword is blank.
  await expect(search).toHaveValue('')
  const last = (await sentTo(request, 'search/customer/pageList')).at(-1)
  expect(last?.query).toMatchObject({ pageNum: '1', typeCode: '020101', keyword: '' })
  await expect(rows(page).filter({ hasText: '阳光便利' })).toHaveClass(/checked/)

  await topPage(page).getByTestId('pick-confirm').click()
  await expect.poll(() => currentRoute(page)).toBe('harness/picker/picker')
  // Both ticks are handed back although 华联超市 was out of the list during the search for 阳光. The
  // text depends on order: the customer ticked last stands first.
  await expect(page.getByTestId('written-names')).toHaveText('阳光便利,华联超市(东街店)')
})

test('custom mode joins names and ids; a veto unticks the record', async ({ page, request }) => {
  await signedIn(page, request, '/harness/picker/picker?kind=customerLabel&restype=custom&limit=9999')
  await page.getByTestId('open-picker').click()
  await expect(pickList(page)).toHaveAttribute('data-listed', '3')
  await rows(page).filter({ hasText: '重点客户' }).click()
  await rows(page).filter({ hasText: '新开客户' }).click()
  await topPage(page).getByTestId('pick-confirm').click()
  await expect.poll(() => currentRoute(page)).toBe('harness/picker/picker')
  // Custom mode fills two models under the same key, names in one and ids in the other, joined by
  // commas in the same order. The written field, which the other mode fills, stays null.
  await expect(page.getByTestId('result-model')).toHaveText('{"picked":"重点客户,新开客户"}')
  await expect(page.getByTestId('search-model')).toHaveText('{"picked":"9,11"}')
  await expect(page.getByTestId('written')).toHaveText('null')

  await reLaunch(page, '/harness/picker/picker?kind=containerCp&limit=99999&veto=1')
  await page.getByTestId('open-picker').click()
  await expect(pickList(page)).toHaveAttribute('data-listed', '10')
  const row = rows(page).first()
  await row.click()
  const modal = page.locator('.q-modal')
  await expect(modal).toContainText('提示')
  await expect(modal).toContainText('已有货位')
  await modal.getByText('取消').click()
  await expect(row).not.toHaveClass(/checked/)
  await expect(topPage(page).getByTestId('pick-confirm')).toHaveClass(/inactive/)
  await topPage(page).getByTestId('pick-confirm').click()
  expect(await currentRoute(page)).toBe(PICKER)
  // confirming the question keeps the tick
  await row.click()
  await modal.getByText('确定').click()
  await expect(row).toHaveClass(/checked/)
})

test('customer list picker hands back id and name', async ({ page, request }) => {
  await signedIn(page, request, '/harness/picker/picker')
  await page.getByTestId('open-customers').click()
  const list = topPage(page).getByTestId('pick-row')
  await expect(listedRows(page)).toHaveAttribute('data-listed', '10')
  await expect(list.filter({ hasText: '老街小卖部' })).toContainText('电话：暂无电话')
  await list.filter({ hasText: '老街小卖部' }).click()
  await list.filter({ hasText: '味道小馆' }).click()
  await topPage(page).getByTestId('customer-confirm').click()
  await expect(page.getByText('只能选择一个客户')).toBeVisible()
  // Unticks the second customer, so that 老街小卖部 with id 3 is the one handed back, written as id and
  // name with a bar between.
  await list.filter({ hasText: '味道小馆' }).click()
  await topPage(page).getByTestId('customer-confirm').click()
  await expect.poll(() => currentRoute(page)).toBe('harness/picker/picker')
  await expect(page.getByTestId('customer-field')).toHaveText('3|老街小卖部')
})

// the list picker and the plain customer list, opened from the harness
const SEARCHES = [
  { name: 'the list picker', open: 'open-picker', url: '/harness/picker/picker?kind=customer' },
  { name: 'the customer list', open: 'open-customers', url: '/harness/picker/picker' },
]

for (const row of SEARCHES) {
  test(`${row.name}: the reply to a search that a newer one replaced is dropped, however late it comes`, async ({ page, request }) => {
    await signedIn(page, request, row.url)
    await page.getByTestId(row.open).click()
    await expect(pickList(page)).toHaveAttribute('data-listed', '10')
    const search = topPage(page).getByPlaceholder('请输入客户名称/拼音/手机号')
    // The URL carries the keyword percent-encoded, so the pattern is encoded too. It holds the
    // replies for 便利 alone and lets the one for 超市 through.
    const release = await holdReplies(page, new RegExp('search/customer/pageList.*keyword=' + encodeURIComponent('便利')))
    const held = page.waitForRequest((r) => r.url().includes('keyword=' + encodeURIComponent('便利')))
    await search.fill('便利')
    await search.press('Enter')
    // The second search starts once the first request has left; sooner, the first might never be
    // sent and there would be no late reply to drop.
    await held
    await search.fill('超市')
    await search.press('Enter')
    await expect(rows(page).first()).toContainText('超市')
    const shown = await listedRows(page).getAttribute('data-listed')
    // This wait has to stand before release(), or the reply could pass unseen.
    const late = page.waitForResponse((r) => r.url().includes('keyword=' + encodeURIComponent('便利')))
    release()
    await late
    // the page has handled the late reply once a frame has passed after it
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))))
    await expect(pickList(page)).toHaveAttribute('data-listed', String(shown))
    // 好邻居便利店 answers to 便利 and not to 超市, so its row would give away a late reply that was taken
    // in.
    await expect(rows(page).filter({ hasText: '好邻居便利店' })).toHaveCount(0)
  })
}

test('filter form: list pick, reset to defaults, and the model handed to searchData', async ({ page, request }) => {
  await signedIn(page, request, '/harness/filter/filter')
  await page.getByTestId('open-filter').click()
  // A Playwright locator is looked up again at each use, so form works once more whenever the form
  // is back on top. While a picker covers it, the same locator would point to the picker.
  const form = topPage(page)
  await expect(form.locator('.q-titlebar')).toContainText('自定义')
  await expect(form.locator('[data-field="beginTime"]')).toContainText('2026-01-05')
  await expect(form.locator('[data-field="state"]')).toContainText('已审核')
  await expect(form.getByTestId('select-value')).toHaveText('已审核')
  await expect(form.getByText('年份')).toHaveCount(0)

  // number steps from empty
  await form.getByTestId('minus').click()
  // An empty number counts as 0, so two steps down give -2.
  await form.getByTestId('minus').click()
  await expect(form.locator('[data-field="days"] input')).toHaveValue('-2')

  // a list line opens the list picker and shows the picked name
  await form.locator('[data-field="khId"]').click()
  await expect(topPage(page).locator('.q-titlebar')).toContainText('选择列表')
  // in custom mode the customer amounts are not shown
  await expect(rows(page).first()).not.toContainText('信用额')
  await rows(page).filter({ hasText: '味道小馆' }).click()
  await topPage(page).getByTestId('pick-confirm').click()
  await expect.poll(() => currentRoute(page)).toBe(FORM)
  await expect(form.locator('[data-field="khId"] input')).toHaveValue('味道小馆')
  await form.locator('[data-field="lineCode"]').click()
  await rows(page).filter({ hasText: '东线' }).click()
  await rows(page).filter({ hasText: '南线' }).click()
  await topPage(page).getByTestId('pick-confirm').click()
  await expect.poll(() => currentRoute(page)).toBe(FORM)
  await expect(form.locator('[data-field="lineCode"] input')).toHaveValue('东线,南线')

  await form.getByText('确定').click()
  await expect.poll(() => currentRoute(page)).toBe('harness/filter/filter')
  await expect(page.getByTestId('calls')).toHaveText('calls: 1')
  const received = JSON.parse((await page.getByTestId('received').textContent()) ?? '{}')
  // The form shows names but hands over ids: 味道小馆 becomes 6, and 东线,南线 becomes 401,403. The
  // comparison tells texts from numbers, so ids and checkStatus must be texts while state and days
  // must be numbers.
  expect(received).toMatchObject({ beginTime: '2026-01-05', endTime: '2026-01-31', khId: '6', lineCode: '401,403', checkStatus: '1', state: 2, days: -2 })

  // "重置" restores the defaults; a plain back calls nothing but keeps the edits
  await page.getByTestId('open-filter').click()
  await form.getByText('重置').click()
  // The dates are worked out inside the page, to share the app's clock and time zone. Date takes a
  // day below 1 as one of the month before: 3 March minus 7 gives day -4, which is 24 February in
  // a year without a leap day.
  const expected = await page.evaluate(() => {
    const d = new Date()
    const back = new Date(d.getFullYear(), d.getMonth(), d.getDate() - 7)
    const t = (x: Date) => `${x.getFullYear()}-${String(x.getMonth() + 1).padStart(2, '0')}-${String(x.getDate()).padStart(2, '0')}`
    return { begin: t(back), end: t(d), year: String(d.getFullYear()) }
  })
  await expect(form.locator('[data-field="beginTime"]')).toContainText(expected.begin)
  await expect(form.locator('[data-field="khId"] input')).toHaveValue('')
  await expect(form.locator('[data-field="state"]')).toContainText('全部')
  await expect(form.getByTestId('select-value')).toHaveText('请选择')
  await topPage(page).locator('.van-nav-bar__left').click()
  await expect.poll(() => currentRoute(page)).toBe('harness/filter/filter')
  await expect(page.getByTestId('calls')).toHaveText('calls: 1')
  const model = JSON.parse((await page.getByTestId('model').textContent()) ?? '{}')
  // Defaults are not all blank: khId and mine return to -1 and state to 0, though the khId box
  // shows nothing. The begin date lies seven days before the end date.
  expect(model).toMatchObject({ beginTime: expected.begin, endTime: expected.end, year: expected.year, khId: '-1', lineCode: '', checkStatus: '', state: 0, mine: '-1', days: '', hidden: 'h' })
  expect(model.beginTime).toMatch(/^\d{4}-\d{2}-\d{2}$/)
})
