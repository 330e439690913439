/*
 * Serves the shop's order and application calls from SQLite tables that `setup` creates and fills
 * from a JSON fixture. A handler passes the raw query or body to small readers such as `idOf` and
 * `amountOf`, which throw `fail` with the message for the user; then the row is looked up, its
 * state checked and the change written. Lists collect their filters in `Conditions` and are cut by
 * `pageOf`. Order totals are not stored on the order but summed from its active lines on reading.
 * Changes spanning several statements run in one transaction, so a refusal midway leaves nothing
 * behind.
 */
import { readFileSync } from 'node:fs'
import type { Database } from 'better-sqlite3'
import { defineRoutes, fail, ok } from '../lib/router.ts'
import { dayOf } from '../lib/days.ts'
import { demoTenantId, type Account } from '../db.ts'
import { likeContains as contains, pageOf } from '../lib/rules.ts'

/*
 * The company's online shop: the orders customers place there, which the app corrects line
 * by line and then reviews or cancels, and the membership applications of companies that
 * want to buy there, which the app approves or refuses.
 *
 * Every row belongs to a tenant and every read and write is scoped to the caller's. Only an
 * order awaiting review (state 2) can be changed; only an application that is not approved
 * yet can be reviewed.
 */

const ORDER_TASK = '订单处理'
/**
 * Both task names are attached to the routes in `register`. They appear in the refusal a role
 * without the task gets, so they must match the names used for the roles.
 */
const MEMBER_TASK = '会员审核'

/** The one state in which an order can be changed, reviewed or cancelled. */
const OPEN = 2
/**
 * Reviewed and cancelled are the two states `changeStatus` accepts as a target. Neither can be
 * left again here, since a change of state starts from `OPEN`.
 */
const REVIEWED = 3
const CANCELLED = 7

const APPLY_PENDING = 0
const APPLY_APPROVED = 1
/**
 * Unlike approval, a refusal is not final: `reviewable` stops approved applications alone, so a
 * refused one can still be approved later.
 */
const APPLY_REFUSED = 2

interface FixtureLine {
  /**
   * Without an id the table assigns one.
   */
  id?: number
  goodsName: string
  barCode: string
  goodsCode: string
  largeUnit: string
  smallUnit: string
  /**
   * Loose units in one pack. With 12, an order of 2 packs and 5 loose units counts as 29. Zero
   * means there is no pack to split a stock into.
   */
  packingSpecification: number
  orderTypeName: string
  lastOrderDate: string
  lastipPrice: number | null
  lastspPrice: number | null
  /**
   * The stock in loose units, which may be negative. The ordered amount is held in `ipcnt` (packs)
   * and `spcnt` (loose units).
   */
  quantity: number
  ipPrice: number
  ipcnt: number
  spPrice: number
  spcnt: number
  discount: string
  summary: string
  costPrice: number | null
  promotionSP: number | null
  /**
   * 1 marks an active line and 0 a deleted one, the reverse of what the name suggests.
   */
  delflag: number
}

/** The header fields of an order as the shop keeps them. */
interface OrderFields {
  orderNo: string
  /**
   * The code of a row in `mdOrderStatus`, where its display name is looked up.
   */
  status: number
  sourceName: string
  payStatus: number
  checkStatus: number
  address: string
  recevier: string
  phone: string
  saleNo: string
  deliverDate: string
  cardName: string
  cardMoney: number
  integralAmount: number
  mjsDiscountsMoney: number
  /**
   * Null while no warehouse is chosen. Saving the header or reviewing the order demands one.
   */
  storeId: number | null
  employeeId: number | null
  logisticsId: number | null
  /** the delivery route (a line of dictionary type 4) */
  lineId: number | null
  summary: string
  /**
   * A `dictionaryCode` from `mallPriceMode`, or the empty text when none is chosen. A review
   * writes it.
   */
  priceMode: string
  /**
   * Text here, although group ids are numbers, so a review converts the id before storing it.
   */
  memberGroupId: string
}

/**
 * An order's creation time comes from `minutesAgo` when that is present, otherwise from
 * `createTime`. The relative form keeps some orders within the current day whenever the data is
 * seeded.
 */
interface FixtureOrder extends OrderFields {
  id: number
  khId: number
  createTime?: string
  minutesAgo?: number
  /**
   * The number of extra copies, not the total: 24 yields 25 orders.
   */
  repeat?: number
  lines: FixtureLine[]
}

interface FixtureApplication {
  id: number
  company: string
  contact: string
  phone: string
  regType: string
  createTime: string
  status: number
  khid?: number
  priceMode?: string
  /**
   * 0 or 1, as SQLite has no boolean type; `applicationRecord` turns it into true or false for the
   * app.
   */
  trackPrice?: number
  storeId?: number
  memberGroupId?: number
  typeId?: number | null
}

interface MallFixture {
  orders: FixtureOrder[]
  webConfig: Array<{ pcode: string; code: string; name: string; summary: string }>
  applyStatuses: Array<{ code: string; name: string }>
  priceModes: Array<{ dictionaryCode: string; name: string }>
  memberGroups: Array<{ id: number; name: string }>
  applications: FixtureApplication[]
}

interface OrderRow extends OrderFields {
  id: number
  tenantId: number
  khId: number | null
  /**
   * A copy of the customer's name taken at seeding, which the list filters search directly without
   * a join.
   */
  khName: string
  /**
   * Null until the header is first saved or the order reviewed.
   */
  orderDate: number | null
  createTime: number
}

/**
 * Drops the optional `id` of the fixture and declares it again as required, because a stored line
 * has one.
 */
interface LineRow extends Omit<FixtureLine, 'id'> {
  id: number
  tenantId: number
  orderId: number
  /**
   * Position within the order, counted from 0; it decides the order in which lines are shown.
   */
  seq: number
  /**
   * Text with four decimals, as `lineTotal` writes it, so the exact result is not turned into a
   * binary fraction in the table.
   */
  totalMoney: string
}

