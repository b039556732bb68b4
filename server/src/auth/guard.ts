import type { FastifyInstance, FastifyRequest } from 'fastify'
import { findSessionUser, type SessionUser } from './sessions.js'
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

/** The `user_id` field of a form or JSON body, if any. */
export function namedUser(req: FastifyRequest): unknown {
  return req.body && typeof req.body === 'object' ? (req.body as Record<string, unknown>).user_id : undefined
}

/** A `user_id` the request names must be the signed-in user's own: nobody acts for another user. */
export function refuseOtherUser(named: unknown, user: SessionUser): void {
  if (named === undefined || named === null || String(named).trim() === '') return
  if (String(named).trim() !== String(user.id)) throw new Refusal('无权操作其他用户的数据')
}

/**
 * Registers the access check of every route: API routes need a token unless they say otherwise; files
 * served outside the API (the application, pictures, content) are public unless their route says otherwise.
 */
export function registerGuard(app: FastifyInstance): void {
  app.decorateRequest('user', null)
  app.addHook('preHandler', async (req) => {
    const access = req.routeOptions.config.access ?? (req.routeOptions.url?.startsWith('/api/') ? 'required' : 'public')
    if (access === 'public' || access === 'handler') return
    const token = tokenOf(req)
    if (!token) {
      if (access === 'optional') return
      throw new Refusal('尚未登录或登录已过期', 401)
    }
    req.user = await requireToken(app, token)
  })
}
