/*
 * Tests printer pairing, the settings of the out note and receipt printing against a fake
 * Bluetooth state kept on the page's window. script puts a fresh state there, the app's pages work
 * on it, and writes reads back the bytes that were sent. Those bytes are compared with
 * expectedChunks, which builds the receipt from the server's print data with the app's own receipt
 * code, so a change of layout moves both sides together. Signing in comes before script, since the
 * window must already hold the app.
 */
import { test, expect, type Page, type APIRequestContext } from './fixtures'
import { createMultibyteEncoder } from '@exodus/bytes/multi-byte.js'
import { apiBase, currentRoute, getStorage, openApp, pageSettled, reLaunch, resetStandIn, sentTo, setStorage, tokenFor, topPage } from './helpers'
import { chunkBytes, gb2312Encoder, receiptBytes, type PrintData } from '../src/common/print/receipt'
import type { FakeBluetoothScript, FakeBtDevice } from '../src/platform/bluetooth/fake'

// the receipt prints times in the phone's zone
process.env.TZ = 'Asia/Shanghai'

// saved documents of the sales store's demo data (server/fixture/sale.json)
const OUT_NOTE_ID = 1
const RETURN_ID = 3

const FE7D = '0000fe7d-0000-1000-8000-00805f9b34fb'
/**
 * Just ff01 can be written and just ff02 notifies, so the pairing test can tell which
 * characteristic was chosen for each use. Reading is possible in both services, and the first one,
 * 1800, is the one expected.
 */
const printerServices: FakeBtDevice['services'] = [
  { uuid: '1800', characteristics: [{ uuid: '2a00', properties: { read: true } }] },
  { uuid: FE7D, characteristics: [{ uuid: 'ff01', properties: { write: true, read: true } }, { uuid: 'ff02', properties: { notify: true } }] },
]

/**
 * Replaces the state as a whole: what s leaves out returns to the defaults given here, and the
 * records of calls and writes start empty. The argument is copied into the page, so it has to be
 * plain data.
 */
async function script(page: Page, s: Partial<FakeBluetoothScript>) {
  await page.evaluate((over) => {
    const w = window as unknown as { __quenloFake: { bluetooth: Record<string, unknown> } }
    w.__quenloFake.bluetooth = { road: 'bonded', available: true, devices: [], failures: [], calls: [], writes: [], ...over }
  }, s)
}
const writes = (page: Page) => page.evaluate(() => (window as unknown as { __quenloFake: { bluetooth: FakeBluetoothScript } }).__quenloFake.bluetooth.writes)
const toast = (page: Page) => page.locator('.q-toast')

async function signedIn(page: Page, request: APIRequestContext) {
  const token = await tokenFor(request, 'admin')
  await openApp(page)
  await setStorage(page, 'Token', token)
  return token
}

/**
 * Array.from makes plain number arrays, the form in which writes returns them, because toEqual
 * does not accept a typed array as equal to a plain one.
 */
async function expectedChunks(request: APIRequestContext, token: string, id: number, code: number): Promise<number[][]> {
  const r = await request.get(`${apiBase}/pd/api/b2app/sale/printBySaleId?code=${code}&id=${id}`, { headers: { 'X-Token': token } })
  const data = (await r.json()).data as PrintData
  return chunkBytes(receiptBytes(data, gb2312Encoder(createMultibyteEncoder('gbk')))).map((c) => Array.from(c))
}

async function answerPrint(page: Page, answer: '是' | '否') {
  const dialog = page.locator('.q-modal:visible')
  await expect(dialog).toContainText('温馨提示')
  await expect(dialog).toContainText('是否开始打印订单')
  await dialog.getByRole('button', { name: answer }).click()
}

test.beforeEach(async ({ request }) => {
  await resetStandIn(request)
})

