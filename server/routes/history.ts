import { readFileSync } from 'node:fs'
import type { Database } from 'better-sqlite3'
import { defineRoutes, fail, ok } from '../lib/router.ts'
import { dayOf } from '../lib/days.ts'
import { pageOf, withinDays } from './sale.ts'

/*
 * Saved purchase and stock documents as the document history lists, shows and reviews
 * them: purchase orders, receipts and returns (101-103), stock counts (301), transfers
 * (302), loss and surplus reports (307, 308) and other inbound and outbound notes (309,
 * 310). Sales documents live with the sales editors' module.
 */

interface FixtureLine {
  /** the demo goods of a purchase line; a batch of it on a return */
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
  storehouseManagerId?: number
  lines: FixtureLine[]
}

interface DocRow {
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
}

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

function nameOf(db: Database, table: 'supplier' | 'customer' | 'storehouse' | 'employee', id: number | undefined): string | null {
  if (id === undefined) return null
  const row = db.prepare(`SELECT name FROM ${table} WHERE id = ?`).get(id) as { name: string } | undefined
  return row?.name ?? null
}

function setup(db: Database): void {
  db.exec(`
    CREATE TABLE historyDoc (id INTEGER PRIMARY KEY, code TEXT NOT NULL, no TEXT NOT NULL UNIQUE, fillDate INTEGER NOT NULL,
      supplierId INTEGER, supplierName TEXT, customerId INTEGER, customerName TEXT, storehouseId INTEGER, storehouseName TEXT,
      outStorehouseName TEXT, inStorehouseName TEXT, operatorId INTEGER, operatorName TEXT, salesmanId INTEGER, salesmanName TEXT,
      remark TEXT NOT NULL DEFAULT '', checkStatus TEXT NOT NULL DEFAULT '1', printCount INTEGER NOT NULL DEFAULT 0,
      sendBill INTEGER NOT NULL DEFAULT 0, modifyAuthority INTEGER NOT NULL DEFAULT 0, incomeAmount REAL NOT NULL DEFAULT 0,
      lossAmount REAL NOT NULL DEFAULT 0);
    CREATE TABLE historyLine (docId INTEGER NOT NULL, seq INTEGER NOT NULL, goodsName TEXT NOT NULL, goodsCode TEXT NOT NULL,
      barCode TEXT NOT NULL, packingSpecification INTEGER NOT NULL, itemQuantity REAL NOT NULL, scatteredQuantity REAL NOT NULL,
      ip REAL NOT NULL, sp REAL NOT NULL, amount REAL NOT NULL, productionDate INTEGER, batchNo TEXT, PRIMARY KEY (docId, seq));
  `)
  const f = JSON.parse(readFileSync(FIXTURE, 'utf8')) as { documents: FixtureDocument[] }
  const addDoc = db.prepare(`INSERT INTO historyDoc (id, code, no, fillDate, supplierId, supplierName, customerId, customerName, storehouseId,
    storehouseName, outStorehouseName, inStorehouseName, operatorId, operatorName, salesmanId, salesmanName, remark, checkStatus, printCount,
    sendBill, modifyAuthority, incomeAmount, lossAmount) VALUES (@id, @code, @no, @fillDate, @supplierId, @supplierName, @customerId,
    @customerName, @storehouseId, @storehouseName, @outStorehouseName, @inStorehouseName, @operatorId, @operatorName, @salesmanId,
    @salesmanName, @remark, @checkStatus, @printCount, @sendBill, @modifyAuthority, @incomeAmount, @lossAmount)`)
  const addLine = db.prepare(`INSERT INTO historyLine (docId, seq, goodsName, goodsCode, barCode, packingSpecification, itemQuantity,
    scatteredQuantity, ip, sp, amount, productionDate, batchNo) VALUES (@docId, @seq, @goodsName, @goodsCode, @barCode,
    @packingSpecification, @itemQuantity, @scatteredQuantity, @ip, @sp, @amount, @productionDate, @batchNo)`)
  for (const d of f.documents) {
    for (let copy = 0; copy <= (d.repeat ?? 0); copy++) {
      const id = d.id + copy
      addDoc.run({
        id,
        code: d.code,
        no: copy ? d.no.slice(0, -4) + String(Number(d.no.slice(-4)) + copy).padStart(4, '0') : d.no,
        fillDate: zonedMs(d.date) - copy * 86_400_000,
        supplierId: d.supplierId ?? null,
        supplierName: nameOf(db, 'supplier', d.supplierId),
        customerId: d.customerId ?? null,
        customerName: nameOf(db, 'customer', d.customerId),
        storehouseId: d.storehouseId ?? null,
        storehouseName: nameOf(db, 'storehouse', d.storehouseId),
        outStorehouseName: nameOf(db, 'storehouse', d.outStorehouseId),
        inStorehouseName: nameOf(db, 'storehouse', d.inStorehouseId),
        operatorId: d.operatorId ?? null,
        operatorName: nameOf(db, 'employee', d.operatorId),
        salesmanId: d.salesmanId ?? null,
        salesmanName: nameOf(db, 'employee', d.salesmanId),
        remark: d.remark,
        checkStatus: d.checkStatus ?? '1',
        printCount: d.printCount ?? 0,
        sendBill: d.sendBill ?? 0,
        modifyAuthority: d.modifyAuthority ?? 0,
        incomeAmount: d.incomeAmount ?? 0,
        lossAmount: d.lossAmount ?? 0,
      })
      d.lines.forEach((l, seq) =>
        addLine.run({ ...l, docId: id, seq, amount: lineAmount(l), productionDate: l.productionDate ? zonedMs(l.productionDate + ' 00:00') : null, batchNo: l.batchNo ?? null }),
      )
    }
  }
  addPurchaseColumns(db)
  seedPurchaseColumns(db, f.documents)
}

