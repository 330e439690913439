import { test, expect, type Page, type APIRequestContext } from './fixtures'
import { readFileSync } from 'node:fs'
import { createMultibyteEncoder } from '@exodus/bytes/multi-byte.js'
import { apiBase, currentRoute, getStorage, goBack, resetStandIn, sentTo, setStorage, tokenFor, topPage } from './helpers'
import { OUT_NOTE, SUCCESS, saveOutNote, signInToOutNote, storedSales } from './salesRoad'
import { chunkBytes, gb2312Encoder, receiptBytes, type PrintData } from '../src/common/print/receipt'
import type { FakeBluetoothScript, FakeBtDevice } from '../src/platform/bluetooth/fake'

// the receipt prints times in the phone's zone
process.env.TZ = 'Asia/Shanghai'

const HISTORY = 'pages/documenThistory/documenThistory/documenThistory'
const toast = (page: Page) => page.locator('.q-toast')
const button = (page: Page, name: string) => topPage(page).getByRole('button', { name })

/** The document the road just saved, as the stand-in keeps it. */
async function lastSaved(request: APIRequestContext): Promise<{ id: number; saleNo: string }> {
  // The last entry counts as the newest, so nothing else may save a sale between the save and this
  // call. With no sale stored the id becomes NaN and the number the text `undefined`.
  const doc = (await storedSales(request)).at(-1)
  return { id: Number(doc?.id), saleNo: String(doc?.saleNo) }
}

/** Storage writes of the app, in order, recorded before anything reads them. */
async function recordStorageWrites(page: Page) {
  // Takes effect from the next page load on, before the app's own scripts, so it has to be called
  // before the app is opened. A full reload starts the list again from empty.
  await page.addInitScript(() => {
    const w = window as unknown as { __writes: Array<[string, unknown]> }
    w.__writes = []
    const set = Storage.prototype.setItem
    Storage.prototype.setItem = function (k: string, v: string) {
      // `quenlo:` is seven characters long, so `quenlo:appformType` is recorded as `appformType`.
      // The app wraps its values as JSON with the value under `v`; text under this prefix that is
      // not JSON would throw before it is stored.
      if (k.startsWith('quenlo:')) w.__writes.push([k.slice(7), JSON.parse(v).v])
      // Passing `this` on makes the write land in the storage object it was meant for, as the
      // patch sits on the prototype that local and session storage share.
      return set.call(this, k, v)
    }
  })
}
const writesOf = (page: Page, key: string) =>
  page.evaluate((k) => (window as unknown as { __writes: Array<[string, unknown]> }).__writes.filter(([name]) => name === k).map(([, v]) => v), key)

test.beforeEach(async ({ request }) => {
  await resetStandIn(request)
})

test('after the save: names, number, no review right, no print right, back to the cleared editor', async ({ page, request }) => {
  // the clerk's role grants neither review nor print
  await signInToOutNote(page, 'clerk')
  await saveOutNote(page)
  expect(await getStorage(page, 'ApprovalStatus')).toBe(0)
  const saved = await lastSaved(request)
  const success = topPage(page)
  await expect(success.getByTestId('bill-name')).toHaveText('销售出仓单')
  await expect(success.getByTestId('success-line')).toHaveText('销售开单成功')
  await expect(success.getByTestId('bill-no')).toHaveText('单号：' + saved.saleNo)
  expect(await getStorage(page, 'appformType')).toBe('202')
  // no print right: no print; review and share are there
  await expect(button(page, '查看单据')).toBeVisible()
  // The review button shows even without the right; the refusal comes when it is tapped, unlike
  // printing, whose button is absent.
  await expect(button(page, '审核单据')).toBeVisible()
  await expect(button(page, '分享单据')).toBeVisible()
  await expect(button(page, '打印单据')).toHaveCount(0)

  // The refusal has to happen in the app: a toast, no question dialog, and no check request logged
  // by the server.
  await button(page, '审核单据').click()
  await expect(toast(page)).toHaveText('您没有审核权限!')
  await expect(page.locator('.q-modal:visible')).toHaveCount(0)
  expect(await sentTo(request, 'sale/main/check')).toHaveLength(0)

  await button(page, '继续开单').click()
  await expect.poll(() => currentRoute(page)).toBe(OUT_NOTE)
  // The drawn lines and the stored ones are checked apart, since an emptied page could still sit
  // on a full stored list.
  await expect(topPage(page).getByTestId('line')).toHaveCount(0)
  expect(await getStorage(page, 'shopList')).toEqual([])
  expect(await getStorage(page, 'saleBillId')).toBe('')
})

