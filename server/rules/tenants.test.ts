// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { md5Hex } from '../db.ts'
import { call, SALE, saleDocument, saleLine, useStandIn } from './http.ts'

/*
 * Two companies: the demo company (use.tokens.admin, its documents 1–4, goods 1–1000) and 北城 (use.tokens.north, its
 * out note 901 with the same number as the demo company's first, goods 20001–20002, one of them
 * with the bar code of the demo company's goods 1). Neither sees or changes the other's rows.
 */

const use = useStandIn(['admin', 'north'], true, { history: false })

/**
 * A sale that the north token can save as it stands: customer, storehouse and goods 20001 all
 * belong to that company. `over` is spread last, so a row swaps in one id of the demo company and
 * leaves the rest valid, and the refusal points at that id: with `customerId: 1` the storehouse is
 * still 901 and the answer is 请选择客户. The spread is shallow, so a `saleDetailList` in `over`
 * replaces the whole list instead of adding a line.
 */
const ofNorth = (over: Record<string, unknown> = {}) =>
  saleDocument({ customerId: 901, storehouseId: 901, saleDetailList: [saleLine({ goodsId: 20001, saleIP: 21.6, saleSP: 0.9 })], ...over })

/**
 * Reads the demo company's rows straight from the tables, past the routes, so a change shows even
 * when the reply claims a refusal. The lines are ordered by `seq` to keep the comparison
 * independent of the order in which SQLite returns them. A new row in ROWS that could write to
 * some other table needs that table added here, or the before and after comparison will not cover
 * it.
 */
const snapshot = () => ({
  doc: use.standIn.db.prepare('SELECT * FROM saleDoc WHERE id = 1').get(),
  lines: use.standIn.db.prepare('SELECT * FROM saleLine WHERE docId = 1 ORDER BY seq').all(),
  goods: use.standIn.db.prepare('SELECT * FROM goods WHERE id = 1').get(),
  history: use.standIn.db.prepare('SELECT * FROM historyDoc WHERE id = 101').get(),
  customer: use.standIn.db.prepare('SELECT * FROM customer WHERE id = 1').get(),
  targets: use.standIn.db.prepare('SELECT * FROM customerTarget WHERE customerId = 1').all(),
})

/**
 * `data` stays unknown because the routes answer in different shapes; a check either casts it or
 * goes through `listOf`.
 */
type Reply = { meta: { success: boolean; message: string }; data: unknown }
/** A body, or a function that makes it from the data as seeded (ids drawn at random). */
type Row = [label: string, method: 'GET' | 'POST' | 'DELETE', path: string, body: unknown, check: (r: Reply) => void]

/** The path of one of the demo company's stored pictures, as an upload reply names it. */
const demoPicturePath = () => String((use.standIn.db.prepare('SELECT filePath FROM goodsPicture WHERE tenantId = 1 AND businessType = 1 ORDER BY id LIMIT 1').get() as { filePath: string }).filePath)

/**
 * Compares the whole of `meta`, so the exact message counts as well as the failure. For another
 * company's id the expected message says that the record does not exist, not that it belongs to
 * somebody else.
 */
const refused = (message: string) => (r: Reply) => expect(r.meta).toEqual({ success: false, message })
/**
 * Brings the list replies to one array, whether `data` is the array itself, holds it under
 * `pageInfo.list` or holds it under `list`. If `data` is null the property access throws, so such
 * a reply fails the row instead of passing for an empty list.
 */
const listOf = (r: Reply) => {
  const d = r.data as { list?: Array<Record<string, unknown>>; pageInfo?: { list: Array<Record<string, unknown>> } } | Array<Record<string, unknown>>
  // `pageInfo.list` wins over `list` when both are there; an object with neither gives an empty
  // array.
  return Array.isArray(d) ? d : (d.pageInfo?.list ?? d.list ?? [])
}

