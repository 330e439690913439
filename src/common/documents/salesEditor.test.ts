/*
 * Checks the sales editors' shared functions against worked results, mostly with literal amounts
 * so that a change in rounding shows up as a changed digit. The tests follow a document's path:
 * the save payload and the address opened after it, then typed prices, quantities and discounts,
 * then found or scanned goods entering the lines, and last a saved document regrouped for another
 * edit. The variant passed in decides much of the outcome, so several cases run the same input
 * through two or three variants. Several of the functions change the line they are given, which is
 * why fixtures are built anew or copied.
 */
import { describe, expect, it } from 'vitest'
import { parseQuery } from '@/platform/router'
import {
  VARIANTS,
  applyScaleLabel,
  buildSaleDocument,
  countUpByCode,
  linesAfterSearch,
  regroupSaleDetails,
  scaleLabelLine,
  successUrl,
  typeDiscount,
  typeIntoSaleLine,
  type SavedDetail,
} from './salesEditor'
import { typeLoosePrice, typePackPrice, typedRounder } from './editorLines'
import type { chosenGoodsLine } from '../goods/chosenGoodsLine'
import { lineAmount } from '../money/lineAmount'

/**
 * The variants part ways in the cases below: only the out note counts up quantities on a scan and
 * sends orderSource, and only the return sends production dates and takes missing prices as the
 * reply gives them.
 */
const out = VARIANTS.outNote
const ret = VARIANTS.salesReturn
const quo = VARIANTS.salesQuotation

describe('save payload', () => {
  // Holds more than an out note may send: amount, productionDate and quantity must not reach its
  // detail. The gift counts are deliberately awkward, NaN having to become 0 and the text '2.7'
  // the whole number 2.
  const line: chosenGoodsLine = {
    id: 7, goodsName: '面', saleIP: 60, saleSP: '2.5', itemQuantity: '2', scatteredQuantity: 3, barCode: 'b', packingSpecification: 24,
    smallUnit: '袋', picture: 'p', brandName: 'x', orderQuantity: 5, discount: '', remark: 'r', giveAwayCountIP: NaN, giveAwayCountSP: '2.7',
    amount: '127.50', productionDate: 1700000000000, quantity: 9,
  }
  // The empty againId marks a new document, which goes out with id -1.
  const header = { employeeId: 1, employeeName: '王', customerId: 1, customerName: 'c', storehouseId: 1, remark: 'm', date: '2026-12-20', againId: '' }

  it('out note: fields in order, id -1, orderSource 11, no amount, gift counts cleaned', () => {
    const doc = buildSaleDocument(out, header, [line])
    // Comparing the key lists as arrays pins the order of the members and also fails on an extra
    // one, which toMatchObject would let through.
    expect(Object.keys(doc)).toEqual(['employeeId', 'employeeName', 'customerId', 'customerName', 'saleDetailList', 'storehouseId', 'remark', 'type', 'fillDate', 'id', 'orderSource'])
    expect(doc).toMatchObject({ type: '202', id: -1, orderSource: 11 })
    const d = doc.saleDetailList[0]
    expect(Object.keys(d)).toEqual(['goodsId', 'saleIP', 'saleSP', 'itemQuantity', 'scatteredQuantity', 'barCode', 'packingSpecification', 'smallUnit', 'picture', 'goodsName', 'brandName', 'orderQuantity', 'discount', 'remark', 'giveAwayCountIP', 'giveAwayCountSP'])
    expect(d).toMatchObject({ goodsId: 7, giveAwayCountIP: 0, giveAwayCountSP: 2 })
    // The picked day is sent as local midnight, so its ISO text depends on the machine's time
    // zone; building the expected value the same way keeps the test valid in any zone. Month 11 is
    // December, as Date counts months from 0.
    expect(JSON.parse(JSON.stringify(doc)).fillDate).toBe(new Date(2026, 11, 20).toISOString())
  })

  it('return: type 203, no orderSource, production date per line; re-edit sends its id', () => {
    // The second line has productionDate present but undefined. The member has to be left out
    // altogether, hence the "in" check, since reading it would give undefined either way.
    const doc = buildSaleDocument(ret, { ...header, againId: 42 }, [line, { ...line, productionDate: undefined }])
    expect(doc.type).toBe('203')
    expect('orderSource' in doc).toBe(false)
    expect(doc.id).toBe(42)
    expect(doc.saleDetailList[0].productionDate).toBe(1700000000000)
    expect('productionDate' in doc.saleDetailList[1]).toBe(false)
  })

  it('quotation: 0 is no id', () => {
    // The number 0 counts as no id just as the empty text does, so both mean a new document with
    // id -1.
    expect(buildSaleDocument(quo, { ...header, againId: 0 }, []).id).toBe(-1)
    expect(buildSaleDocument(quo, header, []).type).toBe('201')
  })

  it('after-save addresses', () => {
    expect(successUrl(out, 'N1', 5)).toBe('../../publicPage/billSuccess/billSuccess?sourceType=202&saleNo=N1&id=5')
    expect(successUrl(ret, 'N2', 6, 12.5)).toBe('../../publicPage/billSuccess/billSuccess?sourceType=203&saleNo=N2&id=6&totalAmount=12.5')
    // A total handed over for the quotation is dropped; of these variants only the return puts
    // totalAmount in the address.
    expect(successUrl(quo, 'N3', 7, 99)).toBe('../../publicPage/billSuccess/billSuccess?sourceType=201&saleNo=N3&id=7')
  })

  it('after-save addresses carry each value whole, whatever it holds', () => {
    // Without encoding, the "&id=9" inside the document number would be read as a second id and
    // "#x" would cut the query off. Parsing the address back shows that the receiving page gets
    // the four values unchanged.
    const url = successUrl(ret, 'XS&id=9#x', '5?a=1', '1 2')
    expect(url).toBe('../../publicPage/billSuccess/billSuccess?sourceType=203&saleNo=XS%26id%3D9%23x&id=5%3Fa%3D1&totalAmount=1%202')
    expect(parseQuery(url.slice(url.indexOf('?') + 1))).toEqual({ sourceType: '203', saleNo: 'XS&id=9#x', id: '5?a=1', totalAmount: '1 2' })
    expect(successUrl(out, undefined, null)).toBe('../../publicPage/billSuccess/billSuccess?sourceType=202&saleNo=&id=')
  })
})

