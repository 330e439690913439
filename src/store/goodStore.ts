/**
 * The goods selection task: the lines of one document while an editor and the batch goods
 * picker work on them. The editor starts it when it loads and ends it when it unloads; the
 * picker only reads and changes it, saves a snapshot while it is covered, restores it when
 * shown, and hands the lines over on "选好了". One task exists at a time.
 */
import { reactive } from 'vue'
import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform/storage'
import { currentRoute } from '@/platform/router'
import { lineKeyByBillType, type chosenGoodsLine } from '@/common/goods/chosenGoodsLine'
import { holdsGift } from '@/common/money/lineAmount'
import { mapToArray } from '@/common/lists/listHelpers'
import { KEY } from '@/common/account/storageKeys'
import { registerModule, type NamespacedModule } from './index'

export interface TaskInit {
  taskID: string
  commodityKey: string
  billtype: string
}

export interface goodStoreSnapshot {
  size: number
  commodityArray: chosenGoodsLine[]
  taskID: string
  billtype: string
  commodityKey: string
  taskState: true
  lastRoute: string
}

interface TaskState {
  taskID: string
  commodityKey: string
  billtype: string
  taskState: boolean
  size: number
  commodityMap: Map<string, chosenGoodsLine> | null
  groupingMap: Map<string, string[]> | null
}

export const taskState: TaskState = reactive({
  taskID: '',
  commodityKey: '',
  billtype: '',
  taskState: false,
  size: 0,
  commodityMap: null,
  groupingMap: null,
}) as TaskState

