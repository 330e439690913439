/** The modal dialog's widgets, loaded with the first dialog shown (see `showModal`). */
export { showDialog, showConfirmDialog } from 'vant'
import 'vant/es/dialog/style'
