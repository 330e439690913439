import { test, expect, type Page } from './fixtures'
import { freshApp, reLaunch, currentRoute, goBack, topPage, setStorage, getStorage, tokenFor, resetStandIn, sentTo, scrollToEnd } from './helpers'

type Line = Record<string, unknown>

const EDITOR = 'harness/goodsEditor/goodsEditor'

/**
 * Storage is filled before the relaunch, so the editor and the picker opened from it start with
 * the token and any settings such as giftRestrictions. The token must be taken after the latest
 * reset, because a reset drops tokens. The last check makes sure the asked-for editor is on screen
 * before a test goes on.
 */
async function openEditor(page: Page, token: string, editor: string, storage: Record<string, unknown> = {}) {
  await freshApp(page)
  await setStorage(page, 'Token', token)
  for (const [k, v] of Object.entries(storage)) await setStorage(page, k, v)
  await reLaunch(page, '/' + EDITOR + '?editor=' + editor)
  await expect(page.getByTestId('editor')).toContainText(editor)
}

/**
 * Waiting for a first entry means the opening goods query has been answered, so tests may read
 * request 0 straight afterwards. It also means this helper can't be used where the picker opens on
 * an empty list.
 */
async function openPicker(page: Page) {
  await page.getByTestId('open-picker').click()
  await expect(topPage(page).locator('.q-titlebar')).toContainText('选择商品')
  await expect(topPage(page).getByTestId('goods-entry').first()).toBeVisible()
}

/**
 * Finds an entry by goods id rather than position. The list drops entries far from the view, so a
 * count of 0 can mean scrolled away as well as not listed.
 */
function entry(page: Page, goodsId: number) {
  return topPage(page).locator(`[data-testid="goods-entry"][data-goods-id="${goodsId}"]`)
}

function plus(box: ReturnType<Page['locator']>) {
  return box.getByRole('button', { name: '加' })
}

test.beforeEach(async ({ request }) => {
  await resetStandIn(request)
})

test('batch goods picker from a loss report: plain goods, batches and the hand-off', async ({ page, request }) => {
  const token = await tokenFor(request, 'admin')
  await openEditor(page, token, 'lossReport')
  await openPicker(page)
  const water = entry(page, 1)
  await expect(water).toContainText('库存:480')
  await expect(water).toContainText('可用库存:480')
  await expect(water).toContainText('件：')
  await expect(water).toContainText('散：')

  await plus(water.getByTestId('pack-box')).click()
  await expect(topPage(page).getByTestId('foot-box')).toHaveText('已经选好(1)')

  // a goods with three batches: the choice sheet, two ticked give two batch blocks
  const yoghurt = entry(page, 5)
  await yoghurt.getByTestId('add-batch').click()
  const modal = page.getByTestId('batch-modal')
  await expect(modal).toContainText('批次选择')
  await expect(modal.getByTestId('batch-line')).toHaveCount(3)
  await modal.getByTestId('batch-line').nth(0).click()
  await modal.getByTestId('batch-line').nth(2).click()
  await modal.getByText('确定').click()
  await expect(yoghurt.getByTestId('batch-entry')).toHaveCount(2)
  await expect(yoghurt.getByTestId('batch-entry').nth(0)).toContainText('（2箱, 1杯）')
  await expect(yoghurt.getByTestId('batch-entry').nth(1)).toContainText('（0箱, -5杯）')
  // One plain goods and two batch lines make 3: the count goes by line, not by goods, and takes in
  // batch lines that have no quantity yet.
  await expect(topPage(page).getByTestId('foot-box')).toHaveText('已经选好(3)')
  await plus(yoghurt.getByTestId('batch-entry').nth(0).locator('.number-box').nth(1)).click()

  // a batch goods without batches
  await topPage(page).getByTestId('tgs-input').fill('夹心')
  await topPage(page).getByTestId('tgs-input').blur()
  await expect(topPage(page).getByTestId('goods-entry')).toHaveCount(1)
  await entry(page, 11).getByTestId('add-batch').click()
  await expect(page.getByText('当前商品暂无批次')).toBeVisible()

  await topPage(page).getByTestId('selected-return').click()
  await expect.poll(() => currentRoute(page)).toBe(EDITOR)
  const handed = (await getStorage(page, 'lossReport')) as Line[]
  // the batch line without a quantity stays in the task but is not handed over
  expect(handed.map((l) => l.mapId)).toEqual(['1-', '5-51'])
  expect(handed[0]).toMatchObject({ GoodsId: 1, itemQuantity: 1, batchDetailId: '' })
  expect(handed[1]).toMatchObject({ GoodsId: 5, batchDetailId: 51, scatteredQuantity: 1, availableQuantity: 25, quantity: 25 })
  await expect(page.getByTestId('line-count')).toHaveText('lines: 2')

  // changes followed by the system back: the key stays, the task keeps them
  await openPicker(page)
  await expect(entry(page, 1).getByTestId('pack-box').locator('input')).toHaveValue('1')
  await plus(entry(page, 1).getByTestId('pack-box')).click()
  await expect(entry(page, 5).getByTestId('batch-entry')).toHaveCount(2)
  await goBack(page, EDITOR)
  // Storage still says 1 though the picker was raised to 2, as the system back doesn't write this
  // key. Opening the picker again must then show 2 from its task, not 1 from the key.
  expect(((await getStorage(page, 'lossReport')) as Line[])[0].itemQuantity).toBe(1)
  await openPicker(page)
  await expect(entry(page, 1).getByTestId('pack-box').locator('input')).toHaveValue('2')
})

