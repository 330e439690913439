// @vitest-environment node
import { readFileSync } from 'node:fs'
import { beforeEach, describe, expect, it } from 'vitest'
import type { StandIn } from '../app.ts'
import { demoTenantId } from '../db.ts'
import { envelope, useStandIn } from '../rules/http.ts'
import { periodText, readCustomerSave, readTargetSave } from './customer.ts'
import { bd09ToGcj02 } from '../../shared/coordinates.ts'

interface Envelope<T = unknown> {
  meta: { success: boolean; message: string }
  data: T
}

/**
 * These four are assigned again before each test, so a test must read them while it runs, not
 * while the file is being loaded.
 */
let standIn: StandIn
let admin: string
let clerk: string
let salesman: string

const call = <T = unknown>(method: string, path: string, token: string, body?: unknown): Promise<Envelope<T>> => envelope<T>(standIn, method, path, token, body)

type Customer = Record<string, unknown> & { id: number; name: string; code: string }
const page = (q: string, token = admin) => call<{ list: Customer[]; hasNextPage: boolean }>('GET', '/server/api/basicData/customer/page?' + q, token)
/**
 * Searches a single page of 200, which is enough for the 22 seeded customers and the few a test
 * adds. A deleted customer gives undefined.
 */
const one = async (id: number) => (await page('pageNum=1&pageSize=200')).data.list.find((c) => c.id === id)

/**
 * A valid form for a new customer, with a blank id and no salesman. The tests spread it and
 * override a few fields, so a refusal can be traced to the field that was changed. Labels 9 and 11
 * are customer labels.
 */
const FORM = {
  code: 'N001', contact: '', name: '新客户', mobilePhone: '', telephone: '', priceMode: 8, address: '', email: '', fax: '', remark: '',
  id: '', pricestrategyId: 0, supplierId: null, typeId: 3, labelIds: [9, 11],
}

const use = useStandIn(['admin', 'clerk', 'newphone'], true, { history: false })
beforeEach(() => {
  standIn = use.standIn
  ;({ admin, clerk, newphone: salesman } = use.tokens)
})

describe('the customer page', () => {
  it('gives the archive fields of a customer, its type and salesman by name', async () => {
    const c = (await page('pageNum=1&pageSize=10&name=' + encodeURIComponent('华联'))).data.list
    expect(c).toHaveLength(1)
    // Coordinates are answered as text with six decimals, x being the longitude and y the
    // latitude.
    expect(c[0]).toMatchObject({
      id: 1, code: 'K0001', typeId: 3, typeName: '大型商超', contact: '陈店长', mobilePhone: '13900000001', priceMode: 1,
      xcoordinate: '120.171260', ycoordinate: '30.280440', salesmanId: 5, salesmanName: '孙业务', remark: '周一送货',
    })
  })

  it('pages the whole archive by ten', async () => {
    const pages = [await page('pageNum=1&pageSize=10&name='), await page('pageNum=2&pageSize=10&name='), await page('pageNum=3&pageSize=10&name=')]
    // 22 customers make pages of 10, 10 and 2, and the last one must say that nothing follows.
    expect(pages.map((p) => [p.data.list.length, p.data.hasNextPage])).toEqual([[10, true], [10, true], [2, false]])
    // Counting distinct ids proves that the pages neither overlap nor skip a customer, which the
    // lengths alone would not show.
    expect(new Set(pages.flatMap((p) => p.data.list.map((c) => c.id))).size).toBe(22)
  })

  it('takes a name search literally', async () => {
    // The query carries an encoded %. Read as a wildcard it would match every name instead of
    // none.
    expect((await page('pageNum=1&pageSize=10&name=%25')).data.list).toEqual([])
  })

  // The rows hold functions because the table is built while the file loads, before beforeEach has
  // assigned the tokens; a plain value would still be undefined.
  it.each([
    ['clerk', () => clerk, false],
    ['salesman', () => salesman, true],
  ])('is refused to a role without the archive (%s)', async (_who, token, allowed) => {
    expect((await page('pageNum=1&pageSize=10', token())).meta.success).toBe(allowed)
  })
})

