/**
 * The detail service of the owner's dashboard: the calls behind its detail pages. Every call is
 * a GET under the request layer's loading overlay.
 */
import { get, type ReplyEnvelope, type RequestData } from './index'

/** method → [path, server index] */
const CALLS = {
  customer: ['api/financial/wlSummary/customer', 1],
  supplier: ['api/financial/wlSummary/supplier', 1],
  authorganization: ['api/basicData/authorganization/list', 1],
  getCurrentAccountSum: ['api/financial/getCurrentAccountSum', 1],
  getCurrentAccount: ['api/financial/getCurrentAccount', 1],
  statementMark: ['api/financial/statementMark', 1],
} as const satisfies Record<string, readonly [string, number]>

export type BossReportDetailMethod = keyof typeof CALLS

export type BossReportDetailApi = Record<BossReportDetailMethod, (query?: RequestData) => Promise<ReplyEnvelope<unknown>>>

export const bossReportDetailApi = Object.fromEntries(
  Object.entries(CALLS).map(([method, [path, server]]) => [method, (query?: RequestData) => get(path, query ?? {}, server)]),
) as BossReportDetailApi
