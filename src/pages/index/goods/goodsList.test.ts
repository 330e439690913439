/*
 * Pins the archive list's pure rules with small tables: the size of the first request, the sort
 * defaults, the bar's hand-over and the filling of a row. Each case is a plain call and a
 * comparison, so no page is mounted.
 */
import { describe, it, expect } from 'vitest'
import { fillListItem, filtersFromBar, sizeOnShow, sortOnShow, NO_PICTURE } from './goodsList'
import { resetGoodsFilterQuery } from '@/components/toolsgoodssearch/goodsFilterQuery'

describe('goods list rules', () => {
  it.each([
    ['', 10, 10],
    [0, 10, 10],
    [3, 10, 30],
    ['3', 10, 30],
    // a return after paging at an enlarged size multiplies again
    [2, 30, 60],
  ])('stored depth %o at size %i requests %i rows', (depth, size, expected) => {
    expect(sizeOnShow(depth, size)).toBe(expected)
  })

  it.each([
    ['', '', 1, 0],
    [0, 0, 1, 0],
    ['', 0, 1, 0],
    [2, '', 2, ''],
    [3, 1, 3, 1],
  ])('sort %o / %o on show gives %o / %o', (sort, way, s, w) => {
    // The default replaces the pair only when both sides are blank: 2 with an empty direction
    // keeps that empty direction.
    expect(sortOnShow(sort, way)).toEqual({ sort: s, sortWay: w })
  })

  it('a bar change with sort key 0 and direction 0 sends them as empty text', () => {
    const q = { ...resetGoodsFilterQuery(), sort: 0 as const, sortWay: 0 as const, brandId: 4, havePic: '1' as const }
    expect(filtersFromBar(q)).toEqual({ havePic: '1', typeId: '', inputValue: '', sort: '', sortWay: '', brandId: 4 })
  })

  it('fills missing texts and the placeholder picture', () => {
    expect(fillListItem({ id: 1, name: 'a' })).toEqual({ id: 1, name: 'a', barCode: '', typeSpecification: '', containerCode: '', picture: NO_PICTURE })
  })
})
