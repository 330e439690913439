// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createStandIn, type StandIn } from '../app.ts'
import { issueToken } from '../lib/auth.ts'
import { dayOf } from './goodsPicker.ts'

let standIn: StandIn
let token: string

beforeAll(async () => {
  // Port 0 lets the system pick free ports, which is why the requests take their address from
  // standIn.url; the in-memory database starts empty and vanishes with the connection.
  standIn = await createStandIn({ port: 0, socketPort: 0, dbPath: ':memory:' })
  token = issueToken(standIn.db, 1)
})
afterAll(async () => {
  await standIn.close()
})

interface GoodsReply {
  list: Array<Record<string, unknown>>
  hasNextPage: boolean
  isLastPage: boolean
}

/**
 * Sends one list query as the signed-in account and unwraps the reply; numbers become strings
 * because URLSearchParams takes string pairs. The success check sits here so that a refused call
 * fails at once instead of as an odd list.
 */
async function goods(q: Record<string, string | number>): Promise<GoodsReply> {
  const r = await fetch(`${standIn.url}/pd/api/b2app/search/goods/list?${new URLSearchParams(Object.entries(q).map(([k, v]): [string, string] => [k, String(v)]))}`, { headers: { 'X-Token': token } })
  const body = (await r.json()) as { meta: { success: boolean }; data: GoodsReply }
  expect(body.meta.success).toBe(true)
  return body.data
}

describe('goods list of the pickers', () => {
  it('pages ten at a time in code order with the stock of the warehouse', async () => {
    const p1 = await goods({ pageNum: 1, pageSize: 10, storehouseId: 1, sort: 1, sortWay: 1 })
    expect(p1.list).toHaveLength(10)
    expect(p1.hasNextPage).toBe(true)
    // Goods 1 packs 24 to the large unit, so 480 available pieces split into 20 large units and 0
    // loose ones.
    expect(p1.list[0]).toMatchObject({ id: 1, goodsName: '清泉饮用纯净水550ml', quantity: 480, availableIpQuantity: 20, availableSpQuantity: 0, saleIP: 24, saleSP: 1 })
  })

  it('a keyword with LIKE wildcards matches literally', async () => {
    // An unescaped % would match every name and return a full page instead of nothing.
    expect((await goods({ pageNum: 1, pageSize: 10, storehouseId: 1, keyword: '%' })).list).toEqual([])
    expect((await goods({ pageNum: 1, pageSize: 10, storehouseId: 1, keyword: '6901234001303' })).list.map((g) => g.id)).toEqual([13])
  })

  it('bought before: only the customer’s goods of the period, flagged with their sales', async () => {
    const now = Date.now()
    const r = await goods({ pageNum: 1, pageSize: 10, storehouseId: 1, isBuy: 1, khId: 1, billTypeCode: 202, startDate: now - 7 * 86400000, endDate: now })
    expect(r.list.map((g) => g.id)).toEqual([1, 7, 13, 14])
    // 52 pieces sold at 24 to a pack give 2 packs and 4 loose pieces.
    expect(r.list[0]).toMatchObject({ saleFlag: 1, saleGoodsQuantity: 52, ipSaleQuantity: 2, spSaleQuantity: 4 })
    // without the bought-before mode every goods is listed, the sold ones flagged
    const all = await goods({ pageNum: 1, pageSize: 10, storehouseId: 1, khId: 1, startDate: now - 7 * 86400000, endDate: now })
    // If goods 10 were missing from the page, find would return undefined and the match would
    // fail, so this also proves that unsold goods stay listed.
    expect(all.list.find((g) => g.id === 10)).toMatchObject({ saleFlag: 0 })
  })

  it('reads a day bound sent as 00:00 UTC as the day it names, end day included', async () => {
    const today = dayOf(Date.now())
    const utcMidnight = Date.parse(today + 'T00:00:00Z') - 86400000
    // Both bounds are the same instant, yesterday's midnight in UTC, so a hit is possible only if
    // the end day counts as part of the period.
    const r = await goods({ pageNum: 1, pageSize: 10, storehouseId: 1, isBuy: 1, khId: 1, startDate: utcMidnight, endDate: utcMidnight })
    expect(r.list.map((g) => g.id)).toEqual([1])
  })

  it('brand, category of any level and label filters', async () => {
    const brand = (await goods({ pageNum: 1, pageSize: 100, storehouseId: 1, brandId: 2 })).list
    expect(brand.slice(0, 3).map((g) => g.id)).toEqual([4, 5, 6])
    expect(brand.every((g) => g.brandId === 2)).toBe(true)
    // category 1 (食品) takes in its grandchildren 方便面 and 自热米饭
    const foods = (await goods({ pageNum: 1, pageSize: 100, storehouseId: 1, typeId: 11 })).list
    // Without this check an empty list would pass the every() below.
    expect(foods.length).toBeGreaterThan(0)
    expect(foods.every((g) => g.typeId === 111 || g.typeId === 112)).toBe(true)
    const labelled = await goods({ pageNum: 1, pageSize: 100, storehouseId: 1, labelId: 1 })
    const linked = standIn.db.prepare('SELECT goodsId FROM goodsLabelLink WHERE labelId = 1').all() as Array<{ goodsId: number }>
    // Both sides use the default sort, which compares ids as text (10 before 9); the order is not
    // numeric but it is the same on each side. Goods 18 is not expected in the list even when it
    // carries the label.
    expect(labelled.list.map((g) => g.id).sort()).toEqual(linked.map((r) => r.goodsId).filter((id) => id !== 18).sort())
  })

  it('stock filter hides goods below 0', async () => {
    const shown = (await goods({ pageNum: 1, pageSize: 100, storehouseId: 2 })).list.map((g) => g.id)
    const filtered = (await goods({ pageNum: 1, pageSize: 100, storehouseId: 2, billingInventory: 1 })).list.map((g) => g.id)
    expect(shown).toContain(15)
    // Goods 15 drops out because its stock in warehouse 2 is negative; a stock of exactly 0 would
    // stay.
    expect(filtered).not.toContain(15)
  })

  it('purchase documents get the last purchase prices; batches of a goods in a warehouse', async () => {
    const r = await goods({ pageNum: 1, pageSize: 10, storehouseId: 1, supplierId: 2, isBuy: 1 })
    expect(r.list.map((g) => g.id)).toEqual([4, 5])
    // Sending supplierId switches saleSP from the first sales price to the newest purchase price.
    expect(r.list[0]).toMatchObject({ saleSP: 2.1, costMode: 1 })
    const b = await fetch(`${standIn.url}/server/api/batch/batchDetail/list?goodsId=5&storehouseId=1`, { headers: { 'X-Token': token } })
    const body = (await b.json()) as { data: { list: Array<Record<string, unknown>> } }
    expect(body.data.list.map((x) => x.id)).toEqual([51, 52, 53])
    expect(body.data.list[0]).toMatchObject({ goodsId: 5, quantity: 25, costPrice: 0.35, packingSpecification: 12, largeUnit: '箱' })
  })
})
