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

/**
 * Reads the row straight from the database, so the stock is checked apart from what the API
 * reports. With no row for the pair, `get` gives undefined in spite of the cast, and reading a
 * field of it throws.
 */
const level = (goodsId: number, storehouseId = 1) =>
  use.standIn.db.prepare('SELECT quantity, availableQuantity FROM stock WHERE goodsId = ? AND storehouseId = ?').get(goodsId, storehouseId) as {
    quantity: number
    availableQuantity: number
  }

/** What the reads show of goods 1 in warehouse 1: the picker, the goods list (all warehouses), the editor's reload. */
async function shown(docId?: number) {
  // This read is tied to warehouse 1. It and the next one take `list[0]`, so the keyword has to
  // bring goods 1 up first.
  const picker = await call<{ list: Array<{ id: number; quantity: number; availableQuantity: number }> }>(
    use.standIn, 'GET', '/pd/api/b2app/search/goods/list?pageNum=1&pageSize=10&storehouseId=1&keyword=SP0001', { token: use.tokens.admin })
  const list = await call<{ list: Array<{ id: number; availableQuantity: number }> }>(
    use.standIn, 'GET', '/pd/api/b2app/search/goods/editList?pageNum=1&pageSize=10&keyword=SP0001', { token: use.tokens.admin })
  // The goods list adds up the warehouses, so the 96 units of warehouse 2 come off to make its
  // figure comparable: 456 − 96 = 360. The helper therefore fits only a test that leaves warehouse
  // 2 as seeded.
  const out: Record<string, number> = {
    pickerOnHand: picker.body.data.list[0].quantity,
    pickerAvailable: picker.body.data.list[0].availableQuantity,
    // warehouse 2 holds 96 more
    listAvailable: list.body.data.list[0].availableQuantity - 96,
  }
  // Compared with undefined rather than tested for truth, so any id given is looked up. Only the
  // first line of the note is read, which suits the one-line notes built here.
  if (docId !== undefined) {
    const again = await call<{ saleDetailList: Array<{ inventoryQuantity: number; orderQuantityData: number }> }>(
      use.standIn, 'GET', `/pd/api/b2app/sale/getSaleIdData?id=${docId}`, { token: use.tokens.admin })
    out.editorOnHand = again.body.data.saleDetailList[0].inventoryQuantity
    out.editorAvailable = again.body.data.saleDetailList[0].orderQuantityData
  }
  return out
}

/**
 * A pack of goods 1 is 24 units, so `packs` = 5 asks for 120. `over` is spread last and replaces
 * whatever it names: `id` saves an existing note again, `type` and `storehouseId` change its kind
 * and warehouse.
 */
const note = (packs: number, over: Record<string, unknown> = {}) =>
  saleDocument({ saleDetailList: [saleLine({ goodsId: 1, saleIP: 24, saleSP: 1, itemQuantity: packs })], ...over })

/**
 * Asserts nothing, because some tests want the refusal. A refused save answers with `error` in
 * place of `obj`, so going on to `obj.id` throws there.
 */
async function save(body: unknown) {
  return call<{ obj: { id: number }; error?: string; id?: number }>(use.standIn, 'POST', SALE, { token: use.tokens.admin, body })
}

