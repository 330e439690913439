/*
 * Checks the transfer note's two steps: typing into a goods line, which edits that line in place,
 * and building the document from a header and lines. Typed values stay texts, and the other price
 * and the amount are derived from them. The build step decides which lines and which prices go
 * out.
 */
import { describe, expect, it } from 'vitest'
import { buildTransferDocument, transferFillDate, typeIntoTransferLine, type TransferHeader } from './transferDocument'
import type { chosenGoodsLine } from '@/common/goods/chosenGoodsLine'

describe('transfer line edits', () => {
  it.each([
    [{ packingSpecification: 6 }, 'saleIP', '12', { saleIP: '12', saleSP: '2' }],
    [{ packingSpecification: 12 }, 'saleSP', '0.35', { saleSP: '0.35', saleIP: '4.2' }],
    [{ packingSpecification: 0, saleSP: 3 }, 'saleIP', '12', { saleIP: '12', saleSP: 3 }],
    [{ packingSpecification: 12 }, 'itemQuantity', '-2', { itemQuantity: '0' }],
  ] as const)('%j %s %s', (line, input, typed, want) => {
    // A copy, since the call writes to the line it is given and the rows are read-only.
    const l: chosenGoodsLine = { ...line }
    typeIntoTransferLine(l, input, typed)
    expect(l).toMatchObject(want)
  })
  it('works out the amount and lets a typed price replace the saved one', () => {
    const l: chosenGoodsLine = { packingSpecification: 6, itemQuantity: 3, scatteredQuantity: 4, getIP: 99, getSP: 9 }
    typeIntoTransferLine(l, 'saleIP', '12')
    // 12 / 6 makes the loose price 2, so 3 × 12 + 4 × 2 = 44; the saved 99 and 9 play no part.
    expect(l.amount).toBe('44.00')
    expect('getIP' in l || 'getSP' in l).toBe(false)
  })
})

describe('the transfer document', () => {
  const header: TransferHeader = {
    date: '2026-12-24', warehouseId: 1, warehouseName: '总仓', intoWarehouseId: 2, intoWarehouseName: '城东仓', handleNameId: 6, handleName: 'a', businessNameId: 5,
    businessName: 'b', remarksVal: '', organizationId: 0, orgName: '', saleBillId: '',
  }
  it('leaves out lines without quantities, sends saved prices of untouched lines, -1 for a new one', () => {
    const doc = buildTransferDocument(header, [
      { GoodsId: 1, itemQuantity: 0, scatteredQuantity: '' },
      { GoodsId: 2, itemQuantity: '1', scatteredQuantity: 0, saleIP: 5, saleSP: 1, getIP: 0, getSP: 0.5 },
    ])
    expect(doc).toMatchObject({ id: -1, fillDate: Date.UTC(2026, 11, 24) })
    // A saved price of 0 counts as present, so 0 is sent and not the line's own 5.
    expect(doc.trDetList).toEqual([expect.objectContaining({ goodsId: 2, getIP: 0, getSP: 0.5 })])
    expect(buildTransferDocument({ ...header, saleBillId: 201 }, []).id).toBe(201)
  })
  it('reads a date with a time of day in the phone zone', () => {
    expect(transferFillDate('2026-12-24 08:30')).toBe(new Date(2026, 11, 24, 8, 30).getTime())
  })
})
