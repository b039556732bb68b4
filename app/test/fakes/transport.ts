// A scripted transport: records every request and answers it as the test scripted, or not at all.
import { TransportError } from '../../src/platform/errors'
import type { Clock, HttpReply, Transport } from '../../src/platform/types'

export interface RecordedRequest {
  kind: 'request' | 'upload' | 'download'
  url: string
  /** The address after the service's "/api/" (for "…/api/user/login": "user/login"), or the whole address. */
  path: string
  method: string
  headers: Record<string, string>
  /** The body as the service would decode it: form fields or the JSON record; upload form fields for uploads. */
  body: Record<string, unknown>
  rawBody: string
  timeoutMs: number
  file?: Blob
  fileName?: string
}

/** A scripted reply: a body (HTTP 200), or a body with a status, or a transport failure. */
export type Scripted =
  { body: unknown; status?: number } | { fail: 'network' | 'timeout' } | { download: { status: number; file?: Blob } }

type Matcher = string | ((req: RecordedRequest) => boolean)
type Reply = Scripted | ((req: RecordedRequest) => Scripted)

export interface ScriptedTransport extends Transport {
  requests: RecordedRequest[]
  /** Requests to `path` (see RecordedRequest.path). */
  sent(path: string): RecordedRequest[]
  /** Answers every matching request with the body (HTTP 200 unless `status` is given). */
  reply(match: Matcher, body: unknown, status?: number): void
  /** Answers the next matching request only; once-replies are used before standing ones, in the order queued. */
  replyOnce(match: Matcher, body: unknown, status?: number): void
  /** Standing or once script of any kind (failures, downloads, functions of the request). */
  script(match: Matcher, reply: Reply, once?: boolean): void
  /** The next matching request gets no reply: the connection fails. */
  failOnce(match: Matcher): void
}

/** Unscripted requests get no reply, as with a silent service: they fail when their time-out passes. */
export function createScriptedTransport(clock: Clock): ScriptedTransport {
  const rules: { match: Matcher; reply: Reply; once: boolean }[] = []
  const matches = (m: Matcher, req: RecordedRequest): boolean =>
    typeof m === 'string' ? req.path === m || req.url === m : m(req)

  const answer = (req: RecordedRequest): Promise<Scripted> => {
    const once = rules.findIndex((r) => r.once && matches(r.match, req))
    const index = once >= 0 ? once : rules.findIndex((r) => matches(r.match, req))
    transport.requests.push(req)
    if (index < 0) {
      return new Promise((resolve) => clock.setTimeout(() => resolve({ fail: 'timeout' }), req.timeoutMs))
    }
    const rule = rules[index]!
    if (rule.once) rules.splice(index, 1)
    const scripted = typeof rule.reply === 'function' ? rule.reply(req) : rule.reply
    return Promise.resolve(scripted)
  }

  const failure = (scripted: Scripted, req: RecordedRequest): never => {
    const reason = 'fail' in scripted ? scripted.fail : 'network'
    throw new TransportError(`No reply from ${req.url} (${reason})`, reason)
  }

  const transport: ScriptedTransport = {
    requests: [],
    sent: (path) => transport.requests.filter((r) => r.path === path),
    reply: (match, body, status) => void rules.push({ match, reply: { body, status }, once: false }),
    replyOnce: (match, body, status) => void rules.push({ match, reply: { body, status }, once: true }),
    script: (match, reply, once = false) => void rules.push({ match, reply, once }),
    failOnce: (match) => void rules.push({ match, reply: { fail: 'network' }, once: true }),

    async request(req) {
      const recorded: RecordedRequest = {
        kind: 'request',
        url: req.url,
        path: pathOf(req.url),
        method: req.method,
        headers: { ...req.headers },
        body: decodeBody(req.headers, req.body),
        rawBody: req.body,
        timeoutMs: req.timeoutMs,
      }
      const scripted = await answer(recorded)
      if (!('body' in scripted)) return failure(scripted, recorded)
      return { status: scripted.status ?? 200, data: scripted.body } satisfies HttpReply
    },
    async upload(req) {
      const recorded: RecordedRequest = {
        kind: 'upload',
        url: req.url,
        path: pathOf(req.url),
        method: 'POST',
        headers: {},
        body: { ...req.formData },
        rawBody: '',
        timeoutMs: req.timeoutMs,
        file: req.file,
        fileName: req.fileName,
      }
      const scripted = await answer(recorded)
      if (!('body' in scripted)) return failure(scripted, recorded)
      const data = typeof scripted.body === 'string' ? scripted.body : JSON.stringify(scripted.body)
      return { status: scripted.status ?? 200, data }
    },
    async download(url, timeoutMs) {
      const recorded: RecordedRequest = {
        kind: 'download',
        url,
        path: url,
        method: 'GET',
        headers: {},
        body: {},
        rawBody: '',
        timeoutMs,
      }
      const scripted = await answer(recorded)
      if ('download' in scripted) return scripted.download
      if ('body' in scripted) return { status: scripted.status ?? 200, file: new Blob([JSON.stringify(scripted.body)]) }
      return failure(scripted, recorded)
    },
  }
  return transport
}

function pathOf(url: string): string {
  const at = url.indexOf('/api/')
  return at >= 0 ? url.slice(at + '/api/'.length) : url.replace(/^[a-z]+:\/\/[^/]+/i, '')
}

function decodeBody(headers: Record<string, string>, body: string): Record<string, unknown> {
  const type = Object.entries(headers).find(([name]) => name.toLowerCase() === 'content-type')?.[1] ?? ''
  if (type.includes('json')) return body ? (JSON.parse(body) as Record<string, unknown>) : {}
  return Object.fromEntries(new URLSearchParams(body))
}
