// Number and text helpers used while the user types quantities, prices and
// discounts, and to classify search texts and phone numbers.

import { Decimal, wholeDecimalOf } from './decimal'

export { floorShifted } from './shiftedDigits'

/** What a typed field or a number from the back end may hold. */
export type NumberInput = number | string | null | undefined

/**
 * The one rounding of the app: half up on the decimal value (1.005 → 1.01 and 2.675 → 2.68
 * at 2 decimals, which binary arithmetic gets wrong). A number counts as the decimal it is
 * written as; a Decimal (a product or a quotient) counts with all its digits. Negative
 * values round half away from zero (-2.675 → -2.68). NaN and infinities are given back
 * unchanged.
 */
export function roundHalfUp(value: number | Decimal, decimals: number): number {
  if (!Number.isInteger(decimals) || decimals < 0) {
    throw new RangeError(`decimals must be a whole number of 0 or more, got ${decimals}`)
  }
  if (typeof value === 'number' && !Number.isFinite(value)) return value
  const rounded = new Decimal(value).round(decimals, Decimal.roundHalfUp).toNumber()
  // Never give -0: a negative that rounds to nothing is plain zero.
  return rounded === 0 ? 0 : rounded
}

/**
 * Cleans and rounds a number as it is being typed: "-" stays (a minus typed first), a
 * value that is not a number as a whole ("12abc", "1.2.3", the empty text) gives the number
 * 0, negatives become 0, and a trailing point the user just typed is kept ("12." stays "12.").
 */
export function format_number(value: NumberInput | Decimal, decimals: number): string | number {
  const text = value === null || value === undefined ? '' : String(value)
  if (text === '-') return '-'
  // Infinity/NaN (e.g. a price divided by a pack size of 0) are not a usable number either.
  const d = wholeDecimalOf(text)
  if (!d) return 0
  let result = d.lt(0) ? '0' : new Decimal(roundHalfUp(d, decimals)).toString()
  const point = text.indexOf('.')
  if (point > 0 && point === text.lastIndexOf('.') && point === text.length - 1) result += '.'
  return result
}

/** Rounded to 4 decimals, for quantities, prices and discounts. */
export function floatRound4(value: NumberInput | Decimal): string | number {
  return format_number(value, 4)
}

/** Rounded to 2 decimals. */
export function round2(value: NumberInput | Decimal): string | number {
  return format_number(value, 2)
}

/** True when the text is exactly 13 digits: a scanned barcode. */
export function Num13(text: string | number): boolean {
  return /^[0-9]{13}$/.test(String(text))
}

/** True for an 11-digit mobile number: "1", a digit 3 to 9, nine more digits. */
export function checkPhone(text: string | number): boolean {
  return /^1[3-9][0-9]{9}$/.test(String(text))
}

/** A text cut to its first `n` characters followed by "..." when longer; '' for none. */
export function substring(text: unknown, n: number): string {
  if (text === undefined || text === null) return ''
  const chars = [...String(text)]
  return chars.length > n ? chars.slice(0, n).join('') + '...' : chars.join('')
}

/** True when the text form is empty or a whole number with an optional "-". */
export function isInt(value: string | number): boolean {
  return /^(?:-?[0-9]+)?$/.test(String(value))
}