interface ApplicationRow {
  id: number
  tenantId: number
  company: string
  contact: string
  phone: string
  regType: string
  createTime: number
  status: number
  /**
   * Null before an approval; 0 after an approval that linked no customer.
   */
  khid: number | null
  priceMode: string | null
  trackPrice: number | null
  storeId: number | null
  memberGroupId: number | null
  typeId: number | null
  /**
   * Set together with `checkedAt` by an approval or a refusal. `applicationRecord` keeps this
   * account id out of the answer.
   */
  checkedBy: number | null
  checkedAt: number | null
}

/**
 * Resolved against this module's location, so it does not depend on the directory the server is
 * started from.
 */
const FIXTURE = new URL('../fixture/mall.json', import.meta.url)

/** A fixture time in UTC+8 as epoch milliseconds. */
function zonedMs(text: string): number {
  // Expects a date and a time to the minute: `2026-12-20 08:30` becomes
  // `2026-12-20T08:30:00+08:00`.
  return Date.parse(text.replace(' ', 'T') + ':00+08:00')
}

/** Earlier on the current UTC+8 day, never before its midnight. */
function earlierToday(minutes: number, now = Date.now()): number {
  // At ten past midnight, 30 minutes ago would fall on the previous day; the later of the two
  // times is midnight, so the order still counts as today's.
  const midnight = Date.parse(dayOf(now) + 'T00:00:00+08:00')
  return Math.max(midnight, now - minutes * 60_000)
}

/** Decimal money and quantities are kept to four places and multiplied exactly. */
const SCALE = 10_000

/**
 * The rounding is required: a product such as a price times 10,000 can carry a tiny binary
 * remainder, and `BigInt` throws on a number that is not whole.
 */
function scaled(value: number): bigint {
  return BigInt(Math.round(value * SCALE))
}

/** ipPrice × ipcnt + spPrice × spcnt, half up to four decimals, as text. */
export function lineTotal(l: { ipPrice: number; ipcnt: number; spPrice: number; spcnt: number }): string {
  // Both factors carry four decimals, so the product carries eight. 1.13 × 3 becomes 11,300 ×
  // 30,000 = 339,000,000; adding 5,000 and dividing by 10,000 leaves 33,900, written as 3.3900.
  const product = scaled(l.ipPrice) * scaled(l.ipcnt) + scaled(l.spPrice) * scaled(l.spcnt)
  // BigInt division cuts towards zero, so the half must take the sign of the product for negative
  // values to round by the same distance.
  const half = product < 0n ? -(BigInt(SCALE) / 2n) : BigInt(SCALE) / 2n
  const four = (product + half) / BigInt(SCALE)
  const negative = four < 0n
  // Five digits at least, so there is one left to stand before the point: 942 becomes 00942 and
  // then 0.0942.
  const digits = (negative ? -four : four).toString().padStart(5, '0')
  return (negative ? '-' : '') + digits.slice(0, -4) + '.' + digits.slice(-4)
}


/**
 * Runs on a database without these tables, since `CREATE TABLE` fails if they exist. The demo
 * tenant and the `customer` rows must be there first: customer names are copied from that table,
 * and a missing customer leaves the name empty.
 */
