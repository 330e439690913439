/*
 * Checks how the stock query builds its request and the texts of a row, as plain calls without a
 * page or a back end. The request cases cover the sort text, the optional filters and the choice
 * between barcode and name; the row cases cover the pack split and the fallbacks.
 */
import { describe, expect, it } from 'vitest'
import { filledRow, sortFiledOf, stockRequest, stockSplitText, truthy } from './stockRows'

describe('stock query request', () => {
  it.each([
    [0, 0, 'order by  goods.shelfLife '],
    [0, 1, 'order by  goods.shelfLife  desc'],
    [1, 1, 'order by goods.code desc'],
    [1, 0, 'order by goods.code'],
    [2, 0, 'order by goods.name'],
    [2, 1, 'order by goods.name desc'],
    [3, 0, 'order by availableQuantity'],
    [3, 1, 'order by availableQuantity desc'],
  ])('sort %s, way %s sends %j', (sort, way, text) => {
    // Blanks count in this comparison: the shelf-life text already ends in one, so its descending
    // form has two before desc.
    expect(sortFiledOf(sort, way)).toBe(text)
  })

  it('sends the fixed fields and only the filters that are set', () => {
    // toEqual fails on any further field that holds a value, so this also proves that empty
    // filters are not sent.
    expect(stockRequest(1, { sort: 1, sortWay: 1, code: '', brandId: '', labelId: '', inputValue: '' }, '')).toEqual({
      pageNum: 1, pageSize: 10, saleIP: 'saleIP1', saleSP: 'saleSP1', warehouseMerge: 0, negativeInventory: false, sortFiled: 'order by goods.code desc',
    })
    expect(stockRequest(2, { sort: 2, sortWay: 0, code: '0101', brandId: 3, labelId: 7, inputValue: '', billingInventory: 1 }, '1,2')).toMatchObject({
      pageNum: 2, storehouseIds: '1,2', typeCode: '0101', brandIds: 3, labelId: 7, sortFiled: 'order by goods.name', positiveInventory: true,
    })
  })

  it.each([
    ['6901234000207', { barCode: '6901234000207' }],
    ['690123400020', { name: '690123400020' }],
    ['69012340002071', { name: '69012340002071' }],
    ['690123400020a', { name: '690123400020a' }],
    ['可乐', { name: '可乐' }],
  ])('the text %j is sent as %j', (text, field) => {
    const r = stockRequest(1, { sort: 1, sortWay: 1, inputValue: text }, '')
    expect(r).toMatchObject(field)
    // Thirteen digits go out as a barcode; twelve, fourteen or a letter among them make the text a
    // name.
    expect('barCode' in r && 'name' in r).toBe(false)
  })
})

describe('stock rows', () => {
  it.each([
    [{ quantity: 25, packingSpecification: 12, largeUnit: '箱', smallUnit: '瓶' }, '（2箱,1瓶）'],
    [{ quantity: -25, packingSpecification: 12, largeUnit: '箱', smallUnit: '瓶' }, '（-2箱,-1瓶）'],
    [{ quantity: 25, largeUnit: '箱', smallUnit: '瓶' }, '（25箱,0瓶）'],
    [{ packingSpecification: 12, largeUnit: '箱', smallUnit: '瓶' }, '（0箱,0瓶）'],
  ])('%j shows %s beside the stock', (row, text) => {
    // 25 at 12 per pack is 2 packs and 1 loose; without a pack size all 25 count as packs.
    expect(stockSplitText({ id: 1, name: 'x', ...row })).toBe(text)
  })

  it('fills the picture and barcode of a row without them', () => {
    expect(filledRow({ id: 1, name: 'x' })).toMatchObject({ picture: '../../../static/img/outNote/photo.png', barCode: '暂无条码' })
    // An empty barcode is kept, as only null or undefined gets the text.
    expect(filledRow({ id: 1, name: 'x', picture: 'p.png', barCode: '' })).toMatchObject({ picture: 'p.png', barCode: '' })
  })

  it.each([[1, true], ['1', true], [true, true], ['', false], [0, false], [false, false], [undefined, false]])('cost privilege %j shows cost: %s', (v, shown) => {
    expect(truthy(v)).toBe(shown)
  })
})
