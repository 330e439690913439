import { test, expect, type Page, type APIRequestContext } from './fixtures'
import { apiBase, currentRoute, expectListed, goBack, navigateTo, openBills, reLaunch, resetStandIn, scrollToEnd, sentTo, setStorage, signInAs, topPage, type SalesBill } from './helpers'
import { signInManager } from './signedIn'
import { pick, topQuery, typeInto } from './salesRoad'

// The funds lists, the voucher and general expense editors and the funds after-save pages.

const RECEIPTS = 'pages/index/salesCollection/salesCollection'
/**
 * Routes stand here without a leading slash because they are compared with currentRoute as they
 * are; the navigateTo calls put the "/" in front.
 */
const RECEIPT = 'pages/index/salesCollection/children/edit/edit'
const RECEIPT_DONE = 'pages/index/salesCollection/children/billSuccess/billSuccess'
const ADVANCES = 'pages/index/salesAdvance/salesAdvance'
const ADVANCE = 'pages/index/salesAdvance/children/edit/edit'
const ADVANCE_DONE = 'pages/index/salesAdvance/children/billSuccess/billSuccess'
const EXPENSES = 'pages/index/expenseNote/expenseNote'
const EXPENSE = 'pages/index/expenseNote/children/edit/edit'
const EXPENSE_DONE = 'pages/index/expenseNote/children/billSuccess/billSuccess'
/**
 * The receipts, general expense and disbursement tests all reach this one filter page, so filter
 * needs to be told which list to expect afterwards.
 */
const FORM = 'pages/index/reportStatistics/customizeStatistics/customizeStatistics'
const PICKER = 'pages/index/components/toolssearchlist/toolssearchlist'

/**
 * Covers just the part of the window object used here: the router's page stack, whose last entry
 * is the page on top. vm is the live page component, so reading or writing its members bypasses
 * the controls.
 */
type Quenlo = { __quenlo: { router: { getCurrentPages(): Array<{ query: Record<string, string>; vm: Record<string, unknown> }> } } }
/**
 * Only lines has a promised shape. Other fields, such as oddCode or id, come out as unknown, which
 * is why the tests wrap them in String or compare them loosely.
 */
type Voucher = Record<string, unknown> & { lines: Array<Record<string, unknown>> }

/**
 * Gives a locator, not a snapshot of rows, so a count or text asserted on it is read again until
 * it matches or times out.
 */
const entries = (page: Page) => topPage(page).getByTestId('funds-entry')

async function vouchers(request: APIRequestContext, kind: string): Promise<Voucher[]> {
  return (await (await request.get(`${apiBase}/__test/vouchers?kind=${kind}`)).json()).data as Voucher[]
}

/** A toast with the text shows, and goes, so that the next one seen is a new one. */
async function toast(page: Page, text: string | RegExp) {
  // The text filter keeps toasts with other words out. If two toasts with the same text were up at
  // once, the visibility check would fail, since it accepts a single match.
  const shown = page.locator('.q-toast').filter({ hasText: text })
  await expect(shown).toBeVisible()
  await expect(shown).toBeHidden()
}

/** 00:00 local of the day `n` days back, as the page computes it. */
function dayStart(page: Page, n: number): Promise<number> {
  // Runs in the browser so that the zone and clock are the page's, not the test runner's. The
  // number of days goes in as an argument because the function cannot see variables of the test
  // process.
  return page.evaluate((back) => {
    const now = new Date()
    // The constructor carries a day below 1 into the month before: on 3 March, 7 days back is day
    // -4, which is 24 February in a year of 28 February days. Stepping whole calendar days also
    // keeps the result at midnight across a clock change.
    return new Date(now.getFullYear(), now.getMonth(), now.getDate() - back).getTime()
  }, n)
}

/** Signed in as the manager, with the review right in the app or not. */
async function openList(page: Page, request: APIRequestContext, route: string, count: number, approval: 0 | 1 = 1) {
  // The review right is put in place before the list opens. The receipt and supplier expense tests
  // pass 0 to see what their after-save pages do without it.
  await signInManager(page, request, { ApprovalStatus: approval })
  // Begins from one tab page, so the list opened next has a known page beneath it.
  await reLaunch(page, '/pages/mine/mine/mine')
  await navigateTo(page, '/' + route)
  await expect.poll(() => currentRoute(page)).toBe(route)
  // The right route does not yet mean that the rows have arrived. Waiting for the count lets
  // callers use entries or the list's data straight away.
  await expectListed(page, 'funds-entry', count)
}

/**
 * Fetches a token for an account without the sign-in page. The supplier expense test stores a
 * clerk's token in the middle of a run, so the same screen goes on under another role.
 */
async function tokenOf(request: APIRequestContext, account: string): Promise<string> {
  const r = await request.post(`${apiBase}/__test/token`, { data: { account } })
  return (await r.json()).data.token as string
}

