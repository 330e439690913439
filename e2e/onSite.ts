import { expect, type APIRequestContext, type Page } from '@playwright/test'
import { currentRoute, reLaunch, setStorage, topPage } from './helpers'
import { signInManager } from './signedIn'

/** The road into a visit at the shop, through the visit customer list. */
export const LIST = 'pages/index/visitorRecord/visitorRecord'
export const MAP = 'pages/index/visitorRecord/coordinatePositioning/coordinatePositioning'
export const ON_SITE = 'pages/index/visitorRecord/businessProcessing/businessProcessing'
export const SIGN_OUT = 'pages/index/visitorRecord/businessProcessing/salesSinOff/salesSinOff'
export const REPORT = 'pages/index/visitorRecord/businessProcessing/abnormalReport/abnormalReport'
export const PHOTOS = 'pages/index/visitorRecord/businessProcessing/pictureCollection/pictureCollection'

/** A fix in Hangzhou as the phone's locator gives it (WGS-84). */
export const HANGZHOU = { latitude: 30.2741, longitude: 120.1551 }

export const toast = (page: Page) => page.locator('.q-toast')
export const loading = (page: Page) => page.locator('[data-testid="loading"]')
const shop = (page: Page, id: number) => topPage(page).locator(`[data-testid="vr-entry"][data-id="${id}"]`)

type Fake = { positions: unknown[] }
export async function pushPosition(page: Page, p: { latitude: number; longitude: number } = HANGZHOU): Promise<void> {
  await page.evaluate((q) => (window as unknown as { __quenloFake: Fake }).__quenloFake.positions.push(q), p)
}

/** The shops of the day of the demo manager, opened over "我的" (so back from the list lands there). */
export async function openShops(page: Page, request: APIRequestContext, extra: Record<string, unknown> = {}): Promise<void> {
  await signInManager(page, request, { userId: 1, ...extra })
  await reLaunch(page, '/pages/mine/mine/mine')
  await page.evaluate((u) => (window as unknown as { __quenlo: { router: { navigateTo(o: { url: string }): Promise<void> } } }).__quenlo.router.navigateTo({ url: u }), '/' + LIST)
  await expect.poll(() => currentRoute(page)).toBe(LIST)
  await expect(shop(page, 1)).toBeVisible()
}

/** Shop 3 (a formal customer) is signed in today: "已签到" goes on with it at the shop. */
export async function resumeAtShop3(page: Page): Promise<void> {
  await shop(page, 3).getByTestId('vr-open').click()
  await expect.poll(() => currentRoute(page)).toBe(ON_SITE)
  await expect(topPage(page).getByTestId('bp-name')).toHaveText('华联社区店')
}

/** A shop not yet a customer (1: with a stored position, 5: without): a start and a sign-in, each where the phone is. */
export async function signInAt(page: Page, id: 1 | 5): Promise<void> {
  await pushPosition(page)
  await shop(page, id).getByTestId('vr-button').click()
  await expect.poll(() => currentRoute(page)).toBe(MAP)
  await pushPosition(page)
  await topPage(page).getByTestId('cp-sign-in').click()
  await expect.poll(() => currentRoute(page)).toBe(ON_SITE)
  await expect(topPage(page).getByTestId('bp-name')).toHaveText(id === 1 ? '城西便利店' : '甲乙丙丁戊己庚辛壬')
}

/** Opens an on-site entry and waits for its page. */
export async function openEntry(page: Page, label: string, route: string): Promise<void> {
  await topPage(page).getByTestId('bp-' + label).click()
  await expect.poll(() => currentRoute(page)).toBe(route)
}

/** The sign-in address the photos print, as the sign-in would have stored it. */
export async function storeSignInAddress(page: Page, address = '浙江省杭州市西湖区文三路'): Promise<void> {
  await setStorage(page, 'singninAddress', address)
}

/**
 * A photo the fake camera hands out: a JPEG of that size drawn in the page, padded with
 * bytes after its end (which decoders ignore) to reach `minBytes`; or bytes that are no picture.
 */
export async function queuePhoto(page: Page, photo: { width: number; height: number; minBytes?: number; name?: string } | 'unreadable'): Promise<void> {
  await page.evaluate(async (p) => {
    const f = (window as unknown as { __quenloFake: { images: unknown[] } }).__quenloFake
    if (p === 'unreadable') {
      f.images.push({ name: 'broken.jpg', type: 'image/jpeg', base64: btoa('not a picture at all') })
      return
    }
    const c = document.createElement('canvas')
    c.width = p.width
    c.height = p.height
    const ctx = c.getContext('2d')!
    ctx.fillStyle = '#3a7'
    ctx.fillRect(0, 0, p.width, p.height)
    ctx.fillStyle = '#fff'
    ctx.fillRect(p.width / 4, p.height / 4, p.width / 2, p.height / 2)
    const blob = await new Promise<Blob>((r) => c.toBlob((b) => r(b!), 'image/jpeg', 0.9))
    const bytes = new Uint8Array(await blob.arrayBuffer())
    const out = new Uint8Array(Math.max(bytes.length, p.minBytes ?? 0))
    out.set(bytes)
    let text = ''
    for (let i = 0; i < out.length; i += 0x8000) text += String.fromCharCode(...out.subarray(i, i + 0x8000))
    f.images.push({ name: p.name ?? 'photo.jpg', type: 'image/jpeg', base64: btoa(text) })
  }, photo)
}

/** The pixel size of a JPEG, from its start-of-frame marker. */
export function jpegSize(bytes: Buffer): { width: number; height: number } {
  let i = 2
  while (i < bytes.length) {
    const marker = bytes[i + 1]
    const length = bytes.readUInt16BE(i + 2)
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      return { height: bytes.readUInt16BE(i + 5), width: bytes.readUInt16BE(i + 7) }
    }
    i += 2 + length
  }
  throw new Error('no frame')
}
