import { defineChart } from '@/components/chartArea/defineChart'
import { columnKind } from '@/common/charts/column'

/** Bars, one per record, with the record's value written above it. */
export default defineChart('mycolumn', columnKind)
