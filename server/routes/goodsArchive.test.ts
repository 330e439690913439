// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { envelope, useStandIn } from '../rules/http.ts'
import { dayOfBound, parseMultipart, readGoodsUpdate, solidPng } from './goodsArchive.ts'

/**
 * Reads `use`, which is declared further down. That works because the body runs only inside a
 * test, after the whole module has been evaluated; calling it at the top level above that
 * declaration would throw.
 */
const call = <T = unknown>(method: string, path: string, token: string, body?: unknown, headers: Record<string, string> = {}) =>
  envelope<T>(use.standIn, method, path, token, body, headers)

type Row = { id: number; name: string; code: string; barCode?: string; picture?: string; containerCode?: string }
/**
 * Sends showDisabled=1 so that disabled goods count too; without it the handler adds a status
 * condition and the expected ids and totals could change. The default token is looked up at each
 * call, not when the function is defined.
 */
const list = (q: string, token = tokens.admin) => call<{ list: Row[]; hasNextPage: boolean }>('GET', '/pd/api/b2app/search/goods/editList?showDisabled=1&' + q, token)

/**
 * The accounts differ in rights: admin sees the prices that clerk does not, clerk may still save
 * goods, and newphone is refused when it tries to change them.
 */
const use = useStandIn(['admin', 'clerk', 'newphone'])
const { tokens } = use

describe('goods list', () => {
  it('pages 1,000 goods by code and says when the last page is reached', async () => {
    const first = await list('pageNum=1&pageSize=10&sort=1&sortWay=0')
    expect(first.data.list.map((g) => g.code).slice(0, 2)).toEqual(['SP0001', 'SP0002'])
    expect(first.data.hasNextPage).toBe(true)
    // Page 100 of 10 ends exactly at the 1,000th row, and 1000 < 1000 is false, so no next page is
    // announced. A page beyond that gives an empty list, not a refusal.
    const last = await list('pageNum=100&pageSize=10&sort=1&sortWay=0')
    expect(last.data.list).toHaveLength(10)
    expect(last.data.hasNextPage).toBe(false)
    expect((await list('pageNum=101&pageSize=10')).data.list).toEqual([])
  })

  // Each row pairs a query with a check on the returned list. Joining the ids tests both the
  // members and their order, which is by code because no sort key is sent.
  it.each([
    ['brandId=2', (g: Row[]) => g.length === 3 && g.every((x) => x.name.includes('鲜乳坊') || x.name.startsWith('演示'))],
    ['keyword=' + encodeURIComponent('牛肉面'), (g: Row[]) => g.map((x) => x.id).join() === '7,8'],
    ['typeId=2&keyword=' + encodeURIComponent('清泉'), (g: Row[]) => g.map((x) => x.id).join() === '1,2,3,19'],
    ['labelId=3', (g: Row[]) => g.map((x) => x.id).join() === '12,13,16'],
    ['havePic=1', (g: Row[]) => g.map((x) => x.id).join() === '1,4,7' && g.every((x) => x.picture?.includes('/file/view/'))],
  ])('filter %s', async (q, check) => {
    // Only the brand case gets a keyword added, so it also proves that two filters are combined
    // with AND.
    const r = await list('pageNum=1&pageSize=50&' + q + (q.startsWith('brandId') ? '&keyword=' + encodeURIComponent('鲜乳坊') : ''))
    expect(r.meta.success).toBe(true)
    expect(check(r.data.list)).toBe(true)
  })

  it('a one-day period finds that day’s goods; the end day is included', async () => {
    // Builds the bound as the list expects it: midnight UTC in milliseconds, as text. Date.UTC
    // counts months from 0, hence the minus 1, so '2026-03-05' becomes Date.UTC(2026, 2, 5).
    const day = (text: string) => String(Date.UTC(Number(text.slice(0, 4)), Number(text.slice(5, 7)) - 1, Number(text.slice(8, 10))))
    const one = await list(`pageNum=1&pageSize=50&startDate=${day('2026-03-05')}&endDate=${day('2026-03-05')}`)
    expect(one.data.list.map((g) => g.id)).toEqual([7, 8])
    const two = await list(`pageNum=1&pageSize=50&startDate=${day('2026-03-01')}&endDate=${day('2026-03-02')}`)
    expect(two.data.list.map((g) => g.id)).toEqual([1, 2, 3])
  })

  it('sorts by name descending and leaves empty fields out', async () => {
    const r = await list('pageNum=1&pageSize=1000&sort=2&sortWay=1')
    const names = r.data.list.map((g) => g.name)
    // sort and reverse work in place, so they get a copy; sorting `names` itself would compare the
    // array with itself and pass whatever the server sent. The plain sort compares character codes
    // and follows no language's alphabet.
    expect(names).toEqual([...names].sort().reverse())
    const soda = r.data.list.find((g) => g.id === 19)!
    // The key itself must be absent; an empty string under barCode would fail here.
    expect('barCode' in soda).toBe(false)
  })

  it('an unknown sort key is refused; it never reaches the SQL', async () => {
    const r = await list('pageNum=1&pageSize=2&sort=' + encodeURIComponent('1; DROP TABLE goods') + '&sortWay=0')
    expect(r.meta).toEqual({ success: false, message: '排序方式不正确' })
    // With no sort key the list falls back to the goods code, ascending. The answer also shows
    // that the goods table is still there after the refused request.
    expect((await list('pageNum=1&pageSize=2&sortWay=0')).data.list.map((g) => g.code)).toEqual(['SP0001', 'SP0002'])
  })
})

