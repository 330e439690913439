/*
 * Serves the goods list and the batch list that picking pages query, and seeds the sales and
 * purchase history the goods list relies on. At setup the fixture's relative day offsets become
 * dated rows in two history tables. A list request first sums the history of one customer or
 * supplier per goods, then builds a single FROM/WHERE text with named arguments that both the
 * count and the page query use. The rows found are joined with that history in memory, where
 * quantities are split into packs and loose pieces. Setup must have run on the database before a
 * list request can read history.
 */
import { readFileSync } from 'node:fs'
import type { Database } from 'better-sqlite3'
import { defineRoutes, fail } from '../lib/router.ts'
import { demoTenantId, type Goods } from '../db.ts'
import { withoutHiddenCost } from '../lib/prices.ts'
import { likeContains, LIKE_ESCAPE, readPaging } from '../lib/rules.ts'
import { GOODS_PICKING_TASKS } from '../lib/tasks.ts'
import { scaleLabelSearch } from './sale.ts'

/**
 * The goods pickers' calls: the goods list of one warehouse with the pickers' filters
 * (keyword, brand, category, stock, the bought-before mode by customer or supplier and
 * period), paged, and the batches of one goods in one warehouse. Only the caller's
 * company's goods; cost prices only to an account that may see them.
 */

interface HistoryFixture {
  sales: Array<{ customerId: number; goodsId: number; daysAgo: number; quantity: number }>
  purchases: Array<{ supplierId: number; goodsId: number; daysAgo: number; quantity: number }>
}

import { dayOf, dayOfBound } from '../lib/days.ts'
/**
 * Passed on from here so that users of this module can name days exactly as the history rows do.
 */
export { dayOf }

/**
 * Resolved against this module rather than the working directory, so the start folder does not
 * matter.
 */
const FIXTURE = new URL('../fixture/goodsPicker.json', import.meta.url)

const DAY_MS = 86_400_000

/**
 * Reads a whole number from a query value and gives null for a missing, empty or non-integer one
 * ('abc', '1.5'). Callers treat null as "not sent", so a malformed optional filter is simply not
 * applied.
 */
function intParam(value: string | undefined): number | null {
  if (value === undefined || value === '') return null
  const n = Number(value)
  return Number.isInteger(n) ? n : null
}

/** Sort fields the picker's sort menu offers, by position: update date, code, name, available stock. */
const SORT_COLUMNS = ['g.id', 'g.code', 'g.name', 'availableQuantity'] as const

interface GoodsRow extends Goods {
  brandName: string | null
  stockQuantity: number
  availableQuantity: number
}

/**
 * Splits pieces into full packs and the rest: 52 at 24 to a pack gives [2, 4]. With no usable pack
 * size everything stays loose, and an empty quantity gives [0, 0]. A negative quantity keeps its
 * sign in both parts: -30 gives [-1, -6], which still adds up to -30.
 */
function split(quantity: number, pack: number): [number, number] {
  if (!quantity || !(pack > 0)) return [0, quantity || 0]
  return [Math.trunc(quantity / pack), quantity % pack]
}

/**
 * Sums the quantity per goods for one customer or supplier, with the customer taking precedence.
 * Table and column names cannot be bound as parameters, so they are chosen from fixed words here
 * and never come from the request. A null bound leaves that side of the period open, and both
 * bounds are inclusive. Days compare correctly as text because they are written year first. Goods
 * without a row in the period are absent from the map, which callers read as "not sold".
 */
function historyIn(db: Database, tenantId: number, who: { customerId?: number; supplierId?: number }, from: string | null, to: string | null): Map<number, number> {
  const table = who.customerId !== undefined ? 'pickerSale' : 'pickerPurchase'
  const column = who.customerId !== undefined ? 'customerId' : 'supplierId'
  const id = who.customerId ?? who.supplierId
  const rows = db
    .prepare(
      `SELECT goodsId, SUM(quantity) AS quantity FROM ${table}
       WHERE tenantId = ? AND ${column} = ? AND (? IS NULL OR day >= ?) AND (? IS NULL OR day <= ?) GROUP BY goodsId`,
    )
    .all(tenantId, id, from, from, to, to) as Array<{ goodsId: number; quantity: number }>
  return new Map(rows.map((r) => [r.goodsId, r.quantity]))
}

/** Every page that picks goods. */
const PICKING = { task: GOODS_PICKING_TASKS }

