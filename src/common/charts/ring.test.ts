/*
 * Checks the ring charts on two levels: the numbers put into the chart configuration, and what its
 * plugins paint on a fake canvas. Options and rows go into the builders, and the resulting
 * `plugins` are run by `paintWith` against a chart of a stated size, whose recorded texts and
 * rectangles are then compared. Label placement and slice selection are plain functions, so they
 * are called directly with small round geometry. Expected positions follow from the paddings and
 * radii, so changing a layout constant in the ring code moves them.
 */
import { describe, expect, it } from 'vitest'
import { centreBlock, LABEL_EDGE, LABEL_HEIGHT, nextSelected, ringHollowOption, ringLeftCentre, ringLeftLegend, ringLeftOption, ringOption, sliceLabels, sliceOffsets } from './ring'
import { fakeChart, paintWith } from './fakeCanvas'
import type { RingOption } from './types'

/**
 * `padding` runs top, right, bottom, left, so the plot is 335 − 100 − 50 wide and 280 − 50 − 30
 * high. The object is shared between tests; variants spread it into a new one.
 */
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
    const c = ringOption(hub, [{ name: 'a', value: 1 }], 335)
    // plot 185 × 200 from (100, 50): the library centres the ring in what the padding leaves
    expect(c.options!.layout).toEqual({ padding: { top: 50, left: 100, right: 50, bottom: 30 } })
    const ring = c.data.datasets[0] as unknown as { radius: number; cutout: string }
    // Half the smaller side is 185 / 2 = 92.5; 0.9 of it is the outer radius and 0.5 of it, 46.25,
    // the inner one.
    expect(ring.radius).toBe(83.25)
    // The hole is stored as a percentage of the outer radius (about 55.56%), so it is multiplied
    // back to px, which can leave a floating-point error.
    expect(parseFloat(ring.cutout) / 100 * ring.radius).toBeCloseTo(46.25, 6)
  })

  it('merges the centre text over its defaults at its place on the plot', () => {
    // `x` is not given and falls back to 50%, 92.5 of 185; `y` is 58% of 200, 116. Both count from
    // the plot's corner at (100, 50), not the chart's.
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
    const f = fakeChart({ width: 335, height: 280 })
    paintWith(ringOption(o, [{ name: 'a', value: 1 }, { name: 'b', value: 2 }], 335).plugins, f)
    // the legend's entries, no slice labels, along the bottom
    expect(f.texts.map((t) => t.text)).toEqual(['a', 'b'])
    // The bottom padding of 30 is the band kept for the legend, so its markers must start below y
    // = 250.
    expect(f.rects.every((r) => r.y > 280 - 30)).toBe(true)
  })

  it('labels slices with label1 (else the value) in bold over the name, at the chart\'s sides; a zero slice has no label', () => {
    const o = { ...hub, label1: 'shown' }
    const f = fakeChart({ width: 335, height: 280 }, { colours: ['#1', '#2', '#3'] })
    paintWith(ringOption(o, [{ name: 'a', value: 2, shown: '￥2' }, { name: 'b', value: 0, shown: '￥0' }, { name: 'c', value: 1, shown: '￥1' }], 335).plugins, f)
    // Texts come in slice order, two per label. Row "b" has the label text "￥0" but is dropped
    // because its value is 0, not because a text is lacking.
    expect(f.texts.map((t) => [t.text, t.fill, t.font.startsWith('bold')])).toEqual([
      ['￥2', '#343434', true],
      ['a', '#999', false],
      ['￥1', '#343434', true],
      ['c', '#999', false],
    ])
    // "a" (the first two thirds, from the top clockwise) faces right, "c" left
    expect(f.texts.map((t) => [t.x, t.align])).toEqual([
      [335 - LABEL_EDGE, 'right'],
      [335 - LABEL_EDGE, 'right'],
      [LABEL_EDGE, 'left'],
      [LABEL_EDGE, 'left'],
    ])
  })
})

// Round geometry for the tests below: labels bend at 60 + 15 = 75 px from (150, 100), and
// `widthOf` stands at 30 px so that line ends can be worked out by hand.
describe('slice labels', () => {
  const ring = { cx: 150, cy: 100, r: 60 }
  const chart = { width: 300, height: 200 }
  const slice = (value: number, name = 'n' + value) => ({ name, value, label1: String(value) })
  const widthOf = () => 30

  it('many small slices on one side stay apart and inside the chart', () => {
    // The slice of 100 out of 105 has its middle at about 81°, on the right; the five small ones
    // end just before the top, so all five crowd the left side with bends between y 25 and 28. At
    // 32 px each they need 160 of the 200 px.
    const slices = [slice(100), ...Array.from({ length: 5 }, (_, i) => slice(1, 's' + i))]
    const labels = sliceLabels(slices, ring, chart, widthOf)
    for (const side of ['left', 'right'] as const) {
      const ys = labels.filter((l) => l.side === side).map((l) => l.y).sort((a, b) => a - b)
      // `slice(1)` shifts the index by one, so `ys[i]` is the label just above `y`. The 1e-9
      // allows for rounding in the additions.
      ys.slice(1).forEach((y, i) => expect(y - ys[i]).toBeGreaterThanOrEqual(LABEL_HEIGHT - 1e-9))
      ys.forEach((y) => expect(y).toBeGreaterThanOrEqual(LABEL_HEIGHT / 2))
      ys.forEach((y) => expect(y).toBeLessThanOrEqual(chart.height - LABEL_HEIGHT / 2))
    }
    expect(labels).toHaveLength(6)
  })

  it('each line leaves the ring at its slice\'s middle, bends 15 px out and runs level to its text', () => {
    // one half each: the first slice's middle faces right (3 o'clock), the second's left
    const [right, left] = sliceLabels([slice(1, 'r'), slice(1, 'l')], ring, chart, widthOf)
    expect(right.line[0][0]).toBeCloseTo(210, 6)
    expect(right.line[0][1]).toBeCloseTo(100, 6)
    expect(right.line[1][0]).toBeCloseTo(225, 6)
    // The level part ends 3 px short of the text: 300 − 15 − 30 − 3 = 252. That is beyond the bend
    // at 225; otherwise the line would stop at the bend.
    expect(right.line[2]).toEqual([300 - LABEL_EDGE - 30 - 3, right.y])
    expect(left.line[0][0]).toBeCloseTo(90, 6)
    expect(left.line[2]).toEqual([LABEL_EDGE + 30 + 3, left.y])
  })

  it('no labels for slices of nothing, or a ring of nothing', () => {
    // `index` stays the position in the list passed in, here 1, although the first slice was
    // skipped: the label plugin uses it to look up the slice's colour.
    expect(sliceLabels([slice(0), slice(5)], ring, chart, widthOf).map((l) => l.index)).toEqual([1])
    // A total of 0 returns early, before any share is divided by it.
    expect(sliceLabels([slice(0)], ring, chart, widthOf)).toEqual([])
  })
})

