// The service under load, in a process of its own, as main.ts builds it (production settings, its own log level),
// plus the floors the lists are measured against: a tiny constant reply, and page 1's own bytes, precomputed,
// without and with the session check, sent as a Buffer as the page is. Started by startService (service.ts), which
// tells it the settings, the database and the token.
import cluster from 'node:cluster'
import http from 'node:http'
import { loadConfig } from '../src/config.js'
import { openStore } from '../src/db/index.js'
import { buildApp } from '../src/app.js'
import { ok } from '../src/http/envelope.js'

const JSON_TEXT = 'application/json; charset=utf-8'

async function main(): Promise<void> {
  const config = loadConfig()
  // The benchmark migrated the database before it started the service.
  const store = await openStore(config, { pgSchema: process.env.BENCH_PG_SCHEMA || undefined, migrate: false })
  const app = await buildApp({ config, store })
  app.post('/api/bench/tiny', { config: { access: 'public' } }, async () => ok(null))
  app.post('/api/bench/tiny-signed', async () => ok(null))
  let pageBytes: Buffer = Buffer.alloc(0)
  app.post('/api/bench/bytes', { config: { access: 'public' } }, (_req, reply) => reply.type(JSON_TEXT).send(pageBytes))
  app.post('/api/bench/bytes-signed', (_req, reply) => reply.type(JSON_TEXT).send(pageBytes))
  await app.ready()
  const page1 = await app.inject({
    method: 'POST',
    url: '/api/index/dangan_s',
    headers: { 'content-type': 'application/x-www-form-urlencoded', token: process.env.BENCH_TOKEN ?? '' },
    payload: 'type=4&page=1&rows=20&name=',
  })
  pageBytes = page1.rawPayload
  const address = await app.listen({ port: 0, host: '127.0.0.1' })
  // The floor of an upload: node:http reading a body of the same size in this process, and answering.
  const answer = Buffer.from('{"code":1}')
  const sink = http.createServer((req, res) => {
    req.on('data', () => {})
    req.on('end', () => res.writeHead(200, { 'content-type': JSON_TEXT, 'content-length': answer.length }).end(answer))
  })
  await new Promise<void>((resolve) => sink.listen(0, '127.0.0.1', resolve))
  const sinkPort = (sink.address() as { port: number }).port
  process.send?.({ address, sinkPort, pageBytes: pageBytes.length })
  process.on('disconnect', async () => {
    sink.close()
    await app.close()
    await store.close()
    process.exit(0)
  })
}

/**
 * WORKERS service processes, as main.ts runs them: each builds the service and its floors and listens through
 * node:cluster, which hands every worker the same ports (the first worker's are reported), and all stop when the
 * benchmark lets go of this process.
 */
async function supervise(workers: number): Promise<void> {
  const started = Array.from({ length: workers }, () => cluster.fork())
  const ready = await Promise.all(started.map((worker) => new Promise((resolve) => worker.once('message', resolve))))
  process.send?.(ready[0])
  process.on('disconnect', async () => {
    await Promise.all(
      started.map((worker) => {
        const ended = new Promise((resolve) => worker.once('exit', resolve))
        worker.process.kill('SIGTERM')
        return ended
      }),
    )
    process.exit(0)
  })
}

const workers = loadConfig().workers
;(cluster.isPrimary && workers > 1 ? supervise(workers) : main()).catch((error) => {
  console.error(error)
  process.exit(1)
})
