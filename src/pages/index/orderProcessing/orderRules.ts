/**
 * Rules of the shop order pages that need no page: the list filter and the query it gives,
 * the edit of an order line (cut, pack split, total), the colour of a line, the stock text,
 * the badges, the shortage marks and the checks before a review.
 */
import { dec, floorTo, wholeDecimalOf } from '@/common/money/decimal'
import { floatRound4, roundHalfUp } from '@/common/money/regular'
import { packSize, quantityOf, readDecimal, splitStock } from '@/common/money/lineAmount'
import { dayBoundsMs, getNowFormatDate } from '@/common/time/timeShift'
import type { SearchListItem } from '@/pages/index/reportStatistics/customizeStatistics/filterForm'
import type { mallOrder, mallOrderLine, OrderStatusEntry } from '@/api/mallOrder'

// ---- the list filter

export interface OrderFilter {
  searchList: SearchListItem[]
  searchModel: Record<string, unknown>
  resultModel: Record<string, unknown>
}

const FILTER_KEYS = ['dateStart', 'dateEnd', 'keyword', 'status', 'payStatus', 'checkStatus', 'lineCode', 'employeeId', 'phone', 'khName'] as const

function choice(filedName: string, title: string, names: string[], values: number[]): SearchListItem {
  return { filedName, controlType: 'choice', title, range: names.map((name, i) => ({ name, value: values[i] })), rangeKey: 'name', defaultValue: '0' }
}

/** The filter triple as the list starts it, with today's date in both date fields. */
export function orderFilter(today = getNowFormatDate('')): OrderFilter {
  const searchList: SearchListItem[] = [
    { filedName: 'dateStart', controlType: 'date', title: '开始日期', defaultValue: '' },
    { filedName: 'dateEnd', controlType: 'date', title: '结束日期', defaultValue: '' },
    { filedName: 'keyword', controlType: 'text', title: '关键字', defaultValue: '' },
    { filedName: 'status', controlType: 'list', title: '状态', dataSource: '110', defaultValue: '1' },
    choice('payStatus', '支付状态', ['请选择', '未支付', '已支付'], [-1, 0, 1]),
    choice('checkStatus', '匹配状态', ['全部', '未匹配', '已匹配'], [-1, 0, 1]),
    { filedName: 'lineCode', controlType: 'list', title: '线路', dataSource: '105', defaultValue: '' },
    { filedName: 'employeeId', controlType: 'list', title: '业务员', dataSource: '111', defaultValue: '-1' },
  ]
  const searchModel: Record<string, unknown> = {
    dateStart: today,
    dateEnd: today,
    keyword: null,
    status: 1,
    payStatus: 0,
    checkStatus: 0,
    lineCode: null,
    employeeId: -1,
    phone: null,
    khName: null,
  }
  const resultModel: Record<string, unknown> = Object.fromEntries(FILTER_KEYS.map((k) => [k, null]))
  return { searchList, searchModel, resultModel }
}

/** What the list sends before any filtering: no date bounds. */
export function initialOrderQuery(): Record<string, unknown> {
  return { dateStart: null, dateEnd: null, keyword: null, status: 1, payStatus: 0, checkStatus: 0, lineCode: null, employeeId: null, phone: null, khName: null }
}

/** The status table arrived: the first entry becomes the filter's status, shown by its name. */
export function applyStatusTable(filter: OrderFilter, entries: readonly OrderStatusEntry[]): void {
  const item = filter.searchList.find((i) => i.filedName === 'status')
  if (item) item.defaultValue = '0'
  const first = entries[0]
  if (!first) return
  filter.searchModel.status = first.code
  filter.resultModel.status = first.name
}

const PAY_BY_INDEX = [null, 0, 1] as const
const CHECK_BY_INDEX = [-1, 0, 1] as const

function byIndex<T>(table: readonly T[], index: unknown, fallback: T): T {
  const i = Number(index)
  return Number.isInteger(i) && i >= 0 && i < table.length ? table[i] : fallback
}

