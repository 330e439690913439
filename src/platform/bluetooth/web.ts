/**
 * Bluetooth over the browser's Web Bluetooth. The browser has no scan and no adapter to
 * reset: "discovery" opens the browser's chooser, and the chosen device and its GATT
 * connection are kept in memory for the life of the page (a reload forgets them).
 */
import { BluetoothError, BT_ERROR, type BleCharacteristic, type BleDevice, type BleService, type Bluetooth } from './types'

/** Services that common receipt printers offer; Web Bluetooth only reaches services listed here. */
export const PRINTER_SERVICES: Array<string | number> = [
  0xfe7d,
  0x18f0,
  0xff00,
  0xffe0,
  0xff12,
  0xfee7,
  0xae30,
  '49535343-fe7d-4ae5-8fa9-9fafd205e455',
  'e7810a71-73ae-499d-8c15-faa9aef0c3f2',
  '000018f0-0000-1000-8000-00805f9b34fb',
  '0000ff00-0000-1000-8000-00805f9b34fb',
  '0000ffe0-0000-1000-8000-00805f9b34fb',
]

// The parts of the Web Bluetooth API used here (TypeScript's DOM library lacks it).
interface WbCharacteristic {
  uuid: string
  properties: { read: boolean; write: boolean; writeWithoutResponse: boolean; notify: boolean; indicate: boolean }
  /**
   * Both newer write calls are optional because some browsers offer only writeValue; write picks
   * among them by what is present.
   */
  writeValueWithResponse?(value: BufferSource): Promise<void>
  writeValueWithoutResponse?(value: BufferSource): Promise<void>
  writeValue(value: BufferSource): Promise<void>
}
interface WbService {
  uuid: string
  isPrimary: boolean
  getCharacteristics(): Promise<WbCharacteristic[]>
}
interface WbServer {
  connected: boolean
  getPrimaryServices(): Promise<WbService[]>
  disconnect(): void
}
interface WbDevice {
  id: string
  name?: string
  gatt?: { connect(): Promise<WbServer>; disconnect(): void; connected: boolean }
}
export interface WebBluetoothApi {
  getAvailability?(): Promise<boolean>
  requestDevice(opts: { acceptAllDevices: boolean; optionalServices: Array<string | number> }): Promise<WbDevice>
}

/**
 * Takes an Error, a text or nothing as the reason. With an empty reason the code makes the
 * message: 10008 gives "bluetooth:fail 10008".
 */
function fail(code: number, e?: unknown): BluetoothError {
  const msg = e instanceof Error ? e.message : String(e ?? '')
  return new BluetoothError(code, msg || `bluetooth:fail ${code}`)
}

/** A DOMException from Web Bluetooth as a phone error code. */
function mapError(e: unknown, fallback: number): BluetoothError {
  // Errors that already carry a code pass unchanged, so the propertyNotSupport thrown inside
  // write's own try block stays 10007.
  if (e instanceof BluetoothError) return e
  const name = (e as { name?: string })?.name
  if (name === 'NotFoundError') return fail(BT_ERROR.noDevice, e)
  if (name === 'NotSupportedError') return fail(BT_ERROR.propertyNotSupport, e)
  // The browser uses NetworkError both for a connection that fails and for a link that drops. The
  // caller's fallback tells them apart: connect passes connectionFail and gets 10003, while a
  // write gets 10006.
  if (name === 'NetworkError') return fail(fallback === BT_ERROR.connectionFail ? BT_ERROR.connectionFail : BT_ERROR.noConnection, e)
  return fail(fallback, e)
}

/**
 * The API is passed as a function and asked for at each use, so creating the facility does not
 * touch navigator and works where Bluetooth is absent.
 */
