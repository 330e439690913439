// Line arithmetic shared by the goods pickers and the document editors: reading typed
// counts, pack and loose prices, the discount factor, rounding of discounted prices and
// the line amount. Quantities are in packs and loose units, prices per pack and per unit.
// All of it is decimal arithmetic (see decimal.ts), rounded half up by `roundHalfUp`.
import { floatRound4, roundHalfUp, type NumberInput } from './regular'
import { Decimal, LEADING_DECIMAL, ONE, dec, decimalOf, wholePart } from './decimal'
import type { chosenGoodsLine } from '../goods/chosenGoodsLine'

/** The decimal number at the start of a value ("12abc" → 12); NaN when there is none. */
export function readDecimal(value: unknown): number {
  if (typeof value === 'number') return value
  if (typeof value !== 'string') return NaN
  const m = LEADING_DECIMAL.exec(value)
  return m ? Number(m[1]) : NaN
}

/** A typed quantity: the decimal number at its start, or 0 when there is none. */
export function quantityOf(value: unknown): number {
  const n = readDecimal(value)
  return Number.isFinite(n) ? n : 0
}

/** A typed gift count: the whole number at its start (5.9 → 5); NaN when there is none. */
export function readWhole(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : NaN
  return parseInt(String(value ?? ''), 10)
}

/** A count that is the number 0 or a text reading as 0, the empty text included; missing or not-a-number is not 0. */
export function countIsZero(value: unknown): boolean {
  if (typeof value === 'number') return value === 0
  if (typeof value !== 'string') return false
  if (value.trim() === '') return true
  return readDecimal(value) === 0
}

/** Whether a gift count holds a gift: present, a number above 0 (not 0, empty, not-a-number or "NaN"). */
export function holdsGift(value: unknown): boolean {
  return readDecimal(value) > 0
}

/** Whether a line carries a quantity or a gift above 0. */
export function hasCount(line: chosenGoodsLine): boolean {
  return quantityOf(line.itemQuantity) > 0 || quantityOf(line.scatteredQuantity) > 0 || holdsGift(line.giveAwayCountIP) || holdsGift(line.giveAwayCountSP)
}

/** Whether all four counts of a line equal 0 (see countIsZero). */
export function allCountsZero(line: chosenGoodsLine): boolean {
  return countIsZero(line.itemQuantity) && countIsZero(line.scatteredQuantity) && countIsZero(line.giveAwayCountIP) && countIsZero(line.giveAwayCountSP)
}

/** Whether a line holds no quantity (0, "0", empty or missing) and neither gift count holds a gift. */
export function isEmptyLine(line: chosenGoodsLine): boolean {
  return quantityOf(line.itemQuantity) === 0 && quantityOf(line.scatteredQuantity) === 0 && !holdsGift(line.giveAwayCountIP) && !holdsGift(line.giveAwayCountSP)
}

/** Decimals of discounted prices; the setting is missing or unreadable → 4. */
export const DEFAULT_PRICE_DIGITS = 4

export function priceDigits(stored: unknown): number {
  const n = typeof stored === 'number' ? stored : typeof stored === 'string' && stored.trim() !== '' ? Number(stored) : NaN
  if (!Number.isInteger(n) || n < 0 || n > 10) return DEFAULT_PRICE_DIGITS
  return n
}

/** 0.01 × discount, exactly; 1 when the discount is empty, not a number, 0 or 100. */
export function discountFactor(discount: unknown): Decimal {
  const d = decimalOf(discount)
  if (!d || d.eq(0) || d.eq(100)) return ONE
  return d.times('0.01')
}

/** A price times the discount factor, rounded half up to `digits` decimals. */
export function discountedPrice(price: NumberInput, factor: Decimal, digits: number): number {
  return roundHalfUp(dec(price).times(factor), digits)
}

/** Money with exactly two decimals, halves up. */
export function money2(value: number | Decimal): string {
  if (typeof value === 'number' && !Number.isFinite(value)) return '0.00'
  return roundHalfUp(value, 2).toFixed(2)
}

