/**
 * The dashboard's number formatters and the chart-option builders its cards share. Pure: the
 * page hands in the reply's records and the measured width.
 */
import { chartPalette, wang } from '@/common/charts/format'
import { WHOLE_DECIMAL, decimalOf } from '@/common/money/decimal'
import type { ChartRow, ColumnMultipleOption, ColumnOption, RankingOption, RingHollowOption, RingLeftOption, RingPackageOption } from '@/common/charts/types'

/** A figure as a number, or null when it is neither a number nor numeric text. */
function readable(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null
  if (typeof v === 'string' && WHOLE_DECIMAL.test(v)) return Number(v)
  return null
}

/** `wang` for the page; an unreadable value shows nothing rather than a made-up 0. */
export function toWan(v: unknown): string {
  const n = readable(v)
  return n === null ? '' : wang(n)
}

/** `wang` with "+" in front when the value itself is above 0 (0.004 gives "+0"). */
export function showPlus(v: unknown): string {
  const n = readable(v)
  if (n === null) return ''
  return (n > 0 ? '+' : '') + wang(n)
}

/**
 * A share as text cut, not rounded, to `decimals` decimals. The value is first brought to 12
 * significant digits, so binary noise cannot cut a digit off (0.29 × 100 is 28.999999999999996
 * in floating point, and reads "29.00"); a text in exponent form, as 1e-7's, is read whole.
 */
export function formatDecimal(value: number, decimals: number): string {
  const text = String(Number(value.toPrecision(12)))
  const point = text.indexOf('.')
  const kept = point < 0 ? text : text.slice(0, point + 1 + decimals)
  return Number(kept).toFixed(decimals)
}

/** A percentage cell: `formatDecimal` to two decimals and "%", empty for a row without the value. */
export function shareText(v: unknown, factor = 1): string {
  const n = readable(v)
  return n === null ? '' : formatDecimal(n * factor, 2) + '%'
}

export interface TextPiece {
  text: string
  big: boolean
}

/** A large figure as pieces in two sizes: kind 1 amounts and counts, kind 2 percentages. */
export function splitUp(v: unknown, kind: number, prefix = ''): TextPiece[] {
  if (!v && String(v) !== '0' && v !== 0) return []
  const n = readable(v)
  if (n === null) return []
  if (kind === 1) {
    const text = wang(n)
    const point = text.indexOf('.')
    if (point < 0) {
      const wan = text.indexOf('万')
      if (wan >= 0) return [{ text: prefix + text.slice(0, wan), big: true }, { text: '万', big: false }]
      return [{ text: prefix + text, big: true }]
    }
    return [
      { text: prefix + text.slice(0, point), big: true },
      { text: '.', big: true },
      { text: text.slice(point + 1), big: false },
    ]
  }
  if (kind === 2) {
    const text = String(v).trim()
    const point = text.indexOf('.')
    if (point < 0) return [{ text, big: true }, { text: '%', big: false }]
    return [
      { text: text.slice(0, point), big: true },
      { text: '.', big: true },
      { text: text.slice(point + 1) + '%', big: false },
    ]
  }
  return []
}

/** Whether a card's value counts as no data: 0 is data; null, '', false, {} and [] are not. */
export function isEmpty(v: unknown): boolean {
  if (v) {
    const json = JSON.stringify(v)
    return json === '{}' || json === '[]'
  }
  return !(typeof v === 'number' && !Number.isNaN(v))
}

/** A text cut to n characters followed by "..." when longer. */
export function intercept(text: unknown, n: unknown): string {
  if (typeof text !== 'string' || !text || typeof n !== 'number' || !n) return ''
  return text.length <= n ? text : text.slice(0, n) + '...'
}

/** The brand button's text: the chosen brand's name, or "全部". */
export function showBrandName(brandlist: Array<{ name?: string }>, brandEventIndex: number): string {
  const name = brandEventIndex < 0 ? '全部' : brandlist[brandEventIndex]?.name ?? ''
  return intercept(name, 4)
}

/** Times 100, rounded to a whole number with halves toward positive infinity. */
export function rounded(v: unknown): number {
  const d = typeof v === 'number' || (typeof v === 'string' && WHOLE_DECIMAL.test(v)) ? decimalOf(v) : null
  if (d === null) return 0
  return Math.floor(Number(d.times(100)) + 0.5)
}

const numberOf = (v: unknown): number => readable(v) ?? 0

