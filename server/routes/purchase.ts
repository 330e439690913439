import type { Database } from 'better-sqlite3'
import { defineRoutes, fail, ok } from '../lib/router.ts'
import type { Account } from '../db.ts'
import { hasRight } from '../lib/auth.ts'
import { dayOf } from '../lib/days.ts'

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

/** The menu task each purchase type needs. */
export const PURCHASE_TASK: Readonly<Record<string, string>> = { '101': '采购订货单', '102': '采购进仓单', '103': '采购退货单' }
const PURCHASE_TASKS = Object.values(PURCHASE_TASK)
const NUMBER_PREFIX: Readonly<Record<string, string>> = { '101': 'CGDH', '102': 'CGJC', '103': 'CGTH' }

const MAX_LINES = 1000
const MAX_NUMBER = 1e9
const MAX_REMARK = 200
const MAX_BATCH_NO = 50
const MAX_NAME = 100
const EARLIEST = Date.UTC(1970, 0, 1)
const LATEST = Date.UTC(10000, 0, 1) - 1

interface GoodsRow {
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
  picture: string
  stopPurchase: string
  status: number
}

interface DocRow {
  id: number
  tenantId: number
  code: string
  no: string
  storehouseId: number | null
  checkStatus: string
}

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

const GOODS_SELECT = `SELECT g.id, g.code, g.name, g.barCode, g.auxiliaryBarcode, b.name AS brandName, g.largeUnit, g.smallUnit,
  g.packingSpecification, g.costMode, g.newestIP, g.newestSP, g.picture, g.stopPurchase, g.status
  FROM goods g LEFT JOIN brand b ON b.id = g.brandId`

function round(value: number, digits: number): number {
  const scale = 10 ** digits
  return Math.round((value + Number.EPSILON) * scale) / scale
}

function refuse(message: string): never {
  throw fail(message)
}

/** An id that names nothing: missing, empty, 0. */
function noId(v: unknown): boolean {
  return v === undefined || v === null || v === '' || v === 0 || v === '0'
}

/** A whole id as sent (a number, or a text of digits); null for anything else. */
function idOf(v: unknown): number | null {
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^[0-9]{1,15}$/.test(v.trim()) ? Number(v) : NaN
  return Number.isSafeInteger(n) && n > 0 ? n : null
}

/** A price or a quantity as sent: a finite number from 0 up, as a number or a decimal text; the empty text and nothing count as 0. */
function amountOf(v: unknown, label: string): number {
  if (v === undefined || v === null || v === '') return 0
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\s*-?(?:[0-9]*\.?[0-9]+|[0-9]+\.)\s*$/.test(v) ? Number(v) : NaN
  if (!Number.isFinite(n)) refuse(`${label}不是有效的数字`)
  if (n < 0) refuse(`${label}不能为负数`)
  if (n > MAX_NUMBER) refuse(`${label}超出范围`)
  return n
}

function wholeOf(v: unknown, label: string): number {
  const n = amountOf(v, label)
  if (!Number.isInteger(n)) refuse(`${label}必须是整数`)
  return n
}

/** A moment as sent (ISO text or milliseconds) within the years 1970 to 9999; null when nothing was sent and that is allowed. */
function momentOf(v: unknown, label: string, blank: boolean): number | null {
  if ((v === undefined || v === null || v === '') && blank) return null
  const ms = typeof v === 'number' ? v : typeof v === 'string' && /^[0-9]+$/.test(v) ? Number(v) : typeof v === 'string' ? Date.parse(v) : NaN
  if (!Number.isFinite(ms) || ms < EARLIEST || ms > LATEST) refuse(`${label}不是有效的日期`)
  return ms
}

function textOf(v: unknown, label: string, max: number): string {
  if (v === undefined || v === null) return ''
  if (typeof v !== 'string' && typeof v !== 'number') refuse(`${label}格式错误`)
  const t = String(v)
  if (t.length > max) refuse(`${label}不能超过${max}个字`)
  return t
}

function goodsOf(db: Database, id: unknown): GoodsRow | undefined {
  const n = idOf(id)
  return n === null ? undefined : (db.prepare(`${GOODS_SELECT} WHERE g.id = ?`).get(n) as GoodsRow | undefined)
}

function stockOf(db: Database, goodsId: number, storehouseId: number | null): number {
  const row = db.prepare('SELECT quantity FROM stock WHERE goodsId = ? AND storehouseId = ?').get(goodsId, storehouseId) as { quantity: number } | undefined
  return row?.quantity ?? 0
}

