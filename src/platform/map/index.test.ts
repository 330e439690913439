import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { attachVm, navigateTo, requestSent, resetRouterForTests, startRouter, topEntry, type PageVm } from '../router'
import { MAP_WAIT_MS, createMap } from './index'
import type { MapOptions } from './types'

const built = vi.hoisted(() => [] as string[])
vi.mock('./leafletMap', () => ({
  // three steps, as the library's map is built, each noting what it was handed by then
  *leafletMapSteps(_el: HTMLElement, read: () => MapOptions) {
    built.push('map')
    yield
    built.push('view ' + read().center.latitude)
    yield
    built.push('markers ' + (read().markers?.length ?? 0))
    return { update: () => {}, resize: () => {}, destroy: () => {} }
  },
}))

// each step's task comes when the test says, or at once
const tasks = vi.hoisted(() => ({ waiting: [] as Array<() => void>, atOnce: false }))
vi.mock('../idle', () => ({ nextTask: () => new Promise<void>((resolve) => (tasks.atOnce ? resolve() : tasks.waiting.push(resolve))) }))

/** Lets what is under way run up to its next task. */
async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve()
}

/** Runs the next task, and what it set going. */
async function nextTask(): Promise<void> {
  await settle()
  tasks.waiting.shift()?.()
  await settle()
}

function openPage(): void {
  void navigateTo({ url: '/pages/index/salesmanTrajectory/salesmanTrajectory' })
  attachVm(topEntry()!, { $options: {} } as unknown as PageVm)
}

describe('a new map', () => {
  beforeEach(() => {
    resetRouterForTests()
    startRouter()
    built.length = 0
    tasks.waiting.length = 0
    tasks.atOnce = false
  })
  afterEach(() => vi.useRealTimers())

  it('waits for the replies on their way as it is asked for, not for calls sent after, and is built a step a task with what the page holds by each', async () => {
    openPage()
    const answered = requestSent()
    const options: MapOptions = { center: { latitude: 30, longitude: 120 }, markers: [] }
    const map = createMap(document.createElement('div'), () => options)
    await settle()
    // a call sent after does not hold the map up: it is built while that one travels
    requestSent()
    await settle()
    expect(tasks.waiting).toEqual([])
    answered()
    await nextTask()
    expect(built).toEqual(['map'])
    // a reply read between two steps: what it set is what the map shows
    options.center = { latitude: 31, longitude: 121 }
    options.markers = [{ id: 1, latitude: 31, longitude: 121 }]
    await nextTask()
    expect(built).toEqual(['map', 'view 31'])
    await nextTask()
    expect(built).toEqual(['map', 'view 31', 'markers 1'])
    await expect(map).resolves.toHaveProperty('update')
  })

  it.each([
    { name: 'nothing on its way', calls: 0, at: 0 },
    { name: 'a reply that does not come', calls: 1, at: MAP_WAIT_MS },
  ])('is built at once, or at the latest after a wait, with $name', async ({ calls, at }) => {
    vi.useFakeTimers()
    tasks.atOnce = true
    openPage()
    for (let i = 0; i < calls; i++) requestSent()
    void createMap(document.createElement('div'), { center: { latitude: 30, longitude: 120 } })
    if (at) {
      await vi.advanceTimersByTimeAsync(at - 10)
      expect(built).toEqual([])
    }
    await vi.advanceTimersByTimeAsync(20)
    expect(built).toEqual(['map', 'view 30', 'markers 0'])
  })
})
