// What the three purchase editors (order, receipt, return) share and where they differ:
// their keys, header rows, picker addresses and card fields as rows of one table, the save
// payload, the draft's member names, the goods lookup and its merge into the lines, the
// saved document's header and detail lines for another edit, and the return's task keys.
import { KEY } from '../account/storageKeys'
import { lineMapId, type chosenGoodsLine } from '../goods/chosenGoodsLine'
import { DEFAULT_PICTURE } from '../goods/goodsDefaults'
import { packPriceFromLoose, plainAmount } from '../money/lineAmount'
import { floatRound4 } from '../money/regular'
import { unique } from '../lists/listHelpers'
import { formatDate, utcMidnightMs } from '../time/timeShift'
import { dayOfMoment, documentMoment, giftCount, isSetId, regroupDetails, typeLoosePrice, typePackPrice, type Regrouped } from './editorLines'
import type { documentHeader } from './documentHistory'

export type PurchaseKind = 'purchaseNote' | 'purchaseInto' | 'purchaseReturn'

/** The header rows after "仓库：", each one control. */
export type HeaderRow = 'appointment' | 'handler' | 'salesman' | 'storekeeper' | 'remark' | 'search'

/** Who a staff pick fills, by the number the row hands over (`handleNum`). */
export type Person = 'handler' | 'salesman' | 'storekeeper'
export const PERSON_BY_NUMBER: readonly Person[] = ['handler', 'salesman', 'storekeeper']

export interface PersonRow {
  label: string
  placeholder: string
  /** the page members of the person's name and id */
  name: 'handleName' | 'businessName' | 'storeroomKeeper'
  id: 'handleNameId' | 'businessNameId' | 'storeroomKeeperId'
}

export const PERSON_ROWS: Readonly<Record<Person, PersonRow>> = {
  handler: { label: '经手人：', placeholder: '点击选择经手人', name: 'handleName', id: 'handleNameId' },
  salesman: { label: '业务员：', placeholder: '点击选择业务员', name: 'businessName', id: 'businessNameId' },
  storekeeper: { label: '仓管员：', placeholder: '点击选择仓管员', name: 'storeroomKeeper', id: 'storeroomKeeperId' },
}

/** The lower rows of a line card, in their order. */
export type PurchaseLineField = 'productionDate' | 'batchNo' | 'batch' | 'gift' | 'remark'

/** Page members whose name in the draft record differs between the editors. */
export type DraftMember = 'storehouseName' | 'storehouseId' | 'handleName' | 'handleNameId' | 'businessName' | 'businessNameId' | 'lines'

/** How the saved lines of a document are asked for (the methods of `purchaseApi`). */
export type DetailLoad = 'findPurchaseDetailList' | 'returnDetailList'

export type Id = number | string

export interface PurchaseDetailLine {
  goodsId: unknown
  getIP: unknown
  getSP: unknown
  itemQuantity: unknown
  scatteredQuantity: unknown
  batchDetailId?: unknown
  barCode?: unknown
  packingSpecification?: unknown
  picture?: unknown
  goodsName?: unknown
  brandName?: unknown
  orderQuantity?: unknown
  remark?: unknown
  productionDate?: unknown
  batchNo?: unknown
  giveAwayCountIP: number
  giveAwayCountSP: number
  largeUnit: string
  smallUnit: string
}

export interface PurchaseDocument {
  id: Id
  type: '101' | '102' | '103'
  fillDate: Date
  supplierName: string
  supplierId: unknown
  storehouseName: string
  storehouseId: unknown
  requireDate?: number
  operatorName: string
  operatorId: unknown
  salesmanName: string
  salesmanId: unknown
  storehouseManagerId?: unknown
  storehouseManagerName?: string
  remark: string
  organizationName: unknown
  organizationId: unknown
  purchaseDetails: PurchaseDetailLine[]
}