describe('typed inputs', () => {
  it('quotation rounds pack price and quantities to two decimals, the loose price to four', () => {
    const r = typedRounder(quo.typedDecimals)
    expect(r('2.345')).toBe('2.35')
    expect(r('-3')).toBe('0')
    // The loose price follows the rounded pack price, not the typed one: 12.345 becomes 12.35, and
    // 12.35 / 12 gives 1.0292, while 12.345 / 12 would give about 1.0288.
    const a: chosenGoodsLine = { packingSpecification: 12 }
    typePackPrice(a, '12.345', r)
    expect([a.saleIP, a.saleSP]).toEqual(['12.35', '1.0292'])
    // typeLoosePrice takes no rounder, so the quotation's two decimals do not apply here: 1.2345 ×
    // 12 stays 14.814.
    const b: chosenGoodsLine = { packingSpecification: 12 }
    typeLoosePrice(b, '1.2345')
    expect(b.saleIP).toBe('14.814')
  })

  it('worked discount: 9.99 at 85 → 8.49; 3 packs + 2 loose at 1.665 → 28.31 (2 digits)', () => {
    // Each discounted price is rounded before it is multiplied: 9.99 × 0.85 = 8.4915 gives 8.49,
    // and 1.665 × 0.85 = 1.41525 gives 1.42, so 3 × 8.49 + 2 × 1.42 = 28.31.
    const line: chosenGoodsLine = { saleIP: 9.99, saleSP: 1.665, itemQuantity: 3, scatteredQuantity: 2 }
    expect(typeDiscount(line, '85', 2)).toBe(true)
    expect(line.discount).toBe('85')
    expect(line.amount).toBe('28.31')
  })

  it.each(['0', '-5', '100.01'])('discount %s is refused and the line unchanged', (entry) => {
    // A refusal must happen before anything is written: both the old discount of 90 and the amount
    // worked out with it have to survive.
    const line: chosenGoodsLine = { saleIP: 10, itemQuantity: 1, discount: 90, amount: '9.00' }
    expect(typeDiscount(line, entry, 4)).toBe(false)
    expect(line).toEqual({ saleIP: 10, itemQuantity: 1, discount: 90, amount: '9.00' })
  })

  it('an empty discount gives the plain amount, prices not rounded', () => {
    // The old discount of 50 would make the amount 0.62; 1.23 shows that clearing the field takes
    // it out of the calculation.
    const line: chosenGoodsLine = { saleIP: 1.23456, itemQuantity: 1, discount: 50 }
    expect(typeDiscount(line, '', 2)).toBe(true)
    expect(line.discount).toBe('')
    expect(line.amount).toBe('1.23')
  })

  // The second row tells when rounding happens: 14.814 becomes 14.81 and twice that is 29.62,
  // whereas rounding only the product 29.628 would give 29.63. In the third, 1.005 is stored as a
  // binary number slightly below itself, so a plain toFixed(2) would show 1.00 instead of 1.01. A
  // negative entry counts as 0, leaving 2 packs at 12.
  it.each([
    // input, entry, typed decimals, shown, the line after
    ['saleIP', '12.345', 2, '12.35', { saleIP: '12.35', saleSP: '1.0292', amount: '24.70' }],
    ['saleSP', '1.2345', 2, '1.2345', { saleIP: '14.814', saleSP: '1.2345', amount: '29.62' }],
    ['itemQuantity', '1.005', 2, '1.01', { itemQuantity: '1.01', amount: '12.12' }],
    ['scatteredQuantity', '-3', 4, '0', { scatteredQuantity: '0', amount: '24.00' }],
  ] as const)('typing %s "%s" (%i decimals) shows %s and sets the amount anew', (input, entry, decimals, shown, after) => {
    const line: chosenGoodsLine = { packingSpecification: 12, saleIP: 12, saleSP: 1, itemQuantity: 2, scatteredQuantity: 0 }
    expect(typeIntoSaleLine(line, input, entry, decimals, 2)).toBe(shown)
    expect(line).toMatchObject(after)
  })
})

