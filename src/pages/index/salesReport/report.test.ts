/*
 * Checks the rules behind the sales report hub and its month and year reports: chart rows and
 * options, listed rows, card titles and section links. Most cases feed in incomplete replies,
 * since the helpers answer a missing part with an empty list or an empty title instead of
 * throwing. Ids get special care because 0 is a meaningful id, both for listed rows and for the
 * first card.
 */
import { describe, expect, it } from 'vitest'
import { CURVES, HUB_SECTIONS, cardTitle, curveOption, curveRows, listedRows, shareOption, usable } from './report'
import type { PeriodDetailRow } from '@/api/report'

describe('curve rows', () => {
  it('builds two rows per x from main, this period first, labelled by the curve', () => {
    const main = { num: [1, 2], data1: [5, 6], data2: [3, 4] }
    // Values are matched to `num` by index: x 1 takes 5 from `data1` and 3 from `data2` before x 2
    // begins.
    expect(curveRows(main, CURVES.month)).toEqual([
      { day: 1, value: 5, type: '本月' },
      { day: 1, value: 3, type: '上月' },
      { day: 2, value: 6, type: '本月' },
      { day: 2, value: 4, type: '上月' },
    ])
    expect(curveRows(main, CURVES.year).map((r) => r.type)).toEqual(['今年', '去年', '今年', '去年'])
  })

  it('gives no rows for a reply without main', () => {
    expect(curveRows(undefined, CURVES.month)).toEqual([])
    expect(curveRows({ num: null } as never, CURVES.month)).toEqual([])
  })

  it('keeps the day axis from 1 to 31 for a month and 12 for a year, the values from 0', () => {
    // The reply holds a single day, yet the axis still ends at 31, because the maximum comes from
    // the curve and not from the data.
    expect(curveOption(CURVES.month, { main: { num: [1], data1: [1], data2: [1] } }, 300, 200)).toMatchObject({
      id: 'monthlySalesReport',
      width: 300,
      height: 200,
      name: 'day',
      value: 'value',
      type: 'type',
      config: { value: { min: 0 }, day: { min: 1, max: 31 } },
    })
    // Without a reply the option is still complete, so the axes do not depend on data.
    expect(curveOption(CURVES.year, null, 300, 198).config).toEqual({ value: { min: 0 }, day: { min: 1, max: 12 } })
  })
})

describe('listed rows', () => {
  const row = (id: number, day: number): PeriodDetailRow => ({ id, day, salesVolume: 1, saleone: 1, customersale: 1, otherOrder: 1 })

  it('lists rows with id 0 only, shaded by their place in detail, left-out rows counted', () => {
    // The row with id 1 is left out but keeps its place, so day 3 sits at index 2 and stays
    // unshaded like day 1 before it; day 4 at index 3 is shaded.
    const listed = listedRows([row(0, 1), row(1, 2), row(0, 3), row(0, 4)])
    expect(listed.map((l) => [l.row.day, l.shaded])).toEqual([
      [1, false],
      [3, false],
      [4, true],
    ])
  })

  it('leaves out rows whose id is missing or empty; an id "0" is listed', () => {
    // `Number(null)` and `Number('')` are both 0, so a plain conversion would list the first two
    // rows by mistake.
    const rows = [{ ...row(0, 1), id: null }, { ...row(0, 2), id: '' }, { ...row(0, 3), id: undefined }, { ...row(0, 4), id: '0' }, row(0, 5)] as unknown as PeriodDetailRow[]
    expect(listedRows(rows).map((l) => [l.row.day, l.shaded])).toEqual([
      [4, true],
      [5, false],
    ])
  })

  it('lists nothing for a missing detail', () => {
    expect(listedRows(undefined)).toEqual([])
    expect(listedRows(null)).toEqual([])
  })
})

describe('hub', () => {
  it('titles the cards by id and leaves other ids untitled', () => {
    // Blank texts and null must not become 0, or those cards would read "今天"; 7 is a valid number
    // but has no title.
    expect([0, 1, 2, 3, 7, undefined, null, '', ' ', '0', '2'].map(cardTitle)).toEqual(['今天', '昨天', '本月', '上月', '', '', '', '', '', '今天', '本月'])
  })

  it('copies each share row with const and fixes the ring settings', () => {
    const rows = [{ name: '可乐', value: 4.2 }]
    const o = shareOption('saleBrandAmount', rows, 335)
    expect(o.arr).toEqual([{ name: '可乐', value: 4.2, const: 'const' }])
    // The slice must be a new object, so that adding `const` leaves the reply's own row unchanged.
    expect(o.arr![0]).not.toBe(rows[0])
    expect(o).toMatchObject({ height: 280, padding: [50, 50, 30, 100], labelShow: true, fixed: 'const', width: 335 })
    expect(o.centralText).toEqual({ modify: false, total: '金额（万元）', totalFontSize: '10px', totalColor: '#b1b1b1', title: '', y: '58%' })
    expect(shareOption('salesRanking', null, 335).arr).toEqual([])
  })

  it('links each section to its report under the home entry of that report', () => {
    // The month and year sections share one home entry, so granting it shows both links.
    expect(HUB_SECTIONS.map((s) => [s.title, s.entry])).toEqual([
      ['月销售报表', '年月销售报表'],
      ['年销售报表', '年月销售报表'],
      ['当月品牌销售额（万元）', '品牌销量'],
      ['当月业绩排行（万元）', '业绩排行'],
      ['当月客户销售排行（万元）', '客户销售排行'],
    ])
  })

  it('takes a month or year reply only when its data holds something', () => {
    // The number of keys decides, not their values: a total of 0 is still a report to show, while
    // `{}` is not.
    expect([null, undefined, {}, { totalAmount: 0 }].map(usable)).toEqual([false, false, false, true])
  })
})
