import { readFileSync } from 'node:fs'
import type { Database } from 'better-sqlite3'
import { dayOf, dayOfBound } from '../lib/days.ts'
import { defineRoutes, fail } from '../lib/router.ts'
import { readNumber, readPaging } from '../lib/rules.ts'
import { CARDS, CHIP_PERIODS } from '../lib/dashboard.ts'
import { DETAILS } from '../lib/dashboardDetails.ts'
import { periods } from '../lib/figures.ts'

/*
 * The owner's dashboard summary service (server 3). Each card is summed from the caller's
 * company's documents for the period its chip names (server/lib/dashboard.ts). Chip codes are
 * read from each call's allow-list; thresholds must be numbers.
 */

/** The demo company's sales targets: the company's month and year, and brands' months. */
const goals = JSON.parse(readFileSync(new URL('../fixture/salesGoals.json', import.meta.url), 'utf8')).goals as Array<{
  scope: 'company' | 'brand'
  refId: number
  period: 'month' | 'year'
  amount: number
}>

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
  /** the chip field that names the period, and its chip set */
  period?: [string, keyof typeof CHIP_PERIODS]
}

const CALLS: Record<string, CallRule> = {
  'bossReport/receivable': {},
  'bossReport/amountBalance': {},
  'bossReport/incomeAndExpenditure': { codes: { days: SCREEN1 }, period: ['days', 'screen1'] },
  'bossReport/costStatistical': { codes: { days: SCREEN1 }, period: ['days', 'screen1'] },
  'bossReport/inventoryRemaining': { storehouse: true },
  'bossReportDetail/inventoryRemainingDetail': {},
  'bossReport/inventoryMovablePin': { codes: { days: SCREEN8 }, period: ['days', 'screen8'] },
  'bossReport/brandDistribution': { storehouse: true },
  'bossReport/inAndOutSum': { storehouse: true, codes: { type: SCREEN6 }, period: ['type', 'screen6'] },
  'bossReport/movablePinOverview': { codes: { type: SCREEN12 }, numbers: { sellWell: '畅销商品数量', unsalable: '滞销商品数量' }, period: ['type', 'screen12'] },
  'bossReport/brandSalesRanking': { codes: { days: SCREEN12 }, period: ['days', 'screen12'] },
  'bossReport/goodsSalesRanking': { codes: { days: SCREEN12, type: SCREEN4 }, period: ['days', 'screen12'] },
  'bossReport/goodsSalesGrowth': { codes: { days: SCREEN3, type: [1, 2, 3, 4], rate: RATE }, period: ['days', 'screen3'] },
  'bossReport/goodsSalesUnsalable': { codes: { days: SCREEN3, type: [1, 2, 3, 4], rate: RATE }, period: ['days', 'screen3'] },
  'bossReport/customerProfile': { numbers: { daysOne: '活跃客户天数', daysTwo: '危险客户天数' } },
  'bossReport/transactionOverview': { codes: { days: SCREEN12 }, numbers: { valid: '活跃客户天数' }, period: ['days', 'screen12'] },
  'bossReport/customerBig': { codes: { days: SCREEN1 }, numbers: { amount: '交易额' }, period: ['days', 'screen1'] },
  'bossReport/customerSalesRanking': { codes: { days: SCREEN12 }, period: ['days', 'screen12'] },
  'bossReport/customerContributionRate': { codes: { days: SCREEN8, type: SCREEN11 }, period: ['days', 'screen8'] },
  'bossReport/clientSalesUnsalable': { codes: { days: SCREEN3, type: SCREEN7, rate: RATE }, period: ['days', 'screen3'] },
  'bossReport/clientSalesGrowth': { codes: { days: SCREEN3, type: SCREEN7, rate: RATE }, period: ['days', 'screen3'] },
  'bossReport/empPerformanceOverview': { codes: { days: SCREEN8 }, period: ['days', 'screen8'] },
  'bossReport/empBrandPerformanceGoals': { codes: { days: SCREEN12 }, period: ['days', 'screen12'] },
  'bossReport/empPerformanceRanking': { codes: { days: SCREEN12 }, brand: true, period: ['days', 'screen12'] },
  'bossReport/empVisitRanking': { codes: { days: SCREEN9 }, period: ['days', 'screen9'] },
  'bossReport/wmsUnpack': { codes: { days: SCREEN6 } },
  'bossReport/wmsReview': { codes: { days: SCREEN13 } },
  'bossReport/wmsPicking': { codes: { days: SCREEN13 } },
}

