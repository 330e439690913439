// The online shop's orders: the list, one order with its lines, line edits and deletions,
// the order's header and its review or cancel.
import { get, post, type PageReply } from './index'

/** One entry of the order list. */
export interface mallOrderEntry {
  id: number | string
  orderNo?: string
  statusName?: string
  khName?: string
  totalMoney?: number | string
  createTime?: number
  totalCnt?: number | string
  summary?: string
}

type Money = number | string | null

/** The order as the order page loads it and posts it back whole. */
export interface mallOrder {
  id: number | string
  orderNo?: string
  statusName?: string
  /** 2 while the order can be changed; 3 reviewed; 7 cancelled */
  status?: number | string
  sourceName?: string
  payStatusName?: string
  khName?: string
  address?: string
  saleNo?: string
  deliverDate?: string
  recevier?: string
  phone?: string
  cardName?: string
  cardMoney?: Money
  integralAmount?: Money
  mjsDiscountsMoney?: Money
  storeId?: number | string | null
  storeName?: string
  employeeId?: number | string | null
  salesmanName?: string
  logisticsId?: number | string | null
  logisticsName?: string
  summary?: string
  priceMode?: string | null
  memberGroupId?: number | string | null
  /** milliseconds when loaded; an ISO 8601 text once the warehouse changed */
  orderDate?: number | string
  [field: string]: unknown
}

/** One order line, posted whole after each edit. */
export interface mallOrderLine {
  id: number | string
  goodsName?: string
  picture?: string
  barCode?: string
  goodsCode?: string
  largeUnit?: string
  smallUnit?: string
  packingSpecification?: number | string
  orderTypeName?: string
  lastOrderDate?: string
  lastipPrice?: Money
  lastspPrice?: Money
  storeName?: string
  /** stock in loose units */
  quantity?: number | string
  jianShu?: number | string
  sanShu?: number | string
  /** the quantity the shortage rule compares with the stock */
  amount?: number | string
  ipPrice?: Money
  ipcnt?: Money
  spPrice?: Money
  spcnt?: Money
  totalMoney?: number | string
  discount?: string
  summary?: string
  costPrice?: Money
  promotionSP?: Money
  /** 1 active, 0 deleted on the back end */
  delflag?: number | string
  /** page-only check mark */
  checked?: boolean
  [field: string]: unknown
}

export interface OrderStatusEntry {
  id: number | string
  code: number | string
  name: string
}

export interface LogisticsMethod {
  id: number | string
  name: string
}

export interface OrderReply {
  obj?: mallOrder
  listDetail?: mallOrderLine[]
  listFlow?: unknown[]
}

export type OrderQuery = Record<string, unknown>

const enc = (v: unknown) => encodeURIComponent(String(v))

export const mallOrderApi = {
  commonPubTable: () => get<OrderStatusEntry[]>('common/pubTable/list', { tableName: 'pub_mall_orderstatus' }, 6),
  goodsOrders: (query: OrderQuery) => get<PageReply<mallOrderEntry>>('goods/orders/page', query, 6),
  goodsOrdersAll: (orderId: string) => get<OrderReply>('goods/orders/all/' + enc(orderId), { 0: orderId }, 6),
  basedataDictionnary: () => get<LogisticsMethod[]>('api/basedata/dictionnary/list', { dictionaryTypeId: 7 }, 1),
  getdictbypcode: () => get<Array<{ summary?: unknown }>>('basic/dict/listByPcodeAndCode', { pcode: 'webconfig', code: 'deductStock' }, 6),
  updateDetail: (line: mallOrderLine) => post<unknown>('goods/ordersDetail/updateDetail', line, 6),
  deleteDetail: (ids: string) => post<unknown>('goods/ordersDetail/deleteDetail?ids=' + enc(ids), undefined, 6),
  updateOrders: (order: mallOrder) => post<unknown>('goods/orders/updateOrders', order, 6),
  updateStatus: (record: mallOrder) => post<unknown>('goods/orders/updateStatus', record, 6),
}
