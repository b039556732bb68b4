import type { FastifyRequest } from 'fastify'
import type { z } from 'zod'
import { Refusal, refuseExpired } from './envelope.js'
import type { SessionUser } from '../auth/sessions.js'

/** Validates the request body; the first problem becomes the refusal's message. */
export function input<S extends z.ZodType>(schema: S, req: FastifyRequest): z.output<S> {
  const body = req.body && typeof req.body === 'object' ? req.body : {}
  const result = schema.safeParse(body)
  if (!result.success) throw new Refusal(result.error.issues[0]?.message ?? '参数错误')
  return result.data
}

/** The signed-in user of a route whose access is "required". */
export function signedIn(req: FastifyRequest): SessionUser {
  return req.user ?? refuseExpired()
}