describe('saving a customer', () => {
  it('creates one with its labels and the next code of its type', async () => {
    const code = await call<string>('GET', '/server/api/basicData/customer/code?typeId=3', admin)
    expect(code.data).toBe('010101001')
    const saved = await call<Customer>('POST', '/server/api/basicData/customer', admin, { ...FORM, code: code.data })
    expect(saved.meta).toEqual({ success: true, message: '保存成功' })
    // Label links are keyed by label type and record id together; type 4 is the one used for
    // customers here.
    const labels = await call<Array<{ id: number }>>('GET', `/server/api/basicData/label/labelRelevance/list?labelType=4&relevanceId=${saved.data.id}`, admin)
    expect(labels.data.map((l) => l.id)).toEqual([9, 11])
    expect(await one(saved.data.id)).toMatchObject({ name: '新客户', priceMode: 8, typeName: '大型商超', salesmanId: null })
    // The suggested code moves on from 010101001 to 010101002 once a saved customer holds the
    // first.
    expect((await call<string>('GET', '/server/api/basicData/customer/code?typeId=3', admin)).data).toBe('010101002')
  })

  it('converts a visit customer once, links the shop to the new customer and answers its id under obj', async () => {
    // This route wraps the new customer in obj, while the archive's own save answers it directly
    // in data.
    const first = await call<{ obj: { id: number } }>('POST', '/pd/api/dat/datCustomer', salesman, { ...FORM, visitId: 5 })
    expect(first.meta.success).toBe(true)
    expect((await one(first.data.obj.id))?.name).toBe('新客户')
    // The link is written on the shop's side as well: khId and khName now name the new customer.
    const shop = await call<{ obj: { khId: number; khName: string } }>('GET', '/pd/api/b2app/fx/fxVisitCustomer/5', admin)
    expect(shop.data.obj).toMatchObject({ khId: first.data.obj.id, khName: '新客户' })
    // A fresh code is sent so that the refusal must come from the shop being linked already, not
    // from N001 being taken.
    const again = await call('POST', '/pd/api/dat/datCustomer', salesman, { ...FORM, code: 'N002', visitId: 5 })
    expect(again.meta).toEqual({ success: false, message: '该拜访客户已转为正式客户' })
    // Without a visitId there is no shop to convert, and this route refuses instead of saving an
    // ordinary customer.
    expect((await call('POST', '/pd/api/dat/datCustomer', admin, { ...FORM, code: 'N003' })).meta.message).toBe('拜访客户不存在')
  })

  it('refuses to convert a shop that does not exist or is already linked, and keeps no customer for it', async () => {
    // The count is taken before both refusals, since a customer saved ahead of a failed link would
    // be left behind and raise it.
    const before = (await page('pageNum=1&pageSize=200')).data.list.length
    expect((await call('POST', '/pd/api/dat/datCustomer', admin, { ...FORM, visitId: 77 })).meta).toEqual({ success: false, message: '拜访客户不存在' })
    expect((await call('POST', '/pd/api/dat/datCustomer', admin, { ...FORM, code: 'N004', visitId: 3 })).meta).toEqual({ success: false, message: '该拜访客户已转为正式客户' })
    expect((await page('pageNum=1&pageSize=200')).data.list.length).toBe(before)
  })

  it('updates a customer, keeping its salesman when none is sent', async () => {
    // FORM names no salesman. On an update that means the present one stays, so customer 3 keeps
    // salesman 3, whereas a new customer gets null.
    const r = await call('POST', '/server/api/basicData/customerApp/3', admin, { ...FORM, id: 3, name: '老街小卖部(新)', code: 'K0003', typeId: 8, priceMode: 0, labelIds: [10] })
    expect(r.meta).toEqual({ success: true, message: '修改成功' })
    expect(await one(3)).toMatchObject({ name: '老街小卖部(新)', priceMode: 0, typeName: '社区便利店', salesmanId: 3 })
  })

  it.each([
    ['another customer\'s code', { code: 'K0002' }, '客户编号已存在'],
    ['an unknown type', { typeId: 999 }, '分类不存在'],
    ['an unknown salesman', { salesmanId: 99 }, '业务员不存在'],
    ['a goods label', { labelIds: [1] }, '标签不存在'],
  ])('refuses %s', async (_what, change, message) => {
    // These forms pass the field checks in shape; the refusals need the stored data, such as K0002
    // already belonging to a customer.
    expect((await call('POST', '/server/api/basicData/customer', admin, { ...FORM, ...change })).meta).toEqual({ success: false, message })
  })

  it('refuses an update whose body names another customer', async () => {
    // The path says 3 and the body 4. Neither may win silently, and the next line checks that
    // customer 4 kept its name.
    expect((await call('POST', '/server/api/basicData/customerApp/3', admin, { ...FORM, id: 4, code: 'K0003' })).meta.success).toBe(false)
    expect((await one(4))?.name).toBe('万家福社区超市')
  })
})

