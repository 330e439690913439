/** The update check and the app's sign-out. */
import { get, post, type ReplyEnvelope } from '@/api'

/** A release the back end offers (the fields the app reads). */
export interface UpdateRecord {
  name: string
  fileSize?: number
  fileSizeStr: string
  ver: string
  url: string
  updateType?: number | string
  updateSrc?: string
}

export const appApi = {
  /** `version`: "P" Android (and anything else), "I" iOS. */
  updateList(versionNum: string, version: 'P' | 'I'): Promise<ReplyEnvelope<{ data: UpdateRecord[] }>> {
    return get<{ data: UpdateRecord[] }>('/pdAppUpdateList/list', { versionNum, version }, 2)
  },
  appOffLine(): Promise<ReplyEnvelope<unknown>> {
    return post<unknown>('/tenement/user/appOffLine', null, 4)
  },
}
