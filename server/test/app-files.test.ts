/*
 * Checks how the service hands out built front ends: encodings, cache headers, missing files, and
 * the replies it writes into the page. Each suite writes a small build into temporary folders,
 * starts a service pointed at them and removes both at the end. The last suite also loads fixture
 * content, then changes settings, files on disk and the clock between requests to see when the
 * page follows; its tests share one service, so they put back what later ones compare with.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import { sql } from 'kysely'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { setSetting } from '../src/modules/common/queries.js'
import { importFixture } from './content-helpers.js'
import { startTestService, type TestService } from './helpers.js'

// A small build as the application's build leaves it: compressed copies beside the files that shrink, none beside
// the run-time settings.
const PAGE = `<!doctype html><html><head><script src="./config.js"></script></head><body>${'<div></div>'.repeat(50)}</body></html>`
/**
 * Repetitive on purpose: a compressed copy has to come out below half this length for the size
 * check to hold.
 */
const SCRIPT = `export const screens = ${JSON.stringify(Array.from({ length: 80 }, (_, i) => `screen-${i}`))}\n`
const SERVICE_WORKER = `const SHELL = ${JSON.stringify(Array.from({ length: 40 }, (_, i) => `assets/s-${i}.js`))}\n`
const SETTINGS = "window.__KESTRAVA__ = { serviceRoot: '' }\n"

/**
 * The lazy group ends at the first closing script tag, so a reply that carried such a tag
 * unescaped would be cut short and fail to parse. The dot does not match line breaks, so the data
 * has to stand on one line.
 */
const FIRST_REPLIES = /<script type="application\/json" id="first-replies">(.*?)<\/script>/

/** The page as the build left it: without the replies the service puts in. */
const asBuilt = (html: string) => html.replace(FIRST_REPLIES, '')

/**
 * Can be run again over the same folder: existing files are overwritten, which is how a test that
 * replaced the page restores it.
 */
function writeBuild(dir: string): void {
  fs.mkdirSync(path.join(dir, 'assets'), { recursive: true })
  const files: Record<string, string> = {
    'index.html': PAGE,
    'sw.js': SERVICE_WORKER,
    'assets/index-Dq1x2c3V.js': SCRIPT,
  }
  for (const [name, text] of Object.entries(files)) {
    const file = path.join(dir, name)
    fs.writeFileSync(file, text)
    fs.writeFileSync(`${file}.br`, brotliCompressSync(text))
    fs.writeFileSync(`${file}.gz`, gzipSync(text))
  }
  fs.writeFileSync(path.join(dir, 'config.js'), SETTINGS)
}

/** A test service serving a build of its own. */
async function serviceWithBuild(): Promise<{ service: TestService; dist: string }> {
  const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrava-dist-'))
  writeBuild(dist)
  return { service: await startTestService({ APP_DIST: dist }), dist }
}

async function closeWithBuild(service: TestService, dist: string): Promise<void> {
  // The service is closed before the folder it serves from is deleted.
  await service.close()
  fs.rmSync(dist, { recursive: true, force: true })
}

describe('the built application', () => {
  let service: TestService
  let dist: string
  beforeAll(async () => ({ service, dist } = await serviceWithBuild()))
  afterAll(() => closeWithBuild(service, dist))

  // Without a second argument no accept-encoding header is sent at all, which stands for a client
  // that takes no compression.
  const get = (url: string, acceptEncoding?: string) =>
    service.app.inject({ method: 'GET', url, headers: acceptEncoding ? { 'accept-encoding': acceptEncoding } : {} })

  it.each([
    ['br, gzip', 'br', brotliDecompressSync],
    ['gzip, deflate', 'gzip', gunzipSync],
  ] as const)(
    'sends the hashed files in the copy the browser accepts (%s), to be kept for good',
    async (accepted, encoding, decode) => {
      const res = await get('/assets/index-Dq1x2c3V.js', accepted)
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-encoding']).toBe(encoding)
      expect(res.headers['content-type']).toMatch(/javascript/)
      // One year in seconds (365 × 86400), and never asked for again. That suits these files
      // because their name carries a hash, so changed content arrives under a new name.
      expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable')
      // Tells caches in between to keep the variants apart; otherwise a brotli copy could reach a
      // client that cannot read it.
      expect(res.headers.vary).toMatch(/accept-encoding/i)
      expect(decode(res.rawPayload).toString()).toBe(SCRIPT)
      expect(res.rawPayload.length).toBeLessThan(SCRIPT.length / 2)
    },
  )

  it('sends the file itself to a browser that accepts no compression', async () => {
    const res = await get('/assets/index-Dq1x2c3V.js')
    expect(res.headers['content-encoding']).toBeUndefined()
    expect(res.body).toBe(SCRIPT)
  })

  it.each([
    ['the page', '/', PAGE],
    ['a route the application opens itself', '/pages/modelHome/home', PAGE],
    ['the service worker', '/sw.js', SERVICE_WORKER],
  ])('has the browser ask again for %s, sent compressed', async (_what, url, text) => {
    const res = await get(url, 'br')
    expect(res.statusCode).toBe(200)
    // The browser may keep a copy but must check it before each use. These addresses stay the same
    // from build to build, so a long lifetime would hold users on an old one.
    expect(res.headers['cache-control']).toBe('no-cache')
    expect(res.headers['content-encoding']).toBe('br')
    // Strips the embedded replies before comparing; the service worker has none and passes through
    // unchanged. Equality also shows that no preload links were added here, where no fixture
    // content was imported.
    expect(asBuilt(brotliDecompressSync(res.rawPayload).toString())).toBe(text)
  })

  it('sends the run-time settings as they are on disk, asked for again each time', async () => {
    // Rewritten while the service is running, to show that an edit takes effect without a restart.
    // The client accepts both encodings, yet gets the plain text, as there is no compressed copy
    // that could go stale.
    fs.writeFileSync(path.join(dist, 'config.js'), "window.__KESTRAVA__ = { serviceRoot: 'https://shop.test' }\n")
    const res = await get('/config.js', 'br, gzip')
    expect(res.headers['content-encoding']).toBeUndefined()
    expect(res.headers['cache-control']).toBe('no-cache')
    expect(res.body).toContain('https://shop.test')
  })

  it('answers a missing file with 404, not with the page', async () => {
    // An unknown route gets the page, but a missing asset must not: a browser would try to run
    // HTML as a script.
    const res = await get('/assets/gone-AAAA1111.js', 'br')
    expect(res.statusCode).toBe(404)
    expect(res.json()).toMatchObject({ code: 0, msg: '接口不存在' })
  })
})

