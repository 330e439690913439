/*
 * Checks how goods records, batches and typed quantities become entries and task lines, with an
 * in-memory array standing for the goods selection task. Entries are built first by makeEntry, and
 * the line builders then work from such an entry, so the later groups reuse its result. The last
 * group covers the query fields that depend on the bill type.
 */
import { describe, expect, it } from 'vitest'
import { batchGoodsQuery, batchLine, makeEntry, plainLine, setLineQuantity, standbyLine, type TaskReads } from './batchLines'
import type { chosenGoodsLine } from '@/common/goods/chosenGoodsLine'
import { resetGoodsFilterQuery } from '@/components/toolsgoodssearch/goodsFilterQuery'

/**
 * Both lookups run over one array. Ids are compared as strings, so 5 and '5' match, and lines with
 * an empty batchDetailId are left out of batchLines because that marks a plain line.
 */
function reads(lines: chosenGoodsLine[] = []): TaskReads {
  return {
    get: (k) => lines.find((l) => l.mapId === k),
    batchLines: (id) => lines.filter((l) => String(l.GoodsId) === String(id) && l.batchDetailId !== ''),
  }
}

/**
 * costMode 1 sends this record down the batch path of makeEntry. Its pack price of 7.2 differs
 * from the 4.2 that a batch cost of 0.35 gives at 12 a pack, so a test can tell which source a
 * line took its price from.
 */
const milk = { id: 5, goodsName: '酸奶', costMode: 1, packingSpecification: 12, largeUnit: '箱', smallUnit: '杯', saleIP: 7.2, saleSP: 0.6, barCode: '690' }

describe('goods entries', () => {
  it('fills defaults, and a transfer takes the cost prices and drops the cost fields', () => {
    // The sale price 24 gives way to the cost price 14.4 because the bill type is transferNote.
    // The empty picture, empty barcode and null quantity take their defaults.
    const e = makeEntry({ id: 1, goodsName: 'x', costMode: 0, saleIP: 24, saleSP: 1, ipCostPrice: 14.4, costPrice: 0.6, picture: '', barCode: '', quantity: null }, 'transferNote', reads())
    expect(e).toMatchObject({ saleIP: 14.4, saleSP: 0.6, picture: '../../../static/img/outNote/photo.png', barCode: '暂无条码', quantity: 0, itemQuantity: 0, amount: 0, remark: '' })
    expect('ipCostPrice' in e || 'costPrice' in e).toBe(false)
    // Any other bill type leaves the cost fields on the entry, and a null or empty sale price
    // becomes 0.
    const loss = makeEntry({ id: 1, goodsName: 'x', costMode: 0, saleIP: null, saleSP: '', ipCostPrice: 14.4 }, 'lossReport', reads())
    expect(loss).toMatchObject({ saleIP: 0, saleSP: 0, ipCostPrice: 14.4 })
  })

  it('puts back the task values of a plain line, keeping a saved detail line id', () => {
    // GoodsId and goodsId differ on purpose: the first is the goods, the second the saved detail
    // line. The entry must take 900, and falls back to 1 once goodsId is missing.
    const line: chosenGoodsLine = { mapId: '1-', GoodsId: 1, goodsId: 900, batchDetailId: '', itemQuantity: 2, saleIP: '10', saleSP: '1', amount: '20.00', remark: 'r' }
    const e = makeEntry({ id: 1, goodsName: 'x', costMode: 0, saleIP: 24 }, 'lossReport', reads([line]))
    expect(e).toMatchObject({ itemQuantity: 2, saleIP: '10', amount: '20.00', remark: 'r', goodsId: 900 })
    const fresh = makeEntry({ id: 1, goodsName: 'x', costMode: 0 }, 'lossReport', reads([{ ...line, goodsId: undefined }]))
    expect(fresh.goodsId).toBe(1)
  })

  it('gives batch goods one copied batch entry per task batch line, in task order', () => {
    // Batch 52 stands before 51 so that any sorting by id would show. Fields a task line lacks are
    // copied as undefined, not as 0.
    const lines: chosenGoodsLine[] = [
      { mapId: '5-52', GoodsId: 5, batchDetailId: 52, batchNo: 'B2', scatteredQuantity: 3, largeUnit: '箱' },
      { mapId: '5-51', GoodsId: 5, batchDetailId: 51, batchNo: 'B1', itemQuantity: 1 },
    ]
    const e = makeEntry(milk, 'lossReport', reads(lines))
    expect(e.taskList!.map((b) => [b.batchNo, b.itemQuantity, b.scatteredQuantity])).toEqual([
      ['B2', undefined, 3],
      ['B1', 1, undefined],
    ])
    // The entry must hold its own object, or editing it would change the task line as well.
    expect(e.taskList![0]).not.toBe(lines[0])
    expect(makeEntry(milk, 'lossReport', reads()).taskList).toBeUndefined()
  })
})

