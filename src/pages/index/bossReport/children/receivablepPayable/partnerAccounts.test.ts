/*
 * Follows form values through conditionsFrom and summaryQuery to the fields of the summary call,
 * and checks the day bounds of the chips. Filter dates must land on 00:00 UTC while chip bounds
 * are local times, so the first are asserted with Date.UTC and the second with the local Date
 * constructor. The chip cases freeze the system clock, and the hook after each test restores it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { chipBounds, conditionsFrom, partnerTypeOf, receivablesSearchList, summaryQuery } from './partnerAccounts'
import { resetAll } from '@/pages/index/reportStatistics/customizeStatistics/filterForm'

afterEach(() => {
  vi.useRealTimers()
})

describe('the receivables query', () => {
  // The second case gives "-1" once as text and once as a number, because pickedIds compares the
  // numeric reading and must drop both.
  it.each([
    ['dates at 00:00 UTC and the picks', { beginTime: '2026-01-01', endTime: '2026-12-31', customerIds: '3', orgId: '1', saleManIds: '5' },
      { startDate: Date.UTC(2026, 0, 1), endDate: Date.UTC(2026, 11, 31), customerIds: '3', orgId: '1', saleManIds: '5' }],
    ['the reset value "-1" as none, no organisation as the default one', { beginTime: '2026-03-05', endTime: '2026-03-05', customerIds: '-1', orgId: '', saleManIds: -1 },
      { startDate: Date.UTC(2026, 2, 5), endDate: Date.UTC(2026, 2, 5), customerIds: '', orgId: '2', saleManIds: '' }],
  ])('reads %s', (_label, model, conditions) => {
    expect(conditionsFrom(model, '2')).toEqual(conditions)
  })

  it('sends no orgId when there is no organisation at all', () => {
    const c = conditionsFrom({ beginTime: '2026-03-05', endTime: '2026-03-05', orgId: '' }, '')
    expect(summaryQuery(c)).toEqual({ dateType: 1, type: 1, startDate: Date.UTC(2026, 2, 5), endDate: Date.UTC(2026, 2, 5), customerIds: '', saleManIds: '' })
  })

  it.each([
    [1, [2026, 2, 10, 0, 0, 0], [2026, 2, 10, 23, 59, 59]],
    [2, [2026, 2, 9, 0, 0, 0], [2026, 2, 9, 23, 59, 59]],
    [3, [2026, 2, 4, 0, 0, 0], [2026, 2, 10, 23, 59, 59]],
    [4, [2026, 1, 9, 0, 0, 0], [2026, 2, 10, 23, 59, 59]],
  ])('chip %i spans its days in local time', (type, start, end) => {
    vi.useFakeTimers()
    // Half past midnight is chosen because the UTC date can still be the 9th then, so bounds built
    // from UTC days would fail in zones well ahead of UTC.
    vi.setSystemTime(new Date(2026, 2, 10, 0, 30))
    const local = (p: number[]) => new Date(p[0], p[1], p[2], p[3], p[4], p[5]).getTime()
    expect(chipBounds(type)).toEqual({ startDate: local(start), endDate: local(end) })
  })

  it('has the partner field by type, and a reset picks no partner or salesperson but the default organisation', () => {
    expect(partnerTypeOf('1')).toBe(1)
    expect(partnerTypeOf(undefined)).toBe(0)
    const list = receivablesSearchList(1, '2')
    expect(list.map((i) => [i.title, i.dataSource ?? ''])).toEqual([['开始日期', ''], ['结束日期', ''], ['供应商', '34'], ['机构', '12'], ['业务员', '5']])
    const model: Record<string, unknown> = {}
    // The reset leaves the negative default in the partner and salesperson fields, which
    // conditionsFrom turns into empty text.
    resetAll(list, model, {})
    expect(summaryQuery(conditionsFrom(model, '2'))).toMatchObject({ customerIds: '', orgId: '2', saleManIds: '' })
  })
})
