/**
 * Accounts: sign-in, tenant lookup, device authentication, and what the home tab asks
 * about the signed-in account (role tasks, settings, configured reports, sales figures,
 * other privileges).
 *
 * The sign-in and the device application are sent by the pages themselves, not through
 * the request layer: no token headers, no loading overlay, no expiry restart.
 */
import { get, serviceUrl, type ReplyEnvelope } from './index'
import { httpRequest } from '@/platform/http'

export interface SignInUser {
  id: number
  username: string
  name: string
  photo: string
  giftRestrictions: number
  displayCollection: number
}

export interface SignInOrganization {
  id: number
  name: string
  organizationId: number
  authOrganizationName: string
}

export interface PrivilegeMap {
  selXpriceStatus: number
  priceAuth: number
  selProfitStatus: number
  printModify: number
  editAppOrderFillDate: number
  lookPriceAuth: string
  returnStorehouseId: number | null
  returnStorehouseName: string | null
}

export interface SignInReply {
  token: string
  user: SignInUser
  employeeId: number
  organization: SignInOrganization
  privilegeMap: PrivilegeMap
}

/** The `data` of a refused sign-in. */
export interface SignInRefusal {
  isSuccess: boolean
  msg: string
}

export interface TenantLookup {
  tenant: { id: number; account: string; companyName: string }
  tenantCode: string
}

export interface DeviceApplication {
  applicationInfo: string
  computerName: 'APP'
  ip: ''
  mac: string
  machineName: string
}

export interface SettingItem {
  key: string
  value: string
  name: string
  check: number | string
}

export interface ConfiguredReport {
  menuName: string
  menuCode: string
  tableIcon: string | null
}

export interface SalesFigures {
  saleamount: number | string
  targetAmount: number | string
  completionRate: number | string
  saleshare: number | string | null
  khcnt: number | string
  returnamount: number | string
  khprice: number | string
}

export interface SalesStatic {
  dayNow: SalesFigures[]
  dayWeek: SalesFigures[]
  dayMonth: SalesFigures[]
}

export interface OtherAuthority {
  privilegeMap: {
    priceAuth: number
    selProfitStatus: number
    printModify: number
    editAppOrderFillDate: number
    lookPriceAuth: string
    displayCollection: number
  }
}

function isEnvelope(body: unknown): body is ReplyEnvelope {
  return typeof body === 'object' && body !== null && typeof (body as { meta?: unknown }).meta === 'object' && (body as { meta: unknown }).meta !== null
}

/**
 * Sign in (also the home tab's silent re-sign-in). Resolves with the reply envelope
 * whatever the HTTP status, or null when nothing readable came back.
 */
export async function signIn(q: { userName: string; password: string; mac: string; tenantCode: string }): Promise<ReplyEnvelope<SignInReply | SignInRefusal> | null> {
  try {
    const reply = await httpRequest({
      url: await serviceUrl(1, 'api/account/user'),
      method: 'GET',
      data: { userName: q.userName, password: q.password, mac: q.mac, loginSource: 1 },
      header: { tenantCode: q.tenantCode },
    })
    return isEnvelope(reply.data) ? (reply.data as ReplyEnvelope<SignInReply | SignInRefusal>) : null
  } catch (e) {
    console.error('[account] sign-in request failed', e)
    return null
  }
}

export function isSignedIn(r: ReplyEnvelope<SignInReply | SignInRefusal>): r is ReplyEnvelope<SignInReply> {
  return r.meta.success === true
}

/** Apply for the device to be admitted; only whether it succeeded matters to the caller. */
export async function applyDeviceAuthentication(record: DeviceApplication, tenantCode: string, userName: string): Promise<boolean> {
  try {
    const reply = await httpRequest({
      url: await serviceUrl(4, '/tenement/authentication'),
      method: 'POST',
      data: { ...record },
      header: { 'Content-Type': 'application/json', tenantCode, 'X-User': userName },
    })
    return reply.statusCode === 200 && isEnvelope(reply.data) && reply.data.meta.success === true
  } catch (e) {
    console.error('[account] device application failed', e)
    return false
  }
}

export const accountApi = {
  /** Which tenant an account belongs to, proven with its password digest. */
  lookupTenant: (userName: string, password: string) => get<TenantLookup>('api/account/tenant', { userName, password }, 1),
  roleTaskList: () => get<string[]>('api/auxiliary/task/getRoleTaskList', null, 1),
  /** Setting groups by index; the home tab reads groups 6 and 7. */
  sysConfig: () => get<Array<SettingItem[] | null>>('api/sysconfig/all', null, 1),
  configuredReports: () => get<ConfiguredReport[]>('/pub/tableConfig/list', { permissions: 1, tableType: 3 }, 4),
  salesStatic: () => get<SalesStatic>('sale/getSalesStatic', null, 3),
  otherAuthority: () => get<OtherAuthority>('api/account/appOtherAuthority', null, 1),
}
