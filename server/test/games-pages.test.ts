/*
 * Checks the games catalogue twice: first on disk, then by playing each game in a browser. The
 * catalogue is read once while the module loads, because the it.each tables are built from it
 * before any test runs. The disk checks cover names, slugs, paths, picture sizes and addresses in
 * the sources. The browser part needs a Chromium and a small local server; openGame gives each
 * test its own tab with a fake clock and a list of problems, which must still be empty after a
 * whole round and a restart.
 */
import fs from 'node:fs'
import http from 'node:http'
import path from 'node:path'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { chromium, type Browser, type Frame, type Page } from 'playwright-core'
import { demoDir, gamesDir, readCatalogue } from '../content/generate-games/catalogue.js'

const catalogue = readCatalogue()
const games = catalogue.classes.flatMap((c) => c.games)

/** Width and height of a PNG (from its header) or a baseline/progressive JPEG (from its frame marker). */
function pictureSize(file: string): { width: number; height: number; alpha?: boolean } {
  // A PNG has its width at byte 16 and its height at byte 20, both big-endian, and its colour type
  // at byte 25, where 6 means RGB with alpha. The JPEG branch leaves alpha out, so a JPEG can't
  // pass the icon check, which wants alpha to be true.
  const bytes = fs.readFileSync(file)
  if (bytes.subarray(1, 4).toString('latin1') === 'PNG') {
    return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20), alpha: bytes[25] === 6 }
  }
  // After the two-byte start marker, a JPEG header is a chain of segments: 0xff, a marker byte,
  // then a two-byte length that counts itself but not the marker. A segment at 2 with length 16
  // therefore puts the next one at 2 + 2 + 16 = 20. The frame segment holds the height before the
  // width.
  for (let at = 2; at < bytes.length;) {
    const marker = bytes[at + 1]
    if (marker === 0xc0 || marker === 0xc2)
      return { height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7) }
    at += 2 + bytes.readUInt16BE(at + 2)
  }
  throw new Error(`${file} is neither PNG nor JPEG`)
}

