import { isShownError, mergePage, readPage, type PageReply, type ReplyEnvelope } from '@/api'
import { showToast } from '@/platform/ui'
import { createLaterPageGate, reachListEnd } from './listPaging'
import { createReplyGuard } from './supersede'

/** One page of a list from the back end, whichever of the list-reply forms it answers in. */
export type PageFetch = (pageNum: number) => Promise<ReplyEnvelope<unknown>>

/**
 * The rows of a paged list: page 1 replaces them, a later page is appended one at a time,
 * an empty later page ends the paging, and the reply to a query that a newer one replaced
 * is dropped.
 * A refused page leaves the rows as they are, with the back end's message when `sayRefusal`.
 */
export class PagedList<T> {
  rows: T[] = []
  pageNum = 1
  hasNextPage = false
  private readonly guard = createReplyGuard()
  private readonly gate = createLaterPageGate()

  constructor(private readonly sayRefusal = true) {}

  /** Page 1 again. */
  restart(fetch: PageFetch): Promise<void> {
    this.gate.reset()
    this.pageNum = 1
    return this.load(fetch)
  }

  /** The end of the list was reached: the next page, or "暂无更多数据"; nothing while a next page is on its way. */
  reachEnd(fetch: PageFetch, noMoreDuration?: number): void {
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
  }

  async load(fetch: PageFetch): Promise<void> {
    const ticket = this.guard.start()
    const pageNum = this.pageNum
    let r
    try {
      r = await fetch(pageNum)
    } catch (e) {
      if (!isShownError(e)) console.error('[list] page failed', e)
      return
    }
    if (!ticket()) return
    if (!r.meta.success) {
      if (this.sayRefusal) showToast({ title: r.meta.message, icon: 'none', duration: 1000 })
      return
    }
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
