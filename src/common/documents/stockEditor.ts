// What the stock editors share (the four adjustment editors, the transfer and the count):
// the task key of a line, the merge of search hits into the lines, typed quantities, the
// footer total, the goods search query, and a saved document's detail rows turned into
// lines and selection-task entries. Line arithmetic stays in lineAmount.ts.
import { floatRound4, Num13 } from '../money/regular'
import { lineMapId, type chosenGoodsLine } from '../goods/chosenGoodsLine'
import { DEFAULT_PICTURE } from '../goods/goodsDefaults'
import { packPriceFromLoose, readDecimal } from '../money/lineAmount'
import { dec } from '../money/decimal'

type Id = number | string

function present(v: unknown): boolean {
  return v !== undefined && v !== null && v !== ''
}

/** The key of a line in the selection task: goods id, "-", batch detail id or nothing. */
export function stockTaskKey(line: chosenGoodsLine): string {
  const goods = (line.GoodsId ?? line.id) as Id | undefined
  return lineMapId(goods, present(line.batchDetailId) ? (line.batchDetailId as Id) : null)
}

/** The line as the selection task keeps it: a copy with its key and its goods id. */
export function stockTaskLine(line: chosenGoodsLine): chosenGoodsLine {
  return { ...line, mapId: stockTaskKey(line), GoodsId: (line.GoodsId ?? line.id) as Id }
}

/** A goods record of a search or scan as a new line at zero quantities. */
export function searchHitLine(hit: chosenGoodsLine, extra: Partial<chosenGoodsLine> = {}): chosenGoodsLine {
  const { name, newestIP, newestSP, ...rest } = hit as chosenGoodsLine & { name?: string; newestIP?: unknown; newestSP?: unknown }
  const line: chosenGoodsLine = { ...rest, itemQuantity: 0, scatteredQuantity: 0, ...extra }
  if (!line.picture) line.picture = DEFAULT_PICTURE
  if (!present(line.barCode)) line.barCode = ''
  if (!present(line.brandName)) line.brandName = ''
  if (name !== undefined) line.goodsName = name as string
  else if (!present(line.goodsName)) line.goodsName = ''
  if (newestIP !== undefined) line.saleIP = newestIP as number
  if (newestSP !== undefined) line.saleSP = newestSP as number
  line.GoodsId = hit.id as Id
  line.mapId = lineMapId(hit.id as Id)
  return line
}

/**
 * Search hits merged into the lines: a hit takes the place of the line of its key (at zero
 * quantities), else it is appended. Batch lines of the same goods have other keys and stay.
 */
export function mergeSearchHits(current: readonly chosenGoodsLine[], hits: readonly chosenGoodsLine[]): chosenGoodsLine[] {
  const out = [...current]
  for (const hit of hits) {
    const key = stockTaskKey(hit)
    const at = out.findIndex((l) => stockTaskKey(l) === key)
    if (at >= 0) out.splice(at, 1, hit)
    else out.push(hit)
  }
  return out
}

/** The goods search query of the stock editors: 13 digits travel as `barCode`, anything else as `code`. */
export interface GoodsBillQuery {
  barCode: string
  code: string
  pageNum: number
  pageSize?: number
  storehouseId: unknown
}

export function goodsBillQuery(text: string, pageNum: number, storehouseId: unknown, pageSize?: number): GoodsBillQuery {
  const byBarcode = Num13(text)
  const q: GoodsBillQuery = { barCode: byBarcode ? text : '', code: byBarcode ? '' : text, pageNum, storehouseId }
  if (pageSize !== undefined) q.pageSize = pageSize
  return q
}

/** A typed quantity as the line holds it: half up to four decimals, a negative "0", "-" stays, no number 0. */
export function typedQuantity(entry: string): string | number {
  return floatRound4(entry)
}

/** A quantity as the save sends it: the decimal number at its start ("2." → 2), null when there is none ("-"). */
export function sentQuantity(value: unknown): number | null {
  const n = readDecimal(value)
  return Number.isFinite(n) ? n : null
}

