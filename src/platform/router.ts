/**
 * The page stack, in place of the phone shell's.
 *
 * Covered pages stay mounted (hidden), so a page opened on top can write a data field of
 * the page below it or call one of its methods, and the page below sees the change when
 * it is uncovered. Tab pages live in their own always-mounted set: switching tabs closes
 * the pages above and shows the tab, it never stacks.
 *
 * Every push adds one browser history entry; the browser's back button (or the phone's
 * back key in a wrapper) pops exactly one page and writes nothing.
 */
import { reactive, markRaw, type ComponentPublicInstance } from 'vue'
import { isTabPage, pageSpec, entryPage } from './pageTable'

export type PageQuery = Record<string, string>

/** The page hooks the stack calls on a page's component instance. */
export interface PageHooks {
  onLoad?: (query: PageQuery) => void
  onShow?: () => void
  onHide?: () => void
  onUnload?: () => void
  onReady?: () => void
  onReachBottom?: () => void
  /**
   * A list paged by reaching its end can take its next page now (there is one, and the page
   * waits for nothing before it asks). The page host asks it whenever the list does not fill
   * the view, once no request the page sent is on its way: a page whose page 1 has not come
   * yet is not filled.
   */
  canLoadMore?: () => boolean
}

export type PageVm = ComponentPublicInstance & Record<string, unknown>

export interface PageEntry {
  key: number
  /** path without leading slash and without query, as in the page table */
  route: string
  query: PageQuery
  isTab: boolean
  /** the page component's public instance once created */
  vm: PageVm | null
  /** title override set by the page at run time */
  title: string | null | undefined
  visible: boolean
  loaded: boolean
}

interface StackState {
  /** bottom first; the bottom entry is a tab entry unless the app was restarted on a non-tab page */
  stack: PageEntry[]
  /** tab pages that have been opened and are still mounted */
  tabs: PageEntry[]
  tabBarHidden: boolean
}

export const state: StackState = reactive({ stack: [], tabs: [], tabBarHidden: false }) as StackState

let nextKey = 1
let historyDepth = 0
/** history.go() is asynchronous: pops we caused ourselves, and pushes waiting for them */
let silentPops = 0
let deferredPushes = 0

function makeEntry(route: string, query: PageQuery): PageEntry {
  return reactive({
    key: nextKey++,
    route,
    query,
    isTab: isTabPage(route),
    vm: null,
    title: undefined,
    visible: false,
    loaded: false,
  }) as PageEntry
}

export function parseQuery(q: string): PageQuery {
  const out: PageQuery = {}
  if (!q) return out
  for (const part of q.split('&')) {
    if (!part) continue
    const i = part.indexOf('=')
    const k = i < 0 ? part : part.slice(0, i)
    const v = i < 0 ? '' : part.slice(i + 1)
    out[safeDecode(k)] = safeDecode(v)
  }
  return out
}

function safeDecode(s: string): string {
  try {
    return decodeURIComponent(s)
  } catch {
    return s
  }
}

/** Resolve an address against the folder of the page it is opened from. */
export function resolveUrl(url: string, fromRoute: string | undefined): { route: string; query: PageQuery } {
  const qi = url.indexOf('?')
  const pathPart = qi < 0 ? url : url.slice(0, qi)
  const query = parseQuery(qi < 0 ? '' : url.slice(qi + 1))
  let segments: string[]
  if (pathPart.startsWith('/') || !fromRoute) {
    segments = []
  } else {
    segments = fromRoute.split('/')
    segments.pop()
  }
  for (const seg of pathPart.split('/')) {
    if (seg === '' || seg === '.') continue
    if (seg === '..') segments.pop()
    else segments.push(seg)
  }
  return { route: segments.join('/'), query }
}

export function topEntry(): PageEntry | undefined {
  return state.stack[state.stack.length - 1]
}

/** The route of the page on top of the stack. */
export function currentRoute(): string {
  return topEntry()?.route ?? ''
}

/** The open pages, bottom first, as the phone shell's getCurrentPages gives them. */
export function getCurrentPages(): PageEntry[] {
  return state.stack.slice()
}

/** The page directly below the top one: the page a picker writes its result into. */
export function pageBelow(): PageEntry | undefined {
  return state.stack[state.stack.length - 2]
}

