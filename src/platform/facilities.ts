/**
 * Device facilities behind interfaces, so that each can be faked in tests and swapped for
 * a phone wrapper later. Each starts with a browser implementation or, where the browser
 * has none yet, one that fails plainly; later modules register better ones.
 */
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

import { fileInputChooser } from './imageChooser'

function unavailable(what: string): Promise<never> {
  return Promise.reject(new Error(`${what}:fail not available on this device`))
}

export interface Facilities {
  scanner: Scanner
  imageChooser: ImageChooser
  preview: PicturePreview
  locator: Locator
  recorder: AudioRecorder
  player: AudioPlayer
}

export const facilities: Facilities = {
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
}

export function setFacility<K extends keyof Facilities>(name: K, impl: Facilities[K]): void {
  facilities[name] = impl
}

export const scanCode = (opts?: { onlyFromCamera?: boolean }) => facilities.scanner.scanCode(opts)
export const chooseImage = (opts: Parameters<ImageChooser['chooseImage']>[0]) => facilities.imageChooser.chooseImage(opts)
export const previewImage = (opts: { urls: string[]; current?: string | number }) => facilities.preview.previewImage(opts)
export const getLocation = (opts?: { type?: 'gcj02' | 'wgs84' }) => facilities.locator.getLocation(opts)
