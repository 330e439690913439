// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createStandIn, type StandIn } from '../app.ts'

interface Reply {
  meta: { success: boolean; message: string }
  data: unknown
}

type Page = { list: Array<Record<string, unknown>>; hasNextPage: boolean }

describe('master-data lists', () => {
  let standIn: StandIn
  let token = ''

  beforeAll(async () => {
    standIn = await createStandIn({ port: 0, socketPort: 0, test: true, dbPath: ':memory:' })
    const r = await fetch(`${standIn.url}/__test/token`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ account: 'admin' }) })
    token = ((await r.json()) as { data: { token: string } }).data.token
  })
  afterAll(() => standIn.close())

  // Resolves to the parsed body whatever the HTTP status, so tests judge a refusal by
  // `meta.success` and not by a thrown error. A path that already carries a query string gets its
  // extra fields joined with `&`, which lets one request mix both.
  const get = async (path: string, query: Record<string, string | number> = {}): Promise<Reply> => {
    const q = new URLSearchParams(Object.entries(query).map(([k, v]): [string, string] => [k, String(v)])).toString()
    const r = await fetch(`${standIn.url}${path}${q ? (path.includes('?') ? '&' : '?') + q : ''}`, { headers: { 'X-Token': token } })
    return (await r.json()) as Reply
  }

  it('accepts only the allow-listed sort order and table name', async () => {
    // The last item of each case says whether the request must succeed. `constructor` and
    // `toString` are here because a plain object inherits them: an allow-list read by bare
    // indexing would find a value for them and let the text through.
    const cases: Array<[string, Record<string, string>, boolean]> = [
      ['/pd/api/b2app/search/customer/pageList', { orderBy: 'a.name' }, true],
      ['/pd/api/b2app/search/customer/pageList', {}, true],
      ['/pd/api/b2app/search/customer/pageList', { orderBy: 'name; DROP TABLE customer' }, false],
      ['/pd/api/b2app/search/customer/pageList', { orderBy: 'a.id' }, false],
      ['/pd/api/b2app/search/organ/pageList', { orderBy: '(SELECT password FROM account)' }, false],
      ['/sys/api/org/sysEmployee/page/', { orderBy: 'constructor' }, false],
      ['/server/api/basicData/supplier/page/', { orderBy: 'a.name' }, true],
      ['/server/api/basicData/authorganization/list', { orderBy: 'toString' }, false],
      ['/mall/api/common/pubTable/list', { tableName: 'pub_mall_orderstatus' }, true],
      ['/mall/api/common/pubTable/list', { tableName: 'account' }, false],
      ['/mall/api/common/pubTable/list', { tableName: 'constructor' }, false],
      ['/mall/api/common/pubTable/list', {}, false],
    ]
    for (const [path, query, success] of cases) {
      // The case's own fields are spread last, so they would win over the paging defaults.
      const reply = await get(path, { pageNum: 1, pageSize: 10, ...query })
      expect(reply.meta.success, `${path} ${JSON.stringify(query)}`).toBe(success)
    }
    // Counting after the requests shows that the `DROP TABLE` text was never run; if the table
    // were gone, `prepare` itself would throw.
    const table = standIn.db.prepare("SELECT count(*) AS n FROM customer").get() as { n: number }
    expect(table.n).toBeGreaterThan(10)
  })

  it('pages customers in name order and narrows them by search text and category', async () => {
    const seen: string[] = []
    let pageNum = 1
    // The loop trusts `hasNextPage` alone to stop, the way a scrolling picker does, so a flag that
    // stayed true would hang the test rather than fail an assertion.
    for (;;) {
      const reply = await get('/pd/api/b2app/search/customer/pageList', { pageNum, pageSize: 10, keyword: '', orderBy: 'a.name' })
      const data = reply.data as Page
      expect(data.list.length).toBeLessThanOrEqual(10)
      seen.push(...data.list.map((c) => String(c.name)))
      if (!data.hasNextPage) break
      pageNum++
    }
    // Three pages of ten need at least 21 customers, so the fixture must stay above that size for
    // this to hold.
    expect(pageNum).toBeGreaterThanOrEqual(3)
    // A name seen twice would mean a row repeated across pages. The check therefore also needs the
    // enabled customers in the fixture to have distinct names.
    expect(new Set(seen).size).toBe(seen.length)
    expect(seen).not.toContain('停用客户示例')
    // a LIKE pattern character is text, not a wildcard
    expect(((await get('/pd/api/b2app/search/customer/pageList', { pageNum: 1, pageSize: 10, keyword: '%' })).data as Page).list).toEqual([])
    const byPhone = (await get('/pd/api/b2app/search/customer/pageList', { pageNum: 1, pageSize: 10, keyword: '13900000004' })).data as Page
    expect(byPhone.list.map((c) => c.name)).toEqual(['万家福社区超市'])
    // category 01 (wholesale) holds its sub-categories' customers
    const wholesale = (await get('/pd/api/b2app/search/customer/pageList', { pageNum: 1, pageSize: 50, keyword: '', typeCode: '01' })).data as Page
    expect(wholesale.list.length).toBeGreaterThan(0)
    // The prefix check accepts `01` itself as well as longer codes such as `0101`.
    expect(wholesale.list.every((c) => String(c.typeCode).startsWith('01'))).toBe(true)
  })

  it('answers the list-form kinds with a bare list and labels by type', async () => {
    // This route answers with a bare array even though paging fields are sent, and `status=1` in
    // the path must keep the disabled line out.
    const lines = await get('/server/api/basedata/dictionnary?dictionaryTypeId=4&status=1', { pageNum: 1, pageSize: 10, labelType: 3, labelName: '' })
    expect(Array.isArray(lines.data)).toBe(true)
    expect((lines.data as Array<{ name: string }>).map((l) => l.name)).not.toContain('停用线路')
    const labels = (await get('/server/api/basicData/label/page?labelType=4', { pageNum: 1, pageSize: 10, labelType: 4, labelName: '' })).data as Page
    expect(labels.list.map((l) => l.labelName)).toEqual(['重点客户', '现结客户', '新开客户'])
    // Only the two top-level categories may appear at the root; the sub-categories have to sit in
    // `childs`.
    const tree = (await get('/server/api/type/4/tree/list')).data as Array<{ code: string; childs: unknown[] }>
    expect(tree.map((n) => n.code)).toEqual(['01', '02'])
    expect(tree[0].childs.length).toBe(2)
    // Without `typeName` the account list is refused instead of coming back empty.
    expect((await get('/server/api/financial/getKMListByAvType', { keyword: '', keyWord: '' })).meta.success).toBe(false)
    // The doubled slash is deliberate input: the request must still reach the route registered as
    // `pub/dic/list`. The codes come back as text in fixture order, with `-1` first.
    const dic = (await get('/sys/api//pub/dic/list', { dictionaryTypeId: '1' })).data as Array<{ dictionaryCode: string }>
    expect(dic.map((d) => d.dictionaryCode)).toEqual(['-1', '0', '1'])
  })
})
