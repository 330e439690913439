// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { call, useStandIn } from './http.ts'

/*
 * A customer that a document, a settlement or a ledger entry names is never deleted: they would be
 * left naming no one. Customer 6 of the demo company is named by nothing; each row makes one table
 * name it (or name supplier 6, which must not count) and tries the delete.
 */

const use = useStandIn(['admin'])
/**
 * Two texts, by what names the customer: documents and settlements give this one, the ledger and
 * its opening balances the next.
 */
const DOCUMENTS = '该客户已有业务单据，不能删除'
const LEDGER = '该客户已有往来账目，不能删除'

/**
 * A null `refusal` means that the row must not hold the customer back. `values` leaves out
 * `tenantId`, which the test adds.
 */
type Row = [label: string, refusal: string | null, table: string, values: Record<string, string | number>]

/**
 * The tables name the partner in different columns: `customerId`, `khId`, `partyId` or
 * `partnerId`. Where customers and suppliers share a table, the id alone does not tell them apart:
 * `kind` does, and for a general voucher `khOrGys`, 1 for a customer and 2 for a supplier.
 */
const ROWS: Row[] = [
  ['an out note', DOCUMENTS, 'saleDoc', { saleNo: 'T1', type: '202', customerId: 6, customerName: '', storehouseId: 1, storehouseName: '', fillDate: 0, createdAt: 0 }],
  ['a purchase or stock document', DOCUMENTS, 'historyDoc', { code: '202', no: 'T1', fillDate: 0, customerId: 6 }],
  ['a shop order', DOCUMENTS, 'mallOrder', { orderNo: 'T1', status: 1, khId: 6, createTime: 0 }],
  ['an open bill', DOCUMENTS, 'finBill', { kind: 'sales', partyId: 6, orgId: 1, oddId: 1, oddCode: 'T1', fillDate: 0, amount: 1, reconciled: 0, absTract: '' }],
  ['a receipt', DOCUMENTS, 'finSettlement', { kind: 'sales', oddCode: 'T1', createDate: 0, jsId: 1, orgId: 1, partyId: 6, absTract: '', amount: 1, accountId: 1, createdAt: 0 }],
  ['an advance', DOCUMENTS, 'finVoucher', { kind: 'advance', oddCode: 'T1', createDate: 0, jsId: 1, orgId: 1, partyId: 6, typeId: 2, absTract: '', makerId: 1, createdAt: 0 }],
  ['a general expense of the customer', DOCUMENTS, 'finVoucher', { kind: 'general', oddCode: 'T1', createDate: 0, jsId: 1, orgId: 1, partyId: 6, khOrGys: 1, typeId: 26, absTract: '', makerId: 1, createdAt: 0 }],
  ['a ledger entry', LEDGER, 'partnerLedger', { kind: 'customer', partnerId: 6, orgId: 1, day: '2026-01-01', saleType: '', oddCode: 'T1', addCents: 100, reduceCents: 0 }],
  ['an opening balance', LEDGER, 'partnerOpening', { kind: 'customer', partnerId: 6, orgId: 1, amountCents: 100 }],
  // supplier 6 shares the id, not the customer
  ['a payment to supplier 6', null, 'finSettlement', { kind: 'purchase', oddCode: 'T1', createDate: 0, jsId: 1, orgId: 1, partyId: 6, absTract: '', amount: 1, accountId: 1, createdAt: 0 }],
  ['a prepayment to supplier 6', null, 'finVoucher', { kind: 'prepay', oddCode: 'T1', createDate: 0, jsId: 1, orgId: 1, partyId: 6, typeId: 1, absTract: '', makerId: 1, createdAt: 0 }],
  ['a general expense of supplier 6', null, 'finVoucher', { kind: 'general', oddCode: 'T1', createDate: 0, jsId: 1, orgId: 1, partyId: 6, khOrGys: 2, typeId: 26, absTract: '', makerId: 1, createdAt: 0 }],
  ['supplier 6\'s ledger entry', null, 'partnerLedger', { kind: 'supplier', partnerId: 6, orgId: 1, day: '2026-01-01', saleType: '', oddCode: 'T1', addCents: 100, reduceCents: 0 }],
]

/**
 * Gives undefined once the row is gone. The company is part of the condition because ids are
 * looked up within one.
 */
const customer = (id: number) => use.standIn.db.prepare('SELECT id FROM customer WHERE tenantId = 1 AND id = ?').get(id)

describe('deleting a customer that something names', () => {
  // The rows need the demo data afresh for each test. A reference left over from an earlier row
  // would get the supplier rows refused, and after one of their deletes there would be no customer
  // 6 to try.
  it.each(ROWS)('named by %s: refused with %s', async (_label, refusal, table, values) => {
    const columns = ['tenantId', ...Object.keys(values)]
    // Builds the insert from the row's own keys. `Object.keys` and `Object.values` run in the same
    // order, so each value meets its column, with 1 for `tenantId` in front.
    use.standIn.db.prepare(`INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`).run(1, ...Object.values(values))
    const answer = await call(use.standIn, 'DELETE', '/server//api/basicData/customer/6', { token: use.tokens.admin, body: {} })
    expect(answer.body.meta).toEqual(refusal === null ? { success: true, message: '删除成功' } : { success: false, message: refusal })
    // One check for both outcomes: the customer is still stored exactly when the delete was
    // refused. A refusal that deleted all the same fails here.
    expect(customer(6) !== undefined).toBe(refusal !== null)
  })

  // Nothing is inserted here: customer 4 is held by what the demo data already has, so the rule is
  // also tried on records this test did not write.
  it('the demo customer with receipts and advances only is kept', async () => {
    const answer = await call(use.standIn, 'DELETE', '/server//api/basicData/customer/4', { token: use.tokens.admin, body: {} })
    expect(answer.body.meta).toEqual({ success: false, message: DOCUMENTS })
    expect(customer(4)).toBeDefined()
  })
})
