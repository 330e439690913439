/**
 * The goods filter bar's live query record and the rules of its controls that do not need
 * the component: the initial and reset records, the default period and the picked-day
 * bounds, and the sort arrow cycle.
 */
import { formatDate, utcMidnightMs } from '@/common/time/timeShift'

export { createReplyGuard, type ReplyGuard } from '@/common/lists/supersede'

/** Position in the sort menu: 0 更新日期, 1 编号, 2 名称, 3 可用库存. */
export type GoodsSort = 0 | 1 | 2 | 3

export type Empty = ''

export interface GoodsFilterQuery {
  sort: GoodsSort | Empty
  /** 1 with the up arrow; 0 with the down arrow or no arrow */
  sortWay: 0 | 1 | Empty
  brandId: number | string
  typeId: number | string
  code: string
  labelId: number | string
  inputValue: string
  /** 1 after a search, scan, brand, category or label choice; 0 after a picture choice */
  didNotBuy?: 0 | 1 | Empty
  /** 1: hide goods whose stock is below 0 */
  billingInventory?: 1 | Empty
  /** "" all goods, "1" with a picture, "0" without */
  havePic?: '' | '1' | '0'
  /** epoch milliseconds of 00:00 UTC of the picked day */
  startDate?: number
  endDate?: number
}

/** The record the bar starts with. */
export function initialGoodsFilterQuery(): GoodsFilterQuery {
  return { sort: 1, sortWay: 1, brandId: '', typeId: '', code: '', labelId: '', inputValue: '', didNotBuy: '', billingInventory: '' }
}

/** The record a reset puts in place: the optional fields are absent. */
export function resetGoodsFilterQuery(): GoodsFilterQuery {
  return { sort: 1, sortWay: 1, brandId: '', typeId: '', code: '', labelId: '', inputValue: '' }
}

/** Clear the two filters other than the one just chosen (brand, category and label exclude one another). */
export function clearOtherFilters(q: GoodsFilterQuery, keep: 'brand' | 'category' | 'label' | 'none'): void {
  if (keep !== 'brand') q.brandId = ''
  if (keep !== 'category') {
    q.typeId = ''
    q.code = ''
  }
  if (keep !== 'label') q.labelId = ''
}

export const WEEK_MS = 604_800_000

/** The labels the date pickers start with: seven days before today's local midnight, and today. */
export function defaultPeriodLabels(now: Date = new Date()): { start: string; end: string } {
  const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime()
  return { start: formatDate(midnight - WEEK_MS), end: formatDate(now) }
}

/**
 * The wire value of a picked day: the milliseconds of 00:00 UTC of the day the picker's text
 * names. What the page shows keeps coming from the text, so the day never shifts.
 */
export function pickedDayBound(dayText: string): number | undefined {
  return utcMidnightMs(dayText) ?? undefined
}

export type SortArrow = 'none' | 'down' | 'up'

export interface SortMenuState {
  arrows: SortArrow[]
  /** the order tapped last, or null before any tap */
  last: number | null
}

export function initialSortMenu(orders = 4): SortMenuState {
  return { arrows: Array.from({ length: orders }, () => 'none' as SortArrow), last: null }
}

const NEXT_ARROW: Record<SortArrow, SortArrow> = { none: 'down', down: 'up', up: 'none' }

/**
 * A tap on sort order i: a different order than last time clears every arrow first; the
 * order's arrow then moves none → down → up → none. Gives the new menu and the direction.
 */
export function tapSortOrder(menu: SortMenuState, i: number): { menu: SortMenuState; sort: GoodsSort; sortWay: 0 | 1 } {
  const arrows: SortArrow[] = i === menu.last ? menu.arrows.slice() : menu.arrows.map(() => 'none')
  const arrow = NEXT_ARROW[arrows[i] ?? 'none']
  arrows[i] = arrow
  return { menu: { arrows, last: i }, sort: i as GoodsSort, sortWay: arrow === 'up' ? 1 : 0 }
}

export const SORT_ORDER_NAMES = ['更新日期', '编号', '名称', '可用库存'] as const

export const ARROW_PICTURE: Record<SortArrow, string> = {
  none: '',
  down: '/static/img/outNote/downB.png',
  up: '/static/img/outNote/upB.png',
}

/** What a page holding the bar under a template ref can reach. */
export interface GoodsSearchBar {
  initQuery(): void
  readonly query: GoodsFilterQuery
}
