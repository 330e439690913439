import { computed, defineComponent, h, nextTick, onBeforeUnmount, onMounted, ref, shallowRef, watch, type PropType, type SlotsType, type VNodeChild, type VNodeRef } from 'vue'
import { defaultRangeExtractor, observeElementOffset, observeElementRect, measureElement as measuredSize, useVirtualizer, type Range } from '@tanstack/vue-virtual'
import { pageScrollerOf } from '@/platform'

export type RowKey = string | number

type RenderRow = (p: { item: unknown; index: number }) => VNodeChild

/**
 * One row's content, a component of its own: the list re-renders as it scrolls, and a row
 * re-rendered would have its fields set back to their values, undoing what is being typed
 * before its change is made. A row renders again only when its goods or what it shows change.
 */
const ListRow = defineComponent({
  name: 'virtualListRow',
  props: {
    item: { type: null as unknown as PropType<unknown>, required: true },
    index: { type: Number, required: true },
    render: { type: Function as PropType<RenderRow>, required: true },
  },
  setup(props) {
    return () => props.render({ item: props.item, index: props.index })
  },
})

/**
 * A long list that keeps in the document only the rows near the view, scrolling with its
 * page, and the row holding the focus too, so a field being typed into is never taken away
 * before its change is made. Rows may differ in height: each is measured once shown. The
 * list keeps its full height, so the page host still sees the list's end (and asks for the
 * next page there) and puts the scroll position back on return. While its page is covered
 * (hidden, so nothing has a size) the list keeps what it had measured and where it was,
 * instead of taking the hidden page's zero sizes.
 *
 * One implementation, typed per caller: `const goodsRows = virtualListOf<Goods>()`, then
 * `<goodsRows :items="list" :itemKey="keyOf" #default="{ item, index }">…</goodsRows>`.
 * The root carries `data-listed`, the number of rows listed (not those in the document).
 */
export function virtualListOf<T>() {
  return defineComponent({
    name: 'virtualList',
    props: {
      items: { type: Array as PropType<T[]>, required: true },
      itemKey: { type: Function as PropType<(item: T, index: number) => RowKey>, required: true },
      /** a row's height in px before it is measured */
      estimate: { type: Number, default: 200 },
      /** rows kept beyond each edge of the view */
      overscan: { type: Number, default: 3 },
    },
    slots: Object as SlotsType<{ default: { item: T; index: number } }>,
    setup(props, { slots }) {
      const track = ref<HTMLElement | null>(null)
      const scroller = shallowRef<HTMLElement | null>(null)
      /** where the list starts in its page's scrolled content */
      const margin = ref(0)
      const focused = ref<number | null>(null)
      const shown = () => (scroller.value?.clientHeight ?? 0) > 0

      const withFocused = (range: Range): number[] => {
        const list = defaultRangeExtractor(range)
        const f = focused.value
        if (f === null || f >= range.count || list.includes(f)) return list
        return [...list, f].sort((a, b) => a - b)
      }

      const virtualizer = useVirtualizer<HTMLElement, HTMLElement, RowKey>(
        computed(() => ({
          count: props.items.length,
          getScrollElement: () => scroller.value,
          estimateSize: () => props.estimate,
          overscan: props.overscan,
          scrollMargin: margin.value,
          getItemKey: (i: number) => props.itemKey(props.items[i] as T, i),
          rangeExtractor: withFocused,
          indexAttribute: 'data-row-index',
          observeElementRect: (instance, cb) => observeElementRect(instance, (rect) => rect.height > 0 && cb(rect)),
          observeElementOffset: (instance, cb) => observeElementOffset(instance, (offset, scrolling) => shown() && cb(offset, scrolling)),
          // Sizes come only from the resize observer, which reads them after the browser's own
          // layout: asking a row for its size as it mounts (or the scroller whether it is shown)
          // forces a layout per row, which at a phone's speed costs a scroll frame. A row is placed
          // at its last known size (or the estimate) until the observer reports; a covered page's
          // zero sizes are not taken.
          measureElement: (el, entry, instance) => {
            const size = entry?.borderBoxSize?.[0]?.blockSize ?? 0
            if (entry && size > 0) return measuredSize(el, entry, instance)
            const key = instance.options.getItemKey(instance.indexFromElement(el))
            return instance.itemSizeCache.get(key) ?? props.estimate
          },
        })),
      )

      // one function for the rows' whole life, so a row sees no change of its props when the list re-renders
      const renderRow: RenderRow = (p) => slots.default({ item: p.item as T, index: p.index })
      const measure: VNodeRef = (el) => virtualizer.value.measureElement(el instanceof HTMLElement ? el : null)

      const place = () => {
        const el = track.value
        const sc = scroller.value
        if (!el || !sc || !shown()) return
        const m = el.getBoundingClientRect().top - sc.getBoundingClientRect().top + sc.scrollTop
        if (Math.abs(m - margin.value) > 0.5) margin.value = m
      }

      const rowIndex = (target: EventTarget | null): number | null => {
        const row = target instanceof Element ? target.closest<HTMLElement>('[data-row-index]') : null
        return row ? Number(row.dataset.rowIndex) : null
      }
      const onFocusin = (e: FocusEvent) => {
        focused.value = rowIndex(e.target)
      }
      const onFocusout = (e: FocusEvent) => {
        const next = rowIndex(e.relatedTarget)
        focused.value = next !== null && next === focused.value ? next : null
      }

      let resizes: ResizeObserver | null = null
      onMounted(() => {
        scroller.value = pageScrollerOf(track.value)
        place()
        // what sits above the list may change its height
        const around = track.value?.parentElement?.parentElement
        if (around && typeof ResizeObserver !== 'undefined') {
          resizes = new ResizeObserver(() => place())
          resizes.observe(around)
        }
      })
      onBeforeUnmount(() => resizes?.disconnect())
      watch(
        () => props.items.length,
        () => void nextTick(place),
      )

      return () => {
        const v = virtualizer.value
        const rows = v.getVirtualItems().map((row) =>
          h(
            'div',
            {
              key: row.key,
              ref: measure,
              'data-row-index': row.index,
              // a row contains its children's margins, so its measured height is all the room it takes
              style: { position: 'absolute', top: 0, left: 0, width: '100%', display: 'flow-root', transform: `translateY(${row.start - margin.value}px)` },
            },
            [h(ListRow, { item: props.items[row.index], index: row.index, render: renderRow })],
          ),
        )
        return h('div', { class: 'virtual-list', 'data-listed': props.items.length, onFocusin, onFocusout }, [
          h('div', { ref: track, style: { position: 'relative', width: '100%', height: v.getTotalSize() + 'px' } }, rows),
        ])
      }
    },
  })
}
