// @vitest-environment node
import { describe, expect, it, vi } from 'vitest'
import { call, SALE, saleDocument, saleLine, useStandIn } from './http.ts'

/*
 * Inputs of saves are checked before anything is stored, and a refusal names the field; reads
 * answer a clear refusal for a bound they cannot read, never a 500, and never fail on a stored value.
 */

const use = useStandIn(['admin', 'north'])

/**
 * Snapshot of what a sale save touches: the number of documents, the number of lines and the total
 * available stock. Taken before and after a refused save, it shows a save that stopped halfway,
 * for instance with the document written but its lines refused.
 */
const counts = () => ({
  docs: use.standIn.db.prepare('SELECT count(*) AS n FROM saleDoc').get(),
  lines: use.standIn.db.prepare('SELECT count(*) AS n FROM saleLine').get(),
  stock: use.standIn.db.prepare('SELECT sum(availableQuantity) AS n FROM stock').get(),
})

/**
 * An otherwise valid document with a single line, so the overridden field is the only thing to
 * refuse.
 */
const withLine = (over: Record<string, unknown>) => saleDocument({ saleDetailList: [saleLine(over)] })
/**
 * Refusals about a line begin with the name of its goods, here goods 7, the default of saleLine.
 * Refusals about the document itself carry no such prefix.
 */
const G = '商品【好味来红烧牛肉面】'

/**
 * Each body has one wrong field, so the message shows which check caught it. 1e308 is still a
 * finite number and survives JSON, where Infinity would turn into null. The text "1e3" is refused
 * although its value, 1000, would be in range. 253402300800000 is the first millisecond of the
 * year 10000, and 8.64e15 is the last moment a Date can hold, in the year 275760. A list such as
 * [5] is included because JavaScript would convert it to 5 without complaint.
 */
const BAD_SAVES: Array<[label: string, body: unknown, message: string]> = [
  ['a negative loose price', withLine({ saleSP: -1 }), `${G}散价必须在0到100000000之间`],
  ['a pack price of text', withLine({ saleIP: 'abc' }), `${G}件价必须是数字`],
  ['a price of 1e308', withLine({ saleIP: 1e308 }), `${G}件价必须在0到100000000之间`],
  ['a price in exponent text', withLine({ saleIP: '1e3' }), `${G}件价必须是数字`],
  ['a price with five decimals', withLine({ saleSP: 2.12345 }), `${G}散价最多4位小数`],
  ['a discount of −50', withLine({ discount: -50 }), `${G}折扣必须在0到100之间`],
  ['a discount of 1000', withLine({ discount: 1000 }), `${G}折扣必须在0到100之间`],
  ['a discount of "abc"', withLine({ discount: 'abc' }), `${G}折扣必须是数字`],
  ['a quantity of "abc"', withLine({ itemQuantity: 'abc' }), `${G}件数必须是数字`],
  ['a quantity in a list', withLine({ itemQuantity: [5] }), `${G}件数必须是数字`],
  ['a negative loose quantity', withLine({ scatteredQuantity: -3 }), `${G}散数必须在0到100000000之间`],
  ['a gift of half a pack', withLine({ giveAwayCountIP: 0.5 }), `${G}赠送件数必须是整数`],
  ['a remark of 201 characters', withLine({ remark: '备'.repeat(201) }), `${G}备注不能超过200个字`],
  ['a production date past 9999', withLine({ productionDate: 253402300800000 }), `${G}生产日期必须在1970年到9999年之间`],
  ['a document remark of 201 characters', saleDocument({ remark: 'x'.repeat(201) }), '备注不能超过200个字'],
  ['a document remark that is an object', saleDocument({ remark: { a: 1 } }), '备注格式错误'],
  ['a date in the year 275760', saleDocument({ fillDate: '275760-09-13' }), '开单日期格式错误'],
  ['a date before 1970', saleDocument({ fillDate: '1969-12-31T00:00:00.000Z' }), '开单日期必须在1970年到9999年之间'],
  ['a date past 9999 in milliseconds', saleDocument({ fillDate: 8.64e15 }), '开单日期必须在1970年到9999年之间'],
  ['a day that does not exist, 02-30', saleDocument({ fillDate: '2026-02-30' }), '开单日期格式错误'],
  ['February 29 of a common year, with a time', saleDocument({ fillDate: '2025-02-29T02:00:00.000Z' }), '开单日期格式错误'],
  ['a month 13', saleDocument({ fillDate: '2026-13-01' }), '开单日期格式错误'],
  ['an hour 25', saleDocument({ fillDate: '2026-12-20 25:00:00' }), '开单日期格式错误'],
  ['a production date of 04-31', withLine({ productionDate: '2026-04-31' }), `${G}生产日期格式错误`],
  ['1,001 lines', saleDocument({ saleDetailList: Array.from({ length: 1001 }, () => saleLine({ itemQuantity: 0 })) }), '商品明细不能超过1000条'],
  ['lines that are not a list', saleDocument({ saleDetailList: 'x' }), '商品明细格式错误'],
  ['a customer id in a list', saleDocument({ customerId: [1] }), '请选择客户'],
  ['a warehouse id of text', saleDocument({ storehouseId: '1; DROP TABLE saleDoc' }), '请选择仓库'],
  ['an id of another edit that is no id', saleDocument({ id: 'x' }), '单据不存在'],
]

