/*
 * Turns the app's requests about customers and their sales targets into checked reads and writes
 * on SQLite. A submitted form first goes through a reader that never touches the database and
 * returns either a normalized object or a refusal text, which the handler throws with fail. Ids
 * named in the form are then looked up under the caller's tenant, and a customer is written
 * together with its labels in one transaction, so a late refusal leaves nothing half saved. The
 * setup step must run before the routes serve requests, because their queries use the columns and
 * tables it adds.
 */
import { readFileSync } from 'node:fs'
import type { Database } from 'better-sqlite3'
import { demoTenantId, type Account } from '../db.ts'
import { defineRoutes, fail, ok, type Context, type Router } from '../lib/router.ts'
import { isCalendarDay } from '../lib/days.ts'
import { customerInUse } from '../lib/references.ts'
import { likeContains, likePrefix, LIKE_ESCAPE } from '../lib/rules.ts'
import { storedPosition } from '../lib/positions.ts'
import { linkConvertedShop } from './visits.ts'

/*
 * The customer archive: the archive's customer page, a customer's update, creation and
 * deletion, the conversion of a visit customer into a formal one, coordinate collection, the
 * next code of a customer type, the labels of a customer, correspondence records and sales
 * targets.
 *
 * Customers are the core table of server/db.ts; this module adds the archive's columns to it
 * (price mode, coordinates, e-mail, fax, remark, the visit customer it came from). Every
 * table carries the tenant and every read and write is scoped to the caller's.
 */

interface CustomerFixture {
  /**
   * Profiles are applied as updates, so their ids must belong to customers the demo tenant already
   * has; the other three lists are inserted as new rows.
   */
  profiles: Array<{ id: number; priceMode: number | null; xcoordinate: string | null; ycoordinate: string | null; email: string; fax: string; remark: string }>
  labels: Array<{ customerId: number; labelId: number }>
  intercourse: Array<{ id: number; contactsId: number; createTime: string; status: string; handlePersonName: string; illustrate: string; remark: string }>
  targets: Array<{
    id: number; customerId: number; type: number; targetDate: string | null; beginTime: string | null; endTime: string | null
    targetAmount: string; brandId: number | null; goodsLabel: number | null; remarks: string
  }>
}

/**
 * Resolved against this module's own location, so the working directory of the process does not
 * matter.
 */
const FIXTURE = new URL('../fixture/customer.json', import.meta.url)
/** The task that grants the customer archive. */
export const ARCHIVE = '客户资料'
/** Converting a visit customer is done from the archive or from the visit customer list. */
const CONVERSION = [ARCHIVE, '客户管理'] as const
/** Labels of customers are labels of this type. */
const CUSTOMER_LABEL = 4
/**
 * The label type a sales target's goodsLabel must have. The save handler checks it and targetRows
 * joins on it, so both have to use the same value.
 */
const GOODS_LABEL = 1

/**
 * Name and type are spliced into the ALTER TABLE text, so they must stay constants. The NOT NULL
 * columns carry a default because SQLite refuses to add such a column without one.
 */
const ARCHIVE_COLUMNS: Array<[string, string]> = [
  ['priceMode', 'INTEGER'],
  ['xcoordinate', 'TEXT'],
  ['ycoordinate', 'TEXT'],
  ['email', "TEXT NOT NULL DEFAULT ''"],
  ['fax', "TEXT NOT NULL DEFAULT ''"],
  ['remark', "TEXT NOT NULL DEFAULT ''"],
  ['visitId', 'INTEGER'],
]

/**
 * Expects the customer table and the demo tenant to exist already. The new tables are created
 * without IF NOT EXISTS, so a second run on the same database throws.
 */