test('batch goods picker: the chosen sheet with an empty task, and deleting a batch line', async ({ page, request }) => {
  const token = await tokenFor(request, 'admin')
  await openEditor(page, token, 'overflowReport')
  await openPicker(page)
  await topPage(page).getByTestId('foot-box').click()
  await expect(page.getByText('请先选择商品')).toBeVisible()
  await expect(topPage(page).getByTestId('chosen-sheet')).toHaveCount(0)

  // one batch: added at once, a second tap adds nothing
  await entry(page, 6).getByTestId('add-batch').click()
  await expect(entry(page, 6).getByTestId('batch-entry')).toHaveCount(1)
  await entry(page, 6).getByTestId('add-batch').click()
  await expect(topPage(page).getByTestId('foot-box')).toHaveText('已经选好(1)')
  await topPage(page).getByTestId('foot-box').click()
  await expect(topPage(page).getByTestId('chosen-line')).toHaveCount(1)
  await topPage(page).getByTestId('chosen-delete').click()
  await expect(entry(page, 6).getByTestId('batch-entry')).toHaveCount(0)
  await expect(topPage(page).getByTestId('foot-box')).toHaveText('已经选好(0)')
})

test('goods picker with prices from an out note: bought-before query, packs, stopped goods, gifts', async ({ page, request }) => {
  const token = await tokenFor(request, 'admin')
  // Taken before the editor opens, this is the lower bound for fillDate. The check allows one
  // second less, so a time cut to whole seconds still passes.
  const opened = Date.now()
  await openEditor(page, token, 'salesPutUp', { giftRestrictions: 0 })
  await openPicker(page)

  const first = (await sentTo(request, 'search/goods/list'))[0].query
  expect(first).toMatchObject({ isBuy: '1', khId: '1', billTypeCode: '202', storehouseId: '1', pageNum: '1', pageSize: '10' })
  expect(Number(first.fillDate)).toBeGreaterThanOrEqual(opened - 1000)
  expect(Number(first.endDate) % 1000).toBe(0)
  // 604,800,000 ms is seven days. As endDate is a whole second, the span may fall short by less
  // than 1000 ms, for example 604,799,400, but must not exceed seven days.
  expect(Number(first.endDate) - Number(first.startDate)).toBeGreaterThan(604_800_000 - 1000)
  expect(Number(first.endDate) - Number(first.startDate)).toBeLessThanOrEqual(604_800_000)
  // bought before: the customer's goods of the last seven days
  await expect(topPage(page).getByTestId('goods-entry')).toHaveCount(4)

  const water = entry(page, 1)
  await plus(water.getByTestId('pack-box')).click()
  await plus(water.getByTestId('pack-box')).click()
  // For this bill the key is updated while the picker is still open. The optional chaining lets
  // the poll run before the first write, when there may be no line to read.
  await expect.poll(async () => ((await getStorage(page, 'shopList')) as Line[])?.[0]?.itemQuantity).toBe(2)
  await expect(topPage(page).getByTestId('foot-box')).toHaveText('已经选好(1)')

  // a stopped goods: notice, disabled boxes, and a refusal on tap
  const candy = entry(page, 13)
  await expect(candy.getByTestId('stop-notice')).toHaveText('当前商品已停售')
  await expect(candy.getByTestId('pack-box').locator('input')).toBeDisabled()
  // its name block only opens the goods record: no merge writes the key, no refusal shows
  await setStorage(page, 'shopList', 'untouched')
  await candy.getByTestId('goods-name-block').click()
  await expect.poll(() => currentRoute(page)).toBe('pages/index/editGoods/editGoods')
  await expect(page.getByText('当前商品已经停售!')).toHaveCount(0)
  expect(await getStorage(page, 'shopList')).toBe('untouched')
  await goBack(page, 'pages/index/commodityList/commodityList')
  // a tap on the entry outside its name block (which opens the goods record)
  await candy.locator('.label').first().click()
  await expect(page.getByText('当前商品已经停售!')).toBeVisible()

  // gifts only: 0 packs and 2 gift packs make a chosen line
  const noodles = entry(page, 7)
  await noodles.getByTestId('gift-ip').fill('2')
  await noodles.getByTestId('gift-ip').blur()
  await expect(topPage(page).getByTestId('foot-box')).toHaveText('已经选好(2)')

  await topPage(page).getByTestId('selected-return').click()
  await expect.poll(() => currentRoute(page)).toBe(EDITOR)
  // The key was overwritten with plain text above, yet both lines must be there: the picker hands
  // over its own task rather than what it finds in storage.
  const handed = (await getStorage(page, 'shopList')) as Line[]
  expect(handed.map((l) => l.id)).toEqual([1, 7])
  // The amount is text with two decimals: 2 packs at 24 give 48.00.
  expect(handed[0]).toMatchObject({ itemQuantity: 2, amount: '48.00', saleIP: 24 })
  expect(handed[1]).toMatchObject({ itemQuantity: 0, scatteredQuantity: 0, giveAwayCountIP: 2 })
  await expect(page.getByTestId('line-count')).toHaveText('lines: 2')
})

