import { describe, expect, it } from 'vitest'
import { centreBlock, ringHollowOption, ringLeftCentre, ringLeftLegend, ringOption } from './ring'
import type { RingOption } from './types'

const hub: RingOption = {
  id: 'saleBrandAmount',
  width: 335,
  height: 280,
  padding: [50, 50, 30, 100],
  labelShow: true,
  fixed: 'const',
  name: 'name',
  value: 'value',
  centralText: { modify: false, total: '金额（万元）', totalFontSize: '10px', totalColor: '#b1b1b1', title: '', y: '58%' },
}

describe('myring', () => {
  it('places the ring in the plot: 0.5 to 0.9 of half its smaller side', () => {
    const series = (ringOption(hub, [{ name: 'a', value: 1 }], 335).series as Array<{ center: number[]; radius: number[] }>)[0]
    // plot 185 × 200 from (100, 50)
    expect(series.center).toEqual([192.5, 150])
    expect(series.radius).toEqual([46.25, 83.25])
  })

  it('merges the centre text over its defaults at its place on the plot', () => {
    expect(centreBlock(hub, 335)).toEqual({
      total: '金额（万元）',
      title: '',
      totalFontSize: '10px',
      totalColor: '#b1b1b1',
      titleFontSize: '12px',
      titleColor: '#999',
      left: 100 + 92.5,
      top: 50 + 116,
    })
  })

  it('without labelShow: a legend below and no centre text, even with centralText', () => {
    const o = { ...hub, labelShow: false }
    expect(centreBlock(o, 335)).toBeNull()
    expect(ringOption(o, [{ name: 'a', value: 1 }], 335).legend).toMatchObject({ show: true, bottom: 0 })
  })

  it('labels slices with label1 (else the value) over the name; a zero slice has no label', () => {
    const series = (ringOption({ ...hub, label1: 'shown' }, [{ name: 'a', value: 2, shown: '￥2' }, { name: 'b', value: 0, shown: '￥0' }], 335).series as Array<{
      data: Array<{ label1: string; label?: { show: boolean } }>
      label: { formatter: (p: unknown) => string }
    }>)[0]
    expect(series.label.formatter({ data: series.data[0] })).toBe('{a|￥2}\n{b|a}')
    expect(series.data[1].label).toEqual({ show: false })
  })
})

describe('myringLeft', () => {
  it('writes each legend entry as the name, four spaces and the value as received', () => {
    expect([...ringLeftLegend({ id: 'c', name: 'name', chang: 'balance' }, [{ name: '现金', balance: 2345.678 }]).values()]).toEqual(['现金    2345.678'])
  })

  it('shows the title over the cut total, nothing without a title', () => {
    expect(ringLeftCentre({ id: 'c', title: '总金额', totalAmount: 12345.67 }, 300)).toMatchObject({ title: '总金额', total: '1.23万' })
    expect(ringLeftCentre({ id: 'c', title: '', totalAmount: 1 }, 300)).toBeNull()
  })
})

describe('myringHollow', () => {
  it('y 0 leaves only the grey track; the centre reads both percentages', () => {
    const lib = ringHollowOption({ id: 'c', center: { current: 0, period: 130 } }, [{ x: '1', y: 0 }])
    const [track, data] = lib.series as Array<{ data: Array<{ value: number; itemStyle: { color: string } }> }>
    expect(track.data[0].itemStyle.color).toBe('#ccc')
    expect(data.data.map((d) => d.value)).toEqual([0, 100])
    expect((lib.graphic as Array<{ style: { text: string } }>)[0].style.text).toBe('0%\n较上期\n130%')
  })
})
