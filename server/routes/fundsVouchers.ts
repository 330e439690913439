/*
 * Saves, lists and reviews funds documents kept in SQLite, with the kind of a document steering
 * most of the differences. A save turns the posted body into a checked input, then writes header
 * and lines in one transaction. A list reads the company's rows, filters them in memory, adds
 * amounts and names, and cuts out a page last. A review moves checkStatus from 1 to 2 and has the
 * ledger book the document in the same transaction, so neither happens without the other. The
 * settlement tables have to exist before the setup here runs, as it adds receipts to them.
 */
import { readFileSync } from 'node:fs'
import type { Database } from 'better-sqlite3'
import { defineRoutes, fail, ok, taskFrom, type Context } from '../lib/router.ts'
import { dayOf, dayOfBound, isDateInRange } from '../lib/days.ts'
import { readId, readList, readNumber, readPaging, readText } from '../lib/rules.ts'
import { REVIEW_TASK } from '../lib/tasks.ts'
import { demoTenantId, type Account } from '../db.ts'
import { KINDS as SETTLEMENT_KINDS, settlementOf, type SettlementKind } from './funds.ts'
import { bookSettlement, bookVoucher, type VoucherHead, type VoucherKind } from '../lib/ledger.ts'

/*
 * The funds documents made of a header and account lines, saved in one call: sales advances
 * (销售预收单), purchase prepayments (采购预付单), expense disbursements (费用支出单) and general
 * expense notes (一般费用单); the six funds lists (the receipts and payments of the settlement
 * module among them) and the six reviews.
 *
 * Every row belongs to a tenant and every read and write is scoped to the caller's. The maker
 * of a document is the account of the token; a review needs the review right, and a reviewed
 * document is neither saved over nor reviewed again.
 */

export type { VoucherKind }

/**
 * What differs between the kinds outside the field names: the task their routes ask for, the
 * series their numbers run in, and the table their party is looked up in.
 */
interface KindRule {
  task: string
  /**
   * Leads the document number, followed by eight date digits and a four-digit counter.
   */
  prefix: string
  /** the list's `typeId` */
  listType: number
  /** where the party is kept */
  party: 'customer' | 'supplier' | 'cashBank' | 'either'
  /**
   * The refusal for a blank, unreadable or unknown party. A general note uses it just for an
   * unreadable id; for a party that isn't found its message depends on khOrGys.
   */
  partyMissing: string
}

/**
 * Typed over the whole VoucherKind union, so a new kind won't compile without an entry here. The
 * switches further down treat anything that isn't named as a general note, so they need a look as
 * well.
 */
const KINDS: Readonly<Record<VoucherKind, KindRule>> = {
  advance: { task: '销售预收单', prefix: 'YS', listType: 2, party: 'customer', partyMissing: '请选择客户' },
  prepay: { task: '采购预付单', prefix: 'YF', listType: 1, party: 'supplier', partyMissing: '请选择供应商' },
  disburse: { task: '费用支出单', prefix: 'FZ', listType: 11, party: 'cashBank', partyMissing: '请选择账户' },
  general: { task: '一般费用单', prefix: 'YB', listType: 26, party: 'either', partyMissing: '请选择往来单位' },
}

/**
 * New general notes are saved as 26. An update doesn't write typeId, so a seeded 27 stays 27 when
 * it is saved again.
 */
const TYPE_NAMES: Readonly<Record<number, string>> = { 26: '一般费用记账单', 27: '一般费用结款单' }

interface FixtureLine {
  asId: number | null
  amount: number | null
  remarks: string
  tagId?: number
  zkmb?: number
}

/**
 * Dates are given as days back from the moment of setup, which keeps the seeded documents inside
 * the lists' recent periods. Missing optional fields are filled in by setup, typeId with the list
 * type of the kind.
 */
interface FixtureVoucher {
  kind: VoucherKind
  partyId: number
  khOrGys?: number
  typeId?: number
  orgId: number
  jsId: number
  fsId?: number | null
  daysAgo: number
  absTract: string
  checkStatus: number
  lines: FixtureLine[]
}

/**
 * A batch of like documents dealt out in turn: with three customers, the fourth document goes to
 * the first customer again.
 */
interface Run {
  count: number
  customers: number[]
  orgId: number
  jsId: number
  fsId: number
  asId: number
  amount: number
  daysAgo: number[]
}

interface Fixture {
  customerLines: Array<{ customerId: number; lineId: number }>
  receiptRun: Run
  receipts: Array<{ customerId: number; daysAgo: number; absTract: string; asId: number | null; amount: number | null }>
  advanceRun: Run
  vouchers: FixtureVoucher[]
}

export interface VoucherRow extends VoucherHead {
  fsId: number | null
  khOrGys: number
  typeId: number
  /**
   * 1 is open, 2 is reviewed. Within this module the step from 1 to 2 is made by a review and, for
   * seeds, by setup; nothing here leads back.
   */
  checkStatus: number
  /**
   * The id of an account, not of an employee; the lists get from one to the other through
   * Names.makerEmployee.
   */
  makerId: number
  createdAt: number
}

interface LineRow {
  id: number
  docId: number
  seq: number
  asId: number | null
  allId: string | null
  kmName: string
  tagId: number | null
  /**
   * One number without a side. Whether it shows as debit or credit is worked out on reading, from
   * the kind, khOrGys and zkmb.
   */
  amount: number
  remarks: string
  /**
   * 1 marks a counter line, which repeats the note's value on the other side. It is left out of
   * totals and isn't removed or changed by a save.
   */
  zkmb: number
}

/**
 * Resolved against this module, so the working directory of the process doesn't matter.
 */
const FIXTURE = new URL('../fixture/fundsVouchers.json', import.meta.url)
const DAY_MS = 86_400_000

/**
 * Takes the binary noise off sums: 0.1 + 0.2 gives 0.30000000000000004 and comes out as 0.3. Lines
 * may have four decimals, so a total of 0.0004 becomes 0.
 */
const round3 = (n: number) => Math.round((n + Number.EPSILON) * 1000) / 1000