/** A route in the form the snapshot keeps it: every "/" replaced by "_". */
export function routeMark(route: string): string {
  return route.replace(/\//g, '_')
}

function active(): boolean {
  return taskState.taskState && taskState.commodityMap !== null
}

function keyOf(line: chosenGoodsLine): string {
  return String(line[taskState.commodityKey] ?? '')
}

function groupKey(goodsId: unknown): string {
  return String(goodsId ?? '')
}

function hasBatch(line: chosenGoodsLine): boolean {
  return line.batchDetailId !== undefined && line.batchDetailId !== null && line.batchDetailId !== ''
}

/** Batch-managed goods (or a line without costMode) show the available stock as their stock. */
function applyQuantityRule(line: chosenGoodsLine): void {
  if (line.costMode === 0) return
  if (taskState.billtype === 'transferNote') line.orderQuantity = line.availableQuantity
  else line.quantity = line.availableQuantity
}

export function taskInit(init: TaskInit): void {
  taskState.taskID = init?.taskID ?? ''
  taskState.commodityKey = init?.commodityKey ?? ''
  taskState.billtype = init?.billtype ?? ''
  taskState.size = 0
  taskState.taskState = true
  taskState.commodityMap = new Map()
  taskState.groupingMap = null
}

export function taskEnd(): void {
  taskState.taskID = ''
  taskState.commodityKey = ''
  taskState.billtype = ''
  taskState.taskState = false
  taskState.size = 0
  taskState.commodityMap = null
  taskState.groupingMap = null
  removeStorageSync(KEY.goodStore)
}

export function commodityAdd(line: chosenGoodsLine): void {
  if (!active() || !line) return
  const map = taskState.commodityMap!
  const key = keyOf(line)
  if (!map.has(key)) {
    taskState.size++
    if (hasBatch(line)) {
      if (!taskState.groupingMap) taskState.groupingMap = new Map()
      const g = groupKey(line.GoodsId)
      const group = taskState.groupingMap.get(g) ?? []
      if (!group.includes(key)) group.push(key)
      taskState.groupingMap.set(g, group)
    }
  }
  applyQuantityRule(line)
  map.set(key, line)
}

export function commodityRemove(key: string): void {
  if (!active()) return
  const map = taskState.commodityMap!
  const k = String(key)
  const line = map.get(k)
  if (!line) return
  const group = taskState.groupingMap?.get(groupKey(line.GoodsId))
  if (group) {
    const i = group.indexOf(k)
    if (i >= 0) group.splice(i, 1)
  }
  taskState.size--
  map.delete(k)
}

export function commodityToArray(): chosenGoodsLine[] {
  if (!active()) return []
  return mapToArray(taskState.commodityMap!)
}

/**
 * Stores the snapshot under "goodStore" with the route of the page on top. An empty task
 * stores an empty snapshot too, so lines removed in the picker do not come back.
 */
export function commoditySave(): void {
  if (!active()) return
  const snapshot: goodStoreSnapshot = {
    size: taskState.size,
    commodityArray: commodityToArray(),
    taskID: taskState.taskID,
    billtype: taskState.billtype,
    commodityKey: taskState.commodityKey,
    taskState: true,
    lastRoute: routeMark(currentRoute()),
  }
  setStorageSync(KEY.goodStore, snapshot)
}

function isSnapshot(v: unknown): v is goodStoreSnapshot {
  return typeof v === 'object' && v !== null && Array.isArray((v as goodStoreSnapshot).commodityArray)
}

/** Rebuilds the task from a snapshot saved by the page now on top, for the same bill type. */
export function commodityRecovery(): void {
  const snapshot = getStorageSync<goodStoreSnapshot>(KEY.goodStore)
  const here = routeMark(currentRoute())
  if (!active() || !isSnapshot(snapshot)) return
  if (snapshot.lastRoute !== here || snapshot.billtype !== taskState.billtype) return
  taskState.size = 0
  taskState.taskID = snapshot.taskID ?? ''
  taskState.commodityKey = snapshot.commodityKey ?? ''
  taskState.billtype = snapshot.billtype ?? ''
  taskState.taskState = snapshot.taskState === true
  taskState.commodityMap = new Map()
  for (const line of snapshot.commodityArray) commodityAdd(line)
}

/**
 * Hands the lines over under the key of the task's bill type: every line that has a
 * quantity, or a gift, in task order. A quantity held as the text "0" counts as one.
 */
export function end(): void {
  if (!active()) return
  const lines = commodityToArray().filter(
    (l) => !(l.scatteredQuantity === 0 && l.itemQuantity === 0) || holdsGift(l.giveAwayCountIP) || holdsGift(l.giveAwayCountSP),
  )
  setStorageSync(lineKeyByBillType(taskState.billtype), lines)
}

/** Empties the task but keeps it active with its bill type. */
export function clear(): void {
  if (taskState.commodityMap) taskState.commodityMap.clear()
  if (taskState.groupingMap) taskState.groupingMap.clear()
  taskState.size = 0
  removeStorageSync(KEY.goodStore)
}

export function commodityGet(key: string): chosenGoodsLine | null | undefined {
  if (!active()) return null
  return taskState.commodityMap!.get(String(key))
}

export function commoditySize(): number {
  return active() ? taskState.size : 0
}

export function getCommodityBatchNo(goodsId: number | string): chosenGoodsLine[] {
  if (!active()) return []
  const group = taskState.groupingMap?.get(groupKey(goodsId))
  if (!group) return []
  const map = taskState.commodityMap!
  return group.map((k) => map.get(k)).filter((l): l is chosenGoodsLine => !!l)
}

/** The module as the store registers it: "goodStore/commodityAdd" and so on. */
export const goodStoreModule: NamespacedModule = {
  actions: {
    taskInit: (p) => taskInit(p as TaskInit),
    taskEnd: () => taskEnd(),
    commodityAdd: (p) => commodityAdd(p as chosenGoodsLine),
    commodityRemove: (p) => commodityRemove(p as string),
    commoditySave: () => commoditySave(),
    commodityRecovery: () => commodityRecovery(),
    end: () => end(),
    clear: () => clear(),
  },
  getters: {
    commodityGet: () => commodityGet,
    commodityToArray: () => commodityToArray(),
    commoditySize: () => commoditySize(),
    getCommodityBatchNo: () => getCommodityBatchNo,
  },
}

// registered by the task itself, so the first screen does not carry it (nor decimal arithmetic)
registerModule('goodStore', goodStoreModule)
