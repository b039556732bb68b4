/*
 * Checks the fetch transport with a fake fetch and a virtual clock, so replies, failures and
 * time-outs happen when a test decides. Requests, uploads and downloads give a status with data or
 * a file, and connection failures and time-outs reject with a TransportError. An optional opening
 * promise holds back what is asked until it resolves, and the last two tests cover the order, the
 * timing and the signal for those held requests.
 */
import { describe, expect, it, vi } from 'vitest'
import { createFetchTransport } from '../../src/platform/browser/transport'
import { createVirtualClock } from '../fakes/clock'

const request = {
  url: 'http://shop/api/user/login',
  method: 'POST',
  headers: { token: '' },
  body: 'a=1',
  timeoutMs: 60000,
}

/**
 * Returns the fake fetch and the clock beside the transport, so a test can inspect what was sent
 * and move time. Without an opening promise, requests are not held.
 */
function transportAnswering(answer: (url: string, init: RequestInit) => Promise<Response>, opened?: Promise<void>) {
  const clock = createVirtualClock()
  const fetchFn = vi.fn(answer)
  return { clock, fetchFn, transport: createFetchTransport(fetchFn as unknown as typeof fetch, clock, opened) }
}

describe('fetch transport', () => {
  it('sends method, headers and body, and answers JSON whatever the status', async () => {
    const { transport, fetchFn } = transportAnswering(async () => new Response('{"code":0,"msg":"x"}', { status: 500 }))
    // A 500 reply resolves like any other; judging the status is left to the caller.
    expect(await transport.request(request)).toEqual({ status: 500, data: { code: 0, msg: 'x' } })
    expect(fetchFn.mock.calls[0]![1]).toMatchObject({ method: 'POST', headers: { token: '' }, body: 'a=1' })
  })

  it('answers text that is not JSON as text', async () => {
    const { transport } = transportAnswering(async () => new Response('<h1>Bad gateway</h1>', { status: 502 }))
    // The body is not JSON, so the raw text is handed over instead of a parse error.
    expect(await transport.request(request)).toEqual({ status: 502, data: '<h1>Bad gateway</h1>' })
  })

  it('fails when the connection fails', async () => {
    const { transport } = transportAnswering(async () => {
      throw new TypeError('Failed to fetch')
    })
    await expect(transport.request(request)).rejects.toMatchObject({ name: 'TransportError', reason: 'network' })
  })

  it('aborts and fails after the time-out, and not before', async () => {
    const { transport, clock } = transportAnswering(
      (_, init) =>
        new Promise((_resolve, reject) =>
          init.signal!.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
        ),
    )
    const outcome: { error?: unknown } = {}
    // Not awaited, because the request cannot settle until the clock is moved below.
    transport.request(request).catch((e: unknown) => (outcome.error = e))
    // One millisecond short of the 60000 limit. The later advance by 1 reaches it exactly.
    clock.advance(59999)
    await Promise.resolve()
    expect(outcome.error).toBeUndefined()
    clock.advance(1)
    await vi.waitFor(() => expect(outcome.error).toMatchObject({ name: 'TransportError', reason: 'timeout' }))
  })

  it('clears its timer once the reply is in', async () => {
    const { transport, clock } = transportAnswering(async () => new Response('{}'))
    await transport.request(request)
    // A timer left behind would still be pending and could fire long after the reply.
    expect(clock.pending()).toBe(0)
  })

  it('uploads one file with the form fields as multipart, and answers the body text', async () => {
    const { transport, fetchFn } = transportAnswering(async () => new Response('{"code":1}'))
    const file = new Blob(['img'], { type: 'image/jpeg' })
    const reply = await transport.upload({
      url: 'http://shop/api/common/upload',
      file,
      fileName: 'a.jpg',
      name: 'file',
      formData: { token: 't' },
      timeoutMs: 60000,
    })
    expect(reply).toEqual({ status: 200, data: '{"code":1}' })
    const init = fetchFn.mock.calls[0]![1]
    // The browser has to write the multipart content type itself, as it includes the boundary
    // between the parts. A header set by hand would lack it.
    expect(init.headers).toBeUndefined()
    const form = init.body as FormData
    expect(form.get('token')).toBe('t')
    expect((form.get('file') as File).name).toBe('a.jpg')
  })

  it('downloads a file with its status; a failing status brings no file', async () => {
    const { transport } = transportAnswering(async (url) =>
      url.endsWith('ok.apk') ? new Response('PK') : new Response('gone', { status: 404 }),
    )
    const ok = await transport.download('http://cdn/ok.apk', 60000)
    expect(ok.status).toBe(200)
    expect(await ok.file!.text()).toBe('PK')
    // The reply has a body, but with status 404 it must not be passed on as the file.
    expect(await transport.download('http://cdn/missing.apk', 60000)).toEqual({ status: 404, file: undefined })
  })

  it('holds what is asked before it opens and sends it, in the order asked, once it has; then sends at once', async () => {
    let open!: () => void
    const { transport, fetchFn, clock } = transportAnswering(
      async (url, init) => {
        // Fails if the signal was aborted before the sending, which would happen if the time-out
        // ran while the request was held.
        if (init.signal?.aborted) throw new DOMException('aborted', 'AbortError')
        return new Response(JSON.stringify({ url }))
      },
      new Promise((resolve) => (open = resolve)),
    )
    const first = transport.request({ ...request, url: 'http://shop/api/user/index' })
    const replies = [
      first,
      transport.download('http://cdn/a.apk', 60000),
      transport.request({ ...request, url: 'http://shop/api/common/system' }),
    ]
    // Held for longer than the time-out: the time-out counts from the sending.
    clock.advance(120000)
    // Gives a request that wrongly skipped the hold a chance to show up before the check.
    await Promise.resolve()
    expect(fetchFn).not.toHaveBeenCalled()
    open()
    await Promise.all(replies)
    expect(fetchFn.mock.calls.map(([url]) => url)).toEqual([
      'http://shop/api/user/index',
      'http://cdn/a.apk',
      'http://shop/api/common/system',
    ])
    expect((await first).data).toEqual({ url: 'http://shop/api/user/index' })
    transport.request(request)
    // Three held requests plus this one. The check follows without an await, so once open the
    // transport must call fetch synchronously.
    expect(fetchFn).toHaveBeenCalledTimes(4)
  })

  it('tells once every request held until it opened is answered, failed ones too, and not requests sent later', async () => {
    let open!: () => void
    // Collects the resolvers in sending order. The failing address adds none, so index 0 is the
    // held system request and index 1 the one sent after opening.
    const later: ((response: Response) => void)[] = []
    const { transport } = transportAnswering(
      (url) => {
        if (url.endsWith('down')) return Promise.reject(new TypeError('Failed to fetch'))
        return new Promise((resolve) => later.push(resolve))
      },
      new Promise((resolve) => (open = resolve)),
    )
    let answered = false
    void transport.heldAnswered.then(() => (answered = true))
    const held = transport.request({ ...request, url: 'http://shop/api/common/system' })
    const failed = transport.request({ ...request, url: 'http://shop/down' }).catch(() => 'failed')
    open()
    await failed
    // One held request has failed, but the other is still unanswered, so the signal must wait.
    expect(answered).toBe(false)
    const sentLater = transport.request({ ...request, url: 'http://shop/api/index/gameclass' })
    later[0]!(new Response('{}'))
    await held
    // Resolves while the later request is still open, which shows that it is not counted among the
    // held ones.
    await transport.heldAnswered
    expect(answered).toBe(true)
    later[1]!(new Response('{}'))
    await sentLater
  })
})
