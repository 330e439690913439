/**
 * The shell's full-screen place viewer, in place of the phone's map view: the point, its
 * name, and a "geo:" link that hands it to the device's map app. It needs no map service
 * and no key. Everything shown is set as text, never as markup.
 */
import type { Place } from './facilities'

const ID = 'q-location-viewer'

/** The "geo:" address of a place (RFC 5870 with the common "q" label); the name is encoded. */
export function geoLink(place: Place): string {
  const point = `${place.latitude},${place.longitude}`
  // the parentheses close the label: encode them too (and the other marks encodeURIComponent keeps)
  const name = encodeURIComponent(place.name ?? '').replace(/[()'!*]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase())
  const label = name ? `(${name})` : ''
  return `geo:${point}?q=${point}${label}`
}

function el<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, text?: string): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag)
  e.className = className
  if (text !== undefined) e.textContent = text
  return e
}

export function closeLocation(): void {
  document.getElementById(ID)?.remove()
}

export function showLocation(place: Place): void {
  closeLocation()
  const root = el('div', 'q-location')
  root.id = ID
  root.dataset.testid = 'location-viewer'
  root.dataset.latitude = String(place.latitude)
  root.dataset.longitude = String(place.longitude)

  const bar = el('div', 'q-location-bar')
  const back = el('button', 'q-location-back', '‹')
  back.type = 'button'
  back.setAttribute('aria-label', '返回')
  back.addEventListener('click', closeLocation)
  bar.append(back, el('span', 'q-location-title', '位置'))

  const map = el('div', 'q-location-map')
  map.append(el('div', 'q-location-pin', '📍'))

  const card = el('div', 'q-location-card')
  card.append(el('div', 'q-location-name', place.name ?? ''))
  if (place.address) card.append(el('div', 'q-location-address', place.address))
  card.append(el('div', 'q-location-point', `纬度 ${place.latitude.toFixed(6)}，经度 ${place.longitude.toFixed(6)}`))
  const open = el('a', 'q-location-open', '在地图应用中打开')
  open.href = geoLink(place)
  open.rel = 'noopener'
  card.append(open)

  root.append(bar, map, card)
  document.body.append(root)
}

const style = document.createElement('style')
style.textContent = `
.q-location { position: fixed; inset: 0; z-index: 3000; display: flex; flex-direction: column; background: #eef1f4; }
.q-location-bar { display: flex; align-items: center; height: 46px; background: #fff; border-bottom: 1px solid #eee; }
.q-location-back { width: 46px; height: 46px; border: none; background: none; font-size: 28px; color: #333; }
.q-location-title { font-size: 16px; color: #333; }
.q-location-map { flex: 1; display: flex; align-items: center; justify-content: center;
  background-image: linear-gradient(#dde3ea 1px, transparent 1px), linear-gradient(90deg, #dde3ea 1px, transparent 1px);
  background-size: 32px 32px; }
.q-location-pin { font-size: 40px; }
.q-location-card { padding: 16px; background: #fff; }
.q-location-name { font-size: 17px; font-weight: 600; color: #333; }
.q-location-address, .q-location-point { margin-top: 6px; font-size: 13px; color: #666; }
.q-location-open { display: block; margin-top: 14px; padding: 10px 0; border-radius: 20px; background: #ffb822; color: #fff; text-align: center; text-decoration: none; }
`
document.head.append(style)
