/**
 * Positions as the back end keeps them. The phone sends GCJ-02; what is stored counts as BD-09
 * everywhere it is read (the map links, the sign-in marker, the territory and track maps).
 */
import { gcj02ToBd09 } from '../../shared/coordinates.ts'

/** A GCJ-02 position in stored form: BD-09, six decimals; null for a value that is no position. */
export function storedPosition(lng: number, lat: number): { longitude: string; latitude: string } | null {
  const bd = gcj02ToBd09(lng, lat)
  return bd ? { longitude: bd.longitude.toFixed(6), latitude: bd.latitude.toFixed(6) } : null
}
