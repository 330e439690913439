// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import type { StandIn } from '../app.ts'
import { issueToken } from '../lib/auth.ts'
import { envelope, useStandIn } from '../rules/http.ts'
import { dayOf } from '../lib/days.ts'
import { demoTenantId } from '../db.ts'
import { readCoordinate, readDay } from './visits.ts'
import { bd09ToGcj02 } from '../../shared/coordinates.ts'

interface Envelope<T = unknown> {
  meta: { success: boolean; message: string }
  data: T
}

/**
 * These are filled before each test. The helpers below read them when called, not when defined, so
 * they see the current server and tokens.
 */
let standIn: StandIn
let admin: string
let clerk: string
let salesman: string

const call = <T = unknown>(method: string, path: string, token: string, body?: unknown): Promise<Envelope<T>> => envelope<T>(standIn, method, path, token, body)

type Row = Record<string, unknown> & { id: number }
type Page = { list: Row[]; hasNextPage: boolean }
const PD = '/pd/api/b2app/fx/'
const PLAN = '/pd/api/fx/fxVisitCustomerTarget/'
/**
 * Counts whole days of 86,400,000 ms from now: day(-1) is yesterday and day(2) the day after
 * tomorrow. Fixture visits and plans are expected relative to today, so no test names a fixed date
 * for them.
 */
const day = (offset: number) => dayOf(Date.now() + offset * 86_400_000)
/**
 * Numbers become text, and an empty string is still sent as an empty field instead of being left
 * out. Encoding also carries Chinese keywords and signs such as the percent sign.
 */
const q = (fields: Record<string, string | number>) => new URLSearchParams(Object.entries(fields).map(([k, v]): [string, string] => [k, String(v)])).toString()
/**
 * Fields given by a test come last and override the defaults.
 */
const today = (token = admin, fields: Record<string, string | number> = {}) => call<Page>('GET', PD + 'fxVisitCustomer/page?' + q({ pageNum: 1, pageSize: 10, keyword: '', ...fields }), token)
const shops = (fields: Record<string, string | number> = {}) => call<Page>('GET', PD + 'fxVisitCustomer/customerList?' + q({ pageNum: 1, pageSize: 10, keyword: '', ...fields }), admin)
/**
 * Since fields follow targetDate, a test can replace the date itself, which the refusal cases rely
 * on.
 */
const plan = (targetDate: string, fields: Record<string, string | number> = {}, token = admin) =>
  call<Page>('GET', PLAN + 'list?' + q({ pageNum: 1, pageSize: 10, orderSort: 1, salesmanId: 1, targetDate, ...fields }), token)
/**
 * One address takes all three steps of a visit: a start has id 0 and no type, a sign-in has type
 * 1, and a sign-out has type 2, the last two with the id the start returned.
 */
const save = (body: unknown, token = admin) => call<{ obj?: { id: number } }>('POST', PD + 'fxVisitMain/save', token, body)
/**
 * Shop 5 has no earlier visit in the fixtures, so what a test sees on it comes from this start.
 * The refusal cases spread this object and spoil one field at a time.
 */
const START = { id: 0, customerId: 5, startCoordinate: '120.155123456789,30.274123456789', startAddress: '杭州市西湖区文三路12号', salesmanId: 1, visitType: 0 }

// the visits and shops of the fixtures alone: the seeded history's visits would join every count
const use = useStandIn(['admin', 'clerk', 'newphone'], true, { history: false })
// Tests count on fresh data: the delete test removes the first entry of a day, and the sort test
// after it still expects shop 9 in that place. The account newphone acts as the salesman.
beforeEach(() => {
  standIn = use.standIn
  ;({ admin, clerk, newphone: salesman } = use.tokens)
})

