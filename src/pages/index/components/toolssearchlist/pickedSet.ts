import { recordKey, type PickRecord } from './kinds'

/**
 * The records ticked in the list picker. Ticks are kept across searches and pages: a record
 * ticked before a new search still goes back, and shows ticked again when a later list holds it.
 */
export class PickedSet {
  readonly byKey = new Map<string, PickRecord>()

  get size(): number {
    return this.byKey.size
  }

  /** Ticks the records of a newly shown list that were ticked before; they stand in for the old copies. */
  mark(list: PickRecord[]): void {
    for (const r of list) {
      const k = recordKey(r)
      if (this.byKey.has(k)) {
        r.checked = true
        this.byKey.set(k, r)
      }
    }
  }

  /** Flips a record's tick; true when it is now ticked. */
  toggle(r: PickRecord): boolean {
    r.checked = !r.checked
    if (r.checked) this.byKey.set(recordKey(r), r)
    else this.byKey.delete(recordKey(r))
    return r.checked
  }

  drop(r: PickRecord): void {
    r.checked = false
    this.byKey.delete(recordKey(r))
  }

  /** What goes back: the ticked records of the shown list in list order, then those ticked in earlier lists. */
  records(shown: PickRecord[]): PickRecord[] {
    const inList = shown.filter((r) => r.checked && this.byKey.has(recordKey(r)))
    const keys = new Set(inList.map(recordKey))
    return [...inList, ...[...this.byKey.values()].filter((r) => !keys.has(recordKey(r)))]
  }
}
