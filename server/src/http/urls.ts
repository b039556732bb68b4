import type { FastifyRequest } from 'fastify'

/** The service root as the tablet reaches it: PUBLIC_URL when set, else the request's own origin. */
export function serviceRoot(req: FastifyRequest): string {
  const configured = req.server.config.publicUrl
  if (configured) return configured
  return `${req.protocol}://${req.host}`
}

/** Makes a stored address absolute: paths on this service ("/uploads/...") get the service root in front. */
export function absoluteUrl(req: FastifyRequest, stored: string): string {
  if (!stored || /^[a-z][a-z0-9+.-]*:/i.test(stored)) return stored
  return serviceRoot(req) + (stored.startsWith('/') ? stored : `/${stored}`)
}