describe('the shops of the day', () => {
  it('carries the caller\'s visit of today in every state, and the days since the last visit', async () => {
    const list = (await today()).data.list
    const byId = (id: number) => list.find((r) => r.id === id)
    // Shop 1 was last visited three days ago and not today, so it has a day count but no visit
    // state.
    expect(byId(1)).toMatchObject({ sky: 3 })
    expect(byId(1)).not.toHaveProperty('visitStatus')
    // The states run 0 for started, 1 for signed in and 2 for signed out; shops 2, 3 and 4 show
    // one each. A visit of today makes the day count 0.
    expect(byId(2)).toMatchObject({ visitStatus: 0, mainId: 2, sky: 0, longitude: '120.141322', latitude: '30.283511' })
    expect(byId(3)).toMatchObject({ visitStatus: 1, mainId: 3, khId: 1 })
    expect(byId(4)).toMatchObject({ visitStatus: 2, mainId: 4 })
    // A shop without any visit has no day count at all, which differs from 0, and one without a
    // stored position leaves out its coordinates.
    expect(byId(5)).not.toHaveProperty('sky')
    expect(byId(5)).not.toHaveProperty('latitude')
    expect(byId(1)!.visitDate).toEqual(expect.any(Number))
    // shop 9 is signed in today by another salesman: not the caller's visit
    const next = (await today(admin, { pageNum: 1, pageSize: 10, keyword: '巡店客户01' })).data.list
    expect(next).toHaveLength(1)
    expect(next[0]).not.toHaveProperty('visitStatus')
    // The same shop shows its state to the salesman who signed in there, so the state depends on
    // who asks.
    expect((await today(salesman, { keyword: '巡店客户01' })).data.list[0]).toMatchObject({ visitStatus: 1 })
  })

  it('searches number, name, phone, address and remark; the clerk has no visits', async () => {
    const names = async (keyword: string) => (await today(admin, { keyword })).data.list.map((r) => r.customerName)
    expect(await names('周三')).toEqual(['城西便利店'])
    expect(await names('13900001004')).toEqual(['丽水路小卖部'])
    expect(await names('莫干山')).toEqual(['华联社区店'])
    // The percent sign is searched as a plain character. As a wildcard, '100%' would match the
    // phone 13900001004 found above.
    expect(await names('100%')).toEqual([])
    // A role without the right gets a refusal naming that right, not an empty list.
    expect((await today(clerk)).meta).toEqual({ success: false, message: '您没有权限：访销、拜访计划' })
  })

  it('pages the shops by ten, by name only, and keeps other tenants\' shops out', async () => {
    // The name fits the search for 巡店 below, so a missing tenant condition would show as 25 shops
    // instead of 24.
    standIn.db.prepare("INSERT INTO fxVisitCustomer (tenantId, customerName) VALUES (2, '巡店客户99')").run()
    const pages = [await shops(), await shops({ pageNum: 2 }), await shops({ pageNum: 3 }), await shops({ pageNum: 4 })]
    // Thirty-five shops make three full pages and a last one of five, which alone reports no next
    // page.
    expect(pages.map((p) => [p.data.list.length, p.data.hasNextPage])).toEqual([[10, true], [10, true], [10, true], [5, false]])
    const found = (await shops({ keyword: '巡店', pageSize: 200 })).data.list
    expect(found).toHaveLength(24)
    // Unlike the shops of the day, this list looks at the name only, so a phone number finds
    // nothing.
    expect((await shops({ keyword: '13900001001' })).data.list).toEqual([])
  })
})

