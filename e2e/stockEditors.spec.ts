import { test, expect, type Page, type APIRequestContext } from './fixtures'
import { apiBase, currentRoute, expectListed, getStorage, goBack, reLaunch, resetStandIn, sentTo, setStorage, topPage } from './helpers'
import { signInManager } from './signedIn'
import { SUCCESS, openEditor, pick, scan, topQuery, typeInto, watchRefocus, writeField } from './salesRoad'

const LOSS = 'pages/index/lossReport/lossReport'
const OVERFLOW = 'pages/index/overflowReport/overflowReport'
const OUTBOUND = 'pages/index/otherOutboundNote/otherOutboundNote'
const INBOUND = 'pages/index/otherStorageNote/otherStorageNote'
const TRANSFER = 'pages/index/transferNote/transferNote'
const COUNT = 'pages/index/countNoteNew/countNoteNew'
/**
 * Two different pickers: the first serves the warehouse rows through pickRow, the second the
 * goods.
 */
const PICKER = 'pages/index/components/toolssearchlist/toolssearchlist'
const BATCH_PICKER = 'pages/index/batchCommodityList/batchCommodityList'
const HISTORY = 'pages/documenThistory/documenThistory/documenThistory'

/**
 * The values have mixed types and are compared strictly: a loss line posts its quantities as
 * numbers (ipCnt: 2), a transfer line as strings (itemQuantity: '3').
 */
type Row = Record<string, unknown>
type Stored = Row & { lines: Row[] }

const lines = (page: Page) => topPage(page).getByTestId('line')
const toast = (page: Page) => page.locator('.q-toast')

/**
 * The code is the kind of document as a string, here '301', '302', '307' or '309'. Seeded
 * documents come back too, so callers narrow the result by id, by maker or by a typed value.
 */
async function storedDocs(request: APIRequestContext, code: string): Promise<Stored[]> {
  const r = await request.get(`${apiBase}/__test/stockDocuments`)
  return ((await r.json()).data as Stored[]).filter((d) => d.code === code)
}

/**
 * Returns the bodies in the order they were sent, over the whole test. Two editors can share a
 * path, as the other outbound and inbound notes do, so the position tells their posts apart.
 */
async function posted(request: APIRequestContext, path: string): Promise<Row[]> {
  return (await sentTo(request, path)).filter((r) => r.method === 'POST').map((r) => r.body as Row)
}

/**
 * Waits for both route changes and then for the name in the row, so the next step finds the editor
 * on top with its warehouse set. The editor argument must be the page the tap started from.
 */
async function pickRow(page: Page, row: string, name: string, editor: string) {
  await topPage(page).getByTestId(row).click()
  await expect.poll(() => currentRoute(page)).toBe(PICKER)
  await pick(page, name)
  await expect.poll(() => currentRoute(page)).toBe(editor)
  await expect(topPage(page).getByTestId(row)).toContainText(name)
}

/** A typed search in the goods box; waits for the line it brings. */
async function searchGoods(page: Page, text: string, count: number) {
  const box = topPage(page).getByTestId('search')
  await box.fill(text)
  // the box takes the focus back half a second after a typed search: typing elsewhere waits for it
  const refocused = await watchRefocus(page)
  await box.press('Enter')
  await expect(lines(page)).toHaveCount(count)
  await expect(box).toHaveValue('')
  await refocused()
}

test.beforeEach(async ({ request }) => {
  await resetStandIn(request)
})

