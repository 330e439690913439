/**
 * `myline`: stacked areas with a line and points per series (one per period), the legend on
 * top; while the chart is touched the legend shows the touched day's values.
 */
import type { EChartsCoreOption } from 'echarts/core'
import { gridOf, plotBox, type PlotBox } from './layout'
import { toNumber } from './format'
import type { ChartKind, ChartRow, LineOption } from './types'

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

export function lineOption(o: LineOption, rows: ChartRow[]): EChartsCoreOption {
  const { name, value, type } = fields(o)
  const labels = lineSeries(o, rows)
  const bounds = (field: string) => ({ min: o.config?.[field]?.min, max: o.config?.[field]?.max })
  const series = labels.flatMap((label, i) => {
    const color = LINE_COLOURS[i % LINE_COLOURS.length]
    const data = rows.filter((r) => String(r[type] ?? '') === label).map((r) => [toNumber(r[name]), toNumber(r[value])])
    return [
      // the line runs through the series' own values
      { type: 'line', name: label, color, data, showSymbol: false, lineStyle: { width: 2, color }, z: 3 },
      // area and points stack on the series before
      {
        type: 'line',
        name: label,
        color,
        data,
        stack: 'area',
        lineStyle: { width: 0 },
        areaStyle: { color, opacity: 0.2 },
        symbol: 'circle',
        symbolSize: 5,
        itemStyle: { color: '#fff', borderColor: color, borderWidth: 1 },
        z: 2,
      },
    ]
  })
  return {
    color: LINE_COLOURS,
    grid: gridOf(o.padding ?? DEFAULT_PADDING),
    legend: { top: 0, left: 'center', icon: 'rect', itemWidth: 10, itemHeight: 10, data: labels, formatter: (n: string) => n },
    tooltip: { trigger: 'axis', showContent: false, renderMode: 'richText' },
    xAxis: { type: 'value', ...bounds(name), minInterval: 1, axisLabel: { fontSize: 15 }, splitLine: { show: false } },
    yAxis: { type: 'value', ...bounds(value), axisLabel: { fontSize: 15 } },
    series,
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
  build: lineOption,
}
