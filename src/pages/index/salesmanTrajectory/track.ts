/**
 * The salespeople's track map as plain functions: the day as the track calls send it, the
 * card strip's geometry, and the numbered pins and the line through the visit starts.
 */
import type { MapMarker, MapPoint, MapPolyline } from '@/platform/map/types'
import type { TrackDay, VisitMainRecord } from '@/api/visit'
import { storedBd09ToGcj02 } from '@shared/coordinates'
import { utcMidnightMs } from '@/common/time/timeShift'
import { VISIT_PIN } from '@/platform/map/pins'

/** Where a day without a position to show is centred when the phone's own is not known. */
export const DEFAULT_CENTRE: MapPoint = { latitude: 39.909187, longitude: 116.397451 }
export { VISIT_PIN }
/** a card's margin on each side, in pixels */
const CARD_MARGIN = 4

/** Both bounds are the picked day's 00:00 UTC: the back end reads each as the calendar day it names. */
export function trackDay(startDate: string): TrackDay {
  const ms = utcMidnightMs(startDate) ?? 0
  return { beginTime: ms, endTime: ms }
}

/** A card is 312 of the window's 750 layout units wide, to the nearest pixel. */
export function cardWidth(windowWidth: number): number {
  return Math.round((312 * windowWidth) / 750)
}

/** How many cards the strip shows from its start, the last perhaps in part. */
export function cardsInView(windowWidth: number): number {
  return Math.max(1, Math.ceil(windowWidth / (cardWidth(windowWidth) + 2 * CARD_MARGIN)))
}

/** The strip's scroll offset that brings card `index` to its middle. */
export function stripScrollLeft(index: number, windowWidth: number): number {
  const step = cardWidth(windowWidth) + 2 * CARD_MARGIN
  return index * step - Math.ceil((windowWidth - step) / 2)
}

/** One line through the points: dotted, with arrows and a border, also when it has none. */
export function trackLine(points: MapPoint[]): MapPolyline {
  return { points, color: '#1989fa', width: 10, dottedLine: true, arrowLine: true, borderColor: '#ffffff', borderWidth: 2 }
}

/** A visit start ("longitude,latitude" in BD-09) in GCJ-02; null when it is missing or no position. */
export function startPoint(startCoordinate: unknown): MapPoint | null {
  if (typeof startCoordinate !== 'string') return null
  const parts = startCoordinate.split(',')
  if (parts.length !== 2) return null
  return storedBd09ToGcj02(parts[0], parts[1])
}

/**
 * A pin per visit whose start converts, numbered by the visit's place in the reply, so a
 * visit without a position still uses up its number; the points in the same order.
 */
export function trackOfVisits(visits: VisitMainRecord[]): { markers: MapMarker[]; points: MapPoint[] } {
  const markers: MapMarker[] = []
  const points: MapPoint[] = []
  visits.forEach((v, i) => {
    const p = startPoint(v.startCoordinate)
    if (!p) return
    const title = `${i + 1}. ${v.customerName ?? ''}`
    markers.push({
      id: v.id,
      latitude: p.latitude,
      longitude: p.longitude,
      title,
      iconPath: VISIT_PIN,
      width: 20,
      height: 20,
      anchor: { x: 0.5, y: 1 },
      callout: { content: title, display: 'ALWAYS' },
    })
    points.push(p)
  })
  return { markers, points }
}

/** A marker's id names a visit unless it is missing, empty or 0. */
export function visitOfMarker(id: unknown): string | null {
  if (id === undefined || id === null) return null
  const text = String(id).trim()
  return text === '' || text === '0' ? null : text
}
