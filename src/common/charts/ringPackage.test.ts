/*
 * Checks how a ring's shares, labels and centre total are worked out again as slices are switched
 * off and on. Rows become records once, `withShares` fills in the percentages, `toggleRecord`
 * returns a changed copy or null, and `packageRing` turns the result into the option for the inner
 * ring. The mode passed to `withShares` decides whether a slice takes the remainder of 100%, which
 * is what most of the numbers here turn on.
 */
import { describe, expect, it } from 'vitest'
import { packageRecords, packageRing, toggleRecord, withShares, type PackageRecord } from './ringPackage'
import type { RingPackageOption } from './types'

/**
 * Builds an option with one row per value, named n0, n1 and so on; `extra` is spread last and so
 * overrides the defaults.
 */
const option = (values: number[], extra: Partial<RingPackageOption> = {}): RingPackageOption => ({
  id: 'container6',
  value: 'amount',
  label1: 'newAmount',
  label1Sign: '￥',
  nameBig: 'nameBig',
  name: 'name',
  oldColor: ['#a', '#b', '#c'],
  centralText: { title: '总金额', modify: true },
  arr: values.map((amount, i) => ({ name: 'n' + i, nameBig: 'N' + i, amount })),
  ...extra,
})

function first(o: RingPackageOption) {
  return withShares(o, packageRecords(o, o.arr ?? []), 'first')
}

const shares = (records: PackageRecord[]) => records.map((r) => r.proportion)
/**
 * A hidden or zero record has an empty share, which parses to NaN and counts as 0.
 */
const sum = (records: PackageRecord[]) => records.reduce((s, r) => s + (parseFloat(r.proportion) || 0), 0)

describe('myringPackage shares', () => {
  it('three equal values read 33.33% each at first, 33.34% for the last shown after a toggle', () => {
    const o = option([1, 1, 1])
    const start = first(o)
    // Fewer than ten slices take no remainder on first display, so these add up to 99.99%.
    expect(shares(start.records)).toEqual(['33.33%', '33.33%', '33.33%'])
    const hidden = toggleRecord(start.records, 1)!
    expect(shares(withShares(o, hidden, 'toggled').records)).toEqual(['50%', '', '50%'])
    const back = toggleRecord(hidden, 1)!
    // The third shown slice gets what is left: 100 − 33.33 − 33.33.
    expect(shares(withShares(o, back, 'toggled').records)).toEqual(['33.33%', '33.33%', '33.34%'])
  })

  it('ten records on first display give the tenth the remainder: 100% in all', () => {
    const r = first(option([3, 3, 3, 3, 3, 3, 3, 3, 3, 3])).records
    expect(r[9].proportion).toBe('10%')
    const odd = first(option([1, 1, 1, 1, 1, 1, 1, 1, 1, 2])).records
    expect(odd.slice(0, 9).every((x) => x.proportion === '9.09%')).toBe(true)
    // Nine shares of 1/11 round to 9.09 and use up 81.81, leaving 18.19; rounded on its own, 2/11
    // would read 18.18%.
    expect(odd[9].proportion).toBe('18.19%')
    expect(sum(odd)).toBeCloseTo(100, 6)
  })

  it('twelve records on first display give the remainder to the last, not the tenth, so they add up to 100%', () => {
    const r = first(option([1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1])).records
    expect(r[9].proportion).toBe('8.33%')
    // Eleven shares of 8.33 make 91.63, which leaves 8.37.
    expect(r[11].proportion).toBe('8.37%')
    expect(sum(r)).toBeCloseTo(100, 6)
  })

  it('a new option from the page rounds each share on its own', () => {
    const o = option([1, 1, 1])
    expect(shares(withShares(o, packageRecords(o, o.arr!), 'none').records)).toEqual(['33.33%', '33.33%', '33.33%'])
  })

  it('a zero value has an empty share and takes nothing of the total', () => {
    const { records, total } = first(option([0, 2, 2]))
    expect(shares(records)).toEqual(['', '50%', '50%'])
    expect(total).toBe(4)
  })

  it('labels each value with the sign and the amount formatter, and the centre with the total', () => {
    const o = option([12345, 2.5e8])
    const { records, total } = first(o)
    // The text is written under the field that `label1` names, `newAmount` here, on the record
    // copy.
    expect(records.map((r) => r.newAmount)).toEqual(['￥1.23万', '￥2.5亿'])
    const ring = packageRing(o, records, total)
    expect(ring.centralText).toEqual({ title: '总金额', modify: true, total: '2.5亿' })
    expect(ring.colors).toEqual(['#a', '#b'])
    expect(ring.arr).toHaveLength(2)
  })

  it('keeps a record its own colour, takes oldColor by position otherwise, and never writes into the rows', () => {
    const o = option([1, 1], {})
    o.arr![1].color = '#own'
    const records = packageRecords(o, o.arr!)
    // Colours go by row position, so the second row's own colour takes the place of `#b`.
    expect(records.map((r) => r.color)).toEqual(['#a', '#own'])
    expect(o.arr![0]).toEqual({ name: 'n0', nameBig: 'N0', amount: 1 })
  })

  it('never hides the last shown slice', () => {
    const { records } = first(option([1, 1]))
    const one = toggleRecord(records, 0)!
    // Null means nothing changes, so callers must test for it before using the result.
    expect(toggleRecord(one, 1)).toBeNull()
    // a hidden one can come back
    expect(toggleRecord(one, 0)!.every((r) => r.checked)).toBe(true)
  })

  it('the ring gets only the shown slices and their colours', () => {
    const o = option([1, 2, 3])
    const hidden = toggleRecord(first(o).records, 1)!
    const { records, total } = withShares(o, hidden, 'toggled')
    const ring = packageRing(o, records, total)
    expect(ring.arr!.map((r) => r.name)).toEqual(['n0', 'n2'])
    // Colours were fixed when the records were made, so n2 keeps `#c` though it is now the second
    // slice drawn. The total counts shown values: 1 + 3.
    expect(ring.colors).toEqual(['#a', '#c'])
    expect(ring.centralText!.total).toBe('4')
  })
})
