// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { createStandIn, type StandIn } from '../app.ts'
import { issueToken } from '../lib/auth.ts'
import { dayOf } from '../lib/days.ts'
import { seedTestBills } from '../seed/testBills.ts'

/**
 * Shared by all tests below and filled by the hooks, so these values can be read inside a test but
 * not while the test tables are being built.
 */
let standIn: StandIn
let manager: string
let clerk: string
let stranger: string
/** the seeded settlements' ids: two reviewed receipts, the unreviewed receipt, the payment */
let seeded: number[]

interface Reply<T = Record<string, unknown>> {
  meta: { success: boolean; message: string }
  data: T
}
type Row = Record<string, unknown>

beforeAll(async () => {
  standIn = await createStandIn({ port: 0, socketPort: 0, dbPath: ':memory:', test: true, history: false })
})
afterAll(async () => {
  await standIn.close()
})
beforeEach(async () => {
  // The reset comes first, so that the bills, the rights and the tokens are laid on the state it
  // leaves. The ids and tokens are read afresh for each test and must not be kept from one to the
  // next.
  await fetch(`${standIn.url}/__test/reset`, { method: 'POST' })
  seeded = seedTestBills(standIn.db)
  manager = issueToken(standIn.db, 1)
  // Account 2 lacks the funds rights and serves the refusals, while account 1 has them.
  clerk = issueToken(standIn.db, 2)
  // the manager of the second company, given the funds rights
  for (const task of ['销售收款单', '采购付款单']) standIn.db.prepare('INSERT INTO roleTask (tenantId, roleId, taskName) VALUES (2, 901, ?)').run(task)
  stranger = issueToken(standIn.db, 901)
})

/**
 * The HTTP status is not checked, so tests judge a call by `meta`. Values go through String, so a
 * null would travel as the text "null".
 */
async function get<T = Row>(path: string, query: Record<string, unknown> = {}, token = manager): Promise<Reply<T>> {
  const q = new URLSearchParams(Object.entries(query).map(([k, v]): [string, string] => [k, String(v)])).toString()
  const r = await fetch(`${standIn.url}${path}${q ? '?' + q : ''}`, { headers: { 'X-Token': token } })
  return (await r.json()) as Reply<T>
}

async function post<T = Row>(path: string, body: unknown, token = manager): Promise<Reply<T>> {
  const r = await fetch(`${standIn.url}${path}`, { method: 'POST', headers: { 'X-Token': token, 'Content-Type': 'application/json' }, body: JSON.stringify(body) })
  return (await r.json()) as Reply<T>
}

const SALES_BILLS = '/server/api/salesReceiptsBill/listWlDetailById'
const SALES_SEARCH = '/server/api/salesReceiptsBill/selectListWlDetail'
/**
 * One path checks both receipts and payments, so the kind has to be told from the body.
 */
const PRECHECK = '/fin/api/salesReceiptsBill/isSave'
const SALES_SAVE = '/fin/api/salesReceiptsBill/saveAvAndCaDetail'
const PAY_SAVE = '/fin/api/purchasePay/saveAvAndCaDetail'

/**
 * A valid new receipt that closes bill 9001: 80 settled and 20 granted make up its 100, and 80 is
 * received. The bill amounts are texts with three decimals, while the account amounts are numbers.
 * `over` replaces whole fields, so a test that passes caList has to give the full list.
 */
const receipt = (over: Row = {}) => ({
  absTract: '', createDate: Date.now(), jsId: 1, type: 0, fsId: 201, oddCode: null, oddId: null, orgId: 1, zbid: 1,
  avList: [{ pid: null, asId: 1001, zbId: 2, allId: '', amount: 80, discountAmount: 20, payAmount: 100, remarks: '' }],
  caList: [{ pid: 9001, avId: null, oddId: 301, oddCode: 'XSCK000301', settlementAmount: '80.000', preferentialAmount: '20.000' }],
  ...over,
})

/**
 * A payment names its own document by `id`, where a receipt uses oddId. As it stands, it settles
 * the full 500 of bill 8001.
 */
const payment = (over: Row = {}) => ({
  absTract: '', createDate: Date.now(), jsId: 1, type: 0, fsId: '', oddCode: null, id: null, orgId: 1, zbid: 1,
  avList: [{ pid: null, asId: 1001, zbId: 2, orgId: 1, amount: 500, discountAmount: 0, payAmount: 500, remarks: '' }],
  caList: [{ pid: 8001, avId: null, oddId: 601, settlementAmount: 500, preferentialAmount: 0 }],
  ...over,
})

