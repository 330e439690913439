/**
 * What the receivables page and the statement of account share and decide: the two kinds of
 * partner (customers owe us, we owe suppliers) as rows of one table, the receivables filter and
 * its query, a chip's local day bounds, and the record handed to the statement.
 */
import type { SearchListItem } from '@/pages/index/reportStatistics/customizeStatistics/filterForm'
import { getDayStartAndEnd } from '@/common/time/dateRanges'
import { dayBoundsMs, utcMidnightMs } from '@/common/time/timeShift'

/** The receivables page's `type`: 0 customers, 1 suppliers. */
export type PartnerType = 0 | 1

export interface PartnerKind {
  /** the page's title */
  title: string
  /** the partner field's title in the filter */
  partnerTitle: string
  /** the partner field's list code */
  dataSource: string
  /** the summary call of the detail service */
  call: 'customer' | 'supplier'
  /** the period's three figures below "上期欠款", caption and field */
  figures: ReadonlyArray<readonly [string, string]>
}

export const PARTNER_KINDS: Readonly<Record<PartnerType, PartnerKind>> = {
  0: {
    title: '应收统计',
    partnerTitle: '客户',
    dataSource: '10',
    call: 'customer',
    figures: [['本期应收', 'receivable'], ['本期已收', 'alreadyKnot'], ['本期预收', 'advanceAmount']],
  },
  1: {
    title: '应付统计',
    partnerTitle: '供应商',
    dataSource: '34',
    call: 'supplier',
    figures: [['本期应付', 'SPreceivable'], ['本期已付', 'SPalreadyKnot'], ['本期预付', 'SPadvanceAmount']],
  },
}

/** The page's `type` from its query; anything but 1 means customers. */
export function partnerTypeOf(value: unknown): PartnerType {
  return parseInt(String(value ?? ''), 10) === 1 ? 1 : 0
}

/** A partner row of the summary, as the back end answers it. */
export type PartnerRow = Record<string, unknown> & { id?: number | string; name?: string }

/** The filter of the receivables page, in the order the form shows it. */
export function receivablesSearchList(type: PartnerType, orgDefault = ''): SearchListItem[] {
  const kind = PARTNER_KINDS[type]
  return [
    { controlType: 'date', title: '开始日期', filedName: 'beginTime', defaultValue: '' },
    { controlType: 'date', title: '结束日期', filedName: 'endTime', defaultValue: '' },
    { controlType: 'list', title: kind.partnerTitle, filedName: 'customerIds', defaultValue: '-1', dataSource: kind.dataSource },
    { controlType: 'list', title: '机构', filedName: 'orgId', defaultValue: orgDefault, dataSource: '12' },
    { controlType: 'list', title: '业务员', filedName: 'saleManIds', defaultValue: '-1', dataSource: '5' },
  ]
}

/** The conditions of the summary, kept between loads. */
export interface ReceivablesConditions {
  startDate: number | ''
  endDate: number | ''
  customerIds: string
  orgId: string
  saleManIds: string
}

/** A picked id list; none for the form's reset value "-1" (or any negative one). */
function pickedIds(value: unknown): string {
  const text = value === undefined || value === null ? '' : String(value)
  return Number(text) < 0 ? '' : text
}

/**
 * The conditions of a confirmed filter: the dates as 00:00 UTC of the days picked, the partner
 * and salesperson picked, the organisation picked or else the default one.
 */
export function conditionsFrom(searchModel: Record<string, unknown>, fallbackOrgId: string): ReceivablesConditions {
  const org = searchModel.orgId === undefined || searchModel.orgId === null ? '' : String(searchModel.orgId)
  return {
    startDate: utcMidnightMs(String(searchModel.beginTime ?? '')) ?? '',
    endDate: utcMidnightMs(String(searchModel.endTime ?? '')) ?? '',
    customerIds: pickedIds(searchModel.customerIds),
    orgId: org === '' ? fallbackOrgId : org,
    saleManIds: pickedIds(searchModel.saleManIds),
  }
}

/** A chip's period as local day bounds: 00:00:00 of its first day to 23:59:59 of its last. */
export function chipBounds(chipType: number): { startDate: number; endDate: number } {
  const [first, last] = getDayStartAndEnd(chipType)
  return { startDate: dayBoundsMs(first)!.start, endDate: dayBoundsMs(last)!.end }
}

/** The summary call's fields; without any organisation to name, no `orgId` goes. */
export function summaryQuery(c: ReceivablesConditions): Record<string, unknown> {
  const query: Record<string, unknown> = { dateType: 1, type: 1, startDate: c.startDate, endDate: c.endDate, customerIds: c.customerIds }
  if (c.orgId !== '') query.orgId = c.orgId
  query.saleManIds = c.saleManIds
  return query
}

/** The record the statement reads: the tapped row with its organisation and the page's type. */
export interface StatementItem extends PartnerRow {
  orgId: string
  orgName: string
  currentType: PartnerType
}

export function statementItem(row: PartnerRow, orgId: string, orgName: string, type: PartnerType): StatementItem {
  return { ...row, orgId, orgName, currentType: type }
}
