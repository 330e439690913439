/**
 * The two lists of the document list page, by the type its address names: the sales
 * quotations and the purchase returns. What differs between them is here, as data.
 */
import type { ReplyEnvelope } from '@/api'
import { historyApi } from '@/api/documentHistory'
import type { documentHeader } from '@/common/documents/documentHistory'

export const PAGE_SIZE = 10

export interface DocumentListKind {
  title: string
  /** the document type, for the hand-off to its editor */
  code: 201 | 103
  numberField: 'saleNo' | 'purchaseNo'
  partyLabel: string
  partyField: 'customerName' | 'storehouseName'
  /** the editor of a new document of the type */
  newPage: string
  /** a page of entries, in the reply form of the type's list */
  load(pageNum: number): Promise<ReplyEnvelope<unknown>>
  voidDocument(id: unknown): Promise<ReplyEnvelope<unknown>>
}

const KINDS: readonly DocumentListKind[] = [
  {
    title: '销售报价单',
    code: 201,
    numberField: 'saleNo',
    partyLabel: '客户名称：',
    partyField: 'customerName',
    newPage: '/pages/index/salesQuotation/salesQuotation',
    load: (pageNum) => historyApi.salePage({ pageNum, pageSize: PAGE_SIZE, type: 201 }),
    voidDocument: (id) => historyApi.voidSale(id),
  },
  {
    title: '采购退货单',
    code: 103,
    numberField: 'purchaseNo',
    partyLabel: '仓库名称：',
    partyField: 'storehouseName',
    newPage: '/pages/index/purchaseReturn/purchaseReturn',
    load: (pageNum) => historyApi.purchasePage(103, { pageNum, pageSize: PAGE_SIZE }),
    voidDocument: (id) => historyApi.voidPurchase(id),
  },
]

export function kindOf(type: string | undefined): DocumentListKind | null {
  return KINDS.find((k) => k.title === type) ?? null
}

/** An entry is unreviewed while its checkStatus is 1; any other value counts as reviewed. */
export function isUnreviewed(e: documentHeader): boolean {
  return String(e.checkStatus) === '1'
}

/** Why the ticked entries cannot be voided, or null when the one ticked entry may be. */
export function voidRefusal(ticked: readonly documentHeader[]): string | null {
  if (ticked.length > 1) return '只能选择一个单据'
  if (ticked.length === 0) return '请选择要作废的单据'
  if (!isUnreviewed(ticked[0])) return '审核的单据不能作废'
  if (String(ticked[0].modifyAuthority) === '1') return '您没有编辑权限!'
  return null
}
