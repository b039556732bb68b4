import type { Kysely } from 'kysely'
import type { Config } from '../config.js'
import type { Database } from '../db/schema.js'
import type { Store } from '../db/index.js'
import type { SessionUser, Sessions } from '../auth/sessions.js'
import type { PageCursors } from './paging.js'
import type { StillMaker } from '../modules/upload/still-maker.js'
import type { UploadStore } from '../storage/upload-store.js'

/**
 * Who may call a route:
 * - public: the token is ignored;
 * - optional: answers without a token, but a token that is sent must be valid;
 * - required: a valid token is needed;
 * - handler: the handler checks the token itself (multipart uploads carry it as a form field);
 * - owner, operator: a valid token of an account with that role (the console's calls).
 */
export type Access = 'public' | 'optional' | 'required' | 'handler' | 'owner' | 'operator'

/** A route and who may call it, as the guard settled it when the route was registered. */
export interface RouteAccess {
  method: string
  url: string
  access: Access
}

declare module 'fastify' {
  interface FastifyInstance {
    /** The store's database, for writes and for queries that are not prepared. */
    db: Kysely<Database>
    /** What prepared reads take (see db/prepared/query.ts). */
    store: Store
    config: Config
    /** Where the uploads live: the uploads folder, or the object store the machines share. */
    uploads: UploadStore
    // What the process keeps in memory, each app its own (see buildApp).
    sessions: Sessions
    cursors: PageCursors
    stills: StillMaker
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
