#!/usr/bin/env node
// Runs every test: type check, unit and component tests, end-to-end scenarios.
// Prints one closing line "N passed, N failed" from the runners' JSON reports.
import { spawnSync } from 'node:child_process'
import { readFileSync, mkdirSync, rmSync } from 'node:fs'

process.env.TZ = 'Asia/Shanghai'
mkdirSync('reports', { recursive: true })
for (const f of ['reports/unit.json', 'reports/e2e.json']) rmSync(f, { force: true })

function run(label, cmd, args) {
  console.log(`\n== ${label}`)
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: process.env })
  return r.status === 0
}

let passed = 0
let failed = 0

const typesOk = run('type check', 'npx', ['vue-tsc', '--noEmit', '-p', 'tsconfig.json']) && run('type check (stand-in)', 'npx', ['tsc', '--noEmit', '-p', 'server/tsconfig.json'])
if (typesOk) passed++
else failed++

run('unit and component tests', 'npx', ['vitest', 'run', '--reporter=default', '--reporter=json', '--outputFile=reports/unit.json'])
try {
  const u = JSON.parse(readFileSync('reports/unit.json', 'utf8'))
  passed += u.numPassedTests
  failed += u.numFailedTests
  if (u.numTotalTests === 0 || (u.numFailedTestSuites ?? 0) > 0) failed += u.numFailedTestSuites || 1
} catch {
  console.log('no unit report')
  failed++
}

run('end-to-end scenarios', 'npx', ['playwright', 'test'])
try {
  const e = JSON.parse(readFileSync('reports/e2e.json', 'utf8'))
  const s = e.stats
  passed += s.expected + (s.flaky ?? 0)
  failed += s.unexpected
  if (s.expected + s.unexpected + (s.flaky ?? 0) === 0 || (e.errors ?? []).length) failed += Math.max(1, (e.errors ?? []).length)
} catch {
  console.log('no end-to-end report')
  failed++
}

console.log(`\n${passed} passed, ${failed} failed`)
process.exit(failed === 0 ? 0 : 1)
