import fs from 'node:fs'
import path from 'node:path'

/** The names Debian and other distributions give the Chromium binary. */
const BINARY_NAMES = ['chromium', 'chromium-browser']

export interface ChromiumLookup {
  /** Full path of the browser to drive, or null when none was found. */
  executablePath: string | null
  /** What was looked at, for the message shown when nothing was found. */
  searched: string
}

function isExecutableFile(file: string): boolean {
  try {
    fs.accessSync(file, fs.constants.X_OK)
    return fs.statSync(file).isFile()
  } catch {
    return false
  }
}

/**
 * The system Chromium: CHROMIUM_PATH when set, otherwise the first of the usual names on PATH.
 * The journeys never download a browser of their own.
 */
export function findChromium(env: NodeJS.ProcessEnv = process.env): ChromiumLookup {
  const configured = env.CHROMIUM_PATH?.trim()
  if (configured) {
    return {
      executablePath: isExecutableFile(configured) ? path.resolve(configured) : null,
      searched: `CHROMIUM_PATH=${configured}`,
    }
  }
  const dirs = (env.PATH ?? '').split(path.delimiter).filter(Boolean)
  for (const name of BINARY_NAMES) {
    for (const dir of dirs) {
      const candidate = path.join(dir, name)
      if (isExecutableFile(candidate)) return { executablePath: candidate, searched: 'PATH' }
    }
  }
  return { executablePath: null, searched: `${BINARY_NAMES.join(' or ')} on PATH, or CHROMIUM_PATH` }
}

/** The one line printed when the journeys cannot run. */
export function missingChromiumMessage(lookup: ChromiumLookup): string {
  return `no Chromium found (looked for ${lookup.searched}); install Debian's chromium or set CHROMIUM_PATH`
}
