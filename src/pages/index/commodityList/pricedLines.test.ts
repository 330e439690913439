/*
 * Checks the path of a goods reply through the priced picker: records become entries, chosen
 * values are put back into them, and entries with counts are merged into the chosen list, which is
 * then cleaned. The order matters, because a merge works on entries that buildEntries has already
 * filled from the same chosen list. The remaining cases cover stopped goods, the goods query for
 * different documents, and how a discount is shown and typed in. Several cases compare object
 * identity, since entries and lines are changed in place.
 */
import { describe, expect, it } from 'vitest'
import { afterSheetCount, buildEntries, cleanChosen, discountText, isStopped, typedDiscount, mergeEntries, withoutLine, pricedGoodsQuery, stopRefusal, type PricedQueryContext } from './pricedLines'
import type { chosenGoodsLine } from '@/common/goods/chosenGoodsLine'
import { resetGoodsFilterQuery } from '@/components/toolsgoodssearch/goodsFilterQuery'

describe('entries of a reply', () => {
  it('one entry per goods id, at the first place, with the later record', () => {
    const e = buildEntries([{ id: 1, goodsName: 'a' }, { id: 2, goodsName: 'b' }, { id: 1, goodsName: 'c' }], [])
    expect(e.map((x) => [x.id, x.goodsName])).toEqual([
      [1, 'c'],
      [2, 'b'],
    ])
  })

  it('puts back the chosen values as copies; ids compare as text', () => {
    const line: chosenGoodsLine = { id: '1', itemQuantity: 3, saleIP: '9', saleSP: '0.5', remark: 'r', batchNo: '' }
    // The text id '1' finds the entry with the number 1. The line's empty batchNo does not
    // overwrite 'kept', and a restored field the line lacks, such as discount, is deleted from the
    // entry.
    const [e] = buildEntries([{ id: 1, goodsName: 'a', saleIP: 24, saleSP: 1, batchNo: 'kept' }], [line])
    expect(e).toMatchObject({ itemQuantity: 3, saleIP: '9', saleSP: '0.5', remark: 'r', batchNo: 'kept' })
    expect(e).not.toBe(line)
    expect('discount' in e).toBe(false)
  })

  // Only the number 0 means that the line has no prices of its own. The check is strict, so the
  // text '0' replaces the reply's 24, and saleSP follows the same decision.
  it.each([
    ['the number 0 keeps the reply prices', 0, 24],
    ['the text "0" gives its prices', '0', '0'],
  ])('a chosen line whose saleIP is %s', (_n, saleIP, want) => {
    const [e] = buildEntries([{ id: 1, goodsName: 'a', saleIP: 24, saleSP: 1 }], [{ id: 1, itemQuantity: 1, saleIP, saleSP: 0 }])
    expect(e.saleIP).toBe(want)
  })
})

describe('merging into the chosen list', () => {
  it('takes counted entries themselves, replacing their goods line in place', () => {
    const chosen: chosenGoodsLine[] = [{ id: 1, itemQuantity: 3 }, { id: 9, scatteredQuantity: 1 }]
    const entries = buildEntries([{ id: 1, goodsName: 'a' }, { id: 2, goodsName: 'b' }, { id: 3, goodsName: 'c' }], chosen)
    // A gift count alone is enough to bring entry 2 into the merge; entry 3 has no count and stays
    // out. Entry 1 already carries the quantity 3 restored from its line.
    entries[1].giveAwayCountIP = 2
    const merged = mergeEntries(chosen, entries)
    expect(merged.map((l) => l.id)).toEqual([1, 9, 2])
    // Identity matters here: the list holds the entry record itself, so a later change to the
    // entry also shows in the chosen list.
    expect(merged[0]).toBe(entries[0])
    expect(merged[2]).toBe(entries[1])
  })

  it('a count set back to 0 on the touched entry takes its line out; an untouched empty entry changes nothing', () => {
    const chosen: chosenGoodsLine[] = [{ id: 1, itemQuantity: 3 }, { id: 2, itemQuantity: 1 }]
    const entries = buildEntries([{ id: 1, goodsName: 'a' }, { id: 2, goodsName: 'b' }], chosen)
    entries[0].itemQuantity = 0
    entries[1].itemQuantity = 0
    expect(mergeEntries(chosen, entries, entries[0]).map((l) => [l.id, l.itemQuantity])).toEqual([[2, 1]])
  })

  it('with nothing to merge the list stays as it is, lines without counts included', () => {
    const chosen: chosenGoodsLine[] = [{ id: 1, itemQuantity: 0, scatteredQuantity: 0 }, { id: 2, itemQuantity: 1 }]
    const entries = buildEntries([{ id: 3, goodsName: 'c' }], chosen)
    const merged = mergeEntries(chosen, entries)
    expect(merged.map((l) => l.id)).toEqual([1, 2])
    // a merge that replaces the list cleans it
    entries[0].itemQuantity = 2
    expect(mergeEntries(chosen, entries).map((l) => l.id)).toEqual([2, 3])
  })

  it.each<[string, chosenGoodsLine, number[]]>([
    ['four counts at 0 leave', { id: 1, itemQuantity: 0, scatteredQuantity: '', giveAwayCountIP: 0, giveAwayCountSP: '0' }, [3]],
    ['no gift counts at all stay', { id: 1, itemQuantity: 0, scatteredQuantity: 0 }, [1, 2, 3]],
    ['a gift count of no number stays', { id: 1, itemQuantity: 0, scatteredQuantity: 0, giveAwayCountIP: NaN, giveAwayCountSP: 0 }, [1, 2, 3]],
    ['a line with a quantity stays', { id: 1, itemQuantity: 1, scatteredQuantity: 0, giveAwayCountIP: 0, giveAwayCountSP: 0 }, [1, 2, 3]],
  ])('in the sheet a line whose %s', (_n, line, ids) => {
    // line 2 has no counts either: it goes with the clean-up that a leaving line brings
    const list: chosenGoodsLine[] = [line, { id: 2, itemQuantity: 0, scatteredQuantity: 0 }, { id: 3, itemQuantity: 2 }]
    expect(afterSheetCount(list, line).map((l) => l.id)).toEqual(ids)
  })

  it('a deleted line leaves and the clean-up runs', () => {
    const list: chosenGoodsLine[] = [{ id: 1, itemQuantity: 1 }, { id: 2 }, { id: 3, scatteredQuantity: 1 }]
    expect(withoutLine(list, list[0]).map((l) => l.id)).toEqual([3])
  })

  it('the clean-up keeps lines with a gift and drops empty ones', () => {
    expect(
      cleanChosen([
        { id: 1, itemQuantity: 0, scatteredQuantity: '' },
        { id: 2, itemQuantity: '0', scatteredQuantity: 0, giveAwayCountSP: 'NaN' },
        { id: 3, itemQuantity: 0, scatteredQuantity: 0, giveAwayCountIP: 2 },
        { id: 4, itemQuantity: 3 },
      ]).map((l) => l.id),
    ).toEqual([3, 4])
  })
})

