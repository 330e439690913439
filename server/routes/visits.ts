/*
 * Keeps shops, visits, visit files and day plans in SQLite tables and answers the app's calls on
 * them. `setup` creates and seeds those tables, so it has to run before the routes that query
 * them; the geocoder works from the fixture's places held in memory. A handler first turns loose
 * input into ids, days and positions, then fetches the row through a helper that refuses what the
 * caller may not touch, and writes after that. Visits move through status 0, 1 and 2, and the
 * files, the exception text and the plan's delete rule hang on the visit row. Refusals are thrown
 * with `fail`, so a refused request stops before its write.
 */
import { readFileSync } from 'node:fs'
import type { Database } from 'better-sqlite3'
import type { Account } from '../db.ts'
import { dayOf, dayOfBound, isCalendarDay } from '../lib/days.ts'
import { defineRoutes, fail, ok, raw, type Context, type Router } from '../lib/router.ts'
import { hasRight } from '../lib/auth.ts'
import { LIKE_ESCAPE, likeAnyOf, likeContains, readPaging, readChoice, readText } from '../lib/rules.ts'
import { outOfChina } from '../../shared/coordinates.ts'
import { storedPosition } from '../lib/positions.ts'
import { newFileId, ownStoredFile, RECORDING_TYPES, STORED_FILE_PATH, UPLOAD_TYPES } from '../lib/uploads.ts'
import { solidPng } from './goodsArchive.ts'

/*
 * Field visits: the visit customers (shops salespeople call on, apart from the formal
 * customers of the archive), the visits from start to sign-out, the plan entries by day,
 * and a reverse geocoder standing in for the map service the app's geocoder adapter asks.
 *
 * Every table here carries the tenant; every read and write is scoped to the caller's. A
 * visit and a plan entry belong to a salesman: the caller's own employee (the app names
 * itself by its account id), never one the app names for someone else.
 */

interface VisitsFixture {
  /**
   * `khId` is the id of the linked formal customer, or null while the shop has no such link.
   */
  shops: Array<{ id: number; customerName: string; phone: string; address: string; summary: string; khId: number | null; longitude: string | null; latitude: string | null }>
  /**
   * Shops made by counting instead of being listed: `firstId` is the id of number 1, and the ids
   * run on from there, so the range must not meet the ids in `shops`.
   */
  generatedShops: { prefix: string; count: number; firstId: number; phonePrefix: string }
  /**
   * `day` is an offset from the day of seeding, such as -1 for yesterday, so the demo history
   * stays recent. `stay` is in minutes and counts for status 2, where a sign-out time is written.
   */
  visits: Array<{ id: number; customerId: number; salesmanId: number; day: number; status: number; at?: string; stay?: number; exceptionText?: string }>
  /**
   * `picture` decides what is stored: with it the bytes are a PNG made from the three numbers,
   * without it they are audio. It has to agree with `filesType`, because the seeding doesn't
   * compare the two.
   */
  files: Array<{ visitId: number; filesType: 0 | 1; summary: string; filesName: string; picture?: [number, number, number]; categoryId?: number }>
  /**
   * With `count` the entry stands for that many shops with consecutive ids, starting at
   * `customerId`.
   */
  plans: Array<{ customerId: number; salesmanId: number; day: number; count?: number }>
  places: Place[]
}

/**
 * A box in degrees with the address parts given to points inside it. Boxes are tried in fixture
 * order, so where two overlap the earlier one answers.
 */
interface Place {
  south: number
  west: number
  north: number
  east: number
  province: string
  city: string
  district: string
  street: string
}

const FIXTURE = new URL('../fixture/visits.json', import.meta.url)
/** Where the file service serves a stored file, below the stand-in's origin. */
const STORED = STORED_FILE_PATH
/** What a visit's files may be, by `filesType`: photos (0) are pictures, voice notes (1) recordings. */
const FILE_KINDS: Readonly<Record<0 | 1, readonly string[]>> = {
  0: UPLOAD_TYPES.filter((t) => t.startsWith('image/')),
  1: RECORDING_TYPES,
}
const DAY_MS = 86_400_000

/** The home menu's entries that reach these calls. */
const VISIT = ['访销', '拜访计划'] as const
const SHOPS = '客户管理'
const PLAN = '拜访计划'
/** The shop list is also the plan's picker. */
const SHOP_LIST = [SHOPS, PLAN] as const
/** The only plan order the app asks for: the salesman's own order, then the entry's age. */
const PLAN_ORDERS: Readonly<Record<string, string>> = { '1': 't.sort, t.id' }

const loadFixture = () => JSON.parse(readFileSync(FIXTURE, 'utf8')) as VisitsFixture
/**
 * Read when the module loads, because the geocoder route has no other source for it; a missing or
 * malformed fixture therefore fails the import itself.
 */
const places: Place[] = loadFixture().places

/**
 * Creates the tables and fills them with demo data for the first tenant. The `tenant` table must
 * already exist and hold a row. The times are reckoned from the moment of the call, and the fixed
 * fixture ids mean it expects a database without these tables.
 */
