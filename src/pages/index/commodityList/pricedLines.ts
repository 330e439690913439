// What the goods picker with prices and gifts makes of a goods reply and of the chosen
// list: entries with their chosen values put back, the merge of counted entries into the
// chosen list and its clean-up, stopped goods, and the goods query per caller.
import type { chosenGoodsLine } from '@/common/goods/chosenGoodsLine'
import { allCountsZero, hasCount, isEmptyLine, lineAmount, plainAmount, readDecimal } from '@/common/money/lineAmount'
import { floatRound4 } from '@/common/money/regular'
import { unique } from '@/common/lists/listHelpers'
import { DEFAULT_PICTURE, NO_BARCODE } from '@/common/goods/goodsDefaults'
import type { PickerGoods, PickerGoodsQuery } from '@/api/goodsPicker'
import type { GoodsFilterQuery } from '@/components/toolsgoodssearch/goodsFilterQuery'
import { barGoodsQuery, present } from '@/common/lists/pickerQuery'

export interface PricedEntry extends chosenGoodsLine {
  id: number | string
}

const PURCHASE_KINDS = ['101', '102', '103']
const SALES_KINDS = ['201', '202', '203']

export function isPurchaseKind(documentType: string): boolean {
  return PURCHASE_KINDS.includes(documentType)
}

export function isSalesKind(documentType: string): boolean {
  return SALES_KINDS.includes(documentType)
}

/** Stopped on this document: purchase stopped on a purchase kind, sale stopped on a sales kind. */
export function isStopped(g: chosenGoodsLine, documentType: string): boolean {
  if (isPurchaseKind(documentType)) return g.stopPurchase === '1'
  if (isSalesKind(documentType)) return g.stopSale === '1'
  return false
}

/** A discount as its input shows it: empty for none (unset, empty, or 0, which applies none). */
export function discountText(discount: unknown): string {
  if (discount === undefined || discount === null || discount === '') return ''
  const n = Number(discount)
  return Number.isNaN(n) || n === 0 ? '' : String(discount)
}

/**
 * A typed discount put on the records with their amounts (prices of `digits` decimals): empty
 * or no number clears it; 0 and less or above 100 are refused (false) and the records kept.
 */
export function typedDiscount(records: readonly chosenGoodsLine[], text: string, digits: number): boolean {
  const x = readDecimal(text)
  if (!Number.isFinite(x)) {
    for (const r of records) {
      r.discount = ''
      r.amount = plainAmount(r)
    }
    return true
  }
  if (x <= 0 || x > 100) return false
  for (const r of records) {
    r.discount = floatRound4(x)
    r.amount = lineAmount(r, digits)
  }
  return true
}

/** A gift count as its input shows it: 0 while there is none. */
export function giftText(v: unknown): string {
  return v === undefined || v === null || v === '' || (typeof v === 'number' && Number.isNaN(v)) ? '0' : String(v)
}

/** What every entry of the picker shows alike, from the page's settings and kind. */
export interface EntryView {
  documentType: string
  newCode: string | undefined
  showPrices: boolean
  salesDocument: boolean
  stopNoticeText: string
  inventoryPrompt: number
  giftRestrictions: unknown
  giftShow: boolean
  priceAuth: boolean
  /** "赠品、" where gifts may be added, else empty */
  gift: string
}

export function stopNotice(documentType: string): string {
  return isPurchaseKind(documentType) ? '当前商品已停购' : '当前商品已停售'
}

export function stopRefusal(documentType: string): string {
  return isPurchaseKind(documentType) ? '当前商品已经停购!' : '当前商品已经停售!'
}

/** An entry from one reply record, before the chosen values are put back. */
export function newEntry(record: PickerGoods): PricedEntry {
  const e: PricedEntry = { ...record, itemQuantity: 0, scatteredQuantity: 0, amount: 0, remark: '' }
  if (!e.picture) e.picture = DEFAULT_PICTURE
  if (!e.barCode) e.barCode = NO_BARCODE
  if (e.quantity === null || e.quantity === undefined) e.quantity = 0
  if (!e.saleIP) e.saleIP = 0
  if (!e.saleSP) e.saleSP = 0
  return e
}

const RESTORED = ['giveAway_id', 'itemQuantity', 'scatteredQuantity', 'giveAwayCountIP', 'giveAwayCountSP', 'discount', 'productionDate', 'productionDateFormate', 'amount', 'remark', 'goodsId'] as const

