import { test, expect, type APIRequestContext, type Page } from './fixtures'
import { apiBase, currentRoute, getStorage, pageSettled, goBack, navigateTo, reLaunch, resetStandIn, sentTo, setStorage, tokenFor, topPage, freshApp } from './helpers'
import { signInManager } from './signedIn'
import { SUCCESS, topQuery, typeInto } from './salesRoad'

// The count list reached by its address, and the count goods picker.

const LIST = 'pages/index/countNote/countNote'
const EDITOR = 'pages/index/countNoteNew/countNoteNew'
const DETAIL = 'pages/index/publicDetailPage/publicDetailPage'
const HARNESS = 'harness/goodsEditor/goodsEditor'
const PICKER = 'pages/index/countNoteList/countNoteList'
const BATCH_PICKER = 'pages/index/batchCommodityList/batchCommodityList'

type Router = { __quenlo: { router: { navigateTo(o: { url: string }): Promise<void> } } }

/** Open the list and wait for both of its first loads: on load, and half a second after it shows. */
async function openList(page: Page) {
  await reLaunch(page, '/pages/mine/mine/mine')
  // The counter is attached after the relaunch and before the navigation, so it sees both list
  // loads from the start; attached later it could miss the first, and the poll for 2 would time
  // out.
  let loads = 0
  page.on('requestfinished', (r) => {
    if (r.url().includes('api/check/main/page')) loads++
  })
  await page.evaluate((u) => (window as unknown as Router).__quenlo.router.navigateTo({ url: u }), '/' + LIST)
  await expect.poll(() => currentRoute(page)).toBe(LIST)
  // Going on after the first load would leave the second to redraw the list under the test, which
  // drops ticks already made.
  await expect.poll(() => loads).toBe(2)
  await pageSettled(page)
  await expect(cards(page)).toHaveCount(5)
}

const cards = (page: Page) => topPage(page).getByTestId('count-card')
const card = (page: Page, no: string) => topPage(page).locator(`[data-testid="count-card"][data-no="${no}"]`)
const toast = (page: Page) => page.locator('.q-toast')
const lines = (page: Page) => topPage(page).getByTestId('line')

type Row = Record<string, unknown>
type Stored = Row & { lines: Row[] }

async function storedCounts(request: APIRequestContext): Promise<Stored[]> {
  const r = await request.get(`${apiBase}/__test/stockDocuments`)
  return ((await r.json()).data as Stored[]).filter((d) => d.code === '301')
}

/**
 * Flips the tick whichever way it stands: the old state is read before the click and the opposite
 * awaited, so 'true' waits for 'false' and a second call unticks. Returning earlier would let the
 * next tap on void run on the old selection.
 */
async function tick(page: Page, no: string) {
  const box = card(page, no).getByTestId('count-tick')
  const was = await box.getAttribute('data-checked')
  await box.click()
  await expect(box).toHaveAttribute('data-checked', was === 'true' ? 'false' : 'true')
}

/**
 * Within one test each call expects a different text, so a toast left from an earlier call cannot
 * pass for the new one; keep that when adding a step.
 */
async function voidWith(page: Page, text: string) {
  await topPage(page).getByTestId('void').click()
  await expect(toast(page)).toHaveText(text)
}

test.beforeEach(async ({ request }) => {
  await resetStandIn(request)
})

