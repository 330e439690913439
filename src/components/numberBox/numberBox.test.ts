/*
 * Drives the number box by taps, typing and prop changes, and compares the text in the field with
 * the change events. The two can differ while typing: the field may hold unfinished text such as
 * "12." while the caller gets a number. Most tests leave the `value` prop alone, so the box has to
 * carry its own count between steps.
 */
import { describe, it, expect } from 'vitest'
import { mount } from '@vue/test-utils'
import numberBox from './numberBox.vue'

describe('number box', () => {
  it('minus never goes below min and plus steps by one, handing back the index', async () => {
    const w = mount(numberBox, { props: { value: 1, index: 4 } })
    await w.find('.nb-minus').trigger('click')
    await w.find('.nb-minus').trigger('click')
    await w.find('.nb-plus').trigger('click')
    // Three taps, two events: 1 goes to 0, the second minus is already at the floor and reports
    // nothing, and plus goes from 0 back to 1.
    expect(w.emitted('change')).toEqual([[{ value: 0, index: 4 }], [{ value: 1, index: 4 }]])
  })

  // Plain floating point would give 1.2999999999999998 for 2.3 − 1.
  it('steps a decimal value exactly', async () => {
    const w = mount(numberBox, { props: { value: 2.3 } })
    await w.find('.nb-minus').trigger('click')
    expect((w.find('input').element as HTMLInputElement).value).toBe('1.3')
    expect(w.emitted('change')).toEqual([[{ value: 1.3, index: 0 }]])
  })

  // Each row holds the props, then whether minus and plus are off. The first row sets no `min`, so
  // it also pins the default floor of 0.
  it.each([
    [{ value: 0 }, true, false],
    [{ value: 5, max: 5 }, false, true],
    [{ value: 2, disabled: true }, true, true],
  ])('%o: minus off %s, plus off %s', (props, minusOff, plusOff) => {
    const w = mount(numberBox, { props })
    expect(w.find('.nb-minus').classes('off')).toBe(minusOff)
    expect(w.find('.nb-plus').classes('off')).toBe(plusOff)
  })

  it('disabled: the field cannot be typed in and the buttons do nothing', async () => {
    const w = mount(numberBox, { props: { value: 2, disabled: true } })
    expect(w.find('input').attributes('disabled')).toBeDefined()
    await w.find('.nb-plus').trigger('click')
    expect(w.emitted('change')).toBeUndefined()
  })

  it('typed text is handed on as a decimal number; an empty field as 0', async () => {
    const w = mount(numberBox, { props: { value: 0, index: 1 } })
    await w.find('input').setValue('2.5')
    await w.find('input').setValue('')
    expect(w.emitted('change')).toEqual([[{ value: 2.5, index: 1 }], [{ value: 0, index: 1 }]])
  })

  // Each row holds the typed text, the text left in the field and the number reported. Text that
  // is not a plain number counts as 0 as a whole: '12abc' does not become 12, as `parseFloat`
  // would make it. The last row is rounded to four decimals.
  it.each([
    ['abc', '0', 0],
    ['-3', '0', 0],
    ['0１２', '0', 0],
    ['12abc', '0', 0],
    ['1.2.3', '0', 0],
    ['1.23456', '1.2346', 1.2346],
  ])('typed "%s" is cleaned to "%s" (the editors\' cleaning) and handed on as %s', async (typed, shown, value) => {
    const w = mount(numberBox, { props: { value: 0 } })
    const input = w.find('input')
    await input.setValue(typed)
    expect((input.element as HTMLInputElement).value).toBe(shown)
    expect(w.emitted('change')?.at(-1)).toEqual([{ value, index: 0 }])
  })

  it('keeps a point or a minus typed last while typing, and settles it on leaving', async () => {
    const w = mount(numberBox, { props: { value: 0 } })
    const input = w.find('input')
    await input.setValue('12.')
    // the caller takes the number, which must not undo the point
    await w.setProps({ value: 12 })
    // The prop's 12 equals the number "12." stands for, so the text stays; rewriting it as "12"
    // would make a decimal impossible to type.
    expect((input.element as HTMLInputElement).value).toBe('12.')
    await input.setValue('12.5')
    expect(w.emitted('change')?.at(-1)).toEqual([{ value: 12.5, index: 0 }])
    await input.setValue('-')
    expect((input.element as HTMLInputElement).value).toBe('-')
    // A lone minus is no number, so leaving the field turns it into 0.
    await input.trigger('blur')
    expect((input.element as HTMLInputElement).value).toBe('0')
    expect(w.emitted('change')?.at(-1)).toEqual([{ value: 0, index: 0 }])
  })

  it('follows the value the caller sets', async () => {
    const w = mount(numberBox, { props: { value: 1 } })
    await w.setProps({ value: 7 })
    expect((w.find('input').element as HTMLInputElement).value).toBe('7')
  })
})
