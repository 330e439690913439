/**
 * The customer territory map as plain functions: the level list with the page's own
 * "all customers" entry first, the position query of a level, and the shop markers.
 */
import type { MapMarker } from '@/platform/map/types'
import type { CustomerPosition, CustomerPositionQuery, SaleLevel } from '@/api/visit'
import { storedBd09ToGcj02 } from '@shared/coordinates'
import { TERRITORY_PIN } from '@/platform/map/pins'

/** The page's own entry: every visit customer, told from the back end's levels by `type` 0. */
export interface OwnLevel {
  type: 0
  levelName: '全部用户'
  salesDown: ''
  salesCap: ''
  statisticalRange: ''
  icon: string
}

export type LevelEntry = OwnLevel | SaleLevel

export const OWN_LEVEL: OwnLevel = { type: 0, levelName: '全部用户', salesDown: '', salesCap: '', statisticalRange: '', icon: '../../../static/img/location.png' }
/** The pin of a level whose own picture cannot be shown. */
export const DEFAULT_PIN = TERRITORY_PIN
export const TERRITORY_CENTRE = { latitude: 22.521721, longitude: 113.352058 }

const isOwn = (level: LevelEntry): level is OwnLevel => (level as OwnLevel).type === 0

/** The own entry, then the back end's levels in their order. */
export function levelList(levels: SaleLevel[] | null | undefined): LevelEntry[] {
  return [OWN_LEVEL, ...(Array.isArray(levels) ? levels : [])]
}

/** The kept index while the list still has it; the own entry otherwise. */
export function keptLevel(index: number, list: LevelEntry[]): number {
  return index >= 0 && index < list.length ? index : 0
}

export function positionQuery(level: LevelEntry): CustomerPositionQuery {
  return {
    type: isOwn(level) ? 0 : level.id,
    salesDown: level.salesDown,
    salesCap: level.salesCap,
    statisticalRange: level.statisticalRange,
  }
}

/**
 * A marker per shop whose stored position converts, with the level's picture and the
 * shop's name always shown. Coordinates are read as numbers: a missing, empty or
 * non-numeric one leaves the shop out.
 */
export function territoryMarkers(positions: CustomerPosition[], picture: string): MapMarker[] {
  const markers: MapMarker[] = []
  for (const p of positions) {
    const point = storedBd09ToGcj02(p.longitude, p.latitude)
    if (!point) continue
    markers.push({ id: p.id, latitude: point.latitude, longitude: point.longitude, iconPath: picture, width: 30, height: 30, anchor: { x: 0.5, y: 1 }, callout: { content: p.customerName ?? '', display: 'ALWAYS' } })
  }
  return markers
}
