import fs from 'node:fs'
import path from 'node:path'
import { test, type TestContext } from 'node:test'
import { chromium, type Browser, type Page } from 'playwright-core'
import { findChromium, missingChromiumMessage } from './chromium.js'
import { startService, type RunningService, type ServiceOptions } from './service.js'

/** A landscape tablet. */
export const TABLET_VIEWPORT = { width: 1280, height: 800 }
export const SCREENSHOT_DIR = path.resolve(import.meta.dirname, '..', 'screenshots')

const lookup = findChromium()

/** Why the journeys are skipped, or false when they run. Under CI a missing browser is a failure, never a skip. */
const skipReason: string | false = lookup.executablePath || process.env.CI ? false : missingChromiumMessage(lookup)

async function launchBrowser(): Promise<Browser> {
  if (!lookup.executablePath) throw new Error(missingChromiumMessage(lookup))
  return chromium.launch({
    executablePath: lookup.executablePath,
    // A closed network: keep Chromium from reaching out for updates, sync and the like.
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  })
}

/** Screenshots of the screen on top at the landscape tablet's size and at a large tablet's (2048×1536). */
export async function screenshots(page: Page, name: string): Promise<void> {
  fs.mkdirSync(SCREENSHOT_DIR, { recursive: true })
  await page.screenshot({ path: path.join(SCREENSHOT_DIR, `${name}-1280.png`) })
  await page.setViewportSize({ width: 2048, height: 1536 })
  // the screens measure the window once it has settled
  await page.waitForTimeout(300)
  await page.screenshot({ path: path.join(SCREENSHOT_DIR, `${name}-2048.png`) })
  await page.setViewportSize(TABLET_VIEWPORT)
  await page.waitForTimeout(300)
}

/** Where a journey leaves files beside its screenshots (a printed PDF, for example). */
export function screenshotFile(name: string): string {
  fs.mkdirSync(SCREENSHOT_DIR, { recursive: true })
  return path.join(SCREENSHOT_DIR, name)
}

export interface Journey {
  service: RunningService
  page: Page
  t: TestContext
}

/**
 * One browser journey: a fresh service of its own, a tablet-sized page on it, and a screenshot of the last screen
 * (also when the journey fails, to show where it stopped).
 */
export function journey(
  name: string,
  screenshot: string,
  body: (journey: Journey) => Promise<void>,
  options: ServiceOptions & {
    timeoutMs?: number
    /** What the journey drives instead of a service of its own (several behind a balancer, say). */
    start?: () => Promise<RunningService>
    /** Why the journey cannot run here besides a missing browser, or false. */
    missing?: string | false
  } = {},
): void {
  test(name, { skip: skipReason || options.missing || false, timeout: options.timeoutMs ?? 120_000 }, async (t) => {
    const service = await (options.start ?? (() => startService(options)))()
    let browser: Browser | undefined
    const pageErrors: string[] = []
    try {
      browser = await launchBrowser()
      const context = await browser.newContext({ viewport: TABLET_VIEWPORT, locale: 'zh-CN', hasTouch: true })
      const page = await context.newPage()
      page.on('pageerror', (error) => pageErrors.push(error.message))
      // The service's content policy must let the application and its game pages run as they are.
      const refused: string[] = []
      page.on('console', (message) => {
        if (/Content Security Policy/i.test(message.text())) refused.push(message.text())
      })
      try {
        await body({ service, page, t })
        if (refused.length) throw new Error(`the content policy refused:\n${refused.join('\n')}`)
      } finally {
        fs.mkdirSync(SCREENSHOT_DIR, { recursive: true })
        await page.screenshot({ path: path.join(SCREENSHOT_DIR, `${screenshot}.png`) }).catch(() => undefined)
      }
    } catch (error) {
      if (pageErrors.length) t.diagnostic(`errors in the page:\n${pageErrors.join('\n')}`)
      if (service.output()) t.diagnostic(`service output:\n${service.output()}`)
      throw error
    } finally {
      await browser?.close()
      await service.stop()
    }
  })
}