/** The footer total: whole packs × whole pack size + whole loose units, over the lines. */
export function totalQuantity(lines: readonly chosenGoodsLine[]): number {
  const whole = (v: unknown) => {
    const n = readDecimal(v)
    return Number.isFinite(n) ? Math.trunc(n) : 0
  }
  return lines.reduce((s, l) => s + whole(l.itemQuantity) * whole(l.packingSpecification) + whole(l.scatteredQuantity), 0)
}

// ---------------------------------------------------------------------------------------
// a saved document for another edit

/** A batch of a saved line's goods, as the detail reply lists them. */
export interface SavedStockBatch {
  productioneDate?: string | null
  quantity?: number
  itemQuantity?: number
  scatteredQuantity?: number
  batchDetailId?: Id
  costPrice?: number | string
}

/** A detail record of a saved stock document, as its reload gives it. */
export interface stockDetailRow extends chosenGoodsLine {
  newestIP?: number | string
  newestSP?: number | string
  getIP?: number | string
  getSP?: number | string
  inventoryQuantity?: number
  orderQuantityData?: number
  orderInventoryQuantity?: number
  inventoryIQ?: number
  inventorySQ?: number
  actualIQ?: number | string
  actualSQ?: number | string
  batchList?: SavedStockBatch[]
}

/**
 * The batch a saved batch line draws on: the entry of its own batch, the first only when
 * none matches (taking the first always would save two batches of one goods as one).
 */
export function batchOfRow(row: stockDetailRow): SavedStockBatch | null {
  if (row.costMode === 0 || !Array.isArray(row.batchList) || !row.batchList.length) return null
  const own = present(row.batchDetailId) ? row.batchList.find((b) => String(b.batchDetailId) === String(row.batchDetailId)) : undefined
  return own ?? row.batchList[0]
}

function dayPart(v: unknown): string {
  return present(v) ? String(v).split(' ')[0] : ''
}

export type ReloadFamily = 'adjust' | 'transfer' | 'count'

interface ReloadRule {
  /** the detail record's `id` is its own and `goodsId` the goods: they change places */
  swapIds: boolean
  /** the page line and the task entry, before the batch rules, for every record */
  start(row: stockDetailRow, line: chosenGoodsLine, entry: chosenGoodsLine): void
  /** goods kept without batches */
  plain(row: stockDetailRow, line: chosenGoodsLine, entry: chosenGoodsLine): void
  /** the stock a batch line shows, from its batch */
  batchStock(line: chosenGoodsLine, b: SavedStockBatch): void
  /** fields of the page line carried under the lines' names */
  renamed: Readonly<Record<string, string>>
}

/** How each family turns a saved record into a line; the batch pricing is the same for all. */
export const RELOAD: Readonly<Record<ReloadFamily, ReloadRule>> = {
  adjust: {
    swapIds: true,
    start: (row, _line, entry) => {
      entry.itemQuantity = row.ipCnt as number
      entry.scatteredQuantity = row.spCnt as number
    },
    plain: (row, line, entry) => {
      entry.saleIP = row.newestIP
      entry.saleSP = row.newestSP
      line.quantity = row.inventoryQuantity
      entry.quantity = row.inventoryQuantity
    },
    batchStock: (line, b) => {
      line.quantity = b.quantity
    },
    renamed: { newestIP: 'saleIP', newestSP: 'saleSP', ipCnt: 'itemQuantity', spCnt: 'scatteredQuantity' },
  },
  transfer: {
    swapIds: true,
    start: () => undefined,
    plain: (row, line, entry) => {
      entry.saleIP = row.getIP
      entry.ipCostPrice = row.getIP
      entry.saleSP = row.getSP
      entry.costPrice = row.getSP
      line.quantity = row.inventoryQuantity
      line.orderQuantity = row.orderQuantityData
    },
    batchStock: (line, b) => {
      line.orderQuantity = b.quantity
    },
    renamed: { getIP: 'saleIP', getSP: 'saleSP' },
  },
  count: {
    swapIds: false,
    start: (row, line, entry) => {
      line.GoodsId = row.goodsId
      line.itemQuantity = row.actualIQ as number
      line.scatteredQuantity = row.actualSQ as number
      Object.assign(entry, { GoodsId: row.goodsId, ipCnt: row.inventoryIQ, spCnt: row.inventorySQ, itemQuantity: row.actualIQ, scatteredQuantity: row.actualSQ })
    },
    plain: (row, line, entry) => {
      entry.saleIP = 0
      entry.saleSP = 0
      line.quantity = row.orderInventoryQuantity
      line.ipCnt = row.inventoryIQ
      line.spCnt = row.inventorySQ
    },
    batchStock: (line, b) => {
      line.quantity = b.quantity
      line.ipCnt = b.itemQuantity
      line.spCnt = b.scatteredQuantity
    },
    renamed: {},
  },
}

