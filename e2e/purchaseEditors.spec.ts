/*
 * Tests the editors of the purchase order (type 101), receipt (102) and return (103) from header
 * to stored document. A test signs in with chosen settings, fills the header and lines by picker,
 * scan or direct field writes, saves, and then compares the page, the posted body and the server's
 * record. Drafts and documents to edit again travel through storage keys, and the return shares
 * its lines with the batch picker through a selection task, so pages are left and opened again to
 * see what lasts. Reads of the first posted body rely on the reset before each test.
 */
import { test, expect, type Page, type APIRequestContext } from './fixtures'
import { apiBase, currentRoute, getStorage, goBack, reLaunch, resetStandIn, sentTo, setStorage, signInAs, topPage, pickDay } from './helpers'
import { signInManager } from './signedIn'
import { SUCCESS, openEditor, pick, scan, topQuery, typeInto, watchRefocus, writeField } from './salesRoad'

const ORDER = 'pages/index/purchaseNoteNew/purchaseNoteNew'
const RECEIPT = 'pages/index/purchaseIntoNew/purchaseIntoNew'
const RETURN = 'pages/index/purchaseReturn/purchaseReturn'
const PICKER = 'pages/index/components/toolssearchlist/toolssearchlist'
const GOODS_PICKER = 'pages/index/commodityList/commodityList'
const BATCH_PICKER = 'pages/index/batchCommodityList/batchCommodityList'
const HISTORY = 'pages/documenThistory/documenThistory/documenThistory'

type Line = Record<string, unknown>
/**
 * A posted body holds its lines in purchaseDetails and the server's record holds them in lines.
 * Field names differ too: the pack price is getIP when posted and ip when stored.
 */
type Posted = Record<string, unknown> & { purchaseDetails: Line[] }
type Stored = Record<string, unknown> & { lines: Line[] }

const lines = (page: Page) => topPage(page).getByTestId('line')
/**
 * hasText accepts part of a line's text, so the name must be long enough to fit one line: 可乐 alone
 * would match both 老字号可乐2L and 老字号可乐330ml.
 */
const lineOf = (page: Page, name: string) => lines(page).filter({ hasText: name })
const toast = (page: Page) => page.locator('.q-toast')

/**
 * The list also holds documents that were there before the test. A new one is therefore read from
 * the end or found by its id, and counts are compared with a count taken first.
 */
async function storedPurchases(request: APIRequestContext): Promise<Stored[]> {
  const r = await request.get(`${apiBase}/__test/purchases`)
  return (await r.json()).data as Stored[]
}

/**
 * Gives the bodies in the order they were sent, counted from the start of the test. A check on the
 * length thus covers all saves of the test so far.
 */
async function posted(request: APIRequestContext): Promise<Posted[]> {
  return (await sentTo(request, '/pd/api/b2app/purchase/save')).filter((r) => r.method === 'POST').map((r) => r.body as Posted)
}

/** Pick a record of a header row through the list picker, back on the editor. */
async function pickRow(page: Page, row: string, name: string, editor: string) {
  await topPage(page).getByTestId(row).click()
  // The route is awaited on the way in and on the way back, because topPage means whichever page
  // is on top: a lookup made too early would search the page being left.
  await expect.poll(() => currentRoute(page)).toBe(PICKER)
  await pick(page, name)
  await expect.poll(() => currentRoute(page)).toBe(editor)
  await expect(topPage(page).getByTestId(row)).toContainText(name)
}

async function today(page: Page): Promise<string> {
  return page.evaluate(() => {
    const d = new Date()
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
  })
}

/** The task keys the return's selection task held when the page was last covered. */
async function taskKeys(page: Page): Promise<unknown[]> {
  // The snapshot is written when the return is covered, so open another page over it before
  // calling this. Without a snapshot the result is an empty list. A key joins goods id and batch
  // id, as in 5-51; goods without a batch end in the dash, as in 1-.
  const snapshot = (await getStorage(page, 'goodStore')) as { commodityArray?: Line[] } | ''
  return snapshot ? (snapshot.commodityArray ?? []).map((l) => l.mapId) : []
}

const batchEntry = (page: Page, goodsId: number) => topPage(page).locator(`[data-testid="goods-entry"][data-goods-id="${goodsId}"]`)

test.beforeEach(async ({ request }) => {
  await resetStandIn(request)
})

