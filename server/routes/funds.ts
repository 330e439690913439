import type { Database } from 'better-sqlite3'
import { defineRoutes, fail, ok, taskFrom } from '../lib/router.ts'
import { dayOf, dayOfBound, isDateInRange } from '../lib/days.ts'
import type { Account } from '../db.ts'
import { balanceOf, BILL_LEDGER_COLUMNS, checkWithinBalance, fixed3, settledOn, type BillRow } from '../lib/ledger.ts'

/*
 * Funds documents that settle open bills: sales receipts (销售收款单) against a customer's open
 * sales bills, purchase payments (采购付款单) against a supplier's open purchase bills. The bills
 * are opened by the reviews of out notes and purchase receipts (server/lib/ledger.ts); a bill's
 * open balance is its amount less what returns took off and what every saved settlement settled
 * and granted on it, and no save takes more off a bill than is open.
 *
 * Every row belongs to a tenant and every read and write is scoped to the caller's. The maker
 * of a document is the account of the token; the body names the handler, the party and the
 * organisation, each checked against what exists.
 */

export type SettlementKind = 'sales' | 'purchase'

/** What differs between the two kinds. */
export const KINDS: Readonly<Record<SettlementKind, { task: string; prefix: string; party: string; partyTable: 'customer' | 'supplier'; payWord: string }>> = {
  sales: { task: '销售收款单', prefix: 'SK', party: '客户', partyTable: 'customer', payWord: '收款' },
  purchase: { task: '采购付款单', prefix: 'FK', party: '供应商', partyTable: 'supplier', payWord: '付款' },
}

/** The header of a settlement, as posted and as kept. */
interface SettlementHeader {
  createDate: number
  jsId: number
  fsId: number | null
  orgId: number
  partyId: number
  absTract: string
}

export interface DocRow extends SettlementHeader {
  id: number
  tenantId: number
  kind: SettlementKind
  oddCode: string
  checkStatus: number
  amount: number
  accountId: number
  createdAt: number
}

interface SettleLineRow {
  docId: number
  seq: number
  billId: number
  oddId: number
  oddCode: string
  settlementAmount: number
  preferentialAmount: number
}

interface AccountLineRow {
  id: number
  docId: number
  seq: number
  asId: number
  allId: string
  amount: number
  remarks: string
}

const round3 = (n: number) => Math.round((n + Number.EPSILON) * 1000) / 1000

function setup(db: Database): void {
  db.exec(`
    CREATE TABLE finBill (id INTEGER PRIMARY KEY, tenantId INTEGER NOT NULL, kind TEXT NOT NULL, partyId INTEGER NOT NULL, orgId INTEGER NOT NULL,
      oddId INTEGER NOT NULL, oddCode TEXT NOT NULL, fillDate INTEGER NOT NULL, amount REAL NOT NULL, reconciled INTEGER NOT NULL, absTract TEXT NOT NULL,
      ${BILL_LEDGER_COLUMNS});
    CREATE INDEX finBillParty ON finBill (tenantId, kind, partyId, orgId);
    CREATE TABLE finSettlement (id INTEGER PRIMARY KEY AUTOINCREMENT, tenantId INTEGER NOT NULL, kind TEXT NOT NULL, oddCode TEXT NOT NULL,
      createDate INTEGER NOT NULL, jsId INTEGER NOT NULL, fsId INTEGER, orgId INTEGER NOT NULL, partyId INTEGER NOT NULL, absTract TEXT NOT NULL,
      checkStatus INTEGER NOT NULL DEFAULT 1, amount REAL NOT NULL, accountId INTEGER NOT NULL, createdAt INTEGER NOT NULL,
      UNIQUE (tenantId, kind, oddCode));
    CREATE TABLE finSettleLine (docId INTEGER NOT NULL, seq INTEGER NOT NULL, billId INTEGER NOT NULL, oddId INTEGER NOT NULL, oddCode TEXT NOT NULL,
      settlementAmount REAL NOT NULL, preferentialAmount REAL NOT NULL, PRIMARY KEY (docId, seq));
    CREATE TABLE finAccountLine (id INTEGER PRIMARY KEY AUTOINCREMENT, docId INTEGER NOT NULL, seq INTEGER NOT NULL, asId INTEGER NOT NULL,
      allId TEXT NOT NULL, amount REAL NOT NULL, remarks TEXT NOT NULL);
  `)
}

