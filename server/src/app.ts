import type { Server } from 'node:http'
import Fastify, { type FastifyError, type FastifyInstance, type FastifyServerFactory } from 'fastify'
import type { Config } from './config.js'
import type { Store } from './db/index.js'
import { DATABASE_UNAVAILABLE, isDatabaseUnavailable } from './db/outage.js'
import { registerGuard } from './auth/guard.js'
import { Sessions } from './auth/sessions.js'
import { MALFORMED, NO_SUCH_ENDPOINT, Refusal, refused } from './http/envelope.js'
import { OneLinePerRequest, serviceLogger } from './http/log.js'
import { PageCursors } from './http/paging.js'
import { registerSameSite } from './http/same-site.js'
import { registerJsonBody } from './http/json-body.js'
import { isStorageFull, STORAGE_FULL } from './http/storage-full.js'
import { timeLimitOptions } from './http/time-limits.js'
import './http/types.js'
import { modules } from './modules/index.js'
import { registerHealth } from './ops/health.js'
import { StillMaker } from './modules/upload/still-maker.js'
import { UPLOAD_TOO_LARGE } from './modules/upload/storage.js'
import { registerCors } from './plugins/cors.js'
import { registerFormBody } from './plugins/formbody.js'
import { registerIdempotency } from './plugins/idempotency.js'
import { registerHelmet } from './plugins/helmet.js'
import { registerMultipart } from './plugins/multipart.js'
import { registerStatic } from './plugins/static.js'
import { openUploadStore } from './storage/index.js'
import { STORE_UNAVAILABLE, StoreUnavailable } from './storage/upload-store.js'

export interface AppOptions {
  config: Config
  store: Store
  /** Fastify's logger options; by default readable lines on the standard output (tests pass false). */
  logger?: boolean | object
  /** The HTTP server, already listening, that the service answers on (main.ts); none for tests' inject. */
  server?: Server
}

/**
 * Serves on a server that listens already: once the service is ready, its requests go to the service instead of
 * to what answered them while it started.
 */
function answeringOn(server: Server): FastifyServerFactory {
  return (handler) => {
    server.once('kestrava:ready', () => {
      server.removeAllListeners('request')
      server.on('request', handler)
    })
    return server
  }
}

export async function buildApp({ config, store, logger, server }: AppOptions): Promise<FastifyInstance> {
  const app = Fastify({
    ...(server ? { serverFactory: answeringOn(server) } : {}),
    logger: logger ?? serviceLogger(config),
    logController: new OneLinePerRequest(),
    bodyLimit: 1024 * 1024,
    // Only a named proxy may set the client address; otherwise anyone could dodge the per-address limits.
    trustProxy: config.trustProxy,
    ...timeLimitOptions(config),
  })
  app.decorate('config', config)
  app.decorate('store', store)
  app.decorate('db', store.db)
  app.decorate('uploads', openUploadStore(config))
  app.addHook('onClose', () => app.uploads.close())
  store.outage.log = { warn: (line) => app.log.warn(line), info: (line) => app.log.info(line) }
  // Everything the process keeps in memory besides the store (whose reader holds the reads that arrive
  // together), each app its own. None of it decides who may see what: another process starts without it.
  // On PostgreSQL, the session lookups of the requests that arrive together.
  app.decorate('sessions', new Sessions(store))
  // Where each session's last page of each list ended, kept where every process sees it.
  app.decorate('cursors', new PageCursors(store.places))
  // The still frames of videos: the ffmpeg runs under way and waiting, and the frames kept on disk.
  app.decorate('stills', new StillMaker(config.dataDir, config.stills))
  app.addHook('onClose', () => app.stills.stop())

  await registerHelmet(app)
  await registerCors(app)
  registerSameSite(app)
  registerJsonBody(app)
  await registerFormBody(app)
  await registerMultipart(app)
  registerGuard(app)
  registerIdempotency(app)

  app.setErrorHandler((error: FastifyError, req, reply) => {
    if (error instanceof Refusal) return reply.code(200).send(refused(error.message, error.envelopeCode))
    if (error.code === 'FST_REQ_FILE_TOO_LARGE') return reply.code(200).send(refused(UPLOAD_TOO_LARGE))
    if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') return reply.code(200).send(refused('提交的内容过大，不能超过1MB'))
    // Before the database's outage, which a refused connection to the store would look like.
    if (error instanceof StoreUnavailable) {
      req.log.error(error.message)
      return reply.code(200).send(refused(STORE_UNAVAILABLE))
    }
    if (isDatabaseUnavailable(error)) {
      store.outage.failed(error)
      return reply.code(200).send(refused(DATABASE_UNAVAILABLE))
    }
    if (isStorageFull(error)) {
      req.log.error({ err: error }, 'storage full')
      return reply.code(200).send(refused(STORAGE_FULL))
    }
    if (error.statusCode && error.statusCode < 500) {
      req.log.info({ err: error }, 'malformed request')
      return reply.code(200).send(refused(MALFORMED))
    }
    req.log.error({ err: error }, 'request failed')
    return reply.code(200).send(refused('服务器内部错误，请稍后再试'))
  })

  for (const mod of modules) await app.register(mod)

  app.post('/api/*', { config: { access: 'public' } }, async () => refused(NO_SUCH_ENDPOINT))
  registerHealth(app)

  await registerStatic(app)
  if (server) app.addHook('onReady', async () => void server.emit('kestrava:ready'))
  return app
}
