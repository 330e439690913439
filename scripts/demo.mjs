#!/usr/bin/env node
// Builds the app, then starts the stand-in back end and serves the app on localhost,
// the app pointed at the stand-in. Ctrl-C stops both.
import { spawn, spawnSync } from 'node:child_process'
import { readFileSync } from 'node:fs'

const apiPort = Number(process.env.PORT ?? 8090)
const socketPort = Number(process.env.SOCKET_PORT ?? 8005)
const appPort = Number(process.env.APP_PORT ?? 5173)
const env = {
  ...process.env,
  VITE_API_ORIGIN: `http://127.0.0.1:${apiPort}`,
  VITE_SOCKET_ORIGIN: `ws://127.0.0.1:${socketPort}`,
  PORT: String(apiPort),
  SOCKET_PORT: String(socketPort),
}

const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit', env })
if (build.status !== 0) process.exit(build.status ?? 1)

const children = [
  spawn('npx', ['tsx', 'server/main.ts'], { stdio: 'inherit', env, detached: true }),
  spawn('npx', ['vite', 'preview', '--host', '127.0.0.1', '--port', String(appPort), '--strictPort'], { stdio: ['ignore', 'ignore', 'inherit'], env, detached: true }),
]

const read = (file) => JSON.parse(readFileSync(new URL(`../server/fixture/${file}`, import.meta.url), 'utf8'))
const fixture = read('demo.json')
const other = read('otherTenant.json')
setTimeout(() => {
  console.log(`\nQuenlo demo: open http://127.0.0.1:${appPort}/ (a phone-sized window works best)`)
  const extra = read('account.json').extraAccounts
  for (const [company, accounts] of [[fixture, [...fixture.accounts, ...extra]], [other, other.accounts]]) {
    console.log(`Company: ${company.tenant.companyName}  tenant code ${company.tenant.tenantCode}`)
    for (const a of accounts) {
      const note = a.status !== 1 ? 'disabled' : a.deviceAdmitted ? '' : 'device not admitted yet'
      console.log(`  account ${a.username}  password ${a.password}  ${a.name}${note ? '  (' + note + ')' : ''}`)
    }
  }
  console.log('Ctrl-C stops the demo.')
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
