import { defineChart } from '@/components/chartArea/defineChart'
import { columnMultipleKind } from '@/common/charts/column'

/** Bars grouped side by side by a series field. */
export default defineChart('mycolumnMultiple', columnMultipleKind)
