/*
 * Drives the out note, the sales return and the sales quotation editors in a browser, from an
 * empty or reloaded document to the success page after a save. A test signs in, in some cases with
 * seeded storage, opens an editor, works on the page on top of the stack, and checks what the page
 * shows against what was sent to the server or stored there. Drafts, lines handed over and ids of
 * documents to reopen travel through storage keys, so a key has to be set before the editor opens
 * or shows again. The server data is reset before each test, because document counts and
 * last-entry lookups depend on it.
 */
import { test, expect, type Page, type APIRequestContext } from './fixtures'
import { apiBase, currentRoute, followRequests, goBack, topPage, getStorage, setStorage, resetStandIn, sentTo, reLaunch } from './helpers'
import { OUT_NOTE, SUCCESS, openEditor, pick, scan, searchOutNote, signIn, storedSales, topQuery, typeInto, watchRefocus, writeField, type Doc, type Line } from './salesRoad'

const RETURN = 'pages/index/salesReturn/salesReturn'
const QUOTATION = 'pages/index/salesQuotation/salesQuotation'

/**
 * Scoped to the top page, because an editor left below the picker or the success page still exists
 * and its lines must not be counted.
 */
const lines = (page: Page) => topPage(page).getByTestId('line')
/**
 * Matches by contained text, so the name has to be long enough to fit one line; an action on two
 * matches would fail in Playwright's strict mode.
 */
const lineOf = (page: Page, name: string) => lines(page).filter({ hasText: name })

// Checks such as "one POST was sent" or "the last stored sale is ours" hold only from a known
// start, so the reset must come before any sign-in or save.
test.beforeEach(async ({ request }) => {
  await resetStandIn(request)
})

