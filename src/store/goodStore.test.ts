/*
 * Drives the goods selection task through its functions, and once through the namespaced store,
 * against real local storage and a mocked route. The task is module state shared by the cases, so
 * each starts from cleared storage and an ended task, and calls start() to make it active. Results
 * are read in two places: the live lines through the task's getters, and the saved snapshot or
 * handed-over lines through storage.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * The mock reads this variable on each call, so a case changes the page on top by assigning to it.
 */
let route = 'pages/index/lossReport/lossReport'
vi.mock('@/platform/router', () => ({ currentRoute: () => route }))

import { getStorageSync, setStorageSync } from '@/platform/storage'
import { store } from './index'
import {
  clear,
  commodityAdd,
  commodityGet,
  commodityRecovery,
  commodityRemove,
  commoditySave,
  commoditySize,
  commodityToArray,
  end,
  getCommodityBatchNo,
  taskEnd,
  taskInit,
} from './goodStore'
import type { chosenGoodsLine } from '@/common/goods/chosenGoodsLine'

const PICKER = 'pages/index/batchCommodityList/batchCommodityList'
const EDITOR = 'pages/index/lossReport/lossReport'

/**
 * Stock 7 and available stock 3 differ so that the quantity rule shows when it applies; costMode 0
 * turns it off. The empty batchDetailId keeps the line out of the batch groups.
 */
function plain(id: number, extra: Partial<chosenGoodsLine> = {}): chosenGoodsLine {
  return { id, GoodsId: id, mapId: `${id}-`, batchDetailId: '', costMode: 0, quantity: 7, availableQuantity: 3, itemQuantity: 0, scatteredQuantity: 0, ...extra }
}

/**
 * Quantity starts at 0 and becomes 25, the available stock, once the line is added outside a
 * transfer.
 */
function batch(goodsId: number, batchId: number, extra: Partial<chosenGoodsLine> = {}): chosenGoodsLine {
  return { GoodsId: goodsId, mapId: `${goodsId}-${batchId}`, batchDetailId: batchId, costMode: 1, quantity: 0, availableQuantity: 25, itemQuantity: 0, scatteredQuantity: 0, ...extra }
}

function start(billtype = 'lossReport') {
  taskInit({ taskID: '', commodityKey: 'mapId', billtype })
}

beforeEach(() => {
  window.localStorage.clear()
  // Clearing storage does not reset the task held in memory, so it is ended as well.
  taskEnd()
  route = EDITOR
})

