import { readFileSync } from 'node:fs'
import type { Database } from 'better-sqlite3'
import { defineRoutes, fail, ok } from '../lib/router.ts'
import { dayOf, dayOfBound } from '../lib/days.ts'
import type { Account } from '../db.ts'
import { hasRight } from '../lib/auth.ts'

/*
 * Sales documents: the out note (202), the return (203) and the quotation (201) as the
 * sales editors post them to "sale", their load for another edit, the scale-label goods of
 * the goods search and the history prices of a goods for a customer.
 *
 * The maker of a document is the account of the token; the handler of a new document is
 * that account's employee, never a field of the body.
 */

interface ScaleGoods {
  id: number
  code: string
  name: string
  barCode: string
  brandId: number
  largeUnit: string
  smallUnit: string
  packingSpecification: number
  saleSP: number
  mode: 'weight' | 'price'
  stock: Record<string, number>
}

interface FixtureLine {
  goodsId: number
  saleIP: number
  saleSP: number
  itemQuantity: number
  scatteredQuantity: number
  discount?: number | string
  remark?: string
  productionDate?: string
}

interface FixtureDocument {
  id: number
  saleNo: string
  type: string
  customerId: number
  storehouseId: number
  employeeId: number
  fillDate: string
  remark: string
  orderSource: number | null
  lines: FixtureLine[]
  /** "2" once reviewed */
  checkStatus?: string
  printCount?: number
  sendBill?: number
  modifyAuthority?: number
}

interface SaleFixture {
  scaleGoods: ScaleGoods[]
  documents: FixtureDocument[]
}

const FIXTURE = new URL('../fixture/sale.json', import.meta.url)

function loadSaleFixture(): SaleFixture {
  return JSON.parse(readFileSync(FIXTURE, 'utf8')) as SaleFixture
}

export const SALE_TYPES = ['201', '202', '203'] as const
const NUMBER_PREFIX: Record<string, string> = { '201': 'XSBJ', '202': 'XSCK', '203': 'XT' }

/** A goods as the editors read it. */
interface GoodsRow {
  id: number
  code: string
  name: string
  barCode: string
  auxiliaryBarcode: string
  typeSpecification: string
  brandName: string | null
  largeUnit: string
  smallUnit: string
  packingSpecification: number
  costMode: number
  saleIP: number | null
  saleSP: number | null
  newestIP: number | null
  newestSP: number | null
  picture: string
  stopSale: string
  scaleMode: string | null
}

const GOODS_SELECT = `
  SELECT g.id, g.code, g.name, g.barCode, g.auxiliaryBarcode, g.typeSpecification, b.name AS brandName,
    g.largeUnit, g.smallUnit, g.packingSpecification, g.costMode, g.saleIP1 AS saleIP, g.saleSP1 AS saleSP,
    g.newestIP, g.newestSP, g.picture, g.stopSale, NULL AS scaleMode, g.status
  FROM goods g LEFT JOIN brand b ON b.id = g.brandId
  UNION ALL
  SELECT s.id, s.code, s.name, s.barCode, '' AS auxiliaryBarcode, '' AS typeSpecification, b.name AS brandName,
    s.largeUnit, s.smallUnit, s.packingSpecification, 0 AS costMode, s.saleSP * s.packingSpecification AS saleIP, s.saleSP,
    NULL AS newestIP, NULL AS newestSP, '' AS picture, '0' AS stopSale, s.mode AS scaleMode, 1 AS status
  FROM saleScaleGoods s LEFT JOIN brand b ON b.id = s.brandId`

function round(value: number, digits: number): number {
  const scale = 10 ** digits
  return Math.round((value + Number.EPSILON) * scale) / scale
}

function num(v: unknown): number {
  const n = Number(v)
  return Number.isFinite(n) ? n : 0
}

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0')
}

