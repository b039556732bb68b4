// Where the main thread's time goes before home is drawn, at 4× CPU: Chromium traces of cold loads of home and of
// the blank Vue page, each trace event's own time (less its children's) summed by name up to the first drawing,
// medians of several loads. Next to `bench:home`, it says which kind of work (script, style, layout) makes the gap.
// Run: npm run build && npm run bench:home-trace -w e2e [-- --runs 5]
import fs from 'node:fs'
import { chromium, type Browser } from 'playwright-core'
import { startService, type RunningService } from '../support/service.js'
import {
  APP_DIST,
  HOME,
  SLOW_CPU,
  VIEWPORT,
  blankVueBuild,
  chromiumForBench,
  firstDrawing,
  markFirstDrawing,
} from './home-bench.ts'

const RUNS = Number(process.argv[process.argv.indexOf('--runs') + 1]) || 5

interface TraceEvent {
  name: string
  ph: string
  ts: number
  dur?: number
  pid: number
  tid: number
  args?: { name?: string }
}

/** Own time per event name on the page's main thread, from the first event to the first drawing, in ms. */
function ownTimes(events: TraceEvent[]): Map<string, number> {
  const mark = events.find((e) => e.name === 'first-drawing' && e.ph !== 'M')
  if (!mark) throw new Error('The trace holds no first drawing')
  const main = events.find((e) => e.name === 'thread_name' && e.pid === mark.pid && e.args?.name === 'CrRendererMain')!
  const timed = events
    .filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X' && e.dur !== undefined && e.ts < mark.ts)
    .sort((a, b) => a.ts - b.ts || b.dur! - a.dur!)
  const totals = new Map<string, number>([
    ['(first drawing at)', (mark.ts - Math.min(...timed.map((e) => e.ts))) / 1000],
  ])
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

async function tracedLoad(browser: Browser, url: string): Promise<Map<string, number>> {
  const context = await browser.newContext({ viewport: VIEWPORT, locale: 'zh-CN', serviceWorkers: 'block' })
  try {
    await markFirstDrawing(context)
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOW_CPU })
    await browser.startTracing(page, {
      categories: ['devtools.timeline', 'blink.user_timing', 'v8.execute', 'v8', 'loading'],
    })
    await page.goto(url, { waitUntil: 'commit' })
    await firstDrawing(page)
    return ownTimes(JSON.parse((await browser.stopTracing()).toString()).traceEvents)
  } finally {
    await context.close()
  }
}

const executablePath = chromiumForBench()

const blank = await blankVueBuild()
const variants: { name: string; dist: string; service?: RunningService; loads: Map<string, number>[] }[] = [
  { name: 'home', dist: APP_DIST, loads: [] },
  { name: 'blank', dist: blank, loads: [] },
]
const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] })
try {
  for (const variant of variants) variant.service = await startService({ appDist: variant.dist })
  for (let run = 0; run < RUNS; run++) {
    for (const variant of variants) variant.loads.push(await tracedLoad(browser, `${variant.service!.url}${HOME}`))
  }
} finally {
  await browser.close()
  for (const variant of variants) await variant.service?.stop()
  fs.rmSync(blank, { recursive: true, force: true })
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!
const names = [...new Set(variants.flatMap((v) => v.loads.flatMap((load) => [...load.keys()])))]
const rows = names
  .map((name) => ({ name, ms: variants.map((v) => median(v.loads.map((load) => load.get(name) ?? 0))) }))
  .filter((row) => row.ms.some((ms) => ms >= 1))
  .sort((a, b) => b.ms[0]! - a.ms[0]!)
console.log(
  `Main-thread time by trace event up to the first drawing, ${SLOW_CPU}× CPU, ms, medians of ${RUNS} (traced: slower than untraced)`,
)
console.log(`${''.padEnd(44)}${variants.map((v) => v.name.padStart(8)).join('')}`)
for (const row of rows)
  console.log(`${row.name.slice(0, 44).padEnd(44)}${row.ms.map((ms) => ms.toFixed(1).padStart(8)).join('')}`)
