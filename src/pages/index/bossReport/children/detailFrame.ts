/**
 * The detail lists behind the dashboard's cards: one frame, each page a row of `DETAIL_PAGES`.
 * A row names the page's call, page size, how its period is set at load, its filter items
 * beyond the two dates, the extra query fields taken from the filter, its strip of totals and
 * its row layout. The frame (`detailPage.vue`) holds no page-specific code.
 */
import type { BossReportDetailMethod } from '@/api/bossReportDetail'
import { getDayStartAndEnd, getMonthStartAndEnd, getWeekStartAndEnd, getYearStartAndEnd, type DateRange } from '@/common/time/dateRanges'
import type { SearchListItem } from '@/pages/index/reportStatistics/customizeStatistics/filterForm'
import { shareText } from '../format'

export interface PeriodChip {
  type: number
  name: string
}

export const STANDARD_CHIPS: readonly PeriodChip[] = [
  { type: 1, name: '今天' },
  { type: 2, name: '昨天' },
  { type: 3, name: '近7天' },
  { type: 4, name: '近30天' },
  { type: 0, name: '自定义' },
]

/** The named periods the dashboard may send, each highlighting "自定义". */
const NAMED_PERIODS: Record<string, () => DateRange> = {
  上周: () => getWeekStartAndEnd(-1),
  上月: () => getMonthStartAndEnd(-1),
  本月: () => getMonthStartAndEnd(0),
  本年: () => getYearStartAndEnd(0),
}

/**
 * The chip and the filter dates of the period name a page is opened with: a chip's own name
 * highlights it with today's dates (its own range is not applied), a named period highlights
 * "自定义" with its range; none, or a name nobody knows, is "今天" and today.
 */
export function benchmarking(day: string | undefined, chips: readonly PeriodChip[] = STANDARD_CHIPS): { active: number; range: DateRange } {
  const today = getDayStartAndEnd(1)
  if (!day) return { active: 1, range: today }
  const chip = chips.find((c) => c.name === day)
  if (chip) return { active: chip.type, range: today }
  const named = Object.prototype.hasOwnProperty.call(NAMED_PERIODS, day) ? NAMED_PERIODS[day] : undefined
  if (named) return { active: 0, range: named() }
  return { active: 1, range: today }
}

/** A choice entry: its name and the code sent for it. */
export type Named = { name: string; type: number }

/** The index of the entry of that name, or undefined when none bears it. */
export function indexByName(list: readonly Named[] | undefined, name: string | undefined): number | undefined {
  if (!list || name === undefined || name === '') return undefined
  const i = list.findIndex((e) => e.name === name)
  return i < 0 ? undefined : i
}

/**
 * `benchmarking` of the query's `day`, then the choice fields named by the query (`dataType`,
 * `dataRate`): each becomes the index of the entry of that name; a name no entry bears
 * changes nothing.
 */
export function customizeStatisticsInit(
  query: DetailQuery,
  items: readonly SearchListItem[],
  lookups: ReadonlyArray<{ key: 'dataType' | 'dataRate'; field: string }>,
): { active: number; range: DateRange; choices: Record<string, number> } {
  const choices: Record<string, number> = {}
  for (const { key, field } of lookups) {
    const i = indexByName(items.find((item) => item.filedName === field)?.range as Named[] | undefined, query[key])
    if (i !== undefined) choices[field] = i
  }
  return { ...benchmarking(query.day), choices }
}

/** The code of the entry a choice field holds (its index); the first entry's for an unreadable index. */
export function chosenCode(items: readonly SearchListItem[], field: string, model: Record<string, unknown>): number | undefined {
  const range = items.find((i) => i.filedName === field)?.range as Named[] | undefined
  if (!range?.length) return undefined
  return (range[Number(model[field])] ?? range[0]).type
}

export type DetailQuery = Record<string, string | undefined>

/** What a row's texts may depend on beside the row. */
export interface DetailContext {
  query: DetailQuery
  /** the query's `type` as a whole number (NaN when absent) */
  type: number
  /** the filter values as the form holds them now */
  model: Record<string, unknown>
  /** the measure entry of the last confirmed query */
  measure: Named | undefined
}

export type Row = Record<string, unknown>
type Text = (row: Row, ctx: DetailContext) => string

export interface TableLayout {
  kind: 'table'
  /** head cells after the rank column; a cell of two lines is two texts */
  heads: string[][]
  rankHead: string
  cells: Text[]
}

