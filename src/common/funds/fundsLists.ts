// The six funds document lists: where they differ, as one table; the filter items; the query
// conditions a filter model gives; the footer total; how an entry opens its editor.
import { decimalSum } from '../money/decimal'
import { roundHalfUp } from '../money/regular'
import { dateTextToDate, getNowFormatDate, timeTransfer } from '../time/timeShift'
import { KEY } from '../account/storageKeys'
import type { SearchListItem } from '@/pages/index/reportStatistics/customizeStatistics/filterForm'

export type FundsListKind = 'salesCollection' | 'payBill' | 'salesAdvance' | 'purchasePrepay' | 'expenditureNote' | 'expenseNote'

type Row = Record<string, unknown>

/** One line of an entry: a label and the record field after it; `money` puts "￥" before the value. */
export interface EntryLine {
  label: string
  field: string
  money?: boolean
}

export interface FundsListVariant {
  kind: FundsListKind
  title: string
  /** the call's fixed fields */
  fixed: Record<string, unknown>
  pageSize: number
  /** further pages when the bottom is reached */
  paged: boolean
  /** the footer total "合计：￥" */
  total: boolean
  /** the filter form reloads the list at once (the others wait for the show) */
  reloadOnSearch: boolean
  /** the settlement editor's working keys, removed on load and hide */
  clearedKeys: readonly string[]
  /** the second filter "经手人" */
  handlerTitle: string
  /** the filter items after the common four */
  filters: readonly SearchListItem[]
  /** an entry's lines after its first (number and status) */
  lines: readonly EntryLine[]
}

const text = (filedName: string, title: string): SearchListItem => ({ controlType: 'text', title, filedName, defaultValue: '' })
const list = (filedName: string, title: string, dataSource: number): SearchListItem => ({ controlType: 'list', title, filedName, dataSource: String(dataSource), defaultValue: '-1' })
const choice = (filedName: string, title: string, range: ReadonlyArray<{ name: string }>, defaultValue: string): SearchListItem => ({
  controlType: 'choice',
  title,
  filedName,
  range: range.map((r) => ({ ...r })),
  rangeKey: 'name',
  defaultValue,
})
const number = (filedName: string, title: string): SearchListItem => ({ controlType: 'number', title, filedName, defaultValue: '' })

/** The status choice: no condition, reviewed, not yet reviewed. */
export const CHECK_STATUS_RANGE: ReadonlyArray<{ name: string; value: number | null }> = [
  { name: '全部', value: null },
  { name: '已审核', value: 2 },
  { name: '未审核', value: 1 },
]

/** The general expense document types. */
export const TYPE_IDS_RANGE: ReadonlyArray<{ name: string; value: string }> = [
  { name: '全部', value: '26,27' },
  { name: '一般费用记账单', value: '26' },
  { name: '一般费用结款单', value: '27' },
]

const status = (defaultValue: string) => choice('checkStatus', '状态', CHECK_STATUS_RANGE, defaultValue)

/** What most lists share; a list's row names only where it differs. */
const LIST_DEFAULTS = { fixed: {}, pageSize: 100, paged: false, total: true, reloadOnSearch: true, clearedKeys: [], handlerTitle: '经手人' } as const

/** An entry's lines on the settlement and advance lists: the party, the date, the person, the total, the note. */
const entryLines = (party: [string, string], person: [string, string], note: [string, string]): EntryLine[] => [
  { label: party[0], field: party[1] },
  { label: '日期：', field: 'createDate' },
  { label: person[0], field: person[1] },
  { label: '总金额：', field: 'amount', money: true },
  { label: note[0], field: note[1] },
]

/** The two advance lists: one party, paged by 30, reloaded on show. */
const advance = (kind: FundsListKind, title: string, typeId: number, party: string, source: number): FundsListVariant => ({
  ...LIST_DEFAULTS,
  kind,
  title,
  fixed: { typeId },
  pageSize: 30,
  paged: true,
  reloadOnSearch: false,
  filters: [status('0'), list('kmId', party, source), text('abstractStr', '摘要')],
  lines: entryLines([party + '：', 'zkmName'], ['经手人：', 'shName'], ['备注：', 'abstract']),
})

