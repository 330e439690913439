import { readFileSync } from 'node:fs'
import type { Database } from 'better-sqlite3'
import { demoTenantId } from '../db.ts'
import { defineRoutes, fail } from '../lib/router.ts'
import { likeAnyOf, readChoice, readId, readPaging, readText } from '../lib/rules.ts'

/*
 * The stock warnings ("库存预警", service "pd"): the goods of a warehouse whose live stock lies
 * below their lower limit (`allInventory` 1) or above their upper limit (2), narrowed by goods,
 * supplier and goods labels. Limits are kept per goods and warehouse; a goods without the limit
 * asked about is never listed.
 */

interface Fixture {
  limits: Array<{ goodsId: number; storehouseId: number; minInventory: number | null; maxInventory: number | null }>
  suppliers: Array<{ supplierId: number; goodsIds: number[] }>
}

const fixture = JSON.parse(readFileSync(new URL('../fixture/stockWarning.json', import.meta.url), 'utf8')) as Fixture

/** Which limit a tab asks about, and the condition on the stock; only these two. */
const BEYOND: Readonly<Record<string, string>> = {
  '1': 'l.minInventory IS NOT NULL AND COALESCE(st.quantity, 0) < l.minInventory',
  '2': 'l.maxInventory IS NOT NULL AND COALESCE(st.quantity, 0) > l.maxInventory',
}

/** Ids sent as one text joined by ","; empty for none. */
function idsOf(text: string | undefined, message: string): number[] {
  const t = (text ?? '').trim()
  if (!t) return []
  const ids = t.split(',').map((part) => readId(part, message))
  if (ids.length > 100) throw fail(message)
  return ids
}

function warnings(db: Database, tenantId: number, query: Record<string, string>) {
  const beyond = readChoice(BEYOND, query.allInventory, '', '预警类型不正确')
  const { pageNum, pageSize } = readPaging(query, 20, 100)
  const where = ['l.tenantId = ?', beyond]
  const args: unknown[] = [tenantId]
  const storehouses = idsOf(query.storehouseIds, '仓库不存在')
  if (storehouses.length) where.push(`l.storehouseId IN (${storehouses.map(() => '?').join(',')})`), args.push(...storehouses)
  const keyword = readText(query.keyword, '商品', 50).trim()
  // the app sends the chosen goods' id; a typed text searches names and numbers
  if (/^\d+$/.test(keyword)) where.push('g.id = ?'), args.push(Number(keyword))
  else if (keyword) where.push(likeAnyOf(keyword, ['g.name', 'g.code'], args))
  const labels = idsOf(query.labelIds, '商品标签不存在')
  if (labels.length) {
    where.push(`g.id IN (SELECT goodsId FROM goodsLabelLink WHERE tenantId = ? AND labelId IN (${labels.map(() => '?').join(',')}))`)
    args.push(tenantId, ...labels)
  }
  const supplierName = readText(query.supplierName, '供应商名称', 50).trim()
  if (supplierName) {
    where.push('g.id IN (SELECT gs.goodsId FROM goodsSupplier gs JOIN supplier s ON s.id = gs.supplierId AND s.tenantId = gs.tenantId WHERE gs.tenantId = ? AND s.name = ?)')
    args.push(tenantId, supplierName)
  }
  const from = `FROM stockLimit l
    JOIN goods g ON g.id = l.goodsId AND g.tenantId = l.tenantId
    JOIN storehouse h ON h.id = l.storehouseId AND h.tenantId = l.tenantId
    LEFT JOIN stock st ON st.goodsId = l.goodsId AND st.storehouseId = l.storehouseId AND st.tenantId = l.tenantId
    WHERE ${where.join(' AND ')}`
  const total = (db.prepare(`SELECT COUNT(*) AS n ${from}`).get(...args) as { n: number }).n
  const list = db
    .prepare(
      `SELECT g.picture, g.name AS goodsName, g.code AS goodsCode, h.name AS storehouseName, COALESCE(st.quantity, 0) AS quantity,
         g.smallUnit, l.maxInventory, l.minInventory
       ${from} ORDER BY g.code, h.id LIMIT ? OFFSET ?`,
    )
    .all(...args, pageSize, (pageNum - 1) * pageSize)
  return { list, total, pageNum, pageSize, hasNextPage: pageNum * pageSize < total }
}

export default defineRoutes({
  setup(db) {
    db.exec(`
      CREATE TABLE stockLimit (tenantId INTEGER NOT NULL, goodsId INTEGER NOT NULL, storehouseId INTEGER NOT NULL,
        minInventory REAL, maxInventory REAL, PRIMARY KEY (tenantId, goodsId, storehouseId));
      CREATE TABLE goodsSupplier (tenantId INTEGER NOT NULL, goodsId INTEGER NOT NULL, supplierId INTEGER NOT NULL, PRIMARY KEY (tenantId, goodsId));
    `)
    const tenantId = demoTenantId(db)
    const limit = db.prepare('INSERT INTO stockLimit (tenantId, goodsId, storehouseId, minInventory, maxInventory) VALUES (?, ?, ?, ?, ?)')
    for (const l of fixture.limits) limit.run(tenantId, l.goodsId, l.storehouseId, l.minInventory, l.maxInventory)
    const supplier = db.prepare('INSERT INTO goodsSupplier (tenantId, goodsId, supplierId) VALUES (?, ?, ?)')
    for (const s of fixture.suppliers) for (const g of s.goodsIds) supplier.run(tenantId, g, s.supplierId)
  },
  register(r) {
    r.get('pd', 'inventory/earlyWarning/pageList', ({ db, user, query }) => warnings(db, user.tenantId, query), { task: '库存预警' })
  },
})
