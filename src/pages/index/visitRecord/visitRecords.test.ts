/*
 * Checks what a confirmed visit filter sends and how a long name is cut, as plain calls on form
 * values.
 */
import { describe, expect, it } from 'vitest'
import { customSearchOf, cutName } from './visitRecords'

describe('the confirmed filter', () => {
  it('sends each picked day as 00:00 UTC of that day, whatever the phone\'s zone', () => {
    expect(customSearchOf({ beginTime: '2026-12-26', endTime: '2026-12-27', customerId: '504', salesmanId: '3' })).toEqual({
      beginTime: Date.UTC(2026, 11, 26),
      endTime: Date.UTC(2026, 11, 27),
      customerId: '504',
      salesmanIdCode: '3',
    })
  })
  it('sends an unreadable day as empty', () => {
    // Ids left out of the form are sent as '' too, not as undefined.
    expect(customSearchOf({ beginTime: '', endTime: 'x' })).toMatchObject({ beginTime: '', endTime: '', customerId: '', salesmanIdCode: '' })
  })
})

it.each([
  ['甲乙丙丁戊己庚辛壬癸', '甲乙丙丁戊己庚辛壬癸'],
  ['甲乙丙丁戊己庚辛壬癸子', '甲乙丙丁戊己庚辛壬癸...'],
  [null, ''],
])('the name %s shows as %s', (name, shown) => {
  // Ten characters pass whole; from the eleventh on, dots stand in.
  expect(cutName(name)).toBe(shown)
})