function setup(db: Database): void {
  const f = loadFixture()
  // `customerId` in visits and plans is a shop's id, while `khId` on the shop is the formal
  // customer's. Days are zero-padded text, so comparing them as text follows the calendar; times
  // are milliseconds. The UNIQUE key on the plan table is what lets `batchAddTarget` skip a shop
  // already planned for that day. No foreign keys are declared, so the code checks the links
  // itself.
  db.exec(`
    CREATE TABLE fxVisitCustomer (id INTEGER PRIMARY KEY, tenantId INTEGER NOT NULL, customerName TEXT NOT NULL, phone TEXT NOT NULL DEFAULT '',
      address TEXT NOT NULL DEFAULT '', summary TEXT NOT NULL DEFAULT '', khId INTEGER, longitude TEXT, latitude TEXT, createdBy INTEGER);
    CREATE TABLE fxVisitMain (id INTEGER PRIMARY KEY, tenantId INTEGER NOT NULL, customerId INTEGER NOT NULL, salesmanId INTEGER NOT NULL,
      visitType INTEGER NOT NULL DEFAULT 0, status INTEGER NOT NULL DEFAULT 0, startDay TEXT NOT NULL, startTime INTEGER NOT NULL,
      startCoordinate TEXT NOT NULL DEFAULT '', startAddress TEXT NOT NULL DEFAULT '', signinTime INTEGER, singninCoordInate TEXT, singninAddress TEXT,
      signOutTime INTEGER, singnOutCoordinate TEXT, singnOutAddress TEXT, visitSummary TEXT, exceptionText TEXT);
    CREATE TABLE fxVisitFiles (id INTEGER PRIMARY KEY, tenantId INTEGER NOT NULL, visitId INTEGER NOT NULL, filesType INTEGER NOT NULL,
      summary TEXT NOT NULL DEFAULT '', filesName TEXT NOT NULL, filesUrl TEXT NOT NULL, categoryId INTEGER);
    CREATE INDEX fxVisitFilesOf ON fxVisitFiles (tenantId, visitId);
    CREATE INDEX fxVisitMainOf ON fxVisitMain (tenantId, customerId, startDay);
    CREATE TABLE fxVisitCustomerTarget (id INTEGER PRIMARY KEY, tenantId INTEGER NOT NULL, customerId INTEGER NOT NULL, salesmanId INTEGER NOT NULL,
      targetDate TEXT NOT NULL, sort INTEGER NOT NULL, UNIQUE (tenantId, salesmanId, targetDate, customerId));
  `)
  const tenantId = (db.prepare('SELECT id FROM tenant ORDER BY id LIMIT 1').get() as { id: number }).id
  const shop = db.prepare(`INSERT INTO fxVisitCustomer (id, tenantId, customerName, phone, address, summary, khId, longitude, latitude)
    VALUES (@id, @tenantId, @customerName, @phone, @address, @summary, @khId, @longitude, @latitude)`)
  // The statement binds by name, and better-sqlite3 throws on a missing name, so an empty link or
  // position must be written as null in the fixture and not left out.
  for (const s of f.shops) shop.run({ ...s, tenantId })
  const g = f.generatedShops
  // With `i` = 1 the shop gets id `firstId`, the name `prefix` + "01" and the phone `phonePrefix`
  // + "0001". The two-digit padding holds up to 99; from 100 on the number, and with it the phone,
  // grows by a digit.
  for (let i = 1; i <= g.count; i++) {
    const n = String(i).padStart(2, '0')
    shop.run({ id: g.firstId + i - 1, tenantId, customerName: g.prefix + n, phone: g.phonePrefix + '00' + n, address: `杭州市余杭区巡店路${i}号`, summary: '', khId: null, longitude: null, latitude: null })
  }
  // One moment is taken for the whole seeding, so visits and plans with the same `day` offset fall
  // on the same day even if midnight passes meanwhile.
  const now = Date.now()
  const visit = db.prepare(`INSERT INTO fxVisitMain (id, tenantId, customerId, salesmanId, status, startDay, startTime, startCoordinate, startAddress,
      signinTime, singninCoordInate, singninAddress, signOutTime, visitSummary)
    VALUES (@id, @tenantId, @customerId, @salesmanId, @status, @startDay, @startTime, '120.16,30.28', '杭州市西湖区文三路',
      @signinTime, @coordinate, @signinAddress, @signOutTime, @summary)`)
  for (const v of f.visits) {
    // "at": the visit began at that clock time (UTC+8) of its day
    const at = v.at ? Date.parse(`${dayOf(now + v.day * DAY_MS)}T${v.at}:00+08:00`) : now + v.day * DAY_MS
    // The status decides which steps are filled: 0 has a start, 1 adds the sign-in, 2 adds the
    // sign-out and its summary. Sign-in is set to the start moment, so `stay` comes back unchanged
    // in the visit records: 35 gives a sign-out 2,100,000 ms later, which is read as 35 minutes.
    // The spread also passes fields the statement doesn't name, which is allowed.
    visit.run({
      ...v,
      tenantId,
      startDay: dayOf(at),
      startTime: at,
      signinTime: v.status >= 1 ? at : null,
      coordinate: v.status >= 1 ? '120.16,30.28' : null,
      signinAddress: v.status >= 1 ? '浙江省杭州市西湖区文三路' : null,
      signOutTime: v.status >= 2 ? at + (v.stay ?? 0) * 60_000 : null,
      summary: v.status >= 2 ? '补货完成' : null,
    })
    // The insert has no column for this text, so visits without one keep NULL, which the detail
    // calls leave out or turn into an empty text.
    if (v.exceptionText) db.prepare('UPDATE fxVisitMain SET exceptionText = ? WHERE id = ?').run(v.exceptionText, v.id)
  }
  // Visits are inserted first because the files name them by their fixture ids.
  seedFiles(db, tenantId, f.files)
  const plan = db.prepare('INSERT INTO fxVisitCustomerTarget (tenantId, customerId, salesmanId, targetDate, sort) VALUES (?, ?, ?, ?, ?)')
  for (const p of f.plans) {
    const day = dayOf(now + p.day * DAY_MS)
    // `nextSort` is asked again for each row, so it sees the row just added: `customerId` 5 with
    // `count` 3 plans shops 5, 6 and 7 at places 1, 2 and 3 of an empty day. This is a plain
    // INSERT, so a shop planned twice for one day in the fixture stops the seeding.
    for (let i = 0; i < (p.count ?? 1); i++) plan.run(tenantId, p.customerId + i, p.salesmanId, day, nextSort(db, tenantId, p.salesmanId, day))
  }
}

/** Seeded photos and voice notes of the demo visits, their bytes kept where uploads are. */
function seedFiles(db: Database, tenantId: number, files: VisitsFixture['files']): void {
  // The `storedFile` table is created elsewhere. Without it the visits still list their files, but
  // no bytes are kept behind the addresses.
  const keepsBytes = !!db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'storedFile'").get()
  const add = db.prepare('INSERT INTO fxVisitFiles (tenantId, visitId, filesType, summary, filesName, filesUrl, categoryId) VALUES (?, ?, ?, ?, ?, ?, ?)')
  files.forEach((file) => {
    // The same id keys the stored bytes and ends the `filesUrl` of the visit's file; that match is
    // the whole link between the two tables.
    const stored = newFileId()
    // a voice note: one silent MPEG audio frame
    const bytes = file.picture ? solidPng(file.picture) : Buffer.concat([Buffer.from([0xff, 0xfb, 0x90, 0x64]), Buffer.alloc(413)])
    if (keepsBytes) {
      db.prepare('INSERT INTO storedFile (id, tenantId, name, contentType, size, bytes) VALUES (?, ?, ?, ?, ?, ?)').run(
        stored, tenantId, file.filesName, file.picture ? 'image/png' : 'audio/mpeg', bytes.length, bytes,
      )
    }
    add.run(tenantId, file.visitId, file.filesType, file.summary, file.filesName, STORED + stored, file.categoryId ?? null)
  })
}

// ---- reading what the app sends ---------------------------------------------------------

type Ctx = Context<Account>

/**
 * Missing values become an empty text, while an object or array becomes a single NUL character.
 * That character survives `trim` and matches none of the accepted patterns, so `{}` sent as an id
 * is refused instead of passing for a field left blank.
 */
const text = (v: unknown): string => (v === undefined || v === null ? '' : typeof v === 'object' ? '\u0000' : String(v))
/**
 * Counts code points, so an emoji made of two UTF-16 units counts as one character.
 */
const chars = (s: string): number => [...s].length

function record(body: unknown): Record<string, unknown> {
  // Arrays need their own test because `typeof` calls them objects too.
  if (!body || typeof body !== 'object' || Array.isArray(body)) throw fail('参数错误')
  return body as Record<string, unknown>
}

/** A whole number > 0 from a number or a text; null otherwise. */
function id(v: unknown): number | null {
  // 7, "7" and " 7 " give 7, while 0, -3, "1.5", a blank text and `true` give null. The
  // safe-integer test also turns away numbers too large to be held exactly, which might otherwise
  // be rounded onto another row's id.
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isSafeInteger(n) && n > 0 ? n : null
}

/** A field's text within its limit, trimmed, or the message that refuses it. */
const limited = (b: Record<string, unknown>, key: string, label: string, max: number) => readText(b[key], label, max).trim()

/** "longitude,latitude" as the phone gave them; refused unless both make a position. */
export function readCoordinate(value: unknown): string {
  const t = text(value).trim()
  // Longitude comes first, with no space after the comma and no exponent: "120.16,30.28" passes
  // and "120.16, 30.28" does not.
  const m = /^(-?\d+(?:\.\d+)?),(-?\d+(?:\.\d+)?)$/.exec(t)
  // The ranges also catch many swapped pairs: "30.28,120.16" is refused because 120.16 can't be a
  // latitude. The length cap stops endless decimals, which the pattern alone would let through.
  if (!m || Math.abs(Number(m[1])) > 180 || Math.abs(Number(m[2])) > 90 || chars(t) > 60) throw fail('坐标不正确')
  return t
}

/** A start position the phone sent ("longitude,latitude", GCJ-02) in the stored BD-09 form. */
function storedCoordinate(value: unknown): string {
  // `readCoordinate` has already proved two plain decimals, so the split gives exactly two finite
  // numbers. A pair within range can still be turned down by `storedPosition`.
  const [lng, lat] = readCoordinate(value).split(',').map(Number)
  const p = storedPosition(lng, lat)
  if (!p) throw fail('坐标不正确')
  return `${p.longitude},${p.latitude}`
}

/** A "YYYY-MM-DD" day from 1970 to 9999 that exists; null otherwise. */
export function readDay(value: unknown): string | null {
  // The fixed width matters beyond the check: the result is compared as text with stored days and
  // with `today()`, which works because month and day have two digits.
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text(value).trim())
  if (!m) return null
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  // The pattern accepts "2023-02-30"; `isCalendarDay` is what refuses it.
  if (y < 1970 || !isCalendarDay(y, mo, d)) return null
  return m[0]
}

/** The caller themselves: a salesman id the app names must be the caller's account. */
/**
 * The salesman of the caller's visits and plans. The app names itself by its account id; what is
 * stored is the account's employee, as the track map and the records read it.
 */
function ownSalesman(ctx: Ctx, value: unknown): number {
  // Two different ids meet here. An account 7 whose employee is 3 sends 7 and gets 3 back for the
  // queries; sending 3 is refused. Rows must be written and looked up with the returned value, not
  // with the one sent.
  if (id(value) !== ctx.user.id) throw fail('业务员不正确')
  return ctx.user.employeeId
}

