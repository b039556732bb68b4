import type { FastifyInstance } from 'fastify'
import formbody from '@fastify/formbody'

/** The tablet sends its forms form-encoded. */
export async function registerFormBody(app: FastifyInstance): Promise<void> {
  await app.register(formbody, { bodyLimit: 1024 * 1024 })
}
