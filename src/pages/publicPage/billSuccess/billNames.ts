/**
 * What the after-save page knows of each document type: its name, the word of its
 * success line, which of its buttons apply, and the record its picture is drawn from.
 */
import type { SaleMain } from '@/api/sale'

export interface BillNames {
  billName: string
  successmeg: string
}

export const settingContent: Readonly<Record<string, BillNames>> = {
  '101': { billName: '采购订货单', successmeg: '采购订货单开单' },
  '102': { billName: '采购进仓单', successmeg: '采购进仓单开单' },
  '103': { billName: '采购退货单', successmeg: '采购退货单开单' },
  '201': { billName: '销售报价单', successmeg: '销售报价单开单' },
  '202': { billName: '销售出仓单', successmeg: '销售开单' },
  '203': { billName: '销售退货单', successmeg: '销售退货单开单' },
  '301': { billName: '盘点单', successmeg: '盘点单开单' },
  '302': { billName: '转仓单', successmeg: '转仓单开单' },
  '307': { billName: '报损单', successmeg: '报损单开单' },
  '308': { billName: '报溢单', successmeg: '报溢单开单' },
  '309': { billName: '其它入库单', successmeg: '其它入库单' },
  '310': { billName: '其它出库单', successmeg: '其它出库单' },
}

export function namesOf(code: string): BillNames {
  return settingContent[code] ?? { billName: '', successmeg: '' }
}

/** Out notes and returns print as receipts. */
export function isPrintable(code: string): boolean {
  return code === '202' || code === '203'
}

/** Losses, surpluses and other in- and outbound documents have no review. */
export function isReviewable(code: string): boolean {
  return code in settingContent && !['307', '308', '309', '310'].includes(code)
}

/** Sales documents can be shared as a picture. */
export function isShareable(code: string): boolean {
  return code === '201' || code === '202' || code === '203'
}

export interface BillButtons {
  print: boolean
  review: boolean
  share: boolean
}

export function billButtons(code: string, printingPermit: boolean): BillButtons {
  return { print: printingPermit && isPrintable(code), review: isReviewable(code), share: isShareable(code) }
}

/** A stored flag counts as set only when it is true (storage "printingPermit"). */
export function permitOf(value: unknown): boolean {
  return value === true
}

/** 1 when storage "ApprovalStatus" holds 1, else 0. */
export function approvalOf(value: unknown): 0 | 1 {
  return value === 1 || value === '1' ? 1 : 0
}

export type PictureHeader = Pick<SaleMain, 'totalAmount' | 'fillDate' | 'checkStatus' | 'creator' | 'createTime' | 'customerId' | 'printCount' | 'id' | 'customerName' | 'saleNo' | 'remark'> & {
  zdy: unknown
}

export interface PictureRecord {
  title: string
  list: unknown[]
  amount: unknown
  orderDetails: PictureHeader
}

/** The share-picture record: the lines as the back end sent them and the header, made by the signed-in user. */
export function pictureRecord(title: string, list: unknown[], amount: unknown, main: SaleMain, maker: unknown): PictureRecord {
  return {
    title,
    list,
    amount,
    orderDetails: {
      totalAmount: main.totalAmount,
      fillDate: main.fillDate,
      checkStatus: main.checkStatus,
      creator: main.creator,
      createTime: main.createTime,
      customerId: main.customerId,
      printCount: main.printCount,
      id: main.id,
      customerName: main.customerName,
      saleNo: main.saleNo,
      remark: main.remark,
      zdy: maker,
    },
  }
}
