/**
 * What an entry of the shops of the day and of the visit plan shows of its visit: the state
 * label, the one button, the days since the last visit and the date of that visit. The two
 * pages read the same state table; their differences are its columns.
 */
import { formatDate } from '@/common/time/timeShift'

export type VisitState = 'none' | 'begun' | 'signedIn' | 'done' | 'other'

export function visitStateOf(status: unknown): VisitState {
  if (status === undefined || status === null || status === '') return 'none'
  const n = Number(status)
  return n === 0 ? 'begun' : n === 1 ? 'signedIn' : n === 2 ? 'done' : 'other'
}

export interface StateRow {
  /** the label on the shops of the day, and its colour */
  list: string
  tone: 'red' | 'green'
  /** the label on the plan */
  plan: string
  /** the button of today's entry; '' none */
  button: '' | '开始拜访' | '请签到' | '已签到'
  /** the button is shown dimmed and does nothing */
  dimmed: boolean
  /** a visit has begun: a plan entry of today can no longer be deleted */
  begun: boolean
}

export const VISIT_STATES: Record<VisitState, StateRow> = {
  none: { list: '未拜访', tone: 'red', plan: '未拜访', button: '开始拜访', dimmed: false, begun: false },
  begun: { list: '拜访中', tone: 'green', plan: '拜访中', button: '请签到', dimmed: false, begun: true },
  signedIn: { list: '拜访中', tone: 'green', plan: '拜访中', button: '已签到', dimmed: true, begun: true },
  done: { list: '未拜访', tone: 'red', plan: '已拜访', button: '', dimmed: false, begun: true },
  other: { list: '未拜访', tone: 'red', plan: '未拜访', button: '', dimmed: false, begun: false },
}

export const stateRow = (status: unknown): StateRow => VISIT_STATES[visitStateOf(status)]

const present = (v: unknown): boolean => v !== undefined && v !== null && v !== ''

/** The shops of the day: the days since the last visit, 0 included, or "未拜访" for a shop never visited. */
export function listSkyText(sky: unknown): string {
  return present(sky) ? `${sky} 天未拜访` : '未拜访'
}

/** The plan: the days since the last visit, only when there are some. */
export function planSkyText(sky: unknown): string {
  return present(sky) && Number(sky) !== 0 ? `${sky}天未拜访` : ''
}

/** "最近拜访时间：" and the date of the last visit, or the label alone. */
export function lastVisitText(visitDate: unknown): string {
  if (!present(visitDate)) return '最近拜访时间：'
  const ms = typeof visitDate === 'number' ? visitDate : /^\d+$/.test(String(visitDate)) ? Number(visitDate) : Date.parse(String(visitDate).replace(' ', 'T'))
  return '最近拜访时间：' + formatDate(ms)
}

/** The plan's day against today: 1 earlier, 2 today, 3 later. */
export type DateClass = 1 | 2 | 3

export function dateClassOf(selected: string, today: string): DateClass {
  return selected < today ? 1 : selected === today ? 2 : 3
}

export interface PlanControls {
  button: StateRow['button']
  dimmed: boolean
  remove: boolean
  order: boolean
}

/** What a plan entry offers on its day: a button on today's only, delete and order from today on. */
export function planControls(status: unknown, dateClass: DateClass): PlanControls {
  const row = stateRow(status)
  return {
    button: dateClass === 2 ? row.button : '',
    dimmed: row.dimmed,
    remove: dateClass === 3 || (dateClass === 2 && !row.begun),
    order: dateClass !== 1,
  }
}
