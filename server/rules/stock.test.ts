// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { call, SALE, saleDocument, saleLine, useStandIn } from './http.ts'

/*
 * A saved out note reserves its goods (available falls), its review takes them out (on hand
 * falls), a reviewed return puts goods back (both rise); the stock check of a save and every
 * goods read agree with that. Goods 1 holds 480 loose units (20 packs of 24) in warehouse 1 and
 * no seeded document holds any of it.
 */

const use = useStandIn(['admin'], true, { history: false })

const level = (goodsId: number, storehouseId = 1) =>
  use.standIn.db.prepare('SELECT quantity, availableQuantity FROM stock WHERE goodsId = ? AND storehouseId = ?').get(goodsId, storehouseId) as {
    quantity: number
    availableQuantity: number
  }

/** What the reads show of goods 1 in warehouse 1: the picker, the goods list (all warehouses), the editor's reload. */
async function shown(docId?: number) {
  const picker = await call<{ list: Array<{ id: number; quantity: number; availableQuantity: number }> }>(
    use.standIn, 'GET', '/pd/api/b2app/search/goods/list?pageNum=1&pageSize=10&storehouseId=1&keyword=SP0001', { token: use.tokens.admin })
  const list = await call<{ list: Array<{ id: number; availableQuantity: number }> }>(
    use.standIn, 'GET', '/pd/api/b2app/search/goods/editList?pageNum=1&pageSize=10&keyword=SP0001', { token: use.tokens.admin })
  const out: Record<string, number> = {
    pickerOnHand: picker.body.data.list[0].quantity,
    pickerAvailable: picker.body.data.list[0].availableQuantity,
    // warehouse 2 holds 96 more
    listAvailable: list.body.data.list[0].availableQuantity - 96,
  }
  if (docId !== undefined) {
    const again = await call<{ saleDetailList: Array<{ inventoryQuantity: number; orderQuantityData: number }> }>(
      use.standIn, 'GET', `/pd/api/b2app/sale/getSaleIdData?id=${docId}`, { token: use.tokens.admin })
    out.editorOnHand = again.body.data.saleDetailList[0].inventoryQuantity
    out.editorAvailable = again.body.data.saleDetailList[0].orderQuantityData
  }
  return out
}

const note = (packs: number, over: Record<string, unknown> = {}) =>
  saleDocument({ saleDetailList: [saleLine({ goodsId: 1, saleIP: 24, saleSP: 1, itemQuantity: packs })], ...over })

async function save(body: unknown) {
  return call<{ obj: { id: number }; error?: string; id?: number }>(use.standIn, 'POST', SALE, { token: use.tokens.admin, body })
}

