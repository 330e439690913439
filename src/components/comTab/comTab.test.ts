/*
 * Mounts the tab strip, the list cell and the list container by themselves and checks them from
 * outside, through the rendered text, the classes and the events they emit. The strip is given
 * either plain texts or records with a field to show, and a tap on it answers with a position, not
 * with the tab's text.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import comTab from './comTab.vue'
import UniCell from '../uniList/uniCell.vue'
import UniList from '../uniList/uniList.vue'

describe('tab strip', () => {
  it('shows plain texts and reports a tap as update:value and click with the position', async () => {
    const w = mount(comTab, { props: { tabList: ['品牌', '分类', '其它'], value: 0 } })
    expect(w.findAll('.com-tab-item').map((t) => t.text())).toEqual(['品牌', '分类', '其它'])
    await w.findAll('.com-tab-item')[2].trigger('click')
    // The outer array holds one entry per event and the inner one its arguments, so [[2]] also
    // proves that a single tap reports only once.
    expect(w.emitted('update:value')).toEqual([[2]])
    expect(w.emitted('click')).toEqual([[2]])
  })

  it('colours the active tab only, compared exactly with its position', () => {
    const w = mount(comTab, { props: { tabList: ['a', 'b'], value: 1, activeColor: '#FFB823', defaultColor: '#333333' } })
    const items = w.findAll('.com-tab-item')
    expect(items[1].classes('active')).toBe(true)
    expect(items[0].classes('active')).toBe(false)
  })

  it('records show the rangeKey field', () => {
    const w = mount(comTab, { props: { tabList: [{ label: 'x' }, { label: 'y' }], rangeKey: 'label' } })
    expect(w.findAll('.com-tab-text').map((t) => t.text())).toEqual(['x', 'y'])
  })
})

describe('list container and cell', () => {
  it('a cell made without item and index reports an empty record and 0', async () => {
    const w = mount(UniCell, { slots: { default: '<span class="c">x</span>' } })
    await w.find('.c').trigger('click')
    // Takes the first argument of the first event, the object that carries item and index.
    const [[tap]] = w.emitted('cellTap') as Array<[{ item: unknown; index: number }]>
    expect(tap.item).toEqual({})
    expect(tap.index).toBe(0)
  })

  it('the container on a web-view page sends no scroll events', async () => {
    const w = mount(UniList, { slots: { default: '<div style="height:2000px">rows</div>' } })
    await w.trigger('scroll')
    expect(w.emitted('scroll')).toBeUndefined()
    expect(w.emitted('scrolltolower')).toBeUndefined()
  })
})
