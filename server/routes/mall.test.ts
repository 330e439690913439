// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { envelope, useStandIn } from '../rules/http.ts'
import { lineTotal } from './mall.ts'

/**
 * The tests depend on starting from fresh data: one test approves order 9001 and a later one
 * expects it back in state 2. Hence `use.standIn` is read at the moment of a call and not captured
 * here.
 */
const use = useStandIn(['admin', 'clerk'])
const { tokens } = use

/**
 * The default token is looked up when a call is made, so `tokens` may be filled after this line
 * has run. Pass `tokens.clerk` to act as the other role.
 */
const call = <T = Record<string, unknown>>(method: string, path: string, body?: unknown, token = tokens.admin) =>
  envelope<T>(use.standIn, method, `/mall/api/${path}`, token, body)

type Line = Record<string, unknown> & { id: number }
type Order = { obj: Record<string, unknown>; listDetail: Line[]; listFlow: unknown[] }
/**
 * Takes a text as well as a number so that a test can send an id that is not made of digits alone.
 * The route takes the id from the path; its handler does not read the query.
 */
const order = (id: number | string) => call<Order>('GET', `goods/orders/all/${id}?0=${id}`)
type Page = { list: Array<Record<string, unknown>>; hasNextPage: boolean }

describe('shop orders', () => {
  it('lists by state, payment and matching, 20 a page, and by the milliseconds of a day', async () => {
    // The filters match 25 orders, so page one holds 20 and reports a next page, and page two
    // holds the remaining 5 and reports none.
    const first = await call<Page>('GET', 'goods/orders/page?pageSize=20&pageNum=1&status=1&payStatus=0&checkStatus=0')
    expect([first.data.list.length, first.data.hasNextPage]).toEqual([20, true])
    expect(first.data.list[0]).toMatchObject({ id: 9101, orderNo: 'XSDD20251210001', statusName: '待付款', khName: '城北二批部', totalMoney: 133, totalCnt: 14, summary: '待付款' })
    const second = await call<Page>('GET', 'goods/orders/page?pageSize=20&pageNum=2&status=1&payStatus=0&checkStatus=0')
    expect([second.data.list.length, second.data.hasNextPage]).toEqual([5, false])

    const now = new Date()
    // The upper bound is midnight plus 86,399,000 ms, which is 23:59:59 of the same day. Both
    // bounds are inclusive, and rows come newest first, which puts 9004 ahead of 9001.
    const start = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime()
    const today = await call<Page>('GET', `goods/orders/page?pageSize=20&pageNum=1&status=2&checkStatus=-1&dateStart=${start}&dateEnd=${start + 86_399_000}`)
    expect(today.data.list.map((o) => o.id)).toEqual([9004, 9001])
    // `401%2C402` arrives as `401,402` and becomes a list of two route ids. A `checkStatus` of -1
    // adds no condition, whereas the first query's 0 does filter.
    const paid = await call<Page>('GET', 'goods/orders/page?pageSize=20&pageNum=1&status=2&payStatus=1&checkStatus=-1&employeeId=1&lineCode=401%2C402')
    expect(paid.data.list.map((o) => o.id)).toEqual([9001])
    // A state that is not a whole number is refused outright; it neither drops the filter nor
    // reaches the database.
    expect((await call('GET', 'goods/orders/page?status=1%20or%201%3D1')).meta.success).toBe(false)
  })

  it('gives the order with names, the stock split into packs and the ordered quantity of each line', async () => {
    const r = await order(9001)
    expect(r.data.obj).toMatchObject({ id: 9001, status: 2, statusName: '待审核', sourceName: '微信', payStatusName: '已支付', khName: '华联超市(东街店)', storeId: 1, storeName: '总仓', employeeId: 1, salesmanName: '王经理', logisticsId: 701, logisticsName: '送货上门' })
    const short = r.data.listDetail.find((l) => l.id === 900102)
    expect(short).toMatchObject({ quantity: -3, jianShu: 0, sanShu: -3, amount: 6, storeName: '总仓', totalMoney: '24.0000' })
    // Deleted lines stay in the detail list, marked with `delflag` 0, so the app can still show
    // them.
    expect(r.data.listDetail.find((l) => l.id === 900107)?.delflag).toBe(0)
    expect((await order('9001 or 1=1')).meta.success).toBe(false)
    expect((await order(9999)).meta.message).toBe('订单不存在')
  })

  it('keeps an edited line with its total worked out on the decimal values, and refuses what no back end would take', async () => {
    const line = (await order(9001)).data.listDetail[0]
    // The posted total is ignored and worked out again: 1.13 × 3 = 3.39, plus 0.0942 × 1, gives
    // 3.4842. The second read proves that the stored row changed and not just the answer.
    const saved = await call<Line>('POST', 'goods/ordersDetail/updateDetail', { ...line, ipPrice: 1.13, ipcnt: 3, spPrice: 0.0942, spcnt: 1, totalMoney: 'whatever' })
    expect(saved.meta.success).toBe(true)
    expect(saved.data).toMatchObject({ ipPrice: 1.13, ipcnt: 3, spPrice: 0.0942, spcnt: 1, totalMoney: '3.4842' })
    expect((await order(9001)).data.listDetail[0].totalMoney).toBe('3.4842')

    // One case for each refusal in `amountOf`: below zero, not a number, and above the limit of
    // 1e9.
    for (const [change, message] of [
      [{ spcnt: -1 }, '散数不能为负数'],
      [{ ipPrice: 'abc' }, '件价必须是数字'],
      [{ ipcnt: 1e12 }, '件数过大'],
    ] as const) {
      const r = await call('POST', 'goods/ordersDetail/updateDetail', { ...line, ...change })
      expect([r.meta.success, r.meta.message]).toEqual([false, message])
    }
    // Order 9001 is open, so the state check passes and the refusal comes from the line's own
    // `delflag`. The line of order 9002 below fails earlier, on the state of its order.
    const deleted = (await order(9001)).data.listDetail.find((l) => l.id === 900107)
    expect((await call('POST', 'goods/ordersDetail/updateDetail', deleted)).meta.message).toBe('当前商品已删除')
    const reviewed = (await order(9002)).data.listDetail[0]
    expect((await call('POST', 'goods/ordersDetail/updateDetail', reviewed)).meta.message).toBe('只有待审核的订单可以修改')
  })

  it('marks deleted lines, all or none, on open orders only', async () => {
    expect((await call('POST', 'goods/ordersDetail/deleteDetail?ids=')).meta.message).toBe('请选择要删除的商品')
    const reviewedLine = (await order(9002)).data.listDetail[0].id
    // 900101 comes first and could be deleted, but the second id belongs to an order that is no
    // longer open. The whole call is rolled back, which is why `delflag` of 900101 is still 1
    // afterwards.
    const mixed = await call('POST', `goods/ordersDetail/deleteDetail?ids=900101%2C${reviewedLine}`)
    expect(mixed.meta.message).toBe('只有待审核的订单可以修改')
    expect((await order(9001)).data.listDetail[0].delflag).toBe(1)
    expect((await call('POST', 'goods/ordersDetail/deleteDetail?ids=900101%2C900102')).meta).toEqual({ success: true, message: '删除成功' })
    const lines = (await order(9001)).data.listDetail
    // 900107 was already deleted in the seeded data; the call itself adds the other two.
    expect(lines.filter((l) => l.delflag === 0).map((l) => l.id)).toEqual([900101, 900102, 900107])
  })

  it('changes the header of an open order, the warehouse named by the warehouse table', async () => {
    const { obj } = (await order(9001)).data
    // The posted `storeName` must have no effect: the server stores the id and looks the name up
    // on reading. The date goes in as ISO text and comes back as epoch milliseconds.
    const r = await call('POST', 'goods/orders/updateOrders', { ...obj, storeId: 2, storeName: '冒名仓', employeeId: 5, logisticsId: 702, summary: '改下午', orderDate: '2026-12-26T08:00:00.000Z' })
    expect(r.meta.success).toBe(true)
    expect((await order(9001)).data.obj).toMatchObject({ storeId: 2, storeName: '城东仓', salesmanName: '孙业务', logisticsName: '物流配送', summary: '改下午', orderDate: Date.parse('2026-12-26T08:00:00.000Z') })
    expect((await call('POST', 'goods/orders/updateOrders', { ...obj, storeId: 99 })).meta.message).toBe('请选择绑定仓库后操作')
    // 401 is a well-formed id, but it matches no delivery method, so passing the digit check is
    // not enough.
    expect((await call('POST', 'goods/orders/updateOrders', { ...obj, logisticsId: 401 })).meta.message).toBe('物流方式不存在')
  })

  it('reviews an open order once, with a price mode, a warehouse and a group; cancels another', async () => {
    // 9004 has no price mode. That is checked ahead of the warehouse and the group, so its message
    // is the one returned.
    const o9004 = (await order(9004)).data.obj
    expect((await call('POST', 'goods/orders/updateStatus', { ...o9004, status: 3 })).meta.message).toBe('请先选择售价方式')
    const { obj } = (await order(9001)).data
    // An empty group id counts as missing. The refusal leaves the order open, which the successful
    // review further down relies on.
    expect((await call('POST', 'goods/orders/updateStatus', { ...obj, memberGroupId: '', status: 3 })).meta.message).toBe('请选择会员分组后操作')
    expect((await call('POST', 'goods/orders/updateStatus', { ...obj, status: 4 })).meta.message).toBe('订单状态错误')
    // The salesman is optional: an empty id is stored as null and does not block the review.
    const done = await call('POST', 'goods/orders/updateStatus', { ...obj, employeeId: '', status: 3 })
    expect(done.meta).toEqual({ success: true, message: '审核成功' })
    const after = (await order(9001)).data
    expect(after.obj).toMatchObject({ status: 3, statusName: '已审核', employeeId: null })
    // One entry although several attempts failed before: a refused change leaves no trace in the
    // history.
    expect(after.listFlow).toMatchObject([{ status: 3, operatorName: '王经理' }])
    expect((await call('POST', 'goods/orders/updateStatus', { ...obj, status: 3 })).meta.message).toBe('订单已审核')
    // Cancelling is refused after a review too, and the message names the state the order is in,
    // not the one asked for.
    expect((await call('POST', 'goods/orders/updateStatus', { id: 9001, status: 7 })).meta.message).toBe('订单已审核')

    // A cancellation needs just the id and the state; price mode, warehouse and group are read for
    // a review alone.
    expect((await call('POST', 'goods/orders/updateStatus', { id: 9004, status: 7 })).meta.message).toBe('取消成功')
    expect((await order(9004)).data.obj.status).toBe(7)
  })

  it('refuses every order call to a role without "订单处理"', async () => {
    const reads = await call('GET', 'goods/orders/all/9001', undefined, tokens.clerk)
    const writes = await call('POST', 'goods/orders/updateStatus', { id: 9001, status: 7 }, tokens.clerk)
    expect([reads.meta.success, writes.meta.success]).toEqual([false, false])
    expect(writes.meta.message).toContain('订单处理')
    // Read again as admin to show that the refused write left the order in state 2.
    expect((await order(9001)).data.obj.status).toBe(2)
  })

  it('answers the shortage setting of the web configuration', async () => {
    const r = await call<Array<{ summary: string }>>('GET', 'basic/dict/listByPcodeAndCode?pcode=webconfig&code=deductStock')
    expect(r.data.map((e) => e.summary)).toEqual(['0'])
  })
})

