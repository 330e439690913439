/*
 * Checks the ranking chart in three steps: sorting the records, turning them into circles and
 * texts, and painting those on a fake canvas. A record's rank comes from its sorted position
 * alone, so sorting has to happen before shapes or options are built. The shape tests supply
 * made-up bar points, while the last test lets the plugin read them from the chart's scales.
 */
import { describe, expect, it } from 'vitest'
import { MEDALS, rankingOption, rankingShapes, sortRanking, type RankingShape } from './ranking'
import { fakeChart, paintWith } from './fakeCanvas'
import type { ChartRow, RankingOption } from './types'

const option = (sort?: number): RankingOption => ({ id: 'container7', y: 'name', x: 'v', max: 'm', right: 'r', initial: 'i', sort })
const rows: ChartRow[] = [
  { name: 'c', v: 30, m: 100, r: '30', i: 3 },
  { name: 'a', v: 10, m: 100, r: '10', i: 1 },
  { name: 'e', v: 50, m: 100, r: '50', i: 5 },
  { name: 'b', v: 20, m: 100, r: '20', i: 2 },
  { name: 'd', v: 40, m: 100, r: '40', i: 4 },
]

// records lie bottom (first sorted) to top, 48 px apart; grey bars end at x = 300
const points = (n: number) => Array.from({ length: n }, (_, k) => ({ x: 300, y: 240 - 48 * k }))
/**
 * Picks texts by their x: names start at 24 and values end at 300, while rank numbers lie around
 * 10.
 */
const texts = (shapes: RankingShape[], x: number) =>
  shapes.filter((s): s is Extract<RankingShape, { type: 'text' }> => s.type === 'text' && s.x === x)

function rankLines(o: RankingOption) {
  const sorted = sortRanking(o, rows)
  // Shapes come out record by record in sorted order, so the lists filtered from them read from
  // the bottom line up.
  const shapes = rankingShapes(o, sorted, points(sorted.length))
  // the rank numbers, from the bottom line up
  const numbers = shapes.filter((s) => s.type === 'text' && s.size === 10).map((s) => (s as { text: string }).text)
  // A medal is two circles; radius 10 selects the outer one, so each medal counts once.
  const medalsAt = shapes.filter((s) => s.type === 'circle' && s.r === 10).map((s) => (s as { fill: string; cy: number }).fill)
  return { sorted: sorted.map((r) => r.name), numbers, medalsAt, shapes }
}

