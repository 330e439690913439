/*
 * Checks when a goods counts as lying on another position of the shown position's warehouse, and
 * how search hits are split by that rule. Warehouse ids compare as text, so '1' equals 1, and a
 * goods without a warehouse or in another one is free.
 */
import { describe, expect, it } from 'vitest'
import { conflictLine, inConflict, splitHits } from './placement'

const shown = { id: 3, code: 'A-02-01', name: 'A区2排1层', storehouseId: 1 }

describe('goods on another position', () => {
  it.each([
    [{ storehouseId: 1, containerCode: 'A-01-01' }, true],
    [{ storehouseId: '1', containerCode: 'A-01-01' }, true],
    [{ storehouseId: 1, containerCode: 'A-02-01' }, false],
    [{ storehouseId: 2, containerCode: 'B-02-01' }, false],
    [{ storehouseId: null, containerCode: null }, false],
    [{}, false],
  ])('%j conflicts: %s', (where, conflict) => {
    expect(inConflict({ id: 1, name: 'g', ...where }, shown)).toBe(conflict)
  })

  it('compares with the position code, not its id', () => {
    // Code '3' equals the id of `shown` but not its code 'A-02-01', so the goods is in conflict.
    expect(inConflict({ id: 1, name: 'g', storehouseId: 1, containerCode: '3' }, shown)).toBe(true)
  })

  it('splits hits in reply order and names the conflicts', () => {
    const hits = [
      { id: 1, name: '甲', storehouseId: 1, containerCode: 'A-01-01' },
      { id: 2, name: '乙' },
      { id: 3, name: '丙', storehouseId: 2, containerCode: 'B-02-01' },
      { id: 4, name: '丁', storehouseId: 1, containerCode: 'A-01-02' },
    ]
    const { free, conflicting } = splitHits(hits, shown)
    expect([free.map((h) => h.id), conflicting.map((h) => h.id)]).toEqual([[2, 3], [1, 4]])
    expect(conflicting.map(conflictLine)).toEqual(['甲 已有货位 A-01-01', '丁 已有货位 A-01-02'])
    // Without a shown position inConflict returns false at once, so all four hits are free.
    expect(splitHits(hits, null).conflicting).toEqual([])
  })
})
