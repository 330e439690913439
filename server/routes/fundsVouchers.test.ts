// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { call, useStandIn } from '../rules/http.ts'

/**
 * The three accounts cover the cases needed below: admin may review, clerk may not, and north
 * belongs to another company, so it must not reach the documents the other two work on.
 */
const use = useStandIn(['admin', 'clerk', 'north'])

type Row = Record<string, unknown>
const DAY = 86_400_000

/** 00:00 local (UTC+8) of the day `n` days back, as the lists send a bound. */
function dayStart(n: number): number {
  // The shift by eight hours lets the UTC getters read the UTC+8 calendar day whatever zone the
  // machine runs in: 01:00 local is 17:00 UTC of the day before, and reads as 01:00 of the right
  // day once shifted. The return takes the eight hours off again to give the real instant.
  const d = new Date(Date.now() + 8 * 3600_000 - n * DAY)
  return Date.UTC(d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate()) - 8 * 3600_000
}
/**
 * Both bounds are the first instant of a day. The lists compare calendar days, so an end bound of
 * today's 00:00 still takes in a document dated this afternoon.
 */
const week = { dateStart: dayStart(7), dateEnd: dayStart(0) }

/**
 * Values go through String, and URLSearchParams escapes characters such as the & in a search text.
 * The whole body comes back, so a test can look at meta for a refusal as well as at data.
 */
async function get<T = Row>(path: string, query: Row = {}, user = 'admin') {
  const q = new URLSearchParams(Object.entries(query).map(([k, v]): [string, string] => [k, String(v)])).toString()
  return (await call<T>(use.standIn, 'GET', `${path}${q ? '?' + q : ''}`, { token: use.tokens[user] })).body
}
async function post<T = Row>(path: string, body: unknown, user = 'admin') {
  return (await call<T>(use.standIn, 'POST', path, { token: use.tokens[user], body })).body
}
/**
 * Goes through the test hook without a token. The rows aren't scoped to a company, come in id
 * order and show counter lines and checkStatus as stored, so at(-1) is the newest voucher of the
 * kind and [0] the oldest.
 */
const vouchers = async (kind: string) => (await call<Row[]>(use.standIn, 'GET', `/__test/vouchers?kind=${kind}`)).body.data

type Page = { list: Row[]; hasNextPage: boolean }

/**
 * A complete advance that passes the checks. `over` replaces whole top-level fields, so a test
 * that gives `list` sends just its own lines.
 */
const advance = (over: Row = {}) => ({
  id: null, date: Date.now(), abstractStr: '', avType: 2, jsId: 1, fsId: 201, orgId: 1, zbId: 1, typeId: 8,
  list: [{ id: null, pid: null, asId: 1001, allId: '1001', kmName: '库存现金', zbId: 1, amount: 100, remarks: '' }],
  ...over,
})

