// The stock query's request and row texts.
import type { stockQueryRow, StockQueryRequest } from '@/api/stockQuery'
import { Num13 } from '@/common/money/regular'
import { splitStockByPack } from '@/common/money/lineAmount'
import { DEFAULT_PICTURE } from '@/common/goods/goodsDefaults'
import type { GoodsFilterQuery } from '@/components/toolsgoodssearch/goodsFilterQuery'

/** The back end's sort texts by the bar's sort item (the shelf-life one has two blanks and a trailing one). */
const SORT_TEXTS = ['order by  goods.shelfLife ', 'order by goods.code', 'order by goods.name', 'order by availableQuantity'] as const

export function sortFiledOf(sort: unknown, sortWay: unknown): string {
  const i = Number(sort)
  const base = SORT_TEXTS[Number.isInteger(i) && i >= 0 && i < SORT_TEXTS.length ? i : 1]
  return Number(sortWay) === 1 ? base + ' desc' : base
}

const given = (v: unknown) => v !== undefined && v !== null && v !== ''

/** The stock list request of a page and a bar query; optional fields only when set. */
export function stockRequest(pageNum: number, q: Partial<GoodsFilterQuery>, storehouseIds: string): StockQueryRequest {
  const r: StockQueryRequest = { pageNum, pageSize: 10, saleIP: 'saleIP1', saleSP: 'saleSP1', warehouseMerge: 0, negativeInventory: false }
  if (storehouseIds) r.storehouseIds = storehouseIds
  if (given(q.code)) r.typeCode = String(q.code)
  if (given(q.brandId)) r.brandIds = q.brandId as string | number
  if (given(q.labelId)) r.labelId = q.labelId as string | number
  r.sortFiled = sortFiledOf(q.sort, q.sortWay)
  const text = q.inputValue ?? ''
  if (Num13(text)) r.barCode = text
  else if (text) r.name = text
  if (given(q.billingInventory)) r.positiveInventory = true
  return r
}

/** A row with its placeholder picture and barcode text. */
export function filledRow(r: stockQueryRow): stockQueryRow {
  return { ...r, picture: r.picture || DEFAULT_PICTURE, barCode: r.barCode ?? '暂无条码' }
}

/** "（2箱,1瓶）" beside the stock. */
export function stockSplitText(r: stockQueryRow): string {
  const { packs, loose } = splitStockByPack(r.quantity ?? 0, r.packingSpecification)
  return `（${packs}${r.largeUnit ?? ''},${loose}${r.smallUnit ?? ''}）`
}

/** Whether the stored privilege holds a true value. */
export const truthy = (v: unknown) => v === true || (typeof v === 'number' && v !== 0) || (typeof v === 'string' && v !== '')
