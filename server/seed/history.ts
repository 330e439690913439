import type { Database } from 'better-sqlite3'
import type { Account } from '../db.ts'
import { bookSettlement, bookVoucher } from '../lib/ledger.ts'
import { Failure } from '../lib/router.ts'
import { save as saveSettlement } from '../routes/funds.ts'
import { reviewSettlement, reviewVoucher, saveVoucher, type VoucherRow } from '../routes/fundsVouchers.ts'
import { bookPurchase, review as reviewStockDocument, type DocRow as HistoryDoc } from '../routes/history.ts'
import { savePurchase } from '../routes/purchase.ts'
import { bookSale, review as reviewSale, save as saveSale, type DocRow as SaleDoc } from '../routes/sale.ts'
import { saveTransfer } from '../routes/stockDocuments.ts'
import { visitSignedIn, visitSignedOut, visitStarted } from '../routes/visits.ts'
import type { DocRow as SettlementDoc } from '../routes/funds.ts'

/*
 * Some weeks of each company's trading, made on seeding through the same saves and reviews the
 * routes use, so that the seeded documents are read, reviewed and booked exactly as the user's
 * are: sales out notes and returns open and lower receivables, purchases and returns payables,
 * receipts and payments settle the bills and move the cash accounts, advances and prepayments
 * move both; visits go from start to sign-out. Every document and visit is dated back from the seeding moment, never after it.
 *
 * The mix is data: each row names the company's own customers, suppliers, warehouses, goods and
 * staff by their place in the company's lists (the first active customer is 0, and so on, wrapping
 * round a short list), so every company's history is made of what that company has. Goods come in
 * before they go out, and every goods' purchases, sales, returns and transfers even out per
 * warehouse, so the seeded stock stays what the catalogue says.
 */

/** [goods, packs, loose units] */
type Line = readonly [goods: number, packs: number, loose: number]

type Row =
  | { kind: 'sale' | 'saleReturn'; daysAgo: number; by: number; customer: number; storehouse: number; lines: readonly Line[]; remark?: string }
  | { kind: 'purchase' | 'purchaseReturn'; daysAgo: number; by: number; supplier: number; storehouse: number; lines: readonly Line[]; remark?: string }
  | { kind: 'transfer'; daysAgo: number; by: number; from: number; to: number; lines: readonly Line[] }
  /** settles `share` of the partner's oldest open bill (and `granted` off it), reviewed unless `pending` */
  | { kind: 'receipt' | 'payment'; daysAgo: number; by: number; partner: number; share: number; granted?: number; pending?: boolean; remark?: string }
  | { kind: 'advance' | 'prepay'; daysAgo: number; by: number; partner: number; amount: number; remark?: string }
  /** a call on one of the company's visit shops, from start to sign-out, `stay` minutes long */
  | { kind: 'visit'; daysAgo: number; by: number; shop: number; stay: number; summary: string }

