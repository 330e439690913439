/**
 * Rules of the document history tab and the document detail page that need no page: the
 * document types and their groups, which types a user may see, the type a stored
 * "appformType" names, the entry's review state, the edit guards and hand-offs, and the
 * detail page's key renames and totals.
 */
import { KEY } from '../account/storageKeys'
import { dec, decimalSum, floorTo } from '../money/decimal'
import { looseUnits, money2 } from '../money/lineAmount'

/** One saved document as the history lists return it. */
export interface documentHeader {
  id: number | string
  saleNo?: string
  purchaseNo?: string
  transferNo?: string
  inventoryNo?: string
  reportNo?: string
  customerId?: number | string
  customerName?: string
  supplierId?: number | string
  supplierName?: string
  storehouseId?: number | string
  storehouseName?: string
  outStorehouseName?: string
  inStorehouseName?: string
  operatorId?: number | string
  operatorName?: string
  salesmanId?: number | string
  salesmanName?: string
  storehouseManagerId?: number | string
  storehouseManagerName?: string
  zdy?: string
  remark?: string
  fillDate?: number
  /** the delivery date of an order: a day text, or milliseconds */
  requireDate?: number | string
  createTime?: number
  totalAmount?: number | string
  amount?: number | string
  quantity?: number | string
  checkStatus?: number | string
  checkstatus?: number | string
  modifyAuthority?: number | string
  sendBill?: number | string
  printCount?: number | string
  newTime?: string
}

export type Loader = 'getListdata' | 'getPurchaseList' | 'transferListdata' | 'getCountList' | 'imReportList' | 'otherList'

export interface DocType {
  code: number
  name: string
  loader: Loader | null
}

/** The history's types (`allOrder`) in the order the menu names them. */
export const allOrder: readonly DocType[] = [
  { code: 202, name: '销售出仓单', loader: 'getListdata' },
  { code: 203, name: '销售退货单', loader: 'getListdata' },
  { code: 201, name: '销售报价单', loader: 'getListdata' },
  { code: 101, name: '采购订货单', loader: 'getPurchaseList' },
  { code: 102, name: '采购进仓单', loader: 'getPurchaseList' },
  { code: 103, name: '采购退货单', loader: 'getPurchaseList' },
  { code: 302, name: '转仓单', loader: 'transferListdata' },
  { code: 301, name: '库存盘点单', loader: 'getCountList' },
  { code: 307, name: '报损单', loader: 'imReportList' },
  { code: 308, name: '报溢单', loader: 'imReportList' },
  { code: 310, name: '其它出库单', loader: 'otherList' },
  { code: 309, name: '其它入库单', loader: 'otherList' },
  { code: 0, name: '暂无权限', loader: null },
  { code: 0, name: '请选择', loader: null },
]

export const NO_RIGHT = '暂无权限'
export const WAITING = '请选择'

export function typeByName(name: string): DocType | undefined {
  return allOrder.find((t) => t.name === name)
}

export function typeByCode(code: number | string): DocType | undefined {
  const n = Number(code)
  return allOrder.find((t) => t.code === n && t.loader !== null)
}

const VISIT_TASKS = ['访销', '当前访销', '业务情况', '客户管理', '客户版图']

/** The type names a user may choose, from the granted task names, in the back end's order. */
export function grantedTypes(taskNames: readonly string[]): string[] {
  const list = taskNames.filter((n) => typeByName(n)?.loader)
  if (!list.includes('销售出仓单') && taskNames.some((n) => VISIT_TASKS.includes(n))) list.push('销售出仓单')
  return list
}

/** The type code stored "appformType" names: a code text, or a list of [code, name] pairs of which the first counts. */
export function storedTypeCode(stored: unknown): string {
  if (Array.isArray(stored)) {
    const first = stored[0] as unknown
    return Array.isArray(first) ? String(first[0] ?? '') : ''
  }
  if (typeof stored === 'string' || typeof stored === 'number') return String(stored)
  return ''
}