export function callHook(entry: PageEntry, hook: keyof PageHooks, arg?: PageQuery): void {
  const vm = entry.vm
  if (!vm) return
  const fn = (vm.$options as PageHooks)[hook]
  if (typeof fn !== 'function') return
  try {
    ;(fn as (this: PageVm, q?: PageQuery) => void).call(vm, arg)
  } catch (e) {
    console.error(`[page ${entry.route}] ${hook} failed`, e)
  }
}

/** A request on its way: `answered` settles with its reply or failure. */
interface Call {
  answered: Promise<void>
}

/** Requests sent while each page was in front that have not been answered yet, by page key. */
const outstanding = new Map<number, Set<Call>>()

/**
 * A request is sent: it counts for the page in front until the returned function is called
 * with its reply (or failure). A list whose page 1 (or any page) is still on its way is not
 * filled: its rows are not the ones it will show.
 */
export function requestSent(): () => void {
  const entry = topEntry()
  if (!entry) return () => undefined
  const key = entry.key
  let answer = () => {}
  const call: Call = { answered: new Promise<void>((resolve) => (answer = resolve)) }
  let calls = outstanding.get(key)
  if (!calls) outstanding.set(key, (calls = new Set()))
  calls.add(call)
  let answered = false
  return () => {
    if (answered) return
    answered = true
    answer()
    const left = outstanding.get(key)
    left?.delete(call)
    if (!left?.size) {
      outstanding.delete(key)
      for (const fn of answeredHandlers.get(key) ?? []) fn()
    }
  }
}

const answeredHandlers = new Map<number, Set<() => void>>()

/**
 * Calls `fn` each time the last request the page is waiting for is answered. A reply that
 * changes nothing on screen (a lookup beside the list) can be the one the list's fill was
 * waiting for: the page host looks again then. The returned function stops the calls.
 */
export function onAllAnswered(entry: PageEntry, fn: () => void): () => void {
  return addHandler(answeredHandlers, entry, fn)
}

/** Adds `fn` to the page's set in `handlers`; the returned function drops it again. */
function addHandler(handlers: Map<number, Set<() => void>>, entry: PageEntry, fn: () => void): () => void {
  let set = handlers.get(entry.key)
  if (!set) handlers.set(entry.key, (set = new Set()))
  set.add(fn)
  return () => {
    const now = handlers.get(entry.key)
    now?.delete(fn)
    if (now && !now.size) handlers.delete(entry.key)
  }
}

/**
 * Settles once nothing the page asked for is on its way (at once when nothing is), or after
 * `atMostMs`, whichever comes first.
 */
export function repliesIn(entry: PageEntry | undefined, atMostMs: number): Promise<void> {
  return new Promise((resolve) => {
    if (!entry || !awaitsReply(entry)) return resolve()
    const done = () => {
      untie()
      clearTimeout(timer)
      resolve()
    }
    const untie = onAllAnswered(entry, done)
    const timer = setTimeout(done, atMostMs)
  })
}

/**
 * Settles once the requests the page has on their way now are answered, or after `atMostMs`:
 * unlike `repliesIn`, a request the page sends meanwhile (the next call a reply sets going)
 * does not count.
 */
export function repliesOnTheirWayIn(entry: PageEntry | undefined, atMostMs: number): Promise<void> {
  const calls = entry ? [...(outstanding.get(entry.key) ?? [])] : []
  if (!calls.length) return Promise.resolve()
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, atMostMs)
    void Promise.all(calls.map((c) => c.answered)).then(() => {
      clearTimeout(timer)
      resolve()
    })
  })
}

/** Whether a request sent from the page is still on its way. */
export function awaitsReply(entry: PageEntry): boolean {
  return (outstanding.get(entry.key)?.size ?? 0) > 0
}

/**
 * Whether the page's list can take its next page now (false when the page does not say):
 * the page says it has one, and nothing the page asked for is still on its way.
 */
export function canLoadMore(entry: PageEntry): boolean {
  const vm = entry.vm
  if (!vm || awaitsReply(entry)) return false
  const fn = (vm.$options as PageHooks).canLoadMore
  if (typeof fn !== 'function') return false
  try {
    return (fn as (this: PageVm) => boolean).call(vm) === true
  } catch (e) {
    console.error(`[page ${entry.route}] canLoadMore failed`, e)
    return false
  }
}

function show(entry: PageEntry) {
  if (entry.visible) return
  entry.visible = true
  callHook(entry, 'onShow')
}