test('the count list: cards, void, review, the rights guards, view, edit and add', async ({ page, request }) => {
  await signInManager(page, request)
  await openList(page)
  await expect(cards(page).first()).toContainText('单号：PD202612220001')
  await expect(cards(page).first()).toContainText('时间：2026-12-22 08:30')
  await expect(cards(page).first()).toContainText('仓库名称：城东仓')
  await expect(card(page, 'PD202612190001')).toContainText('已审核')
  await expect(card(page, 'PD202612190001').getByTestId('view')).toBeVisible()
  await expect(card(page, 'PD202612210001').getByTestId('edit')).toBeVisible()

  // the void's checks, in order, send nothing
  await voidWith(page, '请选择要作废的单据')
  // Two ticks reach the second check. Both are then taken off and the reviewed count ticked alone,
  // because the check on the number of ticks comes before the one on the review state.
  await tick(page, 'PD202612220001')
  await tick(page, 'PD202612210001')
  await voidWith(page, '只能选择一个单据')
  await tick(page, 'PD202612220001')
  await tick(page, 'PD202612210001')
  await tick(page, 'PD202612190001')
  await voidWith(page, '审核的单据不能作废')
  expect(await sentTo(request, '/server/api/check/disable/303')).toEqual([])
  await tick(page, 'PD202612190001')

  // a count without lines cannot be reviewed
  await card(page, 'PD202612220001').getByTestId('review').click()
  await expect(toast(page)).toHaveText('该盘点单没有盘点任何数据,无法审核!')
  expect(await sentTo(request, '/server/api/im/check/302')).toEqual([])

  // void it: it leaves the list, at the stand-in too
  await tick(page, 'PD202612220001')
  await voidWith(page, '作废成功')
  await expect(cards(page)).toHaveCount(4)
  expect((await sentTo(request, '/server/api/check/disable/302')).map((r) => r.method)).toEqual(['DELETE'])
  // Asked straight from the back end with a token of its own, so the page's list plays no part.
  // The array also fixes the order: 302 is gone and the others keep their places.
  const counts = await (await request.get(`${apiBase}/server/api/check/main/page?pageNum=1&pageSize=10`, { headers: { 'X-Token': await tokenFor(request, 'admin') } })).json()
  expect(counts.data.list.map((e: { id: number }) => e.id)).toEqual([301, 303, 304, 305])

  // a count kept from the user
  await card(page, 'PD202612180001').getByTestId('review').click()
  await expect(toast(page)).toHaveText('您没有审核权限!')
  await card(page, 'PD202612180001').getByTestId('edit').click()
  await expect(toast(page)).toHaveText('您没有编辑权限!')

  // review another: it shows as reviewed after the reload
  await card(page, 'PD202612210001').getByTestId('review').click()
  await expect(toast(page)).toHaveText('审核成功')
  await expect(card(page, 'PD202612210001')).toContainText('已审核')

  // view a reviewed count on the detail page
  await card(page, 'PD202612190001').getByTestId('view').click()
  await expect.poll(() => currentRoute(page)).toBe(DETAIL)
  await expect(topPage(page).getByTestId('detail-line')).toContainText('件数：5')
  await expect(topPage(page).getByTestId('detail-footer')).toHaveText('盈亏金额：￥9.3')
  await goBack(page, LIST)

  // the add icon opens a new count
  await topPage(page).getByTestId('add').click()
  await expect.poll(() => currentRoute(page)).toBe(EDITOR)
  await goBack(page, LIST)
  await expect(cards(page)).toHaveCount(4)
})

test('the count list hands a count to its editor for another edit', async ({ page, request }) => {
  await signInManager(page, request)
  await openList(page)
  // a tick does not survive the reload on the next show
  await tick(page, 'PD202612210001')
  await card(page, 'PD202612210001').getByTestId('edit').click()
  await expect.poll(() => currentRoute(page)).toBe(EDITOR)
  expect(await topQuery(page)).toEqual({ againtype: '1' })
  // the editor takes the count handed to it under "againInventor", and removes the key
  await expect(lines(page)).toHaveCount(1)
  await expect(topPage(page).getByTestId('warehouse')).toContainText('总仓')
  // One request is enough here, as the count has a single line.
  expect((await sentTo(request, '/pd/api/b2app/check/page')).map((r) => r.query.inventoryId)).toEqual(['301'])
  expect(await getStorage(page, 'againInventor')).toBe('')
  // Armed before stepping back, since the response could arrive before a wait set up afterwards.
  // The tick is then read on the reloaded cards and not on the old ones.
  const reload = page.waitForResponse((r) => r.url().includes('api/check/main/page'))
  await goBack(page, LIST)
  await reload
  await expect(card(page, 'PD202612210001').getByTestId('count-tick')).toHaveAttribute('data-checked', 'false')
  await voidWith(page, '请选择要作废的单据')
})

