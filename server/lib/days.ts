/**
 * Date bounds from the app arrive as epoch milliseconds: a picked day as 00:00 UTC of that
 * day, a default bound as "now". The demo company keeps its books in UTC+8, so a bound names
 * the calendar day it falls on there; both forms then give the day the user meant.
 */
const ZONE_OFFSET_MS = 8 * 3600_000

/** The UTC+8 calendar day of epoch milliseconds, as YYYY-MM-DD. */
export function dayOf(ms: number): string {
  return new Date(ms + ZONE_OFFSET_MS).toISOString().slice(0, 10)
}

/** The day a bound names, or null when the bound is missing or unreadable. */
export function dayOfBound(value: string | undefined): string | null {
  if (value === undefined || value === '') return null
  const n = Number(value)
  if (!Number.isFinite(n)) return null
  return dayOf(n)
}