/** The query the list sends after the filter form was confirmed with this model. */
export function orderQuery(searchModel: Record<string, unknown>, statuses: readonly OrderStatusEntry[]): Record<string, unknown> {
  const q: Record<string, unknown> = { ...searchModel }
  q.dateStart = dayBoundsMs(String(searchModel.dateStart ?? ''))?.start ?? null
  q.dateEnd = dayBoundsMs(String(searchModel.dateEnd ?? ''))?.end ?? null
  // the form's list picker writes the id of the picked status
  const picked = statuses.find((s) => String(s.id) === String(searchModel.status))
  if (picked) q.status = picked.code
  q.payStatus = byIndex(PAY_BY_INDEX, searchModel.payStatus, null)
  q.checkStatus = byIndex(CHECK_BY_INDEX, searchModel.checkStatus, -1)
  const employee = searchModel.employeeId
  q.employeeId = employee === -1 || employee === '-1' || employee === undefined || employee === null || employee === '' ? null : String(employee)
  if (!q.khName) q.khName = ''
  return q
}

// ---- the order page

/** A line deleted on the back end, or one that does not say: it cannot be edited or marked. */
export function isDeletedLine(line: mallOrderLine): boolean {
  return line.delflag === undefined || line.delflag === null || line.delflag === '' || Number(line.delflag) === 0
}

/** The order can be changed only while it waits for review. */
export function isOpenOrder(order: mallOrder | null): boolean {
  return !!order && Number(order.status) === 2
}

export type LineField = 'ipPrice' | 'ipcnt' | 'spPrice' | 'spcnt'

export const LINE_INPUTS: ReadonlyArray<{ field: LineField; label: string }> = [
  { field: 'ipPrice', label: '件价' },
  { field: 'ipcnt', label: '件数' },
  { field: 'spPrice', label: '散价' },
  { field: 'spcnt', label: '散数' },
]

/** The value a line holds for a field, as a number: a missing or empty one (shown empty) is 0. */
function heldValue(value: unknown): number {
  if (value === undefined || value === null || (typeof value === 'string' && value.trim() === '')) return 0
  return readDecimal(value)
}

/** A typed value cut to four decimals; the empty text is 0, a text that is no number null. */
export function typedValue(text: string): number | null {
  if (text.trim() === '') return 0
  const d = wholeDecimalOf(text)
  return d ? floorTo(d, 4) : null
}

/** ipPrice × ipcnt + spPrice × spcnt on the decimal values, half up to four decimals, as text. */
export function lineTotal(line: mallOrderLine): string {
  const total = dec(line.ipPrice).times(dec(line.ipcnt)).plus(dec(line.spPrice).times(dec(line.spcnt)))
  return roundHalfUp(total, 4).toFixed(4)
}

/**
 * The line after field f was left showing text t, or null when nothing is to be sent (the
 * value is the one held, or no number). A price derives the other price through the pack
 * size; loose units of a whole pack or more move into the packs. Without a usable pack size
 * nothing is derived and typed loose units stay as typed.
 */
export function editLine(line: mallOrderLine, field: LineField, text: string): mallOrderLine | null {
  const v = typedValue(text)
  if (v === null) return null
  if (v === heldValue(line[field])) return null
  const next: mallOrderLine = { ...line }
  const pack = packSize(line.packingSpecification)
  switch (field) {
    case 'ipPrice':
      next.ipPrice = v
      if (pack !== null) next.spPrice = Number(floatRound4(dec(v).div(pack)))
      break
    case 'spPrice':
      next.spPrice = v
      if (pack !== null) next.ipPrice = Number(floatRound4(dec(v).times(pack)))
      break
    case 'ipcnt':
      next.ipcnt = v
      break
    case 'spcnt': {
      const { packs, loose } = splitStock(v, pack)
      if (packs >= 1) {
        next.ipcnt = dec(line.ipcnt).plus(packs).toNumber()
        next.spcnt = loose
      } else next.spcnt = v
      break
    }
  }
  next.totalMoney = lineTotal(next)
  return next
}