describe('a shop', () => {
  const shopSave = (body: Record<string, unknown>, token = admin) => call('POST', PD + 'fxVisitCustomer/save', token, body)
  // An id of 0 adds a shop; any other id changes that one.
  const NEW = { id: 0, customerName: '新店', phone: '13912345678', address: '杭州市', summary: '' }

  // Each case spoils one field of an otherwise valid shop, so the message can only come from that
  // field. The phone has two separate rules: eleven digits that are no mobile number, and more
  // than eleven characters. The remark of 1001 characters is one over its limit.
  it.each([
    [{ customerName: ' ' }, '请输入客户名称!'],
    [{ phone: '' }, '请输入联系电话!'],
    [{ phone: '12345678901' }, '请输入正确的手机号码!'],
    [{ phone: '139123456789' }, '手机号码不能超过11个字'],
    [{ address: '' }, '请输入详细地址!'],
    [{ summary: 'x'.repeat(1001) }, '备注不能超过1000个字'],
    [{ customerName: { x: 1 } }, '名称格式错误'],
    [{ id: 999 }, '拜访客户不存在'],
    [{ id: 1, khId: 999 }, '关联客户不存在'],
  ])('refuses %o with "%s"', async (change, message) => {
    expect((await shopSave({ ...NEW, ...change })).meta).toEqual({ success: false, message })
  })

  it('is added, read back with its linked customer\'s name, updated keeping its link unless one is sent', async () => {
    expect((await shopSave(NEW)).meta).toEqual({ success: true, message: '添加客户成功' })
    const added = (await shops({ keyword: '新店' })).data.list[0]
    const read = async () => (await call<{ obj: Row }>('GET', PD + 'fxVisitCustomer/' + added.id, admin)).data.obj
    // Without a link the reply has neither khId nor khName, and toEqual would fail if either
    // carried a value.
    expect(await read()).toEqual({ id: added.id, customerName: '新店', phone: '13912345678', address: '杭州市', summary: '' })
    expect((await shopSave({ ...NEW, id: added.id, khId: 2, summary: '改' })).meta).toEqual({ success: true, message: '修改客户信息成功' })
    expect(await read()).toMatchObject({ khId: 2, khName: expect.any(String), summary: '改' })
    // This save sends no khId, and the link to customer 2 must survive it; otherwise editing a
    // name would cut the shop off from its customer.
    await shopSave({ ...NEW, id: added.id, customerName: '新店2' })
    expect(await read()).toMatchObject({ customerName: '新店2', khId: 2 })
  })

  it('of another tenant can be neither read nor changed', async () => {
    // The row is written straight to the database because the account's own calls create shops in
    // its own tenant. The driver may type the row id as a bigint, hence Number.
    const other = Number(standIn.db.prepare("INSERT INTO fxVisitCustomer (tenantId, customerName) VALUES (2, '别家店')").run().lastInsertRowid)
    expect((await call('GET', PD + 'fxVisitCustomer/' + other, admin)).meta.message).toBe('拜访客户不存在')
    // The answer equals the one for an id that does not exist, so it does not tell that the shop
    // belongs to someone else.
    expect((await shopSave({ ...NEW, id: other })).meta.message).toBe('拜访客户不存在')
  })

  it('finds formal customers by the phone between one pair of quotes, bound as text', async () => {
    // The phone arrives wrapped in single quotes, and just one pair is taken off. With two pairs,
    // a quote remains on each side and no phone matches. Nothing between the quotes must find
    // nobody, not everybody.
    const search = (phone: string) => call<Page>('GET', PD + 'fxVisitCustomer/customerSearch?mobilePhone=' + encodeURIComponent(phone) + '&pageNum=1&pageSize=20', admin)
    expect((await search("'13900000001'")).data.list).toEqual([expect.objectContaining({ id: 1, name: expect.any(String) })])
    expect((await search("''13900000001''")).data.list).toEqual([])
    expect((await search("' OR 1=1 --'")).data.list).toEqual([])
    expect((await search("''")).data.list).toEqual([])
  })

  it('import makes the formal customers not yet kept into linked shops, once', async () => {
    const first = await call('POST', PD + 'fxVisitCustomer/customerImport', admin)
    expect(first.meta.success).toBe(true)
    expect(first.data).toMatch(/^成功导入\d+个客户$/)
    // The first call has linked a shop to each customer it imported, so the second has none left
    // and is refused instead of adding doubles.
    const second = await call('POST', PD + 'fxVisitCustomer/customerImport', admin)
    expect(second.meta).toEqual({ success: false, message: '没有可导入的客户' })
  })
})

describe('a visit', () => {
  it('starts, signs in and signs out, each save checked against the one before', async () => {
    const start = await save(START)
    expect(start.meta).toEqual({ success: true, message: '保存成功' })
    const visitId = start.data.obj!.id
    // The started visit is at once the caller's visit of today: state 0, and a day count of 0
    // where shop 5 had none before.
    expect((await today(admin, { keyword: '甲乙丙丁' })).data.list[0]).toMatchObject({ visitStatus: 0, mainId: visitId, sky: 0 })
    const row = standIn.db.prepare('SELECT startAddress FROM fxVisitMain WHERE id = ?').get(visitId)
    expect(row).toEqual({ startAddress: START.startAddress })
    // The summary is filled in, so the refusal can only come from the missing sign-in and not from
    // an empty text.
    const signOutEarly = await save({ id: visitId, singnOutCoordinate: '120.1,30.2', singnOutAddress: '', type: 2, visitSummary: '好' })
    expect(signOutEarly.meta.message).toBe('当前拜访尚未签到')
    const signIn = await save({ id: visitId, singninCoordInate: '120.1,30.2', singninAddress: '浙江省杭州市西湖区文三路12号', type: 1 })
    expect(signIn).toEqual({ meta: { success: true, message: '签到成功' }, data: { obj: { id: visitId } } })
    // A repeated sign-in must not overwrite the first one.
    expect((await save({ id: visitId, singninCoordInate: '120.1,30.2', singninAddress: 'x', type: 1 })).meta.message).toBe('当前拜访已签到')
    // A refused sign-out leaves the visit signed in, which is why the next call with a text can
    // still close it.
    expect((await save({ id: visitId, singnOutCoordinate: '120.1,30.2', singnOutAddress: '', type: 2, visitSummary: '' })).meta.message).toBe('请填写签退内容')
    expect((await save({ id: visitId, singnOutCoordinate: '120.1,30.2', singnOutAddress: '杭州市', type: 2, visitSummary: '补货' })).meta).toEqual({ success: true, message: '保存成功' })
    expect((await today(admin, { keyword: '甲乙丙丁' })).data.list[0]).toMatchObject({ visitStatus: 2 })
  })

  // Salesman 3 is not the caller, so a start in another's name is refused. A coordinate needs both
  // numbers and a longitude within 180. An id without a type is neither a start nor a later step,
  // so it counts as a wrong parameter.
  it.each([
    [{ salesmanId: 3 }, '业务员不正确'],
    [{ salesmanId: '1; DROP TABLE fxVisitMain' }, '业务员不正确'],
    [{ customerId: 999 }, '拜访客户不存在'],
    [{ startCoordinate: '120.1' }, '坐标不正确'],
    [{ startCoordinate: '200,30' }, '坐标不正确'],
    [{ visitType: 1 }, '拜访类型不正确'],
    [{ id: 5 }, '参数错误'],
    [{ startAddress: 'x'.repeat(201) }, '出发地址不能超过200个字'],
  ])('refuses a start with %o: "%s"', async (change, message) => {
    expect((await save({ ...START, ...change })).meta).toEqual({ success: false, message })
  })

  it('signs in only the caller\'s own visit', async () => {
    // visit 6 is the other salesman's
    expect((await save({ id: 6, singninCoordInate: '120.1,30.2', singninAddress: 'x', type: 1 })).meta.message).toBe('拜访记录不存在')
    // Visit 2 is the caller's own and only started, so it passes the owner check and fails on the
    // empty address alone.
    expect((await save({ id: 2, singninCoordInate: '120.1,30.2', singninAddress: '', type: 1 })).meta.message).toBe('签到地址不能为空')
  })
})