test('pair-once road: pair a printer, set up the out note, print it', async ({ page, request }) => {
  const token = await signedIn(page, request)
  await script(page, {
    road: 'pairOnce',
    devices: [
      { deviceId: 'DEV-1', name: '热敏打印机A', services: printerServices },
      { deviceId: 'DEV-2', name: '未知设备', services: [] },
      { deviceId: 'DEV-3', services: [] },
      { deviceId: 'DEV-4', name: '热敏打印机B', services: printerServices },
    ],
  })
  await reLaunch(page, '/pages/mine/printSetup/printSetup')
  await topPage(page).getByText('蓝牙打印机配对').click()
  await expect(topPage(page).locator('.q-titlebar')).toContainText('蓝牙连接')
  await topPage(page).getByText('开始搜索').click()
  const devices = topPage(page).locator('.device')
  // Two of the four devices are left: DEV-2 is named 未知设备 and DEV-3 has no name.
  await expect(devices).toHaveCount(2)
  await expect(devices.nth(0)).toContainText('热敏打印机A')
  await expect(devices.nth(1)).toContainText('热敏打印机B')
  // the full list replaces the reported one after 3 s: still no unnamed device
  await expect.poll(() => page.evaluate(() => window.__quenloFake.bluetooth.calls.map((c) => c.op))).toContain('getDevices')
  // The recorded call does not show that the page has drawn the new list, so the page settles
  // before the count is checked again.
  await pageSettled(page)
  await expect(devices).toHaveCount(2)
  await expect(topPage(page)).not.toContainText('未知设备')

  await devices.nth(0).click()
  await expect.poll(() => currentRoute(page), { timeout: 8000 }).toBe('pages/mine/printSetup/printSetup')
  await expect(topPage(page).getByTestId('pair')).toContainText('热敏打印机A')
  // The ids are stored in upper case, though the device gives ff01 and ff02 in lower case. The
  // short id 1800 stays short.
  expect(await getStorage(page, 'BLEInformationSet')).toMatchObject({
    deviceId: 'DEV-1',
    writeServiceId: FE7D.toUpperCase(),
    writeCharaterId: 'FF01',
    readServiceId: '1800',
    notifyCharaterId: 'FF02',
  })

  // settings of the out note
  await topPage(page).getByText('销售出仓单').click()
  const setup = topPage(page)
  await expect(setup.getByText('条码')).toBeVisible()
  await setup.getByTestId('header').locator('textarea').fill('欢迎光临')
  await setup.locator('.item', { hasText: '条码' }).click()
  await setup.getByText('完成').click()
  await expect(toast(page)).toHaveText('保存成功')
  const [save] = (await sentTo(request, 'appPrintData/quickP/save')).slice(-1)
  expect(save.body).toMatchObject({ bid: '1', cid: 1, header: '欢迎光临', footer: '谢谢惠顾', zid: '102', mid: 107 })

  // without a template nothing is sent
  await setup.locator('.item', { hasText: '80mm标准模板' }).click()
  // Clicking the template has taken the choice off, so this save is refused, and the count below
  // stays at the one save made before.
  await setup.getByText('完成').click()
  await expect(toast(page)).toHaveText('请选择一个模板')
  expect(await sentTo(request, 'appPrintData/quickP/save')).toHaveLength(1)

  // a saved out note of the sales store (its first line: 好味来红烧牛肉面) prints over the open connection
  await reLaunch(page, `/harness/printProbe/printProbe?id=${OUT_NOTE_ID}&code=202`)
  await topPage(page).getByTestId('print').click()
  await answerPrint(page, '是')
  // Asked after the settings were saved, because the print data has to carry the new header looked
  // for below.
  const want = await expectedChunks(request, token, OUT_NOTE_ID, 202)
  await expect.poll(() => writes(page)).toEqual(want)
  expect(want.every((c) => c.length <= 20)).toBe(true)
  // The chunks are joined before decoding, since a two-byte character can be split between two
  // chunks.
  const text = new TextDecoder('gbk').decode(Uint8Array.from(want.flat()))
  expect(text).toContain('欢迎光临')
  expect(text).toContain('条码：6901234000702')
})

test('pair-once road: no paired printer asks nothing', async ({ page, request }) => {
  await signedIn(page, request)
  await script(page, { road: 'pairOnce' })
  await reLaunch(page, '/harness/printProbe/printProbe')
  await topPage(page).getByTestId('print').click()
  await expect(toast(page)).toHaveText('未配对设备，请前往打印设置配对')
  await expect(page.locator('.q-modal:visible')).toHaveCount(0)
})

const bonded: FakeBtDevice = { deviceId: 'AA:01', name: '已配对打印机', bonded: true, services: printerServices }
const nearby: FakeBtDevice = { deviceId: 'BB:02', name: '附近打印机', services: printerServices }

test('bonded road: pair, print, and the failures', async ({ page, request }) => {
  const token = await signedIn(page, request)
  await script(page, { road: 'bonded', devices: [bonded, nearby] })
  await reLaunch(page, '/pages/mine/printSetup/printSetup')
  await topPage(page).getByText('蓝牙打印机配对').click()
  const pair = topPage(page)
  await expect(pair.locator('.q-titlebar')).toContainText('蓝牙打印')
  await expect(pair.getByText('已配对设备(点击已配对设备名称，即可打印)')).toBeVisible()
  await expect(pair.getByText('未配对设备(点击未配对设备名称，即可配对)')).toBeVisible()
  await expect(pair.locator('.bonded')).toContainText('已配对打印机')
  await expect(pair.locator('.found')).toContainText('附近打印机')
  await pair.locator('.found').click()
  await expect(toast(page)).toHaveText('成功连接')
  await expect.poll(() => currentRoute(page)).toBe('pages/mine/printSetup/printSetup')
  await expect(topPage(page).getByTestId('pair')).toContainText('附近打印机')
  // The bonded road keeps the device id alone under deviceId, where the pair-once road stores a
  // whole record under BLEInformationSet.
  expect(await getStorage(page, 'deviceId')).toBe('BB:02')

  await reLaunch(page, `/harness/printProbe/printProbe?id=${RETURN_ID}&code=203`)
  await topPage(page).getByTestId('print').click()
  await answerPrint(page, '是')
  await expect(toast(page)).toHaveText('打印完毕', { timeout: 15000 })
  expect(await writes(page)).toEqual(await expectedChunks(request, token, RETURN_ID, 203))

  // a failed connection
  await script(page, { road: 'bonded', devices: [bonded, nearby], failures: [{ op: 'connect', code: 10003 }] })
  // The script call before this click has emptied the record of writes, so the empty list below
  // speaks for the failed attempt and not for the earlier print.
  await topPage(page).getByTestId('print').click()
  await answerPrint(page, '是')
  await expect(toast(page)).toHaveText('连接打印机失败')
  // The two messages follow each other, so they must be looked for in this order.
  await expect(toast(page)).toHaveText('打印失败', { timeout: 8000 })
  expect(await writes(page)).toEqual([])

  // no stored printer
  await page.evaluate(() => window.localStorage.removeItem('quenlo:deviceId'))
  // The stored id was removed straight from localStorage, where the app's keys carry the prefix
  // quenlo:.
  await topPage(page).getByTestId('print').click()
  await expect(toast(page)).toHaveText('未配对设备，请前往打印设置配对')
  await expect(page.locator('.q-modal:visible')).toHaveCount(0)
})