test('goods picker on a purchase receipt: a picked production date becomes the batch number', async ({ page, request }) => {
  const token = await tokenFor(request, 'admin')
  await openEditor(page, token, 'purchaseInto', { productionDateAsBatchNo: 1 })
  await openPicker(page)
  const milk = entry(page, 4)
  await expect(milk).toContainText('件数：')
  await expect(milk).toContainText('批次：')
  await milk.getByTestId('production-date').click()
  await page.locator('.van-picker__confirm').click()
  // Asked of the browser, so the day follows the same clock and time zone as the page. getMonth
  // counts from 0, hence the + 1, and padding keeps the text at eight digits: March gives 2, then
  // 3, then 03.
  const today = await page.evaluate(() => {
    const d = new Date()
    return `${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, '0')}${String(d.getDate()).padStart(2, '0')}`
  })
  await expect(milk.getByTestId('batch-no')).toHaveValue(today)
  await expect(milk.getByTestId('production-date')).toHaveText(`${today.slice(0, 4)}-${today.slice(4, 6)}-${today.slice(6)}`)
})

test('batch goods picker per bill type: the goods query, the batch list and the priced entries', async ({ page, request }) => {
  // Each case names the fields its goods query must carry, the fields that must be left out, the
  // path its batches are fetched from and the first label of an entry. purchaseReturn has to stay
  // last, because the checks after the loop use the page it leaves open.
  const cases = [
    { editor: 'transferNote', query: { billTypeCode: '302' }, absent: ['khId', 'supplierId'], batchPath: 'api/batch/batchDetail/list', label: '￥14.4箱' },
    { editor: 'countNote', query: { khId: '-1' }, absent: ['billTypeCode', 'supplierId'], batchPath: 'api/batch/batchDetail/info', label: '件：' },
    { editor: 'purchaseReturn', query: { supplierId: '1' }, absent: ['khId', 'billTypeCode'], batchPath: 'api/batch/batchDetail/list', label: '￥14.4箱' },
  ]
  for (const c of cases) {
    // a reset drops the tokens too
    await resetStandIn(request)
    const token = await tokenFor(request, 'admin')
    await openEditor(page, token, c.editor, { giftRestrictions: 0 })
    await openPicker(page)
    const q = (await sentTo(request, 'search/goods/list'))[0].query
    expect(q, c.editor).toMatchObject({ storehouseId: '1', pageSize: '10', ...c.query })
    for (const f of c.absent) expect(f in q, `${c.editor} ${f}`).toBe(false)
    await expect(entry(page, 1).locator('.label').first()).toHaveText(c.label)
    await expect(entry(page, 1).getByTestId('remark')).toHaveCount(c.editor === 'countNote' ? 0 : 1)
    await entry(page, 6).getByTestId('add-batch').click()
    await expect(entry(page, 6).getByTestId('batch-entry')).toHaveCount(1)
    expect((await sentTo(request, c.batchPath)).length, c.editor).toBe(1)
  }
  // a purchase return: gifts offered; a goods with purchases stopped shows so and its gifts are disabled
  await topPage(page).getByTestId('tgs-input').fill('洗衣液3kg')
  await topPage(page).getByTestId('tgs-input').blur()
  await expect(topPage(page).getByTestId('goods-entry')).toHaveCount(1)
  await expect(entry(page, 17)).toContainText('当前商品已停购')
  await expect(entry(page, 17).getByTestId('gift-ip')).toBeDisabled()
  await expect(entry(page, 17).getByTestId('pack-box').locator('input')).toBeEnabled()
})

