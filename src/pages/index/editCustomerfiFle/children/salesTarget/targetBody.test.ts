/*
 * Follows a sales target both ways: from the edited form to the body that is saved, and from a
 * listed record to the form, its shown time and the picker texts. Times are built and read in
 * local time throughout, so the expected texts hold in any zone. Keys that must stay out of a body
 * are checked by their absence, not by an empty value.
 */
import { describe, expect, it } from 'vitest'
import { blankTarget, parseDateText, pickerValue, targetBody, targetFromRecord, targetTimeText, type TargetForm } from './targetBody'

/**
 * Takes the month as people count it, 1 to 12, and gives local midnight; Date itself counts months
 * from 0.
 */
const at = (y: number, m: number, d = 1) => new Date(y, m - 1, d).getTime()
const form = (fields: Partial<TargetForm>): TargetForm => ({ ...blankTarget(1), targetAmount: '5000', brandId: 2, ...fields })

describe('the body of a sales target', () => {
  // December and January guard the month shift: getMonth gives 11 and 0, which must be sent as 12
  // and 1.
  it.each([
    ['March', 0, at(2026, 3, 15), '2026-3'],
    ['December', 0, at(2026, 12, 31), '2026-12'],
    ['January', 0, at(2027, 1, 1), '2027-1'],
    ['a year', 1, at(2026, 7), '2026'],
    ['a month not chosen', 0, '', ''],
    ['a year not chosen', 1, null, ''],
  ] as const)('sends %s as targetDate "%s" and no range', (_what, type, targetDate, sent) => {
    const body = targetBody(form({ type, targetDate }))
    expect(body.targetDate).toBe(sent)
    expect(body).not.toHaveProperty('beginTime')
    expect(body).not.toHaveProperty('endTime')
  })

  it('sends a range as two day texts and no targetDate, keeping what other kinds had chosen out', () => {
    // The March targetDate is left over from another kind; type 2 must drop it.
    const body = targetBody(form({ type: 2, targetDate: at(2026, 3), beginTime: at(2026, 4, 1), endTime: at(2026, 4, 30) }))
    expect(body).toEqual({ customerId: 1, type: 2, targetAmount: '5000', remarks: '', brandId: 2, beginTime: '2026-04-01', endTime: '2026-04-30' })
  })

  it('sends a range day not chosen as the empty text', () => {
    expect(targetBody(form({ type: 2, beginTime: '', endTime: at(2026, 4, 30) }))).toMatchObject({ beginTime: '', endTime: '2026-04-30' })
  })

  it('sends no id for a new target and the id of a changed one', () => {
    expect(targetBody(form({ targetDate: at(2026, 3) }))).not.toHaveProperty('id')
    expect(targetBody(form({ id: 7, targetDate: at(2026, 3) }))).toMatchObject({ id: 7 })
  })

  it('sends the brand or the goods label, never both', () => {
    const both = { brandId: 2, goodsLabel: 3, targetDate: at(2026, 3) }
    expect(targetBody(form({ ...both, brandType: 0 }))).not.toHaveProperty('goodsLabel')
    const label = targetBody(form({ ...both, brandType: 1 }))
    expect(label).toMatchObject({ goodsLabel: 3 })
    expect(label).not.toHaveProperty('brandId')
  })

  it('sends a form saved with nothing chosen with the empty values', () => {
    // blankTarget sets neither brandId nor targetDate, yet both keys are sent as empty texts.
    expect(targetBody({ ...blankTarget(1) })).toEqual({ customerId: 1, type: 0, targetAmount: '', remarks: '', brandId: '', targetDate: '' })
  })
})

describe('a listed target', () => {
  // Missing parts count as the first, so "2026" is 1 January. A bare "2026-03-01" given to
  // Date.parse would be UTC midnight, which is the day before in zones west of it.
  it.each([
    ['2026-03-01 00:00:00', at(2026, 3)],
    ['2026-03-01', at(2026, 3)],
    ['2026-3', at(2026, 3)],
    ['2026', at(2026, 1)],
    ['', null],
    [null, null],
    ['soon', null],
  ])('reads the date text %o as local midnight of its day', (text, ms) => {
    expect(parseDateText(text)).toBe(ms)
  })

  // Brand id 0 means no brand, like a missing one, so the target counts as a goods label.
  it.each([
    [2, 0],
    [0, 1],
    [null, 1],
    [undefined, 1],
  ])('with brandId %o counts as brand type %d', (brandId, brandType) => {
    expect(targetFromRecord({ customerId: 1, type: 0, brandId }).brandType).toBe(brandType)
  })

  it.each([
    [0, '2026-03-01 00:00:00', '2026-3'],
    [0, '2026-12-01 00:00:00', '2026-12'],
    [1, '2026-01-01 00:00:00', '2026'],
    [2, '2026-04-09 00:00:00', '2026-04-09'],
  ])('of kind %d with targetDate %s shows "%s"', (type, targetDate, shown) => {
    expect(targetTimeText(targetFromRecord({ customerId: 1, type, targetDate }))).toBe(shown)
  })

  it('hands its dates to the pickers by day, month or year', () => {
    expect([pickerValue(at(2026, 3, 9), 'day'), pickerValue(at(2026, 3, 9), 'month'), pickerValue(at(2026, 3, 9), 'year'), pickerValue('', 'day')]).toEqual([
      '2026-03-09', '2026-03', '2026', '',
    ])
  })
})
