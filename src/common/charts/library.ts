/** One load of the chart library for the whole app, started by whichever chart (or `importChartLib`) asks first. */
export type ChartLib = typeof import('./chartLib')

/**
 * A loader that imports once and hands every caller the same promise; a failed import is
 * forgotten, so the next caller (the next option a chart receives) tries again.
 */
export function memoisedLoader<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | null = null
  return () => {
    if (!pending) {
      pending = load().catch((e: unknown) => {
        pending = null
        throw e
      })
    }
    return pending
  }
}

export const loadChartLib: () => Promise<ChartLib> = memoisedLoader(() => import('./chartLib'))
