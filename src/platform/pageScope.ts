/**
 * Timers that belong to a page. A page that waits before it acts (a delayed query, an
 * overlay taken down later, a back-step after a toast) must not act once it has gone: a
 * request sent, a toast shown or an overlay taken down for a page no longer there lands
 * on whatever page is open by then. A page timer is cleared when its page is closed.
 */
import type { ComponentPublicInstance } from 'vue'
import { entryOf, onPageGone } from './router'

/**
 * Runs `fn` after `ms` unless the page of `owner` (a page or a widget inside one) has been
 * closed by then. The returned function cancels it.
 */
export function pageTimeout(owner: ComponentPublicInstance | null | undefined, fn: () => void, ms: number): () => void {
  const entry = entryOf(owner)
  let drop = (): void => undefined
  const timer = setTimeout(() => {
    drop()
    fn()
  }, ms)
  const cancel = () => {
    clearTimeout(timer)
    drop()
  }
  if (entry) drop = onPageGone(entry, () => clearTimeout(timer))
  return cancel
}
