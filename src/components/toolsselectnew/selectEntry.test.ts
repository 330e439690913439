/*
 * Pins which dictionary index a code preselects, over a list that mixes text and number codes.
 */
import { describe, expect, it } from 'vitest'
import { initialEntry, lastEntryWithCode } from './selectEntry'

/**
 * Code '1' sits at both 2 and 3, so a match must give 3, the later one.
 */
const entries = [
  { name: '全部', dictionaryCode: '-1' },
  { name: '待审核', dictionaryCode: 0 },
  { name: '已审核', dictionaryCode: '1' },
  { name: '已审核(旧)', dictionaryCode: '1' },
]

describe('dictionary picker entries', () => {
  it.each<[unknown, number]>([
    ['', -1],
    [undefined, -1],
    ['1', 3],
    [1, 3],
    ['0', 1],
    ['9', 0],
  ])('preselects for code %j the entry %i', (code, index) => {
    expect(initialEntry(entries, code)).toBe(index)
  })

  it('finds nothing in an empty dictionary', () => {
    expect(initialEntry([], '1')).toBe(-1)
    expect(lastEntryWithCode(entries, '')).toBe(-1)
  })
})
