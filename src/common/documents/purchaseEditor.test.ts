/*
 * Pins the behaviour of the purchase order, receipt and return editors, which share their
 * functions and differ by the variant passed in. The tests follow a document's life: its variant
 * row, the typed prices and payload of a save, the goods lookup, then the reopening of a saved
 * document or a draft. Small builders make headers, lines and saved rows, and each test overrides
 * just the fields it is about. Exact key lists and strict comparisons are used where the order of
 * members, or number against text, is part of the contract.
 */
import { describe, expect, it } from 'vitest'
import {
  PURCHASE_VARIANTS,
  appointmentOf,
  buildPurchaseDocument,
  draftHeader,
  draftLines,
  linesAfterLookup,
  lookupQuery,
  purchaseSuccessUrl,
  regroupPurchaseDetails,
  requireDateMs,
  savedHeader,
  storedFlag,
  taskKey,
  typeIntoLine,
  withProductionDate,
  type PurchaseHeader,
  type SavedPurchaseLine,
} from './purchaseEditor'
import type { chosenGoodsLine } from '../goods/chosenGoodsLine'

const order = PURCHASE_VARIANTS.purchaseNote
const receipt = PURCHASE_VARIANTS.purchaseInto
const ret = PURCHASE_VARIANTS.purchaseReturn

/**
 * The three people start with id 0 and an empty name, and `againId` is empty, so the default is a
 * new document with nobody chosen. `over` is spread last and wins.
 */
const header = (over: Partial<PurchaseHeader> = {}): PurchaseHeader => ({
  date: '2026-12-20',
  supplierName: '清泉饮品有限公司',
  supplierId: 1,
  storehouseName: '总仓',
  storehouseId: 1,
  organizationName: '总部',
  organizationId: 1,
  appointment: '',
  handleName: '',
  handleNameId: 0,
  businessName: '',
  businessNameId: 0,
  storeroomKeeper: '',
  storeroomKeeperId: 0,
  remark: '',
  againId: '',
  ...over,
})

/**
 * The numbers agree with each other: 12.3457 / 6 gives 2.0576, and 3 × 12.3457 + 2 × 2.0576 =
 * 41.1523, held as 41.15. A test that overrides a price or quantity here does not get a new
 * amount.
 */
const line = (over: chosenGoodsLine = {}): chosenGoodsLine => ({
  id: 7, GoodsId: 7, goodsName: '面', saleIP: '12.3457', saleSP: '2.0576', itemQuantity: '3', scatteredQuantity: '2', barCode: 'b', packingSpecification: 6,
  picture: 'p', brandName: 'x', orderQuantity: 0, remark: 'r', largeUnit: '箱', smallUnit: '袋', costMode: 0, amount: '41.15', quantity: 9, ...over,
})

describe('the three editors as rows of one table', () => {
  it.each([
    [order, '101', 'purchaseNote', 'purchaseOrder', 'againPurchase', '../commodityList/commodityList?ouotNoteExclusive=1&isBuy=1&billTypeCode=101&documentType=101'],
    [receipt, '102', 'purchaseInto', 'purchaseWarehousing', 'againPurchaseInto', '../commodityList/commodityList?documentType=102'],
    [ret, '103', 'purchaseReturn', 'purchaseReturnGoods', 'againPurchaseReturn', '../batchCommodityList/batchCommodityList?documentType=103'],
  ])('$kind: type, keys and picker', (v, type, linesKey, draftKey, againKey, picker) => {
    // `linesKey` stands twice in the expected list because `billtype` must equal the key the lines
    // are stored under.
    expect([v.type, v.linesKey, v.billtype, v.draftKey, v.againKey, v.pickerUrl]).toEqual([type, linesKey, linesKey, draftKey, againKey, picker])
  })

  it('the header rows after the warehouse', () => {
    expect(order.headerRows).toEqual(['appointment', 'handler', 'salesman', 'remark'])
    expect(receipt.headerRows).toEqual(['salesman', 'handler', 'storekeeper', 'remark', 'search'])
    expect(ret.headerRows).toEqual(['handler', 'salesman', 'remark'])
  })
})

