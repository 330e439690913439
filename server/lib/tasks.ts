/*
 * The role tasks the routes name. Task names are the home menu's entry names (and the two rights
 * "单据审核" and "单据打印"), exactly as roles grant them.
 */

export const REVIEW_TASK = '单据审核'
export const PRINT_TASK = '单据打印'
export const GOODS_TASK = '商品档案'
export const CUSTOMER_TASK = '客户资料'

/** The task of each document type: reading, loading for another edit and saving a document need it. */
export const DOCUMENT_TASK: Readonly<Record<string, string>> = {
  '101': '采购订货单',
  '102': '采购进仓单',
  '103': '采购退货单',
  '201': '销售报价单',
  '202': '销售出仓单',
  '203': '销售退货单',
  '301': '库存盘点单',
  '302': '转仓单',
  '307': '报损单',
  '308': '报溢单',
  '309': '其它入库单',
  '310': '其它出库单',
}

/** Field visits: a role with any of them sees the out notes in the history (the app adds that type for them). */
export const VISIT_TASKS = ['访销', '当前访销', '业务情况', '客户管理', '客户版图'] as const

export const DOCUMENT_TASKS: readonly string[] = Object.values(DOCUMENT_TASK)

/** Tasks whose pages pick goods: every document editor, the on-site business of a visit, the stock query. */
export const GOODS_PICKING_TASKS: readonly string[] = [...DOCUMENT_TASKS, '访销', '当前访销', '商品库存查询']

/** Tasks whose pages show a picked customer's credit limit, receivable and payable: the sales documents' editors. */
export const BALANCE_TASKS: readonly string[] = [DOCUMENT_TASK['201'], DOCUMENT_TASK['202'], DOCUMENT_TASK['203']]

/** Tasks whose pages show what every customer owes: the sales editors' customer pickers and the owner's dashboard. */
export const RECEIVABLE_TASKS: readonly string[] = [...BALANCE_TASKS, '老板报表']

/** Tasks whose pages send files: goods pictures, customer files, visit photos and voice notes. */
export const UPLOAD_TASKS: readonly string[] = [GOODS_TASK, CUSTOMER_TASK, '访销', '当前访销']

/** The task that saving or loading a document of that type needs; every document task for an unknown type (the handler refuses the type). */
export function saveTasksOf(type: unknown, among: readonly string[] = Object.keys(DOCUMENT_TASK)): readonly string[] {
  const code = String(type ?? '')
  return among.includes(code) && DOCUMENT_TASK[code] ? [DOCUMENT_TASK[code]] : among.map((c) => DOCUMENT_TASK[c])
}

/** The tasks of which any one lets a role read documents of that type. */
export function readTasksOf(type: unknown, among: readonly string[] = Object.keys(DOCUMENT_TASK)): readonly string[] {
  const tasks = saveTasksOf(type, among)
  return String(type) === '202' ? [...tasks, ...VISIT_TASKS] : tasks
}
