/*
 * Runs the number and text helpers against tables of inputs and expected results. Rounding is
 * tried directly through roundHalfUp, then through floatRound4 and round2, which both reach it by
 * way of format_number, so one change in the rounding can fail several tables. Results are
 * compared with toBe, which is as strict as Object.is: the text '0', the number 0 and -0 are three
 * different outcomes here.
 */
import { describe, expect, it } from 'vitest'
import { Decimal } from './decimal'
import { checkPhone, floatRound4, floorShifted, format_number, isInt, Num13, round2, roundHalfUp, substring, type NumberInput } from './regular'

describe('roundHalfUp', () => {
  it.each([
    // values whose binary double lies just below the half
    [1.005, 2, 1.01],
    [2.675, 2, 2.68],
    [0.285, 2, 0.29],
    [1.255, 2, 1.26],
    [8.345, 2, 8.35],
    [10.235, 2, 10.24],
    [1.23456, 4, 1.2346],
    [0.00005, 4, 0.0001],
    [0.00004, 4, 0],
    [3.14159, 2, 3.14],
    // carries across the point
    [9.9995, 3, 10],
    [0.9999, 3, 1],
    [99.995, 2, 100],
    // no rounding needed
    [1.5, 4, 1.5],
    [100, 2, 100],
    [0, 2, 0],
    // whole numbers
    [2.5, 0, 3],
    [2.4999, 0, 2],
    // exponent forms of the shortest text
    [5e-7, 6, 0.000001],
    [4e-7, 6, 0],
    [1.5e21, 2, 1.5e21],
    [0.1 + 0.2, 4, 0.3],
    [1.1 * 3, 2, 3.3],
  ])('%s at %i decimals is %s', (value, decimals, expected) => {
    expect(roundHalfUp(value, decimals)).toBe(expected)
  })

  it.each([
    [-2.675, 2, -2.68],
    [-1.005, 2, -1.01],
    [-1.004, 2, -1],
  ])('rounds negative %s half away from zero', (value, decimals, expected) => {
    // The sign makes no difference to the size of the result, unlike Math.round, which takes -2.5
    // to -2.
    expect(roundHalfUp(value, decimals)).toBe(expected)
  })

  it('rounds a decimal product with all its digits', () => {
    // 0.30 × 0.75 is 0.225 exactly; as binary fractions it lands below the half
    expect(0.3 * 0.75).toBeLessThan(0.225)
    // The product goes in as a Decimal, so the tie at 0.225 is still exact and gives 0.23.
    expect(roundHalfUp(new Decimal('0.30').times('0.75'), 2)).toBe(0.23)
    // Converting this value to a number first would turn it into 0.005, which rounds to 0.01.
    // Passed as a Decimal it stays below the half and gives 0.
    expect(roundHalfUp(new Decimal('0.004999999999999999999999'), 2)).toBe(0)
  })

  it('gives plain zero, not -0, for a negative that rounds to nothing', () => {
    expect(Object.is(roundHalfUp(-0.00001, 2), 0)).toBe(true)
  })

  it.each([NaN, Infinity, -Infinity])('gives %s back unchanged', (value) => {
    expect(roundHalfUp(value, 2)).toBe(value)
  })

  it.each([-1, 1.5, NaN])('refuses %s decimals', (decimals) => {
    // The check on decimals comes before the value is looked at, so even 1, which needs no
    // rounding, throws.
    expect(() => roundHalfUp(1, decimals)).toThrow(RangeError)
  })
})

describe('floatRound4', () => {
  it.each<[NumberInput, string | number]>([
    ['-', '-'],
    ['', 0],
    ['abc', 0],
    ['.', 0],
    ['-.', 0],
    [null, 0],
    [undefined, 0],
    ['-3', '0'],
    [-3, '0'],
    ['-0.5', '0'],
    ['12.', '12.'],
    ['0.', '0.'],
    ['-5.', '0.'],
    [' 12.', '12.'],
    ['1.23456', '1.2346'],
    [1.23456, '1.2346'],
    ['0.00004', '0'],
    ['0.00005', '0.0001'],
    ['1.0', '1'],
    ['1.50', '1.5'],
    ['100', '100'],
    // a text that is not a number as a whole gives 0, whatever its start holds
    ['12abc', 0],
    ['1e3', '1000'],
    ['1e3abc', 0],
    ['1e', 0],
    ['.5', '0.5'],
    ['  3.5', '3.5'],
    ['+2', '2'],
    ['1.2.3', 0],
    ['1..', 0],
    ['0x10', 0],
    [' 7 ', '7'],
    ['1e21', '1000000000000000000000'],
    [123456789012, '123456789012'],
    [0.1 + 0.2, '0.3'],
  ])('%j gives %j', (value, expected) => {
    // The type of a zero tells the cases apart: unusable text gives the number 0, a negative gives
    // the text '0'. The trailing point is added after that, so '-5.' becomes '0' and then '0.'.
    expect(floatRound4(value)).toBe(expected)
  })

  // a price divided by a pack size of 0 upstream
  it.each<[NumberInput]>([[Infinity], [-Infinity], [NaN], [5 / 0], ['Infinity'], ['1e400']])(
    '%j gives the number 0',
    (value) => {
      expect(floatRound4(value)).toBe(0)
    },
  )
})

