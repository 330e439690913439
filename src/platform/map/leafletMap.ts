/** The map view drawn with Leaflet. Loaded lazily by `createMap`. */
import L from 'leaflet'
import 'leaflet/dist/leaflet.css'
import './map.css'
import iconUrl from 'leaflet/dist/images/marker-icon.png'
import iconRetinaUrl from 'leaflet/dist/images/marker-icon-2x.png'
import shadowUrl from 'leaflet/dist/images/marker-shadow.png'
import type { MapHandle, MapMarker, MapOptions, MapPoint, MapPolyline } from './types'

// The bundled pictures of the default pin: Leaflet would otherwise guess their folder from
// its stylesheet, which a bundler renames.
L.Icon.Default.imagePath = ''
L.Icon.Default.mergeOptions({ iconUrl, iconRetinaUrl, shadowUrl })

const DEFAULT_SCALE = 16

function markerIcon(m: MapMarker): L.Icon | L.Icon.Default {
  if (!m.iconPath) return new L.Icon.Default()
  const w = m.width ?? 32
  const h = m.height ?? 32
  const a = m.anchor ?? { x: 0.5, y: 1 }
  // a callout stands over the top middle of the picture, leaving the picture itself to tap
  return L.icon({ iconUrl: m.iconPath, iconSize: [w, h], iconAnchor: [w * a.x, h * a.y], tooltipAnchor: [w * (0.5 - a.x), -h * a.y] })
}

type Taps = Pick<MapOptions, 'onMarkerTap' | 'onCalloutTap'>

const marked = new WeakSet<HTMLElement>()

/** A callout's label, tappable on its own (a tap on it is not a tap on the map). */
function markCallout(tooltip: L.Tooltip | undefined, m: MapMarker, onTap?: (id: MapMarker['id']) => void): void {
  const el = tooltip?.getElement()
  // a callout opened again keeps its element, and its one listener
  if (!el || marked.has(el)) return
  marked.add(el)
  el.dataset.testid = 'map-callout'
  el.dataset.markerId = String(m.id)
  if (!onTap) return
  el.classList.add('q-map-callout-tappable')
  L.DomEvent.disableClickPropagation(el)
  L.DomEvent.on(el, 'click', () => onTap(m.id))
}

/**
 * A callout's text as an element holding only that text. Leaflet puts a string content in as
 * markup, and callouts carry names anyone with a customer form can write.
 */
export function calloutContent(text: string): HTMLElement {
  const el = document.createElement('span')
  el.className = 'q-map-callout-text'
  el.textContent = text
  return el
}

/** How far above each other the callouts of markers at one spot stand, in pixels: a callout is 24 high. */
const CALLOUT_STEP = 26

/** For each marker, how many markers before it stand at the same spot (to a metre or so). */
function placesAtSpot(markers: MapMarker[]): number[] {
  const seen = new Map<string, number>()
  return markers.map((m) => {
    const key = m.latitude.toFixed(5) + ',' + m.longitude.toFixed(5)
    const n = seen.get(key) ?? 0
    seen.set(key, n + 1)
    return n
  })
}

function drawMarker(layer: L.LayerGroup, m: MapMarker, taps: Taps, stacked = 0): void {
  const marker = L.marker([m.latitude, m.longitude], { icon: markerIcon(m), keyboard: false, title: m.title ?? '' })
  const callout = m.callout?.content
  if (callout) {
    marker.bindTooltip(calloutContent(callout), {
      permanent: m.callout?.display === 'ALWAYS',
      direction: 'top',
      className: 'q-map-callout',
      // callouts of visits at one spot stand one above the other rather than over each other
      offset: [0, -stacked * CALLOUT_STEP],
    })
    // a callout shown on a tap only is made anew each time it opens
    marker.on('tooltipopen', () => markCallout(marker.getTooltip(), m, taps.onCalloutTap))
  }
  const onTap = taps.onMarkerTap
  if (onTap) marker.on('click', () => onTap(m.id))
  marker.addTo(layer)
  const el = marker.getElement()
  if (el) {
    el.dataset.testid = 'map-marker'
    el.dataset.markerId = String(m.id)
    el.dataset.latitude = String(m.latitude)
    el.dataset.longitude = String(m.longitude)
  }
  if (callout) markCallout(marker.getTooltip(), m, taps.onCalloutTap)
}

const ARROW_SVG =
  '<svg viewBox="0 0 12 12" width="12" height="12"><path d="M2 2 L10 6 L2 10 L4.5 6 Z" fill="#fff" stroke="rgba(0,0,0,0.35)" stroke-width="0.6"/></svg>'

