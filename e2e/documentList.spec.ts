import { test, expect, type Page, type APIRequestContext } from './fixtures'
import { apiBase, currentRoute, getStorage, listedRows, listedTexts, navigateTo, reLaunch, resetStandIn, scrollToEntry, sentTo, setStorage, tokenFor, topPage, scrollToEnd, goBack, pageSettled } from './helpers'
import { signInManager } from './signedIn'

const LIST = 'pages/index/publicPage/documentListPage/documentListPage'
const AUDIT = 'pages/documenThistory/documentAudit/documentAudit'
const DETAIL = 'pages/index/publicDetailPage/publicDetailPage'
const QUOTATION = 'pages/index/salesQuotation/salesQuotation'
const RETURN = 'pages/index/purchaseReturn/purchaseReturn'

/**
 * The page stack lives inside the browser page, so it is read through page.evaluate; its last
 * element is the page on top.
 */
type Quenlo = { __quenlo: { router: { getCurrentPages(): Array<{ query: Record<string, string> }> } } }

const toast = (page: Page) => page.locator('.q-toast')
const entries = (page: Page) => topPage(page).getByTestId('document-entry')
/**
 * hasText matches any part of an entry's text, so the label ties the number to its own field. A
 * number that begins another one would match both entries.
 */
const entryOf = (page: Page, no: string) => entries(page).filter({ hasText: '单号：' + no })

// The tests compare entry counts and whole request lists exactly, so what one test saved or sent
// must not reach the next.
test.beforeEach(async ({ request }) => {
  await resetStandIn(request)
})

/**
 * Calls the back end directly as admin, past the page and its guards. meta.success is not looked
 * at, so a refused call does not throw here; a GET leaves data out.
 */
async function as(request: APIRequestContext, method: 'GET' | 'POST', path: string, data?: unknown) {
  const headers = { 'X-Token': await tokenFor(request, 'admin') }
  const r = method === 'GET' ? await request.get(apiBase + path, { headers }) : await request.post(apiBase + path, { headers, data })
  return (await r.json()) as { meta: { success: boolean; message: string }; data: Record<string, unknown> & { obj?: { id: number; saleNo: string } } }
}

/** A sales document saved through the stand-in: lines of goods 1 (24 a pack at 1 a unit). */
async function saveSale(request: APIRequestContext, type: '201' | '202', customerId: number, packs: number, units: number) {
  // The total is packs times 24 plus units times 1: 2 packs and 0 units give 48, 4 packs and 4
  // units give 100. Expected sums further down rest on these prices.
  const line = { goodsId: 1, saleIP: 24, saleSP: 1, itemQuantity: packs, scatteredQuantity: units, discount: '', remark: '', giveAwayCountIP: 0, giveAwayCountSP: 0 }
  const r = await as(request, 'POST', '/pd/api/b2app/sale', { customerId, storehouseId: 1, saleDetailList: [line], type, remark: '', fillDate: new Date().toISOString(), id: -1 })
  // The `!` only satisfies the compiler: if a reply carries no obj, the caller fails later, when
  // it reads id or saleNo.
  return r.data.obj!
}

/**
 * Opens the page above a base page, so there is one to go back to; the settling test ends on it.
 * The extra entries are spread last, so an ApprovalStatus of 0 given there replaces the default 1.
 */
async function openAbove(page: Page, request: APIRequestContext, url: string, extra: Record<string, unknown> = {}) {
  await signInManager(page, request, { ApprovalStatus: 1, ...extra })
  await reLaunch(page, '/pages/mine/mine/mine')
  await navigateTo(page, url)
}

async function openList(page: Page, request: APIRequestContext, type: string) {
  await openAbove(page, request, '/' + LIST + '?type=' + encodeURIComponent(type))
  // The route is awaited first, so the title is not read from the page below while the navigation
  // is still running.
  await expect.poll(() => currentRoute(page)).toBe(LIST)
  await expect(topPage(page).getByTestId('head-title')).toHaveText(type)
}

/** The entry of that number, scrolled into the view (the list keeps only the rows near the view in the document). */
async function shown(page: Page, no: string) {
  await scrollToEntry(page, entryOf(page, no))
  // A locator is returned, not an element, so it is looked up afresh at each use. Once the row has
  // left the document, the caller has to call this again to bring it back.
  return entryOf(page, no)
}