export interface CardLayout {
  kind: 'card'
  picture?: (row: Row) => string
  /** the position in the list, from 1, before the title */
  rank?: boolean
  title: Text
  /** a second text beside the title */
  sub?: Text
  tag?: (row: Row, ctx: DetailContext) => { text: string; color?: string }
  /** the right of the top line: a label, a value and an arrow mark */
  right?: { label?: string; value: Text; arrow?: boolean }
  /** cells of a value over its label */
  cells?: Array<{ label: string; value: Text }>
  lines: Array<{ label: string | Text; value: Text }>
}

export interface Totals {
  /** cell width, a style length */
  width: string
  names: string[]
  /** the strip shows no cell before the first reply (else the names with empty values) */
  hiddenUntilReply?: boolean
  values: (data: Row) => string[]
}

/** How the period is set when the page opens. */
export type PeriodAtLoad = 'today' | 'benchmarking' | 'customize'

export interface DetailPageSpec {
  /** the title bar when it depends on the query's `type` */
  title?: (type: number) => string
  method: (type: number) => BossReportDetailMethod
  pageSize: number
  /** pages without it have no header, no chips and no filter */
  period?: PeriodAtLoad
  /** filter items after the two dates */
  filters?: (ctx: { type: number; query: DetailQuery }) => SearchListItem[]
  /** starting filter values beside the dates */
  model?: (query: DetailQuery) => Record<string, unknown>
  /** the query keys looked up by name in a choice's entries at load (`customize`) */
  lookups?: Array<{ key: 'dataType' | 'dataRate'; field: string }>
  /** the query fields taken from the filter, after the dates */
  extra?: (model: Record<string, unknown>, items: readonly SearchListItem[], query: DetailQuery) => Record<string, unknown>
  /** the query of a page without header, beside `pageNum` and `pageSize` */
  fixedQuery?: (query: DetailQuery) => Record<string, unknown>
  totals?: Totals
  /** page 1 again every time the page is shown */
  reloadOnShow?: boolean
  layout: TableLayout | CardLayout
}

/** A figure as text; nothing for a missing one. */
export function text(v: unknown): string {
  return v === undefined || v === null ? '' : String(v)
}

const yuan = (v: unknown) => text(v) + '元'
const split = (item: unknown, scatter: unknown) => `（${text(item)}件${text(scatter)}散）`
const field = (name: string) => (row: Row) => text(row[name])
const withYuan = (name: string) => (row: Row) => yuan(row[name])
/** a figure with "+" in front when it is above 0 */
const plus = (v: unknown) => (Number(v) > 0 ? '+' : '') + text(v)
/** the change of a growth (type 0) or decline list, "%" after it when the order chosen is a rate */
const change = (rateField: string) => (row: Row, ctx: DetailContext) =>
  (ctx.type === 0 ? (Number(row.cye) === 0 ? text(row.cye) : '+' + text(row.cye)) : text(row.cye)) + (Number(ctx.model[rateField]) === 1 ? '%' : '')

const dates = (): SearchListItem[] => [
  { controlType: 'date', title: '开始日期', filedName: 'beginTime', defaultValue: '' },
  { controlType: 'date', title: '结束日期', filedName: 'endTime', defaultValue: '' },
]
export const dateItems = dates

function choice(title: string, filedName: string, range: Named[]): SearchListItem {
  return { controlType: 'choice', title, filedName, dataSource: '22', rangeKey: 'name', defaultValue: '1', range }
}

const organizationItem: SearchListItem = { controlType: 'list', title: '机构', filedName: 'organizationId', dataSource: '12', defaultValue: '0' }

/** The organisation of the filter: 0 until one is chosen, null (not sent) for a negative one. */
function organizationOf(model: Record<string, unknown>): Record<string, unknown> {
  const v = model.organizationId
  if (v === undefined || v === null || v === '') return { organizationId: 0 }
  return { organizationId: Number(v) < 0 ? null : v }
}

