// Decimal-digit work on plain numbers, with no decimal arithmetic behind it: the home tab's
// sales cards use it, and the first screen should not carry the decimal library.

/**
 * The value floored to two decimals after moving the point `places` to the left, worked on
 * the decimal digits so that 115,000,000 / 10^8 gives 1.15 (binary arithmetic gives 1.14).
 * Meant for values of 0 or more.
 */
export function floorShifted(x: number, places: number): number {
  const text = String(x)
  if (/e/i.test(text)) return Math.floor(100 * (x / 10 ** places)) / 100
  const [whole, frac = ''] = text.split('.')
  const digits = whole.padStart(places + 1, '0') + frac
  const point = Math.max(whole.length, places + 1) - places
  return Number(digits.slice(0, point) + '.' + digits.slice(point, point + 2).padEnd(2, '0'))
}