function setup(db: Database): void {
  db.exec(`
    CREATE TABLE mallOrder (id INTEGER PRIMARY KEY, tenantId INTEGER NOT NULL, orderNo TEXT NOT NULL, status INTEGER NOT NULL,
      sourceName TEXT NOT NULL DEFAULT '', payStatus INTEGER NOT NULL DEFAULT 0, checkStatus INTEGER NOT NULL DEFAULT 0,
      khId INTEGER, khName TEXT NOT NULL DEFAULT '', address TEXT NOT NULL DEFAULT '', recevier TEXT NOT NULL DEFAULT '',
      phone TEXT NOT NULL DEFAULT '', saleNo TEXT NOT NULL DEFAULT '', deliverDate TEXT NOT NULL DEFAULT '',
      cardName TEXT NOT NULL DEFAULT '', cardMoney REAL NOT NULL DEFAULT 0, integralAmount REAL NOT NULL DEFAULT 0,
      mjsDiscountsMoney REAL NOT NULL DEFAULT 0, storeId INTEGER, employeeId INTEGER, logisticsId INTEGER, lineId INTEGER,
      summary TEXT NOT NULL DEFAULT '', priceMode TEXT NOT NULL DEFAULT '', memberGroupId TEXT NOT NULL DEFAULT '',
      orderDate INTEGER, createTime INTEGER NOT NULL, UNIQUE (tenantId, orderNo));
    CREATE TABLE mallOrderLine (id INTEGER PRIMARY KEY, tenantId INTEGER NOT NULL, orderId INTEGER NOT NULL, seq INTEGER NOT NULL,
      goodsName TEXT NOT NULL, barCode TEXT NOT NULL DEFAULT '', goodsCode TEXT NOT NULL DEFAULT '', largeUnit TEXT NOT NULL DEFAULT '',
      smallUnit TEXT NOT NULL DEFAULT '', packingSpecification REAL NOT NULL DEFAULT 0, orderTypeName TEXT NOT NULL DEFAULT '',
      lastOrderDate TEXT NOT NULL DEFAULT '', lastipPrice REAL, lastspPrice REAL, quantity REAL NOT NULL DEFAULT 0,
      ipPrice REAL NOT NULL DEFAULT 0, ipcnt REAL NOT NULL DEFAULT 0, spPrice REAL NOT NULL DEFAULT 0, spcnt REAL NOT NULL DEFAULT 0,
      totalMoney TEXT NOT NULL DEFAULT '0.0000', discount TEXT NOT NULL DEFAULT '', summary TEXT NOT NULL DEFAULT '',
      costPrice REAL, promotionSP REAL, delflag INTEGER NOT NULL DEFAULT 1);
    CREATE INDEX mallOrderLineOrder ON mallOrderLine (orderId, seq);
    CREATE TABLE mallOrderFlow (id INTEGER PRIMARY KEY, tenantId INTEGER NOT NULL, orderId INTEGER NOT NULL, status INTEGER NOT NULL,
      accountId INTEGER, operatorName TEXT NOT NULL DEFAULT '', createTime INTEGER NOT NULL);
    CREATE TABLE mallWebConfig (tenantId INTEGER NOT NULL, pcode TEXT NOT NULL, code TEXT NOT NULL, name TEXT NOT NULL,
      summary TEXT NOT NULL, PRIMARY KEY (tenantId, pcode, code));
    CREATE TABLE mallApplyStatus (tenantId INTEGER NOT NULL, seq INTEGER NOT NULL, code TEXT NOT NULL, name TEXT NOT NULL, PRIMARY KEY (tenantId, seq));
    CREATE TABLE mallPriceMode (tenantId INTEGER NOT NULL, seq INTEGER NOT NULL, dictionaryCode TEXT NOT NULL, name TEXT NOT NULL, PRIMARY KEY (tenantId, seq));
    CREATE TABLE mallMemberGroup (id INTEGER PRIMARY KEY, tenantId INTEGER NOT NULL, name TEXT NOT NULL);
    CREATE TABLE mallApplication (id INTEGER PRIMARY KEY, tenantId INTEGER NOT NULL, company TEXT NOT NULL, contact TEXT NOT NULL DEFAULT '',
      phone TEXT NOT NULL DEFAULT '', regType TEXT NOT NULL DEFAULT '', createTime INTEGER NOT NULL, status INTEGER NOT NULL DEFAULT 0,
      khid INTEGER, priceMode TEXT, trackPrice INTEGER, storeId INTEGER, memberGroupId INTEGER, typeId INTEGER,
      checkedBy INTEGER, checkedAt INTEGER);
  `)
  const f = JSON.parse(readFileSync(FIXTURE, 'utf8')) as MallFixture
  const tenantId = demoTenantId(db)
  // Taken once, so that the orders given by `minutesAgo` are all placed relative to the same
  // instant.
  const now = Date.now()
  // Named parameters must all be supplied or better-sqlite3 throws, so a new column here needs a
  // value in the fixture or in the `run` call below. `orderDate` starts as NULL.
  const addOrder = db.prepare(`INSERT INTO mallOrder (id, tenantId, orderNo, status, sourceName, payStatus, checkStatus, khId, khName, address,
    recevier, phone, saleNo, deliverDate, cardName, cardMoney, integralAmount, mjsDiscountsMoney, storeId, employeeId, logisticsId, lineId,
    summary, priceMode, memberGroupId, orderDate, createTime) VALUES (@id, @tenantId, @orderNo, @status, @sourceName, @payStatus, @checkStatus,
    @khId, @khName, @address, @recevier, @phone, @saleNo, @deliverDate, @cardName, @cardMoney, @integralAmount, @mjsDiscountsMoney, @storeId,
    @employeeId, @logisticsId, @lineId, @summary, @priceMode, @memberGroupId, NULL, @createTime)`)
  const addLine = db.prepare(`INSERT INTO mallOrderLine (id, tenantId, orderId, seq, goodsName, barCode, goodsCode, largeUnit, smallUnit,
    packingSpecification, orderTypeName, lastOrderDate, lastipPrice, lastspPrice, quantity, ipPrice, ipcnt, spPrice, spcnt, totalMoney, discount,
    summary, costPrice, promotionSP, delflag) VALUES (@id, @tenantId, @orderId, @seq, @goodsName, @barCode, @goodsCode, @largeUnit, @smallUnit,
    @packingSpecification, @orderTypeName, @lastOrderDate, @lastipPrice, @lastspPrice, @quantity, @ipPrice, @ipcnt, @spPrice, @spcnt, @totalMoney,
    @discount, @summary, @costPrice, @promotionSP, @delflag)`)
  for (const o of f.orders) {
    // Splits off what describes the seeding and leaves in `order` the values that go straight into
    // columns.
    const { lines, repeat, minutesAgo, createTime, ...order } = o
    const customer = db.prepare('SELECT name FROM customer WHERE id = ?').get(o.khId) as { name: string } | undefined
    // Compared with `undefined` and not tested for truth, so that 0 minutes ago is a valid entry.
    const created = minutesAgo !== undefined ? earlierToday(minutesAgo, now) : zonedMs(createTime ?? '')
    for (let copy = 0; copy <= (repeat ?? 0); copy++) {
      // Copies take the ids following the original, so the fixture has to leave that range free.
      const id = o.id + copy
      // The last three digits of the number count up: `XSDD20251210001` becomes `XSDD20251210003`
      // for copy 2. Numbers must differ because the table holds them unique within a tenant.
      const orderNo = copy ? o.orderNo.slice(0, -3) + String(Number(o.orderNo.slice(-3)) + copy).padStart(3, '0') : o.orderNo
      // Each copy is an hour older than the one before, which gives the newest-first list a
      // definite order with the original on top.
      addOrder.run({ ...order, id, orderNo, tenantId, khName: customer?.name ?? '', createTime: created - copy * 3_600_000 })
      // Line ids shift by the copy number as well, so the ids in a repeated order must not run
      // into each other; leaving them out avoids the question. The total is computed here and not
      // read from the fixture.
      lines.forEach((l, seq) =>
        addLine.run({ ...l, id: l.id === undefined ? null : l.id + copy, tenantId, orderId: id, seq, totalMoney: lineTotal(l) }),
      )
    }
  }
  for (const c of f.webConfig) db.prepare('INSERT INTO mallWebConfig VALUES (?, ?, ?, ?, ?)').run(tenantId, c.pcode, c.code, c.name, c.summary)
  // The array position is stored as `seq`, so the app gets these entries in the fixture's order
  // whatever their codes are.
  f.applyStatuses.forEach((s, seq) => db.prepare('INSERT INTO mallApplyStatus VALUES (?, ?, ?, ?)').run(tenantId, seq, s.code, s.name))
  f.priceModes.forEach((p, seq) => db.prepare('INSERT INTO mallPriceMode VALUES (?, ?, ?, ?)').run(tenantId, seq, p.dictionaryCode, p.name))
  for (const g of f.memberGroups) db.prepare('INSERT INTO mallMemberGroup (id, tenantId, name) VALUES (?, ?, ?)').run(g.id, tenantId, g.name)
  const addApplication = db.prepare(`INSERT INTO mallApplication (id, tenantId, company, contact, phone, regType, createTime, status, khid,
    priceMode, trackPrice, storeId, memberGroupId, typeId) VALUES (@id, @tenantId, @company, @contact, @phone, @regType, @createTime, @status,
    @khid, @priceMode, @trackPrice, @storeId, @memberGroupId, @typeId)`)
  for (const a of f.applications) {
    // The nulls come first so that values from the fixture override them; they are needed because
    // the statement names these parameters. The converted time comes last to replace the fixture's
    // text.
    addApplication.run({
      khid: null, priceMode: null, trackPrice: null, storeId: null, memberGroupId: null, typeId: null,
      ...a, tenantId, createTime: zonedMs(a.createTime),
    })
  }
}

