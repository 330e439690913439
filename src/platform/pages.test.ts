import { describe, expect, it, vi, beforeEach } from 'vitest'

const started: string[] = []
vi.mock('@/common/charts/library', async (actual) => ({
  ...(await actual<typeof import('@/common/charts/library')>()),
  loadChartLib: () => (started.push('charts'), Promise.resolve()),
}))
// each page's own code notes when it is asked for
vi.mock('virtual:page-modules', async (actual) => {
  const pages = (await actual<{ default: Record<string, () => Promise<unknown>> }>()).default
  return { default: Object.fromEntries(Object.entries(pages).map(([route, load]) => [route, () => (started.push('page'), load())])) }
})
vi.mock('./map', () => ({
  loadMapLib: () => (started.push('map'), Promise.resolve()),
  preloadPicture: (path: string) => started.push('picture ' + path),
}))

const { pageLoader } = await import('./pages')
const { builtPage } = await import('./pageFiles')
const { navigateTo } = await import('./router')

beforeEach(() => {
  started.length = 0
})

describe('page loaders', () => {
  // the page's own import is not awaited: what counts is what starts beside it, at the tap, and
  // that the page's own code is asked for first, ahead of the larger library
  it.each([
    ['pages/index/bossReport/bossReport', ['page', 'charts']],
    ['pages/index/salesReport/salesReport', ['page', 'charts']],
    ['pages/index/customerTerritory/customerTerritory', ['page', 'picture static/img/location.png', 'map']],
    ['pages/index/salesmanTrajectory/salesmanTrajectory', ['page', 'picture static/img/RedLevel.png', 'map']],
    ['pages/index/outNote/outNote', ['page']],
  ])('%s starts %j with its own code', (route, libraries) => {
    const load = builtPage(route)
    expect(load).toBeDefined()
    void load!().catch(() => undefined)
    expect(started).toEqual(libraries)
  })

  it.each([
    ['a start page, at once', 'pages/index/index/index', true],
    ['a page fetched when opened', 'pages/index/outNote/outNote', true],
    ['a route whose page is not built', 'pages/index/notBuilt/notBuilt', false],
  ])('%s', async (_what, route, built) => {
    const mod = await pageLoader(route)()
    expect(mod !== null).toBe(built)
  })
})

describe('opening a page', () => {
  // left to the page's host, the fetch would wait until the whole stack change has been drawn
  it('starts fetching its code within the tap, before the stack is drawn', async () => {
    await pageLoader('pages/index/outNote/outNote')()
    started.length = 0
    void navigateTo({ url: '/pages/index/bossReport/bossReport' })
    expect(started).toEqual(['page', 'charts'])
    // the host then shares that fetch: nothing starts twice
    await pageLoader('pages/index/bossReport/bossReport')()
    expect(started).toEqual(['page', 'charts'])
  })
})
