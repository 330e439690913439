/**
 * Where each route's component comes from. Pages load lazily: a page's code is fetched
 * the first time it is opened. A route of the page table whose page is not built yet
 * opens a placeholder that shows its title.
 */
import type { Component } from 'vue'
import { extraPages } from './router'
import { loadChartLib } from '@/common/charts/library'
import { loadMapLib, preloadPicture } from './map'
import { TERRITORY_PIN, VISIT_PIN } from './map/pins'

type Loader = () => Promise<{ default: Component }>

// The pages a start shows come with the app itself: the home tab, and sign-in, where the home
// tab restarts without a token. Everything else is fetched when first opened.
const startModules = import.meta.glob<{ default: Component }>(['../pages/index/index/index.vue', '../pages/login/login/login.vue'], { eager: true })
const pageModules = import.meta.glob<{ default: Component }>([
  '../pages/**/*.vue',
  '!../pages/index/index/index.vue',
  '!../pages/login/login/login.vue',
  '../components/toolsInputDialog/toolsInputDialog.vue',
])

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
const present = new Map<string, Component>()

/** "../pages/index/outNote/outNote.vue" → "pages/index/outNote/outNote"; null for a page's part. */
function pageRoute(file: string): string | null {
  const route = file.replace(/^\.\.\//, '').replace(/\.vue$/, '')
  const parts = route.split('/')
  // only a folder's page file is a page; other .vue files in a page folder are its parts
  return parts.length >= 2 && parts[parts.length - 1] === parts[parts.length - 2] ? route : null
}

function register(modules: Record<string, Loader>) {
  for (const [file, loader] of Object.entries(modules)) {
    const route = pageRoute(file)
    if (!route) continue
    const alongside = WITH_PAGE[route]
    loaders.set(
      route,
      alongside
        ? () => {
            alongside().catch(() => undefined)
            return loader()
          }
        : loader,
    )
  }
}

register(pageModules)
for (const [file, mod] of Object.entries(startModules)) {
  const route = pageRoute(file)
  if (!route) continue
  present.set(route, mod.default)
  loaders.set(route, () => Promise.resolve(mod))
}

if (import.meta.env.MODE === 'e2e') {
  // Harness pages exist only in test builds: they open pickers the way later pages will.
  const harness = import.meta.glob<{ default: Component }>('../harness/**/*.vue')
  register(harness)
  for (const file of Object.keys(harness)) {
    const route = file.replace(/^\.\.\//, '').replace(/\.vue$/, '')
    extraPages.add(route)
  }
}

export function pageLoader(route: string): Loader | undefined {
  return loaders.get(route)
}

/** A page that came with the app (a start page): its host draws it at once, without a wait. */
export function presentPage(route: string): Component | undefined {
  return present.get(route)
}