export const FUNDS_LISTS: Readonly<Record<FundsListKind, FundsListVariant>> = {
  salesCollection: {
    ...LIST_DEFAULTS,
    kind: 'salesCollection',
    title: '销售收款单',
    clearedKeys: [KEY.billList, KEY.collectionAccountList],
    filters: [
      status('-1'),
      list('fsId', '收付方式', 107),
      list('orgId', '机构', 12),
      list('khId', '客户', 10),
      list('zzId', '制证人', 111),
      list('lineCode', '配送路线', 105),
      text('absTract', '摘要'),
    ],
    lines: entryLines(['客户：', 'customerName'], ['经手人：', 'zzName'], ['备注：', 'absTract']),
  },
  payBill: {
    ...LIST_DEFAULTS,
    kind: 'payBill',
    title: '采购付款单',
    fixed: { typeId: 5 },
    clearedKeys: [KEY.payBillList, KEY.payBillCollectionAccountList],
    filters: [status('-1'), list('zbId', '供应商', 34), text('abstractStr', '摘要')],
    lines: entryLines(['供应商：', 'supplierName'], ['经手人：', 'zzName'], ['备注：', 'abstract']),
  },
  salesAdvance: advance('salesAdvance', '销售预收单', 2, '客户', 108),
  purchasePrepay: advance('purchasePrepay', '采购预付单', 1, '供应商', 34),
  expenditureNote: {
    ...LIST_DEFAULTS,
    kind: 'expenditureNote',
    title: '费用支出单',
    fixed: { typeId: 11 },
    paged: true,
    reloadOnSearch: false,
    filters: [text('remarks', '备注'), list('kmId', '账户', 109), text('abstractStr', '摘要'), number('minAmount', '最低金额'), number('maxAmount', '最高金额')],
    lines: entryLines(['账户：', 'Account'], ['制证人：', 'zzName'], ['摘要：', 'abstract']),
  },
  expenseNote: {
    ...LIST_DEFAULTS,
    kind: 'expenseNote',
    title: '一般费用单',
    fixed: { typeId: 26 },
    paged: true,
    total: false,
    handlerTitle: '经手',
    filters: [status('0'), list('zbId', '客户', 108), list('zbId2', '供应商', 34), text('abstractStr', '摘要'), choice('typeIds', '单据类型', TYPE_IDS_RANGE, '0')],
    lines: [
      { label: '往来单位：', field: 'supplierName' },
      { label: '时间：', field: 'createTime' },
      { label: '单据类型：', field: 'typeName' },
      { label: '金额：', field: 'amount', money: true },
      { label: '摘要：', field: 'abstract' },
    ],
  },
}

/** The filter items of a list: the common four, then its own. */
export function searchListOf(v: FundsListVariant): SearchListItem[] {
  return [
    { controlType: 'date', title: '开始日期', filedName: 'dateStart', defaultValue: '7' },
    { controlType: 'date', title: '结束日期', filedName: 'dateEnd', defaultValue: '' },
    text('oddCode', '单号'),
    list('jsId', v.handlerTitle, 111),
    ...v.filters.map((f) => ({ ...f, range: f.range?.map((r) => ({ ...r })) })),
  ]
}

/** The filter values before any filtering: the default period, the choices at their first entry, the rest empty. */
export function initialSearchModel(v: FundsListVariant): Record<string, unknown> {
  const model: Record<string, unknown> = {}
  for (const item of searchListOf(v)) model[item.filedName] = item.controlType === 'choice' ? 0 : ''
  model.dateStart = getNowFormatDate(7)
  model.dateEnd = getNowFormatDate(0)
  return model
}

/** The empty display names of the chosen list entries. */
export function initialResultModel(v: FundsListVariant): Record<string, unknown> {
  return Object.fromEntries(searchListOf(v).map((i) => [i.filedName, '']))
}

/** A list value counts as one chosen entry only as one number of 0 or more ("-1", "" and "3,4" are none). */
export function chosenId(value: unknown): number | null {
  const t = value === null || value === undefined ? '' : String(value).trim()
  if (!/^[0-9]+$/.test(t)) return null
  const n = Number(t)
  return Number.isSafeInteger(n) ? n : null
}

/** An amount bound counts when it is a number of 0 or more; a negative or empty one is none. */
export function amountBound(value: unknown): number | null {
  if (value === null || value === undefined || value === '') return null
  const n = typeof value === 'number' ? value : Number(String(value).trim())
  return Number.isFinite(n) && n >= 0 ? n : null
}

function choiceEntry<T>(range: readonly T[], index: unknown): T | undefined {
  const i = Number(index)
  return Number.isInteger(i) && i >= 0 && i < range.length ? range[i] : undefined
}

/** 00:00 local of the day a date text names, in ms; null for other text. */
function dayStartMs(value: unknown): number | null {
  const d = typeof value === 'string' ? dateTextToDate(value) : null
  return d ? d.getTime() : null
}

const TEXT_FIELDS = ['oddCode', 'absTract', 'abstractStr', 'remarks'] as const
const LIST_FIELDS = ['jsId', 'fsId', 'orgId', 'khId', 'zzId', 'lineCode', 'zbId', 'kmId'] as const

/**
 * The conditions of a filter model: the period as 00:00 local of each day; a text as typed when
 * not empty; a list value when it names one entry; the status when chosen; the amount bounds when
 * 0 or more; on the general expense list the document types (always) and the party, the customer
 * before the supplier.
 */
