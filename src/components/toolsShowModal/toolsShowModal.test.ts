/*
 * Checks the modal box and the dropdown through their props, slots and emitted events. In both,
 * visibility follows the visible prop through a show class, and taps are reported to the parent as
 * events. The modal cases compare the default props with closable and maskClosable switched on.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import toolsShowModal from './toolsShowModal.vue'
import toolsDropdown from '../toolsDropdown/toolsDropdown.vue'

describe('modal box and dropdown', () => {
  it('modal: stays in the page, follows visible, and its buttons send cancel and confirm with 0', async () => {
    const w = mount(toolsShowModal, { props: { visible: false, title: '修改录音名称' }, slots: { default: '<input class="body-input" />' } })
    expect(w.find('[data-testid="modal"]').classes('show')).toBe(false)
    // Slot content is in the DOM even while the modal is hidden, so hiding is a matter of the
    // class and not of removal.
    expect(w.find('.body-input').exists()).toBe(true)
    await w.setProps({ visible: true })
    expect(w.find('[data-testid="modal"]').classes('show')).toBe(true)
    expect(w.text()).toContain('修改录音名称')
    await w.find('[data-testid="modal-cancel"]').trigger('click')
    await w.find('[data-testid="modal-confirm"]').trigger('click')
    await w.find('.tm-mask').trigger('click')
    // One cancel without arguments: it comes from the cancel button, since the mask tap above
    // sends nothing unless maskClosable is set.
    expect(w.emitted('cancel')).toEqual([[]])
    expect(w.emitted('confirm')).toEqual([[0]])
  })

  it('modal: with closable and maskClosable, the close icon and the mask send cancel too', async () => {
    const plain = mount(toolsShowModal, { props: { visible: true } })
    expect(plain.find('[data-testid="modal-close"]').exists()).toBe(false)
    const w = mount(toolsShowModal, { props: { visible: true, title: '排序', closable: true, maskClosable: true } })
    await w.find('[data-testid="modal-close"]').trigger('click')
    await w.find('.tm-mask').trigger('click')
    expect(w.emitted('cancel')).toEqual([[], []])
  })

  it('modal title defaults to "弹框"', () => {
    expect(mount(toolsShowModal).text()).toContain('弹框')
  })

  it('dropdown: a tap on its mask sends cancel; the menu is the caller\'s', async () => {
    const w = mount(toolsDropdown, { props: { visible: true }, slots: { default: '<div class="entry">新客户</div><div class="entry">导入</div>' } })
    expect(w.find('[data-testid="dropdown-panel"]').classes('show')).toBe(true)
    expect(w.findAll('.entry').map((e) => e.text())).toEqual(['新客户', '导入'])
    await w.find('[data-testid="dropdown-mask"]').trigger('click')
    expect(w.emitted('cancel')).toHaveLength(1)
    await w.setProps({ visible: false })
    expect(w.find('[data-testid="dropdown-panel"]').classes('show')).toBe(false)
    // Unlike the panel, which stays and loses its class, the mask is removed from the DOM when
    // hidden.
    expect(w.find('[data-testid="dropdown-mask"]').exists()).toBe(false)
  })
})
