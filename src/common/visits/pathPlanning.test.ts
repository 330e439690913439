/*
 * Runs `pathPlanning` against a fake platform whose answers come from one shared `device` record.
 * A test sets the fields that describe the phone, awaits the call, then reads back the links,
 * sheets and messages that the fakes stored in the same record. The record is reset before each
 * test, so a test sets just the fields in which it differs from an Android phone with no map app
 * installed.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Hoisted because `vi.mock` is moved to the top of the module: the factory's functions need a
 * record that already exists by then.
 */
const device = vi.hoisted(() => ({
  platform: 'android' as 'android' | 'ios' | 'web',
  installed: [] as string[],
  opened: [] as string[],
  sheets: [] as Array<{ itemList: string[]; title?: string; cancelText?: string }>,
  /** the button tapped from 0, or -1 for cancel */
  tap: -1,
  openFails: false,
  modals: [] as string[],
  point: { longitude: 113.35, latitude: 22.52 } as { longitude: number; latitude: number } | null,
}))

vi.mock('@/platform', () => ({
  geocodeAddress: async () => {
    // A null point becomes a rejection, which is the failure `pathPlanning` catches.
    if (!device.point) throw new Error('geocode:fail no point')
    return device.point
  },
  getSystemInfoSync: () => ({ platform: device.platform }),
  checkIsAppInstalled: (app: { pname: string }) => device.installed.includes(app.pname),
  openURL: (url: string, opts: { fail?: () => void } = {}) => {
    device.opened.push(url)
    // The link is recorded before the failure is reported, and the callback is optional: a caller
    // that passes no `fail` leaves no trace of a failed opening.
    if (device.openFails) opts.fail?.()
  },
  showActionSheet: async (opts: { itemList: string[]; title?: string; cancelText?: string }) => {
    device.sheets.push(opts)
    // Cancelling is a rejection and not a result; `choose` turns it into 0, next to 1 and 2 for
    // the buttons.
    if (device.tap < 0) throw new Error('showActionSheet:fail cancel')
    return { tapIndex: device.tap }
  },
  showModal: async (opts: { content: string }) => {
    device.modals.push(opts.content)
    return { confirm: true, cancel: false }
  },
}))

const { pathPlanning } = await import('./pathPlanning')

/**
 * The space and the "&" must arrive encoded (%20 and %26): a raw "&" would end the query value and
 * start a new field.
 */
const ADDRESS = '中山路 1号&店'
const ENC = encodeURIComponent(ADDRESS)
const BAIDU = 'com.baidu.BaiduMap'
const AMAP = 'com.autonavi.minimap'
/**
 * Written out in full instead of built with `mapLinks`, so a change in a link's field order or
 * encoding fails here. The pair in `location` and `geo:` is latitude first, with its comma left
 * unencoded.
 */
const LINKS = {
  baiduAndroid: `baidumap://map/marker?location=22.52,113.35&title=${ENC}&src=Ardwyn`,
  amapAndroid: `androidamap://viewMap?sourceApplication=Ardwyn&poiname=${ENC}&lat=22.52&lon=113.35&dev=0`,
  geo: `geo:22.52,113.35?q=${ENC}`,
  amapIos: 'iosamap://navi?sourceApplication=applicationName&poiname=tovrel&poiid=BGVIS&lat=22.52&lon=113.35&dev=0&style=0',
  baiduIos: 'baidumap://map/geocoder?location=22.52,113.35&coord_type=bd09ll&src=ios.baidu.openAPIdemo',
}

beforeEach(() => {
  // Assigned into the same object, since the fakes hold a reference to it; the arrays are new, so
  // nothing recorded carries over to the next test.
  Object.assign(device, { platform: 'android', installed: [], opened: [], sheets: [], tap: -1, openFails: false, modals: [], point: { longitude: 113.35, latitude: 22.52 } })
})

describe('pathPlanning', () => {
  // The tap counts only in rows that expect a sheet. With one app or none on Android the link
  // opens without asking, so -1 there does not cancel anything. The web row shows that whatever is
  // not Android takes the other branch, where installed apps are not looked up and the buttons are
  // in the opposite order.
  it.each([
    // system, installed apps, button tapped (-1 cancel), sheet buttons shown, link opened
    ['android', [BAIDU, AMAP], 0, ['百度地图', '高德地图'], LINKS.baiduAndroid],
    ['android', [BAIDU, AMAP], 1, ['百度地图', '高德地图'], LINKS.amapAndroid],
    ['android', [BAIDU, AMAP], -1, ['百度地图', '高德地图'], null],
    ['android', [AMAP], -1, null, LINKS.amapAndroid],
    ['android', [BAIDU], -1, null, LINKS.baiduAndroid],
    ['android', [], -1, null, LINKS.geo],
    ['ios', [], 0, ['高德地图', '百度地图'], LINKS.amapIos],
    ['ios', [], 1, ['高德地图', '百度地图'], LINKS.baiduIos],
    ['ios', [], -1, ['高德地图', '百度地图'], null],
    ['web', [BAIDU, AMAP], 1, ['高德地图', '百度地图'], LINKS.baiduIos],
  ] as const)('on %s with %j, tap %i: sheet %j, opens %s', async (platform, installed, tap, sheet, opened) => {
    Object.assign(device, { platform, installed: [...installed], tap })
    await pathPlanning(ADDRESS)
    expect(device.sheets).toEqual(sheet ? [{ itemList: sheet, title: '选择地图应用', cancelText: '取消' }] : [])
    expect(device.opened).toEqual(opened ? [opened] : [])
    expect(device.modals).toEqual([])
  })

  it('says so when the chosen app cannot be opened on iOS, and stays silent on Android', async () => {
    Object.assign(device, { platform: 'ios', tap: 0, openFails: true })
    await pathPlanning(ADDRESS)
    expect(device.modals).toEqual(['本机未安装指定的地图应用！'])

    // `openFails` is still true from the first half, so the Android link fails too. The messages
    // have to be emptied by hand because both halves share one test.
    Object.assign(device, { platform: 'android', installed: [AMAP], modals: [] })
    await pathPlanning(ADDRESS)
    expect(device.modals).toEqual([])
  })

  it('opens nothing for an address that cannot be geocoded', async () => {
    // Amap is installed on purpose: with a point, this phone would open a link at once, so the
    // empty lists show that the failed geocoding ended the call.
    Object.assign(device, { point: null, installed: [AMAP] })
    await pathPlanning('无此地')
    expect([device.opened, device.sheets]).toEqual([[], []])
  })
})
