/*
 * Checks a posted purchase document against the company's records, works out its lines and
 * amounts, and writes header and lines in one transaction; it also reads saved lines back and
 * looks up goods. The routes at the end first derive the needed task from the document's type,
 * then hand the request to one of three functions. A save resolves the header, turns posted lines
 * into kept ones and only then opens the transaction. A rule that fails throws through refuse,
 * which inside the transaction also rolls back what was written. The queries are bound to the
 * caller's tenantId.
 */
import type { Database } from 'better-sqlite3'
import { defineRoutes, fail, ok, taskFrom, type Context } from '../lib/router.ts'
import type { Account } from '../db.ts'
import { dayOf } from '../lib/days.ts'
import { editRefusal, type LockState } from '../lib/documents.ts'
import { withoutHiddenPrices } from '../lib/prices.ts'
import { LIKE_ESCAPE, MAX_LINES, MAX_REMARK, likeContains, readDate, readId, readList, readNumber, readPaging, readText } from '../lib/rules.ts'
import { checkOnHand, looseQuantity } from '../lib/stock.ts'
import { GOODS_PICKING_TASKS, readTasksOf, saveTasksOf } from '../lib/tasks.ts'

/*
 * Purchase documents as the purchase editors post them to "purchase/save": orders (101),
 * receipts into stock (102) and returns (103). They are kept in the history's tables
 * (server/routes/history.ts), so the history lists, shows, shares and reviews them. Also the
 * goods lookup of a scanned or typed code, and a saved document's detail lines for another
 * edit (asked at "/pd/api/b2app/" and, by the return, at "/pd/api//b2app/").
 *
 * The caller is the account of the token: the document belongs to its company, and saving
 * or reading a type needs that type's menu task. Names of the supplier, the warehouse, the
 * people and the goods are the back end's own, never the body's.
 */

export const PURCHASE_TYPES = ['101', '102', '103'] as const
/**
 * Needs an entry for each purchase type. A type without one would not fail, but would put the text
 * "undefined" in front of the day in its numbers.
 */
const NUMBER_PREFIX: Readonly<Record<string, string>> = { '101': 'CGDH', '102': 'CGJC', '103': 'CGTH' }

const MAX_BATCH_NO = 50
const MAX_NAME = 100

/**
 * Shape of a GOODS_SELECT row. brandName is null when the goods has no brand, costMode 0 means the
 * goods is not kept by batch, and stopPurchase is compared as the text '1' while status is a
 * number.
 */
export interface GoodsRow {
  id: number
  code: string
  name: string
  barCode: string
  auxiliaryBarcode: string
  brandName: string | null
  largeUnit: string
  smallUnit: string
  packingSpecification: number
  costMode: number
  newestIP: number | null
  newestSP: number | null
  factoryIP: number | null
  factorySP: number | null
  costPrice: number
  picture: string
  stopPurchase: string
  status: number
}

/**
 * Must match the columns of DOC_SELECT, since rows are cast to it unchecked. The row is also what
 * editRefusal judges, so dropping a lock column from the select would go unnoticed by the compiler
 * at the cast.
 */
export interface DocRow extends LockState {
  id: number
  tenantId: number
  code: string
  no: string
  storehouseId: number | null
  checkStatus: string
}

/**
 * A line as stored, with its goods name, barcode and pack size copied at saving time. goodsId can
 * be null, so readers need a fallback for whatever they would take from the goods record.
 */
interface LineRow {
  detailId: number
  goodsId: number | null
  goodsName: string
  barCode: string
  packingSpecification: number
  itemQuantity: number
  scatteredQuantity: number
  ip: number
  sp: number
  amount: number
  productionDate: number | null
  batchNo: string | null
  costMode: number | null
  batchDetailId: number | null
  remark: string
}

/**
 * The left join keeps goods that have no brand. There is no WHERE clause here: each user appends
 * one, and it has to include g.tenantId, because the join restricts the brand and not the goods.
 */
