/**
 * Beginning and resuming a visit, shared by the shops of the day and the visit plan. The two
 * differ only in where an entry keeps the shop's id and name, in the remark a resume hands
 * on, in the plan's "today only" and in what a finished visit opens: those are the rows of
 * `VISIT_SOURCES`. One visit is held at a time, under "visitSignIn".
 */
import { getLocation, getStorageSync, hideLoading, navigateTo, removeStorageSync, setStorageSync, showLoading, showToast, type AddressParts } from '@/platform'
import { fxVisitApi, type CustomerFilesPrefill, type VisitCustomerRecord, type VisitPlanEntry, type VisitSignIn } from '@/api/visit'
import { KEY } from '@/common/account/storageKeys'
import { formatDate } from '@/common/time/timeShift'
import { setparams } from '@/store'

type Id = number | string

/** A list entry or a plan entry: the shop's id and name stand in different fields (`VISIT_SOURCES`). */
export type VisitEntry = Partial<VisitCustomerRecord> & Omit<Partial<VisitPlanEntry>, 'khName'> & { id: Id }

export interface VisitSource {
  /** the entry's field holding the shop's id */
  shopId: 'id' | 'customerId'
  /** the entry's field holding the shop's name */
  shopName: 'customerName' | 'khName'
  /** a resume hands on the shop's remark */
  resumeRemark: boolean
  /** a visit begins only on the selected day when that is today */
  todayOnly: boolean
  /** a signed-out entry opens its visit's details */
  detailsWhenDone: boolean
}

export const VISIT_SOURCES = {
  list: { shopId: 'id', shopName: 'customerName', resumeRemark: true, todayOnly: false, detailsWhenDone: false },
  plan: { shopId: 'customerId', shopName: 'khName', resumeRemark: false, todayOnly: true, detailsWhenDone: true },
} as const satisfies Record<string, VisitSource>

export const SIGN_IN_MAP = '/pages/index/visitorRecord/coordinatePositioning/coordinatePositioning'
export const ON_SITE = '/pages/index/visitorRecord/businessProcessing/businessProcessing'
export const VISIT_DETAILS = '/pages/index/visitRecord/visitDetails/visitDetails'

export const BUSY_TEXT = '当前拜访尚未结束...'
export const NO_POSITION_TEXT = '获取坐标失败,检查是否开启定位'
export const NOT_TODAY_TEXT = '只能执行当天的任务...'

const present = (v: unknown): boolean => v !== undefined && v !== null && v !== ''
const text = (v: unknown): string => (present(v) ? String(v) : '')

export const shopIdOf = (source: VisitSource, e: VisitEntry): Id => (source.shopId === 'id' ? e.id : ((e.customerId as Id | undefined) ?? ''))
const shopNameOf = (source: VisitSource, e: VisitEntry): string => text(e[source.shopName])

/** The customer-form prefill a visit hands on: the shop as a formal customer would start. */
export function prefillOf(source: VisitSource, e: VisitEntry, resume: boolean): CustomerFilesPrefill {
  const prefill: CustomerFilesPrefill = {
    visitId: shopIdOf(source, e),
    name: shopNameOf(source, e),
    mobilePhone: text(e.phone),
    address: text(e.address),
    remark: resume && !source.resumeRemark ? '' : text(e.summary),
  }
  if (present(e.khId)) prefill.khId = e.khId as Id
  return prefill
}

/** The entry's shop as the held visit names it; a field the entry lacks is left out. */
function shopFields(source: VisitSource, e: VisitEntry): Partial<VisitSignIn> {
  const fields: Partial<VisitSignIn> = { signInId: e.mainId, id: shopIdOf(source, e), khId: e.khId, customerName: shopNameOf(source, e), longitude: e.longitude, latitude: e.latitude }
  for (const k of Object.keys(fields) as Array<keyof VisitSignIn>) if (!present(fields[k])) delete fields[k]
  return fields
}

/** The visit a start holds: the entry's shop, and its record when one was begun before. */
export function heldForStart(source: VisitSource, e: VisitEntry): VisitSignIn {
  return shopFields(source, e) as VisitSignIn
}

/** The held visit after a resume: the entry's visit over whatever was held. */
export function heldForResume(held: unknown, source: VisitSource, e: VisitEntry): VisitSignIn {
  const before = isHeld(held) ? { ...held } : null
  const base: Record<string, unknown> = before ?? {}
  for (const k of ['signInId', 'id', 'khId', 'customerName', 'longitude', 'latitude']) delete base[k]
  const next = { ...base, ...shopFields(source, e) } as VisitSignIn
  if (before) next.fxVisitMainId = e.mainId
  next.customerFiles = prefillOf(source, e, true)
  return next
}