describe('stock of saves and reviews', () => {
  it('a saved out note reserves; every read shows it; its review takes the goods out', async () => {
    const saved = await save(note(5))
    expect(saved.body.meta.success).toBe(true)
    const id = saved.body.data.obj.id
    expect(level(1)).toEqual({ quantity: 480, availableQuantity: 360 })
    expect(await shown(id)).toEqual({ pickerOnHand: 480, pickerAvailable: 360, listAvailable: 360, editorOnHand: 480, editorAvailable: 360 })

    await call(use.standIn, 'GET', `/pd/api/b2app/sale/main/check?id=${id}`, { token: use.tokens.admin })
    expect(level(1)).toEqual({ quantity: 360, availableQuantity: 360 })
    expect(await shown(id)).toEqual({ pickerOnHand: 360, pickerAvailable: 360, listAvailable: 360, editorOnHand: 360, editorAvailable: 360 })
  })

  it('saving an out note again gives back what it held before taking its new lines', async () => {
    const id = (await save(note(15))).body.data.obj.id
    expect(level(1).availableQuantity).toBe(120)
    // 18 packs would not fit beside the old 15, but the old ones are given back first
    expect((await save(note(18, { id }))).body.meta.success).toBe(true)
    expect(level(1)).toEqual({ quantity: 480, availableQuantity: 48 })
    expect((await save(note(21, { id }))).body.data.error).toBe('商品【清泉饮用纯净水550ml】库存不足，可用库存480瓶')
    // the refused save kept the note's 18 packs
    expect(level(1).availableQuantity).toBe(48)
    // moved to another warehouse: warehouse 1 gets all back, warehouse 2 (96 units) holds 2 packs
    expect((await save(note(2, { id, storehouseId: 2 }))).body.meta.success).toBe(true)
    expect([level(1).availableQuantity, level(1, 2).availableQuantity]).toEqual([480, 48])
  })

  it('the check sums the lines of one goods, gifts included', async () => {
    const twice = saleDocument({
      saleDetailList: [
        saleLine({ goodsId: 1, saleIP: 24, itemQuantity: 12 }),
        saleLine({ goodsId: 1, saleIP: 24, itemQuantity: 8, giveAwayCountSP: 1 }),
      ],
    })
    const r = await save(twice)
    expect(r.body.data).toEqual({ error: '商品【清泉饮用纯净水550ml】库存不足，可用库存480瓶', id: 1 })
    expect(level(1).availableQuantity).toBe(480)
  })

  it('a return or a quotation reserves nothing; a reviewed return puts its goods back', async () => {
    const ret = (await save(note(3, { type: '203' }))).body.data.obj.id
    expect((await save(note(30, { type: '201' }))).body.meta.success).toBe(true)
    expect(level(1)).toEqual({ quantity: 480, availableQuantity: 480 })
    await call(use.standIn, 'GET', `/pd/api/b2app/sale/main/check?id=${ret}`, { token: use.tokens.admin })
    expect(level(1)).toEqual({ quantity: 552, availableQuantity: 552 })
  })

  it('a reviewed out note of goods kept by batch takes from the oldest batches first', async () => {
    // goods 5 in warehouse 1: batches 51 (25 units), 52 (120) and 53 (−5), oldest first
    const before = use.standIn.db.prepare('SELECT id, quantity FROM batch WHERE goodsId = 5 AND storehouseId = 1 ORDER BY id').all()
    expect(before).toEqual([{ id: 51, quantity: 25 }, { id: 52, quantity: 120 }, { id: 53, quantity: -5 }])
    const id = (await save(saleDocument({ saleDetailList: [saleLine({ goodsId: 5, saleIP: 30, saleSP: 2.5, itemQuantity: 3 })] }))).body.data.obj.id
    await call(use.standIn, 'GET', `/pd/api/b2app/sale/main/check?id=${id}`, { token: use.tokens.admin })
    const after = use.standIn.db.prepare('SELECT id, quantity FROM batch WHERE goodsId = 5 AND storehouseId = 1 ORDER BY id').all()
    expect(after).toEqual([{ id: 51, quantity: 0 }, { id: 52, quantity: 109 }, { id: 53, quantity: -5 }])
    expect(level(5).quantity).toBe(104)
  })

  it('fifty saves at once, each for all 480 units: one is saved, the rest hear there is no stock', async () => {
    const answers = await Promise.all(Array.from({ length: 50 }, () => save(note(20))))
    const saved = answers.filter((a) => a.body.meta.success)
    expect(saved).toHaveLength(1)
    for (const a of answers.filter((x) => !x.body.meta.success)) expect(a.body.meta.message).toBe('商品【清泉饮用纯净水550ml】库存不足，可用库存0瓶')
    expect(level(1)).toEqual({ quantity: 480, availableQuantity: 0 })
    expect(use.standIn.db.prepare("SELECT count(*) AS n FROM saleLine WHERE goodsId = 1 AND docId > 4").get()).toEqual({ n: 1 })
  })

  it('the seeded out notes not yet reviewed hold their part of the seeded stock', () => {
    // goods 7 in warehouse 1: 720 on hand; notes 1 and 2 hold 3 and 4 packs of 24
    expect(level(7)).toEqual({ quantity: 720, availableQuantity: 552 })
  })
})
