/*
 * Checks posted warehouse documents, writes them to the history tables and reads them back for the
 * editors. A save first turns the body into a header and kept lines, using lookups limited to the
 * caller's company, and then opens one immediate transaction that finds the document to replace
 * and writes through `store`. What a document holds is worked out from its saved lines, so the old
 * hold must be released before `store` and the new one reserved after it. Reloads go through
 * `savedDoc` and `savedLines`, and `goodsPart` adds present goods and stock data. Refusals are
 * thrown, so one inside the transaction undoes everything it did.
 */
import type { Database } from 'better-sqlite3'
import { demoTenantId, type Account } from '../db.ts'
import { editRefusal } from '../lib/documents.ts'
import { defineRoutes, fail, ok, taskFrom, type Context } from '../lib/router.ts'
import { MAX_LINES, MAX_REMARK, readDate, readId, readList, readNumber, readPaging, readText } from '../lib/rules.ts'
import { releaseStock, reserveStock, shortfall, stockLevel } from '../lib/stock.ts'
import { DOCUMENT_TASK, readTasksOf, saveTasksOf } from '../lib/tasks.ts'
import { withoutHiddenCost } from '../lib/prices.ts'
import { documentNeeds } from './history.ts'
import { DOC_SELECT, batchList, employeeOf, goodsOf, insertLines, nextDocumentNumber, noId, split, stockOf, type DocRow, type GoodsRow, type KeptLine } from './purchase.ts'

/*
 * The stock documents as their editors save and reload them: loss and surplus reports (307,
 * 308, "report/save"), other inbound and outbound notes (309, 310, "otherWarehouse/save"),
 * transfers (302, "/transfer/main" on the common service) and stock counts (301,
 * "b2app/check/save"). They are kept in the history's tables (server/routes/history.ts), so the
 * history lists, shows and reviews them. A saved transfer and a saved other outbound note hold
 * their goods, as a saved out note does: the save reserves them in the warehouse they leave (a
 * transfer's save first checks that it has them), another save gives the old lines back first, and
 * the review takes them out. What a review moves is the history's business.
 *
 * The caller is the account of the token; saving or reloading a type needs its menu task.
 * Names of warehouses, people and goods are the back end's own, never the body's.
 */

const REPORT = ['307', '308']
const OTHER = ['309', '310']
/**
 * Every code handed to `store` needs an entry here, because a new document's number starts with
 * it.
 */
const NUMBER_PREFIX: Readonly<Record<string, string>> = { '301': 'PD', '302': 'ZC', '307': 'BS', '308': 'BY', '309': 'QTRK', '310': 'QTCK' }
/**
 * Unlike the other refusals this is a key, not a readable sentence. It is sent as the message
 * unchanged, so changing it changes what clients receive.
 */
export const SHORTAGE = 'inventory_transfer_outstorehouse_not_have_enough_goods'
/** A transfer whose every line moves nothing. */
export const NOTHING_MOVED = '调拨数量不能全部为0'

/**
 * The explicit `never` lets the compiler narrow after a call: past `if (!row) refuse(...)`, `row`
 * counts as defined without a cast.
 */
function refuse(message: string): never {
  throw fail(message)
}

/**
 * Arrays and null also have the type "object", so both are ruled out separately before the cast.
 */
function record(body: unknown): Record<string, unknown> {
  if (!body || typeof body !== 'object' || Array.isArray(body)) refuse('单据格式错误')
  return body as Record<string, unknown>
}

/**
 * The warehouse is required and must be active (status 1). A blank id, another company's warehouse
 * and an inactive one all end in the same message, which the caller supplies.
 */
function storehouseOf(db: Database, tenantId: number, id: unknown, message: string): { id: number; name: string } {
  if (noId(id)) refuse(message)
  const row = db.prepare('SELECT id, name FROM storehouse WHERE tenantId = ? AND id = ? AND status = 1').get(tenantId, readId(id, message)) as { id: number; name: string } | undefined
  if (!row) refuse(message)
  return row
}

/**
 * The party is optional: a blank id gives null, but an id that finds nothing is refused and not
 * silently dropped. `table` goes straight into the SQL text, so its type must stay limited to
 * fixed names.
 */
function partyOf(db: Database, tenantId: number, table: 'customer' | 'supplier', id: unknown, message: string): { id: number; name: string } | null {
  if (noId(id)) return null
  const row = db.prepare(`SELECT id, name FROM ${table} WHERE tenantId = ? AND id = ?`).get(tenantId, readId(id, message)) as { id: number; name: string } | undefined
  if (!row) refuse(message)
  return row
}

