import { demoTenantId } from '../db.ts'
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
        // the demo company's; another company's documents are for the stand-in's own tests
        const tenantId = demoTenantId(db)
        const ids = db.prepare('SELECT id FROM saleDoc WHERE tenantId = ? ORDER BY id').all(tenantId) as Array<{ id: number }>
        return ids.map(({ id }) => savedDocument(db, tenantId, id))
      },
      { public: true },
    )
  },
})
