/*
 * Reads the headers of injected requests for the application's page, a demo game, the games'
 * shared files and an API call. `directives` splits a policy into lists, so tests compare whole
 * directives and an extra source fails them. `service` runs with the default test settings, while
 * `withApp` serves a tiny built application and allows one more origin.
 */
import { createHash } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO_PACK } from '../src/content/pack.js'
import { startTestService, type TestService } from './helpers.js'

/** The directives of a Content-Security-Policy header, by name. */
function directives(header: unknown): Record<string, string[]> {
  // For example, "default-src 'self'; object-src 'none';" becomes two entries, each with a list of
  // one value. The empty piece after the last semicolon is filtered out. A missing header becomes
  // the text "undefined", so looking up a directive then gives undefined and the expectation
  // fails.
  return Object.fromEntries(
    String(header)
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .filter(([name]) => name)
      .map(([name, ...values]) => [name, values]),
  )
}

let service: TestService
let withApp: TestService
beforeAll(async () => {
  service = await startTestService()
  // The folder lies in the first service's data folder, so that service has to be started before
  // this line.
  const dist = fs.mkdtempSync(path.join(service.config.dataDir, 'dist-'))
  fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><script type="module" src="./app.js"></script>')
  withApp = await startTestService({ APP_DIST: dist, APP_ORIGINS: 'https://app.example.com' })
})
afterAll(async () => {
  await service?.close()
  await withApp?.close()
})

describe('security headers', () => {
  it('give the application a policy without inline scripts, framed by its own addresses only', async () => {
    const res = await withApp.app.inject({ method: 'GET', url: '/' })
    expect(res.statusCode).toBe(200)
    const csp = directives(res.headers['content-security-policy'])
    expect(csp['script-src']).toEqual(["'self'"])
    expect(csp['object-src']).toEqual(["'none'"])
    expect(csp['frame-ancestors']).toEqual(["'self'", 'https://app.example.com'])
    // This directive makes browsers fetch the page's files over https, which fails where the
    // service is reached by plain http.
    expect(csp).not.toHaveProperty('upgrade-insecure-requests')
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    expect(res.headers['referrer-policy']).toBe('same-origin')
    // X-Frame-Options has no usable way to list a second address, as frame-ancestors does above,
    // so it must be absent.
    expect(res.headers['x-frame-options']).toBeUndefined()
  })

  it('allow a game page exactly its own inline scripts, by hash, in an origin of its own', async () => {
    // The games folder also holds plain files such as kit.js; only an entry with an index.html
    // inside counts as a game.
    const game = fs
      .readdirSync(path.join(DEMO_PACK, 'games'))
      .find((g) => fs.existsSync(path.join(DEMO_PACK, 'games', g, 'index.html')))!
    const html = fs.readFileSync(path.join(DEMO_PACK, 'games', game, 'index.html'), 'utf8')
    // Matches script tags without attributes, so those with a `src` are left out. The body is
    // taken with its blanks and line breaks, because the hash covers the exact text.
    const inline = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1])
    // Without this, a game that has no inline script would let the hash comparison pass with
    // nothing compared.
    expect(inline.length).toBeGreaterThan(0)

    const res = await service.app.inject({ method: 'GET', url: `/content/demo/games/${game}/index.html` })
    expect(res.statusCode).toBe(200)
    const scripts = directives(res.headers['content-security-policy'])['script-src']
    const hashes = inline.map((body) => `'sha256-${createHash('sha256').update(body).digest('base64')}'`)
    // The hashes must come in the page's order, with none missing and none added.
    expect(scripts).toEqual(["'self'", ...hashes])
    expect(directives(res.headers['content-security-policy'])['frame-ancestors']).toEqual(["'self'"])
    // Opened directly, too, the page cannot reach the application's storage: no allow-same-origin.
    const sandbox = directives(res.headers['content-security-policy'])['sandbox']
    expect(sandbox).toContain('allow-scripts')
    expect(sandbox).not.toContain('allow-same-origin')
  })

  it("let the games' shared files load into their sandboxed frame, while the application stays same-origin", async () => {
    for (const file of ['kit.js', 'kit.css']) {
      const res = await service.app.inject({ method: 'GET', url: `/content/demo/games/${file}` })
      // The file's name is compared along with the results, so a failure shows which of the two it
      // was.
      expect([file, res.statusCode, res.headers['cross-origin-resource-policy']]).toEqual([file, 200, 'cross-origin'])
    }
    const app = await service.app.inject({ method: 'POST', url: '/api/common/system' })
    // A sandboxed frame without allow-same-origin has an opaque origin, so this value on the kit
    // files would block them there. API replies keep it.
    expect(app.headers['cross-origin-resource-policy']).toBe('same-origin')
  })

  it('give API replies the headers too', async () => {
    const res = await service.app.inject({ method: 'POST', url: '/api/common/system' })
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    expect(directives(res.headers['content-security-policy'])['default-src']).toEqual(["'self'"])
  })
})
