// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { call, useStandIn } from '../rules/http.ts'
import { demoTenantId } from '../db.ts'
import { stockLevel } from '../lib/stock.ts'

/**
 * The helpers below share this handle. Tokens are looked up by the account names listed here, and
 * the count test also reads the database through it.
 */
const use = useStandIn(['admin', 'north'])
type Row = Record<string, unknown>
type Stored = Row & { lines: Row[] }

/**
 * Calls go out as admin unless a test names another account, so only the cross-company test passes
 * `who`.
 */
const send = <T = Row>(method: string, path: string, body?: unknown, who = 'admin') => call<T>(use.standIn, method, path, { token: use.tokens[who], body })
/**
 * Reads the documents back with their lines, so a test can check what was kept and not just what
 * the save replied.
 */
const stored = async () => (await send<Stored[]>('GET', '/__test/stockDocuments')).body.data
/**
 * `ipCnt` and `spCnt` decide the stored quantity. The save never reads the line's `quantity`,
 * `goodsName` or warehouse fields, so their values here don't matter.
 */
const adjustLine = (over: Row = {}) => ({ goodsId: 1, goodsName: 'x', quantity: 53, costIp: 28.8, costSp: 1.2, storehouseName: 'x', storehouseId: 1, ipCnt: 2, spCnt: 3, remark: '', batchDetailId: '', ...over })
/**
 * The empty `id` makes this a new document. `over` is spread last, so a test can replace any
 * field, or drop one by setting it to undefined.
 */
const report = (over: Row = {}) => ({ id: '', storehouseName: 'x', storehouseId: 1, amount: 0, supplierId: '', supplierName: '', operatorId: 6, operatorName: 'x', customerId: '', customerName: '', remark: '过期', detailList: [adjustLine()], type: '307', ...over })