export interface RankingSpec {
  id: string
  /** the record's name field */
  y: string
  /** the record's value field */
  value: string
  /** the record's reference field, or the reply's total under `total` */
  reference?: string
  total?: unknown
  /** field names of the bound and the bar (defaults "newCurrentSum", "newGrowth") */
  boundField?: string
  barField?: string
  /** the two cards of declines work on negations */
  decline?: boolean
  /** the label at the right; `showPlus` of the value when not given */
  label?: (value: unknown) => string
  extra?: Partial<RankingOption> & Record<string, unknown>
}

/** Ranking bars: each record copied with its bound, bar length, `initial` and label. */
export function rankingOption(spec: RankingSpec, records: ChartRow[], width: number): RankingOption & Record<string, unknown> {
  const boundField = spec.boundField ?? 'newCurrentSum'
  const barField = spec.barField ?? 'newGrowth'
  const sign = spec.decline ? -1 : 1
  const arr = records.map((rec) => {
    const ref = spec.reference ? rec[spec.reference] : spec.total
    let bound = sign * rounded(ref)
    if (!(bound > 0)) bound = 100
    const bar = Math.min(Math.max(sign * rounded(rec[spec.value]), 0), bound)
    const row: ChartRow = { ...rec, [boundField]: bound, [barField]: bar }
    if (spec.decline) {
      if (spec.reference) row[spec.reference] = -numberOf(rec[spec.reference])
      row[spec.value] = -numberOf(rec[spec.value])
    }
    row.initial = spec.decline ? -numberOf(rec[spec.value]) : rec[spec.value]
    row.salesRan = (spec.label ?? showPlus)(rec[spec.value])
    return row
  })
  return {
    id: spec.id,
    arr,
    colors: chartPalette,
    x: barField,
    y: spec.y,
    max: boundField,
    right: 'salesRan',
    initial: 'initial',
    width,
    height: 48 * arr.length,
    ...spec.extra,
  }
}

export interface RingTableSpec {
  id: string
  value: string
  /** the label field, "￥" + value unless `bare` */
  label: string
  bare?: boolean
  title: string
  screenName: string[]
  /** records passed as received and the reply's total (the brand distribution) */
  asReceived?: boolean
  total?: unknown
}

/** Ring with table. */
export function ringTableOption(spec: RingTableSpec, records: ChartRow[], width: number): RingPackageOption {
  const arr = spec.asReceived ? records : records.map((rec) => ({ ...rec, const: 'const', [spec.label]: (spec.bare ? '' : '￥') + String(rec[spec.value] ?? '') }))
  const total = spec.asReceived ? spec.total : records.reduce((s, rec) => s + numberOf(rec[spec.value]), 0)
  return {
    id: spec.id,
    oldColor: chartPalette,
    arr,
    centralText: { modify: true, total: total as number, title: spec.title, y: '55%' },
    width,
    height: 300,
    padding: [40, 0, 70, 0],
    labelShow: true,
    screenName: spec.screenName,
    fixed: 'const',
    name: 'name',
    nameBig: 'nameBig',
    value: spec.value,
    label1: spec.label,
    ...(spec.bare || spec.asReceived ? {} : { label1Sign: '￥' }),
  }
}

/** The gauge of a current rate (capped at 100) against the previous period's. */
export function gaugeOption(id: string, current: unknown, period: unknown): RingHollowOption {
  const c = numberOf(current)
  return { id, ring: [{ x: '1', y: c ? Math.min(c, 100) : 0 }], center: { current: current as number, period: period as number } }
}

/** Grouped columns over {name, value, typeName}. */
export function columnsOption(id: string, records: ChartRow[], width: number, padding: number[], colors: readonly string[], extra: Record<string, unknown> = {}): ColumnMultipleOption {
  return { id, arr: records, width, height: 300, padding, name: 'name', value: 'value', legend: 'typeName', colors, ...extra }
}

/** Single columns with the value written above each bar. */
export function singleColumnOption(id: string, records: ChartRow[], width: number, value: string, sign: string): ColumnOption {
  return { id, arr: records, width, height: 200, padding: [20, 0, 20, 30], size: 10, text: { value, sign }, x: 'name', y: value, name: 'name', colors: ['#ffdb5c'], legend: false }
}

/** The fund-balance ring with its legend. */
export function fundBalanceOption(records: ChartRow[], totalAmount: unknown, width: number): RingLeftOption {
  return {
    id: 'container1',
    arr: records.map((rec) => ({ ...rec, a: '1' })),
    totalAmount: totalAmount as number,
    fixed: 'a',
    chang: 'balance',
    title: '总金额',
    name: 'name',
    width,
    colors: chartPalette,
  }
}
