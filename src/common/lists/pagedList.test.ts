/*
 * Drives `PagedList` and `quietLookup` through scripted replies and checks rows, paging state, the
 * page numbers asked for and the toasts. The UI module is mocked, so a toast leaves its title in
 * `toasts`; the gate, the reply guard and the page merging are the real ones. Where the order of
 * replies matters, `manual` holds them back until the test answers them. `restart` gives a promise
 * to await, while `reachEnd` gives none, so its outcome is polled with `vi.waitFor`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { ReplyEnvelope } from '@/api'

const toasts = vi.hoisted(() => [] as string[])
vi.mock('@/platform/ui', () => ({
  showToast: (o: { title: string }) => void toasts.push(o.title),
  // No overlay handle is needed: `PagedList` passes no `overlayMs`, so `reachListEnd` takes the
  // notice down with `hideLoading`.
  showLoading: () => undefined,
  hideLoading: () => undefined,
  hideLoadingOf: () => undefined,
}))

import { PagedList, quietLookup } from './pagedList'

const page = (list: number[], hasNextPage: boolean, success = true, message = ''): ReplyEnvelope<unknown> => ({ meta: { success, message }, data: { list, hasNextPage } })

/** A fetch whose replies the test hands out one by one, in any order. */
function manual() {
  const pending: Array<{ pageNum: number; answer: (r: ReplyEnvelope<unknown>) => void }> = []
  // `load` calls its fetch before its first await, so a request is in `pending` as soon as
  // `restart` or `reachEnd` returns.
  const fetch = (pageNum: number) => new Promise<ReplyEnvelope<unknown>>((answer) => pending.push({ pageNum, answer }))
  return { fetch, pending }
}

beforeEach(() => {
  toasts.length = 0
})

describe('PagedList', () => {
  it('replaces on page 1, appends later pages, and an empty later page keeps the rows and ends the paging', async () => {
    const list = new PagedList<number>()
    const replies = [page([1, 2], true), page([3], true), page([], true)]
    const fetch = vi.fn(async (_pageNum: number) => replies.shift()!)
    await list.restart(fetch)
    list.reachEnd(fetch)
    // The first poll fails at once and the next comes from a timer; by then the gate has been
    // released as well, so the next `reachEnd` is not swallowed.
    await vi.waitFor(() => expect(list.rows).toEqual([1, 2, 3]))
    list.reachEnd(fetch)
    // The third reply claims another page, but its empty list ends the paging.
    await vi.waitFor(() => expect(list.hasNextPage).toBe(false))
    expect(list.rows).toEqual([1, 2, 3])
    expect(fetch.mock.calls.map((c) => c[0])).toEqual([1, 2, 3])
    list.reachEnd(fetch)
    expect(toasts).toEqual(['暂无更多数据'])
    expect(fetch).toHaveBeenCalledTimes(3)
  })

  it('asks for one later page at a time; a new first page opens the way again', async () => {
    const list = new PagedList<number>()
    const { fetch, pending } = manual()
    const first = list.restart(fetch)
    pending[0].answer(page([1], true))
    await first
    list.reachEnd(fetch)
    // Finds the gate busy and returns before `pageNum` is raised, so page 3 is not asked for.
    list.reachEnd(fetch)
    expect(pending.map((p) => p.pageNum)).toEqual([1, 2])
    void list.restart(fetch)
    expect(pending.map((p) => p.pageNum)).toEqual([1, 2, 1])
    // the later page of the old query arrives after the new first page was asked for: dropped
    pending[1].answer(page([2], false))
    pending[2].answer(page([7], true))
    await vi.waitFor(() => expect(list.rows).toEqual([7]))
    // Page 2 again, not 3: `restart` put `pageNum` back to 1, and the old page's release no longer
    // matches the gate's counter.
    list.reachEnd(fetch)
    expect(pending.map((p) => p.pageNum)).toEqual([1, 2, 1, 2])
  })

  it('drops the reply to a query that a newer one replaced', async () => {
    const list = new PagedList<number>()
    const { fetch, pending } = manual()
    const older = list.restart(fetch)
    const newer = list.restart(fetch)
    pending[1].answer(page([9], false))
    await newer
    pending[0].answer(page([1, 2, 3], true))
    // Waiting for the older call too makes sure its late reply has been handled before the rows
    // are checked.
    await older
    expect([list.rows, list.hasNextPage]).toEqual([[9], false])
  })

  it('keeps the rows on a refused page and says why, unless told to be quiet', async () => {
    const loud = new PagedList<number>()
    await loud.restart(async () => page([1], true))
    await loud.restart(async () => page([], false, false, '查询失败'))
    expect([loud.rows, toasts]).toEqual([[1], ['查询失败']])
    const quiet = new PagedList<number>(false)
    await quiet.restart(async () => page([], false, false, '查询失败'))
    expect(toasts).toEqual(['查询失败'])
  })

  it('empties the list on a refused page when asked to, also on a later page', async () => {
    const list = new PagedList<number>({ clearOnRefusal: true })
    await list.restart(async () => page([1, 2], true))
    list.reachEnd(async () => page([], true, false, '查询失败'))
    // The toast comes before the rows are emptied, but with no await between them, so seeing it is
    // enough.
    await vi.waitFor(() => expect(toasts).toEqual(['查询失败']))
    expect([list.rows, list.hasNextPage]).toEqual([[], false])
  })

  it('a page that leaves drops what is still on its way', async () => {
    const list = new PagedList<number>()
    const { fetch, pending } = manual()
    const loading = list.restart(fetch)
    list.cancel()
    // `cancel` moved the guard on, so this reply fails its ticket and `load` returns without
    // touching the rows.
    pending[0].answer(page([1], false))
    await loading
    expect(list.rows).toEqual([])
  })
})

