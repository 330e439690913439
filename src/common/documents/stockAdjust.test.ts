/*
 * Checks the save body that buildAdjustDocument makes from a variant row, a header and goods
 * lines. Both tests share one header, so differences between the four kinds come from the variant
 * row alone.
 */
import { describe, expect, it } from 'vitest'
import { ADJUST_VARIANTS, buildAdjustDocument, type AdjustHeader } from './stockAdjust'

/**
 * An againId of 0 counts as a new document, so the body's id becomes ''.
 */
const header: AdjustHeader = {
  againId: 0, storeHouseName: '总仓', storeHouseId: 1, supplierId: '', supplierName: '', operatorId: 6, operatorName: '张三', clientId: 3, clientName: '华联', remark: '过期',
}
/**
 * '2.' is sent as 2, '-' holds no number and is sent as null, and the empty batchDetailId stays
 * because only undefined members are dropped.
 */
const line = { GoodsId: 1, goodsName: '水', quantity: 480, factoryIP: 28.8, factorySP: 1.2, itemQuantity: '2.', scatteredQuantity: '-', batchDetailId: '' }

describe('the adjustment save body', () => {
  it.each([
    ['lossReport', 'detailList', ['costIp', 'costSp'], '307'],
    ['overflowReport', 'detailList', ['costIp', 'costSp'], '308'],
    ['otherOutbound', 'listDetail', ['costIP', 'costSP'], '310'],
    ['otherStorage', 'listDetail', ['costIp', 'costSp'], '309'],
  ] as const)('%s sends its lines as %s with %j, type %s', (kind, member, costs, type) => {
    const doc = buildAdjustDocument(ADJUST_VARIANTS[kind], header, [line])
    // Comparing the key arrays also fixes the order of the members.
    expect(Object.keys(doc)).toEqual(['id', 'storehouseName', 'storehouseId', 'amount', 'supplierId', 'supplierName', 'operatorId', 'operatorName', 'customerId', 'customerName', 'remark', member, 'type'])
    expect(doc).toMatchObject({ id: '', amount: 0, customerId: 3, type })
    expect((doc[member] as unknown[])[0]).toEqual({
      goodsId: 1, goodsName: '水', quantity: 480, [costs[0]]: 28.8, [costs[1]]: 1.2, storehouseName: '总仓', storehouseId: 1, ipCnt: 2, spCnt: null, batchDetailId: '',
    })
  })
  it('sends the id of a document edited again and leaves out what a line lacks', () => {
    const doc = buildAdjustDocument(ADJUST_VARIANTS.lossReport, { ...header, againId: 451 }, [{ GoodsId: 5, itemQuantity: 0, scatteredQuantity: 0 }])
    expect(doc.id).toBe(451)
    // A zero count is still sent as 0.
    expect(doc.detailList).toEqual([{ goodsId: 5, storehouseName: '总仓', storehouseId: 1, ipCnt: 0, spCnt: 0 }])
  })
})
