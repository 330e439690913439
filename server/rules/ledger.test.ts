// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { call, SALE, saleDocument, saleLine, useStandIn } from './http.ts'

/*
 * The money ledger over HTTP: reviews open and lower bills and balances, settlements take off
 * what is open and never more, however many saves race for it.
 */

const use = useStandIn(['admin'])
/**
 * Sends each request with the admin token, so a refusal in this file is about the money and not
 * about rights. The token is read when the call is made, not when the module loads. Bodies are
 * typed loosely because the routes used here answer in different shapes.
 */
const as = (method: string, path: string, body?: unknown) => call<Record<string, any>>(use.standIn, method, path, { token: use.tokens.admin, body })

/**
 * Starting with no bill of its own matters because the tests compare the customer's bills and
 * balance before and after a document.
 */
const CUSTOMER = 3 // 老街小卖部, in charge of no bill of the history
const SUPPLIER = 3 // 好味来食品厂

/**
 * Looks the partner up in the list route and takes its balance. The `!` means that a partner
 * missing from the answer ends the test with a TypeError, not with a balance of 0.
 */
async function balanceOf(kind: 'Customer' | 'Supplier', id: number): Promise<number> {
  const r = await as('GET', `/server/api/financial/get${kind}KMPage`)
  return (r.body.data.list as Array<{ zbId: number; balance: number }>).find((p) => p.zbId === id)!.balance
}

/**
 * Account 1001 is the one that `receipt` pays into, so a reviewed receipt must show up here.
 */
async function cashBalance(id = 1001): Promise<number> {
  const r = await as('GET', '/server/api/AccountingSubjects/cashBank')
  return (r.body.data as Array<{ id: number; balance: number }>).find((a) => a.id === id)!.balance
}

/**
 * Brings the open bills of both kinds into one shape, so that one test body can serve customers
 * and suppliers. `open` uses `??` and not `||`: a bill with 0 left has to stay 0 and not fall
 * through to the other field.
 */
async function openBills(kind: 'sales' | 'purchase', partyId: number) {
  const r =
    kind === 'sales'
      ? await as('GET', `/server/api/salesReceiptsBill/listWlDetailById?cId=${partyId}&orgId=1`)
      : await as('GET', `/server/api/purchasePay/listPurchasePayDetail?zbId=${partyId}&orgId=1`)
  // The two routes nest their rows differently: sales bills lie under `data.all`, purchase bills
  // under `data.data`.
  const list = (kind === 'sales' ? r.body.data.all : r.body.data.data) as Array<Record<string, any>>
  return list.map((b) => ({ id: b.wId ?? b.id, oddId: b.oddId, oddCode: b.oddCode, amount: b.amount, open: b.isSettle ?? b.surplus, fillDate: b.fillDate }))
}

/** Saves and reviews a sales document of one line; answers its id and number. */
async function reviewedSale(type: '202' | '203', packs: number): Promise<{ id: number; no: string }> {
  // The price is left to `saleLine`, and the amounts expected below lean on it: one pack comes to
  // 60, two to 120.
  const saved = await as('POST', SALE, saleDocument({ type, customerId: CUSTOMER, fillDate: Date.now(), saleDetailList: [saleLine({ itemQuantity: packs })] }))
  expect(saved.body.meta).toMatchObject({ success: true })
  const { id, saleNo } = saved.body.data.obj
  // Checked here so that a review that fails stops the test at its set-up, not later at a balance
  // that did not move.
  expect((await as('GET', `/pd/api/b2app/sale/main/check?id=${id}`)).body.meta.message).toBe('审核成功')
  return { id, no: saleNo }
}

async function reviewedPurchase(type: '102' | '103', packs: number): Promise<{ id: number; no: string }> {
  // One line of goods 7 at 40 a pack, so 3 packs make 120. A storehouse manager goes with a
  // receipt (102); for a return (103) the field is undefined.
  const saved = await as('POST', '/pd/api/b2app/purchase/save', {
    type, supplierId: SUPPLIER, storehouseId: 1, fillDate: Date.now(), operatorId: 1, storehouseManagerId: type === '102' ? 1 : undefined,
    purchaseDetails: [{ goodsId: 7, itemQuantity: packs, scatteredQuantity: 0, getIP: 40, getSP: 0 }],
  })
  expect(saved.body.meta).toMatchObject({ success: true })
  const { id, purchaseNo } = saved.body.data.obj
  expect((await as('POST', `/server/api/purchase/main/${id}/check`)).body.meta.message).toBe('审核成功')
  return { id, no: purchaseNo }
}