const GOODS_SELECT = `SELECT g.id, g.code, g.name, g.barCode, g.auxiliaryBarcode, b.name AS brandName, g.largeUnit, g.smallUnit,
  g.packingSpecification, g.costMode, g.newestIP, g.newestSP, g.factoryIP, g.factorySP, g.costPrice, g.picture, g.stopPurchase, g.status
  FROM goods g LEFT JOIN brand b ON b.id = g.brandId AND b.tenantId = g.tenantId`

/**
 * Callers append their own WHERE. The two uses here ask for the company, the id and voided = 0, so
 * a voided document counts as missing.
 */
export const DOC_SELECT = 'SELECT id, tenantId, code, no, storehouseId, checkStatus, sendBill, printCount, modifyAuthority, accountId FROM historyDoc'

/**
 * The tiny addition lifts values that binary fractions store just below a half: 1.005 to 2 digits
 * gives 1.01, where plain rounding of 100.49999… would give 1.
 */
function round(value: number, digits: number): number {
  const scale = 10 ** digits
  return Math.round((value + Number.EPSILON) * scale) / scale
}

/**
 * The never return type lets the compiler treat a value as present after a line such as "if
 * (!supplier) refuse(…)". Changing it to void would break that narrowing throughout.
 */
function refuse(message: string): never {
  throw fail(message)
}

/** An id that names nothing: missing, empty, 0. */
export function noId(v: unknown): boolean {
  return v === undefined || v === null || v === '' || v === 0 || v === '0'
}

/**
 * Returns goods whatever their status, so that saved lines can still show goods no longer active.
 * Code that accepts goods for a new line has to check status itself, as keptLines does.
 */
export function goodsOf(db: Database, tenantId: number, id: number): GoodsRow | undefined {
  return db.prepare(`${GOODS_SELECT} WHERE g.tenantId = ? AND g.id = ?`).get(tenantId, id) as GoodsRow | undefined
}

/**
 * A missing stock row counts as 0. So does a null warehouse, because a comparison with NULL
 * matches no row in SQL.
 */
export function stockOf(db: Database, tenantId: number, goodsId: number, storehouseId: number | null): number {
  const row = db.prepare('SELECT quantity FROM stock WHERE tenantId = ? AND goodsId = ? AND storehouseId = ?').get(tenantId, goodsId, storehouseId) as { quantity: number } | undefined
  return row?.quantity ?? 0
}

/** Whole packs and the loose remainder of a quantity in loose units. */
export function split(quantity: number, pack: number): [number, number] {
  // A pack size of 0, below 0 or NaN cannot divide, so the whole quantity is reported as loose.
  if (!(pack > 0)) return [0, quantity]
  // 25 at 12 to a pack gives [2, 1]. Both operations keep the sign, so -25 gives [-2, -1] and the
  // parts still add up to the quantity. Rounding to 4 digits removes floating-point dust from the
  // remainder.
  return [Math.trunc(quantity / pack), round(quantity % pack, 4)]
}

/** A person of the header: none, or an employee of the company. */
export function employeeOf(db: Database, tenantId: number, id: unknown, label: string): { id: number; name: string } | null {
  // Leaving the person out is allowed and gives null, but an id that was given has to be found. A
  // malformed id and an unknown one get the same message.
  if (noId(id)) return null
  const row = db.prepare('SELECT id, name FROM employee WHERE tenantId = ? AND id = ?').get(tenantId, readId(id, `${label}不存在`)) as { id: number; name: string } | undefined
  if (!row) refuse(`${label}不存在`)
  return row
}

/**
 * Fields are unknown because they come straight from the request and must pass a reader before
 * use. Names and units the editor also posts are not declared, as they are taken from the goods
 * record.
 */
interface PostedLine {
  goodsId?: unknown
  getIP?: unknown
  getSP?: unknown
  itemQuantity?: unknown
  scatteredQuantity?: unknown
  giveAwayCountIP?: unknown
  giveAwayCountSP?: unknown
  remark?: unknown
  productionDate?: unknown
  batchNo?: unknown
  batchDetailId?: unknown
}

