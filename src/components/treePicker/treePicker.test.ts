/*
 * Drives the mounted picker through its rendered rows and buttons, and reads the outcome from its
 * confirm and cancel events. Each test opens its own sheet over one shared tree. Rows are looked
 * up by label among those currently rendered, so the list of labels also shows which branches are
 * unfolded.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import treePicker from './treePicker.vue'

const tree = [
  { id: 1, name: '批发客户', childs: [{ id: 2, name: '商超', childs: [{ id: 3, name: '大型商超', childs: [] }] }, { id: 5, name: '二批商', childs: [] }] },
  { id: 6, name: '零售客户', childs: [{ id: 7, name: '便利店', childs: [] }] },
]

const labels = (w: ReturnType<typeof mount>) => w.findAll('[data-testid="tree-node"]').map((n) => n.attributes('data-label'))
/**
 * Finds rendered rows only: a label inside a folded branch gives undefined, and the call made on
 * it then throws.
 */
const node = (w: ReturnType<typeof mount>, label: string) => w.findAll('[data-testid="tree-node"]').find((n) => n.attributes('data-label') === label)!

async function opened(props: Record<string, unknown> = {}) {
  const w = mount(treePicker, { props: { visible: false, range: tree, ...props } })
  // Mounted hidden and shown afterwards, so the picker sees visible change from false to true.
  await w.setProps({ visible: true })
  return w
}

describe('tree picker sheet', () => {
  it('shows the top level, unfolds a branch and hands back the ticked node without its children', async () => {
    const w = await opened()
    expect(labels(w)).toEqual(['批发客户', '零售客户'])
    await w.findAll('[data-testid="tree-fold"]')[0].trigger('click')
    expect(labels(w)).toEqual(['批发客户', '商超', '二批商', '零售客户'])
    await node(w, '商超').trigger('click')
    await w.find('[data-testid="tree-confirm"]').trigger('click')
    // The outer array holds the emitted events, the next one an event's arguments, and the
    // innermost is the list of ticked nodes.
    expect(w.emitted('confirm')).toEqual([[[{ id: 2, name: '商超' }]]])
  })

  it('keeps one tick at a time unless several are allowed, and hands them back in tree order', async () => {
    const single = await opened()
    await node(single, '零售客户').trigger('click')
    await node(single, '批发客户').trigger('click')
    await single.find('[data-testid="tree-confirm"]').trigger('click')
    expect(single.emitted('confirm')?.[0]).toEqual([[{ id: 1, name: '批发客户' }]])

    const many = await opened({ multiple: true })
    // Ticked in reverse on purpose: click order would give 6 then 1, tree order gives 1 then 6.
    await node(many, '零售客户').trigger('click')
    await node(many, '批发客户').trigger('click')
    await many.find('[data-testid="tree-confirm"]').trigger('click')
    expect((many.emitted('confirm')?.[0] as unknown[][])[0]).toEqual([{ id: 1, name: '批发客户' }, { id: 6, name: '零售客户' }])
  })

  it('opens unfolded down to the current value, ticked', async () => {
    const w = await opened({ value: [3] })
    // Only the branch leading to 3 unfolds; 便利店 stays out of sight under 零售客户.
    expect(labels(w)).toEqual(['批发客户', '商超', '大型商超', '二批商', '零售客户'])
    expect(node(w, '大型商超').classes()).toContain('ticked')
  })

  it('cancels without handing anything back, and a tap on a ticked node unticks it', async () => {
    const w = await opened({ value: [7] })
    await node(w, '便利店').trigger('click')
    await w.find('[data-testid="tree-confirm"]').trigger('click')
    // Confirming with no tick left still emits, with an empty list.
    expect(w.emitted('confirm')).toEqual([[[]]])
    await w.find('[data-testid="tree-cancel"]').trigger('click')
    expect(w.emitted('cancel')).toHaveLength(1)
  })
})
