/*
 * Checks the calculations goods editors share: dates, gift counts, totals, typed prices, the edit
 * block and the regrouping of saved lines. Most cases pass plain values and compare results, but
 * totals and typed prices also change the line they are given, so those cases inspect the line
 * afterwards. Regrouping takes its key, merge and amount rules from the caller, and the cases vary
 * them.
 */
import { describe, expect, it } from 'vitest'
import {
  dayOfMoment,
  documentMoment,
  editBlock,
  giftCount,
  isGiftLine,
  linesTotal,
  regroupDetails,
  typeGift,
  typeLoosePrice,
  typePackPrice,
  typedRounder,
} from './editorLines'
import type { chosenGoodsLine } from '../goods/chosenGoodsLine'
import { plainAmount } from '../money/lineAmount'

describe('document date as a moment', () => {
  const now = new Date(2026, 11, 26, 15, 30, 12)
  it('today is the present moment, another day its local midnight', () => {
    // The same Date object comes back, so today's document keeps its time of day down to the
    // second.
    expect(documentMoment('2026-12-26', now)).toBe(now)
    expect(documentMoment('2026-12-20', now).getTime()).toBe(new Date(2026, 11, 20).getTime())
  })

  it('a saved moment as its day: milliseconds, digits or a date text', () => {
    const ms = new Date(2026, 11, 20, 9, 10).getTime()
    expect(dayOfMoment(ms)).toBe('2026-12-20')
    expect(dayOfMoment(String(ms))).toBe('2026-12-20')
    // 01:10 UTC is 09:10 at UTC+8, so the text names the same local day as the milliseconds above.
    expect(dayOfMoment('2026-12-20T01:10:00.000Z')).toBe('2026-12-20')
  })
})

describe('gift counts', () => {
  it.each([[undefined, 0], ['', 0], [0, 0], ['abc', 0], [NaN, 0], [3, 3], ['2.9', 2]])('gift count %s → %s', (v, want) => {
    expect(giftCount(v)).toBe(want)
  })

  // Typed text counts by its leading digits: "12盒" gives 12 and "2.7" gives 2. An entry starting
  // with a sign gives 0, even "+2".
  it.each([['2.7', 2], ['', 0], ['x', 0], ['3.7', 3], ['-3', 0], ['-0.5', 0], ['+2', 0], ['12盒', 12]])('gift %s → %s', (entry, want) => {
    expect(typeGift(entry)).toBe(want)
  })
})

describe('total', () => {
  it('rounds each amount to cents and turns "NaN" into 0', () => {
    // As a binary number 1.005 lies just below its written value and could round to 1.00; the
    // expected sum is 1.01 + 0 + 2.
    const lines: chosenGoodsLine[] = [{ amount: '1.005' }, { amount: 'NaN' }, { amount: 2 }]
    expect(linesTotal(lines)).toBe('3.01')
    // The total also repairs the line itself, so "NaN" does not stay in its amount.
    expect(lines[1].amount).toBe(0)
  })

  // Adding 0.1 three times in binary gives slightly more than 0.3, and such errors grow with the
  // number of lines.
  it.each<[string, Array<number | string>, string]>([
    ['three lines of 0.1', [0.1, 0.1, 0.1], '0.30'],
    ['ten lines of 0.1', Array(10).fill('0.1'), '1.00'],
    ['a thousand lines of 0.07', Array(1000).fill(0.07), '70.00'],
    ['mixed cents', [0.1, 0.2, 0.7, 1.1, 2.2], '4.30'],
  ])('sums %s in cents', (_n, amounts, want) => {
    expect(linesTotal(amounts.map((amount) => ({ amount })))).toBe(want)
  })
})

describe('typed prices', () => {
  it('pack price and loose price follow each other', () => {
    // With 6 to a pack, a pack price of 12 gives a loose price of 2, and a loose price of 1.25
    // gives 7.5 a pack. The typed price stays as the text entered.
    const a: chosenGoodsLine = { packingSpecification: 6 }
    typePackPrice(a, '12', typedRounder(4))
    expect([a.saleIP, a.saleSP]).toEqual(['12', '2'])
    const b: chosenGoodsLine = { packingSpecification: 6 }
    typeLoosePrice(b, '1.25')
    expect(b.saleIP).toBe('7.5')
  })

  it('no division by a missing or zero pack size: the other price stays', () => {
    const a: chosenGoodsLine = { packingSpecification: 0, saleSP: 3 }
    typePackPrice(a, '12', typedRounder(4))
    expect([a.saleIP, a.saleSP]).toEqual(['12', 3])
    const b: chosenGoodsLine = { saleIP: 9 }
    typeLoosePrice(b, '2')
    expect([b.saleIP, b.saleSP]).toEqual([9, '2'])
  })
})

