import { test, expect, type Page, type APIRequestContext, type Locator } from './fixtures'
import { apiBase, currentRoute, getStorage, openBills, reLaunch, resetStandIn, sentTo, topPage, pickDay, type PurchaseBill, type SalesBill } from './helpers'
import { pick, signIn } from './salesRoad'

// The settlement editors (sales receipt, purchase payment) and their open-bill choosers, opened
// by address with the queries the funds lists use.

const RECEIPT = 'pages/index/salesCollection/children/edit/edit'
/**
 * The chooser is a page of its own above the editor, so its visits are tracked by route just like
 * those to the picker.
 */
const RECEIPT_BILLS = 'pages/index/salesCollection/children/billList/billList'
const RECEIPT_DONE = 'pages/index/salesCollection/children/billSuccess/billSuccess'
const PAYMENT = 'pages/index/payBill/children/edit/edit'
const PAYMENT_BILLS = 'pages/index/payBill/children/billList/billList'
const PAYMENT_DONE = 'pages/index/payBill/children/billSuccess/billSuccess'
const PICKER = 'pages/index/components/toolssearchlist/toolssearchlist'
/**
 * Query of an empty, editable editor. The tests of saved receipts use pattern=edit instead, and
 * there checkStatus=2 makes the page inert.
 */
const NEW = '?pattern=create&checkStatus=1'

/**
 * One shape serves both document kinds, told apart by kind. Fields outside the three lists are
 * unknown and need String or a cast.
 */
type Doc = Record<string, unknown> & { bills: Array<Record<string, unknown>>; accounts: Array<Record<string, unknown>>; accountNames: string[] }
/**
 * Taken from the return type of sentTo, so it follows that helper if its shape changes.
 */
type Sent = Awaited<ReturnType<typeof sentTo>>[number]

/**
 * Gives every stored settlement document, receipts and payments together. The tests read the last
 * one as the newest and compare lengths to prove that nothing was added.
 */
async function storedFunds(request: APIRequestContext): Promise<Doc[]> {
  const r = await request.get(`${apiBase}/__test/funds`)
  return (await r.json()).data as Doc[]
}

/**
 * With the id of a saved receipt the result also holds that receipt's own bill, marked by
 * electoral "TRUE". Callers treat the first item as the oldest and the last as the newest.
 */
const salesBills = (request: APIRequestContext, id?: number) => openBills<SalesBill>(request, 'sales', 1, id)

/** The demo company's receipts with exactly one settled bill. */
const receiptsOfOneBill = (docs: Doc[], checkStatus: number, partyId: number) =>
  docs.find((d) => d.tenantId === 1 && d.kind === 'sales' && d.checkStatus === checkStatus && d.partyId === partyId && d.bills.length === 1) as Doc

/** a − b on three decimals, as the editor takes amounts */
const minus = (a: number, b: number) => Math.round((a - b) * 1000) / 1000
/** The day of a bill in the phone's zone. */
const dayOfBill = (b: { fillDate: number }) => new Date(b.fillDate + 8 * 3_600_000).toISOString().slice(0, 10)

/** Open a settlement editor above a tab, as the funds list does. */
async function openSettlement(page: Page, route: string, query: string) {
  await reLaunch(page, '/pages/mine/mine/mine')
  // The app's own router opens the page on top of the tab just launched, so the tab stays beneath
  // it.
  await page.evaluate((u) => (window as unknown as { __quenlo: { router: { navigateTo(o: { url: string }): Promise<void> } } }).__quenlo.router.navigateTo({ url: u }), '/' + route + query)
  await expect.poll(() => currentRoute(page)).toBe(route)
  // Shows that the editor is drawn, not that its defaults have loaded. newReceipt and the single
  // tests wait for those themselves.
  await expect(topPage(page).locator('.settlement-editor')).toBeVisible()
}

/** A new receipt, ready: the organisation, the method and the default account line have come. */
async function newReceipt(page: Page, request: APIRequestContext) {
  await signIn(page, request)
  await openSettlement(page, RECEIPT, NEW)
  // The preset account line depends on an organisation, so its arrival also shows that the
  // organisation has been read.
  await expect(topPage(page).getByTestId('account')).toHaveCount(1)
  await expect(topPage(page).getByTestId('method')).toContainText('现金')
}

/** A toast with the text shows, and goes, so that the next one seen is a new one. */
async function toast(page: Page, text: string | RegExp) {
  const shown = page.locator('.q-toast').filter({ hasText: text })
  await expect(shown).toBeVisible()
  await expect(shown).toBeHidden()
}

/**
 * The last argument names the editor to come back to, the receipt unless told otherwise. Ending
 * with the name in the box means the party is set before a caller opens the chooser or searches a
 * number.
 */
async function pickParty(page: Page, name: string, editor = RECEIPT) {
  await topPage(page).getByTestId('party').click()
  await expect.poll(() => currentRoute(page)).toBe(PICKER)
  await pick(page, name)
  await expect.poll(() => currentRoute(page)).toBe(editor)
  await expect(topPage(page).getByTestId('party').locator('input')).toHaveValue(name)
}

