/**
 * The three coordinate systems a position meets in China: WGS-84 (what a satellite fix
 * gives), GCJ-02 (what maps and navigation in China expect) and BD-09 (what the back end
 * stores for customers and shops). The transforms are the published ones; GCJ-02 only
 * differs from WGS-84 inside China, so points outside are handed back unchanged.
 *
 * Longitude first in the arguments, as the formulas are written; results are records so
 * that latitude and longitude cannot be swapped by position.
 */
export interface GeoPoint {
  latitude: number
  longitude: number
}

const PI = Math.PI
const X_PI = (PI * 3000) / 180
/** semi-major axis and eccentricity squared of the Krasovsky 1940 ellipsoid */
const A = 6378245.0
const EE = 0.00669342162296594323

function valid(lng: number, lat: number): boolean {
  return Number.isFinite(lng) && Number.isFinite(lat) && Math.abs(lng) <= 180 && Math.abs(lat) <= 90
}

/** The rough box of mainland China outside of which GCJ-02 equals WGS-84. */
export function outOfChina(lng: number, lat: number): boolean {
  return lng < 72.004 || lng > 137.8347 || lat < 0.8293 || lat > 55.8271
}

function shiftLat(x: number, y: number): number {
  let r = -100.0 + 2.0 * x + 3.0 * y + 0.2 * y * y + 0.1 * x * y + 0.2 * Math.sqrt(Math.abs(x))
  r += ((20.0 * Math.sin(6.0 * x * PI) + 20.0 * Math.sin(2.0 * x * PI)) * 2.0) / 3.0
  r += ((20.0 * Math.sin(y * PI) + 40.0 * Math.sin((y / 3.0) * PI)) * 2.0) / 3.0
  r += ((160.0 * Math.sin((y / 12.0) * PI) + 320 * Math.sin((y * PI) / 30.0)) * 2.0) / 3.0
  return r
}

function shiftLng(x: number, y: number): number {
  let r = 300.0 + x + 2.0 * y + 0.1 * x * x + 0.1 * x * y + 0.1 * Math.sqrt(Math.abs(x))
  r += ((20.0 * Math.sin(6.0 * x * PI) + 20.0 * Math.sin(2.0 * x * PI)) * 2.0) / 3.0
  r += ((20.0 * Math.sin(x * PI) + 40.0 * Math.sin((x / 3.0) * PI)) * 2.0) / 3.0
  r += ((150.0 * Math.sin((x / 12.0) * PI) + 300.0 * Math.sin((x / 30.0) * PI)) * 2.0) / 3.0
  return r
}

/** A WGS-84 fix in GCJ-02; null for a value that is no position. */
export function wgs84ToGcj02(lng: number, lat: number): GeoPoint | null {
  if (!valid(lng, lat)) return null
  if (outOfChina(lng, lat)) return { latitude: lat, longitude: lng }
  let dLat = shiftLat(lng - 105.0, lat - 35.0)
  let dLng = shiftLng(lng - 105.0, lat - 35.0)
  const radLat = (lat / 180.0) * PI
  let magic = Math.sin(radLat)
  magic = 1 - EE * magic * magic
  const sqrtMagic = Math.sqrt(magic)
  dLat = (dLat * 180.0) / (((A * (1 - EE)) / (magic * sqrtMagic)) * PI)
  dLng = (dLng * 180.0) / ((A / sqrtMagic) * Math.cos(radLat) * PI)
  return { latitude: lat + dLat, longitude: lng + dLng }
}

/** A stored BD-09 pair in GCJ-02; null for a value that is no position. */
export function bd09ToGcj02(lng: number, lat: number): GeoPoint | null {
  if (!valid(lng, lat)) return null
  const x = lng - 0.0065
  const y = lat - 0.006
  const z = Math.sqrt(x * x + y * y) - 0.00002 * Math.sin(y * X_PI)
  const theta = Math.atan2(y, x) - 0.000003 * Math.cos(x * X_PI)
  return { latitude: z * Math.sin(theta), longitude: z * Math.cos(theta) }
}

/** A GCJ-02 position in BD-09, the form in which the back end keeps it. */
export function gcj02ToBd09(lng: number, lat: number): GeoPoint | null {
  if (!valid(lng, lat)) return null
  const z = Math.sqrt(lng * lng + lat * lat) + 0.00002 * Math.sin(lat * X_PI)
  const theta = Math.atan2(lat, lng) + 0.000003 * Math.cos(lng * X_PI)
  return { latitude: z * Math.sin(theta) + 0.006, longitude: z * Math.cos(theta) + 0.0065 }
}

/**
 * A position as the back end stores it (longitude and latitude as numbers or texts, either
 * possibly missing) read as numbers; null unless both are there and make a position.
 */
export function storedPoint(longitude: unknown, latitude: unknown): { lng: number; lat: number } | null {
  const read = (v: unknown): number => (typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN)
  const lng = read(longitude)
  const lat = read(latitude)
  return valid(lng, lat) ? { lng, lat } : null
}

/** A stored BD-09 pair, as texts or numbers, in GCJ-02; null when it is missing or no position. */
export function storedBd09ToGcj02(longitude: unknown, latitude: unknown): GeoPoint | null {
  const p = storedPoint(longitude, latitude)
  return p ? bd09ToGcj02(p.lng, p.lat) : null
}
