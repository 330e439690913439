/**
 * The visit plan's calendar: the model of a year in Monday-to-Sunday weeks and month grids,
 * the selected date, the moves of the week strip and the month panel, the taps, and the dots
 * of the days with plan entries. Pure functions: every move gives a new state.
 */

export interface YearModel {
  year: number
  /** the days of each month */
  endMonthNumber: number[]
  /** the days of the year up to each month's last day */
  endYearMonthNumber: number[]
  /** the weekday of 1 January: Monday 1 … Sunday 7 */
  YearWeek: number
  /** the weeks as day numbers, Monday first, with an empty week before the first and after the last */
  weeklyCalendar: number[][]
  /** entry m + 1: the lines of month m; entries 0 and 13 are empty */
  monthlyCalendar: number[][][]
}

/** A calendar day: month 0 to 11. */
export interface Day {
  year: number
  month: number
  day: number
}

export interface CalendarState {
  model: YearModel
  todayYear: number
  todayMonth: number
  todayDate: number
  weeklyCalendarIndex: number
  monthlyCalendarIndex: number
  /** the line of the selected month that holds the strip's week */
  monthlyCalendarWeekIndex: number
}

const isLeap = (y: number) => (y % 4 === 0 && y % 100 !== 0) || y % 400 === 0
const daysIn = (y: number, m: number) => (m === 1 ? (isLeap(y) ? 29 : 28) : [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][m])
const daysOfYear = (model: YearModel) => model.endYearMonthNumber[11]

/** The year model: its months' lengths, its weeks and its month grids. */
export function getWeeklyCalendar(year: number): YearModel {
  const endMonthNumber = Array.from({ length: 12 }, (_, m) => daysIn(year, m))
  const endYearMonthNumber: number[] = []
  endMonthNumber.reduce((sum, n) => (endYearMonthNumber.push(sum + n), sum + n), 0)
  const first = new Date(year, 0, 1).getDay()
  const YearWeek = first === 0 ? 7 : first
  const model: YearModel = { year, endMonthNumber, endYearMonthNumber, YearWeek, weeklyCalendar: [], monthlyCalendar: [] }
  const weeks = Math.ceil((daysOfYear(model) + YearWeek - 1) / 7)
  const empty = () => [0, 0, 0, 0, 0, 0, 0]
  model.weeklyCalendar = [empty(), ...Array.from({ length: weeks }, (_, i) => weekDays(model, i + 1).map((d) => d.day)), empty()]
  model.monthlyCalendar = [[], ...Array.from({ length: 12 }, (_, m) => monthLines(model, m)), []]
  return model
}

/** The seven days of week k (from 1), with the neighbouring years' days where it reaches them. */
export function weekDays(model: YearModel, k: number): Day[] {
  const days: Day[] = []
  for (let c = 0; c < 7; c++) days.push(dayOfYear(model, 7 * (k - 1) + c + 2 - model.YearWeek))
  return days
}

/** Day n of the year (1 is 1 January); before 1 the last December, past the end the next January. */
function dayOfYear(model: YearModel, n: number): Day {
  if (n < 1) return { year: model.year - 1, month: 11, day: 31 + n }
  if (n > daysOfYear(model)) return { year: model.year + 1, month: 0, day: n - daysOfYear(model) }
  const month = model.endYearMonthNumber.findIndex((end) => n <= end)
  return { year: model.year, month, day: n - (month === 0 ? 0 : model.endYearMonthNumber[month - 1]) }
}

/** The week (index in `weeklyCalendar`) that holds a day of the model's year. */
export function weekOf(model: YearModel, month: number, day: number): number {
  const n = (month === 0 ? 0 : model.endYearMonthNumber[month - 1]) + day
  return Math.ceil((n + model.YearWeek - 1) / 7)
}

/** The weeks from the one holding day 1 to the one holding the last day. */
function monthLines(model: YearModel, m: number): number[][] {
  const lines: number[][] = []
  for (let k = weekOf(model, m, 1); k <= weekOf(model, m, model.endMonthNumber[m]); k++) lines.push(model.weeklyCalendar[k] ?? weekDays(model, k).map((d) => d.day))
  return lines
}

/** The grid of month m with whole dates: its first line may start in the month before, its last end in the next. */
export function monthGrid(model: YearModel, m: number): Day[][] {
  const out: Day[][] = []
  for (let k = weekOf(model, m, 1); k <= weekOf(model, m, model.endMonthNumber[m]); k++) out.push(weekDays(model, k))
  return out
}

/** The month a week belongs to: the month of its Sunday; the year's last week is December's. */
export function monthOfWeek(model: YearModel, k: number): number {
  const sunday = weekDays(model, k)[6]
  return sunday.year === model.year ? sunday.month : sunday.year > model.year ? 11 : 0
}

/** The line of month m that holds week k. */
export const lineOf = (model: YearModel, m: number, k: number) => k - weekOf(model, m, 1)

const lastWeek = (model: YearModel) => model.weeklyCalendar.length - 2
const holdsNextYear = (model: YearModel, k: number) => weekDays(model, k).some((d) => d.year > model.year)

