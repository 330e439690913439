/*
 * Answers one page of stock rows as JSON and seeds the figures it reads. The handler joins
 * goodsOrigin, so setup must have created and filled that table before a request arrives. For each
 * filter in use a WHERE fragment and its named argument are gathered side by side, and one FROM
 * text then serves both the count and the page, which keeps the total in step with the rows.
 * Request values travel as bound arguments, while the sort is looked up in a fixed map because a
 * column cannot be bound. Pack counts and the pack cost are worked out in JavaScript after the
 * rows are read.
 */
import { readFileSync } from 'node:fs'
import type { Database } from 'better-sqlite3'
import { demoTenantId } from '../db.ts'
import { withoutHiddenCost } from '../lib/prices.ts'
import { defineRoutes, fail } from '../lib/router.ts'
import { likeContains, likePrefix, LIKE_ESCAPE, readChoice, readId, readPaging } from '../lib/rules.ts'

/*
 * The stock query: one row per goods and warehouse that holds a stock record, filtered by
 * warehouses, category, brand, label, name or barcode and the stock sign. The sort arrives as
 * the app's own "order by …" texts; only those are known, each standing for a fixed order, and
 * any other text is refused. Cost prices leave the rows of an account without the cost right.
 */

interface StockFixture {
  stock: Array<{ goodsId: number; storehouseId: number; quantity: number; availableQuantity: number }>
  /**
   * Keyed by goods id; JSON keys are text, so setup turns them back into numbers.
   */
  placeOfOrigin: Record<string, string>
}

const FIXTURE = new URL('../fixture/stockQuery.json', import.meta.url)

/** The sort texts the app sends (the shelf-life one with its two blanks), and the order each stands for. */
export const STOCK_SORT: Readonly<Record<string, string>> = {
  'order by  goods.shelfLife ': 'g.shelfLife',
  'order by goods.code': 'g.code',
  'order by goods.name': 'g.name',
  'order by availableQuantity': 's.availableQuantity',
}

/** The ORDER BY clause of a sort text; the default is by goods code. */
export function stockOrder(text: string | undefined): string {
  // The warehouse id breaks ties between rows of one goods, so that paging by offset neither
  // repeats nor skips a row.
  if (text === undefined || text === '') return 'g.code, s.storehouseId'
  const desc = text.endsWith(' desc')
  // 'order by goods.code desc' is cut to 'order by goods.code' and yields 'g.code DESC, g.id,
  // s.storehouseId'. Only the suffix is removed, so blanks that belong to a key survive.
  const base = desc ? text.slice(0, -' desc'.length) : text
  return `${readChoice(STOCK_SORT, base, '', '排序字段不支持')} ${desc ? 'DESC' : 'ASC'}, g.id, s.storehouseId`
}

/**
 * Null means the filter was not sent; other text must pass readId.
 */
const id = (v: string | undefined, message: string) => (v === undefined || v === '' ? null : readId(v, message))

/**
 * Splits a quantity into whole packs and loose units: 25 in packs of 12 gives [2, 1]. Both parts
 * keep the sign, so -25 gives [-2, -1]. Without a positive pack size everything counts as loose.
 */
function split(quantity: number, pack: number): [number, number] {
  if (!quantity || !(pack > 0)) return [0, quantity || 0]
  return [Math.trunc(quantity / pack), quantity % pack]
}

