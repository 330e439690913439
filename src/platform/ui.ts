/**
 * Toasts, the loading overlay, modal dialogs, action sheets and pickers.
 *
 * The toast is one at a time (a new one replaces the shown one). The loading overlay is a
 * separate single element: `hideLoading` takes it down, whoever showed it, and hiding it never
 * removes a toast. A caller that takes it down later (on a timer) hides it with the handle
 * `showLoading` gave, so it never takes down an overlay that someone else has shown since.
 * An overlay belongs to the page in front when it is shown and is taken down when that page
 * is closed: a page that goes while it waits never leaves its mask over the page below.
 * A toast that speaks of the page in front (`page: true`, such as a list's "no more") goes
 * with that page the same way, unless another toast has replaced it since.
 */
import { reactive } from 'vue'
import { onPageGone, topEntry } from './router'
import { showToast as vantToast, closeToast } from 'vant'
import 'vant/es/toast/style'

export interface ToastOptions {
  title: string
  icon?: 'none' | 'success' | 'loading' | 'error'
  duration?: number
  mask?: boolean
  /** the toast is about the page in front: it is taken down when that page is closed */
  page?: boolean
}

/** Who showed the toast last. */
let toastOwner = 0
/** Drops the page tie of the toast shown last. */
let untieToast = (): void => undefined

export function showToast(opts: ToastOptions): void {
  const icon = opts.icon ?? 'success'
  vantToast({
    message: String(opts.title ?? ''),
    type: icon === 'none' ? 'text' : icon === 'error' ? 'fail' : icon,
    duration: opts.duration ?? 1500,
    forbidClick: !!opts.mask,
    className: 'q-toast',
  })
  const handle = ++toastOwner
  untieToast()
  untieToast = () => undefined
  const page = opts.page ? topEntry() : undefined
  if (page)
    untieToast = onPageGone(page, () => {
      if (handle === toastOwner) closeToast()
    })
}

export function hideToast(): void {
  closeToast()
}

export const loadingState = reactive({ visible: false, title: '', mask: false })

/** Who showed the overlay last. */
let loadingOwner = 0
/** Drops the page tie of the overlay shown last. */
let untiePage = (): void => undefined

/**
 * Shows the loading overlay; the handle hides this showing only (`hideLoadingOf`).
 * `page: false` for an overlay whose own end is certain (a request's, taken down by its
 * reply), which may outlive the page it was shown from.
 */
export function showLoading(opts: { title?: string; mask?: boolean; page?: boolean } = {}): number {
  loadingState.title = opts.title ?? ''
  loadingState.mask = !!opts.mask
  loadingState.visible = true
  const handle = ++loadingOwner
  untiePage()
  untiePage = () => undefined
  const page = opts.page === false ? undefined : topEntry()
  if (page) untiePage = onPageGone(page, () => hideLoadingOf(handle))
  return handle
}

export function hideLoading(): void {
  loadingState.visible = false
}

/** Takes the overlay down only while it is still the one this handle showed. */
export function hideLoadingOf(handle: number | undefined): void {
  if (handle !== undefined && handle === loadingOwner) loadingState.visible = false
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  cancelText?: string
  confirmText?: string
  confirmColor?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export async function showModal(opts: ModalOptions): Promise<ModalResult> {
  const base = {
    title: opts.title,
    message: opts.content ?? '',
    confirmButtonText: opts.confirmText ?? '确定',
    confirmButtonColor: opts.confirmColor,
    className: 'q-modal',
  }
  try {
    // the dialog's widgets load with the first dialog, not with the first screen
    const { showDialog, showConfirmDialog } = await import('./dialog')
    if (opts.showCancel === false) await showDialog(base)
    else await showConfirmDialog({ ...base, cancelButtonText: opts.cancelText ?? '取消' })
    return { confirm: true, cancel: false }
  } catch {
    return { confirm: false, cancel: true }
  }
}

/** Action sheet, item picker and date picker are rendered by the shell from this state. */
export const sheetState = reactive({
  actionSheet: null as null | { items: string[]; title: string; cancelText: string; resolve: (i: number) => void },
  itemPicker: null as null | { columns: string[]; index: number; title: string; resolve: (i: number) => void },
  datePicker: null as null | {
    value: string
    start: string
    end: string
    fields: 'day' | 'month' | 'year'
    resolve: (v: string | null) => void
  },
})

/** Resolves with the tapped index; rejects when the sheet is dismissed. */
export function showActionSheet(opts: { itemList: string[]; title?: string; cancelText?: string }): Promise<{ tapIndex: number }> {
  return new Promise((resolve, reject) => {
    sheetState.actionSheet = {
      items: opts.itemList,
      title: opts.title ?? '',
      cancelText: opts.cancelText ?? '取消',
      resolve: (i) => {
        sheetState.actionSheet = null
        if (i < 0) reject(new Error('showActionSheet:fail cancel'))
        else resolve({ tapIndex: i })
      },
    }
  })
}

/** An item picker: resolves with the picked index, or null when cancelled. */
export function pickItem(opts: { columns: string[]; value?: number; title?: string }): Promise<number | null> {
  return new Promise((resolve) => {
    sheetState.itemPicker = {
      columns: opts.columns,
      index: opts.value ?? 0,
      title: opts.title ?? '',
      resolve: (i) => {
        sheetState.itemPicker = null
        resolve(i < 0 ? null : i)
      },
    }
  })
}

/**
 * A date picker in the phone's date text form: "YYYY-MM-DD" (fields "day"), "YYYY-MM"
 * or "YYYY". Resolves with the picked text, or null when cancelled.
 */
export function pickDate(opts: { value?: string; start?: string; end?: string; fields?: 'day' | 'month' | 'year' }): Promise<string | null> {
  return new Promise((resolve) => {
    sheetState.datePicker = {
      value: opts.value ?? '',
      start: opts.start ?? '1970-01-01',
      end: opts.end ?? '2099-12-31',
      fields: opts.fields ?? 'day',
      resolve: (v) => {
        sheetState.datePicker = null
        resolve(v)
      },
    }
  })
}