/** Sets the form's values as its controls would, then "确定". */
async function filter(page: Page, values: Record<string, unknown>, back: string) {
  await topPage(page).getByTestId('funds-filter').click()
  await expect.poll(() => currentRoute(page)).toBe(FORM)
  // The values are serialised on their way into the browser, so they must be plain data.
  await page.evaluate((v) => {
    const pages = (window as unknown as Quenlo).__quenlo.router.getCurrentPages()
    // Only the named keys are overwritten. What an earlier call set stays in force: after
    // absTract, a second call with just checkStatus sends both, so a test must set a key back
    // itself to drop it.
    Object.assign(pages[pages.length - 1].vm.model as Record<string, unknown>, v)
  }, values)
  await topPage(page).getByText('确定').click()
  // Being back on the list does not mean it has reloaded. Callers therefore wait for a row count,
  // a text or a further request before they look at the last query.
  await expect.poll(() => currentRoute(page)).toBe(back)
}

/** A field of the editor through the list picker: tap it, pick the entry, back on the editor. */
async function pickInto(page: Page, target: ReturnType<Page['locator']>, name: string, editor: string) {
  await target.click()
  // The two route checks around pick keep it from searching the editor and keep the caller's next
  // step from acting on the picker. Whether the value arrived in the field is left to the caller
  // to check.
  await expect.poll(() => currentRoute(page)).toBe(PICKER)
  await pick(page, name)
  await expect.poll(() => currentRoute(page)).toBe(editor)
}

// Tests index the recorded requests with [0] and at(-1) and count them from zero, so requests or
// documents left by the test before would shift the results.
test.beforeEach(async ({ request }) => {
  await resetStandIn(request)
})

// The filter steps build on one another within one session: the abstract set first stays in the
// form while checkStatus and lineCode change, so their order matters.
test('the receipts from the home menu: the last seven days, 100 at most, the filter and its total, a name with "&" whole in the editor', async ({ page, request }) => {
  await signInAs(page, 'admin')
  await topPage(page).getByTestId('entry-销售收款单').click()
  await expect.poll(() => currentRoute(page)).toBe(RECEIPTS)
  await expectListed(page, 'funds-entry', 100)
  const first = (await sentTo(request, 'salesReceiptsBill/page'))[0].query
  // toEqual also fails on an extra parameter. Numbers travel as text, and both bounds are local
  // midnights, seven days back and today.
  expect(first).toEqual({ pageNum: '1', pageSize: '100', dateStart: String(await dayStart(page, 7)), dateEnd: String(await dayStart(page, 0)) })
  // Reaching the bottom must not fetch more here: the rows stay at 100 and the record still holds
  // a single page request.
  await scrollToEnd(page)
  await expectListed(page, 'funds-entry', 100)
  expect(await sentTo(request, 'salesReceiptsBill/page')).toHaveLength(1)

  await filter(page, { absTract: '尾款&押金' }, RECEIPTS)
  await expect(entries(page)).toHaveCount(3)
  // The total fits three receipts of the 10.25 shown on the first row: 3 × 10.25 = 30.75.
  await expect(topPage(page).getByTestId('funds-total')).toHaveText('合计：￥30.75')
  const entry = entries(page).first()
  await expect(entry).toContainText('未审核')
  await expect(entry).toContainText('客户：快乐&惠多超市')
  await expect(entry).toContainText('总金额：￥10.25')
  await expect(entry).toContainText('备注：尾款&押金')
  await expect(entry).toContainText('经手人：王经理')

  await filter(page, { checkStatus: 1 }, RECEIPTS)
  await expect(topPage(page).locator('.no-data')).toContainText('未搜索到结果')
  await expect(topPage(page).getByTestId('funds-total')).toHaveText('合计：￥0')
  // The form's value is not the one sent: 1 in the model goes out as "2", the status a reviewed
  // document has. The abstract from the earlier call is still there.
  expect((await sentTo(request, 'salesReceiptsBill/page')).at(-1)?.query).toMatchObject({ checkStatus: '2', absTract: '尾款&押金' })

  await filter(page, { checkStatus: 0, lineCode: '403,401' }, RECEIPTS)
  await expect(entries(page)).toHaveCount(3)
  // Both codes together count as no restriction, so the key is left out. A single code is sent as
  // it stands: 401 finds nothing and 403 finds the same three rows.
  expect((await sentTo(request, 'salesReceiptsBill/page')).at(-1)?.query).not.toHaveProperty('lineCode')
  await filter(page, { lineCode: '401' }, RECEIPTS)
  await expect(entries(page)).toHaveCount(0)
  expect((await sentTo(request, 'salesReceiptsBill/page')).at(-1)?.query).toMatchObject({ lineCode: '401' })
  await filter(page, { lineCode: '403' }, RECEIPTS)
  await expect(entries(page)).toHaveCount(3)

  await entries(page).first().click()
  await expect.poll(() => currentRoute(page)).toBe(RECEIPT)
  // The list hands the record over in the address, where name and abstract both hold an "&". Each
  // has to be encoded on the way out and decoded once, or the editor would show a shortened name.
  expect(await topQuery(page)).toMatchObject({ pattern: 'edit', customerName: '快乐&惠多超市', abstract: '尾款&押金', checkStatus: '1' })
  await expect(topPage(page).getByTestId('party').locator('input')).toHaveValue('快乐&惠多超市')
})

