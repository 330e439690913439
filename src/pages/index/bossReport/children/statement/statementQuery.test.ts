/*
 * Checks how a row handed over by the receivables page becomes the fields of the statement's list
 * calls, and how the filter form is read into the same conditions. openingSpan gives the dates,
 * conditionsOfItem joins them to the row, and statementFields adds the paging. The last table
 * covers the reconcile mark of a single entry.
 */
import { describe, expect, it } from 'vitest'
import { conditionsOfItem, filterOf, isMarked, nextMark, openingSpan, statementFields, statementFigures, statementSearchList } from './statementQuery'
import { resetAll } from '@/pages/index/reportStatistics/customizeStatistics/filterForm'

const item = { id: 7, name: '清泉', orgId: '2', orgName: '城东分公司', currentType: 1 as const }

describe('the statement of account', () => {
  it.each([
    [new Date(2026, 2, 18, 9), { start: '2026-03-01', end: '2026-03-18' }],
    [new Date(2026, 2, 1, 0, 5), { start: '2026-03-01', end: '2026-03-01' }],
  ])('opens on %s with %j', (now, span) => {
    expect(openingSpan(now)).toEqual(span)
  })

  it('sends a supplier as type 2, the span at local 00:00, and no state while none is chosen', () => {
    const c = conditionsOfItem(item, { start: '2026-03-01', end: '2026-03-18' })
    // The page's supplier type 1 goes out as 2, and the numeric id as text. The end bound is the
    // start of 18 March, not its last second.
    expect(statementFields(c, 2)).toEqual({
      startDate: new Date(2026, 2, 1).getTime(), endDate: new Date(2026, 2, 18).getTime(), containBegin: 0, customerId: '7',
      lastPeriod: 0, orgId: '2', pageNum: 2, pageSize: 100, type: 2,
    })
    expect(statementFigures(c.type).map(([caption]) => caption)).toEqual(['上期欠款', '本期应付', '本期已付', '本期预付', '期末余额'])
  })

  // The form's state is a position in STATEMENT_STATES, not the state itself: position 2 is 未对账
  // and gives state 0, while position 0 gives null.
  it.each([
    [{ state: 0, containBegin: false, lastPeriod: false }, { state: null, containBegin: 0, lastPeriod: 0 }],
    [{ state: 1, containBegin: true, lastPeriod: false }, { state: 1, containBegin: 1, lastPeriod: 0 }],
    [{ state: 2, containBegin: false, lastPeriod: true }, { state: 0, containBegin: 0, lastPeriod: 1 }],
  ])('reads the form %j as %j', (model, filter) => {
    expect(filterOf(model)).toEqual(filter)
  })

  it('resets the state to 清空 and leaves both switches off', () => {
    const model: Record<string, unknown> = { orgId: '1', state: 1, containBegin: true, lastPeriod: true }
    resetAll(statementSearchList('2'), model, {})
    // The choice ends at position 0 although its default is "-1", and the empty switch values
    // count as off.
    expect(model).toEqual({ orgId: '2', state: 0, containBegin: '', lastPeriod: '' })
    expect(filterOf(model)).toEqual({ state: null, containBegin: 0, lastPeriod: 0 })
  })

  it.each([[1, true, 0], ['1', true, 0], [0, false, 1], ['0', false, 1], [null, false, 1], ['', false, 1], [2, false, 1]])(
    'an entry marked %j: the switch shows %j and a tap asks for %i',
    (mark, on, choice) => {
      expect(isMarked(mark)).toBe(on)
      expect(nextMark(mark)).toBe(choice)
    },
  )
})
