/*
 * Runs createSaveFlow against a fake platform and a fake editor, and checks the outcome, the mark
 * in the draft and what the user is shown. `modal.answers` is filled by a test before the save,
 * while `modal.asked`, `toasts` and the editor's `events` and `stored` record what the flow did.
 * The modal and toast records are shared by all tests, so they are emptied before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { ShownError, type ReplyEnvelope } from '@/api'

/**
 * vi.mock is moved above the imports, so the objects its factory uses must be created through
 * vi.hoisted to exist by then.
 */
const modal = vi.hoisted(() => ({ answers: [] as boolean[], asked: [] as Array<Record<string, unknown>> }))
const toasts = vi.hoisted(() => [] as string[])
vi.mock('@/platform', () => ({
  showModal: async (o: Record<string, unknown>) => {
    modal.asked.push(o)
    // Answers are used up in order. With none left the question counts as cancelled, so a question
    // a test did not plan for ends the save as "declined".
    const confirm = modal.answers.shift() ?? false
    return { confirm, cancel: !confirm }
  },
  showToast: (o: { title: string }) => void toasts.push(o.title),
}))

import { ASK_SAVE_AGAIN, RESULT_FIELD, UNKNOWN_RESULT, createSaveFlow, isResultUnknown, replyLost, type SaveSteps } from './saveFlow'

type Reply = ReplyEnvelope<{ no?: string } | null>

function editor(record: Record<string, unknown> = { customerId: 1 }) {
  const stored: Array<Record<string, unknown>> = []
  const events: string[] = []
  let answer: () => Promise<Reply> = async () => ({ meta: { success: true, message: '' }, data: { no: 'XS1' } })
  // `record` hands out the live object, which the flow changes in place. `write` stores a copy, so
  // later changes do not alter what was stored before.
  const steps: SaveSteps<{ no?: string } | null> = {
    draft: { record: () => record, write: () => void stored.push({ ...record }) },
    send: () => {
      events.push('send')
      // `answer` is looked up at the time of the call, so answerWith can change the reply between
      // two saves of the same editor.
      return answer()
    },
    saved: () => void events.push('saved'),
    refused: (r) => void events.push('refused:' + r.meta.message),
  }
  return {
    record,
    stored,
    events,
    steps,
    answerWith(f: () => Promise<Reply>) {
      answer = f
    },
  }
}

/**
 * The string `errMsg` makes these three count as HTTP failures, and `unsent` alone tells replyLost
 * that the post never left.
 */
const offline = { errMsg: 'request:fail offline', unsent: true }
const dropped = { errMsg: 'request:fail Failed to fetch' }
const timedOut = { errMsg: 'request:fail timeout' }

beforeEach(() => {
  modal.answers = []
  modal.asked = []
  toasts.length = 0
})

describe('replyLost', () => {
  it.each([
    ['a dropped connection', dropped, true],
    ['a time-out', timedOut, true],
    ['a gateway time-out status', new ShownError('HTTP 504', 504), true],
    ['the device offline before sending', offline, false],
    ['an error status of the back end', new ShownError('HTTP 500', 500), false],
    ['an unreadable reply', new ShownError('reply is not an envelope', 200), false],
    ['a fault of the page', new TypeError('x is undefined'), false],
  ])('%s: %s', (_what, e, lost) => {
    // For a ShownError only status 504 counts as lost. The TypeError has no `errMsg`, so it does
    // not pass as an HTTP failure.
    expect(replyLost(e)).toBe(lost)
  })
})