describe('saves refuse what they cannot keep', () => {
  it.each(BAD_SAVES)('%s', async (_label, body, message) => {
    const before = counts()
    const answer = await call<{ error: string }>(use.standIn, 'POST', SALE, { token: use.tokens.admin, body })
    // A refusal is an ordinary 200 reply whose envelope says success: false; the message stands in
    // meta and again in data.error.
    expect(answer.status).toBe(200)
    expect(answer.body.meta).toEqual({ success: false, message })
    expect(answer.body.data.error).toBe(message)
    // Equal counts show that the refusal came before anything was written or any stock was moved.
    expect(counts()).toEqual(before)
  })

  it('takes what the editors send: decimal texts, empty quantities and discounts, discounts of 0 and 100', async () => {
    // The discount is the percentage of the price that remains. Line one is 60 at 95.5, which
    // gives 57.3, and its empty loose quantity counts as none. Line two keeps the default price of
    // 60, pays it in full at 100, and its two gift pieces cost nothing. Line three has a discount
    // of 0, which means no discount rather than free, so it adds 24.
    const body = saleDocument({
      saleDetailList: [
        saleLine({ saleIP: '60.0000', saleSP: '2.5', itemQuantity: '1', scatteredQuantity: '', discount: '95.5' }),
        saleLine({ goodsId: 14, itemQuantity: 1, discount: 100, giveAwayCountSP: '2' }),
        saleLine({ goodsId: 1, itemQuantity: 1, saleIP: 24, discount: 0 }),
      ],
    })
    const answer = await call<{ obj: { totalAmount: number } }>(use.standIn, 'POST', SALE, { token: use.tokens.admin, body })
    // The second argument is printed on failure, so an unexpected refusal shows its own message
    // instead of only "false is not true".
    expect(answer.body.meta.success, answer.body.meta.message).toBe(true)
    // 60 × 0.955 + 60 + 24
    expect(answer.body.data.obj.totalAmount).toBe(141.3)
  })
})

