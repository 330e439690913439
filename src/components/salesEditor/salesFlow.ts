// The sales editors' document: the draft of a new document, the load of a saved one for
// another edit, the reset and the save. The editor component extends it with its form, its
// pickers, the goods search and what the line cards emit.
import { defineComponent, nextTick } from 'vue'
import {
  getStorageSync,
  hideLoading,
  pageScrollTo,
  removeStorageSync,
  setStorageSync,
  showLoading,
  showToast,
} from '@/platform'
import { saleApi, type HistoryPrice, type SaleSaveReply, type SavedSale } from '@/api/sale'
import { KEY } from '@/common/account/storageKeys'
import { getDate } from '@/common/time/timeShift'
import type { chosenGoodsLine } from '@/common/goods/chosenGoodsLine'
import { createSaveFlow, isResultUnknown, UNKNOWN_RESULT, type AfterSave, type EditorDraft } from '@/common/documents/saveFlow'
import { markedDraft, openNewDocument, openSavedDocument, resetDocument } from '@/common/documents/editorDrafts'
import {
  VARIANTS,
  buildSaleDocument,
  draftLines,
  draftWarehouse,
  regroupSaleDetails,
  successUrl,
  type SalesDraft,
  type SalesKind,
  type SalesVariant,
} from '@/common/documents/salesEditor'
import { dateLocked, dayOfMoment, isSetId, linesTotal, type LoadState } from '@/common/documents/editorLines'
import { LOAD_FAILED, loadSaved, ownWarehouse, refusedNow, stopWarning, type PickedRecord } from '@/components/editorForm'

