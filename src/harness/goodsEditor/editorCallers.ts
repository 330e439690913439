// How each document editor opens its goods picker: its bill type, the record it puts into
// the store's params, the picker's page query, and whether it owns a goods selection task.
export interface EditorCaller {
  billtype: string
  picker: 'batch' | 'priced' | 'count'
  params: Record<string, unknown>
  query: string
}

const STOREHOUSE = 1
const CUSTOMER = 1
const SUPPLIER = 1

export function editorCaller(editor: string, now = Date.now()): EditorCaller | null {
  const batch = (billtype: string, params: Record<string, unknown>, query = ''): EditorCaller => ({ billtype, picker: 'batch', params: { ...params, billtype }, query })
  const priced = (billtype: string, params: Record<string, unknown>, query: string): EditorCaller => ({ billtype, picker: 'priced', params: { ...params, billtype }, query })
  switch (editor) {
    case 'lossReport':
    case 'overflowReport':
    case 'otherOutbound':
    case 'otherStorage':
      return batch(editor, { storehouseId: STOREHOUSE, inputValue: '' })
    case 'transferNote':
      return batch('transferNote', { warehouse: '总仓', storehouseId: STOREHOUSE, type: 1, inputValue: '' }, 'type=1&billTypeCode=302')
    case 'countNote':
      return batch('countNote', { warehouse: '总仓', storehouseId: STOREHOUSE, type: 1, inputValue: '' })
    case 'countPick':
      // the count goods picker reached by address: it keeps its lines itself, without a task
      return { billtype: 'countNote', picker: 'count', params: { storehouseId: STOREHOUSE }, query: '' }
    case 'purchaseReturn':
      return batch('purchaseReturn', { storehouseId: STOREHOUSE, type: 1, supplierId: SUPPLIER }, 'documentType=103')
    case 'salesPutUp':
      // a document dated today sends the current moment
      return priced('salesPutUp', { khId: CUSTOMER, storehouseId: STOREHOUSE, inputValue: '' }, `ouotNoteExclusive=1&isBuy=1&billTypeCode=202&documentType=202&fillDate=${now}`)
    case 'salesQuotation':
      return priced('salesQuotation', { khId: CUSTOMER, storehouseId: STOREHOUSE, inputValue: '' }, 'available=1&documentType=201')
    case 'salesReturn':
      return priced('salesReturn', { khId: CUSTOMER, storehouseId: STOREHOUSE, inputValue: '' }, 'ouotNoteExclusive=1&isBuy=1&available=1&billTypeCode=203&documentType=203')
    case 'purchaseNote':
      return priced('purchaseNote', { storehouseId: STOREHOUSE, type: 1, supplierId: SUPPLIER }, 'ouotNoteExclusive=1&isBuy=1&billTypeCode=101&documentType=101')
    case 'purchaseInto':
      return priced('purchaseInto', { storehouseId: STOREHOUSE, type: 1, supplierId: SUPPLIER }, 'documentType=102')
    default:
      return null
  }
}
