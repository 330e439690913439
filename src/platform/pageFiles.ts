/**
 * The code of every page that does not come with the app, and what starts beside it. Kept out
 * of the app's own script: its table of files and their dependencies is a few kB that the
 * first screen does not need, so it is fetched right after the first screen instead.
 */
import type { Component } from 'vue'
import { loadChartLib } from '@/common/charts/library'
import { loadMapLib, preloadPicture } from './map'
import { TERRITORY_PIN, VISIT_PIN } from './map/pins'
import pageModules from 'virtual:page-modules'

export type Loader = () => Promise<{ default: Component }>

/**
 * What a page draws its first screen with, started at the tap beside the page's own code:
 * found only once the page has run, it would cost a further round of script. A failure here
 * is left to the page, whose own call of the loader tries again.
 */
const mapPage = (pin?: string) => () => {
  if (pin) preloadPicture(pin)
  return loadMapLib()
}
const WITH_PAGE: Record<string, () => Promise<unknown>> = {
  'pages/index/bossReport/bossReport': loadChartLib,
  'pages/index/salesReport/salesReport': loadChartLib,
  'pages/index/customerTerritory/customerTerritory': mapPage(TERRITORY_PIN),
  'pages/index/salesmanTrajectory/salesmanTrajectory': mapPage(VISIT_PIN),
  'pages/index/visitorRecord/coordinatePositioning/coordinatePositioning': mapPage(),
}

const loaders = new Map<string, Loader>()
for (const [route, loader] of Object.entries(pageModules)) {
  const alongside = WITH_PAGE[route]
  loaders.set(
    route,
    alongside
      ? () => {
          // the page's own code first: everything the page shows waits for it, so it gets the
          // browser's first connections and the line to itself before the larger library
          const page = loader()
          alongside().catch(() => undefined)
          return page
        }
      : loader,
  )
}

/** The loader of a built page; none for a route whose page is not built. */
export function builtPage(route: string): Loader | undefined {
  return loaders.get(route)
}