/**
 * fill leaves the focus in the box. Leaving it, as a user would, lets the page round the amount,
 * work out the discount or start a search before the caller looks.
 */
async function type(box: Locator, text: string) {
  await box.fill(text)
  await box.blur()
}

/**
 * Editor and chooser mark their bills with the same attributes, so limiting the search to the top
 * page decides which of the two cards is meant.
 */
const bill = (page: Page, code: string) => topPage(page).locator(`[data-testid="bill"][data-code="${code}"]`)
const tick = (page: Page, code: string) => bill(page, code).getByTestId('tick')

async function openChooser(page: Page, route = RECEIPT_BILLS) {
  await topPage(page).getByTestId('choose').click()
  await expect.poll(() => currentRoute(page)).toBe(route)
  // Waits for a first bill, so this helper suits only a party that has open bills.
  await expect(topPage(page).getByTestId('bill').first()).toBeVisible()
}

/**
 * Leaves by the arrow in the title bar, which in the chooser is the way out without "选好了".
 */
async function back(page: Page, to: string) {
  await topPage(page).locator('.q-titlebar .van-nav-bar__left').click()
  await expect.poll(() => currentRoute(page)).toBe(to)
}

async function pickEntry(page: Page, name: string) {
  const picker = page.locator('.van-picker')
  // Anchored at both ends, because a plain text filter would also accept a longer entry containing
  // the name. The name goes into the pattern as it is and so must hold no special characters.
  const item = picker.locator('.van-picker-column__item').filter({ hasText: new RegExp(`^${name}$`) })
  await item.click()
  // Confirming before the column has moved to the tapped entry could hand back the one selected
  // before.
  await expect(item).toHaveClass(/van-picker-column__item--selected/)
  await picker.locator('.van-picker__confirm').click()
  await expect(picker).toHaveCount(0)
}

/** Today in the phone's zone, as a date text. */
async function today(page: Page): Promise<string> {
  // Evaluated in the browser, so that the day comes from the page's clock and zone and not from
  // the machine running the test.
  return page.evaluate(() => {
    const d = new Date()
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
  })
}

/**
 * Takes a text with year, month and day at fixed places. Date.UTC counts months from 0, hence the
 * minus one: "03" becomes 2, which is March.
 */
const utcMidnight = (day: string) => Date.UTC(Number(day.slice(0, 4)), Number(day.slice(5, 7)) - 1, Number(day.slice(8, 10)))

/** Wait for the number of requests to a path to reach n, and give them. */
async function requestsTo(request: APIRequestContext, path: string, n: number): Promise<Sent[]> {
  // n counts from the reset at the start of the test, not from the last call. The match is exact,
  // so one request too many makes the wait fail instead of slipping through.
  await expect.poll(async () => (await sentTo(request, path)).length).toBe(n)
  return sentTo(request, path)
}

// Request numbers, stored documents and open balances all start from the seeded state here; a
// receipt saved by the test before would change the balances.
test.beforeEach(async ({ request }) => {
  await resetStandIn(request)
})

test('a new receipt: its defaults, and what is missing before a save, a number search and the chooser', async ({ page, request }) => {
  await newReceipt(page, request)
  const ed = topPage(page)
  await expect(ed.locator('.q-titlebar')).toHaveText('新建销售收款')
  await expect(ed.getByTestId('date')).toContainText(await today(page))
  await expect(ed.getByTestId('handler').locator('input')).toHaveValue('王经理')
  await expect(ed.getByTestId('organization').locator('input')).toHaveValue('总部')
  await expect(ed.getByTestId('account-name')).toHaveValue('库存现金')
  await expect(ed.getByText('付款账号：')).toBeVisible()
  await expect(ed.getByTestId('party').locator('input')).toHaveAttribute('placeholder', '点击选择客户')
  // the default account was asked for the receipt's side and type, before any customer
  const asked = (await sentTo(request, 'api/financial/getKMListByAvType'))[0]
  // The customer is still empty text in this look-up. Once one is picked, the same call carries
  // its id, as the number search test shows.
  expect(asked.query).toEqual({ direction: '借', orgId: '1', typeName: '销售收款单', zbId: '' })

  await ed.getByTestId('save').click()
  await toast(page, '请选择客户')
  await ed.getByTestId('number').fill('XSCK000301')
  await ed.getByTestId('number').press('Enter')
  await toast(page, '请选择客户')
  await ed.getByTestId('choose').click()
  // The chooser has its own wording, so this message cannot come from the save or the number
  // search above.
  await toast(page, '请选择客户后再操作')
  // None of the three refused steps may have left the editor.
  expect(await currentRoute(page)).toBe(RECEIPT)
})

