// What the tablet keeps once the whole demonstration pack has been browsed, against the bounds of its caches:
// every file of the pack is asked for through the service worker as the screens ask for it (the videos by range, as
// a player does), the shared screens are opened so that their replies are kept, and then every cache is weighed.
// Run: npm run build && npm run bench:offline-cache -w e2e
import fs from 'node:fs'
import path from 'node:path'
import { chromium } from 'playwright-core'
import { CACHE_BOUNDS } from '../../app/sw/bounds.ts'
import { findChromium } from '../support/chromium.js'
import { startService } from '../support/service.js'
import { HOME_ROUTE, demoToken, seedStorage } from '../support/tablet.js'

const PACK = path.resolve(import.meta.dirname, '..', '..', 'server', 'content', 'demo')
const VIDEO = /\.(mp4|webm|m4v)$/i

function filesUnder(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name)
    return entry.isDirectory() ? filesUnder(file) : [path.relative(PACK, file).split(path.sep).join('/')]
  })
}

const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`

const service = await startService()
const browser = await chromium.launch({ executablePath: findChromium().executablePath ?? undefined })
try {
  const page = await browser.newPage({ viewport: { width: 1280, height: 800 }, locale: 'zh-CN' })
  await seedStorage(page, service, { userInfoEye: await demoToken(service) })
  await page.goto(`${service.url}#${HOME_ROUTE}`)
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null)

  const files = filesUnder(PACK).filter((f) => !f.endsWith('.md') && !f.endsWith('manifest.json'))
  const packBytes = files.reduce((sum, f) => sum + fs.statSync(path.join(PACK, f)).size, 0)
  await page.evaluate(
    async ({ urls, video }) => {
      for (const url of urls) {
        const response = await fetch(url, new RegExp(video).test(url) ? { headers: { range: 'bytes=0-1023' } } : {})
        await response.arrayBuffer()
      }
    },
    { urls: files.map((f) => `/content/demo/${f}`), video: VIDEO.source },
  )
  for (const route of [
    '/pages/modelHome/totalInfo?classifyId=13',
    '/pagesCopy/learningCenter/home',
    '/pagesCopy/surgicalDemonstration/home',
    '/pagesCopy/commodityCatalogue/home',
  ]) {
    await page.goto(`${service.url}#${route}`)
    await page.reload()
    await page.waitForLoadState('networkidle')
  }
  // The videos are kept behind the first play: wait until every one has been written.
  const videos = files.filter((f) => VIDEO.test(f)).length
  await page.waitForFunction(
    async (count) => ((await (await caches.open('kestrava-videos')).keys()).length >= count ? true : false),
    Math.min(videos, CACHE_BOUNDS['kestrava-videos'].maxEntries),
    { timeout: 60_000, polling: 500 },
  )

  const weighed = await page.evaluate(async () => {
    const out: Record<string, { entries: number; bytes: number }> = {}
    for (const name of await caches.keys()) {
      const cache = await caches.open(name)
      let bytes = 0
      const keys = await cache.keys()
      for (const key of keys) bytes += (await (await cache.match(key))!.blob()).size
      out[name] = { entries: keys.length, bytes }
    }
    return out
  })
  const estimate = await page.evaluate(() => navigator.storage.estimate())
  // A video kept once played answers a player's seek without the network.
  await page.context().setOffline(true)
  const keptVideo = await page.evaluate(async () => {
    const [kept] = await (await caches.open('kestrava-videos')).keys()
    const response = await fetch(kept!.url, { headers: { range: 'bytes=100-1123' } })
    return {
      status: response.status,
      bytes: (await response.arrayBuffer()).byteLength,
      range: response.headers.get('content-range'),
    }
  })
  await page.context().setOffline(false)

  console.log(`demonstration pack: ${files.length} files, ${mb(packBytes)} (${videos} videos)`)
  console.log('cache                         entries        bytes   bound')
  let within = true
  for (const [name, { entries, bytes }] of Object.entries(weighed).sort()) {
    const bound = (CACHE_BOUNDS as Record<string, { maxEntries: number; maxBytes: number }>)[name]
    const ok = !bound || (entries <= bound.maxEntries && bytes <= bound.maxBytes)
    within &&= ok
    const unbounded = name.startsWith('workbox-precache') ? 'the build (precache)' : 'the page and settings'
    const limit = bound ? `${bound.maxEntries} / ${mb(bound.maxBytes)}${ok ? '' : '  EXCEEDED'}` : unbounded
    console.log(`${name.padEnd(28)} ${String(entries).padStart(7)} ${mb(bytes).padStart(12)}   ${limit}`)
  }
  console.log(`origin storage in use (caches + IndexedDB): ${mb(estimate.usage ?? 0)} of ${mb(estimate.quota ?? 0)}`)
  console.log(`a kept video seeked offline: HTTP ${keptVideo.status}, ${keptVideo.bytes} bytes, ${keptVideo.range}`)
  console.log(within ? 'every run-time cache is within its bound' : 'a run-time cache passed its bound')
  if (!within) process.exitCode = 1
} finally {
  await browser.close()
  await service.stop()
}
