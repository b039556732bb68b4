// The application build this service serves names its own version in `version.json` (written by its build).
// The update check publishes that version and that file, so a tablet that updates lands on the very build that
// is served, and the offer stops once it has.
import fs from 'node:fs'
import path from 'node:path'

export const BUILD_VERSION_FILE = 'version.json'

/** The served build's version name, or '' when no build (or no version) is served. */
export function servedBuildVersion(appDist: string): string {
  if (!appDist) return ''
  try {
    const { version } = JSON.parse(fs.readFileSync(path.join(appDist, BUILD_VERSION_FILE), 'utf8')) as {
      version?: unknown
    }
    return typeof version === 'string' ? version : ''
  } catch {
    return ''
  }
}
