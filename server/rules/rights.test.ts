// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { call, resetStandIn, SALE, saleDocument, saleLine, tokenOf, useStandIn } from './http.ts'

/*
 * Rights by role and route. The demo roles: admin (经理) holds every task; clerk (开单员) the out
 * note, the return, 商品档案 and 商品库存查询; newphone (业务员) the out note, 客户资料 and the
 * visit tasks; viewer (未授权) nothing at all.
 */

type Role = 'admin' | 'clerk' | 'newphone' | 'viewer'
/**
 * The roles each route is tried with. `ALL` below has the same members but stands for who is
 * granted a route.
 */
const ROLES: Role[] = ['admin', 'clerk', 'newphone', 'viewer']
const use = useStandIn(ROLES)

/** The refusals a rights check answers: the router's own, or a route's text the app shows for it. */
function refusedForRights(message: string): boolean {
  // Tells a refusal for lack of rights from any other failure. A request let past the rights check
  // may still fail on its content, and that counts as granted.
  return message.startsWith('您没有权限') || message === '您没有审核权限!' || message === '没有修改商品档案的权限'
}

/**
 * The signature that opens a PNG file, then sixteen zero bytes. It starts like an image but holds
 * no picture.
 */
const png = Buffer.concat([Buffer.from('89504e470d0a1a0a', 'hex'), Buffer.alloc(16)])
/**
 * Writes a multipart body by hand. The boundary in the header must be the one in the body, the
 * empty line ends the part's headers, and the last boundary carries two more dashes. The parts are
 * joined as buffers, since the image bytes would not survive being turned into text.
 */
function upload(): { body: Buffer; headers: Record<string, string> } {
  const b = 'rightsboundary'
  const body = Buffer.concat([
    Buffer.from(`--${b}\r\nContent-Disposition: form-data; name="multipartfile"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`),
    png,
    Buffer.from(`\r\n--${b}--\r\n`),
  ])
  return { body, headers: { 'Content-Type': `multipart/form-data; boundary=${b}` } }
}

/**
 * `granted` names the roles let through; the other roles must be refused for rights. `body` may
 * also be a function that builds the body together with its headers.
 */
type Row = [label: string, method: 'GET' | 'POST', path: string, body: unknown, granted: Role[]]

const ALL: Role[] = ['admin', 'clerk', 'newphone', 'viewer']
/**
 * A whole goods record, so that the roles that may change goods send something complete.
 */
const goodsUpdate = { id: 1, name: '清泉饮用纯净水550ml', packingSpecification: 24, status: 1, brandId: 1, largeUnit: '箱', smallUnit: '瓶', pictureList: '' }

/**
 * Just the rights answer is judged, so some rows send a bare body such as `{ id: null }`. Where a
 * document is named by id, the right follows the type of the stored document: the same route opens
 * out note 1 to three roles and quotation 4 to the admin alone. A save with no type is expected to
 * be open to the same roles as an out note.
 */