export default defineRoutes({
  // The tables are created without IF NOT EXISTS, so this throws on a database that already has
  // them.
  setup(db) {
    db.exec(`
      CREATE TABLE pickerSale (tenantId INTEGER NOT NULL, customerId INTEGER NOT NULL, goodsId INTEGER NOT NULL, day TEXT NOT NULL, quantity REAL NOT NULL);
      CREATE TABLE pickerPurchase (tenantId INTEGER NOT NULL, supplierId INTEGER NOT NULL, goodsId INTEGER NOT NULL, day TEXT NOT NULL, quantity REAL NOT NULL);
    `)
    const fixture = JSON.parse(readFileSync(FIXTURE, 'utf8')) as HistoryFixture
    // Taken once so that all the rows count back from the same moment; daysAgo 0 is today.
    const now = Date.now()
    const tenantId = demoTenantId(db)
    const sale = db.prepare('INSERT INTO pickerSale (tenantId, customerId, goodsId, day, quantity) VALUES (?, ?, ?, ?, ?)')
    for (const s of fixture.sales) sale.run(tenantId, s.customerId, s.goodsId, dayOf(now - s.daysAgo * DAY_MS), s.quantity)
    const purchase = db.prepare('INSERT INTO pickerPurchase (tenantId, supplierId, goodsId, day, quantity) VALUES (?, ?, ?, ?, ?)')
    for (const p of fixture.purchases) purchase.run(tenantId, p.supplierId, p.goodsId, dayOf(now - p.daysAgo * DAY_MS), p.quantity)
  },

  register(r) {
    r.get('pd', 'search/goods/list', ({ db, query, user }) => {
      const tenantId = user.tenantId
      // A non-empty result here is the whole reply, and none of the filters or paging below run.
      const scaled = scaleLabelSearch(db, tenantId, query)
      if (scaled) return scaled
      const { pageNum, pageSize } = readPaging(query)
      const storehouseId = intParam(query.storehouseId)
      const khId = intParam(query.khId)
      const supplierId = intParam(query.supplierId)
      const from = dayOfBound(query.startDate, '开始日期')
      const to = dayOfBound(query.endDate, '结束日期')

      // sales to the customer, or purchases from the supplier, in the period asked about
      const who = khId !== null && khId > 0 ? { customerId: khId } : supplierId !== null ? { supplierId } : null
      // With neither a customer nor a supplier the map is empty, so every goods gets saleFlag 0.
      const history = who ? historyIn(db, tenantId, who, from, to) : new Map<number, number>()

      const where: string[] = ['g.tenantId = @tenantId', 'g.status = 1']
      // Each condition added below must bring its own named argument, since better-sqlite3 throws
      // when a name used in the SQL has no value.
      const args: Record<string, unknown> = { storehouseId, tenantId }
      const keyword = (query.keyword ?? '').trim()
      if (keyword) {
        // Name and code match on any part, while the two barcodes must equal the trimmed keyword
        // in full, so they take the raw text and not the LIKE pattern.
        where.push(`(g.name LIKE @kw ${LIKE_ESCAPE} OR g.code LIKE @kw ${LIKE_ESCAPE} OR g.barCode = @raw OR g.auxiliaryBarcode = @raw)`)
        args.kw = likeContains(keyword)
        args.raw = keyword
      }
      const brandId = intParam(query.brandId)
      if (brandId !== null) {
        where.push('g.brandId = @brandId')
        args.brandId = brandId
      }
      const typeId = intParam(query.typeId)
      if (typeId !== null) {
        // a category of any level takes in the goods of all its descendants (their codes start with its code)
        where.push(`substr(t.code, 1, length(c.code)) = c.code`)
        args.typeId = typeId
      }
      const labelId = intParam(query.labelId)
      if (labelId !== null) {
        // the labels are the goods archive's
        where.push('g.id IN (SELECT goodsId FROM goodsLabelLink WHERE tenantId = @tenantId AND labelId = @labelId)')
        args.labelId = labelId
      }
      // Goods without a stock row count as 0 and stay; only negative stock is hidden.
      if (query.billingInventory === '1') where.push('COALESCE(s.quantity, 0) >= 0')
      // Without a customer or supplier there is no history to restrict to, so isBuy is ignored.
      // With one but no history, the array is empty and so is the list.
      if (query.isBuy === '1' && who) {
        // The ids travel as one JSON array, which keeps the SQL the same however many there are.
        where.push('g.id IN (SELECT value FROM json_each(@bought))')
        args.bought = JSON.stringify([...history.keys()])
      }

      const sortIndex = intParam(query.sort)
      // The column is pasted into the SQL, so it must come from the fixed list; a missing or
      // out-of-range index falls back to the code.
      const column = sortIndex !== null && sortIndex >= 0 && sortIndex < SORT_COLUMNS.length ? SORT_COLUMNS[sortIndex] : SORT_COLUMNS[1]
      const direction = query.sortWay === '0' ? 'DESC' : 'ASC'
      // Joined under the same test that adds the substr condition, which needs c. An unknown
      // category id joins to nothing and gives an empty list.
      const category = typeId !== null ? 'JOIN goodsType c ON c.tenantId = @tenantId AND c.id = @typeId' : ''
      // The warehouse is matched inside the join and not in WHERE, so goods with no stock row
      // there stay in the list with quantity 0.
      const from_ = `FROM goods g LEFT JOIN brand b ON b.id = g.brandId AND b.tenantId = g.tenantId
        LEFT JOIN goodsType t ON t.id = g.typeId AND t.tenantId = g.tenantId ${category}
        LEFT JOIN stock s ON s.goodsId = g.id AND s.tenantId = g.tenantId AND s.storehouseId = @storehouseId WHERE ${where.join(' AND ')}`
      const total = (db.prepare(`SELECT COUNT(*) AS n ${from_}`).get(args) as { n: number }).n
      // The id as second sort key gives ties a fixed order; otherwise a goods could show up on two
      // pages or on none. Page 3 at 10 a page skips 20 rows.
      const rows = db
        .prepare(
          `SELECT g.*, b.name AS brandName, COALESCE(s.quantity, 0) AS stockQuantity, COALESCE(s.availableQuantity, 0) AS availableQuantity
           ${from_} ORDER BY ${column} ${direction}, g.id ASC LIMIT @limit OFFSET @offset`,
        )
        .all({ ...args, limit: pageSize, offset: (pageNum - 1) * pageSize }) as GoodsRow[]

      // purchase documents see the last purchase price, sales documents the first sales price
      const purchase = supplierId !== null
      const list = rows.map((g) => {
        const [ip, sp] = split(g.availableQuantity, g.packingSpecification)
        // Kept undefined when there is no history, because saleFlag depends on the entry being
        // present and not on its amount.
        const sold = history.get(g.id)
        const [soldIp, soldSp] = split(sold ?? 0, g.packingSpecification)
        return withoutHiddenCost(user, {
          id: g.id,
          code: g.code,
          goodsName: g.name,
          barCode: g.barCode,
          auxiliaryBarcode: g.auxiliaryBarcode,
          picture: g.picture,
          typeSpecification: g.typeSpecification,
          brandId: g.brandId,
          brandName: g.brandName ?? '',
          typeId: g.typeId,
          largeUnit: g.largeUnit,
          smallUnit: g.smallUnit,
          packingSpecification: g.packingSpecification,
          saleIP: (purchase ? g.newestIP : g.saleIP1) ?? 0,
          saleSP: (purchase ? g.newestSP : g.saleSP1) ?? 0,
          ipCostPrice: g.ipCostPrice,
          costPrice: g.costPrice,
          costMode: g.costMode,
          quantity: g.stockQuantity,
          availableQuantity: g.availableQuantity,
          orderQuantity: g.availableQuantity,
          originalIP: g.saleIP1 ?? 0,
          originalSP: g.saleSP1 ?? 0,
          availableIpQuantity: ip,
          availableSpQuantity: sp,
          saleFlag: sold === undefined ? 0 : 1,
          saleGoodsQuantity: sold ?? 0,
          ipSaleQuantity: soldIp,
          spSaleQuantity: soldSp,
          outOfStock: g.stockQuantity <= 0 ? 1 : 0,
          stopPurchase: g.stopPurchase,
          stopSale: g.stopSale,
        })
      })
      // With 25 goods at 10 a page, page 2 reaches 20 and has a next one, while page 3 reaches 30
      // and is the last. An empty result is its own last page.
      const isLastPage = pageNum * pageSize >= total
      return { list, total, pageNum, pageSize, hasNextPage: !isLastPage, isLastPage }
    }, PICKING)

    // Lists the batches of one goods by production date, then id, without paging. With no
    // storehouseId the batches of all warehouses come back.
    const batches = ({ db, query, user }: { db: Database; query: Record<string, string>; user: { tenantId: number } }) => {
      const goodsId = intParam(query.goodsId)
      const storehouseId = intParam(query.storehouseId)
      // A goodsId that is not a whole number ends up here too, since intParam turns it into null.
      if (goodsId === null) throw fail('goodsId is required')
      const list = db
        .prepare(
          `SELECT b.id, b.goodsId, g.name AS goodsName, b.batchNo, b.productioneDate, b.quantity, b.costPrice,
                  g.packingSpecification, g.largeUnit, g.smallUnit
           FROM batch b JOIN goods g ON g.id = b.goodsId AND g.tenantId = b.tenantId
           WHERE b.tenantId = ? AND b.goodsId = ? AND (? IS NULL OR b.storehouseId = ?) ORDER BY b.productioneDate, b.id`,
        )
        .all(user.tenantId, goodsId, storehouseId, storehouseId)
      return { list }
    }
    r.get('server', 'api/batch/batchDetail/list', batches, PICKING)
    // Both paths share one handler and give the same reply, so a change to it affects the two of
    // them.
    r.get('server', 'api/batch/batchDetail/info', batches, PICKING)
  },
})
