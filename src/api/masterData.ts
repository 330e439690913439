/**
 * Master-data lists: customers, warehouses, staff, suppliers, categories, labels, accounts and
 * the dictionaries the pickers and the filter form choose from.
 */
import { get, type PageReply, type ServerIndex } from './index'

/** A record of a master-data list as the back end sends it. */
export type MasterRecord = Record<string, unknown>

/** A node of the customer category tree. */
export interface CategoryNode {
  code: string
  name: string
  /** depth, from 1 */
  grade: number
  childs: CategoryNode[]
  [field: string]: unknown
}

/** An entry of a filter dictionary. */
export interface DictionaryEntry {
  name: string
  dictionaryCode: string | number
  [field: string]: unknown
}

export type ListQuery = Record<string, unknown>

export const masterData = {
  /** One list call of the list picker: the path, query and server its kind names. */
  list(path: string, query: ListQuery, server: ServerIndex | undefined) {
    return get<unknown>(path, query, server)
  },
  /** The customer category tree. */
  customerCategoryTree() {
    return get<CategoryNode[] | null>('api/type/4/tree/list', {}, 1)
  },
  /** A page of customers by name, pinyin or phone. */
  customerPage(query: { pageNum: number; pageSize: number; keyword: string }) {
    return get<PageReply<MasterRecord>>('search/customer/pageList', query, 3)
  },
  /** The entries of a filter dictionary. */
  dictionary(dictionaryTypeId: string) {
    return get<DictionaryEntry[] | null>('/pub/dic/list', { dictionaryTypeId }, 4)
  },
}