// ---- shops -------------------------------------------------------------------------------

const today = () => dayOf(Date.now())

/** Whole days from one YYYY-MM-DD to another. */
function daysBetween(from: string, to: string): number {
  // Both days are read as UTC midnights, so no daylight-saving shift gets into the difference:
  // "2024-02-28" to "2024-03-01" gives 2. The result is negative when `to` is the earlier day.
  return Math.round((Date.parse(to + 'T00:00:00Z') - Date.parse(from + 'T00:00:00Z')) / DAY_MS)
}

/**
 * The columns carry the alias `s`, so a query using this list must name the shop table that way.
 */
const SHOP_COLUMNS = 's.id, s.customerName, s.phone, s.address, s.summary, s.khId, s.longitude, s.latitude'

/** A shop row as the lists give it: a missing link, position or summary is left out. */
function shopRow(row: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {}
  // Null alone is dropped; an empty text or a 0 stays in the reply. `visitingRecord` puts its own
  // rows through here as well, so a visit without a sign-out simply lacks those keys.
  for (const [k, v] of Object.entries(row)) if (v !== null) out[k] = v
  return out
}

/** The visit state of a shop for a salesman on a day, and the days since its last visit. */
function withVisitState(ctx: Ctx, row: Record<string, unknown>, shopId: number, salesmanId: number, day: string): Record<string, unknown> {
  const { db, user } = ctx
  // Nothing stops a salesman from starting two visits to a shop on one day; the highest id, the
  // latest one begun, gives the state.
  const visit = db
    .prepare('SELECT id, status FROM fxVisitMain WHERE tenantId = ? AND customerId = ? AND salesmanId = ? AND startDay = ? ORDER BY id DESC LIMIT 1')
    .get(user.tenantId, shopId, salesmanId, day) as { id: number; status: number } | undefined
  // Unlike the query above, this one looks at every salesman of the tenant and runs up to today,
  // whatever `day` was asked for. The two may therefore describe different visits.
  const last = db
    .prepare('SELECT startDay, startTime FROM fxVisitMain WHERE tenantId = ? AND customerId = ? AND startDay <= ? ORDER BY startTime DESC LIMIT 1')
    .get(user.tenantId, shopId, today()) as { startDay: string; startTime: number } | undefined
  const out = { ...row }
  // A shop with no visit on that day gets no `mainId` or `visitStatus` at all, which differs from
  // status 0, a visit begun but not signed in.
  if (visit) Object.assign(out, { mainId: visit.id, visitStatus: visit.status })
  // `sky` is 0 for a shop last visited today; both keys are absent for one that has no visit up to
  // today.
  if (last) Object.assign(out, { sky: daysBetween(last.startDay, today()), visitDate: last.startTime })
  return out
}

/**
 * Serves both shop lists, which differ in the columns the keyword searches and in whether the
 * visit state is added. The state costs two more queries for each row of the page.
 */
function shopPage(ctx: Ctx, columns: string[], withState: boolean) {
  const { db, query, user } = ctx
  const { pageNum, pageSize } = readPaging(query, 10, 200)
  const args: unknown[] = [user.tenantId]
  // `likeAnyOf` returns the condition and is handed `args` to add its values. The tenant must
  // already be in the list, since values are bound in the order of the placeholders.
  const where = 's.tenantId = ? AND ' + likeAnyOf(query.keyword, columns, args)
  const total = (db.prepare(`SELECT count(*) AS n FROM fxVisitCustomer s WHERE ${where}`).get(...args) as { n: number }).n
  // The paging values are added for this query alone, as the count has no placeholders for them.
  // Page 3 with size 10 skips 20 rows, and ordering by id keeps the pages from overlapping.
  const rows = db.prepare(`SELECT ${SHOP_COLUMNS} FROM fxVisitCustomer s WHERE ${where} ORDER BY s.id LIMIT ? OFFSET ?`).all(...args, pageSize, (pageNum - 1) * pageSize) as Array<Record<string, unknown>>
  const list = rows.map((r) => {
    const row = shopRow(r)
    return withState ? withVisitState(ctx, row, Number(r.id), user.employeeId, today()) : row
  })
  // With 25 rows and size 10, page 2 has a next page (20 < 25) and page 3 does not (30). A total
  // of exactly 20 ends at page 2.
  const hasNextPage = pageNum * pageSize < total
  return { list, total, pageNum, pageSize, hasNextPage, isLastPage: !hasNextPage }
}

/**
 * Fetches a shop by an id from the request, or refuses. A shop of another tenant gets the same
 * answer as one that doesn't exist, so the reply gives nothing away. The row includes `createdBy`,
 * which the detail route takes out before replying.
 */
function requireShop(ctx: Ctx, value: unknown): Record<string, unknown> & { id: number } {
  const shopId = id(value)
  const row = shopId === null ? undefined : ctx.db.prepare(`SELECT ${SHOP_COLUMNS}, s.createdBy FROM fxVisitCustomer s WHERE s.id = ? AND s.tenantId = ?`).get(shopId, ctx.user.tenantId)
  if (!row) throw fail('拜访客户不存在')
  return row as Record<string, unknown> & { id: number }
}

/** A formal customer of the caller's company. */
function formalCustomer(ctx: Ctx, customerId: number): { id: number; name: string } | undefined {
  return ctx.db.prepare('SELECT id, name FROM customer WHERE id = ? AND tenantId = ?').get(customerId, ctx.user.tenantId) as { id: number; name: string } | undefined
}

/** A shop made formal in the archive is linked to its new customer; one already linked is refused. */
export function linkConvertedShop(db: Database, tenantId: number, shopId: number, customerId: number): void {
  const shop = db.prepare('SELECT khId FROM fxVisitCustomer WHERE id = ? AND tenantId = ?').get(shopId, tenantId) as { khId: number | null } | undefined
  if (!shop) throw fail('拜访客户不存在')
  // The check has to come before the update, which would overwrite an existing link. Both
  // statements run synchronously, so no other request of this process can come between them.
  if (shop.khId !== null) throw fail('该拜访客户已转为正式客户')
  db.prepare('UPDATE fxVisitCustomer SET khId = ? WHERE id = ? AND tenantId = ?').run(customerId, shopId, tenantId)
}

/**
 * A 1, a digit from 3 to 9 and nine more digits: 11 in all, the same as the length limit that
 * `readShopSave` puts on the field.
 */
const PHONE = /^1[3-9]\d{9}$/

/**
 * Checks the shape of a posted shop without touching the database; whether the shop and the linked
 * customer exist is left to the save route. In the result, `id` 0 means a new shop and `khId` null
 * means no link.
 */
function readShopSave(body: unknown) {
  const b = record(body)
  const customerName = limited(b, 'customerName', '名称', 100)
  const phone = limited(b, 'phone', '手机号码', 11)
  const address = limited(b, 'address', '地址', 200)
  const summary = readText(b.summary, '备注', 1000)
  if (!customerName) throw fail('请输入客户名称!')
  if (!phone) throw fail('请输入联系电话!')
  if (!PHONE.test(phone)) throw fail('请输入正确的手机号码!')
  if (!address) throw fail('请输入详细地址!')
  const shopText = text(b.id).trim()
  // Three outcomes: blank or "0" is a new shop, a proper id is an edit, and anything else becomes
  // null and is refused on the next line, so a garbled id can't create a shop by mistake.
  const shopId = shopText === '' || shopText === '0' ? 0 : id(b.id)
  if (shopId === null) throw fail('拜访客户不存在')
  const khText = text(b.khId).trim()
  const khId = khText === '' || khText === '0' ? null : id(b.khId)
  if (khText !== '' && khText !== '0' && khId === null) throw fail('关联客户不存在')
  // `hasKhId` tells a form that didn't send the link from one that cleared it. On an edit the
  // first keeps the stored link, while an empty text, 0 or null in the field removes it.
  return { id: shopId, customerName, phone, address, summary, khId, hasKhId: 'khId' in b }
}

// ---- visits ------------------------------------------------------------------------------

