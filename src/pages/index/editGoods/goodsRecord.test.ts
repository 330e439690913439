/*
 * Checks the goods record editor's rules: which price lines a user sees, how typed packing text
 * becomes a number, and what a save sends. Price cases run the stored text through priceNameList
 * and grantPriceFlags, then compare the names of the lines left showing.
 */
import { describe, it, expect } from 'vitest'
import { PRICE_LINES, buildGoodsUpdate, grantPriceFlags, noPriceFlags, packingRefused, priceNameList, readPacking, type PriceFlags } from './goodsRecord'
import type { GoodsProfile } from '@/api/goodsProfile'

/**
 * Names come out in table order, not in the order they were stored or granted.
 */
const shown = (flags: PriceFlags) => PRICE_LINES.filter((l) => flags[l.name]).map((l) => l.name)

describe('price privileges', () => {
  it.each([
    ['进价,售价1', 5, ['进价', '售价1']],
    ['进价,售价1', '1', PRICE_LINES.map((l) => l.name)],
    ['', 1, PRICE_LINES.map((l) => l.name)],
    ['成本价', 7, []],
    ['', 7, []],
  ])('lookPriceAuth %o with user id %o shows %o', (stored, userId, lines) => {
    expect(shown(grantPriceFlags(noPriceFlags(), priceNameList(stored), userId))).toEqual(lines)
  })

  it('flags only grow while the page lives', () => {
    const once = grantPriceFlags(noPriceFlags(), ['面价'], 2)
    expect(shown(grantPriceFlags(once, [], 2))).toEqual(['面价'])
  })

  it('the table shows only for a non-empty list: user 1 with an empty list gets none', () => {
    // Splitting an empty text would give one empty name, a list of length 1, so it is caught
    // before the split.
    expect(priceNameList('')).toEqual([])
    expect(priceNameList('成本价')).toEqual(['成本价'])
  })
})

describe('packing', () => {
  it.each([
    ['2.5', 2.5],
    ['3箱', 3],
    [' 4', 4],
    ['箱3', null],
    ['', null],
    [12, 12],
  ])('%o reads as %o', (text, n) => {
    expect(readPacking(text)).toBe(n)
  })

  // The text '12' is refused although it looks valid: only numbers pass, so typed text has to go
  // through readPacking first.
  it.each([
    [2.5, false],
    [0, true],
    [-1, true],
    ['箱3', true],
    ['12', true],
  ])('%o refused: %s', (v, refused) => {
    expect(packingRefused(v)).toBe(refused)
  })
})

describe('save payload', () => {
  it('sends the editable fields and the shown pictures, never prices', () => {
    const d = { id: 3, name: 'n', barCode: 'b', auxiliaryBarcode: 'a', typeSpecification: 't', brandId: 2, brandName: 'x', shelfLife: 30, largeUnit: '箱', smallUnit: '瓶', packingSpecification: 12, status: 1, saleSP1: 9 } as GoodsProfile
    const u = buildGoodsUpdate(d, [{ id: 5, path: 'p' }, { id: 8, path: 'q' }])
    // toEqual fails on any extra defined key, so this also proves that brandName and saleSP1 are
    // left out.
    expect(u).toEqual({ id: 3, brandId: 2, largeUnit: '箱', name: 'n', packingSpecification: 12, smallUnit: '瓶', typeSpecification: 't', barCode: 'b', auxiliaryBarcode: 'a', shelfLife: 30, pictureList: '5,8', status: 1 })
  })
})
