// The settlement documents (the sales receipt and the purchase payment) and their open-bill
// choosers: where the two differ, as one table; the amount rules of a bill and the sums; the
// merge of searched, chosen and stored bills; the account lines; the save body; the addresses.
import { roundHalfUp } from '../money/regular'
import { readDecimal } from '../money/lineAmount'
import { dec, decimalSum as exactSum } from '../money/decimal'
import { formatDate } from '../time/timeShift'
import { KEY } from '../account/storageKeys'
import type { BillSearchQuery, FundsAccount, OpenBill, OpenBillsQuery, SavedAccountLine, SettlementPayload } from '@/api/funds'

export type SettlementKind = 'salesCollection' | 'payBill'

type Id = number | string

export interface SettlementVariant {
  kind: SettlementKind
  chooserPage: string
  successPage: string
  /** the party: customer or supplier */
  partyLabel: string
  partyPlaceholder: string
  partyPicker: 'getCustomerKMPage' | 'getSupplierKMPage'
  partyTypeName: '应收账款' | '应付账款'
  /** the editor field the list picker answers in */
  partyFiled: 'customer' | 'supplier'
  /** the address keys of a saved document's party */
  partyIdKey: 'customerId' | 'supplierId'
  partyNameKey: 'customerName' | 'supplierName'
  partyMissing: string
  partyMissingChooser: string
  /** the party's field in the open-bill reads */
  partyParam: 'cId' | 'zbId'
  /** storage keys between editor and chooser */
  billsKey: 'billList' | 'payBillList'
  accountsKey: 'collectionAccountList' | 'payBillCollectionAccountList'
  /** where the bills are in an open-bill reply */
  billsField: 'all' | 'data'
  /** where the lines are in the saved-account-lines reply */
  accountLinesField: 'avdetail' | 'data'
  settleField: 'settleAmount' | 'settlementAmount'
  discountField: 'preAmount' | 'preferentialAmount'
  balanceField: 'isSettle' | 'surplus'
  /** the bill id a settlement line carries as `pid` */
  billIdField: 'wId' | 'id'
  /** a typed settled amount also sets the discount */
  settleSetsDiscount: boolean
  accountAmountField: 'debitAmount' | 'creditAmount'
  accountNameField: 'kmName' | 'name'
  direction: '借' | '贷'
  accountTypeName: '销售收款单' | '采购付款单'
  accountsTitle: string
  /** account lines carry `allId` (sales) or the organisation (purchase) */
  accountLineAllId: boolean
  /** settlement lines carry the bill number */
  lineCarriesCode: boolean
  /** the name of the document id in the save body */
  docIdField: 'oddId' | 'id'
}

export const SETTLEMENT_VARIANTS: Readonly<Record<SettlementKind, SettlementVariant>> = {
  salesCollection: {
    kind: 'salesCollection',
    chooserPage: 'pages/index/salesCollection/children/billList/billList',
    successPage: 'pages/index/salesCollection/children/billSuccess/billSuccess',
    partyLabel: '客户：',
    partyPlaceholder: '点击选择客户',
    partyPicker: 'getCustomerKMPage',
    partyTypeName: '应收账款',
    partyFiled: 'customer',
    partyIdKey: 'customerId',
    partyNameKey: 'customerName',
    partyMissing: '请选择客户',
    partyMissingChooser: '请选择客户后再操作',
    partyParam: 'cId',
    billsKey: KEY.billList,
    accountsKey: KEY.collectionAccountList,
    billsField: 'all',
    accountLinesField: 'avdetail',
    settleField: 'settleAmount',
    discountField: 'preAmount',
    balanceField: 'isSettle',
    billIdField: 'wId',
    settleSetsDiscount: true,
    accountAmountField: 'debitAmount',
    accountNameField: 'kmName',
    direction: '借',
    accountTypeName: '销售收款单',
    accountsTitle: '付款账号：',
    accountLineAllId: true,
    lineCarriesCode: true,
    docIdField: 'oddId',
  },
  payBill: {
    kind: 'payBill',
    chooserPage: 'pages/index/payBill/children/billList/billList',
    successPage: 'pages/index/payBill/children/billSuccess/billSuccess',
    partyLabel: '供应商：',
    partyPlaceholder: '点击选择供应商',
    partyPicker: 'getSupplierKMPage',
    partyTypeName: '应付账款',
    partyFiled: 'supplier',
    partyIdKey: 'supplierId',
    partyNameKey: 'supplierName',
    partyMissing: '请选择供应商',
    partyMissingChooser: '请选择供应商后再操作',
    partyParam: 'zbId',
    billsKey: KEY.payBillList,
    accountsKey: KEY.payBillCollectionAccountList,
    billsField: 'data',
    accountLinesField: 'data',
    settleField: 'settlementAmount',
    discountField: 'preferentialAmount',
    balanceField: 'surplus',
    billIdField: 'id',
    settleSetsDiscount: false,
    accountAmountField: 'creditAmount',
    accountNameField: 'name',
    direction: '贷',
    accountTypeName: '采购付款单',
    accountsTitle: '收款账号：',
    accountLineAllId: false,
    lineCarriesCode: false,
    docIdField: 'id',
  },
}

