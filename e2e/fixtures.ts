import { test as base } from '@playwright/test'
import { createStandIn, type StandIn } from '../server/app.ts'
import { useStandIn } from './helpers'

// Everything of @playwright/test, with this `test` in place of its own: a spec imports from here.
export * from '@playwright/test'

/**
 * The scenarios' `test`: each worker runs its own stand-in back end (own port, database and
 * socket port, in the worker's process), and every page of a scenario is pointed at it
 * through the app's run-time setting before any of the app's scripts run. One built app is
 * served for all workers. Each scenario starts on fresh demo data.
 */
export const test = base.extend<{ freshStandIn: void }, { standIn: StandIn }>({
  standIn: [
    async ({}, use) => {
      const standIn = await createStandIn({ port: 0, socketPort: 0, test: true })
      useStandIn(standIn.url)
      await use(standIn)
      await standIn.close()
    },
    { scope: 'worker', timeout: 60_000 },
  ],

  context: async ({ context, standIn }, use) => {
    const settings = { apiOrigin: standIn.url, socketOrigin: new URL(standIn.socketUrl).origin, geocoderOrigin: standIn.url }
    // Set before the page's own scripts run, and kept over whatever config.js assigns
    // whenever it arrives: the app reads its worker's stand-in however config.js is loaded.
    await context.addInitScript((ours) => {
      let value = ours
      Object.defineProperty(window, 'QUENLO_CONFIG', {
        configurable: true,
        get: () => value,
        set: (v) => (value = { ...v, ...ours }),
      })
    }, settings)
    // The browser asks for /favicon.ico once, on the first page a worker opens; the app has
    // none. Answered here, so no scenario sees that 404 depending on whether it ran first.
    await context.route('**/favicon.ico', (route) => route.fulfill({ status: 204 }))
    await use(context)
  },

  freshStandIn: [
    async ({ standIn }, use) => {
      // the sockets of the scenario before are closing with its pages: let them go first, so
      // their close events are not taken for this scenario's
      for (let waited = 0; standIn.socket.connections().length > 0 && waited < 5000; waited += 20) await new Promise((r) => setTimeout(r, 20))
      const r = await fetch(`${standIn.url}/__test/reset`, { method: 'POST' })
      if (!r.ok) throw new Error(`stand-in reset failed: ${r.status}`)
      await use()
    },
    { auto: true },
  ],
})
