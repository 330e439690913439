/** The map view drawn with Leaflet. Loaded lazily by `createMap`. */
import * as L from 'leaflet/dist/leaflet-src.esm.js'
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
  return L.icon({ iconUrl: m.iconPath, iconSize: [w, h], iconAnchor: [w * a.x, h * a.y] })
}

/** The top middle of a marker's picture, from its point: a callout stands there, leaving the picture to tap. */
function pictureTop(icon: L.Icon | L.Icon.Default): L.Point {
  const size = L.point(icon.options.iconSize ?? [0, 0])
  const anchor = icon.options.iconAnchor ? L.point(icon.options.iconAnchor) : size.divideBy(2)
  return L.point(size.x / 2 - anchor.x, -anchor.y)
}

type Taps = Pick<MapOptions, 'onMarkerTap' | 'onCalloutTap'>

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

interface Callout {
  marker: MapMarker
  latlng: L.LatLng
  /** where the label's bottom middle stands from the marker's point, in pixels */
  at: L.Point
  /** shown from the start; otherwise only once its marker is tapped */
  always: boolean
  /** the element at the marker's point holding the label, while it is shown */
  spot?: HTMLElement
}

/**
 * The callouts of the markers, above every pin. Each label is centred over its point by its
 * own stylesheet transform, so nothing is measured: Leaflet's tooltips read every label's size
 * as it is added, a layout of the page per marker. All labels go into the pane at once.
 */
class CalloutLayer extends L.Layer {
  private box: HTMLElement | null = null

  constructor(
    private readonly callouts: Callout[],
    private readonly onTap?: (id: MapMarker['id']) => void,
  ) {
    super()
  }

  onAdd(map: L.Map): this {
    const box = L.DomUtil.create('div', 'q-map-callouts')
    for (const c of this.callouts) if (c.always) box.appendChild(this.spotOf(c, map))
    map.getPane('tooltipPane')?.appendChild(box)
    this.box = box
    return this
  }

  onRemove(): this {
    this.box?.remove()
    this.box = null
    for (const c of this.callouts) c.spot = undefined
    return this
  }

  getEvents(): Record<string, L.LeafletEventHandlerFn> {
    const events: Record<string, L.LeafletEventHandlerFn> = { zoom: this.place, viewreset: this.place, click: this.closeTapOnly }
    if ((this._map as unknown as { _zoomAnimated?: boolean })._zoomAnimated) events.zoomanim = this.animate as L.LeafletEventHandlerFn
    return events
  }

  /** Shows a tap-only callout, closing any other one open. */
  open(c: Callout): void {
    if (!this.box || c.spot) return
    this.closeTapOnly()
    this.box.appendChild(this.spotOf(c, this._map))
  }

  private closeTapOnly(): void {
    for (const c of this.callouts) {
      if (c.always || !c.spot) continue
      c.spot.remove()
      c.spot = undefined
    }
  }

  private spotOf(c: Callout, map: L.Map): HTMLElement {
    const spot = L.DomUtil.create('div', 'q-map-callout-spot leaflet-zoom-' + (map.options.zoomAnimation && map.options.markerZoomAnimation ? 'animated' : 'hide'))
    const label = L.DomUtil.create('div', 'leaflet-tooltip leaflet-tooltip-top q-map-callout', spot)
    label.style.left = c.at.x + 'px'
    label.style.top = c.at.y + 'px'
    label.appendChild(calloutContent(c.marker.callout?.content ?? ''))
    label.dataset.testid = 'map-callout'
    label.dataset.markerId = String(c.marker.id)
    const onTap = this.onTap
    if (onTap) {
      label.classList.add('q-map-callout-tappable')
      L.DomEvent.disableClickPropagation(label)
      L.DomEvent.on(label, 'click', () => onTap(c.marker.id))
    }
    L.DomUtil.setPosition(spot, map.latLngToLayerPoint(c.latlng).round())
    c.spot = spot
    return spot
  }

  private place(): void {
    for (const c of this.callouts) if (c.spot) L.DomUtil.setPosition(c.spot, this._map.latLngToLayerPoint(c.latlng).round())
  }

