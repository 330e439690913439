// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { envelope, useStandIn } from '../rules/http.ts'

/**
 * The tests below share this server, signed in as admin.
 */
const use = useStandIn(['admin'])
const { tokens } = use

/**
 * The server and the token are read when a call is made, not when the module loads, so values set
 * later are picked up.
 */
const call = <T = unknown>(method: string, path: string, body?: unknown) => envelope<T>(use.standIn, method, path, tokens.admin, body)

/** An out note or return saved the way the sales editors save it; its id. */
async function savedSale(type: '202' | '203', remark = ''): Promise<number> {
  // Line one is 2 packs and 3 loose pieces at 2.5 each with no discount; line two is 6 loose
  // pieces at 1 each with discount 90. The totals checked further down come from these figures.
  const r = await call<{ obj: { id: number } }>('POST', '/pd/api/b2app/sale', {
    customerId: 1, storehouseId: 1, remark, type, fillDate: new Date(2024, 4, 1, 10, 20, 30).toISOString(), id: -1,
    saleDetailList: [
      { goodsId: 7, saleIP: 60, saleSP: 2.5, itemQuantity: 2, scatteredQuantity: 3, discount: '', remark: '' },
      { goodsId: 1, saleIP: 24, saleSP: 1, itemQuantity: 0, scatteredQuantity: 6, discount: '90', remark: '冷藏' },
    ],
  })
  // A refused save fails here, before a missing id can confuse the test that asked for it.
  expect(r.meta.success).toBe(true)
  return r.data.obj.id
}

interface Item {
  id: number
  /**
   * 2 marks an optional field and 3 a template. Other types are left alone by the quick save.
   */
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
    // Items come back ordered by id, which follows their order in the fixture, so the exact
    // sequence can be compared.
    expect(items.filter((i) => i.type === 2).map((i) => i.printremark)).toEqual(['barCode', 'retailPrice', 'discount', 'goodRemark', 'billRemark'])
    expect(items.filter((i) => i.type === 3)).toHaveLength(2)
  })

  it('saves and hands the settings back in the print record', async () => {
    const items = (await call<Settings>('GET', '/pd/api/common//appPrintData/list?code=202')).data.zChildList
    const bar = items.find((i) => i.printremark === 'barCode')!
    const second = items.filter((i) => i.type === 3)[1]
    // Mixes the forms the handler accepts: bid as text, mid as a number, zid as a comma-separated
    // text, and a boolean that is stored as 1.
    const saved = await call('POST', '/pd/api/common//appPrintData/quickP/save', { bid: '1', cid: 1, isFastPrint: true, mid: second.id, zid: String(bar.id), header: '欢迎光临', footer: '谢谢' })
    expect(saved.meta.success).toBe(true)
    const id = await savedSale('202')
    const rec = (await call<{ saleDetailList: unknown[]; printPar: Settings }>('GET', `/pd/api/b2app/sale/printBySaleId?code=202&id=${id}`)).data
    // The number carries the fill date 20240501; month index 4 in the Date is May.
    expect(rec).toMatchObject({ saleNo: 'XSCK202405010001', printPar: { header: '欢迎光临', footer: '谢谢', isFastPrint: 1 } })
    expect(rec.saleDetailList).toHaveLength(2)
    // Items of type 1 are left out because saving never changes their mark. Of the rest, just the
    // chosen field and the chosen template may be on, all others having been switched off.
    const checked = rec.printPar.zChildList.filter((i) => i.check === 1 && i.type !== 1).map((i) => i.id)
    expect(checked).toEqual([bar.id, second.id])
  })

  // Item ids are the type id times 100 plus the position, so 107 belongs to type 1, while 207 and
  // 202 belong to type 2. Each case passes the checks that come before the one it aims at, so the
  // message shows which check refused it.
  it.each([
    ['an unknown type', { bid: 99, mid: 107 }, '打印类型不存在'],
    ['a template of another type', { bid: 1, mid: 207 }, '请选择一个模板'],
    ['a field of another type', { bid: 1, mid: 107, zid: '202' }, '显示字段不属于该打印类型'],
    ['a template as a field', { bid: 1, mid: 107, zid: '107' }, '显示字段不属于该打印类型'],
    ['a header over 50', { bid: 1, mid: 107, header: '字'.repeat(51) }, '页眉不能超过50个字'],
    ['a footer over 50', { bid: 1, mid: 107, footer: 'x'.repeat(51) }, '页脚不能超过50个字'],
  ])('refuses %s', async (_, body, message) => {
    // The case's body is spread last, so it overrides these otherwise acceptable defaults.
    const r = await call('POST', '/pd/api/common//appPrintData/quickP/save', { cid: 1, isFastPrint: 0, zid: '', header: '', footer: '', ...body })
    expect(r.meta).toEqual({ success: false, message })
  })

  it('prints the document the sales editors saved: loose quantities, handler, totals', async () => {
    const id = await savedSale('203', '破损')
    const rec = (await call('GET', `/pd/api/b2app/sale/printBySaleId?code=203&id=${id}`)).data
    // the handler is the caller's employee (account 1: 王经理); 2 packs of 24 + 3 loose, and 6 loose
    expect(rec).toMatchObject({
      customerName: '华联超市(东街店)', operatorName: '王经理', remark: '破损', totalQuantity: 57,
      fillDate: new Date(2024, 4, 1, 10, 20, 30).getTime(), printPar: { footer: '' },
    })
    const lines = (rec as { saleDetailList: Array<Record<string, unknown>> }).saleDetailList
    // Quantity is in small units: 2 × 24 + 3 = 51 for the first line. The blank discount comes
    // back as 100, meaning full price.
    expect(lines.map((l) => [l.quantity, l.smallUnit, l.largeUnit, l.saleSP, l.itemQuantity, l.scatteredQuantity, l.discount, l.remark])).toEqual([
      [51, '袋', '箱', 2.5, 2, 3, 100, ''],
      [6, '瓶', '箱', 1, 0, 6, 90, '冷藏'],
    ])
    // 51 × 2.5 = 127.5, plus 6 × 1 at 90 percent = 5.4, makes 132.9.
    expect((rec as { totalAmount: number }).totalAmount).toBe(132.9)
  })

  it('counts prints of a saved document and refuses a document of another type', async () => {
    const id = await savedSale('202')
    // The answer is the new count, so the first print gives 1 and the second 2.
    expect((await call('POST', `/server/api/sale/printCount?id=${id}`, {})).data).toBe(1)
    expect((await call('POST', `/server/api/sale/printCount?id=${id}`, {})).data).toBe(2)
    expect((await call<{ saleMain: { printCount: number } }>('GET', `/server/api/sale/main?saleId=${id}`)).data.saleMain.printCount).toBe(2)
    // The document exists but is a 202, and asking for it as a 203 gives the same answer as a
    // missing one.
    expect((await call('GET', `/pd/api/b2app/sale/printBySaleId?code=203&id=${id}`)).meta).toEqual({ success: false, message: '单据不存在' })
    expect((await call('POST', '/server/api/sale/printCount?id=99999', {})).meta.success).toBe(false)
  })
})