/**
 * What the purchase editors save beyond the columns every document has: on a document the
 * delivery day, the storekeeper, the organisation and the maker; on a line the goods, its
 * costing mode and batch, and the remark (a gift is a line of its own at price zero). The
 * table may carry the tenant already; otherwise it gains it here.
 */
export const PURCHASE_COLUMNS: Readonly<Record<'historyDoc' | 'historyLine', Readonly<Record<string, string>>>> = {
  historyDoc: {
    tenantId: 'INTEGER',
    requireDate: 'TEXT',
    storehouseManagerId: 'INTEGER',
    storehouseManagerName: 'TEXT',
    organizationId: 'INTEGER',
    organizationName: 'TEXT',
    accountId: 'INTEGER',
  },
  historyLine: {
    tenantId: 'INTEGER',
    goodsId: 'INTEGER',
    costMode: 'INTEGER',
    batchDetailId: 'INTEGER',
    remark: "TEXT NOT NULL DEFAULT ''",
  },
}

function addPurchaseColumns(db: Database): void {
  for (const [table, columns] of Object.entries(PURCHASE_COLUMNS)) {
    const have = new Set((db.prepare(`PRAGMA table_info(${table})`).all() as Array<{ name: string }>).map((c) => c.name))
    for (const [name, type] of Object.entries(columns)) if (!have.has(name)) db.exec(`ALTER TABLE ${table} ADD COLUMN ${name} ${type}`)
  }
}

