/*
 * Mounts the picker page with the back end, the toasts and the store replaced, and checks which
 * requests go out and what the user sees. `calls` is the shared state: the fakes record requests
 * and toasts in it and hand its `params` to the page. `open` has to set those params before the
 * page loads, since they decide the kind.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { ListPickerParams } from './kinds'

/**
 * Hoisted because `vi.mock` calls are moved above the imports, and their factories need this
 * object to exist by then.
 */
const calls = vi.hoisted(() => ({ list: [] as Array<[string, Record<string, unknown>, unknown]>, toasts: [] as string[], params: {} as ListPickerParams }))

vi.mock('@/api/masterData', () => ({
  masterData: {
    list: vi.fn(async (path: string, query: Record<string, unknown>, server: unknown) => {
      calls.list.push([path, query, server])
      return { meta: { success: true, message: '' }, data: [{ id: 1, name: '东线' }, { id: 2, name: '西线' }] }
    }),
    customerCategoryTree: vi.fn(async () => ({ meta: { success: true, message: '' }, data: [] })),
  },
}))
vi.mock('@/platform/ui', () => ({
  showToast: (o: { title: string }) => void calls.toasts.push(o.title),
  showLoading: () => undefined,
  hideLoading: () => undefined,
  hideLoadingOf: () => undefined,
}))
// Reads `calls.params` at the time of the call, so each `open` can swap in another object.
vi.mock('@/store', () => ({ getParams: () => calls.params }))

import Picker from './toolssearchlist.vue'
import { allRows } from '@/components/virtualList/allRows'

/**
 * `onLoad` is a uni-app page hook that mounting does not run, so it is called by hand with the
 * component as `this`; flushing then lets the faked reply arrive. The virtual list is stubbed by
 * `allRows`.
 */
async function open(params: ListPickerParams) {
  calls.params = params
  const w = mount(Picker, { global: { stubs: { virtualList: allRows } } })
  ;(w.vm.$options as { onLoad(): void }).onLoad.call(w.vm)
  await flushPromises()
  return w
}

afterEach(() => {
  // The arrays outlive a test, so without this the request counts would include those of earlier
  // tests.
  calls.list = []
  calls.toasts = []
})

describe('list picker page', () => {
  it('asks for nothing for an unknown kind or an account kind without typeName, and shows the empty state', async () => {
    for (const params of [{ searchtype: '' }, { searchtype: 'nonsense' }, { searchtype: 'collectionAccount', typeName: '' }]) {
      const w = await open({ ...params, filed: 'x' })
      // Checked in each round, as `calls.list` is not emptied inside the loop.
      expect(calls.list).toEqual([])
      expect(w.text()).toContain('暂无数据')
      w.unmount()
    }
  })

  it('never asks a list-form kind for a second page', async () => {
    const w = await open({ searchtype: 'line', filed: 'x' })
    expect(calls.list).toHaveLength(1)
    expect(w.findAll('[data-testid="pick-row"]')).toHaveLength(2)
    ;(w.vm.$options as { onReachBottom(): void }).onReachBottom.call(w.vm)
    // Reaching the bottom has to end in this toast, with the request count still at one.
    expect(calls.toasts).toEqual(['暂无更多数据'])
    expect(calls.list).toHaveLength(1)
  })

  it('does nothing on "确定" while nothing is ticked', async () => {
    const w = await open({ searchtype: 'line', filed: 'x', restype: 'custom', resultModel: {}, searchModel: {} })
    await w.get('[data-testid="pick-confirm"]').trigger('click')
    // Even in the custom mode, the opener's result object must stay untouched.
    expect(calls.params.resultModel).toEqual({})
    expect(calls.toasts).toEqual([])
  })

  it('sends no search text for allEmployeesInfo and shows the tips', async () => {
    const w = await open({ searchtype: 'allEmployeesInfo', filed: 'x', tips: '经手人' })
    expect(w.find('input').attributes('placeholder')).toBe('请输入经手人')
    await w.get('input').setValue('王')
    await w.get('input').trigger('keypress', { key: 'Enter', keyCode: 13 })
    await flushPromises()
    // Two empty queries: one from loading, one from the search, with 王 in neither.
    expect(calls.list.map((c) => c[1])).toEqual([{}, {}])
  })
})