describe('the lists', () => {
  it('serve the period with the bound days included, page by page', async () => {
    const receipts = await get<Page>('/server/api/salesReceiptsBill/page', { pageNum: 1, pageSize: 100, ...week })
    expect(receipts.data.list).toHaveLength(100)
    expect(receipts.data.hasNextPage).toBe(true)
    // 45 advances fall in the week: page 2 of 30 holds rows 31 to 45, which makes 15, and 2 × 30
    // is not below 45, so no page follows.
    const advances = await get<Page>('/server/api/accountVoucher/listBillPage', { pageNum: 2, pageSize: 30, typeId: 2, ...week })
    expect(advances.data.list).toHaveLength(15)
    expect(advances.data.hasNextPage).toBe(false)
    expect(advances.data.list[0]).toMatchObject({ zkmName: expect.any(String), shName: '王经理', amount: 50, checkStatus: 1 })
    const none = await get<Page>('/server/api/salesReceiptsBill/page', { dateStart: dayStart(40), dateEnd: dayStart(30) })
    expect(none.data.list).toEqual([])
  })

  it('nest the payments under pageInfo', async () => {
    const r = await get<{ pageInfo: Page }>('/server/api/purchasePay/listPurchasePayPage', { pageNum: 1, pageSize: 100, typeId: 5, dateStart: dayStart(60), dateEnd: dayStart(0) })
    expect(r.meta.success).toBe(true)
    expect(Array.isArray(r.data.pageInfo.list)).toBe(true)
  })

  // The expected amounts check the order too. The null belongs to a receipt without account lines,
  // whose sum is null rather than 0. The 403 and 401 cases go through the customer lines: this
  // customer is on the first and not on the second.
  it.each([
    [{ absTract: '尾款&押金' }, [10.25, 20.5, null]],
    [{ absTract: '尾款&押金', lineCode: 403 }, [10.25, 20.5, null]],
    [{ absTract: '尾款&押金', lineCode: 401 }, []],
    [{ absTract: '尾款&押金', checkStatus: 2 }, []],
    [{ khId: 510 }, [10.25, 20.5, null]],
  ])('filter the receipts by %o', async (filter, amounts) => {
    const r = await get<Page>('/server/api/salesReceiptsBill/page', { ...week, ...filter })
    expect(r.data.list.map((d) => d.amount)).toEqual(amounts)
    if (amounts.length) expect(r.data.list[0]).toMatchObject({ customerName: '快乐&惠多超市', absTract: '尾款&押金' })
  })

  // minAmount 1 drops the document of 0.3 and maxAmount 0.3 keeps it, since the bounds are
  // inclusive and are compared with the rounded sum of the lines.
  it.each([
    [{ minAmount: 0 }, 2],
    [{ minAmount: 1 }, 1],
    [{ maxAmount: 0.3 }, 1],
    [{ remarks: '运费' }, 1],
    [{ kmId: 1001 }, 1],
  ])('filter the disbursements by %o', async (filter, count) => {
    const r = await get<Page>('/server/api/somebill/page', { typeId: 11, ...week, ...filter })
    expect(r.data.list).toHaveLength(count)
  })

  it('sum a disbursement on its lines and filter the general notes by type and party', async () => {
    const d = await get<Page>('/server/api/somebill/page', { typeId: 11, ...week, kmId: 1001 })
    expect(d.data.list[0]).toMatchObject({ amount: 0.3, Account: '库存现金', FSName: '现金' })
    const all = await get<Page>('/server/api/accountVoucherBase/pageBill', { typeId: 26, typeIds: '26,27', ...week })
    expect(all.data.list).toHaveLength(3)
    // typeIds picks the rows here; typeId stays 26 in these calls and doesn't narrow the general
    // list.
    const settled = await get<Page>('/server/api/accountVoucherBase/pageBill', { typeId: 26, typeIds: '27', ...week })
    expect(settled.data.list.map((x) => x.typeName)).toEqual(['一般费用结款单'])
    // Id 1 exists both as a customer and as a supplier, and the filter compares the id alone, so
    // notes of both sides come back. The names are sorted to keep the list order out of the
    // comparison.
    const party = await get<Page>('/server/api/accountVoucherBase/pageBill', { typeId: 26, typeIds: '26,27', zbId: 1, ...week })
    expect(party.data.list.map((x) => x.supplierName).sort()).toEqual(['华联超市(东街店)', '清泉饮品有限公司'])
  })

  it('refuse an unreadable bound and hide another company’s documents', async () => {
    expect((await get('/server/api/somebill/page', { dateStart: 'x' })).meta).toEqual({ success: false, message: '开始日期格式错误' })
    const other = await get<Page>('/server/api/accountVoucher/listBillPage', { typeId: 2, ...week }, 'north')
    // Either answer will do: a refusal, or a list that is empty because the rows belong to another
    // company.
    expect(other.meta.success ? other.data.list : []).toEqual([])
  })
})

