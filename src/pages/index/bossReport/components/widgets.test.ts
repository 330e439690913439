/*
 * Mounts the two selection controls of the dashboard and checks what they show and emit.
 * dataScreen leaves the choice to its parent, whereas dataChoice changes its own label once a pick
 * is resolved. The picker itself is not rendered: a click puts a request into the shared
 * sheetState, and the test answers it.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { sheetState } from '@/platform/ui'
import dataScreen from './dataScreen.vue'
import dataChoice from './dataChoice.vue'
import { SCREENS } from '../cards'

describe('dataScreen', () => {
  it('marks the chip of `current`, emits for every chip, the marked one too, and never moves the mark itself', async () => {
    // `current` is matched with an entry's type, not its position: 1 marks 本月, which stands third,
    // and the 9 set later matches no chip.
    const w = mount(dataScreen, { props: { screenList: SCREENS.screen9, screenValue: 'name', pattern: 'timeSlot', current: 1 } })
    expect(w.findAll('.chip').map((c) => c.text())).toEqual(['上周', '上月', '本月'])
    expect(w.find('.chip.active').text()).toBe('本月')
    await w.findAll('.chip')[2].trigger('click')
    await w.findAll('.chip')[0].trigger('click')
    expect(w.emitted('screenClick')).toEqual([[{ name: '本月', type: 1 }, 2], [{ name: '上周', type: 3 }, 0]])
    expect(w.find('.chip.active').text()).toBe('本月')
    await w.setProps({ current: 9 })
    expect(w.find('.chip.active').exists()).toBe(false)
  })
})

describe('dataChoice', () => {
  beforeEach(() => {
    // The state outlives a mounted component, so a request left by an earlier case would break the
    // null check for the empty list.
    sheetState.itemPicker = null
  })

  it('lists the `showValue` field, labels with `name`, and reports the position picked', async () => {
    const list = [{ name: '全部', id: 0, code: 'ALL' }, { name: '城东仓', id: 2, code: 'E' }]
    const w = mount(dataChoice, { props: { dataList: list, showValue: 'code' } })
    expect(w.text()).toContain('全部')
    await w.trigger('click')
    expect(sheetState.itemPicker?.columns).toEqual(['ALL', 'E'])
    expect(sheetState.itemPicker?.index).toBe(0)
    sheetState.itemPicker?.resolve(1)
    // The label and the event follow from the resolved promise, so they can be read only after it
    // has settled.
    await flushPromises()
    expect(w.emitted('pickerChange')).toEqual([[1]])
    expect(w.text()).toContain('城东仓')
  })

  it.each([
    ['entries without a name', [{ code: 'A' }]],
    ['an empty list', []],
  ])('%s: an empty label', async (_case, list) => {
    const w = mount(dataChoice, { props: { dataList: list, showValue: 'code' } })
    expect(w.text().replace('▼', '')).toBe('')
    await w.trigger('click')
    if (!list.length) expect(sheetState.itemPicker).toBeNull()
  })
})