test('out note main road: customer, warehouse, goods picker, discount, save and the after-save page', async ({ page, request }) => {
  await signIn(page, request)
  await openEditor(page, OUT_NOTE)
  const editor = topPage(page)
  await expect(editor.getByTestId('warehouse')).toContainText('总仓')

  await editor.getByTestId('customer').click()
  // The route is polled, since a tap returns before the navigation it starts has finished.
  await expect.poll(() => currentRoute(page)).toBe('pages/index/components/toolssearchlist/toolssearchlist')
  await pick(page, '华联超市(东街店)')
  await expect.poll(() => currentRoute(page)).toBe(OUT_NOTE)
  await expect(topPage(page).getByTestId('customer')).toContainText('华联超市(东街店)')

  await topPage(page).getByTestId('warehouse').click()
  await expect.poll(() => currentRoute(page)).toBe('pages/index/components/toolssearchlist/toolssearchlist')
  await pick(page, '总仓')
  await expect.poll(() => currentRoute(page)).toBe(OUT_NOTE)

  await topPage(page).getByTestId('add-goods').click()
  await expect(topPage(page).locator('.q-titlebar')).toContainText('选择商品')
  // Rows are found by goods id rather than by name. The locator is built on use, so it looks at
  // whichever page is on top at that moment, here the goods picker.
  const entry = (id: number) => topPage(page).locator(`[data-testid="goods-entry"][data-goods-id="${id}"]`)
  await expect(entry(1)).toBeVisible()
  // Packs and loose units have separate counters: two taps here become itemQuantity 2 for goods 1,
  // three taps below become scatteredQuantity 3 for goods 7. The saved document is compared with
  // the same figures.
  await entry(1).getByTestId('pack-box').getByRole('button', { name: '加' }).click()
  await entry(1).getByTestId('pack-box').getByRole('button', { name: '加' }).click()
  for (let i = 0; i < 3; i++) await entry(7).getByTestId('loose-box').getByRole('button', { name: '加' }).click()
  await topPage(page).getByTestId('selected-return').click()
  await expect.poll(() => currentRoute(page)).toBe(OUT_NOTE)

  const ed = topPage(page)
  await expect(lines(page)).toHaveCount(2)
  // 2 packs at 24 make 48.00 and 3 loose units at 2.50 make 7.50, together 55.50.
  await expect(lineOf(page, '清泉饮用纯净水550ml').getByTestId('line-amount')).toHaveText('￥48.00')
  await expect(lineOf(page, '好味来红烧牛肉面').getByTestId('line-amount')).toHaveText('￥7.50')
  await expect(ed.getByText('金额：')).toBeVisible()
  await expect(ed.getByTestId('total')).toHaveText('55.50')
  // with lines the warehouse is locked
  await ed.getByTestId('warehouse').click()
  await expect(page.getByText('不可修改仓库')).toBeVisible()

  // discount 85 at 2 decimals: 2.5 × 0.85 = 2.125 → 2.13; 3 × 2.13 = 6.39
  await typeInto(lineOf(page, '好味来红烧牛肉面'), 'discount', '85')
  await expect(lineOf(page, '好味来红烧牛肉面').getByTestId('line-amount')).toHaveText('￥6.39')
  // 48.00 + 6.39 = 54.39. The discounted unit price is rounded first and multiplied afterwards;
  // rounding only the product would give 7.5 × 0.85 = 6.375, shown as 6.38.
  await expect(ed.getByTestId('total')).toHaveText('54.39')

  await ed.getByTestId('save').click()
  await expect.poll(() => currentRoute(page)).toBe(SUCCESS)
  const docs = await storedSales(request)
  const saved = docs.at(-1) as Doc
  expect(saved).toMatchObject({ type: '202', orderSource: 11, customerId: 1, storehouseId: 1, employeeId: 1 })
  // The discount goes through String so that a number and a text compare alike; a line without a
  // discount is stored with an empty one.
  expect(saved.saleDetailList.map((l) => [l.id, l.itemQuantity, l.scatteredQuantity, String(l.discount)])).toEqual([
    [1, 2, 0, ''],
    [7, 0, 3, '85'],
  ])
  const posted = (await sentTo(request, '/pd/api/b2app/sale')).filter((r) => r.method === 'POST')
  expect(posted).toHaveLength(1)
  // The id -1 marks a document that is not stored yet; a reopened one posts its own id instead.
  expect(posted[0].body).toMatchObject({ type: '202', orderSource: 11, id: -1, employeeId: 1, employeeName: '王经理', customerName: '华联超市(东街店)' })
  // toEqual also rejects extra parameters, so the out note must hand exactly these three to the
  // success page.
  expect(await topQuery(page)).toEqual({ sourceType: '202', saleNo: String(saved.saleNo), id: String(saved.id) })
  // the editor below was reset: no draft of the saved document is left
  expect(await getStorage(page, 'shopList')).toEqual([])
  // The reset empties the lines but keeps the warehouse, so the next note starts with it filled
  // in.
  expect(await getStorage(page, 'outNoteTemp')).toMatchObject({ warehouse: '总仓', storehouseId: 1 })
})

test('scanning: a pack barcode adds a pack at the top, the goods barcode a loose unit; a scale label; no match', async ({ page, request }) => {
  // The seeded draft supplies customer and warehouse, so the first scan can search without going
  // through the pickers. The search request at the end of this test carries both ids.
  await signIn(page, request, { outNoteTemp: { customerId: 1, customerName: '华联超市(东街店)', warehouse: '总仓', storehouseId: 1 } })
  await openEditor(page, OUT_NOTE)
  await scan(page, '6901234001402') // cola, loose barcode
  await expect(lines(page)).toHaveCount(1)
  await scan(page, '6901235000701') // noodles, pack barcode
  await expect(lines(page)).toHaveCount(2)
  // The latest goods goes to the top, so first() is the line just scanned. The goods barcode below
  // must raise the loose count of this same line instead of adding a third one.
  await expect(lines(page).first()).toContainText('好味来红烧牛肉面')
  await expect(lines(page).first().getByTestId('itemQuantity')).toHaveValue('1')
  await expect(lines(page).first().getByTestId('line-amount')).toHaveText('￥60.00')
  await scan(page, '6901234000702') // noodles, goods barcode
  await expect(lines(page).first().getByTestId('scatteredQuantity')).toHaveValue('1')
  // One pack at 60.00 plus one loose unit at 2.50.
  await expect(lines(page).first().getByTestId('line-amount')).toHaveText('￥62.50')

  // weight label: 2.35 at 12 a loose unit with 10 a pack
  await scan(page, '9900001023508')
  await expect(lines(page).first()).toContainText('散装红富士苹果')
  await expect(lines(page).first().getByTestId('scatteredQuantity')).toHaveValue('2.35')
  // The pack price follows from the loose one, 12 × 10 = 120, while the amount comes from the
  // weight: 2.35 × 12 = 28.20.
  await expect(lines(page).first().getByTestId('saleIP')).toHaveValue('120')
  await expect(lines(page).first().getByTestId('line-amount')).toHaveText('￥28.20')

  await scan(page, '1234567890123')
  await expect(page.getByText('暂无该商品')).toBeVisible()
  await expect(lines(page)).toHaveCount(3)
  // The unknown code changes nothing: cola 2.20 + noodles 62.50 + apples 28.20 = 92.90.
  await expect(topPage(page).getByTestId('total')).toHaveText('92.90')
  // at(-1) takes the latest search, the one for the unknown code. Query values arrive as text,
  // hence '1' for ids that are numbers in the draft.
  const q = (await sentTo(request, 'search/goods/list')).at(-1)?.query
  expect(q).toMatchObject({ pageNum: '1', pageSize: '10', keyword: '1234567890123', khId: '1', storehouseId: '1', type: '202', billTypeCode: '202' })
})