// Each test counts from the seeded stock: the first ends with 360 on hand, yet the second starts
// from 480 again. They depend on `use` providing fresh data for every test.
describe('stock of saves and reviews', () => {
  it('a saved out note reserves; every read shows it; its review takes the goods out', async () => {
    const saved = await save(note(5))
    expect(saved.body.meta.success).toBe(true)
    const id = saved.body.data.obj.id
    // 5 packs × 24 = 120 units are held: 480 − 120 = 360 available, while on hand stays at 480
    // until the review.
    expect(level(1)).toEqual({ quantity: 480, availableQuantity: 360 })
    expect(await shown(id)).toEqual({ pickerOnHand: 480, pickerAvailable: 360, listAvailable: 360, editorOnHand: 480, editorAvailable: 360 })

    await call(use.standIn, 'GET', `/pd/api/b2app/sale/main/check?id=${id}`, { token: use.tokens.admin })
    // Only on hand falls now. The save already took the 120 from available, and taking them a
    // second time would show 240.
    expect(level(1)).toEqual({ quantity: 360, availableQuantity: 360 })
    expect(await shown(id)).toEqual({ pickerOnHand: 360, pickerAvailable: 360, listAvailable: 360, editorOnHand: 360, editorAvailable: 360 })
  })

  it('saving an out note again gives back what it held before taking its new lines', async () => {
    // 15 × 24 = 360 units are held, which leaves 120 available for the steps below.
    const id = (await save(note(15))).body.data.obj.id
    expect(level(1).availableQuantity).toBe(120)
    // 18 packs would not fit beside the old 15, but the old ones are given back first
    expect((await save(note(18, { id }))).body.meta.success).toBe(true)
    // 120 left plus the 360 given back make 480 again, and 18 × 24 = 432 of them are taken,
    // leaving 48.
    expect(level(1)).toEqual({ quantity: 480, availableQuantity: 48 })
    // 21 packs are 504 units. The message names 480 rather than 48, since the 432 units the note
    // itself holds count as available to it.
    expect((await save(note(21, { id }))).body.data.error).toBe('商品【清泉饮用纯净水550ml】库存不足，可用库存480瓶')
    // the refused save kept the note's 18 packs
    expect(level(1).availableQuantity).toBe(48)
    // moved to another warehouse: warehouse 1 gets all back, warehouse 2 (96 units) holds 2 packs
    expect((await save(note(2, { id, storehouseId: 2 }))).body.meta.success).toBe(true)
    // Warehouse 1 gets its 432 back, 48 + 432 = 480. Warehouse 2 gives 2 × 24 = 48 of its 96.
    expect([level(1).availableQuantity, level(1, 2).availableQuantity]).toEqual([480, 48])
  })

  it('the check sums the lines of one goods, gifts included', async () => {
    // The sold packs alone come to (12 + 8) × 24 = 480, exactly the stock, and each line fits by
    // itself. Only a check that adds both lines and the gift refuses this note.
    const twice = saleDocument({
      saleDetailList: [
        saleLine({ goodsId: 1, saleIP: 24, itemQuantity: 12 }),
        saleLine({ goodsId: 1, saleIP: 24, itemQuantity: 8, giveAwayCountSP: 1 }),
      ],
    })
    const r = await save(twice)
    expect(r.body.data).toEqual({ error: '商品【清泉饮用纯净水550ml】库存不足，可用库存480瓶', id: 1 })
    // The refusal comes before anything is held: not even the first line, which would have fitted,
    // has lowered available stock.
    expect(level(1).availableQuantity).toBe(480)
  })

  it('a return or a quotation reserves nothing; a reviewed return puts its goods back', async () => {
    const ret = (await save(note(3, { type: '203' }))).body.data.obj.id
    // 30 packs are 720 units, more than the 480 there are, yet the quotation is saved: its
    // quantity is not checked against stock.
    expect((await save(note(30, { type: '201' }))).body.meta.success).toBe(true)
    expect(level(1)).toEqual({ quantity: 480, availableQuantity: 480 })
    await call(use.standIn, 'GET', `/pd/api/b2app/sale/main/check?id=${ret}`, { token: use.tokens.admin })
    // The return brings 3 × 24 = 72 units, 480 + 72 = 552. Its save held nothing, so available
    // rises along with on hand.
    expect(level(1)).toEqual({ quantity: 552, availableQuantity: 552 })
  })

  it('a reviewed out note of goods kept by batch takes from the oldest batches first', async () => {
    // goods 5 in warehouse 1: batches 51 (25 units), 52 (120) and 53 (−5), oldest first
    const before = use.standIn.db.prepare('SELECT id, quantity FROM batch WHERE goodsId = 5 AND storehouseId = 1 ORDER BY id').all()
    expect(before).toEqual([{ id: 51, quantity: 25 }, { id: 52, quantity: 120 }, { id: 53, quantity: -5 }])
    // A pack of goods 5 is 12 units, as the prices show (30 ÷ 2.5), so 3 packs take 36.
    const id = (await save(saleDocument({ saleDetailList: [saleLine({ goodsId: 5, saleIP: 30, saleSP: 2.5, itemQuantity: 3 })] }))).body.data.obj.id
    await call(use.standIn, 'GET', `/pd/api/b2app/sale/main/check?id=${id}`, { token: use.tokens.admin })
    const after = use.standIn.db.prepare('SELECT id, quantity FROM batch WHERE goodsId = 5 AND storehouseId = 1 ORDER BY id').all()
    // Batch 51 gives all its 25 units and batch 52 the other 11, 120 − 11 = 109. The batch already
    // below zero is left alone.
    expect(after).toEqual([{ id: 51, quantity: 0 }, { id: 52, quantity: 109 }, { id: 53, quantity: -5 }])
    // The batches add up to the same figure: 0 + 109 − 5 = 104, which is 140 − 36.
    expect(level(5).quantity).toBe(104)
  })

  it('fifty saves at once, each for all 480 units: one is saved, the rest hear there is no stock', async () => {
    // Each note asks for 20 × 24 = 480 units, so any two of them exceed the stock. Checking and
    // holding must act as one step, or several saves would pass on the same 480.
    const answers = await Promise.all(Array.from({ length: 50 }, () => save(note(20))))
    const saved = answers.filter((a) => a.body.meta.success)
    expect(saved).toHaveLength(1)
    for (const a of answers.filter((x) => !x.body.meta.success)) expect(a.body.meta.message).toBe('商品【清泉饮用纯净水550ml】库存不足，可用库存0瓶')
    expect(level(1)).toEqual({ quantity: 480, availableQuantity: 0 })
    // One line among the notes with ids above 4 means that the 49 refused saves left no lines
    // behind.
    expect(use.standIn.db.prepare("SELECT count(*) AS n FROM saleLine WHERE goodsId = 1 AND docId > 4").get()).toEqual({ n: 1 })
  })

  it('the seeded out notes not yet reviewed hold their part of the seeded stock', () => {
    // goods 7 in warehouse 1: 720 on hand; notes 1 and 2 hold 3 and 4 packs of 24
    expect(level(7)).toEqual({ quantity: 720, availableQuantity: 552 })
  })
})

