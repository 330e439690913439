// The steps every goods-document editor takes alike around its form: the refusal while the
// document may not be edited, the clear icon's question, the load of a saved document for
// another edit, and the warning a kept save may carry.
import { getStorageSync, showModal, showToast } from '@/platform'
import { isShownError, type ReplyEnvelope } from '@/api'
import { KEY } from '@/common/account/storageKeys'
import { editBlock, type LoadState } from '@/common/documents/editorLines'
import { wait } from '@/components/editorEvents'

export const LOAD_FAILED = '单据加载失败'
export const NO_EDITABLE_GOODS = '单据没有可编辑的商品'

/** The goods picker and the save refuse (and say why) while one goods is at two prices or the saved lines are not in. */
export function refusedNow(noEditing: boolean, loadState: LoadState): boolean {
  const block = editBlock(noEditing, loadState)
  if (block) showToast({ title: block.title, icon: 'none', duration: block.duration })
  return block !== null
}

/** The clear icon: an empty editor says so; otherwise the user is asked. True when the editor is to be emptied. */
export async function confirmClear(hasData: boolean): Promise<boolean> {
  if (!hasData) {
    showToast({ title: '当前页面无数据可清空', icon: 'none', duration: 1000 })
    return false
  }
  const r = await showModal({ title: '温馨提示', content: '是否清空当前页面数据' })
  return r.confirm
}

/**
 * A saved document's load for another edit: the reply, or null after saying why (a failed
 * call, unless the request layer said it already; a refusal with its message, or `refusedText`).
 */
export async function loadSaved<T>(ask: () => Promise<ReplyEnvelope<T>>, refusedText = LOAD_FAILED): Promise<ReplyEnvelope<T> | null> {
  let r: ReplyEnvelope<T>
  try {
    r = await ask()
  } catch (e) {
    if (!isShownError(e)) showToast({ title: LOAD_FAILED, icon: 'none', duration: 2000 })
    return null
  }
  if (!r.meta.success) {
    showToast({ title: r.meta.message || refusedText, icon: 'none', duration: 2000 })
    return null
  }
  return r
}

/** A kept save's stop-sale or stop-purchase warning stays a second before the next page opens. */
export async function stopWarning(text: string | undefined): Promise<void> {
  if (!text) return
  showToast({ title: text, icon: 'none', duration: 1000 })
  await wait(1000)
}

/** The account's own warehouse, the default of a new document; null when it has none. */
export function ownWarehouse<T extends { id?: unknown }>(): T | null {
  const org = getStorageSync<T>(KEY.organization)
  return org && typeof org === 'object' ? org : null
}