// ---- reading what the app sends

type Fields = Record<string, unknown>

/**
 * A missing body, a plain value or an array becomes an empty object. The readers then report the
 * missing field with its own message where a property access on null would throw.
 */
function fieldsOf(body: unknown): Fields {
  return body && typeof body === 'object' && !Array.isArray(body) ? (body as Fields) : {}
}

/** An id the app sends: whole digits only. */
function idOf(value: unknown, message = '参数错误'): number {
  // Numbers are checked through their text, so 1.5, -1 and 1e21 fail the digit test just as
  // malformed texts do.
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : ''
  // Fifteen digits stay below 2^53, so the conversion to a number is exact.
  if (!/^[0-9]{1,15}$/.test(text)) throw fail(message)
  return Number(text)
}

/** An optional id: null for nothing or the empty text. */
function optionalId(value: unknown, message: string): number | null {
  // 0 is not treated as nothing here: it goes on as an id, which `approve` relies on for `khid`. A
  // text of blanks is not nothing either and is refused by `idOf`.
  if (value === undefined || value === null || value === '') return null
  return idOf(value, message)
}

/**
 * Scaled by 10,000 this is 1e13, well within the whole numbers a double holds exactly.
 */
const LARGEST = 1e9

/** A price or a quantity: a finite number from 0 up, kept to four decimals. */
function amountOf(value: unknown, label: string): number {
  // Blank text is ruled out first because `Number('')` is 0, which would turn an emptied field
  // into a valid zero. Null, booleans and objects end as NaN too.
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  if (!Number.isFinite(n)) throw fail(`${label}必须是数字`)
  if (n < 0) throw fail(`${label}不能为负数`)
  if (n > LARGEST) throw fail(`${label}过大`)
  // Brings the value to the precision `lineTotal` computes with, so the stored price and the total
  // agree: 1.23456 is kept as 1.2346.
  return Math.round(n * SCALE) / SCALE
}

/**
 * Missing and null both become the empty text; other types are refused and not converted. The
 * limit counts UTF-16 units and is checked without trimming.
 */
function textOf(value: unknown, label: string, max: number): string {
  if (value === undefined || value === null) return ''
  if (typeof value !== 'string') throw fail(`${label}格式错误`)
  if (value.length > max) throw fail(`${label}不能超过${max}个字`)
  return value
}

/** A time the app sends as epoch milliseconds or as an ISO text; now when it is neither. */
function timeOf(value: unknown): number {
  // A text of digits alone is read as milliseconds and not as a year, so `2026` means about two
  // seconds into 1970.
  const ms = typeof value === 'number' ? value : typeof value === 'string' ? (/^[0-9]+$/.test(value) ? Number(value) : Date.parse(value)) : NaN
  // A number beyond the range of dates gives a NaN year. That fails both comparisons below, so it
  // ends as the current time like other unreadable input.
  const year = Number.isFinite(ms) ? new Date(ms).getUTCFullYear() : NaN
  return year >= 1970 && year <= 9999 ? ms : Date.now()
}

/** A bound of a list filter in epoch milliseconds; null when missing or unreadable. */
function boundOf(value: string | undefined): number | null {
  // An unreadable bound drops out of the filter, in contrast to `equal`, which refuses the query.
  if (value === undefined || value === '' || !/^-?[0-9]{1,15}$/.test(value)) return null
  return Number(value)
}

/** The conditions of a list query of the caller's tenant; every value is bound, never written into the SQL. */
class Conditions {
  /**
   * Conditions and arguments grow in step. The tenant is the first of both, so a list query cannot
   * be built without it.
   */
  private readonly parts = ['tenantId = ?']
  readonly args: unknown[]

  constructor(tenantId: number) {
    this.args = [tenantId]
  }

  get sql(): string {
    return this.parts.join(' AND ')
  }

  /**
   * The condition must hold as many question marks as arguments are passed. It is written into the
   * SQL as it stands, so it has to come from the code and not from a request.
   */
  add(condition: string, ...args: unknown[]): void {
    this.parts.push(condition)
    this.args.push(...args)
  }

  /** The column equals the whole number sent; no condition when nothing, the empty text or one of `any` is sent. */
  equal(column: string, value: string | undefined, any: readonly string[] = []): void {
    // `any` lists the values by which the app says "no filter", such as -1 for the check state.
    if (value === undefined || value === '' || any.includes(value)) return
    if (!/^-?[0-9]{1,15}$/.test(value)) throw fail('查询条件错误')
    this.add(`${column} = ?`, Number(value))
  }

  /** The creation time lies within the bounds sent as epoch milliseconds, both included. */
  period(query: Record<string, string>): void {
    const from = boundOf(query.dateStart)
    const to = boundOf(query.dateEnd)
    if (from !== null) this.add('createTime >= ?', from)
    if (to !== null) this.add('createTime <= ?', to)
  }

