import { describe, it, expect } from 'vitest'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { KEY, removeSignedInKeys, signOutKeyList } from './storageKeys'

describe('sign-out removal', () => {
  it('removes the sign-in state and keeps what the next sign-in on this device reads', () => {
    const kept = [KEY.uuid, KEY.loginInfo, KEY.lastLogin, KEY.loginAccount, KEY.adminIndex, KEY.name, KEY.userId, KEY.discountPriceDigits, KEY.showOrderNotificationBulletBox]
    const removed = [KEY.Token, KEY.User, KEY.password, KEY.ApprovalStatus, KEY.priceAuth, KEY.organization, KEY.originalAccount, KEY.originalTenantCode, KEY.newEmployeeId, KEY.visitSignIn, KEY.printingPermit]
    for (const k of [...kept, ...removed]) setStorageSync(k, 1)
    removeSignedInKeys()
    for (const k of removed) expect(getStorageSync(k), k).toBe('')
    for (const k of kept) expect(getStorageSync(k), k).toBe(1)
  })

  it('starts with the token, the user and the credential', () => {
    expect(signOutKeyList().slice(0, 3)).toEqual(['Token', 'User', 'password'])
  })
})
