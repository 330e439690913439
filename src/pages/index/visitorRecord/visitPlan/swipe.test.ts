/*
 * Pins the two opposite sign conventions: the raw direction is -1 for a drag to the left, which
 * the tracker turns into 1, the next page.
 */
import { describe, expect, it } from 'vitest'
import { createSwipe, swipeDirection } from './swipe'

// The third row moves 30, short of `SWIPE_PX` (40); the fourth moves 100 sideways but 150 down.
describe('a swipe', () => {
  it.each([
    [200, 100, 0, 0, -1],
    [100, 200, 0, 0, 1],
    [100, 130, 0, 0, 0],
    [200, 100, 0, 150, 0],
  ])('from x %d to %d (y %d to %d) reads %d', (fx, tx, fy, ty, dir) => {
    expect(swipeDirection(fx, tx, fy, ty)).toBe(dir)
  })

  it('to the left asks for the next page; an up without a down is none', () => {
    const s = createSwipe()
    expect(s.up({ clientX: 0, clientY: 0 } as PointerEvent)).toBe(0)
    s.down({ clientX: 300, clientY: 10 } as PointerEvent)
    expect(s.up({ clientX: 100, clientY: 20 } as PointerEvent)).toBe(1)
    s.down({ clientX: 100, clientY: 10 } as PointerEvent)
    expect(s.up({ clientX: 300, clientY: 20 } as PointerEvent)).toBe(-1)
  })
})
