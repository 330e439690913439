/*
 * Checks the filter bar's rules without mounting a component: the default period, picked-day
 * bounds, the sort arrow cycle, the reset record and the guard against late replies. The date
 * cases depend on the process running in the Asia/Shanghai zone, because the expected labels and
 * hours are local ones. Sort state is passed from tap to tap, as tapSortOrder returns a new menu
 * each time.
 */
import { describe, it, expect } from 'vitest'
import {
  createReplyGuard,
  defaultPeriodLabels,
  initialSortMenu,
  pickedDayBound,
  resetGoodsFilterQuery,
  tapSortOrder,
  type SortMenuState,
} from './goodsFilterQuery'

describe('period bounds and labels (zone Asia/Shanghai)', () => {
  it.each([
    // just after local midnight, when UTC is still on the day before
    ['2026-03-10T00:05:00+08:00', '2026-03-03', '2026-03-10'],
    // late evening
    ['2026-03-10T23:59:00+08:00', '2026-03-03', '2026-03-10'],
    // across a month and a year end
    ['2026-01-03T07:00:00+08:00', '2025-12-27', '2026-01-03'],
  ])('now %s: start %s, end %s', (now, start, end) => {
    // In the first case UTC still reads 9 March, 16:05, yet the end label must be the local 10
    // March; seven days before that local midnight is 3 March.
    expect(defaultPeriodLabels(new Date(now))).toEqual({ start, end })
  })

  it.each([
    ['2026-03-10', Date.UTC(2026, 2, 10)],
    ['2026-01-01', Date.UTC(2026, 0, 1)],
    ['2024-02-29', Date.UTC(2024, 1, 29)],
  ])('picked day %s travels as 00:00 UTC of that day', (text, ms) => {
    expect(pickedDayBound(text)).toBe(ms)
    // read back on the phone it is 08:00 of the same day, never the day before
    const local = new Date(ms)
    // Shanghai is eight hours ahead of UTC, so 00:00 UTC reads as 08:00 on the same date.
    expect(local.getHours()).toBe(8)
    expect(`${local.getFullYear()}-${String(local.getMonth() + 1).padStart(2, '0')}-${String(local.getDate()).padStart(2, '0')}`).toBe(text)
  })

  it('a text that is no day gives no bound', () => {
    expect(pickedDayBound('')).toBeUndefined()
    expect(pickedDayBound('2026-3-1')).toBeUndefined()
  })
})

describe('sort arrow cycle', () => {
  it('编号 three times: down/0, up/1, none/0; then 名称 clears 编号', () => {
    let menu: SortMenuState = initialSortMenu()
    const seen: Array<[string, number]> = []
    for (let n = 0; n < 3; n++) {
      const r = tapSortOrder(menu, 1)
      menu = r.menu
      seen.push([menu.arrows[1], r.sortWay])
    }
    expect(seen).toEqual([['down', 0], ['up', 1], ['none', 0]])
    menu = tapSortOrder(menu, 1).menu // 编号 down again
    const r = tapSortOrder(menu, 2)
    // Index 1 was down; tapping index 2 clears every arrow before setting its own.
    expect(r.menu.arrows).toEqual(['none', 'none', 'down', 'none'])
    expect([r.sort, r.sortWay]).toEqual([2, 0])
  })

  it('does not change the menu it is given', () => {
    const menu = initialSortMenu()
    tapSortOrder(menu, 0)
    expect(menu).toEqual({ arrows: ['none', 'none', 'none', 'none'], last: null })
  })
})

describe('reset record', () => {
  it('holds sort 1, sortWay 1 and empty filters; the optional fields are absent', () => {
    const q = resetGoodsFilterQuery()
    expect(q).toEqual({ sort: 1, sortWay: 1, brandId: '', typeId: '', code: '', labelId: '', inputValue: '' })
    // Needed besides toEqual, which treats a key holding undefined as absent.
    expect('didNotBuy' in q).toBe(false)
  })
})

describe('superseded replies', () => {
  it('only the newest query counts, whatever order the replies come in', async () => {
    const guard = createReplyGuard()
    const shown: string[] = []
    const query = (label: string, ms: number) => {
      const current = guard.start()
      return new Promise<void>((resolve) =>
        setTimeout(() => {
          if (current()) shown.push(label)
          resolve()
        }, ms),
      )
    }
    // The new query answers after 5 ms and is shown; the old one answers at 30 ms, when its check
    // already returns false.
    await Promise.all([query('old filter', 30), query('new filter', 5)])
    expect(shown).toEqual(['new filter'])
  })

  it('cancel drops the pending query', () => {
    const guard = createReplyGuard()
    const current = guard.start()
    guard.cancel()
    expect(current()).toBe(false)
    // Cancelling ends only the pending query; a later start counts again.
    expect(guard.start()()).toBe(true)
  })
})
