import { test, expect, type Page, type APIRequestContext } from './fixtures'
import { apiBase, currentRoute, getStorage, goBack, loseNextReply, reLaunch, resetStandIn, scrollToEntry, setStorage, signInAs, topPage } from './helpers'

// What users do between the goods editors: a saved document edited again and left, then a
// new one of the same kind from the home menu; a saved document edited again and cleared
// or saved while a new one waits in its draft. One walk for every editor, the editors as rows.

const HISTORY = 'pages/documenThistory/documenThistory/documenThistory'
const HOME = 'pages/index/index/index'
const SUCCESS = 'pages/publicPage/billSuccess/billSuccess'

type Seed = (request: APIRequestContext, token: string) => Promise<string>

interface EditorRow {
  /** the home menu entry, also the history's type name */
  entry: string
  code: string
  route: string
  /** the saved document edited again: its number, or a document saved for the walk */
  saved: string | Seed
  /** what the saved document shows in its header (names, remark) and a new one must not */
  shows: string[]
  linesKey: string
  draftKey: string
  /** the header's clear icon asks first */
  clearAsks?: boolean
  /** the field of the draft that holds its lines, when not `shopList` */
  draftLinesField?: string
  /** the editor has no remark row */
  noRemark?: boolean
}

async function postSaved(request: APIRequestContext, token: string, path: string, body: Record<string, unknown>): Promise<Record<string, unknown>> {
  const r = await request.post(`${apiBase}${path}`, { headers: { 'X-Token': token }, data: body })
  const reply = await r.json()
  expect(reply.meta.success).toBe(true)
  return reply.data
}

// the demo's only surplus report is reviewed, and its counts sit in the default warehouse: the walk saves its own
const surplus: Seed = async (request, token) => {
  const line = { goodsId: 1, goodsName: '清泉饮用纯净水550ml', quantity: 0, costIp: 28.8, costSp: 1.2, storehouseName: '总仓', storehouseId: 1, ipCnt: 2, spCnt: 0, remark: '', batchDetailId: '' }
  const body = { id: '', storehouseName: '总仓', storehouseId: 1, amount: 0, supplierId: '', supplierName: '', operatorId: 6, operatorName: '周库管', customerId: '', customerName: '', remark: '盘盈补录', detailList: [line], type: '308' }
  const data = await postSaved(request, token, '/pd/api/b2app/report/save', body)
  return String((data.saleMain as { reportNo: string }).reportNo)
}
const eastCount: Seed = async (request, token) => {
  const body = { id: '', storehouseId: 2, inventoryType: 8, checkDetailList: [{ goodsId: 1, storehouseId: 2, actualIQ: 1, actualSQ: 0 }] }
  const data = await postSaved(request, token, '/pd/api/b2app/check/save', body)
  return String((data.obj as { inventoryNo: string }).inventoryNo)
}

const adjust = (entry: string, code: string, page: string, saved: string | Seed, shows: string[], clearAsks: boolean): EditorRow => ({
  entry,
  code,
  route: `pages/index/${page}/${page}`,
  saved,
  shows,
  linesKey: { '307': 'lossReport', '308': 'overflowReport', '309': 'otherStorage', '310': 'otherOutbound' }[code]!,
  draftKey: { '307': 'lossReportCache', '308': 'overflowReportCache', '309': 'otherStorageCache', '310': 'otherOutboundCache' }[code]!,
  clearAsks,
})

const EDITORS: EditorRow[] = [
  { entry: '销售出仓单', code: '202', route: 'pages/index/outNote/outNote', saved: 'XSCK202612010001', shows: ['华联超市(东街店)', '老客户补货'], linesKey: 'shopList', draftKey: 'outNoteTemp', clearAsks: true },
  { entry: '销售退货单', code: '203', route: 'pages/index/salesReturn/salesReturn', saved: 'XT202612060001', shows: ['好邻居便利店', '破损退回'], linesKey: 'salesReturn', draftKey: 'outReturnTemp', clearAsks: true, draftLinesField: 'returnsList' },
  { entry: '销售报价单', code: '201', route: 'pages/index/salesQuotation/salesQuotation', saved: 'XSBJ202612070001', shows: ['城北二批部', '年货报价'], linesKey: 'salesQuotation', draftKey: 'quotationNote', clearAsks: true },
  { entry: '采购订货单', code: '101', route: 'pages/index/purchaseNoteNew/purchaseNoteNew', saved: 'CGDH202612200001', shows: ['清泉饮品有限公司', '月底到货'], linesKey: 'purchaseNote', draftKey: 'purchaseOrder', clearAsks: true },
  { entry: '采购进仓单', code: '102', route: 'pages/index/purchaseIntoNew/purchaseIntoNew', saved: 'CGJC202612210001', shows: ['鲜乳坊乳业'], linesKey: 'purchaseInto', draftKey: 'purchaseWarehousing', clearAsks: true },
  { entry: '采购退货单', code: '103', route: 'pages/index/purchaseReturn/purchaseReturn', saved: 'CGTH202612180001', shows: ['清泉饮品有限公司', '城东仓', '包装破损'], linesKey: 'purchaseReturn', draftKey: 'purchaseReturnGoods', clearAsks: true },
  adjust('报损单', '307', 'lossReport', 'BS202612230001', ['过期'], true),
  adjust('报溢单', '308', 'overflowReport', surplus, ['盘盈补录'], false),
  adjust('其它入库单', '309', 'otherStorageNote', 'QTRK202612210001', ['清泉饮品有限公司', '赠品入库'], false),
  adjust('其它出库单', '310', 'otherOutboundNote', 'QTCK202612210001', ['华联超市(东街店)'], true),
  { entry: '转仓单', code: '302', route: 'pages/index/transferNote/transferNote', saved: 'ZC202612200001', shows: ['城东仓'], linesKey: 'transShopList', draftKey: 'transNoteTemp', clearAsks: true },
  { entry: '库存盘点单', code: '301', route: 'pages/index/countNoteNew/countNoteNew', saved: eastCount, shows: ['城东仓'], linesKey: 'countShopList', draftKey: 'countNoteNewCache', clearAsks: true, noRemark: true },
]