test('loss report from the home menu: warehouse, a barcode, quantities, one save on a double tap, the after-save page, an empty editor', async ({ page, request }) => {
  await signInManager(page, request)
  await openEditor(page, LOSS)
  await topPage(page).getByTestId('add-goods').click()
  await expect(toast(page)).toHaveText('请选择仓库')
  await pickRow(page, 'storehouse', '总仓', LOSS)
  await searchGoods(page, '6901234000108', 1)
  await expect(lines(page).first()).toContainText('库存：480')
  await expect(lines(page).first()).toContainText('规格：1*24')
  const box = topPage(page).getByTestId('search')
  // One digit short of the barcode. The full thirteen digits go out as barCode, these twelve as
  // code with barCode empty, and the page stays at one line.
  await box.fill('690123400010')
  const refocused = await watchRefocus(page)
  await box.press('Enter')
  await refocused()
  await expect.poll(async () => (await sentTo(request, 'goods/bill/list')).length).toBe(2)
  const asked = await sentTo(request, 'goods/bill/list')
  expect(asked.map((r) => [r.query.barCode, r.query.code, r.query.storehouseId])).toEqual([
    ['6901234000108', '', '1'],
    ['', '690123400010', '1'],
  ])
  await expect(box).toHaveValue('')
  await expect(lines(page)).toHaveCount(1)

  await typeInto(lines(page).first(), 'itemQuantity', '2')
  await typeInto(lines(page).first(), 'scatteredQuantity', '3')
  // 2 packs of 24 and 3 loose units: 2 × 24 + 3 = 51.
  await expect(topPage(page).getByTestId('total')).toHaveText('51')
  // The double tap has to end in a single save; both the posts and the stored documents are
  // checked for a second one.
  await topPage(page).getByTestId('save').dblclick()
  await expect(toast(page)).toHaveText('开单成功')
  await expect.poll(() => currentRoute(page)).toBe(SUCCESS)
  await expect(topPage(page).getByTestId('success-line')).toHaveText('报损单开单成功')
  // what the editor saved is the one document with a maker
  const [doc, ...more] = (await storedDocs(request, '307')).filter((d) => d.accountId !== null)
  expect(more).toHaveLength(0)
  await expect(topPage(page).getByTestId('bill-no')).toHaveText('单号：' + String(doc.no))
  const [body, ...again] = await posted(request, 'report/save')
  expect(again).toHaveLength(0)
  // A new report goes out with an empty id; the one edited again further down posts 451 instead.
  expect(body).toMatchObject({ type: '307', amount: 0, id: '', storehouseId: 1 })
  // The body's ipCnt and spCnt are the stored itemQuantity and scatteredQuantity.
  expect((body.detailList as Row[])[0]).toMatchObject({ goodsId: 1, ipCnt: 2, spCnt: 3 })
  // Just the key names are tested. Their spelling differs by document: costIp here and in the
  // inbound note, costIP in the outbound note.
  expect(Object.keys((body.detailList as Row[])[0])).toEqual(expect.arrayContaining(['costIp', 'costSp']))
  expect(doc.lines[0]).toMatchObject({ goodsId: 1, itemQuantity: 2, scatteredQuantity: 3 })

  await topPage(page).getByTestId('continue').click()
  await expect.poll(() => currentRoute(page)).toBe(LOSS)
  await expect(lines(page)).toHaveCount(0)
  await expect(topPage(page).getByTestId('storehouse')).toContainText('点击选择仓库')
  expect(await getStorage(page, 'lossReportCache')).toBe('')

  // reopened from the menu it restores nothing, and the history lists the new report first
  await openEditor(page, LOSS)
  await expect(lines(page)).toHaveCount(0)
  await setStorage(page, 'appformType', '307')
  await reLaunch(page, '/' + HISTORY)
  await expect.poll(() => currentRoute(page)).toBe(HISTORY)
  await expect(topPage(page).getByTestId('history-entry').first()).toContainText(String(doc.no))
})

