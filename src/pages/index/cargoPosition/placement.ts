// Which goods lie elsewhere in the shown position's warehouse, and the hand-over of a list row to
import { hideKeyboard, scanCode } from '@/platform'
// the page of its goods.
import type { containerCpRow, containerRecord } from '@/api/container'

/** A goods lies on another position of the shown position's warehouse. */
export function inConflict(goods: containerCpRow, shown: containerRecord | null): boolean {
  if (!shown) return false
  if (goods.storehouseId === undefined || goods.storehouseId === null) return false
  if (String(goods.storehouseId) !== String(shown.storehouseId)) return false
  return String(goods.containerCode ?? '') !== String(shown.code)
}

/** Search hits split, in reply order, into the free ones and those on another position. */
export function splitHits(hits: readonly containerCpRow[], shown: containerRecord | null): { free: containerCpRow[]; conflicting: containerCpRow[] } {
  const free: containerCpRow[] = []
  const conflicting: containerCpRow[] = []
  for (const h of hits) (inConflict(h, shown) ? conflicting : free).push(h)
  return { free, conflicting }
}

/** The line of the conflict prompts for one goods. */
export const conflictLine = (g: containerCpRow) => `${g.name} 已有货位 ${g.containerCode ?? ''}`

/** What the list hands to the page of a position's goods: the row's place and the list's filters. */
export interface productsOnSaleParams {
  index: number
  keyword: string
  goodsId: number | string
  storehouseId: number | string
  partitionId: number | string
}

/** The scanned text, or null when the scan was cancelled. */
export async function scannedText(): Promise<string | null> {
  try {
    return (await scanCode()).result
  } catch {
    return null
  }
}

interface SearchBoxPage {
  inputValue: string
  /** what leaving the box, its search key and a scan start */
  runSearch(): unknown
}

/**
 * The search box of both cargo pages: focus empties it, leaving it or its search key hides the
 * keyboard and searches, a scan puts the scanned text in and searches; a cancelled scan does nothing.
 */
export const searchBoxMethods = {
  closeDialogMask(this: SearchBoxPage) {
    this.inputValue = ''
  },
  blurSearch(e: KeyboardEvent) {
    ;(e.target as HTMLInputElement).blur()
  },
  getValue(this: SearchBoxPage) {
    hideKeyboard()
    void this.runSearch()
  },
  async scanning(this: SearchBoxPage) {
    const text = await scannedText()
    if (text === null) return
    this.inputValue = text
    void this.runSearch()
  },
}
