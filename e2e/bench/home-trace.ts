// Where the main thread's time goes before home is drawn, at 4× CPU: Chromium traces of cold loads of home and of
// the blank Vue page, each trace event's own time (less its children's) summed by name up to the first drawing,
// medians of several loads. Next to `bench:home`, it says which kind of work (script, style, layout) makes the gap.
// With --content, the same up to home drawn with its content, against home as a static page (`bench:home-content`).
// Run: npm run build && npm run bench:home-trace -w e2e [-- --runs 5] [-- --content]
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

const RUNS = Number(process.argv[process.argv.indexOf('--runs') + 1]) || 5
/** The mark the traces end at: the first drawing, or home drawn with its content. */
const UNTIL = process.argv.includes('--content') ? 'content-drawn' : 'first-drawing'

interface TraceEvent {
  name: string
  ph: string
  ts: number
  dur?: number
  pid: number
  tid: number
  args?: { name?: string }
}

/** Own time per event name on the page's main thread, from the first event to the mark, in ms. */
function ownTimes(events: TraceEvent[]): Map<string, number> {
  const mark = events.find((e) => e.name === UNTIL && e.ph !== 'M')
  if (!mark) throw new Error(`The trace holds no ${UNTIL}`)
  const main = events.find((e) => e.name === 'thread_name' && e.pid === mark.pid && e.args?.name === 'CrRendererMain')!
  const timed = events
    .filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X' && e.dur !== undefined && e.ts < mark.ts)
    .sort((a, b) => a.ts - b.ts || b.dur! - a.dur!)
  const totals = new Map<string, number>([[`(${UNTIL} at)`, (mark.ts - Math.min(...timed.map((e) => e.ts))) / 1000]])
  const open: { event: TraceEvent; children: number }[] = []
  const close = ({ event, children }: { event: TraceEvent; children: number }) =>
    totals.set(event.name, (totals.get(event.name) ?? 0) + Math.max(0, event.dur! - children) / 1000)
  for (const event of timed) {
    while (open.length && open.at(-1)!.event.ts + open.at(-1)!.event.dur! <= event.ts) close(open.pop()!)
    if (open.length) open.at(-1)!.children += event.dur!
    open.push({ event, children: 0 })
  }
  while (open.length) close(open.pop()!)
  return totals
}

async function tracedLoad(browser: Browser, url: string, pictures: number): Promise<Map<string, number>> {
  const context = await browser.newContext({ viewport: VIEWPORT, locale: 'zh-CN', serviceWorkers: 'block' })
  try {
    await markFirstDrawing(context)
    if (pictures) await markContentDrawn(context, pictures)
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOW_CPU })
    await browser.startTracing(page, {
      categories: ['devtools.timeline', 'blink.user_timing', 'v8.execute', 'v8', 'loading'],
    })
    await page.goto(url, { waitUntil: 'commit' })
    await markTime(page, UNTIL)
    return ownTimes(JSON.parse((await browser.stopTracing()).toString()).traceEvents)
  } finally {
    await context.close()
  }
}

const executablePath = chromiumForBench()

// The floor: the blank Vue page for the first drawing, home as a static page for its content.
function buildCopy(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrava-static-home-'))
  fs.cpSync(APP_DIST, dir, { recursive: true })
  return dir
}
const floor = UNTIL === 'first-drawing' ? await blankVueBuild() : buildCopy()
const variants: { name: string; dist: string; service?: RunningService; loads: Map<string, number>[] }[] = [
  { name: 'home', dist: APP_DIST, loads: [] },
  { name: UNTIL === 'first-drawing' ? 'blank' : 'static', dist: floor, loads: [] },
]
const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] })
try {
  for (const variant of variants) variant.service = await startService({ appDist: variant.dist })
  const pictures = UNTIL === 'first-drawing' ? 0 : await writeStaticHome(browser, variants[1]!.service!, floor)
  const address = (i: number) => `${variants[i]!.service!.url}${i === 1 && pictures ? '' : HOME}`
  for (let run = 0; run < RUNS; run++) {
    for (const [i, variant] of variants.entries()) variant.loads.push(await tracedLoad(browser, address(i), pictures))
  }
} finally {
  await browser.close()
  for (const variant of variants) await variant.service?.stop()
  fs.rmSync(floor, { recursive: true, force: true })
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!
const names = [...new Set(variants.flatMap((v) => v.loads.flatMap((load) => [...load.keys()])))]
const rows = names
  .map((name) => ({ name, ms: variants.map((v) => median(v.loads.map((load) => load.get(name) ?? 0))) }))
  .filter((row) => row.ms.some((ms) => ms >= 1))
  .sort((a, b) => b.ms[0]! - a.ms[0]!)
console.log(
  `Main-thread time by trace event up to ${UNTIL === 'first-drawing' ? 'the first drawing' : 'home drawn with its content'}, ${SLOW_CPU}× CPU, ms, medians of ${RUNS} (traced: slower than untraced)`,
)
console.log(`${''.padEnd(44)}${variants.map((v) => v.name.padStart(8)).join('')}`)
for (const row of rows)
  console.log(`${row.name.slice(0, 44).padEnd(44)}${row.ms.map((ms) => ms.toFixed(1).padStart(8)).join('')}`)
