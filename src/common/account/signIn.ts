/**
 * What a sign-in leaves on the device: the tenant account list, the sign-in form as last
 * used, the privilege keys written from a sign-in reply, and the device identifier.
 * Reply fields are stored exactly as the back end sent them (a number stays a number).
 */
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { advertisingIdentifier, deviceInfoIdentifier } from '@/platform/facilities'
import { getSystemInfoSync, uuidv4 } from '@/platform/device'
import { KEY } from './storageKeys'
import type { OtherAuthority, SignInReply } from '@/api/account'

/**
 * The credential the back end expects: MD5 of the UTF-8 text, lowercase hexadecimal. The hash
 * loads with the first typed password (a start with a kept credential never needs it).
 */
export async function passwordDigest(text: string): Promise<string> {
  const { md5Hex } = await import('./md5')
  return md5Hex(text)
}

export interface TenantAccount {
  id: number
  account: string
  companyName: string
  tenantCode: string
}

/** The stored tenant list; an unreadable or missing list is empty. */
export function readTenantList(): TenantAccount[] {
  const raw = getStorageSync(KEY.loginInfo)
  if (typeof raw !== 'string' || raw === '') return []
  try {
    const list = JSON.parse(raw) as unknown
    return Array.isArray(list) ? (list as TenantAccount[]) : []
  } catch {
    return []
  }
}

export function writeTenantList(list: TenantAccount[]): void {
  setStorageSync(KEY.loginInfo, JSON.stringify(list))
}

export interface LastLogin {
  admin?: string
  account?: string
  adminIndex?: number
}

export function readLastLogin(): LastLogin {
  const v = getStorageSync<LastLogin>(KEY.lastLogin)
  return v && typeof v === 'object' ? v : {}
}

/** Merge into the stored record, leaving its other members as they are. */
export function mergeLastLogin(part: LastLogin): void {
  setStorageSync(KEY.lastLogin, { ...readLastLogin(), ...part })
}

export interface SignInForm {
  admin: string
  adminIndex: number
  account: string
  tenantCode: string
}

/** The last entry bearing the company name (two entries may share one). */
function lastOfCompany(list: TenantAccount[], admin: string): { entry: TenantAccount; index: number } | null {
  let found: { entry: TenantAccount; index: number } | null = null
  list.forEach((entry, index) => {
    if (entry.companyName === admin) found = { entry, index }
  })
  return found
}

/** The form after picking the company at `index`. */
export function pickCompany(list: TenantAccount[], form: SignInForm, index: number): SignInForm {
  const next = { ...form, adminIndex: index, admin: list[index]?.companyName ?? form.admin }
  const hit = lastOfCompany(list, next.admin)
  if (hit) {
    next.account = hit.entry.account
    next.tenantCode = hit.entry.tenantCode
  }
  return next
}

/**
 * The form each time the sign-in page is shown: the first tenant account, then the stored
 * picker index, the stored account and the last sign-in. Once the shown company is
 * decided its tenant code is taken and the picker is kept on it, so a company shown from
 * the last sign-in is never sent with another company's tenant code.
 */
export function showForm(
  list: TenantAccount[],
  stored: { adminIndex: unknown; loginAccount: unknown; lastLogin: LastLogin },
): SignInForm {
  const first = list[0]
  let form: SignInForm = {
    admin: first?.companyName ?? '',
    adminIndex: 0,
    account: first?.account ?? '',
    tenantCode: first?.tenantCode ?? '',
  }
  const idx = typeof stored.adminIndex === 'number' ? stored.adminIndex : Number(stored.adminIndex)
  if (Number.isInteger(idx) && idx >= 0) form.adminIndex = idx
  if (list[form.adminIndex]) form.admin = list[form.adminIndex].companyName
  const hit = lastOfCompany(list, form.admin)
  if (hit) form = { ...form, account: hit.entry.account, tenantCode: hit.entry.tenantCode }
  if (typeof stored.loginAccount === 'string' && stored.loginAccount !== '') form.account = stored.loginAccount
  const last = stored.lastLogin
  if (last.adminIndex) form.adminIndex = last.adminIndex
  if (last.admin) form.admin = last.admin
  if (last.account) form.account = last.account
  const shown = lastOfCompany(list, form.admin)
  if (shown) {
    form.tenantCode = shown.entry.tenantCode
    if (list[form.adminIndex]?.companyName !== form.admin) form.adminIndex = shown.index
  }
  return form
}

