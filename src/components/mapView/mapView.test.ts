import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { isProxy, nextTick } from 'vue'
import type { MapHandle, MapOptions } from '@/platform'

const maps = vi.hoisted(() => ({ release: () => {}, updates: [] as Array<Partial<MapOptions>>, created: [] as MapOptions[] }))

vi.mock('@/platform', async (orig) => ({
  ...(await orig<typeof import('@/platform')>()),
  // the map library arrives only when the test lets it
  createMap: (_el: HTMLElement, options: MapOptions | (() => MapOptions)) =>
    new Promise<MapHandle>((resolve) => {
      // what to show is read when the map is built
      maps.release = () => {
        maps.created.push(typeof options === 'function' ? options() : options)
        resolve({ update: (o) => void maps.updates.push(o), resize: () => {}, destroy: () => {} })
      }
    }),
}))

const { default: mapView } = await import('./mapView.vue')

describe('mapView', () => {
  it('draws what arrived while the map library was loading', async () => {
    const w = mount(mapView, { props: { latitude: 1, longitude: 2, markers: [] } })
    const pin = { id: 7, latitude: 3, longitude: 4 }
    await w.setProps({ latitude: 3, longitude: 4, markers: [pin] })
    maps.release()
    await nextTick()
    await nextTick()
    expect(maps.created.at(-1)).toMatchObject({ center: { latitude: 3, longitude: 4 }, markers: [pin] })
    // drawn once, not drawn and then drawn again
    expect(maps.updates).toEqual([])
  })

  it('hands what the page changed in one turn to the map as one update, of its plain records', async () => {
    const w = mount(mapView, { props: { latitude: 1, longitude: 2, markers: [] } })
    maps.release()
    await nextTick()
    await nextTick()
    maps.updates.length = 0
    const pins = [{ id: 7, latitude: 3, longitude: 4 }, { id: 8, latitude: 3, longitude: 5 }]
    await w.setProps({ latitude: 3, longitude: 4, markers: pins })
    await nextTick()
    expect(maps.updates).toEqual([{ center: { latitude: 3, longitude: 4 }, markers: pins }])
    expect(isProxy(maps.updates[0].markers)).toBe(false)
    await w.setProps({ includePoints: [{ latitude: 5, longitude: 6 }], latitude: 5 })
    await nextTick()
    expect(maps.updates.at(-1)).toEqual({ center: { latitude: 5, longitude: 4 }, scale: 16, includePoints: [{ latitude: 5, longitude: 6 }] })
    expect(maps.updates).toHaveLength(2)
  })
})
