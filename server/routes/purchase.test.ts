// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { createStandIn, type StandIn } from '../app.ts'
import { issueToken } from '../lib/auth.ts'

/**
 * One server and one in-memory database serve the whole file. Tests stay independent because the
 * data is reset before each of them, so a test may delete roles or save documents freely.
 */
let standIn: StandIn
let admin: string

// Port 0 lets the system pick a free port, so requests must be built from standIn.url and not from
// a fixed address.
beforeAll(async () => {
  standIn = await createStandIn({ port: 0, socketPort: 0, test: true, dbPath: ':memory:' })
})
afterAll(() => standIn.close())
// The reset comes first and the token second, so the token is issued against the data the test
// will run on. Expected numbers such as CGDH202612200002 rely on this: a document left over from
// an earlier test would push them up.
beforeEach(async () => {
  await fetch(standIn.url + '/__test/reset', { method: 'POST' })
  admin = issueToken(standIn.db, 1)
})

/**
 * Refusals are read from meta.success and meta.message. The HTTP status is not looked at by call,
 * so a test that expects success has to check meta or the data itself.
 */
interface Reply<T = Record<string, unknown>> {
  meta: { success: boolean; message: string }
  data: T
}

/**
 * The default token is evaluated at each call, which is why it picks up the admin token renewed
 * before the test. JSON.stringify drops keys whose value is undefined, so an override like
 * requireDate: undefined posts a document without that field.
 */
