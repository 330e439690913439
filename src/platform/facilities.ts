/**
 * Device facilities behind interfaces, so that each can be faked in tests and swapped for
 * a phone wrapper later. Each starts with a browser implementation or, where the browser
 * has none yet, one that fails plainly; later modules register better ones.
 */
import { fileInputChooser } from './imageChooser'
import { createWebBluetooth } from './bluetooth/web'
import type { Bluetooth } from './bluetooth/types'
import { wgs84ToGcj02 } from '@shared/coordinates'
import { deploymentSettings } from './settings'
import { httpRequest } from './http'
import { browserMicrophone, createPlayer, createRecorder } from './audio/recorder'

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

/** Gives the device's fix as a satellite receiver does: WGS-84. */
export interface Locator {
  getLocation(): Promise<Position>
}

/** A place handed to the device's map: a GCJ-02 point and the name to show with it. */
export interface Place {
  latitude: number
  longitude: number
  name?: string
  address?: string
}

/** The parts of an address a position request gives; any of them may be missing. */
export interface AddressParts {
  city?: string
  district?: string
  street?: string
  streetNum?: string
}

/** What the reverse geocoder says of a point: the parts and the whole address text. */
export interface GeocodedAddress extends AddressParts {
  address: string
}

/** A GCJ-02 point turned into an address by the map service, and an address into a point. */
export interface Geocoder {
  /** rejects when the point has no address or the service cannot be reached */
  reverse(point: { longitude: number; latitude: number }): Promise<GeocodedAddress>
  /** rejects when the address names no place the service knows, or it cannot be reached */
  geocode(address: string): Promise<{ longitude: number; latitude: number }>
}

/** Another app of the phone, as a link opener knows it: its Android package and its link scheme. */
export interface OtherApp {
  pname: string
  action: string
}

/** Whether another app is installed; a browser sees none. */
export interface InstalledApps {
  isInstalled(app: OtherApp): boolean
}

/** A position of the phone with its address: what a visit's saves take their texts from. */
export interface LocationPoint extends Position {
  address: AddressParts
}

export interface PlaceOpener {
  openLocation(place: Place): void
}

/** A file fetched from an address into the device, as the phone's downloader reports it. */
export interface DownloadedFile {
  statusCode: number
  /** where the file now is on the device (in the browser an object address) */
  tempFilePath: string
}

/**
 * Downloads and the document viewer. In the browser a download lands in a blob and the
 * viewer is a new tab; a phone wrapper can keep a copy in shared storage as well.
 */
export interface Documents {
  /** rejects when the file could not be fetched at all */
  downloadFile(opts: { url: string }): Promise<DownloadedFile>
  openDocument(opts: { filePath: string }): Promise<void>
  /** Android: copy a downloaded file into a folder at the root of shared storage (made when missing). */
  saveSharedCopy(opts: { filePath: string; folder: string; fileName: string }): Promise<void>
}

/** A finished recording: an MP3 file at a local address the uploader takes. */
export interface RecordedAudio {
  path: string
  file: Blob
  /** milliseconds */
  duration: number
}

/** The microphone, recording MP3: one recording at a time. */
export interface AudioRecorder {
  /** rejects when the microphone cannot be had or a recording runs */
  start(): Promise<void>
  /** rejects when nothing was being recorded */
  stop(): Promise<RecordedAudio>
}

