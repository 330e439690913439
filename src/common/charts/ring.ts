/** The rings: `myring` (labels or a legend below), `myringLeft` (legend right, total inside), `myringHollow` (gauge). */
import type { ChartConfiguration, Plugin } from 'chart.js'
import { colourByValue, ringLeftTotal, toNumber } from './format'
import { plotBox, pointAt, ringGeometry, type PlotBox } from './layout'
import { entriesOf, fontOf, legendPlugin, paintText } from './paint'
import type { CentralText, ChartConfig, ChartKind, ChartRow, DrawnChart, RingHollowOption, RingLeftOption, RingOption } from './types'

const RING_HEIGHT = 200

function ringBox(o: RingOption, width: number): PlotBox {
  const legendBelow = o.labelShow !== true
  return plotBox(width, o.height ?? RING_HEIGHT, o.padding ?? [10, 10, legendBelow ? 40 : 10, 10])
}

export interface RingSlice {
  name: string
  value: number
  /** first line of the slice label */
  label1: string
}

/** The slices of a ring as the rows give them, with the label's first line (`label1`, else `value`). */
export function ringSlices(o: RingOption, rows: ChartRow[]): RingSlice[] {
  const name = o.name ?? 'name'
  const value = o.value ?? 'value'
  const label1 = o.label1 ?? value
  return rows.map((r) => ({ name: String(r[name] ?? ''), value: toNumber(r[value]), label1: String(r[label1] ?? '') }))
}

/** The library's plot for a ring: the space around `box` in a chart of that width and height. */
function paddingAround(box: PlotBox, width: number, height: number) {
  return { top: box.top, left: box.left, right: Math.max(0, width - box.left - box.width), bottom: Math.max(0, height - box.top - box.height) }
}

/** A ring of slices between two radii (px), the slices clockwise from the top. */
function rings(inner: number, outer: number) {
  return { radius: outer, cutout: (outer > 0 ? (inner / outer) * 100 : 0) + '%', borderWidth: 0 }
}

/** The slice a tap selects: the tapped one, or none when the tapped one was selected already. */
export function nextSelected(selected: number | null, tapped: number | null): number | null {
  if (tapped === null) return selected
  return tapped === selected ? null : tapped
}

/** How far each slice stands out: only the selected one. */
export const sliceOffsets = (count: number, selected: number | null, by: number): number[] =>
  Array.from({ length: count }, (_, i) => (i === selected ? by : 0))

/** How far a tapped slice of `myring` stands out. */
export const RING_SELECTED = 6

export function ringOption(o: RingOption, rows: ChartRow[], width: number): ChartConfiguration<'doughnut'> {
  const slices = ringSlices(o, rows)
  const colours = colourByValue(slices.map((s) => s.name), o.colors)
  const height = o.height ?? RING_HEIGHT
  const box = ringBox(o, width)
  const { center, radius } = ringGeometry(box, 0.5, 0.9)
  const labels = o.labelShow === true
  return {
    type: 'doughnut',
    data: {
      labels: slices.map((s) => s.name),
      datasets: [
        {
          data: slices.map((s) => s.value),
          backgroundColor: slices.map((s) => colours.get(s.name) ?? ''),
          offset: sliceOffsets(slices.length, null, RING_SELECTED),
          ...rings(radius[0], radius[1]),
        },
      ],
    },
    options: {
      layout: { padding: paddingAround(box, width, height) },
      // the tapped slice stands out
      events: labels ? ['click'] : [],
      interaction: { mode: 'nearest', intersect: true },
    },
    plugins: labels
      ? [sliceLabelPlugin(slices, { cx: center[0], cy: center[1], r: radius[1] })]
      : [legendPlugin(() => entriesOf(colours), { at: 'bottom' })],
  }
}

// ---- slice labels

/** Labels stand at the chart's sides, this far in; their lines leave the ring this far out. */
export const LABEL_EDGE = 15
const LABEL_LINE = 15
/** A label is two lines of 16 px. */
export const LABEL_HEIGHT = 32

