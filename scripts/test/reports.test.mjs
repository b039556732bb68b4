/*
 * Pins down how the output of two kinds of test runner becomes the same counts and the same list
 * of failures. Counts are read from a report, corrected by the runner's exit code, then added up
 * and printed as one line; failed tests are named separately, each with a one-line reason. The
 * samples are written inline, so no runner is started.
 */
import assert from 'node:assert/strict'
import { describe, test } from 'node:test'
import { countTap, countVitest, formatCounts, settle, sum, tapFailures, vitestFailures } from '../lib/reports.mjs'

describe('reading the runners', () => {
  test('a Vitest report counts a file that failed to load as a failure, and todo tests as skipped', () => {
    const report = {
      numPassedTests: 7,
      numFailedTests: 1,
      numPendingTests: 2,
      numTodoTests: 1,
      testResults: [
        { status: 'failed', assertionResults: [{ status: 'failed' }, { status: 'passed' }] },
        { status: 'failed', assertionResults: [] },
        { status: 'passed', assertionResults: [{ status: 'passed' }] },
      ],
    }
    assert.deepEqual(countVitest(report), { passed: 7, failed: 2, skipped: 3 })
  })

  test('a TAP summary counts cancelled tests as failed; output without a summary reads as unfinished', () => {
    const tap = [
      'TAP version 13',
      'ok 1 - a',
      '# Subtest: nested',
      '    # pass 9',
      '1..4',
      '# tests 4',
      '# suites 1',
      '# pass 1',
      '# fail 1',
      '# cancelled 1',
      '# skipped 1',
      '# todo 0',
      '# duration_ms 12.5',
    ].join('\n')
    // Failed is 1 fail + 1 cancelled = 2. The indented "# pass 9" belongs to a nested test's
    // output and must not replace the top-level 1.
    assert.deepEqual(countTap(tap), { passed: 1, failed: 2, skipped: 1 })
    // Null, not zeros, keeps a cut-off run apart from an empty one; settle turns it into a failure
    // even when the exit code is 0.
    assert.equal(countTap('TAP version 13\nok 1 - a\n'), null)
  })

  test('a Vitest report names each failed test by file and suites with its first error line, and a broken file', () => {
    const report = {
      testResults: [
        {
          name: '/repo/server/test/a.test.ts',
          status: 'failed',
          message: '',
          assertionResults: [
            { ancestorTitles: ['lists'], title: 'pages', status: 'passed', failureMessages: [] },
            {
              ancestorTitles: ['lists', 'names'],
              title: 'finds one',
              status: 'failed',
              failureMessages: ['\nAssertionError: expected 2 to be 3\n    at a.test.ts:9:3'],
            },
          ],
        },
        {
          name: '/repo/server/test/b.test.ts',
          status: 'failed',
          message: "Cannot find module './gone'",
          assertionResults: [],
        },
        { name: '/repo/server/test/c.test.ts', status: 'passed', assertionResults: [{ title: 'x', status: 'passed' }] },
      ],
    }
    // Paths lose the root given as second argument. The failure message starts with a line break,
    // so the reason is its first line with text; the file without assertions falls back on its own
    // name and message. The passing entries lack some fields, which must not matter.
    assert.deepEqual(vitestFailures(report, '/repo'), [
      { name: 'server/test/a.test.ts > lists > names > finds one', reason: 'AssertionError: expected 2 to be 3' },
      { name: 'server/test/b.test.ts', reason: "Cannot find module './gone'" },
    ])
  })

  test('TAP output names failed tests within their suites, leaves out suites whose subtests failed, keeps hooks', () => {
    const tap = [
      'TAP version 13',
      '# Subtest: outer',
      '    # Subtest: fine',
      '    ok 1 - fine',
      '    # Subtest: inner',
      '        # Subtest: deep',
      '        not ok 1 - deep',
      '          ---',
      "          failureType: 'testCodeFailure'",
      '          error: |-',
      '            the count was 0',
      '            ',
      '            expected 3',
      '          ...',
      '    not ok 2 - inner',
      '      ---',
      "      failureType: 'subtestsFailed'",
      "      error: '1 subtest failed'",
      '      ...',
      'not ok 1 - outer',
      '  ---',
      "  failureType: 'subtestsFailed'",
      '  ...',
      '# Subtest: with a hook',
      'not ok 2 - with a hook',
      '  ---',
      "  failureType: 'hookFailed'",
      "  error: 'the service didn''t start'",
      '  ...',
      '# Subtest: after',
      'ok 3 - after',
    ].join('\n')
    // Nesting comes from the indentation of the "# Subtest" lines. Both "inner" and "outer" failed
    // only through "deep", so one entry remains for the three "not ok" lines. Reasons come in two
    // YAML forms: the first line of a block, and a quoted string whose doubled quote becomes a
    // single one.
    assert.deepEqual(tapFailures(tap), [
      { name: 'outer > inner > deep', reason: 'the count was 0' },
      { name: 'with a hook', reason: "the service didn't start" },
    ])
  })

  test('a runner that exits non-zero without a failing test, or reports nothing, is one failure', () => {
    const cases = [
      { counts: { passed: 3, failed: 0, skipped: 0 }, exit: 1, expected: { passed: 3, failed: 1, skipped: 0 } },
      { counts: null, exit: 0, expected: { passed: 0, failed: 1, skipped: 0 } },
      { counts: { passed: 3, failed: 2, skipped: 0 }, exit: 1, expected: { passed: 3, failed: 2, skipped: 0 } },
      { counts: { passed: 3, failed: 0, skipped: 1 }, exit: 0, expected: { passed: 3, failed: 0, skipped: 1 } },
    ]
    // The exit code adds a failure only where none was counted: 2 failed with exit 1 stays 2, not
    // 3.
    for (const { counts, exit, expected } of cases) assert.deepEqual(settle(counts, exit), expected)
  })

  test('the closing line sums every runner and names skipped tests only when there are some', () => {
    const total = sum([
      { passed: 2, failed: 0, skipped: 0 },
      { passed: 5, failed: 1, skipped: 0 },
    ])
    assert.equal(formatCounts(total), '7 passed, 1 failed')
    assert.equal(formatCounts({ ...total, skipped: 4 }), '7 passed, 1 failed, 4 skipped')
  })
})
