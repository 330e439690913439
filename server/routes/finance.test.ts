// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { call, useStandIn } from '../rules/http.ts'
import { dayOf } from '../lib/days.ts'

/**
 * These three names are the keys of use.tokens, so the `as` argument of the helpers below has to
 * be one of them, or empty for a call without a token.
 */
const use = useStandIn(['admin', 'viewer', 'north'], true, { history: false })

/**
 * A refusal has the same shape as an answer, with success false and the reason in message.
 */
interface Envelope<T> {
  meta: { success: boolean; message: string }
  data: T
}

type Row = Record<string, number | string>
interface Page {
  list: Row[]
  hasNextPage: boolean
  total: number
}

/**
 * Insists on HTTP 200 for refusals too, so a test has to read meta.success or meta.message to
 * learn how the call went. An empty `as` sends no token at all, which leaves the given headers as
 * the sole trace of the caller.
 */
async function get<T>(path: string, query: Record<string, string | number>, as = 'admin', headers: Record<string, string> = {}) {
  const qs = new URLSearchParams(Object.entries(query).map(([k, v]): [string, string] => [k, String(v)])).toString()
  const r = await call<T>(use.standIn, 'GET', '/server/api/financial/' + path + (qs ? '?' + qs : ''), { token: as ? use.tokens[as] : undefined, headers })
  expect(r.status).toBe(200)
  return r as typeof r & { body: Envelope<T> }
}

const DAY = 86_400_000
/**
 * Read once, so that all bounds below are derived from the same moment and the same UTC+8 day.
 */
const now = Date.now()
const today = dayOf(now)
/** 00:00 UTC of a UTC+8 day text, the form the receivables filter sends. */
const utcMidnight = (day: string) => Date.parse(day + 'T00:00:00Z')
/**
 * The first four characters of the day text are the year and the first eight run up to the second
 * dash, so adding "-01-01" or "01" gives the first day of the year or of the month.
 */
const yearStart = utcMidnight(today.slice(0, 4) + '-01-01')
const yearEnd = utcMidnight(today.slice(0, 4) + '-12-31')
const monthStart = utcMidnight(today.slice(0, 8) + '01')

/**
 * Asks for the whole current year with no filter. `over` is spread last, so a test names just the
 * parameters it changes.
 */
const summary = (kind: string, over: Record<string, string | number> = {}) =>
  get<{ data: Row[] }>('wlSummary/' + kind, { dateType: 1, type: 1, startDate: yearStart, endDate: yearEnd, customerIds: '', orgId: '', saleManIds: '', ...over })

/**
 * Defaults to customer 1 in organisation 2, from the first of the month to today, which is the
 * span the seeded series fills.
 */
const statement = (path: 'getCurrentAccount' | 'getCurrentAccountSum', over: Record<string, string | number> = {}, as = 'admin') =>
  get<Page & Row>(path, { startDate: monthStart, endDate: utcMidnight(today), containBegin: 0, customerId: 1, lastPeriod: 0, orgId: 2, pageNum: 1, pageSize: 100, type: 1, ...over }, as)

