// Reads what each test runner reports into one shape, so that `npm test` can close with a single total.

/** @typedef {{ passed: number, failed: number, skipped: number }} Counts */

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
