// Cargo positions ("containers") and the goods put on them.
import { get, post } from './index'

/** One cargo position. */
export interface containerRecord {
  id: number
  code: string
  name: string
  partitionName?: string
  storehouseId: number
  storehouseName?: string
  /**
   * Lets undeclared fields through as `unknown`, so a misspelt field name read from a record still
   * compiles.
   */
  [field: string]: unknown
}

/** One goods put on a position; `id` is the placement's. */
export interface containerGoodsRow {
  id: number
  goodsName: string
  goodsCode?: string
  barCode?: string
  packingSpecification?: number
  typeSpecification?: string
  picture?: string
  [field: string]: unknown
}

/** One goods with the position it lies on now, if any. */
export interface containerCpRow {
  id: number
  name: string
  code?: string
  /**
   * May be number or text, so a strict comparison with a position's numeric `storehouseId` fails
   * for "3" against 3.
   */
  storehouseId?: number | string | null
  containerCode?: string | null
  [field: string]: unknown
}

export interface ContainerPageQuery {
  pageNum: number
  pageSize: number
  keyword: string
  goodsId: number | string
  storehouseId: number | string
  partitionId: number | string
}

interface Paged<T> {
  /**
   * Both fields are optional: a caller has to cope with a reply that has no list.
   */
  list?: T[]
  hasNextPage?: boolean
}

export const containerApi = {
  containerPage: (data: ContainerPageQuery) => get<Paged<containerRecord>>('api/basicData/container/page', { ...data }, 1),
  containerGoods: (data: { pageNum: number; pageSize: number; containerId: number | string }) =>
    get<Paged<containerGoodsRow>>('api/basicData/containerGoods/page', { ...data }, 1),
  containerGoodsAdd: (data: { containerId: number | string; goodsIds: string }) => post<unknown>('api/basicData/containerGoods', { ...data }, 1),
  // The ids go out twice, in the path's query and in the posted fields. Encoding keeps a text
  // value in one piece: "3,4" becomes ids=3%2C4.
  containerGoodsDelete: (data: { ids: number | string }) =>
    post<unknown>('api/basicData/containerGoodsAll/list?ids=' + encodeURIComponent(String(data.ids)), { ...data }, 1),
  // The search text is named `keyWord` here but `keyword` in containerPage; these names are the
  // request's field names, so they are not interchangeable.
  searchGoods: (data: { pageNum: number; pageSize: number; allocation: number; keyWord: string }) =>
    get<Paged<containerCpRow>>('api/basicData/containerCp/page', { ...data }, 1),
}
