/**
 * `myranking`: thin horizontal bars, one per record under a line of text (rank or medal,
 * name, value at the right), a grey full-scale bar behind each coloured one.
 */
import type { EChartsCoreOption } from 'echarts/core'
import { characterWidth, toNumber } from './format'
import type { ChartKind, ChartRow, DrawnChart, RankingOption } from './types'

/** outer and inner circle colours of the first three ranks */
export const MEDALS: Record<number, [string, string]> = {
  1: ['#ffe9b0', '#fdb50b'],
  2: ['#e5e9ec', '#afb9c3'],
  3: ['#f3e1d7', '#d4a184'],
}

const TEXT_GREY = '#808080'
const PLOT_TOP = 1.25 * 10 + 10
const PLOT_LEFT = 24
const MEDAL_X = 10

/** The records sorted by `initial` (or `x`): descending when `sort` is 1, else ascending. Stable. */
export function sortRanking(o: RankingOption, rows: ChartRow[]): ChartRow[] {
  const key = o.initial ?? o.x ?? 'x'
  const dir = o.sort === 1 ? -1 : 1
  return rows
    .map((row, i) => ({ row, i }))
    .sort((a, b) => dir * (toNumber(a.row[key]) - toNumber(b.row[key])) || a.i - b.i)
    .map((e) => e.row)
}

/** The rank of the record at sorted position k of n: the last sorted record is number 1, drawn at the top. */
export const rankAt = (k: number, n: number): number => n - k

export function rankingOption(o: RankingOption, sorted: ChartRow[]): EChartsCoreOption {
  const x = o.x ?? 'x'
  const max = o.max ?? 'max'
  const bar = { barWidth: 4, itemStyle: { borderRadius: 2 } }
  return {
    animation: false,
    grid: { top: PLOT_TOP, right: 0, bottom: 0, left: PLOT_LEFT, containLabel: false },
    // the first sorted record lies at the bottom
    yAxis: { type: 'category', show: false, data: sorted.map((_, k) => String(k)) },
    xAxis: { type: 'value', show: false, min: 0, max: toNumber(sorted[0]?.[max]) || undefined },
    series: [
      { type: 'bar', ...bar, itemStyle: { ...bar.itemStyle, color: '#cbcbcb', opacity: 0.6 }, data: sorted.map((r) => toNumber(r[max])) },
      { type: 'bar', ...bar, barGap: '-100%', itemStyle: { ...bar.itemStyle, color: o.color || '#ff9f1a' }, data: sorted.map((r) => toNumber(r[x])) },
    ],
  }
}

export type RankingShape =
  | { type: 'circle'; cx: number; cy: number; r: number; fill: string }
  | { type: 'text'; x: number; y: number; text: string; size: number; fill: string; align: 'left' | 'right' }

/**
 * What is painted over the bars, for each sorted record and the point the chart gives it
 * (y: its bar's line, x: the end of its grey bar): medal or rank number, name, right text.
 */
export function rankingShapes(o: RankingOption, sorted: ChartRow[], points: Array<{ x: number; y: number }>): RankingShape[] {
  const name = o.y ?? 'y'
  const right = o.right ?? 'right'
  const shapes: RankingShape[] = []
  sorted.forEach((row, k) => {
    const p = points[k]
    if (!p) return
    const rank = rankAt(k, sorted.length)
    const line = p.y - 16
    const medal = MEDALS[rank]
    if (medal) {
      shapes.push({ type: 'circle', cx: MEDAL_X, cy: line, r: 10, fill: medal[0] })
      shapes.push({ type: 'circle', cx: MEDAL_X, cy: line, r: 8.5, fill: medal[1] })
    }
    shapes.push({
      type: 'text',
      x: MEDAL_X - characterWidth(rank, 10) / 2,
      y: line - 4,
      text: String(rank),
      size: 10,
      fill: medal ? '#fff' : TEXT_GREY,
      align: 'left',
    })
    shapes.push({ type: 'text', x: PLOT_LEFT, y: line - 5.5, text: String(row[name] ?? ''), size: 13, fill: TEXT_GREY, align: 'left' })
    shapes.push({ type: 'text', x: p.x, y: line - 5.5, text: String(row[right] ?? ''), size: 13, fill: TEXT_GREY, align: 'right' })
  })
  return shapes
}

function graphicOf(s: RankingShape) {
  if (s.type === 'circle') return { type: 'circle', silent: true, shape: { cx: s.cx, cy: s.cy, r: s.r }, style: { fill: s.fill } }
  return {
    type: 'text',
    silent: true,
    style: { x: s.x, y: s.y, text: s.text, fill: s.fill, font: `${s.size}px Arial`, align: s.align, verticalAlign: 'top' },
  }
}

function pointsOf(chart: DrawnChart, o: RankingOption, sorted: ChartRow[]): Array<{ x: number; y: number }> {
  const max = o.max ?? 'max'
  return sorted.map((r, k) => {
    const y = chart.convertToPixel({ yAxisIndex: 0 }, String(k))
    const x = chart.convertToPixel({ xAxisIndex: 0 }, toNumber(r[max]))
    return { x: Number(x), y: Number(y) }
  })
}

export const rankingKind: ChartKind<RankingOption> = {
  early: false,
  rows: (o) => o.arr,
  size: (o) => ({ width: o.width, height: o.height ?? 200 }),
  build: (o, rows) => rankingOption(o, sortRanking(o, rows)),
  after(chart, o, rows) {
    const sorted = sortRanking(o, rows)
    chart.setOption({ graphic: { elements: rankingShapes(o, sorted, pointsOf(chart, o, sorted)).map(graphicOf) } })
  },
}
