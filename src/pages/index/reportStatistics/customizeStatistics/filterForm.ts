/**
 * The rules of the filter form: what "重置" puts into each kind of item, the number steps,
 * and the list-picker fields a list item sets before the picker opens.
 */
import { getNowFormatDate } from '@/common/time/timeShift'
import type { ListPickerParams } from '@/pages/index/components/toolssearchlist/kinds'

export type ControlType = 'date' | 'year' | 'text' | 'codeInput' | 'list' | 'multipleList' | 'select' | 'choice' | 'switch' | 'number' | 'scategory' | 'hidetext'

export interface SearchListItem {
  controlType: ControlType | string
  title?: string
  filedName: string
  defaultValue?: string
  dataSource?: string | number
  range?: Array<Record<string, unknown>>
  rangeKey?: string
  condition?: string
  conditionValue?: unknown
}

/** The record an opener hands the form; the list-picker fields are added by list items. */
export interface FilterParams extends ListPickerParams {
  searchList?: SearchListItem[]
  searchModel?: Record<string, unknown>
  resultModel?: Record<string, unknown>
}

/** The list codes of list items: the list picker's kind, and whether several may be chosen. */
export const FILTER_DATA_SOURCE: Readonly<Record<string, { searchtype: string; several: boolean }>> = {
  '1': { searchtype: 'goodsType', several: false },
  '3': { searchtype: 'storehouse', several: false },
  '5': { searchtype: 'employees', several: false },
  '6': { searchtype: 'brand', several: false },
  '10': { searchtype: 'customer', several: false },
  '12': { searchtype: 'organization', several: false },
  '34': { searchtype: 'supplier', several: false },
  '36': { searchtype: 'customerLabel', several: true },
  '101': { searchtype: 'goodsLabel', several: true },
  '102': { searchtype: 'supplierLabel', several: true },
  '103': { searchtype: 'employeesLabel', several: true },
  '105': { searchtype: 'line', several: true },
  '106': { searchtype: 'customerProfile', several: true },
  '107': { searchtype: 'paymentMethod', several: false },
  '108': { searchtype: 'newCustomer', several: false },
  '109': { searchtype: 'cashBank', several: false },
  '110': { searchtype: 'commonPubTable', several: false },
  '111': { searchtype: 'allEmployeesInfo', several: false },
}

function dataSourceEntry(code: string | number | undefined) {
  const key = String(code ?? '')
  return Object.prototype.hasOwnProperty.call(FILTER_DATA_SOURCE, key) ? FILTER_DATA_SOURCE[key] : undefined
}

/** The index a choice item returns to: the whole number of its default, never below 0. */
export function choiceDefault(defaultValue: string | undefined): number {
  const n = parseInt(String(defaultValue ?? ''), 10)
  return Number.isFinite(n) && n > 0 ? n : 0
}

/** What "重置" puts into an item's value. */
export function resetValue(item: SearchListItem, now: Date = new Date()): unknown {
  switch (item.controlType) {
    case 'date':
      return getNowFormatDate(item.defaultValue ?? '')
    case 'year':
      return String(now.getFullYear()).padStart(4, '0')
    case 'choice':
      return choiceDefault(item.defaultValue)
    case 'select':
      return ''
    default:
      return item.defaultValue
  }
}

/** Empties every item's value and display text, then puts back the defaults. */
export function resetAll(items: SearchListItem[], searchModel: Record<string, unknown>, resultModel: Record<string, unknown>, now?: Date): void {
  for (const item of items) {
    searchModel[item.filedName] = ''
    resultModel[item.filedName] = ''
    searchModel[item.filedName] = resetValue(item, now)
  }
}

/** "-" and "+" of a number item: from a value that is neither truthy nor 0, they give -1 and 1. */
export function numberStep(value: unknown, step: 1 | -1): number {
  if (value || value === 0) return Number(value) + step
  return step
}

/** Sets the list-picker fields of `params` for a list item, in place. */
export function prepareListPick(params: FilterParams, item: SearchListItem): void {
  params.limit = false
  const entry = dataSourceEntry(item.dataSource)
  if (String(item.dataSource ?? '') === '5' && item.condition) {
    params.condition = item.condition
    params.conditionValue = item.conditionValue
  }
  if (entry?.several) params.limit = true
  params.searchtype = entry?.searchtype ?? ''
  params.restype = 'custom'
  params.filed = item.filedName
  if (item.controlType === 'multipleList') params.limit = 99999
  if (item.title) params.tips = item.title
}