/**
 * Reads the saved documents through a test route, so the checks do not depend on the answer of the
 * save itself.
 */
async function stored(): Promise<Row[]> {
  return (await get<Row[]>('/__test/funds')).data
}

describe('accounts of the funds types', () => {
  it.each([
    ['销售收款单', '借'],
    ['采购付款单', '贷'],
    ['销售预收单', '借'],
    ['采购预付单', '贷'],
    ['费用支出单', '贷'],
  ])('%s (%s) has a default account', async (typeName, direction) => {
    const r = await get<Row[]>('/server/api/financial/getKMListByAvType', { typeName, direction, orgId: 1, zbId: '' })
    expect(r.data[0]).toMatchObject({ id: 1001, name: '库存现金', allId: '1001' })
    // A type name goes with one direction, so the same name with the opposite direction must find
    // no account.
    const other = direction === '借' ? '贷' : '借'
    expect((await get<Row[]>('/server/api/financial/getKMListByAvType', { typeName, direction: other })).data).toEqual([])
  })

  it('still serves the accounts by their own type name', async () => {
    const r = await get<Row[]>('/server/api/financial/getKMListByAvType', { typeName: '付款账户', direction: '贷' })
    expect(r.data.map((a) => a.name)).toEqual(['应付账款'])
  })
})

