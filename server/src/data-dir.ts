import fs from 'node:fs'
import path from 'node:path'
import { ConfigError } from './config.js'

/**
 * Makes sure DATA_DIR exists and takes files before anything is opened in it, so that a missing or read-only
 * folder stops the service with what to do instead of a stack trace.
 */
export function checkDataDir(dataDir: string): void {
  let step = 'created'
  try {
    fs.mkdirSync(dataDir, { recursive: true })
    step = 'written to'
    const probe = path.join(dataDir, `.write-test-${process.pid}`)
    fs.writeFileSync(probe, '')
    fs.rmSync(probe)
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code ?? 'error'
    throw new ConfigError(
      'DATA_DIR',
      `the folder ${dataDir} cannot be ${step} (${code}). Let the user that runs the service create and write ` +
        'it, or set DATA_DIR to a folder that user may write.',
    )
  }
}