/**
 * A tap toggles the tick, so a second call with the same number takes the entry out of the
 * selection again.
 */
async function tick(page: Page, no: string) {
  await (await shown(page, no)).getByTestId('entry-tick').click()
}

test('quotations: the void guards, a void, a review by right, another edit and a look at a reviewed one', async ({ page, request }) => {
  // These two quotations join the one from the demo data, hence three entries. The second is
  // reviewed through the API before the list loads, so it is already shown as reviewed.
  const open = await saveSale(request, '201', 2, 1, 0)
  const reviewed = await saveSale(request, '201', 3, 2, 0)
  await as(request, 'GET', '/pd/api/b2app/sale/main/check?id=' + reviewed.id)
  await openList(page, request, '销售报价单')
  await expect(entries(page)).toHaveCount(3)
  // Three entries fit on one page of 10, so a second load on opening would fail here.
  expect((await sentTo(request, '/pd/api/b2app/sale/page')).map((r) => r.query)).toEqual([{ pageNum: '1', pageSize: '10', type: '201' }])
  const fixture = entryOf(page, 'XSBJ202612070001')
  for (const text of ['时间：2026-12-07 ', '客户名称：城北二批部', '编辑', '审核']) await expect(fixture).toContainText(text)
  await expect(entryOf(page, reviewed.saleNo)).toContainText('已审核')
  await expect(entryOf(page, reviewed.saleNo).getByText('查看')).toBeVisible()

  // The void button meets three refusals: two ticked entries are one too many, the same two taps
  // again leave none, and a single reviewed entry can't be voided.
  await tick(page, open.saleNo)
  await tick(page, 'XSBJ202612070001')
  await topPage(page).getByTestId('list-void').click()
  await expect(toast(page)).toHaveText('只能选择一个单据')
  await tick(page, open.saleNo)
  await tick(page, 'XSBJ202612070001')
  await topPage(page).getByTestId('list-void').click()
  await expect(toast(page)).toHaveText('请选择要作废的单据')
  await tick(page, reviewed.saleNo)
  await topPage(page).getByTestId('list-void').click()
  await expect(toast(page)).toHaveText('审核的单据不能作废')
  await tick(page, reviewed.saleNo)
  expect(await sentTo(request, 'disable')).toEqual([])

  // The reviewed quotation was unticked above, so this is the only tick left; otherwise the guard
  // for a single document would answer.
  await tick(page, open.saleNo)
  await topPage(page).getByTestId('list-void').click()
  await expect(toast(page)).toHaveText('作废成功')
  const voids = await sentTo(request, 'disable')
  expect(voids.map((r) => [r.method, r.path, r.body])).toEqual([['DELETE', `/server/api/sale/disable/${open.id}`, {}]])
  await expect(entries(page)).toHaveCount(2)
  expect((await sentTo(request, '/pd/api/b2app/sale/page')).at(-1)?.query.pageNum).toBe('1')
  // Reads the stored list directly, so the void is proved in the back end and not just by a
  // vanished row.
  const stored = await as(request, 'GET', '/pd/api/b2app/sale/page?pageNum=1&pageSize=10&type=201')
  expect((stored.data.list as Array<{ id: number }>).map((e) => e.id)).not.toContain(open.id)

  // another edit opens the quotation editor on that quotation
  await fixture.getByText('编辑').click()
  await expect.poll(() => currentRoute(page)).toBe(QUOTATION)
  await expect(topPage(page).getByTestId('customer')).toContainText('城北二批部')
  expect(await getStorage(page, 'againQuotationId')).toBe('')
  await goBack(page, LIST)

  // The setup itself calls this path for the other quotation, so the refusal is measured by an
  // unchanged count instead of an empty list.
  const checks = (await sentTo(request, 'sale/main/check')).length
  // The right changes in storage while the list stays open, so the page has to read it at the tap,
  // not once on loading.
  await setStorage(page, 'ApprovalStatus', 0)
  await fixture.getByText('审核').click()
  await expect(toast(page)).toHaveText('您没有审核权限!')
  expect(await sentTo(request, 'sale/main/check')).toHaveLength(checks)
  await setStorage(page, 'ApprovalStatus', 1)
  await fixture.getByText('审核').click()
  await expect(toast(page)).toHaveText('审核成功')
  await expect(fixture).toContainText('已审核')

  await entryOf(page, reviewed.saleNo).getByText('查看').click()
  await expect.poll(() => currentRoute(page)).toBe(DETAIL)
  const top = await page.evaluate(() => (window as unknown as Quenlo).__quenlo.router.getCurrentPages().at(-1)?.query)
  // The address holds only the title, so the chosen document has to travel another way. The single
  // line and the total of 2 × 24 = 48 below show that the right one arrived.
  expect(top).toEqual({ title: '销售报价单' })
  await expect(topPage(page).getByTestId('detail-line')).toHaveCount(1)
  await expect(topPage(page).getByTestId('detail-footer')).toHaveText('总金额：￥48')
})