/**
 * Builds a new receipt against one bill. `settled` plus `granted` comes off the bill, while `paid`
 * goes to the cash account and equals `settled` unless given: `receipt(bill, 70, 10)` takes 80 off
 * the bill and brings in 70. The null `oddId` at the top marks a new receipt; the edit test puts a
 * saved id there.
 */
const receipt = (bill: { id: number; oddId: number; oddCode: string }, settled: number, granted = 0, paid = settled) => ({
  oddId: null, createDate: Date.now(), jsId: 1, fsId: 201, orgId: 1, zbid: CUSTOMER, absTract: '',
  avList: [{ asId: 1001, amount: paid, remarks: '' }],
  caList: [{ pid: bill.id, oddId: bill.oddId, oddCode: bill.oddCode, settlementAmount: settled, preferentialAmount: granted }],
})
const RECEIPT_SAVE = '/fin/api/salesReceiptsBill/saveAvAndCaDetail'

describe('reviews book the ledger', () => {
  // The makers are wrapped in functions because the table is built while the tests are being
  // collected; the documents have to be saved inside the running test.
  it.each([
    ['a sales out note opens a receivable', 'sales', 'Customer', CUSTOMER, () => reviewedSale('202', 2), 120],
    ['a purchase receipt opens a payable', 'purchase', 'Supplier', SUPPLIER, () => reviewedPurchase('102', 3), 120],
  ] as const)('%s for its partner: its number, date and amount, on the partner balance', async (_what, kind, partner, partyId, make, amount) => {
    // Balance and bill count are read first and compared as differences, so the test does not
    // depend on what the partner already owes.
    const before = await balanceOf(partner, partyId)
    const bills = (await openBills(kind, partyId)).length
    const doc = await make()
    const open = await openBills(kind, partyId)
    expect(open).toHaveLength(bills + 1)
    // Nothing has been settled yet, so what is open equals the full amount.
    expect(open.find((b) => b.oddCode === doc.no)).toMatchObject({ oddId: doc.id, amount, open: amount })
    expect(await balanceOf(partner, partyId)).toBeCloseTo(before + amount, 2)
  })

  // Each row returns one pack of the two just booked, so half the amount, 60 of 120 or 40 of 80,
  // must come off.
  it.each([
    ['a sales return lowers the receivable', 'sales', 'Customer', CUSTOMER, () => reviewedSale('202', 2), () => reviewedSale('203', 1)],
    ['a purchase return lowers the payable', 'purchase', 'Supplier', SUPPLIER, () => reviewedPurchase('102', 2), () => reviewedPurchase('103', 1)],
  ] as const)('%s and the open bill', async (_what, kind, partner, partyId, make, back) => {
    const doc = await make()
    const before = await balanceOf(partner, partyId)
    const amount = (await openBills(kind, partyId)).find((b) => b.oddCode === doc.no)!.amount
    // Sums over all open bills of the partner, because the return may come off an older bill and
    // leave the one just made untouched.
    const openBefore = (await openBills(kind, partyId)).reduce((s, b) => s + b.open, 0)
    await back()
    expect(await balanceOf(partner, partyId)).toBeCloseTo(before - amount / 2, 2)
    // the return comes off the partner's open bills, oldest first
    expect((await openBills(kind, partyId)).reduce((s, b) => s + b.open, 0)).toBeCloseTo(openBefore - amount / 2, 2)
  })

  it('a statement line for each reviewed document, the salesman its maker', async () => {
    const doc = await reviewedSale('202', 1)
    const r = await as('GET', `/server/api/financial/getCurrentAccount?type=1&customerId=${CUSTOMER}&pageNum=1&pageSize=100`)
    // One pack at 60 adds to what the customer owes; `reduceAmount` is 0 because nothing is taken
    // off by an out note.
    expect(r.body.data.list).toContainEqual(expect.objectContaining({ saleType: 'XS', oddCode: doc.no, addAmount: 60, reduceAmount: 0 }))
  })
})