/** One sound at a time: playing another stops the one before. */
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
  documents: Documents
  places: PlaceOpener
  scanner: Scanner
  imageChooser: ImageChooser
  preview: PicturePreview
  locator: Locator
  geocoder: Geocoder
  apps: InstalledApps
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
  documents: {
    downloadFile: async ({ url }) => {
      let res: Response
      try {
        res = await fetch(url, { credentials: 'omit', referrerPolicy: 'no-referrer' })
      } catch (e) {
        throw new Error(`downloadFile:fail ${(e as Error).message}`)
      }
      if (res.status !== 200) return { statusCode: res.status, tempFilePath: '' }
      const blob = await res.blob().catch((e: Error) => {
        throw new Error(`downloadFile:fail ${e.message}`)
      })
      return { statusCode: 200, tempFilePath: URL.createObjectURL(blob) }
    },
    openDocument: async ({ filePath }) => {
      // a tab of its own that cannot reach back into the app
      window.open(filePath, '_blank', 'noopener')
      // the tab has read the file by then; the page keeps no hold on it
      if (filePath.startsWith('blob:')) setTimeout(() => URL.revokeObjectURL(filePath), 60_000)
    },
    // a browser has no shared storage; a phone wrapper provides this
    saveSharedCopy: () => unavailable('saveSharedCopy'),
  },
  places: {
    openLocation: (place) => {
      void import('./locationViewer').then((m) => m.showLocation(place))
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
  geocoder: { reverse: (point) => askGeocoder(point), geocode: (address) => askGeocoderForPlace(address) },
  apps: { isInstalled: () => false },
  recorder: createRecorder(browserMicrophone),
  player: createPlayer(),
  deviceIdentity: {
    advertisingIdentifier: () => Promise.resolve(''),
    deviceInfoIdentifier: () => Promise.resolve(''),
  },
}

const textOf = (v: unknown): string | undefined => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : undefined)

/** A geocoder reply as the adapter reads it: texts only; no address text is a failure. */
export function readGeocoded(body: unknown): GeocodedAddress {
  const b = (body && typeof body === 'object' ? body : {}) as Record<string, unknown>
  const address = textOf(b.address)?.trim() ?? ''
  if (!address) throw new Error('reverseGeocode:fail no address')
  const out: GeocodedAddress = { address }
  for (const k of ['city', 'district', 'street', 'streetNum'] as const) {
    const v = textOf(b[k])
    if (v !== undefined) out[k] = v
  }
  return out
}

/**
 * The configured geocoder service. It is not the back end: it gets the point and nothing of
 * the signed-in user (no token, no cookies).
 */
async function askGeocoder(point: { longitude: number; latitude: number }): Promise<GeocodedAddress> {
  const origin = deploymentSettings().geocoderOrigin
  if (!origin) throw new Error('reverseGeocode:fail no geocoder')
  const url = `${origin}/geo/regeo?lng=${encodeURIComponent(point.longitude)}&lat=${encodeURIComponent(point.latitude)}`
  let reply
  try {
    reply = await httpRequest({ url, method: 'GET', header: {} })
  } catch (e) {
    throw new Error(`reverseGeocode:fail ${(e as { errMsg?: string }).errMsg ?? 'request'}`)
  }
  if (reply.statusCode !== 200) throw new Error(`reverseGeocode:fail ${reply.statusCode}`)
  return readGeocoded(reply.data)
}

/** A geocoding reply: a point of two finite numbers, or a failure. */
export function readGeocodedPoint(body: unknown): { longitude: number; latitude: number } {
  const b = (body && typeof body === 'object' ? body : {}) as Record<string, unknown>
  const longitude = typeof b.lng === 'number' ? b.lng : typeof b.lng === 'string' && b.lng.trim() ? Number(b.lng) : NaN
  const latitude = typeof b.lat === 'number' ? b.lat : typeof b.lat === 'string' && b.lat.trim() ? Number(b.lat) : NaN
  if (!Number.isFinite(longitude) || !Number.isFinite(latitude) || Math.abs(longitude) > 180 || Math.abs(latitude) > 90) throw new Error('geocode:fail no point')
  return { longitude, latitude }
}

/** The configured geocoder's point for an address text; like the reverse look-up, it gets nothing of the user. */
async function askGeocoderForPlace(address: string): Promise<{ longitude: number; latitude: number }> {
  const origin = deploymentSettings().geocoderOrigin
  if (!origin) throw new Error('geocode:fail no geocoder')
  let reply
  try {
    reply = await httpRequest({ url: `${origin}/geo/geo?address=${encodeURIComponent(address)}`, method: 'GET', header: {} })
  } catch (e) {
    throw new Error(`geocode:fail ${(e as { errMsg?: string }).errMsg ?? 'request'}`)
  }
  if (reply.statusCode !== 200) throw new Error(`geocode:fail ${reply.statusCode}`)
  return readGeocodedPoint(reply.data)
}

