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

declare module 'fastify' {
  interface FastifyInstance {
    db: Kysely<Database>
    dialect: Dialect
    config: Config
  }
  interface FastifyRequest {
    user: SessionUser | null
  }
  interface FastifyContextConfig {
    access?: Access
  }
}