/**
 * Meant for a fresh database: the tables are created without IF NOT EXISTS, so a second run on the
 * same one throws. The demo company has to be there already, since the seeds belong to it.
 */
function setup(db: Database): void {
  db.exec(`
    CREATE TABLE finVoucher (id INTEGER PRIMARY KEY AUTOINCREMENT, tenantId INTEGER NOT NULL, kind TEXT NOT NULL, oddCode TEXT NOT NULL,
      createDate INTEGER NOT NULL, jsId INTEGER NOT NULL, fsId INTEGER, orgId INTEGER NOT NULL, partyId INTEGER NOT NULL, khOrGys INTEGER NOT NULL DEFAULT 0,
      typeId INTEGER NOT NULL, absTract TEXT NOT NULL, checkStatus INTEGER NOT NULL DEFAULT 1, makerId INTEGER NOT NULL, createdAt INTEGER NOT NULL,
      UNIQUE (tenantId, kind, oddCode));
    CREATE TABLE finVoucherLine (id INTEGER PRIMARY KEY AUTOINCREMENT, docId INTEGER NOT NULL, seq INTEGER NOT NULL, asId INTEGER, allId TEXT,
      kmName TEXT NOT NULL, tagId INTEGER, amount REAL NOT NULL, remarks TEXT NOT NULL, zkmb INTEGER NOT NULL DEFAULT 0);
    CREATE TABLE finCustomerLine (tenantId INTEGER NOT NULL, customerId INTEGER NOT NULL, lineId INTEGER NOT NULL, PRIMARY KEY (tenantId, customerId, lineId));
  `)
  const f = JSON.parse(readFileSync(FIXTURE, 'utf8')) as Fixture
  const tenantId = demoTenantId(db)
  // One instant for all seeds, so documents with the same daysAgo share the exact createDate and
  // their id decides the order in the lists.
  const now = Date.now()

  const line = db.prepare('INSERT INTO finCustomerLine VALUES (?, ?, ?)')
  for (const l of f.customerLines) line.run(tenantId, l.customerId, l.lineId)
  // sales receipts for the lists, beside the settlement module's own; none dated today, so today's numbers start at 1
  const receipt = db.prepare(`INSERT INTO finSettlement (tenantId, kind, oddCode, createDate, jsId, fsId, orgId, partyId, absTract, checkStatus, amount, accountId, createdAt)
    VALUES (?, 'sales', ?, ?, ?, ?, ?, ?, ?, 1, ?, ?, ?)`)
  const receiptLine = db.prepare('INSERT INTO finAccountLine (docId, seq, asId, allId, amount, remarks) VALUES (?, 0, ?, ?, ?, ?)')
  const seq = new Map<string, number>()
  // Counts up per prefix and day in memory: the third call with YSL for one day ends in 0003.
  // Seeded vouchers put an L after the prefix of their kind, which keeps them out of the series
  // nextNumber continues.
  const code = (prefix: string, ms: number) => {
    const p = prefix + dayOf(ms).replaceAll('-', '')
    const n = (seq.get(p) ?? 0) + 1
    seq.set(p, n)
    return p + String(n).padStart(4, '0')
  }
  // Without an account or an amount the receipt gets no account line. Its header then holds 0,
  // while the list, which sums the lines, shows null.
  const addReceipt = (customerId: number, daysAgo: number, absTract: string, asId: number | null, amount: number | null) => {
    const r = f.receiptRun
    const at = now - daysAgo * DAY_MS
    const info = receipt.run(tenantId, code('SKL', at), at, r.jsId, r.fsId, r.orgId, customerId, absTract, amount ?? 0, 1, now)
    if (asId !== null && amount !== null) receiptLine.run(Number(info.lastInsertRowid), asId, String(asId), amount, '')
  }
  const rr = f.receiptRun
  for (let i = 0; i < rr.count; i++) addReceipt(rr.customers[i % rr.customers.length], 1 + (i % rr.daysAgo.length), '', rr.asId, rr.amount)
  for (const r of f.receipts) addReceipt(r.customerId, r.daysAgo, r.absTract, r.asId, r.amount)

  const ar = f.advanceRun
  // The batch goes in before the single vouchers, so on a shared day the single ones have higher
  // ids and are listed first.
  const seeded: FixtureVoucher[] = [
    ...Array.from({ length: ar.count }, (_, i) => ({
      kind: 'advance' as const, partyId: ar.customers[i % ar.customers.length], orgId: ar.orgId, jsId: ar.jsId, fsId: ar.fsId,
      daysAgo: 1 + (i % ar.daysAgo.length), absTract: '', checkStatus: 1, lines: [{ asId: ar.asId, amount: ar.amount, remarks: '' }],
    })),
    ...f.vouchers,
  ]
  for (const v of seeded) {
    const at = now - v.daysAgo * DAY_MS
    // kmName can stay empty because reading takes the name from the account table when the account
    // is found. zkmb comes from the fixture: posted lines get 0, so seeding is where counter lines
    // enter through this module.
    const input: VoucherInput = {
      kind: v.kind, createDate: at, jsId: v.jsId, fsId: v.fsId ?? null, orgId: v.orgId, partyId: v.partyId,
      khOrGys: v.khOrGys ?? 0, typeId: v.typeId ?? KINDS[v.kind].listType, absTract: v.absTract,
      lines: v.lines.map((l) => ({ id: null, asId: l.asId, allId: l.asId === null ? null : String(l.asId), kmName: '', tagId: l.tagId ?? null, amount: l.amount ?? 0, remarks: l.remarks, zkmb: l.zkmb ?? 0 })),
    }
    const saved = writeVoucher(db, tenantId, null, input, 1, code(KINDS[v.kind].prefix + 'L', at))
    // writeVoucher inserts with status 1, so the status of the fixture is set afterwards. Nothing
    // is booked in the ledger by this step.
    db.prepare('UPDATE finVoucher SET checkStatus = ? WHERE id = ?').run(v.checkStatus, saved.id)
  }
}

