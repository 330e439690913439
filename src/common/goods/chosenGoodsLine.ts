import { KEY } from '../account/storageKeys'
import type { GoodsRecordFields } from '@/api/goodsPicker'

/**
 * One goods line of a document as the goods pickers and the document editors exchange it.
 * A line starts as a goods record of the goods list reply and gains fields in the pickers,
 * in the goods selection task and in the editors. Every field but the goods id is optional:
 * lines come back from storage as the last writer left them.
 */
export interface chosenGoodsLine extends GoodsRecordFields {
  // quantities and money, set by pickers and editors
  /** quantity in packs */
  itemQuantity?: number | string
  /** quantity in loose units */
  scatteredQuantity?: number | string
  /** line total, text with two decimals once computed */
  amount?: number | string
  /** discount percent; the empty text = none */
  discount?: number | string
  /** gift quantity in packs; not-a-number for an input without digits */
  giveAwayCountIP?: number | string
  /** gift quantity in loose units */
  giveAwayCountSP?: number | string
  remark?: string
  /** milliseconds of the picked day at 00:00 UTC */
  productionDate?: number | string
  /** YYYY-MM-DD */
  productionDateFormate?: string
  batchNo?: string
  /** the line's input block is folded in the picker */
  checked?: boolean

  // task fields
  /** goods id + "-" + batch detail id (empty for a plain line) */
  mapId?: string
  /** goods id on every task line */
  GoodsId?: number | string
  /** the batch the line draws on; the empty text on a plain line */
  batchDetailId?: number | string
  /** production date of the batch, as the batch record gives it */
  productioneDate?: number | string | null
  /** available stock as whole packs and loose remainder */
  ipCnt?: number
  spCnt?: number
  /** available stock as the editors show it */
  orderQuantity?: number

  // written by the editors, carried back unchanged by the pickers
  /** id of the saved detail line of a re-edited document */
  goodsId?: number | string
  /** id of the saved gift detail line merged into this line */
  giveAway_id?: number | string

  /** other fields of the goods record travel unchanged */
  [field: string]: unknown
}

/** The key of a task line: goods id, "-", batch detail id or nothing. */
export function lineMapId(goodsId: number | string | null | undefined, batchDetailId?: number | string | null): string {
  const batch = batchDetailId === undefined || batchDetailId === null ? '' : String(batchDetailId)
  return `${goodsId ?? ''}-${batch}`
}

/** Bill type → storage key under which a picker hands the chosen lines to its editor. */
const KEY_BY_BILL_TYPE: Readonly<Record<string, string>> = {
  transferNote: KEY.transShopList,
  countNote: KEY.countShopList,
  lossReport: KEY.lossReport,
  overflowReport: KEY.overflowReport,
  otherOutbound: KEY.otherOutbound,
  otherStorage: KEY.otherStorage,
  purchaseReturn: KEY.purchaseReturn,
  purchaseNote: KEY.purchaseNote,
  purchaseInto: KEY.purchaseInto,
  salesReturn: KEY.salesReturn,
  salesQuotation: KEY.salesQuotation,
}

/**
 * The hand-off key of a bill type; any other bill type (the sales out note's `salesPutUp`
 * among them) hands over under "shopList". The goods picker with prices and gifts is never
 * opened by the stock count, and treats its bill type as any other.
 */
export function lineKeyByBillType(billtype: string | null | undefined, pricedPicker = false): string {
  const b = billtype ?? ''
  if (pricedPicker && b === 'countNote') return KEY.shopList
  return Object.prototype.hasOwnProperty.call(KEY_BY_BILL_TYPE, b) ? KEY_BY_BILL_TYPE[b] : KEY.shopList
}

/** Bill types whose goods may carry gift counts. */
export const giftWhiteList: readonly string[] = ['salesPutUp', 'salesReturn', 'salesQuotation', 'purchaseNote', 'purchaseInto', 'purchaseReturn']
