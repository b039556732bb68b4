import type { Server } from 'node:http'
import type { FastifyHttpOptions } from 'fastify'
import type { Config } from '../config.js'

/**
 * How long a client may take: the whole request (a 10 MB picture over slow shop Wi-Fi included), its headers,
 * and a connection that sends nothing. A client that trickles a body a byte at a time is cut off at the
 * request limit instead of holding a file handle for ever.
 */
export function timeLimitOptions({ timeLimits }: Pick<Config, 'timeLimits'>): FastifyHttpOptions<Server> {
  const request = timeLimits.requestSeconds * 1000
  return {
    requestTimeout: request,
    connectionTimeout: Math.min(request, timeLimits.idleSeconds * 1000),
    keepAliveTimeout: Math.min(request, timeLimits.keepAliveSeconds * 1000),
    http: {
      headersTimeout: Math.min(request, timeLimits.headersSeconds * 1000),
      // Node checks the request and header limits on this beat (30 s by default): a fraction of the limit.
      connectionsCheckingInterval: Math.min(30_000, Math.max(250, request / 4)),
    },
  }
}