// ---------------------------------------------------------------------------------------
// saving

interface VoucherLineInput {
  /**
   * null means a new row. A non-null id has been checked to be a plain line of the document being
   * saved.
   */
  id: number | null
  asId: number | null
  allId: string | null
  kmName: string
  tagId: number | null
  amount: number
  remarks: string
  zkmb: number
}

/**
 * The checked form of a save, which writeVoucher stores without further checks. typeId counts just
 * for a new document.
 */
interface VoucherInput {
  kind: VoucherKind
  createDate: number
  jsId: number
  fsId: number | null
  orgId: number
  /**
   * An id in customer, supplier or mdAccount, depending on the kind and, for a general note, on
   * khOrGys.
   */
  partyId: number
  /**
   * 1 for a customer, 2 for a supplier, and 0 for the kinds where the party table is fixed.
   */
  khOrGys: number
  typeId: number
  absTract: string
  lines: VoucherLineInput[]
}

/**
 * The series runs per company, kind and document date, not the date of saving. It takes the
 * highest number of that day and adds one: a last number ending in 0007 gives 0008, and a day
 * without documents starts at 0001. The zero padding makes text order agree with number order.
 */
function nextNumber(db: Database, tenantId: number, kind: VoucherKind, createDate: number): string {
  const prefix = KINDS[kind].prefix + dayOf(createDate).replaceAll('-', '')
  const last = db
    .prepare("SELECT oddCode FROM finVoucher WHERE tenantId = ? AND kind = ? AND oddCode LIKE ? || '%' ORDER BY oddCode DESC LIMIT 1")
    .get(tenantId, kind, prefix) as { oddCode: string } | undefined
  const seq = last ? Number(last.oddCode.slice(prefix.length)) + 1 : 1
  return prefix + String(seq).padStart(4, '0')
}

/**
 * With `doc` the header is updated, and its number, type, maker, status and creation time stay as
 * they were; with null a new open document is inserted. The transaction undoes the header if a
 * line fails, so no half-saved document remains.
 */
function writeVoucher(db: Database, tenantId: number, doc: VoucherRow | null, input: VoucherInput, makerId: number, oddCode?: string, now = Date.now()): { id: number; oddCode: string } {
  return db.transaction(() => {
    let id: number
    let code: string
    if (doc) {
      id = doc.id
      code = doc.oddCode
      db.prepare('UPDATE finVoucher SET createDate = ?, jsId = ?, fsId = ?, orgId = ?, partyId = ?, khOrGys = ?, absTract = ? WHERE id = ?').run(
        input.createDate, input.jsId, input.fsId, input.orgId, input.partyId, input.khOrGys, input.absTract, id,
      )
      // lines left out of the save go, except the counter lines the back end keeps itself
      const kept = input.lines.map((l) => l.id).filter((x): x is number => x !== null)
      // The ids travel as one JSON array because a placeholder binds a single value. New lines,
      // with null ids, are dropped from the array first, since a NULL among them would stop NOT IN
      // from matching any row. An empty array deletes all plain lines.
      db.prepare('DELETE FROM finVoucherLine WHERE docId = ? AND zkmb = 0 AND id NOT IN (SELECT value FROM json_each(?))').run(id, JSON.stringify(kept))
    } else {
      // A given number is used as it stands, which is how the seeds get theirs. Otherwise the
      // number is drawn inside this transaction, together with the insert that uses it.
      code = oddCode ?? nextNumber(db, tenantId, input.kind, input.createDate)
      const info = db
        .prepare(`INSERT INTO finVoucher (tenantId, kind, oddCode, createDate, jsId, fsId, orgId, partyId, khOrGys, typeId, absTract, checkStatus, makerId, createdAt)
          VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?, ?)`)
        .run(tenantId, input.kind, code, input.createDate, input.jsId, input.fsId, input.orgId, input.partyId, input.khOrGys, input.typeId, input.absTract, makerId, now)
      id = Number(info.lastInsertRowid)
    }
    // The docId condition keeps an id from reaching into another document, and zkmb isn't among
    // the columns written.
    const update = db.prepare('UPDATE finVoucherLine SET seq = ?, asId = ?, allId = ?, kmName = ?, tagId = ?, amount = ?, remarks = ? WHERE id = ? AND docId = ?')
    const insert = db.prepare('INSERT INTO finVoucherLine (docId, seq, asId, allId, kmName, tagId, amount, remarks, zkmb) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)')
    // seq is the position in the posted list. A counter line that was kept holds on to its old
    // seq, which may equal a new one, so the reading query orders by id after seq.
    input.lines.forEach((l, seq) => {
      if (l.id !== null) update.run(seq, l.asId, l.allId, l.kmName, l.tagId, l.amount, l.remarks, l.id, id)
      else insert.run(id, seq, l.asId, l.allId, l.kmName, l.tagId, l.amount, l.remarks, l.zkmb)
    })
    return { id, oddCode: code }
  })()
}

/**
 * Gives null alike for an unusable id ('abc', '1.5', 0, nothing), another company's document and a
 * kind not in `kinds`. Callers answer these with one message, which doesn't tell that the document
 * exists elsewhere.
 */
export function voucherOf(db: Database, tenantId: number, id: unknown, kinds: readonly VoucherKind[]): VoucherRow | null {
  const n = Number(id)
  if (!Number.isSafeInteger(n) || n <= 0) return null
  const row = db.prepare('SELECT * FROM finVoucher WHERE id = ? AND tenantId = ?').get(n, tenantId) as VoucherRow | undefined
  return row && kinds.includes(row.kind) ? row : null
}

/**
 * 0 and false are not blank, so they go on to the readers and are judged there.
 */
function isBlank(v: unknown): boolean {
  return v === null || v === undefined || v === ''
}

function exists(db: Database, sql: string, ...args: unknown[]): boolean {
  return !!db.prepare(sql).get(...args)
}

