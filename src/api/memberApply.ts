// Membership applications of the online shop: the list, one application, the lookups the
// review binds it with, and the review itself.
import { get, type PageReply } from './index'

/** An application as the list shows it. */
export interface ApplicationSummary {
  id: number | string
  company?: string
  contact?: string
  phone?: string
  regType?: string
  createTime?: number
  /** "已审核" once approved */
  statusName?: string
  [field: string]: unknown
}

/** The application as the review page loads it. */
export interface MemberApplication extends ApplicationSummary {
  /** the "跟踪售价" switch */
  istrack?: boolean
  viewableGoods?: boolean
  viewableInventory?: boolean
}

export interface AuditStatusEntry {
  name: string
  code: string | number
  [field: string]: unknown
}

export interface PriceMode {
  name: string
  dictionaryCode: string | number
}

export interface MemberGroup {
  id: string | number
  name: string
}

/** What "审核" sends. */
export interface ApprovalRecord {
  id: string
  khid: string | number
  status: 1
  priceMode: string | number
  trackPrice: boolean
  storeId: string | number
  memberGroupId: string | number
  typeId: string | number
  viewableGoods: true
  viewableInventory: true
}

const enc = (v: unknown) => encodeURIComponent(String(v))

export const memberApplyApi = {
  basicDict: () => get<AuditStatusEntry[]>('basic/dict/list', { keyword: 'applystatus' }, 6),
  memberApply: (fields: Record<string, unknown>) => get<PageReply<ApplicationSummary>>('member/apply/page', fields, 6),
  getMemberApply: (id: string) => get<{ obj?: MemberApplication }>('member/apply/' + enc(id), null, 6),
  commonDic: () => get<PriceMode[]>('common/dic/list', { dictionaryTypeId: 18 }, 6),
  memberGroup: () => get<MemberGroup[]>('member/group/list', null, 6),
  auditmember: (record: ApprovalRecord) => get<unknown>('member/apply/check', { ...record }, 6),
  refusedMember: (ids: string) => get<unknown>('member/apply/refused', { ids }, 6),
}
