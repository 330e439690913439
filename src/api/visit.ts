/**
 * The field-visit services: visit customers (the shops salespeople call on), the visit
 * records from start to sign-out, a visit's files, the plan entries and the photo
 * categories. Each member wraps one call and hands its reply back unchanged.
 */
import { get, post, type PageReply } from './index'
import type { VisitPrefill } from '@/common/visits/customerRecord'

type Id = number | string

/** A shop as the visit customer lists give it; positions as the back end stores them (BD-09). */
export interface VisitCustomerRecord {
  id: Id
  customerName: string
  phone?: string | null
  address?: string | null
  summary?: string | null
  /** the linked formal customer; absent until the shop is linked or converted */
  khId?: Id | null
  khName?: string | null
  longitude?: number | string | null
  latitude?: number | string | null
  /** the list of the day: absent no visit today, 0 started, 1 signed in, 2 signed out */
  visitStatus?: number | null
  /** today's visit record */
  mainId?: Id | null
  /** whole days since the last visit; absent when never visited */
  sky?: number | null
  visitDate?: number | string | null
  [field: string]: unknown
}

/** One shop planned for a day. */
export interface VisitPlanEntry {
  id: Id
  customerId: Id
  khName: string
  khId?: Id | null
  phone?: string | null
  address?: string | null
  summary?: string | null
  mainId?: Id | null
  visitStatus?: number | null
  sky?: number | null
  visitDate?: number | string | null
  longitude?: number | string | null
  latitude?: number | string | null
  [field: string]: unknown
}

/** The customer-form prefill a visit carries: the shop as a formal customer would start. */
export type CustomerFilesPrefill = VisitPrefill

/** The visit in progress, kept under "visitSignIn". */
export interface VisitSignIn {
  /** the visit record once signed in */
  signInId?: Id | null
  /** the shop's id */
  id: Id
  khId?: Id | null
  customerName?: string
  longitude?: number | string | null
  latitude?: number | string | null
  /** the visit record the start save made */
  fxVisitMainId?: Id | null
  customerFiles?: CustomerFilesPrefill
  [field: string]: unknown
}

/** The start save: where and when the salesperson set out. */
export interface VisitStartBody {
  id: 0
  customerId: Id
  startCoordinate: string
  startAddress: string
  salesmanId: Id
  visitType: 0
}

export interface VisitSignInBody {
  id: Id
  singninCoordInate: string
  singninAddress: string
  type: 1
}

export interface VisitSignOutBody {
  id: Id
  singnOutCoordinate: string
  singnOutAddress: string
  type: 2
  visitSummary: string
}

export type VisitMainSave = VisitStartBody | VisitSignInBody | VisitSignOutBody

/** A visit as the back end keeps it; lists and details add the names and times. */
export interface VisitMainRecord {
  id: Id
  customerId?: Id
  salesmanId?: Id
  visitType?: number
  startCoordinate?: string
  startAddress?: string
  singninCoordInate?: string
  singninAddress?: string
  singnOutCoordinate?: string
  singnOutAddress?: string
  visitSummary?: string
  exceptionText?: string
  signinTime?: number | string | null
  signOutTime?: number | string | null
  startTime?: number | string | null
  stay?: number | null
  customerName?: string
  salesmanName?: string
  [field: string]: unknown
}

/** A photo (filesType 0) or a voice recording (1) of a visit. */
export interface VisitFile {
  id?: Id
  visitId: Id
  filesType: 0 | 1
  summary: string
  filesName: string
  filesUrl: string
  categoryName?: string | null
  playVoiceStart?: boolean
  [field: string]: unknown
}

export interface VisitListQuery {
  pageNum: number
  pageSize: number
  keyword: string
}

export interface PlanListQuery {
  pageNum: 1
  pageSize: 10
  orderSort: 1
  salesmanId: Id
  targetDate: string
  keyword?: string
}

export interface PlanTarget {
  customerId: Id
  salesmanId: Id
  targetDate: string
}