test('out note: a typed search keeps the box focused for the next entry; amounts are decimal, half up', async ({ page, request }) => {
  await signIn(page, request, { outNoteTemp: { customerId: 1, customerName: '华联超市(东街店)', warehouse: '总仓', storehouseId: 1 } })
  await openEditor(page, OUT_NOTE)
  const box = topPage(page).getByTestId('search')
  // after the reply the box takes the focus again
  await searchOutNote(page, '老字号水果硬糖')
  await expect(lines(page)).toHaveCount(1)
  await expect(box).toBeFocused()
  // the next entry goes into the box without a tap, as a keyboard-wedge scanner types it
  await page.keyboard.type('老字号可乐330ml')
  // The box already has the focus before Enter, so toBeFocused alone could pass without any
  // refocusing. The watch therefore starts before the key press and is awaited once the new line
  // has arrived.
  const refocused = await watchRefocus(page)
  await page.keyboard.press('Enter')
  await expect(lines(page)).toHaveCount(2)
  await expect(lines(page).first()).toContainText('老字号可乐330ml')
  await refocused()
  await expect(box).toBeFocused()

  // 0.30 at 75 % is 0.225: 0.23 at two price decimals, not the 0.22 of binary fractions
  const sweets = lineOf(page, '老字号水果硬糖')
  // An array given to toHaveText is compared in page order, so this fixes gifts before discount on
  // the out note; the quotation has them the other way round.
  await expect(sweets.locator('[data-testid="line-gift"], [data-testid="line-discount"]')).toHaveText([/^\s*赠送：/, /^\s*折扣：/])
  await typeInto(sweets, 'saleIP', '0.30')
  await typeInto(sweets, 'itemQuantity', '1')
  await typeInto(sweets, 'discount', '75')
  await expect(sweets.getByTestId('line-amount')).toHaveText('￥0.23')
  // 1.5 packs at 0.35 are 0.525: 0.53
  const cola = lineOf(page, '老字号可乐330ml')
  await typeInto(cola, 'saleIP', '0.35')
  await typeInto(cola, 'itemQuantity', '1.5')
  await expect(cola.getByTestId('line-amount')).toHaveText('￥0.53')
  // 0.23 + 0.53 = 0.76, the sum of the amounts after rounding; the unrounded 0.225 + 0.525 would
  // give 0.75.
  await expect(topPage(page).getByTestId('total')).toHaveText('0.76')
})