function hide(entry: PageEntry) {
  if (!entry.visible) return
  entry.visible = false
  callHook(entry, 'onHide')
}

/** What a page left behind that goes with it: its timers, the overlay it put up. */
const goneHandlers = new Map<number, Set<() => void>>()

/** Runs `fn` when the page of `entry` is closed; the returned function drops it again. */
export function onPageGone(entry: PageEntry, fn: () => void): () => void {
  return addHandler(goneHandlers, entry, fn)
}

/** The open page a component instance belongs to (the page itself or a widget inside it). */
export function entryOf(vm: ComponentPublicInstance | null | undefined): PageEntry | undefined {
  const pages = [...state.stack, ...state.tabs]
  for (let v = vm; v; v = v.$parent) {
    const e = pages.find((p) => p.vm === v)
    if (e) return e
  }
  return undefined
}

function unload(entry: PageEntry) {
  dropBackStep(entry)
  if (entry.visible) hide(entry)
  callHook(entry, 'onUnload')
  entry.vm = null
  const handlers = goneHandlers.get(entry.key)
  goneHandlers.delete(entry.key)
  for (const fn of handlers ?? []) {
    try {
      fn()
    } catch (e) {
      console.error(`[page ${entry.route}] clean-up failed`, e)
    }
  }
}

/** Called by the page host once the page component instance exists. */
export function attachVm(entry: PageEntry, vm: PageVm): void {
  entry.vm = markRaw(vm) as PageVm
  if (!entry.loaded) {
    entry.loaded = true
    callHook(entry, 'onLoad', entry.query)
  }
  if (topEntry() === entry && !document.hidden) show(entry)
}

function pushHistory() {
  if (silentPops > 0) {
    // a push now would land before the pending go() is applied and be undone by it
    deferredPushes++
    return
  }
  historyDepth++
  window.history.pushState({ quenloDepth: historyDepth }, '')
}

function flushDeferredPushes() {
  while (deferredPushes > 0 && silentPops === 0) {
    deferredPushes--
    pushHistory()
  }
}

function unwindHistory(n: number) {
  if (deferredPushes > 0) {
    const d = Math.min(n, deferredPushes)
    deferredPushes -= d
    n -= d
  }
  const k = Math.min(n, historyDepth)
  if (k <= 0) return
  historyDepth -= k
  silentPops++
  window.history.go(-k)
}

function checkRoute(route: string): boolean {
  if (pageSpec(route) || extraPages.has(route)) return true
  console.error(`[router] no page at ${route}`)
  return false
}

/** Pages outside the shipped page table (test-build harness pages only). */
export const extraPages = new Set<string>()

export interface NavOptions {
  url: string
}

let pageWarmer: ((route: string) => void) | null = null

/**
 * What starts fetching a page's code as the page is asked for (set by the page table). Left to
 * the page's host, the fetch would wait for the whole stack change to be drawn first.
 */
export function setPageWarmer(fn: (route: string) => void): void {
  pageWarmer = fn
}

function warm(route: string) {
  try {
    pageWarmer?.(route)
  } catch (e) {
    console.error(`[router] could not start loading ${route}`, e)
  }
}

export function navigateTo({ url }: NavOptions): Promise<void> {
  const from = topEntry()
  const { route, query } = resolveUrl(url, from?.route)
  if (!checkRoute(route)) return Promise.reject(new Error('navigateTo:fail page not found'))
  if (isTabPage(route)) return Promise.reject(new Error('navigateTo:fail can not navigateTo a tabbar page'))
  warm(route)
  if (from) hide(from)
  state.stack.push(makeEntry(route, query))
  pushHistory()
  return Promise.resolve()
}

export function redirectTo({ url }: NavOptions): Promise<void> {
  const from = topEntry()
  const { route, query } = resolveUrl(url, from?.route)
  if (!checkRoute(route)) return Promise.reject(new Error('redirectTo:fail page not found'))
  if (isTabPage(route)) return Promise.reject(new Error('redirectTo:fail can not redirectTo a tabbar page'))
  warm(route)
  if (from && !from.isTab) {
    unload(from)
    state.stack.pop()
  } else if (from) {
    hide(from)
  }
  state.stack.push(makeEntry(route, query))
  if (from?.isTab) pushHistory()
  return Promise.resolve()
}

