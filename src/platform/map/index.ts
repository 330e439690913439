/**
 * The map view facility: a page hands an element and what to show, and gets a handle back.
 * The map library is loaded on first use only; tiles are fetched only from the configured
 * tile address (none by default: markers and lines are drawn on a plain ground).
 */
import { deploymentSettings } from '../settings'
import type { MapHandle, MapOptions } from './types'
import { markerPictureOf } from './picture'

export type { MapHandle, MapMarker, MapOptions, MapPoint, MapPolyline } from './types'

export async function createMap(el: HTMLElement, options: MapOptions): Promise<MapHandle> {
  const { createLeafletMap } = await import('./leafletMap')
  return createLeafletMap(el, options, deploymentSettings().tileUrl)
}

/** A marker picture the back end names, when the app may show it; `fallback` otherwise. */
export function markerPicture(icon: unknown, fallback: string): string {
  return markerPictureOf(icon, window.location.href, fallback)
}