async function call<T = Record<string, unknown>>(method: 'GET' | 'POST', path: string, body?: unknown, token = admin): Promise<Reply<T>> {
  const r = await fetch(standIn.url + path, {
    method,
    headers: { 'X-Token': token, 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  return (await r.json()) as Reply<T>
}

type Saved = { obj: { id: number; purchaseNo: string }; errorStopSale?: string }
type Stored = Record<string, unknown> & { lines: Array<Record<string, unknown>> }

const save = (doc: unknown, token = admin) => call<Saved>('POST', '/pd/api/b2app/purchase/save', doc, token)
/**
 * Reads the documents back through the test route instead of trusting the answer of the save, so
 * assertions cover what was really kept, lines included.
 */
const stored = async () => (await call<Stored[]>('GET', '/__test/purchases')).data
const details = (id: unknown, base = '/pd/api/b2app/') => call<{ list: Array<Record<string, unknown>> }>('GET', `${base}purchase/findPurchaseDetailList?purchaseId=${id}`)

/**
 * Two packs at 60 and three loose at 2.5 make 120 + 7.5 = 127.5, the amount the tests expect.
 * Figures are posted as strings on purpose, and the goods name is one that must not reach the
 * stored line.
 */
const line = (over: Record<string, unknown> = {}) => ({
  goodsId: 7, getIP: '60', getSP: '2.5', itemQuantity: '2', scatteredQuantity: '3', barCode: 'x', goodsName: '不作数的名字', remark: '', giveAwayCountIP: 0, giveAwayCountSP: 0,
  largeUnit: '箱', smallUnit: '袋', ...over,
})
/**
 * Months count from 0 in Date.UTC, so this is 20 December 2026, the day seen in the expected
 * numbers. The requireDate is 2024-06-01 at 00:00 UTC, and the id '0' asks for a new document.
 */
const doc = (over: Record<string, unknown> = {}) => ({
  id: '0', type: '101', fillDate: new Date(Date.UTC(2026, 11, 20, 2)).toISOString(), supplierName: 'x', supplierId: 1, storehouseName: 'x', storehouseId: 1,
  requireDate: 1717200000000, operatorName: '', operatorId: 6, salesmanName: '', salesmanId: 5, remark: '月底', organizationName: '总部', organizationId: 1,
  purchaseDetails: [line()], ...over,
})

describe('purchase save', () => {
  it('a new order: numbered on from the seeds of its day, names from the records, the delivery day kept, gifts as a line at price zero', async () => {
    const r = await save(doc({ purchaseDetails: [line({ giveAwayCountIP: '1' })] }))
    expect(r.meta).toEqual({ success: true, message: '保存成功' })
    // The seeds already hold CGDH202612200001 under document 101, so the next order of that day
    // ends in 0002.
    expect(r.data.obj.purchaseNo).toBe('CGDH202612200002')
    const kept = (await stored()).find((d) => d.id === r.data.obj.id) as Stored
    expect(kept).toMatchObject({ code: '101', supplierName: '清泉饮品有限公司', storehouseName: '总仓', operatorName: '周库管', salesmanName: '孙业务', requireDate: '2024-06-01', tenantId: 1, accountId: 1 })
    // The single gift pack becomes a second line with the same goods, one pack, price 0 and amount
    // 0. The paid line keeps its own quantity of 2 and 3.
    expect(kept.lines.map((l) => [l.goodsId, l.goodsName, l.ip, l.itemQuantity, l.scatteredQuantity, l.amount])).toEqual([
      [7, '好味来红烧牛肉面', 60, 2, 3, 127.5],
      [7, '好味来红烧牛肉面', 0, 1, 0, 0],
    ])
    // the history lists it with its delivery day
    const list = await call<{ pageInfo: { list: Array<Record<string, unknown>> } }>('GET', '/server/api/purchase/main/101/statisticsPage?pageNum=1&pageSize=20')
    // The total stays 127.5 because the gift line adds nothing to it.
    expect(list.data.pageInfo.list.find((e) => e.id === r.data.obj.id)).toMatchObject({ purchaseNo: 'CGDH202612200002', requireDate: '2024-06-01', totalAmount: 127.5 })
  })

  it('a receipt keeps its storekeeper, production days, and batch numbers only of goods kept by batch', async () => {
    // Both lines post the same batch number. Goods 1 loses it and goods 4 keeps it, while the
    // production day survives on both, since that depends on the document type and not on the
    // goods.
    const r = await save(doc({
      type: '102', requireDate: undefined, storehouseManagerId: 6, supplierId: 2,
      purchaseDetails: [line({ goodsId: 4, productionDate: 1709596800000, batchNo: '20240305' }), line({ goodsId: 1, productionDate: 1709596800000, batchNo: '20240305' })],
    }))
    // No receipt number of that day exists yet, so counting starts at 0001 although an order of
    // the same day is there: the prefixes are counted apart.
    expect(r.data.obj.purchaseNo).toBe('CGJC202612200001')
    const kept = (await stored()).find((d) => d.id === r.data.obj.id) as Stored
    expect(kept).toMatchObject({ storehouseManagerId: 6, storehouseManagerName: '周库管', requireDate: null })
    expect(kept.lines.map((l) => [l.goodsId, l.productionDate, l.batchNo])).toEqual([
      [4, 1709596800000, '20240305'],
      [1, 1709596800000, null],
    ])
    const list = await call<{ pageInfo: { list: Array<Record<string, unknown>> } }>('GET', '/server/api/purchase/main/102/statisticsPage?pageNum=1&pageSize=20')
    expect(list.data.pageInfo.list.find((e) => e.id === r.data.obj.id)).toMatchObject({ storehouseManagerId: 6, storehouseManagerName: '周库管' })
  })

  it('a return keeps the batch each line draws on', async () => {
    const r = await save(doc({ type: '103', requireDate: undefined, supplierId: 2, purchaseDetails: [line({ goodsId: 5, batchDetailId: 51 }), line({ goodsId: 1, batchDetailId: '' })] }))
    expect(r.meta.success).toBe(true)
    const kept = (await stored()).find((d) => d.id === r.data.obj.id) as Stored
    // A return line points at its batch by batchDetailId and leaves batchNo null. The empty string
    // posted for goods 1 counts as no batch and is stored as null.
    expect(kept.lines.map((l) => [l.goodsId, l.batchDetailId, l.batchNo])).toEqual([
      [5, 51, null],
      [1, null, null],
    ])
  })

  it('one goods whose purchase is stopped: saved, with the warning', async () => {
    const r = await save(doc({ purchaseDetails: [line({ goodsId: 17 }), line()] }))
    expect(r.meta.success).toBe(true)
    // The second line's goods is not stopped, so just one name appears. The warning travels beside
    // the saved document and does not turn success into false.
    expect(r.data.errorStopSale).toBe('商品【洁亮洗衣液3kg】已停购')
  })

  // The type posted has to match the stored one to reach the review check, which is why document
  // 105 is sent as a return.
  it('another edit replaces the lines under the document\'s id and keeps its number; a reviewed one is refused', async () => {
    const r = await save(doc({ id: 101, purchaseDetails: [line({ goodsId: 12, itemQuantity: 5, scatteredQuantity: 0 })] }))
    expect(r.data.obj).toEqual({ id: 101, purchaseNo: 'CGDH202612200001' })
    const kept = (await stored()).find((d) => d.id === 101) as Stored
    expect(kept.lines.map((l) => [l.goodsId, l.itemQuantity])).toEqual([[12, 5]])
    // Serialised before and after the attempt, so a change to the header or to a line would show,
    // not just a changed line count.
    const before = JSON.stringify((await stored()).find((d) => d.id === 105))
    const reviewed = await save(doc({ id: 105, type: '103', requireDate: undefined }))
    expect(reviewed.meta).toMatchObject({ success: false, message: '单据已审核，不可修改!' })
    expect(JSON.stringify((await stored()).find((d) => d.id === 105))).toBe(before)
    // Document 102 exists, but it is a receipt and is posted here as an order, so it is answered
    // like an unknown id.
    expect((await save(doc({ id: 102 }))).meta.message).toBe('单据不存在')
  })

  // Each row overrides one part of a document that is otherwise valid, so the message can be
  // traced to that part. The return rows also drop requireDate, which belongs to orders.
  it.each<[string, Record<string, unknown>, string]>([
    ['no supplier', { supplierId: '' }, '请选择供应商'],
    ['an unknown supplier', { supplierId: 999 }, '请选择供应商'],
    ['no warehouse', { storehouseId: 0 }, '请选择仓库'],
    ['an unknown goods', { purchaseDetails: [line({ goodsId: 99999 })] }, '商品不存在'],
    ['no lines', { purchaseDetails: [] }, '请添加商品'],
    ['a negative quantity', { purchaseDetails: [line({ itemQuantity: -2 })] }, '商品【好味来红烧牛肉面】件数必须在0到100000000之间'],
    ['a price that is no number', { purchaseDetails: [line({ getIP: 'abc' })] }, '商品【好味来红烧牛肉面】件价必须是数字'],
    ['an endless price', { purchaseDetails: [line({ getSP: 1e308 })] }, '商品【好味来红烧牛肉面】散价必须在0到100000000之间'],
    ['a gift of half a pack', { purchaseDetails: [line({ giveAwayCountIP: 0.5 })] }, '商品【好味来红烧牛肉面】赠送件数必须是整数'],
    ['a date in the year 275760', { fillDate: '275760-09-13' }, '单据日期格式错误'],
    ['a delivery date before 1970', { requireDate: -1 }, '交货日期必须在1970年到9999年之间'],
    ['an unknown handler', { operatorId: 77 }, '经手人不存在'],
    ['a remark too long', { remark: '长'.repeat(201) }, '备注不能超过200个字'],
    ['a batch of another goods', { type: '103', requireDate: undefined, purchaseDetails: [line({ goodsId: 4, batchDetailId: 51 })] }, '商品【鲜乳坊纯牛奶250ml】批次不存在'],
    ['an unknown type', { type: '104' }, '单据类型错误'],
  ])('%s is refused and stores nothing', async (_n, over, message) => {
    // Counted before and after, since a refusal must not leave a header without lines behind.
    const count = (await stored()).length
    const r = await save(doc(over))
    expect(r.meta).toEqual({ success: false, message })
    expect(await stored()).toHaveLength(count)
  })

  it('a role without the type\'s menu task may not save it, nor read its lines', async () => {
    const clerk = issueToken(standIn.db, 2)
    expect((await save(doc(), clerk)).meta).toMatchObject({ success: false, message: '您没有权限：采购订货单' })
    // The admin token was issued before this delete and is refused afterwards, so tasks are looked
    // up at the time of the request and are not fixed in the token.
    standIn.db.prepare("DELETE FROM roleTask WHERE roleId = 1 AND taskName = '采购退货单'").run()
    expect((await save(doc({ type: '103', requireDate: undefined }))).meta.message).toBe('您没有权限：采购退货单')
    // Document 110 is a return, so reading its lines needs the task that was just removed. The
    // order saved next still goes through, as its task is untouched.
    expect((await details(110)).meta.message).toBe('您没有权限：采购退货单')
    expect((await save(doc())).meta.success).toBe(true)
  })

  it('another company\'s token neither reads nor saves over this company\'s documents', async () => {
    // the second company's account
    const north = issueToken(standIn.db, 901)
    // The message is the same as for an id that does not exist, so the answer does not tell
    // whether another company holds that document.
    expect((await call('GET', '/pd/api/b2app/purchase/findPurchaseDetailList?purchaseId=101', undefined, north)).meta.message).toBe('单据不存在')
    // The handler and salesman are left empty so that the refusals below come from the document,
    // the supplier or the goods, and not from the people of the header.
    const theirs = { supplierId: 901, storehouseId: 901, operatorId: '', salesmanId: '', purchaseDetails: [line({ goodsId: 20001 })] }
    expect((await save(doc({ ...theirs, id: 101 }), north)).meta.message).toBe('单据不存在')
    // this company's records are not theirs to name
    expect((await save(doc({ ...theirs, supplierId: 1 }), north)).meta.message).toBe('请选择供应商')
    expect((await save(doc({ ...theirs, purchaseDetails: [line()] }), north)).meta.message).toBe('商品不存在')
    // the same barcode finds their own goods
    const found = await call<{ list: Array<{ id: number }> }>('GET', '/server/api/basicData/goods/bill/list?barCode=6901234000108&code=&pageNum=1&pageSize=10&storehouseId=901', undefined, north)
    expect(found.data.list.map((g) => g.id)).toEqual([20001])
    // numbers run per company: theirs has its own order of that day
    expect((await save(doc(theirs), north)).data.obj.purchaseNo).toBe('CGDH202612200002')
    expect((await save(doc()))).toMatchObject({ data: { obj: { purchaseNo: 'CGDH202612200002' } } })
    expect(((await stored()).find((d) => d.id === 101) as Stored).lines).toHaveLength(1)
  })
})

describe('saved lines for another edit', () => {
  it('an order: the saved line\'s id, the goods, both prices, its stock; gifts and a second price as lines of their own', async () => {
    const r = await details(131)
    // The third row is the gift of goods 20 at price zero, placed straight after its paid line.
    expect(r.data.list.map((l) => [l.goodsId, l.getIP, l.getSP, l.itemQuantity])).toEqual([
      [20, 5, 0.5, 2],
      [12, 5, 0.5, 2],
      [20, 0, 0, 1],
      [12, 5, 0.5, 3],
    ])
    // Goods 12 and 20 both occur twice, so goodsId cannot identify a row; the line's own id has
    // to.
    expect(new Set(r.data.list.map((l) => l.id)).size).toBe(4)
    // The stock of 96 loose units at 12 to a pack is shown as 8 packs and 0 loose.
    expect(r.data.list[0]).toMatchObject({ goodsName: '好味来方便粉丝', packingSpecification: 12, largeUnit: '箱', smallUnit: '桶', costMode: 0, inventoryQuantity: 96, inventoryIQ: 8, inventorySQ: 0 })
    expect((await details(132)).data.list.map((l) => l.getIP)).toEqual([5, 6])
  })

  it('a receipt: its production day as a picked day, 00:00 UTC, and its batch number', async () => {
    const [l] = (await details(102)).data.list
    expect(l).toMatchObject({ goodsId: 4, productionDate: Date.UTC(2026, 11, 1), batchNo: '20261201', costMode: 1 })
    // The key itself must be absent and not merely null, because batches to choose from are added
    // for returns alone.
    expect('batchList' in l).toBe(false)
  })

  it.each(['/pd/api/b2app/', '/pd/api//b2app/'])('a return asked at %s: each batch line with its batches, its own first', async (base) => {
    const r = await details(110, base)
    expect(r.meta.success).toBe(true)
    const [first, second] = r.data.list as Array<Record<string, unknown> & { batchList: Array<Record<string, unknown>> }>
    expect([first.goodsId, first.batchDetailId, second.batchDetailId]).toEqual([5, 51, 52])
    expect(first.batchList.map((b) => b.batchDetailId)).toEqual([51, 52, 53])
    // The second line draws on batch 52, which moves to the front while 51 and 53 keep their
    // order.
    expect(second.batchList.map((b) => b.batchDetailId)).toEqual([52, 51, 53])
    // With 12 to a pack, 25 loose units split into 2 packs and 1 loose.
    expect(first.batchList[0]).toMatchObject({ batchNo: '20250510', productioneDate: '2025-05-10 00:00:00', quantity: 25, itemQuantity: 2, scatteredQuantity: 1, costPrice: 0.35 })
  })

  it('an unknown or other document: refused', async () => {
    expect((await details(201)).meta.message).toBe('单据不存在')
    // 'abc' turns into NaN and is refused with the same message as a document that is not there.
    expect((await details('abc')).meta.message).toBe('单据不存在')
  })
})

describe('goods lookup', () => {
  type Page = { list: Array<Record<string, unknown>>; hasNextPage: boolean }
  const lookup = (q: string) => call<Page>('GET', `/server/api/basicData/goods/bill/list?pageSize=10&storehouseId=1&relatedId=1&${q}`)

  it('by either barcode, with the stock of the warehouse and the last purchase prices', async () => {
    const r = await lookup('barCode=6901234001402&code=&pageNum=1')
    expect(r.data.list).toHaveLength(1)
    expect(r.data.list[0]).toMatchObject({ id: 14, name: '老字号可乐330ml', goodsName: '老字号可乐330ml', quantity: 960, newestSP: 1.6, newestIP: 38.4, saleIP: 38.4 })
    // A different code leads to the same goods 14, matched through the other of its two barcode
    // columns.
    expect((await lookup('barCode=6901235001401&code=&pageNum=1')).data.list.map((g) => g.id)).toEqual([14])
    expect((await lookup('barCode=1234567890123&code=&pageNum=1')).data.list).toEqual([])
  })

  it('by a typed code or name, taken literally, in pages', async () => {
    expect((await lookup(`barCode=&code=${encodeURIComponent('可乐')}&pageNum=1`)).data.list.map((g) => g.id)).toEqual([14, 15])
    // %25 arrives as a plain percent sign. Left unescaped it would be a LIKE wildcard and list
    // every active goods of the company.
    expect((await lookup('barCode=&code=%25&pageNum=1')).data.list).toEqual([])
    const first = await lookup('barCode=&code=SP00&pageNum=1')
    expect([first.data.list.length, first.data.hasNextPage]).toEqual([10, true])
    const last = await lookup('barCode=&code=SP00&pageNum=10')
    // Page 10 of 10 rows reaches row 100, and the answer shows that no match lies beyond it.
    expect(last.data.hasNextPage).toBe(false)
  })
})
