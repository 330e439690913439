import type { Database } from 'better-sqlite3'
import { dayOf } from './days.ts'
import { fail } from './router.ts'

/*
 * The money ledger: what each customer owes, what is owed to each supplier, the open bills
 * behind it, and the balances of the cash and bank accounts. Every move is made by a review
 * (or, for what a settlement takes off a bill, by its save), inside that review's transaction,
 * so a document either moved everything it names or nothing.
 *
 * - `finBill` (created by the settlement module) holds one bill per reviewed sales out note
 *   (kind "sales") or purchase receipt (kind "purchase"); its open balance is its amount, less
 *   what returns and settlements at review took off (`offsetAmount`), less what every saved
 *   receipt or payment settles and grants on it.
 * - `partnerLedger` (created by the finance module) holds one line per document that moved a
 *   partner's balance; the statement of account and the receivables lists read it.
 * - `customer.shouldCollect`, `supplier.shouldPay` and `mdAccount.balance` are the running
 *   balances the pickers show; each line moves them by the same amount.
 */

export type Partner = 'customer' | 'supplier'
export type BillKind = 'sales' | 'purchase'

/** Where each partner's running balance is kept: its table and column. */
const BALANCE: Readonly<Record<Partner, { table: string; column: string }>> = {
  customer: { table: 'customer', column: 'shouldCollect' },
  supplier: { table: 'supplier', column: 'shouldPay' },
}
export const PARTNER_OF: Readonly<Record<BillKind, Partner>> = { sales: 'customer', purchase: 'supplier' }

const round3 = (n: number) => Math.round((n + Number.EPSILON) * 1000) / 1000
const cents = (yuan: number) => Math.round(yuan * 100)
/** An amount as the refusals and tips write it. */
export const fixed3 = (n: number) => round3(n).toFixed(3)

/** A stored bill: the document it stands for, and what the ledger keeps of it. */
export interface BillRow extends BillDocument {
  id: number
  reconciled: number
  offsetAmount: number
}

/** The ledger's own columns on the bills table; additive, so earlier readers keep working. */
export const BILL_LEDGER_COLUMNS = 'salesmanId INTEGER, offsetAmount REAL NOT NULL DEFAULT 0'

export interface LedgerLine {
  tenantId: number
  partner: Partner
  partnerId: number
  orgId: number
  salesmanId: number | null
  /** the document's date (epoch ms); the line is kept under its calendar day */
  at: number
  /** the document type's two letters: XS, XT, CG, CT, SK, FK, YS, YF */
  saleType: string
  oddCode: string
  /** what the line adds to the partner's balance, and what it takes off, in yuan */
  add: number
  reduce: number
  remark?: string
}

