/*
 * Checks the customer form's rules as pure functions: records or visit data go in, and picker
 * indexes, tips, request bodies or a refusal message come out. The body tests build a form first,
 * from a record, a visit or blank, and then turn it into what is sent. The last group covers
 * writing a converted customer back into the stored visit.
 */
import { describe, expect, it } from 'vitest'
import {
  blankForm, coordinateTips, createPayload, formFromRecord, formFromVisit, formRefusal, formValue, hasBothCoordinates, priceModeIndex, priceModeLabel,
  updatePayload, visitAfterConversion,
} from './customerRecord'

describe('price modes', () => {
  it.each([
    [1, 1, '售价1'],
    ['6', 6, '配送价'],
    [8, 8, '会员价'],
    [10, 10, '最新进价'],
    [0, 0, ''],
    [12, 0, ''],
    [null, 0, ''],
    ['', 0, ''],
    [2.5, 0, ''],
  ])('code %o → index %d, label "%s"', (code, index, label) => {
    // A code counts only when it is a whole number from 1 to 10, as a number or as text. 12, 2.5,
    // null and the empty text all fall to index 0, whose label is empty.
    expect(priceModeIndex(code)).toBe(index)
    expect(priceModeLabel(code)).toBe(label)
  })
})

describe('coordinates of an entry', () => {
  it.each([
    [null, null, '获取坐标', false],
    ['', ' ', '获取坐标', false],
    ['120.1', null, '重新获取', false],
    [null, '30.2', '重新获取', false],
    ['120.1', '30.2', '重新获取', true],
    [0, 0, '重新获取', true],
  ])('x %o, y %o → "%s", both: %s', (x, y, tips, both) => {
    // One coordinate is enough to change the tip, but both are needed for the flag. A blank text
    // counts as missing, while the number 0 counts as a real coordinate.
    expect(coordinateTips({ xcoordinate: x, ycoordinate: y })).toBe(tips)
    expect(hasBothCoordinates({ xcoordinate: x, ycoordinate: y })).toBe(both)
  })
})

/**
 * Null phones, a price mode beyond the last code and a filled salesman let one record exercise
 * several fallbacks of the update body.
 */
const record = {
  id: 3, name: '老街小卖部', code: 'K0003', typeId: 8, typeName: '社区便利店', contact: '', mobilePhone: null, telephone: null,
  priceMode: 12, address: '老街3号', email: '', fax: '', remark: '只收现金', xcoordinate: null, ycoordinate: null, salesmanId: 3, salesmanName: '赵新机',
}

describe('the update body', () => {
  it('sends a missing phone empty, the picked price mode, the salesman and the label ids', () => {
    const form = formFromRecord(record)
    // Labels are set after the form is built, because building it from a record starts with an
    // empty label list.
    form.labelIds = [{ id: 9, labelName: '重点客户' }]
    // The whole body is compared, so an extra field would fail too: typeName stays out, code 12
    // becomes price mode 0, and each label is reduced to its id.
    expect(updatePayload(form, priceModeIndex(record.priceMode))).toEqual({
      name: '老街小卖部', typeId: 8, code: 'K0003', contact: '', mobilePhone: '', telephone: '', priceMode: 0, address: '老街3号',
      email: '', fax: '', remark: '只收现金', id: 3, salesmanId: 3, salesmanName: '赵新机', labelIds: [9],
    })
  })

  it('leaves the salesman out when the customer has none', () => {
    const body = updatePayload(formFromRecord({ ...record, salesmanId: null, salesmanName: null }), 1)
    // The key itself must be absent; a salesmanId present with a null value would fail here.
    expect(body).not.toHaveProperty('salesmanId')
    expect(body).not.toHaveProperty('salesmanName')
  })
})

