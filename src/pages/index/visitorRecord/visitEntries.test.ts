/*
 * Checks how a visit's status, the days since the last visit and the plan's day turn into labels
 * and controls. The status picks one row of a table shared by both pages. A plan entry then
 * combines that row with whether its day is earlier than, equal to or later than today.
 */
import { describe, expect, it } from 'vitest'
import { dateClassOf, lastVisitText, listSkyText, planControls, planSkyText, stateRow } from './visitEntries'

describe('an entry\'s visit', () => {
  it.each([
    [undefined, '未拜访', 'red', '未拜访', '开始拜访'],
    [null, '未拜访', 'red', '未拜访', '开始拜访'],
    [0, '拜访中', 'green', '拜访中', '请签到'],
    [1, '拜访中', 'green', '拜访中', '已签到'],
    [2, '未拜访', 'red', '已拜访', ''],
    [7, '未拜访', 'red', '未拜访', ''],
  ])('state %o: the list shows %s (%s), the plan %s, the button %o', (status, list, tone, plan, button) => {
    // An unlisted 7 reads like no visit but gets no button, and 2 is the state where the list and
    // plan labels differ.
    expect(stateRow(status)).toMatchObject({ list, tone, plan, button })
  })

  it.each([
    [3, '3 天未拜访', '3天未拜访'],
    [0, '0 天未拜访', ''],
    [undefined, '未拜访', ''],
  ])('sky %o reads %o on the list and %o on the plan', (sky, list, plan) => {
    expect(listSkyText(sky)).toBe(list)
    expect(planSkyText(sky)).toBe(plan)
  })

  it.each([
    [new Date(2026, 4, 3, 9, 30).getTime(), '最近拜访时间：2026-05-03'],
    ['2026-05-03 23:10:00', '最近拜访时间：2026-05-03'],
    ['', '最近拜访时间：'],
    [null, '最近拜访时间：'],
  ])('the last visit %o shows %o', (date, shown) => {
    expect(lastVisitText(date)).toBe(shown)
  })
})

describe('a plan entry\'s controls', () => {
  it.each([
    ['earlier', '2026-05-03', undefined, { button: '', remove: false, order: false }],
    ['earlier, signed out', '2026-05-03', 2, { button: '', remove: false, order: false }],
    ['today, not begun', '2026-05-04', undefined, { button: '开始拜访', remove: true, order: true }],
    ['today, begun', '2026-05-04', 0, { button: '请签到', remove: false, order: true }],
    ['today, signed in', '2026-05-04', 1, { button: '已签到', dimmed: true, remove: false, order: true }],
    ['today, signed out', '2026-05-04', 2, { button: '', remove: false, order: true }],
    ['later', '2026-05-05', undefined, { button: '', remove: true, order: true }],
    ['later, a stray state', '2026-05-05', 1, { button: '', remove: true, order: true }],
  ])('%s', (_what, day, status, controls) => {
    // For the stray state the day decides: 1 counts as begun, which bars deletion today but not on
    // a later day.
    expect(planControls(status, dateClassOf(day, '2026-05-04'))).toMatchObject(controls)
  })
})