test('loss report draft comes back whole and the clear asks; the surplus report clears at once and opens the picker without a warehouse', async ({ page, request }) => {
  await signInManager(page, request)
  await openEditor(page, LOSS)
  await pickRow(page, 'storehouse', '总仓', LOSS)
  await topPage(page).getByTestId('remark').fill('破损')
  await topPage(page).getByTestId('remark').blur()
  await searchGoods(page, '6901234000207', 1)
  await typeInto(lines(page).first(), 'itemQuantity', '2')
  // Goods of 12 to the pack: 2 × 12 = 24, with no loose units.
  await expect(topPage(page).getByTestId('total')).toHaveText('24')
  // Nothing was saved, so opening the editor again has to bring back the draft: warehouse, remark
  // and line.
  await openEditor(page, LOSS)
  await expect(topPage(page).getByTestId('storehouse')).toContainText('总仓')
  await expect(topPage(page).getByTestId('remark')).toHaveValue('破损')
  await expect(lines(page)).toHaveCount(1)
  await topPage(page).getByTestId('add-goods').click()
  await expect.poll(() => currentRoute(page)).toBe(BATCH_PICKER)
  await expect(topPage(page).getByTestId('foot-box')).toHaveText('已经选好(1)')
  await expect(topPage(page).getByTestId('goods-entry').first()).toBeVisible()
  await goBack(page, LOSS)
  // The loss report asks before clearing a filled page and gives a toast on an empty one; the
  // surplus report below clears without asking.
  await topPage(page).getByTestId('clear').click()
  await expect(page.locator('.q-modal')).toContainText('是否清空当前页面数据')
  await page.locator('.q-modal').getByText('确定').click()
  await expect(lines(page)).toHaveCount(0)
  await topPage(page).getByTestId('clear').click()
  await expect(toast(page)).toHaveText('当前页面无数据可清空')

  await openEditor(page, OVERFLOW)
  // In the surplus report the missing warehouse stops a scan but not the way to the picker, so
  // goods can be chosen first and the warehouse is missed at the save.
  await scan(page, '6901234000108')
  await expect(toast(page)).toHaveText('请选择仓库')
  await topPage(page).getByTestId('add-goods').click()
  await expect.poll(() => currentRoute(page)).toBe(BATCH_PICKER)
  const entry = topPage(page).locator('[data-testid="goods-entry"][data-goods-id="1"]')
  await entry.getByTestId('pack-box').getByRole('button', { name: '加' }).click()
  await expect(topPage(page).getByTestId('foot-box')).toHaveText('已经选好(1)')
  await topPage(page).getByTestId('selected-return').click()
  await expect.poll(() => currentRoute(page)).toBe(OVERFLOW)
  await expect(lines(page)).toHaveCount(1)
  // the back end refuses a report without a warehouse: its message, and the report stays
  await topPage(page).getByTestId('save').click()
  await expect(toast(page)).toHaveText('请选择仓库')
  await expect(lines(page)).toHaveCount(1)
  expect(await currentRoute(page)).toBe(OVERFLOW)
  await topPage(page).getByTestId('clear').click()
  await expect(lines(page)).toHaveCount(0)
  await expect(page.locator('.q-modal:visible')).toHaveCount(0)
})

test('other outbound and inbound notes: listDetail, their cost names and types, "-" as null, a 0/0 line sent', async ({ page, request }) => {
  await signInManager(page, request)
  await openEditor(page, OUTBOUND)
  // Written into the field directly, where other tests go through the picker with pickRow. The
  // value is a list with one warehouse.
  await writeField(page, 'storehouse', [{ id: 1, name: '总仓' }])
  await searchGoods(page, '6901234000108', 1)
  await searchGoods(page, '6901234000207', 2)
  // A lone minus sign stays in the box as typed and is posted as null, while quantities left alone
  // go out as 0.
  await typeInto(lines(page).first(), 'itemQuantity', '-')
  await expect(lines(page).first().getByTestId('itemQuantity')).toHaveValue('-')
  await topPage(page).getByTestId('save').click()
  await expect.poll(() => currentRoute(page)).toBe(SUCCESS)
  const [out] = await posted(request, 'otherWarehouse/save')
  expect(out).toMatchObject({ type: '310' })
  const outLines = out.listDetail as Row[]
  expect(outLines).toHaveLength(2)
  expect(outLines[0]).toMatchObject({ ipCnt: null, spCnt: 0 })
  // A line with no quantities is sent by this note. The transfer further down leaves such a line
  // out.
  expect(outLines[1]).toMatchObject({ ipCnt: 0, spCnt: 0 })
  expect(Object.keys(outLines[0])).toEqual(expect.arrayContaining(['costIP', 'costSP']))

  await openEditor(page, INBOUND)
  await writeField(page, 'storehouse', [{ id: 1, name: '总仓' }])
  await searchGoods(page, '6901234000108', 1)
  await typeInto(lines(page).first(), 'scatteredQuantity', '5')
  await topPage(page).getByTestId('save').click()
  await expect.poll(() => currentRoute(page)).toBe(SUCCESS)
  await expect(topPage(page).getByTestId('success-line')).toHaveText('其它入库单成功')
  // Both notes post to the same path, so the outbound note holds position 0 and this one position
  // 1.
  const inbound = (await posted(request, 'otherWarehouse/save'))[1]
  expect(inbound).toMatchObject({ type: '309' })
  expect(Object.keys((inbound.listDetail as Row[])[0])).toEqual(expect.arrayContaining(['costIp', 'costSp']))
  expect((await storedDocs(request, '309')).some((d) => d.lines.some((l) => l.scatteredQuantity === 5))).toBe(true)
})

