import { readFileSync } from 'node:fs'
import type { Database } from 'better-sqlite3'
import { demoTenantId, type Account } from '../db.ts'
import { hasRight } from '../lib/auth.ts'
import { dayOf, dayOfBound } from '../lib/days.ts'
import { defineRoutes, fail, raw, type Context, type Router } from '../lib/router.ts'
import { LIKE_ESCAPE, likeContains, readPaging } from '../lib/rules.ts'

/*
 * The managers' maps: how many visits each employee started on a day, and the visit
 * customers' positions by customer sale level. The visits and shops are the tables of the
 * visits module (loaded before this one), which also lists the day's visit starts; this module
 * adds its demo rows, the sale levels, and the map service's geocoding of an address.
 *
 * A visit's salesmanId names the employee (the demo accounts have the ids of their
 * employees). Whose visits a caller may see is the caller's role's business: a role granted
 * the track map sees everyone's, any other role its own employee's only.
 */

interface TrackFixture {
  shops: Array<{ id: number; customerName: string; phone: string; address: string; longitude: string | number | null; latitude: string | number | null }>
  visits: Array<{ id: number; customerId: number; salesmanId: number; day: number; at: string; startCoordinate: string }>
  generatedVisits: { fromEmployee: number; toEmployee: number; customerId: number; at: string; startCoordinate: string; firstId: number }
  levels: Array<{ id: number; levelName: string; salesDown: number; salesCap: number; statisticalRange: number; icon: string; shops: number[] }>
}

const FIXTURE = new URL('../fixture/visitsTrack.json', import.meta.url)
const DAY_MS = 86_400_000
const ZONE = '+08:00'

/** The home entries of the two maps. */
const TRACK_TASK = '业务拜访轨迹'
const TERRITORY_TASK = '客户版图'

/** The epoch ms of a UTC+8 time of day, `day` days from the UTC+8 day of `now`. */
function localMoment(now: number, day: number, at: string): number {
  return Date.parse(`${dayOf(now + day * DAY_MS)}T${at}:00${ZONE}`)
}

function setup(db: Database): void {
  const f = JSON.parse(readFileSync(FIXTURE, 'utf8')) as TrackFixture
  db.exec(`
    CREATE TABLE fxSaleLevel (id INTEGER PRIMARY KEY, tenantId INTEGER NOT NULL, levelName TEXT NOT NULL, salesDown REAL NOT NULL,
      salesCap REAL NOT NULL, statisticalRange INTEGER NOT NULL, icon TEXT NOT NULL DEFAULT '');
    CREATE TABLE fxSaleLevelShop (tenantId INTEGER NOT NULL, levelId INTEGER NOT NULL, shopId INTEGER NOT NULL, PRIMARY KEY (tenantId, levelId, shopId));
  `)
  const tenantId = demoTenantId(db)
  const shop = db.prepare(`INSERT INTO fxVisitCustomer (id, tenantId, customerName, phone, address, summary, khId, longitude, latitude)
    VALUES (@id, @tenantId, @customerName, @phone, @address, '', NULL, @longitude, @latitude)`)
  for (const s of f.shops) shop.run({ ...s, tenantId, longitude: s.longitude === null ? null : String(s.longitude), latitude: s.latitude === null ? null : String(s.latitude) })
  const now = Date.now()
  const visit = db.prepare(`INSERT INTO fxVisitMain (id, tenantId, customerId, salesmanId, status, startDay, startTime, startCoordinate, startAddress)
    VALUES (@id, @tenantId, @customerId, @salesmanId, 0, @startDay, @startTime, @startCoordinate, '')`)
  const g = f.generatedVisits
  const generated = Array.from({ length: g.toEmployee - g.fromEmployee + 1 }, (_, i) => ({
    id: g.firstId + i,
    customerId: g.customerId,
    salesmanId: g.fromEmployee + i,
    day: 0,
    at: g.at,
    startCoordinate: g.startCoordinate,
  }))
  for (const v of [...f.visits, ...generated]) {
    const startTime = localMoment(now, v.day, v.at)
    visit.run({ id: v.id, tenantId, customerId: v.customerId, salesmanId: v.salesmanId, startDay: dayOf(startTime), startTime, startCoordinate: v.startCoordinate })
  }
  const level = db.prepare(`INSERT INTO fxSaleLevel (id, tenantId, levelName, salesDown, salesCap, statisticalRange, icon)
    VALUES (@id, @tenantId, @levelName, @salesDown, @salesCap, @statisticalRange, @icon)`)
  const member = db.prepare('INSERT INTO fxSaleLevelShop (tenantId, levelId, shopId) VALUES (?, ?, ?)')
  for (const l of f.levels) {
    level.run({ ...l, tenantId })
    for (const s of l.shops) member.run(tenantId, l.id, s)
  }
}

type Ctx = Context<Account>