test('purchase order from the home menu: header, a typed pack price, "下单", the after-save page and the reset editor', async ({ page, request }) => {
  await signInAs(page, 'admin')
  await topPage(page).getByTestId('entry-采购订货单').click()
  await expect.poll(() => currentRoute(page)).toBe(ORDER)
  const ed = topPage(page)
  await expect(ed.locator('.se-title')).toHaveText('采购订货单')
  await expect(ed.getByTestId('warehouse')).toContainText('总仓')
  await expect(ed.getByTestId('supplier')).toContainText('点击选择供应商')

  await pickRow(page, 'supplier', '清泉饮品有限公司', ORDER)
  await topPage(page).getByTestId('appointment').click()
  await pickDay(page, '2024-06-01')
  await expect(topPage(page).getByTestId('appointment')).toContainText('2024-06-01')
  await pickRow(page, 'handler', '周库管', ORDER)
  await pickRow(page, 'salesman', '孙业务', ORDER)

  await topPage(page).getByTestId('add-icon').click()
  await expect.poll(() => currentRoute(page)).toBe(GOODS_PICKER)
  expect(await topQuery(page)).toEqual({ ouotNoteExclusive: '1', isBuy: '1', billTypeCode: '101', documentType: '101' })
  await expect(topPage(page).getByTestId('goods-entry').first()).toBeVisible()
  await goBack(page, ORDER)

  // a 6-pack goods by its barcode
  await scan(page, '6901234001501')
  await expect(lines(page)).toHaveCount(1)
  const cola = lineOf(page, '老字号可乐2L')
  await typeInto(cola, 'saleIP', '12.34567')
  // The price is rounded to four decimals, 12.34567 to 12.3457, and the piece price is a sixth of
  // it: 12.3457 / 6 = 2.0576.
  await expect(cola.getByTestId('saleIP')).toHaveValue('12.3457')
  await expect(cola.getByTestId('saleSP')).toHaveValue('2.0576')
  await typeInto(cola, 'itemQuantity', '3')
  await typeInto(cola, 'scatteredQuantity', '2')
  // 3 packs and 2 pieces: 3 × 12.3457 + 2 × 2.0576 = 37.0371 + 4.1152 = 41.1523, shown as 41.15.
  await expect(cola.getByTestId('line-amount')).toHaveText('￥41.15')
  await expect(topPage(page).locator('.se-footbar')).toContainText('总金额：41.15')

  await topPage(page).getByTestId('save').click()
  await expect.poll(() => currentRoute(page)).toBe(SUCCESS)
  const [body] = await posted(request)
  // A new document is sent with id 0 as text. The appointment goes out as requireDate in
  // milliseconds, here 2024-06-01 at 00:00 UTC, and stands in the server's record as a day. The
  // handler is sent as operator.
  expect(body).toMatchObject({ type: '101', id: '0', requireDate: 1717200000000, operatorId: 6, operatorName: '周库管', salesmanId: 5, salesmanName: '孙业务', storehouseId: 1, supplierId: 1 })
  expect(body.purchaseDetails).toHaveLength(1)
  expect(body.purchaseDetails[0]).toMatchObject({ goodsId: 15, getIP: '12.3457', getSP: '2.0576', itemQuantity: '3', scatteredQuantity: '2', giveAwayCountIP: 0, giveAwayCountSP: 0 })
  const saved = (await storedPurchases(request)).at(-1) as Stored
  expect(saved).toMatchObject({ code: '101', requireDate: '2024-06-01', operatorId: 6, salesmanId: 5 })
  expect(await topQuery(page)).toEqual({ sourceType: '101', saleNo: String(saved.no), id: String(saved.id) })

  // back on the editor: the default warehouse and both dates, nothing else
  await goBack(page, ORDER)
  const again = topPage(page)
  await expect(again.getByTestId('warehouse')).toContainText('总仓')
  await expect(again.getByTestId('date')).toContainText(await today(page))
  await expect(again.getByTestId('appointment')).toContainText('2024-06-01')
  for (const [row, text] of [['supplier', '点击选择供应商'], ['handler', '点击选择经手人'], ['salesman', '点击选择业务员']]) await expect(again.getByTestId(row)).toContainText(text)
  await expect(again.getByTestId('remark')).toHaveValue('')
  await expect(lines(page)).toHaveCount(0)
  await expect(again.getByTestId('save')).toHaveCount(0)
})

