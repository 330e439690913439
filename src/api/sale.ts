// Sales documents on the document service (server 3): save, load for another edit, the
// goods search of the editors and the history prices of a goods for a customer.
import { get, post } from './index'
import type { chosenGoodsLine } from '@/common/chosenGoodsLine'
import type { SaleDocument, SavedDetail } from '@/common/salesEditor'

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
  history(goodsId: unknown, khId: unknown) {
    return get<HistoryPrice[] | null>('search/goods/history', { goodsId, khId }, PD)
  },
}