test('the advances: 30 a page, the bottom appends the other 15 and the total covers 45; back from an editor, 30 again', async ({ page, request }) => {
  await openList(page, request, ADVANCES, 30)
  // The total covers the rows loaded so far, not the whole result: 30 rows averaging 50 give 1500,
  // and with the next 15 the 45 rows give 2250.
  await expect(topPage(page).getByTestId('funds-total')).toHaveText('合计：￥1500')
  await scrollToEnd(page)
  await expectListed(page, 'funds-entry', 45)
  await expect(topPage(page).getByTestId('funds-total')).toHaveText('合计：￥2250')
  await entries(page).first().click()
  await expect.poll(() => currentRoute(page)).toBe(ADVANCE)
  await expect(topPage(page).getByTestId('line')).toHaveCount(1)
  await expect(topPage(page).getByTestId('total')).toHaveText('50')
  // Counted again once the total is there, so that a line added by a late load would be noticed.
  await expect(topPage(page).getByTestId('line')).toHaveCount(1)
  await goBack(page, ADVANCES)
  // Coming back starts again from the first page, so the extra 15 rows and their share of the
  // total are gone.
  await expectListed(page, 'funds-entry', 30)
  await expect(topPage(page).getByTestId('funds-total')).toHaveText('合计：￥1500')
})

test('a new advance: its defaults, the missing customer, a double tap on "保存" makes one document; its review asks the stand-in first', async ({ page, request }) => {
  await openList(page, request, ADVANCES, 30)
  await topPage(page).getByTestId('funds-add').click()
  await expect.poll(() => currentRoute(page)).toBe(ADVANCE)
  const editor = topPage(page)
  // Waiting for the preset line first means the editor's loading is well under way before the
  // defaults are read.
  await expect(editor.getByTestId('line')).toHaveCount(1)
  // Built from local date parts in the browser. toISOString would give the UTC day, which differs
  // from the page's day for some hours around midnight.
  const today = await page.evaluate(() => {
    const d = new Date()
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
  })
  await expect(editor.getByTestId('date')).toContainText(today)
  await expect(editor.getByTestId('handler').locator('input')).toHaveValue('王经理')
  await expect(editor.getByTestId('method')).toContainText('现金')
  await expect(editor.getByTestId('organization').locator('input')).toHaveValue('总部')
  await expect(editor.getByTestId('line-account').locator('input')).toHaveValue('库存现金')
  // With no amount typed the total is empty text, not 0.
  await expect(editor.getByTestId('total')).toHaveText('')

  await editor.getByTestId('save').click()
  await toast(page, '请选择客户')
  await pickInto(page, editor.getByTestId('party'), '华联超市(东街店)', ADVANCE)
  await expect(editor.getByTestId('party').locator('input')).toHaveValue('华联超市(东街店)')
  await typeInto(editor.getByTestId('line'), 'line-amount', '100')
  await expect(editor.getByTestId('total')).toHaveText('100')

  // Counted just before the double tap, so the seeded advances do not matter and the difference
  // must be exactly one.
  const before = (await vouchers(request, 'advance')).length
  await editor.getByTestId('save').dblclick()
  await expect.poll(() => currentRoute(page)).toBe(ADVANCE_DONE)
  const done = topPage(page)
  await expect(done.getByTestId('success-line')).toHaveText('销售预收单开单成功')
  const saved = await vouchers(request, 'advance')
  expect(saved).toHaveLength(before + 1)
  const doc = saved.at(-1) as Voucher
  await expect(done.getByTestId('bill-no')).toHaveText('单号：' + doc.oddCode)
  const posts = await sentTo(request, 'savePreOrCollectBill')
  // The store alone could hide a second save that the back end merged or refused. One recorded
  // request shows that the second tap sent nothing.
  expect(posts).toHaveLength(1)
  // Names picked on screen travel as ids, and the customer's zbId is repeated on the line.
  // toMatchObject lets other keys pass, but the list must have exactly one entry.
  expect(posts[0].body).toMatchObject({ avType: 2, typeId: 8, zbId: 1, abstractStr: '', list: [{ asId: 1001, amount: 100, zbId: 1 }] })

  await done.getByTestId('review-bill').click()
  const dialog = page.locator('.van-dialog')
  await expect(dialog).toContainText('审核提示')
  // The question names the customer and the amount of the document just saved, 100, so a pre-check
  // made for another document would show here.
  await expect(dialog).toContainText('审核后客户华联超市(东街店)预收增加100元，确定审核吗？')
  await dialog.locator('.van-dialog__confirm').click()
  await toast(page, '审核成功')
  await expect.poll(() => currentRoute(page)).toBe(ADVANCES)
  expect((await vouchers(request, 'advance')).at(-1)?.checkStatus).toBe(2)
})