describe('task lines', () => {
  const entry = makeEntry(milk, 'purchaseReturn', reads())

  // 25 units at 12 a pack make 2 packs and 1 loose. A negative stock is not split but stays loose
  // as -5, and a pack size of 0 leaves all 25 loose.
  it.each([
    [25, 12, [2, 1]],
    [-5, 12, [0, -5]],
    [null, 12, [0, 0]],
    [25, 0, [0, 25]],
  ])('a batch of %s units at %s a pack splits into %s', (quantity, pack, [packs, loose]) => {
    const l = batchLine(entry, { id: 51, goodsId: 5, quantity, packingSpecification: pack, costPrice: 0.35 })
    expect([l.availableIpQuantity, l.availableSpQuantity, l.ipCnt, l.spCnt]).toEqual([packs, loose, packs, loose])
    expect(l.availableQuantity).toBe(quantity ?? 0)
  })

  it('a batch line carries the batch and its cost prices; a plus gives the amount', () => {
    const l = batchLine(entry, { id: 51, goodsId: 5, goodsName: '酸奶', batchNo: '20250510', productioneDate: '2025-05-10', quantity: 25, costPrice: 0.35, packingSpecification: 12, largeUnit: '箱', smallUnit: '杯' })
    expect(l).toMatchObject({ mapId: '5-51', GoodsId: 5, batchDetailId: 51, saleIP: 4.2, saleSP: 0.35, itemQuantity: 0, amount: '0.00', barCode: '690' })
    expect('taskList' in l).toBe(false)
    // One pack at 0.35 × 12 = 4.2 gives 4.20. Prices that were numbers come back as texts once the
    // quantity is set.
    setLineQuantity(l, 'itemQuantity', 1)
    expect([l.saleIP, l.saleSP, l.amount]).toEqual(['4.2', '0.35', '4.20'])
  })

  it('a batch without a usable pack size keeps the goods pack price', () => {
    // No pack size means no pack price can be worked out from 0.35, so the entry's 7.2 stays.
    expect(batchLine(entry, { id: 9, goodsId: 5, costPrice: 0.35 }).saleIP).toBe(7.2)
  })

  it('a plain line; quantities never go below 0', () => {
    const e = makeEntry({ id: 3, goodsName: 'x', costMode: 0, saleIP: 10, saleSP: 1.2, packingSpecification: 10, availableIpQuantity: 4 }, 'transferNote', reads())
    const l = plainLine(e)
    expect(l).toMatchObject({ mapId: '3-', GoodsId: 3, batchDetailId: '', batchNo: '', ipCnt: 4, spCnt: 0 })
    setLineQuantity(l, 'itemQuantity', 1)
    // The loose price follows the pack price: 10 / 10 a pack gives '1', replacing the 1.2 the
    // entry came with.
    expect([l.saleIP, l.saleSP, l.amount]).toEqual(['10', '1', '10.00'])
    setLineQuantity(l, 'itemQuantity', -3)
    expect(l.itemQuantity).toBe(0)
  })

  it('a stand-by line from a batch entry', () => {
    // Names and pack size come from the goods entry, stock and batch number from the batch entry.
    // ipCnt and spCnt repeat the available packs and loose units.
    const l = standbyLine(entry, { batchDetailId: 52, batchNo: 'B2', availableIpQuantity: 1, availableSpQuantity: 2, itemQuantity: 0 })
    expect(l).toMatchObject({ mapId: '5-52', GoodsId: 5, ipCnt: 1, spCnt: 2, goodsName: '酸奶', packingSpecification: 12 })
  })
})

describe('goods query', () => {
  it.each([
    ['countNote', undefined, undefined, { khId: -1 }],
    ['transferNote', '302', undefined, { billTypeCode: '302' }],
    ['purchaseReturn', undefined, 2, { supplierId: 2 }],
  ])('%s', (billtype, billTypeCode, supplierId, extra) => {
    const q = batchGoodsQuery({ ...resetGoodsFilterQuery(), inputValue: 'abc' }, 3, { billtype, storehouseId: 1, billTypeCode, supplierId })
    expect(q).toMatchObject({ pageNum: 3, pageSize: 10, keyword: 'abc', storehouseId: 1, sort: 1, sortWay: 1, ...extra })
    // khId must be absent for the other bill types, which toMatchObject alone would not notice.
    if (billtype !== 'countNote') expect('khId' in q).toBe(false)
  })
})