describe('the save payload', () => {
  // A fixed moment six days after the header's default date, so the day-is-today case and the
  // other-day case can both be tested. Month 11 is December.
  const now = new Date(2026, 11, 26, 15, 30, 12)

  it('order: its members in order, "0" for a new document, the handler id as held, the salesman empty when none', () => {
    const doc = buildPurchaseDocument(order, header({ appointment: '2024-06-01', businessName: '孙业务', businessNameId: 5 }), [line()], now)
    // `Object.keys` follows insertion order, so this fixes the order of the payload's members as
    // well as their presence; adding or moving a member fails here.
    expect(Object.keys(doc)).toEqual([
      'id', 'type', 'fillDate', 'supplierName', 'supplierId', 'storehouseName', 'storehouseId', 'requireDate', 'operatorName', 'operatorId',
      'salesmanName', 'salesmanId', 'remark', 'organizationName', 'organizationId', 'purchaseDetails',
    ])
    // 1717200000000 is midnight UTC of 2024-06-01, while the document date below is expected at
    // local midnight. The two dates follow different rules and should not be merged into one
    // conversion.
    expect(doc).toMatchObject({ id: '0', type: '101', requireDate: 1717200000000, operatorName: '', operatorId: 0, salesmanId: 5 })
    // The expected text is built from a local date too, so the check holds in any time zone.
    expect(JSON.parse(JSON.stringify(doc)).fillDate).toBe(new Date(2026, 11, 20).toISOString())
    // The order passes an empty handler id through as empty and a 0 as 0, but turns the salesman's
    // 0 into empty text. Without a delivery date the current moment is sent.
    expect(buildPurchaseDocument(order, header({ handleNameId: '' }), [], now)).toMatchObject({ operatorId: '', salesmanId: '', requireDate: now.getTime() })
    // `toBe` asks for the very same Date object: for today's date the moment passed in is used,
    // with its time of day, not midnight.
    expect(buildPurchaseDocument(order, header({ date: '2026-12-26' }), [], now).fillDate).toBe(now)
  })

  it('order line: prices under the saved names, gifts cleaned, units empty when missing, a field the line lacks not sent', () => {
    const [d] = buildPurchaseDocument(order, header(), [line({ giveAwayCountIP: 'x', giveAwayCountSP: '3', smallUnit: undefined, brandName: undefined, batchNo: 'B' })]).purchaseDetails
    // The full key list also proves what stays out: the batch number given here, and the line's
    // amount, cost mode and stock, are not sent. `toMatchObject` alone would let extra members
    // pass.
    expect(Object.keys(d)).toEqual([
      'goodsId', 'getIP', 'getSP', 'itemQuantity', 'scatteredQuantity', 'barCode', 'packingSpecification', 'picture', 'goodsName', 'orderQuantity', 'remark',
      'giveAwayCountIP', 'giveAwayCountSP', 'largeUnit', 'smallUnit',
    ])
    expect(d).toMatchObject({ goodsId: 7, getIP: '12.3457', getSP: '2.0576', giveAwayCountIP: 0, giveAwayCountSP: 3, smallUnit: '' })
  })

  it('receipt: no delivery date, the storekeeper, people empty when not chosen; a production date, and a batch number only for goods kept by batch', () => {
    // Three cases in turn: a date and batch number on goods with cost mode 0, the same on goods
    // with cost mode 1, and a line with neither a cost mode nor a date. Just the second may send
    // its batch number.
    const lines = [line({ costMode: 0, productionDate: 1709596800000, batchNo: '20240305' }), line({ id: 4, costMode: 1, productionDate: 1709596800000, batchNo: '20240305' }), line({ id: 5, costMode: undefined, batchNo: '' })]
    const doc = buildPurchaseDocument(receipt, header({ storeroomKeeper: '周库管', storeroomKeeperId: 6 }), lines)
    expect(Object.keys(doc)).toEqual([
      'id', 'type', 'fillDate', 'supplierName', 'supplierId', 'storehouseName', 'storehouseId', 'salesmanName', 'salesmanId', 'operatorName', 'operatorId',
      'storehouseManagerId', 'storehouseManagerName', 'remark', 'organizationName', 'organizationId', 'purchaseDetails',
    ])
    expect(doc).toMatchObject({ type: '102', operatorId: '', salesmanId: '', storehouseManagerId: 6, storehouseManagerName: '周库管' })
    const [plain, batched, none] = doc.purchaseDetails
    expect(plain).toMatchObject({ productionDate: 1709596800000 })
    // Tests for the key itself, since a member present but undefined would pass a comparison with
    // undefined.
    expect('batchNo' in plain).toBe(false)
    // Positions 12 and 13 count from zero, so the pair must stand exactly there, date before batch
    // number.
    expect(Object.keys(batched).slice(12, 14)).toEqual(['productionDate', 'batchNo'])
    expect(batched.batchNo).toBe('20240305')
    expect('productionDate' in none || 'batchNo' in none).toBe(false)
  })

  it('return: the goods from GoodsId, the batch as its detail id alone, no dates, no storekeeper', () => {
    // `productioneDate`, the batch's day, and `productionDate`, the receipt's date, are two
    // separate fields; the spelling has to be kept. The second line has no batch.
    const lines = [line({ id: 5, GoodsId: 5, batchDetailId: 51, costMode: 1, productioneDate: '2025-05-10', batchNo: '20250510' }), line({ id: 9, GoodsId: 9 })]
    const doc = buildPurchaseDocument(ret, header({ againId: 42, handleNameId: 0 }), lines)
    // A document edited again sends its own id instead of "0". Unlike the order, the return sends
    // an unset handler as empty text, not 0.
    expect(doc).toMatchObject({ id: 42, type: '103', operatorId: '' })
    expect('requireDate' in doc || 'storehouseManagerId' in doc).toBe(false)
    expect(Object.keys(doc.purchaseDetails[0]).slice(0, 7)).toEqual(['goodsId', 'getIP', 'getSP', 'itemQuantity', 'scatteredQuantity', 'batchDetailId', 'barCode'])
    expect(doc.purchaseDetails[0]).toMatchObject({ goodsId: 5, batchDetailId: 51 })
    expect('batchNo' in doc.purchaseDetails[0] || 'productionDate' in doc.purchaseDetails[0]).toBe(false)
    expect('batchDetailId' in doc.purchaseDetails[1]).toBe(false)
  })

  it('typed prices and quantities: 12.34567 a pack of 6 → 12.3457 and 2.0576; 3 packs and 2 loose → 41.15', () => {
    const l: chosenGoodsLine = { packingSpecification: 6 }
    // The loose price is derived from the pack price: 12.3457 / 6 = 2.05761…, held as 2.0576. Both
    // prices are texts with four decimals, while the amount has two.
    expect(typeIntoLine(l, 'saleIP', '12.34567')).toBe('12.3457')
    expect(typeIntoLine(l, 'itemQuantity', '3')).toBe('3')
    expect(typeIntoLine(l, 'scatteredQuantity', '2')).toBe('2')
    expect([l.saleIP, l.saleSP, l.amount]).toEqual(['12.3457', '2.0576', '41.15'])
    const m: chosenGoodsLine = { packingSpecification: 12 }
    expect(typeIntoLine(m, 'saleSP', '1.23456')).toBe('1.2346')
    // The pack price comes from the rounded loose price: 1.2346 × 12 = 14.8152. Multiplying the
    // raw entry would give 14.8147.
    expect(m.saleIP).toBe('14.8152')
  })

  // The fallback differs in type: a negative entry becomes the text "0", an unreadable one the
  // number 0, and `toBe` tells them apart. "12." keeps its point while counting as 12, so its
  // amount is 12 × 6 = 72.00.
  it.each<[string, unknown]>([
    ['-2', '0'],
    ['12.', '12.'],
    ['abc', 0],
  ])('a quantity typed as %s is held as %s', (entry, want) => {
    const l: chosenGoodsLine = { packingSpecification: 6, saleIP: 6, saleSP: 1 }
    expect(typeIntoLine(l, 'itemQuantity', entry)).toBe(want)
    expect(l.amount).toBe(entry === '12.' ? '72.00' : '0.00')
  })

  // Milliseconds pass through as a number or as digits, and a day text becomes midnight UTC. An
  // empty, missing or unpadded date such as "2024-6-1" falls back to the moment passed in, here
  // 99.
  it.each<[unknown, number]>([
    ['2024-06-01', 1717200000000],
    [1717200000000, 1717200000000],
    ['1717200000000', 1717200000000],
    ['', 99],
    [undefined, 99],
    ['2024-6-1', 99],
  ])('delivery date %s → %s', (appointment, want) => {
    expect(requireDateMs(appointment, new Date(99))).toBe(want)
  })

  it('the after-save address names the type, the number and the id, each encoded', () => {
    expect(purchaseSuccessUrl(order, 'CGDH202612200001', 101)).toBe('../../publicPage/billSuccess/billSuccess?sourceType=101&saleNo=CGDH202612200001&id=101')
    // An unencoded "&" in the number would end the `saleNo` parameter early and cut the value
    // short.
    expect(purchaseSuccessUrl(ret, 'A&B', '1 2')).toBe('../../publicPage/billSuccess/billSuccess?sourceType=103&saleNo=A%26B&id=1%202')
  })
})