/** The name to show: the wanted type when granted, else the first granted, else "暂无权限". */
export function typeToShow(list: readonly string[], wantedCode: string): string {
  const wanted = typeByCode(wantedCode)
  if (wanted && list.includes(wanted.name)) return wanted.name
  return list[0] ?? NO_RIGHT
}

/** Search texts kept per group of types, and the request field each is sent as. */
export type SearchField = 'saleKeyword' | 'purchKeyword' | 'transferNo' | 'inventoryNo' | 'reportNo' | 'otherNo'

export function searchFieldOf(code: number): SearchField | null {
  const loader = typeByCode(code)?.loader
  const fields: Record<Loader, SearchField> = {
    getListdata: 'saleKeyword',
    getPurchaseList: 'purchKeyword',
    transferListdata: 'transferNo',
    getCountList: 'inventoryNo',
    imReportList: 'reportNo',
    otherList: 'otherNo',
  }
  return loader ? fields[loader] : null
}

export function placeholderOf(code: number): string {
  if (code >= 201 && code <= 203) return '请输入客户名称/单号...'
  if (code >= 101 && code <= 103) return '请输入供应商/单号...'
  return '请输入单号...'
}

export const REPORT_NUM: Readonly<Record<number, string>> = { 307: '报损数量', 308: '报溢数量', 310: '其它出库单', 309: '其它入库单' }

export const isSales = (code: number) => code >= 201 && code <= 203
export const isPurchase = (code: number) => code >= 101 && code <= 103
export const isAdjustment = (code: number) => code >= 307 && code <= 310

/** Reviewed: `checkStatus` or `checkstatus` equals 2, as text or number. */
export function isReviewed(e: documentHeader): boolean {
  return String(e.checkStatus) === '2' || String(e.checkstatus) === '2'
}

const isOne = (v: unknown) => String(v) === '1'

/** The review guard: null when the dialog may be asked. */
export function reviewRefusal(e: documentHeader, approvalStatus: number): string | null {
  if (isOne(e.modifyAuthority) || approvalStatus !== 1) return '您没有审核权限!'
  return null
}

/** The edit guards in their order: null when the editor may open. */
export function editRefusal(e: documentHeader, printModify: number): string | null {
  if (isOne(e.sendBill)) return '已经送单，联系相关人员取消送单!'
  if (Number(e.printCount) > 0 && printModify === 1) return '已打印过的单据，不可修改!'
  if (isOne(e.modifyAuthority)) return '您没有编辑权限!'
  return null
}

export interface EditHandOff {
  /** the storage key and value the editor reads, none for a transfer */
  key: string | null
  value: unknown
  url: string
}

/** Where "编辑" hands an entry over, by type. */
export function editHandOff(code: number, e: documentHeader): EditHandOff | null {
  const id = e.id
  const enc = encodeURIComponent(String(id))
  const withEntry = (key: string, page: string, query: string): EditHandOff => ({ key, value: e, url: `/pages/index/${page}/${page}?${query}` })
  switch (code) {
    case 202:
      return { key: KEY.saleBillId, value: id, url: '/pages/index/outNote/outNote' }
    case 203:
      return { key: KEY.saleReturnId, value: id, url: '/pages/index/salesReturn/salesReturn' }
    case 201:
      return { key: KEY.againQuotationId, value: id, url: '/pages/index/salesQuotation/salesQuotation' }
    case 101:
      return withEntry(KEY.againPurchase, 'purchaseNoteNew', 'purchaseType=1')
    case 102:
      return withEntry(KEY.againPurchaseInto, 'purchaseIntoNew', 'purchaseType=1')
    case 103:
      return withEntry(KEY.againPurchaseReturn, 'purchaseReturn', 'purchaseType=1')
    case 301:
      return withEntry(KEY.againInventor, 'countNoteNew', 'againtype=1')
    case 302:
      return { key: null, value: null, url: `/pages/index/transferNote/transferNote?billType=302&billid=${enc}` }
    case 307:
      return withEntry(KEY.lossAgainDetailed, 'lossReport', 'purchaseType=1')
    case 308:
      return withEntry(KEY.overflowAgainDetailed, 'overflowReport', 'purchaseType=1')
    case 309:
      return withEntry(KEY.otherStorageAgainDetailed, 'otherStorageNote', 'purchaseType=1')
    case 310:
      return withEntry(KEY.otherOutboundAgainDetailed, 'otherOutboundNote', 'purchaseType=1')
    default:
      return null
  }
}

