// Purchase documents: the save of the three purchase editors (server 3), the goods lookup of
// a scan or a typed code (server 1), and the saved lines of a document edited again: orders
// and receipts ask the document service (3), returns the pd service (9) with the path as
// the return editor has always sent it, a leading "/" and all.
import { get, post } from './index'
import type { chosenGoodsLine } from '@/common/goods/chosenGoodsLine'
import type { LookupQuery, PurchaseDocument, SavedPurchaseLine } from '@/common/documents/purchaseEditor'

export interface PurchaseSaveReply {
  obj?: { id?: number | string; purchaseNo?: string }
  /** a warning to show before leaving, when not empty */
  errorStopSale?: string
}

export interface LookupReply {
  list?: chosenGoodsLine[]
  hasNextPage?: boolean
}

export interface DetailReply {
  list?: SavedPurchaseLine[]
}

const PD = 3

export const purchaseApi = {
  purchaseSave(doc: PurchaseDocument) {
    return post<PurchaseSaveReply | null>('purchase/save', doc as unknown as Record<string, unknown>, PD)
  },
  lookup(q: LookupQuery) {
    return get<LookupReply | null>('api/basicData/goods/bill/list', q as unknown as Record<string, unknown>, 1)
  },
  findPurchaseDetailList(purchaseId: unknown) {
    return get<DetailReply | null>('purchase/findPurchaseDetailList?purchaseId=' + encodeURIComponent(String(purchaseId)), undefined, PD)
  },
  returnDetailList(purchaseId: unknown) {
    return get<DetailReply | null>('/b2app/purchase/findPurchaseDetailList?purchaseId=' + encodeURIComponent(String(purchaseId)), undefined, 9)
  },
}
