/*
 * Starts the service as a separate process with a data folder it cannot use, and checks that it
 * ends with status 2 and a message naming DATA_DIR.
 */
import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { describe, expect, it } from 'vitest'

const SERVER = path.resolve(import.meta.dirname, '..')

describe('the data folder at start', () => {
  it.each([
    ['a folder that cannot be made', path.join('a-file', 'data')],
    ['a file instead of a folder', 'a-file'],
  ])('stops the service on %s with the setting and what to do, not a stack trace', (_case, below) => {
    const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrava-dd-'))
    fs.writeFileSync(path.join(scratch, 'a-file'), 'not a folder')
    // Both cases rest on the plain file a-file: nothing can be created below a file, and the file
    // itself is not a folder.
    const dataDir = path.join(scratch, below)
    // Should the service start after all, the timeout ends it after 20 seconds. status is then
    // null and the first check fails instead of the test hanging.
    const started = spawnSync(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: SERVER,
      encoding: 'utf8',
      env: { ...process.env, NODE_ENV: 'test', DATA_DIR: dataDir, DATABASE_URL: '', PORT: '0' },
      timeout: 20_000,
    })
    expect(started.status).toBe(2)
    expect(started.stderr).toContain(`bad setting DATA_DIR: the folder ${dataDir} cannot be created`)
    expect(started.stderr).toContain('set DATA_DIR to a folder that user may write')
    expect(started.stderr).not.toMatch(/\n\s+at /)
    fs.rmSync(scratch, { recursive: true, force: true })
  })
})