test('the draft of a new out note is kept and restored; the clear icon asks and empties it', async ({ page, request }) => {
  await signIn(page, request)
  await openEditor(page, OUT_NOTE)
  // Sets the field on the page directly, in the list form used for a picked customer, since the
  // road through the picker has its own test.
  await writeField(page, 'customer', [{ id: 2, name: '好邻居便利店' }])
  await searchOutNote(page, '苏打饼干')
  await expect(lines(page)).toHaveCount(1)
  await typeInto(lines(page).first(), 'itemQuantity', '4')
  await topPage(page).getByTestId('remark').fill('下午送')
  // fill leaves the focus in the field; blur makes the page see the entry as finished before the
  // editor is opened again.
  await topPage(page).getByTestId('remark').blur()

  // leave and open again
  await openEditor(page, OUT_NOTE)
  await expect(topPage(page).getByTestId('customer')).toContainText('好邻居便利店')
  await expect(topPage(page).getByTestId('remark')).toHaveValue('下午送')
  await expect(lines(page)).toHaveCount(1)
  await expect(lines(page).first().getByTestId('itemQuantity')).toHaveValue('4')
  // 4 packs at 150 make 600.00, so the price came back with the draft as well as the quantity.
  await expect(topPage(page).getByTestId('total')).toHaveText('600.00')

  await topPage(page).getByTestId('clear').click()
  await expect(page.locator('.q-modal')).toContainText('温馨提示')
  await expect(page.locator('.q-modal')).toContainText('是否清空当前页面数据')
  await page.locator('.q-modal').getByText('确定').click()
  await expect(lines(page)).toHaveCount(0)
  await expect(topPage(page).getByTestId('customer')).toContainText('点击选择客户')
  // Without lines there is no total element at all, rather than one showing 0.00.
  await expect(topPage(page).getByTestId('total')).toHaveCount(0)
  const draft = (await getStorage(page, 'outNoteTemp')) as Record<string, unknown>
  expect(draft).toMatchObject({ warehouse: '总仓', storehouseId: 1 })
  // A missing key and an empty value both count as cleared, here for the customer and below for
  // the lines. The warehouse must survive.
  expect(draft.customerId ?? '').toBe('')
  expect(draft.shopList ?? []).toEqual([])
  // Opening once more shows that the stored draft was emptied too, not just the page; otherwise
  // the old lines would come back here.
  await openEditor(page, OUT_NOTE)
  await expect(lines(page)).toHaveCount(0)
})

test('another edit: a gift record joins its priced line; the document keeps its id and number', async ({ page, request }) => {
  // A leftover line under "shopList" must give way to the lines of the loaded document. If it
  // stayed, the count below would be 3 instead of 2.
  await signIn(page, request, { shopList: [{ id: 3, goodsName: '不该留下的行', itemQuantity: 1 }] })
  await setStorage(page, 'saleBillId', 1)
  await openEditor(page, OUT_NOTE)
  await expect(lines(page)).toHaveCount(2)
  // The editor takes the id once and empties the key. Were it left there, the next opening would
  // load this document again instead of starting a new note.
  expect(await getStorage(page, 'saleBillId')).toBe('')
  const noodles = lineOf(page, '好味来红烧牛肉面')
  await expect(noodles.getByTestId('itemQuantity')).toHaveValue('2')
  await expect(noodles.getByTestId('giftIP')).toHaveValue('1')
  await expect(topPage(page).getByTestId('customer')).toContainText('华联超市(东街店)')
  await expect(topPage(page).getByTestId('total')).toHaveText('126.60')
  await topPage(page).getByTestId('save').click()
  await expect.poll(() => currentRoute(page)).toBe(SUCCESS)
  expect(await topQuery(page)).toMatchObject({ sourceType: '202', saleNo: 'XSCK202612010001', id: '1' })
  const posted = (await sentTo(request, '/pd/api/b2app/sale')).filter((r) => r.method === 'POST')
  // A reopened document posts its own id and an empty employeeId, where a new note sends -1 and
  // the id of the signed-in employee.
  expect(posted[0].body).toMatchObject({ id: 1, employeeId: '', type: '202' })
  // The gift travels as giveAwayCountIP 1 on the noodles line next to its 2 sold packs, so two
  // lines are posted and the gift does not become a third.
  expect((posted[0].body as Doc).saleDetailList.map((l) => [l.goodsId, l.itemQuantity, l.giveAwayCountIP])).toEqual([
    [7, 2, 1],
    [14, 0, 0],
  ])
})

