/**
 * Device facilities behind interfaces, so that each can be faked in tests and swapped for
 * a phone wrapper later. Each starts with a browser implementation or, where the browser
 * has none yet, one that fails plainly; later modules register better ones.
 */
import { fileInputChooser } from './imageChooser'
import { createWebBluetooth } from './bluetooth/web'
import type { Bluetooth } from './bluetooth/types'

export * from './bluetooth/types'

export interface ScanResult {
  result: string
  scanType: string
}

export interface Scanner {
  scanCode(opts?: { onlyFromCamera?: boolean }): Promise<ScanResult>
}

export interface ChosenImage {
  /** an address the page can show and hand to the uploader */
  path: string
  file: Blob
  size: number
}

export interface ImageChooser {
  chooseImage(opts: { count?: number; sourceType?: Array<'camera' | 'album'>; sizeType?: Array<'original' | 'compressed'> }): Promise<ChosenImage[]>
}

export interface PicturePreview {
  previewImage(opts: { urls: string[]; current?: string | number }): void
}

export interface Position {
  latitude: number
  longitude: number
  accuracy?: number
}

export interface Locator {
  getLocation(opts?: { type?: 'gcj02' | 'wgs84' }): Promise<Position>
}

export interface AudioRecorder {
  start(): Promise<void>
  stop(): Promise<{ path: string; file: Blob; duration: number }>
}

export interface AudioPlayer {
  play(src: string): Promise<void>
  stop(): void
}

/**
 * The identifiers a phone gives an app. A browser has neither: both answer the empty text,
 * which the sign-in pages treat as "no identifier".
 */
export interface DeviceIdentity {
  /** iOS: the advertising identifier (may be empty). */
  advertisingIdentifier(): Promise<string>
  /** Other platforms: the identifier of the device information; rejects when it cannot be read. */
  deviceInfoIdentifier(): Promise<string>
}

function unavailable(what: string): Promise<never> {
  return Promise.reject(new Error(`${what}:fail not available on this device`))
}

/** Hands a file to the user: in the browser a download under the given name. */
export interface FileSaver {
  saveFile(opts: { url: string; fileName: string }): Promise<void>
}

export interface Facilities {
  bluetooth: Bluetooth
  fileSaver: FileSaver
  scanner: Scanner
  imageChooser: ImageChooser
  preview: PicturePreview
  locator: Locator
  recorder: AudioRecorder
  player: AudioPlayer
  deviceIdentity: DeviceIdentity
}

export const facilities: Facilities = {
  bluetooth: createWebBluetooth(),
  fileSaver: {
    saveFile: async ({ url, fileName }) => {
      const a = document.createElement('a')
      a.href = url
      a.download = fileName
      a.rel = 'noopener'
      document.body.appendChild(a)
      a.click()
      a.remove()
    },
  },
  scanner: { scanCode: () => unavailable('scanCode') },
  imageChooser: fileInputChooser,
  preview: {
    previewImage: ({ urls, current }) => {
      void import('./preview').then((m) => m.showPreview(urls, current))
    },
  },
  locator: {
    getLocation: () =>
      new Promise((resolve, reject) => {
        if (!navigator.geolocation) return reject(new Error('getLocation:fail not available'))
        navigator.geolocation.getCurrentPosition(
          (p) => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude, accuracy: p.coords.accuracy }),
          (e) => reject(new Error(`getLocation:fail ${e.message}`)),
          { timeout: 60000, enableHighAccuracy: true },
        )
      }),
  },
  recorder: { start: () => unavailable('recorder'), stop: () => unavailable('recorder') },
  player: {
    play: (src) => new Audio(src).play(),
    stop: () => undefined,
  },
  deviceIdentity: {
    advertisingIdentifier: () => Promise.resolve(''),
    deviceInfoIdentifier: () => Promise.resolve(''),
  },
}

export function setFacility<K extends keyof Facilities>(name: K, impl: Facilities[K]): void {
  facilities[name] = impl
}

export const scanCode = (opts?: { onlyFromCamera?: boolean }) => facilities.scanner.scanCode(opts)
export const chooseImage = (opts: Parameters<ImageChooser['chooseImage']>[0]) => facilities.imageChooser.chooseImage(opts)
export const previewImage = (opts: { urls: string[]; current?: string | number }) => facilities.preview.previewImage(opts)
export const getLocation = (opts?: { type?: 'gcj02' | 'wgs84' }) => facilities.locator.getLocation(opts)
export const advertisingIdentifier = () => facilities.deviceIdentity.advertisingIdentifier()
export const deviceInfoIdentifier = () => facilities.deviceIdentity.deviceInfoIdentifier()

/** The Bluetooth facility in use (the browser's, or a fake in test builds). */
export const getBluetooth = (): Bluetooth => facilities.bluetooth
/** Whether receipts can be printed here: the Bluetooth facility offers a pairing road. */
export const canPrint = (): boolean => facilities.bluetooth.road() !== 'none'
export const saveFile = (opts: { url: string; fileName: string }) => facilities.fileSaver.saveFile(opts)