/** The saved document of one of the types, not voided, for this company. */
function savedDoc(db: Database, tenantId: number, id: unknown, codes: readonly string[]): DocRow {
  // A missing id becomes NaN here and skips the query. An unknown, voided or wrongly typed
  // document and one of another company all get the same answer, so the reply does not tell them
  // apart.
  const n = Number(id)
  const doc = Number.isSafeInteger(n) ? (db.prepare(`${DOC_SELECT} WHERE tenantId = ? AND id = ? AND voided = 0`).get(tenantId, n) as DocRow | undefined) : undefined
  if (!doc || !codes.includes(doc.code)) refuse('单据不存在')
  return doc
}

/** The document to save over, when the body names one: of the same type, not locked for this caller. */
function againDoc(db: Database, user: Account, id: unknown, codes: readonly string[], fresh: (id: unknown) => boolean): DocRow | null {
  // Each editor marks an unsaved document in its own way, so the caller passes the test for it.
  // Any other id must lead to a document that can be replaced; a wrong id never turns into a new
  // document.
  if (fresh(id)) return null
  const doc = savedDoc(db, user.tenantId, readId(id, '单据不存在'), codes)
  // `editRefusal` gives the text of the refusal when this caller may not change the document, and
  // that text is passed on as it is.
  const locked = editRefusal(doc, user)
  if (locked) refuse(locked)
  return doc
}

interface BatchRow {
  id: number
  batchNo: string
}

/**
 * A batch counts only if it belongs to both this goods and this warehouse; batch 41 posted with
 * goods 5 is refused. Without an id the result is null, and the line is kept with no batch.
 */
function batchOf(db: Database, tenantId: number, id: unknown, goods: GoodsRow, storehouseId: number, label: string): BatchRow | null {
  if (noId(id)) return null
  const b = db.prepare('SELECT id, batchNo FROM batch WHERE tenantId = ? AND id = ? AND goodsId = ? AND storehouseId = ?').get(tenantId, readId(id, label), goods.id, storehouseId) as BatchRow | undefined
  if (!b) refuse(label)
  return b
}

function lineGoods(db: Database, tenantId: number, p: unknown, index: number): { p: Record<string, unknown>; goods: GoodsRow } {
  if (!p || typeof p !== 'object' || Array.isArray(p)) refuse(`第${index + 1}行商品格式错误`)
  const line = p as Record<string, unknown>
  const goods = goodsOf(db, tenantId, readId(line.goodsId, '商品不存在'))
  if (!goods || goods.status !== 1) refuse('商品不存在')
  return { p: line, goods }
}

/**
 * The epsilon lifts values stored just under a half: 1.005 times 100 is 100.49999999999999 and
 * would round to 1, but with it the result is 1.01. A half below zero rounds up, so -0.125 gives
 * -0.12.
 */
const round2 = (n: number) => Math.round((n + Number.EPSILON) * 100) / 100

/**
 * The optional fields belong to some document types only. A builder leaves out what its type
 * lacks, and `store` fills the gap.
 */
interface Header {
  storehouseId: number | null
  storehouseName: string | null
  outStorehouseId?: number | null
  outStorehouseName?: string | null
  inStorehouseId?: number | null
  inStorehouseName?: string | null
  customerId?: number | null
  customerName?: string | null
  supplierId?: number | null
  supplierName?: string | null
  operatorId: number | null
  operatorName: string | null
  salesmanId?: number | null
  salesmanName?: string | null
  remark: string
  fillDate: number
  incomeAmount?: number
  lossAmount?: number
}

/**
 * Both the UPDATE and the INSERT in `store` are built from this list. A field added to `Header` is
 * not saved until it is named here, and each name must be a column of `historyDoc`, since it
 * becomes part of the SQL text.
 */
const HEADER_COLUMNS = [
  'storehouseId', 'storehouseName', 'outStorehouseId', 'outStorehouseName', 'inStorehouseId', 'inStorehouseName', 'customerId', 'customerName',
  'supplierId', 'supplierName', 'operatorId', 'operatorName', 'salesmanId', 'salesmanName', 'remark', 'fillDate', 'incomeAmount', 'lossAmount',
] as const