function localDayText(ms: number): string {
  const d = new Date(ms)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1, 2)}-${pad(d.getDate(), 2)}`
}

function localMidnight(day: string): number {
  const [y, m, d] = day.split('-').map(Number)
  return new Date(y, m - 1, d).getTime()
}

function goodsById(db: Database, id: unknown): GoodsRow | undefined {
  return db.prepare(`SELECT * FROM (${GOODS_SELECT}) WHERE id = ?`).get(Number(id)) as GoodsRow | undefined
}

function stockOf(db: Database, goodsId: number, storehouseId: unknown): { quantity: number; availableQuantity: number } {
  const row = db.prepare('SELECT quantity, availableQuantity FROM stock WHERE goodsId = ? AND storehouseId = ?').get(goodsId, Number(storehouseId)) as
    | { quantity: number; availableQuantity: number }
    | undefined
  if (row) return row
  const scale = db.prepare('SELECT quantity FROM saleScaleStock WHERE goodsId = ? AND storehouseId = ?').get(goodsId, Number(storehouseId)) as
    | { quantity: number }
    | undefined
  return { quantity: scale?.quantity ?? 0, availableQuantity: scale?.quantity ?? 0 }
}

/** A goods record of the search reply, with stock of the warehouse asked for. */
function goodsRecord(db: Database, g: GoodsRow, storehouseId: unknown): Record<string, unknown> {
  const s = stockOf(db, g.id, storehouseId)
  return {
    id: g.id,
    code: g.code,
    goodsName: g.name,
    name: g.name,
    barCode: g.barCode,
    auxiliaryBarcode: g.auxiliaryBarcode,
    typeSpecification: g.typeSpecification,
    picture: g.picture,
    brandName: g.brandName ?? '',
    largeUnit: g.largeUnit,
    smallUnit: g.smallUnit,
    packingSpecification: g.packingSpecification,
    costMode: g.costMode,
    quantity: s.quantity,
    orderQuantity: s.availableQuantity,
    availableQuantity: s.availableQuantity,
    originalIP: g.saleIP ?? 0,
    originalSP: g.saleSP ?? 0,
    saleIP: g.saleIP ?? 0,
    saleSP: g.saleSP ?? 0,
    newestIP: g.newestIP,
    newestSP: g.newestSP,
    stopSale: g.stopSale,
  }
}

/** A scale label: the goods' 7-character code, 5 digits of value and a check digit. */
export function readScaleLabel(keyword: string): { prefix: string; value: number } | null {
  if (!/^99[0-9]{11}$/.test(keyword)) return null
  return { prefix: keyword.slice(0, 7), value: Number(keyword.slice(7, 12)) }
}

/**
 * The goods search reply for a scale label of a goods sold on a scale: its record with the
 * weight (weight labels) or the amount (price labels) the label carries; null for any other
 * keyword, which the goods list answers as usual.
 */
export function scaleLabelSearch(db: Database, query: Record<string, string>) {
  const label = readScaleLabel((query.keyword ?? '').trim())
  if (!label) return null
  const g = db.prepare(`SELECT * FROM (${GOODS_SELECT}) WHERE barCode = ? AND scaleMode IS NOT NULL`).get(label.prefix) as GoodsRow | undefined
  if (!g) return null
  const record = goodsRecord(db, g, query.storehouseId)
  // a weight label carries the weight in thousandths, a price label the amount in cents
  if (g.scaleMode === 'weight') record.weightQuantity = round(label.value / 1000, 3)
  else {
    record.weightQuantity = 0
    record.amount = round(label.value / 100, 2)
  }
  return { list: [record], total: 1, pageNum: 1, pageSize: 1, hasNextPage: false, isLastPage: true }
}

interface DocRow {
  id: number
  saleNo: string
  type: string
  customerId: number
  customerName: string
  storehouseId: number
  storehouseName: string
  employeeId: number | null
  employeeName: string
  accountId: number | null
  remark: string
  fillDate: number
  orderSource: number | null
  totalAmount: number
  createdAt: number
  checkStatus: string
  printCount: number
  sendBill: number
  modifyAuthority: number
  voided: number
}

interface LineRow {
  docId: number
  seq: number
  goodsId: number
  saleIP: number
  saleSP: number
  itemQuantity: number
  scatteredQuantity: number
  discount: string
  remark: string
  productionDate: number | null
  amount: number
}

function discountFactor(discount: unknown): number {
  const d = Number(discount)
  if (discount === '' || discount === null || discount === undefined || !Number.isFinite(d) || d === 0 || d === 100) return 1
  return d / 100
}

function lineAmount(l: { saleIP: unknown; saleSP: unknown; itemQuantity: unknown; scatteredQuantity: unknown; discount?: unknown }): number {
  const f = discountFactor(l.discount)
  return round(num(l.itemQuantity) * round(num(l.saleIP) * f, 4) + num(l.scatteredQuantity) * round(num(l.saleSP) * f, 4), 2)
}

function nextNumber(db: Database, type: string, fillDate: number): string {
  const day = localDayText(fillDate).replace(/-/g, '')
  const prefix = NUMBER_PREFIX[type] + day
  const n = (db.prepare('SELECT count(*) AS n FROM saleDoc WHERE saleNo LIKE ?').get(prefix + '%') as { n: number }).n
  return prefix + pad(n + 1, 4)
}

function insertLines(db: Database, docId: number, lines: Array<Omit<LineRow, 'docId' | 'seq'>>): void {
  const insert = db.prepare(`INSERT INTO saleLine (docId, seq, goodsId, saleIP, saleSP, itemQuantity, scatteredQuantity, discount, remark, productionDate, amount)
    VALUES (@docId, @seq, @goodsId, @saleIP, @saleSP, @itemQuantity, @scatteredQuantity, @discount, @remark, @productionDate, @amount)`)
  lines.forEach((l, seq) => insert.run({ ...l, docId, seq }))
}

function setup(db: Database): void {
  const f = loadSaleFixture()
  db.exec(`
    CREATE TABLE saleScaleGoods (id INTEGER PRIMARY KEY, code TEXT NOT NULL, name TEXT NOT NULL, barCode TEXT NOT NULL, brandId INTEGER,
      largeUnit TEXT NOT NULL, smallUnit TEXT NOT NULL, packingSpecification INTEGER NOT NULL, saleSP REAL NOT NULL, mode TEXT NOT NULL);
    CREATE TABLE saleScaleStock (goodsId INTEGER NOT NULL, storehouseId INTEGER NOT NULL, quantity REAL NOT NULL, PRIMARY KEY (goodsId, storehouseId));
    CREATE TABLE saleDoc (id INTEGER PRIMARY KEY AUTOINCREMENT, saleNo TEXT NOT NULL UNIQUE, type TEXT NOT NULL,
      customerId INTEGER NOT NULL, customerName TEXT NOT NULL, storehouseId INTEGER NOT NULL, storehouseName TEXT NOT NULL,
      employeeId INTEGER, employeeName TEXT NOT NULL DEFAULT '', accountId INTEGER, remark TEXT NOT NULL DEFAULT '',
      fillDate INTEGER NOT NULL, orderSource INTEGER, totalAmount REAL NOT NULL DEFAULT 0, createdAt INTEGER NOT NULL,
      checkStatus TEXT NOT NULL DEFAULT '1', printCount INTEGER NOT NULL DEFAULT 0, sendBill INTEGER NOT NULL DEFAULT 0,
      modifyAuthority INTEGER NOT NULL DEFAULT 0, voided INTEGER NOT NULL DEFAULT 0);
    CREATE TABLE saleSettlement (id INTEGER PRIMARY KEY, tenantId INTEGER NOT NULL, docId INTEGER NOT NULL, settleMent REAL NOT NULL,
      discount REAL NOT NULL, asId INTEGER NOT NULL, accountId INTEGER NOT NULL, createdAt INTEGER NOT NULL);
    CREATE TABLE saleLine (docId INTEGER NOT NULL, seq INTEGER NOT NULL, goodsId INTEGER NOT NULL, saleIP REAL NOT NULL, saleSP REAL NOT NULL,
      itemQuantity REAL NOT NULL, scatteredQuantity REAL NOT NULL, discount TEXT NOT NULL DEFAULT '', remark TEXT NOT NULL DEFAULT '',
      productionDate INTEGER, amount REAL NOT NULL DEFAULT 0, PRIMARY KEY (docId, seq));
  `)
  const insertScale = db.prepare(`INSERT INTO saleScaleGoods (id, code, name, barCode, brandId, largeUnit, smallUnit, packingSpecification, saleSP, mode)
    VALUES (@id, @code, @name, @barCode, @brandId, @largeUnit, @smallUnit, @packingSpecification, @saleSP, @mode)`)
  const insertScaleStock = db.prepare('INSERT INTO saleScaleStock (goodsId, storehouseId, quantity) VALUES (?, ?, ?)')
  for (const g of f.scaleGoods) {
    const { stock, ...row } = g
    insertScale.run(row)
    for (const [s, q] of Object.entries(stock)) insertScaleStock.run(g.id, Number(s), q)
  }
  const insertDoc = db.prepare(`INSERT INTO saleDoc (id, saleNo, type, customerId, customerName, storehouseId, storehouseName, employeeId, employeeName,
    accountId, remark, fillDate, orderSource, totalAmount, createdAt, checkStatus, printCount, sendBill, modifyAuthority)
    VALUES (@id, @saleNo, @type, @customerId, @customerName, @storehouseId, @storehouseName, @employeeId, @employeeName, NULL, @remark, @fillDate,
      @orderSource, @totalAmount, @fillDate, @checkStatus, @printCount, @sendBill, @modifyAuthority)`)
  for (const d of f.documents) {
    const customer = db.prepare('SELECT name FROM customer WHERE id = ?').get(d.customerId) as { name: string }
    const storehouse = db.prepare('SELECT name FROM storehouse WHERE id = ?').get(d.storehouseId) as { name: string }
    const employee = db.prepare('SELECT name FROM employee WHERE id = ?').get(d.employeeId) as { name: string }
    const lines = d.lines.map((l) => ({
      goodsId: l.goodsId,
      saleIP: l.saleIP,
      saleSP: l.saleSP,
      itemQuantity: l.itemQuantity,
      scatteredQuantity: l.scatteredQuantity,
      discount: String(l.discount ?? ''),
      remark: l.remark ?? '',
      productionDate: l.productionDate ? localMidnight(l.productionDate) : null,
      amount: lineAmount(l),
    }))
    insertDoc.run({
      id: d.id,
      saleNo: d.saleNo,
      type: d.type,
      customerId: d.customerId,
      customerName: customer.name,
      storehouseId: d.storehouseId,
      storehouseName: storehouse.name,
      employeeId: d.employeeId,
      employeeName: employee.name,
      remark: d.remark,
      fillDate: localMidnight(d.fillDate),
      orderSource: d.orderSource,
      totalAmount: round(lines.reduce((s, l) => s + l.amount, 0), 2),
      checkStatus: d.checkStatus ?? '1',
      printCount: d.printCount ?? 0,
      sendBill: d.sendBill ?? 0,
      modifyAuthority: d.modifyAuthority ?? 0,
    })
    insertLines(db, d.id, lines)
  }
}

interface PostedLine {
  goodsId?: unknown
  saleIP?: unknown
  saleSP?: unknown
  itemQuantity?: unknown
  scatteredQuantity?: unknown
  discount?: unknown
  remark?: unknown
  giveAwayCountIP?: unknown
  giveAwayCountSP?: unknown
  productionDate?: unknown
}

interface PostedDocument {
  customerId?: unknown
  storehouseId?: unknown
  saleDetailList?: unknown
  remark?: unknown
  type?: unknown
  fillDate?: unknown
  id?: unknown
  orderSource?: unknown
}

/** A refusal the editors show: the text under `error`, and the goods id of the refused line when there is one. */
function refuse(text: string, goodsId?: number): never {
  throw fail(text, goodsId === undefined ? { error: text } : { error: text, id: goodsId })
}

function save(db: Database, user: Account, body: PostedDocument) {
  const type = String(body.type ?? '')
  if (!(SALE_TYPES as readonly string[]).includes(type)) refuse('单据类型错误')
  const customer = db.prepare('SELECT id, name, status FROM customer WHERE id = ?').get(Number(body.customerId)) as
    | { id: number; name: string; status: number }
    | undefined
  if (!customer) refuse('请选择客户')
  if (customer.status !== 1) refuse(`客户【${customer.name}】已停用，不能开单`)
  const storehouse = db.prepare('SELECT id, name FROM storehouse WHERE id = ? AND status = 1').get(Number(body.storehouseId)) as
    | { id: number; name: string }
    | undefined
  if (!storehouse) refuse('请选择仓库')
  const posted = Array.isArray(body.saleDetailList) ? (body.saleDetailList as PostedLine[]) : []
  if (!posted.length) refuse('请添加商品')

  const stopped: string[] = []
  const lines: Array<Omit<LineRow, 'docId' | 'seq'>> = []
  for (const p of posted) {
    const g = goodsById(db, p.goodsId)
    if (!g) refuse('商品不存在', Number(p.goodsId))
    const iq = num(p.itemQuantity)
    const sq = num(p.scatteredQuantity)
    const giftIP = Math.trunc(num(p.giveAwayCountIP))
    const giftSP = Math.trunc(num(p.giveAwayCountSP))
    if (iq < 0 || sq < 0 || giftIP < 0 || giftSP < 0) refuse(`商品【${g.name}】数量不能为负数`, g.id)
    if (type === '202') {
      const need = (iq + giftIP) * g.packingSpecification + sq + giftSP
      const { availableQuantity } = stockOf(db, g.id, storehouse.id)
      if (need > availableQuantity) refuse(`商品【${g.name}】库存不足，可用库存${availableQuantity}${g.smallUnit}`, g.id)
    }
    if (g.stopSale === '1' && !stopped.includes(g.name)) stopped.push(g.name)
    const pd = p.productionDate === undefined || p.productionDate === null || p.productionDate === '' ? null : Number(p.productionDate)
    const productionDate = pd !== null && Number.isFinite(pd) ? pd : null
    const priced = { saleIP: num(p.saleIP), saleSP: num(p.saleSP), itemQuantity: iq, scatteredQuantity: sq, discount: String(p.discount ?? '') }
    lines.push({ goodsId: g.id, ...priced, remark: String(p.remark ?? ''), productionDate, amount: lineAmount(priced) })
    // gifts are kept as a record of their own at price zero
    if (giftIP > 0 || giftSP > 0) {
      lines.push({ goodsId: g.id, saleIP: 0, saleSP: 0, itemQuantity: giftIP, scatteredQuantity: giftSP, discount: '', remark: '', productionDate, amount: 0 })
    }
  }

  const fillDateMs = typeof body.fillDate === 'string' || typeof body.fillDate === 'number' ? new Date(body.fillDate).getTime() : NaN
  const fillDate = Number.isFinite(fillDateMs) ? fillDateMs : Date.now()
  const totalAmount = round(lines.reduce((s, l) => s + l.amount, 0), 2)
  const orderSource = body.orderSource === undefined || body.orderSource === null ? null : Number(body.orderSource)
  const againId = Number(body.id)
  const employee = db.prepare('SELECT id, name FROM employee WHERE id = ?').get(user.employeeId) as { id: number; name: string } | undefined

  const saved = db.transaction(() => {
    if (Number.isFinite(againId) && againId > 0) {
      const doc = db.prepare('SELECT * FROM saleDoc WHERE id = ?').get(againId) as DocRow | undefined
      if (!doc || doc.type !== type || doc.voided) refuse('单据不存在')
      db.prepare(`UPDATE saleDoc SET customerId = ?, customerName = ?, storehouseId = ?, storehouseName = ?, remark = ?, fillDate = ?,
        orderSource = ?, totalAmount = ?, accountId = ? WHERE id = ?`).run(
        customer.id, customer.name, storehouse.id, storehouse.name, String(body.remark ?? ''), fillDate, orderSource, totalAmount, user.id, doc.id,
      )
      db.prepare('DELETE FROM saleLine WHERE docId = ?').run(doc.id)
      insertLines(db, doc.id, lines)
      return { id: doc.id, saleNo: doc.saleNo }
    }
    const saleNo = nextNumber(db, type, fillDate)
    const info = db
      .prepare(`INSERT INTO saleDoc (saleNo, type, customerId, customerName, storehouseId, storehouseName, employeeId, employeeName, accountId,
        remark, fillDate, orderSource, totalAmount, createdAt) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
      .run(saleNo, type, customer.id, customer.name, storehouse.id, storehouse.name, employee?.id ?? null, employee?.name ?? '', user.id,
        String(body.remark ?? ''), fillDate, orderSource, totalAmount, Date.now())
    const id = Number(info.lastInsertRowid)
    insertLines(db, id, lines)
    return { id, saleNo }
  })()

  const data: Record<string, unknown> = { obj: { saleNo: saved.saleNo, id: saved.id, totalAmount } }
  if (stopped.length) data.errorStopSale = `商品【${stopped.join('、')}】已停售`
  return ok(data, '开单成功')
}

