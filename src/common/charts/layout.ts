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

/** The grid (plot rectangle) of a cartesian chart, as the library takes it. */
export function gridOf(padding: readonly number[]) {
  const [top = 0, right = 0, bottom = 0, left = 0] = padding
  return { top, right, bottom, left, containLabel: false }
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