describe('ids as the back end gave them', () => {
  it.each([
    ['numbers stay numbers', { id: 3, typeId: 8 }, { id: 3, typeId: 8 }],
    ['texts stay texts', { id: '3', typeId: '8' }, { id: '3', typeId: '8' }],
    ['missing ones are empty', { id: null, typeId: undefined }, { id: '', typeId: '' }],
  ])('%s', (_what, ids, sent) => {
    // Only the two ids are compared, and 3 does not match '3', so a change of type on the way
    // through the form would show.
    expect(updatePayload(formFromRecord({ ...record, ...ids } as unknown as typeof record), 0)).toMatchObject(sent)
  })

  it('a picked type keeps its id as given; a number is not sent as text', () => {
    expect(formValue('typeId', 7)).toBe(7)
    expect(formValue('typeId', '7')).toBe('7')
    expect(formValue('typeId', undefined)).toBe('')
    // Only the id fields keep a number as it is; the same 7 in a name becomes text.
    expect(formValue('name', 7)).toBe('7')
  })
})

describe('the body of a new customer', () => {
  // A function rather than a shared object, so each call hands out a fresh form that a test may
  // change.
  const filled = () => Object.assign(blankForm(), { name: '新店', typeName: '便利店', typeId: '7', code: '0201001', labelIds: [{ id: 9, labelName: 'a' }, { id: 11, labelName: 'b' }] })

  it('carries an empty id, the strategy 0, no supplier and no salesman key until one is chosen', () => {
    const body = createPayload(filled(), 8, false)
    expect(body).toMatchObject({ id: '', priceMode: 8, pricestrategyId: 0, supplierId: null, typeId: '7', labelIds: [9, 11] })
    // Looks at the key names, so even a key holding undefined would be noticed.
    expect(Object.keys(body)).not.toContain('salesmanId')
    expect(Object.keys(body)).not.toContain('visitId')
  })

  it('adds the visit customer\'s id in a conversion', () => {
    // Only form fields found in the visit data are copied, plus visitId, so khId is not carried
    // over and id stays empty. Type, code and salesman are added as if chosen in the form.
    const form = Object.assign(formFromVisit({ visitId: 41, name: '甲店', mobilePhone: '13900000041', address: '甲路1号', remark: '', khId: '' }), {
      typeName: '便利店', typeId: '7', code: '0201001', salesmanId: 5, salesmanName: '孙业务',
    })
    expect(createPayload(form, 0, true)).toMatchObject({ name: '甲店', mobilePhone: '13900000041', address: '甲路1号', visitId: 41, salesmanId: 5, id: '' })
  })
})

describe('the form check', () => {
  it.each([
    [{}, '名称不能为空'],
    [{ name: 'a' }, '分类不能为空'],
    [{ name: 'a', typeName: 't' }, '编号不能为空'],
    [{ name: 'a', typeName: 't', code: 'c' }, null],
  ])('%o → %s', (fields, message) => {
    // The checks run in the order name, type name, code and stop at the first empty one, so each
    // row fills one field more to reach the next message.
    expect(formRefusal(Object.assign(blankForm(), fields))).toBe(message)
  })
})

describe('the visit in progress after a conversion', () => {
  const previous = { visitId: 41, name: '甲店', mobilePhone: '', address: '', remark: '' }
  const visit = { signInId: 900, id: 41, khId: '', customerName: '甲店', fxVisitMainId: 5, longitude: '120.1', latitude: '30.2', customerFiles: { ...previous } }

  it('gets the new customer under customerFiles, every other field kept', () => {
    // The new id goes inside customerFiles only; the khId on the visit itself keeps its empty
    // text.
    expect(visitAfterConversion(visit, previous, 777)).toEqual({ ...visit, customerFiles: { ...previous, khId: 777 } })
  })

  it.each([
    ['no visit stored', ''],
    ['a visit to another shop', { ...visit, id: 42 }],
    ['a visit without id', { ...visit, id: undefined }],
    ['something else', [visit]],
  ])('stores nothing for %s', (_what, stored) => {
    // A null result means there is nothing to store. It comes from a value that is not a plain
    // object, an array included, or from a visit whose id is missing or differs from 41.
    expect(visitAfterConversion(stored, previous, 777)).toBeNull()
  })

  it('matches ids given as text and as number', () => {
    // Both ids are compared as text, so '41' and 41 name the same visit customer.
    expect(visitAfterConversion({ ...visit, id: '41' }, previous, 777)).not.toBeNull()
  })
})
