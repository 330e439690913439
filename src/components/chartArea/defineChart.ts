import { defineComponent, h, type PropType } from 'vue'
import type { ChartKind } from '@/common/charts/types'
import chartArea from './chartArea.vue'

/** A chart component that is its chart area and nothing more: the kind says what it draws. */
export function defineChart<O extends { id: string }>(name: string, kind: ChartKind<O>) {
  return defineComponent({
    name,
    props: { option: { type: Object as PropType<O>, required: true } },
    setup(props) {
      return () => h(chartArea, { option: props.option, kind: kind as unknown as ChartKind<{ id: string }> })
    },
  })
}
