/** A sideways drag on an element, read from pointer events: -1 towards the left (the next page), 1 back, 0 none. */
export const SWIPE_PX = 40

export function swipeDirection(fromX: number, toX: number, fromY = 0, toY = 0): -1 | 0 | 1 {
  const dx = toX - fromX
  if (Math.abs(dx) < SWIPE_PX || Math.abs(dx) < Math.abs(toY - fromY)) return 0
  return dx < 0 ? -1 : 1
}
