/*
 * Pins the line arithmetic with tables of worked values: prices are discounted and rounded first,
 * then multiplied by the quantities, and the sum is rounded to two decimals. Further blocks cover
 * the loose price derived from the pack price, the split of stock into packs and loose units, the
 * reading of counts, and the keys of lines. `followPackPrice` writes to the line it is given, so
 * its test works on a copy.
 */
import { describe, expect, it } from 'vitest'
import {
  countIsZero,
  discountFactor,
  discountedPrice,
  followPackPrice,
  holdsGift,
  isEmptyLine,
  lineAmount,
  packPriceFromLoose,
  plainAmount,
  priceDigits,
  readWhole,
  splitStock,
  splitStockByPack,
} from './lineAmount'
import { lineKeyByBillType, lineMapId, type chosenGoodsLine } from '../goods/chosenGoodsLine'

describe('lineAmount', () => {
  // At 2 digits the prices become 8.50 and 1.06, so 2 × 8.50 + 3 × 1.06 = 20.18; at 4 digits the
  // loose price stays 1.0625, and 17 + 3.1875 = 20.1875 gives 20.19.
  const worked: chosenGoodsLine = { saleIP: 10, saleSP: 1.25, itemQuantity: 2, scatteredQuantity: 3, discount: 85 }
  it.each([
    ['worked amount at 2 digits', worked, 2, '20.18'],
    ['worked amount at 4 digits', worked, 4, '20.19'],
    ['the discount as typed text', { ...worked, discount: '85' }, 2, '20.18'],
    ['no discount', { saleIP: 12.5, itemQuantity: 1 }, 4, '12.50'],
    ['discount 100 is none', { saleIP: 12.5, itemQuantity: 1, discount: 100 }, 0, '13.00'],
    ['discount 0 is none', { saleIP: 12.5, itemQuantity: 1, discount: 0 }, 4, '12.50'],
    ['a discount that is no number is none', { saleIP: 12.5, itemQuantity: 1, discount: 'abc' }, 4, '12.50'],
    ['150 raises the prices by half', { saleIP: 10, saleSP: 1, itemQuantity: 1, scatteredQuantity: 1, discount: 150 }, 4, '16.50'],
    ['typed quantities read from their start', { saleIP: 10, saleSP: 1, itemQuantity: '2abc', scatteredQuantity: 'x' }, 4, '20.00'],
    ['missing prices count 0', { itemQuantity: 3 }, 4, '0.00'],
    ['decimal half-up of the amount', { saleIP: 1.005, itemQuantity: 1 }, 4, '1.01'],
    ['decimal half-up of a discounted price', { saleIP: 2.675, itemQuantity: 1, discount: '50' }, 2, '1.34'],
    // products whose binary value lies just below the half
    ['0.30 at 75 % is 0.225, so 0.23 at 2 digits', { saleIP: '0.30', itemQuantity: 1, discount: '75' }, 2, '0.23'],
    ['0.0050 at 71 % is 0.00355, so 0.0036 at 4 digits', { saleIP: '0.0050', itemQuantity: 100, discount: 71 }, 4, '0.36'],
    ['1.5 packs at 0.35 are 0.525, so 0.53', { saleIP: 0.35, itemQuantity: '1.5' }, 4, '0.53'],
    ['loose units at a discounted loose price', { saleSP: 0.35, scatteredQuantity: 1.5, discount: 100 }, 2, '0.53'],
  ])('%s', (_n, line, digits, want) => {
    expect(lineAmount(line as chosenGoodsLine, digits)).toBe(want)
  })

  // The empty text has to be caught before `Number`, which would read it as 0, a valid setting
  // meaning no decimals. Only whole numbers from 0 to 10 are kept.
  it.each([
    [undefined, 4],
    ['', 4],
    ['abc', 4],
    [2, 2],
    ['2', 2],
    [0, 0],
    [-1, 4],
    [1.5, 4],
  ])('price digits of the setting %s is %s', (stored, want) => {
    expect(priceDigits(stored)).toBe(want)
  })

  it('the discount factor is the exact hundredth of the discount', () => {
    expect(discountFactor(85).toString()).toBe('0.85')
    expect(discountFactor('7.5').toString()).toBe('0.075')
    expect(discountFactor('').toString()).toBe('1')
  })

  // 1.15 × 0.5 is 0.575 in decimals and goes up to 0.58; the nearest double to 1.15 lies just
  // below it, and rounding its exact half would give 0.57.
  it.each<[number | string, number, number, number]>([
    ['0.30', 75, 2, 0.23],
    ['0.0050', 71, 4, 0.0036],
    [1.15, 50, 2, 0.58],
    [2.675, 50, 2, 1.34],
  ])('%s at %s %% with %s digits is %s', (price, discount, digits, want) => {
    expect(discountedPrice(price, discountFactor(discount), digits)).toBe(want)
  })
})

