/*
 * Pins down the shared chart helpers with tables of inputs and expected results: amount texts,
 * ring totals, text widths and colours by category. The helpers keep no state, so the cases do not
 * depend on each other.
 */
import { describe, expect, it } from 'vitest'
import { chartPalette, characterWidth, colourByValue, ringLeftTotal, wang } from './format'

describe('wang', () => {
  // Rounding comes before the choice of unit, so 9999.999 becomes 10000 and shows as 1万, while
  // 99999999.99 stays just under 1亿 and is cut to 9999.99万.
  it.each<[number | string, string]>([
    [123456.789, '12.34万'],
    [2.5e8, '2.5亿'],
    [-12345, '-1.23万'],
    [1234.5, '1234.5'],
    [9999.999, '1万'],
    [0.004, '0'],
    [-0.004, '0'],
    // cut on the decimal value: 1.15 × 10^8 in binary would floor to 1.14
    [1.15e8, '1.15亿'],
    // value-axis labels
    [12345, '1.23万'],
    [-1234567, '-123.45万'],
    [0.005, '0.01'],
    ['25800.5', '2.58万'],
    [99999999.99, '9999.99万'],
    ['', '0'],
    ['abc', '0'],
  ])('%s → %s', (v, shown) => {
    expect(wang(v)).toBe(shown)
  })
})

describe('ringLeftTotal', () => {
  // The fraction goes first, so -0.7 becomes zero and shows no minus sign.
  it.each<[number | string, string]>([
    [12345.67, '1.23万'],
    [987.65, '987'],
    [0, '0'],
    [-12345.6, '-1.23万'],
    [-0.7, '0'],
    [1.15e8, '1.15亿'],
  ])('%s → %s', (v, shown) => {
    expect(ringLeftTotal(v)).toBe(shown)
  })
})

describe('characterWidth', () => {
  // Two narrow characters at 10 px are 2 × 5.56 = 11.12, cut to 11.
  it.each<[string | number, number, number]>([
    [12, 10, 11],
    [1, 10, 5],
    ['可口可乐', 13, 52],
    ['A可', 10, 15],
    ['', 13, 0],
  ])('%j at %s px → %s', (text, size, width) => {
    expect(characterWidth(text, size)).toBe(width)
  })
})

describe('chartPalette', () => {
  it('colours the 4th and the 14th category alike', () => {
    const names = Array.from({ length: 17 }, (_, i) => 'c' + i)
    const colours = colourByValue(names, chartPalette)
    expect(chartPalette).toHaveLength(17)
    expect(colours.get('c3')).toBe('#1890FF')
    expect(colours.get('c13')).toBe('#1890FF')
  })

  it('hands colours out by first appearance and cycles the list', () => {
    // The repeated b uses up no colour, so c is third and wraps round to the first.
    const colours = colourByValue(['b', 'a', 'b', 'c'], ['#1', '#2'])
    expect([...colours]).toEqual([['b', '#1'], ['a', '#2'], ['c', '#1']])
  })
})
