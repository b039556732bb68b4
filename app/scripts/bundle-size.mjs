// Measures the JavaScript the home screen needs before it can draw: the entry, the home screen's chunk (when it is
// not part of the entry) and everything they import statically, gzipped. Fails when it is over the budget.
// Run: node app/scripts/bundle-size.mjs [--no-build]
import { execFileSync } from 'node:child_process'
import { existsSync, readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'

const BUDGET_BYTES = 80 * 1024
const HOME_SCREEN = 'src/pages/modelHome/home/index.ts'

const appDir = join(dirname(fileURLToPath(import.meta.url)), '..')
const distDir = join(appDir, 'dist')

if (!process.argv.includes('--no-build')) {
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: appDir, stdio: 'inherit' })
}

/** @type {Record<string, { file: string, isEntry?: boolean, imports?: string[] }>} */
const manifest = JSON.parse(readFileSync(join(distDir, '.vite', 'manifest.json'), 'utf8'))

const entry = Object.keys(manifest).find((key) => manifest[key].isEntry)
if (!entry) throw new Error('The build has no entry chunk')
if (!existsSync(join(appDir, HOME_SCREEN))) throw new Error(`There is no home screen at ${HOME_SCREEN}`)

/** The chunk and, recursively, every chunk it imports statically. */
function withStaticImports(key, seen = new Set()) {
  if (seen.has(key)) return seen
  seen.add(key)
  for (const imported of manifest[key].imports ?? []) withStaticImports(imported, seen)
  return seen
}

// The page table imports the home screen statically, so it is normally inside the entry chunk.
const initial = new Set([...withStaticImports(entry), ...(manifest[HOME_SCREEN] ? withStaticImports(HOME_SCREEN) : [])])
let total = 0
for (const key of initial) {
  const file = manifest[key].file
  const size = gzipSync(readFileSync(join(distDir, file)), { level: 9 }).length
  total += size
  console.log(`${(size / 1024).toFixed(1).padStart(7)} KB  ${file}`)
}
console.log(
  `${(total / 1024).toFixed(1).padStart(7)} KB  home screen's initial JavaScript, gzipped (budget ${BUDGET_BYTES / 1024} KB)`,
)
if (total > BUDGET_BYTES) {
  console.error('Over budget')
  process.exit(1)
}
