import { beforeEach, describe, expect, it, vi } from 'vitest'
import { ShownError, type ReplyEnvelope } from '@/api'

/**
 * Created through vi.hoisted because vi.mock factories run before the module's ordinary constants
 * exist. `answers` is a queue taken from the front, one entry per question; `asked` keeps the
 * options of each dialog.
 */
const modal = vi.hoisted(() => ({ answers: [] as boolean[], asked: [] as Array<Record<string, unknown>> }))
const toasts = vi.hoisted(() => [] as string[])
// the page in front, and the pages the flow opened
const pages = vi.hoisted(() => ({ top: { key: 1 } as object | undefined, opened: [] as string[] }))
vi.mock('@/platform', () => ({
  // Reads pages.top at call time, so a test can put another page in front while a save is under
  // way.
  topEntry: () => pages.top,
  // The method name is logged with the address, so the expectations can tell a page opened above
  // the editor from one taking its place.
  navigateTo: async (o: { url: string }) => void pages.opened.push('navigateTo ' + o.url),
  redirectTo: async (o: { url: string }) => void pages.opened.push('redirectTo ' + o.url),
  showModal: async (o: Record<string, unknown>) => {
    modal.asked.push(o)
    // With no answer queued the dialog counts as cancelled, so an unexpected question ends in a
    // declined save instead of hanging the test.
    const confirm = modal.answers.shift() ?? false
    return { confirm, cancel: !confirm }
  },
  showToast: (o: { title: string }) => void toasts.push(o.title),
}))

import { ASK_SAVE_AGAIN, RESULT_FIELD, UNKNOWN_RESULT, createSaveFlow, isResultUnknown, replyLost, type AfterSave, type SaveSteps } from './saveFlow'

type Reply = ReplyEnvelope<{ no?: string } | null>