function ownVisit(ctx: Ctx, value: unknown): { id: number; status: number } {
  const visitId = id(value)
  // The salesman is part of the condition, so even a supervisor gets their own visits here;
  // reading other people's goes through `readableVisit`.
  const row = visitId === null ? undefined : ctx.db.prepare('SELECT id, status FROM fxVisitMain WHERE id = ? AND tenantId = ? AND salesmanId = ?').get(visitId, ctx.user.tenantId, ctx.user.employeeId)
  if (!row) throw fail('拜访记录不存在')
  return row as { id: number; status: number }
}

/*
 * A visit's three steps as they are stored, each at the moment it names: the saves pass the
 * present, the seeded history the moment of its own day.
 */

/** A visit begun at `at` from where the phone was (the start position in the stored form). */
export function visitStarted(db: Database, v: { tenantId: number; shopId: number; salesmanId: number; coordinate: string; address: string }, at: number): number {
  // Day and time both come from `at`, so the stored `startDay` can't disagree with `startTime`.
  // The row id may be typed as a bigint, hence the conversion at the end.
  const info = db
    .prepare('INSERT INTO fxVisitMain (tenantId, customerId, salesmanId, visitType, status, startDay, startTime, startCoordinate, startAddress) VALUES (?, ?, ?, 0, 0, ?, ?, ?, ?)')
    .run(v.tenantId, v.shopId, v.salesmanId, dayOf(at), at, v.coordinate, v.address)
  return Number(info.lastInsertRowid)
}

/**
 * Records the arrival and moves the visit to status 1. It checks neither the owner nor the current
 * status and updates by id alone, so a caller must have settled both, as `saveVisit` does.
 */
export function visitSignedIn(db: Database, visitId: number, place: { coordinate: string; address: string }, at: number): void {
  db.prepare('UPDATE fxVisitMain SET status = 1, signinTime = ?, singninCoordInate = ?, singninAddress = ? WHERE id = ?').run(at, place.coordinate, place.address, visitId)
}

/**
 * Records the departure with its summary and moves the visit to status 2. As with the sign-in, the
 * owner and the order of steps are the caller's business.
 */
export function visitSignedOut(db: Database, visitId: number, place: { coordinate: string; address: string; summary: string }, at: number): void {
  db.prepare('UPDATE fxVisitMain SET status = 2, signOutTime = ?, singnOutCoordinate = ?, singnOutAddress = ?, visitSummary = ? WHERE id = ?').run(at, place.coordinate, place.address, place.summary, visitId)
}

/**
 * One call carries all three steps of a visit, told apart by `type`: "1" signs in, "2" signs out,
 * and a blank type with id "0" starts a new one. The status lets a visit go from 0 to 1 to 2 and
 * refuses repeated or skipped steps.
 */
function saveVisit(ctx: Ctx) {
  const b = record(ctx.body)
  const { db, user } = ctx
  const type = text(b.type).trim()
  if (type === '1') {
    const visit = ownVisit(ctx, b.id)
    // Status 2 is refused here as well, so a finished visit can't be opened again.
    if (visit.status !== 0) throw fail('当前拜访已签到')
    const coordinate = readCoordinate(b.singninCoordInate)
    // The sign-in needs an address, unlike the start, where an empty one is accepted.
    const address = limited(b, 'singninAddress', '签到地址', 200)
    if (!address) throw fail('签到地址不能为空')
    visitSignedIn(db, visit.id, { coordinate, address }, Date.now())
    return ok({ obj: { id: visit.id } }, '签到成功')
  }
  if (type === '2') {
    const visit = ownVisit(ctx, b.id)
    // Two messages for two mistakes: status 0 hasn't been signed in yet, and otherwise the visit
    // is already closed.
    if (visit.status !== 1) throw fail(visit.status === 0 ? '当前拜访尚未签到' : '当前拜访已签退')
    const coordinate = readCoordinate(b.singnOutCoordinate)
    const address = limited(b, 'singnOutAddress', '签退地址', 200)
    const summary = limited(b, 'visitSummary', '访销总结', 1000)
    if (!summary) throw fail('请填写签退内容')
    visitSignedOut(db, visit.id, { coordinate, address, summary }, Date.now())
    return ok(null, '保存成功')
  }
  // A start must say so with an explicit id of 0. A missing id is refused, so a sign-in that lost
  // its `type` can't turn into a second visit.
  if (type !== '' || text(b.id).trim() !== '0') throw fail('参数错误')
  if (text(b.visitType).trim() !== '0') throw fail('拜访类型不正确')
  const shop = requireShop(ctx, b.customerId)
  const salesmanId = ownSalesman(ctx, b.salesmanId)
  // This is the position that goes through the conversion; the two later steps store the phone's
  // text after the range check alone.
  const coordinate = storedCoordinate(b.startCoordinate)
  const address = limited(b, 'startAddress', '出发地址', 200)
  const visitId = visitStarted(db, { tenantId: user.tenantId, shopId: shop.id, salesmanId, coordinate, address }, Date.now())
  return ok({ obj: { id: visitId } }, '保存成功')
}

// ---- plans -------------------------------------------------------------------------------

function nextSort(db: Database, tenantId: number, salesmanId: number, day: string): number {
  // `max` over no rows is NULL, so the first entry of a day gets 1. Deleting leaves gaps that
  // aren't refilled: with 1 and 3 left, the next entry gets 4.
  const r = db.prepare('SELECT max(sort) AS s FROM fxVisitCustomerTarget WHERE tenantId = ? AND salesmanId = ? AND targetDate = ?').get(tenantId, salesmanId, day) as { s: number | null }
  return (r.s ?? 0) + 1
}

/**
 * The two values that the plan's list, month view and reordering share. The salesman is the
 * caller, already turned into the employee id under which the entries are stored.
 */
function planQuery(ctx: Ctx): { salesmanId: number; day: string } {
  const salesmanId = ownSalesman(ctx, ctx.query.salesmanId)
  const day = readDay(ctx.query.targetDate)
  if (!day) throw fail('日期不正确')
  return { salesmanId, day }
}

/** A plan day's entries in the salesman's order, renumbered 1, 2, … */
function planIds(ctx: Ctx, salesmanId: number, day: string): number[] {
  // Reads the order and writes nothing; the renumbering happens in `updateSort`, which counts
  // places in this array. The id settles entries that have the same `sort`.
  return (ctx.db.prepare('SELECT id FROM fxVisitCustomerTarget WHERE tenantId = ? AND salesmanId = ? AND targetDate = ? ORDER BY sort, id').all(ctx.user.tenantId, salesmanId, day) as Array<{ id: number }>).map((r) => r.id)
}

// ---- a visit's files and records --------------------------------------------------------

/** The pages of a visit in progress. */
const ON_SITE = ['访销', '当前访销', '拜访计划'] as const
const RECORDS = '业务情况'
/** The supervisor's task: a role with it reads every salesperson's visits, others their own. */
const SEES_EVERY_SALESMAN = '业务拜访轨迹'
/**
 * The dictionary type whose entries may be a photo's category. `filesOf` and the category route
 * must use the same one, or a category that was accepted would show no name.
 */
const PHOTO_CATEGORY = 26

/**
 * A file as `filesOf` reads it. `categoryName` is null when no category was set or when its
 * dictionary entry can't be found.
 */
interface FileRow {
  id: number
  visitId: number
  filesType: number
  summary: string
  filesName: string
  filesUrl: string
  categoryName: string | null
}

/** A stored address as the app gets it: the file service's own ones on the configured origin. */
const fileAddress = (ctx: Ctx, url: string) => (url.startsWith(STORED) ? ctx.origin + url : url)

/**
 * Lists one kind of file of a visit. Type and `summary` together make the kind: type 0 with an
 * empty summary is an ordinary photo, while "异常" marks the photos and voice notes of an exception.
 * The caller must have checked the right to the visit, since the query is bound to the tenant but
 * not to the salesman.
 */
