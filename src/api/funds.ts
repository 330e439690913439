/**
 * Funds documents: one service object per family (sales receipts, purchase payments, sales
 * advances with purchase prepayments, expense disbursements, general expense notes). Each
 * method is one back-end call and hands back the request layer's promise unchanged; the pages
 * test `meta.success` themselves. Reads and reviews go to the main service (1), saves and
 * pre-checks to the finance service (8).
 *
 * The review calls (and `checkNegative`) carry their fields in a query string of their own,
 * in a fixed order, each value percent-encoded, and post no body.
 */
import { get, post, type ReplyEnvelope } from './index'

const MAIN = 1
const FINANCE = 8

type Id = number | string

/** One open sales or purchase bill that a receipt or payment can settle. */
export interface OpenBill {
  /** sales bill: the id a settlement line carries as `pid` */
  wId?: Id
  /** purchase bill: the same */
  id?: Id
  /** the bill document; a receipt or payment lists a bill once by it */
  oddId?: Id
  oddCode?: string
  fillDate?: number | string | null
  amount?: number | string
  /** remaining open balance of a sales bill */
  isSettle?: number | string
  /** remaining open balance of a purchase bill */
  surplus?: number | string
  absTract?: string | null
  /** "TRUE": the bill belongs to the document whose id the read was given */
  electoral?: string
  settleAmount?: number | string
  preAmount?: number | string
  settlementAmount?: number | string
  preferentialAmount?: number | string
  /** ticked in the chooser */
  checked?: boolean
  [field: string]: unknown
}

export type OpenBillsQuery = {
  orgId: Id
  /** the customer (sales) */
  cId?: Id
  /** the supplier (purchase) */
  zbId?: Id
  /** the saved document, when there is one */
  id?: Id
}

export type BillSearchQuery = OpenBillsQuery & {
  code?: string
  dateStart?: number
  dateEnd?: number
  /** 1 reconciled, 0 not; empty text before any choice */
  status?: 0 | 1 | ''
}

export interface SalesOpenBills {
  all?: OpenBill[]
  minDate?: string
  maxDate?: string
}

export interface PurchaseOpenBills {
  data?: OpenBill[]
  minDate?: string
  maxDate?: string
}

/** An account line of a saved settlement as the back end gives it. */
export interface SavedAccountLine {
  id?: Id
  asId?: Id
  allId?: string
  /** sales */
  kmName?: string
  /** purchase */
  name?: string
  debitAmount?: number | string
  creditAmount?: number | string
  remarks?: string
  [field: string]: unknown
}

/** An account as the account reads return it; the first one is the default. */
export interface FundsAccount {
  id: Id
  allId?: string
  name: string
  [field: string]: unknown
}

export interface SettlementLine {
  pid: Id | undefined
  avId: Id | null
  oddId: Id | undefined
  oddCode?: string
  settlementAmount: number | string
  preferentialAmount: number | string
}

export interface SettlementAccountLine {
  id?: Id
  pid: Id | null
  asId: Id | undefined
  zbId: 2
  allId?: string
  orgId?: Id
  amount: number | string
  discountAmount: number
  payAmount: number
  remarks: string
}

/** Body of the settlement pre-check and save; the purchase payment names its id `id`. */
export type SettlementPayload = {
  absTract: string
  createDate: number
  jsId: Id
  type: 0
  fsId: Id | ''
  oddCode: string | null
  oddId?: Id | null
  id?: Id | null
  orgId: Id
  zbid: Id
  avList: SettlementAccountLine[]
  caList: SettlementLine[]
}

export interface SavedSettlement {
  av?: { id?: Id; oddCode?: string; absTract?: string }
}

export interface PrecheckReply {
  tips?: string
}

export interface NamedRecord {
  id: Id
  name: string
  [field: string]: unknown
}

export interface EmployeePage {
  list?: NamedRecord[]
}

export interface ReviewRequest {
  id: Id
  autoAbsTract?: Id
  absTract?: string | null
  orgId?: Id
  asId?: Id
}

/**
 * "k1=v1&k2=v2" in the order given, each value percent-encoded, a missing value as empty
 * text, so that a remark holding "&", "=" or "#" reaches the back end whole.
 */
