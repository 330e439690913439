import type { Database } from 'better-sqlite3'

/*
 * Stock of one goods in one warehouse, in loose units: `quantity` is what is on hand,
 * `availableQuantity` what is on hand less what saved, unreviewed outbound documents hold.
 * A saved outbound document reserves (available falls), its review takes the goods out (on hand
 * falls); a reviewed inbound document puts goods in (both rise). Every goods read (pickers,
 * goods list, editors) reads this one table, so they agree with the check a save makes.
 *
 * Callers run these inside the transaction that stores the document, so a check and its
 * reservation cannot be split by another save.
 */

export interface StockNeed {
  goodsId: number
  storehouseId: number
  /** Loose units. */
  quantity: number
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
  for (const n of totalNeeds(needs)) {
    if (n.quantity === 0) continue
    upsert.run({ tenantId, goodsId: n.goodsId, storehouseId: n.storehouseId, q: onHand * n.quantity, a: available * n.quantity })
    if (onHand !== 0) changeBatches(db, tenantId, n, onHand)
  }
}

/**
 * Goods kept by batch hold the stock of their batches: goods leave from the oldest batches that
 * still hold some (the last one taken may go below zero), and come back to the newest batch.
 */
function changeBatches(db: Database, tenantId: number, n: StockNeed, direction: -1 | 1): void {
  const kept = db.prepare('SELECT costMode FROM goods WHERE tenantId = ? AND id = ?').get(tenantId, n.goodsId) as { costMode: number } | undefined
  if (kept?.costMode !== 1) return
  const batches = db
    .prepare('SELECT id, quantity FROM batch WHERE tenantId = ? AND goodsId = ? AND storehouseId = ? ORDER BY productioneDate, id')
    .all(tenantId, n.goodsId, n.storehouseId) as Array<{ id: number; quantity: number }>
  if (batches.length === 0) return
  const set = db.prepare('UPDATE batch SET quantity = ? WHERE id = ?')
  if (direction === 1) {
    const newest = batches[batches.length - 1]
    set.run(round4(newest.quantity + n.quantity), newest.id)
    return
  }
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

/** A saved outbound document holds its goods. */
export function reserveStock(db: Database, tenantId: number, needs: readonly StockNeed[]): void {
  change(db, tenantId, needs, 0, -1)
}

/** An outbound document saved again gives back what it held before it reserves anew. */
export function releaseStock(db: Database, tenantId: number, needs: readonly StockNeed[]): void {
  change(db, tenantId, needs, 0, 1)
}

/** A reviewed outbound document takes out the goods it had reserved. */
export function takeOutStock(db: Database, tenantId: number, needs: readonly StockNeed[]): void {
  change(db, tenantId, needs, -1, 0)
}

/** A reviewed outbound document that held nothing when saved (a purchase return, a loss) takes its goods out. */
export function removeStock(db: Database, tenantId: number, needs: readonly StockNeed[]): void {
  change(db, tenantId, needs, -1, -1)
}

/** A reviewed inbound document (a return) puts goods in. */
export function putInStock(db: Database, tenantId: number, needs: readonly StockNeed[]): void {
  change(db, tenantId, needs, 1, 1)
}
