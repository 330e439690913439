// Sales documents on the document service (server 3): save, load for another edit, the
// goods search of the editors and the history prices of a goods for a customer; on the
// main service (server 1) the lines and the header of a saved document.
import { get, post } from './index'
import type { chosenGoodsLine } from '@/common/goods/chosenGoodsLine'
import type { SaleDocument, SavedDetail } from '@/common/documents/salesEditor'

const PD = 3

export interface SaleSaveReply {
  obj?: { saleNo?: string; id?: number | string; totalAmount?: number | string }
  errorStopSale?: string
  /** on refusal: the text to show, and the goods id of the refused line */
  error?: string
  id?: number | string
}

export interface SavedSale {
  fillDate?: number | string
  customerId?: number | string
  customerName?: string
  storehouseId?: number | string
  storehouseName?: string
  remark?: string
  saleNo?: string
  saleDetailList?: SavedDetail[]
}

/** The header of a saved document as "api/sale/main" answers it. */
export interface SaleMain {
  totalAmount?: number | string
  fillDate?: number | string
  checkStatus?: number
  creator?: string
  createTime?: number | string
  customerId?: number | string
  printCount?: number
  id?: number | string
  customerName?: string
  saleNo?: string
  remark?: string
}

export interface GoodsSearchQuery {
  pageNum: number
  pageSize: number
  keyword: string
  khId: unknown
  storehouseId: unknown
  type: string
  billTypeCode?: string
  fillDate?: number
}

export interface HistoryPrice {
  saleIP: number | string
  saleSP: number | string
  saleDate: string
}

export const saleApi = {
  save(doc: SaleDocument) {
    return post<SaleSaveReply | null>('sale', doc as unknown as Record<string, unknown>, PD)
  },
  getSaleIdData(id: unknown) {
    return get<SavedSale | null>('sale/getSaleIdData', { id }, PD)
  },
  searchGoods(q: GoodsSearchQuery) {
    return get<{ list?: chosenGoodsLine[] } | null>('search/goods/list', q as unknown as Record<string, unknown>, PD)
  },
  /** The detail lines of a saved document, as the back end keeps them. */
  detailList(saleId: string | number) {
    return get<unknown[] | null>('api/sale/detail/list?saleId=' + encodeURIComponent(String(saleId)), undefined, 1)
  },
  /** The header of a saved document and its totals (the reply spells "stattistics" so). */
  main(saleId: string | number) {
    return get<{ saleMain?: SaleMain; stattistics?: { totalAmount?: number | string } } | null>('api/sale/main?saleId=' + encodeURIComponent(String(saleId)), undefined, 1)
  },
  history(goodsId: unknown, khId: unknown) {
    return get<HistoryPrice[] | null>('search/goods/history', { goodsId, khId }, PD)
  },
}
