/**
 * The settlement of a sales document under review: what is settled and what is granted
 * off always make up the total T. The discount is at most half of T, so the settlement is
 * at least the rest. All sums are worked in whole cents, so 100 − 12.34 is exactly 87.66.
 */
import { floorTo, wholeDecimalOf } from '@/common/money/decimal'

export interface AuditDocument {
  totalAmount: number
  settleMent: string
  discount: string
  id: unknown
}

export interface Settlement {
  settleMent: number
  discount: number
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/**
 * The document the address hands over as JSON: its total, settlement, discount and id only.
 * Null when the text is no record or the total is no finite number.
 */
export function readAuditList(json: string | undefined): AuditDocument | null {
  let parsed: unknown
  try {
    parsed = JSON.parse(json ?? '')
  } catch {
    return null
  }
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return null
  const r = parsed as Record<string, unknown>
  const total = typeof r.totalAmount === 'number' || (typeof r.totalAmount === 'string' && r.totalAmount.trim() !== '') ? Number(r.totalAmount) : NaN
  if (!Number.isFinite(total)) return null
  return { totalAmount: total, settleMent: text(r.settleMent), discount: text(r.discount), id: r.id }
}

const toCents = (v: number) => Math.round(v * 100)

/** A typed amount cut down to cents; the empty text is 0, a text that is no number NaN. */
function typedCents(v: string | number): number {
  const text = String(v)
  if (text.trim() === '') return 0
  const d = wholeDecimalOf(text)
  return d ? toCents(floorTo(d, 2)) : NaN
}

/** The largest discount, half of the total cut to cents, in cents. */
function largestDiscount(totalAmount: number): number {
  return Math.floor(toCents(totalAmount) / 2)
}

/** The settlement input confirmed with v. */
export function settleEven(totalAmount: number, v: string | number): Settlement {
  const total = toCents(totalAmount)
  const smallest = total - largestDiscount(totalAmount)
  let settle = typedCents(v)
  if (settle < smallest) settle = smallest
  if (!(settle <= total)) settle = total
  return { settleMent: settle / 100, discount: (total - settle) / 100 }
}

/** The discount input confirmed with v; a discount is never below 0 nor above the largest. */
export function discountEven(totalAmount: number, v: string | number): Settlement {
  const total = toCents(totalAmount)
  const largest = largestDiscount(totalAmount)
  let discount = typedCents(v)
  if (!Number.isFinite(discount) || discount < 0) discount = 0
  if (discount > largest) discount = largest
  return { settleMent: (total - discount) / 100, discount: discount / 100 }
}