test('another edit with one goods at two prices blocks the picker and the save; a failed load posts nothing', async ({ page, request }) => {
  await signIn(page, request)
  await setStorage(page, 'saleBillId', 2)
  await openEditor(page, OUT_NOTE)
  // The same goods at two prices stays on separate lines here, unlike a gift record, which joins
  // its priced line.
  await expect(lines(page)).toHaveCount(3)
  await expect(lines(page).last().getByTestId('saleIP')).toHaveValue('57.6')
  await topPage(page).getByTestId('add-goods').click()
  await expect(page.getByText('某个商品有多个价格，禁止编辑')).toBeVisible()
  expect(await currentRoute(page)).toBe(OUT_NOTE)
  await topPage(page).getByTestId('save').click()
  await expect(page.getByText('某个商品有多个价格，禁止编辑')).toBeVisible()

  await setStorage(page, 'saleBillId', 9999)
  // Lines of some other document are placed under the shared key before the opening, to show that
  // a failed load does not pick them up.
  await setStorage(page, 'shopList', [{ id: 3, goodsName: '别的单据的行', itemQuantity: 1, saleIP: 24 }])
  await openEditor(page, OUT_NOTE)
  await expect(page.getByText('单据不存在')).toBeVisible()
  await expect(lines(page)).toHaveCount(0)
  // the lines of the other document are gone from the page and the lines key
  expect(await getStorage(page, 'shopList')).toEqual([])
  await topPage(page).getByTestId('search').fill('纯净水')
  // With customer, warehouse and a line in place, the failed load is the one thing left to stop
  // the save, so the message below can be traced to it.
  await writeField(page, 'customerId', 1)
  await writeField(page, 'storehouseId', 1)
  await topPage(page).getByTestId('search').press('Enter')
  // The search word may match several goods and how many does not matter; the save just needs
  // something to send.
  await expect(lines(page)).not.toHaveCount(0)
  await topPage(page).getByTestId('save').click()
  await expect(page.getByText('单据加载失败，不能编辑')).toBeVisible()
  await topPage(page).getByTestId('add-goods').click()
  expect(await currentRoute(page)).toBe(OUT_NOTE)
  const posted = (await sentTo(request, '/pd/api/b2app/sale')).filter((r) => r.method === 'POST')
  // Counts the whole test, so it also covers the save refused earlier because of the two prices.
  expect(posted).toHaveLength(0)
})

test('a refused out note keeps the page and brings the refused line into view; a double tap sends one document', async ({ page, request }) => {
  await signIn(page, request, { outNoteTemp: { customerId: 1, customerName: '华联超市(东街店)', warehouse: '总仓', storehouseId: 1 } })
  await openEditor(page, OUT_NOTE)
  for (const k of ['自热米饭', '纯净水550ml', '矿泉水', '纯净水5L']) {
    await searchOutNote(page, k)
    // Waiting for each goods to arrive keeps the order fixed. New lines go on top, so the rice,
    // searched first, ends up last and far down the page.
    await expect(lines(page).first()).toContainText(k)
  }
  await expect(lines(page)).toHaveCount(4)
  for (let i = 0; i < 4; i++) await typeInto(lines(page).nth(i), 'itemQuantity', '1')
  // a collapsed card hides its inputs on the out note
  await lines(page).nth(0).getByTestId('toggle').click()
  await expect(lines(page).nth(0).getByTestId('itemQuantity')).toHaveCount(0)
  const rice = lineOf(page, '好味来自热米饭')
  await expect(lines(page).last()).toContainText('好味来自热米饭')
  // The rice line has to be out of view before the save, otherwise finding it in view afterwards
  // would prove nothing about the scrolling.
  await topPage(page).locator('.q-page-body').evaluate((el) => (el.scrollTop = 0))
  await expect(rice).not.toBeInViewport()
  await topPage(page).getByTestId('save').click()
  await expect(page.getByText('商品【好味来自热米饭】库存不足，可用库存0盒')).toBeVisible()
  await expect(rice).toBeInViewport()
  expect(await currentRoute(page)).toBe(OUT_NOTE)
  await expect(lines(page)).toHaveCount(4)

  await rice.getByTestId('delete').click()
  await expect(lines(page)).toHaveCount(3)
  // two taps before any reply: one document, once every request they started has its reply
  const before = (await storedSales(request)).length
  // Following must begin before the taps, or a request they start at once would be missed.
  const requests = followRequests(page)
  // Both clicks run in one script call inside the page, so no reply can be handled between them.
  // Two Playwright clicks could let the first save finish before the second.
  await topPage(page).getByTestId('save').evaluate((el) => {
    ;(el as HTMLElement).click()
    ;(el as HTMLElement).click()
  })
  await expect.poll(() => currentRoute(page)).toBe(SUCCESS)
  // The success page may show while a second save is still under way; counting before the replies
  // are in could miss a duplicate.
  await requests.finished()
  expect(await storedSales(request)).toHaveLength(before + 1)
  const posted = (await sentTo(request, '/pd/api/b2app/sale')).filter((r) => r.method === 'POST')
  expect(posted).toHaveLength(2) // the refused one and the saved one
})