test('an advance of nothing is not reviewed: the pre-check’s message, no dialog; a reviewed one opens inert', async ({ page, request }) => {
  await openList(page, request, ADVANCES, 30)
  await topPage(page).getByTestId('funds-add').click()
  await expect.poll(() => currentRoute(page)).toBe(ADVANCE)
  await expect(topPage(page).getByTestId('line')).toHaveCount(1)
  await topPage(page).getByTestId('party').click()
  await pick(page, '好邻居便利店')
  await expect.poll(() => currentRoute(page)).toBe(ADVANCE)
  // The line's amount is left empty on purpose: the save accepts such a document, and only its
  // review is refused.
  await topPage(page).getByTestId('save').click()
  await expect.poll(() => currentRoute(page)).toBe(ADVANCE_DONE)
  await topPage(page).getByTestId('review-bill').click()
  await toast(page, '单据金额必须大于0，不能审核')
  // toBeHidden also holds when no dialog exists. It is asked after the toast has come and gone,
  // which leaves time for a wrongly opened one to appear.
  await expect(page.locator('.van-dialog')).toBeHidden()

  await topPage(page).getByTestId('check-bill').click()
  await expect.poll(() => currentRoute(page)).toBe(ADVANCES)
  // The newest document heads the list, and the page still holds 30 rows although one more
  // document is stored.
  await expect(entries(page).first()).toContainText('好邻居便利店')
  await expectListed(page, 'funds-entry', 30)
})

test('a receipt’s after-save page: without the right no review; with it the question, and the list shows it reviewed', async ({ page, request }) => {
  await openList(page, request, RECEIPTS, 100, 0)
  // Holds the whole row, both id and oddCode, read from the list component's data. openList has
  // already waited for the rows, so index 0 exists.
  const id = await page.evaluate(() => {
    const pages = (window as unknown as Quenlo).__quenlo.router.getCurrentPages()
    return ((pages[pages.length - 1].vm.docs as { rows: Array<{ id: number; oddCode: string }> }).rows[0])
  })
  // The page is opened by address with a seeded receipt, so its review can be tested without going
  // through the settlement editor first.
  await navigateTo(page, `/${RECEIPT_DONE}?saleNo=${id.oddCode}&id=${id.id}&absTract=`)
  await expect.poll(() => currentRoute(page)).toBe(RECEIPT_DONE)
  await expect(topPage(page).getByTestId('success-line')).toHaveText('销售收款单开单成功')
  await topPage(page).getByTestId('review-bill').click()
  await toast(page, '您没有审核权限!')

  // After the stored right changes, the after-save page is opened afresh, so the result does not
  // depend on whether it reads the right on opening or on the tap.
  await setStorage(page, 'ApprovalStatus', 1)
  await topPage(page).getByTestId('continue').click()
  await expect.poll(() => currentRoute(page)).toBe(RECEIPT)
  await goBack(page, RECEIPTS)
  await navigateTo(page, `/${RECEIPT_DONE}?saleNo=${id.oddCode}&id=${id.id}&absTract=`)
  await expect.poll(() => currentRoute(page)).toBe(RECEIPT_DONE)
  await topPage(page).getByTestId('review-bill').click()
  const dialog = page.locator('.van-dialog')
  await expect(dialog).toContainText('确定要审该单据吗？')
  await dialog.locator('.van-dialog__confirm').click()
  await expect.poll(() => currentRoute(page)).toBe(RECEIPTS)
  await expect(entries(page).first().getByTestId('funds-status')).toHaveText('已审核')
  // Compares the full set of review requests: exactly one, from the second try. The refused tap
  // earlier must not have sent any.
  expect((await sentTo(request, 'salesReceiptsBill/checkBill')).map((r) => r.query)).toEqual([{ id: String(id.id), autoAbsTract: '1', absTract: '' }])
})

