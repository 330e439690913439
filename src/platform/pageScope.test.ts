import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, type ComponentPublicInstance } from 'vue'
import { mount } from '@vue/test-utils'
import { attachVm, canLoadMore, navigateBack, navigateTo, onAllAnswered, requestSent, resetRouterForTests, startRouter, topEntry, type PageVm } from './router'
import { hideLoading, loadingState, showLoading, showToast } from './ui'
import { pageTimeout } from './pageScope'

const toast = vi.hoisted(() => ({ closed: 0 }))
vi.mock('vant', async (original) => ({
  ...(await original<typeof import('vant')>()),
  showToast: () => undefined,
  closeToast: () => void toast.closed++,
}))

/** Opens a page on the stack and gives its instance. */
function openPage(url: string, hooks: { canLoadMore?: () => boolean } = {}): ComponentPublicInstance {
  void navigateTo({ url })
  const entry = topEntry()!
  const vm = mount(defineComponent({ ...hooks, render: () => h('div') })).vm
  attachVm(entry, vm as unknown as PageVm)
  return vm
}

describe('what a page leaves behind goes with it', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    resetRouterForTests()
    startRouter()
  })
  afterEach(() => {
    hideLoading()
    vi.useRealTimers()
  })

  it('a page timer does not run once its page is closed; the page below keeps its own', () => {
    const below = openPage('/pages/index/outNote/outNote')
    const ran: string[] = []
    pageTimeout(below, () => ran.push('below'), 800)
    const picker = openPage('/pages/index/batchCommodityList/batchCommodityList')
    pageTimeout(picker, () => ran.push('picker'), 800)
    void navigateBack()
    vi.advanceTimersByTime(1000)
    expect(ran).toEqual(['below'])
  })

  it('the overlay a page put up is taken down when it is closed, not one shown since from elsewhere', () => {
    openPage('/pages/index/outNote/outNote')
    openPage('/pages/index/batchCommodityList/batchCommodityList')
    showLoading({ title: '加载中', mask: true })
    void navigateBack()
    expect(loadingState.visible).toBe(false)

    openPage('/pages/index/batchCommodityList/batchCommodityList')
    showLoading({ title: '加载中', mask: true })
    // a request's overlay, shown after it, ends with its reply, whichever page is in front
    showLoading({ title: '加载中', mask: true, page: false })
    void navigateBack()
    expect(loadingState.visible).toBe(true)
  })

  it.each([
    ['a page\'s own notice goes with it', [{ page: true }], 1],
    ['a toast not tied to the page (a save\'s "saved" before its back-step) stays', [{}], 0],
    ['a page\'s notice replaced by another toast since leaves that one up', [{ page: true }, {}], 0],
  ])('%s', (_name, toasts, closed) => {
    openPage('/pages/index/outNote/outNote')
    openPage('/pages/index/customerFiles/customerFiles')
    toast.closed = 0
    for (const t of toasts) showToast({ title: '暂无更多数据', mask: true, ...t })
    void navigateBack()
    expect(toast.closed).toBe(closed)
  })
})

describe('a list is filled only once what its page asked for has come', () => {
  beforeEach(() => {
    resetRouterForTests()
    startRouter()
  })

  it('waits for every request the page sent while in front, and for no other page', () => {
    openPage('/pages/index/outNote/outNote', { canLoadMore: () => true })
    const list = topEntry()!
    const firstPage = requestSent()
    const other = requestSent()
    expect(canLoadMore(list)).toBe(false)
    firstPage()
    // answering one twice does not free the page of the other
    firstPage()
    expect(canLoadMore(list)).toBe(false)
    other()
    expect(canLoadMore(list)).toBe(true)

    openPage('/pages/index/commodityList/commodityList', { canLoadMore: () => true })
    const picker = topEntry()!
    const pickerQuery = requestSent()
    expect(canLoadMore(list)).toBe(true)
    expect(canLoadMore(picker)).toBe(false)
    pickerQuery()
    expect(canLoadMore(picker)).toBe(true)
  })

  it('the page host is told when the last reply its page waited for has come, once per time', () => {
    openPage('/pages/index/memberReview/memberReview', { canLoadMore: () => true })
    const list = topEntry()!
    let told = 0
    const untie = onAllAnswered(list, () => told++)
    const rows = requestSent()
    const lookup = requestSent()
    rows()
    expect(told).toBe(0)
    // the lookup beside the list answers last, changing nothing on screen
    lookup()
    expect(told).toBe(1)
    expect(canLoadMore(list)).toBe(true)
    untie()
    requestSent()()
    expect(told).toBe(1)
  })

  it('a page that does not say it has more is never filled', () => {
    openPage('/pages/index/outNote/outNote')
    expect(canLoadMore(topEntry()!)).toBe(false)
  })
})