/*
 * With "不允许库存数量小于0" on (the demo companies' setting), no save or review takes on-hand or
 * available stock below zero: a saved transfer and other outbound note hold their goods as an out
 * note does, a purchase return sends back no more than is on hand, and a review that would overdraw
 * is refused naming the goods and the warehouse, storing nothing. With the setting off, stock may go below zero.
 */
describe('stock never below zero while the setting is on', () => {
  const post = <T = unknown>(path: string, body?: unknown) => call<T>(use.standIn, 'POST', path, { token: use.tokens.admin, body })
  // An `id` of -1 saves a new transfer. Passing the id of a saved one in `over` replaces that
  // transfer's lines instead.
  const transfer = (lines: Array<Record<string, unknown>>, over: Record<string, unknown> = {}) =>
    post<{ id: number }>('/pd/api/common/transfer/main', { id: -1, outStorehouseId: 1, inStorehouseId: 2, remark: '', trDetList: lines, ...over })
  const reviewTransfer = (id: number) => post(`/server/api/transfer/main/check?id=${id}`)
  // Receipts ('102') and purchase returns ('103') go through the same save and differ by `type`
  // alone.
  const purchase = (type: '102' | '103', lines: Array<Record<string, unknown>>) =>
    post<{ obj: { id: number } }>('/pd/api/b2app/purchase/save', { id: '0', type, fillDate: '2026-12-20T02:00:00.000Z', supplierId: 2, storehouseId: 1, purchaseDetails: lines })
  const reviewPurchase = (id: number) => post(`/server/api/purchase/main/${id}/check`)
  const otherOut = (lines: Array<Record<string, unknown>>) => post<{ stockMain: { id: number } }>('/pd/api/b2app/otherWarehouse/save', { type: '310', storehouseId: 1, listDetail: lines })
  // Written directly to the table in the middle of a test, and it applies to the requests that
  // follow.
  const settingOff = () => use.standIn.db.prepare("UPDATE sysSetting SET checked = '0' WHERE name = '不允许库存数量小于0'").run()
  // The server's message is passed as the assertion's label, so a failing test shows why the
  // request was refused. The answer is returned so that calls can be chained.
  const ok = <T extends { body: { meta: { success: boolean; message: string } } }>(a: T) => {
    expect(a.body.meta.success, a.body.meta.message).toBe(true)
    return a
  }
  // Start of the refusals that name goods 1 together with warehouse 1. The refusal of a sale note
  // names the goods only, so it is spelled out where it is expected.
  const W = '商品【清泉饮用纯净水550ml】在仓库【总仓】'

  it('two transfers of the same units: the second is refused at its save; the first, reviewed, leaves nothing below zero', async () => {
    const first = ok(await transfer([{ goodsId: 1, itemQuantity: 20, scatteredQuantity: 0 }])).body.data.id
    expect(level(1)).toEqual({ quantity: 480, availableQuantity: 0 })
    // The first transfer holds all 480 units from its save, so the second finds none, although on
    // hand is still 480.
    expect((await transfer([{ goodsId: 1, itemQuantity: 20, scatteredQuantity: 0 }])).body.meta.message).toBe('inventory_transfer_outstorehouse_not_have_enough_goods')
    ok(await reviewTransfer(first))
    // The review moves the units: warehouse 2 goes from 96 to 96 + 480 = 576 in both figures. In
    // warehouse 1 available was already 0, so only on hand falls.
    expect([level(1), level(1, 2)]).toEqual([{ quantity: 0, availableQuantity: 0 }, { quantity: 576, availableQuantity: 576 }])
  })

  it('a saved transfer holds its goods: an out note of the same units is refused; saved again, the transfer gives back what it held first', async () => {
    const id = ok(await transfer([{ goodsId: 1, itemQuantity: 20, scatteredQuantity: 0 }])).body.data.id
    expect((await save(note(20))).body.data.error).toBe('商品【清泉饮用纯净水550ml】库存不足，可用库存0瓶')
    // 15 packs in place of 20: the 20 are given back before the 15 are held
    ok(await transfer([{ goodsId: 1, itemQuantity: 15, scatteredQuantity: 0 }], { id }))
    // 480 − 15 × 24 = 120. Without giving back the 20 packs first, there would be 0 available and
    // the 15 could not be held.
    expect(level(1)).toEqual({ quantity: 480, availableQuantity: 120 })
    ok(await save(note(5)))
    ok(await reviewTransfer(id))
    // The reviewed transfer takes its 360 units from on hand. The 120 that remain are held by the
    // unreviewed out note, hence 0 available.
    expect(level(1)).toEqual({ quantity: 120, availableQuantity: 0 })
  })

  it('an other outbound note holds its goods from its save; a second one of the same units is refused naming goods and warehouse', async () => {
    ok(await otherOut([{ goodsId: 1, ipCnt: 20, spCnt: 0 }]))
    expect(level(1)).toEqual({ quantity: 480, availableQuantity: 0 })
    // One loose unit is the smallest quantity there is, so its refusal shows that the first note
    // holds all 480.
    const again = await otherOut([{ goodsId: 1, ipCnt: 0, spCnt: 1 }])
    expect(again.body.meta).toEqual({ success: false, message: `${W}可用库存不足，可用库存0瓶` })
    expect(level(1)).toEqual({ quantity: 480, availableQuantity: 0 })
  })

  // The last column is the refusal expected at the save, and an empty one means the return is
  // saved and reviewed. The second row is 480 + 1 units, so it is refused only if the lines of one
  // goods are added up.
  it.each([
    ['100,000 packs against 480 on hand', [{ goodsId: 1, itemQuantity: 100_000, scatteredQuantity: 0 }], `${W}库存不足，库存480瓶`],
    ['two lines of one goods that together pass what is on hand', [{ goodsId: 1, itemQuantity: 20, scatteredQuantity: 0 }, { goodsId: 1, itemQuantity: 0, scatteredQuantity: 1 }], `${W}库存不足，库存480瓶`],
    ['goods the warehouse has none of', [{ goodsId: 11, itemQuantity: 1, scatteredQuantity: 0 }], '商品【金麦夹心饼干】在仓库【总仓】库存不足，库存0包'],
    ['all that is on hand', [{ goodsId: 1, itemQuantity: 20, scatteredQuantity: 0 }], ''],
  ])('a purchase return of %s', async (_label, lines, refusal) => {
    const r = await purchase('103', lines)
    if (refusal === '') {
      ok(r)
      ok(await reviewPurchase(r.body.data.obj.id))
      expect(level(1)).toEqual({ quantity: 0, availableQuantity: 0 })
      return
    }
    expect(r.body.meta).toEqual({ success: false, message: refusal })
    expect(level(1)).toEqual({ quantity: 480, availableQuantity: 480 })
  })

  it('a purchase return whose goods an out note has taken since: its review is refused, naming goods and warehouse, and stores nothing', async () => {
    // A saved purchase return is checked against on hand but holds nothing, which is why the out
    // note after it still finds its 120 units.
    const ret = ok(await purchase('103', [{ goodsId: 1, itemQuantity: 20, scatteredQuantity: 0 }])).body.data.obj.id
    ok(await save(note(5)))
    // On hand is still 480 and would cover the return, but 120 of it belong to the out note. The
    // review compares with available as well, and 480 is more than 360.
    expect((await reviewPurchase(ret)).body.meta).toEqual({ success: false, message: `${W}可用库存不足，可用库存360瓶` })
    expect(level(1)).toEqual({ quantity: 480, availableQuantity: 360 })
    expect(use.standIn.db.prepare('SELECT checkStatus FROM historyDoc WHERE id = ?').get(ret)).toEqual({ checkStatus: '1' })
  })

  it('ten returns of all the units reviewed at once: one is reviewed, the others are refused, and stock is exactly zero', async () => {
    const ids: number[] = []
    // All ten saves pass, one after another, because a saved return holds nothing. The competition
    // starts only with the reviews.
    for (let i = 0; i < 10; i++) ids.push(ok(await purchase('103', [{ goodsId: 1, itemQuantity: 20, scatteredQuantity: 0 }])).body.data.obj.id)
    const answers = await Promise.all(ids.map((id) => reviewPurchase(id)))
    expect(answers.filter((a) => a.body.meta.success)).toHaveLength(1)
    // The message speaks of on hand, not available, though both are 0 by then: on hand is checked
    // first.
    for (const a of answers.filter((x) => !x.body.meta.success)) expect(a.body.meta.message).toBe(`${W}库存不足，库存0瓶`)
    expect(level(1)).toEqual({ quantity: 0, availableQuantity: 0 })
  })

  it('with the setting off, stock may go below zero as before', async () => {
    settingOff()
    const ret = ok(await purchase('103', [{ goodsId: 1, itemQuantity: 100, scatteredQuantity: 0 }])).body.data.obj.id
    ok(await reviewPurchase(ret))
    // 100 × 24 = 2400 units leave, 480 − 2400 = −1920. Both figures fall at the review.
    expect(level(1)).toEqual({ quantity: -1920, availableQuantity: -1920 })
    ok(await otherOut([{ goodsId: 7, ipCnt: 100, spCnt: 0 }]))
    // An other outbound note lowers available at its save, with no review needed: 552 − 2400 =
    // −1848.
    expect(level(7).availableQuantity).toBe(552 - 2400)
  })
})

