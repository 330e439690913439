/**
 * `myranking`: thin horizontal bars, one per record under a line of text (rank or medal,
 * name, value at the right), a grey full-scale bar behind each coloured one.
 */
import type { Chart, ChartConfiguration, Plugin } from 'chart.js'
import { characterWidth, toNumber } from './format'
import { paintText, plainTick } from './paint'
import type { ChartConfig, ChartKind, ChartRow, RankingOption } from './types'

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

export function rankingOption(o: RankingOption, sorted: ChartRow[]): ChartConfiguration<'bar'> {
  const x = o.x ?? 'x'
  const max = o.max ?? 'max'
  const bar = { barThickness: 4, borderRadius: 2, borderSkipped: false, grouped: false }
  return {
    type: 'bar',
    data: {
      labels: sorted.map((_, k) => String(k)),
      datasets: [
        // the first dataset is painted last: the coloured bars over the grey ones
        { ...bar, backgroundColor: o.color || '#ff9f1a', data: sorted.map((r) => toNumber(r[x])) },
        { ...bar, backgroundColor: 'rgba(203, 203, 203, 0.6)', data: sorted.map((r) => toNumber(r[max])) },
      ],
    },
    options: {
      indexAxis: 'y',
      layout: { padding: { top: PLOT_TOP, right: 0, bottom: 0, left: PLOT_LEFT } },
      events: ['click'],
      interaction: { mode: 'nearest', intersect: true },
      scales: {
        // the first sorted record lies at the bottom
        y: { type: 'category', display: false, reverse: true },
        // hidden, but its labels are still worked out
        x: { type: 'linear', display: false, min: 0, max: toNumber(sorted[0]?.[max]) || undefined, ticks: { callback: plainTick } },
      },
    },
    plugins: [rankingPlugin(o, sorted)],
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

/** The point the chart gives each sorted record: y on its bar's line, x at the end of its grey bar. */
function pointsOf(chart: Chart, o: RankingOption, sorted: ChartRow[]): Array<{ x: number; y: number }> {
  const max = o.max ?? 'max'
  return sorted.map((r, k) => ({ x: chart.scales.x.getPixelForValue(toNumber(r[max])), y: chart.scales.y.getPixelForValue(k) }))
}

function rankingPlugin(o: RankingOption, sorted: ChartRow[]): Plugin<'bar'> {
  return {
    id: 'quenloRanking',
    afterDatasetsDraw(chart) {
      const ctx = chart.ctx
      ctx.save()
      for (const s of rankingShapes(o, sorted, pointsOf(chart as unknown as Chart, o, sorted))) {
        if (s.type === 'circle') {
          ctx.beginPath()
          ctx.arc(s.cx, s.cy, s.r, 0, Math.PI * 2)
          ctx.fillStyle = s.fill
          ctx.fill()
        } else paintText(ctx, s.text, s.x, s.y, { size: s.size, colour: s.fill, align: s.align, baseline: 'top', family: 'Arial' })
      }
      ctx.restore()
    },
  }
}

export const rankingKind: ChartKind<RankingOption> = {
  early: false,
  rows: (o) => o.arr,
  size: (o) => ({ width: o.width, height: o.height ?? 200 }),
  build: (o, rows) => rankingOption(o, sortRanking(o, rows)) as ChartConfig,
}