describe('the saves', () => {
  it('keep an advance with its maker and update it under its id', async () => {
    const r = await post<{ av: { id: number; oddCode: string } }>('/fin/api/finance/accountingVoucher/savePreOrCollectBill', advance({ abstractStr: 'a&b' }))
    expect(r.meta.success).toBe(true)
    // Seeded advances carry an extra L after the prefix, so they don't count in today's series and
    // the first one saved starts at 0001.
    expect(r.data.av.oddCode).toMatch(/^YS\d{8}0001$/)
    const saved = (await vouchers('advance')).at(-1) as Row & { lines: Row[] }
    expect(saved).toMatchObject({ id: r.data.av.id, partyId: 1, typeId: 2, absTract: 'a&b', makerId: 1, checkStatus: 1 })
    const lines = await get<Row[]>('/server/api/accountVoucher/billDetail', { id: r.data.av.id })
    expect(lines.data).toEqual([expect.objectContaining({ asId: 1001, kmName: '库存现金', debitAmount: 100 })])
    // The line goes back with the id it was given, and its new value travels as `amount`, although
    // the detail returned it as debitAmount. The document keeps its id and number, and the same
    // line row goes from 100 to 40. absTract is empty because the default body replaces 'a&b'.
    const again = await post('/fin/api/finance/accountingVoucher/savePreOrCollectBill', advance({ id: r.data.av.id, list: [{ ...lines.data[0], amount: 40 }] }))
    expect(again.data).toEqual({ av: { id: r.data.av.id, oddCode: r.data.av.oddCode, absTract: '' } })
    expect((await get<Row[]>('/server/api/accountVoucher/billDetail', { id: r.data.av.id })).data).toEqual([expect.objectContaining({ id: lines.data[0].id, debitAmount: 40 })])
  })

  // With avType 1 the same call saves a prepayment, so party 99 is looked up among the suppliers
  // and the message names a supplier. Line messages count from 1, and a date has to be a number.
  it.each([
    [{ zbId: '' }, '请选择客户'],
    [{ jsId: 4 }, '请选择经手人'],
    [{ avType: 1, zbId: 99 }, '请选择供应商'],
    [{ list: [{ asId: 1001, amount: 'x' }] }, '第1行金额必须是数字'],
    [{ date: 'today' }, '请选择单据日期'],
  ])('refuse an advance with %o', async (over, message) => {
    expect((await post('/fin/api/finance/accountingVoucher/savePreOrCollectBill', advance(over))).meta).toEqual({ success: false, message })
  })

  it('keep a disbursement on its cash account with departments', async () => {
    const r = await post<{ av: { id: number } }>('/fin/api/somebill/someBillSave', {
      id: null, date: Date.now(), jsId: 1, fsId: 201, orgId: 1, kmId: 1002, typeId: 11,
      avList: [{ pid: null, asId: 6601, allId: '6601', tagId: 6, kmName: '销售费用', amount: 12.5, zbid: 0, remarks: '' }],
    })
    expect(r.meta.success).toBe(true)
    const lines = await get<Row[]>('/server/api/accountVoucher/billDetail', { id: r.data.av.id })
    expect(lines.data).toEqual([expect.objectContaining({ tagId: 6, labelName: '销售部', debitAmount: 12.5 })])
    // 6601 is no cash or bank account. The account is checked before the lines, so the empty
    // avList doesn't decide the message.
    expect((await post('/fin/api/somebill/someBillSave', { date: Date.now(), jsId: 1, orgId: 1, kmId: 6601, avList: [] })).meta.message).toBe('请选择账户')
  })

  it('book a general note on the side of its party and keep its counter lines', async () => {
    // A general note names the document it changes in `pid`, where the other kinds use `id`.
    // khOrGys 2 takes the party from the suppliers, 1 from the customers.
    const body = (khOrGys: number, credit: number, debit: number, pid: unknown = null) => ({
      abstractStr: '', date: Date.now(), jsId: 1, khOrGys, orgId: 1, pid, typeId: 26, typeIds: '26,27', zbId: 2,
      list: [{ allId: '6601', asId: 6601, id: null, kmName: '销售费用', remarks: '', zbId: 0, creditAmount: credit, debitAmount: debit }],
    })
    expect((await post('/fin/api/finance/accountingVoucher/saveBillDetail', body(2, 0, 5))).meta.message).toBe('第1行金额方向不正确')
    const r = await post<{ av: { id: number } }>('/fin/api/finance/accountingVoucher/saveBillDetail', body(2, 5, 0))
    expect(r.meta.success).toBe(true)
    const seeded = (await vouchers('general'))[0] as Row & { id: number }
    const lines = await get<Row[]>('/server/api/accountVoucherBase/billDetail', { id: seeded.id })
    // A customer's note: its own line of 120 sits on the debit side and the counter line of the
    // same 120 on the credit side, marked by zkmb 1.
    expect(lines.data.map((l) => [l.debitAmount, l.creditAmount, l.zkmb])).toEqual([[120, 0, null], [0, 120, 1]])
    // saved again without the counter line: the back end keeps it
    const kept = lines.data.filter((l) => !l.zkmb).map((l) => ({ ...l, zbId: 0 }))
    const again = await post('/fin/api/finance/accountingVoucher/saveBillDetail', { ...body(1, 0, 0, seeded.id), zbId: 1, list: kept })
    expect(again.meta.success).toBe(true)
    expect((await get<Row[]>('/server/api/accountVoucherBase/billDetail', { id: seeded.id })).data).toHaveLength(2)
  })
})

