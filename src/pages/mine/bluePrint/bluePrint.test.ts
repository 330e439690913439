import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'

const ui = vi.hoisted(() => ({ toasts: [] as string[], loading: [] as string[], backs: 0 }))
vi.mock('@/platform/ui', () => ({
  showToast: (o: { title: string }) => void ui.toasts.push(o.title),
  showModal: async () => ({ confirm: true, cancel: false }),
  showLoading: (o: { title?: string }) => void ui.loading.push('show ' + o.title),
  hideLoading: () => void ui.loading.push('hide'),
}))
vi.mock('@/platform/router', async (orig) => ({
  ...(await orig<typeof import('@/platform/router')>()),
  navigateBack: async () => void ui.backs++,
}))

import { setFacility } from '@/platform/facilities'
import { getStorageSync } from '@/platform/storage'
import { createFakeBluetooth, emptyBluetoothScript, type FakeBluetoothScript } from '@/platform/bluetooth/fake'
import bluePrint from './bluePrint.vue'

let script: FakeBluetoothScript
function setup(over: Partial<FakeBluetoothScript>) {
  script = { ...emptyBluetoothScript(), ...over }
  setFacility('bluetooth', createFakeBluetooth(() => script))
}
type Vm = { blueInit(): void; connBlue(d: { deviceId: string; name: string }): void; pdaBlueLists: unknown[]; blueLists: Array<{ name: string }> }

beforeEach(() => {
  vi.useFakeTimers()
  localStorage.clear()
  ui.toasts.length = 0
  ui.loading.length = 0
  ui.backs = 0
})
afterEach(() => vi.useRealTimers())

describe('bonded pairing page', () => {
  it('lists bonded and found devices; a device reported twice is listed twice, an unnamed one never', async () => {
    const nearby = { deviceId: 'B', name: '附近', services: [] }
    setup({ devices: [{ deviceId: 'A', name: '已配对', bonded: true, services: [] }, nearby, { deviceId: 'C', name: '', services: [] }, nearby] })
    const vm = mount(bluePrint).vm as unknown as Vm
    vm.blueInit()
    await vi.advanceTimersByTimeAsync(500)
    expect(vm.pdaBlueLists).toEqual([{ deviceId: 'A', name: '已配对' }])
    expect(vm.blueLists.map((d) => d.name)).toEqual(['附近', '附近'])
    expect(ui.loading[0]).toBe('show 蓝牙设备搜索中')
  })

  it('keeps the search indicator up while nothing is found', async () => {
    setup({ devices: [] })
    const vm = mount(bluePrint).vm as unknown as Vm
    vm.blueInit()
    await vi.advanceTimersByTimeAsync(500)
    expect(ui.loading).toEqual(['show 蓝牙设备搜索中'])
  })

  it('says "蓝牙未开启" when the adapter cannot be reset', async () => {
    setup({ failures: [{ op: 'closeAdapter' }] })
    const vm = mount(bluePrint).vm as unknown as Vm
    vm.blueInit()
    await vi.advanceTimersByTimeAsync(500)
    expect(ui.toasts).toEqual(['蓝牙未开启'])
    expect(script.calls.map((c) => c.op)).toEqual(['closeAdapter'])
  })

  it.each([
    [[], ['成功连接'], 'P', 1],
    [[{ op: 'connect' }], ['连接失败'], '', 0],
  ])('a tap with failures %j shows %j', async (failures, toasts, stored, backs) => {
    setup({ devices: [{ deviceId: 'P', name: '打印机', services: [] }], failures })
    const vm = mount(bluePrint).vm as unknown as Vm
    vm.connBlue({ deviceId: 'P', name: '打印机' })
    await vi.advanceTimersByTimeAsync(10)
    expect(ui.toasts).toEqual(toasts)
    expect(getStorageSync('deviceId')).toBe(stored)
    expect(ui.backs).toBe(backs)
  })
})