describe('game catalogue', () => {
  it('gives every class a short name and at least two games, with slugs unique across the catalogue', () => {
    expect(catalogue.classes.length).toBeGreaterThanOrEqual(6)
    // Classes and games share one list here, so a game may not reuse the slug of a class either.
    const slugs = [...catalogue.classes.map((c) => c.slug), ...games.map((g) => g.slug)]
    expect(new Set(slugs).size).toBe(slugs.length)
    for (const gameClass of catalogue.classes) {
      // Spreading the name counts code points, so a character outside the basic plane counts as
      // one and not as two UTF-16 units.
      expect([...gameClass.name].length, gameClass.name).toBeLessThanOrEqual(6)
      expect(gameClass.games.length, gameClass.slug).toBeGreaterThanOrEqual(2)
      for (const slug of [gameClass.slug, ...gameClass.games.map((g) => g.slug)]) expect(slug).toMatch(/^[a-z0-9-]+$/)
    }
  })

  it('refers only to files inside the games folder, by relative paths', () => {
    const paths = catalogue.classes.flatMap((c) => [c.icon, c.background, ...c.games.flatMap((g) => [g.icon, g.page])])
    for (const relative of paths) {
      // Refuses a leading slash, a scheme such as "http:" and a ".." that is a whole path segment;
      // two dots within a file name still pass.
      expect(relative, relative).not.toMatch(/^\/|^[a-z]+:|(^|\/)\.\.(\/|$)/)
      expect(fs.existsSync(path.join(gamesDir, relative)), relative).toBe(true)
    }
  })

  it.each([
    ...catalogue.classes.map((c) => ({ file: `games/${c.icon}`, kind: 'icon' })),
    ...games.map((g) => ({ file: `games/${g.icon}`, kind: 'icon' })),
    ...catalogue.classes.map((c) => ({ file: `games/${c.background}`, kind: 'background' })),
    ...[
      'fdebcecd69f22958be586a86821924fd',
      'fa325c92e95f568bd7dfd8b537cade0a',
      '48ed77b487fee10cf89141447a167bd7',
      'e7527d4309d0c4c53c84930a0e0870c1',
    ].map((name) => ({ file: `home/${name}.png`, kind: 'icon' })),
    { file: 'home/background.png', kind: 'background' },
  ])('$file is a $kind of the expected size', ({ file, kind }) => {
    const size = pictureSize(path.join(demoDir, file))
    if (kind === 'icon') {
      expect(size).toEqual({ width: 160, height: 160, alpha: true })
    } else {
      expect(size).toMatchObject({ width: 1600, height: 1000 })
      // The limit is 153600 bytes, and a background of exactly that size already fails.
      expect(fs.statSync(path.join(demoDir, file)).size).toBeLessThan(150 * 1024)
    }
  })

  it('keeps every page and the shared kit free of absolute and remote addresses', () => {
    const sources = [
      path.join(gamesDir, 'kit.js'),
      path.join(gamesDir, 'kit.css'),
      ...games.map((g) => path.join(gamesDir, g.page)),
    ]
    for (const file of sources) {
      const text = fs.readFileSync(file, 'utf8')
      expect(text, file).not.toMatch(/(src|href)\s*=\s*["'](\/|[a-z]+:)/i)
      // A leading slash is refused too, which also covers addresses of the form "//host/path".
      expect(text, file).not.toMatch(/url\(\s*["']?(\/|[a-z]+:)|@import|https?:\/\//i)
    }
  })
})

/**
 * CHROMIUM_PATH has the last word: if it names a file that doesn't exist, the result is undefined
 * and PATH is not searched. Otherwise the first match wins, by PATH folder and then by name.
 */
function findChromium(): string | undefined {
  const named = process.env.CHROMIUM_PATH
  if (named) return fs.existsSync(named) ? named : undefined
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
      const candidate = path.join(dir, name)
      // An empty PATH entry would make the candidate relative to the working directory, so it is
      // skipped.
      if (dir && fs.existsSync(candidate)) return candidate
    }
  }
  return undefined
}

const chromiumPath = findChromium()
// This runs while the module loads. In CI a missing browser fails the whole file, disk checks
// included; elsewhere only the browser tests are skipped, with a warning.
if (!chromiumPath) {
  if (process.env.CI)
    throw new Error('No Chromium found on PATH or at CHROMIUM_PATH; CI must run the game pages in a browser')
  console.warn('Skipping the game pages in a browser: no Chromium on PATH or at CHROMIUM_PATH')
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.json': 'application/json',
}

// The pages must work under whatever prefix the service publishes them at, so they are served under an odd one.
const PREFIX = '/shop/static/demo-content/'

function serveDemo(): Promise<http.Server> {
  const server = http.createServer((request, reply) => {
    const pathname = decodeURIComponent(new URL(request.url ?? '/', 'http://localhost').pathname)
    const file = path.join(demoDir, pathname.slice(PREFIX.length))
    // path.join has already resolved any ".." by now, so a path that climbs out of demoDir fails
    // the second test. The added separator keeps a sibling folder whose name merely begins like
    // demoDir from matching.
    if (!pathname.startsWith(PREFIX) || !file.startsWith(demoDir + path.sep) || !fs.existsSync(file)) {
      reply.writeHead(404).end()
      return
    }
    reply.writeHead(200, { 'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream' })
    reply.end(fs.readFileSync(file))
  })
  // Port 0 lets the system pick a free port; beforeAll reads the real one from server.address().
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)))
}

