/*
 * Checks the conversions between points in time and local date texts, in both directions, in a
 * zone eight hours ahead of UTC. Instants are mostly given through Date.UTC and the expected texts
 * in local time, so code that mixed up the two would show a different day or hour. Functions that
 * read the current time run against a clock frozen by a helper, which is released after each test.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { dateTextToDate, dayBoundsMs, formatDate, getDate, getNowFormatDate, timeTransfer, utcMidnightMs } from './timeShift'

// These cases only mean something away from UTC: the runner sets Asia/Shanghai (UTC+8).
beforeAll(() => {
  // The offset is UTC minus local time in minutes, hence negative east of Greenwich: 8 hours are
  // -480. In another zone this stops the run before the fixed expectations below fail for a less
  // obvious reason.
  expect(new Date(2024, 0, 1).getTimezoneOffset()).toBe(-480)
})

// Without this a frozen clock would leak into the following tests, some of which never set one.
afterEach(() => {
  vi.useRealTimers()
})

/**
 * Takes the month as 1 to 12 and shifts it to the zero-based month of Date. The default hour, 10
 * local, is 02:00 UTC, so both zones are on the same day unless a test passes another hour.
 */
function today(year: number, month: number, day: number, hour = 10): void {
  vi.useFakeTimers()
  vi.setSystemTime(new Date(year, month - 1, day, hour))
}

describe('getDate', () => {
  it.each([
    ['start', '1964-03-05'],
    ['end', '2026-03-05'],
    ['', '2024-03-05'],
    ['today', '2024-03-05'],
    [undefined, '2024-03-05'],
  ])('on 5 March 2024, %j gives %s', (kind, expected) => {
    today(2024, 3, 5)
    // Only "start" and "end" move the year: 2024 - 60 is 1964 and 2024 + 2 is 2026. Any other
    // kind, a missing one included, leaves today.
    expect(getDate(kind)).toBe(expected)
  })

  it('on 29 February keeps the day for a year that has none', () => {
    today(2024, 2, 29)
    // The text is put together from year, month and day without passing through a Date, which
    // would have turned this into 1 March.
    expect(getDate('end')).toBe('2026-02-29')
    expect(getDate('start')).toBe('1964-02-29')
    expect(getDate('x')).toBe('2024-02-29')
  })

  it('uses the local day just after local midnight, while UTC is still on the day before', () => {
    today(2024, 3, 5, 0)
    // Proves the setup: 00:00 local on the 5th is 16:00 UTC on the 4th, so a result built from UTC
    // parts would fail the next check.
    expect(new Date().getUTCDate()).toBe(4)
    expect(getDate('x')).toBe('2024-03-05')
  })
})

describe('getNowFormatDate', () => {
  it.each<[number | string, string]>([
    ['', '2024-03-01'],
    [0, '2024-03-01'],
    ['0', '2024-03-01'],
    [1, '2024-02-29'],
    [7, '2024-02-23'],
    ['7', '2024-02-23'],
    [30, '2024-01-31'],
    [61, '2023-12-31'],
  ])('on 1 March of a leap year, %j gives %s', (days, expected) => {
    today(2024, 3, 1)
    // The empty text converts to the number 0. Going back 61 days asks Date for day 1 - 61 = -60
    // of March, which it resolves across February's 29 days and January's 31 to 31 December.
    expect(getNowFormatDate(days)).toBe(expected)
  })

  it('crosses into 28 February in a common year', () => {
    today(2023, 3, 1)
    expect(getNowFormatDate(1)).toBe('2023-02-28')
  })

  it('counts from the local day late in the evening', () => {
    today(2024, 3, 5, 23)
    expect(getNowFormatDate(1)).toBe('2024-03-04')
  })
})

describe('formatDate', () => {
  it.each([
    // 23:59:59 local on 5 March
    [Date.UTC(2024, 2, 5, 15, 59, 59), '2024-03-05'],
    // 00:30 local on 5 March, still 4 March in UTC
    [Date.UTC(2024, 2, 4, 16, 30), '2024-03-05'],
    // 08:00 local, UTC midnight
    [Date.UTC(2024, 2, 5), '2024-03-05'],
    [Date.UTC(2024, 11, 31, 16), '2025-01-01'],
  ])('%i gives %s', (ms, expected) => {
    expect(formatDate(ms)).toBe(expected)
    // A number and a Date take different branches on the way in, so each case is checked in both
    // forms.
    expect(formatDate(new Date(ms))).toBe(expected)
  })

  it('gives the empty text for an invalid point in time', () => {
    expect(formatDate(NaN)).toBe('')
    expect(formatDate(new Date('nonsense'))).toBe('')
  })

  it('gives the local date of seven days before local midnight', () => {
    today(2024, 3, 5, 0)
    const midnight = new Date(2024, 2, 5).getTime()
    // 604800000 ms are seven days; with a 29-day February, 5 March goes back to 27 February.
    expect(formatDate(midnight - 604800000)).toBe('2024-02-27')
  })
})

