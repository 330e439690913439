import { readFileSync } from 'node:fs'
import type { Database } from 'better-sqlite3'
import { defineRoutes, fail, Failure, ok, taskFrom, type Context } from '../lib/router.ts'
import { dayOf, dayOfBound } from '../lib/days.ts'
import { demoTenantId, type Account } from '../db.ts'
import { hasRight } from '../lib/auth.ts'
import { modifyAuthorityFor, NO_REVIEW_REFUSAL } from '../lib/documents.ts'
import { documentToSaveOver, reviewDocument, storeDocument } from '../lib/documentSave.ts'
import { likePrefix, LIKE_ESCAPE, pageOf, readDate, readId, readList, readNumber, readText, MAX_REMARK } from '../lib/rules.ts'
import { looseQuantity, putInStock, releaseStock, reserveStock, shortfall, stockLevel, takeOutStock, type StockNeed } from '../lib/stock.ts'
import { readTasksOf, REVIEW_TASK, saveTasksOf } from '../lib/tasks.ts'
import { bookBill, bookReturn, bookSaleWithPayment, type BillDocument, type PaidAtReview } from '../lib/ledger.ts'

/*
 * Sales documents: the out note (202), the return (203) and the quotation (201) as the
 * sales editors post them to "sale", their load for another edit, the scale-label goods of
 * the goods search and the history prices of a goods for a customer.
 *
 * The maker of a document is the account of the token; the handler of a new document is
 * that account's employee, never a field of the body. Every row belongs to one tenant and
 * every query names the caller's. A saved out note reserves its goods and its review takes
 * them out; a reviewed return puts them back (server/lib/stock.ts).
 */

