/*
 * Checks how `getLocation`, `reverseGeocode` and `geocodeAddress` turn what a locator or a
 * geocoder service gives into a position, an address text or a point. The facilities live in one
 * shared object that `setFacility` changes in place, so tests swap in fakes and the `afterEach`
 * hooks put the browser implementations back. The geocoder tests mostly keep the real adapter and
 * replace only the global `fetch`, so URL building, status checks and reply parsing all run. The
 * last test fakes both facilities to follow a fix through conversion and then geocoding.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { facilities, geocodeAddress, getLocation, reverseGeocode, setFacility } from './facilities'
import { wgs84ToGcj02 } from '@shared/coordinates'

const browserLocator = facilities.locator

// Registered at file level, so it also runs after the geocoder tests; the last of them swaps the
// locator and relies on this.
afterEach(() => setFacility('locator', browserLocator))

describe('getLocation', () => {
  it('hands the locator fix over in GCJ-02 when asked, keeping its accuracy', async () => {
    setFacility('locator', { getLocation: async () => ({ latitude: 30.2741, longitude: 120.1551, accuracy: 12 }) })
    const p = await getLocation({ type: 'gcj02' })
    // The converter takes longitude first, unlike the latitude-first order of the fixes here.
    const expected = wgs84ToGcj02(120.1551, 30.2741)!
    expect(p).toEqual({ latitude: expected.latitude, longitude: expected.longitude, accuracy: 12 })
  })

  it('hands it over as it is for WGS-84', async () => {
    setFacility('locator', { getLocation: async () => ({ latitude: 30.2741, longitude: 120.1551 }) })
    expect(await getLocation({ type: 'wgs84' })).toEqual({ latitude: 30.2741, longitude: 120.1551 })
  })

  it('fails when the locator fails or gives no position', async () => {
    setFacility('locator', { getLocation: async () => Promise.reject(new Error('getLocation:fail denied')) })
    await expect(getLocation({ type: 'gcj02' })).rejects.toThrow('denied')
    // This locator succeeds, so the rejection has to come from the conversion step: `getLocation`
    // throws when the converter returns no point.
    setFacility('locator', { getLocation: async () => ({ latitude: NaN, longitude: 120 }) })
    await expect(getLocation({ type: 'gcj02' })).rejects.toThrow()
  })
})

describe('the reverse geocoder', () => {
  const browserGeocoder = facilities.geocoder
  let asked: Array<{ url: string; init: RequestInit }> = []
  // The body goes out as JSON text and is parsed again by `httpRequest`, so a `null` body arrives
  // as a parsed `null`, not as an empty reply.
  const answer = (status: number, body: unknown) =>
    vi.stubGlobal('fetch', (url: string, init: RequestInit) => {
      asked.push({ url, init })
      return Promise.resolve(new Response(JSON.stringify(body), { status }))
    })

  beforeEach(() => {
    asked = []
    // The origin ends in a slash while the expected URLs have a single one before `geo`, so these
    // tests also pin down that the setting is normalised.
    window.QUENLO_CONFIG = { geocoderOrigin: 'https://geo.example.com/' }
  })
  afterEach(() => {
    vi.unstubAllGlobals()
    delete window.QUENLO_CONFIG
    setFacility('geocoder', browserGeocoder)
  })

  it('asks the configured service with the point and nothing of the user, and gives its address text', async () => {
    answer(200, { city: '杭州市', district: '西湖区', street: '文三路', streetNum: '12号', address: '浙江省杭州市西湖区文三路12号' })
    expect(await reverseGeocode({ longitude: 120.16, latitude: 30.28 })).toBe('浙江省杭州市西湖区文三路12号')
    expect(asked[0].url).toBe('https://geo.example.com/geo/regeo?lng=120.16&lat=30.28')
    expect(new Headers(asked[0].init.headers).has('X-Token')).toBe(false)
  })

  // The 502 row carries a usable address, so only the status can fail it; the blank address fails
  // because the text is trimmed first.
  it.each([
    ['an error status', 502, { address: 'x' }],
    ['no address text', 200, { city: '杭州市', address: ' ' }],
    ['no record', 200, null],
  ])('fails on %s', async (_what, status, body) => {
    answer(status, body)
    await expect(reverseGeocode({ longitude: 120.16, latitude: 30.28 })).rejects.toThrow('reverseGeocode:fail')
  })

  it('geocodes an address: the text goes encoded, the point comes back as numbers', async () => {
    // One coordinate is text and the other a number: the reader accepts both forms.
    answer(200, { lng: '113.35', lat: 22.52 })
    expect(await geocodeAddress('中山路 1号&q=2')).toEqual({ longitude: 113.35, latitude: 22.52 })
    // Unencoded, the `&q=2` in the address would become a second query parameter.
    expect(asked[0].url).toBe('https://geo.example.com/geo/geo?address=' + encodeURIComponent('中山路 1号&q=2'))
    expect(new Headers(asked[0].init.headers).has('X-Token')).toBe(false)
  })

  // An empty `lng` must not reach `Number`, which would make it 0, a valid longitude; 200 is
  // finite but beyond the limit of 180.
  it.each([
    ['an error status', 502, { lng: 1, lat: 2 }],
    ['no point', 200, { lng: '', lat: 2 }],
    ['a point off the globe', 200, { lng: 200, lat: 2 }],
    ['no record', 200, null],
  ])('geocoding fails on %s', async (_what, status, body) => {
    answer(status, body)
    await expect(geocodeAddress('中山路')).rejects.toThrow('geocode:fail')
  })

  it('fails without a configured service, asking nothing', async () => {
    window.QUENLO_CONFIG = { geocoderOrigin: '' }
    // The stub would answer with a good address, so the empty `asked` list shows that the origin
    // is checked before any request.
    answer(200, { address: 'x' })
    await expect(reverseGeocode({ longitude: 1, latitude: 2 })).rejects.toThrow('no geocoder')
    expect(asked).toHaveLength(0)
  })

  it('a position with its address: the GCJ-02 point goes to the geocoder; its parts, or none when it fails', async () => {
    setFacility('locator', { getLocation: async () => ({ latitude: 30.2741, longitude: 120.1551 }) })
    const seen: unknown[] = []
    // The comma expression records the point, then returns the reply; its whole `address` text
    // must not appear among the parts expected below.
    setFacility('geocoder', { ...browserGeocoder, reverse: async (p) => (seen.push(p), { city: '杭州市', street: '文三路', address: '杭州市文三路' }) })
    const gcj = wgs84ToGcj02(120.1551, 30.2741)!
    expect(await getLocation({ type: 'gcj02', geocode: true })).toEqual({ ...gcj, address: { city: '杭州市', street: '文三路' } })
    expect(seen).toEqual([{ longitude: gcj.longitude, latitude: gcj.latitude }])
    // A geocoder failure must not lose the fix: `getLocation` still resolves, with empty parts.
    setFacility('geocoder', { ...browserGeocoder, reverse: () => Promise.reject(new Error('reverseGeocode:fail 502')) })
    expect(await getLocation({ type: 'gcj02', geocode: true })).toEqual({ ...gcj, address: {} })
  })
})