test('the end of the goods list loads the next page, then says there is no more', async ({ page, request }) => {
  const token = await tokenFor(request, 'admin')
  await openEditor(page, token, 'salesQuotation')
  await openPicker(page)
  // the quotation: no bought-before mode and no period
  const first = (await sentTo(request, 'search/goods/list'))[0].query
  for (const f of ['isBuy', 'startDate', 'endDate', 'billTypeCode', 'fillDate']) expect(f in first, f).toBe(false)

  // eleven goods match: ten, then one more
  await topPage(page).getByTestId('tgs-input').fill('003')
  await topPage(page).getByTestId('tgs-input').blur()
  // Opening the picker sent the first query and the search sends the second. Waiting for it
  // matters because the list may already show 10 from the opening query.
  await expect.poll(async () => (await sentTo(request, 'search/goods/list')).length).toBe(2)
  // the list keeps only the entries near the view in the document: it tells how many it lists
  const list = topPage(page).locator('.virtual-list')
  await expect(list).toHaveAttribute('data-listed', '10')
  await scrollToEnd(page)
  await expect(list).toHaveAttribute('data-listed', '11')
  expect((await sentTo(request, 'search/goods/list'))[2].query).toMatchObject({ pageNum: '2', keyword: '003' })
  await scrollToEnd(page)
  await expect(page.getByText('暂无更多数据')).toBeVisible()
  // The short last page, 1 entry out of a possible 10, ends the list, so the second scroll shows
  // the notice without asking for page 3.
  expect(await sentTo(request, 'search/goods/list')).toHaveLength(3)
})

test('reaching the end again while the next page is on its way asks for nothing more, and that page is listed', async ({ page, request }) => {
  const token = await tokenFor(request, 'admin')
  await openEditor(page, token, 'salesQuotation')
  await openPicker(page)
  await topPage(page).getByTestId('tgs-input').fill('')
  await topPage(page).getByTestId('tgs-input').blur()
  await expect.poll(async () => (await sentTo(request, 'search/goods/list')).length).toBe(2)
  const list = topPage(page).locator('.virtual-list')
  await expect(list).toHaveAttribute('data-listed', '10')
  // the later pages are held until the test lets them through
  const later: number[] = []
  // The Promise runs its callback at once, so release is set before it is used. The ! is needed
  // because TypeScript can't see that itself.
  let release!: () => void
  const held = new Promise<void>((ok) => (release = ok))
  await page.route(/search\/goods\/list/, async (route) => {
    const pageNum = Number(new URL(route.request().url()).searchParams.get('pageNum'))
    // Page 1 passes straight through. A later page is noted before it waits, so the test can count
    // a request while it is still held back. Once released, the promise stays resolved and page 3
    // is not delayed.
    if (pageNum > 1) {
      later.push(pageNum)
      await held
    }
    await route.continue()
  })
  await scrollToEnd(page)
  await expect.poll(() => later).toEqual([2])
  // Page 2 is known to be on its way by now. These two scrolls must be ignored, which the single 2
  // in later confirms after the release.
  await scrollToEnd(page)
  await scrollToEnd(page)
  release()
  await expect(list).toHaveAttribute('data-listed', '20')
  expect(later).toEqual([2])
  // The list ignores its end while a page is loading, so the next scroll waits until the loading
  // text is gone; otherwise page 3 might not be asked for.
  await expect(page.getByText('玩命加载中...')).toBeHidden()
  await scrollToEnd(page)
  await expect(list).toHaveAttribute('data-listed', '30')
  expect(later).toEqual([2, 3])
})

