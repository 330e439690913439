#!/usr/bin/env node
// Runs every test: type check, unit and component tests, end-to-end scenarios.
// Prints the wall time of each stage, the scenarios that passed only on their retry (flaky),
// and one closing line "N passed, N failed" from the runners' JSON reports.
import { spawnSync } from 'node:child_process'
import { readFileSync, mkdirSync, rmSync } from 'node:fs'

process.env.TZ = 'Asia/Shanghai'
mkdirSync('reports', { recursive: true })
for (const f of ['reports/unit.json', 'reports/e2e.json']) rmSync(f, { force: true })

const stageTimes = []

function run(label, cmd, args) {
  console.log(`\n== ${label}`)
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: process.env })
  return r.status === 0
}

/** Runs the steps of one stage and keeps its wall time. */
function stage(label, steps) {
  const start = performance.now()
  const ok = steps()
  stageTimes.push([label, (performance.now() - start) / 1000])
  return ok
}

/** The scenarios of a Playwright JSON report that passed only on a retry, as "e2e/file:line › title". */
function flakyScenarios(report) {
  const out = []
  // a file's suite is titled by the file; the groups in it add their titles
  const walk = (suite, titles) => {
    for (const spec of suite.specs ?? []) {
      for (const t of spec.tests ?? []) if (t.status === 'flaky') out.push(`e2e/${spec.file}:${spec.line} › ${[...titles, spec.title].join(' › ')}`)
    }
    for (const group of suite.suites ?? []) walk(group, [...titles, group.title])
  }
  for (const file of report.suites ?? []) walk(file, [])
  return out
}

let passed = 0
let failed = 0

const typesOk = stage('type check', () => run('type check', 'npx', ['vue-tsc', '--noEmit', '-p', 'tsconfig.json']) && run('type check (stand-in)', 'npx', ['tsc', '--noEmit', '-p', 'server/tsconfig.json']))
if (typesOk) passed++
else failed++

stage('unit and component tests', () => run('unit and component tests', 'npx', ['vitest', 'run', '--reporter=default', '--reporter=json', '--outputFile=reports/unit.json']))
try {
  const u = JSON.parse(readFileSync('reports/unit.json', 'utf8'))
  passed += u.numPassedTests
  failed += u.numFailedTests
  if (u.numTotalTests === 0 || (u.numFailedTestSuites ?? 0) > 0) failed += u.numFailedTestSuites || 1
} catch {
  console.log('no unit report')
  failed++
}

stage('end-to-end scenarios', () => run('end-to-end scenarios', 'npx', ['playwright', 'test']))
let flaky = []
try {
  const e = JSON.parse(readFileSync('reports/e2e.json', 'utf8'))
  const s = e.stats
  passed += s.expected + (s.flaky ?? 0)
  failed += s.unexpected
  if (s.expected + s.unexpected + (s.flaky ?? 0) === 0 || (e.errors ?? []).length) failed += Math.max(1, (e.errors ?? []).length)
  flaky = flakyScenarios(e)
} catch {
  console.log('no end-to-end report')
  failed++
}

console.log('\n== wall time')
for (const [label, seconds] of stageTimes) console.log(`${label}: ${seconds.toFixed(1)} s`)
// a scenario that passes only on its retry races the app: named here so it gets mended
console.log(`\n${flaky.length} flaky${flaky.length ? ' (passed only on retry):' : ''}`)
for (const name of flaky) console.log(`  ${name}`)

console.log(`\n${passed} passed, ${failed} failed`)
process.exit(failed === 0 ? 0 : 1)