describe('loose price following the pack price', () => {
  it.each([
    ['plain goods', { saleIP: 10, saleSP: 1.2, packingSpecification: 10, itemQuantity: 1 }, { saleIP: '10', saleSP: '1', amount: '10.00' }],
    ['a batch line', { saleIP: packPriceFromLoose(0.35, 12), saleSP: 0.35, packingSpecification: 12, itemQuantity: 1 }, { saleIP: '4.2', saleSP: '0.35', amount: '4.20' }],
    ['pack size 0 leaves the loose price', { saleIP: 10, saleSP: 1.2, packingSpecification: 0, scatteredQuantity: 2 }, { saleIP: '10', saleSP: 1.2, amount: '2.40' }],
    ['pack size missing leaves the loose price', { saleIP: 10, saleSP: 1.2, itemQuantity: 1 }, { saleIP: '10', saleSP: 1.2, amount: '10.00' }],
  ])('%s', (_n, line, want) => {
    const l = { ...line } as chosenGoodsLine
    followPackPrice(l)
    expect({ saleIP: l.saleIP, saleSP: l.saleSP, amount: l.amount }).toEqual(want)
  })

  it('amount from the prices as they stand', () => {
    expect(plainAmount({ saleIP: '4.2', saleSP: 0.35, itemQuantity: 1, scatteredQuantity: 2 })).toBe('4.90')
  })
})

describe('stock split and batch pack price', () => {
  // Safe whole numbers take the remainder first: -30 % 12 is -6, and (-30 + 6) / 12 is -2. Texts
  // and fractions such as '25' or 25.5 go through decimals. For -24 the remainder is -0, which
  // `toEqual` tells apart from 0, so it has to be turned into 0.
  it.each([
    [25, 12, { packs: 2, loose: 1 }],
    [-5, 12, { packs: 0, loose: -5 }],
    [-30, 12, { packs: -2, loose: -6 }],
    [undefined, 12, { packs: 0, loose: 0 }],
    [0, 12, { packs: 0, loose: 0 }],
    [25, 0, { packs: 0, loose: 25 }],
    [25, undefined, { packs: 0, loose: 25 }],
    [-24, 12, { packs: -2, loose: 0 }],
    ['25', 12, { packs: 2, loose: 1 }],
    [25.5, 12, { packs: 2, loose: 1.5 }],
    [25, 2.5, { packs: 10, loose: 0 }],
    [Number.MAX_SAFE_INTEGER, 12, { packs: 750599937895082, loose: 7 }],
    [Number.MAX_SAFE_INTEGER, 2, { packs: 4503599627370495, loose: 1 }],
    [-7, 3, { packs: -2, loose: -1 }],
  ])('%s units at %s a pack', (q, pack, want) => {
    expect(splitStock(q, pack)).toEqual(want)
  })

  // With a pack of 1 only a fraction can remain loose: 2.5 gives 2 packs and 0.5.
  it.each([
    [25, 12, { packs: 2, loose: 1 }],
    [-25, 12, { packs: -2, loose: -1 }],
    [24, 12, { packs: 2, loose: 0 }],
    [25, 0, { packs: 25, loose: 0 }],
    [25, undefined, { packs: 25, loose: 0 }],
    [-7, '', { packs: -7, loose: 0 }],
    [2.5, 1, { packs: 2, loose: 0.5 }],
  ])('the stock query splits %s units at %s a pack, a missing pack counting as 1', (q, pack, want) => {
    expect(splitStockByPack(q, pack)).toEqual(want)
  })

  it('pack price of a loose cost, half up to four decimals', () => {
    expect(packPriceFromLoose(0.35, 12)).toBe(4.2)
    expect(packPriceFromLoose(0.36, 12)).toBe(4.32)
    expect(packPriceFromLoose(1, 0)).toBeNull()
  })
})

describe('counts', () => {
  // A missing count is neither zero nor a gift, while the empty text counts as zero. 'NaN' starts
  // with no number, so it reads as NaN and fails both comparisons.
  it.each([
    [0, true, false],
    ['0', true, false],
    ['', true, false],
    [undefined, false, false],
    [NaN, false, false],
    ['NaN', false, false],
    [2, false, true],
    ['2', false, true],
  ])('%s: zero %s, gift %s', (v, zero, gift) => {
    expect(countIsZero(v)).toBe(zero)
    expect(holdsGift(v)).toBe(gift)
  })

  it('reads gift counts as whole numbers', () => {
    expect(readWhole('5.9')).toBe(5)
    expect(readWhole('')).toBeNaN()
    expect(readWhole('x1')).toBeNaN()
  })

  it('a line is empty without quantities and gifts', () => {
    // The gift counts are missing here, which an empty line allows; `allCountsZero` would say no,
    // since it wants each of the four to read as 0.
    expect(isEmptyLine({ itemQuantity: 0, scatteredQuantity: '' })).toBe(true)
    expect(isEmptyLine({ itemQuantity: 0, scatteredQuantity: 0, giveAwayCountIP: 2 })).toBe(false)
    expect(isEmptyLine({ itemQuantity: '3', scatteredQuantity: 0 })).toBe(false)
  })
})

describe('keys', () => {
  // `toString` is a name plain objects inherit, so a bare property lookup would find a function
  // there; the default key is expected instead.
  it.each([
    ['transferNote', false, 'transShopList'],
    ['countNote', false, 'countShopList'],
    ['countNote', true, 'shopList'],
    ['salesPutUp', true, 'shopList'],
    ['purchaseInto', true, 'purchaseInto'],
    ['lossReport', false, 'lossReport'],
    ['toString', false, 'shopList'],
    [undefined, false, 'shopList'],
  ])('%s (priced picker %s) hands over under %s', (b, priced, want) => {
    expect(lineKeyByBillType(b, priced)).toBe(want)
  })

  it('a line key is goods id, "-" and batch id or nothing', () => {
    // The dash stays without a batch, and an omitted batch id and an empty one give the same key.
    expect(lineMapId(12)).toBe('12-')
    expect(lineMapId(12, '')).toBe('12-')
    expect(lineMapId(12, 7)).toBe('12-7')
  })
})
