import { readFileSync } from 'node:fs'
import type { Database } from 'better-sqlite3'
import { demoTenantId, type Account } from '../db.ts'
import { hasRight } from '../lib/auth.ts'
import { modifyAuthorityFor, NO_REVIEW_REFUSAL } from '../lib/documents.ts'
import { reviewDocument } from '../lib/documentSave.ts'
import { defineRoutes, fail, ok, taskFrom, type Context } from '../lib/router.ts'
import { pageOf } from '../lib/rules.ts'
import { DOCUMENT_TASK, readTasksOf, REVIEW_TASK } from '../lib/tasks.ts'
import { dayOf } from '../lib/days.ts'
import { looseQuantity, putInStock, removeStock, stockLevel, takeOutStock, type StockNeed } from '../lib/stock.ts'
import { withinDays } from './sale.ts'
import { bookBill, bookReturn, type BillDocument } from '../lib/ledger.ts'

/*
 * Saved purchase and stock documents as the document history lists, shows and reviews
 * them: purchase orders, receipts and returns (101-103), stock counts (301), transfers
 * (302), loss and surplus reports (307, 308) and other inbound and outbound notes (309,
 * 310). Sales documents live with the sales editors' module. Rows belong to one tenant;
 * reading a type needs its task, reviewing needs "单据审核".
 */

interface FixtureLine {
  /** the demo goods of a purchase line; on a return, the batch it draws on */
  goodsId?: number
  batchDetailId?: number
  goodsName: string
  goodsCode: string
  barCode: string
  packingSpecification: number
  itemQuantity: number
  scatteredQuantity: number
  ip: number
  sp: number
  productionDate?: string
  batchNo?: string
}

interface FixtureDocument {
  /** The demo company's when absent. */
  tenantId?: number
  id: number
  code: string
  no: string
  date: string
  supplierId?: number
  customerId?: number
  storehouseId?: number
  outStorehouseId?: number
  inStorehouseId?: number
  operatorId?: number
  salesmanId?: number
  remark: string
  checkStatus?: string
  printCount?: number
  sendBill?: number
  modifyAuthority?: number
  incomeAmount?: number
  lossAmount?: number
  repeat?: number
  /** an order's delivery day */
  requireDate?: string
  /** a receipt's storekeeper; its operator when absent */
  storehouseManagerId?: number
  lines: FixtureLine[]
}

export interface DocRow {
  tenantId: number
  id: number
  code: string
  no: string
  fillDate: number
  supplierId: number | null
  supplierName: string | null
  customerId: number | null
  customerName: string | null
  storehouseId: number | null
  storehouseName: string | null
  outStorehouseName: string | null
  inStorehouseName: string | null
  /** a transfer's warehouses (columns the stock documents module adds) */
  outStorehouseId?: number | null
  inStorehouseId?: number | null
  operatorId: number | null
  operatorName: string | null
  salesmanId: number | null
  salesmanName: string | null
  remark: string
  checkStatus: string
  printCount: number
  sendBill: number
  modifyAuthority: number
  incomeAmount: number
  lossAmount: number
  requireDate: string | null
  storehouseManagerId: number | null
  storehouseManagerName: string | null
  accountId: number | null
}

/*
 * What the purchase editors save beyond what every document has (server/routes/purchase.ts):
 * on a document the delivery day, the storekeeper, the organisation and the maker; on a line
 * the goods, its costing mode and batch, and its remark. A gift is a line of its own at price zero.
 */

interface LineRow extends FixtureLine {
  docId: number
  seq: number
  amount: number
}

const FIXTURE = new URL('../fixture/history.json', import.meta.url)

/** The only ordering the report lists accept; the text is compared, never put into SQL. */
export const REPORT_SORT = 'order by fillDate desc'

const PURCHASE = ['101', '102', '103']
const REPORT = ['307', '308']
const OTHER = ['309', '310']

/** The document number's name in each type's list entry. */
function numberField(code: string): string {
  if (PURCHASE.includes(code)) return 'purchaseNo'
  if (code === '302') return 'transferNo'
  if (code === '301') return 'inventoryNo'
  return 'reportNo'
}

