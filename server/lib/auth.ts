import { createHash, createHmac, randomBytes } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import type { Account } from '../db.ts'

/*
 * Sign-in tokens and rights.
 *
 * A token is an HMAC of a random nonce under the stand-in's secret; the table keeps the nonce
 * and a digest of the token, never the token. Knowing the secret, a sign-in from the same device
 * can be answered with the token that device already holds instead of a new one, so the token the
 * app keeps is the only one there is and sign-out really ends the sign-in.
 */

const HOUR_MS = 3_600_000

function settingNumber(name: string, fallback: number): number {
  const raw = process.env[name]
  const n = raw === undefined || raw === '' ? NaN : Number(raw)
  return Number.isFinite(n) && n > 0 ? n : fallback
}

/** How long a token lives without being used (setting STANDIN_TOKEN_IDLE_HOURS, default 12). */
export function tokenIdleMs(): number {
  return settingNumber('STANDIN_TOKEN_IDLE_HOURS', 12) * HOUR_MS
}

/** Failed sign-ins of one account after which it is slowed down. */
export const SIGN_IN_FAILURES_ALLOWED = 10

/** How long a slowed account refuses sign-ins (setting STANDIN_SIGN_IN_PAUSE_SECONDS, default 300). */
export function signInPauseMs(): number {
  return settingNumber('STANDIN_SIGN_IN_PAUSE_SECONDS', 300) * 1000
}

// The secret is a setting; without one each run of the stand-in makes its own, so tokens of an
// earlier run stay valid by their digest but are never handed out again.
const SECRET = process.env.STANDIN_TOKEN_SECRET || randomBytes(32).toString('hex')

function digest(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

function tokenOfNonce(nonce: string): string {
  return createHmac('sha256', SECRET).update(nonce).digest('hex')
}

export function createTokenTable(db: Database): void {
  db.exec(`CREATE TABLE IF NOT EXISTS token (
    digest TEXT PRIMARY KEY,
    nonce TEXT NOT NULL,
    accountId INTEGER NOT NULL REFERENCES account(id),
    device TEXT NOT NULL DEFAULT '',
    createdAt INTEGER NOT NULL,
    lastUsedAt INTEGER NOT NULL
  )`)
  db.exec(`CREATE TABLE IF NOT EXISTS signInFailure (
    accountId INTEGER PRIMARY KEY, failures INTEGER NOT NULL, pausedUntil INTEGER NOT NULL DEFAULT 0)`)
}

/** A new token for the account on that device; the caller hands it out once (sign-in reply, test hook). */
export function issueToken(db: Database, accountId: number, device = '', now = Date.now()): string {
  const nonce = randomBytes(24).toString('hex')
  const token = tokenOfNonce(nonce)
  db.prepare('INSERT INTO token (digest, nonce, accountId, device, createdAt, lastUsedAt) VALUES (?, ?, ?, ?, ?, ?)').run(
    digest(token),
    nonce,
    accountId,
    device,
    now,
    now,
  )
  return token
}

function dropIdle(db: Database, now: number): void {
  db.prepare('DELETE FROM token WHERE lastUsedAt < ?').run(now - tokenIdleMs())
}

/**
 * The token a sign-in answers: the live token the caller presents, or the one this account
 * already holds on this device, or else a new one.
 */
export function tokenForSignIn(db: Database, accountId: number, device: string, presented: string, now = Date.now()): string {
  dropIdle(db, now)
  const touch = db.prepare('UPDATE token SET lastUsedAt = ? WHERE digest = ?')
  if (presented) {
    const row = db.prepare('SELECT accountId FROM token WHERE digest = ?').get(digest(presented)) as { accountId: number } | undefined
    if (row?.accountId === accountId) {
      touch.run(now, digest(presented))
      return presented
    }
  }
  const held = db.prepare('SELECT digest, nonce FROM token WHERE accountId = ? AND device = ? ORDER BY lastUsedAt DESC').all(accountId, device) as Array<{
    digest: string
    nonce: string
  }>
  for (const row of held) {
    const token = tokenOfNonce(row.nonce)
    // a token of a run with another secret cannot be rebuilt; it keeps working until it idles out
    if (digest(token) === row.digest) {
      touch.run(now, row.digest)
      return token
    }
  }
  return issueToken(db, accountId, device, now)
}

/** The enabled account the token was issued to, or null for an unknown, idle or revoked token. Each use keeps it alive. */
export function accountFromToken(db: Database, token: string, now = Date.now()): Account | null {
  if (!token) return null
  const d = digest(token)
  const row = db
    .prepare('SELECT a.*, t.lastUsedAt AS tokenUsedAt FROM token t JOIN account a ON a.id = t.accountId WHERE t.digest = ? AND a.status = 1')
    .get(d) as (Account & { tokenUsedAt: number }) | undefined
  if (!row) return null
  if (now - row.tokenUsedAt > tokenIdleMs()) {
    revokeToken(db, token)
    return null
  }
  db.prepare('UPDATE token SET lastUsedAt = ? WHERE digest = ?').run(now, d)
  const { tokenUsedAt: _used, ...account } = row
  return account
}

export function revokeToken(db: Database, token: string): void {
  db.prepare('DELETE FROM token WHERE digest = ?').run(digest(token))
}

/** Ends every sign-in at once; returns how many tokens there were. */
export function revokeAllTokens(db: Database): number {
  return db.prepare('DELETE FROM token').run().changes
}

/** The refusal while an account is paused after too many failed sign-ins; null when it may try. */
export function signInPaused(db: Database, accountId: number, now = Date.now()): string | null {
  const row = db.prepare('SELECT pausedUntil FROM signInFailure WHERE accountId = ?').get(accountId) as { pausedUntil: number } | undefined
  if (!row || row.pausedUntil <= now) return null
  return `密码错误次数过多，请${Math.ceil((row.pausedUntil - now) / 60_000)}分钟后再试`
}

/** Counts a failed password; from the tenth failure on, every further one pauses the account. */
export function noteSignInFailure(db: Database, accountId: number, now = Date.now()): void {
  db.prepare('INSERT INTO signInFailure (accountId, failures) VALUES (?, 1) ON CONFLICT (accountId) DO UPDATE SET failures = failures + 1').run(accountId)
  const { failures } = db.prepare('SELECT failures FROM signInFailure WHERE accountId = ?').get(accountId) as { failures: number }
  if (failures >= SIGN_IN_FAILURES_ALLOWED) db.prepare('UPDATE signInFailure SET pausedUntil = ? WHERE accountId = ?').run(now + signInPauseMs(), accountId)
}

export function clearSignInFailures(db: Database, accountId: number): void {
  db.prepare('DELETE FROM signInFailure WHERE accountId = ?').run(accountId)
}

/** Whether the account's role grants the task (a menu entry or a right such as "单据审核"). */
export function hasRight(db: Database, user: Account, task: string): boolean {
  return !!db.prepare('SELECT 1 FROM roleTask WHERE roleId = ? AND taskName = ? AND tenantId = ?').get(user.roleId, task, user.tenantId)
}

/** The one rights check: null when the role grants any of the tasks (or none is named), else the refusal. */
export function rightsRefusal(db: Database, user: Account | null, tasks: readonly string[], refusal?: string): string | null {
  if (tasks.length === 0) return null
  if (user && tasks.some((t) => hasRight(db, user, t))) return null
  return refusal ?? `您没有权限：${tasks.join('、')}`
}