/** Books one line and moves the partner's balance by it. */
export function postLine(db: Database, l: LedgerLine): void {
  db.prepare(
    `INSERT INTO partnerLedger (tenantId, kind, partnerId, orgId, salesmanId, day, saleType, oddCode, addCents, reduceCents, remark)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(l.tenantId, l.partner, l.partnerId, l.orgId, l.salesmanId, dayOf(l.at), l.saleType, l.oddCode, cents(l.add), cents(l.reduce), l.remark ?? '')
  const { table, column } = BALANCE[l.partner]
  db.prepare(`UPDATE ${table} SET ${column} = ROUND(${column} + ?, 2) WHERE tenantId = ? AND id = ?`).run(l.add - l.reduce, l.tenantId, l.partnerId)
}

/** Moves a cash or bank account's balance; money in is positive. */
export function moveAccount(db: Database, tenantId: number, accountId: number | null, amount: number): void {
  if (accountId === null || amount === 0) return
  db.prepare('UPDATE mdAccount SET balance = ROUND(balance + ?, 3) WHERE tenantId = ? AND id = ?').run(amount, tenantId, accountId)
}

// ---------------------------------------------------------------------------------------
// bills

/** What saved settlements settled and granted on each bill of a kind, leaving out one document (the one being edited). */
export function settledOn(db: Database, tenantId: number, kind: BillKind, exceptDocId: number | null): Map<number, number> {
  const rows = db
    .prepare(`SELECT l.billId, SUM(l.settlementAmount + l.preferentialAmount) AS used FROM finSettleLine l JOIN finSettlement d ON d.id = l.docId
      WHERE d.tenantId = ? AND d.kind = ? AND d.id IS NOT ? GROUP BY l.billId`)
    .all(tenantId, kind, exceptDocId) as Array<{ billId: number; used: number }>
  return new Map(rows.map((r) => [r.billId, r.used]))
}

/** A bill's open balance, given what the saved settlements use of it. */
export function balanceOf(bill: BillRow, used: Map<number, number>): number {
  return round3(bill.amount - bill.offsetAmount - (used.get(bill.id) ?? 0))
}

export interface SettledLine {
  bill: BillRow
  settlementAmount: number
  preferentialAmount: number
}

/**
 * Refuses a settlement that would take more off a bill than is still open. Run inside the
 * save's transaction, after every other saved settlement is counted, so two saves cannot both
 * take the same balance.
 */
export function checkWithinBalance(db: Database, tenantId: number, kind: BillKind, lines: readonly SettledLine[], exceptDocId: number | null): void {
  const used = settledOn(db, tenantId, kind, exceptDocId)
  for (const l of lines) {
    const fresh = db.prepare('SELECT * FROM finBill WHERE tenantId = ? AND id = ?').get(tenantId, l.bill.id) as BillRow
    const open = balanceOf(fresh, used)
    const taken = round3(l.settlementAmount + l.preferentialAmount)
    if (taken === 0) continue
    if (open <= 0) throw fail(`单据${fresh.oddCode}已结清，不能再结算`)
    if (taken > open) throw fail(`单据${fresh.oddCode}本次结算${fixed3(l.settlementAmount)}与优惠${fixed3(l.preferentialAmount)}合计超过结余金额${fixed3(open)}，不能保存`)
  }
}

export interface BillDocument {
  tenantId: number
  kind: BillKind
  partyId: number
  orgId: number
  /** the document the bill stands for, and its number */
  oddId: number
  oddCode: string
  fillDate: number
  amount: number
  salesmanId: number | null
  absTract: string
}

/** Opens the bill of a reviewed out note or purchase receipt. */
function openBill(db: Database, b: BillDocument): number {
  const info = db
    .prepare(`INSERT INTO finBill (tenantId, kind, partyId, orgId, oddId, oddCode, fillDate, amount, reconciled, absTract, salesmanId, offsetAmount)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, 0, ?, ?, 0)`)
    .run(b.tenantId, b.kind, b.partyId, b.orgId, b.oddId, b.oddCode, b.fillDate, round3(b.amount), b.absTract, b.salesmanId)
  return Number(info.lastInsertRowid)
}

/** Takes an amount off the partner's open bills in the organisation, oldest first, as far as they are open. */
function offsetBills(db: Database, b: BillDocument, amount: number): void {
  let left = round3(amount)
  if (left <= 0) return
  const used = settledOn(db, b.tenantId, b.kind, null)
  const bills = db
    .prepare('SELECT * FROM finBill WHERE tenantId = ? AND kind = ? AND partyId = ? AND orgId = ? ORDER BY fillDate, id')
    .all(b.tenantId, b.kind, b.partyId, b.orgId) as BillRow[]
  for (const bill of bills) {
    const open = balanceOf(bill, used)
    if (open <= 0) continue
    const take = Math.min(open, left)
    db.prepare('UPDATE finBill SET offsetAmount = ROUND(offsetAmount + ?, 3) WHERE id = ?').run(take, bill.id)
    left = round3(left - take)
    if (left <= 0) return
  }
}

const LINE_TYPE: Readonly<Record<BillKind, { bill: string; back: string }>> = {
  sales: { bill: 'XS', back: 'XT' },
  purchase: { bill: 'CG', back: 'CT' },
}

/** A reviewed out note or purchase receipt: a bill for its partner and the amount on the partner's balance. */
export function bookBill(db: Database, b: BillDocument): number {
  postLine(db, {
    tenantId: b.tenantId, partner: PARTNER_OF[b.kind], partnerId: b.partyId, orgId: b.orgId, salesmanId: b.salesmanId, at: b.fillDate,
    saleType: LINE_TYPE[b.kind].bill, oddCode: b.oddCode, add: b.amount, reduce: 0, remark: b.absTract,
  })
  return openBill(db, b)
}

/** A reviewed sales or purchase return: off the partner's balance and off its open bills, oldest first. */
export function bookReturn(db: Database, b: BillDocument): void {
  postLine(db, {
    tenantId: b.tenantId, partner: PARTNER_OF[b.kind], partnerId: b.partyId, orgId: b.orgId, salesmanId: b.salesmanId, at: b.fillDate,
    saleType: LINE_TYPE[b.kind].back, oddCode: b.oddCode, add: 0, reduce: b.amount, remark: b.absTract,
  })
  offsetBills(db, b, b.amount)
}

export interface PaidAtReview {
  /** what is paid into (out of, for a return) the account, and what is granted off */
  paid: number
  granted: number
  accountId: number
}

/**
 * A sales document settled at its review. An out note's bill is closed by what is paid and
 * granted, and what is paid goes into the account; a return is paid back out of the account,
 * so the customer's balance and bills stay as they were.
 */
export function bookSaleWithPayment(db: Database, b: BillDocument, isReturn: boolean, p: PaidAtReview): void {
  const line = { tenantId: b.tenantId, partner: PARTNER_OF[b.kind], partnerId: b.partyId, orgId: b.orgId, salesmanId: b.salesmanId, at: b.fillDate, oddCode: b.oddCode }
  const taken = round3(p.paid + p.granted)
  if (isReturn) {
    postLine(db, { ...line, saleType: LINE_TYPE[b.kind].back, add: 0, reduce: b.amount, remark: b.absTract })
    postLine(db, { ...line, saleType: 'SK', add: taken, reduce: 0, remark: '退款' })
    moveAccount(db, b.tenantId, p.accountId, -p.paid)
    return
  }
  const billId = bookBill(db, b)
  db.prepare('UPDATE finBill SET offsetAmount = ROUND(offsetAmount + ?, 3) WHERE id = ?').run(taken, billId)
  postLine(db, { ...line, saleType: 'SK', add: 0, reduce: taken, remark: '结款' })
  moveAccount(db, b.tenantId, p.accountId, p.paid)
}

// ---------------------------------------------------------------------------------------
// funds documents

/** What the ledger reads of a funds document's header: a receipt's or payment's, an advance's or expense's. */
interface FundsHead<K> {
  id: number
  tenantId: number
  kind: K
  oddCode: string
  createDate: number
  jsId: number
  orgId: number
  partyId: number
  absTract: string
}

type SettlementHead = FundsHead<BillKind>

/** A reviewed receipt or payment: what it settled and granted comes off the partner's balance; its account lines move their accounts. */
export function bookSettlement(db: Database, doc: SettlementHead): void {
  const taken = db.prepare('SELECT COALESCE(SUM(settlementAmount + preferentialAmount), 0) AS s FROM finSettleLine WHERE docId = ?').get(doc.id) as { s: number }
  postLine(db, {
    tenantId: doc.tenantId, partner: PARTNER_OF[doc.kind], partnerId: doc.partyId, orgId: doc.orgId, salesmanId: doc.jsId, at: doc.createDate,
    saleType: doc.kind === 'sales' ? 'SK' : 'FK', oddCode: doc.oddCode, add: 0, reduce: round3(taken.s), remark: doc.absTract,
  })
  const lines = db.prepare('SELECT asId, amount FROM finAccountLine WHERE docId = ?').all(doc.id) as Array<{ asId: number; amount: number }>
  for (const l of lines) moveAccount(db, doc.tenantId, l.asId, doc.kind === 'sales' ? l.amount : -l.amount)
}

export type VoucherKind = 'advance' | 'prepay' | 'disburse' | 'general'

export type VoucherHead = FundsHead<VoucherKind>

/**
 * A reviewed advance, prepayment or expense. An advance takes money in ahead of sales: off the
 * customer's balance, into the accounts of its lines; a prepayment the same for a supplier, out
 * of its accounts. An expense disbursement pays out of the cash account it names, a general
 * expense note out of the cash account its review names.
 */
export function bookVoucher(db: Database, doc: VoucherHead, payingAccountId: number | null = null): void {
  const lines = db.prepare('SELECT asId, amount FROM finVoucherLine WHERE docId = ? AND zkmb = 0').all(doc.id) as Array<{ asId: number | null; amount: number }>
  const total = round3(lines.reduce((s, l) => s + l.amount, 0))
  if (doc.kind === 'advance' || doc.kind === 'prepay') {
    const advance = doc.kind === 'advance'
    postLine(db, {
      tenantId: doc.tenantId, partner: advance ? 'customer' : 'supplier', partnerId: doc.partyId, orgId: doc.orgId, salesmanId: doc.jsId,
      at: doc.createDate, saleType: advance ? 'YS' : 'YF', oddCode: doc.oddCode, add: 0, reduce: total, remark: doc.absTract,
    })
    for (const l of lines) moveAccount(db, doc.tenantId, l.asId, advance ? l.amount : -l.amount)
  } else if (doc.kind === 'disburse') moveAccount(db, doc.tenantId, doc.partyId, -total)
  else moveAccount(db, doc.tenantId, payingAccountId, -total)
}