describe('open bills', () => {
  it("of a new receipt: the customer's bills with a balance in the organisation, oldest first", async () => {
    const r = await get<{ all: Row[]; minDate: string; maxDate: string }>(SALES_BILLS, { cId: 1, orgId: 1 })
    expect(r.meta.success).toBe(true)
    // The second last column is the balance still open. Settled bill 9005 and bill 9006 of the
    // other organisation are absent.
    expect(r.data.all.map((b) => [b.wId, b.oddId, b.isSettle, b.electoral])).toEqual([
      [9004, 304, 100, 'FALSE'],
      [9003, 303, 80, 'FALSE'],
      [9002, 302, 250.5, 'FALSE'],
      [9001, 301, 100, 'FALSE'],
    ])
    expect(r.data.all[3]).toMatchObject({ oddCode: 'XSCK000301', amount: 100, settleAmount: 0, preAmount: 0, absTract: '东街店补货' })
    // The two dates span the listed bills, from the oldest, 20 days back, to the newest of today.
    expect(r.data.minDate).toBe(dayOf(Date.now() - 20 * 86_400_000))
    expect(r.data.maxDate).toBe(dayOf(Date.now()))
    expect((await get<{ all: Row[] }>(SALES_BILLS, { cId: 1, orgId: 2 })).data.all.map((b) => b.wId)).toEqual([9006])
  })

  it('of a saved receipt: its own bills marked, with its amounts and the balance before it', async () => {
    const r = await get<{ all: Row[] }>(SALES_BILLS, { cId: 1, orgId: 1, id: seeded[2] })
    const own = r.data.all.filter((b) => b.electoral === 'TRUE')
    // The receipt's own 200 is added back: bill 9004 has 100 open for a new receipt and 300 for
    // this one. Without that, saving the receipt again unchanged would look like settling too
    // much.
    expect(own).toEqual([expect.objectContaining({ wId: 9004, isSettle: 300, settleAmount: 200, preAmount: 0 })])
    expect(r.data.all).toHaveLength(4)
    // the same document for another customer has no bills of its own
    expect((await get<{ all: Row[] }>(SALES_BILLS, { cId: 2, orgId: 1, id: seeded[2] })).data.all.every((b) => b.electoral === 'FALSE')).toBe(true)
    // An id that belongs to no document is refused, unlike a customer who does not match, for whom
    // the bills are simply listed unmarked.
    expect((await get(SALES_BILLS, { cId: 1, orgId: 1, id: 999 })).meta.message).toBe('单据不存在')
  })

  it('searched by number, by days (the end day included) and by reconciliation', async () => {
    const ids = async (q: Row) => (await get<{ all: Row[] }>(SALES_SEARCH, { cId: 1, orgId: 1, ...q })).data.all.map((b) => b.wId)
    expect(await ids({ code: '000303' })).toEqual([9003])
    // The number is matched in part and without regard to case, so the lower-case text finds all
    // four bills.
    expect(await ids({ code: 'xsck00030' })).toEqual([9004, 9003, 9002, 9001])
    // a picked day travels as its 00:00 UTC
    const today = dayOf(Date.now())
    // Date.UTC counts months from 0, hence the - 1.
    const day = Date.UTC(Number(today.slice(0, 4)), Number(today.slice(5, 7)) - 1, Number(today.slice(8, 10)))
    expect(await ids({ dateStart: day, dateEnd: day })).toEqual([9001])
    // Bill 9002 is dated exactly three days back. It turns up both with that day as the start and
    // with that day as the end, which shows that both bounds are included.
    expect(await ids({ dateStart: day - 3 * 86_400_000 })).toEqual([9002, 9001])
    expect(await ids({ dateEnd: day - 3 * 86_400_000 })).toEqual([9004, 9003, 9002])
    expect(await ids({ status: 1 })).toEqual([9004, 9002])
    expect(await ids({ status: 0 })).toEqual([9003, 9001])
    // An empty status and the text "null" both mean no filter, while 0 is a real state and must
    // not be taken for a missing one.
    expect(await ids({ status: '' })).toEqual([9004, 9003, 9002, 9001])
    expect(await ids({ status: 'null' })).toEqual([9004, 9003, 9002, 9001])
    expect((await get(SALES_SEARCH, { cId: 1, orgId: 1, dateStart: 'x' })).meta).toEqual({ success: false, message: '日期格式错误' })
  })

  it('of a purchase payment, in its own form', async () => {
    const r = await get<{ data: Row[] }>('/server/api/purchasePay/listPurchasePayDetail', { zbId: 1, orgId: 1 })
    // Payments call the open balance `surplus`, and the order is again oldest first.
    expect(r.data.data.map((b) => [b.id, b.oddId, b.surplus, b.settlementAmount])).toEqual([
      [8002, 602, 20.75, 0],
      [8001, 601, 500, 0],
    ])
    const mine = await get<{ data: Row[] }>('/server/api/purchasePay/searchCADdetailSelect', { zbId: 1, orgId: 1, id: seeded[3], code: '602' })
    // As with receipts, the document's own amount is added back: 20.75 open + 100 settled here =
    // 120.75.
    expect(mine.data.data).toEqual([expect.objectContaining({ id: 8002, electoral: 'TRUE', surplus: 120.75, settlementAmount: 100, preferentialAmount: 0 })])
  })

  it('saved account lines in the form of each kind', async () => {
    // The same kind of line has a different shape per document: a receipt answers avdetail with
    // kmName and debitAmount, a payment answers data with name and creditAmount.
    expect((await get('/server/api/salesReceiptsBill/listAvDetailById', { id: seeded[2] })).data).toEqual({
      avdetail: [{ id: expect.any(Number), asId: 1002, allId: '1002', kmName: '银行存款', debitAmount: 200, remarks: '转账' }],
    })
    expect((await get('/server/api/purchasePay/listPurchasePayAVDetail', { id: seeded[3] })).data).toEqual({
      data: [{ id: expect.any(Number), asId: 1002, name: '银行存款', creditAmount: 100, remarks: '' }],
    })
    // a payment is no receipt
    expect((await get('/server/api/salesReceiptsBill/listAvDetailById', { id: seeded[3] })).meta.message).toBe('单据不存在')
  })

  it('are read for the right, and within the caller’s company only', async () => {
    expect((await get(SALES_BILLS, { cId: 1, orgId: 1 }, clerk)).meta.message).toBe('您没有权限：销售收款单')
    // The second company's manager has the right, so the call succeeds, but customer 1 has no
    // bills there and the list is empty.
    const other = await get<{ all: Row[] }>(SALES_BILLS, { cId: 1, orgId: 1 }, stranger)
    expect(other.data.all).toEqual([])
    // A document of another company gets the message of one that does not exist, so the answer
    // does not tell that the id is in use.
    expect((await get(SALES_BILLS, { cId: 1, orgId: 1, id: seeded[2] }, stranger)).meta.message).toBe('单据不存在')
    // the other company's customer 1, organisation 1 and bill 9001 are not its own
    expect((await post(SALES_SAVE, receipt(), stranger)).meta.message).toBe('请选择机构')
    // Organisation, partner and handler are now the caller's own, which takes the check past those
    // fields and leaves the foreign bill as the reason for the refusal.
    expect((await post(SALES_SAVE, receipt({ orgId: 901, zbid: 901, jsId: 901, fsId: '' }), stranger)).meta.message).toBe('结算单据不属于该客户或机构')
    // its accounts are its own cash account, none of the demo company's
    expect((await get<Row[]>('/server/api/financial/getKMListByAvType', { typeName: '销售收款单', direction: '借' }, stranger)).data.map((a) => a.id)).toEqual([9101])
  })
})