function filesOf(ctx: Ctx, visitId: number, filesType: 0 | 1, summary: string) {
  // The LEFT JOIN keeps files without a category. Ordering by id shows them in the order they were
  // added.
  const rows = ctx.db
    .prepare(`SELECT f.id, f.visitId, f.filesType, f.summary, f.filesName, f.filesUrl, d.name AS categoryName FROM fxVisitFiles f
      LEFT JOIN mdDictionary d ON d.id = f.categoryId AND d.tenantId = f.tenantId AND d.dictionaryTypeId = ${PHOTO_CATEGORY}
      WHERE f.tenantId = ? AND f.visitId = ? AND f.filesType = ? AND f.summary = ? ORDER BY f.id`)
    .all(ctx.user.tenantId, visitId, filesType, summary) as FileRow[]
  return rows.map((r) => {
    const out: Record<string, unknown> = { ...r, filesUrl: fileAddress(ctx, r.filesUrl) }
    if (r.categoryName === null) delete out.categoryName
    return out
  })
}

/** A visit the caller may read: their own, or any of the company's for a supervisor. */
function readableVisit(ctx: Ctx, value: unknown): Record<string, unknown> & { id: number } {
  const visitId = id(value)
  const all = hasRight(ctx.db, ctx.user, SEES_EVERY_SALESMAN)
  // `all` shapes both the SQL and the values bound to it. The two must change together, or the
  // number of placeholders no longer fits.
  const row = visitId === null ? undefined : ctx.db.prepare(`SELECT * FROM fxVisitMain WHERE id = ? AND tenantId = ? ${all ? '' : 'AND salesmanId = ?'}`).get(visitId, ctx.user.tenantId, ...(all ? [] : [ctx.user.employeeId]))
  if (!row) throw fail('拜访记录不存在')
  return row as Record<string, unknown> & { id: number }
}

/**
 * A new file's address as the upload gave it: only a file this back end keeps for the caller's
 * company, of the kind the list holds (an outside address would be loaded by everyone who opens
 * the visit). It is kept by path, so that it follows the origin.
 */
function readFileAddress(ctx: Ctx, value: unknown, filesType: 0 | 1): string {
  const t = text(value).trim()
  // An overlong address is refused without a lookup. The list of content types keeps a recording
  // out of the photos and a picture out of the voice notes.
  const file = chars(t) > 500 ? null : ownStoredFile(ctx.db, ctx.user.tenantId, ctx.origin, t, FILE_KINDS[filesType])
  if (!file) throw fail('文件地址不正确')
  // The address is rebuilt from the file's id and not copied from the request, so whatever else
  // the posted text held is dropped.
  return STORED + encodeURIComponent(file.id)
}

/**
 * A checked entry of a posted list. A null `id` means a file to add; for a saved file `filesUrl`
 * is empty and isn't written.
 */
interface PostedFile {
  id: number | null
  filesName: string
  filesUrl: string
}

/** The posted files of one visit and kind; a saved one must be that visit's file of that kind. */
function readFiles(ctx: Ctx, items: unknown[], visitId: number, filesType: 0 | 1, summary: string): PostedFile[] {
  // The list is checked to its end before `replaceFiles` touches the table, so one bad entry
  // leaves the saved files as they were.
  if (items.length > 200) throw fail('文件过多')
  return items.map((item) => {
    const f = record(item)
    // The caller's right was checked for the first element's visit alone; this comparison carries
    // it over to the rest.
    if (id(f.visitId) !== visitId) throw fail('拜访记录不一致')
    if (text(f.filesType).trim() !== String(filesType)) throw fail('文件类型不正确')
    if (text(f.summary) !== summary) throw fail('文件类型不正确')
    // Missing, null and empty mean a new file. Another value that is no id, such as 0 or "abc", is
    // refused by the next line and not taken as an addition.
    const fileId = f.id === undefined || f.id === null || f.id === '' ? null : id(f.id)
    if (fileId === null && f.id !== undefined && f.id !== null && f.id !== '') throw fail('文件不存在')
    // The summary is compared too, so an exception photo can't be claimed in the list of ordinary
    // ones.
    if (fileId !== null && !ctx.db.prepare('SELECT 1 FROM fxVisitFiles WHERE id = ? AND tenantId = ? AND visitId = ? AND filesType = ? AND summary = ?').get(fileId, ctx.user.tenantId, visitId, filesType, summary)) {
      throw fail('文件不存在')
    }
    const filesName = limited(f, 'filesName', '文件名称', 100)
    // a kept file keeps its stored address; only a new one names where it is
    return { id: fileId, filesName, filesUrl: fileId === null ? readFileAddress(ctx, f.filesUrl, filesType) : '' }
  })
}

/**
 * The list posted is the visit's whole list of that kind: files it names stay (a new name
 * is kept), files it does not name are removed, files without an id are added.
 */
function replaceFiles(ctx: Ctx, visitId: number, filesType: 0 | 1, summary: string, files: PostedFile[]): void {
  const { db, user } = ctx
  // With files 4, 5 and 6 saved and a post naming 4, 6 and one without an id, 5 is deleted, 4 and
  // 6 take the posted names and one row is added.
  const kept = new Set(files.filter((f) => f.id !== null).map((f) => f.id))
  // The old ids are read before anything is inserted, so the deletion can't reach the new rows.
  // The steps belong together, which is why the callers run this inside a transaction.
  const old = db.prepare('SELECT id FROM fxVisitFiles WHERE tenantId = ? AND visitId = ? AND filesType = ? AND summary = ?').all(user.tenantId, visitId, filesType, summary) as Array<{ id: number }>
  for (const o of old) if (!kept.has(o.id)) db.prepare('DELETE FROM fxVisitFiles WHERE id = ?').run(o.id)
  for (const f of files) {
    // The name is all that changes on a kept file, so its category and address survive a new post
    // of the list.
    if (f.id !== null) db.prepare('UPDATE fxVisitFiles SET filesName = ? WHERE id = ?').run(f.filesName, f.id)
    else db.prepare('INSERT INTO fxVisitFiles (tenantId, visitId, filesType, summary, filesName, filesUrl) VALUES (?, ?, ?, ?, ?, ?)').run(user.tenantId, visitId, filesType, summary, f.filesName, f.filesUrl)
  }
}

/** The first element's visit, which must be the caller's own. */
function postedVisit(ctx: Ctx, first: unknown): number {
  return ownVisit(ctx, record(first).visitId).id
}

/**
 * Saves the photos of a visit, ordinary or exception, as a complete list. The first element names
 * the visit and the kind, and `readFiles` holds the others to it. An empty list is refused because
 * it would name no visit; taking away the last photo is done with the delete route.
 */
function imgCollection(ctx: Ctx) {
  const list = ctx.body
  if (!Array.isArray(list) || !list.length) throw fail('请选择图片')
  const visitId = postedVisit(ctx, list[0])
  const summary = text(record(list[0]).summary)
  if (summary !== '' && summary !== '异常') throw fail('文件类型不正确')
  const files = readFiles(ctx, list, visitId, 0, summary)
  // `immediate` takes the write lock at the start of the transaction, not at its first write.
  ctx.db.transaction(() => replaceFiles(ctx, visitId, 0, summary, files)).immediate()
  return ok(null, '上传图片成功')
}

/**
 * Saves the description of an exception together with its voice notes. Element 0 of the posted
 * array carries the visit and the text, and the notes begin at element 1. The exception's photos
 * come separately through `imgCollection`.
 */
function exceptionReport(ctx: Ctx) {
  const list = ctx.body
  if (!Array.isArray(list) || !list.length) throw fail('参数错误')
  const visitId = postedVisit(ctx, list[0])
  const exceptionText = limited(record(list[0]), 'exceptionText', '问题描述', 1000)
  if (!exceptionText) throw fail('问题描述不能为空')
  // With the description alone the slice is empty, and `replaceFiles` then removes the voice notes
  // saved before.
  const notes = readFiles(ctx, list.slice(1), visitId, 1, '异常')
  // Text and notes are written in one transaction, so a failure can't leave a new description
  // beside the old recordings.
  ctx.db
    .transaction(() => {
      ctx.db.prepare('UPDATE fxVisitMain SET exceptionText = ? WHERE id = ?').run(exceptionText, visitId)
      replaceFiles(ctx, visitId, 1, '异常', notes)
    })
    .immediate()
  return ok(null, '保存成功')
}

