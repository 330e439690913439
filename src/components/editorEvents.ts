// The document editors' small input helpers: the text of the input an event came from, a
// cleaned value written back into it, and a pause (the warning shown before leaving).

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
