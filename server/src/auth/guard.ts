import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { SessionUser } from './sessions.js'
import { Refusal, SESSION_EXPIRED, refuseExpired } from '../http/envelope.js'
import type { RouteAccess } from '../http/types.js'

export const NOT_ALLOWED = '当前账号无权进行此操作'

/** The token a request carries in its header. */
export function tokenOf(req: FastifyRequest): string {
  const header = req.headers.token
  return (Array.isArray(header) ? header[0] : header)?.trim() ?? ''
}

/** Checks a token the handler found itself (the form field of an upload); answers 401 when it is not valid. */
export async function requireToken(app: FastifyInstance, token: string) {
  const user = await app.sessions.find(token)
  return user ?? refuseExpired()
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
 * Each route's access is settled once, as the route is registered, and kept in `routeAccess`.
 */
export function registerGuard(app: FastifyInstance): void {
  app.decorateRequest('user', null)
  const routes: RouteAccess[] = []
  app.decorate('routeAccess', routes)
  app.addHook('onRoute', (route) => {
    const access = route.config?.access ?? (route.url.startsWith('/api/') ? 'required' : 'public')
    route.config = { ...route.config, access }
    for (const method of [route.method].flat()) routes.push({ method, url: route.url, access })
  })
  const { sessions } = app
  const { reader } = app.store
  // Before the body is read: a request without a valid session costs no parsing. A callback hook rather than an
  // async one: the session is found without a promise.
  app.addHook('preParsing', (req, _reply, _payload, done) => {
    // Only the not-found answer has no route, and so no access of its own.
    const access = req.routeOptions.config.access ?? 'public'
    if (access === 'public' || access === 'handler') return done()
    const token = tokenOf(req)
    if (!token && access === 'optional') return done()
    const signIn = (user: SessionUser | null) => {
      if (!user) return done(new Refusal(SESSION_EXPIRED, 401))
      if ((access === 'owner' || access === 'operator') && user.role !== access) return done(new Refusal(NOT_ALLOWED))
      req.user = user
      done()
    }
    const check = () => sessions.check(token, signIn, done)
    // On SQLite the lookups of the requests that arrive together, and what their handlers read at once, share
    // one read of the database.
    if (reader) reader.together.defer(check)
    else check()
  })
}
