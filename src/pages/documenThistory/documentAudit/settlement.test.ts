/*
 * Table tests for the settlement sums and for reading the address's JSON, where the rows that
 * matter sit at the edges: half the total, an odd cent, empty text and text that is no number.
 */
import { describe, expect, it } from 'vitest'
import { discountEven, readAuditList, settleEven } from './settlement'

describe('settleEven', () => {
  // With T 100.01 the largest discount is floor(10001 / 2) = 5000 cents, so the odd cent stays
  // with the settlement: 50.01 and 50. Empty text counts as 0 and rises to the minimum, while
  // 'abc' gives NaN and falls to the full total.
  it.each<[number, string, number, number]>([
    [100, '30', 50, 50],
    [100, '120', 100, 0],
    [100, '87.659', 87.65, 12.35],
    [100, '', 50, 50],
    [100, 'abc', 100, 0],
    [37.5, '1', 18.75, 18.75],
    [100.01, '0', 50.01, 50],
    [0.29, '0.29', 0.29, 0],
  ])('T %d, settlement %j: %d settled, %d off', (total, v, settle, discount) => {
    expect(settleEven(total, v)).toEqual({ settleMent: settle, discount })
  })
})

describe('discountEven', () => {
  it.each<[number, string, number, number]>([
    [100, '70', 50, 50],
    [100, '12.345', 87.66, 12.34],
    [100, '-5', 100, 0],
    [100, '', 100, 0],
    [100, 'x', 100, 0],
    [37.5, '30', 18.75, 18.75],
    [100, '0.29', 99.71, 0.29],
  ])('T %d, discount %j: %d settled, %d off', (total, v, settle, discount) => {
    expect(discountEven(total, v)).toEqual({ settleMent: settle, discount })
  })
})

describe('readAuditList', () => {
  it('takes the four fields only, and only with a finite total', () => {
    expect(readAuditList('{"totalAmount":100,"settleMent":"","discount":0,"id":7,"extra":"x"}')).toEqual({ totalAmount: 100, settleMent: '', discount: '0', id: 7 })
    expect(readAuditList('{"totalAmount":"37.5","id":"8"}')).toEqual({ totalAmount: 37.5, settleMent: '', discount: '', id: '8' })
  })

  // An empty or null total must be refused before Number sees it, since Number would turn either
  // into 0.
  it.each([undefined, '', 'not json', '[1]', 'null', '{"id":1}', '{"totalAmount":"abc"}', '{"totalAmount":""}', '{"totalAmount":null}'])('%j gives nothing', (json) => {
    expect(readAuditList(json)).toBeNull()
  })
})
