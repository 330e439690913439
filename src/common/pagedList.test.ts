/*
 * Exercises PagedList with scripted page replies in place of a back end. The fetch functions
 * record or count their calls and decide what each page holds, and the tests compare the rows, the
 * refusals and the pages asked for. Later pages load without a promise to await, so those checks
 * poll with vi.waitFor.
 */
import { describe, expect, it, vi } from 'vitest'

vi.mock('@/platform', () => ({ pageScrollTo: vi.fn() }))

import { PagedList } from './pagedList'

const reply = (list: number[], hasNextPage: boolean, success = true) => ({ meta: { success, message: success ? '' : '拒绝' }, data: { list, hasNextPage } })

/**
 * Gives a promise that the test settles by hand, to choose the order in which replies arrive. The
 * executor runs at once, so `resolve` is set before the return.
 */
function deferred<T>() {
  let resolve!: (v: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

describe('a paged list', () => {
  it('replaces with page 1, appends later pages one at a time, and keeps the rows on an empty later page', async () => {
    const pages: Record<number, number[]> = { 1: [1, 2], 2: [3, 4], 3: [] }
    const asked: number[] = []
    // Each reply claims a next page, even the empty third, so the end has to be recognised from
    // the missing rows.
    const list = new PagedList<number>(async (n) => (asked.push(n), reply(pages[n], true)), () => undefined)
    await list.first()
    list.next()
    list.next() // the second page is on its way: no third ask
    await vi.waitFor(() => expect(list.rows).toEqual([1, 2, 3, 4]))
    list.next()
    await vi.waitFor(() => expect(list.hasMore).toBe(false))
    expect(list.rows).toEqual([1, 2, 3, 4])
    expect(asked).toEqual([1, 2, 3])
  })

  it('drops the reply of a superseded first page', async () => {
    const slow = deferred<ReturnType<typeof reply>>()
    let calls = 0
    const list = new PagedList<number>(() => (++calls === 1 ? slow.promise : Promise.resolve(reply([9], false))), () => undefined)
    const old = list.first()
    await list.first()
    slow.resolve(reply([1], true))
    // Waiting for the old call makes sure its late reply was handled before the rows are checked.
    await old
    expect(list.rows).toEqual([9])
  })

  it('tells a refusal and whether it was a later page; a failed later page can be asked again', async () => {
    const refusals: Array<[string, boolean]> = []
    let fail = false
    // `fail` is read at each call, so flipping it changes the next reply.
    const list = new PagedList<number>(async (n) => (fail ? reply([], false, false) : reply([n], true)), (m, later) => refusals.push([m, later]))
    await list.first()
    fail = true
    list.next()
    await vi.waitFor(() => expect(refusals).toEqual([['拒绝', true]]))
    fail = false
    list.next()
    await vi.waitFor(() => expect(list.rows).toEqual([1, 2]))
    fail = true
    await list.first()
    expect(refusals.at(-1)).toEqual(['拒绝', false])
    expect(list.rows).toEqual([1, 2])
  })
})