function sameId(a: unknown, b: unknown): boolean {
  return a !== undefined && a !== null && String(a) === String(b)
}

/** Put a chosen line's values into the entry of its goods (copies: entry and line stay two records). */
export function restoreEntry(e: PricedEntry, line: chosenGoodsLine): void {
  const rec = e as Record<string, unknown>
  for (const f of RESTORED) {
    if (f in line) rec[f] = line[f]
    else delete rec[f]
  }
  if (line.saleIP !== 0) {
    e.saleIP = line.saleIP
    e.saleSP = line.saleSP
  }
  if (line.batchNo) e.batchNo = line.batchNo
}

/** The entries of one reply: one per goods id (a repeat takes the first place), the chosen values put back. */
export function buildEntries(records: readonly PickerGoods[], chosen: readonly chosenGoodsLine[]): PricedEntry[] {
  const entries = unique(records.map(newEntry), [])
  for (const line of chosen) {
    const e = entries.find((x) => sameId(x.id, line.id))
    if (e) restoreEntry(e, line)
  }
  return entries
}

/** The entry of the goods list that belongs to a chosen line (ids compared as text). */
export function listedEntry(entries: readonly PricedEntry[], line: chosenGoodsLine): PricedEntry | undefined {
  return entries.find((e) => sameId(e.id, line.id))
}

/** Drop every line without quantities and without gifts; the others keep their order. */
export function cleanChosen(list: readonly chosenGoodsLine[]): chosenGoodsLine[] {
  return list.filter((l) => !isEmptyLine(l))
}

/** The chosen list without a line; losing it, the list loses its other empty lines too. */
export function withoutLine(list: readonly chosenGoodsLine[], line: chosenGoodsLine): chosenGoodsLine[] {
  return cleanChosen(list.filter((l) => l !== line))
}

/**
 * After a count of a line was changed in the chosen sheet: the line leaves when its four
 * counts each equal 0 (a missing or not-a-number gift count is not 0, so such a line stays
 * until the next clean-up); otherwise the list is as it was.
 */
export function afterSheetCount(list: readonly chosenGoodsLine[], line: chosenGoodsLine): chosenGoodsLine[] {
  return allCountsZero(line) ? withoutLine(list, line) : list.slice()
}

/**
 * Merge the entries that carry a count into the chosen list (the entry record itself takes
 * the place of its goods' line), and the touched entry too when its goods is chosen, so
 * that a count set back to 0 reaches the list. The clean-up runs when the merge has
 * replaced the list; with nothing to merge the list stays as it is.
 */
export function mergeEntries(chosen: readonly chosenGoodsLine[], entries: readonly PricedEntry[], touched?: PricedEntry): chosenGoodsLine[] {
  const counted = entries.filter((e) => hasCount(e) || (e === touched && chosen.some((l) => sameId(l.id, e.id))))
  if (!counted.length) return chosen.slice()
  for (const e of counted) if (!e.picture) e.picture = DEFAULT_PICTURE
  return cleanChosen(unique(chosen as chosenGoodsLine[], counted))
}

export interface PricedQueryContext {
  storehouseId: number | string | undefined
  billTypeCode: string | undefined
  isBuy: number
  khId: number | string | undefined
  supplierId: number | string | undefined
  fillDate: string | undefined
  priorToNowTimestamp: number
  nowTimestamp: number
}


/** The goods query for a bar record. */
export function pricedGoodsQuery(q: GoodsFilterQuery, pageNum: number, ctx: PricedQueryContext): PickerGoodsQuery {
  const out = barGoodsQuery(q, pageNum, ctx.storehouseId, ctx.billTypeCode)
  if (ctx.isBuy === 1) out.isBuy = 1
  if (present(ctx.khId)) out.khId = ctx.khId
  if (ctx.billTypeCode === '101' || ctx.billTypeCode === '202') {
    out.startDate = present(q.startDate) ? q.startDate : ctx.priorToNowTimestamp
    out.endDate = present(q.endDate) ? q.endDate : ctx.nowTimestamp
  }
  if (present(ctx.supplierId)) out.supplierId = ctx.supplierId
  if (present(ctx.fillDate)) out.fillDate = ctx.fillDate
  return out
}

/** The bought-before mode of a page query: both marks present. */
export function boughtBeforeMode(query: Record<string, string | undefined>): boolean {
  return query.ouotNoteExclusive !== undefined && query.isBuy !== undefined
}