// each row: the other company's token asking for the demo company's rows
const ROWS: Row[] = [
  ['load a document again', 'GET', '/pd/api/b2app/sale/getSaleIdData?id=1', undefined, refused('单据不存在')],
  ['read its header', 'GET', '/server/api/sale/main?saleId=1', undefined, refused('单据不存在')],
  ['read its lines', 'GET', '/server/api/sale/detail/list?saleId=1', undefined, refused('单据不存在')],
  ['save over it', 'POST', SALE, ofNorth({ id: 1 }), (r) => expect((r.data as { error: string }).error).toBe('单据不存在')],
  ['review it', 'GET', '/pd/api/b2app/sale/main/check?id=1', undefined, refused('单据不存在')],
  ['print it', 'GET', '/pd/api/b2app/sale/printBySaleId?id=1&code=202', undefined, refused('单据不存在')],
  ['count a print of it', 'POST', '/server/api/sale/printCount?id=1', undefined, refused('单据不存在')],
  ['sell to its customer', 'POST', SALE, ofNorth({ customerId: 1 }), (r) => expect(r.meta.message).toBe('请选择客户')],
  ['sell from its warehouse', 'POST', SALE, ofNorth({ storehouseId: 1 }), (r) => expect(r.meta.message).toBe('请选择仓库')],
  ['sell its goods', 'POST', SALE, ofNorth({ saleDetailList: [saleLine({ goodsId: 1 })] }), (r) => expect(r.meta.message).toBe('商品不存在')],
  ['read its goods record', 'GET', '/pd/api/b2app/search/queryGoodsByCode?id=1', undefined, refused('商品不存在')],
  ['change its goods', 'POST', '/server/api/basicData/update', { id: 1, name: '改名', packingSpecification: 24, status: 1, pictureList: '' }, refused('商品不存在')],
  ['list its goods pictures', 'GET', '/server/api/basicData/uploadfile/list?relationId=1&businessType=1', undefined, (r) => expect(r.data).toEqual([])],
  ['bind its stored file', 'POST', '/server/api/basicData/uploadfile', () => ({ relationId: 20001, filePath: demoPicturePath(), name: 'x.png' }), refused('文件不存在')],
  ['read its purchase lines', 'GET', '/server/api/purchase/detail/list?purchaseId=101', undefined, refused('单据不存在')],
  ['review its purchase order', 'POST', '/server/api/purchase/main/101/check', undefined, refused('单据不存在')],
  ['review its count', 'POST', '/server/api/im/check/302', undefined, refused('单据不存在')],
  ['list out notes', 'GET', '/pd/api/b2app/sale/page?type=202&pageNum=1&pageSize=100', undefined, (r) => expect(listOf(r).map((e) => e.id)).toEqual([901])],
  ['list purchase orders', 'GET', '/server/api/purchase/main/101/statisticsPage?pageNum=1&pageSize=100', undefined, (r) => expect(listOf(r).map((e) => e.id)).toEqual([9101])],
  ['list customers', 'GET', '/pd/api/b2app/search/customer/pageList?pageNum=1&pageSize=100', undefined, (r) => expect(listOf(r).map((e) => e.name)).toEqual(['北城便利店'])],
  ['list warehouses', 'GET', '/server/api/basicData/organizationInfo', undefined, (r) => expect(listOf(r).map((e) => e.name)).toEqual(['北城仓'])],
  ['list suppliers', 'GET', '/server/api/basicData/supplier/page?pageNum=1&pageSize=100', undefined, (r) => expect(listOf(r).map((e) => e.name)).toEqual(['北城饮品厂'])],
  ['list staff', 'GET', '/sys/api/org/sysEmployee/page?pageNum=1&pageSize=100', undefined, (r) => expect(listOf(r).map((e) => e.name)).toEqual(['陈北城'])],
  ['list brands', 'GET', '/server/api/basedata/dictionnary/page?dictionaryTypeId=3&pageNum=1&pageSize=100', undefined, (r) => expect(listOf(r).map((e) => e.id)).toEqual([901])],
  ['list labels', 'GET', '/server/api/basicData/label/list?labelType=1', undefined, (r) => expect(r.data).toEqual([])],
  ['the goods list', 'GET', '/pd/api/b2app/search/goods/editList?pageNum=1&pageSize=100', undefined, (r) => expect(listOf(r).map((e) => e.id)).toEqual([20001, 20002])],
  [
    'scan the bar code both companies use',
    'GET',
    '/pd/api/b2app/search/goods/list?pageNum=1&pageSize=10&storehouseId=901&keyword=6901234000108',
    undefined,
    (r) => expect(listOf(r).map((e) => [e.id, e.quantity])).toEqual([[20001, 240]]),
  ],
  ['its notices', 'GET', '/pd/api/b2app/pushPrompt/pushRecording?pageNum=1&pageSize=100', undefined, (r) => expect(listOf(r)).toEqual([])],
  ['its print settings', 'GET', '/pd/api/common/appPrintType/list/bill', undefined, (r) => expect(listOf(r).length).toBeGreaterThan(0)],
  // the customer archive
  ['the customer archive', 'GET', '/server/api/basicData/customer/page?pageNum=1&pageSize=100', undefined, (r) => expect(listOf(r).map((e) => e.id)).toEqual([901])],
  ['delete its customer', 'DELETE', '/server/api/basicData/customer/1', undefined, refused('客户不存在')],
  ['change its customer', 'POST', '/server/api/basicData/customerApp/1', { id: 1, name: '改名', code: 'K0001', typeId: 901, priceMode: 1 }, refused('客户不存在')],
  ['take its customer’s position', 'GET', '/server/api/basicData/collect?khId=1&latitude=30.2&longitude=120.1', undefined, refused('客户不存在')],
  ['give its customer a target', 'POST', '/server/api/customerTarget/saveOrUpdate', { customerId: 1, type: 0, targetDate: '2026-5', targetAmount: '1', brandId: 901 }, refused('客户不存在')],
  ['read its customer’s targets', 'GET', '/server/api/customerTarget/list?customerId=1', undefined, refused('客户不存在')],
  ['read its correspondence', 'GET', '/server/api/basicData/intercourse/2/list?contactsId=1', undefined, (r) => expect(r.data).toEqual([])],
  ['read its correspondence files', 'GET', '/server/api/basicData/uploadfile/list?relationId=1&businessType=2', undefined, (r) => expect(r.data).toEqual([])],
  ['number a customer of its type', 'GET', '/server/api/basicData/customer/code?typeId=3', undefined, refused('分类不存在')],
  ['save a customer with a code the other company uses', 'POST', '/server/api/basicData/customer', { name: '北城新店', code: 'K0002', typeId: 901, priceMode: 1 }, (r) => expect(r.meta.success).toBe(true)],
]

