/*
 * Checks the visit plan's calendar by stepping its state through opening, swiping, panel moves and
 * taps. A state holds a year model of Monday-first weeks, the selected date and indices saying
 * which week the strip shows and which month and line the panel is on. Those indices have to agree
 * after every step, above all in weeks shared by two months or two years, so most cases sit on
 * such a border. Expected weeks are written out as seven day numbers.
 */
import { describe, expect, it } from 'vitest'
import {
  formatDateStr,
  formatMonth,
  getWeeklyCalendar,
  isDimmed,
  monthlyCalendarSpot,
  movePanel,
  openOn,
  selectDate,
  swipeStrip,
  tapPanel,
  tapStrip,
  targetDate,
  type CalendarState,
} from './calendar'

const stripDays = (s: CalendarState) => s.model.weeklyCalendar[s.weeklyCalendarIndex]
const selected = (s: CalendarState) => formatDateStr(s)
/**
 * Takes the month as 1 to 12 and passes it on zero-based, as `selectDate` and the panel cells
 * count it. `monthlyCalendarIndex`, in contrast, runs from 1 to 12.
 */
const at = (y: number, m: number, d: number) => selectDate(getWeeklyCalendar(y), { year: y, month: m - 1, day: d })

describe('the year model', () => {
  it.each([
    // 2024 begins on a Monday, 2023 on a Sunday, 2026 on a Thursday
    [2024, 1, [1, 2, 3, 4, 5, 6, 7], [8, 9, 10, 11, 12, 13, 14]],
    [2023, 7, [26, 27, 28, 29, 30, 31, 1], [2, 3, 4, 5, 6, 7, 8]],
    [2026, 4, [29, 30, 31, 1, 2, 3, 4], [5, 6, 7, 8, 9, 10, 11]],
  ])('%d: 1 January is weekday %d, the first weeks are %o and %o', (year, weekday, first, second) => {
    const m = getWeeklyCalendar(year)
    // Weekdays count from Monday as 1 to Sunday as 7. With 7 the first week holds six December
    // days and only 1 January.
    expect(m.YearWeek).toBe(weekday)
    // A week of zeros pads each end, so the first real week has index 1 and the last real one is
    // `at(-2)`.
    expect(m.weeklyCalendar[0]).toEqual([0, 0, 0, 0, 0, 0, 0])
    expect(m.weeklyCalendar[1]).toEqual(first)
    expect(m.weeklyCalendar[2]).toEqual(second)
    expect(m.weeklyCalendar.at(-1)).toEqual([0, 0, 0, 0, 0, 0, 0])
    // Twelve months plus an empty entry at each end, so a month's number is also its index.
    expect(m.monthlyCalendar).toHaveLength(14)
    expect(m.monthlyCalendar[0]).toEqual([])
    expect(m.monthlyCalendar[13]).toEqual([])
  })

  it('a year ending on a Sunday has a last week 25 to 31 without January days; one that does not ends in January', () => {
    expect(getWeeklyCalendar(2023).weeklyCalendar.at(-2)).toEqual([25, 26, 27, 28, 29, 30, 31])
    expect(getWeeklyCalendar(2026).weeklyCalendar.at(-2)).toEqual([28, 29, 30, 31, 1, 2, 3])
  })

  it('a leap year\'s February has 29 days and its last line holds 29; the months count up the year', () => {
    const m = getWeeklyCalendar(2024)
    expect(m.endMonthNumber[1]).toBe(29)
    expect(getWeeklyCalendar(2026).endMonthNumber[1]).toBe(28)
    // Running totals of the month lengths: 31, 31 + 29 = 60, 60 + 31 = 91.
    expect(m.endYearMonthNumber.slice(0, 3)).toEqual([31, 60, 91])
    expect(m.endYearMonthNumber[11]).toBe(366)
    expect(m.monthlyCalendar[2].at(-1)).toContain(29)
  })

  it('a week spanning two months is a line of both; December ends with the year\'s last week', () => {
    const m = getWeeklyCalendar(2026)
    expect(m.monthlyCalendar[1].at(-1)).toEqual([26, 27, 28, 29, 30, 31, 1])
    expect(m.monthlyCalendar[2][0]).toEqual([26, 27, 28, 29, 30, 31, 1])
    expect(m.monthlyCalendar[12].at(-1)).toEqual([28, 29, 30, 31, 1, 2, 3])
  })
})

