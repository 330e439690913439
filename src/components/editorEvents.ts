// The document editors' small input helpers: the text of the input an event came from, a
// cleaned value written back into it, a pause (the warning shown before leaving), and the
// search box made ready for the next code.
import { nextTick } from 'vue'
import { hideKeyboard } from '@/platform'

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

/**
 * After a typed search the box stays ready for the next entry (a keyboard-wedge scanner types
 * into it): the keyboard goes at once, and 500 ms later the box takes the focus afresh,
 * without scrolling the list to it.
 */
export function refocusSoon(box: HTMLInputElement | undefined): void {
  hideKeyboard({ keepFocus: true })
  setTimeout(() => {
    box?.blur()
    void nextTick(() => {
      box?.focus({ preventScroll: true })
      hideKeyboard({ keepFocus: true })
    })
  }, 500)
}