  /** One of the columns holds the text, its pattern characters taken literally. */
  contains(columns: readonly string[], text: string | undefined): void {
    const t = (text ?? '').trim()
    if (!t) return
    // The parentheses keep the OR group together when the parts are joined with AND; without them
    // a match on a later column would bypass the tenant condition. The text is bound once per
    // column. The bare `contains` is the imported function, not this method.
    this.add('(' + columns.map((col) => `${col} LIKE ? ESCAPE '\\'`).join(' OR ') + ')', ...columns.map(() => contains(t)))
  }
}

// ---- orders

const PAY_NAME: Record<number, string> = { 0: '未支付', 1: '已支付' }

/**
 * An order of another tenant gives the same answer as one that does not exist.
 */
function orderOf(db: Database, user: Account, id: number): OrderRow {
  const o = db.prepare('SELECT * FROM mallOrder WHERE id = ? AND tenantId = ?').get(id, user.tenantId) as OrderRow | undefined
  if (!o) throw fail('订单不存在')
  return o
}

/**
 * Guards edits of lines and header. `changeStatus` uses `orderOf` and checks the state itself,
 * because it words the refusal by the state found.
 */
function openOrder(db: Database, user: Account, id: number): OrderRow {
  const o = orderOf(db, user, id)
  if (o.status !== OPEN) throw fail('只有待审核的订单可以修改')
  return o
}

function linesOf(db: Database, o: OrderRow): LineRow[] {
  return db.prepare('SELECT * FROM mallOrderLine WHERE orderId = ? AND tenantId = ? ORDER BY seq').all(o.id, o.tenantId) as LineRow[]
}

/**
 * The statement must take one id and return a column called `name`. Null and unknown ids both give
 * the empty text, so an order is still shown when a referenced row is gone.
 */
function nameOf(db: Database, sql: string, id: number | null): string {
  if (id === null) return ''
  return (db.prepare(sql).get(id) as { name: string } | undefined)?.name ?? ''
}

const storeName = (db: Database, id: number | null) => nameOf(db, 'SELECT name FROM storehouse WHERE id = ?', id)

/** Ordered quantity of a line in loose units. */
function orderedLoose(l: LineRow): number {
  // 2 packs of 12 and 5 loose units give 29. Quantities may have decimals, so the result is
  // rounded to four places to drop binary remainders.
  return Math.round((l.ipcnt * l.packingSpecification + l.spcnt) * SCALE) / SCALE
}

/** A stock in loose units as whole packs and a remainder, both keeping the stock's sign. */
function split(quantity: number, pack: number): { jianShu: number; sanShu: number } {
  // Written as a negation so that NaN is caught along with zero and negative packs; the stock is
  // then given as loose units alone.
  if (!(pack > 0)) return { jianShu: 0, sanShu: quantity }
  // Cuts towards zero and not down: -30 with packs of 12 gives -2 packs and -6 loose units, where
  // rounding down would give -3 and +6.
  const jianShu = Math.trunc(quantity / pack)
  // For -3 and 12 the cut yields negative zero, which is replaced by a plain 0.
  return { jianShu: jianShu === 0 ? 0 : jianShu, sanShu: Math.round((quantity - jianShu * pack) * SCALE) / SCALE }
}

/**
 * Leaves out the internal columns and passes the order's id on as `ordersId`. The warehouse name
 * is handed in so that it is looked up once for an order and not once per line.
 */
function lineRecord(l: LineRow, o: OrderRow, store: string) {
  const { tenantId: _tenant, orderId: _order, seq: _seq, ...rest } = l
  return { ...rest, ordersId: o.id, picture: '', storeName: store, amount: orderedLoose(l), ...split(l.quantity, l.packingSpecification) }
}

function totals(lines: LineRow[]): { totalMoney: number; totalCnt: number } {
  // Deleted lines count towards neither the money nor the quantity.
  const active = lines.filter((l) => l.delflag === 1)
  const money = active.reduce((s, l) => s + Number(l.totalMoney), 0)
  // Line totals have four decimals and the order total two: 3.4842 + 24.0000 is shown as 27.48. An
  // order without active lines gives 0 for both.
  return { totalMoney: Math.round(money * 100) / 100, totalCnt: active.reduce((s, l) => s + orderedLoose(l), 0) }
}

function statusName(db: Database, status: number): string {
  return (db.prepare('SELECT name FROM mdOrderStatus WHERE code = ?').get(String(status)) as { name: string } | undefined)?.name ?? ''
}

/**
 * Builds the header the app sees. Names are looked up on reading, so they follow the current
 * tables; the customer's name is the exception and comes from the row. The route id goes out as
 * the text `lineCode`.
 */
function orderRecord(db: Database, o: OrderRow) {
  const { tenantId: _tenant, lineId: _line, ...rest } = o
  return {
    ...rest,
    statusName: statusName(db, o.status),
    payStatusName: PAY_NAME[o.payStatus] ?? '',
    storeName: storeName(db, o.storeId),
    salesmanName: nameOf(db, 'SELECT name FROM employee WHERE id = ?', o.employeeId),
    logisticsName: nameOf(db, 'SELECT name FROM mdDictionary WHERE id = ? AND dictionaryTypeId = 7', o.logisticsId),
    lineCode: o.lineId === null ? '' : String(o.lineId),
    ...totals(linesOf(db, o)),
  }
}

