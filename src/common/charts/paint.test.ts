import { describe, expect, it } from 'vitest'
import type { ChartConfiguration } from 'chart.js'
import { finalConfig, fontOf, LEGEND, legendLayout, setTextFamily, textFamily } from './paint'

const entries = (texts: string[]) => texts.map((text, i) => ({ text, colour: '#' + i }))
// every character 10 px wide
const widthOf = (t: string) => t.length * 10
const chart = { width: 200, height: 120 }

describe('legendLayout', () => {
  it('centres a row along the top', () => {
    const [a, b] = legendLayout(entries(['本月', '上月']), widthOf, { at: 'top' }, chart)
    // two items of 10 + 5 + 20 px, 10 apart: 80 px, centred in 200
    expect([a.x, b.x]).toEqual([60, 105])
    expect(a.y).toBe(b.y)
    expect(a.y).toBe(LEGEND.margin + (LEGEND.row - LEGEND.mark) / 2)
  })

  it('wraps entries that do not fit into further rows, no two overlapping, the last row on the bottom edge when placed below', () => {
    // The row may be 200 - 2 × 5 = 190 wide. Five characters make an item of 65, so two take 140
    // and a third would need 215 and wraps; the short last entry joins it at 65 + 10 + 35 = 110.
    // The markers' tops are then at 80 and 100.
    const placed = legendLayout(entries(['一二三四五', '一二三四五', '一二三四五', '一二']), widthOf, { at: 'bottom' }, chart)
    const rows = [...new Set(placed.map((p) => p.y))]
    expect(rows).toHaveLength(2)
    for (const y of rows) {
      const row = placed.filter((p) => p.y === y)
      // slice(1) shifts the index by one, so row[i] is the left neighbour of p.
      row.slice(1).forEach((p, i) => expect(p.x).toBeGreaterThanOrEqual(row[i].x + LEGEND.mark + LEGEND.gap + widthOf(row[i].text)))
      expect(row[0].x).toBeGreaterThanOrEqual(0)
      const last = row[row.length - 1]
      expect(last.x + LEGEND.mark + LEGEND.gap + widthOf(last.text)).toBeLessThanOrEqual(chart.width)
    }
    expect(Math.max(...rows) + LEGEND.mark).toBeLessThanOrEqual(chart.height - LEGEND.margin)
  })

  it('stacks one column from its left edge, centred between top and bottom', () => {
    // Three rows of 20 leave 60 of 120 free: 30 above, plus 5 to centre the marker in its row,
    // gives 35. Text widths play no part in a column.
    const placed = legendLayout(entries(['现金', '银行', '微信']), widthOf, { at: 'right', left: 110, top: 0, bottom: 120 }, chart)
    expect(placed.map((p) => p.x)).toEqual([110, 110, 110])
    expect(placed.map((p) => p.y)).toEqual([35, 55, 75])
  })
})

describe('finalConfig', () => {
  it('draws at the given size and pixel ratio, at once, with the tooltip off unless the kind keeps it', () => {
    // Size, pixel ratio and tooltip are written after the kind's own options and so override them;
    // animation is written before, as a default the kind can replace.
    const still = finalConfig({ type: 'bar', data: { datasets: [] }, options: { events: [] } }, 3)
    // off means not built at all, which a chart without it never needs
    expect(still.options).toMatchObject({ responsive: false, animation: false, devicePixelRatio: 3, events: [], plugins: { tooltip: false } })
    const offByKind = finalConfig({ type: 'bar', data: { datasets: [] }, options: { plugins: { tooltip: { enabled: false } } } } as ChartConfiguration, 1)
    expect(offByKind.options!.plugins!.tooltip).toBe(false)
    const kept = finalConfig({ type: 'bar', data: { datasets: [] }, options: { plugins: { tooltip: { enabled: true } } } } as ChartConfiguration, 2)
    expect(kept.options!.plugins).toEqual({ tooltip: { enabled: true } })
    const moving = finalConfig({ type: 'doughnut', data: { datasets: [] }, options: { animation: { duration: 1200 } } }, 1)
    expect(moving.options!.animation).toEqual({ duration: 1200 })
  })
})

describe('the charts\' font', () => {
  it('is the page\'s family, on the canvas and in the library\'s labels; a family a kind names goes first, the page\'s behind it', () => {
    // The family outlives this test, so it is restored in finally, even when an expectation
    // throws.
    const before = textFamily()
    try {
      setTextFamily("'WenQuanYi Micro Hei', sans-serif")
      expect(fontOf({ size: 12 })).toBe("12px 'WenQuanYi Micro Hei', sans-serif")
      expect(fontOf({ size: 13, bold: true, family: 'Arial' })).toBe("bold 13px Arial, 'WenQuanYi Micro Hei', sans-serif")
      const c = finalConfig({ type: 'bar', data: { datasets: [] } }, 1)
      expect(c.options!.font).toEqual({ family: "'WenQuanYi Micro Hei', sans-serif" })
      // a canvas not in a page (no family read) keeps the last one
      setTextFamily('')
      expect(textFamily()).toBe("'WenQuanYi Micro Hei', sans-serif")
    } finally {
      setTextFamily(before)
    }
  })
})