describe('the goods lookup', () => {
  // Exactly 13 digits are looked up as a bar code; 12 or 14 digits, or other text, go to `code`.
  // The member not used is sent as empty text.
  it.each([
    ['6901234001402', { barCode: '6901234001402', code: '' }],
    ['690123400140', { barCode: '', code: '690123400140' }],
    ['69012340014020', { barCode: '', code: '69012340014020' }],
    ['可乐', { barCode: '', code: '可乐' }],
  ])('%s', (text, want) => {
    expect(lookupQuery(order, text, 1, 1, 3)).toEqual({ ...want, pageNum: 1, pageSize: 10, storehouseId: 1 })
    // The same last argument, 3, is given to both variants, but it is expected in the query as
    // `relatedId` for the receipt alone.
    expect(lookupQuery(receipt, text, 2, 1, 3)).toEqual({ ...want, pageNum: 2, pageSize: 10, storehouseId: 1, relatedId: 3 })
  })

  it('a hit: no quantities, defaults, the latest purchase prices where its own are missing or 0', () => {
    // Both forms of a missing price are covered, the number 0 and the empty text. Each gives way
    // to its own latest price, 36 for the pack and 1.5 for the loose unit.
    const [l] = linesAfterLookup(order, [{ id: 3, name: '可乐', saleIP: 0, saleSP: '', newestIP: 36, newestSP: 1.5 }], [])
    expect(l).toMatchObject({ itemQuantity: 0, scatteredQuantity: 0, goodsName: '可乐', barCode: '', brandName: '', amount: 0, saleIP: 36, saleSP: 1.5, picture: '../../../static/img/outNote/photo.png' })
    // `GoodsId` is set on the return's lines, whose payload reads the goods from it, and must be
    // absent from the order's.
    expect('GoodsId' in l).toBe(false)
    expect(linesAfterLookup(ret, [{ id: 3 }], [])[0].GoodsId).toBe(3)
  })

  it('a goods already on the page keeps its line at the hit\'s place; lines not hit follow in their order', () => {
    // Goods 3 is hit and already on the page, 9 is new, 1 and 2 are not hit. The hits come first
    // in their own order, then the rest, giving 3, 9, 1, 2, and the typed values of 3 and 1
    // survive.
    const current = [line({ id: 1, itemQuantity: 5 }), line({ id: 2 }), line({ id: 3, productionDate: 1, batchNo: 'B' })]
    const out = linesAfterLookup(receipt, [{ id: 3 }, { id: 9 }], current)
    expect(out.map((l) => l.id)).toEqual([3, 9, 1, 2])
    expect(out[0]).toMatchObject({ productionDate: 1, batchNo: 'B' })
    expect(out[2].itemQuantity).toBe(5)
  })

  it('a goods on two lines leaves the later of them', () => {
    const out = linesAfterLookup(ret, [{ id: 5 }], [line({ id: 5, batchDetailId: 51 }), line({ id: 5, batchDetailId: 52 })])
    expect(out.map((l) => l.batchDetailId)).toEqual([52])
  })
})

