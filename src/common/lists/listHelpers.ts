// List helpers shared by the goods pickers and the document editors.
import { previewImage } from '@/platform/facilities'

interface WithPicture {
  picture?: unknown
}

/** Full-screen preview of the pictures of all records, in list order, starting at the index-th. */
export function previewPhoto(index: number, list: readonly WithPicture[]): void {
  const urls = list.map((r) => String(r?.picture ?? ''))
  const start = urls[index]
  previewImage({ urls, current: start === undefined ? 0 : index })
}

/**
 * The key of a paged list's row in a windowed list: its place. Such a list only grows at its end
 * or is replaced whole, and a later page may repeat a record that the page before it held.
 */
export function rowAt(_row: unknown, index: number): number {
  return index
}

function idText(record: { id?: unknown }): string {
  const id = record?.id
  // records without an id count as one id
  return id === undefined || id === null ? '\u0000' : String(id)
}

/**
 * The records of the first list then of the second, one per id (compared as text, so 5 and
 * "5" are one id): a later record replaces an earlier one at the place the id first had.
 * `keyOf` names records by another key where their `id` is not what tells them apart.
 */
export function unique<T extends { id?: unknown }>(first: readonly T[], second: readonly T[], keyOf: (record: T) => string = idText): T[] {
  const out: T[] = []
  const at = new Map<string, number>()
  for (const r of [...first, ...second]) {
    const k = keyOf(r)
    const i = at.get(k)
    if (i === undefined) {
      at.set(k, out.length)
      out.push(r)
    } else out[i] = r
  }
  return out
}

interface Walkable<T> {
  forEach(fn: (value: T) => void): void
}

/** A new array of the values of a map (or any collection with forEach), in walking order. */
export function mapToArray<T>(collection: Walkable<T> | null | undefined): T[] {
  const out: T[] = []
  collection?.forEach((v) => {
    out.push(v)
  })
  return out
}