/**
 * The first service has nothing but a readable characteristic. The writable one is in the second,
 * so printing has to look past the first service.
 */
const printerServices: FakeBtDevice['services'] = [
  { uuid: '1800', characteristics: [{ uuid: '2a00', properties: { read: true } }] },
  { uuid: '0000fe7d-0000-1000-8000-00805f9b34fb', characteristics: [{ uuid: 'ff01', properties: { write: true } }] },
]

test('with the rights: the receipt of this document goes to the printer, then the review', async ({ page, request }) => {
  const token = await tokenFor(request, 'admin')
  // the out note's print settings, saved first
  const saved = await request.post(`${apiBase}/pd/api/common//appPrintData/quickP/save`, {
    headers: { 'X-Token': token },
    data: { bid: '1', cid: 1, isFastPrint: false, mid: 107, zid: '102', header: '欢迎光临', footer: '谢谢惠顾' },
  })
  // A refused save would otherwise show much later, as a header missing from the decoded receipt.
  expect((await saved.json()).meta.success).toBe(true)
  // the manager's role grants review and print
  await signInToOutNote(page, 'admin')
  // Has to equal the `deviceId` of the fake device set up below, or the stored printer would not
  // be among the devices found.
  await setStorage(page, 'deviceId', 'AA:01')
  // The function runs in the browser and cannot reach variables of this file, so the services are
  // passed in as an argument. The script lives on the page's window and would be lost in a full
  // reload.
  await page.evaluate((services) => {
    const w = window as unknown as { __quenloFake: { bluetooth: FakeBluetoothScript } }
    w.__quenloFake.bluetooth = { road: 'bonded', available: true, devices: [{ deviceId: 'AA:01', name: '已配对打印机', bonded: true, services }], failures: [], calls: [], writes: [] }
  }, printerServices)
  await saveOutNote(page)
  const doc = await lastSaved(request)
  await expect(button(page, '打印单据')).toBeVisible()
  await page.screenshot({ path: '/tmp/billSuccess.png' })

  await button(page, '打印单据').click()
  const dialog = page.locator('.q-modal:visible')
  await expect(dialog).toContainText('温馨提示')
  await expect(dialog).toContainText('是否开始打印订单')
  await dialog.getByRole('button', { name: '是' }).click()
  // The receipt goes out in pieces of at most 20 bytes, so the end of printing gets 15 seconds
  // instead of the default wait.
  await expect(toast(page)).toHaveText('打印完毕', { timeout: 15_000 })

  const record = await request.get(`${apiBase}/pd/api/b2app/sale/printBySaleId?code=202&id=${doc.id}`, { headers: { 'X-Token': token } })
  const data = (await record.json()).data as PrintData
  expect(data.saleNo).toBe(doc.saleNo)
  // The expected bytes come from the server's record of this same document. They are turned into
  // plain arrays because the writes come out of the page as plain arrays, and a typed array would
  // not compare equal.
  const want = chunkBytes(receiptBytes(data, gb2312Encoder(createMultibyteEncoder('gbk')))).map((c) => Array.from(c))
  const got = await page.evaluate(() => (window as unknown as { __quenloFake: { bluetooth: FakeBluetoothScript } }).__quenloFake.bluetooth.writes)
  expect(got).toEqual(want)
  expect(got.every((c) => c.length <= 20)).toBe(true)
  // The pieces are joined before decoding, because a two-byte character may be split between two
  // writes.
  const text = new TextDecoder('gbk').decode(Uint8Array.from(got.flat()))
  expect(text).toContain('欢迎光临')
  expect(text).toContain('单号：' + doc.saleNo)
  expect(text).toContain('条码：6901234000108')
  // the after-save page counts no print
  expect(await sentTo(request, 'api/sale/printCount')).toHaveLength(0)

  await button(page, '审核单据').click()
  const review = page.locator('.q-modal:visible')
  await expect(review).toContainText('审核提示')
  await expect(review).toContainText('是否审核该单据')
  await review.getByRole('button', { name: '确定' }).click()
  await expect(toast(page)).toHaveText('审核成功')
  const [check] = await sentTo(request, '/pd/api/b2app/sale/main/check')
  expect(check.query).toEqual({ id: String(doc.id) })
  await expect.poll(() => currentRoute(page)).toBe(HISTORY)
  const main = await request.get(`${apiBase}/server/api/sale/main?saleId=${doc.id}`, { headers: { 'X-Token': token } })
  // Toast and route show what the app believes; the stored document shows that the review took
  // effect.
  expect((await main.json()).data.saleMain.checkStatus).toBe('2')
})