test('a general expense note: the party first, three decimals, the total, the cash account handed on; a failed look-up then a second "保存" keeps one document', async ({ page, request }) => {
  await openList(page, request, EXPENSES, 3)
  // Unlike the receipts, advances and disbursements, this list shows no total at all.
  await expect(topPage(page).getByTestId('funds-total')).toHaveCount(0)
  await topPage(page).getByTestId('funds-add').click()
  await expect.poll(() => currentRoute(page)).toBe(EXPENSE)
  const editor = topPage(page)
  await expect(editor.getByTestId('organization').locator('input')).toHaveValue('总部')
  await expect(editor.getByTestId('party-type')).toContainText('客户')
  // A line can be added only once a party is chosen. The same button is tapped again after the
  // choice and then does add one.
  await editor.getByTestId('add-line').click()
  await toast(page, '客户不能为空')
  await pickInto(page, editor.getByTestId('party'), '华联超市(东街店)', EXPENSE)
  await editor.getByTestId('add-line').click()
  await toast(page, '添加会计科目')
  await expect(editor.getByTestId('line-account')).toContainText('点击选择会计科目')
  await typeInto(editor.getByTestId('line').first(), 'line-amount', '12.3456')
  // The value is rounded to three decimals, not cut: 12.3456 becomes 12.346.
  await expect(editor.getByTestId('line-amount').first()).toHaveValue('12.346')
  // Replaces the rounding sample so that the total can be followed: 10.5 + 20.25 = 30.75.
  await typeInto(editor.getByTestId('line').first(), 'line-amount', '10.5')
  await editor.getByTestId('add-line').click()
  await typeInto(editor.getByTestId('line').nth(1), 'line-amount', '20.25')
  await expect(editor.getByTestId('total')).toHaveText('30.75')
  for (const i of [0, 1]) {
    // The picker is opened from the line at index i, and the choice must land on that same line
    // when the editor is back.
    await pickInto(page, editor.getByTestId('line-account').nth(i), '销售费用', EXPENSE)
    await expect(editor.getByTestId('line-account').nth(i)).toContainText('销售费用')
  }

  // the cash-bank look-up fails once: the editor stays, and the next "保存" updates the same document
  let failing = true
  await page.route(/AccountingSubjects\/cashBank/, async (route) => {
    if (!failing) return route.continue()
    // The reply has status 200 and reports failure in meta.success, so it tests how the page
    // treats a refusal by the back end, not a broken connection.
    await route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ meta: { success: false, message: '账户读取失败' }, data: null }) })
  })
  const before = (await vouchers(request, 'general')).length
  // Both risks of a duplicate meet here: a double tap, and a failure that comes after the document
  // is already stored.
  await editor.getByTestId('save').dblclick()
  await toast(page, '账户读取失败')
  expect(await currentRoute(page)).toBe(EXPENSE)
  failing = false
  await editor.getByTestId('save').click()
  await expect.poll(() => currentRoute(page)).toBe(EXPENSE_DONE)
  const saved = await vouchers(request, 'general')
  expect(saved).toHaveLength(before + 1)
  const posts = await sentTo(request, 'saveBillDetail')
  // One request comes from the double tap and one from the later "保存", yet the store has grown by
  // one document only.
  expect(posts).toHaveLength(2)
  expect(posts[0].body).toMatchObject({ pid: null, khOrGys: 1, typeId: 26, typeIds: '26,27', zbId: 1 })
  // For a customer the amount goes into debitAmount and creditAmount is 0; the supplier test
  // further down expects the reverse.
  expect((posts[0].body as { list: unknown[] }).list).toEqual([
    expect.objectContaining({ asId: 6601, debitAmount: 10.5, creditAmount: 0, kmName: '销售费用' }),
    expect.objectContaining({ asId: 6601, debitAmount: 20.25, creditAmount: 0 }),
  ])
  // The second request carries the id given to the document by the first save, which makes it an
  // update. With pid null again a second document would appear.
  expect(posts[1].body).toMatchObject({ pid: saved.at(-1)?.id })
  // toEqual allows just these three keys. The asId is the account found by the cash-bank look-up,
  // which is why the editor could not move on while that look-up failed.
  expect(await topQuery(page)).toEqual({ saleNo: String(saved.at(-1)?.oddCode), asId: '1001', id: String(saved.at(-1)?.id) })
  await expect(topPage(page).getByTestId('success-line')).toHaveText('一般费用单开单成功')
  await expect(page.locator('.q-titlebar:visible')).toContainText('保存成功')

  await topPage(page).getByTestId('review-bill').click()
  await page.locator('.van-dialog').locator('.van-dialog__confirm').click()
  await toast(page, '单据审核成功')
  await expect.poll(() => currentRoute(page)).toBe(EXPENSES)
  await expect(entries(page)).toHaveCount(4)
})

test('a reviewed general expense note is inert; a saved one comes back and goes out without its counter line', async ({ page, request }) => {
  await openList(page, request, EXPENSES, 3)
  const reviewed = entries(page).filter({ hasText: '已审核' })
  await reviewed.first().click()
  await expect.poll(() => currentRoute(page)).toBe(EXPENSE)
  // The address carries no id, so the editor must get the document some other way than through its
  // query.
  expect(await topQuery(page)).toEqual({ editType: '2', checkStatus: '2' })
  await expect(topPage(page).getByTestId('line')).toHaveCount(1)
  await expect(topPage(page).getByTestId('delete-line')).toHaveCount(0)
  await expect(topPage(page).getByTestId('party-type')).toContainText('供应商')
  await topPage(page).getByTestId('save').click()
  await goBack(page, EXPENSES)
  // Looked at after the way back to the list, so the tap on "保存" has had time to send something if
  // it was going to.
  expect(await sentTo(request, 'saveBillDetail')).toHaveLength(0)

  // the seeded customer note keeps its counter line at the stand-in, unseen and unsent
  const open = entries(page).filter({ hasText: '陈列费' })
  await open.click()
  await expect.poll(() => currentRoute(page)).toBe(EXPENSE)
  await expect(topPage(page).getByTestId('line')).toHaveCount(1)
  // Neither the line count nor the total takes in the counter line; 120 is the one visible line.
  await expect(topPage(page).getByTestId('total')).toHaveText('120')
  await topPage(page).getByTestId('party-type').click()
  // On a saved note the party type no longer opens its picker.
  await expect(page.locator('.van-picker')).toHaveCount(0)
  await topPage(page).getByTestId('save').click()
  await expect.poll(() => currentRoute(page)).toBe(EXPENSE_DONE)
  // Index 0 is right because the reviewed note, opened earlier in this test, sent no save of its
  // own.
  const body = (await sentTo(request, 'saveBillDetail'))[0].body as { list: Array<Record<string, unknown>> }
  expect(body.list).toHaveLength(1)
  expect(body.list[0]).toMatchObject({ debitAmount: 120, creditAmount: 0 })
})