/** A saved document with its detail records, as the editors load it for another edit. */
export function savedDocument(db: Database, id: number) {
  const doc = db.prepare('SELECT * FROM saleDoc WHERE id = ?').get(id) as DocRow | undefined
  if (!doc) return null
  const lines = db.prepare('SELECT * FROM saleLine WHERE docId = ? ORDER BY seq').all(id) as LineRow[]
  const saleDetailList = lines.map((l) => {
    const g = goodsById(db, l.goodsId)
    const s = stockOf(db, l.goodsId, doc.storehouseId)
    return {
      id: l.goodsId,
      code: g?.code ?? '',
      goodsName: g?.name ?? '',
      barCode: g?.barCode ?? '',
      auxiliaryBarcode: g?.auxiliaryBarcode ?? '',
      picture: g?.picture ?? '',
      brandName: g?.brandName ?? '',
      largeUnit: g?.largeUnit ?? '',
      smallUnit: g?.smallUnit ?? '',
      packingSpecification: g?.packingSpecification ?? 1,
      originalIP: g?.saleIP ?? 0,
      originalSP: g?.saleSP ?? 0,
      saleIP: l.saleIP,
      saleSP: l.saleSP,
      itemQuantity: l.itemQuantity,
      scatteredQuantity: l.scatteredQuantity,
      discount: l.discount,
      remark: l.remark,
      amount: l.amount.toFixed(2),
      productionDate: l.productionDate ?? undefined,
      inventoryQuantity: s.quantity,
      orderQuantityData: s.availableQuantity,
    }
  })
  return {
    id: doc.id,
    type: doc.type,
    saleNo: doc.saleNo,
    fillDate: doc.fillDate,
    customerId: doc.customerId,
    customerName: doc.customerName,
    storehouseId: doc.storehouseId,
    storehouseName: doc.storehouseName,
    employeeId: doc.employeeId,
    employeeName: doc.employeeName,
    remark: doc.remark,
    orderSource: doc.orderSource,
    totalAmount: doc.totalAmount,
    saleDetailList,
  }
}

