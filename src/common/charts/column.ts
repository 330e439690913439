/** `mycolumn` (one bar per record, value labels above) and `mycolumnMultiple` (grouped bars). */
import type { EChartsCoreOption } from 'echarts/core'
import { colourByValue, wang, toNumber } from './format'
import { gridOf } from './layout'
import type { ChartKind, ChartRow, ColumnMultipleOption, ColumnOption } from './types'

const DEFAULT_PADDING = [20, 10, 30, 40]
const LABEL_GREY = '#808080'

const valueAxis = () => ({ type: 'value', axisLabel: { formatter: (v: number) => wang(v) } })

export function columnOption(o: ColumnOption, rows: ChartRow[]): EChartsCoreOption {
  const x = o.x ?? 'x'
  const y = o.y ?? 'y'
  const colourField = o.name ?? x
  const colours = colourByValue(rows.map((r) => r[colourField]), o.colors)
  const labelField = o.text?.value
  const sign = o.text?.sign ?? ''
  // One series per colour value, stacked so that each bar stands alone on its category:
  // the legend (when asked for) then lists the colour values.
  const series = [...colours].map(([key, color]) => ({
    type: 'bar',
    name: key,
    stack: 'bars',
    barWidth: o.size,
    itemStyle: { color },
    data: rows.map((r) => (String(r[colourField]) === key ? toNumber(r[y]) : '-')),
    label: labelField
      ? {
          show: true,
          position: 'top',
          distance: 5,
          color: LABEL_GREY,
          formatter: (p: { dataIndex: number }) => String(rows[p.dataIndex]?.[labelField] ?? '') + sign,
        }
      : { show: false },
  }))
  return {
    animation: true,
    grid: gridOf(o.padding ?? DEFAULT_PADDING),
    legend: { show: o.legend === true, left: 'center', data: [...colours.keys()] },
    xAxis: { type: 'category', data: rows.map((r) => String(r[x] ?? '')), ...(o.xAxis ?? {}) },
    yAxis: valueAxis(),
    series,
  }
}

export function columnMultipleOption(o: ColumnMultipleOption, rows: ChartRow[]): EChartsCoreOption {
  const name = o.name ?? 'name'
  const value = o.value ?? 'value'
  const legend = o.legend ?? 'legend'
  const categories = [...new Set(rows.map((r) => String(r[name])))]
  const colours = colourByValue(rows.map((r) => r[legend]), o.colors)
  const series = [...colours].map(([key, color]) => ({
    type: 'bar',
    name: key,
    itemStyle: { color },
    barGap: '5%',
    data: categories.map((c) => {
      const row = rows.find((r) => String(r[name]) === c && String(r[legend]) === key)
      return row ? toNumber(row[value]) : '-'
    }),
  }))
  return {
    grid: gridOf(o.padding ?? DEFAULT_PADDING),
    tooltip: { trigger: 'axis', renderMode: 'richText' },
    legend: { top: 0, left: 'center', data: [...colours.keys()] },
    xAxis: { type: 'category', data: categories },
    yAxis: valueAxis(),
    series,
  }
}

const sizeOf = (o: { width?: number; height?: number }) => ({ width: o.width, height: o.height ?? 200 })

export const columnKind: ChartKind<ColumnOption> = { early: true, rows: (o) => o.arr, size: sizeOf, build: columnOption }

export const columnMultipleKind: ChartKind<ColumnMultipleOption> = {
  early: true,
  rows: (o) => o.arr,
  size: sizeOf,
  build: columnMultipleOption,
}
