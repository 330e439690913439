/*
 * Drives the Web Bluetooth facility against a hand-made browser API with one printer, one service
 * and one characteristic. The tests follow the order the facility needs: discovery makes the
 * device known, connecting gives a server, and listing services and characteristics fills the
 * lookups that a write uses. Failures are checked by the phone error code they end up as.
 */
import { describe, expect, it, vi } from 'vitest'
import { createWebBluetooth, type WebBluetoothApi } from './web'
import { BluetoothError } from './types'

function mockApi(opts: { failWrite?: number; failConnect?: string } = {}) {
  const written: number[][] = []
  let writes = 0
  // Holds the resolve function of each accepted write, so a write stays open until the test
  // finishes it by hand.
  const pending: Array<() => void> = []
  // Offers only writing without response, which leads the facility to writeValueWithoutResponse
  // and not to the plain writeValue.
  const char = {
    uuid: '0000ff02-0000-1000-8000-00805f9b34fb',
    properties: { read: false, write: false, writeWithoutResponse: true, notify: false, indicate: false },
    writeValue: vi.fn(),
    writeValueWithoutResponse: vi.fn(
      (v: BufferSource) =>
        new Promise<void>((resolve, reject) => {
          writes++
          if (writes === opts.failWrite) return reject(Object.assign(new Error('gatt'), { name: 'NetworkError' }))
          written.push(Array.from(new Uint8Array(v as ArrayBuffer)))
          pending.push(resolve)
        }),
    ),
  }
  const service = { uuid: '0000fe7d-0000-1000-8000-00805f9b34fb', isPrimary: true, getCharacteristics: async () => [char] }
  const server = { connected: true, getPrimaryServices: async () => [service], disconnect: vi.fn() }
  const device = {
    id: 'dev-1',
    name: 'Printer',
    gatt: {
      connected: false,
      // The facility judges the link by the connected flag of the server returned here, not by the
      // one above, which stays false.
      connect: async () => {
        if (opts.failConnect) throw Object.assign(new Error('x'), { name: opts.failConnect })
        return server
      },
      disconnect: vi.fn(),
    },
  }
  const api: WebBluetoothApi = { getAvailability: async () => true, requestDevice: vi.fn(async () => device) }
  return { api, written, pending, server }
}

describe('Web Bluetooth facility', () => {
  it('offers the pair-once road, asks the chooser for printer services and reports the pick', async () => {
    const m = mockApi()
    const bt = createWebBluetooth(() => m.api)
    expect(bt.road()).toBe('pairOnce')
    const found: string[] = []
    bt.onDeviceFound((d) => found.push(...d.map((x) => x.name)))
    await bt.openAdapter()
    await bt.startDiscovery()
    // startDiscovery resolves without waiting for the chooser, so the pick has to be waited for.
    await vi.waitFor(() => expect(found).toEqual(['Printer']))
    const services = (m.api.requestDevice as ReturnType<typeof vi.fn>).mock.calls[0][0].optionalServices
    for (const s of [0xfe7d, 0x18f0, 0xff00, 0xffe0, '49535343-fe7d-4ae5-8fa9-9fafd205e455']) expect(services).toContain(s)
    expect(await bt.getDevices()).toEqual([{ deviceId: 'dev-1', name: 'Printer' }])
  })

  it('reports uuids upper-case and awaits each write', async () => {
    const m = mockApi()
    const bt = createWebBluetooth(() => m.api)
    await bt.startDiscovery()
    await vi.waitFor(async () => expect((await bt.getDevices()).length).toBe(1))
    await bt.connect('dev-1')
    const [s] = await bt.getServices('dev-1')
    expect(s.uuid).toBe('0000FE7D-0000-1000-8000-00805F9B34FB')
    const [c] = await bt.getCharacteristics('dev-1', s.uuid)
    // write is true although the characteristic's own write flag is false: writing without
    // response counts as writable.
    expect(c).toEqual({ uuid: '0000FF02-0000-1000-8000-00805F9B34FB', properties: { read: false, write: true, notify: false, indicate: false } })
    let done = false
    const w = bt.write('dev-1', s.uuid, c.uuid, Uint8Array.of(1, 2)).then(() => (done = true))
    await vi.waitFor(() => expect(m.pending.length).toBe(1))
    // The chunk has reached the characteristic but is not yet confirmed, so the facility's promise
    // must still be open.
    expect(done).toBe(false)
    m.pending[0]()
    await w
    expect(m.written).toEqual([[1, 2]])
  })

  // In the last row 'S' and 'C' need not exist, because the connection is checked before the
  // characteristic is looked up.
  it.each([
    ['no browser support', () => createWebBluetooth(() => undefined).openAdapter(), 10001],
    ['an unknown device', () => createWebBluetooth(() => mockApi().api).connect('nope'), 10002],
    ['a write before connecting', () => createWebBluetooth(() => mockApi().api).write('dev-1', 'S', 'C', Uint8Array.of(1)), 10006],
  ])('maps %s to its error code', async (_, run, code) => {
    await expect(run()).rejects.toSatisfy((e: unknown) => e instanceof BluetoothError && e.errCode === code)
  })

  it('maps a failed connection to 10003', async () => {
    const m = mockApi({ failConnect: 'NetworkError' })
    const bt = createWebBluetooth(() => m.api)
    // connect only knows devices picked in the chooser; without this step the result would be
    // 10002 and not 10003.
    await bt.startDiscovery()
    await vi.waitFor(async () => expect((await bt.getDevices()).length).toBe(1))
    await expect(bt.connect('dev-1')).rejects.toMatchObject({ errCode: 10003 })
  })
})
