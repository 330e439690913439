/*
 * Pins the timing, lookup and scheduling rules of the select helpers. Measuring gets its query
 * injected, so a test decides how many attempts come back empty and no real layout is needed.
 * Tests that depend on time switch to fake timers themselves, and the shared hook restores the
 * real ones after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { ElementBox } from '@/platform'
import { getPath, indexOfValue, measure, retryTimer, retryWaits, setPath, walk } from './selectUtils'

afterEach(() => vi.useRealTimers())

const box = { id: 'b', dataset: {}, left: 0, top: 10, right: 100, bottom: 40, width: 100, height: 30, scrollLeft: 0, scrollTop: 0, context: null } as ElementBox

describe('measuring with retries', () => {
  it('waits 16, 24, 36 … over eight tries', () => {
    // Eight tries have seven gaps, and each wait is rounded before the next is derived from it: 81
    // × 1.5 = 121.5 becomes 122, then 122 × 1.5 = 183.
    expect(retryWaits()).toEqual([16, 24, 36, 54, 81, 122, 183])
    expect(retryWaits({ wait: 10, rate: 2, tries: 3 })).toEqual([10, 20])
  })

  it.each([
    ['found on the third try', 2, [box]],
    ['never found', Infinity, undefined],
  ])('%s', async (_, emptyTries, result) => {
    vi.useFakeTimers()
    let calls = 0
    // The count is compared before it goes up: with 2 empty tries, calls 0 and 1 find nothing and
    // the third returns the box.
    const query = () => (calls++ < emptyTries ? [] : [box])
    const callback = vi.fn()
    const done = measure('.box', null, callback, {}, query)
    await vi.runAllTimersAsync()
    expect(await done).toEqual(result)
    expect(callback).toHaveBeenCalledWith(result)
    expect(calls).toBe(result ? emptyTries + 1 : 8)
  })

  it('the time taken is the sum of the waits', async () => {
    vi.useFakeTimers()
    const start = Date.now()
    const done = measure('.none', null, undefined, {}, () => [])
    await vi.runAllTimersAsync()
    await done
    // 16 + 24 + 36 + 54 + 81 + 122 + 183 = 516; no wait follows the last attempt.
    expect(Date.now() - start).toBe(516)
  })
})

describe('lookups and walks', () => {
  const rows = [{ a: { b: 1 } }, { a: { b: '2' } }, { a: { b: 2 } }]
  it.each([
    [[1, 2, 3], 2, undefined, 1],
    [[1, 2, 3], '2', undefined, -1],
    [rows, 2, 'a.b', 2],
    [rows, 2, 'a,b', 2],
    [rows, 1, ['a', 'b'], 0],
    [rows, 9, 'a.b', -1],
  ] as const)('indexOfValue(%j, %j, %j) is %i', (list, value, path, index) => {
    expect(indexOfValue(list, value, path)).toBe(index)
  })

  it('the walk stops when the visitor returns false; records by their own keys', () => {
    const seen: unknown[] = []
    walk([1, 2, 3, 4], (v) => {
      seen.push(v)
      return v !== 2
    })
    expect(seen).toEqual([1, 2])
    const keys: unknown[] = []
    walk({ x: 1, y: 2 }, (_, k) => void keys.push(k))
    expect(keys).toEqual(['x', 'y'])
  })

  it('reads and writes nested fields, creating levels only when asked', () => {
    const r: Record<string, unknown> = { a: { b: 1 } }
    expect(getPath(r, 'a.b')).toBe(1)
    expect(getPath(r, 'a.c.d')).toBeUndefined()
    // Without the create flag the write gives up at the missing level x before changing anything,
    // so the record stays as it was.
    expect(setPath(r, 'x.y', 2)).toBe(false)
    expect(r.x).toBeUndefined()
    expect(setPath(r, 'x.y', 2, true)).toBe(true)
    expect(getPath(r, ['x', 'y'])).toBe(2)
  })
})

describe('retry timer', () => {
  it('runs at once without a delay; "new" cancels what is pending, "old" keeps it', () => {
    vi.useFakeTimers()
    const runs: number[] = []
    const timer = retryTimer((_, run) => runs.push(run))
    timer()
    timer('soon')
    expect(runs).toEqual([1, 2])
    timer(100)
    timer(100, 'old')
    expect(timer.pending).toBe(1)
    timer(50, 'new')
    expect(timer.pending).toBe(1)
    vi.advanceTimersByTime(200)
    // The 100 ms run was cancelled, so only the 50 ms one fires. A number is given when a run
    // starts, not when it is scheduled, which is why the cancelled run leaves no gap.
    expect(runs).toEqual([1, 2, 3])
  })

  it('a task can schedule itself again with the scheduler it receives', () => {
    vi.useFakeTimers()
    const runs: number[] = []
    const timer = retryTimer((again, run) => {
      runs.push(run)
      if (run < 3) again(10)
    })
    timer()
    vi.advanceTimersByTime(100)
    expect(runs).toEqual([1, 2, 3])
  })
})
