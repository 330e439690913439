// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { fileURLToPath, URL } from 'node:url'
import { pageRoutes } from './pageModules'

/**
 * Walks the real source tree once, while the tests are being collected, so moving or renaming a
 * page named below fails its row.
 */
const routes = pageRoutes(fileURLToPath(new URL('../src', import.meta.url)))

describe('page routes', () => {
  it.each([
    ['a page', 'pages/index/bossReport/bossReport', true],
    ['a page below a page', 'pages/index/bossReport/children/inAndOutSum/inAndOutSum', true],
    ['a part of a page (its tab)', 'pages/index/bossReport/tabs/fundsTab', false],
    ['a part in a components folder', 'pages/index/salesReport/components/commodityList/commodityList', true],
    ['a start page, which comes with the app', 'pages/index/index/index', false],
  ])('%s: %s', (_what, route, listed) => {
    expect(routes.includes(route)).toBe(listed)
  })

  // Compares the last two segments: `bossReport/bossReport` passes, `tabs/fundsTab` would not. An
  // empty list would pass here, but the rows above would fail.
  it('every route is a folder file of its own name', () => {
    for (const r of routes) expect(r.split('/').at(-1)).toBe(r.split('/').at(-2))
  })
})
