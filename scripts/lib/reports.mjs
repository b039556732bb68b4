// Reads what each test runner reports into one shape, so that `npm test` can close with a single total and a list of
// what failed.
import path from 'node:path'

/** @typedef {{ passed: number, failed: number, skipped: number }} Counts */
/** @typedef {{ name: string, reason: string }} Failure */

const REASON_LENGTH = 240

/** The first line of a failure message that says something, shortened for a one-line list. @param {string} text */
function firstLine(text) {
  const line = (text ?? '').split(/\r?\n/).find((candidate) => candidate.trim()) ?? ''
  const trimmed = line.trim()
  return trimmed.length > REASON_LENGTH ? `${trimmed.slice(0, REASON_LENGTH - 1)}…` : trimmed
}

/**
 * Counts of a Vitest JSON report. A test file that failed to load has no failing test of its own, so it counts
 * as one failure; todo tests count as skipped.
 * @param {any} report
 * @returns {Counts}
 */
export function countVitest(report) {
  const brokenFiles = (report.testResults ?? []).filter(
    (file) => file.status === 'failed' && !(file.assertionResults ?? []).some((test) => test.status === 'failed'),
  ).length
  return {
    passed: report.numPassedTests ?? 0,
    failed: (report.numFailedTests ?? 0) + brokenFiles,
    skipped: (report.numPendingTests ?? 0) + (report.numTodoTests ?? 0),
  }
}

/**
 * The failed tests of a Vitest JSON report, each as its file, its full name and the first line of its error. A test
 * file that failed to load is one failure named by its file alone.
 * @param {any} report
 * @param {string} root paths are shown relative to it
 * @returns {Failure[]}
 */
export function vitestFailures(report, root) {
  return (report.testResults ?? []).flatMap((file) => {
    const where = path.relative(root, file.name ?? '')
    const failed = (file.assertionResults ?? []).filter((test) => test.status === 'failed')
    if (!failed.length)
      return file.status === 'failed'
        ? [{ name: where, reason: firstLine(file.message ?? 'the file did not run') }]
        : []
    return failed.map((test) => ({
      name: [where, ...(test.ancestorTitles ?? []), test.title].join(' > '),
      reason: firstLine((test.failureMessages ?? [])[0]),
    }))
  })
}

/**
 * The failed tests of node's TAP output, each named by its suites and its own name, with the first line of its
 * error. A suite's own line that only says its subtests failed is left out: its failing subtests are listed.
 * @param {string} tap
 * @returns {Failure[]}
 */
export function tapFailures(tap) {
  /** @type {Failure[]} */
  const failures = []
  /** @type {string[]} */
  const suites = []
  const lines = tap.split(/\r?\n/)
  for (let index = 0; index < lines.length; index += 1) {
    const subtest = /^( *)# Subtest: (.*)$/.exec(lines[index])
    if (subtest) {
      suites.length = subtest[1].length / 4
      suites.push(subtest[2])
      continue
    }
    const failed = /^( *)not ok \d+ - (.*?)(?: # .*)?$/.exec(lines[index])
    if (!failed) continue
    const depth = failed[1].length / 4
    // The test's YAML block, from "---" to "...".
    const block = []
    if (lines[index + 1]?.trim() === '---') {
      for (let next = index + 2; next < lines.length && lines[next].trim() !== '...'; next += 1) block.push(lines[next])
    }
    if (block.some((line) => line.trim() === "failureType: 'subtestsFailed'")) continue
    const errorAt = block.findIndex((line) => /^\s*error: /.test(line))
    let reason = ''
    if (errorAt >= 0) {
      const value = block[errorAt].replace(/^\s*error: /, '')
      reason = /^[|>]-?$/.test(value)
        ? firstLine(block.slice(errorAt + 1).join('\n'))
        : firstLine(value.replace(/^'(.*)'$/, '$1').replace(/''/g, "'"))
    }
    failures.push({ name: [...suites.slice(0, depth), failed[2]].join(' > '), reason })
  }
  return failures
}

/**
 * Counts of the summary that node's test runner writes at the end of its TAP output ("# pass 3" ...).
 * Cancelled tests (a hook or the file itself failed, or a time-out) count as failed, todo tests as skipped.
 * Answers null when the output has no summary, i.e. the runner did not finish.
 * @param {string} tap
 * @returns {Counts | null}
 */
export function countTap(tap) {
  /** @type {Record<string, number>} */
  const summary = {}
  for (const line of tap.split(/\r?\n/)) {
    const match = /^# (tests|pass|fail|cancelled|skipped|todo) (\d+)$/.exec(line)
    if (match) summary[match[1]] = Number(match[2])
  }
  if (summary.tests === undefined) return null
  return {
    passed: summary.pass ?? 0,
    failed: (summary.fail ?? 0) + (summary.cancelled ?? 0),
    skipped: (summary.skipped ?? 0) + (summary.todo ?? 0),
  }
}

/**
 * The counts of one runner, corrected by how it ended: a runner that exited non-zero without reporting a failing
 * test (a crash, an unhandled error, no report at all) counts as one failure, so a broken run never reads as green.
 * @param {Counts | null} counts
 * @param {number} exitCode
 * @returns {Counts}
 */
export function settle(counts, exitCode) {
  const base = counts ?? { passed: 0, failed: 0, skipped: 0 }
  if ((exitCode !== 0 || counts === null) && base.failed === 0) return { ...base, failed: 1 }
  return base
}

/**
 * @param {Counts[]} all
 * @returns {Counts}
 */
export function sum(all) {
  return all.reduce(
    (total, counts) => ({
      passed: total.passed + counts.passed,
      failed: total.failed + counts.failed,
      skipped: total.skipped + counts.skipped,
    }),
    { passed: 0, failed: 0, skipped: 0 },
  )
}

/**
 * "N passed, N failed", with ", N skipped" when anything was skipped.
 * @param {Counts} counts
 */
export function formatCounts({ passed, failed, skipped }) {
  return `${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}`
}
