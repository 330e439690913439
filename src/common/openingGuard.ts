/**
 * A page that opens under the user's finger (the after-save page opens where "开单" was)
 * must not take the rest of a double tap: it takes a tap only when the tap began after the
 * page had finished opening.
 *
 *   const guard = createOpeningGuard()
 *   onShow: guard.shown()            // every time the page comes to the front
 *   @pointerdown.capture: guard.pointerDown()
 *   @click: if (guard.accepts(e)) act()
 */
export const OPENING_MS = 400

export interface OpeningGuard {
  shown(): void
  pointerDown(): void
  /** the page has finished opening */
  ready(): boolean
  /** whether a click may act: a tap that began after the opening, or a key press once open */
  accepts(e?: { detail?: number }): boolean
}

export function createOpeningGuard(now: () => number = Date.now): OpeningGuard {
  let shownAt = -Infinity
  let downAt = -Infinity
  const ready = () => now() - shownAt >= OPENING_MS
  return {
    shown() {
      shownAt = now()
      downAt = -Infinity
    },
    pointerDown() {
      downAt = now()
    },
    ready,
    accepts(e) {
      if (!ready()) return false
      // a click from the keyboard has no pointer behind it
      if (e && e.detail === 0) return true
      return downAt - shownAt >= OPENING_MS
    },
  }
}
