// Defaults the goods pickers put into goods records, and how they show production dates.
import { formatDate } from '../time/timeShift'

/** The picture of a goods record without one; lines carry this path to the editors. */
export const DEFAULT_PICTURE = '../../../static/img/outNote/photo.png'

/** The bar code shown for a goods record without one. */
export const NO_BARCODE = '暂无条码'

/**
 * A production date as the pickers show it: milliseconds as a local date text, 0 or
 * nothing as nothing, a date text unchanged.
 */
export function productionDateText(value: unknown): string {
  if (value === undefined || value === null || value === '' || value === 0) return ''
  if (typeof value === 'number') return formatDate(value)
  return String(value)
}

/** A picked day kept as 00:00 UTC milliseconds, shown as the day it names wherever the phone is. */
export function pickedDayText(ms: unknown): string {
  if (typeof ms !== 'number' || !Number.isFinite(ms)) return ''
  return new Date(ms).toISOString().slice(0, 10)
}
