/*
 * Mounts `chartArea` with a fake chart library and a fake draw queue, and follows an option from
 * its rows to the painted canvas. The fake chart records its set-up, layout and painting
 * separately, so a test can tell how far an option got. Turns come at once by default; with
 * `holdTurns` they pile up in `turns` and the test releases them one by one. All of this state is
 * shared by the module and reset before each test.
 */
import { describe, expect, it, vi, beforeEach } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import chartArea from './chartArea.vue'
import type { ChartKind } from '@/common/charts/types'

/**
 * One entry for each `update()`, pushed by reference: a chart updated twice would show its newest
 * data in both entries.
 */
const drawn: Array<{ canvas: string; option: unknown; ratio: number; size: number[] }> = []
let failLoad = false
let painted = 0
let setUp = 0

// `vi.mock` is moved above the imports, so its factory may run before the variables here are
// initialised. That works because they are read inside functions that are called later, once a
// component draws.
vi.mock('@/common/charts/library', () => ({
  loadChartLib: async () => {
    // Read at each call, so a test can let the library fail for one option and load for the next.
    if (failLoad) throw new Error('offline')
    return {
      Chart: class {
        entry: (typeof drawn)[number]
        constructor(canvas: HTMLCanvasElement, config: { data: unknown; options: { devicePixelRatio: number } }) {
          // The size is taken from the canvas at construction, so the component must have sized it
          // before it creates the chart.
          this.entry = { canvas: canvas.id, option: config.data, ratio: config.options.devicePixelRatio, size: [canvas.width, canvas.height] }
          setUp++
        }
        /**
         * Rows may be assigned after the chart was created; the setter keeps the entry in step, so
         * `drawn` shows what was laid out and not the data of the set-up.
         */
        set data(data: unknown) {
          this.entry.option = data
        }
        // laid out with its rows: from here on it counts as drawn
        update() {
          drawn.push(this.entry)
        }
        render() {
          painted++
        }
        destroy() {}
      },
    }
  },
}))

// the order of the turns is the draw queue's to test: here every turn comes at once, unless a test holds them
const turns: Array<() => void> = []
let holdTurns = false
vi.mock('@/common/charts/drawQueue', () => ({
  // A held turn is a promise whose resolver waits in `turns`; calling that resolver gives the
  // turn.
  drawTurn: () => (holdTurns ? new Promise<void>((go) => turns.push(go)) : Promise.resolve()),
  // Returns the release for one waiting chart. A second call to the same release must not count
  // down again, or `pending` would fall below the number still waiting.
  chartPending: () => {
    pending++
    let done = false
    return () => {
      if (!done) pending--
      done = true
    }
  },
}))
let pending = 0

type Opt = { id: string; arr?: Array<Record<string, unknown>> }
/**
 * `build` puts the rows it receives into the chart's data, so a test can read them back from
 * `drawn`. An option without `arr` has undefined rows, which stands for data that has not come
 * yet.
 */
const kind = (early: boolean): ChartKind<Opt> => ({
  early,
  rows: (o) => o.arr,
  size: () => ({ width: 100, height: 50 }),
  build: (_o, rows) => ({ type: 'bar', data: { datasets: [], rows } as never }),
})

/**
 * The second flush lets work that was queued during the first one finish too.
 */
async function settle() {
  await flushPromises()
  await flushPromises()
}

beforeEach(() => {
  // Most wrappers are not unmounted, so their elements would otherwise stay in the document for
  // the next test.
  document.body.innerHTML = ''
  // Emptied in place, because the fake chart holds on to this same array.
  drawn.length = 0
  failLoad = false
  painted = 0
  setUp = 0
  holdTurns = false
  turns.length = 0
  pending = 0
})

describe('chartArea', () => {
  it('shows nothing while the option has no id', () => {
    const w = mount(chartArea, { props: { option: { id: '' }, kind: kind(true) }, attachTo: document.body })
    expect(w.find('.chartArea').exists()).toBe(false)
  })

  it('holds the canvas id + "_canvas" from the first option for early kinds, once rows came for the others', async () => {
    const early = mount(chartArea, { props: { option: { id: 'c1' }, kind: kind(true) }, attachTo: document.body })
    expect(early.find('.chartArea#c1 canvas#c1_canvas').exists()).toBe(true)
    const late = mount(chartArea, { props: { option: { id: 'c2' }, kind: kind(false) }, attachTo: document.body })
    expect(late.find('#c2').exists()).toBe(true)
    expect(late.find('canvas').exists()).toBe(false)
    // The replacement brings the rows, and with them the canvas that a kind that is not early
    // leaves out until then.
    await late.setProps({ option: { id: 'c2', arr: [{ a: 1 }] } as Opt })
    await settle()
    expect(late.find('canvas#c2_canvas').exists()).toBe(true)
    expect(drawn.map((d) => d.canvas)).toEqual(['c2_canvas'])
    // at the kind's size, at the device's pixel ratio, marked as drawn
    expect(drawn[0].size).toEqual([100, 50])
    expect(drawn[0].ratio).toBe(window.devicePixelRatio || 1)
    expect(late.find('canvas#c2_canvas').attributes('data-drawn')).toBe('true')
  })

  it('draws every replacement, an identical one too, from a copy of the rows; empty rows keep the drawing', async () => {
    const rows = [{ a: 1 }]
    const w = mount(chartArea, { props: { option: { id: 'c', arr: rows }, kind: kind(true) }, attachTo: document.body })
    await settle()
    await w.setProps({ option: { id: 'c', arr: [{ a: 1 }] } as Opt })
    await settle()
    await w.setProps({ option: { id: 'c', arr: [] } as Opt })
    await settle()
    // Three options, two drawings: the equal rows of the second are drawn again, the empty rows of
    // the third are not.
    expect(drawn).toHaveLength(2)
    const first = (drawn[0].option as { rows: unknown[] }).rows
    expect(first).toEqual(rows)
    // Neither the array nor the records in it may be the caller's own objects, so a change made
    // while drawing cannot reach the page's data.
    expect(first).not.toBe(rows)
    expect(first[0]).not.toBe(rows[0])
  })

  it('draws nothing when the library fails, and tries again at the next option', async () => {
    failLoad = true
    const w = mount(chartArea, { props: { option: { id: 'c', arr: [{ a: 1 }] }, kind: kind(true) }, attachTo: document.body })
    await settle()
    expect(drawn).toHaveLength(0)
    failLoad = false
    await w.setProps({ option: { id: 'c', arr: [{ a: 2 }] } as Opt })
    await settle()
    expect(drawn).toHaveLength(1)
  })
})