export interface Reloaded {
  lines: chosenGoodsLine[]
  /** what the selection task takes, one per line, in order */
  taskEntries: chosenGoodsLine[]
}

/** The detail records of a saved stock document as page lines and selection-task entries. */
export function reloadRows(family: ReloadFamily, rows: readonly stockDetailRow[]): Reloaded {
  const rule = RELOAD[family]
  const lines: chosenGoodsLine[] = []
  const taskEntries: chosenGoodsLine[] = []
  for (const raw of rows) {
    const { batchList: _batches, ...rest } = raw
    const line: chosenGoodsLine = rule.swapIds ? { ...rest, id: raw.goodsId, goodsId: raw.id, GoodsId: raw.goodsId } : { ...rest }
    if (!line.picture) line.picture = DEFAULT_PICTURE
    if (!present(line.orderQuantity)) line.orderQuantity = 0
    const goods = raw.goodsId as Id
    const b = batchOfRow(raw)
    const entry: chosenGoodsLine = { ...line }
    rule.start(raw, line, entry)
    if (raw.costMode === 0) rule.plain(raw, line, entry)
    else if (b) {
      const day = dayPart(b.productioneDate)
      line.productioneDate = day
      rule.batchStock(line, b)
      // the line keeps the batch it is saved with
      line.batchDetailId = b.batchDetailId
      Object.assign(entry, {
        batchNo: raw.batchNo,
        productioneDate: day,
        batchDetailId: b.batchDetailId,
        saleIP: packPriceFromLoose(b.costPrice, raw.packingSpecification) ?? entry.saleIP,
        saleSP: b.costPrice,
        availableQuantity: b.quantity,
        availableIpQuantity: b.itemQuantity,
        availableSpQuantity: b.scatteredQuantity,
      })
    }
    entry.GoodsId = goods
    entry.mapId = lineMapId(goods, present(entry.batchDetailId) ? (entry.batchDetailId as Id) : null)
    for (const [from, to] of Object.entries(rule.renamed)) {
      if (from in line) {
        line[to] = line[from]
        delete line[from]
      }
    }
    lines.push(line)
    taskEntries.push(entry)
  }
  return { lines, taskEntries }
}

/** Whether a count reads as zero: 0, "0", empty or missing. */
export function zeroCount(v: unknown): boolean {
  if (!present(v)) return true
  return dec(v).eq(0)
}

/**
 * What the selection task must change to hold the page's lines after another page wrote them
 * (the count goods picker keeps its own lines and hands back lines the task never saw, or
 * drops some): lines missing from the task or counted otherwise are put, entries without a
 * line are removed. An entry whose line is unchanged keeps its own figures.
 */
export function taskChanges(lines: readonly chosenGoodsLine[], entries: readonly chosenGoodsLine[]): { put: chosenGoodsLine[]; remove: string[] } {
  const held = new Map(entries.map((e) => [String(e.mapId ?? stockTaskKey(e)), e]))
  const same = (a: unknown, b: unknown) => Number(a ?? 0) === Number(b ?? 0)
  const put = lines.filter((l) => {
    const e = held.get(stockTaskKey(l))
    return !e || !same(e.itemQuantity, l.itemQuantity) || !same(e.scatteredQuantity, l.scatteredQuantity)
  })
  const shown = new Set(lines.map(stockTaskKey))
  return { put: put.map(stockTaskLine), remove: [...held.keys()].filter((k) => !shown.has(k)) }
}
