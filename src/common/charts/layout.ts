/** Where a chart's plot, ring and overlays sit, from its size and the space around the plot. */

export interface PlotBox {
  left: number
  top: number
  width: number
  height: number
}

/** The plot inside a chart of that size with that space (top, right, bottom, left) around it. */
export function plotBox(width: number, height: number, padding: readonly number[]): PlotBox {
  const [top = 0, right = 0, bottom = 0, left = 0] = padding.map((n) => (Number.isFinite(n) ? n : 0))
  return { left, top, width: Math.max(0, width - left - right), height: Math.max(0, height - top - bottom) }
}

/** Centre and radii (px) of a ring filling the plot: the radii are fractions of half its smaller side. */
export function ringGeometry(box: PlotBox, inner: number, outer: number): { center: [number, number]; radius: [number, number] } {
  const half = Math.min(box.width, box.height) / 2
  return {
    center: [box.left + box.width / 2, box.top + box.height / 2],
    radius: [half * inner, half * outer],
  }
}

/** The point of the plot at percentages such as "50%" (a plain number counts as px). */
export function pointAt(box: PlotBox, x: string | number, y: string | number): { left: number; top: number } {
  const along = (v: string | number, size: number) => {
    const text = String(v).trim()
    const n = parseFloat(text)
    if (!Number.isFinite(n)) return size / 2
    return text.endsWith('%') ? (size * n) / 100 : n
  }
  return { left: box.left + along(x, box.width), top: box.top + along(y, box.height) }
}

/**
 * Cartesian charts: the plot is the box inside `padding`, with the axes' labels in the
 * padding, whatever the labels' widths. The library lays its axes out inside the chart, so the
 * left and bottom padding become the sizes of the value and category axes.
 */
export function cartesianLayout(padding: readonly number[]) {
  const [top = 0, right = 0, bottom = 0, left = 0] = padding
  return {
    layout: { padding: { top, right, bottom: 0, left: 0 } },
    /** fixes a vertical axis' width */
    left: (scale: { width: number }) => {
      scale.width = left
    },
    /** fixes a horizontal axis' height */
    bottom: (scale: { height: number }) => {
      scale.height = bottom
    },
  }
}
