/**
 * The stock warnings: goods of a warehouse above their upper or below their lower stock limit
 * (server 3), and the warehouses to choose from (server 1, the report service's list).
 */
import { get } from './index'
import { reportApi } from './report'

/** One warning row; the limits may come as anything, and count as 0 unless they are numbers. */
export interface StockWarningRow {
  picture?: string
  goodsName: string
  goodsCode: string
  storehouseName: string
  /** loose units */
  quantity: number | string
  smallUnit: string
  maxInventory?: unknown
  minInventory?: unknown
}

export interface StockWarningQuery {
  pageNum: number
  pageSize: number
  /** 1 below the lower limit, 2 above the upper limit */
  allInventory: 1 | 2
  storehouseIds: number | string
  /** the chosen goods' id, '' for all */
  keyword: number | string
  /** ids of the chosen goods labels, [] for all */
  labelIds: ReadonlyArray<number | string>
  /** the chosen supplier's name, '' for all */
  supplierName: string
}

export interface StockWarningPage {
  list?: StockWarningRow[] | null
  hasNextPage?: boolean
}

export const stockWarningApi = {
  /** The label ids travel as one text, joined by ",". */
  inventoryEarlyWarning: (query: StockWarningQuery) =>
    get<StockWarningPage>('inventory/earlyWarning/pageList', { ...query, labelIds: query.labelIds.join(',') }, 3),
  listOrganizationByorganizationId: () => reportApi.listOrganizationByorganizationId(),
}