function setup(db: Database): void {
  const f = JSON.parse(readFileSync(FIXTURE, 'utf8')) as CustomerFixture
  // SQLite has no "add column if not exists" and fails on a duplicate column, so the present
  // columns are listed first and just the absent ones are added.
  const have = new Set((db.prepare('PRAGMA table_info(customer)').all() as Array<{ name: string }>).map((c) => c.name))
  for (const [name, type] of ARCHIVE_COLUMNS) if (!have.has(name)) db.exec(`ALTER TABLE customer ADD COLUMN ${name} ${type}`)
  // The four-column primary key of labelRelevance lets a label be attached to the same record
  // once; a repeated pair makes the insert throw. The ids of the other two tables are unique
  // across tenants, not within one.
  db.exec(`
    CREATE TABLE labelRelevance (tenantId INTEGER NOT NULL, labelType INTEGER NOT NULL, relevanceId INTEGER NOT NULL, labelId INTEGER NOT NULL,
      PRIMARY KEY (tenantId, labelType, relevanceId, labelId));
    CREATE TABLE customerIntercourse (id INTEGER PRIMARY KEY, tenantId INTEGER NOT NULL, contactsId INTEGER NOT NULL, createTime TEXT NOT NULL,
      status TEXT NOT NULL DEFAULT '', handlePersonName TEXT NOT NULL DEFAULT '', illustrate TEXT NOT NULL DEFAULT '', remark TEXT NOT NULL DEFAULT '');
    CREATE TABLE customerTarget (id INTEGER PRIMARY KEY, tenantId INTEGER NOT NULL, customerId INTEGER NOT NULL, type INTEGER NOT NULL,
      targetDate TEXT, beginTime TEXT, endTime TEXT, targetAmount TEXT NOT NULL, brandId INTEGER, goodsLabel INTEGER, remarks TEXT NOT NULL DEFAULT '');
    CREATE INDEX customerTargetOf ON customerTarget (tenantId, customerId);
  `)
  const tenantId = demoTenantId(db)
  const profile = db.prepare(
    'UPDATE customer SET priceMode = @priceMode, xcoordinate = @xcoordinate, ycoordinate = @ycoordinate, email = @email, fax = @fax, remark = @remark WHERE tenantId = @tenantId AND id = @id',
  )
  // Has to follow the ALTER TABLE loop, since it fills columns added there. A profile whose id
  // matches no customer changes nothing and raises no error.
  for (const p of f.profiles) profile.run({ ...p, tenantId })
  const label = db.prepare('INSERT INTO labelRelevance (tenantId, labelType, relevanceId, labelId) VALUES (?, ?, ?, ?)')
  for (const l of f.labels) label.run(tenantId, CUSTOMER_LABEL, l.customerId, l.labelId)
  const record = db.prepare(`INSERT INTO customerIntercourse (id, tenantId, contactsId, createTime, status, handlePersonName, illustrate, remark)
    VALUES (@id, @tenantId, @contactsId, @createTime, @status, @handlePersonName, @illustrate, @remark)`)
  for (const r of f.intercourse) record.run({ ...r, tenantId })
  const target = db.prepare(`INSERT INTO customerTarget (id, tenantId, customerId, type, targetDate, beginTime, endTime, targetAmount, brandId, goodsLabel, remarks)
    VALUES (@id, @tenantId, @customerId, @type, @targetDate, @beginTime, @endTime, @targetAmount, @brandId, @goodsLabel, @remarks)`)
  for (const t of f.targets) target.run({ ...t, tenantId })
}

// ---- reading what the app sends ---------------------------------------------------------

const text = (v: unknown): string => (v === undefined || v === null ? '' : typeof v === 'object' ? '\u0000' : String(v))
/**
 * Spreading a string splits it by code point, so an emoji outside the basic plane counts as 1
 * where length would give 2.
 */
const chars = (s: string): number => [...s].length

/**
 * Returns the refusal text instead of throwing, so callers tell the cases apart with typeof. The
 * cast promises nothing about the fields; their values stay unknown until read one by one.
 */
function record(body: unknown): Record<string, unknown> | string {
  if (!body || typeof body !== 'object' || Array.isArray(body)) return '参数错误'
  return body as Record<string, unknown>
}

/** A whole number > 0 from a number or a text; null otherwise. */
function id(v: unknown): number | null {
  // Number ignores surrounding blanks, so ' 12 ' gives 12. Any other kind of value, such as true
  // or an array, becomes NaN and ends as null.
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  // Refuses NaN, fractions, zero and negatives, and also numbers above 2^53 - 1, where
  // neighbouring ids could no longer be told apart.
  return Number.isSafeInteger(n) && n > 0 ? n : null
}

/**
 * The normalized form: texts are trimmed and an absent optional text is ''. Two names differ from
 * the table, where contact is stored as contacts and salesmanId as employeeId.
 */
export interface CustomerSave {
  name: string
  /**
   * The id of the type row. The customer row stores the type's code instead, which resolveSave
   * looks up.
   */
  typeId: number
  code: string
  contact: string
  mobilePhone: string
  telephone: string
  /**
   * A whole number from 0 to 10; an absent or empty value is read as 0.
   */
  priceMode: number
  address: string
  email: string
  fax: string
  remark: string
  /**
   * Null means the form named nobody. On creation that is stored as null, while an update then
   * keeps the salesman already stored.
   */
  salesmanId: number | null
  /**
   * Free of duplicates, which both the count check in resolveSave and the primary key of
   * labelRelevance depend on.
   */
  labelIds: number[]
}