// ---------------------------------------------------------------------------------------
// amounts

/** An amount as a number: texts read as the decimal at their start; empty, missing or unreadable → 0. */
export function amountOf(value: unknown): number {
  const n = readDecimal(value)
  return Number.isFinite(n) ? n : 0
}

/** Sum of amounts on their decimal values (0.1 + 0.2 → 0.3). */
export function decimalSum(values: readonly unknown[]): number {
  return exactSum(values.map(amountOf)).toNumber()
}

/** a − b on their decimal values. */
function decimalDifference(a: number, b: number): number {
  return dec(a).minus(dec(b)).toNumber()
}

/** Text with exactly three decimals, halves up; a negative counts as 0. */
export function amountText3(n: number): string {
  return roundHalfUp(Math.max(0, n), 3).toFixed(3)
}

/**
 * A bill amount typed in the editor: half up to three decimals as text ("80" → "80.000",
 * 2.0005 → "2.001"); an empty box gives the number 0. A negative or unreadable entry counts as 0.
 */
export function billAmountText(typed: string): string | 0 {
  if (typed.trim() === '') return 0
  return amountText3(amountOf(typed))
}

/** An amount typed in the chooser or on an account line, taken as typed: the number, 0 when empty, unreadable or negative. */
export function typedNumber(typed: string): number {
  return Math.max(0, amountOf(typed))
}

/**
 * The discount that writes off the rest of a bill: its balance less the settled amount, never
 * below 0 (settling more than the balance is for the back end's pre-check to question).
 */
export function restOfBalance(balance: unknown, settled: unknown): number {
  return Math.max(0, decimalDifference(amountOf(balance), amountOf(settled)))
}

/** A sum as the editor shows it: up to three decimals, halves up, no trailing zeros. */
export function shownAmount(n: number): string {
  return String(roundHalfUp(n, 3))
}

/** Whether a bill counts as chosen: one of its two amounts is not zero, in whatever form it is held. */
export function isChosen(bill: OpenBill, v: SettlementVariant): boolean {
  return amountOf(bill[v.settleField]) !== 0 || amountOf(bill[v.discountField]) !== 0
}

export interface SettlementSums {
  allSettlementAmount: number
  discountAmount: number
}

export function settlementSums(bills: readonly OpenBill[], v: SettlementVariant): SettlementSums {
  return {
    allSettlementAmount: roundHalfUp(decimalSum(bills.map((b) => b[v.settleField])), 3),
    discountAmount: roundHalfUp(decimalSum(bills.map((b) => b[v.discountField])), 3),
  }
}

export type AccountLine = SavedAccountLine & {
  pid?: Id | null
  zbId?: Id
  orgId?: Id
  amount?: number | string
  discountAmount?: number
  payAmount?: number
}

export function accountTotal(lines: readonly AccountLine[], v: SettlementVariant): number {
  return roundHalfUp(decimalSum(lines.map((l) => l[v.accountAmountField])), 3)
}

// ---------------------------------------------------------------------------------------
// bills in the editor

/** The bills of an open-bill reply, whichever service answered. */
export function billsOfReply(data: object | null | undefined, v: SettlementVariant): OpenBill[] {
  const list = (data as Record<string, unknown> | null | undefined)?.[v.billsField]
  return Array.isArray(list) ? (list as OpenBill[]) : []
}

/** The bills that the back end marks as the document's own. */
export function ownBills(list: readonly OpenBill[]): OpenBill[] {
  return list.filter((b) => b.electoral === 'TRUE')
}

/** The bills found by number appended to the list, each bill document once. */
export function appendFound(current: readonly OpenBill[], found: readonly OpenBill[]): OpenBill[] {
  const seen = new Set(current.map((b) => String(b.oddId)))
  const out = current.slice()
  for (const b of found) {
    const key = String(b.oddId)
    if (seen.has(key)) continue
    seen.add(key)
    out.push(b)
  }
  return out
}

/**
 * A bill amount typed in the editor. Gives false when the amount is what it was; otherwise
 * stores it, and a settled amount on a sales bill also sets the discount to the rest of the balance.
 */