describe('timeTransfer', () => {
  it.each([
    [Date.UTC(2024, 2, 4, 16, 5, 9), '2024-03-05 00:05:09'],
    [Date.UTC(2024, 2, 5, 15, 59, 59), '2024-03-05 23:59:59'],
    [Date.UTC(2024, 10, 20, 5, 30), '2024-11-20 13:30:00'],
  ])('%i gives %s', (ms, expected) => {
    expect(timeTransfer(ms)).toBe(expected)
    expect(timeTransfer(new Date(ms))).toBe(expected)
  })

  it('splits into a date and a time whose first five characters are HH:MM', () => {
    // The single space between the two halves and the zero-padded hour are what make this split
    // and slice work: 01:02 UTC becomes "09:02", not "9:02:".
    const [date, time] = timeTransfer(Date.UTC(2024, 0, 2, 1, 2, 3)).split(' ')
    expect(date.replace(/-/g, '.')).toBe('2024.01.02')
    expect(time.slice(0, 5)).toBe('09:02')
  })

  it('gives the empty text for an invalid point in time', () => {
    expect(timeTransfer(NaN)).toBe('')
  })
})

describe('dateTextToDate', () => {
  it('reads the text as local midnight, not UTC midnight', () => {
    const d = dateTextToDate('2024-03-05')
    expect(d?.getTime()).toBe(new Date(2024, 2, 5).getTime())
    // Date parses a bare date text as UTC midnight, which is 08:00 local here, so the two instants
    // differ by eight hours.
    expect(d?.getTime()).not.toBe(new Date('2024-03-05').getTime())
    expect(formatDate(d as Date)).toBe('2024-03-05')
  })

  it('rolls a day past the month end into the next month', () => {
    expect(formatDate(dateTextToDate('2026-02-29') as Date)).toBe('2026-03-01')
  })

  // The Date constructor maps years 0 to 99 to 1900 to 1999; setting the year on an existing Date
  // does not, so 50 stays 50.
  it('keeps years below 100 as they are', () => {
    expect(dateTextToDate('0050-06-01')?.getFullYear()).toBe(50)
  })

  // Some texts fail the pattern, others the range check. That check knows only months 1 to 12 and
  // days 1 to 31, so day 32 is refused while 29 February of a common year passes and rolls over.
  it.each(['', '2024-3-5', '2024-03-05 10:00', '2024-13-01', '2024-00-10', '2024-03-00', '2024-03-32', 'abcd-ef-gh'])(
    '%j gives null',
    (text) => {
      expect(dateTextToDate(text)).toBeNull()
    },
  )
})

describe('utcMidnightMs', () => {
  it.each([
    ['2024-03-05', Date.UTC(2024, 2, 5)],
    ['2024-02-29', Date.UTC(2024, 1, 29)],
    ['2024-12-31', Date.UTC(2024, 11, 31)],
  ])('%s is %i', (text, expected) => {
    expect(utcMidnightMs(text)).toBe(expected)
  })

  it('names the same calendar day in UTC whatever the local zone', () => {
    const ms = utcMidnightMs('2024-03-05') as number
    // The ISO form prints UTC, so it shows the day of the text with no zone shift.
    expect(new Date(ms).toISOString()).toBe('2024-03-05T00:00:00.000Z')
    // differs from local midnight by the zone offset
    expect(ms - (dateTextToDate('2024-03-05') as Date).getTime()).toBe(8 * 3600 * 1000)
  })

  it('keeps years below 100 as they are', () => {
    expect(new Date(utcMidnightMs('0050-06-01') as number).toISOString()).toBe('0050-06-01T00:00:00.000Z')
  })

  it.each(['', '2024-3-5', '2024-13-01', '05/03/2024'])('%j gives null', (text) => {
    expect(utcMidnightMs(text)).toBeNull()
  })
})

describe('dayBoundsMs', () => {
  it('spans the local day from 00:00:00 to 23:59:59', () => {
    const b = dayBoundsMs('2026-12-20')!
    expect(new Date(b.start).toISOString()).toBe('2026-12-19T16:00:00.000Z')
    // The end is the start of the last second, with its milliseconds at 0, not the last
    // millisecond of the day.
    expect(new Date(b.end).toISOString()).toBe('2026-12-20T15:59:59.000Z')
  })

  it.each(['', '2026-12-2', 'today'])('%j gives null', (text) => {
    expect(dayBoundsMs(text)).toBeNull()
  })
})
