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
 *     saved: async (reply) => { reset(); await navigateTo(afterSave) },  // awaited while busy
 *     refused: (reply) => showToast({ title: reply.meta.message, ... }), // page stays as it is
 *   })
 *
 * and `isResultUnknown(this.strogeobj)` to show the mark. While `save` runs (the question,
 * the post, `saved`), further calls do nothing.
 */
import { showModal, showToast, type HttpFailure } from '@/platform'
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
  draft: EditorDraft
  /** builds and posts the document */
  send(): Promise<ReplyEnvelope<T>>
  /** the back end kept the document: reset the editor and open what follows */
  saved(reply: ReplyEnvelope<T>): Promise<void> | void
  /** the back end refused it: say why; lines, header and draft stay */
  refused(reply: ReplyEnvelope<T>): void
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
  save<T>(steps: SaveSteps<T>): Promise<SaveOutcome>
}

export function createSaveFlow(): SaveFlow {
  let busy = false
  return {
    get busy() {
      return busy
    },
    async save<T>(steps: SaveSteps<T>): Promise<SaveOutcome> {
      if (busy) return 'busy'
      busy = true
      try {
        if (isResultUnknown(steps.draft.record())) {
          const answer = await showModal({ title: UNKNOWN_RESULT, content: ASK_SAVE_AGAIN, cancelText: '取消', confirmText: '再次开单' })
          if (!answer.confirm) return 'declined'
        }
        let reply: ReplyEnvelope<T>
        try {
          reply = await steps.send()
        } catch (e) {
          const lost = replyLost(e)
          // an error status is a reply; a call that never left tells nothing new
          if (lost) setMark(steps.draft, true)
          else if (isShownError(e)) setMark(steps.draft, false)
          // the request layer has shown an error status; anything else is said here
          if (!isShownError(e)) {
            if (!isHttpFailure(e)) console.error('[save] the document could not be sent', e)
            showToast({ title: NETWORK_FAILED, icon: 'none', duration: 2000 })
          }
          return lost ? 'lost' : 'failed'
        }
        setMark(steps.draft, false)
        if (reply.meta.success) {
          await steps.saved(reply)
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