describe('a save', () => {
  it.each([
    ['a dropped connection', dropped, 'lost', true, ['网络异常，请稍后重试']],
    ['a time-out', timedOut, 'lost', true, ['网络异常，请稍后重试']],
    ['a gateway time-out (its status shown by the request layer)', new ShownError('HTTP 504', 504), 'lost', true, []],
    ['offline before sending', offline, 'failed', false, ['网络异常，请稍后重试']],
    ['an error status', new ShownError('HTTP 500', 500), 'failed', false, []],
  ])('that ends in %s', async (_what, failure, outcome, marked, said) => {
    const e = editor()
    e.answerWith(() => Promise.reject(failure))
    expect(await createSaveFlow().save(e.steps)).toBe(outcome)
    // In the unmarked cases the draft was never written, so `at(-1)` is undefined and the optional
    // chaining carries that through.
    expect(isResultUnknown(e.record)).toBe(marked)
    // the mark is in the stored draft too, so it survives a reload
    expect(e.stored.at(-1)?.[RESULT_FIELD]).toBe(marked ? UNKNOWN_RESULT : undefined)
    // A ShownError has already been shown by the request layer, so the flow adds no toast of its
    // own for 504 or 500.
    expect(toasts).toEqual(said)
    expect(e.events).toEqual(['send'])
  })

  it('after a lost reply asks first; "取消" sends nothing and keeps the mark', async () => {
    const e = editor({ customerId: 1, [RESULT_FIELD]: UNKNOWN_RESULT })
    modal.answers = [false]
    expect(await createSaveFlow().save(e.steps)).toBe('declined')
    expect(modal.asked).toEqual([{ title: UNKNOWN_RESULT, content: ASK_SAVE_AGAIN, cancelText: '取消', confirmText: '再次开单' }])
    // The flow returns before `send` and before any change to the draft, which is why the mark
    // stays.
    expect(e.events).toEqual([])
    expect(isResultUnknown(e.record)).toBe(true)
  })

  it.each([
    ['saved', { meta: { success: true, message: '' }, data: null }, 'saved', ['send', 'saved']],
    ['refused', { meta: { success: false, message: '库存不足' }, data: null }, 'refused', ['send', 'refused:库存不足']],
  ])('"再次开单" sends again; a reply that the document was %s clears the mark', async (_what, reply, outcome, events) => {
    const e = editor({ customerId: 1, [RESULT_FIELD]: UNKNOWN_RESULT })
    modal.answers = [true]
    e.answerWith(async () => reply as Reply)
    expect(await createSaveFlow().save(e.steps)).toBe(outcome)
    expect(e.events).toEqual(events)
    expect(isResultUnknown(e.record)).toBe(false)
    // Clearing deletes the field instead of emptying it, and the draft is then written again
    // without it.
    expect(e.stored.at(-1)).toEqual({ customerId: 1 })
  })

  it('an error status clears the mark; a save that never left keeps it', async () => {
    const e = editor({ [RESULT_FIELD]: UNKNOWN_RESULT })
    // Two answers are needed: the offline failure leaves the mark in place, so the second save
    // asks again.
    modal.answers = [true, true]
    e.answerWith(() => Promise.reject(offline))
    await createSaveFlow().save(e.steps)
    expect(isResultUnknown(e.record)).toBe(true)
    e.answerWith(() => Promise.reject(new ShownError('HTTP 500', 500)))
    await createSaveFlow().save(e.steps)
    expect(isResultUnknown(e.record)).toBe(false)
  })

  it('takes one save at a time, until what follows the save is done', async () => {
    const e = editor()
    let release!: () => void
    // This `saved` stays pending until `release` is called, which holds the flow in its last step.
    // It also replaces the recording step, so no "saved" event is expected below.
    e.steps.saved = () => new Promise<void>((r) => (release = r))
    const flow = createSaveFlow()
    const first = flow.save(e.steps)
    // `save` runs synchronously up to its first await, so the flow is busy as soon as the call
    // returns its promise.
    expect(flow.busy).toBe(true)
    expect(await flow.save(e.steps)).toBe('busy')
    // `release` is assigned once the flow reaches `saved`, a few microtasks after the call.
    await vi.waitFor(() => expect(release).toBeTypeOf('function'))
    // The race keeps the test from hanging: a second save that waited for the first would lose to
    // "still busy".
    expect(await Promise.race([flow.save(e.steps), Promise.resolve('still busy')])).toBe('busy')
    release()
    expect(await first).toBe('saved')
    expect(flow.busy).toBe(false)
    expect(e.events).toEqual(['send'])
  })

  it('a new draft without the mark writes nothing on a reply', async () => {
    const e = editor()
    await createSaveFlow().save(e.steps)
    // setMark returns before writing when the draft already has the wanted state.
    expect(e.stored).toEqual([])
  })
})
