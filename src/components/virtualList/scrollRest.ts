/** How long after its last scroll event a list counts as at rest (the virtualizer's own figure). */
export const REST_MS = 150

/**
 * Reports a scroller's offset at each scroll event, as scrolling, and once more, at rest, when no
 * scroll event has come for `REST_MS`. The wait for rest is one timer for the whole scroll, put
 * off as long as events keep coming, rather than a timer cleared and set again at every event:
 * those two calls, at every frame of a scroll, cost a slow phone more than the rest of the list's
 * own work in that frame. Returns what stops the reports.
 */
export function watchScroll(el: HTMLElement, report: (offset: number, scrolling: boolean) => void, now: () => number = () => performance.now()): () => void {
  let last = 0
  let timer: ReturnType<typeof setTimeout> | null = null
  const rest = () => {
    const wait = last + REST_MS - now()
    if (wait > 0) {
      timer = setTimeout(rest, wait)
      return
    }
    timer = null
    report(el.scrollTop, false)
  }
  const onScroll = () => {
    last = now()
    if (timer === null) timer = setTimeout(rest, REST_MS)
    report(el.scrollTop, true)
  }
  el.addEventListener('scroll', onScroll, { passive: true })
  return () => {
    el.removeEventListener('scroll', onScroll)
    if (timer !== null) clearTimeout(timer)
  }
}