export const HISTORY: readonly Row[] = [
  { kind: 'purchase', daysAgo: 27, by: 0, supplier: 0, storehouse: 0, lines: [[0, 12, 0], [1, 6, 0]], remark: '月初进货' },
  { kind: 'visit', daysAgo: 26, by: 0, shop: 2, stay: 35, summary: '新品铺货，约下周补货' },
  { kind: 'purchase', daysAgo: 26, by: 0, supplier: 1, storehouse: 0, lines: [[2, 10, 0], [3, 4, 0]] },
  { kind: 'sale', daysAgo: 25, by: 0, customer: 0, storehouse: 0, lines: [[0, 4, 0], [2, 3, 0]], remark: '老客户补货' },
  { kind: 'sale', daysAgo: 24, by: 1, customer: 1, storehouse: 0, lines: [[0, 3, 0], [1, 2, 0]] },
  { kind: 'sale', daysAgo: 22, by: 0, customer: 2, storehouse: 0, lines: [[2, 2, 0], [3, 1, 0]] },
  { kind: 'receipt', daysAgo: 21, by: 0, partner: 0, share: 1, remark: '结清货款' },
  { kind: 'payment', daysAgo: 20, by: 0, partner: 0, share: 0.5, remark: '首付' },
  { kind: 'visit', daysAgo: 19, by: 1, shop: 3, stay: 20, summary: '陈列检查' },
  { kind: 'transfer', daysAgo: 19, by: 0, from: 0, to: 1, lines: [[0, 2, 0]] },
  { kind: 'sale', daysAgo: 18, by: 0, customer: 0, storehouse: 0, lines: [[0, 2, 0], [2, 2, 0]] },
  { kind: 'saleReturn', daysAgo: 17, by: 1, customer: 1, storehouse: 0, lines: [[1, 1, 0]], remark: '破损退回' },
  { kind: 'advance', daysAgo: 16, by: 0, partner: 3, amount: 500, remark: '预收货款' },
  { kind: 'transfer', daysAgo: 15, by: 0, from: 1, to: 0, lines: [[0, 2, 0]] },
  { kind: 'visit', daysAgo: 13, by: 0, shop: 0, stay: 25, summary: '补货并整理货架' },
  { kind: 'sale', daysAgo: 13, by: 1, customer: 3, storehouse: 0, lines: [[0, 3, 0], [3, 2, 0]] },
  { kind: 'purchaseReturn', daysAgo: 12, by: 0, supplier: 1, storehouse: 0, lines: [[3, 1, 0]], remark: '质量问题退货' },
  { kind: 'receipt', daysAgo: 11, by: 1, partner: 1, share: 0.6 },
  { kind: 'prepay', daysAgo: 10, by: 0, partner: 2, amount: 300, remark: '预付货款' },
  { kind: 'visit', daysAgo: 8, by: 0, shop: 4, stay: 40, summary: '催收货款，客户承诺月底结清' },
  { kind: 'sale', daysAgo: 8, by: 0, customer: 1, storehouse: 0, lines: [[1, 5, 0], [2, 3, 0]] },
  { kind: 'receipt', daysAgo: 6, by: 0, partner: 2, share: 1, granted: 2, remark: '抹零' },
  { kind: 'payment', daysAgo: 5, by: 0, partner: 1, share: 1 },
  { kind: 'purchase', daysAgo: 4, by: 0, supplier: 0, storehouse: 0, lines: [[1, 2, 0], [3, 1, 0]] },
  { kind: 'visit', daysAgo: 4, by: 1, shop: 1, stay: 15, summary: '了解竞品价格' },
  { kind: 'receipt', daysAgo: 3, by: 0, partner: 0, share: 0.5, pending: true, remark: '部分收款' },
  { kind: 'sale', daysAgo: 2, by: 1, customer: 0, storehouse: 0, lines: [[1, 2, 0], [3, 1, 0]], remark: '周末加单' },
]

interface Company {
  tenantId: number
  now: number
  accounts: Account[]
  customers: number[]
  suppliers: number[]
  storehouses: number[]
  goods: Array<{ id: number; saleIP1: number | null; saleSP1: number | null; ipCostPrice: number; costPrice: number }>
  cashAccount: number | null
  /** the settlement method receipts and payments name: the company's first */
  method: number | null
  orgOf: Map<number, number>
  /** the visit shops with a position, where the visits start, sign in and out */
  shops: Array<{ id: number; coordinate: string; address: string }>
}

const DAY_MS = 86_400_000
const round2 = (n: number) => Math.round((n + Number.EPSILON) * 100) / 100

const at = <T>(list: readonly T[], index: number): T => list[index % list.length]

function companyOf(db: Database, tenantId: number, now: number): Company {
  const ids = (sql: string) => (db.prepare(sql).all(tenantId) as Array<{ id: number }>).map((r) => r.id)
  const cash = db.prepare('SELECT id FROM mdAccount WHERE tenantId = ? AND cashBank = 1 ORDER BY id LIMIT 1').get(tenantId) as { id: number } | undefined
  return {
    tenantId,
    now,
    // makers with an employee: the documents' handlers and salesmen
    accounts: db.prepare('SELECT * FROM account WHERE tenantId = ? AND status = 1 AND employeeId IS NOT NULL ORDER BY id').all(tenantId) as Account[],
    customers: ids('SELECT id FROM customer WHERE tenantId = ? AND status = 1 ORDER BY id'),
    suppliers: ids('SELECT id FROM supplier WHERE tenantId = ? AND status = 1 ORDER BY id'),
    storehouses: ids('SELECT id FROM storehouse WHERE tenantId = ? AND status = 1 ORDER BY id'),
    // goods kept without batches, sold and bought as usual
    goods: db
      .prepare(`SELECT id, saleIP1, saleSP1, ipCostPrice, costPrice FROM goods WHERE tenantId = ? AND status = 1 AND costMode = 0
        AND stopSale = '0' AND stopPurchase = '0' ORDER BY id`)
      .all(tenantId) as Company['goods'],
    cashAccount: cash?.id ?? null,
    method: (db.prepare('SELECT id FROM mdDictionary WHERE tenantId = ? AND dictionaryTypeId = 2 AND status = 1 ORDER BY id LIMIT 1').get(tenantId) as { id: number } | undefined)?.id ?? null,
    shops: (db.prepare(`SELECT id, longitude || ',' || latitude AS coordinate, address FROM fxVisitCustomer WHERE tenantId = ?
        AND longitude IS NOT NULL AND latitude IS NOT NULL AND CAST(longitude AS REAL) <> 0 AND CAST(latitude AS REAL) <> 0 ORDER BY id`).all(tenantId) as Company['shops']),
    orgOf: new Map((db.prepare('SELECT id, orgId FROM storehouse WHERE tenantId = ?').all(tenantId) as Array<{ id: number; orgId: number }>).map((r) => [r.id, r.orgId])),
  }
}