const GOODS_MEASURES: Named[] = [
  { name: '金额', type: 1 },
  { name: '数量', type: 2 },
  { name: '毛利', type: 3 },
  { name: '件数', type: 4 },
]
const GROWTH_MEASURES: Named[] = [
  { name: '金额', type: 1 },
  { name: '数量', type: 2 },
  { name: '毛利', type: 3 },
  { name: '下单量', type: 4 },
]
const CUSTOMER_MEASURES: Named[] = [
  { name: '金额', type: 1 },
  { name: '毛利', type: 3 },
  { name: '下单量', type: 4 },
]
const CONTRIBUTION_KINDS: Named[] = [
  { name: '高收入', type: 1 },
  { name: '高毛利', type: 2 },
  { name: '低收入', type: 3 },
  { name: '低毛利', type: 4 },
]
const orders = (type: number): Named[] =>
  type === 0
    ? [{ name: '增长额', type: 1 }, { name: '增长率', type: 2 }]
    : [{ name: '下降额', type: 1 }, { name: '下降率', type: 2 }]

const MEDAL_TABLE = { kind: 'table' as const, rankHead: '名次' }

/** The class colours of the goods movement tags. */
export const MOVEMENT_COLOURS: Record<string, string> = { 畅销: '#ff6142', 滞销: '#aad747', 普通: '#4089e6' }

/** the measure's name, and the unit after its two values ("元" for 金额, the pack split for 数量) */
function periodValue(name: string, item = true) {
  return (row: Row, ctx: DetailContext) => {
    const m = ctx.measure
    let suffix = ''
    if (item && m?.type === 2) suffix = split(row.item, row.scatter)
    if (m?.name === '金额') suffix += '元'
    return text(row[name]) + suffix
  }
}

