/**
 * The goods pickers' calls: the goods of one warehouse for a document, and the batches of
 * one goods in one warehouse.
 */
import { get } from './index'

/**
 * The fields of a goods record of the goods list reply, as far as the pickers and the editors
 * read them: a picker's goods and a document's chosen line both start from them.
 */
export interface GoodsRecordFields {
  /** goods id; plain lines always carry it, a batch line when it was made from the goods record */
  id?: number | string
  goodsName?: string
  /** "暂无条码" where the record has none */
  barCode?: string
  picture?: string
  typeSpecification?: string
  brandName?: string
  largeUnit?: string
  smallUnit?: string
  /** loose units per pack */
  packingSpecification?: number | string
  /** price per pack; text after an edit */
  saleIP?: number | string | null
  /** price per loose unit; text after an edit */
  saleSP?: number | string | null
  ipCostPrice?: number | string | null
  costPrice?: number | string | null
  /** 0 = kept without batches; any other value = kept by batch */
  costMode?: number
  /** stock in loose units */
  quantity?: number | null
  /** available stock in loose units */
  availableQuantity?: number
  availableIpQuantity?: number
  availableSpQuantity?: number
  /** 1 = sold in the period the picker asks about */
  saleFlag?: number
  saleGoodsQuantity?: number
  ipSaleQuantity?: number
  spSaleQuantity?: number
  /** 1 = out of stock */
  outOfStock?: number
  /** "1" = purchase stopped */
  stopPurchase?: string
  /** "1" = sale stopped */
  stopSale?: string
}

/** One goods of the pickers' goods list reply; other fields travel unchanged. */
export interface PickerGoods extends GoodsRecordFields {
  id: number
  goodsName: string
  packingSpecification?: number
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