/** The id a save answered with, wherever its reply keeps it. */
function savedId(reply: { data: unknown }): number {
  const d = reply.data as { obj?: { id?: number }; av?: { id?: number }; id?: number }
  const id = d.obj?.id ?? d.av?.id ?? d.id
  if (typeof id !== 'number') throw new Error('a seeded save answered no id')
  return id
}

/** The oldest bill of a partner with something still open, and what is open on it. */
function oldestOpenBill(db: Database, tenantId: number, kind: 'sales' | 'purchase', partyId: number): { id: number; oddId: number; oddCode: string; orgId: number; open: number } | null {
  const row = db
    .prepare(`SELECT b.id, b.oddId, b.oddCode, b.orgId, ROUND(b.amount - b.offsetAmount - COALESCE((SELECT SUM(l.settlementAmount + l.preferentialAmount)
        FROM finSettleLine l JOIN finSettlement d ON d.id = l.docId WHERE l.billId = b.id AND d.tenantId = b.tenantId), 0), 3) AS open
      FROM finBill b WHERE b.tenantId = ? AND b.kind = ? AND b.partyId = ? ORDER BY open <= 0, b.fillDate, b.id LIMIT 1`)
    .get(tenantId, kind, partyId) as { id: number; oddId: number; oddCode: string; orgId: number; open: number } | undefined
  return row && row.open > 0 ? row : null
}

function make(db: Database, c: Company, row: Row): void {
  const user = at(c.accounts, row.by)
  const date = c.now - row.daysAgo * DAY_MS
  const goodsLine = ([g, packs, loose]: Line, buying: boolean) => {
    const goods = at(c.goods, g)
    return buying
      ? { goodsId: goods.id, itemQuantity: packs, scatteredQuantity: loose, getIP: goods.ipCostPrice, getSP: goods.costPrice }
      : { goodsId: goods.id, itemQuantity: packs, scatteredQuantity: loose, saleIP: goods.saleIP1 ?? 0, saleSP: goods.saleSP1 ?? 0 }
  }
  switch (row.kind) {
    case 'sale':
    case 'saleReturn': {
      const body = {
        type: row.kind === 'sale' ? '202' : '203', customerId: at(c.customers, row.customer), storehouseId: at(c.storehouses, row.storehouse),
        fillDate: date, remark: row.remark ?? '', saleDetailList: row.lines.map((l) => goodsLine(l, false)),
      }
      reviewSale(db, user, savedId(saveSale(db, user, body, date)))
      return
    }
    case 'purchase':
    case 'purchaseReturn': {
      const storehouseId = at(c.storehouses, row.storehouse)
      const body = {
        type: row.kind === 'purchase' ? '102' : '103', supplierId: at(c.suppliers, row.supplier), storehouseId, fillDate: date,
        operatorId: user.employeeId, storehouseManagerId: row.kind === 'purchase' ? user.employeeId : undefined, organizationId: c.orgOf.get(storehouseId),
        remark: row.remark ?? '', purchaseDetails: row.lines.map((l) => goodsLine(l, true)),
      }
      reviewStockDocument(db, user, savedId(savePurchase(db, user, body)), [body.type])
      return
    }
    case 'transfer': {
      if (c.storehouses.length < 2) return
      const body = {
        id: -1, outStorehouseId: at(c.storehouses, row.from), inStorehouseId: at(c.storehouses, row.to), operatorId: user.employeeId, fillDate: date,
        trDetList: row.lines.map((l) => goodsLine(l, true)),
      }
      reviewStockDocument(db, user, savedId(saveTransfer(db, user, body)), ['302'])
      return
    }
    case 'receipt':
    case 'payment': {
      const kind = row.kind === 'receipt' ? 'sales' : 'purchase'
      const partyId = at(row.kind === 'receipt' ? c.customers : c.suppliers, row.partner)
      const bill = oldestOpenBill(db, c.tenantId, kind, partyId)
      if (!bill || c.cashAccount === null) return
      const granted = Math.min(row.granted ?? 0, bill.open)
      const settled = round2(Math.min(bill.open * row.share, bill.open - granted))
      const accounts = [{ asId: c.cashAccount, amount: settled, remarks: '' }]
      const body = {
        [kind === 'sales' ? 'oddId' : 'id']: null, createDate: date, jsId: user.employeeId, fsId: c.method, orgId: bill.orgId, zbid: partyId,
        absTract: row.remark ?? '', avList: accounts,
        caList: [{ pid: bill.id, oddId: bill.oddId, oddCode: bill.oddCode, settlementAmount: settled, preferentialAmount: granted }],
      }
      const id = savedId(saveSettlement(db, user, kind, body, date))
      if (!row.pending) reviewSettlement(db, user, kind, { id: String(id) })
      return
    }
    case 'advance':
    case 'prepay': {
      if (c.cashAccount === null) return
      const advance = row.kind === 'advance'
      const partyId = at(advance ? c.customers : c.suppliers, row.partner)
      const body = {
        id: null, date, jsId: user.employeeId, orgId: c.orgOf.get(at(c.storehouses, 0)), zbId: partyId, avType: advance ? 2 : 1,
        abstractStr: row.remark ?? '', list: [{ asId: c.cashAccount, amount: row.amount, remarks: '' }],
      }
      reviewVoucher(db, user, savedId(saveVoucher(db, user, row.kind, body, date)), [row.kind])
      return
    }
    case 'visit': {
      if (!c.shops.length) return
      const shop = at(c.shops, row.shop)
      const place = { coordinate: shop.coordinate, address: shop.address }
      const visitId = visitStarted(db, { tenantId: c.tenantId, shopId: shop.id, salesmanId: user.employeeId, ...place }, date)
      // signed in ten minutes after the start; neither step later than the seeding moment
      const later = (minutes: number) => Math.min(date + minutes * 60_000, c.now)
      visitSignedIn(db, visitId, place, later(10))
      visitSignedOut(db, visitId, { ...place, summary: row.summary }, later(10 + row.stay))
      return
    }
  }
}

