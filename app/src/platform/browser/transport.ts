// HTTP through fetch. Any HTTP reply resolves, whatever its status; only a failure to get a reply (no connection,
// a broken one, or the time-out) rejects. Requests asked before the transport opens (the first screen is on the
// screen) are held and sent, in the order asked, once it has: sending costs the start-up time of its own.
import { TransportError } from '../errors'
import type { Clock, HttpReply, Transport } from '../types'

/** The body as JSON where it is JSON, otherwise the text. */
function parseBody(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

type Fetch = typeof fetch

/** Runs one fetch with a time-out on the given clock; the time-out aborts it and counts as a transport failure. */
async function fetchWithin<T>(
  fetchFn: Fetch,
  clock: Clock,
  url: string,
  init: RequestInit,
  timeoutMs: number,
  read: (response: Response) => Promise<T>,
): Promise<T> {
  const controller = new AbortController()
  let timedOut = false
  const timer = clock.setTimeout(() => {
    timedOut = true
    controller.abort()
  }, timeoutMs)
  try {
    const response = await fetchFn(url, { ...init, signal: controller.signal })
    return await read(response)
  } catch (error) {
    if (timedOut) throw new TransportError(`No reply from ${url} within ${timeoutMs} ms`, 'timeout')
    throw new TransportError(
      `No reply from ${url}: ${error instanceof Error ? error.message : String(error)}`,
      'network',
    )
  } finally {
    clock.clearTimeout(timer)
  }
}

/** The file under its name (FormData would otherwise name a bare Blob "blob"). */
function asFile(file: Blob, name: string): File {
  if (file instanceof File && file.name === name) return file
  return new File([file], name, { type: file.type })
}

/**
 * Runs `send` at once when `opened` has resolved (or there is none), otherwise once it has. The time-out of a held
 * request counts from its sending, so that a long hold does not eat into the service's time to answer.
 */
function holdUntil(opened: Promise<void> | undefined) {
  if (!opened) return { held: <T>(send: () => Promise<T>) => send(), heldAnswered: Promise.resolve() }
  let open = false
  const waiting: Promise<unknown>[] = []
  const ready = opened.then(() => {
    open = true
  })
  const held = <T>(send: () => Promise<T>): Promise<T> => {
    if (open) return send()
    const sent = ready.then(send)
    waiting.push(sent)
    return sent
  }
  // Only requests asked before the opening wait in the list, so it is complete once the opening has come.
  const heldAnswered = ready.then(() => Promise.allSettled(waiting)).then(() => undefined)
  return { held, heldAnswered }
}

export interface OpeningTransport extends Transport {
  /** Resolves once the transport has opened and every request held until then has been answered or has failed. */
  heldAnswered: Promise<void>
}

export function createFetchTransport(fetchFn: Fetch, clock: Clock, opened?: Promise<void>): OpeningTransport {
  const { held, heldAnswered } = holdUntil(opened)
  return {
    heldAnswered,
    request(req) {
      return held(() =>
        fetchWithin(
          fetchFn,
          clock,
          req.url,
          { method: req.method, headers: req.headers, body: req.body },
          req.timeoutMs,
          async (response): Promise<HttpReply> => ({ status: response.status, data: parseBody(await response.text()) }),
        ),
      )
    },
    upload(req) {
      const form = new FormData()
      for (const [key, value] of Object.entries(req.formData)) form.append(key, value)
      form.append(req.name, asFile(req.file, req.fileName))
      // No content-type of our own: the browser writes the multipart boundary.
      return held(() =>
        fetchWithin(fetchFn, clock, req.url, { method: 'POST', body: form }, req.timeoutMs, async (response) => ({
          status: response.status,
          data: await response.text(),
        })),
      )
    },
    download(url, timeoutMs) {
      return held(() =>
        fetchWithin(fetchFn, clock, url, { method: 'GET' }, timeoutMs, async (response) => ({
          status: response.status,
          file: response.ok ? await response.blob() : undefined,
        })),
      )
    },
  }
}