describe('opening the plan', () => {
  it.each([
    [new Date(2026, 0, 3), [29, 30, 31, 1, 2, 3, 4], 0],
    [new Date(2026, 0, 20), [19, 20, 21, 22, 23, 24, 25], 3],
    [new Date(2026, 11, 31), [28, 29, 30, 31, 1, 2, 3], 4],
    [new Date(2023, 0, 5), [2, 3, 4, 5, 6, 7, 8], 1],
  ])('on %s the strip shows %o and its dots come from line %d', (date, week, line) => {
    const s = openOn(date)
    expect(stripDays(s)).toEqual(week)
    // Lines count from 0 within the month: 20 January 2026 lies in the fourth week, after those
    // starting on 29 December, 5 and 12 January, hence 3.
    expect(s.monthlyCalendarWeekIndex).toBe(line)
    expect(s.monthlyCalendarIndex).toBe(date.getMonth() + 1)
    expect(s.todayDate).toBe(date.getDate())
  })

  it('formats the selected date for the back end, without zeros, and the panel head', () => {
    const s = at(2026, 3, 5)
    expect([formatDateStr(s), targetDate(s), formatMonth(s)]).toEqual(['2026-03-05', '2026-3-5', '2026-03'])
  })
})

describe('swiping the week strip', () => {
  it('onto the week of 26 January to 1 February selects 1 February; back from 2 to 8 February keeps February', () => {
    const onto = swipeStrip(at(2026, 1, 20), 1)
    expect(stripDays(onto)).toEqual([26, 27, 28, 29, 30, 31, 1])
    expect(selected(onto)).toBe('2026-02-01')
    expect(onto.monthlyCalendarWeekIndex).toBe(0)
    const feb = swipeStrip(onto, 1)
    expect(stripDays(feb)).toEqual([2, 3, 4, 5, 6, 7, 8])
    // The strip has moved on but the selection stays on the 1st, so the selected day need not be
    // among the days shown.
    expect(selected(feb)).toBe('2026-02-01')
    expect(feb.monthlyCalendarWeekIndex).toBe(1)
    const back = swipeStrip(feb, -1)
    expect(stripDays(back)).toEqual([26, 27, 28, 29, 30, 31, 1])
    expect(selected(back)).toBe('2026-02-01')
    expect(back.monthlyCalendarWeekIndex).toBe(0)
    const jan = swipeStrip(back, -1)
    expect(stripDays(jan)).toEqual([19, 20, 21, 22, 23, 24, 25])
    // Leaving the shared week backwards changes the month, and the selection goes to that month's
    // day 1, not to a day of the week shown.
    expect(selected(jan)).toBe('2026-01-01')
    expect(jan.monthlyCalendarWeekIndex).toBe(3)
  })

  it('within a month the selected day stays and the dot line follows the strip', () => {
    const s = swipeStrip(at(2026, 3, 4), 1)
    // 1 March 2026 is a Sunday: the 4th is on line 1, the week after on line 2
    expect(selected(s)).toBe('2026-03-04')
    expect(s.monthlyCalendarWeekIndex).toBe(2)
  })

  it('forward from the week of 26 January 2026 (a Sunday 1 February) selects 1 February', () => {
    const s = swipeStrip(at(2026, 1, 19), 1)
    expect(stripDays(s)).toEqual([26, 27, 28, 29, 30, 31, 1])
    expect(selected(s)).toBe('2026-02-01')
    expect(s.monthlyCalendarIndex).toBe(2)
  })

  it('turns the year forward from the week before the last when the last is the next year\'s first', () => {
    const s = swipeStrip(at(2026, 12, 25), 1)
    expect(selected(s)).toBe('2027-01-01')
    // The week of 28 December is the last of 2026 and also the first of 2027. The state lands on
    // the 2027 copy, index 1 after the padding week, so the same week is not swiped through twice.
    expect(s.weeklyCalendarIndex).toBe(1)
    expect(s.monthlyCalendarWeekIndex).toBe(0)
    expect(stripDays(s)).toEqual([28, 29, 30, 31, 1, 2, 3])
  })

  it('keeps 25 to 31 December of a year ending on a Sunday, turning only past it', () => {
    const last = swipeStrip(at(2023, 12, 20), 1)
    // This week has no January day and belongs to 2023 alone, so it gets a stop of its own before
    // the year turns.
    expect(stripDays(last)).toEqual([25, 26, 27, 28, 29, 30, 31])
    expect(selected(last)).toBe('2023-12-20')
    const next = swipeStrip(last, 1)
    expect(selected(next)).toBe('2024-01-01')
    expect(stripDays(next)).toEqual([1, 2, 3, 4, 5, 6, 7])
  })

  it.each([
    ['2027 back to 2026, whose last week is 2027\'s first: the week before', at(2027, 1, 2), '2026-12-01', [21, 22, 23, 24, 25, 26, 27], 3],
    ['2024 back to 2023, which ends on a Sunday: its last week', at(2024, 1, 3), '2023-12-01', [25, 26, 27, 28, 29, 30, 31], 4],
  ])('turns the year back: %s', (_what, from, day, week, line) => {
    const s = swipeStrip(from, -1)
    expect(selected(s)).toBe(day)
    // 2027 opens with the week of 28 December, so going back must skip 2026's copy of it and land
    // on 21 to 27. 2024 opens on Monday 1 January and shares no week, so nothing is skipped.
    expect(stripDays(s)).toEqual(week)
    expect(s.monthlyCalendarIndex).toBe(12)
    expect(s.monthlyCalendarWeekIndex).toBe(line)
  })
})