// ---------------------------------------------------------------------------------------
// open bills

interface BillFilter {
  code?: string
  from?: string | null
  to?: string | null
  reconciled?: number | null
}

/** A whole number of a query field, or null when missing or unreadable. */
function wholeParam(value: string | undefined): number | null {
  if (value === undefined || value.trim() === '') return null
  const n = Number(value)
  return Number.isSafeInteger(n) ? n : null
}

function billFilter(query: Record<string, string>): BillFilter {
  const status = query.status
  return {
    code: (query.code ?? '').trim().toLowerCase(),
    from: dayOfBound(query.dateStart),
    to: dayOfBound(query.dateEnd),
    reconciled: status === '1' ? 1 : status === '0' ? 0 : null,
  }
}

function passes(bill: BillRow, f: BillFilter): boolean {
  if (f.code && !bill.oddCode.toLowerCase().includes(f.code)) return false
  const day = dayOf(bill.fillDate)
  if (f.from && day < f.from) return false
  if (f.to && day > f.to) return false
  if (f.reconciled !== null && f.reconciled !== undefined && bill.reconciled !== f.reconciled) return false
  return true
}

/** The document a read or save names, of the caller's tenant and that kind; null when there is none. */
export function settlementOf(db: Database, tenantId: number, kind: SettlementKind, id: unknown): DocRow | null {
  const n = Number(id)
  if (!Number.isSafeInteger(n) || n <= 0) return null
  return (db.prepare('SELECT * FROM finSettlement WHERE id = ? AND tenantId = ? AND kind = ?').get(n, tenantId, kind) as DocRow | undefined) ?? null
}

/**
 * The party's open bills in the organisation, oldest first: the bills with a balance, and,
 * when a saved document is named, the bills it settled, marked "TRUE" with its amounts.
 */
export function openBills(db: Database, tenantId: number, kind: SettlementKind, query: Record<string, string>, partyParam: string) {
  const partyId = wholeParam(query[partyParam])
  const orgId = wholeParam(query.orgId)
  if (partyId === null) throw fail(`请选择${KINDS[kind].party}`)
  if (orgId === null) throw fail('请选择机构')
  let doc: DocRow | null = null
  if (query.id !== undefined && query.id !== '') {
    doc = settlementOf(db, tenantId, kind, query.id)
    if (!doc) throw fail('单据不存在')
  }
  const used = settledOn(db, tenantId, kind, doc?.id ?? null)
  const own = new Map<number, SettleLineRow>()
  if (doc) for (const l of db.prepare('SELECT * FROM finSettleLine WHERE docId = ? ORDER BY seq').all(doc.id) as SettleLineRow[]) own.set(l.billId, l)
  const bills = db
    .prepare('SELECT * FROM finBill WHERE tenantId = ? AND kind = ? AND partyId = ? AND orgId = ? ORDER BY fillDate, id')
    .all(tenantId, kind, partyId, orgId) as BillRow[]
  const listed = bills.filter((b) => own.has(b.id) || balanceOf(b, used) > 0)
  const filter = billFilter(query)
  const shown = listed.filter((b) => passes(b, filter)).map((b) => billRecord(kind, b, balanceOf(b, used), own.get(b.id)))
  const days = listed.map((b) => dayOf(b.fillDate))
  return {
    list: shown,
    minDate: days.length ? days.reduce((a, b) => (a < b ? a : b)) : '',
    maxDate: days.length ? days.reduce((a, b) => (a > b ? a : b)) : '',
  }
}