/**
 * Form key, the label used in messages, and the greatest length in code points. The order matters:
 * the first entry that fails decides which message the user sees.
 */
const LIMITS: Array<[keyof CustomerSave & string, string, number]> = [
  ['name', '名称', 100],
  ['code', '编号', 20],
  ['contact', '联系人', 50],
  ['mobilePhone', '手机号码', 11],
  ['telephone', '电话号码', 30],
  ['address', '地址', 200],
  ['email', '邮箱', 100],
  ['fax', '传真', 30],
  ['remark', '备注', 500],
]

/** The customer form as the back end accepts it, or the message that refuses it. */
export function readCustomerSave(body: unknown): CustomerSave | string {
  // Checks run in order and the first failure is returned. Whether the type, salesman and labels
  // exist is left to resolveSave, which has the database.
  const b = record(body)
  if (typeof b === 'string') return b
  const fields: Record<string, string> = {}
  for (const [key, label, max] of LIMITS) {
    // Trimmed before counting, so blanks at the ends do not use up the limit. A name of only
    // blanks becomes '' and is refused after the loop.
    const v = text(b[key]).trim()
    // The text helper turns an object or array into this NUL character, so a value of the wrong
    // kind is refused here instead of being stored as "[object Object]". Trimming does not remove
    // NUL.
    if (v.includes('\u0000')) return `${label}格式不正确`
    if (chars(v) > max) return `${label}不能超过${max}个字符`
    fields[key] = v
  }
  if (!fields.name) return '名称不能为空'
  const typeId = id(b.typeId)
  if (typeId === null) return '分类不能为空'
  if (!fields.code) return '编号不能为空'
  // The text '3' becomes 3, while 11, 1.5 and 'x' are refused by the next line.
  const mode = b.priceMode === undefined || b.priceMode === null || b.priceMode === '' ? 0 : Number(b.priceMode)
  if (!Number.isInteger(mode) || mode < 0 || mode > 10) return '售价方式不正确'
  const salesmanText = text(b.salesmanId)
  // The text is kept beside the parsed id to tell "nothing sent" from "sent but unusable": ''
  // gives null and passes, 'abc' or 0 also give null but are refused.
  const salesmanId = salesmanText === '' ? null : id(b.salesmanId)
  if (salesmanText !== '' && salesmanId === null) return '业务员不存在'
  // An absent list counts as an empty one, and setLabels replaces the whole set, so an update
  // without labelIds removes the customer's labels.
  const labels = b.labelIds === undefined || b.labelIds === null ? [] : b.labelIds
  // The limit of 100 applies to the list as sent, before duplicates are dropped. It also bounds
  // the number of placeholders resolveSave builds.
  if (!Array.isArray(labels) || labels.length > 100) return '标签不正确'
  const labelIds = labels.map(id)
  if (labelIds.some((l) => l === null)) return '标签不正确'
  return {
    name: fields.name,
    typeId,
    code: fields.code,
    contact: fields.contact,
    mobilePhone: fields.mobilePhone,
    telephone: fields.telephone,
    priceMode: mode,
    address: fields.address,
    email: fields.email,
    fax: fields.fax,
    remark: fields.remark,
    salesmanId,
    labelIds: [...new Set(labelIds as number[])],
  }
}

/**
 * Two pairs of fields exclude each other: either targetDate is set or beginTime and endTime are,
 * and exactly one of brandId and goodsLabel is non-null.
 */
export interface TargetSave {
  /**
   * Null asks for a new target; a number asks to change that existing one.
   */
  id: number | null
  customerId: number
  /**
   * 0 is a month, 1 a year, 2 a range of days. It decides which of the date fields below are
   * filled.
   */
  type: 0 | 1 | 2
  targetDate: string | null
  beginTime: string | null
  endTime: string | null
  /**
   * Kept as the text that was typed, so no floating-point rounding reaches the stored amount.
   */
  targetAmount: string
  brandId: number | null
  goodsLabel: number | null
  remarks: string
}

/**
 * Bounds the year before handing the day to isCalendarDay. The upper bound of 9999 keeps years at
 * four digits, which the text comparison of dates relies on.
 */
function validDay(y: number, m: number, d: number): boolean {
  return y >= 1970 && y <= 9999 && isCalendarDay(y, m, d)
}

const pad = (n: number) => String(n).padStart(2, '0')

