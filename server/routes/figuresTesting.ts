import type { Database } from 'better-sqlite3'
import { demoTenantId } from '../db.ts'
import { defineRoutes, fail } from '../lib/router.ts'
import { lineTotal } from './mall.ts'
import { bookSale, docOf } from './sale.ts'

/*
 * Test hook: reviewed sales documents of a known day, written straight into the document tables
 * as a review leaves them, for tests that read summed figures over days the save would not take.
 */

export interface KnownSale {
  /** 202 out note (default), 203 return */
  type?: '202' | '203'
  /** YYYY-MM-DD, company zone */
  day: string
  customerId: number
  employeeId: number
  storehouseId?: number
  lines: Array<{ goodsId: number; amount: number; itemQuantity?: number; scatteredQuantity?: number }>
  /** saved but not reviewed yet */
  unreviewed?: boolean
}

let serial = 0

/** A reviewed (or only saved) sales document of the demo company (or `tenantId`); its id. */
export function addReviewedSale(db: Database, sale: KnownSale, tenantId = demoTenantId(db)): number {
  const type = sale.type ?? '202'
  const named = (table: 'customer' | 'employee' | 'storehouse', id: number) =>
    (db.prepare(`SELECT name FROM ${table} WHERE tenantId = ? AND id = ?`).get(tenantId, id) as { name: string } | undefined)?.name
  const customerName = named('customer', sale.customerId)
  const employeeName = named('employee', sale.employeeId)
  const storehouseId = sale.storehouseId ?? 1
  if (!customerName || !employeeName) throw fail('no such customer or employee')
  const fillDate = Date.parse(sale.day + 'T10:00:00+08:00')
  const total = Math.round(sale.lines.reduce((s, l) => s + l.amount, 0) * 100) / 100
  const { lastInsertRowid } = db
    .prepare(
      `INSERT INTO saleDoc (tenantId, saleNo, type, customerId, customerName, storehouseId, storehouseName, employeeId, employeeName, fillDate, totalAmount, createdAt, checkStatus)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(tenantId, `TEST${type}${Date.now()}${serial++}`, type, sale.customerId, customerName, storehouseId, named('storehouse', storehouseId) ?? '', sale.employeeId, employeeName, fillDate, total, Date.now(), sale.unreviewed ? '1' : '2')
  const line = db.prepare(
    'INSERT INTO saleLine (tenantId, docId, seq, goodsId, saleIP, saleSP, itemQuantity, scatteredQuantity, amount) VALUES (?, ?, ?, ?, 0, 0, ?, ?, ?)',
  )
  sale.lines.forEach((l, seq) => line.run(tenantId, lastInsertRowid, seq, l.goodsId, l.itemQuantity ?? 0, l.scatteredQuantity ?? 1, l.amount))
  // as a review leaves it: the ledger owes what a reviewed document books
  const doc = docOf(db, tenantId, Number(lastInsertRowid))
  if (!sale.unreviewed && doc) bookSale(db, doc, null)
  return Number(lastInsertRowid)
}

export interface KnownOrder {
  customerId: number
  /** 1 awaiting payment, 2 awaiting review (default), 3 reviewed, 7 cancelled */
  status?: number
  /** placed this many minutes ago (default 1) */
  minutesAgo?: number
  storehouseId?: number
  lines: Array<{ goodsId: number; packs?: number; loose?: number; removed?: boolean }>
}

/** A shop order of the demo company at the goods' first sale prices; its id. */
export function addShopOrder(db: Database, order: KnownOrder, tenantId = demoTenantId(db)): number {
  const customer = db.prepare('SELECT name FROM customer WHERE tenantId = ? AND id = ?').get(tenantId, order.customerId) as { name: string } | undefined
  if (!customer) throw fail('no such customer')
  const placed = Date.now() - (order.minutesAgo ?? 1) * 60_000
  const { lastInsertRowid } = db
    .prepare('INSERT INTO mallOrder (tenantId, orderNo, status, khId, khName, storeId, summary, createTime) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
    .run(tenantId, `TESTDD${Date.now()}${serial++}`, order.status ?? 2, order.customerId, customer.name, order.storehouseId ?? 1, '', placed)
  const line = db.prepare(`INSERT INTO mallOrderLine (tenantId, orderId, seq, goodsName, barCode, goodsCode, largeUnit, smallUnit, packingSpecification,
    quantity, ipPrice, ipcnt, spPrice, spcnt, totalMoney, delflag) VALUES (@tenantId, @orderId, @seq, @name, @barCode, @code, @largeUnit, @smallUnit,
    @packingSpecification, @quantity, @ipPrice, @ipcnt, @spPrice, @spcnt, @totalMoney, @delflag)`)
  order.lines.forEach((l, seq) => {
    const g = db.prepare('SELECT name, barCode, code, largeUnit, smallUnit, packingSpecification, COALESCE(saleIP1, 0) AS ipPrice, COALESCE(saleSP1, 0) AS spPrice FROM goods WHERE tenantId = ? AND id = ?').get(tenantId, l.goodsId) as
      | { name: string; barCode: string; code: string; largeUnit: string; smallUnit: string; packingSpecification: number; ipPrice: number; spPrice: number }
      | undefined
    if (!g) throw fail('no such goods')
    const counts = { ipcnt: l.packs ?? 0, spcnt: l.loose ?? 0 }
    line.run({ ...g, ...counts, tenantId, orderId: lastInsertRowid, seq, quantity: counts.ipcnt * g.packingSpecification + counts.spcnt, totalMoney: lineTotal({ ...g, ...counts }), delflag: l.removed ? 0 : 1 })
  })
  return Number(lastInsertRowid)
}

export default defineRoutes({
  testOnly: true,
  register(r) {
    // Body {sales: KnownSale[]}: reviewed sales documents of the demo company; answers their ids.
    r.post(
      'test',
      'figures/sales',
      ({ db, body }) => {
        const sales = (body as { sales?: unknown } | null)?.sales
        if (!Array.isArray(sales)) throw fail('sales (a list) is required')
        return db.transaction(() => (sales as KnownSale[]).map((s) => addReviewedSale(db, s)))()
      },
      { public: true },
    )
    // Body {orders: KnownOrder[]}: shop orders of the demo company; answers their ids.
    r.post(
      'test',
      'figures/orders',
      ({ db, body }) => {
        const orders = (body as { orders?: unknown } | null)?.orders
        if (!Array.isArray(orders)) throw fail('orders (a list) is required')
        return db.transaction(() => (orders as KnownOrder[]).map((o) => addShopOrder(db, o)))()
      },
      { public: true },
    )
  },
})
