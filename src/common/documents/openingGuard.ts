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

/**
 * The opening of an after-save page as its data: `ready` turns true `OPENING_MS` after each
 * showing (the page looks "opening" until then), and `tap` acts only on a tap the guard accepts.
 * Held in the page's data, so that `ready` is reactive; `stop()` when the page is unloaded.
 */
export class OpeningPage {
  ready = false
  readonly guard: OpeningGuard = createOpeningGuard()
  private timer: ReturnType<typeof setTimeout> | 0 = 0

  shown(): void {
    this.guard.shown()
    this.ready = false
    clearTimeout(this.timer)
    this.timer = setTimeout(() => (this.ready = true), OPENING_MS)
  }

  stop(): void {
    clearTimeout(this.timer)
  }

  tap(e: MouseEvent, action: () => unknown): void {
    if (this.guard.accepts(e)) void action()
  }
}
