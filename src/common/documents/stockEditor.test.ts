/*
 * Pins the pure functions the stock editors share, from a typed quantity to the changes the
 * selection task needs. The cases follow a line's life: quantities typed and totalled, goods
 * searched and merged, a saved document reloaded, then the page's lines compared with the task
 * entries. Most of them turn on the task key, goods id plus batch detail id, which keeps batches
 * of one goods apart.
 */
import { describe, expect, it } from 'vitest'
import { batchOfRow, goodsBillQuery, mergeSearchHits, reloadRows, searchHitLine, sentQuantity, stockTaskKey, stockTaskLine, taskChanges, totalQuantity, typedQuantity, type stockDetailRow } from './stockEditor'
import type { chosenGoodsLine } from '../goods/chosenGoodsLine'

describe('typed and sent quantities', () => {
  // Each row gives the typed text, the value the line holds and the value sent. The comparison is
  // strict, so '-3' must be held as the string '0' but 'abc' as the number 0. An unfinished '2.'
  // or '-' is held untouched.
  it.each([
    ['2.', '2.', 2],
    ['-', '-', null],
    ['-3', '0', 0],
    ['1.23456', '1.2346', 1.2346],
    ['abc', 0, 0],
    ['', 0, 0],
  ])('%j is held as %j and sent as %j', (typed, held, sent) => {
    expect(typedQuantity(typed)).toBe(held)
    expect(sentQuantity(held)).toBe(sent)
  })
})

describe('the footer total', () => {
  it('counts whole packs times the pack size plus whole loose units', () => {
    // The pack count is cut to whole packs before multiplying: 1 × 12 + 3 = 15, where 1.5 packs
    // would give 21.
    expect(totalQuantity([{ itemQuantity: '1.5', packingSpecification: 12, scatteredQuantity: 3 }])).toBe(15)
    // The second line has no readable count and adds 0, leaving 2 × 12 + 3 = 27.
    expect(totalQuantity([{ itemQuantity: 2, packingSpecification: 12, scatteredQuantity: 3 }, { itemQuantity: '-', scatteredQuantity: '' }])).toBe(27)
    expect(totalQuantity([])).toBe(0)
  })
})

describe('the goods search query', () => {
  // Only exactly 13 digits go out as barCode; 12 or 14 digits go out as code.
  it.each([
    ['6901234000108', { barCode: '6901234000108', code: '' }],
    ['690123400010', { barCode: '', code: '690123400010' }],
    ['69012340001081', { barCode: '', code: '69012340001081' }],
  ])('%s', (text, want) => expect(goodsBillQuery(text, 1, 3, 10)).toEqual({ ...want, pageNum: 1, pageSize: 10, storehouseId: 3 }))
})

describe('merging search hits', () => {
  const hit = (id: number, extra: Record<string, unknown> = {}) => searchHitLine({ id, name: `g${id}`, newestIP: 12, newestSP: 1, ...extra } as chosenGoodsLine)
  it('replaces the plain line of the same goods in its place at zero quantities, keeps its batch lines, appends others', () => {
    const current: chosenGoodsLine[] = [
      { GoodsId: 5, batchDetailId: 51, itemQuantity: 1, goodsName: 'batch' },
      { ...hit(1), itemQuantity: 3 },
      { ...hit(2), scatteredQuantity: 4 },
    ]
    // Hit 2 takes over index 2. Hit 5 has the key '5-', not '5-51', so it is appended after the
    // lines and the batch line stays.
    const merged = mergeSearchHits(current, [hit(2), hit(5), hit(7)])
    expect(merged.map(stockTaskKey)).toEqual(['5-51', '1-', '2-', '5-', '7-'])
    // The 4 loose units counted before are lost, as the hit replaces the whole line.
    expect(merged[2]).toMatchObject({ goodsName: 'g2', itemQuantity: 0, scatteredQuantity: 0, saleIP: 12, saleSP: 1, GoodsId: 2, mapId: '2-' })
    expect(merged[1].itemQuantity).toBe(3)
  })
  it('gives a hit the default picture and empty texts', () => {
    expect(hit(3)).toMatchObject({ picture: '../../../static/img/outNote/photo.png', barCode: '', brandName: '' })
    // The record's name and newest prices move to goodsName, saleIP and saleSP, so the old members
    // must be gone.
    expect('name' in hit(3) || 'newestIP' in hit(3)).toBe(false)
  })
})

