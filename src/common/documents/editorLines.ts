// What every document editor with goods lines shares, the sales and the purchase families
// alike: the document date as a moment, ids, gift counts, typed prices and gifts, the total,
// drafts and the date lock, the refusal of an editor that may not be changed, and the
// regrouping of a saved document's detail lines for another edit.
import { floatRound4, round2, roundHalfUp } from '../money/regular'
import { dec, decimalSum } from '../money/decimal'
import { formatDate, getDate } from '../time/timeShift'
import type { chosenGoodsLine } from '../goods/chosenGoodsLine'
import { money2, packSize, readWhole } from '../money/lineAmount'

// ---------------------------------------------------------------------------------------
// dates

/** The document date as a moment: now when it is today, else local midnight of that day. */
export function documentMoment(date: string, now: Date = new Date()): Date {
  if (date === formatDate(now)) return now
  const m = /^([0-9]{4})-([0-9]{2})-([0-9]{2})$/.exec(date)
  if (!m) return now
  return new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]))
}

/** A date-time of the back end (milliseconds, as a number or digits, or a date text) as a day text; today for anything else. */
export function dayOfMoment(v: unknown): string {
  if (typeof v === 'number') return formatDate(v) || getDate()
  if (typeof v === 'string' && /^[0-9]+$/.test(v)) return formatDate(Number(v)) || getDate()
  if (typeof v === 'string') return formatDate(Date.parse(v)) || getDate()
  return getDate()
}

// ---------------------------------------------------------------------------------------
// ids, gifts and the total

/** True when an id field holds a document id (not the empty text, 0, null or missing). */
export function isSetId(id: unknown): boolean {
  return id !== '' && id !== 0 && id !== '0' && id !== null && id !== undefined
}

/** A gift count as sent: 0 when unset, zero or not a number. */
export function giftCount(value: unknown): number {
  const n = readWhole(value)
  return Number.isFinite(n) && n !== 0 ? n : 0
}

/** Sum of the line amounts, each rounded half up to cents; a "NaN" amount is set to 0 first. */
export function linesTotal(lines: chosenGoodsLine[]): string {
  for (const l of lines) if (l.amount === 'NaN') l.amount = 0
  return money2(decimalSum(lines.map((l) => roundHalfUp(dec(l.amount), 2))))
}

// ---------------------------------------------------------------------------------------
// typed inputs

export type Rounder = (value: string | number | null | undefined) => string | number

export function typedRounder(decimals: 4 | 2): Rounder {
  return decimals === 2 ? round2 : floatRound4
}

/** A typed pack price; the loose price follows unless the pack size is missing or 0. */
export function typePackPrice(line: chosenGoodsLine, entry: string, round: Rounder): void {
  line.saleIP = round(entry)
  const p = packSize(line.packingSpecification)
  if (p !== null) line.saleSP = floatRound4(dec(line.saleIP).div(p))
}

/** A typed loose price; the pack price follows. */
export function typeLoosePrice(line: chosenGoodsLine, entry: string): void {
  line.saleSP = floatRound4(entry)
  const p = packSize(line.packingSpecification)
  if (p !== null) line.saleIP = floatRound4(dec(line.saleSP).times(p))
}

/** A typed gift count: the digits it starts with (2.7 → 2); 0 for an entry that does not start with a digit ("-3", "x", ""). */
export function typeGift(entry: string): number {
  const m = /^[0-9]+/.exec(entry)
  return m ? Number(m[0]) : 0
}

// ---------------------------------------------------------------------------------------
// drafts, the date lock and blocked editing

/** Whether a stored draft counts as one: any stored value but the empty text. */
export function hasDraft(stored: unknown): stored is Record<string, unknown> {
  return stored !== '' && stored !== null && typeof stored === 'object'
}

/** Whether "editAppOrderFillDate" fixes the document date: 1 as a number or as text. */
export function dateLocked(stored: unknown): boolean {
  return stored === 1 || stored === '1'
}

/** The load of a saved document for another edit: none asked, on its way, or failed. */
export type LoadState = 'none' | 'loading' | 'failed'

export const MULTI_PRICE = '某个商品有多个价格，禁止编辑'

/**
 * Why the goods picker and the save are refused, or null when they are not: one goods of a
 * document edited again stands at two prices, or its saved lines are not in (yet).
 */
export function editBlock(noEditing: boolean, loadState: LoadState): { title: string; duration: number } | null {
  if (noEditing) return { title: MULTI_PRICE, duration: 1000 }
  if (loadState === 'loading') return { title: '单据加载中，请稍候', duration: 1000 }
  if (loadState === 'failed') return { title: '单据加载失败，不能编辑', duration: 2000 }
  return null
}

