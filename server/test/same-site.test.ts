/*
 * Checks by which Origin and Host headers the service accepts or refuses a change, using injected
 * requests that need no network. `service` allows one extra application address and `behindProxy`
 * has a configured public address; both are started once and shared. `sms` sends the same small
 * change with the headers a test chooses, and a refusal is recognised by a reply equal to
 * `OTHER_SITE`.
 */
import os from 'node:os'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startAccountsService, type AccountsService } from './user-fixtures.js'

const OTHER_SITE = { code: 0, msg: '不接受来自其他网站的请求', data: null }

let service: AccountsService
let behindProxy: AccountsService
beforeAll(async () => {
  service = await startAccountsService({ APP_ORIGINS: 'https://app.example.com' })
  behindProxy = await startAccountsService({ PUBLIC_URL: 'https://shop.example:8443' })
})
afterAll(async () => {
  // The optional calls keep a failed start from being followed by a second error about an
  // undefined service.
  await service?.close()
  await behindProxy?.close()
})

/**
 * `host` is written after the spread headers, so the parameter decides which host the request
 * names.
 */
const sms = (on: AccountsService, mobile: string, headers: Record<string, string>, host = 'localhost:8080') =>
  on.app.inject({
    method: 'POST',
    url: '/api/user/sms',
    headers: { ...headers, host },
    payload: { mobile },
  })

describe('requests from other web sites', () => {
  it.each([
    ['another site', { origin: 'https://evil.example' }],
    ['the same host on another port', { origin: 'http://localhost:9090' }],
    ['a page without an address', { origin: 'null' }],
  ])('refuses a change from %s and sends no SMS', async (_case, headers) => {
    const before = service.gateway.messages.length
    expect((await sms(service, '13500000001', headers)).json()).toEqual(OTHER_SITE)
    // The reply alone would not show whether the message had already gone out, so the gateway's
    // count must stay the same.
    expect(service.gateway.messages.length).toBe(before)
  })

  // In the proxy row the Origin says https while the request arrives as plain HTTP. Only the
  // scheme differs, and without a configured public address that is accepted.
  it.each([
    ['the service itself', { origin: 'http://localhost:8080' }, '13500000002'],
    ['the service behind a TLS proxy', { origin: 'https://localhost:8080' }, '13500000003'],
    ['an application address the settings allow', { origin: 'https://app.example.com' }, '13500000004'],
    ['a client that is no browser', {}, '13500000005'],
  ])('lets a change from %s through', async (_case, headers, mobile) => {
    const reply = await sms(service, mobile, headers)
    expect(reply.json()).toMatchObject({ code: 1 })
    const { origin } = headers as { origin?: string }
    if (origin === 'https://app.example.com') expect(reply.headers['access-control-allow-origin']).toBe(origin)
  })

  it('takes the configured public address as the service own, not the host a request names', async () => {
    expect((await sms(behindProxy, '13500000006', { origin: 'https://shop.example:8443' })).json()).toMatchObject({
      code: 1,
    })
    // This Origin agrees with the request's own Host and passes on `service`, but here PUBLIC_URL
    // decides.
    expect((await sms(behindProxy, '13500000007', { origin: 'http://localhost:8080' })).json()).toEqual(OTHER_SITE)
  })

  // The first IPv4 address that is not internal, or the loopback address on a machine that has no
  // other.
  const machineAddress =
    Object.values(os.networkInterfaces())
      .flat()
      .find((a) => a && !a.internal && a.family === 'IPv4')?.address ?? '127.0.0.1'

  // In the first row Origin and Host agree, so comparing the two would let it pass; it is refused
  // because the service does not answer to that name.
  it.each([
    [
      'a page of another site whose name points at this machine',
      'evil.example:8080',
      { origin: 'http://evil.example:8080' },
      false,
    ],
    ['a client that is no browser, to a name of another site', 'evil.example', {}, false],
    ["one of the machine's own addresses", `${machineAddress}:8080`, { origin: `http://${machineAddress}:8080` }, true],
    ['the loopback address', '127.0.0.1:8080', {}, true],
    ['the host of the public address', 'shop.example:8443', { origin: 'https://shop.example:8443' }, true],
  ])('judges a change sent to %s by the host it names', async (_case, host, headers, passes) => {
    const on = host.startsWith('shop.example') ? behindProxy : service
    // Builds an 11-digit number from the row: evil.example:8080 has 17 characters and an Origin,
    // which gives 13500000171.
    const reply = (await sms(on, `135000001${host.length % 10}${'origin' in headers ? 1 : 0}`, headers, host)).json()
    if (passes) expect(reply).toMatchObject({ code: 1 })
    else expect(reply).toEqual(OTHER_SITE)
  })

  it('refuses an upload from another site before reading it, and still serves pages to anyone', async () => {
    // The body has a token and no file. Getting `OTHER_SITE`, and no answer about either, shows
    // that the Origin is judged first.
    const upload = await service.app.inject({
      method: 'POST',
      url: '/api/common/upload',
      headers: { origin: 'https://evil.example', 'content-type': 'multipart/form-data; boundary=x' },
      payload: '--x\r\nContent-Disposition: form-data; name="token"\r\n\r\nt\r\n--x--\r\n',
    })
    expect(upload.json()).toEqual(OTHER_SITE)
    const page = await service.app.inject({
      method: 'GET',
      url: '/content/demo/missing.png',
      headers: { origin: 'https://evil.example' },
    })
    // The picture does not exist; what matters is only that a GET is not refused for its Origin.
    expect(page.json()).not.toEqual(OTHER_SITE)
  })
})
