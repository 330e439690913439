import { describe, it, expect, vi, beforeEach } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import type { GoodsFilterQuery } from './goodsFilterQuery'

const api = vi.hoisted(() => ({
  brands: vi.fn(),
  typeTree: vi.fn(),
  labels: vi.fn(),
}))
vi.mock('@/api/goodsProfile', () => ({ goodsProfileApi: api }))
const scans = vi.hoisted(() => ({ next: '' as string | null }))
vi.mock('@/platform', async (orig) => ({
  ...(await orig<typeof import('@/platform')>()),
  scanCode: async () => {
    if (scans.next === null) throw new Error('scanCode:fail cancel')
    return { result: scans.next, scanType: 'EAN_13' }
  },
}))

import bar from './toolsgoodssearch.vue'

const ok = <T>(data: T) => ({ meta: { success: true, message: '' }, data })
const tree = [
  { id: 1, code: '01', name: '食品', childs: [{ id: 11, code: '0101', name: '方便食品', childs: [{ id: 111, code: '010101', name: '方便面', childs: [] }] }] },
  { id: 4, code: '04', name: '其它', childs: [] },
]

// The bar hands over its own live record: copy it at each emission.
const copies = new WeakMap<object, GoodsFilterQuery[]>()
function mountBar(props: Record<string, unknown> = {}, attachTo?: HTMLElement) {
  const seen: GoodsFilterQuery[] = []
  const w = mount(bar, { props: { ...props, onChange: (q: GoodsFilterQuery) => seen.push({ ...q }) }, attachTo })
  copies.set(w, seen)
  return w
}
function snapshots(w: object): GoodsFilterQuery[] {
  return copies.get(w) ?? []
}

beforeEach(() => {
  vi.clearAllMocks()
  api.brands.mockResolvedValue(ok({ list: [{ id: 7, name: '清泉' }], hasNextPage: false }))
  api.typeTree.mockResolvedValue(ok(tree))
  api.labels.mockResolvedValue(ok([{ id: 3, labelName: '新品' }]))
})

