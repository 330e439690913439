/*
 * Runs the shared print object from the back-end reply to the last toast against a scripted fake
 * adapter. The dialog, toast and loading helpers are mocked and push what they are told into
 * hoisted arrays, and the print reply comes from a holder that each test may replace. A test calls
 * setup to install its script, starts a print, moves the fake clock through the delays and then
 * compares toasts, adapter calls and written chunks. Setup must come before the print, because the
 * adapter in use is the one it registers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createMultibyteEncoder } from '@exodus/bytes/multi-byte.js'

/**
 * The mock factories are lifted above the imports, so the state they use has to be hoisted too; a
 * plain const would not be initialised yet.
 */
const ui = vi.hoisted(() => ({
  toasts: [] as Array<{ title: string; icon?: string; duration?: number }>,
  modals: [] as Array<{ title?: string; content?: string }>,
  answer: true,
  loading: [] as string[],
}))
vi.mock('@/platform/ui', () => ({
  showToast: (o: { title: string; icon?: string; duration?: number }) => void ui.toasts.push({ title: o.title, icon: o.icon, duration: o.duration }),
  // The answer is read when the dialog opens, so a test can still set it to false after setup.
  showModal: async (o: { title?: string; content?: string }) => {
    ui.modals.push({ title: o.title, content: o.content })
    return { confirm: ui.answer, cancel: !ui.answer }
  },
  showLoading: (o: { title?: string }) => void ui.loading.push('show ' + o.title),
  hideLoading: () => void ui.loading.push('hide'),
}))
const reply = vi.hoisted(() => ({ value: { meta: { success: true, message: '' }, data: {} as unknown } }))
vi.mock('@/api/print', () => ({ printApi: { printBySaleId: async () => reply.value } }))

import { setFacility } from '@/platform/facilities'
import { setStorageSync } from '@/platform/storage'
import { createFakeBluetooth, emptyBluetoothScript, type FakeBluetoothScript, type FakeBtDevice } from '@/platform/bluetooth/fake'
import { BluetPrint, chooseService } from './bluetPrint'
import { chunkBytes, gb2312Encoder, receiptBytes, type PrintData } from './receipt'

const sample: PrintData = {
  saleNo: 'XS001',
  customerName: '张三',
  operatorName: '李四',
  fillDate: 1714530030000,
  totalQuantity: 24,
  totalAmount: 60,
  saleDetailList: [{ goodsName: '可乐', quantity: 24, smallUnit: '瓶', largeUnit: '箱', saleSP: 2.5, amount: 60, itemQuantity: 2, scatteredQuantity: 0 }],
  printPar: { header: '欢迎光临', footer: '谢谢惠顾', zChildList: [] },
}
/**
 * Built with the same receipt and encoder functions as the print itself, so the comparisons cover
 * the chunking and the order of writes, not the receipt's wording. Plain arrays are used so that
 * they compare equal to the recorded writes.
 */
const expected = chunkBytes(receiptBytes(sample, gb2312Encoder(createMultibyteEncoder('gbk')))).map((c) => Array.from(c))

const W = { write: true }
function printer(services: FakeBtDevice['services']): FakeBtDevice {
  return { deviceId: 'AA:BB', name: 'P1', bonded: true, services }
}
const goodPrinter = printer([{ uuid: '0000fe7d-0000-1000-8000-00805f9b34fb', characteristics: [{ uuid: 'c1', properties: W }] }])

let script: FakeBluetoothScript
function setup(over: Partial<FakeBluetoothScript> = {}) {
  script = { ...emptyBluetoothScript(), devices: [goodPrinter], ...over }
  // The fake receives a getter instead of the script itself, so it can look up the script that is
  // current.
  setFacility('bluetooth', createFakeBluetooth(() => script))
}
const titles = () => ui.toasts.map((t) => t.title)
const ops = () => script.calls.map((c) => c.op)

/**
 * getPrintData resolves once the road has been started, not when the paper is done; running the
 * timers carries the print through its waits and the closing.
 */
async function print() {
  await BluetPrint.getPrintData(7, 202)
  await vi.runAllTimersAsync()
}

