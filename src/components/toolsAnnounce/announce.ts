/**
 * The notice marquee's line: a label and a one-entry-high window over a column of
 * entries that creeps upward, 1 px every 90 ms, and starts again at the top after a
 * pause of 800 ms once the last entry is fully in view. Everything shown is text.
 */
import { timeTransfer } from '@/common/time/timeShift'

export interface AnnounceRecord {
  saleNo?: string
  name: string
  amount: number | string
  messageTime: number
}

export interface AnnounceData {
  /** run flag: the route of the hosting page with "/" as "_"; empty stops the scroll */
  url: string
  name: string
  list: AnnounceRecord[]
  windowWidth: number
  windowHeight: number
}

export const STEP_MS = 90
export const PAUSE_MS = 800
export const RETRY_MS = 50

export function emptyAnnounceData(): AnnounceData {
  return { url: '', name: '', list: [], windowWidth: 0, windowHeight: 0 }
}

/** Sizes of the line in px for a window W px wide, rounded up. */
export function announceSizes(windowWidth: number) {
  const w = windowWidth
  return {
    side: Math.ceil(0.0266 * w),
    band: Math.ceil(0.117 * w),
    entry: Math.ceil(0.08 * w),
    font: Math.ceil(0.0373 * w),
  }
}

export function entryText(r: AnnounceRecord): string {
  return `${timeTransfer(r.messageTime)}  客户：${r.name}, 金额：￥${r.amount}`
}

export interface AnnounceOptions {
  onTap: () => void
  /** height of the column in px (replaceable in tests, where nothing is laid out) */
  measure?: (column: HTMLElement) => number
  /** whether the column is laid out in the view */
  inView?: (column: HTMLElement) => boolean
}

export class Announce {
  private column: HTMLElement | null = null
  private url = ''
  private entryHeight = 0
  private top = 0
  private loop = 0
  private timer: ReturnType<typeof setTimeout> | null = null
  private readonly measure: (c: HTMLElement) => number
  private readonly inView: (c: HTMLElement) => boolean

  constructor(
    private readonly host: HTMLElement,
    private readonly options: AnnounceOptions,
  ) {
    this.measure = options.measure ?? ((c) => c.offsetHeight)
    this.inView = options.inView ?? ((c) => c.isConnected && c.offsetParent !== null)
  }

  get built(): boolean {
    return this.column !== null
  }

  /** The column's current offset from the top of its window (0 or negative). */
  get position(): number {
    return this.top
  }

  update(data: AnnounceData): void {
    this.url = data.url
    if (!data.url) return
    if (!this.column) {
      if (!data.windowWidth) return
      this.build(data)
    } else {
      this.column.replaceChildren()
    }
    this.fill(data.list)
    this.restart()
  }

  /** Stops for good (the component is going away). */
  destroy(): void {
    this.loop++
    this.clearTimer()
    this.url = ''
  }

  private build(data: AnnounceData): void {
    const s = announceSizes(data.windowWidth)
    this.entryHeight = s.entry
    const doc = this.host.ownerDocument
    const band = doc.createElement('div')
    band.className = 'announce-band'
    Object.assign(band.style, { display: 'flex', alignItems: 'center', height: `${s.band}px`, fontSize: `${s.font}px` })
    const label = doc.createElement('div')
    label.className = 'announce-label'
    label.textContent = data.name
    Object.assign(label.style, {
      color: '#f13a3a',
      fontWeight: '700',
      fontSize: `${s.font}px`,
      textAlign: 'center',
      padding: `0 ${s.side}px`,
      borderRight: '1px solid #e6e6e6',
    })
    const right = doc.createElement('div')
    Object.assign(right.style, { flex: '1', display: 'flex', justifyContent: 'center', alignItems: 'center' })
    const clip = doc.createElement('div')
    clip.className = 'announce-window'
    Object.assign(clip.style, { position: 'relative', overflow: 'hidden', width: '84.5%', height: `${s.entry}px` })
    const column = doc.createElement('div')
    column.className = 'announce-column'
    Object.assign(column.style, { position: 'absolute', left: '0', right: '0', top: '0', lineHeight: `${s.entry}px` })
    clip.appendChild(column)
    right.appendChild(clip)
    band.append(label, right)
    this.host.appendChild(band)
    this.column = column
    column.addEventListener('click', (e) => {
      if ((e.target as HTMLElement | null)?.closest?.('.announce-entry')) this.options.onTap()
    })
    this.fontSize = s.font
  }

  private fontSize = 0

  private fill(list: AnnounceRecord[]): void {
    const column = this.column
    if (!column) return
    const doc = column.ownerDocument
    for (const r of list) {
      const entry = doc.createElement('div')
      entry.className = 'announce-entry'
      entry.textContent = entryText(r)
      Object.assign(entry.style, { height: `${this.entryHeight}px`, fontSize: `${this.fontSize}px`, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' })
      column.appendChild(entry)
    }
  }

  private restart(): void {
    const gen = ++this.loop
    this.clearTimer()
    if (!this.column || this.column.childElementCount === 0) return
    this.step(gen)
  }

  private clearTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer)
    this.timer = null
  }

  private schedule(gen: number, ms: number): void {
    this.timer = setTimeout(() => this.step(gen), ms)
  }

  private step(gen: number): void {
    if (gen !== this.loop) return
    this.timer = null
    // an empty run flag stops the loop; the column keeps where it stands
    if (!this.url) return
    const column = this.column
    if (!column || !this.inView(column)) return this.schedule(gen, RETRY_MS)
    const end = this.entryHeight - this.measure(column)
    if (this.top > end) {
      this.top -= 1
      column.style.top = `${this.top}px`
      this.schedule(gen, STEP_MS)
    } else {
      this.top = 0
      column.style.top = '0px'
      this.schedule(gen, PAUSE_MS)
    }
  }
}