export function reviewQuery(fields: ReadonlyArray<readonly [string, unknown]>): string {
  return fields.map(([k, v]) => `${k}=${encodeURIComponent(v === null || v === undefined ? '' : String(v))}`).join('&')
}

function review(path: string, fields: ReadonlyArray<readonly [string, unknown]>) {
  return post<unknown>(`${path}?${reviewQuery(fields)}`, null, MAIN)
}

// reads that several families make, each one call
const dictionnaryList = (q: { dictionaryTypeId: 2 }) => get<NamedRecord[]>('api/basedata/dictionnary/list', q, MAIN)
const authorganizationList = () => get<NamedRecord[]>('api/basicData/authorganization/list', undefined, MAIN)
const allEmployeesInfo = () => get<EmployeePage>('api/basicData/allEmployeesInfo', undefined, MAIN)
const accountsByType = (q: Record<string, unknown>) => get<FundsAccount[]>('api/financial/getKMListByAvType', q, MAIN)
const voucherLines = (q: { id: Id }) => get<SavedAccountLine[]>('api/accountVoucher/billDetail', q, MAIN)

type Query = Record<string, unknown>

export const salesReceiptsBillApi = {
  salesReceiptsBill: (q: Query) => get<unknown>('api/salesReceiptsBill/page', q, MAIN),
  listWlDetailById: (q: OpenBillsQuery) => get<SalesOpenBills>('api/salesReceiptsBill/listWlDetailById', q, MAIN),
  selectListWlDetail: (q: BillSearchQuery) => get<SalesOpenBills>('api/salesReceiptsBill/selectListWlDetail', q, MAIN),
  listAvDetailById: (q: { id: Id }) => get<{ avdetail?: SavedAccountLine[] }>('api/salesReceiptsBill/listAvDetailById', q, MAIN),
  dictionnaryList,
  authorganizationList,
  getKMListByAvType: (q: { direction: '借'; orgId: Id; typeName: '销售收款单'; zbId: Id | '' }) => accountsByType(q),
  allEmployeesInfo,
  isSave: (body: SettlementPayload) => post<PrecheckReply | null>('salesReceiptsBill/isSave', body, FINANCE),
  saveAvAndCaDetail: (body: SettlementPayload) => post<SavedSettlement | null>('salesReceiptsBill/saveAvAndCaDetail', body, FINANCE),
  checkBill: (q: ReviewRequest) =>
    review('api/salesReceiptsBill/checkBill', [
      ['id', q.id],
      ['autoAbsTract', q.autoAbsTract],
      ['absTract', q.absTract],
    ]),
}

export const purchasePayApi = {
  listPurchasePayPage: (q: Query) => get<unknown>('api/purchasePay/listPurchasePayPage', q, MAIN),
  listPurchasePayDetail: (q: OpenBillsQuery) => get<PurchaseOpenBills>('api/purchasePay/listPurchasePayDetail', q, MAIN),
  search: (q: BillSearchQuery) => get<PurchaseOpenBills>('api/purchasePay/searchCADdetailSelect', q, MAIN),
  listPurchasePayAVDetail: (q: { id: Id }) => get<{ data?: SavedAccountLine[] }>('api/purchasePay/listPurchasePayAVDetail', q, MAIN),
  dictionnaryList,
  authorganizationList,
  allEmployeesInfo,
  getKMListByAvType: (q: { direction: '贷'; typeName: '采购付款单'; orgId: Id; zbId: Id | '' }) => accountsByType(q),
  // the payment's pre-check is the receipt's back-end call
  isSave: (body: SettlementPayload) => post<PrecheckReply | null>('salesReceiptsBill/isSave', body, FINANCE),
  saveAvAndCaDetail: (body: SettlementPayload) => post<SavedSettlement | null>('purchasePay/saveAvAndCaDetail', body, FINANCE),
  checkBill: (q: ReviewRequest) =>
    review('api/purchasePay/examPurchaseApp', [
      ['id', q.id],
      ['autoAbsTract', q.autoAbsTract],
      ['orgId', q.orgId],
      ['absTract', q.absTract],
    ]),
}

