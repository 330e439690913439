import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import type { MapHandle, MapOptions } from '@/platform'

const maps = vi.hoisted(() => ({ release: () => {}, updates: [] as Array<Partial<MapOptions>>, created: [] as MapOptions[] }))

vi.mock('@/platform', async (orig) => ({
  ...(await orig<typeof import('@/platform')>()),
  // the map library arrives only when the test lets it
  createMap: (_el: HTMLElement, options: MapOptions) =>
    new Promise<MapHandle>((resolve) => {
      maps.created.push(options)
      maps.release = () => resolve({ update: (o) => void maps.updates.push(o), resize: () => {}, destroy: () => {} })
    }),
}))

const { default: mapView } = await import('./mapView.vue')

describe('mapView', () => {
  it('draws what arrived while the map library was loading', async () => {
    const w = mount(mapView, { props: { latitude: 1, longitude: 2, markers: [] } })
    expect(maps.created[0].markers).toEqual([])
    const pin = { id: 7, latitude: 3, longitude: 4 }
    await w.setProps({ latitude: 3, longitude: 4, markers: [pin] })
    maps.release()
    await nextTick()
    await nextTick()
    expect(maps.updates.at(-1)).toMatchObject({ center: { latitude: 3, longitude: 4 }, markers: [pin] })
  })
})