describe('goods record', () => {
  it('strips the prices the role may not see', async () => {
    const a = await call<{ list: Array<Record<string, unknown>> }>('GET', '/pd/api/b2app/search/queryGoodsByCode?id=1', tokens.admin)
    expect(a.data.list[0]).toMatchObject({ id: 1, brandName: '清泉', newestIP: expect.any(Number), vipPrice: 1.3 })
    const c = await call<{ list: Array<Record<string, unknown>> }>('GET', '/pd/api/b2app/search/queryGoodsByCode?id=1', tokens.clerk)
    const rec = c.data.list[0]
    expect(rec.saleSP1).toBe(1)
    expect(rec.retailPrice).toBe(1.5)
    // Checks for absence and not for null or 0, since a hidden price must not even show that it
    // exists. The two prices checked above stay visible to this role.
    for (const hidden of ['newestIP', 'newestSP', 'saleSP2', 'vipPrice', 'factorySP', 'costPrice']) expect(rec).not.toHaveProperty(hidden)
  })

  // A valid update of goods 1. The saving test sends it as it is, and the validation cases below
  // each override a field or two, so a refusal can only come from the changed field.
  const update = { id: 1, brandId: 2, largeUnit: '箱', smallUnit: '瓶', name: '新名字', packingSpecification: 12, typeSpecification: '', barCode: '123', auxiliaryBarcode: '', shelfLife: 30, pictureList: '', status: 1 }

  it('saves for a role with the right and refuses a role without it', async () => {
    const refused = await call('POST', '/server/api/basicData/update', tokens.newphone, update)
    expect(refused.meta).toEqual({ success: false, message: '没有修改商品档案的权限' })
    const saved = await call('POST', '/server/api/basicData/update', tokens.clerk, update)
    expect(saved.meta.success).toBe(true)
    // Reads the record back through a different call than the one that saved it. brandName is
    // joined from the brand table, so its new value proves that brandId was stored.
    const back = await call<{ list: Array<Record<string, unknown>> }>('GET', '/pd/api/b2app/search/queryGoodsByCode?id=1', tokens.admin)
    expect(back.data.list[0]).toMatchObject({ name: '新名字', brandId: 2, brandName: '鲜乳坊', packingSpecification: 12 })
  })

  // A null message means the change must be accepted. The accepted rows cover the edges: status as
  // text, a packing number as text with a decimal, and a name of exactly 100 characters, where 101
  // is refused.
  it.each([
    [{ name: 'x'.repeat(101) }, '商品名称不能超过100个字符'],
    [{ barCode: '1'.repeat(21) }, '条码不能超过20个字符'],
    [{ packingSpecification: 'abc' }, '规格必须是大于0的数字'],
    [{ packingSpecification: 0 }, '规格必须是大于0的数字'],
    [{ packingSpecification: '-2' }, '规格必须是大于0的数字'],
    [{ status: 2 }, '状态只能是0或1'],
    [{ status: '1' }, null],
    [{ packingSpecification: '2.5', name: 'x'.repeat(100) }, null],
  ])('validates %o', (change, message) => {
    const r = readGoodsUpdate({ ...update, ...change })
    // readGoodsUpdate returns either an object or a message string, so the type alone tells
    // acceptance from refusal.
    if (message === null) expect(typeof r).toBe('object')
    else expect(r).toBe(message)
  })
})

