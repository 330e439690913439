/**
 * The three sales rankings (brands, salespeople, customers) and the two order lists share one
 * design each; what differs from page to page is a row of these tables.
 */
import { reportApi, type BigOrderRow, type OpenOrderRow, type RankingPage, type RankingQuery, type RankingRow } from '@/api/report'
import { isShownError, type ReplyEnvelope } from '@/api'
import { showToast } from '@/platform'
import { decimalSum } from '@/common/money/decimal'
import { money2 } from '@/common/money/lineAmount'
import { formatDate } from '@/common/time/timeShift'

export type RankingName = 'brandsales' | 'rank' | 'customersales'
type ValueField = Exclude<keyof RankingRow, 'num' | 'name'>

export interface RankingVariant {
  title: string
  load: (query: RankingQuery) => Promise<ReplyEnvelope<RankingPage>>
  columns: readonly string[]
  /** the row's values after the rank */
  fields: readonly (keyof RankingRow)[]
  /** the totals after "合计": fields of `sum` */
  sumFields: readonly ValueField[]
  /** `dc` at opening, and the `dc` shown as "倒序" */
  openingDc: 0 | 1
  descendingDc: 0 | 1
  /** before the first reply the loading view fills the list area only, not the whole page */
  loadingInList: boolean
  /** "搜索" empties the list at once, rather than keeping it until the reply replaces it */
  searchEmpties: boolean
}

export const RANKINGS: Record<RankingName, RankingVariant> = {
  brandsales: {
    title: '品牌销量',
    load: reportApi.saleBrandRankList,
    columns: ['名次', '品牌名称', '销售额/万元', '客户数量', '毛利率'],
    fields: ['name', 'saleData', 'userNumber', 'percentage'],
    sumFields: ['saleData', 'userNumber', 'percentage'],
    openingDc: 0,
    descendingDc: 0,
    loadingInList: true,
    searchEmpties: true,
  },
  rank: {
    title: '业绩排行',
    load: reportApi.saleMainRank,
    columns: ['名次', '姓名', '客户数', '毛利率', '销售额/万元', '占百分比'],
    fields: ['name', 'number', 'profitRate', 'saleData', 'percentage'],
    sumFields: ['number', 'profitRate', 'saleData', 'percentage'],
    openingDc: 1,
    descendingDc: 1,
    loadingInList: false,
    searchEmpties: true,
  },
  customersales: {
    title: '客户销量排行',
    load: reportApi.customerSaleRankingPageList,
    columns: ['名次', '客户名称', '销售额/万元', '单品数量', '毛利率'],
    fields: ['name', 'saleData', 'userNumber', 'percentage'],
    sumFields: ['saleData', 'userNumber', 'percentage'],
    openingDc: 1,
    descendingDc: 1,
    loadingInList: false,
    searchEmpties: false,
  },
}

export const sortLabel = (v: RankingVariant, dc: 0 | 1) => (dc === v.descendingDc ? '倒序' : '正序')

export interface Bound {
  ms: number
  /** the date shown, or '' when the bound was cleared */
  text: string
}

const DAY_MS = 86_400_000
/** 23 h 59 min 59 s: a period that starts and ends at the same moment covers that whole day. */
export const DAY_REST_MS = DAY_MS - 1000

/** The opening period: the 1st of this month 00:00:00 to today 23:59:59, local time. */
export function openingPeriod(now: Date): { start: Bound; end: Bound } {
  const first = new Date(now.getFullYear(), now.getMonth(), 1)
  const end = new Date(now.getFullYear(), now.getMonth(), now.getDate(), 23, 59, 59)
  return { start: { ms: first.getTime(), text: formatDate(first) }, end: { ms: end.getTime(), text: formatDate(now) } }
}

/** A picked day: its 00:00 local time, whichever end of the period it is. */
export function pickedBound(text: string): Bound {
  const [y, m, d] = text.split('-').map(Number)
  return { ms: new Date(y, m - 1, d).getTime(), text }
}

/** The cleared start is 30 days before now; the cleared end is now. */
export const clearedStart = (now: number): Bound => ({ ms: now - 30 * DAY_MS, text: '' })
export const clearedEnd = (now: number): Bound => ({ ms: now, text: '' })

/** The bounds sent: equal bounds stretch to the end of that day. */
export function sentBounds(start: number, end: number): { startDate: number; endDate: number } {
  return { startDate: start, endDate: start === end ? start + DAY_REST_MS : end }
}

export type OrderListName = 'untreated' | 'bigorder'

export interface OrderCard {
  id: number | string
  customer: string
  status: string
  orderNo: string
  placetime: string
  marks: string
  price: number | string
  totalnum: number | string
}

export interface OrderListVariant {
  load: (query: { pageNum: number; PageSize: 10; sort: 0 | 1 }) => Promise<ReplyEnvelope<{ list: Array<OpenOrderRow | BigOrderRow>; hasNextPage: boolean }>>
  card: (row: OpenOrderRow & BigOrderRow) => OrderCard
  /** the loading view comes back on a reply that is not taken */
  loadingUntilTaken: boolean
}

const cardOf = (row: OpenOrderRow & BigOrderRow, customer: string, status: string, orderNo: string): OrderCard => ({
  id: row.id,
  customer,
  status,
  orderNo,
  placetime: row.placetime,
  marks: row.marks,
  price: row.price,
  totalnum: row.totalnum,
})

export const ORDER_LISTS: Record<OrderListName, OrderListVariant> = {
  untreated: { load: reportApi.saleMainOrder, card: (r) => cardOf(r, r.company, r.state, r.orderID), loadingUntilTaken: true },
  bigorder: { load: reportApi.saleBigOrder, card: (r) => cardOf(r, r.customerName, '待处理', r.orderId), loadingUntilTaken: false },
}

export const SORT_TITLES = ['按时间排序', '按金额排序'] as const

/** The total of a loaded list: its amounts summed exactly, two decimals (12.5 and 7.25 give "19.75"). */
export const listTotal = (amounts: readonly unknown[]): string => money2(decimalSum(amounts))

/** A report call settled: its reply, or null when the call failed (the request layer has shown why). */
export async function fetchReply<T>(call: () => Promise<ReplyEnvelope<T>>, tag: string): Promise<ReplyEnvelope<T> | null> {
  try {
    return await call()
  } catch (e) {
    if (!isShownError(e)) console.error(`[${tag}] request failed`, e)
    return null
  }
}

/** Whether a reply is taken: on success; a refusal shows its message (for `duration` ms when given). */
export function taken<T>(reply: ReplyEnvelope<T> | null, duration?: number): reply is ReplyEnvelope<T> {
  if (!reply) return false
  if (reply.meta?.success) return true
  if (reply.meta?.message) showToast({ title: reply.meta.message, icon: 'none', duration })
  return false
}