export function typeBillAmount(bill: OpenBill, which: 'settle' | 'discount', typed: string, v: SettlementVariant): boolean {
  const field = which === 'settle' ? v.settleField : v.discountField
  const value = billAmountText(typed)
  if (value === bill[field]) return false
  bill[field] = value
  if (which === 'settle' && v.settleSetsDiscount) bill[v.discountField] = amountText3(restOfBalance(bill[v.balanceField], value))
  return true
}

// ---------------------------------------------------------------------------------------
// bills in the chooser

/**
 * A reply's bills with the chosen list from storage: a bill of a stored number takes the
 * stored amounts and remark, and is ticked when one of its amounts is not zero. With nothing
 * stored, no bill is ticked.
 */
export function mergeStored(loaded: readonly OpenBill[], stored: unknown, v: SettlementVariant): OpenBill[] {
  const kept = Array.isArray(stored) ? (stored as OpenBill[]) : []
  if (!kept.length) return loaded.map((b) => ({ ...b, checked: false }))
  const byCode = new Map(kept.map((b) => [String(b.oddCode), b]))
  return loaded.map((b) => {
    const s = byCode.get(String(b.oddCode))
    const merged: OpenBill = s ? { ...b, [v.settleField]: s[v.settleField], [v.discountField]: s[v.discountField], absTract: s.absTract } : { ...b }
    merged.checked = isChosen(merged, v)
    return merged
  })
}

export function tickedBills(list: readonly OpenBill[]): OpenBill[] {
  return list.filter((b) => b.checked)
}

/** A tap on the tick: the whole balance becomes the settled amount, and the tick flips. */
export function tapTick(bill: OpenBill, v: SettlementVariant): void {
  bill[v.settleField] = bill[v.balanceField]
  bill.checked = !bill.checked
}

/** An amount typed in the chooser; the bill is then ticked exactly when one of its amounts is not zero. */
export function typeChooserAmount(bill: OpenBill, which: 'settle' | 'discount', typed: string, v: SettlementVariant): void {
  const value = typedNumber(typed)
  if (which === 'settle') {
    bill[v.settleField] = value
    if (v.settleSetsDiscount) bill[v.discountField] = restOfBalance(bill[v.balanceField], value)
  } else bill[v.discountField] = value
  bill.checked = isChosen(bill, v)
}

/** What the search bar hands the chooser. */
export interface BillFilter {
  selectAll: boolean
  code: string
  /** epoch ms of the picked day's 00:00 UTC, empty when not picked */
  dateStart: number | ''
  dateEnd: number | ''
  /** null for "清空"; empty text before any choice */
  status: 0 | 1 | null | ''
}

export function initialBillFilter(): BillFilter {
  return { selectAll: false, code: '', dateStart: '', dateEnd: '', status: '' }
}

export const RECONCILIATION: ReadonlyArray<{ name: string; value: 0 | 1 | null }> = [
  { name: '清空', value: null },
  { name: '已对账', value: 1 },
  { name: '未对账', value: 0 },
]

/** The read of a party's open bills: the party, the organisation and the saved document's id when there is one. */
export function openBillsQuery(v: SettlementVariant, partyId: Id, orgId: Id, docId: Id | null | undefined): OpenBillsQuery {
  const q: OpenBillsQuery = { [v.partyParam]: partyId, orgId }
  if (docId !== null && docId !== undefined && docId !== '') q.id = docId
  return q
}

/** The search of the chooser: a set code and dates, and the reconciliation unless cleared. */
export function billSearchQuery(base: OpenBillsQuery, f: BillFilter): BillSearchQuery {
  const q: BillSearchQuery = { ...base }
  if (f.code !== '') q.code = f.code
  if (f.dateStart !== '') q.dateStart = f.dateStart
  if (f.dateEnd !== '') q.dateEnd = f.dateEnd
  if (f.status !== null) q.status = f.status
  return q
}

/** A bill's date as the lists show it; empty without one. */
export function billDate(bill: OpenBill): string {
  const d = bill.fillDate
  if (d === null || d === undefined || d === '') return ''
  return formatDate(typeof d === 'number' ? d : Number(d))
}

// ---------------------------------------------------------------------------------------
// account lines

export interface LineContext {
  docId: Id | null
  partyId: Id | ''
  orgId: Id | ''
  discountAmount: number
  accountTotal: number
}

/** A new account line on the default account (without one, on no account until the user picks one). */
export function newAccountLine(v: SettlementVariant, account: FundsAccount | null, c: LineContext): AccountLine {
  const line: AccountLine = {
    pid: c.docId,
    zbId: c.partyId,
    asId: account?.id ?? '',
    [v.accountNameField]: account?.name ?? '',
    amount: 0,
    [v.accountAmountField]: 0,
    discountAmount: c.discountAmount,
    payAmount: roundHalfUp(c.accountTotal + c.discountAmount, 3),
    remarks: '',
  }
  if (v.accountLineAllId) line.allId = ''
  else line.orgId = c.orgId
  return line
}

