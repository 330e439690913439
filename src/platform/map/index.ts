/**
 * The map view facility: a page hands an element and what to show, and gets a handle back.
 * The map library is loaded on first use only; tiles are fetched only from the configured
 * tile address (none by default: markers and lines are drawn on a plain ground).
 */
import { deploymentSettings } from '../settings'
import type { MapHandle, MapOptions } from './types'
import { markerPictureOf } from './picture'

export type { MapHandle, MapMarker, MapOptions, MapPoint, MapPolyline } from './types'

/** The map library (Leaflet and its styles), fetched once; a map page starts it with its own code. */
export function loadMapLib(): Promise<typeof import('./leafletMap')> {
  return import('./leafletMap')
}

export async function createMap(el: HTMLElement, options: MapOptions): Promise<MapHandle> {
  const { createLeafletMap } = await loadMapLib()
  return createLeafletMap(el, options, deploymentSettings().tileUrl)
}

const pictures = new Map<string, HTMLImageElement>()

/**
 * Starts fetching a picture of the app's own that markers are about to show. The image is
 * kept, so the markers drawn later take it from the page's images instead of asking again.
 */
export function preloadPicture(path: string): void {
  if (pictures.has(path) || typeof Image === 'undefined') return
  const img = new Image()
  img.src = path
  pictures.set(path, img)
}

/** A marker picture the back end names, when the app may show it; `fallback` otherwise. */
export function markerPicture(icon: unknown, fallback: string): string {
  return markerPictureOf(icon, window.location.href, fallback)
}
