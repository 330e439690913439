import type { Account } from '../db.ts'

/*
 * Which prices an account may see. Sales and purchase prices follow its `lookPriceAuth` list of
 * price names; cost prices follow `selProfitStatus` (the right to see cost and profit). The goods
 * record and the goods pickers apply the same rule, so no reply shows what another hides.
 */

/** Price field pairs by the name the privilege list uses. */
export const PRICE_FIELDS: Readonly<Record<string, readonly string[]>> = {
  售价1: ['saleIP1', 'saleSP1'],
  售价2: ['saleIP2', 'saleSP2'],
  售价3: ['saleIP3', 'saleSP3'],
  售价4: ['saleIP4', 'saleSP4'],
  售价5: ['saleIP5', 'saleSP5'],
  配送价: ['distributionIP', 'distributionSP'],
  零售价: ['retailPrice'],
  会员价: ['vipPrice'],
  面价: ['factoryIP', 'factorySP'],
  进价: ['newestIP', 'newestSP'],
}

export const COST_FIELDS = ['costPrice', 'ipCostPrice', 'itemCostPrice'] as const

export function maySeeCost(user: Account): boolean {
  return Number(user.selProfitStatus) === 1
}

/** The record without the cost prices the account may not see. */
export function withoutHiddenCost<T extends Record<string, unknown>>(user: Account, record: T): T {
  if (maySeeCost(user)) return record
  const out = { ...record }
  for (const f of COST_FIELDS) delete out[f]
  return out
}

/** The record without the prices the account may not see. */
export function withoutHiddenPrices<T extends Record<string, unknown>>(user: Account, record: T): T {
  const allowed = new Set(
    String(user.lookPriceAuth ?? '')
      .split(',')
      .flatMap((name) => PRICE_FIELDS[name.trim()] ?? []),
  )
  const out = withoutHiddenCost(user, record)
  for (const fields of Object.values(PRICE_FIELDS)) for (const f of fields) if (!allowed.has(f)) delete out[f]
  return out
}