/**
 * Functions rather than constants, because counting up writes into the lines and a shared object
 * would carry quantities from one test to the next. The space inside barCode is intended: scans
 * with and without spaces must still match it. auxiliaryBarcode is the one that counts a whole
 * pack.
 */
const goodsA = (): chosenGoodsLine => ({ id: 1, code: 'A', goodsName: 'A', barCode: '690 0001', auxiliaryBarcode: '6910001', saleIP: 24, saleSP: 1, packingSpecification: 24 })
const goodsB = (): chosenGoodsLine => ({ id: 2, code: 'B', goodsName: 'B', barCode: '6900002', auxiliaryBarcode: '6910002', saleIP: 12, saleSP: 1, packingSpecification: 12 })

describe('search and scan into the lines', () => {
  // After the pack scan goods 1 stands at 1 pack, 24.00. The scan of goods 2 moves that to the
  // top, then two loose scans of goods 1 bring it back up and make 24 + 2 × 1 = 26.00.
  it('a pack barcode adds a pack at the top, the goods barcode then a loose unit, each scan moves it up', () => {
    let lines = linesAfterSearch(out, [goodsB()], [], 'B', 4).lines
    lines = linesAfterSearch(out, [goodsA()], lines, '6910001', 4).lines
    expect(lines.map((l) => l.id)).toEqual([1, 2])
    expect(lines[0]).toMatchObject({ itemQuantity: 1, scatteredQuantity: 0, amount: '24.00' })
    lines = linesAfterSearch(out, [goodsB()], lines, '6900002', 4).lines
    lines = linesAfterSearch(out, [goodsA()], lines, ' 69000 01', 4).lines
    lines = linesAfterSearch(out, [goodsA()], lines, '6900001', 4).lines
    expect(lines.map((l) => l.id)).toEqual([1, 2])
    expect(lines[0]).toMatchObject({ itemQuantity: 1, scatteredQuantity: 2, amount: '26.00' })
    expect(lines[1]).toMatchObject({ scatteredQuantity: 1 })
  })

  it('found goods get defaults; a name search adds zero quantities', () => {
    const { lines } = linesAfterSearch(out, [{ id: 3, code: 'C' }, goodsA()], [], '面', 4)
    expect(lines[0]).toMatchObject({ itemQuantity: 0, scatteredQuantity: 0, barCode: '暂无条码', saleIP: 0, saleSP: 0, picture: '../../../static/img/outNote/photo.png' })
    expect(lines[1]).toMatchObject({ itemQuantity: 0, scatteredQuantity: 0 })
  })

  it.each([
    [out, { saleIP: 0, saleSP: 0, barCode: '暂无条码' }],
    [quo, { saleIP: 0, saleSP: 0, barCode: '暂无条码' }],
    // the return takes the prices as the reply gives them
    [ret, { saleIP: undefined, saleSP: '', barCode: '' }],
  ])('a found goods without prices on the $kind', (v, want) => {
    const [line] = linesAfterSearch(v, [{ id: 3, code: 'C', saleSP: '' }], [], '面', 4).lines
    expect({ saleIP: line.saleIP, saleSP: line.saleSP, barCode: line.barCode }).toEqual(want)
    // toEqual treats a missing member and an undefined one alike, so this separate check is needed
    // to show that the return does not add saleIP at all.
    expect('saleIP' in line).toBe(v !== ret)
  })

  it('return and quotation only merge: a known goods keeps its quantities and moves up', () => {
    // The scanned text is goods A's pack barcode, which on an out note would raise 5 packs to 6.
    // Here the quantity and the discount must stay, and the order is that of the reply. The slice
    // leaves only the kept line on the page, copied for each variant.
    const kept = { ...goodsA(), itemQuantity: 5, discount: 90 }
    for (const v of [ret, quo]) {
      const { lines } = linesAfterSearch(v, [goodsB(), goodsA()], [goodsB(), { ...kept }].slice(1), '6910001', 4)
      expect(lines.map((l) => l.id)).toEqual([2, 1])
      expect(lines[1]).toMatchObject({ itemQuantity: 5, discount: 90 })
      expect(lines[0].itemQuantity).toBe(0)
    }
    expect(linesAfterSearch(ret, [{ id: 9 }], [], 'x', 4).lines[0].barCode).toBe('')
  })

  it('countUpByCode skips lines without a goods code and recomputes the first line when nothing matched', () => {
    // The first line's pack barcode does match the scan, but its empty code excludes it, so the
    // result is -1 and the quantity stays 2. Its amount is still worked out anew as 2 × 24 =
    // 48.00.
    const lines: chosenGoodsLine[] = [{ ...goodsA(), code: '', itemQuantity: 2 }, { ...goodsB() }]
    expect(countUpByCode(lines, '6910001', 4)).toBe(-1)
    expect(lines[0].itemQuantity).toBe(2)
    expect(lines[0].amount).toBe('48.00')
  })

  // The weight arrives on the found record as weightQuantity, and the scanned label starts with
  // the goods' barCode. saleIP is 0 so that the pack price has to come from the loose one.
  const weighed = (): chosenGoodsLine => ({ id: 9, code: 'W', barCode: '9900001', packingSpecification: 10, saleIP: 0, saleSP: 12, weightQuantity: 2.35 })

  it('weight label: 2.35 at 12 with 10 a pack → 0 packs, 2.35 loose, pack price 120, amount 28.20', () => {
    const { lines } = linesAfterSearch(out, [weighed()], [], '9900001023508', 4)
    expect(lines[0]).toMatchObject({ itemQuantity: 0, scatteredQuantity: 2.35, saleIP: 120, amount: '28.20' })
  })

  it('weight 10 at 5 a pack → 2 packs, loose price a fifth of the pack price', () => {
    // Unlike the weighed goods above, this line has a pack price, and that one leads: 30 / 5
    // replaces the loose price of 1 with 6. The weight of 10 fills exactly 2 packs, giving 2 × 30
    // = 60.00.
    const line: chosenGoodsLine = { packingSpecification: 5, saleIP: 30, saleSP: 1, itemQuantity: 0, scatteredQuantity: 0 }
    applyScaleLabel(line, 10, 0, false, 4)
    expect(line).toMatchObject({ itemQuantity: 2, scatteredQuantity: 0, saleSP: 6, amount: '60.00' })
  })

  it('price label 15.60 at 12 with 10 a pack → 1.3 loose, amount 15.6', () => {
    // With no weight but an amount on the record, the weight is worked back as 15.6 / 12 = 1.3.
    // The label's amount is kept as the number it came as, not recomputed into a text.
    const rec: chosenGoodsLine = { ...weighed(), weightQuantity: 0, amount: 15.6 }
    const { lines } = linesAfterSearch(out, [rec], [], '9900001015606', 4)
    expect(lines[0]).toMatchObject({ newWeightQuantity: 1.3, itemQuantity: 0, scatteredQuantity: 1.3, amount: 15.6 })
  })

  it('a repeated label grows the weight and the quantities follow the grown total', () => {
    let { lines } = linesAfterSearch(out, [weighed()], [], '9900001023508', 4)
    lines = linesAfterSearch(out, [{ ...weighed(), weightQuantity: 8 }], lines, '9900001080001', 4).lines
    // 2.35 + 8 = 10.35 splits into one pack of 10 and 0.35 loose. Numbers are compared exactly
    // here, and 10.35 - 10 in floating point falls just short of 0.35, so the remainder has to be
    // rounded.
    expect(lines[0]).toMatchObject({ weightQuantity: 10.35, itemQuantity: 1, scatteredQuantity: 0.35 })
  })

  it('a weight label takes the weight of the goods that receives it, not of the first goods found', () => {
    // Placed first in the reply with a weight of its own, so taking the weight from the first hit
    // would put 5 instead of 2.35 on goods 9.
    const other: chosenGoodsLine = { id: 3, code: 'X', barCode: '6901234000001', packingSpecification: 6, saleIP: 6, saleSP: 1, weightQuantity: 5 }
    const { lines } = linesAfterSearch(out, [other, weighed()], [], '9900001023508', 4)
    expect(lines[1]).toMatchObject({ id: 9, weightQuantity: 2.35, itemQuantity: 0, scatteredQuantity: 2.35, amount: '28.20' })
    expect(lines[0]).toMatchObject({ id: 3, itemQuantity: 0, scatteredQuantity: 0 })
  })

  it('a price label on a zero loose price is refused', () => {
    // The weight would be 15.6 divided by a loose price of 0, which has no usable result; the
    // label is reported as refused and no quantity is added.
    const rec: chosenGoodsLine = { ...weighed(), saleSP: 0, weightQuantity: 0, amount: 15.6 }
    const o = linesAfterSearch(out, [rec], [], '9900001015606', 4)
    expect(o.refusedLabel).toBe(true)
    expect(o.lines[0].itemQuantity).toBe(0)
  })

  // The result is the index of the matching line, or -1. The misses are a label one digit short
  // and two full-length ones whose leading digits are not the goods' barcode.
  it.each([
    ['9900001023508', 0],
    ['990000102350', -1],
    ['9900009023508', -1],
    ['8800001023508', -1],
  ])('scale label %s → line %s', (code, want) => {
    expect(scaleLabelLine(code, [weighed()])).toBe(want)
  })
})

