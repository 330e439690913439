import { afterEach, describe, expect, it } from 'vitest'
import { facilities, getLocation, setFacility } from './facilities'
import { wgs84ToGcj02 } from '@/common/coordinates'

const browserLocator = facilities.locator

afterEach(() => setFacility('locator', browserLocator))

describe('getLocation', () => {
  it('hands the locator fix over in GCJ-02 when asked, keeping its accuracy', async () => {
    setFacility('locator', { getLocation: async () => ({ latitude: 30.2741, longitude: 120.1551, accuracy: 12 }) })
    const p = await getLocation({ type: 'gcj02' })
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
    setFacility('locator', { getLocation: async () => ({ latitude: NaN, longitude: 120 }) })
    await expect(getLocation({ type: 'gcj02' })).rejects.toThrow()
  })
})
