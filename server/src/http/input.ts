import type { FastifyRequest } from 'fastify'
import type { z } from 'zod'
import { MALFORMED, Refusal, refuseExpired } from './envelope.js'
import { Form } from './fields.js'
import type { SessionUser } from '../auth/sessions.js'

/** Validates the request body; the first problem becomes the refusal's message. */
export function input<T>(schema: Form<T>, req: FastifyRequest): T
export function input<S extends z.ZodType>(schema: S, req: FastifyRequest): z.output<S>
export function input(schema: Form<unknown> | z.ZodType, req: FastifyRequest): unknown {
  // A body of the wrong shape (a list, a bare value) is refused like any other malformed request.
  if (req.body !== undefined && req.body !== null && (typeof req.body !== 'object' || Array.isArray(req.body))) {
    throw new Refusal(MALFORMED)
  }
  const body = req.body ?? {}
  if (schema instanceof Form) return schema.parse(body as Record<string, unknown>)
  const result = schema.safeParse(body)
  if (!result.success) throw new Refusal(result.error.issues[0]?.message ?? '参数错误')
  return result.data
}

/** The signed-in user of a route whose access is "required". */
export function signedIn(req: FastifyRequest): SessionUser {
  return req.user ?? refuseExpired()
}
