// The purchase editors' document: the draft of a new document, the load of a saved one for
// another edit, the reset and the save. The editor component extends it with its form, its
// pickers, the goods lookup and what the line cards emit.
import { defineComponent, nextTick } from 'vue'
import {
  getStorageSync,
  hideLoading,
  setStorageSync,
  showLoading,
  showToast,
} from '@/platform'
import { purchaseApi, type PurchaseSaveReply } from '@/api/purchase'
import * as task from '@/store/goodStore'
import { KEY } from '@/common/account/storageKeys'
import { getDate } from '@/common/time/timeShift'
import type { chosenGoodsLine } from '@/common/goods/chosenGoodsLine'
import type { documentHeader } from '@/common/documents/documentHistory'
import { createSaveFlow, isResultUnknown, UNKNOWN_RESULT, type AfterSave, type EditorDraft } from '@/common/documents/saveFlow'
import { markedDraft, openSavedDocument, resetDocument } from '@/common/documents/editorDrafts'
import { dateLocked, isSetId, linesTotal, type LoadState } from '@/common/documents/editorLines'
import {
  PERSON_ROWS,
  PURCHASE_VARIANTS,
  RESET_HEADER,
  buildPurchaseDocument,
  draftHeader,
  purchaseSuccessUrl,
  regroupPurchaseDetails,
  savedHeader,
  taskLine,
  type DraftMember,
  type Person,
  type PurchaseHeader,
  type PurchaseKind,
  type PurchaseVariant,
} from '@/common/documents/purchaseEditor'
import { laterPages, loadSaved, ownWarehouse, refusedNow, stopWarning, type PickedRecord as ListRecord } from '@/components/editorForm'

/** A record a list picker hands back */
export interface PickedRecord extends ListRecord {
  orgName?: string
  organizationId?: number | string
}

type Id = number | string