export interface SliceLabel {
  /** index of the slice */
  index: number
  side: 'left' | 'right'
  /** the label line: from the ring's edge, out, then along to the text */
  line: Array<[number, number]>
  /** where the text stands: its outer edge, and the middle between its two lines */
  x: number
  y: number
  label1: string
  name: string
}

/** Keeps labels of one side apart, top to bottom, inside the chart's height where they fit. */
function spread(ys: number[], height: number): number[] {
  const out = [...ys]
  const low = LABEL_HEIGHT / 2
  const high = height - LABEL_HEIGHT / 2
  for (let i = 0; i < out.length; i++) out[i] = Math.max(out[i], i === 0 ? low : out[i - 1] + LABEL_HEIGHT)
  for (let i = out.length - 1; i >= 0; i--) {
    const limit = i === out.length - 1 ? high : out[i + 1] - LABEL_HEIGHT
    if (out[i] > limit) out[i] = Math.max(limit, i === 0 ? Math.min(low, limit) : limit)
  }
  return out
}

/**
 * Where each slice's label goes: at the side of the chart the slice's middle faces, 15 px in
 * from the edge, at the height of its line's end, moved up or down so that labels of a side
 * never overlap. A slice of nothing takes no room and has no label.
 */
export function sliceLabels(
  slices: readonly RingSlice[],
  ring: { cx: number; cy: number; r: number },
  chart: { width: number; height: number },
  widthOf: (s: RingSlice) => number,
): SliceLabel[] {
  const total = slices.reduce((t, s) => t + Math.abs(s.value), 0)
  if (total <= 0) return []
  let start = -Math.PI / 2
  const found: Array<SliceLabel & { elbow: [number, number]; anchor: [number, number]; width: number }> = []
  slices.forEach((s, index) => {
    const sweep = (Math.abs(s.value) / total) * Math.PI * 2
    const mid = start + sweep / 2
    start += sweep
    if (s.value === 0) return
    const cos = Math.cos(mid)
    const sin = Math.sin(mid)
    const side = cos >= 0 ? 'right' : 'left'
    const elbow: [number, number] = [ring.cx + (ring.r + LABEL_LINE) * cos, ring.cy + (ring.r + LABEL_LINE) * sin]
    found.push({
      index,
      side,
      anchor: [ring.cx + ring.r * cos, ring.cy + ring.r * sin],
      elbow,
      line: [],
      x: side === 'right' ? chart.width - LABEL_EDGE : LABEL_EDGE,
      y: elbow[1],
      label1: s.label1,
      name: s.name,
      width: widthOf(s),
    })
  })
  for (const side of ['left', 'right'] as const) {
    const mine = found.filter((l) => l.side === side).sort((a, b) => a.y - b.y)
    spread(mine.map((l) => l.y), chart.height).forEach((y, i) => (mine[i].y = y))
  }
  return found.map(({ elbow, anchor, width, ...l }) => {
    // the line ends at the text, or at its bend when the text reaches that far in
    const end = l.side === 'right' ? Math.max(elbow[0], l.x - width - 3) : Math.min(elbow[0], l.x + width + 3)
    return { ...l, line: [anchor, [elbow[0], l.y], [end, l.y]] }
  })
}

const LABEL_STRONG = { size: 12, colour: '#343434', bold: true }
const LABEL_SOFT = { size: 12, colour: '#999' }

function sliceLabelPlugin(slices: RingSlice[], ring: { cx: number; cy: number; r: number }): Plugin<'doughnut'> {
  return {
    id: 'quenloSliceLabels',
    afterDatasetsDraw(chart) {
      const ctx = chart.ctx
      const colours = chart.data.datasets[0]?.backgroundColor as string[] | undefined
      const widthOf = (s: RingSlice) => {
        ctx.font = fontOf(LABEL_STRONG)
        const a = ctx.measureText(s.label1).width
        ctx.font = fontOf(LABEL_SOFT)
        return Math.max(a, ctx.measureText(s.name).width)
      }
      ctx.save()
      for (const l of sliceLabels(slices, ring, chart, widthOf)) {
        ctx.beginPath()
        l.line.forEach(([x, y], i) => (i ? ctx.lineTo(x, y) : ctx.moveTo(x, y)))
        ctx.strokeStyle = colours?.[l.index] ?? '#999'
        ctx.lineWidth = 1
        ctx.stroke()
        const align = l.side === 'right' ? 'right' : 'left'
        paintText(ctx, l.label1, l.x, l.y - 8, { ...LABEL_STRONG, align, baseline: 'middle' })
        paintText(ctx, l.name, l.x, l.y + 8, { ...LABEL_SOFT, align, baseline: 'middle' })
      }
      ctx.restore()
    },
  }
}