describe('a transfer moves something', () => {
  // A null refusal means the transfer is saved. Empty and absent quantities count as 0, and a
  // single unit on one line is enough to let the whole transfer through.
  it.each([
    ['one line of nothing', [{ goodsId: 1, itemQuantity: 0, scatteredQuantity: 0 }], '调拨数量不能全部为0'],
    ['every line of nothing, quantities sent empty', [{ goodsId: 1, itemQuantity: '', scatteredQuantity: '' }, { goodsId: 2 }], '调拨数量不能全部为0'],
    ['a line of nothing beside one of a loose unit', [{ goodsId: 1, itemQuantity: 0, scatteredQuantity: 0 }, { goodsId: 2, itemQuantity: 0, scatteredQuantity: 1 }], null],
  ])('%s', async (_label, trDetList, refusal) => {
    const r = await call(use.standIn, 'POST', '/pd/api/common/transfer/main', { token: use.tokens.admin, body: { id: -1, outStorehouseId: 1, inStorehouseId: 2, trDetList } })
    expect(r.body.meta).toEqual(refusal ? { success: false, message: refusal } : { success: true, message: '保存成功' })
  })
})

/*
 * Goods kept by batch stay held by their batches through every review: the batches of a goods in a
 * warehouse always add up to what is on hand there. Goods 4 (24 a pack): batches 41 (240) and 42 (96)
 * in warehouse 1, 43 (48) in warehouse 2. Goods 6 (12 a pack): batch 61 (60) in warehouse 1 only.
 */