/** The purchase editors' document flow; `kind` names the variant every difference is read from. */
export default defineComponent({
  extends: laterPages(),
  data() {
    return {
      kind: 'purchaseNote' as PurchaseKind,
      date: getDate(),
      startDate: getDate('start'),
      endDate: getDate('end'),
      editDateState: false,
      supplierName: '',
      supplierId: 0 as Id,
      storehouseName: '',
      storehouseId: 0 as Id,
      organizationName: '' as unknown,
      organizationId: 0 as unknown,
      appointment: '',
      handleName: '',
      handleNameId: 0 as unknown,
      businessName: '',
      businessNameId: 0 as unknown,
      storeroomKeeper: '',
      storeroomKeeperId: 0 as unknown,
      remarksVal: '',
      purchaseList: [] as chosenGoodsLine[],
      total: '0.00',
      againPurchseId: 0 as unknown,
      purchaseNo: '',
      pageType: '',
      strogeobj: {} as Record<string, unknown>,
      /** a document edited again keeps its "no reply" mark here, never in the new document's draft */
      againMark: {} as Record<string, unknown>,
      giftRestrictions: '' as unknown,
      priceAuth: false,
      productionDateAsBatchNo: false,
      selXpriceStatus: true,
      noEditing: false,
      loadState: 'none' as LoadState,
      inputValue: '',
      /** the code of the current lookup, asked again for its later pages */
      lookupText: '',
      handleNum: 0,
      supplier: [] as PickedRecord[],
      storehouse: [] as PickedRecord[],
      employees: [] as PickedRecord[],
      /** the reset has emptied the lines: the next lines change writes nothing */
      resetLines: false,
      /** one save at a time, and the question after a save whose reply was lost */
      saveFlow: createSaveFlow(),
    }
  },
  computed: {
    variant(): PurchaseVariant {
      return PURCHASE_VARIANTS[this.kind]
    },
    /** a new document (drafted); a document edited again is never drafted */
    isNew(): boolean {
      return !this.pageType
    },
    resultMark(): string {
      return isResultUnknown(this.saveDraft().record()) ? UNKNOWN_RESULT : ''
    },
  },
  methods: {
    /** The draft record the save flow marks: the new document's draft, or the page's own mark while editing again. */
    saveDraft(): EditorDraft {
      return markedDraft(!this.isNew, { record: () => this.strogeobj, write: () => this.writeDraft() }, () => this.againMark)
    },
    draftName(member: DraftMember): string {
      return this.variant.draftNames[member]
    },
    writeDraft() {
      setStorageSync(this.variant.draftKey, this.strogeobj)
    },
    /** A new document keeps what was entered; page members are named as the variant's draft names them. */
    toDraft(values: Partial<Record<DraftMember | string, unknown>>) {
      if (!this.isNew) return
      const names = this.variant.draftNames as Record<string, string>
      for (const [k, v] of Object.entries(values)) this.strogeobj[names[k] ?? k] = v
      this.writeDraft()
    },
    linesChanged() {
      const v = this.variant
      this.total = linesTotal(this.purchaseList)
      if (this.resetLines) {
        this.resetLines = false
        return
      }
      if (this.isNew) {
        this.strogeobj[this.draftName('lines')] = this.purchaseList
        this.writeDraft()
      }
      setStorageSync(v.linesKey, this.purchaseList)
    },
    personName(row: Person): string {
      return String(this[PERSON_ROWS[row].name] ?? '')
    },
    setPerson(person: Person, name: string, id: unknown) {
      const m = PERSON_ROWS[person]
      const values = { [m.name]: name, [m.id]: id }
      Object.assign(this, values)
      this.toDraft(values)
    },
    setWarehouse(name: string, id: Id, orgName: unknown, orgId: unknown) {
      this.storehouseName = name
      this.storehouseId = id
      this.organizationName = orgName
      this.organizationId = orgId
      this.toDraft({ storehouseName: name, storehouseId: id, organizationName: orgName, organizationId: orgId })
    },
    defaultWarehouse() {
      const org = ownWarehouse<{ id?: Id; name?: string; organizationId?: unknown; authOrganizationName?: unknown }>()
      if (!org || !isSetId(org.id)) return
      this.setWarehouse(org.name ?? '', org.id as Id, org.authOrganizationName ?? '', org.organizationId ?? '')
    },
    /** A new document restored from its draft; the order also restores both dates. */
    initData(draft: Record<string, unknown>) {
      const v = this.variant
      this.strogeobj = draft
      const restored = draftHeader(v, draft, this.$data)
      if (v.draftKeepsDate) restored.date = restored.date || getDate()
      Object.assign(this, restored)
    },
    /** A new return starts its task with the lines its key holds. */
    taskFromStoredLines() {
      const stored = getStorageSync<chosenGoodsLine[]>(this.variant.linesKey)
      for (const l of Array.isArray(stored) ? stored : []) if (l && l.GoodsId !== undefined) task.commodityAdd(taskLine(l))
    },
    reEdit(entry: documentHeader) {
      Object.assign(this, savedHeader(entry))
      void this.loadDetails()
    },
    /** The saved lines of the document edited again; nothing of another document stays meanwhile. */
    async loadDetails() {
      const v = this.variant
      this.purchaseList = []
      openSavedDocument({ draftKey: v.draftKey, linesKey: v.linesKey })
      this.loadState = 'loading'
      const r = await loadSaved(() => purchaseApi[v.detailLoad](this.againPurchseId))
      if (!r) {
        this.loadState = 'failed'
        return
      }
      showLoading({ title: '数据加载中...', mask: true })
      const grouped = regroupPurchaseDetails(v, r.data?.list ?? [], this.giftRestrictions === 0)
      for (const t of grouped.taskLines) task.commodityAdd(t)
      this.purchaseList = grouped.lines
      this.noEditing = grouped.noEditing
      setStorageSync(v.linesKey, grouped.lines)
      hideLoading()
      this.loadState = 'none'
    },
    /** Back to a fresh new document: the default warehouse, the date lock read again; both dates and the mode stay. */
    doRefresh() {
      const v = this.variant
      Object.assign(this, RESET_HEADER)
      this.resetLines = true
      this.purchaseList = []
      this.total = '0.00'
      this.noEditing = false
      this.loadState = 'none'
      this.againMark = {}
      // a document edited again leaves the new document's waiting draft alone
      resetDocument({ draftKey: v.draftKey, linesKey: v.linesKey }, !this.isNew)
      this.strogeobj = {}
      this.defaultWarehouse()
      this.editDateState = dateLocked(getStorageSync(KEY.editAppOrderFillDate))
      if (v.usesTask) task.clear()
    },
    header(): PurchaseHeader {
      return {
        date: this.date,
        supplierName: this.supplierName,
        supplierId: this.supplierId,
        storehouseName: this.storehouseName,
        storehouseId: this.storehouseId,
        organizationName: this.organizationName,
        organizationId: this.organizationId,
        appointment: this.appointment,
        handleName: this.handleName,
        handleNameId: this.handleNameId,
        businessName: this.businessName,
        businessNameId: this.businessNameId,
        storeroomKeeper: this.storeroomKeeper,
        storeroomKeeperId: this.storeroomKeeperId,
        remark: this.remarksVal,
        againId: this.againPurchseId,
      }
    },
    async creatNewDocm() {
      if (this.saveFlow.busy) return
      if (refusedNow(this.noEditing, this.loadState)) return
      if (!isSetId(this.storehouseId) || !this.storehouseName || !isSetId(this.supplierId) || !this.supplierName) {
        showToast({ title: '请选择供应商或仓库', icon: 'none' })
        return
      }
      const v = this.variant
      await this.saveFlow.save<PurchaseSaveReply | null>({
        draft: this.saveDraft(),
        send: () => purchaseApi.purchaseSave(buildPurchaseDocument(v, this.header(), this.purchaseList)),
        saved: async (r) => {
          const data: PurchaseSaveReply = r.data ?? {}
          await stopWarning(data.errorStopSale)
          return this.toNext(data)
        },
        refused: (r) => {
          showToast({ title: r.meta.message || '下单失败', icon: 'none', duration: 3000 })
        },
      })
    },
    async toNext(data: PurchaseSaveReply): Promise<AfterSave> {
      const obj = data.obj ?? {}
      const number = this.purchaseNo || obj.purchaseNo || ''
      this.doRefresh()
      await nextTick()
      return { url: purchaseSuccessUrl(this.variant, number, obj.id), number }
    },
  },
})