const ROWS: Row[] = [
  // sales documents: saves and loads need the type's task, lists and reads too (visits read out notes)
  ['save an out note', 'POST', SALE, saleDocument(), ['admin', 'clerk', 'newphone']],
  ['save a return', 'POST', SALE, saleDocument({ type: '203' }), ['admin', 'clerk']],
  ['save a quotation', 'POST', SALE, saleDocument({ type: '201' }), ['admin']],
  ['save with no type', 'POST', SALE, saleDocument({ type: undefined }), ['admin', 'clerk', 'newphone']],
  ['load an out note again', 'GET', '/pd/api/b2app/sale/getSaleIdData?id=1', undefined, ['admin', 'clerk', 'newphone']],
  ['load a quotation again', 'GET', '/pd/api/b2app/sale/getSaleIdData?id=4', undefined, ['admin']],
  ['list out notes', 'GET', '/pd/api/b2app/sale/page?type=202&pageNum=1&pageSize=10', undefined, ['admin', 'clerk', 'newphone']],
  ['list returns', 'GET', '/pd/api/b2app/sale/page?type=203&pageNum=1&pageSize=10', undefined, ['admin', 'clerk']],
  ['list quotations', 'GET', '/pd/api/b2app/sale/page?type=201&pageNum=1&pageSize=10', undefined, ['admin']],
  ['lines of a return', 'GET', '/server/api/sale/detail/list?saleId=3', undefined, ['admin', 'clerk']],
  ['header of a quotation', 'GET', '/server/api/sale/main?saleId=4', undefined, ['admin']],
  ['header of an out note', 'GET', '/server/api/sale/main?saleId=1', undefined, ['admin', 'clerk', 'newphone']],
  ['history prices', 'GET', '/pd/api/b2app/search/goods/history?goodsId=7&khId=1', undefined, ['admin', 'clerk', 'newphone']],
  ['review an out note', 'GET', '/pd/api/b2app/sale/main/check?id=1', undefined, ['admin']],
  // purchase and stock documents
  ['list purchase orders', 'GET', '/server/api/purchase/main/101/statisticsPage?pageNum=1&pageSize=10', undefined, ['admin']],
  ['lines of a purchase receipt', 'GET', '/server/api/purchase/detail/list?purchaseId=102', undefined, ['admin']],
  ['review a purchase order', 'POST', '/server/api/purchase/main/101/check', undefined, ['admin']],
  ['list transfers', 'GET', '/server/api/transfer/main/page?pageNum=1&pageSize=10', undefined, ['admin']],
  ['review a transfer', 'POST', '/server/api/transfer/main/check?id=201', undefined, ['admin']],
  ['list counts', 'GET', '/server/api/check/main/page?pageNum=1&pageSize=10', undefined, ['admin']],
  ['review a count', 'POST', '/server/api/im/check/301', undefined, ['admin']],
  ['list loss reports', 'GET', '/pd/api/b2app/report/page?type=307&pageNum=1&pageSize=10', undefined, ['admin']],
  ['lines of an other inbound note', 'GET', '/pd/api/b2app/otherWarehouse/findDetailList?reportId=601', undefined, ['admin']],
  // funds documents: each kind's reads, pre-check and save need its task
  ['open bills of a receipt', 'GET', '/server/api/salesReceiptsBill/listWlDetailById?cId=1&orgId=1', undefined, ['admin']],
  ['account lines of a payment', 'GET', '/server/api/purchasePay/listPurchasePayAVDetail?id=4', undefined, ['admin']],
  ['pre-check a receipt', 'POST', '/fin/api/salesReceiptsBill/isSave', { oddId: null }, ['admin']],
  ['pre-check a payment', 'POST', '/fin/api/salesReceiptsBill/isSave', { id: null }, ['admin']],
  ['save a payment', 'POST', '/fin/api/purchasePay/saveAvAndCaDetail', { id: null }, ['admin']],
  // goods: reading is open (the home search opens the goods list), picking needs a task that picks, changing needs 商品档案
  ['the goods list', 'GET', '/pd/api/b2app/search/goods/editList?pageNum=1&pageSize=10', undefined, ALL],
  ['one goods record', 'GET', '/pd/api/b2app/search/queryGoodsByCode?id=1', undefined, ALL],
  ['the goods picker', 'GET', '/pd/api/b2app/search/goods/list?pageNum=1&pageSize=10&storehouseId=1', undefined, ['admin', 'clerk', 'newphone']],
  ['batches of a goods', 'GET', '/server/api/batch/batchDetail/list?goodsId=5&storehouseId=1', undefined, ['admin', 'clerk', 'newphone']],
  ['change a goods', 'POST', '/server/api/basicData/update', goodsUpdate, ['admin', 'clerk']],
  ['the cloud library', 'POST', '/pd/api/b2app/api/dat/datGoods/getGoodsInfo?barCode=6920000000017', undefined, ['admin', 'clerk']],
  ['upload a file', 'POST', '/pd/api/common/file/upload', upload, ['admin', 'clerk', 'newphone']],
  // attachments: the task of their business type (goods pictures are read with the goods record, by everyone)
  ['list goods pictures', 'GET', '/server/api/basicData/uploadfile/list?relationId=1&businessType=1', undefined, ALL],
  ['bind a goods picture', 'POST', '/server/api/basicData/uploadfile', { businessType: 1, relationId: 1, filePath: 'upload/none/a.png', name: 'a.png' }, ['admin', 'clerk']],
  ['delete goods pictures', 'POST', '/server/api/basicData/uploadFile/delete?ids=1&relationId=1', undefined, ['admin', 'clerk']],
  ['list correspondence files', 'GET', '/server/api/basicData/uploadfile/list?relationId=1&businessType=2', undefined, ['admin', 'newphone']],
  ['bind a correspondence file', 'POST', '/server/api/basicData/uploadfile', { businessType: 2, relationId: 1, filePath: 'upload/none/a.png', name: 'a.png' }, ['admin', 'newphone']],
  ['delete correspondence files', 'POST', '/server/api/basicData/uploadFile/delete?ids=5&relationId=1&businessType=2', undefined, ['admin', 'newphone']],
  // printing
  ['print types', 'GET', '/pd/api/common/appPrintType/list/bill', undefined, ['admin']],
  ['a print record', 'GET', '/pd/api/b2app/sale/printBySaleId?id=1&code=202', undefined, ['admin']],
  ['count a print', 'POST', '/server/api/sale/printCount?id=1', undefined, ['admin']],
  // what every signed-in account may do
  ['its own role tasks', 'GET', '/server/api/auxiliary/task/getRoleTaskList', undefined, ALL],
  ['the customer picker', 'GET', '/pd/api/b2app/search/customer/pageList?pageNum=1&pageSize=10', undefined, ALL],
  ['its own notices', 'GET', '/pd/api/b2app/pushPrompt/pushRecording?pageNum=1&pageSize=10', undefined, ALL],
]

