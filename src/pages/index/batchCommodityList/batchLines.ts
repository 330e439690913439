// What the batch goods picker makes of a goods reply, a batch and a typed quantity: goods
// entries, plain, batch and stand-by task lines, and the goods query per bill type.
import type { chosenGoodsLine } from '@/common/goods/chosenGoodsLine'
import { lineMapId } from '@/common/goods/chosenGoodsLine'
import { followPackPrice, packPriceFromLoose, plainAmount, quantityOf, splitStock } from '@/common/money/lineAmount'
import type { GoodsBatch, PickerGoods, PickerGoodsQuery } from '@/api/goodsPicker'
import type { GoodsFilterQuery } from '@/components/toolsgoodssearch/goodsFilterQuery'
import { barGoodsQuery, present } from '@/common/lists/pickerQuery'
import { DEFAULT_PICTURE, NO_BARCODE } from '@/common/goods/goodsDefaults'

/** A goods entry of the list: the goods record, its chosen values, and its batch entries. */
export interface BatchGoodsEntry extends chosenGoodsLine {
  id: number | string
  taskList?: chosenGoodsLine[]
}

export const UNPRICED_BILL_TYPES: readonly string[] = ['lossReport', 'overflowReport', 'otherOutbound', 'otherStorage', 'countNote']
export const PRICED_BILL_TYPES: readonly string[] = ['transferNote', 'purchaseReturn']

export function isPriced(billtype: string | undefined): boolean {
  return PRICED_BILL_TYPES.includes(billtype ?? '')
}

export function batchListPath(billtype: string | undefined): 'api/batch/batchDetail/list' | 'api/batch/batchDetail/info' {
  return billtype === 'countNote' ? 'api/batch/batchDetail/info' : 'api/batch/batchDetail/list'
}


/** Plain goods are kept without batches (costMode the number 0). */
export function isPlainGoods(g: { costMode?: unknown }): boolean {
  return g.costMode === 0
}

export interface TaskReads {
  get(key: string): chosenGoodsLine | null | undefined
  batchLines(goodsId: number | string): chosenGoodsLine[]
}

const CHOSEN_FIELDS = ['saleIP', 'saleSP', 'itemQuantity', 'scatteredQuantity', 'giveAwayCountIP', 'giveAwayCountSP', 'giveAway_id', 'discount', 'productionDate', 'productionDateFormate', 'amount', 'remark'] as const

const BATCH_ENTRY_FIELDS = ['batchDetailId', 'batchNo', 'productioneDate', 'itemQuantity', 'scatteredQuantity', 'saleIP', 'saleSP', 'ipCnt', 'spCnt', 'availableQuantity', 'availableIpQuantity', 'availableSpQuantity', 'largeUnit', 'smallUnit'] as const

/** A batch entry copied from a task batch line when the list is loaded. */
export function copyBatchEntry(line: chosenGoodsLine): chosenGoodsLine {
  const out: chosenGoodsLine = {}
  const rec = out as Record<string, unknown>
  for (const f of BATCH_ENTRY_FIELDS) rec[f] = line[f]
  return out
}

/** A goods entry from one reply record, with the task's chosen values put back. */
export function makeEntry(record: PickerGoods, billtype: string | undefined, task: TaskReads): BatchGoodsEntry {
  const e: BatchGoodsEntry = { ...record, itemQuantity: 0, scatteredQuantity: 0, amount: 0, remark: '' }
  if (!e.picture) e.picture = DEFAULT_PICTURE
  if (!e.barCode) e.barCode = NO_BARCODE
  if (e.quantity === null || e.quantity === undefined) e.quantity = 0
  if (!e.saleIP) e.saleIP = 0
  if (!e.saleSP) e.saleSP = 0
  if (billtype === 'transferNote') {
    // a transfer line carries cost prices
    if (present(e.ipCostPrice)) e.saleIP = e.ipCostPrice as number
    if (present(e.costPrice)) e.saleSP = e.costPrice as number
    delete e.ipCostPrice
    delete e.costPrice
  }
  e.checked = false
  if (isPlainGoods(e)) {
    const line = task.get(lineMapId(e.id))
    if (line) {
      const rec = e as Record<string, unknown>
      for (const f of CHOSEN_FIELDS) rec[f] = line[f]
      // a line re-edited from a saved document keeps the id of its saved detail line
      e.goodsId = present(line.goodsId) ? line.goodsId : line.GoodsId
    }
  } else {
    const lines = task.batchLines(e.id)
    if (lines.length) e.taskList = lines.filter(Boolean).map(copyBatchEntry)
  }
  return e
}

