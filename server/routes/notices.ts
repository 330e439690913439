/*
 * Keeps the push records and app releases in two tables, fills them from a JSON fixture, and
 * serves the routes that list records, mark them read, offer releases and sign out. Setup creates
 * the tables before it inserts; the two insert functions are exported, so rows added later take
 * the same path as the fixture's. Record queries are bound to the signed-in user's tenant and
 * employee, whereas the release list is public and looks only at version and platform.
 */
import { readFileSync } from 'node:fs'
import type { Database } from 'better-sqlite3'
import { demoTenantId } from '../db.ts'
import { revokeToken } from '../lib/auth.ts'
import { defineRoutes, fail, ok } from '../lib/router.ts'

/** A push record as the app reads it. */
export interface PushRecord {
  id: number
  saleId: number
  saleNo: string
  name: string
  amount: number
  /**
   * Main sort key of the list, newest first.
   */
  messageTime: number
}

/**
 * Adds the owner and the read flag, which the queries need but PUSH_COLUMNS leaves out of what the
 * app receives.
 */
interface PushRow extends PushRecord {
  tenantId: number
  employeeId: number
  /**
   * 0 is unread and 1 is read, the reverse of the status value the app sends.
   */
  read: number
}

export interface AppUpdateRow {
  id: number
  /** Installed version the release is offered to ("1.0.94"). */
  fromVersion: string
  /** "P" Android, "I" iOS. */
  platform: string
  name: string
  fileSize: number
  fileSizeStr: string
  ver: string
  url: string
  updateType: number | string
  updateSrc: string
}

interface NoticeFixture {
  pushRecords: Array<Omit<PushRow, 'tenantId'>>
  updates: Array<Omit<AppUpdateRow, 'id'> & { id?: number }>
}

/**
 * Resolved from this module's location, so the working directory does not matter.
 */
const FIXTURE = new URL('../fixture/notices.json', import.meta.url)

const PUSH_COLUMNS = 'id, saleId, saleNo, name, amount, messageTime'

/**
 * Plain CREATE TABLE statements fail if the tables exist, so this runs once per database.
 */
export function createNoticeTables(db: Database): void {
  db.exec(`
    CREATE TABLE pushRecord (
      id INTEGER PRIMARY KEY, tenantId INTEGER NOT NULL, employeeId INTEGER NOT NULL, saleId INTEGER NOT NULL, saleNo TEXT NOT NULL,
      name TEXT NOT NULL DEFAULT '', amount REAL NOT NULL DEFAULT 0, messageTime INTEGER NOT NULL,
      read INTEGER NOT NULL DEFAULT 0);
    CREATE INDEX pushRecordEmployee ON pushRecord (tenantId, employeeId, read, messageTime);
    -- releases of the app are the same for every company
    CREATE TABLE appUpdate (
      id INTEGER PRIMARY KEY, fromVersion TEXT NOT NULL, platform TEXT NOT NULL, name TEXT NOT NULL,
      fileSize REAL NOT NULL DEFAULT 0, fileSizeStr TEXT NOT NULL DEFAULT '', ver TEXT NOT NULL DEFAULT '',
      url TEXT NOT NULL DEFAULT '', updateType TEXT NOT NULL DEFAULT '0', updateSrc TEXT NOT NULL DEFAULT '');
  `)
}

/**
 * Reads the row back after inserting, so the caller gets the final id and just the app's columns.
 * Leaving the id out binds null, and SQLite then assigns the next one.
 */
export function insertPushRecord(db: Database, row: Omit<PushRow, 'id'> & { id?: number }): PushRecord {
  const info = db
    .prepare(
      'INSERT INTO pushRecord (id, tenantId, employeeId, saleId, saleNo, name, amount, messageTime, read) VALUES (@id, @tenantId, @employeeId, @saleId, @saleNo, @name, @amount, @messageTime, @read)',
    )
    .run({ id: row.id ?? null, ...row })
  return db.prepare(`SELECT ${PUSH_COLUMNS} FROM pushRecord WHERE id = ?`).get(info.lastInsertRowid) as PushRecord
}

/**
 * The update type is turned into text first: better-sqlite3 binds a JS number as a float, which a
 * TEXT column would keep as "1.0". With "1" stored, the list route's digits test can give 1 back.
 */
export function insertAppUpdate(db: Database, row: Omit<AppUpdateRow, 'id'> & { id?: number }): void {
  db.prepare(
    `INSERT INTO appUpdate (id, fromVersion, platform, name, fileSize, fileSizeStr, ver, url, updateType, updateSrc)
     VALUES (@id, @fromVersion, @platform, @name, @fileSize, @fileSizeStr, @ver, @url, @updateType, @updateSrc)`,
  ).run({ id: row.id ?? null, ...row, updateType: String(row.updateType) })
}

