import type { Database } from 'better-sqlite3'
import type { Account } from '../db.ts'
import { editRefusal, reviewRefusal, type LockState } from './documents.ts'
import { fail, ok } from './router.ts'

/*
 * What every document save and review does alike, whatever its tables: a save that names a saved document
 * replaces it (the same type, not voided, of the caller's company, not locked for the caller)
 * and keeps its number and maker; any other save makes a new document. The header columns are
 * the route's own names, never the body's.
 */

/** The saved document a save names, checked: refused as missing or with why it is locked. */
export function documentToSaveOver<D extends LockState>(doc: D | undefined, ofType: (doc: D) => boolean, user: Account, refuse: (text: string) => never): D {
  if (!doc || !ofType(doc)) refuse('单据不存在')
  const locked = editRefusal(doc, user)
  if (locked) refuse(locked)
  return doc
}

export interface StoredDocument {
  /** the document's table and its lines' table */
  docTable: 'historyDoc' | 'saleDoc'
  lineTable: 'historyLine' | 'saleLine'
  tenantId: number
  /** the columns every save writes */
  header: Record<string, unknown>
  /** the document saved over, or null for a new one */
  again: { id: number } | null
  /** the columns only a new document gets (its number, type and maker) */
  created: () => Record<string, unknown>
  insertLines: (docId: number) => void
}

/** Stores the header and the lines, over the document saved over or as a new one; the document's id. */
export function storeDocument(db: Database, s: StoredDocument): number {
  const columns = Object.keys(s.header)
  if (s.again) {
    db.prepare(`UPDATE ${s.docTable} SET ${columns.map((c) => `${c} = @${c}`).join(', ')} WHERE tenantId = @tenantId AND id = @id`).run({ ...s.header, tenantId: s.tenantId, id: s.again.id })
    db.prepare(`DELETE FROM ${s.lineTable} WHERE tenantId = ? AND docId = ?`).run(s.tenantId, s.again.id)
    s.insertLines(s.again.id)
    return s.again.id
  }
  const values = { ...s.header, ...s.created(), tenantId: s.tenantId }
  const all = Object.keys(values)
  const info = db.prepare(`INSERT INTO ${s.docTable} (${all.join(', ')}) VALUES (${all.map((c) => '@' + c).join(', ')})`).run(values)
  const id = Number(info.lastInsertRowid)
  s.insertLines(id)
  return id
}

export interface ReviewedDocument<D> {
  /** the document's table */
  docTable: 'historyDoc' | 'saleDoc'
  /** the document the review names, read inside the review's transaction */
  find: () => D | undefined
  /** what the review moves: stock, the ledger */
  effects: (doc: D) => void
}

/**
 * A review, in one immediate transaction: the document must exist and be open to this caller's
 * review; it is marked reviewed and its effects applied, or nothing is.
 */
export function reviewDocument<D extends LockState & { id: number }>(db: Database, user: Account, s: ReviewedDocument<D>) {
  return db
    .transaction(() => {
      const doc = s.find()
      if (!doc) throw fail('单据不存在')
      const refusal = reviewRefusal(doc, user)
      if (refusal) throw fail(refusal)
      db.prepare(`UPDATE ${s.docTable} SET checkStatus = '2' WHERE tenantId = ? AND id = ?`).run(user.tenantId, doc.id)
      s.effects(doc)
      return ok(true, '审核成功')
    })
    .immediate()
}