function partyExists(db: Database, t: number, rule: KindRule, partyId: number, khOrGys: number): boolean {
  // The table name goes into the SQL text itself. It comes from the fixed words of the rule, never
  // from the request; the ids are bound as parameters.
  const table = rule.party === 'either' ? (khOrGys === 2 ? 'supplier' : 'customer') : rule.party
  if (table === 'cashBank') return exists(db, 'SELECT 1 FROM mdAccount WHERE id = ? AND tenantId = ? AND cashBank = 1', partyId, t)
  return exists(db, `SELECT 1 FROM ${table} WHERE id = ? AND tenantId = ? AND status = 1`, partyId, t)
}

/** Reads and checks a posted voucher; refuses with the back end's message. */
function checkVoucher(db: Database, user: Account, kind: VoucherKind, raw: unknown): { doc: VoucherRow | null; input: VoucherInput } {
  // Arrays are objects to typeof, so they are turned away by a test of their own. From here on the
  // checks run in order and the first that fails gives the message.
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) throw fail('请求内容不正确')
  const body = raw as Record<string, unknown>
  const rule = KINDS[kind]
  const t = user.tenantId
  const docField = kind === 'general' ? body.pid : body.id
  let doc: VoucherRow | null = null
  if (!isBlank(docField)) {
    // The lookup is limited to the kind being saved, so the id of a prepayment posted as an
    // advance counts as not found.
    doc = voucherOf(db, t, readId(docField, '单据不存在'), [kind])
    if (!doc) throw fail('单据不存在')
    if (doc.checkStatus === 2) throw fail('单据已审核，不能修改')
  }
  // A date sent as text becomes NaN and is refused like a missing one.
  const createDate = typeof body.date === 'number' ? body.date : NaN
  if (!isDateInRange(createDate)) throw fail('请选择单据日期')
  // A blank id becomes 0, which is meant to find no row, so blank and unknown share the refusal
  // below. Organisation and party work the same way.
  const jsId = isBlank(body.jsId) ? 0 : readId(body.jsId, '请选择经手人')
  if (!exists(db, 'SELECT 1 FROM employee WHERE id = ? AND tenantId = ? AND status = 1', jsId, t)) throw fail('请选择经手人')
  const orgId = isBlank(body.orgId) ? 0 : readId(body.orgId, '请选择机构')
  if (!exists(db, 'SELECT 1 FROM organization WHERE id = ? AND tenantId = ?', orgId, t)) throw fail('请选择机构')
  let fsId: number | null = null
  // Optional: blank leaves null. A general note ignores the field altogether.
  if (kind !== 'general' && !isBlank(body.fsId)) {
    fsId = readId(body.fsId, '收付方式不存在')
    if (!exists(db, 'SELECT 1 FROM mdDictionary WHERE id = ? AND tenantId = ? AND dictionaryTypeId = 2', fsId, t)) throw fail('收付方式不存在')
  }
  const khOrGys = kind === 'general' ? readNumber(body.khOrGys, '单位类型', { min: 1, max: 2, decimals: 0 }) : 0
  // A disbursement has no partner; its party is the cash or bank account in kmId.
  const partyRaw = kind === 'disburse' ? body.kmId : body.zbId
  const partyId = isBlank(partyRaw) ? 0 : readId(partyRaw, rule.partyMissing)
  if (!partyExists(db, t, rule, partyId, khOrGys)) throw fail(kind === 'general' ? (khOrGys === 2 ? '供应商不能为空' : '客户不能为空') : rule.partyMissing)
  // avKind calls anything but 1 an advance, so a missing or odd avType arrives here and is refused
  // instead of being saved as one.
  if (kind === 'advance' && body.avType !== 2) throw fail('单据类型不正确')
  if (kind === 'prepay' && body.avType !== 1) throw fail('单据类型不正确')
  const absTract = readText(body.abstractStr, '摘要')
  const typeId = kind === 'general' ? 26 : rule.listType

  const rawLines = readList(kind === 'disburse' ? body.avList : body.list, '明细')
  if (!rawLines.length) throw fail('请添加会计科目')
  // Counter lines are left out, so a posted line can't overwrite one even if it carries its id.
  const own = doc ? new Set((db.prepare('SELECT id FROM finVoucherLine WHERE docId = ? AND zkmb = 0').all(doc.id) as Array<{ id: number }>).map((r) => r.id)) : new Set<number>()
  const lines = rawLines.map((entry, i) => {
    // An entry that isn't an object is read as an empty line and gets the message for a missing
    // account, with its row number.
    const l = (typeof entry === 'object' && entry !== null ? entry : {}) as Record<string, unknown>
    const where = `第${i + 1}行`
    if (isBlank(l.asId)) throw fail(`${where}请选择会计科目`)
    const asId = readId(l.asId, `${where}会计科目不存在`)
    // Name and allId are taken from the account, not from the post, so a stale or altered kmName
    // in the body has no effect.
    const account = db.prepare('SELECT id, allId, name FROM mdAccount WHERE id = ? AND tenantId = ?').get(asId, t) as { id: number; allId: string; name: string } | undefined
    if (!account) throw fail(`${where}会计科目不存在`)
    let amount: number
    if (kind === 'general') {
      const credit = readNumber(l.creditAmount, `${where}贷方金额`, { blank: 0, decimals: 3 })
      const debit = readNumber(l.debitAmount, `${where}借方金额`, { blank: 0, decimals: 3 })
      // a supplier's note is booked on the credit side, a customer's on the debit side
      if ((khOrGys === 2 ? debit : credit) !== 0) throw fail(`${where}金额方向不正确`)
      amount = khOrGys === 2 ? credit : debit
    } else amount = readNumber(l.amount, `${where}金额`, { blank: 0, min: -100_000_000, decimals: 4 })
    let tagId: number | null = null
    // Departments are kept for disbursements; a tagId posted with another kind is ignored.
    if (kind === 'disburse' && !isBlank(l.tagId)) {
      tagId = readId(l.tagId, `${where}部门不存在`)
      if (!exists(db, 'SELECT 1 FROM mdLabel WHERE id = ? AND tenantId = ? AND labelType = 3', tagId, t)) throw fail(`${where}部门不存在`)
    }
    const id = isBlank(l.id) ? null : readId(l.id, `${where}明细不存在`)
    return {
      // a line id of another document starts a new line
      id: id !== null && own.has(id) ? id : null,
      asId: account.id,
      allId: account.allId,
      kmName: account.name,
      tagId,
      amount,
      remarks: readText(l.remarks, `${where}备注`),
      zkmb: 0,
    }
  })
  return { doc, input: { kind, createDate, jsId, fsId, orgId, partyId, khOrGys, typeId, absTract, lines } }
}

