import fs from 'node:fs'
import path from 'node:path'
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify'
import formbody from '@fastify/formbody'
import multipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import type { Config } from './config.js'
import type { Store } from './db/index.js'
import { registerGuard } from './auth/guard.js'
import { NO_SUCH_ENDPOINT, Refusal, refused } from './http/envelope.js'
import { registerSameSite } from './http/same-site.js'
import { registerSecurityHeaders } from './http/security-headers.js'
import { isStorageFull, STORAGE_FULL } from './http/storage-full.js'
import { timeLimitOptions } from './http/time-limits.js'
import './http/types.js'
import { modules } from './modules/index.js'
import { MAX_UPLOAD_BYTES, UPLOAD_TOO_LARGE } from './modules/upload/storage.js'

/** A path the application routes itself: not the API, and not a missing file (which must stay a 404). */
function isAppRoute(url: string): boolean {
  const pathname = url.split('?')[0]
  if (pathname.startsWith('/api/') || pathname.startsWith('/uploads/') || pathname.startsWith('/content/')) return false
  const last = pathname.slice(pathname.lastIndexOf('/') + 1)
  return !last.includes('.')
}

export interface AppOptions {
  config: Config
  store: Store
  /** Fastify's logger; tests pass false. */
  logger?: boolean | object
}

export async function buildApp({ config, store, logger }: AppOptions): Promise<FastifyInstance> {
  const app = Fastify({
    logger: logger ?? { level: config.logLevel, redact: ['req.headers.token', 'req.headers.authorization'] },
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

  if (config.appDist && fs.existsSync(path.join(config.appDist, 'index.html'))) {
    await app.register(fastifyStatic, { root: config.appDist, prefix: '/', decorateReply: true, wildcard: false })
    // Unknown paths outside the API open the application, which routes them itself.
    app.setNotFoundHandler((req, reply) => {
      if (req.method === 'GET' && isAppRoute(req.url)) return reply.sendFile('index.html')
      return reply.code(404).send(refused(NO_SUCH_ENDPOINT))
    })
  } else {
    app.setNotFoundHandler((_req, reply) => reply.code(404).send(refused(NO_SUCH_ENDPOINT)))
  }
  return app
}
