/*
 * Mounts the filter form page against a faked store, dictionary and platform, then drives it
 * through its buttons. A test puts its record into the shared state, opens the page, and reads the
 * results back from that same record and from what the fake page below was handed. The form edits
 * the opener's record in place, which is why the tests can look at params directly.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { toRaw } from 'vue'
import type { FilterParams } from './filterForm'

/**
 * Vitest moves the mock factories above the imports, so the state they share has to be hoisted
 * with them.
 */
const h = vi.hoisted(() => ({
  params: {} as FilterParams,
  handed: [] as unknown[],
  backs: 0,
  scans: [] as Array<string | null>,
}))

vi.mock('@/store', () => ({ getParams: () => h.params, setparams: () => undefined }))
vi.mock('@/api/masterData', () => ({
  masterData: {
    dictionary: async () => ({ meta: { success: true, message: '' }, data: [{ name: '全部', dictionaryCode: '-1' }, { name: '已审核', dictionaryCode: 1 }] }),
  },
}))
vi.mock('@/platform', () => ({
  pageBelow: () => ({ vm: { searchData: (p: unknown) => void h.handed.push(p) } }),
  navigateBack: async () => void h.backs++,
  navigateTo: async () => undefined,
  hideKeyboard: () => undefined,
  pickDate: async () => null,
  pickItem: async () => null,
  scanCode: async () => {
    // An entry of null, or an empty queue, makes the scan fail the way a cancelled one does.
    const next = h.scans.shift()
    if (!next) throw new Error('scanCode:fail cancel')
    return { result: next, scanType: 'EAN_13' }
  },
}))

import Form from './customizeStatistics.vue'

/**
 * Mounting alone does not run the page's onLoad hook, so it is called by hand; the flush then lets
 * the dictionary reply arrive before anything is checked.
 */
async function open(params: FilterParams) {
  h.params = params
  const w = mount(Form)
  ;(w.vm.$options as { onLoad(): void }).onLoad.call(w.vm)
  await flushPromises()
  return w
}

const button = (w: Awaited<ReturnType<typeof open>>, text: string) => w.findAll('button').find((b) => b.text() === text)!

afterEach(() => {
  h.handed = []
  h.backs = 0
})

describe('filter form page', () => {
  it('without items shows only the buttons; "重置" does nothing and "确定" hands back the record itself', async () => {
    const params: FilterParams = { searchModel: { a: 1 }, resultModel: {} }
    const w = await open(params)
    expect(w.findAll('.van-cell')).toHaveLength(0)
    await button(w, '重置').trigger('click')
    expect(params.searchModel).toEqual({ a: 1 })
    await button(w, '确定').trigger('click')
    expect(h.handed).toEqual([params])
    // Equality alone would also accept a copy. Unwrapping Vue's proxy shows that the very object
    // the opener supplied comes back.
    expect(toRaw(h.handed[0])).toBe(params)
    expect(h.backs).toBe(1)
  })

  it('scans into a code item, keeps the value on a cancelled scan, and flips a switch from its reset text', async () => {
    const params: FilterParams = {
      searchList: [
        { controlType: 'codeInput', title: '条码', filedName: 'code', defaultValue: '' },
        { controlType: 'switch', title: '开关', filedName: 'on', defaultValue: '-1' },
        { controlType: 'select', title: '状态', filedName: 'st', defaultValue: '', dataSource: '1' },
      ],
      searchModel: { code: '', on: false, st: '9' },
      resultModel: {},
    }
    const w = await open(params)
    // a value no entry has: the first entry is shown, the value stays
    expect(w.get('[data-testid="select-value"]').text()).toBe('全部')
    expect(params.searchModel?.st).toBe('9')
    h.scans.push('6902000000011', null)
    await w.get('[data-testid="scan"]').trigger('click')
    await flushPromises()
    expect(params.searchModel?.code).toBe('6902000000011')
    await w.get('[data-testid="scan"]').trigger('click')
    await flushPromises()
    expect(params.searchModel?.code).toBe('6902000000011')
    await button(w, '重置').trigger('click')
    // The switch takes its default as text and the select is emptied. '-1' is a non-empty string
    // and so truthy, which is why the next click is expected to give false.
    expect(params.searchModel).toEqual({ code: '', on: '-1', st: '' })
    await w.get('.van-switch').trigger('click')
    expect(params.searchModel?.on).toBe(false)
  })
})