describe('dates of every save are real calendar days', () => {
  // A purchase receipt that is valid apart from the date passed in. Its id, prices and quantities
  // are texts here, while the transfer below sends numbers.
  const purchase = (fillDate: string) => ({
    id: '0', type: '102', fillDate, supplierId: 2, storehouseId: 1, operatorId: 6, salesmanId: 5, remark: '',
    purchaseDetails: [{ goodsId: 7, getIP: '60', getSP: '2.5', itemQuantity: '1', scatteredQuantity: '0' }],
  })
  const transfer = (fillDate: string) => ({
    id: -1, outStorehouseId: 1, inStorehouseId: 2, fillDate, remark: '', trDetList: [{ goodsId: 7, getIP: 60, getSP: 2.5, itemQuantity: 1, scatteredQuantity: 0 }],
  })
  // 2026 is a common year, so February ends on the 28th. A Date built from the parts would quietly
  // roll 02-30 over to 03-02 and 11-31 to 12-01, booking the document on a day nobody entered;
  // these saves must refuse instead. The second row shows that a time and an offset after the day
  // do not get it past the check.
  it.each([
    ['a purchase receipt of 2026-02-30', '/pd/api/b2app/purchase/save', purchase('2026-02-30'), '单据日期格式错误'],
    ['a purchase receipt of 2026-02-29', '/pd/api/b2app/purchase/save', purchase('2026-02-29T10:00:00+08:00'), '单据日期格式错误'],
    ['a transfer of 2026-11-31', '/pd/api/common/transfer/main', transfer('2026-11-31'), '单据日期格式错误'],
  ])('%s is refused', async (_label, path, body, message) => {
    const answer = await call(use.standIn, 'POST', path, { token: use.tokens.admin, body })
    expect(answer.body.meta).toEqual({ success: false, message })
  })

  it('a leap day is a day: a purchase of 2028-02-29 is booked on that day', async () => {
    const answer = await call<{ obj: { purchaseNo: string } }>(use.standIn, 'POST', '/pd/api/b2app/purchase/save', { token: use.tokens.admin, body: purchase('2028-02-29T10:00:00+08:00') })
    expect(answer.body.meta.success, answer.body.meta.message).toBe(true)
    // The number contains the booked day, 20280229, followed by 0001 for the first receipt of that
    // day, so a date moved to 03-01 would show here.
    expect(answer.body.data.obj.purchaseNo).toBe('CGJC202802290001')
  })
})

describe('reads refuse what they cannot read and never fail on what is stored', () => {
  // 1e24 reads as a finite number, so a check for "is it a number" lets it through. As a date it
  // lies far beyond the 8.64e15 milliseconds a Date can hold, and as a page number it is beyond
  // the integers a double represents exactly. Each route has to test the range itself, and the
  // message has to name the bound at fault.
  it.each([
    ['a date bound of 10^24', '/pd/api/b2app/sale/page?type=202&pageNum=1&pageSize=10&startDate=1e24', '开始日期格式错误'],
    ['an end bound of text', '/pd/api/b2app/sale/page?type=202&pageNum=1&pageSize=10&endDate=abc', '结束日期格式错误'],
    ['page 10^24 of a document list', '/pd/api/b2app/sale/page?type=202&pageNum=1e24&pageSize=10', '页码超出范围'],
    ['page 10^24 of the goods picker', '/pd/api/b2app/search/goods/list?pageNum=1e24&pageSize=10&storehouseId=1', '页码超出范围'],
    ['page 10^24 of the goods list', '/pd/api/b2app/search/goods/editList?pageNum=1e24&pageSize=10', '页码超出范围'],
    ['a goods list bound of 10^24', '/pd/api/b2app/search/goods/editList?pageNum=1&pageSize=10&endDate=1e24', '结束日期格式错误'],
    ['a picker bound of text', '/pd/api/b2app/search/goods/list?pageNum=1&pageSize=10&storehouseId=1&khId=1&startDate=x', '开始日期格式错误'],
    ['a purchase list bound of 10^24', '/server/api/purchase/main/101/statisticsPage?pageNum=1&pageSize=10&dateEnd=1e24', '结束日期格式错误'],
  ])('%s', async (_label, path, message) => {
    const answer = await call(use.standIn, 'GET', path, { token: use.tokens.admin })
    // The refusal must arrive as a normal reply; a 500 would mean that the value got as far as
    // code that throws on it.
    expect(answer.status).toBe(200)
    expect(answer.body.meta).toEqual({ success: false, message })
  })

  it('a stored date out of range leaves the list readable for everyone', async () => {
    // Written straight into the table, since a save would refuse it. 8.64e16 is ten times the
    // limit of a Date, which becomes invalid, and calling toISOString on an invalid Date throws.
    use.standIn.db.prepare('UPDATE saleDoc SET fillDate = ? WHERE id = 1').run(8.64e15 * 10)
    // Reads the list once without bounds and once for December 2026, so the bad row is met both in
    // an open list and beside a date filter. Months in Date.UTC count from 0, so 11 is December.
    for (const q of ['', `&startDate=${Date.UTC(2026, 11, 1)}&endDate=${Date.UTC(2026, 11, 31)}`]) {
      const answer = await call<{ list: Array<{ id: number }> }>(use.standIn, 'GET', `/pd/api/b2app/sale/page?type=202&pageNum=1&pageSize=10${q}`, { token: use.tokens.admin })
      expect(answer.status).toBe(200)
      expect(answer.body.meta.success).toBe(true)
    }
  })

  it('a fault of the stand-in itself is a 500 that tells nothing of its insides', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    // With its table renamed, the list query throws inside SQLite: a real internal fault that no
    // input check can catch beforehand.
    use.standIn.db.exec('ALTER TABLE saleDoc RENAME TO saleDocGone')
    try {
      const answer = await call(use.standIn, 'GET', '/pd/api/b2app/sale/page?type=202&pageNum=1&pageSize=10', { token: use.tokens.admin })
      expect(answer.status).toBe(500)
      // The whole body is compared, so an SQL text, a table name or a stack added to the reply
      // would fail the test.
      expect(answer.body).toEqual({ meta: { success: false, message: '服务器内部错误' }, data: null })
    } finally {
      // Done in finally so that the table and console.error are restored even when an expectation
      // above throws.
      use.standIn.db.exec('ALTER TABLE saleDocGone RENAME TO saleDoc')
      vi.restoreAllMocks()
    }
  })
})