/** Document day and time in UTC+8 as epoch milliseconds. */
function zonedMs(text: string): number {
  return Date.parse(text.replace(' ', 'T') + ':00+08:00')
}

function lineAmount(l: FixtureLine): number {
  return Math.round((l.itemQuantity * l.ip + l.scatteredQuantity * l.sp) * 100) / 100
}

function nameOf(db: Database, tenantId: number, table: 'supplier' | 'customer' | 'storehouse' | 'employee', id: number | undefined): string | null {
  if (id === undefined) return null
  const row = db.prepare(`SELECT name FROM ${table} WHERE tenantId = ? AND id = ?`).get(tenantId, id) as { name: string } | undefined
  return row?.name ?? null
}

function setup(db: Database): void {
  db.exec(`
    CREATE TABLE historyDoc (id INTEGER PRIMARY KEY, tenantId INTEGER NOT NULL, code TEXT NOT NULL, no TEXT NOT NULL, fillDate INTEGER NOT NULL,
      supplierId INTEGER, supplierName TEXT, customerId INTEGER, customerName TEXT, storehouseId INTEGER, storehouseName TEXT,
      outStorehouseName TEXT, inStorehouseName TEXT, operatorId INTEGER, operatorName TEXT, salesmanId INTEGER, salesmanName TEXT,
      remark TEXT NOT NULL DEFAULT '', checkStatus TEXT NOT NULL DEFAULT '1', printCount INTEGER NOT NULL DEFAULT 0,
      sendBill INTEGER NOT NULL DEFAULT 0, modifyAuthority INTEGER NOT NULL DEFAULT 0, incomeAmount REAL NOT NULL DEFAULT 0,
      lossAmount REAL NOT NULL DEFAULT 0, voided INTEGER NOT NULL DEFAULT 0, requireDate TEXT, storehouseManagerId INTEGER,
      storehouseManagerName TEXT, organizationId INTEGER, organizationName TEXT, accountId INTEGER, UNIQUE (tenantId, no));
    CREATE TABLE historyLine (tenantId INTEGER NOT NULL, docId INTEGER NOT NULL, seq INTEGER NOT NULL, goodsName TEXT NOT NULL, goodsCode TEXT NOT NULL,
      barCode TEXT NOT NULL, packingSpecification INTEGER NOT NULL, itemQuantity REAL NOT NULL, scatteredQuantity REAL NOT NULL,
      ip REAL NOT NULL, sp REAL NOT NULL, amount REAL NOT NULL, productionDate INTEGER, batchNo TEXT,
      goodsId INTEGER, costMode INTEGER, batchDetailId INTEGER, remark TEXT NOT NULL DEFAULT '', PRIMARY KEY (docId, seq));
  `)
  const f = JSON.parse(readFileSync(FIXTURE, 'utf8')) as { documents: FixtureDocument[] }
  const demo = demoTenantId(db)
  const addDoc = db.prepare(`INSERT INTO historyDoc (id, tenantId, code, no, fillDate, supplierId, supplierName, customerId, customerName, storehouseId,
    storehouseName, outStorehouseName, inStorehouseName, operatorId, operatorName, salesmanId, salesmanName, remark, checkStatus, printCount,
    sendBill, modifyAuthority, incomeAmount, lossAmount) VALUES (@id, @tenantId, @code, @no, @fillDate, @supplierId, @supplierName, @customerId,
    @customerName, @storehouseId, @storehouseName, @outStorehouseName, @inStorehouseName, @operatorId, @operatorName, @salesmanId,
    @salesmanName, @remark, @checkStatus, @printCount, @sendBill, @modifyAuthority, @incomeAmount, @lossAmount)`)
  const addLine = db.prepare(`INSERT INTO historyLine (tenantId, docId, seq, goodsName, goodsCode, barCode, packingSpecification, itemQuantity,
    scatteredQuantity, ip, sp, amount, productionDate, batchNo) VALUES (@tenantId, @docId, @seq, @goodsName, @goodsCode, @barCode,
    @packingSpecification, @itemQuantity, @scatteredQuantity, @ip, @sp, @amount, @productionDate, @batchNo)`)
  for (const d of f.documents) {
    const tenantId = d.tenantId ?? demo
    const named = (table: 'supplier' | 'customer' | 'storehouse' | 'employee', id: number | undefined) => nameOf(db, tenantId, table, id)
    for (let copy = 0; copy <= (d.repeat ?? 0); copy++) {
      const id = d.id + copy
      addDoc.run({
        id,
        tenantId,
        code: d.code,
        no: copy ? d.no.slice(0, -4) + String(Number(d.no.slice(-4)) + copy).padStart(4, '0') : d.no,
        fillDate: zonedMs(d.date) - copy * 86_400_000,
        supplierId: d.supplierId ?? null,
        supplierName: named('supplier', d.supplierId),
        customerId: d.customerId ?? null,
        customerName: named('customer', d.customerId),
        storehouseId: d.storehouseId ?? null,
        storehouseName: named('storehouse', d.storehouseId),
        outStorehouseName: named('storehouse', d.outStorehouseId),
        inStorehouseName: named('storehouse', d.inStorehouseId),
        operatorId: d.operatorId ?? null,
        operatorName: named('employee', d.operatorId),
        salesmanId: d.salesmanId ?? null,
        salesmanName: named('employee', d.salesmanId),
        remark: d.remark,
        checkStatus: d.checkStatus ?? '1',
        printCount: d.printCount ?? 0,
        sendBill: d.sendBill ?? 0,
        modifyAuthority: d.modifyAuthority ?? 0,
        incomeAmount: d.incomeAmount ?? 0,
        lossAmount: d.lossAmount ?? 0,
      })
      d.lines.forEach((l, seq) =>
        addLine.run({ ...l, tenantId, docId: id, seq, amount: lineAmount(l), productionDate: l.productionDate ? zonedMs(l.productionDate + ' 00:00') : null, batchNo: l.batchNo ?? null }),
      )
    }
  }
  seedPurchaseColumns(db, f.documents)
}

