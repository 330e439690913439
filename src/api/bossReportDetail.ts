/**
 * The dashboard's detail service. Every call is a GET with the loading overlay (no loading
 * mode), its query sent as URL fields; the lists on server 3 nest their page in `data.data`.
 */
import { getService } from './bossReport'
import type { ReplyEnvelope, RequestData } from './index'

/** method → [path, server index] */
const CALLS = {
  fundsAccountDetail: ['bossReportDetail/fundsAccountDetail', 3],
  fundsStreamDetail: ['bossReportDetail/fundsStreamDetail', 3],
  costStatisticalDetail: ['bossReportDetail/costStatisticalDetail', 3],
  inAndOutDetail: ['bossReportDetail/inAndOutDetail', 3],
  brandDistributionDetail: ['bossReportDetail/brandDistributionDetail', 3],
  brandSalesRankingDetail: ['bossReportDetail/brandSalesRankingDetail', 3],
  goodsSalesRankingDetail: ['bossReportDetail/goodsSalesRankingDetail', 3],
  goodsSalesGrowthDetail: ['bossReportDetail/goodsSalesGrowthDetail', 3],
  goodsSalesDeclineDetail: ['bossReportDetail/goodsSalesDeclineDetail', 3],
  movablePinOverviewDetail: ['bossReportDetail/movablePinOverviewDetail', 3],
  customerOverviewDetail: ['bossReportDetail/customerOverviewDetail', 3],
  customerSalesRankingDetail: ['bossReportDetail/customerSalesRankingDetail', 3],
  customerContributionRateDetail: ['bossReportDetail/customerContributionRateDetail', 3],
  customerSalesGrowthDetail: ['bossReportDetail/customerSalesGrowthDetail', 3],
  customerSalesDeclineDetail: ['bossReportDetail/customerSalesDeclineDetail', 3],
  empPerformanceRankingDetail: ['bossReportDetail/empPerformanceRankingDetail', 3],
  customer: ['api/financial/wlSummary/customer', 1],
  supplier: ['api/financial/wlSummary/supplier', 1],
  authorganization: ['api/basicData/authorganization/list', 1],
  getCurrentAccountSum: ['api/financial/getCurrentAccountSum', 1],
  getCurrentAccount: ['api/financial/getCurrentAccount', 1],
  statementMark: ['api/financial/statementMark', 1],
} as const satisfies Record<string, readonly [string, number]>

/**
 * Derived from the keys of CALLS, so a new entry in that table widens this union and the service
 * type below it, with no second list of names to keep in step.
 */
export type BossReportDetailMethod = keyof typeof CALLS

/**
 * One reply type has to cover both the server 3 lists and the server 1 reads, so `data` is
 * `unknown` and a caller must narrow it before use. The query may be left out; getService then
 * sends {}.
 */
export type BossReportDetailApi = Record<BossReportDetailMethod, (query?: RequestData) => Promise<ReplyEnvelope<unknown>>>

/**
 * Leaving out the second argument hands `get` an undefined loading mode, where the summary service
 * passes 'H'. For example, customer({ pageNum: 1 }) becomes
 * get('api/financial/wlSummary/customer', { pageNum: 1 }, 1, undefined). Both type arguments are
 * written out because TypeScript cannot infer one while the other is given.
 */
export const bossReportDetailApi: BossReportDetailApi = getService<unknown, BossReportDetailMethod>(CALLS)
