/**
 * Scriptable stand-ins for the device facilities, installed only in test builds.
 * A test fills `window.__quenloFake` before it triggers the facility.
 */
import { setFacility, type ChosenImage, type Position, type ScanResult } from './facilities'
import { rememberLocalFile } from './upload'

export interface FakeScript {
  scans: Array<string | ScanResult | null>
  images: Array<{ name: string; type: string; base64: string }>
  positions: Position[]
  previews: Array<{ urls: string[]; current?: string | number }>
}

declare global {
  interface Window {
    __quenloFake: FakeScript
  }
}

export function installFakes(): void {
  window.__quenloFake = { scans: [], images: [], positions: [], previews: [] }
  setFacility('scanner', {
    scanCode: async () => {
      const next = window.__quenloFake.scans.shift()
      if (next === undefined || next === null) throw new Error('scanCode:fail cancel')
      return typeof next === 'string' ? { result: next, scanType: 'EAN_13' } : next
    },
  })
  setFacility('imageChooser', {
    chooseImage: async ({ count = 1 } = {}) => {
      const picked = window.__quenloFake.images.splice(0, count)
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
