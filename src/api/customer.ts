/**
 * The customer archive: formal customers with their coordinates, types, codes and labels,
 * the conversion of a visit customer, correspondence records and sales targets.
 */
import { del, get, post, type PageReply } from './index'
import type { CategoryNode } from './masterData'

/** A formal customer as the archive's page gives it. */
export interface CustomerRecord {
  id: number | string
  name: string
  typeId?: number | string | null
  typeName?: string | null
  code?: string | null
  contact?: string | null
  mobilePhone?: string | null
  telephone?: string | null
  /** price mode code 1 to 10; anything else is none */
  priceMode?: number | string | null
  address?: string | null
  email?: string | null
  fax?: string | null
  remark?: string | null
  /** longitude and latitude as the back end stores them: BD-09 */
  xcoordinate?: string | number | null
  ycoordinate?: string | number | null
  salesmanId?: number | string | null
  salesmanName?: string | null
  [field: string]: unknown
}

export interface LabelRecord {
  id: number | string
  labelName: string
  [field: string]: unknown
}

/** What the customer form sends: the fields of the form, the label ids, and for a new customer its extras. */
export type CustomerPayload = Record<string, unknown>

export const customerApi = {
  page(query: { pageNum: number; pageSize: number; name: string }) {
    return get<PageReply<CustomerRecord>>('api/basicData/customer/page', query, 1)
  },
  remove(id: number | string) {
    return del<null>('/api/basicData/customer/' + id, {}, 1)
  },
  /** Keeps the phone's position (GCJ-02, as taken) as the customer's coordinate. */
  collect(query: { khId: number | string; latitude: number; longitude: number }) {
    return get<null>('api/basicData/collect', query, 1)
  },
  typeTree() {
    return get<CategoryNode[] | null>('api/type/4/tree/list', {}, 1)
  },
  nextCode(typeId: number | string) {
    return get<string>('api/basicData/customer/code?typeId=' + typeId, undefined, 1)
  },
  labels(customerId: number | string) {
    return get<LabelRecord[] | null>('api/basicData/label/labelRelevance/list', { labelType: 4, relevanceId: customerId }, 1)
  },
  update(id: number | string, payload: CustomerPayload) {
    return post<null>('api/basicData/customerApp/' + id, payload, 1)
  },
  create(payload: CustomerPayload) {
    return post<unknown>('api/basicData/customer', payload, 1)
  },
  /** A visit customer made formal: answers the new customer under `obj`. */
  convert(payload: CustomerPayload) {
    return post<{ obj?: { id?: number | string } } | null>('dat/datCustomer', payload, 9)
  },
}

/** One correspondence record of a customer. */
export interface IntercourseRecord {
  id: number | string
  createTime?: string | null
  status?: string | null
  handlePersonName?: string | null
  illustrate?: string | null
  remark?: string | null
  [field: string]: unknown
}

/** One attachment: `fileType` "1" is a picture. */
export interface UploadFileRecord {
  path?: string | null
  fileType?: string | null
  name?: string | null
  [field: string]: unknown
}

export const intercourseApi = {
  intercourseList(query: { contactsId: number | string }) {
    return get<IntercourseRecord[] | null>('api/basicData/intercourse/2/list', query, 1)
  },
  fileList(query: { businessType: 2; relationId: number | string }) {
    return get<UploadFileRecord[] | null>('api/basicData/uploadfile/list', query, 1)
  },
}

/** A sales target as the back end lists it; its dates are date texts. */
export interface CustomerTargetRecord {
  id?: number | string
  customerId: number | string
  /** 0 a month, 1 a year, 2 a date range */
  type: number
  targetDate?: string | null
  beginTime?: string | null
  endTime?: string | null
  targetAmount?: string | number | null
  brandId?: number | string | null
  brandName?: string | null
  goodsLabel?: number | string | null
  goodsLabelName?: string | null
  remarks?: string | null
}

export interface BrandEntry {
  id: number | string
  name: string
}

export const customerTargetApi = {
  list(query: { customerId: number | string }) {
    return get<{ list?: CustomerTargetRecord[] } | null>('api/customerTarget/list', query, 1)
  },
  saveOrUpdate(payload: Record<string, unknown>) {
    return post<null>('api/customerTarget/saveOrUpdate', payload, 1)
  },
  delete(record: { id: number | string }) {
    return post<null>('api/customerTarget/delete?id=' + record.id, record, 1)
  },
  dictionnary(query: { dictionaryTypeId: 3 }) {
    return get<BrandEntry[] | null>('api/basedata/dictionnary', query, 1)
  },
  label(query: { labelType: 1 }) {
    return get<LabelRecord[] | null>('api/basicData/label/list', query, 1)
  },
}