describe('chartArea turns', () => {
  it('sets the chart up in one turn, lays its rows out in the next and paints it in the one after; a newer option in between paints only itself', async () => {
    holdTurns = true
    const w = mount(chartArea, { props: { option: { id: 'c', arr: [{ a: 1 }] }, kind: kind(true) }, attachTo: document.body })
    await settle()
    expect(setUp).toBe(0)
    turns.shift()!()
    await settle()
    // set up without its rows
    expect([setUp, drawn.length, painted]).toEqual([1, 0, 0])
    turns.shift()!()
    await settle()
    expect([drawn.length, painted]).toEqual([1, 0])
    expect((drawn[0].option as { rows: unknown[] }).rows).toEqual([{ a: 1 }])
    // Laid out is not yet drawn: the mark has to wait for the paint, one turn later.
    expect(w.find('canvas').attributes('data-drawn')).toBeUndefined()
    turns.shift()!()
    await settle()
    expect(painted).toBe(1)
    expect(w.find('canvas').attributes('data-drawn')).toBe('true')

    await w.setProps({ option: { id: 'c', arr: [{ a: 2 }] } as Opt })
    await settle()
    // Two turns take the second option through set-up and layout, so its paint is still waiting
    // when the third option arrives.
    turns.shift()!()
    await settle()
    turns.shift()!()
    await settle()
    await w.setProps({ option: { id: 'c', arr: [{ a: 3 }] } as Opt })
    await settle()
    // the laid-out chart of the second option is never painted
    for (let i = 0; i < 4; i++) {
      // `splice(0)` takes the turns waiting now; those asked for in response wait for the next
      // round. Four rounds are more than the three turns the newest option needs.
      turns.splice(0).forEach((go) => go())
      await settle()
    }
    // The second option is listed because it was laid out, yet the paints number two: the first
    // and the third. Three different values also show that each option got a chart of its own, as
    // entries are held by reference.
    expect(drawn.map((d) => (d.option as { rows: Array<{ a: number }> }).rows[0].a)).toEqual([1, 2, 3])
    expect(painted).toBe(2)
  })
})

describe('chartArea pending', () => {
  it('counts as waiting from the rows to the paint, a superseded option only until the newer one is painted', async () => {
    holdTurns = true
    const w = mount(chartArea, { props: { option: { id: 'c' }, kind: kind(true) }, attachTo: document.body })
    await settle()
    expect(pending).toBe(0)
    await w.setProps({ option: { id: 'c', arr: [{ a: 1 }] } as Opt })
    await settle()
    // The wait starts with the rows, before any turn has been given.
    expect(pending).toBe(1)
    await w.setProps({ option: { id: 'c', arr: [{ a: 2 }] } as Opt })
    await settle()
    // Releases the turns of both options together; the older one must notice that it was replaced
    // and end its wait without setting up a chart.
    turns.splice(0).forEach((go) => go())
    await settle()
    // the first option gave up at its turn; the second is set up, not painted yet
    expect(pending).toBe(1)
    turns.splice(0).forEach((go) => go())
    await settle()
    turns.splice(0).forEach((go) => go())
    await settle()
    expect([pending, painted]).toEqual([0, 1])
  })

  it('stops waiting when the library fails to load', async () => {
    failLoad = true
    mount(chartArea, { props: { option: { id: 'c', arr: [{ a: 1 }] }, kind: kind(true) }, attachTo: document.body })
    await settle()
    expect([pending, drawn.length]).toEqual([0, 0])
  })
})

describe('chartArea outside the document', () => {
  it('draws nothing for an area that is not in the document', async () => {
    // Without `attachTo` the component is mounted in an element outside the document.
    mount(chartArea, { props: { option: { id: 'gone', arr: [{ a: 1 }] }, kind: kind(true) } })
    await settle()
    expect(drawn).toHaveLength(0)
  })
})
