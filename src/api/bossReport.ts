/**
 * The owner's dashboard summary service. Every call is a silent GET (loading mode "H": no
 * overlay); the dashboard sends period chip codes, never dates. Paths and fields keep the
 * back end's spellings ("dictionnary", `completeRale`).
 */
import { get, type ReplyEnvelope, type RequestData } from './index'

/** method → [path, server index] */
const CALLS = {
  getStorehouse: ['search/organ/pageList', 3],
  dictionnaryPage: ['api/basedata/dictionnary/page', 1],
  receivable: ['bossReport/receivable', 3],
  amountBalance: ['bossReport/amountBalance', 3],
  incomeAndExpenditure: ['bossReport/incomeAndExpenditure', 3],
  costStatistical: ['bossReport/costStatistical', 3],
  inventoryRemaining: ['bossReport/inventoryRemaining', 3],
  inventoryRemainingDetail: ['bossReportDetail/inventoryRemainingDetail', 3],
  inventoryMovablePin: ['bossReport/inventoryMovablePin', 3],
  brandDistribution: ['bossReport/brandDistribution', 3],
  inAndOutSum: ['bossReport/inAndOutSum', 3],
  movablePinOverview: ['bossReport/movablePinOverview', 3],
  brandSalesRanking: ['bossReport/brandSalesRanking', 3],
  goodsSalesRanking: ['bossReport/goodsSalesRanking', 3],
  goodsSalesGrowth: ['bossReport/goodsSalesGrowth', 3],
  goodsSalesUnsalable: ['bossReport/goodsSalesUnsalable', 3],
  customerProfile: ['bossReport/customerProfile', 3],
  transactionOverview: ['bossReport/transactionOverview', 3],
  customerBig: ['bossReport/customerBig', 3],
  customerSalesRanking: ['bossReport/customerSalesRanking', 3],
  customerContributionRate: ['bossReport/customerContributionRate', 3],
  clientSalesUnsalable: ['bossReport/clientSalesUnsalable', 3],
  clientSalesGrowth: ['bossReport/clientSalesGrowth', 3],
  empPerformanceOverview: ['bossReport/empPerformanceOverview', 3],
  empBrandPerformanceGoals: ['bossReport/empBrandPerformanceGoals', 3],
  empPerformanceRanking: ['bossReport/empPerformanceRanking', 3],
  empVisitRanking: ['bossReport/empVisitRanking', 3],
  wmsUnpack: ['bossReport/wmsUnpack', 3],
  wmsReview: ['bossReport/wmsReview', 3],
  wmsPicking: ['bossReport/wmsPicking', 3],
} as const satisfies Record<string, readonly [string, number]>

export type BossReportMethod = keyof typeof CALLS

/** What a card reads from `data`; figures may come as numbers or numeric text. */
export type BossReportData = Record<string, unknown>

export type BossReportApi = Record<BossReportMethod, (query?: RequestData) => Promise<ReplyEnvelope<BossReportData>>>

export const bossReportPaths: Record<BossReportMethod, string> = Object.fromEntries(
  Object.entries(CALLS).map(([m, [path]]) => [m, path]),
) as Record<BossReportMethod, string>

/** A service object of GET calls from a table of method → [path, server index]. */
export function getService<T, M extends string>(calls: Record<M, readonly [string, number]>, loadingMode?: string) {
  return Object.fromEntries(
    Object.entries<readonly [string, number]>(calls).map(([method, [path, server]]) => [method, (query?: RequestData) => get<T>(path, query ?? {}, server, loadingMode)]),
  ) as Record<M, (query?: RequestData) => Promise<ReplyEnvelope<T>>>
}

export const bossReportApi: BossReportApi = getService<BossReportData, BossReportMethod>(CALLS, 'H')
