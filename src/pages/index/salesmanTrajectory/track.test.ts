/*
 * Checks the salespeople's track map through plain calls, with no page or map behind them. The
 * geometry cases feed window widths and compare whole-pixel results. The visit cases compare pins
 * and line points with `bd09ToGcj02` applied to the same stored pair, so they follow the shared
 * conversion instead of fixed numbers. The last group checks which marker ids are taken as visits.
 */
import { describe, expect, it } from 'vitest'
import { bd09ToGcj02 } from '@shared/coordinates'
import { cardWidth, cardsInView, startPoint, stripScrollLeft, trackDay, trackOfVisits, visitOfMarker } from './track'

describe('the card strip', () => {
  it.each([
    // window width, card index, offset: a card of round(312w/750) + 8 brought to the middle
    [375, 0, -106],
    [375, 1, 58],
    [375, 4, 550],
    [412, 0, -117],
    [412, 2, 241],
    [360, 3, 373],
  ])('at width %i card %i scrolls to %i', (width, index, offset) => {
    // At 375 a card takes 156 + 8 = 164 pixels and the room before it is 105.5, rounded up to 106,
    // so card 1 gives 164 - 106 = 58. Card 0 stays at -106 because the offset is not clamped.
    expect(stripScrollLeft(index, width)).toBe(offset)
  })

  it('rounds the card to whole pixels', () => {
    expect(cardWidth(375)).toBe(156)
    expect(cardWidth(412)).toBe(171)
    expect(cardWidth(393)).toBe(163)
  })

  it.each([
    // a card and its margins: 164 of 375, the third card in part; 320 of 750; exactly half of 100
    [375, 3],
    [750, 3],
    [100, 2],
    [101, 3],
  ])('at width %i shows %i cards from its start', (width, n) => {
    expect(cardsInView(width)).toBe(n)
  })
})

describe('the day sent', () => {
  it('is the picked date at 00:00 UTC, as both bounds', () => {
    expect(trackDay('2026-12-27')).toEqual({ beginTime: Date.UTC(2026, 11, 27), endTime: Date.UTC(2026, 11, 27) })
  })
})

describe('visit starts on the map', () => {
  it.each([
    ['120.16,30.28', bd09ToGcj02(120.16, 30.28)],
    [' 120.16 , 30.28 ', bd09ToGcj02(120.16, 30.28)],
    ['120.16', null],
    ['120.16,30.28,1', null],
    ['abc,30.28', null],
    [',', null],
    ['', null],
    ['200,30', null],
    [undefined, null],
  ])('%j reads as %j', (text, point) => {
    // A lone comma also splits into two parts, so its null comes from the conversion and not from
    // the part count.
    expect(startPoint(text)).toEqual(point)
  })

  it('numbers the pins by their place in the reply, skipping a start that does not convert', () => {
    const { markers, points } = trackOfVisits([
      { id: 11, customerName: '店A', startCoordinate: '120.16,30.28' },
      { id: 12, customerName: '店B', startCoordinate: '坐标不明' },
      { id: 13, customerName: '店C' },
      { id: 14, customerName: '店D', startCoordinate: '120.17,30.29' },
    ])
    // The number is the array index plus one, taken before unusable starts drop out, so 店D keeps
    // 4.
    expect(markers.map((m) => [m.id, m.callout?.content, m.title])).toEqual([
      [11, '1. 店A', '1. 店A'],
      [14, '4. 店D', '4. 店D'],
    ])
    expect(points).toEqual([bd09ToGcj02(120.16, 30.28), bd09ToGcj02(120.17, 30.29)])
    expect(markers[0]).toMatchObject({ iconPath: 'static/img/RedLevel.png', width: 20, height: 20, anchor: { x: 0.5, y: 1 }, callout: { display: 'ALWAYS' } })
  })
})

describe('a tapped marker', () => {
  it.each([
    [27, '27'],
    ['27', '27'],
    [0, null],
    ['0', null],
    ['', null],
    [null, null],
    [undefined, null],
  ])('%j opens %j', (id, visit) => {
    expect(visitOfMarker(id)).toBe(visit)
  })
})