describe('the form check', () => {
  // Lengths are tested one past the limit: 21 characters for a limit of 20, 12 for 11 and 501 for
  // 500. A name of blanks counts as empty, and a value of the wrong kind is refused instead of
  // being turned into text.
  it.each([
    [{ name: '' }, '名称不能为空'],
    [{ name: '   ' }, '名称不能为空'],
    [{ typeId: '' }, '分类不能为空'],
    [{ code: '' }, '编号不能为空'],
    [{ code: 'K'.repeat(21) }, '编号不能超过20个字符'],
    [{ mobilePhone: '1'.repeat(12) }, '手机号码不能超过11个字符'],
    [{ remark: '备'.repeat(501) }, '备注不能超过500个字符'],
    [{ name: { a: 1 } }, '名称格式不正确'],
    [{ priceMode: 11 }, '售价方式不正确'],
    [{ priceMode: 1.5 }, '售价方式不正确'],
    [{ salesmanId: 'x' }, '业务员不存在'],
    [{ labelIds: 'x' }, '标签不正确'],
    [{ labelIds: [1, -2] }, '标签不正确'],
  ])('%o → %s', (change, message) => {
    // readCustomerSave runs here without a server. It returns the message as a string when it
    // refuses a form and the parsed fields when it accepts one, so callers have to tell the two
    // apart.
    expect(readCustomerSave({ ...FORM, ...change })).toBe(message)
  })

  it('reads a blank price mode as none', () => {
    // A blank price mode becomes 0, and a missing salesman becomes null, not 0.
    expect(readCustomerSave({ ...FORM, priceMode: '' })).toMatchObject({ priceMode: 0, salesmanId: null, labelIds: [9, 11] })
  })
})

describe('deleting a customer', () => {
  it('deletes one without documents, with its labels and targets', async () => {
    // The label link is inserted by hand so that customer 6 surely has one to lose; otherwise the
    // count of 0 below could hold without any cleanup.
    standIn.db.prepare('INSERT INTO labelRelevance (tenantId, labelType, relevanceId, labelId) VALUES (?, 4, 6, 11)').run(demoTenantId(standIn.db))
    // The double slash is part of the path under test, and the request must still reach the delete
    // route.
    const r = await call('DELETE', '/server//api/basicData/customer/6', admin, {})
    expect(r.meta).toEqual({ success: true, message: '删除成功' })
    expect(await one(6)).toBeUndefined()
    expect(standIn.db.prepare('SELECT count(*) AS n FROM labelRelevance WHERE relevanceId = 6').get()).toEqual({ n: 0 })
  })

  it('keeps one that documents name', async () => {
    // Customer 1 is named by documents, which would point at nothing if it were deleted, so the
    // call is refused and the record stays.
    expect((await call('DELETE', '/server//api/basicData/customer/1', admin, {})).meta).toEqual({ success: false, message: '该客户已有业务单据，不能删除' })
    expect(await one(1)).toBeDefined()
  })
})

