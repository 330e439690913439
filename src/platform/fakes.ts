/**
 * Scriptable stand-ins for the device facilities, installed only in test builds.
 * A test fills `window.__quenloFake` before it triggers the facility.
 */
import { setFacility, type ChosenImage, type Position, type ScanResult } from './facilities'
import { createRecorder } from './audio/recorder'
import { rememberLocalFile } from './upload'
import { createFakeBluetooth, emptyBluetoothScript, type FakeBluetoothScript } from './bluetooth/fake'

export interface FakeScript {
  scans: Array<string | ScanResult | null>
  images: Array<{ name: string; type: string; base64: string }>
  /** what each opening of the image chooser asked for */
  chooserAsked: Array<{ count?: number; sourceType?: string[] }>
  positions: Position[]
  previews: Array<{ urls: string[]; current?: string | number }>
  /** what the device information gives as identifier; null: reading it fails */
  deviceId: string | null
  bluetooth: FakeBluetoothScript
  /**
   * The microphone: `denied` refuses it; otherwise it gives a tone of `toneHz` for as long
   * as it is open (one chunk each 100 ms of the page's clock), which the real encoder turns into MP3.
   */
  microphone: { denied: boolean; toneHz: number; opened: number }
  /** what the player was asked: the address played, or "stop" */
  played: string[]
}

declare global {
  interface Window {
    __quenloFake: FakeScript
  }
}

export function installFakes(): void {
  window.__quenloFake = {
    scans: [],
    images: [],
    chooserAsked: [],
    positions: [],
    previews: [],
    deviceId: '',
    bluetooth: emptyBluetoothScript(),
    microphone: { denied: false, toneHz: 440, opened: 0 },
    played: [],
  }
  setFacility('bluetooth', createFakeBluetooth(() => window.__quenloFake.bluetooth))
  setFacility('scanner', {
    scanCode: async () => {
      const next = window.__quenloFake.scans.shift()
      if (next === undefined || next === null) throw new Error('scanCode:fail cancel')
      return typeof next === 'string' ? { result: next, scanType: 'EAN_13' } : next
    },
  })
  setFacility('imageChooser', {
    chooseImage: async ({ count, sourceType } = {}) => {
      window.__quenloFake.chooserAsked.push({ count, sourceType })
      // as the device's chooser: without a count, every picture the user picked
      const picked = window.__quenloFake.images.splice(0, count ?? window.__quenloFake.images.length)
      if (!picked.length) throw new Error('chooseImage:fail cancel')
      return picked.map((p): ChosenImage => {
        const bytes = Uint8Array.from(atob(p.base64), (c) => c.charCodeAt(0))
        const file = new File([bytes], p.name, { type: p.type })
        const path = URL.createObjectURL(file)
        rememberLocalFile(path, file)
        return { path, file, size: file.size }
      })
    },
  })
  setFacility('deviceIdentity', {
    advertisingIdentifier: async () => window.__quenloFake.deviceId ?? '',
    deviceInfoIdentifier: async () => {
      const id = window.__quenloFake.deviceId
      if (id === null) throw new Error('getSystemInfo:fail')
      return id
    },
  })
  setFacility(
    'recorder',
    createRecorder(async (onChunk) => {
      const mic = window.__quenloFake.microphone
      if (mic.denied) throw new Error('Permission denied')
      mic.opened++
      const sampleRate = 16000
      let t = 0
      const tone = () => {
        const chunk = new Float32Array(sampleRate / 10)
        for (let i = 0; i < chunk.length; i++, t++) chunk[i] = 0.5 * Math.sin((2 * Math.PI * mic.toneHz * t) / sampleRate)
        onChunk(chunk)
      }
      tone()
      const timer = setInterval(tone, 100)
      return { sampleRate, close: () => clearInterval(timer) }
    }),
  )
  setFacility('player', {
    play: async (src) => void window.__quenloFake.played.push(src),
    stop: () => void window.__quenloFake.played.push('stop'),
  })
  setFacility('preview', { previewImage: (opts) => void window.__quenloFake.previews.push(opts) })
  setFacility('locator', {
    getLocation: async () => {
      const p = window.__quenloFake.positions.shift()
      if (!p) throw new Error('getLocation:fail no position')
      return p
    },
  })
}

export async function exposeForTests(): Promise<void> {
  const router = await import('./router')
  const storage = await import('./storage')
  ;(window as unknown as { __quenlo: unknown }).__quenlo = { router, storage }
}