function withoutTaskList(entry: BatchGoodsEntry): chosenGoodsLine {
  const { taskList: _omit, ...rest } = entry
  return rest
}

/** A plain line (key goods id + "-") from a plain goods entry. */
export function plainLine(entry: BatchGoodsEntry): chosenGoodsLine {
  return {
    ...withoutTaskList(entry),
    mapId: lineMapId(entry.id),
    GoodsId: entry.id,
    id: entry.id,
    ipCnt: quantityOf(entry.availableIpQuantity),
    spCnt: quantityOf(entry.availableSpQuantity),
    batchNo: '',
    batchDetailId: '',
  }
}

/** A batch line (key goods id + "-" + batch id) from a batch goods entry and one batch. */
export function batchLine(entry: BatchGoodsEntry, b: GoodsBatch): chosenGoodsLine {
  const available = quantityOf(b.quantity)
  const { packs, loose } = splitStock(available, b.packingSpecification)
  const packPrice = packPriceFromLoose(b.costPrice, b.packingSpecification)
  return {
    ...withoutTaskList(entry),
    mapId: lineMapId(b.goodsId, b.id),
    GoodsId: b.goodsId,
    availableQuantity: available,
    availableIpQuantity: packs,
    ipCnt: packs,
    availableSpQuantity: loose,
    spCnt: loose,
    itemQuantity: 0,
    scatteredQuantity: 0,
    // without a usable pack size the pack price stays the goods'
    saleIP: packPrice ?? entry.saleIP,
    saleSP: b.costPrice as number,
    productioneDate: b.productioneDate,
    batchNo: b.batchNo,
    batchDetailId: b.id,
    goodsName: b.goodsName,
    largeUnit: b.largeUnit,
    smallUnit: b.smallUnit,
    packingSpecification: b.packingSpecification,
    barCode: entry.barCode,
    amount: '0.00',
  }
}

/** The line for a batch entry that has no task line at its place. */
export function standbyLine(entry: BatchGoodsEntry, be: chosenGoodsLine): chosenGoodsLine {
  return {
    mapId: lineMapId(entry.id, be.batchDetailId),
    GoodsId: entry.id,
    availableQuantity: be.availableQuantity,
    availableIpQuantity: be.availableIpQuantity,
    availableSpQuantity: be.availableSpQuantity,
    ipCnt: be.availableIpQuantity,
    spCnt: be.availableSpQuantity,
    itemQuantity: be.itemQuantity,
    scatteredQuantity: be.scatteredQuantity,
    saleIP: be.saleIP,
    saleSP: be.saleSP,
    productioneDate: be.productioneDate,
    batchNo: be.batchNo,
    batchDetailId: be.batchDetailId,
    goodsName: entry.goodsName,
    barCode: entry.barCode,
    largeUnit: entry.largeUnit,
    smallUnit: entry.smallUnit,
    packingSpecification: entry.packingSpecification,
  }
}

export type QuantityField = 'itemQuantity' | 'scatteredQuantity'

/** A quantity set on a line: never below 0; the loose price then follows the pack price. */
export function setLineQuantity(line: chosenGoodsLine, k: QuantityField, value: unknown): void {
  const n = quantityOf(value)
  line[k] = n > 0 ? n : 0
  followPackPrice(line)
}

/** After a gift or remark edit: a fresh plain line from the entry, its amount from its own prices. */
export function lineAfterGiftOrRemark(entry: BatchGoodsEntry): chosenGoodsLine {
  const line = plainLine(entry)
  line.amount = plainAmount(line)
  return line
}

export interface BatchQueryContext {
  billtype: string | undefined
  storehouseId: number | string | undefined
  billTypeCode: string | undefined
  supplierId: number | string | undefined
}

/** The goods query of the batch picker for a bar record. */
export function batchGoodsQuery(q: GoodsFilterQuery, pageNum: number, ctx: BatchQueryContext): PickerGoodsQuery {
  const out = barGoodsQuery(q, pageNum, ctx.storehouseId, ctx.billTypeCode)
  if (ctx.billtype === 'countNote') out.khId = -1
  if (present(ctx.supplierId)) out.supplierId = ctx.supplierId
  return out
}

/** Production dates: milliseconds shown as a date text, 0 or nothing as nothing, a text unchanged. */
export { productionDateText } from '@/common/goods/goodsDefaults'