/** Stores a document and its lines, over the one it replaces or as a new one; its id and number. */
function store(db: Database, user: Account, code: string, again: DocRow | null, header: Header, lines: KeptLine[]): { id: number; no: string } {
  const values: Record<string, unknown> = { tenantId: user.tenantId }
  // Every column gets a value, so saving over a document also clears what the new header leaves
  // out. The two amounts fall back to 0, the rest to null.
  for (const c of HEADER_COLUMNS) values[c] = header[c] ?? (c === 'incomeAmount' || c === 'lossAmount' ? 0 : null)
  if (again) {
    // Number, type and creating account are not in the column list, so a document keeps them
    // however often it is saved over.
    db.prepare(`UPDATE historyDoc SET ${HEADER_COLUMNS.map((c) => `${c} = @${c}`).join(', ')} WHERE tenantId = @tenantId AND id = @id`).run({ ...values, id: again.id })
    // Lines are replaced as a whole, not matched with the old ones. Any hold that depends on the
    // old lines must be worked out before this point.
    db.prepare('DELETE FROM historyLine WHERE tenantId = ? AND docId = ?').run(user.tenantId, again.id)
    insertLines(db, user.tenantId, again.id, lines)
    return { id: again.id, no: again.no }
  }
  // The number is taken and used inside the caller's transaction. Outside one, another save could
  // be given the same number before this row is inserted.
  const no = nextDocumentNumber(db, user.tenantId, NUMBER_PREFIX[code], header.fillDate)
  const info = db
    .prepare(`INSERT INTO historyDoc (tenantId, code, no, accountId, ${HEADER_COLUMNS.join(', ')}) VALUES (@tenantId, @code, @no, @accountId, ${HEADER_COLUMNS.map((c) => '@' + c).join(', ')})`)
    .run({ ...values, code, no, accountId: user.id })
  const id = Number(info.lastInsertRowid)
  insertLines(db, user.tenantId, id, lines)
  return { id, no }
}

/**
 * 0 does not count as blank here. The count editor, which sends 0 for a new document, adds that
 * case itself, as the transfer editor does with -1.
 */
const emptyOrNone = (id: unknown) => id === undefined || id === null || id === ''

/** The types whose saved documents hold their goods in the warehouse they leave (their `storehouseId`) until reviewed. */
const HOLD_WHILE_SAVED: readonly string[] = ['302', '310']

/** What a saved document holds, in the warehouse it leaves; nothing for the types that hold nothing. */
function heldNeeds(db: Database, tenantId: number, doc: { id: number; code: string; storehouseId: number | null }) {
  // Other types yield an empty list, so `saveAdjustment` can release and reserve without asking
  // which type it has. The needs are found by document id, so the answer changes once `store` has
  // rewritten the lines.
  return HOLD_WHILE_SAVED.includes(doc.code) ? documentNeeds(db, tenantId, doc.id, doc.storehouseId) : []
}

// ---------------------------------------------------------------------------------------
// loss and surplus reports, other inbound and outbound notes

interface AdjustFamily {
  /**
   * What differs between the two groups that share `saveAdjustment`: the types they accept, the
   * body key that carries the lines, and the reply key that carries the result.
   */
  codes: readonly string[]
  lines: 'detailList' | 'listDetail'
  reply: 'saleMain' | 'stockMain'
}

const REPORTS: AdjustFamily = { codes: REPORT, lines: 'detailList', reply: 'saleMain' }
const OTHERS: AdjustFamily = { codes: OTHER, lines: 'listDetail', reply: 'stockMain' }

