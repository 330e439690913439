/*
 * Drives the opening guard with a hand-set clock, so the tests need no real waiting. Each test
 * shows the page, moves the clock, may put a pointer down, and then asks whether a click is
 * accepted. The order matters, because showing the page resets the remembered pointer time.
 */
import { describe, expect, it } from 'vitest'
import { OPENING_MS, createOpeningGuard } from './openingGuard'

describe('the opening guard of a page shown under the finger', () => {
  // times in ms from the moment the page is shown; null: no pointer went down on the page
  it.each([
    ['the rest of a double tap, 150 ms after showing', 150, 150, false],
    ['a tap that began before the page was shown', null, 600, false],
    ['a tap that began during the opening and ended after it', 300, 500, false],
    ['a tap that began once the page was open', OPENING_MS, OPENING_MS + 80, true],
    ['a later tap', 2000, 2100, true],
  ])('%s', (_what, down, click, acts) => {
    let t = 10_000
    const guard = createOpeningGuard(() => t)
    guard.shown()
    if (down !== null) {
      t = 10_000 + down
      guard.pointerDown()
    }
    t = 10_000 + click
    expect(guard.accepts({ detail: 1 })).toBe(acts)
  })

  it('a key press acts once the page is open, not during the opening', () => {
    let t = 0
    const guard = createOpeningGuard(() => t)
    guard.shown()
    t = 100
    expect(guard.accepts({ detail: 0 })).toBe(false)
    t = OPENING_MS
    expect(guard.ready()).toBe(true)
    expect(guard.accepts({ detail: 0 })).toBe(true)
  })

  it('is armed again each time the page is shown', () => {
    let t = 0
    const guard = createOpeningGuard(() => t)
    guard.shown()
    t = 1000
    guard.pointerDown()
    expect(guard.accepts({ detail: 1 })).toBe(true)
    // Showing again at 1000 forgets the pointer put down at that same moment. The click at 1100 is
    // refused first because only 100 of the 400 ms have passed.
    guard.shown()
    t = 1100
    expect(guard.accepts({ detail: 1 })).toBe(false)
  })
})
