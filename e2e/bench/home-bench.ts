// What the home benchmarks share: the build they load, the moment of the first drawing, and the blank Vue page they
// measure against.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { brotliCompressSync, gzipSync } from 'node:zlib'
import { build } from 'vite'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import type { RunningService } from '../support/service.js'
import { precompress } from '../../app/build/precompress.ts'
import { findChromium, missingChromiumMessage } from '../support/chromium.js'

export const SLOW_CPU = 4
export const VIEWPORT = { width: 1280, height: 800 }
export const APP_DIST = path.resolve(import.meta.dirname, '..', '..', 'app', 'dist')
export const HOME = '#/pages/modelHome/home'

/** The system Chromium to run; exits with a message when it, or the application's build, is missing. */
export function chromiumForBench(): string {
  const lookup = findChromium()
  if (!lookup.executablePath) {
    console.error(missingChromiumMessage(lookup))
    process.exit(2)
  }
  if (!fs.existsSync(path.join(APP_DIST, 'index.html'))) {
    console.error('Build the application first: npm run build')
    process.exit(2)
  }
  return lookup.executablePath
}

/**
 * Marks "first-drawing" in every page of the context when the application takes its splash away (its first screen
 * is drawn); the blank page marks the same moment itself.
 */
export async function markFirstDrawing(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    new MutationObserver((_, observer) => {
      if (!document.getElementById('splash')?.classList.contains('gone')) return
      performance.mark('first-drawing')
      observer.disconnect()
    }).observe(document, { subtree: true, attributes: true, attributeFilter: ['class'] })
  })
}

/** The page's time of its first drawing, in ms; waits inside the page, as a poll would run in it and slow it. */
export function firstDrawing(page: Page): Promise<number> {
  return markTime(page, 'first-drawing')
}

/** Builds the blank Vue page, sent compressed as the application is, into a new directory. */
export async function blankVueBuild(): Promise<string> {
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrava-blank-'))
  await build({
    configFile: false,
    root: path.join(import.meta.dirname, 'blank'),
    base: './',
    logLevel: 'silent',
    build: { outDir, emptyOutDir: true, target: 'es2020' },
  })
  precompress(outDir)
  return outDir
}

/** What the application's home screen draws with its content: every picture in it, as a selector. */
export const CONTENT_PICTURES = '#app img, #app [style*="background-image"]'

/**
 * Marks "content-drawn" in every page of the context once `expected` pictures of the screen (its `img` elements and
 * the elements with a background picture) have been painted with their picture, at the time of the last of them.
 * The pictures are watched through element timing: each is tagged as it enters the page, before it can be painted.
 */
export async function markContentDrawn(context: BrowserContext, expected: number): Promise<void> {
  // Given as text: the compiler's helpers that a function's source would name do not exist in the page.
  await context.addInitScript(`(() => {
    const selector = ${JSON.stringify(CONTENT_PICTURES)}
    const expected = ${expected}
    const tag = (node) => {
      if (!(node instanceof Element)) return
      for (const picture of [node, ...node.querySelectorAll(selector)]) {
        if (picture.matches(selector) && !picture.hasAttribute('elementtiming')) picture.setAttribute('elementtiming', 'content')
      }
    }
    new MutationObserver((records) => {
      for (const record of records) {
        if (record.type === 'attributes') tag(record.target)
        record.addedNodes.forEach(tag)
      }
    }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['style'] })
    const painted = new Map()
    new PerformanceObserver((list, observer) => {
      for (const entry of list.getEntries()) {
        if (entry.name !== 'image-paint' || !entry.element || !entry.element.matches(selector)) continue
        painted.set(entry.element, entry.renderTime || entry.loadTime)
      }
      if (painted.size < expected) return
      observer.disconnect()
      performance.mark('content-drawn', { startTime: Math.max(...painted.values()) })
    }).observe({ type: 'element', buffered: true })
  })()`)
}

/** The time of the mark `name` in the page, in ms, once it is made; waits inside the page. */
export function markTime(page: Page, name: string): Promise<number> {
  return page.evaluate(
    (name) =>
      new Promise<number>((resolve) => {
        new PerformanceObserver((list, observer) => {
          const mark = list.getEntriesByName(name)[0]
          if (!mark) return
          observer.disconnect()
          resolve(mark.startTime)
        }).observe({ type: 'mark', buffered: true })
      }),
    name,
  )
}

/**
 * Draws home in the application served by `service` (from `dist`) until every picture is in, and writes that page
 * without its scripts and its splash over the build's own page; answers how many pictures it shows.
 */
export async function writeStaticHome(browser: Browser, service: RunningService, dist: string): Promise<number> {
  const context = await browser.newContext({ viewport: VIEWPORT, locale: 'zh-CN', serviceWorkers: 'block' })
  try {
    const page = await context.newPage()
    await page.goto(`${service.url}${HOME}`, { waitUntil: 'networkidle' })
    await page.waitForFunction(
      (selector) =>
        !document.getElementById('splash') &&
        [...document.querySelectorAll<HTMLImageElement>('#app img')].every((img) => img.complete) &&
        document.querySelector(selector) !== null,
      '#app [style*="background-image"]',
    )
    const { html, pictures } = await page.evaluate((selector) => {
      document.querySelectorAll('script, link[rel="modulepreload"], link[rel="preload"]').forEach((e) => e.remove())
      return {
        html: `<!doctype html>\n${document.documentElement.outerHTML}\n`,
        pictures: document.querySelectorAll(selector).length,
      }
    }, CONTENT_PICTURES)
    const file = path.join(dist, 'index.html')
    fs.writeFileSync(file, html)
    fs.writeFileSync(`${file}.br`, brotliCompressSync(html))
    fs.writeFileSync(`${file}.gz`, gzipSync(html, { level: 9 }))
    return pictures
  } finally {
    await context.close()
  }
}
