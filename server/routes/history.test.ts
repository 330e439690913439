// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { createStandIn, type StandIn } from '../app.ts'
import { issueToken } from '../lib/auth.ts'

/**
 * One server on an in-memory database serves every test here, while the token is replaced before
 * each of them.
 */
let standIn: StandIn
let token: string

beforeAll(async () => {
  standIn = await createStandIn({ port: 0, socketPort: 0, test: true, dbPath: ':memory:' })
})
afterAll(() => standIn.close())
// Tests review and void the seeded documents, so each must start from reset data: document 106 is
// voided in one test and expected to move stock in another.
beforeEach(async () => {
  await fetch(standIn.url + '/__test/reset', { method: 'POST' })
  token = issueToken(standIn.db, 1)
})

/**
 * Returns the parsed reply whatever the HTTP status, so callers read a refusal from meta.success
 * and meta.message rather than from a rejected promise.
 */
async function call<T = unknown>(method: string, path: string, body?: unknown) {
  const r = await fetch(standIn.url + path, { method, headers: { 'X-Token': token, 'Content-Type': 'application/json' }, body: body === undefined ? undefined : JSON.stringify(body) })
  return (await r.json()) as { meta: { success: boolean; message: string }; data: T }
}

type Page = { list: Array<Record<string, unknown>>; hasNextPage: boolean }
/**
 * Takes the month counted from 1, as people write it, whereas Date.UTC counts from 0. day(2026,
 * 12, 21) is 00:00 UTC of 21 December, which is 08:00 on the same day in UTC+8.
 */
const day = (y: number, m: number, d: number) => Date.UTC(y, m - 1, d)

describe('history lists', () => {
  it('reads each bound as the calendar day it names in UTC+8, end day included', async () => {
    const d = day(2026, 12, 21)
    // The same value serves as both bounds; were the end taken as an instant instead of a whole
    // day, the list could miss that day's receipt. In this path 102 is the type code of receipts,
    // not a document id.
    const one = await call<{ pageInfo: Page }>('GET', `/server/api/purchase/main/102/statisticsPage?pageNum=1&pageSize=10&dateStart=${d}&dateEnd=${d}`)
    expect(one.data.pageInfo.list.map((e) => e.purchaseNo)).toEqual(['CGJC202612210001'])
    const two = await call<{ pageInfo: Page }>('GET', `/server/api/purchase/main/102/statisticsPage?pageNum=1&pageSize=10&dateStart=${d}&dateEnd=${day(2026, 12, 22)}`)
    expect(two.data.pageInfo.list).toHaveLength(2)
  })

  // The text must equal REPORT_SORT exactly. The last case differs only in letter case and is
  // refused too, because the comparison is case-sensitive.
  it.each([
    ['order by fillDate desc', true],
    ['order by id; drop table historyDoc', false],
    ['ORDER BY FILLDATE DESC', false],
  ])('report ordering %j accepted: %s', async (sort, accepted) => {
    const r = await call<Page>('GET', `/pd/api/b2app/report/page?pageNum=1&pageSize=10&type=307&sortFiled=${encodeURIComponent(sort)}`)
    expect(r.meta.success).toBe(accepted)
    if (accepted) expect(r.data.list).toHaveLength(10)
  })

  it('pages a list and says when the last page is reached', async () => {
    // With 10 entries to a page, 3 on the second page means 13 loss reports in total, so nothing
    // follows.
    const second = await call<Page>('GET', '/pd/api/b2app/report/page?pageNum=2&pageSize=10&type=307&sortFiled=order%20by%20fillDate%20desc')
    expect([second.data.list.length, second.data.hasNextPage]).toEqual([3, false])
  })

  it('reviews once and refuses a count without lines and a document the user may not change', async () => {
    // Here 302 is the id of a stock count, not the transfer type code. The doubled slash must
    // still reach the count's review handler, which looks for lines before it calls review.
    expect((await call('POST', '/server//api/im/check/302')).meta.message).toBe('该盘点单没有盘点任何数据,无法审核!')
    expect((await call('POST', '/server/api/purchase/main/104/check')).meta.message).toBe('您没有审核权限!')
    expect((await call('POST', '/server/api/purchase/main/101/check')).meta.success).toBe(true)
    expect((await call('POST', '/server/api/purchase/main/101/check')).meta.success).toBe(false)
    // The first 101 is the type code of orders, while the id searched for below is document 101,
    // which happens to carry the same number. Status '2' means reviewed.
    const list = await call<{ pageInfo: Page }>('GET', '/server/api/purchase/main/101/statisticsPage?pageNum=1&pageSize=10')
    expect(list.data.pageInfo.list.find((e) => e.id === 101)?.checkStatus).toBe('2')
  })

  it('counts a print of a sales document on that document', async () => {
    await call('POST', '/server/api/sale/printCount?id=1')
    const r = await call<Page>('GET', '/pd/api/b2app/sale/page?pageNum=1&pageSize=10&type=202&keyword=')
    // Exactly 1 relies on the reset having put this document's print count back to 0.
    expect(r.data.list.find((e) => e.id === 1)?.printCount).toBe(1)
  })
})

