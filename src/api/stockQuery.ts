// The stock query: goods stock by warehouse, and the warehouses to choose from.
import { get } from './index'

/** One goods in one warehouse. */
export interface stockQueryRow {
  id: number
  name: string
  picture?: string
  barCode?: string
  typeSpecification?: string
  largeUnit?: string
  smallUnit?: string
  packingSpecification?: number
  quantity?: number
  availableQuantity?: number
  availableIpQuantity?: number
  availableSpQuantity?: number
  itemCostPrice?: number
  costPrice?: number
  placeOfOrigin?: string
  storehouseName?: string
  /**
   * Lets other fields of a row be read too, but as unknown, so they need a check before use.
   */
  [field: string]: unknown
}

export interface WarehouseChoice {
  id: number | string
  code?: string
  name: string
  checked?: boolean
}

/**
 * Values are single scalars; a list has to be turned into text before it goes in.
 */
export type StockQueryRequest = Record<string, string | number | boolean>

export const stockQueryApi = {
  // The rows sit one level down, in `pageInfo`, and both that and its `list` may be absent.
  goodsPage: (q: StockQueryRequest, loadingMode?: string) =>
    get<{ pageInfo?: { list?: stockQueryRow[]; hasNextPage?: boolean } }>('api/inventory/goods/page', q, 1, loadingMode),
  warehouses: () => get<WarehouseChoice[]>('api/basicData/organizationInfo', {}, 1),
}