describe('batches through reviews', () => {
  const post = <T = unknown>(path: string, body?: unknown) => call<T>(use.standIn, 'POST', path, { token: use.tokens.admin, body })
  // Ordered by id, so seeded batches come first and one started during a test comes last. The
  // tests pick batches by their position and rely on this.
  const batches = (goodsId: number, storehouseId: number) =>
    use.standIn.db.prepare('SELECT batchNo, productioneDate, quantity, costPrice FROM batch WHERE goodsId = ? AND storehouseId = ? ORDER BY id').all(goodsId, storehouseId) as Array<{
      batchNo: string
      productioneDate: string | null
      quantity: number
      costPrice: number
    }>
  // Meant for comparison with `level(...).quantity`; a warehouse without batches gives 0.
  const held = (goodsId: number, storehouseId: number) => batches(goodsId, storehouseId).reduce((s, b) => s + b.quantity, 0)
  // Saves and then reviews, since it is the review that puts goods into a batch. Both steps are
  // asserted here, so a refusal fails at its source and not later in a batch figure.
  const receive = async (storehouseId: number, lines: Array<Record<string, unknown>>) => {
    const r = await post<{ obj: { id: number } }>('/pd/api/b2app/purchase/save', { id: '0', type: '102', fillDate: '2026-12-20T02:00:00.000Z', supplierId: 2, storehouseId, purchaseDetails: lines })
    expect(r.body.meta.success, r.body.meta.message).toBe(true)
    expect((await post(`/server/api/purchase/main/${r.body.data.obj.id}/check`)).body.meta.success).toBe(true)
  }
  // `batchDetailId` is the id of a batch row in the warehouse the goods leave; the receiving batch
  // is not named.
  const move = async (goodsId: number, batchDetailId: number, packs: number, outStorehouseId = 1, inStorehouseId = 2) => {
    const r = await post<{ id: number }>('/pd/api/common/transfer/main', { id: -1, outStorehouseId, inStorehouseId, trDetList: [{ goodsId, itemQuantity: packs, scatteredQuantity: 0, batchDetailId }] })
    expect(r.body.meta.success, r.body.meta.message).toBe(true)
    expect((await post(`/server/api/transfer/main/check?id=${r.body.data.id}`)).body.meta.success).toBe(true)
  }

  it('a reviewed receipt puts its goods into a batch of its own batch number, with its production day and cost', async () => {
    // 2 packs × 24 = 48 units, at the unit price of 2 that becomes the batch's cost. `Date.UTC`
    // counts months from 0, so 11 is December.
    await receive(1, [{ goodsId: 4, getIP: 48, getSP: 2, itemQuantity: 2, scatteredQuantity: 0, batchNo: 'NEW-2027', productionDate: Date.UTC(2026, 11, 1) }])
    expect(batches(4, 1)).toEqual([
      { batchNo: '20250301', productioneDate: '2025-03-01', quantity: 240, costPrice: 2.1 },
      { batchNo: '20250415', productioneDate: '2025-04-15', quantity: 96, costPrice: 2.15 },
      { batchNo: 'NEW-2027', productioneDate: '2026-12-01', quantity: 48, costPrice: 2 },
    ])
    // a second receipt of that number extends it
    await receive(1, [{ goodsId: 4, getIP: 48, getSP: 2, itemQuantity: 0, scatteredQuantity: 6, batchNo: 'NEW-2027', productionDate: Date.UTC(2026, 11, 1) }])
    // 48 + 6 loose units = 54, in the same third row and not in a fourth.
    expect(batches(4, 1)[2].quantity).toBe(54)
    expect(held(4, 1)).toBe(level(4).quantity)
  })

  it('a receipt into a warehouse that holds no batch of the goods starts one', async () => {
    await receive(2, [{ goodsId: 6, getIP: 86.4, getSP: 7.2, itemQuantity: 1, scatteredQuantity: 0, batchNo: '20261201' }])
    // 1 pack is 12 units at 7.2 each (86.4 ÷ 12). The receipt gave no production day, so the batch
    // has null.
    expect(batches(6, 2)).toEqual([{ batchNo: '20261201', productioneDate: null, quantity: 12, costPrice: 7.2 }])
    expect(held(6, 2)).toBe(level(6, 2).quantity)
  })

  it('a transfer takes from the batch it names and puts into the same batch in the other warehouse, started there when missing', async () => {
    // batch 42 (20250415) has no match in warehouse 2; batch 41 (20250301) has, as batch 43
    await move(4, 42, 2)
    await move(4, 41, 1)
    // Batch 41 gives 1 pack, 240 − 24 = 216, and batch 42 gives 2, 96 − 48 = 48.
    expect(batches(4, 1).map((b) => b.quantity)).toEqual([216, 48])
    // The first row is batch 43 grown from 48 to 72. The second was started by the transfer and
    // carries the production day and cost of the batch it came from.
    expect(batches(4, 2)).toEqual([
      { batchNo: '20250301', productioneDate: '2025-03-01', quantity: 72, costPrice: 2.1 },
      { batchNo: '20250415', productioneDate: '2025-04-15', quantity: 48, costPrice: 2.15 },
    ])
    // moved again, the batch started there is extended
    await move(4, 42, 1)
    expect(batches(4, 2)[1].quantity).toBe(72)
    // Warehouse 1 ends with 216 + 24 = 240 and warehouse 2 with 72 + 72 = 144. Together that is
    // the 384 units they began with.
    for (const s of [1, 2]) expect(held(4, s)).toBe(level(4, s).quantity)
  })
})