describe('adjustment saves', () => {
  it('keeps a loss report in the history tables and saves it over under its id', async () => {
    const r = await send<{ saleMain: { id: number; reportNo: string } }>('POST', '/pd/api/b2app/report/save', report())
    expect(r.body.meta.success).toBe(true)
    const { id, reportNo } = r.body.data.saleMain
    // The prefix belongs to type 307. Eight digits and a counter follow, and 0001 means the first
    // number given out for them.
    expect(reportNo).toMatch(/^BS\d{8}0001$/)
    let doc = (await stored()).find((d) => d.id === id) as Stored
    expect(doc).toMatchObject({ code: '307', storehouseName: '总仓', remark: '过期' })
    expect(doc.lines[0]).toMatchObject({ goodsId: 1, itemQuantity: 2, scatteredQuantity: 3, ip: 28.8, sp: 1.2 })
    // A null pack count reads as 0, so the line becomes 0 packs and 5 loose units. Comparing the
    // whole list below also proves that the first save's line was replaced and not added to.
    const again = await send<{ saleMain: { id: number } }>('POST', '/pd/api/b2app/report/save', report({ id, detailList: [adjustLine({ ipCnt: null, spCnt: 5 })] }))
    expect(again.body.data.saleMain.id).toBe(id)
    doc = (await stored()).find((d) => d.id === id) as Stored
    expect(doc.lines.map((l) => [l.itemQuantity, l.scatteredQuantity])).toEqual([[0, 5]])
    const list = await send<{ list: Row[] }>('GET', '/pd/api/b2app/report/page?type=307&pageNum=1&pageSize=50')
    expect(list.body.data.list.some((e) => e.id === id)).toBe(true)
  })

  // Each row changes one thing in a report that would otherwise be saved, so the refusal can only
  // come from that change. The third column is a fragment of the expected message.
  it.each([
    ['a missing warehouse', { storehouseId: '' }, '请选择仓库'],
    ['a type of the other service', { type: '309' }, '单据类型错误'],
    ['a negative quantity', { detailList: [adjustLine({ ipCnt: -1 })] }, '件数'],
    ['a batch of another goods', { detailList: [adjustLine({ goodsId: 5, batchDetailId: 41 })] }, '批次不存在'],
    ['another document type under the id', { id: 601 }, '单据不存在'],
  ])('refuses %s', async (_, over, message) => {
    const r = await send('POST', '/pd/api/b2app/report/save', report(over))
    expect(r.body.meta.success).toBe(false)
    // Line errors put the goods' name before the field label, hence a containment check instead of
    // equality.
    expect(r.body.meta.message).toContain(message)
  })

  it('other notes take their lines as listDetail, the outbound one with capital cost names', async () => {
    // Setting `costIp` and `costSp` to undefined makes the save fall through to the capital
    // spellings. `detailList` is dropped in the same way, leaving `listDetail` as the only source
    // of lines.
    const r = await send<{ stockMain: { id: number } }>('POST', '/pd/api/b2app/otherWarehouse/save', report({ type: '310', detailList: undefined, listDetail: [adjustLine({ costIp: undefined, costSp: undefined, costIP: 3, costSP: 0.5 })] }))
    expect(r.body.meta.success).toBe(true)
    const doc = (await stored()).find((d) => d.id === r.body.data.stockMain.id) as Stored
    expect(doc).toMatchObject({ code: '310' })
    expect(doc.lines[0]).toMatchObject({ ip: 3, sp: 0.5 })
  })

  it('another company can neither reload nor save over the seeded loss report', async () => {
    // Documents are looked up under the company of the token, so id 451 does not exist for this
    // account.
    const read = await send('GET', '/pd/api/b2app/report/reportDetailList?reportId=451', undefined, 'north')
    expect(read.body.meta.success).toBe(false)
    const write = await send('POST', '/pd/api/b2app/report/save', report({ id: 451, storehouseId: 1 }), 'north')
    expect(write.body.meta.success).toBe(false)
  })

  it('reloads the seeded loss report with its batches in date order', async () => {
    // The doubled slash is intended: it has to reach the same route as the single one used above.
    const r = await send<Row[]>('GET', '/pd/api//b2app/report/reportDetailList?reportId=451')
    expect(r.body.meta.success).toBe(true)
    const [first, second] = r.body.data
    expect(first).toMatchObject({ goodsId: 5, costMode: 1, batchDetailId: 54, ipCnt: 1, spCnt: 2, packingSpecification: 12 })
    expect(second).toMatchObject({ batchDetailId: 55, ipCnt: 0, spCnt: 6 })
    // The second line belongs to batch 55, yet the list starts with 54, the older batch. A line
    // must find its own batch by id, not by position.
    expect((second.batchList as Row[]).map((b) => b.batchDetailId)).toEqual([54, 55])
    // The batch cost comes back with all five decimals, not rounded to cents.
    expect((second.batchList as Row[])[0]).toMatchObject({ costPrice: 1.23456, quantity: 36 })
  })
})

