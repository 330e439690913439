import { describe, it, expect, vi, beforeEach } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'

const api = vi.hoisted(() => ({ editList: vi.fn(), brands: vi.fn(), typeTree: vi.fn(), labels: vi.fn() }))
vi.mock('@/api/goodsProfile', () => ({ goodsProfileApi: api }))
const toasts = vi.hoisted(() => [] as string[])
const nav = vi.hoisted(() => ({ navigateTo: vi.fn(async (_o: { url: string }) => undefined) }))
vi.mock('@/platform', async (orig) => ({
  ...(await orig<typeof import('@/platform')>()),
  showToast: (o: { title: string }) => toasts.push(o.title),
  navigateTo: nav.navigateTo,
}))

import goods from './goods.vue'
import { allRows } from '@/components/virtualList/allRows'
import { hideLoading, loadingState, showLoading } from '@/platform/ui'

const ok = <T>(data: T) => ({ meta: { success: true, message: '' }, data })
const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: from + i, name: 'g' + (from + i) }))
type Hooks = { onShow(): void; onReachBottom(): void; onLoad(q: Record<string, string>): void }

function open(query: Record<string, string> = {}) {
  const w = mount(goods, { global: { stubs: { virtualList: allRows } } })
  const hooks = w.vm.$options as unknown as Hooks
  hooks.onLoad.call(w.vm, query)
  hooks.onShow.call(w.vm)
  return { w, hooks }
}

beforeEach(() => {
  vi.clearAllMocks()
  toasts.length = 0
  window.localStorage.clear()
})

describe('goods list page', () => {
  it('an empty later page keeps the rows, stops paging and says 暂无更多数据', async () => {
    api.editList.mockResolvedValueOnce(ok({ list: rows(1, 10), hasNextPage: true })).mockResolvedValueOnce(ok({ list: [], hasNextPage: false }))
    const { w, hooks } = open()
    await flushPromises()
    hooks.onReachBottom.call(w.vm)
    await flushPromises()
    expect(w.findAll('[data-testid="goods-row"]')).toHaveLength(10)
    expect(toasts).toEqual(['暂无更多数据'])
    hooks.onReachBottom.call(w.vm)
    expect(api.editList).toHaveBeenCalledTimes(2)
    // the depth stored on opening a record counts the pages actually shown
    await w.find('[data-testid="goods-row"]').trigger('click')
    expect(JSON.parse(window.localStorage.getItem('quenlo:pageNum_key')!).v).toBe(1)
    expect(nav.navigateTo).toHaveBeenCalledWith({ url: '../editGoods/editGoods?id=1' })
  })

  it('a reply without success keeps the rows and toasts its message', async () => {
    api.editList.mockResolvedValueOnce(ok({ list: rows(1, 3), hasNextPage: false })).mockResolvedValueOnce({ meta: { success: false, message: '查询失败' }, data: null })
    const { w, hooks } = open({ searchText: '水' })
    await flushPromises()
    hooks.onShow.call(w.vm)
    await flushPromises()
    expect(w.findAll('[data-testid="goods-row"]')).toHaveLength(3)
    expect(toasts).toEqual(['查询失败'])
    expect(api.editList.mock.calls[0][0]).toMatchObject({ keyword: '水', sort: 1, sortWay: 0, pageSize: 10, showDisabled: 1 })
  })

  it('takes down after a later page only the overlay it showed', async () => {
    vi.useFakeTimers()
    try {
      api.editList.mockResolvedValueOnce(ok({ list: rows(1, 10), hasNextPage: true })).mockResolvedValueOnce(ok({ list: rows(11, 10), hasNextPage: true }))
      const { w, hooks } = open()
      await flushPromises()
      hooks.onReachBottom.call(w.vm)
      expect(loadingState).toMatchObject({ visible: true, title: '玩命加载中...' })
      await flushPromises()
      // another caller (the record page opening) shows its own overlay before the second is up
      showLoading({ title: '数据加载中...', mask: true })
      vi.advanceTimersByTime(1000)
      expect(loadingState).toMatchObject({ visible: true, title: '数据加载中...' })
      hideLoading()
      // with nobody else's overlay in between, its own goes down on time
      api.editList.mockResolvedValueOnce(ok({ list: rows(21, 10), hasNextPage: false }))
      hooks.onReachBottom.call(w.vm)
      await flushPromises()
      vi.advanceTimersByTime(999)
      expect(loadingState.visible).toBe(true)
      vi.advanceTimersByTime(1)
      expect(loadingState.visible).toBe(false)
      expect(w.findAll('[data-testid="goods-row"]')).toHaveLength(30)
    } finally {
      vi.useRealTimers()
    }
  })
})
