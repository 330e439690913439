import { readFileSync } from 'node:fs'
import type { Database } from 'better-sqlite3'
import { defineRoutes, fail } from '../lib/router.ts'
import type { Goods } from '../db.ts'
import { scaleLabelSearch } from './sale.ts'

/**
 * The goods pickers' calls: the goods list of one warehouse with the pickers' filters
 * (keyword, brand, category, stock, the bought-before mode by customer or supplier and
 * period), paged, and the batches of one goods in one warehouse.
 */

interface HistoryFixture {
  sales: Array<{ customerId: number; goodsId: number; daysAgo: number; quantity: number }>
  purchases: Array<{ supplierId: number; goodsId: number; daysAgo: number; quantity: number }>
}

import { dayOf } from '../lib/days.ts'
export { dayOf }

const FIXTURE = new URL('../fixture/goodsPicker.json', import.meta.url)

const DAY_MS = 86_400_000

function intParam(value: string | undefined): number | null {
  if (value === undefined || value === '') return null
  const n = Number(value)
  return Number.isInteger(n) ? n : null
}

function msParam(value: string | undefined): number | null {
  if (value === undefined || value === '') return null
  const n = Number(value)
  return Number.isFinite(n) ? n : null
}

/** Sort fields the picker's sort menu offers, by position: update date, code, name, available stock. */
const SORT_COLUMNS = ['g.id', 'g.code', 'g.name', 'availableQuantity'] as const

function escapeLike(text: string): string {
  return text.replace(/[\\%_]/g, (c) => '\\' + c)
}

interface GoodsRow extends Goods {
  brandName: string | null
  stockQuantity: number
  availableQuantity: number
}

function split(quantity: number, pack: number): [number, number] {
  if (!quantity || !(pack > 0)) return [0, quantity || 0]
  return [Math.trunc(quantity / pack), quantity % pack]
}

function historyIn(db: Database, who: { customerId?: number; supplierId?: number }, from: string | null, to: string | null): Map<number, number> {
  const table = who.customerId !== undefined ? 'pickerSale' : 'pickerPurchase'
  const column = who.customerId !== undefined ? 'customerId' : 'supplierId'
  const id = who.customerId ?? who.supplierId
  const rows = db
    .prepare(
      `SELECT goodsId, SUM(quantity) AS quantity FROM ${table}
       WHERE ${column} = ? AND (? IS NULL OR day >= ?) AND (? IS NULL OR day <= ?) GROUP BY goodsId`,
    )
    .all(id, from, from, to, to) as Array<{ goodsId: number; quantity: number }>
  return new Map(rows.map((r) => [r.goodsId, r.quantity]))
}

