import { expect, type APIRequestContext, type Page } from '@playwright/test'
import { apiBase, openApp, setStorage, tokenFor } from './helpers'

/** The keys a sign-in of the demo manager leaves, with a token minted by the stand-in. */
export async function storeSignedIn(page: Page, request: APIRequestContext, account = 'admin'): Promise<string> {
  const token = await tokenFor(request, account)
  const employee: Record<string, number> = { admin: 1, clerk: 2 }
  await setStorage(page, 'Token', token)
  await setStorage(page, 'User', account)
  await setStorage(page, 'newEmployeeId', employee[account] ?? 1)
  await setStorage(page, 'companyName', '演示商贸有限公司')
  return token
}

/** Open the app and leave what a sign-in of the demo manager leaves for the editors, with extra keys. */
export async function signInManager(page: Page, request: APIRequestContext, extra: Record<string, unknown> = {}): Promise<void> {
  await openApp(page)
  const storage: Record<string, unknown> = {
    Token: await tokenFor(request, 'admin'),
    User: 'admin',
    id: 1,
    name: '王经理',
    organization: { id: 1, name: '总仓', organizationId: 1, authOrganizationName: '总部' },
    giftRestrictions: 0,
    priceAuth: 0,
    discountPriceDigits: 2,
    ...extra,
  }
  for (const [k, v] of Object.entries(storage)) await setStorage(page, k, v)
  // the start without a token shows "正在前往登录页" with a mask that swallows taps
  await expect(page.locator('body.van-toast--unclickable')).toHaveCount(0)
}

export interface SocketEvents {
  events: Array<{ type: string; connectionId: number; accountId: number | null }>
  connections: Array<{ id: number; accountId: number | null }>
}

export async function socketEvents(request: APIRequestContext): Promise<SocketEvents> {
  const r = await request.get(`${apiBase}/__test/sockets`)
  return (await r.json()).data
}

export async function pushNotice(request: APIRequestContext, account: string, saleNo: string): Promise<number> {
  const r = await request.post(`${apiBase}/__test/pushNotice`, { data: { account, saleNo, name: '<img src=x onerror="window.__xss=1">好邻居', amount: 66 } })
  return (await r.json()).data.sent
}

export async function offerUpdate(request: APIRequestContext, record: Record<string, unknown>): Promise<void> {
  await request.post(`${apiBase}/__test/appUpdate`, { data: { fromVersion: '1.0.94', platform: 'P', fileSizeStr: '21.5M', ...record } })
}

/** Records the addresses the app opens outside itself instead of opening them. */
export async function catchOpenedAddresses(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __opened: string[] }
    w.__opened = []
    window.open = ((url?: string | URL) => {
      w.__opened.push(String(url))
      return null
    }) as typeof window.open
  })
}

export async function openedAddresses(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __opened: string[] }).__opened)
}