test('a loss report edited again from the history: its header and batches, each batch kept, saved under its id; a refused reload posts nothing', async ({ page, request }) => {
  await signInManager(page, request, { appformType: '307' })
  // A waiting new report in a different warehouse (城东仓) than the saved one (退货仓): if the two were
  // mixed, the header or the stored draft would show it.
  await setStorage(page, 'lossReportCache', { storeHouseName: '城东仓', storeHouseId: 2 })
  await reLaunch(page, '/' + HISTORY)
  await expect.poll(() => currentRoute(page)).toBe(HISTORY)
  await expectListed(page, 'history-entry', 10)
  // the seeded report is the oldest: found by its number
  const find = topPage(page).getByTestId('history-search')
  await find.fill('BS202612010001')
  await find.press('Enter')
  await expect(topPage(page).getByTestId('history-entry')).toHaveCount(1)
  const entry = topPage(page).getByTestId('history-entry').filter({ hasText: 'BS202612010001' })
  await entry.getByText('编辑').click()
  await expect.poll(() => currentRoute(page)).toBe(LOSS)
  expect(await topQuery(page)).toEqual({ purchaseType: '1' })
  await expect(lines(page)).toHaveCount(2)
  await expect(topPage(page).getByTestId('storehouse')).toContainText('退货仓')
  await expect(topPage(page).getByTestId('remark')).toHaveValue('批次破损')
  // One goods in two batches: the lines must stay separate, so they are told apart by batch and
  // not by goods.
  await expect(lines(page).nth(0).getByTestId('batch-no')).toHaveText('批次：20250601')
  await expect(lines(page).nth(1).getByTestId('batch-no')).toHaveText('批次：20250610')
  await expect(lines(page).nth(1).getByTestId('scatteredQuantity')).toHaveValue('6')

  await topPage(page).getByTestId('add-goods').click()
  await expect.poll(() => currentRoute(page)).toBe(BATCH_PICKER)
  const snapshot = (await getStorage(page, 'goodStore')) as { commodityArray: Row[] }
  // mapId is goods id, hyphen, batch id, so goods 5 gives two keys, '5-54' and '5-55'. Each batch
  // also brings its own price.
  expect(snapshot.commodityArray.map((l) => [l.mapId, l.saleIP])).toEqual([
    ['5-54', 14.8147],
    ['5-55', 4.8],
  ])
  // Returned without a change: the trip through the picker must not merge the batches or lose
  // their quantities, which the stored lines below confirm.
  await topPage(page).getByTestId('selected-return').click()
  await expect.poll(() => currentRoute(page)).toBe(LOSS)
  await expect(lines(page)).toHaveCount(2)
  await topPage(page).getByTestId('save').click()
  await expect.poll(() => currentRoute(page)).toBe(SUCCESS)
  const [body] = await posted(request, 'report/save')
  expect(body.id).toBe(451)
  expect((body.detailList as Row[]).map((l) => l.batchDetailId)).toEqual([54, 55])
  const saved = (await storedDocs(request, '307')).find((d) => d.id === 451) as Stored
  expect(saved.lines.map((l) => [l.batchDetailId, l.itemQuantity, l.scatteredQuantity])).toEqual([
    [54, 1, 2],
    [55, 0, 6],
  ])
  // the waiting new report outlives the save of the one edited again
  expect(await getStorage(page, 'lossReportCache')).toEqual({ storeHouseName: '城东仓', storeHouseId: 2 })

  // a reload the back end refuses: its message, and "开单" sends nothing
  await page.route('**/b2app/report/reportDetailList**', (route) =>
    route.fulfill({ contentType: 'application/json', body: JSON.stringify({ meta: { success: false, message: '单据不存在' }, data: null }) }),
  )
  await setStorage(page, 'lossReportCache', { remarks: '等着' })
  await setStorage(page, 'lossAgainDetailed', { id: 451, storehouseId: 3, storehouseName: '退货仓' })
  await openEditor(page, LOSS, '?purchaseType=1')
  await expect(toast(page)).toHaveText('单据不存在')
  // The warehouse name still shows, as it comes from the stored header and not from the refused
  // reload.
  await expect(topPage(page).getByTestId('storehouse')).toContainText('退货仓')
  await expect(topPage(page).locator('.se-footbar')).toHaveCount(0)
  await topPage(page).getByTestId('add-goods').click()
  await expect(toast(page)).toHaveText('单据加载失败，不能编辑')
  expect(await posted(request, 'report/save')).toHaveLength(1)
  // leaving without saving leaves the new report's draft as it was
  await topPage(page).getByTestId('back').click()
  await expect.poll(() => currentRoute(page)).not.toBe(LOSS)
  expect(await getStorage(page, 'lossReportCache')).toEqual({ remarks: '等着' })
})

