/*
 * Builds real Leaflet maps in the test document and reads the outcome from test ids, data
 * attributes and inline styles. Most cases go through `mapWith`, which runs the building steps to
 * their end and leaves the result in the shared `handle`, where a case finds it for later updates
 * and the hook after each case finds it to destroy the map. The last case drives the steps by
 * hand, so that it can change the options between two of them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { leafletMapSteps } from './leafletMap'
import type { MapHandle, MapMarker, MapOptions } from './types'

let handle: MapHandle | null = null
afterEach(() => {
  handle?.destroy()
  handle = null
  // The measuring case spies on element prototypes, which maps built in later cases would
  // otherwise still go through.
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

function mapWith(markers: MapMarker[], taps: Pick<MapOptions, 'onMarkerTap' | 'onCalloutTap'> = {}): HTMLElement {
  const el = document.createElement('div')
  el.style.width = '400px'
  el.style.height = '600px'
  document.body.appendChild(el)
  handle = builtAtOnce(el, () => ({ center: { latitude: 30, longitude: 120 }, markers, ...taps }))
  return el
}

/** The map's steps run one after the other. */
function builtAtOnce(el: HTMLElement, read: () => MapOptions): MapHandle {
  const steps = leafletMapSteps(el, read, '')
  // The handle is the generator's return value, which comes only with `done`; a for...of loop
  // would drop it.
  for (;;) {
    const step = steps.next()
    if (step.done) return step.value
  }
}

/**
 * Ids set the shops 0.001 degrees apart, so their callouts do not stack unless a case gives them
 * one spot. `more` is spread last and can override anything, even clear `iconPath` to get the
 * default pin.
 */
const shop = (id: number, name: string, more: Partial<MapMarker> = {}): MapMarker => ({
  id,
  latitude: 30 + id / 1000,
  longitude: 120,
  iconPath: 'static/img/location.png',
  width: 30,
  height: 30,
  callout: { content: name, display: 'ALWAYS' },
  ...more,
})
const calloutsOf = (el: HTMLElement) => [...el.querySelectorAll<HTMLElement>('[data-testid="map-callout"]')]
/**
 * The click has to bubble: Leaflet listens on the map's container and works out from the target
 * which marker was hit.
 */
const click = (target: Element) => target.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }))

