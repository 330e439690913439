/**
 * Bluetooth Low Energy as the app uses it for receipt printers. Every operation resolves
 * or rejects with a `BluetoothError` carrying one of the phone's Bluetooth error codes.
 */

/**
 * Which pairing road the facility offers:
 * - "bonded": the adapter can be reset and the system's bonded devices listed; a print
 *   connects anew each time (a phone wrapper, the test fake);
 * - "pairOnce": the user picks the printer once, the connection is kept and reused
 *   (Web Bluetooth, where the browser's chooser stands in for a scan);
 * - "none": no Bluetooth on this device.
 */
export type BluetoothRoad = 'bonded' | 'pairOnce' | 'none'

export interface BleDevice {
  deviceId: string
  name: string
}

export interface BleService {
  /** upper-case, as phones report uuids */
  uuid: string
  isPrimary: boolean
}

export interface BleCharacteristicProperties {
  read: boolean
  write: boolean
  notify: boolean
  indicate: boolean
}

export interface BleCharacteristic {
  uuid: string
  properties: BleCharacteristicProperties
}

export interface AdapterState {
  available: boolean
  discovering: boolean
}

export const BT_ERROR = {
  notInit: 10000,
  notAvailable: 10001,
  noDevice: 10002,
  connectionFail: 10003,
  noService: 10004,
  noCharacteristic: 10005,
  noConnection: 10006,
  propertyNotSupport: 10007,
  systemError: 10008,
  systemNotSupport: 10009,
} as const

export class BluetoothError extends Error {
  constructor(
    readonly errCode: number,
    readonly errMsg: string,
  ) {
    super(errMsg)
  }
}

export function errorCode(e: unknown): number {
  return e instanceof BluetoothError ? e.errCode : typeof (e as { errCode?: unknown })?.errCode === 'number' ? (e as { errCode: number }).errCode : BT_ERROR.systemError
}

export interface Bluetooth {
  road(): BluetoothRoad
  openAdapter(): Promise<void>
  closeAdapter(): Promise<void>
  getAdapterState(): Promise<AdapterState>
  startDiscovery(): Promise<void>
  stopDiscovery(): Promise<void>
  /** Each report lists one or more found devices; returns the function that stops listening. */
  onDeviceFound(listener: (devices: BleDevice[]) => void): () => void
  /** Every device found since the adapter was opened. */
  getDevices(): Promise<BleDevice[]>
  /** The system's bonded devices (the "bonded" road only). */
  getBondedDevices(): Promise<BleDevice[]>
  connect(deviceId: string): Promise<void>
  disconnect(deviceId: string): Promise<void>
  getServices(deviceId: string): Promise<BleService[]>
  getCharacteristics(deviceId: string, serviceId: string): Promise<BleCharacteristic[]>
  write(deviceId: string, serviceId: string, characteristicId: string, value: Uint8Array): Promise<void>
}
