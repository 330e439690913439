// What the amount and remark boxes of the settlement pages do on their own: focusing one
// empties it, its confirm key leaves it (leaving is what takes the entry).

export function emptyBox(e: Event): void {
  ;(e.target as HTMLInputElement).value = ''
}

export function blurTarget(e: Event): void {
  ;(e.target as HTMLInputElement).blur()
}

/** The box an event came from. */
export function boxOf(e: Event): HTMLInputElement {
  return e.target as HTMLInputElement
}