interface PostedDocument {
  id?: unknown
  type?: unknown
  fillDate?: unknown
  supplierId?: unknown
  storehouseId?: unknown
  requireDate?: unknown
  operatorId?: unknown
  salesmanId?: unknown
  storehouseManagerId?: unknown
  remark?: unknown
  organizationName?: unknown
  organizationId?: unknown
  purchaseDetails?: unknown
}

/**
 * A line after checking: figures are numbers, blanks are resolved, and goods is the database
 * record from which insertLines copies name, code, barcode and pack size.
 */
export interface KeptLine {
  goods: GoodsRow
  itemQuantity: number
  scatteredQuantity: number
  ip: number
  sp: number
  amount: number
  productionDate: number | null
  batchNo: string | null
  batchDetailId: number | null
  remark: string
}

/** The posted lines as kept: each line, and its gifts as a line of their own at price zero. */
function keptLines(db: Database, tenantId: number, type: string, storehouseId: number, posted: PostedLine[]): { lines: KeptLine[]; stopped: string[] } {
  const lines: KeptLine[] = []
  const stopped: string[] = []
  // The order of pushing is the order of the document, since insertLines numbers lines by their
  // position. A gift therefore lands directly behind the line it belongs to.
  posted.forEach((p, index) => {
    if (!p || typeof p !== 'object') refuse(`第${index + 1}行商品格式错误`)
    const g = goodsOf(db, tenantId, readId(p.goodsId, '商品不存在'))
    // Goods that are no longer active get the same answer as goods that do not exist.
    if (!g || g.status !== 1) refuse('商品不存在')
    const field = (label: string) => `商品【${g.name}】${label}`
    // A blank figure counts as 0, so a line may carry packs alone or loose units alone. Gift
    // counts go through whole instead, which takes no decimals: half a gift pack is refused.
    const figure = (value: unknown, label: string) => readNumber(value, field(label), { blank: 0 })
    const whole = (value: unknown, label: string) => readNumber(value, field(label), { blank: 0, decimals: 0 })
    const ip = figure(p.getIP, '件价')
    const sp = figure(p.getSP, '散价')
    const iq = figure(p.itemQuantity, '件数')
    const sq = figure(p.scatteredQuantity, '散数')
    const giftIP = whole(p.giveAwayCountIP, '赠送件数')
    const giftSP = whole(p.giveAwayCountSP, '赠送散数')
    const remark = readText(p.remark, field('备注'), MAX_REMARK)
    const productionDate = type === '102' ? readDate(p.productionDate, field('生产日期')) : null
    // Batch numbers are kept on receipts of batch-kept goods. An empty text becomes null, which
    // purchaseDetailList relies on when it leaves the field out.
    const batchNo = type === '102' && g.costMode !== 0 ? readText(p.batchNo, field('批次'), MAX_BATCH_NO) || null : null
    let batchDetailId: number | null = null
    if (type === '103' && !noId(p.batchDetailId)) {
      batchDetailId = readId(p.batchDetailId, field('批次不存在'))
      // The batch must belong to this goods and to the warehouse of the document as well as to the
      // company. An existing batch id of another goods is refused.
      const found = db.prepare('SELECT 1 FROM batch WHERE tenantId = ? AND id = ? AND goodsId = ? AND storehouseId = ?').get(tenantId, batchDetailId, g.id, storehouseId)
      if (!found) refuse(field('批次不存在'))
    }
    // Returns are left out, as goods no longer bought may still be sent back. A name is noted
    // once, even if the goods stands on several lines.
    if (type !== '103' && g.stopPurchase === '1' && !stopped.includes(g.name)) stopped.push(g.name)
    // Shared by the paid line and its gift, so gifts carry the same batch and production day.
    const same = { goods: g, productionDate, batchNo, batchDetailId }
    // 2 packs at 60 and 3 loose at 2.5 give 127.5. Rounding happens per line, to two decimals.
    lines.push({ ...same, itemQuantity: iq, scatteredQuantity: sq, ip, sp, amount: round(iq * ip + sq * sp, 2), remark })
    // Gifts cost nothing but are real quantity: on a return they are part of the lines handed to
    // the stock check.
    if (giftIP > 0 || giftSP > 0) lines.push({ ...same, itemQuantity: giftIP, scatteredQuantity: giftSP, ip: 0, sp: 0, amount: 0, remark: '' })
  })
  return { lines, stopped }
}