/** A target's period text ("YYYY-M", "YYYY" or "YYYY-MM-DD") as the stored date-and-time text. */
export function periodText(kind: 'month' | 'year' | 'day', value: unknown): string | null {
  const t = text(value).trim()
  // The month may have one digit in the month form, but a day needs two digits in both parts:
  // '2024-3' is accepted as a month, '2024-3-5' is no match as a day.
  const pattern = kind === 'month' ? /^(\d{4})-(\d{1,2})$/ : kind === 'year' ? /^(\d{4})$/ : /^(\d{4})-(\d{2})-(\d{2})$/
  const m = pattern.exec(t)
  if (!m) return null
  const y = Number(m[1])
  // Parts the period lacks become 1, so a period is stored as its first day: '2024-3' gives
  // '2024-03-01 00:00:00' and '2024' gives '2024-01-01 00:00:00'.
  const mo = kind === 'year' ? 1 : Number(m[2])
  const d = kind === 'day' ? Number(m[3]) : 1
  // The patterns check shape only. '2024-13' matches the month pattern, so the value itself has to
  // be tested here.
  return validDay(y, mo, d) ? `${y}-${pad(mo)}-${pad(d)} 00:00:00` : null
}

/** A sales target as the back end accepts it, or the message that refuses it. */
export function readTargetSave(body: unknown): TargetSave | string {
  const b = record(body)
  if (typeof b === 'string') return b
  const customerId = id(b.customerId)
  if (customerId === null) return '客户不存在'
  // A text such as '2' is accepted too. An absent type becomes NaN and is refused.
  const type = Number(b.type)
  if (type !== 0 && type !== 1 && type !== 2) return '日期类型不正确'
  // The dates start as null and just the branch for the chosen type fills its own. When an update
  // switches a target from a month to a range, the old targetDate is thereby overwritten with
  // null.
  let targetDate: string | null = null
  let beginTime: string | null = null
  let endTime: string | null = null
  if (type === 2) {
    if (text(b.beginTime).trim() === '') return '请选择开始日期'
    if (text(b.endTime).trim() === '') return '请选择结束日期'
    beginTime = periodText('day', b.beginTime)
    endTime = periodText('day', b.endTime)
    if (!beginTime || !endTime) return '日期不正确'
    // Comparing as text gives the right order because both have the same zero-padded layout. Equal
    // dates pass, which makes a range of one day.
    if (beginTime > endTime) return '开始日期不能晚于结束日期'
  } else {
    if (text(b.targetDate).trim() === '') return '请选择目标日期'
    targetDate = periodText(type === 0 ? 'month' : 'year', b.targetDate)
    if (!targetDate) return '目标日期不正确'
  }
  const amount = text(b.targetAmount).trim()
  if (amount === '') return '请输入目标金额'
  const n = Number(amount)
  // Digits with an optional fraction, at most 20 characters: '1200.50' passes, while '-5', '1e3',
  // '.5' and '1,200' are refused.
  if (!/^\d+(\.\d+)?$/.test(amount) || !Number.isFinite(n) || chars(amount) > 20) return '目标金额必须是不小于0的数字'
  const brandText = text(b.brandId)
  const labelText = text(b.goodsLabel)
  // Both '' and 0 mean that nothing was chosen, for the brand as for the goods label.
  const brandId = brandText === '' || brandText === '0' ? null : id(b.brandId)
  const goodsLabel = labelText === '' || labelText === '0' ? null : id(b.goodsLabel)
  // Catches a value that was sent but is no usable id. Without this, 'abc' would silently count as
  // not chosen.
  if ((brandText !== '' && brandText !== '0' && brandId === null) || (labelText !== '' && labelText !== '0' && goodsLabel === null)) return '品牌或商品标签不正确'
  if (brandId !== null && goodsLabel !== null) return '品牌和商品标签只能选一个'
  if (brandId === null && goodsLabel === null) return '请选择品牌或商品标签'
  // Unlike the texts of the customer form, remarks are kept with their outer blanks, which count
  // towards the 500.
  const remarks = text(b.remarks)
  if (remarks.includes('\u0000')) return '备注格式不正确'
  if (chars(remarks) > 500) return '备注不能超过500个字符'
  // Here 0 is not a way to say "new": it yields null from id, and the next line refuses it.
  const targetId = b.id === undefined || b.id === null || b.id === '' ? null : id(b.id)
  if (b.id !== undefined && b.id !== null && b.id !== '' && targetId === null) return '销售目标不存在'
  return { id: targetId, customerId, type, targetDate, beginTime, endTime, targetAmount: amount, brandId, goodsLabel, remarks }
}

// ---- the archive ------------------------------------------------------------------------

type Ctx = Context<Account>

/**
 * The left joins keep a customer in the result when its type code or salesman finds no row; those
 * fields are then null. The type is joined by code, which turns the stored code back into the
 * typeId the form uses.
 */