export interface PurchaseVariant {
  kind: PurchaseKind
  type: PurchaseDocument['type']
  title: string
  /** the goods picker's bill type; the lines are handed over under the key of the same name */
  billtype: PurchaseKind
  linesKey: string
  draftKey: string
  /** storage key under which the history hands over a saved document's list entry */
  againKey: string
  headerRows: readonly HeaderRow[]
  /** the draft record's names of the members that differ */
  draftNames: Readonly<Record<DraftMember, string>>
  /** the draft keeps the document date and the delivery date */
  draftKeepsDate: boolean
  pickerUrl: string
  /** storage "priceAuth" 1 disables the price inputs */
  usesPriceAuth: boolean
  /** prices, amounts and the total show only with the privilege "selXpriceStatus" */
  moneyRight: boolean
  lineFields: readonly PurchaseLineField[]
  /** gift inputs only on lines of goods kept without batches */
  giftsOnPlainGoodsOnly: boolean
  /** the lines live in a goods selection task from load to unload */
  usesTask: boolean
  /** a saved line kept by batch takes its batch from the first entry of its `batchList` (the return's only) */
  savedBatchList: boolean
  /** the goods lookup names the supplier as `relatedId` */
  lookupBySupplier: boolean
  detailLoad: DetailLoad
  /** the document's members in the order they are sent */
  documentFields: readonly (keyof PurchaseDocument)[]
  /** a line's members in the order they are sent */
  detailFields: readonly (keyof PurchaseDetailLine)[]
  /** a handler never picked goes as held (0 on a page as opened), not as the empty text */
  operatorIdAsHeld: boolean
}

const HEAD: readonly (keyof PurchaseDocument)[] = ['id', 'type', 'fillDate', 'supplierName', 'supplierId', 'storehouseName', 'storehouseId']
const TAIL: readonly (keyof PurchaseDocument)[] = ['remark', 'organizationName', 'organizationId', 'purchaseDetails']
const LINE_HEAD: readonly (keyof PurchaseDetailLine)[] = ['goodsId', 'getIP', 'getSP', 'itemQuantity', 'scatteredQuantity']
const LINE_COPIED: readonly (keyof PurchaseDetailLine)[] = ['barCode', 'packingSpecification', 'picture', 'goodsName', 'brandName', 'orderQuantity', 'remark']
const LINE_TAIL: readonly (keyof PurchaseDetailLine)[] = ['giveAwayCountIP', 'giveAwayCountSP', 'largeUnit', 'smallUnit']

const ORDER_NAMES: Readonly<Record<DraftMember, string>> = {
  storehouseName: 'storehouseName',
  storehouseId: 'storehouseId',
  handleName: 'handleName',
  handleNameId: 'handleNameId',
  businessName: 'businessName',
  businessNameId: 'businessNameId',
  lines: 'purchaseList',
}

