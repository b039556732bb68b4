// `npm test`: every suite of the repository, in the order a failure is cheapest to read, one closing total, and the
// name and first error line of each failed test, last, where the tail of a long log shows them. The application's unit
// tests, the service's tests on SQLite (and on PostgreSQL when DATABASE_URL names one),
// the type-checks, the lint and formatting checks, the application's build and its home-screen budget, the browser
// journeys on the built application, and this tooling's tests.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { register } from 'tsx/esm/api'
import { buildAdmin, buildApp } from './lib/app-build.mjs'
import { ROOT, npm, run } from './lib/processes.mjs'
import { countTap, countVitest, formatCounts, settle, sum, tapFailures, vitestFailures } from './lib/reports.mjs'

register()
const { findChromium, missingChromiumMessage } = await import('../e2e/support/chromium.ts')

const reports = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrava-reports-'))
/**
 * @typedef {{ name: string, counts: import('./lib/reports.mjs').Counts, seconds: number, outcome: string,
 *   failures: import('./lib/reports.mjs').Failure[] }} Result
 */
/** @type {Result[]} */
const results = []

/** @param {string} name */
function heading(name) {
  console.log(`\n=== ${name} ===`)
}

/**
 * @param {string} name
 * @param {() => Promise<{ counts: import('./lib/reports.mjs').Counts, note?: string,
 *   failures?: import('./lib/reports.mjs').Failure[] }>} body
 */
async function step(name, body) {
  heading(name)
  const started = Date.now()
  const { counts, note, failures = [] } = await body()
  const outcome = [formatCounts(counts), note].filter(Boolean).join(' - ')
  results.push({ name, counts, outcome, failures, seconds: (Date.now() - started) / 1000 })
  return counts
}

/**
 * A step that is a plain command: it adds nothing to the counts unless it fails, and then it is one failure.
 * @param {string} name
 * @param {() => Promise<number>} body
 */
async function command(name, body) {
  heading(name)
  const started = Date.now()
  const code = await body()
  const counts = { passed: 0, failed: code === 0 ? 0 : 1, skipped: 0 }
  results.push({
    name,
    counts,
    outcome: code === 0 ? 'ok' : `failed (exit ${code})`,
    failures: [],
    seconds: (Date.now() - started) / 1000,
  })
  return counts
}

/**
 * @param {string} name
 * @param {string} workspace
 * @param {NodeJS.ProcessEnv} env
 */
function vitest(name, workspace, env) {
  return step(name, async () => {
    const file = path.join(reports, `${workspace}-${results.length}.json`)
    const code = await npm(
      ['run', 'test', '-w', workspace, '--', '--reporter=default', '--reporter=json', `--outputFile.json=${file}`],
      { env },
    )
    const report = fs.existsSync(file) ? JSON.parse(fs.readFileSync(file, 'utf8')) : null
    const counts = report ? countVitest(report) : null
    return {
      counts: settle(counts, code),
      note: counts ? undefined : `no report (exit ${code})`,
      failures: report ? vitestFailures(report, ROOT) : [],
    }
  })
}

/**
 * Node's test runner on the given files, with a readable report on the terminal (unless quiet) and TAP for the counts.
 * @param {string} name
 * @param {string} cwd
 * @param {string[]} files
 * @param {{ quietWith?: string, note?: string, loader?: boolean }} [options] quietWith: one line shown instead of the report
 */
