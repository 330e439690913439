import type { Database } from 'better-sqlite3'
import type { Account } from '../db.ts'
import { rightsRefusal } from './auth.ts'
import { fail, type Context } from './router.ts'
import { CUSTOMER_TASK, GOODS_TASK } from './tasks.ts'

/*
 * Attachments (the file table's records bound to a business record) by business type: the task
 * that reads and the task that changes a type's attachments, and the table its `relationId`
 * names. Every attachment route asks this table, so a type's files are read, bound and removed
 * only by a role that holds its task, and only on a record of that type in the caller's company.
 */

interface AttachmentType {
  /** The task that lists the type's attachments; null: every account (the records are open to all). */
  readTask: string | null
  /** The task that binds and removes them. */
  changeTask: string
  /** The refusal the app shows for a caller without the change task; the router's own when absent. */
  changeRefusal?: string
  /** Whether `relationId` is a record of this type in the company. */
  owner: (db: Database, tenantId: number, relationId: number) => boolean
  /** The refusal for a `relationId` that is none. */
  missing: string
}

export const GOODS_PICTURE = 1
/** Files of a customer's correspondence records. */
export const CORRESPONDENCE_FILE = 2

const exists = (sql: string) => (db: Database, tenantId: number, id: number) => !!db.prepare(sql).get(tenantId, id)

const ATTACHMENT_TYPES: Readonly<Record<number, AttachmentType>> = {
  // goods records and their pictures are read by every account (the home search opens the goods list)
  [GOODS_PICTURE]: {
    readTask: null,
    changeTask: GOODS_TASK,
    changeRefusal: '没有修改商品档案的权限',
    owner: exists('SELECT 1 FROM goods WHERE tenantId = ? AND id = ?'),
    missing: '商品不存在',
  },
  [CORRESPONDENCE_FILE]: {
    readTask: CUSTOMER_TASK,
    changeTask: CUSTOMER_TASK,
    owner: exists('SELECT 1 FROM customerIntercourse WHERE tenantId = ? AND id = ?'),
    missing: '往来记录不存在',
  },
}

/** The business type a request names (goods pictures when it names none); null for one that is no type. */
export function attachmentTypeOf(value: unknown): number | null {
  if (value === undefined || value === null || value === '') return GOODS_PICTURE
  const n = Number(value)
  return Number.isSafeInteger(n) && Object.hasOwn(ATTACHMENT_TYPES, n) ? n : null
}

/** The task that changing attachments of the named type needs; none for an unknown type (the router then refuses). */
export function attachmentChangeTask(value: unknown): readonly string[] {
  const type = attachmentTypeOf(value)
  return type === null ? [] : [ATTACHMENT_TYPES[type].changeTask]
}

/** The refusal for a caller without that task. */
export function attachmentChangeRefusal(value: unknown): string | undefined {
  const type = attachmentTypeOf(value)
  return type === null ? '附件类型不正确' : ATTACHMENT_TYPES[type].changeRefusal
}

/** Refuses a caller whose role may not list the type's attachments; the type when it may. */
export function readableAttachmentType(ctx: Context<Account>, value: unknown): number {
  const type = attachmentTypeOf(value)
  if (type === null) throw fail('附件类型不正确')
  const task = ATTACHMENT_TYPES[type].readTask
  const refusal = task === null ? null : rightsRefusal(ctx.db, ctx.user, [task])
  if (refusal) throw fail(refusal)
  return type
}

/** Refuses a `relationId` that is no record of the type in the caller's company; the id when it is. */
export function attachmentOwner(ctx: Context<Account>, type: number, value: unknown): number {
  const relationId = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  const rule = ATTACHMENT_TYPES[type]
  if (!Number.isSafeInteger(relationId) || !rule.owner(ctx.db, ctx.user.tenantId, relationId)) throw fail(rule.missing)
  return relationId
}