export const PURCHASE_VARIANTS: Readonly<Record<PurchaseKind, PurchaseVariant>> = {
  purchaseNote: {
    kind: 'purchaseNote',
    type: '101',
    title: '采购订货单',
    billtype: 'purchaseNote',
    linesKey: KEY.purchaseNote,
    draftKey: KEY.purchaseOrder,
    againKey: KEY.againPurchase,
    headerRows: ['appointment', 'handler', 'salesman', 'remark'],
    draftNames: ORDER_NAMES,
    draftKeepsDate: true,
    pickerUrl: '../commodityList/commodityList?ouotNoteExclusive=1&isBuy=1&billTypeCode=101&documentType=101',
    usesPriceAuth: true,
    moneyRight: false,
    lineFields: ['gift', 'remark'],
    giftsOnPlainGoodsOnly: false,
    usesTask: false,
    savedBatchList: false,
    lookupBySupplier: false,
    detailLoad: 'findPurchaseDetailList',
    documentFields: [...HEAD, 'requireDate', 'operatorName', 'operatorId', 'salesmanName', 'salesmanId', ...TAIL],
    detailFields: [...LINE_HEAD, ...LINE_COPIED, ...LINE_TAIL],
    operatorIdAsHeld: true,
  },
  purchaseInto: {
    kind: 'purchaseInto',
    type: '102',
    title: '采购进仓单',
    billtype: 'purchaseInto',
    linesKey: KEY.purchaseInto,
    draftKey: KEY.purchaseWarehousing,
    againKey: KEY.againPurchaseInto,
    headerRows: ['salesman', 'handler', 'storekeeper', 'remark', 'search'],
    draftNames: {
      storehouseName: 'institutionsName',
      storehouseId: 'institutionsNameId',
      handleName: 'dealwithName',
      handleNameId: 'dealwithNameId',
      businessName: 'operationName',
      businessNameId: 'operationNameId',
      lines: 'purchaseIntoList',
    },
    draftKeepsDate: false,
    pickerUrl: '../commodityList/commodityList?documentType=102',
    usesPriceAuth: true,
    moneyRight: true,
    lineFields: ['productionDate', 'batchNo', 'gift', 'remark'],
    giftsOnPlainGoodsOnly: false,
    usesTask: false,
    savedBatchList: false,
    lookupBySupplier: true,
    detailLoad: 'findPurchaseDetailList',
    documentFields: [...HEAD, 'salesmanName', 'salesmanId', 'operatorName', 'operatorId', 'storehouseManagerId', 'storehouseManagerName', ...TAIL],
    detailFields: [...LINE_HEAD, ...LINE_COPIED, 'productionDate', 'batchNo', ...LINE_TAIL],
    operatorIdAsHeld: false,
  },
  purchaseReturn: {
    kind: 'purchaseReturn',
    type: '103',
    title: '采购退货单',
    billtype: 'purchaseReturn',
    linesKey: KEY.purchaseReturn,
    draftKey: KEY.purchaseReturnGoods,
    againKey: KEY.againPurchaseReturn,
    headerRows: ['handler', 'salesman', 'remark'],
    draftNames: ORDER_NAMES,
    draftKeepsDate: false,
    pickerUrl: '../batchCommodityList/batchCommodityList?documentType=103',
    usesPriceAuth: false,
    moneyRight: false,
    lineFields: ['batch', 'gift', 'remark'],
    giftsOnPlainGoodsOnly: true,
    usesTask: true,
    savedBatchList: true,
    lookupBySupplier: false,
    detailLoad: 'returnDetailList',
    documentFields: [...HEAD, 'operatorName', 'operatorId', 'salesmanName', 'salesmanId', ...TAIL],
    detailFields: [...LINE_HEAD, 'batchDetailId', ...LINE_COPIED, ...LINE_TAIL],
    operatorIdAsHeld: false,
  },
}

// ---------------------------------------------------------------------------------------
// the draft and the reset

/** The header's supplier, warehouse and people as the page holds them, names and ids. */
export interface HeaderParties {
  supplierName: string
  supplierId: unknown
  storehouseName: string
  storehouseId: unknown
  handleName: string
  handleNameId: unknown
  businessName: string
  businessNameId: unknown
  storeroomKeeper: string
  storeroomKeeperId: unknown
}

/** The page members a draft restores; an id the draft lacks keeps the value the page holds. */
export interface DraftHeader extends HeaderParties {
  organizationName: string
  organizationId: unknown
  remarksVal: string
  /** the order's dates; the other editors start at today with no delivery date */
  date?: string
  appointment?: string
}