export const DETAIL_PAGES = {
  fundBalance: {
    method: () => 'fundsAccountDetail',
    pageSize: 10,
    period: 'today',
    filters: () => [organizationItem],
    model: () => ({ organizationId: 0 }),
    extra: organizationOf,
    totals: {
      width: '33%',
      names: ['此前余额', '发生额', '期末余额'],
      values: (d) => [yuan(d.initBalanceSum), yuan(d.occurSum), yuan(d.balanceSum)],
    },
    layout: {
      kind: 'card',
      title: field('name'),
      right: { label: '合计', value: withYuan('finalBalance'), arrow: true },
      cells: [
        { label: '此前余额', value: withYuan('initBalance') },
        { label: '借方金额', value: withYuan('debitAmount') },
        { label: '贷方金额', value: withYuan('creditAmount') },
      ],
      lines: [],
    },
  },
  incomeExpenditureSummary: {
    method: () => 'fundsStreamDetail',
    pageSize: 10,
    period: 'benchmarking',
    filters: () => [organizationItem],
    model: () => ({ organizationId: 0 }),
    extra: organizationOf,
    totals: {
      width: '50%',
      names: ['收入', '支出'],
      values: (d) => {
        const sum = (d.fundsSum ?? {}) as Row
        return [yuan(sum.addAmount), yuan(sum.reduceAmount)]
      },
    },
    layout: {
      kind: 'card',
      title: field('checkDate'),
      sub: field('typeName'),
      right: { label: '合计', value: (row) => yuan(plus(row.amount)) },
      lines: [
        { label: '单据：', value: field('oddCode') },
        { label: '账户：', value: field('subjectsName') },
        { label: '往来单位：', value: field('khName') },
        { label: '备注：', value: field('abstract') },
      ],
    },
  },
  costStatistics: {
    method: () => 'costStatisticalDetail',
    pageSize: 20,
    period: 'benchmarking',
    layout: { ...MEDAL_TABLE, rankHead: '排名', heads: [['费用'], ['金额'], ['占比']], cells: [field('name'), withYuan('summoney'), (row) => text(row.summoneyRate) + '%'] },
  },
  inAndOutSum: {
    method: () => 'inAndOutDetail',
    pageSize: 10,
    period: 'benchmarking',
    totals: {
      width: '33%',
      names: ['销售金额', '销售件数', '销售散数', '入库金额', '入库件数', '入库散数'],
      hiddenUntilReply: true,
      values: (d) => {
        const s = d.inAndOutSum as Row | undefined
        if (!s) return ['0', '0', '0', '0', '0', '0']
        return [yuan(s.outAmount), text(s.outItem) + '件', text(s.outScatter) + '散', yuan(s.inAmount), text(s.inItem) + '件', text(s.inScatter) + '散']
      },
    },
    layout: {
      kind: 'card',
      picture: (row) => text(row.picture),
      title: field('name'),
      lines: [
        { label: '条码：', value: field('barCode') },
        { label: '入库金额：', value: withYuan('inAmount') },
        { label: '入库数量：', value: (r) => text(r.inQuantity) + split(r.inItem, r.inScatter) },
        { label: '出库金额：', value: withYuan('outAmount') },
        { label: '出库数量：', value: (r) => text(r.outQuantity) + split(r.outItem, r.outScatter) },
        { label: '库存：', value: (r) => text(r.quantity) + split(r.imItem, r.imScatter) },
      ],
    },
  },
  inventoryBrandDistribution: {
    method: () => 'brandDistributionDetail',
    pageSize: 20,
    reloadOnShow: true,
    fixedQuery: () => ({}),
    layout: { ...MEDAL_TABLE, heads: [['品牌名称'], ['件数'], ['散数'], ['占比']], cells: [field('name'), field('itemNumber'), field('scatterNumber'), (row) => shareText(row.percentage, 100)] },
  },
  brandSalesFront: {
    method: () => 'brandSalesRankingDetail',
    pageSize: 20,
    period: 'benchmarking',
    layout: { ...MEDAL_TABLE, heads: [['品牌名称'], ['销售额', '/万元'], ['客户数量'], ['毛利率']], cells: [field('name'), field('amount'), field('number'), (row) => shareText(row.grossRate)] },
  },
  goodsSalesBefore: {
    method: () => 'goodsSalesRankingDetail',
    pageSize: 10,
    period: 'customize',
    filters: () => [choice('统计类型', 'code', GOODS_MEASURES)],
    model: () => ({ code: 0 }),
    lookups: [{ key: 'dataType', field: 'code' }],
    extra: (model, items) => ({ type: chosenCode(items, 'code', model) }),
    layout: {
      kind: 'card',
      rank: true,
      title: field('name'),
      sub: field('barCode'),
      lines: [
        { label: '数量：', value: field('quantity') },
        { label: '金额：', value: withYuan('amount') },
        { label: '件数：', value: field('item') },
        { label: '散数：', value: field('scatter') },
        { label: '毛利：', value: field('gross') },
      ],
    },
  },
  saleIncreaseCommodity: {
    title: (type) => (type === 0 ? '近期销量增长商品' : '近期销量下降商品'),
    method: (type) => (type === 0 ? 'goodsSalesGrowthDetail' : 'goodsSalesDeclineDetail'),
    pageSize: 10,
    period: 'customize',
    filters: ({ type }) => [choice('统计类型', 'code', GROWTH_MEASURES), choice('排序类型', 'rate', orders(type))],
    model: () => ({ code: 0, rate: 0 }),
    lookups: [
      { key: 'dataType', field: 'code' },
      { key: 'dataRate', field: 'rate' },
    ],
    extra: (model, items) => ({ code: chosenCode(items, 'code', model), rate: chosenCode(items, 'rate', model) }),
    layout: {
      kind: 'card',
      rank: true,
      title: field('name'),
      right: { value: change('rate') },
      lines: [
        { label: '条码：', value: field('barCode') },
        { label: '规格：', value: field('packingSpecificatio') },
        { label: (_r, ctx) => `本期${ctx.measure?.name ?? ''}：`, value: periodValue('cyeTwo') },
        { label: (_r, ctx) => `上期${ctx.measure?.name ?? ''}：`, value: periodValue('cyeOne') },
      ],
    },
  },
  movingPinSurvey: {
    method: () => 'movablePinOverviewDetail',
    pageSize: 10,
    period: 'benchmarking',
    filters: ({ query }) => [
      { controlType: 'list', title: '仓库', filedName: 'storehouseId', dataSource: '3', defaultValue: '-1' },
      { controlType: 'text', title: '畅销大于', filedName: 'sellWell', defaultValue: query.sellWell ?? '' },
      { controlType: 'text', title: '滞销小于', filedName: 'unsalable', defaultValue: query.unsalable ?? '' },
    ],
    model: (query) => ({ sellWell: query.sellWell ?? '', unsalable: query.unsalable ?? '' }),
    extra: (model, _items, query) => {
      const id = model.storehouseId
      const picked = id !== undefined && id !== null && id !== '' && !(Number(id) < 0)
      return { storehouseId: picked ? id : undefined, sellWell: text(model.sellWell), unsalable: text(model.unsalable), type: query.type }
    },
    totals: {
      width: '33%',
      names: ['销售种类', '滞销商品', '畅销商品'],
      values: (d) => [text(d.goodsCategory), text(d.unSalableCategoryRate), text(d.bestSellerCategoryRate)],
    },
    layout: {
      kind: 'card',
      picture: (row) => text(row.picture),
      title: field('name'),
      tag: (row) => ({ text: text(row.typeName), color: MOVEMENT_COLOURS[text(row.typeName)] }),
      lines: [
        { label: '条码：', value: field('barCode') },
        { label: '近期销量：', value: (r) => text(r.saleQuantity) + split(r.saleItem, r.saleScattered) },
        { label: '库存：', value: (r) => text(r.imQuantity) + split(r.imItem, r.imScattered) },
        { label: '库存金额：', value: withYuan('imAmount') },
      ],
    },
  },
  customerProfile: {
    method: () => 'customerOverviewDetail',
    pageSize: 10,
    reloadOnShow: true,
    fixedQuery: (q) => ({ validDays: q.validDays, churnDays: q.churnDays, type: q.type }),
    layout: {
      kind: 'card',
      title: field('name'),
      tag: (_row, ctx) => ({ text: text(ctx.query.typeName) }),
      lines: [
        { label: '联系电话：', value: field('telephone') },
        { label: '实销金额：', value: withYuan('amount') },
        { label: '条码数：', value: field('code') },
        { label: '交易次数：', value: field('number') },
        { label: '最近拿货日期：', value: field('fillDate') },
      ],
    },
  },
  customerSalesRanking: {
    method: () => 'customerSalesRankingDetail',
    pageSize: 10,
    period: 'benchmarking',
    layout: {
      kind: 'card',
      rank: true,
      title: field('name'),
      right: { value: field('telephone') },
      lines: [
        { label: '销售额：', value: withYuan('amount') },
        { label: '条码数：', value: field('number') },
        { label: '毛利：', value: field('gross') },
        { label: '毛利率：', value: (row) => shareText(row.grossRate) },
      ],
    },
  },
  customerContributionRanking: {
    method: () => 'customerContributionRateDetail',
    pageSize: 10,
    period: 'customize',
    filters: () => [choice('统计类型', 'code', CONTRIBUTION_KINDS)],
    model: () => ({ code: 0 }),
    lookups: [{ key: 'dataType', field: 'code' }],
    extra: (model, items) => ({ code: chosenCode(items, 'code', model) }),
    layout: {
      kind: 'card',
      rank: true,
      title: field('name'),
      lines: [
        { label: '销售额：', value: withYuan('amount') },
        { label: '条码数：', value: field('number') },
        { label: '毛利：', value: field('gross') },
        { label: '毛利率：', value: field('grossRate') },
      ],
    },
  },
  salesDeclineCustomer: {
    title: (type) => (type === 0 ? '近期销量增长客户' : '近期销量下降客户'),
    method: (type) => (type === 0 ? 'customerSalesGrowthDetail' : 'customerSalesDeclineDetail'),
    pageSize: 10,
    period: 'customize',
    filters: ({ type }) => [choice('统计类型', 'code', CUSTOMER_MEASURES), choice('排序类型', 'daysType', orders(type))],
    model: () => ({ code: 0, daysType: 0 }),
    lookups: [
      { key: 'dataType', field: 'code' },
      { key: 'dataRate', field: 'daysType' },
    ],
    extra: (model, items) => ({ code: chosenCode(items, 'code', model), daysType: chosenCode(items, 'daysType', model) }),
    layout: {
      kind: 'card',
      rank: true,
      title: field('name'),
      right: { value: change('daysType') },
      lines: [
        { label: '联系人：', value: field('name') },
        { label: '联系电话：', value: field('telephone') },
        { label: '本期销售：', value: periodValue('cyeTwo', false) },
        { label: (_r, ctx) => `上期${ctx.measure?.name ?? ''}：`, value: periodValue('cyeOne', false) },
      ],
    },
  },
  staffPerformanceRanking: {
    method: () => 'empPerformanceRankingDetail',
    pageSize: 20,
    period: 'benchmarking',
    layout: { ...MEDAL_TABLE, heads: [['职员姓名'], ['销售额/万元'], ['占比']], cells: [field('name'), field('saleAmount'), (row) => shareText(row.saleAmountRate)] },
  },
} satisfies Record<string, DetailPageSpec>

export type DetailPageName = keyof typeof DETAIL_PAGES

/** The medal pictures of the first three places. */
export const MEDALS = ['/static/img/champion.png', '/static/img/runner-up.png', '/static/img/third-place.png']
