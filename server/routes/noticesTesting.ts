import type { Account } from '../db.ts'
import { defineRoutes, fail } from '../lib/router.ts'
import { insertAppUpdate, insertPushRecord, type AppUpdateRow } from './notices.ts'

/** Test hooks: a new shop order notice pushed to one account, and a release to offer. */
export default defineRoutes({
  testOnly: true,
  register(r, { socket }) {
    // Body {account, saleNo?, name?, amount?}: stores a push record for the account's employee and
    // sends it over the notice socket to that account only. Answers {record, sent}.
    r.post(
      'test',
      'pushNotice',
      ({ db, body }) => {
        const b = (body ?? {}) as { account?: unknown; saleNo?: unknown; name?: unknown; amount?: unknown }
        if (typeof b.account !== 'string') throw fail('account (user name) is required')
        const account = db.prepare('SELECT * FROM account WHERE username = ?').get(b.account) as Account | undefined
        if (!account) throw fail(`no account ${b.account}`)
        const now = Date.now()
        const record = insertPushRecord(db, {
          tenantId: account.tenantId,
          employeeId: account.employeeId,
          saleId: 9900 + (now % 100),
          saleNo: typeof b.saleNo === 'string' ? b.saleNo : `XSDD${now}`,
          name: typeof b.name === 'string' ? b.name : '好邻居便利店',
          amount: typeof b.amount === 'number' ? b.amount : 99,
          messageTime: now,
          read: 0,
        })
        const sent = socket.pushTo(account.id, { type: 'notice', record })
        return { record, sent }
      },
      { public: true },
    )

    // Body: an update record plus `fromVersion` and `platform` ("P" unless given).
    r.post(
      'test',
      'appUpdate',
      ({ db, body }) => {
        const b = (body ?? {}) as Partial<AppUpdateRow>
        if (typeof b.fromVersion !== 'string' || typeof b.name !== 'string') throw fail('fromVersion and name are required')
        insertAppUpdate(db, {
          fromVersion: b.fromVersion,
          platform: b.platform ?? 'P',
          name: b.name,
          fileSize: b.fileSize ?? 0,
          fileSizeStr: b.fileSizeStr ?? '',
          ver: b.ver ?? '',
          url: b.url ?? '',
          updateType: b.updateType ?? 0,
          updateSrc: b.updateSrc ?? '',
        })
        return true
      },
      { public: true },
    )
  },
})