describe('transfers', () => {
  // Id -1 marks a transfer that has not been saved yet. `Date.UTC` counts months from 0, so 11 is
  // December.
  const transfer = (over: Row = {}) => ({
    fillDate: Date.UTC(2026, 11, 24), outStorehouseId: 1, outStorehouseName: 'x', inStorehouseId: 2, inStorehouseName: 'y', operatorId: 6, salesmanId: 5, salesmanName: '', remark: '',
    organizationId: 0, organizationName: '', operatorName: '', trDetList: [{ goodsId: 1, getIP: 12, getSP: 2, itemQuantity: 1, scatteredQuantity: 4, batchDetailId: '' }], id: -1, ...over,
  })
  it('saves a new transfer, reloads it and saves it over under its id', async () => {
    const r = await send<{ id: number; transferNo: string }>('POST', '/pd/api/common//transfer/main', transfer())
    expect(r.body.meta.success).toBe(true)
    const id = r.body.data.id
    const all = await send<{ main: Row; detailList: Row[] }>('GET', `/pd/api/common//transfer/getAllData?id=${id}`)
    expect(all.body.data.main).toMatchObject({ outStorehouseId: 1, inStorehouseId: 2, operatorId: 6, salesmanId: 5, transferNo: r.body.data.transferNo })
    expect(all.body.data.detailList[0]).toMatchObject({ goodsId: 1, getIP: 12, getSP: 2, itemQuantity: 1, scatteredQuantity: 4, costMode: 0 })
    // The second save asks for the goods the first one already holds, so it also runs the release
    // that comes before the new reservation.
    const again = await send<{ id: number }>('POST', '/pd/api/common//transfer/main', transfer({ id }))
    expect(again.body.data.id).toBe(id)
    expect((await stored()).filter((d) => d.code === '302' && d.id === id)).toHaveLength(1)
  })
  it('refuses more than the out-warehouse holds', async () => {
    // Goods 1 comes in packs of 24, so 100 packs are 2400 units, far above the 480 that the count
    // test finds in this warehouse.
    const r = await send('POST', '/pd/api/common/transfer/main', transfer({ trDetList: [{ goodsId: 1, itemQuantity: 100, scatteredQuantity: 0 }] }))
    expect(r.body.meta).toMatchObject({ success: false, message: 'inventory_transfer_outstorehouse_not_have_enough_goods' })
  })
})

describe('stock counts', () => {
  it('saves a count with its counted packs, pages its lines, and refuses saving over a reviewed one', async () => {
    const body = { id: 0, storehouseId: 1, inventoryType: 8, checkDetailList: [{ goodsId: 1, storehouseId: 1, actualIQ: 2.5, actualSQ: 0, batchDetailId: '' }] }
    const r = await send<{ obj: { id: number; inventoryNo: string } }>('POST', '/pd/api/b2app/check/save', body)
    expect(r.body.meta.success).toBe(true)
    const id = r.body.data.obj.id
    const page = await send<{ list: Row[]; hasNextPage: boolean }>('GET', `/pd/api/b2app/check/page?inventoryId=${id}&pageNum=1&pageSize=100`)
    // 480 recorded units in packs of 24 give 20 packs and 0 loose. The counted 2.5 packs stay a
    // fraction and are not split into loose units.
    expect(page.body.data.list[0]).toMatchObject({ goodsId: 1, actualIQ: 2.5, actualSQ: 0, inventoryIQ: 20, inventorySQ: 0, orderInventoryQuantity: 480 })
    expect(page.body.data.hasNextPage).toBe(false)
    const onHand = () => stockLevel(use.standIn.db, demoTenantId(use.standIn.db), 1, 1).quantity
    // Saving a count only records it; the stock on hand has not moved yet.
    expect(onHand()).toBe(480)
    expect((await send('POST', `/server/api/im/check/${id}`)).body.meta.success).toBe(true)
    // the review makes the counted 2.5 packs of 24 the stock on hand
    expect(onHand()).toBe(60)
    // `id` comes after the spread and replaces the 0 in `body`, which would have started a new
    // count.
    const again = await send('POST', '/pd/api/b2app/check/save', { ...body, id })
    expect(again.body.meta).toMatchObject({ success: false, message: '单据已审核，不可修改!' })
  })
  it('pages the seeded count of 150 lines, 100 at most a page, in its order', async () => {
    const page = (n: number) => send<{ list: Row[]; total: number; hasNextPage: boolean }>('GET', `/pd/api/b2app/check/page?inventoryId=305&pageNum=${n}&pageSize=100`)
    const [first, second] = [(await page(1)).body.data, (await page(2)).body.data]
    expect([first.list.length, first.total, first.hasNextPage, second.list.length, second.hasNextPage]).toEqual([100, 150, true, 50, false])
    const goods = [...first.list, ...second.list].map((l) => l.goodsId)
    // 150 different goods over both pages prove that no line is repeated or lost at the page
    // border.
    expect(new Set(goods).size).toBe(150)
    expect(second.list[49]).toMatchObject({ goodsId: 171, goodsName: '演示商品0171', costMode: 0 })
  })
})
