// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { call, useStandIn } from '../rules/http.ts'
import { dayOf } from '../lib/days.ts'
import { HISTORY } from './history.ts'

/*
 * The seeded history as the app reads it: every company's documents and visits carry the day
 * they were made on, none after the seeding moment, and every company's money moves with them.
 */

const use = useStandIn(['admin', 'north'])

type Row = Record<string, unknown>
/**
 * Checks success before handing out the data, so a refused call fails right here and not later as
 * a confusing error on a missing list. `as` picks the company through its token.
 */
async function get<T>(path: string, as: string): Promise<T> {
  const r = await call<T>(use.standIn, 'GET', path, { token: use.tokens[as] })
  expect(r.body.meta.success).toBe(true)
  return r.body.data
}
/**
 * A set, because several entries of one kind may fall on the same day and the comparison below is
 * about distinct days.
 */
const seededDays = (kind: string) => new Set(HISTORY.filter((r) => r.kind === kind).map((r) => r.daysAgo))

describe('the seeded history', () => {
  it('lists every seeded sale under its own day, both as 开单日期 and as the document day', async () => {
    // Taken after the seeding, so no seeded time may be later than this.
    const now = Date.now()
    for (const as of ['admin', 'north']) {
      const list = (await get<{ list: Row[] }>('/pd/api/b2app/sale/page?type=202&pageNum=1&pageSize=200', as)).list
      for (const d of list) {
        expect(dayOf(d.createTime as number), `${as} ${d.saleNo}`).toBe(dayOf(d.fillDate as number))
        expect(d.createTime as number).toBeLessThanOrEqual(now)
      }
      for (const row of HISTORY) {
        // A sale without a remark has nothing to be found by and is skipped; the loop above has
        // already compared its two days.
        if (row.kind !== 'sale' || !row.remark) continue
        expect(list.find((d) => d.remark === row.remark)?.createTime, `${as} ${row.remark}`).toSatisfy((t: number) => dayOf(t) === dayOf(now - row.daysAgo * 86_400_000))
      }
      // newest made first: the seeded sales among the fixtures' by their own days
      const times = list.map((d) => d.createTime as number)
      // Sorts a copy, because `sort` works in place and would otherwise reorder `times` too,
      // making the comparison pass for any order.
      expect(times).toEqual([...times].sort((a, b) => b - a))
    }
  })

  it('keeps the visits of the history back-dated, each from start to sign-out, never after the seeding moment', () => {
    const now = Date.now()
    // Picks the visits by the summaries in HISTORY, which leaves others out. The placeholders and
    // the arguments are both made from the entries of kind visit, so their numbers agree. The join
    // also matches `tenantId`, so the name comes from the same company's staff.
    const rows = use.standIn.db
      .prepare(`SELECT v.startDay, v.startTime, v.signinTime, v.signOutTime, v.status, v.visitSummary, e.name FROM fxVisitMain v
        JOIN employee e ON e.id = v.salesmanId AND e.tenantId = v.tenantId WHERE v.tenantId = 1 AND v.visitSummary IN (${HISTORY.filter((r) => r.kind === 'visit').map(() => '?').join(', ')})`)
      .all(...HISTORY.flatMap((r) => (r.kind === 'visit' ? [r.summary] : []))) as Array<{ startDay: string; startTime: number; signinTime: number; signOutTime: number; status: number; name: string }>
    const days = [...seededDays('visit')].map((n) => dayOf(now - n * 86_400_000)).sort()
    // Both sides are distinct days in sorted order, so a missing day fails as surely as an extra
    // one.
    expect([...new Set(rows.map((r) => r.startDay))].sort()).toEqual(days)
    for (const r of rows) {
      expect(r.status).toBe(2)
      expect(r.startDay).toBe(dayOf(r.startTime))
      expect(r.startTime).toBeLessThan(r.signinTime)
      expect(r.signinTime).toBeLessThan(r.signOutTime)
      expect(r.signOutTime).toBeLessThanOrEqual(now)
    }
    // made by the company's own salespeople
    expect(new Set(rows.map((r) => r.name))).toEqual(new Set(['王经理', '李开单']))
  })

  it('gives the second company receipts and payments that move its own cash account', async () => {
    // SUM over no rows gives NULL in SQL; COALESCE turns it into 0 so that the balance below can
    // still be calculated.
    const docs = (kind: string) =>
      use.standIn.db.prepare('SELECT COUNT(*) AS n, COALESCE(SUM(amount), 0) AS total FROM finSettlement WHERE tenantId = 2 AND kind = ? AND checkStatus = 2').get(kind) as { n: number; total: number }
    // The amount sits on the voucher line, but company, kind and status sit on its head, hence the
    // join.
    const vouchers = (kind: string) =>
      (use.standIn.db.prepare(`SELECT COALESCE(SUM(l.amount), 0) AS total FROM finVoucherLine l JOIN finVoucher d ON d.id = l.docId
        WHERE d.tenantId = 2 AND d.kind = ? AND d.checkStatus = 2 AND l.zkmb = 0`).get(kind) as { total: number }).total
    const [receipts, payments] = [docs('sales'), docs('purchase')]
    // Pending receipts are left out because the query counts only settlements with `checkStatus`
    // 2.
    expect(receipts.n).toBe(HISTORY.filter((r) => r.kind === 'receipt' && !r.pending).length)
    expect(payments.n).toBe(HISTORY.filter((r) => r.kind === 'payment').length)
    const accounts = await get<Row[]>('/server/api/financial/getKMListByAvType?typeName=%E9%94%80%E5%94%AE%E6%94%B6%E6%AC%BE%E5%8D%95&direction=%E5%80%9F', 'north')
    expect(accounts.map((a) => a.id)).toEqual([9101])
    const opening = 2000
    // With receipts of 500, payments of 300, advances of 100 and prepayments of 50 this would be
    // 2000 + 500 - 300 + 100 - 50 = 2250. Comparing to two decimals absorbs floating-point error
    // in the sums.
    expect(accounts[0].balance).toBeCloseTo(opening + receipts.total - payments.total + vouchers('advance') - vouchers('prepay'), 2)
    // Without this, the check above would also pass if every total were zero and nothing had moved
    // the account.
    expect(accounts[0].balance).not.toBeCloseTo(opening, 2)
  })
})