/** The seeded purchase documents' goods, batches, delivery days and storekeepers; every seeded row is the demo company's. */
function seedPurchaseColumns(db: Database, documents: FixtureDocument[]): void {
  const tenant = (db.prepare('SELECT id FROM tenant ORDER BY id LIMIT 1').get() as { id: number }).id
  db.prepare('UPDATE historyDoc SET tenantId = ? WHERE tenantId IS NULL').run(tenant)
  db.prepare('UPDATE historyLine SET tenantId = ? WHERE tenantId IS NULL').run(tenant)
  const docUpdate = db.prepare(`UPDATE historyDoc SET requireDate = @requireDate, storehouseManagerId = @managerId,
    storehouseManagerName = (SELECT name FROM employee WHERE id = @managerId) WHERE id = @id`)
  const lineUpdate = db.prepare(`UPDATE historyLine SET goodsId = @goodsId, batchDetailId = @batchDetailId,
    costMode = (SELECT costMode FROM goods WHERE id = @goodsId), productionDate = @productionDate WHERE docId = @docId AND seq = @seq`)
  for (const d of documents) {
    if (!PURCHASE.includes(d.code)) continue
    docUpdate.run({ id: d.id, requireDate: d.requireDate ?? null, managerId: d.storehouseManagerId ?? (d.code === '102' ? d.operatorId ?? null : null) })
    d.lines.forEach((l, seq) =>
      lineUpdate.run({
        docId: d.id,
        seq,
        goodsId: l.goodsId ?? null,
        batchDetailId: l.batchDetailId ?? null,
        // a picked production day is kept as 00:00 UTC of that day
        productionDate: l.productionDate ? Date.parse(l.productionDate + 'T00:00:00Z') : null,
      }),
    )
  }
}

function linesOf(db: Database, id: number): LineRow[] {
  return db.prepare('SELECT * FROM historyLine WHERE docId = ? ORDER BY seq').all(id) as LineRow[]
}

/** A document as its type's list returns it. */
function entry(db: Database, d: DocRow): Record<string, unknown> {
  const lines = linesOf(db, d.id)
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
    modifyAuthority: d.modifyAuthority,
  }
  // the count list spells its review flag in lower case
  if (d.code === '301') e.checkstatus = d.checkStatus
  else e.checkStatus = d.checkStatus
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

function listOf(db: Database, codes: string[], query: Record<string, string>, start: string | undefined, end: string | undefined, no: string): Record<string, unknown>[] {
  const want = no.trim()
  const rows = db
    .prepare(`SELECT * FROM historyDoc WHERE code IN (${codes.map(() => '?').join(', ')}) ORDER BY fillDate DESC, id DESC`)
    .all(...codes) as DocRow[]
  return rows
    .filter((d) => withinDays(d.fillDate, start, end))
    .filter((d) => !want || d.no.includes(want) || (d.supplierName ?? '').includes(want) || (d.customerName ?? '').includes(want))
    .map((d) => entry(db, d))
}

function docOf(db: Database, id: unknown, codes: string[]): DocRow {
  const d = db.prepare('SELECT * FROM historyDoc WHERE id = ?').get(Number(id)) as DocRow | undefined
  if (!d || !codes.includes(d.code)) throw fail('单据不存在')
  return d
}

function review(db: Database, id: unknown, codes: string[]) {
  const d = docOf(db, id, codes)
  if (d.modifyAuthority === 1) throw fail('您没有审核权限!')
  if (d.checkStatus === '2') throw fail('单据已审核')
  db.prepare("UPDATE historyDoc SET checkStatus = '2' WHERE id = ?").run(d.id)
  return ok(true, '审核成功')
}

