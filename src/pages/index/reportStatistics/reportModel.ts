/**
 * The rules of a configured report: the search model built from the definition, the period
 * tabs' dates and the totals of the summed columns.
 */
import type { ReportColumn, ReportDefinition } from '@/api/report'
import { WHOLE_DECIMAL, decimalOf } from '@/common/money/decimal'
import { roundHalfUp } from '@/common/money/regular'
import { getNowFormatDate } from '@/common/time/timeShift'
import type { SearchListItem } from './customizeStatistics/filterForm'

/** The item whose value is the signed-in user. */
export const USER_SOURCE = '104'

export interface SumColumn {
  name: string
  field: string
  amount: number | string
}

export interface ReportModel {
  searchList: SearchListItem[]
  searchModel: Record<string, unknown>
  resultModel: Record<string, unknown>
  dateFiled: string[]
  columnList: ReportColumn[]
  sumColumn: SumColumn[]
  title: string
}

export function buildModel(definition: ReportDefinition, menuCode: string, userId: unknown, now = new Date()): ReportModel {
  const searchList = Array.isArray(definition.listSearch) ? definition.listSearch : []
  const searchModel: Record<string, unknown> = {}
  const resultModel: Record<string, unknown> = {}
  const dateFiled: string[] = []
  for (const item of searchList) {
    searchModel[item.filedName] = ''
    resultModel[item.filedName] = ''
    if (item.controlType === 'date') {
      dateFiled.push(item.filedName)
      searchModel[item.filedName] = getNowFormatDate(item.defaultValue ?? '')
    } else if (item.controlType === 'year') searchModel[item.filedName] = String(now.getFullYear())
    else searchModel[item.filedName] = item.defaultValue
  }
  searchModel.keyword = menuCode
  // only the first user item carries the user; the text "104" only, not the number
  const userItem = searchList.find((i) => i.controlType === 'hidetext' && i.dataSource === USER_SOURCE)
  if (userItem) searchModel[userItem.filedName] = userId
  const columnList = Array.isArray(definition.listDetail) ? definition.listDetail : []
  const sumColumn = columnList.filter((c) => Number(c.isTotal) === 1).map((c) => ({ name: c.headerName, field: c.field, amount: 0 }))
  return { searchList, searchModel, resultModel, dateFiled, columnList, sumColumn, title: String(definition.menuName ?? '').replace('APP-', '') }
}

/** Days back of the start items and of the end items for tabs 0 to 3 ("今日", "昨日", "近7日", "近30天"). */
const TAB_DAYS: ReadonlyArray<{ start: number; end: number }> = [
  { start: 0, end: 0 },
  { start: 1, end: 1 },
  { start: 7, end: 0 },
  { start: 30, end: 0 },
]

/**
 * Writes a period tab's dates into the model: the items at even positions of `dateFiled` are
 * starts, those at odd positions ends. "近7日" and "近30天" end today.
 */
export function applyTab(tab: number, searchModel: Record<string, unknown>, searchList: readonly SearchListItem[], dateFiled: readonly string[]): void {
  const days = TAB_DAYS[tab]
  if (!days || !searchList.length || !dateFiled.length) return
  dateFiled.forEach((f, i) => {
    searchModel[f] = getNowFormatDate(i % 2 === 0 ? days.start : days.end)
  })
}

/**
 * The totals strip: each summed column over the rows, two decimals, as text (12 and 0.5 give
 * "12.50"). A value that is no number spoils its column; absent and null values are skipped.
 */
export function sumTotal(rows: unknown, sumColumn: readonly SumColumn[]): SumColumn[] {
  if (!Array.isArray(rows) || !rows.length) return sumColumn.map((c) => ({ ...c, amount: 0 }))
  return sumColumn.map((c) => {
    let sum = decimalOf(0)
    for (const row of rows as Array<Record<string, unknown>>) {
      const v = row?.[c.field]
      if (v === undefined || v === null) continue
      const d = typeof v === 'number' || typeof v === 'string' ? decimalOf(v) : null
      sum = sum && d && (typeof v !== 'string' || WHOLE_DECIMAL.test(v)) ? decimalOf(roundHalfUp(sum.plus(d), 2)) : null
    }
    return { ...c, amount: sum ? sum.toFixed(2) : 'NaN' }
  })
}
