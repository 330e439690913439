// What both goods pickers send for the filter bar's record; each adds its caller's fields.
import type { PickerGoodsQuery } from '@/api/goodsPicker'
import type { GoodsFilterQuery } from '@/components/toolsgoodssearch/goodsFilterQuery'

/** A value that is set: not undefined, null or the empty text. */
export function present(v: unknown): boolean {
  return v !== undefined && v !== null && v !== ''
}

/** The goods query of a filter-bar record, page by page, in a warehouse and for a bill type. */
export function barGoodsQuery(q: GoodsFilterQuery, pageNum: number, storehouseId: number | string | undefined, billTypeCode: string | undefined): PickerGoodsQuery {
  return {
    pageNum,
    pageSize: 10,
    keyword: q.inputValue,
    storehouseId,
    sort: q.sort,
    sortWay: q.sortWay,
    brandId: q.brandId,
    typeId: q.typeId,
    labelId: q.labelId,
    billingInventory: q.billingInventory,
    billTypeCode,
  }
}