export const accountVoucherApi = {
  listBillPage: (q: Query) => get<unknown>('api/accountVoucher/listBillPage', q, MAIN),
  authorganizationList,
  dictionnaryList,
  billDetail: voucherLines,
  getKMListByAvType: (q: { direction: '借' | '贷'; typeName: '销售预收单' | '采购预付单'; orgId: Id; zbId: Id | '' }) => accountsByType(q),
  savePreOrCollectBill: (body: Query) => post<SavedSettlement | null>('finance/accountingVoucher/savePreOrCollectBill', body, FINANCE),
  checkNegative: (q: { id: Id }) => post<{ result?: boolean; msg?: string } | null>(`api/accountVoucher/checkNegative?${reviewQuery([['id', q.id]])}`, null, MAIN),
  checkBill: (q: ReviewRequest) =>
    review('api/accountVoucher/checkBill', [
      ['absTract', q.absTract],
      ['autoAbsTract', q.autoAbsTract],
      ['id', q.id],
    ]),
}

export const expenditureNoteApi = {
  listBillPage: (q: Query) => get<unknown>('api/somebill/page', q, MAIN),
  authorganizationList,
  dictionnaryList,
  // the same call as the vouchers' detail
  billDetail: voucherLines,
  getKMListByAvType: (q: { orgId: Id }) => get<FundsAccount[]>('api/financial/getKmByFYZCD', q, MAIN),
  savePreOrCollectBill: (body: Query) => post<SavedSettlement | null>('somebill/someBillSave', body, FINANCE),
  // only the id travels, whatever else the caller hands over
  checkBill: (q: ReviewRequest) => review('api/somebill/checkSomeBill', [['id', q.id]]),
}

export const accountVoucherBaseApi = {
  accountVoucherBase: (q: Query) => get<unknown>('api/accountVoucherBase/pageBill', q, MAIN),
  allEmployeesInfo,
  authorganization: authorganizationList,
  billDetail: (q: { id: Id }) => get<SavedAccountLine[]>('api/accountVoucherBase/billDetail', q, MAIN),
  saveBillDetail: (body: Query) => post<SavedSettlement | null>('finance/accountingVoucher/saveBillDetail', body, FINANCE),
  AccountingSubjects: (q: { orgId: Id }) => get<FundsAccount[]>('api/AccountingSubjects/cashBank', q, MAIN),
  checkBillYBFYD: (q: ReviewRequest) =>
    review('api/accountVoucherBase/checkBillYBFYD', [
      ['id', q.id],
      ['asId', q.asId],
    ]),
}

type Reply<T> = Promise<ReplyEnvelope<T>>

/** The calls a settlement editor and its chooser make, in one shape for both kinds. */
export interface SettlementCalls {
  openBills(q: OpenBillsQuery): Reply<SalesOpenBills | PurchaseOpenBills | null>
  searchBills(q: BillSearchQuery): Reply<SalesOpenBills | PurchaseOpenBills | null>
  accountLines(q: { id: Id }): Reply<{ avdetail?: SavedAccountLine[]; data?: SavedAccountLine[] } | null>
  defaultAccounts(orgId: Id, zbId: Id | ''): Reply<FundsAccount[] | null>
  dictionnaryList(q: { dictionaryTypeId: 2 }): Reply<NamedRecord[] | null>
  authorganizationList(): Reply<NamedRecord[] | null>
  allEmployeesInfo(): Reply<EmployeePage | null>
  isSave(body: SettlementPayload): Reply<PrecheckReply | null>
  saveAvAndCaDetail(body: SettlementPayload): Reply<SavedSettlement | null>
}