describe('rights by role and route', () => {
  it.each(ROWS)('%s (%s %s)', async (_label, method, path, body, granted) => {
    // Tries all four roles on one route, so a row proves both who gets in and who is kept out.
    for (const role of ROLES) {
      // Puts the data back before each role, because the call before may have changed it. Once the
      // admin has reviewed out note 1, for instance, the next role would meet a reviewed document.
      await resetStandIn(use.standIn)
      for (const r of ROLES) use.tokens[r] = tokenOf(use.standIn, r)
      // The upload row builds its body here and brings its own content type; the other rows send
      // their body with no extra headers.
      const sent = typeof body === 'function' ? (body as typeof upload)() : { body, headers: {} }
      const answer = await call(use.standIn, method, path, { token: use.tokens[role], body: sent.body, headers: sent.headers })
      // A refusal also answers with status 200; what tells it apart is `meta`. The role is passed
      // along so that a failure in the loop says whose call it was.
      expect(answer.status, role).toBe(200)
      const refused = answer.body.meta.success === false && refusedForRights(answer.body.meta.message)
      // Works in both directions. For a quotation `granted` holds just the admin, so a clerk who
      // is let in fails here, and so does an admin who is refused.
      expect(refused, `${role}: ${answer.body.meta.message}`).toBe(!granted.includes(role))
      // A rights refusal must carry no data at all, so that nothing of the record leaks out beside
      // the message.
      if (refused) expect(answer.body.data, role).toBeNull()
    }
  })

  it('a refused save stores nothing and names the task', async () => {
    // Counts the documents before and after, because a message of refusal alone would not prove
    // that nothing was written.
    const before = use.standIn.db.prepare('SELECT count(*) AS n FROM saleDoc').get()
    const answer = await call(use.standIn, 'POST', SALE, { token: use.tokens.viewer, body: saleDocument({ saleDetailList: [saleLine()] }) })
    expect(answer.body.meta).toEqual({ success: false, message: '您没有权限：销售出仓单' })
    expect(use.standIn.db.prepare('SELECT count(*) AS n FROM saleDoc').get()).toEqual(before)
  })

  it('a refused review leaves the document unreviewed', async () => {
    // The clerk may save out notes but holds no task for purchase documents, so being signed in
    // and able to save elsewhere is not enough.
    const answer = await call(use.standIn, 'POST', '/server/api/purchase/main/101/check', { token: use.tokens.clerk })
    expect(answer.body.meta).toEqual({ success: false, message: '您没有审核权限!' })
    // '1' is the unreviewed status, so the check must have come before the document was touched.
    expect(use.standIn.db.prepare('SELECT checkStatus FROM historyDoc WHERE id = 101').get()).toEqual({ checkStatus: '1' })
  })
})