/** The next number of a type on a day of the company: prefix, day, and one more than the highest of that day. */
function nextNumber(db: Database, tenantId: number, type: string, fillDate: number): string {
  return nextDocumentNumber(db, tenantId, NUMBER_PREFIX[type], fillDate)
}

/** The next number under a prefix on a day of the company: prefix, day, and one more than the highest of that day. */
export function nextDocumentNumber(db: Database, tenantId: number, kind: string, fillDate: number): string {
  // An order of 2026-12-20 gets the prefix CGDH20261220.
  const prefix = kind + dayOf(fillDate).replace(/-/g, '')
  // Voided documents are not filtered out, so their numbers still count and are not given out
  // again. Comparing the leading characters exactly avoids pattern matching on the prefix.
  const rows = db.prepare("SELECT no FROM historyDoc WHERE tenantId = ? AND substr(no, 1, ?) = ?").all(tenantId, prefix.length, prefix) as Array<{ no: string }>
  // The endings are compared as numbers, so 10000 ranks above 9999, which a text comparison would
  // reverse. An ending that is no number counts as 0, and so does a day without documents.
  const highest = rows.reduce((m, r) => Math.max(m, Number(r.no.slice(prefix.length)) || 0), 0)
  // Four digits are the least, not the limit: 1 is followed by 0002, and 9999 by 10000.
  return prefix + String(highest + 1).padStart(4, '0')
}

/**
 * Only adds rows, numbering seq from 0. For an existing document the old lines must be deleted
 * first, and the call belongs in the same transaction as its header, or a failure could leave a
 * document with part of its lines.
 */
export function insertLines(db: Database, tenantId: number, docId: number, lines: KeptLine[]): void {
  const insert = db.prepare(`INSERT INTO historyLine (tenantId, docId, seq, goodsName, goodsCode, barCode, packingSpecification, itemQuantity,
    scatteredQuantity, ip, sp, amount, productionDate, batchNo, goodsId, costMode, batchDetailId, remark)
    VALUES (@tenantId, @docId, @seq, @goodsName, @goodsCode, @barCode, @packingSpecification, @itemQuantity, @scatteredQuantity, @ip, @sp,
    @amount, @productionDate, @batchNo, @goodsId, @costMode, @batchDetailId, @remark)`)
  lines.forEach((l, seq) =>
    insert.run({
      tenantId,
      docId,
      seq,
      goodsName: l.goods.name,
      goodsCode: l.goods.code,
      barCode: l.goods.barCode,
      packingSpecification: l.goods.packingSpecification,
      itemQuantity: l.itemQuantity,
      scatteredQuantity: l.scatteredQuantity,
      ip: l.ip,
      sp: l.sp,
      amount: l.amount,
      productionDate: l.productionDate,
      batchNo: l.batchNo,
      goodsId: l.goods.id,
      costMode: l.goods.costMode,
      batchDetailId: l.batchDetailId,
      remark: l.remark,
    }),
  )
}

/**
 * Everything about the posted content is settled before the transaction opens; inside it come the
 * checks that depend on current stock or on the stored document. The order of checks decides which
 * message is shown when several things are wrong.
 */