describe('membership applications', () => {
  it('lists five a page by state code, company, phone and the milliseconds of a day', async () => {
    const pending = await call<Page>('GET', 'member/apply/page?pageNum=1&pageSize=5&status=0')
    expect([pending.data.list.length, pending.data.hasNextPage]).toEqual([5, true])
    expect(pending.data.list[0]).toMatchObject({ id: 301, company: '百味餐饮管理有限公司', contact: '钱女士', regType: '微信注册', statusName: '待审核' })
    const rest = await call<Page>('GET', 'member/apply/page?pageNum=2&pageSize=5&status=0')
    expect([rest.data.list.length, rest.data.hasNextPage]).toEqual([3, false])
    // The day is fixed to UTC+8, the offset in which the creation times of the seeded applications
    // are read, so the result does not depend on the machine's time zone.
    const day = Date.parse('2026-12-20T00:00:00+08:00')
    const oneDay = await call<Page>('GET', `member/apply/page?pageNum=1&pageSize=5&status=0&dateStart=${day}&dateEnd=${day + 86_399_000}`)
    expect(oneDay.data.list.map((a) => a.id)).toEqual([306, 305])
    const approved = await call<Page>('GET', 'member/apply/page?pageNum=1&pageSize=5&status=1&keyword=%E6%9E%9C%E8%94%AC')
    expect(approved.data.list.map((a) => [a.id, a.statusName])).toEqual([[310, '已审核']])
  })

  it('approves a pending application with its bindings, once', async () => {
    // A complete, valid request. The checks below spoil one value at a time with `replace`, so
    // each message can be traced to that value. `khid=0` stands for no linked customer and the
    // empty `typeId` for no category.
    const q = 'id=301&khid=0&status=1&priceMode=1&trackPrice=false&storeId=1&memberGroupId=1&typeId=&viewableGoods=true&viewableInventory=true'
    expect((await call('GET', `member/apply/check?${q.replace('storeId=1', 'storeId=')}`)).meta.message).toBe('请选择绑定仓库后操作')
    expect((await call('GET', `member/apply/check?${q.replace('priceMode=1', 'priceMode=9')}`)).meta.message).toBe('售价方式不存在')
    expect((await call('GET', `member/apply/check?${q}`, undefined, tokens.clerk)).meta.success).toBe(false)
    // Succeeds after three refused attempts, which shows that those left the application pending.
    expect((await call('GET', `member/apply/check?${q}`)).meta).toEqual({ success: true, message: '审核成功' })
    const a = await call<{ obj: Record<string, unknown> }>('GET', 'member/apply/301')
    // The price mode stays text, while the tracking flag is kept as 0 in the table and answered as
    // `false`.
    expect(a.data.obj).toMatchObject({ status: 1, statusName: '已审核', khid: 0, priceMode: '1', trackPrice: false, storeId: 1, memberGroupId: 1, typeId: null })
    expect((await call('GET', `member/apply/check?${q}`)).meta.message).toBe('该申请已审核')
    // An approved application can no longer be refused either; both calls go through the same
    // check.
    expect((await call('GET', 'member/apply/refused?ids=301')).meta.message).toBe('该申请已审核')
  })

  it('refuses an application; the lookups answer the dictionaries', async () => {
    expect((await call('GET', 'member/apply/refused?ids=302')).meta.success).toBe(true)
    expect((await call<{ obj: { statusName: string } }>('GET', 'member/apply/302')).data.obj.statusName).toBe('已拒绝')
    expect((await call('GET', 'member/apply/..%2F302')).meta.success).toBe(false)
    // The order 0, 2, 1 is that of the seeded list, kept by its sequence number, and not a sort by
    // code.
    expect((await call<unknown[]>('GET', 'basic/dict/list?keyword=applystatus')).data).toEqual([
      { code: '0', name: '待审核' },
      { code: '2', name: '已拒绝' },
      { code: '1', name: '已审核' },
    ])
    expect((await call<Array<{ dictionaryCode: string }>>('GET', 'common/dic/list?dictionaryTypeId=18')).data.map((p) => p.dictionaryCode)).toEqual(['1', '2', '6'])
    expect((await call<Array<{ id: number }>>('GET', 'member/group/list')).data.map((g) => g.id)).toEqual([1, 2, 3])
  })
})

describe('lineTotal', () => {
  // The second case tests the rounding: 1.0001 × 0.5 = 0.50005 lies exactly halfway and goes up to
  // 0.5001. The last one tests that zero still gets a digit before the point and four after it.
  it.each([
    [{ ipPrice: 1.13, ipcnt: 3, spPrice: 0, spcnt: 0 }, '3.3900'],
    [{ ipPrice: 1.0001, ipcnt: 0.5, spPrice: 0, spcnt: 0 }, '0.5001'],
    [{ ipPrice: 36, ipcnt: 3, spPrice: 3, spcnt: 1 }, '111.0000'],
    [{ ipPrice: 0, ipcnt: 0, spPrice: 0, spcnt: 0 }, '0.0000'],
  ])('%j gives %s', (line, total) => {
    expect(lineTotal(line)).toBe(total)
  })
})
