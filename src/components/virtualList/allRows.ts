import { defineComponent, h, type PropType, type SlotsType } from 'vue'
import type { RowKey } from './virtualList'

/**
 * For component tests, in place of a windowed list (`global.stubs: { virtualList: allRows }`):
 * a test document has no layout, so the windowed list would put no row in it. This one renders
 * every row through the same slot, with the same `data-listed`, so a test taps rows as a user would.
 */
export const allRows = defineComponent({
  name: 'virtualList',
  props: {
    items: { type: Array as PropType<unknown[]>, required: true },
    itemKey: { type: Function as PropType<(item: unknown, index: number) => RowKey>, required: true },
  },
  slots: Object as SlotsType<{ default: { item: unknown; index: number } }>,
  setup(props, { slots }) {
    return () =>
      h(
        'div',
        { class: 'virtual-list', 'data-listed': props.items.length },
        props.items.map((item, index) => h('div', { key: props.itemKey(item, index), 'data-row-index': index }, slots.default({ item, index }))),
      )
  },
})