test('purchase returns: paging, a return without lines, a review, the edit guard and hand-off, a void and a new return', async ({ page, request }) => {
  const stored = (await (await request.get(`${apiBase}/__test/purchases`)).json()).data as Array<{ tenantId: number; code: string; voided: number }>
  const returns = stored.filter((d) => d.tenantId === 1 && d.code === '103' && !d.voided).length
  // Between 11 and 20 returns make exactly two pages of 10: with 14, the list would grow from 10
  // to 14. Demo data outside this range would break the two expected requests below.
  expect(returns).toBeGreaterThan(10)
  expect(returns).toBeLessThanOrEqual(20)
  await openList(page, request, '采购退货单')
  // The loaded entries are counted through this attribute, because rows far from the view are not
  // in the document and counting them would fall short.
  await expect(listedRows(page)).toHaveAttribute('data-listed', '10')
  await expect(entries(page).first()).toContainText('单号：CGTH202612190001')
  await expect(entries(page).first()).toContainText('仓库名称：总仓')
  await scrollToEnd(page)
  await expect(listedRows(page)).toHaveAttribute('data-listed', String(returns))
  expect((await sentTo(request, 'api/purchase/main/103/statisticsPage')).map((r) => r.query)).toEqual([
    { pageNum: '1', pageSize: '10' },
    { pageNum: '2', pageSize: '10' },
  ])

  await (await shown(page, 'CGTH202612170001')).getByText('审核').click()
  await expect(toast(page)).toHaveText('该单据没有明细,无法审核!')
  expect(await sentTo(request, '/check')).toEqual([])

  await (await shown(page, 'CGTH202612180001')).getByText('审核').click()
  await expect(toast(page)).toHaveText('审核成功')
  expect((await sentTo(request, '/check')).map((r) => [r.method, r.path])).toEqual([['POST', '/server/api/purchase/main/106/check']])
  await expect(entryOf(page, 'CGTH202612180001')).toContainText('已审核')
  // the list started again at page 1
  await expect(listedRows(page)).toHaveAttribute('data-listed', '10')

  // Both edits run under the same sign-in, yet this entry is refused and the next one opens, so
  // the guard depends on the entry itself.
  await (await shown(page, 'CGTH202612160001')).getByText('编辑').click()
  await expect(toast(page)).toHaveText('您没有编辑权限!')
  await (await shown(page, 'CGTH202612150001')).getByText('编辑').click()
  await expect.poll(() => currentRoute(page)).toBe(RETURN)
  const top = await page.evaluate(() => (window as unknown as Quenlo).__quenlo.router.getCurrentPages().at(-1)?.query)
  // An edit passes purchaseType, while the add button at the end of this test opens the same page
  // with an empty query.
  expect(top).toEqual({ purchaseType: '1' })
  // the return editor took the entry: its header and its saved lines; the hand-off key is gone
  await expect(topPage(page).getByTestId('supplier')).toContainText('好味来食品厂')
  await expect(topPage(page).getByTestId('warehouse')).toContainText('总仓')
  await expect(topPage(page).getByTestId('line')).toHaveCount(2)
  expect(await getStorage(page, 'againPurchaseReturn')).toBe('')
  await goBack(page, LIST)

  await tick(page, 'CGTH202612150001')
  // Earlier steps have already loaded the list several times, so the count is taken just before
  // the void and must then grow by exactly one.
  const asked = (await sentTo(request, 'api/purchase/main/103/statisticsPage')).length
  await topPage(page).getByTestId('list-void').click()
  await expect(toast(page)).toHaveText('作废成功')
  expect((await sentTo(request, 'disable')).map((r) => [r.method, r.path])).toEqual([['DELETE', '/server/api/purchase/disable/110']])
  await expect.poll(async () => (await sentTo(request, 'api/purchase/main/103/statisticsPage')).length).toBe(asked + 1)
  expect((await sentTo(request, 'api/purchase/main/103/statisticsPage')).at(-1)?.query.pageNum).toBe('1')
  // A request is logged before its reply is drawn, so the entry's disappearance has to be polled
  // for.
  await expect.poll(async () => (await listedTexts(page, 'document-entry')).filter((t) => t.includes('CGTH202612150001'))).toEqual([])

  await topPage(page).getByTestId('list-add').click()
  await expect.poll(() => currentRoute(page)).toBe(RETURN)
  const opened = await page.evaluate(() => (window as unknown as Quenlo).__quenlo.router.getCurrentPages().at(-1)?.query)
  expect(opened).toEqual({})
})

