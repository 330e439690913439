import type { PageQuery } from './router'

// Page hooks are component options that the page stack calls on a page's instance.
declare module 'vue' {
  interface ComponentCustomOptions {
    onLoad?(query: PageQuery): void
    onShow?(): void
    onHide?(): void
    onUnload?(): void
    onReady?(): void
    onReachBottom?(): void
    canLoadMore?(): boolean
  }
}

export {}
