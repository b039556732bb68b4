// How soon a tablet with an empty cache shows home with its content, at a 4× slower processor, side by side in one
// run:
//   - the application: the moment its splash goes (its first screen is drawn), and the moment home's background,
//     game tiles and shortcuts are all painted with their pictures;
//   - home as a static page: what the application draws once everything has arrived, saved as a page without its
//     scripts and served by the same service, with the same pictures and text: the floor of drawing home;
//   - the blank Vue page, the floor of the splash leaving.
// Medians of several cold loads, with their range; the service worker is kept out, so every file comes from the
// service. Loads take turns, so that whatever else the machine does touches every variant alike.
// Run: npm run build && npm run bench:home-content -w e2e [-- --runs 9] [-- --before <dist>]
// --before: an older build (of another revision, say) measured beside this one.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { chromium, type Browser } from 'playwright-core'
import { startService, type RunningService } from '../support/service.js'
import {
  APP_DIST,
  HOME,
  SLOW_CPU,
  VIEWPORT,
  blankVueBuild,
  chromiumForBench,
  markContentDrawn,
  markFirstDrawing,
  markTime,
  writeStaticHome,
} from './home-bench.ts'

const option = (name: string) =>
  process.argv.includes(name) ? process.argv[process.argv.indexOf(name) + 1] : undefined
const RUNS = Number(option('--runs')) || 7
const BEFORE = option('--before')
const LOAD_TIMEOUT_MS = 20_000

type Kind = 'application' | 'static' | 'blank'

interface Variant {
  name: string
  kind: Kind
  dist: string
  service?: RunningService
  splashGone: number[]
  content: number[]
}

function withTimeout<T>(promise: Promise<T>, what: string): Promise<T> {
  return Promise.race([
    promise,
    new Promise<never>((_, reject) =>
      setTimeout(() => reject(new Error(`${what}: not drawn in ${LOAD_TIMEOUT_MS} ms`)), LOAD_TIMEOUT_MS),
    ),
  ])
}

async function coldLoad(browser: Browser, variant: Variant, pictures: number): Promise<void> {
  const context = await browser.newContext({ viewport: VIEWPORT, locale: 'zh-CN', serviceWorkers: 'block' })
  try {
    await markFirstDrawing(context)
    if (variant.kind !== 'blank') await markContentDrawn(context, pictures)
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOW_CPU })
    await page.goto(`${variant.service!.url}${variant.kind === 'static' ? '' : HOME}`, { waitUntil: 'commit' })
    if (variant.kind !== 'static')
      variant.splashGone.push(await withTimeout(markTime(page, 'first-drawing'), variant.name))
    if (variant.kind === 'blank') return
    const content = await withTimeout(markTime(page, 'content-drawn'), variant.name)
    // Behind the splash, a painted picture is not yet shown.
    variant.content.push(Math.max(content, variant.splashGone.at(-1) ?? 0))
  } finally {
    await context.close()
  }
}

const executablePath = chromiumForBench()
const staticDist = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrava-static-home-'))
fs.cpSync(APP_DIST, staticDist, { recursive: true })
const blank = await blankVueBuild()
const variant = (name: string, kind: Kind, dist: string): Variant => ({ name, kind, dist, splashGone: [], content: [] })
const variants: Variant[] = [
  ...(BEFORE ? [variant('home, before', 'application', path.resolve(BEFORE))] : []),
  variant(BEFORE ? 'home, now' : 'home', 'application', APP_DIST),
  variant('home as a static page', 'static', staticDist),
  variant('blank Vue page', 'blank', blank),
]
const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] })
let pictures: number
try {
  for (const v of variants) v.service = await startService({ appDist: v.dist })
  const floor = variants.find((v) => v.kind === 'static')!
  pictures = await writeStaticHome(browser, floor.service!, floor.dist)
  // One load each to warm the services and the browser up, not counted.
  for (const v of variants) await coldLoad(browser, { ...v, splashGone: [], content: [] }, pictures)
  for (let run = 0; run < RUNS; run++) {
    for (const v of variants) await coldLoad(browser, v, pictures)
  }
} finally {
  await browser.close()
  for (const v of variants) await v.service?.stop()
  fs.rmSync(staticDist, { recursive: true, force: true })
  fs.rmSync(blank, { recursive: true, force: true })
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!
const cell = (values: number[]) =>
  values.length
    ? `${median(values).toFixed(0)} ms (${Math.min(...values).toFixed(0)}–${Math.max(...values).toFixed(0)})`
    : '—'
console.log(
  `Cold load at ${VIEWPORT.width}×${VIEWPORT.height}, ${SLOW_CPU}× CPU, empty cache, no service worker; medians of ${RUNS} loads (range).`,
)
console.log(`Home with its content: its background and ${pictures - 1} pictures of game tiles and shortcuts painted.`)
console.log(`${os.cpus().length} cores, ${os.cpus()[0]?.model ?? ''}`)
console.log('')
const header = ['', 'splash gone', 'home with its content']
const rows = variants.map((v) => [v.name, cell(v.splashGone), cell(v.content)])
const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i]!.length)))
for (const row of [header, ...rows])
  console.log(row.map((c, i) => (i === 0 ? c.padEnd(widths[i]!) : c.padStart(widths[i]!))).join('  '))
console.log('')
const floor = median(variants.find((v) => v.kind === 'static')!.content)
const blankGone = median(variants.find((v) => v.kind === 'blank')!.splashGone)
for (const v of variants.filter((v) => v.kind === 'application')) {
  console.log(
    `${v.name}: splash gone ${(median(v.splashGone) / blankGone).toFixed(2)}× the blank Vue page (goal 1.8×), ` +
      `with its content ${(median(v.content) / floor).toFixed(2)}× the static page (goal 1.5×)`,
  )
}
