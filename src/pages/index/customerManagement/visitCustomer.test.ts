/*
 * Checks the plain functions behind the visit customer pages, with no page mounted and no request
 * sent. Form checks, link names and positions run as tables of input and expected result. The
 * update address is tested as a round trip: updateUrl builds it and the platform's parseQuery
 * reads it back, as text.
 */
import { describe, expect, it } from 'vitest'
import { parseQuery } from '@/platform/router'
import { bd09ToGcj02 } from '@shared/coordinates'
import { blankVisitCustomer, conversionPrefill, formRefusal, linkedName, shopPosition, updateShopBody, updateUrl } from './visitCustomer'

const filled = { customerName: '新店', phone: '13912345678', address: '文三路', summary: '' }

describe('the visit customer form', () => {
  // The blank form fails several checks at once and must yield the name's message, the first in
  // order. The three bad numbers have 11, 12 and 10 digits, so the right length alone does not
  // pass.
  it.each([
    [blankVisitCustomer(), '请输入客户名称!'],
    [{ ...filled, phone: '' }, '请输入联系电话!'],
    [{ ...filled, phone: '12345678901' }, '请输入正确的手机号码!'],
    [{ ...filled, phone: '139123456789' }, '请输入正确的手机号码!'],
    [{ ...filled, phone: '1391234567' }, '请输入正确的手机号码!'],
    [{ ...filled, address: '' }, '请输入详细地址!'],
    [filled, ''],
  ])('%o is refused with %o', (form, message) => {
    expect(formRefusal(form)).toBe(message)
  })

  it('an update saves the chosen formal customer, else the loaded link', () => {
    expect(updateShopBody(5, filled, 2, { id: 9 })).toEqual({ id: 5, khId: 9, ...filled })
    expect(updateShopBody(5, filled, 2, null)).toEqual({ id: 5, khId: 2, ...filled })
    // With neither a choice nor a link, khId is still sent, as the empty text.
    expect(updateShopBody(5, filled, undefined)).toEqual({ id: 5, khId: '', ...filled })
  })

  // The long name has 16 characters: 15 are kept and "..." follows. An empty name gives no lone
  // dash.
  it.each([
    [{ name: '张三' }, '老李', '-张三'],
    [null, '一二三四五六七八九十一二三四五六', '-一二三四五六七八九十一二三四五...'],
    [null, '', ''],
    [undefined, undefined, ''],
  ])('the link to %o over %o shows %o', (chosen, khName, shown) => {
    expect(linkedName(chosen, khName)).toBe(shown)
  })
})

describe('a shop of the list', () => {
  it.each([
    ['both', '120.1', '30.2', true],
    ['numbers', 120.1, 30.2, true],
    ['a longitude only', '120.1', null, false],
    ['a latitude only', '', '30.2', false],
    ['a zero longitude', '0', '30.2', false],
    ['none', null, null, false],
  ])('with %s can be navigated to: %s', (_what, longitude, latitude, can) => {
    expect(shopPosition({ longitude, latitude }) !== null).toBe(can)
  })

  it('is navigated to at its stored position in GCJ-02', () => {
    expect(shopPosition({ longitude: '120.166921', latitude: '30.284210' })).toEqual(bd09ToGcj02(120.166921, 30.28421))
  })

  it('opens the update page with its values encoded: a summary cannot name another shop', () => {
    // Unencoded, these values would split at "&" into a fromMap field and a second id.
    const url = updateUrl({ id: 6, customerName: '甲&fromMap=true', phone: '13900001006', address: '解放路', summary: 'x&id=999' })
    const query = parseQuery(url.split('?')[1])
    expect(query).toEqual({ id: '6', customerName: '甲&fromMap=true', phone: '13900001006', address: '解放路', summary: 'x&id=999' })
    expect(parseQuery(updateUrl({ id: 7, customerName: '乙', summary: null }).split('?')[1])).toEqual({ id: '7', customerName: '乙', phone: '', address: '', summary: '' })
  })

  it('hands its name, phone, address and remark to a conversion', () => {
    expect(conversionPrefill({ id: 5, customerName: '甲', phone: null, address: '路', summary: '备' })).toEqual({ visitId: 5, name: '甲', mobilePhone: '', address: '路', remark: '备' })
  })
})