const PREPAYS = 'pages/index/purchasePrepay/purchasePrepay'
const PREPAY = 'pages/index/purchasePrepay/children/edit/edit'
const PREPAY_DONE = 'pages/index/purchasePrepay/children/billSuccess/billSuccess'
const DISBURSEMENTS = 'pages/index/expenditureNote/expenditureNote'
const DISBURSEMENT = 'pages/index/expenditureNote/children/edit/edit'
const DISBURSEMENT_DONE = 'pages/index/expenditureNote/children/billSuccess/billSuccess'

test('a prepayment: a reviewed one is inert; a new one names a supplier and goes out with avType 1, without typeId', async ({ page, request }) => {
  await openList(page, request, PREPAYS, 2)
  // The click needs a single match, so the seeded list must hold exactly one reviewed prepayment.
  await entries(page).filter({ hasText: '已审核' }).click()
  await expect.poll(() => currentRoute(page)).toBe(PREPAY)
  const reviewed = topPage(page)
  await expect(reviewed.getByTestId('line')).toHaveCount(1)
  await expect(reviewed.getByTestId('line-amount')).toHaveValue('800')
  await expect(reviewed.getByTestId('line-amount')).toBeDisabled()
  await expect(reviewed.getByTestId('abstract')).toBeDisabled()
  await expect(reviewed.getByTestId('save')).toHaveCount(0)
  // Party, add and delete are still on the page of a reviewed document, so each is tapped: none
  // may open the picker or change the line count.
  await reviewed.getByTestId('party').click()
  await reviewed.getByTestId('add-line').click()
  await reviewed.getByTestId('delete-line').click()
  await expect(reviewed.getByTestId('line')).toHaveCount(1)
  expect(await currentRoute(page)).toBe(PREPAY)
  await goBack(page, PREPAYS)

  await topPage(page).getByTestId('funds-add').click()
  await expect.poll(() => currentRoute(page)).toBe(PREPAY)
  const editor = topPage(page)
  await expect(editor.getByTestId('line')).toHaveCount(1)
  await expect(editor.getByTestId('party')).toContainText('供应商：')
  await expect(editor.getByTestId('party').locator('input')).toHaveAttribute('placeholder', '点击选择供应商')
  await editor.getByTestId('save').click()
  await toast(page, '请选择供应商')
  await pickInto(page, editor.getByTestId('party'), '鲜乳坊乳业', PREPAY)
  await typeInto(editor.getByTestId('line'), 'line-amount', '0.1')
  await editor.getByTestId('add-line').click()
  await typeInto(editor.getByTestId('line').nth(1), 'line-amount', '0.2')
  // Adding 0.1 and 0.2 in floating point gives 0.30000000000000004, so the total must be rounded
  // before it is shown.
  await expect(editor.getByTestId('total')).toHaveText('0.3')
  await editor.getByTestId('save').click()
  await expect.poll(() => currentRoute(page)).toBe(PREPAY_DONE)
  await expect(topPage(page).getByTestId('success-line')).toHaveText('采购预付单开单成功')
  const body = (await sentTo(request, 'savePreOrCollectBill'))[0].body as Record<string, unknown>
  expect(body).toMatchObject({ avType: 1, zbId: 2, abstractStr: '', list: [{ amount: 0.1, zbId: 2 }, { amount: 0.2, zbId: 2 }] })
  // toMatchObject ignores keys it was not given, so an absent key needs a check of its own. The
  // advance sends typeId 8 through the same call.
  expect(body).not.toHaveProperty('typeId')
})