test('without an organisation: nothing preset, and the number search and the chooser ask for one', async ({ page, request }) => {
  await signIn(page, request)
  // Set before the editor opens, since the organisations are read during its loading. The reply is
  // a success with an empty list, so this is the case of having none, not of a failed read.
  await page.route('**/server/api/basicData/authorganization/list**', (route) => route.fulfill({ json: { meta: { success: true, message: '' }, data: [] } }))
  await openSettlement(page, RECEIPT, NEW)
  const ed = topPage(page)
  // The method does not depend on an organisation. Seeing it first also gives the page time to
  // load before the absences below are checked.
  await expect(ed.getByTestId('method')).toContainText('现金')
  await expect(ed.getByTestId('organization').locator('input')).toHaveValue('')
  await expect(ed.getByTestId('account')).toHaveCount(0)
  await ed.getByTestId('number').fill('XSCK000301')
  await ed.getByTestId('number').press('Enter')
  await toast(page, '请选择机构')
  // The icon is tapped here where the first test taps the field itself, so both ways into the
  // chooser are covered.
  await ed.getByTestId('choose-icon').click()
  await toast(page, '请选择机构后再操作')
  await ed.getByTestId('save').click()
  await toast(page, '请选择机构')
  expect(await currentRoute(page)).toBe(RECEIPT)
})

test('the chooser: open bills unticked, ticks and amounts, the chosen panel, "全选" and the back key', async ({ page, request }) => {
  await newReceipt(page, request)
  await pickParty(page, '华联超市(东街店)')
  // a new receipt has no bills of its own
  await requestsTo(request, 'api/salesReceiptsBill/listWlDetailById', 1)
  // The editor has asked for the bills of this receipt and must not list the customer's open ones
  // on its own accord.
  await expect(topPage(page).getByTestId('bill')).toHaveCount(0)

  const open = await salesBills(request)
  // With a single open bill "全选" could not be told from one tick.
  expect(open.length).toBeGreaterThan(1)
  const newest = open[open.length - 1]
  const code = newest.oddCode
  const balance = newest.isSettle
  // A whole number below the balance: 120.5 gives 60, and the discount should then take the other
  // 60.5.
  const half = Math.floor(balance / 2)

  await openChooser(page)
  const ch = topPage(page)
  await expect(ch.locator('.q-titlebar')).toHaveText('选择单据')
  await expect(ch.getByTestId('bill')).toHaveCount(open.length)
  await expect(ch.locator('[data-testid="tick"][data-checked="true"]')).toHaveCount(0)
  const first = bill(page, code)
  await expect(first).toContainText('单号：' + code)
  await expect(first).toContainText('单据金额:' + newest.amount)
  await expect(first).toContainText('结余金额:' + balance)
  await expect(ch.getByTestId('chosen')).toHaveText('已经选好(0)')
  await ch.getByTestId('chosen').click()
  await toast(page, '请先选择商品')
  await expect(ch.getByTestId('chosen-panel')).toHaveCount(0)
  const read = (await sentTo(request, 'api/salesReceiptsBill/listWlDetailById')).at(-1) as Sent
  // An exact match: the chooser of a new receipt sends customer and organisation and no receipt
  // id.
  expect(read.query).toEqual({ cId: '1', orgId: '1' })

  await tick(page, code).click()
  await expect(tick(page, code)).toHaveAttribute('data-checked', 'true')
  // A tick settles the full balance at once, so the amounts below start from there.
  await expect(first.getByTestId('settle')).toHaveValue(String(balance))
  await type(first.getByTestId('settle'), String(half))
  // In the sales chooser whatever is not settled moves into the discount, so the two together stay
  // at the balance.
  await expect(first.getByTestId('discount')).toHaveValue(String(minus(balance, half)))
  await type(first.getByTestId('settle'), '0')
  await expect(first.getByTestId('discount')).toHaveValue(String(balance))
  // Settling 0 does not unselect the bill while the discount still holds the whole balance. Only
  // when both amounts are 0, as in the next step, does the tick go.
  await expect(tick(page, code)).toHaveAttribute('data-checked', 'true')
  await type(first.getByTestId('discount'), '0')
  await expect(tick(page, code)).toHaveAttribute('data-checked', 'false')
  // Taking back the last bill leaves an empty list in storage, not a missing entry.
  expect(await getStorage(page, 'billList')).toEqual([])

  // one bill chosen, then "全选" and the back key: the stored choice stays as it was
  await type(first.getByTestId('settle'), '30')
  await expect(ch.getByTestId('chosen')).toHaveText('已经选好(1)')
  await ch.getByTestId('chosen').click()
  await expect(ch.getByTestId('chosen-bill')).toHaveCount(1)
  await ch.getByTestId('chosen').click()
  await expect(ch.getByTestId('chosen-panel')).toHaveCount(0)
  await ch.getByTestId('bsb-all').click()
  // The counter follows "全选" at once, although nothing has been handed to the editor yet; the
  // arrow back then drops that choice.
  await expect(ch.getByTestId('chosen')).toHaveText(`已经选好(${open.length})`)
  await back(page, RECEIPT)
  await expect(topPage(page).getByTestId('bill')).toHaveCount(1)
  await expect(bill(page, code).getByTestId('settle')).toHaveValue('30')

  // "全选" then "选好了" hands every bill back, with its amounts as they stand
  await openChooser(page)
  // On a second visit the chooser takes up the stored choice, both the tick and the amount of 30.
  await expect(tick(page, code)).toHaveAttribute('data-checked', 'true')
  await expect(bill(page, code).getByTestId('settle')).toHaveValue('30')
  await topPage(page).getByTestId('bsb-all').click()
  await topPage(page).getByTestId('done').click()
  await expect.poll(() => currentRoute(page)).toBe(RECEIPT)
  await expect(topPage(page).getByTestId('bill')).toHaveCount(open.length)
  // The stored numbers are compared in sequence, so the bills must also be handed back in the
  // order in which they are listed.
  expect(((await getStorage(page, 'billList')) as Array<{ oddCode: string }>).map((b) => b.oddCode)).toEqual(open.map((b) => b.oddCode))
})