/** The sales editors' document flow; `kind` names the variant every difference is read from. */
export default defineComponent({
  data() {
    return {
      kind: 'outNote' as SalesKind,
      date: getDate(),
      startDate: getDate('start'),
      endDate: getDate('end'),
      customerId: '' as number | string,
      customerName: '',
      warehouse: '' as string,
      storehouseId: '' as number | string,
      remarksVal: '',
      shopList: [] as chosenGoodsLine[],
      total: '0.00',
      employeeId: '' as unknown,
      employeeName: '' as unknown,
      saleBillId: '' as unknown,
      saleNo: '' as string,
      customer: [] as PickedRecord[],
      storehouse: [] as PickedRecord[],
      strogeobj: {} as SalesDraft,
      /** a document edited again keeps its "no reply" mark here, never in the new document's draft */
      againMark: {} as Record<string, unknown>,
      inputValue: '',
      searchText: '',
      orderStat: false,
      selectWarehouseState: false,
      editDateState: false,
      priceAuth: false,
      visitOrder: '' as '' | { khId: string; customerName: string },
      giftRestrictions: '' as unknown,
      digits: 4,
      noEditing: false,
      footFlag: false,
      historyprice: [] as HistoryPrice[],
      isAndroid: false,
      rpx: 0 as unknown,
      /** the load of a saved document for another edit */
      loadState: 'none' as LoadState,
      /** one save at a time, and the question after a save whose reply was lost */
      saveFlow: createSaveFlow(),
    }
  },
  computed: {
    variant(): SalesVariant {
      return VARIANTS[this.kind]
    },
    /** the last save got no reply: it may have been kept */
    resultMark(): string {
      return isResultUnknown(this.saveDraft().record()) ? UNKNOWN_RESULT : ''
    },
  },
  methods: {
    writeDraft() {
      setStorageSync(this.variant.draftKey, this.strogeobj)
    },
    /** The record the save flow marks: the new document's draft, or the page's own mark while editing again. */
    saveDraft(): EditorDraft {
      return markedDraft(isSetId(this.saleBillId), { record: () => this.strogeobj, write: () => this.writeDraft() }, () => this.againMark)
    },
    linesChanged() {
      const v = this.variant
      this.total = linesTotal(this.shopList)
      if (v.locksWarehouse) this.selectWarehouseState = this.shopList.length > 0
      if (!isSetId(this.saleBillId)) {
        this.strogeobj[v.draftLinesField] = this.shopList
        this.writeDraft()
      }
      setStorageSync(v.linesKey, this.shopList)
    },
    designatedReturnWarehouse(): { id: unknown; name: unknown } | null {
      const id = getStorageSync(KEY.returnStorehouseId)
      if (id === '' || id === null) return null
      return { id, name: getStorageSync(KEY.returnStorehouseName) }
    },
    applyReturnWarehouse() {
      const d = this.designatedReturnWarehouse()
      if (!d) return
      this.warehouse = String(d.name ?? '')
      this.storehouseId = d.id as number | string
    },
    defaultWarehouse() {
      const org = ownWarehouse<{ id?: number | string; name?: string }>()
      if (!org || org.id === undefined || org.id === null || org.id === '') return
      this.warehouse = org.name ?? ''
      this.storehouseId = org.id
      this.strogeobj[this.variant.draftWarehouseField] = this.warehouse
      this.strogeobj.storehouseId = this.storehouseId
      this.writeDraft()
    },
    initData() {
      const v = this.variant
      this.employeeId = getStorageSync(KEY.id)
      this.employeeName = getStorageSync(KEY.name)
      const draft = openNewDocument({ draftKey: v.draftKey, linesKey: v.linesKey }, (d) => draftLines(v, d))
      if (draft) {
        this.strogeobj = draft
        this.customerName = String(draft.customerName ?? '')
        this.customerId = (draft.customerId as number | string) ?? ''
        this.warehouse = String(draftWarehouse(v, draft) ?? '')
        this.storehouseId = (draft.storehouseId as number | string) ?? ''
        this.remarksVal = String(draft.remarks ?? '')
      } else {
        this.defaultWarehouse()
      }
      this.editDateState = dateLocked(getStorageSync(KEY.editAppOrderFillDate))
    },
    /** Picker and save refuse while one goods is at two prices, or while a re-edit load has not succeeded. */
    noEditingFn(): boolean {
      return refusedNow(this.noEditing, this.loadState)
    },
    /**
     * Back to a new document: handler and date lock reloaded, a visit's customer kept. After a
     * document edited again, that is the new document waiting in its draft, if one waits: a
     * fresh one would write over it.
     */
    doRefresh() {
      const v = this.variant
      const reEditing = isSetId(this.saleBillId)
      this.customerName = ''
      this.customerId = ''
      this.warehouse = ''
      this.storehouseId = ''
      this.remarksVal = ''
      this.saleBillId = ''
      this.inputValue = ''
      this.searchText = ''
      this.saleNo = ''
      this.shopList = []
      this.noEditing = false
      this.loadState = 'none'
      this.againMark = {}
      this.date = getDate()
      resetDocument({ draftKey: v.draftKey, linesKey: v.linesKey }, reEditing)
      this.strogeobj = {}
      if (reEditing) {
        this.initData()
        const waiting = getStorageSync<chosenGoodsLine[]>(v.linesKey)
        if (Array.isArray(waiting)) this.shopList = waiting
      } else {
        this.defaultWarehouse()
      }
      this.orderStat = this.shopList.length > 0
      this.employeeId = getStorageSync(KEY.id)
      this.employeeName = getStorageSync(KEY.name)
      this.editDateState = dateLocked(getStorageSync(KEY.editAppOrderFillDate))
      if (this.visitOrder) {
        this.customerId = this.visitOrder.khId
        this.customerName = this.visitOrder.customerName
      }
      if (v.returnWarehouse) this.applyReturnWarehouse()
    },
    async creatNewDocm() {
      if (this.saveFlow.busy) return
      if (this.noEditingFn()) return
      const v = this.variant
      const header = {
        employeeId: this.employeeId,
        employeeName: this.employeeName,
        customerId: this.customerId,
        customerName: this.customerName,
        storehouseId: this.storehouseId,
        remark: this.remarksVal,
        date: this.date,
        againId: this.saleBillId,
      }
      await this.saveFlow.save<SaleSaveReply | null>({
        draft: this.saveDraft(),
        send: () => saleApi.save(buildSaleDocument(v, header, this.shopList)),
        saved: async (r) => {
          const data: SaleSaveReply = r.data ?? {}
          await stopWarning(data.errorStopSale)
          return this.toNext(data)
        },
        refused: (r) => {
          const data: SaleSaveReply = r.data ?? {}
          if (v.refusalFromData) {
            showToast({ title: data.error || r.meta.message || '开单失败', icon: 'none', duration: 3000 })
            if (data.id !== undefined && data.id !== null) this.scrollToLine(data.id)
          } else {
            showToast({ title: r.meta.message || '开单失败', icon: 'none', duration: 2000 })
          }
        },
      })
    },
    scrollToLine(goodsId: unknown) {
      let index = this.shopList.findIndex((l) => String(l.id) === String(goodsId))
      if (index < 0) index = this.shopList.length - 1
      // back to the top first, so that a repeated refusal scrolls again
      pageScrollTo({ scrollTop: 0 })
      void nextTick(() => {
        const ref = this.$refs['line' + index]
        const card = (Array.isArray(ref) ? ref[0] : ref) as { $el?: HTMLElement } | undefined
        const el = card?.$el
        if (el) pageScrollTo({ scrollTop: el.offsetTop })
      })
    },
    toNext(data: SaleSaveReply): AfterSave {
      const v = this.variant
      const obj = data.obj ?? {}
      const number = this.saleNo || obj.saleNo || ''
      this.doRefresh()
      return { url: successUrl(v, number, obj.id, obj.totalAmount), number }
    },
    async enquiryDocuments() {
      const v = this.variant
      // nothing of another document may be saved under this id: start from no lines
      this.shopList = []
      openSavedDocument({ draftKey: v.draftKey, linesKey: v.linesKey })
      this.loadState = 'loading'
      const r = await loadSaved(() => saleApi.getSaleIdData(this.saleBillId))
      const d: SavedSale | null | undefined = r?.data
      if (!r || !d) {
        this.loadState = 'failed'
        if (r) showToast({ title: r.meta.message || LOAD_FAILED, icon: 'none', duration: 2000 })
        return
      }
      showLoading({ title: '数据加载中...', mask: true })
      this.date = dayOfMoment(d.fillDate)
      this.customerName = d.customerName ?? ''
      this.customerId = d.customerId ?? ''
      this.warehouse = d.storehouseName ?? ''
      this.storehouseId = d.storehouseId ?? ''
      if (v.returnWarehouse) this.applyReturnWarehouse()
      this.remarksVal = d.remark || ''
      this.saleNo = d.saleNo ?? ''
      if (v.locksWarehouse) this.selectWarehouseState = true
      this.orderStat = true
      const grouped = regroupSaleDetails(v, d.saleDetailList ?? [], this.giftRestrictions === 0, this.digits)
      this.shopList = grouped.lines
      this.noEditing = grouped.noEditing
      setStorageSync(v.linesKey, grouped.lines)
      hideLoading()
      this.loadState = 'none'
    },
  },
})