describe('pictures', () => {
  // Builds a body with one file part by hand. The CRLF before the closing boundary belongs to the
  // delimiter and not to the file, and the parser has to cut it off again.
  function multipart(field: string, name: string, type: string, bytes: Buffer) {
    const boundary = '----quenlo' + Date.now()
    const body = Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${name}"\r\nContent-Type: ${type}\r\n\r\n`),
      bytes,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ])
    return { body, contentType: `multipart/form-data; boundary=${boundary}` }
  }

  it('uploads, serves the file back, binds it to the goods and deletes only its own goods’ pictures', async () => {
    // These must be real PNG bytes, because the upload judges a file by its content and not by the
    // type sent with it.
    const bytes = solidPng([200, 10, 10], 4)
    const { body, contentType } = multipart('multipartfile', 'a.png', 'image/png', bytes)
    const up = await call<Record<string, unknown>>('POST', '/pd/api/common//file/upload', tokens.admin, new Uint8Array(body), { 'Content-Type': contentType })
    expect(up.meta.success).toBe(true)
    expect(up.data).toMatchObject({ name: 'a.png', fileSize: bytes.length, fileType: 'image/png' })
    // Fetched without a token, as an img element would do it.
    const served = await fetch(String(up.data.sourceUrl))
    expect(Buffer.from(await served.arrayBuffer())).toEqual(bytes)

    // The bind call finds the file through filePath and ignores the path sent here. The equal
    // address below shows that both replies build it from the same file id.
    const bound = await call<{ uploadFile: { id: number; path: string } }>('POST', '/server/api/basicData/uploadfile', tokens.admin, { ...up.data, path: up.data.sourceUrl, relationId: 2 })
    expect(bound.data.uploadFile.path).toBe(up.data.sourceUrl)
    const pics = await call<Array<{ id: number }>>('GET', '/server/api/basicData/uploadfile/list?relationId=2&businessType=1', tokens.admin)
    expect(pics.data.map((p) => p.id)).toEqual([bound.data.uploadFile.id])

    const seeded = await call<Array<{ id: number }>>('GET', '/server/api/basicData/uploadfile/list?relationId=1&businessType=1', tokens.admin)
    // Sends one picture of goods 1 and one of goods 2 under relationId 2. The whole request has to
    // fail; the next call can then still delete the picture that does belong to goods 2.
    const foreign = await call('POST', `/server/api/basicData/uploadFile/delete?ids=${seeded.data[0].id},${bound.data.uploadFile.id}&relationId=2`, tokens.admin)
    expect(foreign.meta).toEqual({ success: false, message: '图片不属于该商品' })
    const own = await call('POST', `/server/api/basicData/uploadFile/delete?ids=${encodeURIComponent(String(bound.data.uploadFile.id))}&relationId=2`, tokens.admin)
    expect(own.meta.success).toBe(true)
    expect((await call<unknown[]>('GET', '/server/api/basicData/uploadfile/list?relationId=2&businessType=1', tokens.admin)).data).toEqual([])
    // an empty id list is answered without harm, as the editor sends one on every save; a role that may not change goods hears so
    expect((await call('POST', '/server/api/basicData/uploadFile/delete?ids=&relationId=2', tokens.admin)).meta.success).toBe(true)
    expect((await call('POST', '/server/api/basicData/uploadFile/delete?ids=&relationId=2', tokens.newphone)).meta).toEqual({ success: false, message: '没有修改商品档案的权限' })
  })

  it('parses a multipart body with binary data and CRLFs inside', () => {
    // The data holds a line that looks like a delimiter but is not the full boundary, so it must
    // come back unchanged.
    const data = Buffer.from('a\r\n--x\r\nb')
    const { body, contentType } = multipart('file', 'r.bin', 'application/octet-stream', data)
    expect(parseMultipart(body, contentType)).toEqual([{ field: 'file', filename: 'r.bin', contentType: 'application/octet-stream', data }])
  })
})

describe('bar lists and cloud', () => {
  it('brands page 20 at a time, searched by name; the tree nests three levels; labels', async () => {
    const b = await call<{ list: Array<{ name: string }>; hasNextPage: boolean }>('GET', '/server/api/basedata/dictionnary/page?dictionaryTypeId=3&pageNum=1&pageSize=20&name=' + encodeURIComponent('清'), tokens.admin)
    expect(b.data.list.map((x) => x.name)).toEqual(['清泉'])
    const t = await call<Array<{ name: string; childs: Array<{ childs: unknown[] }> }>>('GET', '/server/api/type/1/tree/list', tokens.admin)
    expect(t.data[0].childs[0].childs.length).toBeGreaterThan(0)
    const l = await call<Array<{ labelName: string }>>('GET', '/server/api/basicData/label/list?pageNum=1&pageSize=100&labelType=1', tokens.admin)
    expect(l.data.map((x) => x.labelName)).toEqual(['畅销品', '新品', '临期促销'])
  })

  it('the cloud lookup answers by barcode', async () => {
    const r = await call<Array<{ name: string }>>('POST', '/pd/api/b2app/api/dat/datGoods/getGoodsInfo?barCode=6920000000017', tokens.admin)
    expect(r.data.map((x) => x.name)).toEqual(['云库山泉水550ml'])
    // An unknown barcode is an empty answer, not a failure.
    expect((await call<unknown[]>('POST', '/pd/api/b2app/api/dat/datGoods/getGoodsInfo?barCode=1', tokens.admin)).data).toEqual([])
  })

  it('reads a bound as the calendar day it names', () => {
    expect(dayOfBound(String(Date.UTC(2026, 2, 5)))).toBe('2026-03-05')
    expect(dayOfBound('')).toBeNull()
    expect(() => dayOfBound('x')).toThrow('日期格式错误')
    // 1e24 is a valid number but lies outside the range of a JavaScript Date, so it must be
    // refused like plain text. The second argument replaces the field name in the message.
    expect(() => dayOfBound('1e24', '结束日期')).toThrow('结束日期格式错误')
  })
})