/** A detail line as the detail page shows it. */
export interface DetailLine {
  goodsName?: string
  goodsCode?: string
  barCode?: string
  itemQuantity?: number | string
  scatteredQuantity?: number | string
  packingSpecification?: number | string
  getIP?: number | string
  getSP?: number | string
  amount?: number | string
  productionDate?: number
  batchNo?: string
  [key: string]: unknown
}

export const COUNT_KEYS: Readonly<Record<string, string>> = { actualIQ: 'itemQuantity', inventoryIQ: 'getIP', inventorySQ: 'getSP', actualSQ: 'scatteredQuantity' }
export const ADJUSTMENT_KEYS: Readonly<Record<string, string>> = { newestIP: 'getIP', newestSP: 'getSP', ipCnt: 'itemQuantity', spCnt: 'scatteredQuantity' }

/** A copy of a reply with the keys renamed wherever they occur, nested records included. */
export function renameKeys<T>(value: T, names: Readonly<Record<string, string>>): T {
  if (Array.isArray(value)) return value.map((v: unknown) => renameKeys(v, names)) as T
  if (value && typeof value === 'object') {
    const out: Record<string, unknown> = {}
    for (const [k, v] of Object.entries(value as Record<string, unknown>)) out[Object.prototype.hasOwnProperty.call(names, k) ? names[k] : k] = renameKeys(v, names)
    return out as T
  }
  return value
}

/** The transfer total: the lines' amounts summed exactly, shown with two decimals. */
export function transferTotal(lines: readonly DetailLine[]): string {
  return money2(decimalSum(lines.map((l) => l.amount)))
}

/** The count's gain or loss: income plus loss, rounded down to the cent (10.019 → 10.01, -3.211 → -3.22). */
export function countTotal(incomeAmount: unknown, lossAmount: unknown): number {
  return floorTo(dec(incomeAmount).plus(dec(lossAmount)), 2)
}

/** Total quantity in loose units: packs times the pack size plus the loose units. */
export function totalLooseQuantity(lines: readonly DetailLine[]): number {
  return decimalSum(lines.map((l) => looseUnits(l.itemQuantity, l.packingSpecification, l.scatteredQuantity))).toNumber()
}

export type DetailLoader = 'sale' | 'transfer' | 'purchase' | 'count' | 'report' | 'other'

/** The detail page's loader and footer label by the title it was opened with; null loads nothing. */
export function detailLoaderOf(title: string): { loader: DetailLoader; btmTip: string } | null {
  if (['销售出仓单', '销售退货单', '销售报价单'].includes(title)) return { loader: 'sale', btmTip: '总金额' }
  if (title === '转仓单') return { loader: 'transfer', btmTip: '总金额' }
  if (['采购订货单', '采购进仓单', '采购退货单'].includes(title)) return { loader: 'purchase', btmTip: '总金额' }
  if (title === '库存盘点单') return { loader: 'count', btmTip: '盈亏金额' }
  if (title === '报损单' || title === '报溢单') return { loader: 'report', btmTip: title.slice(0, 2) + '总数量' }
  if (title === '其它入库单' || title === '其它出库单') return { loader: 'other', btmTip: title.slice(0, 4) + '总数量' }
  return null
}