describe('the built console', () => {
  let service: TestService
  let app: string
  let admin: string
  beforeAll(async () => {
    app = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrava-dist-'))
    admin = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrava-admin-'))
    writeBuild(app)
    fs.mkdirSync(path.join(admin, 'assets'))
    fs.writeFileSync(path.join(admin, 'index.html'), '<!doctype html><title>console</title>')
    fs.writeFileSync(path.join(admin, 'assets', 'index-Ab12Cd34.js'), 'export {}\n')
    service = await startTestService({ APP_DIST: app, ADMIN_DIST: admin })
  })
  afterAll(async () => {
    await service.close()
    for (const dir of [app, admin]) fs.rmSync(dir, { recursive: true, force: true })
  })

  const get = (url: string) => service.app.inject({ method: 'GET', url })

  it('is served at /admin/ beside the tablet application, which never answers for its paths', async () => {
    // The trailing slash matters to the browser, which resolves the page's relative addresses
    // against it.
    expect((await get('/admin')).headers.location).toBe('/admin/')
    const page = await get('/admin/')
    expect(page.body).toContain('<title>console</title>')
    expect(page.headers['cache-control']).toBe('no-cache')
    expect((await get('/admin/assets/index-Ab12Cd34.js')).headers['cache-control']).toContain('immutable')
    // A wrong console path ends in a 404, while an unknown path outside /admin/ falls back to the
    // tablet's page, as the next check shows.
    expect((await get('/admin/missing')).statusCode).toBe(404)
    expect(asBuilt((await get('/pages/modelHome/home')).body)).toBe(PAGE)
  })
})