/**
 * Routes that deliberately need no task: what an account asks about itself, and the lists that
 * the pickers of many pages share (scoped to the caller's company like everything else). A new
 * route either names its task or is added here on purpose.
 */
const OPEN_TO_EVERY_ACCOUNT = new Set([
  'GET server api/auxiliary/task/getRoleTaskList',
  'GET server api/sysconfig/all',
  'GET server api/account/appOtherAuthority',
  'GET sys pub/tableConfig/list',
  // the configured reports: the caller's role decides which codes are answered
  'GET sys pub/tableConfigQuery/search',
  'POST sys pub/tableConfigQuery/list',
  'GET pd sale/getSalesStatic',
  'GET pd pushPrompt/pushRecording',
  'POST pd pushPrompt/updatePushStatus',
  'POST sys tenement/user/appOffLine',
  'GET server api/__probe',
  'GET server api/type/1/tree/list',
  'GET server api/type/1/all/listByKhType',
  // the caller's own figures, for the token's employee only
  'GET tms perCenter/myPerformance/list',
  'GET pd search/goods/editList',
  'GET pd search/queryGoodsByCode',
  // the attachment list: the business type asked for names the task (goods pictures are open, as the goods record is)
  'GET server api/basicData/uploadfile/list',
  'GET pd search/customer/pageList',
  'GET pd search/organ/pageList',
  'GET server api/basicData/authorganization/list',
  'GET sys org/sysEmployee/page',
  'GET server api/basicData/allEmployeesInfo',
  // the visit track: a role granted the track map sees everyone's, any other its own
  'GET pd fx/fxVisitMain/visitingNumber',
  'GET pd fx/fxVisitMain/visitingRecord',
  'GET server api/basicData/supplier/page',
  'GET server api/type/1/all/listByKhType2',
  'GET server api/type/4/tree/list',
  'GET server api/basicData/label/page',
  'GET server api/basicData/label/list',
  'GET server api/basedata/dictionnary',
  'GET server api/basedata/dictionnary/list',
  'GET server api/basedata/dictionnary/page',
  'GET mall other/type/list',
  'GET mall common/pubTable/list',
  'GET server api/financial/getKMListByAvType',
  'GET server api/financial/getCustomerKMPage',
  'GET server api/financial/getSupplierKMPage',
  'GET server api/financial/getKmByYBFYD',
  'GET server api/financial/getKmByFYZCD',
  'GET server api/AccountingSubjects/cashBank',
  'GET server api/basicData/customer/pagenew',
  'GET server api/basicData/listOrganizationByorganizationId',
  'GET server api/basicData/organizationInfo',
  'GET server api/basicData/containerCp/page',
  'GET sys pub/dic/list',
])

