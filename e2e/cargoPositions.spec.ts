import { test, expect, type Page, type APIRequestContext } from './fixtures'
import { apiBase, currentRoute, followRequests, goBack, resetStandIn, sentTo, signInAs, tokenFor, topPage } from './helpers'

const LIST = 'pages/index/cargoPosition/cargoPosition'
const GOODS = 'pages/index/cargoPosition/children/productsOnSale/productsOnSale'
const PICKER = 'pages/index/components/toolssearchlist/toolssearchlist'
const POSITIONS = '/server/api/basicData/container/page'

/**
 * These are functions rather than stored locators, so each call looks in whichever page is on top
 * at that moment. The modal is searched for in the whole document instead of inside the top page.
 */
const rows = (page: Page) => topPage(page).getByTestId('position-row')
const placed = (page: Page) => topPage(page).getByTestId('placed-goods')
const position = (page: Page) => topPage(page).getByTestId('position')
const modal = (page: Page) => page.locator('.q-modal')
/**
 * Takes the newest request logged for the path, or an empty object when there is none, so a
 * missing request shows up as a failed comparison and not as a thrown error.
 */
const lastAsked = async (request: APIRequestContext, path = POSITIONS) => (await sentTo(request, path)).at(-1)?.query ?? {}

async function openFromHome(page: Page) {
  await signInAs(page, 'admin')
  await topPage(page).getByTestId('entry-货位档案').click()
  await expect.poll(() => currentRoute(page)).toBe(LIST)
  await expect(rows(page)).toHaveCount(5)
}

/** The goods on a position as the stand-in holds them, by goods id. */
async function goodsOn(request: APIRequestContext, containerId: number): Promise<number[]> {
  // Reads the server directly, so the result doesn't depend on what the page has drawn. One page
  // of 20 is fetched, which limits how many goods a position may hold in these tests. Callers
  // compare with toEqual, so the order of the ids counts too.
  const r = await request.get(`${apiBase}/server/api/basicData/containerGoods/page?pageNum=1&pageSize=20&containerId=${containerId}`, { headers: { 'X-Token': await tokenFor(request, 'admin') } })
  return ((await r.json()).data.list as Array<{ goodsId: number }>).map((g) => g.goodsId)
}

/** Pick one record of a one-choice list picker opened from the drawer. */
async function pickFromDrawer(page: Page, rowId: string, name: string) {
  // Needs the drawer to be open already. It comes back with the list on top and the drawer still
  // showing, which is why two filters can be picked in a row without reopening it.
  await topPage(page).getByTestId(rowId).click()
  await expect.poll(() => currentRoute(page)).toBe(PICKER)
  // The text filter matches substrings, and a click on a locator with several matches throws,
  // hence first().
  await topPage(page).getByTestId('pick-row').filter({ hasText: name }).first().click()
  await topPage(page).getByTestId('pick-confirm').click()
  await expect.poll(() => currentRoute(page)).toBe(LIST)
}

async function openDrawer(page: Page) {
  // The icon is a toggle, so call this only while the drawer is closed; otherwise the click would
  // shut it.
  await topPage(page).getByTestId('filter').click()
  await expect(topPage(page).getByTestId('filter-drawer')).toBeInViewport()
}

async function searchList(page: Page, text: string) {
  const box = topPage(page).getByTestId('search')
  await box.fill(text)
  // The wait is registered before Enter is pressed, because a fast reply could otherwise arrive
  // before anyone listens and the wait would time out.
  const reply = page.waitForResponse((r) => r.url().includes('container/page'))
  await box.press('Enter')
  await reply
}

test.beforeEach(async ({ request }) => {
  await resetStandIn(request)
})