describe('goods filter bar', () => {
  it('initQuery emits the reset record and clears the box', async () => {
    const w = mountBar()
    await w.find('input').setValue('abc')
    ;(w.vm as unknown as { initQuery(): void }).initQuery()
    await flushPromises()
    expect(snapshots(w)).toEqual([{ sort: 1, sortWay: 1, brandId: '', typeId: '', code: '', labelId: '', inputValue: '' }])
    expect((w.find('input').element as HTMLInputElement).value).toBe('')
  })

  it('a scan keeps the brand filter, a typed search drops it', async () => {
    const w = mountBar({}, document.body)
    await w.find('[data-testid="tgs-filter"]').trigger('click')
    await flushPromises()
    await w.findAll('[data-testid="tgs-brands"] .tgs-entry')[1].trigger('click')
    scans.next = '6901234000108'
    await w.find('[data-testid="tgs-scan"]').trigger('click')
    await flushPromises()
    await w.find('input').trigger('focus')
    await w.find('input').setValue('水')
    await w.find('input').trigger('blur')
    const [brand, scan, typed] = snapshots(w)
    expect([brand.brandId, brand.didNotBuy]).toEqual([7, 1])
    expect([scan.brandId, scan.inputValue]).toEqual([7, '6901234000108'])
    expect([typed.brandId, typed.inputValue, typed.typeId]).toEqual(['', '水', ''])
    w.unmount()
  })

  it('opening 分类 emits nothing; a main category without children shows the placeholder that does nothing', async () => {
    const w = mountBar()
    await w.find('[data-testid="tgs-filter"]').trigger('click')
    await flushPromises()
    await w.findAll('.com-tab-item')[1].trigger('click')
    await flushPromises()
    expect(snapshots(w)).toEqual([])
    const mains = w.findAll('[data-testid="tgs-cats"] .tgs-col')[0].findAll('.tgs-entry')
    await mains[2].trigger('click')
    await flushPromises()
    const children = w.findAll('[data-testid="tgs-cats"] .tgs-col')[1].findAll('.tgs-entry')
    expect(children.map((c) => c.text())).toEqual(['暂无数据'])
    await children[0].trigger('click')
    const emitted = snapshots(w)
    expect(emitted).toHaveLength(1)
    expect([emitted[0].typeId, emitted[0].code]).toEqual([4, '04'])
  })

  it('a child with children opens the third column; its entry sets the category and clears brand and label', async () => {
    const w = mountBar()
    await w.find('[data-testid="tgs-filter"]').trigger('click')
    await flushPromises()
    await w.findAll('[data-testid="tgs-brands"] .tgs-entry')[1].trigger('click')
    await w.findAll('.com-tab-item')[1].trigger('click')
    await flushPromises()
    await w.findAll('[data-testid="tgs-cats"] .tgs-col')[0].findAll('.tgs-entry')[1].trigger('click')
    await flushPromises()
    await w.findAll('[data-testid="tgs-cats"] .tgs-col')[1].findAll('.tgs-entry')[0].trigger('click')
    await w.find('[data-testid="tgs-third"] .tgs-entry').trigger('click')
    const last = snapshots(w).pop()!
    expect([last.typeId, last.code, last.brandId, last.labelId]).toEqual([111, '010101', '', ''])
  })

  it('with lowest: three sort orders, the picture filter closes the drawer with didNotBuy 0', async () => {
    const w = mountBar({ lowest: true })
    await w.find('[data-testid="tgs-sort"]').trigger('click')
    expect(w.findAll('.tgs-sort-item').map((x) => x.text())).toEqual(['更新日期', '编号', '名称'])
    await w.find('[data-testid="tgs-filter"]').trigger('click')
    await flushPromises()
    await w.findAll('.com-tab-item')[2].trigger('click')
    expect(w.text()).not.toContain('标签')
    await w.findAll('.tgs-chip')[1].trigger('click')
    const last = snapshots(w).pop()!
    expect([last.havePic, last.didNotBuy]).toEqual(['1', 0])
    expect(w.find('[data-testid="tgs-drawer"]').exists()).toBe(false)
    expect(w.emitted('prohibitSlide')).toEqual([[true], [false]])
  })

  it('one layer at a time: the sort menu closes the drawer, and the drawer the menu', async () => {
    const w = mountBar()
    const open = () => [w.find('.tgs-sort-menu').exists(), w.find('[data-testid="tgs-drawer"]').exists()]
    await w.find('[data-testid="tgs-filter"]').trigger('click')
    await flushPromises()
    expect(open()).toEqual([false, true])
    await w.find('[data-testid="tgs-sort"]').trigger('click')
    expect(open()).toEqual([true, false])
    // the page may scroll again once the drawer is gone
    expect(w.emitted('prohibitSlide')).toEqual([[true], [false]])
    await w.find('[data-testid="tgs-filter"]').trigger('click')
    expect(open()).toEqual([false, true])
  })

  it('a picked day travels as 00:00 UTC while its label shows the picked text', async () => {
    const ui = await import('@/platform/ui')
    const w = mountBar({ outSearchView: true })
    await w.find('[data-testid="tgs-filter"]').trigger('click')
    await flushPromises()
    await w.findAll('.com-tab-item')[2].trigger('click')
    await w.find('[data-testid="tgs-start"]').trigger('click')
    ui.sheetState.datePicker!.resolve('2026-03-01')
    await flushPromises()
    expect(w.find('[data-testid="tgs-start"]').text()).toBe('开始：2026-03-01')
    expect(snapshots(w).pop()!.startDate).toBe(Date.UTC(2026, 2, 1))
  })

  it('brands come 20 a page until the last; another tab and back neither reloads nor duplicates', async () => {
    const page = (from: number, n: number, more: boolean) => ok({ list: Array.from({ length: n }, (_, i) => ({ id: from + i, name: 'b' + (from + i) })), hasNextPage: more })
    api.brands.mockResolvedValueOnce(page(1, 20, true)).mockResolvedValueOnce(page(21, 5, false))
    const w = mountBar()
    await w.find('[data-testid="tgs-filter"]').trigger('click')
    await flushPromises()
    const box = w.find('[data-testid="tgs-brands"]')
    await box.trigger('scroll')
    await flushPromises()
    await box.trigger('scroll')
    await flushPromises()
    await w.findAll('.com-tab-item')[2].trigger('click')
    await w.findAll('.com-tab-item')[0].trigger('click')
    await flushPromises()
    expect(api.brands.mock.calls).toEqual([[1, 20], [2, 20]])
    expect(w.findAll('[data-testid="tgs-brands"] .tgs-entry')).toHaveLength(26)
  })
})
