import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestService, type TestService } from './helpers.js'

// A small build as the application's build leaves it: compressed copies beside the files that shrink, none beside
// the run-time settings.
const PAGE = `<!doctype html><html><head><script src="./config.js"></script></head><body>${'<div></div>'.repeat(50)}</body></html>`
const SCRIPT = `export const screens = ${JSON.stringify(Array.from({ length: 80 }, (_, i) => `screen-${i}`))}\n`
const SERVICE_WORKER = `const SHELL = ${JSON.stringify(Array.from({ length: 40 }, (_, i) => `assets/s-${i}.js`))}\n`
const SETTINGS = "window.__KESTRAVA__ = { serviceRoot: '' }\n"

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

describe('the built application', () => {
  let service: TestService
  let dist: string
  beforeAll(async () => {
    dist = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrava-dist-'))
    writeBuild(dist)
    service = await startTestService({ APP_DIST: dist })
  })
  afterAll(async () => {
    await service.close()
    fs.rmSync(dist, { recursive: true, force: true })
  })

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
      expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable')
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
    expect(res.headers['cache-control']).toBe('no-cache')
    expect(res.headers['content-encoding']).toBe('br')
    expect(brotliDecompressSync(res.rawPayload).toString()).toBe(text)
  })

  it('sends the run-time settings as they are on disk, asked for again each time', async () => {
    fs.writeFileSync(path.join(dist, 'config.js'), "window.__KESTRAVA__ = { serviceRoot: 'https://shop.test' }\n")
    const res = await get('/config.js', 'br, gzip')
    expect(res.headers['content-encoding']).toBeUndefined()
    expect(res.headers['cache-control']).toBe('no-cache')
    expect(res.body).toContain('https://shop.test')
  })

  it('answers a missing file with 404, not with the page', async () => {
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
    expect((await get('/admin')).headers.location).toBe('/admin/')
    const page = await get('/admin/')
    expect(page.body).toContain('<title>console</title>')
    expect(page.headers['cache-control']).toBe('no-cache')
    expect((await get('/admin/assets/index-Ab12Cd34.js')).headers['cache-control']).toContain('immutable')
    expect((await get('/admin/missing')).statusCode).toBe(404)
    expect((await get('/pages/modelHome/home')).body).toBe(PAGE)
  })
})
