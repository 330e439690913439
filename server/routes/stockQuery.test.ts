// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { call, useStandIn } from '../rules/http.ts'

type Row = Record<string, unknown>
type Reply = { pageInfo: { list: Row[]; hasNextPage: boolean } }

/**
 * The helper is handed account names, and tests pick an account by that same name through
 * use.tokens, so a name used in query must be in this list.
 */
const use = useStandIn(['admin', 'clerk', 'newphone'])
const FIXED = { pageSize: 10, saleIP: 'saleIP1', saleSP: 'saleSP1', warehouseMerge: 0, negativeInventory: false }

/**
 * Later spreads win, so a test's own fields override the page number and the fixed ones. Values
 * become text: true is sent as 'true', which is the form the route compares with.
 */
const query = (q: Record<string, unknown>, user = 'admin') => {
  const text = new URLSearchParams(Object.entries({ pageNum: 1, ...FIXED, ...q }).map(([k, v]): [string, string] => [k, String(v)])).toString()
  return call<Reply>(use.standIn, 'GET', '/server/api/inventory/goods/page?' + text, { token: use.tokens[user] })
}

describe('stock query', () => {
  const A = '清泉天然矿泉水1.5L'
  const B = '好味来红烧牛肉面'
  const C = '洁亮洗洁精1.29kg'
  // A null order checks only that the sort text is accepted, not which rows come first.
  it.each([
    ['order by goods.code desc', [C, B, A]],
    ['order by goods.code', [A, B, C]],
    ['order by availableQuantity', [C, A, B]],
    ['order by availableQuantity desc', [B, A, C]],
    ['order by  goods.shelfLife ', null],
    ['order by goods.name', null],
  ])('sorts by %j', async (sortFiled, names) => {
    // Warehouse 4 alone gives one row per goods; with several warehouses a name could repeat and
    // the exact lists would fail.
    const r = await query({ sortFiled, storehouseIds: '4' })
    expect(r.body.meta.success).toBe(true)
    if (names) expect(r.body.data.pageInfo.list.map((row) => row.name)).toEqual(names)
  })

  // The lookup takes the exact text, so one blank too few, extra SQL, other capitals or an unknown
  // column all end in the same message.
  it.each(['order by goods.shelfLife', 'order by goods.code; DROP TABLE stock', 'ORDER BY GOODS.CODE', 'order by password'])('refuses the sort %j', async (sortFiled) => {
    const r = await query({ sortFiled })
    expect([r.body.meta.success, r.body.meta.message]).toEqual([false, '排序字段不支持'])
  })

  it('filters by warehouses, barcode, name and the stock sign', async () => {
    const shop = await query({ storehouseIds: '4', sortFiled: 'order by goods.code' })
    expect(shop.body.data.pageInfo.list.map((r) => [r.name, r.quantity, r.storehouseName])).toEqual([
      ['清泉天然矿泉水1.5L', 25, '门店仓'],
      ['好味来红烧牛肉面', 48, '门店仓'],
      ['洁亮洗洁精1.29kg', -25, '门店仓'],
    ])
    // The row at -25 drops out, leaving 25 and 48.
    const positive = await query({ storehouseIds: '4', positiveInventory: true })
    expect(positive.body.data.pageInfo.list.map((r) => r.quantity)).toEqual([25, 48])
    // With no sort sent, rows of one goods follow the warehouse id, hence warehouse 1 before 2.
    const two = await query({ storehouseIds: '1,2', barCode: '6901234000207' })
    expect(two.body.data.pageInfo.list.map((r) => r.storehouseName)).toEqual(['总仓', '城东仓'])
    const named = await query({ name: '洗洁精', storehouseIds: '4' })
    expect(named.body.data.pageInfo.list).toHaveLength(1)
    // One unreadable id refuses the whole request instead of being skipped.
    expect((await query({ storehouseIds: '1,x' })).body.meta.success).toBe(false)
  })

  it('leaves the cost prices out for a role without the cost right', async () => {
    const own = (await query({ storehouseIds: '4' })).body.data.pageInfo.list[0]
    expect(own).toMatchObject({ costPrice: expect.any(Number), itemCostPrice: expect.any(Number) })
    const clerk = await query({ storehouseIds: '4' }, 'clerk')
    expect(clerk.body.meta.success).toBe(true)
    // The loop covers each returned row, as a hidden price on a single row would be enough to leak
    // it.
    for (const r of clerk.body.data.pageInfo.list) expect(Object.keys(r)).not.toEqual(expect.arrayContaining(['costPrice']))
    for (const r of clerk.body.data.pageInfo.list) expect('itemCostPrice' in r || 'ipCostPrice' in r).toBe(false)
    expect((await query({}, 'newphone')).body.meta.success).toBe(false)
  })
})
