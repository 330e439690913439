// What the stock editor pages (the adjustments, the transfer, the count) do alike around their
// own document: the selection task kept over the pickers, the goods search asked again for its
// later pages, the refusal while the saved lines are not in, the draft of a new document (a
// document edited again keeps its "no reply" mark on the page) and the reset's common part.
import { defineComponent } from 'vue'
import { navigateBack, setStorageSync } from '@/platform'
import * as task from '@/store/goodStore'
import { createSaveFlow, type EditorDraft } from '@/common/documents/saveFlow'
import type { LoadState } from '@/common/documents/editorLines'
import { markedDraft, resetDocument, type EditorKeys } from '@/common/documents/editorDrafts'
import { laterPages, refusedNow } from '@/components/editorForm'

export interface StockPageOptions {
  /** how long the loading overlay of a later page stays up, when not closed at once */
  laterOverlayMs?: number
}

/** The page glue a stock editor extends; the editor gives `stockKeys()`, `reEditingNow()` and `getCommodity()`. */
export function stockPage(options: StockPageOptions = {}) {
  return defineComponent({
    extends: laterPages(options.laterOverlayMs),
    data() {
      return {
        inputValue: '',
        /** the text of the last search, asked again for its later pages */
        lastSearch: '',
        strogeobj: {} as Record<string, unknown>,
        /** a document edited again keeps its "no reply" mark here, never in the new document's draft */
        againMark: {} as Record<string, unknown>,
        loadState: 'none' as LoadState,
        /** the reset has emptied the lines: the next lines change writes nothing */
        resetLines: false,
        saveFlow: createSaveFlow(),
      }
    },
    onHide() {
      task.commoditySave()
    },
    onUnload() {
      task.taskEnd()
    },
    methods: {
      /** the editor's draft and lines keys */
      stockKeys(): EditorKeys {
        return { draftKey: '', linesKey: '' }
      },
      /** a saved document is edited again: no draft is read or written */
      reEditingNow(): boolean {
        return false
      },
      saveDraft(): EditorDraft {
        return markedDraft(this.reEditingNow(), { record: () => this.strogeobj, write: () => this.writeDraft() }, () => this.againMark)
      },
      writeDraft() {
        setStorageSync(this.stockKeys().draftKey, this.strogeobj)
      },
      /** A new document keeps what was entered; a document edited again leaves the waiting draft alone. */
      toDraft(values: Record<string, unknown>) {
        if (this.reEditingNow()) return
        Object.assign(this.strogeobj, values)
        this.writeDraft()
      },
      startSearch(text: string) {
        this.lastSearch = text
        this.pageNum = 1
        this.laterPages.reset()
        void this.getCommodity()
      },
      /** The picker and the save refuse while the saved lines are not in. */
      blocked(): boolean {
        return refusedNow(false, this.loadState)
      },
      backGo() {
        void navigateBack()
      },
      /** The reset's common part: no load, no mark, the lines key (and a new document's draft) gone, the task emptied. */
      resetStock(hadLines: boolean) {
        this.loadState = 'none'
        this.againMark = {}
        if (hadLines) this.resetLines = true
        // a document edited again leaves the new document's waiting draft alone
        resetDocument(this.stockKeys(), this.reEditingNow())
        this.strogeobj = {}
        task.clear()
      },
    },
  })
}
