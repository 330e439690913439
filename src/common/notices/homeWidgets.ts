/**
 * What the home tab feeds its notice marquee and update pop-up with. Kept out of the
 * page so the tab and its test-build stand-in use the same steps.
 */
import { appInfo, currentRoute, getStorageSync, getSystemInfoSync, showToast } from '@/platform'
import { isShownError } from '@/api'
import { pushPromptApi } from '@/api/pushPrompt'
import { appApi, type UpdateRecord } from '@/api/appUpdate'
import type { AnnounceData } from '@/components/toolsAnnounce/announce'
import { KEY } from '../account/storageKeys'

export { emptyAnnounceData } from '@/components/toolsAnnounce/announce'
export { connectSocketInit, closeSocket } from './noticeSocket'

/** The marquee's next value after fetching the first five push records; null when refused. */
export async function feedMarquee(current: AnnounceData): Promise<AnnounceData | null> {
  try {
    const r = await pushPromptApi.pushRecording({ pageNum: 1, pageSize: 5, salesmanId: getStorageSync(KEY.newEmployeeId) })
    if (!r.meta.success) {
      showToast({ title: r.meta.message, icon: 'none', duration: 1000 })
      return null
    }
    const next: AnnounceData = { ...current, url: currentRoute().replace(/\//g, '_'), name: '消息', list: r.data?.list ?? [] }
    if (!next.windowWidth) {
      const s = getSystemInfoSync()
      next.windowWidth = s.windowWidth
      next.windowHeight = s.windowHeight
    }
    return next
  } catch (e) {
    if (!isShownError(e)) console.error('[home] marquee feed failed', e)
    return null
  }
}

/** The marquee's value while its page is hidden: the run flag cleared stops the scroll. */
export function stoppedMarquee(current: AnnounceData): AnnounceData {
  return { ...current, url: '' }
}

/**
 * The release to offer, or null for no pop-up: a refused or failed check, or a success
 * whose list is empty (nothing to update to).
 */
export async function checkForUpdate(version: 'P' | 'I' = getSystemInfoSync().platform === 'ios' ? 'I' : 'P'): Promise<UpdateRecord | null> {
  try {
    const r = await appApi.updateList(appInfo.versionName, version)
    if (!r.meta.success) return null
    const first = r.data?.data?.[0]
    return first && typeof first === 'object' ? first : null
  } catch (e) {
    if (!isShownError(e)) console.error('[home] update check failed', e)
    return null
  }
}