test('sales return: the designated warehouse, a production date, type 203 without orderSource', async ({ page, request }) => {
  await signIn(page, request, { returnStorehouseId: 3, returnStorehouseName: '退货仓' })
  await openEditor(page, RETURN)
  const ed = topPage(page)
  await expect(ed.locator('.se-title')).toHaveText('销售退货单')
  await expect(ed.getByTestId('warehouse')).toContainText('退货仓')
  // The designated warehouse is locked even though the return has no lines yet; on an out note it
  // is the lines that lock it.
  await ed.getByTestId('warehouse').click()
  await expect(page.getByText('指定退货出库，不可修改')).toBeVisible()
  expect(await currentRoute(page)).toBe(RETURN)

  await writeField(page, 'customer', [{ id: 2, name: '好邻居便利店' }])
  await ed.getByTestId('search').fill('纯牛奶')
  await ed.getByTestId('search').press('Enter')
  await expect(lines(page)).toHaveCount(1)
  // the return keeps its search text and counts nothing up
  await expect(ed.getByTestId('search')).toHaveValue('纯牛奶')
  await expect(lines(page).first().getByTestId('itemQuantity')).toHaveValue('0')
  await typeInto(lines(page).first(), 'scatteredQuantity', '6')
  await expect(lines(page).first().getByTestId('production-date')).toContainText('请选择时间')
  await lines(page).first().getByTestId('production-date').click()
  // Confirming without moving the picker takes the day it opens on, which is today.
  await page.locator('.van-picker__confirm').click()
  // The day is computed in the browser, because the time zone of the test process may differ and
  // the two could then disagree around midnight.
  const today = await page.evaluate(() => {
    const d = new Date()
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
  })
  await expect(lines(page).first().getByTestId('production-date')).toContainText(today)
  // 6 loose units at 3.00.
  await expect(ed.getByTestId('total')).toHaveText('18.00')
  await ed.getByTestId('save').click()
  await expect.poll(() => currentRoute(page)).toBe(SUCCESS)

  const posted = (await sentTo(request, '/pd/api/b2app/sale')).filter((r) => r.method === 'POST')[0].body as Doc
  expect(posted).toMatchObject({ type: '203', storehouseId: 3, customerId: 2, id: -1 })
  // A return has to leave the key out altogether. The key test fails even for a null value,
  // whereas the stored document below does show null.
  expect('orderSource' in posted).toBe(false)
  const [y, m, d] = today.split('-').map(Number)
  // The date is posted as the milliseconds of local midnight. Months count from 0 in Date, hence
  // mm - 1.
  const midnight = await page.evaluate(([yy, mm, dd]) => new Date(yy, mm - 1, dd).getTime(), [y, m, d] as const)
  expect(posted.saleDetailList[0]).toMatchObject({ goodsId: 4, scatteredQuantity: '6', productionDate: midnight })
  const saved = (await storedSales(request)).at(-1) as Doc
  expect(saved).toMatchObject({ type: '203', orderSource: null })
  // Of the three editors the return alone adds totalAmount, written as '18' where the page shows
  // 18.00.
  expect(await topQuery(page)).toEqual({ sourceType: '203', saleNo: String(saved.saleNo), id: String(saved.id), totalAmount: '18' })

  // the return loaded again shows its production date
  await setStorage(page, 'saleReturnId', saved.id)
  await openEditor(page, RETURN)
  await expect(lines(page).first().getByTestId('production-date')).toContainText(today)
})

