/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_API_ORIGIN?: string
  readonly VITE_SOCKET_ORIGIN?: string
  readonly VITE_FILE_ORIGIN?: string
  readonly VITE_GEOCODER_ORIGIN?: string
  readonly VITE_TILE_URL?: string
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

declare module 'virtual:page-modules' {
  import type { Component } from 'vue'
  /** route → its page's component, for every page but the start pages (`build/pageModules.ts`) */
  const modules: Record<string, () => Promise<{ default: Component }>>
  export default modules
}

// The map library as an ES module: the same library and types as 'leaflet', whose main file is a
// UMD bundle that a phone compiles and runs whole as the page opens.
declare module 'leaflet/dist/leaflet-src.esm.js' {
  export * from 'leaflet'
}
