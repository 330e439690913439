/** Rules of the stock warnings page that need no component: the tabs, the shown excess, the hand-backs. */
import type { StockWarningRow } from '@/api/stockWarning'

/** Tab 0 "高库存预警" asks `allInventory` 2, tab 1 "低库存预警" asks 1. */
export const WARNING_TABS = [
  { title: '高库存预警', allInventory: 2, excess: '高于上限：' },
  { title: '低库存预警', allInventory: 1, excess: '低于下限：' },
] as const

export type TabIndex = 0 | 1

const numberOr0 = (v: unknown): number => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(n) ? n : 0
}

/**
 * How far a row lies beyond its limit, as plain numbers: the stock less the upper limit on the
 * high tab, the lower limit less the stock on the low tab; a limit that is not a number is 0.
 */
export function excessOf(row: Pick<StockWarningRow, 'quantity' | 'maxInventory' | 'minInventory'>, tab: TabIndex): number {
  const quantity = numberOr0(row.quantity)
  return tab === 0 ? quantity - numberOr0(row.maxInventory) : numberOr0(row.minInventory) - quantity
}

export interface Chosen {
  id: number | string
  name: string
}

type Picked = ReadonlyArray<Record<string, unknown>> | null | undefined

/** The first record a picker handed back, as id and name; null when it handed back none. */
export function firstPicked(records: Picked, nameField = 'name'): Chosen | null {
  const first = records?.[0]
  if (!first) return null
  return { id: (first.id as number | string) ?? '', name: String(first[nameField] ?? '') }
}

/** The labels handed back replace the chosen ones, in the picker's order; none handed back keeps them. */
export function pickedLabels(records: Picked): { ids: Array<number | string>; names: string[] } | null {
  if (!records?.length) return null
  return { ids: records.map((r) => r.id as number | string), names: records.map((r) => String(r.labelName ?? '')) }
}