describe('the plan', () => {
  it('lists one day of the caller in their order, ten at a time, with each shop\'s visit of that day', async () => {
    const later = await plan(day(2))
    expect(later.data.list).toHaveLength(10)
    expect(later.data.hasNextPage).toBe(true)
    expect(later.data.list[0]).toMatchObject({ customerId: 9, khName: '巡店客户01', phone: '13700000001' })
    const now = (await plan(day(0))).data.list
    // The states agree with the shops of the day: shop 1 is planned but not yet visited, the other
    // three stand at 0, 1 and 2.
    expect(now.map((e) => [e.customerId, e.visitStatus])).toEqual([[1, undefined], [2, 0], [3, 1], [4, 2]])
    expect((await plan(day(-1))).data.list.map((e) => e.khName)).toEqual(['好邻居便民店', '甲乙丙丁戊己庚辛壬'])
    // The keyword is part of a phone number shared by the four shops planned today, so a partial
    // phone is enough.
    expect((await plan(day(0), { keyword: '1390000100' })).data.list).toHaveLength(4)
    expect((await plan(day(0), { keyword: '丽水' })).data.list.map((e) => e.customerId)).toEqual([4])
  })

  // The sort text has to be one the server knows. 2026-02-30 has the right form but is no calendar
  // day, and 1969-12-31 is a real day that is refused as well.
  it.each([
    [{ salesmanId: 3 }, '业务员不正确'],
    [{ orderSort: 'id; DROP TABLE fxVisitCustomerTarget' }, '不支持的排序方式'],
    [{ targetDate: '2026-02-30' }, '日期不正确'],
    [{ targetDate: '1969-12-31' }, '日期不正确'],
  ])('refuses a list with %o', async (change, message) => {
    expect((await plan(day(0), change)).meta).toEqual({ success: false, message })
  })

  it('adds shops from today on, once each, at the end of the day\'s order', async () => {
    const add = (data: unknown[]) => call('POST', PLAN + 'batchAddTarget', admin, { data })
    expect((await add([{ customerId: 5, salesmanId: 1, targetDate: day(-1) }])).meta).toEqual({ success: false, message: '只能添加今天或未来的计划' })
    expect((await add([{ customerId: 5, salesmanId: 3, targetDate: day(1) }])).meta.message).toBe('业务员不正确')
    expect((await add([{ customerId: 999, salesmanId: 1, targetDate: day(1) }])).meta.message).toBe('拜访客户不存在')
    expect((await add([])).meta.message).toBe('请选择拜访客户')
    // Shop 1 is already in today's plan. It neither fails the batch nor appears twice and keeps
    // its first place, while 5 and 6 follow the existing 1 to 4.
    const added = await add([{ customerId: 5, salesmanId: 1, targetDate: day(0) }, { customerId: 6, salesmanId: 1, targetDate: day(0) }, { customerId: 1, salesmanId: 1, targetDate: day(0) }])
    expect(added.meta).toEqual({ success: true, message: '添加计划成功' })
    expect((await plan(day(0))).data.list.map((e) => e.customerId)).toEqual([1, 2, 3, 4, 5, 6])
  })

  it('deletes an entry not yet begun, from today on, of the caller only', async () => {
    const later = (await plan(day(2))).data.list
    const del = (id: unknown, token = admin) => call('POST', PLAN + 'delete?id=' + id, token)
    // The success text stands in data here and the message stays empty, the other way round from
    // most replies checked in this group.
    expect(await del(later[0].id)).toEqual({ meta: { success: true, message: '' }, data: '删除成功' })
    expect((await del(later[0].id)).meta).toEqual({ success: false, message: '计划不存在' })
    const now = (await plan(day(0))).data.list
    // The second entry of today is shop 2, whose visit has started, and that is enough to lock it
    // even before a sign-in.
    expect((await del(now[1].id)).meta.message).toBe('该计划已开始拜访，不能删除')
    expect((await del((await plan(day(-1))).data.list[0].id)).meta.message).toBe('不能删除过去的计划')
    // Shop 1 has no visit today, so this entry could be deleted by its owner; only the other
    // account makes the call fail.
    expect((await del(now[0].id, salesman)).meta.message).toBe('计划不存在')
  })

  it('moves an entry to the position asked for, refuses one out of range, and says no cache may keep the reply', async () => {
    // A page of 20 shows the whole day of twelve entries, where the default of ten would cut the
    // order short.
    const ids = async () => (await plan(day(2), { pageSize: 20 })).data.list.map((e) => e.customerId)
    const third = (await plan(day(2))).data.list[2]
    // Uses fetch directly because call returns only the envelope and the test needs the headers.
    // This GET changes data, so a reply served from a cache would leave the order as it was
    // without any error.
    const sort = (fields: Record<string, string | number>) => fetch(standIn.url + PLAN + 'updateSort?' + q({ id: third.id, salesmanId: 1, targetDate: day(2), ...fields }), { headers: { 'X-Token': admin } })
    const meta = async (r: Response) => ((await r.json()) as Envelope).meta
    const moved = await sort({ sort: 1 })
    expect(moved.headers.get('cache-control')).toBe('no-store')
    expect((await meta(moved)).success).toBe(true)
    // The day began 9, 10, 11, 12. Moving the third entry to position 1 shifts the two before it
    // down by one and leaves 12 where it was.
    expect((await ids()).slice(0, 4)).toEqual([11, 9, 10, 12])
    // The upper bound is the number of entries that day, so 13 is the first position too high.
    // Empty text, words and fractions are refused with the same message.
    for (const bad of [0, 13, 'abc', '', 1.5]) expect(await meta(await sort({ sort: bad }))).toEqual({ success: false, message: '序号应为1到12的整数' })
    expect((await meta(await sort({ sort: 2, salesmanId: 3 }))).message).toBe('业务员不正确')
  })

  it('names the days with entries around the asked month', async () => {
    const r = await call<Array<{ targetDate: string }>>('GET', PLAN + 'findOrderTargetByDifDate?' + q({ salesmanId: 1, targetDate: day(0) }), admin)
    // Yesterday or the day after tomorrow may fall in a neighbouring month, and still both are
    // expected, so the answer has to reach past the edges of the asked month.
    expect(r.data.map((d) => d.targetDate)).toEqual(expect.arrayContaining([day(-1), day(0), day(2)]))
    // A day with several entries is named once.
    expect(new Set(r.data.map((d) => d.targetDate)).size).toBe(r.data.length)
    expect((await call('GET', PLAN + 'findOrderTargetByDifDate?' + q({ salesmanId: 3, targetDate: day(0) }), admin)).meta.message).toBe('业务员不正确')
  })
})