test('the search bar: bill number, days and the reconciliation state', async ({ page, request }) => {
  await newReceipt(page, request)
  await pickParty(page, '华联超市(东街店)')
  await openChooser(page)
  const ch = topPage(page)
  const search = 'api/salesReceiptsBill/selectListWlDetail'
  // an older bill's number, searched by its day and sequence; the newest bill's day
  const open = await salesBills(request)
  const older = open[0]
  // dayOfBill adds eight hours and then reads the UTC day, so a bill filled at 20:00 UTC counts
  // for the following day.
  const day = dayOfBill(open[open.length - 1])
  // The steps below need the first bill to be from an earlier day, otherwise the start day would
  // not shut it out.
  expect(dayOfBill(older) < day).toBe(true)
  const part = older.oddCode.slice(-8)
  // The last eight characters must fit one open bill only; if they fitted more, a single result
  // would say nothing about the search.
  expect(open.filter((b) => b.oddCode.includes(part))).toHaveLength(1)

  const box = ch.getByTestId('bsb-input')
  await expect(box).toHaveAttribute('placeholder', '请输入单据号')
  await box.fill(part)
  // The search starts when the box loses focus, so no key press is needed.
  await box.blur()
  let sent = await requestsTo(request, search, 1)
  // before any choice the reconciliation state travels as empty text
  expect(sent[0].query).toEqual({ cId: '1', orgId: '1', code: part, status: '' })
  await expect(ch.getByTestId('bill')).toHaveCount(1)
  await expect(bill(page, older.oddCode)).toBeVisible()

  // the start day: its 00:00 UTC; the box empties, the number stays in the filter
  await ch.getByTestId('bsb-filter').click()
  await expect(ch.getByTestId('bsb-drawer')).toBeVisible()
  await expect(ch.getByTestId('bsb-drawer')).toContainText('日期选择')
  await ch.getByTestId('bsb-start').click()
  await pickDay(page, day)
  sent = await requestsTo(request, search, 2)
  // The number goes on being sent although the box has been emptied, so what is on display is not
  // the filter in force.
  expect(sent[1].query).toEqual({ cId: '1', orgId: '1', code: part, dateStart: String(utcMidnight(day)), status: '' })
  await expect(box).toHaveValue('')
  await expect(ch.getByTestId('bsb-start')).toContainText(day)
  // The older bill's number and a start on the newest bill's day exclude each other, which gives
  // the empty notice.
  await expect(ch.getByText('暂无数据')).toBeVisible()

  // an empty box searches every number again; start and end on the same day: that day's bills only
  await box.focus()
  await box.blur()
  // Nothing is read from this third request, but waiting for it keeps the count right for the ones
  // that follow.
  await requestsTo(request, search, 3)
  await expect(ch.getByTestId('bsb-drawer')).toBeVisible()
  await ch.getByTestId('bsb-end').click()
  await pickDay(page, day)
  sent = await requestsTo(request, search, 4)
  // Both ends carry the same midnight, so the end day has to count as a whole day, or bills filled
  // later that day would be missed.
  expect(sent[3].query).toMatchObject({ dateStart: String(utcMidnight(day)), dateEnd: String(utcMidnight(day)) })
  const ofTheDay = open.filter((b) => dayOfBill(b) === day)
  await expect(ch.getByTestId('bill')).toHaveCount(ofTheDay.length)
  for (const b of ofTheDay) await expect(bill(page, b.oddCode)).toBeVisible()

  await ch.getByTestId('bsb-status').click()
  await pickEntry(page, '已对账')
  sent = await requestsTo(request, search, 5)
  expect(sent[4].query.status).toBe('1')
  await expect(ch.getByTestId('bsb-status')).toContainText('已对账')
  await ch.getByTestId('bsb-status').click()
  await pickEntry(page, '清空')
  sent = await requestsTo(request, search, 6)
  // "清空" removes the key altogether, whereas before any choice it was sent as empty text.
  expect('status' in sent[5].query).toBe(false)
})

