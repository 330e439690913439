import { hideLoading, hideLoadingOf, showLoading, showToast } from '@/platform/ui'
import { topEntry } from '@/platform/router'

/**
 * One later page at a time. Reaching the end of a list again while the next page is still
 * on its way asks for nothing: asking for the page after it would supersede the pending
 * reply, which a list's reply guard then drops, and that page's rows would never show.
 * A new first page (another type, filter, period or search) opens the gate at once; the
 * later page still on its way is then another query's, and its reply is dropped as stale.
 */
export interface LaterPageGate {
  /** A later page is on its way. */
  readonly busy: boolean
  /** Starts `load` unless a later page is on its way; whether it was started. */
  run(load: () => unknown): boolean
  /** A first page is asked for: the later page on its way no longer holds the gate. */
  reset(): void
}

export function createLaterPageGate(): LaterPageGate {
  let busy = false
  let current = 0
  return {
    get busy() {
      return busy
    },
    run(load) {
      if (busy) return false
      busy = true
      const mine = ++current
      const release = () => {
        if (mine === current) busy = false
      }
      try {
        void Promise.resolve(load()).finally(release)
      } catch (e) {
        release()
        throw e
      }
      return true
    },
    reset() {
      current++
      busy = false
    },
  }
}

const pageGates = new WeakMap<object, LaterPageGate>()

/**
 * The gate of the page in front, for a list that keeps none of its own: a list loads one later
 * page at a time whether or not it says so (its `loadNext` gives the request's promise).
 */
function pageGate(): LaterPageGate | undefined {
  const page = topEntry()
  if (!page) return undefined
  let gate = pageGates.get(page)
  if (!gate) pageGates.set(page, (gate = createLaterPageGate()))
  return gate
}

/**
 * The end of a paged list was reached: load the next page under the notice "玩命加载中..."
 * (taken down as soon as the request is sent, with the request's own overlay), or say that
 * there is no more. With a gate, a reach while the next page is on its way does nothing.
 * With `overlayMs` the notice stays that long instead, and is then taken down only while it
 * is still this one: an overlay someone else has shown meanwhile stays.
 */
export function reachListEnd(hasNextPage: boolean, loadNext: () => unknown, noMoreDuration = 1000, gate?: LaterPageGate, overlayMs = 0): void {
  gate ??= pageGate()
  if (gate?.busy) return
  if (!hasNextPage) {
    showToast({ title: '暂无更多数据', icon: 'loading', duration: noMoreDuration, mask: true, page: true })
    return
  }
  const overlay = showLoading({ title: '玩命加载中...', mask: true })
  if (gate) gate.run(loadNext)
  else loadNext()
  if (overlayMs > 0) setTimeout(() => hideLoadingOf(overlay), overlayMs)
  else hideLoading()
}