export default defineRoutes({
  setup(db: Database) {
    db.exec('CREATE TABLE goodsOrigin (tenantId INTEGER NOT NULL, goodsId INTEGER NOT NULL, placeOfOrigin TEXT NOT NULL, PRIMARY KEY (tenantId, goodsId))')
    const f = JSON.parse(readFileSync(FIXTURE, 'utf8')) as StockFixture
    const tenantId = demoTenantId(db)
    // A goods and warehouse pair that already has a stock row gets the fixture's figures in place
    // of its own; they are not added up.
    const stock = db.prepare(`INSERT INTO stock (tenantId, goodsId, storehouseId, quantity, availableQuantity) VALUES (?, ?, ?, ?, ?)
      ON CONFLICT (goodsId, storehouseId) DO UPDATE SET quantity = excluded.quantity, availableQuantity = excluded.availableQuantity`)
    for (const s of f.stock) stock.run(tenantId, s.goodsId, s.storehouseId, s.quantity, s.availableQuantity)
    const origin = db.prepare('INSERT INTO goodsOrigin VALUES (?, ?, ?)')
    for (const [goodsId, place] of Object.entries(f.placeOfOrigin)) origin.run(tenantId, Number(goodsId), place)
  },

  register(r) {
    r.get(
      'server',
      'api/inventory/goods/page',
      ({ db, user, query }) => {
        const { pageNum, pageSize } = readPaging(query)
        const order = stockOrder(query.sortFiled)
        const where = ['s.tenantId = @tenantId', 'g.status = 1']
        const args: Record<string, unknown> = { tenantId: user.tenantId }
        if (query.storehouseIds) {
          const ids = query.storehouseIds.split(',').map((s) => readId(s.trim(), '仓库不存在'))
          // json_each unpacks the list from one bound text, so the statement needs a single
          // parameter however many warehouses are sent.
          where.push('s.storehouseId IN (SELECT value FROM json_each(@storehouseIds))')
          args.storehouseIds = JSON.stringify(ids)
        }
        // Goods without a category have a null t.code, which matches no LIKE, so this filter drops
        // them despite the left join.
        if (query.typeCode) {
          // a category of any level takes in its descendants: their codes start with its code
          where.push(`t.code LIKE @typeCode ${LIKE_ESCAPE}`)
          args.typeCode = likePrefix(query.typeCode)
        }
        const brandId = id(query.brandIds, '品牌不存在')
        // Fragment and argument go in together, since better-sqlite3 throws when a named parameter
        // has no value.
        if (brandId !== null) where.push('g.brandId = @brandId'), (args.brandId = brandId)
        const labelId = id(query.labelId, '标签不存在')
        if (labelId !== null) {
          where.push('g.id IN (SELECT goodsId FROM goodsLabelLink WHERE tenantId = @tenantId AND labelId = @labelId)')
          args.labelId = labelId
        }
        if (query.barCode) where.push('(g.barCode = @barCode OR g.auxiliaryBarcode = @barCode)'), (args.barCode = query.barCode)
        if (query.name) where.push(`(g.name LIKE @name ${LIKE_ESCAPE} OR g.code LIKE @name ${LIKE_ESCAPE})`), (args.name = likeContains(query.name))
        // Zero stock passes. Only the text 'true' switches the filter on.
        if (query.positiveInventory === 'true') where.push('s.quantity >= 0')
        // Goods and warehouse must exist in the same tenant, while a missing category or origin
        // leaves the row in place.
        const from = `FROM stock s JOIN goods g ON g.id = s.goodsId AND g.tenantId = s.tenantId
          JOIN storehouse h ON h.id = s.storehouseId AND h.tenantId = s.tenantId
          LEFT JOIN goodsType t ON t.id = g.typeId AND t.tenantId = g.tenantId
          LEFT JOIN goodsOrigin o ON o.goodsId = g.id AND o.tenantId = g.tenantId WHERE ${where.join(' AND ')}`
        const total = (db.prepare(`SELECT count(*) AS n ${from}`).get(args) as { n: number }).n
        const rows = db
          .prepare(
            `SELECT g.id, g.name, g.picture, g.barCode, g.typeSpecification, g.largeUnit, g.smallUnit, g.packingSpecification, g.costPrice,
              g.ipCostPrice, s.quantity, s.availableQuantity, o.placeOfOrigin, h.id AS storehouseId, h.name AS storehouseName
             ${from} ORDER BY ${order} LIMIT @limit OFFSET @offset`,
          )
          .all({ ...args, limit: pageSize, offset: (pageNum - 1) * pageSize }) as Array<Record<string, unknown> & { packingSpecification: number; availableQuantity: number; costPrice: number; ipCostPrice: number }>
        const list = rows.map((row) => {
          const { ipCostPrice, ...g } = row
          const [ip, sp] = split(g.availableQuantity, g.packingSpecification)
          // The stored pack cost wins; when it is null or 0, unit cost times pack size is used,
          // rounded to four decimals: 1.23456 × 6 = 7.40736 becomes 7.4074.
          const itemCostPrice = ipCostPrice || Math.round(g.costPrice * g.packingSpecification * 10000) / 10000
          // The computed pack cost goes through the cost filter as well, so it has to be added
          // before this call.
          return withoutHiddenCost(user, { ...g, barCode: g.barCode || undefined, placeOfOrigin: g.placeOfOrigin ?? '', availableIpQuantity: ip, availableSpQuantity: sp, itemCostPrice })
        })
        // With 20 rows and a page size of 10, page 2 gives 20 < 20, which is false, so it is the
        // last page.
        const hasNextPage = pageNum * pageSize < total
        return { pageInfo: { list, total, pageNum, pageSize, hasNextPage, isLastPage: !hasNextPage } }
      },
      { task: '商品库存查询' },
    )
  },
})
