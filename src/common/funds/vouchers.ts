// The voucher documents (the sales advance, the purchase prepayment, the expense disbursement)
// and the general expense note: where the three voucher editors differ, as one table; their
// lines, totals and save bodies; the general expense amounts and body; and the six after-save
// pages' differences.
import { dec, decimalSum } from '../money/decimal'
import { roundHalfUp } from '../money/regular'
import type { FundsListKind } from './fundsLists'

type Id = number | string

export type VoucherKind = 'salesAdvance' | 'purchasePrepay' | 'expenditureNote'

export interface PickerOptions {
  searchtype: string
  [option: string]: unknown
}

export interface VoucherVariant {
  kind: VoucherKind
  partyLabel: string
  partyPlaceholder: string
  /** the party picker's kind and fixed options (the organisation is added) */
  partyPicker: PickerOptions
  /** the picked party's id is this field of the record */
  partyIdField: 'zbId' | 'id'
  /** the saved lines come back 300 ms after a party pick */
  reloadOnParty: boolean
  handlerPicker: PickerOptions
  /** the list entry's fields of the handler name, the settlement method, the party id and name */
  entry: { handlerName: string; fsId: string; partyId: string; partyName: string }
  /** the line account picker's kind and options (organisation added; the party when `lineZbId`) */
  linePicker: PickerOptions
  lineZbId: boolean
  /** how long after the line account picker's return its record is applied */
  lineDelayMs: number
  amountField: 'debitAmount' | 'creditAmount'
  /** the lines carry a department (a staff label) */
  department: boolean
  partyMissing: string
  successPage: string
}

export const VOUCHER_VARIANTS: Readonly<Record<VoucherKind, VoucherVariant>> = {
  salesAdvance: {
    kind: 'salesAdvance',
    partyLabel: '客户：',
    partyPlaceholder: '点击选择客户',
    partyPicker: { searchtype: 'getCustomerKMPage', typeName: '应收账款' },
    partyIdField: 'zbId',
    reloadOnParty: true,
    handlerPicker: { searchtype: 'employees' },
    entry: { handlerName: 'jsName', fsId: 'fsId', partyId: 'zbid', partyName: 'zkmName' },
    linePicker: { searchtype: 'collectionAccount', direction: '借', typeName: '销售预收单' },
    lineZbId: true,
    lineDelayMs: 800,
    amountField: 'debitAmount',
    department: false,
    partyMissing: '请选择客户',
    successPage: 'pages/index/salesAdvance/children/billSuccess/billSuccess',
  },
  purchasePrepay: {
    kind: 'purchasePrepay',
    partyLabel: '供应商：',
    partyPlaceholder: '点击选择供应商',
    partyPicker: { searchtype: 'getSupplierKMPage', typeName: '采购预付单' },
    partyIdField: 'zbId',
    reloadOnParty: true,
    handlerPicker: { searchtype: 'employees' },
    entry: { handlerName: 'jsName', fsId: 'fsId', partyId: 'zbid', partyName: 'zkmName' },
    linePicker: { searchtype: 'collectionAccount', direction: '贷', typeName: '采购预付单' },
    lineZbId: true,
    lineDelayMs: 800,
    amountField: 'creditAmount',
    department: false,
    partyMissing: '请选择供应商',
    successPage: 'pages/index/purchasePrepay/children/billSuccess/billSuccess',
  },
  expenditureNote: {
    kind: 'expenditureNote',
    partyLabel: '账户：',
    partyPlaceholder: '点击选择账户',
    partyPicker: { searchtype: 'collectionAccount', typeName: '费用支出单' },
    partyIdField: 'id',
    reloadOnParty: false,
    handlerPicker: { searchtype: 'allEmployeesInfo', tips: '经手人' },
    entry: { handlerName: 'name', fsId: 'FSId', partyId: 'kmId', partyName: 'Account' },
    linePicker: { searchtype: 'getKmByFYZCD' },
    lineZbId: false,
    lineDelayMs: 100,
    amountField: 'debitAmount',
    department: true,
    partyMissing: '请选择账户',
    successPage: 'pages/index/expenditureNote/children/billSuccess/billSuccess',
  },
}

/** One account line of a voucher editor (a saved one carries the back end's other fields too). */
export interface VoucherLine {
  id?: Id | null
  pid?: Id | null
  asId?: Id | null
  allId?: string | null
  kmName?: string
  zbId?: Id | ''
  zbid?: Id
  tagId?: Id | ''
  labelName?: string
  debitAmount?: number | string
  creditAmount?: number | string
  remarks?: string
  [field: string]: unknown
}

export interface DefaultAccount {
  id: Id
  allId?: string
  name: string
}

