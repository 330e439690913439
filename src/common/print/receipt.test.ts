/*
 * Turns sample sales records into receipt bytes and compares them either as hex or as text decoded
 * back from GBK. Records come from `doc`, which lays overrides over one fixed note, and the bytes
 * come from receiptBytes with one encoder shared by all tests. The last group checks the chunk
 * cutting and the encoder by themselves.
 */
import { describe, expect, it } from 'vitest'
import { createMultibyteEncoder } from '@exodus/bytes/multi-byte.js'
import { chunkBytes, gb2312Encoder, printable, receiptBytes, type PrintData, type PrintLine } from './receipt'
import type { PrintItem } from './printSettings'

/**
 * Building the encoder directly from the library keeps the tests synchronous, with no need to
 * await loadTextEncoder.
 */
const encode = gb2312Encoder(createMultibyteEncoder('gbk'))
const hex = (b: Uint8Array) => Array.from(b, (x) => x.toString(16).toUpperCase().padStart(2, '0')).join(' ')
const gb = (t: string) => hex(encode(t))

/**
 * receiptParts finds an item by its `printremark`, so that field has to hold the code. Codes that
 * are not listed stay in the list with `check` false.
 */
function items(checked: string[]): PrintItem[] {
  return ['barCode', 'retailPrice', 'discount', 'goodRemark', 'billRemark'].map((code, i) => ({
    id: i + 1,
    type: 2,
    tname: code,
    printremark: code,
    check: checked.includes(code),
  }))
}

const cola: PrintLine = {
  goodsName: '可乐',
  quantity: 24,
  smallUnit: '瓶',
  largeUnit: '箱',
  saleSP: 2.5,
  amount: 60,
  itemQuantity: 2,
  scatteredQuantity: 0,
  barCode: '6901234567892',
}

/**
 * `over` is spread last and replaces whole top-level fields, so a test that passes its own
 * `printPar` also loses the items built from `checked`. Months count from 0 in Date, so 4 is May.
 */
function doc(over: Partial<PrintData> = {}, checked = ['barCode']): PrintData {
  return {
    saleNo: 'XS001',
    customerName: '张三',
    operatorName: '李四',
    fillDate: new Date(2024, 4, 1, 10, 20, 30).getTime(),
    remark: '',
    totalQuantity: 24,
    totalAmount: 60,
    saleDetailList: [cola],
    printPar: { header: '欢迎光临', footer: '谢谢惠顾', zChildList: items(checked) },
    ...over,
  }
}

/** The receipt decoded back to text (commands shown as <..>), for readable comparisons. */
function asText(d: PrintData): string {
  // The commands are all bytes below 0x80, which GBK decodes as the same ASCII characters, so they
  // can still be found and replaced after decoding.
  const b = receiptBytes(d, encode)
  return new TextDecoder('gbk').decode(b).replace(/\x1b@/g, '<init>').replace(/\x1ba\x01/g, '<center>').replace(/\x1ba\x00/g, '<left>')
}

