/*
 * Checks how far a stock row lies beyond the limit of its tab, and what the pickers' results turn
 * into. Both pick helpers answer null when nothing was picked, which lets a caller tell that apart
 * from a real choice.
 */
import { describe, expect, it } from 'vitest'
import { excessOf, firstPicked, pickedLabels } from './stockWarning'

describe('the excess a warning row shows', () => {
  // Each case gives the row, the tab and the excess; `as const` keeps the tab a literal 0 or 1, as
  // `TabIndex` demands. The other tab's limit plays no part, and the result is not clamped: a
  // lower limit of 0 less a stock of 36 gives -36.
  it.each([
    ['above the upper limit', { quantity: 480, maxInventory: 400, minInventory: 100 }, 0, 80],
    ['below the lower limit', { quantity: 36, maxInventory: 200, minInventory: 44 }, 1, 8],
    ['limits sent as texts', { quantity: '12', maxInventory: '10', minInventory: '20' }, 1, 8],
    ['no upper limit: the whole stock is the excess', { quantity: 36, maxInventory: null, minInventory: 44 }, 0, 36],
    ['a lower limit that is not a number counts as 0', { quantity: 36, maxInventory: 1, minInventory: 'abc' }, 1, -36],
    ['an empty text is no number', { quantity: 5, maxInventory: '', minInventory: ' ' }, 1, -5],
    ['plain numbers, no rounding', { quantity: 0.3, maxInventory: 0.1, minInventory: 0 }, 0, 0.3 - 0.1],
  ] as const)('%s', (_, row, tab, expected) => {
    expect(excessOf(row, tab)).toBe(expected)
  })
})

describe('the pickers hand-backs', () => {
  it('take the first record of several, and nothing from none', () => {
    expect(firstPicked([{ id: 15, name: '可乐' }, { id: 1, name: '水' }])).toEqual({ id: 15, name: '可乐' })
    expect(firstPicked([])).toBeNull()
    expect(firstPicked(undefined)).toBeNull()
  })

  it('replace the labels in the order picked, and keep them on none', () => {
    expect(pickedLabels([{ id: 3, labelName: '临期促销' }, { id: 1, labelName: '畅销品' }])).toEqual({ ids: [3, 1], names: ['临期促销', '畅销品'] })
    expect(pickedLabels([])).toBeNull()
  })
})