test('without a type the list loads nothing and shows no title', async ({ page, request }) => {
  await openAbove(page, request, '/' + LIST)
  await expect.poll(() => currentRoute(page)).toBe(LIST)
  await expect(topPage(page).getByText('暂无单据明细')).toBeVisible()
  await expect(topPage(page).getByTestId('head-title')).toHaveText('')
  await expect(topPage(page).getByTestId('list-void')).toHaveCount(0)
  // Sales and purchase documents load from different paths, so both have to stay silent.
  expect([...(await sentTo(request, 'sale/page')), ...(await sentTo(request, 'statisticsPage'))]).toEqual([])
})

/**
 * The whole record travels as JSON in a single query value; the encoding keeps its quotes and
 * braces, or an & in a text, from breaking the address.
 */
function auditAddress(record: Record<string, unknown>) {
  return '/' + AUDIT + '?auditList=' + encodeURIComponent(JSON.stringify(record))
}

test('the settling review evens out settlement and discount, needs the right and an account, and sends what it shows', async ({ page, request }) => {
  // 4 packs and 4 units at 24 and 1: 100 in all
  const doc = await saveSale(request, '202', 1, 4, 4)
  await openAbove(page, request, auditAddress({ totalAmount: 100, settleMent: '', discount: '', id: doc.id }), { ApprovalStatus: 0 })
  await expect.poll(() => currentRoute(page)).toBe(AUDIT)
  const audit = topPage(page)
  await expect(audit.getByTestId('audit-total')).toContainText('总金额')
  await expect(audit.getByTestId('audit-total')).toContainText('￥100')
  const settle = audit.getByTestId('audit-settlement').locator('input')
  const discount = audit.getByTestId('audit-discount').locator('input')
  await expect(settle).toHaveAttribute('placeholder', '请输入结款金额')
  await expect(discount).toHaveAttribute('placeholder', '请输入优惠金额')
  await expect(audit).toContainText('现金银行')

  // A typed value is held between 0 and the total, the discount to half of it at most, and the
  // other field takes the rest. A settlement of 30 would leave 70, over the limit of 50, so both
  // become 50; 12.345 loses its third decimal and leaves 87.66; -5 becomes 0. The rows run on one
  // page without a reset, each starting from the result before it.
  for (const [input, typed, settled, off] of [
    [settle, '30', '50', '50'],
    [settle, '120', '100', '0'],
    [discount, '70', '50', '50'],
    [discount, '12.345', '87.66', '12.34'],
    [discount, '-5', '100', '0'],
  ] as const) {
    await input.fill(typed)
    await input.press('Enter')
    await expect(settle).toHaveValue(settled)
    await expect(discount).toHaveValue(off)
  }

  // Both the right and the account are missing here, and only the right is reported: it is checked
  // first, and the account comes up once the right is granted.
  await audit.getByTestId('audit-submit').click()
  await expect(toast(page)).toHaveText('您没有审核权限!')
  await setStorage(page, 'ApprovalStatus', 1)
  await audit.getByTestId('audit-submit').click()
  await expect(toast(page)).toHaveText('请选择一个现金银行')
  expect(await sentTo(request, 'sale/main/pcheck')).toEqual([])

  await audit.getByTestId('audit-bank').click()
  const picker = page.locator('.van-picker')
  await picker.locator('.van-picker-column__item', { hasText: '银行存款' }).click()
  await picker.locator('.van-picker__confirm').click()
  await expect(audit.getByTestId('audit-bank').locator('input')).toHaveValue('银行存款')
  // typed, never confirmed: the rule still holds for what is sent
  await settle.fill('30')
  await audit.getByTestId('audit-submit').click()
  await expect(toast(page)).toHaveText('审核成功')
  // A settlement of 30 would need a discount of 70, so 50 and 50 go out although 30 was the last
  // thing typed.
  expect((await sentTo(request, 'sale/main/pcheck')).map((r) => r.query)).toEqual([{ id: String(doc.id), settleMent: '50', discount: '50', asId: '1002' }])
  await expect.poll(() => currentRoute(page)).toBe('pages/mine/mine/mine')
  const main = await as(request, 'GET', '/server/api/sale/main?saleId=' + doc.id)
  expect((main.data.saleMain as { checkStatus: string }).checkStatus).toBe('2')
})