export interface CategoryEntry {
  id: Id
  name: string
}

export const fxVisitApi = {
  fxVisitCustomerPage(query: VisitListQuery) {
    return get<PageReply<VisitCustomerRecord>>('fx/fxVisitCustomer/page', { ...query }, 3)
  },
  fxVisitCustomerCustomerList(query: VisitListQuery) {
    return get<PageReply<VisitCustomerRecord>>('fx/fxVisitCustomer/customerList', { ...query }, 3)
  },
  /** the phone's position, GCJ-02 as taken, as two numbers */
  fxVisitCustomerCollectCoordinate(body: { id: Id; longitude: number; latitude: number }) {
    return post<null>('fx/fxVisitCustomer/collectCoordinate', body, 3)
  },
  fxVisitCustomerImport() {
    return post<string>('fx/fxVisitCustomer/customerImport', undefined, 3)
  },
  fxVisitMainSave(body: VisitMainSave) {
    return post<{ obj?: { id?: Id } | null } | null>('fx/fxVisitMain/save', { ...body }, 3)
  },
  /** The record's id goes in the path and again as the query's `id`. */
  getFxVisitMain(id: Id, query: { id: Id; type: 1 | 2 | 3 }) {
    return get<{ visitFiles?: VisitFile[]; recordingFiles?: VisitFile[]; obj?: VisitMainRecord | null } | null>(
      'fx/fxVisitMain/' + encodeURIComponent(String(id)),
      { ...query },
      3,
    )
  },
  fxVisitMainVisitingRecord(query: Record<string, unknown>) {
    return get<PageReply<VisitMainRecord>>('fx/fxVisitMain/visitingRecord', query, 3)
  },
  fxVisitMainVisitingDetails(query: { id: Id }) {
    return get<Record<string, unknown>>('fx/fxVisitMain/visitingDetails', { ...query }, 3)
  },
  category(query: { id: Id; category: Id }) {
    return get<null>('fx/fxVisitMain/category', { ...query }, 3)
  },
  fxVisitFilesImgCollection(list: VisitFile[]) {
    return post<null>('fx/fxVisitFiles/imgCollection', list, 3)
  },
  fxVisitFilesExceptionReport(list: Array<VisitFile | { visitId: Id; exceptionText: string }>) {
    return post<null>('fx/fxVisitFiles/exceptionReport', list, 3)
  },
  fxVisitFilesDelete(ids: string) {
    return post<null>('fx/fxVisitFiles/delete?ids=' + encodeURIComponent(ids), undefined, 3)
  },
  fxVisitCustomerTargetList(query: PlanListQuery) {
    return get<{ list?: VisitPlanEntry[]; hasNextPage?: boolean } | null>('fx/fxVisitCustomerTarget/list', { ...query }, 9)
  },
  fxVisitCustomerTargetBatchAddTarget(body: { data: PlanTarget[] }) {
    return post<null>('fx/fxVisitCustomerTarget/batchAddTarget', body, 9)
  },
  /** Only the entry's id is sent, in the address. */
  fxVisitCustomerTargetDelete(entry: { id: Id }) {
    return post<string>('fx/fxVisitCustomerTarget/delete?id=' + encodeURIComponent(String(entry.id)), undefined, 9)
  },
  findOrderTargetByDifDate(query: { salesmanId: Id; targetDate: string }) {
    return get<Array<{ targetDate: string }> | null>('fx/fxVisitCustomerTarget/findOrderTargetByDifDate', { ...query }, 9)
  },
  updateSort(query: { id: Id; sort: number | string; salesmanId: Id; targetDate: string }) {
    return get<null>('fx/fxVisitCustomerTarget/updateSort', { ...query }, 9)
  },
  dictionnary(query: { pageNum: number; pageSize: number; status: number; dictionaryTypeId: number }) {
    return get<{ list?: CategoryEntry[] } | null>('api/basedata/dictionnary/page', { ...query }, 1)
  },
}

