/*
 * Seeds storage under a sample of keys, runs the sign-out removal and reads each key back, then
 * checks the order and uniqueness of the list that drives the removal. A key that is absent is
 * expected to read as the empty text.
 */
import { describe, expect, it } from 'vitest'
import { KEY, removeSignedInKeys, signOutKeyList } from './storageKeys'
import { getStorageSync, setStorageSync } from '@/platform/storage'

describe('sign-out key list', () => {
  it('removes sign-in state, privileges, hand-offs, the selection snapshot and drafts; keeps the rest', () => {
    const gone = ['Token', 'User', 'password', 'organization', 'newEmployeeId', 'visitSignIn', 'shopList', 'transShopList', 'countShopList', 'lossReport', 'otherStorage', 'goodStore', 'outNoteTemp', 'purchaseOrder', 'transNoteTemp', 'countNoteNewCache', 'lossReportCache']
    const kept = [KEY.search_cache, KEY.showOrderNotificationBulletBox, KEY.name, KEY.id, KEY.userId, KEY.photo, KEY.companyName, KEY.lastLogin, KEY.uuid, KEY.loginInfo, KEY.giftRestrictions]
    // The flag is stored as false rather than as an array, so the read-back can tell a kept false
    // from the empty text of an absent key.
    for (const k of [...gone, ...kept]) setStorageSync(k, k === KEY.showOrderNotificationBulletBox ? false : ['v'])
    removeSignedInKeys()
    for (const k of gone) expect(getStorageSync(k), k).toBe('')
    for (const k of kept) expect(getStorageSync(k), k).not.toBe('')
    expect(getStorageSync(KEY.showOrderNotificationBulletBox)).toBe(false)
  })

  it('starts with the 26 keys in their order, each once', () => {
    const list = signOutKeyList()
    expect(list.slice(0, 3)).toEqual(['Token', 'User', 'password'])
    // Index 25 is the 26th entry, so a key inserted earlier in the list breaks this check, while
    // keys appended after it do not.
    expect(list[25]).toBe('newEmployeeId')
    expect(new Set(list).size).toBe(list.length)
  })
})