export default defineRoutes({
  setup(db) {
    db.exec(`
      CREATE TABLE pickerSale (customerId INTEGER NOT NULL, goodsId INTEGER NOT NULL, day TEXT NOT NULL, quantity REAL NOT NULL);
      CREATE TABLE pickerPurchase (supplierId INTEGER NOT NULL, goodsId INTEGER NOT NULL, day TEXT NOT NULL, quantity REAL NOT NULL);
    `)
    const fixture = JSON.parse(readFileSync(FIXTURE, 'utf8')) as HistoryFixture
    const now = Date.now()
    const sale = db.prepare('INSERT INTO pickerSale (customerId, goodsId, day, quantity) VALUES (?, ?, ?, ?)')
    for (const s of fixture.sales) sale.run(s.customerId, s.goodsId, dayOf(now - s.daysAgo * DAY_MS), s.quantity)
    const purchase = db.prepare('INSERT INTO pickerPurchase (supplierId, goodsId, day, quantity) VALUES (?, ?, ?, ?)')
    for (const p of fixture.purchases) purchase.run(p.supplierId, p.goodsId, dayOf(now - p.daysAgo * DAY_MS), p.quantity)
  },

  register(r) {
    r.get('pd', 'search/goods/list', ({ db, query }) => {
      const scaled = scaleLabelSearch(db, query)
      if (scaled) return scaled
      const pageNum = Math.max(1, intParam(query.pageNum) ?? 1)
      const pageSize = Math.min(100, Math.max(1, intParam(query.pageSize) ?? 10))
      const storehouseId = intParam(query.storehouseId)
      const khId = intParam(query.khId)
      const supplierId = intParam(query.supplierId)
      const start = msParam(query.startDate)
      const endMs = msParam(query.endDate)
      const from = start === null ? null : dayOf(start)
      const to = endMs === null ? null : dayOf(endMs)

      // sales to the customer, or purchases from the supplier, in the period asked about
      const who = khId !== null && khId > 0 ? { customerId: khId } : supplierId !== null ? { supplierId } : null
      const history = who ? historyIn(db, who, from, to) : new Map<number, number>()

      const where: string[] = ['g.status = 1']
      const args: Record<string, unknown> = { storehouseId }
      const keyword = (query.keyword ?? '').trim()
      if (keyword) {
        where.push(`(g.name LIKE @kw ESCAPE '\\' OR g.code LIKE @kw ESCAPE '\\' OR g.barCode = @raw OR g.auxiliaryBarcode = @raw)`)
        args.kw = `%${escapeLike(keyword)}%`
        args.raw = keyword
      }
      const brandId = intParam(query.brandId)
      if (brandId !== null) {
        where.push('g.brandId = @brandId')
        args.brandId = brandId
      }
      const typeId = intParam(query.typeId)
      if (typeId !== null) {
        // a category of any level takes in the goods of all its descendants
        where.push(`t.code LIKE (SELECT code FROM goodsType WHERE id = @typeId) || '%'`)
        args.typeId = typeId
      }
      const labelId = intParam(query.labelId)
      if (labelId !== null) {
        // the labels are the goods archive's
        where.push('g.id IN (SELECT goodsId FROM goodsLabelLink WHERE labelId = @labelId)')
        args.labelId = labelId
      }
      if (query.billingInventory === '1') where.push('COALESCE(s.quantity, 0) >= 0')
      if (query.isBuy === '1' && who) {
        where.push('g.id IN (SELECT value FROM json_each(@bought))')
        args.bought = JSON.stringify([...history.keys()])
      }

      const sortIndex = intParam(query.sort)
      const column = sortIndex !== null && sortIndex >= 0 && sortIndex < SORT_COLUMNS.length ? SORT_COLUMNS[sortIndex] : SORT_COLUMNS[1]
      const direction = query.sortWay === '0' ? 'DESC' : 'ASC'
      const from_ = `FROM goods g LEFT JOIN brand b ON b.id = g.brandId LEFT JOIN goodsType t ON t.id = g.typeId
        LEFT JOIN stock s ON s.goodsId = g.id AND s.storehouseId = @storehouseId WHERE ${where.join(' AND ')}`
      const total = (db.prepare(`SELECT COUNT(*) AS n ${from_}`).get(args) as { n: number }).n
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
        const sold = history.get(g.id)
        const [soldIp, soldSp] = split(sold ?? 0, g.packingSpecification)
        return {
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
        }
      })
      const isLastPage = pageNum * pageSize >= total
      return { list, total, pageNum, pageSize, hasNextPage: !isLastPage, isLastPage }
    })

    const batches = ({ db, query }: { db: Database; query: Record<string, string> }) => {
      const goodsId = intParam(query.goodsId)
      const storehouseId = intParam(query.storehouseId)
      if (goodsId === null) throw fail('goodsId is required')
      const list = db
        .prepare(
          `SELECT b.id, b.goodsId, g.name AS goodsName, b.batchNo, b.productioneDate, b.quantity, b.costPrice,
                  g.packingSpecification, g.largeUnit, g.smallUnit
           FROM batch b JOIN goods g ON g.id = b.goodsId
           WHERE b.goodsId = ? AND (? IS NULL OR b.storehouseId = ?) ORDER BY b.productioneDate, b.id`,
        )
        .all(goodsId, storehouseId, storehouseId)
      return { list }
    }
    r.get('server', 'api/batch/batchDetail/list', batches)
    r.get('server', 'api/batch/batchDetail/info', batches)
  },
})
