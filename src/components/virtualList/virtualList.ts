import { computed, defineComponent, h, nextTick, onBeforeUnmount, onMounted, onUpdated, ref, shallowRef, watch, withMemo, type PropType, type SlotsType, type VNode, type VNodeChild, type VNodeRef } from 'vue'
import { defaultRangeExtractor, observeElementRect, measureElement as measuredSize, useVirtualizer, type Range, type VirtualItem as Placed } from '@tanstack/vue-virtual'
import { pageScrollerOf } from '@/platform'
import { watchScroll } from './scrollRest'

export type RowKey = string | number

/** idle time a row's content is built in before one has been timed (a slow phone's few milliseconds) */
const BUILD_MS = 10
/** what a row's build costs beyond its render: its style, layout and paint */
const BUILD_MARGIN = 1.5
/** the longest idle time a browser gives is 50 ms: a row never waits for more than that */
const IDLE_MAX_MS = 45

/** the key of the element that holds the empty boxes, beside the rows */
const LAYER = Symbol('pending rows')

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
/** a built row's box at its place, as one declaration (set at once, rather than property by property) */
function placed(top: number): string {
  // a row contains its children's margins, so its measured height is all the room it takes
  return `position:absolute;top:0;left:0;width:100%;transform:translateY(${top}px);display:flow-root`
}

