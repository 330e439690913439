// The settlement editors' rows as data: the header, the rows under the account lines, an account line.
import type { SettlementVariant, AccountLine } from '@/common/funds/settlement'
import { pickedRow, shownRow, typedRow, type FundsRow } from '@/components/fundsForm/rows'

export interface SettlementHeaderView {
  createDateF: string
  organizationName: string
  handleName: string
  customerName: string
  editable: boolean
}

export function settlementHeaderRows(
  view: SettlementHeaderView,
  v: SettlementVariant,
  tap: { date: () => void; organization: () => void; handler: () => void; party: () => void },
): FundsRow[] {
  return [
    shownRow('date', '单据日期：', view.createDateF, tap.date),
    pickedRow('organization', '机构：', view.organizationName, '点击选择机构', view.editable, tap.organization),
    pickedRow('handler', '经手人：', view.handleName, '点击选择经手人', view.editable, tap.handler),
    pickedRow('party', v.partyLabel, view.customerName, v.partyPlaceholder, view.editable, tap.party),
  ]
}

/** The payment method (only when there are methods to choose) and the remark, emptied when focused. */
export function settlementLowerRows(
  methodName: string | null,
  remark: string,
  editable: boolean,
  on: { method: () => void; remark: (text: string) => void },
): FundsRow[] {
  const rows = methodName === null ? [] : [shownRow('method', '收付方式：', methodName, on.method)]
  return [...rows, typedRow('remark', '备注：', remark, editable, on.remark, { emptyOnFocus: true })]
}

/** An account line: the account (a tap picks it), the amount and remark (emptied when focused, taken when left). */
export function settlementAccountRows(
  line: AccountLine,
  v: SettlementVariant,
  editable: boolean,
  on: { pick: () => void; amount: (box: HTMLInputElement) => void; remark: (box: HTMLInputElement) => void; remove: () => void },
): FundsRow[] {
  return [
    { key: 'account', tap: on.pick, box: { value: line[v.accountNameField] || '', placeholder: '点击选择收款账户', readonly: true, testid: 'account-name', disabled: !editable } },
    { key: 'amount', lead: '￥', tail: '元', box: { value: line[v.accountAmountField] || 0, cls: 'st-amount', inputmode: 'decimal', testid: 'account-amount', disabled: !editable, emptyOnFocus: true, left: on.amount, enter: 'blur' } },
    {
      key: 'remark',
      lead: '备注：',
      box: { value: line.remarks || '', cls: 'st-note', testid: 'account-remark', disabled: !editable, emptyOnFocus: true, left: on.remark, enter: 'blur' },
      remove: { testid: 'delete-account', tap: on.remove },
    },
  ]
}
