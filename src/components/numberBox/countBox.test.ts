/*
 * Checks the count box, which shows a look-alike field and buttons at a count of 0 and mounts the
 * real number box for a count or once it is used. The tests act on the look-alike first, then look
 * for the number box and for the change events, which carry the caller's index.
 */
import { describe, it, expect } from 'vitest'
import { mount } from '@vue/test-utils'
import countBox from './countBox.vue'
import numberBox from './numberBox.vue'

describe('count box', () => {
  it('an empty count mounts no number box; a count does', () => {
    expect(mount(countBox, { props: { value: 0 } }).findComponent(numberBox).exists()).toBe(false)
    expect(mount(countBox, { props: { value: 3 } }).findComponent(numberBox).exists()).toBe(true)
  })

  it('plus on the look-alike steps as the box does and the box stays once used, down to 0 too', async () => {
    const w = mount(countBox, { props: { value: 0, index: 7 } })
    await w.find('.nb-minus').trigger('click')
    expect(w.emitted('change')).toBeUndefined()
    await w.find('.nb-plus').trigger('click')
    expect(w.emitted('change')).toEqual([[{ value: 1, index: 7 }]])
    await w.setProps({ value: 1 })
    await w.find('.nb-minus').trigger('click')
    // A box freshly mounted with 0 has no number box, so this step tells "once used" apart from
    // "has a count".
    await w.setProps({ value: 0 })
    expect(w.emitted('change')?.[1]).toEqual([{ value: 0, index: 7 }])
    expect(w.findComponent(numberBox).exists()).toBe(true)
  })

  it('the focus of the look-alike field lands in the box, where typing counts', async () => {
    // An element outside the document cannot become `document.activeElement`, so this test
    // attaches the box to the body and unmounts it at the end.
    const w = mount(countBox, { props: { value: 0, index: 2 }, attachTo: document.body })
    await w.find('input').trigger('focus')
    await w.vm.$nextTick()
    await w.vm.$nextTick()
    const box = w.findComponent(numberBox)
    expect(box.exists()).toBe(true)
    expect(document.activeElement).toBe(box.find('input').element)
    await box.find('input').setValue('12')
    expect(w.emitted('change')?.at(-1)).toEqual([{ value: 12, index: 2 }])
    w.unmount()
  })

  it('disabled: the look-alike field cannot be typed in and its buttons do nothing', async () => {
    const w = mount(countBox, { props: { value: 0, disabled: true } })
    expect(w.find('input').attributes('disabled')).toBeDefined()
    await w.find('.nb-plus').trigger('click')
    expect(w.emitted('change')).toBeUndefined()
    expect(w.findComponent(numberBox).exists()).toBe(false)
  })
})
