/*
 * Checks the password digest, the company choice on the sign-in form, the keys written from a
 * sign-in reply and the random device identifier. The form tests hand plain objects to functions
 * that return a new form, and compare the whole result. The key tests go through device storage
 * instead, so they share state and start from a cleared localStorage.
 */
import { createHash } from 'node:crypto'
import { describe, it, expect, beforeEach } from 'vitest'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { passwordDigest, pickCompany, showForm, writeSignInKeys, randomDeviceId, type TenantAccount } from './signIn'
import type { SignInReply } from '@/api/account'

const nodeMd5 = (t: string) => createHash('md5').update(t, 'utf8').digest('hex')

/**
 * Entries 1 and 2 share a company name but differ in account and tenant code, so a result shows
 * which of the two was taken.
 */
const list: TenantAccount[] = [
  { id: 1, account: 'a1', companyName: '甲公司', tenantCode: 'T1' },
  { id: 2, account: 'b1', companyName: '乙公司', tenantCode: 'T2' },
  { id: 3, account: 'b2', companyName: '乙公司', tenantCode: 'T3' },
]

describe('passwordDigest', () => {
  it('is the lowercase hex MD5 of the UTF-8 text', async () => {
    expect(await passwordDigest('123456')).toBe('e10adc3949ba59abbe56e057f20f883e')
    // the same bytes the back end digests (UTF-8)
    expect(await passwordDigest('密码')).toBe(nodeMd5('密码'))
  })
})

describe('sign-in form', () => {
  it('a company shared by two entries takes the later entry', () => {
    // Index 1 gives the name 乙公司; the search by that name ends on index 2, so b2 and T3 are filled
    // in while adminIndex stays 1.
    const f = pickCompany(list, { admin: '', adminIndex: 0, account: '', tenantCode: '' }, 1)
    expect(f).toEqual({ admin: '乙公司', adminIndex: 1, account: 'b2', tenantCode: 'T3' })
  })

  it('first start with no list shows no company', () => {
    // Number('') is 0, a valid index, but the list has no entry there, so the blanks remain.
    expect(showForm([], { adminIndex: '', loginAccount: '', lastLogin: {} })).toEqual({ admin: '', adminIndex: 0, account: '', tenantCode: '' })
  })

  it('the company of the last sign-in is shown with its own tenant code, and the picker stays on it', () => {
    // picked 乙 (index 1) but signed in last with 甲
    const f = showForm(list, { adminIndex: 1, loginAccount: 'b2', lastLogin: { admin: '甲公司', account: 'a1', adminIndex: 1 } })
    // The last sign-in replaces the name after index 1 was applied. Entry 1 no longer bears the
    // shown name, so adminIndex moves to 0 and the tenant code becomes T1.
    expect(f).toEqual({ admin: '甲公司', adminIndex: 0, account: 'a1', tenantCode: 'T1' })
  })

  it('the stored account wins over the entry of the shown company', () => {
    const f = showForm(list, { adminIndex: 0, loginAccount: 'typed', lastLogin: {} })
    expect(f).toEqual({ admin: '甲公司', adminIndex: 0, account: 'typed', tenantCode: 'T1' })
  })
})

describe('writeSignInKeys', () => {
  beforeEach(() => window.localStorage.clear())
  const reply = (returnStorehouseId: number | null): SignInReply => ({
    token: 'tok',
    user: { id: 1, username: 'admin', name: '王经理', photo: '', giftRestrictions: 0, displayCollection: 1 },
    employeeId: 1,
    organization: { id: 1, name: '总仓', organizationId: 1, authOrganizationName: '总部' },
    privilegeMap: { selXpriceStatus: 1, priceAuth: 0, selProfitStatus: 1, printModify: 0, editAppOrderFillDate: 0, lookPriceAuth: '售价1', returnStorehouseId, returnStorehouseName: returnStorehouseId ? '退货仓' : null },
  })
  const form = { admin: '甲公司', adminIndex: 0, account: 'admin', tenantCode: 'T1' }

  it('stores reply fields with their types, the album switch as a boolean, and merges lastLogin', () => {
    setStorageSync('lastLogin', { adminIndex: 2 })
    writeSignInKeys(reply(3), form)
    expect(getStorageSync('Token')).toBe('tok')
    expect(getStorageSync('priceAuth')).toBe(0)
    expect(getStorageSync('organization')).toEqual({ id: 1, name: '总仓', organizationId: 1, authOrganizationName: '总部' })
    expect(getStorageSync('InterviewAndSaleLocalImage')).toBe(true)
    expect(getStorageSync('showOrderNotificationBulletBox')).toBe(true)
    expect(getStorageSync('returnStorehouseId')).toBe(3)
    expect(getStorageSync('companyName')).toBe('甲公司')
    // The form's adminIndex is 0, yet the stored 2 stays: only admin and account are merged.
    expect(getStorageSync('lastLogin')).toEqual({ adminIndex: 2, admin: '甲公司', account: 'admin' })
  })

  it('keeps a switched-off order notice and an earlier return warehouse when the reply has none', () => {
    setStorageSync('showOrderNotificationBulletBox', false)
    setStorageSync('returnStorehouseId', 9)
    writeSignInKeys(reply(null), form)
    // The default true is written only when the key reads as empty text, so a stored false must
    // survive.
    expect(getStorageSync('showOrderNotificationBulletBox')).toBe(false)
    expect(getStorageSync('returnStorehouseId')).toBe(9)
  })
})

describe('randomDeviceId', () => {
  it('has the version-4 layout', () => {
    expect(randomDeviceId()).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/)
  })
})
