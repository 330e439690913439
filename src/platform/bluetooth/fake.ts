/**
 * A scriptable Bluetooth for tests: the test lists the road, the devices with their
 * services and characteristics, and the calls that are to fail; the fake records every
 * call and every written chunk.
 */
import { BluetoothError, BT_ERROR, type BleCharacteristicProperties, type BleDevice, type Bluetooth, type BluetoothRoad } from './types'

/**
 * The uuid may be written in either case: lookups compare upper-cased values and reports give
 * upper case.
 */
export interface FakeBtCharacteristic {
  uuid: string
  properties: Partial<BleCharacteristicProperties>
}

export interface FakeBtService {
  uuid: string
  characteristics: FakeBtCharacteristic[]
}

export interface FakeBtDevice {
  deviceId: string
  name?: string
  /** listed among the system's bonded devices */
  bonded?: boolean
  /** reported by a scan (default true for devices that are not bonded) */
  found?: boolean
  services: FakeBtService[]
}

export interface FakeBtFailure {
  /** the operation's name, as recorded in `calls` ("connect", "write", …) */
  op: string
  /**
   * Without a code the failure carries systemError, 10008.
   */
  code?: number
  /** fail only the nth call of this operation (from 1); every call when absent */
  nth?: number
}

/**
 * The fake asks for this object anew at each use, so a test can change devices, failures or
 * availability between calls.
 */
export interface FakeBluetoothScript {
  road: BluetoothRoad
  available: boolean
  devices: FakeBtDevice[]
  failures: FakeBtFailure[]
  /**
   * A call is recorded before its failure or checks are looked at, so rejected calls appear here
   * too.
   */
  calls: Array<{ op: string; args: unknown[] }>
  /** every chunk written, in order, as byte values */
  writes: number[][]
}

export function emptyBluetoothScript(): FakeBluetoothScript {
  return { road: 'bonded', available: true, devices: [], failures: [], calls: [], writes: [] }
}

/**
 * Call counts, connections and found devices belong to the fake and not to the script, so handing
 * over another script does not restart the counting for nth.
 */
export function createFakeBluetooth(script: () => FakeBluetoothScript): Bluetooth {
  const counts = new Map<string, number>()
  const listeners = new Set<(d: BleDevice[]) => void>()
  const connected = new Set<string>()
  const found = new Map<string, BleDevice>()
  let discovering = false
  let opened = false

  // The async operations run this first: it records, counts, then throws the first matching
  // failure, which the caller sees as a rejection. With { op: 'write', nth: 2 } the first write
  // passes, the second fails and the third passes again.
  function call(op: string, ...args: unknown[]): void {
    const s = script()
    s.calls.push({ op, args })
    const n = (counts.get(op) ?? 0) + 1
    counts.set(op, n)
    const f = s.failures.find((x) => x.op === op && (x.nth === undefined || x.nth === n))
    if (f) throw new BluetoothError(f.code ?? BT_ERROR.systemError, `${op}:fail`)
  }
  const device = (id: string) => {
    const d = script().devices.find((x) => x.deviceId === id)
    if (!d) throw new BluetoothError(BT_ERROR.noDevice, 'no device')
    return d
  }
  const mustConnect = (id: string) => {
    if (!connected.has(id)) throw new BluetoothError(BT_ERROR.noConnection, 'not connected')
  }
  const service = (id: string, serviceId: string) => {
    const sv = device(id).services.find((x) => x.uuid.toUpperCase() === serviceId.toUpperCase())
    if (!sv) throw new BluetoothError(BT_ERROR.noService, 'no service')
    return sv
  }
  const asDevice = (d: FakeBtDevice): BleDevice => ({ deviceId: d.deviceId, name: d.name ?? '' })

  return {
    road: () => script().road,
    async openAdapter() {
      call('openAdapter')
      if (!script().available) throw new BluetoothError(BT_ERROR.notAvailable, 'not available')
      opened = true
    },
    // Forgets connections and found devices, while listeners and call counts stay.
    async closeAdapter() {
      call('closeAdapter')
      opened = false
      discovering = false
      connected.clear()
      found.clear()
    },
    async getAdapterState() {
      call('getAdapterState')
      return { available: script().available, discovering }
    },
    async startDiscovery() {
      call('startDiscovery')
      if (!opened) throw new BluetoothError(BT_ERROR.notInit, 'adapter not open')
      discovering = true
      // An explicit found wins over the default, so a bonded device needs found: true to turn up
      // in a scan as well as in the bonded list.
      const toReport = script().devices.filter((d) => d.found ?? !d.bonded)
      // Devices are reported one by one, 20 ms apart: the third comes after 60 ms. The promise
      // resolves before the first report.
      toReport.forEach((d, i) =>
        setTimeout(() => {
          // Timers are not cancelled when the search ends; one that fires while discovering is
          // false reports nothing.
          if (!discovering) return
          // Stored before the listeners run, so a listener that calls getDevices already sees this
          // device.
          found.set(d.deviceId, asDevice(d))
          for (const l of listeners) l([asDevice(d)])
        }, 20 * (i + 1)),
      )
    },
    async stopDiscovery() {
      call('stopDiscovery')
      discovering = false
    },
    onDeviceFound(listener) {
      listeners.add(listener)
      return () => listeners.delete(listener)
    },
    async getDevices() {
      call('getDevices')
      return [...found.values()]
    },
    async getBondedDevices() {
      call('getBondedDevices')
      return script()
        .devices.filter((d) => d.bonded)
        .map(asDevice)
    },
    async connect(deviceId) {
      call('connect', deviceId)
      // Called only for its check: an id the script does not list rejects with noDevice. The
      // device need not have been found by a scan first.
      device(deviceId)
      connected.add(deviceId)
    },
    async disconnect(deviceId) {
      call('disconnect', deviceId)
      mustConnect(deviceId)
      connected.delete(deviceId)
    },
    async getServices(deviceId) {
      call('getServices', deviceId)
      mustConnect(deviceId)
      return device(deviceId).services.map((s) => ({ uuid: s.uuid.toUpperCase(), isPrimary: true }))
    },
    async getCharacteristics(deviceId, serviceId) {
      call('getCharacteristics', deviceId, serviceId)
      mustConnect(deviceId)
      return service(deviceId, serviceId).characteristics.map((c) => ({
        uuid: c.uuid.toUpperCase(),
        properties: { read: !!c.properties.read, write: !!c.properties.write, notify: !!c.properties.notify, indicate: !!c.properties.indicate },
      }))
    },
    async write(deviceId, serviceId, characteristicId, value) {
      // Records the byte count only; the bytes themselves go to writes once the chunk is accepted.
      call('write', deviceId, serviceId, characteristicId, value.length)
      // The checks run from the outside in: connection (10006), service (10004), characteristic
      // (10005), write property (10007). A chunk that fails one of them is not kept in writes.
      mustConnect(deviceId)
      const c = service(deviceId, serviceId).characteristics.find((x) => x.uuid.toUpperCase() === characteristicId.toUpperCase())
      if (!c) throw new BluetoothError(BT_ERROR.noCharacteristic, 'no characteristic')
      if (!c.properties.write) throw new BluetoothError(BT_ERROR.propertyNotSupport, 'no write')
      // Array.from copies the bytes, so a caller that reuses its buffer does not change what was
      // recorded.
      script().writes.push(Array.from(value))
    },
  }
}