beforeEach(() => {
  vi.useFakeTimers()
  ui.toasts.length = 0
  ui.modals.length = 0
  ui.loading.length = 0
  ui.answer = true
  reply.value = { meta: { success: true, message: '' }, data: sample }
  localStorage.clear()
  // Stored after the clear, which would otherwise wipe it; the bonded road stops with a toast when
  // this id is missing.
  setStorageSync('deviceId', 'AA:BB')
})
afterEach(() => vi.useRealTimers())

describe('service choice', () => {
  // In the 128-bit form the mark sits at index 4 and counts. In a uuid that begins with it the
  // index is 0, so the fourth row falls back to the first service, "1800". The fifth row has two
  // matches and the later one wins.
  it.each([
    [['1800', '0000FE7D-0000-1000-8000-00805F9B34FB'], '0000FE7D-0000-1000-8000-00805F9B34FB'],
    [['0000FE7D-0000-1000-8000-00805F9B34FB', '1800'], '0000FE7D-0000-1000-8000-00805F9B34FB'],
    [['FE7D0000-0000-1000-8000-00805F9B34FB', '1800'], 'FE7D0000-0000-1000-8000-00805F9B34FB'],
    [['1800', 'FE7D0000-0000-1000-8000-00805F9B34FB'], '1800'],
    [['1800', '49535343-FE7D-4AE5-8FA9-9FAFD205E455', '0000FE7D-0000-1000-8000-00805F9B34FB'], '0000FE7D-0000-1000-8000-00805F9B34FB'],
    [[], undefined],
  ])('%j → %s', (uuids, want) => {
    expect(chooseService(uuids.map((uuid) => ({ uuid, isPrimary: true })))?.uuid).toBe(want)
  })
})

