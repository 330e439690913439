/** Rules of the goods record editor: which prices show, the packing field, the save payload. */
import type { GoodsProfile, GoodsUpdate, PictureRecord } from '@/api/goodsProfile'

export const PRICE_NAMES = ['售价1', '售价2', '售价3', '售价4', '售价5', '配送价', '零售价', '会员价', '面价', '进价'] as const
export type PriceName = (typeof PRICE_NAMES)[number]
export type PriceFlags = Record<PriceName, boolean>

type PriceField = keyof GoodsProfile

/** The price table's lines in their order: the pack price field (or none, shown "--") and the unit price field. */
export const PRICE_LINES: ReadonlyArray<{ name: PriceName; ip: PriceField | null; sp: PriceField }> = [
  { name: '面价', ip: 'factoryIP', sp: 'factorySP' },
  { name: '进价', ip: 'newestIP', sp: 'newestSP' },
  { name: '售价1', ip: 'saleIP1', sp: 'saleSP1' },
  { name: '售价2', ip: 'saleIP2', sp: 'saleSP2' },
  { name: '售价3', ip: 'saleIP3', sp: 'saleSP3' },
  { name: '售价4', ip: 'saleIP4', sp: 'saleSP4' },
  { name: '售价5', ip: 'saleIP5', sp: 'saleSP5' },
  { name: '配送价', ip: 'distributionIP', sp: 'distributionSP' },
  { name: '零售价', ip: null, sp: 'retailPrice' },
  { name: '会员价', ip: null, sp: 'vipPrice' },
]

export function noPriceFlags(): PriceFlags {
  return Object.fromEntries(PRICE_NAMES.map((n) => [n, false])) as PriceFlags
}

/** The price names of the stored `lookPriceAuth` text; empty when it is not set. */
export function priceNameList(stored: unknown): string[] {
  if (stored === '' || stored === null || stored === undefined) return []
  return String(stored).split(',')
}

/** Turn on the flags that the stored names (or user id 1: all) grant; flags already on stay on. */
export function grantPriceFlags(flags: PriceFlags, names: string[], userId: unknown): PriceFlags {
  const all = userId === 1 || userId === '1'
  const out = { ...flags }
  for (const n of PRICE_NAMES) if (all || names.includes(n)) out[n] = true
  return out
}

/**
 * A packing text read as a decimal number from its start ("2.5" → 2.5, "3箱" → 3); null when
 * it does not begin with a number, and the typed text then stays.
 */
export function readPacking(text: string | number): number | null {
  if (typeof text === 'number') return Number.isFinite(text) ? text : null
  const n = Number.parseFloat(text)
  return Number.isFinite(n) ? n : null
}

export const PACKING_REFUSED = '规格必须是大于0的数字'

/** A packing the back end would refuse: anything but a positive number. */
export function packingRefused(value: number | string): boolean {
  return typeof value !== 'number' || !Number.isFinite(value) || value <= 0
}

/** The save payload: the record's editable fields and the ids of the pictures shown; no prices. */
export function buildGoodsUpdate(d: GoodsProfile, pictures: PictureRecord[]): GoodsUpdate {
  return {
    id: d.id,
    brandId: d.brandId,
    largeUnit: d.largeUnit,
    name: d.name,
    packingSpecification: d.packingSpecification,
    smallUnit: d.smallUnit,
    typeSpecification: d.typeSpecification,
    barCode: d.barCode,
    auxiliaryBarcode: d.auxiliaryBarcode,
    shelfLife: d.shelfLife,
    pictureList: pictures.map((p) => p.id).join(','),
    status: d.status,
  }
}