/** The account the picker answered with becomes the line's. */
export function pickAccount(line: AccountLine, record: FundsAccount, v: SettlementVariant): void {
  line.asId = record.id
  line[v.accountNameField] = record.name
  if (v.accountLineAllId) line.allId = record.allId ?? ''
}

// ---------------------------------------------------------------------------------------
// the header

/** What a save misses first, as the editor says it; empty when nothing is missing. */
export function missingHeader(h: { createDateF: string; orgId: unknown; handlerId: unknown; partyId: unknown }, v: SettlementVariant): string {
  const unset = (x: unknown) => x === '' || x === null || x === undefined
  if (!h.createDateF) return '请选择单据日期'
  if (unset(h.orgId)) return '请选择机构'
  if (unset(h.handlerId)) return '请选择经手人'
  if (unset(h.partyId)) return v.partyMissing
  return ''
}

/**
 * The settlement method shown: the document's own when it is in the list (none when it is
 * not, the id kept); without one, a new document takes the first method.
 */
export function shownMethod(list: ReadonlyArray<{ id: Id }>, fsId: Id | '' | null, isNew: boolean): { fsId: Id | ''; index: number } {
  if (fsId !== '' && fsId !== null) return { fsId, index: list.findIndex((m) => String(m.id) === String(fsId)) }
  if (isNew && list[0]) return { fsId: list[0].id, index: 0 }
  return { fsId: '', index: -1 }
}

// ---------------------------------------------------------------------------------------
// the save

export interface SettlementHeader {
  docId: Id | null
  oddNumbers: string | null
  createDate: number
  handlerId: Id
  fsId: Id | ''
  orgId: Id
  partyId: Id
  absTract: string
}

export function buildSettlementPayload(v: SettlementVariant, h: SettlementHeader, bills: readonly OpenBill[], lines: readonly AccountLine[]): SettlementPayload {
  const { discountAmount } = settlementSums(bills, v)
  const payAmount = roundHalfUp(accountTotal(lines, v) + discountAmount, 3)
  const docId = h.docId ?? null
  return {
    absTract: h.absTract,
    createDate: h.createDate,
    jsId: h.handlerId,
    type: 0,
    fsId: h.fsId ?? '',
    oddCode: h.oddNumbers ?? null,
    [v.docIdField]: docId,
    orgId: h.orgId,
    zbid: h.partyId,
    avList: lines.map((l) => ({
      ...(l.id !== undefined && l.id !== null && l.id !== '' ? { id: l.id } : {}),
      pid: docId,
      asId: l.asId,
      zbId: 2 as const,
      ...(v.accountLineAllId ? { allId: l.allId ?? '' } : { orgId: h.orgId }),
      amount: l[v.accountAmountField] ?? 0,
      discountAmount,
      payAmount,
      remarks: l.remarks ?? '',
    })),
    caList: bills.map((b) => ({
      pid: b[v.billIdField],
      avId: docId,
      oddId: b.oddId,
      ...(v.lineCarriesCode ? { oddCode: b.oddCode } : {}),
      settlementAmount: b[v.settleField] ?? 0,
      preferentialAmount: b[v.discountField] ?? 0,
    })),
  }
}

const enc = (value: unknown) => encodeURIComponent(value === null || value === undefined ? '' : String(value))

/** The after-save page that replaces the editor. */
export function successUrl(v: SettlementVariant, saved: { saleNo: unknown; id: unknown; absTract: unknown; orgId: unknown }): string {
  const q =
    v.kind === 'salesCollection'
      ? `saleNo=${enc(saved.saleNo)}&id=${enc(saved.id)}&absTract=${enc(saved.absTract)}`
      : `saleNo=${enc(saved.saleNo)}&id=${enc(saved.id)}&orgId=${enc(saved.orgId)}&abstract=${enc(saved.absTract)}`
  return `/${v.successPage}?${q}`
}

/** The chooser of the party's open bills (the supplier travels as `cId` too). */
export function chooserUrl(v: SettlementVariant, docId: unknown, orgId: unknown, partyId: unknown): string {
  return `/${v.chooserPage}?id=${enc(docId)}&orgId=${enc(orgId)}&cId=${enc(partyId)}`
}

/** An id of the page address as a whole number; empty text when missing or unreadable. */
export function queryId(value: string | undefined): number | '' {
  if (value === undefined || value === '') return ''
  const n = parseInt(value, 10)
  return Number.isFinite(n) ? n : ''
}