function editor(record: Record<string, unknown> = { customerId: 1 }) {
  const stored: Array<Record<string, unknown>> = []
  const events: string[] = []
  let answer: () => Promise<Reply> = async () => ({ meta: { success: true, message: '' }, data: { no: 'XS1' } })
  // `record` hands out the live object, while `write` stores a shallow copy. Without the copy,
  // later changes to the mark would also alter the drafts already stored.
  const steps: SaveSteps<{ no?: string } | null> = {
    draft: { record: () => record, write: () => void stored.push({ ...record }) },
    // `answer` is looked up when the post happens, so answerWith works on steps that are already
    // built, and also between two saves.
    send: () => {
      events.push('send')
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
 * Only `unsent` sets this failure apart in kind from the two below: the request never left, so the
 * document cannot have been saved and the result is not in doubt.
 */
const offline = { errMsg: 'request:fail offline', unsent: true }
const dropped = { errMsg: 'request:fail Failed to fetch' }
const timedOut = { errMsg: 'request:fail timeout' }

beforeEach(() => {
  modal.answers = []
  modal.asked = []
  // Emptied in place because `toasts` is a constant array that the platform mock pushes into;
  // `modal` and `pages` are holders whose properties can be replaced.
  toasts.length = 0
  pages.top = { key: 1 }
  pages.opened = []
})

describe('replyLost', () => {
  // The status decides for a ShownError: 504 leaves open whether the back end saved, whereas 500
  // and an unreadable reply with status 200 count as answers.
  it.each([
    ['a dropped connection', dropped, true],
    ['a time-out', timedOut, true],
    ['a gateway time-out status', new ShownError('HTTP 504', 504), true],
    ['the device offline before sending', offline, false],
    ['an error status of the back end', new ShownError('HTTP 500', 500), false],
    ['an unreadable reply', new ShownError('reply is not an envelope', 200), false],
    ['a fault of the page', new TypeError('x is undefined'), false],
  ])('%s: %s', (_what, e, lost) => {
    expect(replyLost(e)).toBe(lost)
  })
})

describe('a save', () => {
  // Columns after the failure: outcome, whether the draft is marked, and the toasts. The
  // ShownError rows expect no toast, since the request layer has already shown the message.
  it.each([
    ['a dropped connection', dropped, 'lost', true, ['网络异常，请稍后重试']],
    ['a time-out', timedOut, 'lost', true, ['网络异常，请稍后重试']],
    ['a gateway time-out (its status shown by the request layer)', new ShownError('HTTP 504', 504), 'lost', true, []],
    ['offline before sending', offline, 'failed', false, ['网络异常，请稍后重试']],
    ['an error status', new ShownError('HTTP 500', 500), 'failed', false, []],
  ])('that ends in %s', async (_what, failure, outcome, marked, said) => {
    const e = editor()
    // The rejection is created inside the function, so it exists only once the post is made and
    // has a handler waiting.
    e.answerWith(() => Promise.reject(failure))
    expect(await createSaveFlow().save(e.steps)).toBe(outcome)
    // In the unmarked rows the stored-draft check below also passes when nothing was written,
    // because `at(-1)?.` then gives undefined.
    expect(isResultUnknown(e.record)).toBe(marked)
    // the mark is in the stored draft too, so it survives a reload
    expect(e.stored.at(-1)?.[RESULT_FIELD]).toBe(marked ? UNKNOWN_RESULT : undefined)
    expect(toasts).toEqual(said)
    expect(e.events).toEqual(['send'])
  })

  it('after a lost reply asks first; "取消" sends nothing and keeps the mark', async () => {
    const e = editor({ customerId: 1, [RESULT_FIELD]: UNKNOWN_RESULT })
    modal.answers = [false]
    expect(await createSaveFlow().save(e.steps)).toBe('declined')
    // Comparing the whole list also proves that the question came exactly once.
    expect(modal.asked).toEqual([{ title: UNKNOWN_RESULT, content: ASK_SAVE_AGAIN, cancelText: '取消', confirmText: '再次开单' }])
    expect(e.events).toEqual([])
    expect(isResultUnknown(e.record)).toBe(true)
  })

  // A refusal settles the matter as well as a success does: either way the back end has said what
  // became of the document.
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
    // toEqual ignores properties that are undefined, so this accepts a mark that was deleted or
    // one set to undefined.
    expect(e.stored.at(-1)).toEqual({ customerId: 1 })
  })

  it('an error status clears the mark; a save that never left keeps it', async () => {
    const e = editor({ [RESULT_FIELD]: UNKNOWN_RESULT })
    // Two answers are needed: the offline attempt leaves the mark in place, so the second save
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
    // Holds the save open after its reply, in the step that follows it. `release` is set only when
    // that step runs, hence the wait before it is used.
    e.steps.saved = () => new Promise<void>((r) => (release = r))
    const flow = createSaveFlow()
    const first = flow.save(e.steps)
    // Checked without an await in between, so the flow must become busy synchronously; a quick
    // second tap would otherwise get through.
    expect(flow.busy).toBe(true)
    expect(await flow.save(e.steps)).toBe('busy')
    await vi.waitFor(() => expect(release).toBeTypeOf('function'))
    // The race fails if the second save waits for the first: the resolved "still busy" would win
    // over a call that does not refuse at once.
    expect(await Promise.race([flow.save(e.steps), Promise.resolve('still busy')])).toBe('busy')
    release()
    expect(await first).toBe('saved')
    expect(flow.busy).toBe(false)
    expect(e.events).toEqual(['send'])
  })

  it('a new draft without the mark writes nothing on a reply', async () => {
    const e = editor()
    await createSaveFlow().save(e.steps)
    expect(e.stored).toEqual([])
  })
})

describe('what follows a kept document', () => {
  const after: AfterSave = { url: '/pages/publicPage/billSuccess/billSuccess?saleNo=XS1', number: 'XS1' }

  /** An editor whose reply is held until `answer()`; `left()` puts another page in front meanwhile. */
  function heldSave(next: AfterSave | null) {
    const e = editor()
    const events = e.events
    let answer!: () => void
    e.answerWith(() => new Promise<Reply>((r) => (answer = () => r({ meta: { success: true, message: '' }, data: { no: 'XS1' } }))))
    e.steps.saved = () => {
      events.push('reset')
      return next
    }
    // Wrapped in a function because `answer` is assigned only when the post runs; returning it
    // directly would hand out undefined.
    return { e, answer: () => answer() }
  }

  it.each([
    ['opens above the editor', after, 'navigateTo ' + after.url],
    ['takes the editor\'s place', { ...after, replace: true }, 'redirectTo ' + after.url],
  ])('while the editor is in front, %s', async (_what, next, opened) => {
    const { e, answer } = heldSave(next)
    const saving = createSaveFlow().save(e.steps)
    // Once "send" is logged the held reply's resolver exists too, as both happen in the same
    // synchronous call.
    await vi.waitFor(() => expect(e.events).toEqual(['send']))
    answer()
    expect(await saving).toBe('saved')
    expect(pages.opened).toEqual([opened])
    expect(toasts).toEqual([])
  })

  // An empty number shortens the toast to the bare message, and a null follow-up gives no toast.
  // `replace` makes no difference once the editor is no longer in front.
  it.each<[string, AfterSave | null, string[]]>([
    ['a number', after, ['单据已保存，单号：XS1']],
    ['no number', { ...after, number: '', replace: true }, ['单据已保存']],
    ['nothing to follow: stays silent', null, []],
  ])('after the editor left, opens nothing: the editor is reset and the user told (%s)', async (_what, next, said) => {
    const { e, answer } = heldSave(next)
    const saving = createSaveFlow().save(e.steps)
    await vi.waitFor(() => expect(e.events).toEqual(['send']))
    // back, and another editor opened: a new page is in front
    pages.top = { key: 2 }
    // The reply arrives after the page change, so the flow has to compare the page in front now
    // with the one at the start of the save.
    answer()
    expect(await saving).toBe('saved')
    expect(e.events).toEqual(['send', 'reset'])
    expect(pages.opened).toEqual([])
    expect(toasts).toEqual(said)
  })
})

describe('a save without a draft, with a step before the post', () => {
  // Without a draft there is no record to carry the mark, so these tests read it from the flow
  // itself.
  function draftless(confirm?: () => Promise<boolean>) {
    const events: string[] = []
    let answer: () => Promise<Reply> = async () => ({ meta: { success: true, message: '' }, data: null })
    const steps: SaveSteps<{ no?: string } | null> = {
      confirm,
      send: () => {
        events.push('send')
        return answer()
      },
      saved: () => void events.push('saved'),
      refused: (r) => void events.push('refused:' + r.meta.message),
    }
    return { events, steps, answerWith: (f: () => Promise<Reply>) => (answer = f) }
  }

  it('keeps the mark of a lost reply in the flow: the next save asks first', async () => {
    const e = draftless()
    // One flow serves all three saves, because the mark lives in it; the draft tests can start a
    // new flow, as their mark is in the record.
    const flow = createSaveFlow()
    e.answerWith(() => Promise.reject(dropped))
    expect(await flow.save(e.steps)).toBe('lost')
    expect(flow.resultUnknown).toBe(true)
    modal.answers = [false]
    expect(await flow.save(e.steps)).toBe('declined')
    expect(e.events).toEqual(['send'])
    modal.answers = [true]
    e.answerWith(async () => ({ meta: { success: true, message: '' }, data: null }))
    expect(await flow.save(e.steps)).toBe('saved')
    expect(flow.resultUnknown).toBe(false)
  })

  // The same dropped connection that means "lost" during the post means "failed" here: nothing was
  // posted yet, so no document can be in doubt.
  it.each([
    ['the step says no', async () => false, 'declined', []],
    ['the step fails on the network', () => Promise.reject(dropped), 'failed', ['网络异常，请稍后重试']],
    ['the step meets an error status (shown by the request layer)', () => Promise.reject(new ShownError('HTTP 500', 500)), 'failed', []],
  ])('sends nothing when %s, and leaves no mark', async (_what, confirm, outcome, said) => {
    const e = draftless(confirm as () => Promise<boolean>)
    const flow = createSaveFlow()
    expect(await flow.save(e.steps)).toBe(outcome)
    expect(e.events).toEqual([])
    expect(toasts).toEqual(said)
    expect(flow.resultUnknown).toBe(false)
    expect(flow.busy).toBe(false)
  })

  it('holds one save at a time from the step before the post on', async () => {
    let release!: (go: boolean) => void
    const e = draftless(() => new Promise<boolean>((r) => (release = r)))
    const flow = createSaveFlow()
    const first = flow.save(e.steps)
    // The first save is still waiting in its confirm step and has sent nothing, yet a second one
    // is already turned away.
    expect(await flow.save(e.steps)).toBe('busy')
    await vi.waitFor(() => expect(release).toBeTypeOf('function'))
    release(true)
    expect(await first).toBe('saved')
    expect(e.events).toEqual(['send', 'saved'])
  })
})