describe('regrouping a saved document', () => {
  // The prices agree with the pack size, 24 × 2.5 = 60. A gift is a record with both prices zero,
  // and its loose price is a text so that '0' has to count as zero too.
  const rec = (over: Partial<SavedDetail>): SavedDetail => ({ id: 7, saleIP: 60, saleSP: 2.5, itemQuantity: 1, scatteredQuantity: 0, packingSpecification: 24, amount: '60.00', inventoryQuantity: 100, orderQuantityData: 90, ...over })
  const gift = (over: Partial<SavedDetail> = {}) => rec({ saleIP: 0, saleSP: '0', itemQuantity: 1, amount: '0.00', ...over })

  it('one goods at one price is one line with summed quantities and a recomputed amount', () => {
    const r = regroupSaleDetails(out, [rec({}), rec({ id: 8 }), rec({ itemQuantity: 2, scatteredQuantity: 3 })], true, 4)
    expect(r.noEditing).toBe(false)
    expect(r.lines.map((l) => l.id)).toEqual([7, 8])
    // The records of goods 7 add up to 3 packs and 3 loose, 3 × 60 + 3 × 2.5 = 187.50, at the
    // place where goods 7 first came. Stock figures are taken over, not summed: quantity stays
    // 100.
    expect(r.lines[0]).toMatchObject({ itemQuantity: 3, scatteredQuantity: 3, amount: '187.50', quantity: 100, orderQuantity: 90 })
  })

  // The order of the records must not matter: even when the gift comes first, the line ends with
  // the paid price of 60, and the gift pack goes into giveAwayCountIP instead of raising the 2
  // paid packs.
  it.each([
    ['gift first', [gift(), rec({ itemQuantity: 2 })]],
    ['gift last', [rec({ itemQuantity: 2 }), gift()]],
  ])('gifts allowed, %s: one line with gift packs 1', (_n, records) => {
    const r = regroupSaleDetails(out, records, true, 4)
    expect(r.lines).toHaveLength(1)
    expect(r.lines[0]).toMatchObject({ itemQuantity: 2, giveAwayCountIP: 1, saleIP: 60 })
    expect(r.noEditing).toBe(false)
  })

  it('gifts not allowed: the gift stays apart at the end and blocks editing', () => {
    const r = regroupSaleDetails(out, [rec({}), rec({ id: 8 }), gift()], false, 4)
    expect(r.lines.map((l) => [l.id, l.saleIP])).toEqual([[7, 60], [8, 60], [7, 0]])
    expect(r.noEditing).toBe(true)
  })

  it('gifts not allowed: two gift records of one goods become one gift line', () => {
    // Editing is blocked only when lines of one goods stay apart. With no paid record beside them,
    // the two gifts merge into a single line and the document remains editable.
    const r = regroupSaleDetails(out, [gift(), gift({ scatteredQuantity: 2 })], false, 4)
    expect(r.lines).toHaveLength(1)
    expect(r.lines[0]).toMatchObject({ itemQuantity: 2, scatteredQuantity: 2 })
    expect(r.noEditing).toBe(false)
  })

  it('a second price stays apart at the end and blocks editing', () => {
    const r = regroupSaleDetails(out, [rec({ saleIP: 240, saleSP: 10 }), rec({ id: 8 }), rec({ saleIP: 288, saleSP: 12 })], true, 4)
    // The line at 288 goes behind goods 8 rather than next to the first line of its goods, so the
    // lines are not sorted by goods after regrouping.
    expect(r.lines.map((l) => l.saleIP)).toEqual([240, 60, 288])
    expect(r.noEditing).toBe(true)
  })

  it('prices compare as numbers', () => {
    expect(regroupSaleDetails(out, [rec({ saleIP: '60.0' }), rec({})], true, 4).lines).toHaveLength(1)
  })

  it('out note takes available stock from the record; return and quotation default it to 0; return shows the production day', () => {
    expect(regroupSaleDetails(out, [rec({})], true, 4).lines[0].orderQuantity).toBe(90)
    // The record carries orderQuantityData 90, yet the quotation does not take it over.
    expect(regroupSaleDetails(quo, [rec({})], true, 4).lines[0].orderQuantity).toBe(0)
    const day = new Date(2026, 10, 20).getTime()
    const r = regroupSaleDetails(ret, [rec({ productionDate: day })], true, 4).lines[0]
    expect(r).toMatchObject({ orderQuantity: 0, productionDateFormate: '2026-11-20' })
    expect(regroupSaleDetails(out, [rec({ picture: '' })], true, 4).lines[0].picture).toBe('../../../static/img/outNote/photo.png')
  })

  it('a merged line carries the amount of its summed quantities with its discount', () => {
    const lines = regroupSaleDetails(out, [rec({ discount: 85 }), rec({ discount: 85, itemQuantity: 2 })], true, 2).lines
    // The first check ties the merged amount to lineAmount; the literal below it keeps the test
    // from passing if both went wrong together. 60 at 85 is 51, and 3 packs make 153.00.
    expect(lines[0].amount).toBe(lineAmount({ saleIP: 60, saleSP: 2.5, itemQuantity: 3, scatteredQuantity: 0, discount: 85 }, 2))
    expect(lines[0].amount).toBe('153.00')
  })
})