describe('receipt bytes', () => {
  it('lays out the sample note byte for byte', () => {
    const bytes = receiptBytes(doc(), encode)
    const chunks = chunkBytes(bytes)
    expect(bytes.length).toBe(359)
    expect(chunks.map((c) => c.length)).toEqual([...Array(17).fill(20), 19])
    // 5 command bytes, a line feed, 8 header bytes and another line feed leave room for 5 title
    // bytes. The cut therefore falls inside the third title character (B3 is its first half):
    // chunks ignore character borders.
    expect(hex(chunks[0])).toBe('1B 40 1B 61 01 0A BB B6 D3 AD B9 E2 C1 D9 0A CF FA CA DB B3')
    expect(hex(chunks[17])).toBe('2D 2D 2D 2D 2D 2D 2D 0A D0 BB D0 BB BB DD B9 CB 0A 0A 0A')
    const eq = '='.repeat(32) + '\n'
    expect(asText(doc())).toBe(
      '<init><center>\n欢迎光临\n销售出仓单\n<left>' +
        eq +
        '客户：张三\n经手人：李四\n单号：XS001\n日期：2024-05-01 10:20:30\n' +
        eq +
        '商品      数量 * 单价  =  金额\n' +
        '可乐\n           24瓶 * 2.5 = 60\n(件数:2箱,散数:0瓶)\n条码：6901234567892\n' +
        eq +
        '总数量：24\n总金额：60\n' +
        '-'.repeat(32) +
        '\n谢谢惠顾\n\n\n',
    )
  })

  it('puts a dash rule between lines and none after the last', () => {
    const text = asText(doc({ saleDetailList: [cola, { ...cola, goodsName: '雪碧' }] }))
    const dash = '-'.repeat(32) + '\n'
    expect(text).toContain('条码：6901234567892\n' + dash + '雪碧\n')
    expect(text).toContain('条码：6901234567892\n' + '='.repeat(32))
    // One dash rule separates the two lines and the other stands before the footer.
    expect(text.split(dash).length - 1).toBe(2)
  })

  it.each([
    [['billRemark'], { remark: '下午送' }, '总金额：60\n备注：下午送\n---'],
    [[], { remark: '下午送' }, '总金额：60\n---'],
    [['retailPrice', 'discount', 'goodRemark'], { saleDetailList: [{ ...cola, retailPrice: 3, discount: '95', remark: '冰' }] }, '(件数:2箱,散数:0瓶)\n零售价：3\n折扣：95\n备注：冰\n==='],
  ] as Array<[string[], Partial<PrintData>, string]>)('prints the optional items %j that are checked', (checked, over, part) => {
    // Each expected part runs on into the following rule, so an extra line from an unchecked item
    // would break the match.
    expect(asText(doc(over, checked))).toContain(part)
  })

  it('titles a number not beginning "XS" as a return', () => {
    expect(gb('销售退货单')).toBe('CF FA CA DB CD CB BB F5 B5 A5')
    expect(hex(receiptBytes(doc({ saleNo: 'XT001' }), encode))).toContain('0A CF FA CA DB CD CB BB F5 B5 A5 0A')
    // A missing number becomes the empty text, which does not begin with "XS" either.
    expect(asText(doc({ saleNo: undefined }))).toContain('\n销售退货单\n')
  })

  it('prints 0 for a missing quantity or price and nothing for a missing unit', () => {
    const line = { ...cola, quantity: undefined, saleSP: undefined, smallUnit: undefined }
    // The amount stays 60 although the quantity and price print as 0: it is taken from the record,
    // not calculated.
    expect(asText(doc({ saleDetailList: [line] }))).toContain('\n           0 * 0 = 60\n(件数:2箱,散数:0)\n')
  })

  it('sends no printer command that a data field carries', () => {
    const bytes = receiptBytes(doc({ remark: '\x1b\x69', customerName: 'A\x1b@B\r\n\tC\x7f' }, ['billRemark']), encode)
    const h = hex(bytes)
    expect(h).not.toContain('1B 69')
    // The single match is the init command at the start. The ESC in the customer name is dropped
    // and its "@" prints as plain text.
    expect(h.match(/1B 40/g)).toHaveLength(1)
    // CR, LF and TAB each become one blank, which gives the three blanks before "C".
    expect(asText(doc({ customerName: 'A\x1b@B\r\n\tC\x7f' }))).toContain('客户：A@B   C\n')
  })

  it('keeps line feeds of header and footer only', () => {
    expect(printable('a\nb\x00c', true)).toBe('a\nbc')
    expect(printable('a\nb', false)).toBe('a b')
    // The CR of the footer turns into a blank while its LF stays, hence the blank after 丙.
    expect(asText(doc({ printPar: { header: '甲\n乙', footer: '丙\r\n丁', zChildList: [] } }))).toMatch(/^<init><center>\n甲\n乙\n销售出仓单\n[\s\S]*丙 \n丁\n\n\n$/)
  })
})

describe('chunks and encoding', () => {
  it('cuts 45 bytes into 20, 20 and 5', () => {
    const bytes = Uint8Array.from({ length: 45 }, (_, i) => i)
    const chunks = chunkBytes(bytes)
    expect(chunks.map((c) => c.length)).toEqual([20, 20, 5])
    // The last cut starts at 40 and asks for 20 bytes, but subarray stops at the end of the data.
    expect(Array.from(chunks[2])).toEqual([40, 41, 42, 43, 44])
  })

  it('encodes ASCII as single bytes, GBK-only characters by GBK, the rest as "?"', () => {
    expect(gb('A1 \x1b')).toBe('41 31 20 1B')
    expect(gb('，')).toBe('A3 AC')
    // 镕 is not in GB2312 but GBK has it
    expect(gb('镕')).toBe('E9 46')
    // The emoji makes the encoding of the whole text fail, so the encoder retries character by
    // character. for...of walks code points, so the surrogate pair gives one 3F, not two.
    expect(gb('a😀b')).toBe('61 3F 62')
  })
})