function saveAdjustment(db: Database, user: Account, raw: unknown, family: AdjustFamily) {
  const body = record(raw)
  // `String` lets the type arrive as a number or as text: 307 and '307' are the same document
  // type.
  const code = String(body.type ?? '')
  if (!family.codes.includes(code)) refuse('单据类型错误')
  const tenantId = user.tenantId
  const storehouse = storehouseOf(db, tenantId, body.storehouseId, '请选择仓库')
  const customer = partyOf(db, tenantId, 'customer', body.customerId, '客户不存在')
  const supplier = partyOf(db, tenantId, 'supplier', body.supplierId, '供应商不存在')
  const operator = employeeOf(db, tenantId, body.operatorId, '经手人')
  const remark = readText(body.remark, '备注', MAX_REMARK)
  const posted = readList(body[family.lines], '商品明细', MAX_LINES)
  if (!posted.length) refuse('请添加商品')
  const lines: KeptLine[] = posted.map((entry, index) => {
    const { p, goods } = lineGoods(db, tenantId, entry, index)
    const field = (label: string) => `商品【${goods.name}】${label}`
    // the other outbound note spells its costs in capitals
    const ip = readNumber(p.costIp ?? p.costIP, field('件成本'), { blank: 0 })
    // `??` passes over null and undefined only. An empty `costSp` counts as given and is then read
    // as 0, without a look at `costSP`.
    const sp = readNumber(p.costSp ?? p.costSP, field('散成本'), { blank: 0 })
    // A blank count is 0, so a line can be given in loose units alone: `ipCnt` null with `spCnt` 5
    // is kept as 0 and 5.
    const iq = readNumber(p.ipCnt, field('件数'), { blank: 0 })
    const sq = readNumber(p.spCnt, field('散数'), { blank: 0 })
    // Goods with `costMode` 0 have no batches to choose from, so a batch id posted with them is
    // ignored. For the others the batch must lie in the warehouse of the header.
    const batch = goods.costMode !== 0 ? batchOf(db, tenantId, p.batchDetailId, goods, storehouse.id, field('批次不存在')) : null
    // Packs and loose units are priced separately: 2 packs at 28.8 and 3 loose at 1.2 make 57.6 +
    // 3.6 = 61.2. A total sent by the client plays no part.
    return {
      goods,
      itemQuantity: iq,
      scatteredQuantity: sq,
      ip,
      sp,
      amount: round2(iq * ip + sq * sp),
      productionDate: null,
      batchNo: batch?.batchNo ?? null,
      batchDetailId: batch?.id ?? null,
      remark: readText(p.remark, field('备注'), MAX_REMARK),
    }
  })
  const header: Header = {
    storehouseId: storehouse.id,
    storehouseName: storehouse.name,
    customerId: customer?.id ?? null,
    customerName: customer?.name ?? null,
    supplierId: supplier?.id ?? null,
    supplierName: supplier?.name ?? null,
    operatorId: operator?.id ?? null,
    operatorName: operator?.name ?? null,
    remark,
    // the editors send no date: a document is dated by its save
    fillDate: Date.now(),
  }
  // `immediate` takes the write lock at the start. No other connection can then change the old
  // document or the stock between the reads below and the writes that depend on them.
  const saved = db
    .transaction(() => {
      const again = againDoc(db, user, body.id, family.codes, emptyOrNone)
      // `againDoc` accepts either type of the group, but a document cannot switch between them: a
      // loss report saved over as a surplus report would keep its BS number.
      if (again && again.code !== code) refuse('单据不存在')
      // This must come before `store`, which deletes the lines the old hold is worked out from. It
      // uses the old document's warehouse, which may differ from the one now posted.
      if (again) releaseStock(db, tenantId, heldNeeds(db, tenantId, again))
      const stored = store(db, user, code, again, header, lines)
      // Works from the lines just written and the newly posted warehouse, so it has to follow
      // `store`.
      reserveStock(db, tenantId, heldNeeds(db, tenantId, { id: stored.id, code, storehouseId: storehouse.id }))
      return stored
    })
    .immediate()
  return ok({ [family.reply]: { id: saved.id, reportNo: saved.no } }, '保存成功')
}

/**
 * A row of `historyLine` as the reloads read it. `goodsId` can be null, and `ip` and `sp` are
 * prices except in a stock count, where they hold the recorded packs and loose units.
 */
interface LineRow {
  detailId: number
  goodsId: number | null
  goodsCode: string
  goodsName: string
  barCode: string
  packingSpecification: number
  itemQuantity: number
  scatteredQuantity: number
  ip: number
  sp: number
  amount: number
  batchNo: string | null
  batchDetailId: number | null
  remark: string
}

/** A saved line's goods: by its id, or by its code for lines kept before goods ids were. */
function goodsOfLine(db: Database, tenantId: number, l: LineRow): GoodsRow | undefined {
  // When neither id nor code finds the goods, the result is undefined. Callers then fall back on
  // what the line itself keeps.
  if (l.goodsId !== null) return goodsOf(db, tenantId, l.goodsId)
  const row = db.prepare('SELECT id FROM goods WHERE tenantId = ? AND code = ?').get(tenantId, l.goodsCode) as { id: number } | undefined
  return row ? goodsOf(db, tenantId, row.id) : undefined
}

/**
 * `seq` fixes the order, which `countLines` relies on to cut stable pages. `detailId` is the row's
 * own id, and since a save inserts its lines anew, it should not be kept as a lasting reference.
 */
function savedLines(db: Database, tenantId: number, docId: number): LineRow[] {
  return db
    .prepare(`SELECT rowid AS detailId, goodsId, goodsCode, goodsName, barCode, packingSpecification, itemQuantity, scatteredQuantity, ip, sp, amount,
      batchNo, batchDetailId, remark FROM historyLine WHERE tenantId = ? AND docId = ? ORDER BY seq`)
    .all(tenantId, docId) as LineRow[]
}