test('sales quotation: two-decimal pack price and quantities, type 201', async ({ page, request }) => {
  await signIn(page, request)
  await openEditor(page, QUOTATION)
  const ed = topPage(page)
  await expect(ed.locator('.se-title')).toHaveText('销售报价单')
  await writeField(page, 'customer', [{ id: 5, name: '城北二批部' }])
  await ed.getByTestId('search').fill('6901234001204')
  await ed.getByTestId('search').press('Enter')
  await expect(lines(page)).toHaveCount(1)
  // The quotation empties its search box after a hit, while the return keeps the text.
  await expect(ed.getByTestId('search')).toHaveValue('')
  const card = lines(page).first()
  await expect(card.getByTestId('scatteredQuantity')).toHaveValue('0')
  // the quotation's card asks for the discount before the gifts
  await expect(card.locator('[data-testid="line-discount"], [data-testid="line-gift"]')).toHaveText([/^\s*折扣：/, /^\s*赠送：/])
  await typeInto(card, 'itemQuantity', '2.345')
  await expect(card.getByTestId('itemQuantity')).toHaveValue('2.35')
  await typeInto(card, 'saleIP', '12.345')
  await expect(card.getByTestId('saleIP')).toHaveValue('12.35')
  // The loose price follows from the rounded pack price and keeps four decimals: 12.35 / 30 =
  // 0.41166…, shown as 0.4117.
  await expect(card.getByTestId('saleSP')).toHaveValue('0.4117')
  // 2.35 × 12.35 = 29.0225, so 29.02. The raw entries would give 2.345 × 12.345 = 28.949, so the
  // total is built on the rounded values.
  await expect(ed.getByTestId('total')).toHaveText('29.02')
  // the warehouse is never locked on a quotation
  await ed.getByTestId('warehouse').click()
  await expect.poll(() => currentRoute(page)).toBe('pages/index/components/toolssearchlist/toolssearchlist')
  await pick(page, '城东仓')
  await expect.poll(() => currentRoute(page)).toBe(QUOTATION)
  await topPage(page).getByTestId('save').click()
  await expect.poll(() => currentRoute(page)).toBe(SUCCESS)
  const posted = (await sentTo(request, '/pd/api/b2app/sale')).filter((r) => r.method === 'POST')[0].body as Doc
  expect(posted).toMatchObject({ type: '201', orderSource: 11, storehouseId: 2, customerId: 5 })
  // Typed figures are posted as text and already rounded, as the fields show them.
  expect(posted.saleDetailList[0]).toMatchObject({ goodsId: 12, itemQuantity: '2.35', saleIP: '12.35', saleSP: '0.4117' })
  const saved = (await storedSales(request)).at(-1) as Doc
  expect(await topQuery(page)).toEqual({ sourceType: '201', saleNo: String(saved.saleNo), id: String(saved.id) })
})