/** A file of one of the caller's own visits. */
function ownFile(ctx: Ctx, value: unknown): { id: number; filesType: number } {
  const fileId = id(value)
  // A file row holds no salesman, so ownership is read from the visit it belongs to.
  const row = fileId === null ? undefined : ctx.db
    .prepare('SELECT f.id, f.filesType FROM fxVisitFiles f JOIN fxVisitMain m ON m.id = f.visitId AND m.tenantId = f.tenantId WHERE f.id = ? AND f.tenantId = ? AND m.salesmanId = ?')
    .get(fileId, ctx.user.tenantId, ctx.user.employeeId)
  if (!row) throw fail('文件不存在')
  return row as { id: number; filesType: number }
}

/**
 * Turns a missing or blank parameter into undefined, meaning no filter, and trims the rest. The
 * text "0" is passed on as it is, so as a customer or salesman it is later refused by `id`.
 */
const ZERO_BOUND = (v: string | undefined) => (v === undefined || v.trim() === '' ? undefined : v.trim())

/**
 * The visits of a period, for the visit records (newest first) and for the track map (`pertain`
 * 1: in the order they were started, with where each began). A role granted the track map sees
 * everyone's, narrowed to the employee named; any other role its own employee's, whoever it names.
 */
function visitingRecord(ctx: Ctx) {
  const { db, query, user } = ctx
  const { pageNum, pageSize } = readPaging(query, 10, 200)
  // Each condition added to `where` adds its value to `args` in the same step, because the
  // placeholders are bound by position.
  const args: unknown[] = [user.tenantId]
  let where = 'm.tenantId = ?'
  const from = dayOfBound(ZERO_BOUND(query.beginTime), '开始日期')
  const to = dayOfBound(ZERO_BOUND(query.endTime), '结束日期')
  // Day texts can be compared directly. Both ends count as part of the period, so equal bounds
  // select that single day.
  if (from && to && from > to) throw fail('开始日期不能晚于结束日期')
  if (from) (where += ' AND m.startDay >= ?'), args.push(from)
  if (to) (where += ' AND m.startDay <= ?'), args.push(to)
  const customer = ZERO_BOUND(query.customerId)
  if (customer !== undefined) {
    const customerId = id(customer)
    if (customerId === null) throw fail('客户不正确')
    // The parameter is a formal customer's id, not a shop's, so visits to shops without a link
    // don't match this filter.
    where += ' AND s.khId = ?'
    args.push(customerId)
  }
  const salesman = ZERO_BOUND(query.salesmanIdCode)
  // Without the supervisor's task the named salesman is ignored, not refused, and the list narrows
  // to the caller's employee.
  if (!hasRight(db, user, SEES_EVERY_SALESMAN)) (where += ' AND m.salesmanId = ?'), args.push(user.employeeId)
  else if (salesman !== undefined) {
    const employeeId = id(salesman)
    if (employeeId === null) throw fail('业务员不正确')
    where += ' AND m.salesmanId = ?'
    args.push(employeeId)
  }
  where += ' AND ' + likeAnyOf(query.keyword, ['CAST(s.id AS TEXT)', 's.customerName', 's.phone', 's.address', 's.summary'], args)
  // The employee is joined loosely so that a visit whose employee row is gone still counts; its
  // `salesmanName` is then left out by `shopRow`.
  const joins = `FROM fxVisitMain m JOIN fxVisitCustomer s ON s.id = m.customerId AND s.tenantId = m.tenantId
    LEFT JOIN employee e ON e.id = m.salesmanId AND e.tenantId = m.tenantId`
  // The text put into the SQL is one of these two constants, not the parameter. The id settles
  // equal start times, so the pages don't shift between requests.
  const order = ZERO_BOUND(query.pertain) === '1' ? 'm.startTime, m.id' : 'm.startTime DESC, m.id DESC'
  const total = (db.prepare(`SELECT count(*) AS n ${joins} WHERE ${where}`).get(...args) as { n: number }).n
  // `stay` is an integer division in SQLite: a visit of 2,159,000 ms gives 35 minutes, not 36. It
  // stays NULL, and so out of the reply, until both times are set.
  const rows = db
    .prepare(`SELECT m.id, m.customerId, m.salesmanId, m.status, s.customerName, e.name AS salesmanName, m.startTime, m.startCoordinate, m.startAddress,
        m.signinTime, m.signOutTime, CASE WHEN m.signinTime IS NOT NULL AND m.signOutTime IS NOT NULL THEN (m.signOutTime - m.signinTime) / 60000 END AS stay,
        m.singninAddress, m.singnOutAddress ${joins} WHERE ${where} ORDER BY ${order} LIMIT ? OFFSET ?`)
    .all(...args, pageSize, (pageNum - 1) * pageSize) as Array<Record<string, unknown>>
  const hasNextPage = pageNum * pageSize < total
  return { list: rows.map(shopRow), total, pageNum, pageSize, hasNextPage, isLastPage: !hasNextPage }
}

/**
 * Gathers one visit for reading: the shop's name, the filled fields of the visit and its three
 * file lists. `readableVisit` decides on access first, and the file queries rely on that. Fields
 * not yet filled are left out, and a shop that can't be found gives an empty name.
 */
function visitingDetails(ctx: Ctx) {
  const visit = readableVisit(ctx, ctx.query.id)
  const shop = ctx.db.prepare('SELECT customerName FROM fxVisitCustomer WHERE id = ? AND tenantId = ?').get(visit.customerId, ctx.user.tenantId) as { customerName: string } | undefined
  const main: Record<string, unknown> = {}
  for (const k of ['id', 'signinTime', 'signOutTime', 'exceptionText', 'visitSummary']) if (visit[k] !== null) main[k] = visit[k]
  return {
    fxVisitCustomer: { customerName: shop?.customerName ?? '' },
    fxVisitMain: main,
    collectImg: filesOf(ctx, visit.id, 0, ''),
    exceptionImg: filesOf(ctx, visit.id, 0, '异常'),
    exceptionRecording: filesOf(ctx, visit.id, 1, '异常'),
  }
}

/**
 * Ties the handlers to their paths and names the menu tasks that open them. The fixed GET paths
 * stand before the `:id` one of the same prefix, since a word such as "page" would fit `:id` as
 * well; keep new ones above it.
 */
