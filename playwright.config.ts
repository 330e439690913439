import { defineConfig, devices } from '@playwright/test'
import { availableParallelism } from 'node:os'

// The app's port can be moved (E2E_PORT_OFFSET) so that several checkouts can run side by
// side. Each worker's stand-in back end listens on free ports of its own (e2e/fixtures.ts).
const offset = Number(process.env.E2E_PORT_OFFSET ?? 0)
const appPort = 4173 + offset
const executablePath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium'
// one worker a core: a worker is a browser page and a stand-in, mostly waiting on each other
const workers = Math.max(1, Math.min(availableParallelism(), 8))
const TIMED = /performance\.spec\.ts$/

export default defineConfig({
  testDir: 'e2e',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers,
  retries: process.env.CI ? 1 : 0,
  reporter: [['list'], ['json', { outputFile: 'reports/e2e.json' }]],
  use: {
    ...devices['Pixel 7'],
    baseURL: `http://127.0.0.1:${appPort}/`,
    timezoneId: 'Asia/Shanghai',
    locale: 'zh-CN',
    launchOptions: { executablePath },
    trace: 'retain-on-failure',
  },
  projects: [
    { name: 'phone', testIgnore: TIMED, use: { ...devices['Pixel 7'], launchOptions: { executablePath } } },
    // Frame timings measure the machine as much as the page: taken once every other scenario
    // has finished, one at a time. Alone: `npx playwright test e2e/performance.spec.ts --no-deps`.
    { name: 'timed', testMatch: TIMED, dependencies: ['phone'], fullyParallel: false, use: { ...devices['Pixel 7'], launchOptions: { executablePath } } },
  ],
  webServer: [
    {
      // Built once and served to every worker; each page is pointed at its worker's stand-in
      // at run time. The built-in back end is a closed port, so a scenario that is not
      // pointed anywhere fails at once instead of reaching some other server.
      command: `npx vite build --mode e2e --logLevel warn && npx vite preview --mode e2e --host 127.0.0.1 --port ${appPort} --strictPort`,
      env: { VITE_API_ORIGIN: 'http://127.0.0.1:9', VITE_SOCKET_ORIGIN: 'ws://127.0.0.1:9' },
      url: `http://127.0.0.1:${appPort}/`,
      reuseExistingServer: false,
      timeout: 120_000,
    },
  ],
})