test('out note from a visit: the customer is fixed and survives the reset; privileges lock prices and the date; a stop-sale warning', async ({ page, request }) => {
  // The draft belongs to customer 2 while the visit below is for customer 5, so a mix-up of the
  // two would show. priceAuth 1 disables price and discount, and editAppOrderFillDate '1' locks
  // the date.
  await signIn(page, request, { priceAuth: 1, editAppOrderFillDate: '1', outNoteTemp: { customerId: 2, customerName: '好邻居便利店', warehouse: '总仓', storehouseId: 1 } })
  await openEditor(page, OUT_NOTE, '?khId=5&customerName=' + encodeURIComponent('城北二批部'))
  const ed = topPage(page)
  await expect(ed.getByTestId('customer')).toContainText('城北二批部')
  // the locked row decides at the tap: no picker
  await ed.getByTestId('customer').click()
  expect(await currentRoute(page)).toBe(OUT_NOTE)
  // The visit leaves the stored draft of the other customer as it was.
  expect(await getStorage(page, 'outNoteTemp')).toMatchObject({ customerId: 2, customerName: '好邻居便利店' })
  await ed.getByTestId('date').click()
  await expect(page.locator('.van-picker')).toHaveCount(0)

  await searchOutNote(page, '奶糖')
  await expect(lines(page)).toHaveCount(1)
  await expect(lines(page).first().getByTestId('saleIP')).toBeDisabled()
  await expect(lines(page).first().getByTestId('discount')).toBeDisabled()
  await lines(page).first().getByTestId('history').click()
  await expect(page.getByText('暂无历史售价')).toBeVisible()
  await typeInto(lines(page).first(), 'itemQuantity', '1')

  await ed.getByTestId('save').click()
  // Unlike the stock refusal, this message does not stop the save: the success page still follows.
  await expect(page.getByText('商品【老字号奶糖】已停售')).toBeVisible()
  await expect.poll(() => currentRoute(page)).toBe(SUCCESS)
  const posted = (await sentTo(request, '/pd/api/b2app/sale')).filter((r) => r.method === 'POST')
  // The customer id comes from the page address here and is posted as the text '5'; one chosen in
  // the picker is posted as a number.
  expect(posted[0].body).toMatchObject({ customerId: '5', customerName: '城北二批部' })

  // back on the reset editor: a fresh new document of the same visit
  await goBack(page, OUT_NOTE)
  await expect(topPage(page).getByTestId('customer')).toContainText('城北二批部')
  await expect(lines(page)).toHaveCount(0)
  // lines handed over as the goods picker does: under "shopList", read when the editor shows again
  await setStorage(page, 'shopList', [{ id: 1, goodsName: '清泉饮用纯净水550ml', itemQuantity: 1, saleIP: 24, saleSP: 1, amount: '24.00' }])
  // The lines were stored while the editor was already showing. Going to the picker and back makes
  // it show again and read them; the warehouse still opens because the page has no lines yet.
  await topPage(page).getByTestId('warehouse').click()
  await expect.poll(() => currentRoute(page)).toBe('pages/index/components/toolssearchlist/toolssearchlist')
  await goBack(page, OUT_NOTE)
  await expect(topPage(page).getByTestId('total')).toHaveText('24.00')
  await topPage(page).getByTestId('save').click()
  await expect.poll(() => currentRoute(page)).toBe(SUCCESS)
  // Index 1 is the second save. It shows that the reset kept the employee and the visit's customer
  // for the next document.
  const second = (await sentTo(request, '/pd/api/b2app/sale')).filter((r) => r.method === 'POST')[1].body
  expect(second).toMatchObject({ employeeId: 1, employeeName: '王经理', customerId: '5' })
})

test('a saved quotation edited again: its lines only under "salesQuotation", its id and number sent back', async ({ page, request }) => {
  // This draft of a new quotation must be neither shown nor overwritten while the stored quotation
  // is being edited.
  await signIn(page, request, { quotationNote: { customerId: 2, customerName: '好邻居便利店', warehouse: '总仓', storehouseId: 1, shopList: [] } })
  await setStorage(page, 'againQuotationId', 4)
  await openEditor(page, QUOTATION)
  await expect(lines(page)).toHaveCount(1)
  await expect(topPage(page).getByTestId('customer')).toContainText('城北二批部')
  expect(await getStorage(page, 'againQuotationId')).toBe('')
  await typeInto(lines(page).first(), 'itemQuantity', '6')
  await expect(topPage(page).getByTestId('total')).toHaveText('1980.00')
  // The edit reaches storage before any save, with the typed quantity as text. The draft checked
  // next still has no lines.
  expect(((await getStorage(page, 'salesQuotation')) as Line[])[0]).toMatchObject({ id: 12, itemQuantity: '6', orderQuantity: 0 })
  expect(await getStorage(page, 'quotationNote')).toMatchObject({ customerName: '好邻居便利店', shopList: [] })
  await topPage(page).getByTestId('save').click()
  await expect.poll(() => currentRoute(page)).toBe(SUCCESS)
  const posted = (await sentTo(request, '/pd/api/b2app/sale')).filter((r) => r.method === 'POST')[0].body
  expect(posted).toMatchObject({ id: 4, type: '201', orderSource: 11 })
  expect(await topQuery(page)).toEqual({ sourceType: '201', saleNo: 'XSBJ202612070001', id: '4' })
})