describe('names a client chooses from are the lists\' own, never a built-in of objects', () => {
  // Each path takes the name under test and fills in the route's other parameters, so the refusal
  // expected is the one for that name. The wording differs from route to route and is listed
  // beside it.
  const ROUTES: Array<[route: string, path: (name: string) => string, refusal: string]> = [
    ['the visit plan', (n) => `/pd/api/fx/fxVisitCustomerTarget/list?pageNum=1&pageSize=10&salesmanId=1&targetDate=2026-12-20&orderSort=${n}`, '不支持的排序方式'],
    ['the open orders', (n) => `/tms/api/allReport/saleMainOrder/pageList?pageNum=1&PageSize=10&sort=${n}`, '排序方式不正确'],
    ['the goods list', (n) => `/pd/api/b2app/search/goods/editList?pageNum=1&pageSize=10&sortWay=0&sort=${n}`, '排序方式不正确'],
    ['the stock query', (n) => `/server/api/inventory/goods/page?pageNum=1&pageSize=10&sortFiled=${n}`, '排序字段不支持'],
    ['the stock warnings', (n) => `/pd/api/b2app/inventory/earlyWarning/pageList?pageNum=1&pageSize=10&allInventory=${n}`, '预警类型不正确'],
    ['the customer picker', (n) => `/pd/api/b2app/search/customer/pageList?pageNum=1&pageSize=10&orderBy=${n}`, '不支持的排序字段'],
    ['the public tables', (n) => `/mall/api/common/pubTable/list?tableName=${n}`, '不支持的数据表'],
  ]
  // The first four are found on every plain object through its prototype. A look-up such as
  // `columns[name]` would return a built-in for them instead of undefined, and a check for a
  // missing entry would let them pass. "9" is an ordinary value that is simply not on any of the
  // lists.
  const NAMES = ['constructor', '__proto__', 'toString', 'hasOwnProperty', '9']
  // Seven routes times five names give 35 tests, each labelled with its route and name. The tuple
  // annotation keeps the three strings in their places for the callback's parameters.
  it.each(ROUTES.flatMap(([route, path, refusal]) => NAMES.map((name): [string, string, string] => [`${route}, ${name}`, path(name), refusal])))(
    '%s is refused',
    async (_label, path, message) => {
      const answer = await call(use.standIn, 'GET', path, { token: use.tokens.admin })
      expect(answer.status).toBe(200)
      expect(answer.body.meta).toEqual({ success: false, message })
    },
  )

  // The counterpart of the refusals: values that are on the lists still work, and an empty sort
  // counts as none chosen, not as an unknown name.
  it.each([
    ['the visit plan, as the app sends it', '/pd/api/fx/fxVisitCustomerTarget/list?pageNum=1&pageSize=10&salesmanId=1&targetDate=2026-12-20&orderSort=1'],
    ['the open orders by price', '/tms/api/allReport/saleMainOrder/pageList?pageNum=1&PageSize=10&sort=1'],
    ['the goods list before a sort is chosen', '/pd/api/b2app/search/goods/editList?pageNum=1&pageSize=10&sort=&sortWay='],
    ['the goods list by stock', '/pd/api/b2app/search/goods/editList?pageNum=1&pageSize=10&sort=3&sortWay=1'],
  ])('%s is answered', async (_label, path) => {
    const answer = await call(use.standIn, 'GET', path, { token: use.tokens.admin })
    expect(answer.body.meta.success, answer.body.meta.message).toBe(true)
  })
})