export interface CentreBlock {
  total: string
  title: string
  totalFontSize: string
  totalColor: string
  titleFontSize: string
  titleColor: string
  left: number
  top: number
}

/** The centre text of `myring` merged over its defaults, placed on the plot; none without labels. */
export function centreBlock(o: RingOption, width: number): CentreBlock | null {
  if (o.labelShow !== true || !o.centralText) return null
  const c: Required<Omit<CentralText, 'modify'>> = {
    total: '',
    title: '',
    x: '50%',
    y: '50%',
    totalFontSize: '18px',
    totalColor: '#343434',
    titleFontSize: '12px',
    titleColor: '#999',
    ...stripUndefined(o.centralText),
  }
  const at = pointAt(ringBox(o, width), c.x, c.y)
  return {
    total: String(c.total ?? ''),
    title: String(c.title ?? ''),
    totalFontSize: c.totalFontSize,
    totalColor: c.totalColor,
    titleFontSize: c.titleFontSize,
    titleColor: c.titleColor,
    left: at.left,
    top: at.top,
  }
}

function stripUndefined<T extends object>(o: T): Partial<T> {
  return Object.fromEntries(Object.entries(o).filter(([, v]) => v !== undefined)) as Partial<T>
}

export const ringKind: ChartKind<RingOption> = {
  early: false,
  rows: (o) => o.arr,
  size: (o) => ({ width: o.width, height: o.height ?? RING_HEIGHT }),
  build: (o, rows, size) => ringOption(o, rows, size.width) as ChartConfig,
}

// ---- myringLeft

const LEFT_HEIGHT = 200

/** The ring takes the left half of the chart, 20 px above and below; the legend the right half. */
function leftBox(width: number): PlotBox {
  return plotBox(width / 2, LEFT_HEIGHT, [20, 0, 20, 0])
}

/** Each legend entry: the name, four spaces and that name's value as received. */
export function ringLeftLegend(o: RingLeftOption, rows: ChartRow[]): Map<string, string> {
  const name = o.name ?? 'name'
  const value = o.chang ?? 'value'
  const map = new Map<string, string>()
  for (const r of rows) map.set(String(r[name] ?? ''), `${String(r[name] ?? '')}    ${String(r[value] ?? '')}`)
  return map
}

/** How far a tapped slice of `myringLeft` stands out. */
export const RING_LEFT_SELECTED = 8

export function ringLeftOption(o: RingLeftOption, rows: ChartRow[], width: number): ChartConfiguration<'doughnut'> {
  const name = o.name ?? 'name'
  const value = o.chang ?? 'value'
  const legend = ringLeftLegend(o, rows)
  const colours = colourByValue(rows.map((r) => r[name]), o.colors)
  const box = leftBox(width)
  const { radius } = ringGeometry(box, 0.7, 0.85)
  const names = rows.map((r) => String(r[name] ?? ''))
  return {
    type: 'doughnut',
    data: {
      labels: names,
      datasets: [
        {
          data: rows.map((r) => toNumber(r[value])),
          backgroundColor: names.map((n) => colours.get(n) ?? ''),
          offset: sliceOffsets(rows.length, null, RING_LEFT_SELECTED),
          ...rings(radius[0], radius[1]),
        },
      ],
    },
    options: {
      layout: { padding: paddingAround(box, width, LEFT_HEIGHT) },
      // a tap pulls a slice out, a second tap puts it back
      events: ['click'],
      interaction: { mode: 'nearest', intersect: true },
    },
    plugins: [
      legendPlugin(() => [...colours].map(([n, colour]) => ({ text: legend.get(n) ?? n, colour })), {
        at: 'right',
        left: width / 2 + 10,
        top: 0,
        bottom: LEFT_HEIGHT,
      }),
    ],
  }
}