const lines = (page: Page) => topPage(page).getByTestId('line')

/** Everything the editor shows: its text and what its fields hold. */
function editorTexts(page: Page): Promise<string> {
  return topPage(page).evaluate((el) => {
    const fields = [...el.querySelectorAll('input, textarea')].map((f) => (f as HTMLInputElement).value)
    return [(el as HTMLElement).innerText, ...fields].join('\n')
  })
}

/** From the history of the row's type, "编辑" on the saved document; waits for its lines. */
async function reEdit(page: Page, request: APIRequestContext, row: EditorRow): Promise<void> {
  const token = String(await getStorage(page, 'Token'))
  const no = typeof row.saved === 'string' ? row.saved : await row.saved(request, token)
  await setStorage(page, 'appformType', row.code)
  await reLaunch(page, '/' + HISTORY)
  await expect.poll(() => currentRoute(page)).toBe(HISTORY)
  const entry = topPage(page).getByTestId('history-entry').filter({ hasText: no })
  await scrollToEntry(page, entry)
  await entry.getByText('编辑').click()
  await expect.poll(() => currentRoute(page)).toBe(row.route)
  await expect(lines(page).first()).toBeVisible()
  const shown = await editorTexts(page)
  for (const text of row.shows) expect(shown, `the edited document shows "${text}"`).toContain(text)
}

/** A new document from the home menu entry. */
async function openNew(page: Page, row: EditorRow): Promise<void> {
  await reLaunch(page, '/' + HOME)
  await topPage(page).getByTestId('entry-' + row.entry).click()
  await expect.poll(() => currentRoute(page)).toBe(row.route)
  await expect(topPage(page).locator('.doc-editor')).toBeVisible()
}

function storedLines(page: Page, key: string): Promise<unknown[]> {
  return getStorage(page, key).then((v) => (Array.isArray(v) ? v : []))
}

test.beforeEach(async ({ page, request }) => {
  await resetStandIn(request)
  await signInAs(page, 'admin')
})

for (const row of EDITORS) {
  test(`${row.entry}: a document edited again and left leaves nothing in the next new one`, async ({ page, request }) => {
    await reEdit(page, request, row)
    await goBack(page, HISTORY)

    await openNew(page, row)
    await expect(lines(page)).toHaveCount(0)
    expect(await storedLines(page, row.linesKey)).toEqual([])
    const shown = await editorTexts(page)
    for (const text of row.shows) expect(shown, `the new document shows "${text}"`).not.toContain(text)
  })
}

// a new document started and left unsent: its draft must outlive another edit of a saved one
const waitingDraft = (row: EditorRow) => ({ remarks: '下午再开', [row.draftLinesField ?? 'shopList']: [] })
for (const row of EDITORS) {
  test(`${row.entry}: clearing, then saving, a document edited again keeps the waiting new document's draft`, async ({ page, request }) => {
    await setStorage(page, row.draftKey, waitingDraft(row))
    await reEdit(page, request, row)
    await topPage(page).getByTestId('clear').click()
    if (row.clearAsks) await page.locator('.q-modal:visible').getByText('确定').click()
    await expect(lines(page)).toHaveCount(0)
    expect(await getStorage(page, row.draftKey)).toEqual(waitingDraft(row))

    await reEdit(page, request, row)
    await topPage(page).getByTestId('save').click()
    await expect.poll(() => currentRoute(page)).toBe(SUCCESS)
    expect(await getStorage(page, row.draftKey)).toEqual(waitingDraft(row))

    await openNew(page, row)
    if (!row.noRemark) await expect(topPage(page).getByTestId('remark')).toHaveValue('下午再开')
  })
}

test('销售出仓单: a save of a document edited again whose reply was lost marks the page, not the waiting new document\'s draft', async ({ page, request }) => {
  const row = EDITORS[0]
  await setStorage(page, row.draftKey, waitingDraft(row))
  await reEdit(page, request, row)
  await loseNextReply(page, `${apiBase}/pd/api/b2app/sale`)
  await topPage(page).getByTestId('save').click()
  await expect(topPage(page).getByTestId('unknown-result')).toHaveText('提交结果未知')
  expect(await getStorage(page, row.draftKey)).toEqual(waitingDraft(row))

  await goBack(page, HISTORY)
  await openNew(page, row)
  await expect(topPage(page).getByTestId('remark')).toHaveValue('下午再开')
  await expect(topPage(page).getByTestId('unknown-result')).toHaveCount(0)
})