/** Written before the sign-in request is sent, whatever the answer. */
export function writeAttemptKeys(form: SignInForm): void {
  setStorageSync(KEY.originalAccount, form.account)
  setStorageSync(KEY.loginAccount, form.account)
  setStorageSync(KEY.originalTenantCode, form.tenantCode)
  setStorageSync(KEY.adminIndex, form.adminIndex)
}

function writeReturnStorehouse(p: SignInReply['privilegeMap']): void {
  if (p.returnStorehouseId) {
    setStorageSync(KEY.returnStorehouseName, p.returnStorehouseName)
    setStorageSync(KEY.returnStorehouseId, p.returnStorehouseId)
  }
}

/**
 * The keys of a successful sign-in, in their order. The credential (first in the order)
 * is kept by the vault and written by the caller before this.
 */
export function writeSignInKeys(d: SignInReply, form: SignInForm): void {
  const p = d.privilegeMap
  setStorageSync(KEY.Token, d.token)
  setStorageSync(KEY.User, d.user.username)
  setStorageSync(KEY.name, d.user.name)
  setStorageSync(KEY.photo, d.user.photo)
  setStorageSync(KEY.id, d.user.id)
  setStorageSync(KEY.newEmployeeId, d.employeeId)
  setStorageSync(KEY.companyName, form.admin)
  setStorageSync(KEY.organization, d.organization)
  setStorageSync(KEY.selXpriceStatus, p.selXpriceStatus)
  setStorageSync(KEY.priceAuth, p.priceAuth)
  setStorageSync(KEY.selProfitStatus, p.selProfitStatus)
  setStorageSync(KEY.printModify, p.printModify)
  setStorageSync(KEY.editAppOrderFillDate, p.editAppOrderFillDate)
  setStorageSync(KEY.lookPriceAuth, p.lookPriceAuth)
  setStorageSync(KEY.userId, d.user.id)
  setStorageSync(KEY.giftRestrictions, d.user.giftRestrictions)
  setStorageSync(KEY.InterviewAndSaleLocalImage, !!d.user.displayCollection)
  if (getStorageSync(KEY.showOrderNotificationBulletBox) === '') setStorageSync(KEY.showOrderNotificationBulletBox, true)
  writeReturnStorehouse(p)
  mergeLastLogin({ admin: form.admin, account: form.account })
}

/** The keys the home tab's re-sign-in refreshes; its token is not taken. */
export function writeReSignInKeys(d: SignInReply): void {
  const p = d.privilegeMap
  setStorageSync(KEY.printModify, p.printModify)
  setStorageSync(KEY.editAppOrderFillDate, p.editAppOrderFillDate)
  setStorageSync(KEY.lookPriceAuth, p.lookPriceAuth)
  setStorageSync(KEY.userId, d.user.id)
  setStorageSync(KEY.giftRestrictions, d.user.giftRestrictions)
  writeReturnStorehouse(p)
}

/** The privileges the home tab refreshes on every show. */
export function writeOtherAuthority(d: OtherAuthority): void {
  const p = d.privilegeMap
  setStorageSync(KEY.priceAuth, p.priceAuth)
  setStorageSync(KEY.selProfitStatus, p.selProfitStatus)
  setStorageSync(KEY.printModify, p.printModify)
  setStorageSync(KEY.editAppOrderFillDate, p.editAppOrderFillDate)
  setStorageSync(KEY.lookPriceAuth, p.lookPriceAuth)
  setStorageSync(KEY.InterviewAndSaleLocalImage, !!p.displayCollection)
  if (getStorageSync(KEY.showOrderNotificationBulletBox) === '') setStorageSync(KEY.showOrderNotificationBulletBox, true)
}

/** The stored device identifier, or the empty text. */
export function storedDeviceId(): string {
  const v = getStorageSync(KEY.uuid)
  return typeof v === 'string' ? v : ''
}

/**
 * Ask the platform for a device identifier: the advertising identifier on iOS, else the
 * device information's. `fallback` gives one when the platform's is empty. A failure of
 * the device information resolves with the empty text (after a console line).
 */
export async function platformDeviceId(fallback: () => string = () => ''): Promise<{ id: string; failed: boolean }> {
  try {
    const id = getSystemInfoSync().platform === 'ios' ? await advertisingIdentifier() : await deviceInfoIdentifier()
    return { id: id || fallback(), failed: false }
  } catch (e) {
    console.error('[device] the device information could not be read', e)
    return { id: '', failed: true }
  }
}

/** A random identifier in the version-4 UUID layout, lowercase. */
export function randomDeviceId(): string {
  return uuidv4().toLowerCase()
}