/**
 * The account becomes the maker just when the document is new; saving over someone else's document
 * leaves its maker in place.
 */
export function saveVoucher(db: Database, user: Account, kind: VoucherKind, body: unknown, now = Date.now()) {
  const c = checkVoucher(db, user, kind, body)
  const saved = writeVoucher(db, user.tenantId, c.doc, c.input, user.id, undefined, now)
  return ok({ av: { id: saved.id, oddCode: saved.oddCode, absTract: c.input.absTract } }, '保存成功')
}

/**
 * Used both to choose the task of the save route and to run the save, so the right asked for fits
 * the kind that is checked.
 */
function avKind(body: unknown): VoucherKind {
  const avType = (body as { avType?: unknown } | null)?.avType
  return avType === 1 ? 'prepay' : 'advance'
}

// ---------------------------------------------------------------------------------------
// reading

const LINE_SQL = `SELECT l.id, l.docId, l.seq, l.asId, l.allId, COALESCE(a.name, l.kmName) AS kmName, l.tagId, l.amount, l.remarks, l.zkmb, lb.labelName
  FROM finVoucherLine l LEFT JOIN mdAccount a ON a.id = l.asId AND a.tenantId = ? LEFT JOIN mdLabel lb ON lb.id = l.tagId AND lb.tenantId = ?
  WHERE l.docId = ? ORDER BY l.seq, l.id`

/**
 * Shapes the lines as the form of each kind expects them: an advance shows its amounts as debit, a
 * prepayment as credit. The account name is the current one, with the name stored on the line as a
 * fallback.
 */
function voucherLines(db: Database, user: Account, doc: VoucherRow) {
  const rows = db.prepare(LINE_SQL).all(user.tenantId, user.tenantId, doc.id) as Array<LineRow & { labelName: string | null }>
  return rows.map((r) => {
    const base = { id: r.id, pid: doc.id, asId: r.asId, allId: r.allId, kmName: r.kmName, remarks: r.remarks }
    switch (doc.kind) {
      case 'advance':
        return { ...base, zbId: doc.partyId, debitAmount: r.amount }
      case 'prepay':
        return { ...base, zbId: doc.partyId, creditAmount: r.amount }
      case 'disburse':
        return { ...base, tagId: r.tagId ?? '', labelName: r.labelName ?? '', debitAmount: r.amount, zbid: 0 }
      default: {
        // the counter line sits on the other side
        const credit = (doc.khOrGys === 2) !== (r.zkmb === 1)
        // For a customer's note of 120 the plain line gives credit 0 and debit 120, and its
        // counter line credit 120 and debit 0; for a supplier's note it is the other way round.
        // zkmb goes out as 1 or null, not 0.
        return { ...base, zbId: doc.partyId, creditAmount: credit ? r.amount : 0, debitAmount: credit ? 0 : r.amount, zkmb: r.zkmb === 1 ? 1 : null }
      }
    }
  })
}

function detailOf(db: Database, user: Account, id: unknown, kinds: readonly VoucherKind[]) {
  const doc = voucherOf(db, user.tenantId, id, kinds)
  if (!doc) throw fail('单据不存在')
  return voucherLines(db, user, doc)
}

/**
 * Calendar days as text, both included; null leaves that end open.
 */
interface Period {
  from: string | null
  to: string | null
}

function periodOf(query: Record<string, string>): Period {
  return { from: dayOfBound(query.dateStart, '开始日期'), to: dayOfBound(query.dateEnd, '结束日期') }
}

/**
 * Compares day text, not milliseconds, so a document at any hour of the last day is inside even if
 * the bound was sent as that day's 00:00.
 */
function inPeriod(ms: number, p: Period): boolean {
  const day = dayOf(ms)
  return (!p.from || day >= p.from) && (!p.to || day <= p.to)
}

/** A whole-number filter: null when not sent; a value that is no id matches nothing. */
function idFilter(value: string | undefined): number | null | undefined {
  // undefined switches the filter off, while null keeps it on and matches no row: '12' gives 12
  // and 'abc' gives null. `matches` relies on this difference.
  if (value === undefined || value === '') return undefined
  return /^\d+$/.test(value.trim()) ? Number(value) : null
}

/**
 * Ignores case. An absent or empty search text lets any row through, and a null value is searched
 * as an empty text.
 */
const contains = (text: unknown, part: string | undefined) => !part || String(text ?? '').toLowerCase().includes(part.toLowerCase())
const matches = (value: unknown, filter: number | null | undefined) => filter === undefined || (filter !== null && Number(value) === filter)

/**
 * null means no bound, so a bound of 0 remains a real one; callers must test for null and not for
 * falsiness.
 */
function amountBound(value: string | undefined, label: string): number | null {
  if (value === undefined || value === '') return null
  return readNumber(value, label, { min: -MAX_AMOUNT, max: MAX_AMOUNT, decimals: 4 })
}
const MAX_AMOUNT = 100_000_000

/** One page of rows, newest first, in the list form of the funds lists. */
function page<T>(rows: T[], query: Record<string, string>, size: number) {
  const { pageNum, pageSize } = readPaging(query, size, 100)
  // Page 2 of 30 over 45 rows slices from 30 to 60 and gets 15. The next line then compares 60
  // with 45 and reports no further page.
  const list = rows.slice((pageNum - 1) * pageSize, pageNum * pageSize)
  return { list, total: rows.length, pageNum, pageSize, hasNextPage: pageNum * pageSize < rows.length }
}

