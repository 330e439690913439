/**
 * The sales report hub's sections and the month and year reports' rules: the curve rows
 * built from a period report, the share rings' options, the listed rows and their shading.
 */
import type { PeriodDetailRow, PeriodSalesReport, ReportLists, SalesShareRow } from '@/api/report'
import { chartPalette } from '@/common/charts/format'
import type { ChartRow, LineOption, RingOption } from '@/common/charts/types'

export type CurveName = 'month' | 'year'

export interface Curve {
  /** chart area id */
  id: 'monthlySalesReport' | 'yearSalesReport'
  path: 'mainpage/monthlySalesReport/list' | 'mainpage/yearSalesReport/list'
  /** labels of `data1` and `data2` */
  current: string
  previous: string
  /** the day axis runs from 1 to this, whatever the period holds */
  last: number
}

export const CURVES: Record<CurveName, Curve> = {
  month: { id: 'monthlySalesReport', path: 'mainpage/monthlySalesReport/list', current: '本月', previous: '上月', last: 31 },
  year: { id: 'yearSalesReport', path: 'mainpage/yearSalesReport/list', current: '今年', previous: '去年', last: 12 },
}

/** Two rows per x of `main`, the current period's first. */
export function curveRows(main: PeriodSalesReport['main'] | null | undefined, curve: Curve): ChartRow[] {
  const num = Array.isArray(main?.num) ? main.num : []
  return num.flatMap((day, i) => [
    { day, value: main?.data1?.[i], type: curve.current },
    { day, value: main?.data2?.[i], type: curve.previous },
  ])
}

/** The curve's option for a reply (rows only when the reply has a `main`). */
export function curveOption(curve: Curve, report: Partial<PeriodSalesReport> | null | undefined, width: number, height: number): LineOption {
  return {
    id: curve.id,
    arr: curveRows(report?.main, curve),
    width,
    height,
    name: 'day',
    value: 'value',
    type: 'type',
    config: { value: { min: 0 }, day: { min: 1, max: curve.last } },
  }
}

export type ShareId = 'saleBrandAmount' | 'salesRanking' | 'saleCustomerAmount'

/** A share ring of the hub: one slice per row, "金额（万元）" fixed in the middle. */
export function shareOption(id: ShareId, rows: SalesShareRow[] | null | undefined, width: number): RingOption {
  return {
    id,
    arr: (Array.isArray(rows) ? rows : []).map((r) => ({ ...r, const: 'const' })),
    colors: chartPalette,
    width,
    height: 280,
    padding: [50, 50, 30, 100],
    labelShow: true,
    fixed: 'const',
    name: 'name',
    value: 'value',
    centralText: { modify: false, total: '金额（万元）', totalFontSize: '10px', totalColor: '#b1b1b1', title: '', y: '58%' },
  }
}

const CHILDREN = 'pages/index/salesReport/children/'

export interface HubSection {
  title: string
  chart: { kind: 'curve'; curve: CurveName } | { kind: 'share'; id: ShareId; path: keyof ReportLists }
  /** the detailed report the section's "查看更多" opens */
  link: string
  /** the home entry a role must be granted for the link to show */
  entry: string
}

export const HUB_SECTIONS: HubSection[] = [
  { title: '月销售报表', chart: { kind: 'curve', curve: 'month' }, link: CHILDREN + 'reportmonth/reportmonth', entry: '年月销售报表' },
  { title: '年销售报表', chart: { kind: 'curve', curve: 'year' }, link: CHILDREN + 'reportyear/reportyear', entry: '年月销售报表' },
  {
    title: '当月品牌销售额（万元）',
    chart: { kind: 'share', id: 'saleBrandAmount', path: 'mainpage/saleBrandAmount/list' },
    link: CHILDREN + 'brandsales/brandsales',
    entry: '品牌销量',
  },
  {
    title: '当月业绩排行（万元）',
    chart: { kind: 'share', id: 'salesRanking', path: 'mainpage/salesRanking/list' },
    link: CHILDREN + 'rank/rank',
    entry: '业绩排行',
  },
  {
    title: '当月客户销售排行（万元）',
    chart: { kind: 'share', id: 'saleCustomerAmount', path: 'mainpage/saleCustomerAmount/list' },
    link: CHILDREN + 'customersales/customersales',
    entry: '客户销售排行',
  },
]

/** The chart area id of a section. */
export function sectionChartId(s: HubSection): string {
  return s.chart.kind === 'curve' ? CURVES[s.chart.curve].id : s.chart.id
}

const CARD_TITLES: Record<number, string> = { 0: '今天', 1: '昨天', 2: '本月', 3: '上月' }

/** An `id` as a number: a number, or a text of one; a missing or empty id is none (not 0). */
function idNumber(id: unknown): number {
  if (typeof id === 'number') return id
  if (typeof id === 'string' && id.trim() !== '') return Number(id)
  return NaN
}

/** A summary card's period title; none for another id. */
export function cardTitle(id: unknown): string {
  return CARD_TITLES[idNumber(id)] ?? ''
}

export interface ListedRow {
  row: PeriodDetailRow
  /** odd position in the reply's `detail`, counted from 0 */
  shaded: boolean
}

/** The rows a report lists (those with `id` 0), each shaded by its position among all of `detail`. */
export function listedRows(detail: PeriodDetailRow[] | null | undefined): ListedRow[] {
  if (!Array.isArray(detail)) return []
  return detail.flatMap((row, i) => (idNumber(row?.id) === 0 ? [{ row, shaded: i % 2 === 1 }] : []))
}

/** Whether a reply can be shown: its data is there and holds something. */
export function usable(data: unknown): data is Partial<PeriodSalesReport> {
  return !!data && typeof data === 'object' && Object.keys(data).length > 0
}