describe('the pre-check', () => {
  it.each([
    ['80 settled and 20 granted of 100, 80 received', receipt(), '本次优惠合计20.000元，是否继续保存？'],
    ['the whole 100 settled and received', receipt({ avList: [{ asId: 1001, amount: 100 }], caList: [{ pid: 9001, oddId: 301, settlementAmount: 100, preferentialAmount: 0 }] }), ''],
    ['less received than settled', receipt({ avList: [{ asId: 1001, amount: 50 }], caList: [{ pid: 9001, oddId: 301, settlementAmount: 100, preferentialAmount: 0 }] }), '收款金额50.000与结算金额100.000不一致，是否继续保存？'],
    ['a payment (named by `id`) of its whole bill', payment(), ''],
  ])('%s', async (_what, body, tips) => {
    // A question to the user is no refusal: meta reports success and `tips` holds the text to
    // confirm. Empty tips mean there is nothing to ask. In the third case 50 received against 100
    // settled gives such a question, not an error.
    const r = await post<{ tips: string }>(PRECHECK, body)
    expect(r.meta).toEqual({ success: true, message: '' })
    expect(r.data.tips).toBe(tips)
  })

  it.each([
    ['no customer', receipt({ zbid: '' }), '请选择客户'],
    ['no supplier', payment({ zbid: null }), '请选择供应商'],
    ['no organisation', receipt({ orgId: '' }), '请选择机构'],
    ['no handler', receipt({ jsId: 0 }), '请选择经手人'],
    ['a date out of range', receipt({ createDate: 253402300800000 }), '请选择单据日期'],
    ['no bill', receipt({ caList: [] }), '请选择要结算的单据'],
    ["another customer's bill", receipt({ zbid: 2 }), '结算单据不属于该客户或机构'],
    ['a bill twice', receipt({ caList: [receipt().caList[0], receipt().caList[0]] }), '单据XSCK000301重复'],
    ['a negative amount', receipt({ caList: [{ pid: 9001, oddId: 301, settlementAmount: -1, preferentialAmount: 0 }] }), '单据XSCK000301的本次结算不正确'],
    ['an amount that is no number', receipt({ caList: [{ pid: 9001, oddId: 301, settlementAmount: '8e1', preferentialAmount: 0 }] }), '单据XSCK000301的本次结算不正确'],
    ['an unknown account', receipt({ avList: [{ asId: 42, amount: 1 }] }), '请选择账户'],
    ['a sales bill on a payment', payment({ caList: [{ pid: 9001, oddId: 301, settlementAmount: 1, preferentialAmount: 0 }] }), '结算单据不属于该供应商或机构'],
    // the seeded ids are known once the stand-in is seeded
    ['a reviewed receipt', () => receipt({ oddId: seeded[0], zbid: 2, caList: [{ pid: 9007, oddId: 307, settlementAmount: 100, preferentialAmount: 0 }] }), '单据已审核，不能修改'],
    ['a remark too long', receipt({ absTract: 'x'.repeat(201) }), '备注不能超过200个字'],
    // what the save would refuse is no question for the user
    [
      '120 settled of 100',
      receipt({ avList: [{ asId: 1001, amount: 120 }], caList: [{ pid: 9001, oddId: 301, settlementAmount: '120.000', preferentialAmount: '0.000' }] }),
      '单据XSCK000301本次结算120.000与优惠0.000合计超过结余金额100.000，不能保存',
    ],
    ['a settled bill', receipt({ avList: [{ asId: 1001, amount: 1 }], caList: [{ pid: 9005, oddId: 305, settlementAmount: 1, preferentialAmount: 0 }] }), '单据XSCK000305已结清，不能再结算'],
  ] as Array<[string, Row | (() => Row), string]>)('refuses %s', async (_what, body, message) => {
    // The table is built before the hooks run, when the seeded ids are still undefined. A row that
    // needs one is a function and is called here, inside the test.
    const r = await post(PRECHECK, typeof body === 'function' ? body() : body)
    expect(r.meta).toEqual({ success: false, message })
  })

  it('asks for the right of the kind it checks', async () => {
    // The path is the same for both calls, so the right that is asked for follows from the kind of
    // the body.
    expect((await post(PRECHECK, receipt(), clerk)).meta.message).toBe('您没有权限：销售收款单')
    expect((await post(PRECHECK, payment(), clerk)).meta.message).toBe('您没有权限：采购付款单')
    // Valid JSON that is no object has to end in an ordinary refusal as well.
    expect((await post('/fin/api/salesReceiptsBill/isSave', 'not a record')).meta.success).toBe(false)
  })
})

