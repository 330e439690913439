/**
 * Rules of the membership review pages that need no page: the list filter and the query it
 * gives, the approval record and its checks, and whether an application may be reviewed.
 */
import { dayBoundsMs, getNowFormatDate } from '@/common/time/timeShift'
import type { SearchListItem } from '@/pages/index/reportStatistics/customizeStatistics/filterForm'
import type { ApprovalRecord, AuditStatusEntry, MemberApplication, MemberGroup, PriceMode } from '@/api/memberApply'

export const APPROVED = '已审核'

export interface MemberFilter {
  searchList: SearchListItem[]
  searchModel: Record<string, unknown>
  resultModel: Record<string, unknown>
}

export function memberFilter(): MemberFilter {
  return {
    searchList: [
      { controlType: 'date', filedName: 'dateStart', title: '开始日期', dataSource: '', defaultValue: '' },
      { controlType: 'date', filedName: 'dateEnd', title: '结束日期', dataSource: '', defaultValue: '' },
      { controlType: 'text', filedName: 'keyword', title: '公司名称', dataSource: '', defaultValue: '' },
      { controlType: 'text', filedName: 'phone', title: '手机号码', dataSource: '', defaultValue: '' },
      { controlType: 'choice', filedName: 'status', title: '审核状态', dataSource: '22', defaultValue: '1', range: [], rangeKey: 'name' },
    ],
    searchModel: { dateStart: '', dateEnd: '', status: 0 },
    resultModel: { dateStart: null, dateEnd: null, keyword: null, phone: null, status: 0 },
  }
}

/** What the list sends until the filter form is first confirmed. */
export function initialMemberQuery(): Record<string, unknown> {
  return { dateStart: null, dateEnd: null, keyword: null, phone: null, status: 0 }
}

/**
 * The review states arrived: the status item offers them, and the form offers the last
 * five days (four days back to today); what the list sends does not change.
 */
export function applyAuditStatuses(filter: MemberFilter, entries: AuditStatusEntry[]): void {
  const item = filter.searchList.find((i) => i.filedName === 'status')
  if (item) item.range = entries
  filter.searchModel.dateStart = getNowFormatDate(4)
  filter.searchModel.dateEnd = getNowFormatDate('')
}

/**
 * The query after the filter form was confirmed: the model as the form left it, the days as
 * their first and last second, and the code of the chosen state (its position in the form).
 * Without the states the status sent before is kept.
 */
export function memberQuery(searchModel: Record<string, unknown>, statuses: readonly AuditStatusEntry[], previousStatus: unknown): Record<string, unknown> {
  const q: Record<string, unknown> = { ...searchModel }
  q.dateStart = dayBoundsMs(String(searchModel.dateStart ?? ''))?.start ?? null
  q.dateEnd = dayBoundsMs(String(searchModel.dateEnd ?? ''))?.end ?? null
  const i = Number(searchModel.status)
  const chosen = Number.isInteger(i) && i >= 0 ? statuses[i] : undefined
  q.status = chosen ? chosen.code : previousStatus
  return q
}

export interface ReviewState {
  companyId: string
  customerId: string | number
  storehouseId: string | number
  customerProfileId: string | number
  priceList: PriceMode[]
  priceIndex: number
  groupList: MemberGroup[]
  groupIndex: number
  companyInfo: MemberApplication | null
}

const blank = (v: unknown) => v === '' || v === undefined || v === null

/** What "审核" sends; a price mode or group not loaded counts as none chosen. */
export function approvalRecord(s: ReviewState): ApprovalRecord {
  return {
    id: s.companyId,
    khid: blank(s.customerId) ? 0 : s.customerId,
    status: 1,
    priceMode: s.priceList[s.priceIndex]?.dictionaryCode ?? '',
    trackPrice: s.companyInfo?.istrack === true,
    storeId: blank(s.storehouseId) ? '' : s.storehouseId,
    memberGroupId: s.groupList[s.groupIndex]?.id ?? '',
    typeId: blank(s.customerProfileId) ? '' : s.customerProfileId,
    viewableGoods: true,
    viewableInventory: true,
  }
}

/** Why the approval cannot be sent, or null, checked in this order. */
export function approvalRefusal(r: ApprovalRecord): string | null {
  if (blank(r.priceMode)) return '请先选择售价方式'
  if (blank(r.storeId)) return '请选择绑定仓库后操作'
  if (blank(r.memberGroupId)) return '请选择会员分组后操作'
  return null
}

/** Whether the review buttons are offered: by the loaded application's state when it says one, else by the address. */
export function mayReview(application: MemberApplication | null, statusName: string | undefined): boolean {
  const loaded = application?.statusName
  if (typeof loaded === 'string' && loaded !== '') return loaded !== APPROVED
  return statusName !== APPROVED
}