test('an order is saved once: a double tap, and a tap while the stop-purchase warning shows', async ({ page, request }) => {
  // The purchaseOrder key holds the order's draft, so the editor opens with supplier and warehouse
  // already filled and needs no picker.
  await signInManager(page, request, { purchaseOrder: { supplierId: 1, supplierName: '清泉饮品有限公司', storehouseId: 1, storehouseName: '总仓' } })
  const orders = async () => (await storedPurchases(request)).filter((d) => d.code === '101').length
  const seeded = await orders()
  await openEditor(page, ORDER)
  await scan(page, '6901234000108')
  await expect(lines(page)).toHaveCount(1)
  await typeInto(lines(page).first(), 'itemQuantity', '1')
  const save = topPage(page).getByTestId('save')
  // Both clicks run in one go inside the page, before a reply can come or the page can be redrawn.
  // Two Playwright clicks would leave time between them and would not test the same thing.
  await save.evaluate((el) => {
    ;(el as HTMLElement).click()
    ;(el as HTMLElement).click()
  })
  await expect.poll(() => currentRoute(page)).toBe(SUCCESS)
  expect(await posted(request)).toHaveLength(1)

  await goBack(page, ORDER)
  // The save has reset the editor. The default warehouse stays, but the supplier has to be given
  // again.
  await writeField(page, 'supplier', [{ id: 1, name: '清泉饮品有限公司' }])
  await scan(page, '6901234001709')
  await expect(lines(page)).toHaveCount(1)
  await typeInto(lines(page).first(), 'itemQuantity', '1')
  await topPage(page).getByTestId('save').click()
  await expect(toast(page)).toHaveText('商品【洁亮洗衣液3kg】已停购')
  // the warning stands for a second before the after-save page: a tap then sends nothing
  expect(await currentRoute(page)).toBe(ORDER)
  // The click is made inside the page, without Playwright's own waiting for the button to be
  // ready, so that it falls within the second of the warning.
  await topPage(page).getByTestId('save').evaluate((el) => (el as HTMLElement).click())
  await expect.poll(() => currentRoute(page)).toBe(SUCCESS)
  expect(await posted(request)).toHaveLength(2)
  expect(await orders()).toBe(seeded + 2)
})

test('order: the scan asks by barcode or code and needs its header; the draft comes back; the clear asks first', async ({ page, request }) => {
  // An empty organization leaves the editor without a default warehouse, which makes the message
  // about a missing warehouse reachable below.
  await signInManager(page, request, { organization: '' })
  await openEditor(page, ORDER)
  const ed = topPage(page)
  await expect(ed.getByTestId('warehouse')).toContainText('点击选择机构')
  await ed.getByTestId('clear').click()
  await expect(toast(page)).toHaveText('当前页面无数据可清空')
  // The supplier is checked before the warehouse. With both missing the scan names the supplier;
  // once that is set, the add icon names the warehouse.
  await ed.getByTestId('scan').click()
  await expect(toast(page)).toHaveText('请选择供应商')
  await writeField(page, 'supplier', [{ id: 1, name: '清泉饮品有限公司' }])
  await ed.getByTestId('add-icon').click()
  await expect(toast(page)).toHaveText('请选择机构仓库')
  expect(await currentRoute(page)).toBe(ORDER)
  await writeField(page, 'storehouse', [{ id: 1, name: '总仓', orgName: '总部', organizationId: 1 }])

  await scan(page, '6901234001402')
  await expect(lines(page)).toHaveCount(1)
  // This text has 12 digits against 13 above, and it is asked as code where the full one is asked
  // as barCode. Both keys go out each time, the unused one blank.
  await scan(page, '690123400140')
  await expect(toast(page)).toHaveText('暂无该商品')
  const asked = (await sentTo(request, 'api/basicData/goods/bill/list')).map((r) => r.query)
  expect(asked).toEqual([
    { barCode: '6901234001402', code: '', pageNum: '1', pageSize: '10', storehouseId: '1' },
    { barCode: '', code: '690123400140', pageNum: '1', pageSize: '10', storehouseId: '1' },
  ])

  // the whole header and the lines, then the page is left
  await writeField(page, 'handleNum', 0)
  // Handler and salesman both arrive through the employees field. handleNum tells them apart, 0
  // for the handler and 1 for the salesman, so it has to be written before each of the two.
  await writeField(page, 'employees', [{ id: 6, name: '周库管' }])
  await writeField(page, 'handleNum', 1)
  await writeField(page, 'employees', [{ id: 5, name: '孙业务' }])
  await ed.getByTestId('date').click()
  await pickDay(page, '2026-12-24')
  await ed.getByTestId('appointment').click()
  await pickDay(page, '2026-12-30')
  await ed.getByTestId('remark').fill('下周到')
  await ed.getByTestId('remark').blur()
  await typeInto(lines(page).first(), 'itemQuantity', '2')
  await expect(ed.getByTestId('total')).toHaveText('76.80')

  await openEditor(page, ORDER)
  const back = topPage(page)
  await expect(back.getByTestId('supplier')).toContainText('清泉饮品有限公司')
  await expect(back.getByTestId('warehouse')).toContainText('总仓')
  await expect(back.getByTestId('handler')).toContainText('周库管')
  await expect(back.getByTestId('salesman')).toContainText('孙业务')
  await expect(back.getByTestId('date')).toContainText('2026-12-24')
  await expect(back.getByTestId('appointment')).toContainText('2026-12-30')
  await expect(back.getByTestId('remark')).toHaveValue('下周到')
  await expect(lines(page)).toHaveCount(1)
  await expect(lines(page).first().getByTestId('itemQuantity')).toHaveValue('2')
  expect(await getStorage(page, 'purchaseOrder')).toMatchObject({ supplierId: 1, storehouseId: 1, organizationId: 1, handleNameId: 6, businessNameId: 5, date: '2026-12-24', appointment: '2026-12-30', remarks: '下周到' })

  await back.getByTestId('clear').click()
  await expect(page.locator('.q-modal')).toContainText('温馨提示')
  await expect(page.locator('.q-modal')).toContainText('是否清空当前页面数据')
  await page.locator('.q-modal').getByText('确定').click()
  await expect(lines(page)).toHaveCount(0)
  await expect(back.getByTestId('supplier')).toContainText('点击选择供应商')
  await expect(back.getByTestId('warehouse')).toContainText('点击选择机构')
  expect(await getStorage(page, 'purchaseNote')).toBe('')
  // no default warehouse to keep: the draft is gone
  expect(await getStorage(page, 'purchaseOrder')).toBe('')

  // lines without a supplier: "下单" says what is missing (a new order's lines are its draft's)
  await setStorage(page, 'purchaseOrder', { purchaseList: [{ id: 1, goodsName: '清泉饮用纯净水550ml', itemQuantity: 1, saleIP: 14.4, saleSP: 0.6, amount: '14.40' }] })
  // The draft given here has a line and no supplier, so the save button is there to press while
  // the header is incomplete.
  await openEditor(page, ORDER)
  await expect(lines(page)).toHaveCount(1)
  await topPage(page).getByTestId('save').click()
  await expect(toast(page)).toHaveText('请选择供应商或仓库')
  expect(await posted(request)).toHaveLength(0)
})