/** Title and formatted total in the ring's middle; none when there is no title. */
export function ringLeftCentre(o: RingLeftOption, width: number): { title: string; total: string; left: number; top: number } | null {
  if (!o.title) return null
  const at = pointAt(leftBox(width), '50%', '45%')
  return { title: o.title, total: ringLeftTotal(o.totalAmount), left: at.left, top: at.top }
}

export const ringLeftKind: ChartKind<RingLeftOption> = {
  early: true,
  rows: (o) => o.arr,
  size: (o) => ({ width: o.width, height: LEFT_HEIGHT }),
  build: (o, rows, size) => ringLeftOption(o, rows, size.width) as ChartConfig,
}

// ---- myringHollow

const HOLLOW = 130
const HOLLOW_BLUE = '#1890FF'

/** The gauge's radii (px): a band 20 px wide inside 0.85 of half its size. */
export function hollowRadii(): { inner: number; outer: number } {
  const outer = (HOLLOW / 2) * 0.85
  return { inner: outer - 20, outer }
}

/** The three lines written in the gauge's middle. */
export function hollowTexts(o: RingHollowOption): string[] {
  const center = o.center ?? { current: '', period: '' }
  return [`${String(center.current)}%`, '较上期', `${String(center.period)}%`]
}

const HOLLOW_LINE = 16

function hollowPlugin(o: RingHollowOption): Plugin<'doughnut'> {
  const { inner, outer } = hollowRadii()
  const c = HOLLOW / 2
  return {
    id: 'quenloGauge',
    // the grey track beneath the data
    beforeDatasetsDraw(chart) {
      const ctx = chart.ctx
      ctx.save()
      ctx.beginPath()
      ctx.arc(c, c, (inner + outer) / 2, 0, Math.PI * 2)
      ctx.strokeStyle = '#ccc'
      ctx.lineWidth = outer - inner
      ctx.stroke()
      ctx.restore()
    },
    afterDraw(chart) {
      const ctx = chart.ctx
      ctx.save()
      hollowTexts(o).forEach((t, i) => paintText(ctx, t, c, c + (i - 1) * HOLLOW_LINE, { size: 12, colour: HOLLOW_BLUE, align: 'center', baseline: 'middle' }))
      ctx.restore()
    },
  }
}

export function ringHollowOption(o: RingHollowOption, rows: ChartRow[]): ChartConfiguration<'doughnut'> {
  const y = Math.min(100, Math.max(0, toNumber(rows[0]?.y)))
  const { inner, outer } = hollowRadii()
  return {
    type: 'doughnut',
    data: {
      datasets: [{ data: [y, 100 - y], backgroundColor: [HOLLOW_BLUE, 'rgba(0, 0, 0, 0)'], ...rings(inner, outer) }],
    },
    options: {
      // the share sweeps in once
      animation: { duration: 1200, easing: 'easeInCubic', animateRotate: true },
      events: [],
    },
    plugins: [hollowPlugin(o)],
  }
}

export const ringHollowKind: ChartKind<RingHollowOption> = {
  early: true,
  rows: (o) => o.ring,
  size: () => ({ width: HOLLOW, height: HOLLOW }),
  build: (o, rows) => ringHollowOption(o, rows) as ChartConfig,
}

/**
 * Taps on a ring's slices: a tap pulls the slice out by `by` px (drawn at once), a second tap
 * on it puts it back; `tapped` hears of every tap that hit a slice.
 */
export function selectOnTap(chart: DrawnChart, by: number, tapped: (index: number) => void = () => {}): void {
  let selected: number | null = null
  chart.options.onClick = (_event, elements) => {
    const index = elements[0]?.index ?? null
    selected = nextSelected(selected, index)
    const dataset = chart.data.datasets[0] as { data: unknown[]; offset?: number[] } | undefined
    if (dataset) {
      dataset.offset = sliceOffsets(dataset.data.length, selected, by)
      chart.update('none')
    }
    if (index !== null) tapped(index)
  }
}