/** The state with a day selected and the strip on the week that holds it. */
export function selectDate(model: YearModel, d: Day): CalendarState {
  const m = d.year === model.year ? model : getWeeklyCalendar(d.year)
  const k = weekOf(m, d.month, d.day)
  return {
    model: m,
    todayYear: d.year,
    todayMonth: d.month,
    todayDate: d.day,
    weeklyCalendarIndex: k,
    monthlyCalendarIndex: d.month + 1,
    monthlyCalendarWeekIndex: lineOf(m, d.month, k),
  }
}

/** The calendar opened on a day. */
export function openOn(now: Date): CalendarState {
  return selectDate(getWeeklyCalendar(now.getFullYear()), { year: now.getFullYear(), month: now.getMonth(), day: now.getDate() })
}

export const selectedDay = (s: CalendarState): Day => ({ year: s.todayYear, month: s.todayMonth, day: s.todayDate })

/** The strip on week k of the same year: a week of another month selects that month's day 1. */
function stripTo(s: CalendarState, k: number): CalendarState {
  const m = monthOfWeek(s.model, k)
  const next = { ...s, weeklyCalendarIndex: k }
  if (m !== s.todayMonth) Object.assign(next, { todayMonth: m, todayDate: 1, monthlyCalendarIndex: m + 1 })
  next.monthlyCalendarWeekIndex = lineOf(s.model, next.todayMonth, k)
  return next
}

/**
 * A swipe of the week strip. The year turns forward past its last week, or from the week
 * before when the last week is the next year's first; back from the first week it turns to
 * the last week, or to the week before when that one is this year's first.
 */
export function swipeStrip(s: CalendarState, direction: 1 | -1): CalendarState {
  const k = s.weeklyCalendarIndex
  if (direction === 1) {
    const last = lastWeek(s.model)
    if (k >= last || (k === last - 1 && holdsNextYear(s.model, last))) return selectDate(s.model, { year: s.todayYear + 1, month: 0, day: 1 })
    return stripTo(s, k + 1)
  }
  if (k > 1) return stripTo(s, k - 1)
  const model = getWeeklyCalendar(s.todayYear - 1)
  const last = lastWeek(model)
  const week = holdsNextYear(model, last) ? last - 1 : last
  return { model, todayYear: model.year, todayMonth: 11, todayDate: 1, weeklyCalendarIndex: week, monthlyCalendarIndex: 12, monthlyCalendarWeekIndex: lineOf(model, 11, week) }
}

/** The month panel one month on or back: day 1 of that month, the year turning at its ends. */
export function movePanel(s: CalendarState, direction: 1 | -1): CalendarState {
  const m = s.todayMonth + direction
  if (m > 11) return selectDate(s.model, { year: s.todayYear + 1, month: 0, day: 1 })
  if (m < 0) return selectDate(s.model, { year: s.todayYear - 1, month: 11, day: 1 })
  return selectDate(s.model, { year: s.todayYear, month: m, day: 1 })
}

/** A tap on a column of the strip: that day, in its own month (and year). */
export function tapStrip(s: CalendarState, column: number): CalendarState {
  return selectDate(s.model, weekDays(s.model, s.weeklyCalendarIndex)[column])
}

/** A day of the panel's grid that belongs to a neighbouring month: dimmed, not to be chosen. */
export const isDimmed = (s: CalendarState, d: Day) => d.year !== s.todayYear || d.month !== s.todayMonth

/** A tap on a panel cell: a dimmed day does nothing (null). */
export function tapPanel(s: CalendarState, d: Day): CalendarState | null {
  return isDimmed(s, d) ? null : selectDate(s.model, d)
}

const sameDay = (a: Day, b: Day) => a.year === b.year && a.month === b.month && a.day === b.day

/** "YYYY-MM-DD" (or with single digits) as a day; null for other text. */
export function readDay(text: string): Day | null {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})/.exec(text)
  return m ? { year: Number(m[1]), month: Number(m[2]) - 1, day: Number(m[3]) } : null
}

/**
 * The dots of the selected month's grid: one line of seven flags a line, a flag where the
 * grid shows a day that has plan entries. Whole dates are matched, so a day of the next
 * year's January never marks a December day of the same number.
 */
export function monthlyCalendarSpot(s: CalendarState, targetDates: string[]): boolean[][] {
  const grid = monthGrid(s.model, s.todayMonth)
  const days = targetDates.map(readDay).filter((d): d is Day => d !== null)
  return grid.map((line) => line.map((cell) => days.some((d) => sameDay(d, cell))))
}

const pad = (n: number) => String(n).padStart(2, '0')

/** A day as "YYYY-MM-DD". */
export const dayText = (d: Day) => `${d.year}-${pad(d.month + 1)}-${pad(d.day)}`
/** The selected date as the back end takes it: "YYYY-MM-DD". */
export const formatDateStr = (s: CalendarState) => dayText(selectedDay(s))
/** The selected date without leading zeros. */
export const targetDate = (s: CalendarState) => `${s.todayYear}-${s.todayMonth + 1}-${s.todayDate}`
/** The panel's head: "YYYY-MM". */
export const formatMonth = (s: CalendarState) => `${s.todayYear}-${pad(s.todayMonth + 1)}`

/** The weekday heads, Monday first. */
export const WEEKDAYS = ['一', '二', '三', '四', '五', '六', '日'] as const