/** The seeded purchase documents' goods, batches, delivery days and storekeepers. */
function seedPurchaseColumns(db: Database, documents: FixtureDocument[]): void {
  const demo = demoTenantId(db)
  const docUpdate = db.prepare(`UPDATE historyDoc SET requireDate = @requireDate, storehouseManagerId = @managerId,
    storehouseManagerName = (SELECT name FROM employee WHERE tenantId = @tenantId AND id = @managerId) WHERE tenantId = @tenantId AND id = @id`)
  const lineUpdate = db.prepare(`UPDATE historyLine SET goodsId = @goodsId, batchDetailId = @batchDetailId,
    costMode = (SELECT costMode FROM goods WHERE tenantId = @tenantId AND id = @goodsId), productionDate = @productionDate
    WHERE tenantId = @tenantId AND docId = @docId AND seq = @seq`)
  for (const d of documents) {
    if (!PURCHASE.includes(d.code)) continue
    const tenantId = d.tenantId ?? demo
    const managerId = d.storehouseManagerId ?? (d.code === '102' ? (d.operatorId ?? null) : null)
    for (let copy = 0; copy <= (d.repeat ?? 0); copy++) {
      const id = d.id + copy
      docUpdate.run({ tenantId, id, requireDate: d.requireDate ?? null, managerId })
      d.lines.forEach((l, seq) =>
        lineUpdate.run({
          tenantId,
          docId: id,
          seq,
          goodsId: l.goodsId ?? null,
          batchDetailId: l.batchDetailId ?? null,
          // a picked production day is kept as 00:00 UTC of that day
          productionDate: l.productionDate ? Date.parse(l.productionDate + 'T00:00:00Z') : null,
        }),
      )
    }
  }
}

function linesOf(db: Database, tenantId: number, id: number): LineRow[] {
  return db.prepare('SELECT * FROM historyLine WHERE tenantId = ? AND docId = ? ORDER BY seq').all(tenantId, id) as LineRow[]
}

