/** Rules of the goods archive list: request size after a return, the sort defaults, the bar's hand-over. */
import type { GoodsListItem } from '@/api/goodsProfile'
import type { GoodsFilterQuery } from '@/components/toolsgoodssearch/goodsFilterQuery'

export const PAGE_SIZE = 10
export const NO_PICTURE = '../../../static/img/outNote/photo.png'

/**
 * The size of the first request when the page is shown: the depth stored on leaving for a
 * goods record multiplies the current size, so one request reloads every row that was shown.
 */
export function sizeOnShow(storedDepth: unknown, currentSize: number): number {
  const depth = Number(storedDepth)
  return storedDepth !== '' && Number.isFinite(depth) && depth !== 0 ? currentSize * depth : PAGE_SIZE
}

const blank = (v: unknown) => v === '' || v === 0 || v === undefined || v === null

/** An empty (or 0) pair of sort key and direction becomes "编号", 0. */
export function sortOnShow(sort: number | string, sortWay: number | string): { sort: number | string; sortWay: number | string } {
  return blank(sort) && blank(sortWay) ? { sort: 1, sortWay: 0 } : { sort, sortWay }
}

export interface ListFilters {
  havePic: string
  typeId: number | string
  inputValue: string
  sort: number | string
  sortWay: number | string
  brandId: number | string
}

/** What the list takes of the bar's record: each field when non-empty and non-zero, else empty text. */
export function filtersFromBar(q: GoodsFilterQuery): ListFilters {
  const take = <T>(v: T | undefined): T | '' => (blank(v) ? '' : (v as T))
  return {
    havePic: take(q.havePic),
    typeId: take(q.typeId),
    inputValue: take(q.inputValue),
    sort: take(q.sort),
    sortWay: take(q.sortWay),
    brandId: take(q.brandId),
  }
}

/** A row with its missing texts and picture filled in. */
export function fillListItem(item: Partial<GoodsListItem> & { id: number; name: string }): GoodsListItem {
  return {
    ...item,
    id: item.id,
    name: item.name,
    barCode: item.barCode ?? '',
    typeSpecification: item.typeSpecification ?? '',
    containerCode: item.containerCode ?? '',
    picture: item.picture || NO_PICTURE,
  }
}