test('an order edited again from the history: its header, its regrouped lines, saved under its id; two prices block; a failed load posts nothing', async ({ page, request }) => {
  // purchaseNote holds a line that does not belong to the document, to check that the loaded lines
  // replace it. appformType 101 makes the history list the orders.
  await signInManager(page, request, { ApprovalStatus: 1, appformType: '101', purchaseNote: [{ id: 3, goodsName: '不该留下的行', itemQuantity: 1, saleIP: 18 }] })
  await reLaunch(page, '/' + HISTORY)
  await expect.poll(() => currentRoute(page)).toBe(HISTORY)
  const entry = (no: string) => topPage(page).getByTestId('history-entry').filter({ hasText: no })
  await expect(entry('CGDH202612210001')).toBeVisible()
  // the stale lines of the key must never show, not even for a moment
  await page.evaluate(() => {
    // A watcher is needed because a check made later would miss lines shown for a moment. It
    // starts before the edit is clicked, and its flag lasts on window because the way to the
    // editor does not reload the document.
    const w = window as unknown as { __stale: boolean }
    w.__stale = false
    new MutationObserver(() => {
      if (document.body.innerText.includes('不该留下的行')) w.__stale = true
    }).observe(document.body, { childList: true, subtree: true, characterData: true })
  })
  await entry('CGDH202612210001').getByText('编辑').click()
  await expect.poll(() => currentRoute(page)).toBe(ORDER)
  expect(await topQuery(page)).toEqual({ purchaseType: '1' })
  const ed = topPage(page)
  await expect(ed.getByTestId('supplier')).toContainText('洁亮日化')
  await expect(ed.getByTestId('warehouse')).toContainText('总仓')
  await expect(ed.getByTestId('appointment')).toContainText('2026-12-28')
  await expect(ed.getByTestId('handler')).toContainText('周库管')
  await expect(ed.getByTestId('salesman')).toContainText('孙业务')
  await expect(ed.getByTestId('remark')).toHaveValue('分两次到货')
  await expect(ed.getByTestId('date')).toContainText('2026-12-21')
  // A at 5 × 2 and A gift × 1; B at 5 × 2 and B at 5 × 3
  await expect(lines(page)).toHaveCount(2)
  // Four stored rows become two lines. The gift row of the first goods is not a line of its own
  // but fills the gift count of the priced line.
  const refill = lineOf(page, '好味来方便粉丝')
  await expect(refill.getByTestId('itemQuantity')).toHaveValue('2')
  await expect(refill.getByTestId('giftIP')).toHaveValue('1')
  const sweets = lineOf(page, '老字号水果硬糖')
  // The two rows at the same price are added up: 2 + 3 = 5 packs, and 5 × 5 = 25.00.
  await expect(sweets.getByTestId('itemQuantity')).toHaveValue('5')
  await expect(sweets.getByTestId('line-amount')).toHaveText('￥25.00')
  expect(await page.evaluate(() => (window as unknown as { __stale: boolean }).__stale)).toBe(false)
  expect(await getStorage(page, 'againPurchase')).toBe('')

  await ed.getByTestId('save').click()
  await expect.poll(() => currentRoute(page)).toBe(SUCCESS)
  const [body] = await posted(request)
  // The document's own id 131 is posted instead of the 0 of a new order, so the server changes
  // that record and keeps its number.
  expect(body).toMatchObject({ id: 131, type: '101' })
  expect(body.purchaseDetails.map((l) => [l.goodsId, l.itemQuantity, l.giveAwayCountIP])).toEqual([
    [20, 2, 1],
    [12, 5, 0],
  ])
  expect(await topQuery(page)).toEqual({ sourceType: '101', saleNo: 'CGDH202612210001', id: '131' })
  const kept = (await storedPurchases(request)).find((d) => d.id === 131) as Stored
  // The server splits the gift off again: one pack of goods 20 at price 0 is a row of its own. The
  // added-up goods stays a single row of 5.
  expect(kept.lines.map((l) => [l.goodsId, l.ip, l.itemQuantity])).toEqual([
    [20, 5, 2],
    [20, 0, 1],
    [12, 5, 5],
  ])

  // one goods at two prices: the line at 6 last; the goods picker and "下单" are refused
  await reLaunch(page, '/' + HISTORY)
  await expect(entry('CGDH202612220001')).toBeVisible()
  await entry('CGDH202612220001').getByText('编辑').click()
  await expect.poll(() => currentRoute(page)).toBe(ORDER)
  await expect(lines(page)).toHaveCount(2)
  await expect(lines(page).last().getByTestId('saleIP')).toHaveValue('6')
  await topPage(page).getByTestId('add-icon').click()
  await expect(toast(page)).toHaveText('某个商品有多个价格，禁止编辑')
  expect(await currentRoute(page)).toBe(ORDER)
  await topPage(page).getByTestId('save').click()
  await expect(toast(page)).toHaveText('某个商品有多个价格，禁止编辑')

  // a document that cannot be loaded: nothing of it is saved
  await setStorage(page, 'againPurchase', { id: 99999, purchaseNo: 'CGDH209912310001', supplierId: 1, supplierName: '清泉饮品有限公司', storehouseId: 1, storehouseName: '总仓' })
  await openEditor(page, ORDER, '?purchaseType=1')
  await expect(toast(page)).toHaveText('单据不存在')
  await expect(lines(page)).toHaveCount(0)
  // A line can still be scanned in, which brings up the save button. The save must then be
  // refused, or the document would be saved with this line in place of its real ones.
  await scan(page, '6901234000108')
  await expect(lines(page)).toHaveCount(1)
  await topPage(page).getByTestId('save').click()
  await expect(toast(page)).toHaveText('单据加载失败，不能编辑')
  await topPage(page).getByTestId('add-icon').click()
  await expect(toast(page)).toHaveText('单据加载失败，不能编辑')
  expect(await currentRoute(page)).toBe(ORDER)
  expect(await posted(request)).toHaveLength(1)
})

