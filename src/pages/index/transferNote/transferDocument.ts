// The transfer note's line edits and the document it sends.
import type { chosenGoodsLine } from '@/common/goods/chosenGoodsLine'
import { floatRound4 } from '@/common/money/regular'
import { typeLoosePrice, typePackPrice } from '@/common/documents/editorLines'
import { plainAmount } from '@/common/money/lineAmount'
import { utcMidnightMs } from '@/common/time/timeShift'
import { zeroCount } from '@/common/documents/stockEditor'

export type TransferInput = 'saleIP' | 'itemQuantity' | 'saleSP' | 'scatteredQuantity'

/**
 * A typed price or quantity: half up to four decimals, the other price following the typed
 * one (unless the pack size is missing or 0), then the amount. A typed price drops the saved
 * prices a reloaded line carries, so what was typed is what is sent.
 */
export function typeIntoTransferLine(line: chosenGoodsLine, input: TransferInput, entry: string): void {
  if (input === 'saleIP') typePackPrice(line, entry, floatRound4)
  else if (input === 'saleSP') typeLoosePrice(line, entry)
  else line[input] = floatRound4(entry)
  if (input === 'saleIP' || input === 'saleSP') {
    delete line.getIP
    delete line.getSP
  }
  line.amount = plainAmount(line)
}

/** The document date in milliseconds: a bare day from 00:00 UTC, a day with a time in the phone's zone. */
export function transferFillDate(date: string): number {
  const day = utcMidnightMs(date)
  if (day !== null) return day
  const ms = Date.parse(date.replace(' ', 'T'))
  return Number.isFinite(ms) ? ms : Date.now()
}

export interface TransferHeader {
  date: string
  warehouseId: unknown
  warehouseName: string
  intoWarehouseId: unknown
  intoWarehouseName: string
  handleNameId: unknown
  handleName: string
  businessNameId: unknown
  businessName: string
  remarksVal: string
  organizationId: unknown
  orgName: string
  saleBillId: unknown
}

const has = (v: unknown) => v !== undefined && v !== null

export function transferLine(l: chosenGoodsLine): Record<string, unknown> {
  return {
    goodsId: l.GoodsId,
    getIP: has(l.getIP) ? l.getIP : l.saleIP,
    getSP: has(l.getSP) ? l.getSP : l.saleSP,
    itemQuantity: l.itemQuantity,
    scatteredQuantity: l.scatteredQuantity,
    batchDetailId: l.batchDetailId,
    barCode: l.barCode,
    packingSpecification: l.packingSpecification,
    smallUnit: l.smallUnit,
    goodsName: l.goodsName,
    brandName: l.brandName,
    quantity: l.quantity,
    remark: l.remark,
  }
}

/** The body of "/transfer/main": lines without any quantity are left out; a new transfer has the id -1. */
export function buildTransferDocument(h: TransferHeader, lines: readonly chosenGoodsLine[]): Record<string, unknown> {
  return {
    fillDate: transferFillDate(h.date),
    outStorehouseId: h.warehouseId,
    outStorehouseName: h.warehouseName,
    inStorehouseId: h.intoWarehouseId,
    inStorehouseName: h.intoWarehouseName,
    operatorId: h.handleNameId,
    salesmanId: h.businessNameId,
    salesmanName: h.businessName,
    remark: h.remarksVal,
    organizationId: h.organizationId,
    organizationName: h.orgName,
    operatorName: h.handleName,
    trDetList: lines.filter((l) => !(zeroCount(l.itemQuantity) && zeroCount(l.scatteredQuantity))).map(transferLine),
    id: h.saleBillId !== '' && has(h.saleBillId) ? h.saleBillId : -1,
  }
}
