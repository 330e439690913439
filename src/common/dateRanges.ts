/**
 * Periods as pairs of local date texts ("YYYY-MM-DD"), start never after end, each read from
 * the phone's clock when called: a period chip of the detail lists, a week from Monday to
 * Sunday, a calendar month and a calendar year, counted from the current one.
 */
import { formatDate, getNowFormatDate } from './timeShift'

export type DateRange = [string, string]

const DAY_MS = 86_400_000

/** Days before today of a chip's start (counted back from its end) and of its end, by chip type. */
const CHIP_SPANS: Readonly<Record<number, readonly [number, number]>> = {
  1: [0, 0],
  2: [0, 1],
  3: [6, 0],
  4: [29, 0],
}

/** 1 today, 2 yesterday, 3 the last 7 days, 4 the last 30 days (today included); any other type today. */
export function getDayStartAndEnd(type: number): DateRange {
  const [s, e] = CHIP_SPANS[type] ?? [0, 0]
  return [getNowFormatDate(s + e), getNowFormatDate(e)]
}

/** Monday to Sunday of the week `k` weeks from the current one. */
export function getWeekStartAndEnd(k: number): DateRange {
  const moved = new Date(Date.now() + k * 7 * DAY_MS)
  const weekday = moved.getDay() || 7
  const start = moved.getTime() - (weekday - 1) * DAY_MS
  return [formatDate(start), formatDate(start + 6 * DAY_MS)]
}

/** The first to the last day of the month `k` months from the current one. */
export function getMonthStartAndEnd(k: number): DateRange {
  const now = new Date()
  // Date carries a month past 11 or below 0 into the year; day 0 of the next month is the last day
  const first = new Date(now.getFullYear(), now.getMonth() + k, 1)
  const last = new Date(first.getFullYear(), first.getMonth() + 1, 0)
  return [formatDate(first), formatDate(last)]
}

/** 1 January to 31 December of the year `k` years from the current one. */
export function getYearStartAndEnd(k: number): DateRange {
  const year = String(new Date().getFullYear() + k).padStart(4, '0')
  return [`${year}-01-01`, `${year}-12-31`]
}
