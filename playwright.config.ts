/*
 * Runs the e2e folder with a single worker in a phone-sized Chromium, against two servers started
 * for the run: the back end and a built preview of the app. The ports object ties them together,
 * feeding the server settings, the URLs waited on and the origins handed to the app's build.
 */
import { defineConfig, devices } from '@playwright/test'

// Ports can be moved (E2E_PORT_OFFSET) so that several checkouts can run side by side.
const offset = Number(process.env.E2E_PORT_OFFSET ?? 0)
// the socket port alone can be moved too, when another checkout's offset lands on it
export const ports = { app: 4173 + offset, api: 18090 + offset, socket: Number(process.env.E2E_SOCKET_PORT ?? 18005 + offset) }
const executablePath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium'

/**
 * With E2E_PORT_OFFSET=10 the app is on 4183 and the api on 18100. reuseExistingServer false and
 * strictPort make an occupied port stop the run instead of testing another checkout's server.
 */
export default defineConfig({
  testDir: 'e2e',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  workers: 1,
  retries: process.env.CI ? 1 : 0,
  reporter: [['list'], ['json', { outputFile: 'reports/e2e.json' }]],
  use: {
    ...devices['Pixel 7'],
    baseURL: `http://127.0.0.1:${ports.app}/`,
    timezoneId: 'Asia/Shanghai',
    locale: 'zh-CN',
    launchOptions: { executablePath },
    trace: 'retain-on-failure',
  },
  projects: [{ name: 'phone', use: { ...devices['Pixel 7'], launchOptions: { executablePath } } }],
  webServer: [
    {
      command: `npx tsx server/main.ts`,
      env: { PORT: String(ports.api), SOCKET_PORT: String(ports.socket), STANDIN_TEST: '1' },
      url: `http://127.0.0.1:${ports.api}/__test/health`,
      reuseExistingServer: false,
      timeout: 60_000,
    },
    {
      command: `npx vite build --mode e2e --logLevel warn && npx vite preview --mode e2e --host 127.0.0.1 --port ${ports.app} --strictPort`,
      env: { VITE_API_ORIGIN: `http://127.0.0.1:${ports.api}`, VITE_SOCKET_ORIGIN: `ws://127.0.0.1:${ports.socket}`, VITE_GEOCODER_ORIGIN: `http://127.0.0.1:${ports.api}` },
      url: `http://127.0.0.1:${ports.app}/`,
      reuseExistingServer: false,
      timeout: 120_000,
    },
  ],
})