test('a receipt settling part of a bill: the amounts, the pre-check and its question, the save and the after-save page', async ({ page, request }) => {
  await newReceipt(page, request)
  await pickParty(page, '华联超市(东街店)')
  const open = await salesBills(request)
  const b = open[open.length - 1]
  // Settles about four fifths in whole units: a balance of 100.5 gives 80 and leaves a discount of
  // 20.5, enough to set off the question.
  const settle = Math.floor(b.isSettle * 0.8)
  const discount = minus(b.isSettle, settle)
  await openChooser(page)
  await tick(page, b.oddCode).click()
  await topPage(page).getByTestId('done').click()
  await expect.poll(() => currentRoute(page)).toBe(RECEIPT)

  const ed = topPage(page)
  const card = bill(page, b.oddCode)
  await type(card.getByTestId('settle'), String(settle))
  // Amounts typed in the editor are padded to three decimals, while the sums below show the plain
  // number, such as 80 beside 80.000.
  await expect(card.getByTestId('settle')).toHaveValue(settle.toFixed(3))
  await expect(card.getByTestId('discount')).toHaveValue(discount.toFixed(3))
  await expect(ed.getByTestId('settled-sum')).toHaveText(`￥${settle}元`)
  await expect(ed.getByTestId('discount-sum')).toHaveText(`￥${discount}元`)
  await expect(ed.getByTestId('total')).toHaveText(String(settle))
  // The account line does not follow the bills by itself here; the test types the settled sum into
  // it.
  await type(ed.getByTestId('account-amount'), String(settle))

  await ed.getByTestId('save').click()
  const dialog = page.locator('.van-dialog')
  await expect(dialog).toContainText('温馨提示')
  await expect(dialog).toContainText(`本次优惠合计${discount.toFixed(3)}元`)
  const [check] = await sentTo(request, '/fin/api/salesReceiptsBill/isSave')
  // Amounts on the bill side travel as three-decimal text, those on the account side as numbers.
  // payAmount is settlement and discount together, so it equals the bill's balance: 80 + 20.5 =
  // 100.5.
  expect(check.body).toMatchObject({
    type: 0,
    oddId: null,
    oddCode: null,
    orgId: 1,
    zbid: 1,
    jsId: 1,
    fsId: 201,
    caList: [{ pid: b.wId, avId: null, oddId: b.oddId, oddCode: b.oddCode, settlementAmount: settle.toFixed(3), preferentialAmount: discount.toFixed(3) }],
    avList: [{ pid: null, asId: 1001, zbId: 2, allId: '', amount: settle, discountAmount: discount, payAmount: b.isSettle, remarks: '' }],
  })

  // "否": nothing saved, the page as it was
  await dialog.getByRole('button', { name: '否' }).click()
  await expect(dialog).toBeHidden()
  // The pre-check has already gone out by now, so it must not store anything itself; the saving
  // call comes only after "是".
  expect(await sentTo(request, 'salesReceiptsBill/saveAvAndCaDetail')).toEqual([])
  expect(await currentRoute(page)).toBe(RECEIPT)
  await expect(card.getByTestId('settle')).toHaveValue(settle.toFixed(3))

  // The declined save has left the form usable: the same button runs the pre-check and asks the
  // question again.
  await ed.getByTestId('save').click()
  await dialog.getByRole('button', { name: '是' }).click()
  await toast(page, '保存成功')
  await expect.poll(() => currentRoute(page)).toBe(RECEIPT_DONE)
  const docs = await storedFunds(request)
  const saved = docs.at(-1) as Doc
  expect(saved).toMatchObject({ kind: 'sales', partyId: 1, amount: settle })
  // The store holds numbers where the request carried text, and the bill keeps its own ids beside
  // the amounts.
  expect(saved.bills).toEqual([{ pid: b.wId, oddId: b.oddId, oddCode: b.oddCode, settlementAmount: settle, preferentialAmount: discount }])
  const query = await page.evaluate(() => {
    const pages = (window as unknown as { __quenlo: { router: { getCurrentPages(): Array<{ query: Record<string, string> }> } } }).__quenlo.router.getCurrentPages()
    return pages[pages.length - 1].query
  })
  expect(query).toEqual({ saleNo: saved.oddCode, id: String(saved.id), absTract: '' })
  // After the save both lists are cleared to empty text, so bills and accounts of this receipt do
  // not turn up in the next one. Unticking by hand leaves an empty array instead.
  expect(await getStorage(page, 'billList')).toBe('')
  expect(await getStorage(page, 'collectionAccountList')).toBe('')
})

test('settling more than the balance: no negative discount, the back end refuses', async ({ page, request }) => {
  await newReceipt(page, request)
  await pickParty(page, '华联超市(东街店)')
  const open = await salesBills(request)
  const b = open[open.length - 1]
  // Goes 20 above the balance: for 100 the settlement is 120, and the discount stops at 0.000
  // where a bare subtraction would give -20.
  const settle = b.isSettle + 20
  const ed = topPage(page)
  await ed.getByTestId('number').fill(b.oddCode)
  await ed.getByTestId('number').press('Enter')
  await expect(ed.getByTestId('bill')).toHaveCount(1)
  const card = bill(page, b.oddCode)
  await type(card.getByTestId('settle'), String(settle))
  await expect(card.getByTestId('discount')).toHaveValue('0.000')
  await type(ed.getByTestId('account-amount'), String(settle))
  await ed.getByTestId('save').click()
  // what the save would refuse, the pre-check refuses: no question, nothing saved
  await toast(page, `单据${b.oddCode}本次结算${settle.toFixed(3)}与优惠0.000合计超过结余金额${b.isSettle.toFixed(3)}，不能保存`)
  // A refusal and a question are two different answers of the pre-check, and only the question
  // opens a dialog.
  await expect(page.locator('.van-dialog')).toHaveCount(0)
  expect(await sentTo(request, 'salesReceiptsBill/saveAvAndCaDetail')).toEqual([])
  expect(await currentRoute(page)).toBe(RECEIPT)
})

