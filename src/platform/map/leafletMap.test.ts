import { afterEach, describe, expect, it } from 'vitest'
import { createLeafletMap } from './leafletMap'
import type { MapHandle, MapMarker } from './types'

let handle: MapHandle | null = null
afterEach(() => {
  handle?.destroy()
  handle = null
  document.body.innerHTML = ''
})

function mapWith(markers: MapMarker[]): HTMLElement {
  const el = document.createElement('div')
  el.style.width = '400px'
  el.style.height = '600px'
  document.body.appendChild(el)
  handle = createLeafletMap(el, { center: { latitude: 30, longitude: 120 }, markers }, '')
  return el
}

describe('map callouts', () => {
  it.each([
    '<img src=x onerror="window.__mapHit=1">',
    '<b>粗</b> & "引号" </div><script>window.__mapHit=1</script>',
    '1. 王&amp;李',
  ])('show %s as those characters', (name) => {
    const el = mapWith([{ id: 1, latitude: 30, longitude: 120, callout: { content: name, display: 'ALWAYS' } }])
    const callout = el.querySelector<HTMLElement>('[data-testid="map-callout"]')
    expect(callout?.textContent).toBe(name)
    expect(callout?.querySelector('img, script, b')).toBeNull()
    expect((window as unknown as { __mapHit?: number }).__mapHit).toBeUndefined()
  })
})