/** The days the bounds name, each end day included; a missing bound leaves that side open. */
function dayFilter(ctx: Ctx, args: unknown[]): string {
  const from = dayOfBound(ctx.query.beginTime, '开始时间')
  const to = dayOfBound(ctx.query.endTime, '结束时间')
  if (from && to && from > to) throw fail('开始时间不能晚于结束时间')
  args.push(from ?? '0000-00-00', to ?? '9999-99-99')
  return 'v.startDay BETWEEN ? AND ?'
}

/** Whose visits are counted: everyone's for a role granted the track map, else the caller's own employee's. */
function salesmanFilter(ctx: Ctx, args: unknown[]): string {
  if (hasRight(ctx.db, ctx.user, TRACK_TASK)) return '1 = 1'
  args.push(ctx.user.employeeId)
  return 'v.salesmanId = ?'
}

function visitingNumber(ctx: Ctx) {
  const { pageNum, pageSize } = readPaging(ctx.query, 100, 100)
  const args: unknown[] = [ctx.user.tenantId]
  let where = 'v.tenantId = ? AND ' + dayFilter(ctx, args) + ' AND ' + salesmanFilter(ctx, args)
  const keyword = (ctx.query.keyword ?? '').trim()
  if (keyword) {
    where += ` AND e.name LIKE ? ${LIKE_ESCAPE}`
    args.push(likeContains(keyword))
  }
  const rows = ctx.db
    .prepare(
      `SELECT e.id, e.name, COUNT(*) AS number FROM fxVisitMain v JOIN employee e ON e.tenantId = v.tenantId AND e.id = v.salesmanId
       WHERE ${where} GROUP BY e.id ORDER BY number DESC, e.id LIMIT ? OFFSET ?`,
    )
    .all(...args, pageSize + 1, (pageNum - 1) * pageSize) as Array<{ id: number; name: string; number: number }>
  return { list: rows.slice(0, pageSize), pageNum, pageSize, hasNextPage: rows.length > pageSize }
}

/** A level bound or period as the app sends it back: empty, or a finite number. */
function readBound(value: string | undefined, label: string): void {
  const t = (value ?? '').trim()
  if (t && !Number.isFinite(Number(t))) throw fail(`${label}不正确`)
}

function positions(ctx: Ctx) {
  const t = ctx.user.tenantId
  readBound(ctx.query.salesDown, '销售下限')
  readBound(ctx.query.salesCap, '销售上限')
  readBound(ctx.query.statisticalRange, '统计范围')
  const type = Number((ctx.query.type ?? '').trim() || NaN)
  if (!Number.isSafeInteger(type) || type < 0) throw fail('客户等级不正确')
  const columns = 's.id, s.customerName, s.longitude, s.latitude'
  if (type === 0) return ctx.db.prepare(`SELECT ${columns} FROM fxVisitCustomer s WHERE s.tenantId = ? ORDER BY s.id`).all(t)
  if (!ctx.db.prepare('SELECT 1 FROM fxSaleLevel WHERE tenantId = ? AND id = ?').get(t, type)) throw fail('客户等级不存在')
  return ctx.db
    .prepare(`SELECT ${columns} FROM fxSaleLevelShop m JOIN fxVisitCustomer s ON s.tenantId = m.tenantId AND s.id = m.shopId WHERE m.tenantId = ? AND m.levelId = ? ORDER BY s.id`)
    .all(t, type)
}

/** The areas the stand-in's geocoder knows: an address naming one gets the middle of its box. */
const PLACES = [
  { names: ['杭州市', '杭州'], lng: 120.155, lat: 30.274 },
  { names: ['中山市', '中山路'], lng: 113.392, lat: 22.517 },
]

function register(r: Router): void {
  // open to every account: the caller's role decides whose visits are counted (the list of
  // visits is the visits module's)
  r.get('pd', 'fx/fxVisitMain/visitingNumber', visitingNumber)
  r.get('pd', 'fx/fxVisitCustomer/saleLevelAll', (ctx) =>
    ctx.db.prepare('SELECT id, levelName, salesDown, salesCap, statisticalRange, icon FROM fxSaleLevel WHERE tenantId = ? ORDER BY id').all(ctx.user.tenantId),
  { task: TERRITORY_TASK })
  r.get('pd', 'fx/fxVisitCustomer/position', positions, { task: TERRITORY_TASK })
  // Public, like the reverse look-up: a map service knows nothing of the back end's sign-in.
  r.get(
    'geo',
    'geo',
    ({ query }) => {
      const address = (query.address ?? '').trim()
      if (!address || [...address].length > 200) throw fail('invalid address', null, 400)
      const place = PLACES.find((p) => p.names.some((n) => address.includes(n)))
      if (!place) throw fail('no place for this address', null, 502)
      return raw(Buffer.from(JSON.stringify({ lng: place.lng, lat: place.lat })), 'application/json;charset=UTF-8')
    },
    { public: true },
  )
}

export default defineRoutes({ setup, register })