describe('bonded road', () => {
  it('asks, connects, waits, writes the receipt in 20-byte chunks, closes and says "打印完毕"', async () => {
    setup()
    await BluetPrint.getPrintData(7, 202)
    await vi.advanceTimersByTimeAsync(0)
    expect(ui.modals).toEqual([{ title: '温馨提示', content: '是否开始打印订单' }])
    expect(titles()).toEqual(['开始打印...'])
    expect(ui.loading).toEqual(['show 连接中...', 'hide'])
    // The wait after connecting is 5000 ms, so at 4990 the service list must not have been asked
    // for.
    await vi.advanceTimersByTimeAsync(4990)
    expect(ops()).not.toContain('getServices')
    // The clock is now at 5090: services are read at 5000 and the writes start 50 ms later.
    await vi.advanceTimersByTimeAsync(100)
    expect(script.writes).toEqual(expected)
    expect(titles()).toEqual(['开始打印...'])
    // Closing waits 3000 ms before the disconnect and 500 ms more before the adapter closes.
    // Counted from 5050 that ends at 8550, within the 8590 reached here.
    await vi.advanceTimersByTimeAsync(3500)
    expect(titles()).toEqual(['开始打印...', '打印完毕'])
    expect(ops().slice(0, 3)).toEqual(['closeAdapter', 'openAdapter', 'connect'])
    expect(ops().slice(-2)).toEqual(['disconnect', 'closeAdapter'])
  })

  it('writes to the last writable characteristic of the service', async () => {
    setup({
      devices: [printer([{ uuid: '1800', characteristics: [{ uuid: 'a', properties: W }, { uuid: 'b', properties: W }, { uuid: 'c', properties: { read: true } }] }])],
    })
    await print()
    const writes = script.calls.filter((c) => c.op === 'write')
    expect(writes.length).toBe(expected.length)
    expect(new Set(writes.map((c) => c.args[2]))).toEqual(new Set(['B']))
  })

  // Failures from connect onwards show two toasts, the specific one at once and the general one
  // when Close has finished. The first two rows fail before the question, so no dialog is
  // recorded.
  it.each([
    ['closeAdapter', ['蓝牙未开启'], false],
    ['openAdapter', [], false],
    ['connect', ['连接打印机失败', '打印失败'], true],
    ['getServices', ['开始打印...', '蓝牙连接异常,请重新打印', '打印失败'], true],
    ['getCharacteristics', ['开始打印...', '获取Characteristic失败', '打印失败'], true],
  ])('a failing %s shows %j', async (op, shown, asked) => {
    // A print closes the adapter at the start and again at the end; the number pins the failure to
    // the first call, the reset.
    setup({ failures: [{ op, code: 10008, nth: op === 'closeAdapter' ? 1 : undefined }] })
    await print()
    expect(titles()).toEqual(shown)
    expect(ui.modals.length).toBe(asked ? 1 : 0)
    expect(script.writes).toEqual([])
  })

  it('writes nothing after a failed third chunk and says so', async () => {
    setup({ failures: [{ op: 'write', nth: 3 }] })
    await print()
    // The script records a write only when it succeeds, while the call list also holds the failed
    // attempt, hence two writes and three calls.
    expect(script.writes).toEqual(expected.slice(0, 2))
    expect(script.calls.filter((c) => c.op === 'write').length).toBe(3)
    expect(titles()).toEqual(['开始打印...', '打印失败，请更换一个打印机', '打印失败'])
    expect(ui.loading.at(-1)).toBe('hide')
  })

  // Finding no writable characteristic does not stop the print by itself; the failure surfaces
  // when the first write is rejected.
  it('a service without writable characteristics fails at the first write', async () => {
    setup({ devices: [printer([{ uuid: '1800', characteristics: [{ uuid: 'r', properties: { read: true } }] }])] })
    await print()
    expect(titles()).toEqual(['开始打印...', '打印失败，请更换一个打印机', '打印失败'])
  })

  it('without a paired printer says so and asks nothing', async () => {
    setup()
    localStorage.clear()
    await print()
    expect(titles()).toEqual(['未配对设备，请前往打印设置配对'])
    expect(ui.modals).toEqual([])
  })

  it('"否" prints nothing and leaves the reopened adapter open', async () => {
    setup()
    ui.answer = false
    await print()
    // A refusal returns before connecting and without Close, so the two reset calls are the only
    // ones.
    expect(ops()).toEqual(['closeAdapter', 'openAdapter'])
    expect(titles()).toEqual([])
  })

  it('an unsuccessful print reply ends silently', async () => {
    setup()
    reply.value = { meta: { success: false, message: 'x' }, data: null }
    await print()
    expect(script.calls).toEqual([])
    expect(titles()).toEqual([])
  })
})

describe('pair-once road', () => {
  // This road needs just the device, write service and write characteristic to be filled; the
  // other fields may stay empty.
  const paired = { platform: '', deviceId: 'AA:BB', writeServiceId: '0000FE7D-0000-1000-8000-00805F9B34FB', writeCharaterId: 'C1', notifyServiceId: '', notifyCharaterId: '', readServiceId: '', readCharaterId: '' }

  it('checks the stored printer before asking', async () => {
    setup({ road: 'pairOnce' })
    await print()
    expect(titles()).toEqual(['未配对设备，请前往打印设置配对'])
    expect(ui.modals).toEqual([])
  })

  it('writes over the open connection and keeps it open', async () => {
    setup({ road: 'pairOnce' })
    const bt = (await import('@/platform/facilities')).getBluetooth()
    await bt.openAdapter()
    await bt.connect('AA:BB')
    // Emptied so that the check below sees the print's own calls and not the connection made here
    // in place of the pairing page.
    script.calls.length = 0
    setStorageSync('BLEInformationSet', paired)
    await print()
    expect(ui.modals.length).toBe(1)
    expect(script.writes).toEqual(expected)
    expect(ops().every((o) => o === 'write')).toBe(true)
    expect(titles()).toEqual([])
  })

  // Nothing opens a connection here, so the first write is rejected. The failure path calls Close
  // on this road too, which adds the second toast.
  it('a lost connection fails on the write and closes', async () => {
    setup({ road: 'pairOnce' })
    setStorageSync('BLEInformationSet', paired)
    await print()
    expect(titles()).toEqual(['打印失败，请更换一个打印机', '打印失败'])
  })
})