/** A document as the history lists it. */
function historyEntry(db: Database, doc: DocRow) {
  const maker = doc.accountId === null ? undefined : (db.prepare('SELECT name FROM account WHERE id = ?').get(doc.accountId) as { name: string } | undefined)
  return {
    id: doc.id,
    saleNo: doc.saleNo,
    type: doc.type,
    customerId: doc.customerId,
    customerName: doc.customerName,
    storehouseId: doc.storehouseId,
    storehouseName: doc.storehouseName,
    salesmanName: doc.employeeName || undefined,
    zdy: maker?.name ?? doc.employeeName,
    remark: doc.remark,
    fillDate: doc.fillDate,
    createTime: doc.createdAt,
    totalAmount: doc.totalAmount,
    checkStatus: doc.checkStatus,
    printCount: doc.printCount,
    sendBill: doc.sendBill,
    modifyAuthority: doc.modifyAuthority,
  }
}

/** Whether a document date lies within the calendar days the two bounds name (either may be missing). */
export function withinDays(ms: number, start: string | undefined, end: string | undefined): boolean {
  const day = dayOf(ms)
  const from = dayOfBound(start)
  const to = dayOfBound(end)
  return (from === null || day >= from) && (to === null || day <= to)
}

/** One page of rows, in the list form the document services answer. */
export function pageOf<T>(rows: T[], query: Record<string, string>): { list: T[]; total: number; pageNum: number; pageSize: number; hasNextPage: boolean } {
  const pageNum = Math.max(1, Math.trunc(Number(query.pageNum)) || 1)
  const pageSize = Math.min(100, Math.max(1, Math.trunc(Number(query.pageSize)) || 10))
  const list = rows.slice((pageNum - 1) * pageSize, pageNum * pageSize)
  return { list, total: rows.length, pageNum, pageSize, hasNextPage: pageNum * pageSize < rows.length }
}