export function navigateBack({ delta = 1 }: { delta?: number } = {}): Promise<void> {
  const n = Math.min(Math.max(1, delta), state.stack.length - 1)
  if (n <= 0) return Promise.resolve()
  popPages(n)
  unwindHistory(n)
  return Promise.resolve()
}

/** Back-steps waiting to run, by the page that asked for them. */
const backSteps = new WeakMap<PageEntry, ReturnType<typeof setTimeout>>()

function dropBackStep(entry: PageEntry) {
  const timer = backSteps.get(entry)
  if (timer === undefined) return
  clearTimeout(timer)
  backSteps.delete(entry)
}

/**
 * Go back one page from the page in front once `ms` have passed, as a page does after its
 * save so that its toast is read first. The step belongs to that page: it is dropped when the
 * page is closed first (by the user's own back), it goes nowhere when another page lies over
 * it by then, and a page has one at a time: a further call while one waits does nothing and
 * answers false.
 */
export function navigateBackLater(ms: number): boolean {
  const entry = topEntry()
  if (!entry || state.stack.length < 2 || backSteps.has(entry)) return false
  backSteps.set(
    entry,
    setTimeout(() => {
      backSteps.delete(entry)
      if (topEntry() === entry) void navigateBack()
    }, ms),
  )
  return true
}

/** Whether the page in front has a back-step waiting. */
export function backStepPending(): boolean {
  const entry = topEntry()
  return !!entry && backSteps.has(entry)
}

function popPages(n: number) {
  for (let i = 0; i < n; i++) {
    const e = state.stack.pop()
    if (e) {
      unload(e)
      if (e.isTab) state.tabs = state.tabs.filter((t) => t !== e)
    }
  }
  const top = topEntry()
  if (top && !document.hidden) show(top)
}

/** Close every page, tab pages included, and open one. */
export function reLaunch({ url }: NavOptions): Promise<void> {
  const { route, query } = resolveUrl(url, topEntry()?.route)
  if (!checkRoute(route)) return Promise.reject(new Error('reLaunch:fail page not found'))
  warm(route)
  for (const e of state.stack.slice().reverse()) unload(e)
  for (const t of state.tabs) if (!state.stack.includes(t)) unload(t)
  state.stack = []
  state.tabs = []
  unwindHistory(historyDepth)
  const entry = makeEntry(route, query)
  if (entry.isTab) state.tabs.push(entry)
  state.stack.push(entry)
  return Promise.resolve()
}

export function switchTab({ url }: NavOptions): Promise<void> {
  const { route } = resolveUrl(url, topEntry()?.route)
  if (!isTabPage(route)) return Promise.reject(new Error('switchTab:fail not a tabbar page'))
  const above = state.stack.filter((e) => !e.isTab)
  for (const e of above.reverse()) unload(e)
  const bottom = state.stack[0]
  if (bottom && bottom.isTab && bottom.route !== route) hide(bottom)
  unwindHistory(historyDepth)
  let tab = state.tabs.find((t) => t.route === route)
  if (!tab) {
    tab = makeEntry(route, {})
    state.tabs.push(tab)
  }
  state.stack = [tab]
  if (tab.vm && !document.hidden) show(tab)
  return Promise.resolve()
}

export function setNavigationBarTitle({ title }: { title: string }): void {
  const top = topEntry()
  if (top) top.title = title
}

export function hideTabBar(): void {
  state.tabBarHidden = true
}

export function showTabBar(): void {
  state.tabBarHidden = false
}

/** Start the stack on the entry page and wire the browser's back button and visibility. */
export function startRouter(): void {
  window.history.replaceState({ quenloDepth: 0 }, '')
  window.addEventListener('popstate', () => {
    if (silentPops > 0) {
      silentPops--
      flushDeferredPushes()
      return
    }
    if (historyDepth > 0) historyDepth--
    if (state.stack.length > 1) popPages(1)
  })
  document.addEventListener('visibilitychange', () => {
    const top = topEntry()
    if (!top) return
    if (document.hidden) hide(top)
    else show(top)
  })
  const entry = makeEntry(entryPage, {})
  state.tabs.push(entry)
  state.stack.push(entry)
}

/** For tests: forget everything. */
export function resetRouterForTests(): void {
  state.stack = []
  state.tabs = []
  state.tabBarHidden = false
  historyDepth = 0
  goneHandlers.clear()
  outstanding.clear()
  answeredHandlers.clear()
  silentPops = 0
  deferredPushes = 0
}