test('number search adds a bill once; a picked account survives a chooser visit', async ({ page, request }) => {
  await newReceipt(page, request)
  await pickParty(page, '华联超市(东街店)')
  const ed = topPage(page)
  const [one, other] = await salesBills(request)
  // The second round repeats the same number. Waiting for the request with number i shows that the
  // search really ran again before the count is taken.
  for (let i = 1; i <= 2; i++) {
    await ed.getByTestId('number').fill(one.oddCode)
    await ed.getByTestId('number').press('Enter')
    await requestsTo(request, 'api/salesReceiptsBill/selectListWlDetail', i)
    await expect(ed.getByTestId('bill')).toHaveCount(1)
  }
  await expect(bill(page, one.oddCode)).toContainText('总金额:￥' + one.amount)
  // the scan searches what it read
  await page.evaluate((code) => window.__quenloFake.scans.push(code), other.oddCode)
  // The code was put in the fake scanner's queue just before, and this tap takes it from there.
  await ed.getByTestId('scan').click()
  await expect(ed.getByTestId('bill')).toHaveCount(2)
  await expect(ed.getByTestId('number')).toHaveValue(other.oddCode)

  await ed.getByTestId('account-name').click()
  await expect.poll(() => currentRoute(page)).toBe(PICKER)
  await pick(page, '工商银行')
  await expect.poll(() => currentRoute(page)).toBe(RECEIPT)
  await expect(topPage(page).getByTestId('account-name')).toHaveValue('工商银行')
  const picked = (await sentTo(request, 'api/financial/getKMListByAvType')).at(-1) as Sent
  // Picking an account asks the same endpoint as the preset did, now with the customer's id in
  // zbId.
  expect(picked.query).toMatchObject({ typeName: '销售收款单', direction: '借', orgId: '1', zbId: '1' })

  await openChooser(page)
  await back(page, RECEIPT)
  await expect(topPage(page).getByTestId('account-name')).toHaveValue('工商银行')
  // The picked account is kept in storage together with its ids, so a chooser visit must not bring
  // the preset account back.
  expect(await getStorage(page, 'collectionAccountList')).toMatchObject([{ asId: 1003, allId: '1002-01', kmName: '工商银行' }])
})

