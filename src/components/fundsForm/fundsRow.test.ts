/*
 * Mounts the row component with rows made by the builders, or written by hand, to check how row
 * data becomes markup and how input comes back through the row's callbacks. A picked row answers a
 * tap anywhere on it, a typed row passes its text on at once, and a line box hands over its
 * element only when it is left.
 */
import { describe, it, expect, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import fundsRow from './fundsRow.vue'
import { amountAndRemarkRows, pickedRow, removeRow, typedRow, type FundsRow } from './rows'

const mountRow = (row: FundsRow, line = false) => mount(fundsRow, { props: { row, line } })

describe('fundsRow', () => {
  it('a picked row: the label, a read-only box with its placeholder; a tap opens the picker; read-only, the box is disabled', async () => {
    const tap = vi.fn()
    const w = mountRow(pickedRow('organization', '机构：', '', '点击选择机构', false, tap))
    expect(w.attributes('data-testid')).toBe('organization')
    expect(w.classes()).toEqual(['st-row'])
    expect(w.find('.st-label').text()).toBe('机构：')
    const box = w.find('input')
    expect(box.attributes()).toMatchObject({ placeholder: '点击选择机构', readonly: '', disabled: '' })
    await w.trigger('click')
    expect(tap).toHaveBeenCalledTimes(1)
  })

  it('a typed row is the model of its field; emptied on focus when asked, the field too', async () => {
    let value = 'old'
    const typed = vi.fn((t: string) => (value = t))
    const w = mountRow(typedRow('remark', '备注：', value, true, typed, { emptyOnFocus: true }))
    const box = w.find('input')
    expect(box.attributes('data-testid')).toBe('remark')
    expect(box.attributes('disabled')).toBeUndefined()
    await box.trigger('focus')
    // The focus has to reach the callback as an empty text; clearing only what is shown would
    // leave the old value in the field's model.
    expect(typed).toHaveBeenLastCalledWith('')
    await box.setValue('new')
    expect(value).toBe('new')
  })

  it('a line box is taken when left, not while typed; focus empties what it shows', async () => {
    const left = vi.fn()
    const [amount] = amountAndRemarkRows(5, '', true, left)
    const w = mountRow(amount, true)
    expect(w.classes()).toEqual(['st-line'])
    const box = w.find('input')
    expect(box.attributes()).toMatchObject({ type: 'number', inputmode: 'decimal', 'data-testid': 'line-amount' })
    await box.setValue('7')
    expect(left).not.toHaveBeenCalled()
    await box.trigger('blur')
    // The callback gets the field's name and the input element, not the text, so whoever takes the
    // entry can read it from the box.
    expect(left).toHaveBeenCalledWith('amount', box.element)
    const emptied = mountRow({ key: 'a', box: { value: 3, emptyOnFocus: true, left } }, true)
    await emptied.find('input').trigger('focus')
    expect((emptied.find('input').element as HTMLInputElement).value).toBe('')
  })

  it('a row of only the delete link keeps an empty first cell; the link does its own tap', async () => {
    const tap = vi.fn()
    const w = mountRow(removeRow(tap), true)
    const cells = [...w.element.children].map((c) => c.outerHTML)
    // The comparison covers the exact markup, so the empty first span and the order of the link's
    // attributes both count.
    expect(cells).toEqual(['<span></span>', '<span class="st-del" data-testid="delete-line">删除</span>'])
    await w.find('.st-del').trigger('click')
    // A click on the link also bubbles up to the row, so a count of exactly one shows that the tap
    // is not handled twice.
    expect(tap).toHaveBeenCalledTimes(1)
  })
})
