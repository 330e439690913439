import { test, expect, type Page, type APIRequestContext, type Locator } from './fixtures'
import { apiBase, currentRoute, getStorage, goBack, loseNextReply, openApp, reLaunch, resetStandIn, scrollToEntry, sentTo, setStorage, signInAs, tokenFor, topPage, untilTappable } from './helpers'
import { OUT_NOTE, SUCCESS, openEditor, searchOutNote, signIn, storedSales } from './salesRoad'

// What a newcomer met trying the demo: double taps, a browser that cannot print, a dropped
// reply, pages not built yet, odd entries, the line card's layout, the filter form, the
// chosen-goods sheet and the goods bar's layers.

const HISTORY = 'pages/documenThistory/documenThistory/documenThistory'
const FORM = 'pages/index/reportStatistics/customizeStatistics/customizeStatistics'
const HOME = 'pages/index/index/index'
/**
 * Stored under `outNoteTemp` before the editor opens, so `addLine` can start without a customer
 * being picked. Test (3) also expects these fields to still be in the stored draft after a failed
 * save, so a change here changes that check too.
 */
const DRAFT = { customerId: 1, customerName: '华联超市(东街店)', warehouse: '总仓', storehouseId: 1 }

const toast = (page: Page) => page.locator('.q-toast')
const lines = (page: Page) => topPage(page).getByTestId('line')
/**
 * Only POSTs count as saves; other methods sent to the same path are dropped. The log is read anew
 * on each call, so call it after the step being checked.
 */
const postedSales = async (request: APIRequestContext) => (await sentTo(request, '/pd/api/b2app/sale')).filter((r) => r.method === 'POST')

/** Add a goods to the open out note by the search box, with one pack. */
async function addLine(page: Page, keyword: string, count: number) {
  await searchOutNote(page, keyword)
  // `count` is the number of lines on the note after this add, not a quantity: test (6) passes 1,
  // 2 and 3 in turn. Waiting for it makes sure the new line exists before its box is filled.
  await expect(lines(page)).toHaveCount(count)
  // `fill` needs exactly one match, so the keyword has to single out one line of the note.
  const qty = lines(page).filter({ hasText: keyword }).getByTestId('itemQuantity')
  await qty.fill('1')
  await qty.blur()
}

async function noBluetooth(page: Page) {
  // The setting lives on the page's window, so it needs a loaded app and would have to be made
  // again after a full reload.
  await page.evaluate(() => (window.__quenloFake.bluetooth.road = 'none'))
}

test.beforeEach(async ({ request }) => {
  await resetStandIn(request)
})

test('(1) a double tap on "开单" 150 ms apart saves once and stays on the after-save page with the number', async ({ page, request }) => {
  await signIn(page, request, { outNoteTemp: DRAFT })
  await openEditor(page, OUT_NOTE)
  await addLine(page, '矿泉水', 1)
  // Measured once, before the first tap: afterwards the button may be gone, and both taps must
  // land on the same point. The box is null when the button is not visible.
  const box = await topPage(page).getByTestId('save').boundingBox()
  if (!box) throw new Error('no "开单" on screen')
  // The middle of the button: a box at x 200 that is 100 wide gives 250.
  const x = box.x + box.width / 2
  const y = box.y + box.height / 2
  // taps at a point are not held back as clicks are: wait until a toast no longer blocks them
  await untilTappable(page)
  await page.touchscreen.tap(x, y)
  // the user's second tap, where "开单" was; by now the after-save page may be open there
  await page.waitForTimeout(150)
  await page.touchscreen.tap(x, y)

  await expect.poll(() => currentRoute(page)).toBe(SUCCESS)
  const saved = (await storedSales(request)).at(-1)
  await expect(topPage(page).getByTestId('bill-no')).toHaveText('单号：' + String(saved?.saleNo))
  // once the page has opened it takes taps again; the second tap did not take "继续开单"
  await expect(topPage(page).locator('.bill-success')).toHaveAttribute('data-ready', '1')
  // The poll above may pass before a stray second tap has had its effect, so the route is read
  // again once the page is ready.
  expect(await currentRoute(page)).toBe(SUCCESS)
  expect(await postedSales(request)).toHaveLength(1)

  await topPage(page).getByTestId('continue').tap()
  await expect.poll(() => currentRoute(page)).toBe(OUT_NOTE)
})