test('a saved receipt loads its own bills, lines and handler and saves under its id and number; a reviewed one is inert', async ({ page, request }) => {
  await signIn(page, request)
  const docs = await storedFunds(request)
  const saved = receiptsOfOneBill(docs, 1, 1)
  const [line] = saved.bills as Array<{ oddCode: string; settlementAmount: number }>
  // The open bills are read with this receipt's id, because the balance that counts is the one
  // seen from inside the receipt, for the bill it already settles.
  const own = (await salesBills(request, saved.id as number)).find((b) => b.electoral === 'TRUE') as SalesBill
  // more than before, less than the balance it found
  const settle = Math.floor((line.settlementAmount + own.isSettle) / 2)
  // Guards the choice of amounts: an old settlement of 40 and a balance of 100 give 70, but with a
  // balance of 41 the result would be 40 again and nothing would change.
  expect(settle).toBeGreaterThan(line.settlementAmount)
  // Builds the address that opens a saved receipt. Name and abstract are encoded because they may
  // hold characters with a meaning in a query, and the status is passed separately so that the
  // caller decides how the editor opens.
  const q = (d: Doc, status: number) =>
    `?pattern=edit&checkStatus=${status}&id=${d.id}&jsId=${d.jsId}&fsId=${d.fsId}&orgId=${d.orgId}&customerId=${d.partyId}` +
    `&customerName=${encodeURIComponent(d.partyId === 1 ? '华联超市(东街店)' : '好邻居便利店')}&oddNumbers=${d.oddCode}&abstract=${encodeURIComponent(String(d.absTract))}&createDate=${d.createDate}`
  await openSettlement(page, RECEIPT, q(saved, 1))
  const ed = topPage(page)
  await expect(ed.getByTestId('bill')).toHaveCount(1)
  await expect(bill(page, line.oddCode).getByTestId('settle')).toHaveValue(String(line.settlementAmount))
  await expect(ed.getByTestId('account-name')).toHaveValue(saved.accountNames[0])
  await expect(ed.getByTestId('account-amount')).toHaveValue(String(saved.accounts[0].amount))
  await expect(ed.getByTestId('account-remark')).toHaveValue(String(saved.accounts[0].remarks))
  await expect(ed.getByTestId('handler').locator('input')).toHaveValue(String(saved.handlerName))
  await expect(ed.getByTestId('method')).toContainText(String(saved.methodName))
  await expect(ed.getByTestId('remark')).toHaveValue(String(saved.absTract))
  await expect(ed.getByTestId('save')).toBeVisible()
  // The sum must come from the loaded bill, before anything is typed.
  await expect(ed.getByTestId('settled-sum')).toHaveText(`￥${line.settlementAmount}元`)

  await type(bill(page, line.oddCode).getByTestId('settle'), String(settle))
  await expect(bill(page, line.oddCode).getByTestId('discount')).toHaveValue(minus(own.isSettle, settle).toFixed(3))
  // Sets the discount that was just worked out back to 0. Part of the balance then stays open, and
  // without a discount the pre-check has nothing to ask.
  await type(bill(page, line.oddCode).getByTestId('discount'), '0')
  await type(ed.getByTestId('account-amount'), String(settle))
  // nothing to confirm: saved without a question
  await ed.getByTestId('save').click()
  await expect.poll(() => currentRoute(page)).toBe(RECEIPT_DONE)
  const [check] = await sentTo(request, '/fin/api/salesReceiptsBill/isSave')
  expect(check.body).toMatchObject({ oddId: saved.id, oddCode: saved.oddCode, jsId: saved.jsId, fsId: saved.fsId, absTract: saved.absTract })
  // The account line keeps its own id and points to the receipt through pid, so the save changes
  // the line instead of adding one.
  expect((check.body as { avList: unknown[] }).avList).toEqual([expect.objectContaining({ id: saved.accounts[0].id, pid: saved.id, amount: settle })])
  const after = (await storedFunds(request)).find((d) => d.id === saved.id) as Doc
  expect(after.bills).toEqual([expect.objectContaining({ pid: own.wId, settlementAmount: settle })])
  // The same number of documents as before shows that the receipt was updated in place.
  expect((await storedFunds(request)).length).toBe(docs.length)

  // reviewed: shown, and nothing changes anything
  const reviewed = receiptsOfOneBill(docs, 2, 2)
  await openSettlement(page, RECEIPT, q(reviewed, 2))
  const ro = topPage(page)
  await expect(ro.getByTestId('bill')).toHaveCount(1)
  await expect(ro.getByTestId('account-amount')).toHaveValue(String(reviewed.accounts[0].amount))
  await expect(ro.getByTestId('save')).toHaveCount(0)
  await expect(ro.getByTestId('settle')).toBeDisabled()
  await expect(ro.getByTestId('number')).toBeDisabled()
  // Each control still present is used once, and the checks that follow must find the counts and
  // the route unchanged.
  await ro.getByTestId('party').click()
  await ro.getByTestId('add-account').click()
  await ro.getByTestId('delete-bill').click()
  await ro.getByTestId('choose').click()
  await page.evaluate(() => window.__quenloFake.scans.push('XSCK000308'))
  await ro.getByTestId('scan').click()
  await expect(ro.getByTestId('account')).toHaveCount(1)
  await expect(ro.getByTestId('bill')).toHaveCount(1)
  expect(await currentRoute(page)).toBe(RECEIPT)
  // The code is still waiting in the queue, which shows that the scanner was never opened. An
  // unchanged bill count alone would not prove that.
  expect(await page.evaluate(() => window.__quenloFake.scans.length)).toBe(1)
})

test('the stand-in refuses the save of a reviewed receipt opened as editable', async ({ page, request }) => {
  await signIn(page, request)
  const reviewed = receiptsOfOneBill(await storedFunds(request), 2, 2)
  await openSettlement(page, RECEIPT, `?pattern=edit&checkStatus=1&id=${reviewed.id}&jsId=1&fsId=201&orgId=1&customerId=2&customerName=x&oddNumbers=${reviewed.oddCode}&createDate=${reviewed.createDate}`)
  await expect(topPage(page).getByTestId('bill')).toHaveCount(1)
  await topPage(page).getByTestId('save').click()
  await toast(page, '单据已审核，不能修改')
  expect(await currentRoute(page)).toBe(RECEIPT)
})

test('a double tap on "保存" makes one receipt', async ({ page, request }) => {
  await newReceipt(page, request)
  await pickParty(page, '华联超市(东街店)')
  const ed = topPage(page)
  const open = await salesBills(request)
  const b = open[open.length - 1]
  await ed.getByTestId('number').fill(b.oddCode)
  await ed.getByTestId('number').press('Enter')
  await expect(ed.getByTestId('bill')).toHaveCount(1)
  // Settling the full balance leaves no discount, so no dialog stands between the two taps and the
  // save.
  await type(bill(page, b.oddCode).getByTestId('settle'), String(b.isSettle))
  await type(ed.getByTestId('account-amount'), String(b.isSettle))
  const before = (await storedFunds(request)).length
  await ed.getByTestId('save').dblclick()
  await expect.poll(() => currentRoute(page)).toBe(RECEIPT_DONE)
  // Both calls are counted: the second tap must be stopped before the pre-check and not just
  // before the saving call.
  expect(await sentTo(request, '/fin/api/salesReceiptsBill/isSave')).toHaveLength(1)
  expect(await sentTo(request, 'salesReceiptsBill/saveAvAndCaDetail')).toHaveLength(1)
  expect((await storedFunds(request)).length).toBe(before + 1)
})