describe('the rights table', () => {
  // Compares the router's own list of routes with the set above. The entries are plain strings of
  // method, service and pattern, so they have to match to the letter, `{method} {service}
  // {pattern}` with single spaces.
  it('every signed-in route names its task, or is open to every account on purpose', () => {
    // Collects the signed-in routes with no task. Public ones are left out, and so are those
    // marked 'by request', which have no fixed list of tasks.
    const unnamed = use.standIn
      .routes()
      .filter((r) => !r.public && r.tasks !== 'by request' && r.tasks.length === 0)
      .map((r) => `${r.method} ${r.service} ${r.pattern}`)
    // Comparing with an empty list, not a count, makes a failure print the very routes that need a
    // decision.
    expect(unnamed.filter((r) => !OPEN_TO_EVERY_ACCOUNT.has(r)), 'name a task in the route options, or add the route to OPEN_TO_EVERY_ACCOUNT').toEqual([])
    // and the open list names no route that is gone or has gained a task
    expect([...OPEN_TO_EVERY_ACCOUNT].filter((r) => !unnamed.includes(r))).toEqual([])
  })
})

describe('prices an account may see', () => {
  // The clerk can open both the picker and the goods record, so this is about fields held back
  // within an answer that is granted, not about a route being refused.
  it.each([
    ['admin', true],
    ['clerk', false],
  ] as const)('%s sees cost prices in the goods picker as in the goods record: %s', async (role, sees) => {
    // The keyword narrows the picker to the goods looked at, so that the first entry can be taken
    // below.
    const picker = await call<{ list: Array<Record<string, unknown>> }>(use.standIn, 'GET', '/pd/api/b2app/search/goods/list?pageNum=1&pageSize=10&storehouseId=1&keyword=SP0001', {
      token: use.tokens[role],
    })
    const record = await call<{ list: Array<Record<string, unknown>> }>(use.standIn, 'GET', '/pd/api/b2app/search/queryGoodsByCode?id=1', { token: use.tokens[role] })
    // The same rule is checked on both answers: a price hidden in the picker but shown in the
    // record would still be given away.
    for (const shown of [picker.body.data.list[0], record.body.data.list[0]]) {
      // Asks whether the field is there at all. For the clerk even a null or 0 would fail, since
      // the field has to be left out.
      expect('costPrice' in shown, role).toBe(sees)
      expect('ipCostPrice' in shown, role).toBe(sees)
    }
  })
})