describe('round2', () => {
  it.each<[NumberInput, string | number]>([
    ['1.005', '1.01'],
    [2.675, '2.68'],
    ['0.285', '0.29'],
    ['3.14159', '3.14'],
    ['2.', '2.'],
    ['', 0],
  ])('%j gives %j', (value, expected) => {
    expect(round2(value)).toBe(expected)
  })

  it('is format_number at 2 decimals', () => {
    // Rounding carries 9.995 up to 10, and the text form has no padding zeros, so '10' and not
    // '10.00'.
    expect(format_number('9.995', 2)).toBe('10')
    expect(format_number('9.995', 3)).toBe('9.995')
  })
})

describe('Num13', () => {
  it.each<[string | number, boolean]>([
    ['6901234567892', true],
    ['0000000000000', true],
    [6901234567892, true],
    ['690123456789', false],
    ['69012345678920', false],
    ['690123456789 ', false],
    ['6901234 67892', false],
    ['690123456789a', false],
    ['6901234567892\n', false],
    ['', false],
  ])('%j is %s', (text, expected) => {
    // Nothing is trimmed, and `$` without the m flag matches only at the very end, so a trailing
    // space or newline fails. A code with leading zeros has to come as text, since a number would
    // lose them.
    expect(Num13(text)).toBe(expected)
  })
})

describe('checkPhone', () => {
  it.each<[string | number, boolean]>([
    ['13012345678', true],
    ['15912345678', true],
    ['19912345678', true],
    [13812345678, true],
    ['12012345678', false],
    ['10012345678', false],
    ['1301234567', false],
    ['130123456789', false],
    ['23012345678', false],
    ['1301234567a', false],
    [' 13012345678', false],
    ['', false],
  ])('%j is %s', (text, expected) => {
    expect(checkPhone(text)).toBe(expected)
  })
})

describe('isInt', () => {
  it.each<[string | number, boolean]>([
    ['', true],
    ['-12', true],
    ['0', true],
    [20, true],
    [-7, true],
    ['1.5', false],
    [1.5, false],
    ['a', false],
    ['-', false],
    ['+3', false],
    [' 3', false],
    ['3 ', false],
  ])('%j is %s', (value, expected) => {
    // The whole pattern is optional, which lets the empty text pass, but a minus needs at least
    // one digit after it.
    expect(isInt(value)).toBe(expected)
  })
})

describe('substring', () => {
  it.each([
    ['甲乙丙丁戊己庚辛', 8, '甲乙丙丁戊己庚辛'],
    ['甲乙丙丁戊己庚辛壬', 8, '甲乙丙丁戊己庚辛...'],
    ['', 8, ''],
    [null, 8, ''],
    [undefined, 18, ''],
    [12345, 3, '123...'],
  ])('%o cut to %d shows %o', (text, n, shown) => {
    // The limit counts the characters kept, not the dots: nine characters cut to 8 give a text of
    // 11.
    expect(substring(text, n)).toBe(shown)
  })
})

describe('floorShifted', () => {
  it.each<[number, number, number]>([
    [115000000, 8, 1.15],
    [11500, 4, 1.15],
    [123456.789, 4, 12.34],
    [99999999, 4, 9999.99],
    [10000, 4, 1],
    [250000000, 8, 2.5],
    [1234, 4, 0.12],
    [5, 4, 0],
    [1e21, 8, 1e13],
  ])('%s shifted by %s → %s', (x, places, expected) => {
    // For 123456.789 and 4 places the digits are 123456789 and the point lands after the second,
    // giving 12.34. Short values are padded first: 5 becomes 00005 and gives 0.00. 1e21 prints
    // with an exponent and so takes the arithmetic branch instead.
    expect(floorShifted(x, places)).toBe(expected)
  })
})
