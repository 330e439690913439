// What the three sales editors (out note, return, quotation) share and where they differ:
// their storage keys and picker addresses, the save payload, the draft record, the merge
// of searched goods into the lines, barcode count-up and scale labels, the regrouping of a
// saved document's detail records for another edit, and the scroll to a refused line.
import { floatRound4, round2, roundHalfUp, substring } from '../money/regular'
import { Decimal, ONE, dec, decimalOf, decimalSum, wholePart } from '../money/decimal'
import { formatDate } from '../time/timeShift'
import { KEY } from '../account/storageKeys'
import type { chosenGoodsLine } from '../goods/chosenGoodsLine'
import { lineAmount, packSize, plainAmount, quantityOf } from '../money/lineAmount'
import { unique } from '../lists/listHelpers'
import { DEFAULT_PICTURE, NO_BARCODE } from '../goods/goodsDefaults'
import { addedCounts, documentMoment, giftCount, isSetId, regroupDetails, typeLoosePrice, typePackPrice, typedRounder, type Regrouped } from './editorLines'

export type SalesKind = 'outNote' | 'salesReturn' | 'salesQuotation'

/** The inputs in the lower part of a line card. */
export type LineField = 'gift' | 'productionDate' | 'discount' | 'remark'

export interface SalesVariant {
  kind: SalesKind
  /** documentType as sent */
  type: '202' | '203' | '201'
  title: string
  /** the goods picker's bill type, and the key under which lines are handed over */
  billtype: 'salesPutUp' | 'salesReturn' | 'salesQuotation'
  linesKey: string
  draftKey: string
  /** storage key under which the history hands over a saved document's id */
  againKey: string
  /** names of the warehouse and the lines in the draft record */
  draftWarehouseField: 'warehouse' | 'storehouseName'
  draftLinesField: 'shopList' | 'returnsList'
  /** sent as `orderSource`; the return sends none */
  orderSource: number | null
  /** storage "priceAuth" 1 disables the price and discount inputs */
  usesPriceAuth: boolean
  /** the warehouse is locked while there are lines, and after a re-edit load */
  locksWarehouse: boolean
  /** a visit may fix the customer through the query */
  visitCustomer: boolean
  /** the account's designated return warehouse takes the warehouse field */
  returnWarehouse: boolean
  historyPrices: boolean
  /** barcode count-up and scale labels on a search or scan */
  countUp: boolean
  productionDate: boolean
  /** typed pack prices and quantities: 4 or 2 decimals */
  typedDecimals: 4 | 2
  /** barCode of a found goods that has none */
  missingBarCode: string
  /** a found goods without prices gets the price 0; else its prices stay as the reply gives them */
  zeroMissingPrices: boolean
  /** the lower inputs of a line card, in their order (the gifts only show while gifts are allowed) */
  lineFields: readonly LineField[]
  /** a refusal shows `error` of data (3000 ms) and scrolls to the line; else `message` (2000 ms) */
  refusalFromData: boolean
  /** the saved total goes into the after-save address */
  totalInSuccess: boolean
  /** the re-edit load takes `orderQuantity` from `orderQuantityData` */
  orderQuantityFromData: boolean
  /** search text: cleared only when goods were found, on every reply, or kept */
  searchClear: 'found' | 'always' | 'never'
  /** the goods picker's address query, given the document date in milliseconds */
  pickerQuery(fillDateMs: number): string
}

