import { readdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import type { RouteModule } from '../lib/router.ts'

export interface LoadedRouteModule {
  /** File name without extension; also the name under which its tables are seeded. */
  name: string
  module: RouteModule
}

const HERE = dirname(fileURLToPath(import.meta.url))

/** Every route module in this folder, by file name: adding a file is all it takes to add routes. */
export async function loadRouteModules(dir = HERE): Promise<LoadedRouteModule[]> {
  const files = readdirSync(dir)
    .filter((f) => /\.[cm]?[tj]s$/.test(f) && !/\.d\.[cm]?ts$/.test(f) && !/\.(test|spec)\.[cm]?[tj]s$/.test(f))
    .filter((f) => !/^index\./.test(f))
    .sort()
  const loaded: LoadedRouteModule[] = []
  for (const file of files) {
    const imported = (await import(pathToFileURL(join(dir, file)).href)) as { default?: RouteModule }
    const module = imported.default
    if (!module || typeof module.register !== 'function') {
      throw new Error(`server/routes/${file} must export default defineRoutes({ register(r) { … } })`)
    }
    loaded.push({ name: file.replace(/\.[^.]+$/, ''), module })
  }
  return loaded
}
