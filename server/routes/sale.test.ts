// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createStandIn, type StandIn } from '../app.ts'
import { issueToken } from '../lib/auth.ts'

let standIn: StandIn
let token: string

beforeAll(async () => {
  // Port 0 lets the system pick a free port, which is why requests are built from `standIn.url`.
  // The in-memory database starts afresh with each run.
  standIn = await createStandIn({ port: 0, socketPort: 0, dbPath: ':memory:', history: false })
  // the clerk's account: employee 2
  token = issueToken(standIn.db, 2)
})
afterAll(async () => {
  await standIn.close()
})

/**
 * `obj` is set by a successful save. Elsewhere `data` may be a list, which the tests cast to its
 * real shape.
 */
interface Reply {
  meta: { success: boolean; message: string }
  data: Record<string, unknown> & { obj?: { saleNo: string; id: number; totalAmount: number } }
}

/**
 * Calls as the clerk, with a path relative to the app's own prefix. The HTTP status is not looked
 * at: a refusal is told by `meta` or by `data.error`. The body is left out when undefined because
 * fetch throws on a GET that has one.
 */
async function call(method: 'GET' | 'POST', path: string, body?: unknown): Promise<Reply> {
  const r = await fetch(`${standIn.url}/pd/api/b2app/${path}`, {
    method,
    headers: { 'X-Token': token, 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  return (await r.json()) as Reply
}

/**
 * The default line comes to 2 × 60 + 3 × 2.5 = 127.5, the total that several tests rely on.
 */
const line = (over: Record<string, unknown> = {}) => ({ goodsId: 7, saleIP: 60, saleSP: 2.5, itemQuantity: 2, scatteredQuantity: 3, discount: '', remark: '', giveAwayCountIP: 0, giveAwayCountSP: 0, ...over })
/**
 * The employee and the customer's name are false on purpose, so a test can see that the server
 * puts its own in their place. Id -1 makes a new document, while a saved id edits that one. Months
 * count from 0 in `Date`, so the day is 20 December 2026, local time.
 */
const doc = (over: Record<string, unknown> = {}) => ({
  employeeId: 99, employeeName: '冒名', customerId: 1, customerName: 'x', saleDetailList: [line()], storehouseId: 1, remark: '',
  type: '202', fillDate: new Date(2026, 11, 20).toISOString(), id: -1, orderSource: 11, ...over,
})

describe('sales documents', () => {
  it('a new out note gets a number of its day; the handler is the caller, not the body', async () => {
    const r = await call('POST', 'sale', doc())
    expect(r.meta.success).toBe(true)
    // The number is built from the type's prefix, the document's day and a four-digit count. The
    // day is that of `fillDate`, not the day the test runs.
    expect(r.data.obj?.saleNo).toBe('XSCK202612200001')
    expect(r.data.obj?.totalAmount).toBe(127.5)
    const again = await call('GET', `sale/getSaleIdData?id=${r.data.obj?.id}`)
    // Employee 99 was sent; the saved document names the caller, employee 2, and the stored
    // customer name instead of "x".
    expect(again.data).toMatchObject({ type: '202', orderSource: 11, employeeId: 2, employeeName: '李开单', customerName: '华联超市(东街店)', storehouseName: '总仓' })
    // Returns count on their own: one out note is already saved for this day, yet the return gets
    // 0001. The undefined `orderSource` is dropped when the body is turned into JSON.
    const second = await call('POST', 'sale', doc({ type: '203', orderSource: undefined }))
    expect(second.data.obj?.saleNo).toBe('XT202612200001')
  })

  it('gifts are kept as records at price zero; another edit keeps the number and replaces the lines', async () => {
    // With 24 units to a pack, the sold part holds 2 × 24 + 3 = 51 units and the gift pack another
    // 24, which makes the 75 taken off the available stock below.
    const r = await call('POST', 'sale', doc({ saleDetailList: [line({ giveAwayCountIP: 1 })] }))
    const id = r.data.obj?.id
    const loaded = await call('GET', `sale/getSaleIdData?id=${id}`)
    const details = loaded.data.saleDetailList as Array<Record<string, unknown>>
    // The gift becomes a record of its own after the sold one, with the same goods but price 0 and
    // quantity 1.
    expect(details.map((d) => [d.id, d.saleIP, d.itemQuantity])).toEqual([[7, 60, 2], [7, 0, 1]])
    // on hand stays 720; available is less what the seeded out notes (168), the note above (51) and this one (75, gift included) hold
    expect(details[0]).toMatchObject({ inventoryQuantity: 720, orderQuantityData: 426, auxiliaryBarcode: '6901235000701' })

    // Sending the saved id makes this an edit. The new list holds one different goods and no gift.
    const edited = await call('POST', 'sale', doc({ id, saleDetailList: [line({ goodsId: 14, itemQuantity: 1, scatteredQuantity: 0 })] }))
    expect(edited.data.obj).toMatchObject({ id, saleNo: r.data.obj?.saleNo })
    const after = await call('GET', `sale/getSaleIdData?id=${id}`)
    // The sold record and the gift record are both gone; lines added to the old ones would make
    // three.
    expect((after.data.saleDetailList as unknown[]).length).toBe(1)
  })

  // The last column is the goods the refusal points at, undefined when no single line is to blame.
  // In the stock case the first line is fine and the second is not, so 9 shows that the offending
  // line is named.
  it.each([
    ['a stopped customer', doc({ customerId: 8 }), '客户【停用客户示例】已停用，不能开单', undefined],
    ['a goods over stock', doc({ saleDetailList: [line(), line({ goodsId: 9, itemQuantity: 1 })] }), '商品【好味来自热米饭】库存不足，可用库存0盒', 9],
    ['an unknown document edited again', doc({ id: 9999 }), '单据不存在', undefined],
  ])('refuses %s with the text and the line id', async (_n, body, error, goodsId) => {
    // Counting the documents before and after shows that a refused save leaves no new one behind.
    const before = standIn.db.prepare('SELECT count(*) AS n FROM saleDoc').get() as { n: number }
    const r = await call('POST', 'sale', body)
    expect(r.meta.success).toBe(false)
    // A refused save carries its text in `data.error`, next to the goods id, where the review and
    // void calls use `meta.message`.
    expect(r.data.error).toBe(error)
    expect(r.data.id).toBe(goodsId)
    expect(standIn.db.prepare('SELECT count(*) AS n FROM saleDoc').get()).toEqual(before)
  })

  it('a return does not check stock; a stopped goods is saved with a warning', async () => {
    // Goods 9 has no available stock and was refused on an out note above; as a return, five packs
    // go through.
    expect((await call('POST', 'sale', doc({ type: '203', saleDetailList: [line({ goodsId: 9, itemQuantity: 5 })] }))).meta.success).toBe(true)
    const r = await call('POST', 'sale', doc({ saleDetailList: [line({ goodsId: 13, itemQuantity: 1 })] }))
    expect(r.meta.success).toBe(true)
    // The warning arrives with a successful save, so a caller has to look for it even when
    // `meta.success` is true.
    expect(r.data.errorStopSale).toBe('商品【老字号奶糖】已停售')
  })

  it('history prices of a goods for a customer, newest first; none without a message', async () => {
    const r = await call('GET', 'search/goods/history?goodsId=7&khId=1')
    expect(r.meta.message).not.toBe('')
    expect((r.data as unknown as Array<{ saleDate: string }>).length).toBeGreaterThan(1)
    const none = await call('GET', 'search/goods/history?goodsId=7&khId=6')
    // Finding no prices is not a failure: the message is empty and the list is too.
    expect(none.meta.message).toBe('')
    expect(none.data).toEqual([])
  })

  // The first seven digits pick the goods and the next five carry the figure. In the first label
  // 02350 is a weight of 2.35; in the second 01560 is an amount of 15.6, and the weight stays 0.
  it.each([
    ['9900001023508', { id: 9001, barCode: '9900001', weightQuantity: 2.35, saleSP: 12, packingSpecification: 10 }],
    ['9900002015606', { id: 9002, weightQuantity: 0, amount: 15.6 }],
  ])('a scale label %s answers its goods with the weight or amount it carries', async (keyword, want) => {
    const r = await call('GET', `search/goods/list?pageNum=1&pageSize=10&keyword=${keyword}&storehouseId=1&khId=1&type=202`)
    expect((r.data.list as unknown[]).length).toBe(1)
    expect((r.data.list as unknown[])[0]).toMatchObject(want)
  })
})

describe('review and sharing of a saved sales document', () => {
  // Takes the full path, since these calls go to both the "/pd" and the "/server" prefix, and
  // issues a token for the given account on each call.
  async function as(account: number, method: 'GET' | 'POST', url: string, body?: unknown): Promise<Reply> {
    const r = await fetch(standIn.url + url, {
      method,
      headers: { 'X-Token': issueToken(standIn.db, account), 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    })
    return (await r.json()) as Reply
  }

  it('a reviewer reviews once; a role without the review right is refused, and the document stays unreviewed', async () => {
    const id = (await as(1, 'POST', '/pd/api/b2app/sale', doc())).data.obj?.id
    // A function rather than a value, so that each check reads the document's state afresh.
    const main = () => as(1, 'GET', `/server/api/sale/main?saleId=${id}`)
    // the clerk's role (account 2) lacks "单据审核"
    expect((await as(2, 'GET', `/pd/api/b2app/sale/main/check?id=${id}`)).meta).toEqual({ success: false, message: '您没有审核权限!' })
    // "1" is unreviewed and "2" reviewed, both strings. The refused attempt must not have moved
    // it.
    expect((await main()).data.saleMain).toMatchObject({ checkStatus: '1' })
    expect((await as(1, 'GET', `/pd/api/b2app/sale/main/check?id=${id}`)).meta).toEqual({ success: true, message: '审核成功' })
    expect((await main()).data.saleMain).toMatchObject({ checkStatus: '2' })
    expect((await as(1, 'GET', `/pd/api/b2app/sale/main/check?id=${id}`)).meta).toEqual({ success: false, message: '该单据已审核' })
    expect((await as(1, 'GET', '/pd/api/b2app/sale/main/check?id=99999')).meta.success).toBe(false)
  })

  it('answers the lines and the header with its totals as the share picture reads them', async () => {
    // The second line overrides the goods and the quantities but keeps the default prices, so it
    // adds 1 × 60 to the first line's 127.5.
    const saved = (await as(1, 'POST', '/pd/api/b2app/sale', doc({ remark: '下午送', saleDetailList: [line(), line({ goodsId: 1, itemQuantity: 1, scatteredQuantity: 0, remark: '冷藏' })] }))).data.obj!
    const lines = (await as(1, 'GET', `/server/api/sale/detail/list?saleId=${saved.id}`)).data as unknown as Array<Record<string, unknown>>
    expect(lines.map((l) => [l.goodsName, l.packingSpecification, l.itemQuantity, l.scatteredQuantity, l.getSP, l.amount, l.remark])).toEqual([
      ['好味来红烧牛肉面', 24, 2, 3, 2.5, 127.5, ''],
      ['清泉饮用纯净水550ml', 24, 1, 0, 2.5, 60, '冷藏'],
    ])
    const main = (await as(1, 'GET', `/server/api/sale/main?saleId=${saved.id}`)).data
    // The total, 127.5 + 60 = 187.5, is given twice. The key `stattistics` has to be spelled as
    // the reply spells it.
    expect(main).toMatchObject({
      saleMain: { id: saved.id, saleNo: saved.saleNo, customerName: '华联超市(东街店)', remark: '下午送', creator: '王经理', checkStatus: '1', printCount: 0, totalAmount: 187.5 },
      stattistics: { totalAmount: 187.5 },
    })
    // Only the type is checked, because the value depends on when the test runs.
    expect(typeof (main.saleMain as { createTime: unknown }).createTime).toBe('number')
    expect((await as(1, 'GET', '/server/api/sale/main?saleId=99999')).meta.success).toBe(false)
  })
})

describe('settling review and void of a sales document', () => {
  // A DELETE sends an empty JSON object unless the caller gives another body.
  async function as(account: number, method: 'GET' | 'POST' | 'DELETE', url: string, body: unknown = method === 'DELETE' ? {} : undefined): Promise<Reply> {
    const r = await fetch(standIn.url + url, {
      method,
      headers: { 'X-Token': issueToken(standIn.db, account), 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    })
    return (await r.json()) as Reply
  }
  // quotations are the manager's: the clerk's role has none
  const saveQuotation = (over: Record<string, unknown> = {}) => as(1, 'POST', '/pd/api/b2app/sale', doc({ type: '201', ...over }))
  // The amounts are passed as text so that the query carries exactly what a case spells out, such
  // as "100.005". By default account 1 settles into cash or bank account 1001.
  const pcheck = (id: unknown, settleMent: string, discount: string, asId = '1001', account = 1) =>
    as(account, 'GET', `/pd/api/b2app/sale/main/pcheck?id=${id}&settleMent=${settleMent}&discount=${discount}&asId=${asId}`)
  const checkStatus = async (id: unknown) => ((await as(1, 'GET', `/server/api/sale/main?saleId=${id}`)).data.saleMain as { checkStatus: string }).checkStatus

  it('reviews with a settlement and a discount that make up the total, into a cash or bank account', async () => {
    // 127.5 in all
    const id = (await call('POST', 'sale', doc())).data.obj?.id
    // 100 + 27 = 127, half a yuan short of the total.
    expect((await pcheck(id, '100', '27', '1001')).meta.message).toBe('结款金额与优惠金额之和须等于单据金额')
    // Here and in the next case the two amounts do add up to 127.5, so only the rule on decimals,
    // or on negative amounts, can be what refuses them.
    expect((await pcheck(id, '100.005', '27.495')).meta.message).toBe('结款金额最多两位小数')
    expect((await pcheck(id, '-10', '137.5')).meta.message).toBe('结款金额错误')
    // The amounts are right this time; 6601 is refused because it is not a cash or bank account.
    expect((await pcheck(id, '100', '27.5', '6601')).meta.message).toBe('请选择一个现金银行')
    // the clerk's role lacks "单据审核"
    expect((await pcheck(id, '100', '27.5', '1001', 2)).meta.success).toBe(false)
    // None of the refused attempts above may leave the document reviewed.
    expect(await checkStatus(id)).toBe('1')
    expect((await pcheck(id, '100', '27.5')).meta).toEqual({ success: true, message: '审核成功' })
    expect(await checkStatus(id)).toBe('2')
    // Exactly one row: the refused attempts stored no settlement, and the amounts are kept as
    // numbers.
    expect(standIn.db.prepare('SELECT settleMent, discount, asId FROM saleSettlement WHERE docId = ?').all(id)).toEqual([{ settleMent: 100, discount: 27.5, asId: 1001 }])
    expect((await pcheck(id, '100', '27.5')).meta.message).toBe('该单据已审核')
  })

  it('voids an unreviewed document once; it leaves the list and cannot be reviewed or edited again', async () => {
    const id = (await saveQuotation()).data.obj?.id
    // Reads the list again on each call. The page size of 100 keeps the document from slipping
    // onto a later page as others are saved.
    const listed = async () => ((await as(1, 'GET', '/pd/api/b2app/sale/page?pageNum=1&pageSize=100&type=201')).data.list as Array<{ id: number }>).some((e) => e.id === id)
    expect(await listed()).toBe(true)
    // The encoded slash keeps "../1" together as one path segment, so it reaches the route as an
    // id and has to be refused there.
    expect((await as(1, 'DELETE', '/server/api/sale/disable/..%2F1')).meta.success).toBe(false)
    expect((await as(1, 'DELETE', `/server/api/sale/disable/${id}`)).meta).toEqual({ success: true, message: '作废成功' })
    expect(await listed()).toBe(false)
    // Once voided, a document counts as missing. The review and the edit below get the same
    // answer, so saving under its id cannot bring it back.
    expect((await as(1, 'DELETE', `/server/api/sale/disable/${id}`)).meta.message).toBe('单据不存在')
    expect((await as(1, 'GET', `/pd/api/b2app/sale/main/check?id=${id}`)).meta.message).toBe('单据不存在')
    expect((await saveQuotation({ id })).meta.message).toBe('单据不存在')

    // A fresh quotation is needed, because the voided one can no longer be reviewed.
    const reviewed = (await saveQuotation()).data.obj?.id
    await as(1, 'GET', `/pd/api/b2app/sale/main/check?id=${reviewed}`)
    // Review closes the way to voiding, so the two steps exclude each other whichever comes first.
    expect((await as(1, 'DELETE', `/server/api/sale/disable/${reviewed}`)).meta.message).toBe('审核的单据不能作废')
    // the clerk's role has no quotations
    const other = (await saveQuotation()).data.obj?.id
    expect((await as(2, 'DELETE', `/server/api/sale/disable/${other}`)).meta.success).toBe(false)
  })
})
