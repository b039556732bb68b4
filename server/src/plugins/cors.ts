import type { FastifyInstance } from 'fastify'
import cors from '@fastify/cors'

/** The application may be served from another address that the settings name; only it may read replies. */
export async function registerCors(app: FastifyInstance): Promise<void> {
  if (app.config.appOrigins.length > 0) await app.register(cors, { origin: app.config.appOrigins, methods: ['POST'] })
}
