/** How close to its end a page counts as scrolled to its end. */
export const REACH_BOTTOM_DISTANCE = 50

export interface ScrollBox {
  scrollTop: number
  scrollHeight: number
  clientHeight: number
}

/** What the page host knows of the last scroll it saw. */
export interface ScrollMemory {
  top: number
  atBottom: boolean
  heightAtBottom: number
}

export function reachesEnd(el: ScrollBox): boolean {
  return el.scrollHeight - el.scrollTop - el.clientHeight <= REACH_BOTTOM_DISTANCE
}

/**
 * One scroll seen: whether it is an arrival at the end of the page, and what to remember.
 * An arrival is a move towards the end that ends near it, once per arrival; rows appended
 * since the last one make a new end. A scroll that does not move towards the end is never
 * one: the position put back when a page is shown again, or the scroller pulled back when a
 * list reloading its first page got shorter, is no request for the next page.
 */
export function scrollArrival(was: ScrollMemory, el: ScrollBox): { arrived: boolean; memory: ScrollMemory } {
  const near = reachesEnd(el)
  const arrived = near && el.scrollTop > was.top && (!was.atBottom || el.scrollHeight !== was.heightAtBottom)
  return {
    arrived,
    memory: { top: el.scrollTop, atBottom: near, heightAtBottom: arrived ? el.scrollHeight : was.heightAtBottom },
  }
}
