/**
 * A canvas context and chart that record what our plugins paint, for the kinds' tests: the
 * texts with their places and styles, the circles, and the plot the library would have laid out.
 */
import type { Chart } from 'chart.js'

export interface PaintedText {
  text: string
  x: number
  y: number
  font: string
  fill: string
  align: string
  baseline: string
}

export function recordingContext(charWidth = 6) {
  const texts: PaintedText[] = []
  const circles: Array<{ x: number; y: number; r: number; fill: string }> = []
  const rects: Array<{ x: number; y: number; w: number; h: number; fill: string }> = []
  let arc: { x: number; y: number; r: number } | null = null
  const ctx = {
    font: '',
    fillStyle: '',
    strokeStyle: '',
    lineWidth: 1,
    textAlign: 'start',
    textBaseline: 'alphabetic',
    save() {},
    restore() {},
    beginPath() {
      arc = null
    },
    moveTo() {},
    lineTo() {},
    stroke() {},
    arc(x: number, y: number, r: number) {
      arc = { x, y, r }
    },
    fill() {
      if (arc) circles.push({ ...arc, fill: String(ctx.fillStyle) })
    },
    fillRect(x: number, y: number, w: number, h: number) {
      rects.push({ x, y, w, h, fill: String(ctx.fillStyle) })
    },
    measureText: (t: string) => ({ width: [...t].length * charWidth }),
    fillText(text: string, x: number, y: number) {
      texts.push({ text, x, y, font: ctx.font, fill: String(ctx.fillStyle), align: ctx.textAlign, baseline: ctx.textBaseline })
    },
  }
  return { ctx: ctx as unknown as CanvasRenderingContext2D, texts, circles, rects }
}

/** A chart of that size whose scales map values to pixels as given. */
export function fakeChart(
  size: { width: number; height: number },
  parts: {
    x?: { toPixel?: (v: number) => number; toValue?: (px: number) => number }
    y?: { toPixel?: (v: number) => number }
    points?: Array<{ x: number; y: number }>
    colours?: string[]
  } = {},
) {
  const painted = recordingContext()
  const chart = {
    ...size,
    ctx: painted.ctx,
    scales: {
      x: { getPixelForValue: parts.x?.toPixel ?? ((v: number) => v), getValueForPixel: parts.x?.toValue ?? ((px: number) => px) },
      y: { getPixelForValue: parts.y?.toPixel ?? ((v: number) => v) },
    },
    getDatasetMeta: () => ({ data: parts.points ?? [] }),
    data: { datasets: [{ data: [], backgroundColor: parts.colours ?? [] }] },
  }
  return { chart: chart as unknown as Chart, ...painted }
}

type Hooked = { beforeDatasetsDraw?: unknown; afterDatasetsDraw?: unknown; afterDraw?: unknown }

/** Runs the painting hooks of a config's plugins on a fake chart, in the library's order. */
export function paintWith(plugins: readonly unknown[] | undefined, f: { chart: Chart }): void {
  const args = { cancelable: false }
  for (const hook of ['beforeDatasetsDraw', 'afterDatasetsDraw', 'afterDraw'] as const) {
    for (const p of (plugins ?? []) as Hooked[]) (p[hook] as ((c: Chart, a: unknown, o: unknown) => void) | undefined)?.(f.chart, args, {})
  }
}
