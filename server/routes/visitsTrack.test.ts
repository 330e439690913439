// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { dayOf } from '../lib/days.ts'
import { call, useStandIn } from '../rules/http.ts'

type Counts = { list: Array<{ id: number; name: string; number: number }>; hasNextPage: boolean }
type Visits = { list: Array<{ id: number; customerName: string; startCoordinate: string; salesmanId: number }>; hasNextPage: boolean }

/**
 * The tokens are minted before each test, so they can be read only while a test runs. The helpers'
 * default `token = use.tokens.admin` is evaluated on each call and meets this.
 */
const use = useStandIn(['admin', 'clerk', 'north'])
const PD = '/pd/api/b2app/fx/'
const DAY_MS = 86_400_000
/** 00:00 UTC of the UTC+8 day `offset` days from now: how the app sends a picked day. */
const picked = (offset: number) => Date.parse(dayOf(Date.now() + offset * DAY_MS) + 'T00:00:00Z')
/**
 * URLSearchParams percent-encodes the values, so a keyword of "%" or Chinese text arrives
 * unchanged. An empty string still goes out as an empty parameter.
 */
const q = (fields: Record<string, string | number>) => new URLSearchParams(Object.entries(fields).map(([k, v]): [string, string] => [k, String(v)])).toString()
/**
 * The caller's fields are spread last and replace the defaults. Begin and end name the same day,
 * and since the end day is included the default period is exactly today.
 */
const counts = (fields: Record<string, string | number>, token = use.tokens.admin) =>
  call<Counts>(use.standIn, 'GET', PD + 'fxVisitMain/visitingNumber?' + q({ pageNum: 1, pageSize: 100, beginTime: picked(0), endTime: picked(0), ...fields }), { token })
const visits = (fields: Record<string, string | number>, token = use.tokens.admin) =>
  call<Visits>(use.standIn, 'GET', PD + 'fxVisitMain/visitingRecord?' + q({ pageNum: 1, pageSize: 100, beginTime: picked(0), endTime: picked(0), pertain: 1, ...fields }), { token })

describe('the visit track', () => {
  // Days are cut at UTC+8. A start at 07:30 there is 23:30 UTC of the day before, and 00:10 of the
  // next day is 16:10 UTC of the picked day, so counting by UTC days would get both wrong.
  it('counts the visits each employee started on the picked day, the 07:30 one in, the next day\'s 00:10 out, and pages past 100', async () => {
    const first = (await counts({})).body.data
    expect(first.list).toHaveLength(100)
    // The handler reads pageSize + 1 rows, here 101, returns 100 of them and reports a next page
    // only if the extra one came.
    expect(first.hasNextPage).toBe(true)
    const byName = Object.fromEntries(first.list.map((e) => [e.name, e.number]))
    expect(byName).toMatchObject({ 张三: 3, 李四: 3, 王经理: 3, 李开单: 1, 赵新机: 1 })
    const second = (await counts({ pageNum: 2 })).body.data
    expect(second.list.length).toBeGreaterThan(0)
    expect(second.hasNextPage).toBe(false)
    // No employee may stand on both pages. Many share a count of 1, so the paging stays stable
    // only because the query orders by id after the count.
    expect(new Set([...first.list, ...second.list].map((e) => e.id)).size).toBe(first.list.length + second.list.length)
  })

  // "%" finds nobody because the keyword is escaped before it goes into LIKE; unescaped it would
  // match every name.
  it.each([
    ['李', ['李四', '李开单']],
    ['%', []],
    ['巡访员100', ['巡访员100']],
  ])('searches the names for %j', async (keyword, names) => {
    const r = await counts({ keyword })
    // The reply is ordered by count and then id, so both sides are sorted to compare the names
    // alone.
    expect(r.body.data.list.map((e) => e.name).sort()).toEqual([...names].sort())
  })

  it('lists one employee\'s visit starts of the day in order, or everyone\'s without an employee', async () => {
    const r = await visits({ salesmanIdCode: 7 })
    expect(r.body.data.list.map((v) => [v.id, v.customerName])).toEqual([
      [9101, '店A'],
      [9102, '店B'],
      [9103, '店C'],
    ])
    expect(r.body.data.list[0].startCoordinate).toBe('120.166921,30.284210')
    const yesterday = await counts({ beginTime: picked(-1), endTime: picked(-1) })
    expect(yesterday.body.data.list.map((e) => e.name).sort()).toEqual(['张三', '李四', '王经理'].sort())
    const all = await visits({ salesmanIdCode: '', beginTime: picked(-1), endTime: picked(-1) })
    // Sorting without a comparator compares numbers as text, which is right here only because the
    // ids have one digit.
    expect(all.body.data.list.map((v) => v.salesmanId).sort()).toEqual([1, 7, 8])
    expect((await visits({ salesmanIdCode: 7, beginTime: picked(-2), endTime: picked(-2) })).body.data.list).toEqual([])
    // without an end the period stays open: a start of tomorrow's 00:10 comes too (the demo dates
    // nothing after today, so the test writes it)
    const tomorrow = Date.parse(`${dayOf(Date.now() + 86_400_000)}T00:10:00+08:00`)
    // Copies visit 9101 under a new id, keeping its company, customer and employee. startDay and
    // startTime both come from the same moment, as in the seeding, because the counts filter on
    // the stored day.
    use.standIn.db
      .prepare(`INSERT INTO fxVisitMain (id, tenantId, customerId, salesmanId, status, startDay, startTime, startCoordinate, startAddress)
        SELECT 9104, tenantId, customerId, salesmanId, 0, ?, ?, startCoordinate, '' FROM fxVisitMain WHERE id = 9101`)
      .run(dayOf(tomorrow), tomorrow)
    expect((await visits({ salesmanIdCode: 7, endTime: '' })).body.data.list.map((v) => v.id)).toEqual([9101, 9102, 9103, 9104])
  })

  it('gives a role without the track map its own visits only, whoever it names', async () => {
    // The clerk asks for employee 7 and gets employee 2's visit: the named employee is overridden,
    // not refused.
    const named = await visits({ salesmanIdCode: 7 }, use.tokens.clerk)
    expect(named.body.data.list.map((v) => [v.id, v.salesmanId])).toEqual([[9121, 2]])
    expect((await counts({}, use.tokens.clerk)).body.data.list).toEqual([{ id: 2, name: '李开单', number: 1 }])
    // another company sees none of these
    expect((await visits({ salesmanIdCode: 7 }, use.tokens.north)).body.data.list).toEqual([])
  })

  it.each([
    [{ beginTime: 'x' }, '开始日期格式错误'],
    [{ beginTime: picked(1) }, '开始日期不能晚于结束日期'],
    [{ salesmanIdCode: '7 OR 1=1' }, '业务员不正确'],
  ])('refuses %j', async (fields, message) => {
    // Each row spoils one field of an otherwise good request. picked(1) puts the beginning on
    // tomorrow while the default end stays today. The wording is that of the visit list; the
    // counts say 时间 where it says 日期.
    const r = await visits({ salesmanIdCode: 7, ...fields })
    expect(r.body.meta).toEqual({ success: false, message })
  })
})