test('the settling review of a total of 37.5 grants at most 18.75; a sum that misses the stored total is refused and the page stays', async ({ page, request }) => {
  const doc = await saveSale(request, '202', 1, 4, 4)
  // The address claims 37.5 while the stored document totals 4 × 24 + 4 = 100. The page settles by
  // the address, so the mismatch comes to light only in the back end.
  await openAbove(page, request, auditAddress({ totalAmount: 37.5, settleMent: '37.5', discount: '0', id: doc.id }))
  await expect.poll(() => currentRoute(page)).toBe(AUDIT)
  const audit = topPage(page)
  const settle = audit.getByTestId('audit-settlement').locator('input')
  const discount = audit.getByTestId('audit-discount').locator('input')
  await expect(settle).toHaveValue('37.5')
  await discount.fill('30')
  await discount.press('Enter')
  await expect(settle).toHaveValue('18.75')
  await expect(discount).toHaveValue('18.75')
  // A settlement of 1 would need a discount of 36.5; the limit of 18.75 pushes the settlement back
  // up to 18.75.
  await settle.fill('1')
  await settle.press('Enter')
  await expect(settle).toHaveValue('18.75')

  await audit.getByTestId('audit-bank').click()
  await page.locator('.van-picker .van-picker-column__item', { hasText: '库存现金' }).click()
  await page.locator('.van-picker__confirm').click()
  await expect(audit.getByTestId('audit-bank').locator('input')).toHaveValue('库存现金')
  // The wait starts before the tap, since a quick reply could otherwise pass unseen.
  const reply = page.waitForResponse((r) => r.url().includes('sale/main/pcheck'))
  await audit.getByTestId('audit-submit').click()
  expect((await (await reply).json()).meta).toEqual({ success: false, message: '结款金额与优惠金额之和须等于单据金额' })
  // the reply has been handled: still no toast
  await pageSettled(page)
  await expect(toast(page)).toBeHidden()
  expect(await currentRoute(page)).toBe(AUDIT)
})

test('an address without a readable total loads nothing and the review sends nothing', async ({ page, request }) => {
  await openAbove(page, request, '/' + AUDIT + '?auditList=' + encodeURIComponent('{"totalAmount":"x","id":1}'))
  await expect.poll(() => currentRoute(page)).toBe(AUDIT)
  await expect(topPage(page).getByTestId('audit-total')).toBeVisible()
  // The default right of 1 applies, so the tap gets past that guard and stops at the missing
  // account.
  await topPage(page).getByTestId('audit-submit').click()
  await expect(toast(page)).toHaveText('请选择一个现金银行')
  expect([...(await sentTo(request, 'cashBank')), ...(await sentTo(request, 'pcheck'))]).toEqual([])
})