test('(2) without Bluetooth nothing offers printing: no "打印单据", no "打印", pairing says why', async ({ page, request }) => {
  // The printing permission is granted here, so a missing print button cannot be put down to the
  // role.
  await signIn(page, request, { outNoteTemp: DRAFT, printingPermit: true, ApprovalStatus: 1, appformType: '202' })
  await noBluetooth(page)
  await openEditor(page, OUT_NOTE)
  await addLine(page, '矿泉水', 1)
  await topPage(page).getByTestId('save').click()
  await expect.poll(() => currentRoute(page)).toBe(SUCCESS)
  // These two buttons are awaited first: they show that the page has rendered, so the count of 0
  // for the print button means something.
  await expect(topPage(page).getByTestId('check-bill')).toBeVisible()
  await expect(topPage(page).getByTestId('share-bill')).toBeVisible()
  await expect(topPage(page).getByTestId('print-bill')).toHaveCount(0)

  // the history: the role grants printing, the device cannot
  await reLaunch(page, '/' + HISTORY)
  const entry = topPage(page).getByTestId('history-entry').filter({ hasText: 'XSCK202612010001' })
  await scrollToEntry(page, entry)
  await expect(entry).toBeVisible()
  await expect(entry.getByRole('button', { name: '打印' })).toHaveCount(0)

  await reLaunch(page, '/pages/mine/printSetup/printSetup')
  const pair = topPage(page).getByTestId('pair')
  await expect(pair).toContainText('蓝牙打印机配对')
  await expect(pair).toContainText('当前浏览器不支持蓝牙打印')
  await pair.click()
  expect(await currentRoute(page)).toBe('pages/mine/printSetup/printSetup')
  // Pairing was refused on the page itself: no print request reached the back end, and the fake
  // Bluetooth recorded no call.
  expect(await sentTo(request, '/server/api/sale/printCount')).toHaveLength(0)
  expect(await sentTo(request, 'sale/printBySaleId')).toHaveLength(0)
  expect(await page.evaluate(() => window.__quenloFake.bluetooth.calls)).toEqual([])
})

test('(3) a save whose reply was lost marks the draft "提交结果未知"; the next "开单" asks first, also after a reload', async ({ page, request }) => {
  await signInAs(page, 'admin')
  await setStorage(page, 'outNoteTemp', DRAFT)
  await topPage(page).getByTestId('entry-销售出仓单').click()
  await expect.poll(() => currentRoute(page)).toBe(OUT_NOTE)
  await addLine(page, '矿泉水', 1)
  // Stored sales are compared with this starting count, while posted sales are counted from the
  // reset.
  const before = (await storedSales(request)).length

  // the back end keeps the document, the connection drops before its reply arrives
  await loseNextReply(page, `${apiBase}/pd/api/b2app/sale`)
  await topPage(page).getByTestId('save').click()
  await expect(toast(page)).toHaveText('网络异常，请稍后重试')
  await expect(topPage(page).getByTestId('unknown-result')).toHaveText('提交结果未知')
  // The user saw a network error, yet the sale is stored. A plain retry would therefore make a
  // second document, which is what the mark warns about.
  expect(await storedSales(request)).toHaveLength(before + 1)
  await expect(lines(page)).toHaveCount(1)
  // `toMatchObject` ignores further fields, so the stored draft may hold more than the ones named
  // here.
  expect(await getStorage(page, 'outNoteTemp')).toMatchObject({ ...DRAFT, submitResult: '提交结果未知' })

  // the mark is kept with the draft
  await page.reload()
  // The reload can finish before the app has started; its global is the sign that it is running.
  await page.waitForFunction(() => Boolean((window as unknown as { __quenlo?: unknown }).__quenlo))
  await expect(topPage(page).getByTestId('section-销售')).toBeVisible()
  await topPage(page).getByTestId('entry-销售出仓单').click()
  await expect.poll(() => currentRoute(page)).toBe(OUT_NOTE)
  await expect(lines(page)).toHaveCount(1)
  await expect(topPage(page).getByTestId('unknown-result')).toHaveText('提交结果未知')

  // A locator is looked up at each use, so this one serves both the cancelled dialog and the
  // confirmed one.
  const question = page.locator('.q-modal:visible')
  await topPage(page).getByTestId('save').click()
  await expect(question).toContainText('上一次开单未收到回复，单据可能已保存。请先在单据历史中确认，仍要再次开单吗？')
  await question.getByRole('button', { name: '取消' }).click()
  await expect(question).toHaveCount(0)
  // Still one POST: cancelling sent nothing.
  expect(await postedSales(request)).toHaveLength(1)
  expect(await currentRoute(page)).toBe(OUT_NOTE)

  await topPage(page).getByTestId('save').click()
  await question.getByRole('button', { name: '再次开单' }).click()
  await expect.poll(() => currentRoute(page)).toBe(SUCCESS)
  // Confirming sends a real second save. Two POSTs and two more stored sales show that the back
  // end does not merge it with the first.
  expect(await postedSales(request)).toHaveLength(2)
  expect(await storedSales(request)).toHaveLength(before + 2)
  // the after-save reset took the draft and its mark
  expect(await getStorage(page, 'outNoteTemp')).not.toHaveProperty('submitResult')

  // offline before the save: nothing left, nothing marked
  await topPage(page).getByTestId('continue').click()
  await expect.poll(() => currentRoute(page)).toBe(OUT_NOTE)
  // The draft was cleared by the successful save, so the customer has to be picked by hand this
  // time.
  await topPage(page).getByTestId('customer').click()
  await topPage(page).getByTestId('pick-row').filter({ hasText: '华联超市(东街店)' }).first().click()
  await topPage(page).getByTestId('pick-confirm').click()
  await expect.poll(() => currentRoute(page)).toBe(OUT_NOTE)
  await addLine(page, '矿泉水', 1)
  await page.context().setOffline(true)
  await topPage(page).getByTestId('save').click()
  // The failure must show before the connection returns, or the save might still get through.
  await expect(toast(page)).toHaveText('网络异常，请稍后重试')
  await page.context().setOffline(false)
  await expect(topPage(page).getByTestId('unknown-result')).toHaveCount(0)
  // The count stays at 2 because the offline save never reached the back end. Unlike the lost
  // reply, nothing can have been stored, so no mark is expected.
  expect(await postedSales(request)).toHaveLength(2)
})