function nodeTests(name, cwd, files, options = {}) {
  // With no files, node's runner would go looking for tests of its own.
  if (!files.length)
    return step(name, async () => ({ counts: { passed: 0, failed: 0, skipped: 0 }, note: 'no test files' }))
  return step(name, async () => {
    const tap = path.join(reports, `node-${results.length}.tap`)
    if (options.quietWith) console.log(options.quietWith)
    const reporters = options.quietWith ? [] : ['--test-reporter=spec', '--test-reporter-destination=stdout']
    const args = [
      ...(options.loader ? ['--import', 'tsx'] : []),
      '--test',
      ...reporters,
      '--test-reporter=tap',
      `--test-reporter-destination=${tap}`,
      ...files,
    ]
    const code = await run(process.execPath, args, { cwd })
    const output = fs.existsSync(tap) ? fs.readFileSync(tap, 'utf8') : null
    const counts = output === null ? null : countTap(output)
    return {
      counts: settle(counts, code),
      note: options.note ?? (counts ? undefined : `no summary (exit ${code})`),
      failures: output === null ? [] : tapFailures(output),
    }
  })
}

/** @param {string} dir @param {string} suffix */
function testFiles(dir, suffix) {
  if (!fs.existsSync(dir)) return []
  return fs
    .readdirSync(dir)
    .filter((name) => name.endsWith(suffix))
    .sort()
    .map((name) => path.join(dir, name))
}

const withoutPostgres = { ...process.env }
delete withoutPostgres.DATABASE_URL

await vitest('application unit tests', 'app', withoutPostgres)
await vitest('service tests on SQLite', 'server', withoutPostgres)
if (process.env.DATABASE_URL) await vitest('service tests on PostgreSQL', 'server', process.env)
await command('type-check: service and journeys', async () => {
  const service = await npm(['run', 'typecheck', '-w', 'server'])
  const journeys = await npm(['run', 'typecheck', '-w', 'e2e'])
  return service || journeys
})

await command('lint and formatting', () => npm(['run', 'lint']))

const consoleBuilt = await command('console build', buildAdmin)
const appBuilt = await command('application build', buildApp)
const built = { failed: appBuilt.failed || consoleBuilt.failed }
if (!built.failed) {
  await command("home screen's JavaScript budget", () =>
    run(process.execPath, [path.join(ROOT, 'app', 'scripts', 'bundle-size.mjs'), '--no-build']),
  )
}
const journeyFiles = testFiles(path.join(ROOT, 'e2e', 'journeys'), '.test.ts')
const chromium = findChromium()
if (built.failed) {
  await step('browser journeys', async () => {
    console.log('not run: the application did not build')
    return { counts: { passed: 0, failed: 0, skipped: 0 }, note: 'not run' }
  })
} else if (!chromium.executablePath && process.env.CI) {
  await step('browser journeys', async () => {
    console.log(`${missingChromiumMessage(chromium)}; CI needs the browser journeys`)
    return { counts: { passed: 0, failed: 1, skipped: 0 }, note: 'no Chromium' }
  })
} else if (!chromium.executablePath) {
  // The journeys skip themselves; run them quietly so that the skip is one line, not one per journey.
  await nodeTests('browser journeys', path.join(ROOT, 'e2e'), journeyFiles, {
    loader: true,
    quietWith: `Browser journeys skipped: ${missingChromiumMessage(chromium)}`,
    note: 'no Chromium',
  })
} else {
  await nodeTests('browser journeys', path.join(ROOT, 'e2e'), journeyFiles, { loader: true })
}

await nodeTests('tooling tests', ROOT, testFiles(path.join(ROOT, 'scripts', 'test'), '.test.mjs'))

fs.rmSync(reports, { recursive: true, force: true })

const total = sum(results.map((result) => result.counts))
heading('summary')
for (const { name, outcome, seconds } of results) {
  console.log(`${name.padEnd(34)} ${`${seconds.toFixed(1)} s`.padStart(8)}  ${outcome}`)
}
const failures = results.flatMap((result) => result.failures.map((failure) => ({ step: result.name, ...failure })))
if (failures.length) {
  console.log('\nfailed:')
  for (const failure of failures) {
    console.log(`  ${failure.step}: ${failure.name}${failure.reason ? `\n      ${failure.reason}` : ''}`)
  }
}
console.log('')
console.log(formatCounts(total))
process.exitCode = total.failed ? 1 : 0
