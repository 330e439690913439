// Exact decimal numbers for money and quantities. Prices, quantities, discounts and amounts
// are decimal texts to the user and to the back end; multiplying them as binary fractions
// puts 0.30 × 0.75 just below 0.225, which then rounds the wrong way. Every product,
// quotient and sum of them is taken on a Decimal instead, and rounded once, half up,
// by `roundHalfUp` (regular.ts).
import Big from 'big.js'

export type Decimal = Big

/** The app's own constructor: its settings are not shared with any other user of the library. */
export const Decimal = Big()
// Quotients are cut, never rounded, after 30 decimals: the one half-up rounding then sees
// the true digits (a cut and a later half-up rounding never round twice).
Decimal.DP = 30
Decimal.RM = Decimal.roundDown
// Texts never use an exponent ("0.0000001", not "1e-7").
Decimal.NE = -1e6
Decimal.PE = 1e6

export const ZERO = new Decimal(0)
export const ONE = new Decimal(1)

/**
 * The longest decimal number at the start of a text, after white space: sign, digits with
 * at most one point and at least one digit, optional exponent ("12abc" → "12").
 */
export const LEADING_DECIMAL = /^\s*([+-]?(?:[0-9]+\.?[0-9]*|\.[0-9]+)(?:[eE][+-]?[0-9]+)?)/

/** A text that is a decimal number as a whole (white space around it allowed). */
export const WHOLE_DECIMAL = /^\s*([+-]?(?:[0-9]+\.?[0-9]*|\.[0-9]+)(?:[eE][+-]?[0-9]+)?)\s*$/

/** A decimal text (as matched above) as a Decimal; null when its size is beyond a number's. */
export function decimalOfText(text: string): Decimal | null {
  if (!Number.isFinite(Number(text))) return null
  return new Decimal(text.replace(/^\+/, ''))
}

/** A text that is a decimal number as a whole, as a Decimal; null for any other text, the empty one included. */
export function wholeDecimalOf(text: string): Decimal | null {
  const m = WHOLE_DECIMAL.exec(text)
  return m ? decimalOfText(m[1]) : null
}

/**
 * A value as an exact decimal: a Decimal as it is, a finite number as it is written
 * (0.1 is one tenth), a text by the decimal number at its start; null for anything else.
 */
export function decimalOf(value: unknown): Decimal | null {
  if (value instanceof Big) return value as Decimal
  if (typeof value === 'number') return Number.isFinite(value) ? new Decimal(value) : null
  if (typeof value !== 'string') return null
  const m = LEADING_DECIMAL.exec(value)
  return m ? decimalOfText(m[1]) : null
}

/** As decimalOf, with 0 for what holds no number. */
export function dec(value: unknown): Decimal {
  return decimalOf(value) ?? ZERO
}

/** The sum of values read as by `dec`. */
export function decimalSum(values: Iterable<unknown>): Decimal {
  let sum = ZERO
  for (const v of values) sum = sum.plus(dec(v))
  return sum
}

/** The whole part of a decimal, towards zero (7.9 → 7, -7.9 → -7). */
export function wholePart(d: Decimal): number {
  const n = d.round(0, Decimal.roundDown).toNumber()
  return n === 0 ? 0 : n
}

/** A decimal cut down to `decimals` places towards minus infinity (-3.211 → -3.22 at 2). */
export function floorTo(d: Decimal, decimals: number): number {
  const n = d.round(decimals, d.lt(0) ? Decimal.roundUp : Decimal.roundDown).toNumber()
  return n === 0 ? 0 : n
}
