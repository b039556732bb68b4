// What the home benchmarks share: the build they load, the moment of the first drawing, and the blank Vue page they
// measure against.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { build } from 'vite'
import type { BrowserContext, Page } from 'playwright-core'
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
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        new PerformanceObserver((list, observer) => {
          const mark = list.getEntriesByName('first-drawing')[0]
          if (!mark) return
          observer.disconnect()
          resolve(mark.startTime)
        }).observe({ type: 'mark', buffered: true })
      }),
  )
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