export function setFacility<K extends keyof Facilities>(name: K, impl: Facilities[K]): void {
  facilities[name] = impl
}

export const scanCode = (opts?: { onlyFromCamera?: boolean }) => facilities.scanner.scanCode(opts)
export const chooseImage = (opts: Parameters<ImageChooser['chooseImage']>[0]) => facilities.imageChooser.chooseImage(opts)
export const previewImage = (opts: { urls: string[]; current?: string | number }) => facilities.preview.previewImage(opts)
/** The microphone: `stop` gives the MP3 file of what was recorded since `start`. */
export const startRecord = () => facilities.recorder.start()
export const stopRecord = () => facilities.recorder.stop()
/** The app's one audio player. */
export const playAudio = (src: string) => facilities.player.play(src)
export const stopAudio = () => facilities.player.stop()
/**
 * The device's position. Every locator (the browser's, a test fake, a phone wrapper's)
 * gives WGS-84; asking for "gcj02" converts it here, in one place, so pages only ever
 * see the system that maps and the back end's collection calls expect.
 */
export async function getLocation(opts: { type?: 'gcj02' | 'wgs84'; geocode: true }): Promise<LocationPoint>
export async function getLocation(opts?: { type?: 'gcj02' | 'wgs84'; geocode?: false }): Promise<Position>
export async function getLocation(opts?: { type?: 'gcj02' | 'wgs84'; geocode?: boolean }): Promise<Position | LocationPoint> {
  const fix = await facilities.locator.getLocation()
  let point: Position = fix
  if (opts?.type === 'gcj02') {
    const p = wgs84ToGcj02(fix.longitude, fix.latitude)
    if (!p) throw new Error('getLocation:fail invalid position')
    point = { ...fix, latitude: p.latitude, longitude: p.longitude }
  }
  if (!opts?.geocode) return point
  // the position stands without its address: a part that cannot be had is missing
  let address: AddressParts = {}
  try {
    const { address: _text, ...parts } = await facilities.geocoder.reverse({ longitude: point.longitude, latitude: point.latitude })
    address = parts
  } catch {
    address = {}
  }
  return { ...point, address }
}
/** The address text of a GCJ-02 point, as the map service gives it; rejects when there is none. */
export async function reverseGeocode(point: { longitude: number; latitude: number }): Promise<string> {
  return (await facilities.geocoder.reverse(point)).address
}
/** The point of an address text, in the system the map service reports. */
export const geocodeAddress = (address: string) => facilities.geocoder.geocode(address)
/** Whether the phone has the other app (by its Android package and link scheme). */
export const checkIsAppInstalled = (app: OtherApp): boolean => facilities.apps.isInstalled(app)
/** Show a place as the device's map would, with a way out to the map app. */
export const openLocation = (place: Place) => facilities.places.openLocation(place)
export const downloadFile = (opts: { url: string }) => facilities.documents.downloadFile(opts)
export const openDocument = (opts: { filePath: string }) => facilities.documents.openDocument(opts)
export const saveSharedCopy = (opts: { filePath: string; folder: string; fileName: string }) => facilities.documents.saveSharedCopy(opts)
export const advertisingIdentifier = () => facilities.deviceIdentity.advertisingIdentifier()
export const deviceInfoIdentifier = () => facilities.deviceIdentity.deviceInfoIdentifier()

/** The Bluetooth facility in use (the browser's, or a fake in test builds). */
export const getBluetooth = (): Bluetooth => facilities.bluetooth
/** Whether receipts can be printed here: the Bluetooth facility offers a pairing road. */
export const canPrint = (): boolean => facilities.bluetooth.road() !== 'none'
export const saveFile = (opts: { url: string; fileName: string }) => facilities.fileSaver.saveFile(opts)
