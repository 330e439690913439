import { defineComponent, h, onMounted, shallowRef, watch, type Component, type PropType, type SlotsType } from 'vue'
import type { RowKey } from '@/components/virtualList/virtualList'

let windowed: Component | null = null
let loading: Promise<Component> | null = null

/** The windowed list's code, fetched once for every paged list. */
function loadWindowed(): Promise<Component> {
  loading ??= import('@/components/virtualList/virtualList').then((m) => (windowed = m.virtualListOf<unknown>()))
  return loading
}

/**
 * The rows of a paged list that can grow to hundreds: its first page as plain rows, past it the
 * windowed list (`virtualListOf`), which keeps only the rows near the view in the document. A first
 * page is a screen or two of rows: drawn plainly it shows sooner on a slow phone, as the page's
 * first round of script does not carry the windowed list's code and the rows are drawn in one
 * pass; that code is fetched once the first rows are in, ready for the next page. While it is on
 * its way the rows stay plain. Both forms carry `data-listed` and each row's `data-row-index`.
 *
 * Typed per caller: `const shopRows = pagedRowsOf<Shop>()`, then
 * `<shopRows :items="list" :itemKey="rowAt" :plainUpTo="10" #default="{ item }">…</shopRows>`.
 */
export function pagedRowsOf<T>() {
  return defineComponent({
    name: 'pagedRows',
    props: {
      items: { type: Array as PropType<T[]>, required: true },
      itemKey: { type: Function as PropType<(item: T, index: number) => RowKey>, required: true },
      /** a row's height in px before any row is measured */
      estimate: { type: Number, default: 200 },
      /** rows drawn plainly: the list's page size */
      plainUpTo: { type: Number, required: true },
    },
    slots: Object as SlotsType<{ default: { item: T; index: number } }>,
    setup(props, { slots }) {
      const list = shallowRef<Component | null>(windowed)
      const show = (c: Component) => {
        list.value = c
      }
      const want = () => {
        if (list.value === null) void loadWindowed().then(show)
      }
      onMounted(want)
      return () => {
        const { items, itemKey } = props
        if (items.length > props.plainUpTo && list.value) {
          return h(list.value, { items, itemKey, estimate: props.estimate }, { default: slots.default })
        }
        // the windowed list's own root and row boxes: a page looks and is read alike in either form
        return h(
          'div',
          { class: 'virtual-list', 'data-listed': items.length },
          items.map((item, index) => h('div', { key: itemKey(item, index), 'data-row-index': index, style: { display: 'flow-root' } }, slots.default({ item, index }))),
        )
      }
    },
  })
}
