import type { Account } from '../db.ts'

/*
 * When a saved document may no longer be saved over or reviewed. The refusals are the texts the
 * app shows for the same cases from its history tab, so a stale page hears what a fresh one shows.
 */

export const SENT_REFUSAL = '已经送单，联系相关人员取消送单!'
export const PRINTED_REFUSAL = '已打印过的单据，不可修改!'
export const NO_EDIT_REFUSAL = '您没有编辑权限!'
export const REVIEWED_REFUSAL = '单据已审核，不可修改!'
export const NO_REVIEW_REFUSAL = '您没有审核权限!'
export const REVIEWED_AGAIN_REFUSAL = '该单据已审核'

export interface LockState {
  checkStatus: string | number
  sendBill: number
  printCount: number
  /** Stored 1: only its maker may change or review the document. */
  modifyAuthority: number
  /** The account that made it; null for documents that came from elsewhere (no maker among the accounts). */
  accountId?: number | null
}

export function isReviewedState(doc: LockState): boolean {
  return String(doc.checkStatus) === '2'
}

/** `modifyAuthority` as this caller is told it: 1 when the document is kept to its maker and the caller is not that maker. */
export function modifyAuthorityFor(doc: LockState, user: Account): 0 | 1 {
  if (Number(doc.modifyAuthority) !== 1) return 0
  return doc.accountId !== undefined && doc.accountId !== null && doc.accountId === user.id ? 0 : 1
}

/** Why the caller may not save over the document, in the order the app's history checks; null when it may. */
export function editRefusal(doc: LockState, user: Account): string | null {
  if (Number(doc.sendBill) === 1) return SENT_REFUSAL
  if (Number(doc.printCount) > 0 && Number(user.printModify) === 1) return PRINTED_REFUSAL
  if (modifyAuthorityFor(doc, user) === 1) return NO_EDIT_REFUSAL
  if (isReviewedState(doc)) return REVIEWED_REFUSAL
  return null
}

/** Why the caller may not review the document; null when it may. The review right itself is the route's task. */
export function reviewRefusal(doc: LockState, user: Account): string | null {
  if (modifyAuthorityFor(doc, user) === 1) return NO_REVIEW_REFUSAL
  if (isReviewedState(doc)) return REVIEWED_AGAIN_REFUSAL
  return null
}
