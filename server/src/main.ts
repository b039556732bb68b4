import http from 'node:http'
import type { FastifyInstance } from 'fastify'
import { ConfigError, loadConfig, type Config } from './config.js'
import { checkDataDir } from './data-dir.js'
import { openStore, type Store } from './db/index.js'
import { DATABASE_UNAVAILABLE } from './db/outage.js'
import { waitForDatabase } from './db/wait.js'
import { buildApp } from './app.js'
import { retirePublishedDemoPassword, seedDemo } from './content/seed.js'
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
  await new Promise<void>((resolve, reject) => {
    server.once('error', (error: NodeJS.ErrnoException) => {
      const why = error.code === 'EADDRINUSE' ? 'is taken by another program' : `cannot be used (${error.code})`
      reject(
        new ConfigError(
          'PORT',
          `port ${config.port} on ${config.host} ${why}; stop that program or set PORT to a free port`,
        ),
      )
    })
    server.listen(config.port, config.host, () => resolve())
  })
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

async function main(): Promise<void> {
  let config: Config
  let server: http.Server
  try {
    config = loadConfig()
    server = await takePort(config)
    checkDataDir(config.dataDir)
  } catch (error) {
    if (error instanceof ConfigError) {
      console.error(`Kestrava service: bad setting ${error.message}`)
      process.exit(2)
    }
    throw error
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

  if (config.databaseUrl) {
    try {
      await waitForDatabase(config.databaseUrl, config.dbWaitSeconds, (line) => console.warn(line))
    } catch (error) {
      if (!(error instanceof ConfigError)) throw error
      console.error(`Kestrava service: ${error.message}`)
      process.exit(1)
    }
  }
  const store = (running.store = await openStore(config))
  const app = (running.app = await buildApp({ config, store, server }))
  if (config.demo.seed && (await seedDemo(store.db, app.uploads, config))) {
    app.log.info(
      config.demo.password
        ? 'new database: seeded with the demo shop and content'
        : 'new database: seeded with the demo content',
    )
  }
  await retirePublishedDemoPassword(store.db, config, app.log)
  await app.ready()
  running.sweeper = new Sweeper(store.db, app.uploads, config, app.log)
  running.sweeper.start()
  if (config.objectStore) {
    const problem = await app.uploads.check()
    if (problem) app.log.warn(problem)
    else app.log.info(`uploads in the object store: ${app.uploads.where}`)
  }
  app.log.info(`listening on http://${config.host}:${config.port}`)
}

main().catch((error) => {
  console.error(error)
  process.exit(1)
})