/** What every reloaded line carries of its goods and its stock in the document's warehouse. */
function goodsPart(db: Database, tenantId: number, l: LineRow, storehouseId: number | null) {
  const g = goodsOfLine(db, tenantId, l)
  // The goods' present pack size wins over the one saved with the line, which serves only when the
  // goods can't be found. Without goods, cost mode and stock also fall back to 0 and no batch list
  // is added.
  const pack = g?.packingSpecification ?? l.packingSpecification
  const costMode = g?.costMode ?? 0
  const stock = g ? stockOf(db, tenantId, g.id, storehouseId) : 0
  // Name, codes and remark come from the line, so they read as they did when saved; brand, picture
  // and units come from the goods as they are now.
  const row: Record<string, unknown> = {
    id: l.detailId,
    goodsId: g?.id ?? null,
    goodsName: l.goodsName,
    goodsCode: l.goodsCode,
    barCode: l.barCode,
    brandName: g?.brandName ?? '',
    picture: g?.picture ?? '',
    smallUnit: g?.smallUnit ?? '',
    largeUnit: g?.largeUnit ?? '',
    packingSpecification: pack,
    costMode,
    remark: l.remark,
    inventoryQuantity: stock,
  }
  // The batch keys are left out, not sent as null, when the line has no batch.
  if (l.batchNo !== null) row.batchNo = l.batchNo
  if (l.batchDetailId !== null) row.batchDetailId = l.batchDetailId
  // the batches in date order, as the back end lists them: a line's own batch need not come first
  if (costMode !== 0 && g) row.batchList = batchList(db, tenantId, g.id, storehouseId, null, pack)
  // Stock and pack size are returned beside the row because the callers send them again under
  // names of their own.
  return { row, goods: g, stock, pack }
}

/** A saved adjustment's lines, for its detail page and for another edit. */
function adjustmentDetails(db: Database, user: Account, id: unknown, codes: readonly string[]) {
  const doc = savedDoc(db, user.tenantId, id, codes)
  // The id alone is enough here, because `savedDoc` has already checked that the document belongs
  // to the caller's company.
  const storehouseId = (db.prepare('SELECT storehouseId FROM historyDoc WHERE id = ?').get(doc.id) as { storehouseId: number | null }).storehouseId
  return savedLines(db, user.tenantId, doc.id).map((l) => {
    const { row, goods } = goodsPart(db, user.tenantId, l, storehouseId)
    // `newestIP` and `newestSP` are the costs saved with the line, while the factory prices are
    // the goods' present ones. The saved costs stand in where the goods give none.
    return {
      ...row,
      ipCnt: l.itemQuantity,
      spCnt: l.scatteredQuantity,
      newestIP: l.ip,
      newestSP: l.sp,
      factoryIP: goods?.factoryIP ?? l.ip,
      factorySP: goods?.factorySP ?? l.sp,
      orderQuantity: 0,
      amount: l.amount,
    }
  })
}

// ---------------------------------------------------------------------------------------
// transfers

export function saveTransfer(db: Database, user: Account, raw: unknown) {
  const body = record(raw)
  const tenantId = user.tenantId
  const out = storehouseOf(db, tenantId, body.outStorehouseId, '请选择出货仓库')
  const into = storehouseOf(db, tenantId, body.inStorehouseId, '请选择入库仓库')
  // Compares the ids of the rows found, not the posted values, so 1 and '1' cannot pass as two
  // warehouses.
  if (out.id === into.id) refuse('出货仓库和入库仓库不能相同')
  const operator = employeeOf(db, tenantId, body.operatorId, '经手人')
  const salesman = employeeOf(db, tenantId, body.salesmanId, '业务员')
  const remark = readText(body.remark, '备注', MAX_REMARK)
  // A blank date becomes the time of the save. For a new transfer this date also goes into the
  // making of its number.
  const fillDate = readDate(body.fillDate, '单据日期', Date.now()) as number
  const posted = readList(body.trDetList, '商品明细', MAX_LINES)
  if (!posted.length) refuse('请添加商品')
  const lines: KeptLine[] = posted.map((entry, index) => {
    const { p, goods } = lineGoods(db, tenantId, entry, index)
    const field = (label: string) => `商品【${goods.name}】${label}`
    const ip = readNumber(p.getIP, field('件价'), { blank: 0 })
    const sp = readNumber(p.getSP, field('散价'), { blank: 0 })
    const iq = readNumber(p.itemQuantity, field('件数'), { blank: 0 })
    const sq = readNumber(p.scatteredQuantity, field('散数'), { blank: 0 })
    // The batch is looked for in the warehouse the goods leave, since that is where they lie until
    // the transfer is carried out.
    const batch = goods.costMode !== 0 ? batchOf(db, tenantId, p.batchDetailId, goods, out.id, field('批次不存在')) : null
    return {
      goods,
      itemQuantity: iq,
      scatteredQuantity: sq,
      ip,
      sp,
      amount: round2(iq * ip + sq * sp),
      productionDate: null,
      batchNo: batch?.batchNo ?? null,
      batchDetailId: batch?.id ?? null,
      remark: readText(p.remark, field('备注'), MAX_REMARK),
    }
  })
  // Lines of zero are allowed beside others; only a transfer in which all of them are zero is
  // refused. The list is known to have entries here, so `every` cannot succeed on an empty one.
  if (lines.every((l) => l.itemQuantity === 0 && l.scatteredQuantity === 0)) refuse(NOTHING_MOVED)
  // The outgoing warehouse is stored twice: `storehouseId` is the field the hold is worked out
  // from, and the out and in pairs are what the transfer editor reloads.
  const header: Header = {
    storehouseId: out.id,
    storehouseName: out.name,
    outStorehouseId: out.id,
    outStorehouseName: out.name,
    inStorehouseId: into.id,
    inStorehouseName: into.name,
    operatorId: operator?.id ?? null,
    operatorName: operator?.name ?? null,
    salesmanId: salesman?.id ?? null,
    salesmanName: salesman?.name ?? null,
    remark,
    fillDate,
  }
  const saved = db
    .transaction(() => {
      // a new transfer is sent with the id -1
      const again = againDoc(db, user, body.id, ['302'], (id) => emptyOrNone(id) || Number(id) === -1)
      // what the transfer held before is free again for its new lines
      if (again) releaseStock(db, tenantId, heldNeeds(db, tenantId, again))
      // The lines are written before the shortage check because the needs are worked out from the
      // saved lines. If the check then refuses, the rollback restores the former lines and their
      // hold, and a new transfer leaves nothing behind.
      const stored = store(db, user, '302', again, header, lines)
      const needs = heldNeeds(db, tenantId, { id: stored.id, code: '302', storehouseId: out.id })
      if (shortfall(db, tenantId, needs)) refuse(SHORTAGE)
      reserveStock(db, tenantId, needs)
      return stored
    })
    .immediate()
  return ok({ id: saved.id, transferNo: saved.no }, '保存成功')
}