describe('void of a purchase document', () => {
  const del = async (id: string) => {
    const r = await fetch(standIn.url + '/server/api/purchase/disable/' + id, { method: 'DELETE', headers: { 'X-Token': token, 'Content-Type': 'application/json' }, body: '{}' })
    return (await r.json()) as { meta: { success: boolean; message: string } }
  }
  // The large page keeps the later absence check meaningful: on a short page, 106 could be missing
  // merely because it sits on the next one.
  const returns = async () => (await call<{ pageInfo: Page }>('GET', '/server/api/purchase/main/103/statisticsPage?pageNum=1&pageSize=100')).data.pageInfo.list.map((e) => e.id)

  it('voids an unreviewed document the user may change; it leaves the list and its lines and review are gone', async () => {
    // The review status is tested before the right to edit, so a reviewed document gets this
    // message whoever asks.
    expect((await del('105')).meta.message).toBe('审核的单据不能作废')
    expect((await del('108')).meta.message).toBe('您没有编辑权限!')
    expect((await del('106')).meta).toEqual({ success: true, message: '作废成功' })
    expect(await returns()).not.toContain(106)
    // Voiding only sets a flag on the document row. Details and review are refused because the
    // lookup skips flagged rows.
    expect((await call('GET', '/server/api/purchase/detail/list?purchaseId=106')).meta.success).toBe(false)
    expect((await call('POST', '/server/api/purchase/main/106/check')).meta.success).toBe(false)
    expect((await del('106')).meta.message).toBe('单据不存在')
    // An id that is not found and one whose type is not a purchase type get the same answer.
    expect((await del('201')).meta.message).toBe('单据不存在')
  })
})

