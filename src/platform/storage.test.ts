/*
 * Writes values of several types and reads them back with toStrictEqual, so 1 and '1' must stay
 * distinct. The browser's store is emptied before each case, and an absent key must read as ''.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import { getStorageSync, setStorageSync, removeStorageSync } from './storage'

describe('storage', () => {
  beforeEach(() => window.localStorage.clear())

  it.each([
    ['number', 1],
    ['zero', 0],
    ['text', '1'],
    ['boolean', false],
    ['record', { id: 3, name: '主仓', organizationId: 9 }],
    ['list', [['202', '销售出仓单']]],
    ['empty text', ''],
  ])('a %s keeps its type', (_n, value) => {
    setStorageSync('k', value)
    expect(getStorageSync('k')).toStrictEqual(value)
  })

  it('a missing or removed key reads as the empty text', () => {
    expect(getStorageSync('nothing')).toBe('')
    setStorageSync('Token', 't')
    removeStorageSync('Token')
    expect(getStorageSync('Token')).toBe('')
  })
})
