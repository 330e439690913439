// The review (approval) call of each document type. Losses, surpluses and the other in- and
// outbound documents have none.
import { get, post, type ReplyEnvelope } from './index'

const SALES = ['201', '202', '203']
const PURCHASE = ['101', '102', '103']

/** Sends the review of a document of that type; null for a type without review. */
export function reviewDocument(code: string, id: string | number): Promise<ReplyEnvelope<unknown>> | null {
  const path = encodeURIComponent(String(id))
  if (SALES.includes(code)) return get<unknown>('sale/main/check', { id }, 3)
  if (PURCHASE.includes(code)) return post<unknown>('api/purchase/main/' + path + '/check', undefined, 1)
  if (code === '302') return post<unknown>('api/transfer/main/check?id=' + path, {}, 1)
  if (code === '301') return post<unknown>('api/im/check/' + path, {}, 1)
  return null
}
