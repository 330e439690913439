/*
 * Checks what one search does to the stored keywords: a value that is no array starts a new list,
 * a known keyword moves nothing, and a list of six or more loses its last entry before the new one
 * goes in front.
 */
import { describe, expect, it } from 'vitest'
import { nextHistory } from './searchHistory'

describe('search history', () => {
  it.each([
    ['never written', '', '水', ['水']],
    ['new keyword first', ['a', 'b'], 'c', ['c', 'a', 'b']],
    ['known keyword keeps its place', ['a', 'b', 'c'], 'b', ['a', 'b', 'c']],
    ['case counts', ['a'], 'A', ['A', 'a']],
    ['spaces are a keyword', ['a'], '  ', ['  ', 'a']],
    ['seventh drops the oldest', ['6', '5', '4', '3', '2', '1'], '7', ['7', '6', '5', '4', '3', '2']],
    ['longer history keeps its length', ['8', '7', '6', '5', '4', '3', '2', '1'], '9', ['9', '8', '7', '6', '5', '4', '3', '2']],
    ['emptied history', [], 'x', ['x']],
  ] as const)('%s', (_n, stored, text, want) => {
    expect(nextHistory(stored, text)).toEqual(want)
  })
})