/** A document as its type's list returns it, for this caller. */
function entry(db: Database, d: DocRow, user: Account): Record<string, unknown> {
  const lines = linesOf(db, d.tenantId, d.id)
  const totalAmount = Math.round(lines.reduce((s, l) => s + l.amount, 0) * 100) / 100
  const quantity = lines.reduce((s, l) => s + l.itemQuantity * l.packingSpecification + l.scatteredQuantity, 0)
  const e: Record<string, unknown> = {
    id: d.id,
    [numberField(d.code)]: d.no,
    fillDate: d.fillDate,
    createTime: d.fillDate,
    supplierId: d.supplierId,
    supplierName: d.supplierName,
    customerId: d.customerId,
    customerName: d.customerName,
    storehouseId: d.storehouseId,
    storehouseName: d.storehouseName,
    operatorId: d.operatorId,
    operatorName: d.operatorName,
    salesmanId: d.salesmanId,
    salesmanName: d.salesmanName,
    remark: d.remark,
    printCount: d.printCount,
    sendBill: d.sendBill,
    modifyAuthority: modifyAuthorityFor(d, user),
  }
  e.checkStatus = d.checkStatus
  // the history's count entries read the review flag in lower case, the count list in camel case
  if (d.code === '301') e.checkstatus = d.checkStatus
  if (PURCHASE.includes(d.code)) {
    e.totalAmount = totalAmount
    // the delivery day as saved; a document saved without one names its own day
    e.requireDate = d.requireDate ?? dayOf(d.fillDate)
    if (d.code === '102') Object.assign(e, { storehouseManagerId: d.storehouseManagerId, storehouseManagerName: d.storehouseManagerName })
  }
  if (d.code === '302') Object.assign(e, { outStorehouseName: d.outStorehouseName, inStorehouseName: d.inStorehouseName })
  if ([...REPORT, ...OTHER].includes(d.code)) Object.assign(e, { quantity, amount: totalAmount })
  return e
}

function listOf(db: Database, user: Account, codes: string[], start: string | undefined, end: string | undefined, no: string): Record<string, unknown>[] {
  const want = no.trim()
  const rows = db
    .prepare(`SELECT * FROM historyDoc WHERE tenantId = ? AND code IN (${codes.map(() => '?').join(', ')}) AND voided = 0 ORDER BY fillDate DESC, id DESC`)
    .all(user.tenantId, ...codes) as DocRow[]
  return rows
    .filter((d) => withinDays(d.fillDate, start, end))
    .filter((d) => !want || d.no.includes(want) || (d.supplierName ?? '').includes(want) || (d.customerName ?? '').includes(want))
    .map((d) => entry(db, d, user))
}

function findDoc(db: Database, tenantId: number, id: unknown): DocRow | undefined {
  const n = Number(id)
  if (!Number.isSafeInteger(n)) return undefined
  return db.prepare('SELECT * FROM historyDoc WHERE tenantId = ? AND id = ? AND voided = 0').get(tenantId, n) as DocRow | undefined
}

function docOf(db: Database, tenantId: number, id: unknown, codes: string[]): DocRow {
  const d = findDoc(db, tenantId, id)
  if (!d || !codes.includes(d.code)) throw fail('单据不存在')
  return d
}

/*
 * What a review does to stock, by document type: each move takes the document's lines out of,
 * or puts them into, the warehouse that one of its fields names, by each line's goods in loose
 * units and with the batch the line names. A transfer and an other outbound note hold their goods
 * from their save on (server/routes/stockDocuments.ts), so their review takes out on hand only;
 * the other documents hold nothing while they wait, so their review moves on hand and available
 * alike; a count's review makes what was counted the stock on hand. An order (101) moves nothing.
 * Nothing undoes a review (a document can be voided only before it), so no reverse is needed.
 */
type Warehouse = 'storehouseId' | 'outStorehouseId' | 'inStorehouseId'
type Move = { from: Warehouse; apply: (db: Database, tenantId: number, needs: readonly StockNeed[]) => void }

