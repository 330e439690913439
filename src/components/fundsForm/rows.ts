// The funds editors' form as data (the settlement, voucher and general expense editors): a
// header or line-card row is a label, what it shows or the box it holds, what a tap opens and
// whether it may be changed; each editor builds its rows from its own fields.

/** A box of a row: read-only (a tap on the row opens a picker) or typed in. */
export interface FundsBox {
  value: string | number | null | undefined
  /** st-input (default), st-amount or st-note */
  cls?: string
  testid?: string
  placeholder?: string
  readonly?: boolean
  disabled?: boolean
  type?: string
  inputmode?: 'decimal'
  /** focusing the box empties it */
  emptyOnFocus?: boolean
  /** the box is the model of a field: each keystroke goes here */
  typed?: (text: string) => void
  /** what was entered is taken when the box is left */
  left?: (box: HTMLInputElement) => void
  /** the confirm key: leaves the box, or only hides the keyboard */
  enter?: 'blur' | 'hideKeyboard'
}

export interface FundsRow {
  key: string
  /** the label cell ("单据日期：") */
  label?: string
  /** plain text in front of the box ("￥", "备注：") */
  lead?: string
  /** plain text after the box ("元") */
  tail?: string
  /** a text shown instead of a box */
  text?: string
  textClass?: string
  box?: FundsBox
  testid?: string
  /** what a tap on the row opens */
  tap?: () => void
  /** the delete link at the row's end */
  remove?: { testid: string; tap: () => void }
}

/** An icon of the header's icon bar (add a line, choose, scan). */
export interface FundsIcon {
  name: string
  testid: string
  tap: () => void
}

/** A row that shows a text; a tap opens its picker. */
export function shownRow(key: string, label: string, text: string, tap: () => void): FundsRow {
  return { key, testid: key, label, text, tap }
}

/** A row whose read-only box shows what was picked; a tap opens the picker. */
export function pickedRow(key: string, label: string, value: string, placeholder: string, editable: boolean, tap: () => void): FundsRow {
  return { key, testid: key, label, tap, box: { value, placeholder, readonly: true, disabled: !editable } }
}

/** A row whose box is typed in; its confirm key hides the keyboard. */
export function typedRow(key: string, label: string, value: string, editable: boolean, typed: (text: string) => void, more: Partial<FundsBox> = {}): FundsRow {
  return { key, label, box: { value, testid: key, disabled: !editable, typed, enter: 'hideKeyboard', ...more } }
}

/** The amount and remark lines of a voucher or expense line, taken when left. */
export function amountAndRemarkRows(
  amount: string | number | null | undefined,
  remarks: string | null | undefined,
  editable: boolean,
  left: (which: 'amount' | 'remarks', box: HTMLInputElement) => void,
): FundsRow[] {
  return [
    { key: 'amount', label: '金额：', box: { value: amount, cls: 'st-amount', type: 'number', inputmode: 'decimal', testid: 'line-amount', disabled: !editable, left: (b) => left('amount', b), enter: 'blur' } },
    { key: 'remark', label: '备注：', box: { value: remarks, cls: 'st-amount', testid: 'line-remark', disabled: !editable, left: (b) => left('remarks', b), enter: 'blur' } },
  ]
}

/** The delete link of a line, on a row of its own. */
export function removeRow(tap: () => void): FundsRow {
  return { key: 'remove', remove: { testid: 'delete-line', tap } }
}