function register(r: Router): void {
  r.get('pd', 'fx/fxVisitCustomer/page', (ctx) => shopPage(ctx, ['CAST(s.id AS TEXT)', 's.customerName', 's.phone', 's.address', 's.summary'], true), { task: VISIT })

  r.get('pd', 'fx/fxVisitCustomer/customerList', (ctx) => shopPage(ctx, ['s.customerName'], false), { task: SHOP_LIST })

  r.get(
    'pd',
    'fx/fxVisitCustomer/customerSearch',
    ({ db, query, user }) => {
      // the phone arrives between single quotes; one pair is taken off, the rest is the phone
      let phone = (query.mobilePhone ?? '').trim()
      // The length test keeps a lone quote from counting as both the opening and the closing one.
      if (phone.length >= 2 && phone.startsWith("'") && phone.endsWith("'")) phone = phone.slice(1, -1)
      const { pageNum, pageSize } = readPaging(query, 20, 200)
      // Searching for nothing returns an empty page, where a "contains" pattern without text would
      // match every customer that has a number.
      if (!phone) return { list: [], total: 0, pageNum, pageSize, hasNextPage: false, isLastPage: true }
      const where = `tenantId = ? AND status = 1 AND mobilePhone LIKE ? ${LIKE_ESCAPE}`
      const args = [user.tenantId, likeContains(phone)]
      const total = (db.prepare(`SELECT count(*) AS n FROM customer WHERE ${where}`).get(...args) as { n: number }).n
      const list = db.prepare(`SELECT id, name, mobilePhone FROM customer WHERE ${where} ORDER BY id LIMIT ? OFFSET ?`).all(...args, pageSize, (pageNum - 1) * pageSize)
      const hasNextPage = pageNum * pageSize < total
      return { list, total, pageNum, pageSize, hasNextPage, isLastPage: !hasNextPage }
    },
    { task: SHOPS },
  )

  r.post(
    'pd',
    'fx/fxVisitCustomer/customerImport',
    (ctx) => {
      // A formal customer counts as already kept in two ways: a shop links to it through `khId`,
      // or its own `visitId` names a shop. The imported shops carry `khId`, so a second import
      // passes over them.
      const { db, user } = ctx
      // the formal customers not yet kept as shops become shops linked to them
      const fresh = db
        .prepare(`SELECT c.id, c.name, c.mobilePhone, c.address, c.xcoordinate, c.ycoordinate FROM customer c WHERE c.tenantId = ? AND c.status = 1
          AND NOT EXISTS (SELECT 1 FROM fxVisitCustomer s WHERE s.tenantId = c.tenantId AND (s.khId = c.id OR s.id = c.visitId)) ORDER BY c.id`)
        .all(user.tenantId) as Array<{ id: number; name: string; mobilePhone: string | null; address: string; xcoordinate: string | null; ycoordinate: string | null }>
      if (!fresh.length) throw fail('没有可导入的客户')
      const add = db.prepare(`INSERT INTO fxVisitCustomer (tenantId, customerName, phone, address, summary, khId, longitude, latitude, createdBy)
        VALUES (?, ?, ?, ?, '', ?, ?, ?, ?)`)
      // One transaction for the whole import: it succeeds for all of them or adds none. The phone
      // falls back to an empty text because the shop's column doesn't accept NULL.
      db.transaction(() => {
        for (const c of fresh) add.run(user.tenantId, c.name, c.mobilePhone ?? '', c.address, c.id, c.xcoordinate, c.ycoordinate, user.id)
      })()
      return ok(`成功导入${fresh.length}个客户`)
    },
    { task: SHOPS },
  )

  r.post(
    'pd',
    'fx/fxVisitCustomer/save',
    (ctx) => {
      const s = readShopSave(ctx.body)
      const { db, user } = ctx
      // The link is checked against the caller's tenant before either branch, so neither an
      // addition nor an edit can point to another company's customer.
      if (s.khId !== null && !formalCustomer(ctx, s.khId)) throw fail('关联客户不存在')
      if (s.id === 0) {
        db.prepare('INSERT INTO fxVisitCustomer (tenantId, customerName, phone, address, summary, khId, createdBy) VALUES (?, ?, ?, ?, ?, ?, ?)').run(
          user.tenantId, s.customerName, s.phone, s.address, s.summary, s.khId, user.id,
        )
        return ok(null, '添加客户成功')
      }
      const shop = requireShop(ctx, s.id)
      // The link is kept when the form didn't mention it. The update leaves the position alone as
      // well, which is changed through `collectCoordinate`.
      const khId = s.hasKhId ? s.khId : (shop.khId as number | null)
      db.prepare('UPDATE fxVisitCustomer SET customerName = ?, phone = ?, address = ?, summary = ?, khId = ? WHERE id = ? AND tenantId = ?').run(
        s.customerName, s.phone, s.address, s.summary, khId, shop.id, user.tenantId,
      )
      return ok(null, '修改客户信息成功')
    },
    { task: SHOPS },
  )

  r.get(
    'pd',
    'fx/fxVisitCustomer/:id',
    (ctx) => {
      const { createdBy: _creator, ...shop } = requireShop(ctx, ctx.params.id)
      const row = shopRow(shop)
      // The name is looked up at each request, so a renamed customer shows its present name. If
      // the customer can't be found, `khId` stays in the reply without `khName`.
      const linked = typeof shop.khId === 'number' ? formalCustomer(ctx, shop.khId) : undefined
      if (linked) row.khName = linked.name
      return { obj: row }
    },
    { task: [SHOPS, '客户版图'] },
  )

  r.post('pd', 'fx/fxVisitMain/save', saveVisit, { task: VISIT })

  r.post(
    'pd',
    'fx/fxVisitCustomer/collectCoordinate',
    (ctx) => {
      const b = record(ctx.body)
      const shop = requireShop(ctx, b.id)
      // The position must arrive as JSON numbers. A text such as "120.16" becomes NaN here and
      // isn't converted.
      const lng = typeof b.longitude === 'number' ? b.longitude : NaN
      const lat = typeof b.latitude === 'number' ? b.latitude : NaN
      const p = storedPosition(lng, lat)
      if (!p) throw fail('坐标不正确')
      ctx.db.prepare('UPDATE fxVisitCustomer SET longitude = ?, latitude = ? WHERE id = ? AND tenantId = ?').run(p.longitude, p.latitude, shop.id, ctx.user.tenantId)
      return ok(null, '采集坐标成功')
    },
    { task: ON_SITE },
  )

  // open to every account: the caller's role decides whose visits are listed
  r.get('pd', 'fx/fxVisitMain/visitingRecord', visitingRecord)
  r.get('pd', 'fx/fxVisitMain/visitingDetails', visitingDetails, { task: [RECORDS, PLAN, SEES_EVERY_SALESMAN] })

  // a GET that changes a photo: no cache may keep its reply
  r.get(
    'pd',
    'fx/fxVisitMain/category',
    (ctx) => {
      const file = ownFile(ctx, ctx.query.id)
      if (file.filesType !== 0) throw fail('只有图片可以设置分类')
      const categoryId = id(ctx.query.category)
      // The category must belong to the caller's tenant and to the photo type; an entry of another
      // dictionary type is refused even though its id exists.
      const category = categoryId === null ? undefined : ctx.db.prepare('SELECT id FROM mdDictionary WHERE id = ? AND tenantId = ? AND dictionaryTypeId = ?').get(categoryId, ctx.user.tenantId, PHOTO_CATEGORY)
      if (!category) throw fail('分类不存在')
      ctx.db.prepare('UPDATE fxVisitFiles SET categoryId = ? WHERE id = ?').run(categoryId, file.id)
      return ok(null, '设置成功')
    },
    { task: ON_SITE, noStore: true },
  )

  r.get(
    'pd',
    'fx/fxVisitMain/:id',
    (ctx) => {
      const visit = ownVisit(ctx, ctx.params.id)
      // The id may be given in the query as well as in the path; if both are there they must name
      // the same visit.
      if (ctx.query.id !== undefined && id(ctx.query.id) !== visit.id) throw fail('拜访记录不一致')
      const row = ctx.db.prepare('SELECT exceptionText, visitSummary FROM fxVisitMain WHERE id = ?').get(visit.id) as { exceptionText: string | null; visitSummary: string | null }
      // The type picks the page of the visit: "1" gives the ordinary photos, "2" the exception
      // with photos, recordings and text, "3" the sign-out summary.
      switch ((ctx.query.type ?? '').trim()) {
        case '1':
          return { visitFiles: filesOf(ctx, visit.id, 0, '') }
        case '2':
          return { visitFiles: filesOf(ctx, visit.id, 0, '异常'), recordingFiles: filesOf(ctx, visit.id, 1, '异常'), obj: { id: visit.id, exceptionText: row.exceptionText ?? '' } }
        case '3':
          return { obj: { id: visit.id, visitSummary: row.visitSummary ?? '' } }
        default:
          throw fail('类型不正确')
      }
    },
    { task: ON_SITE },
  )

  r.post('pd', 'fx/fxVisitFiles/imgCollection', imgCollection, { task: ON_SITE })
  r.post('pd', 'fx/fxVisitFiles/exceptionReport', exceptionReport, { task: ON_SITE })
  r.post(
    'pd',
    'fx/fxVisitFiles/delete',
    (ctx) => {
      const ids = text(ctx.query.ids).split(',')
      if (!ids.length || ids.length > 100) throw fail('文件不存在')
      // Every id is checked before the first deletion, so "4,7" removes nothing if 7 isn't the
      // caller's. A missing parameter becomes one blank id, which is refused here.
      const files = ids.map((i) => ownFile(ctx, i))
      // The rows leave the visit; the bytes in `storedFile` aren't touched by this.
      ctx.db.transaction(() => files.forEach((f) => ctx.db.prepare('DELETE FROM fxVisitFiles WHERE id = ?').run(f.id)))()
      return ok(null, '删除成功')
    },
    { task: ON_SITE },
  )


  // ---- the plan ----
  r.get(
    'pdApi',
    'fx/fxVisitCustomerTarget/list',
    (ctx) => {
      const { salesmanId, day } = planQuery(ctx)
      // The parameter is a key into `PLAN_ORDERS`, and the SQL text comes from that table, so the
      // request's own text doesn't reach the ORDER BY.
      const order = readChoice(PLAN_ORDERS, ctx.query.orderSort, '1', '不支持的排序方式')
      const { pageNum, pageSize } = readPaging(ctx.query, 10, 200)
      const args: unknown[] = [ctx.user.tenantId, salesmanId, day]
      const where = 't.tenantId = ? AND t.salesmanId = ? AND t.targetDate = ? AND ' + likeAnyOf(ctx.query.keyword, ['s.customerName', 's.phone'], args)
      const from = 'FROM fxVisitCustomerTarget t JOIN fxVisitCustomer s ON s.id = t.customerId AND s.tenantId = t.tenantId'
      const total = (ctx.db.prepare(`SELECT count(*) AS n ${from} WHERE ${where}`).get(...args) as { n: number }).n
      const rows = ctx.db
        .prepare(`SELECT t.id, t.customerId, s.customerName AS khName, s.khId, s.phone, s.address, s.summary, s.longitude, s.latitude, t.sort
          ${from} WHERE ${where} ORDER BY ${order} LIMIT ? OFFSET ?`)
        .all(...args, pageSize, (pageNum - 1) * pageSize) as Array<Record<string, unknown>>
      // The state belongs to the plan's day, so an entry for tomorrow has no visit yet, while
      // `sky` still counts up to today. `id` is the plan entry, `customerId` the shop and `mainId`
      // the visit.
      const list = rows.map((row) => withVisitState(ctx, shopRow(row), Number(row.customerId), salesmanId, day))
      const hasNextPage = pageNum * pageSize < total
      return { list, total, pageNum, pageSize, hasNextPage, isLastPage: !hasNextPage }
    },
    { task: PLAN },
  )

  r.post(
    'pdApi',
    'fx/fxVisitCustomerTarget/batchAddTarget',
    (ctx) => {
      const b = record(ctx.body)
      const targets = b.data
      if (!Array.isArray(targets) || !targets.length || targets.length > 500) throw fail('请选择拜访客户')
      // The whole batch is checked before the first insert; one past day or unknown shop refuses
      // it entirely.
      const rows = targets.map((t) => {
        const target = record(t)
        const day = readDay(target.targetDate)
        if (!day) throw fail('日期不正确')
        if (day < today()) throw fail('只能添加今天或未来的计划')
        return { shop: requireShop(ctx, target.customerId).id, salesmanId: ownSalesman(ctx, target.salesmanId), day }
      })
      const { db, user } = ctx
      const add = db.prepare('INSERT OR IGNORE INTO fxVisitCustomerTarget (tenantId, customerId, salesmanId, targetDate, sort) VALUES (?, ?, ?, ?, ?)')
      db.transaction(() => {
        // `nextSort` runs inside the loop so that it sees the rows before it. On a day with places
        // 1 and 2, posting an already planned shop and then a new one ignores the first and gives
        // the new one place 3.
        for (const t of rows) add.run(user.tenantId, t.shop, t.salesmanId, t.day, nextSort(db, user.tenantId, t.salesmanId, t.day))
      })()
      return ok(null, '添加计划成功')
    },
    { task: PLAN },
  )

  r.post(
    'pdApi',
    'fx/fxVisitCustomerTarget/delete',
    (ctx) => {
      const { db, user } = ctx
      const targetId = id(ctx.query.id)
      const entry = (targetId === null ? undefined : db.prepare('SELECT id, customerId, targetDate FROM fxVisitCustomerTarget WHERE id = ? AND tenantId = ? AND salesmanId = ?').get(targetId, user.tenantId, user.employeeId)) as
        | { id: number; customerId: number; targetDate: string }
        | undefined
      if (!entry) throw fail('计划不存在')
      // Today's entries may still be deleted, unless the next check finds a visit of the caller to
      // that shop on the entry's day.
      if (entry.targetDate < today()) throw fail('不能删除过去的计划')
      if (db.prepare('SELECT 1 FROM fxVisitMain WHERE tenantId = ? AND customerId = ? AND salesmanId = ? AND startDay = ?').get(user.tenantId, entry.customerId, user.employeeId, entry.targetDate)) {
        throw fail('该计划已开始拜访，不能删除')
      }
      db.prepare('DELETE FROM fxVisitCustomerTarget WHERE id = ?').run(entry.id)
      return ok('删除成功')
    },
    { task: PLAN },
  )

  r.get(
    'pdApi',
    'fx/fxVisitCustomerTarget/findOrderTargetByDifDate',
    (ctx) => {
      const { salesmanId, day } = planQuery(ctx)
      // the days of the month and of the weeks its grid shares with the months beside it
      const [y, m] = day.split('-').map(Number)
      // Seven days on either side cover the partial weeks: any day of March 2024 gives
      // "2024-02-23" to "2024-04-07".
      const first = Date.UTC(y, m - 1, 1) - 7 * DAY_MS
      // `m` counts from 1 while `Date.UTC` counts months from 0, so this is day 0 of the following
      // month, the last day of the one asked for. It holds for December too.
      const last = Date.UTC(y, m, 0) + 7 * DAY_MS
      const iso = (ms: number) => new Date(ms).toISOString().slice(0, 10)
      return ctx.db
        .prepare('SELECT DISTINCT targetDate FROM fxVisitCustomerTarget WHERE tenantId = ? AND salesmanId = ? AND targetDate BETWEEN ? AND ? ORDER BY targetDate')
        .all(ctx.user.tenantId, salesmanId, iso(first), iso(last))
    },
    { task: PLAN },
  )

  // a GET that changes the order: no cache may keep its reply
  r.get(
    'pdApi',
    'fx/fxVisitCustomerTarget/updateSort',
    (ctx) => {
      const { salesmanId, day } = planQuery(ctx)
      const targetId = id(ctx.query.id)
      const ids = planIds(ctx, salesmanId, day)
      if (targetId === null || !ids.includes(targetId)) throw fail('计划不存在')
      const sort = Number((ctx.query.sort ?? '').trim())
      // The place must lie within the day's present entries, so on a day with four of them 5 is
      // refused and not cut down to 4.
      if (!Number.isInteger(sort) || sort < 1 || sort > ids.length || (ctx.query.sort ?? '').trim() === '') throw fail(`序号应为1到${ids.length}的整数`)
      const order = ids.filter((i) => i !== targetId)
      // Taking the entry out first makes `sort - 1` its final index: moving 14 to place 2 in 11,
      // 12, 13, 14 gives 11, 14, 12, 13.
      order.splice(sort - 1, 0, targetId)
      const set = ctx.db.prepare('UPDATE fxVisitCustomerTarget SET sort = ? WHERE id = ?')
      // The whole day is numbered again from 1, which also closes gaps left by deletions. In a
      // transaction, so that a failure can't leave two entries on one place.
      ctx.db.transaction(() => order.forEach((i, n) => set.run(n + 1, i)))()
      return ok(null, '设置成功')
    },
    { task: PLAN, noStore: true },
  )

  // ---- the reverse geocoder ----
  // Public: a map service knows nothing of the back end's sign-in, and the app sends it no token.
  r.get(
    'geo',
    'regeo',
    ({ query }) => {
      const lng = Number(query.lng)
      const lat = Number(query.lat)
      // Blank parameters need their own test, because `Number` turns an empty text into 0, which
      // would pass as a position.
      if (!query.lng?.trim() || !query.lat?.trim() || !Number.isFinite(lng) || !Number.isFinite(lat) || Math.abs(lng) > 180 || Math.abs(lat) > 90) throw fail('invalid point', null, 400)
      if (outOfChina(lng, lat)) throw fail('no address at this point', null, 502)
      // The edges belong to the box. A point in no box is no error: the reply then has empty texts
      // for each part and for the address.
      const place = places.find((p) => lat >= p.south && lat <= p.north && lng >= p.west && lng <= p.east)
      // The house number is made up from the longitude, so the same point gives the same one:
      // 120.1655 becomes 120165.5, leaves 65.5 after the remainder and yields 66. It runs from 1
      // to 100.
      const streetNum = place ? `${Math.floor((lng * 1000) % 100) + 1}号` : ''
      const parts = place ? { city: place.city, district: place.district, street: place.street, streetNum } : { city: '', district: '', street: '', streetNum: '' }
      const address = place ? place.province + parts.city + parts.district + parts.street + streetNum : ''
      return raw(Buffer.from(JSON.stringify({ ...parts, address })), 'application/json;charset=UTF-8')
    },
    { public: true },
  )
}

export default defineRoutes({ setup, register })