describe.skipIf(!chromiumPath)('game pages in a browser', () => {
  let server: http.Server
  let browser: Browser
  let origin: string

  beforeAll(async () => {
    server = await serveDemo()
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
    browser = await chromium.launch({ executablePath: chromiumPath })
  })

  afterAll(async () => {
    // The browser closes first, because server.close calls back only when its open connections
    // have ended, and the browser may still hold some.
    await browser?.close()
    await new Promise((resolve) => server?.close(resolve))
  })

  /** The game in a full-window iframe, as the tablet's web view shows it, with every problem the page reports. */
  async function openGame(page: string): Promise<{ tab: Page; frame: Frame; problems: string[] }> {
    const tab = await browser.newPage({ viewport: { width: 1280, height: 800 } })
    const problems: string[] = []
    // The listeners go on before any content is set, so that problems during the first load are
    // caught as well.
    tab.on('console', (message) => message.type() === 'error' && problems.push(message.text()))
    tab.on('pageerror', (error) => problems.push(error.message))
    tab.on('requestfailed', (request) => problems.push(`failed ${request.url()}`))
    tab.on(
      'response',
      (response) => response.status() >= 400 && problems.push(`${response.status()} ${response.url()}`),
    )
    tab.on('request', (request) => {
      if (!request.url().startsWith(origin + PREFIX)) problems.push(`outside request ${request.url()}`)
    })
    // The clock must be replaced before the game loads, or its timers would start on real time and
    // runFor could not drive them.
    await tab.clock.install()
    const url = `${origin}${PREFIX}games/${page}`
    await tab.setContent(
      `<body style="margin:0"><iframe src="${url}" style="border:0;display:block;width:100vw;height:100vh"></iframe></body>`,
    )
    // The frame is looked up by its exact address, so a game page that redirects elsewhere counts
    // as not opened.
    const frame = tab.frames().find((f) => f.url() === url)
    if (!frame) throw new Error(`${url} did not open in the frame`)
    await frame.waitForSelector('.kit-start')
    return { tab, frame, problems }
  }

  /** Tap targets (the elements drawn with a pointer cursor) that stick out of the window or are smaller than a finger. */
  function misfitTargets(frame: Frame): Promise<string[]> {
    return frame.evaluate(() => {
      const misfits: string[] = []
      for (const node of document.querySelectorAll<HTMLElement>('body *')) {
        const box = node.getBoundingClientRect()
        const pointer = (n: Element | null) => !!n && getComputedStyle(n).cursor === 'pointer'
        // The outermost element of a target is the target; its drawing inherits the cursor.
        if (!pointer(node) || pointer(node.parentElement) || box.width === 0) continue
        // A target still popping in is measured once its animation has settled.
        if (node.getAnimations().some((animation) => animation.playState === 'running')) continue
        // The half pixel on the right and bottom allows for fractional layout sizes; 1280.4 still
        // fits a window 1280 wide.
        const inside = box.left >= 0 && box.top >= 0 && box.right <= innerWidth + 0.5 && box.bottom <= innerHeight + 0.5
        if (!inside || box.width < 44 || box.height < 44)
          misfits.push(
            `${node.getAttribute('class')} ${Math.round(box.width)}x${Math.round(box.height)} at ${Math.round(box.left)},${Math.round(box.top)}`,
          )
      }
      return misfits
    })
  }

  it.each(games.map((g) => [g.slug, g.page]))(
    '%s starts a round on the first tap, fits the window and ends with a result',
    async (slug, page) => {
      const { tab, frame, problems } = await openGame(page)
      try {
        // The title is compared with the catalogue entry of the same slug, so a page listed under
        // the wrong game fails here.
        expect(await frame.locator('.kit-card h1').textContent()).toBe(games.find((g) => g.slug === slug)?.name)
        expect(await frame.locator('.kit-card p').first().textContent()).toMatch(/\p{Script=Han}/u)

        await frame.click('.kit-start')
        await tab.clock.runFor(1500)
        expect(await frame.evaluate(() => document.documentElement.dataset.kit)).toBe('playing')
        expect(await frame.locator('.kit-overlay').isHidden()).toBe(true)
        expect(await frame.locator('.kit-stage > *').count()).toBeGreaterThan(0)

        // Each size differs from the one before it, starting from the 1280x800 of openGame. A
        // repeated size would fire no resize event and the poll below would time out.
        for (const viewport of [
          { width: 1024, height: 600 },
          { width: 2048, height: 1536 },
          { width: 1280, height: 800 },
        ]) {
          // The frame's resize event comes with the next real rendering, which the page's fake clock does not drive:
          // the game has seen the new size once the event has reached a listener added after the game's own.
          await frame.evaluate(() => {
            // The mark is cleared on each pass; a "yes" left from the previous size would let the
            // poll succeed before the game has seen the new one.
            const marked = document.documentElement.dataset
            marked.resized = ''
            addEventListener('resize', () => (marked.resized = 'yes'), { once: true })
          })
          await tab.setViewportSize(viewport)
          await expect.poll(() => frame.evaluate(() => document.documentElement.dataset.resized)).toBe('yes')
          // Moves the game's clock on after the resize, so that timers and animations it drives
          // can advance before the targets are measured.
          await tab.clock.runFor(1200)
          expect(await misfitTargets(frame), `${viewport.width}x${viewport.height}`).toEqual([])
        }

        // No round is longer than three minutes; after it the result offers another go.
        await tab.clock.runFor(180_000)
        expect(await frame.evaluate(() => document.documentElement.dataset.kit)).toBe('over')
        await expect.poll(() => frame.locator('.kit-start').textContent()).toBe('再来一次')
        await frame.click('.kit-start')
        await tab.clock.runFor(500)
        expect(await frame.evaluate(() => document.documentElement.dataset.kit)).toBe('playing')
        // Checked last, so it covers the load, the resizes, the full round and the second start
        // together.
        expect(problems).toEqual([])
      } finally {
        // Closes the tab after a failed check too, since all games share one browser.
        await tab.close()
      }
    },
  )
})
