/*
 * Checks the home tab's rules as plain calls against tables of inputs and expected results. The
 * menu, report, card and visit cases only compare return values. The settings cases write through
 * the platform storage and read back by key, so that block empties localStorage before each case
 * to keep one case's values out of the next.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import { getStorageSync } from '@/platform/storage'
import { grantMenu, leadingInteger, reportEntries, salesCards, shortenAmount, visitInProgress, writeSettings, DEFAULT_REPORT_ICON } from './home'
import type { SalesFigures } from '@/api/account'

describe('shortenAmount', () => {
  it.each([
    [11500, '1.15万'],
    [115000000, '1.15亿'],
    [12345, '1.23万'],
    [10000, '1万'],
    [99999999, '9999.99万'],
    [123456789, '1.23亿'],
    [100000000, '1亿'],
    ['25800.5', '2.58万'],
    [10000.999, '1万'],
    [9999, 9999],
    ['9999.5', '9999.5'],
    [0, 0],
    [-50000, -50000],
  ])('%s → %s', (x, shown) => {
    // The amounts sit around the limits: 9999 and '9999.5' come back with their own type, and
    // 99999999 is cut to 9999.99万 rather than rounded up.
    expect(shortenAmount(x)).toBe(shown)
  })
})

describe('grantMenu', () => {
  it('keeps granted entries in table order, exact names only', () => {
    // The names are given out of table order, and '库存预警 ' ends in a blank, so it matches no entry
    // and 报表 keeps 品牌销量 alone.
    const m = grantMenu(['销售退货单', '销售出仓单', '库存预警 ', '品牌销量', '单据审核'])
    expect(m.sections['销售'].map((x) => x.name)).toEqual(['销售出仓单', '销售退货单'])
    expect(m.sections['报表'].map((x) => x.name)).toEqual(['品牌销量'])
    expect(m.swiperState).toBe(true)
    expect(m.approval).toBe(true)
    expect(m.printing).toBe(false)
  })

  it.each([
    [[], false],
    [['商品档案'], false],
    [['拜访计划'], true],
    [['销售出仓单'], true],
  ])('granted %j shows the sales cards: %s', (granted, shown) => {
    // One 访销 entry or 销售出仓单 is enough by itself; 商品档案 belongs to 资料 and does not count.
    expect(grantMenu(granted).swiperState).toBe(shown)
  })
})

describe('reportEntries', () => {
  it('drops the first "APP-" and falls back to the default icon', () => {
    const r = reportEntries([
      { menuName: 'APP-客户应收', menuCode: 'R1', tableIcon: '' },
      { menuName: 'APP-APP-毛利', menuCode: 'R2', tableIcon: 'x.png' },
      { menuName: '库存', menuCode: 'R3', tableIcon: null },
    ])
    expect(r).toEqual([
      { name: '客户应收', menuCode: 'R1', icon: DEFAULT_REPORT_ICON },
      { name: 'APP-毛利', menuCode: 'R2', icon: 'x.png' },
      { name: '库存', menuCode: 'R3', icon: DEFAULT_REPORT_ICON },
    ])
  })
})

describe('salesCards', () => {
  const fig = (saleamount: number): SalesFigures => ({ saleamount, targetAmount: 20000, completionRate: 50, saleshare: null, khcnt: 3, returnamount: 0, khprice: 10 })
  it('skips an empty period and shortens the two amounts', () => {
    const cards = salesCards({ dayNow: [], dayWeek: [fig(11500)], dayMonth: [fig(500)] })
    expect(cards.map((c) => [c.dataTitle, c.saleamount, c.targetAmount])).toEqual([
      ['本周', '1.15万', '2万'],
      ['本月', 500, '2万'],
    ])
  })
})

describe('settings', () => {
  beforeEach(() => window.localStorage.clear())

  it.each([
    ['2.7', 2],
    ['abc', 4],
    ['-3', -3],
    ['', 4],
  ])('discountPriceDigits from %j is %s', (value, stored) => {
    // The item sits at index 7, the group writeSettings searches for it. Text without leading
    // digits falls back to 4.
    writeSettings([null, null, null, null, null, null, null, [{ key: 'base.discountPriceDigits', value, name: '', check: 0 }]])
    expect(getStorageSync('discountPriceDigits')).toBe(stored)
  })

  it('stores checks as sent, the stock prompt as 0 or 1, and nothing for missing settings', () => {
    writeSettings([
      null, null, null, null, null, null,
      [{ key: 'purchase.productionDate.as.batchNo', value: '', name: '', check: '1' }],
      [
        { key: 'visitSales.images.watermark', value: '', name: '', check: 1 },
        { key: 'x', value: '', name: '不允许库存数量小于0', check: '1' },
      ],
    ])
    // The check was sent as the text '1' and stays text, while the stock prompt below turns the
    // same '1' into the number 1.
    expect(getStorageSync('productionDateAsBatchNo')).toBe('1')
    expect(getStorageSync('images_watermark')).toBe(1)
    expect(getStorageSync('inventoryPrompt')).toBe(1)
    // No such item was given, so nothing was written and the read gives empty text, not the
    // default 4.
    expect(getStorageSync('discountPriceDigits')).toBe('')
  })

  it('leadingInteger reads sign and leading digits', () => {
    expect([leadingInteger('+5x'), leadingInteger(null), leadingInteger(3)]).toEqual([5, null, 3])
  })
})

describe('visitInProgress', () => {
  it.each([
    ['', false],
    [{ id: 7 }, false],
    [{ id: 7, signInId: 0 }, false],
    [{ id: 7, signInId: 12 }, true],
  ])('%j → %s', (v, open) => {
    expect(visitInProgress(v)).toBe(open)
  })
})
