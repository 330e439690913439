/*
 * Checks when a paged list draws its rows itself and when it passes them to the windowed list. A
 * small host component holds the list in a ref, so a test grows or cuts the list by assigning to
 * it. The limit is 3 plain rows throughout.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { pagedRowsOf } from './pagedRows'

interface Shop {
  id: number
  name: string
}

const shopRows = pagedRowsOf<Shop>()
const shops = (n: number): Shop[] => Array.from({ length: n }, (_, i) => ({ id: i + 1, name: '店' + (i + 1) }))

/**
 * The render function reads `list.value`, so assigning a new array redraws the rows with the same
 * component still mounted.
 */
function page(start: Shop[]) {
  const list = ref(start)
  const w = mount(
    defineComponent({
      setup: () => () =>
        h(shopRows, { items: list.value, itemKey: (_s: Shop, i: number) => i, plainUpTo: 3 }, { default: ({ item, index }: { item: Shop; index: number }) => h('p', { class: 'shop' }, `${index}:${item.name}`) }),
    }),
  )
  return { w, list }
}

describe('paged rows', () => {
  // the windowed list's chunk, transformed before the test that waits for it
  beforeAll(() => import('@/components/virtualList/virtualList'))

  it('draws a first page plainly, every row through the slot, and says how many it lists', async () => {
    const { w } = page(shops(3))
    // Lets work started on mounting settle; the rows must stay plain even so, as 3 is not past the
    // limit of 3.
    await flushPromises()
    expect(w.findAll('.shop').map((p) => p.text())).toEqual(['0:店1', '1:店2', '2:店3'])
    expect(w.findAll('[data-row-index]').map((r) => r.attributes('data-row-index'))).toEqual(['0', '1', '2'])
    expect(w.get('.virtual-list').attributes('data-listed')).toBe('3')
    expect(w.findComponent({ name: 'virtualList' }).exists()).toBe(false)
  })

  it('hands a list past its first page to the windowed list, and a list cut back to one page is plain again', async () => {
    const { w, list } = page(shops(3))
    list.value = shops(5)
    // the windowed list's code comes in a chunk of its own
    await expect.poll(async () => (await flushPromises(), w.findComponent({ name: 'virtualList' }).exists()), { timeout: 5000 }).toBe(true)
    expect(w.get('.virtual-list').attributes('data-listed')).toBe('5')
    list.value = shops(2)
    // One tick is enough here: going back to plain rows loads nothing.
    await nextTick()
    expect(w.findComponent({ name: 'virtualList' }).exists()).toBe(false)
    expect(w.findAll('.shop').map((p) => p.text())).toEqual(['0:店1', '1:店2'])
  })
})
