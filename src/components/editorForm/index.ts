// The one form of the goods-document editors: header rows as data, the goods search row, the
// line list and the foot. An editor lists its rows and draws its own line card.
export { default as EditorForm } from './editorForm.vue'
export { default as EditorLines } from './editorLines.vue'
export { default as EditorFoot } from './editorFoot.vue'
export { LIST_PICKER, REMARK_ROW, SEARCH_ROW, dateRow, type FormRow, type PickRow, type PickedRecord } from './formRows'
export { confirmClear, loadSaved, ownWarehouse, refusedNow, stopWarning, LOAD_FAILED, NO_EDITABLE_GOODS } from './editorFlow'
export { laterPages } from './laterPages'
