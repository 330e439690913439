import { defineRoutes } from '../lib/router.ts'
import { settlementRecord, type DocRow } from './funds.ts'

/** Test hook: the receipts and payments the stand-in holds, oldest first, with their bills and account lines. */
export default defineRoutes({
  testOnly: true,
  register(r) {
    r.get(
      'test',
      'funds',
      ({ db }) => (db.prepare('SELECT * FROM finSettlement ORDER BY id').all() as DocRow[]).map((d) => settlementRecord(db, d)),
      { public: true },
    )
  },
})