test('(4) the entries of pages built since the demo open their pages, not the placeholder, and go back', async ({ page }) => {
  await signInAs(page, 'admin')
  // every page of the menu is built now: these two once opened the placeholder
  for (const [name, route] of [
    ['转仓单', 'pages/index/transferNote/transferNote'],
    ['库存预警', 'pages/index/salesReport/children/stockUpperLower/stockUpperLower'],
  ]) {
    await topPage(page).getByTestId('entry-' + name).click()
    await expect.poll(() => currentRoute(page)).toBe(route)
    await expect(topPage(page)).toContainText(name)
    await expect(topPage(page).locator('.q-placeholder')).toHaveCount(0)
    // Each round taps an entry of the home page, so the loop has to be back there before the next
    // one.
    await goBack(page, HOME)
  }
})

async function openGoodsPicker(page: Page, request: APIRequestContext) {
  // The app is opened first because storage belongs to its origin; the token must then be in place
  // before the harness page is launched.
  await openApp(page)
  await setStorage(page, 'Token', await tokenFor(request, 'admin'))
  await setStorage(page, 'giftRestrictions', 0)
  await reLaunch(page, '/harness/goodsEditor/goodsEditor?editor=salesPutUp')
  await page.getByTestId('open-picker').click()
  await expect(topPage(page).locator('.q-titlebar')).toContainText('选择商品')
  await expect(topPage(page).getByTestId('goods-entry').first()).toBeVisible()
}

const goodsEntry = (page: Page, id: number) => topPage(page).locator(`[data-testid="goods-entry"][data-goods-id="${id}"]`)

test('(5) the goods picker\'s number boxes clean what is typed as the editor does', async ({ page, request }) => {
  await openGoodsPicker(page, request)
  const field = goodsEntry(page, 1).getByTestId('pack-box').locator('input')
  // Pairs of typed and shown text. An entry with any foreign character becomes 0 as a whole, so
  // "2.5kg" does not turn into 2.5. The valid 2.5 comes last because the stored list is checked
  // for it afterwards.
  for (const [typed, shown] of [
    ['abc', '0'],
    ['-3', '0'],
    ['0１２', '0'],
    ['2.5kg', '0'],
    ['2.5', '2.5'],
  ]) {
    await field.fill(typed)
    await expect(field, typed).toHaveValue(shown)
  }
  await field.blur()
  await expect.poll(async () => ((await getStorage(page, 'shopList')) as Array<Record<string, unknown>>)[0]).toMatchObject({ id: 1, itemQuantity: 2.5 })
  // a minus typed first stays until the field is left, then settles to 0
  await field.fill('-')
  await expect(field).toHaveValue('-')
  await field.blur()
  await expect(field).toHaveValue('0')
})

async function widthOfText(input: Locator, text: string): Promise<number> {
  // The callback runs in the browser and cannot see variables of the test, so the text is passed
  // in as an argument. The canvas measures it in the input's own computed font.
  return input.evaluate((el, t) => {
    const ctx = document.createElement('canvas').getContext('2d')!
    ctx.font = getComputedStyle(el).font
    return ctx.measureText(t).width
  }, text)
}

async function contentWidth(input: Locator): Promise<number> {
  return input.evaluate((el) => {
    const s = getComputedStyle(el)
    // `clientWidth` includes padding but not borders, so taking off both paddings leaves the room
    // for text: 120 with 8 on each side gives 104.
    return el.clientWidth - parseFloat(s.paddingLeft) - parseFloat(s.paddingRight)
  })
}

