// The settlement editor's flow that needs no page: what a saved document's opening query
// gives it, and the reads of the own bills that a later pick supersedes.
import type { PageQuery } from '@/platform'
import { queryId, type SettlementVariant } from '@/common/funds/settlement'

/** The editor's fields a saved document's opening query sets (a missing or unreadable day is `now`). */
export function savedDocumentFields(query: PageQuery, v: SettlementVariant, now: number) {
  const date = Number(query.createDate)
  return {
    listWlDetailById_id: queryId(query.id) || null,
    oddNumbers: query.oddNumbers || null,
    createDate: query.createDate && Number.isFinite(date) ? date : now,
    handleNameId: queryId(query.jsId),
    fsId: queryId(query.fsId),
    organizationId: queryId(query.orgId),
    customerId: queryId(query[v.partyIdKey]),
    customerName: query[v.partyNameKey] ?? '',
    absTract: query.abstract ?? '',
  }
}

const wait = (ms: number) => new Promise<void>((r) => setTimeout(r, ms))

/**
 * Runs started one after another, each after its delay; `settled()` waits until the last one
 * started (and any started while waiting) is done, so what must come after them does.
 */
export function createLatestRuns() {
  let running: Promise<void> | null = null
  return {
    start(delay: number, run: () => Promise<void>): void {
      const p: Promise<void> = wait(delay)
        .then(run)
        .finally(() => {
          if (running === p) running = null
        })
      running = p
    },
    async settled(): Promise<void> {
      while (running) await running
    },
  }
}
