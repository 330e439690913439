import { test, expect, type Page, type Route } from './fixtures'
import { currentRoute, followRequests, goBack, reLaunch, topPage } from './helpers'
import { scan, signIn, writeField } from './salesRoad'

// Leaving an editor while its save is out: when the reply comes, the page the user is on stays
// in front (no after-save page over it, nothing replaced), and a toast names the saved document.
// One walk over every editor; what differs between them is a row.

const MINE = 'pages/mine/mine/mine'
const NO = 'DOC-LATE-1'

interface EditorRow {
  name: string
  route: string
  query?: string
  /** the editor's root, shown once it is loaded */
  root: string
  /** header fields written into the editor as its pickers would, so that the save is sent */
  fields?: Record<string, unknown>
  /** a barcode scanned for a line, where the save bar shows only with lines */
  scan?: string
  /** the save call (a POST) */
  save: RegExp
  /** the data of a successful reply to it, naming the document `NO` */
  reply: Record<string, unknown>
  /** other calls on the way, answered as given (a pre-check before the save, a read after it) */
  answered?: Array<[RegExp, unknown]>
}

const sale = { obj: { saleNo: NO, id: 901, totalAmount: 10 } }
const purchase = { obj: { purchaseNo: NO, id: 902 } }
const purchaseHeader = { storehouseId: 1, storehouseName: '总仓', supplierId: 1, supplierName: '供应商' }
// the save bar of these editors shows once a line was added; what is sent does not matter here
const withLines = { orderStat: true }
const goods = '.doc-editor'
const funds = '.settlement-editor'
const cola = '6901234001501'
const partyHeader = { organizationId: 1, handleNameId: 1, customerId: 1, customerName: '华联超市(东街店)' }
const av = { av: { id: 903, oddCode: NO, absTract: '' } }
const precheck: [RegExp, unknown] = [/salesReceiptsBill\/isSave/, { tips: '' }]

const ROWS: EditorRow[] = [
  { name: '销售出仓单', route: 'pages/index/outNote/outNote', root: goods, fields: withLines, save: /\/sale$/, reply: sale },
  { name: '销售退货单', route: 'pages/index/salesReturn/salesReturn', root: goods, fields: withLines, save: /\/sale$/, reply: sale },
  { name: '销售报价单', route: 'pages/index/salesQuotation/salesQuotation', root: goods, fields: withLines, save: /\/sale$/, reply: sale },
  { name: '采购订单', route: 'pages/index/purchaseNoteNew/purchaseNoteNew', root: goods, fields: purchaseHeader, scan: cola, save: /purchase\/save$/, reply: purchase },
  { name: '采购进仓单', route: 'pages/index/purchaseIntoNew/purchaseIntoNew', root: goods, fields: purchaseHeader, scan: cola, save: /purchase\/save$/, reply: purchase },
  { name: '采购退货单', route: 'pages/index/purchaseReturn/purchaseReturn', root: goods, fields: purchaseHeader, scan: cola, save: /purchase\/save$/, reply: purchase },
  { name: '报损单', route: 'pages/index/lossReport/lossReport', root: goods, fields: withLines, save: /report\/save$/, reply: { saleMain: { reportNo: NO, id: 904 } } },
  { name: '报溢单', route: 'pages/index/overflowReport/overflowReport', root: goods, fields: withLines, save: /report\/save$/, reply: { saleMain: { reportNo: NO, id: 904 } } },
  { name: '其它入库单', route: 'pages/index/otherStorageNote/otherStorageNote', root: goods, fields: withLines, save: /otherWarehouse\/save$/, reply: { stockMain: { reportNo: NO, id: 905 } } },
  { name: '其它出库单', route: 'pages/index/otherOutboundNote/otherOutboundNote', root: goods, fields: withLines, save: /otherWarehouse\/save$/, reply: { stockMain: { reportNo: NO, id: 905 } } },
  { name: '调拨单', route: 'pages/index/transferNote/transferNote', root: goods, fields: withLines, save: /transfer\/main$/, reply: { transferNo: NO, id: 906 } },
  { name: '盘点单', route: 'pages/index/countNoteNew/countNoteNew', root: goods, fields: withLines, save: /check\/save$/, reply: { obj: { inventoryNo: NO, id: 907 } } },
  {
    name: '销售收款单',
    route: 'pages/index/salesCollection/children/edit/edit',
    root: funds,
    query: '?pattern=create&checkStatus=1',
    fields: partyHeader,
    save: /salesReceiptsBill\/saveAvAndCaDetail$/,
    reply: av,
    answered: [precheck],
  },
  {
    name: '采购付款单',
    route: 'pages/index/payBill/children/edit/edit',
    root: funds,
    query: '?pattern=create&checkStatus=1',
    fields: partyHeader,
    save: /purchasePay\/saveAvAndCaDetail$/,
    reply: av,
    answered: [precheck],
  },
  { name: '销售预收款单', route: 'pages/index/salesAdvance/children/edit/edit', root: funds, fields: partyHeader, save: /savePreOrCollectBill$/, reply: av },
  { name: '采购预付款单', route: 'pages/index/purchasePrepay/children/edit/edit', root: funds, fields: partyHeader, save: /savePreOrCollectBill$/, reply: av },
  { name: '支出单', route: 'pages/index/expenditureNote/children/edit/edit', root: funds, fields: partyHeader, save: /someBillSave$/, reply: av },
  {
    name: '一般费用单',
    route: 'pages/index/expenseNote/children/edit/edit',
    root: funds,
    query: '?editType=1',
    save: /saveBillDetail$/,
    reply: av,
    // the after-save page names the organisation's first cash account
    answered: [[/AccountingSubjects/, [{ id: 31, name: '现金' }]]],
  },
]