/** Each counted goods' stock on hand becomes what was counted (its batch lines summed). */
function setCounted(db: Database, tenantId: number, needs: readonly StockNeed[]): void {
  const counted = new Map<string, StockNeed>()
  for (const n of needs) {
    const key = n.goodsId + '/' + n.storehouseId
    const seen = counted.get(key)
    // a count line keeps recorded stock where other lines keep prices: the difference goes by the goods, not by a line's batch
    counted.set(key, { goodsId: n.goodsId, storehouseId: n.storehouseId, quantity: (seen?.quantity ?? 0) + n.quantity })
  }
  for (const n of counted.values()) {
    const difference = Math.round((n.quantity - stockLevel(db, tenantId, n.goodsId, n.storehouseId).quantity) * 1e4) / 1e4
    if (difference > 0) putInStock(db, tenantId, [{ ...n, quantity: difference }])
    else if (difference < 0) removeStock(db, tenantId, [{ ...n, quantity: -difference }])
  }
}

const REVIEW_MOVES: Readonly<Record<string, readonly Move[]>> = {
  '301': [{ from: 'storehouseId', apply: setCounted }], // stock count
  '102': [{ from: 'storehouseId', apply: putInStock }], // purchase receipt
  '103': [{ from: 'storehouseId', apply: removeStock }], // purchase return
  '302': [
    { from: 'outStorehouseId', apply: takeOutStock },
    { from: 'inStorehouseId', apply: putInStock },
  ], // transfer
  '307': [{ from: 'storehouseId', apply: removeStock }], // loss report
  '308': [{ from: 'storehouseId', apply: putInStock }], // surplus report
  '309': [{ from: 'storehouseId', apply: putInStock }], // other inbound note
  '310': [{ from: 'storehouseId', apply: takeOutStock }], // other outbound note
}

/**
 * A saved document's lines as stock needs in a warehouse, each with the batch it names (a receipt's
 * batch number, production day and price of a loose unit); lines without goods move nothing.
 */
export function documentNeeds(db: Database, tenantId: number, docId: number, storehouseId: number | null | undefined): StockNeed[] {
  if (typeof storehouseId !== 'number') return []
  return linesOf(db, tenantId, docId)
    .filter((l): l is LineRow & { goodsId: number } => typeof l.goodsId === 'number')
    .map((l) => ({
      goodsId: l.goodsId,
      storehouseId,
      quantity: looseQuantity(l, l.packingSpecification),
      batch: {
        id: l.batchDetailId ?? null,
        batchNo: l.batchNo ?? null,
        productionDate: typeof l.productionDate === 'number' ? dayOf(l.productionDate) : null,
        costPrice: l.sp > 0 ? l.sp : l.ip > 0 ? Math.round((l.ip / l.packingSpecification) * 10_000) / 10_000 : null,
      },
    }))
}

/** What a reviewed purchase receipt or return owes the supplier, booked in the ledger (server/lib/ledger.ts). */
export function bookPurchase(db: Database, d: DocRow): void {
  if ((d.code !== '102' && d.code !== '103') || d.supplierId === null) return
  const org = db.prepare('SELECT orgId FROM storehouse WHERE tenantId = ? AND id = ?').get(d.tenantId, d.storehouseId) as { orgId: number } | undefined
  const amount = Math.round(linesOf(db, d.tenantId, d.id).reduce((s, l) => s + l.amount, 0) * 100) / 100
  const b: BillDocument = {
    tenantId: d.tenantId, kind: 'purchase', partyId: d.supplierId, orgId: org?.orgId ?? 0, oddId: d.id, oddCode: d.no,
    fillDate: d.fillDate, amount, salesmanId: d.salesmanId ?? d.operatorId, absTract: d.remark,
  }
  if (d.code === '102') bookBill(db, b)
  else bookReturn(db, b)
}

export function review(db: Database, user: Account, id: unknown, codes: string[]) {
  return reviewDocument(db, user, {
    docTable: 'historyDoc',
    find: () => docOf(db, user.tenantId, id, codes),
    effects: (d) => {
      for (const move of REVIEW_MOVES[d.code] ?? []) move.apply(db, user.tenantId, documentNeeds(db, d.tenantId, d.id, d[move.from]))
      bookPurchase(db, d)
    },
  })
}