/** A new line on the default account, amount 0. */
export function newVoucherLine(v: VoucherVariant, account: DefaultAccount, docId: Id | null, partyId: Id | ''): VoucherLine {
  const line: VoucherLine = { id: null, pid: docId, asId: account.id, allId: account.allId ?? '', kmName: account.name, [v.amountField]: 0, remarks: '' }
  if (v.department) return { ...line, tagId: '', labelName: '', zbid: 0 }
  return { ...line, zbId: partyId }
}

/**
 * A typed line amount: the decimal at the start of the text, 0 when the text is empty (or
 * holds no number). A negative is taken as typed.
 */
export function typedVoucherAmount(typed: string): number {
  return dec(typed).toNumber()
}

/** The sum of the line amounts on their decimal values, unrounded (0.1 + 0.2 → 0.3). */
export function voucherTotal(lines: readonly VoucherLine[], v: VoucherVariant): number {
  return decimalSum(lines.map((l) => l[v.amountField])).toNumber()
}

export interface VoucherHeader {
  docId: Id | null
  createDate: number
  handlerId: Id
  fsId: Id | ''
  orgId: Id
  partyId: Id
  abstract: string
}

/** What a save misses first, as the editor says it; empty when nothing is missing. */
export function missingVoucherHeader(h: { createDate: unknown; handlerId: unknown; orgId: unknown; partyId: unknown }, v: VoucherVariant): string {
  const unset = (x: unknown) => x === '' || x === null || x === undefined || x === 0
  if (unset(h.createDate)) return '请选择单据日期'
  if (unset(h.handlerId)) return '请选择经手人'
  if (unset(h.orgId)) return '请选择机构'
  if (unset(h.partyId)) return v.partyMissing
  return ''
}

/** The save body of a voucher: the advance and prepayment form, or the disbursement's. */
export function buildVoucherPayload(v: VoucherVariant, h: VoucherHeader, lines: readonly VoucherLine[]): Record<string, unknown> {
  const amount = (l: VoucherLine) => l[v.amountField] ?? 0
  if (v.kind === 'expenditureNote') {
    const body: Record<string, unknown> = {
      id: h.docId,
      date: h.createDate,
      avList: lines.map((l) => ({
        pid: h.docId,
        asId: l.asId,
        allId: l.allId,
        tagId: l.tagId ?? '',
        kmName: l.kmName,
        amount: amount(l),
        zbid: 0,
        remarks: l.remarks ?? '',
        ...(l.id !== null && l.id !== undefined && l.id !== '' ? { id: l.id } : {}),
      })),
      jsId: h.handlerId,
      fsId: h.fsId,
      orgId: h.orgId,
      kmId: h.partyId,
      typeId: 11,
    }
    if (h.abstract !== '') body.abstractStr = h.abstract
    return body
  }
  const body: Record<string, unknown> = {
    id: h.docId,
    date: h.createDate,
    abstractStr: h.abstract,
    avType: v.kind === 'salesAdvance' ? 2 : 1,
    list: lines.map((l) => ({ id: l.id ?? null, pid: h.docId, asId: l.asId, allId: l.allId, kmName: l.kmName, zbId: h.partyId, amount: amount(l), remarks: l.remarks ?? '' })),
    jsId: h.handlerId,
    fsId: h.fsId,
    orgId: h.orgId,
    zbId: h.partyId,
  }
  if (v.kind === 'salesAdvance') body.typeId = 8
  return body
}

const enc = (value: unknown) => encodeURIComponent(value === null || value === undefined ? '' : String(value))

/** The voucher's after-save page, replacing the editor. */
export function voucherSuccessUrl(v: VoucherVariant, av: { oddCode?: unknown; id?: unknown; absTract?: unknown }): string {
  return `/${v.successPage}?saleNo=${enc(av.oddCode)}&id=${enc(av.id)}&absTract=${enc(av.absTract)}`
}

// ---------------------------------------------------------------------------------------
// the general expense note

export const PARTY_TYPES: ReadonlyArray<{ title: string; searchtype: 'getCustomerKMPage' | 'getSupplierKMPage' }> = [
  { title: '客户', searchtype: 'getCustomerKMPage' },
  { title: '供应商', searchtype: 'getSupplierKMPage' },
]

/** The side of the books: a supplier's amounts are "借" (credit column), a customer's "贷". */
export function directionOf(khOrGys: unknown): '借' | '贷' {
  return Number(khOrGys) === 2 ? '借' : '贷'
}

export interface ExpenseLine {
  id?: Id | null
  allId?: string | null
  asId?: Id | null
  allName?: string
  zbId?: Id | null
  amount?: number | string
  remarks?: string
  [field: string]: unknown
}

export const ACCOUNT_PROMPT = '点击选择会计科目'

export function newExpenseLine(): ExpenseLine {
  return { allId: null, asId: null, id: null, allName: ACCOUNT_PROMPT, remarks: '', zbId: null, amount: 0 }
}