test('the count goods picker: counts make chosen lines, a chosen goods shows once, "选好了" hands them over', async ({ page, request }) => {
  const token = await tokenFor(request, 'admin')
  // The token is put into storage by hand, after the app is fresh and before the relaunch, so that
  // the harness page starts with it in place.
  await freshApp(page)
  await setStorage(page, 'Token', token)
  await reLaunch(page, '/' + HARNESS + '?editor=countPick')
  await page.getByTestId('open-picker').click()
  await expect(topPage(page).locator('.q-titlebar')).toContainText('选择盘点商品')
  const goods = (id: number) => topPage(page).locator(`[data-testid="count-goods"][data-goods-id="${id}"]`)
  await expect(goods(1)).toContainText('清泉饮用纯净水550ml')
  await expect(goods(1)).toContainText('库存:480')
  // 480 single units at 24 to the pack are 20 packs with 0 left over.
  await expect(goods(1)).toContainText('可用库存:480（20箱,0瓶）')
  const asked = (await sentTo(request, '/pd/api/b2app/search/goods/list')).at(-1)
  expect(asked?.query).toMatchObject({ khId: '-1', storehouseId: '1', pageNum: '1', pageSize: '10', sort: '1', sortWay: '1' })

  await topPage(page).getByTestId('foot-box').click()
  await expect(toast(page)).toHaveText('请先选择商品')

  await goods(1).getByTestId('count-ip').getByRole('button', { name: '加' }).click()
  await expect(topPage(page).getByTestId('foot-box')).toHaveText('已经选好(1)')
  // The foot box counts chosen goods, not units: one pack of goods 1 and three loose units of
  // goods 2 make 2, not 4.
  const loose = goods(2).getByTestId('count-sp').locator('input')
  await loose.fill('3')
  await loose.blur()
  await expect(topPage(page).getByTestId('foot-box')).toHaveText('已经选好(2)')

  // a search that finds a chosen goods shows it once, with its count
  await topPage(page).getByTestId('tgs-input').fill('清泉')
  // Leaving the box starts the search, so the wait is set up between the fill and the blur. The
  // test on "keyword=" passes over list requests that carry no keyword.
  const searched = page.waitForResponse((r) => r.url().includes('search/goods/list') && r.url().includes('keyword='))
  await topPage(page).getByTestId('tgs-input').blur()
  await searched
  await expect(goods(1)).toHaveCount(1)
  await expect(goods(1).getByTestId('count-ip').locator('input')).toHaveValue('1')
  await expect(goods(2)).toHaveCount(1)

  // the panel lists the chosen lines; deleting one leaves the other
  await topPage(page).getByTestId('foot-box').click()
  // Inside this test the name hides the helper of the same name above: these are the panel's rows,
  // not an editor's lines.
  const lines = topPage(page).getByTestId('chosen-line')
  await expect(lines).toHaveCount(2)
  await expect(lines.first()).toContainText('条码：6901234000108')
  await lines.nth(1).getByTestId('chosen-delete').click()
  await expect(lines).toHaveCount(1)
  await expect(topPage(page).getByTestId('foot-box')).toHaveText('已经选好(1)')

  await topPage(page).getByTestId('selected-return').click()
  await expect.poll(() => currentRoute(page)).toBe(HARNESS)
  const handed = (await getStorage(page, 'countShopList')) as Array<Record<string, unknown>>
  expect(handed).toHaveLength(1)
  // The line left is goods 1 with its one pack. Its mapId is the goods id, a hyphen and the batch
  // id, so an empty batch leaves '1-'.
  expect(handed[0]).toMatchObject({ id: 1, GoodsId: 1, mapId: '1-', batchDetailId: '', itemQuantity: 1, scatteredQuantity: 0 })
  await expect(page.getByTestId('line-count')).toHaveText('lines: 1')

  // the picker opens on the lines handed back
  await page.getByTestId('open-picker').click()
  await expect(topPage(page).getByTestId('foot-box')).toHaveText('已经选好(1)')
})