export function savePurchase(db: Database, user: Account, body: PostedDocument) {
  // Arrays need their own test because typeof calls them objects too.
  if (!body || typeof body !== 'object' || Array.isArray(body)) refuse('单据格式错误')
  const tenantId = user.tenantId
  // Turned into text first, so a type posted as the number 101 is accepted like '101'.
  const type = String(body.type ?? '')
  if (!(PURCHASE_TYPES as readonly string[]).includes(type)) refuse('单据类型错误')
  // Missing, malformed, unknown and inactive suppliers all end in the same message. The warehouse
  // below follows the same pattern.
  const supplier = noId(body.supplierId)
    ? undefined
    : (db.prepare('SELECT id, name FROM supplier WHERE tenantId = ? AND id = ? AND status = 1').get(tenantId, readId(body.supplierId, '请选择供应商')) as { id: number; name: string } | undefined)
  if (!supplier) refuse('请选择供应商')
  const storehouse = noId(body.storehouseId)
    ? undefined
    : (db.prepare('SELECT id, name FROM storehouse WHERE tenantId = ? AND id = ? AND status = 1').get(tenantId, readId(body.storehouseId, '请选择仓库')) as { id: number; name: string } | undefined)
  if (!storehouse) refuse('请选择仓库')
  const operator = employeeOf(db, tenantId, body.operatorId, '经手人')
  const salesman = employeeOf(db, tenantId, body.salesmanId, '业务员')
  const manager = type === '102' ? employeeOf(db, tenantId, body.storehouseManagerId, '仓管员') : null
  // A blank date means now. The day of this date also goes into the number of a new document.
  const fillDate = readDate(body.fillDate, '单据日期', Date.now()) as number
  // an order without a delivery day is due on the day it names when sent
  const requireDate = type === '101' ? dayOf(readDate(body.requireDate, '交货日期', Date.now()) as number) : null
  const remark = readText(body.remark, '备注', MAX_REMARK)
  const organizationName = readText(body.organizationName, '机构', MAX_NAME)
  const organizationId = noId(body.organizationId) ? null : readId(body.organizationId, '机构不存在')
  const posted = readList(body.purchaseDetails, '商品明细', MAX_LINES) as PostedLine[]
  if (!posted.length) refuse('请添加商品')
  // Needs the resolved warehouse, as the batches of a return are looked up in it.
  const { lines, stopped } = keptLines(db, tenantId, type, storehouse.id, posted)
  // null stands for a new document from here on; any other value makes the transaction replace the
  // document of that id.
  const againId = noId(body.id) ? null : readId(body.id, '单据不存在')

  // Serves both the UPDATE and the INSERT. The UPDATE does not set code, no or accountId, so an
  // edited document keeps its type, number and account, even if fillDate moves to another day.
  const header = {
    tenantId,
    code: type,
    fillDate,
    supplierId: supplier.id,
    supplierName: supplier.name,
    storehouseId: storehouse.id,
    storehouseName: storehouse.name,
    operatorId: operator?.id ?? null,
    operatorName: operator?.name ?? null,
    salesmanId: salesman?.id ?? null,
    salesmanName: salesman?.name ?? null,
    storehouseManagerId: manager?.id ?? null,
    storehouseManagerName: manager?.name ?? null,
    remark,
    requireDate,
    organizationId,
    organizationName,
    accountId: user.id,
  }
  // a return sends back goods that are there: with negative stock refused, no more than is on hand
  const returned = type === '103' ? lines.map((l) => ({ goodsId: l.goods.id, storehouseId: storehouse.id, quantity: looseQuantity(l, l.goods.packingSpecification) })) : []
  // Run with immediate(), which takes SQLite's write lock at the start. Otherwise two saves could
  // read the same highest number before either had inserted its document. A refusal thrown inside
  // undoes the whole save.
  const saved = db.transaction(() => {
    // Runs under the write lock, so stock cannot be changed by another connection between this
    // check and the writing. For orders and receipts the list is empty.
    checkOnHand(db, tenantId, returned)
    if (againId !== null) {
      const doc = db.prepare(`${DOC_SELECT} WHERE tenantId = ? AND id = ? AND voided = 0`).get(tenantId, againId) as DocRow | undefined
      // The caller's task was checked for the type in the body. Without this comparison, a right
      // to save orders would be enough to overwrite a receipt by naming its id.
      if (!doc || doc.code !== type) refuse('单据不存在')
      const locked = editRefusal(doc, user)
      if (locked) refuse(locked)
      db.prepare(`UPDATE historyDoc SET fillDate = @fillDate, supplierId = @supplierId, supplierName = @supplierName, storehouseId = @storehouseId,
        storehouseName = @storehouseName, operatorId = @operatorId, operatorName = @operatorName, salesmanId = @salesmanId, salesmanName = @salesmanName,
        storehouseManagerId = @storehouseManagerId, storehouseManagerName = @storehouseManagerName, remark = @remark, requireDate = @requireDate,
        organizationId = @organizationId, organizationName = @organizationName WHERE tenantId = @tenantId AND id = @id`).run({ ...header, id: doc.id })
      // Lines are replaced as a whole and not matched one by one, so the line ids handed out
      // earlier by purchaseDetailList should not be kept across a save.
      db.prepare('DELETE FROM historyLine WHERE tenantId = ? AND docId = ?').run(tenantId, doc.id)
      insertLines(db, tenantId, doc.id, lines)
      return { id: doc.id, purchaseNo: doc.no }
    }
    // Must stay inside the transaction, together with the insert that uses up the number.
    const no = nextNumber(db, tenantId, type, fillDate)
    const info = db
      .prepare(`INSERT INTO historyDoc (tenantId, code, no, fillDate, supplierId, supplierName, storehouseId, storehouseName, operatorId, operatorName,
        salesmanId, salesmanName, storehouseManagerId, storehouseManagerName, remark, requireDate, organizationId, organizationName, accountId)
        VALUES (@tenantId, @code, @no, @fillDate, @supplierId, @supplierName, @storehouseId, @storehouseName, @operatorId, @operatorName,
        @salesmanId, @salesmanName, @storehouseManagerId, @storehouseManagerName, @remark, @requireDate, @organizationId, @organizationName, @accountId)`)
      .run({ ...header, no })
    // better-sqlite3 types the row id as number or bigint, and a bigint could not be turned into
    // JSON.
    const id = Number(info.lastInsertRowid)
    insertLines(db, tenantId, id, lines)
    return { id, purchaseNo: no }
  }).immediate()

  const data: Record<string, unknown> = { obj: saved }
  // Added next to the saved document, as stopped goods do not block the save. The key is absent
  // when there is nothing to warn about.
  if (stopped.length) data.errorStopSale = `商品【${stopped.join('、')}】已停购`
  return ok(data, '保存成功')
}

