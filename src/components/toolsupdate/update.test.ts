/*
 * Tabulates the decisions behind an update offer: how versions order, which addresses may be
 * opened, and which address a record leads to. The last table exercises the other two functions as
 * well, since updateTarget calls both.
 */
import { describe, expect, it } from 'vitest'
// The sanitising of release notes is checked in Chromium (e2e): happy-dom's parser does not
// behave like a browser's, so the sanitiser's output here would prove nothing.
import { compareVersions, isTrustedAddress, updateTarget } from './update'
import type { UpdateRecord } from '@/api/appUpdate'

/**
 * The port is part of an origin, so plain http passes on 8090 and fails on 8091 of the same host.
 */
const API = 'http://127.0.0.1:8090'
/**
 * Unchanged, this record is an acceptable offer over 1.0.94, so each null below comes from the
 * field its row overrides.
 */
const rec = (over: Partial<UpdateRecord>): UpdateRecord => ({ name: '1.0.95', fileSizeStr: '20M', ver: '', url: 'https://dl.example.com/q.apk', updateType: 0, updateSrc: 'https://dl.example.com/ios', ...over })

describe('update decision', () => {
  // Missing parts count as 0, so 1.0 equals 1.0.0. Text that is no version gives null, which
  // updateTarget refuses because it goes on only at exactly 1.
  it.each([
    ['1.0.95', '1.0.94', 1],
    ['1.0.10', '1.0.9', 1],
    ['1.0.94', '1.0.94', 0],
    ['1.0', '1.0.0', 0],
    ['1.0.93', '1.0.94', -1],
    ['V1.1.0', '1.0.94', 1],
    ['abc', '1.0.94', null],
    ['', '1.0.94', null],
  ])('compare %j with %j → %s', (a, b, r) => {
    expect(compareVersions(a, b)).toBe(r)
  })

  it.each([
    ['https://dl.example.com/q.apk', true],
    ['http://dl.example.com/q.apk', false],
    ['http://127.0.0.1:8090/file/q.apk', true],
    ['http://127.0.0.1:8091/file/q.apk', false],
    ['javascript:alert(1)', false],
    ['not an address', false],
  ])('%s trusted: %s', (url, ok) => {
    expect(isTrustedAddress(url, API)).toBe(ok)
  })

  it.each([
    ['newer https release', rec({}), 'android', 'https://dl.example.com/q.apk'],
    ['empty url only closes', rec({ url: '' }), 'android', null],
    ['not newer', rec({ name: '1.0.94' }), 'android', null],
    ['older', rec({ name: '1.0.90' }), 'android', null],
    ['plain http elsewhere', rec({ url: 'http://evil.example.com/x.apk' }), 'android', null],
    ['package in place, text "1"', rec({ updateType: '1' }), 'ios', 'https://dl.example.com/q.apk'],
    ['iOS full release: its download page', rec({}), 'ios', 'https://dl.example.com/ios'],
    ['iOS page not trusted', rec({ updateSrc: 'http://evil.example.com' }), 'ios', null],
  ] as const)('%s', (_name, record, platform, target) => {
    expect(updateTarget(record, '1.0.94', platform, API)).toBe(target)
  })
})