test('"编辑" on the count of 150 lines: the editor shows all of them and saves them under the count\'s id', async ({ page, request }) => {
  const seeded = await storedCounts(request)
  const before = seeded.find((d) => d.id === 305) as Stored
  expect(before.lines).toHaveLength(150)
  await signInManager(page, request)
  await openList(page)
  await card(page, 'PD202612170001').getByTestId('edit').click()
  await expect.poll(() => currentRoute(page)).toBe(EDITOR)
  await expect(lines(page)).toHaveCount(150)
  await expect(topPage(page).getByTestId('kinds')).toHaveText('商品种类：150种')
  await expect(topPage(page).getByTestId('warehouse')).toContainText('总仓')
  const asked = await sentTo(request, '/pd/api/b2app/check/page')
  // 150 lines at 100 a page take two requests: 100 lines, then 50, and no third one. The ids are
  // strings here because they are read from the query.
  expect(asked.map((r) => [r.query.inventoryId, r.query.pageNum, r.query.pageSize])).toEqual([
    ['305', '1', '100'],
    ['305', '2', '100'],
  ])
  // the last line came with the second page; count it again
  const last = lines(page).last()
  await expect(last).toContainText('演示商品0171')
  await typeInto(last, 'itemQuantity', '7')
  await expect(last.getByTestId('itemQuantity')).toHaveValue('7')

  await topPage(page).getByTestId('save').click()
  await expect(toast(page)).toHaveText('开单成功')
  await expect.poll(() => currentRoute(page)).toBe(SUCCESS)
  // The first POST is split off and the rest must be empty, which pins the save to one request.
  const [sent, ...more] = (await sentTo(request, 'check/save')).filter((r) => r.method === 'POST').map((r) => r.body as Row)
  expect(more).toEqual([])
  expect(sent).toMatchObject({ id: 305, storehouseId: 1, inventoryType: 8 })
  expect(sent.checkDetailList as Row[]).toHaveLength(150)

  const after = await storedCounts(request)
  // saved over, no new count
  expect(after.map((d) => d.id)).toEqual(seeded.map((d) => d.id))
  const saved = after.find((d) => d.id === 305) as Stored
  const counted = (l: Row) => [l.goodsName, l.itemQuantity, l.scatteredQuantity]
  // Index 149 is the last of the 150 lines: it takes the typed 7 and keeps its loose quantity, and
  // every other line must equal its old self in the same position.
  expect(saved.lines.map(counted)).toEqual(before.lines.map((l, i) => (i === 149 ? [l.goodsName, 7, l.scatteredQuantity] : counted(l))))
})