export function draftHeader(variant: PurchaseVariant, draft: Record<string, unknown>, held: Record<string, unknown>): DraftHeader {
  const read = (member: string) => draft[(variant.draftNames as Record<string, string>)[member] ?? member]
  const text = (member: string) => String(read(member) ?? '')
  const id = (member: string) => (read(member) === undefined ? held[member] : read(member))
  const out: DraftHeader = {
    supplierName: text('supplierName'),
    supplierId: id('supplierId'),
    storehouseName: text('storehouseName'),
    storehouseId: id('storehouseId'),
    organizationName: text('organizationName'),
    organizationId: id('organizationId'),
    handleName: text('handleName'),
    handleNameId: id('handleNameId'),
    businessName: text('businessName'),
    businessNameId: id('businessNameId'),
    storeroomKeeper: text('storeroomKeeper'),
    storeroomKeeperId: id('storeroomKeeperId'),
    remarksVal: text('remarks'),
  }
  if (variant.draftKeepsDate) {
    out.date = text('date')
    out.appointment = text('appointment')
  }
  return out
}

/** The lines a draft holds, under the variant's name; none when it holds none. */
export function draftLines(variant: PurchaseVariant, draft: Record<string, unknown>): chosenGoodsLine[] {
  const v = draft[variant.draftNames.lines]
  return Array.isArray(v) ? (v as chosenGoodsLine[]) : []
}

/** What a reset empties: the document edited again and every header member but the dates. */
export const RESET_HEADER: Readonly<Record<string, string>> = {
  againPurchseId: '',
  purchaseNo: '',
  supplierName: '',
  supplierId: '',
  storehouseName: '',
  storehouseId: '',
  organizationName: '',
  organizationId: '',
  handleName: '',
  handleNameId: '',
  businessName: '',
  businessNameId: '',
  storeroomKeeper: '',
  storeroomKeeperId: '',
  remarksVal: '',
}

// ---------------------------------------------------------------------------------------
// flags, dates and the after-save address

/** A stored privilege or setting that counts as on: present and not false, 0 or empty. */
export function storedFlag(stored: unknown): boolean {
  return stored !== undefined && stored !== null && stored !== false && stored !== 0 && stored !== '' && stored !== '0'
}

/**
 * The delivery date as sent: a picked day at 00:00 UTC, milliseconds as they are (a history
 * entry may carry them), and the present moment when there is none.
 */
export function requireDateMs(appointment: unknown, now: Date = new Date()): number {
  if (typeof appointment === 'number' && Number.isFinite(appointment)) return appointment
  const text = String(appointment ?? '').trim()
  if (/^[0-9]+$/.test(text)) return Number(text)
  return utcMidnightMs(text.slice(0, 10)) ?? now.getTime()
}

/** The delivery date of a history entry as the field shows it: a text as received, milliseconds as their day. */
export function appointmentOf(requireDate: unknown): string {
  if (typeof requireDate === 'number') return Number.isFinite(requireDate) ? formatDate(requireDate) : ''
  return requireDate === undefined || requireDate === null ? '' : String(requireDate)
}

export function purchaseSuccessUrl(variant: PurchaseVariant, purchaseNo: unknown, id: unknown): string {
  const enc = (v: unknown) => encodeURIComponent(String(v ?? ''))
  return `../../publicPage/billSuccess/billSuccess?sourceType=${variant.type}&saleNo=${enc(purchaseNo)}&id=${enc(id)}`
}

// ---------------------------------------------------------------------------------------
// the save payload

/** The header of the page as the payload reads it. */
export interface PurchaseHeader extends HeaderParties {
  date: string
  organizationName: unknown
  organizationId: unknown
  appointment: unknown
  remark: string
  /** id of the document edited again; empty for a new one */
  againId: unknown
}

/** An id as sent where none counts as the empty text. */
function idOrEmpty(id: unknown): unknown {
  return isSetId(id) ? id : ''
}

function present(v: unknown): boolean {
  return v !== undefined && v !== null && v !== ''
}

/** Whether a line's goods are kept by batch: any costMode but the number 0 (a missing one too). */
export function keptByBatch(line: chosenGoodsLine): boolean {
  return line.costMode !== 0
}