const CUSTOMER_SELECT = `SELECT c.id, c.name, c.code, t.id AS typeId, t.name AS typeName, c.contacts AS contact, c.mobilePhone, c.telephone,
    c.priceMode, c.address, c.email, c.fax, c.remark, c.xcoordinate, c.ycoordinate, c.employeeId AS salesmanId, e.name AS salesmanName, c.status
  FROM customer c LEFT JOIN customerType t ON t.code = c.typeCode AND t.tenantId = c.tenantId
    LEFT JOIN employee e ON e.id = c.employeeId AND e.tenantId = c.tenantId`

/**
 * For paging values: with fallback 10 and max 200, '50' gives 50, '500' gives 200, and an absent
 * value, '0' or 'x' gives 10.
 */
function whole(value: string | undefined, fallback: number, max: number): number {
  const n = Number(value)
  return Number.isInteger(n) && n >= 1 ? Math.min(n, max) : fallback
}

/** The id of a customer of the caller's company, or the refusal. */
function requireCustomer({ db, user }: Ctx, value: unknown): number {
  const customerId = id(value)
  if (customerId === null || !db.prepare('SELECT 1 FROM customer WHERE tenantId = ? AND id = ?').get(user.tenantId, customerId)) throw fail('客户不存在')
  return customerId
}

/** Checks what the form names (type, salesman, labels, a free code) against the tables. */
function resolveSave(ctx: Ctx, s: CustomerSave, self: number | null): { typeCode: string } {
  // Both callers run this inside the transaction that writes the customer, so the answers still
  // hold at the write and a refusal rolls everything back.
  const { db, user } = ctx
  const t = user.tenantId
  const type = db.prepare('SELECT code FROM customerType WHERE tenantId = ? AND id = ?').get(t, s.typeId) as { code: string } | undefined
  if (!type) throw fail('分类不存在')
  // An employee whose status is not 1 is refused like an unknown one. This also applies when an
  // update sends the salesman the customer already has.
  if (s.salesmanId !== null && !db.prepare('SELECT 1 FROM employee WHERE tenantId = ? AND id = ? AND status = 1').get(t, s.salesmanId)) throw fail('业务员不存在')
  if (s.labelIds.length) {
    const marks = s.labelIds.map(() => '?').join(',')
    // Compares the rows found with the ids asked for, which works only because the list has no
    // duplicates: with [3, 3] one row would be found for two ids.
    const found = (db.prepare(`SELECT count(*) AS n FROM mdLabel WHERE tenantId = ? AND labelType = ? AND id IN (${marks})`).get(t, CUSTOMER_LABEL, ...s.labelIds) as { n: number }).n
    if (found !== s.labelIds.length) throw fail('标签不存在')
  }
  // IS NOT copes with null. On creation self is null and the test is true for all rows, whereas <>
  // would yield NULL and never find a duplicate. On update it leaves out the customer itself, so
  // it may keep its code.
  if (db.prepare('SELECT 1 FROM customer WHERE tenantId = ? AND code = ? AND id IS NOT ?').get(t, s.code, self)) throw fail('客户编号已存在')
  return { typeCode: type.code }
}

/**
 * Replaces the whole set rather than working out a difference. It opens no transaction of its own,
 * so callers must hold one, or a failed insert would lose the old labels.
 */
function setLabels(ctx: Ctx, customerId: number, labelIds: number[]): void {
  const { db, user } = ctx
  db.prepare('DELETE FROM labelRelevance WHERE tenantId = ? AND labelType = ? AND relevanceId = ?').run(user.tenantId, CUSTOMER_LABEL, customerId)
  const add = db.prepare('INSERT INTO labelRelevance (tenantId, labelType, relevanceId, labelId) VALUES (?, ?, ?, ?)')
  for (const l of labelIds) add.run(user.tenantId, CUSTOMER_LABEL, customerId, l)
}

/**
 * Shared by plain creation, where visitId is null, and by conversion. The form is read before the
 * transaction starts, so a malformed one costs no database work.
 */
