/*
 * Checks which filters reach the customer sales query and which period goes out when no dates are
 * set. The two limits are left out only when empty, so '0' is still sent.
 */
import { describe, expect, it } from 'vitest'
import { emptyFilters, sellQuery, shownAmount } from './sellQuery'

/**
 * This instant is 5 March in zone +08:00 but still 4 March in UTC. The expected dates come from
 * local date parts, so they hold only in a zone where the 5th has begun.
 */
const now = new Date('2026-03-05T00:30:00+08:00')

describe('customer sales query', () => {
  it.each([
    [{}, { fillDateStart: '2026-02-26', fillDateEnd: '2026-03-05' }],
    [{ saleCount: '0', totalAmount: '' }, { fillDateStart: '2026-02-26', fillDateEnd: '2026-03-05', saleCount: '0' }],
    [{ checkStatus: 1, customerName: '万家', confirmCustomerNameId: 'K0004' }, { fillDateStart: '2026-02-26', fillDateEnd: '2026-03-05', checkStatus: 1, customerName: '万家', customerTypeCode: 'K0004' }],
    [{ initialDate: '2026-03-09', atLastDate: '2026-03-01', handleNameId: 3 }, { fillDateStart: '2026-03-09', fillDateEnd: '2026-03-01', salesmanId: 3 }],
  ])('%j sends %j', (filters, query) => {
    expect(sellQuery({ ...emptyFilters(), ...filters }, now)).toEqual(query)
  })

  it.each([[undefined, 0], ['', 0], [0, 0], ['0.00', 0], [12.5, 12.5]])('amount %j shows %j', (v, shown) => {
    expect(shownAmount(v)).toBe(shown)
  })
})
