import { defineComponent } from 'vue'
import { getStorageSync, removeStorageSync, showToast } from '@/platform'
import { mergePage, readPage } from '@/api'
import { goodsProfileApi, type GoodsListItem } from '@/api/goodsProfile'
import { KEY } from '@/common/account/storageKeys'
import { createLaterPageGate, reachListEnd } from '@/common/lists/listPaging'
import { createReplyGuard, type GoodsFilterQuery } from '@/components/toolsgoodssearch/goodsFilterQuery'
import { PAGE_SIZE, filtersFromBar, sizeOnShow, sortOnShow } from './goodsList'

/** A row as a page of this flow keeps it: the archive's fields, and a tick for the pickers. */
export type GoodsFlowRow = GoodsListItem & { checked?: boolean; saleFlag?: number | string }

/**
 * The goods list flow that the goods archive and the report goods picker share: the query of
 * the goods filter bar, reloaded on every show (a return reloads every page that was shown),
 * paged one later page at a time, stale replies dropped. A page extends it with its rows'
 * look and `shapeRow`, which turns a row of the reply into the row it keeps.
 */
export default defineComponent({
  data() {
    return {
      searchText: '',
      inputValue: '',
      havePic: '',
      typeId: '' as number | string,
      brandId: '' as number | string,
      sort: '' as number | string,
      sortWay: '' as number | string,
      pageNum: 1,
      pageSize: PAGE_SIZE,
      hasNextPage: false,
      /** one later page at a time */
      laterPages: createLaterPageGate(),
      goodsList: [] as GoodsFlowRow[],
      guard: createReplyGuard(),
    }
  },
  onLoad(query: Record<string, string | undefined>) {
    this.searchText = query.searchText ?? ''
  },
  onShow() {
    this.search()
  },
  onUnload() {
    this.guard.cancel()
  },
  canLoadMore() {
    return this.hasNextPage && !this.laterPages.busy
  },
  onReachBottom() {
    this.loadMore()
  },
  methods: {
    shapeRow(item: GoodsListItem): GoodsFlowRow {
      return item
    },
    search() {
      this.pageNum = 1
      this.pageSize = sizeOnShow(getStorageSync(KEY.pageNum_key), this.pageSize)
      const s = sortOnShow(this.sort, this.sortWay)
      this.sort = s.sort
      this.sortWay = s.sortWay
      if (!this.inputValue && this.searchText) this.inputValue = this.searchText
      void this.getGoodsData()
    },
    changeSelect(q: GoodsFilterQuery) {
      Object.assign(this, filtersFromBar(q))
      this.pageNum = 1
      this.pageSize = PAGE_SIZE
      void this.getGoodsData()
    },
    async getGoodsData() {
      const current = this.guard.start()
      const pageNum = this.pageNum
      if (pageNum === 1) this.laterPages.reset()
      try {
        const r = await goodsProfileApi.editList({
          pageNum,
          pageSize: this.pageSize,
          keyword: this.inputValue,
          havePic: this.havePic,
          typeId: this.typeId,
          sort: this.sort,
          sortWay: this.sortWay,
          brandId: this.brandId,
          showDisabled: 1,
        })
        // a newer query (another filter, another show) has been started: this reply is stale
        if (!current()) return
        if (r.meta.success) {
          const page = readPage(r.data)
          const merged = mergePage(this.goodsList, pageNum, { ...page, list: page.list.map((item) => this.shapeRow(item)) })
          this.goodsList = merged.rows
          this.hasNextPage = merged.hasMore
          if (pageNum > 1 && !page.list.length) {
            // an empty later page ends the paging without wiping the rows shown
            this.pageNum = pageNum - 1
            showToast({ title: '暂无更多数据', icon: 'loading', duration: 1000, mask: true, page: true })
          }
        } else {
          showToast({ title: r.meta.message, icon: 'none', duration: 3000 })
        }
      } catch {
        if (!current()) return
        // the request layer has shown the failure; the rows stay
        if (pageNum > 1) this.pageNum = pageNum - 1
      }
      removeStorageSync(KEY.pageNum_key)
    },
    loadMore() {
      const next = () => {
        this.pageNum += 1
        return this.getGoodsData()
      }
      reachListEnd(this.hasNextPage, next, 1000, this.laterPages, 1000)
    },
  },
})
