import { fail } from './router.ts'

/**
 * Date bounds from the app arrive as epoch milliseconds: a picked day as 00:00 UTC of that
 * day, a default bound as "now". The demo company keeps its books in UTC+8, so a bound names
 * the calendar day it falls on there; both forms then give the day the user meant.
 */
const ZONE_OFFSET_MS = 8 * 3600_000

/** The first and the last moment a stored or sent date may name: 1970-01-01 to 9999-12-31 (UTC). */
export const EARLIEST_MS = 0
export const LATEST_MS = Date.UTC(9999, 11, 31, 23, 59, 59, 999)

export function isDateInRange(ms: number): boolean {
  return Number.isFinite(ms) && ms >= EARLIEST_MS && ms <= LATEST_MS
}

/** The UTC+8 calendar day of epoch milliseconds, as YYYY-MM-DD; the empty text for a moment out of range, so reads never throw. */
export function dayOf(ms: number): string {
  if (!isDateInRange(ms)) return ''
  return new Date(ms + ZONE_OFFSET_MS).toISOString().slice(0, 10)
}

const DAY_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/

/** Whether year, month (1–12) and day name a real calendar day: no 02-30, no month 13. */
export function isCalendarDay(y: number, m: number, d: number): boolean {
  if (!Number.isInteger(y) || !Number.isInteger(m) || !Number.isInteger(d)) return false
  if (m < 1 || m > 12 || d < 1) return false
  return d <= new Date(Date.UTC(y, m, 0)).getUTCDate()
}

/**
 * The day a bound names, or null when the bound is missing: epoch milliseconds, or a
 * "YYYY-MM-DD" text that names its day as written. An unreadable bound is refused, naming the field.
 */
export function dayOfBound(value: string | undefined, label = '日期'): string | null {
  if (value === undefined || value === '') return null
  const text = DAY_TEXT.exec(value)
  if (text) {
    const [y, m, d] = text.slice(1).map(Number)
    if (y < 1970 || !isCalendarDay(y, m, d)) throw fail(`${label}格式错误`)
    return value
  }
  const n = Number(value)
  if (!isDateInRange(n)) throw fail(`${label}格式错误`)
  return dayOf(n)
}
