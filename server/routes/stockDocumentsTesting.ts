import { defineRoutes } from '../lib/router.ts'

/** Test hook: the stock documents the stand-in holds (counts, transfers, adjustments), oldest first, each with its stored lines. */
export default defineRoutes({
  testOnly: true,
  register(r) {
    r.get(
      'test',
      'stockDocuments',
      ({ db }) => {
        const docs = db.prepare("SELECT * FROM historyDoc WHERE code IN ('301', '302', '307', '308', '309', '310') ORDER BY id").all() as Array<Record<string, unknown>>
        const lines = db.prepare('SELECT rowid AS detailId, * FROM historyLine WHERE docId = ? ORDER BY seq')
        return docs.map((d) => ({ ...d, lines: lines.all(d.id) }))
      },
      { public: true },
    )
  },
})