export function purchaseDetail(variant: PurchaseVariant, line: chosenGoodsLine): PurchaseDetailLine {
  const all: Record<string, unknown> = {
    goodsId: variant.usesTask ? (line.GoodsId ?? line.id) : line.id,
    getIP: line.saleIP,
    getSP: line.saleSP,
    itemQuantity: line.itemQuantity,
    scatteredQuantity: line.scatteredQuantity,
    giveAwayCountIP: giftCount(line.giveAwayCountIP),
    giveAwayCountSP: giftCount(line.giveAwayCountSP),
    largeUnit: line.largeUnit ?? '',
    smallUnit: line.smallUnit ?? '',
  }
  for (const f of LINE_COPIED) all[f] = line[f]
  if ('batchDetailId' in line) all.batchDetailId = line.batchDetailId
  if (present(line.productionDate)) all.productionDate = line.productionDate
  if (keptByBatch(line) && present(line.batchNo)) all.batchNo = line.batchNo
  const out: Record<string, unknown> = {}
  for (const f of variant.detailFields) if (all[f] !== undefined) out[f] = all[f]
  return out as unknown as PurchaseDetailLine
}

export function buildPurchaseDocument(variant: PurchaseVariant, header: PurchaseHeader, lines: readonly chosenGoodsLine[], now: Date = new Date()): PurchaseDocument {
  const all: PurchaseDocument = {
    id: isSetId(header.againId) ? (header.againId as Id) : '0',
    type: variant.type,
    fillDate: documentMoment(header.date, now),
    supplierName: header.supplierName,
    supplierId: header.supplierId,
    storehouseName: header.storehouseName,
    storehouseId: header.storehouseId,
    requireDate: requireDateMs(header.appointment, now),
    operatorName: header.handleName || '',
    operatorId: variant.operatorIdAsHeld ? header.handleNameId : idOrEmpty(header.handleNameId),
    salesmanName: header.businessName || '',
    salesmanId: idOrEmpty(header.businessNameId),
    storehouseManagerId: idOrEmpty(header.storeroomKeeperId),
    storehouseManagerName: header.storeroomKeeper || '',
    remark: header.remark || '',
    organizationName: header.organizationName,
    organizationId: header.organizationId,
    purchaseDetails: lines.map((l) => purchaseDetail(variant, l)),
  }
  const out: Record<string, unknown> = {}
  for (const f of variant.documentFields) out[f] = all[f]
  return out as unknown as PurchaseDocument
}

// ---------------------------------------------------------------------------------------
// the goods lookup (a scan, or the receipt's search box)

export interface LookupQuery {
  barCode: string
  code: string
  pageNum: number
  pageSize: number
  storehouseId: unknown
  relatedId?: unknown
}

/** 13 digits go as the barcode, anything else as the code. */
export function lookupQuery(variant: PurchaseVariant, text: string, pageNum: number, storehouseId: unknown, supplierId: unknown): LookupQuery {
  const barcode = /^[0-9]{13}$/.test(text)
  const q: LookupQuery = { barCode: barcode ? text : '', code: barcode ? '' : text, pageNum, pageSize: 10, storehouseId }
  if (variant.lookupBySupplier) q.relatedId = supplierId
  return q
}

function emptyPrice(v: unknown): boolean {
  return v === undefined || v === null || v === '' || v === 0
}

/** A found goods as a new line: no quantities, defaults for what it lacks, the latest purchase prices for missing ones. */
export function lookupLine(variant: PurchaseVariant, hit: chosenGoodsLine): chosenGoodsLine {
  const line: chosenGoodsLine = { ...hit, itemQuantity: 0, scatteredQuantity: 0 }
  if (!line.picture) line.picture = DEFAULT_PICTURE
  if (!line.barCode) line.barCode = ''
  if (!line.brandName) line.brandName = ''
  if (!present(line.amount)) line.amount = 0
  if (!line.goodsName) line.goodsName = hit.name as string | undefined
  if (emptyPrice(line.saleIP)) line.saleIP = hit.newestIP as number | undefined
  if (emptyPrice(line.saleSP)) line.saleSP = hit.newestSP as number | undefined
  if (variant.usesTask) line.GoodsId = line.id
  return line
}

