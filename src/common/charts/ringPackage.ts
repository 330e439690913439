/**
 * `myringPackage`: the shares, labels and centre total of a ring whose legend table switches
 * slices off and on. Works on copies: the page's rows are never written into.
 */
import { roundHalfUp } from '@/common/money/regular'
import { wang, toNumber } from './format'
import type { ChartRow, RingOption, RingPackageOption } from './types'

export interface PackageRecord extends ChartRow {
  nameBig: unknown
  color: string
  /** shown as a slice */
  checked: boolean
  /** share text, "33.33%", or empty */
  proportion: string
  const: 'const'
}

/** Copies of the rows, each with its table name, its colour (its own, else `oldColor` by position) and shown. */
export function packageRecords(o: RingPackageOption, rows: ChartRow[]): PackageRecord[] {
  const colours = o.oldColor ?? []
  return rows.map((row, k) => ({
    ...row,
    nameBig: row[o.nameBig ?? 'nameBig'],
    color: typeof row.color === 'string' && row.color ? row.color : (colours[k % Math.max(1, colours.length)] ?? '#b8b8b8'),
    checked: true,
    proportion: '',
    const: 'const',
  }))
}

/**
 * Where the remainder of 100 % goes, as the count of shown slices reached: on first display
 * the last of ten or more shown slices (fewer keep their own rounding); after a legend tap
 * the last shown slice; for a new option from the page nowhere (each share on its own).
 */
export type Remainder = 'first' | 'toggled' | 'none'

function remainderAt(mode: Remainder, shown: number): number | null {
  if (mode === 'toggled') return shown
  if (mode === 'first') return shown >= 10 ? shown : null
  return null
}

/** The records with their shares and labels worked out, and the total of the shown values. */
export function withShares(o: RingPackageOption, records: PackageRecord[], mode: Remainder): { records: PackageRecord[]; total: number } {
  const value = o.value ?? 'value'
  const label1 = o.label1 ?? value
  const sign = o.label1Sign ?? ''
  const shown = records.filter((r) => r.checked)
  const total = shown.reduce((s, r) => s + toNumber(r[value]), 0)
  const last = remainderAt(mode, shown.length)
  let left = 100
  let count = 0
  const out = records.map((r) => {
    if (!r.checked) return { ...r, proportion: '' }
    count++
    const v = toNumber(r[value])
    let proportion = ''
    if (total !== 0 && v !== 0) {
      if (count === last) proportion = roundHalfUp(left, 2) + '%'
      else {
        const share = roundHalfUp((v / total) * 10000, 0) / 100
        left -= share
        proportion = share + '%'
      }
    }
    return { ...r, proportion, [label1]: sign + wang(v), const: 'const' as const }
  })
  return { records: out, total }
}

/** Flip one record; the last shown slice cannot be hidden (null: nothing changes). */
export function toggleRecord(records: PackageRecord[], index: number): PackageRecord[] | null {
  const r = records[index]
  if (!r) return null
  if (r.checked && records.filter((x) => x.checked).length <= 1) return null
  return records.map((x, i) => (i === index ? { ...x, checked: !x.checked } : x))
}

/** The option the inner `myring` draws: the shown records, their colours, the formatted total in the centre. */
export function packageRing(o: RingPackageOption, records: PackageRecord[], total: number): RingOption {
  const shown = records.filter((r) => r.checked)
  return {
    id: o.id,
    width: o.width,
    height: o.height,
    padding: o.padding,
    labelShow: o.labelShow,
    fixed: o.fixed,
    name: o.name,
    value: o.value,
    label1: o.label1,
    arr: shown,
    colors: shown.map((r) => r.color),
    centralText: o.centralText ? { ...o.centralText, total: wang(total) } : undefined,
  }
}