export const VARIANTS: Readonly<Record<SalesKind, SalesVariant>> = {
  outNote: {
    kind: 'outNote',
    type: '202',
    title: '销售出仓单',
    billtype: 'salesPutUp',
    linesKey: KEY.shopList,
    draftKey: KEY.outNoteTemp,
    againKey: KEY.saleBillId,
    draftWarehouseField: 'warehouse',
    draftLinesField: 'shopList',
    orderSource: 11,
    usesPriceAuth: true,
    locksWarehouse: true,
    visitCustomer: true,
    returnWarehouse: false,
    historyPrices: true,
    countUp: true,
    productionDate: false,
    typedDecimals: 4,
    missingBarCode: NO_BARCODE,
    zeroMissingPrices: true,
    lineFields: ['gift', 'discount', 'remark'],
    refusalFromData: true,
    totalInSuccess: false,
    orderQuantityFromData: true,
    searchClear: 'found',
    pickerQuery: (ms) => `?ouotNoteExclusive=1&isBuy=1&billTypeCode=202&documentType=202&fillDate=${ms}`,
  },
  salesReturn: {
    kind: 'salesReturn',
    type: '203',
    title: '销售退货单',
    billtype: 'salesReturn',
    linesKey: KEY.salesReturn,
    draftKey: KEY.outReturnTemp,
    againKey: KEY.saleReturnId,
    draftWarehouseField: 'storehouseName',
    draftLinesField: 'returnsList',
    orderSource: null,
    usesPriceAuth: false,
    locksWarehouse: false,
    visitCustomer: true,
    returnWarehouse: true,
    historyPrices: false,
    countUp: false,
    productionDate: true,
    typedDecimals: 4,
    missingBarCode: '',
    zeroMissingPrices: false,
    lineFields: ['gift', 'productionDate', 'discount', 'remark'],
    refusalFromData: false,
    totalInSuccess: true,
    orderQuantityFromData: false,
    searchClear: 'never',
    pickerQuery: () => '?ouotNoteExclusive=1&isBuy=1&available=1&billTypeCode=203&documentType=203',
  },
  salesQuotation: {
    kind: 'salesQuotation',
    type: '201',
    title: '销售报价单',
    billtype: 'salesQuotation',
    linesKey: KEY.salesQuotation,
    draftKey: KEY.quotationNote,
    againKey: KEY.againQuotationId,
    draftWarehouseField: 'warehouse',
    draftLinesField: 'shopList',
    orderSource: 11,
    usesPriceAuth: false,
    locksWarehouse: false,
    visitCustomer: false,
    returnWarehouse: false,
    historyPrices: true,
    countUp: false,
    productionDate: false,
    typedDecimals: 2,
    missingBarCode: NO_BARCODE,
    zeroMissingPrices: true,
    lineFields: ['discount', 'gift', 'remark'],
    refusalFromData: false,
    totalInSuccess: false,
    orderQuantityFromData: false,
    searchClear: 'always',
    pickerQuery: () => '?available=1&documentType=201',
  },
}

// ---------------------------------------------------------------------------------------
// the save payload

export interface SaleDetail {
  goodsId: unknown
  saleIP: unknown
  saleSP: unknown
  itemQuantity: unknown
  scatteredQuantity: unknown
  barCode: unknown
  packingSpecification: unknown
  smallUnit: unknown
  picture: unknown
  goodsName: unknown
  brandName: unknown
  orderQuantity: unknown
  discount: unknown
  remark: unknown
  giveAwayCountIP: number
  giveAwayCountSP: number
  productionDate?: unknown
}

export interface SaleDocument {
  employeeId: unknown
  employeeName: unknown
  customerId: unknown
  customerName: unknown
  saleDetailList: SaleDetail[]
  storehouseId: unknown
  remark: string
  type: string
  fillDate: Date
  id: number | string
  orderSource?: number
}

export function saleDetail(line: chosenGoodsLine, withProductionDate: boolean): SaleDetail {
  const d: SaleDetail = {
    goodsId: line.id,
    saleIP: line.saleIP,
    saleSP: line.saleSP,
    itemQuantity: line.itemQuantity,
    scatteredQuantity: line.scatteredQuantity,
    barCode: line.barCode,
    packingSpecification: line.packingSpecification,
    smallUnit: line.smallUnit,
    picture: line.picture,
    goodsName: line.goodsName,
    brandName: line.brandName,
    orderQuantity: line.orderQuantity,
    discount: line.discount,
    remark: line.remark,
    giveAwayCountIP: giftCount(line.giveAwayCountIP),
    giveAwayCountSP: giftCount(line.giveAwayCountSP),
  }
  if (withProductionDate && line.productionDate !== undefined && line.productionDate !== null && line.productionDate !== '') {
    d.productionDate = line.productionDate
  }
  return d
}

