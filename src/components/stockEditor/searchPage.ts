import { showToast } from '@/platform'
import { isShownError, type ReplyEnvelope } from '@/api'
import type { GoodsBillReply } from '@/api/stockDocuments'
import * as task from '@/store/goodStore'
import type { chosenGoodsLine } from '@/common/goods/chosenGoodsLine'
import { mergeSearchHits, searchHitLine, stockTaskLine } from '@/common/documents/stockEditor'

export interface SearchPage {
  hasNextPage: boolean
  /** the editor's lines with the hits merged in; null when the page held none */
  lines: chosenGoodsLine[] | null
}

/**
 * One page of a stock editor's goods search. A failed call says so (unless the request layer
 * already did) and a refused one changes nothing: both give null. Hits enter the selection
 * task and are merged into `current`; a page without hits says "暂无该商品".
 */
export async function searchPage(
  ask: () => Promise<ReplyEnvelope<GoodsBillReply | null>>,
  current: readonly chosenGoodsLine[],
  extra: Partial<chosenGoodsLine> = {},
): Promise<SearchPage | null> {
  let r: ReplyEnvelope<GoodsBillReply | null>
  try {
    r = await ask()
  } catch (e) {
    if (!isShownError(e)) showToast({ title: '网络异常，请稍后重试', icon: 'none', duration: 2000 })
    return null
  }
  if (!r.meta.success) return null
  const hasNextPage = r.data?.hasNextPage === true
  const hits = (r.data?.list ?? []).map((h) => searchHitLine(h, extra))
  if (!hits.length) {
    showToast({ title: '暂无该商品', icon: 'none' })
    return { hasNextPage, lines: null }
  }
  for (const h of hits) task.commodityAdd(stockTaskLine(h))
  return { hasNextPage, lines: mergeSearchHits(current, hits) }
}
