import { isCalendarDay, isDateInRange } from './days.ts'
import { fail } from './router.ts'

/*
 * Rules every route module keeps: LIKE patterns taken literally, inputs of saves checked
 * before anything is stored (a refusal names the field), and paging that never fails on
 * what a client sends. Tenant scoping is a bound `tenantId = ?` with `ctx.user.tenantId` in
 * every query; nothing here replaces that.
 */

// ---- LIKE ---------------------------------------------------------------------------------

/** The escape clause that goes after every LIKE whose pattern comes from these helpers. */
export const LIKE_ESCAPE = "ESCAPE '\\'"

/** The text with LIKE's pattern characters ("%", "_" and the escape itself) taken literally. */
export function likeEscape(text: string): string {
  return text.replace(/[\\%_]/g, (c) => '\\' + c)
}

/** A LIKE pattern matching the text anywhere. */
export function likeContains(text: string): string {
  return '%' + likeEscape(text) + '%'
}

/** A LIKE pattern matching texts that start with the text. */
export function likePrefix(text: string): string {
  return likeEscape(text) + '%'
}

/** "(a LIKE ? ESCAPE '\' OR b LIKE ? …)" over the columns, the pattern pushed once a column; "1 = 1" for an empty text. */
export function likeAnyOf(text: string | undefined, columns: readonly string[], args: unknown[]): string {
  const t = (text ?? '').trim()
  if (!t) return '1 = 1'
  for (const _ of columns) args.push(likeContains(t))
  return '(' + columns.map((c) => `${c} LIKE ? ${LIKE_ESCAPE}`).join(' OR ') + ')'
}

// ---- inputs of saves ----------------------------------------------------------------------

/** The largest price, quantity or amount a document line may carry. */
export const MAX_FIGURE = 100_000_000
/** The most lines one document may carry. */
export const MAX_LINES = 1000
/** The longest remark. */
export const MAX_REMARK = 200

function isBlank(value: unknown): boolean {
  return value === undefined || value === null || value === ''
}

export interface NumberRule {
  min?: number
  max?: number
  /** Decimals allowed (default 4). */
  decimals?: number
  /** What a missing or empty value reads as; without it such a value is refused. */
  blank?: number
}

/**
 * A number sent as a JSON number or as its decimal text; anything else (a list, "abc", "1e308",
 * Infinity) is refused with `${label}…`. Default range 0 to MAX_FIGURE, four decimals.
 */
export function readNumber(value: unknown, label: string, rule: NumberRule = {}): number {
  const { min = 0, max = MAX_FIGURE, decimals = 4, blank } = rule
  if (isBlank(value)) {
    if (blank !== undefined) return blank
    throw fail(`${label}不能为空`)
  }
  let n: number
  if (typeof value === 'number') n = value
  else if (typeof value === 'string' && /^\s*[+-]?(\d+\.?\d*|\.\d+)\s*$/.test(value)) n = Number(value)
  else throw fail(`${label}必须是数字`)
  if (!Number.isFinite(n)) throw fail(`${label}必须是数字`)
  if (n < min || n > max) throw fail(`${label}必须在${min}到${max}之间`)
  const scaled = n * 10 ** decimals
  if (Math.abs(scaled - Math.round(scaled)) > 1e-6 * Math.max(1, Math.abs(scaled))) {
    throw fail(decimals === 0 ? `${label}必须是整数` : `${label}最多${decimals}位小数`)
  }
  return n
}

/** A whole number id above 0; `message` is the refusal (the app's own text where there is one). */
export function readId(value: unknown, message: string): number {
  if (typeof value !== 'number' && !(typeof value === 'string' && /^\s*\d+\s*$/.test(value))) throw fail(message)
  const n = Number(value)
  if (!Number.isSafeInteger(n) || n <= 0) throw fail(message)
  return n
}

/** A text of at most `max` characters; a number is taken as its text, missing as empty. */
export function readText(value: unknown, label: string, max = MAX_REMARK): string {
  if (isBlank(value)) return ''
  if (typeof value !== 'string' && typeof value !== 'number') throw fail(`${label}格式错误`)
  const text = String(value)
  if ([...text].length > max) throw fail(`${label}不能超过${max}个字`)
  return text
}