/*
 * The detail lists behind the dashboard's cards. Each list is paged and answers its rows of
 * the period asked for beside its summary fields. A chip code 1 to 4 in `days` names the
 * period itself (today, yesterday, the last 7 or 30 days, today included); 0 takes the
 * `beginTime` and `endTime` bounds, each the calendar day it names, the end day included.
 */
interface DetailRule {
  /** the rows have days and the call a period (default true) */
  dated?: boolean
  /** the page lies directly in `data`, not in `data.data` */
  flat?: boolean
  codes?: Record<string, number[]>
  /** threshold fields and their labels; an empty one is allowed */
  numbers?: Record<string, string>
  /** `organizationId` keeps the rows of that organisation (0 or none: all the caller's) */
  organization?: boolean
  /** `storehouseId` keeps the rows of that warehouse */
  storehouse?: boolean
}

const MEASURES = [1, 2, 3, 4]
const DETAIL_CALLS: Record<string, DetailRule> = {
  'bossReportDetail/fundsAccountDetail': { organization: true },
  'bossReportDetail/fundsStreamDetail': { organization: true },
  'bossReportDetail/costStatisticalDetail': { flat: true },
  'bossReportDetail/inAndOutDetail': {},
  'bossReportDetail/brandDistributionDetail': { dated: false },
  'bossReportDetail/brandSalesRankingDetail': {},
  'bossReportDetail/goodsSalesRankingDetail': { codes: { type: MEASURES } },
  'bossReportDetail/goodsSalesGrowthDetail': { codes: { code: MEASURES, rate: RATE } },
  'bossReportDetail/goodsSalesDeclineDetail': { codes: { code: MEASURES, rate: RATE } },
  'bossReportDetail/movablePinOverviewDetail': {
    codes: { type: [1, 2] },
    numbers: { sellWell: '畅销大于', unsalable: '滞销小于' },
    storehouse: true,
  },
  'bossReportDetail/customerOverviewDetail': {
    dated: false,
    codes: { type: [1, 2, 3, 4, 5] },
    numbers: { validDays: '活跃客户天数', churnDays: '危险客户天数' },
  },
  'bossReportDetail/customerSalesRankingDetail': {},
  'bossReportDetail/customerContributionRateDetail': { codes: { code: MEASURES } },
  'bossReportDetail/customerSalesGrowthDetail': { codes: { code: SCREEN7, daysType: RATE } },
  'bossReportDetail/customerSalesDeclineDetail': { codes: { code: SCREEN7, daysType: RATE } },
  'bossReportDetail/empPerformanceRankingDetail': {},
}

/** (days back from the end to the start, days back from today to the end) of chips 1 to 4 */
const CHIP_SPANS: Record<number, [number, number]> = { 1: [0, 0], 2: [0, 1], 3: [6, 0], 4: [29, 0] }
const DAY_MS = 86_400_000

function dayBefore(day: string, back: number): string {
  return new Date(Date.parse(day + 'T00:00:00Z') - back * DAY_MS).toISOString().slice(0, 10)
}

/** The first and the last day of the period a detail query asks for. */
export function detailPeriod(query: Record<string, string>, now = Date.now()): [string, string] {
  const days = readCode(query.days, 'days', [0, 1, 2, 3, 4])
  const begin = dayOfBound(query.beginTime, '开始日期')
  const end = dayOfBound(query.endTime, '结束日期')
  if (days === 0) {
    if (!begin || !end) throw fail('请选择开始日期和结束日期')
    return [begin, end]
  }
  const [span, back] = CHIP_SPANS[days]
  const last = dayBefore(dayOf(now), back)
  return [dayBefore(last, span), last]
}