test('purchase receipt: its rows, the search box, production dates and batch numbers, hidden money, type 102, then its review', async ({ page, request }) => {
  // The settings lead to checks below: no default warehouse, a batch number made from the
  // production date, and no purchase prices on the page.
  await signInManager(page, request, { organization: '', productionDateAsBatchNo: true, selXpriceStatus: false, ApprovalStatus: 1 })
  await openEditor(page, RECEIPT)
  const ed = topPage(page)
  await expect(ed.locator('.se-title')).toHaveText('采购进仓单')
  // Given a list, toHaveText also checks the number and order of the labels, so an appointment
  // row, which the order has, would fail here.
  await expect(ed.locator('.se-form .se-label')).toHaveText(['单据日期：', '供应商：', '仓库：', '业务员：', '经手人：', '仓管员：', '备注：', '商品选择：'])
  const box = ed.getByTestId('search')
  await writeField(page, 'supplier', [{ id: 2, name: '鲜乳坊乳业' }])
  await box.fill('可乐')
  await box.press('Enter')
  await expect(toast(page)).toHaveText('请选择仓库')
  await writeField(page, 'storehouse', [{ id: 1, name: '总仓', orgName: '总部', organizationId: 1 }])
  await box.fill('可乐')
  // The watch starts before Enter, because the focus may go and return before a check made
  // afterwards begins. The function it returns is awaited once the lines have come.
  let refocused = await watchRefocus(page)
  await box.press('Enter')
  await expect(lines(page)).toHaveCount(2)
  const [asked] = (await sentTo(request, 'api/basicData/goods/bill/list')).map((r) => r.query)
  // Text typed in the box is asked as code, together with the supplier's id as relatedId. One
  // search adds a line for each goods found, here the two colas.
  expect(asked).toMatchObject({ code: '可乐', barCode: '', relatedId: '2', storehouseId: '1', pageNum: '1' })
  // emptied and focused again, ready for the next code
  await refocused()
  await expect(box).toBeFocused()
  await expect(box).toHaveValue('')
  // keyboard.type goes to whatever has the focus, unlike fill, so the text reaches the box only if
  // the box was really focused again.
  await page.keyboard.type('纯牛奶')
  refocused = await watchRefocus(page)
  await page.keyboard.press('Enter')
  await expect(lines(page)).toHaveCount(3)
  await expect(box).toHaveValue('')
  await refocused()

  // no money without the purchase-price privilege
  await expect(ed.getByTestId('line-amount')).toHaveCount(0)
  await expect(ed.getByTestId('saleIP')).toHaveCount(0)
  await expect(ed.getByTestId('saleSP')).toHaveCount(0)
  await expect(ed.getByTestId('total')).toHaveCount(0)
  await expect(ed.locator('.se-footbar')).not.toContainText('总金额')

  // a goods kept by batch: the picked day at 00:00 UTC, and its digits as the batch number
  const milk = lineOf(page, '鲜乳坊纯牛奶250ml')
  await expect(milk.getByTestId('line-batch')).toBeVisible()
  await milk.getByTestId('production-date').click()
  await pickDay(page, '2024-03-05')
  await expect(milk.getByTestId('production-day')).toHaveText('2024-03-05')
  await expect(milk.getByTestId('batchNo')).toHaveValue('20240305')
  await typeInto(milk, 'itemQuantity', '2')
  // a goods kept without batches shows no batch number
  const cola = lineOf(page, '老字号可乐330ml')
  await expect(cola.getByTestId('line-batch')).toHaveCount(0)
  await cola.getByTestId('production-date').click()
  await pickDay(page, '2024-03-05')
  await expect(cola.getByTestId('production-day')).toHaveText('2024-03-05')
  await typeInto(cola, 'itemQuantity', '1')
  await lineOf(page, '老字号可乐2L').getByTestId('delete').click()
  await expect(lines(page)).toHaveCount(2)

  await pickRow(page, 'storekeeper', '周库管', RECEIPT)
  await topPage(page).getByTestId('save').click()
  await expect.poll(() => currentRoute(page)).toBe(SUCCESS)
  const [body] = await posted(request)
  expect(body).toMatchObject({ type: '102', id: '0', storehouseManagerId: 6, storehouseManagerName: '周库管', operatorId: '', operatorName: '', salesmanId: '', salesmanName: '' })
  // toMatchObject cannot show that a key is absent, so this is asked with in. The empty handler
  // and salesman are different: their keys are sent with blank values.
  expect('requireDate' in body).toBe(false)
  const byGoods = (id: number) => body.purchaseDetails.find((l) => l.goodsId === id) as Line
  // The prices are posted although the page hides them. 1709596800000 is 2024-03-05 at 00:00 UTC.
  expect(byGoods(4)).toMatchObject({ productionDate: 1709596800000, batchNo: '20240305', itemQuantity: '2', getIP: 50.4, getSP: 2.1 })
  expect(byGoods(14)).toMatchObject({ productionDate: 1709596800000, getIP: 38.4, getSP: 1.6 })
  expect('batchNo' in byGoods(14)).toBe(false)
  const saved = (await storedPurchases(request)).at(-1) as Stored
  expect(await topQuery(page)).toEqual({ sourceType: '102', saleNo: String(saved.no), id: String(saved.id) })

  // reviewed from the after-save page, then shown as reviewed in the history
  await topPage(page).getByTestId('review-bill').click()
  const review = page.locator('.q-modal:visible')
  await expect(review).toContainText('是否审核该单据')
  await review.getByRole('button', { name: '确定' }).click()
  await expect(toast(page)).toHaveText('审核成功')
  await expect.poll(() => currentRoute(page)).toBe(HISTORY)
  const entry = topPage(page).getByTestId('history-entry').filter({ hasText: String(saved.no) })
  await expect(entry.getByText('已审核')).toBeVisible()
})

