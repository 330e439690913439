/*
 * Pins the phone's clock to chosen local moments and checks the period texts computed from them.
 * Each case freezes the time through `on`, calls one range function and compares both ends. The
 * frozen clock is shared state, so it is released after every case. Most cases sit at midnight or
 * on a period's last day, where a wrong carry would show.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { getDayStartAndEnd, getMonthStartAndEnd, getWeekStartAndEnd, getYearStartAndEnd } from './dateRanges'

// The runner sets Asia/Shanghai: a period computed in UTC would start a day early before 08:00.
beforeAll(() => {
  expect(new Date(2024, 0, 1).getTimezoneOffset()).toBe(-480)
})

afterEach(() => {
  vi.useRealTimers()
})

function on(year: number, month: number, day: number, hour = 10): void {
  vi.useFakeTimers()
  // Months are passed from 1 and shifted to Date's count from 0. Hour 0 is local midnight, still
  // 16:00 UTC of the previous day.
  vi.setSystemTime(new Date(year, month - 1, day, hour))
}

describe('getDayStartAndEnd', () => {
  // Chip 4 goes back 29 days because today counts as the thirtieth: 10 March gives 9 February.
  // Types 0 and 9 have no span and fall back to today.
  it.each([
    [1, ['2026-03-10', '2026-03-10']],
    [2, ['2026-03-09', '2026-03-09']],
    [3, ['2026-03-04', '2026-03-10']],
    [4, ['2026-02-09', '2026-03-10']],
    [0, ['2026-03-10', '2026-03-10']],
    [9, ['2026-03-10', '2026-03-10']],
  ])('on 10 March 2026 at 00:30, chip %i gives %j', (type, range) => {
    on(2026, 3, 10, 0)
    expect(getDayStartAndEnd(type)).toEqual(range)
  })
})

describe('getWeekStartAndEnd', () => {
  // Sunday's `getDay()` of 0 must count as 7. From Sunday 15 March, week -1 moves to the 8th and
  // then back six days to Monday the 2nd.
  it.each([
    ['a Sunday', [2026, 3, 15], -1, ['2026-03-02', '2026-03-08']],
    ['the Monday after', [2026, 3, 16], -1, ['2026-03-09', '2026-03-15']],
    ['a Wednesday', [2026, 3, 11], 0, ['2026-03-09', '2026-03-15']],
    ['a Sunday across the year', [2026, 1, 4], -1, ['2025-12-22', '2025-12-28']],
  ] as const)('on %s, week %i is %j', (_label, [y, m, d], k, range) => {
    on(y, m, d, 0)
    expect(getWeekStartAndEnd(k)).toEqual(range)
  })
})

describe('getMonthStartAndEnd', () => {
  // Starting from day 1 matters on the 31st: moving 31 March back a month directly would ask for
  // 31 February and roll into March.
  it.each([
    ['31 March of a common year, last month', [2026, 3, 31], -1, ['2026-02-01', '2026-02-28']],
    ['31 March of a leap year, last month', [2024, 3, 31], -1, ['2024-02-01', '2024-02-29']],
    ['January, last month', [2026, 1, 15], -1, ['2025-12-01', '2025-12-31']],
    ['1 January at 00:10, this month', [2026, 1, 1], 0, ['2026-01-01', '2026-01-31']],
    ['December, next month', [2026, 12, 31], 1, ['2027-01-01', '2027-01-31']],
  ] as const)('on %s gives %j', (_label, [y, m, d], k, range) => {
    on(y, m, d, 0)
    expect(getMonthStartAndEnd(k)).toEqual(range)
  })
})

describe('getYearStartAndEnd', () => {
  it.each([
    [0, ['2026-01-01', '2026-12-31']],
    [-1, ['2025-01-01', '2025-12-31']],
  ])('year %i is %j', (k, range) => {
    // At this moment UTC is still in 2025, so a year read in UTC would fail both rows.
    on(2026, 1, 1, 0)
    expect(getYearStartAndEnd(k)).toEqual(range)
  })
})