describe('attachments stay with their business type and record', () => {
  // Reads the stored attachments of one type and record. Goods pictures and correspondence files
  // share the table, and a goods and a correspondence record may have the same id, so both columns
  // are needed to tell whose file it is.
  const files = (type: number, relationId: number) =>
    use.standIn.db.prepare('SELECT id FROM goodsPicture WHERE businessType = ? AND relationId = ? ORDER BY id').all(type, relationId) as Array<{ id: number }>

  // Every row names the real files of correspondence record 1 but misstates whose they are. The
  // first leaves the type out and gets the goods text, so a missing type is taken as goods; the
  // second names the goods type outright, with id 1 existing on both sides.
  it.each([
    ['a goods delete naming a customer file', 'ids={ids}&relationId=1', 'admin', '图片不属于该商品'],
    ['a goods delete naming them by the goods of the same id', 'ids={ids}&relationId=1&businessType=1', 'clerk', '图片不属于该商品'],
    ['a delete of a record that is none', 'ids={ids}&relationId=999&businessType=2', 'admin', '往来记录不存在'],
    ['a delete of an unknown business type', 'ids={ids}&relationId=1&businessType=7', 'admin', '附件类型不正确'],
  ] as const)('%s is refused and removes nothing', async (_label, query, role, message) => {
    const before = files(2, 1)
    // Guards the test itself: with no files there would be no ids to send, and finding nothing
    // changed would prove nothing.
    expect(before.length).toBeGreaterThan(0)
    // Puts all the ids into the query, joined by commas, so the refusal has to cover the whole
    // list.
    const path = '/server/api/basicData/uploadFile/delete?' + query.replace('{ids}', before.map((f) => f.id).join(','))
    const answer = await call(use.standIn, 'POST', path, { token: use.tokens[role] })
    expect(answer.body.meta).toEqual({ success: false, message })
    // Compares the ids and not just their number, so that no file was removed or exchanged.
    expect(files(2, 1)).toEqual(before)
  })

  it('a customer file is deleted by its own type and record only', async () => {
    // Relies on the demo data holding exactly two files here: one is deleted, the other must be
    // what is left.
    const [first, second] = files(2, 1)
    const answer = await call(use.standIn, 'POST', `/server/api/basicData/uploadFile/delete?ids=${first.id}&relationId=1&businessType=2`, { token: use.tokens.newphone })
    expect(answer.body.meta).toEqual({ success: true, message: '删除成功' })
    expect(files(2, 1)).toEqual([second])
    // The goods with the same id keeps its own two pictures, which would shrink if the delete went
    // by `relationId` alone.
    expect(files(1, 1)).toHaveLength(2)
  })

  it.each([
    ['a correspondence record that is none', { businessType: 2, relationId: 999 }, '往来记录不存在'],
    ['a goods that is none', { businessType: 1, relationId: 999_999 }, '商品不存在'],
    ['a business type that is none', { businessType: 7, relationId: 1 }, '附件类型不正确'],
  ] as const)('binding a file to %s is refused', async (_label, over, message) => {
    // Uploads a real file first, so that the refusal comes from the record or type named and not
    // from a file that does not exist.
    const up = await call<{ filePath: string; name: string }>(use.standIn, 'POST', '/pd/api/common/file/upload', { token: use.tokens.admin, ...upload() })
    const before = use.standIn.db.prepare('SELECT count(*) AS n FROM goodsPicture').get()
    // `over` is spread in last and supplies the type and the record that make the binding wrong.
    const answer = await call(use.standIn, 'POST', '/server/api/basicData/uploadfile', { token: use.tokens.admin, body: { filePath: up.body.data.filePath, name: 'a.png', ...over } })
    expect(answer.body.meta).toEqual({ success: false, message })
    // An attachment row for a record that does not exist would belong to nothing, so the count has
    // to stay the same.
    expect(use.standIn.db.prepare('SELECT count(*) AS n FROM goodsPicture').get()).toEqual(before)
  })

  it('a file bound to a correspondence record is listed under it, not under the goods of the same id', async () => {
    const up = await call<{ filePath: string; name: string }>(use.standIn, 'POST', '/pd/api/common/file/upload', { token: use.tokens.newphone, ...upload() })
    // Done by newphone, who may bind correspondence files but not goods pictures. Id 2 is used for
    // both types in the lists below.
    const bound = await call(use.standIn, 'POST', '/server/api/basicData/uploadfile', { token: use.tokens.newphone, body: { businessType: 2, relationId: 2, filePath: up.body.data.filePath, name: '回执.png' } })
    expect(bound.body.meta.success).toBe(true)
    // Listed as admin, who may read both types, so an absent file means it is not there and not
    // that it was held back.
    const listed = (type: number) => call<Array<{ name: string }>>(use.standIn, 'GET', `/server/api/basicData/uploadfile/list?relationId=2&businessType=${type}`, { token: use.tokens.admin })
    // The exact list, so record 2 must have had no files before this one.
    expect((await listed(2)).body.data.map((f) => f.name)).toEqual(['回执.png'])
    // Just the new file is ruled out here, as the goods may have pictures of its own.
    expect((await listed(1)).body.data.map((f) => f.name)).not.toContain('回执.png')
  })
})