/** Whole packs and the loose remainder of a quantity in loose units. */
function split(quantity: number, pack: number): [number, number] {
  if (!(pack > 0)) return [0, quantity]
  return [Math.trunc(quantity / pack), round(quantity % pack, 4)]
}

/** A person of the header: none, or an employee. */
function employeeOf(db: Database, id: unknown, label: string): { id: number; name: string } | null {
  if (noId(id)) return null
  const row = idOf(id) === null ? undefined : (db.prepare('SELECT id, name FROM employee WHERE id = ?').get(idOf(id)) as { id: number; name: string } | undefined)
  if (!row) refuse(`${label}不存在`)
  return row
}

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

interface KeptLine {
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
function keptLines(db: Database, type: string, storehouseId: number, posted: PostedLine[]): { lines: KeptLine[]; stopped: string[] } {
  const lines: KeptLine[] = []
  const stopped: string[] = []
  for (const p of posted) {
    const g = goodsOf(db, p?.goodsId)
    if (!g || g.status !== 1) refuse('商品不存在')
    const label = `商品【${g.name}】`
    const ip = amountOf(p.getIP, label + '件价')
    const sp = amountOf(p.getSP, label + '散价')
    const iq = amountOf(p.itemQuantity, label + '件数')
    const sq = amountOf(p.scatteredQuantity, label + '散数')
    const giftIP = wholeOf(p.giveAwayCountIP, label + '赠送件数')
    const giftSP = wholeOf(p.giveAwayCountSP, label + '赠送散数')
    const remark = textOf(p.remark, label + '备注', MAX_REMARK)
    const productionDate = type === '102' ? momentOf(p.productionDate, label + '生产日期', true) : null
    const batchNo = type === '102' && g.costMode !== 0 ? textOf(p.batchNo, label + '批次', MAX_BATCH_NO) || null : null
    let batchDetailId: number | null = null
    if (type === '103' && !noId(p.batchDetailId)) {
      const batch = idOf(p.batchDetailId)
      const found = batch !== null && db.prepare('SELECT 1 FROM batch WHERE id = ? AND goodsId = ? AND storehouseId = ?').get(batch, g.id, storehouseId)
      if (!found) refuse(label + '批次不存在')
      batchDetailId = batch
    }
    if (type !== '103' && g.stopPurchase === '1' && !stopped.includes(g.name)) stopped.push(g.name)
    const same = { goods: g, productionDate, batchNo, batchDetailId }
    lines.push({ ...same, itemQuantity: iq, scatteredQuantity: sq, ip, sp, amount: round(iq * ip + sq * sp, 2), remark })
    if (giftIP > 0 || giftSP > 0) lines.push({ ...same, itemQuantity: giftIP, scatteredQuantity: giftSP, ip: 0, sp: 0, amount: 0, remark: '' })
  }
  return { lines, stopped }
}

/** The next number of a type on a day of the company: prefix, day, and one more than the highest of that day. */
function nextNumber(db: Database, tenantId: number, type: string, fillDate: number): string {
  const prefix = NUMBER_PREFIX[type] + dayOf(fillDate).replace(/-/g, '')
  const rows = db.prepare("SELECT no FROM historyDoc WHERE tenantId = ? AND substr(no, 1, ?) = ?").all(tenantId, prefix.length, prefix) as Array<{ no: string }>
  const highest = rows.reduce((m, r) => Math.max(m, Number(r.no.slice(prefix.length)) || 0), 0)
  return prefix + String(highest + 1).padStart(4, '0')
}

function insertLines(db: Database, tenantId: number, docId: number, lines: KeptLine[]): void {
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

export function savePurchase(db: Database, user: Account, body: PostedDocument) {
  if (!body || typeof body !== 'object' || Array.isArray(body)) refuse('单据格式错误')
  const type = String(body.type ?? '')
  const task = PURCHASE_TASK[type]
  if (!task) refuse('单据类型错误')
  if (!hasRight(db, user, task)) refuse(`您没有权限：${task}`)
  const supplier = noId(body.supplierId) ? undefined : (db.prepare('SELECT id, name FROM supplier WHERE id = ? AND status = 1').get(idOf(body.supplierId)) as { id: number; name: string } | undefined)
  if (!supplier) refuse('请选择供应商')
  const storehouse = noId(body.storehouseId) ? undefined : (db.prepare('SELECT id, name FROM storehouse WHERE id = ? AND status = 1').get(idOf(body.storehouseId)) as { id: number; name: string } | undefined)
  if (!storehouse) refuse('请选择仓库')
  const operator = employeeOf(db, body.operatorId, '经手人')
  const salesman = employeeOf(db, body.salesmanId, '业务员')
  const manager = type === '102' ? employeeOf(db, body.storehouseManagerId, '仓管员') : null
  const fillDate = momentOf(body.fillDate, '单据日期', false) as number
  // an order without a delivery day is due on the day it names when sent
  const requireDate = type === '101' ? dayOf(momentOf(body.requireDate, '交货日期', true) ?? Date.now()) : null
  const remark = textOf(body.remark, '备注', MAX_REMARK)
  const organizationName = textOf(body.organizationName, '机构', MAX_NAME)
  const organizationId = noId(body.organizationId) ? null : idOf(body.organizationId)
  const posted = Array.isArray(body.purchaseDetails) ? (body.purchaseDetails as PostedLine[]) : []
  if (!posted.length) refuse('请添加商品')
  if (posted.length > MAX_LINES) refuse(`商品不能超过${MAX_LINES}行`)
  const { lines, stopped } = keptLines(db, type, storehouse.id, posted)
  const againId = noId(body.id) ? null : idOf(body.id)
  if (againId === null && !noId(body.id)) refuse('单据不存在')

  const header = {
    tenantId: user.tenantId,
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
  const saved = db.transaction(() => {
    if (againId !== null) {
      const doc = db.prepare('SELECT id, tenantId, code, no, storehouseId, checkStatus FROM historyDoc WHERE id = ? AND tenantId = ?').get(againId, user.tenantId) as DocRow | undefined
      if (!doc || doc.code !== type) refuse('单据不存在')
      if (doc.checkStatus === '2') refuse('单据已审核，不能修改')
      db.prepare(`UPDATE historyDoc SET fillDate = @fillDate, supplierId = @supplierId, supplierName = @supplierName, storehouseId = @storehouseId,
        storehouseName = @storehouseName, operatorId = @operatorId, operatorName = @operatorName, salesmanId = @salesmanId, salesmanName = @salesmanName,
        storehouseManagerId = @storehouseManagerId, storehouseManagerName = @storehouseManagerName, remark = @remark, requireDate = @requireDate,
        organizationId = @organizationId, organizationName = @organizationName, accountId = @accountId WHERE id = @id AND tenantId = @tenantId`).run({ ...header, id: doc.id })
      db.prepare('DELETE FROM historyLine WHERE docId = ? AND tenantId = ?').run(doc.id, user.tenantId)
      insertLines(db, user.tenantId, doc.id, lines)
      return { id: doc.id, purchaseNo: doc.no }
    }
    const no = nextNumber(db, user.tenantId, type, fillDate)
    const info = db
      .prepare(`INSERT INTO historyDoc (tenantId, code, no, fillDate, supplierId, supplierName, storehouseId, storehouseName, operatorId, operatorName,
        salesmanId, salesmanName, storehouseManagerId, storehouseManagerName, remark, requireDate, organizationId, organizationName, accountId)
        VALUES (@tenantId, @code, @no, @fillDate, @supplierId, @supplierName, @storehouseId, @storehouseName, @operatorId, @operatorName,
        @salesmanId, @salesmanName, @storehouseManagerId, @storehouseManagerName, @remark, @requireDate, @organizationId, @organizationName, @accountId)`)
      .run({ ...header, no })
    const id = Number(info.lastInsertRowid)
    insertLines(db, user.tenantId, id, lines)
    return { id, purchaseNo: no }
  })()

  const data: Record<string, unknown> = { obj: saved }
  if (stopped.length) data.errorStopSale = `商品【${stopped.join('、')}】已停购`
  return ok(data, '保存成功')
}

/** A purchase document of the caller's company. */
function purchaseDoc(db: Database, user: Account, id: unknown): DocRow {
  const n = idOf(id)
  const doc = n === null ? undefined : (db.prepare('SELECT id, tenantId, code, no, storehouseId, checkStatus FROM historyDoc WHERE id = ? AND tenantId = ?').get(n, user.tenantId) as DocRow | undefined)
  if (!doc || !PURCHASE_TASK[doc.code]) refuse('单据不存在')
  if (!hasRight(db, user, PURCHASE_TASK[doc.code])) refuse(`您没有权限：${PURCHASE_TASK[doc.code]}`)
  return doc
}

/** The batches of a goods in a warehouse as a return line lists them, the line's own batch first. */
function batchList(db: Database, goodsId: number, storehouseId: number | null, own: number | null, pack: number) {
  const rows = db
    .prepare('SELECT id, batchNo, productioneDate, quantity, costPrice FROM batch WHERE goodsId = ? AND storehouseId = ? ORDER BY productioneDate, id')
    .all(goodsId, storehouseId) as Array<{ id: number; batchNo: string; productioneDate: string | null; quantity: number; costPrice: number }>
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
export function purchaseDetailList(db: Database, user: Account, id: unknown) {
  const doc = purchaseDoc(db, user, id)
  const lines = db
    .prepare(`SELECT rowid AS detailId, goodsId, goodsName, barCode, packingSpecification, itemQuantity, scatteredQuantity, ip, sp, amount,
      productionDate, batchNo, costMode, batchDetailId, remark FROM historyLine WHERE docId = ? AND tenantId = ? ORDER BY seq`)
    .all(doc.id, user.tenantId) as LineRow[]
  const list = lines.map((l) => {
    const g = l.goodsId === null ? undefined : goodsOf(db, l.goodsId)
    const pack = g?.packingSpecification ?? l.packingSpecification
    const stock = l.goodsId === null ? 0 : stockOf(db, l.goodsId, doc.storehouseId)
    const [inventoryIQ, inventorySQ] = split(stock, pack)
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
    if (l.productionDate !== null) row.productionDate = l.productionDate
    if (l.batchNo !== null) row.batchNo = l.batchNo
    if (doc.code === '103') {
      if (l.batchDetailId !== null) row.batchDetailId = l.batchDetailId
      if (costMode !== 0 && l.goodsId !== null) row.batchList = batchList(db, l.goodsId, doc.storehouseId, l.batchDetailId, pack)
    }
    return row
  })
  return { list }
}

function escapeLike(text: string): string {
  return text.replace(/[\\%_]/g, (c) => '\\' + c)
}

/** Goods by a scanned barcode (either of its two) or by a typed code or name, with their last purchase prices. */
function goodsLookup(db: Database, query: Record<string, string>) {
  const pageNum = Math.min(1e6, Math.max(1, Math.trunc(Number(query.pageNum)) || 1))
  const pageSize = Math.min(100, Math.max(1, Math.trunc(Number(query.pageSize)) || 10))
  const storehouseId = idOf(query.storehouseId)
  const barCode = String(query.barCode ?? '').trim()
  const code = String(query.code ?? '').trim()
  const where = ['g.status = 1']
  const args: unknown[] = []
  if (barCode) {
    where.push('(g.barCode = ? OR g.auxiliaryBarcode = ?)')
    args.push(barCode, barCode)
  } else if (code) {
    where.push("(g.code LIKE ? ESCAPE '\\' OR g.name LIKE ? ESCAPE '\\' OR g.barCode = ?)")
    const like = `%${escapeLike(code)}%`
    args.push(like, like, code)
  }
  const sql = `${GOODS_SELECT} WHERE ${where.join(' AND ')} ORDER BY g.code, g.id`
  const total = (db.prepare(`SELECT COUNT(*) AS n FROM (${sql})`).get(...args) as { n: number }).n
  const rows = db.prepare(`${sql} LIMIT ? OFFSET ?`).all(...args, pageSize, (pageNum - 1) * pageSize) as GoodsRow[]
  const list = rows.map((g) => ({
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
    quantity: stockOf(db, g.id, storehouseId),
    saleIP: g.newestIP ?? 0,
    saleSP: g.newestSP ?? 0,
    newestIP: g.newestIP,
    newestSP: g.newestSP,
    stopPurchase: g.stopPurchase,
  }))
  return { list, total, pageNum, pageSize, hasNextPage: pageNum * pageSize < total }
}

export default defineRoutes({
  register(r) {
    const anyPurchase = { task: PURCHASE_TASKS }
    r.post('pd', 'purchase/save', ({ db, user, body }) => savePurchase(db, user, (body ?? {}) as PostedDocument), anyPurchase)
    // the return asks "/pd/api//b2app/purchase/…"; the doubled slash is read as one
    r.get('pd', 'purchase/findPurchaseDetailList', ({ db, user, query }) => purchaseDetailList(db, user, query.purchaseId), anyPurchase)
    r.get('server', 'api/basicData/goods/bill/list', ({ db, query }) => goodsLookup(db, query), anyPurchase)
  },
})