describe('collecting a coordinate', () => {
  it('keeps the phone\'s GCJ-02 position as BD-09, so it converts back to where the phone was', async () => {
    const r = await call('GET', '/server/api/basicData/collect?khId=3&latitude=30.2741&longitude=120.1551', admin)
    expect(r.meta.success).toBe(true)
    const c = (await one(3))!
    // The conversion takes longitude first, then latitude, matching x and y. The stored numbers
    // differ from what the phone sent, so the test converts them back before comparing.
    const back = bd09ToGcj02(Number(c.xcoordinate), Number(c.ycoordinate))!
    // Five digits allow a difference below 0.000005 degrees, roughly half a metre on the ground.
    expect(back.latitude).toBeCloseTo(30.2741, 5)
    expect(back.longitude).toBeCloseTo(120.1551, 5)
  })

  // An empty latitude needs its own case because Number('') is 0, which would pass as a point on
  // the equator. 91 lies just outside the range of 90 degrees.
  it.each([
    ['khId=999&latitude=30&longitude=120', '客户不存在'],
    ['khId=3&latitude=&longitude=120', '坐标不正确'],
    ['khId=3&latitude=91&longitude=120', '坐标不正确'],
    ['khId=3&latitude=abc&longitude=120', '坐标不正确'],
  ])('refuses %s', async (q, message) => {
    expect((await call('GET', '/server/api/basicData/collect?' + q, admin)).meta).toEqual({ success: false, message })
  })
})

describe('correspondence', () => {
  it('lists the records of a customer, newest first, and their files by record', async () => {
    const r = await call<Array<{ id: number }>>('GET', '/server/api/basicData/intercourse/2/list?contactsId=1', admin)
    // Newest first gives 1, 2, 3 here, so the order follows the records' time and not a descending
    // id.
    expect(r.data.map((x) => x.id)).toEqual([1, 2, 3])
    const files = await call<Array<{ name: string; fileType: string; path: string }>>('GET', '/server/api/basicData/uploadfile/list?businessType=2&relationId=1', admin)
    expect(files.data.map((f) => [f.name, f.fileType])).toEqual([['订货会邀请函.png', '1'], ['合同.pdf', '2']])
    // The path in the answer is a complete address: it is fetched as it stands, with no token
    // added.
    const pdf = await fetch(files.data[1].path)
    expect(pdf.headers.get('content-type')).toBe('application/pdf')
    expect((await pdf.text()).startsWith('%PDF-1.4')).toBe(true)
    // A record without files answers an empty list, not an error.
    expect((await call<unknown[]>('GET', '/server/api/basicData/uploadfile/list?businessType=2&relationId=2', admin)).data).toEqual([])
  })
})

