import type { Database } from 'better-sqlite3'
import { fail } from './router.ts'

/*
 * Stock of one goods in one warehouse, in loose units: `quantity` is what is on hand,
 * `availableQuantity` what is on hand less what saved, unreviewed outbound documents hold.
 * A saved outbound document reserves (available falls), its review takes the goods out (on hand
 * falls); a reviewed inbound document puts goods in (both rise). Every goods read (pickers,
 * goods list, editors) reads this one table, so they agree with the check a save makes.
 *
 * Callers run these inside the transaction that stores the document, so a check and its
 * reservation cannot be split by another save.
 *
 * With the company's setting "不允许库存数量小于0" on, nothing here takes on-hand or available
 * stock below zero: the change is refused, naming the goods and the warehouse, and the
 * transaction of the save or review it belongs to stores nothing. With it off, stock may go below zero.
 */

export interface StockNeed {
  goodsId: number
  storehouseId: number
  /** Loose units. */
  quantity: number
  /** The batch a line of goods kept by batch names; goods without one leave from the oldest batches and come into the newest. */
  batch?: LineBatch
}

/** A line's batch: the batch it draws on (in its own warehouse, or in the one a transfer takes it from) and the batch number it names. */
export interface LineBatch {
  id: number | null
  batchNo: string | null
  /** The line's production day (YYYY-MM-DD) and price of a loose unit, for a batch it starts. */
  productionDate?: string | null
  costPrice?: number | null
}

/** The name of the setting that keeps stock from going below zero. */
export const NO_NEGATIVE_STOCK = '不允许库存数量小于0'

/** Whether the company keeps stock from going below zero (its setting "不允许库存数量小于0" checked). */
export function refusesNegativeStock(db: Database, tenantId: number): boolean {
  const row = db.prepare('SELECT checked FROM sysSetting WHERE tenantId = ? AND name = ?').get(tenantId, NO_NEGATIVE_STOCK) as { checked: string } | undefined
  return row !== undefined && String(JSON.parse(row.checked)) === '1'
}

/**
 * The refusal of taking a summed need out of on-hand and/or available stock when that would go below
 * zero, naming the goods and the warehouse; null when the stock covers it.
 */
function belowZeroRefusal(db: Database, tenantId: number, n: StockNeed, from: { onHand: boolean; available: boolean }): string | null {
  const level = stockLevel(db, tenantId, n.goodsId, n.storehouseId)
  const short = from.onHand && level.quantity - n.quantity < -1e-9 ? '库存' : from.available && level.availableQuantity - n.quantity < -1e-9 ? '可用库存' : null
  if (!short) return null
  const goods = db.prepare('SELECT name, smallUnit FROM goods WHERE tenantId = ? AND id = ?').get(tenantId, n.goodsId) as { name: string; smallUnit: string } | undefined
  const storehouse = db.prepare('SELECT name FROM storehouse WHERE tenantId = ? AND id = ?').get(tenantId, n.storehouseId) as { name: string } | undefined
  const has = round4(short === '库存' ? level.quantity : level.availableQuantity)
  return `商品【${goods?.name ?? n.goodsId}】在仓库【${storehouse?.name ?? n.storehouseId}】${short}不足，${short}${has}${goods?.smallUnit ?? ''}`
}

/** With the setting on, refuses needs that on-hand stock does not cover (a purchase return sends back no more than is there). */
export function checkOnHand(db: Database, tenantId: number, needs: readonly StockNeed[]): void {
  if (!refusesNegativeStock(db, tenantId)) return
  for (const n of totalNeeds(needs)) {
    const refusal = n.quantity > 0 ? belowZeroRefusal(db, tenantId, n, { onHand: true, available: false }) : null
    if (refusal) throw fail(refusal)
  }
}

export interface StockLevel {
  quantity: number
  availableQuantity: number
}

function round4(n: number): number {
  return Math.round(n * 10_000) / 10_000
}