/** A date text: a day, optionally a time of day, and after a time optionally a zone. */
const DATE_TEXT = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.\d{1,3})?)?(?:Z|[+-]\d{2}:?\d{2})?)?$/

/** The moment a date text names, or NaN when its day or its time does not exist ("2026-02-30", "24:00", "10:61"). */
function dateTextMs(text: string): number {
  const m = DATE_TEXT.exec(text)
  if (!m) return NaN
  const [y, mo, d] = [m[1], m[2], m[3]].map(Number)
  if (!isCalendarDay(y, mo, d)) return NaN
  if (m[4] !== undefined && (Number(m[4]) > 23 || Number(m[5]) > 59 || Number(m[6] ?? 0) > 59)) return NaN
  return Date.parse(text.replace(' ', 'T'))
}

/**
 * A moment sent as epoch milliseconds or as a date text naming a real calendar day, within
 * 1970–9999; missing or empty reads as `blank` (null when not given). Refused otherwise, naming the field.
 */
export function readDate(value: unknown, label: string, blank: number | null = null): number | null {
  if (isBlank(value)) return blank
  let ms: number
  if (typeof value === 'number') ms = value
  else if (typeof value === 'string' && /^\s*\d+\s*$/.test(value)) ms = Number(value)
  else if (typeof value === 'string') ms = dateTextMs(value.trim())
  else throw fail(`${label}格式错误`)
  if (typeof value === 'string' && Number.isNaN(ms)) throw fail(`${label}格式错误`)
  if (!isDateInRange(ms)) throw fail(`${label}必须在1970年到9999年之间`)
  return ms
}

/** A list of at most `max` entries. */
export function readList(value: unknown, label: string, max = MAX_LINES): unknown[] {
  if (isBlank(value)) return []
  if (!Array.isArray(value)) throw fail(`${label}格式错误`)
  if (value.length > max) throw fail(`${label}不能超过${max}条`)
  return value
}

// ---- names a client chooses from (sorts, kinds) -------------------------------------------

/**
 * What a name a client sends (a sort, a kind of list) stands for in `table`, looked up among the
 * table's own keys only (so "constructor" or "__proto__" are unknown names like any other, never
 * a built-in of objects); a missing or empty name reads as `blank`, an unknown one is refused with `refusal`.
 */
export function readChoice<T>(table: Readonly<Record<string, T>>, value: unknown, blank: string, refusal: string): T {
  const name = isBlank(value) ? blank : String(value)
  if (!Object.hasOwn(table, name)) throw fail(refusal)
  return table[name]
}

// ---- paging of reads ----------------------------------------------------------------------

/** The furthest page a list may be asked for. */
export const MAX_PAGE = 1_000_000

export interface Paging {
  pageNum: number
  pageSize: number
}

/**
 * Paging fields of a list request: missing or unreadable ones take their defaults, a page size
 * is held to `maxSize`, and a page past MAX_PAGE is refused rather than handed to SQL.
 */
export function readPaging(query: Record<string, string>, size = 10, maxSize = 100): Paging {
  const whole = (v: string | undefined) => {
    const n = Number(v)
    return Number.isInteger(n) && n >= 1 ? n : null
  }
  const pageNum = whole(query.pageNum) ?? 1
  if (pageNum > MAX_PAGE) throw fail('页码超出范围')
  const pageSize = Math.min(maxSize, whole(query.pageSize) ?? size)
  return { pageNum, pageSize }
}

/** One page of rows, in the list form the document services answer. */
export function pageOf<T>(rows: T[], query: Record<string, string>): { list: T[]; total: number; pageNum: number; pageSize: number; hasNextPage: boolean } {
  const { pageNum, pageSize } = readPaging(query)
  const list = rows.slice((pageNum - 1) * pageSize, pageNum * pageSize)
  return { list, total: rows.length, pageNum, pageSize, hasNextPage: pageNum * pageSize < rows.length }
}