test('transfer: both warehouses first, price conversions and the amount, "开单" without a toast, the review, a shortage, a re-edit under its id', async ({ page, request }) => {
  await signInManager(page, request, { ApprovalStatus: 1 })
  await openEditor(page, TRANSFER)
  await topPage(page).getByTestId('add-goods').click()
  await expect(toast(page)).toHaveText('请选择出货仓库')
  await pickRow(page, 'out-warehouse', '总仓', TRANSFER)
  await topPage(page).getByTestId('add-goods').click()
  await expect(toast(page)).toHaveText('请选择入库仓库')
  await pickRow(page, 'in-warehouse', '城东仓', TRANSFER)
  await searchGoods(page, '6901234000207', 1)
  const line = lines(page).first()
  // Pack and loose price follow each other at 12 units to the pack: 12 / 12 = 1 now, and 0.35 × 12
  // = 4.2 when the loose price is typed below.
  await typeInto(line, 'saleIP', '12')
  await expect(line.getByTestId('saleSP')).toHaveValue('1')
  await typeInto(line, 'itemQuantity', '3')
  await typeInto(line, 'scatteredQuantity', '4')
  // 3 packs at 12 and 4 loose units at 1: 36 + 4 = 40.
  await expect(line.getByTestId('line-amount')).toHaveText('￥40.00')
  await expect(topPage(page).getByTestId('total')).toHaveText('40.00')
  await typeInto(line, 'saleSP', '0.35')
  await expect(line.getByTestId('saleIP')).toHaveValue('4.2')
  // This goods gets no quantities, so it is a line on the page but not in the posted body, where
  // trDetList must hold exactly one line.
  await searchGoods(page, '6901234000108', 2)
  await topPage(page).getByTestId('save').dblclick()
  await expect.poll(() => currentRoute(page)).toBe(SUCCESS)
  await expect(topPage(page).getByTestId('success-line')).toHaveText('转仓单开单成功')
  const sent = await posted(request, '/transfer/main')
  expect(sent).toHaveLength(1)
  // A new transfer is posted with id -1, where a new count uses 0 and a new loss report an empty
  // string.
  expect(sent[0]).toMatchObject({ id: -1, outStorehouseId: 1, inStorehouseId: 2 })
  expect(sent[0].trDetList).toEqual([expect.objectContaining({ goodsId: 2, getIP: '4.2', getSP: '0.35', itemQuantity: '3', scatteredQuantity: '4' })])
  const [saved] = (await storedDocs(request, '302')).filter((d) => d.accountId !== null)
  await topPage(page).getByTestId('review-bill').click()
  await expect(page.locator('.q-modal')).toContainText('是否审核该单据')
  await page.locator('.q-modal').getByText('确定').click()
  await expect(toast(page)).toHaveText('审核成功')
  await expect.poll(() => currentRoute(page)).toBe(HISTORY)
  expect((await storedDocs(request, '302')).find((d) => d.id === saved.id)?.checkStatus).toBe('2')

  // a shortage
  await openEditor(page, TRANSFER)
  await pickRow(page, 'out-warehouse', '总仓', TRANSFER)
  await pickRow(page, 'in-warehouse', '城东仓', TRANSFER)
  await searchGoods(page, '6901234000108', 1)
  // 100 packs of 24 are 2400 units against a stock of 480, so the save is refused and the editor
  // stays open.
  await typeInto(lines(page).first(), 'itemQuantity', '100')
  await topPage(page).getByTestId('save').click()
  await expect(toast(page)).toHaveText('商品库存不足,不能开单')
  expect(await currentRoute(page)).toBe(TRANSFER)
  // Kept for the end of the test: editing the saved transfer must leave this draft as it is.
  const draft = await getStorage(page, 'transNoteTemp')

  // the seeded transfer edited again: a price typed after a picker visit is saved under its id, the draft stays
  await openEditor(page, TRANSFER, '?billType=302&billid=201')
  await expect(lines(page)).toHaveCount(2)
  await expect(topPage(page).getByTestId('in-warehouse')).toContainText('城东仓')
  await topPage(page).getByTestId('add-goods').click()
  await expect.poll(() => currentRoute(page)).toBe(BATCH_PICKER)
  await topPage(page).getByTestId('selected-return').click()
  await expect.poll(() => currentRoute(page)).toBe(TRANSFER)
  await typeInto(lines(page).first(), 'saleIP', '24')
  await topPage(page).getByTestId('save').click()
  await expect.poll(() => currentRoute(page)).toBe(SUCCESS)
  // The log still holds the earlier saves of this test, so the last one is taken. The id is the
  // string '201' because it came in through the address.
  const last = (await posted(request, '/transfer/main')).at(-1) as Row
  expect(last.id).toBe('201')
  expect((last.trDetList as Row[])[0]).toMatchObject({ getIP: '24', getSP: '1' })
  expect(await getStorage(page, 'transNoteTemp')).toEqual(draft)
})