interface ScaleGoods {
  tenantId?: number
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
  /** The demo company's when absent. */
  tenantId?: number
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
/** Any sales document task: the goods history prices serve all three editors. */
const SALE_TASKS = SALE_TYPES.map((t) => saveTasksOf(t)[0])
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
  SELECT g.tenantId, g.id, g.code, g.name, g.barCode, g.auxiliaryBarcode, g.typeSpecification, b.name AS brandName,
    g.largeUnit, g.smallUnit, g.packingSpecification, g.costMode, g.saleIP1 AS saleIP, g.saleSP1 AS saleSP,
    g.newestIP, g.newestSP, g.picture, g.stopSale, NULL AS scaleMode, g.status
  FROM goods g LEFT JOIN brand b ON b.id = g.brandId
  UNION ALL
  SELECT s.tenantId, s.id, s.code, s.name, s.barCode, '' AS auxiliaryBarcode, '' AS typeSpecification, b.name AS brandName,
    s.largeUnit, s.smallUnit, s.packingSpecification, 0 AS costMode, s.saleSP * s.packingSpecification AS saleIP, s.saleSP,
    NULL AS newestIP, NULL AS newestSP, '' AS picture, '0' AS stopSale, s.mode AS scaleMode, 1 AS status
  FROM saleScaleGoods s LEFT JOIN brand b ON b.id = s.brandId`

function round(value: number, digits: number): number {
  const scale = 10 ** digits
  return Math.round((value + Number.EPSILON) * scale) / scale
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

function goodsById(db: Database, tenantId: number, id: unknown): GoodsRow | undefined {
  return db.prepare(`SELECT * FROM (${GOODS_SELECT}) WHERE tenantId = ? AND id = ?`).get(tenantId, Number(id)) as GoodsRow | undefined
}

/** A goods record of the search reply, with stock of the warehouse asked for. */
function goodsRecord(db: Database, tenantId: number, g: GoodsRow, storehouseId: unknown): Record<string, unknown> {
  const s = stockLevel(db, tenantId, g.id, Number(storehouseId))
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
export function scaleLabelSearch(db: Database, tenantId: number, query: Record<string, string>) {
  const label = readScaleLabel((query.keyword ?? '').trim())
  if (!label) return null
  const g = db.prepare(`SELECT * FROM (${GOODS_SELECT}) WHERE tenantId = ? AND barCode = ? AND scaleMode IS NOT NULL`).get(tenantId, label.prefix) as
    | GoodsRow
    | undefined
  if (!g) return null
  const record = goodsRecord(db, tenantId, g, query.storehouseId)
  // a weight label carries the weight in thousandths, a price label the amount in cents
  if (g.scaleMode === 'weight') record.weightQuantity = round(label.value / 1000, 3)
  else {
    record.weightQuantity = 0
    record.amount = round(label.value / 100, 2)
  }
  return { list: [record], total: 1, pageNum: 1, pageSize: 1, hasNextPage: false, isLastPage: true }
}

export interface DocRow {
  tenantId: number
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

/** A discount in percent: empty, 0 and 100 all mean none. Stored discounts are checked, so a number always reads. */
function discountFactor(discount: string | number | undefined): number {
  const d = Number(discount)
  if (discount === '' || discount === undefined || !Number.isFinite(d) || d === 0 || d === 100) return 1
  return d / 100
}

interface PricedLine {
  saleIP: number
  saleSP: number
  itemQuantity: number
  scatteredQuantity: number
  discount?: string | number
}

function lineAmount(l: PricedLine): number {
  const f = discountFactor(l.discount)
  return round(l.itemQuantity * round(l.saleIP * f, 4) + l.scatteredQuantity * round(l.saleSP * f, 4), 2)
}

function nextNumber(db: Database, tenantId: number, type: string, fillDate: number): string {
  const day = localDayText(fillDate).replace(/-/g, '')
  const prefix = NUMBER_PREFIX[type] + day
  const n = (db.prepare(`SELECT count(*) AS n FROM saleDoc WHERE tenantId = ? AND saleNo LIKE ? ${LIKE_ESCAPE}`).get(tenantId, likePrefix(prefix)) as { n: number }).n
  return prefix + pad(n + 1, 4)
}

function insertLines(db: Database, tenantId: number, docId: number, lines: Array<Omit<LineRow, 'docId' | 'seq'>>): void {
  const insert = db.prepare(`INSERT INTO saleLine (tenantId, docId, seq, goodsId, saleIP, saleSP, itemQuantity, scatteredQuantity, discount, remark, productionDate, amount)
    VALUES (@tenantId, @docId, @seq, @goodsId, @saleIP, @saleSP, @itemQuantity, @scatteredQuantity, @discount, @remark, @productionDate, @amount)`)
  lines.forEach((l, seq) => insert.run({ ...l, tenantId, docId, seq }))
}

/** What the lines of an out note take from its warehouse, in loose units (gifts included; they are lines of their own). */
function stockNeeds(db: Database, tenantId: number, storehouseId: number, lines: ReadonlyArray<Pick<LineRow, 'goodsId' | 'itemQuantity' | 'scatteredQuantity'>>): StockNeed[] {
  return lines.map((l) => ({
    goodsId: l.goodsId,
    storehouseId,
    quantity: looseQuantity(l, goodsById(db, tenantId, l.goodsId)?.packingSpecification ?? 1),
  }))
}

function setup(db: Database): void {
  const f = loadSaleFixture()
  const demo = demoTenantId(db)
  db.exec(`
    CREATE TABLE saleScaleGoods (id INTEGER PRIMARY KEY, tenantId INTEGER NOT NULL, code TEXT NOT NULL, name TEXT NOT NULL, barCode TEXT NOT NULL, brandId INTEGER,
      largeUnit TEXT NOT NULL, smallUnit TEXT NOT NULL, packingSpecification INTEGER NOT NULL, saleSP REAL NOT NULL, mode TEXT NOT NULL);
    CREATE TABLE saleDoc (id INTEGER PRIMARY KEY AUTOINCREMENT, tenantId INTEGER NOT NULL, saleNo TEXT NOT NULL, type TEXT NOT NULL,
      customerId INTEGER NOT NULL, customerName TEXT NOT NULL, storehouseId INTEGER NOT NULL, storehouseName TEXT NOT NULL,
      employeeId INTEGER, employeeName TEXT NOT NULL DEFAULT '', accountId INTEGER, remark TEXT NOT NULL DEFAULT '',
      fillDate INTEGER NOT NULL, orderSource INTEGER, totalAmount REAL NOT NULL DEFAULT 0, createdAt INTEGER NOT NULL,
      checkStatus TEXT NOT NULL DEFAULT '1', printCount INTEGER NOT NULL DEFAULT 0, sendBill INTEGER NOT NULL DEFAULT 0,
      modifyAuthority INTEGER NOT NULL DEFAULT 0, voided INTEGER NOT NULL DEFAULT 0, UNIQUE (tenantId, saleNo));
    CREATE TABLE saleSettlement (id INTEGER PRIMARY KEY, tenantId INTEGER NOT NULL, docId INTEGER NOT NULL, settleMent REAL NOT NULL,
      discount REAL NOT NULL, asId INTEGER NOT NULL, accountId INTEGER NOT NULL, createdAt INTEGER NOT NULL);
    CREATE TABLE saleLine (tenantId INTEGER NOT NULL, docId INTEGER NOT NULL, seq INTEGER NOT NULL, goodsId INTEGER NOT NULL, saleIP REAL NOT NULL, saleSP REAL NOT NULL,
      itemQuantity REAL NOT NULL, scatteredQuantity REAL NOT NULL, discount TEXT NOT NULL DEFAULT '', remark TEXT NOT NULL DEFAULT '',
      productionDate INTEGER, amount REAL NOT NULL DEFAULT 0, PRIMARY KEY (docId, seq));
  `)
  const insertScale = db.prepare(`INSERT INTO saleScaleGoods (id, tenantId, code, name, barCode, brandId, largeUnit, smallUnit, packingSpecification, saleSP, mode)
    VALUES (@id, @tenantId, @code, @name, @barCode, @brandId, @largeUnit, @smallUnit, @packingSpecification, @saleSP, @mode)`)
  // goods sold on a scale keep their stock with every other goods
  const insertScaleStock = db.prepare('INSERT INTO stock (tenantId, goodsId, storehouseId, quantity, availableQuantity) VALUES (?, ?, ?, ?, ?)')
  for (const g of f.scaleGoods) {
    const { stock, ...row } = g
    const tenantId = g.tenantId ?? demo
    insertScale.run({ ...row, tenantId })
    for (const [s, q] of Object.entries(stock)) insertScaleStock.run(tenantId, g.id, Number(s), q, q)
  }
  const insertDoc = db.prepare(`INSERT INTO saleDoc (id, tenantId, saleNo, type, customerId, customerName, storehouseId, storehouseName, employeeId, employeeName,
    accountId, remark, fillDate, orderSource, totalAmount, createdAt, checkStatus, printCount, sendBill, modifyAuthority)
    VALUES (@id, @tenantId, @saleNo, @type, @customerId, @customerName, @storehouseId, @storehouseName, @employeeId, @employeeName, NULL, @remark, @fillDate,
      @orderSource, @totalAmount, @fillDate, @checkStatus, @printCount, @sendBill, @modifyAuthority)`)
  const nameOf = (table: 'customer' | 'storehouse' | 'employee', tenantId: number, id: number) =>
    (db.prepare(`SELECT name FROM ${table} WHERE tenantId = ? AND id = ?`).get(tenantId, id) as { name: string }).name
  for (const d of f.documents) {
    const tenantId = d.tenantId ?? demo
    const lines = d.lines.map((l) => {
      const priced = { saleIP: l.saleIP, saleSP: l.saleSP, itemQuantity: l.itemQuantity, scatteredQuantity: l.scatteredQuantity, discount: String(l.discount ?? '') }
      return { goodsId: l.goodsId, ...priced, remark: l.remark ?? '', productionDate: l.productionDate ? localMidnight(l.productionDate) : null, amount: lineAmount(priced) }
    })
    const checkStatus = d.checkStatus ?? '1'
    insertDoc.run({
      id: d.id,
      tenantId,
      saleNo: d.saleNo,
      type: d.type,
      customerId: d.customerId,
      customerName: nameOf('customer', tenantId, d.customerId),
      storehouseId: d.storehouseId,
      storehouseName: nameOf('storehouse', tenantId, d.storehouseId),
      employeeId: d.employeeId,
      employeeName: nameOf('employee', tenantId, d.employeeId),
      remark: d.remark,
      fillDate: localMidnight(d.fillDate),
      orderSource: d.orderSource,
      totalAmount: round(lines.reduce((s, l) => s + l.amount, 0), 2),
      checkStatus,
      printCount: d.printCount ?? 0,
      sendBill: d.sendBill ?? 0,
      modifyAuthority: d.modifyAuthority ?? 0,
    })
    insertLines(db, tenantId, d.id, lines)
    // the seeded stock is what is on hand; a seeded out note not yet reviewed holds its part of it
    if (d.type === '202' && checkStatus !== '2') reserveStock(db, tenantId, stockNeeds(db, tenantId, d.storehouseId, lines))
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

export interface PostedDocument {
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

/** Runs an input check; its refusal is shown the editors' way, on the line's goods when there is one. */
function checked<T>(read: () => T, goodsId?: number): T {
  try {
    return read()
  } catch (err) {
    if (err instanceof Failure) refuse(err.message, goodsId)
    throw err
  }
}

/** The document type of a save, a load or a list, as the rights table needs it before the handler runs. */
function typeOfBody(body: unknown): unknown {
  return body && typeof body === 'object' ? (body as PostedDocument).type : undefined
}

/** `now` is the moment of the save: the day a document names none of, and its creation time. */
export function save(db: Database, user: Account, body: PostedDocument, now = Date.now()) {
  const tenantId = user.tenantId
  const type = String(body.type ?? '')
  if (!(SALE_TYPES as readonly string[]).includes(type)) refuse('单据类型错误')
  const customerId = checked(() => readId(body.customerId, '请选择客户'))
  const customer = db.prepare('SELECT id, name, status FROM customer WHERE tenantId = ? AND id = ?').get(tenantId, customerId) as
    | { id: number; name: string; status: number }
    | undefined
  if (!customer) refuse('请选择客户')
  if (customer.status !== 1) refuse(`客户【${customer.name}】已停用，不能开单`)
  const storehouseId = checked(() => readId(body.storehouseId, '请选择仓库'))
  const storehouse = db.prepare('SELECT id, name FROM storehouse WHERE tenantId = ? AND id = ? AND status = 1').get(tenantId, storehouseId) as
    | { id: number; name: string }
    | undefined
  if (!storehouse) refuse('请选择仓库')
  const posted = checked(() => readList(body.saleDetailList, '商品明细')) as PostedLine[]
  if (!posted.length) refuse('请添加商品')
  const remark = checked(() => readText(body.remark, '备注', MAX_REMARK))
  const fillDate = checked(() => readDate(body.fillDate, '开单日期', now)) as number

  const stopped: string[] = []
  const lines: Array<Omit<LineRow, 'docId' | 'seq'>> = []
  posted.forEach((p, index) => {
    if (!p || typeof p !== 'object') refuse(`第${index + 1}行商品格式错误`)
    const g = goodsById(db, tenantId, checked(() => readId(p.goodsId, '商品不存在')))
    if (!g) refuse('商品不存在', Number(p.goodsId) || undefined)
    const field = (label: string) => `商品【${g.name}】${label}`
    const read = (value: unknown, label: string, decimals = 4) => checked(() => readNumber(value, field(label), { blank: 0, decimals }), g.id)
    const iq = read(p.itemQuantity, '件数')
    const sq = read(p.scatteredQuantity, '散数')
    const giftIP = read(p.giveAwayCountIP, '赠送件数', 0)
    const giftSP = read(p.giveAwayCountSP, '赠送散数', 0)
    const saleIP = read(p.saleIP, '件价')
    const saleSP = read(p.saleSP, '散价')
    // a discount in percent; none is sent as the empty text
    const noDiscount = p.discount === undefined || p.discount === null || p.discount === ''
    const discount = noDiscount ? '' : String(checked(() => readNumber(p.discount, field('折扣'), { max: 100 }), g.id))
    if (g.stopSale === '1' && !stopped.includes(g.name)) stopped.push(g.name)
    const productionDate = checked(() => readDate(p.productionDate, field('生产日期')), g.id)
    const priced = { saleIP, saleSP, itemQuantity: iq, scatteredQuantity: sq, discount }
    lines.push({ goodsId: g.id, ...priced, remark: checked(() => readText(p.remark, field('备注'), MAX_REMARK), g.id), productionDate, amount: lineAmount(priced) })
    // gifts are kept as a record of their own at price zero
    if (giftIP > 0 || giftSP > 0) {
      lines.push({ goodsId: g.id, saleIP: 0, saleSP: 0, itemQuantity: giftIP, scatteredQuantity: giftSP, discount: '', remark: '', productionDate, amount: 0 })
    }
  })

  const totalAmount = round(lines.reduce((s, l) => s + l.amount, 0), 2)
  const orderSource = body.orderSource === undefined || body.orderSource === null ? null : checked(() => readNumber(body.orderSource, '订单来源', { decimals: 0, max: 1000 }))
  const againId = body.id === undefined || body.id === null || body.id === '' || Number(body.id) <= 0 ? null : checked(() => readId(body.id, '单据不存在'))
  const employee = db.prepare('SELECT id, name FROM employee WHERE tenantId = ? AND id = ?').get(tenantId, user.employeeId) as { id: number; name: string } | undefined
  const needs = type === '202' ? stockNeeds(db, tenantId, storehouse.id, lines) : []

  // the stock check, the reservation and the document are one step: two saves cannot take the same units
  const saved = db.transaction(() => {
    let doc: DocRow | undefined
    if (againId !== null) {
      doc = documentToSaveOver(docOf(db, tenantId, againId), (d) => d.type === type, user, refuse)
      // what the out note held before is free again for its new lines
      if (doc.type === '202') releaseStock(db, tenantId, stockNeeds(db, tenantId, doc.storehouseId, linesOf(db, tenantId, doc.id)))
    }
    const short = shortfall(db, tenantId, needs)
    if (short) {
      const g = goodsById(db, tenantId, short.goodsId)!
      refuse(`商品【${g.name}】库存不足，可用库存${round(short.available, 4)}${g.smallUnit}`, g.id)
    }
    reserveStock(db, tenantId, needs)
    // another edit keeps the number and the maker; the lines and the header are replaced
    let saleNo = doc?.saleNo ?? ''
    const id = storeDocument(db, {
      docTable: 'saleDoc',
      lineTable: 'saleLine',
      tenantId,
      header: { customerId: customer.id, customerName: customer.name, storehouseId: storehouse.id, storehouseName: storehouse.name, remark, fillDate, orderSource, totalAmount },
      again: doc ?? null,
      created: () => {
        saleNo = nextNumber(db, tenantId, type, fillDate)
        return { saleNo, type, employeeId: employee?.id ?? null, employeeName: employee?.name ?? '', accountId: user.id, createdAt: now }
      },
      insertLines: (docId) => insertLines(db, tenantId, docId, lines),
    })
    return { id, saleNo }
  }).immediate()

  const data: Record<string, unknown> = { obj: { saleNo: saved.saleNo, id: saved.id, totalAmount } }
  if (stopped.length) data.errorStopSale = `商品【${stopped.join('、')}】已停售`
  return ok(data, '开单成功')
}

/** A saved document with its detail records, as the editors load it for another edit. */
export function savedDocument(db: Database, tenantId: number, id: number) {
  const doc = docOf(db, tenantId, id)
  if (!doc) return null
  const saleDetailList = linesOf(db, tenantId, id).map((l) => {
    const g = goodsById(db, tenantId, l.goodsId)
    const s = stockLevel(db, tenantId, l.goodsId, doc.storehouseId)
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

function makerName(db: Database, doc: DocRow): string | undefined {
  if (doc.accountId === null) return undefined
  const row = db.prepare('SELECT name FROM account WHERE tenantId = ? AND id = ?').get(doc.tenantId, doc.accountId) as { name: string } | undefined
  return row?.name
}

/** A document as the history lists it, for this caller. */
function historyEntry(db: Database, doc: DocRow, user: Account) {
  return {
    id: doc.id,
    saleNo: doc.saleNo,
    type: doc.type,
    customerId: doc.customerId,
    customerName: doc.customerName,
    storehouseId: doc.storehouseId,
    storehouseName: doc.storehouseName,
    salesmanName: doc.employeeName || undefined,
    zdy: makerName(db, doc) ?? doc.employeeName,
    remark: doc.remark,
    fillDate: doc.fillDate,
    createTime: doc.createdAt,
    totalAmount: doc.totalAmount,
    checkStatus: doc.checkStatus,
    printCount: doc.printCount,
    sendBill: doc.sendBill,
    modifyAuthority: modifyAuthorityFor(doc, user),
  }
}

/** Whether a document date lies within the calendar days the two bounds name (either may be missing; an unreadable one is refused). */
export function withinDays(ms: number, start: string | undefined, end: string | undefined): boolean {
  const day = dayOf(ms)
  const from = dayOfBound(start, '开始日期')
  const to = dayOfBound(end, '结束日期')
  return (from === null || day >= from) && (to === null || day <= to)
}

export function docOf(db: Database, tenantId: number, id: unknown): DocRow | undefined {
  const n = Number(id)
  if (!Number.isSafeInteger(n)) return undefined
  return db.prepare('SELECT * FROM saleDoc WHERE tenantId = ? AND id = ? AND voided = 0').get(tenantId, n) as DocRow | undefined
}

function linesOf(db: Database, tenantId: number, id: number): LineRow[] {
  return db.prepare('SELECT * FROM saleLine WHERE tenantId = ? AND docId = ? ORDER BY seq').all(tenantId, id) as LineRow[]
}

function retailPriceOf(db: Database, tenantId: number, goodsId: number): number {
  const row = db.prepare('SELECT retailPrice FROM goods WHERE tenantId = ? AND id = ?').get(tenantId, goodsId) as { retailPrice: number | null } | undefined
  return row?.retailPrice ?? 0
}

/** The detail lines of a document as the detail and share pages read them. */
export function detailLines(db: Database, tenantId: number, id: number) {
  return linesOf(db, tenantId, id).map((l) => {
    const g = goodsById(db, tenantId, l.goodsId)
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
export function documentMain(db: Database, user: Account, id: number) {
  const doc = docOf(db, user.tenantId, id)
  if (!doc) return null
  const lines = linesOf(db, user.tenantId, id)
  const totalQuantity = lines.reduce((s, l) => s + looseQuantity(l, goodsById(db, user.tenantId, l.goodsId)?.packingSpecification ?? 1), 0)
  return {
    saleMain: { ...historyEntry(db, doc, user), creator: makerName(db, doc) ?? '' },
    stattistics: { totalAmount: doc.totalAmount, totalQuantity: round(totalQuantity, 4) },
  }
}

/** The print record of an out note or return of that type, without its print settings; null when there is none. */
export function printRecord(db: Database, tenantId: number, id: number, type: string) {
  const doc = docOf(db, tenantId, id)
  if (!doc || doc.type !== type) return null
  const saleDetailList = linesOf(db, tenantId, id).map((l) => {
    const g = goodsById(db, tenantId, l.goodsId)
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
      retailPrice: retailPriceOf(db, tenantId, l.goodsId),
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
export function countPrint(db: Database, tenantId: number, id: number): number | null {
  const doc = docOf(db, tenantId, id)
  if (!doc) return null
  db.prepare('UPDATE saleDoc SET printCount = printCount + 1 WHERE tenantId = ? AND id = ?').run(tenantId, doc.id)
  return doc.printCount + 1
}

/** An out note or return as the ledger books it: for its customer, in its warehouse's organisation. */
function billDocument(db: Database, doc: DocRow): BillDocument {
  const org = db.prepare('SELECT orgId FROM storehouse WHERE tenantId = ? AND id = ?').get(doc.tenantId, doc.storehouseId) as { orgId: number } | undefined
  return {
    tenantId: doc.tenantId, kind: 'sales', partyId: doc.customerId, orgId: org?.orgId ?? 0, oddId: doc.id, oddCode: doc.saleNo,
    fillDate: doc.fillDate, amount: doc.totalAmount, salesmanId: doc.employeeId, absTract: doc.remark,
  }
}

/** What a reviewed out note or return owes or is owed: a bill, or a return off the customer's bills; or both settled at once. */
export function bookSale(db: Database, doc: DocRow, paid: PaidAtReview | null): void {
  if (doc.type !== '202' && doc.type !== '203') return
  const b = billDocument(db, doc)
  if (paid) bookSaleWithPayment(db, b, doc.type === '203', paid)
  else if (doc.type === '202') bookBill(db, b)
  else bookReturn(db, b)
}

/** The review: an out note takes out the goods it held, a return puts its goods back; the ledger books what either owes. */
export function review(db: Database, user: Account, id: unknown, paid: PaidAtReview | null = null) {
  return reviewDocument(db, user, {
    docTable: 'saleDoc',
    find: () => docOf(db, user.tenantId, id),
    effects: (doc) => {
      const needs = stockNeeds(db, user.tenantId, doc.storehouseId, linesOf(db, user.tenantId, doc.id))
      if (doc.type === '202') takeOutStock(db, user.tenantId, needs)
      if (doc.type === '203') putInStock(db, user.tenantId, needs)
      bookSale(db, doc, paid)
    },
  })
}

/** The type of the sales document a request names by its id (any sales type when there is none). */
function typeOfDocument(ctx: Context<Account>, id: unknown): string | undefined {
  return docOf(ctx.db, ctx.user.tenantId, id)?.type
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
  const doc = docOf(db, user.tenantId, wholeId(query.id))
  if (!doc) throw fail('单据不存在')
  if (doc.type !== '202' && doc.type !== '203') throw fail('该单据不能结款')
  const settle = centsOf(query.settleMent, '结款金额')
  const discount = centsOf(query.discount, '优惠金额')
  if (settle + discount !== Math.round(doc.totalAmount * 100)) throw fail('结款金额与优惠金额之和须等于单据金额')
  const asId = /^[0-9]{1,15}$/.test(query.asId ?? '') ? Number(query.asId) : NaN
  if (!db.prepare('SELECT 1 FROM mdAccount WHERE tenantId = ? AND id = ? AND cashBank = 1').get(user.tenantId, asId)) throw fail('请选择一个现金银行')
  return db.transaction(() => {
    // the review runs its own step inside this one, so both stand or fall together
    const reply = review(db, user, doc.id, { paid: settle / 100, granted: discount / 100, accountId: asId })
    db.prepare('INSERT INTO saleSettlement (tenantId, docId, settleMent, discount, asId, accountId, createdAt) VALUES (?, ?, ?, ?, ?, ?, ?)').run(
      user.tenantId, doc.id, settle / 100, discount / 100, asId, user.id, Date.now(),
    )
    return reply
  })()
}

/** Voids a document that is not reviewed yet; it leaves the lists and can no longer be edited or reviewed. */
function voidDocument(db: Database, user: Account, id: unknown) {
  const tenantId = user.tenantId
  const doc = docOf(db, tenantId, wholeId(id))
  if (!doc) throw fail('单据不存在')
  if (!hasRight(db, user, TYPE_TASK[doc.type])) throw fail(`您没有权限：${TYPE_TASK[doc.type]}`)
  if (String(doc.checkStatus) !== '1') throw fail('审核的单据不能作废')
  if (modifyAuthorityFor(doc, user) === 1) throw fail('您没有编辑权限!')
  db.transaction(() => {
    // a voided out note no longer holds its goods
    if (doc.type === '202') releaseStock(db, tenantId, stockNeeds(db, tenantId, doc.storehouseId, linesOf(db, tenantId, doc.id)))
    db.prepare('UPDATE saleDoc SET voided = 1 WHERE tenantId = ? AND id = ?').run(tenantId, doc.id)
  }).immediate()
  return ok(true, '作废成功')
}

export default defineRoutes({
  setup,
  register(r) {
    r.post('pd', 'sale', ({ db, user, body }) => save(db, user, (body ?? {}) as PostedDocument), {
      task: taskFrom((ctx) => saveTasksOf(typeOfBody(ctx.body), SALE_TYPES)),
    })

    r.get(
      'pd',
      'sale/getSaleIdData',
      ({ db, user, query }) => {
        const doc = savedDocument(db, user.tenantId, Number(query.id))
        if (!doc) throw fail('单据不存在')
        return doc
      },
      { task: taskFrom((ctx) => saveTasksOf(typeOfDocument(ctx, ctx.query.id), SALE_TYPES)) },
    )

    // the history's list of one sales type, newest first
    r.get(
      'pd',
      'sale/page',
      ({ db, user, query }) => {
        const type = String(query.type ?? '')
        if (!(SALE_TYPES as readonly string[]).includes(type)) throw fail('单据类型错误')
        const keyword = String(query.keyword ?? '').trim()
        const docs = (db.prepare('SELECT * FROM saleDoc WHERE tenantId = ? AND type = ? AND voided = 0 ORDER BY createdAt DESC, id DESC').all(user.tenantId, type) as DocRow[]).filter(
          (d) => withinDays(d.fillDate, query.startDate, query.endDate) && (!keyword || d.saleNo.includes(keyword) || d.customerName.includes(keyword)),
        )
        return pageOf(docs.map((d) => historyEntry(db, d, user)), query)
      },
      { task: taskFrom((ctx) => readTasksOf(ctx.query.type, SALE_TYPES)) },
    )

    r.get('pd', 'sale/main/check', ({ db, user, query }) => review(db, user, query.id), { task: REVIEW_TASK, refusal: NO_REVIEW_REFUSAL })
    r.get('pd', 'sale/main/pcheck', ({ db, user, query }) => settleAndReview(db, user, query), { task: REVIEW_TASK, refusal: NO_REVIEW_REFUSAL })
    r.del('server', 'api/sale/disable/:id', ({ db, user, params }) => voidDocument(db, user, params.id), { task: Object.values(TYPE_TASK) })

    r.get(
      'server',
      'api/sale/detail/list',
      ({ db, user, query }) => {
        if (!docOf(db, user.tenantId, query.saleId)) throw fail('单据不存在')
        return detailLines(db, user.tenantId, Number(query.saleId))
      },
      { task: taskFrom((ctx) => readTasksOf(typeOfDocument(ctx, ctx.query.saleId), SALE_TYPES)) },
    )

    r.get(
      'server',
      'api/sale/main',
      ({ db, user, query }) => {
        const main = documentMain(db, user, Number(query.saleId))
        if (!main) throw fail('单据不存在')
        return main
      },
      { task: taskFrom((ctx) => readTasksOf(typeOfDocument(ctx, ctx.query.saleId), SALE_TYPES)) },
    )

    // earlier sales of a goods to a customer, newest first
    r.get(
      'pd',
      'search/goods/history',
      ({ db, user, query }) => {
        const rows = db
          .prepare(`SELECT l.saleIP, l.saleSP, d.fillDate FROM saleLine l JOIN saleDoc d ON d.id = l.docId AND d.tenantId = l.tenantId
            WHERE d.tenantId = ? AND d.type = '202' AND l.goodsId = ? AND d.customerId = ? AND (l.saleIP <> 0 OR l.saleSP <> 0)
            ORDER BY d.fillDate DESC, d.id DESC LIMIT 20`)
          .all(user.tenantId, Number(query.goodsId) || 0, Number(query.khId) || 0) as Array<{ saleIP: number; saleSP: number; fillDate: number }>
        const entries = rows.map((x) => ({ saleIP: x.saleIP, saleSP: x.saleSP, saleDate: localDayText(x.fillDate) }))
        return ok(entries, entries.length ? '查询成功' : '')
      },
      { task: SALE_TASKS },
    )
  },
})