function orderPage(db: Database, user: Account, query: Record<string, string>) {
  const c = new Conditions(user.tenantId)
  c.equal('status', query.status)
  c.equal('payStatus', query.payStatus)
  // The app sends -1 for "all"; without the exception it would be looked up as a real value and
  // find nothing.
  c.equal('checkStatus', query.checkStatus, ['-1'])
  c.equal('employeeId', query.employeeId, ['-1'])
  c.period(query)
  if (query.lineCode) {
    // `401, 402` gives two ids and thus `lineId IN (?, ?)`. A text of commas alone passes with an
    // empty list, which SQLite accepts and which matches no order.
    const ids = query.lineCode.split(',').map((s) => s.trim()).filter(Boolean)
    if (!ids.every((s) => /^[0-9]{1,15}$/.test(s))) throw fail('查询条件错误')
    c.add(`lineId IN (${ids.map(() => '?').join(', ')})`, ...ids.map(Number))
  }
  // The keyword may match any of three columns, while `phone` and `khName` below are separate
  // conditions that narrow the result further.
  c.contains(['orderNo', 'khName', 'phone'], query.keyword)
  c.contains(['phone'], query.phone)
  c.contains(['khName'], query.khName)
  // The id settles the order of rows created in the same millisecond; without it a row could
  // change pages between two requests.
  const rows = db.prepare(`SELECT * FROM mallOrder WHERE ${c.sql} ORDER BY createTime DESC, id DESC`).all(...c.args) as OrderRow[]
  return pageOf(
    rows.map((o) => {
      // Totals need the lines, so these are loaded for a matching order before `pageOf` cuts out
      // the page asked for.
      const t = totals(linesOf(db, o))
      return { id: o.id, orderNo: o.orderNo, statusName: statusName(db, o.status), khName: o.khName, totalMoney: t.totalMoney, createTime: o.createTime, totalCnt: t.totalCnt, summary: o.summary }
    }),
    query,
  )
}

function flowOf(db: Database, o: OrderRow) {
  return db.prepare('SELECT id, orderId, status, operatorName, createTime FROM mallOrderFlow WHERE orderId = ? AND tenantId = ? ORDER BY id').all(o.id, o.tenantId)
}

/**
 * Call it in the same transaction as the change of state, so that history and state cannot differ.
 * The operator's name is copied, so later renames do not alter past entries.
 */
function addFlow(db: Database, user: Account, o: OrderRow, status: number): void {
  db.prepare('INSERT INTO mallOrderFlow (tenantId, orderId, status, accountId, operatorName, createTime) VALUES (?, ?, ?, ?, ?, ?)').run(
    o.tenantId, o.id, status, user.id, user.name, Date.now(),
  )
}

function updateLine(db: Database, user: Account, body: unknown) {
  const b = fieldsOf(body)
  const id = idOf(b.id, '商品不存在')
  const line = db.prepare('SELECT * FROM mallOrderLine WHERE id = ? AND tenantId = ?').get(id, user.tenantId) as LineRow | undefined
  if (!line) throw fail('商品不存在')
  // The state belongs to the order, so the line has to be found first to learn which order to
  // check.
  const o = openOrder(db, user, line.orderId)
  if (line.delflag !== 1) throw fail('当前商品已删除')
  // The four values are required together: a field left out is refused as not a number and does
  // not keep its old value. They are read before the update, so a refusal writes nothing.
  const next = {
    ipPrice: amountOf(b.ipPrice, '件价'),
    ipcnt: amountOf(b.ipcnt, '件数'),
    spPrice: amountOf(b.spPrice, '散价'),
    spcnt: amountOf(b.spcnt, '散数'),
  }
  // Computed from the checked values; a total sent by the app is not looked at.
  const totalMoney = lineTotal(next)
  db.prepare('UPDATE mallOrderLine SET ipPrice = ?, ipcnt = ?, spPrice = ?, spcnt = ?, totalMoney = ? WHERE id = ?').run(
    next.ipPrice, next.ipcnt, next.spPrice, next.spcnt, totalMoney, id,
  )
  // Read back so that the answer shows what the table now holds, including columns this call did
  // not touch.
  const saved = db.prepare('SELECT * FROM mallOrderLine WHERE id = ?').get(id) as LineRow
  return ok(lineRecord(saved, o, storeName(db, o.storeId)), '修改成功')
}

function deleteLines(db: Database, user: Account, idsText: string | undefined) {
  // Empty pieces are skipped, so `1,,2` names two lines.
  const parts = (idsText ?? '').split(',').map((s) => s.trim()).filter((s) => s !== '')
  if (!parts.length) throw fail('请选择要删除的商品')
  const ids = parts.map((s) => idOf(s))
  // A refusal thrown for one line rolls back those already marked. `transaction` returns a
  // function, hence the call at the end. Lines may come from different orders, so the state is
  // checked for each.
  db.transaction(() => {
    for (const id of ids) {
      const line = db.prepare('SELECT orderId FROM mallOrderLine WHERE id = ? AND tenantId = ?').get(id, user.tenantId) as { orderId: number } | undefined
      if (!line) throw fail('商品不存在')
      openOrder(db, user, line.orderId)
      // The row is kept and just marked. Naming a line twice, or one already deleted, does no
      // harm.
      db.prepare('UPDATE mallOrderLine SET delflag = 0 WHERE id = ?').run(id)
    }
  })()
  return ok(true, '删除成功')
}

/** The header fields an order post may change, checked; the warehouse must be a warehouse in use. */
function headerOf(db: Database, b: Fields) {
  const storeId = optionalId(b.storeId, '请选择绑定仓库后操作')
  // The warehouse is the one reference that is required: a missing, unknown or disabled one leads
  // to the same message.
  if (storeId === null || !db.prepare('SELECT 1 FROM storehouse WHERE id = ? AND status = 1').get(storeId)) throw fail('请选择绑定仓库后操作')
  const employeeId = optionalId(b.employeeId, '业务员不存在')
  if (employeeId !== null && !db.prepare('SELECT 1 FROM employee WHERE id = ? AND status = 1').get(employeeId)) throw fail('业务员不存在')
  const logisticsId = optionalId(b.logisticsId, '物流方式不存在')
  // Delivery methods share a table with other dictionaries, so the type is part of the condition;
  // an id of another type counts as unknown.
  if (logisticsId !== null && !db.prepare('SELECT 1 FROM mdDictionary WHERE id = ? AND dictionaryTypeId = 7 AND status = 1').get(logisticsId)) {
    throw fail('物流方式不存在')
  }
  // The date falls back to the current time, so saving without one sets it anew and does not keep
  // the stored value.
  return { storeId, employeeId, logisticsId, summary: textOf(b.summary, '备注', 200), orderDate: timeOf(b.orderDate) }
}

/**
 * Checks nothing itself: the caller must have established that the order is the tenant's and open,
 * and must pass the result of `headerOf`. The five columns are overwritten together.
 */