describe('receipt lines: the production date', () => {
  it.each([
    [true, '20240305'],
    [false, 'old'],
  ])('with the batch number from the date %s', (asBatchNo, batchNo) => {
    // The date becomes midnight UTC in milliseconds. With the flag set, its digits replace the old
    // batch number; otherwise "old" stays.
    const l = withProductionDate({ id: 1, batchNo: 'old' }, '2024-03-05', asBatchNo)
    expect(l).toMatchObject({ productionDate: 1709596800000, batchNo })
  })
})

describe('another edit', () => {
  it('the header from the history entry; the delivery date as received or as the day of its milliseconds', () => {
    // The document date comes from milliseconds built in local time, so the expected day does not
    // depend on the time zone. The operator becomes the handler, and the salesman the entry lacks
    // gets an empty id.
    const h = savedHeader({ id: 101, purchaseNo: 'N', fillDate: new Date(2026, 11, 20, 9, 10).getTime(), requireDate: '2026-12-31', operatorId: 6, operatorName: '周库管', supplierName: 'S' })
    expect(h).toMatchObject({ date: '2026-12-20', againPurchseId: 101, appointment: '2026-12-31', handleNameId: 6, handleName: '周库管', purchaseNo: 'N', remarksVal: '', businessNameId: '' })
    expect(appointmentOf(new Date(2024, 5, 1, 10).getTime())).toBe('2024-06-01')
    expect(appointmentOf(undefined)).toBe('')
  })

  // A at 5: goods 1 at 5 a pack and 0.5 a loose unit; A gift: both prices zero
  let detailId = 900
  // The counter gives each saved row its own id, well away from the goods ids 1, 2 and 5, so a
  // mix-up of the two shows. The amount counts packs only, which fits because the loose quantity
  // is 0.
  const row = (goodsId: number, ip: number | string, sp: number | string, packs: number, over: Partial<SavedPurchaseLine> = {}): SavedPurchaseLine => ({
    id: ++detailId, goodsId, getIP: ip, getSP: sp, itemQuantity: packs, scatteredQuantity: 0, packingSpecification: 10,
    amount: Number(ip) * packs, inventoryQuantity: 40, costMode: 0, ...over,
  })
  const A5 = (packs: number) => row(1, 5, 0.5, packs)
  const A6 = (packs: number) => row(1, 6, 0.6, packs)
  const Agift = (packs: number) => row(1, 0, 0, packs)
  const B5 = (packs: number) => row(2, 5, 0.5, packs)

  // Each row gives the saved lines, whether gifts are allowed, the expected lines as goods id,
  // pack price, packs and gift packs, and whether editing is blocked. Two gifts of 1 and 2 before
  // a priced line add up to 3 on it. A line at another price is compared with the held line, not
  // with those already apart, so two lines at 6 stay separate. When gifts are not allowed, a lone
  // gift remains an ordinary line at price 0.
  it.each<[string, SavedPurchaseLine[], boolean, Array<[unknown, unknown, unknown, unknown]>, boolean]>([
    ['A at 5 × 2, A gift × 1', [A5(2), Agift(1)], true, [[1, 5, 2, 1]], false],
    ['A gift × 1, A at 5 × 2', [Agift(1), A5(2)], true, [[1, 5, 2, 1]], false],
    ['A gift × 1, A gift × 2, A at 5', [Agift(1), Agift(2), A5(1)], true, [[1, 5, 1, 3]], false],
    ['A at 5 × 2, A at 5 × 3', [A5(2), A5(3)], true, [[1, 5, 5, undefined]], false],
    ['A at 5, A at 6', [A5(1), A6(1)], true, [[1, 5, 1, undefined], [1, 6, 1, undefined]], true],
    ['A at 5, A at 6, A at 6: both 6 lines apart', [A5(1), A6(1), A6(2)], true, [[1, 5, 1, undefined], [1, 6, 1, undefined], [1, 6, 2, undefined]], true],
    ['gifts not allowed: A gift alone', [Agift(1)], false, [[1, 0, 1, undefined]], false],
    ['gifts not allowed: A at 5, A gift', [A5(1), Agift(1)], false, [[1, 5, 1, undefined], [1, 0, 1, undefined]], true],
    ['B after A, lines apart last', [A5(1), A6(1), B5(2)], true, [[1, 5, 1, undefined], [2, 5, 2, undefined], [1, 6, 1, undefined]], true],
  ])('%s', (_n, rows, gifts, want, blocked) => {
    const r = regroupPurchaseDetails(order, rows, gifts)
    expect(r.lines.map((l) => [l.id, l.saleIP, l.itemQuantity, l.giveAwayCountIP])).toEqual(want)
    expect(r.noEditing).toBe(blocked)
    expect(r.taskLines).toEqual([])
  })

  it('the lines carry the goods as `id`, the saved line as `goodsId`, the prices under the lines\' names, the stock; added-up lines their amount', () => {
    // The two rows differ in saved id but share goods and prices, so they merge: 2 + 3 = 5 packs,
    // and 5 × 5 gives the amount "25.00". The other fields come from the later row, hence
    // `goodsId` 802.
    const first = { ...A5(2), id: 801, orderQuantity: undefined, picture: '' }
    const [l] = regroupPurchaseDetails(receipt, [first, { ...A5(3), id: 802 }], true).lines
    expect(l).toMatchObject({ id: 1, goodsId: 802, saleIP: 5, saleSP: 0.5, quantity: 40, orderQuantity: 0, itemQuantity: 5, amount: '25.00' })
    expect('getIP' in l || 'getSP' in l).toBe(false)
    const kept = regroupPurchaseDetails(receipt, [{ ...first, productionDate: 1709596800000, batchNo: '20240305', costMode: 1 }], true).lines[0]
    expect(kept).toMatchObject({ productionDate: 1709596800000, batchNo: '20240305', costMode: 1, picture: '../../../static/img/outNote/photo.png' })
  })

  // `quantity` counts loose units, split here by a pack of 12 to match the yoghurt rows: 25 gives
  // 2 packs and 1 loose, 120 gives 10 and 0.
  const batch = (batchDetailId: number, costPrice: number, quantity: number) => ({ batchDetailId, costPrice, quantity, itemQuantity: Math.trunc(quantity / 12), scatteredQuantity: quantity % 12, batchNo: `B${batchDetailId}`, productioneDate: '2025-05-10 00:00:00' })
  const yoghurt = (batchDetailId: number, packs: number, own: ReturnType<typeof batch>) =>
    row(5, 4.8, 0.4, packs, { costMode: 1, packingSpecification: 12, batchDetailId, inventoryIQ: 2, inventorySQ: 1, batchList: [own] })

  it.each([
    ['order', order],
    ['receipt', receipt],
  ])('%s: a batch row listing another batch keeps its own batch number, day and stock', (_n, variant) => {
    // The listed batch is 61 while the row is of batch 60, so nothing may be copied from it: the
    // stock must be the row's 40, not 7.
    const other = { ...batch(61, 0.3, 7), batchNo: 'OTHER', productioneDate: '2020-01-01 00:00:00' }
    const saved = yoghurt(60, 2, other)
    saved.batchNo = 'OWN60'
    saved.productioneDate = '2025-03-05'
    const [l] = regroupPurchaseDetails(variant, [saved], true).lines
    expect(l).toMatchObject({ batchNo: 'OWN60', productioneDate: '2025-03-05', quantity: 40 })
  })

  it('return: two batches of one goods are two lines and two task lines, priced from each batch\'s cost on the task only', () => {
    const r = regroupPurchaseDetails(ret, [yoghurt(51, 1, batch(51, 0.35, 25)), yoghurt(52, 2, batch(52, 0.36, 120))], true)
    // Here the listed batch is the row's own, so batch number, day without its time, and stock
    // come from it: 25 and 120 instead of the row's 40. The saved price of 4.8 stays on the line.
    expect(r.lines.map((l) => [l.GoodsId, l.batchDetailId, l.saleIP, l.batchNo, l.productioneDate, l.quantity])).toEqual([
      [5, 51, 4.8, 'B51', '2025-05-10', 25],
      [5, 52, 4.8, 'B52', '2025-05-10', 120],
    ])
    // The task's pack price is the batch cost times the pack size: 0.35 × 12 = 4.2 and 0.36 × 12 =
    // 4.32. The counts 2 and 1 come from the row's `inventoryIQ` and `inventorySQ`; batch 52
    // itself would split into 10 and 0.
    expect(r.taskLines.map((t) => [t.mapId, t.batchDetailId, t.saleIP, t.saleSP, t.availableQuantity, t.ipCnt, t.spCnt])).toEqual([
      ['5-51', 51, 4.2, 0.35, 25, 2, 1],
      ['5-52', 52, 4.32, 0.36, 120, 2, 1],
    ])
    // The key of a line must equal the `mapId` of its task line, since that is what ties the two
    // lists together.
    expect(r.lines.map(taskKey)).toEqual(['5-51', '5-52'])
  })

  it('return: a later line of the same batch takes the earlier one\'s place, in the list and the task', () => {
    // Batch lines are replaced, not added up: 1 then 3 packs leaves 3, not 4. The replacement
    // keeps the first position, ahead of goods 1, whose key ends in a bare dash because it has no
    // batch.
    const r = regroupPurchaseDetails(ret, [yoghurt(51, 1, batch(51, 0.35, 25)), A5(1), yoghurt(51, 3, batch(51, 0.35, 25))], true)
    expect(r.lines.map((l) => [taskKey(l), l.itemQuantity])).toEqual([
      ['5-51', 3],
      ['1-', 1],
    ])
    expect(r.taskLines.map((t) => [t.mapId, t.itemQuantity])).toEqual([
      ['5-51', 3],
      ['1-', 1],
    ])
  })

  it('return: goods without batches are regrouped, and the task takes the regrouped line', () => {
    // The gift lies between two lines at the same price: 2 + 1 = 3 packs at 5 make "15.00", and
    // the gift count survives the second merge. The task must show these totals, not those of a
    // single saved row.
    const r = regroupPurchaseDetails(ret, [A5(2), Agift(1), A5(1)], true)
    expect(r.lines).toHaveLength(1)
    expect(r.lines[0]).toMatchObject({ GoodsId: 1, itemQuantity: 3, giveAwayCountIP: 1, quantity: 40, amount: '15.00' })
    expect(r.taskLines).toHaveLength(1)
    expect(r.taskLines[0]).toMatchObject({ mapId: '1-', GoodsId: 1, itemQuantity: 3, giveAwayCountIP: 1, saleIP: 5 })
  })
})

