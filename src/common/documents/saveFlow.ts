/**
 * The save of a document editor ("开单"), shared by every editor that posts a document:
 * one save at a time, and a guard against saving one document twice when a reply is lost.
 *
 * A save whose reply never came (the connection dropped or timed out after the post left)
 * may have been kept by the back end. The flow then marks the editor's draft "提交结果未知";
 * the editor shows the mark, it survives a reload with the draft, and the next "开单" first
 * asks whether to save again. A reply of any kind (saved, refused, an error status) clears
 * the mark, and so does the editor's reset, which removes the draft. What is sent is never
 * changed.
 *
 * Use, in an editor:
 *
 *   data: { saveFlow: createSaveFlow() }
 *   const draft: EditorDraft = { record: () => this.strogeobj, write: () => this.writeDraft() }
 *   await this.saveFlow.save({
 *     draft,
 *     send: () => api.save(buildDocument(...)),        // build and post; resolves with the reply
 *     saved: async (reply) => { reset(); return { url: afterSave, number } },  // awaited while busy
 *     refused: (reply) => showToast({ title: reply.meta.message, ... }), // page stays as it is
 *   })
 *
 * and `isResultUnknown(this.strogeobj)` to show the mark. While `save` runs (the question,
 * the post, `saved`, the page that follows), further calls do nothing.
 *
 * The flow opens what follows a save, and only while its editor is still the page in front:
 * a reply that comes after the user left the editor (or opened another page over it) must not
 * take over the page the user is on. The editor is reset all the same, and the user is told
 * the document was saved, with its number.
 *
 * An editor that keeps no draft (the funds editors) leaves `draft` out: the flow then keeps
 * the mark itself for as long as the editor lives, and `resultUnknown` tells whether it is set.
 * An editor whose save needs a step before the post (a pre-check the user may have to
 * confirm) gives `confirm`: it runs inside the one-save guard, and false ends the save
 * without sending (the step says why, or the user declined).
 */
import { reactive } from 'vue'
import { navigateTo, redirectTo, showModal, showToast, topEntry, type HttpFailure } from '@/platform'
import { isShownError, type ReplyEnvelope } from '@/api'

export const UNKNOWN_RESULT = '提交结果未知'
export const ASK_SAVE_AGAIN = '上一次开单未收到回复，单据可能已保存。请先在单据历史中确认，仍要再次开单吗？'
export const NETWORK_FAILED = '网络异常，请稍后重试'
/** the draft field that holds the mark */
export const RESULT_FIELD = 'submitResult'
/** a gateway that gave up waiting for the back end: the back end may still have saved */
const GATEWAY_TIMEOUT = 504

/** The editor's draft record (kept under its storage key) and how it is written. */
export interface EditorDraft {
  record(): Record<string, unknown>
  write(): void
}

export interface SaveSteps<T> {
  /** absent for an editor without a draft */
  draft?: EditorDraft
  /** before the post: false sends nothing */
  confirm?(): Promise<boolean>
  /** builds and posts the document */
  send(): Promise<ReplyEnvelope<T>>
  /** the back end kept the document: reset the editor and say what follows (nothing: stay) */
  saved(reply: ReplyEnvelope<T>): Promise<AfterSave | null | void> | AfterSave | null | void
  /** the back end refused it: say why; lines, header and draft stay */
  refused(reply: ReplyEnvelope<T>): void
}

/** The page that follows a kept document, and the document's number. */
export interface AfterSave {
  url: string
  number: string
  /** the after-save page takes the editor's place instead of opening above it */
  replace?: boolean
}

/** What the user is told of a document whose reply came after its editor had left. */
export function savedElsewhere(number: string): string {
  return number ? `单据已保存，单号：${number}` : '单据已保存'
}

/** How a save ended: for the callers' tests, the page acts through the steps. */
export type SaveOutcome = 'saved' | 'refused' | 'lost' | 'failed' | 'declined' | 'busy'

export function isResultUnknown(draft: Record<string, unknown> | null | undefined): boolean {
  return !!draft && draft[RESULT_FIELD] === UNKNOWN_RESULT
}

function setMark(draft: EditorDraft, on: boolean): void {
  const record = draft.record()
  if (isResultUnknown(record) === on) return
  if (on) record[RESULT_FIELD] = UNKNOWN_RESULT
  else delete record[RESULT_FIELD]
  draft.write()
}

function isHttpFailure(e: unknown): e is HttpFailure {
  return typeof (e as HttpFailure | null)?.errMsg === 'string'
}

/** Whether a failed call may have reached the back end without its reply reaching us. */
export function replyLost(e: unknown): boolean {
  if (isShownError(e)) return e.status === GATEWAY_TIMEOUT
  return isHttpFailure(e) && !e.unsent
}

export interface SaveFlow {
  readonly busy: boolean
  /** for an editor without a draft: the last save got no reply */
  readonly resultUnknown: boolean
  save<T>(steps: SaveSteps<T>): Promise<SaveOutcome>
}

/** Says why a call failed, unless the request layer has shown it already. */
function sayFailure(e: unknown, what: string): void {
  if (isShownError(e)) return
  if (!isHttpFailure(e)) console.error(`[save] ${what}`, e)
  showToast({ title: NETWORK_FAILED, icon: 'none', duration: 2000 })
}

export function createSaveFlow(): SaveFlow {
  let busy = false
  // the mark of an editor without a draft lives here, as long as the flow (reactive, so a page can show it)
  const memo: Record<string, unknown> = reactive({})
  const memoDraft: EditorDraft = { record: () => memo, write: () => {} }
  return {
    get busy() {
      return busy
    },
    get resultUnknown() {
      return isResultUnknown(memo)
    },
    async save<T>(steps: SaveSteps<T>): Promise<SaveOutcome> {
      if (busy) return 'busy'
      busy = true
      // the editor's page: what follows the save opens only while it is still in front
      const editorPage = topEntry()
      const draft = steps.draft ?? memoDraft
      try {
        if (isResultUnknown(draft.record())) {
          const answer = await showModal({ title: UNKNOWN_RESULT, content: ASK_SAVE_AGAIN, cancelText: '取消', confirmText: '再次开单' })
          if (!answer.confirm) return 'declined'
        }
        if (steps.confirm) {
          let go: boolean
          try {
            go = await steps.confirm()
          } catch (e) {
            // nothing was saved yet: the mark stays as it was
            sayFailure(e, 'the step before the save failed')
            return 'failed'
          }
          if (!go) return 'declined'
        }
        let reply: ReplyEnvelope<T>
        try {
          reply = await steps.send()
        } catch (e) {
          const lost = replyLost(e)
          // an error status is a reply; a call that never left tells nothing new
          if (lost) setMark(draft, true)
          else if (isShownError(e)) setMark(draft, false)
          // the request layer has shown an error status; anything else is said here
          sayFailure(e, 'the document could not be sent')
          return lost ? 'lost' : 'failed'
        }
        setMark(draft, false)
        if (reply.meta.success) {
          const next = await steps.saved(reply)
          if (!next) return 'saved'
          if (topEntry() !== editorPage) showToast({ title: savedElsewhere(next.number), icon: 'none', duration: 3000 })
          else if (next.replace) await redirectTo({ url: next.url })
          else await navigateTo({ url: next.url })
          return 'saved'
        }
        steps.refused(reply)
        return 'refused'
      } finally {
        busy = false
      }
    },
  }
}