/**
 * What the other seeds left reviewed before the ledger was kept: their bills, lines and balances
 * booked as a review would have, so that the balances are what the ledger says.
 */
function bookSeeded(db: Database): void {
  for (const d of db.prepare("SELECT * FROM saleDoc WHERE checkStatus = '2' AND voided = 0 ORDER BY fillDate, id").all() as SaleDoc[]) bookSale(db, d, null)
  for (const d of db.prepare("SELECT * FROM historyDoc WHERE checkStatus = '2' AND voided = 0 ORDER BY fillDate, id").all() as HistoryDoc[]) bookPurchase(db, d)
  for (const d of db.prepare('SELECT * FROM finSettlement WHERE checkStatus = 2 ORDER BY createDate, id').all() as SettlementDoc[]) bookSettlement(db, d)
  for (const d of db.prepare('SELECT * FROM finVoucher WHERE checkStatus = 2 ORDER BY createDate, id').all() as VoucherRow[]) bookVoucher(db, d)
}

/** The partners' balances as the ledger has them: the balances brought forward and every line since. */
function balancesFromLedger(db: Database): void {
  for (const [kind, table, column] of [['customer', 'customer', 'shouldCollect'], ['supplier', 'supplier', 'shouldPay']] as const) {
    db.prepare(`UPDATE ${table} SET ${column} = ROUND((
        COALESCE((SELECT SUM(amountCents) FROM partnerOpening o WHERE o.tenantId = ${table}.tenantId AND o.kind = '${kind}' AND o.partnerId = ${table}.id), 0)
      + COALESCE((SELECT SUM(addCents - reduceCents) FROM partnerLedger l WHERE l.tenantId = ${table}.tenantId AND l.kind = '${kind}' AND l.partnerId = ${table}.id), 0)
      ) / 100.0, 2)`).run()
  }
}

/** Seeds every company's history; run once, after every module has made and filled its tables. */
export function seedHistory(db: Database, now = Date.now()): void {
  balancesFromLedger(db)
  bookSeeded(db)
  const tenants = (db.prepare('SELECT id FROM tenant ORDER BY id').all() as Array<{ id: number }>).map((t) => t.id)
  for (const tenantId of tenants) {
    const c = companyOf(db, tenantId, now)
    if (!c.accounts.length || !c.customers.length || !c.suppliers.length || !c.storehouses.length || !c.goods.length) continue
    for (const row of [...HISTORY].sort((a, b) => b.daysAgo - a.daysAgo)) {
      try {
        make(db, c, row)
      } catch (err) {
        // a refused seed is a fault of the mix, not of the company: say which row
        if (err instanceof Failure) throw new Error(`seeded ${row.kind} ${row.daysAgo} days ago for company ${tenantId} was refused: ${err.message}`)
        throw err
      }
    }
  }
}
