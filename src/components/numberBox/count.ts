import { dec } from '@/common/money/decimal'

/** What a number box's text counts as: its number, or 0. */
export function countOf(v: unknown): number {
  const n = parseFloat(String(v ?? ''))
  return Number.isFinite(n) ? n : 0
}

/**
 * The count after a tap on minus or plus, in decimal steps of 1 (2.3 − 1 is 1.3) kept within
 * `min` and `max`; null when the tap changes nothing to report (minus at the floor).
 */
export function stepCount(now: number, kind: 'minus' | 'plus', min: number, max: number): number | null {
  const next = kind === 'minus' ? Math.max(min, dec(now).minus(1).toNumber()) : Math.min(max, dec(now).plus(1).toNumber())
  return next === now && kind === 'minus' && now <= min ? null : next
}