/** The colour rule of a goods name: the last test that holds wins. */
export type LineLook = '' | 'loss' | 'track' | 'promo' | 'short' | 'deleted'

function presentNonZero(value: unknown): boolean {
  if (value === undefined || value === null || value === '') return false
  const n = readDecimal(value)
  return Number.isFinite(n) && n !== 0
}

export function lineLook(line: mallOrderLine, deductStock: string): LineLook {
  let look: LineLook = ''
  const sp = readDecimal(line.spPrice)
  if (presentNonZero(line.costPrice) && sp < readDecimal(line.costPrice)) look = 'loss'
  if (presentNonZero(line.lastspPrice) && readDecimal(line.lastspPrice) === sp) look = 'track'
  if (presentNonZero(line.promotionSP) && readDecimal(line.promotionSP) === sp) look = 'promo'
  const stock = dec(line.quantity)
  if ((deductStock === '0' ? stock.minus(dec(line.amount)) : stock).lt(0)) look = 'short'
  if (line.delflag !== undefined && line.delflag !== null && line.delflag !== '' && Number(line.delflag) === 0) look = 'deleted'
  return look
}

/** The legend of the colour rule, in its order. */
export const LOOK_LEGEND: ReadonlyArray<{ look: LineLook; name: string; meaning: string }> = [
  { look: 'loss', name: '蓝色', meaning: '-亏本' },
  { look: 'track', name: '灰色', meaning: '-跟踪售价' },
  { look: 'promo', name: '绿色', meaning: '-促销' },
  { look: 'short', name: '红色', meaning: '-库存不足' },
  { look: 'deleted', name: '字体删除线', meaning: ':代表该行商品已删除' },
]

const notBelowZero = (v: unknown) => (readDecimal(v) < 0 ? 0 : (v ?? ''))

/** "-3 （0箱，0个）": the stock, then its packs and loose units, a negative part shown as 0. */
export function stockText(line: mallOrderLine): string {
  return `${line.quantity ?? ''} （${notBelowZero(line.jianShu)}${line.largeUnit ?? ''}，${notBelowZero(line.sanShu)}${line.smallUnit ?? ''}）`
}

export function channelBadge(sourceName: unknown): string {
  return sourceName === '微信' ? '微' : '商'
}

export function payBadge(payStatusName: unknown): string {
  if (payStatusName === '未支付') return '未'
  if (payStatusName === '已支付') return '付'
  return ''
}

/** "选中库存不足的商品": lines short of stock and not deleted get their mark; the others keep theirs. */
export function markShortLines(lines: mallOrderLine[]): void {
  for (const l of lines) if (quantityOf(l.quantity) < 0 && Number(l.delflag) === 1) l.checked = true
}

/** The ids of the marked lines in list order, as "删除商品" sends them. */
export function markedIds(lines: readonly mallOrderLine[]): string {
  return lines
    .filter((l) => l.checked)
    .map((l) => String(l.id))
    .join(',')
}

const blank = (v: unknown) => v === '' || v === undefined || v === null

/** Why a review cannot be sent, or null; a missing value counts as empty. */
export function orderReviewRefusal(order: mallOrder): string | null {
  if (blank(order.priceMode)) return '请先选择售价方式'
  if (blank(order.storeId)) return '请选择绑定仓库后操作'
  if (blank(order.memberGroupId)) return '请选择会员分组后操作'
  return null
}

/** A deep copy of the order as the review posts it. */
export function reviewRecord(order: mallOrder): mallOrder {
  const copy = JSON.parse(JSON.stringify(order)) as mallOrder
  copy.employeeId = blank(copy.employeeId) ? '' : copy.employeeId
  copy.status = 3
  return copy
}