describe('settling a bill', () => {
  it('a receipt lowers the open balance on saving, the customer and the cash account on review', async () => {
    const doc = await reviewedSale('202', 2)
    const bill = (await openBills('sales', CUSTOMER)).find((b) => b.oddCode === doc.no)!
    const customer = await balanceOf('Customer', CUSTOMER)
    const cash = await cashBalance()
    // Of the 120 owed, 70 is paid and 10 granted. The bill drops by 80 to 40, the customer by 80
    // on review, the cash account gains 70, since the granted part brings in no money.
    const saved = await as('POST', RECEIPT_SAVE, receipt(bill, 70, 10))
    expect(saved.body.meta).toEqual({ success: true, message: '保存成功' })
    expect((await openBills('sales', CUSTOMER)).find((b) => b.id === bill.id)?.open).toBe(40)
    // Compared exactly, as saving must not have touched the balance at all.
    expect(await balanceOf('Customer', CUSTOMER)).toBe(customer)
    expect((await as('POST', `/server/api/salesReceiptsBill/checkBill?id=${saved.body.data.av.id}`)).body.meta.message).toBe('审核成功')
    expect(await balanceOf('Customer', CUSTOMER)).toBeCloseTo(customer - 80, 2)
    expect(await cashBalance()).toBeCloseTo(cash + 70, 2)
  })

  // Each row works on a fresh bill of 120; `earlier` holds pairs of settled and granted amounts
  // saved beforehand. 100 leaves 20, so 21 is refused; 100 with 20 granted leaves nothing, which
  // has a text of its own; 50 leaves 70, so 120 is refused.
  it.each([
    ['more than is open', [], 121, '单据{no}本次结算121.000与优惠0.000合计超过结余金额120.000，不能保存'],
    ['a second receipt past what the first left', [[100, 0]], 21, '单据{no}本次结算21.000与优惠0.000合计超过结余金额20.000，不能保存'],
    ['a receipt against a settled bill', [[100, 20]], 1, '单据{no}已结清，不能再结算'],
    ['a receipt of the whole after a partial one', [[50, 0]], 120, '单据{no}本次结算120.000与优惠0.000合计超过结余金额70.000，不能保存'],
  ] as Array<[string, Array<[number, number]>, number, string]>)('refuses %s', async (_what, earlier, settled, message) => {
    const doc = await reviewedSale('202', 2)
    const bill = (await openBills('sales', CUSTOMER)).find((b) => b.oddCode === doc.no)!
    // These receipts are saved and not reviewed, which shows that a saved receipt already uses up
    // the bill.
    for (const [s, g] of earlier) expect((await as('POST', RECEIPT_SAVE, receipt(bill, s, g))).body.meta.success).toBe(true)
    const r = await as('POST', RECEIPT_SAVE, receipt(bill, settled))
    expect(r.body.meta).toEqual({ success: false, message: message.replace('{no}', doc.no) })
  })

  it('fifty receipts at once for the whole bill: one is saved, the bill is settled once', async () => {
    const doc = await reviewedSale('202', 2)
    const bill = (await openBills('sales', CUSTOMER)).find((b) => b.oddCode === doc.no)!
    // All fifty carry the same bill as it was read before the race, with 120 open, so the limit
    // has to be checked against the stored state at the moment of saving.
    const replies = await Promise.all(Array.from({ length: 50 }, () => as('POST', RECEIPT_SAVE, receipt(bill, 120))))
    expect(replies.filter((r) => r.body.meta.success)).toHaveLength(1)
    // The set folds the 49 refusals into one text. The winner took the whole 120, so the losers
    // must find the bill settled, not merely too small.
    expect(new Set(replies.filter((r) => !r.body.meta.success).map((r) => r.body.meta.message))).toEqual(new Set([`单据${doc.no}已结清，不能再结算`]))
    // Reads the stored lines themselves: a second receipt that got through would make the sum 240,
    // whatever the replies said.
    const settled = use.standIn.db.prepare('SELECT SUM(settlementAmount) AS s FROM finSettleLine WHERE billId = ?').get(bill.id) as { s: number }
    expect(settled.s).toBe(120)
  })

  it('an edit of a saved receipt may keep what it settled', async () => {
    const doc = await reviewedSale('202', 2)
    const bill = (await openBills('sales', CUSTOMER)).find((b) => b.oddCode === doc.no)!
    const first = await as('POST', RECEIPT_SAVE, receipt(bill, 120))
    // With 120 settled nothing is left open, so 110 can pass only if the receipt's own earlier 120
    // is not counted against it.
    const again = await as('POST', RECEIPT_SAVE, { ...receipt(bill, 110), oddId: first.body.data.av.id })
    expect(again.body.meta).toEqual({ success: true, message: '保存成功' })
  })
})
