// Rules of the count list: its guards and the void's choice of one unreviewed count.
import type { documentHeader } from '@/common/documents/documentHistory'

export interface CountEntry extends documentHeader {
  checked: boolean
}

const isOne = (v: unknown) => String(v) === '1'

/** Not reviewed yet: `checkStatus` 1. */
export const awaitsReview = (e: documentHeader): boolean => isOne(e.checkStatus)

/** Review and edit are closed to a user without the right to this count. */
export const reviewRefusal = (e: documentHeader): string | null => (isOne(e.modifyAuthority) ? '您没有审核权限!' : null)
export const editRefusal = (e: documentHeader): string | null => (isOne(e.modifyAuthority) ? '您没有编辑权限!' : null)

/** Why the checked counts cannot be voided, in the order asked; null when exactly one unreviewed count is checked. */
export function voidRefusal(list: readonly CountEntry[]): string | null {
  const chosen = list.filter((e) => e.checked)
  if (chosen.length > 1) return '只能选择一个单据'
  if (!chosen.length) return '请选择要作废的单据'
  if (!awaitsReview(chosen[0])) return '审核的单据不能作废'
  return null
}