describe('the month panel', () => {
  it('moves by a month to its day 1, turning the year at both ends and rebuilding it', () => {
    const jan = movePanel(at(2026, 12, 15), 1)
    expect(selected(jan)).toBe('2027-01-01')
    expect(jan.model.year).toBe(2027)
    expect(jan.monthlyCalendarIndex).toBe(1)
    const dec = movePanel(at(2026, 1, 15), -1)
    expect(selected(dec)).toBe('2025-12-01')
    expect(dec.monthlyCalendarIndex).toBe(12)
    expect(selected(movePanel(at(2026, 5, 20), -1))).toBe('2026-04-01')
  })

  it('a pick of a dimmed day does nothing; another day is selected and the strip moves to its week', () => {
    const s = at(2026, 5, 20)
    // Month 3 is April: 27 April fills the first line of the May panel, because 1 May 2026 is a
    // Friday.
    const cell = { year: 2026, month: 3, day: 27 }
    expect(isDimmed(s, cell)).toBe(true)
    expect(tapPanel(s, cell)).toBeNull()
    // The call gives null only for a refused pick, so the assertion holds for a day of the panel's
    // own month.
    const picked = tapPanel(s, { year: 2026, month: 4, day: 2 })!
    expect(selected(picked)).toBe('2026-05-02')
    expect(stripDays(picked)).toEqual([27, 28, 29, 30, 1, 2, 3])
  })
})

describe('tapping the strip', () => {
  it('in a week of April and May: 29 is 29 April, 2 is 2 May', () => {
    const s = at(2026, 4, 27)
    expect(stripDays(s)).toEqual([27, 28, 29, 30, 1, 2, 3])
    // The second argument is the position in the week from 0, so 2 is the Wednesday, 29 April.
    const april = tapStrip(s, 2)
    expect(selected(april)).toBe('2026-04-29')
    expect(april.monthlyCalendarIndex).toBe(4)
    expect(april.monthlyCalendarWeekIndex).toBe(4)
    const may = tapStrip(s, 5)
    expect(selected(may)).toBe('2026-05-02')
    expect(may.monthlyCalendarWeekIndex).toBe(0)
  })

  it('on a December day of the first week turns the year back to it', () => {
    const s = tapStrip(at(2026, 1, 2), 1)
    expect(selected(s)).toBe('2025-12-30')
    expect(s.model.year).toBe(2025)
    // The strip shows the same seven days as before the tap, now read as the last week of the 2025
    // model.
    expect(stripDays(s)).toEqual([29, 30, 31, 1, 2, 3, 4])
  })
})

describe('the dots', () => {
  it('in a month beginning on a Sunday, a plan on day 5 marks the second line, Thursday', () => {
    const s = at(2023, 1, 10)
    const spots = monthlyCalendarSpot(s, ['2023-01-05'])
    expect(spots[1][3]).toBe(true)
    expect(spots.flat().filter(Boolean)).toHaveLength(1)
    expect(spots).toHaveLength(s.model.monthlyCalendar[1].length)
  })

  it('marks the neighbouring months\' days of the first and last lines, and only whole dates that match', () => {
    const s = at(2026, 12, 10)
    const spots = monthlyCalendarSpot(s, ['2026-11-30', '2027-01-02', '2026-01-02', '2026-12-31', 'nonsense'])
    expect(spots[0][0]).toBe(true)
    // The last line is 28 to 31 December and 1 to 3 January, so the 31st is cell 3 and 2 January
    // 2027 is cell 5.
    expect(spots.at(-1)).toEqual([false, false, false, true, false, true, false])
    // 2 January of this year is no December day
    expect(spots.flat().filter(Boolean)).toHaveLength(3)
  })
})
