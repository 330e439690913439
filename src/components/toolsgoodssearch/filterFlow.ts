// The goods filter band's state and its drawer: the brand, category, date, stock, picture and
// label choices, each written into the live query record the band hands to its page.
import { defineComponent } from 'vue'
import { getSystemInfoSync, pickDate } from '@/platform'
import { goodsProfileApi, type Brand, type GoodsLabel, type GoodsTypeNode } from '@/api/goodsProfile'
import { readPage, mergePage } from '@/api'
import {
  SORT_ORDER_NAMES,
  clearOtherFilters,
  defaultPeriodLabels,
  initialGoodsFilterQuery,
  initialSortMenu,
  pickedDayBound,
  resetGoodsFilterQuery,
  type GoodsFilterQuery,
} from './goodsFilterQuery'

const BRAND_PAGE_SIZE = 20
const PLACEHOLDER_ID = -1
const PLACEHOLDER: GoodsTypeNode = { id: PLACEHOLDER_ID, code: '', name: '暂无数据', childs: [] }
const NEAR_END_PX = 40

export default defineComponent({
  props: {
    lowest: { type: Boolean, default: false },
    outSearchView: { type: Boolean, default: false },
    billTypeCode: { type: String, default: '' },
    billingInventoryValue: { type: Boolean, default: false },
    maskBottom: { type: Number, default: 0 },
  },
  emits: {
    change: (_q: GoodsFilterQuery) => true,
    prohibitSlide: (_on: boolean) => true,
  },
  data() {
    const period = defaultPeriodLabels()
    return {
      PLACEHOLDER_ID,
      query: initialGoodsFilterQuery() as GoodsFilterQuery,
      searchText: '',
      isAndroid: getSystemInfoSync().platform === 'android',
      sortOpen: false,
      drawerOpen: false,
      layerTop: 0,
      activeTab: 0,
      tabs: ['品牌', '分类', '其它'],
      sortMenu: initialSortMenu(),
      brands: [] as Brand[],
      brandPage: 0,
      brandHasNext: false,
      brandLoading: false,
      brandAll: true,
      brandActive: -1,
      tree: [] as GoodsTypeNode[],
      treeLoaded: false,
      mainSel: null as number | null,
      childList: [] as GoodsTypeNode[],
      childActive: 0,
      thirdList: [] as GoodsTypeNode[],
      thirdActive: -1,
      catAll: true,
      labels: [] as GoodsLabel[],
      labelsLoaded: false,
      labelActive: 0,
      labelAll: false,
      startLabel: period.start,
      endLabel: period.end,
      stockSwitch: this.billingInventoryValue,
      picChoice: 0,
      pictureChoices: [
        { label: '全部', value: '' as const },
        { label: '有图', value: '1' as const },
        { label: '无图', value: '0' as const },
      ],
    }
  },
  computed: {
    sortNames(): readonly string[] {
      // With lowest set, the menu offers the first three orders and drops 可用库存.
      return this.lowest ? SORT_ORDER_NAMES.slice(0, 3) : SORT_ORDER_NAMES
    },
  },
  watch: {
    billingInventoryValue(v: boolean) {
      this.stockSwitch = v
    },
  },
  methods: {
    emit() {
      // Listeners receive the live record, not a copy. Later taps change the same object, so a
      // listener that needs a past state must copy it on arrival.
      this.$emit('change', this.query)
    },
    emitAndClear() {
      this.emit()
      this.searchText = ''
    },
    /** Reset: a new record with the sort defaults and no filter. */
    initQuery() {
      // This swaps in a new object instead of emptying the old one, so a page holding the earlier
      // record sees later choices only after taking the one emitted next.
      this.query = resetGoodsFilterQuery()
      this.emitAndClear()
    },

    closeDrawer() {
      // Without this check, closing an already closed drawer would send another prohibitSlide
      // false to the page.
      if (!this.drawerOpen) return
      this.drawerOpen = false
      this.thirdList = []
      this.$emit('prohibitSlide', false)
    },
    // brands
    async loadBrands(pageNum: number) {
      // Scroll events come in bursts; while a page is loading, further calls are dropped, so the
      // same page is not requested twice at once.
      if (this.brandLoading) return
      this.brandLoading = true
      try {
        const r = await goodsProfileApi.brands(pageNum, BRAND_PAGE_SIZE)
        if (!r.meta.success) return
        const page = readPage(r.data)
        const merged = mergePage(this.brands, pageNum, page)
        this.brands = merged.rows
        this.brandHasNext = page.hasMore
        // The page number moves only after a successful reply. If page 3 fails, brandPage stays 2
        // and the next scroll near the end asks for page 3 again.
        this.brandPage = pageNum
      } catch {
        /* the request layer has shown what there is to show */
      } finally {
        // Runs on the early return for an unsuccessful reply as well; otherwise the flag would
        // stay set and block every later load.
        this.brandLoading = false
      }
    },
    onBrandScroll() {
      const el = this.$refs.brandBox as HTMLElement | undefined
      if (!el) return
      // The sum is the distance left below the visible part. With scrollHeight 1000, clientHeight
      // 400 and scrollTop 560, 40 px remain, so the next page loads; at scrollTop 559 it does not.
      if (el.scrollHeight - el.scrollTop - el.clientHeight <= NEAR_END_PX && this.brandHasNext) void this.loadBrands(this.brandPage + 1)
    },
    tapBrandAll() {
      this.brandAll = true
      this.brandActive = -1
      this.initQuery()
    },
    tapBrand(i: number) {
      const b = this.brands[i]
      if (!b) return
      this.brandAll = false
      this.brandActive = i
      this.query.brandId = b.id
      // Brand, category and label exclude one another, so the category and label fields are
      // emptied before the record goes out. Dates, stock and picture choices are left as they are.
      clearOtherFilters(this.query, 'brand')
      this.query.didNotBuy = 1
      this.emitAndClear()
    },

    // categories
    async loadTree(): Promise<boolean> {
      try {
        const r = await goodsProfileApi.typeTree()
        if (!r.meta.success || !Array.isArray(r.data)) return false
        this.tree = r.data
        this.treeLoaded = true
        return true
      } catch {
        return false
      }
    },
    tapCatAll() {
      this.catAll = true
      this.mainSel = null
      this.childActive = -1
      this.childList = []
      this.thirdList = []
      this.initQuery()
    },
    async tapMain(i: number) {
      this.catAll = false
      // Set before the request so that the code after the await can tell what is selected by then.
      this.mainSel = i
      this.thirdList = []
      // The tree is fetched on every main tap. On failure the filter record stays unchanged and
      // nothing is emitted.
      if (!(await this.loadTree())) return
      // tapCatAll may have run during the wait and set this to null; going on would put a category
      // filter back over its reset.
      if (this.mainSel === null) return
      // the selection when the reply arrives is the one that counts
      const main = this.tree[this.mainSel]
      if (!main) {
        this.childList = []
        return
      }
      this.query.typeId = main.id
      this.query.code = main.code
      clearOtherFilters(this.query, 'category')
      this.query.didNotBuy = 1
      this.emitAndClear()
      // The second column is never left blank for a chosen main category: without children it gets
      // the single placeholder row.
      this.childList = main.childs?.length ? main.childs : [PLACEHOLDER]
    },
    tapChild(i: number) {
      const node = this.childList[i]
      if (!node || node.id === PLACEHOLDER_ID) return
      this.childActive = i
      this.query.typeId = node.id
      this.query.code = node.code
      clearOtherFilters(this.query, 'category')
      this.query.didNotBuy = 1
      this.emitAndClear()
      this.thirdActive = -1
      // Only a child with children of its own fills the third column; for a leaf the list is
      // emptied, which also removes the entries of the previously tapped child.
      this.thirdList = node.childs?.length ? node.childs : []
    },
    tapThird(i: number) {
      const node = this.thirdList[i]
      if (!node) return
      this.thirdActive = i
      this.query.typeId = node.id
      this.query.code = node.code
      clearOtherFilters(this.query, 'category')
      this.query.didNotBuy = 1
      this.emitAndClear()
    },

    // 其它: dates, stock, pictures, labels
    async pickDay(which: 'start' | 'end') {
      const current = which === 'start' ? this.startLabel : this.endLabel
      const text = await pickDate({ value: current, fields: 'day' })
      // An empty result leaves the label, the bound and the listeners untouched.
      if (!text) return
      const bound = pickedDayBound(text)
      // Checked before either assignment, so the label shown and the bound in the record change
      // together or not at all.
      if (bound === undefined) return
      if (which === 'start') {
        this.startLabel = text
        this.query.startDate = bound
      } else {
        this.endLabel = text
        this.query.endDate = bound
      }
      this.emitAndClear()
    },
    setStock(on: boolean) {
      this.stockSwitch = on
      // Switching off writes an empty string, not 0, as the field's type admits only 1 or empty.
      this.query.billingInventory = on ? 1 : ''
      this.emitAndClear()
    },
    tapPicture(i: number) {
      const choice = this.pictureChoices[i]
      if (!choice) return
      this.picChoice = i
      this.query.havePic = choice.value
      this.query.didNotBuy = 0
      // Brand and label are cleared by hand here, while typeId and code keep their values, so a
      // picture choice can narrow a chosen category.
      this.query.brandId = ''
      this.query.labelId = ''
      this.emit()
      // Of the choices in the drawer, this is the one that also closes it; the record is emitted
      // first.
      this.closeDrawer()
    },
    async loadLabels() {
      try {
        const r = await goodsProfileApi.labels()
        if (!r.meta.success || !Array.isArray(r.data)) return
        // At most the first 100 labels are kept, and tapLabel indexes into this shortened list.
        this.labels = r.data.slice(0, 100)
        this.labelsLoaded = true
      } catch {
        /* shown by the request layer */
      }
    },
    tapLabelAll() {
      this.labelAll = !this.labelAll
      this.labelActive = -1
      this.initQuery()
    },
    tapLabel(i: number) {
      const l = this.labels[i]
      if (!l) return
      this.labelActive = i
      this.query.labelId = l.id
      clearOtherFilters(this.query, 'label')
      this.query.didNotBuy = 1
      this.emitAndClear()
    },
  },
})
