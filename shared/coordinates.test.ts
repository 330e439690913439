/*
 * Checks the transforms against fixed reference values, a round trip, and input that is no
 * position. The transforms take longitude first, while the close helper takes the expected
 * latitude first, so the numbers swap places between call and expectation.
 */
import { describe, expect, it } from 'vitest'
import { bd09ToGcj02, gcj02ToBd09, storedBd09ToGcj02, wgs84ToGcj02 } from './coordinates'

/**
 * toBeCloseTo accepts a difference below half a unit of the last digit: 9 digits allow 5e-10
 * degrees, 5 digits allow 0.000005, about half a metre of latitude.
 */
const close = (p: { latitude: number; longitude: number } | null, lat: number, lng: number, digits = 9) => {
  expect(p).not.toBeNull()
  expect(p!.latitude).toBeCloseTo(lat, digits)
  expect(p!.longitude).toBeCloseTo(lng, digits)
}

describe('coordinate transforms', () => {
  // published reference values of the transforms at Tian'anmen (116.404, 39.915)
  it('turns a WGS-84 fix in Beijing into GCJ-02', () => {
    close(wgs84ToGcj02(116.404, 39.915), 39.91640428150164, 116.41024449916938)
  })

  it('turns a stored BD-09 pair in Beijing into GCJ-02', () => {
    close(bd09ToGcj02(116.404, 39.915), 39.90865673957631, 116.39762729119315)
  })

  it('turns GCJ-02 into BD-09', () => {
    close(gcj02ToBd09(116.404, 39.915), 39.92133699351022, 116.41036949371029)
  })

  it.each([
    ['Hangzhou', 120.1551, 30.2741],
    ['Urumqi', 87.6168, 43.8256],
    ['Sanya', 109.5119, 18.2528],
  ])('BD-09 → GCJ-02 undoes GCJ-02 → BD-09 in %s to within a metre', (_city, lng, lat) => {
    // The inverse is approximate, since its sine and cosine corrections are evaluated at the
    // shifted point; hence 5 digits.
    const bd = gcj02ToBd09(lng, lat)!
    close(bd09ToGcj02(bd.longitude, bd.latitude), lat, lng, 5)
  })

  it('leaves a fix outside China as it is', () => {
    expect(wgs84ToGcj02(-0.1276, 51.5072)).toEqual({ latitude: 51.5072, longitude: -0.1276 })
  })

  it('moves a fix inside China by a few hundred metres, not more', () => {
    const p = wgs84ToGcj02(120.1551, 30.2741)!
    // Metres per degree: 111,000 for latitude, and about 111,000 × cos(30.27°) ≈ 96,000 for
    // longitude here.
    const metres = Math.hypot((p.latitude - 30.2741) * 111_000, (p.longitude - 120.1551) * 96_000)
    expect(metres).toBeGreaterThan(100)
    expect(metres).toBeLessThan(1000)
  })

  it.each([
    [NaN, 30],
    [120, Infinity],
    [200, 30],
    [120, -91],
  ])('answers no position for (%s, %s)', (lng, lat) => {
    expect(wgs84ToGcj02(lng, lat)).toBeNull()
    expect(bd09ToGcj02(lng, lat)).toBeNull()
  })
})

describe('a stored BD-09 pair', () => {
  // Number(' ') is 0, so unless blanks are rejected first, two blank texts would pass as the valid
  // position (0, 0).
  it.each([
    ['texts', '116.404', '39.915', true],
    ['numbers', 116.404, 39.915, true],
    ['a missing latitude', '116.404', null, false],
    ['an empty longitude', '', '39.915', false],
    ['blank texts', ' ', ' ', false],
    ['words', 'east', 'north', false],
  ])('from %s', (_what, x, y, converts) => {
    const p = storedBd09ToGcj02(x, y)
    if (converts) close(p, 39.90865673957631, 116.39762729119315)
    else expect(p).toBeNull()
  })
})