describe('stock moved by a review', () => {
  // Reads the table directly; goods without a row in that warehouse count as zero stock.
  const level = (goodsId: number, storehouseId: number) =>
    (standIn.db.prepare('SELECT quantity, availableQuantity FROM stock WHERE tenantId = 1 AND goodsId = ? AND storehouseId = ?').get(goodsId, storehouseId) as
      | { quantity: number; availableQuantity: number }
      | undefined) ?? { quantity: 0, availableQuantity: 0 }
  // Shifts both figures alike, as a review does for documents that held nothing while they waited.
  const moved = (before: { quantity: number; availableQuantity: number }, by: number) => ({ quantity: before.quantity + by, availableQuantity: before.availableQuantity + by })

  it.each([
    // document, what it is, the goods and warehouse watched with the loose units its review moves
    [103, 'a receipt puts its packs in', [[2, 2, 24]]],
    [102, 'a receipt puts packs and loose units in, goods kept by batch too', [[4, 1, 126]]],
    [106, 'a return takes each line out of its own warehouse', [[1, 2, -48], [2, 2, -6]]],
    [101, 'an order moves nothing', [[1, 1, 0]]],
    [104, 'a refused review moves nothing', [[10, 1, 0]]],
  ] as const)('document %i: %s', async (id, _, watched) => {
    const before = watched.map(([g, s]) => level(g, s))
    // Success is not asserted here because document 104 shares this body and is meant to be
    // refused; its expected change is 0.
    const first = await call('POST', `/server/api/purchase/main/${id}/check`)
    // Expected levels are built from those read beforehand, so the table lists only differences
    // and does not depend on the seeded stock.
    const after = watched.map(([g, s, by], i) => moved(before[i], by))
    expect(watched.map(([g, s]) => level(g, s))).toEqual(after)
    // a second review is refused and moves nothing more
    if (first.meta.success) expect((await call('POST', `/server/api/purchase/main/${id}/check`)).meta.success).toBe(false)
    expect(watched.map(([g, s]) => level(g, s))).toEqual(after)
  })

  it('a transfer holds its lines from its save on; its review takes them out of one warehouse and puts them into the other', async () => {
    const trDetList = [{ goodsId: 1, itemQuantity: 1, scatteredQuantity: 0 }, { goodsId: 2, itemQuantity: 0, scatteredQuantity: 12 }]
    // Order matters below: indexes 0 and 2 are the out-warehouse, 1 and 3 the in-warehouse.
    const before = [level(1, 1), level(1, 2), level(2, 1), level(2, 2)]
    const saved = await call<{ id: number }>('POST', '/pd/api/common/transfer/main', { id: -1, outStorehouseId: 1, inStorehouseId: 2, trDetList })
    expect(saved.meta.success, saved.meta.message).toBe(true)
    // saved: the out-warehouse holds the goods, nothing has moved yet
    expect([level(1, 1), level(2, 1)]).toEqual([
      { ...before[0], availableQuantity: before[0].availableQuantity - 24 },
      { ...before[2], availableQuantity: before[2].availableQuantity - 12 },
    ])
    expect((await call('POST', `/server/api/transfer/main/check?id=${saved.data.id}`)).meta.success).toBe(true)
    // The save already lowered the available figure by 24 and 12, so the review lowers only the
    // quantity on hand; together both figures drop equally. The in-warehouse gains both at once.
    expect([level(1, 1), level(1, 2), level(2, 1), level(2, 2)]).toEqual([moved(before[0], -24), moved(before[1], 24), moved(before[2], -12), moved(before[3], 12)])
  })
})

describe('the count list', () => {
  // The default for the second parameter is evaluated at each call, so it picks up the current
  // test's token.
  const voidCount = async (id: string, as = token) => {
    const r = await fetch(standIn.url + '/server/api/check/disable/' + id, { method: 'DELETE', headers: { 'X-Token': as, 'Content-Type': 'application/json' }, body: '{}' })
    return (await r.json()) as { meta: { success: boolean; message: string } }
  }
  const counts = async () => (await call<Page>('GET', '/server/api/check/main/page?pageNum=1&pageSize=10')).data.list

  it('names the review flag in both spellings', async () => {
    const list = await counts()
    expect(list.map((e) => [e.inventoryNo, e.checkStatus, e.checkstatus])).toEqual([
      ['PD202612220001', '1', '1'],
      ['PD202612210001', '1', '1'],
      ['PD202612190001', '2', '2'],
      ['PD202612180001', '1', '1'],
      ['PD202612170001', '1', '1'],
    ])
    // Entries run newest first, so index 3 is count 304, the one whose voiding is refused below
    // for lack of edit rights.
    expect(list[3].modifyAuthority).toBe(1)
  })

  it('voids an unreviewed count only, of its own company', async () => {
    expect((await voidCount('303')).meta.message).toBe('审核的单据不能作废')
    expect((await voidCount('304')).meta.message).toBe('您没有编辑权限!')
    const north = issueToken(standIn.db, 901)
    // Documents are looked up within the caller's own company, so account 901 cannot reach count
    // 302. The successful void that follows shows it was left untouched.
    expect((await voidCount('302', north)).meta.success).toBe(false)
    expect((await voidCount('302')).meta).toEqual({ success: true, message: '作废成功' })
    expect((await counts()).map((e) => e.id)).toEqual([301, 303, 304, 305])
    expect((await voidCount('302')).meta.message).toBe('单据不存在')
    expect((await voidCount('105')).meta.message).toBe('单据不存在')
    // An id must be 1 to 15 digits; other text is refused before any lookup.
    expect((await voidCount('1 OR 1=1')).meta.message).toBe('单据不存在')
  })

  it('refuses to review a reviewed count again', async () => {
    const r = await call('POST', '/server/api/im/check/303')
    expect(r.meta.success).toBe(false)
  })
})
