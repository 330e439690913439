import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { attachVm, navigateTo, requestSent, resetRouterForTests, startRouter, topEntry, type PageVm } from '../router'
import { MAP_WAIT_MS, createMap } from './index'

const built = vi.hoisted(() => [] as string[])
vi.mock('./leafletMap', () => ({
  createLeafletMap: () => {
    built.push('map')
    return { update: () => {}, resize: () => {}, destroy: () => {} }
  },
}))

function openPage(): void {
  void navigateTo({ url: '/pages/index/customerTerritory/customerTerritory' })
  attachVm(topEntry()!, { $options: {} } as unknown as PageVm)
}

/** Lets the library's import and every timer and idle callback due by then run. */
async function passMs(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms)
}

describe('a new map', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    resetRouterForTests()
    startRouter()
    built.length = 0
  })
  afterEach(() => vi.useRealTimers())

  it('is built once the reply its page waits for is in and what that reply set going has run', async () => {
    openPage()
    const answered = requestSent()
    const map = createMap(document.createElement('div'), { center: { latitude: 30, longitude: 120 } })
    await passMs(MAP_WAIT_MS / 2)
    expect(built).toEqual([])
    // the reply's handler sends the next call and leaves the rest of its drawing to a timer
    answered()
    requestSent()
    setTimeout(() => built.push('cards'))
    await passMs(MAP_WAIT_MS / 4)
    expect(built).toEqual(['cards', 'map'])
    await map
  })

  it.each([
    { name: 'nothing on its way', calls: 0, at: 0 },
    { name: 'a reply that does not come', calls: 1, at: MAP_WAIT_MS },
  ])('is built at once, or at the latest after a wait, with $name', async ({ calls, at }) => {
    openPage()
    for (let i = 0; i < calls; i++) requestSent()
    void createMap(document.createElement('div'), { center: { latitude: 30, longitude: 120 } })
    if (at) {
      await passMs(at - 10)
      expect(built).toEqual([])
    }
    await passMs(20)
    expect(built).toEqual(['map'])
  })
})