test('stock count: the default warehouse, a scan, a counted 2.5, "提交盘点" once, the review', async ({ page, request }) => {
  await signInManager(page, request, { ApprovalStatus: 1 })
  await openEditor(page, COUNT)
  await expect(topPage(page).getByTestId('warehouse')).toContainText('总仓')
  // A scan in this editor asks the goods list by keyword; the loss report's search box asks
  // goods/bill/list by barCode.
  await scan(page, '6901234000108')
  await expect(lines(page)).toHaveCount(1)
  const asked = await sentTo(request, 'search/goods/list')
  expect(asked.at(-1)?.query).toMatchObject({ keyword: '6901234000108', khId: '-1', storehouseId: '1', pageNum: '1' })
  // Fractions are kept in a count and posted as the number 2.5; the untouched loose quantity goes
  // out as 0.
  await typeInto(lines(page).first(), 'itemQuantity', '2.5')
  await expect(lines(page).first().getByTestId('itemQuantity')).toHaveValue('2.5')
  await expect(topPage(page).getByTestId('kinds')).toHaveText('商品种类：1种')
  await topPage(page).getByTestId('save').dblclick()
  await expect(toast(page)).toHaveText('开单成功')
  await expect.poll(() => currentRoute(page)).toBe(SUCCESS)
  await expect(topPage(page).getByTestId('success-line')).toHaveText('盘点单开单成功')
  const sent = await posted(request, 'check/save')
  expect(sent).toHaveLength(1)
  expect(sent[0]).toMatchObject({ id: 0, inventoryType: 8, storehouseId: 1 })
  expect((sent[0].checkDetailList as Row[])[0]).toMatchObject({ goodsId: 1, actualIQ: 2.5, actualSQ: 0 })
  await topPage(page).getByTestId('review-bill').click()
  await page.locator('.q-modal').getByText('确定').click()
  await expect(toast(page)).toHaveText('审核成功')
  await expect.poll(() => currentRoute(page)).toBe(HISTORY)
})

