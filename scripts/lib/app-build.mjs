import fs from 'node:fs'
import path from 'node:path'
import { ROOT, npm } from './processes.mjs'

export const APP_DIR = path.join(ROOT, 'app')
export const APP_DIST = path.join(APP_DIR, 'dist')
export const ADMIN_DIR = path.join(ROOT, 'admin')
export const ADMIN_DIST = path.join(ADMIN_DIR, 'dist')

/** Folders of the application that do not go into its build. */
const NOT_BUILT = new Set(['dist', 'node_modules', 'test', 'coverage', 'scripts'])

/**
 * @param {string} dir
 * @param {boolean} top
 * @returns {number} the newest modification time of any file below dir
 */
function newestChange(dir, top) {
  let newest = 0
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    if (entry.isDirectory() && (top ? NOT_BUILT.has(entry.name) : entry.name === 'node_modules')) continue
    const full = path.join(dir, entry.name)
    const time = entry.isDirectory() ? newestChange(full, false) : fs.statSync(full).mtimeMs
    if (time > newest) newest = time
  }
  return newest
}

/**
 * The built application (appDir/dist) is missing, or older than one of its sources.
 * @param {string} [appDir]
 */
export function appBuildIsStale(appDir = APP_DIR) {
  const built = path.join(appDir, 'dist', 'index.html')
  if (!fs.existsSync(built)) return true
  return newestChange(appDir, true) > fs.statSync(built).mtimeMs
}

/**
 * The environment of the application's build: the service's own NODE_ENV (development, say) must not reach
 * Vite, which would then build a development application without its service worker.
 * @param {NodeJS.ProcessEnv} env
 */
export function appBuildEnv(env) {
  return { ...env, NODE_ENV: 'production' }
}

/** Builds the production tablet application into app/dist; answers the build's exit code. */
export function buildApp(env = process.env) {
  return npm(['run', 'build', '-w', 'app'], { env: appBuildEnv(env) })
}

/** Builds the console into admin/dist; answers the build's exit code. */
export function buildAdmin(env = process.env) {
  return npm(['run', 'build', '-w', 'admin'], { env: appBuildEnv(env) })
}