/** A typed amount: half up to three decimals as text ("12.3456" → "12.346", "5" → "5.000"); empty or no number → 0. */
export function expenseAmountText(typed: string): string | 0 {
  const d = typed.trim() === '' ? null : dec(typed)
  if (!d) return 0
  return roundHalfUp(d, 3).toFixed(3)
}

export function expenseTotal(lines: readonly ExpenseLine[]): number {
  return decimalSum(lines.map((l) => l.amount)).toNumber()
}

/** A saved document's lines as the editor shows them: the amount of its side, the account name; `zkmb` lines left out. */
export function loadedExpenseLines(data: unknown, direction: '借' | '贷'): ExpenseLine[] {
  const rows = Array.isArray(data) ? (data as Array<Record<string, unknown>>) : []
  return rows
    .filter((r) => !r.zkmb)
    .map((r) => ({ ...r, amount: (direction === '借' ? r.creditAmount : r.debitAmount) as number | string, allName: String(r.kmName ?? '') }))
}

export interface ExpenseHeader {
  docId: Id | null
  abstract: string
  createDate: number | ''
  jsId: Id | ''
  khOrGys: number
  orgId: Id | ''
  partyId: Id | ''
}

export function buildExpensePayload(h: ExpenseHeader, lines: readonly ExpenseLine[]): Record<string, unknown> {
  const supplier = directionOf(h.khOrGys) === '借'
  return {
    abstractStr: h.abstract,
    date: h.createDate,
    jsId: h.jsId,
    khOrGys: h.khOrGys,
    list: lines.map((l) => {
      const amount = dec(l.amount).toNumber()
      return {
        allId: l.allId ?? null,
        asId: l.asId ?? null,
        id: l.id ?? null,
        kmName: l.allName,
        remarks: l.remarks ?? '',
        zbId: l.zbId || 0,
        creditAmount: supplier ? amount : 0,
        debitAmount: supplier ? 0 : amount,
      }
    }),
    orgId: h.orgId,
    pid: h.docId,
    typeId: 26,
    typeIds: '26,27',
    zbId: h.partyId,
  }
}

export function expenseSuccessUrl(av: { oddCode?: unknown; id?: unknown }, asId: unknown): string {
  return `/pages/index/expenseNote/children/billSuccess/billSuccess?saleNo=${enc(av.oddCode)}&asId=${enc(asId)}&id=${enc(av.id)}`
}

// ---------------------------------------------------------------------------------------
// the after-save pages

export interface BillSuccessVariant {
  kind: FundsListKind
  billName: string
  /** the review right is checked in the app */
  needsRight: boolean
  /** `checkNegative` before the dialog */
  precheck: boolean
  /** the toast of a successful review; none when empty */
  reviewedToast: string
  /** the address field the abstract arrives in */
  abstractField: 'absTract' | 'abstract'
  /** "继续开单": the editor of a new document, and the record handed to it */
  continueUrl: string
  continueParams?: Record<string, unknown>
  /** a system title bar over the page */
  titleBar: boolean
}

const voucherSuccess = (kind: VoucherKind, billName: string, reviewedToast: string, precheck: boolean): BillSuccessVariant => ({
  kind,
  billName,
  needsRight: true,
  precheck,
  reviewedToast,
  abstractField: 'absTract',
  continueUrl: `/pages/index/${kind}/children/edit/edit`,
  continueParams: { item: null },
  titleBar: false,
})

export const BILL_SUCCESS: Readonly<Record<FundsListKind, BillSuccessVariant>> = {
  salesCollection: {
    kind: 'salesCollection',
    billName: '销售收款单',
    needsRight: true,
    precheck: false,
    reviewedToast: '',
    abstractField: 'absTract',
    continueUrl: '/pages/index/salesCollection/children/edit/edit?pattern=create&checkStatus=1',
    titleBar: false,
  },
  payBill: {
    kind: 'payBill',
    billName: '采购付款单',
    needsRight: true,
    precheck: false,
    reviewedToast: '',
    abstractField: 'abstract',
    continueUrl: '/pages/index/payBill/children/edit/edit?pattern=create&checkStatus=1',
    titleBar: false,
  },
  salesAdvance: voucherSuccess('salesAdvance', '销售预收单', '审核成功', true),
  purchasePrepay: voucherSuccess('purchasePrepay', '采购预付单', '审核成功', true),
  expenditureNote: voucherSuccess('expenditureNote', '费用支出单', '审核成功', false),
  expenseNote: {
    kind: 'expenseNote',
    billName: '一般费用单',
    needsRight: false,
    precheck: false,
    reviewedToast: '单据审核成功',
    abstractField: 'absTract',
    continueUrl: '/pages/index/expenseNote/children/edit/edit?editType=1',
    titleBar: true,
  },
}
