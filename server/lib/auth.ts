import { createHash, randomBytes } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import type { Account } from '../db.ts'

// Only a digest of each token is kept, so the database never holds a usable token.
function digest(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

export function createTokenTable(db: Database): void {
  db.exec(`CREATE TABLE IF NOT EXISTS token (
    digest TEXT PRIMARY KEY,
    accountId INTEGER NOT NULL REFERENCES account(id),
    createdAt INTEGER NOT NULL
  )`)
}

/** A new token for the account; the caller hands it out once (sign-in reply, test hook). */
export function issueToken(db: Database, accountId: number): string {
  const token = randomBytes(24).toString('hex')
  db.prepare('INSERT INTO token (digest, accountId, createdAt) VALUES (?, ?, ?)').run(digest(token), accountId, Date.now())
  return token
}

/** The enabled account the token was issued to, or null for an unknown or revoked token. */
export function accountFromToken(db: Database, token: string): Account | null {
  if (!token) return null
  const row = db
    .prepare('SELECT a.* FROM token t JOIN account a ON a.id = t.accountId WHERE t.digest = ? AND a.status = 1')
    .get(digest(token)) as Account | undefined
  return row ?? null
}

export function revokeToken(db: Database, token: string): void {
  db.prepare('DELETE FROM token WHERE digest = ?').run(digest(token))
}

/** Ends every sign-in at once; returns how many tokens there were. */
export function revokeAllTokens(db: Database): number {
  return db.prepare('DELETE FROM token').run().changes
}

/** Whether the account's role grants the task (a menu entry or a right such as "单据审核"). */
export function hasRight(db: Database, user: Account, task: string): boolean {
  return !!db.prepare('SELECT 1 FROM roleTask WHERE roleId = ? AND taskName = ?').get(user.roleId, task)
}
