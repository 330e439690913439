/**
 * The sales report service: one GET per operation, on the report service (server 7) but for
 * the three lists of basic data (server 1). Field names are the back end's, letter for letter.
 */
import { get, type RequestData } from './index'

/** One card of the hub's summary: 0 today, 1 yesterday, 2 this month, 3 last month. */
export interface SalesSummaryCard {
  id: number
  /** yuan */
  salesVolume: number | string
  order: number | string
  /** yuan */
  charged: number | string
  /** yuan */
  avgVolume: number | string
  activeUser: number | string
}

/** One row of a month (by day) or year (by month) report; the pages list the rows whose `id` is 0. */
export interface PeriodDetailRow {
  id: number
  /** day of the month (month report) */
  day?: number | string
  /** month number (year report) */
  monthSale?: number | string
  /** 10,000 yuan */
  salesVolume: number | string
  saleone: number | string
  /** 10,000 yuan */
  customersale: number | string
  otherOrder: number | string
}

export interface PeriodSalesReport {
  /** parallel lists: the x values, this period's and the previous period's amounts */
  main: { num: number[]; data1: number[]; data2: number[] }
  detail: PeriodDetailRow[]
  /** 10,000 yuan */
  totalAmount: number | string
}

/** A brand's, salesperson's or customer's sales this month, in 10,000 yuan. */
export interface SalesShareRow {
  name: string
  value: number
}

export interface RankingQuery {
  /** ms since the epoch */
  startDate: number
  endDate: number
  pageNum: number
  pageSize: 20
  dc: 0 | 1
}

export interface RankingRow {
  num: number
  name: string
  saleData: number | string
  userNumber?: number | string
  number?: number | string
  profitRate?: number | string
  percentage?: number | string
}

export interface RankingPage {
  sum: Omit<RankingRow, 'num' | 'name'>
  pageInfo: { list: RankingRow[]; hasNextPage: boolean }
}

/** The order lists' query: `PageSize` with a capital P, and either `sort` or `id`. */
export type OrderPageQuery = { pageNum: number; PageSize: 10 } & ({ sort: 0 | 1 } | { id: number | string })

export interface OpenOrderRow {
  id: number | string
  company: string
  state: string
  orderID: string
  placetime: string
  marks: string
  price: number | string
  totalnum: number | string
}

export interface BigOrderRow {
  id: number | string
  customerName: string
  orderId: string
  placetime: string
  marks: string
  price: number | string
  totalnum: number | string
}

export interface OrderLineRow {
  kName: string
  kNumber: string
  nAME: string
  orderID: string
  unitname: string
  goodsName: string
  tatolnum: number | string
  unit: string
  unitprce: number | string
  totalamount: number | string
}

export interface OrderPage<T> {
  list: T[]
  hasNextPage: boolean
}

export interface WarehouseStock {
  storehouseName: string
  quantity: number | string
  amount: number | string
}

export interface IdName {
  id: number | string
  name: string
}

/** Paths of `getlista` and `getlistb`, with what their `data` is. */
export interface ReportLists {
  'mainpage/monthlySalesReport/list': PeriodSalesReport
  'mainpage/yearSalesReport/list': PeriodSalesReport
  'mainpage/saleBrandAmount/list': SalesShareRow[]
  'mainpage/salesRanking/list': SalesShareRow[]
  'mainpage/saleCustomerAmount/list': SalesShareRow[]
  'perCenter/myPerformance/list': Record<string, unknown>
}

const TMS = 7
const SERVER = 1

/** The reply's `data`, whatever `meta` says; the caller decides whether it is usable. */
async function dataOf<P extends keyof ReportLists>(path: P, query: RequestData): Promise<ReportLists[P] | null | undefined> {
  const reply = await get<ReportLists[P] | null | undefined>(path, query, TMS)
  return reply.data
}

export const reportApi = {
  saleTotalAmountList: (query: RequestData = {}) => get<SalesSummaryCard[]>('mainpage/saleTotalAmount/list', query, TMS),
  saleMainOrder: (query: OrderPageQuery) => get<OrderPage<OpenOrderRow>>('allReport/saleMainOrder/pageList', query, TMS),
  saleBigOrder: (query: OrderPageQuery) => get<OrderPage<BigOrderRow>>('allReport/saleBigOrder/pageList', query, TMS),
  salelOrderDetailById: (query: OrderPageQuery) => get<OrderPage<OrderLineRow>>('allReport/salelOrderDetailById/pageList', query, TMS),
  saleBrandRankList: (query: RankingQuery) => get<RankingPage>('allReport/saleBrandRankList', { ...query }, TMS),
  saleMainRank: (query: RankingQuery) => get<RankingPage>('allReport/saleMainRank/pageList', { ...query }, TMS),
  customerSaleRankingPageList: (query: RankingQuery) => get<RankingPage>('allReport/customerSaleRankingPageList', { ...query }, TMS),
  mobileReport: (query?: { organizationId: string | number; storehouseId: string | number; typeId: string | number }) =>
    get<WarehouseStock[]>('other/choose/mobileReport', query ? { ...query } : null, TMS),
  listOrganizationByorganizationId: (query?: { organizationIds: string | number }) =>
    get<IdName[]>('api/basicData/listOrganizationByorganizationId', query ? { ...query } : null, SERVER),
  listByKhType: () => get<IdName[]>('api/type/1/all/listByKhType', null, SERVER),
  authorganization: () => get<IdName[]>('api/basicData/authorganization/list', null, SERVER),
  /** A GET of the path on the report service, resolving with the reply's `data` (month and year reports, hub charts). */
  getlista: <P extends keyof ReportLists>(path: P, query: RequestData = {}) => dataOf(path, query),
  /** The same for the personal pages. */
  getlistb: <P extends keyof ReportLists>(path: P, query: RequestData = {}) => dataOf(path, query),
}