describe('blocked editing', () => {
  // Several prices for one goods outrank the load state, so the second and third rows give the
  // same message. Without that, an unfinished or failed load still blocks editing.
  it.each<[boolean, 'none' | 'loading' | 'failed', string | null]>([
    [false, 'none', null],
    [true, 'none', '某个商品有多个价格，禁止编辑'],
    [true, 'failed', '某个商品有多个价格，禁止编辑'],
    [false, 'loading', '单据加载中，请稍候'],
    [false, 'failed', '单据加载失败，不能编辑'],
  ])('noEditing %s, load %s → %s', (noEditing, load, want) => {
    expect(editBlock(noEditing, load)?.title ?? null).toBe(want)
  })
})

describe('regrouping rules shared by the families', () => {
  // The amount starts at "0.00", so a recomputed one stands out; `over` is spread last and can
  // replace any default.
  const at = (id: number, ip: number | string, sp: number | string, packs: number, over: chosenGoodsLine = {}): chosenGoodsLine => ({
    id, saleIP: ip, saleSP: sp, itemQuantity: packs, scatteredQuantity: 0, packingSpecification: 10, amount: '0.00', ...over,
  })
  const rules = { giftsAllowed: true, amountOf: plainAmount }

  // Zero and the empty text count as a zero price, but a missing or null one does not. Plain
  // number conversion would turn null into 0 and wrongly make a gift of it.
  it.each<[string, unknown, boolean]>([
    ['the number 0', 0, true],
    ['the text "0.00"', '0.00', true],
    ['the empty text', '', true],
    ['a missing price', undefined, false],
    ['null', null, false],
    ['a price', 0.5, false],
  ])('a loose price of %s with a zero pack price: gift line %s', (_n, sp, want) => {
    expect(isGiftLine({ saleIP: 0, saleSP: sp as number })).toBe(want)
  })

  it('lines that do not merge are held under their own key; a later one of that key takes its place', () => {
    const batchKey = (l: chosenGoodsLine) => `${l.id}-${l.batchDetailId ?? ''}`
    const r = regroupDetails(
      [at(5, 4, 0.4, 1, { batchDetailId: 51 }), at(7, 5, 0.5, 2), at(5, 4.2, 0.42, 3, { batchDetailId: 52 }), at(7, 5, 0.5, 1), at(5, 9, 0.9, 4, { batchDetailId: 51 })],
      { ...rules, keyOf: batchKey, merges: (l) => l.batchDetailId === undefined },
    )
    // The second line of batch 51 replaces the first in its original place, so its 4 packs are not
    // added to the earlier 1. Goods 7 has no batch and merges: 2 + 1 gives 3.
    expect(r.lines.map((l) => [l.id, l.batchDetailId, l.itemQuantity])).toEqual([
      [5, 51, 4],
      [7, undefined, 3],
      [5, 52, 3],
    ])
    expect(r.noEditing).toBe(false)
    // the amount of the added-up line is recomputed by the family's rule
    expect(r.lines[1].amount).toBe('15.00')
  })

  it('a goods at two prices: both later lines are compared with the first and set apart after every other line', () => {
    // The fourth line equals the second, yet they stay separate: each is compared only with the
    // first line at price 5. Both move behind goods 2, and the differing price sets `noEditing`.
    const r = regroupDetails([at(1, 5, 0.5, 1), at(1, 6, 0.6, 1), at(2, 3, 0.3, 1), at(1, 6, 0.6, 1)], rules)
    expect(r.lines.map((l) => [l.id, l.saleIP])).toEqual([
      [1, 5],
      [2, 3],
      [1, 6],
      [1, 6],
    ])
    expect(r.noEditing).toBe(true)
  })
})
