// The document history's lists, reviews and detail lines of every document type it shows.
import { del, get, post } from './index'
import type { documentHeader, DetailLine } from '@/common/documents/documentHistory'

/** The only ordering the report lists are asked for. */
export const REPORT_SORT = 'order by fillDate desc'

export interface HistoryPage {
  list?: documentHeader[]
  hasNextPage?: boolean
}

export type HistoryQuery = Record<string, string | number>

export interface CashBankAccount {
  id: number | string
  name: string
  [field: string]: unknown
}

const enc = (id: unknown) => encodeURIComponent(String(id))

export const historyApi = {
  salePage: (q: HistoryQuery, loadingMode?: string) => get<HistoryPage>('sale/page', q, 3, loadingMode),
  purchasePage: (code: number, q: HistoryQuery, loadingMode?: string) =>
    get<{ pageInfo?: HistoryPage }>('api/purchase/main/' + code + '/statisticsPage', q, 1, loadingMode),
  transferPage: (q: HistoryQuery, loadingMode?: string) => get<HistoryPage>('api/transfer/main/page', q, 1, loadingMode),
  countPage: (q: HistoryQuery, loadingMode?: string) => get<HistoryPage>('api/check/main/page', q, 1, loadingMode),

  reviewSale: (id: unknown) => get<unknown>('sale/main/check?id=' + enc(id), null, 3),
  reviewPurchase: (id: unknown) => post<unknown>('api/purchase/main/' + enc(id) + '/check', null, 1),
  reviewTransfer: (id: unknown) => post<unknown>('api/transfer/main/check?id=' + enc(id), {}, 1),
  reviewCount: (id: unknown) => post<unknown>('/api/im/check/' + enc(id), null, 1),

  saleLines: (id: unknown) => get<DetailLine[]>('api/sale/detail/list?saleId=' + enc(id), null, 1),
  saleMain: (id: unknown) => get<{ saleMain?: Record<string, unknown>; stattistics?: { totalAmount?: number } }>('api/sale/main?saleId=' + enc(id), null, 1),
  purchaseLines: (id: unknown) => get<{ list?: DetailLine[]; statistics?: { totalAmount?: number } }>('api/purchase/detail/list?purchaseId=' + enc(id), null, 1),
  transferLines: (id: unknown) => get<DetailLine[]>('api/transfer/detail/list?transferId=' + enc(id), null, 1),
  /** a count's lines; the review's check asks with a leading "/" (a doubled slash after the base), the detail page without */
  countLines: (id: unknown, forReview = false) => get<{ list?: DetailLine[] }>((forReview ? '/' : '') + 'api/im/check/detail/page?inventoryId=' + enc(id), null, 1),
  countMain: (id: unknown) => get<{ obj?: { incomeAmount?: number; lossAmount?: number } }>('api/im/check/' + enc(id), null, 1),
  reportLines: (id: unknown) => get<DetailLine[]>('api/im/imReportDetail/list?reportId=' + enc(id), null, 1),
  /** Voids a sales document (the quotations of the document list). */
  voidSale: (id: unknown) => del<unknown>('api/sale/disable/' + enc(id), {}, 1),
  /** Voids a stock count that is not reviewed yet (the count list). */
  voidCount: (id: unknown) => del<unknown>('api/check/disable/' + enc(id), {}, 1),
  /** Voids a purchase document (the purchase returns of the document list). */
  voidPurchase: (id: unknown) => del<unknown>('api/purchase/disable/' + enc(id), {}, 1),
  /** The cash and bank accounts a settled review pays into. */
  cashBank: () => get<CashBankAccount[]>('api/AccountingSubjects/cashBank/', {}, 1),
  /** Reviews a sales document together with what is settled and what is granted off. */
  settleReview: (q: { id: unknown; settleMent: number | string; discount: number | string; asId: unknown }) => get<unknown>('sale/main/pcheck', q, 3),
}