describe('search texts are taken literally', () => {
  const ids = async (token: string, path: string) => {
    const answer = await call<{ list: Array<{ id: number }> }>(use.standIn, 'GET', path, { token })
    // Checked here because several cases expect an empty list, which a refused request must not be
    // mistaken for.
    expect(answer.body.meta.success).toBe(true)
    return answer.body.data.list.map((e) => e.id)
  }
  // In LIKE, "%" stands for any run of characters and "_" for exactly one. Unescaped, a search for
  // "%" would return everything and the category "0_" would match any two-character code starting
  // with 0. The first rows therefore expect nothing, while the last three look for goods whose
  // text really contains the sign, showing that escaping does not lose true matches. In the paths
  // %25 is the encoded "%".
  it.each([
    ['the goods list, "%"', 'admin', '/pd/api/b2app/search/goods/editList?pageNum=1&pageSize=10&keyword=%25', []],
    ['the goods list, "_"', 'admin', '/pd/api/b2app/search/goods/editList?pageNum=1&pageSize=10&keyword=_', []],
    ['the goods picker, "%"', 'admin', '/pd/api/b2app/search/goods/list?pageNum=1&pageSize=10&storehouseId=1&keyword=%25', []],
    ['the customer picker, "%"', 'admin', '/pd/api/b2app/search/customer/pageList?pageNum=1&pageSize=10&keyword=%25', []],
    ['the customer picker, a category "0_"', 'admin', '/pd/api/b2app/search/customer/pageList?pageNum=1&pageSize=10&typeCode=0_', []],
    ['the goods list, "100%"', 'north', '/pd/api/b2app/search/goods/editList?pageNum=1&pageSize=10&keyword=100%25', [20002]],
    ['the goods list, "_1L"', 'north', '/pd/api/b2app/search/goods/editList?pageNum=1&pageSize=10&keyword=_1L', [20002]],
    ['the goods picker, "果汁_"', 'north', '/pd/api/b2app/search/goods/list?pageNum=1&pageSize=10&storehouseId=901&keyword=%E6%9E%9C%E6%B1%81_', [20002]],
  ])('%s', async (_label, who, path, want) => {
    // The rows name the account instead of holding its token, because the tokens are minted only
    // after the table has been built. Comparing the whole list also catches extra matches.
    expect(await ids(who === 'north' ? use.tokens.north : use.tokens.admin, path)).toEqual(want)
  })
})
