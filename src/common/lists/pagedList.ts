import { isShownError, mergePage, readPage, type PageReply, type ReplyEnvelope } from '@/api'
import { showToast } from '@/platform/ui'
import { createLaterPageGate, reachListEnd } from './listPaging'
import { createReplyGuard } from './supersede'

/** One page of a list from the back end, whichever of the list-reply forms it answers in. */
export type PageFetch = (pageNum: number) => Promise<ReplyEnvelope<unknown>>

export interface PagedListOptions {
  /** a refused page shows the back end's message (default true) */
  sayRefusal?: boolean
  /** how long that message shows, for page 1 and for a later page (default 1000 ms both) */
  refusalMs?: { first: number; later: number }
  /** the list ends silently, without "暂无更多数据" */
  silentEnd?: boolean
  /** a later page that is refused or fails is asked for again at the next end of the list */
  retryFailedPage?: boolean
  /** called with each successful reply that was not superseded, before its rows are merged */
  onReply?: (data: unknown, pageNum: number) => void
  /** a refused page empties the list (and ends its paging) rather than keeping the rows */
  clearOnRefusal?: boolean
}

/**
 * The rows of a paged list: page 1 replaces them, a later page is appended one at a time,
 * an empty later page ends the paging, and the reply to a query that a newer one replaced
 * is dropped. While page 1 is on its way, reaching the end asks for nothing.
 * A refused page leaves the rows as they are, with the back end's message when `sayRefusal`.
 */
export class PagedList<T> {
  rows: T[] = []
  pageNum = 1
  hasNextPage = false
  /** page 1 is on its way */
  loading = false
  private readonly guard = createReplyGuard()
  private readonly gate = createLaterPageGate()
  private readonly options: PagedListOptions

  constructor(options: boolean | PagedListOptions = true) {
    this.options = typeof options === 'boolean' ? { sayRefusal: options } : options
  }

  /** The next page can be asked for now: there is one and no page is on its way. */
  get canLoadMore(): boolean {
    return this.hasNextPage && !this.loading && !this.gate.busy
  }

  /** Page 1 again. */
  restart(fetch: PageFetch): Promise<void> {
    this.gate.reset()
    this.pageNum = 1
    return this.load(fetch)
  }

  /** The end of the list was reached: the next page, or "暂无更多数据" (unless silent); nothing while a page is on its way. */
  reachEnd(fetch: PageFetch, noMoreDuration?: number): void {
    if (this.loading || (this.options.silentEnd && !this.hasNextPage)) return
    reachListEnd(
      this.hasNextPage,
      () => {
        this.pageNum += 1
        return this.load(fetch)
      },
      noMoreDuration,
      this.gate,
    )
  }

  /** Drops the replies still on their way (the page leaves). */
  cancel(): void {
    this.guard.cancel()
    this.gate.reset()
    this.loading = false
  }

  /** A later page that did not arrive is the one the next end of the list asks for. */
  private stepBack(pageNum: number): void {
    if (this.options.retryFailedPage && pageNum > 1 && this.pageNum === pageNum) this.pageNum = pageNum - 1
  }

  async load(fetch: PageFetch): Promise<void> {
    const ticket = this.guard.start()
    const pageNum = this.pageNum
    if (pageNum <= 1) this.loading = true
    let r
    try {
      r = await fetch(pageNum)
    } catch (e) {
      if (ticket()) {
        this.loading = false
        this.stepBack(pageNum)
      }
      if (!isShownError(e)) console.error('[list] page failed', e)
      return
    }
    if (!ticket()) return
    this.loading = false
    if (!r.meta.success) {
      const { sayRefusal = true, refusalMs } = this.options
      if (sayRefusal) showToast({ title: r.meta.message, icon: 'none', duration: refusalMs ? (pageNum > 1 ? refusalMs.later : refusalMs.first) : 1000 })
      this.stepBack(pageNum)
      if (this.options.clearOnRefusal) {
        this.rows = []
        this.hasNextPage = false
      }
      return
    }
    this.options.onReply?.(r.data, pageNum)
    const merged = mergePage(this.rows, pageNum, readPage<T>(r.data as PageReply<T>))
    this.rows = merged.rows
    this.hasNextPage = merged.hasMore
  }
}

/** The data of a lookup whose refusal or failure the page passes over in silence; null then. */
export async function quietLookup<T>(call: () => Promise<ReplyEnvelope<T>>): Promise<T | null> {
  try {
    const r = await call()
    return r.meta.success ? r.data : null
  } catch (e) {
    if (!isShownError(e)) console.error('[lookup] failed', e)
    return null
  }
}
