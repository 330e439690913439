/**
 * `myline`: stacked areas with a line and points per series (one per period), the legend on
 * top; while the chart is touched the legend shows the touched day's values.
 */
import type { ChartConfiguration, ChartDataset, Plugin } from 'chart.js'
import { cartesianLayout, plotBox, type PlotBox } from './layout'
import { toNumber } from './format'
import { legendPlugin, NUMBER_TICKS, VALUE_TICKS } from './paint'
import type { ChartConfig, ChartKind, ChartRow, LineOption } from './types'

/** Series colours in order of the series' first appearance. */
export const LINE_COLOURS = ['#1890FF', '#2FC25B', '#FACC14', '#223273', '#8543E0', '#13C2C2', '#3436C7', '#F04864']
const DEFAULT_PADDING = [56, 20, 30, 46]
const LINE_HEIGHT = 200

const fields = (o: LineOption) => ({ name: o.name ?? 'name', value: o.value ?? 'value', type: o.type ?? 'type' })

/** The series labels in order of first appearance. */
export function lineSeries(o: LineOption, rows: ChartRow[]): string[] {
  const { type } = fields(o)
  return [...new Set(rows.map((r) => String(r[type] ?? '')))]
}

const colourOf = (i: number) => LINE_COLOURS[i % LINE_COLOURS.length]

export function lineOption(o: LineOption, rows: ChartRow[]): ChartConfiguration<'line'> {
  const { name, value, type } = fields(o)
  const labels = lineSeries(o, rows)
  const bounds = (field: string) => ({ min: o.config?.[field]?.min, max: o.config?.[field]?.max })
  const fit = cartesianLayout(o.padding ?? DEFAULT_PADDING)
  const datasets = labels.flatMap((label, i): ChartDataset<'line'>[] => {
    const color = colourOf(i)
    const data = rows.filter((r) => String(r[type] ?? '') === label).map((r) => ({ x: toNumber(r[name]), y: toNumber(r[value]) }))
    return [
      // the line runs through the series' own values: a stack of its own
      { label, data, stack: 'line' + i, order: 0, fill: false, borderColor: color, borderWidth: 2, pointRadius: 0, pointHoverRadius: 0 },
      // area and points stack on the series before
      {
        label,
        data,
        stack: 'area',
        order: 1,
        fill: 'stack',
        backgroundColor: color + '33',
        borderWidth: 0,
        pointRadius: 2.5,
        pointHoverRadius: 2.5,
        pointBackgroundColor: '#fff',
        pointBorderColor: color,
        pointBorderWidth: 1,
        pointHoverBorderWidth: 1,
      },
    ]
  })
  return {
    type: 'line',
    data: { datasets },
    options: {
      layout: fit.layout,
      // the points come as {x, y}, in order of x and without gaps: nothing to parse, sort or skip
      parsing: false,
      normalized: true,
      spanGaps: true,
      events: ['mousemove', 'mouseout', 'touchstart', 'touchmove', 'touchend', 'mouseup'],
      interaction: { mode: 'nearest', axis: 'x', intersect: false },
      scales: {
        x: { type: 'linear', ...bounds(name), ticks: { ...NUMBER_TICKS, precision: 0, font: { size: 15 } }, grid: { display: false }, afterFit: fit.bottom },
        y: { type: 'linear', stacked: true, ...bounds(value), ticks: { ...NUMBER_TICKS, font: { size: 15 }, maxTicksLimit: VALUE_TICKS }, grid: { color: '#E0E6F1' }, border: { display: false }, afterFit: fit.left },
      },
    },
    plugins: [touchedLegend(o, rows)],
  }
}

/** What a touch does to the touched x: a finger or pointer on the plot picks the nearest x with rows; lifting it or leaving lets go. */
export function touchedX(
  o: LineOption,
  rows: ChartRow[],
  event: { type: string; inChartArea: boolean; value: number | null },
): number | null {
  if (event.type !== 'mousemove' && event.type !== 'mousedown') return null
  if (!event.inChartArea || event.value === null || !Number.isFinite(event.value)) return null
  return nearestX(o, rows, event.value)
}

/** The legend at the top; while the plot is touched each entry reads its series' value at the touched x. */
export function touchedLegend(o: LineOption, rows: ChartRow[]): Plugin<'line'> {
  let touched: number | null = null
  const legend = legendPlugin(() => {
    const texts = lineLegendTexts(o, rows, touched)
    return lineSeries(o, rows).map((label, i) => ({ text: texts.get(label) ?? label, colour: colourOf(i) }))
  }, { at: 'top' })
  return {
    ...(legend as Plugin<'line'>),
    afterEvent(chart, args) {
      const e = args.event
      const value = e.x === null ? null : chart.scales.x.getValueForPixel(e.x) ?? null
      const next = touchedX(o, rows, { type: e.type, inChartArea: args.inChartArea, value })
      if (next === touched) return
      touched = next
      args.changed = true
    },
  }
}

/** The x of the rows nearest to a touched x, or null when there are no rows. */
export function nearestX(o: LineOption, rows: ChartRow[], x: number): number | null {
  const { name } = fields(o)
  let best: number | null = null
  for (const r of rows) {
    const v = toNumber(r[name])
    if (best === null || Math.abs(v - x) < Math.abs(best - x)) best = v
  }
  return best
}

/** Legend entry of each series: its name, and with a touched x, the series' value there. */
export function lineLegendTexts(o: LineOption, rows: ChartRow[], x: number | null): Map<string, string> {
  const { name, value, type } = fields(o)
  const texts = new Map<string, string>()
  for (const label of lineSeries(o, rows)) {
    const row = x === null ? undefined : rows.find((r) => String(r[type] ?? '') === label && toNumber(r[name]) === x)
    texts.set(label, row ? `${label} ${String(row[value] ?? '')}` : label)
  }
  return texts
}

/** The plot of a line chart of that size, for the axis title placed at its top left. */
export function linePlot(o: LineOption, width: number): PlotBox {
  return plotBox(width, o.height ?? LINE_HEIGHT, o.padding ?? DEFAULT_PADDING)
}

export const lineKind: ChartKind<LineOption> = {
  early: false,
  rows: (o) => o.arr,
  size: (o) => ({ width: o.width, height: o.height ?? LINE_HEIGHT }),
  build: (o, rows) => lineOption(o, rows) as ChartConfig,
}