export const SETTLEMENT_CALLS: Readonly<Record<'salesCollection' | 'payBill', SettlementCalls>> = {
  salesCollection: {
    openBills: salesReceiptsBillApi.listWlDetailById,
    searchBills: salesReceiptsBillApi.selectListWlDetail,
    accountLines: salesReceiptsBillApi.listAvDetailById,
    defaultAccounts: (orgId, zbId) => salesReceiptsBillApi.getKMListByAvType({ direction: '借', orgId, typeName: '销售收款单', zbId }),
    dictionnaryList,
    authorganizationList,
    allEmployeesInfo,
    isSave: salesReceiptsBillApi.isSave,
    saveAvAndCaDetail: salesReceiptsBillApi.saveAvAndCaDetail,
  },
  payBill: {
    openBills: purchasePayApi.listPurchasePayDetail,
    searchBills: purchasePayApi.search,
    accountLines: purchasePayApi.listPurchasePayAVDetail,
    defaultAccounts: (orgId, zbId) => purchasePayApi.getKMListByAvType({ direction: '贷', typeName: '采购付款单', orgId, zbId }),
    dictionnaryList,
    authorganizationList,
    allEmployeesInfo,
    isSave: purchasePayApi.isSave,
    saveAvAndCaDetail: purchasePayApi.saveAvAndCaDetail,
  },
}

/** The calls a voucher editor makes, in one shape for the three kinds. */
export interface VoucherCalls {
  billDetail(q: { id: Id }): Reply<SavedAccountLine[] | null>
  dictionnaryList(q: { dictionaryTypeId: 2 }): Reply<NamedRecord[] | null>
  authorganizationList(): Reply<NamedRecord[] | null>
  defaultAccounts(orgId: Id, zbId: Id | ''): Reply<FundsAccount[] | null>
  save(body: Query): Reply<SavedSettlement | null>
}

export const VOUCHER_CALLS: Readonly<Record<'salesAdvance' | 'purchasePrepay' | 'expenditureNote', VoucherCalls>> = {
  salesAdvance: {
    billDetail: accountVoucherApi.billDetail,
    dictionnaryList,
    authorganizationList,
    defaultAccounts: (orgId, zbId) => accountVoucherApi.getKMListByAvType({ direction: '借', typeName: '销售预收单', orgId, zbId }),
    save: accountVoucherApi.savePreOrCollectBill,
  },
  purchasePrepay: {
    billDetail: accountVoucherApi.billDetail,
    dictionnaryList,
    authorganizationList,
    defaultAccounts: (orgId, zbId) => accountVoucherApi.getKMListByAvType({ direction: '贷', typeName: '采购预付单', orgId, zbId }),
    save: accountVoucherApi.savePreOrCollectBill,
  },
  expenditureNote: {
    billDetail: expenditureNoteApi.billDetail,
    dictionnaryList,
    authorganizationList,
    defaultAccounts: (orgId) => expenditureNoteApi.getKMListByAvType({ orgId }),
    save: expenditureNoteApi.savePreOrCollectBill,
  },
}

type FundsKind = keyof typeof FUNDS_LIST_CALLS

/** Each funds list's page call. */
export const FUNDS_LIST_CALLS = {
  salesCollection: salesReceiptsBillApi.salesReceiptsBill,
  payBill: purchasePayApi.listPurchasePayPage,
  salesAdvance: accountVoucherApi.listBillPage,
  purchasePrepay: accountVoucherApi.listBillPage,
  expenditureNote: expenditureNoteApi.listBillPage,
  expenseNote: accountVoucherBaseApi.accountVoucherBase,
} as const

/** What the after-save page knows of the saved document. */
export interface SavedDocument {
  id: number
  absTract: string
  orgId: string
  asId: string
}

/** Each after-save page's review call, with the fields it passes. */
export const REVIEW_CALLS: Readonly<Record<FundsKind, (d: SavedDocument) => Reply<unknown>>> = {
  salesCollection: (d) => salesReceiptsBillApi.checkBill({ absTract: d.absTract, autoAbsTract: 1, id: d.id }),
  payBill: (d) => purchasePayApi.checkBill({ id: d.id, orgId: d.orgId, autoAbsTract: 1, absTract: d.absTract }),
  salesAdvance: (d) => accountVoucherApi.checkBill({ absTract: d.absTract, autoAbsTract: 1, id: d.id }),
  purchasePrepay: (d) => accountVoucherApi.checkBill({ absTract: d.absTract, autoAbsTract: 1, id: d.id }),
  expenditureNote: (d) => expenditureNoteApi.checkBill({ id: d.id }),
  expenseNote: (d) => accountVoucherBaseApi.checkBillYBFYD({ id: d.id, asId: d.asId }),
}
