/**
 * The shared store. Root state `params` is the one slot through which a page hands a
 * record to the page it opens; `setparams` replaces it whole and never copies, so opener
 * and opened page work on the same record. Modules: `Bluetooth` (not namespaced: its
 * mutation is committed at the root) and the namespaced ones registered by their own
 * modules (the goods selection task registers "goodStore").
 */
import { createPinia, defineStore, setActivePinia } from 'pinia'
import { getSystemInfoSync, type SystemInfo } from '@/platform/device'

export const pinia = createPinia()
setActivePinia(pinia)

export const useRootStore = defineStore('root', {
  state: () => ({
    params: undefined as unknown,
    sysinfo: null as SystemInfo | null,
  }),
  actions: {
    setparams(value: unknown) {
      this.params = value
    },
  },
})

export interface BLEInformation {
  platform: string
  deviceId: string
  notifyServiceId: string
  notifyCharaterId: string
  writeServiceId: string
  writeCharaterId: string
  readServiceId: string
  readCharaterId: string
}

export function emptyBLEInformation(): BLEInformation {
  return { platform: '', deviceId: '', notifyServiceId: '', notifyCharaterId: '', writeServiceId: '', writeCharaterId: '', readServiceId: '', readCharaterId: '' }
}

export const useBluetoothStore = defineStore('Bluetooth', {
  state: () => ({ BLEInformation: emptyBLEInformation() }),
  actions: {
    BLEInformationSet(record: BLEInformation) {
      this.BLEInformation = record
    },
  },
})

/** A namespaced module: mutations and actions are addressed as "name/member". */
export interface NamespacedModule {
  mutations?: Record<string, (payload?: unknown) => void>
  actions?: Record<string, (payload?: unknown) => unknown>
  getters?: Record<string, () => unknown>
}

const modules = new Map<string, NamespacedModule>()

export function registerModule(name: string, mod: NamespacedModule): void {
  modules.set(name, mod)
}


function splitType(type: string): [NamespacedModule | undefined, string] {
  const i = type.indexOf('/')
  if (i < 0) return [undefined, type]
  return [modules.get(type.slice(0, i)), type.slice(i + 1)]
}

/** The store as pages reach it: state, commit, dispatch and getters by name. */
export const store = {
  get state() {
    const root = useRootStore()
    return { params: root.params, sysinfo: root.sysinfo, Bluetooth: useBluetoothStore() }
  },
  commit(type: string, payload?: unknown): void {
    if (type === 'setparams') return useRootStore().setparams(payload)
    if (type === 'BLEInformationSet') return useBluetoothStore().BLEInformationSet(payload as BLEInformation)
    const [mod, name] = splitType(type)
    const fn = mod?.mutations?.[name]
    if (!fn) {
      console.error(`[store] unknown mutation ${type}`)
      return
    }
    fn(payload)
  },
  dispatch(type: string, payload?: unknown): Promise<unknown> {
    const [mod, name] = splitType(type)
    const fn = mod?.actions?.[name]
    if (!fn) return Promise.reject(new Error(`[store] unknown action ${type}`))
    return Promise.resolve(fn(payload))
  },
  getter(type: string): unknown {
    const [mod, name] = splitType(type)
    const fn = mod?.getters?.[name]
    return fn ? fn() : undefined
  },
}

export type AppStore = typeof store

/** Shorthand pages use before opening the page that reads the record. */
export function setparams(value: unknown): void {
  store.commit('setparams', value)
}

export function getParams<T = unknown>(): T | undefined {
  return useRootStore().params as T | undefined
}

export function initSysinfo(): void {
  useRootStore().sysinfo = getSystemInfoSync()
}