test('purchase return: batch lines from the batch picker, kept in step with the task; type 103 with the batch id; a reset empties the task', async ({ page, request }) => {
  await signInManager(page, request)
  await openEditor(page, RETURN)
  await writeField(page, 'supplier', [{ id: 2, name: '鲜乳坊乳业' }])
  await topPage(page).getByTestId('add-icon').click()
  await expect.poll(() => currentRoute(page)).toBe(BATCH_PICKER)
  expect(await topQuery(page)).toEqual({ documentType: '103' })
  // Used twice, before and after the batch line is deleted. The first of the three batches offered
  // is 51, and one step of the first number box makes its quantity one pack.
  const addBatch51 = async () => {
    await batchEntry(page, 5).getByTestId('add-batch').click()
    const modal = page.getByTestId('batch-modal')
    await expect(modal.getByTestId('batch-line')).toHaveCount(3)
    await modal.getByTestId('batch-line').nth(0).click()
    await modal.getByText('确定').click()
    await expect(batchEntry(page, 5).getByTestId('batch-entry')).toHaveCount(1)
    await batchEntry(page, 5).getByTestId('batch-entry').locator('.number-box').first().getByRole('button', { name: '加' }).click()
  }
  await addBatch51()
  await batchEntry(page, 1).getByTestId('pack-box').getByRole('button', { name: '加' }).click()
  await expect(topPage(page).getByTestId('foot-box')).toHaveText('已经选好(2)')
  await topPage(page).getByTestId('selected-return').click()
  await expect.poll(() => currentRoute(page)).toBe(RETURN)

  await expect(lines(page)).toHaveCount(2)
  const yoghurt = lineOf(page, '鲜乳坊原味酸奶200g')
  await expect(yoghurt.getByTestId('batch-date')).toHaveText('生产日期：2025-05-10')
  await expect(yoghurt.getByTestId('batch-no')).toHaveText('批次：20250510')
  // On the receipt the batch number is an input; here it is plain text, because the batch was
  // picked and is not made anew.
  await expect(yoghurt.locator('input[data-testid="batchNo"]')).toHaveCount(0)
  await expect(yoghurt.getByTestId('saleIP')).toHaveValue('4.2')
  await expect(yoghurt.getByTestId('saleSP')).toHaveValue('0.35')
  // gifts only on goods kept without batches
  await expect(yoghurt.getByTestId('line-gift')).toHaveCount(0)
  await expect(lineOf(page, '清泉饮用纯净水550ml').getByTestId('line-gift')).toBeVisible()

  // the deleted batch line leaves the task too
  await yoghurt.getByTestId('delete').click()
  await expect(lines(page)).toHaveCount(1)
  await topPage(page).getByTestId('add-icon').click()
  await expect.poll(() => currentRoute(page)).toBe(BATCH_PICKER)
  // Read after the picker has covered the return, when the snapshot is up to date. The key 5-51 is
  // gone with its line and 1- remains.
  expect(await taskKeys(page)).toEqual(['1-'])
  await expect(topPage(page).getByTestId('foot-box')).toHaveText('已经选好(1)')
  await addBatch51()
  await topPage(page).getByTestId('selected-return').click()
  await expect.poll(() => currentRoute(page)).toBe(RETURN)
  await expect(lines(page)).toHaveCount(2)

  await topPage(page).getByTestId('save').click()
  await expect.poll(() => currentRoute(page)).toBe(SUCCESS)
  const [body] = await posted(request)
  expect(body).toMatchObject({ type: '103', id: '0', supplierId: 2, storehouseId: 1 })
  // The appointment belongs to the order and the storekeeper to the receipt, so a return must
  // carry neither key.
  expect('requireDate' in body || 'storehouseManagerId' in body).toBe(false)
  const batchLine = body.purchaseDetails.find((l) => l.goodsId === 5) as Line
  expect(batchLine).toMatchObject({ goodsId: 5, batchDetailId: 51, itemQuantity: 1 })
  // the batch's prices, as the picker holds them after a quantity (four-decimal texts)
  expect([batchLine.getIP, batchLine.getSP].map(Number)).toEqual([4.2, 0.35])
  // The batch id stands for the batch, so its date and number are not sent along, although the
  // line shows them.
  expect('productionDate' in batchLine || 'batchNo' in batchLine).toBe(false)
  expect(body.purchaseDetails.find((l) => l.goodsId === 1)).toMatchObject({ batchDetailId: '', itemQuantity: 1 })
  const saved = (await storedPurchases(request)).at(-1) as Stored
  expect(await topQuery(page)).toEqual({ sourceType: '103', saleNo: String(saved.no), id: String(saved.id) })

  // back on the reset return: the clear drops the task's snapshot, and the task stays open
  await goBack(page, RETURN)
  await expect(lines(page)).toHaveCount(0)
  await writeField(page, 'supplier', [{ id: 2, name: '鲜乳坊乳业' }])
  await topPage(page).getByTestId('add-icon').click()
  await expect.poll(() => currentRoute(page)).toBe(BATCH_PICKER)
  // The saved return has emptied the task too; otherwise the old entries would be counted here and
  // come back as lines.
  await expect(topPage(page).getByTestId('foot-box')).toHaveText('已经选好(0)')
  await batchEntry(page, 1).getByTestId('pack-box').getByRole('button', { name: '加' }).click()
  await topPage(page).getByTestId('selected-return').click()
  await expect.poll(() => currentRoute(page)).toBe(RETURN)
  await expect(lines(page)).toHaveCount(1)
  expect(await getStorage(page, 'goodStore')).not.toBe('')
  await topPage(page).getByTestId('clear').click()
  await page.locator('.q-modal').getByText('确定').click()
  await expect(lines(page)).toHaveCount(0)
  expect(await getStorage(page, 'goodStore')).toBe('')
  await writeField(page, 'supplier', [{ id: 2, name: '鲜乳坊乳业' }])
  await topPage(page).getByTestId('add-icon').click()
  await expect.poll(() => currentRoute(page)).toBe(BATCH_PICKER)
  await expect(topPage(page).getByTestId('foot-box')).toHaveText('已经选好(0)')
  // A different goods is taken this time, so an entry left from before the clear would show as a
  // count of 2.
  await batchEntry(page, 2).getByTestId('pack-box').getByRole('button', { name: '加' }).click()
  await expect(topPage(page).getByTestId('foot-box')).toHaveText('已经选好(1)')
  await topPage(page).getByTestId('selected-return').click()
  await expect.poll(() => currentRoute(page)).toBe(RETURN)
  await expect(lineOf(page, '清泉天然矿泉水1.5L')).toHaveCount(1)
})