export interface SaleHeader {
  employeeId: unknown
  employeeName: unknown
  customerId: unknown
  customerName: unknown
  storehouseId: unknown
  remark: string
  date: string
  /** id of the document edited again; empty (or 0) for a new one */
  againId: unknown
}

export function buildSaleDocument(variant: SalesVariant, header: SaleHeader, lines: readonly chosenGoodsLine[], now: Date = new Date()): SaleDocument {
  const doc: SaleDocument = {
    employeeId: header.employeeId,
    employeeName: header.employeeName,
    customerId: header.customerId,
    customerName: header.customerName,
    saleDetailList: lines.map((l) => saleDetail(l, variant.productionDate)),
    storehouseId: header.storehouseId,
    remark: header.remark,
    type: variant.type,
    fillDate: documentMoment(header.date, now),
    id: isSetId(header.againId) ? (header.againId as number | string) : -1,
  }
  if (variant.orderSource !== null) doc.orderSource = variant.orderSource
  return doc
}

/** The after-save address of an editor. */
export function successUrl(variant: SalesVariant, saleNo: unknown, id: unknown, totalAmount?: unknown): string {
  // values from the back end are encoded: a number holding "&" or "#" must not add to or cut the query
  const q = (v: unknown) => encodeURIComponent(String(v ?? ''))
  let url = `../../publicPage/billSuccess/billSuccess?sourceType=${variant.type}&saleNo=${q(saleNo)}&id=${q(id)}`
  if (variant.totalInSuccess) url += `&totalAmount=${q(totalAmount)}`
  return url
}

// ---------------------------------------------------------------------------------------
// line inputs

/** A figure typed on a sales line, as the card's four inputs name them. */
export type SaleInput = 'saleIP' | 'saleSP' | 'itemQuantity' | 'scatteredQuantity'

/**
 * A price or a quantity typed on a sales line: rounded as the variant types (the loose price
 * always to four decimals), the other price following through the pack size, the amount anew
 * at the discounted-price decimals; gives the value the input shows.
 */
export function typeIntoSaleLine(line: chosenGoodsLine, input: SaleInput, entry: string, typedDecimals: 4 | 2, digits: number): unknown {
  const round = typedRounder(typedDecimals)
  if (input === 'saleIP') typePackPrice(line, entry, round)
  else if (input === 'saleSP') typeLoosePrice(line, entry)
  else line[input] = round(entry)
  line.amount = lineAmount(line, digits)
  return line[input]
}
/**
 * A typed discount. Empty or not a number: no discount and the plain amount; not above 0 or
 * above 100: refused (false), the line unchanged; else the discount and the line amount.
 */
export function typeDiscount(line: chosenGoodsLine, entry: string, digits: number): boolean {
  const d = entry.trim() === '' ? NaN : Number(entry)
  if (Number.isNaN(d)) {
    line.discount = ''
    line.amount = plainAmount(line)
    return true
  }
  if (d <= 0 || d > 100) return false
  line.discount = floatRound4(d)
  line.amount = lineAmount(line, digits)
  return true
}

// ---------------------------------------------------------------------------------------
// goods search and scanning

/** A found goods as a new line: zero quantities, defaults for what the record lacks. */
export function candidateLine(record: chosenGoodsLine, variant: SalesVariant): chosenGoodsLine {
  const line: chosenGoodsLine = { ...record, itemQuantity: 0, scatteredQuantity: 0, amount: 0, remark: '' }
  if (!line.picture) line.picture = DEFAULT_PICTURE
  if (!line.barCode) line.barCode = variant.missingBarCode
  if (!variant.zeroMissingPrices) return line
  if (line.saleIP === undefined || line.saleIP === null || line.saleIP === '') line.saleIP = 0
  if (line.saleSP === undefined || line.saleSP === null || line.saleSP === '') line.saleSP = 0
  return line
}

/** Found goods first in reply order, a goods already listed keeping its line, then the rest. */
export function mergeFound(found: readonly chosenGoodsLine[], current: readonly chosenGoodsLine[]): chosenGoodsLine[] {
  return unique(found, current)
}

function noSpace(v: unknown): string {
  return String(v ?? '').replace(/\s+/g, '')
}

