// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { envelope, useStandIn } from '../rules/http.ts'

const use = useStandIn(['admin', 'clerk', 'north'])

interface Row {
  goodsName: string
  goodsCode: string
  storehouseName: string
  quantity: number
  smallUnit: string
  minInventory: number | null
  maxInventory: number | null
}
type Page = { list: Row[]; hasNextPage: boolean; total: number }

/**
 * The first page of 20 is fixed in the address, so q carries filters only; the paging test builds
 * its own address for that reason.
 */
async function warnings(q: string, as = 'admin') {
  return envelope<Page>(use.standIn, 'GET', '/pd/api/b2app/inventory/earlyWarning/pageList?pageNum=1&pageSize=20&' + q, use.tokens[as])
}
const codes = async (q: string) => (await warnings(q)).data.list.map((r) => r.goodsCode)

describe('the stock warnings', () => {
  it('lists a warehouse goods below their lower limit, with the live stock and the limits', async () => {
    // The filters are sent empty here, and an empty one must narrow nothing.
    const low = await warnings('allInventory=1&storehouseIds=1&keyword=&labelIds=&supplierName=')
    expect(low.meta.success).toBe(true)
    expect(low.data.list.map((r) => r.goodsCode)).toEqual(['SP0009', 'SP0012', 'SP0015', 'SP0017'])
    // Goods come in code order, so index 2 is SP0015: its stock of 36 lies under its limit of 44.
    expect(low.data.list[2]).toMatchObject({ goodsName: '老字号可乐2L', storehouseName: '总仓', quantity: 36, smallUnit: '瓶', minInventory: 44, maxInventory: 200 })
    expect(low.data.hasNextPage).toBe(false)
  })

  // Limits belong to a goods in one warehouse: SP0001 is above its upper limit in warehouse 1, yet
  // joins the low list once other warehouses count. A keyword of digits only is taken as a goods
  // id. The supplier name is compared for equality, so the percent sign in the last case is an
  // ordinary character and finds nothing.
  it.each([
    ['above the upper limit', 'allInventory=2&storehouseIds=1', ['SP0001', 'SP0014']],
    ['every warehouse when none is sent', 'allInventory=1&storehouseIds=', ['SP0001', 'SP0009', 'SP0012', 'SP0015', 'SP0017']],
    ['one goods by its id', 'allInventory=1&storehouseIds=1&keyword=15', ['SP0015']],
    ['goods of any of the labels, joined by ","', 'allInventory=2&storehouseIds=1&labelIds=3,2', ['SP0001', 'SP0014']],
    ['goods of a label', 'allInventory=1&storehouseIds=1&labelIds=3', ['SP0012']],
    ['goods of a supplier, by its name', `allInventory=1&storehouseIds=1&supplierName=${encodeURIComponent('洁亮日化')}`, ['SP0017']],
    ['a name that only looks alike matches nothing', `allInventory=1&supplierName=${encodeURIComponent('洁亮%')}`, []],
  ])('narrows to %s', async (_, q, expected) => {
    expect(await codes(q)).toEqual(expected)
  })

  it('pages the rows', async () => {
    expect((await warnings('allInventory=1&storehouseIds=1')).data.total).toBe(4)
    // Four rows in pages of three leave one for page 2, and 2 × 3 < 4 is false, so no further page
    // is announced.
    const r = await envelope<Page>(use.standIn, 'GET', '/pd/api/b2app/inventory/earlyWarning/pageList?pageNum=2&pageSize=3&allInventory=1&storehouseIds=1', use.tokens.admin)
    expect(r.data.list.map((x) => x.goodsCode)).toEqual(['SP0017'])
    expect(r.data.hasNextPage).toBe(false)
  })

  // The tab must be exactly 1 or 2, so longer text beginning with 1 is refused too. A list of ids
  // fails as a whole when one part is no id.
  it.each([
    ['allInventory=3', '预警类型不正确'],
    ['allInventory=1%20OR%201%3D1', '预警类型不正确'],
    ['allInventory=1&storehouseIds=1,x', '仓库不存在'],
    ['allInventory=1&labelIds=1;DROP', '商品标签不存在'],
  ])('refuses %s', async (q, message) => {
    expect((await warnings(q)).meta).toEqual({ success: false, message })
  })

  it('is refused to a role without the entry', async () => {
    expect((await warnings('allInventory=1', 'clerk')).meta.success).toBe(false)
    expect((await warnings('allInventory=1', 'north')).meta.success).toBe(false)
  })

  it("lists only the caller's company", async () => {
    // a limit of the other company's goods in its own warehouse, below which its stock lies
    use.standIn.db.prepare('INSERT INTO stockLimit (tenantId, goodsId, storehouseId, minInventory, maxInventory) VALUES (2, 20001, 901, 9999, NULL)').run()
    // The new limit of 9999 would put this goods on the list if the tenant condition were lost, so
    // both the warehouse and the goods id of the other company must come back empty.
    expect(await codes('allInventory=1&storehouseIds=901')).toEqual([])
    expect(await codes('allInventory=1&keyword=20001')).toEqual([])
  })
})