describe('map callouts', () => {
  it.each([
    '<img src=x onerror="window.__mapHit=1">',
    '<b>粗</b> & "引号" </div><script>window.__mapHit=1</script>',
    '1. 王&amp;李',
  ])('show %s as those characters', (name) => {
    const el = mapWith([{ id: 1, latitude: 30, longitude: 120, callout: { content: name, display: 'ALWAYS' } }])
    const callout = el.querySelector<HTMLElement>('[data-testid="map-callout"]')
    // Read as markup, `&amp;` would come back as `&` and the tags would be gone from the text.
    expect(callout?.textContent).toBe(name)
    expect(callout?.querySelector('img, script, b')).toBeNull()
    expect((window as unknown as { __mapHit?: number }).__mapHit).toBeUndefined()
  })

  it('are placed without measuring any element', () => {
    const reads = vi.fn()
    for (const prop of ['offsetWidth', 'offsetHeight', 'clientWidth', 'clientHeight'] as const) {
      const own = Object.getOwnPropertyDescriptor(HTMLElement.prototype, prop) ?? Object.getOwnPropertyDescriptor(Element.prototype, prop)
      if (!own?.get) continue
      const get = own.get
      vi.spyOn(HTMLElement.prototype, prop, 'get').mockImplementation(function (this: HTMLElement) {
        // Only reads inside the marker and tooltip panes count, since the map may measure its own
        // container; the real getter still answers.
        if (this.closest('.leaflet-marker-pane, .leaflet-tooltip-pane')) reads(prop)
        return get.call(this) as number
      })
    }
    vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
      if (this.closest('.leaflet-marker-pane, .leaflet-tooltip-pane')) reads('getBoundingClientRect')
      return new DOMRect()
    })
    const el = mapWith([])
    handle!.update({ markers: Array.from({ length: 20 }, (_, i) => shop(i + 1, '店' + i)) })
    // Without this count, a map that drew no callouts would also pass the check for no reads.
    expect(calloutsOf(el)).toHaveLength(20)
    expect(reads).not.toHaveBeenCalled()
  })

  // Left is half the picture's width less the anchor's x in pixels, top the anchor's y negated. A
  // 40 by 10 picture anchored at (0, 1) has its anchor at (0, 10), giving 20 and -10; the default
  // pin gives 25 / 2 - 12 = 0.5 and -41.
  it.each([
    // a pin standing on its point: the label's bottom at the picture's top middle
    { pin: { width: 30, height: 30, anchor: { x: 0.5, y: 1 } }, left: '0px', top: '-30px' },
    { pin: { width: 20, height: 20, anchor: { x: 0.5, y: 1 } }, left: '0px', top: '-20px' },
    // a picture whose point is its bottom left corner: the label stands over its middle
    { pin: { width: 40, height: 10, anchor: { x: 0, y: 1 } }, left: '20px', top: '-10px' },
    { pin: { width: 32, height: 32, anchor: { x: 0.5, y: 0.5 } }, left: '0px', top: '-16px' },
    // the map's own pin, 25 by 41, its tip at (12, 41)
    { pin: { iconPath: undefined }, left: '0.5px', top: '-41px' },
  ])('stand over the top middle of the picture $pin', ({ pin, left, top }) => {
    const el = mapWith([shop(1, '店', pin)])
    const [label] = calloutsOf(el)
    expect(label.style.left).toBe(left)
    expect(label.style.top).toBe(top)
    // centred by its own size, its spot at the marker's point
    expect(label.classList).toContain('leaflet-tooltip-top')
    const spot = label.parentElement!
    const marker = el.querySelector<HTMLElement>('[data-testid="map-marker"]')!
    expect(spot.style.transform).toBe(marker.style.transform)
  })

  it('of markers at one spot stand one above the other, in the markers\' order', () => {
    const spot = { latitude: 30.2, longitude: 120.1 }
    // Each earlier marker at the same spot lifts a label by 26 pixels: the fourth shop has two
    // before it, so -30 - 2 * 26 = -82. The third stands elsewhere and does not count.
    const el = mapWith([shop(1, '1. 店A', spot), shop(2, '2. 店B', spot), shop(3, '3. 店C'), shop(4, '4. 店D', spot)])
    expect(calloutsOf(el).map((c) => [c.textContent, c.style.top])).toEqual([
      ['1. 店A', '-30px'],
      ['2. 店B', '-56px'],
      ['3. 店C', '-30px'],
      ['4. 店D', '-82px'],
    ])
  })

  it('are replaced with the markers, none left behind', () => {
    const el = mapWith([shop(1, '店A'), shop(2, '店B')])
    handle!.update({ markers: [shop(3, '店C')] })
    expect(calloutsOf(el).map((c) => [c.textContent, c.dataset.markerId])).toEqual([['店C', '3']])
    expect(el.querySelectorAll('[data-testid="map-marker"]')).toHaveLength(1)
    // An empty list still replaces the markers, while an update without `markers` leaves them as
    // they are.
    handle!.update({ markers: [] })
    expect(calloutsOf(el)).toHaveLength(0)
  })

  it('answer a tap of their own, apart from the marker\'s', () => {
    const onMarkerTap = vi.fn()
    const onCalloutTap = vi.fn()
    const el = mapWith([shop(1, '店A'), shop(2, '店B')], { onMarkerTap, onCalloutTap })
    // Labels come in the markers' order, so index 1 belongs to id 2, and the callback gets the id.
    click(calloutsOf(el)[1])
    expect(onCalloutTap.mock.calls).toEqual([[2]])
    expect(onMarkerTap).not.toHaveBeenCalled()
    click(el.querySelector('[data-testid="map-marker"][data-marker-id="1"]')!)
    expect(onMarkerTap.mock.calls).toEqual([[1]])
    expect(onCalloutTap.mock.calls).toEqual([[2]])
  })

  it('shown on a tap only open with their marker\'s tap, one at a time, and close with a tap on the map', () => {
    const onMarkerTap = vi.fn()
    // Shop 2 names no `display`: whatever is not 'ALWAYS' opens on a tap only.
    const el = mapWith([shop(1, '店A', { callout: { content: '店A', display: 'BYCLICK' } }), shop(2, '店B', { callout: { content: '店B' } }), shop(3, '店C')], { onMarkerTap })
    const marker = (id: number) => el.querySelector(`[data-testid="map-marker"][data-marker-id="${id}"]`)!
    const shown = () => calloutsOf(el).map((c) => c.textContent)
    expect(shown()).toEqual(['店C'])
    // A marker's click is not passed on as a click of the map, which would close the callout just
    // opened. The opened label is appended, so it comes after the permanent one.
    click(marker(1))
    expect(shown()).toEqual(['店C', '店A'])
    expect(onMarkerTap.mock.calls).toEqual([[1]])
    click(marker(2))
    expect(shown()).toEqual(['店C', '店B'])
    click(el)
    expect(shown()).toEqual(['店C'])
  })
})

describe('a map built in steps', () => {
  it('shows what its page holds at each step: a centre moved and markers set after the view was first set', () => {
    const el = document.createElement('div')
    el.style.width = '400px'
    el.style.height = '600px'
    document.body.appendChild(el)
    const options: MapOptions = { center: { latitude: 30, longitude: 120 }, markers: [] }
    const steps = leafletMapSteps(el, () => options, '')
    // The first step makes the map and the second sets the view; markers are not read before the
    // third, so the changes below still count.
    steps.next()
    steps.next()
    expect(el.dataset.latitude).toBe('30')
    options.center = { latitude: 31, longitude: 121 }
    options.markers = [shop(1, '店A', { latitude: 31, longitude: 121 })]
    const last = steps.next()
    expect(last.done).toBe(true)
    // Kept in the shared variable so that the hook after the case destroys this map too.
    handle = last.value as MapHandle
    expect(el.dataset.latitude).toBe('31')
    expect(calloutsOf(el).map((c) => c.textContent)).toEqual(['店A'])
  })
})