/** A line's quantity in loose units: its whole packs times the packing, and its loose units. */
export function looseQuantity(l: { itemQuantity: number; scatteredQuantity: number }, packingSpecification: number): number {
  return round4(l.itemQuantity * packingSpecification + l.scatteredQuantity)
}

export function stockLevel(db: Database, tenantId: number, goodsId: number, storehouseId: number): StockLevel {
  const row = db
    .prepare('SELECT quantity, availableQuantity FROM stock WHERE tenantId = ? AND goodsId = ? AND storehouseId = ?')
    .get(tenantId, goodsId, storehouseId) as StockLevel | undefined
  return row ?? { quantity: 0, availableQuantity: 0 }
}

/** The needs summed per goods and warehouse, in the order each pair first appears. */
export function totalNeeds(needs: readonly StockNeed[]): StockNeed[] {
  const by = new Map<string, StockNeed>()
  for (const n of needs) {
    const key = `${n.goodsId}-${n.storehouseId}`
    const held = by.get(key)
    if (held) held.quantity = round4(held.quantity + n.quantity)
    else by.set(key, { ...n })
  }
  return [...by.values()]
}

/** The first summed need that the available stock cannot meet, with what is available; null when all can be met. */
export function shortfall(db: Database, tenantId: number, needs: readonly StockNeed[]): (StockNeed & { available: number }) | null {
  for (const n of totalNeeds(needs)) {
    if (n.quantity <= 0) continue
    const available = stockLevel(db, tenantId, n.goodsId, n.storehouseId).availableQuantity
    if (n.quantity > available + 1e-9) return { ...n, available }
  }
  return null
}

function change(db: Database, tenantId: number, needs: readonly StockNeed[], onHand: -1 | 0 | 1, available: -1 | 0 | 1): void {
  const upsert = db.prepare(`INSERT INTO stock (tenantId, goodsId, storehouseId, quantity, availableQuantity) VALUES (@tenantId, @goodsId, @storehouseId, @q, @a)
    ON CONFLICT (goodsId, storehouseId) DO UPDATE SET quantity = round(quantity + @q, 4), availableQuantity = round(availableQuantity + @a, 4)
    WHERE tenantId = @tenantId`)
  const guarded = (onHand < 0 || available < 0) && refusesNegativeStock(db, tenantId)
  for (const n of totalNeeds(needs)) {
    if (n.quantity === 0) continue
    const refusal = guarded ? belowZeroRefusal(db, tenantId, n, { onHand: onHand < 0, available: available < 0 }) : null
    if (refusal) throw fail(refusal)
    upsert.run({ tenantId, goodsId: n.goodsId, storehouseId: n.storehouseId, q: onHand * n.quantity, a: available * n.quantity })
  }
  // batches move line by line: each line may name its own
  if (onHand !== 0) for (const n of needs) if (n.quantity !== 0) changeBatches(db, tenantId, n, onHand)
}

interface BatchRow {
  id: number
  quantity: number
}

/**
 * Goods kept by batch hold their stock in batches. Goods leave from the batch their line names, or
 * else from the oldest batches that still hold some (the last one taken may go below zero). Goods
 * come into the batch their line names (by its id in this warehouse, or else by its number),
 * a new batch of that number when the warehouse has none; a line naming no batch extends the newest
 * batch, or starts one when there is none, so the batches always hold what is on hand.
 */