describe('the reverse geocoder', () => {
  // Sends no token, and the tests check the HTTP status and the bare JSON, since this service does
  // not answer in the usual envelope.
  const regeo = (lng: number | string, lat: number | string) => fetch(`${standIn.url}/geo/regeo?lng=${lng}&lat=${lat}`)

  it('answers the parts and the address of a known point without a token', async () => {
    const r = await regeo(120.16, 30.28)
    expect(r.status).toBe(200)
    expect(await r.json()).toEqual({ city: '杭州市', district: '西湖区', street: '文三路', streetNum: '61号', address: '浙江省杭州市西湖区文三路61号' })
    // The district is an empty string when there is none, so a reader finds the field in either
    // case.
    expect(await (await regeo(113.39, 22.52)).json()).toMatchObject({ city: '中山市', district: '', street: '中山路' })
  })

  it('fails outside China and for a value that is no point', async () => {
    // A valid point that cannot be resolved answers 502, while input that is no point answers 400.
    expect((await regeo(2.35, 48.85)).status).toBe(502)
    expect((await regeo('x', 30)).status).toBe(400)
    // Number('') is 0 in JavaScript, so blank values have to be caught before conversion or they
    // would pass as the point 0,0.
    expect((await regeo('', '')).status).toBe(400)
  })
})

