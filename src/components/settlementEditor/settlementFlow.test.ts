/*
 * Pins the two page-free parts of the settlement flow: the mapping of an opening query to editor
 * fields, run with a fixed `now`, and the waiting promised by settled(), run with real 5 ms
 * timers.
 */
import { describe, it, expect } from 'vitest'
import { SETTLEMENT_VARIANTS } from '@/common/funds/settlement'
import { createLatestRuns, savedDocumentFields } from './settlementFlow'

describe('savedDocumentFields', () => {
  const now = 1_700_000_000_000
  it.each([
    ['a receipt names its customer', 'salesCollection', { id: '12', createDate: '1690000000000', jsId: '3', orgId: '2', zbid: '7', customerName: 'A&B', abstract: 'x' }],
    ['no day or an unreadable one is now', 'salesCollection', { id: '', createDate: 'soon' }],
  ] as const)('%s', (_name, kind, query) => {
    const v = SETTLEMENT_VARIANTS[kind]
    const f = savedDocumentFields(query, v, now)
    // Number('soon') is NaN, so the second case falls back to the `now` passed in; the first keeps
    // the day it was given.
    expect(f.createDate).toBe(query.createDate === 'soon' ? now : 1690000000000)
    expect(f.listWlDetailById_id).toBe(query.id ? 12 : null)
    expect(f.absTract).toBe('abstract' in query ? query.abstract : '')
  })

  it('reads the party under the kind\'s own query keys', () => {
    for (const v of Object.values(SETTLEMENT_VARIANTS)) {
      const f = savedDocumentFields({ [v.partyIdKey]: '9', [v.partyNameKey]: 'P' }, v, 0)
      expect([f.customerId, f.customerName]).toEqual([9, 'P'])
    }
  })
})

describe('createLatestRuns', () => {
  it('settled() waits for the last run started, also one started while waiting', async () => {
    const runs = createLatestRuns()
    const done: string[] = []
    runs.start(5, async () => {
      done.push('first')
      // Starting here replaces the tracked promise before the first run finishes, so the first
      // run's cleanup leaves it alone and settled() loops once more.
      runs.start(5, async () => {
        done.push('second')
      })
    })
    await runs.settled()
    expect(done).toEqual(['first', 'second'])
  })
})