function changeBatches(db: Database, tenantId: number, n: StockNeed, direction: -1 | 1): void {
  const kept = db.prepare('SELECT costMode, costPrice FROM goods WHERE tenantId = ? AND id = ?').get(tenantId, n.goodsId) as { costMode: number; costPrice: number } | undefined
  if (kept?.costMode !== 1) return
  const batches = db
    .prepare('SELECT id, quantity FROM batch WHERE tenantId = ? AND goodsId = ? AND storehouseId = ? ORDER BY productioneDate, id')
    .all(tenantId, n.goodsId, n.storehouseId) as BatchRow[]
  const set = db.prepare('UPDATE batch SET quantity = ? WHERE id = ?')
  const named = n.batch?.id != null ? batches.find((b) => b.id === n.batch?.id) : undefined
  if (direction === 1) {
    const batchNo = n.batch?.batchNo || null
    const target = named ?? (batchNo !== null
      ? (db.prepare('SELECT id, quantity FROM batch WHERE tenantId = ? AND goodsId = ? AND storehouseId = ? AND batchNo = ? ORDER BY id LIMIT 1')
          .get(tenantId, n.goodsId, n.storehouseId, batchNo) as BatchRow | undefined)
      : batches[batches.length - 1])
    if (target) set.run(round4(target.quantity + n.quantity), target.id)
    else startBatch(db, tenantId, n, kept.costPrice)
    return
  }
  if (named) {
    set.run(round4(named.quantity - n.quantity), named.id)
    return
  }
  if (batches.length === 0) return
  let left = n.quantity
  const holding = batches.filter((b) => b.quantity > 0)
  for (const b of holding) {
    if (left <= 0) break
    const taken = Math.min(b.quantity, left)
    set.run(round4(b.quantity - taken), b.id)
    left = round4(left - taken)
  }
  if (left > 0) {
    const last = holding[holding.length - 1] ?? batches[0]
    const now = db.prepare('SELECT quantity FROM batch WHERE id = ?').get(last.id) as { quantity: number }
    set.run(round4(now.quantity - left), last.id)
  }
}

/**
 * A new batch in the need's warehouse holding its goods: the line's batch number; the production day
 * and cost of the batch the goods were drawn from (a transfer's), else the line's (a receipt's), else the goods' cost.
 */
function startBatch(db: Database, tenantId: number, n: StockNeed, goodsCost: number): void {
  const source = n.batch?.id != null
    ? (db.prepare('SELECT batchNo, productioneDate, costPrice FROM batch WHERE tenantId = ? AND id = ? AND goodsId = ?').get(tenantId, n.batch.id, n.goodsId) as
        | { batchNo: string; productioneDate: string | null; costPrice: number }
        | undefined)
    : undefined
  db.prepare('INSERT INTO batch (tenantId, goodsId, storehouseId, batchNo, productioneDate, quantity, costPrice) VALUES (?, ?, ?, ?, ?, ?, ?)').run(
    tenantId,
    n.goodsId,
    n.storehouseId,
    n.batch?.batchNo || source?.batchNo || '',
    source?.productioneDate ?? n.batch?.productionDate ?? null,
    n.quantity,
    source?.costPrice ?? n.batch?.costPrice ?? goodsCost,
  )
}

/** A saved outbound document holds its goods. */
export function reserveStock(db: Database, tenantId: number, needs: readonly StockNeed[]): void {
  change(db, tenantId, needs, 0, -1)
}

/** An outbound document saved again gives back what it held before it reserves anew. */
export function releaseStock(db: Database, tenantId: number, needs: readonly StockNeed[]): void {
  change(db, tenantId, needs, 0, 1)
}

/** A reviewed outbound document (an out note, a transfer, an other outbound note) takes out the goods it had reserved. */
export function takeOutStock(db: Database, tenantId: number, needs: readonly StockNeed[]): void {
  change(db, tenantId, needs, -1, 0)
}

/** A reviewed outbound document that held nothing when saved (a purchase return, a loss, a count's shortage) takes its goods out. */
export function removeStock(db: Database, tenantId: number, needs: readonly StockNeed[]): void {
  change(db, tenantId, needs, -1, -1)
}

/** A reviewed inbound document (a return, a receipt, a transfer's goods arriving) puts goods in. */
export function putInStock(db: Database, tenantId: number, needs: readonly StockNeed[]): void {
  change(db, tenantId, needs, 1, 1)
}