test('a return edited again: asked at "/pd/api//b2app/", two batches of one goods are two lines and two task lines', async ({ page, request }) => {
  await signInManager(page, request, { appformType: '103' })
  await reLaunch(page, '/' + HISTORY)
  await expect.poll(() => currentRoute(page)).toBe(HISTORY)
  const entry = topPage(page).getByTestId('history-entry').filter({ hasText: 'CGTH202612150001' })
  await entry.getByText('编辑').click()
  await expect.poll(() => currentRoute(page)).toBe(RETURN)
  await expect(lines(page)).toHaveCount(2)
  const asked = await sentTo(request, 'purchase/findPurchaseDetailList')
  // The comparison covers the whole list, so the document is fetched once, and the path must have
  // its double slash exactly as written.
  expect(asked.map((r) => [r.path, r.query])).toEqual([['/pd/api//b2app/purchase/findPurchaseDetailList', { purchaseId: '110' }]])
  await expect(topPage(page).getByTestId('supplier')).toContainText('好味来食品厂')
  await expect(topPage(page).getByTestId('remark')).toHaveValue('临期退回')
  // each line shows its own batch and the document's prices
  await expect(lines(page).nth(0).getByTestId('batch-no')).toHaveText('批次：20250510')
  // Both lines carry the same goods name, so lineOf would match the two of them and the lines are
  // taken by position.
  await expect(lines(page).nth(1).getByTestId('batch-no')).toHaveText('批次：20250518')
  await expect(lines(page).nth(1).getByTestId('saleSP')).toHaveValue('0.36')
  await expect(lines(page).nth(1).getByTestId('scatteredQuantity')).toHaveValue('6')

  await topPage(page).getByTestId('add-icon').click()
  await expect.poll(() => currentRoute(page)).toBe(BATCH_PICKER)
  // The batch id in the key keeps the two entries of goods 5 apart; by goods id alone they would
  // fall together.
  expect(await taskKeys(page)).toEqual(['5-51', '5-52'])
  await expect(batchEntry(page, 5).getByTestId('batch-entry')).toHaveCount(2)
  // Entries are counted, not quantities: the second batch has 6 pieces and still counts as one.
  await expect(topPage(page).getByTestId('foot-box')).toHaveText('已经选好(2)')
})
