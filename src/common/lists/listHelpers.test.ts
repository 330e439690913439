/*
 * Checks that `unique` merges two lists into one record per id and that `mapToArray` copies a
 * collection's values out in order.
 */
import { describe, expect, it } from 'vitest'
import { mapToArray, unique } from './listHelpers'

describe('unique', () => {
  // In the first row id 1 takes place 0 and id 2 place 1; the second id 1 then overwrites place 0.
  it.each([
    ['a later record replaces the earlier at its place', [{ id: 1, v: 'first' }], [{ id: 2 }, { id: 1, v: 'second' }], [{ id: 1, v: 'second' }, { id: 2 }]],
    ['ids compare as text', [{ id: 5, v: 'a' }], [{ id: '5', v: 'b' }], [{ id: '5', v: 'b' }]],
    ['records without id are one id', [{ v: 'a' }, { id: 3 }], [{ id: null, v: 'b' }], [{ id: null, v: 'b' }, { id: 3 }]],
    ['duplicates inside the first list', [{ id: 1, v: 'a' }, { id: 1, v: 'b' }], [], [{ id: 1, v: 'b' }]],
    ['empty lists', [], [], []],
  ])('%s', (_n, a, b, want) => {
    expect(unique(a as Array<{ id?: unknown }>, b as Array<{ id?: unknown }>)).toEqual(want)
  })

  it('keeps the records themselves, not copies', () => {
    // `toEqual` above would accept copies; `toBe` compares identity.
    const r = { id: 1 }
    expect(unique([], [r])[0]).toBe(r)
  })
})

describe('mapToArray', () => {
  it('gives the values in walking order', () => {
    expect(mapToArray(new Map())).toEqual([])
    // A Map walks in insertion order, so "b" comes first.
    expect(mapToArray(new Map([['b', 2], ['a', 1]]))).toEqual([2, 1])
    expect(mapToArray(new Set([3, 4]))).toEqual([3, 4])
    expect(mapToArray(null)).toEqual([])
  })
})
