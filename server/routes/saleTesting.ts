import { defineRoutes } from '../lib/router.ts'
import { savedDocument } from './sale.ts'

/** Test hook: the sales documents the stand-in holds, newest last, with their detail records. */
export default defineRoutes({
  testOnly: true,
  register(r) {
    r.get(
      'test',
      'sales',
      ({ db }) => {
        const ids = db.prepare('SELECT id FROM saleDoc ORDER BY id').all() as Array<{ id: number }>
        return ids.map(({ id }) => savedDocument(db, id))
      },
      { public: true },
    )
  },
})