function transferData(db: Database, user: Account, id: unknown) {
  const doc = savedDoc(db, user.tenantId, id, ['302'])
  const main = db.prepare('SELECT * FROM historyDoc WHERE tenantId = ? AND id = ?').get(user.tenantId, doc.id) as Record<string, unknown>
  // This can be null: `seed` finds the warehouse by name and leaves the id empty where no name
  // matches. The available quantity below is then 0.
  const outId = (main.outStorehouseId as number | null) ?? null
  const detailList = savedLines(db, user.tenantId, doc.id).map((l) => {
    const { row, goods, stock, pack } = goodsPart(db, user.tenantId, l, outId)
    // Read apart from `stock`: the editor gets the available amount as `orderQuantityData` and the
    // stock as `quantity`.
    const available = goods && outId !== null ? stockLevel(db, user.tenantId, goods.id, outId).availableQuantity : 0
    return {
      ...row,
      getIP: l.ip,
      getSP: l.sp,
      itemQuantity: l.itemQuantity,
      scatteredQuantity: l.scatteredQuantity,
      amount: l.amount,
      quantity: stock,
      orderQuantityData: available,
      packingSpecification: pack,
    }
  })
  return {
    main: {
      id: doc.id,
      createTime: main.fillDate,
      outStorehouseId: main.outStorehouseId,
      outStorehouseName: main.outStorehouseName,
      inStorehouseId: main.inStorehouseId,
      inStorehouseName: main.inStorehouseName,
      operatorId: main.operatorId,
      operatorName: main.operatorName,
      salesmanId: main.salesmanId,
      salesmanName: main.salesmanName,
      remark: main.remark,
      organizationId: main.organizationId,
      transferNo: doc.no,
    },
    detailList,
  }
}

// ---------------------------------------------------------------------------------------
// stock counts