/** Found goods first in reply order; a goods already on the page keeps its line at the hit's place; the rest follow. */
export function linesAfterLookup(variant: PurchaseVariant, hits: readonly chosenGoodsLine[], current: readonly chosenGoodsLine[]): chosenGoodsLine[] {
  return unique(
    hits.map((h) => lookupLine(variant, h)),
    current,
  )
}

// ---------------------------------------------------------------------------------------
// lines

/** The four number inputs of a line card. */
export type LineInput = 'saleIP' | 'saleSP' | 'itemQuantity' | 'scatteredQuantity'

/**
 * A price or a quantity typed on a line: half up to four decimals, the other price following
 * the typed one through the pack size, and the amount anew; gives the value the input shows.
 */
export function typeIntoLine(line: chosenGoodsLine, input: LineInput, entry: string): unknown {
  if (input === 'saleIP') typePackPrice(line, entry, floatRound4)
  else if (input === 'saleSP') typeLoosePrice(line, entry)
  else line[input] = floatRound4(entry)
  line.amount = plainAmount(line)
  return line[input]
}

/** A production date picked on a receipt line: 00:00 UTC of that day, and its eight digits as the batch number when asked. */
export function withProductionDate(line: chosenGoodsLine, day: string, asBatchNo: boolean): chosenGoodsLine {
  const ms = utcMidnightMs(day)
  if (ms === null) return line
  const out: chosenGoodsLine = { ...line, productionDate: ms }
  if (asBatchNo) out.batchNo = day.replace(/-+/g, '')
  return out
}

/** The task key of a line: goods id, "-", and its batch, or nothing. */
export function taskKey(line: chosenGoodsLine): string {
  const goods = (line.GoodsId ?? line.id) as Id | undefined
  return keptByBatch(line) ? lineMapId(goods, line.batchDetailId) : lineMapId(goods)
}

/** The line as the task keeps it. */
export function taskLine(line: chosenGoodsLine): chosenGoodsLine {
  return { ...line, mapId: taskKey(line), GoodsId: (line.GoodsId ?? line.id) as Id }
}

// ---------------------------------------------------------------------------------------
// another edit: the saved header and detail lines

/** The page members a history entry fills. */
export interface SavedHeader extends HeaderParties {
  date: string
  againPurchseId: unknown
  appointment: string
  purchaseNo: string
  remarksVal: string
}

export function savedHeader(e: documentHeader): SavedHeader {
  return {
    date: dayOfMoment(e.fillDate),
    againPurchseId: e.id,
    supplierName: e.supplierName ?? '',
    supplierId: e.supplierId ?? '',
    storehouseName: e.storehouseName ?? '',
    storehouseId: e.storehouseId ?? '',
    appointment: appointmentOf(e.requireDate),
    handleName: e.operatorName ?? '',
    handleNameId: e.operatorId ?? '',
    businessName: e.salesmanName ?? '',
    businessNameId: e.salesmanId ?? '',
    storeroomKeeper: e.storehouseManagerName ?? '',
    storeroomKeeperId: e.storehouseManagerId ?? '',
    purchaseNo: e.purchaseNo ?? '',
    remarksVal: e.remark ?? '',
  }
}

/** A batch of a saved return line, as its `batchList` gives it (the line's own batch first). */
export interface SavedBatch {
  productioneDate?: string | null
  batchNo?: string
  quantity?: number
  itemQuantity?: number
  scatteredQuantity?: number
  batchDetailId?: number | string
  costPrice?: number | string
}

/** A saved detail line as the detail request gives it: its own id as `id`, the goods as `goodsId`. */
export interface SavedPurchaseLine extends chosenGoodsLine {
  getIP?: number | string
  getSP?: number | string
  inventoryQuantity?: number
  inventoryIQ?: number
  inventorySQ?: number
  batchList?: SavedBatch[]
}