/** The right a role needs to review documents. */
const REVIEW_RIGHT = '单据审核'

function docOf(db: Database, id: unknown): DocRow | undefined {
  return db.prepare('SELECT * FROM saleDoc WHERE id = ?').get(Number(id)) as DocRow | undefined
}

function linesOf(db: Database, id: number): LineRow[] {
  return db.prepare('SELECT * FROM saleLine WHERE docId = ? ORDER BY seq').all(id) as LineRow[]
}

function retailPriceOf(db: Database, goodsId: number): number {
  const row = db.prepare('SELECT retailPrice FROM goods WHERE id = ?').get(goodsId) as { retailPrice: number | null } | undefined
  return row?.retailPrice ?? 0
}

/** Quantity of a line in loose units. */
function looseQuantity(l: LineRow, packingSpecification: number): number {
  return round(l.itemQuantity * packingSpecification + l.scatteredQuantity, 4)
}

/** The detail lines of a document as the detail and share pages read them. */
export function detailLines(db: Database, id: number) {
  return linesOf(db, id).map((l) => {
    const g = goodsById(db, l.goodsId)
    return {
      goodsId: l.goodsId,
      goodsCode: g?.code ?? '',
      goodsName: g?.name ?? '',
      barCode: g?.barCode ?? '',
      packingSpecification: g?.packingSpecification ?? 1,
      largeUnit: g?.largeUnit ?? '',
      smallUnit: g?.smallUnit ?? '',
      itemQuantity: l.itemQuantity,
      scatteredQuantity: l.scatteredQuantity,
      getIP: l.saleIP,
      getSP: l.saleSP,
      discount: l.discount,
      amount: l.amount,
      remark: l.remark,
    }
  })
}

