// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { createStandIn, type StandIn } from '../app.ts'
import { issueToken } from '../lib/auth.ts'

let standIn: StandIn
let token: string

beforeAll(async () => {
  standIn = await createStandIn({ port: 0, socketPort: 0, test: true, dbPath: ':memory:' })
})
afterAll(() => standIn.close())
beforeEach(async () => {
  await fetch(standIn.url + '/__test/reset', { method: 'POST' })
  token = issueToken(standIn.db, 1)
})

async function call<T = unknown>(method: string, path: string, body?: unknown) {
  const r = await fetch(standIn.url + path, {
    method,
    headers: { 'X-Token': token, 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  return (await r.json()) as { meta: { success: boolean; message: string }; data: T }
}

interface Item {
  id: number
  type: number
  printremark: string
  check: number
}
interface Settings {
  header: string
  footer: string
  isFastPrint: number
  zChildList: Item[]
}

describe('print settings', () => {
  it('lists the print types and the settings of one', async () => {
    const types = await call<Array<{ code: string; tname: string }>>('GET', '/pd/api/common//appPrintType/list/bill')
    expect(types.data.map((t) => [t.code, t.tname])).toEqual([
      ['202', '销售出仓单'],
      ['203', '销售退货单'],
    ])
    const s = await call<Settings>('GET', '/pd/api/common//appPrintData/list?code=202')
    const items = s.data.zChildList
    expect(items.filter((i) => i.type === 2).map((i) => i.printremark)).toEqual(['barCode', 'retailPrice', 'discount', 'goodRemark', 'billRemark'])
    expect(items.filter((i) => i.type === 3)).toHaveLength(2)
  })

  it('saves and hands the settings back in the print record', async () => {
    const items = (await call<Settings>('GET', '/pd/api/common//appPrintData/list?code=202')).data.zChildList
    const bar = items.find((i) => i.printremark === 'barCode')!
    const second = items.filter((i) => i.type === 3)[1]
    const saved = await call('POST', '/pd/api/common//appPrintData/quickP/save', { bid: '1', cid: 1, isFastPrint: true, mid: second.id, zid: String(bar.id), header: '欢迎光临', footer: '谢谢' })
    expect(saved.meta.success).toBe(true)
    const rec = (await call<{ saleDetailList: unknown[]; printPar: Settings }>('GET', '/pd/api/b2app/sale/printBySaleId?code=202&id=9001')).data
    expect(rec).toMatchObject({ saleNo: 'XS20240501001', printPar: { header: '欢迎光临', footer: '谢谢', isFastPrint: 1 } })
    expect(rec.saleDetailList).toHaveLength(2)
    const checked = rec.printPar.zChildList.filter((i) => i.check === 1 && i.type !== 1).map((i) => i.id)
    expect(checked).toEqual([bar.id, second.id])
  })

  it.each([
    ['an unknown type', { bid: 99, mid: 107 }, '打印类型不存在'],
    ['a template of another type', { bid: 1, mid: 207 }, '请选择一个模板'],
    ['a field of another type', { bid: 1, mid: 107, zid: '202' }, '显示字段不属于该打印类型'],
    ['a template as a field', { bid: 1, mid: 107, zid: '107' }, '显示字段不属于该打印类型'],
    ['a header over 50', { bid: 1, mid: 107, header: '字'.repeat(51) }, '页眉不能超过50个字'],
    ['a footer over 50', { bid: 1, mid: 107, footer: 'x'.repeat(51) }, '页脚不能超过50个字'],
  ])('refuses %s', async (_, body, message) => {
    const r = await call('POST', '/pd/api/common//appPrintData/quickP/save', { cid: 1, isFastPrint: 0, zid: '', header: '', footer: '', ...body })
    expect(r.meta).toEqual({ success: false, message })
  })

  it('counts prints and refuses a document of another type', async () => {
    expect((await call('POST', '/server/api/sale/printCount?id=9001', {})).data).toBe(1)
    expect((await call('POST', '/server/api/sale/printCount?id=9001', {})).data).toBe(2)
    expect((await call('GET', '/pd/api/b2app/sale/printBySaleId?code=203&id=9001')).meta.success).toBe(false)
  })
})
