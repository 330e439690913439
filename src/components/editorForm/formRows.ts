// The rows of a goods-document editor's form, as data: each editor lists its own in order.

/** A row showing a picked value (or its placeholder); a tap opens what picks it. */
export interface PickRow {
  kind: 'pick'
  testid: string
  label: string
  value: string
  placeholder?: string
  open: () => void
  /** drawn greyed: the tap is refused or does nothing */
  off?: boolean
}

export type FormRow = PickRow | { kind: 'remark' } | { kind: 'search' }

export const REMARK_ROW: FormRow = { kind: 'remark' }
export const SEARCH_ROW: FormRow = { kind: 'search' }

/** The document date row, first in every editor. */
export function dateRow(date: string, off: boolean, open: () => void): PickRow {
  return { kind: 'pick', testid: 'date', label: '单据日期：', value: date, open, off }
}

/** The list picker a header row opens, from a goods editor's page */
export const LIST_PICKER = '../components/toolssearchlist/toolssearchlist'

/** A record the list picker hands back */
export interface PickedRecord {
  id?: number | string
  name?: string
}