/** The header of a document with its totals, as "api/sale/main" answers it. */
export function documentMain(db: Database, id: number) {
  const doc = docOf(db, id)
  if (!doc) return null
  const account = doc.accountId === null ? undefined : (db.prepare('SELECT name FROM account WHERE id = ?').get(doc.accountId) as { name: string } | undefined)
  const lines = linesOf(db, id)
  const totalQuantity = lines.reduce((s, l) => s + looseQuantity(l, goodsById(db, l.goodsId)?.packingSpecification ?? 1), 0)
  return {
    saleMain: { ...historyEntry(db, doc), creator: account?.name ?? '' },
    stattistics: { totalAmount: doc.totalAmount, totalQuantity: round(totalQuantity, 4) },
  }
}

/** The print record of an out note or return of that type, without its print settings; null when there is none. */
export function printRecord(db: Database, id: number, type: string) {
  const doc = docOf(db, id)
  if (!doc || doc.type !== type) return null
  const saleDetailList = linesOf(db, id).map((l) => {
    const g = goodsById(db, l.goodsId)
    const quantity = looseQuantity(l, g?.packingSpecification ?? 1)
    return {
      goodsName: g?.name ?? '',
      quantity,
      smallUnit: g?.smallUnit ?? '',
      largeUnit: g?.largeUnit ?? '',
      saleSP: l.saleSP,
      amount: l.amount,
      itemQuantity: l.itemQuantity,
      scatteredQuantity: l.scatteredQuantity,
      barCode: g?.barCode ?? '',
      retailPrice: retailPriceOf(db, l.goodsId),
      // no discount is sold at 100 percent
      discount: l.discount === '' ? 100 : Number(l.discount),
      remark: l.remark,
    }
  })
  return {
    id: doc.id,
    saleNo: doc.saleNo,
    customerName: doc.customerName,
    operatorName: doc.employeeName,
    fillDate: doc.fillDate,
    remark: doc.remark,
    totalQuantity: round(saleDetailList.reduce((s, l) => s + l.quantity, 0), 4),
    totalAmount: doc.totalAmount,
    saleDetailList,
  }
}

