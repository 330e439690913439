// What every tab of the dashboard shares: the page's state to draw, the chip sets, the figure
// helpers, and the taps it hands to the page (open a detail page, a chip, a warehouse choice).
import { defineComponent, type PropType } from 'vue'
import mycolumn from '@/components/mycolumn/mycolumn'
import mycolumnMultiple from '@/components/mycolumnMultiple/mycolumnMultiple'
import myranking from '@/components/myranking/myranking.vue'
import myringHollow from '@/components/myringHollow/myringHollow'
import myringLeft from '@/components/myringLeft/myringLeft.vue'
import myringPackage from '@/components/myringPackage/myringPackage.vue'
import type { RankingOption } from '@/common/charts/types'
import dataScreen, { type Chip } from '../components/dataScreen.vue'
import dataChoice from '../components/dataChoice.vue'
import tips from '../components/tips.vue'
import dashCard from '../components/dashCard.vue'
import bigFigure from '../components/bigFigure.vue'
import growthCard, { type GrowthCardSpec, type GrowthCardValues } from '../components/growthCard.vue'
import { SCREENS } from '../cards'
import { isEmpty, showPlus, toWan } from '../format'
import { GROWTH_CARDS, type Dashboard } from './dashboardState'

/** The widgets the tabs draw with; each tab names them itself, so that its template is checked against them. */
export const TAB_WIDGETS = { mycolumn, mycolumnMultiple, myranking, myringHollow, myringLeft, myringPackage, dataScreen, dataChoice, tips, bigFigure, growthCard, dashCard }

export default defineComponent({
  props: {
    /** the page's state: the tab reads it, and changes only what the page lets a tap change */
    s: { type: Object as PropType<Dashboard>, required: true },
  },
  emits: {
    open: (_path: string, _query?: Record<string, unknown>) => true,
    chip: (_loader: string, _field: string, _chip: Chip, _keepsName?: boolean, _nameField?: string) => true,
    choose: (_field: 'storehouseOn' | 'inventoryBrandDistributionOn', _index: number, _loader: string) => true,
  },
  computed: {
    screens: () => SCREENS,
    growthCards: () => GROWTH_CARDS,
  },
  methods: {
    isEmpty,
    toWan,
    showPlus,
    r(v: unknown): Record<string, unknown> {
      return (v ?? {}) as Record<string, unknown>
    },
    rows(v: unknown): unknown[] {
      const arr = (v as { arr?: unknown } | null)?.arr
      return Array.isArray(arr) ? arr : []
    },
    rings(v: unknown): boolean {
      return Array.isArray((v as { hollow?: { ring?: unknown } })?.hollow?.ring)
    },
    value(name: string): unknown {
      return (this.s as Record<string, unknown>)[name]
    },
    growthValues(g: GrowthCardSpec): GrowthCardValues {
      return {
        option: this.value(g.option) as RankingOption,
        days: Number(this.value(g.days)),
        daysName: String(this.value(g.days + 'Name') ?? ''),
        type: Number(this.value(g.type)),
        typeName: String(this.value(g.type + 'Name') ?? ''),
        rate: Number(this.value(g.rate)),
        rateName: String(this.value(g.rate + 'Name') ?? ''),
      }
    },
    open(path: string, query?: Record<string, unknown>) {
      this.$emit('open', path, query)
    },
    chip(loader: string, field: string, c: Chip, keepsName?: boolean, nameField?: string) {
      this.$emit('chip', loader, field, c, keepsName, nameField)
    },
    choose(field: 'storehouseOn' | 'inventoryBrandDistributionOn', index: number, loader: string) {
      this.$emit('choose', field, index, loader)
    },
  },
})