export function labelPrefix(keyword: string): string {
  return keyword.slice(0, 7)
}

/** The first line a scale label goes to, or -1 when the keyword is no scale label. */
export function scaleLabelLine(keyword: string, lines: readonly chosenGoodsLine[]): number {
  if (keyword.length !== 13 || !keyword.startsWith('99')) return -1
  const prefix = labelPrefix(keyword)
  return lines.findIndex((l) => String(l.barCode ?? '') === prefix)
}

/** Discount factor of a weighed line: none when the whole part of the discount is 0 or 100. */
function weighedFactor(discount: unknown): Decimal {
  const d = decimalOf(discount)
  if (!d) return ONE
  const whole = wholePart(d)
  if (whole === 0 || whole === 100) return ONE
  return d.div(100)
}

/** Packs and loose units of a loose total; without a usable pack size all of it is loose. */
function splitLoose(total: number, packingSpecification: unknown): { packs: number; loose: number } {
  const p = packSize(packingSpecification)
  const t = dec(total)
  if (p === null) return { packs: 0, loose: roundHalfUp(t, 2) }
  return { packs: wholePart(t.div(p)), loose: roundHalfUp(t.mod(p), 2) }
}

export type ScaleOutcome = 'done' | 'zeroLoosePrice'

/**
 * A scale label taken by a line. `weight` is the weight the reply carries (0 for a price
 * label), `labelAmount` the amount it carries. A first label grows the line's quantities by
 * its own share; a repeated one (the line already holds a label) grows the line's weight or
 * amount and its quantities follow the grown total.
 */
export function applyScaleLabel(line: chosenGoodsLine, weight: number, labelAmount: number, repeated: boolean, digits: number): ScaleOutcome {
  const P = packSize(line.packingSpecification)
  if (weight !== 0 && Number.isFinite(weight)) {
    const W = repeated ? roundHalfUp(dec(line.weightQuantity).plus(weight), 2) : weight
    line.weightQuantity = W
    if (P !== null && dec(W).mod(P).eq(0)) line.saleSP = dec(line.saleIP).div(P).toNumber()
    else if (P !== null) line.saleIP = dec(line.saleSP).times(P).toNumber()
    const { packs, loose } = splitLoose(W, line.packingSpecification)
    if (repeated) {
      line.itemQuantity = packs
      line.scatteredQuantity = loose
    } else {
      line.itemQuantity = addedCounts(line.itemQuantity, packs)
      line.scatteredQuantity = roundHalfUp(dec(line.scatteredQuantity).plus(loose), 2)
    }
    line.amount = lineAmount(line, digits, weighedFactor(line.discount))
    return 'done'
  }
  const sp = quantityOf(line.saleSP)
  if (sp === 0) return 'zeroLoosePrice'
  const amount = roundHalfUp(repeated ? dec(line.amount).plus(labelAmount) : dec(labelAmount), 2)
  const bought = roundHalfUp(dec(amount).div(sp), 2)
  const { packs, loose } = splitLoose(bought, line.packingSpecification)
  line.amount = amount
  line.newWeightQuantity = bought
  if (repeated) {
    line.itemQuantity = packs
    line.scatteredQuantity = loose
  } else {
    line.itemQuantity = addedCounts(line.itemQuantity, packs)
    line.scatteredQuantity = roundHalfUp(dec(line.scatteredQuantity).plus(loose), 2)
  }
  return 'done'
}

/**
 * A plain code: the first line (with a goods code) whose pack barcode equals it gains a pack,
 * else whose barcode equals it gains a loose unit. The amount of that line, or of the first
 * line when none matched, is recomputed.
 */
export function countUpByCode(lines: chosenGoodsLine[], keyword: string, digits: number): number {
  const code = noSpace(keyword)
  let hit = -1
  for (let i = 0; i < lines.length; i++) {
    const l = lines[i]
    if (!l.code) continue
    if (noSpace(l.auxiliaryBarcode) === code) {
      l.itemQuantity = addedCounts(l.itemQuantity, 1)
      hit = i
      break
    }
    if (noSpace(l.barCode) === code) {
      l.scatteredQuantity = addedCounts(l.scatteredQuantity, 1)
      hit = i
      break
    }
  }
  const target = lines[hit < 0 ? 0 : hit]
  if (target) target.amount = lineAmount(target, digits)
  return hit
}