/** Packs × pack price + loose units × loose price, exactly. */
function packsAndLoose(line: chosenGoodsLine, pack: NumberInput, loose: NumberInput): Decimal {
  return dec(line.itemQuantity).times(dec(pack)).plus(dec(line.scatteredQuantity).times(dec(loose)))
}

/** Pack and loose price of a line after its discount (or the factor given), rounded to `digits` decimals. */
export function linePrices(line: chosenGoodsLine, digits: number, factor: Decimal = discountFactor(line.discount)): { pack: number; loose: number } {
  return { pack: discountedPrice(line.saleIP, factor, digits), loose: discountedPrice(line.saleSP, factor, digits) }
}

/**
 * The line amount with its discount (or the factor given): packs × discounted pack price +
 * loose units × discounted loose price, each price rounded to `digits` decimals; two decimals.
 */
export function lineAmount(line: chosenGoodsLine, digits: number, factor?: Decimal): string {
  const { pack, loose } = linePrices(line, digits, factor)
  return money2(packsAndLoose(line, pack, loose))
}

/** The line amount from its own prices as they stand (no discount, no rounding of prices). */
export function plainAmount(line: chosenGoodsLine): string {
  return money2(packsAndLoose(line, line.saleIP, line.saleSP))
}

/** A pack size usable as a divisor: a number above 0; null otherwise. */
export function packSize(value: unknown): number | null {
  const n = readDecimal(value)
  return Number.isFinite(n) && n > 0 ? n : null
}

/**
 * After a quantity change where the loose price follows the pack price: the pack price
 * rounded to four decimals, the loose price = pack price / pack size rounded to four
 * decimals (left as it is when the pack size is missing or 0), and the amount.
 */
export function followPackPrice(line: chosenGoodsLine): void {
  line.saleIP = floatRound4(line.saleIP)
  const pack = packSize(line.packingSpecification)
  if (pack !== null) line.saleSP = floatRound4(dec(line.saleIP).div(pack))
  line.amount = plainAmount(line)
}

/**
 * A stock in loose units as whole packs and a loose remainder (the remainder keeps the
 * stock's sign). Without a usable pack size the whole stock counts as loose units.
 */
export function splitStock(quantity: unknown, packingSpecification: unknown): { packs: number; loose: number } {
  // whole units in whole packs (nearly every stock row) split exactly in plain numbers, which a
  // list of stock rows does many times faster than in decimals
  const whole = packSize(packingSpecification)
  if (typeof quantity === 'number' && Number.isSafeInteger(quantity) && whole !== null && Number.isSafeInteger(whole)) {
    // what is left over first: the rest divides exactly, where a quotient rounded to the nearest
    // double could pass a whole number
    const loose = quantity % whole
    return { packs: (quantity - loose) / whole || 0, loose: loose || 0 }
  }
  const q = dec(quantity)
  if (q.eq(0)) return { packs: 0, loose: 0 }
  const pack = packSize(packingSpecification)
  if (pack === null) return { packs: 0, loose: q.toNumber() }
  return { packs: wholePart(q.div(pack)), loose: roundHalfUp(q.mod(pack), 4) }
}

/**
 * The stock query's split: as `splitStock`, but a missing or zero pack size counts as 1, so the
 * whole stock shows as packs with a remainder of 0.
 */
export function splitStockByPack(quantity: unknown, packingSpecification: unknown): { packs: number; loose: number } {
  return splitStock(quantity, packSize(packingSpecification) ?? 1)
}

/** Pack price from a loose cost price: pack size × cost, half up to four decimals; null without a usable pack size. */
export function packPriceFromLoose(costPrice: unknown, packingSpecification: unknown): number | null {
  const pack = packSize(packingSpecification)
  if (pack === null) return null
  return roundHalfUp(dec(costPrice).times(pack), 4)
}

/** Packs × pack size + loose units: a quantity in loose units, exactly. */
export function looseUnits(itemQuantity: unknown, packingSpecification: unknown, scatteredQuantity: unknown): Decimal {
  return dec(itemQuantity).times(dec(packingSpecification)).plus(dec(scatteredQuantity))
}