describe('sales targets', () => {
  // A valid monthly target for brand 2. The type decides which dates count: 0 takes a month and 1
  // a year, both from targetDate, while 2 takes beginTime and endTime.
  const target = { customerId: 1, type: 0, targetAmount: '5000', remarks: '', brandId: 2, targetDate: '2026-3' }
  const list = async () => (await call<{ list: Array<Record<string, unknown>> }>('GET', '/server/api/customerTarget/list?customerId=1', admin)).data.list

  it('lists a customer\'s targets with the names of their brand or label', async () => {
    // A month or a year is stored as its first day, so 2026 becomes 2026-01-01 00:00:00. A target
    // over a date range has no targetDate and carries beginTime instead. The name comes from the
    // brand, or from the goods label where there is no brand.
    expect((await list()).map((t) => [t.type, t.targetDate, t.beginTime, t.brandName ?? t.goodsLabelName])).toEqual([
      [0, '2026-03-01 00:00:00', null, '清泉'],
      [1, '2026-01-01 00:00:00', null, '畅销品'],
      [2, null, '2026-04-01 00:00:00', '好味来'],
    ])
  })

  it('adds, changes and deletes a target', async () => {
    expect((await call('POST', '/server/api/customerTarget/saveOrUpdate', admin, target)).meta.success).toBe(true)
    // A new target is listed last, after the three seeded ones, so at(-1) finds it here and again
    // after the change.
    const added = (await list()).at(-1)!
    expect(added).toMatchObject({ targetDate: '2026-03-01 00:00:00', brandName: '鲜乳坊', targetAmount: '5000' })
    // Turns the monthly brand target into a yearly label target. The brand has to be dropped from
    // the form, because a brand and a goods label together are refused.
    const change = { ...target, id: added.id, type: 1, targetDate: '2027', brandId: undefined, goodsLabel: 2 }
    expect((await call('POST', '/server/api/customerTarget/saveOrUpdate', admin, change)).meta).toEqual({ success: true, message: '修改成功' })
    // The old brand must be cleared, not merely left out of the update, or the target would end up
    // with both.
    expect((await list()).at(-1)).toMatchObject({ type: 1, targetDate: '2027-01-01 00:00:00', brandId: null, goodsLabelName: '新品' })
    expect((await call('POST', `/server/api/customerTarget/delete?id=${added.id}`, admin, { id: added.id })).meta.success).toBe(true)
    expect(await list()).toHaveLength(3)
    expect((await call('POST', `/server/api/customerTarget/delete?id=${added.id}`, admin, { id: added.id })).meta.message).toBe('销售目标不存在')
  })

  it('refuses changing a target under another customer', async () => {
    // Target 1 belongs to customer 1. Sent under customer 2 it is treated as missing, so a target
    // cannot be moved between customers this way.
    const r = await call('POST', '/server/api/customerTarget/saveOrUpdate', admin, { ...target, id: 1, customerId: 2 })
    expect(r.meta).toEqual({ success: false, message: '销售目标不存在' })
  })

  it.each([
    [{ targetAmount: '' }, '请输入目标金额'],
    [{ targetAmount: '-5' }, '目标金额必须是不小于0的数字'],
    [{ targetAmount: '1e3' }, '目标金额必须是不小于0的数字'],
    [{ targetDate: '' }, '请选择目标日期'],
    [{ targetDate: '2026-13' }, '目标日期不正确'],
    [{ targetDate: '1969-12' }, '目标日期不正确'],
    [{ type: 2, beginTime: '', endTime: '2026-04-01' }, '请选择开始日期'],
    [{ type: 2, beginTime: '2026-04-02', endTime: '2026-04-01' }, '开始日期不能晚于结束日期'],
    [{ type: 2, beginTime: '2026-02-30', endTime: '2026-04-01' }, '日期不正确'],
    [{ type: 3 }, '日期类型不正确'],
    [{ brandId: '' }, '请选择品牌或商品标签'],
    [{ goodsLabel: 1 }, '品牌和商品标签只能选一个'],
    [{ remarks: 'x'.repeat(501) }, '备注不能超过500个字符'],
  ])('%o → %s', (change, message) => {
    // The type 2 rows still carry the base form's targetDate, yet are judged by their begin and
    // end dates. The amount 1e3 is refused although Number would read it as 1000, and 2026-02-30
    // although it has the right shape. A goods label of 1 fails because brand 2 is still set.
    expect(readTargetSave({ ...target, ...change })).toBe(message)
  })

  it.each([
    ['month', '2026-3', '2026-03-01 00:00:00'],
    ['month', '2026-12', '2026-12-01 00:00:00'],
    ['year', '2026', '2026-01-01 00:00:00'],
    ['day', '2028-02-29', '2028-02-29 00:00:00'],
    ['day', '2026-02-29', null],
    ['month', '2026-03-01', null],
  ] as const)('a %s period %s is kept as %s', (kind, value, stored) => {
    // The value must fit its kind exactly. The month 2026-3 is padded to 2026-03-01, but
    // 2026-03-01 given as a month is null. 29 February passes in 2028, a leap year, and gives null
    // in 2026.
    expect(periodText(kind, value)).toBe(stored)
  })
})

describe('brands as a dictionary', () => {
  it('answers type 3 from the brand table', async () => {
    const r = await call<Array<{ id: number; name: string }>>('GET', '/server/api/basedata/dictionnary?dictionaryTypeId=3', admin)
    const demo = JSON.parse(readFileSync(new URL('../fixture/demo.json', import.meta.url), 'utf8')) as { brands: Array<{ name: string }> }
    // Comparing with the whole fixture checks the order as well as the names. The six names
    // spelled out next would still catch a change in the fixture itself, on whose order other
    // tests lean: brand 2 is expected to be 鲜乳坊 in the targets.
    expect(r.data.map((b) => b.name)).toEqual(demo.brands.map((b) => b.name))
    expect(r.data.slice(0, 6).map((b) => b.name)).toEqual(['清泉', '鲜乳坊', '好味来', '金麦', '老字号', '洁亮'])
  })
})
