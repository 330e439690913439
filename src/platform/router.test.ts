/*
 * Checks how a page address resolves against the opening page's folder and how its query is
 * decoded, without opening any page.
 */
import { describe, it, expect } from 'vitest'
import { resolveUrl, parseQuery } from './router'

describe('addresses of pages', () => {
  // First row: dropping the page name from the opening route leaves pages/index/outNote, then '..'
  // removes outNote, so the rest lands under pages/index.
  it.each([
    ['../commodityList/commodityList?isBuy=1', 'pages/index/outNote/outNote', 'pages/index/commodityList/commodityList', { isBuy: '1' }],
    ['/pages/login/login/login', 'pages/index/index/index', 'pages/login/login/login', {}],
    ['children/edit/edit?orderId=12', 'pages/index/orderProcessing/orderProcessing', 'pages/index/orderProcessing/children/edit/edit', { orderId: '12' }],
    ['../../index/goods/goods?searchText=A%26B%2050%25', 'pages/index/search/search', 'pages/index/goods/goods', { searchText: 'A&B 50%' }],
    ['pages/index/index/index', undefined, 'pages/index/index/index', {}],
  ])('%s from %s', (url, from, route, query) => {
    expect(resolveUrl(url, from)).toEqual({ route, query })
  })

  it('decodes every value; a malformed escape stays as typed; a key without value is empty', () => {
    // The last escape in b is cut short, so decodeURIComponent throws and safeDecode returns its
    // input.
    expect(parseQuery('a=%E4%B8%AD&b=%E0%A4%A&c')).toEqual({ a: '中', b: '%E0%A4%A', c: '' })
  })
})
