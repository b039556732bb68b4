import os from 'node:os'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { refused } from './envelope.js'

const CHANGES = new Set(['POST', 'PUT', 'PATCH', 'DELETE'])

const OTHER_SITE = '不接受来自其他网站的请求'

/** The service's own address: the configured public one, or the host this request was sent to. */
function ownOrigin(req: FastifyRequest): string {
  return req.server.config.publicUrl ? new URL(req.server.config.publicUrl).host : req.host
}

/** Whether the browser that sent the request shows a page of this service or of an allowed application address. */
function fromAllowedSite(req: FastifyRequest): boolean {
  const origin = req.headers.origin
  if (origin === undefined) return true
  if (req.server.config.appOrigins.includes(origin)) return true
  try {
    // The scheme is not compared: behind a TLS proxy the service itself is reached over plain HTTP.
    return new URL(origin).host === ownOrigin(req)
  } catch {
    return false
  }
}

/** The machine's own names and addresses, looked at again now and then: a lease may bring a new one. */
const OWN_NAMES_SECONDS = 10
let ownNames: { at: number; names: Set<string> } | undefined

function machineNames(): Set<string> {
  const now = Date.now()
  if (ownNames && now - ownNames.at < OWN_NAMES_SECONDS * 1000) return ownNames.names
  const names = new Set(['localhost', os.hostname().toLowerCase(), `${os.hostname().toLowerCase()}.local`])
  for (const addresses of Object.values(os.networkInterfaces())) {
    for (const address of addresses ?? []) names.add(address.address.toLowerCase())
  }
  ownNames = { at: now, names }
  return names
}

/**
 * Whether the request was sent to the service under one of its own names: the public address's host, one of
 * the machine's own addresses or names, or localhost. A page of another site whose name was pointed at this
 * machine (DNS rebinding) sends its own name, whatever its Origin says.
 */
function sentToOwnHost(req: FastifyRequest): boolean {
  const host = req.hostname.toLowerCase().replace(/^\[(.*)\]$/, '$1')
  const { publicUrl } = req.server.config
  if (publicUrl && new URL(publicUrl).hostname.toLowerCase() === host) return true
  return host.startsWith('127.') || machineNames().has(host)
}

/**
 * Refuses changes that a page of another web site makes the tablet's browser send (an SMS at the shop's
 * cost, a sign-in, an upload). Clients that are no browser send no Origin and pass.
 */
export function registerSameSite(app: FastifyInstance): void {
  // A callback hook rather than an async one: a request that passes costs no promise.
  app.addHook('onRequest', (req, reply, done) => {
    if (!CHANGES.has(req.method) || (sentToOwnHost(req) && fromAllowedSite(req))) return done()
    reply.header('connection', 'close').send(refused(OTHER_SITE))
  })
}