function knownIn(db: Database, table: 'organization' | 'storehouse' | 'brand', tenantId: number, id: number): boolean {
  return Boolean(db.prepare(`SELECT 1 FROM ${table} WHERE tenantId = ? AND id = ?`).get(tenantId, id))
}

function readCode(value: string | undefined, field: string, allowed: number[]): number {
  const n = value === undefined || value === '' ? 1 : Number(value)
  if (!allowed.includes(n)) throw fail(`${field}不正确`)
  return n
}

export default defineRoutes({
  setup(db: Database) {
    db.exec(`CREATE TABLE salesGoal (tenantId INTEGER NOT NULL, scope TEXT NOT NULL, refId INTEGER NOT NULL, period TEXT NOT NULL, amount REAL NOT NULL,
      PRIMARY KEY (tenantId, scope, refId, period))`)
    const tenant = db.prepare('SELECT id FROM tenant ORDER BY id LIMIT 1').get() as { id: number } | undefined
    if (!tenant) return
    const addGoal = db.prepare('INSERT INTO salesGoal (tenantId, scope, refId, period, amount) VALUES (?, ?, ?, ?, ?)')
    for (const g of goals) addGoal.run(tenant.id, g.scope, g.refId, g.period, g.amount)
  },
  register(r) {
    for (const [path, rule] of Object.entries(CALLS)) {
      r.get(
        'pd',
        path,
        ({ db, user, query }) => {
          const codes: Record<string, number> = {}
          for (const [field, allowed] of Object.entries(rule.codes ?? {})) codes[field] = readCode(query[field], field, allowed)
          const numbers: Record<string, number> = {}
          for (const [field, label] of Object.entries(rule.numbers ?? {})) numbers[field] = readNumber(query[field], label, { decimals: 2 })
          const storehouseId = rule.storehouse ? readNumber(query.storehouseId, '仓库', { decimals: 0, blank: 0 }) : 0
          if (storehouseId !== 0 && !knownIn(db, 'storehouse', user.tenantId, storehouseId)) throw fail('仓库不存在')
          const brandId = rule.brand ? readNumber(query.brandId, '品牌', { decimals: 0, blank: 0 }) : 0
          if (brandId !== 0 && !knownIn(db, 'brand', user.tenantId, brandId)) throw fail('品牌不存在')
          const span = rule.period ? CHIP_PERIODS[rule.period[1]][codes[rule.period[0]]]() : periods.today()
          return CARDS[path]({ db, tenantId: user.tenantId, codes, numbers, storehouseId, brandId, span })
        },
        { task: TASK },
      )
    }

    for (const [path, rule] of Object.entries(DETAIL_CALLS)) {
      r.get(
        'pd',
        path,
        ({ db, user, query }) => {
          const paging = readPaging(query)
          const codes: Record<string, number> = {}
          for (const [field, allowed] of Object.entries(rule.codes ?? {})) codes[field] = readCode(query[field], field, allowed)
          const numbers: Record<string, number> = {}
          for (const [field, label] of Object.entries(rule.numbers ?? {})) numbers[field] = readNumber(query[field], label, { decimals: 2, blank: 0 })
          const organizationId = rule.organization ? readNumber(query.organizationId, '机构', { decimals: 0, blank: 0 }) : 0
          if (organizationId !== 0 && !knownIn(db, 'organization', user.tenantId, organizationId)) throw fail('机构不存在')
          const storehouseId = rule.storehouse ? readNumber(query.storehouseId, '仓库', { decimals: 0, blank: 0 }) : 0
          if (storehouseId !== 0 && !knownIn(db, 'storehouse', user.tenantId, storehouseId)) throw fail('仓库不存在')
          const span = rule.dated === false ? periods.today() : detailPeriod(query)
          const { rows, summary } = DETAILS[path]({ db, tenantId: user.tenantId, span, codes, numbers, organizationId, storehouseId })
          const { pageNum, pageSize } = paging
          const page = { list: rows.slice((pageNum - 1) * pageSize, pageNum * pageSize), isLastPage: pageNum * pageSize >= rows.length, total: rows.length, pageNum, pageSize }
          if (rule.flat) return page
          return { ...summary, data: page }
        },
        { task: TASK },
      )
    }
  },
})