export function virtualListOf<T>() {
  return defineComponent({
    name: 'virtualList',
    props: {
      items: { type: Array as PropType<T[]>, required: true },
      itemKey: { type: Function as PropType<(item: T, index: number) => RowKey>, required: true },
      /** a row's height in px before any row is measured */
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

      // Rows of one kind have one height: a row not yet measured is placed at the height most
      // rows measured so far have, so a row coming into view mostly takes the room it was given
      // and nothing below it moves (no second layout, no second render in that frame).
      const heights = new Map<number, number>()
      let typical: number | null = null
      const measured = (size: number) => {
        const n = (heights.get(size) ?? 0) + 1
        heights.set(size, n)
        if (typical === null || (size !== typical && n > (heights.get(typical) ?? 0))) typical = size
      }

      let changed = () => {}
      const virtualizer = useVirtualizer<HTMLElement, HTMLElement, RowKey>(
        computed(() => ({
          onChange: () => changed(),
          count: props.items.length,
          getScrollElement: () => scroller.value,
          estimateSize: () => typical ?? props.estimate,
          overscan: props.overscan,
          scrollMargin: margin.value,
          getItemKey: (i: number) => props.itemKey(props.items[i] as T, i),
          rangeExtractor: withFocused,
          indexAttribute: 'data-row-index',
          observeElementRect: (instance, cb) => observeElementRect(instance, (rect) => rect.height > 0 && cb(rect)),
          observeElementOffset: (instance, cb) => {
            const el = instance.scrollElement
            return el ? watchScroll(el, (offset, scrolling) => shown() && cb(offset, scrolling)) : undefined
          },
          // Sizes come only from the resize observer, which reads them after the browser's own
          // layout: asking a row for its size as it mounts (or the scroller whether it is shown)
          // forces a layout per row, which at a phone's speed costs a scroll frame. A row is placed
          // at its last known size (or the estimate) until the observer reports; a covered page's
          // zero sizes are not taken.
          measureElement: (el, entry, instance) => {
            const size = entry?.borderBoxSize?.[0]?.blockSize ?? 0
            if (entry && size > 0) {
              const got = measuredSize(el, entry, instance)
              measured(got)
              return got
            }
            const key = instance.options.getItemKey(instance.indexFromElement(el))
            return instance.itemSizeCache.get(key) ?? props.estimate
          },
        })),
      )

      // The virtualizer itself, read outside the reactive ref: the ref tells every change the
      // virtualizer reports (the range, at almost every frame of a scroll), and the list renders
      // only when what it draws changes (`drawing`, below).
      const v = virtualizer.value

      // one function for the rows' whole life, so a row sees no change of its props when the list re-renders
      const renderRow: RenderRow = (p) => slots.default({ item: p.item as T, index: p.index })
      const measure: VNodeRef = (el) => v.measureElement(el instanceof HTMLElement ? el : null)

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

      // A row that comes into range while the list is being scrolled is first an empty box of its
      // size: building a row's content takes longer than a frame has on a slow phone, and would
      // stall the scroll once per row. The boxes get their content one by one when the browser is
      // idle for as long as a row's build takes here (timed on the last one built, so a slow
      // phone builds none between the frames of a scroll), or all at once when the scroll comes
      // to rest. A row once built stays built while it is in range.
      //
      // Each built row in range keeps the node it was last drawn with, reused while its place,
      // index, goods and state stay: only the rows that came or changed are drawn and patched
      // again. The empty boxes are no part of the list's render: a scroll moves the range by a
      // row every frame or two, and a render of the list for a box that came and one that went
      // (with the document changes it makes and what watches them) costs more of a slow phone's
      // frame than the scroll itself. They are a few plain elements, each moved to the row that
      // needs it, and the list renders only when the built rows it draws change.
      interface Shown {
        node: VNode[]
      }
      let shownRows = new Map<RowKey, Shown>()
      /** rows whose content is to be built in the next render, though the list is still scrolling */
      const toBuild = new Set<RowKey>()
      const builds = ref(0)
      let waiting: number | null = null
      let buildCost = BUILD_MS
      let buildStarted: number | null = null
      const canWait = typeof requestIdleCallback !== 'undefined'
      const isPending = (row: Placed<RowKey>) => !shownRows.has(row.key) && !toBuild.has(row.key) && v.isScrolling && row.index !== focused.value && canWait
      const buildWhenIdle = () => {
        if (waiting !== null || !canWait) return
        waiting = requestIdleCallback((deadline) => {
          waiting = null
          const next = pendingNearest()
          if (next === null) return
          if (deadline.timeRemaining() < buildCost) return buildWhenIdle()
          toBuild.add(next.key)
          buildStarted = performance.now()
          builds.value++
        })
      }
      onUpdated(() => {
        if (buildStarted === null) return
        buildCost = Math.min(IDLE_MAX_MS, Math.max(BUILD_MS, (performance.now() - buildStarted) * BUILD_MARGIN))
        buildStarted = null
      })
      /** the row in range still to be built nearest the view, in view first */
      const pendingNearest = (): Placed<RowKey> | null => {
        const range = v.range
        const mid = range ? (range.startIndex + range.endIndex) / 2 : 0
        let best: Placed<RowKey> | null = null
        for (const r of v.getVirtualItems()) {
          if (isPending(r) && (best === null || Math.abs(r.index - mid) < Math.abs(best.index - mid))) best = r
        }
        return best
      }
      onBeforeUnmount(() => {
        if (waiting !== null) cancelIdleCallback(waiting)
      })

      // the empty boxes: one element per row waiting for its content, reused as rows come and go,
      // each with what it was last set to (so that nothing is written, or read back, that stays)
      interface Box {
        el: HTMLElement
        top: number
        height: number
        index: number
        hidden: boolean
      }
      const layer = ref<HTMLElement | null>(null)
      const boxes = new Map<RowKey, Box>()
      const spare: Box[] = []
      const fresh = (): Box => {
        const el = document.createElement('div')
        el.className = 'virtual-row-pending'
        el.style.cssText = 'position:absolute;top:0;left:0;width:100%'
        layer.value?.appendChild(el)
        return { el, top: NaN, height: NaN, index: -1, hidden: false }
      }
      const drawPending = () => {
        if (!layer.value) return
        const wanted = new Map<RowKey, Placed<RowKey>>()
        for (const row of v.getVirtualItems()) if (isPending(row)) wanted.set(row.key, row)
        for (const [key, box] of boxes) {
          if (wanted.has(key)) continue
          boxes.delete(key)
          spare.push(box)
        }
        for (const [key, row] of wanted) {
          let box = boxes.get(key)
          if (!box) {
            box = spare.pop() ?? fresh()
            boxes.set(key, box)
          }
          // a box is moved by its transform alone, which takes no layout; its height rarely changes
          const top = row.start - margin.value
          if (box.top !== top) box.el.style.transform = `translateY(${(box.top = top)}px)`
          if (box.height !== row.size) box.el.style.height = `${(box.height = row.size)}px`
          if (box.index !== row.index) box.el.dataset.rowIndex = String((box.index = row.index))
          if (box.hidden) {
            box.hidden = false
            box.el.style.visibility = ''
          }
        }
        // boxes no row needs leave the document once the list rests, and are hidden until then
        if (!v.isScrolling) {
          for (const box of spare) box.el.remove()
          spare.length = 0
        } else {
          // a hidden box is no row's: it keeps no row's index
          for (const box of spare) {
            if (box.hidden) continue
            box.hidden = true
            box.el.style.visibility = 'hidden'
            box.el.removeAttribute('data-row-index')
            box.index = -1
          }
        }
        if (wanted.size) buildWhenIdle()
      }

      /** what the list's render draws: the built rows in range, each at its place, and the list's height */
      let drawn = ''
      const drawing = (): string => {
        let out = `${v.getTotalSize()}|${margin.value}`
        for (const row of v.getVirtualItems()) if (!isPending(row)) out += `|${String(row.key)}:${row.index}:${row.start}`
        return out
      }
      // a change of the range or of the rows' sizes renders the list only when what it draws changes
      changed = () => {
        if (drawing() !== drawn) builds.value++
        else drawPending()
      }
      let resizes: ResizeObserver | null = null
      onMounted(() => {
        const sc = pageScrollerOf(track.value)
        // The virtualizer puts its scroller where it believes it stands as it takes it on, the
        // top unless told: a list that comes to a page already scrolled down (a paged list taken
        // over past its first page) must leave the page where the user has it.
        if (sc) v.scrollOffset = sc.scrollTop
        scroller.value = sc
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

      onMounted(drawPending)
      onUpdated(drawPending)
      return () => {
        void builds.value
        const next = new Map<RowKey, Shown>()
        const rows: VNode[] = []
        for (const row of v.getVirtualItems()) {
          if (isPending(row)) continue
          const shown = shownRows.get(row.key) ?? { node: [] }
          next.set(row.key, shown)
          const top = row.start - margin.value
          const item = props.items[row.index]
          rows.push(
            withMemo(
              [top, row.index, item],
              () =>
                h(
                  'div',
                  { key: row.key, ref: measure, 'data-row-index': row.index, style: placed(top) },
                  [h(ListRow, { item, index: row.index, render: renderRow })],
                ),
              shown.node,
              0,
            ),
          )
        }
        shownRows = next
        toBuild.clear()
        drawn = drawing()
        return h('div', { class: 'virtual-list', 'data-listed': props.items.length, onFocusin, onFocusout }, [
          h('div', { ref: track, style: `position:relative;width:100%;height:${v.getTotalSize()}px` }, [h('div', { key: LAYER, ref: layer }), ...rows]),
        ])
      }
    },
  })
}
