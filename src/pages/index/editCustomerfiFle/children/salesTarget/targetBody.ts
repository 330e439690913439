/**
 * A customer's sales targets: the form a target is edited in (dates as millisecond time
 * values of the chosen day, month or year), the body it is saved with, and what the list
 * shows of a target.
 */
import type { CustomerTargetRecord } from '@/api/customer'
import { formatDate } from '@/common/time/timeShift'

export const TARGET_KINDS = ['月目标', '年目标', '日期范围'] as const
export const BRAND_KINDS = ['品牌', '商品标签'] as const

export type TargetKind = 0 | 1 | 2

/** A time value, or none (a day not chosen). */
export type TimeOrNone = number | null | ''

export interface TargetForm {
  id?: number | string
  customerId: number | string
  type: TargetKind
  targetDate?: TimeOrNone
  beginTime: TimeOrNone
  endTime: TimeOrNone
  targetAmount: string
  remarks: string
  /** 0 the target counts a brand, 1 a goods label */
  brandType: 0 | 1
  brandId?: number | string | null
  brandName?: string | null
  goodsLabel?: number | string | null
  goodsLabelName?: string | null
}

/** The form of a new target of the customer. */
export function blankTarget(customerId: number | string): TargetForm {
  return { type: 0, customerId, beginTime: '', endTime: '', brandType: 0, targetAmount: '', remarks: '' }
}

const isTime = (v: TimeOrNone | undefined): v is number => typeof v === 'number' && Number.isFinite(v)

/**
 * A date text of the back end ("2026-03-01 00:00:00", "2026-03-01", "2026-3", "2026") as the
 * time value of local midnight of the day it names, so that its local year, month and day are
 * the target's whatever the zone; other texts as the standard parse reads them; none for nothing.
 */
export function parseDateText(text: unknown): number | null {
  if (typeof text === 'number') return Number.isFinite(text) ? text : null
  if (typeof text !== 'string' || text.trim() === '') return null
  const m = /^(\d{4})(?:-(\d{1,2})(?:-(\d{1,2}))?)?(?:[ T]\d{1,2}:\d{2}(?::\d{2})?)?$/.exec(text.trim())
  if (m) {
    const d = new Date(0)
    d.setFullYear(Number(m[1]), Number(m[2] ?? 1) - 1, Number(m[3] ?? 1))
    d.setHours(0, 0, 0, 0)
    return d.getTime()
  }
  const ms = Date.parse(text)
  return Number.isFinite(ms) ? ms : null
}

/** A listed target as the form and the list hold it: dates as time values, brand or goods label kind. */
export function targetFromRecord(r: CustomerTargetRecord): TargetForm {
  const kind = Number(r.type)
  return {
    ...r,
    type: (kind === 1 || kind === 2 ? kind : 0) as TargetKind,
    targetDate: parseDateText(r.targetDate),
    beginTime: parseDateText(r.beginTime),
    endTime: parseDateText(r.endTime),
    targetAmount: r.targetAmount === undefined || r.targetAmount === null ? '' : String(r.targetAmount),
    remarks: r.remarks ?? '',
    brandType: Number(r.brandId) > 0 ? 0 : 1,
  }
}

/** "YYYY-M" (month without a leading zero), "YYYY", or the empty text for a month or year not chosen. */
export function periodOf(kind: 0 | 1, time: TimeOrNone | undefined): string {
  if (!isTime(time)) return ''
  const d = new Date(time)
  return kind === 0 ? `${d.getFullYear()}-${d.getMonth() + 1}` : String(d.getFullYear())
}

/** A day of a range target as a date text; the empty text for a day not chosen. */
export function dayOf(time: TimeOrNone | undefined): string {
  return isTime(time) ? formatDate(time) : ''
}

/** The body of saveOrUpdate: the period of the chosen kind only, and the brand or the goods label only. */
export function targetBody(form: TargetForm): Record<string, unknown> {
  const body: Record<string, unknown> = {
    customerId: form.customerId,
    type: form.type,
    targetAmount: form.targetAmount,
    remarks: form.remarks,
  }
  if (form.id !== undefined && form.id !== null && form.id !== '') body.id = form.id
  if (form.brandType === 0) body.brandId = form.brandId ?? ''
  else body.goodsLabel = form.goodsLabel ?? ''
  if (form.type === 2) {
    body.beginTime = dayOf(form.beginTime)
    body.endTime = dayOf(form.endTime)
  } else {
    body.targetDate = periodOf(form.type, form.targetDate)
  }
  return body
}

/** What "目标时间：" shows of a target with a target date: a day for a range, "YYYY-M" for a month, "YYYY" for a year. */
export function targetTimeText(t: Pick<TargetForm, 'type' | 'targetDate'>): string {
  if (!isTime(t.targetDate)) return ''
  return t.type === 2 ? formatDate(t.targetDate) : periodOf(t.type, t.targetDate)
}

/** A form date in the date picker's text: a day, a month ("YYYY-MM") or a year. */
export function pickerValue(time: TimeOrNone | undefined, fields: 'day' | 'month' | 'year'): string {
  if (!isTime(time)) return ''
  const day = formatDate(time)
  return fields === 'day' ? day : fields === 'month' ? day.slice(0, 7) : day.slice(0, 4)
}

export const hasTime = isTime