/**
 * Reads a paging value leniently. With fallback 10 and max 100, "25" gives 25, "500" is capped to
 * 100, and "0", "-3", "abc" or a missing value give 10.
 */
function positiveInt(text: string | undefined, fallback: number, max: number): number {
  const n = Number.parseInt(text ?? '', 10)
  return Number.isFinite(n) && n >= 1 ? Math.min(n, max) : fallback
}

/** Push records of new shop orders, the update list and the app's sign-out. */
export default defineRoutes({
  setup(db) {
    createNoticeTables(db)
    const fixture = JSON.parse(readFileSync(FIXTURE, 'utf8')) as NoticeFixture
    const tenantId = demoTenantId(db)
    // Fixture records carry no tenant, so they are all filed under the demo tenant.
    for (const r of fixture.pushRecords) insertPushRecord(db, { ...r, tenantId })
    for (const u of fixture.updates) insertAppUpdate(db, u)
  },
  register(r) {
    // The records are the caller's own: the salesman is the signed-in account's employee,
    // whatever `salesmanId` the app sends.
    r.get('pd', 'pushPrompt/pushRecording', ({ db, user, query }) => {
      const pageNum = positiveInt(query.pageNum, 1, 100000)
      const pageSize = positiveInt(query.pageSize, 10, 100)
      // Conditions and arguments must grow in step, since the placeholders are filled by position.
      const where = ['tenantId = ?', 'employeeId = ?']
      const args: Array<number> = [user.tenantId, user.employeeId]
      // Status "1" means unread and so selects read = 0. Anything other than "0" or "1" adds no
      // filter.
      if (query.status === '0' || query.status === '1') {
        where.push('read = ?')
        args.push(query.status === '1' ? 0 : 1)
      }
      // Fetches one row more than the page holds, which tells whether another page follows without
      // a count query. Page 3 of size 10 uses LIMIT 11 OFFSET 20; an eleventh row sets hasNextPage
      // and is cut off. The id breaks ties between equal times, so rows keep their place from page
      // to page.
      const rows = db
        .prepare(`SELECT ${PUSH_COLUMNS} FROM pushRecord WHERE ${where.join(' AND ')} ORDER BY messageTime DESC, id DESC LIMIT ? OFFSET ?`)
        .all(...args, pageSize + 1, (pageNum - 1) * pageSize) as PushRecord[]
      return { list: rows.slice(0, pageSize), hasNextPage: rows.length > pageSize, pageNum, pageSize }
    })

    r.post('pd', 'pushPrompt/updatePushStatus', ({ db, user, query }) => {
      const id = Number.parseInt(query.id ?? '', 10)
      if (!Number.isFinite(id)) throw fail('消息不存在')
      // Someone else's record gets the same answer as an unknown id, because both match no row.
      // Marking a record again still succeeds: SQLite counts matched rows, even when the value
      // stays the same.
      const changed = db.prepare('UPDATE pushRecord SET read = 1 WHERE tenantId = ? AND id = ? AND employeeId = ?').run(user.tenantId, id, user.employeeId).changes
      if (changed === 0) throw fail('消息不存在')
      return ok(true, '操作成功')
    })

    // The back end decides what to offer: the releases listed for the installed version and platform.
    r.get(
      'pdcom',
      'pdAppUpdateList/list',
      ({ db, query }) => {
        // The version is compared as exact text, not as a range, so a release listed for 1.0.94 is
        // not offered to 1.0.93. A missing or blank platform counts as P.
        const rows = db
          .prepare('SELECT name, fileSize, fileSizeStr, ver, url, updateType, updateSrc FROM appUpdate WHERE fromVersion = ? AND platform = ? ORDER BY id DESC')
          .all(query.versionNum ?? '', query.version || 'P') as Array<Record<string, unknown>>
        // The column is text, so values made of digits alone go out as numbers and others stay as
        // they are.
        return { data: rows.map((u) => ({ ...u, updateType: /^\d+$/.test(String(u.updateType)) ? Number(u.updateType) : u.updateType })) }
      },
      { public: true },
    )

    r.post('sys', 'tenement/user/appOffLine', ({ db, headers }) => {
      const token = headers['x-token']
      // Node types a header as text, a list or undefined, so the check narrows it before the token
      // is revoked. The caller's next request with that token is refused.
      if (typeof token === 'string') revokeToken(db, token)
      return ok(true, '退出成功')
    })
  },
})