export interface SearchOutcome {
  lines: chosenGoodsLine[]
  /** a price label came for goods without a loose price: nothing was added for it */
  refusedLabel: boolean
}

/**
 * The lines after a search reply with at least one record. With count-up (the out note) a
 * scale label or a barcode adds its quantity; otherwise the found goods only join the lines.
 */
export function linesAfterSearch(variant: SalesVariant, records: readonly chosenGoodsLine[], current: readonly chosenGoodsLine[], keyword: string, digits: number): SearchOutcome {
  const found = records.map((r) => candidateLine(r, variant))
  const prefix = labelPrefix(keyword)
  const repeated = current.some((l) => String(l.barCode ?? '') === prefix)
  const merged = mergeFound(found, current).map((l) => ({ ...l }))
  if (!variant.countUp) return { lines: merged, refusedLabel: false }
  const at = scaleLabelLine(keyword, merged)
  if (at >= 0) {
    // the weight comes with the goods that takes the label; a price label's amount with the reply
    const receiving = merged[at]
    const own = records.find((r) => String(r.id) === String(receiving.id)) ?? receiving
    const first = records[0] ?? {}
    const outcome = applyScaleLabel(receiving, quantityOf(own.weightQuantity), quantityOf(first.amount), repeated, digits)
    return { lines: merged, refusedLabel: outcome === 'zeroLoosePrice' }
  }
  countUpByCode(merged, keyword, digits)
  return { lines: merged, refusedLabel: false }
}

// ---------------------------------------------------------------------------------------
// another edit: regrouping of a saved document's detail records

export interface SavedDetail extends chosenGoodsLine {
  inventoryQuantity?: number
  orderQuantityData?: number
}

/** A saved detail record as a line of the variant: picture, stock, available stock and the production day shown. */
function savedLine(variant: SalesVariant, raw: SavedDetail): chosenGoodsLine {
  const rec: chosenGoodsLine = { ...raw }
  if (!rec.picture) rec.picture = DEFAULT_PICTURE
  rec.quantity = raw.inventoryQuantity
  if (variant.orderQuantityFromData) rec.orderQuantity = raw.orderQuantityData
  else if (rec.orderQuantity === undefined || rec.orderQuantity === null) rec.orderQuantity = 0
  if (variant.productionDate && rec.productionDate !== undefined && rec.productionDate !== null && rec.productionDate !== '') {
    rec.productionDateFormate = formatDate(Number(rec.productionDate))
  }
  return rec
}

/**
 * A saved sales document's detail records as lines, regrouped by goods (see regroupDetails);
 * lines built from several records get the amount of their quantities with their discount.
 */
export function regroupSaleDetails(variant: SalesVariant, records: readonly SavedDetail[], giftsAllowed: boolean, digits: number): Regrouped {
  return regroupDetails(
    records.map((r) => savedLine(variant, r)),
    { giftsAllowed, amountOf: (l) => lineAmount(l, digits) },
  )
}

// ---------------------------------------------------------------------------------------
// draft

/** The draft record of an editor: header fields and the lines, under the variant's names. */
export type SalesDraft = Record<string, unknown>

export function draftLines(variant: SalesVariant, draft: SalesDraft): chosenGoodsLine[] {
  const v = draft[variant.draftLinesField]
  return Array.isArray(v) ? (v as chosenGoodsLine[]) : []
}

export function draftWarehouse(variant: SalesVariant, draft: SalesDraft): unknown {
  return draft[variant.draftWarehouseField]
}

/** Milliseconds of local midnight of a "YYYY-MM-DD" day. */
export function localMidnightMs(day: string): number | null {
  const m = /^([0-9]{4})-([0-9]{2})-([0-9]{2})$/.exec(day)
  if (!m) return null
  return new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])).getTime()
}

/** The name shown on a line card: cut to 16 characters with "..." when longer. */
export function shortName(name: unknown): string {
  return substring(name, 16)
}
