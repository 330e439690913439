/*
 * Pins the texts and bar lengths that the dashboard derives from raw reply values. The formatters
 * must show nothing for values that cannot be read as numbers, yet keep a real 0. The ranking
 * cases check that bars stay within their bounds while labels keep the value as received.
 */
import { describe, expect, it } from 'vitest'
import { formatDecimal, intercept, shareText, isEmpty, rankingOption, showBrandName, showPlus, splitUp, toWan } from './format'

/**
 * Marks large pieces with "L:" and small ones with "s:", so one list shows both the split and the
 * sizes.
 */
const pieces = (v: unknown, kind: number, prefix?: string) => splitUp(v, kind, prefix).map((p) => (p.big ? 'L:' : 's:') + p.text)

describe('splitUp', () => {
  // Kind 1 splits the shortened text: 12345.678 becomes 1.23万 and breaks at the point, while 20000
  // becomes 2万 and breaks before 万. 3亿 stays in one piece because only 万 is looked for. A kind
  // other than 1 or 2 gives no pieces.
  it.each([
    [12345.678, 1, '￥', ['L:￥1', 'L:.', 's:23万']],
    [20000, 1, undefined, ['L:2', 's:万']],
    [300000000, 1, undefined, ['L:3亿']],
    [12.5, 2, undefined, ['L:12', 'L:.', 's:5%']],
    [40, 2, undefined, ['L:40', 's:%']],
    [0, 1, '￥', ['L:￥0']],
    ['0', 1, undefined, ['L:0']],
    [null, 1, '￥', []],
    [undefined, 1, undefined, []],
    ['', 1, undefined, []],
    ['abc', 1, undefined, []],
    ['abc', 2, undefined, []],
    [5, 3, undefined, []],
  ])('%j kind %i prefix %j', (v, kind, prefix, expected) => {
    expect(pieces(v, kind, prefix)).toEqual(expected)
  })
})

describe('toWan and showPlus', () => {
  it.each([
    [12345.678, '1.23万', '+1.23万'],
    [-12345, '-1.23万', '-1.23万'],
    [0.004, '0', '+0'],
    [0, '0', '0'],
    [-3, '-3', '-3'],
    ['5.5', '5.5', '+5.5'],
    [null, '', ''],
    ['x1', '', ''],
  ])('%j', (v, wan, plus) => {
    expect(toWan(v)).toBe(wan)
    expect(showPlus(v)).toBe(plus)
  })
})

describe('isEmpty', () => {
  it.each([
    [0, false], [1, false], ['a', false], [{ a: 1 }, false], [[1], false], [true, false],
    [null, true], [undefined, true], ['', true], [false, true], [NaN, true], [{}, true], [[], true],
  ])('%j → %s', (v, empty) => expect(isEmpty(v)).toBe(empty))
})

describe('intercept and showBrandName', () => {
  it.each([
    ['全部', 4, '全部'], ['四个字符', 4, '四个字符'], ['六个字的品牌', 4, '六个字的...'], ['', 4, ''], ['abc', 0, ''], [null, 4, ''],
  ])('%j %j', (t, n, out) => expect(intercept(t, n)).toBe(out))
  it('names the chosen brand, or 全部', () => {
    const brands = [{ name: '清泉' }, { name: '六个字的品牌' }]
    expect(showBrandName(brands, -1)).toBe('全部')
    expect(showBrandName(brands, 1)).toBe('六个字的...')
  })
})

describe('ranking bars', () => {
  const spec = { id: 'c', y: 'goodsName', value: 'growth', reference: 'currentSum' }
  it('the decline form works on negations and keeps the label of the value received', () => {
    // In the first record both values are negated, so -20 gives the bound 2000 and -5 the bar 500.
    // In the second the reference 20 turns into -2000, which is not positive, so the bound falls
    // back to 100 and the bar is cut to it.
    const o = rankingOption({ ...spec, decline: true }, [{ goodsName: 'a', currentSum: -20, growth: -5 }, { goodsName: 'b', currentSum: 20, growth: -5 }], 300)
    expect(o.arr?.[0]).toMatchObject({ currentSum: 20, growth: 5, newCurrentSum: 2000, newGrowth: 500, initial: 5, salesRan: '-5' })
    expect(o.arr?.[1]).toMatchObject({ newCurrentSum: 100, newGrowth: 100 })
    expect(o).toMatchObject({ x: 'newGrowth', max: 'newCurrentSum', right: 'salesRan', initial: 'initial', height: 96, width: 300 })
  })
  it('a growth bar stays between 0 and its bound; halves round upward', () => {
    // Growth 3 would be 300 but stops at the bound 100, and -2 is raised to 0. For 0.125 the
    // product 12.5 rounds up to 13.
    const o = rankingOption(spec, [{ currentSum: 1, growth: -2 }, { currentSum: 1, growth: 3 }, { currentSum: 0.125, growth: -0.005 }], 0)
    expect(o.arr?.map((r) => [r.newCurrentSum, r.newGrowth, r.salesRan])).toEqual([[100, 0, '-2'], [100, 100, '+3'], [13, 0, '-0.01']])
  })
  it('a total bound for every record (cost statistics)', () => {
    // Without a reference field the total 50 bounds both records at 5000, so 80 is cut to 5000
    // while its label still reads 80.
    const o = rankingOption({ id: 'container14', y: 'name', value: 'summoney', total: 50, label: (v) => '￥' + String(v) }, [{ name: 'a', summoney: 80 }, { name: 'b', summoney: -1 }], 0)
    expect(o.arr?.map((r) => [r.newCurrentSum, r.newGrowth, r.salesRan])).toEqual([[5000, 5000, '￥80'], [5000, 0, '￥-1']])
  })
})

describe('formatDecimal', () => {
  // Digits are dropped, not rounded: 99.999 must not read 100.00, and -3.219 moves toward zero.
  it.each([
    [12.3456, '12.34'],
    [50, '50.00'],
    [-3.219, '-3.21'],
    [0.29 * 100, '29.00'],
    [0.123456 * 100, '12.34'],
    [1e-7, '0.00'],
    [15, '15.00'],
    [99.999, '99.99'],
  ])('%s with 2 decimals reads %s', (v, text) => {
    expect(formatDecimal(v, 2)).toBe(text)
  })

  it('cuts to other counts of decimals', () => {
    expect(formatDecimal(12.3456, 0)).toBe('12')
    expect(formatDecimal(12.3, 3)).toBe('12.300')
  })

  // The factor is 1 for values already in percent and 100 for fractions; an unreadable value gives
  // an empty cell without a lone "%".
  it.each([
    [15, 1, '15.00%'],
    ['12.5', 1, '12.50%'],
    [0.29, 100, '29.00%'],
    [undefined, 1, ''],
    [null, 1, ''],
    ['abc', 1, ''],
  ])('share cell of %s × %d reads %s', (v, factor, text) => {
    expect(shareText(v, factor)).toBe(text)
  })
})
