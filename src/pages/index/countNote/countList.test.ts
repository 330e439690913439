/*
 * Checks the texts that refuse voiding, reviewing or editing a count, and the null that permits
 * it. In the void cases the number of checked counts is judged before their status, and unchecked
 * counts do not matter.
 */
import { describe, expect, it } from 'vitest'
import { editRefusal, reviewRefusal, voidRefusal, type CountEntry } from './countList'

/**
 * `checkStatus` may be a number or a string, since 1 and '1' both mean not reviewed.
 */
const c = (id: number, checked: boolean, checkStatus: number | string = 1): CountEntry => ({ id, checked, checkStatus })

describe('count list', () => {
  it.each([
    [[c(1, false), c(2, false)], '请选择要作废的单据'],
    [[c(1, true), c(2, true)], '只能选择一个单据'],
    [[c(1, true, 2), c(2, true)], '只能选择一个单据'],
    [[c(1, true, 2)], '审核的单据不能作废'],
    [[c(1, true, '1'), c(2, false, 2)], null],
  ])('void of %j: %s', (list, refusal) => {
    expect(voidRefusal(list)).toBe(refusal)
  })

  it('closes review and edit to a count kept from the user', () => {
    expect([reviewRefusal({ id: 1, modifyAuthority: 1 }), editRefusal({ id: 1, modifyAuthority: '1' })]).toEqual(['您没有审核权限!', '您没有编辑权限!'])
    expect([reviewRefusal({ id: 1, modifyAuthority: 0 }), editRefusal({ id: 1 })]).toEqual([null, null])
  })
})
