/*
 * Drives createNoticeSocket without a network or real waiting. Each setup hands the socket a
 * connect function that builds a FakeTask and keeps it, so the number of tasks equals the number
 * of connection attempts. A test then plays the back end on the latest task by accepting, sending
 * messages or dropping the connection, and moves fake timers forward to reach the reconnects.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { SocketTask } from '@/platform'
import { createNoticeSocket, RECONNECT_DELAYS_MS, SOCKET_UNAUTHORISED, type NoticeRecord } from './noticeSocket'

class FakeTask implements SocketTask {
  sent: string[] = []
  closed = false
  open = false
  private opens: Array<() => void> = []
  private messages: Array<(d: string) => void> = []
  private closes: Array<(c: number) => void> = []
  constructor(readonly url: string) {}
  send(d: string) {
    this.sent.push(d)
  }
  close() {
    this.closed = true
    // Fires the close callbacks at once, inside close(). The socket clears its current task before
    // calling this, so its own handler ignores the event and plans no retry.
    this.drop(1000)
  }
  onOpen(cb: () => void) {
    this.opens.push(cb)
  }
  onMessage(cb: (d: string) => void) {
    this.messages.push(cb)
  }
  onClose(cb: (c: number) => void) {
    this.closes.push(cb)
  }
  onError() {}
  accept() {
    this.open = true
    this.opens.forEach((f) => f())
  }
  say(payload: unknown) {
    // Strings go through untouched so a test can deliver text that is not JSON.
    this.messages.forEach((f) => f(typeof payload === 'string' ? payload : JSON.stringify(payload)))
  }
  drop(code: number) {
    this.open = false
    this.closes.forEach((f) => f(code))
  }
}

function setup(token = 'tok-1') {
  const tasks: FakeTask[] = []
  const notices: NoticeRecord[] = []
  const s = createNoticeSocket({
    connect: (url) => {
      const t = new FakeTask(url)
      tasks.push(t)
      return t
    },
    url: () => 'ws://127.0.0.1:8005/sys/websocket/',
    token: () => token,
    onNotice: (r) => notices.push(r),
  })
  return { s, tasks, notices }
}

describe('notice socket', () => {
  // The clock must be faked before a socket sets its retry timer, or advancing the time would not
  // fire it.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('sends the token in the first message, never in the address, and hands notices on', () => {
    const { s, tasks, notices } = setup()
    s.connectSocketInit()
    expect(tasks).toHaveLength(1)
    expect(tasks[0].url).not.toContain('tok-1')
    tasks[0].accept()
    expect(tasks[0].sent).toEqual([JSON.stringify({ token: 'tok-1' })])
    tasks[0].say({ type: 'auth', success: true })
    tasks[0].say({ type: 'notice', record: { saleNo: 'XS1', name: '<b>x</b>' } })
    tasks[0].say('not json')
    expect(notices).toEqual([{ saleNo: 'XS1', name: '<b>x</b>' }])
  })

  it('reconnects with growing pauses while started, and stops on close', () => {
    const { s, tasks } = setup()
    s.connectSocketInit()
    // One round more than there are pauses, to show that the last one repeats: round 6 (from 0)
    // uses index 5, 30000 ms again.
    for (let i = 0; i < RECONNECT_DELAYS_MS.length + 1; i++) {
      tasks[tasks.length - 1].drop(1006)
      const delay = RECONNECT_DELAYS_MS[Math.min(i, RECONNECT_DELAYS_MS.length - 1)]
      // Stops one millisecond short to prove that the attempt does not come early.
      vi.advanceTimersByTime(delay - 1)
      expect(tasks).toHaveLength(i + 1)
      vi.advanceTimersByTime(1)
      expect(tasks).toHaveLength(i + 2)
    }
    s.closeSocket()
    expect(tasks[tasks.length - 1].closed).toBe(true)
    vi.advanceTimersByTime(60_000)
    // The first connection plus seven reconnects make 8; closing added none.
    expect(tasks).toHaveLength(RECONNECT_DELAYS_MS.length + 2)
  })

  it('an accepted token resets the pauses', () => {
    const { s, tasks } = setup()
    s.connectSocketInit()
    tasks[0].drop(1006)
    vi.advanceTimersByTime(RECONNECT_DELAYS_MS[0])
    tasks[1].drop(1006)
    vi.advanceTimersByTime(RECONNECT_DELAYS_MS[1])
    tasks[2].accept()
    tasks[2].say({ type: 'auth', success: true })
    tasks[2].drop(1006)
    // Two failures in a row would make the next pause 4000 ms. The successful auth message set the
    // count back to 0, so 1000 ms is enough for the fourth connection.
    vi.advanceTimersByTime(RECONNECT_DELAYS_MS[0])
    expect(tasks).toHaveLength(4)
  })

  it('closing while a reconnect waits cancels it; a refused token is not retried', () => {
    const a = setup()
    a.s.connectSocketInit()
    a.tasks[0].drop(1006)
    a.s.closeSocket()
    // Twice the longest pause, so a timer left running would have fired by now.
    vi.advanceTimersByTime(60_000)
    expect(a.tasks).toHaveLength(1)

    const b = setup()
    b.s.connectSocketInit()
    b.tasks[0].accept()
    b.tasks[0].say({ type: 'auth', success: false })
    // The refusal arrives twice, as a message and as the close code; either one alone clears
    // `started`.
    b.tasks[0].drop(SOCKET_UNAUTHORISED)
    vi.advanceTimersByTime(60_000)
    expect(b.tasks).toHaveLength(1)
    expect(b.s.started).toBe(false)
  })

  it('without a token nothing connects; a second init while started opens no second connection', () => {
    const a = setup('')
    a.s.connectSocketInit()
    // The missing token also clears `started`, so a later init can try again.
    expect(a.tasks).toHaveLength(0)
    const b = setup()
    b.s.connectSocketInit()
    b.s.connectSocketInit()
    expect(b.tasks).toHaveLength(1)
  })
})