function saveCount(db: Database, user: Account, raw: unknown) {
  const body = record(raw)
  const tenantId = user.tenantId
  const storehouse = storehouseOf(db, tenantId, body.storehouseId, '请选择仓库')
  // An empty list is accepted here, unlike in the other saves; such a count has no lines and both
  // totals are 0.
  const posted = readList(body.checkDetailList, '盘点明细', MAX_LINES)
  let income = 0
  let loss = 0
  const lines: KeptLine[] = posted.map((entry, index) => {
    const { p, goods } = lineGoods(db, tenantId, entry, index)
    const field = (label: string) => `商品【${goods.name}】${label}`
    const iq = readNumber(p.actualIQ, field('盘点件数'), { blank: 0 })
    const sq = readNumber(p.actualSQ, field('盘点散数'), { blank: 0 })
    const batch = goods.costMode !== 0 ? batchOf(db, tenantId, p.batchDetailId, goods, storehouse.id, field('批次不存在')) : null
    // A line with a batch is compared with that batch's quantity and cost, one without with the
    // whole stock of the goods in this warehouse and the goods' own cost.
    const recorded = batch
      ? (db.prepare('SELECT quantity, costPrice FROM batch WHERE id = ?').get(batch.id) as { quantity: number; costPrice: number })
      : { quantity: stockOf(db, tenantId, goods.id, storehouse.id), costPrice: goods.costPrice }
    // Recorded units become packs and loose units: 480 in packs of 24 give 20 and 0.
    const [inventoryIQ, inventorySQ] = split(recorded.quantity, goods.packingSpecification)
    // The value of counted minus recorded, in loose units: 2.5 packs of 24 against 480 is 60 - 480
    // = -420, times the unit cost. It is rounded line by line, so the totals are sums of the
    // amounts the lines show.
    const difference = round2((iq * goods.packingSpecification + sq - recorded.quantity) * recorded.costPrice)
    // Gains and shortages are summed apart and do not cancel out. `loss` collects the negative
    // differences, so the stored loss amount is zero or below.
    if (difference > 0) income += difference
    else loss += difference
    // a count line keeps the recorded stock where other lines keep their prices
    return {
      goods,
      itemQuantity: iq,
      scatteredQuantity: sq,
      ip: inventoryIQ,
      sp: inventorySQ,
      amount: difference,
      productionDate: null,
      batchNo: batch?.batchNo ?? null,
      batchDetailId: batch?.id ?? null,
      remark: '',
    }
  })
  const header: Header = {
    storehouseId: storehouse.id,
    storehouseName: storehouse.name,
    operatorId: null,
    operatorName: null,
    remark: '',
    fillDate: Date.now(),
    incomeAmount: round2(income),
    lossAmount: round2(loss),
  }
  // Nothing is released or reserved here, as counts are not among the types that hold goods.
  const saved = db
    .transaction(() => {
      // The count editor sends 0 for a new count. Without this case the 0 would be looked up as a
      // document id.
      const again = againDoc(db, user, body.id, ['301'], (id) => emptyOrNone(id) || id === 0 || id === '0')
      return store(db, user, '301', again, header, lines)
    })
    .immediate()
  return ok({ obj: { id: saved.id, inventoryNo: saved.no } }, '保存成功')
}

function countLines(db: Database, user: Account, query: Record<string, string>) {
  const doc = savedDoc(db, user.tenantId, query.inventoryId, ['301'])
  const { pageNum, pageSize } = readPaging(query, 100, 100)
  const storehouseId = (db.prepare('SELECT storehouseId FROM historyDoc WHERE id = ?').get(doc.id) as { storehouseId: number | null }).storehouseId
  const all = savedLines(db, user.tenantId, doc.id)
  // Only the lines of the asked page go through `goodsPart`, which runs several queries for each.
  // Page 2 at size 100 takes positions 100 to 199, so a count of 150 gives its last 50.
  const rows = all.slice((pageNum - 1) * pageSize, pageNum * pageSize).map((l) => {
    // `inventoryIQ` and `inventorySQ` are the stock as recorded when the count was saved, while
    // `orderInventoryQuantity` is the stock now. The two drift apart once goods move.
    const { row, goods, stock } = goodsPart(db, user.tenantId, l, storehouseId)
    // These rows carry the goods' cost price, so each one passes through the price filter for the
    // caller's account.
    return withoutHiddenCost(user, {
      ...row,
      actualIQ: l.itemQuantity,
      actualSQ: l.scatteredQuantity,
      inventoryIQ: l.ip,
      inventorySQ: l.sp,
      orderInventoryQuantity: stock,
      costPrice: goods?.costPrice,
    })
  })
  return { list: rows, total: all.length, pageNum, pageSize, hasNextPage: pageNum * pageSize < all.length }
}

// ---------------------------------------------------------------------------------------