/** A line of a purchase document or a transfer as their detail lists answer it. */
function detailLine(l: LineRow) {
  return {
    goodsName: l.goodsName,
    goodsCode: l.goodsCode,
    barCode: l.barCode,
    packingSpecification: l.packingSpecification,
    itemQuantity: l.itemQuantity,
    scatteredQuantity: l.scatteredQuantity,
    getIP: l.ip,
    getSP: l.sp,
    amount: l.amount,
  }
}

/** The lines of a loss, surplus or other note, with their reply's own key names. */
function adjustmentLines(db: Database, user: Account, id: unknown, codes: string[]) {
  const d = docOf(db, user.tenantId, id, codes)
  return linesOf(db, user.tenantId, d.id).map((l) => ({
    goodsName: l.goodsName,
    goodsCode: l.goodsCode,
    barCode: l.barCode,
    packingSpecification: l.packingSpecification,
    newestIP: l.ip,
    newestSP: l.sp,
    ipCnt: l.itemQuantity,
    spCnt: l.scatteredQuantity,
    amount: l.amount,
  }))
}

/** Voids a purchase document or a stock count that is not reviewed yet: it leaves the lists and can no longer be reviewed. */
function voidDocument(db: Database, user: Account, id: string, codes: string[]) {
  if (!/^[0-9]{1,15}$/.test(id)) throw fail('单据不存在')
  const d = docOf(db, user.tenantId, id, codes)
  if (!hasRight(db, user, DOCUMENT_TASK[d.code])) throw fail(`您没有权限：${DOCUMENT_TASK[d.code]}`)
  if (d.checkStatus !== '1') throw fail('审核的单据不能作废')
  if (modifyAuthorityFor(d, user) === 1) throw fail('您没有编辑权限!')
  db.prepare('UPDATE historyDoc SET voided = 1 WHERE tenantId = ? AND id = ?').run(user.tenantId, d.id)
  return ok(true, '作废成功')
}

function reportPage(db: Database, user: Account, codes: string[], query: Record<string, string>) {
  if (query.sortFiled !== undefined && query.sortFiled !== REPORT_SORT) throw fail('排序字段不支持')
  const type = String(query.type ?? '')
  const chosen = type ? codes.filter((c) => c === type) : codes
  if (!chosen.length) throw fail('单据类型错误')
  // a list of both types shows the ones the role may read
  const readable = type ? chosen : chosen.filter((c) => readTasksOf(c).some((t) => hasRight(db, user, t)))
  return pageOf(listOf(db, user, readable, query.startDate, query.endDate, String(query.reportNo ?? '')), query)
}

/** The tasks that reading the document a request names needs: its type's, or any of the group's when there is no such document. */
const readTaskOfDocument = (codes: string[], idOf: (ctx: Context<Account>) => unknown) =>
  taskFrom((ctx) => readTasksOf(findDoc(ctx.db, ctx.user.tenantId, idOf(ctx))?.code, codes))

const REVIEW = { task: REVIEW_TASK, refusal: NO_REVIEW_REFUSAL } as const