/** One more print of a sales document; the new count, or null when there is no such document. */
export function countPrint(db: Database, id: number): number | null {
  const changed = db.prepare('UPDATE saleDoc SET printCount = printCount + 1 WHERE id = ?').run(id)
  if (changed.changes === 0) return null
  return (db.prepare('SELECT printCount FROM saleDoc WHERE id = ?').get(id) as { printCount: number }).printCount
}

function review(db: Database, user: Account, id: unknown) {
  if (!hasRight(db, user, REVIEW_RIGHT)) throw fail('您没有审核权限!')
  const doc = docOf(db, id)
  if (!doc || doc.voided) throw fail('单据不存在')
  if (String(doc.checkStatus) === '2') throw fail('该单据已审核')
  db.prepare("UPDATE saleDoc SET checkStatus = '2' WHERE id = ?").run(doc.id)
  return ok(true, '审核成功')
}

/** The role task of each sales type. */
const TYPE_TASK: Readonly<Record<string, string>> = { '201': '销售报价单', '202': '销售出仓单', '203': '销售退货单' }

function wholeId(value: unknown): number {
  const text = String(value ?? '')
  if (!/^[0-9]{1,15}$/.test(text)) throw fail('单据不存在')
  return Number(text)
}

/** A money value of a query in cents: finite, 0 or more, at most two decimals. */
function centsOf(value: string | undefined, label: string): number {
  const n = value === undefined || value.trim() === '' ? NaN : Number(value)
  if (!Number.isFinite(n) || n < 0 || n > 1e10) throw fail(`${label}错误`)
  const cents = Math.round(n * 100)
  if (Math.abs(n * 100 - cents) > 1e-6) throw fail(`${label}最多两位小数`)
  return cents
}