/** A purchase document of the caller's company. */
function purchaseDoc(db: Database, tenantId: number, id: unknown): DocRow | undefined {
  // Takes the id raw from the query. A missing one or 'abc' becomes NaN and ends as not found,
  // without a query.
  const n = Number(id)
  if (!Number.isSafeInteger(n)) return undefined
  const doc = db.prepare(`${DOC_SELECT} WHERE tenantId = ? AND id = ? AND voided = 0`).get(tenantId, n) as DocRow | undefined
  // The table is shared with other kinds of documents, so one with a different code is treated as
  // missing here.
  return doc && (PURCHASE_TYPES as readonly string[]).includes(doc.code) ? doc : undefined
}

/** The batches of a goods in a warehouse as a return line lists them, the line's own batch first. */
export function batchList(db: Database, tenantId: number, goodsId: number, storehouseId: number | null, own: number | null, pack: number) {
  const rows = db
    .prepare('SELECT id, batchNo, productioneDate, quantity, costPrice FROM batch WHERE tenantId = ? AND goodsId = ? AND storehouseId = ? ORDER BY productioneDate, id')
    .all(tenantId, goodsId, storehouseId) as Array<{ id: number; batchNo: string; productioneDate: string | null; quantity: number; costPrice: number }>
  // The sort is stable, so apart from the line's own batch the order by production day and id
  // remains: with own 52, the batches 51, 52, 53 become 52, 51, 53. With own null nothing moves.
  rows.sort((a, b) => Number(b.id === own) - Number(a.id === own))
  return rows.map((b) => {
    const [itemQuantity, scatteredQuantity] = split(b.quantity, pack)
    return {
      batchDetailId: b.id,
      batchNo: b.batchNo,
      productioneDate: b.productioneDate ? `${b.productioneDate} 00:00:00` : null,
      quantity: b.quantity,
      itemQuantity,
      scatteredQuantity,
      costPrice: b.costPrice,
    }
  })
}

