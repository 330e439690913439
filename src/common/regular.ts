// Number and text helpers used while the user types quantities, prices and
// discounts, and to classify search texts and phone numbers.

/** What a typed field or a number from the back end may hold. */
export type NumberInput = number | string | null | undefined

// Longest leading decimal number, after white space: sign, digits with at most
// one point and at least one digit, optional exponent ("12abc" -> "12").
const LEADING_NUMBER = /^\s*([+-]?(?:[0-9]+\.?[0-9]*|\.[0-9]+)(?:[eE][+-]?[0-9]+)?)/

/**
 * The shortest decimal text of a finite number, without exponent:
 * 1e21 -> "1000000000000000000000", 1e-7 -> "0.0000001".
 */
function plainText(n: number): string {
  const text = String(n)
  const m = /^(-?)([0-9])(?:\.([0-9]+))?e([+-][0-9]+)$/.exec(text)
  if (!m) return text
  const [, sign, head, tail = '', exp] = m
  const digits = head + tail
  const point = head.length + Number(exp)
  let out: string
  if (point <= 0) out = '0.' + '0'.repeat(-point) + digits
  else if (point >= digits.length) out = digits + '0'.repeat(point - digits.length)
  else out = digits.slice(0, point) + '.' + digits.slice(point)
  return sign + out
}

/** Adds one to a string of decimal digits ("0999" -> "1000"). */
function incrementDigits(digits: string): string {
  const d = digits.split('')
  let i = d.length - 1
  while (i >= 0 && d[i] === '9') {
    d[i] = '0'
    i--
  }
  if (i < 0) return '1' + d.join('')
  d[i] = String(Number(d[i]) + 1)
  return d.join('')
}

/**
 * Rounds half up on the decimal value the number is written as, so that
 * 1.005 -> 1.01 and 2.675 -> 2.68 at 2 decimals, which binary arithmetic
 * (x * 100 + 0.5, floored) gets wrong. Negative values round half away from
 * zero (-2.675 -> -2.68). NaN and infinities are given back unchanged.
 */
export function roundHalfUp(value: number, decimals: number): number {
  if (!Number.isInteger(decimals) || decimals < 0) {
    throw new RangeError(`decimals must be a whole number of 0 or more, got ${decimals}`)
  }
  if (!Number.isFinite(value)) return value
  const negative = value < 0
  const text = plainText(Math.abs(value))
  const [whole, fraction = ''] = text.split('.')
  if (fraction.length <= decimals) return value
  let digits = whole + fraction.slice(0, decimals)
  if (fraction.charCodeAt(decimals) >= 53 /* '5' */) digits = incrementDigits(digits)
  const cut = digits.length - decimals
  const rounded = Number(decimals === 0 ? digits : digits.slice(0, cut) + '.' + digits.slice(cut))
  // Never give -0: a negative that rounds to nothing is plain zero.
  return negative && rounded !== 0 ? -rounded : rounded
}

/**
 * Cuts a number down (towards minus infinity) to `decimals` places on the decimal value it
 * is written as: 1.13 stays 1.13 and 12.345 gives 12.34 at 2 decimals, where binary
 * arithmetic (floor(x * 100) / 100) gives 1.12 for 1.13. NaN and infinities come back as
 * they are.
 */
export function floorDecimal(value: number, decimals: number): number {
  if (!Number.isInteger(decimals) || decimals < 0) {
    throw new RangeError(`decimals must be a whole number of 0 or more, got ${decimals}`)
  }
  if (!Number.isFinite(value)) return value
  const negative = value < 0
  const [whole, fraction = ''] = plainText(Math.abs(value)).split('.')
  if (fraction.length <= decimals) return value
  let digits = whole + fraction.slice(0, decimals)
  // below zero, anything cut off moves the value one step further down
  if (negative && /[1-9]/.test(fraction.slice(decimals))) digits = incrementDigits(digits)
  const cut = digits.length - decimals
  const floored = Number(decimals === 0 ? digits : digits.slice(0, cut) + '.' + digits.slice(cut))
  return negative && floored !== 0 ? -floored : floored
}

/**
 * Cleans and rounds a number as it is being typed: "-" stays (a minus typed
 * first), an unreadable value gives the number 0, negatives become 0, and a
 * trailing point the user just typed is kept ("12." stays "12.").
 */
export function format_number(value: NumberInput, decimals: number): string | number {
  const text = value === null || value === undefined ? '' : String(value)
  if (text === '-') return '-'
  const m = LEADING_NUMBER.exec(text)
  if (!m) return 0
  let n = Number(m[1])
  // Infinity/NaN (e.g. a price divided by a pack size of 0) are not a usable number.
  if (!Number.isFinite(n)) return 0
  if (n < 0) n = 0
  let result = plainText(roundHalfUp(n, decimals))
  const point = text.indexOf('.')
  if (point > 0 && point === text.lastIndexOf('.') && point === text.length - 1) result += '.'
  return result
}

/** Rounded to 4 decimals, for quantities, prices and discounts. */
export function floatRound4(value: NumberInput): string | number {
  return format_number(value, 4)
}

/** Rounded to 2 decimals. */
export function round2(value: NumberInput): string | number {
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

/** True when the text form is empty or a whole number with an optional "-". */
export function isInt(value: string | number): boolean {
  return /^(?:-?[0-9]+)?$/.test(String(value))
}