describe('drafts', () => {
  // The ids the page already holds, which `draftHeader` falls back on when the draft has none.
  const held = { supplierId: 0, storehouseId: 0, organizationId: 0, handleNameId: 0, businessNameId: 0, storeroomKeeperId: 0 }

  it('the receipt reads its own member names and never a date; an id the draft lacks keeps the page\'s', () => {
    // The receipt's draft names differ from the header's: `institutionsName` gives the warehouse,
    // `dealwithName` the handler and `operationName` the salesman. No salesman id is stored, so
    // the page's 0 stays, and missing names become empty text.
    const draft = { institutionsName: '总仓', institutionsNameId: 1, dealwithName: '周库管', dealwithNameId: 6, operationName: '孙业务', storeroomKeeper: '王', storeroomKeeperId: 1, remarks: 'r', date: '2026-12-01', purchaseIntoList: [{ id: 1 }] }
    expect(draftHeader(receipt, draft, held)).toEqual({
      supplierName: '', supplierId: 0, storehouseName: '总仓', storehouseId: 1, organizationName: '', organizationId: 0, handleName: '周库管', handleNameId: 6,
      businessName: '孙业务', businessNameId: 0, storeroomKeeper: '王', storeroomKeeperId: 1, remarksVal: 'r',
    })
    expect(draftLines(receipt, draft)).toEqual([{ id: 1 }])
    // The order looks for its lines under another member, and a draft without it yields an empty
    // list, not undefined.
    expect(draftLines(order, draft)).toEqual([])
  })

  it('the order restores both dates; the return keeps its lines under the order\'s name', () => {
    expect(draftHeader(order, { date: '2026-12-24', appointment: '2026-12-30' }, held)).toMatchObject({ date: '2026-12-24', appointment: '2026-12-30' })
    expect('date' in draftHeader(ret, { date: '2026-12-24' }, held)).toBe(false)
    expect(draftLines(ret, { purchaseList: [{ id: 5 }] })).toEqual([{ id: 5 }])
  })
})

describe('stored flags', () => {
  // The text "0" must read as false although a non-empty string is truthy in JavaScript, so a
  // plain truth test would not do.
  it.each<[unknown, boolean]>([[1, true], [true, true], ['1', true], [0, false], [false, false], ['', false], [undefined, false], ['0', false]])('%s → %s', (v, want) => {
    expect(storedFlag(v)).toBe(want)
  })
})