  private animate(e: L.ZoomAnimEvent): void {
    const map = this._map as unknown as { _latLngToNewLayerPoint(l: L.LatLng, zoom: number, center: L.LatLng): L.Point }
    for (const c of this.callouts) if (c.spot) L.DomUtil.setPosition(c.spot, map._latLngToNewLayerPoint(c.latlng, e.zoom, e.center).round())
  }
}

/** The markers and their callouts, made before either is put on the map. */
function drawMarkers(markers: MapMarker[], taps: Taps): L.Layer[] {
  const stacked = placesAtSpot(markers)
  const callouts: Callout[] = []
  const layer = new CalloutLayer(callouts, taps.onCalloutTap)
  const pins = markers.map((m, i) => {
    const icon = markerIcon(m)
    const latlng = L.latLng(m.latitude, m.longitude)
    const marker = L.marker(latlng, { icon, keyboard: false, title: m.title ?? '' })
    let callout: Callout | undefined
    if (m.callout?.content) {
      // callouts of visits at one spot stand one above the other rather than over each other
      callout = { marker: m, latlng, at: pictureTop(icon).subtract([0, stacked[i] * CALLOUT_STEP]), always: m.callout.display === 'ALWAYS' }
      callouts.push(callout)
    }
    const onTap = taps.onMarkerTap
    marker.on('click', () => {
      if (callout && !callout.always) layer.open(callout)
      onTap?.(m.id)
    })
    marker.on('add', () => {
      const el = marker.getElement()
      if (!el) return
      el.dataset.testid = 'map-marker'
      el.dataset.markerId = String(m.id)
      el.dataset.latitude = String(m.latitude)
      el.dataset.longitude = String(m.longitude)
    })
    return marker
  })
  return [L.layerGroup(pins), layer]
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

/**
 * Builds the map in three steps, each a task of its own when the caller waits between them: the
 * map and its controls, the view (which measures the container, a layout of the page), then what
 * it shows. Together they are one long task on a slow phone, which would hold up a reply that
 * lands meanwhile, and the call the page makes with it, until the last has run. What to show is
 * read when it is needed, so the map starts with what the page holds by then.
 */
export function* leafletMapSteps(el: HTMLElement, read: () => MapOptions, tileUrl: string): Generator<void, MapHandle, void> {
  // the zoom buttons at the bottom: pages float their own bars over the map's top edge
  const map = L.map(el, { attributionControl: false, zoomControl: false })
  L.control.zoom({ position: 'bottomright' }).addTo(map)
  if (tileUrl) L.tileLayer(tileUrl, { maxZoom: 20 }).addTo(map)
  let markers: L.Layer[] = []
  const lines = L.layerGroup().addTo(map)
  let taps: Taps = {}
  const show = (o: Partial<MapOptions>) => {
    if (o.center) {
      map.setView([o.center.latitude, o.center.longitude], o.scale ?? map.getZoom() ?? DEFAULT_SCALE)
      el.dataset.latitude = String(o.center.latitude)
      el.dataset.longitude = String(o.center.longitude)
    }
    if (o.markers) {
      for (const layer of markers) layer.remove()
      markers = drawMarkers(o.markers, taps)
      for (const layer of markers) layer.addTo(map)
    }
    if (o.polylines) {
      lines.clearLayers()
      for (const p of o.polylines) drawLine(lines, map, p)
    }
    if (o.includePoints?.length) takeIn(map, o.includePoints)
  }
  yield
  const first = read()
  const view = { ...first.center, scale: first.scale ?? DEFAULT_SCALE }
  show({ center: first.center, scale: view.scale })
  yield
  const { onMarkerTap, onCalloutTap, center, ...rest } = read()
  taps = { onMarkerTap, onCalloutTap }
  const scale = rest.scale ?? DEFAULT_SCALE
  // the view is set again only when the page has moved it since
  const moved = center.latitude !== view.latitude || center.longitude !== view.longitude || scale !== view.scale
  show(moved ? { ...rest, center, scale } : rest)
  return {
    update: show,
    resize: () => map.invalidateSize(),
    destroy: () => map.remove(),
  }
}
