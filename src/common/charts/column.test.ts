/*
 * Checks the bar chart builders in two ways, without creating a real chart. Data, scales and
 * layout are read straight from the returned config, while labels and legends are checked by
 * running the config's plugins on a fake chart that records texts and rectangles. Bar positions
 * are therefore whatever points a test passes in, not the result of a layout.
 */
import { describe, expect, it } from 'vitest'
import { columnMultipleOption, columnOption, valueLabels } from './column'
import { fakeChart, paintWith } from './fakeCanvas'
import type { ChartRow, ColumnOption } from './types'

const rows: ChartRow[] = [
  { name: '王经理', rate: 45.5 },
  { name: '李开单', rate: 30 },
]
const base: ColumnOption = { id: 'container1', x: 'name', y: 'rate', name: 'name', colors: ['#ffdb5c', '#fe784a'], size: 10 }

/** Runs every plugin of a config on a fake chart and gives back what was painted. */
function paint(plugins: readonly unknown[] | undefined, points: Array<{ x: number; y: number }> = []) {
  // The points stand for the bar tops that the chart's dataset meta would give. With the default
  // empty list no value label can be painted, which suits the tests that look only at the legend.
  const f = fakeChart({ width: 300, height: 200 }, { points })
  paintWith(plugins, f)
  return f
}

describe('mycolumn', () => {
  it('one bar per record at its value, coloured by the name field, of the given width', () => {
    const c = columnOption(base, rows)
    expect(c.data.labels).toEqual(['王经理', '李开单'])
    expect(c.data.datasets).toHaveLength(1)
    expect(c.data.datasets[0]).toMatchObject({ data: [45.5, 30], backgroundColor: ['#ffdb5c', '#fe784a'], barThickness: 10 })
  })

  it('writes each value followed by the sign, centred 5 px above its bar, in grey', () => {
    const o = { ...base, text: { value: 'rate', sign: '%' } }
    // Each label keeps its bar's x and moves up 5 px: 80 becomes 75 and 120 becomes 115.
    expect(valueLabels(o, rows, [{ x: 50, y: 80 }, { x: 150, y: 120 }])).toEqual([
      { x: 50, y: 75, text: '45.5%' },
      { x: 150, y: 115, text: '30%' },
    ])
    const { texts } = paint(columnOption(o, rows).plugins, [{ x: 50, y: 80 }, { x: 150, y: 120 }])
    expect(texts.map((t) => [t.text, t.align, t.baseline, t.fill])).toEqual([
      ['45.5%', 'center', 'bottom', '#808080'],
      ['30%', 'center', 'bottom', '#808080'],
    ])
  })

  it('paints no labels without text.value, and no legend unless legend is true', () => {
    // A point is passed on purpose, so the empty result comes from the absent `text.value` and not
    // from a lack of points.
    expect(valueLabels(base, rows, [{ x: 1, y: 1 }])).toEqual([])
    expect(paint(columnOption(base, rows).plugins, [{ x: 50, y: 80 }]).texts).toEqual([])
    expect(paint(columnOption({ ...base, legend: true }, rows).plugins).texts.map((t) => t.text)).toEqual(['王经理', '李开单'])
  })

  it('labels the value axis with the amount formatter', () => {
    const ticks = (columnOption(base, rows).options!.scales!.y as { ticks: { callback: (v: number) => string } }).ticks
    // `map` also hands the callback an index and the array, which it ignores. 12345 is 1.2345万 and
    // is cut to 1.23万, while 0.005 is first rounded up to 0.01.
    expect([12345, -1234567, 0.005].map(ticks.callback)).toEqual(['1.23万', '-123.45万', '0.01'])
  })

  it('keeps the plot inside the padding: the axes take the left and bottom space', () => {
    const c = columnOption({ ...base, padding: [20, 0, 20, 30] }, rows)
    // Only top and right stay as layout padding. The bottom 20 and left 30 come back as the axis
    // sizes that the `afterFit` hooks set on the two stub scales.
    expect(c.options!.layout).toEqual({ padding: { top: 20, right: 0, bottom: 0, left: 0 } })
    const y = { width: 0 }
    const x = { height: 0 }
    ;(c.options!.scales!.y as { afterFit: (s: typeof y) => void }).afterFit(y)
    ;(c.options!.scales!.x as { afterFit: (s: typeof x) => void }).afterFit(x)
    expect([y.width, x.height]).toEqual([30, 20])
  })
})

describe('mycolumnMultiple', () => {
  const o = { id: 'c', name: 'm', value: 'v', legend: 't', colors: ['#1', '#2'] }
  const grouped: ChartRow[] = [
    { m: '1月', v: 5, t: '收入' },
    { m: '2月', v: 7, t: '收入' },
    { m: '2月', v: 3, t: '支出' },
  ]

  // 1月 has no 支出 row, so that slot must be null: a 0 would claim a value that the rows do not
  // hold.
  it('groups the series side by side per category; a missing pair is no bar', () => {
    const c = columnMultipleOption(o, grouped)
    expect(c.data.labels).toEqual(['1月', '2月'])
    expect(c.data.datasets.map((d) => [d.label, d.backgroundColor, d.data])).toEqual([
      ['收入', '#1', [5, 7]],
      ['支出', '#2', [null, 3]],
    ])
    expect(c.data.datasets[0].barPercentage).toBe(0.95)
  })

  it('always shows a legend of the series, centred at the top, and keeps the tooltip', () => {
    const { texts, rects } = paint(columnMultipleOption(o, grouped).plugins)
    expect(texts.map((t) => t.text)).toEqual(['收入', '支出'])
    expect(rects.map((r) => r.fill)).toEqual(['#1', '#2'])
    // centred: as far from the left edge as the last text's end is from the right
    const end = texts[1].x + 2 * 6
    // The last text has two characters, which the recording context measures at 6 px each.
    expect(rects[0].x).toBeCloseTo(300 - end, 6)
    expect(columnMultipleOption(o, grouped).options!.plugins).toEqual({ tooltip: { enabled: true } })
  })
})
