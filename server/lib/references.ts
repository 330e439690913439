import type { Database } from 'better-sqlite3'

/*
 * What names a customer: documents, settlements and ledger entries. A customer any of them names
 * cannot be deleted, or they would be left naming no one. A new table that names customers is one
 * row here.
 */

interface Reference {
  table: string
  /** The column that holds the customer's id. */
  column: string
  /** Which of the table's rows are a customer's (tables shared with suppliers); all when absent. */
  where?: string
  /** The refusal a customer named there gets. */
  refusal: string
}

const DOCUMENTS = '该客户已有业务单据，不能删除'
const LEDGER = '该客户已有往来账目，不能删除'

export const CUSTOMER_REFERENCES: readonly Reference[] = [
  { table: 'saleDoc', column: 'customerId', refusal: DOCUMENTS },
  { table: 'historyDoc', column: 'customerId', refusal: DOCUMENTS },
  { table: 'mallOrder', column: 'khId', refusal: DOCUMENTS },
  // funds documents: receipts and the bills they settle, advances, general expenses of a customer
  { table: 'finBill', column: 'partyId', where: "kind = 'sales'", refusal: DOCUMENTS },
  { table: 'finSettlement', column: 'partyId', where: "kind = 'sales'", refusal: DOCUMENTS },
  { table: 'finVoucher', column: 'partyId', where: "kind = 'advance' OR (kind = 'general' AND khOrGys <> 2)", refusal: DOCUMENTS },
  // the receivables ledger and its opening balances
  { table: 'partnerLedger', column: 'partnerId', where: "kind = 'customer'", refusal: LEDGER },
  { table: 'partnerOpening', column: 'partnerId', where: "kind = 'customer'", refusal: LEDGER },
]

/** Why the customer cannot be deleted: the refusal of the first table that names it; null when none does. */
export function customerInUse(db: Database, tenantId: number, customerId: number): string | null {
  const tables = new Set((db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as Array<{ name: string }>).map((t) => t.name))
  for (const r of CUSTOMER_REFERENCES) {
    if (!tables.has(r.table)) continue
    const sql = `SELECT 1 FROM ${r.table} WHERE tenantId = ? AND ${r.column} = ? ${r.where ? `AND (${r.where})` : ''} LIMIT 1`
    if (db.prepare(sql).get(tenantId, customerId)) return r.refusal
  }
  return null
}