/** The saved lines of a document as its editor loads them for another edit. */
export function purchaseDetailList(db: Database, tenantId: number, id: unknown) {
  const doc = purchaseDoc(db, tenantId, id)
  if (!doc) refuse('单据不存在')
  // The rowid serves as the line's id, and seq restores the order in which the lines were saved.
  const lines = db
    .prepare(`SELECT rowid AS detailId, goodsId, goodsName, barCode, packingSpecification, itemQuantity, scatteredQuantity, ip, sp, amount,
      productionDate, batchNo, costMode, batchDetailId, remark FROM historyLine WHERE tenantId = ? AND docId = ? ORDER BY seq`)
    .all(tenantId, doc.id) as LineRow[]
  const list = lines.map((l) => {
    // The goods may be unset or no longer found, which is why the values taken from g below have
    // fallbacks.
    const g = l.goodsId === null ? undefined : goodsOf(db, tenantId, l.goodsId)
    // The pack size of the goods record wins over the one saved with the line, so the stock is
    // split by the current packing.
    const pack = g?.packingSpecification ?? l.packingSpecification
    const stock = l.goodsId === null ? 0 : stockOf(db, tenantId, l.goodsId, doc.storehouseId)
    const [inventoryIQ, inventorySQ] = split(stock, pack)
    // Here the saved line wins, the reverse of the pack size: a later change of the goods'
    // costMode does not alter how this line is treated.
    const costMode = l.costMode ?? g?.costMode ?? 0
    const row: Record<string, unknown> = {
      id: l.detailId,
      goodsId: l.goodsId,
      getIP: l.ip,
      getSP: l.sp,
      itemQuantity: l.itemQuantity,
      scatteredQuantity: l.scatteredQuantity,
      goodsName: l.goodsName,
      code: g?.code,
      barCode: l.barCode,
      brandName: g?.brandName ?? '',
      picture: g?.picture ?? '',
      packingSpecification: pack,
      largeUnit: g?.largeUnit ?? '',
      smallUnit: g?.smallUnit ?? '',
      remark: l.remark,
      amount: l.amount,
      costMode,
      inventoryQuantity: stock,
      inventoryIQ,
      inventorySQ,
    }
    // The production day, batch number and batch are left out when null, so an editor finds the
    // key only where there is a value.
    if (l.productionDate !== null) row.productionDate = l.productionDate
    if (l.batchNo !== null) row.batchNo = l.batchNo
    if (doc.code === '103') {
      if (l.batchDetailId !== null) row.batchDetailId = l.batchDetailId
      // Batches to choose from are given for returns of goods kept by batch. The document's
      // warehouse is used, matching the one a save checks batches against.
      if (costMode !== 0 && l.goodsId !== null) row.batchList = batchList(db, tenantId, l.goodsId, doc.storehouseId, l.batchDetailId, pack)
    }
    return row
  })
  return { list }
}

/** Goods by a scanned barcode (either of its two) or by a typed code or name, with their last purchase prices. */
/** The goods list's line prices are the purchase price (进价) under the line's own names. */
const LINE_PRICES = { saleIP: '进价', saleSP: '进价' } as const

/**
 * Pages through the active goods of the company. A barcode takes precedence over a typed code, and
 * with neither the whole list is paged.
 */
