// How the settlement pages take a back-end reply: a refusal is said with its message (1000 ms,
// no icon) and the page stays as it was; the pre-check may ask the user first.
import { showModal, showToast } from '@/platform'
import { isShownError, type ReplyEnvelope } from '@/api'
import type { PrecheckReply } from '@/api/funds'

export const NETWORK_TROUBLE = '网络异常，请稍后重试'
/** between the pre-check's reply and its question */
export const CONFIRM_DELAY_MS = 500

export function sayRefusal(r: ReplyEnvelope<unknown>): void {
  showToast({ title: r.meta.message, icon: 'none', duration: 1000 })
}

/** A call's reply, or null when it failed (said here, unless the request layer has); a refusal is said. */
export async function replyOf<T>(call: () => Promise<ReplyEnvelope<T>>): Promise<ReplyEnvelope<T> | null> {
  try {
    const r = await call()
    if (!r.meta.success) sayRefusal(r)
    return r
  } catch (e) {
    if (!isShownError(e)) showToast({ title: NETWORK_TROUBLE, icon: 'none', duration: 1000 })
    return null
  }
}

const wait = (ms: number) => new Promise<void>((r) => setTimeout(r, ms))

/**
 * The pre-check of a save: refused, it says why and the save stops; passed, after a moment it
 * asks "温馨提示" with the back end's tips when there are any ("是" saves, "否" does not).
 * A failed call rejects, for the save flow to say.
 */
export async function precheckPassed(check: () => Promise<ReplyEnvelope<PrecheckReply | null>>): Promise<boolean> {
  const r = await check()
  if (!r.meta.success) {
    sayRefusal(r)
    return false
  }
  await wait(CONFIRM_DELAY_MS)
  const tips = r.data?.tips
  if (!tips) return true
  return (await showModal({ title: '温馨提示', content: tips, cancelText: '否', confirmText: '是' })).confirm
}