function create(ctx: Ctx, body: unknown, visitId: number | null) {
  const s = readCustomerSave(body)
  if (typeof s === 'string') throw fail(s)
  const { db, user } = ctx
  // When the caller already holds a transaction, better-sqlite3 turns this one into a savepoint
  // inside it, which is how the conversion route can wrap it.
  return db.transaction(() => {
    const { typeCode } = resolveSave(ctx, s, null)
    // A visit customer can be converted once; a second attempt finds the customer that carries its
    // visitId.
    if (visitId !== null && db.prepare('SELECT 1 FROM customer WHERE tenantId = ? AND visitId = ?').get(user.tenantId, visitId)) throw fail('该拜访客户已转为正式客户')
    // A new customer starts with status 1. The bound object also holds keys the statement does not
    // name, such as labelIds, and better-sqlite3 ignores them.
    const info = db
      .prepare(`INSERT INTO customer (tenantId, code, name, typeCode, mobilePhone, telephone, contacts, address, employeeId, status, priceMode, email, fax, remark, visitId)
        VALUES (@tenantId, @code, @name, @typeCode, @mobilePhone, @telephone, @contact, @address, @salesmanId, 1, @priceMode, @email, @fax, @remark, @visitId)`)
      .run({ ...s, typeCode, visitId, tenantId: user.tenantId })
    const newId = Number(info.lastInsertRowid)
    setLabels(ctx, newId, s.labelIds)
    // Read back through the shared select, so the answer has the same fields as a row of the
    // customer page, including the names of type and salesman.
    return db.prepare(`${CUSTOMER_SELECT} WHERE c.tenantId = ? AND c.id = ?`).get(user.tenantId, newId) as Record<string, unknown>
  })()
}

/** The next free code of a customer type: its own code and a running number of three digits or more. */
export function nextCode(db: Database, tenantId: number, typeCode: string): string {
  // The substr function counts from 1, so starting at the prefix length plus 1 leaves just what
  // follows the type's code.
  const rows = db
    .prepare(`SELECT substr(code, ?) AS rest FROM customer WHERE tenantId = ? AND code LIKE ? ${LIKE_ESCAPE}`)
    .all(typeCode.length + 1, tenantId, likePrefix(typeCode)) as Array<{ rest: string }>
  // Only remainders made of digits count. For type 'A' with codes A001, A007 and AB12 the
  // remainders are 001, 007 and B12, so 1 and 7 are used and the result is A008.
  const used = rows.filter((r) => /^\d+$/.test(r.rest)).map((r) => Number(r.rest))
  // The 0 covers a type without numbered codes, which then starts at 001. Gaps are not filled, and
  // 999 is followed by 1000. The code is not reserved: resolveSave still refuses it if another
  // customer takes it first.
  return typeCode + String(Math.max(0, ...used) + 1).padStart(3, '0')
}

/**
 * Does not check the customer itself; the list route calls requireCustomer first, so an unknown id
 * is refused instead of giving an empty list.
 */
function targetRows(ctx: Ctx, customerId: number) {
  return ctx.db
    .prepare(`SELECT t.id, t.customerId, t.type, t.targetDate, t.beginTime, t.endTime, t.targetAmount, t.brandId, b.name AS brandName,
        t.goodsLabel, l.labelName AS goodsLabelName, t.remarks
      FROM customerTarget t LEFT JOIN brand b ON b.id = t.brandId AND b.tenantId = t.tenantId
        LEFT JOIN mdLabel l ON l.id = t.goodsLabel AND l.labelType = ${GOODS_LABEL} AND l.tenantId = t.tenantId
      WHERE t.tenantId = ? AND t.customerId = ? ORDER BY t.id`)
    .all(ctx.user.tenantId, customerId)
}

