/**
 * Print settings of a document type: the record the back end keeps per print type and
 * hands back inside a print record, and the rules the settings page applies to it.
 */

/** One print item: type 1 is not shown, 2 an optional field, 3 a template. */
export interface PrintItem {
  id: number | string
  type: number
  tname: string
  check: boolean | number | string
  printremark?: string
}

export interface PrintSettings {
  isFastPrint: number | boolean
  header: string
  footer: string
  zChildList: PrintItem[]
}

/** A print type the back end offers. */
export interface PrintType {
  id: number | string
  code: string | number
  tname: string
}

/** An item counts as chosen when its `check` is true or 1. */
export function isChecked(check: unknown): boolean {
  return check === true || check === 1 || check === '1'
}

/** The ids of the chosen field items in list order, joined by "," ("" when none). */
export function chosenIds(items: PrintItem[]): string {
  return items
    .filter((i) => isChecked(i.check))
    .map((i) => String(i.id))
    .join(',')
}

/** The first chosen template in list order, or undefined when none is chosen. */
export function firstChosen(items: PrintItem[]): PrintItem | undefined {
  return items.find((i) => isChecked(i.check))
}

export interface PrintSaveBody {
  bid: string
  cid: 1
  isFastPrint: number | boolean
  mid: number | string
  zid: string
  footer: string
  header: string
}

/** The longest header or footer the settings accept. */
export const PRINT_TEXT_LIMIT = 50

/**
 * The save body of a print type, or null when no template is chosen. `zid` is taken from
 * the field items as they stand now, so a save that touched no field keeps the loaded ones.
 */
export function buildSaveBody(page: {
  billId: string
  isFastPrint: number | boolean
  header: string
  footer: string
  systemList: PrintItem[]
  modelList: PrintItem[]
}): PrintSaveBody | null {
  const template = firstChosen(page.modelList)
  if (!template) return null
  return {
    bid: page.billId,
    cid: 1,
    isFastPrint: page.isFastPrint,
    mid: template.id,
    zid: chosenIds(page.systemList),
    footer: page.footer,
    header: page.header,
  }
}
