import { readFileSync } from 'node:fs'
import type { Database } from 'better-sqlite3'
import { defineRoutes, fail } from '../lib/router.ts'
import { readNumber } from '../lib/rules.ts'

/*
 * The owner's dashboard summary service (server 3). Each call answers its demo figures,
 * kept per tenant, scaled by the chip codes it was sent so that every chip shows figures of
 * its own. Chip codes are read from each call's allow-list; thresholds must be numbers.
 */

type Figures = Record<string, unknown>

const fixture = JSON.parse(readFileSync(new URL('../fixture/bossReport.json', import.meta.url), 'utf8')) as Record<string, Figures>

const TASK = '老板报表'

const SCREEN1 = [1, 2, 3]
const SCREEN3 = [1, 2]
const SCREEN4 = [1, 2, 3, 4]
const SCREEN6 = [1, 2]
const SCREEN7 = [1, 3, 4]
const SCREEN8 = [1, 2]
const SCREEN9 = [1, 2, 3]
const SCREEN11 = [1, 2, 3, 4]
const SCREEN12 = [1, 2]
const SCREEN13 = [1, 2, 3]
const RATE = [1, 2]

interface CallRule {
  /** chip fields and their allowed codes */
  codes?: Record<string, number[]>
  /** threshold fields and their labels */
  numbers?: Record<string, string>
  /** a warehouse id: 0 for all, else one of the caller's warehouses */
  storehouse?: boolean
  /** a brand id: 0 for all, else one of the caller's brands */
  brand?: boolean
  /** codes whose answer is a success without data */
  empty?: (codes: Record<string, number>) => boolean
}

const CALLS: Record<string, CallRule> = {
  'bossReport/receivable': {},
  'bossReport/amountBalance': {},
  'bossReport/incomeAndExpenditure': { codes: { days: SCREEN1 } },
  'bossReport/costStatistical': { codes: { days: SCREEN1 } },
  'bossReport/inventoryRemaining': { storehouse: true },
  'bossReportDetail/inventoryRemainingDetail': {},
  'bossReport/inventoryMovablePin': { codes: { days: SCREEN8 } },
  'bossReport/brandDistribution': { storehouse: true },
  'bossReport/inAndOutSum': { storehouse: true, codes: { type: SCREEN6 }, empty: (c) => c.type === 2 },
  'bossReport/movablePinOverview': { codes: { type: SCREEN12 }, numbers: { sellWell: '畅销商品数量', unsalable: '滞销商品数量' } },
  'bossReport/brandSalesRanking': { codes: { days: SCREEN12 } },
  'bossReport/goodsSalesRanking': { codes: { days: SCREEN12, type: SCREEN4 } },
  'bossReport/goodsSalesGrowth': { codes: { days: SCREEN3, type: [1, 2, 3, 4], rate: RATE } },
  'bossReport/goodsSalesUnsalable': { codes: { days: SCREEN3, type: [1, 2, 3, 4], rate: RATE } },
  'bossReport/customerProfile': { numbers: { daysOne: '活跃客户天数', daysTwo: '危险客户天数' } },
  'bossReport/transactionOverview': { codes: { days: SCREEN12 }, numbers: { valid: '活跃客户天数' } },
  'bossReport/customerBig': { codes: { days: SCREEN1 }, numbers: { amount: '交易额' } },
  'bossReport/customerSalesRanking': { codes: { days: SCREEN12 } },
  'bossReport/customerContributionRate': { codes: { days: SCREEN8, type: SCREEN11 } },
  'bossReport/clientSalesUnsalable': { codes: { days: SCREEN3, type: SCREEN7, rate: RATE } },
  'bossReport/clientSalesGrowth': { codes: { days: SCREEN3, type: SCREEN7, rate: RATE } },
  'bossReport/empPerformanceOverview': { codes: { days: SCREEN8 } },
  'bossReport/empBrandPerformanceGoals': { codes: { days: SCREEN12 } },
  'bossReport/empPerformanceRanking': { codes: { days: SCREEN12 }, brand: true },
  'bossReport/empVisitRanking': { codes: { days: SCREEN9 } },
  'bossReport/wmsUnpack': { codes: { days: SCREEN6 } },
  'bossReport/wmsReview': { codes: { days: SCREEN13 } },
  'bossReport/wmsPicking': { codes: { days: SCREEN13 } },
}

/** Every number of the figures times the factor, to two decimals; texts and names stay. */
function scaled(v: unknown, factor: number): unknown {
  if (factor === 1) return v
  if (typeof v === 'number') return Math.round(v * factor * 100) / 100
  if (Array.isArray(v)) return v.map((x) => scaled(x, factor))
  if (v && typeof v === 'object') return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, scaled(x, factor)]))
  return v
}

function readCode(value: string | undefined, field: string, allowed: number[]): number {
  const n = value === undefined || value === '' ? 1 : Number(value)
  if (!allowed.includes(n)) throw fail(`${field}不正确`)
  return n
}

export default defineRoutes({
  setup(db: Database) {
    db.exec('CREATE TABLE bossReportFigure (tenantId INTEGER NOT NULL, path TEXT NOT NULL, figures TEXT NOT NULL, PRIMARY KEY (tenantId, path))')
    const tenant = db.prepare('SELECT id FROM tenant ORDER BY id LIMIT 1').get() as { id: number } | undefined
    if (!tenant) return
    const insert = db.prepare('INSERT INTO bossReportFigure (tenantId, path, figures) VALUES (?, ?, ?)')
    for (const [path, figures] of Object.entries(fixture)) insert.run(tenant.id, path, JSON.stringify(figures))
  },
  register(r) {
    for (const [path, rule] of Object.entries(CALLS)) {
      r.get(
        'pd',
        path,
        ({ db, user, query }) => {
          const codes: Record<string, number> = {}
          let factor = 1
          for (const [field, allowed] of Object.entries(rule.codes ?? {})) {
            codes[field] = readCode(query[field], field, allowed)
            factor *= codes[field]
          }
          for (const [field, label] of Object.entries(rule.numbers ?? {})) readNumber(query[field], label, { decimals: 2 })
          if (rule.storehouse) {
            const id = readNumber(query.storehouseId, '仓库', { decimals: 0, blank: 0 })
            if (id !== 0) {
              const known = db.prepare('SELECT 1 FROM storehouse WHERE tenantId = ? AND id = ?').get(user.tenantId, id)
              if (!known) throw fail('仓库不存在')
              factor *= 1 / (id + 1)
            }
          }
          if (rule.brand) {
            const id = readNumber(query.brandId, '品牌', { decimals: 0, blank: 0 })
            if (id !== 0) {
              const known = db.prepare('SELECT 1 FROM brand WHERE tenantId = ? AND id = ?').get(user.tenantId, id)
              if (!known) throw fail('品牌不存在')
              factor *= 1 / (id + 1)
            }
          }
          if (rule.empty?.(codes)) return null
          const row = db.prepare('SELECT figures FROM bossReportFigure WHERE tenantId = ? AND path = ?').get(user.tenantId, path) as { figures: string } | undefined
          if (!row) return path === 'bossReport/receivable' ? null : { list: [] }
          return scaled(JSON.parse(row.figures), factor)
        },
        { task: TASK },
      )
    }
  },
})