describe('the save', () => {
  it('numbers a new receipt, keeps its lines and its maker, and lowers the balance', async () => {
    const r = await post<{ av: { id: number; oddCode: string } }>(SALES_SAVE, receipt({ jsId: 2 }))
    expect(r.meta).toEqual({ success: true, message: '保存成功' })
    // The document number is SK, the UTC+8 day without its dashes and a four-digit serial, so the
    // first new receipt of the day ends in 0001.
    const day = dayOf(Date.now()).replaceAll('-', '')
    expect(r.data.av.oddCode).toBe(`SK${day}0001`)
    const doc = (await stored()).find((d) => d.id === r.data.av.id)
    // jsId is the handler sent in the body, while accountId is the maker and comes from the token,
    // which is why they differ here. The amount is the 80 received, without the 20 granted, and
    // the document starts unreviewed.
    expect(doc).toMatchObject({ kind: 'sales', partyId: 1, orgId: 1, jsId: 2, accountId: 1, checkStatus: 1, amount: 80 })
    // The amounts were sent as "80.000" and "20.000" and are stored as numbers.
    expect(doc?.bills).toEqual([{ pid: 9001, oddId: 301, oddCode: 'XSCK000301', settlementAmount: 80, preferentialAmount: 20 }])
    expect(doc?.accounts).toEqual([{ id: expect.any(Number), asId: 1001, allId: '1001', amount: 80, remarks: '' }])
    // 80 settled and 20 granted: the bill is no longer open
    const open = await get<{ all: Row[] }>(SALES_BILLS, { cId: 1, orgId: 1 })
    // 80 + 20 uses up the whole 100, so a grant closes a bill just as money does.
    expect(open.data.all.map((b) => b.wId)).not.toContain(9001)
  })

  it('updates a saved receipt under its number, and refuses a reviewed one', async () => {
    const count = (await stored()).length
    const before = (await stored()).find((d) => d.id === seeded[2])
    // The line's id is sent back with the update and must come out unchanged, which shows that the
    // line is updated under its own id.
    const lineId = (before?.accounts as Row[])[0].id
    const r = await post<{ av: { id: number; oddCode: string } }>(
      SALES_SAVE,
      receipt({
        oddId: seeded[2], oddCode: before?.oddCode, absTract: '改过',
        avList: [{ id: lineId, asId: 1002, amount: 250, remarks: '转账' }],
        caList: [{ pid: 9004, oddId: 304, settlementAmount: 250, preferentialAmount: 0 }],
      }),
    )
    // The bill has 100 open, yet 250 is accepted, because the receipt's earlier 200 is released
    // first: 100 + 200 = 300 is the limit. The number stays the one it was saved under.
    expect(r.data.av).toEqual({ id: seeded[2], oddCode: before?.oddCode, absTract: '改过' })
    const after = (await stored()).find((d) => d.id === seeded[2])
    expect(after?.bills).toEqual([{ pid: 9004, oddId: 304, oddCode: 'XSCK000304', settlementAmount: 250, preferentialAmount: 0 }])
    expect(after?.accounts).toEqual([{ id: lineId, asId: 1002, allId: '1002', amount: 250, remarks: '转账' }])
    // The count is the same as before, so the save replaced the document and did not add a second
    // one.
    expect((await stored()).length).toBe(count)

    // The pre-check refuses a reviewed receipt too, but the save has to do so by itself, since it
    // can be called without the check.
    const reviewed = await post(SALES_SAVE, receipt({ oddId: seeded[0], zbid: 2, caList: [{ pid: 9007, oddId: 307, settlementAmount: 20, preferentialAmount: 0 }] }))
    expect(reviewed.meta).toEqual({ success: false, message: '单据已审核，不能修改' })
  })

  it('saves a payment on its own path and number', async () => {
    const r = await post<{ av: { id: number; oddCode: string } }>(PAY_SAVE, payment())
    expect(r.meta.success).toBe(true)
    // FK, eight digits for the day and a four-digit serial, the same pattern as a receipt under
    // another prefix.
    expect(r.data.av.oddCode).toMatch(/^FK\d{8}\d{4}$/)
    const doc = (await stored()).find((d) => d.id === r.data.av.id)
    expect(doc).toMatchObject({ kind: 'purchase', partyId: 1, amount: 500 })
    // a receipt's id is no payment
    expect((await post(PAY_SAVE, payment({ id: seeded[2] }))).meta.message).toBe('单据不存在')
    // The right for payments is asked for on this path, separately from the one for receipts.
    expect((await post(PAY_SAVE, payment(), clerk)).meta.message).toBe('您没有权限：采购付款单')
  })
})
