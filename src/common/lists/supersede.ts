/**
 * Keeps only the newest of overlapping queries: every query started supersedes the ones
 * still pending, and a reply to a superseded query is to be dropped, so a list never shows
 * the result of an older filter that happened to answer last.
 *
 *   const ticket = this.guard.start()
 *   const reply = await fetchList(...)
 *   if (!ticket()) return // a newer query was started meanwhile
 */
export interface ReplyGuard {
  /** Start a query; the returned check tells, when its reply arrives, whether it is still the newest. */
  start(): () => boolean
  /** Drop every pending query (a page leaving). */
  cancel(): void
}

export function createReplyGuard(): ReplyGuard {
  let newest = 0
  return {
    start() {
      const mine = ++newest
      return () => mine === newest
    },
    cancel() {
      newest++
    },
  }
}