describe('the reviews', () => {
  it('need the review right, and refuse a reviewed document', async () => {
    const r = await post<{ av: { id: number } }>('/fin/api/finance/accountingVoucher/savePreOrCollectBill', advance())
    const id = r.data.av.id
    expect((await post(`/server/api/accountVoucher/checkBill?absTract=&autoAbsTract=1&id=${id}`, null, 'clerk')).meta.success).toBe(false)
    // The pre-check changes nothing, so the document is still open for the review that follows.
    const check = await post<{ result: boolean; msg: string }>(`/server/api/accountVoucher/checkNegative?id=${id}`, null)
    expect(check.data).toEqual({ result: true, msg: '审核后客户华联超市(东街店)预收增加100元，确定审核吗？' })
    expect((await post(`/server/api/accountVoucher/checkBill?absTract=&autoAbsTract=1&id=${id}`, null)).meta).toEqual({ success: true, message: '审核成功' })
    expect((await post(`/server/api/accountVoucher/checkBill?absTract=&autoAbsTract=1&id=${id}`, null)).meta).toEqual({ success: false, message: '单据已审核' })
    expect((await post('/fin/api/finance/accountingVoucher/savePreOrCollectBill', advance({ id }))).meta.message).toBe('单据已审核，不能修改')
  })

  it('answer a pre-check of an empty advance with result false and its reason', async () => {
    // A line of 0 can be saved; it is the review that needs a positive total.
    const r = await post<{ av: { id: number } }>('/fin/api/finance/accountingVoucher/savePreOrCollectBill', advance({ list: [{ asId: 1001, amount: 0 }] }))
    const check = await post<{ result: boolean }>(`/server/api/accountVoucher/checkNegative?id=${r.data.av.id}`, null)
    expect(check.meta).toEqual({ success: true, message: '单据金额必须大于0，不能审核' })
    expect(check.data.result).toBe(false)
  })

  it('review a general note against a cash account, and a receipt', async () => {
    const note = (await vouchers('general'))[0] as Row
    // The two refused calls must leave the note open, or the third one would answer that it is
    // already reviewed.
    expect((await post(`/server/api/accountVoucherBase/checkBillYBFYD?id=${note.id}&asId=6601`, null)).meta.message).toBe('请选择现金银行账户')
    expect((await post(`/server/api/accountVoucherBase/checkBillYBFYD?id=${note.id}&asId=1001`, null, 'clerk')).meta.success).toBe(false)
    expect((await post(`/server/api/accountVoucherBase/checkBillYBFYD?id=${note.id}&asId=1001`, null)).meta.success).toBe(true)
    const receipts = await get<Page>('/server/api/salesReceiptsBill/page', { ...week, khId: 510 })
    const id = receipts.data.list[0].id
    expect((await post(`/server/api/salesReceiptsBill/checkBill?id=${id}&autoAbsTract=1&absTract=`, null)).meta.success).toBe(true)
    expect((await get<Page>('/server/api/salesReceiptsBill/page', { ...week, khId: 510, checkStatus: 2 })).data.list.map((d) => d.id)).toEqual([id])
  })

  it('leave another company’s documents alone', async () => {
    const note = (await vouchers('disburse'))[0] as Row
    const r = await post(`/server/api/somebill/checkSomeBill?id=${note.id}`, null, 'north')
    expect(r.meta.success).toBe(false)
    // Read again from the store, because the refusal alone wouldn't show that the row stayed open.
    expect(((await vouchers('disburse'))[0] as Row).checkStatus).toBe(1)
  })
})