function saveHeader(db: Database, id: number, h: ReturnType<typeof headerOf>): void {
  db.prepare('UPDATE mallOrder SET storeId = ?, employeeId = ?, logisticsId = ?, summary = ?, orderDate = ? WHERE id = ?').run(
    h.storeId, h.employeeId, h.logisticsId, h.summary, h.orderDate, id,
  )
}

function updateOrder(db: Database, user: Account, body: unknown) {
  const b = fieldsOf(body)
  // Ownership and state are settled before the header is looked at, so a closed order is reported
  // as such even when its posted fields are wrong.
  const o = openOrder(db, user, idOf(b.id, '订单不存在'))
  saveHeader(db, o.id, headerOf(db, b))
  return ok(true, '修改成功')
}

function changeStatus(db: Database, user: Account, body: unknown) {
  const b = fieldsOf(body)
  // Accepts 3 as a number or as text; a missing state becomes NaN and is refused on the next line.
  const status = Number(b.status)
  if (status !== REVIEWED && status !== CANCELLED) throw fail('订单状态错误')
  const o = orderOf(db, user, idOf(b.id, '订单不存在'))
  if (o.status !== OPEN) throw fail(o.status === REVIEWED ? '订单已审核' : o.status === CANCELLED ? '订单已取消' : '只有待审核的订单可以审核或取消')
  // Header, price mode, group, state and history entry take effect together or not at all. The
  // checks inside may throw as well, which leaves the order open.
  db.transaction(() => {
    if (status === REVIEWED) {
      const priceMode = textOf(b.priceMode, '售价方式', 20)
      if (!priceMode) throw fail('请先选择售价方式')
      if (!db.prepare('SELECT 1 FROM mallPriceMode WHERE tenantId = ? AND dictionaryCode = ?').get(user.tenantId, priceMode)) throw fail('售价方式不存在')
      // Only checked at this point. Writing waits until the group has passed too, and the sequence
      // price mode, header, group decides which message is given when several are missing.
      const header = headerOf(db, b)
      const group = optionalId(b.memberGroupId, '请选择会员分组后操作')
      if (group === null || !db.prepare('SELECT 1 FROM mallMemberGroup WHERE id = ? AND tenantId = ?').get(group, user.tenantId)) {
        throw fail('请选择会员分组后操作')
      }
      saveHeader(db, o.id, header)
      db.prepare('UPDATE mallOrder SET priceMode = ?, memberGroupId = ?, status = ? WHERE id = ?').run(priceMode, String(group), REVIEWED, o.id)
    } else {
      // A cancellation leaves the header as it was, whatever else the app posted.
      db.prepare('UPDATE mallOrder SET status = ? WHERE id = ?').run(CANCELLED, o.id)
    }
    addFlow(db, user, o, status)
  })()
  return ok(true, status === REVIEWED ? '审核成功' : '取消成功')
}

// ---- membership applications

function applyStatusName(db: Database, tenantId: number, status: number): string {
  return (db.prepare('SELECT name FROM mallApplyStatus WHERE tenantId = ? AND code = ?').get(tenantId, String(status)) as { name: string } | undefined)?.name ?? ''
}

/**
 * `trackPrice` has three outcomes: null while nothing was decided, otherwise true for 1 and false
 * for 0. The tenant is used to find the state's name and then left out.
 */
function applicationRecord(db: Database, a: ApplicationRow) {
  const { tenantId, checkedBy: _by, ...rest } = a
  return { ...rest, statusName: applyStatusName(db, tenantId, a.status), trackPrice: a.trackPrice === null ? null : a.trackPrice === 1 }
}

function applicationOf(db: Database, user: Account, id: number): ApplicationRow {
  const a = db.prepare('SELECT * FROM mallApplication WHERE id = ? AND tenantId = ?').get(id, user.tenantId) as ApplicationRow | undefined
  if (!a) throw fail('申请不存在')
  return a
}

/** An application that may still be reviewed: not approved yet. */
function reviewable(db: Database, user: Account, id: number): ApplicationRow {
  // Shared by approval and refusal, so an approved application is closed to both.
  const a = applicationOf(db, user, id)
  if (a.status === APPLY_APPROVED) throw fail('该申请已审核')
  return a
}

function applicationPage(db: Database, user: Account, query: Record<string, string>) {
  const c = new Conditions(user.tenantId)
  c.equal('status', query.status)
  c.period(query)
  c.contains(['company'], query.keyword)
  c.contains(['phone'], query.phone)
  // Newest first, with the id to settle equal times, as in the list of orders.
  const rows = db.prepare(`SELECT * FROM mallApplication WHERE ${c.sql} ORDER BY createTime DESC, id DESC`).all(...c.args) as ApplicationRow[]
  return pageOf(
    rows.map((a) => ({ id: a.id, company: a.company, contact: a.contact, phone: a.phone, regType: a.regType, createTime: a.createTime, status: a.status, statusName: applyStatusName(db, a.tenantId, a.status) })),
    query,
  )
}

/** "true" or "false" as the app sends them in a query; anything else is refused. */
function flagOf(value: string | undefined, label: string): boolean {
  if (value === 'true') return true
  if (value === 'false') return false
  throw fail(`${label}格式错误`)
}

