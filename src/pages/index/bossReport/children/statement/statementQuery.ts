/**
 * The statement of account's rules: its filter, the span it opens with, the fields of its two
 * list calls and the reconcile mark a switch asks for.
 */
import type { SearchListItem } from '@/pages/index/reportStatistics/customizeStatistics/filterForm'
import { dateTextToDate, formatDate } from '@/common/time/timeShift'
import { PARTNER_KINDS, type PartnerType, type StatementItem } from '../receivablepPayable/partnerAccounts'

/** The "状态" entries and the state each stands for: none, reconciled, not reconciled. */
export const STATEMENT_STATES: ReadonlyArray<{ name: string; state: 0 | 1 | null }> = [
  { name: '清空', state: null },
  { name: '已对账', state: 1 },
  { name: '未对账', state: 0 },
]

/**
 * The statement's filter. The switches carry an empty default, so that the form's reset
 * leaves them off, as they start.
 */
export function statementSearchList(orgId = '-1'): SearchListItem[] {
  return [
    { controlType: 'list', title: '机构', filedName: 'orgId', defaultValue: orgId, dataSource: '12' },
    { controlType: 'choice', title: '状态', filedName: 'state', defaultValue: '-1', range: STATEMENT_STATES.map((s) => ({ name: s.name })), rangeKey: 'name' },
    { controlType: 'switch', title: '含期初', filedName: 'containBegin', defaultValue: '' },
    { controlType: 'switch', title: '含上期', filedName: 'lastPeriod', defaultValue: '' },
  ]
}

export interface StatementConditions {
  startDate: number
  endDate: number
  containBegin: 0 | 1
  customerId: string
  lastPeriod: 0 | 1
  orgId: string
  /** 1 customers, 2 suppliers */
  type: 1 | 2
  state: 0 | 1 | null
}

/** Local 00:00 of a date text, in milliseconds (the span's bounds). */
export function localMidnightMs(text: string): number {
  return dateTextToDate(text)?.getTime() ?? NaN
}

/** The span the statement opens with: the first of this month to today, both at local 00:00. */
export function openingSpan(now: Date = new Date()): { start: string; end: string } {
  const end = formatDate(now)
  return { start: end.slice(0, 8) + '01', end }
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/** The conditions a hand-off opens the statement with. */
export function conditionsOfItem(item: StatementItem, span: { start: string; end: string }): StatementConditions {
  return {
    startDate: localMidnightMs(span.start),
    endDate: localMidnightMs(span.end),
    containBegin: 0,
    customerId: text(item.id),
    lastPeriod: 0,
    orgId: text(item.orgId),
    type: item.currentType === 1 ? 2 : 1,
    state: null,
  }
}

/** The confirmed filter's state and switches, read from the form's values. */
export function filterOf(searchModel: Record<string, unknown>): Pick<StatementConditions, 'state' | 'containBegin' | 'lastPeriod'> {
  return {
    state: STATEMENT_STATES[Number(searchModel.state)]?.state ?? null,
    containBegin: searchModel.containBegin ? 1 : 0,
    lastPeriod: searchModel.lastPeriod ? 1 : 0,
  }
}

/** The fields of the totals and the entries calls; no `state` while none is chosen. */
export function statementFields(c: StatementConditions, pageNum: number, pageSize = 100): Record<string, unknown> {
  const fields: Record<string, unknown> = {
    startDate: c.startDate, endDate: c.endDate, containBegin: c.containBegin, customerId: c.customerId,
    lastPeriod: c.lastPeriod, orgId: c.orgId, pageNum, pageSize, type: c.type,
  }
  if (c.state !== null) fields.state = c.state
  return fields
}

/** Whether an entry is reconciled: its mark is 1, as a number or as a text. The switch shows it and its tap reads it. */
export function isMarked(statementMark: unknown): boolean {
  return (typeof statementMark === 'number' || typeof statementMark === 'string') && Number(statementMark) === 1
}

/** The mark a switch asks for: off for a marked entry, else on. */
export function nextMark(statementMark: unknown): 0 | 1 {
  return isMarked(statementMark) ? 0 : 1
}

/** The five figures of the partner, caption and field, for the statement's `type`. */
export function statementFigures(type: 1 | 2): Array<readonly [string, string]> {
  const kind = PARTNER_KINDS[(type - 1) as PartnerType]
  return [['上期欠款', 'lastArrears'], ...kind.figures, ['期末余额', 'thisArrears']]
}