test('share: a failed lines call stops with its message; the picture is drawn and saved; "查看单据" hands the type to the history tab', async ({ page, request }) => {
  // Comes before signing in, since the recorder works from the next page load on.
  await recordStorageWrites(page)
  await signInToOutNote(page, 'admin')
  await saveOutNote(page)
  const doc = await lastSaved(request)

  // the lines cannot be had: no picture without them
  await page.route('**/server/api/sale/detail/list**', (route) =>
    route.fulfill({ contentType: 'application/json', body: JSON.stringify({ meta: { success: false, message: '明细查询失败' }, data: null }) }),
  )
  await button(page, '分享单据').click()
  await expect(toast(page)).toHaveText('明细查询失败')
  // The lines are asked for first, and their failure ends the sharing before the document itself
  // is requested.
  expect(await sentTo(request, 'api/sale/main')).toHaveLength(0)
  expect(await currentRoute(page)).toBe(SUCCESS)
  // The refused call was answered in the browser and did not reach the server's log, which is why
  // one lines call is expected further down.
  await page.unroute('**/server/api/sale/detail/list**')

  // the loading text must be seen, however short it shows
  await page.evaluate(() => {
    const w = window as unknown as { __sawLoading: boolean }
    w.__sawLoading = false
    new MutationObserver(() => {
      // The flag stays true after the text has gone, so it can be read once the picture is there.
      if (document.body.innerText.includes('玩命加载中...')) w.__sawLoading = true
    }).observe(document.body, { childList: true, subtree: true, characterData: true })
  })
  await button(page, '分享单据').click()
  const share = topPage(page)
  await expect(share.locator('.q-titlebar')).toContainText('单据分享')
  const picture = share.getByTestId('picture')
  await expect(picture).toBeVisible()
  expect(await page.evaluate(() => (window as unknown as { __sawLoading: boolean }).__sawLoading)).toBe(true)
  await expect(share.getByText('玩命加载中...')).toBeHidden()
  // one goods row of two lines (a 13-digit barcode): 150 + 47 + 100
  const size = await picture.evaluate((img: HTMLImageElement) => ({ w: img.naturalWidth, h: img.naturalHeight }))
  expect(size).toEqual({ w: 1000, h: 297 })
  // The order here comes from joining the two lists, not from the order in which the calls were
  // made.
  const asked = [...(await sentTo(request, 'api/sale/detail/list')), ...(await sentTo(request, 'api/sale/main'))].map((r) => [r.method, r.path, r.query])
  expect(asked).toEqual([
    ['GET', '/server/api/sale/detail/list', { saleId: String(doc.id) }],
    ['GET', '/server/api/sale/main', { saleId: String(doc.id) }],
  ])

  // The wait is set up before the tap, otherwise the download could start before anything listens
  // for it.
  const download = page.waitForEvent('download')
  await share.getByText('保存图片').click()
  const file = await download
  expect(file.suggestedFilename()).toMatch(new RegExp(`^NO\\.${doc.saleNo}\\d{13}\\.png$`))
  // These are the eight bytes that begin a PNG file, so the content is checked and not just the
  // name.
  expect(readFileSync(await file.path()).subarray(0, 8).toString('hex')).toBe('89504e470d0a1a0a')
  await expect(toast(page)).toHaveText('保存成功')

  await goBack(page, SUCCESS)
  await button(page, '查看单据').click()
  await expect.poll(() => currentRoute(page)).toBe(HISTORY)
  // Comparing the whole list also proves that the hand-over was written exactly once.
  expect(await writesOf(page, 'browseHistory')).toEqual([{ browse: true, documentType: '202' }])
  expect((await writesOf(page, 'appformType')).at(-1)).toBe('202')
})
