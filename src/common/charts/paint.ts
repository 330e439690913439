/**
 * What the kinds share on the canvas: the options every chart is drawn with, texts, and the
 * legend (ours rather than the library's, so that each kind places it where its chart wants it
 * and the line can write touched values into it). Plugins here are plain objects: they take
 * the chart the library hands them and import nothing of it.
 */
import type { Chart, ChartConfiguration, Plugin } from 'chart.js'

type Ctx = CanvasRenderingContext2D

export interface TextStyle {
  size: number
  colour: string
  align?: CanvasTextAlign
  baseline?: CanvasTextBaseline
  bold?: boolean
  family?: string
}

/**
 * The family the charts write in: the page's own, which the chart area reads from its canvas
 * before it draws. In a family the page does not use, the browser first looks for a font for
 * every Chinese character it is asked to measure or paint, a long piece of script on a slow
 * phone at a chart's first labels; a kind that names a family of its own keeps the page's
 * behind it for the characters that family lacks.
 */
let pageFamily = 'sans-serif'

export function setTextFamily(family: string): void {
  if (family.trim()) pageFamily = family
}

export const textFamily = (): string => pageFamily

export const fontOf = (s: Pick<TextStyle, 'size' | 'bold' | 'family'>): string =>
  `${s.bold ? 'bold ' : ''}${s.size}px ${s.family ? `${s.family}, ${pageFamily}` : pageFamily}`

/** A text painted on the canvas (always through `fillText`, which is what a reader of the canvas sees). */
export function paintText(ctx: Ctx, text: string, x: number, y: number, s: TextStyle): void {
  ctx.font = fontOf(s)
  ctx.fillStyle = s.colour
  ctx.textAlign = s.align ?? 'left'
  ctx.textBaseline = s.baseline ?? 'alphabetic'
  ctx.fillText(text, x, y)
}

/**
 * The chart as drawn: at its given size (never following its box), at the device's pixel
 * ratio, drawn at once unless the kind animates, in the page's font, with the library's
 * tooltip only where a kind asks for it (a chart without it does not even build one).
 */
export function finalConfig(config: ChartConfiguration, pixelRatio: number, more: Plugin[] = []): ChartConfiguration {
  const options = config.options ?? {}
  const tooltip = options.plugins?.tooltip
  return {
    ...config,
    plugins: [...(config.plugins ?? []), ...more],
    options: {
      animation: false,
      ...options,
      font: { family: pageFamily, ...(options.font ?? {}) },
      responsive: false,
      maintainAspectRatio: false,
      devicePixelRatio: pixelRatio,
      plugins: { ...(options.plugins ?? {}), tooltip: tooltip && tooltip.enabled !== false ? tooltip : false },
    },
  } as ChartConfiguration
}

/**
 * Axis labels as plain numbers. The library's own number labels go through `Intl.NumberFormat`,
 * whose first use per format costs a long piece of script on a slow phone, in the middle of a
 * chart's first draw; its ticks are round already, so the shortest decimal form reads the same.
 */
export const plainTick = (v: number | string): string => String(Number(v))

/**
 * Labels of a number axis: plain, level, their size judged from a few of them (numbers are
 * about as wide as each other), which spares the library measuring every label. Their count is
 * the axis' own (round steps, as many as fit): none is skipped, so the library need not measure
 * them all again to find which to leave out.
 */
export const NUMBER_TICKS = { callback: plainTick, maxRotation: 0, sampleSize: 4, autoSkip: false }

/** At most this many value-axis labels: round steps, as many as a small chart reads well. */
export const VALUE_TICKS = 6

/**
 * Holds a new chart's first paint until `release`: laying a chart out and painting it are
 * each a long piece of script on a slow phone, so they take a frame each.
 */
export function heldPaint(): { plugin: Plugin; release(): void } {
  let held = true
  return {
    plugin: { id: 'quenloHeld', beforeRender: () => !held },
    release: () => {
      held = false
    },
  }
}

// ---- legend

export interface LegendEntry {
  text: string
  colour: string
}

/** Centred rows along the top or the bottom of the chart, or one column from `left`, centred between `top` and `bottom`. */
export type LegendPlace = { at: 'top' | 'bottom' } | { at: 'right'; left: number; top: number; bottom: number }

/** An entry where it is painted: its square marker's top left corner; the text follows it, on the marker's middle. */
export interface PlacedEntry extends LegendEntry {
  x: number
  y: number
}

export const LEGEND = { mark: 10, gap: 5, between: 10, row: 20, margin: 5, size: 12, colour: '#333' } as const

/** Where each entry goes, from the width of its text. */
export function legendLayout(
  entries: readonly LegendEntry[],
  widthOf: (text: string) => number,
  place: LegendPlace,
  chart: { width: number; height: number },
): PlacedEntry[] {
  const inset = (LEGEND.row - LEGEND.mark) / 2
  if (place.at === 'right') {
    const first = place.top + (place.bottom - place.top - entries.length * LEGEND.row) / 2 + inset
    return entries.map((e, i) => ({ ...e, x: place.left, y: first + i * LEGEND.row }))
  }
  const itemWidth = (e: LegendEntry) => LEGEND.mark + LEGEND.gap + widthOf(e.text)
  const room = chart.width - 2 * LEGEND.margin
  const rows: Array<{ items: LegendEntry[]; width: number }> = []
  for (const e of entries) {
    const w = itemWidth(e)
    const row = rows[rows.length - 1]
    if (row && row.width + LEGEND.between + w <= room) {
      row.items.push(e)
      row.width += LEGEND.between + w
    } else rows.push({ items: [e], width: w })
  }
  const placed: PlacedEntry[] = []
  rows.forEach((row, i) => {
    const top = place.at === 'top' ? LEGEND.margin + i * LEGEND.row : chart.height - LEGEND.margin - (rows.length - i) * LEGEND.row
    let x = (chart.width - row.width) / 2
    for (const e of row.items) {
      placed.push({ ...e, x, y: top + inset })
      x += itemWidth(e) + LEGEND.between
    }
  })
  return placed
}

/** Our legend: `entries` is read at every paint, so a kind may change what it says between paints. */
export function legendPlugin(entries: () => LegendEntry[], place: LegendPlace): Plugin {
  return {
    id: 'quenloLegend',
    afterDraw(chart: Chart) {
      const ctx = chart.ctx
      ctx.save()
      ctx.font = fontOf({ size: LEGEND.size })
      const placed = legendLayout(entries(), (t) => ctx.measureText(t).width, place, chart)
      for (const e of placed) {
        ctx.fillStyle = e.colour
        ctx.fillRect(e.x, e.y, LEGEND.mark, LEGEND.mark)
        paintText(ctx, e.text, e.x + LEGEND.mark + LEGEND.gap, e.y + LEGEND.mark / 2, { size: LEGEND.size, colour: LEGEND.colour, baseline: 'middle' })
      }
      ctx.restore()
    },
  }
}

/** Legend entries of the values of a colour map, in its order. */
export const entriesOf = (colours: Map<string, string>): LegendEntry[] => [...colours].map(([text, colour]) => ({ text, colour }))