function goodsLookup(db: Database, user: Account, query: Record<string, string>) {
  const { tenantId } = user
  const { pageNum, pageSize } = readPaging(query)
  const storehouseId = Number(query.storehouseId)
  const barCode = String(query.barCode ?? '').trim()
  const code = String(query.code ?? '').trim()
  // Conditions and arguments grow side by side: each ? added here needs its value pushed in the
  // same order.
  const where = ['g.tenantId = ?', 'g.status = 1']
  const args: unknown[] = [tenantId]
  if (barCode) {
    where.push('(g.barCode = ? OR g.auxiliaryBarcode = ?)')
    args.push(barCode, barCode)
  } else if (code) {
    // Code and name match on a part of the text, the barcode only as a whole.
    where.push(`(g.code LIKE ? ${LIKE_ESCAPE} OR g.name LIKE ? ${LIKE_ESCAPE} OR g.barCode = ?)`)
    args.push(likeContains(code), likeContains(code), code)
  }
  // The id breaks ties between equal codes, so a goods is not repeated or skipped from one page to
  // the next.
  const sql = `${GOODS_SELECT} WHERE ${where.join(' AND ')} ORDER BY g.code, g.id`
  // Counts over the very query that is paged, with the same arguments, so total and rows follow
  // the same conditions.
  const total = (db.prepare(`SELECT COUNT(*) AS n FROM (${sql})`).get(...args) as { n: number }).n
  const rows = db.prepare(`${sql} LIMIT ? OFFSET ?`).all(...args, pageSize, (pageNum - 1) * pageSize) as GoodsRow[]
  // saleIP and saleSP repeat the newest purchase prices with 0 for null, while newestIP and
  // newestSP keep the null. LINE_PRICES is passed along so that the two repeated prices are
  // treated as purchase prices as well. Without a usable warehouse id the quantity is 0.
  const list = rows.map((g) => withoutHiddenPrices(user, {
    id: g.id,
    code: g.code,
    name: g.name,
    goodsName: g.name,
    barCode: g.barCode,
    auxiliaryBarcode: g.auxiliaryBarcode,
    picture: g.picture,
    brandName: g.brandName ?? '',
    largeUnit: g.largeUnit,
    smallUnit: g.smallUnit,
    packingSpecification: g.packingSpecification,
    costMode: g.costMode,
    quantity: stockOf(db, tenantId, g.id, Number.isSafeInteger(storehouseId) ? storehouseId : null),
    saleIP: g.newestIP ?? 0,
    saleSP: g.newestSP ?? 0,
    newestIP: g.newestIP,
    newestSP: g.newestSP,
    factoryIP: g.factoryIP,
    factorySP: g.factorySP,
    stopPurchase: g.stopPurchase,
  }, LINE_PRICES))
  // With 10 to a page and 10 matches, 10 < 10 is false and page 1 is the last; an eleventh match
  // makes it true.
  return { list, total, pageNum, pageSize, hasNextPage: pageNum * pageSize < total }
}

/** The purchase type of the document a request names (every purchase type when there is none). */
function typeOfDocument(ctx: Context<Account>, id: unknown): string | undefined {
  // Looks the document up before the handler does, because the task needed for reading depends on
  // its type, which the request does not carry.
  return purchaseDoc(ctx.db, ctx.user.tenantId, id)?.code
}

function typeOfBody(body: unknown): unknown {
  // Works on the raw body to find the task, apart from the checks in savePurchase, so it has to
  // cope with null or plain text itself.
  return body && typeof body === 'object' ? (body as PostedDocument).type : undefined
}

export default defineRoutes({
  register(r) {
    // A missing body becomes an empty object, which savePurchase then refuses for its type.
    r.post('pd', 'purchase/save', ({ db, user, body }) => savePurchase(db, user, (body ?? {}) as PostedDocument), {
      task: taskFrom((ctx) => saveTasksOf(typeOfBody(ctx.body), PURCHASE_TYPES)),
    })
    // the return asks "/pd/api//b2app/purchase/…"; the doubled slash is read as one
    r.get('pd', 'purchase/findPurchaseDetailList', ({ db, user, query }) => purchaseDetailList(db, user.tenantId, query.purchaseId), {
      task: taskFrom((ctx) => readTasksOf(typeOfDocument(ctx, ctx.query.purchaseId), PURCHASE_TYPES)),
    })
    r.get('server', 'api/basicData/goods/bill/list', ({ db, user, query }) => goodsLookup(db, user, query), { task: GOODS_PICKING_TASKS })
  },
})
