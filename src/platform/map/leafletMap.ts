/** The map view drawn with Leaflet. Loaded lazily by `createMap`. */
import L from 'leaflet'
import 'leaflet/dist/leaflet.css'
import iconUrl from 'leaflet/dist/images/marker-icon.png'
import iconRetinaUrl from 'leaflet/dist/images/marker-icon-2x.png'
import shadowUrl from 'leaflet/dist/images/marker-shadow.png'
import type { MapHandle, MapMarker, MapOptions, MapPolyline } from './types'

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

function drawMarker(layer: L.LayerGroup, m: MapMarker, onTap?: (id: MapMarker['id']) => void): void {
  const marker = L.marker([m.latitude, m.longitude], { icon: markerIcon(m), keyboard: false })
  if (m.callout?.content) marker.bindTooltip(m.callout.content, { permanent: m.callout.display === 'ALWAYS', direction: 'top' })
  if (onTap) marker.on('click', () => onTap(m.id))
  marker.addTo(layer)
  const el = marker.getElement()
  if (el) {
    el.dataset.testid = 'map-marker'
    el.dataset.markerId = String(m.id)
    el.dataset.latitude = String(m.latitude)
    el.dataset.longitude = String(m.longitude)
  }
}

function drawLine(layer: L.LayerGroup, p: MapPolyline): void {
  L.polyline(
    p.points.map((q) => [q.latitude, q.longitude] as L.LatLngTuple),
    { color: p.color ?? '#1989fa', weight: p.width ?? 4, dashArray: p.dottedLine ? '6 8' : undefined },
  ).addTo(layer)
}

export function createLeafletMap(el: HTMLElement, options: MapOptions, tileUrl: string): MapHandle {
  const map = L.map(el, { attributionControl: false, zoomControl: true })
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
      for (const m of o.markers) drawMarker(markers, m, options.onMarkerTap)
    }
    if (o.polylines) {
      lines.clearLayers()
      for (const p of o.polylines) drawLine(lines, p)
    }
  }
  show({ ...options, scale: options.scale ?? DEFAULT_SCALE })
  return {
    update: show,
    resize: () => map.invalidateSize(),
    destroy: () => map.remove(),
  }
}
