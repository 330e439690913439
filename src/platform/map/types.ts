/** What a page shows on a map: GCJ-02 points, as the phone's map view takes them. */
export interface MapPoint {
  latitude: number
  longitude: number
}

export interface MapMarker extends MapPoint {
  id: number | string
  /** the text a pointer shows over the marker */
  title?: string
  /** the picture; the map's own pin when missing */
  iconPath?: string
  width?: number
  height?: number
  /** where the point sits on the picture, as fractions of its width and height (0.5, 1: bottom centre) */
  anchor?: { x: number; y: number }
  /** a label beside the marker; ALWAYS keeps it shown, BYCLICK shows it on a tap */
  callout?: { content: string; display?: 'ALWAYS' | 'BYCLICK' }
}

export interface MapPolyline {
  points: MapPoint[]
  color?: string
  width?: number
  dottedLine?: boolean
  /** arrows along the line, pointing from each point to the next */
  arrowLine?: boolean
  /** a wider line of this colour drawn under it, showing `borderWidth` on each side */
  borderColor?: string
  borderWidth?: number
}

export interface MapOptions {
  center: MapPoint
  /** zoom level, 3 to 20 */
  scale?: number
  markers?: MapMarker[]
  polylines?: MapPolyline[]
  /** points the view must take in: it zooms out, around its centre, until all are shown */
  includePoints?: MapPoint[]
  onMarkerTap?: (id: MapMarker['id']) => void
  /** a tap on a marker's callout, with the marker's id */
  onCalloutTap?: (id: MapMarker['id']) => void
}

export interface MapHandle {
  update(options: Partial<Omit<MapOptions, 'onMarkerTap' | 'onCalloutTap'>>): void
  /** the container was resized or shown again */
  resize(): void
  destroy(): void
}
