// What the funds editors' headers do alike: open the list picker, pick the document's day and
// the payment method, read the lists their rows show, show the organisation a reply names.
import { hideKeyboard, navigateTo, pickDate, pickItem } from '@/platform'
import { setparams } from '@/store'
import type { ReplyEnvelope } from '@/api'
import { utcMidnightMs } from '@/common/time/timeShift'
import type { EmployeePage, NamedRecord } from '@/api/funds'
import { replyOf } from './replies'

export const LIST_PICKER = '/pages/index/components/toolssearchlist/toolssearchlist'

export const wait = (ms: number) => new Promise<void>((r) => setTimeout(r, ms))

/** Opens the list picker with its record; it answers in the editor's field `params.filed`. */
export function openListPicker(params: Record<string, unknown>): void {
  hideKeyboard()
  setparams(params)
  void navigateTo({ url: LIST_PICKER })
}

/** The day picked (shown as picked, sent as its 00:00 UTC), or null when none was. */
export async function pickDay(shown: string): Promise<{ day: string; ms: number } | null> {
  const day = await pickDate({ value: shown })
  const ms = day ? utcMidnightMs(day) : null
  return !day || ms === null ? null : { day, ms }
}

/** The index of the payment method picked, or null when none was. */
export async function pickMethodIndex(methods: NamedRecord[], shown: number): Promise<number | null> {
  const i = await pickItem({ columns: methods.map((m) => m.name), value: shown })
  return i === null || !methods[i] ? null : i
}

/** The organisation the editor shows: the one it holds, else (when it holds none) the first. */
export function shownOrganization(list: NamedRecord[], held: unknown, holdsOne: boolean): NamedRecord | undefined {
  return holdsOne ? list.find((o) => String(o.id) === String(held)) : list[0]
}

/** The list a call answers ([] when its data is none), or null when it failed or was refused (said). */
export async function listOf<T>(call: () => Promise<ReplyEnvelope<T[] | null>>): Promise<T[] | null> {
  const r = await replyOf(call)
  if (!r?.meta.success) return null
  return Array.isArray(r.data) ? r.data : []
}

/** The name of the employee `id` among all employees; undefined when not found or the call failed. */
export async function employeeName(call: () => Promise<ReplyEnvelope<EmployeePage | null>>, id: unknown): Promise<string | undefined> {
  const r = await replyOf(call)
  if (!r?.meta.success) return undefined
  return (r.data?.list ?? []).find((e) => String(e.id) === String(id))?.name
}
