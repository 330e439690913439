#!/usr/bin/env node
// Builds the app, then starts the stand-in back end and serves the app on localhost,
// the app pointed at the stand-in. Ctrl-C stops both.
import { spawn, spawnSync } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { demoSteps } from './demoSteps.mjs'

const apiPort = Number(process.env.PORT ?? 8090)
const socketPort = Number(process.env.SOCKET_PORT ?? 8005)
const appPort = Number(process.env.APP_PORT ?? 5173)
// The app and the stand-in share one origin: the preview forwards the service bases to the
// stand-in, so no call waits for a CORS preflight (the socket keeps its own port).
const appOrigin = `http://127.0.0.1:${appPort}`
const env = {
  ...process.env,
  VITE_API_ORIGIN: appOrigin,
  VITE_SOCKET_ORIGIN: `ws://127.0.0.1:${socketPort}`,
  // the stand-in answers the reverse geocoder's calls too
  VITE_GEOCODER_ORIGIN: appOrigin,
  QUENLO_PREVIEW_BACKEND: `http://127.0.0.1:${apiPort}`,
  // the addresses of stored files it hands out are the app's too
  STANDIN_PUBLIC_ORIGIN: appOrigin,
  PORT: String(apiPort),
  SOCKET_PORT: String(socketPort),
}

const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit', env })
if (build.status !== 0) process.exit(build.status ?? 1)

const children = [
  spawn('npx', ['tsx', 'server/main.ts'], { stdio: 'inherit', env, detached: true }),
  spawn('npx', ['vite', 'preview', '--host', '127.0.0.1', '--port', String(appPort), '--strictPort'], { stdio: ['ignore', 'ignore', 'inherit'], env, detached: true }),
]

const read = (file) => JSON.parse(readFileSync(new URL(file, import.meta.url), 'utf8'))
setTimeout(() => {
  const lines = demoSteps({
    appPort,
    fixture: read('../server/fixture/demo.json'),
    extra: read('../server/fixture/account.json'),
    others: [read('../server/fixture/otherTenant.json')],
  })
  console.log('\n' + lines.join('\n'))
}, 1500)

function stop() {
  for (const c of children) {
    try {
      process.kill(-c.pid, 'SIGTERM')
    } catch {
      /* already gone */
    }
  }
  process.exit(0)
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
for (const c of children) c.on('exit', (code) => code && stop())
