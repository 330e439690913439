/**
 * The track of a looping card swiper that shows a part of both neighbours: the slides laid
 * out with two copies at each end, so that the first card has the last one on its left, and
 * a step past either end lands on a copy that is then swapped, unseen, for the real card.
 */

/** Copies laid before the first and after the last card. */
export const CLONES = 2

/** The card shown at each track place, from the place before the first card's copies. */
export function trackCards(count: number): number[] {
  if (count <= 1) return count === 1 ? [0] : []
  const cards: number[] = []
  for (let p = -CLONES; p < count + CLONES; p++) cards.push(((p % count) + count) % count)
  return cards
}

/** The card at a position (positions run past both ends while a step is under way). */
export function cardAt(position: number, count: number): number {
  return count ? ((position % count) + count) % count : 0
}

/** Where the track rests after a step: a copy's position is swapped for its card's. */
export function restingPosition(position: number, count: number): number {
  return count ? cardAt(position, count) : 0
}

/** Track offset (px) that puts the card at `position` in the middle with `peek` px on each side. */
export function trackOffset(position: number, count: number, slideWidth: number, peek: number, drag = 0): number {
  const place = count > 1 ? position + CLONES : position
  return peek - place * slideWidth + drag
}

/** The step a drag ends in: a quarter of a slide, or a quick flick, moves one card. */
export function stepOf(drag: number, slideWidth: number, msTaken: number): -1 | 0 | 1 {
  const far = Math.abs(drag) > slideWidth / 4
  const quick = Math.abs(drag) > 20 && msTaken < 250
  if (!far && !quick) return 0
  return drag < 0 ? 1 : -1
}