describe('a saved document for another edit', () => {
  const batches = [
    { batchDetailId: 54, productioneDate: '2025-06-01 00:00:00', quantity: 36, itemQuantity: 3, scatteredQuantity: 0, costPrice: 1.23456 },
    { batchDetailId: 55, productioneDate: '2025-06-10 00:00:00', quantity: 24, itemQuantity: 2, scatteredQuantity: 0, costPrice: 0.4 },
  ]
  // Here id belongs to the detail record and goodsId to the goods; the adjust and transfer reloads
  // swap the two.
  const row = (id: number, batchDetailId: number | undefined, extra: Partial<stockDetailRow> = {}): stockDetailRow => ({
    id,
    goodsId: 5,
    goodsName: '酸奶',
    costMode: 1,
    packingSpecification: 12,
    batchNo: 'B' + batchDetailId,
    batchDetailId,
    ipCnt: 1,
    spCnt: 2,
    newestIP: 9,
    newestSP: 0.75,
    batchList: batches,
    ...extra,
  })

  it('takes the batch of its own id, the first only when none matches', () => {
    expect(batchOfRow(row(1, 55))?.batchDetailId).toBe(55)
    expect(batchOfRow(row(1, 99))?.batchDetailId).toBe(54)
    // An empty batch list, or costMode 0 even with batches listed, gives no batch.
    expect(batchOfRow(row(1, 55, { batchList: [] }))).toBeNull()
    expect(batchOfRow(row(1, 55, { costMode: 0 }))).toBeNull()
  })

  it('adjustment: two batches of one goods stay two lines and two task entries, priced from their batch', () => {
    const { lines, taskEntries } = reloadRows('adjust', [row(901, 54), row(902, 55, { ipCnt: 0, spCnt: 6 })])
    expect(taskEntries.map((e) => e.mapId)).toEqual(['5-54', '5-55'])
    // The pack price is the batch's loose cost times the pack size, to four decimals: 1.23456 × 12
    // = 14.81472, held as 14.8147.
    expect(taskEntries[0]).toMatchObject({ saleIP: 14.8147, saleSP: 1.23456, itemQuantity: 1, scatteredQuantity: 2, availableQuantity: 36, productioneDate: '2025-06-01' })
    expect(taskEntries[1]).toMatchObject({ saleIP: 4.8, batchDetailId: 55, itemQuantity: 0, scatteredQuantity: 6 })
    // The page line shows the latest price 9, while its task entry is priced from the batch at 0.4
    // × 12 = 4.8.
    expect(lines[1]).toMatchObject({ id: 5, goodsId: 902, GoodsId: 5, itemQuantity: 0, scatteredQuantity: 6, quantity: 24, productioneDate: '2025-06-10', saleIP: 9 })
    expect('ipCnt' in lines[1] || 'newestIP' in lines[1] || 'batchList' in lines[1]).toBe(false)
  })

  it('adjustment: goods without batches show their stock and take the latest prices in the task', () => {
    // Without a batch id the key ends at the dash, and quantity comes from inventoryQuantity.
    const { lines, taskEntries } = reloadRows('adjust', [row(903, undefined, { costMode: 0, inventoryQuantity: 40, goodsId: 1, picture: '' })])
    expect(lines[0]).toMatchObject({ id: 1, quantity: 40, picture: '../../../static/img/outNote/photo.png', orderQuantity: 0 })
    expect(taskEntries[0]).toMatchObject({ mapId: '1-', saleIP: 9, saleSP: 0.75 })
  })

  it('transfer: the saved prices become the line prices; the task of a plain line carries them as costs', () => {
    const plain = row(904, undefined, { costMode: 0, goodsId: 2, getIP: 12, getSP: 1, inventoryQuantity: 30, orderQuantityData: 20, itemQuantity: 1 })
    const { lines, taskEntries } = reloadRows('transfer', [plain, row(905, 55, { getIP: 5, getSP: 0.5 })])
    expect(lines[0]).toMatchObject({ saleIP: 12, saleSP: 1, quantity: 30, orderQuantity: 20, itemQuantity: 1 })
    expect('getIP' in lines[0]).toBe(false)
    expect(taskEntries[0]).toMatchObject({ getIP: 12, ipCostPrice: 12, costPrice: 1 })
    // For a batch line orderQuantity is the quantity of batch 55, and the price stays the saved
    // getIP.
    expect(lines[1]).toMatchObject({ orderQuantity: 24, saleIP: 5 })
    expect(taskEntries[1]).toMatchObject({ getIP: 5, saleIP: 4.8, mapId: '5-55' })
  })

  it('count: the counted quantities, the recorded stock, no id swap', () => {
    const c = row(906, 55, { actualIQ: 2.5, actualSQ: 0, inventoryIQ: 1, inventorySQ: 3 })
    const { lines, taskEntries } = reloadRows('count', [c])
    // The line's ipCnt and spCnt come from batch 55, whereas the entry below keeps the record's
    // own inventoryIQ and inventorySQ.
    expect(lines[0]).toMatchObject({ id: 906, GoodsId: 5, itemQuantity: 2.5, ipCnt: 2, spCnt: 0, quantity: 24 })
    expect(taskEntries[0]).toMatchObject({ ipCnt: 1, spCnt: 3, itemQuantity: 2.5, mapId: '5-55' })
  })
})

