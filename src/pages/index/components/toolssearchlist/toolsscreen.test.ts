/*
 * Mounts the category sheet with a small three-level tree and checks what it shows on opening and
 * what it emits on a tap. The code chosen last, passed as `rangeKey`, decides which columns are
 * filled at the start; a tap then either fills the next column or confirms a leaf.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import type { CategoryNode } from '@/api/masterData'
import Sheet from './toolsscreen.vue'

const node = (code: string, name: string, childs: CategoryNode[] = []): CategoryNode => ({ code, name, grade: code.length / 2, childs })
const tree = [node('01', '批发', [node('0101', '商超', [node('010101', '大型商超')]), node('0102', '二批')]), node('03', '团购')]

/**
 * Mounts hidden and then shows the sheet, so each test goes through the change of `visible` as a
 * real opening does.
 */
async function opened(rangeKey: string) {
  const w = mount(Sheet, { props: { visible: false, data: tree, rangeKey } })
  await w.setProps({ visible: true })
  return w
}

/**
 * Covers the first two levels; the third has its own `.ts-third` container and is read separately.
 */
const columnTexts = (w: ReturnType<typeof mount>) => w.findAll('.ts-col').map((c) => c.findAll('.ts-item').map((i) => i.text()))

describe('customer category sheet', () => {
  it('opens on the path to the code chosen last', async () => {
    const w = await opened('010101')
    expect(columnTexts(w)).toEqual([['批发', '团购'], ['商超', '二批']])
    expect(w.findAll('.ts-third .ts-item').map((i) => i.text())).toEqual(['大型商超'])
    expect(w.findAll('.active').map((i) => i.text())).toEqual(['批发', '商超', '大型商超'])
  })

  it('opens on an unknown code with only the top level, its first entry marked', async () => {
    const w = await opened('0')
    expect(columnTexts(w)).toEqual([['批发', '团购'], []])
    expect(w.findAll('.active').map((i) => i.text())).toEqual(['批发'])
  })

  it('chooses a top-level category without children at one tap, without its children, then cancels', async () => {
    const w = await opened('0')
    await w.findAll('.ts-col')[0].findAll('.ts-item')[1].trigger('click')
    // The nesting is one event, its argument list, then the payload, itself an array with one
    // category.
    expect(w.emitted('confirm')).toEqual([[[{ code: '03', name: '团购', grade: 1 }]]])
    expect(w.emitted('cancel')).toHaveLength(1)
  })

  it('fills the next column from a category with children, and chooses a leaf of the second level', async () => {
    const w = await opened('0')
    await w.findAll('.ts-col')[0].findAll('.ts-item')[0].trigger('click')
    // A category with children is not a choice yet, so nothing may be confirmed at this point.
    expect(w.emitted('confirm')).toBeUndefined()
    expect(columnTexts(w)[1]).toEqual(['商超', '二批'])
    await w.findAll('.ts-col')[1].findAll('.ts-item')[1].trigger('click')
    expect(w.emitted('confirm')?.[0]).toEqual([[{ code: '0102', name: '二批', grade: 2 }]])
  })
})