describe('goods selection task', () => {
  it('does nothing outside a task', () => {
    commodityAdd(plain(1))
    expect(commodityGet('1-')).toBeNull()
    expect(commodityToArray()).toEqual([])
    expect(commoditySize()).toBe(0)
    expect(getCommodityBatchNo(1)).toEqual([])
    commoditySave()
    end()
    expect(getStorageSync('goodStore')).toBe('')
    expect(getStorageSync('lossReport')).toBe('')
  })

  it('replaces a line under a key already held, in its place', () => {
    start()
    commodityAdd(plain(1))
    commodityAdd(plain(2))
    // Setting a key that a Map already holds keeps its position, and the size grows for new keys
    // only: it stays 2.
    commodityAdd(plain(1, { itemQuantity: 5 }))
    expect(commoditySize()).toBe(2)
    expect(commodityToArray().map((l) => [l.mapId, l.itemQuantity])).toEqual([
      ['1-', 5],
      ['2-', 0],
    ])
  })

  // The rule is skipped only for the number 0, compared strictly, so undefined and the text "0"
  // both take the available stock of 3. A transfer puts that 3 in orderQuantity and leaves
  // quantity at 7.
  it.each([
    ['plain goods keep their stock', 'lossReport', { costMode: 0 }, { quantity: 7, orderQuantity: undefined }],
    ['batch goods show the available stock', 'lossReport', { costMode: 1 }, { quantity: 3, orderQuantity: undefined }],
    ['a line without costMode counts as batch goods', 'lossReport', { costMode: undefined }, { quantity: 3, orderQuantity: undefined }],
    ['the text "0" is not costMode 0', 'lossReport', { costMode: '0' as unknown as number }, { quantity: 3, orderQuantity: undefined }],
    ['a transfer writes orderQuantity instead', 'transferNote', { costMode: 1 }, { quantity: 7, orderQuantity: 3 }],
    ['a transfer leaves plain goods alone', 'transferNote', { costMode: 0 }, { quantity: 7, orderQuantity: undefined }],
  ])('quantity rule: %s', (_name, billtype, extra, want) => {
    start(billtype)
    commodityAdd(plain(1, extra))
    const l = commodityGet('1-')!
    expect({ quantity: l.quantity, orderQuantity: l.orderQuantity }).toEqual(want)
  })

  it('groups batch lines by goods and drops removed keys from the group', () => {
    start()
    commodityAdd(batch(5, 51))
    commodityAdd(plain(5))
    commodityAdd(batch(5, 52))
    // The group holds keys, not lines: adding 5-51 again adds no second key, and the lookup finds
    // the new line with itemQuantity 1.
    commodityAdd(batch(5, 51, { itemQuantity: 1 }))
    commodityAdd(batch(6, 61))
    expect(getCommodityBatchNo(5).map((l) => l.mapId)).toEqual(['5-51', '5-52'])
    expect(getCommodityBatchNo('5')[0].itemQuantity).toBe(1)
    commodityRemove('5-51')
    expect(getCommodityBatchNo(5).map((l) => l.mapId)).toEqual(['5-52'])
    // Four distinct keys were added (5-51, 5-, 5-52, 6-61) and one removed, which leaves 3. An
    // unknown key must return before the size is lowered.
    expect(commoditySize()).toBe(3)
    commodityRemove('nothing')
    expect(commoditySize()).toBe(3)
  })

  it('hands over the lines with a quantity or a gift, in task order', () => {
    start()
    commodityAdd(plain(1, { itemQuantity: 2 }))
    commodityAdd(plain(2))
    commodityAdd(plain(3, { giveAwayCountIP: 2 }))
    commodityAdd(plain(4, { itemQuantity: '0' }))
    commodityAdd(plain(5, { giveAwayCountIP: NaN, giveAwayCountSP: 0 }))
    commodityAdd(batch(6, 61, { scatteredQuantity: 4 }))
    end()
    expect((getStorageSync('lossReport') as chosenGoodsLine[]).map((l) => l.mapId)).toEqual(['1-', '3-', '4-', '6-61'])
    // the task is not changed by the hand-off
    expect(commoditySize()).toBe(6)
  })

  it.each([
    ['transferNote', 'transShopList'],
    ['countNote', 'countShopList'],
    ['purchaseReturn', 'purchaseReturn'],
    ['otherStorage', 'otherStorage'],
  ])('end with no quantity writes an empty array under the key of %s', (billtype, key) => {
    start(billtype)
    commodityAdd(plain(1))
    end()
    expect(getStorageSync(key)).toEqual([])
  })

  it('saves a snapshot with the route on top and restores it only on that page for that bill type', () => {
    start()
    commodityAdd(plain(1, { itemQuantity: 2 }))
    commodityAdd(batch(5, 51))
    route = PICKER
    commoditySave()
    const snap = getStorageSync('goodStore') as { lastRoute: string; size: number; commodityArray: unknown[] }
    expect(snap.lastRoute).toBe('pages_index_batchCommodityList_batchCommodityList')
    expect(snap.size).toBe(2)

    // The live lines are changed after the save, so a restore can be told from a refusal: 9- stays
    // while the route differs, and gives way to 1- and 5-51 once it matches.
    commodityRemove('1-')
    commodityRemove('5-51')
    commodityAdd(plain(9))
    route = EDITOR
    commodityRecovery()
    expect(commodityToArray().map((l) => l.mapId)).toEqual(['9-'])

    route = PICKER
    commodityRecovery()
    expect(commodityToArray().map((l) => l.mapId)).toEqual(['1-', '5-51'])
    expect(getCommodityBatchNo(5).map((l) => l.mapId)).toEqual(['5-51'])
    // batch goods get the quantity rule again
    expect(commodityGet('5-51')!.quantity).toBe(25)

    // The route still matches here, so the differing bill type alone must stop the restore.
    start('overflowReport')
    commodityRecovery()
    expect(commoditySize()).toBe(0)
  })

  it('an emptied task saves an empty snapshot, so deleted lines stay deleted', () => {
    start()
    route = PICKER
    commodityAdd(plain(1, { itemQuantity: 2 }))
    commoditySave()
    commodityRemove('1-')
    // This second save must overwrite the first even with no lines; if an empty task skipped it,
    // the recovery would bring 1- back.
    commoditySave()
    commodityRecovery()
    expect(commoditySize()).toBe(0)
  })

  it('ignores a missing or broken snapshot', () => {
    start()
    route = PICKER
    commodityAdd(plain(1))
    // A text has no commodityArray, so recovery returns before it touches the task and the line
    // stays.
    setStorageSync('goodStore', 'junk')
    commodityRecovery()
    expect(commoditySize()).toBe(1)
  })

  it('clear keeps the task active; taskEnd ends it and removes the snapshot', () => {
    start('purchaseReturn')
    commodityAdd(batch(5, 51))
    commoditySave()
    clear()
    expect(commoditySize()).toBe(0)
    expect(getCommodityBatchNo(5)).toEqual([])
    expect(getStorageSync('goodStore')).toBe('')
    // Adding and handing over still work after clear, under the same bill type, because only the
    // lines and the snapshot were dropped.
    commodityAdd(plain(2, { itemQuantity: 1 }))
    end()
    expect((getStorageSync('purchaseReturn') as chosenGoodsLine[]).map((l) => l.mapId)).toEqual(['2-'])

    // Saved again so that taskEnd has a snapshot to remove; clear had already taken the earlier
    // one.
    commoditySave()
    taskEnd()
    expect(getStorageSync('goodStore')).toBe('')
    commodityAdd(plain(3))
    expect(commoditySize()).toBe(0)
  })

  it('is reached through the namespaced store', async () => {
    await store.dispatch('goodStore/taskInit', { taskID: '', commodityKey: 'mapId', billtype: 'countNote' })
    await store.dispatch('goodStore/commodityAdd', plain(4, { scatteredQuantity: 1 }))
    expect(store.getter('goodStore/commoditySize')).toBe(1)
    // This getter yields the lookup function itself, so the key goes in a second call, whereas
    // commoditySize yields its number directly.
    expect((store.getter('goodStore/commodityGet') as (k: string) => chosenGoodsLine)('4-').scatteredQuantity).toBe(1)
    await store.dispatch('goodStore/end')
    expect(getStorageSync('countShopList')).toHaveLength(1)
  })
})
