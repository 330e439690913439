import { describe, expect, it } from 'vitest'
import { columnMultipleOption, columnOption } from './column'
import type { ChartRow, ColumnOption } from './types'

const rows: ChartRow[] = [
  { name: '王经理', rate: 45.5 },
  { name: '李开单', rate: 30 },
]
const base: ColumnOption = { id: 'container1', x: 'name', y: 'rate', name: 'name', colors: ['#ffdb5c'], size: 10 }

type Bar = { name: string; data: Array<number | string>; label: { show: boolean; formatter?: (p: { dataIndex: number }) => string; distance?: number } }

describe('mycolumn', () => {
  it('writes each value followed by the sign 5 px above its bar', () => {
    const lib = columnOption({ ...base, text: { value: 'rate', sign: '%' } }, rows)
    const series = lib.series as Bar[]
    const labels = series.flatMap((s) => s.data.map((d, i) => (d === '-' ? null : s.label.formatter!({ dataIndex: i })))).filter(Boolean)
    expect(labels).toEqual(['45.5%', '30%'])
    expect(series[0].label.distance).toBe(5)
  })

  it('draws no labels without text, and no legend unless legend is true', () => {
    const lib = columnOption(base, rows)
    expect((lib.series as Bar[]).every((s) => !s.label.show)).toBe(true)
    expect(lib.legend).toMatchObject({ show: false })
    expect(columnOption({ ...base, legend: true }, rows).legend).toMatchObject({ show: true })
  })

  it('labels the value axis with the amount formatter', () => {
    const axis = columnOption(base, rows).yAxis as { axisLabel: { formatter: (v: number) => string } }
    expect([12345, -1234567, 0.005].map(axis.axisLabel.formatter)).toEqual(['1.23万', '-123.45万', '0.01'])
  })
})

describe('mycolumnMultiple', () => {
  it('groups the series side by side per category, always with a legend', () => {
    const lib = columnMultipleOption({ id: 'c', name: 'm', value: 'v', legend: 't', colors: ['#1', '#2'] }, [
      { m: '1月', v: 5, t: '收入' },
      { m: '2月', v: 7, t: '收入' },
      { m: '2月', v: 3, t: '支出' },
    ])
    expect(lib.xAxis).toMatchObject({ data: ['1月', '2月'] })
    const series = lib.series as Array<{ name: string; data: unknown[]; itemStyle: { color: string } }>
    expect(series.map((s) => [s.name, s.itemStyle.color, s.data])).toEqual([['收入', '#1', [5, 7]], ['支出', '#2', ['-', 3]]])
    expect(lib.legend).toMatchObject({ left: 'center' })
  })
})