/** The lines of a loss, surplus or other note, with their reply's own key names. */
function adjustmentLines(db: Database, id: unknown, codes: string[]) {
  const d = docOf(db, id, codes)
  return linesOf(db, d.id).map((l) => ({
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

function reportPage(db: Database, codes: string[], query: Record<string, string>) {
  if (query.sortFiled !== undefined && query.sortFiled !== REPORT_SORT) throw fail('排序字段不支持')
  const type = String(query.type ?? '')
  const chosen = type ? codes.filter((c) => c === type) : codes
  if (!chosen.length) throw fail('单据类型错误')
  return pageOf(listOf(db, chosen, query, query.startDate, query.endDate, String(query.reportNo ?? '')), query)
}

/** Every review needs the right to review documents. */
const REVIEW = { task: '单据审核' } as const

export default defineRoutes({
  setup,
  register(r) {
    r.get('server', 'api/purchase/main/:code/statisticsPage', ({ db, params, query }) => {
      if (!PURCHASE.includes(params.code)) throw fail('单据类型错误')
      const page = pageOf(listOf(db, [params.code], query, query.dateStart, query.dateEnd, String(query.keyword ?? '')), query)
      const sum = page.list.reduce((s, e) => s + Number(e.totalAmount ?? 0), 0)
      return { pageInfo: page, sum: { totalAmount: Math.round(sum * 100) / 100 } }
    })
    r.post('server', 'api/purchase/main/:id/check', ({ db, params }) => review(db, params.id, PURCHASE), REVIEW)
    r.get('server', 'api/purchase/detail/list', ({ db, query }) => {
      const d = docOf(db, query.purchaseId, PURCHASE)
      const list = linesOf(db, d.id).map((l) => ({
        goodsName: l.goodsName,
        goodsCode: l.goodsCode,
        barCode: l.barCode,
        packingSpecification: l.packingSpecification,
        itemQuantity: l.itemQuantity,
        scatteredQuantity: l.scatteredQuantity,
        getIP: l.ip,
        getSP: l.sp,
        amount: l.amount,
        productionDate: l.productionDate ?? undefined,
        batchNo: l.batchNo ?? undefined,
      }))
      return { list, statistics: { totalAmount: Math.round(list.reduce((s, l) => s + l.amount, 0) * 100) / 100 } }
    })

    r.get('server', 'api/transfer/main/page', ({ db, query }) =>
      pageOf(listOf(db, ['302'], query, query.startDate, query.endDate, String(query.transferNo ?? query.keyword ?? '')), query),
    )
    r.post('server', 'api/transfer/main/check', ({ db, query }) => review(db, query.id, ['302']), REVIEW)
    r.get('server', 'api/transfer/detail/list', ({ db, query }) => {
      const d = docOf(db, query.transferId, ['302'])
      return linesOf(db, d.id).map((l) => ({
        goodsName: l.goodsName,
        goodsCode: l.goodsCode,
        barCode: l.barCode,
        packingSpecification: l.packingSpecification,
        itemQuantity: l.itemQuantity,
        scatteredQuantity: l.scatteredQuantity,
        getIP: l.ip,
        getSP: l.sp,
        amount: l.amount,
      }))
    })

    r.get('server', 'api/check/main/page', ({ db, query }) =>
      pageOf(listOf(db, ['301'], query, query.startDate, query.endDate, String(query.inventoryNo ?? '')), query),
    )
    r.get('server', 'api/im/check/detail/page', ({ db, query }) => {
      const d = docOf(db, query.inventoryId, ['301'])
      const list = linesOf(db, d.id).map((l) => ({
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
    })
    r.get('server', 'api/im/check/:id', ({ db, params }) => {
      const d = docOf(db, params.id, ['301'])
      return { obj: { id: d.id, inventoryNo: d.no, incomeAmount: d.incomeAmount, lossAmount: d.lossAmount } }
    })
    r.post(
      'server',
      'api/im/check/:id',
      ({ db, params }) => {
        const d = docOf(db, params.id, ['301'])
        if (!linesOf(db, d.id).length) throw fail('该盘点单没有盘点任何数据,无法审核!')
        return review(db, d.id, ['301'])
      },
      REVIEW,
    )

    r.get('pd', 'report/page', ({ db, query }) => reportPage(db, REPORT, query))
    r.get('pd', 'otherWarehouse/page', ({ db, query }) => reportPage(db, OTHER, query))
    r.get('server', 'api/im/imReportDetail/list', ({ db, query }) => adjustmentLines(db, query.reportId, REPORT))
    r.get('pd', 'otherWarehouse/findDetailList', ({ db, query }) => adjustmentLines(db, query.reportId, OTHER))
  },
})
