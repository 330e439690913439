import { createServer } from 'node:http'
import type { Database } from 'better-sqlite3'
import { openDatabase, prepareDatabase, resetDatabase, type SeedStep } from './db.ts'
import { listenLocal } from './lib/listen.ts'
import { Router, type RouteInfo, type StandInServices } from './lib/router.ts'
import { startSocketHub, type SocketHub } from './lib/socket.ts'
import { loadRouteModules } from './routes/index.ts'
import { seedHistory } from './seed/history.ts'

export interface StandInOptions {
  /** HTTP port; 0 picks a free one. Default 8090. */
  port?: number
  /** Notice socket port; 0 picks a free one. Default 8005. */
  socketPort?: number
  /** Adds the test hooks under "/__test/". */
  test?: boolean
  /** SQLite file; default env STANDIN_DB, else in memory. */
  dbPath?: string
  /**
   * The origin the stand-in hands out in addresses of stored files; default env
   * STANDIN_PUBLIC_ORIGIN, else http://127.0.0.1 and the port it listens on.
   */
  publicOrigin?: string
  /** Seeds the companies' trading history (default); a module's own tests may leave it out to read their fixtures alone. */
  history?: boolean
}

export interface StandIn {
  url: string
  socketUrl: string
  db: Database
  socket: SocketHub
  /** Every route with the tasks it names (the rights table's tests read it). */
  routes(): RouteInfo[]
  close(): Promise<void>
}

/** Starts the stand-in back end on 127.0.0.1 with every route module of server/routes. */
export async function createStandIn(options: StandInOptions = {}): Promise<StandIn> {
  const db = openDatabase(options.dbPath)
  const modules = (await loadRouteModules()).filter((m) => options.test || !m.module.testOnly)
  const steps: SeedStep[] = [
    ...modules.map((m) => ({ name: `routes/${m.name}`, setup: m.module.setup })),
    // the companies' trading history goes through the modules' own saves and reviews, so it comes last
    ...(options.history === false ? [] : [{ name: 'seed/history', setup: (d: Database) => seedHistory(d) }]),
  ]
  prepareDatabase(db, steps)

  let socket: SocketHub
  try {
    socket = await startSocketHub({ port: options.socketPort ?? 8005, db })
  } catch (err) {
    db.close()
    throw err
  }

  const router = new Router(db)
  const services: StandInServices = { socket, reset: () => resetDatabase(db, steps) }
  for (const m of modules) m.module.register(router, services)

  const server = createServer((req, res) => void router.handle(req, res))
  let port: number
  try {
    port = await listenLocal(server, options.port ?? 8090)
  } catch (err) {
    await socket.close()
    db.close()
    throw err
  }

  const url = `http://127.0.0.1:${port}`
  router.origin = (options.publicOrigin ?? process.env.STANDIN_PUBLIC_ORIGIN ?? url).replace(/\/+$/, '')

  return {
    url,
    socketUrl: socket.url,
    db,
    socket,
    routes: () => router.routeList(),
    async close() {
      server.closeAllConnections()
      await new Promise<void>((resolve) => server.close(() => resolve()))
      await socket.close()
      db.close()
    },
  }
}
