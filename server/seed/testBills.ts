/*
 * Loads a JSON fixture into finBill and finSettlement. Bills go in first, because each settlement
 * line is then joined to its stored bill row before writeSettlement is called. Receipts and
 * payments share one loop, told apart by the kind 'sales' or 'purchase'. Ages in days become
 * timestamps counted back from the moment of seeding, so dates move with each run while ids stay
 * fixed.
 */
import { readFileSync } from 'node:fs'
import type { Database } from 'better-sqlite3'
import { demoTenantId } from '../db.ts'
import type { BillRow } from '../lib/ledger.ts'
import { writeSettlement, type SettlementKind } from '../routes/funds.ts'

/*
 * A small, fixed set of open bills and settlements for the settlement module's own tests: the
 * bills keep their ids and numbers, so a test can name them. Seeded into a stand-in made
 * without the trading history, after each reset.
 */

interface FixtureBill {
  /**
   * Sales bills carry their id in wId and their partner in customerId; purchase bills use id and
   * supplierId. Both end up in the same id and partyId columns.
   */
  wId?: number
  id?: number
  oddId: number
  oddCode: string
  customerId?: number
  supplierId?: number
  orgId: number
  daysAgo: number
  amount: number
  reconciled: number
  absTract: string
}

interface FixtureSettlement {
  partyId: number
  orgId: number
  jsId: number
  fsId: number | null
  daysAgo: number
  absTract: string
  checkStatus: number
  accountId: number
  bills: Array<{ billId: number; settlementAmount: number; preferentialAmount: number }>
  accounts: Array<{ asId: number; allId: string; amount: number; remarks: string }>
}

interface Fixture {
  salesBills: FixtureBill[]
  purchaseBills: FixtureBill[]
  receipts: FixtureSettlement[]
  payments: FixtureSettlement[]
}

const FIXTURE = new URL('../fixture/testBills.json', import.meta.url)
const DAY_MS = 86_400_000

/** Seeds the bills and settlements; answers the settlements' ids, receipts first, in fixture order. */
export function seedTestBills(db: Database): number[] {
  const f = JSON.parse(readFileSync(FIXTURE, 'utf8')) as Fixture
  const tenantId = demoTenantId(db)
  // Read once, so gaps between documents are exact: bills 10 and 3 days old lie 604,800,000 ms
  // apart.
  const now = Date.now()
  const insertBill = db.prepare(`INSERT INTO finBill (id, tenantId, kind, partyId, orgId, oddId, oddCode, fillDate, amount, reconciled, absTract)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  for (const b of f.salesBills) insertBill.run(b.wId, tenantId, 'sales', b.customerId, b.orgId, b.oddId, b.oddCode, now - b.daysAgo * DAY_MS, b.amount, b.reconciled, b.absTract)
  for (const b of f.purchaseBills) insertBill.run(b.id, tenantId, 'purchase', b.supplierId, b.orgId, b.oddId, b.oddCode, now - b.daysAgo * DAY_MS, b.amount, b.reconciled, b.absTract)
  const seeded: Array<[SettlementKind, FixtureSettlement]> = [
    ...f.receipts.map((d) => ['sales', d] as [SettlementKind, FixtureSettlement]),
    ...f.payments.map((d) => ['purchase', d] as [SettlementKind, FixtureSettlement]),
  ]
  const ids: number[] = []
  for (const [kind, d] of seeded) {
    // Matching on kind as well as id keeps a receipt to sales bills and a payment to purchase
    // bills.
    const bills = d.bills.map((l) => ({
      bill: db.prepare('SELECT * FROM finBill WHERE id = ? AND kind = ?').get(l.billId, kind) as BillRow,
      settlementAmount: l.settlementAmount,
      preferentialAmount: l.preferentialAmount,
    }))
    const doc = writeSettlement(db, tenantId, kind, null, {
      createDate: now - d.daysAgo * DAY_MS, jsId: d.jsId, fsId: d.fsId, orgId: d.orgId, partyId: d.partyId, absTract: d.absTract, bills,
      accounts: d.accounts.map((a) => ({ id: null, ...a })),
    }, d.accountId)
    // The status is written straight from the fixture; no review function is called for it here.
    db.prepare('UPDATE finSettlement SET checkStatus = ? WHERE id = ?').run(d.checkStatus, doc.id)
    ids.push(doc.id)
  }
  return ids
}