/**
 * The query must select id and name and take the company as its single parameter.
 */
const names = (db: Database, sql: string, t: number) => new Map((db.prepare(sql).all(t) as Array<{ id: number; name: string }>).map((r) => [r.id, r.name]))

interface Names {
  employee: Map<number, string>
  customer: Map<number, string>
  supplier: Map<number, string>
  account: Map<number, string>
  method: Map<number, string>
  /**
   * From account id to employee id, null for an account without an employee.
   */
  makerEmployee: Map<number, number | null>
}

/**
 * Loads the whole maps once per request, so rows need no lookup query for names. Inactive people
 * and partners are included, which keeps their names on old documents.
 */
function namesOf(db: Database, t: number): Names {
  return {
    employee: names(db, 'SELECT id, name FROM employee WHERE tenantId = ?', t),
    customer: names(db, 'SELECT id, name FROM customer WHERE tenantId = ?', t),
    supplier: names(db, 'SELECT id, name FROM supplier WHERE tenantId = ?', t),
    account: names(db, 'SELECT id, name FROM mdAccount WHERE tenantId = ?', t),
    method: names(db, 'SELECT id, name FROM mdDictionary WHERE tenantId = ? AND dictionaryTypeId = 2', t),
    makerEmployee: new Map((db.prepare('SELECT id, employeeId FROM account WHERE tenantId = ?').all(t) as Array<{ id: number; employeeId: number | null }>).map((r) => [r.id, r.employeeId])),
  }
}

/**
 * Leaves the counter lines out, or a note of 120 would add up to 240. null means the document has
 * no plain lines, which the lists show as such.
 */
function voucherAmount(db: Database, doc: VoucherRow): number | null {
  const r = db.prepare('SELECT SUM(amount) AS s FROM finVoucherLine WHERE docId = ? AND zkmb = 0').get(doc.id) as { s: number | null }
  return r.s === null ? null : round3(r.s)
}

/**
 * Header filters run first, because each document that passes costs a query for its sum. Paging
 * comes last, so the total counts the filtered rows. The party is filtered by zbId for general
 * notes and by kmId for the other kinds.
 */
function voucherList(db: Database, user: Account, kind: VoucherKind, query: Record<string, string>, size: number) {
  const t = user.tenantId
  const p = periodOf(query)
  const n = namesOf(db, t)
  const f = {
    jsId: idFilter(query.jsId),
    kmId: idFilter(query.kmId),
    zbId: idFilter(query.zbId),
    checkStatus: idFilter(query.checkStatus),
    min: amountBound(query.minAmount, '最低金额'),
    max: amountBound(query.maxAmount, '最高金额'),
  }
  // Numbers other than 26 and 27 are dropped. If none is left the general list is empty; if
  // typeIds isn't sent both types are shown.
  const types: number[] = kind === 'general' ? String(query.typeIds ?? '26,27').split(',').map((s) => Number(s.trim())).filter((x) => x === 26 || x === 27) : []
  const docs = (db.prepare('SELECT * FROM finVoucher WHERE tenantId = ? AND kind = ? ORDER BY createDate DESC, id DESC').all(t, kind) as VoucherRow[])
    .filter((d) => inPeriod(d.createDate, p))
    .filter((d) => contains(d.oddCode, query.oddCode) && contains(d.absTract, query.abstractStr) && matches(d.jsId, f.jsId) && matches(d.checkStatus, f.checkStatus))
    .filter((d) => (kind === 'general' ? matches(d.partyId, f.zbId) && types.includes(d.typeId) : matches(d.partyId, f.kmId)))
  const rows = docs
    .map((d) => ({ d, amount: voucherAmount(db, d) }))
    .filter(({ d, amount }) => {
      // The filters on remarks and amounts belong to disbursements. One line with a matching
      // remark keeps the whole document, and a document without lines is compared as 0.
      if (kind !== 'disburse') return true
      if (query.remarks && !(db.prepare('SELECT remarks FROM finVoucherLine WHERE docId = ?').all(d.id) as Array<{ remarks: string }>).some((l) => contains(l.remarks, query.remarks))) return false
      const a = amount ?? 0
      return (f.min === null || a >= f.min) && (f.max === null || a <= f.max)
    })
    .map(({ d, amount }) => listRow(kind, d, amount, n))
  return page(rows, query, size)
}

function listRow(kind: VoucherKind, d: VoucherRow, amount: number | null, n: Names) {
  const base = { id: d.id, oddCode: d.oddCode, checkStatus: d.checkStatus, createDate: d.createDate, amount, abstract: d.absTract, jsId: d.jsId, orgId: d.orgId }
  // Goes from account to employee to name. -1 stands in for an account without an employee and is
  // meant to find nothing, which leaves the name empty.
  const maker = n.employee.get(n.makerEmployee.get(d.makerId) ?? -1) ?? ''
  switch (kind) {
    case 'advance':
    case 'prepay': {
      const party = kind === 'advance' ? n.customer : n.supplier
      return {
        ...base, zkmName: party.get(d.partyId) ?? '', zbid: d.partyId, shName: n.employee.get(d.jsId) ?? '', jsName: n.employee.get(d.jsId) ?? '',
        fsId: d.fsId ?? '', fsName: d.fsId === null ? '' : n.method.get(d.fsId) ?? '',
      }
    }
    case 'disburse':
      return {
        ...base, zzName: maker, Account: n.account.get(d.partyId) ?? '', kmId: d.partyId, name: n.employee.get(d.jsId) ?? '',
        FSId: d.fsId ?? '', FSName: d.fsId === null ? '' : n.method.get(d.fsId) ?? '',
      }
    default:
      // supplierId and supplierName carry the customer's data when khOrGys isn't 2.
      return {
        ...base, createTime: d.createdAt, typeName: TYPE_NAMES[d.typeId] ?? '', khOrGys: d.khOrGys, supplierId: d.partyId,
        supplierName: (d.khOrGys === 2 ? n.supplier : n.customer).get(d.partyId) ?? '',
      }
  }
}