test('"编辑" in the history: a count reloads under its id and saves over it; an empty count blocks "提交盘点"; a transfer opens with its id', async ({ page, request }) => {
  // The draft names 城东仓 while the saved count lies in 总仓, so the warehouse shown tells which of
  // the two the editor loaded.
  await signInManager(page, request, { appformType: '301', countNoteNewCache: { warehouse: '城东仓', storehouseId: 2 } })
  await reLaunch(page, '/' + HISTORY)
  await expect.poll(() => currentRoute(page)).toBe(HISTORY)
  await topPage(page).getByTestId('history-entry').filter({ hasText: 'PD202612210001' }).getByText('编辑').click()
  await expect.poll(() => currentRoute(page)).toBe(COUNT)
  expect(await topQuery(page)).toEqual({ againtype: '1' })
  await expect(lines(page)).toHaveCount(1)
  await expect(topPage(page).getByTestId('warehouse')).toContainText('总仓')
  await expect(lines(page).first().getByTestId('itemQuantity')).toHaveValue('3')
  expect(await getStorage(page, 'againInventor')).toBe('')
  await typeInto(lines(page).first(), 'itemQuantity', '4')
  // the new count's draft waits untouched while the saved one is edited
  expect(await getStorage(page, 'countNoteNewCache')).toEqual({ warehouse: '城东仓', storehouseId: 2 })
  await topPage(page).getByTestId('save').click()
  await expect.poll(() => currentRoute(page)).toBe(SUCCESS)
  const [body] = await posted(request, 'check/save')
  expect(body).toMatchObject({ id: 301, storehouseId: 1 })
  const count = (await storedDocs(request, '301')).find((d) => d.id === 301) as Stored
  // Still a single line, with 4 in place of 3: the save replaces the line instead of adding one.
  expect(count.lines.map((l) => [l.goodsId, l.itemQuantity])).toEqual([[1, 4]])

  // Count 302 has no lines, and it is handed over by writing the storage key the editor reads,
  // without going through the history.
  await setStorage(page, 'againInventor', { id: 302, storehouseId: 2, storehouseName: '城东仓' })
  await openEditor(page, COUNT, '?againtype=1')
  await expect(toast(page)).toHaveText('单据没有可编辑的商品')
  await topPage(page).getByTestId('add-icon').click()
  await expect(toast(page)).toHaveText('单据加载失败，不能编辑')
  expect(await posted(request, 'check/save')).toHaveLength(1)

  // From here the history lists transfers. A transfer gets its id through the address, whereas a
  // count gets it through storage under "againInventor".
  await setStorage(page, 'appformType', '302')
  await reLaunch(page, '/' + HISTORY)
  await expect.poll(() => currentRoute(page)).toBe(HISTORY)
  await topPage(page).getByTestId('history-entry').filter({ hasText: 'ZC202612200001' }).getByText('编辑').click()
  await expect.poll(() => currentRoute(page)).toBe(TRANSFER)
  expect(await topQuery(page)).toEqual({ billType: '302', billid: '201' })
  await expect(lines(page)).toHaveCount(2)
  await expect(topPage(page).getByTestId('out-warehouse')).toContainText('总仓')
})
