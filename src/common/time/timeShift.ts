// Date texts ("YYYY-MM-DD") and date-and-time texts in the device's local
// time zone, as the date pickers, filters, lists and documents use them.

/** A point in time: a date object or milliseconds since the Unix epoch. */
export type TimeValue = Date | number

function pad2(n: number): string {
  return String(n).padStart(2, '0')
}

function dateParts(year: number, month: number, day: number): string {
  return `${String(year).padStart(4, '0')}-${pad2(month)}-${pad2(day)}`
}

function localDateText(d: Date): string {
  return dateParts(d.getFullYear(), d.getMonth() + 1, d.getDate())
}

function toDate(timeValue: TimeValue): Date | null {
  const d = new Date(timeValue instanceof Date ? timeValue.getTime() : timeValue)
  return Number.isNaN(d.getTime()) ? null : d
}

/**
 * Today's date text; "start" gives the same month and day 60 years back,
 * "end" 2 years ahead (picker bounds). The day is not checked against the
 * calendar, so on 29 February "end" names 29 February of a common year.
 */
export function getDate(kind?: string): string {
  const now = new Date()
  let year = now.getFullYear()
  if (kind === 'start') year -= 60
  else if (kind === 'end') year += 2
  return dateParts(year, now.getMonth() + 1, now.getDate())
}

/** The local date text of a point in time; "" for an invalid one. */
export function formatDate(timeValue: TimeValue): string {
  const d = toDate(timeValue)
  return d ? localDateText(d) : ''
}

/**
 * The date text of the day `days` days before today: "" or 0 give today.
 * A fraction is cut to whole days; text that is no number counts as 0.
 */
export function getNowFormatDate(days: number | string): string {
  const n = Number(days)
  const back = Number.isFinite(n) ? Math.trunc(n) : 0
  const now = new Date()
  // Calendar arithmetic on the local date, so a daylight-saving change
  // cannot move the result by a day.
  const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() - back)
  return localDateText(d)
}

/** "YYYY-MM-DD HH:mm:ss" in local time; "" for an invalid point in time. */
export function timeTransfer(timeValue: TimeValue): string {
  const d = toDate(timeValue)
  if (!d) return ''
  return `${localDateText(d)} ${pad2(d.getHours())}:${pad2(d.getMinutes())}:${pad2(d.getSeconds())}`
}

function readDateText(text: string): [number, number, number] | null {
  const m = /^([0-9]{4})-([0-9]{2})-([0-9]{2})$/.exec(text)
  if (!m) return null
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])]
  if (month < 1 || month > 12 || day < 1 || day > 31) return null
  return [year, month, day]
}

/**
 * Local midnight of a "YYYY-MM-DD" text (new Date("YYYY-MM-DD") would be UTC
 * midnight, a different day west of Greenwich); null for any other text.
 * A day past the month's end rolls over, as a "2026-02-29" picker bound does.
 */
export function dateTextToDate(text: string): Date | null {
  const parts = readDateText(text)
  if (!parts) return null
  const d = new Date(0)
  d.setFullYear(parts[0], parts[1] - 1, parts[2])
  d.setHours(0, 0, 0, 0)
  return d
}

/**
 * Milliseconds of 00:00 UTC of the calendar day a "YYYY-MM-DD" text names,
 * the form in which some back-end calls take a picked day. Built from the
 * text, not from a local date, so the day cannot shift; null for other text.
 */
export function utcMidnightMs(text: string): number | null {
  const parts = readDateText(text)
  if (!parts) return null
  const d = new Date(0)
  d.setUTCFullYear(parts[0], parts[1] - 1, parts[2])
  return d.getTime()
}

/**
 * The first and the last second of the local calendar day a "YYYY-MM-DD" text names, in
 * milliseconds (00:00:00 and 23:59:59), as list filters send a day; null for other text.
 */
export function dayBoundsMs(text: string): { start: number; end: number } | null {
  const d = dateTextToDate(text)
  if (!d) return null
  const end = new Date(d.getTime())
  end.setHours(23, 59, 59, 0)
  return { start: d.getTime(), end: end.getTime() }
}
