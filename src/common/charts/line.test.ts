/*
 * Checks a two-period line chart from its configuration through to its repainted legend. The tests
 * share one option and four rows, and the earlier ones call the builders directly and compare
 * plain values. The last one drives the legend plugin on a fake chart; the plugin remembers the
 * touched day between events, so the steps there depend on their order.
 */
import { describe, expect, it } from 'vitest'
import { LINE_COLOURS, lineLegendTexts, lineOption, nearestX, touchedLegend } from './line'
import { fakeChart, paintWith } from './fakeCanvas'
import type { ChartRow, LineOption } from './types'

const option: LineOption = { id: 'monthlySalesReport', name: 'day', value: 'value', type: 'type', config: { value: { min: 0 }, day: { min: 1, max: 31 } } }
const rows: ChartRow[] = [
  { day: 1, value: 2, type: '本月' },
  { day: 1, value: 3, type: '上月' },
  { day: 5, value: 4.5, type: '本月' },
  { day: 5, value: 1, type: '上月' },
]

describe('myline', () => {
  it('draws each period as a line at its own values and an area with points stacked on the period before', () => {
    const sets = lineOption(option, rows).data.datasets
    // Stack names decide what is summed: 'line0' and 'line1' each stand alone, while both areas
    // share 'area', so on day 5 the second area tops out at 4.5 + 1 = 5.5.
    expect(sets.map((d) => [d.label, d.stack, d.fill])).toEqual([
      ['本月', 'line0', false],
      ['本月', 'area', 'stack'],
      ['上月', 'line1', false],
      ['上月', 'area', 'stack'],
    ])
    expect(sets[2].data).toEqual([{ x: 1, y: 3 }, { x: 5, y: 1 }])
    // white points with a 1 px outline in the period's colour, on the stacked areas only
    expect(sets[3]).toMatchObject({ pointBackgroundColor: '#fff', pointBorderWidth: 1, pointBorderColor: LINE_COLOURS[1] })
    expect(sets[2].pointRadius).toBe(0)
    expect(lineOption(option, rows).options!.scales!.y).toMatchObject({ stacked: true })
  })

  it('keeps the day axis from 1 to 31 and the value axis from 0, also for a short month; labels in 15 px', () => {
    // Bounds are looked up by field name, so config.day feeds x and config.value feeds y. The rows
    // end at day 5, so 31 can only come from the config.
    const { x, y } = lineOption(option, rows).options!.scales! as Record<string, { min?: number; max?: number; ticks: { font: { size: number } } }>
    expect([x.min, x.max, y.min]).toEqual([1, 31, 0])
    expect([x.ticks.font.size, y.ticks.font.size]).toEqual([15, 15])
  })

  it('labels its axes with plain numbers of its own, never through the library\'s locale formatter', () => {
    const { x, y } = lineOption(option, rows).options!.scales! as Record<string, { ticks: { callback?: (v: number) => string } }>
    expect([x.ticks.callback?.(5), y.ticks.callback?.(0.2), y.ticks.callback?.(1)]).toEqual(['5', '0.2', '1'])
  })

  it('the legend reads each period with its value on the touched day, and plain names when released', () => {
    expect([...lineLegendTexts(option, rows, 5)]).toEqual([['本月', '本月 4.5'], ['上月', '上月 1']])
    expect([...lineLegendTexts(option, rows, null)]).toEqual([['本月', '本月'], ['上月', '上月']])
  })

  it('a touch between days takes the nearest day with rows', () => {
    // From 3.4 it is 2.4 to day 1 and 1.6 to day 5; 2.6 mirrors that. On a tie the day met first
    // stays, as only a strictly smaller distance replaces it.
    expect(nearestX(option, rows, 3.4)).toBe(5)
    expect(nearestX(option, rows, 2.6)).toBe(1)
    expect(nearestX(option, [], 3)).toBeNull()
  })

  it('the legend at the top shows the touched day\'s values while the plot is touched, plain names once it lets go', () => {
    const legend = touchedLegend(option, rows)
    // x pixels are tenths of a day
    const f = fakeChart({ width: 300, height: 200 }, { x: { toValue: (px) => px / 10 } })
    const shown = () => {
      f.texts.length = 0
      paintWith([legend], f)
      return f.texts.map((t) => t.text)
    }
    // Chart.js hands touchstart, touchmove and touchend to plugins as mousedown, mousemove and
    // mouseup, hence the mouse names. The returned flag is what asks the library for a repaint.
    const touch = (type: string, x: number, inChartArea = true) => {
      const args = { event: { type, x, y: 50 }, replay: false, cancelable: false as const, inChartArea, changed: false }
      legend.afterEvent!(f.chart as never, args as never, {})
      return args.changed
    }
    expect(shown()).toEqual(['本月', '上月'])
    expect(touch('mousemove', 44)).toBe(true)
    expect(shown()).toEqual(['本月 4.5', '上月 1'])
    // the same day again needs no new paint
    expect(touch('mousemove', 47)).toBe(false)
    // Still the texts of the last paint: a first-row text has its middle at 5 + 5 + 5 = 15, a
    // second row's would be at 35.
    expect(f.texts.every((t) => t.y < 20)).toBe(true)
    expect(touch('mouseup', 47)).toBe(true)
    expect(shown()).toEqual(['本月', '上月'])
    touch('mousedown', 12)
    expect(shown()).toEqual(['本月 2', '上月 3'])
    expect(touch('mousemove', 12, false)).toBe(true)
    expect(shown()).toEqual(['本月', '上月'])
  })
})
