/**
 * A paged list that ends silently: page 1 replaces the rows (and scrolls the page to its
 * top), each later page is appended, one at a time. A newer first page supersedes every
 * reply still on its way; an empty later page keeps the rows and ends the paging; a failed
 * later page can be asked for again. Kept in a page's data, so its rows are reactive.
 */
import type { PageReply, ReplyEnvelope } from '@/api'
import { mergePage, readPage } from '@/api'
import { pageScrollTo } from '@/platform'
import { createReplyGuard } from './supersede'
import { createLaterPageGate } from './listPaging'

export type PageFetch<T> = (pageNum: number) => Promise<ReplyEnvelope<PageReply<T> | null>>

export class PagedList<T> {
  rows: T[] = []
  hasMore = false
  /** the last page shown */
  pageNum = 0
  /** a first page is on its way: the list's bottom reached meanwhile is no reach */
  loading = false
  private readonly guard = createReplyGuard()
  private readonly gate = createLaterPageGate()

  constructor(
    private readonly fetchPage: PageFetch<T>,
    /** a refusal: its message, and whether it was a later page */
    private readonly refused: (message: string, later: boolean) => void,
  ) {}

  first(): Promise<void> {
    this.gate.reset()
    return this.load(1)
  }

  /** The bottom of the list was reached. */
  next(): void {
    if (!this.hasMore || this.loading) return
    this.gate.run(() => this.load(this.pageNum + 1))
  }

  /** The page is covered or closed: replies still on their way are dropped. */
  stop(): void {
    this.guard.cancel()
    this.gate.reset()
    this.loading = false
  }

  private async load(pageNum: number): Promise<void> {
    const current = this.guard.start()
    if (pageNum <= 1) this.loading = true
    let reply
    try {
      reply = await this.fetchPage(pageNum)
    } catch {
      if (current()) this.loading = false
      return
    }
    if (!current()) return
    this.loading = false
    if (!reply.meta.success) return this.refused(reply.meta.message, pageNum > 1)
    if (pageNum <= 1) pageScrollTo({ scrollTop: 0 })
    const merged = mergePage(this.rows, pageNum, readPage(reply.data))
    this.rows = merged.rows
    this.hasMore = merged.hasMore
    this.pageNum = pageNum
  }
}
