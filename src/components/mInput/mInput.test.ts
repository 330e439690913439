/*
 * Mounts the text input and drives it as a parent would, checking the text it reports and the
 * icons it draws. The parent owns the text: a change comes out as an event and goes back in as the
 * `value` prop.
 */
import { describe, it, expect } from 'vitest'
import { mount } from '@vue/test-utils'
import mInput from './mInput.vue'

describe('mInput', () => {
  it('reports every change through "input"; the clear icon empties the text', async () => {
    const w = mount(mInput, { props: { value: '', clearable: true } })
    expect(w.find('.m-input-clear').exists()).toBe(false)
    await w.find('input').setValue('ab')
    expect(w.emitted('input')).toEqual([['ab']])
    // The parent's half of the exchange; the clear icon was absent while the prop was empty.
    await w.setProps({ value: 'ab' })
    await w.find('.m-input-clear').trigger('click')
    // Index 1 because typing 'ab' was the first event.
    expect(w.emitted('input')![1]).toEqual([''])
  })

  it('a password is masked until the display icon is tapped; no clear icon beside it', async () => {
    const w = mount(mInput, { props: { value: 'secret', type: 'password', displayable: true, clearable: true } })
    expect(w.find('input').attributes('type')).toBe('password')
    expect(w.find('.m-input-clear').exists()).toBe(false)
    await w.find('.m-input-display').trigger('click')
    expect(w.find('input').attributes('type')).toBe('text')
    await w.find('.m-input-display').trigger('click')
    expect(w.find('input').attributes('type')).toBe('password')
  })
})
