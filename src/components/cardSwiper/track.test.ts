/*
 * Checks the looping swiper's arithmetic: which card lies at each track place, how positions wrap,
 * where the track is shifted to and when a drag counts as a step.
 */
import { describe, expect, it } from 'vitest'
import { cardAt, restingPosition, stepOf, trackCards, trackOffset } from './track'

describe('card swiper track', () => {
  it('lays two copies at each end so both neighbours of every card are there', () => {
    expect(trackCards(4)).toEqual([2, 3, 0, 1, 2, 3, 0, 1])
    expect(trackCards(2)).toEqual([0, 1, 0, 1, 0, 1])
    expect(trackCards(1)).toEqual([0])
    expect(trackCards(0)).toEqual([])
  })

  it('wraps from the last card to the first and back', () => {
    expect(cardAt(4, 4)).toBe(0)
    // In JavaScript -1 % 4 is -1, so the count is added before the second remainder: (-1 + 4) % 4
    // = 3.
    expect(cardAt(-1, 4)).toBe(3)
    expect(restingPosition(4, 4)).toBe(0)
    expect(restingPosition(-1, 4)).toBe(3)
  })

  it('shows 20 px of each neighbour', () => {
    const width = 412
    // 412 - 40 = 372, so card 0 rests at 20 - 2 × 372 = -724.
    const slide = width - 40
    // card 0 sits at track place 2: its left edge at 20 px, the last card's right 20 px before it
    expect(trackOffset(0, 4, slide, 20) + 2 * slide).toBe(20)
    expect(trackOffset(1, 4, slide, 20) - trackOffset(0, 4, slide, 20)).toBe(-slide)
    // A single card has no copies before it, so its place is 0 and just the peek remains.
    expect(trackOffset(0, 1, slide, 20)).toBe(20)
  })

  it('moves one card for a quarter slide or a flick', () => {
    // A quarter of 372 is 93: 100 px is enough at any speed, while 30 px needs to take less than
    // 250 ms.
    expect(stepOf(-100, 372, 600)).toBe(1)
    expect(stepOf(100, 372, 600)).toBe(-1)
    expect(stepOf(-30, 372, 100)).toBe(1)
    expect(stepOf(-30, 372, 600)).toBe(0)
  })
})