// Follows the same path as the receipt but pins down where the payment differs: its wording, its
// storage keys, the names of its fields and its saving call.
test('a purchase payment: its own words, bill fields and calls', async ({ page, request }) => {
  await signIn(page, request)
  await openSettlement(page, PAYMENT, NEW)
  const ed = topPage(page)
  await expect(ed.locator('.q-titlebar')).toHaveText('新建采购付款单')
  await expect(ed.getByText('供应商：')).toBeVisible()
  await expect(ed.getByText('收款账号：')).toBeVisible()
  await expect(ed.getByTestId('account')).toHaveCount(1)
  await ed.getByTestId('save').click()
  await toast(page, '请选择供应商')
  await ed.getByTestId('choose').click()
  await toast(page, '请选择供应商后再操作')

  await pickParty(page, '清泉饮品有限公司', PAYMENT)
  const open = await openBills<PurchaseBill>(request, 'purchase', 1)
  const b = open[open.length - 1]
  // part of the balance in the chooser; in the editor a discount of 5 and the rest but a little
  const first = Math.floor(b.surplus / 2)
  // Leaves a remainder whenever the balance is not whole: 100.5 gives 95, and with the discount of
  // 5 that makes 100, so 0.5 stays open.
  const settle = Math.floor(b.surplus - 5)
  await openChooser(page, PAYMENT_BILLS)
  const ch = topPage(page)
  await expect(ch.locator('.q-titlebar')).toHaveText('选择采购单')
  // The supplier goes out as zbId, where the sales chooser sends the customer as cId.
  expect(((await sentTo(request, 'api/purchasePay/listPurchasePayDetail')).at(-1) as Sent).query).toEqual({ zbId: '1', orgId: '1' })
  await expect(bill(page, b.oddCode)).toContainText('结余金额:' + b.surplus)
  await tick(page, b.oddCode).click()
  await type(bill(page, b.oddCode).getByTestId('settle'), String(first))
  // Settling half does not push the rest into the discount here, unlike the sales chooser.
  await expect(bill(page, b.oddCode).getByTestId('discount')).toHaveValue('0')
  await ch.getByTestId('done').click()
  await expect.poll(() => currentRoute(page)).toBe(PAYMENT)

  const card = bill(page, b.oddCode)
  // The discount is typed first and the settlement second, so the checks below show that a new
  // settlement leaves a typed discount alone.
  await type(card.getByTestId('discount'), '5')
  await type(card.getByTestId('settle'), String(settle))
  await expect(card.getByTestId('settle')).toHaveValue(settle.toFixed(3))
  await expect(card.getByTestId('discount')).toHaveValue('5.000')
  await type(ed.getByTestId('account-amount'), String(settle))
  // These characters would each break an address if left unencoded; the remark has to come through
  // both the save and the after-save page's query.
  await ed.getByTestId('remark').fill('a&b=c#d')
  await ed.getByTestId('save').click()
  // The discount of 5 is what brings up the question.
  await page.locator('.van-dialog').getByRole('button', { name: '是' }).click()
  await expect.poll(() => currentRoute(page)).toBe(PAYMENT_DONE)

  const [check] = await sentTo(request, '/fin/api/salesReceiptsBill/isSave')
  const body = check.body as Record<string, unknown> & { caList: Array<Record<string, unknown>>; avList: Array<Record<string, unknown>> }
  expect(body).toMatchObject({ id: null, oddCode: null, zbid: 1, absTract: 'a&b=c#d' })
  // A payment names its id field id, where a receipt uses oddId in the same pre-check call.
  expect('oddId' in body).toBe(false)
  // An exact comparison: a payment's bill entry has no oddCode, although the receipt's entry does.
  expect(body.caList).toEqual([{ pid: b.id, avId: null, oddId: b.oddId, settlementAmount: settle.toFixed(3), preferentialAmount: '5.000' }])
  // payAmount is again settlement plus discount, 95 + 5 = 100 in the example above, so it stays
  // below the balance when a remainder is left open.
  expect(body.avList).toEqual([{ pid: null, asId: 1001, zbId: 2, orgId: 1, amount: settle, discountAmount: 5, payAmount: settle + 5, remarks: '' }])
  // The pre-check is shared with the receipts, but the save goes to the purchase side's own path.
  expect(await sentTo(request, '/fin/api/purchasePay/saveAvAndCaDetail')).toHaveLength(1)
  const saved = (await storedFunds(request)).at(-1) as Doc
  expect(saved).toMatchObject({ kind: 'purchase', partyId: 1, absTract: 'a&b=c#d' })
  const query = await page.evaluate(() => {
    const pages = (window as unknown as { __quenlo: { router: { getCurrentPages(): Array<{ query: Record<string, string> }> } } }).__quenlo.router.getCurrentPages()
    return pages[pages.length - 1].query
  })
  expect(query).toEqual({ saleNo: saved.oddCode, id: String(saved.id), orgId: '1', abstract: 'a&b=c#d' })
  // The payment keeps its bills and accounts under keys of its own, apart from the receipt's, and
  // clears them after the save in the same way.
  expect(await getStorage(page, 'payBillList')).toBe('')
  expect(await getStorage(page, 'payBillCollectionAccountList')).toBe('')
})
