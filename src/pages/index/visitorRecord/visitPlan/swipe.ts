/** A sideways drag on an element, read from pointer events. */
export const SWIPE_PX = 40

/** -1 towards the left, 1 towards the right, 0 no swipe (too short, or more up and down than sideways). */
export function swipeDirection(fromX: number, toX: number, fromY = 0, toY = 0): -1 | 0 | 1 {
  const dx = toX - fromX
  if (Math.abs(dx) < SWIPE_PX || Math.abs(dx) < Math.abs(toY - fromY)) return 0
  return dx < 0 ? -1 : 1
}

/** Follows one drag: `up` gives 1 for the next page (a drag to the left), -1 for the one before, 0 for none. */
export function createSwipe() {
  let from: { x: number; y: number } | null = null
  return {
    down(e: PointerEvent) {
      from = { x: e.clientX, y: e.clientY }
    },
    up(e: PointerEvent): -1 | 0 | 1 {
      if (!from) return 0
      const dir = swipeDirection(from.x, e.clientX, from.y, e.clientY)
      from = null
      return dir === 0 ? 0 : dir === -1 ? 1 : -1
    },
  }
}