describe('receivables and payables by partner', () => {
  it('sums each customer over the period, with the debt carried over and the advance apart', async () => {
    const rows = (await summary('customer')).body.data.data
    // The balance follows from the other figures: 0 carried over + 860 - 300 received - 200 in
    // advance = 360. The advance lowers the debt but must not show up in alreadyKnot.
    const second = rows.find((r) => r.id === 2)
    // 860 due three days ago, 200 taken in advance yesterday, 300 received today
    expect(second).toEqual({ id: 2, name: '好邻居便利店', lastArrears: 0, receivable: 860, alreadyKnot: 300, advanceAmount: 200, thisArrears: 360 })
    const first = rows.find((r) => r.id === 1)!
    // the opening 1000 and last year's 800 are carried over into this year
    expect(first.lastArrears).toBe(1800)
    // 200 sales of 100 and 50 receipts of 300 make up the 250 entries that the statement tests
    // page through.
    expect(first.receivable).toBe(200 * 100)
    expect(first.alreadyKnot).toBe(50 * 300)
    expect(first.thisArrears).toBe(1800 + 20000 - 15000)
  })

  it('answers suppliers with their own captions', async () => {
    // The same sum under the supplier keys: 0 + 3600 - 1000 - 600 = 2000.
    const rows = (await summary('supplier', { orgId: 2 })).body.data.data
    expect(rows).toEqual([{ id: 1, name: '清泉饮品有限公司', lastArrears: 0, SPreceivable: 3600, SPalreadyKnot: 1000, SPadvanceAmount: 600, thisArrears: 2000 }])
  })

  it('reads each bound as the day it names in UTC+8, the end day included', async () => {
    // local (UTC+8) day bounds of today, as the chips send them, and 00:00 UTC of today, as the form sends it
    const localStart = utcMidnight(today) - 8 * 3600_000
    // The chip's start is 16:00 UTC of the day before, which is midnight in UTC+8, and its end is
    // one second before the next such midnight. Both instants fall on today in UTC+8, as 00:00 UTC
    // of today does, so the two forms must give equal rows.
    const chip = (await summary('customer', { customerIds: 2, startDate: localStart, endDate: localStart + DAY - 1000 })).body.data.data
    const form = (await summary('customer', { customerIds: 2, startDate: utcMidnight(today), endDate: utcMidnight(today) })).body.data.data
    expect(chip).toEqual(form)
    // With today as the whole period, the earlier 860 - 200 = 660 moves into lastArrears, and
    // today's 300 brings the balance to 360, the same end as over the year.
    expect(chip[0]).toMatchObject({ lastArrears: 660, receivable: 0, alreadyKnot: 300, thisArrears: 360 })
  })

  it.each([
    [{ customerIds: 3 }, [3]],
    [{ saleManIds: 2 }, [3]],
    [{ orgId: 1 }, [3]],
    [{ orgId: 2, customerIds: '1,2' }, [1, 2]],
  ])('narrows to %j', async (over, ids) => {
    // Rows come ordered by partner id, and a partner without a matching ledger line is left out,
    // so the ids alone show what the filter kept.
    expect((await summary('customer', over)).body.data.data.map((r) => r.id)).toEqual(ids)
  })

  it.each([
    [{ orgId: 99 }, '机构不存在'],
    [{ orgId: '1 OR 1=1' }, '机构必须是数字'],
    [{ customerIds: '1,x' }, '客户不正确'],
    [{ type: 2 }, 'type不正确'],
    [{ startDate: 'yesterday' }, '开始日期格式错误'],
    [{ startDate: yearEnd, endDate: yearStart }, '开始日期不能晚于结束日期'],
  ])('refuses %j', async (over, message) => {
    expect((await summary('customer', over)).body.meta).toEqual({ success: false, message })
  })
})