function billRecord(kind: SettlementKind, b: BillRow, balance: number, line: SettleLineRow | undefined) {
  const common = { oddId: b.oddId, oddCode: b.oddCode, fillDate: b.fillDate, amount: b.amount, absTract: b.absTract, electoral: line ? 'TRUE' : 'FALSE' }
  const settled = line?.settlementAmount ?? 0
  const granted = line?.preferentialAmount ?? 0
  return kind === 'sales'
    ? { wId: b.id, ...common, isSettle: balance, settleAmount: settled, preAmount: granted }
    : { id: b.id, ...common, surplus: balance, settlementAmount: settled, preferentialAmount: granted }
}

// ---------------------------------------------------------------------------------------
// the pre-check and the save

/** An amount as the app sends it: a finite number, or a decimal written as text; at least 0. */
function amountOf(value: unknown, what: string): number {
  let n = NaN
  if (typeof value === 'number') n = value
  else if (typeof value === 'string' && /^\s*\d+(\.\d+)?\s*$/.test(value)) n = Number(value)
  else if (value === null || value === undefined || value === '') n = 0
  if (!Number.isFinite(n) || n < 0 || n > 1e12) throw fail(`${what}不正确`)
  return n
}

function idOf(value: unknown): number | null {
  if (value === null || value === undefined || value === '') return null
  const n = typeof value === 'number' ? value : typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : NaN
  return Number.isSafeInteger(n) && n > 0 ? n : NaN
}

function textOf(value: unknown, max: number, what: string): string {
  if (value === null || value === undefined) return ''
  if (typeof value !== 'string') throw fail(`${what}不正确`)
  if (value.length > max) throw fail(`${what}不能超过${max}个字`)
  return value
}

export interface SettlementInput extends SettlementHeader {
  bills: Array<{ bill: BillRow; settlementAmount: number; preferentialAmount: number }>
  accounts: Array<{ id: number | null; asId: number; allId: string; amount: number; remarks: string }>
}

interface Checked {
  kind: SettlementKind
  doc: DocRow | null
  input: SettlementInput
}

