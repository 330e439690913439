/*
 * Checks the territory map's functions: stored coordinates becoming markers, levels becoming
 * position queries, and the kept index being checked against a new list. Coordinate reading is
 * tested through territoryMarkers, so a refused value shows as a missing marker.
 */
import { describe, expect, it } from 'vitest'
import { bd09ToGcj02 } from '@shared/coordinates'
import type { SaleLevel } from '@/api/visit'
import { DEFAULT_PIN, OWN_LEVEL, keptLevel, levelList, positionQuery, territoryMarkers } from './territory'

const GOLD: SaleLevel = { id: 7, levelName: '金牌', salesDown: 10000, salesCap: 50000, statisticalRange: 3, icon: 'static/img/gold.png' }

describe('reading a stored coordinate', () => {
  // each value as longitude, beside a good latitude: the marker stands where Number puts it
  it.each([
    ['-12.5', -12.5],
    ['113', 113],
    [113.5, 113.5],
    ['', null],
    ['abc', null],
    [null, null],
    [undefined, null],
    ['113.5.1', null],
  ])('%j reads as %j', (value, lng) => {
    const [marker] = territoryMarkers([{ id: 1, customerName: '店', longitude: value, latitude: '22.5' }], DEFAULT_PIN)
    if (lng === null) return expect(marker).toBeUndefined()
    const p = bd09ToGcj02(lng, 22.5)!
    expect([marker.longitude, marker.latitude]).toEqual([p.longitude, p.latitude])
  })

  it('gives the same marker for a position sent as text and as numbers', () => {
    const [a] = territoryMarkers([{ id: 1, customerName: '店', longitude: '113.352058', latitude: '22.521721' }], DEFAULT_PIN)
    const [b] = territoryMarkers([{ id: 1, customerName: '店', longitude: 113.352058, latitude: 22.521721 }], DEFAULT_PIN)
    expect(a).toEqual(b)
    expect(a).toMatchObject({ id: 1, iconPath: DEFAULT_PIN, callout: { content: '店', display: 'ALWAYS' } })
  })
})

describe('the levels', () => {
  it('puts the own entry first and sends its type 0 with empty bounds', () => {
    const list = levelList([GOLD])
    expect(list.map((l) => l.levelName)).toEqual(['全部用户', '金牌'])
    // The own entry has no id; its type 0 and empty texts are sent, while a SaleLevel sends its id
    // as type.
    expect(positionQuery(list[0])).toEqual({ type: 0, salesDown: '', salesCap: '', statisticalRange: '' })
    expect(positionQuery(list[1])).toEqual({ type: 7, salesDown: 10000, salesCap: 50000, statisticalRange: 3 })
    expect(levelList(null)).toEqual([OWN_LEVEL])
  })

  it.each([
    [1, 2, 1],
    [2, 2, 0],
    [5, 1, 0],
    [0, 1, 0],
  ])('index %i kept over a list of %i levels is %i', (index, levels, kept) => {
    // The level count includes the own entry, so one back end level fewer is built: index 2 over 2
    // entries is past the last index, 1, and falls back to 0.
    expect(keptLevel(index, levelList(Array.from({ length: levels - 1 }, (_, i) => ({ ...GOLD, id: i + 1 }))))).toBe(kept)
  })
})
