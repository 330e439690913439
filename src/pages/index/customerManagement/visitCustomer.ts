/**
 * The visit customer pages' rules: the form's checks and save bodies, the position a shop
 * can be navigated to, the prefill of a conversion and the address of the update page.
 */
import type { VisitCustomerRecord, VisitCustomerSave } from '@/api/visit'
import type { VisitPrefill } from '@/common/visits/customerRecord'
import { bd09ToGcj02, storedPoint, type GeoPoint } from '@shared/coordinates'
import { checkPhone, substring } from '@/common/money/regular'

export interface VisitCustomerForm {
  customerName: string
  phone: string
  address: string
  summary: string
}

export const blankVisitCustomer = (): VisitCustomerForm => ({ customerName: '', phone: '', address: '', summary: '' })

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

/** The form filled from a record (or a query), a missing field as the empty text. */
export function formOf(r: Partial<Record<keyof VisitCustomerForm, unknown>>): VisitCustomerForm {
  return { customerName: text(r.customerName), phone: text(r.phone), address: text(r.address), summary: text(r.summary) }
}

/** The first check the form fails, in the order the user meets the boxes; '' when it passes. */
export function formRefusal(f: VisitCustomerForm): string {
  if (!f.customerName) return '请输入客户名称!'
  if (!f.phone) return '请输入联系电话!'
  if (!checkPhone(f.phone)) return '请输入正确的手机号码!'
  if (!f.address) return '请输入详细地址!'
  return ''
}

export function newShopBody(f: VisitCustomerForm): VisitCustomerSave {
  return { id: 0, ...formOf(f) }
}

/** An update keeps the shop's link unless another formal customer was chosen. */
export function updateShopBody(id: number | string, f: VisitCustomerForm, khId: number | string | null | undefined, chosen?: { id: number | string } | null): VisitCustomerSave {
  return { id, khId: chosen ? chosen.id : (khId ?? ''), ...formOf(f) }
}

/** "-" and the linked customer's name cut to 15, the one just chosen first; '' when there is none. */
export function linkedName(chosen: { name?: unknown } | null | undefined, khName: unknown): string {
  const name = chosen ? chosen.name : khName
  return name === undefined || name === null || name === '' ? '' : '-' + substring(name, 15)
}

/** Where a shop can be navigated to: both stored coordinates there, neither zero, in GCJ-02. */
export function shopPosition(r: Pick<VisitCustomerRecord, 'longitude' | 'latitude'>): GeoPoint | null {
  const p = storedPoint(r.longitude, r.latitude)
  if (!p || p.lng === 0 || p.lat === 0) return null
  return bd09ToGcj02(p.lng, p.lat)
}

/** The customer form's prefill of a conversion: the shop as a new formal customer. */
export function conversionPrefill(r: VisitCustomerRecord): VisitPrefill {
  return { visitId: r.id, name: text(r.customerName), mobilePhone: text(r.phone), address: text(r.address), remark: text(r.summary) }
}

/** The update page's address: each value encoded, so that no text can add a field of its own. */
export function updateUrl(r: VisitCustomerRecord): string {
  const q = { id: r.id, customerName: r.customerName, phone: r.phone, address: r.address, summary: r.summary }
  return './updateInformation/updateInformation?' + Object.entries(q).map(([k, v]) => `${k}=${encodeURIComponent(text(v))}`).join('&')
}