describe('quietLookup', () => {
  it('gives the data, or null when refused or failed', async () => {
    expect(await quietLookup(async () => ({ meta: { success: true, message: '' }, data: [1] }))).toEqual([1])
    expect(await quietLookup(async () => ({ meta: { success: false, message: 'x' }, data: [1] }))).toBeNull()
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    expect(await quietLookup(() => Promise.reject(new Error('network')))).toBeNull()
  })
})

describe('a silent PagedList', () => {
  it('ends without a word and asks nothing while its first page is on its way', async () => {
    const list = new PagedList<number>({ silentEnd: true })
    const { fetch, pending } = manual()
    const first = list.restart(fetch)
    // `loading` is true and `hasNextPage` still false; either one stops a silent list before the
    // gate is reached.
    list.reachEnd(fetch)
    expect(pending.map((p) => p.pageNum)).toEqual([1])
    pending[0].answer(page([1], false))
    await first
    list.reachEnd(fetch)
    expect(pending).toHaveLength(1)
    expect(toasts).toEqual([])
  })

  it('shows a refusal as long as its page asks', async () => {
    const shown: number[] = []
    const list = new PagedList<number>({ refusalMs: { first: 2000, later: 1000 } })
    await list.restart(async () => page([1], true))
    expect(list.rows).toEqual([1])
    const ui = await import('@/platform/ui')
    const spy = vi.spyOn(ui, 'showToast').mockImplementation((o) => void shown.push(o.duration ?? 0))
    await list.restart(async () => page([], false, false, '拒绝'))
    // The refused page 1 left `hasNextPage` true, so this goes out as page 2 and its refusal shows
    // for the later 1000 ms.
    list.reachEnd(async () => page([], false, false, '拒绝'))
    await vi.waitFor(() => expect(shown).toEqual([2000, 1000]))
    spy.mockRestore()
  })
})

describe('a PagedList that asks again for a failed later page', () => {
  // A refusal resolves and takes the `meta.success` branch, a failure rejects and lands in the
  // catch; both have to step back.
  it.each([
    ['refused', () => Promise.resolve(page([], false, false, '稍后再试'))],
    ['failed', () => Promise.reject(new Error('network'))],
  ])('asks for a %s page 2 again at the next end, and keeps the rows', async (_how, failing) => {
    const list = new PagedList<number>({ silentEnd: true, retryFailedPage: true })
    const asked: number[] = []
    await list.restart(async (n) => (asked.push(n), page([1, 2], true)))
    list.reachEnd(async (n) => (asked.push(n), failing()))
    // `reachEnd` has already raised `pageNum` to 2, so reading 1 means the failed page was stepped
    // back: 1 → 2 → 1, then 2 again at the next end.
    await vi.waitFor(() => expect(list.pageNum).toBe(1))
    expect(list.rows).toEqual([1, 2])
    list.reachEnd(async (n) => (asked.push(n), page([3], false)))
    await vi.waitFor(() => expect(list.rows).toEqual([1, 2, 3]))
    expect(asked).toEqual([1, 2, 2])
  })

  it('hands each current successful reply to onReply, not a superseded one', async () => {
    const seen: Array<[unknown, number]> = []
    const list = new PagedList<number>({ onReply: (data, n) => void seen.push([(data as { list: number[] }).list, n]) })
    const { fetch, pending } = manual()
    const old = list.restart(fetch)
    const fresh = list.restart(fetch)
    pending[1].answer(page([9], true))
    pending[0].answer(page([1], true))
    await Promise.all([old, fresh])
    expect(seen).toEqual([[[9], 1]])
    expect(list.rows).toEqual([9])
  })
})