function approve(db: Database, user: Account, q: Record<string, string>) {
  const a = reviewable(db, user, idOf(q.id, '申请不存在'))
  // Query values are text, hence the comparison with `'1'`. A refusal has its own route and cannot
  // be requested through this one.
  if (q.status !== String(APPLY_APPROVED)) throw fail('审核状态错误')
  const priceMode = q.priceMode ?? ''
  if (!priceMode) throw fail('请先选择售价方式')
  if (!db.prepare('SELECT 1 FROM mallPriceMode WHERE tenantId = ? AND dictionaryCode = ?').get(user.tenantId, priceMode)) throw fail('售价方式不存在')
  const storeId = optionalId(q.storeId, '请选择绑定仓库后操作')
  if (storeId === null || !db.prepare('SELECT 1 FROM storehouse WHERE id = ? AND status = 1').get(storeId)) throw fail('请选择绑定仓库后操作')
  const group = optionalId(q.memberGroupId, '请选择会员分组后操作')
  if (group === null || !db.prepare('SELECT 1 FROM mallMemberGroup WHERE id = ? AND tenantId = ?').get(group, user.tenantId)) throw fail('请选择会员分组后操作')
  // An empty value and 0 both mean that no existing customer is linked, and are stored as 0. Any
  // other id must be a customer in use.
  const khid = optionalId(q.khid, '客户不存在') ?? 0
  if (khid !== 0 && !db.prepare('SELECT 1 FROM customer WHERE id = ? AND status = 1').get(khid)) throw fail('客户不存在')
  const typeId = optionalId(q.typeId, '客户档案分类不存在')
  if (typeId !== null && !db.prepare('SELECT 1 FROM mdCustomerProfile WHERE id = ?').get(typeId)) throw fail('客户档案分类不存在')
  const trackPrice = flagOf(q.trackPrice, '跟踪售价')
  flagOf(q.viewableGoods, '商品可见')
  flagOf(q.viewableInventory, '库存可见')
  // Reached after the checks above have passed, so an application is approved with its bindings
  // complete. The values must stay in the order of the columns, the id last.
  db.prepare(`UPDATE mallApplication SET status = ?, khid = ?, priceMode = ?, trackPrice = ?, storeId = ?, memberGroupId = ?, typeId = ?,
    checkedBy = ?, checkedAt = ? WHERE id = ?`).run(APPLY_APPROVED, khid, priceMode, trackPrice ? 1 : 0, storeId, group, typeId, user.id, Date.now(), a.id)
  return ok(true, '审核成功')
}

function refuse(db: Database, user: Account, idsText: string | undefined) {
  const parts = (idsText ?? '').split(',').map((s) => s.trim()).filter((s) => s !== '')
  if (!parts.length) throw fail('请选择要拒绝的申请')
  // The ids are parsed before the transaction starts, so a malformed one is refused before
  // anything is written.
  const ids = parts.map((s) => idOf(s, '申请不存在'))
  db.transaction(() => {
    for (const id of ids) {
      // Called for its check; a throw undoes the refusals already made in this call. An
      // application refused before passes again and gets a new reviewer and time.
      reviewable(db, user, id)
      db.prepare('UPDATE mallApplication SET status = ?, checkedBy = ?, checkedAt = ? WHERE id = ?').run(APPLY_REFUSED, user.id, Date.now(), id)
    }
  })()
  return ok(true, '操作成功')
}

/**
 * `loadRouteModules` picks this up by its default export and rejects a module without a `register`
 * function, so the form of this export must stay.
 */
export default defineRoutes({
  setup,
  register(r) {
    // Passed to the order routes below as the task a role must hold to call them.
    const order = { task: ORDER_TASK } as const
    const orderOrMember = { task: [ORDER_TASK, MEMBER_TASK] } as const
    r.get('mall', 'goods/orders/page', ({ db, user, query }) => orderPage(db, user, query), order)
    r.get(
      'mall',
      'goods/orders/all/:id',
      ({ db, user, params }) => {
        const o = orderOf(db, user, idOf(params.id, '订单不存在'))
        // Looked up once and shared by the lines, which all come from the order's one warehouse.
        const store = storeName(db, o.storeId)
        return { obj: orderRecord(db, o), listDetail: linesOf(db, o).map((l) => lineRecord(l, o, store)), listFlow: flowOf(db, o) }
      },
      order,
    )
    r.post('mall', 'goods/ordersDetail/updateDetail', ({ db, user, body }) => updateLine(db, user, body), order)
    r.post('mall', 'goods/ordersDetail/deleteDetail', ({ db, user, query }) => deleteLines(db, user, query.ids), order)
    r.post('mall', 'goods/orders/updateOrders', ({ db, user, body }) => updateOrder(db, user, body), order)
    r.post('mall', 'goods/orders/updateStatus', ({ db, user, body }) => changeStatus(db, user, body), order)

    // the shop's web configuration, one entry by parent code and code
    r.get('mall', 'basic/dict/listByPcodeAndCode', ({ db, user, query }) =>
      db.prepare('SELECT pcode, code, name, summary FROM mallWebConfig WHERE tenantId = ? AND pcode = ? AND code = ?').all(user.tenantId, query.pcode ?? '', query.code ?? ''),
      orderOrMember,
    )
    // the shop's dictionaries by keyword: the review states of applications
    r.get('mall', 'basic/dict/list', ({ db, user, query }) =>
      query.keyword === 'applystatus' ? db.prepare('SELECT code, name FROM mallApplyStatus WHERE tenantId = ? ORDER BY seq').all(user.tenantId) : [],
      orderOrMember,
    )
    // dictionaries by type: 18 the price modes a member buys at
    r.get('mall', 'common/dic/list', ({ db, user, query }) =>
      query.dictionaryTypeId === '18' ? db.prepare('SELECT name, dictionaryCode FROM mallPriceMode WHERE tenantId = ? ORDER BY seq').all(user.tenantId) : [],
      orderOrMember,
    )
    r.get('mall', 'member/group/list', ({ db, user }) => db.prepare('SELECT id, name FROM mallMemberGroup WHERE tenantId = ? ORDER BY id').all(user.tenantId), orderOrMember)

    const member = { task: MEMBER_TASK } as const
    r.get('mall', 'member/apply/page', ({ db, user, query }) => applicationPage(db, user, query), member)
    // This route and the next change data although they are GET requests. Their values arrive as
    // query text, which is why `approve` reads flags and ids from strings.
    r.get('mall', 'member/apply/check', ({ db, user, query }) => approve(db, user, query), member)
    r.get('mall', 'member/apply/refused', ({ db, user, query }) => refuse(db, user, query.ids), member)
    r.get('mall', 'member/apply/:id', ({ db, user, params }) => ({ obj: applicationRecord(db, applicationOf(db, user, idOf(params.id, '申请不存在'))) }), member)
  },
})
