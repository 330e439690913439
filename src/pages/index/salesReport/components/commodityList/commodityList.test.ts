import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

const api = vi.hoisted(() => ({ editList: vi.fn(), brands: vi.fn(), typeTree: vi.fn(), labels: vi.fn() }))
vi.mock('@/api/goodsProfile', () => ({ goodsProfileApi: api }))
const opener = vi.hoisted(() => ({ vm: {} as Record<string, unknown>, back: vi.fn(async () => undefined) }))
vi.mock('@/platform', async (orig) => ({
  ...(await orig<typeof import('@/platform')>()),
  showToast: () => undefined,
  pageBelow: () => ({ vm: opener.vm }),
  navigateBack: opener.back,
}))
vi.mock('@/store', async (orig) => ({ ...(await orig<typeof import('@/store')>()), getParams: () => ({ filed: 'goodList' }) }))

import picker from './commodityList.vue'
import { allRows } from '@/components/virtualList/allRows'

const ok = <T>(data: T) => ({ meta: { success: true, message: '' }, data })
const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: from + i, name: 'g' + (from + i), barCode: 'b' + (from + i), saleFlag: from + i === 1 ? 1 : 0 }))
type Hooks = { onShow(): void; onReachBottom(): void; onLoad(q: Record<string, string>): void }

async function open() {
  const w = mount(picker, { global: { stubs: { virtualList: allRows } } })
  const hooks = w.vm.$options as unknown as Hooks
  hooks.onLoad.call(w.vm, {})
  hooks.onShow.call(w.vm)
  await flushPromises()
  return { w, hooks, cards: () => w.findAll('[data-testid="pick-row"]') }
}

beforeEach(() => {
  vi.clearAllMocks()
  opener.vm = {}
})

describe('the report goods picker', () => {
  it('hands back the ticked rows whole, in list order, across pages', async () => {
    api.editList.mockResolvedValueOnce(ok({ list: rows(1, 10), hasNextPage: true })).mockResolvedValueOnce(ok({ list: rows(11, 2), hasNextPage: false }))
    const { w, hooks, cards } = await open()
    expect(cards()[0].find('.pick-title').classes()).toContain('alert')
    expect(cards()[0].text()).toContain('条码：b1')
    await cards()[3].trigger('click')
    hooks.onReachBottom.call(w.vm)
    await flushPromises()
    await cards()[11].trigger('click')
    await cards()[1].trigger('click')
    await w.find('[data-testid="pick-done"]').trigger('click')
    expect(opener.vm.goodList).toEqual([
      { id: 2, name: 'g2', barCode: 'b2', saleFlag: 0, checked: true },
      { id: 4, name: 'g4', barCode: 'b4', saleFlag: 0, checked: true },
      { id: 12, name: 'g12', barCode: 'b12', saleFlag: 0, checked: true },
    ])
    expect(opener.back).toHaveBeenCalledOnce()
  })

  it('hands back an empty list when nothing is ticked, and a reload unticks everything', async () => {
    api.editList.mockResolvedValue(ok({ list: rows(1, 3), hasNextPage: false }))
    const { w, cards } = await open()
    await cards()[0].trigger('click')
    // a filter change of the bar reloads page 1
    ;(w.vm as unknown as { changeSelect(q: Record<string, unknown>): void }).changeSelect({ sort: 1, sortWay: 1, brandId: '', typeId: '', code: '', labelId: '', inputValue: 'g' })
    await flushPromises()
    expect(w.findAll('[data-testid="pick-row"].checked')).toHaveLength(0)
    await w.find('[data-testid="pick-done"]').trigger('click')
    expect(opener.vm.goodList).toEqual([])
  })

  it('keeps the rows when a later page comes back empty, and asks no further', async () => {
    api.editList.mockResolvedValueOnce(ok({ list: rows(1, 10), hasNextPage: true })).mockResolvedValueOnce(ok({ list: [], hasNextPage: true }))
    const { w, hooks, cards } = await open()
    await cards()[0].trigger('click')
    hooks.onReachBottom.call(w.vm)
    await flushPromises()
    expect(cards()).toHaveLength(10)
    expect(w.findAll('[data-testid="pick-row"].checked')).toHaveLength(1)
    hooks.onReachBottom.call(w.vm)
    expect(api.editList).toHaveBeenCalledTimes(2)
  })
})