/**
 * Direction arrows at the middle of each leg. The map's projection keeps angles, so the
 * turn taken at any zoom holds at every other.
 */
function drawArrows(layer: L.LayerGroup, map: L.Map, latlngs: L.LatLngTuple[]): void {
  for (let i = 1; i < latlngs.length; i++) {
    const a = map.project(latlngs[i - 1], 0)
    const b = map.project(latlngs[i], 0)
    if (a.equals(b)) continue
    const turn = (Math.atan2(b.y - a.y, b.x - a.x) * 180) / Math.PI
    const mid = map.unproject(a.add(b).divideBy(2), 0)
    const icon = L.divIcon({
      className: 'q-map-arrow',
      html: `<span data-testid="map-arrow" style="display:block;transform:rotate(${turn.toFixed(1)}deg)">${ARROW_SVG}</span>`,
      iconSize: [12, 12],
      iconAnchor: [6, 6],
    })
    L.marker(mid, { icon, interactive: false, keyboard: false }).addTo(layer)
  }
}

function markLine(line: L.Polyline, testid: string, p: MapPolyline): void {
  const el = line.getElement() as SVGElement | undefined
  if (!el) return
  el.dataset.testid = testid
  el.dataset.points = String(p.points.length)
  el.dataset.width = String(p.width ?? 4)
}

function drawLine(layer: L.LayerGroup, map: L.Map, p: MapPolyline): void {
  const latlngs = p.points.map((q) => [q.latitude, q.longitude] as L.LatLngTuple)
  const weight = p.width ?? 4
  if (p.borderWidth) {
    const border = L.polyline(latlngs, { color: p.borderColor ?? '#ffffff', weight: weight + 2 * p.borderWidth, interactive: false }).addTo(layer)
    markLine(border, 'map-line-border', p)
  }
  const line = L.polyline(latlngs, { color: p.color ?? '#1989fa', weight, dashArray: p.dottedLine ? '1 16' : undefined, interactive: false }).addTo(layer)
  markLine(line, 'map-line', p)
  if (p.arrowLine) drawArrows(layer, map, latlngs)
}

/** Room kept around the points taken in, in pixels: a pin and its callout stand above its point. */
const TAKE_IN_PADDING: L.PointTuple = [40, 70]

/**
 * Zooms out, keeping the centre, until every point is in view: the points and their mirror
 * images through the centre make a box centred on it that the view must hold.
 */
function takeIn(map: L.Map, points: MapPoint[]): void {
  const size = map.getSize()
  if (!size.x || !size.y) return
  const c = map.getCenter()
  const box = L.latLngBounds([c, c])
  for (const p of points) {
    box.extend([p.latitude, p.longitude])
    box.extend([2 * c.lat - p.latitude, 2 * c.lng - p.longitude])
  }
  const zoom = map.getBoundsZoom(box, false, L.point(TAKE_IN_PADDING))
  if (zoom < map.getZoom()) map.setZoom(zoom, { animate: false })
}

export function createLeafletMap(el: HTMLElement, options: MapOptions, tileUrl: string): MapHandle {
  // the zoom buttons at the bottom: pages float their own bars over the map's top edge
  const map = L.map(el, { attributionControl: false, zoomControl: false })
  L.control.zoom({ position: 'bottomright' }).addTo(map)
  if (tileUrl) L.tileLayer(tileUrl, { maxZoom: 20 }).addTo(map)
  const markers = L.layerGroup().addTo(map)
  const lines = L.layerGroup().addTo(map)
  const show = (o: Partial<MapOptions>) => {
    if (o.center) {
      map.setView([o.center.latitude, o.center.longitude], o.scale ?? map.getZoom() ?? DEFAULT_SCALE)
      el.dataset.latitude = String(o.center.latitude)
      el.dataset.longitude = String(o.center.longitude)
    }
    if (o.markers) {
      markers.clearLayers()
      const stacked = placesAtSpot(o.markers)
      o.markers.forEach((m, i) => drawMarker(markers, m, options, stacked[i]))
    }
    if (o.polylines) {
      lines.clearLayers()
      for (const p of o.polylines) drawLine(lines, map, p)
    }
    if (o.includePoints?.length) takeIn(map, o.includePoints)
  }
  show({ ...options, scale: options.scale ?? DEFAULT_SCALE })
  return {
    update: show,
    resize: () => map.invalidateSize(),
    destroy: () => map.remove(),
  }
}