/** The seeded loss report with two batches of one goods in the returns warehouse. */
function seed(db: Database): void {
  // These columns must exist before the update below and before any save, since `store` names them
  // in its SQL. SQLite refuses to add a column twice, so this can run only once on a database.
  db.exec('ALTER TABLE historyDoc ADD COLUMN outStorehouseId INTEGER; ALTER TABLE historyDoc ADD COLUMN inStorehouseId INTEGER;')
  // transfers seeded with names only get their warehouse ids
  db.exec(`UPDATE historyDoc SET outStorehouseId = (SELECT s.id FROM storehouse s WHERE s.tenantId = historyDoc.tenantId AND s.name = historyDoc.outStorehouseName),
    inStorehouseId = (SELECT s.id FROM storehouse s WHERE s.tenantId = historyDoc.tenantId AND s.name = historyDoc.inStorehouseName) WHERE code = '302'`)
  const tenantId = demoTenantId(db)
  const goods = goodsOf(db, tenantId, 5)
  // Stops without an error when the demo company lacks these goods. The columns and the warehouse
  // ids above are in place by then.
  if (!goods) return
  const addBatch = db.prepare('INSERT INTO batch (id, tenantId, goodsId, storehouseId, batchNo, productioneDate, quantity, costPrice) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
  addBatch.run(54, tenantId, 5, 3, '20250601', '2025-06-01', 36, 1.23456)
  addBatch.run(55, tenantId, 5, 3, '20250610', '2025-06-10', 24, 0.4)
  // The stock row has to equal the sum of the two batches: 36 + 24 = 60.
  db.prepare('INSERT INTO stock (tenantId, goodsId, storehouseId, quantity, availableQuantity) VALUES (?, 5, 3, 60, 60)').run(tenantId)
  // older than the other loss reports, so the history's first page is theirs
  const fillDate = Date.parse('2026-12-01T10:00:00+08:00')
  // The id is fixed so that the report can be reloaded by a known number. The names are looked up
  // by id, so they match the seeded warehouse and employee.
  const info = db
    .prepare(`INSERT INTO historyDoc (id, tenantId, code, no, fillDate, storehouseId, storehouseName, operatorId, operatorName, remark)
      VALUES (451, @tenantId, '307', 'BS202612010001', @fillDate, 3, (SELECT name FROM storehouse WHERE tenantId = @tenantId AND id = 3),
      6, (SELECT name FROM employee WHERE tenantId = @tenantId AND id = 6), '批次破损')`)
    .run({ tenantId, fillDate })
  const line = (batchDetailId: number, batchNo: string, iq: number, sq: number): KeptLine => ({
    goods,
    itemQuantity: iq,
    scatteredQuantity: sq,
    ip: 0,
    sp: 0,
    amount: 0,
    productionDate: null,
    batchNo,
    batchDetailId,
    remark: '',
  })
  // the second line's batch is not the first of its goods' batches
  insertLines(db, tenantId, Number(info.lastInsertRowid), [line(54, '20250601', 1, 2), line(55, '20250610', 0, 6)])
}

/**
 * The type is read from the raw body, as `saveAdjustment` has not checked it yet. A missing body
 * or type comes through as undefined, and `saveTasksOf` also gets the group's types.
 */
const byBodyType = (codes: readonly string[]) => taskFrom((ctx) => saveTasksOf((ctx.body as { type?: unknown } | null)?.type, codes))

/** The tasks reloading a document needs: its type's, or any of the group's when there is no such document. */
const readTaskOfDocument = (codes: readonly string[], idOf: (ctx: Context<Account>) => unknown) =>
  taskFrom((ctx) => {
    // This lookup only picks the task and ignores whether the document is voided. The handler
    // still runs `savedDoc`, which decides whether it may be read at all.
    const n = Number(idOf(ctx))
    const row = Number.isSafeInteger(n) ? (ctx.db.prepare('SELECT code FROM historyDoc WHERE tenantId = ? AND id = ?').get(ctx.user.tenantId, n) as { code: string } | undefined) : undefined
    return readTasksOf(row?.code, [...codes])
  })

/**
 * `setup` adds the columns and seed rows that the routes rely on; `register` ties each path to its
 * handler and the task it needs.
 */
export default defineRoutes({
  setup: seed,
  register(r) {
    r.post('pd', 'report/save', ({ db, user, body }) => saveAdjustment(db, user, body, REPORTS), { task: byBodyType(REPORT) })
    r.post('pd', 'otherWarehouse/save', ({ db, user, body }) => saveAdjustment(db, user, body, OTHERS), { task: byBodyType(OTHER) })
    r.get('pd', 'report/reportDetailList', ({ db, user, query }) => adjustmentDetails(db, user, query.reportId, REPORT), {
      task: readTaskOfDocument(REPORT, (ctx) => ctx.query.reportId),
    })
    r.get('pd', 'otherWarehouse/findDetailList', ({ db, user, query }) => adjustmentDetails(db, user, query.reportId, OTHER), {
      task: readTaskOfDocument(OTHER, (ctx) => ctx.query.reportId),
    })
    // Transfers and counts each have routes of their own, so the task is fixed. The routes above
    // serve two types each and must work it out from the request.
    r.post('pdcom', 'transfer/main', ({ db, user, body }) => saveTransfer(db, user, body), { task: DOCUMENT_TASK['302'] })
    r.get('pdcom', 'transfer/getAllData', ({ db, user, query }) => transferData(db, user, query.id), { task: DOCUMENT_TASK['302'] })
    r.post('pd', 'check/save', ({ db, user, body }) => saveCount(db, user, body), { task: DOCUMENT_TASK['301'] })
    r.get('pd', 'check/page', ({ db, user, query }) => countLines(db, user, query), { task: DOCUMENT_TASK['301'] })
  },
})

