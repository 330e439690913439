import { defineChart } from '@/components/chartArea/defineChart'
import { ringHollowKind } from '@/common/charts/ring'

/** A small gauge ring of one percentage, with this and the previous period's percentage inside. */
export default defineChart('myringHollow', ringHollowKind)
