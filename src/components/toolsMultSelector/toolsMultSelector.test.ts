/*
 * Mounts the multi-selector with warehouse records and checks its comfirm events, the ticks
 * written back to the records, and its hidden and empty states.
 */
import { describe, it, expect } from 'vitest'
import { mount } from '@vue/test-utils'
import { reactive } from 'vue'
import toolsMultSelector, { type MultChoice } from './toolsMultSelector.vue'

describe('warehouse multi-selector', () => {
  it('ticks the records it was given and reports the ticked ids as texts, in list order', async () => {
    const formData = reactive<MultChoice[]>([{ id: 1, code: 'C001', name: '总仓' }, { id: 2, code: 'C002', name: '城东仓' }, { id: 3, code: 'C003', name: '退货仓' }])
    const w = mount(toolsMultSelector, { props: { formData, showstatus: true } })
    const boxes = w.findAll('input[type="checkbox"]')
    await boxes[1].setValue(true)
    await boxes[0].setValue(true)
    await boxes[1].setValue(false)
    // Each change reports the whole selection: ticking 2 gives ['2'], ticking 1 puts '1' ahead of
    // it despite being tapped later, and unticking 2 leaves ['1'].
    expect(w.emitted('comfirm')).toEqual([[['2']], [['1', '2']], [['1']]])
    expect(formData.map((r) => r.checked)).toEqual([true, false, false])
  })

  it('draws nothing while hidden, and says so without choices', () => {
    expect(mount(toolsMultSelector, { props: { formData: [], showstatus: false } }).text()).toBe('')
    expect(mount(toolsMultSelector, { props: { formData: [], showstatus: true } }).text()).toBe('没有可选项')
  })
})
