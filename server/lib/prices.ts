import type { Database } from 'better-sqlite3'
import type { Account } from '../db.ts'
import { hasRight } from './auth.ts'
import { BALANCE_TASKS } from './tasks.ts'

/*
 * Which prices and balances an account may see. Sales and purchase prices follow its
 * `lookPriceAuth` list of price names; cost prices follow `selProfitStatus` (the right to see cost
 * and profit). The goods record and the goods pickers apply the same rule, so no reply shows what
 * another hides. A customer's credit limit, receivable and payable go only to a role with a task
 * whose pages show them.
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

/**
 * The record without the prices the account may not see. `carried` names fields that hold one of
 * the prices under another name (a purchase line's `saleIP` is its 进价), hidden with that price.
 */
export function withoutHiddenPrices<T extends Record<string, unknown>>(user: Account, record: T, carried: Readonly<Record<string, string>> = {}): T {
  const names = new Set(
    String(user.lookPriceAuth ?? '')
      .split(',')
      .map((name) => name.trim()),
  )
  const out = withoutHiddenCost(user, record)
  for (const [name, fields] of Object.entries(PRICE_FIELDS)) for (const f of fields) if (!names.has(name)) delete out[f]
  for (const [field, name] of Object.entries(carried)) if (!names.has(name)) delete out[field]
  return out
}

/** What a customer record tells of the money between it and the company. */
export const BALANCE_FIELDS = ['creditAmount', 'shouldCollect', 'shouldPay'] as const

/** The customer records without their balances, unless the account's role has a task that shows them. */
export function withoutHiddenBalances<T extends Record<string, unknown>>(db: Database, user: Account, records: T[]): T[] {
  if (BALANCE_TASKS.some((t) => hasRight(db, user, t))) return records
  return records.map((r) => {
    const out = { ...r }
    for (const f of BALANCE_FIELDS) delete out[f]
    return out
  })
}
