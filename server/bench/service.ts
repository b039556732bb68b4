// The service under load, in a process of its own, as main.ts builds it (production settings, its own log level),
// plus the floors the lists are measured against: a tiny constant reply, and page 1's own bytes, precomputed,
// without and with the session check. Started by records.ts, which tells it the database and the token.
import { loadConfig } from '../src/config.js'
import { openStore } from '../src/db/index.js'
import { buildApp } from '../src/app.js'
import { ok } from '../src/http/envelope.js'

const JSON_TEXT = 'application/json; charset=utf-8'

async function main(): Promise<void> {
  const config = loadConfig()
  const store = await openStore(config, { pgSchema: process.env.BENCH_PG_SCHEMA || undefined })
  const app = await buildApp({ config, store })
  app.post('/api/bench/tiny', { config: { access: 'public' } }, async () => ok(null))
  app.post('/api/bench/tiny-signed', async () => ok(null))
  let pageBytes = ''
  app.post('/api/bench/bytes', { config: { access: 'public' } }, (_req, reply) => reply.type(JSON_TEXT).send(pageBytes))
  app.post('/api/bench/bytes-signed', (_req, reply) => reply.type(JSON_TEXT).send(pageBytes))
  await app.ready()
  const page1 = await app.inject({
    method: 'POST',
    url: '/api/index/dangan_s',
    headers: { 'content-type': 'application/x-www-form-urlencoded', token: process.env.BENCH_TOKEN ?? '' },
    payload: 'type=4&page=1&rows=20&name=',
  })
  pageBytes = page1.body
  const address = await app.listen({ port: 0, host: '127.0.0.1' })
  process.send?.({ address, pageBytes: Buffer.byteLength(pageBytes) })
  process.on('disconnect', async () => {
    await app.close()
    await store.close()
    process.exit(0)
  })
}

main().catch((error) => {
  console.error(error)
  process.exit(1)
})
