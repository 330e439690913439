import { readdirSync } from 'node:fs'
import { join, relative, sep } from 'node:path'
import type { Plugin } from 'vite'
import { pageRoute } from '../src/platform/pageRoute.ts'

const ID = 'virtual:page-modules'
const RESOLVED = '\0' + ID

/** The pages that come with the app itself rather than on first opening. */
const START_PAGES = new Set(['pages/index/index/index', 'pages/login/login/login'])
/** Components opened as pages. */
const EXTRA_PAGES = ['components/toolsInputDialog/toolsInputDialog']

/** Every page route under `src/pages`, by the one rule of what a page file is (`pageRoute`). */
export function pageRoutes(src: string): string[] {
  const routes: string[] = []
  const walk = (dir: string) => {
    for (const e of readdirSync(dir, { withFileTypes: true })) {
      const full = join(dir, e.name)
      if (e.isDirectory()) walk(full)
      else if (e.name.endsWith('.vue')) {
        const route = pageRoute(relative(src, full).split(sep).join('/'))
        if (route) routes.push(route)
      }
    }
  }
  walk(join(src, 'pages'))
  return routes.filter((r) => !START_PAGES.has(r)).sort()
}

/**
 * `virtual:page-modules`: route → a loader of that page's component, for every page but the
 * start pages. Only page files get a loader of their own: a page's parts (tabs, cards, dialogs
 * in its folder) are bundled with the page that uses them, not fetched one by one after it.
 */
export function pageModules(src: string): Plugin {
  return {
    name: 'quenlo:page-modules',
    resolveId: (id) => (id === ID ? RESOLVED : null),
    load(id) {
      if (id !== RESOLVED) return null
      const lines = [...pageRoutes(src), ...EXTRA_PAGES].map((r) => `  ${JSON.stringify(r)}: () => import(${JSON.stringify(join(src, r + '.vue'))}),`)
      return `export default {\n${lines.join('\n')}\n}\n`
    },
    configureServer(server) {
      // a page added or removed while the dev server runs changes the table
      const changed = (file: string) => {
        if (!file.endsWith('.vue') || !file.startsWith(join(src, 'pages'))) return
        const mod = server.moduleGraph.getModuleById(RESOLVED)
        if (mod) server.moduleGraph.invalidateModule(mod)
      }
      server.watcher.on('add', changed)
      server.watcher.on('unlink', changed)
    },
  }
}
