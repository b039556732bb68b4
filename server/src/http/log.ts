// The service's log as a person at the terminal reads it: one short line per event ("12:03:04 warn  SMS gateway
// refused the message status=502"), errors with their stack. Requests are not logged at the default level `info`;
// `debug` adds one line per request with its status and time.
import { LogController, type FastifyReply, type FastifyRequest } from 'fastify'
import type { Config } from '../config.js'

const LEVELS: Record<number, string> = { 10: 'trace', 20: 'debug', 30: 'info', 40: 'warn', 50: 'error', 60: 'fatal' }
// Fields every line carries that say nothing to the reader.
const UNSHOWN = new Set(['level', 'time', 'pid', 'hostname', 'msg', 'reqId', 'err'])

interface Writable {
  write(text: string): unknown
}

function clock(time: unknown): string {
  const date = typeof time === 'number' ? new Date(time) : new Date()
  return date.toTimeString().slice(0, 8)
}

/** One log record (pino's JSON line) as a readable line. */
export function readableLine(json: string): string {
  let record: Record<string, unknown>
  try {
    record = JSON.parse(json)
  } catch {
    return json.endsWith('\n') ? json : `${json}\n`
  }
  const level = (LEVELS[record.level as number] ?? String(record.level)).padEnd(5)
  const fields = Object.entries(record)
    .filter(([key]) => !UNSHOWN.has(key))
    .map(([key, value]) => `${key}=${typeof value === 'string' ? value : JSON.stringify(value)}`)
  let line = [clock(record.time), level, record.msg ?? '', ...fields].filter((part) => part !== '').join(' ')
  const err = record.err as { stack?: string; message?: string } | undefined
  if (err) line += `\n${err.stack ?? err.message ?? JSON.stringify(err)}`
  return `${line}\n`
}

/** Fastify's logger options for the service: the configured level, readable lines, secrets redacted. */
export function serviceLogger(config: Pick<Config, 'logLevel'>, out: Writable = process.stdout) {
  return {
    level: config.logLevel,
    redact: ['req.headers.token', 'req.headers.authorization'],
    stream: { write: (json: string) => out.write(readableLine(json)) },
  }
}

const WRITES_REQUESTS = new Set(['trace', 'debug'])

/**
 * Fastify's request lines, trimmed to one per answered request at `debug` (pino drops it at once at `info`), instead
 * of two JSON lines per request at `info`. A reply that failed on its way out stays an error.
 */
export class OneLinePerRequest extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(error: Error | null | undefined, req: FastifyRequest, reply: FastifyReply): void {
    if (error) return void reply.log.error({ err: error }, `${req.method} ${pathOf(req.url)} failed`)
    // The line is made only where it is written: pino would drop it at once, after the request paid for it.
    if (!WRITES_REQUESTS.has(reply.log.level)) return
    reply.log.debug(`${req.method} ${pathOf(req.url)} ${reply.statusCode} ${reply.elapsedTime.toFixed(1)} ms`)
  }
}

function pathOf(url: string): string {
  return url.split('?')[0]
}
