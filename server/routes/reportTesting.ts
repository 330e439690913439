import { defineRoutes, fail } from '../lib/router.ts'
import { clearReport, setSummary, type ShareKind, type SummaryCard } from './report.ts'

const CLEARABLE = new Set(['brand', 'salesman', 'customer', 'year'])

/** Test hooks of the report figures of the demo company (tenant of the first account). */
export default defineRoutes({
  testOnly: true,
  register(r) {
    const tenantOf = (db: import('better-sqlite3').Database) => (db.prepare('SELECT tenantId FROM account ORDER BY id LIMIT 1').get() as { tenantId: number }).tenantId

    // Body {cards}: the summary cards the hub gets, in order.
    r.post(
      'test',
      'report/summary',
      ({ db, body }) => {
        const cards = (body as { cards?: unknown } | null)?.cards
        if (!Array.isArray(cards)) throw fail('cards (a list) is required')
        setSummary(db, tenantOf(db), cards as SummaryCard[])
        return true
      },
      { public: true },
    )

    // Body {what}: "brand", "salesman" or "customer" empties those shares, "year" every month.
    r.post(
      'test',
      'report/clear',
      ({ db, body }) => {
        const what = (body as { what?: unknown } | null)?.what
        if (typeof what !== 'string' || !CLEARABLE.has(what)) throw fail('what must be brand, salesman, customer or year')
        clearReport(db, tenantOf(db), what as ShareKind | 'year')
        return true
      },
      { public: true },
    )
  },
})
