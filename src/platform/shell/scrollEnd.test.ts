import { describe, expect, it } from 'vitest'
import { scrollArrival, type ScrollMemory } from './scrollEnd'

// a view of 800 px over 2000 px of rows: the end is at 1200
const box = (scrollTop: number, scrollHeight = 2000) => ({ scrollTop, scrollHeight, clientHeight: 800 })
const mem = (top: number, atBottom = false, heightAtBottom = 0): ScrollMemory => ({ top, atBottom, heightAtBottom })

describe('what counts as arriving at the end of a page', () => {
  it.each([
    ['scrolling down to the end', mem(900), box(1200), true],
    ['scrolling down to within 50 px of it', mem(900), box(1150), true],
    ['scrolling down short of it', mem(900), box(1100), false],
    ['moving on at the end already reached', mem(1160, true, 2000), box(1200), false],
    ['the end again after rows were appended', mem(1160, true, 1800), box(1200), true],
    // the position put back when the page is shown again: the same top as before it was hidden
    ['the position put back at the end', mem(1200), box(1200), false],
    // a reload of page 1 made the list shorter and the browser pulled the scroller back
    ['the scroller pulled back by a shorter list', mem(1200, true, 2000), box(700, 1500), false],
    ['scrolling up within the end zone', mem(1200), box(1170), false],
  ])('%s', (_, was, el, arrived) => {
    expect(scrollArrival(was, el).arrived).toBe(arrived)
  })

  it('remembers the height of the end it fired for, and only then', () => {
    const first = scrollArrival(mem(900), box(1200))
    expect(first.memory).toEqual({ top: 1200, atBottom: true, heightAtBottom: 2000 })
    const away = scrollArrival(first.memory, box(300))
    expect(away.memory).toEqual({ top: 300, atBottom: false, heightAtBottom: 2000 })
  })
})