test('a disbursement: the account paid from, a department on a line, zbid 0 and no abstract; a double tap makes one document', async ({ page, request }) => {
  await openList(page, request, DISBURSEMENTS, 2)
  await expect(topPage(page).getByTestId('funds-total')).toHaveText('合计：￥260.3')
  await topPage(page).getByTestId('funds-add').click()
  await expect.poll(() => currentRoute(page)).toBe(DISBURSEMENT)
  const editor = topPage(page)
  await expect(editor.getByTestId('line')).toHaveCount(1)
  await expect(editor.getByTestId('line-account').locator('input')).toHaveValue('销售费用')
  // Here the party field takes the account paid from, while the line's account is the expense,
  // preset to "销售费用".
  await expect(editor.getByTestId('party')).toContainText('账户：')
  await expect(editor.getByTestId('party').locator('input')).toHaveAttribute('placeholder', '点击选择账户')
  await expect(editor.getByTestId('line-department').locator('input')).toHaveAttribute('placeholder', '点击选择部门')
  await editor.getByTestId('save').click()
  await toast(page, '请选择账户')
  await pickInto(page, editor.getByTestId('party'), '银行存款', DISBURSEMENT)
  await pickInto(page, editor.getByTestId('line-department'), '财务部', DISBURSEMENT)
  await expect(editor.getByTestId('line-department').locator('input')).toHaveValue('财务部')
  await typeInto(editor.getByTestId('line'), 'line-amount', '35')
  const before = (await vouchers(request, 'disburse')).length
  await editor.getByTestId('save').dblclick()
  await expect.poll(() => currentRoute(page)).toBe(DISBURSEMENT_DONE)
  await expect(topPage(page).getByTestId('success-line')).toHaveText('费用支出单开单成功')
  expect(await vouchers(request, 'disburse')).toHaveLength(before + 1)
  const posts = await sentTo(request, 'somebill/someBillSave')
  expect(posts).toHaveLength(1)
  const body = posts[0].body as Record<string, unknown>
  // The three choices end up in different places: the account paid from in kmId, the expense
  // account in the line's asId and the department in its tagId.
  expect(body).toMatchObject({ id: null, kmId: 1002, typeId: 11, avList: [{ asId: 6601, amount: 35, zbid: 0, tagId: 8, pid: null }] })
  expect(body).not.toHaveProperty('abstractStr')
  await topPage(page).getByTestId('review-bill').click()
  await page.locator('.van-dialog__confirm').click()
  await toast(page, '审核成功')
  await expect.poll(() => currentRoute(page)).toBe(DISBURSEMENTS)
  // The review sends the id alone, without the absTract fields that go with a receipt's review.
  expect((await sentTo(request, 'checkSomeBill')).map((r) => r.query)).toEqual([{ id: String((await vouchers(request, 'disburse')).at(-1)?.id) }])
})

test('the filters: the general expense party and type, the disbursement’s lowest amount, "重置" back to the default period', async ({ page, request }) => {
  await openList(page, request, EXPENSES, 3)
  await filter(page, { zbId: '2', zbId2: '1', typeIds: 2 }, EXPENSES)
  await expect(entries(page)).toHaveCount(0)
  // The type goes out translated: 2 in the form becomes "27". No seeded note of that type belongs
  // to party "2", so the list is empty.
  expect((await sentTo(request, 'accountVoucherBase/pageBill')).at(-1)?.query).toMatchObject({ zbId: '2', typeIds: '27', typeId: '26' })
  // With "-1" as the party and the same type, the one note of that type comes back.
  await filter(page, { zbId: '-1', zbId2: '1', typeIds: 2 }, EXPENSES)
  await expect(entries(page)).toHaveCount(1)
  await expect(entries(page)).toContainText('单据类型：一般费用结款单')
  await expect(entries(page)).toContainText('往来单位：清泉饮品有限公司')

  // The form is worked by hand here because the filter helper has no step for "重置".
  await topPage(page).getByTestId('funds-filter').click()
  await expect.poll(() => currentRoute(page)).toBe(FORM)
  await topPage(page).getByText('重置').click()
  await topPage(page).getByText('确定').click()
  await expect.poll(() => currentRoute(page)).toBe(EXPENSES)
  await expect(entries(page)).toHaveCount(3)
  // An exact comparison shows that the reset dropped the party, widened typeIds to "26,27" again
  // and restored the default period.
  expect((await sentTo(request, 'accountVoucherBase/pageBill')).at(-1)?.query).toEqual({
    pageNum: '1', pageSize: '100', typeId: '26', typeIds: '26,27', dateStart: String(await dayStart(page, 7)), dateEnd: String(await dayStart(page, 0)),
  })

  await reLaunch(page, '/pages/mine/mine/mine')
  await navigateTo(page, '/' + DISBURSEMENTS)
  await expect.poll(() => currentRoute(page)).toBe(DISBURSEMENTS)
  await expect(entries(page)).toHaveCount(2)
  // Counted after the rows have come, so each of the two filters below must add exactly one load.
  const loads = (await sentTo(request, 'somebill/page')).length
  await filter(page, { minAmount: 0 }, DISBURSEMENTS)
  // The rows may stay the same under this filter, so the new request is the sign that the list has
  // reloaded.
  await expect.poll(async () => (await sentTo(request, 'somebill/page')).length).toBe(loads + 1)
  // 0 is a real lowest amount and must be sent; a plain truthiness test would drop it. With -1,
  // further down, the key is left out.
  expect((await sentTo(request, 'somebill/page')).at(-1)?.query).toMatchObject({ minAmount: '0' })
  await filter(page, { minAmount: -1 }, DISBURSEMENTS)
  await expect.poll(async () => (await sentTo(request, 'somebill/page')).length).toBe(loads + 2)
  expect((await sentTo(request, 'somebill/page')).at(-1)?.query).not.toHaveProperty('minAmount')
})