describe('slice selection', () => {
  it('a tap selects a slice, a second tap on it puts it back, a tap beside keeps what is selected', () => {
    expect(nextSelected(null, 2)).toBe(2)
    expect(nextSelected(2, 2)).toBeNull()
    expect(nextSelected(2, 0)).toBe(0)
    // `null` as the second argument is a tap that hit no slice.
    expect(nextSelected(2, null)).toBe(2)
    expect(sliceOffsets(3, 1, 6)).toEqual([0, 6, 0])
  })
})

describe('myringLeft', () => {
  it('puts the ring in the left half and the legend, with each value, from the middle on', () => {
    // `chang` names the value field, here `balance`. The ring gets 300 / 2 = 150 px, which leaves
    // the other 150 as right padding.
    const c = ringLeftOption({ id: 'c', name: 'name', chang: 'balance', colors: ['#1', '#2'] }, [{ name: '现金', balance: 2345.678 }, { name: '银行', balance: 10 }], 300)
    expect(c.options!.layout).toEqual({ padding: { top: 20, left: 0, right: 150, bottom: 20 } })
    const f = fakeChart({ width: 300, height: 200 })
    paintWith(c.plugins, f)
    expect(f.texts.map((t) => t.text)).toEqual(['现金    2345.678', '银行    10'])
    // Markers start 10 px right of the middle: 150 + 10.
    expect(f.rects.map((r) => [r.x, r.fill])).toEqual([[160, '#1'], [160, '#2']])
    // one column, centred on the chart's height
    expect(f.rects[0].y + f.rects[1].y + 10).toBeCloseTo(200, 6)
  })

  it('writes each legend entry as the name, four spaces and the value as received', () => {
    expect([...ringLeftLegend({ id: 'c', name: 'name', chang: 'balance' }, [{ name: '现金', balance: 2345.678 }]).values()]).toEqual(['现金    2345.678'])
  })

  it('shows the title over the cut total, nothing without a title', () => {
    expect(ringLeftCentre({ id: 'c', title: '总金额', totalAmount: 12345.67 }, 300)).toMatchObject({ title: '总金额', total: '1.23万' })
    // The empty title alone decides this; the total of 1 is not looked at.
    expect(ringLeftCentre({ id: 'c', title: '', totalAmount: 1 }, 300)).toBeNull()
  })
})

describe('myringHollow', () => {
  it('y 0 leaves only the grey track beneath; the centre reads both percentages, a line each', () => {
    const c = ringHollowOption({ id: 'c', center: { current: 0, period: 130 } }, [{ x: '1', y: 0 }])
    // The second value fills the rest up to 100 and is drawn transparent, so the track painted
    // beneath shows through.
    expect(c.data.datasets[0].data).toEqual([0, 100])
    const f = fakeChart({ width: 130, height: 130 })
    const strokes: Array<{ colour: string; width: number }> = []
    // Colour and width are copied at the moment of the call, because the context's state changes
    // afterwards.
    f.ctx.stroke = () => strokes.push({ colour: String(f.ctx.strokeStyle), width: f.ctx.lineWidth })
    paintWith(c.plugins, f)
    // a full ring 20 px wide, the band the share fills
    expect(strokes).toEqual([{ colour: '#ccc', width: 20 }])
    // Lines are 16 px apart around the centre, 130 / 2 = 65. The 130% stays as given: the limit of
    // 100 applies to the arc, not to these texts.
    expect(f.texts.map((t) => [t.text, t.x, t.y, t.fill])).toEqual([
      ['0%', 65, 49, '#1890FF'],
      ['较上期', 65, 65, '#1890FF'],
      ['130%', 65, 81, '#1890FF'],
    ])
  })

  it('caps the share at 100 and appears with its sweep', () => {
    const c = ringHollowOption({ id: 'c', center: { current: 130, period: 0 } }, [{ x: '1', y: 130 }])
    // Without the cap the rest would be 100 − 130 = −30.
    expect(c.data.datasets[0].data).toEqual([100, 0])
    expect(c.options!.animation).toMatchObject({ duration: 1200, easing: 'easeInCubic' })
  })
})
