import Fastify, { type FastifyError, type FastifyInstance } from 'fastify'
import formbody from '@fastify/formbody'
import multipart from '@fastify/multipart'
import rateLimit from '@fastify/rate-limit'
import { ZodError } from 'zod'
import type { Config } from './config.js'
import type { Store } from './db/index.js'
import { registerGuard } from './auth/guard.js'
import { serveApp, hasAppBuild } from './http/appFiles.js'
import { Refusal, refused } from './http/envelope.js'
import { OneLinePerRequest, serviceLogger } from './http/log.js'
import './http/types.js'
import { modules } from './modules/index.js'

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024

export interface AppOptions {
  config: Config
  store: Store
  /** Fastify's logger options; by default readable lines on the standard output (tests pass false). */
  logger?: boolean | object
}

export async function buildApp({ config, store, logger }: AppOptions): Promise<FastifyInstance> {
  const app = Fastify({
    logger: logger ?? serviceLogger(config),
    logController: new OneLinePerRequest(),
    bodyLimit: 1024 * 1024,
    // Only a named proxy may set the client address; otherwise anyone could dodge the per-address limits.
    trustProxy: config.trustProxy,
  })
  app.decorate('db', store.db)
  app.decorate('dialect', store.dialect)
  app.decorate('config', config)

  await app.register(formbody, { bodyLimit: 1024 * 1024 })
  await app.register(multipart, { limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 20 } })
  // Per-route limits only: the sign-in and SMS routes name theirs.
  await app.register(rateLimit, { global: false })
  registerGuard(app)

  app.setErrorHandler((error: FastifyError, req, reply) => {
    if (error instanceof Refusal) return reply.code(200).send(refused(error.message, error.envelopeCode))
    if (error instanceof ZodError) return reply.code(200).send(refused(error.issues[0]?.message ?? '参数错误'))
    if (error.statusCode === 429) return reply.code(200).send(refused('操作过于频繁，请稍后再试'))
    if (error.code === 'FST_REQ_FILE_TOO_LARGE' || error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
      return reply.code(200).send(refused('文件过大，不能超过10MB'))
    }
    if (error.statusCode && error.statusCode < 500) {
      req.log.info({ err: error }, 'malformed request')
      return reply.code(200).send(refused('请求格式不正确'))
    }
    req.log.error({ err: error }, 'request failed')
    return reply.code(200).send(refused('服务器内部错误，请稍后再试'))
  })

  for (const mod of modules) await app.register(mod)

  app.post('/api/*', { config: { access: 'public' } }, async () => refused('接口不存在'))

  if (hasAppBuild(config.appDist)) await serveApp(app, config.appDist)
  else app.setNotFoundHandler((_req, reply) => reply.code(404).send(refused('接口不存在')))
  return app
}