test('the count goods picker\'s "选好了" lands its lines in the count editor beside the reloaded ones', async ({ page, request }) => {
  await signInManager(page, request)
  await openList(page)
  await card(page, 'PD202612210001').getByTestId('edit').click()
  await expect.poll(() => currentRoute(page)).toBe(EDITOR)
  await expect(lines(page)).toHaveCount(1)
  // the editor's add icon names the count's warehouse to the goods pickers
  await topPage(page).getByTestId('add-icon').click()
  await expect.poll(() => currentRoute(page)).toBe(BATCH_PICKER)
  await goBack(page, EDITOR)

  // a reloaded line carries its record's id: count the goods whose id is that number
  const [reloaded] = (await getStorage(page, 'countShopList')) as Row[]
  expect(reloaded).toMatchObject({ GoodsId: 1, goodsName: '清泉饮用纯净水550ml', itemQuantity: 3 })
  // This number now means two things: it is the id of the reloaded line, whose GoodsId is 1, and
  // the id of another goods. If lines were matched on id, choosing that goods would hit the
  // reloaded line, so the counts 3 and 1 checked below show that the two are kept apart.
  const other = Number(reloaded.id)
  expect(other).toBeGreaterThan(20)
  // Filled up to four digits, so an id of 171 would give 演示商品0171.
  const otherName = '演示商品' + String(other).padStart(4, '0')

  // Opened by its address, past the editor's add icon, so the warehouse it searches in
  // (storehouseId '1' below) has to come from the visit made just before.
  await navigateTo(page, '/' + PICKER)
  await expect.poll(() => currentRoute(page)).toBe(PICKER)
  const goods = (id: number) => topPage(page).locator(`[data-testid="count-goods"][data-goods-id="${id}"]`)
  // the chosen goods follows the first page's goods: at the list's end, which the document holds once scrolled to
  await topPage(page).locator('.q-page-body').evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await expect(goods(1)).toContainText('清泉饮用纯净水550ml')
  await expect(page.getByTestId('loading')).toBeHidden()
  await expect(topPage(page).getByTestId('foot-box')).toHaveText('已经选好(1)')
  const searched = page.waitForResponse((r) => r.url().includes('search/goods/list') && r.url().includes('keyword='))
  await topPage(page).getByTestId('tgs-input').fill(otherName)
  await topPage(page).getByTestId('tgs-input').blur()
  await searched
  expect((await sentTo(request, '/pd/api/b2app/search/goods/list')).at(-1)?.query).toMatchObject({ keyword: otherName, storehouseId: '1', khId: '-1' })
  await expect(goods(other)).toContainText(otherName)
  // Its name does not match the keyword; it is listed because it is chosen.
  await expect(goods(1)).toContainText('清泉饮用纯净水550ml')
  await expect(goods(1).getByTestId('count-ip').locator('input')).toHaveValue('3')
  await goods(other).getByTestId('count-ip').getByRole('button', { name: '加' }).click()
  await expect(topPage(page).getByTestId('foot-box')).toHaveText('已经选好(2)')
  await topPage(page).getByTestId('selected-return').click()

  await expect.poll(() => currentRoute(page)).toBe(EDITOR)
  await expect(lines(page)).toHaveCount(2)
  await expect(lines(page).nth(0)).toContainText('清泉饮用纯净水550ml')
  await expect(lines(page).nth(0).getByTestId('itemQuantity')).toHaveValue('3')
  await expect(lines(page).nth(1)).toContainText(otherName)
  await expect(lines(page).nth(1).getByTestId('itemQuantity')).toHaveValue('1')
  await expect(topPage(page).getByTestId('kinds')).toHaveText('商品种类：2种')

  // a visit to the batch goods picker keeps the lines the count goods picker handed over
  await topPage(page).getByTestId('add-icon').click()
  await expect.poll(() => currentRoute(page)).toBe(BATCH_PICKER)
  await topPage(page).getByTestId('selected-return').click()
  await expect.poll(() => currentRoute(page)).toBe(EDITOR)
  await expect(lines(page)).toHaveCount(2)
  await expect(lines(page).nth(1)).toContainText(otherName)
  await expect(lines(page).nth(1).getByTestId('itemQuantity')).toHaveValue('1')

  await topPage(page).getByTestId('save').click()
  await expect(toast(page)).toHaveText('开单成功')
  await expect.poll(() => currentRoute(page)).toBe(SUCCESS)
  const saved = (await storedCounts(request)).find((d) => d.id === 301) as Stored
  // The loose 2 of goods 1 was never typed here: it comes from the seeded count and has to survive
  // the reload, the picker and the save. The added goods has its one pack and no loose units.
  expect(saved.lines.map((l) => [l.goodsId, l.itemQuantity, l.scatteredQuantity])).toEqual([
    [1, 3, 2],
    [other, 1, 0],
  ])
})
