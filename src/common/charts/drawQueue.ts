/**
 * Charts draw one a frame, those in view first. Setting up and drawing a chart is a long
 * piece of script; several charts waiting for the library would otherwise all draw in one
 * task when it arrives, and the first would show only after the last. A turn comes just after
 * a frame has been painted, never inside it: what the page changed before (the figures that
 * came with the chart's rows, a card shown) is on screen first.
 */

/** Where a waiting chart's area stands, as `getBoundingClientRect` gives it. */
export interface AreaBox {
  top: number
  bottom: number
  left: number
  right: number
  width: number
  height: number
}

/**
 * The order of a chart among those waiting, lower first: in view, then below or beside the
 * view by distance, then not laid out at all (a tab not shown, a covered page).
 */
export function drawRank(box: AreaBox | null, view: { width: number; height: number }): number {
  if (!box || (box.width === 0 && box.height === 0)) return Number.MAX_SAFE_INTEGER
  const below = Math.max(0, box.top - view.height, -box.bottom)
  const beside = Math.max(0, box.left - view.width, -box.right)
  return below + beside
}

interface Waiting {
  area: () => Element | null
  go: () => void
  /** the second turn of a chart already laid out: it goes before charts not begun */
  finishing: boolean
}

const waiting: Waiting[] = []
let scheduled = false

function viewSize(): { width: number; height: number } {
  return { width: window.innerWidth, height: window.innerHeight }
}

function drawNext(): void {
  scheduled = false
  const view = viewSize()
  let best = -1
  let bestRank = Infinity
  const finishing = waiting.some((w) => w.finishing)
  waiting.forEach((w, i) => {
    if (finishing && !w.finishing) return
    const el = w.area()
    const rank = drawRank(el && el.isConnected ? el.getBoundingClientRect() : null, view)
    if (rank < bestRank) {
      best = i
      bestRank = rank
    }
  })
  const [next] = waiting.splice(Math.max(best, 0), 1)
  next?.go()
  if (waiting.length) schedule()
}

function schedule(): void {
  if (scheduled) return
  scheduled = true
  requestAnimationFrame(() => setTimeout(drawNext, 0))
}

// ---- charts still to draw

let undrawn = 0
let whenDrawn: Array<() => void> = []

/**
 * Marks a chart that has rows and is yet to draw them (waiting for the library or its turn);
 * the returned function marks it drawn, or given up. Work that can wait for the charts
 * (drawing what is not in view) waits for `chartsDrawn`.
 */
export function chartPending(): () => void {
  undrawn++
  let done = false
  return () => {
    if (done) return
    done = true
    undrawn--
    if (undrawn === 0) {
      const waiting = whenDrawn
      whenDrawn = []
      for (const go of waiting) go()
    }
  }
}

/** Resolves once no chart is waiting to draw, at once when none is. */
export function chartsDrawn(): Promise<void> {
  return new Promise((go) => {
    if (undrawn === 0) go()
    else whenDrawn.push(go)
  })
}

/**
 * Resolves in the frame in which the chart whose area `area` gives may draw: one chart a frame,
 * the one nearest to the view first. A chart that needs no turn any more (its area is gone, a
 * newer option came) still takes its turn and simply does nothing with it. A chart takes two
 * turns, one to be laid out and one to be painted (`finishing`): a chart half done goes first.
 */
export function drawTurn(area: () => Element | null, finishing = false): Promise<void> {
  return new Promise((go) => {
    waiting.push({ area, go, finishing })
    schedule()
  })
}