describe('the page with the replies home asks for first', () => {
  let service: TestService
  let dist: string
  beforeAll(async () => {
    ;({ service, dist } = await serviceWithBuild())
    // Content and background are in place before any page is requested, because the service holds
    // on to the embedded replies for some seconds.
    await importFixture(service)
    await setSetting(service.app.db, 'index_b', '/uploads/home.png')
  })
  afterAll(() => closeWithBuild(service, dist))
  // Runs after a failed test too, so a frozen clock cannot leak into the next one.
  afterEach(() => vi.useRealTimers())

  const page = async (url = '/') => (await service.app.inject({ method: 'GET', url })).body
  // Throws when the page carries no data block, so a missing block fails the test by itself.
  const replies = (html: string) => JSON.parse(FIRST_REPLIES.exec(html)![1])

  it('carries the settings and the game classes as the service answers them', async () => {
    const html = await page('/pages/modelHome/home')
    // The embedded data has to equal the full replies of the two endpoints, envelope included, so
    // the application can use them in place of its own requests.
    expect(replies(html)).toEqual({
      'common/system': await service.post('common/system'),
      'index/gameclass': await service.post('index/gameclass'),
    })
    expect(html.indexOf('first-replies')).toBeLessThan(html.indexOf('</head>'))
  })

  it("names the background and the shown classes' pictures for the browser to fetch while the page starts", async () => {
    const html = await page()
    const preloaded = [...html.matchAll(/<link rel="preload" as="image" href="([^"]*)">/g)].map((m) => m[1])
    const { data: classes } = (await service.post('index/gameclass')) as { data: { image: string }[] }
    const { data: settings } = (await service.post('common/system')) as { data: { index_b: string } }
    expect(settings.index_b).toMatch(/^http:.*\/uploads\/home\.png$/)
    // The order counts: background first, then the pictures of at most ten classes. The set drops
    // repeats, so two classes that share a picture give one link.
    expect(preloaded).toEqual([...new Set([settings.index_b, ...classes.slice(0, 10).map((c) => c.image)])])
    expect(html.lastIndexOf('rel="preload"')).toBeLessThan(html.indexOf('</head>'))
  })

  it('keeps a setting that holds markup inside its data block, and a picture address inside its link', async () => {
    // Only Date is faked. Real timers keep running, so requests and database calls that wait on
    // them still finish.
    vi.useFakeTimers({ toFake: ['Date'] })
    // Gathers what could break out of the block: a closing script tag, a comment opener and
    // quotes. The dollar sequences at the end are patterns that String.replace expands in a
    // replacement string, so a plain replace would corrupt the text.
    const tel = `</script><script>alert(1)</script><!-- "x" & y $' $& $\``
    await setSetting(service.app.db, 'tel', tel)
    await setSetting(service.app.db, 'index_b', 'http://shop.test/a"><script>alert(1)</script>&.png')
    // Moves past the time the replies are held, so the page is put together from the two new
    // settings.
    vi.setSystemTime(Date.now() + 60_000)
    try {
      const html = await page()
      expect(replies(html)['common/system'].data.tel).toBe(tel)
      expect(html).toContain('href="http://shop.test/a&quot;>&lt;script>alert(1)&lt;/script>&amp;.png"')
      // One is the build's config.js tag, the other the data block. A third would mean that a
      // setting's markup had become part of the page.
      expect(html.match(/<script/g)).toHaveLength(2)
    } finally {
      await setSetting(service.app.db, 'index_b', '/uploads/home.png')
    }
  })

  it('shows a changed setting within seconds, and a page replaced on disk at once', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    // This request also fills the held replies, so the next page, with the clock standing still,
    // must repeat the old value.
    const before = replies(await page())['common/system'].data.apk_font
    await setSetting(service.app.db, 'apk_font', 'new notes')
    expect(replies(await page())['common/system'].data.apk_font).toBe(before)
    // Six seconds on, the held replies have run out and the new value appears.
    vi.setSystemTime(Date.now() + 6000)
    expect(replies(await page())['common/system'].data.apk_font).toBe('new notes')
    // The clock is not moved after this write: a replaced page is noticed at once, and the held
    // replies are put into the new one.
    fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><head><title>rebuilt</title></head>')
    const rebuilt = await page()
    expect(rebuilt).toContain('<title>rebuilt</title>')
    expect(replies(rebuilt)['common/system'].data.apk_font).toBe('new notes')
    // Puts the full build back, since the last test compares the page with PAGE.
    writeBuild(dist)
  })

  it('answers a page the browser holds with 304, and sends one in the encoding it accepts', async () => {
    const first = await service.app.inject({ method: 'GET', url: '/', headers: { 'accept-encoding': 'gzip' } })
    expect(first.headers['content-encoding']).toBe('gzip')
    expect(first.headers.vary).toMatch(/accept-encoding/i)
    // The replies are inside the compressed answer, so it cannot be the copy lying beside the page
    // on disk, which was made without them.
    expect(replies(gunzipSync(first.rawPayload).toString())['index/gameclass'].code).toBe(1)
    // The tag came with the gzip answer but is sent back without accept-encoding, and still
    // matches.
    const again = await service.app.inject({
      method: 'GET',
      url: '/',
      headers: { 'if-none-match': first.headers.etag },
    })
    expect(again.statusCode).toBe(304)
    // A weight of 0 rules an encoding out, so finding the name br or gzip in the header is not
    // enough to choose it.
    const refused = await service.app.inject({
      method: 'GET',
      url: '/',
      headers: { 'accept-encoding': 'br;q=0, gzip;q=0' },
    })
    expect(refused.headers['content-encoding']).toBeUndefined()
  })

  it('goes without the replies when the database cannot give them, and with them once it can', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    // Lets the held replies expire first. Otherwise the page could be answered from them and the
    // renamed table would go unnoticed.
    vi.setSystemTime(Date.now() + 60_000)
    await sql`ALTER TABLE setting RENAME TO setting_away`.execute(service.app.db)
    try {
      const html = await page()
      // Byte for byte the build's page, so the preload links are left out along with the replies.
      expect(asBuilt(html)).toBe(PAGE)
      expect(html).not.toContain('first-replies')
    } finally {
      await sql`ALTER TABLE setting_away RENAME TO setting`.execute(service.app.db)
    }
    // The clock has not moved since the failure, so a failed attempt is not held the way good
    // replies are.
    expect(replies(await page())['common/system'].code).toBe(1)
  })
})