export function isHeld(v: unknown): v is VisitSignIn {
  return !!v && typeof v === 'object' && present((v as { id?: unknown }).id)
}

/** Whether a start of this entry must wait: another shop's visit is held. */
export function otherVisitHeld(held: unknown, source: VisitSource, e: VisitEntry): boolean {
  return isHeld(held) && String(held.id) !== String(shopIdOf(source, e))
}

/** The address text of a start or a sign-out: the parts run together, a missing one empty. */
export function addressText(parts: AddressParts): string {
  return text(parts.city) + text(parts.district) + text(parts.street) + text(parts.streetNum)
}

/** A position as the saves send it: longitude, ",", latitude, as taken. */
export function coordinateText(p: { longitude: number; latitude: number }): string {
  return `${p.longitude},${p.latitude}`
}

/** The sign-in map's address; every value is encoded, a missing one is empty. */
export function signInMapUrl(source: VisitSource, e: VisitEntry, fxVisitMainId: Id): string {
  const q = { longitude: text(e.longitude), latitude: text(e.latitude), fxVisitMainId: text(fxVisitMainId), customerName: shopNameOf(source, e) }
  return SIGN_IN_MAP + '?' + Object.entries(q).map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&')
}

const toast = (title: string) => showToast({ title, icon: 'none', duration: 1000 })

/** Forget the held visit: a failed start leaves nothing that would block another shop. */
function dropHeld(): void {
  removeStorageSync(KEY.visitSignIn)
}

/**
 * Begins and resumes visits; one start at a time (a second tap while the first is on its
 * way does nothing).
 */
export function createVisitStarter(source: VisitSource) {
  let busy = false
  return {
    get busy() {
      return busy
    },
    /** `day`: the selected day of the plan ("YYYY-MM-DD"), checked against the clock at the tap. */
    async startVisiting(e: VisitEntry, day?: string): Promise<void> {
      if (busy) return
      if (source.todayOnly && day !== formatDate(Date.now())) return toast(NOT_TODAY_TEXT)
      if (e.visitStatus === 1) return
      setparams({ customerFiles: prefillOf(source, e, false) })
      const held = getStorageSync(KEY.visitSignIn)
      if (otherVisitHeld(held, source, e)) return toast(BUSY_TEXT)
      const visit: VisitSignIn = isHeld(held) ? held : heldForStart(source, e)
      if (!isHeld(held)) setStorageSync(KEY.visitSignIn, visit)
      if (e.visitStatus === 0) {
        void navigateTo({ url: signInMapUrl(source, e, e.mainId ?? '') })
        return
      }
      busy = true
      try {
        await begin(source, e, visit)
      } finally {
        busy = false
      }
    },
    processingBusiness(e: VisitEntry): void {
      if (source.detailsWhenDone && e.visitStatus === 2 && present(e.mainId)) {
        void navigateTo({ url: VISIT_DETAILS + '?id=' + encodeURIComponent(String(e.mainId)) })
        return
      }
      if (e.visitStatus !== 1) return
      setStorageSync(KEY.visitSignIn, heldForResume(getStorageSync(KEY.visitSignIn), source, e))
      void navigateTo({ url: ON_SITE + '?id=' + encodeURIComponent(String(shopIdOf(source, e))) })
    },
  }
}

/** Where the salesperson set out, saved as the visit's start; then the sign-in map. */
async function begin(source: VisitSource, e: VisitEntry, visit: VisitSignIn): Promise<void> {
  showLoading({ title: '获取地址中...', mask: true })
  let point
  try {
    point = await getLocation({ type: 'gcj02', geocode: true })
  } catch {
    hideLoading()
    dropHeld()
    return toast(NO_POSITION_TEXT)
  }
  hideLoading()
  let reply
  try {
    reply = await fxVisitApi.fxVisitMainSave({
      id: 0,
      customerId: shopIdOf(source, e),
      startCoordinate: coordinateText(point),
      startAddress: addressText(point.address),
      salesmanId: getStorageSync<Id>(KEY.userId),
      visitType: 0,
    })
  } catch {
    // no reply, or one the request layer has shown: the start is not known to have been made
    return dropHeld()
  }
  if (!reply.meta.success) {
    dropHeld()
    return toast(reply.meta.message)
  }
  const made = reply.data?.obj
  if (!made || !present(made.id)) {
    dropHeld()
    return toast('错误')
  }
  setStorageSync(KEY.visitSignIn, { ...visit, fxVisitMainId: made.id })
  void navigateTo({ url: signInMapUrl(source, e, made.id as Id) })
}
