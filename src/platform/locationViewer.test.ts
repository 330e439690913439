/*
 * Checks the link as a plain string and the viewer through the document: the viewer is found by
 * its test id, its name must read back as literal text, and closing must take its element out
 * again.
 */
import { describe, expect, it } from 'vitest'
import { closeLocation, geoLink, showLocation } from './locationViewer'

describe('the place viewer', () => {
  // encodeURIComponent keeps parentheses as they are, so the first name shows them turned into %28
  // and %29; a place without a name gets no label.
  it.each([
    [{ latitude: 30.27, longitude: 120.15, name: '华联超市(东街店)' }, 'geo:30.27,120.15?q=30.27,120.15(%E5%8D%8E%E8%81%94%E8%B6%85%E5%B8%82%28%E4%B8%9C%E8%A1%97%E5%BA%97%29)'],
    [{ latitude: 1.5, longitude: -2, name: 'a&b?c#d' }, 'geo:1.5,-2?q=1.5,-2(a%26b%3Fc%23d)'],
    [{ latitude: 1, longitude: 2 }, 'geo:1,2?q=1,2'],
  ])('links %o to the map app as %s', (place, link) => {
    expect(geoLink(place)).toBe(link)
  })

  it('shows the name as text and closes', () => {
    showLocation({ latitude: 30.27, longitude: 120.15, name: '<img src=x onerror=alert(1)>' })
    const root = document.querySelector('[data-testid="location-viewer"]')!
    expect(root.querySelector('img')).toBeNull()
    expect(root.textContent).toContain('<img src=x onerror=alert(1)>')
    closeLocation()
    expect(document.querySelector('[data-testid="location-viewer"]')).toBeNull()
  })
})
