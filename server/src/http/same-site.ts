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

/**
 * Refuses changes that a page of another web site makes the tablet's browser send (an SMS at the shop's
 * cost, a sign-in, an upload). Clients that are no browser send no Origin and pass.
 */
export function registerSameSite(app: FastifyInstance): void {
  app.addHook('onRequest', async (req, reply) => {
    if (!CHANGES.has(req.method) || fromAllowedSite(req)) return
    return reply.header('connection', 'close').send(refused(OTHER_SITE))
  })
}
