import { describe, expect, it } from 'vitest'
import { lineLegendTexts, lineOption, nearestX } from './line'
import type { ChartRow, LineOption } from './types'

const option: LineOption = { id: 'monthlySalesReport', name: 'day', value: 'value', type: 'type', config: { value: { min: 0 }, day: { min: 1, max: 31 } } }
const rows: ChartRow[] = [
  { day: 1, value: 2, type: '本月' },
  { day: 1, value: 3, type: '上月' },
  { day: 5, value: 4.5, type: '本月' },
  { day: 5, value: 1, type: '上月' },
]

type Series = { name: string; stack?: string; data: number[][]; showSymbol?: boolean; areaStyle?: unknown }

describe('myline', () => {
  it('draws each period as a line at its own values and an area with points stacked on the period before', () => {
    const lib = lineOption(option, rows)
    const series = lib.series as Series[]
    expect(series.map((s) => [s.name, s.stack ?? null])).toEqual([['本月', null], ['本月', 'area'], ['上月', null], ['上月', 'area']])
    expect(series[2].data).toEqual([[1, 3], [5, 1]])
    expect(series[3].areaStyle).toBeTruthy()
  })

  it('keeps the day axis from 1 to 31 and the value axis from 0, also for a short month', () => {
    const lib = lineOption(option, rows)
    expect(lib.xAxis).toMatchObject({ min: 1, max: 31 })
    expect(lib.yAxis).toMatchObject({ min: 0 })
    expect(lib.legend).toMatchObject({ top: 0, left: 'center', icon: 'rect', data: ['本月', '上月'] })
  })

  it('the legend reads each period with its value on the touched day, and plain names when released', () => {
    expect([...lineLegendTexts(option, rows, 5)]).toEqual([['本月', '本月 4.5'], ['上月', '上月 1']])
    expect([...lineLegendTexts(option, rows, null)]).toEqual([['本月', '本月'], ['上月', '上月']])
  })

  it('a touch between days takes the nearest day with rows', () => {
    expect(nearestX(option, rows, 3.4)).toBe(5)
    expect(nearestX(option, rows, 2.6)).toBe(1)
    expect(nearestX(option, [], 3)).toBeNull()
  })
})
