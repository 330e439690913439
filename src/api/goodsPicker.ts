/**
 * The goods pickers' calls: the goods of one warehouse for a document, and the batches of
 * one goods in one warehouse.
 */
import { get } from './index'

/** One goods of the pickers' goods list reply; other fields travel unchanged. */
export interface PickerGoods {
  id: number
  goodsName: string
  barCode?: string
  picture?: string
  typeSpecification?: string
  brandName?: string
  largeUnit?: string
  smallUnit?: string
  packingSpecification?: number
  saleIP?: number | string | null
  saleSP?: number | string | null
  ipCostPrice?: number | string | null
  costPrice?: number | string | null
  costMode?: number
  quantity?: number | null
  availableQuantity?: number
  availableIpQuantity?: number
  availableSpQuantity?: number
  saleFlag?: number
  saleGoodsQuantity?: number
  ipSaleQuantity?: number
  spSaleQuantity?: number
  outOfStock?: number
  stopPurchase?: string
  stopSale?: string
  [field: string]: unknown
}

export interface PickerGoodsReply {
  list?: PickerGoods[]
  hasNextPage?: boolean
  isLastPage?: boolean
}

/** The goods query; a field without value is left out of the request. */
export interface PickerGoodsQuery {
  pageNum: number
  pageSize: number
  keyword?: string
  storehouseId?: number | string
  sort?: number | string
  sortWay?: number | string
  brandId?: number | string
  typeId?: number | string
  labelId?: number | string
  billingInventory?: number | string
  billTypeCode?: string
  khId?: number | string
  supplierId?: number | string
  isBuy?: number
  startDate?: number
  endDate?: number
  fillDate?: string
}

/** A batch of a goods in a warehouse; `id` is the batch detail id, `quantity` its stock in loose units. */
export interface GoodsBatch {
  id: number | string
  goodsId: number | string
  goodsName?: string
  batchNo?: string
  productioneDate?: number | string | null
  quantity?: number | null
  costPrice?: number | string | null
  packingSpecification?: number
  largeUnit?: string
  smallUnit?: string
  [field: string]: unknown
}

function withoutEmpty(q: object): Record<string, unknown> {
  const out: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(q)) if (v !== undefined && v !== null && v !== '') out[k] = v
  return out
}

export const goodsPickerService = {
  searchGoods(q: PickerGoodsQuery) {
    return get<PickerGoodsReply>('search/goods/list', withoutEmpty(q), 3)
  },
  /** "api/batch/batchDetail/info" for the stock count, "api/batch/batchDetail/list" otherwise. */
  batches(path: 'api/batch/batchDetail/list' | 'api/batch/batchDetail/info', goodsId: number | string, storehouseId: number | string | undefined) {
    return get<{ list?: GoodsBatch[] }>(path, withoutEmpty({ goodsId, storehouseId }), 1)
  },
}