describe('the customer territory', () => {
  type Level = { id: number; levelName: string; icon: string; salesDown: number; salesCap: number; statisticalRange: number }
  type Position = { id: number; customerName: string; longitude: string | null; latitude: string | null }
  // The three bounds default to empty, which the handler accepts. There is no default type, and a
  // request without one is refused.
  const positions = (fields: Record<string, string | number>, token = use.tokens.admin) =>
    call<Position[]>(use.standIn, 'GET', PD + 'fxVisitCustomer/position?' + q({ salesDown: '', salesCap: '', statisticalRange: '', ...fields }), { token })

  it('gives the levels and each level\'s shops, all shops for type 0', async () => {
    const levels = (await call<Level[]>(use.standIn, 'GET', PD + 'fxVisitCustomer/saleLevelAll', { token: use.tokens.admin })).body.data
    expect(levels.map((l) => l.levelName)).toEqual(['金牌客户', '银牌客户', '潜力客户'])
    const gold = levels[0]
    // The level's bounds are sent back as the app does, but the handler only checks that they are
    // numbers; the shops come from the level's stored members.
    const r = await positions({ type: gold.id, salesDown: gold.salesDown, salesCap: gold.salesCap, statisticalRange: gold.statisticalRange })
    expect(r.body.data.map((p) => p.customerName)).toEqual(['城西便利店', '华联社区店', '好邻居便民店'])
    // Level 3 exists without shops, so the answer is an empty list, whereas an unknown level such
    // as 99 is refused.
    expect((await positions({ type: 3 })).body.data).toEqual([])
    const all = (await positions({ type: 0 })).body.data
    expect(all.length).toBeGreaterThan(30)
    // Coordinates are stored as text, which keeps the trailing zeros, and a shop lacking one of
    // them is still listed.
    expect(all.find((p) => p.id === 5)).toMatchObject({ longitude: '120.160000', latitude: null })
  })

  it.each([
    [{ type: 99 }, '客户等级不存在'],
    [{ type: 'x' }, '客户等级不正确'],
    [{ type: 1, salesCap: '1; DROP' }, '销售上限不正确'],
  ])('refuses %j', async (fields, message) => {
    expect((await positions(fields)).body.meta).toEqual({ success: false, message })
  })

  it('keeps the levels to the company and to a role granted the map', async () => {
    expect((await call<Level[]>(use.standIn, 'GET', PD + 'fxVisitCustomer/saleLevelAll', { token: use.tokens.clerk })).body.meta.success).toBe(false)
    expect((await positions({ type: 1 }, use.tokens.north)).body.meta.success).toBe(false)
  })
})

describe('the geocoder', () => {
  it.each([
    ['杭州市西湖区文三路 1号&x=2', 200, { lng: 120.155, lat: 30.274 }],
    ['无名之地', 502, null],
    ['', 400, null],
  ])('%j answers %i', async (address, status, point) => {
    // No token is sent, as the route is public. Encoding turns the "&" into %26, so "&x=2" stays
    // part of the address.
    const r = await call(use.standIn, 'GET', '/geo/geo?address=' + encodeURIComponent(address))
    expect(r.status).toBe(status)
    // The point comes without the usual meta and data envelope, so it is parsed from the raw
    // bytes.
    if (point) expect(JSON.parse(r.bytes.toString('utf8'))).toEqual(point)
  })
})