function register(r: Router): void {
  const task = { task: ARCHIVE }

  r.get(
    'server',
    'api/basicData/customer/page',
    ({ db, query, user }) => {
      const pageNum = whole(query.pageNum, 1, 100000)
      const pageSize = whole(query.pageSize, 10, 200)
      const name = (query.name ?? '').trim()
      // The condition and its arguments are built in step and serve both the count and the page
      // query, so the total fits the filtered list.
      const where = 'WHERE c.tenantId = ?' + (name ? ` AND c.name LIKE ? ${LIKE_ESCAPE}` : '')
      const args: unknown[] = name ? [user.tenantId, likeContains(name)] : [user.tenantId]
      const total = (db.prepare(`SELECT count(*) AS n FROM customer c ${where}`).get(...args) as { n: number }).n
      // Ordering by id gives the pages a fixed sequence; without it rows could repeat or go
      // missing between pages.
      const list = db.prepare(`${CUSTOMER_SELECT} ${where} ORDER BY c.id LIMIT ? OFFSET ?`).all(...args, pageSize, (pageNum - 1) * pageSize)
      // With 25 customers and pages of 10, page 2 gives 20 < 25, so there is more; page 3 gives 30
      // < 25, which is false, so it is the last.
      const hasNextPage = pageNum * pageSize < total
      return { list, total, pageNum, pageSize, hasNextPage, isLastPage: !hasNextPage }
    },
    task,
  )

  r.del(
    'server',
    'api/basicData/customer/:id',
    (ctx) => {
      const { db, params, user } = ctx
      const customerId = requireCustomer(ctx, params.id)
      db.transaction(() => {
        // checked inside the delete's transaction, so that nothing naming the customer comes in between
        const refusal = customerInUse(db, user.tenantId, customerId)
        if (refusal) throw fail(refusal)
        // The tables made in setup declare no foreign keys, so the rows that belong to the
        // customer are removed by hand. In customerIntercourse the customer's id is held in
        // contactsId.
        db.prepare('DELETE FROM labelRelevance WHERE tenantId = ? AND labelType = ? AND relevanceId = ?').run(user.tenantId, CUSTOMER_LABEL, customerId)
        db.prepare('DELETE FROM customerTarget WHERE tenantId = ? AND customerId = ?').run(user.tenantId, customerId)
        db.prepare('DELETE FROM customerIntercourse WHERE tenantId = ? AND contactsId = ?').run(user.tenantId, customerId)
        db.prepare('DELETE FROM customer WHERE tenantId = ? AND id = ?').run(user.tenantId, customerId)
      })()
      return ok(null, '删除成功')
    },
    task,
  )

  // The phone sends GCJ-02; the archive keeps BD-09, the system its stored positions count in.
  r.get(
    'server',
    'api/basicData/collect',
    (ctx) => {
      const { db, query, user } = ctx
      const customerId = requireCustomer(ctx, query.khId)
      const lat = Number(query.latitude)
      const lng = Number(query.longitude)
      // Blank or absent values are ruled out first because Number('') is 0, which would pass for a
      // real coordinate. Note that storedPosition takes the longitude first.
      const bd = query.latitude?.trim() && query.longitude?.trim() ? storedPosition(lng, lat) : null
      if (!bd) throw fail('坐标不正确')
      // The x coordinate holds the longitude and the y coordinate the latitude.
      db.prepare('UPDATE customer SET xcoordinate = ?, ycoordinate = ? WHERE tenantId = ? AND id = ?').run(bd.longitude, bd.latitude, user.tenantId, customerId)
      return ok(null, '采集成功')
    },
    task,
  )

  r.get(
    'server',
    'api/basicData/customer/code',
    ({ db, query, user }) => {
      const typeId = id(query.typeId)
      const type = typeId === null ? undefined : (db.prepare('SELECT code FROM customerType WHERE tenantId = ? AND id = ?').get(user.tenantId, typeId) as { code: string } | undefined)
      if (!type) throw fail('分类不存在')
      return nextCode(db, user.tenantId, type.code)
    },
    task,
  )

  r.get(
    'server',
    'api/basicData/label/labelRelevance/list',
    ({ db, query, user }) => {
      const relevanceId = id(query.relevanceId)
      const labelType = id(query.labelType)
      // Unusable ids give an empty list, not a refusal. The label type comes from the query, so
      // this route is not limited to labels of customers.
      if (relevanceId === null || labelType === null) return []
      return db
        .prepare(`SELECT l.id, l.labelName, l.labelType FROM labelRelevance r JOIN mdLabel l ON l.id = r.labelId AND l.labelType = r.labelType AND l.tenantId = r.tenantId
          WHERE r.tenantId = ? AND r.labelType = ? AND r.relevanceId = ? ORDER BY l.id`)
        .all(user.tenantId, labelType, relevanceId)
    },
    task,
  )

  r.post(
    'server',
    'api/basicData/customerApp/:id',
    (ctx) => {
      const { db, params, body, user } = ctx
      const customerId = requireCustomer(ctx, params.id)
      const b = record(body)
      // The path decides which customer is changed; an id in the body is optional but must agree
      // with it. A body that is no record is let through here, so that readCustomerSave gives its
      // own message.
      if (typeof b !== 'string' && b.id !== undefined && b.id !== '' && id(b.id) !== customerId) throw fail('客户不存在')
      const s = readCustomerSave(body)
      if (typeof s === 'string') throw fail(s)
      db.transaction(() => {
        const { typeCode } = resolveSave(ctx, s, customerId)
        // COALESCE keeps the stored salesman when the form names none, so this route can change a
        // salesman but not remove one. The other columns are overwritten, so an absent optional
        // text clears what was stored.
        db.prepare(`UPDATE customer SET name = @name, code = @code, typeCode = @typeCode, contacts = @contact, mobilePhone = @mobilePhone,
            telephone = @telephone, priceMode = @priceMode, address = @address, email = @email, fax = @fax, remark = @remark,
            employeeId = COALESCE(@salesmanId, employeeId) WHERE tenantId = @tenantId AND id = @id`).run({ ...s, typeCode, id: customerId, tenantId: user.tenantId })
        setLabels(ctx, customerId, s.labelIds)
      })()
      return ok(null, '修改成功')
    },
    task,
  )

  // Passes null for the visit customer, so a visitId in the body has no effect on this route.
  r.post('server', 'api/basicData/customer', (ctx) => ok(create(ctx, ctx.body, null), '保存成功'), task)

  r.post(
    'pdApi',
    'dat/datCustomer',
    (ctx) => {
      // A body that is no record is reported as an unknown visit customer, since no usable visitId
      // can be read from it.
      const b = record(ctx.body)
      const visitId = typeof b === 'string' ? null : id(b.visitId)
      if (visitId === null) throw fail('拜访客户不存在')
      // the new customer and the shop's link to it are one change
      const made = ctx.db.transaction(() => {
        const customer = create(ctx, ctx.body, visitId)
        // Needs the id of the new customer, so it follows create. If it throws, the outer
        // transaction takes back the customer and its labels too.
        linkConvertedShop(ctx.db, ctx.user.tenantId, visitId, Number(customer.id))
        return customer
      })()
      return ok({ obj: made }, '保存成功')
    },
    { task: CONVERSION },
  )

  // ---- correspondence ----
  r.get(
    'server',
    'api/basicData/intercourse/2/list',
    ({ db, query, user }) => {
      const contactsId = id(query.contactsId)
      if (contactsId === null) return []
      // Newest first; records with the same createTime are ordered by id, so the later one still
      // comes first.
      return db
        .prepare('SELECT id, contactsId, createTime, status, handlePersonName, illustrate, remark FROM customerIntercourse WHERE tenantId = ? AND contactsId = ? ORDER BY createTime DESC, id DESC')
        .all(user.tenantId, contactsId)
    },
    task,
  )

  // ---- sales targets ----
  r.get('server', 'api/customerTarget/list', (ctx) => ({ list: targetRows(ctx, requireCustomer(ctx, ctx.query.customerId)) }), task)

  r.post(
    'server',
    'api/customerTarget/saveOrUpdate',
    (ctx) => {
      const t = readTargetSave(ctx.body)
      if (typeof t === 'string') throw fail(t)
      const { db, user } = ctx
      requireCustomer(ctx, t.customerId)
      if (t.brandId !== null && !db.prepare('SELECT 1 FROM brand WHERE tenantId = ? AND id = ?').get(user.tenantId, t.brandId)) throw fail('品牌不存在')
      // The label's type is checked as well as its id, so a customer label cannot be used as a
      // goods label.
      if (t.goodsLabel !== null && !db.prepare('SELECT 1 FROM mdLabel WHERE tenantId = ? AND id = ? AND labelType = ?').get(user.tenantId, t.goodsLabel, GOODS_LABEL)) {
        throw fail('商品标签不存在')
      }
      const row = { ...t, tenantId: user.tenantId }
      if (t.id === null) {
        db.prepare(`INSERT INTO customerTarget (tenantId, customerId, type, targetDate, beginTime, endTime, targetAmount, brandId, goodsLabel, remarks)
          VALUES (@tenantId, @customerId, @type, @targetDate, @beginTime, @endTime, @targetAmount, @brandId, @goodsLabel, @remarks)`).run(row)
        return ok(null, '添加成功')
      }
      // The customer is part of the condition and is not among the columns set, so a target cannot
      // be moved to another customer by sending a different customerId.
      const changed = db
        .prepare(`UPDATE customerTarget SET type = @type, targetDate = @targetDate, beginTime = @beginTime, endTime = @endTime, targetAmount = @targetAmount,
            brandId = @brandId, goodsLabel = @goodsLabel, remarks = @remarks WHERE id = @id AND tenantId = @tenantId AND customerId = @customerId`)
        .run(row).changes
      // SQLite counts matched rows even when the values stay the same, so zero means that no such
      // target exists for this tenant and customer, not that nothing differed.
      if (!changed) throw fail('销售目标不存在')
      return ok(null, '修改成功')
    },
    task,
  )

  r.post(
    'server',
    'api/customerTarget/delete',
    ({ db, query, user }) => {
      const targetId = id(query.id)
      // The id is taken from the query although this is a POST. The number of deleted rows serves
      // as the existence check, so deleting the same target twice is refused the second time.
      if (targetId === null || !db.prepare('DELETE FROM customerTarget WHERE id = ? AND tenantId = ?').run(targetId, user.tenantId).changes) throw fail('销售目标不存在')
      return ok(null, '删除成功')
    },
    task,
  )
}

export default defineRoutes({ setup, register })
