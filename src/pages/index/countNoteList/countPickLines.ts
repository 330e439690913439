// Rules of the count goods picker: what a search shows beside the chosen lines, and how counted
// records become chosen lines. A chosen line and the shown record of its goods are one object.
import type { PickerGoods } from '@/api/goodsPicker'
import { lineMapId } from '@/common/goods/chosenGoodsLine'
import { DEFAULT_PICTURE } from '@/common/goods/goodsDefaults'
import { unique } from '@/common/lists/listHelpers'
import { stockTaskKey } from '@/common/documents/stockEditor'

export interface CountPickLine extends PickerGoods {
  itemQuantity: number
  scatteredQuantity: number
  remark?: string
  /** the goods id the count editor sends, and its selection key (goods without batch) */
  GoodsId?: number | string
  mapId?: string
  batchDetailId?: number | string
  goodsId?: number | string
  name?: string
}

/** A search record ready to be counted. */
export function countEntry(r: PickerGoods): CountPickLine {
  return {
    ...r,
    itemQuantity: 0,
    scatteredQuantity: 0,
    remark: '',
    picture: r.picture || DEFAULT_PICTURE,
    barCode: r.barCode === undefined || r.barCode === null ? '暂无条码' : r.barCode,
  }
}

const goodsOf = (l: CountPickLine) => String(l.goodsId ?? l.GoodsId ?? l.id)

/**
 * A line's key among the chosen lines: goods and batch, as the count editor keys its lines.
 * Not `id`: a line of a reloaded count has its record's id there, and two batch lines of one
 * goods share the goods id, so keying by `id` let one line take another's place.
 */
export const pickKey = (l: CountPickLine): string => stockTaskKey(l)

/**
 * The shown records after a page of results: records of chosen goods are dropped, page 1
 * replaces, a later page appends, then the chosen lines take the place of their goods or follow.
 */
export function shownAfterPage(shown: CountPickLine[], pageNum: number, results: CountPickLine[], chosen: CountPickLine[]): CountPickLine[] {
  const taken = new Set(chosen.map(goodsOf))
  const fresh = results.filter((r) => !taken.has(String(r.id)))
  return unique(pageNum <= 1 ? fresh : shown.concat(fresh), chosen, pickKey)
}

const counted = (l: CountPickLine) => Number(l.itemQuantity) > 0 || Number(l.scatteredQuantity) > 0

/** Without both counts at zero. */
export const withCounts = (lines: CountPickLine[]) => lines.filter(counted)

/** The chosen lines after a count change: every counted shown record joins (by its key), none left at zero counts. */
export function chosenAfterCount(chosen: CountPickLine[], shown: CountPickLine[]): CountPickLine[] {
  const joining = shown.filter(counted)
  for (const l of joining) {
    if (!l.picture) l.picture = DEFAULT_PICTURE
    if (l.GoodsId === undefined) l.GoodsId = l.goodsId ?? l.id
    if (l.mapId === undefined) l.mapId = lineMapId(l.GoodsId, l.batchDetailId === '' ? undefined : l.batchDetailId)
    if (l.batchDetailId === undefined) l.batchDetailId = ''
  }
  return withCounts(unique(chosen, joining, pickKey))
}
