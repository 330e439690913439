// The four stock adjustment editors (loss and surplus reports, other outbound and inbound
// notes) as one table: what differs between them is a row, the rest is one editor. Also the
// save body they send.
import type { chosenGoodsLine } from '../goods/chosenGoodsLine'
import { KEY } from '../account/storageKeys'
import { sentQuantity } from './stockEditor'

export type AdjustKind = 'lossReport' | 'overflowReport' | 'otherOutbound' | 'otherStorage'

export interface AdjustVariant {
  title: string
  documentType: '307' | '308' | '309' | '310'
  /** the selection task's bill type, also the key the picker hands the lines over under */
  billtype: AdjustKind
  draftKey: string
  /** the page member of the lines, also the draft's member for them */
  listMember: string
  againKey: string
  /** the page member holding the id of a document edited again */
  againIdMember: 'lossAgainId' | 'overflowAgainId'
  packLabel: string
  looseLabel: string
  totalLabel: string
  /** the clear icon asks first */
  clearAsks: boolean
  /** the goods picker needs a warehouse */
  pickerNeedsWarehouse: boolean
  /** which service saves it and reloads its lines */
  service: 'stockReport' | 'otherWarehouse'
  linesMember: 'detailList' | 'listDetail'
  costMembers: readonly [string, string]
  replyMember: 'saleMain' | 'stockMain'
}

export const ADJUST_VARIANTS: Readonly<Record<AdjustKind, AdjustVariant>> = {
  lossReport: {
    title: '报损单',
    documentType: '307',
    billtype: 'lossReport',
    draftKey: 'lossReportCache',
    listMember: 'lossReportList',
    againKey: KEY.lossAgainDetailed,
    againIdMember: 'lossAgainId',
    packLabel: '报损件数',
    looseLabel: '报损散数',
    totalLabel: '报损数量：',
    clearAsks: true,
    pickerNeedsWarehouse: true,
    service: 'stockReport',
    linesMember: 'detailList',
    costMembers: ['costIp', 'costSp'],
    replyMember: 'saleMain',
  },
  overflowReport: {
    title: '报溢单',
    documentType: '308',
    billtype: 'overflowReport',
    draftKey: 'overflowReportCache',
    listMember: 'overflowReportList',
    againKey: KEY.overflowAgainDetailed,
    againIdMember: 'overflowAgainId',
    packLabel: '报溢件数',
    looseLabel: '报溢散数',
    totalLabel: '报溢数量：',
    clearAsks: false,
    pickerNeedsWarehouse: false,
    service: 'stockReport',
    linesMember: 'detailList',
    costMembers: ['costIp', 'costSp'],
    replyMember: 'saleMain',
  },
  otherOutbound: {
    title: '其它出库单',
    documentType: '310',
    billtype: 'otherOutbound',
    draftKey: 'otherOutboundCache',
    listMember: 'otherOutboundList',
    againKey: KEY.otherOutboundAgainDetailed,
    againIdMember: 'lossAgainId',
    packLabel: '其他出库件数',
    looseLabel: '其他出库散数',
    totalLabel: '其他出库数量：',
    clearAsks: true,
    pickerNeedsWarehouse: true,
    service: 'otherWarehouse',
    linesMember: 'listDetail',
    costMembers: ['costIP', 'costSP'],
    replyMember: 'stockMain',
  },
  otherStorage: {
    title: '其它入库单',
    documentType: '309',
    billtype: 'otherStorage',
    draftKey: 'otherStorageCache',
    listMember: 'otherStorageList',
    againKey: KEY.otherStorageAgainDetailed,
    againIdMember: 'overflowAgainId',
    packLabel: '其他入库件数',
    looseLabel: '其他入库散数',
    totalLabel: '其他入库数量：',
    clearAsks: false,
    pickerNeedsWarehouse: false,
    service: 'otherWarehouse',
    linesMember: 'listDetail',
    costMembers: ['costIp', 'costSp'],
    replyMember: 'stockMain',
  },
}

export interface AdjustHeader {
  againId: unknown
  storeHouseName: string
  storeHouseId: unknown
  supplierId: unknown
  supplierName: string
  operatorId: unknown
  operatorName: string
  clientId: unknown
  clientName: string
  remark: string
}

/** One line of the save body; a member whose source the line lacks is left out. */
export function adjustLine(variant: AdjustVariant, header: AdjustHeader, line: chosenGoodsLine): Record<string, unknown> {
  const [ip, sp] = variant.costMembers
  const out: Record<string, unknown> = {}
  const put = (k: string, v: unknown) => {
    if (v !== undefined) out[k] = v
  }
  put('goodsId', line.GoodsId)
  put('goodsName', line.goodsName)
  put('quantity', line.quantity)
  put(ip, line.factoryIP)
  put(sp, line.factorySP)
  put('storehouseName', header.storeHouseName)
  put('storehouseId', header.storeHouseId)
  out.ipCnt = sentQuantity(line.itemQuantity ?? 0)
  out.spCnt = sentQuantity(line.scatteredQuantity ?? 0)
  put('remark', line.remark)
  put('batchDetailId', line.batchDetailId)
  return out
}

/** The save body: a new document carries an empty id, one edited again its own. */
export function buildAdjustDocument(variant: AdjustVariant, header: AdjustHeader, lines: readonly chosenGoodsLine[]): Record<string, unknown> {
  const again = header.againId
  return {
    id: again !== undefined && again !== null && again !== 0 && again !== '' ? again : '',
    storehouseName: header.storeHouseName,
    storehouseId: header.storeHouseId,
    amount: 0,
    supplierId: header.supplierId,
    supplierName: header.supplierName,
    operatorId: header.operatorId,
    operatorName: header.operatorName,
    customerId: header.clientId,
    customerName: header.clientName,
    remark: header.remark,
    [variant.linesMember]: lines.map((l) => adjustLine(variant, header, l)),
    type: variant.documentType,
  }
}

/** The after-save page of a saved document. */
export function billSuccessUrl(documentType: string, no: unknown, id: unknown): string {
  const e = (v: unknown) => encodeURIComponent(String(v ?? ''))
  return `/pages/publicPage/billSuccess/billSuccess?sourceType=${documentType}&saleNo=${e(no)}&id=${e(id)}`
}
