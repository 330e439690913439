import { defineRoutes } from '../lib/router.ts'
import { demoTenantId } from '../db.ts'
import { openBills, settlementRecord, type DocRow } from './funds.ts'
import { voucherRecord, type VoucherRow } from './fundsVouchers.ts'

/** Test hooks: the funds documents the stand-in holds, oldest first, with their lines. */
export default defineRoutes({
  testOnly: true,
  register(r) {
    // the receipts and payments, with their bills and account lines
    r.get(
      'test',
      'funds',
      ({ db }) => (db.prepare('SELECT * FROM finSettlement ORDER BY id').all() as DocRow[]).map((d) => settlementRecord(db, d)),
      { public: true },
    )
    // the demo company's open bills as the chooser lists them (?kind=sales&cId=… or ?kind=purchase&zbId=…, &orgId=…)
    r.get(
      'test',
      'openBills',
      ({ db, query }) => {
        const kind = query.kind === 'purchase' ? 'purchase' : 'sales'
        return openBills(db, demoTenantId(db), kind, query, kind === 'sales' ? 'cId' : 'zbId').list
      },
      { public: true },
    )
    // the advances, prepayments, disbursements and general expense notes (?kind=…), with their lines
    r.get(
      'test',
      'vouchers',
      ({ db, query }) =>
        (db.prepare('SELECT * FROM finVoucher WHERE kind = ? OR ? = \'\' ORDER BY id').all(query.kind ?? '', query.kind ?? '') as VoucherRow[]).map((d) => voucherRecord(db, d)),
      { public: true },
    )
  },
})
