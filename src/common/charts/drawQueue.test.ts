/*
 * Checks the order in which waiting charts get their turn and the count of charts still to draw.
 * Frames are collected by a stub and timers are faked, so a test steps through the queue one frame
 * at a time. The queue and the count live in the module and are shared by the tests, so each test
 * has to drain what it queued. A leftover chart would take a turn in the next test, and a frame
 * never run would keep new ones from being requested.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { chartPending, chartsDrawn, drawRank, drawTurn, type AreaBox } from './drawQueue'

/**
 * With this view, a default box at left 0 ends at 360 and so lies inside the width of 400. Only
 * its top then decides the rank.
 */
const view = { width: 400, height: 800 }
const box = (top: number, height = 200, left = 0, width = 360): AreaBox => ({ top, bottom: top + height, left, right: left + width, width, height })

describe('drawRank', () => {
  // The ranks are px distances to the nearest edge of the view: a top at 1000 is 200 below 800, a
  // bottom at -300 is 300 above 0, and a left at 800 is 400 beyond 400. Any overlap gives 0.
  it.each([
    ['in view', box(100), 0],
    ['cut by the bottom of the view', box(700), 0],
    ['cut by the top of the view', box(-100), 0],
    ['below the view', box(1000), 200],
    ['above the view', box(-500), 300],
    ['on the next tab, beside the view', box(100, 200, 800), 400],
  ])('%s', (_what, b, rank) => {
    expect(drawRank(b, view)).toBe(rank)
  })

  it('puts an area that is not laid out (a hidden tab or page) after every one that is', () => {
    expect(drawRank(box(0, 0, 0, 0), view)).toBeGreaterThan(drawRank(box(100000), view))
    expect(drawRank(null, view)).toBeGreaterThan(drawRank(box(100000), view))
  })
})

describe('drawTurn', () => {
  let frames: Array<() => void>
  beforeEach(() => {
    frames = []
    // Only `setTimeout` is faked. Promises stay real, so awaiting a resolved one is enough to let
    // the `then` callbacks run.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    vi.stubGlobal('requestAnimationFrame', (f: () => void) => frames.push(f))
  })
  afterEach(() => {
    vi.useRealTimers()
    vi.unstubAllGlobals()
  })

  /** A frame's callbacks, then the tasks that follow the frame. */
  async function frame() {
    // Emptying the list first means that a frame requested by this turn waits for the next call of
    // `frame`.
    const now = frames.splice(0)
    for (const f of now) f()
    await Promise.resolve()
    // Runs `drawNext`, which hands out one turn and requests another frame if charts remain.
    vi.runOnlyPendingTimers()
    await Promise.resolve()
  }

  it('hands the turn out just after a frame, not inside it, so that the frame paints what the page changed first', async () => {
    let turned = false
    void drawTurn(() => area(100)).then(() => (turned = true))
    // The frame callback only sets a timer, so the turn must still be open after it.
    for (const f of frames.splice(0)) f()
    await Promise.resolve()
    expect(turned).toBe(false)
    vi.runOnlyPendingTimers()
    await Promise.resolve()
    expect(turned).toBe(true)
  })

  function area(top: number, left = 0): HTMLElement {
    const el = document.createElement('div')
    // The queue ranks a detached element like a missing one, so the area has to be in the document
    // for its stubbed box to count.
    document.body.appendChild(el)
    el.getBoundingClientRect = () => ({ ...box(top, 200, left), x: left, y: top, toJSON: () => ({}) }) as DOMRect
    return el
  }

  it('lets one chart draw a frame, the one in view first, then by distance from the view', async () => {
    const order: string[] = []
    const below = area(2000)
    const inView = area(100)
    // Its left edge at 420 is 20 px beyond the view, against 1200 px for the area at 2000, so it
    // goes second although it was queued last.
    const nextTab = area(100, 420)
    void drawTurn(() => below).then(() => order.push('below'))
    void drawTurn(() => inView).then(() => order.push('in view'))
    void drawTurn(() => nextTab).then(() => order.push('next tab'))
    await frame()
    expect(order).toEqual(['in view'])
    await frame()
    expect(order).toEqual(['in view', 'next tab'])
    await frame()
    expect(order).toEqual(['in view', 'next tab', 'below'])
    // An empty queue requests no further frame.
    expect(frames).toHaveLength(0)
  })

  // The missing area gets the highest rank, behind the 4200 of the far one, yet it is still picked
  // once it is alone. Otherwise its promise would never resolve.
  it('still hands a turn to a chart whose area is gone, last', async () => {
    const order: string[] = []
    void drawTurn(() => null).then(() => order.push('gone'))
    void drawTurn(() => area(5000)).then(() => order.push('far'))
    await frame()
    await frame()
    expect(order).toEqual(['far', 'gone'])
  })

  // While a finishing chart waits, the others are not even ranked, so 2200 px away beats a chart
  // in view.
  it('lets a chart already laid out paint before a chart not begun, even one nearer the view', async () => {
    const order: string[] = []
    const near = area(100)
    const far = area(3000)
    void drawTurn(() => near).then(() => order.push('near, laid out'))
    void drawTurn(() => far, true).then(() => order.push('far, painted'))
    await frame()
    await frame()
    expect(order).toEqual(['far, painted', 'near, laid out'])
  })
})

describe('chartsDrawn', () => {
  it('waits for every chart marked pending, each marked done once however often it says so', async () => {
    let drawn = false
    const a = chartPending()
    const b = chartPending()
    void chartsDrawn().then(() => (drawn = true))
    a()
    // If the second call counted too, the count would reach 0 while the other chart is still
    // pending.
    a()
    await Promise.resolve()
    expect(drawn).toBe(false)
    b()
    await Promise.resolve()
    expect(drawn).toBe(true)
  })

  it('answers at once when no chart is waiting', async () => {
    let drawn = false
    void chartsDrawn().then(() => (drawn = true))
    await Promise.resolve()
    expect(drawn).toBe(true)
  })
})