/** A review together with its settlement: what is settled and what is granted off make up the total. */
function settleAndReview(db: Database, user: Account, query: Record<string, string>) {
  const doc = docOf(db, wholeId(query.id))
  if (!doc || doc.voided) throw fail('单据不存在')
  if (doc.type !== '202' && doc.type !== '203') throw fail('该单据不能结款')
  const settle = centsOf(query.settleMent, '结款金额')
  const discount = centsOf(query.discount, '优惠金额')
  if (settle + discount !== Math.round(doc.totalAmount * 100)) throw fail('结款金额与优惠金额之和须等于单据金额')
  const asId = /^[0-9]{1,15}$/.test(query.asId ?? '') ? Number(query.asId) : NaN
  if (!db.prepare('SELECT 1 FROM mdAccount WHERE id = ? AND cashBank = 1').get(asId)) throw fail('请选择一个现金银行')
  return db.transaction(() => {
    const reply = review(db, user, doc.id)
    db.prepare('INSERT INTO saleSettlement (tenantId, docId, settleMent, discount, asId, accountId, createdAt) VALUES (?, ?, ?, ?, ?, ?, ?)').run(
      user.tenantId, doc.id, settle / 100, discount / 100, asId, user.id, Date.now(),
    )
    return reply
  })()
}

/** Voids a document that is not reviewed yet; it leaves the lists and can no longer be edited or reviewed. */
function voidDocument(db: Database, user: Account, id: unknown) {
  const doc = docOf(db, wholeId(id))
  if (!doc || doc.voided) throw fail('单据不存在')
  if (!hasRight(db, user, TYPE_TASK[doc.type])) throw fail(`您没有权限：${TYPE_TASK[doc.type]}`)
  if (String(doc.checkStatus) !== '1') throw fail('审核的单据不能作废')
  if (doc.modifyAuthority === 1) throw fail('您没有编辑权限!')
  db.prepare('UPDATE saleDoc SET voided = 1 WHERE id = ?').run(doc.id)
  return ok(true, '作废成功')
}

export default defineRoutes({
  setup,
  register(r) {
    r.post('pd', 'sale', ({ db, user, body }) => save(db, user, (body ?? {}) as PostedDocument))

    r.get('pd', 'sale/getSaleIdData', ({ db, query }) => {
      const doc = savedDocument(db, Number(query.id))
      if (!doc) throw fail('单据不存在')
      return doc
    })

    // the history's list of one sales type, newest first
    r.get('pd', 'sale/page', ({ db, query }) => {
      const type = String(query.type ?? '')
      if (!(SALE_TYPES as readonly string[]).includes(type)) throw fail('单据类型错误')
      const keyword = String(query.keyword ?? '').trim()
      const docs = (db.prepare('SELECT * FROM saleDoc WHERE type = ? AND voided = 0 ORDER BY createdAt DESC, id DESC').all(type) as DocRow[]).filter(
        (d) => withinDays(d.fillDate, query.startDate, query.endDate) && (!keyword || d.saleNo.includes(keyword) || d.customerName.includes(keyword)),
      )
      return pageOf(docs.map((d) => historyEntry(db, d)), query)
    })

    r.get('pd', 'sale/main/check', ({ db, user, query }) => review(db, user, query.id))
    r.get('pd', 'sale/main/pcheck', ({ db, user, query }) => settleAndReview(db, user, query), { task: REVIEW_RIGHT })
    r.del('server', 'api/sale/disable/:id', ({ db, user, params }) => voidDocument(db, user, params.id), { task: Object.values(TYPE_TASK) })

    r.get('server', 'api/sale/detail/list', ({ db, query }) => {
      if (!docOf(db, query.saleId)) throw fail('单据不存在')
      return detailLines(db, Number(query.saleId))
    })

    r.get('server', 'api/sale/main', ({ db, query }) => {
      const main = documentMain(db, Number(query.saleId))
      if (!main) throw fail('单据不存在')
      return main
    })

    // earlier sales of a goods to a customer, newest first
    r.get('pd', 'search/goods/history', ({ db, query }) => {
      const rows = db
        .prepare(`SELECT l.saleIP, l.saleSP, d.fillDate FROM saleLine l JOIN saleDoc d ON d.id = l.docId
          WHERE d.type = '202' AND l.goodsId = ? AND d.customerId = ? AND (l.saleIP <> 0 OR l.saleSP <> 0)
          ORDER BY d.fillDate DESC, d.id DESC LIMIT 20`)
        .all(Number(query.goodsId), Number(query.khId)) as Array<{ saleIP: number; saleSP: number; fillDate: number }>
      const entries = rows.map((x) => ({ saleIP: x.saleIP, saleSP: x.saleSP, saleDate: localDayText(x.fillDate) }))
      return ok(entries, entries.length ? '查询成功' : '')
    })
  },
})