describe('the selection task after lines written elsewhere', () => {
  const line = (GoodsId: number, itemQuantity: number, batchDetailId?: number): chosenGoodsLine => ({ id: GoodsId, GoodsId, batchDetailId, itemQuantity, scatteredQuantity: 0 })
  // Entries are built with stockTaskLine so they carry the key that taskChanges looks them up by.
  const entry = (l: chosenGoodsLine, over: Partial<chosenGoodsLine> = {}) => ({ ...stockTaskLine(l), ...over })
  // Each row lists the page lines, the task entries, the keys to put and the keys to remove. Only
  // the two quantities are compared, so the differing ipCnt of 9 in the first row causes no put.
  it.each([
    ['the same lines change nothing, an entry keeps its own figures', [line(1, 3), line(5, 1, 54)], [entry(line(1, 3), { ipCnt: 9 }), entry(line(5, 1, 54))], [], []],
    ['a line the task never saw is put', [line(1, 3), line(40, 1)], [entry(line(1, 3))], ['40-'], []],
    ['a line counted elsewhere is put again', [line(1, 5)], [entry(line(1, 3))], ['1-'], []],
    ['an entry without its line is removed, a batch sibling stays', [line(5, 1, 54)], [entry(line(5, 1, 54)), entry(line(5, 2, 55)), entry(line(7, 1))], [], ['5-55', '7-']],
    ['no lines empty the task', [], [entry(line(1, 3))], [], ['1-']],
  ])('%s', (_case, lines, entries, put, remove) => {
    const r = taskChanges(lines, entries)
    // The expected goods id is read back from the key, '40-' giving 40, which shows that put lines
    // come out in task form.
    expect(r.put.map((l) => [l.mapId, l.GoodsId])).toEqual(put.map((k) => [k, Number(k.split('-')[0])]))
    expect(r.remove).toEqual(remove)
  })
})
