import cluster, { type Worker } from 'node:cluster'
import net from 'node:net'
import Fastify from 'fastify'
import type { Config } from './config.js'
import { checkDataDir } from './data-dir.js'
import { openStore, type Store } from './db/index.js'
import { checkUploadStore, prepareDatabase, reachDatabase } from './first-start.js'
import { serviceLogger } from './http/log.js'
import { Sweeper } from './ops/sweeper.js'
import { listenOn } from './port.js'
import { openUploadStore } from './storage/index.js'
import type { UploadStore } from './storage/upload-store.js'

/** A worker that ends this soon after it started is started again only after a pause, not in a tight loop. */
const EARLY_END_MS = 10_000
const RESTART_PAUSE_MS = 2000
/** How long the workers have to stop after they were told: their own grace and some. */
const STOP_WAIT_MS = 10_000
/** The exit code of a bad setting: a worker that stops on one would stop on it again. */
const BAD_SETTING = 2

/** Whether the port is free, so that a second service stops before it migrates or seeds anything. */
async function checkPort(config: Config): Promise<void> {
  const probe = net.createServer()
  await listenOn(probe, config)
  await new Promise((resolve) => probe.close(resolve))
}

/**
 * Runs WORKERS service processes on the one port (the workers share it through node:cluster): the database
 * reached, migrated and prepared once before any starts, one that ends started again and logged, a stop
 * signal passed to each (which stops as a lone service does) and waited for. The sweep of unused uploads runs
 * here, once for the machine.
 */
export async function supervise(config: Config, badSetting: (error: unknown) => never): Promise<void> {
  // Lines in the service's own form, from a logger that serves nothing.
  const log = Fastify({ logger: serviceLogger(config) }).log
  let stopping = false
  // What is running so far: a signal may come at any step of the start.
  const running: { store?: Store; uploads?: UploadStore; sweeper?: Sweeper } = {}
  const startedAt = new Map<Worker, number>()

  const stop = (signal: string, code = 0) => {
    if (stopping) return
    stopping = true
    log.info(`${signal}: stopping ${startedAt.size} service processes`)
    running.sweeper?.stop()
    for (const worker of startedAt.keys()) worker.process.kill('SIGTERM')
    const late = setTimeout(() => {
      for (const worker of startedAt.keys()) worker.process.kill('SIGKILL')
    }, STOP_WAIT_MS)
    const ended = () => {
      if (startedAt.size > 0) return
      clearTimeout(late)
      void Promise.allSettled([running.store?.close(), running.uploads?.close()]).finally(() => process.exit(code))
    }
    cluster.on('exit', ended)
    ended()
  }
  process.on('SIGINT', () => stop('SIGINT'))
  process.on('SIGTERM', () => stop('SIGTERM'))

  try {
    await checkPort(config)
    checkDataDir(config.dataDir)
  } catch (error) {
    badSetting(error)
  }
  await reachDatabase(config)
  const store = (running.store = await openStore(config))
  const uploads = (running.uploads = openUploadStore(config))
  await prepareDatabase(store, uploads, config, log)
  await checkUploadStore(uploads, config, log)
  if (stopping) return
  running.sweeper = new Sweeper(store.db, uploads, config, log)
  running.sweeper.start()

  const start = () => {
    if (!stopping) startedAt.set(cluster.fork(), Date.now())
  }
  cluster.on('exit', (worker, code, signal) => {
    const since = startedAt.get(worker) ?? 0
    startedAt.delete(worker)
    if (stopping) return
    const how = signal ? `on ${signal}` : `with code ${code}`
    if (code === BAD_SETTING) {
      log.error(`service process ${worker.process.pid} stopped on a bad setting; stopping the service`)
      return stop('bad setting', BAD_SETTING)
    }
    const early = Date.now() - since < EARLY_END_MS
    log.error(
      `service process ${worker.process.pid} ended ${how}; starting another${early ? ` in ${RESTART_PAUSE_MS / 1000} s` : ''}`,
    )
    setTimeout(start, early ? RESTART_PAUSE_MS : 0)
  })
  for (let i = 0; i < config.workers; i++) start()
  log.info(`starting ${config.workers} service processes on port ${config.port}`)
}