describe('one company never reaches another', () => {
  // Vitest spreads each tuple over the parameters and puts its first element, the label, in place
  // of %s, so the order in `Row` must match the parameter order here.
  it.each(ROWS)('%s', async (_label, method, path, body, check) => {
    const before = snapshot()
    // A body given as a function is called only now, inside the test. ROWS is built while the
    // module loads, but `demoPicturePath` has to query the seeded database for a path that cannot
    // be written down beforehand.
    const answer = await call(use.standIn, method, path, { token: use.tokens.north, body: typeof body === 'function' ? (body as () => unknown)() : body })
    // Refusals come with status 200 too; whether the call succeeded shows only in the body, which
    // `check` looks at next.
    expect(answer.status).toBe(200)
    check(answer.body)
    // Runs for the reading rows as well, so a read with a side effect on these records fails. It
    // also matters where the call succeeds: the last row saves a new north customer, and the demo
    // company's customer 1 must come out unchanged.
    expect(snapshot()).toEqual(before)
  })

  it('the demo company sees its own goods for the shared bar code, and not the other company’s document of the same number', async () => {
    // The counterpart of the north row that scans the same code: the keyword is identical, but
    // token and storehouse differ, so goods 1 must come back here and goods 20001 there.
    const goods = await call(use.standIn, 'GET', '/pd/api/b2app/search/goods/list?pageNum=1&pageSize=10&storehouseId=1&keyword=6901234000108', { token: use.tokens.admin })
    expect(listOf(goods.body).map((e) => e.id)).toEqual([1])
    // The keyword is a number that documents 1 and 901 both carry, so the search text cannot tell
    // them apart; only the company of the token can.
    const notes = await call(use.standIn, 'GET', '/pd/api/b2app/sale/page?type=202&pageNum=1&pageSize=100&keyword=XSCK202612010001', { token: use.tokens.admin })
    expect(listOf(notes.body).map((e) => e.id)).toEqual([1])
  })

  it('document numbers count per company', async () => {
    // The three saves share one fill date, so they compete for the same number prefix. Each
    // company already holds 0001 for that day: the demo company gets 0002 and 0003, and north,
    // saving last, still gets 0002. A count shared by both would have given it a later number. The
    // calls are awaited one by one because the expected numbers depend on their order.
    const first = await call<{ obj: { saleNo: string } }>(use.standIn, 'POST', SALE, { token: use.tokens.admin, body: saleDocument({ fillDate: '2026-12-01T02:00:00.000Z' }) })
    const second = await call<{ obj: { saleNo: string } }>(use.standIn, 'POST', SALE, { token: use.tokens.admin, body: saleDocument({ fillDate: '2026-12-01T02:00:00.000Z' }) })
    const theirs = await call<{ obj: { saleNo: string } }>(use.standIn, 'POST', SALE, { token: use.tokens.north, body: ofNorth({ fillDate: '2026-12-01T02:00:00.000Z' }) })
    expect([first, second, theirs].map((a) => a.body.data.obj.saleNo)).toEqual(['XSCK202612010002', 'XSCK202612010003', 'XSCK202612010002'])
    // The number alone now finds two rows, one for each company, and ordering by `tenantId` makes
    // their positions predictable. The names stored beside the number must come from the records
    // of the company that saved it.
    const saved = use.standIn.db.prepare("SELECT tenantId, customerName, storehouseName, employeeName FROM saleDoc WHERE saleNo = 'XSCK202612010002' ORDER BY tenantId").all()
    expect(saved).toEqual([
      { tenantId: 1, customerName: '华联超市(东街店)', storehouseName: '总仓', employeeName: '王经理' },
      { tenantId: 2, customerName: '北城便利店', storehouseName: '北城仓', employeeName: '陈北城' },
    ])
  })

  it('an account signs in to its own company only; its role grants what its company gave it', async () => {
    // Builds the sign-in query with the same password for either user, sent as its MD5 hex. The
    // third call shows that north's name and password are good, so the refusal before it turns on
    // the tenant code alone.
    const q = (user: string) => `/server/api/account/user?${new URLSearchParams({ userName: user, password: md5Hex('123456'), mac: '', loginSource: '1' })}`
    expect((await call(use.standIn, 'GET', q('admin'), { headers: { tenantCode: 'BEI02' } })).body.meta.message).toBe('用户不存在')
    expect((await call(use.standIn, 'GET', q('north'), { headers: { tenantCode: 'DEMO01' } })).body.meta.message).toBe('用户不存在')
    // The same query as the call before, with only the `tenantCode` header changed, now signs in
    // and lands in north's own organization.
    const signedIn = await call<{ organization: { name: string } }>(use.standIn, 'GET', q('north'), { headers: { tenantCode: 'BEI02' } })
    expect(signedIn.body.data.organization.name).toBe('北城仓')
    const tasks = await call<string[]>(use.standIn, 'GET', '/server/api/auxiliary/task/getRoleTaskList', { token: use.tokens.north })
    // Both checks are needed: an empty task list would satisfy the second one, and a list granting
    // everything would satisfy the first.
    expect(tasks.body.data).toContain('销售出仓单')
    expect(tasks.body.data).not.toContain('老板报表')
  })
})
