/**
 * The map view facility: a page hands an element and what to show, and gets a handle back.
 * The map library is loaded on first use only; tiles are fetched only from the configured
 * tile address (none by default: markers and lines are drawn on a plain ground).
 */
import { deploymentSettings } from '../settings'
import { repliesOnTheirWayIn, topEntry } from '../router'
import { nextTask } from '../idle'
import type { MapHandle, MapOptions } from './types'
import { markerPictureOf } from './picture'

export type { MapHandle, MapMarker, MapOptions, MapPoint, MapPolyline } from './types'

/** The map library (Leaflet and its styles), fetched once; a map page starts it with its own code. */
export function loadMapLib(): Promise<typeof import('./leafletMap')> {
  return import('./leafletMap')
}

/** How long a new map waits for the replies its page has on their way before it is built regardless. */
export const MAP_WAIT_MS = 500

/**
 * Building a map is long work on a slow phone, and a reply that lands meanwhile is read only
 * once it is done, holding up the call the page makes with that reply. So a new map waits for
 * the replies its page has on their way once the library is in, not for the calls those replies
 * set going: it is built while they travel, so it is done by the time the markers arrive. It is
 * built a step a task, so that a reply landing meanwhile waits for one step, not the whole map.
 */
export async function createMap(el: HTMLElement, options: MapOptions | (() => MapOptions)): Promise<MapHandle> {
  const page = topEntry()
  const { leafletMapSteps } = await loadMapLib()
  await repliesOnTheirWayIn(page, MAP_WAIT_MS)
  // what to show as it is by each step, when the caller can tell: the map is drawn once
  const steps = leafletMapSteps(el, typeof options === 'function' ? options : () => options, deploymentSettings().tileUrl)
  for (;;) {
    await nextTask()
    const step = steps.next()
    if (step.done) return step.value
  }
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