// ---------------------------------------------------------------------------------------
// another edit: regrouping of a saved document's detail lines

/** A price that reads as zero: the number 0 or a text reading as 0, the empty text too; a missing price is not zero. */
function isZeroPrice(v: unknown): boolean {
  if (v === undefined || v === null) return false
  if (v === '') return true
  return Number(v) === 0
}

/** A gift line: both prices zero. */
export function isGiftLine(r: chosenGoodsLine): boolean {
  return isZeroPrice(r.saleIP) && isZeroPrice(r.saleSP)
}

function num(v: unknown): number {
  const n = Number(v)
  return Number.isFinite(n) ? n : 0
}

function samePrices(a: chosenGoodsLine, b: chosenGoodsLine): boolean {
  return num(a.saleIP) === num(b.saleIP) && num(a.saleSP) === num(b.saleSP)
}

/** Two counts added (a missing one counts 0), exactly. */
export function addedCounts(a: unknown, b: unknown): number {
  return dec(a).plus(dec(b)).toNumber()
}

export interface RegroupRules {
  /** the account may give gifts ("giftRestrictions" is the number 0) */
  giftsAllowed: boolean
  /** the amount of a line whose quantities were added up */
  amountOf(line: chosenGoodsLine): string
  /** the key a line is held under; the goods id when not given */
  keyOf?(line: chosenGoodsLine): string
  /** whether a line merges with the one held for its goods; when not, a later line of its key replaces it */
  merges?(line: chosenGoodsLine): boolean
}

export interface Regrouped {
  lines: chosenGoodsLine[]
  /** one goods came at two prices: the picker and the save are blocked */
  noEditing: boolean
}

/**
 * Saved detail lines, each already carrying its goods id as `id` and its prices as `saleIP`
 * and `saleSP`, as editor lines: lines of one goods at one price become one line, gift lines
 * (both prices zero) become the gift counts of their goods' line when gifts are allowed, and
 * a line at another price stays apart at the end and blocks editing. Lines built from several
 * detail lines get their amount recomputed from the added quantities.
 */
export function regroupDetails(records: readonly chosenGoodsLine[], rules: RegroupRules): Regrouped {
  const keyOf = rules.keyOf ?? ((l: chosenGoodsLine) => String(l.id))
  const merges = rules.merges ?? (() => true)
  const gifts = rules.giftsAllowed
  const held = new Map<string, chosenGoodsLine>()
  const merged = new Set<string>()
  const apart: chosenGoodsLine[] = []
  let noEditing = false
  for (const raw of records) {
    const rec: chosenGoodsLine = { ...raw }
    const key = keyOf(rec)
    const line = held.get(key)
    const recGift = isGiftLine(rec)
    if (!merges(rec) || !line) {
      if (merges(rec) && recGift && gifts) {
        held.set(key, { ...rec, giveAwayCountIP: num(rec.itemQuantity), giveAwayCountSP: num(rec.scatteredQuantity), itemQuantity: 0, scatteredQuantity: 0, amount: 0 })
      } else held.set(key, rec)
      continue
    }
    const lineGift = isGiftLine(line)
    const keepApart = () => {
      apart.push(rec)
      noEditing = true
    }
    const summed = () => ({ ...rec, itemQuantity: addedCounts(rec.itemQuantity, line.itemQuantity), scatteredQuantity: addedCounts(rec.scatteredQuantity, line.scatteredQuantity) })
    if (recGift && gifts) {
      line.giveAwayCountIP = addedCounts(line.giveAwayCountIP, rec.itemQuantity)
      line.giveAwayCountSP = addedCounts(line.giveAwayCountSP, rec.scatteredQuantity)
    } else if (recGift) {
      if (lineGift) {
        held.set(key, summed())
        merged.add(key)
      } else keepApart()
    } else if (gifts) {
      if (lineGift) {
        held.set(key, { ...rec, giveAwayCountIP: line.giveAwayCountIP, giveAwayCountSP: line.giveAwayCountSP })
      } else if (samePrices(rec, line)) {
        held.set(key, { ...summed(), giveAwayCountIP: line.giveAwayCountIP, giveAwayCountSP: line.giveAwayCountSP })
        merged.add(key)
      } else keepApart()
    } else if (!lineGift && samePrices(rec, line)) {
      held.set(key, summed())
      merged.add(key)
    } else keepApart()
  }
  for (const k of merged) {
    const l = held.get(k)
    if (l) l.amount = rules.amountOf(l)
  }
  return { lines: [...held.values(), ...apart], noEditing }
}
