import { formatDate } from './timeShift'

/** A period as [first day, last day], local dates written "YYYY-MM-DD". */
export type DateRange = [string, string]

const DAY_MS = 86_400_000

function localDay(year: number, month: number, day: number): string {
  return formatDate(new Date(year, month, day))
}

/** (days from the end back to the start, days from today back to the end) of each period chip */
const CHIP_SPANS: Record<number, [number, number]> = { 1: [0, 0], 2: [0, 1], 3: [6, 0], 4: [29, 0] }

/** The period of a chip: 1 today, 2 yesterday, 3 the last 7 days, 4 the last 30 days; any other type today. */
export function getDayStartAndEnd(type: number): DateRange {
  const [span, back] = CHIP_SPANS[type] ?? [0, 0]
  const now = new Date()
  const y = now.getFullYear()
  const m = now.getMonth()
  const d = now.getDate() - back
  return [localDay(y, m, d - span), localDay(y, m, d)]
}

/** Monday to Sunday of the week `k` weeks from now. */
export function getWeekStartAndEnd(k: number): DateRange {
  const instant = Date.now() + k * 7 * DAY_MS
  const weekday = new Date(instant).getDay() || 7
  const start = instant - (weekday - 1) * DAY_MS
  return [formatDate(start), formatDate(start + 6 * DAY_MS)]
}

/** The first to the last day of the month `k` months from now. */
export function getMonthStartAndEnd(k: number): DateRange {
  const now = new Date()
  const month = now.getMonth() + k
  return [localDay(now.getFullYear(), month, 1), localDay(now.getFullYear(), month + 1, 0)]
}

/** 1 January to 31 December of the year `k` years from now. */
export function getYearStartAndEnd(k: number): DateRange {
  const year = String(new Date().getFullYear() + k).padStart(4, '0')
  return [`${year}-01-01`, `${year}-12-31`]
}
