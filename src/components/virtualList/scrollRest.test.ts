/*
 * Runs watchScroll on a detached element under fake timers, so scroll events and waits fall on
 * exact milliseconds. The shared helper plays a list of event times and records each report with
 * its offset, its scrolling flag and the time it came. The tests then move the clock on to see
 * when rest is reported, how many timers that took, and that stopping silences everything.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { REST_MS, watchScroll } from './scrollRest'

describe('watchScroll', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  /** a scroller, the reports it gave, and a scroll event at each of `at` (ms from the start) */
  function scrolled(at: number[]) {
    const el = document.createElement('div')
    const reports: Array<[number, boolean, number]> = []
    const start = Date.now()
    // The clock handed in is the faked Date, so the waits computed from it agree with the faked
    // timers.
    const stop = watchScroll(el, (offset, scrolling) => reports.push([offset, scrolling, Date.now() - start]), () => Date.now())
    for (const t of at) {
      vi.advanceTimersByTime(t - (Date.now() - start))
      // The offset is set to the event's own time, so a report can be checked as [t, true, t].
      el.scrollTop = t
      el.dispatchEvent(new Event('scroll'))
    }
    return { el, reports, stop }
  }

  // In the last case the timer set at 0 fires at 150, finds the event of 140 and waits 140 more;
  // at 290 it finds the one of 280 and waits until 430, which is 280 + 150.
  it.each([
    { name: 'one event', at: [0], restAt: REST_MS },
    { name: 'events a frame apart', at: [0, 16, 33, 50, 66], restAt: 66 + REST_MS },
    { name: 'a pause shorter than the wait', at: [0, 140, 280], restAt: 280 + REST_MS },
  ])('$name: each is reported as scrolling, and the rest once, after the last', ({ at, restAt }) => {
    const { reports } = scrolled(at)
    expect(reports).toEqual(at.map((t) => [t, true, t]))
    // Stops one millisecond short of the rest, so the next step proves the exact moment.
    vi.advanceTimersByTime(restAt - at[at.length - 1] - 1)
    expect(reports.filter((r) => !r[1])).toEqual([])
    vi.advanceTimersByTime(1)
    expect(reports.filter((r) => !r[1])).toEqual([[at[at.length - 1], false, restAt]])
    vi.advanceTimersByTime(10 * REST_MS)
    expect(reports.filter((r) => !r[1])).toHaveLength(1)
  })

  it('keeps one timer for a scroll of many events, not one per event', () => {
    const set = vi.spyOn(globalThis, 'setTimeout')
    const clear = vi.spyOn(globalThis, 'clearTimeout')
    // The last event is at 944 ms, so the limit below is 7 + 1 = 8 timers, against 60 with one per
    // event.
    const at = Array.from({ length: 60 }, (_, i) => i * 16)
    scrolled(at)
    vi.advanceTimersByTime(REST_MS)
    // a wait is put off at most once per wait's length of scrolling, never at an event
    expect(set.mock.calls.length).toBeLessThanOrEqual(Math.ceil(at[at.length - 1] / REST_MS) + 1)
    expect(clear).not.toHaveBeenCalled()
  })

  it('a scroll after a rest is scrolling again, with a rest of its own', () => {
    const { el, reports } = scrolled([0])
    vi.advanceTimersByTime(REST_MS)
    el.scrollTop = 500
    el.dispatchEvent(new Event('scroll'))
    vi.advanceTimersByTime(REST_MS)
    expect(reports.map((r) => r[1])).toEqual([true, false, true, false])
    expect(reports[3][0]).toBe(500)
  })

  it('reports nothing once stopped, not even the rest that was due', () => {
    const { el, reports, stop } = scrolled([0, 16])
    // Stopped at 16 ms with the timer still pending: the event after it tests the removed
    // listener, the long wait the cleared timer.
    stop()
    el.dispatchEvent(new Event('scroll'))
    vi.advanceTimersByTime(10 * REST_MS)
    expect(reports).toHaveLength(2)
  })
})
