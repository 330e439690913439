/*
 * Runs `markerPictureOf` over a table of inputs, each beside the address expected back: the app's
 * own paths lose their leading steps, same-origin and inline pictures come back as they are, and
 * the rest, null and a number included, give `PIN`.
 */
import { describe, expect, it } from 'vitest'
import { markerPictureOf } from './picture'

const PAGE = 'https://app.example.com/quenlo/index.html'
const PIN = 'static/img/location.png'

describe('a marker picture named by the back end', () => {
  it.each([
    ['../../../static/img/location.png', 'static/img/location.png'],
    ['/static/img/gold.png', 'static/img/gold.png'],
    ['static/img/gold.png', 'static/img/gold.png'],
    ['./static/img/gold.png', 'static/img/gold.png'],
    ['https://app.example.com/static/gold.png', 'https://app.example.com/static/gold.png'],
    ['data:image/png;base64,iVBORw0KGgo=', 'data:image/png;base64,iVBORw0KGgo='],
    ['https://cdn.elsewhere.net/gold.png', PIN],
    ['http://app.example.com/static/gold.png', PIN],
    ['//cdn.elsewhere.net/gold.png', PIN],
    ['javascript:alert(1)', PIN],
    ['data:text/html,<b>x</b>', PIN],
    ['static/../../secret.png', PIN],
    ['', PIN],
    ['   ', PIN],
    [null, PIN],
    [12, PIN],
  ])('%j shows %j', (icon, shown) => {
    expect(markerPictureOf(icon, PAGE, PIN)).toBe(shown)
  })
})