test('a long goods list keeps only the entries near the view, and what was typed, chosen and scrolled to', async ({ page, request }) => {
  const token = await tokenFor(request, 'admin')
  await openEditor(page, token, 'salesQuotation')
  await openPicker(page)
  const list = topPage(page).locator('.virtual-list')
  const body = topPage(page).locator('.q-page-body')
  // every goods: three pages of ten
  await topPage(page).getByTestId('tgs-input').fill('')
  await topPage(page).getByTestId('tgs-input').blur()
  await expect.poll(async () => (await sentTo(request, 'search/goods/list')).length).toBe(2)
  await expect(list).toHaveAttribute('data-listed', '10')
  for (const n of ['20', '30']) {
    await scrollToEnd(page)
    await expect(list).toHaveAttribute('data-listed', n)
    await expect(page.getByText('玩命加载中...')).toBeHidden()
  }
  expect(await topPage(page).getByTestId('goods-entry').count()).toBeLessThan(20)

  // a count typed into the first entry, and a remark being typed (not yet made) in the second
  await body.evaluate((el) => el.scrollTo(0, 0))
  await entry(page, 1).getByTestId('loose-box').locator('input').fill('7')
  await expect(topPage(page).getByTestId('foot-box')).toHaveText('已经选好(1)')
  // No blur follows, so the remark is still only being typed. If scrolling removed the focused
  // entry, the text could be lost.
  await entry(page, 2).getByTestId('remark').fill('放门口')
  // to the end and back while the remark field still has the focus
  await body.evaluate((el) => el.scrollTo(0, el.scrollHeight))
  // Entry 1 leaves the document once it is far from the view. Entry 2 is scrolled away too but
  // keeps its element while its field has the focus.
  await expect(entry(page, 1)).toHaveCount(0)
  await expect(entry(page, 2).getByTestId('remark')).toHaveValue('放门口')
  await body.evaluate((el) => el.scrollTo(0, 0))
  await expect(entry(page, 2).getByTestId('remark')).toHaveValue('放门口')
  await entry(page, 2).getByTestId('remark').blur()
  await expect(entry(page, 1).getByTestId('loose-box').locator('input')).toHaveValue('7')

  // the goods record over the list, and back to the same place
  await body.evaluate((el) => el.scrollTo(0, Math.round(el.scrollHeight / 2)))
  // the entries come into view and are measured: the place settles after a frame or two
  const settled = () =>
    body.evaluate((el) => new Promise<number>((ok) => requestAnimationFrame(() => requestAnimationFrame(() => ok(el.scrollTop)))))
  // scrollTop can't be -1 here, so the first comparison fails. Each poll compares the previous
  // reading with a new one and stores the new one: 900, 912, 912 passes on the third.
  let top = -1
  await expect.poll(async () => top === (top = await settled())).toBe(true)
  // the first entry wholly in view
  const id = await body.evaluate((el) => {
    const view = el.getBoundingClientRect()
    // Takes the first entry whose top edge is at or below that of the body. An entry cut off at
    // the top is passed over, because clicking it could scroll the list and spoil the comparison
    // of positions below.
    const inView = [...el.querySelectorAll('[data-testid="goods-entry"]')].find((e) => e.getBoundingClientRect().top >= view.top)
    return inView?.getAttribute('data-goods-id')
  })
  const shown = topPage(page).locator(`[data-testid="goods-entry"][data-goods-id="${id}"]`)
  await shown.getByTestId('goods-name-block').click()
  await expect.poll(() => currentRoute(page)).toBe('pages/index/editGoods/editGoods')
  await goBack(page, 'pages/index/commodityList/commodityList')
  await expect.poll(() => body.evaluate((el) => el.scrollTop)).toBe(top)
  await expect(shown).toBeInViewport()

  // the remark was made and stays with its goods
  await body.evaluate((el) => el.scrollTo(0, 0))
  await expect(entry(page, 2).getByTestId('remark')).toHaveValue('放门口')
  await topPage(page).getByTestId('selected-return').click()
  await expect.poll(() => currentRoute(page)).toBe(EDITOR)
  const handed = (await getStorage(page, 'salesQuotation')) as Line[]
  // Goods 2 has a remark but no quantity, so it isn't handed over; the 7 typed for goods 1 make
  // the single line.
  expect(handed.map((l) => l.id)).toEqual([1])
  expect(handed[0]).toMatchObject({ scatteredQuantity: 7 })
})
