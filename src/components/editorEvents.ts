// The document editors' small input helpers: the text of the input an event came from, a
// cleaned value written back into it, a pause (the warning shown before leaving), and the
// search box made ready for the next code.
import { nextTick } from 'vue'
import { hideKeyboard, scanCode } from '@/platform'

export function inputValueOf(e: Event): string {
  return (e.target as HTMLInputElement | null)?.value ?? ''
}

/** Shows the value the line now holds in the input the event came from. */
export function showIn(e: Event, value: unknown): void {
  const el = e.target as HTMLInputElement | null
  if (el) el.value = String(value ?? '')
}

export function wait(ms: number): Promise<void> {
  return new Promise((r) => setTimeout(r, ms))
}

/** Ends the typing in the input the event came from (its blur does the work). */
export function blurTarget(e: Event): void {
  ;(e.target as HTMLInputElement | null)?.blur()
}

/** An element the user types into: a field, a text area, a drop-down or an editable element. */
function takesTyping(el: Element | null): boolean {
  if (!el) return false
  const tag = el.tagName
  return tag === 'INPUT' || tag === 'TEXTAREA' || tag === 'SELECT' || (el as HTMLElement).isContentEditable
}

/**
 * After a typed search the box stays ready for the next entry (a keyboard-wedge scanner types
 * into it): the keyboard goes at once, and 500 ms later the box takes the focus afresh,
 * without scrolling the list to it, unless the user has gone on to another field meanwhile
 * (a line's quantity or price): taking the focus from there would swallow what they type.
 */
export function refocusSoon(box: HTMLInputElement | undefined): void {
  hideKeyboard({ keepFocus: true })
  if (!box) return
  const elsewhere = () => {
    const active = box.ownerDocument.activeElement
    return active !== box && takesTyping(active)
  }
  setTimeout(() => {
    if (elsewhere()) return
    box.blur()
    void nextTick(() => {
      if (elsewhere()) return
      box.focus({ preventScroll: true })
      hideKeyboard({ keepFocus: true })
    })
  }, 500)
}

/** The code the camera read, or null when the scan was cancelled or failed. */
export async function scannedCode(): Promise<string | null> {
  try {
    return String((await scanCode()).result)
  } catch {
    return null
  }
}