/** Reads and checks a posted settlement; refuses with the back end's message. */
function checkSettlement(db: Database, user: Account, kind: SettlementKind, raw: unknown): Checked {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) throw fail('请求内容不正确')
  const body = raw as Record<string, unknown>
  const k = KINDS[kind]
  const t = user.tenantId

  const docField = kind === 'sales' ? body.oddId : body.id
  const docId = idOf(docField)
  let doc: DocRow | null = null
  if (docId !== null) {
    doc = settlementOf(db, user.tenantId, kind, docId)
    if (!doc) throw fail('单据不存在')
    if (doc.checkStatus === 2) throw fail('单据已审核，不能修改')
  }

  const createDate = typeof body.createDate === 'number' ? body.createDate : NaN
  if (!isDateInRange(createDate)) throw fail('请选择单据日期')
  const orgId = idOf(body.orgId)
  if (!orgId || !db.prepare('SELECT 1 FROM organization WHERE id = ? AND tenantId = ?').get(orgId, t)) throw fail('请选择机构')
  const jsId = idOf(body.jsId)
  if (!jsId || !db.prepare('SELECT 1 FROM employee WHERE id = ? AND tenantId = ? AND status = 1').get(jsId, t)) throw fail('请选择经手人')
  const partyId = idOf(body.zbid)
  if (!partyId || !db.prepare(`SELECT 1 FROM ${k.partyTable} WHERE id = ? AND tenantId = ? AND status = 1`).get(partyId, t)) throw fail(`请选择${k.party}`)
  const fsId = idOf(body.fsId)
  if (Number.isNaN(fsId) || (fsId !== null && !db.prepare('SELECT 1 FROM mdDictionary WHERE id = ? AND tenantId = ? AND dictionaryTypeId = 2').get(fsId, t))) throw fail('收付方式不存在')
  const absTract = textOf(body.absTract, 200, '备注')

  const caList = body.caList
  const avList = body.avList
  if (!Array.isArray(caList) || !Array.isArray(avList)) throw fail('请求内容不正确')
  if (caList.length === 0) throw fail('请选择要结算的单据')
  if (caList.length > 500 || avList.length > 100) throw fail('单据行数过多')

  const seen = new Set<number>()
  const bills = caList.map((line) => {
    const l = (typeof line === 'object' && line !== null ? line : {}) as Record<string, unknown>
    const billId = idOf(l.pid)
    const bill = billId
      ? (db.prepare('SELECT * FROM finBill WHERE id = ? AND tenantId = ? AND kind = ?').get(billId, t, kind) as BillRow | undefined)
      : undefined
    if (!bill || bill.partyId !== partyId || bill.orgId !== orgId || idOf(l.oddId) !== bill.oddId) throw fail(`结算单据不属于该${k.party}或机构`)
    if (seen.has(bill.oddId)) throw fail(`单据${bill.oddCode}重复`)
    seen.add(bill.oddId)
    return {
      bill,
      settlementAmount: amountOf(l.settlementAmount, `单据${bill.oddCode}的本次结算`),
      preferentialAmount: amountOf(l.preferentialAmount, `单据${bill.oddCode}的本次优惠`),
    }
  })
  const ownLines = doc ? new Set((db.prepare('SELECT id FROM finAccountLine WHERE docId = ?').all(doc.id) as Array<{ id: number }>).map((r) => r.id)) : new Set<number>()
  const accounts = avList.map((line) => {
    const l = (typeof line === 'object' && line !== null ? line : {}) as Record<string, unknown>
    const asId = idOf(l.asId)
    const account = asId ? (db.prepare('SELECT id, allId FROM mdAccount WHERE id = ? AND tenantId = ?').get(asId, t) as { id: number; allId: string } | undefined) : undefined
    if (!account) throw fail('请选择账户')
    const id = idOf(l.id)
    return {
      // a line id of another document starts a new line
      id: id && ownLines.has(id) ? id : null,
      asId: account.id,
      allId: account.allId,
      amount: amountOf(l.amount, `${k.payWord}金额`),
      remarks: textOf(l.remarks, 200, '账户备注'),
    }
  })
  return { kind, doc, input: { createDate, jsId, fsId, orgId, partyId, absTract, bills, accounts } }
}

/**
 * Checks a posted settlement as the save will: besides its fields, no bill may be settled past
 * what is still open on it. The pre-check refuses what the save would refuse.
 */
function checkSaveable(db: Database, user: Account, kind: SettlementKind, raw: unknown): Checked {
  const c = checkSettlement(db, user, kind, raw)
  checkWithinBalance(db, user.tenantId, kind, c.input.bills, c.doc?.id ?? null)
  return c
}

/** What the user may confirm before the save: a discount, unequal totals. */
export function precheckTips(c: Checked): string {
  const k = KINDS[c.kind]
  const tips: string[] = []
  const settled = round3(c.input.bills.reduce((s, b) => s + b.settlementAmount, 0))
  const granted = round3(c.input.bills.reduce((s, b) => s + b.preferentialAmount, 0))
  const paid = round3(c.input.accounts.reduce((s, a) => s + a.amount, 0))
  if (granted > 0) tips.push(`本次优惠合计${fixed3(granted)}元`)
  if (paid !== settled) tips.push(`${k.payWord}金额${fixed3(paid)}与结算金额${fixed3(settled)}不一致`)
  return tips.length ? tips.join('；') + '，是否继续保存？' : ''
}

function nextNumber(db: Database, tenantId: number, kind: SettlementKind, createDate: number): string {
  const prefix = KINDS[kind].prefix + dayOf(createDate).replaceAll('-', '')
  const last = db
    .prepare("SELECT oddCode FROM finSettlement WHERE tenantId = ? AND kind = ? AND oddCode LIKE ? || '%' ORDER BY oddCode DESC LIMIT 1")
    .get(tenantId, kind, prefix) as { oddCode: string } | undefined
  const seq = last ? Number(last.oddCode.slice(prefix.length)) + 1 : 1
  return prefix + String(seq).padStart(4, '0')
}

