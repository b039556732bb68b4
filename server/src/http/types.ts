import type { Kysely } from 'kysely'
import type { Config } from '../config.js'
import type { Database } from '../db/schema.js'
import type { Dialect } from '../db/index.js'
import type { SessionUser } from '../auth/sessions.js'

/**
 * Who may call a route:
 * - public: the token is ignored;
 * - optional: answers without a token, but a token that is sent must be valid;
 * - required: a valid token is needed;
 * - handler: the handler checks the token itself (multipart uploads carry it as a form field).
 */
export type Access = 'public' | 'optional' | 'required' | 'handler'

/** A route and who may call it, as the guard settled it when the route was registered. */
export interface RouteAccess {
  method: string
  url: string
  access: Access
}

declare module 'fastify' {
  interface FastifyInstance {
    db: Kysely<Database>
    dialect: Dialect
    config: Config
    /** Every route the service registered, with its access. */
    routeAccess: readonly RouteAccess[]
  }
  interface FastifyRequest {
    user: SessionUser | null
  }
  interface FastifyContextConfig {
    access?: Access
  }
}