test('a general expense note for a supplier: the amounts in creditAmount; without the review right the dialog opens and the stand-in refuses', async ({ page, request }) => {
  await openList(page, request, EXPENSES, 3, 0)
  await topPage(page).getByTestId('funds-add').click()
  await expect.poll(() => currentRoute(page)).toBe(EXPENSE)
  const editor = topPage(page)
  await expect(editor.getByTestId('organization').locator('input')).toHaveValue('总部')
  await editor.getByTestId('party-type').click()
  const picker = page.locator('.van-picker')
  await picker.locator('.van-picker-column__item', { hasText: '供应商' }).click()
  await picker.locator('.van-picker__confirm').click()
  await expect(editor.getByTestId('party')).toContainText('供应商：')
  await expect(editor.getByTestId('party').locator('input')).toHaveAttribute('placeholder', '点击选择供应商')
  await editor.getByTestId('add-line').click()
  // The message follows the chosen party type: the customer version of the same check reads
  // "客户不能为空".
  await toast(page, '供应商不能为空')
  await pickInto(page, editor.getByTestId('party'), '洁亮日化', EXPENSE)
  await editor.getByTestId('add-line').click()
  await pickInto(page, editor.getByTestId('line-account'), '运输费', EXPENSE)
  await expect(editor.getByTestId('line-account')).toContainText('运输费')
  await typeInto(editor.getByTestId('line'), 'line-amount', '5')
  // The box pads to three decimals after it is left, while the request below still carries the
  // number 5.
  await expect(editor.getByTestId('line-amount')).toHaveValue('5.000')
  await editor.getByTestId('save').click()
  await expect.poll(() => currentRoute(page)).toBe(EXPENSE_DONE)
  const body = (await sentTo(request, 'saveBillDetail'))[0].body as { khOrGys: number; zbId: number; list: Array<Record<string, unknown>> }
  expect(body).toMatchObject({ khOrGys: 2, zbId: 4 })
  expect(body.list).toEqual([expect.objectContaining({ asId: 6603, creditAmount: 5, debitAmount: 0 })])

  // an account whose role lacks "单据审核"
  await setStorage(page, 'Token', await tokenOf(request, 'clerk'))
  await topPage(page).getByTestId('review-bill').click()
  await page.locator('.van-dialog__confirm').click()
  await expect(page.locator('.q-toast')).toBeVisible()
  expect(await currentRoute(page)).toBe(EXPENSE_DONE)
  expect((await sentTo(request, 'checkBillYBFYD'))).toHaveLength(1)
  const note = (await vouchers(request, 'general')).at(-1)
  // Read from the store: the refused review has left the note at status 1.
  expect(note?.checkStatus).toBe(1)
})

test('"+" on the receipts: a receipt saved in the settlement editor, its after-save page, "查看单据" back to the list with today’s document', async ({ page, request }) => {
  await openList(page, request, RECEIPTS, 100)
  await topPage(page).getByTestId('funds-add').click()
  await expect.poll(() => currentRoute(page)).toBe(RECEIPT)
  const editor = topPage(page)
  await expect(editor.getByTestId('account')).toHaveCount(1)
  await pickInto(page, editor.getByTestId('party'), '华联超市(东街店)', RECEIPT)
  const open = (await openBills<SalesBill>(request, 'sales', 1))[0]
  await editor.getByTestId('number').fill(open.oddCode)
  await editor.getByTestId('number').press('Enter')
  const bill = editor.locator(`[data-testid="bill"][data-code="${open.oddCode}"]`)
  await expect(bill).toBeVisible()
  await typeInto(bill, 'settle', String(open.isSettle))
  // The bill's settlement and the account line get the same full balance. That leaves no discount,
  // so the save goes through without a question.
  await typeInto(editor, 'account-amount', String(open.isSettle))
  await editor.getByTestId('save').click()
  await expect.poll(() => currentRoute(page)).toBe(RECEIPT_DONE)
  const done = topPage(page)
  await expect(done.getByTestId('success-line')).toHaveText('销售收款单开单成功')
  const saleNo = (await topQuery(page)).saleNo
  await expect(done.getByTestId('bill-no')).toHaveText('单号：' + saleNo)
  await done.getByTestId('check-bill').click()
  await expect.poll(() => currentRoute(page)).toBe(RECEIPTS)
  // The saved receipt must be at the top of the list, under the number that the after-save page
  // was given in its address.
  await expect(entries(page).first().getByTestId('funds-no')).toHaveText(saleNo)
  await expect(entries(page).first()).toContainText('总金额：￥' + open.isSettle)
})