/** Writes a new document or replaces a saved one's header and lines. */
export function writeSettlement(db: Database, tenantId: number, kind: SettlementKind, doc: DocRow | null, input: SettlementInput, accountId: number, now = Date.now()): { id: number; oddCode: string } {
  return db.transaction(() => {
    const amount = round3(input.accounts.reduce((s, a) => s + a.amount, 0))
    let id: number
    let oddCode: string
    if (doc) {
      id = doc.id
      oddCode = doc.oddCode
      db.prepare('UPDATE finSettlement SET createDate = ?, jsId = ?, fsId = ?, orgId = ?, partyId = ?, absTract = ?, amount = ? WHERE id = ?').run(
        input.createDate, input.jsId, input.fsId, input.orgId, input.partyId, input.absTract, amount, id,
      )
      db.prepare('DELETE FROM finSettleLine WHERE docId = ?').run(id)
      const kept = input.accounts.map((a) => a.id).filter((x): x is number => x !== null)
      db.prepare(`DELETE FROM finAccountLine WHERE docId = ? AND id NOT IN (SELECT value FROM json_each(?))`).run(id, JSON.stringify(kept))
    } else {
      oddCode = nextNumber(db, tenantId, kind, input.createDate)
      const info = db
        .prepare(`INSERT INTO finSettlement (tenantId, kind, oddCode, createDate, jsId, fsId, orgId, partyId, absTract, checkStatus, amount, accountId, createdAt)
          VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?, ?, ?)`)
        .run(tenantId, kind, oddCode, input.createDate, input.jsId, input.fsId, input.orgId, input.partyId, input.absTract, amount, accountId, now)
      id = Number(info.lastInsertRowid)
    }
    const insertBill = db.prepare('INSERT INTO finSettleLine VALUES (?, ?, ?, ?, ?, ?, ?)')
    input.bills.forEach((b, seq) => insertBill.run(id, seq, b.bill.id, b.bill.oddId, b.bill.oddCode, b.settlementAmount, b.preferentialAmount))
    const update = db.prepare('UPDATE finAccountLine SET seq = ?, asId = ?, allId = ?, amount = ?, remarks = ? WHERE id = ? AND docId = ?')
    const insert = db.prepare('INSERT INTO finAccountLine (docId, seq, asId, allId, amount, remarks) VALUES (?, ?, ?, ?, ?, ?)')
    input.accounts.forEach((a, seq) => {
      if (a.id !== null) update.run(seq, a.asId, a.allId, a.amount, a.remarks, a.id, id)
      else insert.run(id, seq, a.asId, a.allId, a.amount, a.remarks)
    })
    return { id, oddCode }
  })()
}

/**
 * Saves a receipt or payment. The check of every bill's open balance and the write are one
 * step: of two saves against the same balance the second finds it taken.
 */
export function save(db: Database, user: Account, kind: SettlementKind, body: unknown, now = Date.now()) {
  return db
    .transaction(() => {
      const c = checkSaveable(db, user, kind, body)
      const saved = writeSettlement(db, user.tenantId, kind, c.doc, c.input, user.id, now)
      return ok({ av: { id: saved.id, oddCode: saved.oddCode, absTract: c.input.absTract } }, '保存成功')
    })
    .immediate()
}

/** A saved document's account lines, in the form of its kind. */
function accountLines(db: Database, user: Account, kind: SettlementKind, id: unknown) {
  const doc = settlementOf(db, user.tenantId, kind, id)
  if (!doc) throw fail('单据不存在')
  const rows = db
    .prepare('SELECT l.*, a.name AS accountName FROM finAccountLine l LEFT JOIN mdAccount a ON a.id = l.asId AND a.tenantId = ? WHERE l.docId = ? ORDER BY l.seq')
    .all(user.tenantId, doc.id) as Array<AccountLineRow & { accountName: string | null }>
  return rows.map((r) =>
    kind === 'sales'
      ? { id: r.id, asId: r.asId, allId: r.allId, kmName: r.accountName ?? '', debitAmount: r.amount, remarks: r.remarks }
      : { id: r.id, asId: r.asId, name: r.accountName ?? '', creditAmount: r.amount, remarks: r.remarks },
  )
}