describe('reading what the app sends', () => {
  // Only plain decimals joined by a bare comma pass: a blank after the comma, a missing second
  // number and an exponent are refused, although Number would read '1e3'. 181 is well formed but
  // beyond the longitude range.
  it.each([
    ['120.1,30.2', true],
    ['-0.5,-10', true],
    ['120.1, 30.2', false],
    ['120.1,', false],
    ['1e3,2', false],
    ['181,0', false],
  ])('the coordinate %s is %s', (text, good) => {
    // A good value comes back as the same text, not as parsed numbers.
    if (good) expect(readCoordinate(text)).toBe(text)
    else expect(() => readCoordinate(text)).toThrow('坐标不正确')
  })

  // 2024 is a leap year and 2026 is not, so the same day and month is valid in one and null in the
  // other. Months and days need two digits and the year exactly four.
  it.each([
    ['2024-02-29', '2024-02-29'],
    ['2026-02-29', null],
    ['2026-5-4', null],
    ['10000-01-01', null],
  ])('the day %s reads %s', (text, out) => {
    // An unreadable day gives null instead of throwing, unlike readCoordinate, so a caller has to
    // test for it.
    expect(readDay(text)).toBe(out)
  })
})

describe('a visit\'s files, its records and details', () => {
  const V = PD + 'fxVisitMain/'
  const F = PD + 'fxVisitFiles/'
  // files this back end keeps for the company, as an upload leaves them
  const photo = (name: string, summary = '') => ({ visitId: 3, filesType: 0, summary, filesName: name, filesUrl: `/pd/api/common/file/view/x-${name}` })
  // Runs after the outer beforeEach, which has set standIn by then. The ids x-a.jpg, x-b.jpg and
  // x-n.mp3 match the addresses the tests post, so each posted address leads to a file the company
  // holds.
  beforeEach(() => {
    const keep = standIn.db.prepare("INSERT INTO storedFile (id, tenantId, name, contentType, size, bytes) VALUES (?, ?, ?, ?, 1, x'00')")
    for (const name of ['a.jpg', 'b.jpg']) keep.run(`x-${name}`, demoTenantId(standIn.db), name, 'image/jpeg')
    keep.run('x-n.mp3', demoTenantId(standIn.db), 'n.mp3', 'audio/mpeg')
  })
  // The type picks what comes back: 1 for the visit's photos, 2 for the exception report with its
  // voice notes, 3 for the summary. The visit id is sent in both the path and the query.
  const read = (type: number, visitId = 3, token = admin) => call<{ visitFiles: Row[]; recordingFiles: Row[]; obj: Row }>('GET', `${V}${visitId}?id=${visitId}&type=${type}`, token)
  const records = (fields: Record<string, string | number>, token = admin) => call<Page>('GET', V + 'visitingRecord?' + q({ pageNum: 1, pageSize: 10, keyword: '', ...fields }), token)

  it('keeps the posted list as the visit\'s photos of its kind: old kept, new added, unnamed removed, categories by name', async () => {
    const [old] = (await read(1)).data.visitFiles
    expect(old).toMatchObject({ filesName: '货架.png', categoryName: '货架陈列' })
    expect(old.filesUrl).toMatch(new RegExp(`^${standIn.url}/pd/api/common/file/view/[0-9a-f]{32}$`))
    // One address is sent with the server in front and the other without, and both forms must be
    // accepted.
    const b = { ...photo('b.jpg'), filesUrl: standIn.url + photo('b.jpg').filesUrl }
    // The posted list is the whole new state, so the photo already kept has to be sent along; left
    // out, it would be removed.
    expect((await call('POST', F + 'imgCollection', admin, [old, photo('a.jpg'), b])).meta.success).toBe(true)
    const after = (await read(1)).data.visitFiles
    expect(after.map((f) => f.filesName)).toEqual(['货架.png', 'a.jpg', 'b.jpg'])
    // The kept photo was posted back with its full address and must read the same afterwards,
    // without a second server prefix.
    expect(after[0].filesUrl).toBe(old.filesUrl)
    expect((await call('GET', V + 'category?' + q({ id: after[1].id, category: 2603 }), admin)).meta.success).toBe(true)
    expect((await read(1)).data.visitFiles[1]).toMatchObject({ categoryName: '门头照片' })
    // Three photos less the one deleted leave two.
    expect((await call('POST', F + 'delete?ids=' + after[2].id, admin)).meta.success).toBe(true)
    expect((await read(1)).data.visitFiles).toHaveLength(2)
    // the exception photos are another list
    expect((await read(2)).data.visitFiles).toEqual([])
  })

  // In order: another salesman's visit, photos of two visits in one list, an address that is not a
  // stored file's, an unknown photo id, an unknown category name and an empty list. One bad entry
  // refuses the whole list, as the second case shows with its valid first photo.
  it.each([
    [[{ ...photo('a.jpg'), visitId: 6 }], '拜访记录不存在'],
    [[photo('a.jpg'), { ...photo('b.jpg'), visitId: 4 }], '拜访记录不一致'],
    [[{ ...photo('a.jpg'), filesUrl: 'javascript:alert(1)' }], '文件地址不正确'],
    [[{ ...photo('a.jpg'), id: 999 }], '文件不存在'],
    [[photo('a.jpg', '其它')], '文件类型不正确'],
    [[], '请选择图片'],
  ])('refuses the photo list %j: %s', async (list, message) => {
    expect((await call('POST', F + 'imgCollection', admin, list)).meta).toEqual({ success: false, message })
  })

  it('saves the exception text with the voice notes, a new name kept; reads them as type 2; another tenant reaches none of it', async () => {
    const note = { visitId: 3, filesType: 1, summary: '异常', filesName: 'n.mp3', filesUrl: `${standIn.url}/pd/api/common/file/view/x-n.mp3`, playVoiceStart: true }
    // The first element carries the text and those after it the voice notes. Two blanks count as
    // an empty description.
    expect((await call('POST', F + 'exceptionReport', admin, [{ visitId: 3, exceptionText: '  ' }])).meta).toEqual({ success: false, message: '问题描述不能为空' })
    expect((await call('POST', F + 'exceptionReport', admin, [{ visitId: 3, exceptionText: '缺货' }, note])).meta.success).toBe(true)
    const saved = (await read(2)).data
    expect(saved.obj.exceptionText).toBe('缺货')
    expect(saved.recordingFiles.map((f) => f.filesName)).toEqual(['n.mp3'])
    // The saved note goes back with its id and a new name. The id must stay the same, which proves
    // a rename and not a delete followed by an insert.
    await call('POST', F + 'exceptionReport', admin, [{ visitId: 3, exceptionText: '缺货' }, { ...saved.recordingFiles[0], filesName: '改名.mp3' }])
    expect((await read(2)).data.recordingFiles).toMatchObject([{ id: saved.recordingFiles[0].id, filesName: '改名.mp3' }])
    expect((await read(3)).data.obj).toMatchObject({ visitSummary: '' })
    // Account 901 is not among those signed in above, so its token is issued directly in the
    // database.
    const north = issueToken(standIn.db, 901)
    expect((await read(2, 3, north)).meta.success).toBe(false)
    expect((await call('POST', F + 'delete?ids=' + saved.recordingFiles[0].id, north)).meta.success).toBe(false)
    expect((await call('GET', `${V}visitingDetails?id=3`, north)).meta.success).toBe(false)
  })

  it('reads the period as calendar days in UTC+8, end day included: a visit at 07:30 today is today\'s', async () => {
    // Begin and end are the same instant, yet must cover the whole day. 07:30 in UTC+8 is 23:30
    // UTC on the day before, so a comparison by UTC days would lose that visit.
    const midnightUtc = Date.parse(day(0) + 'T00:00:00Z')
    const list = (await records({ beginTime: midnightUtc, endTime: midnightUtc, pageSize: 200 })).data.list
    expect(list.map((r) => r.id)).toEqual(expect.arrayContaining([2, 3, 4]))
    expect(list.map((r) => r.id)).not.toContain(1)
    expect(list.find((r) => r.id === 4)).toMatchObject({ customerName: '丽水路小卖部', salesmanName: '王经理', stay: 25, singninAddress: '浙江省杭州市西湖区文三路' })
    // Visit 2 has only started, so it has no sign-in address and no length of stay; the fields are
    // absent instead of empty or 0.
    expect(list.find((r) => r.id === 2)).not.toHaveProperty('stay')
    expect(list.find((r) => r.id === 2)).not.toHaveProperty('singninAddress')
    // no period: every visit
    expect((await records({ pageSize: 200 })).data.list.map((r) => r.id)).toEqual(expect.arrayContaining([1, 2, 3, 4, 5, 6]))
    // The filter means the linked formal customer, not the shop: shop 3 carries khId 1, and visit
    // 3 is the one found there.
    expect((await records({ customerId: 1 })).data.list.map((r) => r.id)).toEqual([3])
    expect((await records({ beginTime: 'soon' })).meta).toEqual({ success: false, message: '开始日期格式错误' })
  })

  it('shows other salespeople\'s visits only to a supervisor', async () => {
    // The admin may name another salesman and gets that one's visit 6.
    expect((await records({ salesmanIdCode: 3 })).data.list.map((r) => r.id)).toEqual([6])
    const details = (await call<Record<string, unknown>>('GET', `${V}visitingDetails?id=4`, admin)).data
    expect(details).toMatchObject({ fxVisitCustomer: { customerName: '丽水路小卖部' }, fxVisitMain: { exceptionText: '冰柜门封条破损', visitSummary: '补货完成' } })
    expect((details.exceptionRecording as Row[]).map((f) => f.filesName)).toEqual(['冰柜说明.mp3', '补充.mp3'])
    // the salesman's role reads its own records only, whoever it names, and no one else's visit in
    // the plan's details
    const own = (await records({ salesmanIdCode: 1, pageSize: 200 }, salesman)).data.list
    expect(own.map((r) => r.id)).toContain(6)
    // The request named salesman 1, but all rows belong to 3: the server replaces the choice with
    // the caller instead of refusing it.
    expect(new Set(own.map((r) => r.salesmanId))).toEqual(new Set([3]))
    // Another's visit is reported as not existing, while the caller's own visit 6 opens in the
    // next check.
    expect((await call('GET', `${V}visitingDetails?id=4`, salesman)).meta).toEqual({ success: false, message: '拜访记录不存在' })
    expect((await call('GET', `${V}visitingDetails?id=6`, salesman)).meta.success).toBe(true)
  })

  it('serves an uploaded voice note as audio; the recording upload takes recordings only', async () => {
    const upload = async (path: string, field: string, bytes: Buffer, name: string) => {
      const form = new FormData()
      form.append(field, new Blob([bytes]), name)
      // No content type is set by hand, because fetch has to write the multipart boundary itself.
      const r = await fetch(standIn.url + '/pd/api/common' + path, { method: 'POST', headers: { 'X-Token': admin }, body: form })
      return (await r.json()) as Envelope<{ name: string; sourceUrl: string }>
    }
    const mp3 = Buffer.concat([Buffer.from([0xff, 0xfb, 0x90, 0x64]), Buffer.alloc(413)])
    const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0])
    const sent = await upload('/file/uploadFile/recording', 'file', mp3, 'r.mp3')
    expect(sent.data.name).toBe('r.mp3')
    const served = await fetch(sent.data.sourceUrl)
    expect(served.headers.get('content-type')).toContain('audio/mpeg')
    expect((await upload('/file/uploadFile/recording', 'file', png, 'p.png')).meta).toEqual({ success: false, message: '只能上传MP3、M4A音频' })
  })

  it('refuses a shop\'s position that is not two numbers', async () => {
    const post = (body: unknown) => call('POST', PD + 'fxVisitCustomer/collectCoordinate', admin, body)
    // The longitude is a valid number but sent as text, and this address accepts JSON numbers
    // only; visit coordinates travel as one text instead.
    expect((await post({ id: 5, longitude: '120.1', latitude: 30.2 })).meta).toEqual({ success: false, message: '坐标不正确' })
    expect((await post({ id: 5, longitude: 181, latitude: 30.2 })).meta).toEqual({ success: false, message: '坐标不正确' })
  })

  // The phone sends GCJ-02; stored positions are read as BD-09 by every map and link.
  it.each([
    {
      what: 'a collected shop position',
      send: (lng: number, lat: number) => call('POST', PD + 'fxVisitCustomer/collectCoordinate', admin, { id: 5, longitude: lng, latitude: lat }),
      stored: () => standIn.db.prepare('SELECT longitude, latitude FROM fxVisitCustomer WHERE id = 5').get() as { longitude: string; latitude: string },
    },
    {
      what: 'a visit start',
      send: (lng: number, lat: number) => save({ ...START, startCoordinate: `${lng},${lat}` }),
      // The highest id is the visit just saved, and its position is one text of longitude, comma,
      // latitude, split here to fit the same checks as the shop.
      stored: () => {
        const row = standIn.db.prepare('SELECT startCoordinate FROM fxVisitMain ORDER BY id DESC LIMIT 1').get() as { startCoordinate: string }
        const [longitude, latitude] = row.startCoordinate.split(',')
        return { longitude, latitude }
      },
    },
  ])('keeps $what as BD-09 that converts back to where the phone was', async ({ send, stored }) => {
    const sent = { lng: 120.1551, lat: 30.2741 }
    expect((await send(sent.lng, sent.lat)).meta.success).toBe(true)
    const kept = stored()
    // Positions are stored as text with exactly six decimals.
    expect(kept.longitude).toMatch(/^\d+\.\d{6}$/)
    expect(kept.latitude).toMatch(/^\d+\.\d{6}$/)
    // Converting back is what proves the stored system: had the sent values been kept as they
    // were, this step would shift them away and the comparison to five decimals would fail.
    const back = bd09ToGcj02(Number(kept.longitude), Number(kept.latitude))!
    expect(back.latitude).toBeCloseTo(sent.lat, 5)
    expect(back.longitude).toBeCloseTo(sent.lng, 5)
  })
})
