/**
 * The visit records' filter: the form's items, and what a confirmed form sends. Until the
 * form is confirmed the list asks with no period, customer or salesperson.
 */
import { getNowFormatDate, utcMidnightMs } from '@/common/time/timeShift'
import type { SearchListItem } from '@/pages/index/reportStatistics/customizeStatistics/filterForm'

export const SEARCH_LIST: readonly SearchListItem[] = [
  { controlType: 'date', title: '开始日期', filedName: 'beginTime', defaultValue: '' },
  { controlType: 'date', title: '结束日期', filedName: 'endTime', defaultValue: '' },
  { controlType: 'list', title: '客户', filedName: 'customerId', dataSource: '10' },
  { controlType: 'list', title: '业务员', filedName: 'salesmanId', dataSource: '5', condition: 'labelFilter', conditionValue: '1' },
]

export interface VisitSearchModel {
  beginTime: string
  endTime: string
  customerId: unknown
  salesmanId: unknown
  [field: string]: unknown
}

export interface VisitCustomSearch {
  beginTime: number | ''
  endTime: number | ''
  customerId: unknown
  salesmanIdCode: unknown
}

/** The form's values when the page loads: both dates today. */
export function initialSearchModel(): VisitSearchModel {
  const today = getNowFormatDate(0)
  return { beginTime: today, endTime: today, customerId: '', salesmanId: '' }
}

/** What a confirmed form sends: each date as 00:00 UTC of that day in milliseconds, the chosen ids. */
export function customSearchOf(model: Record<string, unknown>): VisitCustomSearch {
  const ms = (v: unknown) => utcMidnightMs(String(v ?? '')) ?? ''
  return { beginTime: ms(model.beginTime), endTime: ms(model.endTime), customerId: model.customerId ?? '', salesmanIdCode: model.salesmanId ?? '' }
}

/** A name cut to `n` characters with "..." when longer; the empty text for none. */
export function cutName(name: unknown, n = 10): string {
  const s = name === undefined || name === null ? '' : String(name)
  const chars = [...s]
  return chars.length > n ? chars.slice(0, n).join('') + '...' : s
}