/** A saved document with its lines, and the names the editor shows for it, for the test hooks. */
export function settlementRecord(db: Database, doc: DocRow) {
  const name = (sql: string, id: number | null) => (db.prepare(sql).get(id, doc.tenantId) as { name: string } | undefined)?.name ?? ''
  return {
    ...doc,
    handlerName: name('SELECT name FROM employee WHERE id = ? AND tenantId = ?', doc.jsId),
    methodName: name('SELECT name FROM mdDictionary WHERE id = ? AND tenantId = ?', doc.fsId),
    accountNames: (db.prepare('SELECT a.name FROM finAccountLine l JOIN mdAccount a ON a.id = l.asId AND a.tenantId = ? WHERE l.docId = ? ORDER BY l.seq').all(doc.tenantId, doc.id) as Array<{ name: string }>).map((r) => r.name),
    bills: db.prepare('SELECT billId AS pid, oddId, oddCode, settlementAmount, preferentialAmount FROM finSettleLine WHERE docId = ? ORDER BY seq').all(doc.id),
    accounts: db.prepare('SELECT id, asId, allId, amount, remarks FROM finAccountLine WHERE docId = ? ORDER BY seq').all(doc.id),
  }
}

/** Whose pre-check a body is: a payment names its document `id`, a receipt `oddId`. */
function precheckKind(body: unknown): SettlementKind {
  return typeof body === 'object' && body !== null && 'oddId' in body ? 'sales' : 'purchase'
}

/** The calls of each kind: the open-bill read and search, the saved account lines, the save; the field its reply names. */
const CALLS: ReadonlyArray<{ kind: SettlementKind; party: 'cId' | 'zbId'; bills: string; search: string; billsField: string; lines: string; linesField: string; save: string }> = [
  {
    kind: 'sales', party: 'cId', billsField: 'all', linesField: 'avdetail',
    bills: 'api/salesReceiptsBill/listWlDetailById', search: 'api/salesReceiptsBill/selectListWlDetail',
    lines: 'api/salesReceiptsBill/listAvDetailById', save: 'salesReceiptsBill/saveAvAndCaDetail',
  },
  {
    kind: 'purchase', party: 'zbId', billsField: 'data', linesField: 'data',
    bills: 'api/purchasePay/listPurchasePayDetail', search: 'api/purchasePay/searchCADdetailSelect',
    lines: 'api/purchasePay/listPurchasePayAVDetail', save: 'purchasePay/saveAvAndCaDetail',
  },
]

export default defineRoutes({
  setup,
  register(r) {
    for (const c of CALLS) {
      const task = { task: KINDS[c.kind].task }
      const reply = ({ list, minDate, maxDate }: ReturnType<typeof openBills>) => ({ [c.billsField]: list, minDate, maxDate })
      // the first read has no filter
      r.get('server', c.bills, ({ db, user, query }) => reply(openBills(db, user.tenantId, c.kind, { [c.party]: query[c.party], orgId: query.orgId, id: query.id }, c.party)), task)
      r.get('server', c.search, ({ db, user, query }) => reply(openBills(db, user.tenantId, c.kind, query, c.party)), task)
      r.get('server', c.lines, ({ db, user, query }) => ({ [c.linesField]: accountLines(db, user, c.kind, query.id) }), task)
      r.post('finApi', c.save, ({ db, user, body }) => save(db, user, c.kind, body), task)
    }

    // one pre-check for both kinds, each asking its own right
    r.post('finApi', 'salesReceiptsBill/isSave', ({ db, user, body }) => ({ tips: precheckTips(checkSaveable(db, user, precheckKind(body), body)) }), {
      task: taskFrom((ctx) => KINDS[precheckKind(ctx.body)].task),
    })
  },
})