describe('stopped goods', () => {
  it.each([
    ['202', { stopSale: '1' }, true],
    ['202', { stopPurchase: '1' }, false],
    ['101', { stopPurchase: '1' }, true],
    ['102', { stopSale: '1' }, false],
  ])('document %s with %o', (doc, g, want) => {
    // Kinds 101 to 103 look only at stopPurchase and 201 to 203 only at stopSale, so the other
    // flag has no effect.
    expect(isStopped(g, doc)).toBe(want)
  })

  it('refusal texts', () => {
    expect(stopRefusal('103')).toBe('当前商品已经停购!')
    expect(stopRefusal('203')).toBe('当前商品已经停售!')
  })
})

describe('goods query per caller', () => {
  // The cases override this context by spreading; setting a field to undefined stands for a caller
  // that does not have it.
  const ctx: PricedQueryContext = { storehouseId: 1, billTypeCode: '202', isBuy: 1, khId: 7, supplierId: undefined, fillDate: '1700000000000', priorToNowTimestamp: 100, nowTimestamp: 2000 }

  it.each([
    ['out note, bought before', ctx, {}, { isBuy: 1, khId: 7, billTypeCode: '202', startDate: 100, endDate: 2000, fillDate: '1700000000000' }, []],
    ['out note after a search', { ...ctx, isBuy: 0 }, {}, { startDate: 100, endDate: 2000 }, ['isBuy']],
    ['a picked start day replaces only the start', ctx, { startDate: 555 }, { startDate: 555, endDate: 2000 }, []],
    ['quotation', { ...ctx, billTypeCode: undefined, isBuy: 0, fillDate: undefined }, {}, { khId: 7 }, ['isBuy', 'startDate', 'endDate', 'fillDate', 'supplierId']],
    ['sales return', { ...ctx, billTypeCode: '203', fillDate: undefined }, {}, { isBuy: 1, billTypeCode: '203' }, ['startDate', 'endDate']],
    ['purchase order', { ...ctx, billTypeCode: '101', khId: undefined, supplierId: 3, fillDate: undefined }, {}, { supplierId: 3, startDate: 100 }, ['khId']],
  ])('%s', (_n, c, q, want, absent) => {
    // The start and end dates go out for documents 101 and 202 only. A picked start of 555 wins
    // over 100, while the end falls back to 2000.
    const out = pricedGoodsQuery({ ...resetGoodsFilterQuery(), ...q }, 1, c)
    expect(out).toMatchObject({ pageNum: 1, pageSize: 10, storehouseId: 1, ...want })
    // toMatchObject ignores extra keys, so unwanted ones are tested by name; even a key holding
    // undefined would fail.
    for (const f of absent) expect(f in out).toBe(false)
  })
})

describe('the discount a line shows', () => {
  it.each([
    [undefined, ''],
    ['', ''],
    [0, ''],
    ['0', ''],
    [Number.NaN, ''],
    [85, '85'],
    ['92.5', '92.5'],
  ])('%s shows "%s"', (discount, shown) => {
    expect(discountText(discount)).toBe(shown)
  })
})

describe('a typed discount', () => {
  // A fresh record for each case, since typedDiscount writes into it. Undiscounted it comes to 10
  // × 2 + 1.25 × 3 = 23.75. At 85 the expected 20.18 fits prices rounded to two decimals first:
  // 8.50 × 2 + 1.06 × 3.
  const line = (): chosenGoodsLine => ({ saleIP: 10, saleSP: 1.25, itemQuantity: 2, scatteredQuantity: 3, discount: 90, amount: '0' })
  it.each([
    ['85 is put on (as its text) with its amount', '85', true, '85', '20.18'],
    ['empty clears it, the amount undiscounted', '', true, '', '23.75'],
    ['no number clears it', 'abc', true, '', '23.75'],
    ['0 is refused and the line kept', '0', false, 90, '0'],
    ['above 100 is refused', '100.5', false, 90, '0'],
  ])('%s', (_name, text, taken, discount, amount) => {
    const r = line()
    expect(typedDiscount([r], text, 2)).toBe(taken)
    // A refused discount returns before any record is written, so the old 90 and the amount '0'
    // are both still there.
    expect([r.discount, r.amount]).toEqual([discount, amount])
  })
})
