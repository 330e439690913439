/** The app shell: everything a page may use of the phone. Pages import from here, never `window`. */
export * from './router'
export * from './ui'
export * from './storage'
export * from './device'
export * from './http'
export * from './socket'
export * from './facilities'
export { uploadFile, type UploadRequest, type UploadReply } from './upload'
export { deploymentSettings } from './settings'
export { pageTable, tabBar, entryPage, pageSpec, isTabPage } from './pageTable'

import { topEntry } from './router'

/** Scroll the page on top of the stack. */
export function pageScrollTo({ scrollTop }: { scrollTop: number }): void {
  const top = topEntry()
  if (!top) return
  const el = document.querySelector<HTMLElement>(`.q-page[data-key="${top.key}"] .q-page-body`)
  if (el) el.scrollTop = scrollTop
}

/** Hide the soft keyboard. */
export function hideKeyboard(): void {
  const el = document.activeElement as HTMLElement | null
  el?.blur?.()
}