export function fundsConditions(v: FundsListVariant, model: Record<string, unknown>): Record<string, unknown> {
  const own = new Set(searchListOf(v).map((i) => i.filedName))
  const q: Record<string, unknown> = {}
  const start = dayStartMs(model.dateStart)
  const end = dayStartMs(model.dateEnd)
  if (start !== null) q.dateStart = start
  if (end !== null) q.dateEnd = end
  for (const f of TEXT_FIELDS) {
    const t = model[f]
    if (own.has(f) && t !== null && t !== undefined && String(t) !== '') q[f] = String(t)
  }
  for (const f of LIST_FIELDS) {
    const id = own.has(f) ? chosenId(model[f]) : null
    if (id !== null) q[f] = id
  }
  if (own.has('checkStatus')) {
    const s = choiceEntry(CHECK_STATUS_RANGE, model.checkStatus)?.value
    if (s === 1 || s === 2) q.checkStatus = s
  }
  for (const f of ['minAmount', 'maxAmount'] as const) {
    const n = own.has(f) ? amountBound(model[f]) : null
    if (n !== null) q[f] = n
  }
  if (v.kind === 'expenseNote') {
    q.typeIds = (choiceEntry(TYPE_IDS_RANGE, model.typeIds) ?? TYPE_IDS_RANGE[0]).value
    const party = chosenId(model.zbId) ?? chosenId(model.zbId2)
    if (party !== null) q.zbId = party
    else delete q.zbId
  }
  return q
}

/** The request of a page: paging, the period and conditions, the list's fixed fields. */
export function fundsRequest(v: FundsListVariant, conditions: Record<string, unknown>, pageNum: number): Record<string, unknown> {
  return { pageNum, pageSize: v.pageSize, ...conditions, ...v.fixed }
}

/**
 * The footer total: the sum of the documents' amounts (a missing or unreadable one counts 0),
 * on decimals, rounded to cents half up.
 */
export function listTotal(rows: readonly Row[]): number {
  return roundHalfUp(decimalSum(rows.map((r) => amountOrZero(r.amount))), 2)
}

function amountOrZero(value: unknown): unknown {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0
  if (typeof value === 'string' && /^\s*[+-]?(\d+\.?\d*|\.\d+)\s*$/.test(value)) return value
  return 0
}

/** A total in its shortest form: no trailing zeros, no grouping (30.75, 12.5, 0). */
export function shortestAmount(n: number): string {
  return String(n === 0 ? 0 : n)
}

export function statusText(checkStatus: unknown): string {
  const s = Number(checkStatus)
  return s === 1 ? '未审核' : s === 2 ? '已审核' : ''
}

/** What an entry shows after a label: dates as local time, amounts as sent, a missing value as nothing. */
export function entryValue(row: Row, line: EntryLine): string {
  const value = row[line.field]
  if (value === null || value === undefined) return ''
  if (line.field === 'createDate' || line.field === 'createTime') return timeTransfer(typeof value === 'number' ? value : Number(value))
  return String(value)
}

const enc = (value: unknown) => encodeURIComponent(value === null || value === undefined ? '' : String(value))

/** The address of the settlement editor for a saved document, every value encoded. */
export function settlementEditUrl(v: FundsListVariant, row: Row): string {
  const sales = v.kind === 'salesCollection'
  const fields: Array<[string, unknown]> = [
    ['pattern', 'edit'],
    ['id', row.id],
    ['checkStatus', row.checkStatus],
    ['fsId', sales ? row.fsId : row.FSId],
    ['orgId', row.orgId],
    [sales ? 'customerId' : 'supplierId', sales ? row.customerId : row.supplierId],
    [sales ? 'customerName' : 'supplierName', sales ? row.customerName : row.supplierName],
    ['oddNumbers', row.oddCode],
    ['createDate', row.createDate],
    ['jsId', row.jsId],
    ['abstract', sales ? row.absTract : row.abstract],
  ]
  return `/pages/index/${v.kind}/children/edit/edit?` + fields.map(([k, val]) => `${k}=${enc(val)}`).join('&')
}

/** How "+" or a tapped entry opens the editor: the address and the record handed over, if any. */
export function editorOpening(v: FundsListVariant, row: Row | null): { url: string; params?: Record<string, unknown> } {
  const edit = `/pages/index/${v.kind}/children/edit/edit`
  switch (v.kind) {
    case 'salesCollection':
    case 'payBill':
      return { url: row ? settlementEditUrl(v, row) : `${edit}?pattern=create&checkStatus=1` }
    case 'expenseNote':
      return row
        ? { url: `${edit}?editType=2&checkStatus=${enc(row.checkStatus)}`, params: { expenseNoteitem: row } }
        : { url: `${edit}?editType=1`, params: { expenseNoteitem: null } }
    default:
      return { url: edit, params: { item: row } }
  }
}
