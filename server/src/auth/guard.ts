import type { FastifyInstance, FastifyRequest } from 'fastify'
import { findSessionUser } from './sessions.js'
import { Refusal } from '../http/envelope.js'

export function tokenOf(req: FastifyRequest): string {
  const header = req.headers.token
  return (Array.isArray(header) ? header[0] : header)?.trim() ?? ''
}

/** Checks a token the handler found itself (the form field of an upload); answers 401 when it is not valid. */
export async function requireToken(app: FastifyInstance, token: string) {
  const user = await findSessionUser(app.db, token)
  if (!user) throw new Refusal('尚未登录或登录已过期', 401)
  return user
}

/** Registers the access check of every route: required unless the route says otherwise. */
export function registerGuard(app: FastifyInstance): void {
  app.decorateRequest('user', null)
  app.addHook('preHandler', async (req) => {
    const access = req.routeOptions.config.access ?? 'required'
    if (access === 'public' || access === 'handler') return
    const token = tokenOf(req)
    if (!token) {
      if (access === 'optional') return
      throw new Refusal('尚未登录或登录已过期', 401)
    }
    req.user = await requireToken(app, token)
  })
}