describe('myranking', () => {
  it('five records sorted ascending: numbers 5 to 1 from bottom to top, medals on the top three', () => {
    const { sorted, numbers, medalsAt } = rankLines(option())
    expect(sorted).toEqual(['a', 'b', 'c', 'd', 'e'])
    // The rank is n - k: the first of five sorted records gets 5 - 0 = 5, the last 5 - 4 = 1. That
    // is why sorting the other way changes the names but not the numbers.
    expect(numbers).toEqual(['5', '4', '3', '2', '1'])
    expect(medalsAt).toEqual([MEDALS[3][0], MEDALS[2][0], MEDALS[1][0]])
  })

  it('sort 1: the largest at the bottom with number N, the smallest at the top with gold', () => {
    const { sorted, numbers, shapes } = rankLines(option(1))
    expect(sorted).toEqual(['e', 'd', 'c', 'b', 'a'])
    expect(numbers).toEqual(['5', '4', '3', '2', '1'])
    const gold = shapes.find((s) => s.type === 'circle' && s.fill === MEDALS[1][1]) as { cy: number }
    // the top line: the last sorted record, 16 px above its bar
    expect(gold.cy).toBe(240 - 48 * 4 - 16)
  })

  it('writes the number white on a medal, grey without, centred on x = 10 by its width', () => {
    const sorted = sortRanking(option(), rows)
    // Already in order and passed straight in, so x0 at position 0 gets rank 12, which has no
    // medal.
    const twelve = Array.from({ length: 12 }, (_, i) => ({ name: 'x' + i, v: i, m: 20, r: '', i }))
    const shapes = rankingShapes(option(), twelve, points(12))
    const first = shapes.find((s) => s.type === 'text' && s.text === '12') as { x: number; fill: string; y: number }
    // The text is painted left-aligned, so centring means starting half its width early: 12 is 11
    // px wide at size 10 and starts at 4.5.
    expect(first.x).toBe(10 - 11 / 2)
    expect(first.fill).toBe('#808080')
    const one = rankingShapes(option(), sorted, points(5)).find((s) => s.type === 'text' && s.text === '1') as { fill: string }
    expect(one.fill).toBe('#fff')
  })

  it('names at x = 24, values right-aligned at the end of the grey bar, both 5.5 px above the text line', () => {
    const { shapes } = rankLines(option())
    expect(texts(shapes, 24).map((t) => [t.text, t.y])).toEqual([['a', 240 - 16 - 5.5], ['b', 192 - 16 - 5.5], ['c', 144 - 21.5], ['d', 96 - 21.5], ['e', 48 - 21.5]])
    expect(texts(shapes, 300).every((t) => t.align === 'right')).toBe(true)
  })

  it('scales from 0 to the first sorted record\'s max, grey bars behind the coloured ones, the first sorted at the bottom', () => {
    // The axis end is read from sorted[0], here p with 80, even though q has 120, so the order of
    // the records passed in decides the scale.
    const c = rankingOption({ ...option(), color: '#67e0e3' }, sortRanking(option(), [{ name: 'p', v: 5, m: 80, i: 1 }, { name: 'q', v: 9, m: 120, i: 2 }]))
    expect(c.options!.scales!.x).toMatchObject({ min: 0, max: 80, display: false })
    // A category axis puts index 0 at the top by default; reversing it brings the first sorted
    // record to the bottom, where the rank numbers expect it.
    expect(c.options!.scales!.y).toMatchObject({ reverse: true, display: false })
    expect(c.options!.indexAxis).toBe('y')
    // the first dataset is painted last, on top
    expect(c.data.datasets.map((d) => [d.backgroundColor, d.data])).toEqual([
      ['#67e0e3', [5, 9]],
      ['rgba(203, 203, 203, 0.6)', [80, 120]],
    ])
    // With grouped off, both bars of a record share one line instead of lying side by side, which
    // lets the coloured one cover the grey.
    expect(c.data.datasets.every((d) => d.barThickness === 4 && d.borderRadius === 2 && d.grouped === false)).toBe(true)
    // The left padding equals the x of the names, so bars and names start together and the rank
    // has the 24 px beside them.
    expect(c.options!.layout).toEqual({ padding: { top: 22.5, right: 0, bottom: 0, left: 24 } })
  })

  it('paints medals and texts at the points the chart gives the records, texts from their top, in Arial', () => {
    const sorted = sortRanking(option(), rows)
    // categories 48 px apart from y = 230 up; the grey bars' ends at x = 2 × max
    const f = fakeChart({ width: 300, height: 240 }, { y: { toPixel: (k) => 230 - 48 * k }, x: { toPixel: (v) => 2 * v } })
    paintWith(rankingOption(option(), sorted).plugins, f)
    const name = f.texts.find((t) => t.text === 'a')!
    expect([name.x, name.y, name.baseline, name.align]).toEqual([24, 230 - 16 - 5.5, 'top', 'left'])
    // Arial first; the page's family behind it only for characters Arial lacks
    expect(name.font).toMatch(/^13px Arial,/)
    // The value stands at the end of the grey bar, not the coloured one: max 100 maps to 2 × 100 =
    // 200.
    const value = f.texts.find((t) => t.text === '50')!
    expect([value.x, value.align]).toEqual([200, 'right'])
    // the top record (number 1) carries gold, centred at (10, its line)
    const top = 230 - 48 * 4 - 16
    // The order matters: the outer circle is filled first, since painted second it would cover the
    // smaller inner one.
    expect(f.circles.filter((c) => c.y === top).map((c) => [c.x, c.r, c.fill])).toEqual([
      [10, 10, MEDALS[1][0]],
      [10, 8.5, MEDALS[1][1]],
    ])
    // Three medals of two circles each; ranks 4 and 5 have none.
    expect(f.circles).toHaveLength(6)
  })
})