export function createWebBluetooth(api: () => WebBluetoothApi | undefined = () => (navigator as unknown as { bluetooth?: WebBluetoothApi }).bluetooth): Bluetooth {
  const devices = new Map<string, WbDevice>()
  const servers = new Map<string, WbServer>()
  // Keyed "device|SERVICE", and the characteristics below "device|SERVICE|CHARACTERISTIC", with
  // uuids upper-cased so that either case finds them. The browser's own objects are kept because
  // later calls must go through them.
  const services = new Map<string, WbService>()
  const characteristics = new Map<string, WbCharacteristic>()
  const listeners = new Set<(d: BleDevice[]) => void>()
  let discovering = false

  const bt = () => {
    const b = api()
    if (!b) throw fail(BT_ERROR.notAvailable, 'Web Bluetooth is not available')
    return b
  }
  const available = async () => {
    const b = bt()
    // A browser without getAvailability counts as available.
    return b.getAvailability ? b.getAvailability() : true
  }
  const asDevice = (d: WbDevice): BleDevice => ({ deviceId: d.id, name: d.name ?? '' })
  const server = (deviceId: string) => {
    const s = servers.get(deviceId)
    // The entry outlives a link that drops by itself, so the server's own connected flag is
    // checked too.
    if (!s || !s.connected) throw fail(BT_ERROR.noConnection, 'not connected')
    return s
  }

  return {
    road: () => (api() ? 'pairOnce' : 'none'),
    async openAdapter() {
      if (!(await available())) throw fail(BT_ERROR.notAvailable, 'adapter not available')
    },
    async closeAdapter() {
      // Picked devices stay in the map, so a later connect can reach them without opening the
      // chooser again.
      for (const s of servers.values()) if (s.connected) s.disconnect()
      servers.clear()
      discovering = false
    },
    async getAdapterState() {
      return { available: await available(), discovering }
    },
    async startDiscovery() {
      // No await stands before requestDevice: browsers open the chooser only in answer to a user's
      // action, and a wait here could let that permission lapse.
      const b = bt()
      discovering = true
      // The chooser runs on its own; the pick is reported like a found device.
      b.requestDevice({ acceptAllDevices: true, optionalServices: PRINTER_SERVICES }).then(
        (d) => {
          discovering = false
          // Stored before the listeners run, so one of them may call connect for this device
          // straight away.
          devices.set(d.id, d)
          for (const l of listeners) l([asDevice(d)])
        },
        () => {
          // A chooser closed without a pick ends here too. The caller gets no error; discovering
          // turning false is the only sign.
          discovering = false
        },
      )
    },
    async stopDiscovery() {
      // Lowers the flag only. The chooser stays open, and a pick made afterwards is still stored
      // and reported.
      discovering = false
    },
    onDeviceFound(listener) {
      listeners.add(listener)
      return () => listeners.delete(listener)
    },
    async getDevices() {
      return [...devices.values()].map(asDevice)
    },
    async getBondedDevices() {
      throw fail(BT_ERROR.systemNotSupport, 'no bonded device list in the browser')
    },
    async connect(deviceId) {
      const d = devices.get(deviceId)
      if (!d || !d.gatt) throw fail(BT_ERROR.noDevice, 'device not found')
      try {
        // The server is stored only once the connection succeeds; a failed attempt adds no entry.
        servers.set(deviceId, await d.gatt.connect())
      } catch (e) {
        throw mapError(e, BT_ERROR.connectionFail)
      }
    },
    async disconnect(deviceId) {
      const s = servers.get(deviceId)
      // Removed before the check, so later calls for this device reject with noConnection until it
      // connects again.
      servers.delete(deviceId)
      if (!s) throw fail(BT_ERROR.noConnection, 'not connected')
      s.disconnect()
    },
    async getServices(deviceId): Promise<BleService[]> {
      const s = server(deviceId)
      try {
        const list = await s.getPrimaryServices()
        return list.map((sv) => {
          const uuid = sv.uuid.toUpperCase()
          // getCharacteristics finds its service only through this entry, so getServices has to
          // run first for the device.
          services.set(`${deviceId}|${uuid}`, sv)
          return { uuid, isPrimary: sv.isPrimary }
        })
      } catch (e) {
        throw mapError(e, BT_ERROR.noService)
      }
    },
    async getCharacteristics(deviceId, serviceId): Promise<BleCharacteristic[]> {
      server(deviceId)
      const sv = services.get(`${deviceId}|${serviceId.toUpperCase()}`)
      if (!sv) throw fail(BT_ERROR.noService, 'service not found')
      try {
        const list = await sv.getCharacteristics()
        return list.map((c) => {
          const uuid = c.uuid.toUpperCase()
          // write looks here and does not ask the browser, so a characteristic must have been
          // listed once before it can be written.
          characteristics.set(`${deviceId}|${serviceId.toUpperCase()}|${uuid}`, c)
          const p = c.properties
          // Both kinds of writing are reported as one write flag; write works out later which call
          // to use.
          return { uuid, properties: { read: p.read, write: p.write || p.writeWithoutResponse, notify: p.notify, indicate: p.indicate } }
        })
      } catch (e) {
        throw mapError(e, BT_ERROR.noCharacteristic)
      }
    },
    async write(deviceId, serviceId, characteristicId, value) {
      server(deviceId)
      const c = characteristics.get(`${deviceId}|${serviceId.toUpperCase()}|${characteristicId.toUpperCase()}`)
      if (!c) throw fail(BT_ERROR.noCharacteristic, 'characteristic not found')
      // The copy keeps the bytes fixed while the write is under way, even if the caller reuses its
      // buffer.
      const data = value.slice()
      try {
        // Writing with response is preferred, since the promise then waits for the printer's
        // confirmation. A characteristic with both flags takes this branch; one with only
        // writeWithoutResponse takes the next, and writeValue serves browsers without the newer
        // call.
        if (c.properties.write && c.writeValueWithResponse) await c.writeValueWithResponse(data)
        else if (c.properties.writeWithoutResponse && c.writeValueWithoutResponse) await c.writeValueWithoutResponse(data)
        else if (c.properties.write || c.properties.writeWithoutResponse) await c.writeValue(data)
        else throw fail(BT_ERROR.propertyNotSupport, 'characteristic does not allow write')
      } catch (e) {
        throw mapError(e, BT_ERROR.systemError)
      }
    },
  }
}
