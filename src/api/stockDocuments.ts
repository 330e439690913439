// The stock documents' services: the loss and surplus reports (`stockReportApi`), the other
// inbound and outbound notes (`otherWarehouseApi`), the transfer (server 2) and the stock
// count (server 9). The history lists and detail page call the lists and lines here too.
import { get, post } from './index'
import type { chosenGoodsLine } from '@/common/goods/chosenGoodsLine'
import type { documentHeader, DetailLine } from '@/common/documents/documentHistory'
import type { GoodsBillQuery, stockDetailRow } from '@/common/documents/stockEditor'

/**
 * Both fields are optional, so a reader must cope with a page that has no list.
 */
export interface StockPage {
  list?: documentHeader[]
  hasNextPage?: boolean
}

export type StockListQuery = Record<string, string | number>

export interface GoodsBillReply {
  list?: chosenGoodsLine[]
  hasNextPage?: boolean
}

/**
 * The number and id given to a saved document. The report save answers it under `saleMain`, the
 * other notes under `stockMain`.
 */
export interface SavedNumber {
  reportNo?: string
  id?: number | string
}

/**
 * Needed where an id is joined into the path text by hand; it turns the id into text first, so
 * undefined would be sent as "undefined".
 */
const enc = (id: unknown) => encodeURIComponent(String(id))
/**
 * Changes the type only: the same object is passed on, neither copied nor checked.
 */
const record = (v: unknown) => v as Record<string, unknown>

export const stockReportApi = {
  // `loadingMode` is handed to `get` untouched; left out, it arrives as undefined.
  page: (q: StockListQuery, loadingMode?: string) => get<StockPage>('report/page', q, 3, loadingMode),
  MainApp: (body: Record<string, unknown>) => post<{ saleMain?: SavedNumber } | null>('report/save', body, 3),
  /** a saved report's lines for another edit */
  reportDetailList: (id: unknown) => get<stockDetailRow[] | null>('b2app/report/reportDetailList', { reportId: String(id) }, 9),
  basicDataGoodsBillList: (q: GoodsBillQuery) => get<GoodsBillReply | null>('api/basicData/goods/bill/list', record(q), 1),
}

export const otherWarehouseApi = {
  page: (q: StockListQuery, loadingMode?: string) => get<StockPage>('otherWarehouse/page', q, 3, loadingMode),
  // Rows carry both the editor's and the history's line fields, so one call can serve either
  // reader.
  DetailList: (id: unknown) => get<(stockDetailRow & DetailLine)[]>('b2app/otherWarehouse/findDetailList?reportId=' + enc(id), {}, 9),
  basicDataGoodsBillList: (q: GoodsBillQuery) => get<GoodsBillReply | null>('api/basicData/goods/bill/list', record(q), 1),
  MainApp: (body: Record<string, unknown>) => post<{ stockMain?: SavedNumber } | null>('otherWarehouse/save', body, 3),
}

/**
 * The header of a saved transfer, with the outgoing and incoming warehouse each as an id and name
 * pair.
 */
export interface TransferMain {
  createTime?: number | string
  outStorehouseId?: number | string
  outStorehouseName?: string
  inStorehouseId?: number | string
  inStorehouseName?: string
  operatorId?: number | string
  operatorName?: string
  salesmanId?: number | string
  salesmanName?: string
  remark?: string
  organizationId?: number | string
  transferNo?: string
}

export const transferApi = {
  // The new id and number sit at the top level of the data here, not inside a nested record as
  // with the other saves.
  save: (body: Record<string, unknown>) => post<{ id?: number | string; transferNo?: string } | null>('/transfer/main', body, 2),
  // Header and lines arrive in one reply, so editing a transfer again needs no second call for its
  // lines.
  getAllData: (id: unknown) => get<{ main?: TransferMain; detailList?: stockDetailRow[] } | null>('/transfer/getAllData', { id: String(id) }, 2),
  goods: (q: GoodsBillQuery) => get<GoodsBillReply | null>('api/basicData/goods/bill/list', record(q), 1),
}

export const countApi = {
  save: (body: Record<string, unknown>) => post<{ obj?: { inventoryNo?: string; id?: number | string } } | null>('b2app/check/save', body, 9),
  // Lines come 100 at a time, so a count of 250 lines takes three calls; the caller goes on while
  // `hasNextPage` is true.
  lines: (inventoryId: unknown, pageNum: number) =>
    get<{ list?: stockDetailRow[]; hasNextPage?: boolean } | null>('b2app/check/page', { inventoryId: String(inventoryId), pageNum, pageSize: 100 }, 9),
  // `pageSize` and `khId` follow the spread, so these fixed values win over any same-named field
  // in `q`.
  scan: (q: { keyword: string; pageNum: number; storehouseId: unknown }) =>
    get<GoodsBillReply | null>('search/goods/list', { ...q, pageSize: 10, khId: -1 }, 3),
}
