/*
 * Checks which keys sign-out removes and which it leaves, by filling storage, running the removal
 * and reading the keys back. A removed key reads as empty text, so the values stored beforehand
 * are never empty text. The last test inspects the list itself.
 */
import { describe, it, expect } from 'vitest'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { KEY, removeSignedInKeys, signOutKeyList } from './storageKeys'

describe('sign-out removal', () => {
  it('removes the sign-in state and keeps what the next sign-in on this device reads', () => {
    const kept = [KEY.uuid, KEY.loginInfo, KEY.lastLogin, KEY.loginAccount, KEY.adminIndex, KEY.name, KEY.userId, KEY.discountPriceDigits, KEY.showOrderNotificationBulletBox]
    const removed = [KEY.Token, KEY.User, KEY.password, KEY.ApprovalStatus, KEY.priceAuth, KEY.organization, KEY.originalAccount, KEY.originalTenantCode, KEY.newEmployeeId, KEY.visitSignIn, KEY.singninAddress, KEY.abnormalReportTemporary, KEY.printingPermit]
    for (const k of [...kept, ...removed]) setStorageSync(k, 1)
    removeSignedInKeys()
    // The second argument is the failure message, so a failing loop names the key.
    for (const k of removed) expect(getStorageSync(k), k).toBe('')
    for (const k of kept) expect(getStorageSync(k), k).toBe(1)
  })

  it('also removes the goods hand-offs, the selection snapshot and the drafts; the search history stays', () => {
    // Plain texts, since transNoteTemp, countNoteNewCache and lossReportCache are in the removal
    // list without a KEY constant.
    const gone = [
      'shopList', 'transShopList', 'countShopList', 'lossReport', 'overflowReport', 'otherOutbound', 'otherStorage', 'goodStore', 'outNoteTemp',
      'purchaseNote', 'purchaseInto', 'purchaseReturn', 'purchaseOrder', 'purchaseWarehousing', 'purchaseReturnGoods',
      'againPurchase', 'againPurchaseInto', 'againPurchaseReturn', 'againInventor', 'transNoteTemp', 'countNoteNewCache', 'lossReportCache',
      'billList', 'collectionAccountList', 'payBillList', 'payBillCollectionAccountList',
    ]
    const kept = [KEY.search_cache, KEY.photo, KEY.companyName, KEY.giftRestrictions]
    for (const k of [...gone, ...kept]) setStorageSync(k, ['v'])
    setStorageSync(KEY.showOrderNotificationBulletBox, false)
    removeSignedInKeys()
    for (const k of gone) expect(getStorageSync(k), k).toBe('')
    for (const k of kept) expect(getStorageSync(k), k).toEqual(['v'])
    expect(getStorageSync(KEY.showOrderNotificationBulletBox)).toBe(false)
  })

  it('starts with the 26 keys of the sign-out list in their order, each key once', () => {
    const list = signOutKeyList()
    expect(list.slice(0, 3)).toEqual(['Token', 'User', 'password'])
    // Index 25 is the 26th key. Keys appended later pass, but one inserted earlier shifts
    // newEmployeeId and fails here.
    expect(list[25]).toBe('newEmployeeId')
    // A Set drops repeats, so a key listed twice would make it smaller than the list.
    expect(new Set(list).size).toBe(list.length)
  })
})
