/*
 * Checks the period bounds a ranking sends, the label of its sort direction and the total of an
 * order list. Bounds pair a millisecond value with the text shown, and `sentBounds` works on the
 * milliseconds alone, so picked and cleared bounds pass through the same rule.
 */
import { describe, expect, it } from 'vitest'
import { DAY_REST_MS, RANKINGS, clearedEnd, clearedStart, listTotal, openingPeriod, pickedBound, sentBounds, sortLabel } from './rankings'

// The zone of the tests is Asia/Shanghai (UTC+8): a local midnight is 16:00 UTC the day before.
describe('ranking bounds', () => {
  it('open on the 1st of the month 00:00 and end today 23:59:59, local time', () => {
    // In UTC this moment is 28 February 16:30, so a month taken from UTC would open the period on
    // 1 February.
    const now = new Date('2026-03-01T00:30:00+08:00') // still February in UTC
    const { start, end } = openingPeriod(now)
    expect(start).toEqual({ ms: Date.parse('2026-03-01T00:00:00+08:00'), text: '2026-03-01' })
    expect(end).toEqual({ ms: Date.parse('2026-03-01T23:59:59+08:00'), text: '2026-03-01' })
  })

  // A bare date text given to `Date` is read as UTC midnight, which is 08:00 here; building the
  // day from its parts gives local 00:00. December checks the shift to months counted from 0.
  it.each([
    ['2026-03-05', Date.parse('2026-03-05T00:00:00+08:00')],
    ['2026-12-31', Date.parse('2026-12-31T00:00:00+08:00')],
  ])('a picked day %s is its local 00:00', (text, ms) => {
    expect(pickedBound(text)).toEqual({ ms, text })
  })

  it('equal bounds send that whole day; different ones go as they are', () => {
    const day = pickedBound('2026-03-05').ms
    expect(sentBounds(day, day)).toEqual({ startDate: day, endDate: day + 86_399_000 })
    expect(DAY_REST_MS).toBe(86_399_000)
    const end = pickedBound('2026-03-07').ms
    expect(sentBounds(day, end)).toEqual({ startDate: day, endDate: end })
  })

  it('cleared bounds are 30 days back and now, without text', () => {
    const now = Date.parse('2026-03-05T10:00:00+08:00')
    expect(sentBounds(clearedStart(now).ms, clearedEnd(now).ms)).toEqual({ startDate: now - 30 * 86_400_000, endDate: now })
    expect(clearedStart(now).text).toBe('')
  })

  // The same `dc` reads differently by page: 0 is descending for brandsales, 1 for the other two.
  it.each([
    ['brandsales', 0, '倒序'],
    ['brandsales', 1, '正序'],
    ['rank', 1, '倒序'],
    ['customersales', 0, '正序'],
  ] as const)('%s with dc %s shows %s; every page opens on 倒序', (kind, dc, label) => {
    expect(sortLabel(RANKINGS[kind], dc)).toBe(label)
    expect(sortLabel(RANKINGS[kind], RANKINGS[kind].openingDc)).toBe('倒序')
  })
})

describe('order totals', () => {
  // Amounts may be texts or numbers; an empty list still gives two decimals.
  it.each([
    [['12.5', '7.25'], '19.75'],
    [[3], '3.00'],
    [[0.1, 0.2], '0.30'],
    [[], '0.00'],
  ])('%j gives %s', (amounts, total) => {
    expect(listTotal(amounts)).toBe(total)
  })
})
