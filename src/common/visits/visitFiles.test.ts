/*
 * Checks the helpers for a visit's photos and voice notes with worked values, mostly at the limits
 * where a result changes. They are plain functions called directly, with no mocks. `tapNote` alone
 * also writes to its argument, so its test follows both the returned values and the marks left on
 * the notes.
 */
import { describe, expect, it } from 'vitest'
import { drawnSize, imageRatio, nameStem, readUpload, scaleFactor, stampTexts, tapNote, uploadSize } from './visitFiles'

describe('the watermark draws a photo at most 1000 pixels long', () => {
  // 1000 is the last length drawn at full size. At 1001 the ratio is ceil(1.001) = 2, so the width
  // is 500.5 cut to 500 and the height 400.
  it.each([
    [4000, 3000, 4, 1000, 750],
    [1000, 1500, 2, 500, 750],
    [1001, 800, 2, 500, 400],
    [1000, 1000, 1, 1000, 1000],
    [640, 480, 1, 640, 480],
    [3000, 3000, 3, 1000, 1000],
  ])('%i × %i: ratio %i, drawn at %i × %i', (w, h, ratio, dw, dh) => {
    expect(imageRatio(w, h)).toBe(ratio)
    expect(drawnSize(w, h)).toEqual({ width: dw, height: dh })
  })
})

describe('a stamped photo is shrunk to 40 % beyond 1024 kB as taken', () => {
  // The limit applies to the rounded kB: 400 bytes over is 1024.39 and rounds down to 1024, while
  // 600 bytes over is 1024.59, rounds to 1025 and is scaled.
  it.each([
    [900 * 1024, 1],
    [1024 * 1024, 1],
    // 1024.4 kB rounds to 1024
    [1024 * 1024 + 400, 1],
    [1024 * 1024 + 600, 0.4],
    [3 * 1024 * 1024, 0.4],
  ])('%i bytes: factor %s', (size, factor) => {
    expect(scaleFactor(size)).toBe(factor)
  })

  it('cuts the width, then takes the height from the cut width', () => {
    expect(uploadSize({ width: 4000, height: 3000, size: 3 * 1024 * 1024 })).toEqual({ width: 1600, height: 1200 })
    expect(uploadSize({ width: 4000, height: 3000, size: 900 * 1024 })).toEqual({ width: 4000, height: 3000 })
    // 1001 × 0.4 = 400.4 is cut to 400, then 400 × 777 / 1001 = 310.49 is cut to 310.
    expect(uploadSize({ width: 1001, height: 777, size: 2 * 1024 * 1024 })).toEqual({ width: 400, height: 310 })
  })
})

// Needs a run whose local zone is at UTC+8, because the weekday comes from `getDay()`, which reads
// the local zone.
it('stamps the time and the date with its weekday in the phone\'s zone', () => {
  // 2026-12-27 00:05 in Shanghai is still the 26th in UTC
  expect(stampTexts(new Date('2026-12-26T16:05:09Z'))).toEqual({ time: '00:05', date: '2026.12.27 星期日' })
})

describe('an upload\'s reply', () => {
  // A refusal keeps the server's message, while a reply that cannot be used gives null: success
  // without data, a body that is not JSON, or a status other than 200. The 502 row has a perfectly
  // good body, which shows that the status is checked first.
  it.each([
    [200, JSON.stringify({ meta: { success: true, message: '' }, data: { name: 'a.jpg', sourceUrl: 'http://x/a' } }), { name: 'a.jpg', sourceUrl: 'http://x/a' }],
    [200, JSON.stringify({ meta: { success: false, message: '文件过大' }, data: null }), { refused: '文件过大' }],
    [200, JSON.stringify({ meta: { success: true, message: '' }, data: null }), null],
    [200, '<html>', null],
    [502, JSON.stringify({ meta: { success: true, message: '' }, data: { name: 'a', sourceUrl: 'http://x/a' } }), null],
  ])('status %i, %s', (status, body, out) => {
    expect(readUpload(status, body)).toEqual(out)
  })
})

it('a voice note\'s name stem stops at its first dot', () => {
  expect(nameStem('录音.2.mp3')).toBe('录音')
  expect(nameStem('无后缀')).toBe('无后缀')
})

describe('one voice note plays at a time', () => {
  // Built anew on each call, since `tapNote` changes the marks in place.
  const notes = () => [{ playVoiceStart: true }, { playVoiceStart: true }, { playVoiceStart: true }]
  // One character per note: ">" is the note marked as playing (`playVoiceStart` false), "-" one
  // that is not.
  const marks = (n: Array<{ playVoiceStart?: boolean }>) => n.map((x) => (x.playVoiceStart ? '-' : '>')).join('')

  it('plays the tapped note when idle, switches to another, stops the playing one', () => {
    const n = notes()
    expect(tapNote(n, false, 0, 1)).toEqual({ stop: false, play: true, current: 1 })
    expect(marks(n)).toBe('->-')
    // The second and third arguments are the player's state after the previous tap, which the
    // caller has to carry over: note 1 is playing here, so it must stop before note 2 starts.
    expect(tapNote(n, true, 1, 2)).toEqual({ stop: true, play: true, current: 2 })
    expect(marks(n)).toBe('-->')
    // Tapping the playing note returns early with `play` false; `current` stays 2 although nothing
    // plays any more.
    expect(tapNote(n, true, 2, 2)).toEqual({ stop: true, play: false, current: 2 })
    expect(marks(n)).toBe('---')
  })
})