/** The batch a saved line draws on: an order or a receipt row keeps its own `batchNo`, whatever it lists. */
function firstBatch(variant: PurchaseVariant, raw: SavedPurchaseLine): SavedBatch | null {
  if (!variant.savedBatchList || !keptByBatch(raw) || !Array.isArray(raw.batchList) || !raw.batchList.length) return null
  return raw.batchList[0]
}

/** A saved detail line as an editor line: the ids swapped, defaults filled, the prices under the lines' names. */
function editorLine(variant: PurchaseVariant, raw: SavedPurchaseLine): chosenGoodsLine {
  const { getIP, getSP, batchList: _batches, ...rest } = raw
  const line: chosenGoodsLine = { ...rest, id: raw.goodsId, goodsId: raw.id, saleIP: getIP, saleSP: getSP }
  if (!line.picture) line.picture = DEFAULT_PICTURE
  if (!present(line.orderQuantity)) line.orderQuantity = 0
  if (variant.usesTask) line.GoodsId = raw.goodsId
  const batch = firstBatch(variant, raw)
  if (batch) {
    line.productioneDate = String(batch.productioneDate ?? '').split(' ')[0]
    line.batchNo = batch.batchNo
    line.quantity = batch.quantity
  } else if (!variant.usesTask || !keptByBatch(raw)) line.quantity = raw.inventoryQuantity
  return line
}

/** The task line of a saved line kept by batch: priced from its batch's cost. */
function batchTaskLine(variant: PurchaseVariant, line: chosenGoodsLine, raw: SavedPurchaseLine): chosenGoodsLine {
  const out: chosenGoodsLine = { ...taskLine(line), ipCnt: raw.inventoryIQ, spCnt: raw.inventorySQ }
  const batch = firstBatch(variant, raw)
  if (!batch) return out
  out.batchDetailId = batch.batchDetailId
  out.saleIP = packPriceFromLoose(batch.costPrice, line.packingSpecification) ?? line.saleIP
  out.saleSP = batch.costPrice as number
  out.availableQuantity = batch.quantity
  out.availableIpQuantity = batch.itemQuantity
  out.availableSpQuantity = batch.scatteredQuantity
  return out
}

export interface RegroupedPurchase extends Regrouped {
  /** what the selection task takes (the return's): one line per task key, in the order the keys first came */
  taskLines: chosenGoodsLine[]
}

/**
 * The saved detail lines of a document edited again as the editor's lines. Goods kept
 * without batches, and all goods of an order or a receipt, are regrouped per goods (gift
 * lines folded in, one price added up, another price set apart and blocking). On a return
 * a line kept by batch stays apart by its batch, a later line of the same batch taking its
 * place; its task line is priced from the batch's cost, and the task takes the regrouped
 * line of goods without batches.
 */
export function regroupPurchaseDetails(variant: PurchaseVariant, rows: readonly SavedPurchaseLine[], giftsAllowed: boolean): RegroupedPurchase {
  const lines = rows.map((r) => editorLine(variant, r))
  if (!variant.usesTask) return { ...regroupDetails(lines, { giftsAllowed, amountOf: plainAmount }), taskLines: [] }
  const grouped = regroupDetails(lines, { giftsAllowed, amountOf: plainAmount, keyOf: taskKey, merges: (l) => !keptByBatch(l) })
  const held = new Map<string, chosenGoodsLine>()
  for (const l of grouped.lines) if (!held.has(taskKey(l))) held.set(taskKey(l), l)
  const task = new Map<string, chosenGoodsLine>()
  lines.forEach((line, i) => {
    const key = taskKey(line)
    if (keptByBatch(line)) task.set(key, batchTaskLine(variant, line, rows[i]))
    else task.set(key, { ...taskLine(held.get(key) ?? line), ipCnt: rows[i].inventoryIQ, spCnt: rows[i].inventorySQ })
  })
  return { ...grouped, taskLines: [...task.values()] }
}
