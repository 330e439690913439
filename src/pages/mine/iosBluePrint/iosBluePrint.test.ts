import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'

const ui = vi.hoisted(() => ({ toasts: [] as string[], modals: [] as string[], backs: 0 }))
vi.mock('@/platform/ui', () => ({
  showToast: (o: { title: string }) => void ui.toasts.push(o.title),
  showModal: async (o: { content?: string }) => {
    ui.modals.push(o.content ?? '')
    return { confirm: true, cancel: false }
  },
  showLoading: () => undefined,
  hideLoading: () => undefined,
}))
vi.mock('@/platform/router', async (orig) => ({
  ...(await orig<typeof import('@/platform/router')>()),
  navigateBack: async () => void ui.backs++,
}))

import { setFacility } from '@/platform/facilities'
import { getStorageSync } from '@/platform/storage'
import { createFakeBluetooth, emptyBluetoothScript, type FakeBluetoothScript, type FakeBtDevice } from '@/platform/bluetooth/fake'
import { useBluetoothStore, emptyBLEInformation } from '@/store'
import iosBluePrint from './iosBluePrint.vue'

let script: FakeBluetoothScript
function setup(devices: FakeBtDevice[], over: Partial<FakeBluetoothScript> = {}) {
  script = { ...emptyBluetoothScript(), road: 'pairOnce', devices, ...over }
  setFacility('bluetooth', createFakeBluetooth(() => script))
}
type Vm = { bindViewTap(d: { deviceId: string; name: string }): void; startSearch(): Promise<void>; list: unknown[] }

beforeEach(() => {
  vi.useFakeTimers()
  localStorage.clear()
  ui.toasts.length = 0
  ui.modals.length = 0
  ui.backs = 0
  useBluetoothStore().BLEInformationSet(emptyBLEInformation())
})
afterEach(() => vi.useRealTimers())

const pairing = async (w: ReturnType<typeof mount>, deviceId = 'D1') => {
  ;(w.vm as unknown as Vm).bindViewTap({ deviceId, name: '打印机' })
  await vi.advanceTimersByTimeAsync(5000)
}

describe('iOS pairing', () => {
  it('takes write and read from the first service and notify from the second, then goes back', async () => {
    setup([
      {
        deviceId: 'D1',
        services: [
          { uuid: 's1', characteristics: [{ uuid: 'w', properties: { write: true } }, { uuid: 'r', properties: { read: true, write: true } }] },
          { uuid: 's2', characteristics: [{ uuid: 'n', properties: { notify: true, write: true } }] },
        ],
      },
    ])
    const w = mount(iosBluePrint)
    await pairing(w)
    expect(getStorageSync('BLEInformationSet')).toMatchObject({
      deviceId: 'D1',
      writeServiceId: 'S1',
      writeCharaterId: 'W',
      readServiceId: 'S1',
      readCharaterId: 'R',
      notifyServiceId: 'S2',
      notifyCharaterId: 'N',
    })
    expect(useBluetoothStore().BLEInformation.notifyCharaterId).toBe('N')
    expect(getStorageSync('deviceName')).toBe('打印机')
    expect(ui.backs).toBe(1)
  })

  it('without notify anywhere keeps the write found and says "找不到该读写的特征值"', async () => {
    setup([{ deviceId: 'D1', services: [{ uuid: 's1', characteristics: [{ uuid: 'w', properties: { write: true, read: true } }] }] }])
    const w = mount(iosBluePrint)
    await pairing(w)
    expect(ui.modals).toEqual(['找不到该读写的特征值'])
    expect(getStorageSync('BLEInformationSet')).toMatchObject({ writeCharaterId: 'W', notifyCharaterId: '' })
    expect(ui.backs).toBe(0)
  })

  it('retries a failed service listing once per opening of the page', async () => {
    const device = (id: string): FakeBtDevice => ({ deviceId: id, services: [{ uuid: 's', characteristics: [{ uuid: 'x', properties: { write: true, read: true, notify: true } }] }] })
    setup([device('D1'), device('D2')], { failures: [{ op: 'getServices', nth: 1 }, { op: 'getServices', nth: 2, code: 10004 }, { op: 'getServices', nth: 3, code: 10004 }] })
    const w = mount(iosBluePrint)
    await pairing(w, 'D1')
    expect(script.calls.filter((c) => c.op === 'getServices')).toHaveLength(2)
    expect(ui.toasts).toEqual(['没有找到指定服务'])
    await pairing(w, 'D2')
    expect(script.calls.filter((c) => c.op === 'getServices')).toHaveLength(3)
    expect(ui.toasts).toEqual(['没有找到指定服务', '没有找到指定服务'])
    expect(ui.backs).toBe(0)
  })

  it('does not start a second search while the adapter is discovering', async () => {
    setup([{ deviceId: 'D1', name: 'P', services: [] }])
    const w = mount(iosBluePrint)
    const vm = w.vm as unknown as Vm
    await vm.startSearch()
    await vi.advanceTimersByTimeAsync(100)
    expect(vm.list).toHaveLength(1)
    await vm.startSearch()
    expect(ui.toasts).toEqual(['正在搜索附近打印机设备'])
    expect(vm.list).toHaveLength(1)
    expect(script.calls.filter((c) => c.op === 'startDiscovery')).toHaveLength(1)
  })
})
