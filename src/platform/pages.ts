/**
 * Where each route's component comes from. Pages load lazily: a page's code is fetched
 * the first time it is opened. A route of the page table whose page is not built yet
 * opens a placeholder that shows its title.
 */
import type { Component } from 'vue'
import { extraPages, repliesIn, setPageWarmer, topEntry } from './router'
import { pageRoute } from './pageRoute'
import { memoisedLoader } from '@/common/charts/library'

/** A page's component; null for a route whose page is not built. */
type PageLoad = () => Promise<{ default: Component } | null>

// The pages a start shows come with the app itself: the home tab, and sign-in, where the home
// tab restarts without a token. Everything else is fetched when first opened.
const startModules = import.meta.glob<{ default: Component }>(['../pages/index/index/index.vue', '../pages/login/login/login.vue'], { eager: true })
const present = new Map<string, Component>()
for (const [file, mod] of Object.entries(startModules)) {
  const route = pageRoute(file)
  if (route) present.set(route, mod.default)
}

type PageFiles = typeof import('./pageFiles')

/** The table of the other pages' code once it is in: a page's fetch then starts without a wait. */
let pageFiles: PageFiles | null = null

/** The table of the other pages' code, fetched once; a failed fetch is tried again by the next page. */
const loadPageFiles = memoisedLoader(() => import('./pageFiles').then((m) => (pageFiles = m)))

/** How long the first screen's replies may hold up the table of the other pages' code. */
const PRELOAD_WAIT_MS = 3000

/**
 * Fetches the table of the other pages' code once the first screen has had its frame and its
 * replies (or after a few seconds), so that a tap finds it there and a page costs one round of
 * script, while the first screen's own calls keep the line to themselves.
 */
export function preloadPageFiles(): void {
  const load = () => void loadPageFiles().catch(() => undefined)
  const later = () => setTimeout(() => void repliesIn(topEntry(), PRELOAD_WAIT_MS).then(load), 0)
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(later)
  else later()
}

const harness = new Map<string, () => Promise<{ default: Component }>>()
if (import.meta.env.MODE === 'e2e') {
  // Harness pages exist only in test builds: they open pickers the way later pages will.
  for (const [file, loader] of Object.entries(import.meta.glob<{ default: Component }>('../harness/**/*.vue'))) {
    const route = file.replace(/^\.\.\//, '').replace(/\.vue$/, '')
    extraPages.add(route)
    if (pageRoute(file)) harness.set(route, loader)
  }
}

/** Each built page's code as it is being fetched or is in, so that the tap and the host share one fetch. */
const fetching = new Map<string, ReturnType<PageLoad>>()

function fetchBuilt(route: string): ReturnType<PageLoad> {
  let pending = fetching.get(route)
  if (!pending) {
    const fromTable = (files: PageFiles) => {
      const load = files.builtPage(route)
      return load ? load() : null
    }
    pending = (pageFiles ? Promise.resolve(fromTable(pageFiles)) : loadPageFiles().then(fromTable)).catch((e: unknown) => {
      // a failed fetch is tried again at the next opening
      fetching.delete(route)
      throw e
    })
    fetching.set(route, pending)
  }
  return pending
}

export function pageLoader(route: string): PageLoad {
  const start = present.get(route)
  if (start) return () => Promise.resolve({ default: start })
  const test = harness.get(route)
  if (test) return test
  return () => fetchBuilt(route)
}

// a page's code is asked for at the tap, before the stack change is drawn
setPageWarmer((route) => {
  if (!present.has(route) && !harness.has(route)) void fetchBuilt(route).catch(() => undefined)
})

/** A page that came with the app (a start page): its host draws it at once, without a wait. */
export function presentPage(route: string): Component | undefined {
  return present.get(route)
}
