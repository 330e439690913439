/** The query of the customer sales statistics: the period always, every other filter only when set. */
export interface SellFilters {
  initialDate: string
  atLastDate: string
  customerName: string
  saleCount: string
  totalAmount: string
  /** 0 全部, 1 未审核, 2 已审核 */
  checkStatus: number
  handleNameId: string | number
  confirmCustomerNameId: string
}

const pad = (n: number) => String(n).padStart(2, '0')
const dateText = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`

/** Today's 00:00 local time less seven days, as date text. */
export function sevenDaysBack(now = new Date()): string {
  return dateText(new Date(new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime() - 604_800_000))
}

export function sellQuery(f: SellFilters, now = new Date()): Record<string, string | number> {
  const q: Record<string, string | number> = { fillDateStart: f.initialDate || sevenDaysBack(now), fillDateEnd: f.atLastDate || dateText(now) }
  if (f.customerName) q.customerName = f.customerName
  // the limits travel as typed
  if (f.saleCount !== '') q.saleCount = f.saleCount
  if (f.totalAmount !== '') q.totalAmount = f.totalAmount
  if (f.checkStatus) q.checkStatus = f.checkStatus
  if (f.handleNameId !== '') q.salesmanId = f.handleNameId
  if (f.confirmCustomerNameId) q.customerTypeCode = f.confirmCustomerNameId
  return q
}

export const emptyFilters = (): SellFilters => ({
  initialDate: '',
  atLastDate: '',
  customerName: '',
  saleCount: '',
  totalAmount: '',
  checkStatus: 0,
  handleNameId: '',
  confirmCustomerNameId: '',
})

/** A shown amount: absent, empty or zero shows 0. */
export const shownAmount = (v: unknown) => (v === undefined || v === null || v === '' || Number(v) === 0 ? 0 : v)
