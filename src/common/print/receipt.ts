/**
 * The text receipt of a sales out note or return as printer bytes (ESC/POS, GB2312/GBK),
 * and its cutting into the chunks a Bluetooth LE write takes.
 *
 * Commands are fixed bytes; every text that comes from the back end or the user is
 * cleaned of control characters first, so no field can smuggle a printer command in.
 */
import { timeTransfer } from '../time/timeShift'
import { isChecked, type PrintItem } from './printSettings'

export interface PrintLine {
  goodsName?: string
  quantity?: number
  smallUnit?: string
  largeUnit?: string
  saleSP?: number
  amount?: number
  itemQuantity?: number
  scatteredQuantity?: number
  barCode?: string
  retailPrice?: number
  discount?: number | string
  remark?: string
}

export interface PrintPar {
  header?: string
  footer?: string
  zChildList?: PrintItem[]
}

export interface PrintData {
  saleNo?: string
  customerName?: string
  operatorName?: string
  /** milliseconds, as the back end sends a moment */
  fillDate?: number | string
  remark?: string
  totalQuantity?: number
  totalAmount?: number
  saleDetailList?: PrintLine[]
  printPar?: PrintPar
}

export type TextEncoder = (text: string) => Uint8Array

const ESC_INIT = [0x1b, 0x40]
const ESC_CENTER = [0x1b, 0x61, 0x01]
const ESC_LEFT = [0x1b, 0x61, 0x00]
const LF = '\n'
const DASH_RULE = '-'.repeat(32) + LF
const EQUALS_RULE = '='.repeat(32) + LF

/** The value, or the empty text when it is missing or empty. */
export function proofStr(value: unknown): string {
  return value === undefined || value === null || value === '' ? '' : String(value)
}

/** The value, or 0 when it is missing or zero. */
export function proofNum(value: unknown): number | string {
  if (value === undefined || value === null || value === '' || value === 0) return 0
  return value as number | string
}

/**
 * A data field as printable text: C0 controls and DEL are removed, CR, LF and TAB become
 * a blank. `keepLineFeeds` keeps LF (header and footer may run over several lines).
 */
export function printable(value: unknown, keepLineFeeds = false): string {
  const text = value === undefined || value === null ? '' : String(value)
  let out = ''
  for (const ch of text) {
    const c = ch.charCodeAt(0)
    if (ch === '\n' && keepLineFeeds) out += ch
    else if (ch === '\r' || ch === '\n' || ch === '\t') out += ' '
    else if (c <= 0x1f || c === 0x7f) continue
    else out += ch
  }
  return out
}

function dateText(fillDate: PrintData['fillDate']): string {
  if (typeof fillDate === 'number') return timeTransfer(fillDate)
  if (typeof fillDate === 'string' && /^\d+$/.test(fillDate)) return timeTransfer(Number(fillDate))
  return proofStr(fillDate)
}

/** The title: a number beginning "XS" is an out note, anything else a return. */
export function receiptTitle(saleNo: unknown): string {
  return proofStr(saleNo).slice(0, 2) === 'XS' ? '销售出仓单' : '销售退货单'
}

/** The receipt as a list of parts: fixed command bytes, and texts still to be encoded. */
export function receiptParts(data: PrintData): Array<number[] | string> {
  const f = (v: unknown) => printable(v)
  const par = data.printPar ?? {}
  const items = par.zChildList ?? []
  const on = (code: string) => items.some((i) => i.printremark === code && isChecked(i.check))
  const show = { barCode: on('barCode'), retailPrice: on('retailPrice'), discount: on('discount'), goodRemark: on('goodRemark'), billRemark: on('billRemark') }
  const lines = data.saleDetailList ?? []

  let body = EQUALS_RULE
  body += '客户：' + f(data.customerName) + LF
  body += '经手人：' + f(proofStr(data.operatorName)) + LF
  body += '单号：' + f(data.saleNo) + LF
  body += '日期：' + f(dateText(data.fillDate)) + LF
  body += EQUALS_RULE
  body += '商品      数量 * 单价  =  金额' + LF
  lines.forEach((line, i) => {
    const smallUnit = f(proofStr(line.smallUnit))
    body += f(line.goodsName) + LF
    body += ' '.repeat(11) + f(proofNum(line.quantity)) + smallUnit + ' * ' + f(proofNum(line.saleSP)) + ' = ' + f(line.amount) + LF
    body += '(件数:' + f(line.itemQuantity) + f(line.largeUnit) + ',散数:' + f(line.scatteredQuantity) + smallUnit + ')' + LF
    if (show.barCode) body += '条码：' + f(line.barCode) + LF
    if (show.retailPrice) body += '零售价：' + f(line.retailPrice) + LF
    if (show.discount) body += '折扣：' + f(line.discount) + LF
    if (show.goodRemark) body += '备注：' + f(proofStr(line.remark)) + LF
    if (i < lines.length - 1) body += DASH_RULE
  })
  body += EQUALS_RULE
  body += '总数量：' + f(data.totalQuantity) + LF + '总金额：' + f(data.totalAmount) + LF
  if (show.billRemark) body += '备注：' + f(proofStr(data.remark)) + LF
  body += DASH_RULE
  body += printable(par.footer, true) + LF + LF + LF

  return [ESC_INIT, ESC_CENTER, LF + printable(par.header, true) + LF + receiptTitle(data.saleNo) + LF, ESC_LEFT, body]
}

/** The receipt as printer bytes. */
export function receiptBytes(data: PrintData, encode: TextEncoder): Uint8Array {
  return joinBytes(receiptParts(data).map((p) => (typeof p === 'string' ? encode(p) : Uint8Array.from(p))))
}

function joinBytes(parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0))
  let at = 0
  for (const p of parts) {
    out.set(p, at)
    at += p.length
  }
  return out
}

/** The bytes cut into writes of at most `size` bytes, in order. */
export function chunkBytes(bytes: Uint8Array, size = 20): Uint8Array[] {
  const out: Uint8Array[] = []
  for (let i = 0; i < bytes.length; i += size) out.push(bytes.subarray(i, i + size))
  return out
}

/**
 * An encoder into GB2312 bytes: ASCII stays one byte, Chinese characters and full-width
 * punctuation take their two-byte codes. A character GB2312 lacks keeps its GBK code where
 * GBK has one and prints as "?" otherwise. `gbk` encodes one text or throws.
 */
export function gb2312Encoder(gbk: (text: string) => Uint8Array): TextEncoder {
  const question = Uint8Array.of(0x3f)
  return (text) => {
    try {
      return gbk(text)
    } catch {
      const parts: Uint8Array[] = []
      for (const ch of text) {
        try {
          parts.push(gbk(ch))
        } catch {
          parts.push(question)
        }
      }
      return joinBytes(parts)
    }
  }
}

let encoderLoad: Promise<TextEncoder> | null = null

/** The GB2312 encoder, loaded the first time a receipt is printed. */
export function loadTextEncoder(): Promise<TextEncoder> {
  encoderLoad ??= import('@exodus/bytes/multi-byte.js')
    .then((m) => gb2312Encoder(m.createMultibyteEncoder('gbk')))
    .catch((e: unknown) => {
      encoderLoad = null
      throw e
    })
  return encoderLoad
}
