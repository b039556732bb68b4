import Fastify, { type FastifyError, type FastifyInstance } from 'fastify'
import formbody from '@fastify/formbody'
import multipart from '@fastify/multipart'
import type { Config } from './config.js'
import type { Store } from './db/index.js'
import { registerGuard } from './auth/guard.js'
import { serveApp, hasAppBuild } from './http/appFiles.js'
import { NO_SUCH_ENDPOINT, Refusal, refused } from './http/envelope.js'
import { OneLinePerRequest, serviceLogger } from './http/log.js'
import { registerSameSite } from './http/same-site.js'
import { registerSecurityHeaders } from './http/security-headers.js'
import { isStorageFull, STORAGE_FULL } from './http/storage-full.js'
import { timeLimitOptions } from './http/time-limits.js'
import './http/types.js'
import { modules } from './modules/index.js'
import { registerIdempotency } from './plugins/idempotency.js'
import { MAX_UPLOAD_BYTES, UPLOAD_TOO_LARGE } from './modules/upload/storage.js'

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
    ...timeLimitOptions(config),
  })
  app.decorate('db', store.db)
  app.decorate('dialect', store.dialect)
  app.decorate('config', config)

  await registerSecurityHeaders(app)
  await registerSameSite(app)
  await app.register(formbody, { bodyLimit: 1024 * 1024 })
  await app.register(multipart, { limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 20 } })
  registerGuard(app)
  registerIdempotency(app)

  app.setErrorHandler((error: FastifyError, req, reply) => {
    if (error instanceof Refusal) return reply.code(200).send(refused(error.message, error.envelopeCode))
    if (error.code === 'FST_REQ_FILE_TOO_LARGE') return reply.code(200).send(refused(UPLOAD_TOO_LARGE))
    if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') return reply.code(200).send(refused('提交的内容过大，不能超过1MB'))
    if (isStorageFull(error)) {
      req.log.error({ err: error }, 'storage full')
      return reply.code(200).send(refused(STORAGE_FULL))
    }
    if (error.statusCode && error.statusCode < 500) {
      req.log.info({ err: error }, 'malformed request')
      return reply.code(200).send(refused('请求格式不正确'))
    }
    req.log.error({ err: error }, 'request failed')
    return reply.code(200).send(refused('服务器内部错误，请稍后再试'))
  })

  for (const mod of modules) await app.register(mod)

  app.post('/api/*', { config: { access: 'public' } }, async () => refused(NO_SUCH_ENDPOINT))

  if (hasAppBuild(config.appDist)) await serveApp(app, config.appDist)
  else app.setNotFoundHandler((_req, reply) => reply.code(404).send(refused(NO_SUCH_ENDPOINT)))
  return app
}
