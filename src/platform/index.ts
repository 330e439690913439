/** The app shell: everything a page may use of the phone. Pages import from here, never `window`. */
export * from './router'
export * from './ui'
export * from './storage'
export * from './device'
export * from './http'
export * from './socket'
export * from './facilities'
export { hasCredential, storeCredential, readCredential, forgetCredential } from './vault'
export { uploadFile, type UploadRequest, type UploadReply } from './upload'
export { deploymentSettings } from './settings'
export { getImageInfo, loadImage, compressImage, canvasToTempFilePath, type ImageInfo } from './images'
export { createMap, markerPicture, type MapHandle, type MapMarker, type MapOptions, type MapPoint, type MapPolyline } from './map'
export { pageTable, tabBar, entryPage, pageSpec, isTabPage } from './pageTable'

import { topEntry } from './router'

/** Scroll the page on top of the stack. */
export function pageScrollTo({ scrollTop }: { scrollTop: number }): void {
  const top = topEntry()
  if (!top) return
  const el = document.querySelector<HTMLElement>(`.q-page[data-key="${top.key}"] .q-page-body`)
  if (el) el.scrollTop = scrollTop
}

/** The scroller of the page that holds `el`: what a page's long list scrolls with. */
export function pageScrollerOf(el: Element | null | undefined): HTMLElement | null {
  return el?.closest<HTMLElement>('.q-page-body') ?? null
}

interface VirtualKeyboardNavigator {
  virtualKeyboard?: { hide(): void }
}

/**
 * Hide the soft keyboard. A browser hides it by taking the focus from the field, unless
 * `keepFocus` is asked: then the field stays focused, ready for the next entry (a
 * keyboard-wedge scanner types into it), and only a browser that can hide its keyboard on
 * its own (the VirtualKeyboard API) is asked to.
 */
export function hideKeyboard(options: { keepFocus?: boolean } = {}): void {
  if (options.keepFocus) {
    ;(navigator as Navigator & VirtualKeyboardNavigator).virtualKeyboard?.hide()
    return
  }
  const el = document.activeElement as HTMLElement | null
  el?.blur?.()
}
export { measureElements, type ElementBox } from './layout'
export { pageTimeout } from './pageScope'
export { whenIdle } from './idle'
