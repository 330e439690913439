/** `mycolumn` (one bar per record, value labels above) and `mycolumnMultiple` (grouped bars). */
import type { ChartConfiguration, Plugin } from 'chart.js'
import { colourByValue, wang, toNumber } from './format'
import { cartesianLayout } from './layout'
import { entriesOf, legendPlugin, NUMBER_TICKS, paintText, VALUE_TICKS } from './paint'
import type { ChartConfig, ChartKind, ChartRow, ColumnMultipleOption, ColumnOption } from './types'

/**
 * Top, right, bottom, left, in px. Through `cartesianLayout` the bottom 30 becomes the height of
 * the category axis and the left 40 the width of the value axis.
 */
const DEFAULT_PADDING = [20, 10, 30, 40]
const LABEL_GREY = '#808080'
const GRID = '#E0E6F1'

/** The value axis, labelled with the amount formatter, its width fixed by the padding; about five steps. */
const valueAxis = (fit: (s: { width: number }) => void) => ({
  type: 'linear' as const,
  ticks: { ...NUMBER_TICKS, callback: (v: number | string) => wang(Number(v)), maxTicksLimit: VALUE_TICKS },
  grid: { color: GRID },
  border: { display: false },
  afterFit: fit,
})

/**
 * A text with its canvas position in px: x is its horizontal centre and y its bottom edge, because
 * the plugin paints it with centre and bottom alignment.
 */
export interface ValueLabel {
  x: number
  y: number
  text: string
}

/**
 * The value written over each bar: the record's `text.value` field and `text.sign`, centred on
 * the point the chart gives the record (the top of its bar) and 5 px above it. None without `text.value`.
 */
export function valueLabels(o: ColumnOption, rows: ChartRow[], points: ReadonlyArray<{ x: number; y: number }>): ValueLabel[] {
  const field = o.text?.value
  if (!field) return []
  const sign = o.text?.sign ?? ''
  return rows.flatMap((r, i) => {
    // Rows and points are matched by index, so both must be in the same order. A row without a
    // point is skipped: three rows with two points give two labels.
    const p = points[i]
    // The field is written as it stands, not through the amount formatter, so 12345 stays "12345".
    // A missing value leaves the sign alone, such as "%".
    return p ? [{ x: p.x, y: p.y - 5, text: String(r[field] ?? '') + sign }] : []
  })
}

function valueLabelPlugin(o: ColumnOption, rows: ChartRow[]): Plugin {
  return {
    id: 'quenloValueLabels',
    // Painting after the datasets puts the texts on top of the bars. The positions are read anew
    // at each draw, so the labels follow the bars when the chart is resized.
    afterDatasetsDraw(chart) {
      const points = chart.getDatasetMeta(0).data.map((el) => ({ x: el.x, y: el.y }))
      const ctx = chart.ctx
      // Save and restore keep the text styles set for the labels from leaking into whatever is
      // drawn next on the same context.
      ctx.save()
      for (const l of valueLabels(o, rows, points)) paintText(ctx, l.text, l.x, l.y, { size: 12, colour: LABEL_GREY, align: 'center', baseline: 'bottom' })
      ctx.restore()
    },
  }
}

/**
 * Labels, data and bar colours are three arrays built from the same rows, so index i means the
 * same record in each, and in the value labels too. An empty `events` list leaves the chart
 * without hover or tooltip.
 */
export function columnOption(o: ColumnOption, rows: ChartRow[]): ChartConfiguration<'bar'> {
  const x = o.x ?? 'x'
  const y = o.y ?? 'y'
  // Records that share a value in this field share a colour: a, b, a with two colours gives the
  // first, the second, then the first again.
  const colourField = o.name ?? x
  const colours = colourByValue(rows.map((r) => r[colourField]), o.colors)
  // The three parts of `fit` belong together: its layout sets bottom and left padding to 0 and
  // relies on the two axis hooks to reserve that space. `o.xAxis` is spread last, so an `afterFit`
  // in it would replace the bottom hook.
  const fit = cartesianLayout(o.padding ?? DEFAULT_PADDING)
  const plugins: Plugin<'bar'>[] = []
  if (o.text?.value) plugins.push(valueLabelPlugin(o, rows))
  if (o.legend === true) plugins.push(legendPlugin(() => entriesOf(colours), { at: 'top' }))
  return {
    type: 'bar',
    data: {
      labels: rows.map((r) => String(r[x] ?? '')),
      datasets: [
        {
          data: rows.map((r) => toNumber(r[y])),
          backgroundColor: rows.map((r) => colours.get(String(r[colourField])) ?? ''),
          barThickness: o.size,
        },
      ],
    },
    options: {
      layout: fit.layout,
      events: [],
      scales: {
        x: { type: 'category', grid: { display: false }, ticks: { padding: 0, maxRotation: 0 }, afterFit: fit.bottom, ...(o.xAxis ?? {}) },
        y: valueAxis(fit.left),
      },
    },
    plugins,
  }
}

/**
 * Turns flat rows into a table of categories by series: each distinct `legend` value becomes a
 * dataset, with one slot per category.
 */
export function columnMultipleOption(o: ColumnMultipleOption, rows: ChartRow[]): ChartConfiguration<'bar'> {
  const name = o.name ?? 'name'
  const value = o.value ?? 'value'
  const legend = o.legend ?? 'legend'
  // A Set keeps the order of first appearance, so the order of the rows decides the order along
  // the axis.
  const categories = [...new Set(rows.map((r) => String(r[name])))]
  // This map is also the list of series: its keys become the datasets and its entries the legend,
  // so both agree in order and colour.
  const colours = colourByValue(rows.map((r) => r[legend]), o.colors)
  const fit = cartesianLayout(o.padding ?? DEFAULT_PADDING)
  return {
    type: 'bar',
    data: {
      labels: categories,
      datasets: [...colours].map(([key, color]) => ({
        label: key,
        backgroundColor: color,
        // the series of a group side by side, 5 % apart
        barPercentage: 0.95,
        data: categories.map((c) => {
          // The first matching row wins. Further rows with the same category and series are
          // neither added up nor shown.
          const row = rows.find((r) => String(r[name]) === c && String(r[legend]) === key)
          // Null leaves a gap for a pair without a row, whereas a row with an unreadable value
          // counts as 0.
          return row ? toNumber(row[value]) : null
        }),
      })),
    },
    options: {
      layout: fit.layout,
      interaction: { mode: 'index', intersect: false },
      plugins: { tooltip: { enabled: true } },
      scales: {
        x: { type: 'category', grid: { display: false }, ticks: { padding: 0, maxRotation: 0 }, afterFit: fit.bottom },
        y: valueAxis(fit.left),
      },
    },
    plugins: [legendPlugin(() => entriesOf(colours), { at: 'top' })],
  }
}

/**
 * Only a missing height falls back to 200. A missing width is passed on as undefined.
 */
const sizeOf = (o: { width?: number; height?: number }) => ({ width: o.width, height: o.height ?? 200 })

export const columnKind: ChartKind<ColumnOption> = {
  early: true,
  rows: (o) => o.arr,
  size: sizeOf,
  // The cast only widens the bar config to the type shared by the chart kinds and changes nothing
  // at run time.
  build: (o, rows) => columnOption(o, rows) as ChartConfig,
}

export const columnMultipleKind: ChartKind<ColumnMultipleOption> = {
  early: true,
  rows: (o) => o.arr,
  size: sizeOf,
  build: (o, rows) => columnMultipleOption(o, rows) as ChartConfig,
}