interface SettlementDoc {
  id: number
  oddCode: string
  checkStatus: number
  createDate: number
  jsId: number
  fsId: number | null
  orgId: number
  partyId: number
  absTract: string
  /**
   * The account of the maker, as makerId is for vouchers.
   */
  accountId: number
}

/** The receipts or payments of the settlement module, as their list gives them. */
function settlementList(db: Database, user: Account, kind: SettlementKind, query: Record<string, string>) {
  const t = user.tenantId
  const p = periodOf(query)
  const n = namesOf(db, t)
  const sales = kind === 'sales'
  // The party is sent as khId for receipts and zbId for payments. zzId is compared with the
  // maker's employee id, not with the account id.
  const f = {
    jsId: idFilter(query.jsId),
    checkStatus: idFilter(query.checkStatus),
    fsId: idFilter(query.fsId),
    orgId: idFilter(query.orgId),
    party: idFilter(sales ? query.khId : query.zbId),
    zzId: idFilter(query.zzId),
    line: idFilter(query.lineCode),
  }
  // null means no filter on the line. A lineCode that is no number looks for line -1, which is
  // meant to give an empty set and so no rows, in keeping with the other id filters.
  const onLine = f.line === undefined ? null : new Set((db.prepare('SELECT customerId FROM finCustomerLine WHERE tenantId = ? AND lineId = ?').all(t, f.line ?? -1) as Array<{ customerId: number }>).map((r) => r.customerId))
  const text = sales ? query.absTract : query.abstractStr
  const docs = (db.prepare('SELECT * FROM finSettlement WHERE tenantId = ? AND kind = ? ORDER BY createDate DESC, id DESC').all(t, kind) as SettlementDoc[])
    .filter((d) => inPeriod(d.createDate, p) && contains(d.oddCode, query.oddCode) && contains(d.absTract, text))
    .filter((d) => matches(d.jsId, f.jsId) && matches(d.checkStatus, f.checkStatus) && matches(d.fsId, f.fsId) && matches(d.orgId, f.orgId) && matches(d.partyId, f.party))
    .filter((d) => matches(n.makerEmployee.get(d.accountId), f.zzId) && (!onLine || onLine.has(d.partyId)))
  // The amount shown is summed from the account lines rather than read from the header, and stays
  // null where there are none.
  const amountOf = db.prepare('SELECT SUM(amount) AS s FROM finAccountLine WHERE docId = ?')
  const rows = docs.map((d) => {
    const s = (amountOf.get(d.id) as { s: number | null }).s
    const makerId = n.makerEmployee.get(d.accountId) ?? null
    const common = {
      id: d.id, oddCode: d.oddCode, checkStatus: d.checkStatus, createDate: d.createDate, orgId: d.orgId, jsId: d.jsId,
      zzId: makerId ?? '', zzName: makerId === null ? '' : n.employee.get(makerId) ?? '', amount: s === null ? null : round3(s),
    }
    return sales
      ? { ...common, customerId: d.partyId, customerName: n.customer.get(d.partyId) ?? '', fsId: d.fsId ?? '', absTract: d.absTract }
      : { ...common, supplierId: d.partyId, supplierName: n.supplier.get(d.partyId) ?? '', FSId: d.fsId ?? '', abstract: d.absTract }
  })
  return page(rows, query, 100)
}

// ---------------------------------------------------------------------------------------
// reviews

/** Why an advance or a prepayment may not be reviewed (its lines add up to nothing or less), or null. */
function amountRefusal(db: Database, doc: VoucherRow): string | null {
  // Disbursements and general notes are not held to a positive total.
  if (doc.kind !== 'advance' && doc.kind !== 'prepay') return null
  // A document without lines counts as 0, and the total is rounded first, so 0.0004 is refused as
  // well.
  return (voucherAmount(db, doc) ?? 0) <= 0 ? '单据金额必须大于0，不能审核' : null
}

/**
 * The review of a voucher; the ledger books what it moves, in the same step. A review keeps the
 * checks its pre-check answers: a caller that skips the pre-check is refused the same.
 * `payingAccountId`: the cash account a general expense note is paid from.
 */
export function reviewVoucher(db: Database, user: Account, id: unknown, kinds: readonly VoucherKind[], payingAccountId: number | null = null) {
  // `immediate` takes the write lock before the status is read, so two reviews through separate
  // connections can't both find the document open. A refusal is thrown, which rolls the
  // transaction back.
  return db
    .transaction(() => {
      const doc = voucherOf(db, user.tenantId, id, kinds)
      if (!doc) throw fail('单据不存在')
      if (doc.checkStatus === 2) throw fail('单据已审核')
      const refusal = amountRefusal(db, doc)
      if (refusal) throw fail(refusal)
      db.prepare('UPDATE finVoucher SET checkStatus = 2 WHERE id = ? AND tenantId = ?').run(doc.id, user.tenantId)
      // If the booking throws, the status change above is undone with it. `doc` was read before
      // the update, so the ledger is handed a row that still says checkStatus 1.
      bookVoucher(db, doc, payingAccountId)
      return ok(null, '审核成功')
    })
    .immediate()
}

/** The review of a receipt or payment; what it settled comes off the partner's balance and its accounts move, in the same step. */
export function reviewSettlement(db: Database, user: Account, kind: SettlementKind, query: Record<string, string>) {
  return db
    .transaction(() => {
      const doc = settlementOf(db, user.tenantId, kind, query.id)
      if (!doc) throw fail('单据不存在')
      if (doc.checkStatus === 2) throw fail('单据已审核')
      // A payment's review may name the organisation, which must then be the document's own; text
      // that is no number becomes NaN and is refused. Receipts don't look at it.
      if (kind === 'purchase' && query.orgId !== undefined && query.orgId !== '' && Number(query.orgId) !== doc.orgId) throw fail('机构不正确')
      db.prepare('UPDATE finSettlement SET checkStatus = 2 WHERE id = ? AND tenantId = ?').run(doc.id, user.tenantId)
      bookSettlement(db, doc)
      return ok(null, '审核成功')
    })
    .immediate()
}