/** What the visit customer forms save: `id` 0 for a new shop; an update adds `khId`. */
export interface VisitCustomerSave {
  id: Id
  customerName: string
  phone: string
  address: string
  summary: string
  khId?: Id | null
}

/** A formal customer found by phone number. */
export interface PhoneMatch {
  id: Id
  name: string
  [field: string]: unknown
}

export const visitCustomerApi = {
  fxVisitCustomerSave(body: VisitCustomerSave) {
    return post<null>('fx/fxVisitCustomer/save', { ...body }, 3)
  },
  /**
   * The phone travels between single quotes, as the back end reads it; the whole value is
   * encoded so that what was typed cannot add fields of its own to the address.
   */
  fxVisitCustomerSearch(search: { mobilePhone: string; data: { pageNum: number; pageSize: number } }) {
    return get<PageReply<PhoneMatch>>('fx/fxVisitCustomer/customerSearch?mobilePhone=' + encodeURIComponent(`'${search.mobilePhone}'`), { ...search.data }, 3)
  },
  getFxVisitCustomer(id: Id) {
    return get<{ obj?: VisitCustomerRecord | null } | null>('fx/fxVisitCustomer/' + encodeURIComponent(String(id)), undefined, 3)
  },
}

// ---- the managers' maps: salespeople's tracks and the customer territory -------------------

/** One employee and the visits they started in the period asked for. */
export interface EmployeeVisitCount {
  id: Id
  name: string
  number: number
  [field: string]: unknown
}

/** The period of the track: the picked day's 00:00 UTC in ms, as both bounds. */
export interface TrackDay {
  beginTime: number
  endTime: number
}

export interface VisitCountQuery extends TrackDay {
  pageNum: number
  pageSize: number
  /** the picker's search; the track map sends none */
  keyword?: string
}

export interface VisitStartsQuery extends TrackDay {
  pageNum: 1
  pageSize: 100
  pertain: 1
  /** the employee's id; empty text for none */
  salesmanIdCode: Id
}

export const visitTrackApi = {
  visitingNumber(query: VisitCountQuery) {
    return get<{ list?: EmployeeVisitCount[]; hasNextPage?: boolean } | null>('fx/fxVisitMain/visitingNumber', { ...query }, 3)
  },
  visitingRecord(query: VisitStartsQuery) {
    return get<{ list?: VisitMainRecord[]; hasNextPage?: boolean } | null>('fx/fxVisitMain/visitingRecord', { ...query }, 3)
  },
  allEmployeesInfo(query: Record<string, unknown>) {
    return get<PageReply<Record<string, unknown>>>('api/basicData/allEmployeesInfo', query, 1)
  },
  customerPagenew(query: Record<string, unknown>) {
    return get<PageReply<Record<string, unknown>>>('api/basicData/customer/pagenew', query, 1)
  },
}

/** A customer sale level the back end defines by sales bounds over a period. */
export interface SaleLevel {
  id: Id
  levelName: string
  salesDown: number | string | null
  salesCap: number | string | null
  statisticalRange: number | string | null
  /** the picture of the level's markers */
  icon?: string | null
  [field: string]: unknown
}

/** A visit customer's stored position (BD-09, numbers or decimal texts). */
export interface CustomerPosition {
  id: Id
  customerName: string
  longitude?: number | string | null
  latitude?: number | string | null
  [field: string]: unknown
}

export interface CustomerPositionQuery {
  /** 0 for every visit customer, else the level's id */
  type: Id
  salesDown: number | string | null
  salesCap: number | string | null
  statisticalRange: number | string | null
}

export const customerTerritoryApi = {
  FindCustomerSaleLevelAll() {
    return get<SaleLevel[] | null>('fx/fxVisitCustomer/saleLevelAll', undefined, 3)
  },
  fxVisitCustomerPosition(query: CustomerPositionQuery) {
    return get<CustomerPosition[] | null>('fx/fxVisitCustomer/position', { ...query }, 3)
  },
}