describe('figures a role may see', () => {
  // The order counts: the check filters this list, so the fields found come out in this order and
  // can be compared with `toEqual`.
  const PRICES = ['saleIP', 'saleSP', 'newestIP', 'newestSP', 'factoryIP', 'factorySP']

  it.each([
    // the clerk's price list is 售价1 and 零售价: neither the purchase price nor the face price
    ['clerk', []],
    ['admin', PRICES],
  ] as const)('the purchase goods list shows %s the prices %j', async (role, shown) => {
    // Asks for one goods by its code, so that the first entry of the list is the goods 1 checked
    // below.
    const answer = await call<{ list: Array<Record<string, unknown>> }>(use.standIn, 'GET', '/server/api/basicData/goods/bill/list?pageNum=1&pageSize=10&storehouseId=1&code=SP0001', {
      token: use.tokens[role],
    })
    const [goods] = answer.body.data.list
    // The clerk must still get the goods itself; the prices alone are held back. It also stops an
    // empty list from passing as one without prices.
    expect(goods).toMatchObject({ id: 1, name: expect.any(String) })
    // Names the prices that are present, so a failure shows which one was given or is missing. For
    // the clerk the result has to be empty.
    expect(PRICES.filter((f) => f in goods)).toEqual(shown)
  })

  const BALANCES = ['creditAmount', 'shouldCollect', 'shouldPay']
  // Both routes are open to every account, so what differs is the content. The viewer gets the
  // customers without their balances; clerk and newphone hold tasks and see them.
  it.each([
    ['/pd/api/b2app/search/customer/pageList?pageNum=1&pageSize=10', 'admin', BALANCES],
    // the out note's customer picker shows them
    ['/pd/api/b2app/search/customer/pageList?pageNum=1&pageSize=10', 'clerk', BALANCES],
    ['/pd/api/b2app/search/customer/pageList?pageNum=1&pageSize=10', 'viewer', []],
    ['/server/api/basicData/customer/pagenew?pageNum=1&pageSize=10', 'viewer', []],
    ['/server/api/basicData/customer/pagenew?pageNum=1&pageSize=10', 'newphone', BALANCES],
  ] as const)('%s shows %s the balances %j', async (path, role, shown) => {
    const answer = await call<{ list: Array<Record<string, unknown>> }>(use.standIn, 'GET', path, { token: use.tokens[role] })
    // Needed because the loop below would pass without a single check on an empty list.
    expect(answer.body.data.list.length).toBeGreaterThan(0)
    // Looks at each customer on the page, so that balances held back for some entries but not for
    // others are found.
    for (const c of answer.body.data.list) {
      expect(c).toMatchObject({ id: expect.any(Number), name: expect.any(String) })
      // Must match as a whole: the viewer sees none of the three fields, the others see all three,
      // and a part of them fails for both.
      expect(BALANCES.filter((f) => f in c)).toEqual(shown)
    }
  })

  it.each([
    ['admin', true],
    ['viewer', false],
    ['newphone', false],
  ] as const)('我的业绩 gives %s the top customers: %s, and its own figures always', async (role, ranked) => {
    // a reviewed sale of today, so that there is a top customer to give or keep back
    const day = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai' }).format(new Date())
    const added = await fetch(use.standIn.url + '/__test/figures/sales', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ sales: [{ day, customerId: 1, employeeId: 1, lines: [{ goodsId: 7, amount: 120 }] }] }),
    })
    // Without the sale the ranking could be empty for everyone, and the viewer and newphone rows
    // would pass for the wrong reason.
    expect(added.ok).toBe(true)
    const answer = await call<{ data: { salesRankings: unknown[]; totalData: Record<string, number> } }>(use.standIn, 'GET', '/tms/api/perCenter/myPerformance/list?dayType=0&employeeId=1', {
      token: use.tokens[role],
    })
    // The figures lie one level deeper than in the other answers, in a `data` within `data`.
    const figures = answer.body.data.data
    // Checked for all three roles: holding back the ranking must not take the totals with it.
    expect(figures.totalData).toMatchObject({ totalAmount: expect.any(Number), totalQuantity: expect.any(Number) })
    // Held back means an empty list, not a missing one: reading `length` would throw if the field
    // were left out.
    expect(figures.salesRankings.length > 0).toBe(ranked)
  })
})
