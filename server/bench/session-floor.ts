// How far WORKERS can carry a signed-in request on this machine: `npm run bench:session-floor -w server`, with
// DATABASE_URL. The service's every signed-in request looks its session up in the database, never in a copy of
// its own; this measures a bare server that does only that (session-floor-server.ts), at each worker count,
// under the load processes of the service's benchmark with one session a connection, its lookups one query a
// turn (as the service sends them) and one query a request. BENCH_WORKERS (1,2,4,8), BENCH_CONNECTIONS (32),
// BENCH_LOADERS (6), BENCH_SECONDS (4 a round) and BENCH_ROUNDS (3; the median is shown) set the run.
import { fork } from 'node:child_process'
import { hash, randomBytes } from 'node:crypto'
import os from 'node:os'
import { fileURLToPath } from 'node:url'
import pg from 'pg'
import type { Plan } from './cases.js'
import { Loaders } from './loaders.js'
import { processTreeSeconds } from './service.js'
import { countSetting, countsSetting } from './settings.js'
import { median } from './stats.js'

const WORKERS = countsSetting('BENCH_WORKERS', '1,2,4,8')
const CONNECTIONS = countSetting('BENCH_CONNECTIONS', 32)
const LOADERS = countSetting('BENCH_LOADERS', 6)
const SECONDS = Number(process.env.BENCH_SECONDS ?? 4)
const ROUNDS = countSetting('BENCH_ROUNDS', 3)
const DATABASE_URL = process.env.DATABASE_URL
const MODES = [
  { batched: true, label: 'lookups of a turn as one query' },
  { batched: false, label: 'one query a request' },
]

interface Server {
  port: number
  cpuSeconds: () => number
  stop: () => void
}

async function startServer(workers: number, batched: boolean, schema: string): Promise<Server> {
  const child = fork(fileURLToPath(new URL('./session-floor-server.ts', import.meta.url)), [], {
    env: {
      ...process.env,
      WORKERS: String(workers),
      SESSION_FLOOR_BATCHED: batched ? '1' : '0',
      SESSION_FLOOR_SCHEMA: schema,
    },
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  })
  const { port } = await new Promise<{ port: number }>((resolve) => child.once('message', resolve))
  return { port, cpuSeconds: () => processTreeSeconds(child.pid!), stop: () => child.disconnect() }
}

async function main(): Promise<void> {
  if (!DATABASE_URL) {
    console.log('session floor: needs DATABASE_URL (a PostgreSQL database to make a schema of its own in)')
    return
  }
  const schema = `session_floor_${randomBytes(4).toString('hex')}`
  const admin = new pg.Client({ connectionString: DATABASE_URL })
  await admin.connect()
  const loaders = new Loaders(LOADERS)
  try {
    await admin.query(`create schema ${schema}`)
    await admin.query(`create table ${schema}.session (token_hash text primary key, expires_at int8 not null)`)
    const tokens = Array.from({ length: CONNECTIONS }, () => randomBytes(32).toString('base64url'))
    const hashes = tokens.map((token) => hash('sha256', token))
    await admin.query(`insert into ${schema}.session select unnest($1::text[]), $2`, [
      hashes,
      Math.floor(Date.now() / 1000) + 86400,
    ])
    // Only the sessions are read by the case this sends.
    const plan: Plan = {
      tokens,
      names: { one: [], two: [], none: [] },
      files: [],
      scheduleFile: 0,
      fileFields: '',
      picture: '',
    }
    const rates = new Map<string, number[]>()
    const cores = new Map<string, number[]>()
    for (let round = 0; round < ROUNDS; round++) {
      for (const { batched } of MODES) {
        for (const workers of WORKERS) {
          const server = await startServer(workers, batched, schema)
          const job = { label: 'tiny reply, signed in', plan, port: server.port }
          await loaders.run({ ...job, seconds: 1 }, CONNECTIONS)
          const cpu = server.cpuSeconds()
          const outcome = await loaders.run({ ...job, seconds: SECONDS }, CONNECTIONS)
          const used = server.cpuSeconds() - cpu
          server.stop()
          if (outcome.failed > 0) throw new Error(`session floor: ${outcome.failed} failed, ${outcome.firstFailure}`)
          const key = `${batched}:${workers}`
          rates.set(key, [...(rates.get(key) ?? []), outcome.answered / SECONDS])
          cores.set(key, [...(cores.get(key) ?? []), used / SECONDS])
        }
      }
    }
    console.log(
      `\n${os.cpus().length} cores; ${CONNECTIONS} connections (a session each) from ${LOADERS} load processes; ` +
        `${ROUNDS} rounds of ${SECONDS} s; a bare node:http server in WORKERS processes looking each request's ` +
        `session up in PostgreSQL`,
    )
    const head = ['req/s', '×', 'cores', 'µs'].map((h, i) => h.padStart(i === 0 ? 7 : 5)).join(' ')
    console.log(`\n${'workers'.padEnd(8)}|${MODES.map((m) => ` ${m.label.padEnd(31)}|`).join('')}`)
    console.log(`${''.padEnd(8)}|${MODES.map(() => `  ${head}   |`).join('')}`)
    for (const workers of WORKERS) {
      const cells = MODES.map(({ batched }) => {
        const rate = median(rates.get(`${batched}:${workers}`)!)
        const one = median(rates.get(`${batched}:${WORKERS[0]}`)!)
        const used = median(cores.get(`${batched}:${workers}`)!)
        return `  ${rate.toFixed(0).padStart(7)} ${(rate / one).toFixed(2).padStart(5)} ${used.toFixed(2).padStart(5)} ${((used / rate) * 1e6).toFixed(0).padStart(5)}   |`
      })
      console.log(`${String(workers).padEnd(8)}|${cells.join('')}`)
    }
    console.log(
      `\n×: against ${WORKERS[0]} worker(s); cores: the server's processor time over the time; µs: its processor time a request`,
    )
  } finally {
    loaders.stop()
    await admin.query(`drop schema if exists ${schema} cascade`)
    await admin.end()
  }
}

void main()