const envelope = (data: unknown) => ({ json: { meta: { success: true, message: '' }, data } })

/** Open the editor above "我的", as a menu entry does, and wait until its first calls have their replies. */
async function openEditor(page: Page, row: EditorRow) {
  const calls = followRequests(page)
  await page.evaluate((u) => (window as unknown as { __quenlo: { router: { navigateTo(o: { url: string }): Promise<void> } } }).__quenlo.router.navigateTo({ url: u }), '/' + row.route + (row.query ?? ''))
  await expect.poll(() => currentRoute(page)).toBe(row.route)
  await expect(topPage(page).locator(row.root)).toBeVisible()
  await calls.finished()
}

async function stackRoutes(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __quenlo: { router: { getCurrentPages(): Array<{ route: string }> } } }).__quenlo.router.getCurrentPages().map((e) => e.route))
}

for (const row of ROWS) {
  test(`${row.name}: left while its save is out, the reply opens nothing and names the saved document`, async ({ page, request }) => {
    await signIn(page, request)
    for (const [pattern, data] of row.answered ?? []) await page.route(pattern, (route) => route.fulfill(envelope(data)))
    let release!: () => void
    const gate = new Promise<void>((resolve) => (release = resolve))
    await page.route(row.save, async (route: Route) => {
      if (route.request().method() !== 'POST') return route.fallback()
      await gate
      await route.fulfill(envelope(row.reply))
    })

    await reLaunch(page, '/' + MINE)
    await openEditor(page, row)
    for (const [field, value] of Object.entries(row.fields ?? {})) await writeField(page, field, value)
    if (row.scan) {
      await scan(page, row.scan)
      await expect(topPage(page).getByTestId('line')).toHaveCount(1)
    }
    const sent = page.waitForRequest((r) => row.save.test(r.url()) && r.method() === 'POST')
    await topPage(page).getByTestId('save').click()
    await sent

    // back at once, and a new document of the same kind opened
    await goBack(page, MINE)
    await openEditor(page, row)

    const replied = page.waitForResponse((r) => row.save.test(r.url()))
    release()
    await replied
    await expect(page.locator('.q-toast').filter({ hasText: `单据已保存，单号：${NO}` })).toBeVisible()
    // the new editor is still in front, above the page it was opened from
    expect(await stackRoutes(page)).toEqual([MINE, row.route])
    await expect(topPage(page).locator(row.root)).toBeVisible()
  })
}
