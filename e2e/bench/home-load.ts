// How fast a tablet with an empty cache gets the home screen drawn, side by side in one run:
//   - the application as the service sent it before it kept compressed copies (the same build without them),
//   - the application as it is sent now (brotli or gzip copies made at build time),
//   - a blank Vue page drawing one text, sent the same way: the floor of any Vue application.
// For each: the bytes transferred (the application's own files, and everything including the service's replies and
// pictures), the moment of the first drawing on a slow shop network (1.6 Mbit/s, 150 ms round trip), and at a
// 4× slower processor on the fast network. Medians of several cold loads; the service worker is kept out, so every
// file comes from the network.
// The first drawing is the moment the application takes its splash away (its first screen is drawn); the blank page
// marks the same moment itself.
// A new browser context starts with an empty cache.
// Run: npm run build && npm run bench:home -w e2e [-- --runs 7] [-- --before <dist>]
// --before: the "before" row is that build (of an older revision, say) instead of this build without its copies.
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
  firstDrawing,
  markFirstDrawing,
} from './home-bench.ts'

const option = (name: string) =>
  process.argv.includes(name) ? process.argv[process.argv.indexOf(name) + 1] : undefined
const RUNS = Number(option('--runs')) || 5
const BEFORE = option('--before')
const SLOW_NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: 1_600_000 / 8,
  uploadThroughput: 1_600_000 / 8,
}

interface Load {
  drawnMs: number
  shellBytes: number
  allBytes: number
  encodings: Set<string>
}

/** The service's own addresses (replies, pictures, content); everything else is the application's files. */
const isServiceData = (url: string) => /\/(api|uploads|content)\//.test(new URL(url).pathname)

async function coldLoad(browser: Browser, url: string, slow: 'network' | 'cpu'): Promise<Load> {
  const context = await browser.newContext({ viewport: VIEWPORT, locale: 'zh-CN', serviceWorkers: 'block' })
  try {
    await markFirstDrawing(context)
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    const urls = new Map<string, string>()
    const load: Load = { drawnMs: 0, shellBytes: 0, allBytes: 0, encodings: new Set() }
    let lastActivity = Date.now()
    if (slow === 'cpu') {
      // Timed alone: watching the network from outside costs the page time of its own on every request.
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOW_CPU })
    } else {
      await cdp.send('Network.enable')
      await cdp.send('Network.emulateNetworkConditions', SLOW_NETWORK)
      cdp.on('Network.requestWillBeSent', (e) => {
        urls.set(e.requestId, e.request.url)
        lastActivity = Date.now()
      })
      cdp.on('Network.responseReceived', (e) => {
        const encoding = Object.entries(e.response.headers).find(([k]) => k.toLowerCase() === 'content-encoding')?.[1]
        if (!isServiceData(e.response.url)) load.encodings.add(String(encoding ?? 'none'))
      })
      cdp.on('Network.loadingFinished', (e) => {
        const requested = urls.get(e.requestId)
        load.allBytes += e.encodedDataLength
        if (requested && !isServiceData(requested)) load.shellBytes += e.encodedDataLength
        lastActivity = Date.now()
      })
    }
    await page.goto(url, { waitUntil: 'commit' })
    load.drawnMs = await firstDrawing(page)
    // The rest of the load: the screen's replies and pictures, until the network has been quiet for a while.
    while (Date.now() - lastActivity < 1000) await page.waitForTimeout(100)
    return load
  } finally {
    await context.close()
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)]!
}

/** A copy of the build without its compressed copies: what the service sent before it kept them. */
function uncompressedCopy(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrava-plain-'))
  fs.cpSync(APP_DIST, dir, { recursive: true, filter: (file) => !/\.(br|gz)$/.test(file) })
  return dir
}

const executablePath = chromiumForBench()

const plain = BEFORE ? path.resolve(BEFORE) : uncompressedCopy()
const blank = await blankVueBuild()
const variants: { name: string; dist: string; service?: RunningService; loads: Record<'network' | 'cpu', Load[]> }[] = [
  { name: BEFORE ? 'home, before' : 'home, uncompressed (before)', dist: plain, loads: { network: [], cpu: [] } },
  { name: 'home, compressed (now)', dist: APP_DIST, loads: { network: [], cpu: [] } },
  { name: 'blank Vue page', dist: blank, loads: { network: [], cpu: [] } },
]
const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] })
try {
  for (const variant of variants) variant.service = await startService({ appDist: variant.dist })
  // Interleaved, so that whatever else the machine does touches every variant alike.
  for (let run = 0; run < RUNS; run++) {
    for (const variant of variants) {
      for (const slow of ['network', 'cpu'] as const) {
        variant.loads[slow].push(await coldLoad(browser, `${variant.service!.url}${HOME}`, slow))
      }
    }
  }
} finally {
  await browser.close()
  for (const variant of variants) await variant.service?.stop()
  if (!BEFORE) fs.rmSync(plain, { recursive: true, force: true })
  fs.rmSync(blank, { recursive: true, force: true })
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`
console.log(
  `Cold load at ${VIEWPORT.width}×${VIEWPORT.height}, empty cache, no service worker; medians of ${RUNS} loads.`,
)
console.log(`${os.cpus().length} cores, ${os.cpus()[0]?.model ?? ''}`)
console.log('')
const header = ['', 'app files', 'all bytes', 'encoding', 'drawn, 1.6 Mbit/s 150 ms', `drawn, ${SLOW_CPU}× CPU`]
const rows = variants.map((v) => [
  v.name,
  kb(median(v.loads.network.map((l) => l.shellBytes))),
  kb(median(v.loads.network.map((l) => l.allBytes))),
  [...new Set(v.loads.network.flatMap((l) => [...l.encodings]))].join('+'),
  `${median(v.loads.network.map((l) => l.drawnMs)).toFixed(0)} ms`,
  `${median(v.loads.cpu.map((l) => l.drawnMs)).toFixed(0)} ms`,
])
const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i]!.length)))
for (const row of [header, ...rows])
  console.log(row.map((cell, i) => (i === 0 ? cell.padEnd(widths[i]!) : cell.padStart(widths[i]!))).join('  '))
const drawn = (i: number, slow: 'network' | 'cpu') => median(variants[i]!.loads[slow].map((l) => l.drawnMs))
console.log('')
console.log(`home now against before, 1.6 Mbit/s: ${(drawn(1, 'network') / drawn(0, 'network')).toFixed(2)}×`)
console.log(`home now against the blank Vue page, ${SLOW_CPU}× CPU: ${(drawn(1, 'cpu') / drawn(2, 'cpu')).toFixed(2)}×`)