test('cargo positions: rows, the drawer filters, reset keeps the search text', async ({ page, request }) => {
  await openFromHome(page)
  const first = rows(page).first()
  await expect(first).toContainText('货位编号：A-01-01')
  await expect(first).toContainText('货位：A区1排1层')
  await expect(first).toContainText('区域：城东片区')
  await expect(first).toContainText('仓库：总仓')
  // toEqual pins the whole query, including the filters sent as empty strings; the toMatchObject
  // checks further down look at the named keys only.
  expect(await lastAsked(request)).toEqual({ pageNum: '1', pageSize: '20', keyword: '', goodsId: '', storehouseId: '', partitionId: '' })

  // a warehouse picked in the drawer shows at once; the list follows on "确定"
  await openDrawer(page)
  await expect(topPage(page).getByTestId('filter-warehouse')).toContainText('请选择仓库')
  await pickFromDrawer(page, 'filter-warehouse', '城东仓')
  await expect(topPage(page).getByTestId('filter-warehouse')).toContainText('城东仓')
  // Still five rows: picking a warehouse alone must not narrow the list.
  await expect(rows(page)).toHaveCount(5)
  await pickFromDrawer(page, 'filter-region', '城北片区')
  await expect(topPage(page).getByTestId('filter-region')).toContainText('城北片区')
  const reply = page.waitForResponse((r) => r.url().includes('container/page'))
  await topPage(page).getByTestId('filter-ok').click()
  await reply
  await expect(rows(page)).toHaveCount(2)
  await expect(rows(page).first()).toContainText('货位编号：B-02-01')
  expect(await lastAsked(request)).toMatchObject({ storehouseId: '2', partitionId: '1003', pageNum: '1' })

  // a search, then "重置": the filters go, the text stays
  await searchList(page, '2排')
  expect(await lastAsked(request)).toMatchObject({ keyword: '2排', storehouseId: '2' })
  // The count was two before the search as well, so the query check above is what proves the text
  // was sent.
  await expect(rows(page)).toHaveCount(2)
  await openDrawer(page)
  const reset = page.waitForResponse((r) => r.url().includes('container/page'))
  await topPage(page).getByTestId('filter-reset').click()
  await reset
  expect(await lastAsked(request)).toEqual({ pageNum: '1', pageSize: '20', keyword: '2排', goodsId: '', storehouseId: '', partitionId: '' })
  // With the warehouse and region gone, the text alone decides, and the rows go from two to three.
  await expect(rows(page)).toHaveCount(3)
  await openDrawer(page)
  await expect(topPage(page).getByTestId('filter-warehouse')).toContainText('请选择仓库')
  await topPage(page).getByTestId('filter').click()
  await expect(topPage(page).getByTestId('filter-drawer')).toHaveCount(0)
  // closed by its veil, one tap on the filter icon opens it again
  await openDrawer(page)
  // A click lands on the element's centre by default; the position moves it close to the mask's
  // top left corner.
  await topPage(page).getByTestId('drawer-mask').click({ position: { x: 10, y: 10 } })
  await expect(topPage(page).getByTestId('filter-drawer')).toHaveCount(0)
  await openDrawer(page)
  await topPage(page).getByTestId('filter').click()
  await expect(topPage(page).getByTestId('filter-drawer')).toHaveCount(0)

  // a scan is the search text
  await page.evaluate(() => window.__quenloFake.scans.push('B-02-02'))
  // The code to be scanned is queued before the tap, and the reply is awaited from before it too.
  const scanned = page.waitForResponse((r) => r.url().includes('container/page'))
  await topPage(page).getByTestId('scan').click()
  await scanned
  await expect(rows(page)).toHaveCount(1)
  await expect(topPage(page).getByTestId('search')).toHaveValue('B-02-02')
})

