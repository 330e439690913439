// The goods search of an editor asked again for its later pages when the page reaches its end:
// one request at a time, while the last reply said there is more. The editor gives `getCommodity()`.
import { defineComponent } from 'vue'
import { createLaterPageGate, reachListEnd } from '@/common/lists/listPaging'

/** `overlayMs`: how long the loading overlay of a later page stays up, when not closed at once. */
export function laterPages(overlayMs?: number) {
  return defineComponent({
    data() {
      return {
        pageNum: 1,
        scanningPage: false,
        laterPages: createLaterPageGate(),
      }
    },
    canLoadMore() {
      return this.scanningPage && !this.laterPages.busy
    },
    onReachBottom() {
      reachListEnd(
        this.scanningPage,
        () => {
          this.pageNum++
          return this.getCommodity()
        },
        1000,
        this.laterPages,
        overlayMs,
      )
    },
    methods: {
      /** one page of the goods search, the editor's own */
      getCommodity(): Promise<void> {
        return Promise.resolve()
      },
    },
  })
}
