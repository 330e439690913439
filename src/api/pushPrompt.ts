/** Push records: one per new shop order that concerns the signed-in salesman. */
import { get, post, type PageRequest, type ReplyEnvelope } from '@/api'

export interface PushRecord {
  id: number
  saleId: number | string
  saleNo: string
  name: string
  amount: number | string
  messageTime: number
}

export interface PushRecordQuery extends PageRequest {
  /** 1 unread, 0 read; left out: both */
  status?: 0 | 1
  salesmanId: unknown
}

export interface PushRecordPage {
  list: PushRecord[]
  hasNextPage: boolean
}

export const pushPromptApi = {
  pushRecording(query: PushRecordQuery): Promise<ReplyEnvelope<PushRecordPage>> {
    return get<PushRecordPage>('pushPrompt/pushRecording', { ...query }, 3)
  },
  /** Marks the record read. */
  updatePushStatus(record: Pick<PushRecord, 'id'>): Promise<ReplyEnvelope<unknown>> {
    return post<unknown>('pushPrompt/updatePushStatus?id=' + encodeURIComponent(String(record.id)), null, 3)
  },
}
