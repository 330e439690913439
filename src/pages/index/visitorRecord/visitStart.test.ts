/*
 * Runs the pure steps behind beginning and resuming a visit on literal entries and compares what
 * they return. Two entries for the same shop, one per source, go through the prefill, the held
 * visit and the check for another shop's visit; the texts and the map address follow.
 * `createVisitStarter` is not run, so the order of its storage, location and navigation steps is
 * not covered here.
 */
import { describe, expect, it } from 'vitest'
import { addressText, coordinateText, heldForResume, heldForStart, otherVisitHeld, prefillOf, signInMapUrl, VISIT_SOURCES, type VisitEntry } from './visitStart'

const { list, plan } = VISIT_SOURCES

const shop: VisitEntry = { id: 5, customerName: '甲店', phone: '13900000005', address: '文三路', summary: '周三', longitude: '120.1', latitude: '30.2' }
/**
 * The shop is `customerId` 5, as in `shop`; 77 is the entry's own id and must not turn up in an
 * expected value.
 */
const planned: VisitEntry = { id: 77, customerId: 5, khName: '甲店', phone: '13900000005', address: '文三路', summary: '周三', khId: 9, mainId: 41, visitStatus: 1, longitude: '120.1', latitude: '30.2' }

describe('the prefill a visit hands on', () => {
  it.each([
    ['a list start', list, shop, false, { visitId: 5, name: '甲店', mobilePhone: '13900000005', address: '文三路', remark: '周三' }],
    ['a list resume', list, { ...shop, khId: 9 }, true, { visitId: 5, name: '甲店', mobilePhone: '13900000005', address: '文三路', remark: '周三', khId: 9 }],
    ['a plan start', plan, planned, false, { visitId: 5, name: '甲店', mobilePhone: '13900000005', address: '文三路', remark: '周三', khId: 9 }],
    ['a plan resume, without the remark', plan, planned, true, { visitId: 5, name: '甲店', mobilePhone: '13900000005', address: '文三路', remark: '', khId: 9 }],
    ['a shop without phone or address', list, { id: 6, customerName: '乙', phone: null, khId: null }, false, { visitId: 6, name: '乙', mobilePhone: '', address: '', remark: '' }],
  ] as const)('%s', (_what, source, entry, resume, expected) => {
    // `toEqual` treats an undefined property like an absent one, so the rows without `khId` would
    // also pass if the key were there but undefined.
    expect(prefillOf(source, entry, resume)).toEqual(expected)
  })
})

describe('the held visit', () => {
  it('of a first start names the shop and no record; a start of a begun visit carries its record', () => {
    expect(heldForStart(list, shop)).toEqual({ id: 5, customerName: '甲店', longitude: '120.1', latitude: '30.2' })
    // The record comes from `mainId` 41 alone; `heldForStart` does not read `visitStatus`.
    expect(heldForStart(plan, { ...planned, visitStatus: 0 })).toEqual({ signInId: 41, id: 5, khId: 9, customerName: '甲店', longitude: '120.1', latitude: '30.2' })
  })

  it('of a resume replaces another shop\'s visit, its record and link included', () => {
    // `khId` 2 is the telling field: the resumed entry has none to overwrite it, so it goes only
    // because the old shop's fields are deleted before the merge.
    const other = { signInId: 3, id: 8, khId: 2, customerName: '乙店', fxVisitMainId: 3, longitude: '121', latitude: '31', customerFiles: { visitId: 8, name: '乙店' } }
    expect(heldForResume(other, list, { ...shop, mainId: 41, visitStatus: 1 })).toEqual({
      signInId: 41, id: 5, customerName: '甲店', fxVisitMainId: 41, longitude: '120.1', latitude: '30.2',
      customerFiles: { visitId: 5, name: '甲店', mobilePhone: '13900000005', address: '文三路', remark: '周三' },
    })
  })

  it('of a resume with nothing held is made new, without a start record', () => {
    // An empty string does not count as held, so `fxVisitMainId` stays unset although `mainId` is
    // 41.
    expect(heldForResume('', plan, planned)).toEqual({
      signInId: 41, id: 5, khId: 9, customerName: '甲店', longitude: '120.1', latitude: '30.2',
      customerFiles: { visitId: 5, name: '甲店', mobilePhone: '13900000005', address: '文三路', remark: '', khId: 9 },
    })
  })

  it.each([
    ['nothing', '', false],
    ['a record without a shop', { signInId: 3 }, false],
    ['the same shop', { id: 5 }, false],
    ['the same shop, its id as text', { id: '5' }, false],
    ['another shop', { id: 8 }, true],
  ])('with %s held, another visit is held: %s', (_what, held, busy) => {
    // Ids are compared as text, which makes '5' and 5 the same shop.
    expect(otherVisitHeld(held, list, shop)).toBe(busy)
    expect(otherVisitHeld(held, plan, planned)).toBe(busy)
  })
})

describe('what the saves and the sign-in map are given', () => {
  it.each([
    [{ city: '杭州市', district: '西湖区', street: '文三路', streetNum: '12号' }, '杭州市西湖区文三路12号'],
    [{ city: '中山市', street: '中山路', streetNum: '3号' }, '中山市中山路3号'],
    [{}, ''],
  ])('the parts %o make the address %o', (parts, text) => {
    expect(addressText(parts)).toBe(text)
  })

  it('a position is its two numbers as taken, longitude first', () => {
    // The input names latitude first, so the order of the result cannot come from the order of the
    // keys.
    expect(coordinateText({ latitude: 30.27898765432101, longitude: 120.16012345678901 })).toBe('120.16012345678901,30.27898765432101')
  })

  it('the sign-in map gets the stored position, the record and the name, encoded; a missing one empty', () => {
    // The name's own "&" and "=" must come out as %26 and %3D, or `fromMap` would be read as a
    // separate parameter.
    expect(signInMapUrl(list, { id: 6, customerName: '甲&fromMap=true', longitude: null }, 12)).toBe(
      '/pages/index/visitorRecord/coordinatePositioning/coordinatePositioning?longitude=&latitude=&fxVisitMainId=12&customerName=%E7%94%B2%26fromMap%3Dtrue',
    )
    expect(signInMapUrl(plan, planned, 41)).toContain('?longitude=120.1&latitude=30.2&fxVisitMainId=41&customerName=')
  })
})
