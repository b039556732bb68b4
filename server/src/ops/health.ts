import { sql } from 'kysely'
import type { FastifyInstance } from 'fastify'

/**
 * `GET /healthz` for supervisors and load balancers: 200 while the database answers, 503 while it does not. Not
 * an API call: no envelope, no session, nothing a tablet reads.
 */
export function registerHealth(app: FastifyInstance): void {
  app.get('/healthz', { config: { access: 'public' } }, async (req, reply) => {
    try {
      await sql`select 1`.execute(app.db)
      return reply.header('cache-control', 'no-store').send({ status: 'ok' })
    } catch (error) {
      req.log.debug({ err: error }, 'health check: the database does not answer')
      return reply.code(503).header('cache-control', 'no-store').send({ status: 'database unavailable' })
    }
  })
}
