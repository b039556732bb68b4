import cluster from 'node:cluster'
import http from 'node:http'
import type { FastifyInstance } from 'fastify'
import { ConfigError, loadConfig, type Config } from './config.js'
import { checkDataDir } from './data-dir.js'
import { openStore, type Store } from './db/index.js'
import { DATABASE_UNAVAILABLE } from './db/outage.js'
import { buildApp } from './app.js'
import { checkUploadStore, prepareDatabase, reachDatabase } from './first-start.js'
import { listenOn } from './port.js'
import { supervise } from './supervisor.js'
import { refused } from './http/envelope.js'
import { timeLimitOptions } from './http/time-limits.js'
import { Sweeper } from './ops/sweeper.js'

/** How long requests in flight may take to finish once the service is told to stop. */
const STOP_GRACE_MS = 5000

/**
 * Takes the port before anything else is done, so that a second service (or any other program on the port)
 * stops at once with one line, before it has created or seeded a data folder. Until the service is ready, the
 * API answers that the database cannot be reached yet, and everything else 503.
 */
async function takePort(config: Config): Promise<http.Server> {
  const limits = timeLimitOptions(config)
  const server = http.createServer({
    requestTimeout: limits.requestTimeout,
    keepAliveTimeout: limits.keepAliveTimeout,
    ...limits.http,
  })
  server.setTimeout(limits.connectionTimeout)
  server.on('request', (req, res) => {
    // The tablet is told what it is told when the database is away, which is what it waits for at start.
    if (req.url?.startsWith('/api/')) {
      res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' })
      res.end(JSON.stringify(refused(DATABASE_UNAVAILABLE)))
    } else {
      res.writeHead(503, { 'retry-after': '5' }).end('starting')
    }
  })
  await listenOn(server, config)
  return server
}

/**
 * Stops accepting, lets the requests in flight finish (a few seconds at most), then ends the still-frame runs
 * and waits for them, and closes the database: nothing the service started outlives it.
 */
async function stopServing(server: http.Server, app: FastifyInstance | undefined, store: Store | undefined) {
  const closed = new Promise((resolve) => server.close(resolve))
  // A still frame is not worth the wait: its request is answered the poster at once.
  const stills = app?.stills.stop()
  const idle = setInterval(() => server.closeIdleConnections(), 100)
  server.closeIdleConnections()
  const late = setTimeout(() => server.closeAllConnections(), STOP_GRACE_MS)
  await closed
  clearInterval(idle)
  clearTimeout(late)
  await stills
  await app?.close()
  await store?.close()
}

/**
 * One process answering on the port: the whole service, or one worker of several, which serves a database
 * that the supervisor has migrated and prepared and leaves the sweep to it.
 */
async function serve(config: Config, alone: boolean): Promise<void> {
  let server: http.Server
  try {
    server = await takePort(config)
    checkDataDir(config.dataDir)
  } catch (error) {
    badSetting(error)
  }
  // What is running so far: a signal may come at any step of the start.
  const running: { app?: FastifyInstance; store?: Store; sweeper?: Sweeper } = {}
  let stopping = false
  const stop = (signal: string) => {
    if (stopping) return
    stopping = true
    running.app?.log.info(`${signal}: stopping`)
    running.sweeper?.stop()
    stopServing(server, running.app, running.store).then(
      () => process.exit(0),
      (error) => {
        console.error(error)
        process.exit(1)
      },
    )
  }
  process.on('SIGINT', () => stop('SIGINT'))
  process.on('SIGTERM', () => stop('SIGTERM'))

  if (alone) await reachDatabase(config)
  const store = (running.store = await openStore(config, { migrate: alone }))
  const app = (running.app = await buildApp({ config, store, server }))
  if (alone) await prepareDatabase(store, app.uploads, config, app.log)
  await app.ready()
  if (alone) {
    running.sweeper = new Sweeper(store.db, app.uploads, config, app.log)
    running.sweeper.start()
    await checkUploadStore(app.uploads, config, app.log)
  }
  app.log.info(`listening on http://${config.host}:${config.port}${alone ? '' : ` (worker ${cluster.worker?.id})`}`)
}

/** A bad setting stops the service with one line naming it (exit code 2); anything else is thrown on. */
function badSetting(error: unknown): never {
  if (error instanceof ConfigError) {
    console.error(`Kestrava service: bad setting ${error.message}`)
    process.exit(2)
  }
  throw error
}

async function main(): Promise<void> {
  let config: Config
  try {
    config = loadConfig()
  } catch (error) {
    badSetting(error)
  }
  if (cluster.isPrimary && config.workers > 1) await supervise(config, badSetting)
  else await serve(config, cluster.isPrimary)
}

main().catch((error) => {
  console.error(error)
  process.exit(1)
})
