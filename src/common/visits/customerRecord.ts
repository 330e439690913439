/**
 * Rules of the customer archive shared by the customer list and the customer form: price
 * modes, coordinate states, the form and the bodies it saves, and what a conversion
 * writes back into the visit in progress.
 */
import type { CustomerRecord, LabelRecord } from '@/api/customer'

/** The price mode picker: the empty text, then the labels of codes 1 to 10, so that the index is the code. */
export const priceModelist: readonly string[] = ['', '售价1', '售价2', '售价3', '售价4', '售价5', '配送价', '零售价', '会员价', '面价', '最新进价']

/** The picker index of a price mode code: the code for 1 to 10, else 0 (the empty text). */
export function priceModeIndex(code: unknown): number {
  const n = typeof code === 'number' ? code : typeof code === 'string' && code.trim() !== '' ? Number(code) : NaN
  return Number.isInteger(n) && n >= 1 && n < priceModelist.length ? n : 0
}

export function priceModeLabel(code: unknown): string {
  return priceModelist[priceModeIndex(code)]
}

const present = (v: unknown): boolean => v !== undefined && v !== null && String(v).trim() !== ''

export function hasBothCoordinates(c: Pick<CustomerRecord, 'xcoordinate' | 'ycoordinate'>): boolean {
  return present(c.xcoordinate) && present(c.ycoordinate)
}

/** The position tip of a list entry: "获取坐标" without any coordinate, "重新获取" with at least one. */
export function coordinateTips(c: Pick<CustomerRecord, 'xcoordinate' | 'ycoordinate'>): '获取坐标' | '重新获取' {
  return present(c.xcoordinate) || present(c.ycoordinate) ? '重新获取' : '获取坐标'
}

/** The text fields of the customer form, in the order the form shows them. */
export const FORM_TEXT_FIELDS = ['name', 'typeName', 'typeId', 'code', 'contact', 'mobilePhone', 'telephone', 'address', 'email', 'fax', 'id', 'remark'] as const
type FormTextField = (typeof FORM_TEXT_FIELDS)[number]

/** The ids of the form: sent as the back end gave them (a number stays a number), a missing one as the empty text. */
const ID_FIELDS = ['id', 'typeId'] as const
type IdField = (typeof ID_FIELDS)[number]

export type CustomerForm = Record<Exclude<FormTextField, IdField>, string> & Record<IdField, string | number> & {
  labelIds: LabelRecord[]
  salesmanId?: number | string | null
  salesmanName?: string | null
  visitId?: number | string
  [field: string]: unknown
}

/** The visit customer handed to the form for a conversion (from the visit list or the on-site menu). */
export interface VisitPrefill {
  visitId: number | string
  name?: string
  mobilePhone?: string
  address?: string
  remark?: string
  khId?: number | string
  [field: string]: unknown
}

export function blankForm(): CustomerForm {
  const form = { labelIds: [] as LabelRecord[] } as CustomerForm
  for (const f of FORM_TEXT_FIELDS) form[f] = ''
  return form
}

const asText = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

/** A form field from a record: ids as given when they are numbers, anything else as text. */
export function formValue(field: string, v: unknown): string | number {
  return typeof v === 'number' && Number.isFinite(v) && (ID_FIELDS as readonly string[]).includes(field) ? v : asText(v)
}

/** The form filled from a customer of the list: every field of the record, a missing text as the empty text. */
export function formFromRecord(record: CustomerRecord): CustomerForm {
  const form = { ...blankForm(), ...record } as CustomerForm
  for (const f of FORM_TEXT_FIELDS) form[f] = formValue(f, record[f]) as string
  form.labelIds = []
  return form
}

/** The form of a conversion: the fields the visit customer has (name, phone, address, remark) and its id. */
export function formFromVisit(prefill: VisitPrefill): CustomerForm {
  const form = blankForm()
  for (const f of FORM_TEXT_FIELDS) if (f in prefill) form[f] = formValue(f, prefill[f]) as string
  form.visitId = prefill.visitId
  return form
}

function salesman(form: CustomerForm): Record<string, unknown> {
  return present(form.salesmanId) ? { salesmanId: form.salesmanId, salesmanName: form.salesmanName ?? '' } : {}
}

const labelIdsOf = (form: CustomerForm) => form.labelIds.map((l) => l.id)

/** The form's own fields as both saves send them, with the picked price mode. */
function formFields(form: CustomerForm, priceMode: number): Record<string, unknown> {
  return {
    name: form.name,
    typeId: form.typeId,
    code: form.code,
    contact: form.contact,
    mobilePhone: form.mobilePhone,
    telephone: form.telephone,
    priceMode,
    address: form.address,
    email: form.email,
    fax: form.fax,
    remark: form.remark,
    id: form.id,
  }
}

/** The body of a customer's update: its fields, the picked price mode, the salesman when there is one, the label ids. */
export function updatePayload(form: CustomerForm, priceMode: number): Record<string, unknown> {
  return { ...formFields(form, priceMode), ...salesman(form), labelIds: labelIdsOf(form) }
}

/** The body of a new customer (its id the empty text); a conversion adds the visit customer's id. */
export function createPayload(form: CustomerForm, priceMode: number, isVisit: boolean): Record<string, unknown> {
  return {
    ...formFields(form, priceMode),
    pricestrategyId: 0,
    ...salesman(form),
    supplierId: null,
    labelIds: labelIdsOf(form),
    ...(isVisit ? { visitId: form.visitId } : {}),
  }
}

/** The check of the form before saving: the first message that refuses it, or null. */
export function formRefusal(form: CustomerForm): string | null {
  if (!form.name) return '名称不能为空'
  if (!form.typeName) return '分类不能为空'
  if (!form.code) return '编号不能为空'
  return null
}

/**
 * The visit in progress after the conversion of `previous` into the customer `khId`: the
 * stored visit with that record as its `customerFiles`, every other field unchanged; null
 * (store nothing) when no visit is stored or the stored one is a visit to another shop.
 */
export function visitAfterConversion(stored: unknown, previous: VisitPrefill, khId: unknown): Record<string, unknown> | null {
  if (!stored || typeof stored !== 'object' || Array.isArray(stored)) return null
  const visit = stored as Record<string, unknown>
  if (!present(visit.id) || String(visit.id) !== String(previous.visitId)) return null
  return { ...visit, customerFiles: { ...previous, khId } }
}
