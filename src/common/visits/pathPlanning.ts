/**
 * Hands an address to a map app of the phone: the address is geocoded, then Baidu Maps or
 * Amap opens on the point (after a choice where both could). Where neither app is known to
 * be installed on Android, the standard geo link lets the system pick a map.
 *
 * Every value in a link's query is percent-encoded, so an address cannot add fields of its
 * own to the link, and only the links built here are ever opened.
 */
import { checkIsAppInstalled, geocodeAddress, getSystemInfoSync, openURL, showActionSheet, showModal } from '@/platform'

const BAIDU = { pname: 'com.baidu.BaiduMap', action: 'baidumap://' }
const AMAP = { pname: 'com.autonavi.minimap', action: 'androidamap://' }
const SHEET = { title: '选择地图应用', cancelText: '取消' }
const NOT_INSTALLED = '本机未安装指定的地图应用！'

interface Target {
  latitude: number
  longitude: number
  address: string
}

/** A query value: encoded, unless it is the location pair whose comma the apps read as the separator. */
type Value = string | number | { pair: Target }

const valueText = (v: Value) => (typeof v === 'object' ? `${v.pair.latitude},${v.pair.longitude}` : encodeURIComponent(String(v)))

/** A link of a scheme and route with its query in the given order. */
function link(base: string, query: Array<[string, Value]>): string {
  return base + '?' + query.map(([k, v]) => `${k}=${valueText(v)}`).join('&')
}

export const mapLinks = {
  baiduAndroid: (t: Target) => link('baidumap://map/marker', [['location', { pair: t }], ['title', t.address], ['src', 'Ardwyn']]),
  amapAndroid: (t: Target) => link('androidamap://viewMap', [['sourceApplication', 'Ardwyn'], ['poiname', t.address], ['lat', t.latitude], ['lon', t.longitude], ['dev', 0]]),
  amapIos: (t: Target) =>
    link('iosamap://navi', [['sourceApplication', 'applicationName'], ['poiname', 'tovrel'], ['poiid', 'BGVIS'], ['lat', t.latitude], ['lon', t.longitude], ['dev', 0], ['style', 0]]),
  baiduIos: (t: Target) => link('baidumap://map/geocoder', [['location', { pair: t }], ['coord_type', 'bd09ll'], ['src', 'ios.baidu.openAPIdemo']]),
  /** the standard geo link; its label is the address itself */
  geo: (t: Target) => link(`geo:${t.latitude},${t.longitude}`, [['q', t.address]]),
}

/** The chosen button from 1, or 0 when the sheet is cancelled. */
async function choose(buttons: [string, string]): Promise<number> {
  try {
    return (await showActionSheet({ itemList: buttons, ...SHEET })).tapIndex + 1
  } catch {
    return 0
  }
}

async function openOnAndroid(t: Target): Promise<void> {
  const baidu = checkIsAppInstalled(BAIDU)
  const amap = checkIsAppInstalled(AMAP)
  // a link that cannot be opened on Android fails silently
  if (baidu && amap) {
    const picked = await choose(['百度地图', '高德地图'])
    if (picked === 1) openURL(mapLinks.baiduAndroid(t))
    else if (picked === 2) openURL(mapLinks.amapAndroid(t))
    return
  }
  if (amap) return openURL(mapLinks.amapAndroid(t))
  if (baidu) return openURL(mapLinks.baiduAndroid(t))
  openURL(mapLinks.geo(t))
}

async function openElsewhere(t: Target): Promise<void> {
  const picked = await choose(['高德地图', '百度地图'])
  const url = picked === 1 ? mapLinks.amapIos(t) : picked === 2 ? mapLinks.baiduIos(t) : ''
  if (!url) return
  openURL(url, { fail: () => void showModal({ content: NOT_INSTALLED, showCancel: false }) })
}

/** Open a map app on the address; an address that cannot be geocoded opens nothing. */
export async function pathPlanning(address: string): Promise<void> {
  let point
  try {
    point = await geocodeAddress(address)
  } catch {
    return
  }
  const target: Target = { latitude: point.latitude, longitude: point.longitude, address }
  if (getSystemInfoSync().platform === 'android') return openOnAndroid(target)
  return openElsewhere(target)
}
