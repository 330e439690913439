/*
 * Checks the day, week, month and year periods against a clock frozen at chosen local moments. The
 * functions read the current time themselves, so each case must set the clock before calling them,
 * and the real one is restored after each test. The moments sit at month, year and week edges,
 * where an offset is most likely to land in the wrong period.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { getDayStartAndEnd, getMonthStartAndEnd, getWeekStartAndEnd, getYearStartAndEnd } from './dateRanges'

/**
 * A date and time text without a zone is parsed as local time, so the cases hold in whatever zone
 * the runner uses.
 */
function at(local: string) {
  vi.useFakeTimers()
  vi.setSystemTime(new Date(local))
}

afterEach(() => {
  vi.useRealTimers()
})

describe('dateRanges', () => {
  it.each([
    ['2026-03-31T10:00:00', -1, ['2026-02-01', '2026-02-28']],
    ['2024-03-31T10:00:00', -1, ['2024-02-01', '2024-02-29']],
    ['2026-01-15T10:00:00', -1, ['2025-12-01', '2025-12-31']],
    ['2026-01-01T00:10:00', -1, ['2025-12-01', '2025-12-31']],
    ['2026-12-31T23:50:00', 0, ['2026-12-01', '2026-12-31']],
    ['2026-11-30T12:00:00', 2, ['2027-01-01', '2027-01-31']],
  ])('month on %s with k %d', (now, k, range) => {
    at(now)
    // For 31 March with k -1 the month index is 1: day 1 of it gives 1 February, and day 0 of the
    // month after gives 28 February, or 29 in 2024. The 31st itself never enters the sum.
    expect(getMonthStartAndEnd(k)).toEqual(range)
  })

  it.each([
    // a Sunday: the Monday to Sunday that ended seven days ago
    ['2026-12-27T09:00:00', -1, ['2026-12-14', '2026-12-20']],
    // the Monday after: the week that ended the day before
    ['2026-12-28T09:00:00', -1, ['2026-12-21', '2026-12-27']],
    ['2026-12-28T00:05:00', 0, ['2026-12-28', '2027-01-03']],
    ['2026-12-27T23:55:00', 0, ['2026-12-21', '2026-12-27']],
  ])('week on %s with k %d', (now, k, range) => {
    at(now)
    // Sunday counts as weekday 7, not 0. From Sunday 27 December, k -1 goes to Sunday the 20th,
    // and six days back from there is Monday the 14th.
    expect(getWeekStartAndEnd(k)).toEqual(range)
  })

  it.each([
    [1, ['2026-03-01', '2026-03-01']],
    [2, ['2026-02-28', '2026-02-28']],
    [3, ['2026-02-23', '2026-03-01']],
    [4, ['2026-01-31', '2026-03-01']],
    [0, ['2026-03-01', '2026-03-01']],
    [9, ['2026-03-01', '2026-03-01']],
  ])('chip %d on 1 March, just after local midnight', (type, range) => {
    at('2026-03-01T00:05:00')
    // Types 0 and 9 have no span and fall back to today. Type 4 goes back 29 days from 1 March,
    // which makes 30 days with both ends counted and starts on 31 January.
    expect(getDayStartAndEnd(type)).toEqual(range)
  })

  it('year', () => {
    at('2026-01-01T00:01:00')
    expect(getYearStartAndEnd(0)).toEqual(['2026-01-01', '2026-12-31'])
    expect(getYearStartAndEnd(-1)).toEqual(['2025-01-01', '2025-12-31'])
  })
})