export default defineRoutes({
  setup,
  register(r) {
    r.get(
      'server',
      'api/purchase/main/:code/statisticsPage',
      ({ db, user, params, query }) => {
        if (!PURCHASE.includes(params.code)) throw fail('单据类型错误')
        const page = pageOf(listOf(db, user, [params.code], query.dateStart, query.dateEnd, String(query.keyword ?? '')), query)
        const sum = page.list.reduce((s, e) => s + Number(e.totalAmount ?? 0), 0)
        return { pageInfo: page, sum: { totalAmount: Math.round(sum * 100) / 100 } }
      },
      { task: taskFrom((ctx) => readTasksOf(ctx.params.code, PURCHASE)) },
    )
    r.post('server', 'api/purchase/main/:id/check', ({ db, user, params }) => review(db, user, params.id, PURCHASE), REVIEW)
    r.del('server', 'api/purchase/disable/:id', ({ db, user, params }) => voidDocument(db, user, params.id, PURCHASE), {
      task: PURCHASE.map((c) => DOCUMENT_TASK[c]),
    })
    r.get(
      'server',
      'api/purchase/detail/list',
      ({ db, user, query }) => {
        const d = docOf(db, user.tenantId, query.purchaseId, PURCHASE)
        const list = linesOf(db, user.tenantId, d.id).map((l) => ({
          ...detailLine(l),
          productionDate: l.productionDate ?? undefined,
          batchNo: l.batchNo ?? undefined,
        }))
        return { list, statistics: { totalAmount: Math.round(list.reduce((s, l) => s + l.amount, 0) * 100) / 100 } }
      },
      { task: readTaskOfDocument(PURCHASE, (ctx) => ctx.query.purchaseId) },
    )

    r.get(
      'server',
      'api/transfer/main/page',
      ({ db, user, query }) => pageOf(listOf(db, user, ['302'], query.startDate, query.endDate, String(query.transferNo ?? query.keyword ?? '')), query),
      { task: DOCUMENT_TASK['302'] },
    )
    r.post('server', 'api/transfer/main/check', ({ db, user, query }) => review(db, user, query.id, ['302']), REVIEW)
    r.get(
      'server',
      'api/transfer/detail/list',
      ({ db, user, query }) => {
        const d = docOf(db, user.tenantId, query.transferId, ['302'])
        return linesOf(db, user.tenantId, d.id).map(detailLine)
      },
      { task: DOCUMENT_TASK['302'] },
    )

    const COUNT = { task: DOCUMENT_TASK['301'] }
    r.get(
      'server',
      'api/check/main/page',
      ({ db, user, query }) => pageOf(listOf(db, user, ['301'], query.startDate, query.endDate, String(query.inventoryNo ?? '')), query),
      COUNT,
    )
    r.del('server', 'api/check/disable/:id', ({ db, user, params }) => voidDocument(db, user, params.id, ['301']), COUNT)
    r.get(
      'server',
      'api/im/check/detail/page',
      ({ db, user, query }) => {
        const d = docOf(db, user.tenantId, query.inventoryId, ['301'])
        const list = linesOf(db, user.tenantId, d.id).map((l) => ({
          goodsName: l.goodsName,
          goodsCode: l.goodsCode,
          barCode: l.barCode,
          packingSpecification: l.packingSpecification,
          actualIQ: l.itemQuantity,
          actualSQ: l.scatteredQuantity,
          inventoryIQ: l.ip,
          inventorySQ: l.sp,
        }))
        return pageOf(list, query)
      },
      COUNT,
    )
    r.get(
      'server',
      'api/im/check/:id',
      ({ db, user, params }) => {
        const d = docOf(db, user.tenantId, params.id, ['301'])
        return { obj: { id: d.id, inventoryNo: d.no, incomeAmount: d.incomeAmount, lossAmount: d.lossAmount } }
      },
      COUNT,
    )
    r.post(
      'server',
      'api/im/check/:id',
      ({ db, user, params }) => {
        const d = docOf(db, user.tenantId, params.id, ['301'])
        if (!linesOf(db, user.tenantId, d.id).length) throw fail('该盘点单没有盘点任何数据,无法审核!')
        return review(db, user, d.id, ['301'])
      },
      REVIEW,
    )

    r.get('pd', 'report/page', ({ db, user, query }) => reportPage(db, user, REPORT, query), { task: taskFrom((ctx) => readTasksOf(ctx.query.type, REPORT)) })
    r.get('pd', 'otherWarehouse/page', ({ db, user, query }) => reportPage(db, user, OTHER, query), { task: taskFrom((ctx) => readTasksOf(ctx.query.type, OTHER)) })
    r.get('server', 'api/im/imReportDetail/list', ({ db, user, query }) => adjustmentLines(db, user, query.reportId, REPORT), {
      task: readTaskOfDocument(REPORT, (ctx) => ctx.query.reportId),
    })
    // the other notes' lines, for the detail page and another edit: server/routes/stockDocuments.ts
  },
})