test('goods on a position: the walk, a search with and without conflicts, the picker veto, removal', async ({ page, request }) => {
  await openFromHome(page)
  await rows(page).nth(2).getByTestId('to-goods').click()
  await expect.poll(() => currentRoute(page)).toBe(GOODS)
  await expect(position(page)).toContainText('货位编号：A-02-01')
  await expect(position(page)).toContainText('仓库：总仓')
  await expect(position(page)).toContainText('所属区域：城西片区')
  // The goods page loads its position as a one-record page of the same list. Row index 2 is the
  // third record, so it asks for pageNum 3 with pageSize 1.
  expect(await lastAsked(request)).toMatchObject({ pageNum: '3', pageSize: '1' })
  await expect(placed(page)).toHaveCount(0)

  // a search: free goods go on at once, the ones on another position of this warehouse are asked about
  const box = topPage(page).getByTestId('goods-search')
  await box.fill('清泉')
  await box.press('Enter')
  await expect(placed(page)).toHaveCount(2)
  await expect(placed(page).first()).toContainText('清泉饮用纯净水5L')
  await expect(placed(page).first()).toContainText('货号：SP0003')
  const prompt = topPage(page).getByTestId('conflict-prompt')
  await expect(prompt).toContainText('清泉饮用纯净水550ml 已有货位 A-01-01')
  await expect(prompt).toContainText('清泉天然矿泉水1.5L 已有货位 A-01-02')
  await expect(prompt).toContainText('是否变更上述商品货位？')
  // This reads the server once without retrying, so the row count above has to settle first. Only
  // the two free goods, 3 and 19, are placed while the prompt is open.
  expect(await goodsOn(request, 3)).toEqual([3, 19])
  await prompt.getByTestId('conflict-ok').click()
  await expect(prompt).toHaveCount(0)
  await expect(placed(page)).toHaveCount(4)
  expect(await goodsOn(request, 3)).toEqual([3, 19, 1, 2])
  // Confirming moves goods instead of copying them: position 1 keeps just goods 7.
  expect(await goodsOn(request, 1)).toEqual([7])

  // in the picker a goods on another position asks when ticked; "取消" unticks it
  await topPage(page).getByTestId('add-goods').click()
  await expect.poll(() => currentRoute(page)).toBe(PICKER)
  const pickRows = topPage(page).getByTestId('pick-row')
  await expect(pickRows).toHaveCount(10)
  const noodles = pickRows.filter({ hasText: '好味来红烧牛肉面' })
  await noodles.click()
  await expect(modal(page)).toContainText('提示')
  await expect(modal(page)).toContainText('好味来红烧牛肉面 已有货位 A-01-01')
  await modal(page).getByText('取消').click()
  await expect(noodles).not.toHaveClass(/checked/)
  const yoghurt = pickRows.filter({ hasText: '鲜乳坊原味酸奶200g' })
  await yoghurt.click()
  await expect(yoghurt).toHaveClass(/checked/)
  await topPage(page).getByTestId('pick-confirm').click()
  await expect.poll(() => currentRoute(page)).toBe(GOODS)
  await expect(placed(page)).toHaveCount(5)
  // Only id 5 is added, so the unticked noodles were not carried along by the confirm.
  expect(await goodsOn(request, 3)).toEqual([3, 19, 1, 2, 5])

  // removal asks first
  const yoghurtRow = placed(page).filter({ hasText: '鲜乳坊原味酸奶200g' })
  await yoghurtRow.getByTestId('remove').click()
  await expect(modal(page)).toContainText('是否删除当前商品')
  await modal(page).getByText('确定').click()
  await expect(page.locator('.q-toast')).toHaveText('删除商品成功')
  await expect(placed(page)).toHaveCount(4)
  expect(await goodsOn(request, 3)).toEqual([3, 19, 1, 2])

  // the walk back to the first position, where "上一货位" does nothing
  await topPage(page).getByTestId('last').click()
  // Wait for each position to appear before tapping again; the two steps go from page 3 to 2 to 1.
  await expect(position(page)).toContainText('货位编号：A-01-02')
  await topPage(page).getByTestId('last').click()
  await expect(position(page)).toContainText('货位编号：A-01-01')
  await expect(placed(page)).toHaveCount(1)
  const requests = followRequests(page)
  // The number of position queries is noted before the tap and compared once requests have
  // finished, since the unchanged text alone would also pass while a late request was still
  // running.
  const asked = (await sentTo(request, POSITIONS)).length
  await topPage(page).getByTestId('last').click()
  await requests.finished()
  expect(await sentTo(request, POSITIONS)).toHaveLength(asked)
  await expect(position(page)).toContainText('货位编号：A-01-01')
})

test('the walk keeps the list filters, and stops at the last position', async ({ page, request }) => {
  await openFromHome(page)
  await openDrawer(page)
  await pickFromDrawer(page, 'filter-warehouse', '城东仓')
  const reply = page.waitForResponse((r) => r.url().includes('container/page'))
  await topPage(page).getByTestId('filter-ok').click()
  await reply
  await expect(rows(page)).toHaveCount(2)
  await rows(page).first().getByTestId('to-goods').click()
  await expect.poll(() => currentRoute(page)).toBe(GOODS)
  await expect(position(page)).toContainText('货位编号：B-02-01')
  await expect(placed(page)).toHaveCount(1)
  await topPage(page).getByTestId('next').click()
  await expect(position(page)).toContainText('货位编号：B-02-02')
  // The step counts within the filtered list: two rows match the warehouse, so B-02-02 is page 2
  // of 2 and the next tap has nowhere to go.
  expect(await lastAsked(request)).toMatchObject({ pageNum: '2', pageSize: '1', storehouseId: '2' })
  await expect(placed(page)).toContainText('金麦苏打饼干')
  const requests = followRequests(page)
  const asked = (await sentTo(request, POSITIONS)).length
  await topPage(page).getByTestId('next').click()
  await requests.finished()
  expect(await sentTo(request, POSITIONS)).toHaveLength(asked)

  // an empty search text searches nothing
  const box = topPage(page).getByTestId('goods-search')
  await box.focus()
  await box.blur()
  await requests.finished()
  // This compares the whole log for that path, so a goods search added earlier in this test would
  // break it.
  expect(await sentTo(request, '/server/api/basicData/containerCp/page')).toEqual([])
  await goBack(page, LIST)
  await expect(rows(page)).toHaveCount(2)
})
