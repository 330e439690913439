import { hideLoading, showLoading, showToast } from '@/platform/ui'

/**
 * The end of a paged list was reached: load the next page under the notice "玩命加载中..."
 * (taken down as soon as the request is sent), or say that there is no more.
 */
export function reachListEnd(hasNextPage: boolean, loadNext: () => void, noMoreDuration = 1000): void {
  if (!hasNextPage) {
    showToast({ title: '暂无更多数据', icon: 'loading', duration: noMoreDuration, mask: true })
    return
  }
  showLoading({ title: '玩命加载中...', mask: true })
  loadNext()
  hideLoading()
}