/**
 * Whether reviewing an advance or a prepayment may go on, and what to ask: a document whose
 * lines add up to nothing cannot be reviewed.
 */
function checkNegative(db: Database, user: Account, id: unknown) {
  const doc = voucherOf(db, user.tenantId, id, ['advance', 'prepay'])
  if (!doc) throw fail('单据不存在')
  if (doc.checkStatus === 2) throw fail('单据已审核')
  const refusal = amountRefusal(db, doc)
  // This refusal is a successful answer with result false and the reason in its message, whereas a
  // missing or reviewed document is thrown as a failure.
  if (refusal) return ok({ result: false, msg: '' }, refusal)
  const amount = voucherAmount(db, doc) ?? 0
  const n = namesOf(db, user.tenantId)
  const party = doc.kind === 'advance' ? `客户${n.customer.get(doc.partyId) ?? ''}预收` : `供应商${n.supplier.get(doc.partyId) ?? ''}预付`
  // For an advance of 100 the question says that the customer's advance grows by 100. Nothing is
  // written; the review itself checks again.
  return ok({ result: true, msg: `审核后${party}增加${amount}元，确定审核吗？` })
}

const review = { task: REVIEW_TASK }

/**
 * The document decides which task is asked for, as one route serves several kinds. If it isn't
 * found, the tasks of all the kinds in the list are handed over.
 */
function voucherTask(kinds: readonly VoucherKind[]) {
  return taskFrom((ctx: Context<Account>) => {
    const doc = voucherOf(ctx.db, ctx.user.tenantId, ctx.query.id, kinds)
    return doc ? KINDS[doc.kind].task : kinds.map((k) => KINDS[k].task)
  })
}

export default defineRoutes({
  setup,
  register(r) {
    const voucherLists: Array<[string, VoucherKind | ((q: Record<string, string>) => VoucherKind), number, string | readonly string[]]> = [
      ['api/accountVoucher/listBillPage', (q) => (q.typeId === '1' ? 'prepay' : 'advance'), 30, [KINDS.advance.task, KINDS.prepay.task]],
      ['api/somebill/page', 'disburse', 100, KINDS.disburse.task],
      ['api/accountVoucherBase/pageBill', 'general', 100, KINDS.general.task],
    ]
    for (const [path, kind, size, task] of voucherLists) {
      // Handler and task both go through kindOf, so the rows served and the right asked for can't
      // drift apart.
      const kindOf = (q: Record<string, string>) => (typeof kind === 'function' ? kind(q) : kind)
      r.get('server', path, ({ db, user, query }) => voucherList(db, user, kindOf(query), query, size), {
        task: typeof kind === 'function' ? taskFrom((ctx) => KINDS[kindOf(ctx.query)].task) : task,
      })
    }
    r.get('server', 'api/salesReceiptsBill/page', ({ db, user, query }) => settlementList(db, user, 'sales', query), { task: SETTLEMENT_KINDS.sales.task })
    // the payments' page sits under `pageInfo`
    r.get('server', 'api/purchasePay/listPurchasePayPage', ({ db, user, query }) => ({ pageInfo: settlementList(db, user, 'purchase', query) }), {
      task: SETTLEMENT_KINDS.purchase.task,
    })

    r.get('server', 'api/accountVoucher/billDetail', ({ db, user, query }) => detailOf(db, user, query.id, ['advance', 'prepay', 'disburse']), {
      task: voucherTask(['advance', 'prepay', 'disburse']),
    })
    r.get('server', 'api/accountVoucherBase/billDetail', ({ db, user, query }) => detailOf(db, user, query.id, ['general']), { task: KINDS.general.task })

    r.post('finApi', 'finance/accountingVoucher/savePreOrCollectBill', ({ db, user, body }) => saveVoucher(db, user, avKind(body), body), {
      task: taskFrom((ctx) => KINDS[avKind(ctx.body)].task),
    })
    r.post('finApi', 'somebill/someBillSave', ({ db, user, body }) => saveVoucher(db, user, 'disburse', body), { task: KINDS.disburse.task })
    r.post('finApi', 'finance/accountingVoucher/saveBillDetail', ({ db, user, body }) => saveVoucher(db, user, 'general', body), { task: KINDS.general.task })

    r.post('server', 'api/accountVoucher/checkNegative', ({ db, user, query }) => checkNegative(db, user, query.id), review)
    r.post('server', 'api/accountVoucher/checkBill', ({ db, user, query }) => reviewVoucher(db, user, query.id, ['advance', 'prepay']), review)
    r.post('server', 'api/somebill/checkSomeBill', ({ db, user, query }) => reviewVoucher(db, user, query.id, ['disburse']), review)
    r.post(
      'server',
      'api/accountVoucherBase/checkBillYBFYD',
      ({ db, user, query }) => {
        // The paying account is checked before the review starts, so a wrong one leaves the note
        // open. A blank asId becomes 0 and gets the same message.
        const asId = isBlank(query.asId) ? 0 : readId(query.asId, '请选择现金银行账户')
        if (!exists(db, 'SELECT 1 FROM mdAccount WHERE id = ? AND tenantId = ? AND cashBank = 1', asId, user.tenantId)) throw fail('请选择现金银行账户')
        return reviewVoucher(db, user, query.id, ['general'], asId)
      },
      review,
    )
    r.post('server', 'api/salesReceiptsBill/checkBill', ({ db, user, query }) => reviewSettlement(db, user, 'sales', query), review)
    r.post('server', 'api/purchasePay/examPurchaseApp', ({ db, user, query }) => reviewSettlement(db, user, 'purchase', query), review)
  },
})

/** A saved voucher with its lines, for the test hooks. */
export function voucherRecord(db: Database, doc: VoucherRow) {
  // Gives the rows as stored, counter lines included, without the debit and credit shaping of the
  // detail calls.
  return { ...doc, lines: db.prepare('SELECT * FROM finVoucherLine WHERE docId = ? ORDER BY seq, id').all(doc.id) }
}