describe('the statement of account', () => {
  it('pages 250 entries by 100, oldest first, each with the balance after it', async () => {
    // The pages are requested at the same time, which works because the statement only reads. 250
    // entries give 100, 100 and 50, and the third page reports no next one since 3 * 100 is not
    // below 250.
    const pages = [1, 2, 3].map((n) => statement('getCurrentAccount', { pageNum: n }))
    const [p1, p2, p3] = (await Promise.all(pages)).map((r) => r.body.data)
    expect([p1.list.length, p2.list.length, p3.list.length]).toEqual([100, 100, 50])
    expect([p1.hasNextPage, p2.hasNextPage, p3.hasNextPage]).toEqual([true, true, false])
    const all = [...p1.list, ...p2.list, ...p3.list]
    expect(all.at(-1)!.fillDate).toBe(today)
    // The running balance starts from the 1800 carried over, so the first sale of 100 leaves 1900.
    // The fifth entry is a receipt: four sales and then 300 off give 1800 + 400 - 300 = 1900
    // again.
    expect(all[0]).toMatchObject({ oddCode: 'XS10001', addAmount: 100, reduceAmount: 0, settelAmount: 1900, statementMark: 0 })
    expect(all[4]).toMatchObject({ saleType: 'SK', reduceAmount: 300, settelAmount: 1800 + 400 - 300 })
    expect(all.at(-1)!.settelAmount).toBe(1800 + 20000 - 15000)
  })

  it('sums the span, and puts the balance brought forward first with 含期初', async () => {
    const sum = (await statement('getCurrentAccountSum')).body.data
    expect(sum).toMatchObject({ beginAmount: 1800, addAmount: 20000, reduceAmount: 15000, endAmount: 6800, count: 250 })
    // The opening row is counted like an entry, hence 250 + 1 = 251.
    const begin = (await statement('getCurrentAccount', { containBegin: 1 })).body.data
    expect(begin.list[0]).toMatchObject({ oddCode: '期初余额', settelAmount: 1800 })
    expect(begin.total).toBe(251)
    // 含上期 reaches back to last year's line
    const last = (await statement('getCurrentAccount', { lastPeriod: 1 })).body.data
    // One older line joins the 250 of this month. Its balance of 1800 is the opening 1000 plus its
    // own 800, so nothing before it is missing from the sum.
    expect(last.total).toBe(251)
    expect(last.list[0]).toMatchObject({ oddCode: 'XS2025110001', settelAmount: 1800 })
  })

  it('marks an entry reconciled on a GET that no cache keeps, and filters by the mark', async () => {
    const first = (await statement('getCurrentAccount')).body.data.list[0]
    const marked = await get('statementMark', { choice: 1, id: first.id, saleType: first.saleType })
    expect(marked.body.meta.success).toBe(true)
    expect(marked.headers['cache-control']).toBe('no-store')
    const done = (await statement('getCurrentAccount', { state: 1 })).body.data
    expect(done.list.map((e) => e.id)).toEqual([first.id])
    // One of the 250 entries is marked, so 249 are left in the other state.
    expect((await statement('getCurrentAccount', { state: 0 })).body.data.total).toBe(249)
    // Takes the mark back, so that the entry ends as it began, and the next line proves that
    // choice 0 clears it.
    await get('statementMark', { choice: 0, id: first.id, saleType: first.saleType })
    expect((await statement('getCurrentAccount', { state: 1 })).body.data.total).toBe(0)
  })

  it('takes the caller from the token only, and keeps to the caller\'s company and rights', async () => {
    const first = (await statement('getCurrentAccount')).body.data.list[0]
    // The valid token travels in a cookie alone, and the call must fail: a browser attaches
    // cookies by itself, and this GET changes data.
    const cookie = await get('statementMark', { choice: 1, id: first.id, saleType: first.saleType }, '', { Cookie: 'Token=' + use.tokens.admin })
    expect(cookie.body.meta.success).toBe(false)
    const viewer = await get('statementMark', { choice: 1, id: first.id, saleType: first.saleType }, 'viewer')
    expect(viewer.body.meta.success).toBe(false)
    expect((await statement('getCurrentAccount', {}, 'viewer')).body.meta.success).toBe(false)
    // the other company's boss, granted the dashboard, reaches none of these rows
    use.standIn.db.prepare("INSERT INTO roleTask (tenantId, roleId, taskName) SELECT tenantId, id, '老板报表' FROM role WHERE id = 901").run()
    // Here the right is present, so the company check is what refuses. An entry of another company
    // gets the same message as one that does not exist.
    const north = await get('statementMark', { choice: 1, id: first.id, saleType: first.saleType }, 'north')
    expect(north.body.meta).toEqual({ success: false, message: '单据不存在' })
    expect((await statement('getCurrentAccount', { orgId: '' }, 'north')).body.meta).toEqual({ success: false, message: '往来单位不存在' })
    expect((await get<{ data: Row[] }>('wlSummary/customer', {}, 'north')).body.data.data).toEqual([])
    // Read as admin, to show that none of the refused calls above left a mark behind.
    expect((await statement('getCurrentAccount', { state: 1 })).body.data.total).toBe(0)
  })

  it.each([
    [{ saleType: 'XT' }, '单据不存在'],
    [{ choice: 2 }, 'choice不正确'],
    [{ id: 'x' }, '单据不存在'],
  ])('refuses a mark with %j', async (over, message) => {
    // Starts from an existing entry, so that the overridden field is the one reason for the
    // refusal. A wrong saleType with a real id counts as an unknown document.
    const first = (await statement('getCurrentAccount')).body.data.list[0]
    const r = await get('statementMark', { choice: 1, id: first.id, saleType: first.saleType, ...over })
    expect(r.body.meta).toEqual({ success: false, message })
  })

  it.each([
    [{ type: 3 }, 'type不正确'],
    [{ customerId: '' }, '请选择往来单位'],
    [{ type: 2, customerId: 9 }, '往来单位不存在'],
    [{ state: 5 }, '状态不正确'],
    [{ startDate: utcMidnight(today) + DAY, endDate: utcMidnight(today) }, '开始日期不能晚于结束日期'],
  ])('refuses a statement with %j', async (over, message) => {
    // Type 2 looks customerId up among the suppliers, so the same parameter can name a customer in
    // one case and a supplier in another.
    expect((await statement('getCurrentAccount', over)).body.meta).toEqual({ success: false, message })
  })
})