test('(6) the line card: placeholders fit, one height for every input, the total bar fixed at the foot', async ({ page, request }) => {
  await signIn(page, request, { outNoteTemp: DRAFT, giftRestrictions: 0 })
  await openEditor(page, OUT_NOTE)
  await addLine(page, '矿泉水', 1)
  const card = lines(page).first()
  for (const id of ['discount', 'line-remark']) {
    const input = card.getByTestId(id)
    const placeholder = String(await input.getAttribute('placeholder'))
    expect(await contentWidth(input), placeholder).toBeGreaterThanOrEqual(await widthOfText(input, placeholder))
  }
  // a remark shows far more than five characters
  const remark = card.getByTestId('line-remark')
  expect(await contentWidth(remark)).toBeGreaterThanOrEqual(await widthOfText(remark, '送货前请先电话联系店长'))
  const heights = await card.locator('input').evaluateAll((els) => els.map((e) => (e as HTMLElement).offsetHeight))
  // Without a lower bound, a card with a single input would pass the equal-height check below.
  expect(heights.length).toBeGreaterThanOrEqual(8)
  expect(new Set(heights).size).toBe(1)

  const viewport = page.viewportSize()!
  const saveAt = async () => (await topPage(page).getByTestId('save').boundingBox())!.y
  const oneLine = await saveAt()
  const bar = await topPage(page).locator('.se-footbar').boundingBox()
  // Rounded because layout positions can be fractional: 843.6 counts as 844.
  expect(Math.round(bar!.y + bar!.height)).toBe(viewport.height)
  await addLine(page, '纯净水550ml', 2)
  await addLine(page, '自热米饭', 3)
  expect(await saveAt()).toBe(oneLine)
  // at the end of the list the last card sits above the bar
  await topPage(page).locator('.q-page-body').evaluate((el) => el.scrollTo(0, el.scrollHeight))
  const last = await lines(page).last().boundingBox()
  // `bar` was measured with one line on the note; it still holds because the save button is shown
  // not to have moved.
  expect(last!.y + last!.height).toBeLessThanOrEqual(bar!.y)
  expect(await saveAt()).toBe(oneLine)
})

test('(7) the history\'s "筛选" opens the filter form without a console error', async ({ page, request }) => {
  const errors: string[] = []
  // Attached before sign-in, since console messages are not replayed to a late listener. An error
  // on the way to the form therefore fails the test as well.
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text())
  })
  await signIn(page, request)
  await reLaunch(page, '/' + HISTORY)
  await expect(topPage(page).getByTestId('history-entry').first()).toBeVisible()
  // The second round covers opening the form again after going back from it.
  for (let i = 0; i < 2; i++) {
    await topPage(page).getByTestId('history-filter').click()
    await expect.poll(() => currentRoute(page)).toBe(FORM)
    await expect(topPage(page).locator('[data-field="beginTime"]')).toBeVisible()
    await topPage(page).locator('.q-titlebar .van-nav-bar__left').click()
    await expect.poll(() => currentRoute(page)).toBe(HISTORY)
  }
  expect(errors).toEqual([])
})

test('(8) the chosen sheet shows no discount for a line without one; sort menu and drawer never stay up together', async ({ page, request }) => {
  await openGoodsPicker(page, request)
  await goodsEntry(page, 1).getByTestId('pack-box').getByRole('button', { name: '加' }).click()
  await expect(topPage(page).getByTestId('foot-box')).toHaveText('已经选好(1)')
  await topPage(page).getByTestId('foot-box').click()
  const sheet = topPage(page).getByTestId('chosen-sheet')
  await expect(sheet.getByTestId('chosen-line')).toHaveCount(1)
  await expect(sheet.getByTestId('chosen-discount')).toHaveValue('')
  // The same button closes the sheet it opened.
  await topPage(page).getByTestId('foot-box').click()
  await expect(sheet).toHaveCount(0)

  const drawer = topPage(page).getByTestId('tgs-drawer')
  const menu = topPage(page).locator('.tgs-sort-menu')
  await topPage(page).getByTestId('tgs-filter').click()
  await expect(drawer).toBeVisible()
  // Both orders are tried: the menu opened over the drawer, then the drawer over the menu. A count
  // of 0 means the other one has left the DOM and is not merely hidden.
  await topPage(page).getByTestId('tgs-sort').click()
  await expect(menu).toBeVisible()
  await expect(drawer).toHaveCount(0)
  await topPage(page).getByTestId('tgs-filter').click()
  await expect(drawer).toBeVisible()
  await expect(menu).toHaveCount(0)
})
