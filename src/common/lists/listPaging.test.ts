/*
 * Exercises paging through a gate that lets one later-page request run at a time. `reachListEnd`
 * asks through the gate, `run` tells whether it took the request, and `reset` opens it for a new
 * first page. Toasts are collected in `shown`, and `front.page` plays the page on top. Replies
 * from `pending` settle only when a test says so, which fixes the order of events.
 */
import { describe, expect, it, vi } from 'vitest'

/**
 * `vi.mock` is moved above the imports, so the state its factory uses has to be hoisted with it.
 */
const shown = vi.hoisted(() => ({ toasts: [] as string[] }))
vi.mock('@/platform/ui', () => ({
  showToast: (o: { title: string }) => void shown.toasts.push(o.title),
  showLoading: () => undefined,
  hideLoading: () => undefined,
  hideLoadingOf: () => undefined,
}))
const front = vi.hoisted(() => ({ page: undefined as object | undefined }))
vi.mock('@/platform/router', () => ({ topEntry: () => front.page }))

import { createLaterPageGate, reachListEnd } from './listPaging'
import { createReplyGuard } from './supersede'

/** A page request the test answers when it likes. */
function pending() {
  let answer!: () => void
  // The executor runs at once, so `answer` is set before the function returns.
  const reply = new Promise<void>((r) => (answer = r))
  return { reply, answer }
}

describe('one later page at a time', () => {
  it('a second reach while page 2 is on its way asks for nothing; page 3 comes after page 2', async () => {
    const gate = createLaterPageGate()
    const guard = createReplyGuard()
    const asked: number[] = []
    const shownPages: number[] = []
    let pageNum = 1
    const requests: Array<ReturnType<typeof pending>> = []
    const loadNext = async () => {
      const page = ++pageNum
      asked.push(page)
      const current = guard.start()
      const r = pending()
      requests.push(r)
      await r.reply
      if (current()) shownPages.push(page)
    }
    reachListEnd(true, loadNext, 2000, gate)
    reachListEnd(true, loadNext, 2000, gate)
    // `pageNum` rises as soon as `loadNext` runs, so a second call let through would show here as
    // [2, 3].
    expect(asked).toEqual([2])
    requests[0].answer()
    // The gate opens some microtasks after the reply; reaching the end before that would be
    // refused.
    await vi.waitFor(() => expect(gate.busy).toBe(false))
    reachListEnd(true, loadNext, 2000, gate)
    requests[1].answer()
    await vi.waitFor(() => expect(shownPages).toEqual([2, 3]))
  })

  it('a new first page opens the gate at once; the stale later page does not close it again', async () => {
    const gate = createLaterPageGate()
    const old = pending()
    expect(gate.run(() => old.reply)).toBe(true)
    expect(gate.run(() => undefined)).toBe(false)
    gate.reset()
    const next = pending()
    expect(gate.run(() => next.reply)).toBe(true)
    // The older request settles while the newer one still runs. The two awaits let its callbacks
    // finish, so a gate that opened on any reply would be caught below.
    old.answer()
    await old.reply
    await Promise.resolve()
    // still the newer page's gate
    expect(gate.busy).toBe(true)
    next.answer()
    await vi.waitFor(() => expect(gate.busy).toBe(false))
  })

  it('a failed page opens the gate again', async () => {
    const gate = createLaterPageGate()
    gate.run(() => Promise.reject(new Error('network')).catch(() => undefined))
    await vi.waitFor(() => expect(gate.busy).toBe(false))
    // A throw before any promise exists must reach the caller and still leave the gate open.
    expect(() => gate.run(() => {
      throw new Error('at once')
    })).toThrow('at once')
    expect(gate.busy).toBe(false)
  })

  it('without more pages it says so, and not while a page is on its way', () => {
    const gate = createLaterPageGate()
    shown.toasts = []
    reachListEnd(false, () => undefined, 2000, gate)
    expect(shown.toasts).toEqual(['暂无更多数据'])
    // This promise never settles, so the gate stays busy and the toast count must stay at one.
    gate.run(() => new Promise(() => undefined))
    reachListEnd(false, () => undefined, 2000, gate)
    expect(shown.toasts).toEqual(['暂无更多数据'])
  })

  it.each([
    ['the same page', false],
    ['another page in front', true],
  ])('a list without a gate of its own asks for one later page at a time on its page (%s)', async (_what, otherPage) => {
    front.page = { route: 'pages/index/customerList/customerList' }
    const asked: number[] = []
    const first = pending()
    // No gate is passed, so the page in front decides: the second reach is refused on the same
    // page and goes through on another.
    reachListEnd(true, () => (asked.push(2), first.reply))
    if (otherPage) front.page = { route: 'pages/index/goods/goods' }
    reachListEnd(true, () => (asked.push(otherPage ? 1 : 3), Promise.resolve()))
    expect(asked).toEqual(otherPage ? [2, 1] : [2])
    front.page = undefined
    first.answer()
  })
})
